/*
 * Plays whole sessions of the page through the test driver and checks the screens, the in-memory
 * state, the stored record and the exported files. A typical test starts the page with a
 * configuration, enters a participant, advances time past the ready stage and then moves a
 * simulated hand along the target until tracking ends. Expected target positions come from the
 * same targetAt function that is imported from the page's own modules. Waiting times are counted
 * from the end recorded in the last trial summary, so those helpers need a finished trial.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, as the page document loads them before the page script (the gate counts rounds across the
// tests of this file, as it does across the sessions of one document)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { targetAt } from './targetPath.ts';
import { STORAGE_KEYS } from './trackingConfig.ts';
import { SAMPLE_HEADERS } from './sampleStore.ts';
import { TRIAL_HEADERS } from './trialSummary.ts';
import { SUMMARY_HEADERS } from './sessionMetrics.ts';
import { jsonExportParts } from './trackingExports.ts';
import {
  $,
  advance,
  app,
  click,
  enter,
  finger,
  frameCount,
  hover,
  key,
  lastDrawing,
  now,
  page,
  pauseFrames,
  pointer,
  resetDocument,
  SHORT,
  startPage,
  state,
  runFrameCallbacksLate,
  stampFramesEarly,
  stopPage,
  stored,
  text,
  VSYNC_MS,
} from './testDriver.ts';

type Row = Record<string, unknown>;
type Hand = 'mouse' | 'finger' | 'none';

/**
 * Throws when no trial is current, so a test stops at the cause and not at a later null access.
 */
const trial = () => {
  const current = state().currentTrial;
  if (!current) throw new Error('no trial');
  return current;
};

function targetNow() {
  // Capped at the trial's duration, so a lookup made after the end yields the final target
  // position.
  const elapsed = Math.min(now() - state().trialStartPerformance, trial().durationMs);
  return targetAt(elapsed, trial(), state().board, page()!.config.current);
}

/** The tracking part of the current trial, the hand on the target (the finger 48 px below it) at every 8 ms step. */
function track(hand: Hand): void {
  let down = false;
  // The page ends the trial itself; the loop just keeps supplying input until trackingActive turns
  // false.
  while (state().trackingActive) {
    const { x, y } = targetNow();
    if (hand === 'mouse') hover([x, y]);
    if (hand === 'finger') {
      // The first step presses the finger and later steps move it, so the whole trial is one
      // continuous touch.
      if (down) finger.move([x, y + 48]);
      else finger.down([x, y + 48]);
      down = true;
    }
    // The hand is placed first and time moves afterwards, so a sample can see a position up to one
    // 8 ms step old. That is why the error checks allow a few pixels and do not demand zero.
    advance(8);
  }
  // Lifts the finger after the trial, so the next one does not begin with a touch still held.
  if (down) finger.up([0, 0]);
}

/** Milliseconds since the last trial ended (the pause after it counts from there). */
const sinceTrialEnd = () => Date.now() - Number(state().trialSummaries.at(-1)?.timestamp_unix_ms);

/** Waits until `ms` after the last trial's end. */
const untilAfterEnd = (ms: number) => advance(Math.max(0, ms - sinceTrialEnd()));

/** One trial from its ready stage: the ready time, the tracking by `hand`, and the pause after it. */
function playTrial(hand: Hand, pauseMs: number): void {
  advance(page()!.config.current.readyMs);
  // Without this check a trial that failed to start would pass unnoticed, because the loop in
  // track would end at once.
  expect(state().trackingActive).toBe(true);
  track(hand);
  // Tracking is left on an 8 ms step and can overshoot the trial's end. Counting from the recorded
  // end corrects this: with a pause of 700 ms and 5 ms already gone, time advances by 695 ms.
  untilAfterEnd(pauseMs);
}

/**
 * Returns the column stores themselves, whose arrays may be longer than their count.
 */
const samplesOf = (phase: string) => state().samples.chunks.filter((chunk) => chunk.info.phase === phase);

beforeEach(() => resetDocument());
afterEach(() => stopPage());

