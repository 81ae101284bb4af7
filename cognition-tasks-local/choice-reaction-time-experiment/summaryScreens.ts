import { escapeHtml, isFiniteNumber, roundHalfUp, storageNoticeMarkup } from '../page-skeleton.ts';
import type { ChoiceReactionTimeTextKey } from '../task-texts/choice-reaction-time-experiment.ts';
import type { ChoiceReactionTimeMetrics } from './choiceMetrics.ts';
import { practiceOutcome } from './choiceMetrics.ts';
import type { ChoicePage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

/** A time on screen: whole ms and " ms" for a number above 0, else "--". */
export const formatTime = (value: unknown): string => (isFiniteNumber(value) && value > 0 ? `${roundHalfUp(value)} ms` : '--');
/** A rate on screen: a whole percentage; what is no number counts as 0. */
export const formatRate = (value: unknown): string => `${roundHalfUp((isFiniteNumber(value) ? value : 0) * 100)}%`;

const button = (action: string, kind: 'primary' | 'secondary', key: ChoiceReactionTimeTextKey) =>
  `<button class="btn ${kind}" type="button" data-action="${action}">${escapeHtml(pageText(key))}</button>`;

/**
 * `renderPracticeSummary`: the round's accuracy and early-response rate; practice again only after a round that
 * did not pass, start formal always and last. Then the kit's hint panel and gate line, which disables start
 * formal while the gate does not allow the formal part.
 */
export function renderPracticeSummary(page: ChoicePage): void {
  const { state } = page;
  const outcome = practiceOutcome(state.records, state.practiceAttempt, page.config.current);
  // the result line's placeholders are numbered from 1
  const app = page.screens.show(`<section class="rest-layout">
  <h2>${escapeHtml(pageText(outcome.passed ? '40778fd0fb66f8e2' : 'c7e2c1e6af669e37'))}</h2>
  <p>${escapeHtml(pageText('15c7006e0d0c5763', [null, formatRate(outcome.accuracy), formatRate(outcome.anticipationRate)]))}</p>
  <div class="rest-actions">${outcome.passed ? '' : button('repeat-practice', 'secondary', 'fc26bc9f5c56cd6c')}${button('start-formal', 'primary', '631ba6ff086677de')}</div>
</section>`);
  page.kit.practiceRoundFinished(app, outcome.passed);
}

function metricCell(key: ChoiceReactionTimeTextKey, value: string): string {
  return `<div class="metric"><span>${escapeHtml(pageText(key))}</span><strong>${escapeHtml(value)}</strong></div>`;
}

function qualityList(flags: readonly string[]): string {
  const items =
    flags.length === 0
      ? `<div class="quality-item">${escapeHtml(pageText('92fa69e7c9f6279e'))}</div>`
      : flags.map((flag) => `<div class="quality-item warn">${escapeHtml(flag)}</div>`).join('');
  return `<div class="quality-list">${items}</div>`;
}

/**
 * The results screen with its two exports. `stored` is false when the device refused the last-session record:
 * the screen then says so in place of the saved line, since the exports hold the only copy of the session.
 */
export function drawResults(page: ChoicePage, metrics: ChoiceReactionTimeMetrics, stored: boolean): void {
  const saved = stored ? `<p>${escapeHtml(pageText('a92061a8ba637835'))}</p>` : storageNoticeMarkup('kit_storage_session_not_saved');
  page.screens.show(`<section class="results-layout">
  <div class="result-panel">
    <p class="eyebrow">${escapeHtml(pageText('bb7ef73495dd8a74'))}</p>
    <h2>${escapeHtml(pageText('9bba66617886bdfa'))}</h2>
    <div class="metric-grid">${[
      metricCell('ab6eef57cfa9df88', formatTime(metrics.median_rt_ms)),
      metricCell('c5195b11865acbd9', formatRate(metrics.accuracy)),
      metricCell('5043204c1d08779e', formatRate(metrics.error_rate)),
      metricCell('3b23aca0ebc26034', formatRate(metrics.timeout_rate)),
    ].join('')}</div>
    ${qualityList(metrics.quality_flags)}
  </div>
  <div class="result-panel">
    <h2>${escapeHtml(pageText('5440f7424f2865bf'))}</h2>
    ${saved}
    <div class="button-stack">${button('restart', 'primary', '38a226d180d3ac58')}${button('export-json', 'secondary', 'fb48367b485caec5')}${button('export-csv', 'secondary', 'e40a628ffec72072')}</div>
  </div>
</section>`);
}
