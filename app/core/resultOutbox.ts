// Owns every task result from the moment the task host queues it until the server has confirmed
// it, so that no result is lost to the network or to a restart. One record per result attempt in
// an indexed database; uploads are idempotent through the result's client id, and transient
// failures are spaced out. The outbox has no timer of its own: the task host re-sends its record
// while it waits, and the completion screen flushes the player's records.
import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import {
  PlayerApiError,
  fetchRunSyncState,
  isRetryableApiError,
  uploadTaskResult,
  type ResultUploadReceipt,
  type RunSyncState,
  type TaskResultUpload,
} from './playerApi';
import type { ServerId } from './plan';

export const outboxDatabaseName = 'vemo-assessment-player';
const outboxDatabaseVersion = 1;
export const outboxStoreName = 'resultOutbox';

/** Window event sent after every record that becomes synced; its detail is that record. */
export const outboxSyncedEvent = 'vemo-assessment:outbox-synced';

/** "Never" as a retry time: only a forced flush or a direct re-send sends such a record. */
export const neverRetryAt = Number.MAX_SAFE_INTEGER;

/** Confirmed records kept on the device, over all players. */
export const keptSyncedRecords = 100;

export const invalidAttemptNotConfirmed = 'invalid_attempt_not_confirmed';

export type OutboxStatus = 'queued' | 'syncing' | 'synced' | 'failed' | 'rejected';
export type OutboxRetryMode = 'transient' | 'reauth';

/** What the outbox needs of a task result payload; the host stores its whole result. */
export interface OutboxPayload extends TaskResultUpload {
  status: string;
}

export interface OutboxRecord {
  id: string;
  scopeKey: string;
  playerId: string;
  runId: ServerId;
  taskKey: string;
  clientResultId: string;
  fingerprint: string;
  payload: OutboxPayload;
  status: OutboxStatus;
  attempts: number;
  createdAt: number;
  updatedAt: number;
  nextRetryAt: number;
  retryMode: OutboxRetryMode | null;
  lastErrorCode: string | null;
  lastErrorMessageKey: string | null;
  response: ResultUploadReceipt | null;
  redoAcknowledged?: true;
}

export interface EnqueueResultInput {
  playerId: string;
  runId: ServerId;
  taskKey: string;
  clientResultId: string;
  fingerprint: string;
  payload: OutboxPayload;
}

export interface FlushOptions {
  /** Send every unconfirmed record that is not rejected at once, ignoring the back-off. */
  forceRetry?: boolean;
}

/** The failure of an upload, with the record as stored after it. */
export type OutboxUploadFailure = Error & { outboxItem: OutboxRecord };

/** The record attached to a failure of `syncOutboxRecord`, if any. */
export function outboxItemOf(error: unknown): OutboxRecord | null {
  if (typeof error !== 'object' || error === null || !('outboxItem' in error)) return null;
  return (error as OutboxUploadFailure).outboxItem ?? null;
}

/** Milliseconds to wait after the n-th upload failed transiently: 2 s doubling, at most 60 s. */
export function retryDelayMs(attempts: number): number {
  return Math.min(60_000, Math.max(2_000, 2 ** Math.min(attempts, 6) * 1_000));
}

export function outboxScopeKey(playerId: string, runId: ServerId, taskKey: string): string {
  return `${playerId}::${String(runId)}::${taskKey}`;
}

/** A database failure that came without an error of its own names the step that failed. */
export class OutboxDatabaseError extends Error {
  override readonly name = 'OutboxDatabaseError';
}

// Typed for writing; read-only steps only read.
type OutboxStore = IDBPObjectStore<unknown, ArrayLike<string>, string, 'readwrite'>;

let connection: Promise<IDBPDatabase> | null = null;

