/*
 * Turns stored trial records into accuracy, variability and sequential measures, and those into
 * quality flags, a summary row and a practice verdict. `summarizeRecords` keeps the valid records,
 * has `summarizeByDuration` group them by target, and feeds aligned columns to the averages and to
 * `pearson`. `summaryRow` and `practiceOutcome` both work from such a result: the first rounds it
 * for export and adds the flags, the second compares its mean error with a pass limit. No state is
 * kept between calls. A figure that cannot be computed is null in the metrics and an empty text in
 * the rounded rows.
 */
import { finiteNumberOrNull, groupBy, mean, median, roundOrEmpty, safeRate, standardDeviation, SUMMARY_RUN_COLUMNS, summaryRunColumns, toNumber } from '../page-skeleton.ts';
import { APP_VERSION, type TimeReproductionConfig } from './timeReproductionConfig.ts';
import type { TimeReproductionTrialRecord } from './trialRecord.ts';

/** A record as stored or read back: the columns these metrics read, numbers or texts. */
export type MetricsRecord = Pick<
  TimeReproductionTrialRecord,
  | 'target_duration_ms'
  | 'reproduced_duration_ms'
  | 'signed_error_ms'
  | 'absolute_error_ms'
  | 'percent_error'
  | 'absolute_percent_error'
  | 'reproduction_ratio'
  | 'valid_response'
  | 'timeout'
  | 'too_short'
  | 'previous_target_duration_ms'
  | 'previous_signed_error_ms'
>;

/**
 * The figures here are already rounded for output, with an empty text where there is no value. `n`
 * counts the records of the group, including one whose measured columns are empty.
 */
export interface TimeReproductionConditionRow {
  target_duration_ms: number;
  n: number;
  mean_reproduced_ms: number | '';
  mean_ratio: number | '';
  mean_absolute_percent_error: number | '';
  cv_reproduced: number | '';
}

/**
 * The figures are unrounded, except those inside `conditionSummary`. Null means that a figure
 * could not be computed, which must stay distinct from a measured 0.
 */
export interface TimeReproductionMetrics {
  trialsCompleted: number;
  validTrials: number;
  /**
   * Comes from the caller. Without it `summarizeRecords` takes the number of records, so planned
   * and completed are then equal.
   */
  plannedTrials: number;
  meanTargetDurationMs: number | null;
  meanReproducedDurationMs: number | null;
  meanSignedErrorMs: number | null;
  meanAbsoluteErrorMs: number | null;
  medianAbsoluteErrorMs: number | null;
  meanPercentError: number | null;
  /** the task's primary metric */
  meanAbsolutePercentError: number | null;
  meanReproductionRatio: number | null;
  medianReproductionRatio: number | null;
  /**
   * Pools the reproductions of all targets, so the differences between the targets widen it too;
   * the next field leaves those out.
   */
  overallCvReproduced: number | null;
  /**
   * Plain mean of the per-duration values: a duration with 2 valid records weighs as much as one
   * with 20.
   */
  meanWithinDurationCv: number | null;
  timeoutRate: number;
  tooShortRate: number;
  /**
   * Positive when reproductions tend to be longer relative to their target after a longer previous
   * target.
   */
  sequentialPreviousTargetRatioR: number | null;
  /**
   * Positive when an error above the average tends to follow another one above the average.
   */
  sequentialPreviousErrorCurrentErrorR: number | null;
  conditionSummary: TimeReproductionConditionRow[];
}

type Column = keyof MetricsRecord;
/** a stored column as a finite number, or null (the empty text among them) */
const valueOf = (record: MetricsRecord, column: Column): number | null => finiteNumberOrNull(record[column]);
/**
 * Keeps one entry per record, with null where no finite number is stored. Two columns taken from
 * the same records therefore stay aligned by index, which `pearson` relies on.
 */
const column = (records: readonly MetricsRecord[], name: Column) => records.map((record) => valueOf(record, name));
/**
 * Flags may come back as numbers or as texts, so the comparison is made after the conversion and
 * not on the raw value.
 */
const isOne = (value: unknown) => toNumber(value) === 1;

