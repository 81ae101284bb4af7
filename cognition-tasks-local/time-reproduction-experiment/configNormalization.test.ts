/*
 * Checks how entered texts become stored settings, in three layers: one duration token to
 * milliseconds, a list to distinct targets, and a whole record to a complete configuration. The
 * layers build on each other in meaning, so a changed unit rule in the tokens also shows in the
 * lists and in the configuration cases. The tests share no changing state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, normalizeConfig, parseDurations, parseDurationToken } from './timeReproductionConfig.ts';

/**
 * Compared with `Object.keys`, so a moved field fails as well as a missing one.
 */
const FIELD_ORDER = [
  'taskName', 'durationsMs', 'repeatsPerDuration', 'practiceDurationsMs', 'practiceTrials', 'practicePassMeanAbsErrorRate',
  'maxPracticeAttempts', 'readyMs', 'retentionMs', 'itiMs', 'maxReproductionMs', 'feedbackMode', 'tooShortMs', 'timeoutWarnRate',
  'tooShortWarnRate', 'maxMeanAbsErrorRateWarn', 'seed',
];

describe('duration tokens', () => {
  // Without a unit, the expected values treat numbers below 100 as seconds and numbers from 100 up
  // as milliseconds: "99" is 99000 but "100" is 100. A written unit overrides this, so "50ms"
  // stays 50. A bare unit reads as 0, an unreadable token as null; the lists below depend on that
  // difference.
  it.each([
    ['1500ms', 1500],
    ['1.5s', 1500],
    ['1.5S', 1500],
    [' 2 ', 2000],
    ['50ms', 50],
    ['50', 50_000],
    ['99', 99_000],
    ['100', 100],
    ['0.5', 500],
    ['ms', 0],
    ['s', 0],
    ['abc', null],
    ['', null],
    [undefined, null],
    ['12 xs', null],
  ])('reads %j as %j', (token, expected) => {
    expect(parseDurationToken(token)).toBe(expected);
  });
});

describe('duration lists', () => {
  // List values are held between 300 and 30000: "99" means 99000 and becomes 30000, "100" becomes
  // 300. In "2 s" the blank separates two tokens, so 2 gives 2000 and the lone unit's 0 is raised
  // to 300. In "8 x 2" the unreadable token is dropped and the order is kept, not sorted. Three
  // spellings of one second count once.
  it.each([
    ['1 3 6 8', [1000, 3000, 6000, 8000]],
    ['1s 3s 6s 8s', [1000, 3000, 6000, 8000]],
    ['1000ms,3000ms，6000、8000', [1000, 3000, 6000, 8000]],
    ['1/3;6；8', [1000, 3000, 6000, 8000]],
    ['\n 1 ,, 3 \t', [1000, 3000]],
    ['99', [30_000]],
    ['100', [300]],
    ['0.5', [500]],
    ['1.0005', [1001]],
    ['1000 1s 1000ms', [1000]],
    ['2 s', [2000, 300]],
    ['8 x 2', [8000, 2000]],
    [[1, 3000], [1000, 3000]],
    [2500, [2500]],
  ])('reads %j as %j', (value, expected) => {
    expect(parseDurations(value)).toEqual(expected);
  });

  it('keeps the first 12 distinct values in their order', () => {
    // All fourteen values are distinct and within the 30 s limit, so only the limit on their
    // number can shorten the list.
    const fourteen = Array.from({ length: 14 }, (_, index) => `${index + 1}s`).join(' ');
    expect(parseDurations(fourteen)).toEqual([1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10_000, 11_000, 12_000]);
  });

  // Each value sits in its own row array, so the empty list arrives as an argument instead of
  // being spread into none. The three calls cover the default fallback, a given one and an
  // unusable one.
  it.each([['abc'], [''], ['   '], [0], [null], [undefined], [[]], [{}]])('falls back for %j, and to 1000 when the fallback is unusable too', (value) => {
    expect(parseDurations(value)).toEqual([1000, 3000, 6000, 8000]);
    expect(parseDurations(value, '2 4')).toEqual([2000, 4000]);
    expect(parseDurations(value, 'none')).toEqual([1000]);
  });
});

