import {
  checkParticipation,
  createHexSessionId,
  getRecords,
  handOverToHost,
  nowIso,
  presentOnset,
  storeLastSession,
} from '../page-skeleton.ts';
import { renderBlockBreak, renderPracticeSummary } from './betweenSequenceScreens.ts';
import { STORAGE_KEYS } from './gonogoConfig.ts';
import { computeMetrics } from './gonogoMetrics.ts';
import { formalMetrics, initialRun, metricsSession, sessionRecordOf, type GoNoGoPage } from './pageState.ts';
import { pageText, practiceHintText } from './pageTexts.ts';
import { drawResults } from './resultsScreen.ts';
import { countPressBeforeNext, makeRecord, type FinishReason } from './trialRecord.ts';
import { formalTrials, practiceTrials } from './trialSequence.ts';
import { createResponsePulse, renderExperiment } from './taskScreen.ts';

const SESSION_PREFIX = 'GNG';
const PRACTICE_LEAD_IN_MS = 300;
const FORMAL_LEAD_IN_MS = 350;

/**
 * One session of the page: practice rounds, formal blocks with rests, the session end. Every sequence start,
 * trial start, trial end and sequence end cancels all pending timeouts, so only the current trial's timers are
 * ever pending, and the response lock lets exactly one of a press and the window end a trial.
 */
