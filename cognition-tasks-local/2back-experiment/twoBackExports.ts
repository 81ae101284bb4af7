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
import { sessionOf, type TwoBackPage } from './pageState.ts';
import { RAW_HEADERS } from './trialRecord.ts';
import { computeMetrics, summaryRows, type TwoBackMetrics } from './twoBackMetrics.ts';

/** The metrics of the results step, or, before it, the metrics of the rows so far. */
export function currentMetrics(page: TwoBackPage): TwoBackMetrics {
  const { state } = page;
  return (
    state.lastMetrics ??
    computeMetrics(state.records, {
      sessionId: state.sessionId,
      participantId: state.participantId,
      tooFastMs: page.config.current.tooFastMs,
    })
  );
}

// Each export takes a new stamp, so repeated exports never share a file name.
const fileStem = (page: TwoBackPage) => `2back_${safeId(page.state.participantId)}_${fileStamp()}`;

export function downloadRawCsv(page: TwoBackPage): void {
  downloadBlob(`${fileStem(page)}_raw_trials.csv`, toCsv(rawRows(page.state.records, RAW_HEADERS), RAW_HEADERS), CSV_TYPE);
}

export function downloadSummaryCsv(page: TwoBackPage): void {
  const rows = summaryRows(currentMetrics(page), page.config.current, Date.now());
  downloadBlob(`${fileStem(page)}_summary_metrics.csv`, toCsv(rows), CSV_TYPE);
}

export function downloadJson(page: TwoBackPage): void {
  const session = { ...sessionOf(page), metrics: currentMetrics(page) };
  downloadBlob(`${fileStem(page)}_complete.json`, exportJson(twoBackFamilyExport(session, RAW_HEADERS)), JSON_TYPE);
}
