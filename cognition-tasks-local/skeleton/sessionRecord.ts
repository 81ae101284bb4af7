import { nowIso } from './identifiers.ts';
import type { RunIdentity } from './runColumns.ts';
import { writeStoredJson } from './storage.ts';

/**
 * The last-session record each page leaves for the host, one layout per page family (fields in the order
 * given), and the guarded write. A refused write keeps every row in memory and lets the page go on; the
 * caller learns it through the returned flag and must not announce the result to the host.
 */

/** Stores the record as compact JSON; false when the device refused it (`onRefused` learns why). */
export function storeLastSession(key: string, record: unknown, onRefused?: (error: unknown) => void): boolean {
  return writeStoredJson(key, record, onRefused);
}

/** MOT: a refused record is written once more in its reduced form (no trial rows, with a note). */
export function storeLastSessionOrReduced(key: string, record: unknown, reduced: unknown): boolean {
  return storeLastSession(key, record) || storeLastSession(key, reduced);
}

export const MOT_REDUCED_NOTE = 'trial rows omitted because the browser storage quota was exceeded';

export interface TwoBackFamilySession {
  version: string;
  participantId: string;
  sessionId: string;
  runStartedAt: string;
  config: unknown;
  metrics: unknown;
  records: readonly unknown[];
}

/** What a two-back family page keeps of its run in its state record. */
export interface TwoBackFamilyRun {
  participantId: string;
  sessionId: string;
  runStartedAt: string;
  lastMetrics: unknown;
  records: readonly unknown[];
}

/** The page's run as its last-session record and its JSON export read it: the run's last metrics as `metrics`. */
export function twoBackFamilySession(version: string, run: TwoBackFamilyRun, config: unknown): TwoBackFamilySession {
  return {
    version,
    participantId: run.participantId,
    sessionId: run.sessionId,
    runStartedAt: run.runStartedAt,
    config,
    metrics: run.lastMetrics,
    records: run.records,
  };
}

/** Two-back, task switching, span: written from the entry form on; `metrics` null until the results step. */
export function twoBackFamilyRecord(session: TwoBackFamilySession, savedAt: string = nowIso()) {
  return {
    task_version: session.version,
    participant_id: session.participantId,
    session_id: session.sessionId,
    run_started_at: session.runStartedAt,
    saved_at: savedAt,
    config: session.config,
    metrics: session.metrics ?? null,
    records: session.records,
  };
}

/** `persistSession` of the two-back family: nothing while the session id is empty. Returns whether it was stored. */
export function persistTwoBackFamilySession(key: string, session: TwoBackFamilySession): boolean {
  if (!session.sessionId) return false;
  return storeLastSession(key, twoBackFamilyRecord(session));
}

/** Choice reaction time: on the results step only, the metrics twice and their quality flags. */
export function choiceReactionTimeRecord(session: TwoBackFamilySession & { metrics: { quality_flags?: unknown } | null }, savedAt: string = nowIso()) {
  return {
    task_version: session.version,
    participant_id: session.participantId,
    session_id: session.sessionId,
    run_started_at: session.runStartedAt,
    saved_at: savedAt,
    config: session.config,
    metrics: session.metrics,
    summary: session.metrics,
    qualityFlags: session.metrics?.quality_flags,
    records: session.records,
  };
}

export interface SequenceSession {
  config: unknown;
  participantId: string;
  sessionId: string;
  runStartedAt: string;
  records: readonly unknown[];
  metrics: unknown;
}

/** Balloon, go/no-go: at the end of the formal phase. Also their JSON export's shape. */
export function sequenceRecord(session: SequenceSession) {
  return {
    config: session.config,
    participantId: session.participantId,
    sessionId: session.sessionId,
    runStartedAt: session.runStartedAt,
    records: session.records,
    metrics: session.metrics,
  };
}

/** Simple reaction time, time reproduction: the one-row summary of the formal rows; no run start, no save time. */
export function summaryRowRecord(session: { sessionId: string; participantId: string; config: unknown; records: readonly unknown[]; summary: unknown }) {
  return {
    sessionId: session.sessionId,
    participantId: session.participantId,
    config: session.config,
    records: session.records,
    summary: session.summary,
  };
}

/** MOT: trial rows, never trajectory samples; the reduced form for a refused write. */
export function motRecord(session: { config: unknown; trialRows: readonly unknown[]; summary: unknown }, savedAt: string = nowIso()) {
  return { config: session.config, trialRows: session.trialRows, summary: session.summary, savedAt };
}

export function motReducedRecord(session: { config: unknown; summary: unknown }, savedAt: string = nowIso()) {
  return { config: session.config, summary: session.summary, savedAt, note: MOT_REDUCED_NOTE };
}

/** One-hand tracking: trial summaries and the sample count; samples are never stored. */
export function oneHandTrackingRecord(
  session: { config: unknown; sampleCount: number; trialSummaries: readonly unknown[]; summary: unknown },
  savedAt: string = nowIso(),
) {
  return {
    config: session.config,
    sampleCount: session.sampleCount,
    samplesStored: false,
    trialSummaries: session.trialSummaries,
    summary: session.summary,
    savedAt,
  };
}

/** JSON exports, indented by two blanks. */
export function exportJson(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** The two-back family's `_complete.json`. */
export function twoBackFamilyExport(session: TwoBackFamilySession, rawHeaders: readonly string[], exportedAt: string = nowIso()) {
  return {
    task_version: session.version,
    participant_id: session.participantId,
    session_id: session.sessionId,
    run_started_at: session.runStartedAt,
    exported_at: exportedAt,
    config: session.config,
    metrics: session.metrics,
    raw_headers: rawHeaders,
    records: session.records,
  };
}

/** The run an export names, with the page's version. */
interface VersionedRun extends RunIdentity {
  version: string;
}

/** Simple reaction time, time reproduction: `_complete.json`. */
export function summaryRowExport(run: VersionedRun & { config: unknown; summary: unknown; records: readonly unknown[] }) {
  return {
    appVersion: run.version,
    sessionId: run.sessionId,
    participantId: run.participantId,
    runStartedAt: run.runStartedAt,
    config: run.config,
    summary: run.summary,
    records: run.records,
  };
}

/** MOT: `_mot_complete.json`. */
export function motExport(
  run: VersionedRun & { config: unknown; trajectoryRows: readonly unknown[]; trialRows: readonly unknown[]; summary: unknown },
  exportedAt: string = nowIso(),
) {
  return {
    exportedAt,
    appVersion: run.version,
    config: run.config,
    session: { sessionId: run.sessionId, participantId: run.participantId, runStartedAt: run.runStartedAt },
    trajectoryRows: run.trajectoryRows,
    trialRows: run.trialRows,
    summary: run.summary,
  };
}

/** One-hand tracking: `_one_hand_tracking_full.json`. */
export function oneHandTrackingExport(
  run: VersionedRun & { config: unknown; samples: readonly unknown[]; trialSummaries: readonly unknown[]; summary: unknown },
  exportedAt: string = nowIso(),
) {
  return {
    appVersion: run.version,
    exportedAt,
    config: run.config,
    participantId: run.participantId,
    sessionId: run.sessionId,
    runStartedAt: run.runStartedAt,
    samples: run.samples,
    trialSummaries: run.trialSummaries,
    summary: run.summary,
  };
}
