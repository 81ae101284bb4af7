import { roundOrEmpty } from '../page-skeleton.ts';
import { nearestObjectDistance, type Discs } from './motionEngine.ts';
import type { MotTrajectorySample, TrajectoryTrialColumns } from './trialRecord.ts';

/**
 * The session's trajectory samples, kept compactly. A long session at the largest settings takes millions of
 * rows; as objects they would need more than a gigabyte, so each value is kept in a column of typed-array
 * chunks (about 24 bytes a row) and a row object is made only when an export reads it. Positions, velocities
 * and distances are kept as the whole numbers that their rounding gives (hundredths, thousandths), which
 * reads back exactly as the rounded value.
 *
 * The samples of the trial on screen are held apart until the trial is scored: `commitTrial` joins them to
 * the session's rows in one step, `discardTrial` drops them (a trial abandoned or stopped by the host).
 */

const CHUNK_SHIFT = 15;
const CHUNK_SIZE = 1 << CHUNK_SHIFT;
const CHUNK_MASK = CHUNK_SIZE - 1;
/** a distance that does not exist (a disc alone) */
const NO_DISTANCE = -2147483648;

type TypedArray = Int32Array | Float64Array | Uint8Array;

/** A growable column of numbers in fixed-size typed-array chunks: appending never copies what is kept. */
class ChunkedColumn<A extends TypedArray> {
  private chunks: A[] = [];
  length = 0;

  constructor(private readonly make: (size: number) => A) {}

  push(value: number): void {
    const chunk = this.length >>> CHUNK_SHIFT;
    if (chunk === this.chunks.length) this.chunks.push(this.make(CHUNK_SIZE));
    this.chunks[chunk][this.length & CHUNK_MASK] = value;
    this.length += 1;
  }

  get(index: number): number {
    return this.chunks[index >>> CHUNK_SHIFT][index & CHUNK_MASK];
  }

  /** drops the values from `length` on, and the chunks left empty */
  truncate(length: number): void {
    this.length = Math.min(this.length, length);
    this.chunks.length = Math.ceil(this.length / CHUNK_SIZE);
  }

  /** bytes held by the chunks */
  get bytes(): number {
    return this.chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  }
}

const int32 = () => new ChunkedColumn((size) => new Int32Array(size));
const float64 = () => new ChunkedColumn((size) => new Float64Array(size));
const uint8 = () => new ChunkedColumn((size) => new Uint8Array(size));

const scaled = (value: number, digits: number) => Math.round(value * 10 ** digits);
const unscaled = (value: number, digits: number) => value / 10 ** digits;

/** What one sample instant adds besides the discs' own values. */
export interface SampleInstant {
  sampleIndex: number;
  elapsedMs: number;
  /** one wall-clock reading for all discs of the sample */
  wallMs: number;
  width: number;
  height: number;
  spacingViolations: number;
}

export interface TrajectoryStore {
  /** rows of the scored trials */
  readonly length: number;
  /** samples of the trial on screen, not yet joined */
  readonly pendingSamples: number;
  /** bytes held by the columns */
  readonly bytes: number;
  /** the columns that stay the same through the trial whose samples follow */
  beginTrial(columns: TrajectoryTrialColumns): void;
  /** one sample: one row per disc, in id order */
  addSample(instant: SampleInstant, discs: Discs): void;
  commitTrial(): void;
  discardTrial(): void;
  rowAt(index: number): MotTrajectorySample;
  /** the rows of the scored trials, in order, each made when it is read */
  rows(): IterableIterator<MotTrajectorySample>;
  clear(): void;
}

