import { escapeHtml } from '../page-skeleton.ts';
import { stopTracking, type TrackingPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { practiceOutcome } from './sessionMetrics.ts';

/**
 * `renderPracticeSummary`: the attempt's pass decision. After a pass the formal start comes first, otherwise
 * practice again; then the kit adds its hint panel and the gate line, and disables the formal start while the
 * gate does not allow it.
 */
export function renderPracticeSummary(page: TrackingPage): void {
  stopTracking(page);
  const { state } = page;
  const outcome = practiceOutcome(state.trialSummaries, state.practiceAttempt, page.config.current);
  const startFormal = `<button class="btn ${outcome.passed ? 'primary' : 'secondary'}" type="button" data-action="start-formal">${escapeHtml(pageText('7a930891819ae8f7'))}</button>`;
  const practiceAgain = `<button class="btn ${outcome.passed ? 'secondary' : 'primary'}" type="button" data-action="repeat-practice">${escapeHtml(pageText('fc26bc9f5c56cd6c'))}</button>`;
  const app = page.screens.show(`<section class="rest-layout">
  <h2>${escapeHtml(pageText(outcome.title))}</h2>
  <p>${escapeHtml(pageText(outcome.message))}</p>
  <div class="rest-actions">${outcome.passed ? startFormal + practiceAgain : practiceAgain + startFormal}</div>
</section>`);
  page.kit.practiceRoundFinished(app, outcome.passed);
}
