import { checkParticipation, createBase36SessionId, handOverToHost, nowIso, presentOnset, type TrialPhase } from '../page-skeleton.ts';
import { activeChoices, type Choice } from './choiceConfig.ts';
import type { ChoicePage, FeedbackKind } from './pageState.ts';
import { pageText, practiceHintText } from './pageTexts.ts';
import { choiceFromKeyboard } from './responseInput.ts';
import { formalMetrics, persistSession } from './sessionExports.ts';
import { drawResults, renderPracticeSummary } from './summaryScreens.ts';
import { renderTaskShell } from './taskScreen.ts';
import { createTrials } from './trialPlan.ts';
import { makeRecord, type ChoiceReactionTimeTrialRecord, type ResponseSource, type TrialEnding } from './trialRecord.ts';

const SESSION_PREFIX = 'crt';
export const PRACTICE_FEEDBACK_MS = 650;

const TIMEOUT: TrialEnding = { answer: null, source: 'timeout', duringFixation: false, rawRtMs: null };

/** The practice toast of a finished trial: the first that holds of correct, timeout, false start, wrong key, else too fast or slow. */
export function practiceFeedback(record: ChoiceReactionTimeTrialRecord): { text: string; kind: FeedbackKind } {
  if (record.correct) return { text: pageText('4f0dede4032082d2'), kind: 'ok' };
  if (record.timeout) return { text: pageText('e512cf016f960728'), kind: 'warn' };
  if (record.false_start) return { text: practiceHintText('practice_feedback_live_early_press'), kind: 'bad' };
  if (record.wrong_key) return { text: practiceHintText('practice_feedback_live_wrong_choice'), kind: 'bad' };
  return { text: practiceHintText('practice_feedback_live_rapid_errors'), kind: 'bad' };
}

/**
 * The session: practice rounds and the formal part, each trial stepped through fixation, stimulus and feedback
 * (practice) or interval (formal) on the page's timers. Every step clears the timers it replaces, and the
 * response lock lets exactly one of an answer and the window's end finish a trial. The onset is the frame that
 * paints the target; an answer's time is its input event's.
 */
