/*
 * Drives the whole page through trials on a fake clock and checks stages, screen texts and stored
 * records. A test usually calls `begin`, moves time forward to a stage, sends key, pointer or
 * touch events and reads the last record. The cases cover stage timing, how a hold is measured and
 * by which input, cancels and the two time limits, and what ends a session early. Times are
 * compared exactly, so each `advance` must add up to the expected moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// the kit scripts, loaded before the page script as in the page document
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import {
  $,
  advance,
  advanceUntil,
  enter,
  fingerHold,
  FRAME_MS,
  frameRequests,
  holdButton,
  keyHold,
  lastRecord,
  now,
  pointer,
  records,
  resetDocument,
  space,
  stage,
  startPage,
  stopPage,
  text,
  untilPrompt,
  untilPromptShown,
} from './testDriver.ts';
import { touchEvent } from '../testSupport/pageDom.ts';

/** Practice of four 1000 ms targets, round timings, a 5 s start limit. */
const CONFIG = { durationsMs: '1000 2000', repeatsPerDuration: 1, practiceDurationsMs: '1000', practiceTrials: 4, readyMs: 500, retentionMs: 400, itiMs: 600, maxReproductionMs: 5000 };

const orb = () => $('#stimulusOrb')?.className;
const meter = () => ($('#holdMeter') as HTMLElement).style.transform;
const copy = () => [text('#stageKicker'), text('#stageTitle'), text('#stageHint')];

let session: ReturnType<typeof startPage> | undefined;
/**
 * For use after the page has been started: the cast only quiets the type checker, and `session` is
 * undefined at the start of each test.
 */
const running = () => session as NonNullable<typeof session>;
const page = () => running().page;

// The document is reset before each test and the page is stopped after it, so listeners and timers
// of one test do not reach the next.
beforeEach(() => {
  resetDocument();
  session = undefined;
});
afterEach(() => stopPage());

/** Starts the page and a session, up to the first trial's ready stage. */
function begin(config: Record<string, unknown> = CONFIG) {
  session = startPage(config);
  enter();
  return session.page;
}

describe('the stages of a trial', () => {
  it('lights the orb from the frame that paints it for exactly the target, then waits for a hold from the prompt', () => {
    const page = begin();
    const started = now();
    expect(stage()).toBe('ready');
    expect(copy()).toEqual(['准备', '请保持注视', '请注视中央圆点，亮起到熄灭之间的时长就是目标时距。']);
    expect(orb()).toBe('stimulus-orb is-ready');
    expect(holdButton().disabled).toBe(true);
    // The first of four practice trials counts as one quarter from its ready stage on.
    expect(($('#taskProgress') as HTMLElement).style.getPropertyValue('--progress')).toBe('25%');

    // Stops 1 ms before the 500 ms of `readyMs` are over and then takes the last one, which pins
    // the change of stage to the exact millisecond. The later steps use the same pattern.
    advance(499);
    expect(stage()).toBe('ready');
    advance(1);
    expect([stage(), orb()]).toEqual(['target', 'stimulus-orb is-target']);
    // the frame that paints the lit orb draws the orb alone: the copy of the lit stage follows it
    expect(copy()).toEqual(['准备', '请保持注视', '请注视中央圆点，亮起到熄灭之间的时长就是目标时距。']);
    // the onset is the frame that paints the lit orb; the dark comes 1000 ms after it
    const onset = started + 500 + FRAME_MS;
    // Lands 1 ms after the onset. The 998 ms that follow reach 999 and the last one reaches 1000,
    // the full target.
    advance(FRAME_MS + 1);
    expect(copy()).toEqual(['目标时距', '观察', '圆点熄灭后，请在心里保持这个时长。']);
    advance(998);
    expect(stage()).toBe('target');
    advance(1);
    expect(now()).toBe(onset + 1000);
    expect([stage(), orb()]).toEqual(['retention', 'stimulus-orb is-idle']);
    expect(copy()).toEqual(['保持', '记住刚才的时长', '稍后用按住-松开的方式复制。']);
    advance(399);
    expect(stage()).toBe('retention');
    advance(1);
    const promptDrawn = now();
    expect([stage(), orb(), holdButton().disabled, holdButton().textContent]).toEqual(['reproduce', 'stimulus-orb is-reproduce', false, '按住复制']);
    expect(copy()).toEqual(['复制', '开始复制同样的时长', '按住空格键或屏幕按钮开始计时；感觉达到同样长度时松开。']);

    // The prompt appears one frame after it is drawn and the press comes 200 ms later. The release
    // after another 800 ms is therefore 1000 ms after the onset, while the record holds only the
    // 800 ms of the hold.
    advance(FRAME_MS + 200);
    space('keydown');
    advance(800);
    space('keyup');
    expect(lastRecord()).toMatchObject({
      reproduced_duration_ms: 800,
      target_onset_performance_ms: onset,
      reproduction_onset_performance_ms: promptDrawn + FRAME_MS,
      reproduction_start_unix_ms: promptDrawn + FRAME_MS + 200,
      reproduction_end_unix_ms: promptDrawn + FRAME_MS + 1000,
    });
    // the progress counts the trial from its ready stage and keeps that through its feedback
    expect(($('#taskProgress') as HTMLElement).style.getPropertyValue('--progress')).toBe('25%');
    // The index has already moved on to the next trial, although the progress bar still shows the
    // first one.
    expect(page.state.currentTrialIndex).toBe(1);
  });

  it('follows a ready or retention time of 0 at the next turn of the event loop', () => {
    begin({ ...CONFIG, readyMs: 0, retentionMs: 0 });
    // Even with a ready time of 0 the stage is entered first and left by a timer, not skipped
    // within the same call.
    expect(stage()).toBe('ready');
    advance(0);
    expect(stage()).toBe('target');
    // The target still takes its one frame to be painted plus its 1000 ms; only the stages around
    // it have no length.
    advance(FRAME_MS + 1000);
    expect(stage()).toBe('retention');
    // the fake clock runs a zero delay set inside a timer one millisecond later
    advance(1);
    expect(stage()).toBe('reproduce');
  });
});

