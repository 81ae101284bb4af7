import { getRecords, type PageContext } from '../page-skeleton.ts';
import { createInputRecord, type InputRecord } from './inputHistory.ts';
import { createSampleLog, type SampleChunk, type SampleLog } from './sampleStore.ts';
import { summarizeSession, type OneHandTrackingMetrics } from './sessionMetrics.ts';
import { createBoardRecord, type BoardRecord, type BoardScene } from './trackingBoard.ts';
import type { OneHandTrackingConfig } from './trackingConfig.ts';
import type { OneHandTrackingPlannedTrial } from './trialPlan.ts';
import type { OneHandTrackingTrialSummary } from './trialSummary.ts';

/** The practice summary keeps the phase "practice". */
export type TrackingPhase = 'setup' | 'admin' | 'practice' | 'formal' | 'results';

/** The page's one state record, created when the page loads. */
export interface TrackingState {
  phase: TrackingPhase;
  participantId: string;
  /** "one_hand_tracking_<ms since 1970>_<six base-36 characters>"; empty before the first run */
  sessionId: string;
  runStartedAt: string | null;
  lastMetrics: OneHandTrackingMetrics | null;
  /** the plan being played */
  currentTrials: OneHandTrackingPlannedTrial[];
  /** trials of the plan already ended (the index of the current one) */
  currentTrialIndex: number;
  currentTrial: OneHandTrackingPlannedTrial | null;
  /** practice attempts started in this run */
  practiceAttempt: number;
  /** every sample of the run, practice and formal, trial by trial; kept in memory only */
  samples: SampleLog;
  currentSamples: SampleChunk | null;
  /** every trial summary of the run, in order: the page's trial rows */
  trialSummaries: OneHandTrackingTrialSummary[];
  /** clock time at which tracking began */
  trialStartPerformance: number;
  /** frame time of the trial's last sample; −∞ before the first */
  lastSamplePerformance: number;
  /** frame time of the last feedback-line update; −∞ before the first */
  lastLiveUpdatePerformance: number;
  /** true and false together exactly while a trial is tracking */
  trackingActive: boolean;
  responseLocked: boolean;
  /** the host answered the participation check with true: nothing more happens */
  stoppedByHost: boolean;
  board: BoardRecord;
  input: InputRecord;
}

export function createPageState(): TrackingState {
  return {
    phase: 'setup',
    participantId: '',
    sessionId: '',
    runStartedAt: null,
    lastMetrics: null,
    currentTrials: [],
    currentTrialIndex: 0,
    currentTrial: null,
    practiceAttempt: 0,
    samples: createSampleLog(),
    currentSamples: null,
    trialSummaries: [],
    trialStartPerformance: 0,
    lastSamplePerformance: Number.NEGATIVE_INFINITY,
    lastLiveUpdatePerformance: Number.NEGATIVE_INFINITY,
    trackingActive: false,
    responseLocked: true,
    stoppedByHost: false,
    board: createBoardRecord(),
    input: createInputRecord(),
  };
}

/** Everything the page's screens and its trial loop share. */
export type TrackingPage = PageContext<TrackingState, OneHandTrackingConfig>;

/** What the board draws from, brought up to date in place (the frame loop keeps one scene and allocates none). */
export function boardScene(page: TrackingPage, scene?: BoardScene): BoardScene {
  const { state } = page;
  const current = scene ?? ({} as BoardScene);
  current.board = state.board;
  current.input = state.input;
  current.config = page.config.current;
  current.currentTrial = state.currentTrial;
  current.trackingActive = state.trackingActive;
  return current;
}

/** A screen other than a trial: no trial tracks, input counts for nothing. */
export function stopTracking(page: TrackingPage): void {
  page.timers.clearTimers();
  page.state.trackingActive = false;
  page.state.responseLocked = true;
}

/** `getTrialSummaries`: the summaries of one phase, in order. */
export const trialSummariesOf = (page: TrackingPage, phase: 'practice' | 'formal' = 'formal') => getRecords(page.state.trialSummaries, phase);

/** The metrics of the session end, else those of the formal summaries as they stand. */
export const currentMetrics = (page: TrackingPage): OneHandTrackingMetrics =>
  page.state.lastMetrics ?? summarizeSession(trialSummariesOf(page), page.config.current);
