/*
 * Turns per-trial summaries into session averages, quality flags, a flat export row and the
 * verdict on a practice attempt. Figures are read through one column helper that marks gaps as
 * NaN, so a gap drops out of a mean and a mean over nothing is null. The session figures stay
 * unrounded while the flags are decided, and rounding waits until the export row; the condition
 * rows are the exception and are rounded as they are built. Nothing is kept between calls. The
 * callers choose the trials: the session functions do not check the phase, while the practice
 * decision filters by phase and attempt itself.
 */
import { finiteNumberOrNaN, groupBy, mean, median, nowIso, roundOrEmpty, SUMMARY_RUN_COLUMNS, summaryRunColumns } from '../page-skeleton.ts';
import type { OneHandTrackingTextKey } from '../task-texts/one-hand-control-tracking-experiment.ts';
import { APP_VERSION, type OneHandTrackingConfig } from './trackingConfig.ts';
import type { OneHandTrackingTrialSummary } from './trialSummary.ts';

/**
 * The averages of one trajectory mode, already rounded and with empty text for a missing mean,
 * because the rows go into the export as JSON unchanged.
 */
export interface TrajectoryConditionRow {
  trajectory_mode: string;
  /**
   * Counts the trials of the mode, including those without a figure, so a mean may rest on fewer
   * than n values.
   */
  n: number;
  mean_rmse_px: number | '';
  mean_rmse_norm: number | '';
  mean_lag_ms: number | '';
  mean_gain: number | '';
  mean_on_target_rate: number | '';
}

/**
 * These codes are written into the export and are also the keys of the label table, so a new code
 * needs a label before it compiles.
 */
export type QualityFlag = 'formal_trials_incomplete' | 'rmse_high' | 'off_target_rate_high' | 'missing_input_high' | 'sample_rate_low';

/**
 * Null means that no trial had the figure, which is different from a measured 0. The numbers are
 * unrounded.
 */
export interface OneHandTrackingMetrics {
  formalTrialsCompleted: number;
  meanRmsePx: number | null;
  medianRmsePx: number | null;
  meanRmseNorm: number | null;
  medianRmseNorm: number | null;
  meanLagMs: number | null;
  medianLagMs: number | null;
  meanLagCorrelation: number | null;
  meanPhaseLagDeg: number | null;
  meanGain: number | null;
  meanOnTargetRate: number | null;
  meanMissingInputRate: number | null;
  meanSampleRateHz: number | null;
  conditionSummary: TrajectoryConditionRow[];
  qualityFlags: QualityFlag[];
}

/**
 * Maps each flag to the key of its text, not to the text itself.
 */
export const QUALITY_LABELS: Readonly<Record<QualityFlag, OneHandTrackingTextKey>> = {
  formal_trials_incomplete: 'c9498c33b0f7c1b4',
  rmse_high: '05fc027ed62ef93b',
  off_target_rate_high: 'fe65bea29733cca9',
  missing_input_high: 'f2c3a2b009fb3182',
  sample_rate_low: '22a9963849b7e39d',
};

/**
 * Limits column names to real summary fields, so a misspelt one fails to compile instead of giving
 * an all-missing column.
 */
type SummaryField = keyof OneHandTrackingTrialSummary;

/** A summary field as a number: empty text, null or an absent value count as missing (NaN, which the means skip). */
const column = (summaries: readonly OneHandTrackingTrialSummary[], field: SummaryField): number[] =>
  summaries.map((summary) => finiteNumberOrNaN(summary[field]));

