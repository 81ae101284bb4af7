/*
 * Turns the recorded rows into performance figures, quality notes and a one-line summary for
 * export. Computation first narrows the rows to formal, non-buffer ones, then splits them into
 * targets and non-targets, from which the counts, rates and median response times follow. The
 * quality notes and the summary work from the finished metrics and do not look at rows again.
 * Nothing here changes its input, so the metrics can be computed at any point of a session.
 */
import { dPrime, formatPct, median, safeRate } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import { APP_VERSION, type TwoBackConfig } from './twoBackConfig.ts';
import type { TwoBackTrialRecord } from './trialRecord.ts';

export interface TwoBackMetrics {
  session_id: string;
  participant_id: string;
  totalValid: number;
  targets: number;
  nonTargets: number;
  hits: number;
  /**
   * Targets not answered 'same', timeouts included: of 10 targets with 7 'same', 2 'different' and
   * 1 timeout, 3 are misses.
   */
  misses: number;
  falseAlarms: number;
  /**
   * Non-targets actually answered 'different'. A timeout on a non-target is neither this nor a
   * false alarm, so the two can add up to less than nonTargets.
   */
  correctRejections: number;
  accuracy: number;
  hitRate: number;
  falseAlarmRate: number;
  /**
   * Hit rate minus false alarm rate: 8 of 10 targets and 4 of 20 non-targets give 0.8 - 0.2 = 0.6.
   * Answering 'same' to everything gives 0, and a negative value means more false alarms than hits
   * in proportion.
   */
  memoryAccuracy: number;
  dPrime: number;
  medianRt: number | null;
  targetMedianRt: number | null;
  nonTargetMedianRt: number | null;
  timeoutRate: number;
  tooFastRate: number;
}

export interface MetricsContext {
  sessionId: string;
  participantId: string;
  tooFastMs: number;
}

/** Formal, scored rows: practice and buffer rows never enter the metrics. */
export function formalRows(records: readonly TwoBackTrialRecord[]): TwoBackTrialRecord[] {
  return records.filter((row) => row.phase === 'formal' && row.is_buffer !== true);
}

/**
 * Uses correct answers only, and checks speed twice: by the flag stored with the row and by the
 * threshold passed in. A higher threshold than at recording drops further rows, but a lower one
 * does not bring flagged rows back. At 200 ms, a time of 150 is left out and 200 is kept. The
 * number test removes the blanks of unanswered trials.
 */
function medianCorrectRt(rows: readonly TwoBackTrialRecord[], tooFastMs: number): number | null {
  return median(
    rows
      .filter((row) => row.correct === true && row.too_fast !== true && typeof row.rt_ms === 'number' && row.rt_ms >= tooFastMs)
      .map((row) => row.rt_ms),
  );
}

/**
 * May run before a formal row exists, as when an export is made early; the denominators are then
 * 0, which is why rates go through safeRate instead of a plain division.
 */
export function computeMetrics(records: readonly TwoBackTrialRecord[], context: MetricsContext): TwoBackMetrics {
  const rows = formalRows(records);
  const targetRows = rows.filter((row) => row.is_target === true);
  // The exact complement of the target filter, so targets and nonTargets add up to totalValid.
  const nonTargetRows = rows.filter((row) => row.is_target !== true);
  const count = (list: readonly TwoBackTrialRecord[], test: (row: TwoBackTrialRecord) => boolean) => list.filter(test).length;

  const totalValid = rows.length;
  const targets = targetRows.length;
  const nonTargets = nonTargetRows.length;
  const hits = count(targetRows, (row) => row.response === 'same');
  const falseAlarms = count(nonTargetRows, (row) => row.response === 'same');
  const hitRate = safeRate(hits, targets);
  const falseAlarmRate = safeRate(falseAlarms, nonTargets);
  return {
    session_id: context.sessionId,
    participant_id: context.participantId,
    totalValid,
    targets,
    nonTargets,
    hits,
    misses: targets - hits,
    falseAlarms,
    correctRejections: count(nonTargetRows, (row) => row.response === 'different'),
    accuracy: safeRate(count(rows, (row) => row.correct === true), totalValid),
    hitRate,
    falseAlarmRate,
    memoryAccuracy: hitRate - falseAlarmRate,
    dPrime: dPrime(hits, targets, falseAlarms, nonTargets),
    medianRt: medianCorrectRt(rows, context.tooFastMs),
    targetMedianRt: medianCorrectRt(targetRows, context.tooFastMs),
    nonTargetMedianRt: medianCorrectRt(nonTargetRows, context.tooFastMs),
    timeoutRate: safeRate(count(rows, (row) => row.timeout === true), totalValid),
    tooFastRate: safeRate(count(rows, (row) => row.too_fast === true), totalValid),
  };
}