describe('a run of the page', () => {
  it('plays practice and the formal part, samples every display frame and stores the summaries, not the samples', () => {
    startPage();
    enter('P-01');
    expect(state().phase).toBe('practice');
    expect(state().sessionId).toMatch(/^one_hand_tracking_\d{13}_[0-9a-z]{1,6}$/);
    expect([text('#stageKicker'), text('#stageTitle'), text('#stageHint')]).toEqual(['准备', '准备', '将指针或手指放入区域，红点出现后持续贴近。']);
    expect($('#trackingFeedback')?.dataset.state).toBe('ready');
    // the board shows the coming trial's start position and the centred cursor
    const start = targetAt(0, trial(), state().board, page()!.config.current);
    expect(lastDrawing().map(({ x, y, radius }) => [x, y, radius])).toEqual([
      [start.x, start.y, 25],
      [start.x, start.y, 15],
      [450, 280, 22],
      [450, 280, 12],
    ]);

    advance(SHORT.readyMs);
    expect([text('#stageKicker'), text('#stageTitle')]).toEqual(['追踪中', '贴近红点']);
    // Tracking has begun but no pointer has been on the board yet, hence the inactive state.
    expect($('#trackingFeedback')?.dataset.state).toBe('inactive');
    track('mouse');
    const [first] = state().trialSummaries;
    // 6 s at 60 Hz: a sample on every frame, the first at the first vsync after the start
    expect(first.sample_count).toBeGreaterThanOrEqual(360);
    // Six seconds at 60 Hz make 360 samples; 361 leaves room for one at both ends of the trial.
    expect(first.sample_count).toBeLessThanOrEqual(361);
    expect(first).toMatchObject({ phase: 'practice', practice_attempt: 1, valid_sample_count: first.sample_count, dominant_input_source: 'mouse', on_target_rate: 1 });
    expect(Number(first.rmse_px)).toBeLessThan(3);
    expect([text('#stageKicker'), text('#stageTitle'), text('#stageHint')]).toEqual(['练习反馈', '已记录', '不错，下一次继续保持。']);
    expect($('#trackingFeedback')?.dataset.state).toBe('complete');
    // One of the two practice trials is done.
    expect($<HTMLElement>('#taskProgress')?.style.width).toBe('50%');

    // the pause after a practice trial is the larger of feedback and interval; nothing starts before it ends
    untilAfterEnd(SHORT.feedbackMs - 1);
    expect(text('#stageKicker')).toBe('练习反馈');
    advance(1);
    expect(text('#stageKicker')).toBe('准备');
    playTrial('none', SHORT.feedbackMs);
    // A trial without input has no valid sample, so its missing rate is 1 and its error is an
    // empty string. A 0 there would read as perfect tracking.
    expect(state().trialSummaries[1]).toMatchObject({ valid_sample_count: 0, missing_input_rate: 1, rmse_norm: '' });

    // the attempt's mean normalised RMSE is that of its first trial: it passes
    expect(text('.rest-layout h2')).toBe('练习完成');
    const buttons = [...app().querySelectorAll<HTMLButtonElement>('.rest-actions button')];
    expect(buttons.map((button) => [button.dataset.action, button.className])).toEqual([
      ['start-formal', 'btn primary'],
      ['repeat-practice', 'btn secondary'],
    ]);
    expect(app().querySelector('.practice-operation-summary')).not.toBeNull();
    expect(buttons[0].disabled).toBe(false);

    click('[data-action="start-formal"]');
    expect(state().phase).toBe('formal');
    // A pause of 0 stops right at the end of the trial, while the text shown after it can still be
    // read.
    playTrial('finger', 0);
    // without formal feedback a formal trial only says it was recorded, and waits the interval
    expect([text('#stageKicker'), text('#stageTitle'), text('#stageHint')]).toEqual(['已记录', '完成', '请保持准备。']);
    untilAfterEnd(SHORT.itiMs);
    playTrial('none', SHORT.itiMs);
    advance(SHORT.readyMs);
    // Twenty key presses 200 ms apart cover 4 of the 6 seconds; track('none') below lets the rest
    // run out. The keyboard should still be the dominant source.
    for (let step = 0; step < 20; step += 1) {
      key('ArrowRight');
      advance(200);
    }
    track('none');

    const record = stored();
    expect(Object.keys(record)).toEqual(['config', 'sampleCount', 'samplesStored', 'trialSummaries', 'summary', 'savedAt']);
    expect(record.samplesStored).toBe(false);
    // The stored count includes the practice samples, since it sums over all chunks.
    expect(record.sampleCount).toBe(state().samples.chunks.reduce((sum, chunk) => sum + chunk.count, 0));
    expect(record.config).toEqual(page()!.config.current);
    expect(record.trialSummaries).toHaveLength(5);
    expect(record.trialSummaries.map((row: Row) => row.phase)).toEqual(['practice', 'practice', 'formal', 'formal', 'formal']);
    expect(Object.keys(record.trialSummaries[0])).toHaveLength(41);
    const formal = record.trialSummaries.slice(2) as Row[];
    expect(formal.map((row) => row.dominant_input_source)).toEqual(['touch', '', 'keyboard']);
    // the finger steered the point 48 px above itself onto the target
    expect(Number(formal[0].rmse_px)).toBeLessThan(3);
    expect(formal[0].on_target_rate).toBe(1);
    // One of the three formal trials had no input at all, which is enough to raise the flag.
    // arrayContaining tolerates further flags.
    expect(record.summary).toMatchObject({ formalTrialsCompleted: 3, qualityFlags: expect.arrayContaining(['missing_input_high']) });
    // Divided by two, not three: the trial with an empty error is left out of the mean.
    expect(record.summary.meanRmseNorm).toBeCloseTo((Number(formal[0].rmse_norm) + Number(formal[2].rmse_norm)) / 2, 12);
    expect(record.savedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // the last formal trial's feedback is not shown: the results come at once
    expect(state().phase).toBe('results');
    expect(app().querySelector('.results-layout')).not.toBeNull();
    expect(app().querySelector('.storage-notice')).toBeNull();
  });

  it('writes every sample column as the frame measured it', () => {
    startPage({ ...SHORT, practiceTrials: 1, cursorFeedbackDelayMs: 100 });
    enter();
    // With callbacks running late, the time columns must still follow the frames; the checks below
    // allow the interval to differ from the display's by less than 0.02 ms.
    runFrameCallbacksLate(true);
    advance(SHORT.readyMs);
    track('mouse');
    const chunk = samplesOf('practice')[0];
    const rows = Array.from({ length: chunk.count }, (_, index) => index);
    expect(chunk.elapsedMs[0]).toBeGreaterThan(0);
    // The closing sample sits exactly on the 6000 ms duration.
    expect(chunk.elapsedMs[chunk.count - 1]).toBe(6000);
    // The first sample has no predecessor; NaN is the stored form of an empty cell.
    expect(Number.isNaN(chunk.intervalMs[0])).toBe(true);
    for (const index of rows.slice(1)) {
      // One digit of precision tolerates 0.05 ms, which leaves room for the rounding of the stored
      // values.
      expect(chunk.intervalMs[index]).toBeCloseTo(chunk.elapsedMs[index] - chunk.elapsedMs[index - 1], 1);
      expect(Math.abs(chunk.intervalMs[index] - VSYNC_MS)).toBeLessThan(0.02);
    }
    // a delayed cursor lags 100 ms behind the raw input: the raw position of six frames earlier
    const late = rows.slice(30);
    // Starting at sample 30 keeps index − 6 in range and skips the opening of the trial, when the
    // delay line has little history.
    const offBy = late.map((index) => Math.hypot(chunk.cursorX[index] - chunk.rawX[index - 6], chunk.cursorY[index] - chunk.rawY[index - 6]));
    expect(Math.max(...offBy)).toBeLessThan(1.5);
    for (const index of rows) {
      const error = Math.hypot(chunk.cursorX[index] - chunk.targetX[index], chunk.cursorY[index] - chunk.targetY[index]);
      expect(chunk.errorPx[index]).toBeCloseTo(error, 1);
      expect(chunk.normalizedError[index]).toBeCloseTo(chunk.errorPx[index] / 280, 4);
      // The limit is inclusive and validity is required too: 48 px on a valid sample counts as on
      // target, while any distance on an invalid one gives 0.
      expect(chunk.onTarget[index]).toBe(chunk.sampleValid[index] && chunk.errorPx[index] <= 48 ? 1 : 0);
    }
    // Cut at the count because inputSource is preallocated, and its unused tail holds empty
    // strings.
    expect(chunk.inputSource.slice(40, chunk.count).every((source) => source === 'mouse')).toBe(true);
    // the wall-clock time of each sample is its frame's, as steady as the elapsed times
    for (const index of rows.slice(1)) expect(Math.abs(chunk.unixMs[index] - chunk.unixMs[0] - (chunk.elapsedMs[index] - chunk.elapsedMs[0]))).toBeLessThanOrEqual(1);
  });

  it('never counts a frame that began before tracking as before the trial', () => {
    startPage({ ...SHORT, practiceTrials: 1 });
    // tracking begins 1.67 ms before a vsync, and that frame is stamped 10 ms before its vsync
    advance(515 - now());
    enter();
    stampFramesEarly(10);
    advance(SHORT.readyMs);
    // Confirms the intended alignment. If tracking began elsewhere in the frame cycle, the checks
    // below would no longer exercise an early stamp.
    expect(state().trialStartPerformance % VSYNC_MS).toBeCloseTo(VSYNC_MS - 1.667, 2);
    advance(100);
    const chunk = state().currentSamples!;
    // The first frame comes 1.67 ms after the start but is stamped 10 ms before its vsync, about
    // 8.33 ms before tracking began. The elapsed time is held at 0 and does not go negative.
    expect(chunk.elapsedMs[0]).toBe(0);
    const start = targetAt(0, trial(), state().board, page()!.config.current);
    expect([chunk.targetX[0], chunk.targetY[0]]).toEqual([Math.round(start.x * 100) / 100, Math.round(start.y * 100) / 100]);
    // Strictly increasing times show that the hold at 0 applies to one sample and does not swallow
    // the frames after it.
    for (let index = 1; index < chunk.count; index += 1) expect(chunk.elapsedMs[index]).toBeGreaterThan(chunk.elapsedMs[index - 1]);
  });

  // Each row gives the configured rate and the rate expected on a 60 Hz display. At 20 Hz the
  // wanted spacing is 50 ms, which is three frames; at 120 Hz it is shorter than a frame, so the
  // display sets the limit.
  it.each([
    ['60 Hz on a 60 Hz display samples every frame', 60, 60],
    ['120 Hz still samples 60 times a second', 120, 60],
    ['20 Hz samples every third frame', 20, 20],
  ])('%s', (_name, sampleHz, rate) => {
    startPage({ ...SHORT, practiceTrials: 1, sampleHz });
    enter();
    advance(SHORT.readyMs);
    const frames = frameCount();
    track('none');
    const [summary] = state().trialSummaries;
    // Zero digits of precision accept a deviation below 0.5 Hz.
    expect(Number(summary.sample_rate_hz)).toBeCloseTo(rate, 0);
    // A frame yields at most one sample, whatever rate was asked for.
    expect(summary.sample_count).toBeLessThanOrEqual(frameCount() - frames);
  });

  it('ends a trial whose frames stop coming 120 ms after its duration, with the samples taken so far', () => {
    startPage({ ...SHORT, practiceTrials: 1 });
    enter();
    advance(SHORT.readyMs);
    advance(1000);
    pauseFrames(true);
    // One second has already passed, so 5000 ms more reaches the 6-second duration and 119 ms
    // stops just short of the fallback. The next millisecond triggers it.
    advance(5000 + 119);
    expect(state().trackingActive).toBe(true);
    advance(1);
    expect(state().trackingActive).toBe(false);
    expect(state().trialSummaries[0].sample_count).toBeGreaterThan(55);
    // About 60 samples from the single second with frames; the paused time adds none.
    expect(state().trialSummaries[0].sample_count).toBeLessThan(62);
    // Turns frames back on so that the driver's setting does not carry over.
    pauseFrames(false);
  });

  it('resizes the board when its own box changes without a window resize (the host restyling the page)', () => {
    const observed: { callback: () => void; targets: Element[]; disconnected: boolean }[] = [];
    // The replacement records each observer with its targets, so the test can fire the callback
    // itself. It must be in place before the page starts, because the task screen creates its
    // observer when it is drawn.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        entry: (typeof observed)[number];
        constructor(callback: () => void) {
          this.entry = { callback, targets: [], disconnected: false };
          observed.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        disconnect() {
          this.entry.disconnected = true;
        }
      },
    );
    startPage({ ...SHORT, practiceTrials: 1 });
    enter();
    expect(observed).toHaveLength(1);
    expect(observed[0].targets).toEqual([$('#trackingBoard')]);
    // The canvas now reports a different box, but no window resize event is sent; the observer's
    // callback is the sole trigger.
    vi.mocked(HTMLCanvasElement.prototype.getBoundingClientRect).mockImplementation(() => ({ left: 0, top: 0, width: 338, height: 444, x: 0, y: 0, right: 338, bottom: 444, toJSON: () => ({}) }) as DOMRect);
    observed[0].callback();
    expect([state().board.width, state().board.height]).toEqual([338, 444]);
    // The canvas's own pixel size has to follow the box as well as the board state.
    expect([$<HTMLCanvasElement>('#trackingBoard')?.width, $<HTMLCanvasElement>('#trackingBoard')?.height]).toEqual([338, 444]);
    // a new task screen observes its own board; the old observer is let go
    advance(SHORT.readyMs);
    track('none');
    untilAfterEnd(700);
    // Repeating practice draws a new task screen, which should bring a second observer.
    click('[data-action="repeat-practice"]');
    expect(observed).toHaveLength(2);
    expect(observed[0].disconnected).toBe(true);
    vi.unstubAllGlobals();
  });

  it('rescales the following samples when the window is resized during a trial', () => {
    startPage({ ...SHORT, practiceTrials: 1 });
    enter();
    advance(SHORT.readyMs + 1000);
    vi.mocked(HTMLCanvasElement.prototype.getBoundingClientRect).mockImplementation(() => ({ left: 0, top: 0, width: 600, height: 400, x: 0, y: 0, right: 600, bottom: 400, toJSON: () => ({}) }) as DOMRect);
    window.dispatchEvent(new Event('resize'));
    advance(1000);
    const chunk = state().currentSamples!;
    // Samples taken before the resize keep the size they were measured at; the change applies from
    // then on.
    expect([chunk.canvasWidth[0], chunk.canvasHeight[0]]).toEqual([900, 560]);
    expect([chunk.canvasWidth[chunk.count - 1], chunk.canvasHeight[chunk.count - 1]]).toEqual([600, 400]);
    // 300 is the middle of the new 600 px width, where the old board's middle was at 450.
    expect(Math.abs(chunk.targetX[chunk.count - 1] - 300)).toBeLessThanOrEqual(128);
  });
});

