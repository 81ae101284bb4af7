/*
 * Defines the raw data row of a trial and the scoring that fills it. An answer is scored when it
 * is given, a missing one is represented by a shared timeout result, and the row builder joins
 * either with the trial, the configuration and the run's stamp. Buffer trials also get a row, but
 * their answer columns stay blank.
 */
import { RUN_COLUMNS, runColumns, type RunColumns, type RunStamp } from '../page-skeleton.ts';
import { APP_VERSION, configDerived, type TwoBackConfig } from './twoBackConfig.ts';
import type { TwoBackPhase, TwoBackTrial } from './trialGeneration.ts';

/**
 * Column names and order for the raw CSV, also handed to the JSON export. A new record field has
 * to be listed here as well as in the interface and the builder.
 */
export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'block',
  'trial_index',
  'valid_index',
  'n_back',
  'block_count',
  'valid_trials_per_block',
  'total_valid_trials_planned',
  'targets_per_block',
  'target_rate_planned',
  'stimulus_set',
  'stimulus_ms',
  'isi_ms',
  'response_window_ms',
  'too_fast_threshold_ms',
  'seed_base',
  'trial_seed',
  'stimulus',
  'nback_stimulus',
  'trial_type',
  'is_buffer',
  'is_target',
  'is_lure_1back',
  'is_lure_3back',
  'expected_response',
  'response',
  'rt_ms',
  'correct',
  'timeout',
  'too_fast',
  'onset_performance_ms',
] as const;

export type TwoBackResponse = 'same' | 'different';
export type TwoBackTrialType =
  | 'buffer'
  | 'target'
  | 'non_target_lure_1back_3back'
  | 'non_target_lure_1back'
  | 'non_target_lure_3back'
  | 'non_target';

/**
 * An empty string marks a value that does not apply, which keeps it distinct from false or 0: a
 * blank correct is an unscored trial, false is a wrong or missing answer.
 */
export interface TwoBackTrialRecord extends RunColumns {
  phase: TwoBackPhase;
  practice_attempt: number | '';
  block: number;
  trial_index: number;
  valid_index: number | '';
  n_back: number;
  block_count: number;
  valid_trials_per_block: number;
  total_valid_trials_planned: number;
  targets_per_block: number;
  target_rate_planned: number;
  stimulus_set: string;
  stimulus_ms: number;
  isi_ms: number;
  response_window_ms: number;
  too_fast_threshold_ms: number;
  seed_base: string;
  trial_seed: string;
  stimulus: string;
  nback_stimulus: string;
  trial_type: TwoBackTrialType;
  is_buffer: boolean;
  is_target: boolean;
  is_lure_1back: boolean;
  is_lure_3back: boolean;
  expected_response: TwoBackResponse | '';
  response: TwoBackResponse | '';
  rt_ms: number | '';
  correct: boolean | '';
  timeout: boolean | '';
  too_fast: boolean | '';
  onset_performance_ms: number;
}

/** What a scored trial ended with; buffer trials have none. */
export interface TrialResult {
  response: TwoBackResponse | '';
  /**
   * Null for a timeout, and written to the row as a blank.
   */
  rt: number | null;
  correct: boolean;
  timeout: boolean;
  tooFast: boolean;
}

export interface RecordContext extends RunStamp {
  config: TwoBackConfig;
  onsetMs: number;
}

/**
 * The order of the tests decides: a target is reported as 'target' whatever its lure flags say,
 * and the double lure must be tested before the single ones or it would never be reached.
 */
export function trialType(trial: TwoBackTrial): TwoBackTrialType {
  if (trial.isBuffer) return 'buffer';
  if (trial.isTarget) return 'target';
  if (trial.isLure1Back && trial.isLure3Back) return 'non_target_lure_1back_3back';
  if (trial.isLure1Back) return 'non_target_lure_1back';
  if (trial.isLure3Back) return 'non_target_lure_3back';
  return 'non_target';
}

/** Scores an answer given rt milliseconds after onset. */
export function scoreResponse(trial: TwoBackTrial, response: TwoBackResponse, rt: number, tooFastMs: number): TrialResult {
  // Correctness compares two booleans, so 'different' on a non-target is false === false, hence
  // correct.
  return {
    response,
    rt,
    correct: (response === 'same') === trial.isTarget,
    timeout: false,
    tooFast: rt < tooFastMs,
  };
}

/**
 * One object serves all timeouts, so it is frozen against changes that would spread between
 * trials. A timeout counts as incorrect, which lowers accuracy.
 */
export const TIMEOUT_RESULT: Readonly<TrialResult> = Object.freeze({
  response: '',
  rt: null,
  correct: false,
  timeout: true,
  tooFast: false,
});

/**
 * The block, trial and target counts come from the formal plan in the configuration, even on a
 * practice row. The planned target rate is kept to four decimals: 10 targets in 30 trials gives
 * 0.3333.
 */
export function buildTrialRecord(trial: TwoBackTrial, result: TrialResult | null, context: RecordContext): TwoBackTrialRecord {
  const { config } = context;
  const derived = configDerived(config);
  // A buffer trial stays unscored even if a result is passed in.
  const scored = !trial.isBuffer && result !== null;
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: trial.phase,
    practice_attempt: trial.phase === 'practice' ? trial.block : '',
    block: trial.block,
    trial_index: trial.trialIndex,
    valid_index: trial.validIndex,
    n_back: config.n,
    block_count: config.blocks,
    valid_trials_per_block: config.validTrialsPerBlock,
    total_valid_trials_planned: derived.totalValid,
    targets_per_block: config.targetsPerBlock,
    target_rate_planned: Math.round(derived.targetRate * 10000) / 10000,
    stimulus_set: config.stimulusSet,
    stimulus_ms: config.stimulusMs,
    isi_ms: config.isiMs,
    response_window_ms: config.responseWindowMs,
    too_fast_threshold_ms: config.tooFastMs,
    seed_base: config.seed,
    trial_seed: trial.seed,
    stimulus: trial.stimulus,
    nback_stimulus: trial.nBackStimulus,
    trial_type: trialType(trial),
    is_buffer: trial.isBuffer,
    is_target: trial.isTarget,
    is_lure_1back: trial.isLure1Back,
    is_lure_3back: trial.isLure3Back,
    expected_response: trial.isBuffer ? '' : trial.isTarget ? 'same' : 'different',
    response: scored ? result.response : '',
    rt_ms: scored && result.rt !== null ? result.rt : '',
    correct: scored ? result.correct : '',
    timeout: scored ? result.timeout : '',
    too_fast: scored ? result.tooFast : '',
    onset_performance_ms: Math.round(context.onsetMs),
  };
}
