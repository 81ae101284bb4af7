/*
 * Plays whole trials of the span task through simulated touch, mouse, pen and key input, while
 * advance() moves the time. A typical test starts the page with the short settings, enters the
 * session, runs to recall, taps blocks, and then compares the page state, the board in the
 * document and the stored record. Times in a recall count from the frame that shows the recall
 * board, where untilRecall leaves the clock, so the sums below start at zero there. The session
 * test follows one run from failed practice to results, and the last test replaces the clock and
 * the frame source with its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// the kit scripts, as the page document loads them before the page script (the gate counts across the tests
// of this file, as it does across the sessions of one document)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { STORAGE_KEYS } from './spanConfig.ts';
import { startSpanPage } from './spanPage.ts';
import {
  $, advance, block, clock, enter, fingerTap, key, mouseTap, pointerDown, resetDocument, rightAnswer, startPage, stopPage,
  START, stored, submitButton, swapped, tapBlocks, tapWith, text, touch, untilRecall,
} from './testDriver.ts';

// One forward practice trial of length 3, then forward only from length 2 to 3, one trial per length.
const SHORT = {
  enableBackward: false,
  startLength: 2,
  maxLength: 3,
  trialsPerLength: 1,
  highlightMs: 300,
  gapMs: 200,
  responseWindowMs: 3000,
  practiceLength: 3,
  practiceTrialsPerCondition: 1,
};

beforeEach(() => resetDocument());
afterEach(() => stopPage());

/**
 * Reads what the board draws, not state.activeBlock, so a state change that never reached the
 * screen makes a test fail.
 */
const litBlocks = () => [...document.querySelectorAll<HTMLElement>('.block-btn.active')].map((b) => Number(b.dataset.block));
/**
 * The query returns blocks in document order, so they are sorted by badge to give the order of the
 * taps. A tapped block without a badge gives NaN, which matches no expected number.
 */
const tappedInDom = () =>
  [...document.querySelectorAll<HTMLElement>('.block-btn.tapped')]
    .map((b) => [Number(b.dataset.block), Number(b.querySelector('.tap-order')?.textContent)] as const)
    .sort((a, b) => a[1] - b[1]);
const practiceRecords = (records: { phase: string }[]) => records.filter((row) => row.phase === 'practice');

