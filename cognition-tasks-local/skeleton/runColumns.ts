import { nowIso } from './identifiers.ts';

/** The columns every page's trial rows open with: when the row was made, whose run, which task and version. */
export const RUN_COLUMNS = ['timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at'] as const;

export interface RunColumns {
  timestamp_iso: string;
  timestamp_unix_ms: number;
  session_id: string;
  participant_id: string;
  task_name: string;
  task_version: string;
  run_started_at: string;
}

/** Whose run, and when it began. */
export interface RunIdentity {
  sessionId: string;
  participantId: string;
  runStartedAt: string;
}

/** What a page knows of its run when it writes a row. */
export interface RunStamp extends RunIdentity {
  /** the moment the row is made, ms since the epoch */
  now: number;
}

/** The opening columns of a row made now, in their column order, for the page's task name and version. */
export function runColumns(run: RunStamp, taskName: string, version: string): RunColumns {
  return {
    timestamp_iso: nowIso(new Date(run.now)),
    timestamp_unix_ms: run.now,
    session_id: run.sessionId,
    participant_id: run.participantId,
    task_name: taskName,
    task_version: version,
    run_started_at: run.runStartedAt,
  };
}

/** The columns a summary row opens with: the run columns without the epoch time. */
export const SUMMARY_RUN_COLUMNS = ['timestamp_iso', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at'] as const;

export type SummaryRunColumns = Omit<RunColumns, 'timestamp_unix_ms'>;

/** The opening columns of a summary row built at `timestampIso`, in their column order. */
export function summaryRunColumns(run: RunIdentity, taskName: string, version: string, timestampIso: string): SummaryRunColumns {
  return {
    timestamp_iso: timestampIso,
    session_id: run.sessionId,
    participant_id: run.participantId,
    task_name: taskName,
    task_version: version,
    run_started_at: run.runStartedAt,
  };
}
