/*
 * Turns trial rows into the figures that the page shows, stores and exports. Summarizing comes
 * first and leaves the overall numbers unrounded; the quality checks compare those numbers with
 * the limits in the configuration, and the export row rounds them last. A practice attempt takes
 * the same path after its own rows have been picked out, so practice and formal figures follow the
 * same rules. The functions share no state and leave the rows they are given unchanged.
 */
import { formatPercent, groupBy, mean, median, nowIso, roundOrEmpty, safeRate, SUMMARY_RUN_COLUMNS, summaryRunColumns } from '../page-skeleton.ts';
import { APP_VERSION, type MotConfig } from './motConfig.ts';
import { pageText } from './pageTexts.ts';
import type { MotTrialRow } from './trialRecord.ts';

/** Figures of a practice attempt or of the formal part; numbers unrounded, null where there is none. */
export interface MotMetrics {
  plannedTrials: number;
  trialsCompleted: number;
  /**
   * Rows whose `valid_response` reads as 1. Response times come from these rows alone, while
   * accuracy and the rates cover all completed rows.
   */
  validTrials: number;
  meanAccuracy: number | null;
  medianAccuracy: number | null;
  allCorrectRate: number;
  meanResponseTimeMs: number | null;
  medianResponseTimeMs: number | null;
  timeoutRate: number;
  meanSpacingViolationRate: number | null;
  /**
   * The smallest finite value among the rows, so one close trial sets it for the whole run; null
   * when no row has one.
   */
  minObservedSpacingPx: number | null;
  conditionSummary: MotConditionSummary[];
}

/**
 * These entries go into the `condition_summary` cell as JSON under these very key names, so
 * renaming a key changes the export. Unlike `MotMetrics`, the figures are already rounded, with
 * empty text for none.
 */
export interface MotConditionSummary {
  condition_label: string;
  n: number;
  target_count: number;
  speed_px_per_sec: number;
  mean_accuracy: number | '';
  all_correct_rate: number | '';
  timeout_rate: number | '';
  median_response_time_ms: number | '';
}

/**
 * `as const` keeps the names listed here as literal types, from which `MotSummaryRow` takes its
 * keys.
 */
export const SUMMARY_HEADERS = [
  ...SUMMARY_RUN_COLUMNS,
  'total_objects',
  'target_counts',
  'speed_px_per_sec',
  'formal_trials_planned',
  'formal_trials_completed',
  'valid_trials',
  'practice_attempts_completed',
  'mean_accuracy',
  'median_accuracy',
  'all_correct_rate',
  'mean_response_time_ms',
  'median_response_time_ms',
  'timeout_rate',
  'mean_spacing_violation_rate',
  'min_observed_spacing_px',
  'condition_summary',
  'quality_flags',
] as const;

export type MotSummaryRow = Record<(typeof SUMMARY_HEADERS)[number], string | number>;

/** A row value as a number: the empty text and missing values are none (NaN), never 0. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  // `Number('')` and `Number(null)` are both 0, so without this line a missing response time would
  // enter the mean as 0 ms.
  if (value === undefined || value === null || value === '') return Number.NaN;
  return Number(value);
}

/**
 * The number 1, the text '1' and `true` all count as yes. A missing value becomes NaN, which
 * equals nothing, and so counts as no.
 */
const isYes = (value: unknown) => numberOf(value) === 1;
/**
 * Gives one entry per row, with NaN where the row has no value, so the length always matches the
 * rows.
 */
const column = (rows: readonly MotTrialRow[], name: keyof MotTrialRow) => rows.map((row) => numberOf(row[name]));

function smallest(values: readonly number[]): number | null {
  // A single NaN would make `Math.min` return NaN, and `Math.min` of nothing is Infinity; hence
  // the filter here and the null below.
  const finite = values.filter(Number.isFinite);
  return finite.length === 0 ? null : Math.min(...finite);
}

/** `summarizeConditions`: one entry per condition label, sorted by the label under the default collation. */
export function summarizeConditions(rows: readonly MotTrialRow[]): MotConditionSummary[] {
  // `String` puts the label 4 and the label '4' into one group, and gathers rows without a label
  // under 'undefined'.
  const groups = groupBy(rows, (row) => String(row.condition_label));
  return [...groups.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([label, group]) => {
      const valid = group.filter((row) => isYes(row.valid_response));
      // Target count and speed are read from the group's first row, so they describe the group
      // only as long as rows with the same label share both.
      return {
        condition_label: label,
        n: group.length,
        target_count: numberOf(group[0].target_count),
        speed_px_per_sec: numberOf(group[0].speed_px_per_sec),
        mean_accuracy: roundOrEmpty(mean(column(group, 'accuracy')), 4),
        all_correct_rate: roundOrEmpty(safeRate(group.filter((row) => isYes(row.all_correct)).length, group.length), 4),
        timeout_rate: roundOrEmpty(safeRate(group.filter((row) => isYes(row.timeout)).length, group.length), 4),
        median_response_time_ms: roundOrEmpty(median(column(valid, 'response_time_ms')), 1),
      };
    });
}

/** `summarizeTrials`: the figures of the rows; `planned` defaults to their number. */
export function summarizeTrials(rows: readonly MotTrialRow[], planned: number = rows.length): MotMetrics {
  const valid = rows.filter((row) => isYes(row.valid_response));
  const accuracies = column(rows, 'accuracy');
  const responseTimes = column(valid, 'response_time_ms');
  // With 10 rows, 8 of them valid, 6 all correct and 1 timed out, the all-correct rate is 0.6 and
  // the timeout rate 0.1, both out of 10, while the response times are taken from the 8.
  return {
    plannedTrials: planned,
    trialsCompleted: rows.length,
    validTrials: valid.length,
    meanAccuracy: mean(accuracies),
    medianAccuracy: median(accuracies),
    allCorrectRate: safeRate(rows.filter((row) => isYes(row.all_correct)).length, rows.length),
    meanResponseTimeMs: mean(responseTimes),
    medianResponseTimeMs: median(responseTimes),
    timeoutRate: safeRate(rows.filter((row) => isYes(row.timeout)).length, rows.length),
    meanSpacingViolationRate: mean(column(rows, 'spacing_violation_rate')),
    minObservedSpacingPx: smallest(column(rows, 'min_observed_spacing_px')),
    conditionSummary: summarizeConditions(rows),
  };
}

