/*
 * Draws the entry screen, where a participant identifier is typed and the run begins. It marks the
 * phase, scrolls up and then replaces the screen with one form; the button's action name and the
 * form's name are what the page's delegated controls match. Texts and the configured task name are
 * escaped before they enter the markup.
 */
import { htmlEscape } from '../page-skeleton.ts';
import { scrollToTop, type BartPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const SIGNAL_BARS = '<span></span>'.repeat(5);

/** `renderSetup`: the entry screen with the participant form ("setup"); pending timeouts are left alone. */
export function renderSetup(page: BartPage): void {
  // Routing reads the phase through getPhase, so it must already say setup when this screen takes
  // over.
  page.state.phase = 'setup';
  scrollToTop();
  page.screens.show(
    `<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">${htmlEscape(pageText('7599d1e7a8d724ae'))}</p>
    <h1>${htmlEscape(page.config.current.taskName)}</h1>
    <p class="lead">${htmlEscape(pageText('af6fa2874ad70b91'))}</p>
    <div class="signal-strip" aria-hidden="true">${SIGNAL_BARS}</div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>${htmlEscape(pageText('7c68c6681d72d232'))}</h2>
      <p>${htmlEscape(pageText('b934d6bcc865c852'))}</p>
    </div>
    <label class="field-label" for="participantId">${htmlEscape(pageText('e800ae97eb2581ce'))}</label>
    <input id="participantId" name="participantId" type="text" autocomplete="off" required placeholder="${htmlEscape(pageText('31c8991e5a312174'))}" />
    <div class="primary-actions">
      <button class="btn primary" type="submit" data-action="begin-setup">${htmlEscape(pageText('dc5fde06c915ffc9'))}</button>
    </div>
  </form>
</section>`,
    { keepTimers: true },
  );
}
