import { escapeHtml, formatPercent } from '../page-skeleton.ts';
import type { SimpleReactionTimePage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { practiceOutcome } from './practicePass.ts';

const BUTTONS_AFTER_PASS = '70a40b5efeff846a';
const BUTTONS_AFTER_FAIL = '7fe9c86369495d46';

/**
 * `renderPracticeSummary`: the round's hit and early-response rates and its verdict; start formal comes
 * first after a pass, practice again after a failure. Then the kit adds its panel of counted hints and the
 * gate line, and disables start formal while the gate does not allow the formal phase.
 */
export function renderPracticeSummary(page: SimpleReactionTimePage): void {
  const { state } = page;
  page.timers.clearTimers();
  state.responseLocked = true;
  const outcome = practiceOutcome(state.records, state.practiceAttempt, state.currentTrials.length, page.config.current);
  const rates = [formatPercent(outcome.metrics.hitRate), formatPercent(outcome.metrics.anticipationRate)];
  const app = page.screens.show(`<section class="rest-layout">
  <h2>${escapeHtml(pageText(outcome.title))}</h2>
  <p>${escapeHtml(pageText(outcome.message, rates))}</p>
  <div class="rest-actions">${pageText(outcome.passed ? BUTTONS_AFTER_PASS : BUTTONS_AFTER_FAIL)}</div>
</section>`);
  page.kit.practiceRoundFinished(app, outcome.passed);
}