/** Fewer valid (quality line) or completed (flag) trials than this count as too few. */
const enoughTrials = (planned: number) => Math.max(3, planned * 0.8);
/**
 * Both comparisons are strict and ignore null: a figure exactly at its limit, or one that does not
 * exist, raises nothing.
 */
const below = (value: number | null, limit: number) => value !== null && value < limit;
const above = (value: number | null, limit: number) => value !== null && value > limit;

/** `qualityFlags`: the codes raised by the formal figures, in their fixed order. */
export function qualityFlags(metrics: MotMetrics, config: MotConfig): string[] {
  const flags: string[] = [];
  // With 20 planned trials the limit is 16, so 15 completed raise the flag and 16 do not.
  if (metrics.trialsCompleted < enoughTrials(metrics.plannedTrials)) flags.push('formal_trials_incomplete');
  if (below(metrics.meanAccuracy, config.minAccuracyWarn)) flags.push('accuracy_low');
  if (above(metrics.timeoutRate, config.timeoutWarnRate)) flags.push('timeout_rate_high');
  if (above(metrics.meanSpacingViolationRate, config.spacingViolationWarnRate)) flags.push('spacing_violation_rate_high');
  return flags;
}

export interface QualityItem {
  text: string;
  warn: boolean;
}

/** `qualityItems`: the results screen's four quality lines; the first counts valid trials, the flag completed ones. */
export function qualityItems(metrics: MotMetrics, config: MotConfig): QualityItem[] {
  // Each warning is decided from the unrounded figure, not from the percentage in its text.
  return [
    { text: pageText('5e32c42ef499280d', [metrics.validTrials, metrics.plannedTrials]), warn: metrics.validTrials < enoughTrials(metrics.plannedTrials) },
    { text: pageText('762648806e3c67cf', [formatPercent(metrics.meanAccuracy)]), warn: below(metrics.meanAccuracy, config.minAccuracyWarn) },
    { text: pageText('5fd27dd8ca27f22f', [formatPercent(metrics.timeoutRate)]), warn: above(metrics.timeoutRate, config.timeoutWarnRate) },
    {
      text: pageText('f849174f1152682e', [formatPercent(metrics.meanSpacingViolationRate)]),
      warn: above(metrics.meanSpacingViolationRate, config.spacingViolationWarnRate),
    },
  ];
}

export interface SummarySession {
  sessionId: string;
  participantId: string;
  runStartedAt: string;
  practiceAttempt: number;
}

/** `summaryRow`: the one row of the summary export, stamped with the moment it is built. */
export function summaryRow(metrics: MotMetrics, config: MotConfig, session: SummarySession, now: Date = new Date()): MotSummaryRow {
  // Rounding happens only in this row, and the flags are computed from the unrounded metrics. With
  // a limit of 0.8, a mean accuracy of 0.799998 is written as 0.8 and still raises `accuracy_low`.
  // When no flag is raised, the cell is empty text.
  return {
    ...summaryRunColumns(session, config.taskName, APP_VERSION, nowIso(now)),
    total_objects: config.totalObjects,
    target_counts: config.targetCounts,
    speed_px_per_sec: config.speedPxPerSec,
    formal_trials_planned: metrics.plannedTrials,
    formal_trials_completed: metrics.trialsCompleted,
    valid_trials: metrics.validTrials,
    practice_attempts_completed: session.practiceAttempt,
    mean_accuracy: roundOrEmpty(metrics.meanAccuracy, 5),
    median_accuracy: roundOrEmpty(metrics.medianAccuracy, 5),
    all_correct_rate: roundOrEmpty(metrics.allCorrectRate, 5),
    mean_response_time_ms: roundOrEmpty(metrics.meanResponseTimeMs, 1),
    median_response_time_ms: roundOrEmpty(metrics.medianResponseTimeMs, 1),
    timeout_rate: roundOrEmpty(metrics.timeoutRate, 5),
    mean_spacing_violation_rate: roundOrEmpty(metrics.meanSpacingViolationRate, 5),
    min_observed_spacing_px: roundOrEmpty(metrics.minObservedSpacingPx, 2),
    condition_summary: JSON.stringify(metrics.conditionSummary),
    quality_flags: qualityFlags(metrics, config).join(';'),
  };
}

export interface PracticeOutcome {
  metrics: MotMetrics;
  passed: boolean;
}

/** Practice attempt `attempt` passes when its mean accuracy is a number of at least `practicePassAccuracy`. */
export function practiceOutcome(rows: readonly MotTrialRow[], attempt: number, planned: number, config: MotConfig): PracticeOutcome {
  // The rows may also hold earlier attempts and formal trials. The attempt is compared strictly,
  // so unlike the figures read through `numberOf`, a number stored as text would not match.
  const own = rows.filter((row) => row.phase === 'practice' && row.practice_attempt === attempt);
  const metrics = summarizeTrials(own, planned);
  // JavaScript treats null as 0 in `>=`, so without the null check an attempt with no accuracy
  // would pass a limit of 0. The planned count plays no part in passing.
  return { metrics, passed: metrics.meanAccuracy !== null && metrics.meanAccuracy >= config.practicePassAccuracy };
}