function openOutboxDatabase(): Promise<IDBPDatabase> {
  if (connection) return connection;
  const opening = (async () => {
    try {
      return await openDB(outboxDatabaseName, outboxDatabaseVersion, {
        upgrade(database, _oldVersion, _newVersion, transaction) {
          const store = database.objectStoreNames.contains(outboxStoreName)
            ? transaction.objectStore(outboxStoreName)
            : database.createObjectStore(outboxStoreName, { keyPath: 'id' });
          for (const field of ['scopeKey', 'status']) {
            if (!store.indexNames.contains(field)) store.createIndex(field, field, { unique: false });
          }
        },
        // A newer version wants the database: step aside, and open afresh on the next operation.
        blocking() {
          void opening.then((database) => database.close(), () => undefined);
          if (connection === opening) connection = null;
        },
        terminated() {
          if (connection === opening) connection = null;
        },
      });
    } catch (error) {
      throw error ?? new OutboxDatabaseError('outbox_open_failed');
    }
  })();
  connection = opening;
  // A failed opening is forgotten, so that the next operation tries again.
  opening.catch(() => {
    if (connection === opening) connection = null;
  });
  return opening;
}

/**
 * Runs one step in a transaction of its own and answers its value once the transaction has
 * completed: a write counts as done only then.
 */
async function inTransaction<T>(mode: IDBTransactionMode, work: (store: OutboxStore) => Promise<T>): Promise<T> {
  const database = await openOutboxDatabase();
  const transaction = database.transaction(outboxStoreName, mode);
  const finished = new Promise<void>((resolve, reject) => {
    transaction.addEventListener('complete', () => resolve());
    transaction.addEventListener('abort', () =>
      reject(transaction.error ?? new OutboxDatabaseError('outbox_transaction_aborted')),
    );
    transaction.addEventListener('error', (event) => {
      const request = event.target as { error?: DOMException | null } | null;
      reject(request?.error ?? transaction.error ?? new OutboxDatabaseError('outbox_transaction_failed'));
    });
  });
  // The outcome is read below (idb's own `done` is not used); this keeps an early rejection from
  // counting as unhandled.
  finished.catch(() => undefined);
  transaction.done.catch(() => undefined);
  let value: T;
  try {
    value = await work(transaction.store as OutboxStore);
  } catch (error) {
    try {
      transaction.abort();
    } catch {
      // already finished or aborting
    }
    throw error ?? new OutboxDatabaseError('outbox_request_failed');
  }
  await finished;
  return value;
}

function readRecord(id: string): Promise<OutboxRecord | null> {
  return inTransaction('readonly', async (store) => ((await store.get(id)) as OutboxRecord | undefined) ?? null);
}

async function putRecord(record: OutboxRecord): Promise<OutboxRecord> {
  await inTransaction('readwrite', (store) => store.put(record));
  return record;
}

function announceSynced(record: OutboxRecord): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<OutboxRecord>(outboxSyncedEvent, { detail: record }));
}

export async function enqueueResult(input: EnqueueResultInput): Promise<OutboxRecord> {
  const now = Date.now();
  const scopeKey = outboxScopeKey(input.playerId, input.runId, input.taskKey);
  return putRecord({
    id: `${scopeKey}::${input.clientResultId}`,
    scopeKey,
    playerId: input.playerId,
    runId: input.runId,
    taskKey: input.taskKey,
    clientResultId: input.clientResultId,
    fingerprint: input.fingerprint,
    payload: input.payload,
    status: 'queued',
    attempts: 0,
    createdAt: now,
    updatedAt: now,
    nextRetryAt: now,
    retryMode: null,
    lastErrorCode: null,
    lastErrorMessageKey: null,
    response: null,
  });
}

/** The newest attempt of one task of one run that the player has not moved past, whatever its status. */
export async function findLatestAttempt(playerId: string, runId: ServerId, taskKey: string): Promise<OutboxRecord | null> {
  const records = (await inTransaction('readonly', (store) =>
    store.index('scopeKey').getAll(outboxScopeKey(playerId, runId, taskKey)),
  )) as OutboxRecord[];
  let latest: OutboxRecord | null = null;
  for (const record of records) {
    if (record.redoAcknowledged) continue;
    if (!latest || record.createdAt > latest.createdAt) latest = record;
  }
  return latest;
}

