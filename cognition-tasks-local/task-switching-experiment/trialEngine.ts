/*
 * Drives one participant's session as a chain of timers and callbacks over the shared
 * `page.state`. `startTrial` draws the cue, its onset callback arms `showTarget`, and that arms
 * the time-out; a response or the time-out then ends in `finishTrial`, which stores a row and arms
 * the step to the next trial. Phase, list and index must be set before `startTrial` runs, since
 * `view` and the stale-frame check read them. Leaving a trial clears its timers, so a late
 * callback cannot act on the next one.
 */
import { checkParticipation, createSessionId, handOverToHost, maybeRequestFullscreen, nowIso, presentOnset } from '../page-skeleton.ts';
import { renderBlockRest, renderPracticeSummary } from './betweenBlockScreens.ts';
import { pageText } from './pageTexts.ts';
import { persistSession, type TaskSwitchingPage } from './pageState.ts';
import { drawResults } from './resultsScreen.ts';
import { totalFormalBlocks, type Side } from './taskSwitchingConfig.ts';
import { computeMetrics } from './taskSwitchingMetrics.ts';
import { buildFormalTrials, buildPracticeTrials, type TaskSwitchingPlannedTrial, type TrialPhase } from './trialPlan.ts';
import { buildTrialRecord, TIMEOUT_RESULT, type ResponseSource, type TaskSwitchingTrialRecord, type TrialResult } from './trialRecord.ts';
import { createTrialScreen, type TrialView } from './trialScreen.ts';

/**
 * Indexed by a row's `error_type`, so an error type added to the records needs an entry here
 * before practice can show it.
 */
const FEEDBACK = {
  correct: { key: '4f0dede4032082d2', kind: 'ok' },
  timeout: { key: 'e512cf016f960728', kind: 'bad' },
  wrong_key: { key: '0bc1fb72ae1be5c5', kind: 'bad' },
} as const;

/**
 * The course of a session: the practice list and its summary, the formal list with a rest between blocks, the
 * results. Each trial: the cue, after the cue-target interval the target, one response within the window, the
 * row, then practice feedback or the formal inter-trial interval. Onsets are the painting frames' times and
 * responses the input events' times (`page.stimulus`); every screen change cancels the pending timers.
 */
