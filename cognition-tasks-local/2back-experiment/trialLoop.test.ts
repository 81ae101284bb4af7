/*
 * Drives the whole two-back page in a test document, from the entry form through practice, formal
 * blocks and rests to the results. Each test stores a configuration, starts the page on a
 * controllable clock and moves time forward by exact amounts, then reads the page state, the DOM
 * and the stored session record. The positions in time matter: a trial is a response window plus a
 * feedback pause, and any frame latency comes on top. The nested group at the end covers how a
 * letter's onset and a response's time are measured. The running page is shared with the teardown,
 * which stops it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// the kit scripts, as the page document loads them before the page script (the gate counts across the tests
// of this file, as it does across the sessions of one document)
import '../task-translations.ts';
import '../practice-feedback.ts';
import '../practice-gate.ts';
import { stampedAt, timerFrames } from '../page-skeleton.ts';
import { app, enter, resetPageDocument, stopRunningPage, text } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './twoBackConfig.ts';
import type { TwoBackTrialRecord } from './trialRecord.ts';
import { startTwoBackPage } from './twoBackPage.ts';

// Two buffer letters, then 6 scored practice trials; formal blocks of 2 + 8 trials.
const SHORT = {
  n: 2,
  blocks: 2,
  validTrialsPerBlock: 8,
  targetsPerBlock: 2,
  practiceValidTrials: 6,
  practiceTargets: 2,
  stimulusMs: 500,
  responseWindowMs: 1000,
  feedbackMs: 200,
  tooFastMs: 200,
};
/**
 * A trial lasts 1000 + 200 = 1200 ms whether or not it is answered, since an early answer does not
 * shorten the window. A frame latency adds to this.
 */
const TRIAL_MS = SHORT.responseWindowMs + SHORT.feedbackMs;

/**
 * Held outside the tests so that the teardown can stop the page even when an assertion fails
 * halfway.
 */
let running: ReturnType<typeof startTwoBackPage> | undefined;

/** Starts the page on the test's clock; the frame that paints a letter comes `frameLatencyMs` after its drawing. */
function start(config: Record<string, unknown> = SHORT, { frameLatencyMs = 0 } = {}) {
  // The configuration reaches the page only through storage, so it has to be written before the
  // page starts.
  localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  const clock = () => Date.now();
  // The page and its frames share one clock, so advancing the timers moves onsets, response times
  // and timeouts together.
  running = startTwoBackPage({ clock, frames: timerFrames(clock, frameLatencyMs) });
  return running.page;
}

const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));
/**
 * A bare click with no pointer press before it, so the response is timed at the click itself. On a
 * disabled button click() does nothing.
 */
const tap = (response: 'same' | 'different') => app().querySelector<HTMLButtonElement>(`button[data-response="${response}"]`)!.click();
const buttonsDisabled = () => [...app().querySelectorAll<HTMLButtonElement>('button[data-response]')].map((b) => b.disabled);
/**
 * Gives null when no session has been stored, as the fallback text parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.lastSession) ?? 'null');

/** Plays trials of the current series: the answer of each scored trial is chosen from the trial itself. */
function play(page: ReturnType<typeof start>, count: number, answer: (isTarget: boolean) => 'same' | 'different' | null) {
  // Must be called at the very start of a trial and leaves the page at the start of the next one,
  // as 300 + 900 = 1200 ms. It fits pages without frame latency. The count includes buffer trials,
  // so a full practice series takes 8 and a formal block 10.
  for (let i = 0; i < count; i += 1) {
    const trial = page.state.currentTrial!;
    vi.advanceTimersByTime(300);
    // Null leaves the trial unanswered, which is the only choice on a buffer trial and a timeout
    // on a scored one.
    const choice = trial.isBuffer ? null : answer(trial.isTarget);
    if (choice) tap(choice);
    vi.advanceTimersByTime(TRIAL_MS - 300);
  }
}
const correct = (isTarget: boolean) => (isTarget ? 'same' : 'different');

