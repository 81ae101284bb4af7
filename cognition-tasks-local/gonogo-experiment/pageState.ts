import { getRecords, sequenceRecord, type PageContext } from '../page-skeleton.ts';
import type { GoNoGoConfig } from './gonogoConfig.ts';
import { computeMetrics, type GoNoGoMetrics, type MetricsSession } from './gonogoMetrics.ts';
import type { GoNoGoTrialRecord, TrialPress } from './trialRecord.ts';
import type { GoNoGoTrial } from './trialSequence.ts';

export type GoNoGoPhase = 'setup' | 'practice' | 'practiceSummary' | 'formal' | 'blockBreak' | 'results';
export type TrialDisplay = 'idle' | 'stimulus' | 'blank' | 'feedback' | 'quality-stopped';
export type FeedbackKind = '' | 'ok' | 'bad';

/** The page's one state record, created when the page loads. */
export interface GoNoGoState {
  participantId: string;
  /** "GNG-" + time in ms + "-" + six hexadecimal digits; empty before the first session */
  sessionId: string;
  phase: GoNoGoPhase;
  /** every record of the session, practice and formal, in the order made */
  records: GoNoGoTrialRecord[];
  currentTrials: GoNoGoTrial[];
  /** how many trials of the running sequence have started */
  currentTrialIndex: number;
  /** the trial running or just finished; null between sequences */
  currentTrial: GoNoGoTrial | null;
  practiceAttempt: number;
  formalBlock: number;
  /** true whenever a press cannot be the current trial's response */
  responseLocked: boolean;
  /** monotonic clock reading at the current stimulus onset, ms */
  trialOnset: number;
  trialResponse: TrialPress | null;
  trialDisplay: TrialDisplay;
  trialFeedback: string;
  trialFeedbackKind: FeedbackKind;
  /** the practice hint line; shown in place of the feedback word until a correct trial clears it */
  practiceOperationHint: string;
  runStartedAt: string | null;
  lastMetrics: GoNoGoMetrics | null;
}

/** The values a session run starts from (`resetRun` restores them). */
export function initialRun(): Omit<GoNoGoState, 'participantId' | 'sessionId' | 'phase' | 'practiceOperationHint'> {
  return {
    records: [],
    currentTrials: [],
    currentTrialIndex: 0,
    currentTrial: null,
    practiceAttempt: 0,
    formalBlock: 0,
    responseLocked: true,
    trialOnset: 0,
    trialResponse: null,
    trialDisplay: 'idle',
    trialFeedback: '',
    trialFeedbackKind: '',
    runStartedAt: null,
    lastMetrics: null,
  };
}

export function createPageState(): GoNoGoState {
  return { participantId: '', sessionId: '', phase: 'setup', practiceOperationHint: '', ...initialRun() };
}

/** Everything the page's screens and its trial engine share. */
export type GoNoGoPage = PageContext<GoNoGoState, GoNoGoConfig>;

export function metricsSession(state: GoNoGoState): MetricsSession {
  return {
    sessionId: state.sessionId,
    participantId: state.participantId,
    runStartedAt: state.runStartedAt ?? '',
    practiceAttempt: state.practiceAttempt,
  };
}

/** The metrics of the formal records as they stand, with the current configuration. */
export function formalMetrics(page: GoNoGoPage): GoNoGoMetrics {
  return computeMetrics(getRecords(page.state.records), page.config.current, metricsSession(page.state));
}

/** The last-session record's layout, also the JSON export's; metrics of the session end, else computed now. */
export function sessionRecordOf(page: GoNoGoPage) {
  const { state } = page;
  return sequenceRecord({
    config: page.config.current,
    participantId: state.participantId,
    sessionId: state.sessionId,
    runStartedAt: state.runStartedAt ?? '',
    records: state.records,
    metrics: state.lastMetrics ?? formalMetrics(page),
  });
}
