/*
 * Checks that `formatNumber` rounds halves upward, then pads to fixed decimals: -0.5 rounds to
 * negative zero, which `toFixed` prints as "0" without a sign.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber } from './formats.ts';

describe('formatNumber', () => {
  it.each([
    [4.8797, 2, '4.88'],
    [412.5, 0, '413'],
    [-0.5, 0, '0'],
    [2, 2, '2.00'],
    [-1.236, 2, '-1.24'],
  ])('%d with %i decimals reads %s', (value, digits, text) => {
    expect(formatNumber(value, digits)).toBe(text);
  });

  // Numeric text such as '12' is not converted here, unlike in `clampNumber`.
  it.each([null, undefined, Number.NaN, Number.POSITIVE_INFINITY, '12'])('%s reads "--"', (value) => {
    expect(formatNumber(value, 0)).toBe('--');
  });
});
