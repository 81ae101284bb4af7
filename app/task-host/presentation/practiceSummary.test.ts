/*
 * Checks the reshaping of practice summary markup: button order and wording, dialog roles, title,
 * kicker and the mark on the root element. A case puts fixture markup into the shared document
 * with showScreen, decorates it either through the harness's decorate with a task name or by
 * calling decoratePracticeSummary directly, and then reads the resulting DOM. Document and app
 * language are state common to the cases, so the hooks put both back between them. The last group
 * covers markup that must come through unchanged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { practiceSummaries, showScreen } from './fixtures/pageMarkup';
import { decoratePracticeSummary } from './practiceSummary';

beforeEach(() => resetDocument());
// The English case leaves the language at 'en', while the other cases that check wording expect
// Chinese, so without this the results would depend on the order of the cases.
afterEach(() => setAppLanguage('zh'));

/**
 * Queries again on every call, so it reflects the row as it is after decorating; the children come
 * in document order, which is what the order checks rely on.
 */
const rowButtons = () => [...(document.querySelector('.standalone-vemo-practice-actions')?.children ?? [])];
const rowTexts = () => rowButtons().map((button) => button.textContent);
const root = () => document.documentElement;

describe('the practice summary dialog', () => {
  it.each([
    ['go/no-go after a pass', 'go-nogo', practiceSummaries.goNoGo(true)],
    ['go/no-go after a failure', 'go-nogo', practiceSummaries.goNoGo(false)],
    ['a page binding by id, start first', 'task-switching', practiceSummaries.byId(true)],
    ['a page binding by id, practice first', 'corsi-span', practiceSummaries.byId(false)],
    ['a page binding by action', 'time-reproduction', practiceSummaries.byAction],
  ])('%s ends with practice again first and the start button last', (_, task, html) => {
    showScreen(document, html);
    decorate(task);
    expect(rowTexts()).toEqual(['再练一次', '进入正式测试']);
    expect(rowButtons()[0].classList.contains('standalone-vemo-practice-secondary')).toBe(true);
    expect(rowButtons()[1].classList.contains('standalone-vemo-practice-primary')).toBe(true);
    expect(root().classList.contains('standalone-vemo-practice-summary-visible')).toBe(true);
    const dialog = document.querySelector('.standalone-vemo-practice-summary');
    expect(dialog?.getAttribute('role')).toBe('dialog');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    // Follows the id to an element instead of comparing it with a constant, because a title that
    // already has an id keeps it.
    expect(document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')?.classList.contains('standalone-vemo-practice-title')).toBe(true);
    // A second pass must find the buttons in order and the kicker in place; moving the buttons
    // unconditionally would show up here as node changes.
    expect(nodeChangesDuring(() => decorate(task))).toEqual([]);
  });

  it('gives a choice reaction time summary drawn with the start button alone a practice-again button that the page handles', () => {
    showScreen(document, practiceSummaries.choicePassed);
    const actions: string[] = [];
    // Plays the part of a page that handles clicks by data-action on a common ancestor. The added
    // button has no listener of its own, so its click has to bubble up to here.
    document.getElementById('app')?.addEventListener('click', (event) => {
      const action = (event.target as Element).closest('[data-action]')?.getAttribute('data-action');
      if (action) actions.push(action);
    });
    decorate('choice-reaction-time');
    expect(rowTexts()).toEqual(['再练一次', '进入正式测试']);
    const added = rowButtons()[0] as HTMLButtonElement;
    expect([added.type, added.getAttribute('data-action')]).toEqual(['button', 'repeat-practice']);
    added.click();
    expect(actions).toEqual(['repeat-practice']);
  });

  it('keeps the go/no-go title id and eyebrow; gives a summary without eyebrow a kicker above its title', () => {
    showScreen(document, practiceSummaries.goNoGo(true));
    decoratePracticeSummary(document);
    const modal = document.querySelector('.practice-modal');
    expect(modal?.getAttribute('aria-labelledby')).toBe('practiceSummaryTitle');
    // The page's own eyebrow is reused as the kicker: its class stays first and the kicker class
    // is appended, so no second one appears.
    expect(modal?.firstElementChild?.className).toBe('eyebrow standalone-vemo-practice-kicker');
    expect(document.querySelectorAll('.standalone-vemo-practice-kicker')).toHaveLength(1);

    showScreen(document, practiceSummaries.byAction);
    decoratePracticeSummary(document);
    const layout = document.querySelector('.rest-layout');
    expect([...(layout?.children ?? [])].map((child) => child.className)).toEqual([
      'standalone-vemo-practice-kicker',
      'standalone-vemo-practice-title',
      'standalone-vemo-practice-description',
      'rest-actions standalone-vemo-practice-actions',
    ]);
    expect(layout?.querySelector('h2')?.id).toBe('standaloneVemoPracticeSummaryTitle');
    expect(layout?.firstElementChild?.textContent).toBe('练习反馈');
  });

  it('leaves the practice gate\'s disabled start button disabled', () => {
    showScreen(document, practiceSummaries.byId(false));
    const start = document.getElementById('startFormal') as HTMLButtonElement;
    // Decorating rewrites the button's text and classes but must not touch this flag, which
    // belongs to the page.
    start.disabled = true;
    decorate('task-switching');
    expect(start.disabled).toBe(true);
  });

  it('reads in English in the English app', () => {
    setAppLanguage('en');
    showScreen(document, practiceSummaries.byAction);
    decorate('bart');
    expect(rowTexts()).toEqual(['Practice again', 'Start formal test']);
    expect(document.querySelector('.standalone-vemo-practice-kicker')?.textContent).toBe('Practice feedback');
  });

  it.each([
    ['no start button', '<section class="rest-layout"><h2>练习完成</h2><div class="rest-actions"><button data-action="repeat-practice">再练一次</button></div></section>'],
    ['outside a dialog', '<section class="other"><div><button data-action="start-formal">开始</button></div></section>'],
  ])('is left alone with %s, and the root mark goes', (_, html) => {
    // The mark is set beforehand so that its removal can be seen; it sits on the html element,
    // which the body comparison below does not cover.
    root().classList.add('standalone-vemo-practice-summary-visible');
    showScreen(document, html);
    const before = document.body.innerHTML;
    decoratePracticeSummary(document);
    expect(document.body.innerHTML).toBe(before);
    expect(root().classList.contains('standalone-vemo-practice-summary-visible')).toBe(false);
  });
});
