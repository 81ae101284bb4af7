/*
 * Runs the whole page in a test document and checks what pumping and collecting do to its state,
 * its records and its screen. Simulated fingers, pens, mice, keys and clicks go in through the
 * page's own listeners, except for one test that calls the engine directly with chosen time
 * stamps. Tests move time forward by set amounts, so reaction times and intervals can be compared
 * to the millisecond. Most tests begin with a balloon already armed; those about the lead-in or
 * the first painted frame start the page themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BartBalloonRecord } from './balloonRecord.ts';
import {
  $,
  advance,
  click,
  collectButton,
  enter,
  FRAME_MS,
  key,
  placeButton,
  pointer,
  pumpButton,
  resetDocument,
  SHORT,
  startPage,
  stopPage,
  tap,
  tapWith,
  text,
  touch,
  TIMING,
  waitForFirstBalloon,
  waitForNextBalloon,
  fingerDown,
  fingerUp,
} from './testDriver.ts';

// The pump engine without the kit scripts (no practice gate: the formal part is never held back). The first
// practice balloon bursts at 3 pumps, the second at 5.

beforeEach(() => resetDocument());
// Without the stop, listeners and timeouts of one test's page would still react to the input of
// the next.
afterEach(() => stopPage());

/**
 * Returns with the first practice balloon armed, at the moment its reaction times count from, so
 * an action made at once has a time of 0 ms.
 */
function started(config: Record<string, unknown> = SHORT) {
  const running = startPage(config);
  enter();
  waitForFirstBalloon();
  return running.page;
}

const lastRecord = (page: { state: { records: BartBalloonRecord[] } }) => page.state.records.at(-1) as BartBalloonRecord;
/**
 * Reads the displayed pumps, balloon points and phase total, in that order, as text.
 */
const shown = () => [text('[data-bart-value="pumps"]'), text('[data-bart-value="round-score"]'), text('[data-bart-value="total-score"]')];

