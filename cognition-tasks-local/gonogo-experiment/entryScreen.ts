/*
 * Draws the participant's entry form and puts the shared page state into its resting phase. The
 * state is changed first and the markup is shown last, so the screen appears with presses already
 * locked. Task name and stimuli come from the current configuration, so a saved change shows the
 * next time this screen is drawn.
 */
import { htmlEscape } from '../page-skeleton.ts';
import type { GoNoGoPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const SIGNAL_BARS = '<span></span>'.repeat(5);

/**
 * `renderSetup`: the entry screen with the participant form ("setup"). Showing it ends whatever ran before:
 * the pending timeouts are cancelled and presses count for nothing until a new session starts.
 */
export function renderSetup(page: GoNoGoPage): void {
  const { state } = page;
  const { taskName, goStimulus, noGoStimulus } = page.config.current;
  state.phase = 'setup';
  // Locked with no current trial, so a press made here cannot be taken as a response.
  state.responseLocked = true;
  state.currentTrial = null;
  // Each stimulus is escaped here, before it is wrapped, because the instruction sentence that
  // receives it is inserted unescaped to keep the strong tags working.
  const strong = (stimulus: string) => `<strong>${htmlEscape(stimulus)}</strong>`;
  page.screens.show(`<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">${htmlEscape(pageText('7599d1e7a8d724ae'))}</p>
    <h1>${htmlEscape(taskName)}</h1>
    <p class="lead">${htmlEscape(pageText('af6fa2874ad70b91'))}</p>
    <div class="signal-strip" aria-hidden="true">${SIGNAL_BARS}</div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>${htmlEscape(pageText('7c68c6681d72d232'))}</h2>
      <p>${pageText('a391b0cf86eda153', [strong(goStimulus), strong(noGoStimulus)])}</p>
      <p>${htmlEscape(pageText('2dd3c218d56b983d'))}</p>
    </div>
    <label class="field-label" for="participantId">${htmlEscape(pageText('e800ae97eb2581ce'))}</label>
    <input id="participantId" name="participantId" type="text" autocomplete="off" required placeholder="${htmlEscape(pageText('31c8991e5a312174'))}" />
    <div class="primary-actions">
      <button class="btn primary" type="submit">${htmlEscape(pageText('dc5fde06c915ffc9'))}</button>
    </div>
  </form>
</section>`);
}
