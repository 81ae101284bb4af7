/*
 * Runs the notice end to end: a test puts task markup in the document, runs a decoration pass with
 * the task key, and reads the resulting notice back from the DOM. The later groups also call the
 * classifying and titling functions directly, without a page. The document and the app language
 * are shared between tests, so the first is reset before each test and the second put back to
 * Chinese after it. Tests that set no language therefore expect Chinese titles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { decorate, nodeChangesDuring, resetDocument } from './fixtures/decorationHarness';
import { practiceSummaries, showScreen, taskScreens } from './fixtures/pageMarkup';
import { classifyFeedbackKind, feedbackTitle, readTaskFeedback } from './floatingNotice';

beforeEach(() => resetDocument());
// A test that switches to English would otherwise leave its language to the next one, whose
// Chinese titles would then fail.
afterEach(() => setAppLanguage('zh'));

/**
 * A function, not a stored element: the notice does not exist until the first pass creates it.
 */
const notice = () => document.querySelector<HTMLElement>('.standalone-vemo-floating-notice');
/**
 * Gives null both for a missing notice and for a hidden one. The hidden flag has to be tested,
 * because hiding leaves the last title and detail in the elements.
 */
function shown() {
  const element = notice();
  if (!element || element.hidden) return null;
  const detail = element.querySelector<HTMLElement>('.standalone-vemo-notice-detail');
  // The kind is a list of the kind classes found, so a class left over from earlier feedback shows
  // up as a second entry and fails the comparison. A hidden detail reads as null, whatever text it
  // holds.
  return {
    kind: ['info', 'success', 'warning', 'danger'].filter((kind) => element.classList.contains(`is-${kind}`)),
    icon: element.querySelector('.standalone-vemo-notice-icon')?.textContent,
    title: element.querySelector('.standalone-vemo-notice-title')?.textContent,
    detail: detail?.hidden ? null : detail?.textContent,
  };
}

