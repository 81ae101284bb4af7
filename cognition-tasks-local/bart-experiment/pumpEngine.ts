import { createHexSessionId, handOverToHost, nowIso, storeLastSession } from '../page-skeleton.ts';
import { STORAGE_KEYS } from './bartConfig.ts';
import { computeMetrics } from './bartMetrics.ts';
import { createBalloons } from './balloonPlan.ts';
import { formatPoints, makeRecord, type BalloonOutcome, type BartBalloonRecord } from './balloonRecord.ts';
import { renderExperiment, syncExperimentView } from './balloonScreen.ts';
import {
  balloonArmed,
  endHeldPump,
  initialRun,
  metricsSession,
  phaseTotal,
  scrollToTop,
  sessionRecordOf,
  type BartPage,
} from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { renderPracticeSummary } from './practiceSummary.ts';
import { drawResults } from './resultsScreen.ts';

const SESSION_PREFIX = 'BART';
/** no balloon is armed for this long at the start of a practice round or of the formal part */
export const LEAD_IN_MS = 250;
/** a held pump button pumps at once and then once per this interval */
export const PUMP_REPEAT_MS = 260;

/** An input event, or nothing for the pumps of a held button's repeat (their time is now). */
type ActionEvent = Pick<Event, 'timeStamp'> | null | undefined;

/** A practice round passes with a balloon pumped at least once and a balloon collected (not necessarily the same). */
export function practiceRoundPassed(records: readonly BartBalloonRecord[], round: number): boolean {
  const own = records.filter((record) => record.phase === 'practice' && record.practice_attempt === round);
  return own.some((record) => record.pumps > 0) && own.some((record) => record.cashed_out);
}

/**
 * One session of the balloon page: practice rounds, the formal part, the session end. A balloon ends exactly
 * once, by the pump that reaches its burst point or by a collect; from then until the next balloon is armed
 * every pump, collect and hold is ignored, and every path that ends a balloon or clears the timeouts stops
 * the hold's repeat, so no pump is counted after a balloon has ended.
 */
