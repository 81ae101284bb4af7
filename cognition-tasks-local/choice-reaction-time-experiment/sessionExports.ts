import {
  choiceReactionTimeRecord,
  CSV_TYPE,
  downloadText,
  getRecords,
  JSON_TYPE,
  rawRows,
  readStoredText,
  toCsvWithHeaderLine,
  writeStoredText,
} from '../page-skeleton.ts';
import { APP_VERSION, STORAGE_KEYS } from './choiceConfig.ts';
import { computeMetrics, type ChoiceReactionTimeMetrics } from './choiceMetrics.ts';
import type { ChoicePage } from './pageState.ts';
import { RAW_HEADERS, type ChoiceReactionTimeTrialRecord } from './trialRecord.ts';

const FALLBACK_STEM = 'choice-reaction-time';
const fileStem = (page: ChoicePage) => page.state.sessionId || FALLBACK_STEM;

/** The metrics of the formal records as they stand, with the current configuration. */
export function formalMetrics(page: ChoicePage): ChoiceReactionTimeMetrics {
  const { state } = page;
  return computeMetrics(getRecords(state.records), page.config.current, {
    sessionId: state.sessionId,
    participantId: state.participantId,
    runStartedAt: state.runStartedAt ?? '',
  });
}

/**
 * `persistSession`: writes the last-session record (nothing without a session id) with the run's metrics, else
 * metrics computed now. Returns whether the device stored it; the text written is kept either way, so a refused
 * write still leaves the session on the page for the JSON export.
 */
export function persistSession(page: ChoicePage): boolean {
  const { state } = page;
  if (!state.sessionId) return false;
  const record = choiceReactionTimeRecord({
    version: APP_VERSION,
    participantId: state.participantId,
    sessionId: state.sessionId,
    runStartedAt: state.runStartedAt ?? '',
    config: page.config.current,
    metrics: state.lastMetrics ?? formalMetrics(page),
    records: state.records,
  });
  state.lastSessionText = JSON.stringify(record);
  state.lastSessionStored = writeStoredText(STORAGE_KEYS.lastSession, state.lastSessionText);
  return state.lastSessionStored;
}

/**
 * `exportJson`: the text stored under the last-session key, exactly as stored; nothing when it holds nothing.
 * When the device refused this session's record, the key may still hold an earlier session's, so the text this
 * session tried to store is exported instead.
 */
export function exportJson(page: ChoicePage): void {
  const { state } = page;
  const text = state.lastSessionText !== null && !state.lastSessionStored ? state.lastSessionText : readStoredText(STORAGE_KEYS.lastSession);
  if (text === null) return;
  downloadText(`${fileStem(page)}.json`, text, JSON_TYPE);
}

/** `toCsv`: every row projected on the raw columns; a header line alone when there are no rows. */
export function toCsv(records: readonly ChoiceReactionTimeTrialRecord[]): string {
  return toCsvWithHeaderLine(rawRows(records, RAW_HEADERS), RAW_HEADERS);
}

/** `exportCsv`: every record of the session, practice and formal. */
export function exportCsv(page: ChoicePage): void {
  downloadText(`${fileStem(page)}-trials.csv`, toCsv(page.state.records), CSV_TYPE);
}
