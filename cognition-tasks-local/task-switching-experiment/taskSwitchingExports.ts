/*
 * Turns the page's current run into browser downloads: the raw trials and a summary row as CSV,
 * the whole session as JSON. The three share one file name stem and differ in the suffix.
 */
import {
  CSV_TYPE,
  downloadBlob,
  exportJson,
  fileStamp,
  JSON_TYPE,
  rawRows,
  safeId,
  toCsv,
  twoBackFamilyExport,
} from '../page-skeleton.ts';
import { currentMetrics, sessionOf, type TaskSwitchingPage } from './pageState.ts';
import { summaryRows, SUMMARY_HEADERS } from './taskSwitchingMetrics.ts';
import { RAW_HEADERS } from './trialRecord.ts';

// Each export takes its own time, so repeated exports never share a file name.
export const fileStem = (page: TaskSwitchingPage) => `task_switching_${safeId(page.state.participantId)}_${fileStamp()}`;

export function downloadRawCsv(page: TaskSwitchingPage): void {
  downloadBlob(`${fileStem(page)}_raw_trials.csv`, toCsv(rawRows(page.state.records, RAW_HEADERS), RAW_HEADERS), CSV_TYPE);
}

export function downloadSummaryCsv(page: TaskSwitchingPage): void {
  // The configuration columns and warning limits come from the configuration held at the time of
  // the download.
  downloadBlob(`${fileStem(page)}_summary_metrics.csv`, toCsv(summaryRows(currentMetrics(page), page.config.current), SUMMARY_HEADERS), CSV_TYPE);
}

export function downloadJson(page: TaskSwitchingPage): void {
  // metrics follows the spread, so it replaces a metrics field the session may already carry.
  const session = { ...sessionOf(page), metrics: currentMetrics(page) };
  downloadBlob(`${fileStem(page)}_complete.json`, exportJson(twoBackFamilyExport(session, RAW_HEADERS)), JSON_TYPE);
}