/** Sample standard deviation over the mean; null below two values or for a mean of 0. */
function coefficientOfVariation(values: readonly (number | null)[]): number | null {
  const average = mean(values);
  const spread = standardDeviation(values);
  // For 900 and 1100 the mean is 1000 and the sample deviation about 141.4, which gives about
  // 0.141. The test for 0 keeps the division from yielding Infinity or NaN.
  return average === null || spread === null || average === 0 ? null : spread / average;
}

/** `pearson`: over the pairs where both values are finite; null below three pairs or without variance on a side. */
export function pearson(xs: readonly unknown[], ys: readonly unknown[]): number | null {
  const pairs: [number, number][] = [];
  // Entries beyond the end of the shorter list have no partner and are left out.
  for (let index = 0; index < Math.min(xs.length, ys.length); index += 1) {
    const x = xs[index];
    const y = ys[index];
    // Drops a pair as a whole when one side is unusable, so the remaining values keep their
    // partners. A numeric text does not count as a number here; callers convert first, as `column`
    // does.
    if (typeof x === 'number' && Number.isFinite(x) && typeof y === 'number' && Number.isFinite(y)) pairs.push([x, y]);
  }
  if (pairs.length < 3) return null;
  const meanX = pairs.reduce((sum, [x]) => sum + x, 0) / pairs.length;
  const meanY = pairs.reduce((sum, [, y]) => sum + y, 0) / pairs.length;
  let products = 0;
  let squaresX = 0;
  let squaresY = 0;
  for (const [x, y] of pairs) {
    products += (x - meanX) * (y - meanY);
    squaresX += (x - meanX) ** 2;
    squaresY += (y - meanY) ** 2;
  }
  // For the pairs (1, 2), (2, 4), (3, 6) the products sum to 4 and the squares to 2 and 8, so the
  // result is 4 / 4 = 1. A side whose values are all equal would make the divisor 0.
  return squaresX === 0 || squaresY === 0 ? null : products / Math.sqrt(squaresX * squaresY);
}

/** `summarizeByDuration`: one row per target duration of the records given, in ascending duration order. */
export function summarizeByDuration(records: readonly MetricsRecord[]): TimeReproductionConditionRow[] {
  // The key is the converted number, which the numeric sort below needs: sorted as texts, 1000
  // would come before 800. No filter is applied here, so the caller decides which records count.
  const groups = groupBy(records, (record) => toNumber(record.target_duration_ms));
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((target) => {
      const group = groups.get(target) ?? [];
      // Read once because both the mean and the coefficient of variation use it.
      const reproduced = column(group, 'reproduced_duration_ms');
      return {
        target_duration_ms: target,
        n: group.length,
        mean_reproduced_ms: roundOrEmpty(mean(reproduced), 1),
        mean_ratio: roundOrEmpty(mean(column(group, 'reproduction_ratio')), 4),
        mean_absolute_percent_error: roundOrEmpty(mean(column(group, 'absolute_percent_error')), 4),
        cv_reproduced: roundOrEmpty(coefficientOfVariation(reproduced), 4),
      };
    });
}

/**
 * `summarizeRecords`: accuracy, variability and sequential dependence over the valid records (`valid_response`
 * 1), rates over all records, all from the stored (rounded) columns. Sequential pairs are the valid records
 * whose previous trial left a target and a signed error.
 */
