import { RUN_COLUMNS, runColumns, type RunColumns, type RunStamp } from '../page-skeleton.ts';
import { boardLayoutString } from './board.ts';
import { APP_VERSION, conditionLabel, enabledConditions, type Condition, type CorsiSpanConfig } from './spanConfig.ts';
import { expectedSequence, type CorsiSpanTrial, type SpanPhase } from './trialPlan.ts';

export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'condition',
  'condition_label',
  'condition_order',
  'trial_index',
  'trial_index_in_condition',
  'trial_index_in_length',
  'sequence_length',
  'start_length',
  'max_length',
  'trials_per_length',
  'correct_to_advance',
  'enabled_conditions',
  'board_layout',
  'highlight_ms',
  'gap_ms',
  'response_window_ms',
  'seed_base',
  'trial_seed',
  'sequence',
  'expected_sequence',
  'response_sequence',
  'response_count',
  'submitted',
  'tap_rts_ms',
  'first_tap_latency_ms',
  'completion_rt_ms',
  'correct',
  'timeout',
  'error_type',
  'onset_performance_ms',
] as const;

export type SpanErrorType = 'correct' | 'incomplete_timeout' | 'order_error';

export interface CorsiSpanTrialRecord extends RunColumns {
  phase: SpanPhase;
  condition: Condition;
  condition_label: string;
  condition_order: number;
  trial_index: number;
  trial_index_in_condition: number;
  trial_index_in_length: number;
  sequence_length: number;
  start_length: number;
  max_length: number;
  trials_per_length: number;
  correct_to_advance: number;
  enabled_conditions: string;
  board_layout: string;
  highlight_ms: number;
  gap_ms: number;
  response_window_ms: number;
  seed_base: string;
  trial_seed: string;
  sequence: string;
  expected_sequence: string;
  response_sequence: string;
  response_count: number;
  submitted: boolean;
  tap_rts_ms: string;
  first_tap_latency_ms: number | '';
  completion_rt_ms: number | '';
  correct: boolean;
  timeout: boolean;
  error_type: SpanErrorType;
  onset_performance_ms: number;
}

/** How a recall ended: the taps as they stood, their times from the opening of recall, and a submit or the window's end. */
export interface RecallResult {
  tapped: readonly number[];
  tapTimes: readonly number[];
  timedOut: boolean;
  /** ms from the opening of recall to the submit; null on a time-out */
  completionMs: number | null;
}

export interface RecallScore {
  expected: number[];
  correct: boolean;
  errorType: SpanErrorType;
}

/**
 * Right only when submitted with every expected block in its place. A time-out is incomplete whatever was tapped,
 * a complete and right selection that was never submitted included; a submitted wrong one is an order error.
 */
export function scoreRecall(trial: Pick<CorsiSpanTrial, 'condition' | 'sequence'>, result: Pick<RecallResult, 'tapped' | 'timedOut'>): RecallScore {
  const expected = expectedSequence(trial);
  const correct =
    !result.timedOut && result.tapped.length === expected.length && expected.every((id, position) => result.tapped[position] === id);
  return { expected, correct, errorType: correct ? 'correct' : result.timedOut ? 'incomplete_timeout' : 'order_error' };
}

export interface RecordContext extends RunStamp {
  config: CorsiSpanConfig;
  /** high-resolution clock reading at the trial's start */
  onsetMs: number;
}

const joined = (ids: readonly number[]) => ids.join('-');

/** One finished trial's row; the configuration columns come from the configuration current when it is made. */
export function buildTrialRecord(trial: CorsiSpanTrial, result: RecallResult, context: RecordContext): CorsiSpanTrialRecord {
  const { config } = context;
  const score = scoreRecall(trial, result);
  const firstTap = result.tapTimes[0];
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: trial.phase,
    condition: trial.condition,
    condition_label: conditionLabel(trial.condition),
    condition_order: trial.conditionOrder,
    trial_index: trial.trialIndex,
    trial_index_in_condition: trial.trialIndexInCondition,
    trial_index_in_length: trial.trialIndexInLength,
    sequence_length: trial.sequenceLength,
    start_length: config.startLength,
    max_length: config.maxLength,
    trials_per_length: config.trialsPerLength,
    correct_to_advance: config.correctToAdvance,
    enabled_conditions: enabledConditions(config).join('|'),
    board_layout: boardLayoutString(config),
    highlight_ms: config.highlightMs,
    gap_ms: config.gapMs,
    response_window_ms: config.responseWindowMs,
    seed_base: config.seed,
    trial_seed: trial.seed,
    sequence: joined(trial.sequence),
    expected_sequence: joined(score.expected),
    response_sequence: joined(result.tapped),
    response_count: result.tapped.length,
    submitted: !result.timedOut,
    tap_rts_ms: joined(result.tapTimes),
    first_tap_latency_ms: firstTap ?? '',
    completion_rt_ms: result.timedOut || result.completionMs === null ? '' : result.completionMs,
    correct: score.correct,
    timeout: result.timedOut,
    error_type: score.errorType,
    onset_performance_ms: Math.round(context.onsetMs),
  };
}
