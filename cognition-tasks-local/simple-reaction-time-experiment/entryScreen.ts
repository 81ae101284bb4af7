/*
 * Draws the entry screen as one HTML string and records the phase. The configured task name and
 * the looked-up texts are escaped before they enter the markup.
 */
import { escapeHtml } from '../page-skeleton.ts';
import type { SimpleReactionTimePage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

/**
 * Inserted without escaping because it is fixed markup. The bars are decoration, and their
 * container is hidden from assistive technology.
 */
const SIGNAL_BARS = '<span></span>'.repeat(5);

/**
 * `renderSetup`: the entry screen with the participant form ("setup"); its one value is the task name. The
 * caller has abandoned whatever ran before.
 */
export function renderSetup(page: SimpleReactionTimePage): void {
  page.state.phase = 'setup';
  // The input is found by its name, participantId, when the form is read; the surrounding label
  // makes an id unnecessary. The required attribute makes the browser hold back an empty
  // submission.
  page.screens.show(`<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">${escapeHtml(pageText('7599d1e7a8d724ae'))}</p>
    <h1>${escapeHtml(page.config.current.taskName)}</h1>
    <p class="lead">${escapeHtml(pageText('af6fa2874ad70b91'))}</p>
    <div class="signal-strip" aria-hidden="true">${SIGNAL_BARS}</div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>${escapeHtml(pageText('7c68c6681d72d232'))}</h2>
      <p>${escapeHtml(pageText('2abb393808605fa4'))}</p>
    </div>
    <label class="field">
      <span>${escapeHtml(pageText('e800ae97eb2581ce'))}</span>
      <input name="participantId" type="text" autocomplete="off" required placeholder="${escapeHtml(pageText('31c8991e5a312174'))}" />
    </label>
    <div class="button-row">
      <button class="btn primary" type="submit">${escapeHtml(pageText('dc5fde06c915ffc9'))}</button>
    </div>
  </form>
</section>`);
}
