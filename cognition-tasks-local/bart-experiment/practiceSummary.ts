import { htmlEscape } from '../page-skeleton.ts';
import { scrollToTop, type BartPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

/**
 * `renderPracticeSummary`: no figures, both ways on. With the practice gate present its own line replaces the
 * page's paragraph, and it holds "start-formal" back until the formal part is allowed.
 */
export function renderPracticeSummary(page: BartPage, passed: boolean): void {
  page.state.phase = 'practiceSummary';
  scrollToTop();
  const button = (action: string, kind: string, label: string) =>
    `<button class="btn ${kind}" type="button" data-action="${action}">${htmlEscape(label)}</button>`;
  const app = page.screens.show(`<section class="rest-layout">
  <h2>${htmlEscape(pageText('40778fd0fb66f8e2'))}</h2>
  <p class="practice-note">${htmlEscape(pageText('f1a87c63000a6c48'))}</p>
  <div class="rest-actions">
    ${button('start-formal', 'primary', pageText('7a930891819ae8f7'))}
    ${button('repeat-practice', 'secondary', pageText('fc26bc9f5c56cd6c'))}
  </div>
</section>`);
  if (window.__practiceGate) {
    app.querySelector('.practice-note')?.remove();
    page.kit.practiceRoundFinished(app, passed);
  }
}
