/*
 * Exercises the trial engine from outside: participant input goes through the rendered page, and
 * results are read back from the page state, the stored rows and the DOM. Fake timers make each
 * step exact, so a test is a timeline counted from the fixation start, the drawing of the target
 * or the onset frame. Most tests begin at the first onset of a practice round and answer by key,
 * touch or mouse. They then check the recorded row, the screen and whether a further trial
 * follows. Every test gets a fresh document and its page is stopped afterwards, because timers and
 * listeners left running would reach into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit's texts and practice hints, loaded before the page script as in the page document (no practice gate
// here: the formal part is never held back)
import '../task-translations.ts';
import '../practice-feedback.ts';
import { STORAGE_KEYS } from './choiceConfig.ts';
import type { ChoicePage } from './pageState.ts';
import {
  $,
  advance,
  app,
  button,
  click,
  clock,
  dimmedWhileOpen,
  display,
  enter,
  key,
  mouse,
  mouseClick,
  pointerDown,
  resetDocument,
  SHORT,
  stage,
  startPage,
  stopPage,
  tap,
  text,
  touch,
} from './testDriver.ts';
import { pointerEvent } from '../testSupport/pageDom.ts';

// Also puts the frame delay back to 8 ms, so a test that raises it does not shift the onsets of
// the next one.
beforeEach(() => resetDocument());
afterEach(() => {
  stopPage();
  vi.restoreAllMocks();
});

/**
 * Minimum and maximum fixation are both 500 in SHORT, so the drawn duration is known exactly.
 */
const FIXATION_MS = SHORT.fixationMinMs;
/**
 * Written out here rather than imported, so it has to stay equal to PRACTICE_FEEDBACK_MS in
 * trialEngine.ts.
 */
const FEEDBACK_MS = 650;

/** Starts a session and runs its first fixation, up to the frame that paints the first target. */
function toFirstOnset(config: Record<string, unknown> = SHORT) {
  const { page } = startPage(config);
  enter();
  // With the defaults this is 500 + 8 = 508 ms: the fixation timer draws the target at 500 and the
  // frame paints it at 508. Times advanced after this call therefore count from the onset.
  advance(FIXATION_MS + display.frameDelayMs);
  return page;
}

/**
 * A finished trial stays current until the next one starts, so during feedback this still gives
 * the target just answered. It is null before the first trial and after a list has ended.
 */
const target = (page: ChoicePage) => page.state.currentTrial?.choice ?? null;
const lastRecord = (page: ChoicePage) => page.state.records.at(-1);
/**
 * Gives -1 when no target is lit.
 */
const litIndex = () => stage().lit.indexOf(true);

/** From one onset, the next trial's onset after a practice answer (feedback, then fixation and the frame). */
const nextPracticeOnset = () => advance(FEEDBACK_MS + FIXATION_MS + display.frameDelayMs);

