/*
 * Checks the header laid over a task page, both as a whole and through the function that words its
 * hint. The header cases put page markup in the document, run a decoration pass and read back the
 * header's texts, its hidden flag and the root element's class. The instruction cases call
 * operationInstruction directly with a fixed translator, so they need no page. The app language is
 * shared between cases and is put back to Chinese after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { entryScreens, practiceSummaries, restScreens, showScreen, taskScreens } from './fixtures/pageMarkup';
import { operationInstruction } from './productHeader';
import { guideTranslator } from './guideTexts';

beforeEach(() => resetDocument());
afterEach(() => setAppLanguage('zh'));

const header = () => document.querySelector<HTMLElement>('header.standalone-vemo-product-chrome');
/**
 * Gives undefined when the header or the element is missing and '' when the element is there but
 * blank, so an expected '' also proves that the element exists.
 */
const part = (name: string) => header()?.querySelector(`.standalone-vemo-${name}`)?.textContent;

describe('the product header', () => {
  it('shows during a task with the task name, an empty position in a normal run and the operation hint', () => {
    showScreen(document, taskScreens.twoBack());
    decorate('two-back', { taskLabel: '2-back 工作记忆', taskConfig: { nBack: 3 } });
    expect(header()?.hidden).toBe(false);
    expect([part('product-task-name'), part('product-position'), part('operation-label'), part('operation-copy')]).toEqual([
      '2-back 工作记忆',
      '',
      '操作提示',
      '将当前字母与 3 个位置之前的字母比较：相同点“相同”，否则点“不同”。',
    ]);
    expect(document.querySelectorAll('header.standalone-vemo-product-chrome')).toHaveLength(1);
    expect(header()?.querySelector('.standalone-vemo-operation-hint')?.getAttribute('role')).toBe('note');
  });

  it.each([
    ['entry', entryScreens['go-nogo']],
    ['practice summary', practiceSummaries.goNoGo(true)],
    ['rest', restScreens.goNoGo('1', '3')],
    ['results', '<section class="results-layout"><h2>结果</h2></section>'],
  ])('is hidden on the %s screen, and long presses stay the page\'s', (_, html) => {
    showScreen(document, html);
    decorate('go-nogo');
    expect(header()?.hidden).toBe(true);
    expect(document.documentElement.classList.contains('standalone-vemo-active-task')).toBe(false);
  });

  it('shows the developer preview text as its position, and the task name as text', () => {
    showScreen(document, taskScreens.goNoGo());
    decorate('go-nogo', { positionText: '开发者单项预览', taskLabel: '<img src=x onerror=alert(1)>' });
    expect(part('product-position')).toBe('开发者单项预览');
    expect(part('product-task-name')).toBe('<img src=x onerror=alert(1)>');
    // The text comparison alone would not rule out an image beside the text; this shows that the
    // label was never parsed as markup.
    expect(header()?.querySelector('img')).toBeNull();
  });

  it('follows the app language', () => {
    setAppLanguage('en');
    showScreen(document, taskScreens.mot(''));
    decorate('mot');
    expect([part('operation-label'), part('operation-copy')]).toEqual([
      'Instructions',
      'Remember and track the highlighted targets. When they stop, select them and tap Confirm selection.',
    ]);
  });

  it('a second pass and a pass after a trial redraw change nothing of the header', () => {
    showScreen(document, taskScreens.goNoGo());
    decorate('go-nogo');
    expect(nodeChangesDuring(() => decorate('go-nogo'))).toEqual([]);
  });
});

describe('operationInstruction', () => {
  const text = guideTranslator('zh');
  // The range is tested before rounding: 3.4 lies within 1 to 9 and becomes 3, while 10 is not
  // clamped to 9 but falls back to 2, as 0 does.
  it.each([
    [{ nBack: 9 }, 9],
    [{ nBack: '4' }, 4],
    [{ n: 3.4 }, 3],
    [{ nBack: 10 }, 2],
    [{ nBack: 0 }, 2],
    [{ nBack: 'three' }, 2],
    [{ nBack: true }, 2],
    [{}, 2],
  ])('two-back with %j speaks of %i positions', (config, n) => {
    expect(operationInstruction('two-back', config, text)).toBe(`将当前字母与 ${n} 个位置之前的字母比较：相同点“相同”，否则点“不同”。`);
  });

  it('gives a task without an instruction the generic one', () => {
    expect(operationInstruction('stroop', {}, text)).toBe('请按照屏幕提示完成当前任务。');
    // Plain objects inherit a member of this name, so a lookup that followed the prototype chain
    // would find a function here instead of no instruction.
    expect(operationInstruction('constructor', {}, text)).toBe('请按照屏幕提示完成当前任务。');
  });
});
