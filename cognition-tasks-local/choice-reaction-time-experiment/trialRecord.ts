import { RUN_COLUMNS, runColumns, type RunColumns, type RunStamp, type TrialPhase } from '../page-skeleton.ts';
import { APP_VERSION, type Choice, type ChoiceReactionTimeConfig, type StimulusDisplayMode, type StimulusSet } from './choiceConfig.ts';
import type { ChoiceReactionTimePlannedTrial, TransitionType } from './trialPlan.ts';

/** The columns of every trial record and of the CSV export, in this order. */
export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'trial_index',
  'trial_global_index',
  'total_trials_planned',
  'choice_count',
  'stimulus_set',
  'stimulus_id',
  'stimulus_label',
  'stimulus_position',
  'previous_stimulus_id',
  'transition_type',
  'fixation_ms',
  'iti_ms',
  'stimulus_duration_ms',
  'stimulus_display_mode',
  'response_window_ms',
  'too_fast_threshold_ms',
  'lapse_threshold_ms',
  'seed_base',
  'trial_seed',
  'expected_choice',
  'expected_key',
  'response_choice',
  'response_key',
  'response_source',
  'responded',
  'rt_ms',
  'hit',
  'correct',
  'valid_response',
  'wrong_key',
  'error_type',
  'false_start',
  'too_fast',
  'anticipation',
  'lapse',
  'timeout',
  'fixation_start_performance_ms',
  'scheduled_stimulus_onset_performance_ms',
  'stimulus_onset_performance_ms',
  'response_performance_ms',
  'stimulus_onset_delay_ms',
] as const satisfies readonly (keyof ChoiceReactionTimeTrialRecord)[];

export type ResponseSource = 'keyboard' | 'button' | 'timeout';
export type ErrorType = 'correct' | 'timeout' | 'false_start' | 'too_fast' | 'lapse' | 'wrong_key';
/** the empty text stands for a value that does not exist on this row */
type OrEmpty<T> = T | '';

export interface ChoiceReactionTimeTrialRecord extends RunColumns {
  phase: TrialPhase;
  practice_attempt: OrEmpty<number>;
  trial_index: number;
  trial_global_index: number;
  total_trials_planned: number;
  choice_count: 2 | 4;
  stimulus_set: StimulusSet;
  stimulus_id: Choice['id'];
  stimulus_label: string;
  stimulus_position: Choice['position'];
  previous_stimulus_id: OrEmpty<Choice['id']>;
  transition_type: TransitionType;
  fixation_ms: number;
  iti_ms: number;
  stimulus_duration_ms: number;
  stimulus_display_mode: StimulusDisplayMode;
  response_window_ms: number;
  too_fast_threshold_ms: number;
  lapse_threshold_ms: number;
  seed_base: string;
  trial_seed: string;
  expected_choice: Choice['id'];
  expected_key: Choice['key'];
  response_choice: OrEmpty<Choice['id']>;
  response_key: OrEmpty<Choice['key']>;
  response_source: ResponseSource;
  responded: boolean;
  rt_ms: OrEmpty<number>;
  hit: boolean;
  correct: boolean;
  valid_response: boolean;
  wrong_key: boolean;
  error_type: ErrorType;
  false_start: boolean;
  too_fast: boolean;
  anticipation: boolean;
  lapse: boolean;
  timeout: boolean;
  fixation_start_performance_ms: number;
  scheduled_stimulus_onset_performance_ms: number;
  stimulus_onset_performance_ms: OrEmpty<number>;
  response_performance_ms: OrEmpty<number>;
  stimulus_onset_delay_ms: OrEmpty<number>;
}

/** How a trial ended: an answer (with the position given and whether the target had appeared), or the window's end. */
export interface TrialEnding {
  /** the answered position; null when the window ended without an answer */
  answer: Choice | null;
  source: ResponseSource;
  /** the answer came before the target appeared (during fixation) */
  duringFixation: boolean;
  /** the answer's time from the onset (after the onset) or from the scheduled onset (a false start), unrounded */
  rawRtMs: number | null;
}

export type Classification = Pick<
  ChoiceReactionTimeTrialRecord,
  | 'responded'
  | 'rt_ms'
  | 'hit'
  | 'correct'
  | 'valid_response'
  | 'wrong_key'
  | 'error_type'
  | 'false_start'
  | 'too_fast'
  | 'anticipation'
  | 'lapse'
  | 'timeout'
