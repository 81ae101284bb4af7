/*
 * Checks that a trial list is fully determined by its seed text, and that the numbering,
 * transitions, targets and times in it follow the plan. The configurations pass through
 * `normalizeConfig`, and `createTrials` turns them, with a phase and a run context, into the lists
 * under test. No draw is mocked there: seed bases and session ids are fixed, so even the frequency
 * checks give the same result on each run. Only the rounding table at the end feeds
 * `randomBetween` a constant draw.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32 } from '../page-skeleton.ts';
import { normalizeConfig } from './choiceConfig.ts';
import { createTrials, planSeedText, randomBetween } from './trialPlan.ts';

const context = { sessionId: 'crt-lq2x3c-abc123', recordCount: 0, practiceAttempt: 1 };
/**
 * No `choiceCount` is given here, so the tests below rely on four choices being the default.
 */
const config4 = normalizeConfig({ formalTrials: 240, practiceTrials: 8, seedBase: 'plan-test' });
const config2 = normalizeConfig({ formalTrials: 240, choiceCount: 2, seedBase: 'plan-test' });

describe('trial lists', () => {
  it('seeds each list from seed base, session id, phase and practice round', () => {
    expect(planSeedText(config4, 'practice', context)).toBe('plan-test|crt-lq2x3c-abc123|practice|1');
    expect(planSeedText(config4, 'formal', { ...context, practiceAttempt: 3 })).toBe('plan-test|crt-lq2x3c-abc123|formal|3');
  });

  // The expected list is rebuilt by hand with three draws per trial. An added, dropped or
  // reordered draw in `createTrials` would shift the later values and change the lists of existing
  // seeds.
  it('draws target, fixation and interval of each trial in that order from one generator of the seed text', () => {
    const config = normalizeConfig({ formalTrials: 12, fixationMinMs: 500, fixationMaxMs: 800, itiMinMs: 1000, itiMaxMs: 2000, seedBase: 'order' });
    const rng = mulberry32(hashString('order|S|formal|2'));
    const expected = Array.from({ length: 12 }, () => {
      // `createTrials` uses the draw as an array index, so this also requires the active choices
      // to stand in position order: a draw of 0.6 gives index 2, position 3.
      const position = Math.floor(rng() * 4) + 1;
      const fixationMs = Math.round(500 + rng() * 300);
      const itiMs = Math.round(1000 + rng() * 1000);
      return { position, fixationMs, itiMs };
    });
    const trials = createTrials(config, 'formal', { sessionId: 'S', recordCount: 0, practiceAttempt: 2 });
    expect(trials.map((trial) => ({ position: trial.choice.position, fixationMs: trial.fixationMs, itiMs: trial.itiMs }))).toEqual(expected);
  });

  it('is the same list for the same seed text and another for another session, round or phase', () => {
    const targets = (phase: 'practice' | 'formal', run = context) => createTrials(config4, phase, run).map((trial) => trial.choice.id).join();
    expect(targets('formal')).toBe(targets('formal'));
    expect(targets('formal', { ...context, sessionId: 'crt-other' })).not.toBe(targets('formal'));
    expect(targets('practice', { ...context, practiceAttempt: 2 })).not.toBe(targets('practice'));
    // the formal list depends on how many practice rounds came before
    expect(targets('formal', { ...context, practiceAttempt: 2 })).not.toBe(targets('formal'));
    // the records already held number the trials on, and change no draw
    const later = createTrials(config4, 'formal', { ...context, recordCount: 16 });
    // `recordCount` is not part of the seed text, so the targets stay equal while the global index
    // starts at 16 + 1 = 17.
    expect(later.map((trial) => trial.choice.id).join()).toBe(targets('formal'));
    expect(later.map((trial) => trial.trialGlobalIndex).slice(0, 3)).toEqual([17, 18, 19]);
  });

  it('makes lists of the configured length, with index, total, seed and transitions as planned', () => {
    const practice = createTrials(config4, 'practice', context);
    expect(practice).toHaveLength(8);
    expect(practice.map((trial) => trial.trialIndex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(new Set(practice.map((trial) => trial.totalTrialsPlanned))).toEqual(new Set([8]));
    // The last part is the trial number, 3; in the list's own seed text that place holds the
    // practice round, here 1.
    expect(practice[2].trialSeed).toBe('plan-test|crt-lq2x3c-abc123|practice|3');
    const formal = createTrials(config4, 'formal', context);
    expect(formal).toHaveLength(240);
    expect(formal[0]).toMatchObject({ previousChoice: null, transitionType: 'start' });
    formal.slice(1).forEach((trial, index) => {
      const previous = formal[index].choice;
      // `slice(1)` shifts the index by one, so `formal[index]` is the trial before. `toBe` asks
      // for the same choice object, not a copy.
      expect(trial.previousChoice).toBe(previous);
      expect(trial.transitionType).toBe(previous.id === trial.choice.id ? 'repeat' : 'switch');
    });
    // With a count of 0 the loop never runs, so the result is an empty list and not an error.
    expect(createTrials(normalizeConfig({ practiceTrials: 0 }), 'practice', context)).toEqual([]);
  });

  it('draws targets only from the active positions, each about equally often though not balanced', () => {
    for (const [config, ids] of [
      [config4, ['left_outer', 'left_inner', 'right_inner', 'right_outer']],
      [config2, ['left_inner', 'right_inner']],
    ] as const) {
      const counts = new Map<string, number>();
      for (let session = 0; session < 10; session += 1) {
        for (const trial of createTrials(config, 'formal', { ...context, sessionId: `s-${session}` })) {
          counts.set(trial.choice.id, (counts.get(trial.choice.id) ?? 0) + 1);
        }
      }
      expect([...counts.keys()].sort()).toEqual([...ids].sort());
      const share = 1 / ids.length;
      // Ten lists of 240 make 2400 targets. With four positions about 600 are expected for each
      // and a count must lie between 504 and 696; with two, between 1104 and 1296.
      for (const count of counts.values()) expect(Math.abs(count / 2400 - share)).toBeLessThan(0.04);
    }
    // independent draws: some list has a run of three of one position, and counts differ between lists
    const lists = Array.from({ length: 10 }, (_, session) => createTrials(config2, 'formal', { ...context, sessionId: `s-${session}` }));
    expect(lists.some((list) => list.some((trial, index) => index >= 2 && trial.choice === list[index - 1].choice && trial.choice === list[index - 2].choice))).toBe(true);
    // A balanced plan would give the same left count in each list, so more than one distinct count
    // shows that none is enforced.
    expect(new Set(lists.map((list) => list.filter((trial) => trial.choice.id === 'left_inner').length)).size).toBeGreaterThan(1);
  });

  it('keeps every fixation and interval within its bounds and reaches both ends', () => {
    // The ranges are only a few ms wide so that 1200 draws meet each whole value, including the
    // ends, which rounding makes rarer.
    const config = normalizeConfig({ formalTrials: 240, fixationMinMs: 500, fixationMaxMs: 503, itiMinMs: 100, itiMaxMs: 102 });
    const trials = Array.from({ length: 5 }, (_, session) => createTrials(config, 'formal', { ...context, sessionId: `j-${session}` })).flat();
    expect(new Set(trials.map((trial) => trial.fixationMs))).toEqual(new Set([500, 501, 502, 503]));
    expect(new Set(trials.map((trial) => trial.itiMs))).toEqual(new Set([100, 101, 102]));
    // a non-numeric maximum under the minimum: the draws fall between the two
    const crossed = normalizeConfig({ fixationMinMs: 900, fixationMaxMs: 'x' });
    const drawn = createTrials(crossed, 'formal', context).map((trial) => trial.fixationMs);
    expect(Math.min(...drawn)).toBeGreaterThanOrEqual(800);
    expect(Math.max(...drawn)).toBeLessThanOrEqual(900);
  });
});

describe('randomBetween', () => {
  // The rows near 0 pin the rounding: 0.0016 * 300 = 0.48 stays at 500, while 0.0017 * 300 = 0.51
  // gives 501. Swapped bounds are put in order first, so 0.25 between 800 and 500 is 500 + 75 =
  // 575.
  it.each([
    [0, 500, 800, 500],
    [0.5, 500, 800, 650],
    [0.9999, 500, 800, 800],
    [0.0016, 500, 800, 500],
    [0.0017, 500, 800, 501],
    [0.25, 800, 500, 575],
    [0.7, 3, 3, 3],
  ])('draws %d between %d and %d as %d', (draw, a, b, expected) => {
    expect(randomBetween(() => draw, a, b)).toBe(expected);
  });
});