describe('one trial on the display', () => {
  // Counted from the fixation start: drawing at 500, onset at 508, stage copy at 509, target out
  // at 758, timeout at 2008.
  it('shows fixation, then the target on the frame that paints it, and times the window from that frame', () => {
    const { page } = startPage();
    enter();
    expect(stage()).toEqual({ heading: '+', hint: '请保持注视，目标即将出现', kicker: '练习', lit: [false, false, false, false], enabled: [false, false, false, false], toast: null });
    const fixationStart = page.state.fixationStartPerformance as number;
    advance(FIXATION_MS);
    // drawn now, painted by the next frame
    const trial = page.state.currentTrial;
    expect(trial).not.toBeNull();
    // the frame that paints the target changes nothing else: the copy of the stimulus stage and the open
    // buttons' brighter look follow it (the buttons answer already)
    expect(stage()).toMatchObject({ heading: '+', hint: '请保持注视，目标即将出现', enabled: [true, true, true, true] });
    expect(dimmedWhileOpen()).toEqual([true, true, true, true]);
    // Positions count from 1 and the lit list from 0; a missing trial would give -1 here, which is
    // also what an unlit screen gives, hence the null check above.
    expect(litIndex()).toBe((trial?.choice.position ?? 0) - 1);
    display.frameDelayMs = 8;
    advance(8);
    const onset = page.state.stimulusOnsetPerformance as number;
    // The onset is the frame's time, 508 ms after the fixation start, and not the drawing at 500.
    // The row below reports the difference as an onset delay of 8.
    expect(onset).toBe(fixationStart + FIXATION_MS + 8);
    expect(stage().heading).toBe('+');
    expect(dimmedWhileOpen()).toEqual([true, true, true, true]);
    advance(1);
    expect(stage()).toMatchObject({ heading: trial?.choice.key, hint: '请选择目标对应的按键', enabled: [true, true, true, true] });
    expect(dimmedWhileOpen()).toEqual([false, false, false, false]);
    // the target goes out 250 ms after the onset; heading and buttons stay until the window ends
    advance(248);
    // 1 + 248 = 249 ms after the onset, one short of the 250 ms duration.
    expect(litIndex()).toBeGreaterThanOrEqual(0);
    advance(1);
    expect(stage()).toMatchObject({ heading: trial?.choice.key, lit: [false, false, false, false], enabled: [true, true, true, true] });
    // Brings the time to 250 + 1249 = 1499 ms after the onset, the last millisecond in which the
    // window is still open.
    advance(1500 - 251);
    expect(page.state.records).toHaveLength(0);
    advance(1);
    // A timeout has no answer, so its time, choice and response fields are empty strings rather
    // than zeros, while the onset is still recorded.
    expect(lastRecord(page)).toMatchObject({
      error_type: 'timeout',
      timeout: true,
      lapse: true,
      responded: false,
      rt_ms: '',
      response_source: 'timeout',
      response_choice: '',
      response_performance_ms: '',
      stimulus_onset_performance_ms: Math.round(onset),
      stimulus_onset_delay_ms: 8,
    });
    expect(stage()).toMatchObject({ heading: ' ', hint: ' ', enabled: [false, false, false, false], toast: { text: '超时', className: 'feedback-toast warn' } });
  });

  it('times an answer from the onset frame to its input event, not to the moment it was handled', () => {
    const page = toFirstOnset();
    const onset = page.state.stimulusOnsetPerformance as number;
    advance(330);
    // the key went down 40 ms before its listener ran
    const choice = target(page);
    // The input happened at 330 - 40 = 290 ms after the onset. The result is true because a
    // matched key has its default action prevented during practice.
    expect(key(choice?.code ?? '', { lagMs: 40 })).toBe(true);
    expect(lastRecord(page)).toMatchObject({
      error_type: 'correct',
      rt_ms: 290,
      response_source: 'keyboard',
      response_key: choice?.key,
      response_performance_ms: Math.round(onset + 290),
      valid_response: true,
    });
    expect(stage().toast).toEqual({ text: '正确', className: 'feedback-toast ok' });
    // a second answer changes nothing
    key(choice?.code ?? '');
    // The first answer set the response lock, which holds until the next trial starts.
    expect(page.state.records).toHaveLength(1);
  });

  it('keeps the drawing time as the onset when the answer comes before the painting frame', () => {
    // Moves the painting frame to 30 ms after the drawing, which leaves room for an answer in
    // between.
    display.frameDelayMs = 30;
    const { page } = startPage();
    enter();
    advance(FIXATION_MS);
    const drawn = page.state.stimulusDrawnPerformance as number;
    advance(12);
    key(target(page)?.code ?? '');
    const answered = stage();
    // 12 + 40 = 52 ms after the drawing, well past the frame due at 30. Finishing the trial has to
    // cancel that pending frame, or its callbacks would still run.
    advance(40);
    // The engine sets the onset to the drawing time first and replaces it when the frame arrives.
    // Here the frame never counts, so the reaction time is the 12 ms since the drawing.
    expect(lastRecord(page)).toMatchObject({ rt_ms: 12, stimulus_onset_performance_ms: Math.round(drawn), too_fast: true, error_type: 'too_fast' });
    // the stimulus stage's copy, due after the painting frame, does not come back over the answer's screen
    expect(stage()).toEqual(answered);
  });

  it('records a false start with another key: negative time from the scheduled onset, no onset', () => {
    const { page } = startPage();
    enter();
    const scheduled = page.state.scheduledStimulusOnsetPerformance as number;
    advance(380);
    // Picks a key that cannot belong to the current target, whichever target the seeded list drew.
    const other = page.state.currentTrial?.choice.id === 'left_outer' ? 'KeyK' : 'KeyD';
    key(other);
    // Both the false start and the wrong key are flagged, but the error type names the false
    // start. The toast follows the same order.
    expect(lastRecord(page)).toMatchObject({
      error_type: 'false_start',
      false_start: true,
      wrong_key: true,
      anticipation: true,
      hit: false,
      rt_ms: Math.round(clock() - scheduled),
      stimulus_onset_performance_ms: '',
      stimulus_onset_delay_ms: '',
    });
    // 380 - 500 = -120: the press came 120 ms before the scheduled onset.
    expect(lastRecord(page)?.rt_ms).toBe(-120);
    expect(stage().toast).toEqual({ text: '请等目标出现后再点击', className: 'feedback-toast bad' });
    // no target follows: the fixation timer went with the answer
    advance(200);
    expect(stage().lit).toEqual([false, false, false, false]);
  });

  it('takes a key pressed during fixation but handled after the target was drawn as a false start', () => {
    const { page } = startPage();
    enter();
    advance(FIXATION_MS + 3);
    // The listener runs 3 ms after the drawing, but the press happened at 503 - 10 = 493, before
    // the drawing at 500. That gives 493 - 500 = -7, and the input's own time decides, although
    // the stage is already the stimulus.
    key(target(page)?.code ?? '', { lagMs: 10 });
    expect(lastRecord(page)).toMatchObject({ error_type: 'false_start', rt_ms: -7, stimulus_onset_performance_ms: '' });
  });

  it('gives the toasts of a wrong key and of a right key too slow', () => {
    const page = toFirstOnset();
    const wrong = page.state.currentTrial?.choice.id === 'left_outer' ? 'Digit4' : 'Digit1';
    advance(400);
    key(wrong);
    expect(lastRecord(page)).toMatchObject({ error_type: 'wrong_key', wrong_key: true });
    expect(stage().toast).toEqual({ text: '点错了，请点击目标对应的按钮。', className: 'feedback-toast bad' });
    nextPracticeOnset();
    // 1100 ms is still inside the 1500 ms window, so the right key is recorded as a lapse and not
    // as a timeout.
    advance(1100);
    key(target(page)?.code ?? '');
    expect(lastRecord(page)).toMatchObject({ error_type: 'lapse', lapse: true, correct: false });
    // The row is neither correct, timed out, a false start nor a wrong key, so the last fallback
    // of the toast choice applies.
    expect(stage().toast).toEqual({ text: '请看清目标后再选择。', className: 'feedback-toast bad' });
    // the toast lasts 650 ms, then the next fixation
    advance(FEEDBACK_MS - 1);
    expect(stage().toast).not.toBeNull();
    advance(1);
    expect(stage()).toMatchObject({ heading: '+', toast: null });
  });

  it('answers a key held over from the previous trial as a false start as soon as the fixation begins', () => {
    const page = toFirstOnset();
    const code = target(page)?.code ?? '';
    advance(300);
    key(code);
    advance(FEEDBACK_MS);
    // An auto-repeated key down counts like a fresh one. It arrives at the very start of the
    // fixation, so the time is the full fixation below zero, 0 - 500 = -500.
    key(code, { repeat: true });
    expect(page.state.records.map((row) => row.error_type)).toEqual(['correct', 'false_start']);
    expect(lastRecord(page)?.rt_ms).toBe(-FIXATION_MS);
  });

  it('ignores the outer keys with two choices, leaving their default action, and takes F, J, 2 and 3', () => {
    const page = toFirstOnset({ ...SHORT, choiceCount: 2 });
    expect(app().querySelectorAll('.choice-button')).toHaveLength(2);
    expect([...app().querySelectorAll<HTMLElement>('.choice-button')].map((element) => element.dataset.choiceId)).toEqual(['left_inner', 'right_inner']);
    // A key that matches no active choice is dropped before its default is prevented, so it
    // neither answers nor blocks the browser. The numeric pad is covered by Numpad1.
    for (const code of ['KeyD', 'KeyK', 'Digit1', 'Digit4', 'Numpad1', 'KeyA']) expect(key(code)).toBe(false);
    expect(page.state.records).toHaveLength(0);
    advance(300);
    expect(key(target(page)?.id === 'left_inner' ? 'Digit2' : 'Digit3')).toBe(true);
    // The trial is in its feedback stage here, so the target helper still refers to the one
    // answered.
    expect(lastRecord(page)).toMatchObject({ error_type: 'correct', response_key: target(page)?.key, choice_count: 2, stimulus_set: 'spatial_2_choice' });
  });

  it('lets a matched key keep its default action outside practice and formal', () => {
    // The entry form is not submitted, so no phase is running, although F belongs to an active
    // choice.
    startPage();
    expect(key('KeyF')).toBe(false);
  });
});