describe('the floating notice follows the page feedback', () => {
  // Columns: task, markup, kind, icon, title, detail. The same stage title can end differently by
  // task: with 本试次超时, time-reproduction takes its title from that line, gets 反应超时, and the timeout
  // title forces a warning. Simple-reaction-time takes its title from the kicker 未反应, gets 本次未反应,
  // and stays danger.
  it.each([
    ['go-nogo', taskScreens.goNoGo('不要按键', 'bad'), ['danger'], '×', '误点了：这个符号不要点', null],
    ['go-nogo', taskScreens.goNoGo('正确', 'ok'), ['success'], '✓', '作答正确', null],
    ['go-nogo', taskScreens.goNoGo('需要按键', 'bad'), ['danger'], '×', '漏点了：这个符号需要点', null],
    ['two-back', taskScreens.twoBack('超时', 'bad'), ['warning'], '!', '反应超时', null],
    ['two-back', taskScreens.twoBack('请记住这个字母，本试次无需作答'), ['info'], 'i', '请记住这个字母，本试次无需作答', null],
    [
      'two-back',
      taskScreens.twoBack('Remember this letter. No response is needed on this trial.', undefined, true),
      ['info'],
      'i',
      'Remember this letter. No response is needed on this trial.',
      null,
    ],
    ['task-switching', taskScreens.taskSwitching('错误。', 'bad'), ['danger'], '×', '作答错误', null],
    ['corsi-span', taskScreens.span('正确', 'ok'), ['success'], '✓', '作答正确', null],
    ['bart', taskScreens.balloon('爆炸，本轮归零', 'exploded'), ['danger'], '×', '气球爆炸，本轮归零', null],
    ['bart', taskScreens.balloon('已收集 12 分', 'cashout'), ['success'], '✓', '已收集 12 分', null],
    ['choice-reaction-time', taskScreens.choiceReactionTime(4, '<div class="feedback-toast warn" role="status">超时</div>'), ['warning'], '!', '反应超时', null],
    ['mot', taskScreens.mot('请查看小球标记：对勾表示正确，叉号表示需要调整。'), ['warning'], '!', '请查看小球标记', '对勾表示正确，叉号表示需要调整。'],
    ['mot', taskScreens.mot('本试次超时：下一试次即将开始。'), ['warning'], '!', '反应超时', null],
    ['mot', taskScreens.mot('本试次全部选中：保持刚才的追踪方式。'), ['success'], '✓', '本次全部选中', null],
    ['simple-reaction-time', taskScreens.simpleReactionTime('反馈', '312 ms', '有效反应已记录。'), ['success'], '✓', '312 ms', null],
    ['simple-reaction-time', taskScreens.simpleReactionTime('过早反应', '请等待信号', '信号出现前不要点击。'), ['danger'], '×', '反应过早', null],
    ['simple-reaction-time', taskScreens.simpleReactionTime('过快', '80 ms', ''), ['danger'], '×', '过快', null],
    ['simple-reaction-time', taskScreens.simpleReactionTime('未反应', '本试次超时', ''), ['danger'], '×', '本次未反应', null],
    ['time-reproduction', taskScreens.timeReproduction('反馈', '1.20 s / 目标 1.20 s', '复制完全一致，绝对误差 0 ms。'), ['success'], '✓', '1.20 s / 目标 1.20 s', '复制完全一致，绝对误差 0 ms。'],
    ['time-reproduction', taskScreens.timeReproduction('反馈', '1.40 s / 目标 1.20 s', '复制偏长，绝对误差 200 ms。'), ['warning'], '!', '1.40 s / 目标 1.20 s', '复制偏长，绝对误差 200 ms。'],
    ['time-reproduction', taskScreens.timeReproduction('未完成', '本试次超时', ''), ['warning'], '!', '反应超时', null],
    ['one-hand-tracking', taskScreens.oneHandTracking('练习反馈', '已记录', '下一次尽量让蓝点更贴近红点。'), ['warning'], '!', '本次已记录', '下一次尽量让蓝点更贴近红点。'],
    ['one-hand-tracking', taskScreens.oneHandTracking('练习反馈', '已记录', '不错，下一次继续保持。'), ['success'], '✓', '本次已记录', '不错，下一次继续保持。'],
    ['one-hand-tracking', taskScreens.oneHandTracking('反馈', '误差 23.4 px', '贴近率 80%，估计滞后 120 ms。'), ['info'], 'i', '误差 23.4 px', '贴近率 80%，估计滞后 120 ms。'],
    ['one-hand-tracking', taskScreens.oneHandTracking('已记录', '完成', '请保持准备。'), ['success'], '✓', '本次已记录', null],
  ])('%s: %#', (task, html, kind, icon, title, detail) => {
    showScreen(document, html);
    decorate(task);
    expect(shown()).toEqual({ kind, icon, title, detail });
    expect(document.documentElement.classList.contains('standalone-vemo-feedback-active')).toBe(true);
    // Exactly one element may carry the mark: a pass takes it off other elements before putting it
    // on the current source.
    expect(document.querySelectorAll('.standalone-vemo-feedback-source-hidden')).toHaveLength(1);
  });

  // The cases fail at different points: a kicker that belongs to no after-trial stage, a selection
  // prompt, an empty or blank text, and a missing toast element. The last has a feedback line
  // reading 正确, but stroop has no entry in the selector table, so its page is never searched.
  it.each([
    ['simple-reaction-time', taskScreens.simpleReactionTime('准备', '请注视', '信号即将出现。')],
    ['time-reproduction', taskScreens.timeReproduction('复制', '按住复制', '')],
    ['mot', taskScreens.mot('请选择原目标对象')],
    ['two-back', taskScreens.twoBack('')],
    ['bart', taskScreens.balloon(' ')],
    ['choice-reaction-time', taskScreens.choiceReactionTime(4)],
    ['stroop', taskScreens.twoBack('正确', 'ok')],
  ])('%s shows no notice without after-trial feedback (%#)', (task, html) => {
    showScreen(document, html);
    decorate(task);
    expect(shown()).toBeNull();
    expect(document.documentElement.classList.contains('standalone-vemo-feedback-active')).toBe(false);
  });

  // The same element serves as prompt and as feedback source, so the two marks must not be mixed
  // up: marking a prompt as the source would take the instruction for a result.
  it('keeps the tracking status box visible as a prompt card while the status is no feedback', () => {
    showScreen(document, taskScreens.mot('请选择原目标对象'));
    decorate('mot');
    const status = document.getElementById('selectionStatus');
    expect(status?.classList.contains('standalone-vemo-native-prompt')).toBe(true);
    expect(status?.classList.contains('standalone-vemo-feedback-source-hidden')).toBe(false);
  });

  it('hides once the page leaves the task screen, and the page element loses its mark', () => {
    showScreen(document, taskScreens.goNoGo('正确', 'ok'));
    decorate('go-nogo');
    const note = document.querySelector('.trial-note');
    expect(note?.classList.contains('standalone-vemo-feedback-source-hidden')).toBe(true);
    document.getElementById('app')?.append(document.createRange().createContextualFragment(practiceSummaries.goNoGo(true)));
    document.querySelector('.task-screen')?.remove();
    // Removing the task screen takes the note out of the document, and the cleanup searches the
    // document for marked elements. Put back, the note can be found and unmarked. It also still
    // matches the go/no-go selector, so the notice stays hidden because no task screen is visible,
    // not because the text is gone.
    document.getElementById('app')?.prepend(note as Element);
    decorate('go-nogo');
    expect(shown()).toBeNull();
    expect(note?.classList.contains('standalone-vemo-feedback-source-hidden')).toBe(false);
    // Compares the whole class string, so a kind class such as is-success left on the hidden
    // notice fails too.
    expect(notice()?.className).toBe('standalone-vemo-floating-notice');
  });

  it('a second pass while feedback shows changes nothing', () => {
    showScreen(document, taskScreens.mot('请查看小球标记：对勾表示正确，叉号表示需要调整。'));
    decorate('mot');
    // The first pass stays outside the measured call, since it creates the notice and fills it.
    // The second finds the element, kind and texts already in place.
    expect(nodeChangesDuring(() => decorate('mot'))).toEqual([]);
  });
});

