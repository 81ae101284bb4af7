/*
 * Checks the motion engine from its wall bounds through seeded placement to the motion step and
 * its spacing pass. Expected values are either worked out by hand for a few discs or obtained by
 * replaying the random draws in the engine's order. Each test builds its own discs and counters,
 * because the engine changes both in place; the layout and the board are only read. Several tests
 * call the spacing pass directly, so that no movement mixes into the numbers.
 */
import { describe, expect, it } from 'vitest';
import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import {
  computeMinSpacing,
  createDiscs,
  dimensionMotionBounds,
  moveDiscs,
  nearestObjectDistance,
  objectMotionBounds,
  placeDiscs,
  requiredSpacing,
  resolveObjectSpacing,
  updateObjects,
  type Discs,
  type MotionCounters,
  type PlacementInput,
} from './motionEngine.ts';

/**
 * The minimum distance of 54 outweighs the radius-based one, 2 × 13 + 6 = 32, so 54 is what
 * placement must keep here.
 */
const LAYOUT: PlacementInput = {
  trialSeed: 'mot-standard-v1:formal:0:mot_1_abc:trial-3:targets-4:speed-190',
  totalObjects: 10,
  targetCount: 4,
  speedPxPerSec: 190,
  objectRadiusPx: 13,
  minCenterDistancePx: 54,
};
/**
 * The inset is 13 + 18 + 4 = 35, so centres may lie in 35..865 across and 35..525 down.
 */
const BOARD = objectMotionBounds(900, 560, 13);

function discsAt(points: readonly (readonly [number, number, number?, number?])[]): Discs {
  const discs = createDiscs();
  // The arrays have room for 16 discs and the engine loops up to `count`, so discs written without
  // setting it would be ignored.
  discs.count = points.length;
  points.forEach(([x, y, vx = 0, vy = 0], index) => {
    discs.x[index] = x;
    discs.y[index] = y;
    discs.vx[index] = vx;
    discs.vy[index] = vy;
  });
  return discs;
}

/**
 * Copies the numbers out of the typed arrays, so a list taken earlier does not change when the
 * discs move on.
 */
const positions = (discs: Discs) => Array.from({ length: discs.count }, (_, index) => [discs.x[index], discs.y[index], discs.vx[index], discs.vy[index]]);
const counters = (): MotionCounters => ({ physicsFrames: 0, spacingViolationFrames: 0, lastFrameSpacingViolations: 0, minObservedSpacing: null });

describe('motion bounds', () => {
  // 70 is exactly twice the inset of 35, which leaves a single point. At 64 the edge gap is
  // dropped and the inset is 13 + 18 = 31; at 60 even that does not fit, so half the size is used
  // and both bounds meet at 30.
  it.each([
    // [size, radius, min, max]
    [900, 13, 35, 865],
    [560, 13, 35, 525],
    [70, 13, 35, 35],
    [64, 13, 31, 33],
    [60, 13, 30, 30],
    [900, 24, 46, 854],
    [1, 8, 0.5, 0.5],
  ])('a board of %i px with radius %i keeps centres within %d..%d', (size, radius, min, max) => {
    expect(dimensionMotionBounds(size, radius)).toEqual({ min, max });
  });
});