export function createTrialEngine(page: GoNoGoPage) {
  const { state, timers, kit } = page;
  const config = () => page.config.current;
  const pulse = createResponsePulse(page.screens.app);

  function resetRun(): void {
    timers.clearTimers();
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

  function startPractice(): void {
    kit.beginPracticeRound();
    timers.clearTimers();
    state.practiceOperationHint = '';
    state.phase = 'practice';
    state.currentTrials = practiceTrials(config(), state.practiceAttempt);
    state.currentTrialIndex = 0;
    timers.setTimer(startNextTrial, PRACTICE_LEAD_IN_MS);
    renderExperiment(page);
  }

  function startFormalBlock(block: number): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    timers.clearTimers();
    state.phase = 'formal';
    state.formalBlock = block;
    state.currentTrials = formalTrials(config(), block);
    state.currentTrialIndex = 0;
    timers.setTimer(startNextTrial, FORMAL_LEAD_IN_MS);
    renderExperiment(page);
  }

  function startNextTrial(): void {
    kit.trialStarted();
    timers.clearTimers();
    if (state.currentTrialIndex >= state.currentTrials.length) {
      completeCurrentSequence();
      return;
    }
    state.currentTrial = state.currentTrials[state.currentTrialIndex];
    state.currentTrialIndex += 1;
    state.trialResponse = null;
    state.responseLocked = false;
    state.trialFeedback = '';
    state.trialFeedbackKind = '';
    // the early-press hint says the symbol is not there yet: it ends when the symbol shows
    if (state.practiceOperationHint === practiceHintText('gonogo_practice_early')) state.practiceOperationHint = '';
    state.trialDisplay = 'stimulus';
    const { stimulusMs, responseWindowMs } = config();
    const trial = state.currentTrial;
    state.trialOnset = presentOnset(page.stimulus, timers, {
      drawStimulus: () => renderExperiment(page, { atOnset: true }),
      current: () => state.currentTrial === trial,
      shown: (onset) => {
        state.trialOnset = onset;
        timers.setTimer(() => {
          if (state.trialDisplay !== 'stimulus') return;
          state.trialDisplay = 'blank';
          renderExperiment(page);
        }, page.stimulus.remaining(stimulusMs));
        timers.setTimer(() => finishTrial('window_end'), page.stimulus.remaining(responseWindowMs));
      },
      drawRest: () => renderExperiment(page),
    });
  }

  /** A trial of the running sequence has ended and the next one has not started yet. */
  const betweenTrials = () =>
    state.trialDisplay === 'feedback' &&
    state.responseLocked &&
    state.currentTrialIndex >= 1 &&
    state.currentTrialIndex < state.currentTrials.length;

  /** Every press, timed by its own input event. */
  function handleResponse(source = 'keyboard', input?: Pick<Event, 'timeStamp'> | null): void {
    if (state.phase === 'practice' && betweenTrials()) {
      kit.noteHint('early_press', false);
      state.practiceOperationHint = practiceHintText('gonogo_practice_early');
      state.trialFeedbackKind = 'bad';
      renderExperiment(page);
      return;
    }
    if (state.phase === 'formal' && betweenTrials()) {
      const previous = state.records.at(-1);
      if (previous) countPressBeforeNext(previous);
      // the host judges presses before the next stimulus; the player sees nothing of this
      if (checkParticipation(state.records, config())) {
        timers.clearTimers();
        state.trialDisplay = 'quality-stopped';
      }
      return;
    }
    if (state.responseLocked || !state.currentTrial) return;
    state.trialResponse = { source, rtMs: page.stimulus.respond(input) };
    state.trialOnset = page.stimulus.onset;
    finishTrial('response');
    pulse.pulse();
  }

  function finishTrial(reason: FinishReason): void {
    const trial = state.currentTrial;
    if (state.responseLocked || !trial) return;
    timers.clearTimers();
    state.responseLocked = true;
    const record = makeRecord(trial, state.trialResponse, reason, {
      config: config(),
      sessionId: state.sessionId,
      participantId: state.participantId,
      runStartedAt: state.runStartedAt ?? '',
      onsetMs: state.trialOnset,
      now: Date.now(),
    });
    state.records.push(record);
    kit.rowRecorded(record);
    // once the host has stopped the task the page stays as it is and every later press is ignored
    if (checkParticipation(state.records, config())) return;
    state.trialFeedbackKind = record.correct ? 'ok' : 'bad';
    if (trial.phase === 'practice') {
      if (record.correct) state.practiceOperationHint = '';
      else if (record.omission_error) state.practiceOperationHint = practiceHintText('gonogo_practice_no_response');
      state.trialFeedback = record.correct
        ? pageText('4f0dede4032082d2')
        : record.commission_error
          ? pageText('b6b5c6da3385db21')
          : pageText('25b145ad6021f8e6');
    } else {
      state.trialFeedback = '';
    }
    state.trialDisplay = 'feedback';
    renderExperiment(page);
    timers.setTimer(startNextTrial, config().feedbackMs);
  }

  function completeCurrentSequence(): void {
    timers.clearTimers();
    state.currentTrial = null;
    if (state.phase === 'practice') {
      state.phase = 'practiceSummary';
      renderPracticeSummary(page);
    } else if (state.formalBlock < config().blocks) {
      state.phase = 'blockBreak';
      renderBlockBreak(page);
    } else {
      finishSession();
    }
  }

  /** The session end: metrics, the one write of the last-session record, then the host or the results screen. */
  function finishSession(): void {
    state.phase = 'results';
    state.lastMetrics = computeMetrics(getRecords(state.records), config(), metricsSession(state));
    renderResults(storeLastSession(STORAGE_KEYS.lastSession, sessionRecordOf(page)));
  }

  /** The results step: the host takes over when there is one; alone, the results screen (with a notice for a refused record). */
  function renderResults(stored: boolean): void {
    if (handOverToHost()) return;
    drawResults(page, state.lastMetrics ?? formalMetrics(page), stored);
  }

  /**
   * The parameter form opened over a running session: its timers and its stimulus frame are cancelled and no
   * press answers any more; the rows stay in memory, no record of the run's end is written, and the way back
   * leads to the entry screen.
   */
  function abandonRun(): void {
    if (state.phase === 'setup' || state.phase === 'results') return;
    timers.clearTimers();
    pulse.clear();
    state.responseLocked = true;
    state.currentTrial = null;
    state.trialDisplay = 'idle';
    state.phase = 'setup';
  }

  return {
    beginSession,
    resetRun,
    abandonRun,
    startPractice,
    startFormalBlock,
    handleResponse,
    finishTrial,
    /** practice again: the next round */
    repeatPractice(): void {
      state.practiceAttempt += 1;
      startPractice();
    },
    /** the rest screen's continue */
    nextBlock(): void {
      startFormalBlock(state.formalBlock + 1);
    },
    /** the window lost focus: the pressed look goes */
    releasePressedLook: pulse.clear,
  };
}

export type TrialEngine = ReturnType<typeof createTrialEngine>;
