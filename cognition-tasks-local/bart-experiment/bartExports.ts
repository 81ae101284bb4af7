import { CSV_TYPE, download, exportJson as indentedJson, PLAIN_JSON_TYPE, rowsToCsvPiped } from '../page-skeleton.ts';
import { SUMMARY_HEADERS } from './bartMetrics.ts';
import { RAW_HEADERS } from './balloonRecord.ts';
import { formalMetrics, sessionRecordOf, type BartPage } from './pageState.ts';

const FALLBACK_STEM = 'bart';
const fileStem = (page: BartPage) => page.state.sessionId || FALLBACK_STEM;

/** Every record, practice and formal, under the 30 raw columns. */
export function exportRawCsv(page: BartPage): void {
  download(`${fileStem(page)}_raw.csv`, rowsToCsvPiped(page.state.records, RAW_HEADERS), CSV_TYPE);
}

/** The session's metrics as one row; without them, the metrics of the formal records so far. */
export function exportSummaryCsv(page: BartPage): void {
  const metrics = page.state.lastMetrics ?? formalMetrics(page);
  download(`${fileStem(page)}_summary.csv`, rowsToCsvPiped([metrics], SUMMARY_HEADERS), CSV_TYPE);
}

/** The last-session record's six fields, indented by two spaces. */
export function exportJson(page: BartPage): void {
  download(`${fileStem(page)}_session.json`, indentedJson(sessionRecordOf(page)), PLAIN_JSON_TYPE);
}
