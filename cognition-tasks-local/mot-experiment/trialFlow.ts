import {
  checkParticipation,
  getRecords,
  inputTime,
  nextScheduledSample,
  nowIso,
  roundHalfUp,
  roundOrEmpty,
  scheduledSampleDue,
  scheduledSampleTime,
  shouldShowTrialFeedback,
  type FrameSource,
} from '../page-skeleton.ts';
import { boardBounds, drawArena, resizeCanvas, type ArenaView } from './arena.ts';
import { APP_VERSION } from './motConfig.ts';
import { computeMinSpacing, placeDiscs, requiredSpacing, updateObjects } from './motionEngine.ts';
import { freshMotion, type MotPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { renderPracticeSummary } from './practiceSummary.ts';
import { CANVAS_SELECTOR, renderTaskShell, setConfirmEnabled, updateProgress, updateSelectionUi, updateStage } from './taskScreen.ts';
import type { MotTrialRow, TrialColumns, TrajectoryTrialColumns } from './trialRecord.ts';
import { createTrials } from './trialPlan.ts';

/** the smallest and largest motion step, seconds: a long stall moves the discs by 50 ms at most */
const MIN_STEP_S = 0.001;
const MAX_STEP_S = 0.05;
/** a tap selects the nearest disc whose centre lies within this many radii (at least the pixels below) */
const HIT_RADII = 1.8;
const HIT_MIN_PX = 28;

/** the decimals of a sample's elapsed time as recorded */
const ELAPSED_DIGITS = 2;

const jsonIds = (ids: Iterable<number>) => JSON.stringify([...ids].sort((a, b) => a - b));

/**
 * One practice attempt or the formal part, trial by trial: cue, tracking, response, feedback. The tracking
 * stage runs on the display's frames: one motion step, at most one trajectory sample and one drawing per frame,
 * its clock the frames' own times; every other wait is a timer of the page's list. Each stage change and each
 * input checks the stage and the lock first, so a late timer or frame, a second confirmation or a tap outside
 * the response stage does nothing.
 */
export function createTrialFlow(page: MotPage, frames: FrameSource, onFormalEnd: () => void, win: Window = window) {
  const { state, timers, kit } = page;
  const config = () => page.config.current;
  const view: ArenaView = { stage: 'idle', selected: state.selectedIds, feedbackShown: false, radius: config().objectRadiusPx };

  function currentView(): ArenaView {
    view.stage = state.trialStage;
    view.feedbackShown = shouldShowTrialFeedback(config().feedbackMode, state.phase);
    view.radius = config().objectRadiusPx;
    return view;
  }

  /** The bounds are those of the last measurement, so a frame's drawing allocates nothing. */
  function draw(): void {
    drawArena(state.board, state.discs, currentView(), state.bounds);
  }

  /** `cancelAnimation` */
  function cancelAnimation(): void {
    if (state.animationFrame !== 0) frames.cancel(state.animationFrame);
    state.animationFrame = 0;
  }

  /** Every pending wait of the trial: timers, the frame request and a presentation still to be painted. */
  function stopWaiting(): void {
    timers.clearTimers();
    cancelAnimation();
    page.stimulus.cancel();
  }

  // ------------------------------------------------------------------ board

  function measure(): boolean {
    const changed = resizeCanvas(state.board, state.discs, win);
    boardBounds(state.board, config().objectRadiusPx, state.bounds);
    return changed;
  }

  const onResize = () => {
    if (!state.board.canvas) return;
    measure();
    draw();
  };

  let observer: ResizeObserver | undefined;

  /** `setupCanvas`: binds the task screen's canvas, measures it and takes its taps. */
  function setupCanvas(): void {
    const canvas = page.screens.app.querySelector<HTMLCanvasElement>(CANVAS_SELECTOR);
    if (!canvas) return;
    observer?.disconnect();
    state.board.canvas = canvas;
    state.board.ctx = canvas.getContext('2d');
    measure();
    // the host's style sheet may size the canvas after the screen was built: measure again whenever it changes
    if (typeof ResizeObserver === 'function') {
      observer = new ResizeObserver(onResize);
      observer.observe(canvas);
    }
  }

  // ------------------------------------------------------------------ screens and lists

  function startList(phase: 'practice' | 'formal'): void {
    state.phase = phase;
    state.currentTrials = createTrials(config(), phase, phase === 'practice' ? state.practiceAttempt : undefined, state.sessionId);
    state.currentTrialIndex = 0;
    stopWaiting();
    state.currentTrial = null;
    renderTaskShell(page);
    setupCanvas();
    startNextTrial();
  }

  /** `startPractice`: the next practice attempt. */
  function startPractice(): void {
    kit.beginPracticeRound(page.config);
    state.practiceAttempt += 1;
    startList('practice');
  }

  /** `startFormal`: the formal part, once the kit's gate allows it. */
  function startFormal(): void {
    if (!kit.formalStartAllowed()) return;
    kit.formalStarted();
    startList('formal');
  }

  /** The trial on screen is abandoned: nothing waits, nothing answers (a screen change). */
  function abandon(): void {
    stopWaiting();
    state.responseLocked = true;
    state.trialStage = 'idle';
    state.trajectory.discardTrial();
  }

  // ------------------------------------------------------------------ stages

  /** `startNextTrial` */
  function startNextTrial(): void {
    kit.trialStarted();
    stopWaiting();
    state.responseLocked = true;
    state.trialStage = 'ready';
    state.discs.count = 0;
    state.targetIds = [];
    state.selectedIds.clear();
    state.responseSource = '';
    state.currentSampleIndex = 0;
    state.trajectory.discardTrial();
    state.motion = freshMotion();
    if (state.currentTrialIndex >= state.currentTrials.length) {
      state.currentTrial = null;
      state.trialStage = 'idle';
      if (state.phase === 'practice') renderPracticeSummary(page);
      else onFormalEnd();
      return;
    }
    const trial = state.currentTrials[state.currentTrialIndex];
    state.currentTrial = trial;
    const current = config();
    measure();
    state.targetIds = placeDiscs(
      state.discs,
      {
        trialSeed: trial.trialSeed,
        totalObjects: current.totalObjects,
        targetCount: trial.targetCount,
        speedPxPerSec: trial.speedPxPerSec,
        objectRadiusPx: current.objectRadiusPx,
        minCenterDistancePx: current.minCenterDistancePx,
      },
      state.bounds,
    );
    state.motion.minObservedSpacing = computeMinSpacing(state.discs);
    updateProgress(page);
    setConfirmEnabled(page, false);
    updateStage(page, pageText('ae0391e4f4e1f770'), pageText('23cf1372d6052e3d'));
    draw();
    // the cue lasts from the frame that paints it
    page.stimulus.present(() => timers.setTimer(startTracking, page.stimulus.remaining(current.cueMs)));
  }

  /** The columns of the trial on screen that its row and its trajectory samples share. */
  function trialColumns(): TrialColumns {
    const trial = state.currentTrial!;
    const current = config();
    return {
      session_id: state.sessionId,
      participant_id: state.participantId,
      task_name: current.taskName,
      task_version: APP_VERSION,
      run_started_at: state.runStartedAt,
      phase: trial.phase,
      practice_attempt: trial.practiceAttempt,
      trial_index: trial.trialIndex,
      trial_global_index: trial.trialGlobalIndex,
      condition_label: trial.conditionLabel,
      total_objects: current.totalObjects,
      target_count: trial.targetCount,
      speed_px_per_sec: roundOrEmpty(trial.speedPxPerSec, 2),
      cue_ms: current.cueMs,
      tracking_duration_ms: current.trackingDurationMs,
    };
  }

  const trajectoryColumns = (): TrajectoryTrialColumns => ({ ...trialColumns(), sample_hz_target: config().sampleHz, trial_seed: state.currentTrial!.trialSeed });

  /** `startTracking` */
  function startTracking(): void {
    if (state.trialStage !== 'ready' || !state.currentTrial) return;
    state.trialStage = 'tracking';
    state.responseLocked = true;
    state.selectedIds.clear();
    const now = frames.now();
    state.trialStartPerformance = now;
    state.lastFramePerformance = now;
    state.nextSampleDue = 0;
    state.trajectory.beginTrial(trajectoryColumns());
    updateSelectionUi(page);
    animateTracking(now);
  }

  /** `recordTrajectorySample` */
  function recordTrajectorySample(elapsedMs: number): void {
    state.currentSampleIndex += 1;
    state.trajectory.addSample(
      {
        sampleIndex: state.currentSampleIndex,
        elapsedMs,
        wallMs: Date.now(),
        width: state.board.width,
        height: state.board.height,
        spacingViolations: state.motion.lastFrameSpacingViolations,
      },
      state.discs,
    );
  }

  /** `animateTracking`: one frame of the tracking stage, `now` the frame's time. */
  function animateTracking(now: number): void {
    state.animationFrame = 0;
    if (state.trialStage !== 'tracking') return;
    const current = config();
    // a difference of two frame times can be off by a fraction of a nanosecond (start + 3000 − start reads
    // 2999.9999999999995 for some starts): compared as recorded, the frame at the tracking time ends the
    // tracking, and no sample reads the tracking time or more
    const elapsed = roundHalfUp(now - state.trialStartPerformance, ELAPSED_DIGITS);
    if (elapsed >= current.trackingDurationMs) {
      showResponse(now);
      return;
    }
    const dt = Math.min(MAX_STEP_S, Math.max(MIN_STEP_S, (now - state.lastFramePerformance) / 1000));
    state.lastFramePerformance = now;
    updateObjects(state.discs, dt, state.bounds, requiredSpacing(current.minCenterDistancePx, current.objectRadiusPx), state.motion);
    // samples are due on a fixed schedule from the start, so a frame that comes late delays no later sample; one
    // due at the tracking time or later belongs to no frame of the tracking
    const { nextSampleDue } = state;
    if (scheduledSampleTime(nextSampleDue, current.sampleHz) < current.trackingDurationMs && scheduledSampleDue(nextSampleDue, elapsed, current.sampleHz)) {
      recordTrajectorySample(elapsed);
      state.nextSampleDue = nextScheduledSample(nextSampleDue, elapsed, current.sampleHz);
    }
    draw();
    state.animationFrame = frames.request(animateTracking);
  }

  /** `showResponse`: from the frame at or after the tracking time; that frame paints the response stage. */
  function showResponse(now: number): void {
    if (state.trialStage !== 'tracking') return;
    stopWaiting();
    state.trialStage = 'response';
    state.responseLocked = false;
    state.responseOnsetPerformance = now;
    state.selectedIds.clear();
    updateSelectionUi(page);
    draw();
    const windowMs = config().responseWindowMs;
    timers.setTimer(() => finalizeResponse(true, state.responseSource || 'timeout'), Math.max(0, now + windowMs - frames.now()));
  }

  // ------------------------------------------------------------------ input

  /** `canvasPointFromEvent`: the pointer in board pixels. */
  function canvasPointFromEvent(event: { clientX: number; clientY: number }): { x: number; y: number } | null {
    const canvas = state.board.canvas;
    if (!canvas) return null;
    const rect = canvas.getBoundingClientRect();
    if (!(rect.width > 0 && rect.height > 0)) return null;
    return {
      x: ((event.clientX - rect.left) / rect.width) * state.board.width,
      y: ((event.clientY - rect.top) / rect.height) * state.board.height,
    };
  }

  /** `hitTestObject`: the nearest disc within reach of the point (the limit included); on equal distances the lower id. */
  function hitTestObject(x: number, y: number): number | null {
    const reach = Math.max(HIT_RADII * config().objectRadiusPx, HIT_MIN_PX);
    let best: number | null = null;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (let index = 0; index < state.discs.count; index += 1) {
      const distance = Math.hypot(state.discs.x[index] - x, state.discs.y[index] - y);
      if (distance <= reach && distance < bestDistance) {
        best = index + 1;
        bestDistance = distance;
      }
    }
    return best;
  }

  /** A press on the canvas at a screen point (one per finger, the page's press input decides): toggles the disc there. */
  function selectAt(at: { clientX: number; clientY: number }, source: string): void {
    if (state.trialStage !== 'response' || state.responseLocked || !state.currentTrial) return;
    const point = canvasPointFromEvent(at);
    if (!point) return;
    const id = hitTestObject(point.x, point.y);
    if (id === null) return;
    state.responseSource = source;
    if (state.selectedIds.has(id)) state.selectedIds.delete(id);
    else if (state.selectedIds.size < state.currentTrial.targetCount) state.selectedIds.add(id);
    updateSelectionUi(page);
    draw();
  }

  /** `confirmSelection`: only with exactly the trial's number of targets selected; the time is the input's own. */
  function confirmSelection(event?: Event): void {
    if (state.trialStage !== 'response' || state.responseLocked || !state.currentTrial) return;
    if (state.selectedIds.size !== state.currentTrial.targetCount) return;
    finalizeResponse(false, state.responseSource || 'pointer', inputTime(event, frames.now));
  }

  /** `handleKeydown`: Enter confirms during the response stage; no other key does anything. */
  function handleKeydown(event: KeyboardEvent): void {
    if (event.key !== 'Enter' || state.trialStage !== 'response') return;
    event.preventDefault();
    confirmSelection(event);
  }

  // ------------------------------------------------------------------ scoring

  function buildRow(timeout: boolean, source: string, scoredAt: number): MotTrialRow {
    const trial = state.currentTrial!;
    const current = config();
    const { discs, motion, board } = state;
    const selected = state.selectedIds;
    let correct = 0;
    for (const id of selected) if (discs.target[id - 1] === 1) correct += 1;
    const falseAlarms = selected.size - correct;
    const wall = new Date();
    const endpoints: string[] = [];
    for (let index = 0; index < discs.count; index += 1) {
      endpoints.push(
        JSON.stringify({
          id: index + 1,
          x_px: roundOrEmpty(discs.x[index], 2),
          y_px: roundOrEmpty(discs.y[index], 2),
          is_target: discs.target[index] === 1 ? 1 : 0,
          selected: selected.has(index + 1) ? 1 : 0,
        }),
      );
    }
    return {
      timestamp_iso: nowIso(wall),
      timestamp_unix_ms: wall.getTime(),
      ...trialColumns(),
      response_window_ms: current.responseWindowMs,
      sample_hz_target: current.sampleHz,
      object_radius_px: current.objectRadiusPx,
      min_center_distance_px: current.minCenterDistancePx,
      canvas_width_px: board.width,
      canvas_height_px: board.height,
      target_ids: jsonIds(state.targetIds),
      selected_ids: jsonIds(selected),
      selected_count: selected.size,
      correct_count: correct,
      miss_count: trial.targetCount - correct,
      false_alarm_count: falseAlarms,
      accuracy: roundOrEmpty(correct / trial.targetCount, 5),
      all_correct: correct === trial.targetCount && falseAlarms === 0 ? 1 : 0,
      valid_response: !timeout && selected.size === trial.targetCount ? 1 : 0,
      timeout: timeout ? 1 : 0,
      response_time_ms: timeout ? '' : roundOrEmpty(scoredAt - state.responseOnsetPerformance, 1),
      response_source: source,
      sample_count: state.currentSampleIndex,
      physics_frame_count: motion.physicsFrames,
      spacing_violation_frames: motion.spacingViolationFrames,
      spacing_violation_rate: roundOrEmpty(motion.physicsFrames > 0 ? motion.spacingViolationFrames / motion.physicsFrames : 0, 5),
      min_observed_spacing_px: roundOrEmpty(motion.minObservedSpacing, 2),
      endpoint_positions_json: `[${endpoints.join(',')}]`,
      seed_base: current.seed,
      trial_seed: trial.trialSeed,
    };
  }

  /** `finalizeResponse`: scores the trial once, from the selection as it stands. */
  function finalizeResponse(timeout: boolean, source: string, scoredAt: number = frames.now()): void {
    if (state.trialStage !== 'response' || state.responseLocked || !state.currentTrial) return;
    stopWaiting();
    state.responseLocked = true;
    state.trialStage = 'feedback';
    const row = buildRow(timeout, source, scoredAt);
    state.trialRows.push(row);
    kit.rowRecorded(row);
    if (checkParticipation(state.trialRows, config())) {
      // the host has ended the task: no feedback, no next trial, and this trial's samples go
      state.trajectory.discardTrial();
      return;
    }
    state.trajectory.commitTrial();
    state.currentTrialIndex += 1;
    updateProgress(page);
    draw();
    showTrialFeedback(row);
  }

  /** `showTrialFeedback`: the outcome in the status line; the next trial after the feedback or the interval, whichever is longer. */
  function showTrialFeedback(row: MotTrialRow): void {
    const shown = shouldShowTrialFeedback(config().feedbackMode, state.phase);
    const next = pageText('b8e0310c7cfef23f');
    if (row.timeout === 1) updateStage(page, pageText('1d91a14154af2bb2'), next);
    else if (shown && row.all_correct === 1) updateStage(page, pageText('7e6e1800be52f3fb'), pageText('89eeab9bd5f89ea7'));
    else if (shown) updateStage(page, pageText('b342554ee462c102'), pageText('2da3941cf757de59'));
    else updateStage(page, pageText('c0b3fbff51ccc40b'), next);
    setConfirmEnabled(page, false);
    const { feedbackMs, itiMs } = config();
    timers.setTimer(startNextTrial, Math.max(feedbackMs, itiMs));
  }

  return {
    startPractice,
    startFormal,
    abandon,
    selectAt,
    confirmSelection,
    handleKeydown,
    onResize,
    formalRows: () => getRecords(state.trialRows, 'formal'),
    stop(): void {
      observer?.disconnect();
      abandon();
    },
  };
}

export type TrialFlow = ReturnType<typeof createTrialFlow>;
