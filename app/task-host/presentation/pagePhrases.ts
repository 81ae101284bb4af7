/**
 * Page texts that the host recognises in the embedded task pages, matched verbatim: the pages keep these
 * phrases exactly, in both languages of their text table. One table per purpose.
 */

/** A touch text key of `guideTexts` under `touch.` */
export type TouchTextKey =
  | 'choosePosition'
  | 'positionsOnly'
  | 'chooseTarget'
  | 'holdButton'
  | 'tapButton'
  | 'tapResponse'
  | 'leftPrefix'
  | 'rightPrefix'
  | 'doNotTap'
  | 'tap'
  | 'tapMatching'
  | 'noEarlyTaps'
  | 'earlyTaps'
  | 'tapWhenGo';

export interface KeyboardWordingRule {
  readonly pattern: RegExp;
  readonly touchKey: TouchTextKey;
}

/** Keyboard phrases of instructions and hints, and the key names and side words inside response buttons. */
export const keyboardPhrases = Object.freeze({
  /**
   * Applied in this order, each to the result of the one before. The whole choice reaction time sentences come
   * before the bare "按键", and "不按键" before "按键", so that "不按键" becomes the do-not-tap text.
   */
  wordingRules: Object.freeze<readonly KeyboardWordingRule[]>([
    { pattern: /屏幕会出现 D \/ F \/ J \/ K 对应的空间位置。请在看到目标后尽快选择对应按键。/g, touchKey: 'choosePosition' },
    { pattern: /2-choice 模式使用 F、J；4-choice 模式使用 D、F、J、K。/g, touchKey: 'positionsOnly' },
    { pattern: /请选择目标对应的按键/g, touchKey: 'chooseTarget' },
    { pattern: /按对应的按键或点击对应按钮/g, touchKey: 'tapMatching' },
    { pattern: /按住空格键或屏幕按钮/g, touchKey: 'holdButton' },
    { pattern: /按空格键或点击屏幕按钮/g, touchKey: 'tapButton' },
    { pattern: /按空格键或点击按钮/g, touchKey: 'tapButton' },
    { pattern: /按空格或点击响应键/g, touchKey: 'tapResponse' },
    { pattern: /左侧\s*F：/g, touchKey: 'leftPrefix' },
    { pattern: /右侧\s*J：/g, touchKey: 'rightPrefix' },
    { pattern: /不按键/g, touchKey: 'doNotTap' },
    { pattern: /按键/g, touchKey: 'tap' },
    { pattern: /press Space or tap the (?:on-screen )?button/gi, touchKey: 'tapButton' },
    { pattern: /hold Space or the on-screen button/gi, touchKey: 'holdButton' },
    { pattern: /press Space or tap the response button/gi, touchKey: 'tapResponse' },
    // The English counterparts of the choice reaction time and task switching texts above, and the kit's
    // practice hints, which name presses and keys in English only.
    { pattern: /A target appears at a position corresponding to D, F, J or K\. Respond using the matching key as quickly as possible\./gi, touchKey: 'choosePosition' },
    { pattern: /Two-choice mode uses F and J; four-choice mode uses D, F, J and K\./gi, touchKey: 'positionsOnly' },
    { pattern: /Select the response matching the target/gi, touchKey: 'chooseTarget' },
    { pattern: /press the corresponding key or tap the corresponding button/gi, touchKey: 'tapMatching' },
    { pattern: /\bLeft\s*F:/gi, touchKey: 'leftPrefix' },
    { pattern: /\bRight\s*J:/gi, touchKey: 'rightPrefix' },
    { pattern: /Do not press early or click repeatedly/gi, touchKey: 'noEarlyTaps' },
    { pattern: /Early presses/gi, touchKey: 'earlyTaps' },
    { pattern: /Press when the Go symbol appears/gi, touchKey: 'tapWhenGo' },
  ]),
  /**
   * Elements whose text nodes are reworded: the pages' instruction, hint and feedback elements, and the kit's
   * practice hint panel on the practice summary and its live notice.
   */
  wordedElements:
    '.instruction-block, .stage-copy, #stageHint, .practice-rule, .stage-hint, .feedback-toast, .practice-operation-summary, .practice-operation-notice',
  /** Key hint elements that leave every button. */
  keyHintElements: 'button .keycap, button kbd, button .shortcut, button .hotkey, button [data-shortcut]',
  /** A `span` or `strong` in a button whose whole text is a key name leaves it (case ignored). */
  keyNames: Object.freeze(['空格', '空格键', '回车', '回车键', 'space', 'enter']),
  /** ...as does a key letter with its side, such as "F / 左侧". */
  keyLetterWithSide: /^[DFJK]\s*[/|·]\s*(?:左侧|右侧)$/i,
  /**
   * The choice reaction time page's key letters and the positions they stand for: its target tiles show the
   * letters, and its stage heading the lit target's letter.
   */
  choiceKeyPositions: Object.freeze<Readonly<Record<string, string>>>({ D: 'left_outer', F: 'left_inner', J: 'right_inner', K: 'right_outer' }),
  /** The side words under the two-back page's "相同" and "不同" (case ignored). */
  twoBackSideWords: Object.freeze(['左侧', '右侧', 'left', 'right']),
});

