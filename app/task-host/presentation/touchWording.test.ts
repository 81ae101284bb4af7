/*
 * Pins down how page text written for a keyboard is reworded for touch, first on bare strings and
 * then on whole pages. The string cases pass touchWording an explicit translator, while the page
 * cases load fixture markup, run applyKeyboardWording directly or through decorate, and read the
 * text back from the DOM. The page cases share one document and one app language, so the hooks
 * below reset both around the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { entryScreens, showScreen, taskScreens } from './fixtures/pageMarkup';
import { guideTranslator } from './guideTexts';
import { applyKeyboardWording, touchWording } from './touchWording';

/**
 * Naming the language keeps the string cases independent of setAppLanguage, which decides the
 * wording when guideTranslator gets no argument.
 */
const zh = guideTranslator('zh');
const en = guideTranslator('en');

beforeEach(() => resetDocument());
// One page case switches to English; without this, the Chinese page cases after it would be
// reworded in English.
afterEach(() => setAppLanguage('zh'));

describe('touchWording', () => {
  // Rows that begin or end with a space are text nodes cut off by a neighbouring element, so their
  // spaces must survive. A key letter matches with or without a space before it, but only in upper
  // case. The last two rows must come back untouched.
  it.each([
    ['屏幕会出现 D / F / J / K 对应的空间位置。请在看到目标后尽快选择对应按键。', '屏幕会在不同位置显示目标。目标出现后，请尽快点击对应位置的按钮。'],
    ['2-choice 模式使用 F、J；4-choice 模式使用 D、F、J、K。', '请直接点击屏幕上的位置按钮作答。'],
    ['请选择目标对应的按键', '请点击目标对应的位置'],
    ['按住空格键或屏幕按钮开始计时；感觉达到同样长度时松开。', '按住屏幕按钮开始计时；感觉达到同样长度时松开。'],
    ['信号出现后，请尽快按空格键或点击屏幕按钮。', '信号出现后，请尽快点击屏幕按钮。'],
    ['圆点亮起后按空格键或点击按钮', '圆点亮起后点击屏幕按钮'],
    [' 时按空格或点击响应键；看到 ', ' 时点击“响应”按钮；看到 '],
    [' 时不要按键。', ' 时不要点击。'],
    ['规则：看到 O → 按键；看到 X → 不按键', '规则：看到 O → 点击；看到 X → 不要点击'],
    ['左侧 F：奇数；右侧 J：偶数；左侧F：大写', '左侧：奇数；右侧：偶数；左侧：大写'],
    ['左侧 f：小写的键字母不算', '左侧 f：小写的键字母不算'],
    ['请按照提示作答', '请按照提示作答'],
  ])('Chinese %j becomes %j', (text, expected) => {
    expect(touchWording(text, zh)).toBe(expected);
  });

  // Phrases such as "press Space" match in any case, yet the key letter in "Left f" does not. The
  // stored replacement goes in as it stands, whatever surrounds it.
  it.each([
    ['As soon as the dot lights up, press Space or tap the button.', 'As soon as the dot lights up, Tap the on-screen button.'],
    ['Wait, then press Space or tap the on-screen button.', 'Wait, then Tap the on-screen button.'],
    ['Hold Space or the on-screen button to start timing. Release when the same amount of time has passed.', 'Hold the on-screen button to start timing. Release when the same amount of time has passed.'],
    ['When you see O, press Space or tap the response button.', 'When you see O, Tap Respond.'],
    ['PRESS SPACE OR TAP THE BUTTON', 'Tap the on-screen button'],
    ['A target appears at a position corresponding to D, F, J or K. Respond using the matching key as quickly as possible.', 'Wait for the target, then tap the matching position button.'],
    ['Two-choice mode uses F and J; four-choice mode uses D, F, J and K.', 'Tap the position buttons on the screen.'],
    ['When a position cue appears, press the corresponding key or tap the corresponding button.', 'When a position cue appears, tap the corresponding button.'],
    ['Left F: odd / uppercase. Right J: even / lowercase.', 'Left: odd / uppercase. Right: even / lowercase.'],
    ['Left f is no key letter of the page', 'Left f is no key letter of the page'],
  ])('English %j becomes %j', (text, expected) => {
    expect(touchWording(text, en)).toBe(expected);
  });

  // No output may match a rule again, in either language, because the same page can be decorated
  // repeatedly.
  it('leaves an already reworded text unchanged', () => {
    for (const text of ['点击“响应”按钮', '不要点击', '按住屏幕按钮', '左侧：奇数', 'Tap Respond', 'Hold the on-screen button']) {
      expect(touchWording(text, zh)).toBe(text);
      expect(touchWording(text, en)).toBe(text);
    }
  });
});

describe('applyKeyboardWording on the pages', () => {
  // The strong elements split the sentence into separate text nodes, so no rule can match across a
  // stimulus, and O and X must remain elements.
  it('rewords the go/no-go rule around its two stimuli, each text node on its own', () => {
    showScreen(document, entryScreens['go-nogo']);
    applyKeyboardWording(document);
    expect(document.querySelector('.instruction-block p')?.textContent).toBe('看到 O 时点击“响应”按钮；看到 X 时不要点击。');
    expect([...document.querySelectorAll('.instruction-block strong')].map((strong) => strong.textContent)).toEqual(['O', 'X']);
  });

  it('rewords the English go/no-go rule in English', () => {
    // The language has to be set before the call, since applyKeyboardWording builds its translator
    // once at the start.
    setAppLanguage('en');
    showScreen(document, entryScreens['go-nogo-en']);
    applyKeyboardWording(document);
    expect(document.querySelector('.instruction-block p')?.textContent).toBe('When you see O, Tap Respond; when you see X, do not respond.');
  });

  it.each([
    ['choice-reaction-time', ['屏幕会在不同位置显示目标。目标出现后，请尽快点击对应位置的按钮。', '请直接点击屏幕上的位置按钮作答。']],
    ['task-switching', ['提示为数字时判断奇偶，提示为字母时判断大小写：左侧：奇数 / 大写；右侧：偶数 / 小写。']],
    ['time-reproduction', ['观察时长后，按住屏幕按钮复制同样的时长。']],
    ['simple-reaction-time', ['信号出现后，请尽快点击屏幕按钮。']],
  ] as const)('rewords the %s entry rules', (task, expected) => {
    showScreen(document, entryScreens[task]);
    applyKeyboardWording(document);
    expect([...document.querySelectorAll('.instruction-block p')].map((p) => p.textContent)).toEqual(expected);
  });

  it('rewords the stage hints and the practice rule during a task, and a second pass changes nothing', () => {
    showScreen(document, taskScreens.simpleReactionTime('信号', '请反应', '圆点亮起后按空格键或点击按钮。'));
    decorate('simple-reaction-time');
    expect(document.getElementById('stageHint')?.textContent).toBe('圆点亮起后点击屏幕按钮。');
    showScreen(document, taskScreens.choiceReactionTime(4));
    decorate('choice-reaction-time');
    expect(document.getElementById('stageHint')?.textContent).toBe('请点击目标对应的位置');
    showScreen(document, taskScreens.goNoGo());
    decorate('go-nogo');
    expect(document.querySelector('.practice-rule')?.textContent).toBe('规则：看到 O → 点击；看到 X → 不要点击');
    // Writing even an identical string to a text node counts as a DOM mutation, so this passes
    // only while unchanged nodes are skipped.
    expect(nodeChangesDuring(() => decorate('go-nogo'))).toEqual([]);
  });
});