describe('cue playback and recall timing', () => {
  it('lights each block from the frame that paints it and opens recall on its own frame', () => {
    const { page } = startPage(SHORT);
    enter();
    const cue = page.state.currentTrial!.sequence;
    expect(cue).toHaveLength(3);
    // what the board shows at each millisecond, as segments [from, shown]
    const segments: [number, string][] = [];
    // The step must stay at 1 ms, because a change is logged with the clock of the reading that
    // first sees it. Equal readings in a row collapse into one segment. openRecall sets recallOpen
    // in the same call that redraws the board, so the loop ends on the very millisecond of that
    // redraw.
    while (!page.state.recallOpen) {
      const shown = litBlocks().join(',') || 'dark';
      if (segments.at(-1)?.[1] !== shown) segments.push([clock(), shown]);
      advance(1);
    }
    // An open recall board has nothing lit and would read as dark like the gap before it, so the
    // prompt text marks this last segment.
    segments.push([clock(), text('.recall-status strong') ?? '']);
    // lead-in 300 ms; block 1 painted on the frame at 304, so dark at 604 and block 2 at 804; block 2 painted at 816,
    // dark at 1116, block 3 at 1316; painted at 1328, dark at 1628; recall after the gap, at 1828
    expect(segments).toEqual([
      [0, 'dark'],
      [300, String(cue[0])],
      [604, 'dark'],
      [804, String(cue[1])],
      [1116, 'dark'],
      [1316, String(cue[2])],
      [1628, 'dark'],
      [1828, '请按正序点击方块'],
    ]);
    // The recall board is drawn at 1828, but present() still waits for the frame that paints it,
    // 12 ms later.
    expect(page.stimulus.shown).toBe(false);
    advance(12);
    // the recall board is painted at 1840: taps count from there, and so does the window
    expect(page.state.recallStartedAt).toBe(1840);
    advance(500);
    fingerTap(block(cue[0]));
    expect(page.state.tapTimes).toEqual([500]);
    // 500 + 2499 = 2999 ms after the recall frame, one short of the 3000 ms window, so nothing is
    // recorded yet. The next millisecond ends the trial.
    advance(3000 - 500 - 1);
    expect(page.state.records).toHaveLength(0);
    advance(1);
    // The onset is read in startTrial before the 300 ms lead-in, so it is 0 here although recall
    // began at 1840. The tap column holds text that can list several times, while the first
    // latency is a number.
    expect(page.state.records[0]).toMatchObject({ timeout: true, tap_rts_ms: '500', first_tap_latency_ms: 500, onset_performance_ms: 0 });
  });

  it('shows the board disabled while the cue plays and ignores taps and Enter until recall opens', () => {
    const { page } = startPage(SHORT);
    enter();
    // Block 1 is lit from 300 to 604, so 400 falls well inside its time.
    advance(400);
    expect(litBlocks()).toHaveLength(1);
    expect(text('.recall-status strong')).toBe('请观察方块亮起顺序');
    expect(text('.recall-detail')).toBe('');
    expect([...document.querySelectorAll<HTMLButtonElement>('.block-btn')].every((b) => b.disabled)).toBe(true);
    expect(document.querySelectorAll('.block-btn')).toHaveLength(9);
    fingerTap(block(1));
    mouseTap(block(2));
    // onKey returns before preventDefault while recall is closed, so Enter keeps its default. Once
    // recall is open, the same key gives true even when the selection is too short to submit.
    expect(key('Enter')).toBe(false);
    expect(page.state.tappedBlocks).toEqual([]);
    untilRecall(page);
    expect([...document.querySelectorAll<HTMLButtonElement>('.block-btn')].some((b) => b.disabled)).toBe(false);
    expect(text('.recall-status strong')).toBe('请按正序点击方块');
    expect(text('.recall-direction')).toBe('正序');
    expect(text('.recall-detail')).toBe('已选择 0/3，还需 3 个；再次点击已选方块可取消');
  });
});

