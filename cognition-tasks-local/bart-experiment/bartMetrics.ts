/*
 * Turns a session's balloon records into one summary row of scores and warning flags.
 * computeMetrics filters the formal records, derives pump counts, collected counts and earnings
 * from them, and fills the row in column order. buildQualityFlags then reads that finished row
 * together with the configured limits. Scores that have no meaning without data are null, while
 * counts, totals and rates fall back to 0, so an empty session still gives a complete row.
 */
import { mean, median, nowIso, safeRate, standardDeviationOrZero, SUMMARY_RUN_COLUMNS, type SummaryRunColumns, summaryRunColumns } from '../page-skeleton.ts';
import { APP_VERSION, type BartConfig } from './bartConfig.ts';
import type { BartBalloonRecord } from './balloonRecord.ts';

/** The columns of the summary CSV, the metrics' own field order. */
export const SUMMARY_HEADERS = [
  ...SUMMARY_RUN_COLUMNS,
  'balloons_planned',
  'balloons_completed',
  'max_pumps',
  'pump_value',
  'practice_attempts_completed',
  'total_pumps',
  'mean_pumps',
  'median_pumps',
  'adjusted_average_pumps',
  'adjusted_median_pumps',
  'risk_index',
  'explosion_count',
  'explosion_rate',
  'cashout_count',
  'total_earnings',
  'mean_earnings_per_balloon',
  'best_balloon_earnings',
  'mean_first_action_rt_ms',
  'median_decision_duration_ms',
  'pump_count_sd',
  'pump_count_cv',
  'late_minus_early_mean_pumps',
  'quality_flags',
] as const satisfies readonly (keyof BartMetrics)[];

/** Scores of the formal balloons; nothing is rounded. */
export interface BartMetrics extends SummaryRunColumns {
  /**
   * Taken from the configuration, so it can exceed balloons_completed when a session is scored
   * before its end.
   */
  balloons_planned: number;
  balloons_completed: number;
  max_pumps: number;
  pump_value: number;
  practice_attempts_completed: number;
  total_pumps: number;
  mean_pumps: number | null;
  median_pumps: number | null;
  /** the primary score: mean pumps of the collected balloons (collected at 0 included) */
  adjusted_average_pumps: number | null;
  adjusted_median_pumps: number | null;
  /**
   * The adjusted average as a share of maxPumps: 16/3 pumps of 128 is about 0.042. Null when no
   * balloon was collected.
   */
  risk_index: number | null;
  explosion_count: number;
  /**
   * 0 rather than null without formal balloons, so it can be compared with its limit directly.
   */
  explosion_rate: number;
  cashout_count: number;
  total_earnings: number;
  mean_earnings_per_balloon: number | null;
  best_balloon_earnings: number | null;
  mean_first_action_rt_ms: number | null;
  median_decision_duration_ms: number | null;
  /**
   * Sample deviation over all formal balloons, bursts included, dividing by n − 1; 0 for fewer
   * than two balloons.
   */
  pump_count_sd: number;
  /**
   * Deviation divided by the mean; null when the mean is null or 0, which avoids a division by
   * zero.
   */
  pump_count_cv: number | null;
  /**
   * Positive when the later half was pumped more. Null below two balloons, because the earlier
   * half is then empty.
   */
  late_minus_early_mean_pumps: number | null;
  /** the raised flag codes joined by "|"; empty when none */
  quality_flags: string;
}

export interface MetricsSession {
  sessionId: string;
  participantId: string;
  runStartedAt: string;
  /** the number of the last practice round */
  practiceAttempt: number;
}

export type QualityFlag = 'no_formal_data' | 'no_cashouts' | 'mean_pumps_low' | 'explosion_rate_high' | 'single_strategy_high';

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);
/**
 * Keeps one unusable earnings value from turning the total, mean and best balloon into NaN; it
 * counts as 0 but still as a balloon.
 */
const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The share of balloons whose pump count is the most frequent one; 0 without balloons. */
export function dominantPumpShare(pumps: readonly number[]): number {
  const counts = new Map<number, number>();
  for (const value of pumps) counts.set(value, (counts.get(value) ?? 0) + 1);
  // The leading 0 covers an empty list, where Math.max would otherwise give -Infinity. Counts 5,
  // 5, 5, 2 give 3 / 4 = 0.75.
  return safeRate(Math.max(0, ...counts.values()), pumps.length);
}

