// Every page's practice summary becomes one centred dialog with "practice again" on the left and
// "start the formal test" on the right. The page keeps its own click handling: the host restyles,
// rewords, reorders and, where the page offers no way to practise again, adds that button.
import { setText } from '../decoration/domText';
import { guideTranslator } from './guideTexts';

export const practiceSummaryVisibleClass = 'standalone-vemo-practice-summary-visible';
export const practiceSummaryTitleId = 'standaloneVemoPracticeSummaryTitle';
const kickerClass = 'standalone-vemo-practice-kicker';

const startButtonSelector = '[data-action="start-formal"], #startFormal';
const practiceAgainSelector = '[data-action="repeat-practice"], #retryPractice';

/** The start button ("formal") or the practice-again button (any other value), or none. */
export function findPracticeButton(document: Document, which: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(which === 'formal' ? startButtonSelector : practiceAgainSelector);
}

function directChildren(parent: Element, test: (child: Element) => boolean): Element[] {
  return [...parent.children].filter(test);
}

/** Restyles the practice summary when one is shown; otherwise clears the root mark. */
export function decoratePracticeSummary(document: Document): void {
  const root = document.documentElement;
  const start = findPracticeButton(document, 'formal');
  const row = start?.parentElement ?? null;
  const dialog = start?.closest<HTMLElement>('.practice-modal, .rest-layout') ?? null;
  if (!start || !row || !dialog) {
    root.classList.toggle(practiceSummaryVisibleClass, false);
    return;
  }
  const text = guideTranslator();

  let again = findPracticeButton(document, 'again');
  if (!again) {
    // Works on pages that handle their buttons by `data-action` on a common ancestor (the one page that
    // leaves this button out does so).
    again = document.createElement('button');
    again.setAttribute('type', 'button');
    again.setAttribute('data-action', 'repeat-practice');
  }

  setText(start, text('common.startFormal'));
  start.classList.add('standalone-vemo-practice-primary');
  row.classList.add('standalone-vemo-practice-actions');
  row.classList.remove('standalone-vemo-practice-actions-single');
  setText(again, text('common.practiceAgain'));
  again.classList.add('standalone-vemo-practice-secondary');

  // Moved only when out of order, so that a later pass moves nothing.
  if (again.parentElement !== row || again.nextElementSibling !== start || row.lastElementChild !== start) {
    row.append(again, start);
  }

  dialog.classList.add('standalone-vemo-practice-summary');
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');

  const title = dialog.querySelector('h1, h2');
  if (title) {
    if (!title.id) title.id = practiceSummaryTitleId;
    title.classList.add('standalone-vemo-practice-title');
    dialog.setAttribute('aria-labelledby', title.id);
  }

  let kicker = directChildren(dialog, (child) => child.classList.contains('eyebrow') || child.classList.contains(kickerClass))[0];
  if (!kicker) {
    kicker = document.createElement('p');
    kicker.className = kickerClass;
    if (title) title.before(kicker);
    else dialog.prepend(kicker);
  }
  setText(kicker, text('common.practiceFeedback'));
  kicker.classList.add(kickerClass);

  for (const paragraph of directChildren(dialog, (child) => child.tagName === 'P' && child !== kicker)) {
    paragraph.classList.add('standalone-vemo-practice-description');
  }
  root.classList.add(practiceSummaryVisibleClass);
}
