/*
 * Renders each case's feedback markup in English and in Chinese, runs the host's decoration over
 * it and compares what the floating notice shows. The cases table holds a screen builder per
 * outcome, which takes its texts through a lookup bound to one language. noticeFor sets that
 * language, shows and decorates the screen, and reduces the notice to values free of wording.
 * Uniform titles are turned back into their keys, so the two runs can be compared directly
 * although their texts differ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
// The floating notice over every page's own feedback texts, taken from the pages' text tables in both languages:
// one outcome gets one kind, one sign and one title (the host's uniform title in both languages, or the page's own
// words in both) whichever language the player chose.
import { setAppLanguage, type AppLanguage } from '../../app/core/language';
import { decorate, resetDocument } from '../../app/task-host/presentation/fixtures/decorationHarness';
import { showScreen, stageCopy, taskScreens } from '../../app/task-host/presentation/fixtures/pageMarkup';
import { guideTexts } from '../../app/task-host/presentation/guideTexts';
import { taskTextTable } from '../../cognition-tasks-local/taskTextTable';

type PageText = (key: string, values?: readonly (string | number)[]) => string;

interface FeedbackCase {
  task: string;
  outcome: string;
  screen: (text: PageText) => string;
}

/**
 * Binds the lookup to one language, so a case is written once and rendered in either. An unknown
 * key throws instead of rendering an empty text. With values ['12'], the placeholder {{v0}}
 * becomes 12; a placeholder without a value becomes an empty string.
 */
function pageText(language: AppLanguage): PageText {
  return (key, values = []) => {
    const entry = taskTextTable[language][key];
    if (entry === undefined) throw new Error(`no text ${key}`);
    return entry.replace(/\{\{v(\d+)\}\}/g, (_, index: string) => String(values[Number(index)] ?? ''));
  };
}

// The keys that each page writes into its feedback element, with the class it gives the element.
const note = (key: string, className = '') => (text: PageText) => ({ text: text(key), className });
/**
 * Makes one case per entry of notes, with the entry's key as the outcome. The text is read only
 * when screen is called, because the language is not known while the table is built.
 */
const trialNote = (task: string, build: (text: string, className: string) => string, notes: Record<string, ReturnType<typeof note>>): FeedbackCase[] =>
  Object.entries(notes).map(([outcome, read]) => ({
    task,
    outcome,
    screen: (text) => {
      const { text: shown, className } = read(text);
      return build(shown, className);
    },
  }));
/**
 * The counterpart for pages that show up to three texts at once: the tuple is spread over the
 * builder's parameters, and an empty string stands for an unused place. A builder may take fewer,
 * as the one for mot does with two.
 */
const stage = (task: string, build: (kicker: string, title: string, hint: string) => string, copies: Record<string, (text: PageText) => [string, string, string]>): FeedbackCase[] =>
  Object.entries(copies).map(([outcome, read]) => ({ task, outcome, screen: (text) => build(...read(text)) }));

/**
 * The same text key recurs under several tasks because each page puts the text into its own
 * markup, and the decoration is run for that task.
 */
