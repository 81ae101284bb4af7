import { correctedRate, formatPct, median, safeRate } from '../page-skeleton.ts';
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
  misses: number;
  falseAlarms: number;
  correctRejections: number;
  accuracy: number;
  hitRate: number;
  falseAlarmRate: number;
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

// Acklam's rational approximation of the inverse standard normal distribution.
const A = [-3.969683028665376e1, 2.209460984245205e2, -2.759285104469687e2, 1.38357751867269e2, -3.066479806614716e1, 2.506628277459239];
const B = [-5.447609879822406e1, 1.615858368580409e2, -1.556989798598866e2, 6.680131188771972e1, -1.328068155288572e1];
const C = [-7.784894002430293e-3, -3.223964580411365e-1, -2.400758277161838, -2.549732539343734, 4.374664141464968, 2.938163982698783];
const D = [7.784695709041462e-3, 3.224671290700398e-1, 2.445134137142996, 3.754408661907416];
const P_LOW = 0.02425;

function tail(q: number): number {
  return (
    (((((C[0] * q + C[1]) * q + C[2]) * q + C[3]) * q + C[4]) * q + C[5]) /
    ((((D[0] * q + D[1]) * q + D[2]) * q + D[3]) * q + 1)
  );
}

export function inverseNormal(p: number): number {
  if (!(p > 0 && p < 1)) throw new Error('inverseNormal expects p between 0 and 1');
  if (p < P_LOW) return tail(Math.sqrt(-2 * Math.log(p)));
  if (p > 1 - P_LOW) return -tail(Math.sqrt(-2 * Math.log(1 - p)));
  const q = p - 0.5;
  const r = q * q;
  return (
    ((((((A[0] * r + A[1]) * r + A[2]) * r + A[3]) * r + A[4]) * r + A[5]) * q) /
    (((((B[0] * r + B[1]) * r + B[2]) * r + B[3]) * r + B[4]) * r + 1)
  );
}

export function dPrime(hits: number, targets: number, falseAlarms: number, nonTargets: number): number {
  return inverseNormal(correctedRate(hits, targets)) - inverseNormal(correctedRate(falseAlarms, nonTargets));
}

/** Formal, scored rows: practice and buffer rows never enter the metrics. */
export function formalRows(records: readonly TwoBackTrialRecord[]): TwoBackTrialRecord[] {
  return records.filter((row) => row.phase === 'formal' && row.is_buffer !== true);
}

function medianCorrectRt(rows: readonly TwoBackTrialRecord[], tooFastMs: number): number | null {
  return median(
    rows
      .filter((row) => row.correct === true && row.too_fast !== true && typeof row.rt_ms === 'number' && row.rt_ms >= tooFastMs)
      .map((row) => row.rt_ms),
  );
}

export function computeMetrics(records: readonly TwoBackTrialRecord[], context: MetricsContext): TwoBackMetrics {
  const rows = formalRows(records);
  const targetRows = rows.filter((row) => row.is_target === true);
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

