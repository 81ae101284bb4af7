/*
 * Scores a session from its trial rows. `computeMetrics` keeps the formal rows, has
 * `conditionMetrics` score the forward and the backward direction separately, picks one direction
 * as the primary result and adds figures pooled over both. `qualityItems` and `summaryRows` then
 * work from that finished object, as screen lines and as an export row, without going back to the
 * trial rows. `practiceOutcome` stands apart and reads the practice rows alone. The functions hold
 * no state between calls, so the same rows and settings give the same scores.
 */
import { clampNumber, finiteNumberOrNull, formatPct, median, roundMetric, safeRate } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import { APP_VERSION, conditionLabel, enabledConditions, type Condition, type CorsiSpanConfig } from './spanConfig.ts';
import type { CorsiSpanTrialRecord } from './trialRecord.ts';

/** The columns the metrics read; rows read back from storage or built by hand may hold anything there. */
export type MetricRow = Partial<Pick<
  CorsiSpanTrialRecord,
  'phase' | 'condition' | 'sequence_length' | 'start_length' | 'trials_per_length' | 'correct_to_advance' | 'correct' | 'timeout' | 'first_tap_latency_ms' | 'completion_rt_ms'
>>;

/**
 * A direction without rows has null for its span and partial credit, while its counts stay at 0;
 * test `trials` to tell a direction that did not run from one that went badly.
 */
export interface CorsiSpanDirectionMetrics {
  condition: Condition;
  label: string;
  trials: number;
  correct: number;
  accuracy: number;
  span: number | null;
  /**
   * Longest length presented, passed or not, so it can exceed `span`: with length 4 passed and
   * length 5 failed it is 5.
   */
  maxAttemptedLength: number | null;
  partialCreditSpanScore: number | null;
  /**
   * The numerator of the partial credit, before the division by trials per length.
   */
  correctLengthSum: number;
  timeoutRate: number;
  firstTapMedian: number | null;
  completionMedian: number | null;
}

/**
 * The top-level counts, rates and medians pool both directions; the primary fields come from one
 * direction, and the pair, mean and difference need both.
 */
export interface CorsiSpanMetrics {
  session_id: string;
  participant_id: string;
  totalTrials: number;
  correct: number;
  accuracy: number;
  timeoutRate: number;
  firstTapMedian: number | null;
  completionMedian: number | null;
  primarySpan: number | null;
  primarySpanSource: 'backward_span' | 'forward_span' | '';
  primarySpanSourceLabel: string;
  primaryPartialCreditSpanScore: number | null;
  spanPair: string;
  spanMeanIfBoth: number | null;
  spanDifferenceForwardMinusBackward: number | null;
  forward: CorsiSpanDirectionMetrics;
  backward: CorsiSpanDirectionMetrics;
}

/**
 * The settings that scoring depends on. The maximum length is not among them, since the lengths
 * reached are read from the rows.
 */
type StaircaseSettings = Pick<CorsiSpanConfig, 'startLength' | 'trialsPerLength' | 'correctToAdvance'>;

/**
 * Callers of `conditionMetrics` must filter with this first: that function selects by direction
 * only and would score practice rows too.
 */
export function formalRecords<R extends MetricRow>(records: readonly R[]): R[] {
  return records.filter((row) => row.phase === 'formal');
}

/**
 * A row whose condition is neither direction drops out of both direction scores but still counts
 * in the session totals.
 */
export function rowsForCondition<R extends MetricRow>(condition: Condition, rows: readonly R[]): R[] {
  return rows.filter((row) => row.condition === condition);
}

/** A recorded setting clamped and rounded; a value that is no number takes the current configuration's. */
function recordedSetting(value: unknown, min: number, max: number, fallback: number): number {
  return finiteNumberOrNull(value) === null ? fallback : Math.round(clampNumber(value, min, max, fallback));
}

/**
 * The staircase settings a direction ran with, read from its first formal row, so that a configuration edited
 * since does not rescore the session; without rows, the current configuration's.
 */
