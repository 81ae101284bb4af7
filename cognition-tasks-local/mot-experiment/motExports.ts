import {
  CSV_TYPE,
  csvParts,
  downloadParts,
  generateId,
  getRecords,
  indentedJsonParts,
  JSON_TYPE,
  motExport,
  nowIso,
  streamedItems,
} from '../page-skeleton.ts';
import { APP_VERSION } from './motConfig.ts';
import { SUMMARY_HEADERS, summarizeTrials, summaryRow, type MotMetrics } from './motMetrics.ts';
import type { MotPage } from './pageState.ts';
import { TRAJECTORY_HEADERS, TRIAL_HEADERS } from './trialRecord.ts';

const FALLBACK_PREFIX = 'mot';

/** The session id, or a fresh id when there is none. */
export const fileStem = (page: MotPage) => page.state.sessionId || generateId(FALLBACK_PREFIX);

/** The formal figures of the session end, else of the formal rows as they stand, planned as configured. */
export function formalMetrics(page: MotPage): MotMetrics {
  return page.state.lastMetrics ?? summarizeTrials(getRecords(page.state.trialRows), page.config.current.formalTrials);
}

export const currentSummaryRow = (page: MotPage) => summaryRow(formalMetrics(page), page.config.current, page.state);

/** What an export offers: the file's name, type and text in parts. */
export interface ExportFile {
  name: string;
  type: string;
  parts: () => Iterable<string>;
}

export function trajectoryFile(page: MotPage): ExportFile {
  return { name: `${fileStem(page)}_mot_trajectory.csv`, type: CSV_TYPE, parts: () => csvParts(page.state.trajectory.rows(), TRAJECTORY_HEADERS) };
}

export function trialsFile(page: MotPage): ExportFile {
  return { name: `${fileStem(page)}_mot_trials.csv`, type: CSV_TYPE, parts: () => csvParts(page.state.trialRows, TRIAL_HEADERS) };
}

export function summaryFile(page: MotPage): ExportFile {
  return { name: `${fileStem(page)}_mot_summary.csv`, type: CSV_TYPE, parts: () => csvParts([currentSummaryRow(page)], SUMMARY_HEADERS) };
}

/** The JSON export, the trajectory rows written one at a time: a long session's text passes the engine's longest string. */
export function jsonFile(page: MotPage): ExportFile {
  const { state } = page;
  return {
    name: `${fileStem(page)}_mot_complete.json`,
    type: JSON_TYPE,
    parts: () => {
      const record = motExport(
        {
          version: APP_VERSION,
          sessionId: state.sessionId,
          participantId: state.participantId,
          runStartedAt: state.runStartedAt,
          config: page.config.current,
          trajectoryRows: [],
          trialRows: state.trialRows,
          summary: currentSummaryRow(page),
        },
        nowIso(),
      );
      // the field keeps its place; its rows are made one at a time as the file is written
      return indentedJsonParts({ ...record, trajectoryRows: streamedItems(state.trajectory.rows()) });
    },
  };
}

/** Offers the file; false when it could not be made (the caller says so). */
export function saveExport(file: ExportFile, doc: Document = document): Promise<boolean> {
  return downloadParts(file.name, file.parts(), file.type, doc);
}

export const EXPORTS: Readonly<Record<string, (page: MotPage) => ExportFile>> = Object.freeze({
  'download-trajectory': trajectoryFile,
  'download-trials': trialsFile,
  'download-summary': summaryFile,
  'download-json': jsonFile,
});