describe('feedback after a trial', () => {
  it('shows "recorded" only under feedback mode none, and waits the interval', () => {
    startPage({ ...SHORT, practiceTrials: 1, feedbackMode: 'none', itiMs: 300 });
    enter();
    playTrial('none', 0);
    expect([text('#stageKicker'), text('#stageTitle'), text('#stageHint')]).toEqual(['已记录', '完成', '请保持准备。']);
    // Checks one millisecond on each side of the 300 ms interval: nothing at 299, the rest screen
    // at 300.
    untilAfterEnd(299);
    expect(app().querySelector('.rest-layout')).toBeNull();
    advance(1);
    expect(app().querySelector('.rest-layout')).not.toBeNull();
  });

  it('shows the formal RMSE and "--" for a trial without input under feedback mode all, and waits the longer pause', () => {
    // The interval of 3000 ms is set as the longer of the two pauses, and a pass limit of 1 lets
    // ordinary tracking through.
    startPage({ ...SHORT, practiceTrials: 1, feedbackMode: 'all', itiMs: 3000, practicePassRmseNorm: 1 });
    enter();
    playTrial('none', 0);
    // no valid input in practice: the hint asks for closer tracking
    expect(text('#stageHint')).toBe('下一次尽量让蓝点更贴近红点。');
    advance(3000);
    click('[data-action="repeat-practice"]');
    // This attempt is played with the mouse so that practice has a valid error to judge before the
    // formal part starts.
    playTrial('mouse', 3000);
    click('[data-action="start-formal"]');
    playTrial('none', 0);
    expect([text('#stageKicker'), text('#stageTitle'), text('#stageHint')]).toEqual(['反馈', 'RMSE --', '贴近率 --，估计滞后 --。']);
    // The feedback has to stay up to 2999 ms, which shows that the interval and not the feedback
    // time decides here.
    untilAfterEnd(2999);
    expect(text('#stageKicker')).toBe('反馈');
    advance(1);
    expect(text('#stageKicker')).toBe('准备');
    advance(SHORT.readyMs);
    track('mouse');
    const summary = state().trialSummaries.at(-1)!;
    expect(text('#stageTitle')).toBe(`RMSE ${Math.round(Number(summary.rmse_px))} px`);
    // Expected text is built from the summary row itself. A rate of 0.987 reads as 99%, and a lag
    // that could not be estimated is an empty string shown as '--'.
    expect(text('#stageHint')).toBe(`贴近率 ${Math.round(Number(summary.on_target_rate) * 100)}%，估计滞后 ${summary.estimated_lag_ms === '' ? '--' : `${Math.round(Number(summary.estimated_lag_ms))} ms`}。`);
  });
});

