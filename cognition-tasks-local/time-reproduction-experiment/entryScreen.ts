/*
 * Puts the page state back to setup, with responses locked and the trial stage idle, and then
 * draws the entry screen with the participant form. Labels come from the page's text table and the
 * heading from the current configuration.
 */
import { escapeHtml } from '../page-skeleton.ts';
import type { TimeReproductionPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

/**
 * Five empty bars, purely decorative; the strip around them is hidden from assistive technology.
 */
const SIGNAL_BARS = '<span></span>'.repeat(5);

/** `renderSetup`: the entry screen with the participant form ("setup"); the caller has ended any running trial. */
export function renderSetup(page: TimeReproductionPage): void {
  const { state } = page;
  state.phase = 'setup';
  state.responseLocked = true;
  state.trialStage = 'idle';
  const text = (key: Parameters<typeof pageText>[0]) => escapeHtml(pageText(key));
  // The task name is a configurable text, so it is escaped like the labels. `required` lets the
  // browser hold back a submission with an empty participant id.
  page.screens.show(`<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">${text('7599d1e7a8d724ae')}</p>
    <h1>${escapeHtml(page.config.current.taskName)}</h1>
    <p class="lead">${text('af6fa2874ad70b91')}</p>
    <div class="signal-strip" aria-hidden="true">${SIGNAL_BARS}</div>
  </div>
  <div class="entry-card">
    <div class="instruction-block">
      <h2>${text('7c68c6681d72d232')}</h2>
      <p>${text('b9e83b9e933688a5')}</p>
    </div>
    <form data-form="setup">
      <label class="field">
        <span>${text('e800ae97eb2581ce')}</span>
        <input name="participantId" type="text" autocomplete="off" required placeholder="${text('31c8991e5a312174')}" />
      </label>
      <div class="button-row">
        <button class="btn primary" type="submit">${text('dc5fde06c915ffc9')}</button>
      </div>
    </form>
  </div>
</section>`);
}