export function createTrialEngine(page: ChoicePage) {
  const { state, timers, kit, stimulus } = page;
  const config = () => page.config.current;

  function beginList(phase: TrialPhase): void {
    state.phase = phase;
    state.currentTrials = createTrials(config(), phase, {
      sessionId: state.sessionId,
      recordCount: state.records.length,
      practiceAttempt: state.practiceAttempt,
    });
    state.currentTrialIndex = 0;
    startNextTrial();
  }

  /** `startPractice`: a new session and its first practice round. */
  function startPractice(participantId: string): void {
    kit.beginPracticeRound(page.config);
    state.participantId = participantId.trim();
    state.sessionId = createBase36SessionId(SESSION_PREFIX);
    state.runStartedAt = nowIso();
    state.records = [];
    state.lastMetrics = null;
    state.lastSessionText = null;
    state.lastSessionStored = false;
    state.practiceAttempt = 1;
    beginList('practice');
  }

  /** Between rounds: the practice summary shows and no trial runs. */
  const onPracticeSummary = () => state.phase === 'practice' && state.currentTrial === null && state.sessionId !== '';

  /** "repeat-practice": another round of the same session. */
  function repeatPractice(): void {
    if (!onPracticeSummary()) return;
    kit.beginPracticeRound(page.config);
    state.practiceAttempt += 1;
    beginList('practice');
  }

  /** "start-formal": nothing while the practice gate does not allow it. */
  function startFormal(): void {
    if (!onPracticeSummary() || !kit.formalStartAllowed()) return;
    kit.formalStarted();
    state.feedback = '';
    state.feedbackKind = '';
    beginList('formal');
  }

  function startNextTrial(): void {
    kit.trialStarted();
    timers.clearTimers();
    stimulus.cancel();
    const trial = state.currentTrials[state.currentTrialIndex];
    if (!trial) {
      endList();
      return;
    }
    state.currentTrial = trial;
    state.trialStage = 'fixation';
    state.stimulusVisible = false;
    state.responseLocked = false;
    state.feedback = '';
    state.feedbackKind = '';
    state.fixationStartPerformance = page.clock();
    state.scheduledStimulusOnsetPerformance = state.fixationStartPerformance + trial.fixationMs;
    state.stimulusOnsetPerformance = null;
    state.stimulusDrawnPerformance = null;
    renderTaskShell(page);
    timers.setTimer(showStimulus, trial.fixationMs);
  }

  function showStimulus(): void {
    if (!state.currentTrial || state.responseLocked) return;
    state.trialStage = 'stimulus';
    state.stimulusVisible = true;
    const trial = state.currentTrial;
    state.stimulusDrawnPerformance = presentOnset(stimulus, timers, {
      // the copy's texts and the buttons' brighter look follow the target's frame
      drawStimulus: () => renderTaskShell(page, { atOnset: true }),
      current: () => state.trialStage === 'stimulus' && state.currentTrial === trial,
      shown: (onset) => {
        state.stimulusOnsetPerformance = onset;
        const { stimulusDisplayMode, stimulusDurationMs, responseWindowMs } = config();
        // a target shown as long as the window, or longer, stays lit until the timeout
        if (stimulusDisplayMode === 'timed' && stimulusDurationMs < responseWindowMs) timers.setTimer(unlightTarget, stimulus.remaining(stimulusDurationMs));
        timers.setTimer(() => finishTrial(TIMEOUT, null), stimulus.remaining(responseWindowMs));
      },
      drawRest: () => renderTaskShell(page),
    });
    state.stimulusOnsetPerformance = state.stimulusDrawnPerformance;
  }

  /** The timed target goes out; the stage stays "stimulus", so answers still count until the window ends. */
  function unlightTarget(): void {
    if (state.trialStage !== 'stimulus' || state.responseLocked) return;
    state.stimulusVisible = false;
    renderTaskShell(page);
  }

  /** `handleResponse`: an answer with a position, from a key or a button, at the time of its input event. */
  function handleResponse(choice: Choice | null, source: Exclude<ResponseSource, 'timeout'>, event?: Event): void {
    const stage = state.trialStage;
    if (!choice || !state.currentTrial || state.responseLocked || (stage !== 'fixation' && stage !== 'stimulus')) return;
    const time = stimulus.inputTime(event);
    // an input that happened before the target was drawn, though handled after, came during fixation
    const beforeTarget = stage === 'fixation' || (state.stimulusDrawnPerformance !== null && time < state.stimulusDrawnPerformance);
    // the buttons take no answer before the target: only a key can make a false start
    if (source === 'button' && beforeTarget) return;
    const rawRtMs = beforeTarget ? time - (state.scheduledStimulusOnsetPerformance ?? time) : stimulus.respond(event);
    finishTrial({ answer: choice, source, duringFixation: beforeTarget, rawRtMs }, time);
  }

  function finishTrial(ending: TrialEnding, responseTime: number | null): void {
    const trial = state.currentTrial;
    if (!trial || state.responseLocked) return;
    state.responseLocked = true;
    timers.clearTimers();
    stimulus.cancel();
    state.stimulusVisible = false;
    const record = makeRecord(
      trial,
      ending,
      {
        fixationStart: state.fixationStartPerformance ?? 0,
        scheduledOnset: state.scheduledStimulusOnsetPerformance ?? 0,
        onset: state.trialStage === 'stimulus' ? state.stimulusOnsetPerformance : null,
        response: responseTime,
      },
      {
        config: config(),
        sessionId: state.sessionId,
        participantId: state.participantId,
        runStartedAt: state.runStartedAt ?? '',
        practiceAttempt: state.practiceAttempt,
        now: Date.now(),
      },
    );
    if (!recordTrial(record)) return;
    if (trial.phase === 'practice') {
      const toast = practiceFeedback(record);
      state.feedback = toast.text;
      state.feedbackKind = toast.kind;
      state.trialStage = 'feedback';
      renderTaskShell(page);
      timers.setTimer(advanceTrial, PRACTICE_FEEDBACK_MS);
    } else {
      state.trialStage = 'iti';
      renderTaskShell(page);
      timers.setTimer(advanceTrial, trial.itiMs);
    }
  }

  /**
   * `recordTrial`: appends the row, lets the practice hints count it and hands all rows to the host's
   * participation check. False when the host has stopped the task: the flow ends here, with nothing drawn.
   */
  function recordTrial(record: ChoiceReactionTimeTrialRecord): boolean {
    state.records.push(record);
    kit.rowRecorded(record);
    return !checkParticipation(state.records, config());
  }

  function advanceTrial(): void {
    state.currentTrialIndex += 1;
    startNextTrial();
  }

  function endList(): void {
    state.currentTrial = null;
    state.trialStage = 'idle';
    state.responseLocked = true;
    if (state.phase === 'practice') renderPracticeSummary(page);
    else renderResults();
  }

  /** The results step: metrics, the one write of the last-session record, then the host or the results screen. */
  function renderResults(): void {
    timers.clearTimers();
    state.phase = 'results';
    state.lastMetrics = formalMetrics(page);
    const stored = persistSession(page);
    if (handOverToHost()) return;
    drawResults(page, state.lastMetrics, stored);
  }

  return {
    startPractice,
    repeatPractice,
    startFormal,
    handleResponse,
    /** the window's key-down listener: matched keys answer during practice and formal, with their default prevented */
    handleKey(event: KeyboardEvent): void {
      const choice = choiceFromKeyboard(event, activeChoices(config()));
      if (!choice || (state.phase !== 'practice' && state.phase !== 'formal')) return;
      event.preventDefault();
      handleResponse(choice, 'keyboard', event);
    },
    /** one press on a choice button */
    handleButton(choiceId: string, event: Event): void {
      handleResponse(activeChoices(config()).find((choice) => choice.id === choiceId) ?? null, 'button', event);
    },
  };
}

export type TrialEngine = ReturnType<typeof createTrialEngine>;
