import { groupBy, mean, median, nowIso, roundOrEmpty, safeRate, standardDeviation, SUMMARY_RUN_COLUMNS, summaryRunColumns, toNumber } from '../page-skeleton.ts';
import { APP_VERSION, type SimpleReactionTimeConfig } from './srtConfig.ts';
import type { SimpleReactionTimeTrialRecord } from './trialRecord.ts';

/** A row as the metrics read it: stored or exported rows may carry their values as texts. */
export type MetricRow = Partial<Record<keyof SimpleReactionTimeTrialRecord, unknown>>;

export interface SimpleReactionTimeForeperiodSummary {
  foreperiod_condition: string;
  n: number;
  valid_n: number;
  mean_foreperiod_ms: number | '';
  mean_rt_ms: number | '';
  median_rt_ms: number | '';
  anticipation_rate: number | '';
  lapse_rate: number | '';
}

export interface SimpleReactionTimeMetrics {
  plannedTrials: number;
  trialsCompleted: number;
  validTrials: number;
  meanRtMs: number | null;
  medianRtMs: number | null;
  sdRtMs: number | null;
  iiv: number | null;
  minRtMs: number | null;
  maxRtMs: number | null;
  hitRate: number;
  validRate: number;
  anticipationRate: number;
  falseStartRate: number;
  tooFastRate: number;
  lapseRate: number;
  timeoutRate: number;
  conditionSummary: SimpleReactionTimeForeperiodSummary[];
}

/** A cell as a number; the empty text and null are no number here (never 0). */
function numberOf(value: unknown): number {
  if (value === undefined || value === null || value === '') return Number.NaN;
  return toNumber(value);
}
const isSet = (row: MetricRow, field: keyof SimpleReactionTimeTrialRecord) => numberOf(row[field]) === 1;
const rtValues = (rows: readonly MetricRow[]) => rows.map((row) => numberOf(row.rt_ms));

const CONDITION_RANK: Readonly<Record<string, number>> = { fixed: 0, short: 1, medium: 2, long: 3 };
const OTHER_RANK = 99;

/** `summarizeByForeperiod`: one entry per condition present, in rank order, equal ranks as they first appeared. */
export function summarizeByForeperiod(records: readonly MetricRow[]): SimpleReactionTimeForeperiodSummary[] {
  const groups = groupBy(records, (row) =>
    row.foreperiod_condition === undefined || row.foreperiod_condition === null || row.foreperiod_condition === '' ? 'fixed' : String(row.foreperiod_condition),
  );
  const rank = (condition: string) => CONDITION_RANK[condition] ?? OTHER_RANK;
  return [...groups]
    .map(([condition, rows], order) => ({ condition, rows, order }))
    .sort((a, b) => rank(a.condition) - rank(b.condition) || a.order - b.order)
    .map(({ condition, rows }) => {
      const valid = rows.filter((row) => isSet(row, 'valid_response'));
      return {
        foreperiod_condition: condition,
        n: rows.length,
        valid_n: valid.length,
        mean_foreperiod_ms: roundOrEmpty(mean(rows.map((row) => numberOf(row.foreperiod_ms))), 1),
        mean_rt_ms: roundOrEmpty(mean(rtValues(valid)), 1),
        median_rt_ms: roundOrEmpty(median(rtValues(valid)), 1),
        anticipation_rate: roundOrEmpty(safeRate(rows.filter((row) => isSet(row, 'anticipation')).length, rows.length), 5),
        lapse_rate: roundOrEmpty(safeRate(rows.filter((row) => isSet(row, 'lapse')).length, rows.length), 5),
      };
    });
}

/**
 * `summarizeRecords`: reaction-time statistics over the valid rows, outcome rates over every row (false
 * starts and timeouts included), and the breakdown by foreperiod condition.
 */
export function summarizeRecords(records: readonly MetricRow[], plannedTrials: number = records.length): SimpleReactionTimeMetrics {
  const denominator = records.length || plannedTrials || 0;
  const rate = (field: keyof SimpleReactionTimeTrialRecord) => safeRate(records.filter((row) => isSet(row, field)).length, denominator);
  const valid = records.filter((row) => isSet(row, 'valid_response'));
  const rts = rtValues(valid).filter(Number.isFinite);
  const meanRtMs = mean(rts);
  const sdRtMs = standardDeviation(rts);
  return {
    plannedTrials,
    trialsCompleted: records.length,
    validTrials: valid.length,
    meanRtMs,
    medianRtMs: median(rts),
    sdRtMs,
    iiv: sdRtMs !== null && meanRtMs !== null && meanRtMs !== 0 ? sdRtMs / meanRtMs : null,
    minRtMs: rts.length > 0 ? Math.min(...rts) : null,
    maxRtMs: rts.length > 0 ? Math.max(...rts) : null,
    hitRate: rate('hit'),
    validRate: rate('valid_response'),
    anticipationRate: rate('anticipation'),
    falseStartRate: rate('false_start'),
    tooFastRate: rate('too_fast'),
    lapseRate: rate('lapse'),
    timeoutRate: rate('timeout'),
    conditionSummary: summarizeByForeperiod(records),
  };
}

export type QualityFlag = 'valid_trials_low' | 'anticipation_rate_high' | 'lapse_rate_high' | 'median_rt_slow' | 'iiv_high' | 'tone_unavailable';

