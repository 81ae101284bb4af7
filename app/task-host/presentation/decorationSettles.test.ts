/*
 * Decorates each sample screen twice and inspects only the second pass, then lets a real
 * MutationObserver trigger the passes itself. One table of task key, label and markup feeds the
 * Chinese and the English cases, and the label decides which rows run in English. The document and
 * the app language are shared by all cases, so both are put back around each one. The observer
 * case walks one page through a course of screens and counts the passes that each change sets off.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { entryScreens, practiceSummaries, restScreens, showScreen, taskScreens } from './fixtures/pageMarkup';

// Every pass after a change of the page must come to rest: a pass over a decorated page adds, removes and
// replaces no node and changes no text, so the page's change observer (which runs a pass after every batch
// of node changes) stops after one quiet pass.

const screens: readonly (readonly [string, string, string])[] = [
  ...Object.entries(entryScreens).map(([key, html]) => [key.replace(/-en$/, ''), `${key} entry`, html] as const),
  ['two-back', 'trial', taskScreens.twoBack('正确', 'ok')],
  ['go-nogo', 'practice trial', taskScreens.goNoGo('不要按键', 'bad')],
  ['go-nogo', 'formal trial', taskScreens.goNoGo('', '', false)],
  ['simple-reaction-time', 'trial', taskScreens.simpleReactionTime('反馈', '300 ms', '有效反应已记录。')],
  ['choice-reaction-time', 'trial', taskScreens.choiceReactionTime(4, '<div class="feedback-toast bad">请选择目标对应的按键</div>')],
  ['task-switching', 'trial', taskScreens.taskSwitching('超时', 'bad')],
  ['corsi-span', 'trial', taskScreens.span('错误', 'bad')],
  ['bart', 'trial', taskScreens.balloon('爆炸，本轮归零', 'exploded')],
  ['time-reproduction', 'trial', taskScreens.timeReproduction('复制', '按住复制', '按住空格键或屏幕按钮开始计时；感觉达到同样长度时松开。')],
  ['mot', 'trial', taskScreens.mot('本试次超时：下一试次即将开始。')],
  ['one-hand-tracking', 'trial', taskScreens.oneHandTracking('练习反馈', '已记录', '不错，下一次继续保持。')],
  ['go-nogo', 'practice summary', practiceSummaries.goNoGo(true)],
  ['choice-reaction-time', 'practice summary', practiceSummaries.choicePassed],
  ['task-switching', 'practice summary', practiceSummaries.byId(false)],
  ['bart', 'practice summary', practiceSummaries.byAction],
  ['go-nogo', 'rest', restScreens.goNoGo('1', '3')],
  ['time-reproduction', 'rest', restScreens.timeReproduction],
  ['corsi-span', 'rest', restScreens.span],
  ['task-switching', 'rest', restScreens.taskSwitching(true)],
];

beforeEach(() => resetDocument());
// The English cases change a language setting that outlives them; without this, the observer case
// after them would run in English too.
afterEach(() => setAppLanguage('zh'));

describe('a decoration pass over a decorated page', () => {
  it.each(screens)('%s %s: changes nothing', (task, _, html) => {
    showScreen(document, html);
    decorate(task, { positionText: '开发者单项预览' });
    // The first pass does the real work and stays outside the measurement. Both passes get the
    // same position text, so a recorded change can only come from repeating the pass, not from new
    // input.
    expect(nodeChangesDuring(() => decorate(task, { positionText: '开发者单项预览' }))).toEqual([]);
  });

  // The filter reads the label, not the task key: a new row with "entry" anywhere in its label
  // would silently drop out here.
  it.each(screens.filter(([, name]) => !name.includes('entry')))('%s %s: changes nothing in English either', (task, _, html) => {
    setAppLanguage('en');
    showScreen(document, html);
    decorate(task);
    expect(nodeChangesDuring(() => decorate(task))).toEqual([]);
  });
});

describe('the change observer comes to rest', () => {
  it('runs a bounded number of passes after each screen change, through a whole course of screens', async () => {
    let passes = 0;
    // A pass that changes nodes queues this callback again, while a quiet pass queues nothing and
    // so ends the chain.
    const observer = new MutationObserver(() => {
      passes += 1;
      decorate('go-nogo');
    });
    observer.observe(document.body, { childList: true, subtree: true });
    // Nothing is awaited before the loop's first screen, so these changes reach the observer in
    // one batch with that screen's.
    showScreen(document, '');
    decorate('go-nogo');
    const course = [entryScreens['go-nogo'], taskScreens.goNoGo(), taskScreens.goNoGo('正确', 'ok'), practiceSummaries.goNoGo(false), restScreens.goNoGo('1', '3'), '<section class="results-layout"></section>'];
    try {
      for (const html of course) {
        passes = 0;
        showScreen(document, html);
        // Observer callbacks run as microtasks, so these turns let chained passes follow one
        // another before the timer lets other queued work run.
        for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(passes).toBeGreaterThan(0);
        expect(passes).toBeLessThanOrEqual(3);
        const settled = passes;
        await new Promise((resolve) => setTimeout(resolve, 20));
        // A chain kept alive by timers would pass the bound above and still raise the count during
        // these 20 ms.
        expect(passes).toBe(settled);
      }
    } finally {
      observer.disconnect();
    }
  });
});
