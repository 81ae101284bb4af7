// What the host leaves under a page's result key when its participation rules stop the page: the
// evidence (the last formal rows), the verdict that stopped it, and an identity of its own.
import { createRandomId } from '../../core/randomId';
import { fieldOf, isPlainRecord, listElements } from './pageRecordReading';
import type { ParticipationIssue } from './participationRules';

/** Formal rows kept in a stop record, as in a payload. */
export const stopRecordRowLimit = 160;

export interface ParticipationStopRecord {
  records: unknown[];
  trialSummaries: unknown[];
  metrics: { participationCheck: 1 };
  config: unknown;
  session_id: string;
  saved_at: string;
  qualityAttemptId: string;
  /** Player id, ":" and run id. */
  qualityScope: string;
  /**
   * The issues that stopped the page. The kept rows alone may no longer show them (a rule can fire
   * on rows spread wider than the rows kept), and a stopped attempt must never count as completed.
   */
  qualityIssues: ParticipationIssue[];
}

export interface ParticipationStopInput {
  /** The rows the page passed to the check, all phases. */
  rows: unknown;
  /** The configuration the page passed with them, kept unchanged. */
  config: unknown;
  issues: readonly ParticipationIssue[];
  scope: string;
  /** The time of the stop, ms since the epoch; now when absent. */
  now?: number;
}

export function buildParticipationStopRecord({ rows, config, issues, scope, now = Date.now() }: ParticipationStopInput): ParticipationStopRecord {
  const formal = listElements(rows).filter((row) => fieldOf(row, 'phase') === 'formal');
  const kept = formal.slice(Math.max(0, formal.length - stopRecordRowLimit));
  return {
    records: kept,
    trialSummaries: kept,
    metrics: { participationCheck: 1 },
    config,
    session_id: createRandomId(),
    saved_at: new Date(now).toISOString(),
    qualityAttemptId: createRandomId(),
    qualityScope: scope,
    qualityIssues: issues.map(({ code, count, total }) => ({ code, count, total })),
  };
}

/** Whether a page result is the host's own stop record rather than the page's session record. */
export function isParticipationStopRecord(record: unknown): boolean {
  const attemptId = fieldOf(record, 'qualityAttemptId');
  const metrics = fieldOf(record, 'metrics');
  return typeof attemptId === 'string' && attemptId !== '' && isPlainRecord(metrics) && fieldOf(metrics, 'participationCheck') === 1;
}
