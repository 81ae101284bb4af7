import { RUN_COLUMNS } from '../page-skeleton.ts';

/** The page's row layouts: one trial row per scored trial, one trajectory row per disc per sample. */

/** The columns that a trial row and a trajectory row begin with. */
const LEADING_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'trial_index',
  'trial_global_index',
  'condition_label',
  'total_objects',
  'target_count',
  'speed_px_per_sec',
  'cue_ms',
  'tracking_duration_ms',
] as const;

export const TRIAL_HEADERS = [
  ...LEADING_HEADERS,
  'response_window_ms',
  'sample_hz_target',
  'object_radius_px',
  'min_center_distance_px',
  'canvas_width_px',
  'canvas_height_px',
  'target_ids',
  'selected_ids',
  'selected_count',
  'correct_count',
  'miss_count',
  'false_alarm_count',
  'accuracy',
  'all_correct',
  'valid_response',
  'timeout',
  'response_time_ms',
  'response_source',
  'sample_count',
  'physics_frame_count',
  'spacing_violation_frames',
  'spacing_violation_rate',
  'min_observed_spacing_px',
  'endpoint_positions_json',
  'seed_base',
  'trial_seed',
] as const;

export const TRAJECTORY_HEADERS = [
  ...LEADING_HEADERS,
  'sample_hz_target',
  'sample_index',
  'elapsed_ms',
  'canvas_width_px',
  'canvas_height_px',
  'object_id',
  'is_target',
  'x_px',
  'y_px',
  'vx_px_s',
  'vy_px_s',
  'nearest_object_distance_px',
  'spacing_violations_frame',
  'trial_seed',
] as const;

type Flag = 0 | 1;
/** a rounded number, or the empty text where there is none */
type Rounded = number | '';

/** The columns of the trial, from the session id to the tracking time, that both rows carry. */
export interface TrialColumns {
  session_id: string;
  participant_id: string;
  task_name: string;
  task_version: string;
  run_started_at: string;
  phase: 'practice' | 'formal';
  practice_attempt: number | '';
  trial_index: number;
  trial_global_index: number;
  condition_label: string;
  total_objects: number;
  target_count: number;
  speed_px_per_sec: Rounded;
  cue_ms: number;
  tracking_duration_ms: number;
}

export interface MotTrialRow extends TrialColumns {
  timestamp_iso: string;
  timestamp_unix_ms: number;
  response_window_ms: number;
  sample_hz_target: number;
  object_radius_px: number;
  min_center_distance_px: number;
  canvas_width_px: number;
  canvas_height_px: number;
  /** JSON text of the ids, ascending */
  target_ids: string;
  selected_ids: string;
  selected_count: number;
  correct_count: number;
  miss_count: number;
  false_alarm_count: number;
  accuracy: Rounded;
  all_correct: Flag;
  valid_response: Flag;
  timeout: Flag;
  /** from the response stage's first frame to the confirming input; empty on a timeout */
  response_time_ms: Rounded;
  response_source: string;
  sample_count: number;
  physics_frame_count: number;
  spacing_violation_frames: number;
  spacing_violation_rate: Rounded;
  min_observed_spacing_px: Rounded;
  endpoint_positions_json: string;
  seed_base: string;
  trial_seed: string;
}

/** The columns of a trajectory row that stay the same through a trial. */
export interface TrajectoryTrialColumns extends TrialColumns {
  sample_hz_target: number;
  trial_seed: string;
}

export interface MotTrajectorySample extends TrajectoryTrialColumns {
  timestamp_iso: string;
  timestamp_unix_ms: number;
  sample_index: number;
  elapsed_ms: Rounded;
  canvas_width_px: number;
  canvas_height_px: number;
  object_id: number;
  is_target: Flag;
  x_px: Rounded;
  y_px: Rounded;
  vx_px_s: Rounded;
  vy_px_s: Rounded;
  nearest_object_distance_px: Rounded;
  spacing_violations_frame: number;
}