describe('recall input', () => {
  // Each row sends the events that one physical tap can produce on a different device. A tap
  // counted twice would not show as two entries: the second call would take the block back and
  // leave the selection empty.
  it.each([
    ['a finger: pointer events first', (el: Element) => fingerTap(el)],
    ['a finger: touch events first', (el: Element) => fingerTap(el, { touchFirst: true })],
    ['a mouse press with its click', (el: Element) => mouseTap(el)],
    ['a pen', (el: Element) => pointerDown(el, 'pen')],
    ['a stylus that the browser also reports as touch events', (el: Element) => tapWith(el, 'pen', { touchEvents: true })],
    ['a stylus whose touch events come first', (el: Element) => tapWith(el, 'pen', { touchEvents: true, touchFirst: true })],
    ['a key on the focused block (a click with no press)', (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }))],
  ])('counts one tap once: %s', (_name, tap) => {
    const { page } = startPage(SHORT);
    enter();
    const cue = untilRecall(page);
    // The second block of the cue is tapped first, so badge 1 must come from the order of tapping
    // and not from the place in the cue.
    tap(block(cue[1]));
    expect(page.state.tappedBlocks).toEqual([cue[1]]);
    expect(tappedInDom()).toEqual([[cue[1], 1]]);
  });

  // The release after the first tap has to end that press. If the pen still counted as down 60 ms
  // later, the second tap would be dropped and the block would stay selected.
  it.each([false, true])('lifts a stylus on its release: a quick second tap takes the block back (touch events too: %s)', (touchEvents) => {
    const { page } = startPage(SHORT);
    enter();
    const cue = untilRecall(page);
    tapWith(block(cue[0]), 'pen', { touchEvents });
    advance(60);
    tapWith(block(cue[0]), 'pen', { touchEvents });
    expect(page.state.tappedBlocks).toEqual([]);
  });

  it('keeps the finger from scrolling the page and drops the mouse events a browser emulates after a touch', () => {
    const { page } = startPage(SHORT);
    enter();
    const cue = untilRecall(page);
    const start = touch(block(cue[0]), 'touchstart');
    expect(start.defaultPrevented).toBe(true);
    // The board itself must block scrolling too, since a finger can land between two blocks.
    expect(touch($('.corsi-board')!, 'touchstart').defaultPrevented).toBe(true);
    touch(block(cue[0]), 'touchend');
    // the emulated mouse press lands on the same block right after the touch
    expect(pointerDown(block(cue[0]), 'mouse').defaultPrevented).toBe(true);
    advance(100);
    // Button 2 is the secondary mouse button and must not select a block. The check after it also
    // covers the emulated press above, which as a second tap would have removed the first block.
    pointerDown(block(cue[1]), 'mouse', { button: 2 });
    expect(page.state.tappedBlocks).toEqual([cue[0]]);
    // a second finger on another block right after the first is a tap of its own
    fingerTap(block(cue[1]));
    advance(30);
    fingerTap(block(cue[2]));
    expect(page.state.tappedBlocks).toEqual(cue);
    // a quick second tap on a block, once the first finger has been lifted, is a tap of its own: it takes the block back
    fingerTap(block(cue[2]));
    expect(page.state.tappedBlocks).toEqual(cue.slice(0, 2));
    // outside the board a touch keeps its default
    expect(touch($('.recall-status')!, 'touchstart').defaultPrevented).toBe(false);
  });

  it('takes a tapped block back with its time: 4, 7, 4 leaves 7 with badge 1 and its own time', () => {
    // Blocks 4 and 7 can be tapped whatever the cue is, because handleBlockTap checks only that a
    // block is on the board and never compares it with the sequence.
    const { page } = startPage({ ...SHORT, practiceLength: 2 });
    enter();
    untilRecall(page);
    advance(200);
    fingerTap(block(4));
    advance(150);
    fingerTap(block(7));
    advance(100);
    // The taps fall at 200, 350 and 450 ms. The third finds block 4 at index 0 and removes that
    // index from both lists, so [4, 7] with [200, 350] becomes [7] with [350]. Removing from only
    // one list would pair block 7 with the time of block 4. It works on a full selection because
    // the take-back is tested before the length limit.
    fingerTap(block(4));
    expect(page.state.tappedBlocks).toEqual([7]);
    expect(page.state.tapTimes).toEqual([350]);
    expect(tappedInDom()).toEqual([[7, 1]]);
    expect(block(4).querySelector('.tap-order')).toBeNull();
    expect(text('.recall-detail')).toBe('已选择 1/2，还需 1 个；再次点击已选方块可取消');
    // 450 ms of the window are used already, so this runs past its end. The first latency becomes
    // 350, the time of the earliest tap still selected.
    advance(3000);
    expect(page.state.records[0]).toMatchObject({ response_sequence: '7', tap_rts_ms: '350', first_tap_latency_ms: 350, response_count: 1 });
  });

  it('ignores a new block once the selection is full, still takes a tapped one back, and submits only when full', () => {
    const { page } = startPage(SHORT);
    enter();
    const cue = untilRecall(page);
    const others = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((id) => !cue.includes(id));
    tapBlocks(cue.slice(0, 2));
    expect(submitButton().disabled).toBe(true);
    // Enter is consumed although two of three blocks are selected: onKey prevents the default
    // first, and submitResponse then refuses the short selection.
    expect(key('Enter')).toBe(true);
    fingerTap(submitButton());
    expect(page.state.records).toHaveLength(0);
    tapBlocks([cue[2], others[0]]);
    expect(page.state.tappedBlocks).toEqual(cue);
    expect(submitButton().disabled).toBe(false);
    expect(text('.recall-detail')).toBe('已选择 3/3，还需 0 个；再次点击已选方块可取消');
    fingerTap(block(cue[1]));
    expect(page.state.tappedBlocks).toEqual([cue[0], cue[2]]);
    expect(submitButton().disabled).toBe(true);
    advance(120);
    // A block tapped again goes to the end of the list and not back to its old place, so the
    // answer is now first, third, second. That is the right set in a wrong order, hence
    // order_error below.
    tapBlocks([cue[1]]);
    // a held Enter: its repeats do nothing, its first press submits once
    expect(key('Enter', { repeat: true })).toBe(true);
    expect(page.state.records).toHaveLength(0);
    advance(40);
    // The first press locks the response, so the second Enter and the button press find
    // answering() false and add no second row.
    key('Enter');
    key('Enter');
    fingerTap(submitButton());
    expect(page.state.records).toHaveLength(1);
    expect(page.state.records[0]).toMatchObject({
      response_sequence: [cue[0], cue[2], cue[1]].join('-'),
      correct: false,
      submitted: true,
      timeout: false,
      error_type: 'order_error',
    });
  });

  it('commits the submit on its press and times it from the recall frame', () => {
    const { page } = startPage(SHORT);
    enter();
    untilRecall(page);
    advance(700);
    tapBlocks(rightAnswer(page));
    advance(300);
    // No release follows, so the record must exist after the press alone. 700 + 300 gives the 1000
    // ms completion time.
    pointerDown(submitButton(), 'touch');
    expect(page.state.records[0]).toMatchObject({ correct: true, error_type: 'correct', completion_rt_ms: 1000, submitted: true });
  });
});

