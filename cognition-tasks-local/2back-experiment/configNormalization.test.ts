/*
 * Checks how arbitrary input becomes a complete two-back configuration, and what is then derived
 * from it. Most cases feed a raw object to normalizeConfig and compare the result, either whole or
 * in the listed fields alone. The order of bounding matters: n is settled first, then the trial
 * counts that depend on it, then the target counts that depend on those. parseStimuli and
 * configDerived are also called directly, for splitting the letters and for the totals and
 * durations.
 */
import { describe, expect, it } from 'vitest';
import { configDerived, DEFAULT_CONFIG, DEFAULT_STIMULUS_SET, normalizeConfig, parseStimuli } from './twoBackConfig.ts';

describe('two-back configuration', () => {
  // Each row is an argument list, so the empty array stands inside another one; a bare [] would
  // pass no argument and merely repeat the undefined case.
  it.each([[{}], [null], [[]], ['text'], [42], [undefined]])('%j yields exactly the defaults', (input) => {
    expect(normalizeConfig(input)).toEqual(DEFAULT_CONFIG);
  });

  it('keeps the 19 fields in order and drops unknown ones', () => {
    const config = normalizeConfig({ blocks: 3, extra: 'x', nBack: 4 });
    // Comparing the key list checks the order too, which toEqual on the objects would not. nBack
    // is an unknown key here, so n stays at its default of 2.
    expect(Object.keys(config)).toEqual([
      'taskName', 'n', 'blocks', 'validTrialsPerBlock', 'targetsPerBlock', 'stimulusMs', 'isiMs', 'responseWindowMs',
      'feedbackMs', 'practiceValidTrials', 'practiceTargets', 'practicePassRate', 'maxPracticeAttempts', 'tooFastMs',
      'timeoutWarnRate', 'tooFastWarnRate', 'minAccuracyWarn', 'seed', 'stimulusSet',
    ]);
    expect(config.blocks).toBe(3);
    expect(config.n).toBe(2);
  });

  // Text is converted as a whole, the way Number does it: '12ms' is not a number and takes the
  // default, while '' and null become 0 and are then raised to the field's minimum, 1 for blocks
  // and 0 for isiMs. Whole-number fields are rounded as well as bounded, so 2.5 gives 3.
  it.each([
    ['n below range', { n: 0 }, { n: 1 }],
    ['n above range, rounded', { n: 7.4 }, { n: 5 }],
    ['halves round upward', { n: 2.5, blocks: '3.5' }, { n: 3, blocks: 4 }],
    ['digits with a unit take the default', { stimulusMs: '12ms' }, { stimulusMs: 500 }],
    ['blanks around digits', { stimulusMs: ' 700 ' }, { stimulusMs: 700 }],
    ['exponent and hexadecimal', { isiMs: '1e3', tooFastMs: '0x10' }, { isiMs: 1000, tooFastMs: 16 }],
    ['empty text and null convert to 0, then bounded', { blocks: '', isiMs: null }, { blocks: 1, isiMs: 0 }],
    ['rates are bounded, not rounded', { practicePassRate: 0.33, minAccuracyWarn: 3 }, { practicePassRate: 0.33, minAccuracyWarn: 1 }],
    ['Infinity takes the default', { responseWindowMs: 'Infinity' }, { responseWindowMs: 2000 }],
  ])('%s', (_, input, expected) => {
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  describe('dependent bounds', () => {
    it('n = 5 raises the trial minimums and the stimulus set minimum', () => {
      // The minimums seen here are n + 6 scored trials, n + 4 practice trials and n + 2 letters.
      // With n = 5 that makes 11, 9 and 7, so six letters fall back to the default set and seven
      // are kept.
      const config = normalizeConfig({ n: 5, validTrialsPerBlock: 8, practiceValidTrials: 6, stimulusSet: 'A B C D E F' });
      expect(config).toMatchObject({ validTrialsPerBlock: 11, practiceValidTrials: 9, stimulusSet: DEFAULT_STIMULUS_SET });
      expect(normalizeConfig({ n: 5, stimulusSet: 'A B C D E F G' }).stimulusSet).toBe('A B C D E F G');
    });

    // At least one non-target must remain, so the maximum is the trial count minus 1. The fallback
    // for unreadable text is bounded as well: the default of 10 fits into 40 trials but is cut to
    // 7 when there are only 8.
    it.each([
      [{ validTrialsPerBlock: 20, targetsPerBlock: 20 }, 19],
      [{ validTrialsPerBlock: 20, targetsPerBlock: 500 }, 19],
      [{ validTrialsPerBlock: 8, targetsPerBlock: 'many' }, 7],
      [{ validTrialsPerBlock: 40, targetsPerBlock: 'many' }, 10],
      [{ validTrialsPerBlock: 8, targetsPerBlock: 0 }, 1],
    ])('targets per block follow the normalized trial count: %j', (input, targets) => {
      expect(normalizeConfig(input).targetsPerBlock).toBe(targets);
    });

    it('bounds practice targets by the normalized practice trial count', () => {
      // The count of 2 is first raised to 6, and only then does 99 become 5; bounding against the
      // raw count would leave a single target.
      expect(normalizeConfig({ practiceValidTrials: 2, practiceTargets: 99 })).toMatchObject({ practiceValidTrials: 6, practiceTargets: 5 });
      expect(normalizeConfig({ n: 1, practiceValidTrials: 5, practiceTargets: 'x' })).toMatchObject({ practiceValidTrials: 5, practiceTargets: 3 });
    });
  });

  describe('stimulus set', () => {
    it('splits on blanks and the three kinds of comma, upper-cases and keeps repeats', () => {
      expect(parseStimuli(' b,c，d、f  g\n')).toEqual(['B', 'C', 'D', 'F', 'G']);
      expect(parseStimuli('a a b')).toEqual(['A', 'A', 'B']);
      expect(parseStimuli(undefined)).toEqual([]);
    });

    // Two conditions must both hold: at least n + 2 items, repeats included, and at least two
    // distinct items after upper-casing.
    it.each([
      ['four letters, three kinds of comma, n = 2', { stimulusSet: 'b,c，d、f' }, 'B C D F'],
      ['the same four letters are too few for n = 3', { n: 3, stimulusSet: 'b,c，d、f' }, DEFAULT_STIMULUS_SET],
      ['a repeated letter counts towards the minimum', { stimulusSet: 'A A B C' }, 'A A B C'],
      ['items may be longer than one character', { n: 1, stimulusSet: 'ab cd ef' }, 'AB CD EF'],
      ['an empty set', { stimulusSet: '' }, DEFAULT_STIMULUS_SET],
      // One distinct letter leaves nothing to draw a non-target from: the set is unusable.
      ['one letter repeated up to the minimum', { stimulusSet: 'K K K K' }, DEFAULT_STIMULUS_SET],
      ['one letter in mixed case', { n: 1, stimulusSet: 'q Q q' }, DEFAULT_STIMULUS_SET],
      ['two distinct letters are enough', { stimulusSet: 'X Y X Y' }, 'X Y X Y'],
    ])('%s', (_, input, expected) => {
      expect(normalizeConfig(input).stimulusSet).toBe(expected);
    });
  });

  // Blanks are trimmed from the ends. A seed made of blanks alone ends up empty, whereas an empty
  // one takes the default, so the fallback is decided before trimming.
  it.each([
    [{ seed: '   ' }, { seed: '' }],
    [{ seed: '  abc ' }, { seed: 'abc' }],
    [{ seed: '' }, { seed: 'standard-v1' }],
    [{ taskName: ' Memory ' }, { taskName: 'Memory' }],
    [{ taskName: null }, { taskName: DEFAULT_CONFIG.taskName }],
  ])('texts: %j', (input, expected) => {
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  it('derives the totals and the duration estimate, leaving the feedback pause out', () => {
    // Buffers count towards the time: 30 scored trials plus 2 buffers at 2 s each give 64 s, and
    // four such blocks take 256 s, shown as 4 minutes.
    expect(configDerived(DEFAULT_CONFIG)).toEqual({ totalValid: 120, targetRate: 1 / 3, blockDurationSec: 64, totalDurationMin: 4 });
    // Stimulus plus ISI, 3000 ms, outlasts the 1000 ms response window and so sets the trial
    // length: 30 trials give 90 s and two blocks 3 minutes. The 5000 ms feedback adds nothing.
    const slow = normalizeConfig({ responseWindowMs: 1000, stimulusMs: 1000, isiMs: 2000, feedbackMs: 5000, blocks: 2, validTrialsPerBlock: 28 });
    expect(configDerived(slow)).toEqual({ totalValid: 56, targetRate: 10 / 28, blockDurationSec: 90, totalDurationMin: 3 });
  });
});