export function summarizeRecords(records: readonly MetricsRecord[], plannedTrials: number = records.length): TimeReproductionMetrics {
  const valid = records.filter((record) => isOne(record.valid_response));
  const conditionSummary = summarizeByDuration(valid);
  // Takes the values already rounded to four decimals. A duration with a single valid record has
  // an empty text here and is left out, not counted as 0: 0.1, empty and 0.2 average 0.15.
  const withinCvs = conditionSummary.map((row) => row.cv_reproduced).filter((value): value is number => typeof value === 'number');
  // Both previous values must be present, so the two correlations rest on the same set of records.
  // The current record must be valid as well, since the filter starts from `valid`.
  const sequential = valid.filter((record) => valueOf(record, 'previous_target_duration_ms') !== null && valueOf(record, 'previous_signed_error_ms') !== null);
  // An empty record list is allowed, so both rates go through `safeRate` instead of a direct
  // division by `records.length`.
  return {
    trialsCompleted: records.length,
    validTrials: valid.length,
    plannedTrials,
    meanTargetDurationMs: mean(column(valid, 'target_duration_ms')),
    meanReproducedDurationMs: mean(column(valid, 'reproduced_duration_ms')),
    meanSignedErrorMs: mean(column(valid, 'signed_error_ms')),
    meanAbsoluteErrorMs: mean(column(valid, 'absolute_error_ms')),
    medianAbsoluteErrorMs: median(column(valid, 'absolute_error_ms')),
    meanPercentError: mean(column(valid, 'percent_error')),
    meanAbsolutePercentError: mean(column(valid, 'absolute_percent_error')),
    meanReproductionRatio: mean(column(valid, 'reproduction_ratio')),
    medianReproductionRatio: median(column(valid, 'reproduction_ratio')),
    overallCvReproduced: coefficientOfVariation(column(valid, 'reproduced_duration_ms')),
    meanWithinDurationCv: mean(withinCvs),
    timeoutRate: safeRate(records.filter((record) => isOne(record.timeout)).length, records.length),
    tooShortRate: safeRate(records.filter((record) => isOne(record.too_short)).length, records.length),
    sequentialPreviousTargetRatioR: pearson(column(sequential, 'previous_target_duration_ms'), column(sequential, 'reproduction_ratio')),
    sequentialPreviousErrorCurrentErrorR: pearson(column(sequential, 'previous_signed_error_ms'), column(sequential, 'signed_error_ms')),
    conditionSummary,
  };
}

export type QualityFlag = 'valid_trials_low' | 'timeout_rate_high' | 'too_short_rate_high' | 'mean_abs_error_high';

/**
 * Only the three thresholds are asked for, so a caller can pass these without a whole
 * configuration.
 */
type FlagThresholds = Pick<TimeReproductionConfig, 'timeoutWarnRate' | 'tooShortWarnRate' | 'maxMeanAbsErrorRateWarn'>;

/** `qualityFlags`, in their order; a rate equal to its threshold raises nothing. */
export function qualityFlags(metrics: TimeReproductionMetrics, config: FlagThresholds): QualityFlag[] {
  const flags: QualityFlag[] = [];
  // At least 3 valid trials are needed however short the plan is. With 10 planned, 7 valid trials
  // raise the flag and 8 do not; with 2 planned the limit is 3, so the flag is raised even when
  // both are valid.
  if (metrics.validTrials < Math.max(3, 0.8 * metrics.plannedTrials)) flags.push('valid_trials_low');
  if (metrics.timeoutRate > config.timeoutWarnRate) flags.push('timeout_rate_high');
  if (metrics.tooShortRate > config.tooShortWarnRate) flags.push('too_short_rate_high');
  // Without a mean error there is nothing to compare, so null raises no flag here.
  if (metrics.meanAbsolutePercentError !== null && metrics.meanAbsolutePercentError > config.maxMeanAbsErrorRateWarn) flags.push('mean_abs_error_high');
  return flags;
}

/** The columns of the summary row and of the summary CSV, in this order. */
export const SUMMARY_HEADERS = [
  ...SUMMARY_RUN_COLUMNS,
  'durations_ms',
  'repeats_per_duration',
  'total_trials_planned',
  'trials_completed',
  'valid_trials',
  'practice_attempts_completed',
  'mean_target_duration_ms',
  'mean_reproduced_duration_ms',
  'mean_signed_error_ms',
  'mean_absolute_error_ms',
  'median_absolute_error_ms',
  'mean_percent_error',
  'mean_absolute_percent_error',
  'mean_reproduction_ratio',
  'median_reproduction_ratio',
  'overall_cv_reproduced',
  'mean_within_duration_cv',
  'timeout_rate',
  'too_short_rate',
  'sequential_previous_target_ratio_r',
  'sequential_previous_error_current_error_r',
  'duration_condition_summary',
  'quality_flags',
] as const;

/**
 * Keyed by the header list, so a header that gets no value in `summaryRow` is a type error.
 */