export function recordedSettings(rows: readonly MetricRow[], config: StaircaseSettings): StaircaseSettings {
  // The first row speaks for the whole direction; settings in later rows are not compared with it.
  const first = rows[0];
  if (!first) return { startLength: config.startLength, trialsPerLength: config.trialsPerLength, correctToAdvance: config.correctToAdvance };
  // Worked out before the others because it is the upper limit for correct-to-advance: 2 recorded
  // trials per length turn a recorded requirement of 3 into 2.
  const trialsPerLength = recordedSetting(first.trials_per_length, 1, 5, config.trialsPerLength);
  return {
    startLength: recordedSetting(first.start_length, 1, 9, config.startLength),
    trialsPerLength,
    correctToAdvance: recordedSetting(first.correct_to_advance, 1, trialsPerLength, config.correctToAdvance),
  };
}

/**
 * Null marks a length that is no usable number, so that callers can leave it out of the maximum
 * instead of passing it on.
 */
const lengthOf = (row: MetricRow) => finiteNumberOrNull(row.sequence_length);
const count = (rows: readonly MetricRow[], test: (row: MetricRow) => boolean) => rows.filter(test).length;
/**
 * Strict comparison, because stored rows may hold other types: the text "true" or the number 1
 * does not count as correct.
 */
const isCorrect = (row: MetricRow) => row.correct === true;
const isTimeout = (row: MetricRow) => row.timeout === true;

/**
 * One direction's span: the longest length with at least the recorded correct-to-advance correct trials, else
 * the recorded start length − 1; its partial credit: the lengths of the correct trials over the recorded trials per length.
 */
export function conditionMetrics(condition: Condition, formalRows: readonly MetricRow[], config: StaircaseSettings): CorsiSpanDirectionMetrics {
  const rows = rowsForCondition(condition, formalRows);
  const settings = recordedSettings(rows, config);
  // The first example of the staircase tests runs through the steps below: lengths 3, 3, 4, 4, 5,
  // 5 with outcomes right, wrong, wrong, right, wrong, wrong, at 2 trials per length and 1 correct
  // to advance. One correct trial each at 3 and 4 gives a span of 4, a longest attempted length of
  // 5, a length sum of 7 and a partial credit of 7 / 2 = 3.5.
  const correctRows = rows.filter(isCorrect);
  const correctByLength = new Map<number, number>();
  for (const row of correctRows) {
    const length = lengthOf(row);
    // A correct trial without a usable length cannot help to pass a length and adds 0 to the
    // length sum, yet it still counts in `correct` and `accuracy`.
    if (length !== null) correctByLength.set(length, (correctByLength.get(length) ?? 0) + 1);
  }
  // Lengths are judged one by one, so the span is the longest passed length even if a shorter one
  // has too few correct rows.
  const passed = [...correctByLength].filter(([, correct]) => correct >= settings.correctToAdvance).map(([length]) => length);
  const lengths = rows.map(lengthOf).filter((length): length is number => length !== null);
  const correctLengthSum = correctRows.reduce((sum, row) => sum + (lengthOf(row) ?? 0), 0);
  // Separates "did not run" (null) from "ran and passed nothing": with start length 3 and two
  // misses the span is 2 and the partial credit 0. The length checks in the result matter as well,
  // because `Math.max` of an empty list is -Infinity.
  const hasRows = rows.length > 0;
  return {
    condition,
    label: conditionLabel(condition),
    trials: rows.length,
    correct: correctRows.length,
    accuracy: safeRate(correctRows.length, rows.length),
    span: hasRows ? (passed.length > 0 ? Math.max(...passed) : settings.startLength - 1) : null,
    maxAttemptedLength: lengths.length > 0 ? Math.max(...lengths) : null,
    partialCreditSpanScore: hasRows ? roundMetric(correctLengthSum / settings.trialsPerLength, 3) : null,
    correctLengthSum,
    timeoutRate: safeRate(count(rows, isTimeout), rows.length),
    firstTapMedian: median(rows.map((row) => row.first_tap_latency_ms)),
    completionMedian: median(rows.map((row) => row.completion_rt_ms)),
  };
}

/**
 * Split off so that `computeMetrics` can spread these four fields straight into its result.
 */