describe('the host', () => {
  it('stopping the task after the second formal trial leaves the screen as it is; nothing follows', () => {
    const calls: number[] = [];
    startPage({ ...SHORT, practiceTrials: 1, practicePassRmseNorm: 1 });
    // Stands in for the host's participation check. It notes how many rows it was given and
    // returns true, meaning stop, once two of them are formal.
    window.__cognitiveVemoCheckParticipation = (rows) => {
      const list = rows as Row[];
      calls.push(list.length);
      return list.filter((row) => row.phase === 'formal').length >= 2;
    };
    const completion = vi.fn(() => true);
    window.__cognitiveVemoHandleLocalTaskComplete = completion;
    enter();
    playTrial('mouse', 700);
    click('[data-action="start-formal"]');
    playTrial('mouse', 300);
    advance(SHORT.readyMs);
    track('mouse');
    // Captured right at the end of the second formal trial, so any later redraw in the following
    // minute would show as a difference.
    const screen = app().innerHTML;
    const samples = state().samples.chunks.reduce((sum, chunk) => sum + chunk.count, 0);
    advance(60_000);
    // One call per finished trial: the practice row, then each of the two formal ones added to it.
    expect(calls).toEqual([1, 2, 3]);
    expect(app().innerHTML).toBe(screen);
    // The stage still carries the tracking text, so not even the recorded message was drawn after
    // the stop.
    expect(text('#stageKicker')).toBe('追踪中');
    expect(state().samples.chunks.reduce((sum, chunk) => sum + chunk.count, 0)).toBe(samples);
    expect(state().trialSummaries).toHaveLength(3);
    // With no timer left, nothing can start the third trial later.
    expect(page()!.timers.ids).toHaveLength(0);
    expect(stored()).toBeNull();
    expect(completion).not.toHaveBeenCalled();
  });

  it('takes a stored result over: the hook is called once after the record is written, and no results screen is drawn', () => {
    startPage({ ...SHORT, practiceTrials: 1, practicePassRmseNorm: 1 });
    const seen: unknown[] = [];
    window.__cognitiveVemoHandleLocalTaskComplete = () => {
      // Storage is read inside the hook, so a filled record proves that the write came before the
      // handover.
      seen.push(stored());
      return true;
    };
    enter();
    playTrial('mouse', 700);
    click('[data-action="start-formal"]');
    for (let index = 0; index < 3; index += 1) playTrial('mouse', 300);
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ sampleCount: expect.any(Number), summary: { formalTrialsCompleted: 3 } });
    expect(app().querySelector('.results-layout')).toBeNull();
    // The task screen stays in place, because the page draws nothing after the host accepts.
    expect(app().querySelector('.task-shell')).not.toBeNull();
  });

  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('logs a result the device refused to store, keeps its rows and, %s', (_case, hosted) => {
    startPage({ ...SHORT, practiceTrials: 1, practicePassRmseNorm: 1 });
    const completion = vi.fn(() => true);
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = completion;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The real method is kept so that other keys still reach storage; just the last-session key is
    // refused.
    const setItem = Storage.prototype.setItem;
    // Written as a function and not an arrow because it needs the Storage object as its receiver.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function refuse(this: Storage, name: string, value: string) {
      if (name === STORAGE_KEYS.lastSession) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, name, value);
    });
    enter();
    playTrial('mouse', 700);
    click('[data-action="start-formal"]');
    for (let index = 0; index < 3; index += 1) playTrial('none', 300);
    expect(completion).toHaveBeenCalledTimes(hosted ? 1 : 0);
    expect(warn).toHaveBeenCalledWith('Last session cache skipped.', expect.any(DOMException));
    expect(app().querySelector('.results-layout') !== null).toBe(!hosted);
    // When the host takes over, no results screen exists and the lookup yields null.
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
    expect(stored()).toBeNull();
    // the rows stay for the exports
    expect(state().trialSummaries).toHaveLength(4);
  });
});

