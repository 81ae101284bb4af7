// The identity of a page record, by which the host tells a result it has already seen (or that was
// on the device before the task opened) from a new one.
import { findLocalTask } from './localTaskAdapters';
import { countRows, fieldOf, findPrimaryScore, mergeSummaryMetrics, pickText } from './pageRecordReading';

/** Task, session, time, primary score and row counts joined by "::"; "" for a task outside the table. */
export function resultFingerprint(taskKey: unknown, record: unknown): string {
  const task = findLocalTask(taskKey);
  if (!task) return '';
  const merged = mergeSummaryMetrics(record);
  const session = pickText(record, ['session_id', 'sessionId']) || 'unknown-session';
  const time = pickText(record, ['saved_at', 'savedAt', 'completedAt']) || pickText(merged, ['timestamp_iso']) || 'unknown-time';
  const primary = findPrimaryScore(merged, [task.primaryMetricKey, ...task.primaryCandidates]);
  const counts = task.trialSources.map((source) => `${source}:${countRows(fieldOf(record, source))}`).join('|');
  return [task.key, session, time, primary === null ? 'missing-primary' : String(primary), counts].join('::');
}
