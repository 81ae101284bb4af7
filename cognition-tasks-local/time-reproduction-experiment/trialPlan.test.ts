/*
 * Checks the lists createTrials builds for both phases: length, numbering, repeats, seed text and
 * order. The order follows from the seed text alone, so the tests can compare whole lists for
 * equality. Each entry's trialSeed keeps its place in the building order, which lets the practice
 * tests sort by it and undo the shuffle.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import { normalizeConfig } from './timeReproductionConfig.ts';
import { createTrials, planSeedText } from './trialPlan.ts';

/**
 * Config from empty input. The literal counts and durations expected below rest on these defaults,
 * so changing a default means changing them too.
 */
const defaults = normalizeConfig({});
/**
 * A trialSeed occurs once per list, while durations repeat, so the seeds show the exact order.
 */
const order = (list: ReturnType<typeof createTrials>) => list.map((trial) => trial.trialSeed);
const countBy = (values: readonly number[]) => values.reduce<Record<number, number>>((counts, value) => ({ ...counts, [value]: (counts[value] ?? 0) + 1 }), {});

describe('time reproduction trial plan', () => {
  it('plans 10 formal trials of each default target, numbered by their shuffled position', () => {
    const trials = createTrials(defaults, 'formal', 0, 'session-1');
    expect(trials).toHaveLength(40);
    expect(countBy(trials.map((trial) => trial.targetDurationMs))).toEqual({ 1000: 10, 3000: 10, 6000: 10, 8000: 10 });
    expect(trials.map((trial) => trial.trialIndex)).toEqual(Array.from({ length: 40 }, (_, index) => index + 1));
    expect(trials.every((trial) => trial.trialGlobalIndex === trial.trialIndex && trial.totalTrialsPlanned === 40 && trial.practiceAttempt === '')).toBe(true);
    // each duration's repeats 1..10 appear once, each with its own seed
    for (const duration of [1000, 3000, 6000, 8000]) {
      const own = trials.filter((trial) => trial.targetDurationMs === duration);
      // The numeric comparator matters: a plain sort compares as text and would put 10 before 2.
      expect(own.map((trial) => trial.repeatIndex).sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, index) => index + 1));
      for (const trial of own) expect(trial.trialSeed).toBe(`time-reproduction-standard-v1:formal:0:session-1:duration-${duration}:repeat-${trial.repeatIndex}`);
    }
    // shuffled, not in the building order
    expect(trials.slice(0, 10).every((trial) => trial.targetDurationMs === 1000)).toBe(false);
  });

  it('takes its order from the seed text alone, through the kit shuffle', () => {
    const first = createTrials(defaults, 'formal', 0, 'session-1');
    expect(order(createTrials(defaults, 'formal', 0, 'session-1'))).toEqual(order(first));
    const base = planSeedText('time-reproduction-standard-v1', 'formal', 0, 'session-1');
    expect(base).toBe('time-reproduction-standard-v1:formal:0:session-1');
    // The building order written out independently: durations outside, repeats inside, like the
    // nested loops in createTrials. Shuffling these strings with a generator of the same seed must
    // give the same permutation, so an extra draw or another loop order in createTrials breaks the
    // equality.
    const built = [1000, 3000, 6000, 8000].flatMap((duration) => Array.from({ length: 10 }, (_, index) => `${base}:duration-${duration}:repeat-${index + 1}`));
    expect(order(first)).toEqual(shuffle(built, mulberry32(hashString(base))));
    // another session, another seed: another order
    expect(order(createTrials(defaults, 'formal', 0, 'session-2'))).not.toEqual(order(first));
    expect(order(createTrials({ ...defaults, seed: 'other' }, 'formal', 0, 'session-1'))).not.toEqual(order(first));
  });

  it('cycles the practice list in order before the shuffle, over the practice trial count', () => {
    const trials = createTrials(defaults, 'practice', 1, 'session-1');
    expect(trials).toHaveLength(4);
    // Text order equals number order here because the numbers stay below 10; "trial-10" would sort
    // before "trial-2".
    const bySeed = [...trials].sort((a, b) => a.trialSeed.localeCompare(b.trialSeed));
    expect(bySeed.map((trial) => [trial.trialSeed, trial.targetDurationMs, trial.repeatIndex])).toEqual([
      ['time-reproduction-standard-v1:practice:1:session-1:trial-1', 1000, 1],
      ['time-reproduction-standard-v1:practice:1:session-1:trial-2', 3000, 1],
      ['time-reproduction-standard-v1:practice:1:session-1:trial-3', 1000, 2],
      ['time-reproduction-standard-v1:practice:1:session-1:trial-4', 3000, 2],
    ]);
    expect(trials.every((trial) => trial.practiceAttempt === 1 && trial.totalTrialsPlanned === 4 && trial.phase === 'practice')).toBe(true);
  });

  // Durations are typed in seconds and come out in milliseconds. With '1 3' and five trials, index
  // 4 gives 4 % 2 = 0, so 1000 ms, and floor(4 / 2) + 1 = 3, its third repeat.
  it.each([
    ['five trials over two durations', { practiceDurationsMs: '1 3', practiceTrials: 5 }, [[1000, 1], [3000, 1], [1000, 2], [3000, 2], [1000, 3]]],
    ['three trials take the first three of five durations', { practiceDurationsMs: '1 2 3 4 5', practiceTrials: 3 }, [[1000, 1], [2000, 1], [3000, 1]]],
    ['no practice durations: the formal list', { durationsMs: '2 4', practiceDurationsMs: '', practiceTrials: 2 }, [[2000, 1], [4000, 1]]],
  ])('practice plan: %s', (_case, input, expected) => {
    const trials = createTrials(normalizeConfig(input), 'practice', 1, 'S');
    // Sorts by the number after "trial-", which also holds for lists of ten or more.
    const unshuffled = [...trials].sort((a, b) => Number(a.trialSeed.split('trial-')[1]) - Number(b.trialSeed.split('trial-')[1]));
    expect(unshuffled.map((trial) => [trial.targetDurationMs, trial.repeatIndex])).toEqual(expected);
  });

  it('seeds every practice round and the preview apart', () => {
    // Twelve trials instead of four: two durations twice each have just 6 possible orders, six
    // times each have 924, so two rounds hardly agree by chance.
    const round1 = createTrials({ ...defaults, practiceTrials: 12 }, 'practice', 1, 'S');
    const round2 = createTrials({ ...defaults, practiceTrials: 12 }, 'practice', 2, 'S');
    expect(round2[0].trialSeed.startsWith('time-reproduction-standard-v1:practice:2:S:')).toBe(true);
    // Compares durations because the seeds contain the round number and would differ even in an
    // unchanged order.
    expect(round2.map((trial) => trial.targetDurationMs)).not.toEqual(round1.map((trial) => trial.targetDurationMs));
    // An empty session id becomes "preview" in the seed text.
    expect(createTrials(defaults, 'formal', 0, '')[0].trialSeed).toMatch(/^time-reproduction-standard-v1:formal:0:preview:duration-/);
  });
});
