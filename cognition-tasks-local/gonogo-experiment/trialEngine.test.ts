/*
 * Runs the go/no-go page in a test document on fake time and checks what presses, missed windows,
 * redraws and late frames leave in the page state, the trial records and the DOM. A test starts
 * the page through the driver, enters a participant and advances the clock past the lead-in; then
 * it sends input and reads the same state object the engine writes. Nothing in the page moves
 * between two calls of advance, so the sums of milliseconds decide which trial is current. Trial
 * order is not assumed in most places: helpers walk from onset to onset until a trial of the
 * wanted type is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, loaded before the page script as in the page document
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { stampedAt } from '../page-skeleton.ts';
import {
  $,
  advance,
  app,
  enter,
  key,
  pointerDown,
  pointerUp,
  release,
  resetDocument,
  responseButton,
  SHORT,
  startPage,
  stopPage,
  tap,
  text,
  TIMING,
  touch,
} from './testDriver.ts';

/**
 * Leaves the display word of the class, so "stimulus-stage blank" gives "blank". A class added by
 * the host would stay in the result, which is why the test with host marks asks classList instead.
 */
const stageState = () => $('.stimulus-stage')?.className.replace('stimulus-stage ', '');
/**
 * Returns the whole class string, so a toEqual on it also fails for an extra class or a changed
 * order.
 */
const note = () => ({ text: text('.trial-note'), className: $('.trial-note')?.className });

beforeEach(() => resetDocument());
// The driver keeps one running page in a module variable; without the stop, the next startPage
// would overwrite the reference while the old page's timers were still pending.
afterEach(() => stopPage());

/** Starts a session and runs the practice lead-in, up to the onset of the first trial. */
function startPractice() {
  // On return the first trial is current and currentTrialIndex is already 1, because the engine
  // raises the index as it starts a trial. The parts of the screen outside the stage are redrawn
  // one step later.
  const running = startPage();
  enter();
  advance(TIMING.practiceLeadIn);
  return running.page;
}

/** Lets the current trial run out without a press and the feedback pass, up to the next onset. */
const skipTrial = () => advance(TIMING.responseWindowMs + TIMING.feedbackMs);

/** Moves on, answering each trial correctly, until the current trial has this type. */
function untilTrialOfType(page: ReturnType<typeof startPractice>, type: 'go' | 'nogo'): void {
  // Call it at an onset. An answered trial stays current during its feedback, so a call made then
  // would return at once on a locked trial. The round must still hold a trial of the wanted type:
  // after its end currentTrial is null and the condition cannot be met.
  while (page.state.currentTrial?.trialType !== type) {
    if (page.state.currentTrial?.trialType === 'go') {
      // A press at 300 ms plus 550 ms of feedback ends exactly on the next onset, 850 ms after
      // this one.
      advance(300);
      key('Space');
      advance(TIMING.feedbackMs);
    } else {
      // Withholding is the correct answer to a no-go trial, so the full 1500 + 550 = 2050 ms pass.
      skipTrial();
    }
  }
}

describe('session start and lead-in', () => {
  it('starts nothing for a blank participant id, and practice round 1 for a given one', () => {
    const { page } = startPage();
    // The id is blank once trimmed, so no session begins and the phase stays at setup.
    enter('   ');
    expect(page.state.phase).toBe('setup');
    enter(' P-01 ');
    // The index is still 0 because the lead-in has started no trial; the id is stored without its
    // outer spaces.
    expect(page.state).toMatchObject({ phase: 'practice', participantId: 'P-01', practiceAttempt: 1, currentTrialIndex: 0, runStartedAt: '2024-01-01T08:00:00.000Z' });
    // 1704096000000 is the same instant as runStartedAt, in Unix milliseconds. The six hex digits
    // vary, hence a pattern rather than a fixed string.
    expect(page.state.sessionId).toMatch(/^GNG-1704096000000-[0-9a-f]{6}$/);
    expect(page.state.currentTrials).toHaveLength(SHORT.practiceTrials);
  });

  it('ignores presses during the lead-in and shows the first stimulus 300 ms after the start', () => {
    const { page } = startPage();
    enter();
    expect(stageState()).toBe('idle');
    expect(text('.fixation')).toBe('+');
    // No trial is current yet and the display is not feedback, so handleResponse drops the press:
    // no record, no early-press hint.
    key('Space');
    advance(TIMING.practiceLeadIn - 1);
    expect(page.state.currentTrial).toBeNull();
    advance(1);
    expect(stageState()).toBe('stimulus');
    expect($('.stimulus-card')?.className).toBe(`stimulus-card ${page.state.currentTrial?.trialType}`);
    expect(page.state.records).toHaveLength(0);
    expect(text('.practice-rule')).toBe('规则：看到 O → 按键；看到 X → 不按键');
  });
});

