import { isFiniteNumber, roundHalfUp, roundOrEmpty, RUN_COLUMNS, runColumns, type RunColumns, type RunStamp, type TrialPhase } from '../page-skeleton.ts';
import { APP_VERSION, type FeedbackMode, type ForeperiodCondition, type SimpleReactionTimeConfig, type StimulusModality } from './srtConfig.ts';
import type { SimpleReactionTimeTrial } from './trialPlan.ts';

/** The columns of every trial record and of the raw CSV, in this order. */
export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'trial_index',
  'trial_global_index',
  'total_trials_planned',
  'stimulus_modality',
  'stimulus_duration_ms',
  'foreperiod_ms',
  'foreperiod_condition',
  'foreperiod_min_ms',
  'foreperiod_max_ms',
  'response_window_ms',
  'iti_ms',
  'feedback_mode',
  'too_fast_threshold_ms',
  'lapse_threshold_ms',
  'seed_base',
  'trial_seed',
  'expected_response',
  'response',
  'response_source',
  'rt_ms',
  'hit',
  'valid_response',
  'correct',
  'false_start',
  'too_fast',
  'anticipation',
  'lapse',
  'timeout',
  'foreperiod_start_performance_ms',
  'scheduled_stimulus_onset_performance_ms',
  'stimulus_onset_performance_ms',
  'response_performance_ms',
  'stimulus_onset_delay_ms',
] as const satisfies readonly (keyof SimpleReactionTimeTrialRecord)[];

type Flag = 0 | 1;
type Reading = number | '';

export interface SimpleReactionTimeTrialRecord extends RunColumns {
  phase: TrialPhase;
  practice_attempt: number | '';
  trial_index: number;
  trial_global_index: number;
  total_trials_planned: number;
  stimulus_modality: StimulusModality;
  stimulus_duration_ms: number;
  foreperiod_ms: number;
  foreperiod_condition: ForeperiodCondition;
  foreperiod_min_ms: number;
  foreperiod_max_ms: number;
  response_window_ms: number;
  iti_ms: number;
  feedback_mode: FeedbackMode;
  too_fast_threshold_ms: number;
  lapse_threshold_ms: number;
  seed_base: string;
  trial_seed: string;
  expected_response: 'space_or_button';
  response: 'none' | 'response';
  /** "keyboard", the pointer's type ("mouse", "touch", "pen", else "pointer"), empty for a timeout */
  response_source: string;
  /** whole ms from the measured onset (a false start: from the planned onset, so mostly negative) */
  rt_ms: number | '';
  hit: Flag;
  valid_response: Flag;
  correct: Flag;
  false_start: Flag;
  too_fast: Flag;
  anticipation: Flag;
  lapse: Flag;
  timeout: Flag;
  foreperiod_start_performance_ms: Reading;
  scheduled_stimulus_onset_performance_ms: Reading;
  stimulus_onset_performance_ms: Reading;
  response_performance_ms: Reading;
  stimulus_onset_delay_ms: Reading;
}

/** How a trial ended, before it is judged: a press (with its time) or the end of the window. */
export interface TrialEnding {
  responseSource: string;
  /** the clock reading of the press; null for a timeout */
  responsePerformance: number | null;
  /** the unrounded response time; null for a timeout */
  rtMs: number | null;
  falseStart: boolean;
  timeout: boolean;
}

export interface TrialOutcome {
  hit: boolean;
  valid: boolean;
  tooFast: boolean;
  anticipation: boolean;
  lapse: boolean;
}

/**
 * Judges a trial on its unrounded response time: too fast and slow are strict, the window inclusive, so a
 * too-fast or slow press inside the window is still a hit, though never a valid one.
 */
export function classifyTrial(ending: Pick<TrialEnding, 'rtMs' | 'falseStart' | 'timeout'>, config: Pick<SimpleReactionTimeConfig, 'tooFastMs' | 'lapseThresholdMs' | 'responseWindowMs'>): TrialOutcome {
  const rt = !ending.falseStart && !ending.timeout && isFiniteNumber(ending.rtMs) ? ending.rtMs : null;
  const tooFast = rt !== null && rt < config.tooFastMs;
  const slow = rt !== null && rt > config.lapseThresholdMs;
  const lapse = ending.timeout || slow;
  const anticipation = ending.falseStart || tooFast;
  const hit = rt !== null && rt <= config.responseWindowMs;
  return { hit, valid: hit && !anticipation && !lapse, tooFast, anticipation, lapse };
}

export interface RecordContext extends RunStamp {
  config: SimpleReactionTimeConfig;
  /** the practice round of the session; ignored for formal trials */
  practiceAttempt: number;
  foreperiodStartPerformance: number | null;
  scheduledStimulusOnsetPerformance: number | null;
  /** null for a false start: the signal never came */
  stimulusOnsetPerformance: number | null;
}

const flag = (value: boolean): Flag => (value ? 1 : 0);
const reading = (value: number | null): Reading => roundOrEmpty(value, 3);

/** The record of a trial as it ended, with the session, configuration and plan values of this moment. */
export function buildRecord(trial: SimpleReactionTimeTrial, ending: TrialEnding, context: RecordContext): SimpleReactionTimeTrialRecord {
  const { config } = context;
  const outcome = classifyTrial(ending, config);
  const onset = ending.falseStart ? null : context.stimulusOnsetPerformance;
  const scheduled = context.scheduledStimulusOnsetPerformance;
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: trial.phase,
    practice_attempt: trial.phase === 'practice' ? context.practiceAttempt : '',
    trial_index: trial.trialIndex,
    trial_global_index: trial.trialGlobalIndex,
    total_trials_planned: trial.totalTrialsPlanned,
    stimulus_modality: trial.stimulusModality,
    stimulus_duration_ms: config.stimulusMs,
    foreperiod_ms: trial.foreperiodMs,
    foreperiod_condition: trial.foreperiodCondition,
    foreperiod_min_ms: config.foreperiodMinMs,
    foreperiod_max_ms: config.foreperiodMaxMs,
    response_window_ms: config.responseWindowMs,
    iti_ms: config.itiMs,
    feedback_mode: config.feedbackMode,
    too_fast_threshold_ms: config.tooFastMs,
    lapse_threshold_ms: config.lapseThresholdMs,
    seed_base: config.seed,
    trial_seed: trial.trialSeed,
    expected_response: 'space_or_button',
    response: ending.timeout ? 'none' : 'response',
    response_source: ending.timeout ? '' : ending.responseSource,
    rt_ms: isFiniteNumber(ending.rtMs) ? roundHalfUp(ending.rtMs) : '',
    hit: flag(outcome.hit),
    valid_response: flag(outcome.valid),
    correct: flag(outcome.valid),
    false_start: flag(ending.falseStart),
    too_fast: flag(outcome.tooFast),
    anticipation: flag(outcome.anticipation),
    lapse: flag(outcome.lapse),
    timeout: flag(ending.timeout),
    foreperiod_start_performance_ms: reading(context.foreperiodStartPerformance),
    scheduled_stimulus_onset_performance_ms: reading(scheduled),
    stimulus_onset_performance_ms: reading(onset),
    response_performance_ms: ending.timeout ? '' : reading(ending.responsePerformance),
    stimulus_onset_delay_ms: onset !== null && scheduled !== null ? reading(onset - scheduled) : '',
  };
}