describe('scoring a recall', () => {
  it('counts right blocks that were never submitted as an incomplete time-out, and says so in practice', () => {
    const { page } = startPage(SHORT);
    enter();
    untilRecall(page);
    tapBlocks(rightAnswer(page));
    advance(3000);
    // Three right blocks in the right order still score as wrong, because only a submit completes
    // a trial. A time-out passes no completion time, which is written as an empty text.
    expect(page.state.records[0]).toMatchObject({
      correct: false, timeout: true, submitted: false, error_type: 'incomplete_timeout', completion_rt_ms: '', response_count: 3,
    });
    expect(text('.trial-note')).toBe('错误');
    expect($('.trial-note')?.className).toBe('trial-note bad');
    // the taps stay shown on the locked board while the word shows
    expect(tappedInDom().map(([id]) => id)).toEqual(rightAnswer(page));
    expect([...document.querySelectorAll<HTMLButtonElement>('.block-btn')].every((b) => b.disabled)).toBe(true);
    expect(submitButton().disabled).toBe(true);
  });

  it('writes a time-out without taps with every tap column empty', () => {
    const { page } = startPage(SHORT);
    enter();
    untilRecall(page);
    advance(3000);
    const row = page.state.records[0];
    // Empty texts keep a missing tap apart from a tap at 0 ms.
    expect(row).toMatchObject({ response_count: 0, response_sequence: '', tap_rts_ms: '', first_tap_latency_ms: '', completion_rt_ms: '', error_type: 'incomplete_timeout' });
    // recordTrial saves in the same call that adds the row, so the stored copy is complete before
    // the feedback time has passed.
    expect(stored().records).toEqual([row]);
  });

  it('scores a backward recall against the reversed cue', () => {
    // With forward switched off, the first practice trial is already a backward one.
    const { page } = startPage({ ...SHORT, enableForward: false, enableBackward: true });
    enter();
    const cue = untilRecall(page);
    expect(text('.recall-direction')).toBe('倒序');
    tapBlocks([...cue].reverse());
    key('Enter');
    // The sequence column keeps the order in which the blocks lit up. Only the expected column is
    // reversed.
    expect(page.state.records[0]).toMatchObject({ condition: 'backward', condition_label: '倒序', sequence: cue.join('-'), expected_sequence: [...cue].reverse().join('-'), correct: true });
    expect(text('.trial-note')).toBe('正确');
    expect($('.trial-note')?.classList.contains('ok')).toBe(true);
  });
});

