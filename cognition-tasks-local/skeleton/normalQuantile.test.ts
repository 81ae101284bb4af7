/*
 * Compares `inverseNormal` with known normal quantiles, then checks its symmetry, its refusal of
 * values outside the open interval 0 to 1, and its fit with `correctedRate`.
 */
import { describe, expect, it } from 'vitest';
import { correctedRate, inverseNormal } from './statistics.ts';

describe('inverseNormal', () => {
  it.each([
    [0.5, 0],
    [0.975, 1.959964],
    [0.95, 1.644854],
    [0.2, -0.841621],
    [0.01, -2.326348],
    [0.0125, -2.241403],
    [119.5 / 120, 2.638257],
  ])('z(%d) is about %d in every region of the approximation', (p, z) => {
    expect(inverseNormal(p)).toBeCloseTo(z, 4);
  });

  it('is odd around 0.5, the tails mirroring each other', () => {
    for (const p of [0.001, 0.02, 0.02425, 0.3]) expect(inverseNormal(1 - p)).toBeCloseTo(-inverseNormal(p), 8);
  });

  it.each([0, 1, -0.1, 1.5, Number.NaN])('refuses %d', (p) => {
    expect(() => inverseNormal(p)).toThrow('inverseNormal expects p between 0 and 1');
  });

  it('always accepts a corrected rate', () => {
    // The raw rates here would be 0/0, 0 or 1, which `inverseNormal` refuses; the correction must
    // move each strictly inside the interval.
    for (const [count, total] of [[0, 0], [0, 1], [1, 1], [0, 400], [400, 400]]) {
      expect(Number.isFinite(inverseNormal(correctedRate(count, total)))).toBe(true);
    }
  });
});
