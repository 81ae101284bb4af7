import { nowIso, roundOrEmpty, RUN_COLUMNS, type TrialPhase } from '../page-skeleton.ts';

/**
 * The samples of a run, one preallocated column store per trial: the frame loop writes numbers into typed arrays
 * and allocates nothing that grows with the trial's length. Rows (the 33 export columns) are made only when a
 * screen or an export reads them.
 */

/** The columns that open both a sample and a trial summary: when, whose run, which trial. */
export const TRIAL_IDENTITY_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'trial_index',
  'trial_global_index',
  'trajectory_mode',
  'trial_duration_ms',
] as const;

export const SAMPLE_HEADERS = [
  ...TRIAL_IDENTITY_HEADERS,
  'sample_index',
  'elapsed_ms',
  'sample_interval_ms',
  'sample_hz_target',
  'canvas_width_px',
  'canvas_height_px',
  'target_x_px',
  'target_y_px',
  'cursor_x_px',
  'cursor_y_px',
  'raw_input_x_px',
  'raw_input_y_px',
  'input_source',
  'input_active',
  'visual_feedback_delay_ms',
  'error_px',
  'normalized_error',
  'on_target',
  'sample_valid',
  'trial_seed',
] as const;

export type SampleHeader = (typeof SAMPLE_HEADERS)[number];
export type OneHandTrackingSample = Record<SampleHeader, string | number>;

/** What every sample of one trial shares. */
export interface SampleTrialInfo {
  sessionId: string;
  participantId: string;
  taskName: string;
  taskVersion: string;
  runStartedAt: string;
  phase: TrialPhase;
  practiceAttempt: number | '';
  trialIndex: number;
  trialGlobalIndex: number;
  trajectoryMode: string;
  trialDurationMs: number;
  sampleHzTarget: number;
  feedbackDelayMs: number;
  trialSeed: string;
}

/** One sample as the frame loop measured it, already rounded as stored; NaN stands for an empty cell. */
export interface SampleValues {
  unixMs: number;
  elapsedMs: number;
  intervalMs: number;
  canvasWidth: number;
  canvasHeight: number;
  targetX: number;
  targetY: number;
  cursorX: number;
  cursorY: number;
  rawX: number;
  rawY: number;
  inputSource: string;
  inputActive: boolean;
  errorPx: number;
  normalizedError: number;
  onTarget: boolean;
  sampleValid: boolean;
}

type NumberColumn =
  | 'unixMs'
  | 'elapsedMs'
  | 'intervalMs'
  | 'canvasWidth'
  | 'canvasHeight'
  | 'targetX'
  | 'targetY'
  | 'cursorX'
  | 'cursorY'
  | 'rawX'
  | 'rawY'
  | 'errorPx'
  | 'normalizedError';
type FlagColumn = 'inputActive' | 'onTarget' | 'sampleValid';

const NUMBER_COLUMNS: readonly NumberColumn[] = [
  'unixMs',
  'elapsedMs',
  'intervalMs',
  'canvasWidth',
  'canvasHeight',
  'targetX',
  'targetY',
  'cursorX',
  'cursorY',
  'rawX',
  'rawY',
  'errorPx',
  'normalizedError',
];
const FLAG_COLUMNS: readonly FlagColumn[] = ['inputActive', 'onTarget', 'sampleValid'];

export type SampleChunk = {
  readonly info: SampleTrialInfo;
  count: number;
  capacity: number;
  inputSource: string[];
} & Record<NumberColumn, Float64Array> &
  Record<FlagColumn, Uint8Array>;

/** Room for every sample a trial can take: one per due frame, at most one per (1000 / rate − 1) ms, and a few spare. */
export function sampleCapacity(durationMs: number, sampleHz: number): number {
  const interval = Math.max(1, 1000 / Math.max(1, sampleHz) - 1);
  return Math.floor(Math.max(0, durationMs) / interval) + 4;
}

export function createSampleChunk(info: SampleTrialInfo, capacity: number): SampleChunk {
  const size = Math.max(1, Math.ceil(capacity));
  const chunk = { info, count: 0, capacity: size, inputSource: new Array<string>(size).fill('') } as SampleChunk;
  for (const column of NUMBER_COLUMNS) chunk[column] = new Float64Array(size);
  for (const column of FLAG_COLUMNS) chunk[column] = new Uint8Array(size);
  return chunk;
}