describe('display modes', () => {
  it('keeps the target lit until the answer in "until_response" mode, and out after it', () => {
    const page = toFirstOnset({ ...SHORT, stimulusDisplayMode: 'until_response' });
    // Far beyond the 250 ms duration in the configuration, which this mode disregards, yet still
    // before the window ends at 1500.
    advance(1200);
    expect(litIndex()).toBe((target(page)?.position ?? 0) - 1);
    key(target(page)?.code ?? '');
    expect(stage().lit).toEqual([false, false, false, false]);
  });

  it('keeps a timed target lit until the timeout when it lasts as long as the window', () => {
    // The timer that puts the target out is set when the duration is less than the window. 1500 is
    // not less than 1500, so the timeout alone ends the display.
    const page = toFirstOnset({ ...SHORT, stimulusDurationMs: 1500 });
    advance(1499);
    expect(litIndex()).toBe((target(page)?.position ?? 0) - 1);
    advance(1);
    expect(lastRecord(page)?.error_type).toBe('timeout');
  });

  it("lights and puts out a target without taking off the host's classes on the tiles", () => {
    const page = toFirstOnset();
    const tiles = [...app().querySelectorAll('.choice-target')];
    // Stands in for a host that styles the tiles itself. Redrawing by overwriting the whole class
    // attribute would lose this class.
    for (const tile of tiles) tile.classList.add('standalone-vemo-tile');
    key(target(page)?.code ?? '');
    expect(stage().lit).toEqual([false, false, false, false]);
    nextPracticeOnset();
    expect(litIndex()).toBe((target(page)?.position ?? 0) - 1);
    expect([...app().querySelectorAll('.choice-target')]).toEqual(tiles);
    expect(tiles.map((tile) => tile.classList.contains('standalone-vemo-tile'))).toEqual([true, true, true, true]);
  });
});