const cases: FeedbackCase[] = [
  ...trialNote('two-back', (text, className) => taskScreens.twoBack(text, className), {
    'no response needed': note('cb5f09155c5c2507'),
    correct: note('4f0dede4032082d2', 'ok'),
    incorrect: note('0bc1fb72ae1be5c5', 'bad'),
    timeout: note('e512cf016f960728', 'bad'),
  }),
  ...trialNote('go-nogo', (text, className) => taskScreens.goNoGo(text, className), {
    correct: note('4f0dede4032082d2', 'ok'),
    'no-go press': note('b6b5c6da3385db21', 'bad'),
    'go miss': note('25b145ad6021f8e6', 'bad'),
    'early press hint': note('gonogo_practice_early', 'bad'),
    'no response hint': note('gonogo_practice_no_response', 'bad'),
  }),
  ...trialNote('task-switching', (text, className) => taskScreens.taskSwitching(text, className), {
    correct: note('4f0dede4032082d2', 'ok'),
    timeout: note('e512cf016f960728', 'bad'),
    'wrong side': note('0bc1fb72ae1be5c5', 'bad'),
  }),
  ...trialNote('corsi-span', (text, className) => taskScreens.span(text, className), {
    correct: note('4f0dede4032082d2', 'ok'),
    incorrect: note('0bc1fb72ae1be5c5', 'bad'),
  }),
  ...trialNote('choice-reaction-time', (text, className) => taskScreens.choiceReactionTime(4, `<div class="feedback-toast ${className}" role="status">${text}</div>`), {
    correct: note('4f0dede4032082d2', 'ok'),
    timeout: note('e512cf016f960728', 'warn'),
    'early press': note('practice_feedback_live_early_press', 'bad'),
    'wrong choice': note('practice_feedback_live_wrong_choice', 'bad'),
    'rapid errors': note('practice_feedback_live_rapid_errors', 'bad'),
  }),
  ...trialNote('bart', (text, className) => taskScreens.balloon(text, className), {
    // Written out instead of using note, since this text is given a value and note passes none.
    collected: (text) => ({ text: text('d4e6dc5f971e18c9', ['12']), className: 'cashout' }),
    burst: note('b7a053b5a35b50e3', 'exploded'),
  }),
  ...stage('mot', (title, hint) => taskScreens.mot([title, hint].filter((part) => part !== '').join('：')), {
    'before a trial': (text) => [text('ea69a607f47b2d00'), '', ''],
    // Both places are filled here, so the builder joins them with a full-width colon. Where the
    // second is empty it is filtered out first, and the text stands alone without a colon.
    cue: (text) => [text('ae0391e4f4e1f770'), text('23cf1372d6052e3d'), ''],
    tracking: (text) => [text('e8099bc2f1db9f95'), '', ''],
    selecting: (text) => [text('44512d5154c544e8'), '', ''],
    // The number is passed as value 0 and turned into text by pageText.
    selected: (text) => [text('a034ffa90fad87bf', [3]), '', ''],
    timeout: (text) => [text('1d91a14154af2bb2'), text('b8e0310c7cfef23f'), ''],
    'all correct': (text) => [text('7e6e1800be52f3fb'), text('89eeab9bd5f89ea7'), ''],
    marks: (text) => [text('b342554ee462c102'), text('2da3941cf757de59'), ''],
    'no feedback': (text) => [text('c0b3fbff51ccc40b'), text('b8e0310c7cfef23f'), ''],
  }),
  ...stage('simple-reaction-time', taskScreens.simpleReactionTime, {
    ready: (text) => [text('ddcf6e77b0ee1000'), text('ea3d2c9fc912fe13'), ''],
    signal: (text) => [text('f9ef695d7706e079'), text('d3c36a4c347f661f'), text('bf16d2d72521979b')],
    presented: (text) => [text('ceb60b055610df86'), text('2f5228a6956d1f9a'), text('8f7d0dfb0e7b04f1')],
    'recorded without feedback': (text) => [text('5ebeeb543bc60d3c'), text('c0b3fbff51ccc40b'), text('b8e0310c7cfef23f')],
    'early response': (text) => [text('f4dfe4fa96b82440'), text('83bc768e69541aff'), text('e33f91bf8afe3f73')],
    'too fast': (text) => [text('85e7f325146087b7'), '80 ms', text('1e99e5cec2ff7619', [100])],
    timeout: (text) => [text('41af098e216e14c7'), text('1d91a14154af2bb2'), text('e762cc3a6ab6f44f')],
    // The measured time is a literal, the same in both languages, while 1000 goes into the table
    // text as its value 0.
    lapse: (text) => [text('fb37c199f72c8abe'), '1300 ms', text('d79502a13b7caa57', [1000])],
    valid: (text) => [text('8b2106ca13719cb2'), '312 ms', text('40a9cf28ebc6690a')],
  }),
  ...stage('time-reproduction', taskScreens.timeReproduction, {
    ready: (text) => [text('ddcf6e77b0ee1000'), text('6239383bc1f53a82'), text('591324a22fd93015')],
    target: (text) => [text('0c90a155d783df53'), text('f262badacb76ab43'), text('e8af741b44255084')],
    timeout: (text) => [text('6707de42c29ddf4e'), text('1d91a14154af2bb2'), text('b8e0310c7cfef23f')],
    'recorded without feedback': (text) => [text('5ebeeb543bc60d3c'), text('c0b3fbff51ccc40b'), text('b8e0310c7cfef23f')],
    'exact match': (text) => [text('8b2106ca13719cb2'), text('1f462e87af97f33f', ['1.20 s', '1.2 s']), text('e55e15f877f5c102', [text('d7a76c73639fc980'), '0 ms'])],
    // 1.40 s against 1.2 s is 200 ms too long. The part that depends on the direction is itself a
    // table text, looked up first and then passed on as value 0, so it follows the language too.
    longer: (text) => [text('8b2106ca13719cb2'), text('1f462e87af97f33f', ['1.40 s', '1.2 s']), text('e55e15f877f5c102', [text('b27cbc878ec3b42f'), '200 ms'])],
    shorter: (text) => [text('8b2106ca13719cb2'), text('1f462e87af97f33f', ['1.00 s', '1.2 s']), text('e55e15f877f5c102', [text('0c9793b7784800d5'), '200 ms'])],
  }),
  ...stage('one-hand-tracking', taskScreens.oneHandTracking, {
    ready: (text) => [text('ddcf6e77b0ee1000'), '', ''],
    'recorded without feedback': (text) => [text('5ebeeb543bc60d3c'), text('c0b3fbff51ccc40b'), text('fbba2b35923d0d73')],
    'practice, close': (text) => [text('e7786a9e954b1587'), text('5ebeeb543bc60d3c'), text('f70684564b986c14')],
    'practice, adjust': (text) => [text('e7786a9e954b1587'), text('5ebeeb543bc60d3c'), text('7d33a99d7502c932')],
    result: (text) => [text('8b2106ca13719cb2'), 'RMSE 12 px', text('d5833be9a192543c', ['80%', '120 ms'])],
  }),
];

