/*
 * Runs the reaction time page in fake time and checks what each trial shows and records. A session
 * starts from a stored configuration and the submitted entry form; a test then reads the planned
 * foreperiod from the page state, advances the clock to the signal, presses, and compares the
 * newest record, the texts and the dot with exact values. Clock, timers and frames share one fake
 * time, so delays add up to the millisecond and many checks stop 1 ms short of a change before
 * stepping onto it. The document and its fake timers have to be reset before a page starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// the kit scripts, loaded before the page script as in the page document
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import type { SimpleReactionTimePage } from './pageState.ts';
import { TONE_START_LIMIT_MS } from './trialEngine.ts';
import {
  $,
  advance,
  copy,
  dotClass,
  enter,
  fakeAudio,
  FRAME_MS,
  noAudio,
  pointerDown,
  resetDocument,
  responseButton,
  settle,
  SHORT,
  space,
  stage,
  startPage,
  stopPage,
  tap,
  tapWithoutPointerEvents,
  text,
} from './testDriver.ts';

beforeEach(() => resetDocument());
afterEach(() => stopPage());

/**
 * The expected texts are written out rather than looked up by their keys, so a test fails when the
 * participant would read something else. The visual hint is also expected in auditory sessions
 * that have fallen back to the dot.
 */
const VISUAL_HINT = '看到圆点亮起后，立即按空格键或点击按钮。';
const AUDITORY_HINT = '听到提示音后，立即按空格键或点击按钮。';
const TONE_NOTICE = '本设备无法播放提示音，请在圆点亮起时作答。';

/**
 * With the default running context the wait for audio is answered at once, so the first practice
 * trial is already in its foreperiod on return. A suspended context needs `settle()` after
 * `enter()` before any trial begins.
 */
function startSession(config: Record<string, unknown> = SHORT, audio = fakeAudio().player): SimpleReactionTimePage {
  const { page } = startPage(config, audio);
  enter();
  return page;
}
/**
 * The trial object stays in place through its own feedback and is replaced only when the next
 * trial starts, so its foreperiod can still be read after the press.
 */
const current = (page: SimpleReactionTimePage) => page.state.currentTrial!;
const last = (page: SimpleReactionTimePage) => page.state.records.at(-1)!;
/** up to the moment the signal is drawn */
const toSignal = (page: SimpleReactionTimePage) => advance(current(page).foreperiodMs);
/** a press `rt` ms after the frame that paints the dot */
function answerDot(page: SimpleReactionTimePage, rt: number): void {
  // This advances the whole foreperiod, so it lands on the signal only when called at the moment
  // the foreperiod begins.
  toSignal(page);
  // The painting frame comes 5 ms after the drawing and is the zero of the reaction time: for `rt`
  // 300 the press falls 305 ms after the drawing and is recorded as 300.
  advance(FRAME_MS + rt);
  space();
}

