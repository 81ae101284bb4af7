import { mean, median, roundOrEmpty, runColumns, type RunColumns } from '../page-skeleton.ts';
import { TRIAL_IDENTITY_HEADERS, type SampleChunk } from './sampleStore.ts';
import type { BoardSize } from './targetPath.ts';
import { APP_VERSION, type OneHandTrackingConfig } from './trackingConfig.ts';
import type { OneHandTrackingPlannedTrial } from './trialPlan.ts';

/** The trial CSV's columns: every summary field but the two touch-control notes. */
export const TRIAL_HEADERS = [
  ...TRIAL_IDENTITY_HEADERS,
  'sample_count',
  'valid_sample_count',
  'sample_rate_hz',
  'missing_input_rate',
  'rmse_px',
  'rmse_norm',
  'mean_error_px',
  'median_error_px',
  'max_error_px',
  'on_target_rate',
  'estimated_lag_ms',
  'lag_correlation',
  'dominant_frequency_hz',
  'phase_lag_deg',
  'gain',
  'cursor_path_length_px',
  'target_path_length_px',
  'path_length_ratio',
  'target_radius_px',
  'cursor_radius_px',
  'tracking_threshold_px',
  'amplitude_rate',
  'speed_factor',
  'visual_feedback_delay_ms',
  'dominant_input_source',
  'trial_seed',
] as const;

/** A finger steers a point this far above itself. */
export const TOUCH_CURSOR_OFFSET_PX = 48;
export const TOUCH_CONTROL_MODE = 'above-finger-v1';
export const MAX_LAG_MS = 1500;

const MIN_LAG_SAMPLES = 30;
const MIN_LAG_PAIRS = 20;

type Cell = number | '';

export interface OneHandTrackingTrialSummary extends RunColumns {
  phase: 'practice' | 'formal';
  practice_attempt: number | '';
  trial_index: number;
  trial_global_index: number;
  trajectory_mode: string;
  trial_duration_ms: number;
  sample_count: number;
  valid_sample_count: number;
  sample_rate_hz: Cell;
  missing_input_rate: Cell;
  rmse_px: Cell;
  rmse_norm: Cell;
  mean_error_px: Cell;
  median_error_px: Cell;
  max_error_px: Cell;
  on_target_rate: Cell;
  estimated_lag_ms: Cell;
  lag_correlation: Cell;
  dominant_frequency_hz: Cell;
  phase_lag_deg: Cell;
  gain: Cell;
  cursor_path_length_px: Cell;
  target_path_length_px: Cell;
  path_length_ratio: Cell;
  target_radius_px: number;
  cursor_radius_px: number;
  tracking_threshold_px: number;
  amplitude_rate: number;
  speed_factor: number;
  visual_feedback_delay_ms: number;
  dominant_input_source: string;
  touch_cursor_offset_px: number;
  touch_control_mode: string;
  trial_seed: string;
}

/** The valid samples of a trial gathered once into columns of their own, in order. */
export interface ValidSamples {
  readonly count: number;
  readonly elapsedMs: Float64Array;
  readonly targetX: Float64Array;
  readonly targetY: Float64Array;
  readonly cursorX: Float64Array;
  readonly cursorY: Float64Array;
  readonly errorPx: Float64Array;
  readonly onTarget: Uint8Array;
}

export function validSamplesOf(chunk: SampleChunk): ValidSamples {
  let count = 0;
  for (let index = 0; index < chunk.count; index += 1) count += chunk.sampleValid[index];
  const valid = {
    count,
    elapsedMs: new Float64Array(count),
    targetX: new Float64Array(count),
    targetY: new Float64Array(count),
    cursorX: new Float64Array(count),
    cursorY: new Float64Array(count),
    errorPx: new Float64Array(count),
    onTarget: new Uint8Array(count),
  };
  let at = 0;
  for (let index = 0; index < chunk.count; index += 1) {
    if (!chunk.sampleValid[index]) continue;
    valid.elapsedMs[at] = chunk.elapsedMs[index];
    valid.targetX[at] = chunk.targetX[index];
    valid.targetY[at] = chunk.targetY[index];
    valid.cursorX[at] = chunk.cursorX[index];
    valid.cursorY[at] = chunk.cursorY[index];
    valid.errorPx[at] = chunk.errorPx[index];
    valid.onTarget[at] = chunk.onTarget[index];
    at += 1;
  }
  return valid;
}

/**
 * The correlation of target and cursor movements treated as one 2-D vector, over `count` pairs: the target of
 * index `targetStart + i` with the cursor of index `cursorStart + i`. None when either does not move. Each
 * coordinate is taken relative to its first value, so a still coordinate gives exact zeros (not rounding noise).
 */
