import {
  persistTwoBackFamilySession,
  twoBackFamilySession,
  type PageContext,
  type TwoBackFamilySession,
} from '../page-skeleton.ts';
import { APP_VERSION, STORAGE_KEYS, type TwoBackConfig } from './twoBackConfig.ts';
import type { TwoBackMetrics } from './twoBackMetrics.ts';
import type { TwoBackTrial } from './trialGeneration.ts';
import type { TrialResult, TwoBackTrialRecord } from './trialRecord.ts';
import type { FeedbackKind } from './trialScreen.ts';

export type PagePhase = 'setup' | 'admin' | 'practice' | 'practiceSummary' | 'formal' | 'rest' | 'results';

/** The page's one state record, created when the page loads. */
export interface TwoBackState {
  participantId: string;
  sessionId: string;
  /** ISO time of the session start; empty until a session starts */
  runStartedAt: string;
  phase: PagePhase;
  records: TwoBackTrialRecord[];
  currentTrials: TwoBackTrial[];
  currentTrialIndex: number;
  currentTrial: TwoBackTrial | null;
  practiceAttempt: number;
  formalBlock: number;
  responseLocked: boolean;
  /** high-resolution clock reading at the current trial's onset */
  trialOnset: number;
  trialResponse: TrialResult | null;
  trialFeedback: string;
  trialFeedbackKind: FeedbackKind;
  lastMetrics: TwoBackMetrics | null;
}

export function createPageState(): TwoBackState {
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
    formalBlock: 0,
    responseLocked: true,
    trialOnset: 0,
    trialResponse: null,
    trialFeedback: '',
    trialFeedbackKind: '',
    lastMetrics: null,
  };
}

/** Everything the page's screens and its trial loop share. */
export type TwoBackPage = PageContext<TwoBackState, TwoBackConfig>;

export function sessionOf(page: TwoBackPage): TwoBackFamilySession {
  return twoBackFamilySession(APP_VERSION, page.state, page.config.current);
}

/** Rewrites the last-session record; false when there is no session yet or the device refused the write. */
export function persistSession(page: TwoBackPage): boolean {
  return persistTwoBackFamilySession(STORAGE_KEYS.lastSession, sessionOf(page));
}
