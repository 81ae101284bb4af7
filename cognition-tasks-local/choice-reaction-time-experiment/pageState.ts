import type { PageContext } from '../page-skeleton.ts';
import type { ChoiceReactionTimeConfig } from './choiceConfig.ts';
import type { ChoiceReactionTimeMetrics } from './choiceMetrics.ts';
import type { ChoiceReactionTimePlannedTrial } from './trialPlan.ts';
import type { ChoiceReactionTimeTrialRecord } from './trialRecord.ts';

export type ChoicePhase = 'setup' | 'admin' | 'practice' | 'formal' | 'results';
export type TrialStage = 'idle' | 'fixation' | 'stimulus' | 'feedback' | 'iti';
export type FeedbackKind = '' | 'ok' | 'warn' | 'bad';

/** The run state: one record, created when the page loads. */
export interface ChoiceReactionTimeState {
  participantId: string;
  /** "crt-" + time in ms base 36 + "-" + six base-36 digits; empty until the first start */
  sessionId: string;
  runStartedAt: string | null;
  /** "practice" also while the practice summary shows */
  phase: ChoicePhase;
  /** every record of the session, practice rounds and formal part, in order */
  records: ChoiceReactionTimeTrialRecord[];
  currentTrials: ChoiceReactionTimePlannedTrial[];
  /** 0-based */
  currentTrialIndex: number;
  currentTrial: ChoiceReactionTimePlannedTrial | null;
  /** the current or last practice round */
  practiceAttempt: number;
  /** true whenever an answer cannot be the current trial's */
  responseLocked: boolean;
  trialStage: TrialStage;
  stimulusVisible: boolean;
  feedback: string;
  feedbackKind: FeedbackKind;
  fixationStartPerformance: number | null;
  scheduledStimulusOnsetPerformance: number | null;
  /** the onset: the time of the frame that painted the target, once it came */
  stimulusOnsetPerformance: number | null;
  /** when the target was drawn: an input from before it cannot answer it */
  stimulusDrawnPerformance: number | null;
  lastMetrics: ChoiceReactionTimeMetrics | null;
  /** the last-session record's text as written at the results step, and whether the device stored it */
  lastSessionText: string | null;
  lastSessionStored: boolean;
}

export function createPageState(): ChoiceReactionTimeState {
  return {
    participantId: '',
    sessionId: '',
    runStartedAt: null,
    phase: 'setup',
    records: [],
    currentTrials: [],
    currentTrialIndex: 0,
    currentTrial: null,
    practiceAttempt: 0,
    responseLocked: true,
    trialStage: 'idle',
    stimulusVisible: false,
    feedback: '',
    feedbackKind: '',
    fixationStartPerformance: null,
    scheduledStimulusOnsetPerformance: null,
    stimulusOnsetPerformance: null,
    stimulusDrawnPerformance: null,
    lastMetrics: null,
    lastSessionText: null,
    lastSessionStored: false,
  };
}

/** Everything the page's screens and its trial engine share. */
export type ChoicePage = PageContext<ChoiceReactionTimeState, ChoiceReactionTimeConfig>;
