/*
 * Plays trials of the page through the test driver and checks what each stage shows, accepts and
 * records. A trial goes from the cue through tracking to the response and the feedback. Timers run
 * on the fake clock while display frames come when a test asks for them, so a test has to advance
 * time and deliver frames to move a trial on. Taps and keys change the selection held in the
 * page's state, and confirming it or letting the window run out writes one trial row. The
 * assertions read that state, the recorded drawings and the row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mulberry32 } from '../page-skeleton.ts';
import { COLOR_FALLBACKS } from './arena.ts';
import type { MotState } from './pageState.ts';
import {
  $,
  advance,
  board,
  click,
  discAt,
  display,
  drawing,
  enter,
  FRAME_MS,
  key,
  lastDrawn,
  nonTargetIds,
  play,
  playTracking,
  pressConfirm,
  resetDocument,
  runToResponse,
  SHORT,
  startPage,
  status,
  stopPage,
  tapAt,
  tapDisc,
  tapDiscWith,
  targetIds,
  touchAt,
} from './testDriver.ts';

// This replaces the driver's `display` and sets the board back to 900 by 560 at pixel ratio 1, so
// it must run before a page is started, which takes its frames from the current display.
beforeEach(() => resetDocument());
// Stopping also restores the mocked canvas methods, which the next reset mocks again.
afterEach(() => stopPage());

/**
 * Stores the settings, starts the page and submits the entry form. The page is then in the `ready`
 * stage of the first practice trial, with the cue drawn but no display frame delivered yet.
 */
function startPractice(config: Record<string, unknown> = SHORT) {
  const { page } = startPage(config);
  enter();
  return page;
}

/** Puts the discs of the response stage where a test wants them (ids from 1), far apart unless given. */
function placeAt(state: MotState, points: readonly (readonly [number, number])[]): void {
  // Discs beyond the given points keep their places, and nothing is redrawn until the page next
  // draws.
  points.forEach(([x, y], index) => {
    state.discs.x[index] = x;
    state.discs.y[index] = y;
  });
}

