import { sequenceExports } from '../page-skeleton.ts';
import { SUMMARY_HEADERS } from './bartMetrics.ts';
import { RAW_HEADERS } from './balloonRecord.ts';
import { formalMetrics, sessionRecordOf, type BartPage } from './pageState.ts';

/** The raw rows (all 30 columns, practice and formal), the summary row and the session, named by the session id ("bart" without one). */
export function bartExports(page: BartPage) {
  return sequenceExports({
    fallbackStem: 'bart',
    rawHeaders: RAW_HEADERS,
    summaryHeaders: SUMMARY_HEADERS,
    sessionId: () => page.state.sessionId,
    records: () => page.state.records,
    metrics: () => page.state.lastMetrics ?? formalMetrics(page),
    sessionRecord: () => sessionRecordOf(page),
  });
}
