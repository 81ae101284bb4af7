// What the task frame keeps in local storage beside the page's own keys: the page result it reads
// and (after a participation stop) writes, the baseline mark of the page result that was present
// when a task first opened in a run, and the marker of a running developer preview. Reads and
// writes the frame's screens depend on raise their storage failures; the others pass them over.
import { findLocalTask } from '../model/localTaskAdapters';

const rawOwnerPrefix = 'vemoAssessment.rawOwner.v1.';
export const developerPreviewMarkerKey = 'vemoAssessment.developerPreview.active.v1';

export type PageRecord = Record<string, unknown>;

export class HostStorageError extends Error {
  override readonly name = 'HostStorageError';
}

// Looked up on every call: touching local storage throws where it is blocked.
function localArea(): Storage {
  return window.localStorage;
}

function isPlainRecord(value: unknown): value is PageRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function resultKey(taskKey: string): string | null {
  return findLocalTask(taskKey)?.resultStorageKey ?? null;
}

function writeText(key: string, text: string): void {
  try {
    localArea().setItem(key, text);
  } catch (error) {
    throw error instanceof Error ? error : new HostStorageError('host_storage_write_failed');
  }
}

function removeKey(key: string): void {
  try {
    localArea().removeItem(key);
  } catch (error) {
    throw error instanceof Error ? error : new HostStorageError('host_storage_remove_failed');
  }
}

function readText(key: string): string | null {
  try {
    return localArea().getItem(key);
  } catch (error) {
    throw error instanceof Error ? error : new HostStorageError('host_storage_read_failed');
  }
}

function ignoreFailure(step: () => void): void {
  try {
    step();
  } catch {
    // a failure here changes nothing the player sees
  }
}

/** The page's stored result when it is a JSON record; none when absent, unreadable or on any failure. */
export function readPageResult(taskKey: string): PageRecord | null {
  const key = resultKey(taskKey);
  if (!key) return null;
  try {
    const value = parseJson(localArea().getItem(key));
    return isPlainRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** Stores a record under the page's result key; a storage failure reaches the caller. */
export function writePageResult(taskKey: string, record: PageRecord): void {
  const key = resultKey(taskKey);
  if (!key) throw new HostStorageError('unsupported_local_task');
  writeText(key, JSON.stringify(record));
}

export function clearPageResult(taskKey: string): void {
  const key = resultKey(taskKey);
  if (key) ignoreFailure(() => removeKey(key));
}

function rawOwnerKey(taskKey: string): string {
  return rawOwnerPrefix + taskKey;
}

/**
 * The baseline of this run scope: the one stored when the task first opened in it, or else the given
 * fingerprint, which is stored as the new baseline. A storage failure reaches the caller.
 */
export function claimRawOwner(taskKey: string, scope: string, fingerprint: string): string {
  const stored = parseJson(readText(rawOwnerKey(taskKey)));
  if (isPlainRecord(stored) && stored.scope === scope && typeof stored.baseline === 'string') return stored.baseline;
  writeText(rawOwnerKey(taskKey), JSON.stringify({ scope, baseline: fingerprint }));
  return fingerprint;
}

/** Removes the baseline mark; a storage failure reaches the caller. */
export function clearRawOwner(taskKey: string): void {
  removeKey(rawOwnerKey(taskKey));
}

type MarkerReading = { readable: true; taskKey: string | null } | { readable: false };

function readPreviewMarker(): MarkerReading {
  try {
    const text = localArea().getItem(developerPreviewMarkerKey);
    if (text === null) return { readable: true, taskKey: null };
    const value = parseJson(text);
    return isPlainRecord(value) && typeof value.taskKey === 'string' ? { readable: true, taskKey: value.taskKey } : { readable: false };
  } catch {
    return { readable: false };
  }
}

/** A preview starts from no page result, and leaves none of an earlier preview of another task. */
export function beginDeveloperPreview(taskKey: string): void {
  const marker = readPreviewMarker();
  if (marker.readable && marker.taskKey !== null && marker.taskKey !== taskKey) clearPageResult(marker.taskKey);
  clearPageResult(taskKey);
  ignoreFailure(() => writeText(developerPreviewMarkerKey, JSON.stringify({ taskKey })));
}

/** A preview leaves no page result behind. */
export function endDeveloperPreview(taskKey: string): void {
  clearPageResult(taskKey);
  const marker = readPreviewMarker();
  if (!marker.readable || marker.taskKey === taskKey) ignoreFailure(() => removeKey(developerPreviewMarkerKey));
}

/** A preview of this task that never ended (the app closed) must not pass its result to a normal run. */
export function clearStalePreview(taskKey: string): void {
  const marker = readPreviewMarker();
  if (!marker.readable) {
    ignoreFailure(() => removeKey(developerPreviewMarkerKey));
    return;
  }
  if (marker.taskKey !== taskKey) return;
  clearPageResult(taskKey);
  ignoreFailure(() => removeKey(developerPreviewMarkerKey));
}

/** The run scope that the baseline mark and a stop record carry: player id, ":" and run id. */
export function runScope(playerId: string, runId: string | number): string {
  return `${playerId}:${String(runId)}`;
}
