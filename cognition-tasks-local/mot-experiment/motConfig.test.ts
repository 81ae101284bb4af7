/*
 * Checks that normalizeConfig turns any input into a complete, bounded configuration, and that the
 * lists stored as text read back as numbers. The tables pair a written value with the stored one,
 * so bounding, rounding, removal of repeats and falling back to a default can be told apart. Lists
 * are tried first through whole configurations, then through parseNumberList directly with small
 * bounds.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, normalizeConfig, parseNumberList, speedLevels, targetCounts } from './motConfig.ts';

const FIELD_ORDER = [
  'taskName', 'totalObjects', 'targetCounts', 'speedPxPerSec', 'formalTrials', 'practiceTrials', 'cueMs',
  'trackingDurationMs', 'responseWindowMs', 'feedbackMs', 'itiMs', 'sampleHz', 'objectRadiusPx', 'minCenterDistancePx',
  'feedbackMode', 'practicePassAccuracy', 'maxPracticeAttempts', 'minAccuracyWarn', 'timeoutWarnRate',
  'spacingViolationWarnRate', 'seed',
];

describe('MOT configuration', () => {
  it('gives the defaults, in the stored field order, for nothing, a foreign record or a non-record', () => {
    for (const input of [undefined, null, {}, { unknown: 1 }, 'text', 7, [3, 4]]) {
      const config = normalizeConfig(input);
      // Key order needs its own check because toEqual ignores the order of object keys.
      expect(Object.keys(config)).toEqual(FIELD_ORDER);
      expect(config).toEqual({
        taskName: '多目标追踪',
        totalObjects: 10,
        targetCounts: '3 4',
        speedPxPerSec: '150 190',
        formalTrials: 24,
        practiceTrials: 4,
        cueMs: 1500,
        trackingDurationMs: 8000,
        responseWindowMs: 10000,
        feedbackMs: 1200,
        itiMs: 700,
        sampleHz: 30,
        objectRadiusPx: 13,
        minCenterDistancePx: 54,
        feedbackMode: 'practice',
        practicePassAccuracy: 0.6,
        maxPracticeAttempts: 2,
        minAccuracyWarn: 0.55,
        timeoutWarnRate: 0.15,
        spacingViolationWarnRate: 0.12,
        seed: 'mot-standard-v1',
      });
    }
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
  });

  // Values are bounded before repeats go: with 6 objects the upper bound is 4, so 5 and 6 both
  // become 4 and one is kept. The limit of 8 values then cuts the list 1 to 10 after 8.
  it.each([
    // [total objects, written, stored]
    [10, '2, 3，4', '2 3 4'],
    [10, '5 3 5', '5 3'],
    [10, '3 9', '3 8'],
    [6, '5 6', '4'],
    [10, '3.5', '4'],
    [10, '0', '1'],
    [10, 'abc', '3 4'],
    [10, '', '3 4'],
    [10, ' ,;/ 、', '3 4'],
    [10, '3 4 ', '3 4'],
    [10, '3 4,', '3 4'],
    [10, '2；3/4、5;6', '2 3 4 5 6'],
    [16, '1 2 3 4 5 6 7 8 9 10', '1 2 3 4 5 6 7 8'],
    [16, [2, 14], '2 14'],
    [10, null, '3 4'],
  ])('target counts with %i objects: %j are stored as %j', (totalObjects, written, stored) => {
    expect(normalizeConfig({ totalObjects, targetCounts: written }).targetCounts).toBe(stored);
  });

  // Repeats are compared as numbers, so 150.0 counts as a second 150, while 150.5 stays because
  // speeds are bounded without rounding.
  it.each([
    ['50 400 150.5', '60 360 150.5'],
    ['61 62 63 64 65 66 67 68 69 70', '61 62 63 64 65 66 67 68'],
    ['150, 150.0, 190', '150 190'],
    ['fast', '150 190'],
    [175, '175'],
  ])('speeds %j are stored as %j, not rounded', (written, stored) => {
    expect(normalizeConfig({ speedPxPerSec: written }).speedPxPerSec).toBe(stored);
  });

  // An object count of 40 is first cut to 16, so the bound for targets is 16 - 2 = 14 and not 38;
  // a count of 2 is raised to 6, which makes it 4.
  it('bounds the target counts by the object count normalized first', () => {
    expect(normalizeConfig({ totalObjects: 40, targetCounts: '20' })).toMatchObject({ totalObjects: 16, targetCounts: '14' });
    expect(normalizeConfig({ totalObjects: 2, targetCounts: '9 2' })).toMatchObject({ totalObjects: 6, targetCounts: '4 2' });
  });

  // An empty string or null counts as 0 and is raised to the field's minimum, whereas text that is
  // no number takes the default. Choices are case-sensitive: ALL falls back to practice.
  it.each([
    ['totalObjects', '12.4', 12],
    ['totalObjects', 99, 16],
    ['formalTrials', 2, 6],
    ['formalTrials', 'lots', 24],
    ['practiceTrials', 0, 0],
    ['practiceTrials', -3, 0],
    ['cueMs', 1234.5, 1235],
    ['trackingDurationMs', 60000, 30000],
    ['responseWindowMs', '', 3000],
    ['feedbackMs', null, 500],
    ['itiMs', 10, 200],
    ['sampleHz', 120, 60],
    ['objectRadiusPx', 7.5, 8],
    ['minCenterDistancePx', 200, 100],
    ['maxPracticeAttempts', 9, 5],
    ['practicePassAccuracy', 0.675, 0.675],
    ['minAccuracyWarn', 1.5, 1],
    ['timeoutWarnRate', -1, 0],
    ['spacingViolationWarnRate', 'x', 0.12],
    ['feedbackMode', 'all', 'all'],
    ['feedbackMode', 'none', 'none'],
    ['feedbackMode', 'PRACTICE', 'practice'],
    ['feedbackMode', 'ALL', 'practice'],
    ['seed', '   ', 'mot-standard-v1'],
    ['seed', '  lab-7  ', 'lab-7'],
    ['taskName', '', '多目标追踪'],
    ['taskName', ' MOT ', 'MOT'],
  ])('%s %j becomes %j', (field, value, expected) => {
    expect(normalizeConfig({ [field]: value })[field as keyof ReturnType<typeof normalizeConfig>]).toBe(expected);
  });

  it('reads the stored lists back as numbers in their order', () => {
    const config = normalizeConfig({ totalObjects: 12, targetCounts: '5 2 9', speedPxPerSec: '210 130.5' });
    expect(targetCounts(config)).toEqual([5, 2, 9]);
    expect(speedLevels(config)).toEqual([210, 130.5]);
  });

  it('falls back to the fallback list only when nothing of the value is left', () => {
    const bounds = { min: 1, max: 8, limit: 3 };
    // The 0 is a number and is raised to 1, so something is left and the fallback stays unused.
    expect(parseNumberList('x 0 y', '3 4', bounds)).toEqual([1]);
    expect(parseNumberList('x y', '3 4', bounds)).toEqual([3, 4]);
    expect(parseNumberList(undefined, '3 4', bounds)).toEqual([3, 4]);
    // 9 is bounded to 8 and merges with the next value before the limit of 3 applies; cutting
    // first would leave just 8 and 7.
    expect(parseNumberList('9 8 7 6', '3', bounds)).toEqual([8, 7, 6]);
    expect(parseNumberList('2.5 2.4', '', { min: 0, max: 10, integer: false })).toEqual([2.5, 2.4]);
  });
});