export function createTrajectoryStore(): TrajectoryStore {
  // per trial
  let trials: TrajectoryTrialColumns[] = [];
  let committedTrials = 0;
  // per sample instant
  const instantTrial = int32();
  const instantFirstRow = int32();
  const instantIndex = int32();
  const instantElapsed = float64();
  const instantWall = float64();
  const instantWidth = int32();
  const instantHeight = int32();
  const instantViolations = int32();
  let committedInstants = 0;
  // per disc of a sample
  const rowX = int32();
  const rowY = int32();
  const rowVx = int32();
  const rowVy = int32();
  const rowNearest = int32();
  const rowTarget = uint8();
  let committedRows = 0;

  const instantColumns = [instantTrial, instantFirstRow, instantIndex, instantElapsed, instantWall, instantWidth, instantHeight, instantViolations];
  const rowColumns = [rowX, rowY, rowVx, rowVy, rowNearest, rowTarget];

  function truncateTo(trialCount: number, instants: number, rows: number): void {
    trials.length = trialCount;
    for (const column of instantColumns) column.truncate(instants);
    for (const column of rowColumns) column.truncate(rows);
  }

  /** the sample instant that holds row `index` (rows of an instant are contiguous) */
  function instantOfRow(index: number): number {
    let low = 0;
    let high = committedInstants - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (instantFirstRow.get(middle) <= index) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  function makeRow(instant: number, index: number): MotTrajectorySample {
    const trial = trials[instantTrial.get(instant)];
    const wall = instantWall.get(instant);
    const nearest = rowNearest.get(index);
    return {
      timestamp_iso: new Date(wall).toISOString(),
      timestamp_unix_ms: wall,
      session_id: trial.session_id,
      participant_id: trial.participant_id,
      task_name: trial.task_name,
      task_version: trial.task_version,
      run_started_at: trial.run_started_at,
      phase: trial.phase,
      practice_attempt: trial.practice_attempt,
      trial_index: trial.trial_index,
      trial_global_index: trial.trial_global_index,
      condition_label: trial.condition_label,
      total_objects: trial.total_objects,
      target_count: trial.target_count,
      speed_px_per_sec: trial.speed_px_per_sec,
      cue_ms: trial.cue_ms,
      tracking_duration_ms: trial.tracking_duration_ms,
      sample_hz_target: trial.sample_hz_target,
      sample_index: instantIndex.get(instant),
      elapsed_ms: roundOrEmpty(instantElapsed.get(instant), 2),
      canvas_width_px: instantWidth.get(instant),
      canvas_height_px: instantHeight.get(instant),
      object_id: index - instantFirstRow.get(instant) + 1,
      is_target: rowTarget.get(index) === 1 ? 1 : 0,
      x_px: unscaled(rowX.get(index), 2),
      y_px: unscaled(rowY.get(index), 2),
      vx_px_s: unscaled(rowVx.get(index), 3),
      vy_px_s: unscaled(rowVy.get(index), 3),
      nearest_object_distance_px: nearest === NO_DISTANCE ? '' : unscaled(nearest, 2),
      spacing_violations_frame: instantViolations.get(instant),
      trial_seed: trial.trial_seed,
    };
  }

  return {
    get length() {
      return committedRows;
    },
    get pendingSamples() {
      return instantIndex.length - committedInstants;
    },
    get bytes() {
      return [...instantColumns, ...rowColumns].reduce((sum, column) => sum + column.bytes, 0);
    },
    beginTrial(columns) {
      truncateTo(committedTrials, committedInstants, committedRows);
      trials.push(columns);
    },
    addSample(instant, discs) {
      if (trials.length === committedTrials) throw new Error('a sample before its trial began');
      instantTrial.push(trials.length - 1);
      instantFirstRow.push(rowX.length);
      instantIndex.push(instant.sampleIndex);
      instantElapsed.push(instant.elapsedMs);
      instantWall.push(instant.wallMs);
      instantWidth.push(instant.width);
      instantHeight.push(instant.height);
      instantViolations.push(instant.spacingViolations);
      for (let index = 0; index < discs.count; index += 1) {
        const nearest = nearestObjectDistance(discs, index);
        rowX.push(scaled(discs.x[index], 2));
        rowY.push(scaled(discs.y[index], 2));
        rowVx.push(scaled(discs.vx[index], 3));
        rowVy.push(scaled(discs.vy[index], 3));
        rowNearest.push(nearest === null ? NO_DISTANCE : scaled(nearest, 2));
        rowTarget.push(discs.target[index]);
      }
    },
    commitTrial() {
      committedTrials = trials.length;
      committedInstants = instantIndex.length;
      committedRows = rowX.length;
    },
    discardTrial() {
      truncateTo(committedTrials, committedInstants, committedRows);
    },
    rowAt(index) {
      if (!(index >= 0 && index < committedRows)) throw new RangeError(`no trajectory row ${index}`);
      return makeRow(instantOfRow(index), index);
    },
    *rows() {
      const rows = committedRows;
      let instant = 0;
      for (let index = 0; index < rows; index += 1) {
        while (instant + 1 < committedInstants && instantFirstRow.get(instant + 1) <= index) instant += 1;
        yield makeRow(instant, index);
      }
    },
    clear() {
      trials = [];
      committedTrials = 0;
      committedInstants = 0;
      committedRows = 0;
      truncateTo(0, 0, 0);
    },
  };
}