describe('trials', () => {
  it('answers a go trial at 200 ms: correct, not too fast, "正确", next onset 550 ms after the press', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    // The index counts started trials, so it has to stay the same through the feedback and rise by
    // one at the next onset.
    const index = page.state.currentTrialIndex;
    advance(200);
    key('Space');
    expect(page.state.records.at(-1)).toMatchObject({ responded: true, rt_ms: 200, correct: true, too_fast: false, response_source: 'keyboard', phase: 'practice' });
    expect(note()).toEqual({ text: '正确', className: 'trial-note ok' });
    expect(responseButton().classList.contains('is-pressed')).toBe(true);
    advance(100);
    expect(responseButton().classList.contains('is-pressed')).toBe(false);
    // 100 ms of the feedback are already over; 449 more stop at 549, and the last millisecond
    // starts the next trial.
    advance(TIMING.feedbackMs - 101);
    expect(page.state.currentTrialIndex).toBe(index);
    advance(1);
    expect(page.state.currentTrialIndex).toBe(index + 1);
    expect(stageState()).toBe('stimulus');
  });

  it('marks a go press at 100 ms too fast and still correct', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    // Too fast is a flag beside the result and does not turn a go press into an error. 100 ms gets
    // the flag and 200 ms does not, so the default limit lies between them.
    advance(100);
    key('KeyJ');
    expect(page.state.records.at(-1)).toMatchObject({ rt_ms: 100, too_fast: true, correct: true });
  });

  it('ends a missed go trial at 1500 ms with the no-response hint, which stays until a correct trial', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    const before = page.state.records.length;
    advance(TIMING.stimulusMs);
    expect(stageState()).toBe('blank');
    // 300 ms have passed; 1199 more reach 1499, the last millisecond in which the window is still
    // open.
    advance(TIMING.responseWindowMs - TIMING.stimulusMs - 1);
    expect(page.state.records).toHaveLength(before);
    advance(1);
    expect(page.state.records.at(-1)).toMatchObject({ omission_error: true, timeout: true, response: 'none', rt_ms: null, response_source: '' });
    const hint = '本轮需要按键，但未收到响应。请在目标符号出现时按键。';
    expect(note()).toEqual({ text: hint, className: 'trial-note bad' });
    advance(TIMING.feedbackMs);
    // the next trial's stimulus shows with the hint still standing in the note
    expect(stageState()).toBe('stimulus');
    expect(note().text).toBe(hint);
    // No-go trials passed on the way are withheld correctly, and that already clears the hint; the
    // go press below then shows the ordinary feedback in either case.
    untilTrialOfType(page, 'go');
    advance(250);
    key('Enter');
    expect(note()).toEqual({ text: '正确', className: 'trial-note ok' });
  });

  it('takes a no-go press during the blank as a commission ("不要按键") and a withheld no-go as an inhibition', () => {
    const page = startPractice();
    untilTrialOfType(page, 'nogo');
    // 300 + 200 = 500 ms after the onset the symbol is gone but the window runs until 1500, so the
    // press still belongs to this trial.
    advance(TIMING.stimulusMs + 200);
    expect(stageState()).toBe('blank');
    key('Space');
    expect(page.state.records.at(-1)).toMatchObject({ commission_error: true, correct: false, rt_ms: 500 });
    expect(note()).toEqual({ text: '不要按键', className: 'trial-note bad' });
    // Needed before the search: the no-go trial just answered is still current during its feedback
    // and would be found again.
    advance(TIMING.feedbackMs);
    untilTrialOfType(page, 'nogo');
    skipTrial();
    // The window ran out here as well, yet timeout stays false, since no response was due.
    expect(page.state.records.at(-1)).toMatchObject({ trial_type: 'nogo', successful_inhibition: true, timeout: false, correct: true });
  });

  it('counts a practice press between trials as an early press, shows the hint, and keeps the timing', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    advance(200);
    key('Space');
    const records = page.state.records.length;
    const index = page.state.currentTrialIndex;
    // The press falls into the feedback. With 2 no-go trials among 8, the first go trial is the
    // third at the latest, so another trial follows and the engine sees a pause between trials.
    advance(100);
    key('Space');
    expect(page.state.records).toHaveLength(records);
    expect(note()).toEqual({ text: '符号还未出现，请勿提前按键或快速连点。', className: 'trial-note bad' });
    // 100 + 450 = 550 ms after the answer: the early press redraws the screen but leaves the
    // pending start of the next trial alone.
    advance(TIMING.feedbackMs - 100);
    expect(page.state.currentTrialIndex).toBe(index + 1);
    // the next symbol is up: the hint that it has not appeared is gone right after the stimulus frame (the frame
    // that paints the symbol draws the stage alone)
    expect(stageState()).toBe('stimulus');
    advance(1);
    expect(note()).toEqual({ text: '', className: 'trial-note' });
  });

  it('keeps the no-response hint when the next symbol shows, and ends an early-press hint after a wrong press too', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    // A go trial left without a press is the omission that sets the no-response hint.
    skipTrial();
    expect(page.state.records.at(-1)).toMatchObject({ omission_error: true });
    expect(note().text).toBe('本轮需要按键，但未收到响应。请在目标符号出现时按键。');
    untilTrialOfType(page, 'nogo');
    advance(200);
    key('Space');
    expect(page.state.records.at(-1)).toMatchObject({ commission_error: true });
    advance(100);
    key('Space');
    expect(note().text).toBe('符号还未出现，请勿提前按键或快速连点。');
    // 100 ms of feedback were over, so these 550 ms end 100 ms into the next trial, when the whole
    // screen has been redrawn.
    advance(TIMING.feedbackMs);
    expect(page.state.currentTrialIndex).toBeGreaterThan(0);
    expect(note().text).toBe('');
  });

  it('adds presses in a formal pause to the trial before, up to 100, and lets the host judge each', () => {
    // Answering false lets the task go on, while the mock counts how often the engine asks.
    const check = vi.fn((_rows: readonly unknown[], _config: unknown) => false);
    window.__cognitiveVemoCheckParticipation = check;
    const { page, engine } = startPage({ ...SHORT, practiceTrials: 8 });
    enter();
    engine.startFormalBlock(1); // the gate here has counted no round: nothing happens
    expect(page.state.phase).toBe('practice');
    // two practice rounds open the gate whatever their accuracy
    for (let round = 0; round < 2; round += 1) {
      // One round takes 300 + 8 × 2050 = 16700 ms. The start due after the last feedback finds no
      // trial left and opens the summary instead.
      advance(TIMING.practiceLeadIn + SHORT.practiceTrials * (TIMING.responseWindowMs + TIMING.feedbackMs));
      expect(page.state.phase).toBe('practiceSummary');
      if (round === 0) engine.repeatPractice();
    }
    engine.startFormalBlock(1);
    // The lead-in ends at 350 ms, so the press comes 150 ms into the first formal trial.
    advance(TIMING.formalLeadIn + 150);
    key('Space');
    // The finished trial has already caused one check of its own; the calls for presses in the
    // pause are counted from here.
    const callsAfterRecord = check.mock.calls.length;
    for (let i = 0; i < 3; i += 1) key('Space');
    expect(page.state.records.at(-1)?.pre_next_stimulus_presses).toBe(3);
    expect(check.mock.calls.length).toBe(callsAfterRecord + 3);
    // The host gets the live records array itself, not a copy, so it sees the raised press count
    // on the last row.
    expect(check.mock.calls.at(-1)?.[0]).toBe(page.state.records);
    // Formal trials give no text. The kind "ok" needs a correct press, so the first formal trial
    // has to be a go trial here.
    expect(note()).toEqual({ text: '', className: 'trial-note ok' });
    // 3 + 147 = 150 presses, all at the same fake instant so that no new trial can start; the
    // count stops at 100.
    for (let i = 0; i < 147; i += 1) key('Space');
    expect(page.state.records.at(-1)?.pre_next_stimulus_presses).toBe(100);
  });

  it('ignores a press after the last trial of a round and calls nothing', () => {
    const check = vi.fn((_rows: readonly unknown[], _config: unknown) => false);
    window.__cognitiveVemoCheckParticipation = check;
    const page = startPractice();
    // Stops at the onset of the last trial, when the index has reached the round's length. The
    // window that follows closes that trial.
    while (page.state.currentTrialIndex < SHORT.practiceTrials) skipTrial();
    advance(TIMING.responseWindowMs);
    expect(page.state.records).toHaveLength(SHORT.practiceTrials);
    const calls = check.mock.calls.length;
    const records = JSON.stringify(page.state.records);
    // With the index at the round's end this no longer counts as a pause between trials, and the
    // response lock then drops the press.
    key('Space');
    tap();
    expect(check.mock.calls.length).toBe(calls);
    expect(JSON.stringify(page.state.records)).toBe(records);
    expect(note().text).not.toBe('符号还未出现，请勿提前按键或快速连点。');
  });

  it('stops for good once the participation check answers true after a record', () => {
    const page = startPractice();
    // Set before the search, so the round has to open with a go trial: finishing any other trial
    // first would already stop the task.
    window.__cognitiveVemoCheckParticipation = () => true;
    untilTrialOfType(page, 'go');
    advance(200);
    key('Space');
    // The record is stored before the host is asked, so the snapshot contains the answer. The
    // engine then returns without feedback and without a timer for the next trial.
    const stopped = JSON.stringify(page.state);
    expect(page.state.records.at(-1)).toMatchObject({ responded: true });
    expect(note().text).toBe('');
    advance(60_000);
    key('Space');
    tap();
    expect(JSON.stringify(page.state)).toBe(stopped);
    // The blank's timer was cancelled when the trial ended, so the symbol stays up even after a
    // minute.
    expect(stageState()).toBe('stimulus');
  });
});

