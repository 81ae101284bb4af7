import { getRecords, type PageContext, type TrialPhase } from '../page-skeleton.ts';
import { summarizeRecords, summaryRow, type SimpleReactionTimeMetrics, type SummarySession } from './metrics.ts';
import type { SimpleReactionTimeConfig } from './srtConfig.ts';
import type { SimpleReactionTimeTrialRecord } from './trialRecord.ts';
import type { SimpleReactionTimeTrial } from './trialPlan.ts';

export type SimpleReactionTimePhase = 'setup' | 'admin' | TrialPhase;
export type TrialStage = 'idle' | 'foreperiod' | 'stimulus' | 'response_window' | 'feedback';

/** The page's one state record, created when the page loads. */
export interface SimpleReactionTimeState {
  participantId: string;
  /** "simple_reaction_time_" + time in ms + "_" + six base-36 characters; empty before the first session */
  sessionId: string;
  phase: SimpleReactionTimePhase;
  /** every record of the session in order: practice rows, then the formal rows */
  records: SimpleReactionTimeTrialRecord[];
  currentTrials: SimpleReactionTimeTrial[];
  /** index of the current or next trial, from 0 */
  currentTrialIndex: number;
  currentTrial: SimpleReactionTimeTrial | null;
  /** practice rounds started in this session */
  practiceAttempt: number;
  /** true while no press is taken */
  responseLocked: boolean;
  trialStage: TrialStage;
  /** monotonic clock readings, ms; null when not set */
  foreperiodStartPerformance: number | null;
  scheduledStimulusOnsetPerformance: number | null;
  stimulusOnsetPerformance: number | null;
  runStartedAt: string | null;
  lastMetrics: SimpleReactionTimeMetrics | null;
  /** in the running phase the tone cannot be played: its signals are shown as the dot */
  toneFallback: boolean;
  /** some formal signal meant to be heard was shown as the dot */
  formalToneFallback: boolean;
}

export function createPageState(): SimpleReactionTimeState {
  return {
    participantId: '',
    sessionId: '',
    phase: 'setup',
    records: [],
    currentTrials: [],
    currentTrialIndex: 0,
    currentTrial: null,
    practiceAttempt: 0,
    responseLocked: true,
    trialStage: 'idle',
    foreperiodStartPerformance: null,
    scheduledStimulusOnsetPerformance: null,
    stimulusOnsetPerformance: null,
    runStartedAt: null,
    lastMetrics: null,
    toneFallback: false,
    formalToneFallback: false,
  };
}

/** Everything the page's screens and its trial engine share. */
export type SimpleReactionTimePage = PageContext<SimpleReactionTimeState, SimpleReactionTimeConfig>;

export function summarySession(page: SimpleReactionTimePage): SummarySession {
  const { state } = page;
  return {
    config: page.config.current,
    sessionId: state.sessionId,
    participantId: state.participantId,
    runStartedAt: state.runStartedAt ?? '',
    practiceAttempt: state.practiceAttempt,
    toneUnavailable: state.formalToneFallback,
  };
}

/** The last metrics of the session, else those of its formal records so far. */
export function formalMetrics(page: SimpleReactionTimePage): SimpleReactionTimeMetrics {
  return page.state.lastMetrics ?? summarizeRecords(getRecords(page.state.records));
}

/** A summary row built now from the formal metrics. */
export function currentSummaryRow(page: SimpleReactionTimePage) {
  return summaryRow(formalMetrics(page), summarySession(page));
}
