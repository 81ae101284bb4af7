import { checkParticipation, createSessionId, handOverToHost, maybeRequestFullscreen, nowIso, safeRate } from '../page-skeleton.ts';
import { activeBlockLayout } from './board.ts';
import { renderConditionRest, renderPracticeSummary } from './betweenScreens.ts';
import { pageText } from './pageTexts.ts';
import { leaveTrial, persistSession, type SpanPage } from './pageState.ts';
import { drawResults } from './resultsScreen.ts';
import { configDerived } from './spanConfig.ts';
import { computeMetrics, practiceOutcome } from './spanMetrics.ts';
import { createFormalState, currentCondition, endCondition, nextFormalTrial, recordFormalOutcome } from './staircase.ts';
import { createTestingScreen, type TestingMode, type TestingView } from './testingScreen.ts';
import { buildTrialRecord, type RecallResult } from './trialRecord.ts';
import { buildPracticeTrials, type CorsiSpanTrial } from './trialPlan.ts';

/** nothing lit before the first block of the cue */
export const CUE_LEAD_IN_MS = 300;
/** the practice feedback word stays this long */
export const PRACTICE_FEEDBACK_MS = 650;
/** the last recall board stays between two formal trials */
export const FORMAL_GAP_MS = 450;

/**
 * The course of a session: practice attempts and their summaries, the formal staircase of each direction with
 * a rest between, the results. Each block of the cue is timed from the display frame that lights it, the
 * response window from the frame that shows the recall board, and every tap from its input event.
 */
