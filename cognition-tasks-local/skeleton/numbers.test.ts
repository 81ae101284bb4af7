/*
 * Pins how loosely typed parameters become numbers, how they are then held within bounds, and
 * which way halves round. Most conversion cases go through `clampNumber`, so a result of 500 means
 * that the value did not convert to a finite number.
 */
import { describe, expect, it } from 'vitest';
import { clampNumber, roundHalfUp, toNumber } from './numbers.ts';

describe('clampNumber with the number conversion rules', () => {
  // bounds 0..2000, fallback 500
  it.each<[string, unknown, number]>([
    ['a number', 750, 750],
    ['a number above the bound', 9000, 2000],
    ['a negative number', -5, 0],
    ['numeric text', '750', 750],
    ['digits between blanks', '  12 ', 12],
    ['an exponent', '1e3', 1000],
    ['a leading decimal point', '.5', 0.5],
    ['a trailing decimal point', '5.', 5],
    ['a signed numeral', '+12', 12],
    ['a hexadecimal literal', '0x10', 16],
    ['an octal literal', '0o17', 15],
    ['a binary literal', '0b11', 3],
    ['empty text (an emptied form field)', '', 0],
    ['blank text', '   ', 0],
    ['null', null, 0],
    ['false', false, 0],
    ['true', true, 1],
    ['an empty list', [], 0],
    ['a one-element list', [42], 42],
    ['a one-text list', ['42'], 42],
    ['digits followed by a unit', '12ms', 500],
    ['a decimal comma', '1,5', 500],
    ['a signed hexadecimal literal', '-0x10', 500],
    ['a missing value', undefined, 500],
    ['NaN', Number.NaN, 500],
    ['Infinity', Number.POSITIVE_INFINITY, 500],
    ['the word Infinity', '-Infinity', 500],
    ['a two-element list', [1, 2], 500],
    ['a record', { value: 3 }, 500],
  ])('%s', (_label, value, expected) => {
    expect(clampNumber(value, 0, 2000, 500)).toBe(expected);
  });

  it('returns the fallback unbounded', () => {
    expect(clampNumber('x', 0, 10, 99)).toBe(99);
  });

  // 7 is first raised to the lower bound 10, then cut to the upper bound 5.
  it('lets the upper bound win when the bounds cross', () => {
    expect(clampNumber(7, 10, 5, 0)).toBe(5);
  });

  // Records are turned away by their type, so `valueOf` is not consulted.
  it('converts a record to no number even with a valueOf', () => {
    expect(toNumber({ valueOf: () => 4 })).toBeNaN();
  });
});

describe('roundHalfUp', () => {
  // Upward means toward positive infinity: -1.25 with one digit scales to -12.5, rounds to -12 and
  // gives -1.2.
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.25, 1, 1.3],
    [-1.25, 1, -1.2],
    [152.4999, 0, 152],
    [0.123456, 3, 0.123],
  ])('%d with %i digits is %d', (value, digits, expected) => {
    expect(roundHalfUp(value, digits)).toBe(expected);
  });
});
