/*
 * Pins down how a phase's trial list follows from its seed text. The tests build configurations
 * with normalizeConfig, pass them to createTrials and compare foreperiods, conditions, numbering
 * and seed texts. Fixed expected values guard the exact random sequence, while the wider tests
 * check range, spread and odd bounds. Every list comes from a fixed seed text, so results repeat
 * from run to run.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, foreperiodCondition, normalizeConfig } from './srtConfig.ts';
import { createTrials, phaseSeedText } from './trialPlan.ts';

/**
 * Pairs each foreperiod with its condition, so a changed draw and a changed condition boundary
 * both show up in the same comparison.
 */
const pick = (trials: ReturnType<typeof createTrials>) => trials.slice(0, 5).map((trial) => [trial.foreperiodMs, trial.foreperiodCondition]);

describe('seeded foreperiod plan', () => {
  // These numbers hold only while the hash, the generator, the rounding and the single draw per
  // trial stay as they are. An extra draw inside the loop would shift every foreperiod after it.
  it('draws the published first five foreperiods of practice round 1 and of the formal list without a session', () => {
    const config = normalizeConfig({});
    const practice = createTrials(config, 'practice', 1, '');
    expect(practice[0].trialSeed).toBe('simple-reaction-time-standard-v1:practice:1:preview:trial-1');
    expect(pick(practice)).toEqual([
      [1244, 'short'],
      [1735, 'long'],
      [1243, 'short'],
      [1000, 'short'],
      [1489, 'medium'],
    ]);
    // The formal list passes the empty text as its attempt, which becomes 0 in the seed text. Its
    // draws therefore differ from practice round 1 under the same seed.
    const formal = createTrials(config, 'formal', '', '');
    expect(formal[0].trialSeed).toBe('simple-reaction-time-standard-v1:formal:0:preview:trial-1');
    expect(pick(formal)).toEqual([
      [1362, 'medium'],
      [1293, 'medium'],
      [1426, 'medium'],
      [1742, 'long'],
      [1218, 'short'],
    ]);
  });

  it.each(['visual', 'auditory', 'audio_visual'] as const)('gives the same foreperiods for the same seed text in %s mode, each trial carrying the modality', (modality) => {
    const config = normalizeConfig({ stimulusModality: modality, formalTrials: 40 });
    const first = createTrials(config, 'formal', '', 'simple_reaction_time_1_abc');
    // The spread makes a new object with equal values, which shows that the list depends on what
    // the configuration holds and that no generator state carries over from the first call.
    const again = createTrials({ ...config }, 'formal', '', 'simple_reaction_time_1_abc');
    expect(again).toEqual(first);
    expect(first.every((trial) => trial.stimulusModality === modality)).toBe(true);
    // the foreperiods themselves do not depend on the modality: one draw per trial from the seed text alone
    expect(first.map((trial) => trial.foreperiodMs)).toEqual(createTrials(normalizeConfig({ formalTrials: 40 }), 'formal', '', 'simple_reaction_time_1_abc').map((trial) => trial.foreperiodMs));
  });

  it('changes the whole list with any part of the seed text: session, round, phase, seed', () => {
    const config = normalizeConfig({ practiceTrials: 12 });
    // Each list in the loop differs from this one in a single part: session S-2, round 2 or seed
    // "other". One differing foreperiod is enough to pass, so a chance match at one position does
    // no harm.
    const base = createTrials(config, 'practice', 1, 'S-1').map((trial) => trial.foreperiodMs);
    for (const other of [
      createTrials(config, 'practice', 1, 'S-2'),
      createTrials(config, 'practice', 2, 'S-1'),
      createTrials(normalizeConfig({ practiceTrials: 12, seed: 'other' }), 'practice', 1, 'S-1'),
    ]) {
      expect(other.map((trial) => trial.foreperiodMs)).not.toEqual(base);
    }
  });

  it('numbers the trials from 1 with the list length on every trial, practice rounds marked, formal ones not', () => {
    const config = normalizeConfig({ practiceTrials: 3, formalTrials: 12 });
    const practice = createTrials(config, 'practice', 2, 'S');
    expect(practice.map(({ phase, practiceAttempt, trialIndex, trialGlobalIndex, totalTrialsPlanned }) => [phase, practiceAttempt, trialIndex, trialGlobalIndex, totalTrialsPlanned])).toEqual([
      ['practice', 2, 1, 1, 3],
      ['practice', 2, 2, 2, 3],
      ['practice', 2, 3, 3, 3],
    ]);
    expect(practice[2].trialSeed).toBe('simple-reaction-time-standard-v1:practice:2:S:trial-3');
    const formal = createTrials(config, 'formal', '', 'S');
    expect(formal).toHaveLength(12);
    // A set collapses equal values, so a set with one member proves that all twelve trials agree.
    expect(new Set(formal.map((trial) => trial.practiceAttempt))).toEqual(new Set(['']));
    expect(new Set(formal.map((trial) => trial.totalTrialsPlanned))).toEqual(new Set([12]));
  });

  it('keeps every foreperiod a whole millisecond inside the range, conditions spread over all thirds', () => {
    const config = normalizeConfig({ formalTrials: 240 });
    const trials = createTrials(config, 'formal', '', 'spread');
    // Both ends are inclusive because the draw is rounded after scaling: a draw just under 1800,
    // such as 1799.7, becomes 1800.
    expect(trials.every((trial) => Number.isInteger(trial.foreperiodMs) && trial.foreperiodMs >= 1000 && trial.foreperiodMs <= 1800)).toBe(true);
    // The condition has to be taken from the rounded foreperiod, the one that is stored. A draw of
    // 1266.6 is stored as 1267 and counts as medium, although the unrounded value lies below the
    // first boundary at 1266.67.
    expect(trials.every((trial) => trial.foreperiodCondition === foreperiodCondition(trial.foreperiodMs, config))).toBe(true);
    const counts = ['short', 'medium', 'long'].map((condition) => trials.filter((trial) => trial.foreperiodCondition === condition).length);
    // An even split of 240 trials would put 80 in each third, so more than 50 leaves room for
    // random variation. The fixed session text keeps the counts the same on every run.
    expect(Math.min(...counts)).toBeGreaterThan(50);
  });

  it('makes every trial "fixed" without a range, and still draws between reversed bounds', () => {
    // A maximum below the minimum is expected to end up equal to it, so the width is 0 and each
    // draw gives 1500.
    const equal = createTrials(normalizeConfig({ foreperiodMinMs: 1500, foreperiodMaxMs: 1200 }), 'formal', '', 'S');
    expect(new Set(equal.map((trial) => `${trial.foreperiodMs} ${trial.foreperiodCondition}`))).toEqual(new Set(['1500 fixed']));
    // Here the expected range runs down to the default maximum of 1800. The width is then
    // negative, 1800 - 2500 = -700, and a random value of 0.5 gives 2500 - 350 = 2150. The
    // condition is still "fixed", though the foreperiods vary.
    const reversed = createTrials(normalizeConfig({ foreperiodMinMs: 2500, foreperiodMaxMs: 'soon' }), 'formal', '', 'S');
    expect(reversed.every((trial) => trial.foreperiodCondition === 'fixed' && trial.foreperiodMs >= 1800 && trial.foreperiodMs <= 2500)).toBe(true);
  });

  it('builds the seed text with attempt 0 for the formal list, "preview" without a session, and nothing before a blank seed', () => {
    expect(phaseSeedText(DEFAULT_CONFIG.seed, 'practice', 2, 'S-9')).toBe('simple-reaction-time-standard-v1:practice:2:S-9');
    expect(phaseSeedText('x', 'formal', '', '')).toBe('x:formal:0:preview');
    // createTrials uses the seed as it finds it, so the blanks must already be gone from the
    // normalized configuration.
    expect(createTrials(normalizeConfig({ seed: '   ' }), 'formal', '', '')[0].trialSeed).toBe(':formal:0:preview:trial-1');
  });
});

describe('foreperiod condition', () => {
  // The range is 800 ms wide, so the thirds meet at about 1266.67 and 1533.33. The rows take the
  // whole milliseconds on either side of each boundary, plus both ends of the range.
  it.each([
    [1000, 'short'],
    [1266, 'short'],
    [1267, 'medium'],
    [1533, 'medium'],
    [1534, 'long'],
    [1800, 'long'],
  ])('puts %i ms of the default 1000–1800 ms range in "%s"', (foreperiod, condition) => {
    expect(foreperiodCondition(foreperiod, DEFAULT_CONFIG)).toBe(condition);
  });
});