export function vectorCorrelation(
  targetX: ArrayLike<number>,
  targetY: ArrayLike<number>,
  cursorX: ArrayLike<number>,
  cursorY: ArrayLike<number>,
  targetStart = 0,
  cursorStart = 0,
  count = Math.min(targetX.length - targetStart, cursorX.length - cursorStart),
): number | null {
  if (count <= 0) return null;
  const tx0 = targetX[targetStart];
  const ty0 = targetY[targetStart];
  const cx0 = cursorX[cursorStart];
  const cy0 = cursorY[cursorStart];
  let sumTx = 0;
  let sumTy = 0;
  let sumCx = 0;
  let sumCy = 0;
  for (let i = 0; i < count; i += 1) {
    sumTx += targetX[targetStart + i] - tx0;
    sumTy += targetY[targetStart + i] - ty0;
    sumCx += cursorX[cursorStart + i] - cx0;
    sumCy += cursorY[cursorStart + i] - cy0;
  }
  const meanTx = sumTx / count;
  const meanTy = sumTy / count;
  const meanCx = sumCx / count;
  const meanCy = sumCy / count;
  let numerator = 0;
  let targetSum = 0;
  let cursorSum = 0;
  for (let i = 0; i < count; i += 1) {
    const tdx = targetX[targetStart + i] - tx0 - meanTx;
    const tdy = targetY[targetStart + i] - ty0 - meanTy;
    const cdx = cursorX[cursorStart + i] - cx0 - meanCx;
    const cdy = cursorY[cursorStart + i] - cy0 - meanCy;
    numerator += tdx * cdx + tdy * cdy;
    targetSum += tdx * tdx + tdy * tdy;
    cursorSum += cdx * cdx + cdy * cdy;
  }
  if (targetSum === 0 || cursorSum === 0) return null;
  const correlation = numerator / Math.sqrt(targetSum * cursorSum);
  return Number.isFinite(correlation) ? correlation : null;
}

/** The median of the positive steps between consecutive elapsed times; none without one. */
function medianStep(elapsedMs: Float64Array, count: number): number | null {
  const steps = new Float64Array(Math.max(0, count - 1));
  let found = 0;
  for (let index = 1; index < count; index += 1) {
    const step = elapsedMs[index] - elapsedMs[index - 1];
    if (step > 0) steps[found++] = step;
  }
  if (found === 0) return null;
  const sorted = steps.subarray(0, found).sort();
  const half = Math.floor(found / 2);
  return found % 2 === 1 ? sorted[half] : (sorted[half - 1] + sorted[half]) / 2;
}

/**
 * The cursor's lag behind the target: the shift (in samples, within ±maxLagMs) whose pairs of cursor i and
 * target i − shift correlate best; a positive lag means the cursor follows later. On equal correlations the most
 * negative shift stays. Runs over the gathered columns without allocating per shift.
 */
export function estimateLag(valid: ValidSamples, maxLagMs: number = MAX_LAG_MS): { lagMs: number; correlation: number } | null {
  const n = valid.count;
  if (n < MIN_LAG_SAMPLES) return null;
  const step = medianStep(valid.elapsedMs, n);
  if (step === null) return null;
  const maxShift = Math.round(Math.max(1, maxLagMs / step));
  let best: number | null = null;
  let bestShift = 0;
  for (let shift = -maxShift; shift <= maxShift; shift += 1) {
    const pairs = n - Math.abs(shift);
    if (pairs < MIN_LAG_PAIRS) continue;
    const correlation = vectorCorrelation(valid.targetX, valid.targetY, valid.cursorX, valid.cursorY, Math.max(0, -shift), Math.max(0, shift), pairs);
    if (correlation !== null && (best === null || correlation > best)) {
      best = correlation;
      bestShift = shift;
    }
  }
  return best === null ? null : { lagMs: bestShift * step, correlation: best };
}

/** Sample standard deviation of a column's first `count` values, relative to its first value; 0 below two values. */
function deviation(values: Float64Array, count: number): number {
  if (count < 2) return 0;
  const origin = values[0];
  let sum = 0;
  for (let index = 0; index < count; index += 1) sum += values[index] - origin;
  const average = sum / count;
  let squares = 0;
  for (let index = 0; index < count; index += 1) squares += (values[index] - origin - average) ** 2;
  return Math.sqrt(squares / (count - 1));
}

/** Cursor spread over target spread: 1 when the cursor moves as widely as the target. None below three samples or for a still target. */
export function estimateGain(valid: ValidSamples): number | null {
  const n = valid.count;
  if (n < 3) return null;
  const targetSpread = Math.hypot(deviation(valid.targetX, n), deviation(valid.targetY, n));
  if (targetSpread === 0) return null;
  return Math.hypot(deviation(valid.cursorX, n), deviation(valid.cursorY, n)) / targetSpread;
}

/** Summed straight steps between consecutive samples (gaps bridged by one step); 0 below two samples. */
export function estimatePathLengths(valid: ValidSamples): { cursor: number; target: number } {
  let cursor = 0;
  let target = 0;
  for (let index = 1; index < valid.count; index += 1) {
    cursor += Math.hypot(valid.cursorX[index] - valid.cursorX[index - 1], valid.cursorY[index] - valid.cursorY[index - 1]);
    target += Math.hypot(valid.targetX[index] - valid.targetX[index - 1], valid.targetY[index] - valid.targetY[index - 1]);
  }
  return { cursor, target };
}

