import { mean, RUN_COLUMNS, runColumns, type RunColumns, type RunStamp } from '../page-skeleton.ts';
import { APP_VERSION, type BartConfig } from './bartConfig.ts';
import type { BalloonPhase, BartPlannedBalloon } from './balloonPlan.ts';

export const EXPLOSION_MODEL = 'uniform_integer_1_to_max_pumps';

export type BalloonOutcome = 'cashed_out' | 'exploded';

/** The columns of every balloon record and of the raw CSV, in this order. */
export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'balloon_index',
  'balloon_global_index',
  'balloon_count_planned',
  'max_pumps',
  'pump_value',
  'explosion_model',
  'explosion_threshold',
  'seed_base',
  'balloon_seed',
  'pumps',
  'exploded',
  'cashed_out',
  'adjusted_included',
  'balloon_earnings',
  'cumulative_earnings',
  'outcome',
  'first_action_rt_ms',
  'decision_duration_ms',
  'mean_pump_interval_ms',
  'pump_intervals_ms',
  'onset_performance_ms',
] as const satisfies readonly (keyof BartBalloonRecord)[];

export interface BartBalloonRecord extends RunColumns {
  phase: BalloonPhase;
  practice_attempt: number | '';
  balloon_index: number;
  balloon_global_index: number | '';
  balloon_count_planned: number;
  max_pumps: number;
  pump_value: number;
  explosion_model: typeof EXPLOSION_MODEL;
  explosion_threshold: number;
  seed_base: string;
  balloon_seed: string;
  /** equal to the burst point when the balloon burst */
  pumps: number;
  exploded: boolean;
  cashed_out: boolean;
  /** counts towards the adjusted average: the collected balloons */
  adjusted_included: boolean;
  balloon_earnings: number;
  /** the phase total including this balloon */
  cumulative_earnings: number;
  outcome: BalloonOutcome;
  /** from arming to the first pump or the collect, whichever came first */
  first_action_rt_ms: number;
  /** from arming to the action that ended the balloon */
  decision_duration_ms: number;
  mean_pump_interval_ms: number | null;
  /** "|"-joined whole ms: the first pump's time after arming, then the gaps between pumps */
  pump_intervals_ms: string;
  onset_performance_ms: number;
}

/** The balloon as played: its pump times and actions in ms from its onset on the monotonic clock. */
export interface PlayedBalloon {
  balloon: BartPlannedBalloon;
  pumps: number;
  /** pump times from the onset, already whole ms */
  pumpTimes: readonly number[];
  /** whole ms from the onset to the first pump or the collect */
  firstActionRt: number;
  /** ms from the onset to the action that ended the balloon */
  endedAt: number;
  onset: number;
}

export interface RecordContext extends RunStamp {
  config: BartConfig;
  /** the phase total before this balloon */
  earningsBefore: number;
}

/** The first pump's time, then each gap between two successive pump times. */
export function pumpIntervals(pumpTimes: readonly number[]): number[] {
  return pumpTimes.map((time, index) => (index === 0 ? time : time - pumpTimes[index - 1]));
}

/** `makeRecord`: one balloon's row; collected earnings are pumps × pumpValue, unrounded; a burst scores 0. */
export function makeRecord(played: PlayedBalloon, outcome: BalloonOutcome, context: RecordContext): BartBalloonRecord {
  const { balloon } = played;
  const { config } = context;
  const cashedOut = outcome === 'cashed_out';
  const earnings = cashedOut ? played.pumps * config.pumpValue : 0;
  const intervals = pumpIntervals(played.pumpTimes);
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: balloon.phase,
    practice_attempt: balloon.practiceAttempt,
    balloon_index: balloon.balloonIndex,
    balloon_global_index: balloon.balloonGlobalIndex,
    balloon_count_planned: balloon.balloonCountPlanned,
    max_pumps: config.maxPumps,
    pump_value: config.pumpValue,
    explosion_model: EXPLOSION_MODEL,
    explosion_threshold: balloon.explosionThreshold,
    seed_base: config.seed,
    balloon_seed: balloon.balloonSeed,
    pumps: played.pumps,
    exploded: !cashedOut,
    cashed_out: cashedOut,
    adjusted_included: cashedOut,
    balloon_earnings: earnings,
    cumulative_earnings: context.earningsBefore + earnings,
    outcome,
    first_action_rt_ms: played.firstActionRt,
    decision_duration_ms: Math.round(played.endedAt),
    mean_pump_interval_ms: mean(intervals),
    pump_intervals_ms: intervals.join('|'),
    onset_performance_ms: Math.round(played.onset),
  };
}

/**
 * `formatPoints`: "--" for null or not-a-number, a whole number as it reads, any other number with two
 * decimals (round points of 3 × 0.1 show 0.30 while the record keeps the product).
 */
export function formatPoints(value: number | null | undefined): string {
  if (value === null || value === undefined || Number.isNaN(value)) return '--';
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}
