// Trial rows for the unit tests: a scored trial with the fields the figures read, the rest plain. Not loaded by the page.
import type { MotTrialRow } from './trialRecord.ts';

/**
 * Only `correct` must be given. Each other field has a default in `trialRow`, so a test names just
 * the values its figure depends on.
 */
export interface RowSpec {
  phase?: 'practice' | 'formal';
  attempt?: number;
  targets?: number;
  speed?: number;
  /** selected targets */
  correct: number;
  /**
   * Discs selected that were not targets. They add to `correct` to make the selected count, and a
   * single one is enough to clear `all_correct`.
   */
  falseAlarms?: number;
  timeout?: boolean;
  rt?: number;
  /**
   * A fraction of the 480 physics frames every row reports: 0.25 gives 120 violation frames.
   */
  violationRate?: number;
  minSpacing?: number;
}

/**
 * Shared by every call and not reset, so indexes and trial seeds differ between rows, but their
 * values depend on how many rows were built earlier.
 */
let counter = 0;

export function trialRow(spec: RowSpec): MotTrialRow {
  counter += 1;
  const { phase = 'formal', attempt = 1, targets = 3, speed = 150, correct, falseAlarms = 0, timeout = false, rt = 2000, violationRate = 0, minSpacing = 60 } = spec;
  // With 3 targets, 2 correct and 1 false alarm make 3 selected: the row is a valid response with
  // accuracy 0.66667, yet not all correct. Without the false alarm 2 are selected, and the
  // response is not valid.
  const selected = correct + falseAlarms;
  return {
    timestamp_iso: '2024-01-01T08:00:00.000Z',
    timestamp_unix_ms: Date.UTC(2024, 0, 1, 8),
    session_id: 'mot_1_test',
    participant_id: 'P-01',
    task_name: '多目标追踪',
    task_version: 'mot-standard-v1',
    run_started_at: '2024-01-01T07:59:00.000Z',
    phase,
    practice_attempt: phase === 'practice' ? attempt : '',
    trial_index: counter,
    trial_global_index: counter,
    condition_label: `targets-${targets}_speed-${Math.round(speed)}`,
    total_objects: 10,
    target_count: targets,
    speed_px_per_sec: speed,
    cue_ms: 1500,
    tracking_duration_ms: 8000,
    response_window_ms: 10000,
    sample_hz_target: 30,
    object_radius_px: 13,
    min_center_distance_px: 54,
    canvas_width_px: 900,
    canvas_height_px: 560,
    target_ids: '[1,2,3]',
    selected_ids: '[]',
    selected_count: selected,
    correct_count: correct,
    miss_count: targets - correct,
    false_alarm_count: falseAlarms,
    accuracy: Math.round((correct / targets) * 1e5) / 1e5,
    all_correct: correct === targets && falseAlarms === 0 ? 1 : 0,
    valid_response: !timeout && selected === targets ? 1 : 0,
    timeout: timeout ? 1 : 0,
    response_time_ms: timeout ? '' : rt,
    response_source: timeout ? 'timeout' : 'touch',
    sample_count: 240,
    physics_frame_count: 480,
    spacing_violation_frames: Math.round(violationRate * 480),
    spacing_violation_rate: violationRate,
    min_observed_spacing_px: minSpacing,
    endpoint_positions_json: '[]',
    seed_base: 'mot-standard-v1',
    trial_seed: `seed:trial-${counter}`,
  };
}