export function createPumpEngine(page: BartPage, win: Window = window) {
  const { state, timers, kit, stimulus } = page;
  const config = () => page.config.current;

  /** when the balloon in play was drawn armed, on the stimulus clock */
  let armedAt = Number.NEGATIVE_INFINITY;

  /** An input made before the balloon was armed waited behind the arming: it belongs to the locked time before it. */
  const beforeArming = (event: ActionEvent) => stimulus.inputTime(event) < armedAt;

  /** The time of an action from the balloon's onset, or null for an input made before the balloon was armed. */
  function actionTime(event: ActionEvent): number | null {
    return beforeArming(event) ? null : stimulus.respond(event);
  }

  function noteFirstAction(at: number): void {
    if (state.firstActionRt === null) state.firstActionRt = Math.round(at);
  }

  /** `stopPumpHold(render)`: a listener's stop (or an explicit request) also drops the pumping look in place. */
  function stopPumpHold(render: boolean | Event = false): void {
    const wasActive = state.pumpHoldActive;
    endHeldPump(page, win);
    if (render && wasActive && balloonArmed(state)) syncExperimentView(page);
  }

  function resetRun(): void {
    timers.clearTimers();
    stimulus.cancel();
    Object.assign(state, initialRun());
  }

  function beginSession(participantId: string): void {
    resetRun();
    state.participantId = participantId.trim();
    state.sessionId = createHexSessionId(SESSION_PREFIX);
    state.runStartedAt = nowIso();
    state.practiceAttempt = 1;
    startPractice();
  }

  /** The lead-in of a list: nothing armed for 250 ms, the screen showing the run state of that moment. */
  function startList(phase: 'practice' | 'formal'): void {
    timers.clearTimers();
    scrollToTop(win);
    state.phase = phase;
    const { practiceBalloons, balloons } = config();
    if (phase === 'practice') {
      state.practiceEarnings = 0;
      state.currentBalloons = createBalloons(config(), { phase, count: practiceBalloons, attempt: state.practiceAttempt });
    } else {
      state.formalEarnings = 0;
      state.currentBalloons = createBalloons(config(), { phase, count: balloons, attempt: '' });
    }
    state.currentBalloonIndex = 0;
    timers.setTimer(startNextBalloon, LEAD_IN_MS);
    renderExperiment(page);
  }

  function startPractice(): void {
    kit.beginPracticeRound();
    startList('practice');
  }

  function startFormal(): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    startList('formal');
  }

  function startNextBalloon(): void {
    timers.clearTimers();
    stimulus.cancel();
    if (state.currentBalloonIndex >= state.currentBalloons.length) {
      completeCurrentSequence();
      return;
    }
    state.currentBalloon = state.currentBalloons[state.currentBalloonIndex];
    state.currentBalloonIndex += 1;
    state.trialPumps = 0;
    state.trialEarnings = 0;
    state.firstActionRt = null;
    state.pumpTimes = [];
    state.responseLocked = false;
    state.outcome = '';
    state.outcomeKind = '';
    renderExperiment(page);
    armedAt = stimulus.inputTime(null);
    // the balloon's onset is the display frame that paints it
    stimulus.present((onset) => {
      state.trialOnset = onset;
    });
    state.trialOnset = stimulus.onset;
  }

  function handlePump(event?: ActionEvent): void {
    const balloon = state.currentBalloon;
    if (!balloon || state.responseLocked) return;
    const at = actionTime(event);
    if (at === null) return;
    noteFirstAction(at);
    state.trialPumps += 1;
    state.trialEarnings = state.trialPumps * config().pumpValue;
    state.pumpTimes.push(Math.round(at));
    if (state.trialPumps >= balloon.explosionThreshold) finishBalloon('exploded', at);
    else syncExperimentView(page);
  }

  function handleCollect(event?: ActionEvent): void {
    if (!balloonArmed(state)) return;
    const at = actionTime(event);
    if (at === null) return;
    stopPumpHold();
    noteFirstAction(at);
    finishBalloon('cashed_out', at);
  }

  /** `finishBalloon`: one record, the outcome line, the whole screen, and the next balloon after `feedbackMs`. */
  function finishBalloon(outcome: BalloonOutcome, endedAt: number): void {
    const balloon = state.currentBalloon;
    if (!balloon || state.responseLocked) return;
    stopPumpHold();
    state.responseLocked = true;
    state.trialOnset = stimulus.onset;
    stimulus.cancel();
    const record = makeRecord(
      {
        balloon,
        pumps: state.trialPumps,
        pumpTimes: state.pumpTimes,
        firstActionRt: state.firstActionRt ?? Math.round(endedAt),
        endedAt,
        onset: state.trialOnset,
      },
      outcome,
      {
        config: config(),
        sessionId: state.sessionId,
        participantId: state.participantId,
        runStartedAt: state.runStartedAt ?? '',
        earningsBefore: phaseTotal(state),
        now: Date.now(),
      },
    );
    state.records.push(record);
    if (outcome === 'cashed_out') {
      if (state.phase === 'formal') state.formalEarnings += state.trialEarnings;
      else state.practiceEarnings += state.trialEarnings;
      state.outcome = pageText('d4e6dc5f971e18c9', [formatPoints(state.trialEarnings)]);
      state.outcomeKind = 'cashout';
    } else {
      state.trialEarnings = 0;
      state.outcome = pageText('b7a053b5a35b50e3');
      state.outcomeKind = 'exploded';
    }
    renderExperiment(page);
    timers.setTimer(startNextBalloon, config().feedbackMs);
  }

  /** `startPumpHold`: a pump at once, then one every 260 ms until the release or the burst. */
  function startPumpHold(event?: ActionEvent): void {
    if (!balloonArmed(state) || beforeArming(event)) return;
    stopPumpHold();
    state.pumpHoldActive = true;
    state.suppressNextPumpClick = true;
    handlePump(event);
    if (!balloonArmed(state)) {
      stopPumpHold();
      return;
    }
    state.pumpHoldTimer = win.setInterval(() => {
      handlePump(null);
      if (!balloonArmed(state)) stopPumpHold();
    }, PUMP_REPEAT_MS);
  }

  function completeCurrentSequence(): void {
    timers.clearTimers();
    stimulus.cancel();
    state.currentBalloon = null;
    state.responseLocked = true;
    if (state.phase === 'practice') {
      state.phase = 'practiceSummary';
      renderPracticeSummary(page, practiceRoundPassed(state.records, state.practiceAttempt));
      return;
    }
    state.phase = 'results';
    state.lastMetrics = computeMetrics(state.records, config(), metricsSession(state));
    renderResults(storeLastSession(STORAGE_KEYS.lastSession, sessionRecordOf(page)));
  }

  /** The results step: the host takes over when there is one; alone, the results screen (with a notice for a refused record). */
  function renderResults(stored: boolean): void {
    scrollToTop(win);
    const metrics = state.lastMetrics ?? computeMetrics(state.records, config(), metricsSession(state));
    if (handOverToHost(win)) return;
    drawResults(page, metrics, stored);
  }

  return {
    beginSession,
    resetRun,
    startPractice,
    startFormal,
    startNextBalloon,
    completeCurrentSequence,
    handlePump,
    handleCollect,
    startPumpHold,
    stopPumpHold,
    finishBalloon,
    /** practice again: the next round, in the same session */
    repeatPractice(): void {
      state.practiceAttempt += 1;
      startPractice();
    },
    /** a click on the pump button: the click of a press is that press, already counted; any other click pumps once */
    clickPump(event?: ActionEvent): void {
      if (state.suppressNextPumpClick) state.suppressNextPumpClick = false;
      else handlePump(event);
    },
    /** a press on the collect button collects on its down event; the click that follows is the same press */
    pressCollect(event?: ActionEvent): void {
      state.suppressNextCollectClick = true;
      handleCollect(event);
    },
    clickCollect(event?: ActionEvent): void {
      if (state.suppressNextCollectClick) state.suppressNextCollectClick = false;
      else handleCollect(event);
    },
    /**
     * The parameter form opened during a run: the run ends there (no timeout fires, no key pumps or collects),
     * and leaving the form starts from the entry screen.
     */
    abandonRun(): void {
      if (state.phase === 'setup' || state.phase === 'results') return;
      timers.clearTimers();
      stimulus.cancel();
      state.currentBalloon = null;
      state.responseLocked = true;
      state.phase = 'setup';
    },
  };
}

export type PumpEngine = ReturnType<typeof createPumpEngine>;
