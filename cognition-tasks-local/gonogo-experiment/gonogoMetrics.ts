/*
 * Turns a list of trial records into one summary row of counts, rates, reaction times and quality
 * flags. The records are split into go and no-go trials, counted, and reduced to four rates that
 * serve both as columns and as input to the flag rules. The planned values come from the
 * configuration and not from the records, so they stay the same when a session is only partly
 * done. Nothing is stored here: the same records, configuration, session and time give the same
 * row.
 */
import { dPrime, mean, median, safeRate, SUMMARY_RUN_COLUMNS, type SummaryRunColumns, summaryRunColumns } from '../page-skeleton.ts';
import { APP_VERSION, type GoNoGoConfig } from './gonogoConfig.ts';
import type { GoNoGoTrialRecord } from './trialRecord.ts';

/** The columns of the summary CSV, the metrics' own field order. */
export const SUMMARY_HEADERS = [
  ...SUMMARY_RUN_COLUMNS,
  'blocks',
  'trials_per_block',
  'total_trials_planned',
  'go_trials',
  'nogo_trials',
  'go_probability_planned',
  'nogo_probability_planned',
  'stimulus_ms',
  'isi_ms',
  'response_window_ms',
  'too_fast_threshold_ms',
  'practice_attempts_completed',
  'accuracy',
  'go_accuracy',
  'nogo_accuracy',
  'hit_rate',
  'hit_count',
  'false_alarm_count',
  'miss_count',
  'weighted_accuracy',
  'false_alarm_rate',
  'commission_rate',
  'omission_rate',
  'd_prime',
  'mean_go_rt_ms',
  'median_go_rt_ms',
  'post_nogo_go_median_rt_ms',
  'too_fast_rate',
  'too_fast_count',
  'total_responses',
  'quality_flags',
] as const satisfies readonly (keyof GoNoGoMetrics)[];

/**
 * A new field must also go into `SUMMARY_HEADERS`, at the same position. The `satisfies` check
 * there proves that each header is a field, but does not notice a field without a header.
 */
export interface GoNoGoMetrics extends SummaryRunColumns {
  blocks: number;
  trials_per_block: number;
  total_trials_planned: number;
  go_trials: number;
  nogo_trials: number;
  go_probability_planned: number;
  nogo_probability_planned: number;
  stimulus_ms: number;
  isi_ms: number;
  response_window_ms: number;
  too_fast_threshold_ms: number;
  practice_attempts_completed: number;
  accuracy: number;
  go_accuracy: number;
  nogo_accuracy: number;
  hit_rate: number;
  hit_count: number;
  false_alarm_count: number;
  miss_count: number;
  /**
   * Null unless both trial types occur. Otherwise it is 2 × hits / (2 × hits + false alarms +
   * misses), the F1 form, so correctly withheld trials do not enter: 114 hits, 8 false alarms and
   * 6 misses give 228/242, about 0.942.
   */
  weighted_accuracy: number | null;
  false_alarm_rate: number;
  /**
   * The same value as `false_alarm_rate`, kept under both names.
   */
  commission_rate: number;
  omission_rate: number;
  d_prime: number;
  /**
   * Null when no go press is usable, so that a missing time is not read as 0 ms.
   */
  mean_go_rt_ms: number | null;
  median_go_rt_ms: number | null;
  post_nogo_go_median_rt_ms: number | null;
  /**
   * Counted over go and no-go records together, unlike the other three flagged rates.
   */
  too_fast_rate: number;
  too_fast_count: number;
  total_responses: number;
  /** the flag codes joined by "|"; the empty text when none */
  quality_flags: string;
}

export type QualityFlag = 'go_accuracy_low' | 'commission_high' | 'omission_high' | 'too_fast_high';

export interface MetricsSession {
  sessionId: string;
  participantId: string;
  runStartedAt: string;
  /** the number of the last practice round started */
  practiceAttempt: number;
}

/**
 * Just the rates the rules read, so flags can be built without a full metrics row.
 */
type FlagRates = Pick<GoNoGoMetrics, 'go_accuracy' | 'commission_rate' | 'omission_rate' | 'too_fast_rate'>;
type FlagThresholds = Pick<GoNoGoConfig, 'minGoAccuracyWarn' | 'maxCommissionWarnRate' | 'omissionWarnRate' | 'tooFastWarnRate'>;

