// Playing the one-hand tracking page as a participant, alone or inside the app's frame: the test looks at the
// board (the red target's pixels on the canvas), and moves a hovering mouse onto the target, or a finger 48 px
// below it so that the steered point lands on it. And the figures of a trial and of the session, computed here
// from the exported samples apart from the page, to check what the page reports.
import type { CDPSession, Frame, Page } from 'playwright-core';
import { finite, medianOf } from './support/referenceFigures.ts';

export type Row = Record<string, unknown>;
export type Hand = 'mouse' | 'finger' | 'none';

/** A finger steers a point this far above itself. */
export const TOUCH_OFFSET_PX = 48;

/** A short tracking session for the tests inside the app: one practice trial, three formal ones. */
export const shortTrackingConfig = {
  trajectoryModes: ['sine'],
  practiceTrials: 1,
  formalTrials: 3,
  practiceDurationMs: 6000,
  formalDurationMs: 10_000,
  readyMs: 300,
  feedbackMs: 500,
  targetRadiusPx: 40,
  cursorRadiusPx: 5,
  practicePassNormalizedRmse: 1,
  seedBase: 'host-tracking-test',
};

interface BoardLook {
  /** the tracking feedback line's state; null without a task screen */
  state: string | null;
  /** the red target's centre in board coordinates, when it is drawn */
  target: { x: number; y: number } | null;
}