beforeEach(() => resetPageDocument('/cognition-tasks-local/2back-experiment/'));

afterEach(() => {
  // Stopping the page here keeps its pending timers from reaching the next test's document.
  stopRunningPage(running);
  running = undefined;
});

describe('two-back trial loop', () => {
  it('starts a session from the entry form and stores an empty record; a blank id starts nothing', () => {
    const page = start();
    expect(app().querySelector('.experiment-entry h1')?.textContent).toBe('2-back 工作记忆');
    enter('   ');
    expect(page.state.phase).toBe('setup');
    enter(' P-01 ');
    expect(page.state).toMatchObject({ phase: 'practice', participantId: 'P-01', practiceAttempt: 1 });
    // The session id joins the trimmed participant id and the start time, with the colons and the
    // dot of the ISO time turned into hyphens.
    expect(page.state.sessionId).toBe('P-01_2024-01-01T08-00-00-000Z');
    expect(stored()).toMatchObject({ session_id: page.state.sessionId, records: [], metrics: null, task_version: '2back-standard-v2' });
  });

  it('ignores responses on buffer trials and shows the buffer note', () => {
    const page = start();
    enter();
    expect(page.state.currentTrial?.isBuffer).toBe(true);
    expect(buttonsDisabled()).toEqual([true, true]);
    expect(text('.trial-note')).toBe('请记住这个字母，本试次无需作答');
    press('j');
    vi.advanceTimersByTime(SHORT.responseWindowMs);
    // The row appears when the window ends, before the feedback pause. Buffer rows hold empty
    // strings rather than false, so they cannot be mistaken for wrong or late answers.
    expect(page.state.records[0]).toMatchObject({ trial_type: 'buffer', response: '', rt_ms: '', correct: '', timeout: '', too_fast: '' });
  });

  it('lets the frame that paints a letter draw the letter alone: progress, note and the buttons\' open look follow it', () => {
    const page = start(SHORT, { frameLatencyMs: 8 });
    enter();
    // each buffer trial's window counts from its letter's frame, 8 ms after its drawing
    vi.advanceTimersByTime(2 * (TRIAL_MS + 8) - 1);
    const progress = () => app().querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress');
    const dimmed = () => [...app().querySelectorAll('button[data-response]')].map((b) => b.classList.contains('is-opening'));
    const bufferProgress = progress();
    // the first scored letter is drawn; its frame has not come yet
    vi.advanceTimersByTime(1);
    const trial = page.state.currentTrial!;
    expect(trial.isBuffer).toBe(false);
    expect(text('.stimulus')).toBe(trial.stimulus);
    // The buttons already accept answers while they still look dimmed; only the look waits for the
    // letter to be painted.
    expect(buttonsDisabled()).toEqual([false, false]);
    expect(dimmed()).toEqual([true, true]);
    expect(progress()).toBe(bufferProgress);
    expect(text('.trial-note')).toBe('请记住这个字母，本试次无需作答');
    // the painting frame, then the task after it
    vi.advanceTimersByTime(8);
    // Still dimmed at the painting frame itself. The remaining updates come in a separate task 1
    // ms later, so they cannot delay the letter.
    expect(dimmed()).toEqual([true, true]);
    vi.advanceTimersByTime(1);
    expect(dimmed()).toEqual([false, false]);
    expect(progress()).not.toBe(bufferProgress);
    expect(text('.trial-note')).toBe('');
    // the buttons answered all along; the answer counts from the painting frame
    vi.advanceTimersByTime(391);
    tap(correct(trial.isTarget));
    vi.advanceTimersByTime(SHORT.responseWindowMs);
    // The answer comes 1 + 391 = 392 ms after the painting frame. Counting from the drawing would
    // give 400.
    expect(page.state.records.at(-1)).toMatchObject({ stimulus: trial.stimulus, rt_ms: 392, correct: true });
  });

  it('counts a response after the letter has gone with its full time, and only the first one', () => {
    const page = start();
    enter();
    vi.advanceTimersByTime(2 * TRIAL_MS);
    const trial = page.state.currentTrial!;
    expect(text('.stimulus')).toBe(trial.stimulus);
    // At 700 ms the letter, shown for 500 ms, is gone, but the 1000 ms window is still open.
    vi.advanceTimersByTime(700);
    expect(app().querySelector('.stimulus')).toBeNull();
    expect(text('.fixation')).toBe('+');
    // Upper and lower case keys both work, with J for same and F for different. The opposite key
    // pressed next must change nothing.
    press(trial.isTarget ? 'J' : 'F');
    press(trial.isTarget ? 'f' : 'j');
    expect(text('.trial-note')).toBe('正确');
    expect(app().querySelector('.trial-note')?.classList.contains('ok')).toBe(true);
    expect(buttonsDisabled()).toEqual([true, true]);
    vi.advanceTimersByTime(300);
    tap('same');
    // Index 2 is the first scored trial, after the two buffer rows. The tap sent once the window
    // had closed leaves it unchanged.
    expect(page.state.records[2]).toMatchObject({ response: trial.isTarget ? 'same' : 'different', rt_ms: 700, correct: true, too_fast: false });
  });

  it('marks a fast correct answer too fast, and a practice timeout keeps its feedback with the buttons disabled', () => {
    const page = start();
    enter();
    vi.advanceTimersByTime(2 * TRIAL_MS + 150);
    tap(correct(page.state.currentTrial!.isTarget));
    vi.advanceTimersByTime(TRIAL_MS - 150);
    // 150 ms is under the 200 ms limit. The answer stays correct and is only flagged as well.
    expect(page.state.records[2]).toMatchObject({ rt_ms: 150, correct: true, too_fast: true });

    // Ends exactly at the window of the next trial, inside its 200 ms feedback pause, where the
    // timeout note is still visible.
    vi.advanceTimersByTime(SHORT.responseWindowMs);
    expect(page.state.records[3]).toMatchObject({ response: '', rt_ms: '', correct: false, timeout: true, too_fast: false });
    expect(text('.trial-note')).toBe('超时');
    expect(app().querySelector('.trial-note')?.classList.contains('bad')).toBe(true);
    expect(text('.fixation')).toBe('+');
    expect(buttonsDisabled()).toEqual([true, true]);
  });

  it('keeps the letter into the feedback pause when it lasts as long as the window', () => {
    // The window closes at 1000 ms and the pause runs to 1400, so the letter's end at 1100 falls
    // inside the pause. The checks at 1050 and 1150 lie on either side of it.
    const page = start({ ...SHORT, stimulusMs: 1100, responseWindowMs: 1000, feedbackMs: 400 });
    enter();
    vi.advanceTimersByTime(1050);
    expect(text('.stimulus')).toBe(page.state.currentTrial!.stimulus);
    vi.advanceTimersByTime(100);
    expect(text('.fixation')).toBe('+');
  });

  it('runs practice, its summary, both blocks with a rest between, and the results with stored metrics', () => {
    const page = start();
    enter();
    play(page, 8, correct);
    expect(page.state.phase).toBe('practiceSummary');
    expect(text('.rest-layout h2')).toBe('练习完成');
    expect(text('.rest-layout p')).toBe('本轮练习正确率：100%。可以进入正式测试，也可以再练一次。');
    // After a passed practice the formal test comes first; after a failed one the two buttons swap
    // places.
    expect([...app().querySelectorAll('.rest-actions button')].map((b) => b.id)).toEqual(['startFormal', 'retryPractice']);
    expect(text('.practice-gate-message')).toBe('练习已达标，可以进入正式测试。');

    app().querySelector<HTMLButtonElement>('#startFormal')!.click();
    expect(page.state.phase).toBe('formal');
    expect(text('[data-formal-progress-badge]')).toBe('第 1 / 2 组');
    expect(app().querySelector('.practice-rule')).toBeNull();
    play(page, 2, () => null);
    vi.advanceTimersByTime(300);
    tap('different');
    // Formal trials give no verdict. The disabled buttons are the only sign that the answer was
    // taken.
    expect(text('.trial-note')).toBe('');
    expect(buttonsDisabled()).toEqual([true, true]);
    vi.advanceTimersByTime(TRIAL_MS - 300);
    // One scored trial was answered by hand above, so seven remain of the block's eight.
    play(page, 7, () => 'different');

    const rest = app().querySelector<HTMLElement>('[data-task-rest="true"]')!;
    expect(rest.dataset).toMatchObject({ restCompleted: '1', restTotal: '2' });
    expect(text('.rest-layout h2')).toBe('第 1 / 2 组');
    app().querySelector<HTMLButtonElement>('#continueBlock')!.click();
    expect(text('[data-formal-progress-badge]')).toBe('第 2 / 2 组');
    play(page, 10, () => null);

    expect(page.state.phase).toBe('results');
    const record = stored();
    // 8 practice rows plus two blocks of 10, buffers included.
    expect(record.records).toHaveLength(28);
    // Answering different throughout block one gives 6 correct rejections and misses both targets.
    // Block two is all timeouts, so 8 of 16 scored trials timed out.
    expect(record.metrics).toMatchObject({ totalValid: 16, targets: 4, hits: 0, correctRejections: 6, timeoutRate: 0.5 });
    expect(text('.results-layout .metric strong')).toBe('28');
    expect(app().querySelectorAll('.quality-item')).toHaveLength(4);
    expect(app().querySelectorAll('.raw-table tbody tr')).toHaveLength(8);
  });

  it('orders the summary buttons for a failed attempt and warns after the suggested attempts', () => {
    const page = start({ ...SHORT, maxPracticeAttempts: 1 });
    enter();
    // Same on every trial is right only for the 2 targets among 6 scored trials, which is below
    // the pass mark.
    play(page, 8, () => 'same');
    expect(text('.rest-layout h2')).toBe('建议继续练习');
    expect(text('.rest-layout p')).toContain('当前尚未达到练习通过标准，建议继续练习。');
    expect([...app().querySelectorAll('.rest-actions button')].map((b) => b.id)).toEqual(['retryPractice', 'startFormal']);
    app().querySelector<HTMLButtonElement>('#retryPractice')!.click();
    expect(page.state).toMatchObject({ phase: 'practice', practiceAttempt: 2 });
    // The attempt number ends the seed text, so a repeated practice is generated from a different
    // seed than the first.
    expect(page.state.currentTrial?.seed).toMatch(/\|practice\|2$/);
  });

  it('stops the series for good when the address changes to the parameter form', () => {
    const page = start();
    enter();
    vi.advanceTimersByTime(2 * TRIAL_MS + 100);
    location.hash = '#admin';
    // Sent by hand so that the page reacts before the next line, without waiting for the browser's
    // own event.
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(page.state.phase).toBe('admin');
    const rows = page.state.records.length;
    // Time for twenty more trials: a timer left over from the abandoned series would add rows
    // here.
    vi.advanceTimersByTime(20 * TRIAL_MS);
    expect(page.state.records).toHaveLength(rows);
    expect(app().querySelector('#configForm')).not.toBeNull();
  });

  it('stops rewriting the record once the participation check answers true, and lets the host take the result', () => {
    const seen: number[] = [];
    window.__cognitiveVemoCheckParticipation = (rows) => {
      seen.push(rows.length);
      return rows.length >= 3;
    };
    window.__cognitiveVemoHandleLocalTaskComplete = () => true;
    const page = start({ ...SHORT, blocks: 1 });
    enter();
    play(page, 8, correct);
    // The check is asked after each practice row, even after it has answered true.
    expect(seen).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The third row's true answer comes before that row is saved, so the stored record keeps two
    // rows while the page goes on collecting them.
    expect((stored().records as TwoBackTrialRecord[]).length).toBe(2);
    app().querySelector<HTMLButtonElement>('#startFormal')!.click();
    play(page, 10, correct);
    expect(page.state.phase).toBe('results');
    // Finishing the session still writes the metrics, although the row-by-row saving had stopped.
    expect(stored().metrics).toMatchObject({ accuracy: 1 });
    // The host returned true for the result, so the page does not draw its own results view.
    expect(app().querySelector('.results-layout')).toBeNull();
  });

  it.each([
    ['inside the app, hands over to the host, which reports the missing record', true],
    ['alone, draws the results with a notice', false],
  ])('keeps the rows when the device refuses the record and, %s', (_case, hosted) => {
    const handOver = vi.fn(() => true);
    if (hosted) window.__cognitiveVemoHandleLocalTaskComplete = handOver;
    const page = start({ ...SHORT, blocks: 1 });
    enter();
    play(page, 8, correct);
    app().querySelector<HTMLButtonElement>('#startFormal')!.click();
    // The refusal has to start after the page does, because start() itself writes the
    // configuration through setItem.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    play(page, 10, correct);
    expect(handOver).toHaveBeenCalledTimes(hosted ? 1 : 0);
    expect(app().querySelector('.results-layout') !== null).toBe(!hosted);
    expect(text('.storage-notice')).toBe(hosted ? null : '本机存储拒绝写入，本次结果未能保存在本机；数据仍在本页中，请先导出。');
    // 8 practice and 10 formal rows stay in memory, so a refused write costs no data in the page.
    expect(page.state.records).toHaveLength(18);
    // Gives storage back its real setItem, which the next test needs to store its configuration.
    vi.restoreAllMocks();
  });
  describe('onsets and response times', () => {
    const LATENCY = 12;
    /** Runs from the entry to the onset frame of the first scored letter (after the two buffer letters). */
    function untilFirstScoredOnset() {
      const page = start(SHORT, { frameLatencyMs: LATENCY });
      enter();
      // Each buffer trial takes 12 + 1200 ms, so the first scored letter is drawn at 2424 ms and
      // painted at 2436.
      vi.advanceTimersByTime(2 * (LATENCY + TRIAL_MS));
      const drawnAt = Date.now();
      expect(page.state.currentTrial?.isBuffer).toBe(false);
      vi.advanceTimersByTime(LATENCY);
      return { page, drawnAt, onset: Date.now() };
    }

    it('takes the onset from the frame that paints the letter, and both timers count from it', () => {
      const { page, drawnAt, onset } = untilFirstScoredOnset();
      expect(onset - drawnAt).toBe(LATENCY);
      expect(page.state.trialOnset).toBe(onset);
      vi.advanceTimersByTime(SHORT.stimulusMs - 1);
      expect(text('.stimulus')).toBe(page.state.currentTrial!.stimulus);
      vi.advanceTimersByTime(1);
      expect(text('.fixation')).toBe('+');
      vi.advanceTimersByTime(SHORT.responseWindowMs - SHORT.stimulusMs - 1);
      expect(page.state.records).toHaveLength(2);
      vi.advanceTimersByTime(1);
      // The row is written exactly 1000 ms after the onset, not after the drawing. Both time
      // fields can be compared directly because the test runs them on one clock.
      expect(page.state.records[2]).toMatchObject({ timeout: true, onset_performance_ms: onset, timestamp_unix_ms: onset + SHORT.responseWindowMs });
    });

    it('times a key by its own event: handled 40 ms late, it still reads as the time of the press', () => {
      const { page, onset } = untilFirstScoredOnset();
      vi.advanceTimersByTime(290);
      const trial = page.state.currentTrial!;
      // The handler runs at 290 ms, but the event carries the time 250 ms. Reading the clock in
      // the handler would add the 40 ms delay to the response time.
      document.dispatchEvent(stampedAt(new KeyboardEvent('keydown', { key: trial.isTarget ? 'j' : 'f' }), onset + 250));
      vi.advanceTimersByTime(TRIAL_MS);
      expect(page.state.records[2]).toMatchObject({ rt_ms: 250, correct: true, onset_performance_ms: onset });
    });

    // A click with detail 1 comes from a pointer and is dated to the press at 230 ms. Detail 0
    // marks a click made by a key, so the earlier pointer press must not be used and the click's
    // own time, 230 + 80 = 310 ms, counts.
    it.each([
      ['a mouse click', 1, 230],
      ['a key on the focused button', 0, 310],
    ])('times %s from the press that began it', (_name, detail, rt) => {
      const { page, onset } = untilFirstScoredOnset();
      const button = app().querySelector<HTMLButtonElement>(`button[data-response="${page.state.currentTrial!.isTarget ? 'same' : 'different'}"]`)!;
      vi.advanceTimersByTime(230);
      button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerType: 'mouse' }));
      vi.advanceTimersByTime(80);
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
      // one press answers once
      button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail }));
      vi.advanceTimersByTime(TRIAL_MS);
      expect(page.state.records[2]).toMatchObject({ rt_ms: rt, correct: true, onset_performance_ms: onset });
    });

    // In each case the finger goes down at 240 ms and the click follows at 330, so the expected
    // 240 shows that the press was recognised. Filtering on isPrimary would lose the first case,
    // and listening to pointer events alone the second.
    it.each([
      ['its pointer event', (button: HTMLElement) => button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: false, button: 0, pointerType: 'touch' }))],
      // after a frame was removed under a held finger, a browser may send a new finger's touches and no pointer event
      ['its touch event alone', (button: HTMLElement) => button.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }))],
      // a stylus on a tablet: a pen pointer and touch events
      [
        'a stylus’s pen pointer and touch events',
        (button: HTMLElement) => {
          button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, pointerType: 'pen' }));
          button.dispatchEvent(new TouchEvent('touchstart', { bubbles: true }));
        },
      ],
    ])('times a finger’s click from %s, whether or not the browser calls it primary', (_name, down) => {
      const { page, onset } = untilFirstScoredOnset();
      const button = app().querySelector<HTMLButtonElement>(`button[data-response="${page.state.currentTrial!.isTarget ? 'same' : 'different'}"]`)!;
      vi.advanceTimersByTime(240);
      down(button);
      vi.advanceTimersByTime(90);
      button.dispatchEvent(new PointerEvent('click', { bubbles: true, detail: 1, isPrimary: false, pointerType: 'touch' }));
      vi.advanceTimersByTime(TRIAL_MS);
      expect(page.state.records[2]).toMatchObject({ rt_ms: 240, correct: true, onset_performance_ms: onset });
    });

    it('counts an answer before the painting frame from the drawing, without losing the window', () => {
      const page = start(SHORT, { frameLatencyMs: LATENCY });
      enter();
      vi.advanceTimersByTime(2 * (LATENCY + TRIAL_MS));
      const drawnAt = Date.now();
      vi.advanceTimersByTime(5);
      press(page.state.currentTrial!.isTarget ? 'j' : 'f');
      // With no painted onset yet, the answer fixes the onset at the drawing, which gives 5 ms
      // instead of a negative time.
      expect(page.state.trialOnset).toBe(drawnAt);
      // 5 + 994 = 999 ms after the drawing the window is still open, and the next millisecond
      // closes it. The painting frame at 12 ms must not move the onset or restart the window.
      vi.advanceTimersByTime(SHORT.responseWindowMs - 6);
      expect(page.state.records).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(page.state.records[2]).toMatchObject({ rt_ms: 5, too_fast: true, correct: true, onset_performance_ms: drawnAt });
    });

    it('lets no frame of an abandoned letter start its timers once the parameter form is open', () => {
      const page = start(SHORT, { frameLatencyMs: LATENCY });
      enter();
      vi.advanceTimersByTime(2 * (LATENCY + TRIAL_MS));
      location.hash = '#admin';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
      // The address changed before the letter's frame came at 12 ms. If that frame still started
      // the timers, a third row would appear within this time.
      vi.advanceTimersByTime(5 * TRIAL_MS);
      expect(page.state.records).toHaveLength(2);
      expect(app().querySelector('#configForm')).not.toBeNull();
    });
  });
});