describe('the choice buttons', () => {
  it('count one tap once, whichever of its touch and pointer events comes first, and time it from the press', () => {
    const page = toFirstOnset();
    const onset = page.state.stimulusOnsetPerformance as number;
    advance(260);
    // Handled 260 ms after the onset but pressed 15 ms earlier, hence 245.
    tap(target(page)?.id ?? '', { lagMs: 15 });
    expect(page.state.records).toHaveLength(1);
    expect(lastRecord(page)).toMatchObject({ response_source: 'button', rt_ms: 245, response_performance_ms: Math.round(onset + 245), error_type: 'correct' });

    nextPracticeOnset();
    advance(300);
    tap(target(page)?.id ?? '', { touchFirst: true });
    expect(page.state.records.map((row) => [row.response_source, row.rt_ms])).toEqual([
      ['button', 245],
      ['button', 300],
    ]);
    // the lift and the emulated mouse events of either tap answered nothing more
    nextPracticeOnset();
    // A third trial has had its onset by now, so a leftover event that was taken late would show
    // up as a third row.
    expect(page.state.records).toHaveLength(2);
  });

  it('commit the press of a finger that is lifted only after the target has gone out', () => {
    const page = toFirstOnset();
    advance(245);
    const id = target(page)?.id ?? '';
    // Keeps the pressed element itself, since a finger's later events go to the element it first
    // touched even if the page redraws.
    const pressed = button(id);
    pointerDown(pressed, 'touch');
    touch('touchstart', pressed);
    // the timed unlight would have redrawn the screen under the finger 5 ms later
    advance(40);
    touch('touchend', pressed);
    // The time is that of the press at 245, not of the lift at 285.
    expect(lastRecord(page)).toMatchObject({ response_source: 'button', rt_ms: 245, error_type: 'correct' });
  });

  it('take a mouse press on its down event, once, and no click without one', () => {
    const page = toFirstOnset();
    advance(280);
    // A click with no press before it is refused; otherwise the click that ends each mouse press
    // could be counted as a second answer.
    click(`.choice-button[data-choice-id="${target(page)?.id}"]`);
    expect(page.state.records).toHaveLength(0);
    mouseClick(target(page)?.id ?? '');
    expect(page.state.records.map((row) => [row.response_source, row.rt_ms])).toEqual([['button', 280]]);
  });

  // In both cases the touchstart has to carry the answer, because the pointer event is absent or
  // not primary. The events around it must add no second row.
  it.each<[string, (pressed: HTMLElement) => void]>([
    ['touch events alone, then a click of a pointer that is not primary', (pressed) => {
      touch('touchstart', pressed);
      touch('touchend', pressed);
      pointerEvent(pressed, 'click', { pointerType: 'touch', isPrimary: false, detail: 1 });
    }],
    ['a touch pointer that is not primary, then its touch events', (pressed) => {
      pointerDown(pressed, 'touch', { isPrimary: false });
      touch('touchstart', pressed);
      touch('touchend', pressed);
    }],
  ])('take a finger that a browser still holding an earlier one delivers as %s, once', (_name, press) => {
    const page = toFirstOnset();
    advance(260);
    press(button(target(page)?.id ?? ''));
    expect(page.state.records.map((row) => [row.response_source, row.rt_ms, row.error_type])).toEqual([['button', 260, 'correct']]);
  });

  it('take a click without a pointer behind it (keyboard activation, assistive technology)', () => {
    const page = toFirstOnset();
    advance(350);
    // A detail of 0 means no pointer clicks were counted, which is how keyboard activation reports
    // itself.
    mouse('click', button(target(page)?.id ?? ''), 0);
    expect(lastRecord(page)).toMatchObject({ response_source: 'button', rt_ms: 350 });
  });

  it('refuse a press before the target: during fixation, or one that happened before the target was drawn', () => {
    const { page } = startPage();
    enter();
    advance(200);
    const first = button('left_outer');
    pointerDown(first, 'touch');
    touch('touchstart', first);
    mouseClick('left_inner');
    // Refused button presses return before the response lock is set, so the trial carries on and
    // can still be answered.
    expect(page.state.records).toHaveLength(0);
    // Brings the time to 502 ms, 2 ms after the drawing at 500. The tap below happened at 502 - 6
    // = 496 and is refused, while the one without lag counts as a too fast answer.
    advance(FIXATION_MS - 200 + 2);
    // a finger that touched 6 ms ago, before the drawing 2 ms ago, reaches the page only now
    tap(target(page)?.id ?? '', { lagMs: 6 });
    expect(page.state.records).toHaveLength(0);
    tap(target(page)?.id ?? '');
    expect(lastRecord(page)).toMatchObject({ error_type: 'too_fast', response_source: 'button' });
  });

  it('answer with the position pressed: another button is a wrong answer', () => {
    const page = toFirstOnset();
    advance(400);
    const other = target(page)?.id === 'right_outer' ? 'left_outer' : 'right_outer';
    tap(other);
    expect(lastRecord(page)).toMatchObject({ response_choice: other, wrong_key: true, error_type: 'wrong_key', response_source: 'button' });
  });
});

