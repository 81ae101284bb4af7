/*
 * Stops any running trial, sets the phase, then hands one HTML string to the page's screens. The
 * form is marked `data-form="setup"` and gets no submit handler here.
 */
import { escapeHtml } from '../page-skeleton.ts';
import { stopTracking, type TrackingPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const SIGNAL_BARS = '<span></span>'.repeat(5);

/** `renderSetup`: the entry screen with the participant form ("setup"); whatever ran before is over. */
export function renderSetup(page: TrackingPage): void {
  // Comes first, because it clears the page's timers and locks responses: a timer left from a
  // trial could otherwise still act once the phase is "setup".
  stopTracking(page);
  page.state.phase = 'setup';
  // Texts are escaped here since they go into an HTML string; the configured task name below gets
  // the same treatment.
  const text = (key: Parameters<typeof pageText>[0]) => escapeHtml(pageText(key));
  page.screens.show(`<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">${text('7599d1e7a8d724ae')}</p>
    <h1>${escapeHtml(page.config.current.taskName)}</h1>
    <p class="lead">${text('af6fa2874ad70b91')}</p>
    <div class="signal-strip" aria-hidden="true">${SIGNAL_BARS}</div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>${text('7c68c6681d72d232')}</h2>
      <p>${text('20f30c965c64d8d1')}</p>
      <p>${text('647d07ac8dd9cb79')}</p>
    </div>
    <div class="field">
      <label for="participantId">${text('e800ae97eb2581ce')}</label>
      <input id="participantId" name="participantId" type="text" autocomplete="off" required placeholder="${text('31c8991e5a312174')}" />
    </div>
    <div class="primary-actions">
      <button class="btn primary" type="submit">${text('dc5fde06c915ffc9')}</button>
    </div>
  </form>
</section>`);
}
