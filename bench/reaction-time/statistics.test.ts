/*
 * Checks the resampled interval of a difference of medians on synthetic frame times with a known
 * shift. Seeded generators make the input repeatable, so the numeric bounds give the same result
 * on every run.
 */
import { describe, expect, it } from 'vitest';
import { medianDifferenceInterval } from './statistics.ts';

// frames spread like the benchmark's: a few milliseconds around a centre, with a slow tail
function frames(centre: number, count: number, seed: number): number[] {
  let state = seed;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
  // The even part spans 2 ms either side of the centre, and about one value in ten gains up to 6
  // ms more. For a centre of 9, values run from 7 to just under 17.
  return Array.from({ length: count }, () => centre + (next() - 0.5) * 4 + (next() < 0.1 ? 6 * next() : 0));
}

describe('the interval of a difference of medians', () => {
  it.each([
    { name: 'a page 2 ms slower than the bare page', shift: 2, count: 100 },
    { name: 'a page as fast as the bare page', shift: 0, count: 100 },
    { name: 'a page 1 ms faster, few frames', shift: -1, count: 30 },
  ])('$name: the interval holds the shift, on the right side of the bare page', ({ shift, count }) => {
    const floor = frames(9, count, 1);
    const own = frames(9 + shift, count, 2);
    const [low, high] = medianDifferenceInterval(own, floor);
    expect(low).toBeLessThanOrEqual(high);
    expect(low).toBeLessThanOrEqual(shift + 0.6);
    // The interval must reach within 0.6 ms of the shift: for a shift of 2, low is at most 2.6 and
    // high at least 1.4.
    expect(high).toBeGreaterThanOrEqual(shift - 0.6);
    // wide enough to show the noise, narrow enough to tell a 2 ms difference from none
    expect(high - low).toBeGreaterThan(0.1);
    expect(high - low).toBeLessThan(count >= 100 ? 1.6 : 3);
    if (shift === 2) expect(low).toBeGreaterThan(0.5);
  });

  it('narrows with more frames, and prints the same interval for the same frames', () => {
    const few = medianDifferenceInterval(frames(10, 25, 3), frames(9, 25, 4));
    const many = medianDifferenceInterval(frames(10, 400, 3), frames(9, 400, 4));
    expect(many[1] - many[0]).toBeLessThan(few[1] - few[0]);
    // Equality holds because each call seeds its own generator afresh.
    expect(medianDifferenceInterval(frames(10, 25, 3), frames(9, 25, 4))).toEqual(few);
  });

  it('has no interval without frames on either side', () => {
    expect(medianDifferenceInterval([], [1, 2, 3])).toEqual([Number.NaN, Number.NaN]);
    expect(medianDifferenceInterval([1, 2, 3], [])).toEqual([Number.NaN, Number.NaN]);
  });
});
