/*
 * Runs a two-back session as a chain of timers and callbacks over one shared page state. A series
 * is generated, its first trial is drawn, and the trial's onset sets the timers that hide the
 * letter and close the response window. Closing the window records a row, and after the feedback
 * pause the next trial or the end of the series follows. Answers from buttons and keys meet in one
 * handler, which the response lock limits to one per trial. The view is computed from the state,
 * so state has to be updated before a render.
 */
import {
  checkParticipation,
  createSessionId,
  handOverToHost,
  maybeRequestFullscreen,
  nowIso,
  presentOnset,
} from '../page-skeleton.ts';
import { renderPracticeSummary, renderRest } from './betweenSeriesScreens.ts';
import { pageText } from './pageTexts.ts';
import { persistSession, type TwoBackPage } from './pageState.ts';
import { practiceOutcome } from './practiceOutcome.ts';
import { drawResults } from './resultsScreen.ts';
import { createTrials, seriesSeedText, type TwoBackPhase } from './trialGeneration.ts';
import { buildTrialRecord, scoreResponse, TIMEOUT_RESULT, type TrialResult, type TwoBackResponse } from './trialRecord.ts';
import { createTrialScreen, type TrialView } from './trialScreen.ts';
import { computeMetrics } from './twoBackMetrics.ts';

/**
 * Lower-casing lets J and F answer with Caps Lock or Shift on; a key that is not a string falls
 * through to null, like any other letter.
 */
function keyResponse(key: unknown): TwoBackResponse | null {
  const letter = typeof key === 'string' ? key.toLowerCase() : '';
  return letter === 'j' ? 'same' : letter === 'f' ? 'different' : null;
}

/**
 * The course of a session: practice attempts, their summaries, the formal blocks with rests, the results.
 * Every trial start and every screen change cancels the page's pending timers first.
 */
