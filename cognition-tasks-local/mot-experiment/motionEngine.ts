import { hashString, mulberry32, shuffle, type RandomGenerator } from '../page-skeleton.ts';

/**
 * The discs of a trial and their motion. Positions and velocities live in typed arrays allocated once for the
 * largest trial, so a frame's motion step, spacing pass and drawing allocate nothing. Disc i has id i + 1; ids
 * are also the drawing order. All lengths are board pixels, velocities pixels per second.
 */

export const MAX_OBJECTS = 16;
/** how far rings and marks reach beyond a disc's radius */
export const OBJECT_DECORATION_REACH_PX = 18;
/** gap between those decorations and the arena edge */
export const OBJECT_EDGE_GAP_PX = 4;
const PLACEMENT_TRIES = 2400;
/** the distance taken for two discs at the very same place, which then separate along +x */
const COINCIDENT_DISTANCE = 0.001;

export interface Discs {
  count: number;
  readonly x: Float64Array;
  readonly y: Float64Array;
  readonly vx: Float64Array;
  readonly vy: Float64Array;
  /** 1 for a cued target */
  readonly target: Uint8Array;
}

export function createDiscs(capacity = MAX_OBJECTS): Discs {
  return {
    count: 0,
    x: new Float64Array(capacity),
    y: new Float64Array(capacity),
    vx: new Float64Array(capacity),
    vy: new Float64Array(capacity),
    target: new Uint8Array(capacity),
  };
}

