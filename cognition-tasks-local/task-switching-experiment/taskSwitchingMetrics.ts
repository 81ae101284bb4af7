/*
 * Reduces trial rows to accuracies, response times and the differences between conditions, then
 * prepares them for the results screen and the summary export. Rows are split by phase, block and
 * transition, each group is summarised by the same few helpers, and the finished metrics object
 * feeds the quality items, whose warning texts end up in the summary row. Null means that a value
 * could not be computed, and it passes through differences until the export turns it into empty
 * text. The practice decision works directly on the rows and needs no metrics object.
 */
import { finiteNumberOrNull, formatPct, mean, median, nowIso, roundMetric } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import { APP_VERSION, type TaskSwitchingConfig } from './taskSwitchingConfig.ts';
import type { TaskSwitchingTrialRecord } from './trialRecord.ts';

/** Rows as the metrics read them: recorded rows, or rows read back from storage or an export. */
export type MetricRow = Partial<Record<keyof TaskSwitchingTrialRecord, unknown>>;

/**
 * The trial count and accuracy cover the whole group, while the times come from its correct rows
 * with a usable time. A group can therefore have trials and still have null times.
 */
export interface GroupRt {
  trials: number;
  accuracy: number;
  medianRt: number | null;
  meanRt: number | null;
}

/**
 * The error rate is null for an empty group although accuracy is then 0, so that a cost built on
 * it becomes null as well.
 */
export interface TransitionGroup extends GroupRt {
  errorRate: number | null;
}

export interface TaskGroup {
  trials: number;
  accuracy: number;
  medianRt: number | null;
}

export interface TaskSwitchingMetrics {
  session_id: string;
  participant_id: string;
  totalTrials: number;
  totalCorrect: number;
  accuracy: number;
  timeoutRate: number;
  slowRate: number;
  practiceTrials: number;
  practiceAccuracy: number;
  single: GroupRt;
  /**
   * The first trials of mixed blocks are neither switch nor repeat. They count in the mixed group
   * but in no transition group: 8 mixed rows may be 4 switch, 3 repeat and 1 start.
   */
  mixed: GroupRt & { startTrials: number };
  switch: TransitionGroup;
  repeat: TransitionGroup;
  number: TaskGroup;
  letter: TaskGroup;
  /**
   * The differences are oriented so that a positive number is a cost: slower or more errors on
   * switch trials than on repeat trials.
   */
  switchCostRtMs: number | null;
  switchCostErrorRate: number | null;
  mixingCostRtMs: number | null;
  /**
   * Taken as single minus repeat, the reverse of the time cost, so a loss of accuracy is positive
   * here too.
   */
  mixingCostAccuracy: number | null;
  congruencyEffectRtMs: number | null;
  /**
   * Negative when answers after an error were faster, as with 670 − 680 = −10.
   */
  postErrorSlowingMs: number | null;
}

export interface RunIdentity {
  sessionId: string;
  participantId: string;
}

export const finiteNumber = finiteNumberOrNull;

export const formalRecords = (rows: readonly MetricRow[]) => rowsBy(rows, 'phase', 'formal');
export const practiceRecords = (rows: readonly MetricRow[]) => rowsBy(rows, 'phase', 'practice');

/** The rows whose column holds exactly the value. */
export function rowsBy(rows: readonly MetricRow[], column: keyof TaskSwitchingTrialRecord, value: unknown): MetricRow[] {
  // Strict equality without conversion: the text "true" does not match true, so flag columns must
  // hold real booleans.
  return rows.filter((row) => row[column] === value);
}

/**
 * Wrong answers may carry a response time too, so both conditions are needed.
 */
export const correctRowsWithRt = (rows: readonly MetricRow[]) => rows.filter((row) => row.correct === true && finiteNumber(row.rt_ms) !== null);
/**
 * Converts again because a stored time may be text: "612.5" becomes the number 612.5 before the
 * median sorts or averages it.
 */