// Only when a trial outlasts its planned room (frames that came faster than planned): doubled, never per frame.
function grow(chunk: SampleChunk): void {
  const size = chunk.capacity * 2;
  for (const column of NUMBER_COLUMNS) {
    const next = new Float64Array(size);
    next.set(chunk[column]);
    chunk[column] = next;
  }
  for (const column of FLAG_COLUMNS) {
    const next = new Uint8Array(size);
    next.set(chunk[column]);
    chunk[column] = next;
  }
  chunk.inputSource.length = size;
  chunk.inputSource.fill('', chunk.capacity);
  chunk.capacity = size;
}

/** Appends one sample; the values are copied, so the caller may reuse its record for the next frame. */
export function pushSample(chunk: SampleChunk, values: SampleValues): number {
  if (chunk.count === chunk.capacity) grow(chunk);
  const index = chunk.count;
  for (const column of NUMBER_COLUMNS) chunk[column][index] = values[column];
  for (const column of FLAG_COLUMNS) chunk[column][index] = values[column] ? 1 : 0;
  chunk.inputSource[index] = values.inputSource;
  chunk.count = index + 1;
  return index;
}

const cell = (value: number): number | '' => (Number.isFinite(value) ? value : '');

/** The export row of sample `index` (from 0) of a trial, in the 33 columns. */
export function sampleRow(chunk: SampleChunk, index: number): OneHandTrackingSample {
  const { info } = chunk;
  const unixMs = chunk.unixMs[index];
  return {
    timestamp_iso: Number.isFinite(unixMs) ? nowIso(new Date(unixMs)) : '',
    timestamp_unix_ms: cell(unixMs),
    session_id: info.sessionId,
    participant_id: info.participantId,
    task_name: info.taskName,
    task_version: info.taskVersion,
    run_started_at: info.runStartedAt,
    phase: info.phase,
    practice_attempt: info.practiceAttempt,
    trial_index: info.trialIndex,
    trial_global_index: info.trialGlobalIndex,
    trajectory_mode: info.trajectoryMode,
    trial_duration_ms: info.trialDurationMs,
    sample_index: index + 1,
    elapsed_ms: cell(chunk.elapsedMs[index]),
    sample_interval_ms: cell(chunk.intervalMs[index]),
    sample_hz_target: info.sampleHzTarget,
    canvas_width_px: cell(chunk.canvasWidth[index]),
    canvas_height_px: cell(chunk.canvasHeight[index]),
    target_x_px: cell(chunk.targetX[index]),
    target_y_px: cell(chunk.targetY[index]),
    cursor_x_px: cell(chunk.cursorX[index]),
    cursor_y_px: cell(chunk.cursorY[index]),
    raw_input_x_px: cell(chunk.rawX[index]),
    raw_input_y_px: cell(chunk.rawY[index]),
    input_source: chunk.inputSource[index],
    input_active: chunk.inputActive[index],
    visual_feedback_delay_ms: info.feedbackDelayMs,
    error_px: cell(chunk.errorPx[index]),
    normalized_error: cell(chunk.normalizedError[index]),
    on_target: chunk.onTarget[index],
    sample_valid: chunk.sampleValid[index],
    trial_seed: info.trialSeed,
  };
}

/** The rows of one trial, in order. */
export function chunkRows(chunk: SampleChunk): OneHandTrackingSample[] {
  const rows: OneHandTrackingSample[] = [];
  for (let index = 0; index < chunk.count; index += 1) rows.push(sampleRow(chunk, index));
  return rows;
}

/** The samples of a run, practice and formal, trial by trial in the order taken. */
export interface SampleLog {
  readonly chunks: SampleChunk[];
}

export const createSampleLog = (): SampleLog => ({ chunks: [] });

export function sampleCount(log: SampleLog, phase?: TrialPhase): number {
  let count = 0;
  for (const chunk of log.chunks) if (!phase || chunk.info.phase === phase) count += chunk.count;
  return count;
}

export function validSampleCount(log: SampleLog, phase?: TrialPhase): number {
  let count = 0;
  for (const chunk of log.chunks) {
    if (phase && chunk.info.phase !== phase) continue;
    for (let index = 0; index < chunk.count; index += 1) count += chunk.sampleValid[index];
  }
  return count;
}

/** The first `limit` rows of the run (the results screen's preview). */
export function firstRows(log: SampleLog, limit: number): OneHandTrackingSample[] {
  const rows: OneHandTrackingSample[] = [];
  for (const chunk of log.chunks) {
    for (let index = 0; index < chunk.count && rows.length < limit; index += 1) rows.push(sampleRow(chunk, index));
    if (rows.length >= limit) break;
  }
  return rows;
}

/** Values as the sample columns store them: the skeleton's rounding, NaN for what would be an empty cell. */
export function storedValue(value: number, digits: number): number {
  const rounded = roundOrEmpty(value, digits);
  return rounded === '' ? Number.NaN : rounded;
}