type WarnLimits = Pick<SimpleReactionTimeConfig, 'anticipationWarnRate' | 'lapseWarnRate' | 'maxMedianRtWarnMs' | 'maxIivWarn'>;

/** Each flag's test; every limit is strict, so a value exactly at its limit does not flag. */
export const QUALITY_TESTS: Readonly<Record<Exclude<QualityFlag, 'tone_unavailable'>, (metrics: SimpleReactionTimeMetrics, limits: WarnLimits) => boolean>> = {
  valid_trials_low: (metrics) => metrics.validTrials < Math.max(3, metrics.plannedTrials * 0.8),
  anticipation_rate_high: (metrics, limits) => metrics.anticipationRate > limits.anticipationWarnRate,
  lapse_rate_high: (metrics, limits) => metrics.lapseRate > limits.lapseWarnRate,
  median_rt_slow: (metrics, limits) => metrics.medianRtMs !== null && metrics.medianRtMs > limits.maxMedianRtWarnMs,
  iiv_high: (metrics, limits) => metrics.iiv !== null && metrics.iiv > limits.maxIivWarn,
};

/**
 * `qualityFlags` in their fixed order; "tone_unavailable" last, when signals meant to be heard were shown as
 * the dot because the device could not play the tone (so the reaction times are visual ones).
 */
export function qualityFlags(metrics: SimpleReactionTimeMetrics, limits: WarnLimits, toneUnavailable = false): QualityFlag[] {
  const flags = (Object.keys(QUALITY_TESTS) as (keyof typeof QUALITY_TESTS)[]).filter((code) => QUALITY_TESTS[code](metrics, limits));
  return toneUnavailable ? [...flags, 'tone_unavailable'] : flags;
}

/** The columns of the summary row and of the summary CSV, in this order. */
export const SUMMARY_HEADERS = [
  ...SUMMARY_RUN_COLUMNS,
  'stimulus_modality',
  'formal_trials_planned',
  'practice_attempts_completed',
  'trials_completed',
  'valid_trials',
  'mean_rt_ms',
  'median_rt_ms',
  'sd_rt_ms',
  'iiv',
  'min_rt_ms',
  'max_rt_ms',
  'hit_rate',
  'valid_rate',
  'anticipation_rate',
  'false_start_rate',
  'too_fast_rate',
  'lapse_rate',
  'timeout_rate',
  'foreperiod_min_ms',
  'foreperiod_max_ms',
  'stimulus_duration_ms',
  'response_window_ms',
  'too_fast_threshold_ms',
  'lapse_threshold_ms',
  'foreperiod_condition_summary',
  'quality_flags',
] as const;

export type SimpleReactionTimeSummaryRow = Record<(typeof SUMMARY_HEADERS)[number], string | number>;

export interface SummarySession {
  config: SimpleReactionTimeConfig;
  sessionId: string;
  participantId: string;
  runStartedAt: string;
  practiceAttempt: number;
  /** formal signals meant to be heard were shown as the dot */
  toneUnavailable: boolean;
}

/** `summaryRow`: the metrics as the one row of the summary CSV and the stored record; built now. */
export function summaryRow(metrics: SimpleReactionTimeMetrics, session: SummarySession, builtAt: string = nowIso()): SimpleReactionTimeSummaryRow {
  const { config } = session;
  return {
    ...summaryRunColumns(session, config.taskName, APP_VERSION, builtAt),
    stimulus_modality: config.stimulusModality,
    formal_trials_planned: config.formalTrials,
    practice_attempts_completed: session.practiceAttempt,
    trials_completed: metrics.trialsCompleted,
    valid_trials: metrics.validTrials,
    mean_rt_ms: roundOrEmpty(metrics.meanRtMs, 1),
    median_rt_ms: roundOrEmpty(metrics.medianRtMs, 1),
    sd_rt_ms: roundOrEmpty(metrics.sdRtMs, 1),
    iiv: roundOrEmpty(metrics.iiv, 5),
    min_rt_ms: roundOrEmpty(metrics.minRtMs, 1),
    max_rt_ms: roundOrEmpty(metrics.maxRtMs, 1),
    hit_rate: roundOrEmpty(metrics.hitRate, 5),
    valid_rate: roundOrEmpty(metrics.validRate, 5),
    anticipation_rate: roundOrEmpty(metrics.anticipationRate, 5),
    false_start_rate: roundOrEmpty(metrics.falseStartRate, 5),
    too_fast_rate: roundOrEmpty(metrics.tooFastRate, 5),
    lapse_rate: roundOrEmpty(metrics.lapseRate, 5),
    timeout_rate: roundOrEmpty(metrics.timeoutRate, 5),
    foreperiod_min_ms: config.foreperiodMinMs,
    foreperiod_max_ms: config.foreperiodMaxMs,
    stimulus_duration_ms: config.stimulusMs,
    response_window_ms: config.responseWindowMs,
    too_fast_threshold_ms: config.tooFastMs,
    lapse_threshold_ms: config.lapseThresholdMs,
    foreperiod_condition_summary: JSON.stringify(metrics.conditionSummary),
    quality_flags: qualityFlags(metrics, config, session.toneUnavailable).join('|'),
  };
}