export type FeedbackKind = 'info' | 'success' | 'warning' | 'danger';
export type FeedbackTitleKey =
  | 'feedbackCorrect'
  | 'feedbackIncorrect'
  | 'feedbackTimeout'
  | 'feedbackNoGoMistake'
  | 'feedbackGoMiss'
  | 'feedbackBurst'
  | 'feedbackCollected'
  | 'feedbackAllTargets'
  | 'feedbackRecorded'
  | 'feedbackIncomplete'
  | 'feedbackEarly'
  | 'feedbackMissing'
  | 'feedbackComplete';

export interface FeedbackTitleRule {
  /** "exact": the whole text, allowing one final "。", ".", "!" or "！" and ignoring case; "contains": anywhere */
  readonly match: 'exact' | 'contains';
  readonly words: readonly string[];
  /**
   * A "contains" rule's English counterpart, so that an English page's outcome gets the same title as the Chinese
   * one. Anchored where the English sentences use the word otherwise ("…but none was recorded", "Do not press early").
   */
  readonly english?: RegExp;
  readonly titleKey: FeedbackTitleKey;
}

/** Words of the pages' trial feedback lines: their kind and the host's uniform title. */
export const feedbackWords = Object.freeze({
  /** Whole words of the feedback element's class list (lower-cased), tried first, in this order. */
  classKinds: Object.freeze<readonly { readonly kind: FeedbackKind; readonly classes: readonly string[] }[]>([
    { kind: 'success', classes: ['ok', 'cashout', 'success'] },
    { kind: 'danger', classes: ['bad', 'exploded', 'error', 'danger'] },
    { kind: 'warning', classes: ['warn', 'warning'] },
  ]),
  /** Words contained in the text, tried after the classes, in this order; English ignoring case. */
  textKinds: Object.freeze<readonly { readonly kind: FeedbackKind; readonly english: readonly string[]; readonly chinese: readonly string[] }[]>([
    // A note that no response is needed (the two-back's first letters of a series) informs in both
    // languages, although its English wording holds the danger words "no response".
    { kind: 'info', english: ['no response is needed'], chinese: ['无需作答'] },
    {
      kind: 'danger',
      english: ['incorrect', 'timed out', 'burst', 'incomplete', 'early', 'too fast', 'no response', 'very slow', 'response was required', 'do not respond'],
      chinese: ['错误', '超时', '爆炸', '未完成', '过早', '过快', '未反应', '极慢', '需要按键', '不要按键', '需要响应', '不应响应', '不应该响应'],
    },
    {
      kind: 'success',
      english: ['correct', 'recorded', 'collected', 'all targets', 'complete'],
      chinese: ['正确', '已记录', '已收集', '全部选中', '本次完成', '完成：'],
    },
    { kind: 'warning', english: [], chinese: ['反馈', '对勾', '叉号', '调整'] },
  ]),
  /** The first rule that applies gives the title; otherwise the text itself is the title. */
  titleRules: Object.freeze<readonly FeedbackTitleRule[]>([
    { match: 'exact', words: ['正确', 'Correct'], titleKey: 'feedbackCorrect' },
    { match: 'exact', words: ['错误', 'Incorrect'], titleKey: 'feedbackIncorrect' },
    { match: 'exact', words: ['超时', 'Timed out'], titleKey: 'feedbackTimeout' },
    { match: 'exact', words: ['不要按键', '不应响应', '不应该响应', 'Do not respond'], titleKey: 'feedbackNoGoMistake' },
    { match: 'exact', words: ['需要按键', '需要响应', 'A response was required'], titleKey: 'feedbackGoMiss' },
    // English counterparts only where an English page words the outcome this way (the balloon and tracking pages
    // have readings of their own); none for "no response", since the two-back's "No response is needed" is no miss.
    { match: 'contains', words: ['爆炸'], titleKey: 'feedbackBurst' },
    { match: 'contains', words: ['收集', '已保存本轮'], titleKey: 'feedbackCollected' },
    { match: 'contains', words: ['全部选中'], titleKey: 'feedbackAllTargets' },
    { match: 'contains', words: ['超时'], english: /\btimed out\b/i, titleKey: 'feedbackTimeout' },
    { match: 'contains', words: ['已记录'], english: /^(?:trial )?recorded\b/i, titleKey: 'feedbackRecorded' },
    { match: 'contains', words: ['未完成'], english: /^(?:trial )?incomplete\b/i, titleKey: 'feedbackIncomplete' },
    { match: 'contains', words: ['过早'], english: /^early response\b/i, titleKey: 'feedbackEarly' },
    { match: 'contains', words: ['未反应'], titleKey: 'feedbackMissing' },
    { match: 'contains', words: ['完成'], english: /^(?:trial )?complete\b/i, titleKey: 'feedbackComplete' },
  ]),
  /** Texts that say everything themselves: the notice shows no detail under their title. */
  selfContained: Object.freeze([
    '正确', '错误', '超时', '不要按键', '需要按键', '不应响应', '不应该响应', '需要响应',
    'Correct', 'Incorrect', 'Timed out', 'Do not respond', 'A response was required',
  ]),
  /** Final marks that an exact match allows. */
  finalMarks: Object.freeze(['。', '.', '!', '！']),
  /** Titles longer than this are cut and end in "…". */
  titleLimit: 100,
  /** The balloon page's burst line begins with this word, which the notice spells out. */
  balloonBurstWord: '爆炸',
  balloonBurstTitle: '气球爆炸',
});

