/*
 * Draws the results screen from metrics computed beforehand and the trial rows held in the page
 * state. The markup is built as one string, with a short preview table and the quality notes, and
 * handed to the page's screens; only then are the export and restart buttons connected. The
 * metrics are not recomputed here, while the quality notes are judged against the current
 * configuration.
 */
import { escapeHtml, formatNum, formatPct, roundHalfUp } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TwoBackPage } from './pageState.ts';
import { storageNotice } from './storageNotice.ts';
import { RAW_HEADERS, type TwoBackTrialRecord } from './trialRecord.ts';
import { downloadJson, downloadRawCsv, downloadSummaryCsv } from './twoBackExports.ts';
import { qualityItems, type TwoBackMetrics } from './twoBackMetrics.ts';

/**
 * Header and cells both run over this list, so they stay aligned; a change to the order of
 * RAW_HEADERS also changes what the preview shows.
 */
const PREVIEW_COLUMNS = RAW_HEADERS.slice(0, 14);
const PREVIEW_ROWS = 8;

/** A median as whole milliseconds; "-" when there is none (or it is 0). The unit stands in the template. */
const medianText = (value: number | null) => (value ? String(roundHalfUp(value)) : '-');

/**
 * Only a missing value leaves the cell blank; 0 and false are printed.
 */
const cellText = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function previewRows(records: readonly TwoBackTrialRecord[]): string {
  return records
    .slice(0, PREVIEW_ROWS)
    .map((row) => `<tr>${PREVIEW_COLUMNS.map((column) => `<td>${escapeHtml(cellText(row[column]))}</td>`).join('')}</tr>`)
    .join('');
}

function resultsMarkup(page: TwoBackPage, metrics: TwoBackMetrics): string {
  const { state } = page;
  const quality = qualityItems(metrics, page.config.current)
    .map((item) => `<div class="quality-item${item.warn ? ' warn' : ''}">${escapeHtml(item.text)}</div>`)
    .join('');
  // Values fill the template by position, so their order must match it. The target and non-target
  // counts recur because each is the denominator of two figures.
  return pageText('6a04c385456dc9ce', [
    state.records.length,
    RAW_HEADERS.length,
    escapeHtml(state.sessionId || '-'),
    escapeHtml(state.participantId || '-'),
    PREVIEW_COLUMNS.map((column) => `<th>${column}</th>`).join(''),
    previewRows(state.records),
    formatPct(metrics.accuracy),
    formatNum(metrics.dPrime),
    formatPct(metrics.hitRate),
    formatPct(metrics.falseAlarmRate),
    formatNum(metrics.memoryAccuracy),
    medianText(metrics.medianRt),
    quality,
    metrics.hits,
    metrics.targets,
    metrics.misses,
    metrics.targets,
    metrics.falseAlarms,
    metrics.nonTargets,
    metrics.correctRejections,
    metrics.nonTargets,
    medianText(metrics.targetMedianRt),
    medianText(metrics.nonTargetMedianRt),
  ]);
}

/**
 * The results screen with its three exports. `saved` is false when the device refused the session record:
 * the screen then says so, since the exports are the only copy left.
 */
export function drawResults(page: TwoBackPage, metrics: TwoBackMetrics, saved: boolean, onRestart: () => void): void {
  const app = page.screens.show(resultsMarkup(page, metrics));
  if (!saved) app.querySelector('.result-actions')?.before(storageNotice(app.ownerDocument, 'kit_storage_session_not_saved'));
  // The buttons exist only once the markup is shown, so binding comes after it; an id that is not
  // found is passed over silently.
  const bind = (id: string, action: () => void) => app.querySelector(`#${id}`)?.addEventListener('click', action);
  bind('downloadRawCsv', () => downloadRawCsv(page));
  bind('downloadSummaryCsv', () => downloadSummaryCsv(page));
  bind('downloadJson', () => downloadJson(page));
  bind('restart', onRestart);
}