describe('held pumping', () => {
  it('pumps at 0, 260 and 520 ms of a hold and bursts at the burst point; no fourth pump comes', () => {
    const page = started();
    const button = pumpButton();
    fingerDown(button);
    expect(page.state.trialPumps).toBe(1);
    expect($('[data-bart-balloon]')?.className).toBe('balloon live pumping');
    // One millisecond short of the repeat interval: still the single pump of the press itself. The
    // next millisecond brings the second pump.
    advance(259);
    expect(page.state.trialPumps).toBe(1);
    advance(1);
    // the view is updated in place: the finger keeps its button
    expect(pumpButton()).toBe(button);
    expect(shown()).toEqual(['2', '10', '0']);
    // The balloon grows with the square root of the pumps: at 2 pumps the root of 2/8 is 0.5,
    // which gives a scale of about 0.95.
    expect($<HTMLElement>('[data-bart-balloon]')?.style.getPropertyValue('--scale')).toBe(String(0.64 + Math.sqrt(2 / 8) * 0.62));
    advance(260);
    expect(page.state.records).toHaveLength(1);
    // The finger is still down here. Had the burst not ended the hold, the repeat would go on into
    // the next balloon and could add a second record.
    advance(2000);
    fingerUp(button);
    expect(page.state.records).toHaveLength(1);
    expect(lastRecord(page)).toMatchObject({
      phase: 'practice',
      practice_attempt: 1,
      balloon_index: 1,
      balloon_global_index: '',
      explosion_threshold: 3,
      pumps: 3,
      exploded: true,
      cashed_out: false,
      adjusted_included: false,
      balloon_earnings: 0,
      cumulative_earnings: 0,
      outcome: 'exploded',
      first_action_rt_ms: 0,
      decision_duration_ms: 520,
      pump_intervals_ms: '0|260|260',
      explosion_model: 'uniform_integer_1_to_max_pumps',
      balloon_seed: 'b3:practice:1:balloon-1',
    });
    // The time from onset to first pump counts as an interval, so 0 + 260 + 260 is divided by
    // three and not by two.
    expect(lastRecord(page).mean_pump_interval_ms).toBeCloseTo(520 / 3, 10);
  });

  it('pumps once for a press released within 260 ms, and the click that follows adds nothing', () => {
    const page = started();
    // The release at 200 ms comes before the first repeat at 260 ms. The click that follows
    // belongs to the same press and is suppressed, leaving one pump.
    tap(pumpButton(), 200);
    advance(1000);
    expect(page.state.trialPumps).toBe(1);
  });

  it('pumps once for a click without a press before it', () => {
    const page = started();
    // No press came before these clicks, so neither is suppressed and each one pumps without
    // starting a hold.
    click(pumpButton());
    click(pumpButton());
    expect(page.state.trialPumps).toBe(2);
    expect(page.state.pumpHoldActive).toBe(false);
  });

  it('counts one finger once when it fires pointerdown and touchstart, and holds on touchstart alone without pointer events', () => {
    const page = started();
    // The same finger is reported twice, as a pointer and as a touch; only one of the two reports
    // may pump.
    fingerDown(pumpButton());
    expect(page.state.trialPumps).toBe(1);
    fingerUp(pumpButton());
    advance(500);
    // a device without pointer events: the touch alone starts and ends the hold
    touch('touchstart', pumpButton());
    expect(page.state.trialPumps).toBe(2);
    // The second pump came from the touch, so one repeat after 260 ms makes the third and reaches
    // the burst point of 3.
    advance(260);
    expect(page.state.records).toHaveLength(1);
    expect(lastRecord(page).pumps).toBe(3);
    waitForNextBalloon();
    touch('touchstart', pumpButton());
    advance(100);
    // The touch ends at 100 ms on another element, before any repeat, so the new balloon keeps its
    // single pump through the following second.
    touch('touchend', document.body);
    advance(1000);
    expect(page.state.trialPumps).toBe(1);
  });

  it.each([false, true])('pumps once for a stylus reported as a pen pointer and as touch events (touch events first: %s)', (touchFirst) => {
    const page = started();
    // Both orders of the events are tried, because suppressing the duplicate must not depend on
    // which kind arrives first.
    tapWith(pumpButton(), 'pen', { touchEvents: true, touchFirst });
    advance(1000);
    expect(page.state.trialPumps).toBe(1);
  });

  it('ignores a mouse button other than the main one', () => {
    const page = started();
    pointer('pointerdown', pumpButton(), { pointerType: 'mouse', button: 2 });
    expect(page.state.trialPumps).toBe(0);
  });

  // A point outside the rectangle that placeButton gives the pump button; the point 60, 70 used
  // further down lies inside it.
  const outsideTheButton = { clientX: 150, clientY: 40 };
  it.each<[string, () => void]>([
    ['a release anywhere on the page', () => pointer('pointerup', document.body)],
    ['a pointer cancel', () => pointer('pointercancel', pumpButton())],
    ['a lost pointer capture', () => pointer('lostpointercapture', pumpButton())],
    ['the pointer leaving the button', () => pointer('pointerleave', pumpButton(), { pointerType: 'mouse' })],
    ['a captured finger moving outside the button', () => pointer('pointermove', pumpButton(), outsideTheButton)],
    ['a touch ending anywhere', () => touch('touchend', document.body)],
    ['a touch cancel', () => touch('touchcancel', pumpButton())],
    ['the pointer leaving the window', () => pointer('pointerout', document.documentElement, { relatedTarget: null })],
    ['the window losing focus', () => window.dispatchEvent(new FocusEvent('blur'))],
    ['the page being hidden', () => window.dispatchEvent(new Event('pagehide'))],
    [
      'the document becoming hidden',
      () => {
        // An own property on document hides the inherited getter. Deleting it afterwards brings
        // the real value back, so later tests do not run in a document that seems hidden.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
        delete (document as { visibilityState?: string }).visibilityState;
      },
    ],
  ])('ends a hold on %s, and the balloon loses its pumping look', (_case, end) => {
    const page = started();
    placeButton(pumpButton());
    pointer('pointerdown', pumpButton());
    advance(100);
    end();
    // Long enough for many repeats. A hold that survived would burst this balloon at 3 pumps and
    // leave a record, which the checks below would show.
    advance(2000);
    expect(page.state.trialPumps).toBe(1);
    expect(page.state.pumpHoldActive).toBe(false);
    expect($('[data-bart-balloon]')?.className).toBe('balloon live');
    expect(page.state.records).toHaveLength(0);
  });

  it('keeps a hold while the captured finger moves within the button', () => {
    // With a burst point of 20, the pumps at 0, 260 and 520 ms cannot end the balloon and hide
    // whether the hold went on.
    const page = started({ ...SHORT, practiceExplosionThresholds: [20] });
    placeButton(pumpButton());
    pointer('pointerdown', pumpButton());
    pointer('pointermove', pumpButton(), { clientX: 60, clientY: 70 });
    // another pointer moving elsewhere is not the holding finger
    pointer('pointermove', document.body, { pointerId: 7, pointerType: 'mouse', clientX: 500, clientY: 500 });
    advance(520);
    expect(page.state.trialPumps).toBe(3);
  });
});