/**
 * What the two languages are compared on. It holds no displayed wording, as that would differ
 * between them by nature.
 */
interface ShownNotice {
  kind: string;
  icon: string;
  /** The host's uniform title by its key, or "the page's words" when the notice repeats the page's own text. */
  title: string;
  /**
   * Whether a detail is visible and has text, not what it says.
   */
  hasDetail: boolean;
}

/**
 * The key names come from the Chinese table; noticeFor uses them to look into the table of the
 * language on show.
 */
const titleKeys = Object.keys(guideTexts.zh.common).filter((key) => key.startsWith('feedback'));

/**
 * Answers null for a missing or hidden notice, so an outcome that shows a notice in only one
 * language fails the comparison.
 */
function noticeFor(language: AppLanguage, testCase: FeedbackCase): ShownNotice | null {
  // Each test of the table calls this twice on the same document, so the language and the reset
  // come before the screen is built and decorated.
  setAppLanguage(language);
  resetDocument();
  showScreen(document, testCase.screen(pageText(language)));
  decorate(testCase.task);
  const notice = document.querySelector<HTMLElement>('.standalone-vemo-floating-notice');
  if (!notice || notice.hidden) return null;
  const title = notice.querySelector('.standalone-vemo-notice-title')?.textContent ?? '';
  // Finds the key by the exact title text in the current language. A title that matches none of
  // the uniform ones counts as the page's own words.
  const uniform = titleKeys.find((key) => (guideTexts[language].common as Record<string, unknown>)[key] === title);
  const detail = notice.querySelector<HTMLElement>('.standalone-vemo-notice-detail');
  return {
    kind: ['info', 'success', 'warning', 'danger'].find((kind) => notice.classList.contains(`is-${kind}`)) ?? '',
    icon: notice.querySelector('.standalone-vemo-notice-icon')?.textContent ?? '',
    title: uniform ?? "the page's words",
    hasDetail: Boolean(detail && !detail.hidden && detail.textContent),
  };
}

beforeEach(() => resetDocument());
// noticeFor leaves the language at the last one it used, so it is put back after each test.
afterEach(() => setAppLanguage('zh'));

describe('one outcome, one notice in both languages', () => {
  // The first two entries only fill the test's title; the case itself is the third.
  it.each(cases.map((testCase) => [testCase.task, testCase.outcome, testCase] as const))('%s, %s', (_task, _outcome, testCase) => {
    // In a failure, the received side is the English notice and the expected side the Chinese one.
    expect(noticeFor('en', testCase)).toEqual(noticeFor('zh', testCase));
  });

  // The table above shows that both languages agree; this test also fixes the actual values for
  // one outcome.
  it('the time reproduction timeout is an amber warning titled as a timeout in English too', () => {
    const timeout = cases.find(({ task, outcome }) => task === 'time-reproduction' && outcome === 'timeout');
    // If no case matches, undefined is passed on and the comparison fails.
    expect(timeout && noticeFor('en', timeout)).toEqual({ kind: 'warning', icon: '!', title: 'feedbackTimeout', hasDetail: false });
  });
});