describe('press input', () => {
  it('takes a held key once: auto-repeats and a second down without release are dropped', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    advance(200);
    key('Space', { hold: true });
    advance(100);
    // The trial is answered by now, so any further press that got through would set the
    // early-press hint. An empty hint therefore proves that both keydowns were dropped.
    key('Space', { hold: true, repeat: true });
    key('Space', { hold: true });
    expect(page.state.practiceOperationHint).toBe('');
    // The release frees the key, and the next press counts again, here as an early one.
    release('Space');
    key('Space');
    expect(page.state.practiceOperationHint).toBe('符号还未出现，请勿提前按键或快速连点。');
  });

  it.each([
    ['Space', true],
    ['KeyJ', true],
    ['Enter', true],
    ['NumpadEnter', false],
    ['KeyF', false],
  ])('key %s answers a go trial: %s', (code, answers) => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    advance(300);
    key(code);
    // The response stays in the state until the next trial starts, so it can still be read during
    // the feedback.
    expect(page.state.trialResponse !== null).toBe(answers);
  });

  it('never counts keys typed into a text field, and prevents the response keys elsewhere even without trials', () => {
    startPage();
    const input = $<HTMLInputElement>('#participantId') as HTMLInputElement;
    // key returns whether the default action was prevented; false means that the key keeps its
    // ordinary effect in the field.
    expect(key('Space', { target: input })).toBe(false);
    expect(key('Enter', { target: input })).toBe(false);
    expect(key('Space')).toBe(true);
    expect(key('KeyJ')).toBe(true);
    expect(key('KeyA')).toBe(false);
  });

  // The event that arrives first answers and names the source, so a pen whose touch event leads is
  // recorded as "touch".
  it.each([
    ['touch', false, 'touch'],
    ['touch', true, 'touch'],
    ['pen', false, 'pen'],
    ['pen', true, 'touch'],
  ])('counts a %s tap with its touch events once whichever event comes first (touch first: %s)', (pointerType, touchFirst, source) => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    advance(300);
    tap({ touchFirst, pointerType });
    expect(page.state.records.at(-1)).toMatchObject({ responded: true, response_source: source, rt_ms: 300 });
    // The second event of the tap arrives during the feedback; had it been counted, the
    // early-press hint would be set.
    expect(page.state.practiceOperationHint).toBe('');
  });

  it('drops a mouse press within 800 ms of touch activity and takes one after it', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    advance(100);
    // Two fingers answer nothing but still count as touch activity, which starts the 800 ms in
    // which mouse presses are dropped.
    touch('touchstart', 2);
    touch('touchend', 2);
    advance(700);
    expect(pointerDown('mouse').defaultPrevented).toBe(true);
    expect(page.state.trialResponse).toBeNull();
    // Now exactly 800 ms after the touch, where the mouse is accepted again: 100 + 700 + 100 gives
    // the 900 ms response time.
    advance(100);
    pointerDown('mouse');
    expect(page.state.records.at(-1)).toMatchObject({ response_source: 'mouse', rt_ms: 900 });
  });

  it('ignores a second finger, a secondary pointer, another mouse button and a click on the button', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    advance(200);
    touch('touchstart', 2);
    pointerDown('touch', { isPrimary: false });
    // Waits out the 800 ms after the touch, so the next mouse press is refused for its button and
    // not for the recent touch.
    advance(1000);
    pointerDown('mouse', { buttonIndex: 2 });
    responseButton().click();
    expect(page.state.trialResponse).toBeNull();
    // 200 + 1000 = 1200 ms, still inside the window of the same trial.
    pointerDown('pen');
    // the trial that the ignored presses fell into is the one the pen answers
    expect(page.state.records.at(-1)).toMatchObject({ response_source: 'pen', rt_ms: 1200 });
  });

  it('answers nothing for presses off the button and for releases', () => {
    const page = startPractice();
    untilTrialOfType(page, 'go');
    advance(200);
    // The app element contains the button, so an event sent to it bubbles upwards without passing
    // the button.
    pointerDown('mouse', { target: app() });
    touch('touchstart', 1, app());
    pointerUp('touch');
    touch('touchend');
    expect(page.state.trialResponse).toBeNull();
  });
});