describe('collecting, bursting and the phase total', () => {
  it('collects on the press with pumps × points and shows the outcome, then arms the next balloon after the feedback time', () => {
    const page = started();
    tap(pumpButton());
    advance(340);
    // The record exists as soon as the finger is down, before any release. Its decision time of
    // 400 ms is the 340 ms above plus 60 ms taken by the tap.
    fingerDown(collectButton());
    expect(lastRecord(page)).toMatchObject({ pumps: 1, cashed_out: true, exploded: false, adjusted_included: true, balloon_earnings: 5, cumulative_earnings: 5, outcome: 'cashed_out', first_action_rt_ms: 0, decision_duration_ms: 400, pump_intervals_ms: '0' });
    expect($('.outcome-line')?.className).toBe('outcome-line cashout');
    expect(text('.outcome-line')).toBe('已收集 5 分');
    expect($('.bart-stage')?.className).toBe('bart-stage cashout');
    expect(shown()).toEqual(['1', '5', '5']);
    expect([pumpButton().disabled, collectButton().disabled]).toEqual([true, true]);
    // the finger stays past the feedback time: its click does not collect the next balloon
    advance(TIMING.feedbackMs + FRAME_MS);
    // By now the second balloon is armed. The click of this release still belongs to the press
    // that collected the first one, so it must not count as a new collect.
    fingerUp(collectButton());
    expect(page.state.records).toHaveLength(1);
    expect([pumpButton().disabled, collectButton().disabled]).toEqual([false, false]);
    expect(shown()).toEqual(['0', '0', '5']);
    expect($('.outcome-line')?.className).toBe('outcome-line');
    expect(text('.outcome-line')).toBe(' ');
    // The bar is full as soon as the second balloon is armed, not when it ends.
    expect($<HTMLElement>('.progress-track span')?.style.width).toBe('100%');
  });

  it('collects at 0 pumps with no intervals and keeps it in the adjusted set', () => {
    const page = started();
    // The collect is itself the first action here, so both times are 75 ms. With no pumps there is
    // nothing to average, and the mean interval is null instead of 0.
    advance(75);
    key('Enter');
    expect(lastRecord(page)).toMatchObject({ pumps: 0, cashed_out: true, adjusted_included: true, balloon_earnings: 0, pump_intervals_ms: '', mean_pump_interval_ms: null, first_action_rt_ms: 75, decision_duration_ms: 75 });
    expect(text('.outcome-line')).toBe('已收集 0 分');
  });

  it('bursts a balloon whose point is 1 on its first pump, scoring 0 and leaving the total as it was', () => {
    // The first balloon is collected after one pump for 5 points. The second bursts on its first
    // pump, earns 0 and leaves those 5 points in the total.
    const page = started({ ...SHORT, practiceExplosionThresholds: [2, 1] });
    key('Space');
    key('Enter');
    waitForNextBalloon();
    key('Space');
    expect(lastRecord(page)).toMatchObject({ pumps: 1, exploded: true, balloon_earnings: 0, cumulative_earnings: 5 });
    expect($('.outcome-line')?.className).toBe('outcome-line exploded');
    expect(text('.outcome-line')).toBe('爆炸，本轮归零');
    expect($('[data-bart-balloon]')?.className).toBe('balloon popped');
    expect(text('[data-bart-balloon] span')).toBe('');
    expect(shown()).toEqual(['1', '0', '5']);
  });

  it('shows two decimals for round points that are no whole number while the record keeps the product', () => {
    // Three pumps at 0.1 give 0.30000000000000004 in floating point. The screen shows 0.30, while
    // the record keeps the unrounded product.
    const page = started({ ...SHORT, pumpValue: 0.1, practiceExplosionThresholds: [10] });
    key('Space');
    key('KeyJ');
    key('Space', { repeat: true });
    expect(shown()).toEqual(['3', '0.30', '0']);
    key('KeyK');
    expect(lastRecord(page).balloon_earnings).toBe(3 * 0.1);
    expect(text('.outcome-line')).toBe('已收集 0.30 分');
  });

  it('ignores pumps, collects and holds during the lead-in and between balloons', () => {
    // Does not use started, because that helper waits until the lead-in is over.
    const page = startPage().page;
    enter();
    advance(100);
    expect([pumpButton().disabled, collectButton().disabled]).toEqual([true, true]);
    key('Space');
    key('Enter');
    click(pumpButton());
    expect(page.state.trialPumps).toBe(0);
    // Completes the lead-in and adds the frame that paints the balloon. The Enter after it
    // collects at 0 pumps, and everything that follows meets a locked balloon.
    advance(TIMING.leadIn - 100 + FRAME_MS);
    key('Enter');
    key('Space');
    key('Enter');
    // A press made while responses are locked must not leave a hold behind that pumps later.
    pointer('pointerdown', pumpButton());
    advance(1000);
    expect(page.state.records).toHaveLength(1);
    expect(page.state.trialPumps).toBe(0);
  });
});