describe('cue, tracking and response stages', () => {
  it('cues the targets from the frame that paints them, then tracks on display frames for the tracking time', () => {
    const page = startPractice();
    const { state } = page;
    expect(state.trialStage).toBe('ready');
    expect(status()).toBe('记住高亮目标：请记住红色目标；它们稍后会与其他对象外观一致。');
    expect($<HTMLButtonElement>('#confirmSelection')?.disabled).toBe(true);
    const cue = lastDrawn();
    expect(cue.discs).toHaveLength(6);
    // A disc's place in the drawing stands for its id, so this comparison also relies on the discs
    // being drawn in id order.
    const red = cue.discs.flatMap((disc, index) => (disc.fill === COLOR_FALLBACKS.target ? [index + 1] : []));
    expect(red).toEqual(targetIds(state));
    // With a disc radius of 13, the cue ring has a radius of 21; the filter leaves out rings of
    // other sizes. There must be one around each red disc and none elsewhere.
    expect(cue.rings.filter((ring) => ring.radius === 13 + 8).map((ring) => [ring.x, ring.y])).toEqual(red.map((id) => [discAt(state, id).x, discAt(state, id).y]));

    // the cue time counts from the painting frame, which comes 40 ms after the drawing here
    advance(40);
    display.frame();
    advance(SHORT.cueMs - 1);
    expect(state.trialStage).toBe('ready');
    advance(1);
    expect(state.trialStage).toBe('tracking');
    expect(status()).toBe('请持续追踪目标');
    expect(lastDrawn().discs.every((disc) => disc.fill === COLOR_FALLBACKS.object)).toBe(true);
    const start = Date.now();

    // frames every 16 ms: the tracking ends on the first frame at or after 3000 ms, which shows the response stage
    play(2992);
    // 187 frames of 16 ms reach 2992 ms, still short of 3000, so the stage may not have changed
    // yet.
    expect(state.trialStage).toBe('tracking');
    play(FRAME_MS);
    expect(state.trialStage).toBe('response');
    // The response time is counted from the frame that showed the response stage, 8 ms after the
    // nominal end, and not from the 3000 ms mark.
    expect(state.responseOnsetPerformance).toBe(start + 3008);
    expect(status()).toBe('请选择原目标对象');
    // The halo radius of 28 equals the tap reach that the selection tests check, and all six discs
    // get one, so it gives no hint about the targets.
    expect(lastDrawn().rings.filter((ring) => ring.radius === 13 + 15)).toHaveLength(6);
    // 1 first step at once and one per frame up to 2992 ms; a sample due every 33.3 ms from the start, each taken
    // by the first frame at or after its due time: 0, 33.3, ..., 2966.7 ms
    expect(state.motion.physicsFrames).toBe(188);
    expect(state.currentSampleIndex).toBe(90);
    // The frame loop must not ask for another frame once the tracking is over.
    expect(display.pending).toBe(0);
  });

  it('moves the discs by 50 ms at most after a stall between two frames', () => {
    const { state } = startPractice();
    display.frame();
    advance(SHORT.cueMs);
    // A few ordinary frames come first, so that the long gap below lies between two tracking
    // frames.
    play(FRAME_MS * 3);
    placeAt(state, [
      [100, 100],
      [300, 100],
      [500, 100],
      [700, 100],
      [100, 400],
      [500, 400],
    ]);
    // All discs move right at 100 px/s from places well away from the walls, so the shift in x
    // gives the length of the step directly.
    state.discs.vx.fill(100);
    state.discs.vy.fill(0);
    advance(200);
    display.frame();
    // The 200 ms gap would move a disc by 20 px; with the step held to 50 ms it moves 5 px, from
    // 100 to 105. Rounding to thousandths absorbs floating-point error.
    expect(Array.from(state.discs.x.subarray(0, 6), (x) => Math.round(x * 1000) / 1000)).toEqual([105, 305, 505, 705, 105, 505]);
  });

  it('measures the canvas again on a resize: positions follow the new width, velocities stay, the backing store follows the pixel ratio', () => {
    // The ratio has to be set before the page starts, because the canvas is already measured by
    // the time the first trial is drawn.
    board.dpr = 3;
    const { state } = startPractice();
    // A device ratio of 3 still gives a backing store of twice the board, 1800 by 1120, so the
    // ratio used is held at 2.
    expect([($('#motCanvas') as HTMLCanvasElement).width, ($('#motCanvas') as HTMLCanvasElement).height]).toEqual([1800, 1120]);
    expect(drawing.transforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
    display.frame();
    advance(SHORT.cueMs);
    placeAt(state, [
      [100, 100],
      [300, 100],
      [500, 200],
      [700, 300],
      [860, 400],
      [40, 500],
    ]);
    state.discs.vx.fill(42);
    board.width = 450;
    // Changing `board.width` alters just what the mocked canvas reports; the event is what makes
    // the page measure again.
    window.dispatchEvent(new Event('resize'));
    expect(state.board.width).toBe(450);
    // Halving the width halves each x: 100 becomes 50 and 700 becomes 350. The outer two are then
    // kept 35 px from the edges: 860 would give 430 but stops at 415, and 40 would give 20 but
    // stops at 35.
    expect(Array.from(state.discs.x.subarray(0, 6))).toEqual([50, 150, 250, 350, 415, 35]);
    expect(Array.from(state.discs.vx.subarray(0, 6))).toEqual([42, 42, 42, 42, 42, 42]);
    expect(($('#motCanvas') as HTMLCanvasElement).width).toBe(900);
  });
});

describe('the tracking clock and the sampling schedule on frame times of a browser', () => {
  /** From a trial's start: the cue painted, then the tracking begun at `start` on the display's clock. */
  function trackFrom(start: number, config: Record<string, unknown> = SHORT) {
    const page = startPractice(config);
    display.frame();
    advance(SHORT.cueMs - 1);
    // The display's clock is set just before the last millisecond of the cue, so the timer that
    // begins the tracking reads exactly `start`. From here on, frame times come from `frameAt`,
    // while timers stay on the fake clock.
    display.setTime(start);
    advance(1);
    expect([page.state.trialStage, page.state.trialStartPerformance]).toEqual(['tracking', start]);
    return page;
  }

  /** The trial's samples as the trajectory rows hold them, once the trial is scored by a window that ran out. */
  function scoredSamples(page: ReturnType<typeof startPractice>): number[] {
    // The store's `rows` gives committed trials alone, so the trial has to be scored before its
    // samples can be read. Letting the window run out does that without any tap.
    advance(SHORT.responseWindowMs);
    expect(page.state.trialRows).toHaveLength(1);
    // Every sample has one row per disc; keeping disc 1 leaves one elapsed time per sample,
    // rounded to hundredths.
    return [...page.state.trajectory.rows()].filter((row) => row.object_id === 1).map((row) => Number(row.elapsed_ms));
  }

  // start times after which the frame 3000 ms later reads 2999.9999999999995 ms after the start
  it.each([1166.667, 2066.6666666666665, 128083.33333333333, 1045616.6666666666])(
    'a frame exactly the tracking time after a start at %s ms ends the tracking without a step, a sample or a tracking drawing',
    (start) => {
      // Guards the test data: a start value without this rounding shortfall would let the test
      // pass without touching the case it is for.
      expect(start + 3000 - start).toBeLessThan(3000);
      const page = trackFrom(start);
      const { state } = page;
      // This delivers 179 frames, the last at about 2983.3 ms. Together with the first step at the
      // start they make the 180 physics frames expected in the row.
      for (let frame = 1; (frame * 1000) / 60 < 3000; frame += 1) display.frameAt(start + (frame * 1000) / 60);
      expect(state.trialStage).toBe('tracking');
      // The counters, drawings and positions are noted before the closing frame, so that any extra
      // step, sample or drawing in it shows up as a difference.
      const steps = state.motion.physicsFrames;
      const samples = state.currentSampleIndex;
      const drawings = drawing.frames.length;
      const positions = Array.from(state.discs.x.subarray(0, 6));
      // By subtraction this frame is a hair under 3000 ms. A plain comparison with the tracking
      // time would go on tracking and end one frame late.
      display.frameAt(start + 3000);
      expect(state.trialStage).toBe('response');
      expect([state.motion.physicsFrames, state.currentSampleIndex]).toEqual([steps, samples]);
      expect(Array.from(state.discs.x.subarray(0, 6))).toEqual(positions);
      // the one drawing is the response stage's, with its halos
      expect(drawing.frames.length).toBe(drawings + 1);
      expect(lastDrawn().rings.filter((ring) => ring.radius === 13 + 15)).toHaveLength(6);
      expect(display.pending).toBe(0);
      const elapsed = scoredSamples(page);
      expect(elapsed).toHaveLength(90);
      // Samples fall due at multiples of 33.3 ms, so the ninetieth belongs to 2966.7 ms, and one
      // at 3000 ms would be the ninety-first.
      expect(Math.max(...elapsed)).toBeLessThan(3000);
      expect(state.trialRows[0]).toMatchObject({ sample_count: 90, physics_frame_count: 180 });
    },
  );

  it('takes no sample for the due time at the end of the tracking, also from a frame within 1 ms of it', () => {
    // A quarter of a millisecond is exact in binary, so the closing frame reads exactly 3000 ms
    // and the rounding case above plays no part.
    const start = 7_000.25;
    const page = trackFrom(start);
    // 60 Hz frames from the start, then one 0.5 ms before the tracking time and one at it
    for (let frame = 1; (frame * 1000) / 60 < 2990; frame += 1) display.frameAt(start + (frame * 1000) / 60);
    // A frame may take a sample up to 1 ms before its due time, and 2999.5 is that close to 3000.
    // The tracking still runs here, but that due time lies at its end and must give no sample.
    display.frameAt(start + 2999.5);
    expect(page.state.trialStage).toBe('tracking');
    display.frameAt(start + 3000);
    expect(page.state.trialStage).toBe('response');
    const elapsed = scoredSamples(page);
    expect(elapsed).toHaveLength(90);
    // The last sample is the one due at 2966.67 ms, so neither of the last two frames added one.
    expect(elapsed.at(-1)).toBe(2966.67);
  });

  it.each([
    // [display frames per second, jitter of each frame's time (±ms), target rate]
    [60, 0, 30],
    [60, 3, 30],
    [60, 0, 60],
    [120, 1, 60],
    [120, 1, 30],
    [144, 0.5, 60],
  ])('a %s Hz display with frames off by up to ±%s ms samples at the %s Hz target, each sample in its own interval', (displayHz, jitterMs, sampleHz) => {
    const start = 52_341.7;
    const page = trackFrom(start, { ...SHORT, sampleHz });
    // A seeded generator gives the same jitter on each run, so a failing case can be repeated.
    const random = mulberry32(displayHz * 100 + sampleHz);
    const frameMs = 1000 / displayHz;
    // The bound lies one frame beyond 3000 ms, so that some frame reaches the tracking time and
    // ends the stage.
    for (let frame = 1; frame * frameMs < 3000 + frameMs; frame += 1) {
      // The jitter lies between minus and plus `jitterMs`, too small against the frame length to
      // put two frames out of order. Frames close to the end come on time, since an early one
      // would fall short of 3000 ms and leave the tracking running.
      const jitter = frame * frameMs < 3000 - jitterMs ? (random() * 2 - 1) * jitterMs : 0;
      display.frameAt(start + frame * frameMs + jitter);
    }
    expect(page.state.trialStage).toBe('response');
    const elapsed = scoredSamples(page);
    const intervalMs = 1000 / sampleHz;
    // one sample due every interval from the start, 0 included: 3000 ms hold 90 at 30 Hz and 180 at 60 Hz
    expect(elapsed).toHaveLength(Math.ceil(3000 / intervalMs));
    expect(page.state.trialRows[0].sample_hz_target).toBe(sampleHz);
    // At 30 Hz the second sample must lie from 32.33 ms to just under 65.67 ms. These intervals
    // meet without overlapping, so a skipped or doubled sample would push a later one out of its
    // own.
    elapsed.forEach((ms, index) => {
      // never more than 1 ms before its due time, and taken before the next one is due
      expect(ms, `sample ${index + 1}`).toBeGreaterThanOrEqual(index * intervalMs - 1);
      expect(ms, `sample ${index + 1}`).toBeLessThan((index + 1) * intervalMs - 1);
    });
  });
});

describe('selection by taps, the confirm button and Enter', () => {
  // The discs are placed after the tracking, which would otherwise move them. They stand at least
  // 200 px apart, with ids 1 to 3 in the upper row and 4 to 6 in the lower, so a tap reaches one
  // disc at most.
  function toResponse(config: Record<string, unknown> = SHORT) {
    const page = startPractice(config);
    runToResponse();
    expect(page.state.trialStage).toBe('response');
    placeAt(page.state, [
      [100, 100],
      [300, 100],
      [500, 100],
      [100, 400],
      [300, 400],
      [500, 400],
    ]);
    return page;
  }

  it('selects the nearest disc within reach (28 px with the default radius), the lower id on a tie, and nothing beyond', () => {
    const { state } = toResponse();
    tapAt(100 + 29, 100);
    expect([...state.selectedIds]).toEqual([]);
    tapAt(100 + 28, 100);
    expect([...state.selectedIds]).toEqual([1]);
    // A tap on a disc that is already selected takes it out again, which leaves the selection
    // empty for the next part.
    tapAt(100, 100);
    expect([...state.selectedIds]).toEqual([]);
    placeAt(state, [
      [100, 100],
      [140, 100],
    ]);
    // Discs 1 and 2 are now 40 px apart and both within reach: this tap is 21 px from disc 1 and
    // 19 px from disc 2, so the nearer one is taken although its id is higher.
    tapAt(121, 100);
    expect([...state.selectedIds]).toEqual([2]);
    // At 120 both are 20 px away. Had the tie gone to disc 2, this tap would have deselected it;
    // the set keeps the order of the taps, hence 2 before 1.
    tapAt(120, 100);
    expect([...state.selectedIds]).toEqual([2, 1]);
  });

  it('takes no more than the trial’s targets, enables the button at exactly that number, and deselects a selected disc', () => {
    const { state } = toResponse();
    const button = $<HTMLButtonElement>('#confirmSelection') as HTMLButtonElement;
    tapDisc(state, 4, 'mouse');
    expect([status(), button.disabled]).toEqual(['已选择 1 个对象', true]);
    tapDisc(state, 5, 'pen');
    expect([status(), button.disabled]).toEqual(['已选择 2 个对象', false]);
    // Two discs are selected already, so this third one is refused. The tap still counts as the
    // latest input: the source becomes touch although the last accepted tap was a pen's.
    tapDisc(state, 6);
    expect([...state.selectedIds]).toEqual([4, 5]);
    expect(state.responseSource).toBe('touch');
    // Selection rings have a radius of 20 and stand around discs 4 and 5 alone, at x 100 and 300.
    expect(lastDrawn().rings.filter((ring) => ring.radius === 13 + 7).map((ring) => ring.x)).toEqual([100, 300]);
    tapDisc(state, 5);
    expect([status(), button.disabled, [...state.selectedIds]]).toEqual(['已选择 1 个对象', true, [4]]);
    tapDisc(state, 4);
    expect(status()).toBe('请选择原目标对象');
    // Button 2 is the secondary mouse button, and its press must not select the disc under it.
    tapAt(100, 400, 'mouse', 2);
    expect([...state.selectedIds]).toEqual([]);
  });

  it('toggles a disc once per finger, whether it arrives as touch events alone or with its pointer event, and confirms by touch', () => {
    const { state } = toResponse();
    const [first, second] = targetIds(state);
    // after a frame was removed under a held finger, a browser may send a new finger's touches and no pointer event
    touchAt(discAt(state, first).x, discAt(state, first).y);
    expect([...state.selectedIds]).toEqual([first]);
    advance(100);
    // This finger arrives first as a pointer event and then as touch events. Handling both would
    // select the disc and at once deselect it.
    touchAt(discAt(state, second).x, discAt(state, second).y, { withPointer: true });
    expect([...state.selectedIds]).toEqual([first, second]);
    expect(state.responseSource).toBe('touch');
    advance(500);
    const confirm = $('#confirmSelection') as HTMLElement;
    // The button gets a bare `touchstart` with no pointer event or click, and that alone has to
    // confirm. The pauses of 100 and 500 ms add up to the response time of 600.
    confirm.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    expect(state.trialRows[0]).toMatchObject({ accuracy: 1, all_correct: 1, response_time_ms: 600, response_source: 'touch' });
  });

  // Each case gives the pointer type, which touch events go with it and the source to be recorded.
  // A stylus whose touch events come first is recorded as touch, because the first event of a tap
  // decides the source.
  it.each<[string, string, { touchEvents?: boolean; touchFirst?: boolean }, string]>([
    ['a stylus', 'pen', {}, 'pen'],
    ['a stylus that the browser also reports as touch events', 'pen', { touchEvents: true }, 'pen'],
    ['a stylus whose touch events come first', 'pen', { touchEvents: true, touchFirst: true }, 'touch'],
    ['a finger', 'touch', { touchEvents: true }, 'touch'],
    ['the mouse', 'mouse', {}, 'mouse'],
  ])('selects a disc tapped by %s, keeps it selected, and deselects it on the next tap', (_name, pointerType, options, source) => {
    const { state } = toResponse();
    const disc = targetIds(state)[0];
    tapDiscWith(state, disc, pointerType, options);
    expect([...state.selectedIds]).toEqual([disc]);
    expect([status(), state.responseSource]).toEqual(['已选择 1 个对象', source]);
    advance(300);
    // An even number of toggles within one tap would already have failed the check after the first
    // tap; this second one shows that a later tap is not mistaken for a repeat of the first.
    tapDiscWith(state, disc, pointerType, options);
    expect([...state.selectedIds]).toEqual([]);
  });

  it('ignores Enter and taps before the response stage, and confirms once on Enter with the full selection', () => {
    const { state } = startPractice();
    // `key` tells whether the page prevented the default action, so false means that it left Enter
    // alone.
    expect(key('Enter')).toBe(false);
    display.frame();
    advance(SHORT.cueMs);
    // The trial is in its tracking stage here, where discs cannot be selected.
    tapDisc(state, 1);
    expect(state.selectedIds.size).toBe(0);
    playTracking();
    const [first, second] = targetIds(state);
    tapDisc(state, first);
    // With one of two targets selected the page takes the key but does not confirm, so the stage
    // stays as it is.
    expect(key('Enter')).toBe(true);
    expect(state.trialStage).toBe('response');
    tapDisc(state, second);
    advance(750);
    expect(key('Enter')).toBe(true);
    // The trial is scored by now: a second Enter is left alone, and neither it nor the click below
    // may add another row.
    expect(key('Enter')).toBe(false);
    click('#confirmSelection');
    expect(state.trialRows).toHaveLength(1);
    expect(state.trialRows[0]).toMatchObject({ timeout: 0, valid_response: 1, all_correct: 1, accuracy: 1, response_time_ms: 750, response_source: 'touch' });
  });

  it('confirms on the press of the confirm button, with the press’s own time; the click after it changes nothing', () => {
    const { state } = toResponse();
    const [wrong] = nonTargetIds(state);
    tapDisc(state, targetIds(state)[0], 'mouse');
    tapDisc(state, wrong, 'mouse');
    advance(1234);
    // The driver sends a pointer press and then a click, as a browser does for one press; two
    // handled confirmations would show up as a second row.
    pressConfirm('mouse');
    expect(state.trialRows).toHaveLength(1);
    // One target and one other disc are selected: one of two targets is correct, which gives an
    // accuracy of 0.5, with one miss and one false alarm.
    expect(state.trialRows[0]).toMatchObject({
      selected_count: 2,
      correct_count: 1,
      miss_count: 1,
      false_alarm_count: 1,
      accuracy: 0.5,
      all_correct: 0,
      valid_response: 1,
      response_time_ms: 1234,
      response_source: 'mouse',
    });
  });

  it('scores a window that runs out from the selection as it stands: full but unconfirmed, or empty', () => {
    const { state } = toResponse();
    for (const id of targetIds(state)) tapDisc(state, id);
    // One millisecond before the window closes nothing may be scored yet, even with a full
    // selection.
    advance(SHORT.responseWindowMs - 1);
    expect(state.trialRows).toHaveLength(0);
    advance(1);
    // Accuracy and validity are separate: the unconfirmed selection is scored as fully correct,
    // but the response does not count as valid and has no response time.
    expect(state.trialRows[0]).toMatchObject({ timeout: 1, valid_response: 0, response_time_ms: '', accuracy: 1, all_correct: 1, response_source: 'touch', selected_count: 2 });
    expect(status()).toBe('本试次超时：下一试次即将开始。');
  });

  it('writes a nothing-selected timeout as source "timeout", accuracy 0', () => {
    const { state } = startPractice();
    runToResponse();
    advance(SHORT.responseWindowMs);
    expect(state.trialRows[0]).toMatchObject({ timeout: 1, selected_count: 0, accuracy: 0, all_correct: 0, response_source: 'timeout', selected_ids: '[]' });
  });
});

describe('the trial row and the feedback', () => {
  it('writes every column of the row from the trial as played', () => {
    const page = startPractice({ ...SHORT, seed: 'unit-seed' });
    const { state } = page;
    runToResponse();
    const [target] = targetIds(state);
    const [wrong] = nonTargetIds(state);
    // The wrong disc is tapped first, while the row must list the selected ids in ascending order
    // whatever the order of the taps.
    tapDisc(state, wrong);
    tapDisc(state, target);
    advance(500);
    key('Enter');
    const row = state.trialRows[0];
    const trial = state.currentTrials[0];
    expect(row).toMatchObject({
      session_id: state.sessionId,
      participant_id: 'P-01',
      task_name: '多目标追踪',
      task_version: 'mot-standard-v1',
      run_started_at: state.runStartedAt,
      phase: 'practice',
      practice_attempt: 1,
      trial_index: 1,
      trial_global_index: 1,
      condition_label: 'targets-2_speed-150',
      total_objects: 6,
      target_count: 2,
      speed_px_per_sec: 150,
      cue_ms: 500,
      tracking_duration_ms: 3000,
      response_window_ms: 4000,
      sample_hz_target: 30,
      object_radius_px: 13,
      min_center_distance_px: 54,
      canvas_width_px: 900,
      canvas_height_px: 560,
      target_ids: JSON.stringify(targetIds(state)),
      selected_ids: JSON.stringify([target, wrong].sort((a, b) => a - b)),
      correct_count: 1,
      false_alarm_count: 1,
      accuracy: 0.5,
      response_time_ms: 500,
      sample_count: 90,
      physics_frame_count: 188,
      seed_base: 'unit-seed',
      trial_seed: trial.trialSeed,
    });
    expect(row.timestamp_iso).toBe(new Date(row.timestamp_unix_ms).toISOString());
    // The rate is the share of the 188 physics frames that had a spacing violation, rounded to
    // five decimals.
    expect(row.spacing_violation_rate).toBe(Math.round((row.spacing_violation_frames / 188) * 1e5) / 1e5);
    expect(row.min_observed_spacing_px).toBeGreaterThan(0);
    const endpoints = JSON.parse(row.endpoint_positions_json);
    expect(row.endpoint_positions_json).not.toMatch(/\s/);
    // The discs stand still once the tracking has ended, so their positions in the state can still
    // be compared with the endpoints in the row.
    expect(endpoints).toEqual(
      Array.from({ length: 6 }, (_, index) => ({
        id: index + 1,
        x_px: Math.round(state.discs.x[index] * 100) / 100,
        y_px: Math.round(state.discs.y[index] * 100) / 100,
        is_target: targetIds(state).includes(index + 1) ? 1 : 0,
        selected: [target, wrong].includes(index + 1) ? 1 : 0,
      })),
    );
    // `toEqual` ignores the order of keys, so the order in the JSON text is checked separately.
    expect(Object.keys(endpoints[0])).toEqual(['id', 'x_px', 'y_px', 'is_target', 'selected']);
    // practice shows the marks: two selections and one missed target
    expect(status()).toBe('请查看小球标记：对勾表示正确，叉号表示需要调整。');
    expect(lastDrawn().marks).toBe(3);
    // The feedback paints both targets in the cue colour again, the missed one included.
    expect(lastDrawn().discs.filter((disc) => disc.fill === COLOR_FALLBACKS.target)).toHaveLength(2);
  });

  // Marks depend on the mode and the phase together: `practice` shows them in practice trials
  // alone, `none` in neither phase and `all` in the formal part too. A fully correct trial has two
  // marks; one with a wrong disc has three, for two selections and the missed target.
  it.each([
    // [feedback mode, phase of the trial, all correct, status after the trial, marks drawn]
    ['practice', 'practice', true, '本试次全部选中：保持刚才的追踪方式。', 2],
    ['practice', 'formal', true, '完成：下一试次即将开始。', 0],
    ['none', 'practice', true, '完成：下一试次即将开始。', 0],
    ['none', 'practice', false, '完成：下一试次即将开始。', 0],
    ['all', 'formal', false, '请查看小球标记：对勾表示正确，叉号表示需要调整。', 3],
  ] as const)('feedback mode %s in %s, all correct %s: %s', (feedbackMode, phase, allCorrect, line, marks) => {
    // A pass mark of 0 lets the practice trial below run out with nothing selected, at accuracy 0,
    // and still open the way to the formal part.
    const page = startPractice({ ...SHORT, feedbackMode, practicePassAccuracy: 0 });
    const { state } = page;
    if (phase === 'formal') {
      runToResponse();
      // The wait covers the response window and then the 600 ms of feedback, which outlasts the
      // 300 ms interval; after that the button for the formal part is there.
      advance(SHORT.responseWindowMs + SHORT.feedbackMs);
      click('[data-action="start-formal"]');
      expect(state.phase).toBe('formal');
    }
    runToResponse();
    const chosen = allCorrect ? targetIds(state) : [targetIds(state)[0], nonTargetIds(state)[0]];
    for (const id of chosen) tapDisc(state, id);
    key('Enter');
    expect(status()).toBe(line);
    expect(lastDrawn().marks).toBe(marks);
  });

  it('waits the longer of the feedback and the interval before the next trial', () => {
    // Two practice trials are needed so that another trial follows the first one's feedback.
    const page = startPractice({ ...SHORT, practiceTrials: 2, feedbackMs: 1200, itiMs: 2000 });
    runToResponse();
    advance(SHORT.responseWindowMs);
    expect(page.state.trialStage).toBe('feedback');
    // The waits of 1200 and 2000 ms run side by side, so the next trial comes after 2000 ms and
    // not after their sum of 3200.
    advance(1999);
    expect(page.state.trialStage).toBe('feedback');
    advance(1);
    expect([page.state.trialStage, page.state.currentTrial?.trialIndex, status()]).toEqual(['ready', 2, '记住高亮目标：请记住红色目标；它们稍后会与其他对象外观一致。']);
    expect(page.state.selectedIds.size).toBe(0);
  });
});