describe('a hold, from press to release', () => {
  it('takes the hold from the events’ own times, so a busy page neither lengthens nor shortens it', () => {
    begin();
    untilPromptShown();
    const pressed = now() + 40;
    advance(300);
    // the press happened 260 ms before the page could handle it, the release 400 ms before
    space('keydown', { at: pressed });
    // 1600 ms pass between the two dispatches, but the event times lie 1500 ms apart. The record
    // must follow the event times, which gives a signed error of 500 against the 1000 ms target.
    advance(1600);
    space('keyup', { at: pressed + 1500 });
    expect(lastRecord()).toMatchObject({ reproduced_duration_ms: 1500, response_source: 'keyboard', signed_error_ms: 500, valid_response: 1 });
    expect(lastRecord().reproduction_start_unix_ms).toBe(pressed);
    expect(lastRecord().reproduction_end_unix_ms).toBe(pressed + 1500);
  });

  it('ignores a press that happened before the prompt was drawn, however late the page sees it', () => {
    begin();
    untilPrompt();
    // `untilPrompt` stops where the prompt is drawn, and both early presses carry times just
    // before that moment. They are dispatched at least 50 ms later, so a check by arrival time
    // would accept them.
    const drawn = now();
    advance(50);
    space('keydown', { at: drawn - 5 });
    expect(stage()).toBe('reproduce');
    expect(holdButton().textContent).toBe('按住复制');
    space('keyup');
    pointer('pointerdown', { at: drawn - 1 });
    expect(page().state.reproductionActive).toBe(false);
    pointer('pointerup');
    expect(records()).toHaveLength(0);
    // A refused press must not block the trial: the next one starts a normal hold.
    space('keydown');
    advance(700);
    space('keyup');
    expect(lastRecord().reproduced_duration_ms).toBe(700);
  });

  it('does nothing for a press before the prompt, a key held across its onset, or a press on the disabled button', () => {
    begin();
    // ready, target and retention
    for (const moment of ['ready', 'target', 'retention']) {
      // Each pass moves on to the named stage, so the loop ends in the retention stage, where the
      // following press goes down.
      advanceUntil(() => stage() === moment);
      expect(space('keydown')).toBe(false);
      space('keyup');
      pointer('pointerdown');
      pointer('pointerup');
    }
    expect(records()).toHaveLength(0);
    // Space goes down in the retention and stays down across the prompt's onset: its repeats start nothing
    space('keydown');
    untilPromptShown();
    expect(space('keydown', { repeat: true })).toBe(true);
    advance(300);
    expect(space('keyup')).toBe(true);
    // The release of a key that never started a hold must leave the prompt waiting, with no record
    // and the button still enabled.
    expect([records().length, stage(), holdButton().disabled]).toEqual([0, 'reproduce', false]);
    // a new press starts the hold
    space('keydown');
    expect([holdButton().textContent, holdButton().className, orb()]).toEqual(['松开结束', 'hold-button is-holding', 'stimulus-orb is-holding']);
    expect(copy()).toEqual(['复制中', '保持按住', '达到目标时长时松开。']);
    advance(950);
    space('keyup');
    expect(records().map((record) => record.reproduced_duration_ms)).toEqual([950]);
  });

  // The source in the record is the pointer type. An empty type falls back to `pointer`, so the
  // column is filled for that case as well.
  it.each([
    ['a finger', 'touch', 'touch'],
    ['a pen', 'pen', 'pen'],
    ['a mouse', 'mouse', 'mouse'],
    ['a pointer without a type', '', 'pointer'],
  ])('measures %s on the hold button', (_case, pointerType, source) => {
    begin();
    fingerHold(1111, pointerType);
    expect(lastRecord()).toMatchObject({ reproduced_duration_ms: 1111, response_source: source });
  });

  // One finger can reach the page as touch events, pointer events or both, in either order. Each
  // case must give a single record of 1234 ms with the source `touch`; handling both kinds
  // separately could start or end the hold twice.
  it.each<[string, (type: 'start' | 'end') => void]>([
    // after a frame was removed under a held finger, a browser may send a new finger's touches and no pointer event
    ['touch events alone', (type) => touchEvent(holdButton(), type === 'start' ? 'touchstart' : 'touchend')],
    ['touch events first, then its pointer events', (type) => {
      touchEvent(holdButton(), type === 'start' ? 'touchstart' : 'touchend');
      pointer(type === 'start' ? 'pointerdown' : 'pointerup');
    }],
    ['pointer events first, then its touch events', (type) => {
      pointer(type === 'start' ? 'pointerdown' : 'pointerup');
      touchEvent(holdButton(), type === 'start' ? 'touchstart' : 'touchend');
    }],
  ])('measures one hold of a finger delivered as %s', (_case, finger) => {
    begin();
    untilPromptShown();
    finger('start');
    expect(page().state.reproductionActive).toBe(true);
    advance(1234);
    finger('end');
    expect(records().map((record) => [record.reproduced_duration_ms, record.response_source])).toEqual([[1234, 'touch']]);
  });

  // The cancelled 500 ms are discarded, not added to the next hold: the record shows 800 and not
  // 1300.
  it('goes back to the waiting prompt when the platform cancels a hold begun by touch events', () => {
    begin();
    untilPromptShown();
    touchEvent(holdButton(), 'touchstart');
    advance(500);
    touchEvent(holdButton(), 'touchcancel');
    expect([page().state.reproductionActive, records().length, stage()]).toEqual([false, 0, 'reproduce']);
    touchEvent(holdButton(), 'touchstart');
    advance(800);
    touchEvent(holdButton(), 'touchend');
    expect(lastRecord().reproduced_duration_ms).toBe(800);
  });

  it('takes only the first finger: a second finger neither starts nor ends anything', () => {
    begin();
    untilPromptShown();
    expect(pointer('pointerdown', { pointerId: 1 })).toBe(true);
    // The first finger is down for 400 + 200 + 300 = 900 ms. Had the second finger's release
    // counted, the record would show 600.
    advance(400);
    pointer('pointerdown', { pointerId: 2 });
    advance(200);
    pointer('pointerup', { pointerId: 2 });
    expect(records()).toHaveLength(0);
    advance(300);
    pointer('pointerup', { pointerId: 1 });
    expect(records().map((record) => [record.reproduced_duration_ms, record.response_source])).toEqual([[900, 'touch']]);
  });

  it('ends a finger’s hold by a Space release, never a key’s hold by a mouse release; a right button starts nothing', () => {
    begin();
    untilPromptShown();
    // Button 2 is the right button in pointer events.
    pointer('pointerdown', { pointerType: 'mouse', button: 2 });
    expect(page().state.reproductionActive).toBe(false);
    pointer('pointerdown', { pointerType: 'touch' });
    advance(600);
    space('keyup');
    // The source names the input that ended the hold, so a hold begun by a finger and released by
    // Space is recorded as `keyboard`.
    expect(lastRecord()).toMatchObject({ reproduced_duration_ms: 600, response_source: 'keyboard' });

    untilPromptShown();
    space('keydown');
    advance(500);
    pointer('pointerup', { pointerType: 'mouse', pointerId: 1 });
    // The one record is that of the previous trial; the mouse release has not ended the key's
    // hold, which goes on to 500 + 200 = 700 ms.
    expect(records()).toHaveLength(1);
    advance(200);
    space('keyup');
    expect(lastRecord()).toMatchObject({ reproduced_duration_ms: 700, response_source: 'keyboard' });
  });

  it('keeps a held finger from opening a menu, selecting or dragging', () => {
    begin();
    for (const type of ['contextmenu', 'selectstart', 'dragstart']) {
      const event = new Event(type, { bubbles: true, cancelable: true });
      holdButton().dispatchEvent(event);
      expect(event.defaultPrevented, type).toBe(true);
    }
    // The same event on the stage outside the button keeps its default action, so the blocking is
    // limited to the hold button.
    const elsewhere = new Event('contextmenu', { bubbles: true, cancelable: true });
    $('#stage')?.dispatchEvent(elsewhere);
    expect(elsewhere.defaultPrevented).toBe(false);
  });
});