export type PrimarySpanFields = Pick<CorsiSpanMetrics, 'primarySpan' | 'primarySpanSource' | 'primarySpanSourceLabel' | 'primaryPartialCreditSpanScore'>;

/** The backward span when the backward direction ran, else the forward span. */
export function primarySpanMetrics(forward: CorsiSpanDirectionMetrics, backward: CorsiSpanDirectionMetrics): PrimarySpanFields {
  // Whether the direction ran decides, not how well it went: a backward span of 2 is primary even
  // beside a forward span of 5.
  if (backward.trials > 0) {
    return {
      primarySpan: backward.span,
      primarySpanSource: 'backward_span',
      primarySpanSourceLabel: pageText('backwardSpan'),
      primaryPartialCreditSpanScore: backward.partialCreditSpanScore,
    };
  }
  if (forward.trials > 0) {
    return {
      primarySpan: forward.span,
      primarySpanSource: 'forward_span',
      primarySpanSourceLabel: pageText('forwardSpan'),
      primaryPartialCreditSpanScore: forward.partialCreditSpanScore,
    };
  }
  return { primarySpan: null, primarySpanSource: '', primarySpanSourceLabel: '-', primaryPartialCreditSpanScore: null };
}

/**
 * The ids are copied into the result as given; they are not checked against the rows.
 */
export interface MetricsContext {
  sessionId: string;
  participantId: string;
  /** the settings a direction without rows of its own falls back to */
  config: StaircaseSettings;
}

/** The session metrics over the formal rows of the records; both directions whatever is enabled. */
export function computeMetrics(records: readonly MetricRow[], context: MetricsContext): CorsiSpanMetrics {
  const rows = formalRecords(records);
  const forward = conditionMetrics('forward', rows, context.config);
  const backward = conditionMetrics('backward', rows, context.config);
  // Guards the three paired figures. Spans of 5 and 4 give the pair "5/4", the mean 4.5 and the
  // difference 1, which is negative when backward is the longer. Once this holds, the `?? 0`
  // fallbacks below have no effect.
  const both = forward.trials > 0 && backward.trials > 0 && forward.span !== null && backward.span !== null;
  // Counted over all formal rows, not added up from the two directions.
  const correct = count(rows, isCorrect);
  return {
    session_id: context.sessionId,
    participant_id: context.participantId,
    totalTrials: rows.length,
    correct,
    accuracy: safeRate(correct, rows.length),
    timeoutRate: safeRate(count(rows, isTimeout), rows.length),
    firstTapMedian: median(rows.map((row) => row.first_tap_latency_ms)),
    completionMedian: median(rows.map((row) => row.completion_rt_ms)),
    ...primarySpanMetrics(forward, backward),
    spanPair: both ? `${forward.span}/${backward.span}` : '',
    spanMeanIfBoth: both ? roundMetric(((forward.span ?? 0) + (backward.span ?? 0)) / 2, 3) : null,
    spanDifferenceForwardMinusBackward: both ? roundMetric((forward.span ?? 0) - (backward.span ?? 0), 3) : null,
    forward,
    backward,
  };
}

export interface QualityItem {
  text: string;
  warn: boolean;
}

/** The results screen's three lines; never stored or exported. */
export function qualityItems(metrics: CorsiSpanMetrics, thresholds: Pick<CorsiSpanConfig, 'minAccuracyWarn' | 'timeoutWarnRate'>): QualityItem[] {
  // Both limits are strict: an accuracy or a timeout rate exactly at its threshold does not warn.
  // The trial count is informative only.
  return [
    { text: pageText('qualityTrials', [metrics.totalTrials]), warn: false },
    { text: pageText('qualityAccuracy', [formatPct(metrics.accuracy)]), warn: metrics.accuracy < thresholds.minAccuracyWarn },
    { text: pageText('qualityTimeouts', [formatPct(metrics.timeoutRate)]), warn: metrics.timeoutRate > thresholds.timeoutWarnRate },
  ];
}

/**
 * Columns that also allow a string in place of a number are those whose measure can be absent;
 * counts and session-wide rates are numbers in every row.
 */
