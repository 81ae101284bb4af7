/*
 * Checks the card made from a page's rest screen, from the count in its data attributes to the
 * title, lead and button text. Each case shows rest markup, runs a decoration pass and reads the
 * card back with one helper. A usable count selects the wording for blocks or trials, and any
 * other count selects general wording. The span task also keeps its own lead, which has to survive
 * repeated passes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { restScreens, showScreen } from './fixtures/pageMarkup';

beforeEach(() => resetDocument());
afterEach(() => setAppLanguage('zh'));

const read = () => {
  const rest = document.querySelector('[data-task-rest="true"]');
  return {
    title: rest?.querySelector('h2')?.textContent,
    lead: rest?.querySelector('p:not(.eyebrow)')?.textContent,
    button: rest?.querySelector('button')?.textContent,
  };
};

describe('the rest card', () => {
  // A count needs whole numbers with 0 < completed < total: 1 of 3 leaves 2, while 3 of 3, 0 of 3
  // and 1.5 of 3 give the general title. Blank attributes are refused before conversion, since
  // Number('') is 0. A span rest without a usable count shows the page's lead alone.
  it.each([
    ['go-nogo', restScreens.goNoGo('1', '3'), '第 1 / 3 组', '已完成 1 组，共 3 组，还剩 2 组。请短暂休息，准备好后继续。'],
    ['time-reproduction', restScreens.timeReproduction, '已完成 20 / 40 轮', '共 40 轮，还剩 20 轮。请短暂休息，准备好后继续。'],
    // the span page's own lead asks for the break and names the next direction: the host adds only the count
    ['corsi-span', restScreens.span, '第 1 / 2 组', '已完成 1 组，共 2 组，还剩 1 组。 请短暂休息，准备好后进入倒序。'],
    ['corsi-span', restScreens.span.replace('data-rest-completed="1"', 'data-rest-completed="2"'), '中场休息', '请短暂休息，准备好后进入倒序。'],
    ['go-nogo', restScreens.goNoGo('3', '3'), '中场休息', '请短暂休息，准备好后继续测试。'],
    ['go-nogo', restScreens.goNoGo('0', '3'), '中场休息', '请短暂休息，准备好后继续测试。'],
    ['go-nogo', restScreens.goNoGo('1.5', '3'), '中场休息', '请短暂休息，准备好后继续测试。'],
    ['go-nogo', restScreens.goNoGo('', ''), '中场休息', '请短暂休息，准备好后继续测试。'],
  ])('%s: %#', (task, html, title, lead) => {
    showScreen(document, html);
    decorate(task);
    expect(read()).toEqual({ title, lead, button: '继续' });
    expect(document.documentElement.classList.contains('standalone-vemo-rest-visible')).toBe(true);
    expect(document.querySelector('.standalone-vemo-rest')).not.toBeNull();
    expect(nodeChangesDuring(() => decorate(task))).toEqual([]);
    // The span lead is stored on the element in the first pass and later passes build from that
    // copy; built from the visible text, the count would be put in front again each time.
    expect(read().lead).toBe(lead);
  });

  it('restyles task switching block rests and hides their eyebrow, but leaves the screen before the first block as drawn', () => {
    showScreen(document, restScreens.taskSwitching(false));
    const before = document.getElementById('app')?.innerHTML;
    decorate('task-switching');
    // Only the app element is compared, because the host appends its header to the body.
    expect(document.getElementById('app')?.innerHTML).toBe(before);
    expect(document.documentElement.classList.contains('standalone-vemo-rest-visible')).toBe(false);

    showScreen(document, restScreens.taskSwitching(true));
    decorate('task-switching');
    expect(read()).toEqual({ title: '第 1 / 3 组', lead: '已完成 1 组，共 3 组，还剩 2 组。请短暂休息，准备好后继续。', button: '继续' });
    // The eyebrow is hidden, not removed, so it is still a paragraph that lead lookups must
    // exclude.
    expect(document.querySelector<HTMLElement>('.rest-layout .eyebrow')?.hidden).toBe(true);
  });

  it('reads in English in the English app', () => {
    setAppLanguage('en');
    showScreen(document, restScreens.timeReproduction);
    decorate('time-reproduction');
    expect(read()).toEqual({
      title: '20 / 40 trials completed',
      lead: '40 trials in total; 20 remaining. Take a short break and continue when ready.',
      button: 'Continue',
    });
  });

  it('asks for the break once on the English span rest', () => {
    setAppLanguage('en');
    showScreen(document, restScreens.span.replace('请短暂休息，准备好后进入倒序。', 'Take a short break, then begin backward when ready.'));
    decorate('corsi-span');
    // The lead is the bare count, a space and the page's sentence; the host's full lead would ask
    // for the break a second time.
    expect(read()).toEqual({
      title: 'Block 1 / 2',
      lead: '1 of 2 blocks completed; 1 remaining. Take a short break, then begin backward when ready.',
      button: 'Continue',
    });
  });

  // The mark sits on the root element, which outlives the screen, so a pass that finds no rest
  // must still clear it before returning.
  it('drops the root mark once the rest screen is gone', () => {
    showScreen(document, restScreens.goNoGo('1', '3'));
    decorate('go-nogo');
    showScreen(document, '<section class="task-screen"></section>');
    decorate('go-nogo');
    expect(document.documentElement.classList.contains('standalone-vemo-rest-visible')).toBe(false);
  });
});
