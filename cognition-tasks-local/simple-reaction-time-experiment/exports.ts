import { CSV_TYPE, download, exportJson, fileSafeName, fileStamp, JSON_TYPE, rowsToCsv, summaryRowExport } from '../page-skeleton.ts';
import { SUMMARY_HEADERS } from './metrics.ts';
import { currentSummaryRow, type SimpleReactionTimePage } from './pageState.ts';
import { APP_VERSION } from './srtConfig.ts';
import { RAW_HEADERS } from './trialRecord.ts';

/**
 * `<participant>_<session>_<time>`, computed at each export; characters a file name cannot hold become "_".
 */
export function fileStem(page: SimpleReactionTimePage, date: Date = new Date()): string {
  const { participantId, sessionId } = page.state;
  return `${fileSafeName(participantId || 'participant')}_${sessionId || 'simple_reaction_time'}_${fileStamp(date)}`;
}

/** Every row of the session, practice and formal, under the 42 raw columns. */
export function downloadRawCsv(page: SimpleReactionTimePage): void {
  download(`${fileStem(page)}_raw_trials.csv`, rowsToCsv(page.state.records, RAW_HEADERS), CSV_TYPE);
}

/** One summary row, built now, so its time stamp is the export's. */
export function downloadSummaryCsv(page: SimpleReactionTimePage): void {
  download(`${fileStem(page)}_summary_metrics.csv`, rowsToCsv([currentSummaryRow(page)], SUMMARY_HEADERS), CSV_TYPE);
}

/** The complete session, indented by two spaces. */
export function downloadJson(page: SimpleReactionTimePage): void {
  const { state } = page;
  const content = summaryRowExport({
    version: APP_VERSION,
    sessionId: state.sessionId,
    participantId: state.participantId,
    runStartedAt: state.runStartedAt ?? '',
    config: page.config.current,
    summary: currentSummaryRow(page),
    records: state.records,
  });
  download(`${fileStem(page)}_complete.json`, exportJson(content), JSON_TYPE);
}