describe('a visual trial', () => {
  it('runs foreperiod, signal and response window, with the onset on the painting frame and the timers counted from it', () => {
    const page = startSession();
    // No fake time passes between the start of the trial and this reading, so it equals the
    // foreperiod start in the record.
    const start = Date.now();
    const { foreperiodMs } = current(page);
    expect([stage(), dotClass(), responseButton().disabled]).toEqual(['foreperiod', 'stimulus-dot', false]);
    expect(copy()).toEqual(['准备', '等待信号', VISUAL_HINT]);
    // The bar counts the trial under way: the first of 2 practice trials stands at 50%, the
    // second, checked at the end of this test, at 100%.
    expect($('.progress')?.style.getPropertyValue('--progress')).toBe('50%');
    expect($('.progress')?.getAttribute('aria-valuenow')).toBe('50');

    advance(foreperiodMs - 1);
    expect(stage()).toBe('foreperiod');
    advance(1);
    expect([stage(), dotClass()]).toEqual(['stimulus', 'stimulus-dot is-active']);
    // the frame that paints the dot changes nothing else: the copy follows it
    expect(copy()).toEqual(['准备', '等待信号', VISUAL_HINT]);
    advance(FRAME_MS);
    // The foreperiod timer fires exactly on plan, so the frame's 5 ms are the whole onset delay
    // expected in the record.
    const onset = start + foreperiodMs + FRAME_MS;
    expect(page.state.stimulusOnsetPerformance).toBe(onset);
    expect(copy()[0]).toBe('准备');
    advance(1);
    expect(copy()).toEqual(['信号', '立即反应', '现在按空格键或点击按钮。']);

    // the dot stays 200 ms from its painting frame
    advance(198);
    // 1 + 198 makes 199 ms since the onset, so the dot must still be lit; the next millisecond
    // runs `hideStimulus`.
    expect(stage()).toBe('stimulus');
    advance(1);
    expect([stage(), dotClass()]).toEqual(['response_window', 'stimulus-dot']);
    expect(copy()).toEqual(['已呈现', '请尽快反应', '仍可在本试次反应窗口内作答。']);

    // the key went down 12 ms before its listener ran: the press is timed by its event
    advance(112);
    // The listener runs 200 + 112 = 312 ms after the onset, but the event carries a time 12 ms
    // earlier, which gives 300. Timing the press by the clock inside the handler would record 312.
    space({ timeStamp: Date.now() - 12 });
    expect(last(page)).toMatchObject({
      response: 'response',
      response_source: 'keyboard',
      rt_ms: 300,
      valid_response: 1,
      foreperiod_start_performance_ms: start,
      scheduled_stimulus_onset_performance_ms: start + foreperiodMs,
      stimulus_onset_performance_ms: onset,
      stimulus_onset_delay_ms: FRAME_MS,
      response_performance_ms: onset + 300,
    });
    expect([stage(), dotClass(), responseButton().disabled]).toEqual(['feedback', 'stimulus-dot is-done', true]);
    expect(copy()).toEqual(['反馈', '300 ms', '有效反应已记录。']);

    // a valid practice trial with feedback: a pause of 900 ms
    advance(899);
    // `recordTrial` raises the index before the pause, so it already points at the second trial
    // while the feedback of the first is on screen.
    expect(page.state.currentTrialIndex).toBe(1);
    expect(stage()).toBe('feedback');
    advance(1);
    expect(stage()).toBe('foreperiod');
    expect($('.progress')?.style.getPropertyValue('--progress')).toBe('100%');
  });

  it('times a press before the painting frame from the drawing, and the late frame then arms nothing', () => {
    const page = startSession();
    toSignal(page);
    const drawn = Date.now();
    advance(2);
    space();
    // A press after the drawing is no false start, even before the frame: it counts as a hit, and
    // its 2 ms fall under the 150 ms threshold.
    expect(last(page)).toMatchObject({ rt_ms: 2, too_fast: 1, hit: 1, stimulus_onset_performance_ms: drawn });
    // the signal's copy, due after the painting frame, does not overwrite the feedback
    const feedback = copy();
    advance(FRAME_MS);
    expect(copy()).toEqual(feedback);
    expect(feedback[0]).not.toBe('信号');
    // This passes the 1500 ms window that the cancelled frame would have opened. The second trial
    // cannot add a row of its own yet: its foreperiod of at least 1000 ms starts only after the
    // error pause.
    advance(2000);
    expect(page.state.records).toHaveLength(1);
  });

  it('records a press in the foreperiod as a false start timed from the planned onset; its signal never comes', () => {
    const page = startSession();
    const start = Date.now();
    const { foreperiodMs } = current(page);
    advance(foreperiodMs - 300);
    tap();
    // The planned onset is subtracted from the press time, so 300 ms early gives -300. No signal
    // was drawn, so the onset and its delay are empty strings, not zeros.
    expect(last(page)).toMatchObject({
      false_start: 1,
      anticipation: 1,
      hit: 0,
      rt_ms: -300,
      response_source: 'touch',
      response_performance_ms: start + foreperiodMs - 300,
      stimulus_onset_performance_ms: '',
      stimulus_onset_delay_ms: '',
    });
    expect(copy()).toEqual(['过早反应', '请等待信号', '这次是在信号出现前作答，下一试次继续保持注视。']);
    expect(dotClass()).toBe('stimulus-dot is-warn');
    // Moves past the moment at which the signal would have been drawn and painted. The warning dot
    // survives only because the press cleared the foreperiod timer.
    advance(300 + FRAME_MS);
    expect(dotClass()).toBe('stimulus-dot is-warn');
    // an error pause: the larger of 1000 and the intertrial interval
    advance(1000 - 300 - FRAME_MS - 1);
    // 305 ms of the pause had passed before the last advance, so this is millisecond 999 of 1000.
    expect(page.state.currentTrialIndex).toBe(1);
    expect(stage()).toBe('feedback');
    advance(1);
    expect(stage()).toBe('foreperiod');
    expect(page.state.records).toHaveLength(1);
  });

  // The rows sit on either side of the limits: 120 is below 150 and too fast, 150 itself is valid,
  // and 1100 is over the 1000 ms lapse threshold but inside the 1500 ms window, so it is a slow
  // hit and not a timeout.
  it.each<[string, number, Record<string, unknown>, string[], string]>([
    ['too fast at 120 ms', 120, { too_fast: 1, anticipation: 1, hit: 1, valid_response: 0 }, ['过快', '120 ms', '低于 150 ms 阈值，会作为提前反应标记。'], 'is-warn'],
    ['valid at exactly 150 ms', 150, { too_fast: 0, valid_response: 1 }, ['反馈', '150 ms', '有效反应已记录。'], 'is-done'],
    ['a lapse at 1100 ms', 1100, { lapse: 1, hit: 1, valid_response: 0, timeout: 0 }, ['极慢反应', '1100 ms', '超过 1000 ms 阈值，会作为 lapse 标记。'], 'is-slow'],
  ])('shows the practice feedback of a press %s', (_name, rt, flags, feedback, dot) => {
    const page = startSession();
    answerDot(page, rt);
    expect(last(page)).toMatchObject({ rt_ms: rt, ...flags });
    expect(copy()).toEqual(feedback);
    expect(dotClass()).toBe(`stimulus-dot ${dot}`);
  });

  it('ends a trial without a press 1500 ms after the painting frame as a timeout', () => {
    const page = startSession();
    toSignal(page);
    advance(FRAME_MS + 1499);
    expect(page.state.records).toHaveLength(0);
    advance(1);
    expect(last(page)).toMatchObject({ response: 'none', response_source: '', rt_ms: '', timeout: 1, lapse: 1, hit: 0, response_performance_ms: '' });
    expect(copy()).toEqual(['未反应', '本试次超时', '下一试次请在信号出现后立即作答。']);
    expect(dotClass()).toBe('stimulus-dot is-slow');
  });

  it('lets the timeout replace a dot still lit when the dot outlasts the window', () => {
    // The window closes at 600 ms while the dot is due to stay until 1000, so the timeout arrives
    // in the `stimulus` stage. `recordTimeout` has to accept that stage too: its timer fires once,
    // and a trial that ignored it would never end without a press.
    const page = startSession({ ...SHORT, stimulusMs: 1000, responseWindowMs: 600, lapseThresholdMs: 500 });
    toSignal(page);
    advance(FRAME_MS + 599);
    expect(stage()).toBe('stimulus');
    advance(1);
    expect([last(page).timeout, dotClass()]).toEqual([1, 'stimulus-dot is-slow']);
  });
});

