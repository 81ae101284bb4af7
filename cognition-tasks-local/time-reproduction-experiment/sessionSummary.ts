import { getRecords } from '../page-skeleton.ts';
import type { TimeReproductionPage } from './pageState.ts';
import { summarizeRecords, summaryRow, type TimeReproductionMetrics, type TimeReproductionSummaryRow } from './timeReproductionMetrics.ts';

/** The metrics of the formal part's end, else those of the formal records so far (no planned count). */
export function currentMetrics(page: TimeReproductionPage): TimeReproductionMetrics {
  return page.state.lastMetrics ?? summarizeRecords(getRecords(page.state.records, 'formal'));
}

/** The session's summary row, built now, with the flags of the current configuration. */
export function sessionSummaryRow(page: TimeReproductionPage, metrics: TimeReproductionMetrics = currentMetrics(page)): TimeReproductionSummaryRow {
  const { state } = page;
  return summaryRow(metrics, page.config.current, {
    sessionId: state.sessionId,
    participantId: state.participantId,
    runStartedAt: state.runStartedAt,
    practiceAttempt: state.practiceAttempt,
  });
}