const correctTimes = (rows: readonly MetricRow[]) => correctRowsWithRt(rows).map((row) => finiteNumber(row.rt_ms));

export const medianRt = (rows: readonly MetricRow[]) => median(correctTimes(rows));
export const meanRt = (rows: readonly MetricRow[]) => mean(correctTimes(rows));

/** Correct rows over all rows; 0 for none. */
export function accuracy(rows: readonly MetricRow[]): number {
  return rows.length === 0 ? 0 : rows.filter((row) => row.correct === true).length / rows.length;
}

/** 1 − accuracy; null for no rows. */
export function errorRate(rows: readonly MetricRow[]): number | null {
  // Null and not 1 for an empty group, which would otherwise look like a group of nothing but
  // errors.
  return rows.length === 0 ? null : 1 - accuracy(rows);
}

/**
 * Counts only a literal true. The result is 0 for no rows, so an empty run gives no timeout or
 * slow warning.
 */
const share = (rows: readonly MetricRow[], column: keyof TaskSwitchingTrialRecord) =>
  rows.length === 0 ? 0 : rows.filter((row) => row[column] === true).length / rows.length;

/** a − b rounded to `digits` decimals (halves toward positive infinity); null when either is null. */
export function metricDifference(a: number | null, b: number | null, digits: number): number | null {
  // Rounds the difference and not its operands: 0.25 − 0.3333… gives −0.0833 at four digits.
  return a === null || b === null ? null : roundMetric(a - b, digits);
}

const groupRt = (rows: readonly MetricRow[]): GroupRt => ({
  trials: rows.length,
  accuracy: accuracy(rows),
  medianRt: medianRt(rows),
  meanRt: meanRt(rows),
});

const transitionGroup = (rows: readonly MetricRow[]): TransitionGroup => ({
  trials: rows.length,
  accuracy: accuracy(rows),
  errorRate: errorRate(rows),
  medianRt: medianRt(rows),
  meanRt: meanRt(rows),
});

const taskGroup = (rows: readonly MetricRow[]): TaskGroup => ({ trials: rows.length, accuracy: accuracy(rows), medianRt: medianRt(rows) });

/**
 * For use in differences. With the plain accuracy, a run without single blocks and with repeats at
 * 0.6667 would report a cost of −0.6667 instead of none.
 */
const accuracyOrNull = (rows: readonly MetricRow[]) => (rows.length === 0 ? null : accuracy(rows));

/**
 * Formal rows supply the performance values, and practice rows only their own count and accuracy.
 * Costs are built from unrounded medians and rates.
 */
export function computeMetrics(rows: readonly MetricRow[], run: RunIdentity): TaskSwitchingMetrics {
  const formal = formalRecords(rows);
  const practice = practiceRecords(rows);
  const single = rowsBy(formal, 'block_type', 'single');
  const mixed = rowsBy(formal, 'block_type', 'mixed');
  // Selected from the mixed rows. Mixing cost later compares these repeats, not the whole mixed
  // group, with the single rows: 625 − 520 = 105, where the mixed median of 725 would add the
  // switch cost to it.
  const switches = rowsBy(mixed, 'transition_type', 'switch');
  const repeats = rowsBy(mixed, 'transition_type', 'repeat');
  // Relies on the columns set when the rows were recorded, not on the order of the rows passed in.
  // A row without a predecessor belongs to neither this group nor the next.
  const postError = rowsBy(formal, 'post_error_trial', true);
  const postCorrect = rowsBy(formal, 'previous_trial_correct', true);
  return {
    session_id: run.sessionId,
    participant_id: run.participantId,
    totalTrials: formal.length,
    totalCorrect: formal.filter((row) => row.correct === true).length,
    accuracy: accuracy(formal),
    timeoutRate: share(formal, 'timeout'),
    slowRate: share(formal, 'too_slow'),
    practiceTrials: practice.length,
    practiceAccuracy: accuracy(practice),
    single: groupRt(single),
    mixed: { ...groupRt(mixed), startTrials: rowsBy(mixed, 'transition_type', 'start').length },
    switch: transitionGroup(switches),
    repeat: transitionGroup(repeats),
    number: taskGroup(rowsBy(formal, 'task', 'number')),
    letter: taskGroup(rowsBy(formal, 'task', 'letter')),
    switchCostRtMs: metricDifference(medianRt(switches), medianRt(repeats), 3),
    switchCostErrorRate: metricDifference(errorRate(switches), errorRate(repeats), 4),
    mixingCostRtMs: metricDifference(medianRt(repeats), medianRt(single), 3),
    mixingCostAccuracy: metricDifference(accuracyOrNull(single), accuracyOrNull(repeats), 4),
    congruencyEffectRtMs: metricDifference(medianRt(rowsBy(formal, 'congruency', 'incongruent')), medianRt(rowsBy(formal, 'congruency', 'congruent')), 3),
    postErrorSlowingMs: metricDifference(medianRt(postError), medianRt(postCorrect), 3),
  };
}