export function createTrialEngine(page: TaskSwitchingPage, showEntry: () => void) {
  const { state, timers, kit } = page;
  const config = () => page.config.current;
  const screen = createTrialScreen(page.screens);

  const inTrialPhase = () => state.phase === 'practice' || state.phase === 'formal';
  const currentList = () => (state.phase === 'formal' ? state.formalTrials : state.practiceTrials);
  const currentIndex = () => (state.phase === 'formal' ? state.formalIndex : state.practiceIndex);

  // Reads `currentTrial` through a cast, so it may be called only after `startTrial` has set it.
  // Progress counts the trial on screen as done: the first of 32 gives 3.125, the last 100.
  function view(): TrialView {
    const trial = state.currentTrial as TaskSwitchingPlannedTrial;
    const list = currentList();
    return {
      badge: state.phase === 'formal' ? { block: trial.blockIndex, total: totalFormalBlocks(config()) } : null,
      progress: list.length ? ((currentIndex() + 1) / list.length) * 100 : 0,
      task: trial.task,
      targetVisible: state.targetVisible,
      stimulus: trial.stimulus,
      buttonsDisabled: state.responseLocked,
      note: state.trialFeedback,
      noteKind: state.trialFeedbackKind,
    };
  }

  /** Whether this trial is still the one on screen (a screen change or a later trial makes a frame stale). */
  const stillCurrent = (trial: TaskSwitchingPlannedTrial) => state.currentTrial === trial && inTrialPhase() && !state.responseFinalized;

  // The session id must be set before `startPractice`, because it is part of the seed text of the
  // trials built there.
  function startSession(participantId: string): void {
    state.participantId = participantId;
    state.sessionId = createSessionId(participantId);
    state.records = [];
    state.lastMetrics = null;
    state.practiceIndex = 0;
    state.formalIndex = 0;
    state.runStartedAt = nowIso();
    persistSession(page);
    maybeRequestFullscreen();
    startPractice();
  }

  // Also the entry point of a repeated round. The list is rebuilt from an unchanged session id, so
  // it comes out the same.
  function startPractice(): void {
    kit.beginPracticeRound();
    state.phase = 'practice';
    state.practiceTrials = buildPracticeTrials(config(), state.sessionId);
    state.practiceIndex = 0;
    startTrial(state.practiceTrials[0]);
  }

  function startFormal(): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    state.phase = 'formal';
    state.formalTrials = buildFormalTrials(config(), state.sessionId);
    state.formalIndex = 0;
    startTrial(state.formalTrials[0]);
  }

  function startTrial(trial: TaskSwitchingPlannedTrial): void {
    kit.trialStarted();
    // A timer left from the previous trial would otherwise fire into this one.
    timers.clearTimers();
    state.currentTrial = trial;
    state.targetVisible = false;
    state.responseLocked = true;
    state.responseFinalized = false;
    state.trialFeedback = '';
    state.trialFeedbackKind = '';
    state.targetOnset = 0;
    screen.draw(view());
    page.stimulus.present((onset) => {
      // The frame may arrive after the screen has moved on; arming a timer then would bring a
      // target onto the wrong screen.
      if (!stillCurrent(trial)) return;
      state.cueShownAt = onset;
      state.trialOnset = onset;
      // Armed inside the onset callback, so the cue-target interval does not begin at the draw
      // call.
      timers.setTimer(() => showTarget(trial), page.stimulus.remaining(config().cueTargetIntervalMs));
    });
    // until the painting frame comes, the time the cue was drawn
    state.cueShownAt = page.stimulus.onset;
    state.trialOnset = state.cueShownAt;
  }

  function showTarget(trial: TaskSwitchingPlannedTrial): void {
    if (!stillCurrent(trial)) return;
    // Both flags change before `view()` is read below, so the same patch that shows the target
    // also enables the buttons.
    state.targetVisible = true;
    state.responseLocked = false;
    // The returned value serves until `shown` replaces it with the reported onset; the response
    // window is armed only there.
    state.targetOnset = presentOnset(page.stimulus, timers, {
      drawStimulus: () => screen.patch(view(), { atOnset: true }),
      current: () => stillCurrent(trial),
      shown: (onset) => {
        state.targetOnset = onset;
        timers.setTimer(() => finishTrial(TIMEOUT_RESULT), page.stimulus.remaining(config().responseWindowMs));
      },
      drawRest: () => screen.patch(view()),
    });
  }

  // False while the cue stands alone, since the target is not yet visible, and false again once a
  // response or time-out has been taken.
  const answerable = () => inTrialPhase() && state.targetVisible && !state.responseLocked && !state.responseFinalized;

  function handleResponse(side: Side, source: ResponseSource, event?: Event): void {
    if (!answerable()) return;
    // A press handled after the painting frame but made before it still counts from the onset, never below it.
    const rt = Math.max(0, Math.round(page.stimulus.respond(event)));
    finishTrial({ timeout: false, side, source, rt });
  }

  // The response and the time-out both end here, and the first one wins: `responseFinalized` turns
  // the second into a no-op, so a trial yields one row.
  function finishTrial(result: TrialResult): void {
    const trial = state.currentTrial;
    if (!trial || state.responseFinalized) return;
    state.responseFinalized = true;
    state.responseLocked = true;
    timers.clearTimers();
    page.stimulus.cancel();
    const row = recordTrial(trial, result);
    // Practice shows the outcome for `feedbackMs` before moving on; the formal part shows none and
    // only waits out the inter-trial interval.
    if (trial.phase === 'practice') {
      const feedback = FEEDBACK[row.error_type];
      state.trialFeedback = pageText(feedback.key);
      state.trialFeedbackKind = feedback.kind;
      screen.patch(view());
      timers.setTimer(advancePracticeTrial, config().feedbackMs);
    } else {
      timers.setTimer(advanceFormalTrial, config().interTrialIntervalMs);
    }
  }

  // Searches backwards for the latest row of the same phase. Blocks are not compared, so the first
  // trial of a later block gets the last row of the block before it; the first trial of a phase
  // gets null.
  function previousPhaseRecord(phase: TrialPhase): TaskSwitchingTrialRecord | null {
    for (let index = state.records.length - 1; index >= 0; index -= 1) if (state.records[index].phase === phase) return state.records[index];
    return null;
  }

  function recordTrial(trial: TaskSwitchingPlannedTrial, result: TrialResult): TaskSwitchingTrialRecord {
    const row = buildTrialRecord(trial, result, {
      config: config(),
      sessionId: state.sessionId,
      participantId: state.participantId,
      runStartedAt: state.runStartedAt,
      previous: previousPhaseRecord(trial.phase),
      cueOnsetMs: state.trialOnset,
      now: Date.now(),
    });
    // Pushed only after `previousPhaseRecord` has been evaluated above; the other way round the
    // row would find itself as its predecessor.
    state.records.push(row);
    kit.rowRecorded(row);
    // Once the host has stopped the task, the record it wrote must not be overwritten.
    if (!checkParticipation(state.records, config())) persistSession(page);
    return row;
  }

  function advancePracticeTrial(): void {
    state.practiceIndex += 1;
    if (state.practiceIndex >= state.practiceTrials.length) {
      page.stimulus.cancel();
      renderPracticeSummary(page, { startFormal, retryPractice });
    } else startTrial(state.practiceTrials[state.practiceIndex]);
  }

  function advanceFormalTrial(): void {
    // Read before the index moves on, so it can be compared with the next trial's block. With 24
    // trials in block 1, index 23 gives block 1 and index 24 block 2, and a rest comes between
    // them.
    const finishedBlock = state.formalTrials[state.formalIndex]?.blockIndex ?? 0;
    state.formalIndex += 1;
    const next = state.formalTrials[state.formalIndex];
    if (!next) renderResults();
    else if (next.blockIndex !== finishedBlock) {
      renderBlockRest(page, finishedBlock, () => {
        // The phase is set before the trial starts because list, index and the stale-frame check
        // all depend on it.
        state.phase = 'formal';
        startTrial(next);
      });
    } else startTrial(next);
  }

  /** Practice again: every practice row goes, the record is stored without them, the same list is played again. */
  function retryPractice(): void {
    // With these rows gone, the first trial of the new round again has no previous practice row.
    state.records = state.records.filter((row) => row.phase !== 'practice');
    persistSession(page);
    startPractice();
  }

  function renderResults(): void {
    timers.clearTimers();
    page.stimulus.cancel();
    state.phase = 'results';
    // Metrics are put into the state before the page is handed to `persistSession`.
    state.lastMetrics = computeMetrics(state.records, { sessionId: state.sessionId, participantId: state.participantId });
    const saved = persistSession(page);
    // When the host takes over, the local results screen is not drawn.
    if (handOverToHost()) return;
    drawResults(page, state.lastMetrics, saved, showEntry);
  }

  return { startSession, startPractice, startFormal, handleResponse, answerable, retryPractice };
}

export type TrialEngine = ReturnType<typeof createTrialEngine>;