describe('task screen', () => {
  it('keeps the section and the response button across redraws, never disabled, marked while locked', () => {
    const page = startPractice();
    // Both nodes are kept to compare identity at the end: a redraw that rebuilt them would look
    // the same but fail toBe.
    const section = $('.task-screen');
    const button = responseButton();
    expect(button.getAttribute('aria-disabled')).toBe('false');
    advance(TIMING.stimulusMs);
    untilTrialOfType(page, 'go');
    key('Space');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    // The lock is told through aria-disabled alone. Presses in the pause must still reach the
    // engine to be counted, and a disabled button may not deliver them.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    skipTrial();
    skipTrial();
    expect($('.task-screen')).toBe(section);
    expect(responseButton()).toBe(button);
    expect(app().querySelectorAll('.response-btn')).toHaveLength(1);
    expect(button.dataset.action).toBe('press-response');
  });

  it("keeps the host's marks on the note, the stage and the card through the trials' drawings", () => {
    const page = startPractice();
    // the host hides the note while its notice shows the feedback, and marks the stage and the card
    $('.trial-note')?.classList.add('standalone-vemo-feedback-source-hidden');
    $('.stimulus-stage')?.classList.add('standalone-vemo-stage');
    $('.stimulus-card')?.setAttribute('data-host-mark', '');
    untilTrialOfType(page, 'go');
    advance(200);
    key('Space');
    // The host's class survives in its place and "ok" comes after it, so the page changes its own
    // class without rewriting the attribute.
    expect(note()).toEqual({ text: '正确', className: 'trial-note standalone-vemo-feedback-source-hidden ok' });
    // From the answer, 550 ms lead to the next onset and 1500 more to the end of its window, so
    // the marks go through every display of a trial.
    skipTrial();
    expect($('.stimulus-stage')?.classList.contains('standalone-vemo-stage')).toBe(true);
    expect($('.stimulus-card')?.hasAttribute('data-host-mark')).toBe(true);
    expect($('.trial-note')?.classList.contains('standalone-vemo-feedback-source-hidden')).toBe(true);
  });

  it('draws the progress of started trials and escapes the stimuli', () => {
    localStorage.clear();
    // Stimuli that are markup characters show whether they reach the page as text.
    const { page } = startPage({ ...SHORT, goStimulus: '<b>', noGoStimulus: '&' });
    enter();
    expect($('.progress')?.style.getPropertyValue('--progress')).toBe('0%');
    advance(TIMING.practiceLeadIn);
    // the frame that paints the first symbol draws the stage alone; the top bar follows it
    expect($('.stimulus-card')).not.toBeNull();
    expect($('.progress')?.style.getPropertyValue('--progress')).toBe('0%');
    advance(1);
    // One started trial of eight gives 12.5%.
    expect($('.progress')?.style.getPropertyValue('--progress')).toBe(`${100 / 8}%`);
    // The symbol configured as "<b>" appears as "<B>": the page puts it in capitals and shows it
    // as plain text, with no b element created.
    expect(text('.practice-rule')).toBe('规则：看到 <B> → 按键；看到 & → 不按键');
    expect(app().querySelector('b')).toBeNull();
    expect(text('.stimulus-card')).toBe(page.state.currentTrial?.stimulus);
  });
});