// Tested in this order; a rate equal to its threshold raises nothing.
const QUALITY_RULES: readonly { code: QualityFlag; raised: (m: FlagRates, c: FlagThresholds) => boolean }[] = [
  { code: 'go_accuracy_low', raised: (m, c) => m.go_accuracy < c.minGoAccuracyWarn },
  { code: 'commission_high', raised: (m, c) => m.commission_rate > c.maxCommissionWarnRate },
  { code: 'omission_high', raised: (m, c) => m.omission_rate > c.omissionWarnRate },
  { code: 'too_fast_high', raised: (m, c) => m.too_fast_rate > c.tooFastWarnRate },
];

export function buildQualityFlags(metrics: FlagRates, config: FlagThresholds): QualityFlag[] {
  // Filtering keeps the order of the rules, so the joined text lists its codes in a fixed order
  // whatever the rates are.
  return QUALITY_RULES.filter((rule) => rule.raised(metrics, config)).map((rule) => rule.code);
}

const count = (records: readonly GoNoGoTrialRecord[], test: (record: GoNoGoTrialRecord) => boolean) =>
  records.reduce((sum, record) => sum + (test(record) ? 1 : 0), 0);

/** `computeMetrics` over the records given (the formal ones at the end of a session, one round's in practice). */
export function computeMetrics(
  records: readonly GoNoGoTrialRecord[],
  config: GoNoGoConfig,
  session: MetricsSession,
  now: Date = new Date(),
): GoNoGoMetrics {
  const go = records.filter((record) => record.is_go);
  const noGo = records.filter((record) => record.is_nogo);
  // Any press on a go trial is a hit, even one that was too fast; only the reaction times leave
  // those out.
  const hits = count(go, (record) => record.responded);
  const falseAlarms = count(noGo, (record) => record.responded);
  const misses = go.length - hits;
  // The finite check drops records whose time is null, so mean and median get numbers only.
  const goRtRecords = go.filter((record) => record.correct && !record.too_fast && Number.isFinite(record.rt_ms));
  const goRts = goRtRecords.map((record) => record.rt_ms);
  // Taken from the records already filtered, so the times after a no-go trial obey the same
  // exclusions as the overall ones.
  const postNoGoRts = goRtRecords.filter((record) => record.trial_after_nogo).map((record) => record.rt_ms);
  const falseAlarmRate = safeRate(falseAlarms, noGo.length);
  // Computed before the row because the flags must judge exactly the values that the row reports.
  // With no trials of a type its rate is 0, not NaN.
  const rates: FlagRates = {
    go_accuracy: safeRate(count(go, (record) => record.correct), go.length),
    commission_rate: falseAlarmRate,
    omission_rate: safeRate(count(go, (record) => record.omission_error), go.length),
    too_fast_rate: safeRate(count(records, (record) => record.too_fast), records.length),
  };
  // The order of these keys is the order of the summary columns, and the tests compare the two;
  // moving a line here means moving its header too.
  return {
    ...summaryRunColumns(session, config.taskName, APP_VERSION, now.toISOString()),
    blocks: config.blocks,
    trials_per_block: config.trialsPerBlock,
    total_trials_planned: config.blocks * config.trialsPerBlock,
    go_trials: go.length,
    nogo_trials: noGo.length,
    go_probability_planned: safeRate(config.trialsPerBlock - config.noGoTrialsPerBlock, config.trialsPerBlock),
    nogo_probability_planned: safeRate(config.noGoTrialsPerBlock, config.trialsPerBlock),
    stimulus_ms: config.stimulusMs,
    isi_ms: config.isiMs,
    response_window_ms: config.responseWindowMs,
    too_fast_threshold_ms: config.tooFastMs,
    practice_attempts_completed: session.practiceAttempt,
    accuracy: safeRate(count(records, (record) => record.correct), records.length),
    go_accuracy: rates.go_accuracy,
    nogo_accuracy: safeRate(count(noGo, (record) => record.correct), noGo.length),
    hit_rate: safeRate(hits, go.length),
    hit_count: hits,
    false_alarm_count: falseAlarms,
    miss_count: misses,
    weighted_accuracy: go.length > 0 && noGo.length > 0 ? (2 * hits) / (2 * hits + falseAlarms + misses) : null,
    false_alarm_rate: falseAlarmRate,
    commission_rate: rates.commission_rate,
    omission_rate: rates.omission_rate,
    d_prime: dPrime(hits, go.length, falseAlarms, noGo.length),
    mean_go_rt_ms: mean(goRts),
    median_go_rt_ms: median(goRts),
    post_nogo_go_median_rt_ms: median(postNoGoRts),
    too_fast_rate: rates.too_fast_rate,
    too_fast_count: count(records, (record) => record.too_fast),
    total_responses: count(records, (record) => record.responded),
    quality_flags: buildQualityFlags(rates, config).join('|'),
  };
}