export function createTrialEngine(page: SpanPage, showEntry: () => void) {
  const { state, timers, kit } = page;
  const config = () => page.config.current;
  const screen = createTestingScreen(page.screens);

  function testingProgress(): number {
    if (state.phase === 'practice') return safeRate(state.practiceIndex + 1, state.practiceTrials.length) * 100;
    const started = state.formal?.trialIndex || 1;
    return safeRate(started, configDerived(config()).maxFormalTrials) * 100;
  }

  function view(mode: TestingMode): TestingView {
    const trial = state.currentTrial;
    return {
      mode,
      progress: testingProgress(),
      condition: trial?.condition ?? 'forward',
      sequenceLength: trial?.sequenceLength ?? 0,
      blocks: activeBlockLayout(config()),
      activeBlock: state.activeBlock,
      tapped: [...state.tappedBlocks],
      interactive: mode === 'recall' && !state.responseLocked,
      note: state.trialFeedback,
      noteKind: state.trialFeedbackKind,
    };
  }

  function startSession(participantId: string): void {
    state.participantId = participantId;
    state.sessionId = createSessionId(participantId);
    state.records = [];
    state.practiceIndex = 0;
    state.formal = null;
    state.lastMetrics = null;
    state.runStartedAt = nowIso();
    persistSession(page);
    maybeRequestFullscreen();
    startPractice();
  }

  function startPractice(): void {
    kit.beginPracticeRound();
    state.phase = 'practice';
    state.practiceTrials = buildPracticeTrials(config(), state.sessionId);
    state.practiceIndex = 0;
    startTrial(state.practiceTrials[0]);
  }

  function startTrial(trial: CorsiSpanTrial): void {
    kit.trialStarted();
    timers.clearTimers();
    page.stimulus.cancel();
    state.currentTrial = trial;
    state.activeBlock = null;
    state.tappedBlocks = [];
    state.tapTimes = [];
    state.responseLocked = true;
    state.recallOpen = false;
    state.trialFeedback = '';
    state.trialFeedbackKind = '';
    state.trialOnset = page.clock();
    state.recallStartedAt = 0;
    screen.mount(view('encoding'));
    timers.setTimer(() => runCue(0), CUE_LEAD_IN_MS);
  }

  /**
   * Lights block `index` of the cue; its dark time and the next block count from the frame that lit it. The
   * next block is scheduled only once this one is dark, so no rounding of two timers' delays can light it first
   * (or open recall first) and have the darkening land on it.
   */
  function runCue(index: number): void {
    const trial = state.currentTrial;
    if (!trial) return;
    if (index >= trial.sequence.length) {
      openRecall();
      return;
    }
    const { highlightMs, gapMs } = config();
    state.activeBlock = trial.sequence[index];
    screen.update(view('encoding'));
    page.stimulus.present(() => {
      timers.setTimer(() => {
        state.activeBlock = null;
        screen.update(view('encoding'));
        const next = () => runCue(index + 1);
        const wait = page.stimulus.remaining(highlightMs + gapMs);
        if (wait > 0) timers.setTimer(next, wait);
        else next();
      }, page.stimulus.remaining(highlightMs));
    });
  }

  /** The recall board opens; its window, and every tap's time, count from the frame that shows it. */
  function openRecall(): void {
    state.activeBlock = null;
    state.responseLocked = false;
    state.recallOpen = true;
    screen.update(view('recall'));
    page.stimulus.present((onset) => {
      state.recallStartedAt = onset;
      timers.setTimer(() => finishTrial(true), page.stimulus.remaining(config().responseWindowMs));
    });
    state.recallStartedAt = page.stimulus.onset;
  }

  const answering = () => state.currentTrial !== null && !state.responseLocked && state.recallOpen;

  /** A tap on a tapped block takes it back with its time; a new block counts while the selection is not full. */
  function handleBlockTap(blockId: number, event?: Event): void {
    const trial = state.currentTrial;
    if (!trial || !answering()) return;
    if (!activeBlockLayout(config()).some((block) => block.id === blockId)) return;
    const at = state.tappedBlocks.indexOf(blockId);
    if (at >= 0) {
      state.tappedBlocks.splice(at, 1);
      state.tapTimes.splice(at, 1);
    } else if (state.tappedBlocks.length >= trial.sequenceLength) {
      return;
    } else {
      state.tappedBlocks.push(blockId);
      state.tapTimes.push(Math.round(page.stimulus.respond(event)));
    }
    screen.update(view('recall'));
  }

  function submitResponse(event?: Event): void {
    const trial = state.currentTrial;
    if (!trial || !answering() || state.tappedBlocks.length !== trial.sequenceLength) return;
    finishTrial(false, event);
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || (state.phase !== 'practice' && state.phase !== 'formal') || !answering()) return;
    event.preventDefault();
    if (!event.repeat) submitResponse(event);
  }

  /** Scores the recall once: a submit and the window's end never both count. */
  function finishTrial(timedOut: boolean, event?: Event): void {
    const trial = state.currentTrial;
    if (!trial || state.responseLocked) return;
    const completionMs = timedOut ? null : Math.round(page.stimulus.respond(event));
    state.responseLocked = true;
    timers.clearTimers();
    page.stimulus.cancel();
    const result: RecallResult = { tapped: [...state.tappedBlocks], tapTimes: [...state.tapTimes], timedOut, completionMs };
    const record = recordTrial(trial, result);
    if (trial.phase === 'practice') {
      state.trialFeedback = record.correct ? pageText('correct') : pageText('incorrect');
      state.trialFeedbackKind = record.correct ? 'ok' : 'bad';
      screen.update(view('recall'));
      timers.setTimer(finishPracticeTrial, PRACTICE_FEEDBACK_MS);
    } else {
      finishFormalTrial(record.correct);
    }
  }

  function recordTrial(trial: CorsiSpanTrial, result: RecallResult) {
    const record = buildTrialRecord(trial, result, {
      config: config(),
      sessionId: state.sessionId,
      participantId: state.participantId,
      runStartedAt: state.runStartedAt ?? '',
      onsetMs: state.trialOnset,
      now: Date.now(),
    });
    state.records.push(record);
    kit.rowRecorded(record);
    // once the host has stopped the task, the record it wrote must not be overwritten
    if (!checkParticipation(state.records, config())) persistSession(page);
    return record;
  }

  function finishPracticeTrial(): void {
    state.practiceIndex += 1;
    const next = state.practiceTrials[state.practiceIndex];
    if (next) startTrial(next);
    else showPracticeSummary();
  }

  function showPracticeSummary(): void {
    const { accuracy, passed } = practiceOutcome(state.records, config().practicePassRate);
    renderPracticeSummary(page, accuracy, passed, { startFormal, retryPractice });
  }

  /** A repeat replays the same sequences and keeps only its own practice rows. */
  function retryPractice(): void {
    state.records = state.records.filter((row) => row.phase !== 'practice');
    persistSession(page);
    startPractice();
  }

  function startFormal(): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    state.phase = 'formal';
    state.formal = createFormalState(config());
    startFormalTrial();
  }

  function startFormalTrial(): void {
    if (!state.formal) return;
    state.phase = 'formal';
    startTrial(nextFormalTrial(state.formal, config(), state.sessionId));
  }

  function finishFormalTrial(correct: boolean): void {
    if (!state.formal) return;
    const step = recordFormalOutcome(state.formal, correct, config());
    timers.setTimer(step === 'direction-end' ? finishCondition : startFormalTrial, FORMAL_GAP_MS);
  }

  function finishCondition(): void {
    const formal = state.formal;
    if (!formal) return;
    const finished = currentCondition(formal);
    const next = endCondition(formal, config());
    if (next === null || finished === null) renderResults();
    else renderConditionRest(page, finished, next, startFormalTrial);
  }

  function renderResults(): void {
    timers.clearTimers();
    leaveTrial(page, 'results');
    state.lastMetrics = computeMetrics(state.records, { sessionId: state.sessionId, participantId: state.participantId, config: config() });
    const saved = persistSession(page);
    if (handOverToHost()) return;
    drawResults(page, state.lastMetrics, saved, showEntry);
  }

  return { startSession, startPractice, startFormal, handleBlockTap, submitResponse, onKey, retryPractice };
}

export type TrialEngine = ReturnType<typeof createTrialEngine>;
