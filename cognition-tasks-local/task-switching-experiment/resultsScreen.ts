/*
 * Builds the closing screen of a session as one markup string and then makes its buttons work. The
 * stored rows supply the counts and a short preview, while the metrics supply the headline
 * figures, the quality list and the condition table. Ids, row cells and quality texts pass through
 * escapeHtml before they join the string. Listeners can be attached only after the string is on
 * the page, so drawing comes first.
 */
import { escapeHtml, formatMsOrDash, formatPct, formatSigned, rawRows, storageNoticeMarkup } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';
import type { TaskSwitchingPage } from './pageState.ts';
import { downloadJson, downloadRawCsv, downloadSummaryCsv } from './taskSwitchingExports.ts';
import { qualityItems, type GroupRt, type TaskSwitchingMetrics } from './taskSwitchingMetrics.ts';
import { RAW_HEADERS } from './trialRecord.ts';

const PREVIEW_COLUMNS = RAW_HEADERS.slice(0, 16);
const PREVIEW_ROWS = 8;

function previewRows(page: TaskSwitchingPage): string {
  // The rows are taken from the start of the session, so with 16 practice trials the 8 previewed
  // rows are all practice rows.
  return rawRows(page.state.records.slice(0, PREVIEW_ROWS), PREVIEW_COLUMNS)
    .map((row) => `<tr>${PREVIEW_COLUMNS.map((column) => `<td>${escapeHtml(row[column])}</td>`).join('')}</tr>`)
    .join('');
}

function conditionRows(metrics: TaskSwitchingMetrics): string {
  const groups: readonly [string, GroupRt][] = [
    ['Single', metrics.single],
    ['Mixed', metrics.mixed],
    ['Switch', metrics.switch],
    ['Repeat', metrics.repeat],
  ];
  return groups
    .map(
      ([label, group]) =>
        `<tr><th>${label}</th><td>${group.trials}</td><td>${escapeHtml(formatPct(group.accuracy))}</td><td>${escapeHtml(formatMsOrDash(group.medianRt))}</td><td>${escapeHtml(formatMsOrDash(group.meanRt))}</td></tr>`,
    )
    .join('');
}

function resultsMarkup(page: TaskSwitchingPage, metrics: TaskSwitchingMetrics): string {
  const { state } = page;
  const quality = qualityItems(metrics, page.config.current)
    .map((item) => `<div class="quality-item${item.warn ? ' warn' : ''}">${escapeHtml(item.text)}</div>`)
    .join('');
  // These values carry no names, so their order alone ties each to its place on the screen. The
  // session tests read figures by index: the accuracy is the fourth metric and the timeout rate
  // the tenth.
  return pageText('2ec7c2fafb5dcb1c', [
    state.records.length,
    RAW_HEADERS.length,
    escapeHtml(state.sessionId || '-'),
    escapeHtml(state.participantId || '-'),
    PREVIEW_COLUMNS.map((column) => `<th>${column}</th>`).join(''),
    previewRows(page),
    formatSigned(metrics.switchCostRtMs),
    formatSigned(metrics.mixingCostRtMs),
    formatSigned(metrics.switchCostErrorRate, 3),
    formatPct(metrics.accuracy),
    formatMsOrDash(metrics.switch.medianRt),
    formatMsOrDash(metrics.repeat.medianRt),
    formatMsOrDash(metrics.single.medianRt),
    formatSigned(metrics.congruencyEffectRtMs),
    formatSigned(metrics.postErrorSlowingMs),
    formatPct(metrics.timeoutRate),
    quality,
    conditionRows(metrics),
  ]);
}

/**
 * The results screen with its three exports. `saved` is false when the device refused the session record:
 * the screen then says so, since the exports are the only copy left.
 */
export function drawResults(page: TaskSwitchingPage, metrics: TaskSwitchingMetrics, saved: boolean, onRestart: () => void): void {
  const app = page.screens.show(resultsMarkup(page, metrics));
  if (!saved) app.querySelector('.result-actions')?.insertAdjacentHTML('beforebegin', storageNoticeMarkup('kit_storage_session_not_saved'));
  // An id that is absent from the markup is skipped silently, so renaming a button there leaves it
  // without an action and raises no error.
  const bind = (id: string, action: () => void) => app.querySelector(`#${id}`)?.addEventListener('click', action);
  bind('downloadRawCsv', () => downloadRawCsv(page));
  bind('downloadSummaryCsv', () => downloadSummaryCsv(page));
  bind('downloadJson', () => downloadJson(page));
  bind('restart', onRestart);
}
