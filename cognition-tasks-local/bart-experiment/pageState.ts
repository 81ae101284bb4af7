import { sequenceRecord, type PageContext } from '../page-skeleton.ts';
import type { BartConfig } from './bartConfig.ts';
import { computeMetrics, type BartMetrics, type MetricsSession } from './bartMetrics.ts';
import type { BartPlannedBalloon } from './balloonPlan.ts';
import type { BartBalloonRecord } from './balloonRecord.ts';

export type BartPhase = 'setup' | 'practice' | 'practiceSummary' | 'formal' | 'results';
export type OutcomeKind = '' | 'cashout' | 'exploded';

/** The page's one state record, created when the page loads. */
export interface BartState {
  participantId: string;
  /** "BART-" + time in ms + "-" + six hexadecimal digits; empty before the first session */
  sessionId: string;
  runStartedAt: string | null;
  phase: BartPhase;
  /** every record of the session, practice rounds and formal part, in order */
  records: BartBalloonRecord[];
  currentBalloons: BartPlannedBalloon[];
  /** how many balloons of the running list have been armed */
  currentBalloonIndex: number;
  /** the balloon in play (armed, or ended and showing its outcome); null before the first of a list and after the last */
  currentBalloon: BartPlannedBalloon | null;
  /** the current or last practice round (0 before the first) */
  practiceAttempt: number;
  practiceEarnings: number;
  formalEarnings: number;
  trialPumps: number;
  /** the balloon's points: pumps × pumpValue, 0 after a burst */
  trialEarnings: number;
  /** monotonic clock at arming: the painting frame of the armed balloon */
  trialOnset: number;
  /** whole ms from the onset to the first pump or the collect */
  firstActionRt: number | null;
  /** whole ms from the onset of each pump */
  pumpTimes: number[];
  /** the repeat of a held pump, or null */
  pumpHoldTimer: number | null;
  pumpHoldActive: boolean;
  /** the click that follows a press on the pump button is the same press */
  suppressNextPumpClick: boolean;
  /** the click that follows a press on the collect button is the same press */
  suppressNextCollectClick: boolean;
  /** true at load and from the moment a balloon ends until the next one is armed */
  responseLocked: boolean;
  outcome: string;
  outcomeKind: OutcomeKind;
  lastMetrics: BartMetrics | null;
}

/** The values a session run starts from (`resetRun` restores them). */
export function initialRun(): Omit<BartState, 'participantId' | 'sessionId' | 'phase'> {
  return {
    runStartedAt: null,
    records: [],
    currentBalloons: [],
    currentBalloonIndex: 0,
    currentBalloon: null,
    practiceAttempt: 0,
    practiceEarnings: 0,
    formalEarnings: 0,
    trialPumps: 0,
    trialEarnings: 0,
    trialOnset: 0,
    firstActionRt: null,
    pumpTimes: [],
    pumpHoldTimer: null,
    pumpHoldActive: false,
    suppressNextPumpClick: false,
    suppressNextCollectClick: false,
    responseLocked: true,
    outcome: '',
    outcomeKind: '',
    lastMetrics: null,
  };
}

export function createPageState(): BartState {
  return { participantId: '', sessionId: '', phase: 'setup', ...initialRun() };
}

/** Everything the page's screens and its pump engine share. */
export type BartPage = PageContext<BartState, BartConfig>;

/** A balloon is armed: pumps and collects count. */
export const balloonArmed = (state: BartState) => state.currentBalloon !== null && !state.responseLocked;

/** The total of the phase running (the practice round's or the formal part's). */
export const phaseTotal = (state: BartState) => (state.phase === 'formal' ? state.formalEarnings : state.practiceEarnings);

export function metricsSession(state: BartState): MetricsSession {
  return {
    sessionId: state.sessionId,
    participantId: state.participantId,
    runStartedAt: state.runStartedAt ?? '',
    practiceAttempt: state.practiceAttempt,
  };
}

/** The metrics of the formal records as they stand, with the current configuration. */
export function formalMetrics(page: BartPage): BartMetrics {
  return computeMetrics(page.state.records, page.config.current, metricsSession(page.state));
}

/** The last-session record's layout, also the JSON export's; metrics of the session end, else computed now. */
export function sessionRecordOf(page: BartPage) {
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

/**
 * Ends a held pump without touching the screen: the repeat stops and the pumping look is off in the state.
 * Every clearing of the page's timeouts runs it first.
 */
export function endHeldPump(page: BartPage, win: Window = window): void {
  const { state } = page;
  if (state.pumpHoldTimer !== null) win.clearInterval(state.pumpHoldTimer);
  state.pumpHoldTimer = null;
  state.pumpHoldActive = false;
}

/** Each screen of a new step starts at the top of the window. */
export function scrollToTop(win: Window = window): void {
  try {
    win.scrollTo(0, 0);
  } catch {
    // a window that cannot scroll stays where it is
  }
}
