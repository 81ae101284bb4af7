import { RUN_COLUMNS, runColumns, type RunColumns, type RunStamp, safeRate } from '../page-skeleton.ts';
import { APP_VERSION, type GoNoGoConfig } from './gonogoConfig.ts';
import type { GoNoGoPhase, GoNoGoTrial, TrialType } from './trialSequence.ts';

/** The columns of every trial record and of the raw CSV, in this order. */
export const RAW_HEADERS = [
  ...RUN_COLUMNS,
  'phase',
  'practice_attempt',
  'block',
  'trial_index',
  'trial_global_index',
  'trial_type',
  'previous_trial_type',
  'trial_after_nogo',
  'is_go',
  'is_nogo',
  'go_trials_per_block',
  'nogo_trials_per_block',
  'go_probability_planned',
  'nogo_probability_planned',
  'stimulus',
  'go_stimulus',
  'nogo_stimulus',
  'stimulus_ms',
  'isi_ms',
  'response_window_ms',
  'too_fast_threshold_ms',
  'seed_base',
  'trial_seed',
  'expected_response',
  'response',
  'response_source',
  'responded',
  'rt_ms',
  'correct',
  'commission_error',
  'omission_error',
  'successful_inhibition',
  'timeout',
  'too_fast',
  'onset_performance_ms',
] as const satisfies readonly (keyof GoNoGoTrialRecord)[];

export type PressSource = 'keyboard' | 'touch' | 'pointer' | (string & {});

export interface GoNoGoTrialRecord extends RunColumns {
  phase: GoNoGoPhase;
  practice_attempt: number | '';
  block: number;
  trial_index: number;
  trial_global_index: number;
  trial_type: TrialType;
  previous_trial_type: TrialType | '';
  trial_after_nogo: boolean;
  is_go: boolean;
  is_nogo: boolean;
  go_trials_per_block: number;
  nogo_trials_per_block: number;
  go_probability_planned: number;
  nogo_probability_planned: number;
  stimulus: string;
  go_stimulus: string;
  nogo_stimulus: string;
  stimulus_ms: number;
  isi_ms: number;
  response_window_ms: number;
  too_fast_threshold_ms: number;
  seed_base: string;
  trial_seed: string;
  expected_response: 'press' | 'withhold';
  response: 'press' | 'none';
  response_source: PressSource | '';
  responded: boolean;
  rt_ms: number | null;
  correct: boolean;
  commission_error: boolean;
  omission_error: boolean;
  successful_inhibition: boolean;
  timeout: boolean;
  too_fast: boolean;
  onset_performance_ms: number;
  /** presses in the pause after this formal trial, at most 100; absent until the first; no CSV column */
  pre_next_stimulus_presses?: number;
}

export type FinishReason = 'response' | 'window_end';

/** The press that answered a trial: its source and its time from the onset, ms. */
export interface TrialPress {
  source: PressSource;
  rtMs: number;
}

export interface RecordContext extends RunStamp {
  config: GoNoGoConfig;
  /** monotonic clock reading at the onset, ms */
  onsetMs: number;
}

export const PRE_NEXT_PRESS_CAP = 100;

/** The planned share of go and no-go trials in one sequence of the record's phase. */
function plannedCounts(config: GoNoGoConfig, phase: GoNoGoPhase) {
  const trials = phase === 'formal' ? config.trialsPerBlock : config.practiceTrials;
  const noGo = phase === 'formal' ? config.noGoTrialsPerBlock : config.practiceNoGoTrials;
  return { go: trials - noGo, noGo, goShare: safeRate(trials - noGo, trials), noGoShare: safeRate(noGo, trials) };
}

/** `makeRecord`: the trial as it ended, by a press or by its window, with the configuration current now. */
export function makeRecord(trial: GoNoGoTrial, press: TrialPress | null, reason: FinishReason, context: RecordContext): GoNoGoTrialRecord {
  const { config } = context;
  const responded = press !== null;
  const rtMs = press === null ? null : Math.round(press.rtMs);
  const planned = plannedCounts(config, trial.phase);
  return {
    ...runColumns(context, config.taskName, APP_VERSION),
    phase: trial.phase,
    practice_attempt: trial.practiceAttempt,
    block: trial.block,
    trial_index: trial.trialIndex,
    trial_global_index: trial.trialGlobalIndex,
    trial_type: trial.trialType,
    previous_trial_type: trial.previousTrialType,
    trial_after_nogo: trial.trialAfterNoGo,
    is_go: trial.isGo,
    is_nogo: trial.isNoGo,
    go_trials_per_block: planned.go,
    nogo_trials_per_block: planned.noGo,
    go_probability_planned: planned.goShare,
    nogo_probability_planned: planned.noGoShare,
    stimulus: trial.stimulus,
    go_stimulus: config.goStimulus,
    nogo_stimulus: config.noGoStimulus,
    stimulus_ms: config.stimulusMs,
    isi_ms: config.isiMs,
    response_window_ms: config.responseWindowMs,
    too_fast_threshold_ms: config.tooFastMs,
    seed_base: config.seed,
    trial_seed: trial.trialSeed,
    expected_response: trial.expectedResponse,
    response: responded ? 'press' : 'none',
    response_source: press?.source ?? '',
    responded,
    rt_ms: rtMs,
    correct: trial.isGo === responded,
    commission_error: trial.isNoGo && responded,
    omission_error: trial.isGo && !responded,
    successful_inhibition: trial.isNoGo && !responded,
    timeout: reason === 'window_end' && trial.isGo && !responded,
    too_fast: rtMs !== null && rtMs < config.tooFastMs,
    onset_performance_ms: Math.round(context.onsetMs),
  };
}

/** One more press in the pause after a formal trial, counted on its record up to the cap. */
export function countPressBeforeNext(record: GoNoGoTrialRecord): void {
  record.pre_next_stimulus_presses = Math.min(PRE_NEXT_PRESS_CAP, (record.pre_next_stimulus_presses ?? 0) + 1);
}
