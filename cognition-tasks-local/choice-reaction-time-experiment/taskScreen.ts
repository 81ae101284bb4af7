import { escapeHtml, setButtonsOpen, writeClasses } from '../page-skeleton.ts';
import { activeChoices, type Choice } from './choiceConfig.ts';
import type { ChoicePage, ChoiceReactionTimeState } from './pageState.ts';
import { pageText } from './pageTexts.ts';

// a single blank: the line keeps its height while nothing is to be read
const BLANK = ' ';

/** The filled share of the phase's trials, in per cent. */
function shareOf(state: ChoiceReactionTimeState): number {
  const total = state.currentTrials.length;
  return total > 0 ? ((state.currentTrialIndex + 1) / total) * 100 : 0;
}

function progressMarkup(state: ChoiceReactionTimeState): string {
  const share = shareOf(state);
  const label = escapeHtml(pageText('53cef8deb108360c'));
  return `<div class="test-topbar"><div class="progress" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${share}" style="--progress: ${share}%"><span></span></div></div>`;
}

/** The copy block's three lines, as plain text. */
function copyTexts(state: ChoiceReactionTimeState): { kicker: string; heading: string; hint: string } {
  const kicker = pageText(state.phase === 'practice' ? '3cae1f75ef711370' : '379ee0e7d6d3d298');
  const heading =
    state.trialStage === 'fixation' ? '+' : state.trialStage === 'stimulus' ? (state.currentTrial?.choice.key ?? BLANK) : BLANK;
  const hint =
    state.trialStage === 'fixation' ? pageText('57413b79b0d1f7ce') : state.trialStage === 'stimulus' ? pageText('4057c5ac89aab787') : BLANK;
  return { kicker, heading, hint };
}

function copyMarkup(state: ChoiceReactionTimeState): string {
  const { kicker, heading, hint } = copyTexts(state);
  return `<div class="stage-copy"><p class="stage-kicker">${escapeHtml(kicker)}</p><h2>${escapeHtml(heading)}</h2><p id="stageHint">${escapeHtml(hint)}</p></div>`;
}

function targetClass(choice: Choice, state: ChoiceReactionTimeState): string {
  const lit = state.stimulusVisible && state.currentTrial?.choice.id === choice.id;
  return `choice-target ${lit ? 'is-active' : 'is-hidden'}`;
}

function targetMarkup(choice: Choice, state: ChoiceReactionTimeState): string {
  return `<div class="${targetClass(choice, state)}"><span>${escapeHtml(choice.key)}</span></div>`;
}

/** The buttons answer while a target's stage runs and no answer has been taken. */
function answerableOf(state: ChoiceReactionTimeState): boolean {
  return state.trialStage === 'stimulus' && !state.responseLocked;
}

function toastMarkup(state: ChoiceReactionTimeState): string {
  return state.feedback ? `<div class="feedback-toast ${state.feedbackKind}" role="status">${escapeHtml(state.feedback)}</div>` : '';
}

function buttonMarkup(choice: Choice, enabled: boolean): string {
  const line = pageText('f96656cc617c5069', [choice.label, choice.digitKey]);
  return `<button class="choice-button" type="button" data-choice-id="${choice.id}"${enabled ? '' : ' disabled'}><strong>${escapeHtml(choice.key)}</strong><span>${escapeHtml(line)}</span></button>`;
}

/** The task screen's markup for the run state as it stands. */
export function taskShellMarkup(page: ChoicePage): string {
  const { state } = page;
  const choices = activeChoices(page.config.current);
  const answerable = answerableOf(state);
  return `<section class="task-shell">${progressMarkup(state)}<div class="stage">${toastMarkup(state)}${copyMarkup(state)}<div class="choice-field" aria-hidden="true">${choices
    .map((choice) => targetMarkup(choice, state))
    .join('')}</div></div><div class="choice-pad">${choices.map((choice) => buttonMarkup(choice, answerable)).join('')}</div></section>`;
}

/** What the task screen shows at one moment of a trial, beyond what stays for the whole phase. */
interface ShellView {
  choices: string;
  share: number;
  /** the feedback toast's markup, empty without one */
  toast: string;
  kicker: string;
  heading: string;
  hint: string;
  /** the class of each target tile */
  targets: string[];
  answerable: boolean;
}