describe('times from the painted balloon', () => {
  // The onset has a provisional value, the time of drawing, until the first frame is painted. An
  // action before that frame fixes the provisional value: the pump comes at 4 ms, and the later
  // frame does not move the onset, so the decision time is 4 + FRAME_MS + 200.
  it('takes the onset from the frame that paints the balloon, and a press before that frame from the drawing', () => {
    const page = startPage().page;
    enter();
    advance(TIMING.leadIn);
    const drawnAt = Date.now();
    advance(4);
    key('Space');
    advance(FRAME_MS + 200);
    key('Enter');
    expect(lastRecord(page)).toMatchObject({ onset_performance_ms: drawnAt, first_action_rt_ms: 4, decision_duration_ms: 4 + FRAME_MS + 200, pump_intervals_ms: '4' });

    waitForNextBalloon();
    // This balloon was painted before any input, so the frame's time is its onset. Pumps at 120
    // and 420 ms give the intervals 120 and 300, and the collect comes at 470 ms.
    const paintedAt = Date.now();
    advance(120);
    key('Space');
    advance(300);
    key('Space');
    advance(50);
    key('Enter');
    const record = lastRecord(page);
    expect(record).toMatchObject({ onset_performance_ms: paintedAt, first_action_rt_ms: 120, decision_duration_ms: 470, pump_intervals_ms: '120|300' });
    expect(record.decision_duration_ms).toBeGreaterThanOrEqual(record.first_action_rt_ms);
  });

  it("times an action by its input event's own time, and ignores an input made before the balloon was armed", () => {
    const running = startPage();
    enter();
    waitForFirstBalloon();
    const { engine, page } = running;
    // an input that happened during the lead-in and reached the page only now
    engine.startPumpHold({ timeStamp: Date.now() - FRAME_MS - 50 });
    engine.handleCollect({ timeStamp: Date.now() - FRAME_MS - 1 });
    // Long enough to show that the late press did not start a repeating hold either.
    advance(600);
    expect([page.state.trialPumps, page.state.records.length]).toEqual([0, 0]);
    // a pump pressed 700 ms after the onset and handled 30 ms later
    advance(130);
    // The clock stands 730 ms after the onset, and the event's own time is 30 ms earlier, so the
    // pump is recorded at 700 ms. The collect carries the current time and gives 730.
    engine.handlePump({ timeStamp: Date.now() - 30 });
    engine.handleCollect({ timeStamp: Date.now() });
    expect(lastRecord(page)).toMatchObject({ first_action_rt_ms: 700, pump_intervals_ms: '700', decision_duration_ms: 730 });
  });
});