export function createTrialLoop(page: TwoBackPage, showEntry: () => void) {
  const { state, timers, kit } = page;
  // Read through a function at each use, so a configuration object replaced on the page is picked
  // up instead of one captured here.
  const config = () => page.config.current;
  const trialScreen = createTrialScreen(page.screens, (response, input) => handleResponse(response, input));

  // Derives the screen from the state. Without a current trial it behaves as for a buffer trial,
  // with buttons disabled. Progress counts the trial being shown: index 2 of 12 trials gives 3 /
  // 12, or 25 per cent; an empty series gives 0 rather than a division by zero.
  function view(stimulusVisible: boolean): TrialView {
    const trial = state.currentTrial;
    const isBuffer = trial?.isBuffer ?? true;
    return {
      stimulusVisible,
      letter: trial?.stimulus ?? '',
      buttonsDisabled: isBuffer || state.responseLocked,
      progress: state.currentTrials.length ? ((state.currentTrialIndex + 1) / state.currentTrials.length) * 100 : 0,
      note: isBuffer ? pageText('cb5f09155c5c2507') : state.trialFeedback,
      noteKind: isBuffer ? '' : state.trialFeedbackKind,
    };
  }

  function startSeries(phase: TwoBackPhase, block: number, validTrials: number, targetCount: number): void {
    state.phase = phase;
    state.currentTrials = createTrials(config(), {
      phase,
      block,
      validTrials,
      targetCount,
      seed: seriesSeedText(config().seed, state.sessionId, phase, block),
    });
    // Index and trial are set before the screen starts, because view() reads both for the first
    // drawing.
    state.currentTrialIndex = 0;
    state.currentTrial = state.currentTrials[0] ?? null;
    trialScreen.start({ phase, block, blocks: config().blocks, n: config().n }, view(true));
    showTrial();
  }

  function startSession(participantId: string): void {
    state.participantId = participantId;
    state.sessionId = createSessionId(participantId);
    state.records = [];
    state.practiceAttempt = 0;
    state.formalBlock = 0;
    state.lastMetrics = null;
    state.runStartedAt = nowIso();
    persistSession(page);
    maybeRequestFullscreen();
    startPractice();
  }

  // The attempt number is raised first and doubles as the block number, so a retry passes a
  // different block to the trial generator and to the seed text.
  function startPractice(): void {
    kit.beginPracticeRound();
    state.practiceAttempt += 1;
    startSeries('practice', state.practiceAttempt, config().practiceValidTrials, config().practiceTargets);
  }

  // A refused start returns before any state changes, leaving the current screen and block number
  // as they were.
  function startFormalBlock(block: number): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    state.formalBlock = block;
    startSeries('formal', block, config().validTrialsPerBlock, config().targetsPerBlock);
  }

  // Clears the previous trial's answer and feedback before presenting, since the drawing callbacks
  // read them. The captured trial lets presentOnset ask whether this trial is still the current
  // one.
  function showTrial(): void {
    kit.trialStarted();
    timers.clearTimers();
    const trial = state.currentTrials[state.currentTrialIndex];
    state.currentTrial = trial;
    state.trialResponse = null;
    state.trialFeedback = '';
    state.trialFeedbackKind = '';
    state.responseLocked = trial.isBuffer;
    state.trialOnset = presentOnset(page.stimulus, timers, {
      drawStimulus: () => trialScreen.render(view(true), { atOnset: true }),
      current: () => state.currentTrial === trial,
      shown: (onset) => {
        state.trialOnset = onset;
        // Both delays count from the reported onset. With the defaults the letter goes after 500
        // ms and the trial finishes after 2000 ms; an answer does not shorten this, so the pace is
        // the same with or without one.
        timers.setTimer(() => trialScreen.render(view(false)), page.stimulus.remaining(config().stimulusMs));
        timers.setTimer(finishTrial, page.stimulus.remaining(config().responseWindowMs));
      },
      drawRest: () => trialScreen.render(view(page.stimulus.remaining(config().stimulusMs) > 0)),
    });
  }

  /** A response by button or key; its time is that of the input event that made it (the press of a button). */
  function handleResponse(response: TwoBackResponse, input?: Pick<Event, 'timeStamp'> | null): void {
    const trial = state.currentTrial;
    if (!trial || trial.isBuffer || state.responseLocked) return;
    // The time is rounded before it is scored: with a 200 ms threshold, 199.6 becomes 200 and is
    // not too fast, while 199.4 becomes 199 and is. The onset is read again after respond(), so
    // the row carries the onset as it stands once the answer was timed.
    const rt = Math.round(page.stimulus.respond(input));
    state.trialOnset = page.stimulus.onset;
    state.trialResponse = scoreResponse(trial, response, rt, config().tooFastMs);
    state.responseLocked = true;
    if (trial.phase === 'practice') {
      state.trialFeedback = state.trialResponse.correct ? pageText('4f0dede4032082d2') : pageText('0bc1fb72ae1be5c5');
      state.trialFeedbackKind = state.trialResponse.correct ? 'ok' : 'bad';
    }
    trialScreen.render(view(page.stimulus.remaining(config().stimulusMs) > 0));
  }

  // Locks answers first, so a press during the feedback pause cannot change a trial already
  // recorded. A scored trial without an answer becomes a timeout, which is announced in practice
  // only; a buffer trial is recorded with no result.
  function finishTrial(): void {
    const trial = state.currentTrial;
    if (!trial) return;
    state.responseLocked = true;
    let result: TrialResult | null = state.trialResponse;
    if (!trial.isBuffer && !result) {
      result = TIMEOUT_RESULT;
      state.trialResponse = result;
      if (trial.phase === 'practice') {
        state.trialFeedback = pageText('e512cf016f960728');
        state.trialFeedbackKind = 'bad';
        trialScreen.render(view(false));
      }
    }
    recordTrial(trial.isBuffer ? null : result);
    timers.setTimer(() => {
      state.currentTrialIndex += 1;
      if (state.currentTrialIndex < state.currentTrials.length) showTrial();
      else finishCurrentSeries();
    }, config().feedbackMs);
  }

  function recordTrial(result: TrialResult | null): void {
    const trial = state.currentTrial;
    if (!trial) return;
    const row = buildTrialRecord(trial, result, {
      config: config(),
      sessionId: state.sessionId,
      participantId: state.participantId,
      runStartedAt: state.runStartedAt,
      onsetMs: state.trialOnset,
      now: Date.now(),
    });
    // The row is added before the participation check, which therefore judges the records with
    // this trial included.
    state.records.push(row);
    kit.rowRecorded(row);
    // Once the host has stopped the task, the record it wrote must not be overwritten.
    if (!checkParticipation(state.records, config())) persistSession(page);
  }

  // With 4 blocks, the end of block 3 leads to a rest and block 4, and the end of block 4 leads to
  // the results.
  function finishCurrentSeries(): void {
    if (state.phase === 'practice') {
      const { accuracy, passed } = practiceOutcome(state.records, state.practiceAttempt);
      renderPracticeSummary(page, accuracy, passed, {
        startFormal: () => startFormalBlock(1),
        retryPractice: startPractice,
      });
    } else if (state.formalBlock < config().blocks) {
      renderRest(page, () => startFormalBlock(state.formalBlock + 1));
    } else {
      renderResults();
    }
  }

  // Metrics and phase are set before saving, and saving comes before the handover, because a
  // successful handover returns without drawing the results here.
  function renderResults(): void {
    timers.clearTimers();
    state.phase = 'results';
    state.lastMetrics = computeMetrics(state.records, {
      sessionId: state.sessionId,
      participantId: state.participantId,
      tooFastMs: config().tooFastMs,
    });
    const saved = persistSession(page);
    if (handOverToHost()) return;
    drawResults(page, state.lastMetrics, saved, showEntry);
  }

  // The phase stays 'practice' or 'formal' on the summary and rest screens too; there, the lock
  // left by finishTrial is what makes keys ineffective.
  function onKey(event: KeyboardEvent): void {
    if (state.phase !== 'practice' && state.phase !== 'formal') return;
    const response = keyResponse(event.key);
    if (response) handleResponse(response, event);
  }

  return { startSession, startPractice, startFormalBlock, handleResponse, onKey };
}

export type TrialLoop = ReturnType<typeof createTrialLoop>;