describe('a cancelled hold and the start deadline', () => {
  it('records a timeout without a hold when none begins within the limit from the prompt’s onset', () => {
    begin();
    untilPromptShown();
    const onset = now();
    // The limit of 5000 ms counts from the onset of the prompt, not from the moment it was drawn.
    // The missing hold is stored as empty texts and not as 0, which would read as a measured
    // duration.
    advance(4999);
    expect(records()).toHaveLength(0);
    advance(1);
    expect(lastRecord()).toMatchObject({
      reproduced_duration_ms: '',
      response_source: '',
      reproduction_start_unix_ms: '',
      reproduction_end_unix_ms: onset + 5000,
      timeout: 1,
      valid_response: 0,
      too_short: 0,
      reproduction_onset_performance_ms: onset,
    });
    expect(copy()).toEqual(['未完成', '本试次超时', '下一试次即将开始。']);
    expect([orb(), holdButton().disabled]).toEqual(['stimulus-orb is-warn', true]);
    // the feedback stays max(900, itiMs), then the next trial is ready
    advance(899);
    expect(stage()).toBe('feedback');
    advance(1);
    expect(stage()).toBe('ready');
  });

  it('goes back to the waiting prompt on a cancel, where a new hold starts at once and the first onset stays', () => {
    begin();
    untilPromptShown();
    const onset = now();
    // A cancel gives no record and puts the meter back to 0. The prompt stays the same one, so its
    // onset is kept, and the 1200 ms count from the second press alone.
    pointer('pointerdown');
    advance(700);
    expect(pointer('pointercancel')).toBe(true);
    expect([stage(), orb(), holdButton().disabled, holdButton().textContent, meter()]).toEqual(['reproduce', 'stimulus-orb is-reproduce', false, '按住复制', 'scaleX(0)']);
    expect(copy()[0]).toBe('复制');
    expect(records()).toHaveLength(0);
    pointer('pointerdown', { pointerId: 3 });
    advance(1200);
    pointer('pointerup', { pointerId: 3 });
    expect(records()).toHaveLength(1);
    expect(lastRecord()).toMatchObject({ reproduced_duration_ms: 1200, response_source: 'touch', reproduction_onset_performance_ms: onset });
  });

  it('arms a full new deadline after a cancel, and still yields one record', () => {
    begin();
    untilPromptShown();
    // The press at 4000 ms comes before the 5000 ms limit and the cancel at 6000 ms after it.
    // Without a new deadline the trial would have none left and could wait forever.
    advance(4000);
    pointer('pointerdown');
    advance(2000);
    pointer('pointercancel');
    const cancelled = now();
    // the first deadline would have run out long ago; the new one counts from the cancel
    advance(4999);
    expect(records()).toHaveLength(0);
    advance(1);
    expect(records()).toHaveLength(1);
    expect(lastRecord()).toMatchObject({ timeout: 1, reproduced_duration_ms: '', reproduction_end_unix_ms: cancelled + 5000 });
    // a late release of the cancelled pointer, or of a key, does nothing
    pointer('pointerup');
    space('keyup');
    // The session runs on through this minute and further trials add records of their own, so the
    // count is narrowed to the trial index and the first practice round.
    advance(60_000);
    expect(records().filter((record) => record.trial_index === lastRecord().trial_index && record.practice_attempt === 1)).toHaveLength(1);
  });

  it('lets a hold run past the limit with the meter full, until the safety timer ends it as a timeout', () => {
    begin();
    expect(running().engine.activeHoldSafetyMs()).toBe(60_000);
    untilPromptShown();
    const requestsBefore = frameRequests();
    space('keydown');
    // The meter is scaled by the 5000 ms limit: 2500 ms fill half of it, and beyond 5000 ms it
    // stays at 1.
    advance(2500);
    expect(meter()).toBe('scaleX(0.5)');
    // one redraw per display frame
    expect(frameRequests() - requestsBefore).toBe(2500 / FRAME_MS + 1);
    // The steps add up to 2500 + 17,500 + 39,999 + 1 = 60,000 ms, so the hold ends exactly at the
    // safety delay.
    advance(17_500);
    expect(meter()).toBe('scaleX(1)');
    expect(records()).toHaveLength(0);
    advance(39_999);
    expect(records()).toHaveLength(0);
    advance(1);
    expect(lastRecord()).toMatchObject({ reproduced_duration_ms: 60_000, response_source: 'safety_timeout', timeout: 1, valid_response: 0 });
    expect(meter()).toBe('scaleX(0)');
    // An unchanged count of frame requests shows that the redraw loop of the meter has stopped
    // with the hold.
    const after = frameRequests();
    space('keyup');
    advance(100);
    expect(frameRequests()).toBe(after);
    expect(records()).toHaveLength(1);
  });

  // The 5000 ms limit applies to starting a hold, not to its length, so four times that long is
  // still valid.
  it('counts a 20 s hold as a valid reproduction', () => {
    begin();
    keyHold(20_000);
    expect(lastRecord()).toMatchObject({ reproduced_duration_ms: 20_000, timeout: 0, valid_response: 1, response_source: 'keyboard' });
  });

  // The first two delays are twice the limit. The plain configuration would give only 10,000 that
  // way, yet the test above expects 60,000, so short limits do not bring the delay below that. In
  // the third case twice 31,000 is 62,000, so the limit alone does not decide the delay.
  it.each([
    [{ maxReproductionMs: 40_000 }, 80_000],
    [{ maxReproductionMs: 60_000 }, 120_000],
    [{ practiceDurationsMs: '30', maxReproductionMs: 31_000 }, 65_000],
  ])('keeps the safety delay of %j at %i ms', (extra, delay) => {
    begin({ ...CONFIG, ...extra });
    advanceUntil(() => stage() === 'target');
    expect(running().engine.activeHoldSafetyMs()).toBe(delay);
  });
});