/** The feedback line's state and the red target's centre, read from the canvas pixels (the middle of its red disc). */
export function lookAtBoard(frame: Page | Frame): Promise<BoardLook> {
  return frame.evaluate(() => {
    const line = document.getElementById('trackingFeedback');
    const canvas = document.getElementById('trackingBoard') as HTMLCanvasElement | null;
    if (!line || !canvas) return { state: null, target: null };
    const context = canvas.getContext('2d');
    const { width, height } = canvas;
    if (!context || width === 0 || height === 0) return { state: line.dataset.state ?? null, target: null };
    const data = context.getImageData(0, 0, width, height).data;
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (let y = 0; y < height; y += 2) {
      for (let x = 0; x < width; x += 2) {
        const at = (y * width + x) * 4;
        // the target's own red (#e25d4f), not its pale halo
        if (Math.abs(data[at] - 226) < 14 && Math.abs(data[at + 1] - 93) < 14 && Math.abs(data[at + 2] - 79) < 14) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    const shown = canvas.getBoundingClientRect();
    const target = maxX < 0 ? null : { x: ((minX + maxX) / 2) * (shown.width / width), y: ((minY + maxY) / 2) * (shown.height / height) };
    return { state: line.dataset.state ?? null, target };
  });
}

const tracking = (state: string | null) => state === 'inactive' || state === 'close' || state === 'far';

export interface SteerOptions {
  /** the document that holds the board (the page, or the task frame) */
  board: Page | Frame;
  /** the top page, which takes the input */
  page: Page;
  hand: Hand;
  /** the touch input of the top page (for a finger) */
  touch?: CDPSession;
  /** the finger's distance below the target, 48 px unless told */
  fingerOffset?: number;
  /** a finger stays down after the trial's end (the caller lifts it) */
  keepDown?: boolean;
}

/** What was sent during one trial: the screen points of the hand, with nothing else. */
export interface SteeredTrial {
  moves: number;
}

/**
 * Waits for the next trial's tracking, then follows the target with the hand until the trial ends; a finger
 * is lifted at the end unless kept down. Without a hand it only waits the trial out.
 */
export async function steerTrial({ board, page, hand, touch, fingerOffset = TOUCH_OFFSET_PX, keepDown = false }: SteerOptions): Promise<SteeredTrial> {
  const deadline = Date.now() + 30_000;
  let look = await lookAtBoard(board);
  while (!tracking(look.state)) {
    if (Date.now() > deadline) throw new Error(`no trial began (${look.state})`);
    await page.waitForTimeout(20);
    look = await lookAtBoard(board);
  }
  const canvas = (board as Page).locator('#trackingBoard');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the board is not visible');
  let moves = 0;
  let fingerDown = false;
  while (tracking(look.state)) {
    if (Date.now() > deadline) throw new Error('the trial did not end');
    if (look.target && hand !== 'none') {
      const x = box.x + look.target.x;
      const y = box.y + look.target.y;
      if (hand === 'mouse') await page.mouse.move(x, y);
      else if (touch) {
        const point = { x, y: y + fingerOffset };
        await touch.send('Input.dispatchTouchEvent', { type: fingerDown ? 'touchMove' : 'touchStart', touchPoints: [point] });
        fingerDown = true;
      }
      moves += 1;
    } else await page.waitForTimeout(10);
    look = await lookAtBoard(board).catch(() => ({ state: null, target: null }));
  }
  if (fingerDown && touch && !keepDown) await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return { moves };
}

// ---------------------------------------------------------------- figures computed apart from the page

const roundTo = (value: number | null, digits: number): number | '' => (value === null || !Number.isFinite(value) ? '' : Math.round(value * 10 ** digits) / 10 ** digits);
const meanOf = (values: number[]): number | null => (values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length);
const num = (value: unknown) => Number(value);

function deviation(values: number[]): number {
  if (values.length < 2) return 0;
  const average = meanOf(values) ?? 0;
  return Math.sqrt(values.reduce((sum, value) => sum + (value - average) ** 2, 0) / (values.length - 1));
}

function correlation(target: [number, number][], cursor: [number, number][]): number | null {
  const [tx, ty, cx, cy] = [0, 1, 0, 1].map((axis, index) => meanOf((index < 2 ? target : cursor).map((point) => point[axis])) ?? 0);
  let numerator = 0;
  let targetSum = 0;
  let cursorSum = 0;
  target.forEach(([x, y], index) => {
    const [u, v] = cursor[index];
    numerator += (x - tx) * (u - cx) + (y - ty) * (v - cy);
    targetSum += (x - tx) ** 2 + (y - ty) ** 2;
    cursorSum += (u - cx) ** 2 + (v - cy) ** 2;
  });
  if (targetSum < 1e-9 || cursorSum < 1e-9) return null;
  return numerator / Math.sqrt(targetSum * cursorSum);
}

/** The lag of the cursor behind the target over the valid samples, by the shift of best vector correlation. */
export function referenceLag(valid: Row[]): { lagMs: number; correlation: number } | null {
  if (valid.length < 30) return null;
  const steps = valid.slice(1).map((row, index) => num(row.elapsed_ms) - num(valid[index].elapsed_ms)).filter((step) => step > 0);
  const step = medianOf(steps);
  if (step === null) return null;
  const target = valid.map((row): [number, number] => [num(row.target_x_px), num(row.target_y_px)]);
  const cursor = valid.map((row): [number, number] => [num(row.cursor_x_px), num(row.cursor_y_px)]);
  const reach = Math.round(Math.max(1, 1500 / step));
  let best: { lagMs: number; correlation: number } | null = null;
  for (let shift = -reach; shift <= reach; shift += 1) {
    const pairs: number[] = [];
    for (let index = 0; index < valid.length; index += 1) if (index - shift >= 0 && index - shift < valid.length) pairs.push(index);
    if (pairs.length < 20) continue;
    const r = correlation(
      pairs.map((index) => target[index - shift]),
      pairs.map((index) => cursor[index]),
    );
    if (r !== null && (best === null || r > best.correlation)) best = { lagMs: shift * step, correlation: r };
  }
  return best;
}

/** A trial's figures from its samples (in order), on a board of the given shorter side at the trial's end. */
export function referenceTrial(samples: Row[], durationMs: number, dominantFrequencyHz: number) {
  const valid = samples.filter((row) => row.sample_valid === 1);
  const errors = valid.map((row) => num(row.error_px));
  const last = samples.at(-1);
  const halfShortSide = last ? Math.max(1, Math.min(num(last.canvas_width_px), num(last.canvas_height_px)) / 2) : 1;
  const rmse = errors.length === 0 ? null : Math.sqrt((meanOf(errors.map((error) => error * error)) ?? 0));
  const spread = (x: string, y: string) => Math.hypot(deviation(valid.map((row) => num(row[x]))), deviation(valid.map((row) => num(row[y]))));
  const pathLength = (x: string, y: string) =>
    valid.slice(1).reduce((sum, row, index) => sum + Math.hypot(num(row[x]) - num(valid[index][x]), num(row[y]) - num(valid[index][y])), 0);
  const targetSpread = spread('target_x_px', 'target_y_px');
  const cursorPath = pathLength('cursor_x_px', 'cursor_y_px');
  const targetPath = pathLength('target_x_px', 'target_y_px');
  const lag = referenceLag(valid);
  const counts = new Map<string, number>();
  for (const row of valid) counts.set(String(row.input_source || 'unknown'), (counts.get(String(row.input_source || 'unknown')) ?? 0) + 1);
  const dominant = [...counts.entries()].reduce<[string, number]>((best, entry) => (entry[1] > best[1] ? entry : best), ['', 0])[0];
  return {
    sample_count: samples.length,
    valid_sample_count: valid.length,
    sample_rate_hz: roundTo(samples.length / (durationMs / 1000), 3),
    missing_input_rate: roundTo(samples.length === 0 ? 0 : (samples.length - valid.length) / samples.length, 5),
    rmse_px: roundTo(rmse, 3),
    rmse_norm: roundTo(rmse === null ? null : rmse / halfShortSide, 5),
    mean_error_px: roundTo(meanOf(errors), 3),
    median_error_px: roundTo(medianOf(errors), 3),
    max_error_px: roundTo(errors.length === 0 ? null : Math.max(...errors), 3),
    on_target_rate: roundTo(valid.length === 0 ? null : valid.filter((row) => row.on_target === 1).length / valid.length, 5),
    estimated_lag_ms: roundTo(lag?.lagMs ?? null, 3),
    lag_correlation: roundTo(lag?.correlation ?? null, 5),
    phase_lag_deg: roundTo(lag ? (lag.lagMs / 1000) * dominantFrequencyHz * 360 : null, 3),
    gain: roundTo(valid.length < 3 || targetSpread === 0 ? null : spread('cursor_x_px', 'cursor_y_px') / targetSpread, 5),
    cursor_path_length_px: roundTo(cursorPath, 3),
    target_path_length_px: roundTo(targetPath, 3),
    path_length_ratio: roundTo(targetPath === 0 ? null : cursorPath / targetPath, 5),
    dominant_input_source: dominant,
  };
}

/** The fields of a reference trial that differ from the page's summary by more than one unit of their last decimal. */
export function trialDifferences(summary: Row, reference: ReturnType<typeof referenceTrial>): string[] {
  const digits: Record<string, number> = {
    sample_rate_hz: 3, missing_input_rate: 5, rmse_px: 3, rmse_norm: 5, mean_error_px: 3, median_error_px: 3, max_error_px: 3,
    on_target_rate: 5, lag_correlation: 4, gain: 5, cursor_path_length_px: 3, target_path_length_px: 3,
    path_length_ratio: 5,
  };
  const faults: string[] = [];
  for (const [field, expected] of Object.entries(reference)) {
    const actual = summary[field];
    if (field === 'phase_lag_deg') {
      // from the page's own lag, which may sit one step from the one found here
      const fromLag = actual === '' ? '' : roundTo((num(summary.estimated_lag_ms) / 1000) * num(summary.dominant_frequency_hz) * 360, 3);
      if ((actual === '') !== (expected === '') || (finite(actual) && Math.abs(actual - Number(fromLag)) > 0.0011)) faults.push(`${field}: ${String(actual)}`);
    } else if (field === 'estimated_lag_ms') {
      // a near-tie between neighbouring shifts may fall either way: one sample step at most
      const apart = expected === '' || actual === '' ? (expected === actual ? 0 : Infinity) : Math.abs(num(actual) - num(expected));
      if (apart > 17) faults.push(`${field}: ${String(actual)} against ${String(expected)}`);
    } else if (field in digits && finite(actual) && finite(expected)) {
      if (Math.abs(actual - expected) > 1.01 * 10 ** -digits[field]) faults.push(`${field}: ${actual} against ${expected}`);
    } else if (actual !== expected) faults.push(`${field}: ${String(actual)} against ${String(expected)}`);
  }
  return faults;
}

/** Groups exported samples by trial, keyed "phase|attempt|index", in order. */
export function samplesByTrial(samples: Row[]): Map<string, Row[]> {
  const trials = new Map<string, Row[]>();
  for (const row of samples) {
    const key = `${String(row.phase)}|${String(row.practice_attempt)}|${String(row.trial_index)}`;
    const rows = trials.get(key) ?? [];
    rows.push(row);
    trials.set(key, rows);
  }
  return trials;
}

export const trialKey = (summary: Row) => `${String(summary.phase)}|${String(summary.practice_attempt)}|${String(summary.trial_index)}`;

/** Mean of a summary column over the trials that have it; null when none. */
export const columnMean = (rows: Row[], field: string) => meanOf(rows.map((row) => row[field]).filter(finite));