describe('keys', () => {
  it.each([
    ['Space', 'pump'],
    ['KeyJ', 'pump'],
    ['Enter', 'collect'],
    ['KeyK', 'collect'],
    ['NumpadEnter', 'nothing'],
    ['KeyF', 'nothing'],
  ])('%s: %s', (code, effect) => {
    const page = started();
    // key reports whether the page cancelled the key's default action; that should happen just for
    // the keys that pump or collect.
    const prevented = key(code);
    expect(prevented).toBe(effect !== 'nothing');
    expect([page.state.trialPumps, page.state.records.length]).toEqual(effect === 'pump' ? [1, 0] : effect === 'collect' ? [0, 1] : [0, 0]);
  });

  it('pumps on every key repeat and leaves keys in text fields alone', () => {
    const page = started({ ...SHORT, practiceExplosionThresholds: [10] });
    // The first event is the key going down and the other three are its repeats. Each pumps at
    // once, and pumpHoldActive stays false because the timed hold is not used for keys.
    for (let repeat = 0; repeat < 4; repeat += 1) key('Space', { repeat: repeat > 0 });
    expect(page.state.trialPumps).toBe(4);
    expect(page.state.pumpHoldActive).toBe(false);
    const field = document.createElement('input');
    app().append(field);
    // A return of false means the default action was left alone, so a blank can still be typed
    // into the field.
    expect(key('Space', { target: field })).toBe(false);
    expect(key('Enter', { target: field })).toBe(false);
    expect(page.state.trialPumps).toBe(4);
    expect(page.state.records).toHaveLength(0);
  });
});

/**
 * Used by a test further up. That works because test bodies run only after the module has been
 * evaluated and this constant is set.
 */
const app = () => document.getElementById('app') as HTMLElement;

describe('the parameter form during a run', () => {
  it('cancels the run: no timeout fires, the hold stops, keys neither pump nor collect, and leaving it starts from the entry screen', () => {
    const page = started();
    pointer('pointerdown', pumpButton());
    location.hash = '#admin';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('form[data-form="admin"]')).not.toBeNull();
    // Far longer than the hold's repeat interval, so a hold that went on would have raised the
    // single pump counted below.
    advance(10_000);
    key('Space');
    key('Enter');
    expect($('form[data-form="admin"]')).not.toBeNull();
    expect($('.task-screen')).toBeNull();
    expect(page.state.trialPumps).toBe(1);
    expect(page.state.records).toHaveLength(0);
    expect(page.state.pumpHoldActive).toBe(false);

    // a way back through the address history
    history.replaceState(null, '', location.pathname);
    // replaceState changes the address without firing hashchange, so the event is sent by hand.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('.experiment-entry')).not.toBeNull();
    location.hash = '#admin';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    click('[data-action="close-admin"]');
    expect(location.hash).toBe('');
    expect(page.state.phase).toBe('setup');
    expect($('.experiment-entry')).not.toBeNull();
    // Nothing left over from the abandoned run may replace the entry screen later.
    advance(10_000);
    expect($('.experiment-entry')).not.toBeNull();

    enter('P-02');
    waitForFirstBalloon();
    // The new session starts over: its practice attempt is 1 again and the list of records must be
    // empty.
    expect(page.state).toMatchObject({ participantId: 'P-02', practiceAttempt: 1, records: [] });
    expect(pumpButton().disabled).toBe(false);
  });

  it('leaves a running list alone on any other fragment change', () => {
    const page = started();
    // Only the admin fragment abandons a run; with any other one the balloon stays armed and the
    // next key still pumps.
    location.hash = '#other';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('.task-screen')).not.toBeNull();
    key('Space');
    expect(page.state.trialPumps).toBe(1);
  });
});
