/*
 * Runs the practice hints against a small page under fake timers and reads back what lands in the
 * DOM: the live notice, the summary panel and their texts. A fresh hints instance, body and text
 * table are set up before each test, so counts and seen rows do not carry over. The first group
 * feeds rows through observe and reads the summary, while the later ones mostly call add directly
 * to control the codes and their order. Importing the module also installs its style and its own
 * window instance; the tests use the separate one held in hints.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPracticeFeedback, PRACTICE_FEEDBACK_STYLE } from './practice-feedback.ts';
import { createTaskText } from './task-translations.ts';
import { taskTextTable } from './taskTextTable.ts';

let app: HTMLElement;
let hints: ReturnType<typeof createPracticeFeedback>;
/**
 * Searches the whole document, since the notice is appended to the body and not inside the app
 * element.
 */
const notice = () => document.querySelector('.practice-operation-notice');
/**
 * Reads only the paragraphs, so the panel's title, a strong element, is left out; without a panel
 * the list is empty.
 */
const panelLines = () => [...app.querySelectorAll('.practice-operation-summary p')].map((line) => line.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // The expected strings below are the texts of this language; without a lookup function the hints
  // would write empty texts.
  window.__assessmentTaskText = createTaskText(taskTextTable, 'zh');
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  app = document.getElementById('app') as HTMLElement;
  hints = createPracticeFeedback(window);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The codes that one practice row notes on a page. */
function codesOf(taskKey: string, row: Record<string, unknown>): string[] {
  // Drops earlier counts, so the lines returned come from this row alone.
  hints.reset();
  hints.observe(taskKey, { phase: 'practice', ...row });
  // Replacing the markup also drops an earlier panel, and the action row gives the new one its
  // place.
  app.innerHTML = '<section class="rest-layout"><div class="rest-actions"></div></section>';
  hints.summary(app);
  return panelLines().map((line) => line ?? '');
}

describe('practice hint rules', () => {
  // Each case holds a label, a task key, the row's fields and the exact lines expected.
  // Neighbouring cases sit on both sides of a limit: 99 ms counts as a rapid error and 100 ms does
  // not, and a 150 ms reproduction counts for a 1000 ms target but not for 900 ms.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ['a false start', 'simple-reaction-time', { false_start: 1 }, ['提前按键 1 次：请等待目标出现，勿快速连点。']],
    ['a false start written as text', 'simple-reaction-time', { false_start: '1' }, []],
    ['a false start and a timeout in one row', 'simple-reaction-time', { false_start: true, timeout: 1 }, ['提前按键 1 次：请等待目标出现，勿快速连点。', '未响应 1 次：请在作答时间内响应。']],
    ['a choice timeout', 'choice-reaction-time', { timeout: true }, ['未响应 1 次：请在作答时间内响应。']],
    ['a two-back timeout', 'two-back', { timeout: 1 }, ['未响应 1 次：请在作答时间内响应。']],
    ['a task switching timeout', 'task-switching', { timeout: 1 }, ['未响应 1 次：请在作答时间内响应。']],
    ['a wrong two-back answer at 99 ms', 'two-back', { correct: false, rt_ms: 99, timeout: 0 }, ['极快误答 1 次：请看清目标后再选择。']],
    ['a wrong two-back answer at 100 ms', 'two-back', { correct: false, rt_ms: 100 }, []],
    ['a wrong two-back answer with a text time', 'two-back', { correct: 0, rt_ms: '50' }, []],
    ['a right two-back answer at 50 ms', 'two-back', { correct: true, rt_ms: 50 }, []],
    ['a two-back buffer row', 'two-back', { timeout: 1, is_buffer: true }, []],
    ['a missed go', 'go-nogo', { is_go: true, omission_error: 1, responded: false }, ['应按未按 1 次：目标符号出现时请按键。']],
    ['a go with a response', 'go-nogo', { is_go: true, omission_error: 1, responded: true }, []],
    ['a MOT timeout with nothing selected', 'mot', { timeout: 1, selected_count: 0 }, ['未选择目标 1 次：追踪结束后请选择目标。']],
    ['a MOT timeout with a selection', 'mot', { timeout: 1, selected_count: 1 }, []],
    ['a span timeout with nothing tapped', 'corsi-span', { timeout: true, response_count: 0 }, ['未点击方块 1 次：请按顺序点击记住的方块。']],
    ['a 150 ms reproduction of a 1000 ms target', 'time-reproduction', { timeout: 0, target_duration_ms: 1000, reproduced_duration_ms: 150 }, ['过早结束 1 次：请按示范时长进行再现。']],
    ['a 150 ms reproduction of a 900 ms target', 'time-reproduction', { target_duration_ms: 900, reproduced_duration_ms: 150 }, []],
    ['a 200 ms reproduction', 'time-reproduction', { target_duration_ms: 2000, reproduced_duration_ms: 200 }, []],
    ['a reproduction that timed out', 'time-reproduction', { timeout: 1, target_duration_ms: 2000, reproduced_duration_ms: 0 }, []],
    ['a tracking round without input', 'one-hand-tracking', { sample_count: 100, missing_input_rate: 0.9 }, ['输入缺失 1 轮：请检查设备并持续操作追踪。']],
    ['a short tracking round', 'one-hand-tracking', { sample_count: 99, missing_input_rate: 1 }, []],
    ['a timeout on the balloon page', 'bart', { timeout: 1 }, []],
  ])('%s', (_label, taskKey, row, lines) => {
    // Comparing the full list makes an unexpected extra hint fail just as a missing one does.
    expect(codesOf(taskKey, row)).toEqual(lines);
  });

  it('ignores formal rows and a row observed twice', () => {
    // The same object is passed twice on purpose: repeats are recognised by identity, so an equal
    // copy would count again.
    const row = { phase: 'practice', timeout: 1 };
    hints.observe('two-back', row);
    hints.observe('two-back', row);
    // A new object, so it is the phase that keeps this row out and not the record of seen rows.
    hints.observe('two-back', { phase: 'formal', timeout: 1 });
    hints.observe('two-back', null);
    app.innerHTML = '<section class="rest-layout"><div class="rest-actions"></div></section>';
    hints.summary(app);
    expect(panelLines()).toEqual(['未响应 1 次：请在作答时间内响应。']);
  });
});