describe('press input', () => {
  it('counts one finger once, on its down event, however many touch and mouse events follow', () => {
    const page = startSession();
    answerDot(page, 0);
    // Empties the engine's own array, so the count below covers the next trial alone. The session
    // goes on undisturbed because its position is kept in `currentTrialIndex`, not in the number
    // of rows.
    page.state.records.length = 0;
    // the error pause, then the next trial
    advance(1000);
    toSignal(page);
    advance(FRAME_MS + 250);
    tap();
    advance(50);
    // The second finger comes during the feedback, when the button is disabled and responses are
    // locked, so it adds no row.
    tap();
    expect(page.state.records).toHaveLength(1);
    expect(last(page)).toMatchObject({ response_source: 'touch', rt_ms: 250 });
  });

  it.each([
    ['mouse', 'mouse'],
    ['pen', 'pen'],
    ['', 'pointer'],
  ])('names a pointer press of type "%s" as "%s"', (pointerType, source) => {
    const page = startSession();
    toSignal(page);
    advance(FRAME_MS + 400);
    const event = pointerDown(pointerType);
    expect(event.defaultPrevented).toBe(true);
    expect(last(page).response_source).toBe(source);
  });

  it.each([
    ['touch events alone, and a click of a pointer that is not primary', tapWithoutPointerEvents],
    ['a touch pointer that is not primary', () => pointerDown('touch', { isPrimary: false })],
  ])('takes a finger that a browser still holding an earlier one delivers as %s, once', (_, press) => {
    const page = startSession();
    toSignal(page);
    advance(FRAME_MS + 250);
    press();
    expect(page.state.records).toHaveLength(1);
    expect(last(page)).toMatchObject({ response_source: 'touch', rt_ms: 250, valid_response: 1 });
    // a false start in the next foreperiod, by the same kind of tap
    advance(1000);
    // A valid practice answer pauses for 900 ms, so the next foreperiod is 100 ms old here and far
    // from its end. Repeating the press shows that nothing kept from the first tap blocks a later
    // one.
    expect(stage()).toBe('foreperiod');
    press();
    expect(page.state.records).toHaveLength(2);
    expect(last(page)).toMatchObject({ false_start: 1, response_source: 'touch' });
  });

  it('ignores a secondary mouse button and a press on the disabled button during feedback', () => {
    const page = startSession();
    toSignal(page);
    advance(FRAME_MS + 400);
    pointerDown('mouse', { buttonIndex: 2 });
    expect(page.state.records).toHaveLength(0);
    space();
    expect(page.state.records).toHaveLength(1);
    expect(responseButton().disabled).toBe(true);
    pointerDown('touch');
    space();
    expect(page.state.records).toHaveLength(1);
  });

  it('takes Space only in the foreperiod, signal and window, never its auto-repeat, and no other key', () => {
    const page = startSession();
    // a key held from the feedback pause into the next foreperiod repeats: one press at most, and none here
    answerDot(page, 300);
    // `space` returns whether the page prevented the key's default action. During feedback the
    // page takes no keys, so the browser keeps it.
    expect(space()).toBe(false);
    advance(900);
    expect(stage()).toBe('foreperiod');
    // The repeat is swallowed, so it has no default effect in the browser, but it is not counted
    // as a press.
    expect(space({ repeat: true })).toBe(true);
    expect(page.state.records).toHaveLength(1);
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Enter', bubbles: true, cancelable: true }));
    document.dispatchEvent(new KeyboardEvent('keydown', { code: 'KeyJ', bubbles: true, cancelable: true }));
    expect(page.state.records).toHaveLength(1);
    // A fresh press in the same foreperiod does count, which shows that the repeat was refused for
    // being a repeat and not because responses were locked.
    expect(space()).toBe(true);
    expect(last(page).false_start).toBe(1);
  });
});