describe('the card drawn ahead of its onset', () => {
  /** The stage's fixation and card: which shows (by the stage's class), what each holds, and which is hidden from assistive technology. */
  const stage = () => {
    const card = $('.stimulus-stage > .stimulus-card');
    // A fixation without the attribute and a missing fixation both give null in the result.
    const fixation = $('.stimulus-stage > .fixation');
    return {
      display: stageState(),
      card: card ? { className: card.className, text: card.textContent, hidden: card.getAttribute('aria-hidden') } : null,
      fixationHidden: fixation?.getAttribute('aria-hidden') ?? null,
    };
  };

  it('holds the next symbol hidden under the fixation, and the onset only swaps the two', () => {
    const { page } = startPage();
    enter();
    const [first, second] = page.state.currentTrials;
    // the lead-in already holds the first trial's card, hidden
    expect(stage()).toEqual({ display: 'idle', card: { className: `stimulus-card ${first.trialType}`, text: first.stimulus, hidden: 'true' }, fixationHidden: null });
    const card = $('.stimulus-stage > .stimulus-card');
    // The callback stays empty because takeRecords below collects the queued changes
    // synchronously, before the observer could deliver them.
    const observer = new MutationObserver(() => undefined);
    observer.observe($('.stimulus-stage') as Element, { subtree: true, childList: true, attributes: true, characterData: true });
    advance(TIMING.practiceLeadIn);
    // Attribute changes become "element attribute" pairs; an added node or rewritten text would
    // appear under its own type and break the exact list below.
    const changes = observer.takeRecords().map((record) => (record.type === 'attributes' ? `${(record.target as Element).className.split(' ')[0]} ${record.attributeName}` : record.type));
    observer.disconnect();
    // the onset drawing: the same card shown, the fixation hidden, nothing added, removed or rewritten
    expect(stage()).toEqual({ display: 'stimulus', card: { className: `stimulus-card ${first.trialType}`, text: first.stimulus, hidden: null }, fixationHidden: 'true' });
    expect($('.stimulus-stage > .stimulus-card')).toBe(card);
    expect(changes.sort()).toEqual(['fixation aria-hidden', 'stimulus-card aria-hidden', 'stimulus-stage class']);
    // once the symbol's time is over the fixation shows again, with the next trial's card under it
    advance(TIMING.stimulusMs + 1);
    expect(stage()).toEqual({ display: 'blank', card: { className: `stimulus-card ${second.trialType}`, text: second.stimulus, hidden: 'true' }, fixationHidden: null });
  });

  it('holds no card after the last trial of a round', () => {
    const { page } = startPage();
    enter();
    advance(TIMING.practiceLeadIn);
    // up to the last trial's onset, then past its symbol's time
    while (page.state.currentTrialIndex < page.state.currentTrials.length) skipTrial();
    // The index equals the round's length, so there is no next trial whose card could be prepared.
    advance(TIMING.stimulusMs + 1);
    expect(stage()).toEqual({ display: 'blank', card: null, fixationHidden: null });
  });
});