describe('routing', () => {
  it('shows the parameter form at "#admin" in the middle of a trial; the trial is abandoned, its samples kept, nothing stored', () => {
    startPage({ ...SHORT, practiceTrials: 1 });
    enter();
    advance(SHORT.readyMs + 2000);
    const taken = state().currentSamples!.count;
    window.location.hash = '#admin';
    // Browsers deliver hashchange asynchronously after the hash is set; dispatching it by hand
    // makes the route change take effect at this step.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(app().querySelector('.admin-layout')).not.toBeNull();
    expect(state().phase).toBe('admin');
    // Far longer than the 6-second trial, so an end timer left running would have written a
    // summary by now.
    advance(20_000);
    expect(state().samples.chunks[0].count).toBe(taken);
    expect(state().trialSummaries).toHaveLength(0);
    expect(stored()).toBeNull();
    // pointers over the window count for nothing once the board is gone
    pointer('pointermove', [100, 100], { target: window });
    expect(state().samples.chunks[0].count).toBe(taken);
    click('[data-action="close-admin"]');
    expect(app().querySelector('.experiment-entry')).not.toBeNull();
    // The hash has to go as well, since a page started at "#admin" opens the form.
    expect(window.location.hash).toBe('');
  });

  it('raises a practice count of 0 to one trial at the practice start, in memory only', () => {
    startPage({ ...SHORT, practiceTrials: 0 });
    enter();
    expect(state().currentTrials).toHaveLength(1);
    expect(page()!.config.current.practiceTrials).toBe(1);
    // The stored configuration keeps its 0; the raised value lives in the running page alone.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}').practiceTrials).toBe(0);
  });
});