describe('feedback modes', () => {
  it('shows "已记录" on every trial without feedback, the green dot only after a valid one, and pauses the larger of the intertrial interval and the feedback time', () => {
    // The pause is the larger of 400 and 650, so the next trial starts at 650 ms. The practice
    // round has a third trial, so the second answer does not end it.
    const page = startSession({ ...SHORT, practiceTrials: 3, feedbackMode: 'none', itiMs: 400, feedbackMs: 650 });
    answerDot(page, 320);
    expect(copy()).toEqual(['已记录', '完成', '下一试次即将开始。']);
    expect(dotClass()).toBe('stimulus-dot is-done');
    advance(649);
    expect(stage()).toBe('feedback');
    advance(1);
    expect(stage()).toBe('foreperiod');
    answerDot(page, 90);
    expect([copy()[0], dotClass()]).toEqual(['已记录', 'stimulus-dot']);
  });

  it('gives formal trials no feedback under "practice", and every trial feedback under "all"', () => {
    for (const [feedbackMode, kicker] of [['practice', '已记录'], ['all', '反馈']]) {
      // The hooks run once around the whole test, so each pass of the loop has to close the
      // previous page and reset the document itself.
      stopPage();
      resetDocument();
      const page = startSession({ ...SHORT, practiceTrials: 1, feedbackMode });
      answerDot(page, 300);
      // The 900 ms pause ends within this advance. With a single practice trial the next start
      // finds none left and draws the practice summary, which holds the button clicked below.
      advance(1000);
      $('[data-action="start-formal"]')?.click();
      expect(page.state.phase).toBe('formal');
      answerDot(page, 300);
      expect(copy()[0]).toBe(kicker);
    }
  });

  it('runs one trial in a practice round of 0 trials', () => {
    const page = startSession({ ...SHORT, practiceTrials: 0 });
    // The plan and the live configuration both read 1, so code that reads the count later agrees
    // with the trials that were run.
    expect(page.state.currentTrials).toHaveLength(1);
    expect(page.config.current.practiceTrials).toBe(1);
  });
});