describe('the tracking page\'s status line', () => {
  // Feedback words alone cannot decide here: 请按屏幕提示完成当前试次 contains 完成, which also opens the
  // finished-trial status in the next table. The prompt patterns have to reject such a line before
  // its words count.
  it.each([
    // [language, status text] — prompts before a trial and while selecting, though they hold feedback words
    ['zh', '请按屏幕提示完成当前试次'],
    ['en', 'Follow the on-screen instructions for this trial'],
    ['zh', '已选择 3 个对象'],
    ['en', '3 objects selected'],
    ['zh', '请选择原目标对象'],
    ['en', 'Select the original targets'],
    ['zh', '记住高亮目标：请记住红色目标；它们稍后会与其他对象外观一致。'],
    ['en', 'Remember the highlighted targets：Remember the red targets. They will soon look the same as the other objects.'],
    ['zh', '请持续追踪目标'],
    ['en', 'Keep tracking the targets'],
  ] as const)('%s: %j stays the page\'s own prompt', (language, status) => {
    setAppLanguage(language);
    showScreen(document, taskScreens.mot(status));
    decorate('mot');
    expect(shown()).toBeNull();
    expect(document.getElementById('selectionStatus')?.classList.contains('standalone-vemo-feedback-source-hidden')).toBe(false);
  });

  // The status is split at the full-width colon, which the English texts use too. For
  // 本试次超时：下一试次即将开始。 the head 本试次超时 is a known outcome, so it gets the uniform title and the rest
  // is dropped. The marker line is no such outcome: its head becomes the title and its rest the
  // detail.
  it.each([
    // [outcome, Chinese status, English status, kind, icon, Chinese title, English title, Chinese detail, English detail]
    ['timeout', '本试次超时：下一试次即将开始。', 'This trial timed out：The next trial will begin shortly.', 'warning', '!', '反应超时', 'Response timed out', null, null],
    ['all correct', '本试次全部选中：保持刚才的追踪方式。', 'All targets selected correctly：Keep using the same tracking approach.', 'success', '✓', '本次全部选中', 'All targets selected correctly', null, null],
    [
      'marks',
      '请查看小球标记：对勾表示正确，叉号表示需要调整。',
      'Check the object markers：A check mark indicates a correct selection; a cross indicates a selection to correct.',
      'warning',
      '!',
      '请查看小球标记',
      'Check the object markers',
      '对勾表示正确，叉号表示需要调整。',
      'A check mark indicates a correct selection; a cross indicates a selection to correct.',
    ],
    ['no feedback', '完成：下一试次即将开始。', 'Complete：The next trial will begin shortly.', 'success', '✓', '本次完成', 'Trial complete', null, null],
  ] as const)('gives the %s outcome one verdict in both languages', (_outcome, zhStatus, enStatus, kind, icon, zhTitle, enTitle, zhDetail, enDetail) => {
    for (const [language, status, title, detail] of [
      ['zh', zhStatus, zhTitle, zhDetail],
      ['en', enStatus, enTitle, enDetail],
    ] as const) {
      // Set before the pass, because each pass asks for its translator anew and the titles come
      // from it.
      setAppLanguage(language);
      showScreen(document, taskScreens.mot(status));
      decorate('mot');
      expect(shown(), `${language}: ${status}`).toEqual({ kind: [kind], icon, title, detail });
    }
  });
});

