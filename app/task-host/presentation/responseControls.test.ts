/*
 * Checks how response buttons are rewritten for touch: position labels in the choice task, key
 * names and side words taken out, and one shared class on the main buttons. Most cases call
 * decorateResponseControls directly on page markup; those that count node changes go through the
 * full decoration pass, which must leave an already decorated page alone. Labels follow the app
 * language, so a case sets it before decorating and it returns to Chinese afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { showScreen, taskScreens } from './fixtures/pageMarkup';
import { decorateResponseControls } from './responseControls';

beforeEach(() => resetDocument());
afterEach(() => setAppLanguage('zh'));

/**
 * The text of a button includes that of its descendants, so a key letter left in a nested element
 * would show up in these strings.
 */
const buttonTexts = (selector: string) => [...document.querySelectorAll(selector)].map((button) => button.textContent);
const accessibleLabels = (selector: string) => [...document.querySelectorAll(selector)].map((button) => button.getAttribute('aria-label'));

describe('choice reaction time buttons', () => {
  // The accessible name is the visible label set into a sentence: "far left" gives "Tap the far
  // left position". Labels go by position id, not by order, so with two choices the first button
  // reads as inner left.
  it.each([
    ['zh', 4, ['最左侧', '左中', '右中', '最右侧'], ['点击最左侧位置', '点击左中位置', '点击右中位置', '点击最右侧位置']],
    ['en', 4, ['far left', 'inner left', 'inner right', 'far right'], ['Tap the far left position', 'Tap the inner left position', 'Tap the inner right position', 'Tap the far right position']],
    ['zh', 2, ['左中', '右中'], ['点击左中位置', '点击右中位置']],
  ] as const)('in %s with %i choices read their positions', (language, choices, labels, accessible) => {
    setAppLanguage(language);
    showScreen(document, taskScreens.choiceReactionTime(choices));
    decorateResponseControls(document, 'choice-reaction-time');
    expect(buttonTexts('.choice-button')).toEqual(labels);
    expect(accessibleLabels('.choice-button')).toEqual(accessible);
    // The label must be bare text, because the key name step that runs next looks at the span and
    // strong elements inside buttons.
    expect(document.querySelectorAll('.choice-button strong, .choice-button span')).toHaveLength(0);
    expect(document.querySelectorAll('.choice-button.standalone-vemo-touch-choice.standalone-vemo-unified-response')).toHaveLength(choices);
  });

  // A heading is translated only when it matches a key letter: J leads to right_inner and so to
  // "inner right", while + has no entry and stays as the page drew it.
  it.each([
    ['zh', 'J', '右中'],
    ['en', 'J', 'inner right'],
    ['zh', 'D', '最左侧'],
    ['en', '+', '+'],
  ] as const)('in %s the heading %j reads %j and the target tiles lose their key letters', (language, heading, expected) => {
    setAppLanguage(language);
    // The third tile, J, is lit in every row. With D as heading the result is still the far left
    // label, since the position is read from the heading and not from the lit tile.
    const tiles = ['D', 'F', 'J', 'K'].map((key, index) => `<div class="choice-target ${index === 2 ? 'is-active' : 'is-hidden'}"><span>${key}</span></div>`).join('');
    // A replace that finds no match returns the markup unchanged, so both search strings must
    // agree exactly with the fixture.
    showScreen(document, taskScreens.choiceReactionTime(4).replace('<h2>+</h2>', `<h2>${heading}</h2>`).replace('<div class="choice-field"></div>', `<div class="choice-field" aria-hidden="true">${tiles}</div>`));
    decorate('choice-reaction-time');
    expect(document.querySelector('.stage-copy h2')?.textContent).toBe(expected);
    expect(buttonTexts('.choice-target')).toEqual(['', '', '', '']);
    // The letters are blanked but their spans stay in place, so the page keeps its elements.
    expect(document.querySelectorAll('.choice-target span')).toHaveLength(4);
    expect(nodeChangesDuring(() => decorate('choice-reaction-time'))).toEqual([]);
  });

  it('keeps the content of a button with an unknown position id', () => {
    showScreen(document, '<section class="task-shell"><div class="choice-pad"><button class="choice-button" data-choice-id="centre"><strong>G</strong><span>中</span></button></div></section>');
    decorateResponseControls(document, 'choice-reaction-time');
    // The unknown id skips relabelling, but the key name step still visits this button, so the
    // result also shows that neither G nor 中 is taken for a key name.
    expect(document.querySelector('.choice-button')?.innerHTML).toBe('<strong>G</strong><span>中</span>');
    expect(document.querySelector('.choice-button')?.classList.contains('standalone-vemo-touch-choice')).toBe(false);
  });
});

describe('key names and side words', () => {
  it.each([
    ['zh', false, ['不同', '相同']],
    ['en', true, ['Different', 'Same']],
  ] as const)('the two-back buttons in %s keep their large word and lose the side word', (language, english, expected) => {
    setAppLanguage(language);
    showScreen(document, taskScreens.twoBack('', '', english));
    decorateResponseControls(document, 'two-back');
    expect(buttonTexts('.response-btn')).toEqual(expected);
    expect(document.querySelectorAll('.response-btn strong')).toHaveLength(2);
    expect(document.querySelectorAll('.response-btn.standalone-vemo-unified-response')).toHaveLength(2);
  });

  it('leaves side words on other tasks, but takes key names and key hints out of every button', () => {
    // Each label tests another way out: kbd is reached only by the key hint selector, "F / 左侧"
    // pairs a letter with a side, and ENTER matches after lowercasing. The strong 左侧 stays because
    // side words go only in two-back.
    showScreen(document, `
      <section class="task-screen"><div class="response-dock">
        <button class="response-btn" data-action="press-response"><span>响应</span><kbd>Space</kbd><span>空格键</span></button>
        <button class="other"><strong>左侧</strong><span>F / 左侧</span><span class="keycap">J</span><span>ENTER</span><span>回车</span></button>
      </div></section>`);
    decorateResponseControls(document, 'go-nogo');
    expect(document.querySelector('.response-btn')?.innerHTML).toBe('<span>响应</span>');
    expect(document.querySelector('.other')?.innerHTML).toBe('<strong>左侧</strong>');
  });

  it.each([
    ['bart', taskScreens.balloon(), 2],
    ['go-nogo', taskScreens.goNoGo(), 1],
    ['task-switching', taskScreens.taskSwitching(), 2],
    ['simple-reaction-time', taskScreens.simpleReactionTime('准备', '', ''), 0],
    ['mot', taskScreens.mot(''), 0],
  ])('marks the main response buttons of %s for the unified style', (task, html, count) => {
    showScreen(document, html);
    // A marked button that no task selector matches: the expected count holds only if the pass
    // takes its mark away, which the rows with 0 show for tasks that have no selector.
    document.body.insertAdjacentHTML('beforeend', '<button class="standalone-vemo-unified-response">stale</button>');
    decorateResponseControls(document, task);
    expect(document.querySelectorAll('.standalone-vemo-unified-response')).toHaveLength(count);
  });

  it('a second pass over decorated buttons changes nothing', () => {
    showScreen(document, taskScreens.choiceReactionTime(4));
    decorate('choice-reaction-time');
    expect(nodeChangesDuring(() => decorate('choice-reaction-time'))).toEqual([]);
    showScreen(document, taskScreens.twoBack());
    decorate('two-back');
    expect(nodeChangesDuring(() => decorate('two-back'))).toEqual([]);
  });
});