describe('the participation check and the parameter form during a trial', () => {
  it('stops at once when the host answers true: the record stays, nothing more is drawn or scheduled', () => {
    const calls: number[] = [];
    session = startPage(CONFIG);
    // The host is asked after each record and gets the rows so far, 1 and then 2. It answers true
    // at the second call.
    window.__cognitiveVemoCheckParticipation = (rows) => {
      calls.push((rows as unknown[]).length);
      return calls.length >= 2;
    };
    enter();
    keyHold(300);
    expect(stage()).toBe('feedback');
    keyHold(400);
    // Taken right after the second record. Comparing it again after two minutes and another key
    // press shows that no timer and no input still changes the screen.
    const screen = document.getElementById('app')?.innerHTML;
    advance(120_000);
    space('keydown');
    space('keyup');
    expect(calls).toEqual([1, 2]);
    expect(records()).toHaveLength(2);
    // Two records but index 1: the index moved on after the first trial and not after the one that
    // ended the run.
    expect(running().page.state.currentTrialIndex).toBe(1);
    expect(document.getElementById('app')?.innerHTML).toBe(screen);
  });

  it('abandons a running hold when the parameter form opens: nothing is recorded for it', () => {
    session = startPage(CONFIG);
    enter();
    untilPromptShown();
    space('keydown');
    advance(500);
    window.location.hash = '#admin';
    // Browsers fire hashchange later and not during the assignment, so the event is sent by hand
    // to make the routing react at once.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(running().page.state.phase).toBe('admin');
    expect(space('keyup')).toBe(false);
    // Longer than both the 5 s start limit and the 60 s safety delay, so a timer left over from
    // the abandoned hold would have shown up as a record.
    advance(120_000);
    expect(records()).toHaveLength(0);
    expect($('form[data-form="admin"]')).not.toBeNull();
  });
});
