// The floating notice shows the page's current trial feedback in one uniform form (kind, icon, title,
// detail), whatever element and wording the page uses. It has no timers of its own: every pass reads
// the page's feedback element afresh, so the notice shows while the page shows feedback.
import { normalizeText, setText } from '../decoration/domText';
import { guideTranslator, type GuideText } from './guideTexts';
import { containsAnyWord, feedbackWords, stageKickers, statusWords, type FeedbackKind } from './pagePhrases';
import { ownEntry } from './tableLookup';
import { touchWording } from './touchWording';

export const floatingNoticeClass = 'standalone-vemo-floating-notice';
export const feedbackActiveClass = 'standalone-vemo-feedback-active';
export const feedbackSourceHiddenClass = 'standalone-vemo-feedback-source-hidden';

export interface TaskFeedbackNotice {
  kind: FeedbackKind;
  title: string;
  detail: string;
  source: Element;
}

export interface StageReading {
  title: string;
  detail: string;
  combined: string;
  kicker: string;
  displayKicker: string;
  stageTitle: string;
  stageHint: string;
}

/** Each task's element that holds the current trial feedback. */
export const feedbackSourceSelectors: Readonly<Record<string, string>> = Object.freeze({
  'two-back': '.trial-note',
  bart: '.outcome-line',
  'choice-reaction-time': '.feedback-toast',
  'go-nogo': '.trial-note',
  mot: '#selectionStatus',
  'one-hand-tracking': '.stage-overlay',
  'simple-reaction-time': '.stage-copy',
  'task-switching': '.trial-note',
  'time-reproduction': '.stage-copy',
  'corsi-span': '.trial-note',
});

const kindClasses: readonly string[] = ['is-info', 'is-success', 'is-warning', 'is-danger'];
const kindIcons: Readonly<Record<FeedbackKind, string>> = Object.freeze({ info: 'i', success: '✓', warning: '!', danger: '×' });

/** The notice of the document, created hidden and appended to the body when it has none. */
export function ensureFloatingNotice(document: Document): HTMLElement {
  const found = document.querySelector<HTMLElement>(`div.${floatingNoticeClass}`);
  if (found) return found;
  const notice = document.createElement('div');
  notice.className = floatingNoticeClass;
  notice.setAttribute('role', 'status');
  notice.setAttribute('aria-live', 'polite');
  notice.setAttribute('aria-atomic', 'true');
  notice.hidden = true;
  const icon = document.createElement('span');
  icon.className = 'standalone-vemo-notice-icon';
  icon.setAttribute('aria-hidden', 'true');
  const copy = document.createElement('span');
  copy.className = 'standalone-vemo-notice-copy';
  const title = document.createElement('strong');
  title.className = 'standalone-vemo-notice-title';
  const detail = document.createElement('span');
  detail.className = 'standalone-vemo-notice-detail';
  copy.append(title, detail);
  notice.append(icon, copy);
  document.body.append(notice);
  return notice;
}

/** The kind of a feedback line: by its element's classes first, then by the words of its text. */
export function classifyFeedbackKind(element: Element, text: string): FeedbackKind {
  const classes = (element.getAttribute('class') ?? '').toLowerCase().split(/\s+/);
  for (const { kind, classes: words } of feedbackWords.classKinds) {
    if (words.some((word) => classes.includes(word))) return kind;
  }
  for (const { kind, english, chinese } of feedbackWords.textKinds) {
    if (containsAnyWord(text, english) || chinese.some((word) => text.includes(word))) return kind;
  }
  return 'info';
}

/** Whether the text is one of the words, allowing one final full stop or exclamation mark, ignoring case. */
function isExactly(text: string, words: readonly string[]): boolean {
  const last = text.slice(-1);
  const bare = (feedbackWords.finalMarks.includes(last) ? text.slice(0, -1) : text).toLowerCase();
  return words.some((word) => word.toLowerCase() === bare);
}

/** The notice's title for a feedback text: a uniform title where the text is known, else the text itself. */
export function feedbackTitle(text: string, guideText: GuideText = guideTranslator()): string {
  for (const rule of feedbackWords.titleRules) {
    const applies =
      rule.match === 'exact'
        ? isExactly(text, rule.words)
        : rule.words.some((word) => text.includes(word)) || (rule.english?.test(text) ?? false);
    if (applies) return guideText(`common.${rule.titleKey}`);
  }
  const limit = feedbackWords.titleLimit;
  return text.length > limit ? `${text.slice(0, limit)}…` : text;
}

const joinParts = (parts: readonly string[]) => normalizeText(parts.filter((part) => part !== '').join(' · '));

/** Reads a stage copy or overlay; only an after-trial kicker makes it feedback. */
export function readStageFeedback(element: Element, guideText: GuideText = guideTranslator()): StageReading | null {
  const displayKicker = normalizeText(element.querySelector('#stageKicker, .stage-kicker')?.textContent);
  const kicker = ownEntry(stageKickers.englishToChinese, displayKicker) ?? displayKicker;
  if (!stageKickers.feedback.includes(kicker)) return null;
  const stageTitle = normalizeText(element.querySelector('#stageTitle, h2')?.textContent);
  const stageHint = normalizeText(element.querySelector('#stageHint, p:last-child')?.textContent);
  const titleSource = displayKicker || stageTitle || stageHint;
  return {
    title: feedbackTitle(titleSource, guideText),
    detail: joinParts([stageTitle, stageHint]),
    combined: joinParts([kicker, stageTitle, stageHint]),
    kicker,
    displayKicker,
    stageTitle,
    stageHint,
  };
}

