/*
 * Turns one planned trial and the way it ended into a flat row of raw data, and fixes the column
 * names and order those rows share. A result enters as a union of timeout and response; `classify`
 * reduces it to the outcome flags, and `buildTrialRecord` joins these with the plan's fields, the
 * settings, the run's own columns and what the previous row says about errors. Nothing is stored
 * between calls, so the caller has to hand in the previous row of the same phase for the
 * post-error columns to be right.
 */
import { RUN_COLUMNS, runColumns, type RunColumns, type RunStamp } from '../page-skeleton.ts';
import { APP_VERSION, sideKey, taskLabel, type Side, type TaskSwitchingConfig } from './taskSwitchingConfig.ts';
import type { TaskSwitchingPlannedTrial, TransitionType, TrialPhase, BlockType } from './trialPlan.ts';

/**
 * The run's shared columns come first, then the task's own. `as const` keeps each name as a
 * literal type, which `RawHeader` is derived from. A new column needs an entry here, a field in
 * `TaskSwitchingTrialRecord` and a value in `buildTrialRecord`.
 */
export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'block_type',
  'block_index',
  'block_label',
  'trial_index',
  'trial_index_in_block',
  'trial_global_index',
  'task',
  'task_label',
  'previous_task',
  'transition_type',
  'switch_trial',
  'repeat_trial',
  'cue',
  'cue_target_interval_ms',
  'response_window_ms',
  'inter_trial_interval_ms',
  'feedback_ms',
  'stimulus',
  'stimulus_order',
  'letter',
  'letter_type',
  'digit',
  'digit_parity',
  'congruency',
  'active_dimension',
  'irrelevant_dimension',
  'active_attribute',
  'irrelevant_attribute',
  'expected_side',
  'expected_response',
  'expected_key',
  'response_side',
  'response_key',
  'response_source',
  'responded',
  'rt_ms',
  'correct',
  'timeout',
  'error_type',
  'too_slow',
  'previous_trial_correct',
  'post_error_trial',
  'seed_base',
  'trial_seed',
  'switch_probability_planned',
  'single_trials_per_task',
  'mixed_blocks',
  'mixed_trials_per_block',
  'include_single_blocks',
  'onset_performance_ms',
] as const;

export type RawHeader = (typeof RAW_HEADERS)[number];
export type ResponseSource = 'keyboard' | 'button';
/**
 * A correct response has a value of its own here, so the column is filled on every row, and
 * 'wrong_key' is left for a response on the side that was not expected.
 */
export type ErrorType = 'correct' | 'timeout' | 'wrong_key';

export interface TaskSwitchingTrialRecord extends RunColumns {
  phase: TrialPhase;
  block_type: BlockType;
  block_index: number;
  block_label: string;
  /**
   * Holds the same number as `trial_index_in_block`: both are filled from the plan's
   * `trialIndexInBlock`. The count that is not tied to the block is `trial_global_index`.
   */
  trial_index: number;
  trial_index_in_block: number;
  trial_global_index: number;
  task: string;
  task_label: string;
  previous_task: string;
  transition_type: TransitionType;
  switch_trial: boolean;
  repeat_trial: boolean;
  cue: string;
  cue_target_interval_ms: number;
  response_window_ms: number;
  inter_trial_interval_ms: number;
  feedback_ms: number;
  stimulus: string;
  stimulus_order: string;
  letter: string;
  letter_type: string;
  digit: number;
  digit_parity: string;
  congruency: string;
  active_dimension: string;
  irrelevant_dimension: string;
  active_attribute: string;
  irrelevant_attribute: string;
  expected_side: Side;
  expected_response: string;
  expected_key: string;
  /**
   * Empty on a timeout, as are `response_key` and `response_source`, so the three are filled or
   * blank together.
   */
  response_side: Side | '';
  response_key: string;
  response_source: ResponseSource | '';
  responded: boolean;
  /**
   * Empty rather than 0 on a timeout, so a missing response can't be taken for a very fast one
   * when times are averaged.
   */
  rt_ms: number | '';
  correct: boolean;
  timeout: boolean;
  error_type: ErrorType;
  too_slow: boolean;
  /**
   * Three states: true, false, or empty when there is no earlier row in the phase.
   */
  previous_trial_correct: boolean | '';
  /**
   * True after a wrong key and also after a timeout, since both leave `correct` false in the
   * previous row. With no previous row it is false, not empty; `previous_trial_correct` is what
   * tells a first trial from one that follows a correct answer.
   */
  post_error_trial: boolean;
  seed_base: string;
  trial_seed: string;
  switch_probability_planned: number;
  single_trials_per_task: number;
  mixed_blocks: number;
  mixed_trials_per_block: number;
  include_single_blocks: boolean;
  onset_performance_ms: number;
}

/** How a trial ended: a response (side, source, whole-ms time) or the end of the window. */
export type TrialResult = { timeout: true } | { timeout: false; side: Side; source: ResponseSource; rt: number };

/**
 * One shared value can stand for every timeout because it carries no data of its own; freezing it
 * keeps one user from changing it for the others.
 */