export interface TwoBackQualityItem {
  text: string;
  warn: boolean;
}

type WarnThresholds = Pick<TwoBackConfig, 'timeoutWarnRate' | 'tooFastWarnRate' | 'minAccuracyWarn'>;

// The comparisons are strict: a rate equal to its threshold raises no warning.
export function qualityItems(metrics: TwoBackMetrics, thresholds: WarnThresholds): TwoBackQualityItem[] {
  // The trial count is information only and never warns. With 120 trials and a timeout threshold
  // of 0.25, 30 timeouts raise no warning and 31 do. Accuracy is the one item that warns when it
  // falls below its limit.
  return [
    { text: pageText('98ba5498b679d4b1', [metrics.totalValid]), warn: false },
    {
      text: pageText('5fd27dd8ca27f22f', [formatPct(metrics.timeoutRate)]),
      warn: metrics.timeoutRate > thresholds.timeoutWarnRate,
    },
    {
      text: pageText('b20c856e59d19b60', [formatPct(metrics.tooFastRate)]),
      warn: metrics.tooFastRate > thresholds.tooFastWarnRate,
    },
    {
      text: pageText('e6977ccd2e613426', [formatPct(metrics.accuracy)]),
      warn: metrics.accuracy < thresholds.minAccuracyWarn,
    },
  ];
}

/**
 * Field names are the column headings of the summary CSV, which is written without a separate
 * header list.
 */
export interface TwoBackSummaryRow {
  timestamp_iso: string;
  session_id: string;
  participant_id: string;
  task_version: string;
  n_back: number;
  block_count: number;
  valid_trials_per_block: number;
  total_valid_trials: number;
  targets: number;
  non_targets: number;
  hits: number;
  misses: number;
  false_alarms: number;
  correct_rejections: number;
  accuracy: number;
  hit_rate: number;
  false_alarm_rate: number;
  memory_accuracy: number;
  d_prime: number;
  median_rt_ms: number | null;
  target_median_rt_ms: number | null;
  non_target_median_rt_ms: number | null;
  timeout_rate: number;
  too_fast_rate: number;
}

/**
 * Returns an array of one row because the CSV writer takes a list. The time is the caller's, so
 * the stamp tells when the summary was made, not when the session ran.
 */
export function summaryRows(
  metrics: TwoBackMetrics,
  config: Pick<TwoBackConfig, 'n' | 'blocks' | 'validTrialsPerBlock'>,
  now: number,
): TwoBackSummaryRow[] {
  return [
    {
      timestamp_iso: new Date(now).toISOString(),
      session_id: metrics.session_id,
      participant_id: metrics.participant_id,
      task_version: APP_VERSION,
      n_back: config.n,
      block_count: config.blocks,
      valid_trials_per_block: config.validTrialsPerBlock,
      total_valid_trials: metrics.totalValid,
      targets: metrics.targets,
      non_targets: metrics.nonTargets,
      hits: metrics.hits,
      misses: metrics.misses,
      false_alarms: metrics.falseAlarms,
      correct_rejections: metrics.correctRejections,
      accuracy: metrics.accuracy,
      hit_rate: metrics.hitRate,
      false_alarm_rate: metrics.falseAlarmRate,
      memory_accuracy: metrics.memoryAccuracy,
      d_prime: metrics.dPrime,
      median_rt_ms: metrics.medianRt,
      target_median_rt_ms: metrics.targetMedianRt,
      non_target_median_rt_ms: metrics.nonTargetMedianRt,
      timeout_rate: metrics.timeoutRate,
      too_fast_rate: metrics.tooFastRate,
    },
  ];
}

