import { escapeHtml, formatMs, formatPercent, metricCard, roundHalfUp, storageNoticeMarkup } from '../page-skeleton.ts';
import { qualityItems, type MotMetrics } from './motMetrics.ts';
import type { MotPage } from './pageState.ts';
import { pageText } from './pageTexts.ts';
import { TRIAL_HEADERS } from './trialRecord.ts';

const RESULTS_SCREEN = 'ec561b48cb4b36ba';
/** the raw table shows the first columns of the first rows */
const RAW_COLUMNS = TRIAL_HEADERS.slice(0, 12);
const RAW_ROWS = 8;
const CONDITION_COLUMNS = 5;
const NONE = '-';

const cell = (value: unknown) => `<td>${escapeHtml(value)}</td>`;

function rawTableBody(page: MotPage): string {
  const rows = page.state.trialRows.slice(0, RAW_ROWS);
  if (rows.length === 0) return `<tr><td colspan="${RAW_COLUMNS.length}">${escapeHtml(pageText('8e2c52a6a792e4da'))}</td></tr>`;
  return rows.map((row) => `<tr>${RAW_COLUMNS.map((name) => cell(row[name])).join('')}</tr>`).join('');
}

function metricCards(metrics: MotMetrics): string {
  const spacing = metrics.minObservedSpacingPx === null ? '--' : `${roundHalfUp(metrics.minObservedSpacingPx)} px`;
  return [
    metricCard(pageText('899fea701737bdb7'), formatPercent(metrics.meanAccuracy)),
    metricCard(pageText('44b7adc2327ac34d'), formatPercent(metrics.allCorrectRate)),
    metricCard(pageText('ab6eef57cfa9df88'), formatMs(metrics.medianResponseTimeMs, 0)),
    metricCard(pageText('3b23aca0ebc26034'), formatPercent(metrics.timeoutRate)),
    metricCard(pageText('d607d47bd36c0a59'), `${metrics.validTrials} / ${metrics.plannedTrials}`),
    metricCard(pageText('855a7c7638fdac6b'), spacing),
  ].join('');
}

function conditionTableBody(metrics: MotMetrics): string {
  if (metrics.conditionSummary.length === 0) return `<tr><td colspan="${CONDITION_COLUMNS}">${escapeHtml(pageText('ec828f49532c8bb4'))}</td></tr>`;
  return metrics.conditionSummary
    .map(
      (condition) =>
        `<tr>${cell(condition.condition_label)}${cell(condition.n)}${cell(formatPercent(condition.mean_accuracy))}${cell(
          formatPercent(condition.all_correct_rate),
        )}${cell(formatMs(condition.median_response_time_ms, 0))}</tr>`,
    )
    .join('');
}

/**
 * `renderResults`' drawing: raw data with the exports, the metric cards with the quality lines, the summary by
 * condition. `stored` is false when the device refused the last-session record: the exports then hold the
 * only copy of the session, and the screen says so.
 */
export function drawResults(page: MotPage, metrics: MotMetrics, stored: boolean): void {
  const { state } = page;
  const quality = qualityItems(metrics, page.config.current)
    .map((item) => `<div class="quality-item${item.warn ? ' warn' : ''}">${escapeHtml(item.text)}</div>`)
    .join('');
  page.screens.show(
    pageText(RESULTS_SCREEN, [
      state.trialRows.length,
      state.trajectory.length,
      escapeHtml(state.sessionId || NONE),
      escapeHtml(state.participantId || NONE),
      stored ? '' : storageNoticeMarkup('kit_storage_session_not_saved'),
      rawTableBody(page),
      metricCards(metrics),
      quality,
      conditionTableBody(metrics),
    ]),
  );
}

/** An export that could not be made is named on the results screen. */
export function showExportFailed(page: MotPage, fileName: string): void {
  const notice = page.screens.app.querySelector<HTMLElement>('.export-notice');
  if (!notice) return;
  notice.textContent = pageText('122c5adf07422b81', [fileName]);
  notice.hidden = false;
}

export function clearExportNotice(page: MotPage): void {
  const notice = page.screens.app.querySelector<HTMLElement>('.export-notice');
  if (!notice) return;
  notice.textContent = '';
  notice.hidden = true;
}
