/*
 * Checks the guide in three layers: the model that buildTaskGuide derives from a task key and plan
 * parameters, the two-back figure drawn from that model, and the entry screen that decorate
 * rewrites in the page. The first layer needs no markup; the last puts a fixture screen into the
 * shared global document with showScreen and then calls decorate, as the rewriting happens only in
 * that call. Document and app language are global state, so hooks reset them around each test.
 * Most expectations are literal Chinese texts and depend on the language being zh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { createdAnimations, installFakeAnimations } from './fixtures/fakeAnimations';
import { entryScreens, showScreen, taskScreens } from './fixtures/pageMarkup';
import { buildTaskGuide } from './taskGuide';
import { buildTwoBackExampleFigure } from './twoBackExampleFigure';

beforeEach(() => resetDocument());
// The language test below switches the app to English; without this reset, later tests that call
// decorate would meet English texts where they expect Chinese.
afterEach(() => setAppLanguage('zh'));

describe('buildTaskGuide', () => {
  // With n = 3 the example takes the first three lead letters B, C, D and adds B and K. The
  // matching letter is then number n + 1 = 4, compared with letter 1, and the differing one is
  // number n + 2 = 5, compared with letter 2, which is C.
  it('speaks of the plan\'s n for two-back, with an example of B … B K', () => {
    const guide = buildTaskGuide('two-back', { nBack: 3 }, 'zh');
    expect(guide?.intro).toBe('屏幕会逐个出现字母，请把当前字母与 3 个位置之前的字母比较。');
    expect(guide?.steps).toEqual([
      '前 3 个字母只需记住，不用点击。',
      '从第 4 个字母开始，只和 3 个位置之前的字母比较。',
      '相同就点“相同”，不同就点“不同”。',
    ]);
    expect(guide?.example).toEqual({
      letters: ['B', 'C', 'D', 'B', 'K'],
      sequence: '例如，依次出现：B → C → D → B → K',
      same: '第 4 个 B 和第 1 个 B 比 → 点“相同”。',
      different: '第 5 个 K 和第 2 个 C 比 → 点“不同”。',
    });
  });

  // Finite values are rounded and then held between 1 and 5, so 9 gives 5, 0 gives 1 and 2.6 gives
  // 3. Numeric text counts as a number, other text gives the default 2, and a null nBack lets the
  // n parameter speak instead.
  it.each([
    [{ nBack: 9 }, 5],
    [{ n: 0 }, 1],
    [{ nBack: '3' }, 3],
    [{ nBack: 2.6 }, 3],
    [{ nBack: 'many' }, 2],
    [{ nBack: null, n: 4 }, 4],
    [{}, 2],
  ])('holds the guide n of %j at %i', (config, n) => {
    expect(buildTaskGuide('two-back', config, 'zh')?.n).toBe(n);
  });

  it('names the plan\'s go and no-go symbols', () => {
    const guide = buildTaskGuide('go-nogo', { goStimulus: 'A', nogoStimulus: 'Z' }, 'zh');
    expect(guide?.intro).toContain('看到 A 点“响应”，看到 Z 什么都不要点');
    expect(guide?.steps.slice(0, 2)).toEqual(['看到 A，尽快点一次“响应”。', '看到 Z，不要点击，等待下一个符号。']);
    // The no-go symbol is accepted under a second spelling, noGoStimulus, and a missing go symbol
    // falls back to O.
    expect(buildTaskGuide('go-nogo', { noGoStimulus: 'Q' }, 'zh')?.values).toMatchObject({ go: 'O', noGo: 'Q' });
  });

  // Only auditory and audio_visual have signals of their own; an unknown modality such as smell
  // gets the visual wording, so the sentence never lacks its opening.
  it.each([
    ['audio_visual', '看到圆点亮起或听到提示音'],
    ['auditory', '听到提示音'],
    ['visual', '看到圆点亮起'],
    ['smell', '看到圆点亮起'],
  ])('begins the simple reaction time overview and second step with the %s signal', (modality, signal) => {
    const guide = buildTaskGuide('simple-reaction-time', { stimulusModality: modality }, 'zh');
    expect(guide?.intro.startsWith(signal)).toBe(true);
    expect(guide?.steps[1].startsWith(signal)).toBe(true);
  });

  // Exactly two choices, as number or numeric text, replace the second step with the left-or-right
  // wording. A missing count keeps the general step.
  it.each([
    [{ choiceCount: 2 }, '目标出现后，先看清它在左边还是右边。'],
    [{ choiceCount: '2' }, '目标出现后，先看清它在左边还是右边。'],
    [{ choiceCount: 4 }, '目标出现后，先看清它在哪个位置。'],
    [{}, '目标出现后，先看清它在哪个位置。'],
  ])('choice reaction time with %j has the second step %j', (config, step) => {
    expect(buildTaskGuide('choice-reaction-time', config, 'zh')?.steps[1]).toBe(step);
  });

  // Only an array counts as directions. The bare string in the last row is therefore replaced by
  // the default pair forward and backward, and a pair keeps the general step, while a single
  // direction gets its own.
  it.each([
    [['backward'], '本任务为“倒序”：从最后亮起的方块开始，往前点。'],
    [['forward'], '本任务为“正序”：按方块亮起的先后顺序点。'],
    [['forward', 'backward'], '正序按亮起的先后点击，倒序从最后亮起的开始点。'],
    ['backward', '正序按亮起的先后点击，倒序从最后亮起的开始点。'],
  ])('span with the directions %j has the second step %j', (directions, step) => {
    expect(buildTaskGuide('corsi-span', { directions }, 'zh')?.steps[1]).toBe(step);
  });

  // The common key holds texts shared between tasks and is no task itself, and __proto__ would
  // reach an inherited object in a plain property lookup. Both must give null, like a key that has
  // no texts.
  it('gives no guide for a key without a group of its own', () => {
    expect([buildTaskGuide('common'), buildTaskGuide('touch'), buildTaskGuide('stroop'), buildTaskGuide('__proto__')]).toEqual([null, null, null, null]);
  });
});

describe('the two-back example figure', () => {
  // Reduces the figure to comparable values: each letter with its x, the distinct cell widths, and
  // for each join its class, the two positions it links and the position its label names. A
  // missing figure yields empty lists, so the comparison fails with a readable difference.
  const layout = (n: number) => {
    const guide = buildTaskGuide('two-back', { nBack: n }, 'zh');
    const figure = guide ? buildTwoBackExampleFigure(document, guide) : null;
    const cells = [...(figure?.querySelectorAll('.memory-sequence-cell') ?? [])];
    return {
      letters: [...(figure?.querySelectorAll('.memory-sequence-letter') ?? [])].map((text) => [text.textContent, Number(text.getAttribute('x'))]),
      widths: new Set(cells.map((cell) => Number(cell.getAttribute('width')))),
      joins: [...(figure?.querySelectorAll('.memory-sequence-comparison') ?? [])].map((group) => {
        const path = group.querySelector('path');
        return [group.getAttribute('class'), path?.getAttribute('data-from'), path?.getAttribute('data-to'), group.querySelector('text')?.getAttribute('data-current-position')];
      }),
      figure,
    };
  };

  // The outer letters sit at 64 and 376, 312 units apart. Four letters leave three gaps of 104.
  // Positions count from 1, so the joins link 1 to 3 (B and B) and 2 to 4 (C and K).
  it('n = 2: B, C, B, K at 64, 168, 272, 376 in 56-unit cells; same joins 1 and 3, different 2 and 4', () => {
    const { letters, widths, joins, figure } = layout(2);
    expect(letters).toEqual([['B', 64], ['C', 168], ['B', 272], ['K', 376]]);
    expect(widths).toEqual(new Set([56]));
    expect(joins).toEqual([
      ['memory-sequence-comparison is-same', '1', '3', '3'],
      ['memory-sequence-comparison is-different', '2', '4', '4'],
    ]);
    expect(figure?.querySelector('figcaption')?.textContent).toBe('例子：顺着连线比较');
    const drawing = figure?.querySelector('svg');
    expect([drawing?.getAttribute('viewBox'), drawing?.getAttribute('role')]).toEqual(['0 0 440 146', 'img']);
    expect(drawing?.getAttribute('aria-label')).toBe('例如，依次出现：B → C → B → K。第 3 个 B 和第 1 个 B 比 → 点“相同”。 第 4 个 K 和第 2 个 C 比 → 点“不同”。');
    expect(figure?.querySelectorAll('.memory-sequence-arrow')).toHaveLength(3);
  });

  // Five is the largest n the guide allows, which makes this the longest sequence: five lead
  // letters plus B and K. The same 312 units now hold six gaps of 52, so the cells must be
  // narrower than 56 to stay apart.
  it('n = 5: seven letters 52 units apart in 36.4-unit cells', () => {
    const { letters, widths, joins } = layout(5);
    expect(letters.map(([, x]) => x)).toEqual([64, 116, 168, 220, 272, 324, 376]);
    expect(widths).toEqual(new Set([36.4]));
    expect(joins.map(([, from, to]) => [from, to])).toEqual([['1', '6'], ['2', '7']]);
  });

  // With one lead letter the sequence is B, B, K, so the letter at index 1, which K is compared
  // with, is the repeated B and not a C. English is passed as an argument here and leaves the app
  // language alone.
  it('n = 1: B, B, K with "B" as the earlier letter', () => {
    expect(layout(1).letters.map(([letter]) => letter)).toEqual(['B', 'B', 'K']);
    expect(buildTaskGuide('two-back', { nBack: 1 }, 'en')?.example?.different).toBe('Letter 3 (K) vs letter 2 (B) → tap Different.');
  });

  it('exists for two-back only', () => {
    const guide = buildTaskGuide('go-nogo', {}, 'zh');
    expect(guide && buildTwoBackExampleFigure(document, guide)).toBeNull();
  });
});

describe('the guide screen', () => {
  it('rewrites the two-back entry: hero with dimension, title and ability over the steps and example; demo above the form', () => {
    showScreen(document, entryScreens['two-back']);
    decorate('two-back', { taskConfig: { nBack: 2 } });
    const entry = document.querySelector('.experiment-entry');
    expect(entry?.classList.contains('pad-task-introduction')).toBe(true);
    expect(document.getElementById('task-introduction-style')).not.toBeNull();
    const hero = entry?.querySelector('.entry-hero');
    // Comparing the complete list of children checks their order and also that nothing of the old
    // hero is left between them.
    expect([...(hero?.children ?? [])].map((child) => child.className)).toEqual(['task-guide-summary', 'instruction-block']);
    expect([...(hero?.querySelector('.task-guide-summary')?.children ?? [])].map((child) => [child.tagName, child.textContent])).toEqual([
      ['P', '测评维度：信息加工'],
      ['H1', '2-back 工作记忆'],
      ['P', '考察你在信息不断更新时记住并比较信息的能力。'],
    ]);
    const block = hero?.querySelector('.instruction-block');
    // Falling back to the tag name makes a child without a class show up in the list instead of as
    // an empty string.
    expect([...(block?.children ?? [])].map((child) => child.className || child.tagName)).toEqual(['task-guide-overview', 'task-guide-how', 'task-guide-steps', 'task-guide-example']);
    expect(block?.querySelectorAll('.task-guide-steps li')).toHaveLength(3);
    const card = entry?.querySelector('.entry-card');
    expect(card?.firstElementChild?.className).toBe('task-touch-demo');
    expect(card?.querySelectorAll('.task-touch-scene')).toHaveLength(4);
    expect(card?.querySelector('button[type="submit"]')?.textContent).toBe('开始练习');
    const input = document.getElementById('participantId') as HTMLInputElement;
    // The participant field stays in the document under its id, hidden and not required, with a
    // value already in it.
    expect([input.value, input.type, input.required]).toEqual(['player01', 'hidden', false]);
  });

  it('a second pass changes nothing and keeps the running demonstration', () => {
    showScreen(document, entryScreens['go-nogo']);
    decorate('go-nogo');
    const demo = document.querySelector('.task-touch-demo');
    expect(nodeChangesDuring(() => decorate('go-nogo'))).toEqual([]);
    // Identity matters here: an equal but rebuilt element would have thrown away the running
    // animations and their position.
    expect(document.querySelector('.task-touch-demo')).toBe(demo);
  });

  // Fixture keys ending in -en are left out because the key is also handed to decorate as the task
  // key.
  it.each(Object.keys(entryScreens).filter((key) => !key.endsWith('-en')))('rewrites the %s entry screen once', (task) => {
    showScreen(document, entryScreens[task as keyof typeof entryScreens]);
    decorate(task);
    expect(document.querySelectorAll('.task-touch-demo')).toHaveLength(1);
    expect(document.querySelector('.task-guide-summary h1')).not.toBeNull();
    expect(document.querySelector('.entry-hero .instruction-block .task-guide-steps')).not.toBeNull();
    // The ability sentence may carry the lead class too, so only a lead without task-guide-ability
    // counts as a leftover.
    expect(document.querySelector('.entry-hero .eyebrow, .entry-hero .signal-strip, .entry-hero .lead:not(.task-guide-ability)')).toBeNull();
    expect(nodeChangesDuring(() => decorate(task))).toEqual([]);
  });

  // Goes from entry to task and back to entry. The demonstration must be a new element the second
  // time, while the style element is shared and must not pile up with each rewrite.
  it('rewrites a new entry screen after practice with a fresh demonstration, and drops the demonstration during the task', () => {
    showScreen(document, entryScreens['two-back']);
    decorate('two-back');
    const first = document.querySelector('.task-touch-demo');
    showScreen(document, taskScreens.twoBack());
    decorate('two-back');
    expect(document.querySelector('.task-touch-demo')).toBeNull();
    showScreen(document, entryScreens['two-back']);
    decorate('two-back');
    const second = document.querySelector('.task-touch-demo');
    expect(second).not.toBeNull();
    expect(second).not.toBe(first);
    expect(document.querySelectorAll('#task-introduction-style')).toHaveLength(1);
  });

  it('stops the demonstration once the page leaves its entry screen: every animation cancelled', () => {
    // The fakes must be in place before decorate, since the demonstration decides when it is
    // mounted whether it can animate.
    const removeAnimations = installFakeAnimations();
    try {
      showScreen(document, entryScreens['time-reproduction']);
      decorate('time-reproduction');
      // The four scenes have one visibility animation each, so more than four shows that motions
      // inside the scenes were created as well.
      expect(createdAnimations.length).toBeGreaterThan(4);
      expect(createdAnimations.some((animation) => animation.cancelled)).toBe(false);
      showScreen(document, taskScreens.timeReproduction('准备', '', ''));
      decorate('time-reproduction');
      expect(createdAnimations.every((animation) => animation.cancelled)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so that the fake animation support does not leak into
      // the next test.
      removeAnimations();
    }
  });

  // The entry screen is the same element in both passes, yet the new language must override the
  // rule that a second pass changes nothing. One demonstration afterwards means the old one was
  // replaced, not joined by another.
  it('rewrites again when the language changes, in English', () => {
    showScreen(document, entryScreens['two-back']);
    decorate('two-back');
    setAppLanguage('en');
    decorate('two-back');
    expect(document.querySelector('.task-guide-dimension')?.textContent).toBe('Dimension: Information processing');
    expect(document.querySelector('.task-guide-how')?.textContent).toBe('Steps');
    expect(document.querySelector('button[type="submit"]')?.textContent).toBe('Start practice');
    expect(document.querySelectorAll('.task-touch-demo')).toHaveLength(1);
  });

  it('marks the root with a class while the rewritten entry shows, and clears it once another screen replaced it', () => {
    const shown = () => document.documentElement.classList.contains('standalone-vemo-guide-shown');
    showScreen(document, entryScreens['two-back']);
    decorate('two-back');
    expect(shown()).toBe(true);
    showScreen(document, '<section class="task-shell"><div class="stage"></div></section>');
    // The class is cleared by the next decorate call, not by the change of screen itself.
    decorate('two-back');
    expect(shown()).toBe(false);
    // the guide's sheet tests that class, never the root with :has(), which the browser would test again for
    // every node a stimulus puts into the document
    expect(document.getElementById('task-introduction-style')?.textContent).not.toMatch(/(html|body)[^{},]*:has\(/);
  });

  // Hiding the participant field does not depend on the rewrite, so it still happens when the hero
  // has no instruction block to fill.
  it('leaves an entry screen without its instruction block as the page drew it, participant field still hidden', () => {
    showScreen(document, '<section class="setup-layout experiment-entry"><div class="entry-hero"><h1>任务</h1></div><form class="entry-card"><input id="participantId" required /><button type="submit">开始练习</button></form></section>');
    decorate('bart');
    expect(document.querySelector('.pad-task-introduction, .task-touch-demo')).toBeNull();
    expect((document.getElementById('participantId') as HTMLInputElement).type).toBe('hidden');
  });
});