export type TimeReproductionSummaryRow = Record<(typeof SUMMARY_HEADERS)[number], string | number>;

export interface SummarySession {
  sessionId: string;
  participantId: string;
  runStartedAt: string;
  /** practice rounds run in the session */
  practiceAttempt: number;
}

/** `summaryRow`: the one-row summary of the metrics, with the flags of the configuration given. */
export function summaryRow(
  metrics: TimeReproductionMetrics,
  config: TimeReproductionConfig,
  session: SummarySession,
  now: Date = new Date(),
): TimeReproductionSummaryRow {
  // Millisecond values keep one decimal, so 1234.56 becomes 1234.6. Percent errors, ratios, rates
  // and correlations use the five decimals of `r5`, as one decimal would lose most of their
  // detail.
  const r1 = (value: number | null) => roundOrEmpty(value, 1);
  const r5 = (value: number | null) => roundOrEmpty(value, 5);
  // The per-duration table goes into one cell as JSON and the flags into another, joined by a bar;
  // no flags give an empty text.
  return {
    ...summaryRunColumns(session, config.taskName, APP_VERSION, now.toISOString()),
    durations_ms: config.durationsMs,
    repeats_per_duration: config.repeatsPerDuration,
    total_trials_planned: metrics.plannedTrials,
    trials_completed: metrics.trialsCompleted,
    valid_trials: metrics.validTrials,
    practice_attempts_completed: session.practiceAttempt,
    mean_target_duration_ms: r1(metrics.meanTargetDurationMs),
    mean_reproduced_duration_ms: r1(metrics.meanReproducedDurationMs),
    mean_signed_error_ms: r1(metrics.meanSignedErrorMs),
    mean_absolute_error_ms: r1(metrics.meanAbsoluteErrorMs),
    median_absolute_error_ms: r1(metrics.medianAbsoluteErrorMs),
    mean_percent_error: r5(metrics.meanPercentError),
    mean_absolute_percent_error: r5(metrics.meanAbsolutePercentError),
    mean_reproduction_ratio: r5(metrics.meanReproductionRatio),
    median_reproduction_ratio: r5(metrics.medianReproductionRatio),
    overall_cv_reproduced: r5(metrics.overallCvReproduced),
    mean_within_duration_cv: r5(metrics.meanWithinDurationCv),
    timeout_rate: r5(metrics.timeoutRate),
    too_short_rate: r5(metrics.tooShortRate),
    sequential_previous_target_ratio_r: r5(metrics.sequentialPreviousTargetRatioR),
    sequential_previous_error_current_error_r: r5(metrics.sequentialPreviousErrorCurrentErrorR),
    duration_condition_summary: JSON.stringify(metrics.conditionSummary),
    quality_flags: qualityFlags(metrics, config).join('|'),
  };
}

/**
 * Carries the metrics along with the verdict, so a caller can show the figures without computing
 * them again.
 */
export interface PracticeOutcome {
  metrics: TimeReproductionMetrics;
  passed: boolean;
}

/**
 * The practice round's own records judged against the pass threshold: at least one valid record and a mean
 * absolute percent error not above `practicePassMeanAbsErrorRate`.
 */
export function practiceOutcome(
  records: readonly (MetricsRecord & Pick<TimeReproductionTrialRecord, 'phase' | 'practice_attempt'>)[],
  round: number,
  plannedTrials: number,
  config: Pick<TimeReproductionConfig, 'practicePassMeanAbsErrorRate'>,
): PracticeOutcome {
  // The list may also hold formal trials and earlier practice rounds. Without both tests a
  // repeated practice would be judged by its failed predecessor too.
  const own = records.filter((record) => record.phase === 'practice' && toNumber(record.practice_attempt) === round);
  const metrics = summarizeRecords(own, plannedTrials);
  const error = metrics.meanAbsolutePercentError;
  // The null test matters besides the count: a valid record without a usable percent error must
  // not pass. An error equal to the limit passes.
  return { metrics, passed: metrics.validTrials > 0 && error !== null && error <= config.practicePassMeanAbsErrorRate };
}
