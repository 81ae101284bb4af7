import { meanAll, medianAll, nowIso, roundOrZero, safeRate, sampleSd, toNumber } from '../page-skeleton.ts';
import type { ChoiceReactionTimeTextKey } from '../task-texts/choice-reaction-time-experiment.ts';
import { APP_VERSION, type ChoiceReactionTimeConfig } from './choiceConfig.ts';
import { pageText } from './pageTexts.ts';
import type { TransitionType } from './trialPlan.ts';
import type { ChoiceReactionTimeTrialRecord } from './trialRecord.ts';

/** The formal part's scores; rates are unrounded fractions, times in ms. */
export interface ChoiceReactionTimeMetrics {
  timestamp_iso: string;
  session_id: string;
  participant_id: string;
  task_name: string;
  task_version: string;
  run_started_at: string;
  choice_count: 2 | 4;
  formal_trials_planned: number;
  trials_completed: number;
  valid_trials: number;
  correct_trials: number;
  wrong_key_trials: number;
  mean_rt_ms: number;
  /**
   * The primary score, lower is better: null without a valid response time, so a session with no valid answer
   * never carries the best possible score (the host then has no primary score; the results screen shows "--").
   */
  median_rt_ms: number | null;
  sd_rt_ms: number;
  iiv: number;
  min_rt_ms: number;
  max_rt_ms: number;
  accuracy: number;
  error_rate: number;
  valid_rate: number;
  anticipation_rate: number;
  timeout_rate: number;
  lapse_rate: number;
  repeat_accuracy: number;
  switch_accuracy: number;
  repeat_median_rt_ms: number;
  switch_median_rt_ms: number;
  /** warning texts in the page's language at the time of computing */
  quality_flags: string[];
}

export interface MetricsSession {
  sessionId: string;
  participantId: string;
  runStartedAt: string;
}

type Row = Pick<
  ChoiceReactionTimeTrialRecord,
  'valid_response' | 'rt_ms' | 'correct' | 'wrong_key' | 'anticipation' | 'timeout' | 'lapse' | 'transition_type'
>;

/** The row's response time as a number, or null when it holds none. */
function rowRt(row: Pick<Row, 'rt_ms'>): number | null {
  const value: unknown = row.rt_ms;
  if (value === '' || value === null || value === undefined) return null;
  const number = toNumber(value);
  return Number.isFinite(number) ? number : null;
}

const validRts = (rows: readonly Row[]): number[] =>
  rows.filter((row) => row.valid_response === true).flatMap((row) => {
    const rt = rowRt(row);
    return rt === null ? [] : [rt];
  });

const count = (rows: readonly Row[], test: (row: Row) => boolean) => rows.filter(test).length;

/** Among the rows of one transition ("start" rows belong to neither), the share answered correctly. */
export function accuracyForTransition(rows: readonly Row[], transition: TransitionType): number {
  const own = rows.filter((row) => row.transition_type === transition);
  return safeRate(count(own, (row) => row.correct === true), own.length);
}

/** The median valid response time of one transition's rows, rounded to 3 decimals; 0 without any. */
export function medianRtForTransition(rows: readonly Row[], transition: TransitionType): number {
  return roundOrZero(medianAll(validRts(rows.filter((row) => row.transition_type === transition))), 3);
}

type Scores = Pick<
  ChoiceReactionTimeMetrics,
  'accuracy' | 'anticipation_rate' | 'timeout_rate' | 'median_rt_ms' | 'iiv' | 'trials_completed'
>;

/** The warnings, tested in this order; each holds when its test does. */
const QUALITY_WARNINGS: readonly { key: ChoiceReactionTimeTextKey; fires: (scores: Scores, config: ChoiceReactionTimeConfig) => boolean }[] = [
  { key: 'c055d56680ba455c', fires: (scores, config) => scores.trials_completed < config.formalTrials },
  { key: '1368194700598101', fires: (scores, config) => scores.accuracy < config.accuracyWarningThreshold },
  { key: '4e6951cdbdc9d6da', fires: (scores, config) => scores.anticipation_rate > config.anticipationWarningThreshold },
  { key: '8fb4f648dea41e60', fires: (scores, config) => scores.timeout_rate > config.timeoutWarningThreshold },
  { key: '9d88b7a6b0b43424', fires: (scores, config) => scores.median_rt_ms !== null && scores.median_rt_ms > config.slowMedianRtWarningMs },
  { key: '29c8f66c73492f63', fires: (scores, config) => scores.iiv > config.iivWarningThreshold },
];