interface ShellParts {
  section: HTMLElement;
  progress: HTMLElement | null;
  stage: HTMLElement | null;
  kicker: HTMLElement | null;
  heading: HTMLElement | null;
  hint: HTMLElement | null;
  targets: HTMLElement[];
  buttons: HTMLButtonElement[];
  view: ShellView;
}

function viewOf(page: ChoicePage): ShellView {
  const { state } = page;
  const choices = activeChoices(page.config.current);
  return {
    choices: choices.map((choice) => choice.id).join(' '),
    share: shareOf(state),
    toast: toastMarkup(state),
    ...copyTexts(state),
    targets: choices.map((choice) => targetClass(choice, state)),
    answerable: answerableOf(state),
  };
}

// the task screen this page drew last, with what it showed; a screen drawn by anyone else is drawn anew
const drawnShells = new WeakMap<HTMLElement, ShellParts>();

function draw(page: ChoicePage, view: ShellView): void {
  const app = page.screens.show(taskShellMarkup(page), { keepTimers: true });
  const section = app.querySelector<HTMLElement>(':scope > .task-shell');
  if (!section) return;
  const copy = section.querySelector('.stage-copy');
  drawnShells.set(app, {
    section,
    progress: section.querySelector<HTMLElement>('.progress'),
    stage: section.querySelector<HTMLElement>('.stage'),
    kicker: copy?.querySelector<HTMLElement>('.stage-kicker') ?? null,
    heading: copy?.querySelector<HTMLElement>('h2') ?? null,
    hint: copy?.querySelector<HTMLElement>('#stageHint') ?? null,
    targets: [...section.querySelectorAll<HTMLElement>('.choice-field .choice-target')],
    buttons: [...section.querySelectorAll<HTMLButtonElement>('.choice-pad .choice-button')],
    view,
  });
}

/** Writes into the drawn screen what differs from what it showed: the same markup a new drawing would give. */
function patch(parts: ShellParts, view: ShellView, atOnset: boolean): void {
  const before = parts.view;
  if (before.share !== view.share && parts.progress) {
    parts.progress.style.setProperty('--progress', `${view.share}%`);
    parts.progress.setAttribute('aria-valuenow', String(view.share));
  }
  if (before.toast !== view.toast && parts.stage) {
    parts.stage.querySelector(':scope > .feedback-toast')?.remove();
    if (view.toast) parts.stage.insertAdjacentHTML('afterbegin', view.toast);
  }
  const texts: [HTMLElement | null, string, string][] = [
    [parts.kicker, before.kicker, view.kicker],
    [parts.heading, before.heading, view.heading],
    [parts.hint, before.hint, view.hint],
  ];
  for (const [element, was, now] of texts) if (element && was !== now) element.textContent = now;
  view.targets.forEach((className, index) => {
    const target = parts.targets[index];
    if (target && className !== before.targets[index]) writeClasses(target, className, before.targets[index]);
  });
  setButtonsOpen(parts.buttons, view.answerable, { atOnset });
  parts.view = view;
}

/**
 * `renderTaskShell`: the task screen for the run state as it stands; nothing without a current trial. The
 * screen is drawn whole for the first trial of a phase; later stage changes write into it only what differs,
 * so a target's onset changes its tile, the copy and the buttons and lays out nothing else (and the buttons
 * under the finger, with what the host made of them, stay the same elements). The caller has settled the
 * trial's timers, so the drawing leaves them alone.
 */
export function renderTaskShell(page: ChoicePage, { atOnset = false }: { atOnset?: boolean } = {}): void {
  if (!page.state.currentTrial) return;
  const view = viewOf(page);
  const app = page.screens.app;
  const parts = drawnShells.get(app);
  const current = app.querySelector(':scope > .task-shell');
  if (parts && current === parts.section && parts.view.choices === view.choices) {
    // `atOnset`: the drawing that lights the target changes nothing else that shows: the copy block keeps its
    // texts and buttons that open keep their dimmed look for now (they answer already); the next drawing writes them
    const { kicker, heading, hint } = parts.view;
    patch(parts, atOnset ? { ...view, kicker, heading, hint } : view, atOnset);
  } else draw(page, view);
}
