import { persistTwoBackFamilySession, twoBackFamilySession, type PageContext, type TwoBackFamilySession } from '../page-skeleton.ts';
import { APP_VERSION, STORAGE_KEYS, type TaskSwitchingConfig } from './taskSwitchingConfig.ts';
import { computeMetrics, type TaskSwitchingMetrics } from './taskSwitchingMetrics.ts';
import type { TaskSwitchingPlannedTrial } from './trialPlan.ts';
import type { TaskSwitchingTrialRecord } from './trialRecord.ts';

export type PagePhase = 'setup' | 'admin' | 'practice' | 'practiceSummary' | 'formal' | 'rest' | 'results';
export type FeedbackKind = '' | 'ok' | 'bad';

/** The page's one state record, created when the page loads. */
export interface TaskSwitchingState {
  participantId: string;
  sessionId: string;
  /** ISO time of the entry form's submission; empty before */
  runStartedAt: string;
  phase: PagePhase;
  records: TaskSwitchingTrialRecord[];
  practiceTrials: TaskSwitchingPlannedTrial[];
  practiceIndex: number;
  formalTrials: TaskSwitchingPlannedTrial[];
  formalIndex: number;
  currentTrial: TaskSwitchingPlannedTrial | null;
  targetVisible: boolean;
  responseLocked: boolean;
  responseFinalized: boolean;
  /** the cue's onset on the monotonic clock: the time of the frame that painted it */
  cueShownAt: number;
  trialOnset: number;
  /** the target's onset on the monotonic clock; 0 before the target */
  targetOnset: number;
  trialFeedback: string;
  trialFeedbackKind: FeedbackKind;
  lastMetrics: TaskSwitchingMetrics | null;
}

export function createPageState(): TaskSwitchingState {
  return {
    participantId: '',
    sessionId: '',
    runStartedAt: '',
    phase: 'setup',
    records: [],
    practiceTrials: [],
    practiceIndex: 0,
    formalTrials: [],
    formalIndex: 0,
    currentTrial: null,
    targetVisible: false,
    responseLocked: true,
    responseFinalized: true,
    cueShownAt: 0,
    trialOnset: 0,
    targetOnset: 0,
    trialFeedback: '',
    trialFeedbackKind: '',
    lastMetrics: null,
  };
}

export type TaskSwitchingPage = PageContext<TaskSwitchingState, TaskSwitchingConfig>;

export function sessionOf(page: TaskSwitchingPage): TwoBackFamilySession {
  return twoBackFamilySession(APP_VERSION, page.state, page.config.current);
}

/** Rewrites the last-session record; false when there is no session yet or the device refused the write. */
export function persistSession(page: TaskSwitchingPage): boolean {
  return persistTwoBackFamilySession(STORAGE_KEYS.lastSession, sessionOf(page));
}

/** The metrics of the results step, or, before it, those of the rows so far. */
export function currentMetrics(page: TaskSwitchingPage): TaskSwitchingMetrics {
  const { state } = page;
  return state.lastMetrics ?? computeMetrics(state.records, { sessionId: state.sessionId, participantId: state.participantId });
}