describe('live notice', () => {
  it('shows on the MOT page for 1200 ms and is only counted on pages with their own feedback', () => {
    hints.observe('mot', { phase: 'practice', timeout: 1, selected_count: 0 });
    expect(notice()?.textContent).toBe('追踪结束后请选择目标。');
    expect(notice()?.getAttribute('role')).toBe('status');
    // Stops one millisecond short of the limit, so the two steps together pin the notice's life to
    // exactly 1200 ms.
    vi.advanceTimersByTime(1199);
    expect(notice()).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(notice()).toBeNull();

    // The first notice has already gone, so finding none here shows that this row drew none.
    hints.observe('two-back', { phase: 'practice', timeout: 1 });
    expect(notice()).toBeNull();
  });

  it('keeps one notice at most, and clear removes it and its timer', () => {
    hints.add('early_press');
    // The second add has to take down the first notice before drawing its own, which leaves the
    // later code's text.
    hints.add('no_response');
    expect(document.querySelectorAll('.practice-operation-notice')).toHaveLength(1);
    expect(notice()?.textContent).toBe('未响应，请及时作答。');
    hints.clear();
    expect(notice()).toBeNull();
    // Zero pending timers shows that both were cancelled: the first by the second add, the other
    // by clear.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts without showing when asked (a press between go/no-go practice trials)', () => {
    hints.add('early_press', false);
    expect(notice()).toBeNull();
    // A page without a section, using another of the accepted action row classes.
    app.innerHTML = '<div class="practice-modal"><div class="practice-actions"></div></div>';
    hints.summary(app);
    expect(panelLines()).toEqual(['提前按键 1 次：请等待目标出现，勿快速连点。']);
  });

  it('sits below the host header (44px alone), above everything, and hides the host floating notice meanwhile', () => {
    // Checks the style text itself, not a computed layout.
    expect(PRACTICE_FEEDBACK_STYLE).toContain('top: calc(var(--vemo-chrome-height, 44px) + env(safe-area-inset-top, 0px) + 16px)');
    expect(PRACTICE_FEEDBACK_STYLE).toContain('z-index: 2147483001');
    expect(PRACTICE_FEEDBACK_STYLE).toContain('pointer-events: none');
    expect(PRACTICE_FEEDBACK_STYLE).toContain('body:has(.practice-operation-notice) .standalone-vemo-floating-notice { display: none !important; }');
  });
});

describe('summary panel', () => {
  it('lists codes in the order first noted, each with its count, before the action row', () => {
    // The repeated no_response raises its count to 2 but keeps its place ahead of early_press.
    hints.add('no_response', false);
    hints.add('early_press', false);
    hints.add('no_response', false);
    app.innerHTML = '<section class="rest-layout"><h2>练习完成</h2><p>结果</p><div class="rest-actions"><button>开始</button></div></section>';
    hints.summary(app);
    const panel = app.querySelector('.practice-operation-summary') as HTMLElement;
    expect(panel.tagName).toBe('SECTION');
    expect(panel.querySelector('.practice-operation-title')?.textContent).toBe('异常操作提示');
    expect(panelLines()).toEqual(['未响应 2 次：请在作答时间内响应。', '提前按键 1 次：请等待目标出现，勿快速连点。']);
    expect(panel.nextElementSibling?.className).toBe('rest-actions');
  });

  it('replaces the earlier panel, and a round without codes removes it', () => {
    hints.add('no_response', false);
    app.innerHTML = '<section class="rest-layout"><div class="button-row"></div></section>';
    hints.summary(app);
    // Drawing again on unchanged markup must remove the panel of the first call.
    hints.summary(app);
    expect(app.querySelectorAll('.practice-operation-summary')).toHaveLength(1);
    hints.reset();
    // With the counts emptied by reset, this call only removes the old panel.
    hints.summary(app);
    expect(app.querySelector('.practice-operation-summary')).toBeNull();
  });

  it('goes at the end of the first section when the summary has no action row', () => {
    hints.add('no_selection', false);
    // Two sections, so the check shows that the first one receives the panel.
    app.innerHTML = '<section class="rest-layout"><h2>t</h2></section><section class="other"></section>';
    hints.summary(app);
    expect(app.querySelector('section.rest-layout')?.lastElementChild?.className).toBe('practice-operation-summary');
  });

  it('clears a live notice when the summary is drawn', () => {
    hints.add('no_selection');
    hints.summary(app);
    expect(notice()).toBeNull();
  });
});
