import { checkParticipation, generateId, getRecords, handOverToHost, nowIso, presentOnset, shouldShowTrialFeedback, storeLastSession, summaryRowRecord } from '../page-skeleton.ts';
import { summarizeRecords, summaryRow } from './metrics.ts';
import { summarySession, type SimpleReactionTimePage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { renderPracticeSummary } from './practiceSummary.ts';
import { drawResults } from './resultsScreen.ts';
import { modalityInstruction, STORAGE_KEYS, usesAuditoryStimulus, usesVisualStimulus, type StimulusModality } from './srtConfig.ts';
import { renderTaskShell, showToneNotice, updateProgress, updateStage } from './taskScreen.ts';
import type { TonePlayer } from './tone.ts';
import { buildTrialFeedback } from './trialFeedback.ts';
import { createTrials } from './trialPlan.ts';
import { buildRecord, type TrialEnding } from './trialRecord.ts';

const SESSION_PREFIX = 'simple_reaction_time';
/** how long a phase that plays the tone waits, at most, for the audio context to start before its first trial */
export const TONE_START_LIMIT_MS = 1000;

/**
 * One session of the page: practice rounds, the formal phase, the session end. A trial runs foreperiod →
 * signal → response window → feedback; every step tests the stage it expects, a press tests the response
 * lock, and the end of a trial clears every pending timer before anything else, so each trial has exactly
 * one outcome. Onsets of the dot come from the display frame that paints it, presses from their event's time.
 */
export function createTrialEngine(page: SimpleReactionTimePage, tone: TonePlayer) {
  const { state, timers, kit } = page;
  const config = () => page.config.current;
  // every phase start and every abandoned run makes an earlier wait for the audio context stale
  let phaseRun = 0;
  // the current trial's signal is the dot, timed by the stimulus clock (a tone alone is timed by its request)
  let dotSignal = false;

  /** The instruction the player needs: the dot's when the tone cannot be played. */
  const instructionFor = (modality: StimulusModality) => modalityInstruction(state.toneFallback ? 'visual' : modality);

  function initializeSession(participantId: string): void {
    state.participantId = participantId;
    state.sessionId = generateId(SESSION_PREFIX);
    state.records = [];
    state.practiceAttempt = 0;
    state.runStartedAt = nowIso();
    state.lastMetrics = null;
    state.formalToneFallback = false;
    primeAudio();
  }

  /** Made while the entry form's submission is handled, so the platform lets the context start. */
  function primeAudio(): void {
    if (usesAuditoryStimulus(config().stimulusModality)) tone.ensureAudioContext();
  }

  function startPractice(): void {
    kit.beginPracticeRound(page.config);
    state.phase = 'practice';
    state.practiceAttempt += 1;
    state.currentTrials = createTrials(config(), 'practice', state.practiceAttempt, state.sessionId);
    state.currentTrialIndex = 0;
    beginPhase();
  }

  function startFormal(): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    state.phase = 'formal';
    state.currentTrials = createTrials(config(), 'formal', '', state.sessionId);
    state.currentTrialIndex = 0;
    beginPhase();
  }

  /** The signals meant to be heard are shown as the dot from now on in this phase, and the page says so. */
  function fallBackToDot(): void {
    state.toneFallback = true;
    if (state.phase === 'formal') state.formalToneFallback = true;
    showToneNotice(page);
  }

  /**
   * The task screen, then the first trial. A phase that plays the tone first learns whether it can: a device
   * without sound gets the notice and the dot before its first trial, never a run of signals it cannot hear.
   */
  function beginPhase(): void {
    timers.clearTimers();
    page.stimulus.cancel();
    state.toneFallback = false;
    const run = ++phaseRun;
    const { stimulusModality } = config();
    renderTaskShell(page, modalityInstruction(stimulusModality));
    if (!usesAuditoryStimulus(stimulusModality)) {
      startNextTrial();
      return;
    }
    tone.whenSettled(
      (playable) => {
        if (run !== phaseRun) return;
        if (!playable) fallBackToDot();
        startNextTrial();
      },
      (done) => timers.setTimer(done, TONE_START_LIMIT_MS),
    );
  }

  function startNextTrial(): void {
    kit.trialStarted();
    timers.clearTimers();
    page.stimulus.cancel();
    state.responseLocked = true;
    state.foreperiodStartPerformance = null;
    state.scheduledStimulusOnsetPerformance = null;
    state.stimulusOnsetPerformance = null;
    dotSignal = false;
    if (state.currentTrialIndex >= state.currentTrials.length) {
      if (state.phase === 'practice') renderPracticeSummary(page);
      else finishFormal();
      return;
    }
    const trial = state.currentTrials[state.currentTrialIndex];
    state.currentTrial = trial;
    updateProgress(page);
    state.trialStage = 'foreperiod';
    state.responseLocked = false;
    state.foreperiodStartPerformance = page.clock();
    state.scheduledStimulusOnsetPerformance = state.foreperiodStartPerformance + trial.foreperiodMs;
    updateStage(page, { kicker: pageText('ddcf6e77b0ee1000'), title: pageText('ea3d2c9fc912fe13'), hint: instructionFor(trial.stimulusModality), dot: 'idle' });
    timers.setTimer(showStimulus, trial.foreperiodMs);
  }

  /** Whether this trial's signal is the dot: a dot modality, or a tone that cannot be played. */
  function showsDot(modality: StimulusModality): boolean {
    if (usesAuditoryStimulus(modality) && !state.toneFallback && !tone.playable()) fallBackToDot();
    return usesVisualStimulus(modality) || state.toneFallback;
  }

  function showStimulus(): void {
    const trial = state.currentTrial;
    if (state.trialStage !== 'foreperiod' || !trial) return;
    state.trialStage = 'stimulus';
    const { stimulusMs, responseWindowMs } = config();
    dotSignal = showsDot(trial.stimulusModality);
    if (!dotSignal) {
      // the tone alone: nothing is drawn, so the onset is the moment the tone is requested
      state.stimulusOnsetPerformance = page.clock();
      tone.play();
      state.trialStage = 'response_window';
      updateStage(page, {});
      timers.setTimer(recordTimeout, responseWindowMs);
      return;
    }
    state.stimulusOnsetPerformance = presentOnset(page.stimulus, timers, {
      drawStimulus: () => {
        updateStage(page, { dot: 'active' });
        if (usesAuditoryStimulus(trial.stimulusModality) && !state.toneFallback) tone.play();
      },
      current: () => state.trialStage === 'stimulus' && state.currentTrial === trial,
      shown: (onset) => {
        state.stimulusOnsetPerformance = onset;
        // the dot goes out before a window of the same length ends: its timer is set first
        timers.setTimer(hideStimulus, page.stimulus.remaining(stimulusMs));
        timers.setTimer(recordTimeout, page.stimulus.remaining(responseWindowMs));
      },
      // the copy of the signal: a change of text lays out the copy block and wakes the host's decoration
      drawRest: () => updateStage(page, { kicker: pageText('f9ef695d7706e079'), title: pageText('d3c36a4c347f661f'), hint: pageText('bf16d2d72521979b') }),
    });
  }

  function hideStimulus(): void {
    if (state.trialStage !== 'stimulus') return;
    state.trialStage = 'response_window';
    updateStage(page, { kicker: pageText('ceb60b055610df86'), title: pageText('2f5228a6956d1f9a'), hint: pageText('8f7d0dfb0e7b04f1'), dot: 'idle' });
  }

  function recordTimeout(): void {
    if (state.trialStage !== 'stimulus' && state.trialStage !== 'response_window') return;
    recordTrial({ responseSource: '', responsePerformance: null, rtMs: null, falseStart: false, timeout: true });
  }

  /** `handleResponse`: a press, timed by its own event; a press in the foreperiod is a false start. */
  function handleResponse(source: string, event?: Event): void {
    if (state.responseLocked || !state.currentTrial) return;
    if (state.trialStage === 'foreperiod') {
      const reading = page.stimulus.inputTime(event);
      recordTrial({ responseSource: source, responsePerformance: reading, rtMs: reading - (state.scheduledStimulusOnsetPerformance ?? reading), falseStart: true, timeout: false });
    } else if (state.trialStage === 'stimulus' || state.trialStage === 'response_window') {
      let reading: number;
      let rtMs: number;
      if (dotSignal) {
        // from the frame that painted the dot, or from its drawing when the press came before that frame
        rtMs = page.stimulus.respond(event);
        reading = page.stimulus.onset + rtMs;
        state.stimulusOnsetPerformance = page.stimulus.onset;
      } else {
        reading = page.stimulus.inputTime(event);
        rtMs = reading - (state.stimulusOnsetPerformance ?? reading);
      }
      recordTrial({ responseSource: source, responsePerformance: reading, rtMs, falseStart: false, timeout: false });
    }
  }

  function recordTrial(ending: TrialEnding): void {
    const trial = state.currentTrial;
    if (!trial) return;
    timers.clearTimers();
    page.stimulus.cancel();
    state.responseLocked = true;
    state.trialStage = 'feedback';
    const record = buildRecord(trial, ending, {
      config: config(),
      sessionId: state.sessionId,
      participantId: state.participantId,
      runStartedAt: state.runStartedAt ?? '',
      practiceAttempt: state.practiceAttempt,
      foreperiodStartPerformance: state.foreperiodStartPerformance,
      scheduledStimulusOnsetPerformance: state.scheduledStimulusOnsetPerformance,
      stimulusOnsetPerformance: state.stimulusOnsetPerformance,
      now: Date.now(),
    });
    state.records.push(record);
    kit.rowRecorded(record);
    // once the host has stopped the task the page stays as it is, responses locked, nothing pending
    if (checkParticipation(state.records, config())) return;
    state.currentTrialIndex += 1;
    const feedback = buildTrialFeedback(record, config(), shouldShowTrialFeedback(config().feedbackMode, state.phase));
    updateStage(page, { ...feedback, responseEnabled: false });
    timers.setTimer(startNextTrial, Math.max(feedback.waitMs, config().feedbackMs));
  }

  /** The session end: metrics of the formal rows, the one write of the last-session record, then the host or the results screen. */
  function finishFormal(): void {
    timers.clearTimers();
    const metrics = summarizeRecords(getRecords(state.records), state.currentTrials.length);
    state.lastMetrics = metrics;
    const record = summaryRowRecord({
      sessionId: state.sessionId,
      participantId: state.participantId,
      config: config(),
      records: state.records,
      summary: summaryRow(metrics, summarySession(page)),
    });
    renderResults(storeLastSession(STORAGE_KEYS.lastSession, record));
  }

  /** The host takes over when there is one; alone, the results screen (with a notice for a refused record). */
  function renderResults(stored: boolean): void {
    if (handOverToHost()) return;
    drawResults(page, stored);
  }

  /** The entry screen or the parameter form: whatever ran is abandoned. */
  function abandonRun(): void {
    phaseRun += 1;
    timers.clearTimers();
    page.stimulus.cancel();
    state.responseLocked = true;
    state.trialStage = 'idle';
  }

  return {
    initializeSession,
    startPractice,
    startFormal,
    handleResponse,
    abandonRun,
    /** Space answers only while a trial takes a press */
    takesKeys: () => state.trialStage === 'foreperiod' || state.trialStage === 'stimulus' || state.trialStage === 'response_window',
  };
}

export type TrialEngine = ReturnType<typeof createTrialEngine>;
