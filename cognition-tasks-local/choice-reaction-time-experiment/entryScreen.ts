import { escapeHtml } from '../page-skeleton.ts';
import type { ChoicePage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

const SIGNAL_BARS = '<span></span>'.repeat(4);

/**
 * `renderSetup`: the entry screen with the participant form ("setup"). Showing it ends whatever ran before: the
 * pending timeouts are cancelled and no answer counts until a new session starts; the records stay until then.
 */
export function renderSetup(page: ChoicePage): void {
  const { state } = page;
  state.phase = 'setup';
  state.responseLocked = true;
  page.stimulus.cancel();
  const text = (key: Parameters<typeof pageText>[0]) => escapeHtml(pageText(key));
  page.screens.show(`<section class="setup-layout experiment-entry">
  <div class="entry-hero">
    <p class="eyebrow">${text('b573578c22e3ca72')}</p>
    <h1>${text('b573578c22e3ca72')}</h1>
    <p class="lead">${text('f3cd1cb412c3b4fa')}</p>
    <div class="signal-strip" aria-hidden="true">${SIGNAL_BARS}</div>
  </div>
  <form class="entry-card" data-form="setup">
    <div class="instruction-block">
      <h2>${text('7c68c6681d72d232')}</h2>
      <p>${text('87faae365ae757cf')}</p>
      <p>${text('0ebc7cd57ba99857')}</p>
    </div>
    <label class="field"><span>${text('e800ae97eb2581ce')}</span><input id="participantId" name="participantId" type="text" autocomplete="off" required placeholder="${text('31c8991e5a312174')}" /></label>
    <div class="button-row">
      <button class="btn primary" type="submit">${text('dc5fde06c915ffc9')}</button>
    </div>
  </form>
</section>`);
}