/** One row per trajectory mode with formal trials, sorted by the mode's name. */
export function summarizeByTrajectory(summaries: readonly OneHandTrackingTrialSummary[]): TrajectoryConditionRow[] {
  const groups = groupBy(summaries, (summary) => String(summary.trajectory_mode));
  // Compares with < and > instead of by locale, so the order is the same on every machine.
  return [...groups.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((mode) => {
      // The keys come from the same map, so the fallback is never used; it satisfies the type of
      // `get`.
      const group = groups.get(mode) ?? [];
      return {
        trajectory_mode: mode,
        n: group.length,
        mean_rmse_px: roundOrEmpty(mean(column(group, 'rmse_px')), 3),
        mean_rmse_norm: roundOrEmpty(mean(column(group, 'rmse_norm')), 5),
        mean_lag_ms: roundOrEmpty(mean(column(group, 'estimated_lag_ms')), 3),
        mean_gain: roundOrEmpty(mean(column(group, 'gain')), 5),
        mean_on_target_rate: roundOrEmpty(mean(column(group, 'on_target_rate')), 5),
      };
    });
}

/**
 * The flags are derived from the other metrics, so they cannot be part of their own input.
 */
type MetricsWithoutFlags = Omit<OneHandTrackingMetrics, 'qualityFlags'>;

/** The flag codes, in their fixed order; a missing mean never raises its flag. */
export function qualityFlags(metrics: MetricsWithoutFlags, config: OneHandTrackingConfig): QualityFlag[] {
  const flags: QualityFlag[] = [];
  // The limit itself is still acceptable: with a limit of 0.22, a mean of 0.22 raises nothing and
  // 0.23 does.
  const above = (value: number | null, limit: number) => value !== null && value > limit;
  if (metrics.formalTrialsCompleted < config.formalTrials) flags.push('formal_trials_incomplete');
  if (above(metrics.meanRmseNorm, config.maxRmseNormWarn)) flags.push('rmse_high');
  // The limit is on time off target, the complement of the stored rate: 0.3 on target is 0.7 off.
  // The null check must come first, since null would count as 0 in the subtraction and look like
  // 100% off target.
  if (metrics.meanOnTargetRate !== null && 1 - metrics.meanOnTargetRate > config.maxOffTargetRateWarn) flags.push('off_target_rate_high');
  if (above(metrics.meanMissingInputRate, config.maxMissingInputRateWarn)) flags.push('missing_input_high');
  // The limit scales with the configured rate: at 120 Hz and a ratio of 0.6 it is 72 Hz, so 60 Hz
  // is flagged. Here too null would compare as 0 and raise the flag.
  if (metrics.meanSampleRateHz !== null && metrics.meanSampleRateHz < config.sampleHz * config.lowSampleRateRatioWarn) flags.push('sample_rate_low');
  return flags;
}

/** `summarizeSession`: the metrics of the formal summaries (given in order), unrounded, with their flags. */
export function summarizeSession(formalSummaries: readonly OneHandTrackingTrialSummary[], config: OneHandTrackingConfig): OneHandTrackingMetrics {
  // These three columns are read once because both a mean and a median are taken from them.
  const rmsePx = column(formalSummaries, 'rmse_px');
  const rmseNorm = column(formalSummaries, 'rmse_norm');
  const lag = column(formalSummaries, 'estimated_lag_ms');
  const metrics: MetricsWithoutFlags = {
    formalTrialsCompleted: formalSummaries.length,
    meanRmsePx: mean(rmsePx),
    medianRmsePx: median(rmsePx),
    meanRmseNorm: mean(rmseNorm),
    medianRmseNorm: median(rmseNorm),
    meanLagMs: mean(lag),
    medianLagMs: median(lag),
    meanLagCorrelation: mean(column(formalSummaries, 'lag_correlation')),
    meanPhaseLagDeg: mean(column(formalSummaries, 'phase_lag_deg')),
    meanGain: mean(column(formalSummaries, 'gain')),
    meanOnTargetRate: mean(column(formalSummaries, 'on_target_rate')),
    meanMissingInputRate: mean(column(formalSummaries, 'missing_input_rate')),
    meanSampleRateHz: mean(column(formalSummaries, 'sample_rate_hz')),
    conditionSummary: summarizeByTrajectory(formalSummaries),
  };
  // Flags come last, as they need the finished means, and they see the unrounded values.
  return { ...metrics, qualityFlags: qualityFlags(metrics, config) };
}

/**
 * The column names of the export in order. The literal types kept by `as const` feed the row type
 * below, so a header without a value in the row does not compile.
 */
export const SUMMARY_HEADERS = [
  ...SUMMARY_RUN_COLUMNS,
  'trajectory_modes',
  'formal_trials_planned',
  'trial_duration_sec',
  'formal_trials_completed',
  'practice_attempts_completed',
  'mean_rmse_px',
  'median_rmse_px',
  'mean_rmse_norm',
  'median_rmse_norm',
  'mean_lag_ms',
  'median_lag_ms',
  'mean_lag_correlation',
  'mean_phase_lag_deg',
  'mean_gain',
  'mean_on_target_rate',
  'mean_missing_input_rate',
  'mean_sample_rate_hz',
  'trajectory_condition_summary',
  'quality_flags',
] as const;

export type OneHandTrackingSummaryRow = Record<(typeof SUMMARY_HEADERS)[number], string | number>;

/**
 * What the row needs to know about the run and cannot get from the metrics or the config.
 */
export interface SummaryRowRun {
  sessionId: string;
  participantId: string;
  runStartedAt: string;
  practiceAttempt: number;
}

/** The summary export's one row. */
export function summaryRow(metrics: OneHandTrackingMetrics, config: OneHandTrackingConfig, run: SummaryRowRun, at: Date = new Date()): OneHandTrackingSummaryRow {
  // Keys follow the order of the headers. Missing means become empty text. A flag can seem to
  // disagree with its rounded figure: with a limit of 0.22, a mean of 0.220001 is flagged but
  // written as 0.22.
  return {
    ...summaryRunColumns(run, config.taskName, APP_VERSION, nowIso(at)),
    trajectory_modes: config.trajectoryModes,
    formal_trials_planned: config.formalTrials,
    trial_duration_sec: config.trialDurationSec,
    formal_trials_completed: metrics.formalTrialsCompleted,
    practice_attempts_completed: run.practiceAttempt,
    mean_rmse_px: roundOrEmpty(metrics.meanRmsePx, 3),
    median_rmse_px: roundOrEmpty(metrics.medianRmsePx, 3),
    mean_rmse_norm: roundOrEmpty(metrics.meanRmseNorm, 5),
    median_rmse_norm: roundOrEmpty(metrics.medianRmseNorm, 5),
    mean_lag_ms: roundOrEmpty(metrics.meanLagMs, 3),
    median_lag_ms: roundOrEmpty(metrics.medianLagMs, 3),
    mean_lag_correlation: roundOrEmpty(metrics.meanLagCorrelation, 5),
    mean_phase_lag_deg: roundOrEmpty(metrics.meanPhaseLagDeg, 3),
    mean_gain: roundOrEmpty(metrics.meanGain, 5),
    mean_on_target_rate: roundOrEmpty(metrics.meanOnTargetRate, 5),
    mean_missing_input_rate: roundOrEmpty(metrics.meanMissingInputRate, 5),
    mean_sample_rate_hz: roundOrEmpty(metrics.meanSampleRateHz, 3),
    trajectory_condition_summary: JSON.stringify(metrics.conditionSummary),
    quality_flags: metrics.qualityFlags.join('|'),
  };
}

/**
 * The mean is returned along with the verdict, so a failed attempt with a figure can be told from
 * one that had none.
 */
export interface PracticeOutcome {
  passed: boolean;
  /** the mean normalised RMSE of the attempt's trials; null when none has one */
  meanRmseNorm: number | null;
  title: OneHandTrackingTextKey;
  message: OneHandTrackingTextKey;
}

/** The practice pass of attempt `attempt`: its mean `rmse_norm` at most the threshold; the suggested count only picks the message. */
export function practiceOutcome(summaries: readonly OneHandTrackingTrialSummary[], attempt: number, config: OneHandTrackingConfig): PracticeOutcome {
  // The attempt number may arrive as text, so it is converted before the strict comparison. A
  // missing number becomes NaN, which equals nothing, so such a row belongs to no attempt.
  const ofAttempt = summaries.filter((summary) => summary.phase === 'practice' && finiteNumberOrNaN(summary.practice_attempt) === attempt);
  const meanRmseNorm = mean(column(ofAttempt, 'rmse_norm'));
  // The null check keeps an attempt without valid input from passing, as null <= threshold would
  // be true. A mean equal to the threshold passes.
  const passed = meanRmseNorm !== null && meanRmseNorm <= config.practicePassRmseNorm;
  if (passed) return { passed, meanRmseNorm, title: '40778fd0fb66f8e2', message: 'f1a87c63000a6c48' };
  // With a suggested count of 2, a failed attempt 1 gets the ordinary message and a failed attempt
  // 2 or later gets the other one. The count does not change `passed`, so a later attempt can
  // still succeed.
  const reached = attempt >= config.maxPracticeAttempts;
  return { passed, meanRmseNorm, title: '6d10cf6bc7c127df', message: reached ? '6a9e516ba857bc8b' : '3975091c86e37695' };
}
