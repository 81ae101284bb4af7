import { htmlEscape, formatNumber, formatPercent, metricCard, storageNoticeMarkup } from '../page-skeleton.ts';
import type { GoNoGoMetrics } from './gonogoMetrics.ts';
import type { GoNoGoPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';

// The flag codes themselves are the note; the same enumeration comma in both languages.
const FLAG_SEPARATOR = '、';
const D_PRIME_LABEL = 'd′';
const COMMISSION_LABEL = 'Commission';
const OMISSION_LABEL = 'Omission';

function metricCards(metrics: GoNoGoMetrics): string {
  const percent = (value: number) => formatPercent(value, 0);
  return [
    metricCard(pageText('e3443acace62f09d'), percent(metrics.accuracy)),
    metricCard(pageText('76a5f186d1b14c9a'), percent(metrics.go_accuracy)),
    metricCard(pageText('f1b801e58843a8ef'), percent(metrics.nogo_accuracy)),
    metricCard(D_PRIME_LABEL, formatNumber(metrics.d_prime, 2)),
    metricCard(pageText('7500940e7d6b4afe'), `${formatNumber(metrics.median_go_rt_ms, 0)} ms`),
    metricCard(COMMISSION_LABEL, percent(metrics.commission_rate)),
    metricCard(OMISSION_LABEL, percent(metrics.omission_rate)),
    metricCard(pageText('2b900520d494a396'), percent(metrics.too_fast_rate)),
  ].join('');
}

function qualityBox(metrics: GoNoGoMetrics): string {
  const flags = metrics.quality_flags === '' ? [] : metrics.quality_flags.split('|');
  if (flags.length === 0) return `<div class="ok-box">${htmlEscape(pageText('b3de32c66b901534'))}</div>`;
  return `<div class="warning-box">${pageText('668937fa739f7ba2', [flags.map(htmlEscape).join(FLAG_SEPARATOR)])}</div>`;
}

/**
 * The results screen with its three exports. `stored` is false when the device refused the last-session
 * record: the screen then says so, since the exports hold the only copy of the session.
 */
export function drawResults(page: GoNoGoPage, metrics: GoNoGoMetrics, stored: boolean): void {
  const button = (action: string, kind: 'primary' | 'secondary', label: string) =>
    `<button class="btn ${kind}" type="button" data-action="${action}">${htmlEscape(label)}</button>`;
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
      ${button('export-raw', 'primary', pageText('921cd1f5c44e3735'))}
      ${button('export-summary', 'secondary', pageText('fa81359ef2bd3d79'))}
      ${button('export-json', 'secondary', pageText('85df6a85d25e74f6'))}
    </div>
  </div>
</section>`);
}