const runningUploads = new Map<string, Promise<OutboxRecord | null>>();

/**
 * Uploads one record now, whatever its back-off and also when it was rejected: the task host's
 * direct re-send and retry buttons. Answers the record as stored after a confirmed upload, the
 * record unchanged when it was synced already, or null when there is none. A failed upload raises
 * its failure with the stored record attached as `outboxItem`.
 */
export function syncOutboxRecord(id: string, token: string): Promise<OutboxRecord | null> {
  return uploadOnce(id, token, true);
}

// One upload per record at a time: a second request for the same record shares the first.
function uploadOnce(id: string, token: string, sendRejected: boolean): Promise<OutboxRecord | null> {
  const running = runningUploads.get(id);
  if (running) return running;
  const upload = uploadRecord(id, token, sendRejected).finally(() => {
    if (runningUploads.get(id) === upload) runningUploads.delete(id);
  });
  runningUploads.set(id, upload);
  return upload;
}

async function uploadRecord(id: string, token: string, sendRejected: boolean): Promise<OutboxRecord | null> {
  const stored = await readRecord(id);
  if (!stored || stored.status === 'synced') return stored;
  // A flush chose its records before this one was refused by a direct re-send: leave it be.
  if (stored.status === 'rejected' && !sendRejected) return stored;

  const syncing = await putRecord({
    ...stored,
    status: 'syncing',
    attempts: stored.attempts + 1,
    updatedAt: Date.now(),
    lastErrorCode: null,
    lastErrorMessageKey: null,
  });

  let receipt: ResultUploadReceipt;
  try {
    receipt = await uploadTaskResult(token, syncing.payload);
  } catch (failure) {
    const adopted = await adoptEarlierCompletion(syncing, failure, token);
    if (adopted) return adopted;
    throw await storeUploadFailure(syncing, failure);
  }

  const synced = await putRecord({
    ...syncing,
    status: 'synced',
    response: receipt,
    nextRetryAt: neverRetryAt,
    retryMode: null,
    updatedAt: Date.now(),
  });
  announceSynced(synced);
  void pruneSyncedRecords().catch(() => undefined);
  return synced;
}

/**
 * A completed result refused as "already completed" may be this very result, sent in an attempt
 * whose reply was lost: when the server's sync state lists the task, the record counts as synced.
 */
async function adoptEarlierCompletion(
  record: OutboxRecord,
  failure: unknown,
  token: string,
): Promise<OutboxRecord | null> {
  if (!(failure instanceof PlayerApiError) || failure.code !== 'TASK_ALREADY_COMPLETED') return null;
  if (record.payload.status !== 'completed') return null;
  let state: RunSyncState;
  try {
    state = await fetchRunSyncState(token, record.runId);
  } catch {
    return null;
  }
  const run = state.run as Partial<RunSyncState['run']> | undefined;
  if (typeof run !== 'object' || run === null) return null;
  if (!Array.isArray(state.completedTaskKeys) || !state.completedTaskKeys.includes(record.taskKey)) return null;

  const accepted = Array.isArray(state.acceptedResults)
    ? state.acceptedResults.find((entry) => entry?.taskKey === record.taskKey)
    : undefined;
  const receipt: ResultUploadReceipt = {
    ok: true,
    resultId: accepted?.resultId ?? 0,
    duplicate: true,
    savedAt: accepted?.savedAt ?? Date.now(),
    run: {
      runId: run.runId as ServerId,
      status: run.status as string,
      completedTaskCount: run.completedTaskCount as number,
      totalTaskCount: run.totalTaskCount as number,
      nextTaskKey: null,
    },
  };
  const synced = await putRecord({
    ...record,
    status: 'synced',
    response: receipt,
    nextRetryAt: neverRetryAt,
    retryMode: null,
    lastErrorCode: null,
    lastErrorMessageKey: null,
    updatedAt: Date.now(),
  });
  announceSynced(synced);
  return synced;
}