describe('time reproduction configuration', () => {
  it('gives the defaults, in the stored field order, for nothing, a foreign record or a non-record', () => {
    for (const input of [undefined, {}, { unknown: 1, records: [] }, 'text', 42, [1, 2]]) {
      const config = normalizeConfig(input);
      // The order needs its own check because `toEqual` ignores the order of keys.
      expect(Object.keys(config)).toEqual(FIELD_ORDER);
      expect(config).toEqual({
        taskName: '时间复制',
        durationsMs: '1000 3000 6000 8000',
        repeatsPerDuration: 10,
        practiceDurationsMs: '1000 3000',
        practiceTrials: 4,
        practicePassMeanAbsErrorRate: 0.35,
        maxPracticeAttempts: 2,
        readyMs: 700,
        retentionMs: 800,
        itiMs: 900,
        maxReproductionMs: 12_000,
        feedbackMode: 'practice',
        tooShortMs: 150,
        timeoutWarnRate: 0.15,
        tooShortWarnRate: 0.15,
        maxMeanAbsErrorRateWarn: 0.5,
        seed: 'time-reproduction-standard-v1',
      });
    }
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
  });

  // A numeric limit is kept at least 500 above the longest formal or practice target: 30 s gives
  // 30500, and the default 8 s gives 8500 for an entered 100. Text that is no number is treated
  // differently: 30 s gives 32000, and the default targets give 12000. Elsewhere an empty text
  // counts as 0 and is clamped, whereas unreadable text takes the default. An empty task name
  // takes the default, but one of blanks is trimmed to the empty text.
  it.each([
    ['lists are stored as whole ms joined by blanks', { durationsMs: '1, 2.5s；4000ms', practiceDurationsMs: [2, 3] }, { durationsMs: '1000 2500 4000', practiceDurationsMs: '2000 3000' }],
    ['an unusable formal list takes the default list', { durationsMs: 'abc' }, { durationsMs: '1000 3000 6000 8000' }],
    ['an empty practice list takes the formal list', { durationsMs: '2 4', practiceDurationsMs: '' }, { practiceDurationsMs: '2000 4000' }],
    ['an unusable practice list takes the formal list', { durationsMs: '5', practiceDurationsMs: 'x y' }, { practiceDurationsMs: '5000' }],
    ['a practice list of zero takes the formal list', { practiceDurationsMs: 0 }, { practiceDurationsMs: '1000 3000 6000 8000' }],
    ['a 30 s target lifts a reproduction limit of 12000', { durationsMs: '30', maxReproductionMs: 12_000 }, { maxReproductionMs: 30_500 }],
    ['an absent limit is the default, lifted alike', { durationsMs: '30' }, { maxReproductionMs: 30_500 }],
    ['a limit that is no number follows the longest target', { durationsMs: '30', maxReproductionMs: 'abc' }, { maxReproductionMs: 32_000 }],
    ['a limit that is no number keeps at least 12000', { maxReproductionMs: 'abc' }, { maxReproductionMs: 12_000 }],
    ['a long practice target lifts the limit too', { durationsMs: '1', practiceDurationsMs: '20', maxReproductionMs: 9000 }, { maxReproductionMs: 20_500 }],
    ['the limit is at most 60000', { maxReproductionMs: 90_000 }, { maxReproductionMs: 60_000 }],
    ['the limit stays 500 above the longest default target', { maxReproductionMs: 100 }, { maxReproductionMs: 8500 }],
    ['the limit is rounded after clamping', { maxReproductionMs: '9000.5' }, { maxReproductionMs: 9001 }],
    ['repeats are 1 to 30', { repeatsPerDuration: 0 }, { repeatsPerDuration: 1 }],
    ['repeats above 30 become 30', { repeatsPerDuration: 31 }, { repeatsPerDuration: 30 }],
    ['practice trials may be 0', { practiceTrials: 0 }, { practiceTrials: 0 }],
    ['practice trials above 30 become 30', { practiceTrials: 99 }, { practiceTrials: 30 }],
    ['an empty text counts as 0 and is clamped up', { itiMs: '' }, { itiMs: 200 }],
    ['null counts as 0', { readyMs: null }, { readyMs: 0 }],
    ['a number given as text is converted', { retentionMs: '1250' }, { retentionMs: 1250 }],
    ['a field that is no number takes its default', { readyMs: 'soon', tooShortMs: Number.NaN }, { readyMs: 700, tooShortMs: 150 }],
    ['ratios are clamped, not rounded', { practicePassMeanAbsErrorRate: 2.5, timeoutWarnRate: '0.123', maxMeanAbsErrorRateWarn: -1 }, { practicePassMeanAbsErrorRate: 2, timeoutWarnRate: 0.123, maxMeanAbsErrorRateWarn: 0 }],
    ['the too-short rate is at most 1', { tooShortWarnRate: 1.5 }, { tooShortWarnRate: 1 }],
    ['attempts are 1 to 5', { maxPracticeAttempts: 9 }, { maxPracticeAttempts: 5 }],
    ['a feedback mode in another case takes the default', { feedbackMode: 'All' }, { feedbackMode: 'practice' }],
    ['every feedback mode word is kept', { feedbackMode: 'none' }, { feedbackMode: 'none' }],
    ['a task name of blanks becomes the empty text', { taskName: '   ' }, { taskName: '' }],
    ['a task name is trimmed', { taskName: '  TR  ' }, { taskName: 'TR' }],
    ['an empty task name takes the default', { taskName: '' }, { taskName: '时间复制' }],
    ['an empty seed takes the default', { seed: '' }, { seed: 'time-reproduction-standard-v1' }],
    ['a seed is trimmed', { seed: ' s-1 ' }, { seed: 's-1' }],
  ])('%s', (_case, input, expected) => {
    // Only the named fields are compared, so a case does not show what its input does to the other
    // fields.
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  it('reads what the host writes, as it writes it', () => {
    const written = {
      durationsMs: '800 1600',
      practiceDurationsMs: '800',
      repeatsPerDuration: 3,
      practiceTrials: 2,
      readyMs: 300,
      retentionMs: 300,
      itiMs: 300,
      maxReproductionMs: 4000,
      practicePassMeanAbsErrorRate: 2,
      tooShortMs: 100,
      timeoutWarnRate: 0.5,
      tooShortWarnRate: 0.5,
      maxMeanAbsErrorRateWarn: 1,
      seed: 'host-seed',
    };
    // The written values come back unchanged because each lies within its limits; 4000, for
    // example, is above the longest target plus 500 (1600 + 500 = 2100). The three fields not
    // written take their defaults.
    expect(normalizeConfig(written)).toEqual({ ...written, taskName: '时间复制', maxPracticeAttempts: 2, feedbackMode: 'practice' });
  });
});
