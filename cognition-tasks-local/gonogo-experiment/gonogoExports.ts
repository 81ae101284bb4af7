import { CSV_TYPE, download, exportJson as indentedJson, PLAIN_JSON_TYPE, rowsToCsvPiped } from '../page-skeleton.ts';
import { SUMMARY_HEADERS } from './gonogoMetrics.ts';
import { formalMetrics, sessionRecordOf, type GoNoGoPage } from './pageState.ts';
import { RAW_HEADERS } from './trialRecord.ts';

const FALLBACK_STEM = 'gonogo';
const fileStem = (page: GoNoGoPage) => page.state.sessionId || FALLBACK_STEM;

/** Every record, practice and formal, under the 42 raw columns (the count of presses between trials is no column). */
export function exportRawCsv(page: GoNoGoPage): void {
  download(`${fileStem(page)}_raw.csv`, rowsToCsvPiped(page.state.records, RAW_HEADERS), CSV_TYPE);
}

/** The session's metrics as one row; before the session end, the metrics of the formal records so far. */
export function exportSummaryCsv(page: GoNoGoPage): void {
  const metrics = page.state.lastMetrics ?? formalMetrics(page);
  download(`${fileStem(page)}_summary.csv`, rowsToCsvPiped([metrics], SUMMARY_HEADERS), CSV_TYPE);
}

/** The last-session record's six fields, indented by two spaces. */
export function exportJson(page: GoNoGoPage): void {
  download(`${fileStem(page)}_session.json`, indentedJson(sessionRecordOf(page)), PLAIN_JSON_TYPE);
}
