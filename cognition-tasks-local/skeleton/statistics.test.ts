/*
 * Checks the statistics helpers by calling them directly with literal inputs, so no state passes
 * between cases and their order is free. Most of the checks are tables of inputs and expected
 * answers. They pin what happens at the edges: empty sets, zero totals, non-numeric entries and
 * ties in rounding. Helpers that compute the same figure but answer differently for too few values
 * are checked side by side.
 */
import { describe, expect, it } from 'vitest';
import {
  correctedRate,
  dPrime,
  finiteNumberOrNaN,
  finiteNumberOrNull,
  groupBy,
  mean,
  meanAll,
  median,
  medianAll,
  roundMetric,
  roundOrEmpty,
  roundOrZero,
  safeRate,
  sampleSd,
  standardDeviation,
  standardDeviationOrZero,
} from './statistics.ts';

describe('rates', () => {
  it.each([
    [3, 4, 0.75],
    [3, 0, 0],
    [0, 5, 0],
  ])('safeRate(%i, %i) is %d', (count, total, expected) => {
    expect(safeRate(count, total)).toBe(expected);
  });

  it('safeRate of a missing total is 0', () => {
    expect(safeRate(2, undefined)).toBe(0);
  });

  // The zero total is tested first in the helper, so 0 of 0 gives 0.5 although count also equals
  // total. With 10 trials the extremes move half a trial inward: 0.5 / 10 = 0.05 and 9.5 / 10 =
  // 0.95.
  it.each([
    [0, 0, 0.5],
    [0, 10, 0.05],
    [10, 10, 0.95],
    [4, 10, 0.4],
  ])('correctedRate(%i, %i) is %d', (count, total, expected) => {
    expect(correctedRate(count, total)).toBeCloseTo(expected, 12);
  });
});

// In the first row the rates become 119.5 / 120 and 0.5 / 40; uncorrected, 1 and 0 would make the
// quantile throw. In the third, the side without trials contributes z = 0, leaving z(0.75) =
// 0.6745.
describe("d′ from corrected rates", () => {
  it.each([
    [120, 120, 0, 40, 4.8797],
    [114, 120, 8, 40, 2.4865],
    [3, 4, 0, 0, 0.6745],
    [0, 0, 0, 0, 0],
  ])('%i of %i hits and %i of %i false alarms give %d', (hits, signals, falseAlarms, noise, expected) => {
    expect(dPrime(hits, signals, falseAlarms, noise)).toBeCloseTo(expected, 3);
  });
});

describe('central values and spread', () => {
  it('takes only finite numbers: texts, null and NaN are left out', () => {
    expect(median([3, '', 1, null, 2])).toBe(2);
    // Dropping '9' and NaN leaves 1, 2, 3, 4, hence 2.5; counting the text as 9 would give 3.
    expect(median([4, '9', 1, Number.NaN, 3, 2])).toBe(2.5);
    expect(mean([1, '5', 2, undefined, 3])).toBe(2);
  });

  // The calls run while the table is built, so a helper that throws here fails the file's
  // collection rather than one case.
  it.each([
    ['median', median([]), null],
    ['median of texts only', median(['1', '2']), null],
    ['mean', mean([]), null],
    ['standardDeviation', standardDeviation([5]), null],
    ['standardDeviationOrZero', standardDeviationOrZero([5]), 0],
    ['medianAll', medianAll([]), 0],
    ['meanAll', meanAll([]), 0],
    ['sampleSd', sampleSd([5]), 0],
  ])('%s of too few values answers %j', (_name, result, expected) => {
    expect(result).toBe(expected);
  });

  it('uses the sample deviation (divisor n − 1)', () => {
    // The mean is 5 and the squared deviations sum to 32, so the result is √(32 / 7); dividing by
    // n would give exactly 2.
    expect(standardDeviation([2, 4, 4, 4, 5, 5, 7, 9])).toBeCloseTo(2.13809, 5);
    expect(sampleSd([2, 4, 4, 4, 5, 5, 7, 9])).toBeCloseTo(2.13809, 5);
    expect(standardDeviationOrZero([1, 3])).toBeCloseTo(Math.SQRT2, 12);
  });

  it('takes the middle of the sorted values, or the mean of the two middle ones', () => {
    expect(medianAll([9, 1, 5])).toBe(5);
    expect(medianAll([9, 1, 5, 3])).toBe(4);
    expect(median([300, 100, 200, 400])).toBe(250);
  });
});

describe('rounding and number readings per page family', () => {
  // The rows for 2.5 and −2.5 fix the direction of ties: both go up, to 3 and −2, not away from
  // zero.
  it.each<[string, unknown, unknown]>([
    ['roundOrZero(2.345)', roundOrZero(2.345), 2.35],
    ['roundOrZero of text', roundOrZero('2'), 0],
    ['roundOrZero of NaN', roundOrZero(Number.NaN), 0],
    ['roundOrEmpty(0.12345)', roundOrEmpty(0.12345), 0.123],
    ['roundOrEmpty(2.5, 0)', roundOrEmpty(2.5, 0), 3],
    ['roundOrEmpty(-2.5, 0)', roundOrEmpty(-2.5, 0), -2],
    ['roundOrEmpty of null', roundOrEmpty(null), ''],
    ['roundOrEmpty of Infinity', roundOrEmpty(Number.POSITIVE_INFINITY), ''],
    ['roundMetric(0.12345)', roundMetric(0.12345), 0.123],
    ['roundMetric of numeric text', roundMetric('12.34567', 2), 12.35],
    ['roundMetric of null', roundMetric(null), null],
    ['roundMetric of a missing value', roundMetric(undefined), null],
    ['roundMetric of NaN', roundMetric(Number.NaN), null],
    ['finiteNumberOrNull of empty text', finiteNumberOrNull(''), null],
    ['finiteNumberOrNull of numeric text', finiteNumberOrNull(' 7 '), 7],
    ['finiteNumberOrNull of Infinity', finiteNumberOrNull(Number.POSITIVE_INFINITY), null],
    ['finiteNumberOrNull of false', finiteNumberOrNull(false), 0],
    ['finiteNumberOrNaN of null', finiteNumberOrNaN(null), Number.NaN],
    ['finiteNumberOrNaN of 3', finiteNumberOrNaN(3), 3],
  ])('%s', (_label, result, expected) => {
    expect(result).toEqual(expected);
  });
});

describe('groupBy', () => {
  it('keeps the groups in the order their keys first appear and each group in the items\' order', () => {
    const rows = [
      { mode: 'sine', n: 1 },
      { mode: 'pseudorandom', n: 2 },
      { mode: 'sine', n: 3 },
      { mode: 'pseudorandom', n: 4 },
      { mode: 'circle', n: 5 },
    ];
    const groups = groupBy(rows, (row) => row.mode);
    expect([...groups.keys()]).toEqual(['sine', 'pseudorandom', 'circle']);
    expect([...groups.values()].map((group) => group.map((row) => row.n))).toEqual([[1, 3], [2, 4], [5]]);
    // An empty array offers no row type to infer, so the callback's parameter is annotated.
    expect(groupBy([], (row: { mode: string }) => row.mode).size).toBe(0);
  });
});
