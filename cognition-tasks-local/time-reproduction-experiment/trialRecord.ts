import { roundOrEmpty, RUN_COLUMNS, runColumns, type RunColumns, type RunStamp, type TrialPhase } from '../page-skeleton.ts';
import { APP_VERSION, type FeedbackMode, type TimeReproductionConfig } from './timeReproductionConfig.ts';
import type { TimeReproductionPlannedTrial } from './trialPlan.ts';

/** The columns of every trial record and of the raw CSV, in this order. */
export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'trial_index',
  'trial_global_index',
  'duration_condition',
  'target_duration_ms',
  'target_duration_s',
  'repeat_index',
  'total_trials_planned',
  'ready_ms',
  'retention_ms',
  'iti_ms',
  'max_reproduction_ms',
  'feedback_mode',
  'too_short_threshold_ms',
  'seed_base',
  'trial_seed',
  'previous_target_duration_ms',
  'previous_reproduced_duration_ms',
  'previous_signed_error_ms',
  'previous_reproduction_ratio',
  'response_source',
  'reproduction_start_unix_ms',
  'reproduction_end_unix_ms',
  'reproduced_duration_ms',
  'signed_error_ms',
  'absolute_error_ms',
  'percent_error',
  'absolute_percent_error',
  'reproduction_ratio',
  'log_ratio',
  'valid_response',
  'timeout',
  'too_short',
  'target_onset_performance_ms',
  'reproduction_onset_performance_ms',
] as const satisfies readonly (keyof TimeReproductionTrialRecord)[];

/** a number, or the empty text where the trial has none */
type Measure = number | '';
type Flag = 0 | 1;

/** "keyboard", a pointer type ("mouse", "touch", "pen", "pointer"), "safety_timeout", or "" without a hold */
export type ResponseSource = string;

export interface TimeReproductionTrialRecord extends RunColumns {
  phase: TrialPhase;
  practice_attempt: number | '';
  trial_index: number;
  trial_global_index: number;
  duration_condition: string;
  target_duration_ms: number;
  target_duration_s: Measure;
  repeat_index: number;
  total_trials_planned: number;
  ready_ms: number;
  retention_ms: number;
  iti_ms: number;
  max_reproduction_ms: number;
  feedback_mode: FeedbackMode;
  too_short_threshold_ms: number;
  seed_base: string;
  trial_seed: string;
  previous_target_duration_ms: Measure;
  previous_reproduced_duration_ms: Measure;
  previous_signed_error_ms: Measure;
  previous_reproduction_ratio: Measure;
  response_source: ResponseSource;
  reproduction_start_unix_ms: Measure;
  reproduction_end_unix_ms: number;
  reproduced_duration_ms: Measure;
  signed_error_ms: Measure;
  absolute_error_ms: Measure;
  percent_error: Measure;
  absolute_percent_error: Measure;
  reproduction_ratio: Measure;
  log_ratio: Measure;
  valid_response: Flag;
  timeout: Flag;
  too_short: Flag;
  target_onset_performance_ms: Measure;
  reproduction_onset_performance_ms: Measure;
}

export interface TrialOutcome {
  /** the measured hold, unrounded, in ms; null when no hold began */
  reproducedDurationMs: number | null;
  responseSource: ResponseSource;
  /** wall clock at the hold's start; null without a hold */
  reproductionStartUnix: number | null;
  /** wall clock at the hold's end, or when the start deadline fired */
  reproductionEndUnix: number;
  /** ended by the start deadline or by the safety timer */
  timeout: boolean;
}

export interface RecordContext extends RunStamp {
  trial: TimeReproductionPlannedTrial;
  config: TimeReproductionConfig;
  /** the latest record of the same phase, or null */
  previous: TimeReproductionTrialRecord | null;
  targetOnsetPerformance: number | null;
  reproductionOnsetPerformance: number | null;
}

const flag = (value: boolean): Flag => (value ? 1 : 0);

/**
 * One trial's record. Every derived column comes from the unrounded measured duration and is rounded only
 * here; a hold shorter than `tooShortMs` (compared before rounding) is too short, and only a measured hold
 * that neither timed out nor was too short is valid.
 */
export function buildTrialRecord(outcome: TrialOutcome, context: RecordContext): TimeReproductionTrialRecord {
  const { trial, config, previous } = context;
  const target = trial.targetDurationMs;
  const measured = outcome.reproducedDurationMs;
  const held = measured !== null && Number.isFinite(measured);
  const error = held ? measured - target : Number.NaN;
  const ratio = held ? measured / target : Number.NaN;
  const tooShort = held && measured < config.tooShortMs;
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: trial.phase,
    practice_attempt: trial.practiceAttempt,
    trial_index: trial.trialIndex,
    trial_global_index: trial.trialGlobalIndex,
    duration_condition: `${target}ms`,
    target_duration_ms: target,
    target_duration_s: roundOrEmpty(target / 1000, 3),
    repeat_index: trial.repeatIndex,
    total_trials_planned: trial.totalTrialsPlanned,
    ready_ms: config.readyMs,
    retention_ms: config.retentionMs,
    iti_ms: config.itiMs,
    max_reproduction_ms: config.maxReproductionMs,
    feedback_mode: config.feedbackMode,
    too_short_threshold_ms: config.tooShortMs,
    seed_base: config.seed,
    trial_seed: trial.trialSeed,
    previous_target_duration_ms: previous ? previous.target_duration_ms : '',
    previous_reproduced_duration_ms: previous ? previous.reproduced_duration_ms : '',
    previous_signed_error_ms: previous ? previous.signed_error_ms : '',
    previous_reproduction_ratio: previous ? previous.reproduction_ratio : '',
    response_source: outcome.responseSource,
    reproduction_start_unix_ms: outcome.reproductionStartUnix ?? '',
    reproduction_end_unix_ms: outcome.reproductionEndUnix,
    reproduced_duration_ms: roundOrEmpty(measured, 0),
    signed_error_ms: roundOrEmpty(error, 0),
    absolute_error_ms: roundOrEmpty(Math.abs(error), 0),
    percent_error: roundOrEmpty(error / target, 5),
    absolute_percent_error: roundOrEmpty(Math.abs(error / target), 5),
    reproduction_ratio: roundOrEmpty(ratio, 5),
    log_ratio: ratio === 0 ? '' : roundOrEmpty(Math.log(ratio), 5),
    valid_response: flag(held && !outcome.timeout && !tooShort),
    timeout: flag(outcome.timeout),
    too_short: flag(tooShort),
    target_onset_performance_ms: roundOrEmpty(context.targetOnsetPerformance, 3),
    reproduction_onset_performance_ms: roundOrEmpty(context.reproductionOnsetPerformance, 3),
  };
}
