import { sequenceExports } from '../page-skeleton.ts';
import { SUMMARY_HEADERS } from './gonogoMetrics.ts';
import { formalMetrics, sessionRecordOf, type GoNoGoPage } from './pageState.ts';
import { RAW_HEADERS } from './trialRecord.ts';

// Every record, practice and formal, under the 42 raw columns (the count of presses between trials is no
// column); the session's metrics as one row, before the session end those of the formal records so far; the
// last-session record's six fields, indented by two spaces. Named by the session id, "gonogo" without one.
const exportsOf = (page: GoNoGoPage) =>
  sequenceExports({
    fallbackStem: 'gonogo',
    rawHeaders: RAW_HEADERS,
    summaryHeaders: SUMMARY_HEADERS,
    sessionId: () => page.state.sessionId,
    records: () => page.state.records,
    metrics: () => page.state.lastMetrics ?? formalMetrics(page),
    sessionRecord: () => sessionRecordOf(page),
  });

export const exportRawCsv = (page: GoNoGoPage): void => exportsOf(page).exportRawCsv();
export const exportSummaryCsv = (page: GoNoGoPage): void => exportsOf(page).exportSummaryCsv();
export const exportJson = (page: GoNoGoPage): void => exportsOf(page).exportJson();