export interface MotionBounds {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export const objectVisualRadius = (radius: number) => radius + OBJECT_DECORATION_REACH_PX;

/** Where a centre may lie along one board dimension: the inset keeps rings and marks off the edge when it fits. */
export function dimensionMotionBounds(size: number, radius: number): { min: number; max: number } {
  const visual = objectVisualRadius(radius);
  const preferred = visual + OBJECT_EDGE_GAP_PX;
  const inset = size >= 2 * preferred ? preferred : Math.min(visual, size / 2);
  return { min: inset, max: Math.max(inset, size - inset) };
}

/** Fills `out` (reused every frame) with the bounds of a board. */
export function objectMotionBounds(width: number, height: number, radius: number, out: MotionBounds = { minX: 0, maxX: 0, minY: 0, maxY: 0 }): MotionBounds {
  const across = dimensionMotionBounds(width, radius);
  const down = dimensionMotionBounds(height, radius);
  out.minX = across.min;
  out.maxX = across.max;
  out.minY = down.min;
  out.maxY = down.max;
  return out;
}

/** Moves a centre into the bounds; the velocity stays. */
export function clampObjectInside(discs: Discs, index: number, bounds: MotionBounds): void {
  discs.x[index] = Math.min(bounds.maxX, Math.max(bounds.minX, discs.x[index]));
  discs.y[index] = Math.min(bounds.maxY, Math.max(bounds.minY, discs.y[index]));
}

/** min + u × (max − min); a range without width gives min and draws nothing. */
export function randomInRange(rng: RandomGenerator, min: number, max: number): number {
  return max <= min ? min : min + rng() * (max - min);
}

export interface PlacementInput {
  trialSeed: string;
  totalObjects: number;
  targetCount: number;
  speedPxPerSec: number;
  objectRadiusPx: number;
  minCenterDistancePx: number;
}

function distanceBetween(discs: Discs, a: number, b: number): number {
  const dx = discs.x[b] - discs.x[a];
  const dy = discs.y[b] - discs.y[a];
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * `initializeTrialObjects` on a measured board: every value from the trial seed's one generator, in this order:
 * the shuffle that picks the targets, then for each disc in id order its tries (x, then y), its direction and
 * its speed factor. A disc that finds no free place keeps its last try. Returns the target ids, ascending.
 */
export function placeDiscs(discs: Discs, input: PlacementInput, bounds: MotionBounds): number[] {
  const rng = mulberry32(hashString(input.trialSeed));
  const count = Math.min(input.totalObjects, discs.x.length);
  const ids = Array.from({ length: count }, (_, index) => index + 1);
  const targets = shuffle(ids, rng).slice(0, input.targetCount);
  discs.count = count;
  discs.target.fill(0);
  for (const id of targets) discs.target[id - 1] = 1;
  const minimum = Math.max(input.minCenterDistancePx, 2 * input.objectRadiusPx + 6);
  for (let index = 0; index < count; index += 1) {
    for (let attempt = 0; attempt < PLACEMENT_TRIES; attempt += 1) {
      discs.x[index] = randomInRange(rng, bounds.minX, bounds.maxX);
      discs.y[index] = randomInRange(rng, bounds.minY, bounds.maxY);
      let free = true;
      for (let other = 0; other < index && free; other += 1) free = distanceBetween(discs, other, index) >= minimum;
      if (free) break;
    }
    const angle = rng() * Math.PI * 2;
    const speed = input.speedPxPerSec * (0.9 + 0.2 * rng());
    discs.vx[index] = Math.cos(angle) * speed;
    discs.vy[index] = Math.sin(angle) * speed;
  }
  return [...targets].sort((a, b) => a - b);
}

/** The distance that the spacing pass keeps between two centres. */
export const requiredSpacing = (minCenterDistancePx: number, objectRadiusPx: number) => Math.max(minCenterDistancePx, 2 * objectRadiusPx + 4);

/**
 * `resolveObjectSpacing`: one pass over the pairs in id order, each seeing the positions that earlier pairs
 * produced. A pair closer than `required` is pushed apart along its normal, half each, and exchanges its
 * velocity components along that normal; both are then clamped into the bounds. Returns the pairs found too close.
 */
export function resolveObjectSpacing(discs: Discs, required: number, bounds: MotionBounds): number {
  const { x, y, vx, vy, count } = discs;
  let close = 0;
  for (let i = 0; i < count; i += 1) {
    for (let j = i + 1; j < count; j += 1) {
      let dx = x[j] - x[i];
      let dy = y[j] - y[i];
      let dist = Math.sqrt(dx * dx + dy * dy);
      if (dist === 0) {
        dist = COINCIDENT_DISTANCE;
        dx = COINCIDENT_DISTANCE;
        dy = 0;
      }
      if (dist >= required) continue;
      close += 1;
      const nx = dx / dist;
      const ny = dy / dist;
      const push = (required - dist) / 2;
      x[i] -= push * nx;
      y[i] -= push * ny;
      x[j] += push * nx;
      y[j] += push * ny;
      const delta = vx[i] * nx + vy[i] * ny - (vx[j] * nx + vy[j] * ny);
      vx[i] -= delta * nx;
      vy[i] -= delta * ny;
      vx[j] += delta * nx;
      vy[j] += delta * ny;
      clampObjectInside(discs, i, bounds);
      clampObjectInside(discs, j, bounds);
    }
  }
  return close;
}

/** Moves every disc by dt seconds, bouncing off the bounds: a crossed bound stops the centre and turns that component inward. */
export function moveDiscs(discs: Discs, dt: number, bounds: MotionBounds): void {
  const { x, y, vx, vy, count } = discs;
  for (let index = 0; index < count; index += 1) {
    x[index] += vx[index] * dt;
    y[index] += vy[index] * dt;
    if (x[index] < bounds.minX) {
      x[index] = bounds.minX;
      vx[index] = Math.abs(vx[index]);
    } else if (x[index] > bounds.maxX) {
      x[index] = bounds.maxX;
      vx[index] = -Math.abs(vx[index]);
    }
    if (y[index] < bounds.minY) {
      y[index] = bounds.minY;
      vy[index] = Math.abs(vy[index]);
    } else if (y[index] > bounds.maxY) {
      y[index] = bounds.maxY;
      vy[index] = -Math.abs(vy[index]);
    }
  }
}

/** `computeMinSpacing`: the smallest centre distance over all pairs; null below two discs. */
export function computeMinSpacing(discs: Discs): number | null {
  let smallest = Number.POSITIVE_INFINITY;
  for (let i = 0; i < discs.count; i += 1) {
    for (let j = i + 1; j < discs.count; j += 1) smallest = Math.min(smallest, distanceBetween(discs, i, j));
  }
  return discs.count < 2 ? null : smallest;
}

/** `nearestObjectDistance`: from disc `index` to the nearest other disc; null when it is alone. */
export function nearestObjectDistance(discs: Discs, index: number): number | null {
  let nearest = Number.POSITIVE_INFINITY;
  for (let other = 0; other < discs.count; other += 1) {
    if (other !== index) nearest = Math.min(nearest, distanceBetween(discs, index, other));
  }
  return discs.count < 2 ? null : nearest;
}

/** The counters of a trial's motion, reset at each trial start. */
export interface MotionCounters {
  physicsFrames: number;
  spacingViolationFrames: number;
  lastFrameSpacingViolations: number;
  minObservedSpacing: number | null;
}

/**
 * `updateObjects`: one motion step of dt seconds: move with wall bounce, resolve the spacing, count the step and
 * whether any pair was too close, and lower the smallest spacing seen.
 */
export function updateObjects(discs: Discs, dt: number, bounds: MotionBounds, required: number, counters: MotionCounters): void {
  moveDiscs(discs, dt, bounds);
  const close = resolveObjectSpacing(discs, required, bounds);
  counters.lastFrameSpacingViolations = close;
  counters.physicsFrames += 1;
  if (close > 0) counters.spacingViolationFrames += 1;
  const spacing = computeMinSpacing(discs);
  if (spacing !== null) counters.minObservedSpacing = counters.minObservedSpacing === null ? spacing : Math.min(counters.minObservedSpacing, spacing);
}
