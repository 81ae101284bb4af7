import { CSV_TYPE, download, exportJson, fileSafeName, fileStamp, JSON_TYPE, rowsToCsv, summaryRowExport } from '../page-skeleton.ts';
import type { TimeReproductionPage } from './pageState.ts';
import { sessionSummaryRow } from './sessionSummary.ts';
import { APP_VERSION } from './timeReproductionConfig.ts';
import { SUMMARY_HEADERS } from './timeReproductionMetrics.ts';
import { RAW_HEADERS } from './trialRecord.ts';

/** `fileStem`: "<participant>_<session>_<stamp>"; a participant id keeps its characters but those a file name cannot hold. */
export function fileStem(page: TimeReproductionPage, now: Date = new Date()): string {
  const { participantId, sessionId } = page.state;
  return `${fileSafeName(participantId) || 'participant'}_${sessionId || 'time_reproduction'}_${fileStamp(now)}`;
}

/** Every record, practice before formal as made, under the 43 raw columns. */
export function downloadRawCsv(page: TimeReproductionPage): void {
  download(`${fileStem(page)}_raw_trials.csv`, rowsToCsv(page.state.records, RAW_HEADERS), CSV_TYPE);
}

/** The summary row built now, under its 29 columns. */
export function downloadSummaryCsv(page: TimeReproductionPage): void {
  download(`${fileStem(page)}_summary_metrics.csv`, rowsToCsv([sessionSummaryRow(page)], SUMMARY_HEADERS), CSV_TYPE);
}

/** The run, its configuration, the summary row built now and every record, indented by two spaces. */
export function downloadJson(page: TimeReproductionPage): void {
  const { state } = page;
  const record = summaryRowExport({
    version: APP_VERSION,
    sessionId: state.sessionId,
    participantId: state.participantId,
    runStartedAt: state.runStartedAt,
    config: page.config.current,
    summary: sessionSummaryRow(page),
    records: state.records,
  });
  download(`${fileStem(page)}_complete.json`, exportJson(record), JSON_TYPE);
}