>;

type Thresholds = Pick<ChoiceReactionTimeConfig, 'tooFastThresholdMs' | 'lapseThresholdMs'>;

/** The outcome of a finished trial from its target, how it ended and the two thresholds. */
export function classifyTrial(target: Choice, ending: TrialEnding, { tooFastThresholdMs, lapseThresholdMs }: Thresholds): Classification {
  const timeout = ending.answer === null;
  const responded = !timeout;
  const falseStart = responded && ending.duringFixation;
  const rt = responded && ending.rawRtMs !== null && Number.isFinite(ending.rawRtMs) ? Math.round(ending.rawRtMs) : null;
  const tooFast = responded && !falseStart && rt !== null && rt < tooFastThresholdMs;
  const lapse = timeout || (rt !== null && rt >= lapseThresholdMs);
  const wrongKey = responded && ending.answer?.id !== target.id;
  const correct = responded && !falseStart && !tooFast && !lapse && !wrongKey;
  const errorType: ErrorType = correct
    ? 'correct'
    : timeout
      ? 'timeout'
      : falseStart
        ? 'false_start'
        : tooFast
          ? 'too_fast'
          : lapse
            ? 'lapse'
            : 'wrong_key';
  return {
    responded,
    rt_ms: rt ?? '',
    hit: responded && !falseStart,
    correct,
    valid_response: correct && rt !== null,
    wrong_key: wrongKey,
    error_type: errorType,
    false_start: falseStart,
    too_fast: tooFast,
    anticipation: falseStart || tooFast,
    lapse,
    timeout,
  };
}

/** Clock readings of the trial, on the monotonic clock in ms. */
export interface TrialTimes {
  fixationStart: number;
  scheduledOnset: number;
  /** the stimulus onset; null when the stimulus never came (a false start) */
  onset: number | null;
  /** the answer's time; null on a timeout */
  response: number | null;
}

export interface RecordContext extends RunStamp {
  config: ChoiceReactionTimeConfig;
  practiceAttempt: number;
}

const wholeOrEmpty = (value: number | null): OrEmpty<number> => (value === null ? '' : Math.round(value));

/** `recordTrial`'s row: the planned trial, the configuration, the run and the outcome. */
export function makeRecord(
  trial: ChoiceReactionTimePlannedTrial,
  ending: TrialEnding,
  times: TrialTimes,
  context: RecordContext,
): ChoiceReactionTimeTrialRecord {
  const { config } = context;
  const outcome = classifyTrial(trial.choice, ending, config);
  const onset = outcome.false_start ? null : times.onset;
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: trial.phase,
    practice_attempt: trial.phase === 'practice' ? context.practiceAttempt : '',
    trial_index: trial.trialIndex,
    trial_global_index: trial.trialGlobalIndex,
    total_trials_planned: trial.totalTrialsPlanned,
    choice_count: config.choiceCount,
    stimulus_set: config.stimulusSet,
    stimulus_id: trial.choice.id,
    stimulus_label: trial.choice.label,
    stimulus_position: trial.choice.position,
    previous_stimulus_id: trial.previousChoice?.id ?? '',
    transition_type: trial.transitionType,
    fixation_ms: trial.fixationMs,
    iti_ms: trial.itiMs,
    stimulus_duration_ms: config.stimulusDurationMs,
    stimulus_display_mode: config.stimulusDisplayMode,
    response_window_ms: config.responseWindowMs,
    too_fast_threshold_ms: config.tooFastThresholdMs,
    lapse_threshold_ms: config.lapseThresholdMs,
    seed_base: config.seedBase,
    trial_seed: trial.trialSeed,
    expected_choice: trial.choice.id,
    expected_key: trial.choice.key,
    response_choice: ending.answer?.id ?? '',
    response_key: ending.answer?.key ?? '',
    response_source: ending.answer ? ending.source : 'timeout',
    ...outcome,
    fixation_start_performance_ms: Math.round(times.fixationStart),
    scheduled_stimulus_onset_performance_ms: Math.round(times.scheduledOnset),
    stimulus_onset_performance_ms: wholeOrEmpty(onset),
    response_performance_ms: ending.answer ? wholeOrEmpty(times.response) : '',
    stimulus_onset_delay_ms: onset === null ? '' : Math.round(onset - times.scheduledOnset),
  };
}
