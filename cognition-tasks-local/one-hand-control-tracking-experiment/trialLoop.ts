import { checkParticipation, sampleIntervalReached } from '../page-skeleton.ts';
import { appendInputHistory, createDelayedInput, getDelayedInput, isValidInput, resetInput, type DelayedInput } from './inputHistory.ts';
import { boardScene, stopTracking, type TrackingPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { createSampleChunk, pushSample, sampleCapacity, storedValue, type SampleValues } from './sampleStore.ts';
import { drawBoard, type BoardScene } from './trackingBoard.ts';
import { targetAt, type Point } from './targetPath.ts';
import { APP_VERSION } from './trackingConfig.ts';
import { buildTrialFeedback } from './trialFeedback.ts';
import { createTrials } from './trialPlan.ts';
import { summarizeTrial } from './trialSummary.ts';
import { renderTaskShell, setTrackingFeedback, updateProgress, updateStage, type TaskShellBinding } from './taskScreen.ts';

/** the feedback line is recomputed at most this often */
const LIVE_UPDATE_MS = 250;
/** frames that stop coming (a hidden page) end the trial this long after its duration */
const BACKUP_END_MS = 120;

export interface TrialLoopExits {
  /** the plan of a practice attempt is played */
  practiceSummary(): void;
  /** the formal plan is played */
  finishFormal(): void;
}

/**
 * The trial loop: each planned trial as ready stage, tracking on display frames, and pause. Per frame it does a
 * fixed amount of work (one path evaluation, one history lookup, one redraw, at most one sample written into
 * preallocated columns); the trial summary, with its lag search, is made once tracking has stopped.
 */
export function createTrialLoop(page: TrackingPage, exits: TrialLoopExits) {
  const { state, timers, kit } = page;
  const config = () => page.config.current;
  // reused every frame
  const scene: BoardScene = boardScene(page);
  const target: Point = { x: 0, y: 0 };
  const cursor: DelayedInput = createDelayedInput();
  const sample: SampleValues = {
    unixMs: 0,
    elapsedMs: 0,
    intervalMs: 0,
    canvasWidth: 0,
    canvasHeight: 0,
    targetX: 0,
    targetY: 0,
    cursorX: 0,
    cursorY: 0,
    rawX: 0,
    rawY: 0,
    inputSource: '',
    inputActive: false,
    errorPx: 0,
    normalizedError: 0,
    onTarget: false,
    sampleValid: false,
  };
  let shell: TaskShellBinding | null = null;

  function showTaskShell(): void {
    shell?.release();
    shell = renderTaskShell(page);
  }

  /** `startPractice`: the next practice attempt with a plan of its own. */
  function startPractice(): void {
    kit.beginPracticeRound(page.config);
    state.phase = 'practice';
    state.practiceAttempt += 1;
    state.currentTrials = createTrials(config(), 'practice', state.practiceAttempt, state.sessionId);
    state.currentTrialIndex = 0;
    showTaskShell();
    startNextTrial();
  }

  /** `startFormal`: nothing while the practice gate refuses. */
  function startFormal(): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    state.phase = 'formal';
    state.currentTrials = createTrials(config(), 'formal', 0, state.sessionId);
    state.currentTrialIndex = 0;
    showTaskShell();
    startNextTrial();
  }

  /** Step 1, the ready stage: the coming trial's start position on the board, then tracking after `readyMs`. */
  function startNextTrial(): void {
    kit.trialStarted();
    stopTracking(page);
    state.currentSamples = null;
    resetInput(state.input, state.board.width / 2, state.board.height / 2);
    if (state.currentTrialIndex >= state.currentTrials.length) {
      endOfPlan();
      return;
    }
    state.currentTrial = state.currentTrials[state.currentTrialIndex];
    updateProgress(page);
    updateStage(page, pageText('ddcf6e77b0ee1000'), pageText('ddcf6e77b0ee1000'), pageText('a8dff554fce55803'));
    setTrackingFeedback(page, 'ready');
    drawBoard(boardScene(page, scene));
    timers.setTimer(startTrackingTrial, config().readyMs);
  }

  /** Step 2: tracking begins on the clock; frames from now on, and a backup end in case they stop coming. */
  function startTrackingTrial(): void {
    const trial = state.currentTrial;
    if (!trial) return;
    const { sampleHz, cursorFeedbackDelayMs } = config();
    state.responseLocked = false;
    state.trackingActive = true;
    state.trialStartPerformance = page.clock();
    state.lastSamplePerformance = Number.NEGATIVE_INFINITY;
    state.lastLiveUpdatePerformance = Number.NEGATIVE_INFINITY;
    const chunk = createSampleChunk(
      {
        sessionId: state.sessionId,
        participantId: state.participantId,
        taskName: config().taskName,
        taskVersion: APP_VERSION,
        runStartedAt: state.runStartedAt ?? '',
        phase: trial.phase,
        practiceAttempt: trial.practiceAttempt,
        trialIndex: trial.trialIndex,
        trialGlobalIndex: trial.trialGlobalIndex,
        trajectoryMode: trial.trajectoryMode,
        trialDurationMs: trial.durationMs,
        sampleHzTarget: sampleHz,
        feedbackDelayMs: cursorFeedbackDelayMs,
        trialSeed: trial.trialSeed,
      },
      sampleCapacity(trial.durationMs, sampleHz),
    );
    state.currentSamples = chunk;
    state.samples.chunks.push(chunk);
    const { input } = state;
    appendInputHistory(input, state.trialStartPerformance, input.x, input.y, input.active, input.source, cursorFeedbackDelayMs);
    updateStage(page, pageText('85168c4cbd273777'), pageText('c07640b9ceaef7d3'), pageText('e28e8f3181b0044c'));
    setTrackingFeedback(page, 'inactive');
    timers.requestFrame(animateTrial);
    timers.setTimer(finishActiveTrial, trial.durationMs + BACKUP_END_MS);
  }

  /** `recordSample`: one sample of this frame into the trial's columns, rounded as stored. */
  function recordSample(now: number, elapsedMs: number, at: Point, delayed: DelayedInput): void {
    const chunk = state.currentSamples;
    if (!chunk) return;
    const { board } = state;
    const distance = Math.hypot(delayed.x - at.x, delayed.y - at.y);
    const valid = isValidInput(delayed);
    const elapsed = storedValue(elapsedMs, 2);
    // the wall-clock time of the frame, not of the moment its callback ran
    sample.unixMs = Math.round(Date.now() - (page.clock() - now));
    sample.elapsedMs = elapsed;
    sample.intervalMs = chunk.count === 0 ? Number.NaN : storedValue(elapsedMs - chunk.elapsedMs[chunk.count - 1], 2);
    sample.canvasWidth = board.width;
    sample.canvasHeight = board.height;
    sample.targetX = storedValue(at.x, 2);
    sample.targetY = storedValue(at.y, 2);
    sample.cursorX = storedValue(delayed.x, 2);
    sample.cursorY = storedValue(delayed.y, 2);
    sample.rawX = storedValue(delayed.rawX, 2);
    sample.rawY = storedValue(delayed.rawY, 2);
    sample.inputSource = delayed.source;
    sample.inputActive = valid;
    sample.errorPx = storedValue(distance, 3);
    sample.normalizedError = storedValue(sample.errorPx / Math.max(1, Math.min(board.width, board.height) / 2), 5);
    sample.onTarget = valid && distance <= config().trackingThresholdPx;
    sample.sampleValid = valid && Number.isFinite(distance);
    pushSample(chunk, sample);
    state.lastSamplePerformance = now;
  }

  /** `updateTrackingFeedback`: inactive without valid input, else close within the threshold, else far. */
  function updateTrackingFeedback(at: Point, delayed: DelayedInput): void {
    if (!isValidInput(delayed)) {
      setTrackingFeedback(page, 'inactive');
      return;
    }
    const distance = Math.hypot(delayed.x - at.x, delayed.y - at.y);
    setTrackingFeedback(page, Number.isFinite(distance) && distance <= config().trackingThresholdPx ? 'close' : 'far');
  }

  /** Step 3, every display frame while tracking. */
  function animateTrial(now: number): void {
    const trial = state.currentTrial;
    if (!state.trackingActive || state.responseLocked || !trial) return;
    const current = config();
    // a frame's time is when that frame began, which can lie a little before the moment tracking began
    const elapsed = Math.min(Math.max(0, now - state.trialStartPerformance), trial.durationMs);
    targetAt(elapsed, trial, state.board, current, target);
    getDelayedInput(state.input, now, current.cursorFeedbackDelayMs, cursor);
    drawBoard(boardScene(page, scene), target, cursor);
    const chunk = state.currentSamples;
    if (chunk && (chunk.count === 0 || sampleIntervalReached(now - state.lastSamplePerformance, current.sampleHz))) {
      recordSample(now, elapsed, target, cursor);
    }
    if (now - state.lastLiveUpdatePerformance >= LIVE_UPDATE_MS) {
      updateTrackingFeedback(target, cursor);
      state.lastLiveUpdatePerformance = now;
    }
    if (elapsed >= trial.durationMs) finishTrackingTrial();
    else timers.requestFrame(animateTrial);
  }

  /** The backup timer's end: only a trial that is still tracking. */
  function finishActiveTrial(): void {
    if (state.trackingActive && !state.responseLocked) finishTrackingTrial();
  }

  /** Step 4: the summary, the kit and the host, then the feedback and the next step. A trial ends only once. */
  function finishTrackingTrial(): void {
    const trial = state.currentTrial;
    const chunk = state.currentSamples;
    stopTracking(page);
    if (!trial || !chunk) return;
    const summary = summarizeTrial(chunk, trial, {
      config: config(),
      sessionId: state.sessionId,
      participantId: state.participantId,
      runStartedAt: state.runStartedAt ?? '',
      board: state.board,
    });
    state.trialSummaries.push(summary);
    kit.rowRecorded(summary);
    if (checkParticipation(state.trialSummaries, config())) {
      // the host has stopped the task: the screen stays as it is
      state.stoppedByHost = true;
      return;
    }
    state.currentTrialIndex += 1;
    updateProgress(page);
    const feedback = buildTrialFeedback(summary, config());
    updateStage(page, feedback.kicker, feedback.title, feedback.hint);
    setTrackingFeedback(page, 'complete');
    drawBoard(boardScene(page, scene));
    if (state.currentTrialIndex < state.currentTrials.length) timers.setTimer(startNextTrial, feedback.waitMs);
    else if (state.phase === 'practice') timers.setTimer(exits.practiceSummary, feedback.waitMs);
    // the last formal trial's feedback is not shown
    else exits.finishFormal();
  }

  /** A plan without trials goes straight to its end. */
  function endOfPlan(): void {
    if (state.phase === 'practice') exits.practiceSummary();
    else exits.finishFormal();
  }

  return {
    startPractice,
    startFormal,
    startNextTrial,
    startTrackingTrial,
    animateTrial,
    finishActiveTrial,
    finishTrackingTrial,
    recordSample,
    /** unbinds the current board (the page's stop) */
    release(): void {
      shell?.release();
      shell = null;
    },
  };
}

export type TrialLoop = ReturnType<typeof createTrialLoop>;