describe('onsets and response times', () => {
  const LATENCY = 12;
  /** Starts practice with frames that come 12 ms after each drawing; stops where the first go trial is drawn. */
  function untilGoDrawn() {
    const { page } = startPage(SHORT, { frameLatencyMs: LATENCY });
    enter();
    advance(TIMING.practiceLeadIn);
    // The window is counted from the painting frame, so one withheld trial takes 12 + 1500 + 550 =
    // 2062 ms from its drawing to the next. The loop ends at a drawing, with the frame still 12 ms
    // away.
    while (page.state.currentTrial?.trialType !== 'go') advance(LATENCY + TIMING.responseWindowMs + TIMING.feedbackMs);
    return { page, drawnAt: Date.now() };
  }

  it('takes the onset from the frame that paints the stimulus, and counts the blank and the window from it', () => {
    const { page, drawnAt } = untilGoDrawn();
    const records = page.state.records.length;
    advance(LATENCY);
    const onset = Date.now();
    // Until the frame came, the time of the drawing stood in for the onset; the frame replaces it
    // and arms the timers for the blank and the window.
    expect(page.state.trialOnset).toBe(onset);
    advance(TIMING.stimulusMs - 1);
    expect(stageState()).toBe('stimulus');
    advance(1);
    expect(stageState()).toBe('blank');
    advance(TIMING.responseWindowMs - TIMING.stimulusMs - 1);
    expect(page.state.records).toHaveLength(records);
    advance(1);
    // The test's clock is Date.now for the page too, so onset and timestamp can be compared
    // directly: the record is made 1500 ms after the onset.
    expect(page.state.records.at(-1)).toMatchObject({ omission_error: true, onset_performance_ms: drawnAt + LATENCY, timestamp_unix_ms: onset + TIMING.responseWindowMs });
  });

  // Each row sends an event that carries its own time. The keyboard row builds its event by hand
  // because the driver's key takes no time.
  it.each([
    ['a key', 'keyboard', (time: number) => document.dispatchEvent(stampedAt(new KeyboardEvent('keydown', { code: 'Space', bubbles: true, cancelable: true }), time))],
    ['a finger', 'touch', (time: number) => touch('touchstart', 1, responseButton(), time)],
    ['the mouse', 'mouse', (time: number) => pointerDown('mouse', { time })],
  ])('times %s by its own event, however late the page handles it', (_name, source, pressAt) => {
    const { page, drawnAt } = untilGoDrawn();
    // The page handles the press 240 ms after the onset although the event is stamped 205 ms after
    // it; the record has to say 205.
    advance(LATENCY + 240);
    const onset = drawnAt + LATENCY;
    pressAt(onset + 205);
    expect(page.state.records.at(-1)).toMatchObject({ responded: true, response_source: source, rt_ms: 205, onset_performance_ms: onset });
  });

  it('counts a press before the painting frame from the drawing, as a response', () => {
    const { page, drawnAt } = untilGoDrawn();
    // 5 ms is before the frame due at 12, so the drawing remains the onset and the response time
    // is counted from it.
    advance(5);
    key('Space');
    expect(page.state.records.at(-1)).toMatchObject({ responded: true, rt_ms: 5, too_fast: true, onset_performance_ms: drawnAt });
    // the frame that would have come arms nothing: the next trial follows the press after the feedback time
    const index = page.state.currentTrialIndex;
    // The cancelled frame would have come 7 ms after the press. Had it still armed its timers,
    // they could disturb the pause, so the number of records is compared as well as the index.
    const records = page.state.records.length;
    advance(TIMING.feedbackMs - 1);
    expect(page.state.currentTrialIndex).toBe(index);
    advance(1);
    expect([page.state.currentTrialIndex, page.state.records.length, stageState()]).toEqual([index + 1, records, 'stimulus']);
  });
});