describe('the parameter form', () => {
  const field = (name: string) => $<HTMLInputElement>(`[name="${name}"]`) as HTMLInputElement;
  // The event bubbles so that a listener above the form can receive it, and is cancelable so that
  // the default submission can be prevented.
  const submit = () => $('form[data-form="admin"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  const storedConfig = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? 'null');

  it('shows the percentages × 100, saves them ÷ 100 and resets the field it does not show', () => {
    resetDocument('/cognition-tasks-local/one-hand-control-tracking-experiment/#admin');
    startPage({ amplitudeRate: 0.325, practicePassRmseNorm: 0.18, lowSampleRateRatioWarn: 0.8 });
    // 0.325 × 100 is 32.5, shown as 33. Submitting the untouched form therefore saves 0.33, as
    // checked below.
    expect(field('amplitudeRate').value).toBe('33');
    expect(field('practicePassRmseNorm').value).toBe('18');
    expect(app().querySelectorAll('form[data-form="admin"] [name]')).toHaveLength(23);
    expect(app().querySelectorAll('.field-grid')).toHaveLength(6);
    submit();
    // lowSampleRateRatioWarn has no field on the form, so submitting replaces the 0.8 from the
    // start with 0.6.
    expect(storedConfig()).toMatchObject({ amplitudeRate: 0.33, practicePassRmseNorm: 0.18, lowSampleRateRatioWarn: 0.6 });
    field('amplitudeRate').value = '5';
    field('maxRmseNormWarn').value = '';
    field('itiMs').value = '';
    field('taskName').value = '  追踪 <b>  ';
    submit();
    // An amplitude of 5% is raised to 0.12. Emptied fields do not keep their old values: one
    // becomes 0 and the interval becomes 300. The name loses its outer spaces but keeps the markup
    // characters as text.
    expect(storedConfig()).toMatchObject({ amplitudeRate: 0.12, maxRmseNormWarn: 0, itiMs: 300, taskName: '追踪 <b>' });
    expect(field('taskName').value).toBe('追踪 <b>');
    click('[data-action="reset-config"]');
    expect(storedConfig()).toMatchObject({ amplitudeRate: 0.32, itiMs: 1000, taskName: '单手控制追踪' });
  });

  it('says so when the device refuses to store the settings, and keeps using them', () => {
    resetDocument('/cognition-tasks-local/one-hand-control-tracking-experiment/#admin');
    startPage(null);
    // Installed after the page has started, so the refusal hits the writes that follow, starting
    // with the submit.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    field('formalTrials').value = '5';
    submit();
    expect(text('.storage-notice')).toBe('本机存储拒绝写入，参数未能保存；本页在重新加载前仍使用这些参数。');
    expect(page()!.config.current.formalTrials).toBe(5);
  });
});

describe('the exports', () => {
  let saved: { name: string; blob: Blob }[] = [];

  beforeEach(() => {
    saved = [];
    const names: string[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function capture(this: HTMLAnchorElement) {
      names.push(this.download);
    });
    let next = 0;
    const blobs = new Map<string, Blob>();
    Object.assign(URL, {
      // Hands out numbered addresses and remembers the blob behind each, so that its content can
      // be read back later.
      createObjectURL: (blob: Blob) => {
        const url = `blob:test/${(next += 1)}`;
        blobs.set(url, blob);
        return url;
      },
      // A file counts as saved when its address is released. The name comes from the most recent
      // anchor click, so tests wait for one download before starting the next.
      revokeObjectURL: (url: string) => {
        saved.push({ name: names.at(-1) ?? '', blob: blobs.get(url) as Blob });
      },
    });
  });

  function finishedRun(): void {
    startPage({ ...SHORT, practiceTrials: 1, practicePassRmseNorm: 1, participant: 'x' });
    // The comma and quotes in the id exercise the CSV quoting.
    enter('P,"01"');
    playTrial('mouse', 700);
    click('[data-action="start-formal"]');
    // The three formal trials differ in input, so the exports include one trial without any.
    for (const hand of ['mouse', 'none', 'finger'] as const) playTrial(hand, 300);
  }

  const lines = async (index = 0) => (await saved[index].blob.text()).split('\n');

  it('writes every sample under the 33 columns, and the preview shows the first 8', async () => {
    finishedRun();
    const total = stored().sampleCount;
    expect(text('.parameter-grid .param:first-child strong')).toBe(String(total));
    // The run has far more samples than this; the preview stops at its row limit.
    expect(app().querySelectorAll('.preview-table tbody tr')).toHaveLength(8);
    expect(app().querySelectorAll('.preview-table thead th')).toHaveLength(14);
    click('[data-action="download-samples"]');
    // The file is not awaited by the click, so the test polls until it appears.
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].name).toBe(`${state().sessionId}_one_hand_tracking_samples.csv`);
    expect(saved[0].blob.type).toBe('text/csv;charset=utf-8');
    const csv = await lines();
    expect(csv[0]).toBe(SAMPLE_HEADERS.join(','));
    // One header line plus one line per sample. The exact match also rules out a trailing newline,
    // which would split into an extra empty line.
    expect(csv).toHaveLength(total + 1);
    // the participant id holds a comma and quotes: enclosed, inner quotes doubled
    expect(csv[1]).toContain(',"P,""01""",');
    // trial_seed is the last column, so the final line must belong to the last trial taken.
    expect(csv.at(-1)?.endsWith(state().samples.chunks.at(-1)!.info.trialSeed)).toBe(true);
  });

  it('writes the trials with 39 columns and the summary with 25, its condition rows quoted', async () => {
    finishedRun();
    click('[data-action="download-trials"]');
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    click('[data-action="download-summary"]');
    await vi.waitFor(() => expect(saved).toHaveLength(2));
    const trials = await lines(0);
    expect(trials[0]).toBe(TRIAL_HEADERS.join(','));
    expect(trials[0]).not.toContain('touch_cursor_offset_px');
    // The header, one practice trial and three formal ones.
    expect(trials).toHaveLength(5);
    const summary = await lines(1);
    expect(summary[0]).toBe(SUMMARY_HEADERS.join(','));
    // The condition rows travel as JSON inside one cell, with every inner quote doubled. The n of
    // 3 includes the formal trial without input.
    expect(summary[1]).toContain('"[{""trajectory_mode"":""sine"",""n"":3,');
    expect(saved.map((file) => file.name)).toEqual([`${state().sessionId}_one_hand_tracking_trials.csv`, `${state().sessionId}_one_hand_tracking_summary.csv`]);
  });

  it('writes the JSON from its parts, exactly as the whole record written at once', async () => {
    finishedRun();
    // The export time is passed in as a fixed value, so the text does not depend on the clock.
    const parts = [...jsonExportParts(page()!, '2024-01-01T09:00:00.000Z')];
    expect(parts.length).toBeGreaterThan(4);
    const whole = JSON.parse(parts.join(''));
    expect(Object.keys(whole)).toEqual(['appVersion', 'exportedAt', 'config', 'participantId', 'sessionId', 'runStartedAt', 'samples', 'trialSummaries', 'summary']);
    // Parsing and writing again keeps the key order, so equality here covers indentation, commas
    // and order as well as the values.
    expect(parts.join('')).toBe(JSON.stringify(whole, null, 2));
    expect(whole.samples).toHaveLength(stored().sampleCount);
    expect(Object.keys(whole.samples[0])).toEqual([...SAMPLE_HEADERS]);
    expect(whole.trialSummaries[0]).toHaveProperty('touch_control_mode', 'above-finger-v1');
    click('[data-action="download-json"]');
    await vi.waitFor(() => expect(saved).toHaveLength(1));
    expect(saved[0].name).toBe(`${state().sessionId}_one_hand_tracking_full.json`);
    expect(saved[0].blob.type).toBe('application/json;charset=utf-8');
    expect(JSON.parse(await saved[0].blob.text()).samples).toHaveLength(stored().sampleCount);
  });

  it('says so when the device cannot make the file, and nothing is saved', async () => {
    finishedRun();
    const RealBlob = Blob;
    vi.stubGlobal('Blob', function failing() {
      throw new RangeError('Array buffer allocation failed');
    });
    click('[data-action="download-json"]');
    // The failing constructor is in place just while the click is handled; the real one is back
    // before the test waits.
    vi.stubGlobal('Blob', RealBlob);
    await vi.waitFor(() => expect($('#exportStatus')?.hidden).toBe(false));
    // The failure comes before any address is created, so no partial file reaches the list.
    expect(saved).toHaveLength(0);
    expect(text('#exportStatus')).toBe('导出文件未能生成，请稍后重试。');
  });
});

it('holds the cursor on the bottom edge for a finger on the margin below the board', () => {
  startPage({ ...SHORT, practiceTrials: 1 });
  enter();
  advance(SHORT.readyMs);
  // 700 lies below the 560 px board by more than the 48 px at which the finger steers, so the
  // steered point would still be outside and is held at 560.
  pointer('pointerdown', [450, 700], { pointerType: 'touch', pointerId: 8 });
  advance(100);
  expect(state().currentSamples!.cursorY[state().currentSamples!.count - 1]).toBe(560);
});