/** The most frequent source among the valid samples ("unknown" for none); the first met wins a tie. */
export function dominantInputSource(chunk: SampleChunk): string {
  const counts = new Map<string, number>();
  for (let index = 0; index < chunk.count; index += 1) {
    if (!chunk.sampleValid[index]) continue;
    const source = chunk.inputSource[index] || 'unknown';
    counts.set(source, (counts.get(source) ?? 0) + 1);
  }
  let best = '';
  let bestCount = 0;
  for (const [source, count] of counts) {
    if (count > bestCount) {
      best = source;
      bestCount = count;
    }
  }
  return best;
}

export interface SummaryContext {
  config: OneHandTrackingConfig;
  sessionId: string;
  participantId: string;
  runStartedAt: string;
  /** the board's size at the trial's end */
  board: BoardSize;
  /** when the summary is made; now by default */
  at?: Date;
}

function errorFigures(valid: ValidSamples) {
  if (valid.count === 0) return { rmse: null, mean: null, median: null, max: null, onTargetRate: null };
  let squares = 0;
  let largest = -Infinity;
  let onTarget = 0;
  for (let index = 0; index < valid.count; index += 1) {
    const error = valid.errorPx[index];
    squares += error * error;
    if (error > largest) largest = error;
    onTarget += valid.onTarget[index];
  }
  const errors = Array.from(valid.errorPx);
  return {
    rmse: Math.sqrt(squares / valid.count),
    mean: mean(errors),
    median: median(errors),
    max: largest,
    onTargetRate: onTarget / valid.count,
  };
}

/** The summary of one trial from its samples (stored values) and its plan, with the run's identity and the board at its end. */
export function summarizeTrial(chunk: SampleChunk, trial: OneHandTrackingPlannedTrial, context: SummaryContext): OneHandTrackingTrialSummary {
  const { config, board } = context;
  const at = context.at ?? new Date();
  const valid = validSamplesOf(chunk);
  const n = chunk.count;
  const errors = errorFigures(valid);
  const halfShortSide = Math.max(1, Math.min(board.width, board.height) / 2);
  const lag = estimateLag(valid, MAX_LAG_MS);
  const dominantFrequency = trial.pathParams.dominantFrequencyHz;
  const paths = estimatePathLengths(valid);
  return {
    ...runColumns({ ...context, now: at.getTime() }, config.taskName, APP_VERSION),
    phase: trial.phase,
    practice_attempt: trial.practiceAttempt,
    trial_index: trial.trialIndex,
    trial_global_index: trial.trialGlobalIndex,
    trajectory_mode: trial.trajectoryMode,
    trial_duration_ms: trial.durationMs,
    sample_count: n,
    valid_sample_count: valid.count,
    sample_rate_hz: roundOrEmpty(n / (trial.durationMs / 1000), 3),
    missing_input_rate: roundOrEmpty(n === 0 ? 0 : (n - valid.count) / n, 5),
    rmse_px: roundOrEmpty(errors.rmse, 3),
    rmse_norm: roundOrEmpty(errors.rmse === null ? null : errors.rmse / halfShortSide, 5),
    mean_error_px: roundOrEmpty(errors.mean, 3),
    median_error_px: roundOrEmpty(errors.median, 3),
    max_error_px: roundOrEmpty(errors.max, 3),
    on_target_rate: roundOrEmpty(errors.onTargetRate, 5),
    estimated_lag_ms: roundOrEmpty(lag?.lagMs, 3),
    lag_correlation: roundOrEmpty(lag?.correlation, 5),
    dominant_frequency_hz: roundOrEmpty(dominantFrequency, 5),
    phase_lag_deg: roundOrEmpty(lag ? (lag.lagMs / 1000) * dominantFrequency * 360 : null, 3),
    gain: roundOrEmpty(estimateGain(valid), 5),
    cursor_path_length_px: roundOrEmpty(paths.cursor, 3),
    target_path_length_px: roundOrEmpty(paths.target, 3),
    path_length_ratio: roundOrEmpty(paths.target === 0 ? null : paths.cursor / paths.target, 5),
    target_radius_px: config.targetRadiusPx,
    cursor_radius_px: config.cursorRadiusPx,
    tracking_threshold_px: config.trackingThresholdPx,
    amplitude_rate: config.amplitudeRate,
    speed_factor: config.speedFactor,
    visual_feedback_delay_ms: config.cursorFeedbackDelayMs,
    dominant_input_source: dominantInputSource(chunk),
    touch_cursor_offset_px: TOUCH_CURSOR_OFFSET_PX,
    touch_control_mode: TOUCH_CONTROL_MODE,
    trial_seed: trial.trialSeed,
  };
}