describe('the session course', () => {
  it('shows practice feedback for 650 ms, the summary, repeats practice with the same sequences, then runs the staircase to the results', () => {
    const { page } = startPage({ ...SHORT, practiceTrialsPerCondition: 2, enableBackward: true, practicePassRate: 0.5 });
    enter(' P-01 ');
    expect(page.state).toMatchObject({ participantId: 'P-01', sessionId: 'P-01_2024-01-01T08-00-00-000Z', phase: 'practice' });
    // The session is saved before its first trial, so an empty record with its id exists from the
    // start.
    expect(stored()).toMatchObject({ session_id: 'P-01_2024-01-01T08-00-00-000Z', records: [], metrics: null });
    // attempt 1: four practice trials, one right: 25 %
    const firstCues: number[][] = [];
    for (let trial = 0; trial < 4; trial += 1) {
      firstCues.push(untilRecall(page));
      // One right of four is 25 %, below the 50 % pass rate set above.
      tapBlocks(trial === 0 ? rightAnswer(page) : swapped(rightAnswer(page)));
      fingerTap(submitButton());
      expect(text('.trial-note')).toBe(trial === 0 ? '正确' : '错误');
      advance(649);
      expect(page.state.phase).toBe('practice');
      expect(text('.trial-note')).not.toBe('');
      advance(1);
    }
    expect(page.state.phase).toBe('practiceSummary');
    expect(text('.rest-layout h2')).toBe('建议再练一次');
    expect(text('.rest-layout > p')).toBe('练习正确率：25%。当前练习正确率低于设定阈值，建议确认规则后再开始。');
    expect([...document.querySelectorAll('.rest-actions button')].map((b) => b.id)).toEqual(['retryPractice', 'startFormal']);
    expect(text('.practice-gate-message')).toBe('练习未达标，请再练一次。');
    expect($<HTMLButtonElement>('#startFormal')?.disabled).toBe(true);
    expect(practiceRecords(stored().records)).toHaveLength(4);

    $<HTMLButtonElement>('#retryPractice')!.click();
    // The rows of the failed attempt must go before the repeat. Kept, they would give 3 right of
    // 8, or 37.5 %, and the second attempt would fail too.
    expect(page.state.records).toEqual([]);
    expect(stored().records).toEqual([]);
    const secondCues: number[][] = [];
    for (let trial = 0; trial < 4; trial += 1) {
      secondCues.push(untilRecall(page));
      // Two right of four is exactly the 50 % threshold, which counts as passed.
      tapBlocks(trial < 2 ? rightAnswer(page) : swapped(rightAnswer(page)));
      key('Enter');
      advance(650);
    }
    // The practice list is built from the settings and the session id alone. Neither changes
    // between attempts, so the sequences come out the same.
    expect(secondCues).toEqual(firstCues);
    expect(page.state.records.map((row) => row.phase)).toEqual(['practice', 'practice', 'practice', 'practice']);
    expect(text('.rest-layout h2')).toBe('练习完成');
    expect([...document.querySelectorAll('.rest-actions button')].map((b) => b.id)).toEqual(['startFormal', 'retryPractice']);
    expect(text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');

    $<HTMLButtonElement>('#startFormal')!.click();
    expect(page.state.phase).toBe('formal');
    // forward: 2 right, 3 right → past the maximum; the last board stays 450 ms, taking nothing
    untilRecall(page);
    expect(page.state.currentTrial).toMatchObject({ condition: 'forward', sequenceLength: 2, trialIndex: 1 });
    // Two directions with lengths 2 and 3 and one trial each make at most 4 formal trials, so the
    // first shows 1/4 = 25 %.
    expect($('.progress')?.style.getPropertyValue('--progress')).toBe('25%');
    tapBlocks(rightAnswer(page));
    fingerTap(submitButton());
    expect(text('.trial-note')).toBe('');
    // One millisecond before the next trial the old board is still up but locked, so neither the
    // tap nor Enter may have an effect.
    advance(449);
    fingerTap(block(1));
    expect(key('Enter')).toBe(false);
    advance(1);
    untilRecall(page);
    expect(page.state.currentTrial).toMatchObject({ condition: 'forward', sequenceLength: 3, trialIndex: 2, trialIndexInLength: 1 });
    tapBlocks(rightAnswer(page));
    key('Enter');
    advance(450);
    // the rest between the directions
    const rest = $('[data-task-rest="true"]')!;
    expect([rest.dataset.restCompleted, rest.dataset.restTotal]).toEqual(['1', '2']);
    expect(text('.rest-layout h2')).toBe('正序完成');
    expect(text('.rest-layout p')).toBe('请短暂休息，准备好后进入倒序。');
    // The rest has no time limit and ends only with the button.
    advance(60_000);
    expect(page.state.phase).toBe('rest');
    $<HTMLButtonElement>('#continueCondition')!.click();
    // backward starts again at length 2; the running number goes on
    untilRecall(page);
    expect(page.state.currentTrial).toMatchObject({ condition: 'backward', conditionOrder: 2, sequenceLength: 2, trialIndex: 3, trialIndexInCondition: 1 });
    expect($('.progress')?.style.getPropertyValue('--progress')).toBe('75%');
    // With one trial per length, a single error at length 2 ends the backward direction, so length
    // 3 is never shown and the results follow directly.
    tapBlocks(swapped(rightAnswer(page)));
    key('Enter');
    advance(450);
    expect(page.state.phase).toBe('results');
    const record = stored();
    // Failing at the starting length 2 leaves a backward span of 1, next to the forward span of 3.
    // The total of 3 counts formal trials and leaves out the four practice rows.
    expect(record.metrics).toMatchObject({ primarySpan: 1, primarySpanSource: 'backward_span', spanPair: '3/1', totalTrials: 3 });
    expect(record.records.map((row: { phase: string; condition: string; sequence_length: number }) => `${row.phase} ${row.condition} ${row.sequence_length}`)).toEqual([
      'practice forward 3', 'practice forward 3', 'practice backward 3', 'practice backward 3', 'formal forward 2', 'formal forward 3', 'formal backward 2',
    ]);
    expect(text('.results-layout .metric strong')).toBe('1');
  });
});

describe('cue playback without a gap', () => {
  it('darkens each block before the next lights, and opens recall after the last, even as the clock moves on between readings', () => {
    // a clock that moves a little with every reading, as a real one does between two statements: the delays of
    // timers armed one after the other then round to different whole milliseconds
    let readings = 0;
    // Each reading adds 0.6 ms, so two readings in the same statement already differ, even while
    // the timers stand still.
    const now = () => Date.now() - START + (readings += 1) * 0.6;
    const frames = {
      now,
      request: (callback: (time: number) => void) => window.setTimeout(() => callback(now()), 16),
      cancel: (id: number) => window.clearTimeout(id),
    };
    // The settings have to be in storage before startSpanPage runs, since this test passes only a
    // clock and frames to it.
    localStorage.setItem(STORAGE_KEYS.config, JSON.stringify({ ...SHORT, gapMs: 0, maxLength: 4, practiceLength: 4 }));
    const running = startSpanPage({ clock: now, frames });
    try {
      const { page } = running;
      enter();
      const lit: string[] = [];
      while (!page.state.recallOpen) {
        const shown = litBlocks().join(',') || 'dark';
        if (lit.at(-1) !== shown) lit.push(shown);
        advance(1);
      }
      // With no gap the next block is lit in the same call that darkens the last one, so that dark
      // moment can fall between two samples. Only the lit blocks are compared: each must appear
      // once, in cue order.
      expect(lit.filter((shown) => shown !== 'dark')).toEqual(page.state.currentTrial!.sequence.map(String));
      // recall shows as recall: taps taken, the recall prompt, nothing lit
      advance(100);
      // The 100 ms give a late timer the chance to fire. A darkening that arrived after recall
      // opened would redraw the board in its disabled cue state.
      expect(litBlocks()).toEqual([]);
      expect([...document.querySelectorAll<HTMLButtonElement>('.block-btn')].every((b) => !b.disabled)).toBe(true);
      expect(text('.recall-status strong')).toBe('请按正序点击方块');
    } finally {
      // This test started the page itself, so it stops it here even when an expectation fails.
      running.stop();
    }
  });
});