export interface QualityItem {
  text: string;
  warn: boolean;
}

/**
 * Only the four limits are required, and a whole configuration fits as well.
 */
type QualityLimits = Pick<TaskSwitchingConfig, 'minAccuracyWarn' | 'timeoutWarnRate' | 'slowWarnRate' | 'practicePassRate'>;

/** The five items of the results screen; a value equal to its limit does not warn. */
export function qualityItems(metrics: TaskSwitchingMetrics, limits: QualityLimits): QualityItem[] {
  // Accuracies warn below their limit, and shares warn above it. The unrounded values are
  // compared, not the percentages shown. With no practice rows the practice accuracy is 0 and
  // warns under any positive limit.
  return [
    { text: pageText('528fefdbb31c361f', [metrics.totalTrials]), warn: false },
    { text: pageText('e6977ccd2e613426', [formatPct(metrics.accuracy)]), warn: metrics.accuracy < limits.minAccuracyWarn },
    { text: pageText('5fd27dd8ca27f22f', [formatPct(metrics.timeoutRate)]), warn: metrics.timeoutRate > limits.timeoutWarnRate },
    { text: pageText('c87c0fe73a1aec85', [formatPct(metrics.slowRate)]), warn: metrics.slowRate > limits.slowWarnRate },
    { text: pageText('b6e2fa3ddf67bf03', [formatPct(metrics.practiceAccuracy)]), warn: metrics.practiceAccuracy < limits.practicePassRate },
  ];
}

/** The warning items' texts joined by "|"; empty when none warns. */
export function qualityFlagString(metrics: TaskSwitchingMetrics, limits: QualityLimits): string {
  // The texts are in the language active at the time of the call, so the exported flags are too.
  return qualityItems(metrics, limits)
    .filter((item) => item.warn)
    .map((item) => item.text)
    .join('|');
}

/**
 * The order here is the column order of the CSV. The literal types from "as const" also define the
 * summary row, so a name added here without a value there fails type checking.
 */
export const SUMMARY_HEADERS = [
  'timestamp_iso',
  'session_id',
  'participant_id',
  'task_version',
  'include_single_blocks',
  'single_trials_per_task',
  'mixed_blocks',
  'mixed_trials_per_block',
  'switch_probability_planned',
  'cue_target_interval_ms',
  'response_window_ms',
  'total_formal_trials',
  'total_correct',
  'accuracy',
  'timeout_rate',
  'slow_response_rate',
  'single_trials',
  'single_accuracy',
  'single_median_rt_ms',
  'mixed_trials',
  'mixed_accuracy',
  'mixed_median_rt_ms',
  'switch_trials',
  'switch_accuracy',
  'switch_median_rt_ms',
  'repeat_trials',
  'repeat_accuracy',
  'repeat_median_rt_ms',
  'switch_cost_rt_ms',
  'switch_cost_error_rate',
  'mixing_cost_rt_ms',
  'mixing_cost_accuracy',
  'congruency_effect_rt_ms',
  'post_error_slowing_ms',
  'number_accuracy',
  'number_median_rt_ms',
  'letter_accuracy',
  'letter_median_rt_ms',
  'practice_accuracy',
  'quality_flags',
] as const;