describe('the host stopping the task', () => {
  it('freezes the page on the row that made the check answer true: no feedback, no further trial, presses locked', () => {
    const calls: number[] = [];
    const page = startSession({ ...SHORT, practiceTrials: 3 });
    // The check runs after each recorded row and receives all rows so far, hence the lengths 1 and
    // 2. Answering true on the second call stops the task there.
    window.__cognitiveVemoCheckParticipation = (rows) => {
      calls.push((rows as unknown[]).length);
      return calls.length >= 2;
    };
    answerDot(page, 300);
    advance(900);
    const before = copy();
    answerDot(page, 150);
    expect(calls).toEqual([1, 2]);
    // The row is stored before the check, and `recordTrial` returns before it builds any feedback,
    // so the texts of the signal remain.
    expect(copy()).toEqual(['信号', '立即反应', '现在按空格键或点击按钮。']);
    expect(before[0]).toBe('准备');
    advance(10_000);
    space();
    tap();
    expect(page.state.records).toHaveLength(2);
    // The index is raised only after the check lets the task go on, so it still names the second
    // trial. The timers were cleared before the check, which is why ten seconds bring nothing.
    expect(page.state.currentTrialIndex).toBe(1);
  });
});

describe('the tone', () => {
  it('keeps the waiting texts through an auditory signal, times the press from the tone request and plays 880 Hz with its envelope', () => {
    const audio = fakeAudio();
    const page = startSession({ ...SHORT, stimulusModality: 'auditory' }, audio.player);
    expect(copy()).toEqual(['准备', '等待信号', AUDITORY_HINT]);
    const start = Date.now();
    toSignal(page);
    const requested = Date.now();
    // Nothing is drawn for a tone alone, so the trial skips the `stimulus` stage and its window
    // opens with the tone request.
    expect(stage()).toBe('response_window');
    expect([dotClass(), responseButton().disabled]).toEqual(['stimulus-dot', false]);
    expect(copy()).toEqual(['准备', '等待信号', AUDITORY_HINT]);
    expect(audio.tones).toHaveLength(1);
    const t0 = 12.5 + 0.005;
    const [tone] = audio.tones;
    expect(tone).toMatchObject({ frequency: 880, type: 'sine', connected: true });
    expect(tone.start).toBeCloseTo(t0, 9);
    expect(tone.stop).toBeCloseTo(t0 + 0.14, 9);
    // Times are taken relative to the tone's start and rounded, because sums of fractions are not
    // exact. The envelope begins and ends at 0.0001 because an exponential ramp cannot reach zero.
    expect(tone.gain.map(([method, value, at]) => [method, value, Number((at - t0).toFixed(6))])).toEqual([
      ['set', 0.0001, 0],
      ['ramp', 0.18, 0.012],
      ['ramp', 0.0001, 0.12],
    ]);
    advance(420);
    space();
    expect(last(page)).toMatchObject({ rt_ms: 420, stimulus_onset_performance_ms: requested, stimulus_onset_delay_ms: requested - start - current(page).foreperiodMs });
    expect($('#toneNotice')?.hidden).toBe(true);
  });

  it('ends an auditory trial 1500 ms after the tone request', () => {
    const page = startSession({ ...SHORT, stimulusModality: 'auditory' });
    toSignal(page);
    advance(1499);
    expect(page.state.records).toHaveLength(0);
    advance(1);
    expect(last(page).timeout).toBe(1);
  });

  it('shows the dot and plays the tone together in the audio-visual mode, timed from the painting frame', () => {
    const audio = fakeAudio();
    const page = startSession({ ...SHORT, stimulusModality: 'audio_visual' }, audio.player);
    answerDot(page, 260);
    // The tone is requested with the drawing, 5 ms before the frame that the reaction time counts
    // from.
    expect(audio.tones).toHaveLength(1);
    expect(last(page)).toMatchObject({ rt_ms: 260, stimulus_onset_delay_ms: FRAME_MS, stimulus_modality: 'audio_visual' });
  });

  it('makes no audio context in the visual mode', () => {
    const audio = fakeAudio();
    const page = startSession(SHORT, audio.player);
    answerDot(page, 300);
    expect([audio.created, audio.tones.length]).toEqual([0, 0]);
  });
});

