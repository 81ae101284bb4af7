/*
 * Checks the opening columns of trial rows and summary rows, values and order alike. The keys are
 * compared with the exported column lists in a separate step, because toEqual on two objects
 * ignores the order of their keys.
 */
import { describe, expect, it } from 'vitest';
import { RUN_COLUMNS, runColumns, SUMMARY_RUN_COLUMNS, summaryRunColumns } from './runColumns.ts';

describe('runColumns', () => {
  it('stamps a row with the moment, the run and the task, in the column order', () => {
    // Date.UTC counts months from 0, so 5 is June; the last argument gives the ".123" of the
    // expected stamp.
    const now = Date.UTC(2026, 5, 17, 8, 30, 5, 123);
    const columns = runColumns({ sessionId: 'S-1', participantId: 'P-07', runStartedAt: '2026-06-17T08:29:00.000Z', now }, 'Go/No-Go', '1.2.0');
    expect(Object.keys(columns)).toEqual([...RUN_COLUMNS]);
    expect(columns).toEqual({
      timestamp_iso: '2026-06-17T08:30:05.123Z',
      timestamp_unix_ms: now,
      session_id: 'S-1',
      participant_id: 'P-07',
      task_name: 'Go/No-Go',
      task_version: '1.2.0',
      run_started_at: '2026-06-17T08:29:00.000Z',
    });
  });

  it('opens a summary row with the same columns but the epoch time, stamped with the time given', () => {
    // "T0" is no date, which shows that the run's start is copied as given, without parsing.
    const columns = summaryRunColumns({ sessionId: 'S-1', participantId: 'P-07', runStartedAt: 'T0' }, 'MOT', 'v1', '2026-06-17T08:31:00.000Z');
    expect(Object.keys(columns)).toEqual([...SUMMARY_RUN_COLUMNS]);
    expect(SUMMARY_RUN_COLUMNS).toEqual(RUN_COLUMNS.filter((column) => column !== 'timestamp_unix_ms'));
    expect(columns).toEqual({ timestamp_iso: '2026-06-17T08:31:00.000Z', session_id: 'S-1', participant_id: 'P-07', task_name: 'MOT', task_version: 'v1', run_started_at: 'T0' });
  });
});
