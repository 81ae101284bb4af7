import type { MotPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const TASK_SHELL = '7656708ebeed4f19';
/** the full-width colon between a status line's title and hint, in both languages */
const STATUS_JOINER = '：';

export const STATUS_SELECTOR = '#selectionStatus';
export const CONFIRM_SELECTOR = '#confirmSelection';
export const CANVAS_SELECTOR = '#motCanvas';

const statusLine = (page: MotPage) => page.screens.app.querySelector<HTMLElement>(STATUS_SELECTOR);
const confirmButton = (page: MotPage) => page.screens.app.querySelector<HTMLButtonElement>(CONFIRM_SELECTOR);

/** `renderTaskShell`: the task screen of a practice attempt or of the formal part, built once for its trials. */
export function renderTaskShell(page: MotPage): void {
  page.screens.show(pageText(TASK_SHELL));
  updateProgress(page);
}

/** `updateStage`: the status line becomes the title and the hint joined by the full-width colon; a missing part leaves out its joiner. */
export function updateStage(page: MotPage, title: string, hint = ''): void {
  const line = statusLine(page);
  if (line) line.textContent = [title, hint].filter((part) => part !== '').join(STATUS_JOINER);
}

export function setConfirmEnabled(page: MotPage, enabled: boolean): void {
  const button = confirmButton(page);
  if (button) button.disabled = !enabled;
}

/** `updateSelectionUi`: the status line and the confirm button as the stage and the selection stand. */
export function updateSelectionUi(page: MotPage): void {
  const { state } = page;
  const trial = state.currentTrial;
  if (!trial) {
    updateStage(page, pageText('ea69a607f47b2d00'));
    setConfirmEnabled(page, false);
    return;
  }
  if (state.trialStage === 'tracking') {
    updateStage(page, pageText('e8099bc2f1db9f95'));
    setConfirmEnabled(page, false);
    return;
  }
  if (state.trialStage !== 'response') {
    setConfirmEnabled(page, false);
    return;
  }
  const count = state.selectedIds.size;
  updateStage(page, count > 0 ? pageText('a034ffa90fad87bf', [count]) : pageText('44512d5154c544e8'));
  setConfirmEnabled(page, !state.responseLocked && count === trial.targetCount);
}

/** `updateProgress`: finished trials of the current list as the bar's width. */
export function updateProgress(page: MotPage): void {
  const bar = page.screens.app.querySelector<HTMLElement>('#taskProgress');
  if (!bar) return;
  const planned = page.state.currentTrials.length || 1;
  const share = (Math.min(page.state.currentTrialIndex, planned) / planned) * 100;
  bar.style.width = `${share}%`;
}