describe('a device that cannot play the tone', () => {
  it('says so before the first auditory trial and shows the dot instead, so the presses are answers to a signal seen', () => {
    // Without an audio context the answer comes at once, so the notice and the dot are in place
    // before the first foreperiod and no waiting is needed.
    const page = startSession({ ...SHORT, stimulusModality: 'auditory' }, noAudio());
    expect(text('#toneNotice')).toBe(TONE_NOTICE);
    expect($('#toneNotice')?.hidden).toBe(false);
    expect(stage()).toBe('foreperiod');
    expect(copy()).toEqual(['准备', '等待信号', VISUAL_HINT]);
    answerDot(page, 333);
    // The record keeps the configured modality although the dot was shown; the 5 ms delay comes
    // from the dot's painting frame.
    expect(last(page)).toMatchObject({ rt_ms: 333, valid_response: 1, timeout: 0, stimulus_modality: 'auditory', stimulus_onset_delay_ms: FRAME_MS });
    expect(page.state.toneFallback).toBe(true);
    // practice only: the formal flag is still clear
    expect(page.state.formalToneFallback).toBe(false);
  });

  // A refused resume still settles the wait, so the trial starts without any time passing. A
  // request that never settles is ended by the engine's own timer after `TONE_START_LIMIT_MS`.
  it.each([
    ['refuses to resume', 'refuse' as const, 0],
    ['never answers the resume request', 'hang' as const, TONE_START_LIMIT_MS],
  ])('starts the first trial with the dot when the context %s', async (_name, resumes, wait) => {
    const audio = fakeAudio({ state: 'suspended', resumes });
    const { page } = startPage({ ...SHORT, stimulusModality: 'audio_visual' }, audio.player);
    enter();
    await settle();
    if (wait > 0) {
      expect(page.state.trialStage).toBe('idle');
      expect(responseButton().disabled).toBe(true);
      advance(wait - 1);
      expect(page.state.trialStage).toBe('idle');
      advance(1);
    }
    expect(page.state.trialStage).toBe('foreperiod');
    expect(text('#toneNotice')).toBe(TONE_NOTICE);
    // Each use of the player asks a paused context to resume again, so the exact number of
    // requests is left open.
    expect(audio.resumeRequests).toBeGreaterThan(0);
    answerDot(page, 300);
    expect(audio.tones).toHaveLength(0);
    expect(dotClass()).toBe('stimulus-dot is-done');
  });

  it('plays the tone once a paused context starts when asked', async () => {
    const audio = fakeAudio({ state: 'suspended', resumes: 'start' });
    const { page } = startPage({ ...SHORT, stimulusModality: 'auditory' }, audio.player);
    enter();
    // Even a granted resume settles only in a promise callback, so no trial has started yet.
    expect(page.state.trialStage).toBe('idle');
    await settle();
    expect(page.state.trialStage).toBe('foreperiod');
    expect($('#toneNotice')?.hidden).toBe(true);
    toSignal(page);
    expect(audio.tones).toHaveLength(1);
  });

  it('switches to the dot at the onset when the context stops in the middle of a phase, and flags a formal one', async () => {
    // The context runs at first, so no resume is requested. Once the test suspends it, the request
    // hangs and the tone stays unplayable at the next onset.
    const audio = fakeAudio({ state: 'running', resumes: 'hang' });
    const page = startSession({ ...SHORT, practiceTrials: 1, stimulusModality: 'auditory' }, audio.player);
    toSignal(page);
    advance(300);
    space();
    advance(1000);
    $('[data-action="start-formal"]')?.click();
    await settle();
    expect(page.state.phase).toBe('formal');
    expect($('#toneNotice')?.hidden).toBe(true);
    toSignal(page);
    advance(300);
    space();
    // formal trials show no feedback: the intertrial interval
    advance(700);
    // The player makes its context once and returns the same object afterwards, so changing the
    // state here is what the engine sees at the next signal.
    const context = audio.player.ensureAudioContext() as unknown as { state: string };
    context.state = 'suspended';
    toSignal(page);
    expect([stage(), dotClass()]).toEqual(['stimulus', 'stimulus-dot is-active']);
    expect(text('#toneNotice')).toBe(TONE_NOTICE);
    // One tone came from the practice trial and one from the first formal trial; the signal just
    // shown added none.
    expect(audio.tones).toHaveLength(2);
    advance(FRAME_MS + 280);
    space();
    expect(last(page)).toMatchObject({ rt_ms: 280, valid_response: 1 });
    // `toneFallback` is cleared at each phase start, while this flag is set only by a fallback in
    // the formal phase and lasts until a new session is initialized.
    expect(page.state.formalToneFallback).toBe(true);
  });
});
