import { escapeHtml } from '../page-skeleton.ts';
import { activeChoices, type Choice } from './choiceConfig.ts';
import type { ChoicePage, ChoiceReactionTimeState } from './pageState.ts';
import { pageText } from './pageTexts.ts';

// a single blank: the line keeps its height while nothing is to be read
const BLANK = ' ';

function progressMarkup(state: ChoiceReactionTimeState): string {
  const total = state.currentTrials.length;
  const share = total > 0 ? ((state.currentTrialIndex + 1) / total) * 100 : 0;
  const label = escapeHtml(pageText('53cef8deb108360c'));
  return `<div class="test-topbar"><div class="progress" role="progressbar" aria-label="${label}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${share}" style="--progress: ${share}%"><span></span></div></div>`;
}

function copyMarkup(state: ChoiceReactionTimeState): string {
  const kicker = pageText(state.phase === 'practice' ? '3cae1f75ef711370' : '379ee0e7d6d3d298');
  const heading =
    state.trialStage === 'fixation' ? '+' : state.trialStage === 'stimulus' ? (state.currentTrial?.choice.key ?? BLANK) : BLANK;
  const hint =
    state.trialStage === 'fixation' ? pageText('57413b79b0d1f7ce') : state.trialStage === 'stimulus' ? pageText('4057c5ac89aab787') : BLANK;
  return `<div class="stage-copy"><p class="stage-kicker">${escapeHtml(kicker)}</p><h2>${escapeHtml(heading)}</h2><p id="stageHint">${escapeHtml(hint)}</p></div>`;
}

function targetMarkup(choice: Choice, state: ChoiceReactionTimeState): string {
  const lit = state.stimulusVisible && state.currentTrial?.choice.id === choice.id;
  return `<div class="choice-target ${lit ? 'is-active' : 'is-hidden'}"><span>${escapeHtml(choice.key)}</span></div>`;
}

function buttonMarkup(choice: Choice, enabled: boolean): string {
  const line = pageText('f96656cc617c5069', [choice.label, choice.digitKey]);
  return `<button class="choice-button" type="button" data-choice-id="${choice.id}"${enabled ? '' : ' disabled'}><strong>${escapeHtml(choice.key)}</strong><span>${escapeHtml(line)}</span></button>`;
}

/** The task screen's markup for the run state as it stands. */
export function taskShellMarkup(page: ChoicePage): string {
  const { state } = page;
  const choices = activeChoices(page.config.current);
  const answerable = state.trialStage === 'stimulus' && !state.responseLocked;
  const toast = state.feedback ? `<div class="feedback-toast ${state.feedbackKind}" role="status">${escapeHtml(state.feedback)}</div>` : '';
  return `<section class="task-shell">${progressMarkup(state)}<div class="stage">${toast}${copyMarkup(state)}<div class="choice-field" aria-hidden="true">${choices
    .map((choice) => targetMarkup(choice, state))
    .join('')}</div></div><div class="choice-pad">${choices.map((choice) => buttonMarkup(choice, answerable)).join('')}</div></section>`;
}

/**
 * `renderTaskShell`: the whole task screen, drawn again at every stage change; nothing without a current trial.
 * The caller has settled the trial's timers, so the drawing leaves them alone.
 */
export function renderTaskShell(page: ChoicePage): void {
  if (!page.state.currentTrial) return;
  page.screens.show(taskShellMarkup(page), { keepTimers: true });
}
