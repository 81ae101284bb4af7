/*
 * Turns a session's metrics and records into the results screen and wires its export and restart
 * buttons. The markup is built as one string: the quality list, figures, direction rows and record
 * preview are made first, then handed by position to the results text. Participant-entered text is
 * escaped on the way in, since the whole string becomes HTML.
 */
import { escapeHtml, formatMsOrDash, formatNum, formatPct, formatSigned, storageNoticeMarkup } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { SpanPage } from './pageState.ts';
import { downloadJson, downloadRawCsv, downloadSummaryCsv } from './spanExports.ts';
import { qualityItems, type CorsiSpanDirectionMetrics, type CorsiSpanMetrics } from './spanMetrics.ts';
import { RAW_HEADERS, type CorsiSpanTrialRecord } from './trialRecord.ts';

/**
 * The preview takes the leading columns, so reordering RAW_HEADERS changes what the screen shows
 * as well as the CSV.
 */
const PREVIEW_COLUMNS = RAW_HEADERS.slice(0, 14);
const PREVIEW_ROWS = 8;

/**
 * Tests for null rather than falsiness, so a span of 0 shows as "0" and not as a dash.
 */
const orDash = (value: number | null) => (value === null ? '-' : String(value));
const cellText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Records are in the order made, so practice rows come first and can fill part or all of the
 * eight.
 */
function previewRows(records: readonly CorsiSpanTrialRecord[]): string {
  return records
    .slice(0, PREVIEW_ROWS)
    .map((row) => `<tr>${PREVIEW_COLUMNS.map((column) => `<td>${escapeHtml(cellText(row[column]))}</td>`).join('')}</tr>`)
    .join('');
}

/**
 * A direction with no trials still gets a row; its accuracy is a dash, because 0% would read as
 * all wrong.
 */
function directionRow(direction: CorsiSpanDirectionMetrics): string {
  const cells = [
    direction.label,
    direction.trials,
    orDash(direction.span),
    formatNum(direction.partialCreditSpanScore),
    direction.correct,
    direction.trials > 0 ? formatPct(direction.accuracy) : '-',
    formatMsOrDash(direction.completionMedian),
  ];
  return `<tr>${cells.map((cell) => `<td>${escapeHtml(cell)}</td>`).join('')}</tr>`;
}

function resultsMarkup(page: SpanPage, metrics: CorsiSpanMetrics): string {
  const { state } = page;
  const quality = qualityItems(metrics, page.config.current)
    .map((item) => `<div class="quality-item${item.warn ? ' warn' : ''}">${escapeHtml(item.text)}</div>`)
    .join('');
  const values = [
    orDash(metrics.primarySpan),
    metrics.primarySpanSourceLabel,
    orDash(metrics.forward.span),
    orDash(metrics.backward.span),
    formatSigned(metrics.spanDifferenceForwardMinusBackward),
    formatNum(metrics.primaryPartialCreditSpanScore),
    formatPct(metrics.accuracy),
    formatMsOrDash(metrics.completionMedian),
    formatMsOrDash(metrics.firstTapMedian),
    formatPct(metrics.timeoutRate),
  ].map(escapeHtml);
  // The order must match the text's placeholders: six session and preview values, ten figures,
  // then three blocks of ready markup, which are not escaped again.
  return pageText('results', [
    state.records.length,
    RAW_HEADERS.length,
    escapeHtml(state.sessionId || '-'),
    escapeHtml(state.participantId || '-'),
    PREVIEW_COLUMNS.map((column) => `<th>${column}</th>`).join(''),
    previewRows(state.records),
    ...values,
    quality,
    directionRow(metrics.forward),
    directionRow(metrics.backward),
  ]);
}

/**
 * The results screen with its three exports. `saved` is false when the device refused the session record:
 * the screen then says so, since the exports are the only copy left.
 */
export function drawResults(page: SpanPage, metrics: CorsiSpanMetrics, saved: boolean, onRestart: () => void): void {
  const app = page.screens.show(resultsMarkup(page, metrics));
  // The notice can be placed only once the screen is drawn, since it is inserted before an element
  // of it.
  if (!saved) app.querySelector('.result-actions')?.insertAdjacentHTML('beforebegin', storageNoticeMarkup('kit_storage_session_not_saved'));
  const bind = (id: string, action: () => void) => app.querySelector(`#${id}`)?.addEventListener('click', action);
  bind('downloadRawCsv', () => downloadRawCsv(page));
  bind('downloadSummaryCsv', () => downloadSummaryCsv(page));
  bind('downloadJson', () => downloadJson(page));
  bind('restart', onRestart);
}