export interface CorsiSpanSummaryRow {
  timestamp_iso: string;
  session_id: string;
  participant_id: string;
  task_version: string;
  enabled_conditions: string;
  start_length: number;
  max_length: number;
  trials_per_length: number;
  correct_to_advance: number;
  total_formal_trials: number;
  total_correct: number;
  accuracy: number;
  primary_span: number | '';
  primary_span_source: string;
  primary_partial_credit_span_score: number | '';
  forward_backward_span_pair: string;
  span_mean_if_both_directions: number | '';
  span_difference_forward_minus_backward: number | '';
  forward_span: number | '';
  backward_span: number | '';
  forward_partial_credit_span_score: number | '';
  backward_partial_credit_span_score: number | '';
  forward_correct_sequences: number;
  backward_correct_sequences: number;
  forward_accuracy: number | '';
  backward_accuracy: number | '';
  forward_median_completion_rt_ms: number | '';
  backward_median_completion_rt_ms: number | '';
  median_first_tap_latency_ms: number | '';
  median_completion_rt_ms: number | '';
  timeout_rate: number;
}

/**
 * `??` replaces null alone, so a real 0, such as a partial credit of 0 or a span difference of 0,
 * stays in the export; `||` would drop it.
 */
const orEmpty = (value: number | null) => value ?? '';

/** The one row of the summary export: configuration columns from the current configuration, the rest from the metrics. */
export function summaryRows(metrics: CorsiSpanMetrics, config: CorsiSpanConfig, now: number): CorsiSpanSummaryRow[] {
  // `now` is in milliseconds since the epoch and is passed in, which keeps the row reproducible;
  // `toISOString` throws if it is not a valid time. The two direction accuracies are filled only
  // when that direction has trials, so a direction that did not run is not exported as a rate.
  const { forward, backward } = metrics;
  return [
    {
      timestamp_iso: new Date(now).toISOString(),
      session_id: metrics.session_id,
      participant_id: metrics.participant_id,
      task_version: APP_VERSION,
      enabled_conditions: enabledConditions(config).join('|'),
      start_length: config.startLength,
      max_length: config.maxLength,
      trials_per_length: config.trialsPerLength,
      correct_to_advance: config.correctToAdvance,
      total_formal_trials: metrics.totalTrials,
      total_correct: metrics.correct,
      accuracy: metrics.accuracy,
      primary_span: orEmpty(metrics.primarySpan),
      primary_span_source: metrics.primarySpanSource,
      primary_partial_credit_span_score: orEmpty(metrics.primaryPartialCreditSpanScore),
      forward_backward_span_pair: metrics.spanPair,
      span_mean_if_both_directions: orEmpty(metrics.spanMeanIfBoth),
      span_difference_forward_minus_backward: orEmpty(metrics.spanDifferenceForwardMinusBackward),
      forward_span: orEmpty(forward.span),
      backward_span: orEmpty(backward.span),
      forward_partial_credit_span_score: orEmpty(forward.partialCreditSpanScore),
      backward_partial_credit_span_score: orEmpty(backward.partialCreditSpanScore),
      forward_correct_sequences: forward.correct,
      backward_correct_sequences: backward.correct,
      forward_accuracy: forward.trials > 0 ? forward.accuracy : '',
      backward_accuracy: backward.trials > 0 ? backward.accuracy : '',
      forward_median_completion_rt_ms: orEmpty(forward.completionMedian),
      backward_median_completion_rt_ms: orEmpty(backward.completionMedian),
      median_first_tap_latency_ms: orEmpty(metrics.firstTapMedian),
      median_completion_rt_ms: orEmpty(metrics.completionMedian),
      timeout_rate: metrics.timeoutRate,
    },
  ];
}

export interface PracticeOutcome {
  accuracy: number;
  passed: boolean;
}

/** The latest practice attempt (a repeat removes the earlier rows): passed at or above `practicePassRate`. */
export function practiceOutcome(records: readonly MetricRow[], practicePassRate: number): PracticeOutcome {
  // The rate is inclusive: 1 correct of 2 gives 0.5, which passes at a pass rate of 0.5.
  const rows = records.filter((row) => row.phase === 'practice');
  const accuracy = safeRate(count(rows, isCorrect), rows.length);
  return { accuracy, passed: accuracy >= practicePassRate };
}