describe('placement from the trial seed', () => {
  it('draws the targets by one shuffle, then for each disc its tries, its direction and its speed, in that order', () => {
    const discs = createDiscs();
    const targets = placeDiscs(discs, LAYOUT, BOARD);

    // the same draws, made here in the order the layout takes them
    const rng = mulberry32(hashString(LAYOUT.trialSeed));
    const expectedTargets = shuffle([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], rng).slice(0, 4).sort((a, b) => a - b);
    const placed: number[][] = [];
    for (let index = 0; index < 10; index += 1) {
      let x = 0;
      let y = 0;
      // The limit must equal the engine's number of tries, and each try must take two draws, x
      // before y. One draw more or less would shift every later value.
      for (let attempt = 0; attempt < 2400; attempt += 1) {
        x = 35 + rng() * 830;
        y = 35 + rng() * 490;
        if (placed.every(([px, py]) => Math.hypot(px - x, py - y) >= 54)) break;
      }
      const angle = rng() * 2 * Math.PI;
      const speed = 190 * (0.9 + 0.2 * rng());
      placed.push([x, y, Math.cos(angle) * speed, Math.sin(angle) * speed]);
    }
    expect(targets).toEqual(expectedTargets);
    // Turns the flags back into ids. Ids start at 1, so `filter(Boolean)` drops only the discs
    // that are not targets.
    expect(Array.from(discs.target.subarray(0, 10), (flag, index) => (flag ? index + 1 : 0)).filter(Boolean)).toEqual(expectedTargets);
    // Compared to 9 decimals because the replay multiplies in another order and uses `Math.hypot`,
    // which can differ in the last bits.
    positions(discs).forEach((values, index) => values.forEach((value, part) => expect(value).toBeCloseTo(placed[index][part], 9)));
  });

  it('gives the same layout for the same seed and board, another for another seed, every disc inside and apart', () => {
    const first = createDiscs();
    const second = createDiscs();
    placeDiscs(first, LAYOUT, BOARD);
    placeDiscs(second, LAYOUT, BOARD);
    expect(positions(second)).toEqual(positions(first));
    const other = createDiscs();
    placeDiscs(other, { ...LAYOUT, trialSeed: `${LAYOUT.trialSeed}x` }, BOARD);
    expect(positions(other)).not.toEqual(positions(first));
    for (const [x, y, vx, vy] of positions(first)) {
      expect(x).toBeGreaterThanOrEqual(35);
      expect(x).toBeLessThanOrEqual(865);
      expect(y).toBeGreaterThanOrEqual(35);
      expect(y).toBeLessThanOrEqual(525);
      // The speed factor runs from 0.9 to 1.1, so 190 gives 171 to 209; the small tolerance
      // absorbs rounding from cosine and sine.
      expect(Math.hypot(vx, vy)).toBeGreaterThanOrEqual(171 - 1e-9);
      expect(Math.hypot(vx, vy)).toBeLessThanOrEqual(209 + 1e-9);
    }
    expect(computeMinSpacing(first)).toBeGreaterThanOrEqual(54);
  });

  it('keeps twice the radius and 6 px apart when that is more than the minimum distance', () => {
    const discs = createDiscs();
    // Here 2 × 24 + 6 = 54 exceeds the configured 34.
    placeDiscs(discs, { ...LAYOUT, objectRadiusPx: 24, minCenterDistancePx: 34 }, objectMotionBounds(900, 560, 24));
    expect(computeMinSpacing(discs)).toBeGreaterThanOrEqual(54);
  });

  it('gives up on discs that find no place in a crowded arena; the first motion steps then report the violations', () => {
    // Centres may lie only in 46..214 both ways, a square of 168 px, which cannot hold 16 points
    // 100 px apart. Whatever the seed, some disc runs out of tries and keeps its last one.
    const bounds = objectMotionBounds(260, 260, 24);
    const discs = createDiscs();
    placeDiscs(discs, { ...LAYOUT, totalObjects: 16, targetCount: 14, objectRadiusPx: 24, minCenterDistancePx: 100 }, bounds);
    expect(discs.count).toBe(16);
    expect(computeMinSpacing(discs)).toBeLessThan(100);
    const seen = counters();
    updateObjects(discs, 0.016, bounds, requiredSpacing(100, 24), seen);
    expect(seen).toMatchObject({ physicsFrames: 1, spacingViolationFrames: 1 });
    expect(seen.lastFrameSpacingViolations).toBeGreaterThan(0);
  });
});