describe('feedback words', () => {
  // One final mark is dropped and case is ignored, so "correct!" still counts as a known word.
  // From 正确。。 just one mark goes, leaving 正确。, which matches no rule, and the text comes back
  // unchanged.
  it.each([
    ['Correct', 'Correct response'],
    ['correct!', 'Correct response'],
    ['Incorrect.', 'Incorrect response'],
    ['Timed out', 'Response timed out'],
    ['Do not respond', 'Wrong tap: do not tap for this symbol'],
    ['A response was required', 'Missed it: tap for this symbol'],
    ['Collected 12 points', 'Collected 12 points'],
    ['正确。。', '正确。。'],
  ])('an English page titles %j as %j', (text, title) => {
    // A stand-alone translator keeps this independent of the app language. A key outside the table
    // comes back as itself, so a rule that picks another title is visible in the failure.
    expect(feedbackTitle(text, (key) => ({
      'common.feedbackCorrect': 'Correct response',
      'common.feedbackIncorrect': 'Incorrect response',
      'common.feedbackTimeout': 'Response timed out',
      'common.feedbackNoGoMistake': 'Wrong tap: do not tap for this symbol',
      'common.feedbackGoMiss': 'Missed it: tap for this symbol',
    })[key] ?? key)).toBe(title);
  });

  it('cuts a long unknown text to 100 characters and an ellipsis', () => {
    const text = '甲'.repeat(150);
    expect(feedbackTitle(text)).toBe(`${'甲'.repeat(100)}…`);
    // The limit is inclusive: 100 characters pass uncut, while 150 become 100 plus the ellipsis,
    // 101 in all.
    expect(feedbackTitle('甲'.repeat(100))).toBe('甲'.repeat(100));
  });

  // Classes win over text, so BAD makes "Correct" a danger. They are compared as whole names in
  // lower case: "okay" is not "ok", and the text decides. "No response" is danger, yet the memory
  // prompt saying that no response is needed must stay info.
  it.each([
    ['ok', 'whatever', 'success'],
    ['feedback-toast BAD', 'Correct', 'danger'],
    ['warn', '正确', 'warning'],
    ['okay', 'Incorrect answer', 'danger'],
    ['', 'Collected 12 points', 'success'],
    ['', 'This trial is complete', 'success'],
    ['', 'Balloon burst. This round scores zero.', 'danger'],
    ['', '请调整', 'warning'],
    ['', 'Get ready', 'info'],
    ['', 'Remember this letter. No response is needed on this trial.', 'info'],
    ['', '请记住这个字母，本试次无需作答', 'info'],
    ['', 'No response', 'danger'],
  ])('class %j with text %j is %s', (classes, text, kind) => {
    const element = document.createElement('p');
    element.className = classes;
    expect(classifyFeedbackKind(element, text)).toBe(kind);
  });

  it('shows an English notice in English', () => {
    setAppLanguage('en');
    showScreen(document, taskScreens.twoBack('Correct', 'ok', true));
    decorate('two-back');
    expect(shown()).toEqual({ kind: ['success'], icon: '✓', title: 'Correct response', detail: null });
    // Called without a translator, the reader builds one for the language of the moment. It reads
    // text content, so the mark already on the source does not matter.
    expect(readTaskFeedback(document, 'two-back')?.title).toBe('Correct response');
  });

  // The Chinese burst text gets a longer opening, 爆炸 becoming 气球爆炸. The English one does not start
  // with that word and passes through whole; its kind comes from the element and text as usual.
  it('shows a balloon text of the English page as written', () => {
    setAppLanguage('en');
    showScreen(document, taskScreens.balloon('Balloon burst. This round scores zero.', 'exploded'));
    decorate('bart');
    expect(shown()).toEqual({ kind: ['danger'], icon: '×', title: 'Balloon burst. This round scores zero.', detail: null });
  });
});
