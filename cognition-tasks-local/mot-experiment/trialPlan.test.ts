/*
 * Checks how a configuration becomes an ordered list of trials: which conditions are pooled, how
 * often each is used, how trial seeds are composed and how one seeded shuffle sets the order. The
 * plan depends only on its inputs, so exact expectations are possible. The number kept inside
 * trialSeed lets a case recover where a trial stood before the shuffle.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import { normalizeConfig } from './motConfig.ts';
import { conditionPool, createTrials, type MotPlannedTrial } from './trialPlan.ts';

/**
 * Tallying by label drops the order, so counts can be compared after shuffling. Labels carry the
 * rounded speed, so speeds that round alike would share one tally.
 */
const countBy = (trials: MotPlannedTrial[]) => {
  const counts: Record<string, number> = {};
  for (const trial of trials) counts[trial.conditionLabel] = (counts[trial.conditionLabel] ?? 0) + 1;
  return counts;
};

describe('MOT trial plan', () => {
  it('pools every target count with every speed, target counts outermost, in the stored order', () => {
    expect(conditionPool(normalizeConfig({}))).toEqual([
      { targetCount: 3, speedPxPerSec: 150 },
      { targetCount: 3, speedPxPerSec: 190 },
      { targetCount: 4, speedPxPerSec: 150 },
      { targetCount: 4, speedPxPerSec: 190 },
    ]);
  });

  it('gives 25 formal trials at the defaults: the first condition seven times, the others six', () => {
    // 25 trials over 4 conditions: indices 0 to 23 give six rounds, and index 24 % 4 = 0 hands the
    // extra trial to the first condition.
    const trials = createTrials(normalizeConfig({ formalTrials: 25 }), 'formal', undefined, 'mot_1_abc');
    expect(trials).toHaveLength(25);
    expect(countBy(trials)).toEqual({
      'targets-3_speed-150': 7,
      'targets-3_speed-190': 6,
      'targets-4_speed-150': 6,
      'targets-4_speed-190': 6,
    });
    // The positions run 1 to 25 in order because they are renumbered after the shuffle; the
    // numbers in the seeds are not.
    expect(trials.map((trial) => trial.trialIndex)).toEqual(Array.from({ length: 25 }, (_, index) => index + 1));
    expect(trials.every((trial) => trial.trialGlobalIndex === trial.trialIndex && trial.practiceAttempt === '' && trial.phase === 'formal')).toBe(true);
  });

  it('uses only the first conditions of the pool when the plan is shorter than the pool', () => {
    // Three counts times three speeds make 9 conditions; indices 0 to 5 reach only the first six,
    // so target count 4 is not used.
    const config = normalizeConfig({ formalTrials: 6, targetCounts: '2 3 4', speedPxPerSec: '100 150 200' });
    expect(Object.keys(countBy(createTrials(config, 'formal', undefined, 's'))).sort()).toEqual([
      'targets-2_speed-100',
      'targets-2_speed-150',
      'targets-2_speed-200',
      'targets-3_speed-100',
      'targets-3_speed-150',
      'targets-3_speed-200',
    ]);
  });

  it('writes the seed base, the number before shuffling and the speed as configured into each trial seed', () => {
    const config = normalizeConfig({ seed: 'lab', practiceTrials: 4, targetCounts: '3', speedPxPerSec: '152.5' });
    const trials = createTrials(config, 'practice', 2, 'mot_9_x');
    // Sorted because the plan is shuffled; with single-digit numbers the text order equals the
    // numeric order.
    expect(trials.map((trial) => trial.trialSeed).sort()).toEqual([1, 2, 3, 4].map((n) => `lab:practice:2:mot_9_x:trial-${n}:targets-3:speed-152.5`));
    // Only the label rounds (152.5 becomes 153); the speed field and the seed keep 152.5.
    expect(trials[0]).toMatchObject({ phase: 'practice', practiceAttempt: 2, targetCount: 3, speedPxPerSec: 152.5, conditionLabel: 'targets-3_speed-153' });
    expect(createTrials(config, 'formal', undefined, '')[0].trialSeed).toMatch(/^lab:formal:0:preview:trial-\d+:targets-3:speed-152\.5$/);
  });

  it('orders the plan by one shuffle drawn from the hash of the seed base, and nothing else', () => {
    const config = normalizeConfig({ formalTrials: 10 });
    const trials = createTrials(config, 'formal', undefined, 'mot_1_abc');
    // Plain numbers shuffled with an equally seeded generator must land in the same order as the
    // trials. An extra random draw before the shuffle in createTrials would break this.
    const numbers = shuffle(
      Array.from({ length: 10 }, (_, index) => index + 1),
      mulberry32(hashString('mot-standard-v1:formal:0:mot_1_abc')),
    );
    expect(trials.map((trial) => Number(/trial-(\d+)/.exec(trial.trialSeed)?.[1]))).toEqual(numbers);
  });

  it('gives the same plan for the same seed, phase, attempt and session, and another for another attempt', () => {
    const config = normalizeConfig({ practiceTrials: 12 });
    const first = createTrials(config, 'practice', 1, 'mot_5_q');
    expect(createTrials(config, 'practice', 1, 'mot_5_q')).toEqual(first);
    const again = createTrials(config, 'practice', 2, 'mot_5_q');
    expect(again.map((trial) => trial.trialSeed)).not.toEqual(first.map((trial) => trial.trialSeed));
    expect(createTrials(config, 'practice', 1, 'mot_6_q').map((trial) => trial.conditionLabel)).toHaveLength(12);
  });
});
