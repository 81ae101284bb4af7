import { CSV_TYPE, downloadBlob, exportJson, fileStamp, JSON_TYPE, rawRows, safeId, toCsv, twoBackFamilyExport } from '../page-skeleton.ts';
import { sessionOf, type SpanPage } from './pageState.ts';
import { computeMetrics, summaryRows, type CorsiSpanMetrics } from './spanMetrics.ts';
import { RAW_HEADERS } from './trialRecord.ts';

/** The metrics of the results step, or, before it, those of the rows so far. */
export function currentMetrics(page: SpanPage): CorsiSpanMetrics {
  const { state } = page;
  return state.lastMetrics ?? computeMetrics(state.records, { sessionId: state.sessionId, participantId: state.participantId, config: page.config.current });
}

// Each export takes a new stamp, so repeated exports never share a file name.
const fileStem = (page: SpanPage) => `corsi_span_${safeId(page.state.participantId)}_${fileStamp()}`;

export function downloadRawCsv(page: SpanPage): void {
  downloadBlob(`${fileStem(page)}_raw_trials.csv`, toCsv(rawRows(page.state.records, RAW_HEADERS), RAW_HEADERS), CSV_TYPE);
}

export function downloadSummaryCsv(page: SpanPage): void {
  downloadBlob(`${fileStem(page)}_summary_metrics.csv`, toCsv(summaryRows(currentMetrics(page), page.config.current, Date.now())), CSV_TYPE);
}

export function downloadJson(page: SpanPage): void {
  const session = { ...sessionOf(page), metrics: currentMetrics(page) };
  downloadBlob(`${fileStem(page)}_complete.json`, exportJson(twoBackFamilyExport(session, RAW_HEADERS)), JSON_TYPE);
}