export function qualityFlags(scores: Scores, config: ChoiceReactionTimeConfig): string[] {
  return QUALITY_WARNINGS.filter((warning) => warning.fires(scores, config)).map((warning) => pageText(warning.key));
}

/** `computeMetrics`: the scores of the formal rows given, with the configuration and the session. */
export function computeMetrics(
  formalRows: readonly ChoiceReactionTimeTrialRecord[],
  config: ChoiceReactionTimeConfig,
  session: MetricsSession,
  at: Date = new Date(),
): ChoiceReactionTimeMetrics {
  const n = formalRows.length;
  const rts = validRts(formalRows);
  const correctTrials = count(formalRows, (row) => row.correct === true);
  const meanRt = roundOrZero(meanAll(rts), 3);
  const sdRt = roundOrZero(sampleSd(rts), 3);
  const scores = {
    trials_completed: n,
    accuracy: safeRate(correctTrials, n),
    anticipation_rate: safeRate(count(formalRows, (row) => row.anticipation === true), n),
    timeout_rate: safeRate(count(formalRows, (row) => row.timeout === true), n),
    median_rt_ms: rts.length === 0 ? null : roundOrZero(medianAll(rts), 3),
    iiv: meanRt > 0 ? roundOrZero(sdRt / meanRt, 4) : 0,
  };
  return {
    timestamp_iso: nowIso(at),
    session_id: session.sessionId,
    participant_id: session.participantId,
    task_name: config.taskName,
    task_version: APP_VERSION,
    run_started_at: session.runStartedAt,
    choice_count: config.choiceCount,
    formal_trials_planned: config.formalTrials,
    trials_completed: n,
    valid_trials: rts.length,
    correct_trials: correctTrials,
    wrong_key_trials: count(formalRows, (row) => row.wrong_key === true),
    mean_rt_ms: meanRt,
    median_rt_ms: scores.median_rt_ms,
    sd_rt_ms: sdRt,
    iiv: scores.iiv,
    min_rt_ms: rts.length === 0 ? 0 : Math.min(...rts),
    max_rt_ms: rts.length === 0 ? 0 : Math.max(...rts),
    accuracy: scores.accuracy,
    error_rate: safeRate(n - correctTrials, n),
    valid_rate: safeRate(rts.length, n),
    anticipation_rate: scores.anticipation_rate,
    timeout_rate: scores.timeout_rate,
    lapse_rate: safeRate(count(formalRows, (row) => row.lapse === true), n),
    repeat_accuracy: accuracyForTransition(formalRows, 'repeat'),
    switch_accuracy: accuracyForTransition(formalRows, 'switch'),
    repeat_median_rt_ms: medianRtForTransition(formalRows, 'repeat'),
    switch_median_rt_ms: medianRtForTransition(formalRows, 'switch'),
    quality_flags: qualityFlags(scores, config),
  };
}

export interface PracticeOutcome {
  accuracy: number;
  anticipationRate: number;
  passed: boolean;
}

/**
 * The practice pass of round `round`, judged by its own rows: accuracy at least `practicePassAccuracy` and an
 * early-response rate at most `practiceAnticipationLimit` (both bounds included).
 */
export function practiceOutcome(
  records: readonly Pick<ChoiceReactionTimeTrialRecord, 'phase' | 'practice_attempt' | 'correct' | 'anticipation'>[],
  round: number,
  config: Pick<ChoiceReactionTimeConfig, 'practicePassAccuracy' | 'practiceAnticipationLimit'>,
): PracticeOutcome {
  const own = records.filter((row) => row.phase === 'practice' && row.practice_attempt === round);
  const accuracy = safeRate(own.filter((row) => row.correct === true).length, own.length);
  const anticipationRate = safeRate(own.filter((row) => row.anticipation === true).length, own.length);
  return {
    accuracy,
    anticipationRate,
    passed: accuracy >= config.practicePassAccuracy && anticipationRate <= config.practiceAnticipationLimit,
  };
}