/** Stores the outcome of a failed upload and answers the failure to raise, with that record attached. */
async function storeUploadFailure(record: OutboxRecord, failure: unknown): Promise<OutboxUploadFailure> {
  const transient = isRetryableApiError(failure);
  const auth = failure instanceof PlayerApiError && failure.status === 401;
  const now = Date.now();
  const failed = await putRecord({
    ...record,
    status: transient || auth ? 'failed' : 'rejected',
    nextRetryAt: transient ? now + retryDelayMs(record.attempts) : neverRetryAt,
    retryMode: transient ? 'transient' : auth ? 'reauth' : null,
    lastErrorCode: failure instanceof PlayerApiError ? failure.code : 'result_upload_failed',
    lastErrorMessageKey: failure instanceof PlayerApiError ? failure.messageKey : 'errors.requestFailed',
    updatedAt: now,
  });
  const error = (failure instanceof Error ? failure : new Error(String(failure))) as OutboxUploadFailure;
  error.outboxItem = failed;
  return error;
}

/** Deletes confirmed records beyond the newest `keptSyncedRecords`; unconfirmed ones are never deleted. */
async function pruneSyncedRecords(): Promise<void> {
  await inTransaction('readwrite', async (store) => {
    const synced = (await store.index('status').getAll('synced')) as OutboxRecord[];
    if (synced.length <= keptSyncedRecords) return;
    const newestFirst = [...synced].sort((a, b) => b.updatedAt - a.updatedAt);
    await Promise.all(newestFirst.slice(keptSyncedRecords).map((record) => store.delete(record.id)));
  });
}

let runningFlush: Promise<void> | null = null;

/**
 * Sends the player's due records one after the other; one flush runs at a time in the whole app.
 * A routine flush asked for during another joins it, a forced one runs after it. Failed uploads do
 * not stop the flush and are not passed on; it raises only when the store cannot be opened or read.
 */
export function flushOutbox(token: string, playerId: string, options: FlushOptions = {}): Promise<void> {
  if (runningFlush) {
    if (!options.forceRetry) return runningFlush;
    return runningFlush.then(
      () => flushOutbox(token, playerId, options),
      () => flushOutbox(token, playerId, options),
    );
  }
  const flush: Promise<void> = sendDueRecords(token, playerId, options.forceRetry === true).finally(() => {
    if (runningFlush === flush) runningFlush = null;
  });
  runningFlush = flush;
  return flush;
}

async function sendDueRecords(token: string, playerId: string, forced: boolean): Promise<void> {
  const now = Date.now();
  const all = (await inTransaction('readonly', (store) => store.getAll())) as OutboxRecord[];
  // getAll yields id order, and the sort is stable: ties in createdAt stay in id order.
  const due = all
    .filter(
      (record) =>
        record.playerId === playerId &&
        record.status !== 'synced' &&
        record.status !== 'rejected' &&
        (forced || record.nextRetryAt <= now),
    )
    .sort((a, b) => a.createdAt - b.createdAt);
  for (const record of due) {
    try {
      await uploadOnce(record.id, token, false);
    } catch {
      // The record keeps its outcome; the next flush or the task host tries again.
    }
  }
}

/** Lets the player redo a task whose invalid attempt the server has confirmed. */
export async function acknowledgeInvalidAttempt(id: string): Promise<void> {
  const record = await readRecord(id);
  if (!record || record.status !== 'synced' || record.payload?.status !== 'invalid') {
    throw new Error(invalidAttemptNotConfirmed);
  }
  await putRecord({ ...record, redoAcknowledged: true, updatedAt: Date.now() });
}

const unsyncedStatuses: readonly OutboxStatus[] = ['queued', 'syncing', 'failed', 'rejected'];

/** True when any player's result is still unconfirmed on this device. */
export async function hasUnsyncedResults(): Promise<boolean> {
  const counts = await inTransaction('readonly', (store) =>
    Promise.all(unsyncedStatuses.map((status) => store.index('status').count(status))),
  );
  return counts.some((count) => count > 0);
}
