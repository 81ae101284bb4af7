/*
 * Checks how a raw configuration of unknown shape becomes a complete one. Tables of partial inputs
 * go through normalizeConfig and are compared with the fields they should yield; the last test
 * takes the same path through the config store and localStorage. The cases fix the order of steps
 * for whole-number fields: the value is converted to a number, clamped to its range and then
 * rounded, and one that does not convert falls back to the default.
 */
import { describe, expect, it } from 'vitest';
import { createConfigStore } from '../page-skeleton.ts';
import { DEFAULT_CONFIG, normalizeConfig, STORAGE_KEYS } from './bartConfig.ts';

const FIELD_ORDER = [
  'taskName', 'balloons', 'maxPumps', 'pumpValue', 'practiceBalloons', 'practiceExplosionThresholds', 'maxPracticeAttempts',
  'feedbackMs', 'lowMeanPumpsWarn', 'maxExplosionWarnRate', 'singleStrategyWarnRate', 'seed',
];

/**
 * Written out here instead of read from DEFAULT_CONFIG, so a changed default makes these tests
 * fail.
 */
const DEFAULTS = {
  taskName: 'BART 气球风险决策',
  balloons: 30,
  maxPumps: 128,
  pumpValue: 5,
  practiceBalloons: 3,
  practiceExplosionThresholds: [8, 16, 24],
  maxPracticeAttempts: 2,
  feedbackMs: 850,
  lowMeanPumpsWarn: 3,
  maxExplosionWarnRate: 0.7,
  singleStrategyWarnRate: 0.85,
  seed: 'bart-standard-v1',
};

describe('balloon configuration', () => {
  it('gives the defaults, in the stored field order, for nothing, a foreign record or a non-record', () => {
    for (const input of [undefined, {}, { unknown: 1, records: [] }, 'text', 42, [1, 2]]) {
      const config = normalizeConfig(input);
      // toEqual ignores the key order of objects, so the order is compared as a list of names.
      expect(Object.keys(config)).toEqual(FIELD_ORDER);
      expect(config).toEqual(DEFAULTS);
    }
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
  });

  // One limit depends on another field: with maxPumps 20, a lowMeanPumpsWarn of 50 becomes 20. The
  // seed's default is chosen before trimming, so three blanks count as given and end up as the
  // empty text, while an empty seed gets the default.
  it.each([
    ['formal balloons 200 become 120', { balloons: 200 }, { balloons: 120 }],
    ['an emptied balloon count counts as 0 and becomes 5', { balloons: '' }, { balloons: 5 }],
    ['whole fields are rounded after clamping', { balloons: '12.5', practiceBalloons: 2.4, feedbackMs: '99' }, { balloons: 13, practiceBalloons: 2, feedbackMs: 100 }],
    ['a value that does not convert takes the default', { maxPumps: 'many', feedbackMs: {} }, { maxPumps: 128, feedbackMs: 850 }],
    ['points per pump 0 or 0.005 become 0.01', { pumpValue: 0.005 }, { pumpValue: 0.01 }],
    ['points per pump are not rounded', { pumpValue: '2.345' }, { pumpValue: 2.345 }],
    ['points per pump 500 become 100', { pumpValue: 500 }, { pumpValue: 100 }],
    ['the low-pumps warning is held within the current maximum', { maxPumps: 20, lowMeanPumpsWarn: 50 }, { lowMeanPumpsWarn: 20 }],
    ['the low-pumps warning keeps its fraction', { lowMeanPumpsWarn: '2.75' }, { lowMeanPumpsWarn: 2.75 }],
    ['rates are clamped into 0..1, not rounded', { maxExplosionWarnRate: 1.4, singleStrategyWarnRate: '-0.2' }, { maxExplosionWarnRate: 1, singleStrategyWarnRate: 0 }],
    ['practice attempts 9 become 5', { maxPracticeAttempts: 9 }, { maxPracticeAttempts: 5 }],
    ['a seed of only blanks becomes the empty text', { seed: '   ' }, { seed: '' }],
    ['an empty seed takes the default', { seed: '' }, { seed: 'bart-standard-v1' }],
    ['texts are trimmed', { taskName: '  Balloons  ', seed: ' s1 ' }, { taskName: 'Balloons', seed: 's1' }],
    ['an empty task name takes the default', { taskName: '' }, { taskName: 'BART 气球风险决策' }],
  ])('%s', (_case, input, expected) => {
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  // Elements are rounded before the range check, so 0.6 becomes 1 and stays, while null is
  // dropped. When none is left the default points are used, themselves limited to maxPumps: with a
  // maximum of 10, only 8 remains of 8, 16 and 24.
  it.each([
    ['a text with a comma and a blank', '8, 16 24', 128, [8, 16, 24]],
    ['a text with no element in range', '0, 300', 128, [8, 16, 24]],
    ['no element within a small maximum', '50 60', 10, [8]],
    ['list elements rounded, numeric texts read, order and repeats kept', [8.6, '12', 12, 3], 128, [9, 12, 12, 3]],
    ['elements that are not finite or outside 1..maxPumps dropped', [0, -4, 'x', null, 129, 128, 0.6], 128, [128, 1]],
    ['an empty list', [], 128, [8, 16, 24]],
    ['one number', 12, 128, [12]],
    ['runs of separators', ' ,,5 ,\t6,, ', 128, [5, 6]],
  ])('practice burst points: %s', (_case, thresholds, maxPumps, expected) => {
    expect(normalizeConfig({ practiceExplosionThresholds: thresholds, maxPumps }).practiceExplosionThresholds).toEqual(expected);
  });

  it('reads a stored record through the same rules, and the defaults when the stored text does not parse', () => {
    const store = createConfigStore({ storageKey: STORAGE_KEYS.config, defaults: DEFAULT_CONFIG, normalize: normalizeConfig });
    localStorage.setItem(STORAGE_KEYS.config, JSON.stringify({ balloons: 7, practiceExplosionThresholds: [5, 10], feedbackMs: 1200 }));
    expect(store.loadConfig()).toMatchObject({ balloons: 7, practiceExplosionThresholds: [5, 10], feedbackMs: 1200, maxPumps: 128 });
    // Text that is not JSON must give the defaults and not an exception.
    localStorage.setItem(STORAGE_KEYS.config, '{broken');
    expect(store.loadConfig()).toEqual(DEFAULTS);
    localStorage.clear();
  });
});