describe('the run', () => {
  it('runs one practice trial for a stored count of 0, keeping the stored 0', () => {
    const { page } = startPage({ ...SHORT, practiceTrials: 0 });
    enter();
    expect(page.state.currentTrials).toHaveLength(1);
    advance(FIXATION_MS + 8 + 300);
    key(target(page)?.code ?? '');
    expect(lastRecord(page)).toMatchObject({ total_trials_planned: 1, practice_attempt: 1 });
    advance(FEEDBACK_MS);
    expect($('[data-action="start-formal"]')).not.toBeNull();
    // The correction from 0 to 1 applies to the running configuration and is not written back to
    // storage.
    expect(JSON.parse(localStorage.getItem(STORAGE_KEYS.config) ?? '{}').practiceTrials).toBe(0);
    expect(page.config.current.practiceTrials).toBe(1);
  });

  it('numbers the formal trials on after every practice round and waits the drawn interval between them', () => {
    // With one practice trial per round, a single right answer ends the round, and the fixed 700
    // ms interval makes the formal wait exact.
    const page = toFirstOnset({ ...SHORT, practiceTrials: 1, itiMinMs: 700, itiMaxMs: 700 });
    advance(300);
    key(target(page)?.code ?? '');
    advance(FEEDBACK_MS);
    // a passed round draws no practice-again button; the host adds one, and the page answers it
    expect($('[data-action="repeat-practice"]')).toBeNull();
    $('.rest-actions')?.insertAdjacentHTML('afterbegin', '<button type="button" data-action="repeat-practice">again</button>');
    click('[data-action="repeat-practice"]');
    expect(page.state.practiceAttempt).toBe(2);
    advance(FIXATION_MS + 8 + 300);
    key(target(page)?.code ?? '');
    advance(FEEDBACK_MS);
    click('[data-action="start-formal"]');
    expect(page.state.phase).toBe('formal');
    expect(text('.stage-kicker')).toBe('正式测试');
    advance(FIXATION_MS + 8 + 300);
    key(target(page)?.code ?? '');
    // no toast in the formal part, and the interval before the next fixation
    expect(stage()).toMatchObject({ toast: null, heading: ' ' });
    advance(699);
    // The index moves on when the interval ends, so at 699 ms it still names the finished formal
    // trial.
    expect(page.state.currentTrialIndex).toBe(0);
    advance(1);
    expect(stage().heading).toBe('+');
    // The trial index restarts with each list, while the global index continues over all rows of
    // the session: 1, 2, then 3 for the first formal trial. Formal rows leave the practice attempt
    // empty.
    expect(page.state.records.map((row) => [row.phase, row.practice_attempt, row.trial_index, row.trial_global_index])).toEqual([
      ['practice', 1, 1, 1],
      ['practice', 2, 1, 2],
      ['formal', '', 1, 3],
    ]);
  });

  it('ends the flow at once when the host stops the task on a row: no toast, no next trial', () => {
    const calls: number[] = [];
    window.__cognitiveVemoCheckParticipation = (rows) => {
      calls.push((rows as unknown[]).length);
      // Returning true tells the page to stop. That happens on the second call, which receives
      // both rows.
      return calls.length === 2;
    };
    const page = toFirstOnset();
    advance(1500);
    nextPracticeOnset();
    advance(1499);
    // Taken 1 ms before the second timeout. The stopping row is stored, but no redraw follows it,
    // so the markup has to match exactly.
    const before = app().innerHTML;
    advance(1);
    expect(calls).toEqual([1, 2]);
    expect(page.state.records).toHaveLength(2);
    // the screen stays as the second trial left it, and nothing follows
    expect(app().innerHTML).toBe(before);
    advance(10_000);
    expect(page.state.records).toHaveLength(2);
    expect(app().innerHTML).toBe(before);
    // The stopped trial is still current, but its response lock is never released, so the key adds
    // no row.
    key(target(page)?.code ?? '');
    expect(page.state.records).toHaveLength(2);
  });

  it('halts a running trial when the parameter form opens and shows the entry screen when it closes', () => {
    const page = toFirstOnset();
    // Changing the address through replaceState fires no hashchange event, so the test dispatches
    // one itself.
    history.replaceState(null, '', '#other');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // A hash other than the parameter form's leaves the running trial alone.
    expect(page.state.trialStage).toBe('stimulus');
    history.replaceState(null, '', '#admin');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect($('form[data-form="admin"]')).not.toBeNull();
    // Longer than the whole response window, so a timer that survived the halt would have recorded
    // a timeout.
    advance(5000);
    expect(page.state.records).toHaveLength(0);
    expect(key('KeyF')).toBe(false);
    click('[data-action="close-admin"]');
    expect(location.hash).toBe('');
    expect($('.experiment-entry')).not.toBeNull();
    // Closing the form must not resume the halted trial either; a new run has to begin from the
    // entry screen.
    advance(5000);
    expect(page.state.records).toHaveLength(0);
  });
});
