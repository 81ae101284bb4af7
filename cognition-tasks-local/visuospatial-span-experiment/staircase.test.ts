/*
 * Checks the formal staircase by playing whole runs with scripted answers and comparing the order
 * of trials, then by stepping its state by hand. `runStaircase` stands in for the engine: it asks
 * for a trial, looks up the scripted outcome, records it, and moves to the next direction when one
 * ends. The table cases and the trial-limit case go through that helper; the last test calls the
 * state functions directly to see the values between steps.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig } from './spanConfig.ts';
import { createFormalState, endCondition, nextFormalTrial, recordFormalOutcome } from './staircase.ts';
import { createSequence } from './trialPlan.ts';

const SESSION = 'S1';

/**
 * Runs the formal part with scripted outcomes, one list per direction (true correct), as the engine does:
 * a trial, its outcome, the step; at a direction's end the next one. Each trial reads
 * "direction length/position-in-length #running-number.number-in-direction".
 */
function runStaircase(input: Record<string, unknown>, outcomes: Record<string, boolean[]>) {
  const config = normalizeConfig(input);
  const formal = createFormalState(config);
  const played: string[] = [];
  // Position in each direction's script, kept apart because the running trial number does not
  // restart with a direction.
  const used: Record<string, number> = { forward: 0, backward: 0 };
  // Bounds the loop, so a staircase that fails to end gives an error instead of a hanging test.
  for (let guard = 0; guard < 200; guard += 1) {
    const trial = nextFormalTrial(formal, config, SESSION);
    played.push(`${trial.condition} ${trial.sequenceLength}/${trial.trialIndexInLength} #${trial.trialIndex}.${trial.trialIndexInCondition}`);
    expect(trial.sequence).toEqual(createSequence(trial.sequenceLength, trial.seed, config));
    // The seed holds direction, length and position but not the running number. The trial
    // "backward 3/1 #7.1" therefore ends in backward|3|1, whatever number of forward trials came
    // before it.
    expect(trial.seed).toBe(`corsi-standard-v1|S1|formal|${trial.condition}|${trial.sequenceLength}|${trial.trialIndexInLength}`);
    const script = outcomes[trial.condition] ?? [];
    const correct = script[used[trial.condition]++];
    // A trial beyond the script fails here; otherwise undefined would be taken as a wrong answer
    // and hide the extra trial.
    if (correct === undefined) throw new Error(`no outcome scripted for ${played.at(-1)}`);
    // The order matters: `endCondition` changes the state, and `&&` lets it run only after a
    // direction has ended. Null means no direction is left.
    if (recordFormalOutcome(formal, correct, config) === 'direction-end' && endCondition(formal, config) === null) return played;
  }
  throw new Error('the staircase did not stop');
}

const T = true;
const F = false;

describe('the formal staircase', () => {
  // Each case gives a name, the settings that differ from the defaults, the outcomes and the
  // expected trials. In the first, length 3 has one correct of two and passes, length 4 passes on
  // its second trial, and length 5 has none and ends the direction.
  it.each([
    [
      'defaults: one correct of two advances, two wrong at a length end the direction after both',
      {},
      { forward: [T, F, F, T, F, F], backward: [F, F] },
      [
        'forward 3/1 #1.1', 'forward 3/2 #2.2', 'forward 4/1 #3.3', 'forward 4/2 #4.4', 'forward 5/1 #5.5', 'forward 5/2 #6.6',
        'backward 3/1 #7.1', 'backward 3/2 #8.2',
      ],
    ],
    [
      'every trial of a length runs, even when the first already passed it',
      { enableBackward: false, startLength: 2, maxLength: 3, trialsPerLength: 3 },
      { forward: [T, T, T, F, F, F] },
      ['forward 2/1 #1.1', 'forward 2/2 #2.2', 'forward 2/3 #3.3', 'forward 3/1 #4.4', 'forward 3/2 #5.5', 'forward 3/3 #6.6'],
    ],
    [
      'with correct-to-advance equal to trials per length, one miss ends the direction',
      { enableBackward: false, trialsPerLength: 2, correctToAdvance: 2 },
      { forward: [T, T, T, F] },
      ['forward 3/1 #1.1', 'forward 3/2 #2.2', 'forward 4/1 #3.3', 'forward 4/2 #4.4'],
    ],
    [
      'a pass at the maximum length ends the direction after its last trial; the next starts again at the start length',
      { startLength: 2, maxLength: 3, trialsPerLength: 1 },
      { forward: [T, T], backward: [T, F] },
      ['forward 2/1 #1.1', 'forward 3/1 #2.2', 'backward 2/1 #3.1', 'backward 3/1 #4.2'],
    ],
    [
      'a failed start length ends a direction after trials-per-length trials',
      { enableForward: false, trialsPerLength: 3, correctToAdvance: 2 },
      { backward: [T, F, F] },
      ['backward 3/1 #1.1', 'backward 3/2 #2.2', 'backward 3/3 #3.3'],
    ],
  ])('%s', (_name, config, outcomes, expected) => {
    expect(runStaircase(config, outcomes)).toEqual(expected);
  });

  it('runs at most (max − start + 1) × trials per length trials in a direction and never beyond the maximum length', () => {
    // (9 − 3 + 1) × 2 = 14, and exactly 14 outcomes are scripted, so a fifteenth trial would
    // throw.
    const played = runStaircase({ enableBackward: false, startLength: 3, maxLength: 9, trialsPerLength: 2 }, { forward: Array(14).fill(T) });
    expect(played).toHaveLength(14);
    expect(played.at(-1)).toBe('forward 9/2 #14.14');
  });

  it('reports each step: same length, next length, direction end', () => {
    const config = normalizeConfig({ startLength: 2, maxLength: 3, trialsPerLength: 2 });
    const formal = createFormalState(config);
    expect(formal).toEqual({ conditions: ['forward', 'backward'], conditionIndex: 0, currentLength: 2, trialInLength: 0, correctAtLength: 0, trialIndex: 0, trialIndexInCondition: 0 });
    expect(recordFormalOutcome(formal, false, config)).toBe('same-length');
    // The second trial completes the length with one correct of two, which is enough here, so
    // length 2 gives way to 3.
    expect(recordFormalOutcome(formal, true, config)).toBe('next-length');
    expect(formal).toMatchObject({ currentLength: 3, trialInLength: 0, correctAtLength: 0 });
    expect(recordFormalOutcome(formal, true, config)).toBe('same-length');
    // Passing length 3 raises the current length to 4, above the maximum of 3; `endCondition` then
    // sets it back to 2.
    expect(recordFormalOutcome(formal, true, config)).toBe('direction-end');
    expect(endCondition(formal, config)).toBe('backward');
    expect(formal).toMatchObject({ conditionIndex: 1, currentLength: 2, trialInLength: 0, correctAtLength: 0, trialIndexInCondition: 0 });
    // The index now lies past the second direction, so no direction is found.
    expect(endCondition(formal, config)).toBeNull();
  });
});