export type TaskSwitchingSummaryRow = Record<(typeof SUMMARY_HEADERS)[number], string | number | boolean>;

/**
 * Replaces null only; a cost of exactly 0 stays 0, which a test for truthiness would blank out.
 */
const orEmpty = (value: number | null) => value ?? '';

/** The one row of the metrics export; nulls as empty text, the configuration columns from the current configuration. */
export function summaryRows(metrics: TaskSwitchingMetrics, config: TaskSwitchingConfig, now: Date = new Date()): TaskSwitchingSummaryRow[] {
  return [
    {
      timestamp_iso: nowIso(now),
      session_id: metrics.session_id,
      participant_id: metrics.participant_id,
      task_version: APP_VERSION,
      include_single_blocks: config.includeSingleBlocks,
      single_trials_per_task: config.singleTrialsPerTask,
      mixed_blocks: config.mixedBlocks,
      mixed_trials_per_block: config.mixedTrialsPerBlock,
      switch_probability_planned: config.switchProbability,
      cue_target_interval_ms: config.cueTargetIntervalMs,
      response_window_ms: config.responseWindowMs,
      total_formal_trials: metrics.totalTrials,
      total_correct: metrics.totalCorrect,
      accuracy: metrics.accuracy,
      timeout_rate: metrics.timeoutRate,
      slow_response_rate: metrics.slowRate,
      single_trials: metrics.single.trials,
      single_accuracy: metrics.single.accuracy,
      single_median_rt_ms: orEmpty(metrics.single.medianRt),
      mixed_trials: metrics.mixed.trials,
      mixed_accuracy: metrics.mixed.accuracy,
      mixed_median_rt_ms: orEmpty(metrics.mixed.medianRt),
      switch_trials: metrics.switch.trials,
      switch_accuracy: metrics.switch.accuracy,
      switch_median_rt_ms: orEmpty(metrics.switch.medianRt),
      repeat_trials: metrics.repeat.trials,
      repeat_accuracy: metrics.repeat.accuracy,
      repeat_median_rt_ms: orEmpty(metrics.repeat.medianRt),
      switch_cost_rt_ms: orEmpty(metrics.switchCostRtMs),
      switch_cost_error_rate: orEmpty(metrics.switchCostErrorRate),
      mixing_cost_rt_ms: orEmpty(metrics.mixingCostRtMs),
      mixing_cost_accuracy: orEmpty(metrics.mixingCostAccuracy),
      congruency_effect_rt_ms: orEmpty(metrics.congruencyEffectRtMs),
      post_error_slowing_ms: orEmpty(metrics.postErrorSlowingMs),
      number_accuracy: metrics.number.accuracy,
      number_median_rt_ms: orEmpty(metrics.number.medianRt),
      letter_accuracy: metrics.letter.accuracy,
      letter_median_rt_ms: orEmpty(metrics.letter.medianRt),
      practice_accuracy: metrics.practiceAccuracy,
      quality_flags: qualityFlagString(metrics, config),
    },
  ];
}

export interface PracticeOutcome {
  accuracy: number;
  mixedAccuracy: number;
  passed: boolean;
}

/** The practice rows in the run decide: accuracy at or above the pass rate passes; the mixed block's accuracy is only shown. */
export function practiceOutcome(rows: readonly MetricRow[], practicePassRate: number): PracticeOutcome {
  const practice = practiceRecords(rows);
  const practiceAccuracy = accuracy(practice);
  // Uses the same limit as the practice quality item: a round passes exactly when that item would
  // not warn. Without practice rows accuracy is 0, so only a rate of 0 or less passes.
  return {
    accuracy: practiceAccuracy,
    mixedAccuracy: accuracy(rowsBy(practice, 'block_type', 'mixed')),
    passed: practiceAccuracy >= practicePassRate,
  };
}