export const TIMEOUT_RESULT: TrialResult = Object.freeze({ timeout: true });

/**
 * The outcome in a form without the union: a timeout shows as `responded` false and an empty `rt`,
 * so readers need not narrow the result again.
 */
export interface Classification {
  responded: boolean;
  correct: boolean;
  rt: number | '';
  tooSlow: boolean;
  errorType: ErrorType;
}

/** A response exactly at the slow threshold is too slow; a timeout is neither responded nor correct. */
export function classify(trial: Pick<TaskSwitchingPlannedTrial, 'expectedSide'>, result: TrialResult, slowResponseThresholdMs: number): Classification {
  const responded = !result.timeout;
  // The timeout test has to come first: it narrows the union, and only the response variant has a
  // `side` to compare.
  const correct = !result.timeout && result.side === trial.expectedSide;
  const rt = result.timeout ? '' : result.rt;
  // The type test keeps the empty string of a timeout out of the comparison, where JavaScript
  // would coerce it to 0. With a threshold of 2000, an `rt` of 1999 gives false and 2000 gives
  // true. The flag doesn't depend on correctness, so a right answer can be too slow as well.
  const tooSlow = typeof rt === 'number' && Number.isFinite(rt) && rt >= slowResponseThresholdMs;
  // A timeout is never correct, so the three cases can't overlap: expected 'left' with a 'left'
  // response gives 'correct', with a 'right' response 'wrong_key', and with no response 'timeout'.
  const errorType: ErrorType = correct ? 'correct' : result.timeout ? 'timeout' : 'wrong_key';
  return { responded, correct, rt, tooSlow, errorType };
}

/**
 * Extends the run's stamp so that the same object can be passed straight to `runColumns`, with the
 * trial's own context alongside.
 */
export interface RecordContext extends RunStamp {
  config: TaskSwitchingConfig;
  /** the last earlier row of the same phase, or null */
  previous: Pick<TaskSwitchingTrialRecord, 'correct'> | null;
  /** the cue's onset on the monotonic clock */
  cueOnsetMs: number;
}

/** The trial's 58-column row, in the order of `RAW_HEADERS`. */
export function buildTrialRecord(trial: TaskSwitchingPlannedTrial, result: TrialResult, context: RecordContext): TaskSwitchingTrialRecord {
  const { config, previous } = context;
  const outcome = classify(trial, result, config.slowResponseThresholdMs);
  // The empty string is falsy, so the `response_key` entry below can test `side` alone and skip
  // the key lookup on a timeout.
  const side = result.timeout ? '' : result.side;
  // The run's columns are spread first, so a field written out below would win over one of the
  // same name. Settings such as the response window are repeated on each row, which lets a row be
  // read without the configuration beside it. The cue's onset is rounded to whole milliseconds
  // here, while `rt_ms` is passed on as it arrived in the result.
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: trial.phase,
    block_type: trial.blockType,
    block_index: trial.blockIndex,
    block_label: trial.blockLabel,
    trial_index: trial.trialIndexInBlock,
    trial_index_in_block: trial.trialIndexInBlock,
    trial_global_index: trial.trialGlobalIndex,
    task: trial.task,
    task_label: taskLabel(trial.task),
    previous_task: trial.previousTask,
    transition_type: trial.transitionType,
    switch_trial: trial.switchTrial,
    repeat_trial: trial.repeatTrial,
    cue: trial.cue,
    cue_target_interval_ms: config.cueTargetIntervalMs,
    response_window_ms: config.responseWindowMs,
    inter_trial_interval_ms: config.interTrialIntervalMs,
    feedback_ms: config.feedbackMs,
    stimulus: trial.stimulus,
    stimulus_order: trial.stimulusOrder,
    letter: trial.letter,
    letter_type: trial.letterType,
    digit: trial.digit,
    digit_parity: trial.digitParity,
    congruency: trial.congruency,
    active_dimension: trial.activeDimension,
    irrelevant_dimension: trial.irrelevantDimension,
    active_attribute: trial.activeAttribute,
    irrelevant_attribute: trial.irrelevantAttribute,
    expected_side: trial.expectedSide,
    expected_response: trial.expectedResponse,
    expected_key: trial.expectedKey,
    response_side: side,
    response_key: side ? sideKey(side) : '',
    response_source: result.timeout ? '' : result.source,
    responded: outcome.responded,
    rt_ms: outcome.rt,
    correct: outcome.correct,
    timeout: result.timeout,
    error_type: outcome.errorType,
    too_slow: outcome.tooSlow,
    previous_trial_correct: previous ? previous.correct === true : '',
    post_error_trial: previous ? previous.correct === false : false,
    seed_base: config.seed,
    trial_seed: trial.trialSeed,
    switch_probability_planned: config.switchProbability,
    single_trials_per_task: config.singleTrialsPerTask,
    mixed_blocks: config.mixedBlocks,
    mixed_trials_per_block: config.mixedTrialsPerBlock,
    include_single_blocks: config.includeSingleBlocks,
    onset_performance_ms: Math.round(context.cueOnsetMs),
  };
}
