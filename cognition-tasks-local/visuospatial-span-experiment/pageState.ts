import { persistTwoBackFamilySession, type PageContext, type TwoBackFamilySession } from '../page-skeleton.ts';
import { APP_VERSION, STORAGE_KEYS, type CorsiSpanConfig } from './spanConfig.ts';
import type { CorsiSpanMetrics } from './spanMetrics.ts';
import type { CorsiSpanFormalState } from './staircase.ts';
import type { CorsiSpanTrialRecord } from './trialRecord.ts';
import type { CorsiSpanTrial } from './trialPlan.ts';

export type PagePhase = 'setup' | 'admin' | 'practice' | 'practiceSummary' | 'formal' | 'rest' | 'results';
export type FeedbackKind = '' | 'ok' | 'bad';

/** The page's one run-state record, created when the page loads. */
export interface SpanState {
  phase: PagePhase;
  participantId: string;
  sessionId: string;
  /** ISO time of the entry form's submit; null before the first session */
  runStartedAt: string | null;
  /** every record of the session, practice and formal, in the order made */
  records: CorsiSpanTrialRecord[];
  practiceTrials: CorsiSpanTrial[];
  practiceIndex: number;
  formal: CorsiSpanFormalState | null;
  /** the trial being run; it stays set after the trial ends */
  currentTrial: CorsiSpanTrial | null;
  /** the block lit now */
  activeBlock: number | null;
  /** ids tapped during recall, in tap order */
  tappedBlocks: number[];
  /** per tapped block: ms from the opening of recall to its tap, rounded */
  tapTimes: number[];
  /** true while no response is taken */
  responseLocked: boolean;
  /** the recall board of the current trial is open */
  recallOpen: boolean;
  /** high-resolution clock reading at the trial's start */
  trialOnset: number;
  /** high-resolution clock reading of the frame that showed the recall board; 0 until then */
  recallStartedAt: number;
  trialFeedback: string;
  trialFeedbackKind: FeedbackKind;
  lastMetrics: CorsiSpanMetrics | null;
}

export function createPageState(): SpanState {
  return {
    phase: 'setup',
    participantId: '',
    sessionId: '',
    runStartedAt: null,
    records: [],
    practiceTrials: [],
    practiceIndex: 0,
    formal: null,
    currentTrial: null,
    activeBlock: null,
    tappedBlocks: [],
    tapTimes: [],
    responseLocked: true,
    recallOpen: false,
    trialOnset: 0,
    recallStartedAt: 0,
    trialFeedback: '',
    trialFeedbackKind: '',
    lastMetrics: null,
  };
}

/** Everything the page's screens and its trial engine share. */
export type SpanPage = PageContext<SpanState, CorsiSpanConfig>;

export function sessionOf(page: SpanPage): TwoBackFamilySession {
  const { state } = page;
  return {
    version: APP_VERSION,
    participantId: state.participantId,
    sessionId: state.sessionId,
    runStartedAt: state.runStartedAt ?? '',
    config: page.config.current,
    metrics: state.lastMetrics,
    records: state.records,
  };
}

/** Rewrites the last-session record; false when there is no session yet or the device refused the write. */
export function persistSession(page: SpanPage): boolean {
  return persistTwoBackFamilySession(STORAGE_KEYS.lastSession, sessionOf(page));
}

/**
 * Leaves the running trial for another screen: nothing answers any more, and a display frame still to come for
 * its cue or recall board arms nothing. The screen change itself cancels the pending timeouts.
 */
export function leaveTrial(page: SpanPage, phase: PagePhase): void {
  page.state.phase = phase;
  page.state.responseLocked = true;
  page.state.recallOpen = false;
  page.state.activeBlock = null;
  page.stimulus.cancel();
}
