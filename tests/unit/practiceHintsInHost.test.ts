/*
 * Runs the kit's practice feedback and the host's decoration together on small hand-written pages
 * in jsdom. Each case first picks a language, which sets the app language and the page's text
 * lookup alike, then writes the page's markup, brings a hint into it and calls the decoration. The
 * assertions read the document only after that last step, so they check the text as the host
 * leaves it, not as the kit wrote it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The kit's practice hints as the host shows them on a touch screen: the summary panel, the live notice and the
// go/no-go page's own hints (which the host's floating notice carries) read in touch wording, in both languages.
import { setAppLanguage } from '../../app/core/language';
import { decorate, resetDocument } from '../../app/task-host/presentation/fixtures/decorationHarness';
import { createPracticeFeedback } from '../../cognition-tasks-local/practice-feedback';
import { createTaskText } from '../../cognition-tasks-local/task-translations';
import { taskTextTable } from '../../cognition-tasks-local/taskTextTable';

type Language = 'zh' | 'en';

/**
 * The lookup goes on the window before the feedback object is created from that window. Each call
 * builds a new object, so a case counts only the hints it adds itself.
 */
function useLanguage(language: Language): ReturnType<typeof createPracticeFeedback> {
  setAppLanguage(language);
  window.__assessmentTaskText = createTaskText(taskTextTable, language);
  return createPracticeFeedback(window);
}

/**
 * Gives an empty string until useLanguage has installed the lookup, so call that first.
 */
const lookup = (key: string, values: readonly unknown[] = []) => window.__assessmentTaskText?.(key, '', values) ?? '';

beforeEach(() => {
  vi.useFakeTimers();
  resetDocument();
});

afterEach(() => {
  // Puts back real timers and Chinese, so an English case does not leak its language into the next
  // test.
  vi.useRealTimers();
  setAppLanguage('zh');
});

describe('the kit practice hints on a touch screen', () => {
  it.each<[Language, string[]]>([
    ['zh', ['异常操作提示', '提前点击 2 次：请等待目标出现，勿快速连点。', '应按未按 1 次：目标符号出现时请点击。']],
    ['en', ['Practice operation reminders', 'Early taps: 2. Wait for the target; avoid repeated tapping.', 'Missed Go responses: 1. Respond when the Go symbol appears.']],
  ])('the practice summary panel reads in touch wording (%s)', (language, lines) => {
    const hints = useLanguage(language);
    document.body.innerHTML =
      '<main id="app" class="app-shell"><section class="practice-summary-shell"><div class="practice-modal"><h1 id="practiceSummaryTitle">T</h1><p>R</p><div class="practice-actions"><button data-action="start-formal">S</button><button data-action="repeat-practice">P</button></div></div></section></main>';
    // Two early presses and one missed response become the counts 2 and 1 in the expected lines.
    hints.add('early_press', false);
    hints.add('early_press', false);
    hints.add('no_go_response', false);
    hints.summary(document.getElementById('app') as HTMLElement);
    decorate('go-nogo');
    const panel = document.querySelector('.practice-operation-summary');
    // A missing panel gives an empty list, which fails against the three expected lines.
    expect([...(panel?.children ?? [])].map((line) => line.textContent)).toEqual(lines);
  });

  it.each<[Language, string]>([
    ['zh', '目标符号出现时请点击。'],
    ['en', 'Respond when the Go symbol appears.'],
  ])('the live notice reads in touch wording (%s)', (language, expected) => {
    const hints = useLanguage(language);
    document.body.innerHTML = '<main id="app" class="app-shell"><section class="task-screen"></section></main>';
    hints.add('no_go_response');
    decorate('go-nogo');
    expect(document.querySelector('.practice-operation-notice')?.textContent).toBe(expected);
  });

  it.each<[Language, string, string]>([
    ['zh', 'gonogo_practice_early', '符号还未出现，请勿提前点击或快速连点。'],
    ['zh', 'gonogo_practice_no_response', '本轮需要点击，但未收到响应。请在目标符号出现时点击。'],
    ['en', 'gonogo_practice_early', 'The next symbol has not appeared. Do not tap early or repeatedly.'],
    ['en', 'gonogo_practice_no_response', 'A response was required, but none was recorded. Tap when the Go symbol appears.'],
  ])('the go/no-go hint %s… in the floating notice (%s) reads in touch wording', (language, key, expected) => {
    useLanguage(language);
    // The note's text comes from the text table by key, so the case starts from the page's own
    // wording.
    document.body.innerHTML = `<main id="app" class="app-shell"><section class="task-screen"><div class="stimulus-stage feedback"></div><p class="trial-note bad">${lookup(key)}</p></section></main>`;
    decorate('go-nogo');
    const notice = document.querySelector<HTMLElement>('.standalone-vemo-floating-notice');
    // A missing notice yields undefined, which also fails here.
    expect(notice?.hidden).toBe(false);
    expect(notice?.classList.contains('is-danger')).toBe(true);
    expect(notice?.textContent).toContain(expected);
  });
});