function readStageTaskFeedback(taskKey: string, source: Element, guideText: GuideText): TaskFeedbackNotice | null {
  const reading = readStageFeedback(source, guideText);
  if (!reading) return null;
  const { kicker, displayKicker, stageTitle, stageHint, combined } = reading;
  const isResultLine = kicker === stageKickers.result && stageTitle !== '';
  const titleSource = kicker === stageKickers.recorded ? displayKicker : stageTitle || displayKicker;

  if (taskKey === 'one-hand-tracking') {
    if (isResultLine) return { kind: 'info', title: stageTitle, detail: stageHint, source };
    const practiceHint =
      kicker === stageKickers.practice && containsAnyWord(stageHint, statusWords.trackingPracticeHint) ? stageHint : '';
    const kind = containsAnyWord(practiceHint, statusWords.trackingAdjustHint) ? 'warning' : classifyFeedbackKind(source, combined);
    return { kind, title: feedbackTitle(titleSource, guideText), detail: practiceHint, source };
  }
  if (taskKey === 'time-reproduction') {
    if (isResultLine) {
      const kind = containsAnyWord(stageHint, statusWords.exactReproduction) ? 'success' : 'warning';
      return { kind, title: stageTitle, detail: stageHint, source };
    }
    return { kind: classifyFeedbackKind(source, combined), title: feedbackTitle(titleSource, guideText), detail: '', source };
  }
  const title = isResultLine ? feedbackTitle(stageTitle, guideText) : reading.title;
  return { kind: classifyFeedbackKind(source, combined), title, detail: '', source };
}

function readTrackingStatus(source: Element, text: string, guideText: GuideText): TaskFeedbackNotice | null {
  if (statusWords.motPrompts.some((prompt) => prompt.test(text))) return null;
  if (!containsAnyWord(text, statusWords.motFeedback)) return null;
  const at = text.indexOf(statusWords.motSeparator);
  const head = at < 0 ? text : text.slice(0, at);
  const rest = at < 0 ? '' : text.slice(at + statusWords.motSeparator.length);
  const outcome = statusWords.motOutcomes.find(({ titles }) => titles.some((title) => title.toLowerCase() === normalizeText(head).toLowerCase()));
  if (outcome) return { kind: outcome.kind, title: guideText(`common.${outcome.titleKey}`), detail: '', source };
  if (containsAnyWord(text, statusWords.motMarkedBalls)) return { kind: 'warning', title: head, detail: normalizeText(rest), source };
  return { kind: classifyFeedbackKind(source, text), title: feedbackTitle(text, guideText), detail: '', source };
}

/** The page's current trial feedback, or none. */
export function readTaskFeedback(document: Document, taskKey: string, guideText: GuideText = guideTranslator()): TaskFeedbackNotice | null {
  const selector = ownEntry(feedbackSourceSelectors, taskKey);
  const source = selector ? document.querySelector(selector) : null;
  if (!source) return null;
  const text = normalizeText(source.textContent);
  if (text === '') return null;

  switch (taskKey) {
    case 'bart': {
      const { balloonBurstWord, balloonBurstTitle } = feedbackWords;
      const title = text.startsWith(balloonBurstWord) ? balloonBurstTitle + text.slice(balloonBurstWord.length) : text;
      return { kind: classifyFeedbackKind(source, text), title, detail: '', source };
    }
    case 'mot':
      return readTrackingStatus(source, text, guideText);
    case 'simple-reaction-time':
    case 'time-reproduction':
    case 'one-hand-tracking':
      return readStageTaskFeedback(taskKey, source, guideText);
    default: {
      const title = feedbackTitle(text, guideText);
      const detail = title === text || isExactly(text, feedbackWords.selfContained) ? '' : text;
      return { kind: classifyFeedbackKind(source, text), title, detail, source };
    }
  }
}

/** Brings the notice up to date with the page's feedback element; no feedback outside a task screen. */
export function updateFloatingNotice(document: Document, taskKey: string, activeTaskVisible: boolean): void {
  const notice = ensureFloatingNotice(document);
  const guideText = guideTranslator();
  const feedback = activeTaskVisible ? readTaskFeedback(document, taskKey, guideText) : null;
  // classes and the hidden flag change only where they differ: each write restyles its element, and a pass
  // runs after every change of the page, a stimulus's onset included
  for (const marked of document.querySelectorAll(`.${feedbackSourceHiddenClass}`)) {
    if (marked !== feedback?.source) marked.classList.remove(feedbackSourceHiddenClass);
  }
  document.documentElement.classList.toggle(feedbackActiveClass, feedback !== null);
  if (!feedback) {
    if (!notice.hidden) notice.hidden = true;
    for (const kindClass of kindClasses) if (notice.classList.contains(kindClass)) notice.classList.remove(kindClass);
    return;
  }

  const kind: FeedbackKind = feedback.title === guideText('common.feedbackTimeout') ? 'warning' : feedback.kind;
  if (!feedback.source.classList.contains(feedbackSourceHiddenClass)) feedback.source.classList.add(feedbackSourceHiddenClass);
  if (notice.hidden) notice.hidden = false;
  for (const other of kindClasses) if (other !== `is-${kind}` && notice.classList.contains(other)) notice.classList.remove(other);
  if (!notice.classList.contains(`is-${kind}`)) notice.classList.add(`is-${kind}`);
  setText(notice.querySelector('.standalone-vemo-notice-icon'), kindIcons[kind]);
  // A page's own line (a practice hint such as the go/no-go early press) may name keys: shown in touch wording.
  setText(notice.querySelector('.standalone-vemo-notice-title'), touchWording(feedback.title, guideText));
  const detail = notice.querySelector<HTMLElement>('.standalone-vemo-notice-detail');
  setText(detail, touchWording(feedback.detail, guideText));
  if (detail && detail.hidden !== (feedback.detail === '')) detail.hidden = feedback.detail === '';
}
