import type { PageContext, TrialPhase } from '../page-skeleton.ts';
import type { TimeReproductionConfig } from './timeReproductionConfig.ts';
import type { TimeReproductionMetrics } from './timeReproductionMetrics.ts';
import type { TimeReproductionPlannedTrial } from './trialPlan.ts';
import type { TimeReproductionTrialRecord } from './trialRecord.ts';

export type TimeReproductionPhase = 'setup' | 'admin' | TrialPhase | 'practiceSummary';
export type TrialStage = 'idle' | 'ready' | 'target' | 'retention' | 'reproduce' | 'feedback' | 'rest';

/** The page's one state record, created when the page loads. */
export interface TimeReproductionState {
  participantId: string;
  /** "time_reproduction_" + time in ms + "_" + six base-36 digits; empty before the first session */
  sessionId: string;
  /** ISO 8601, the session's start */
  runStartedAt: string;
  phase: TimeReproductionPhase;
  /** every record of the session, practice and formal, in the order made */
  records: TimeReproductionTrialRecord[];
  currentTrials: TimeReproductionPlannedTrial[];
  /** trials of the running list already recorded */
  currentTrialIndex: number;
  currentTrial: TimeReproductionPlannedTrial | null;
  /** the current practice round, 0 before the first */
  practiceAttempt: number;
  /** true except while the reproduction prompt accepts a hold */
  responseLocked: boolean;
  reproductionActive: boolean;
  /** the pointer that started the hold; null for the keyboard and without a hold */
  activePointerId: number | null;
  /** monotonic clock at the press that started the hold, ms; 0 without a hold */
  holdStartPerformance: number;
  /** wall clock at that press, ms since the epoch; 0 without a hold */
  holdStartUnix: number;
  responseSource: string;
  targetOnsetPerformance: number | null;
  reproductionOnsetPerformance: number | null;
  trialStage: TrialStage;
  /** whether the formal part's one midpoint rest has been shown */
  midpointRestShown: boolean;
  lastMetrics: TimeReproductionMetrics | null;
}

export function createPageState(): TimeReproductionState {
  return {
    participantId: '',
    sessionId: '',
    runStartedAt: '',
    phase: 'setup',
    records: [],
    currentTrials: [],
    currentTrialIndex: 0,
    currentTrial: null,
    practiceAttempt: 0,
    responseLocked: true,
    reproductionActive: false,
    activePointerId: null,
    holdStartPerformance: 0,
    holdStartUnix: 0,
    responseSource: '',
    targetOnsetPerformance: null,
    reproductionOnsetPerformance: null,
    trialStage: 'idle',
    midpointRestShown: false,
    lastMetrics: null,
  };
}

/** No hold: flag off, no pointer, hold starts 0, no source. */
export function clearHold(state: TimeReproductionState): void {
  state.reproductionActive = false;
  state.activePointerId = null;
  state.holdStartPerformance = 0;
  state.holdStartUnix = 0;
  state.responseSource = '';
}

/** Everything the page's screens and its trial engine share. */
export type TimeReproductionPage = PageContext<TimeReproductionState, TimeReproductionConfig>;
