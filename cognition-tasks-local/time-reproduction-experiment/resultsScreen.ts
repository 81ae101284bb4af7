/*
 * Turns a finished session's metrics into the results markup and hands it to the page's screens in
 * one piece. The small builders below each return a string: metric cards, one table row per target
 * duration, and the table around them. `drawResults` joins them with the quality line and the
 * buttons. Nothing is kept between draws and no click is handled here; the buttons carry only a
 * `data-action` name.
 */
import { escapeHtml, formatMs, formatPercent, metricCard, roundOrEmpty, storageNoticeMarkup } from '../page-skeleton.ts';
import type { TimeReproductionPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { qualityFlags, type TimeReproductionConditionRow, type TimeReproductionMetrics } from './timeReproductionMetrics.ts';
import { formatSeconds } from './trialFeedback.ts';

const FLAG_SEPARATOR = ' / ';
const DASH = '--';

/** Three decimals; "--" for nothing and for 0 (a ratio or spread of 0 means no reproduction). */
const decimalOrDash = (value: unknown, digits: number) => {
  // The zero check comes after rounding, so a tiny value such as 0.0004 at three digits also
  // becomes the dash.
  const rounded = roundOrEmpty(value, digits);
  return rounded === '' || rounded === 0 ? DASH : String(rounded);
};

/**
 * Ratio and CV turn a 0 into the dash, but the two rates go through `formatPercent`, because a
 * rate of 0 is a real result and reads "0%".
 */
function metricCards(metrics: TimeReproductionMetrics): string {
  return [
    metricCard(pageText('c056b95656d0257a'), decimalOrDash(metrics.meanReproductionRatio, 3)),
    metricCard(pageText('92d9017d89c66547'), formatMs(metrics.meanAbsoluteErrorMs)),
    metricCard(pageText('c3f5f98af63014fa'), formatPercent(metrics.meanAbsolutePercentError, 1)),
    metricCard(pageText('1424935d3ceda913'), decimalOrDash(metrics.meanWithinDurationCv, 3)),
    metricCard(pageText('3b23aca0ebc26034'), formatPercent(metrics.timeoutRate, 1)),
    metricCard(pageText('112820fb4d0bd21a'), formatPercent(metrics.tooShortRate, 1)),
  ].join('');
}

/**
 * The cell order must match the key order in `conditionTable`. Ratio and CV are printed as the row
 * holds them, without further rounding, so a CV may read 0.1179 here.
 */
function conditionRow(row: TimeReproductionConditionRow): string {
  const cells = [
    formatSeconds(row.target_duration_ms, 1),
    String(row.n),
    formatMs(row.mean_reproduced_ms),
    row.mean_ratio === '' || row.mean_ratio === 0 ? DASH : String(row.mean_ratio),
    formatPercent(row.mean_absolute_percent_error, 1),
    row.cv_reproduced === '' || row.cv_reproduced === 0 ? DASH : String(row.cv_reproduced),
  ];
  // Escaping happens here for all cells, so the cells above must be plain text; markup in them
  // would show literally.
  return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`;
}

function conditionTable(metrics: TimeReproductionMetrics): string {
  // `as const` keeps the keys as literals, which `pageText` needs for its key type.
  const headings = ['0c90a155d783df53', 'c6c32bdab8265afe', '478ed364d7839ec7', '2c722c4d30649c30', '439582c41985d20d', '0f5fed1791e0ff94'] as const;
  return `<div class="table-wrap"><table>
    <thead><tr>${headings.map((key) => `<th scope="col">${escapeHtml(pageText(key))}</th>`).join('')}</tr></thead>
    <tbody>${metrics.conditionSummary.map(conditionRow).join('')}</tbody>
  </table></div>`;
}

/**
 * `renderResults`' screen: the formal metrics with the quality flags of the current configuration and the
 * three exports. `stored` is false when the device refused the last-session record: the screen then says so,
 * since the exports hold the only copy of the session.
 */
export function drawResults(page: TimeReproductionPage, metrics: TimeReproductionMetrics, stored: boolean): void {
  // Flags are worked out at drawing time and appear under their raw names, joined by the
  // separator.
  const flags = qualityFlags(metrics, page.config.current);
  const quality = flags.length
    ? `<div class="quality is-warn">${escapeHtml(pageText('668937fa739f7ba2', [flags.join(FLAG_SEPARATOR)]))}</div>`
    : `<div class="quality is-ok">${escapeHtml(pageText('4a6f1d326b414165'))}</div>`;
  // `kind` brings its own leading space, so an empty one leaves the class as plain "btn".
  const button = (action: string, kind: string, key: Parameters<typeof pageText>[0]) =>
    `<button class="btn${kind}" type="button" data-action="${action}">${escapeHtml(pageText(key))}</button>`;
  page.screens.show(`<section class="results-layout">
  <div class="intro">
    <p class="eyebrow">${escapeHtml(pageText('bb7ef73495dd8a74'))}</p>
    <h1>${escapeHtml(pageText('31bb45a98ae44693'))}</h1>
    <p class="lead">${escapeHtml(pageText('c12c346d83d911a3', [metrics.trialsCompleted, metrics.validTrials]))}</p>
  </div>
  <div class="result-panel">
    <div class="metric-grid">${metricCards(metrics)}</div>
    ${quality}
    ${stored ? '' : storageNoticeMarkup('kit_storage_session_not_saved')}
    ${conditionTable(metrics)}
    <div class="button-row">
      ${button('download-raw', ' primary', '921cd1f5c44e3735')}
      ${button('download-summary', ' secondary', '4882b5e2997f3998')}
      ${button('download-json', ' secondary', '85df6a85d25e74f6')}
      ${button('return-setup', '', '3b8414186f8572ed')}
    </div>
  </div>
</section>`);
}
