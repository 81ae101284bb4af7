import {
  checkParticipation,
  generateId,
  getRecords,
  handOverToHost,
  nowIso,
  presentOnset,
  shouldShowTrialFeedback,
  storeLastSession,
  summaryRowRecord,
  type FrameSource,
} from '../page-skeleton.ts';
import { renderMidpointRest, renderPracticeSummary } from './betweenScreens.ts';
import { clearHold, type TimeReproductionPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { drawResults } from './resultsScreen.ts';
import { createTaskScreen, type StageView } from './taskScreen.ts';
import { STORAGE_KEYS } from './timeReproductionConfig.ts';
import { summarizeRecords } from './timeReproductionMetrics.ts';
import { sessionSummaryRow } from './sessionSummary.ts';
import { buildTrialFeedback } from './trialFeedback.ts';
import { createTrials } from './trialPlan.ts';
import { buildTrialRecord, type TimeReproductionTrialRecord, type TrialOutcome } from './trialRecord.ts';

const SESSION_PREFIX = 'time_reproduction';
const SAFETY_FLOOR_MS = 60_000;
const SAFETY_CAP_MS = 120_000;
const SAFETY_MARGIN_MS = 5000;

/** An input event, or nothing where a timer ends a hold; only its timestamp is read. */
type InputEvent = Pick<Event, 'timeStamp'> | null | undefined;

const stageViews = {
  ready: (): StageView => ({ kicker: pageText('ddcf6e77b0ee1000'), title: pageText('6239383bc1f53a82'), hint: pageText('591324a22fd93015'), orb: 'ready' }),
  target: (): StageView => ({ kicker: pageText('0c90a155d783df53'), title: pageText('f262badacb76ab43'), hint: pageText('e8af741b44255084'), orb: 'target' }),
  retention: (): StageView => ({ kicker: pageText('9fdbd574134bba19'), title: pageText('a670af276ac3733d'), hint: pageText('3cc48075140f1ca0'), orb: 'idle' }),
  prompt: (): StageView => ({
    kicker: pageText('63d90d977348ab1f'),
    title: pageText('025f783edb441450'),
    hint: pageText('72477f1d69f11ecf'),
    orb: 'reproduce',
    holdEnabled: true,
  }),
  holding: (): StageView => ({
    kicker: pageText('35b9d1632e803c9d'),
    title: pageText('dc1b062c56c493bb'),
    hint: pageText('846d4bcf06a3d1e3'),
    orb: 'holding',
    holdEnabled: true,
    holding: true,
  }),
};

/**
 * One session of the page: practice rounds, the formal part with its midpoint rest, the end of the formal
 * part. Every step is one timeout in the page's list, and every step that makes earlier timeouts stale
 * cancels the whole list first; each handler tests the state again when it runs, so a late or doubled event
 * does nothing and a trial yields one record at most.
 *
 * Times: the target's onset is the display frame that lights the orb, and its end counts from there; a
 * reproduction is the time from the press to the release as the input events report them, so a page that is
 * busy when an event arrives neither lengthens nor shortens it.
 */
export function createTrialEngine(page: TimeReproductionPage, frames: FrameSource) {
  const { state, timers, kit } = page;
  const config = () => page.config.current;
  const screen = createTaskScreen(page);
  let meterFrame: number | undefined;
  /** a hold has begun since the prompt was drawn: its painting frame then arms no deadline */
  let promptAnswered = false;
  /** when the prompt was drawn: a press whose event time lies before it was made while input was locked */
  let promptDrawnAt = Number.NEGATIVE_INFINITY;

  /** the wall clock at a moment of the monotonic clock (an input event's time) */
  const wallClockAt = (monotonic: number) => Math.round(Date.now() - (frames.now() - monotonic));

  function stopMeterLoop(): void {
    if (meterFrame !== undefined) frames.cancel(meterFrame);
    meterFrame = undefined;
  }

  /** Ends whatever trial runs: no timeout, frame or hold is left, and input is locked (screen changes). */
  function abandonTrial(): void {
    timers.clearTimers();
    page.stimulus.cancel();
    stopMeterLoop();
    clearHold(state);
    state.responseLocked = true;
    state.trialStage = 'idle';
  }

  function initializeSession(participantId: string): void {
    abandonTrial();
    state.participantId = participantId;
    state.sessionId = generateId(SESSION_PREFIX);
    state.records = [];
    state.practiceAttempt = 0;
    state.runStartedAt = nowIso();
    state.lastMetrics = null;
    startPractice();
  }

  function startPractice(): void {
    kit.beginPracticeRound(page.config);
    state.phase = 'practice';
    state.practiceAttempt += 1;
    state.currentTrials = createTrials(config(), 'practice', state.practiceAttempt, state.sessionId);
    state.currentTrialIndex = 0;
    screen.render();
    startNextTrial();
  }

  function startFormal(): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    state.midpointRestShown = false;
    state.phase = 'formal';
    state.currentTrials = createTrials(config(), 'formal', 0, state.sessionId);
    state.currentTrialIndex = 0;
    screen.render();
    startNextTrial();
  }

  function updateProgress(includeCurrent: boolean): void {
    screen.setProgress(state.currentTrialIndex + (includeCurrent ? 1 : 0), state.currentTrials.length);
  }

  function startNextTrial(): void {
    kit.trialStarted();
    abandonTrial();
    state.targetOnsetPerformance = null;
    state.reproductionOnsetPerformance = null;
    const total = state.currentTrials.length;
    if (state.currentTrialIndex >= total) {
      state.currentTrial = null;
      if (state.phase === 'practice') renderPracticeSummary(page);
      else finishFormal();
      return;
    }
    if (state.phase === 'formal' && !state.midpointRestShown && total > 1 && state.currentTrialIndex === Math.ceil(total / 2)) {
      state.midpointRestShown = true;
      state.trialStage = 'rest';
      renderMidpointRest(page, state.currentTrialIndex, total);
      return;
    }
    state.currentTrial = state.currentTrials[state.currentTrialIndex];
    state.trialStage = 'ready';
    updateProgress(true);
    screen.update(stageViews.ready());
    timers.setTimer(showTargetInterval, config().readyMs);
  }

  /** The lit orb: its onset is the frame that paints it, and the one timeout that ends it counts from there. */
  function showTargetInterval(): void {
    const trial = state.currentTrial;
    if (state.trialStage !== 'ready' || !trial) return;
    state.trialStage = 'target';
    state.targetOnsetPerformance = presentOnset(page.stimulus, timers, {
      drawStimulus: () => screen.update(stageViews.target(), { atOnset: true }),
      current: () => state.trialStage === 'target' && state.currentTrial === trial,
      shown: (onset) => {
        state.targetOnsetPerformance = onset;
        timers.setTimer(showRetentionInterval, page.stimulus.remaining(trial.targetDurationMs));
      },
      // the copy of the lit stage
      drawRest: () => screen.update(stageViews.target()),
    });
  }

  function showRetentionInterval(): void {
    if (state.trialStage !== 'target') return;
    state.trialStage = 'retention';
    screen.update(stageViews.retention());
    timers.setTimer(showReproductionPrompt, config().retentionMs);
  }

  function showReproductionPrompt(): void {
    if (state.trialStage !== 'retention') return;
    state.trialStage = 'reproduce';
    state.responseLocked = false;
    promptAnswered = false;
    promptDrawnAt = frames.now();
    screen.update(stageViews.prompt());
    page.stimulus.present((onset) => {
      state.reproductionOnsetPerformance = onset;
      // a hold that began before the painting frame has already replaced the deadline
      if (!promptAnswered && waitingForHold()) armStartDeadline(page.stimulus.remaining(config().maxReproductionMs));
    });
    state.reproductionOnsetPerformance = page.stimulus.onset;
  }

  const waitingForHold = () => state.trialStage === 'reproduce' && !state.responseLocked && !state.reproductionActive;

  /** The wait for a hold: when it runs out with no hold under way, the trial is a timeout without a hold. */
  function armStartDeadline(delay: number): void {
    timers.setTimer(() => {
      if (!waitingForHold()) return;
      recordTrial({ reproducedDurationMs: null, responseSource: '', reproductionStartUnix: null, reproductionEndUnix: Date.now(), timeout: true });
    }, delay);
  }

  /** `activeHoldSafetyMs` */
  function activeHoldSafetyMs(): number {
    const target = state.currentTrial?.targetDurationMs ?? 0;
    return Math.min(SAFETY_CAP_MS, Math.max(SAFETY_FLOOR_MS, 2 * config().maxReproductionMs, 2 * target + SAFETY_MARGIN_MS));
  }

  /**
   * `beginReproduction`: the first press of the prompt wins; a press at any other moment does nothing, also one
   * that reaches the page only after the prompt was drawn but happened before (the page was busy).
   */
  function beginReproduction(source: string, pointerId: number | null, event?: InputEvent): boolean {
    if (!waitingForHold()) return false;
    const pressedAt = page.stimulus.inputTime(event);
    if (pressedAt < promptDrawnAt) return false;
    timers.clearTimers();
    promptAnswered = true;
    // the prompt counts as answered: a painting frame still to come no longer moves its onset
    page.stimulus.respond(event);
    state.reproductionActive = true;
    state.activePointerId = pointerId;
    state.responseSource = source;
    state.holdStartPerformance = pressedAt;
    state.holdStartUnix = wallClockAt(pressedAt);
    screen.update({ ...stageViews.holding(), meter: 0 });
    startMeterLoop();
    timers.setTimer(() => {
      if (state.reproductionActive && state.trialStage === 'reproduce') finishReproduction('safety_timeout', true);
    }, activeHoldSafetyMs());
    return true;
  }

  /** `animateHoldMeter`: once per display frame while the hold runs; the meter never ends a hold. */
  function startMeterLoop(): void {
    stopMeterLoop();
    const step = (frameTime: number) => {
      meterFrame = undefined;
      if (!state.reproductionActive || state.trialStage !== 'reproduce') return;
      screen.setMeter((frameTime - state.holdStartPerformance) / config().maxReproductionMs);
      meterFrame = frames.request(step);
    };
    meterFrame = frames.request(step);
  }

  /** `finishReproduction`: the hold from its press to this release (or to now, for the safety timer). */
  function finishReproduction(source: string, timeout: boolean, event?: InputEvent): void {
    if (!state.reproductionActive || state.responseLocked) return;
    const releasedAt = page.stimulus.inputTime(event);
    const measured = Math.max(0, releasedAt - state.holdStartPerformance);
    const startedUnix = state.holdStartUnix;
    state.reproductionActive = false;
    state.activePointerId = null;
    recordTrial({ reproducedDurationMs: measured, responseSource: source, reproductionStartUnix: startedUnix, reproductionEndUnix: wallClockAt(releasedAt), timeout });
  }

  /**
   * `cancelReproduction`: the platform took the pointer away. Back to the waiting prompt, whose onset stays
   * the first prompt's, with a full new start deadline, so the trial never waits without limit.
   */
  function cancelReproduction(): void {
    if (!state.reproductionActive || state.responseLocked) return;
    timers.clearTimers();
    stopMeterLoop();
    clearHold(state);
    screen.update(stageViews.prompt());
    armStartDeadline(config().maxReproductionMs);
  }

  /** `previousRecordForPhase`: the latest record of the current phase, whatever its validity or round. */
  function previousRecordForPhase(): TimeReproductionTrialRecord | null {
    const phase = state.currentTrial?.phase;
    for (let index = state.records.length - 1; index >= 0; index -= 1) if (state.records[index].phase === phase) return state.records[index];
    return null;
  }

  /** `recordTrial`: builds, stores and reports the record, then shows the feedback. */
  function recordTrial(outcome: TrialOutcome): void {
    const trial = state.currentTrial;
    if (!trial) return;
    timers.clearTimers();
    page.stimulus.cancel();
    stopMeterLoop();
    state.responseLocked = true;
    state.trialStage = 'feedback';
    const record = buildTrialRecord(outcome, {
      trial,
      config: config(),
      sessionId: state.sessionId,
      participantId: state.participantId,
      runStartedAt: state.runStartedAt,
      previous: previousRecordForPhase(),
      targetOnsetPerformance: state.targetOnsetPerformance,
      reproductionOnsetPerformance: state.reproductionOnsetPerformance,
      now: Date.now(),
    });
    state.records.push(record);
    kit.rowRecorded(record);
    // once the host has stopped the task the page stays as it is
    if (checkParticipation(state.records, config())) return;
    clearHold(state);
    state.currentTrialIndex += 1;
    updateProgress(false);
    const feedback = buildTrialFeedback(record, shouldShowTrialFeedback(config().feedbackMode, trial.phase), config().itiMs);
    screen.update({ kicker: feedback.kicker, title: feedback.title, hint: feedback.hint, orb: feedback.orb });
    timers.setTimer(startNextTrial, feedback.waitMs);
  }

  /** `finishFormal`: the metrics, the one write of the last-session record, then the host or the results screen. */
  function finishFormal(): void {
    abandonTrial();
    const metrics = summarizeRecords(getRecords(state.records, 'formal'), state.currentTrials.length);
    state.lastMetrics = metrics;
    const record = summaryRowRecord({
      sessionId: state.sessionId,
      participantId: state.participantId,
      config: config(),
      records: state.records,
      summary: sessionSummaryRow(page, metrics),
    });
    const stored = storeLastSession(STORAGE_KEYS.lastSession, record);
    if (handOverToHost()) return;
    drawResults(page, metrics, stored);
  }

  return {
    initializeSession,
    startPractice,
    startFormal,
    startNextTrial,
    beginReproduction,
    finishReproduction,
    cancelReproduction,
    abandonTrial,
    activeHoldSafetyMs,
    /** the rest's "continue-formal": only while the rest shows */
    continueAfterRest(): void {
      if (state.trialStage !== 'rest') return;
      screen.render();
      startNextTrial();
    },
  };
}

export type TrialEngine = ReturnType<typeof createTrialEngine>;
