// One decoration pass over an embedded task page: it brings every host mark up to date from the
// document as the page has it. The only memory between passes is in the document itself, and a
// pass over an already decorated page adds, removes and replaces no node, so the change observer
// that runs it after every batch of page changes comes to rest.
import { appLocale } from '../../core/language';
import { presentationStep, type PageDecorationInput, type PageScreen, type PresentationStepName } from './decorationHooks';
import { hideElement, setText, hiddenClass } from './domText';
import { activeTaskClass } from './gestureBlockers';
import { hideParticipantField } from './participantField';

const entryScreenSelector = '.setup-layout.experiment-entry, .setup-layout .entry-hero, .experiment-entry .entry-hero';
const taskScreenSelector = '.testing-layout, .task-shell, .task-screen';
const heroEyebrowSelector = '.setup-layout .entry-hero .eyebrow, .experiment-entry .entry-hero .eyebrow';
const heroSignalStripSelector = '.setup-layout .entry-hero .signal-strip, .experiment-entry .entry-hero .signal-strip';

/** The page's administration controls, which a player never needs. */
export const pageAdministrationSelectors = Object.freeze([
  '[data-action="open-admin"]',
  '#openAdmin',
  'a[href*="admin"]',
  'a[href*="PARAMETERS"]',
  '.admin-link',
  '.config-summary',
  '.session-restore',
]);

export const embeddedClass = 'standalone-vemo-embedded';
export const guideClass = 'standalone-vemo-guide';
export const positionBadgeClass = 'standalone-vemo-task-position';

/** The steps of the task-screen part of a pass, after the task mark, in order. */
const taskDocumentSteps: readonly PresentationStepName[] = [
  'keyboardWording',
  'responseControls',
  'practiceSummary',
  'restScreen',
  'productHeader',
  'nativePrompts',
  'floatingNotice',
];

/** Which screen the page shows: its entry screen, a task screen, or neither (summaries, rests, results). */
export function readPageScreen(document: Document): PageScreen {
  const entryVisible = document.querySelector(entryScreenSelector) !== null;
  const activeTaskVisible = !entryVisible && document.querySelector(taskScreenSelector) !== null;
  return { entryVisible, activeTaskVisible };
}

function runStep(name: PresentationStepName, input: PageDecorationInput, screen: PageScreen): void {
  presentationStep(name)?.(input, screen);
}

function updatePositionBadge(document: Document, positionText: string, entryVisible: boolean): void {
  let badge = document.querySelector(`.${positionBadgeClass}`);
  if (!badge) {
    badge = document.createElement('div');
    badge.className = positionBadgeClass;
    document.body.append(badge);
  }
  badge.classList.toggle(hiddenClass, !(entryVisible && positionText !== ''));
  setText(badge, positionText);
}

/** The task-screen part of a pass: the task mark, then the presentation's steps in their order. */
export function decorateTaskDocument(input: PageDecorationInput, screen: PageScreen): void {
  // set only when it differs: the runtime style keys on it, and a write, even of the same value, restyles the page
  const root = input.document.documentElement;
  if (root.getAttribute('data-vemo-task') !== input.taskKey) root.setAttribute('data-vemo-task', input.taskKey);
  for (const name of taskDocumentSteps) runStep(name, input, screen);
}

/** One decoration pass. */
export function decorateEmbeddedPage(input: PageDecorationInput): void {
  const { document } = input;
  const root = document.documentElement;
  if (root.lang !== appLocale) root.lang = appLocale;

  hideParticipantField(document, input.playerId);

  const screen = readPageScreen(document);
  root.classList.add(embeddedClass);
  root.classList.toggle(guideClass, screen.entryVisible);
  root.classList.toggle(activeTaskClass, screen.activeTaskVisible);

  updatePositionBadge(document, input.positionText, screen.entryVisible);

  hideElement(document.querySelector(heroEyebrowSelector));
  hideElement(document.querySelector(heroSignalStripSelector));
  for (const selector of pageAdministrationSelectors) {
    for (const element of document.querySelectorAll(selector)) hideElement(element);
  }

  decorateTaskDocument(input, screen);
  runStep('taskGuide', input, screen);
}