describe('motion step', () => {
  // In the first case 860 + 300 × 0.05 = 875 passes the bound, so the centre stops at 865 and the
  // overshoot is lost rather than reflected. The fifth case hits a corner and turns both
  // components in one step.
  it.each([
    // [x, y, vx, vy, dt] -> [x, y, vx, vy]
    [[860, 300, 300, 0, 0.05], [865, 300, -300, 0]],
    [[40, 300, -300, 0, 0.05], [35, 300, 300, 0]],
    [[400, 520, 0, 200, 0.05], [400, 525, 0, -200]],
    [[400, 36, 50, -100, 0.05], [402.5, 35, 50, 100]],
    [[864, 524, 100, 100, 0.05], [865, 525, -100, -100]],
    [[400, 300, 100, -50, 0.02], [402, 299, 100, -50]],
  ])('moves %j and turns at a wall into %j', ([x, y, vx, vy, dt], expected) => {
    const discs = discsAt([[x, y, vx, vy]]);
    moveDiscs(discs, dt, BOARD);
    positions(discs)[0].forEach((value, part) => expect(value).toBeCloseTo(expected[part], 9));
  });

  it('keeps every disc inside its bounds through a long run of steps, with the spacing pass at work', () => {
    // On the 120 by 70 board the vertical bounds meet at 35 and the horizontal ones span 50 px, so
    // 16 discs can never get apart and the clamp is tested at nearly every push.
    for (const [width, height] of [
      [900, 560],
      [390, 430],
      [120, 70],
    ]) {
      const bounds = objectMotionBounds(width, height, 13);
      const discs = createDiscs();
      placeDiscs(discs, { ...LAYOUT, totalObjects: 16, targetCount: 4, speedPxPerSec: 360 }, bounds);
      const seen = counters();
      // A fixed seed for the step lengths, 1 to 50 ms, makes a failing step repeatable.
      const rng = mulberry32(7);
      for (let step = 0; step < 3000; step += 1) {
        updateObjects(discs, 0.001 + rng() * 0.049, bounds, requiredSpacing(54, 13), seen);
        for (const [x, y] of positions(discs)) {
          if (x < bounds.minX || x > bounds.maxX || y < bounds.minY || y > bounds.maxY) throw new Error(`step ${step}: (${x}, ${y}) outside ${width} by ${height}`);
        }
      }
      expect(seen.physicsFrames).toBe(3000);
    }
  });

  it('pushes a close pair apart along its normal, half each, and exchanges their velocities along it', () => {
    // The pair is 30 px apart, so each disc moves (54 − 30) / 2 = 12 px. The normal lies along x,
    // so 100 and −50 change places while the 20 along y stays.
    const discs = discsAt([
      [100, 200, 100, 0],
      [130, 200, -50, 20],
    ]);
    expect(resolveObjectSpacing(discs, 54, BOARD)).toBe(1);
    expect(positions(discs)).toEqual([
      [88, 200, -50, 0],
      [142, 200, 100, 20],
    ]);
  });

  it('exchanges the normal components also for a pair already moving apart', () => {
    // The second disc moves down at 60 and the first at only 10, so the gap is already growing.
    // The pass does not look at that and swaps the two anyway.
    const discs = discsAt([
      [100, 200, -40, 10],
      [100, 230, 0, 60],
    ]);
    resolveObjectSpacing(discs, 54, BOARD);
    expect(positions(discs)).toEqual([
      [100, 188, -40, 60],
      [100, 242, 0, 10],
    ]);
  });

  it('separates two discs at the very same place along the x axis', () => {
    const discs = discsAt([
      [300, 300, 10, 0],
      [300, 300, 0, 0],
    ]);
    expect(resolveObjectSpacing(discs, 54, BOARD)).toBe(1);
    const [[x1, y1, vx1], [x2, y2, vx2]] = positions(discs);
    expect([y1, y2]).toEqual([300, 300]);
    // A distance of zero is taken as 0.001, so each push is (54 − 0.001) / 2 = 26.9995.
    expect(x1).toBeCloseTo(300 - 26.9995, 9);
    expect(x2).toBeCloseTo(300 + 26.9995, 9);
    expect([vx1, vx2]).toEqual([0, 10]);
  });

  it('lets later pairs see what earlier pairs of the same pass did', () => {
    // 2 and 3 stand 56 px apart until the first pair's push moves 2 towards 3
    const discs = discsAt([
      [100, 300],
      [140, 300],
      [196, 300],
    ]);
    // The first pair, 40 px apart, is pushed to 93 and 147. That leaves 49 px between the second
    // and third discs, which makes a second close pair.
    expect(resolveObjectSpacing(discs, 54, BOARD)).toBe(2);
    expect(discs.x[0]).toBe(93);
  });

  it('clamps pushed discs into the bounds', () => {
    const discs = discsAt([
      [36, 300],
      [60, 300],
    ]);
    expect(resolveObjectSpacing(discs, 54, BOARD)).toBe(1);
    // Each disc is pushed 15 px, to 21 and 75, and the first is then clamped to 35. The pair ends
    // 40 px apart, so one pass near a wall can leave discs closer than required.
    expect([discs.x[0], discs.x[1]]).toEqual([35, 75]);
  });

  it('counts the step, the steps with a close pair and the smallest spacing seen after the pass', () => {
    const discs = discsAt([
      [100, 100],
      [140, 100],
      [400, 400],
    ]);
    const seen = counters();
    // The discs stand still, so only the spacing pass moves them, from 40 px apart to 54. The
    // smallest spacing is measured after the pass, which is why 40 never appears.
    updateObjects(discs, 0.001, BOARD, 54, seen);
    expect(seen).toEqual({ physicsFrames: 1, spacingViolationFrames: 1, lastFrameSpacingViolations: 1, minObservedSpacing: 54 });
    updateObjects(discs, 0.001, BOARD, 54, seen);
    // Exactly 54 is not too close, so the count for the last step falls back to 0 while the total
    // of steps with violations stays at 1.
    expect(seen).toEqual({ physicsFrames: 2, spacingViolationFrames: 1, lastFrameSpacingViolations: 0, minObservedSpacing: 54 });
    expect(nearestObjectDistance(discs, 2)).toBeCloseTo(Math.hypot(400 - 147, 300), 9);
    expect(nearestObjectDistance(discsAt([[1, 1]]), 0)).toBeNull();
    expect(computeMinSpacing(discsAt([[1, 1]]))).toBeNull();
  });
});
