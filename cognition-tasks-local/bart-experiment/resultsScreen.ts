import { formatNumber, formatPercent, htmlEscape, metricCard, storageNoticeMarkup } from '../page-skeleton.ts';
import type { BartMetrics } from './bartMetrics.ts';
import { formatPoints } from './balloonRecord.ts';
import type { BartPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

// The flag codes themselves are the note; the same enumeration comma in both languages.
const FLAG_SEPARATOR = '、';
/** the primary score's label reads the same in both languages */
const ADJUSTED_PUMPS_LABEL = 'Adjusted pumps';

function metricCards(metrics: BartMetrics): string {
  const percent = (value: number | null) => formatPercent(value, 0);
  return [
    metricCard(ADJUSTED_PUMPS_LABEL, formatNumber(metrics.adjusted_average_pumps, 2), pageText('8c57f1754112d0bf')),
    metricCard(pageText('e0cbdd7575da3e43'), percent(metrics.risk_index), pageText('c09e82076d5852cd')),
    metricCard(pageText('0fe9c757956c28b9'), formatPoints(metrics.total_earnings)),
    metricCard(pageText('d75f1f40c6f98320'), percent(metrics.explosion_rate), pageText('4dcbab112f4b4d36')),
    metricCard(pageText('c7fecd74c365481c'), formatNumber(metrics.mean_pumps, 2)),
    metricCard(pageText('d843d72e9fc5feab'), `${formatNumber(metrics.median_decision_duration_ms, 0)} ms`),
    metricCard(pageText('f690afe3761a85a6'), formatNumber(metrics.pump_count_cv, 2)),
    metricCard(pageText('c400c83a1f0ac1b0'), formatNumber(metrics.late_minus_early_mean_pumps, 2), pageText('4534222d25635015')),
  ].join('');
}

function qualityBox(metrics: BartMetrics): string {
  const flags = metrics.quality_flags === '' ? [] : metrics.quality_flags.split('|');
  if (flags.length === 0) return `<div class="ok-box">${htmlEscape(pageText('b3de32c66b901534'))}</div>`;
  return `<div class="warning-box">${htmlEscape(pageText('668937fa739f7ba2', [flags.join(FLAG_SEPARATOR)]))}</div>`;
}

/**
 * The results screen with its three exports; no way back to the entry screen. `stored` is false when the
 * device refused the last-session record: the screen then says so, since the exports hold the only copy.
 */
export function drawResults(page: BartPage, metrics: BartMetrics, stored: boolean): void {
  const button = (action: string, kind: string, label: string) =>
    `<button class="${kind}" type="button" data-action="${action}">${htmlEscape(label)}</button>`;
  page.screens.show(`<section class="results-layout">
  <div class="result-panel">
    <p class="eyebrow">${htmlEscape(pageText('b91effb8d31c3b93'))}</p>
    <h1>${htmlEscape(page.config.current.taskName)}</h1>
    <div class="metric-grid">${metricCards(metrics)}</div>
  </div>
  <div class="panel export-panel">
    <h2>${htmlEscape(pageText('658a062de2358d7b'))}</h2>
    ${qualityBox(metrics)}
    ${stored ? '' : storageNoticeMarkup('kit_storage_session_not_saved')}
    <div class="button-stack">
      ${button('export-raw', 'primary-btn', pageText('921cd1f5c44e3735'))}
      ${button('export-summary', 'secondary-btn', pageText('fa81359ef2bd3d79'))}
      ${button('export-json', 'secondary-btn', pageText('85df6a85d25e74f6'))}
    </div>
  </div>
</section>`);
}