/** Kickers of a stage copy or overlay after a trial: only these make it count as trial feedback. */
export const stageKickers = Object.freeze({
  feedback: Object.freeze(['已记录', '过早反应', '过快', '未反应', '极慢反应', '未完成', '练习反馈', '反馈']),
  /** English kickers read as their Chinese counterparts. */
  englishToChinese: Object.freeze<Readonly<Record<string, string>>>({
    Recorded: '已记录',
    'Early response': '过早反应',
    'Too fast': '过快',
    'No response': '未反应',
    'Very slow response': '极慢反应',
    Incomplete: '未完成',
    'Practice feedback': '练习反馈',
    Feedback: '反馈',
  }),
  /** A result line: this kicker with a stage title. */
  result: '反馈',
  /** A practice line of the tracking page. */
  practice: '练习反馈',
  /** A plain "recorded" line, titled by its kicker. */
  recorded: '已记录',
});

/** Words of the status and hint lines that decide what kind of notice they make (English ignoring case). */
export const statusWords = Object.freeze({
  /** A tracking status text is trial feedback only when it holds one of these. */
  motFeedback: Object.freeze([
    '本试次', '下一试次', '对勾', '叉号', '全部选中', '超时', '完成',
    'this trial', 'next trial', 'check mark', 'cross', 'all targets', 'timed out', 'complete',
  ]),
  /** ...and a warning split into title and detail when it holds one of these. */
  motMarkedBalls: Object.freeze(['对勾', '叉号', '调整', 'check mark', 'cross', 'correct']),
  /**
   * The tracking page's prompts, in both languages: its status line before a trial and while selecting. They
   * hold feedback words ("完成", "this trial") but are never trial feedback.
   */
  motPrompts: Object.freeze<readonly RegExp[]>([
    /^请按屏幕提示完成当前试次$/,
    /^follow the on-screen instructions for this trial$/i,
    /^已选择 \d+ 个对象$/,
    /^\d+ objects selected$/i,
    /^请选择原目标对象$/,
    /^select the original targets$/i,
  ]),
  /**
   * The tracking page's after-trial outcomes, known by the title before the colon in either language: each
   * outcome gets one kind and one title, whatever the language's words would suggest.
   */
  motOutcomes: Object.freeze<readonly { readonly titles: readonly string[]; readonly kind: FeedbackKind; readonly titleKey: FeedbackTitleKey }[]>([
    { titles: ['本试次超时', 'This trial timed out'], kind: 'warning', titleKey: 'feedbackTimeout' },
    { titles: ['本试次全部选中', 'All targets selected correctly'], kind: 'success', titleKey: 'feedbackAllTargets' },
    { titles: ['完成', 'Complete'], kind: 'success', titleKey: 'feedbackComplete' },
  ]),
  /** The full-width colon between a tracking status's title and hint. */
  motSeparator: '：',
  /** A one-hand tracking practice hint, shown as the notice's detail. */
  trackingPracticeHint: Object.freeze(['尽量', '贴近', '调整', '保持', 'try', 'close', 'keep']),
  /** ...which makes a warning when it asks for an adjustment. */
  trackingAdjustHint: Object.freeze(['尽量', '调整', 'try', 'adjust']),
  /** A time reproduction result hint with one of these is a success. */
  exactReproduction: Object.freeze(['完全一致', 'exact match']),
});

/** Whether the text contains one of the words, ignoring case. */
export function containsAnyWord(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.some((word) => lower.includes(word.toLowerCase()));
}