/** `buildQualityFlags`: the codes that hold, in their fixed order. */
export function buildQualityFlags(metrics: BartMetrics, config: BartConfig, formal: readonly BartBalloonRecord[]): QualityFlag[] {
  const n = metrics.balloons_completed;
  const flags: QualityFlag[] = [];
  if (n === 0) flags.push('no_formal_data');
  // The n > 0 test keeps an empty session from also being reported as one without collected
  // balloons.
  if (metrics.cashout_count === 0 && n > 0) flags.push('no_cashouts');
  // Strictly below the limit, so a mean equal to it raises nothing. A null mean is ruled out
  // first, since there is no average to judge.
  if (metrics.mean_pumps !== null && metrics.mean_pumps < config.lowMeanPumpsWarn) flags.push('mean_pumps_low');
  if (metrics.explosion_rate > config.maxExplosionWarnRate) flags.push('explosion_rate_high');
  // Equality is enough here, unlike the two limits above. The length test matters with a limit of
  // 0, which the share of 0 from an empty session would otherwise meet.
  if (formal.length > 0 && dominantPumpShare(formal.map((record) => record.pumps)) >= config.singleStrategyWarnRate) flags.push('single_strategy_high');
  return flags;
}

/**
 * `computeMetrics` over the formal records (a practice record passed in is left out), in the order played.
 * The earlier half is the first floor(n / 2) balloons, so with an odd n the middle one is in the later half.
 */
export function computeMetrics(records: readonly BartBalloonRecord[], config: BartConfig, session: MetricsSession, now: Date = new Date()): BartMetrics {
  const formal = records.filter((record) => record.phase === 'formal');
  const n = formal.length;
  const pumps = formal.map((record) => record.pumps);
  // Burst balloons are left out because their count was cut off by the burst point and doesn't
  // show where the player would have stopped.
  const collected = formal.filter((record) => record.adjusted_included).map((record) => record.pumps);
  const earnings = formal.map((record) => numberOr0(record.balloon_earnings));
  const meanPumps = mean(pumps);
  const adjusted = mean(collected);
  const sd = standardDeviationOrZero(pumps);
  // Five balloons give 2, so balloons 1 and 2 are compared with 3 to 5. The split follows array
  // order; the records are not sorted here.
  const half = Math.floor(n / 2);
  const early = mean(pumps.slice(0, half));
  const late = mean(pumps.slice(half));
  const explosionCount = formal.filter((record) => record.exploded).length;

  const metrics: BartMetrics = {
    ...summaryRunColumns(session, config.taskName, APP_VERSION, nowIso(now)),
    balloons_planned: config.balloons,
    balloons_completed: n,
    max_pumps: config.maxPumps,
    pump_value: config.pumpValue,
    practice_attempts_completed: session.practiceAttempt,
    total_pumps: sum(pumps),
    mean_pumps: meanPumps,
    median_pumps: median(pumps),
    adjusted_average_pumps: adjusted,
    adjusted_median_pumps: median(collected),
    risk_index: adjusted === null ? null : adjusted / config.maxPumps,
    explosion_count: explosionCount,
    explosion_rate: safeRate(explosionCount, n),
    cashout_count: formal.filter((record) => record.cashed_out).length,
    total_earnings: sum(earnings),
    mean_earnings_per_balloon: mean(earnings),
    best_balloon_earnings: n === 0 ? null : Math.max(...earnings),
    mean_first_action_rt_ms: mean(formal.map((record) => record.first_action_rt_ms)),
    median_decision_duration_ms: median(formal.map((record) => record.decision_duration_ms)),
    pump_count_sd: sd,
    pump_count_cv: meanPumps === null || meanPumps === 0 ? null : sd / meanPumps,
    late_minus_early_mean_pumps: early === null || late === null ? null : late - early,
    quality_flags: '',
  };
  // The flags read the computed scores, so they can only be filled in once the object exists;
  // until then the field holds an empty text.
  metrics.quality_flags = buildQualityFlags(metrics, config, formal).join('|');
  return metrics;
}
