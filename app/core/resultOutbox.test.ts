/*
 * Runs the real outbox and API modules against an in-memory IndexedDB and a stubbed `fetch`, so
 * that both the stored records and the sent requests can be checked. Before each test the database
 * is replaced and the modules are loaded afresh, because the outbox keeps its connection, its
 * running uploads and its running flush in module variables. A test queues records through
 * `queue`, sets `answer` to decide the server's reply, and then looks at `calls`, `synced` and
 * `storedRecords()`. Of the timers only `Date` is faked: back-off is tested by moving the clock,
 * while promises and `setTimeout` run for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import type { OutboxRecord } from './resultOutbox';

/**
 * Types alone are taken here; the module values come from the dynamic imports in `beforeEach`,
 * after the module registry has been reset.
 */
type Outbox = typeof import('./resultOutbox');
type Api = typeof import('./playerApi');

interface Call {
  url: string;
  body: unknown;
  headers: Record<string, string>;
}

/**
 * The reply to a first-time upload. Its `duplicate: false` and non-null `nextTaskKey` set it apart
 * from the receipt the outbox builds itself when it adopts an earlier completion.
 */
const receipt = {
  ok: true,
  resultId: 11,
  duplicate: false,
  savedAt: '2024-05-01T10:00:00.000Z',
  run: { runId: 'run-1', status: 'in_progress', completedTaskCount: 1, totalTaskCount: 3, nextTaskKey: 'bart' },
};

/**
 * Builds a new Response per call, since a response body can be read just once; handlers must
 * therefore call this inside `answer` and not share one response between requests.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });
/**
 * Without a code the error body is empty, and the failure then carries the fallback code
 * `REQUEST_FAILED`.
 */
const refusal = (status: number, code?: string) => json(status, code ? { error: { code } } : {});

let outbox: Outbox;
let api: Api;
let calls: Call[];
/**
 * Looked up when a request arrives, so a test can change the reply between two requests, even
 * while an earlier one is still waiting.
 */
let answer: (call: Call) => Response | Promise<Response>;
let synced: OutboxRecord[];
const onSynced = (event: Event) => synced.push((event as CustomEvent<OutboxRecord>).detail);

beforeEach(async () => {
  // Faking more than `Date` would stall the tests that wait on a real `setTimeout`.
  vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
  globalThis.indexedDB = new IDBFactory();
  // Without the reset the outbox would keep the connection to the previous test's database.
  vi.resetModules();
  outbox = await import('./resultOutbox');
  // Imported after the same reset as the outbox, so both share one `PlayerApiError` class; a copy
  // from another module load would fail the `instanceof` checks.
  api = await import('./playerApi');
  calls = [];
  synced = [];
  answer = () => json(200, receipt);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const call = { url, body: init.body ? JSON.parse(init.body as string) : undefined, headers: init.headers as Record<string, string> };
      // Recorded before the reply is produced, so a test can wait for `calls` to grow and know
      // that an upload is out but unanswered.
      calls.push(call);
      return answer(call);
    }),
  );
  window.addEventListener('vemo-assessment:outbox-synced', onSynced);
});

afterEach(() => {
  window.removeEventListener('vemo-assessment:outbox-synced', onSynced);
  vi.unstubAllGlobals();
  // Puts back the spies on `JSON.stringify` and `indexedDB.open`, which would otherwise break
  // later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Moves `Date` forward without firing anything; the outbox has no timer, so a record that becomes
 * due is sent only when something asks for it.
 */
function advance(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Counts on across tests, so default ids don't repeat. Tests that depend on id order pass their
 * own ids.
 */
let resultCount = 0;
/**
 * Queues a completed attempt of one fixed scope unless overridden. `status` is split off because
 * it belongs to the payload; the record's own status starts as `queued` regardless. The client
 * result id is set in both the record and the payload, so the two agree.
 */
function queue(overrides: Partial<Parameters<Outbox['enqueueResult']>[0]> & { status?: string } = {}) {
  const clientResultId = overrides.clientResultId ?? `result-${++resultCount}`;
  const { status = 'completed', ...input } = overrides;
  return outbox.enqueueResult({
    playerId: '7',
    runId: 'run-1',
    taskKey: 'two-back',
    fingerprint: 'fp-1',
    payload: { clientResultId, status, taskKey: overrides.taskKey ?? 'two-back' } as never,
    ...input,
    clientResultId,
  });
}

/**
 * Reads through a connection of its own, so it sees what was committed and not what the outbox
 * holds in memory. The outbox must have opened the database before: opening without a version
 * creates an empty database when there is none, and `getAll` would then fail for want of the
 * store. Records come back in id order.
 */
async function storedRecords(): Promise<OutboxRecord[]> {
  const database = await openDB('vemo-assessment-player');
  const records = (await database.getAll('resultOutbox')) as OutboxRecord[];
  database.close();
  return records;
}

async function failureOf(promise: Promise<unknown>): Promise<Error & { outboxItem?: OutboxRecord }> {
  try {
    await promise;
  } catch (error) {
    return error as Error & { outboxItem?: OutboxRecord };
  }
  // Stands outside the `try`, so an unexpected success fails the test instead of being returned as
  // the failure.
  throw new Error('expected a failure');
}

const uploads = () => calls.filter((call) => call.url.endsWith('/api/player/results'));

describe('queueing', () => {
  it('stores a queued record keyed by scope and client result id', async () => {
    // The numeric run id becomes text in the keys, giving `7::42::two-back`, but stays the number
    // 42 in the record's own field.
    const record = await queue({ clientResultId: 'r-1', runId: 42 });
    expect(record).toEqual({
      id: '7::42::two-back::r-1',
      scopeKey: '7::42::two-back',
      playerId: '7',
      runId: 42,
      taskKey: 'two-back',
      clientResultId: 'r-1',
      fingerprint: 'fp-1',
      payload: { clientResultId: 'r-1', status: 'completed', taskKey: 'two-back' },
      status: 'queued',
      attempts: 0,
      createdAt: 1_000_000,
      updatedAt: 1_000_000,
      nextRetryAt: 1_000_000,
      retryMode: null,
      lastErrorCode: null,
      lastErrorMessageKey: null,
      response: null,
    });
    expect(await storedRecords()).toEqual([record]);
    expect(await outbox.hasUnsyncedResults()).toBe(true);
    // Queueing stores and does not send; an upload needs a separate sync or flush.
    expect(calls).toEqual([]);
  });

  it('the latest attempt is the newest of its scope, the first in id order on a tie', async () => {
    // Both records are created at 1,000,000. The scope index yields equal keys in id order, so `a`
    // comes before `b`, and a later record replaces the candidate only when strictly newer; `a`
    // therefore stays.
    await queue({ clientResultId: 'b' });
    await queue({ clientResultId: 'a' });
    await queue({ clientResultId: 'other', taskKey: 'mot' });
    expect((await outbox.findLatestAttempt('7', 'run-1', 'two-back'))?.clientResultId).toBe('a');
    advance(5);
    await queue({ clientResultId: 'c' });
    expect((await outbox.findLatestAttempt('7', 'run-1', 'two-back'))?.clientResultId).toBe('c');
    expect(await outbox.findLatestAttempt('7', 'run-2', 'two-back')).toBeNull();
  });
});

describe('uploading one record', () => {
  it('a confirmed upload is stored as synced and announced before the call completes', async () => {
    const record = await queue({ clientResultId: 'r-1' });
    let announcedBeforeAnswer = false;
    const done = outbox.syncOutboxRecord(record.id, 'tok').then((value) => {
      // The event is dispatched after the synced record is stored and before the upload's promise
      // resolves, so a caller that continues here can rely on listeners having run.
      announcedBeforeAnswer = synced.length === 1;
      return value;
    });
    const result = await done;
    expect(calls).toHaveLength(1);
    expect(calls[0].headers['Idempotency-Key']).toBe('r-1');
    expect(calls[0].headers.Authorization).toBe('Bearer tok');
    expect(calls[0].body).toEqual(record.payload);
    expect(result).toMatchObject({
      status: 'synced',
      attempts: 1,
      response: receipt,
      nextRetryAt: Number.MAX_SAFE_INTEGER,
      retryMode: null,
      lastErrorCode: null,
    });
    expect(announcedBeforeAnswer).toBe(true);
    expect(synced).toEqual([result]);
    expect(await storedRecords()).toEqual([result]);
    expect(await outbox.hasUnsyncedResults()).toBe(false);
  });

  it('a synced record is answered unchanged, without upload or event', async () => {
    const record = await queue();
    const first = await outbox.syncOutboxRecord(record.id, 'tok');
    const again = await outbox.syncOutboxRecord(record.id, 'tok');
    expect(again).toEqual(first);
    expect(calls).toHaveLength(1);
    expect(synced).toHaveLength(1);
    expect(await outbox.syncOutboxRecord('no-such-id', 'tok')).toBeNull();
  });

  it('two requests for one record during its upload make one request with one outcome', async () => {
    const record = await queue();
    const reply = deferred<Response>();
    answer = () => reply.promise;
    const first = outbox.syncOutboxRecord(record.id, 'tok');
    // The first call registers its promise before it returns, so this one finds it and shares it,
    // although nothing has been read from the database yet.
    const second = outbox.syncOutboxRecord(record.id, 'tok');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The record is marked as syncing, with its attempt counted, before the request goes out; an
    // app closed during the upload leaves this state behind.
    expect((await storedRecords())[0].status).toBe('syncing');
    reply.resolve(json(200, receipt));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual(b);
    expect(calls).toHaveLength(1);
    expect(synced).toHaveLength(1);
  });

  // The wait is 2 to the power of the attempts, in seconds: 5 attempts give 32 s, 6 would give 64
  // s and are capped at 60 s. The exponent stops at 6, so 8 attempts wait 60 s too.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [5, 32_000],
    [6, 60_000],
    [8, 60_000],
  ])('after %i transient failures the record waits %i ms', async (failures, delay) => {
    const record = await queue();
    answer = () => refusal(503);
    let failure: Error & { outboxItem?: OutboxRecord } = new Error();
    // Direct re-sends ignore the back-off, so the failures can follow each other without moving
    // the clock. The last one fixes the expected `nextRetryAt`.
    for (let i = 0; i < failures; i += 1) failure = await failureOf(outbox.syncOutboxRecord(record.id, 'tok'));
    expect(failure).toBeInstanceOf(api.PlayerApiError);
    expect(failure.outboxItem).toMatchObject({
      status: 'failed',
      attempts: failures,
      retryMode: 'transient',
      nextRetryAt: Date.now() + delay,
      lastErrorCode: 'REQUEST_FAILED',
      lastErrorMessageKey: 'errors.requestFailed',
    });
    expect(await storedRecords()).toEqual([failure.outboxItem]);
  });

  it('no network is a transient failure', async () => {
    const record = await queue();
    // A rejected `fetch` has no HTTP status; the API layer reports it with status 0, which counts
    // as retryable.
    answer = () => Promise.reject(new TypeError('Failed to fetch'));
    const failure = await failureOf(outbox.syncOutboxRecord(record.id, 'tok'));
    expect(failure).toMatchObject({ status: 0, messageKey: 'errors.network' });
    expect(failure.outboxItem).toMatchObject({ status: 'failed', retryMode: 'transient', lastErrorMessageKey: 'errors.network' });
  });

  it('a refusal is stored as rejected with its code and message key, and a direct re-send tries again', async () => {
    const record = await queue();
    answer = () => refusal(422, 'RESULT_INVALID');
    const failure = await failureOf(outbox.syncOutboxRecord(record.id, 'tok'));
    expect(failure.outboxItem).toMatchObject({
      status: 'rejected',
      retryMode: null,
      nextRetryAt: Number.MAX_SAFE_INTEGER,
      lastErrorCode: 'RESULT_INVALID',
      lastErrorMessageKey: 'task.resultRejected',
    });
    expect(await outbox.hasUnsyncedResults()).toBe(true);
    // Even a forced flush passes over rejected records, so the call count stays at one. The direct
    // re-send below does upload, and its attempt count of 2 shows that the flush added none.
    await outbox.flushOutbox('tok', '7', { forceRetry: true });
    expect(calls).toHaveLength(1);
    answer = () => json(200, receipt);
    expect(await outbox.syncOutboxRecord(record.id, 'tok')).toMatchObject({ status: 'synced', attempts: 2 });
  });

  it('a failure that is no API error is rejected under a code of its own', async () => {
    const record = await queue();
    // Fails while the request body is being built, before any request is sent. The error is thus
    // no `PlayerApiError`, is not retried, and reaches the caller as the same TypeError with the
    // record attached.
    vi.spyOn(JSON, 'stringify').mockImplementationOnce(() => {
      throw new TypeError('cyclic');
    });
    const failure = await failureOf(outbox.syncOutboxRecord(record.id, 'tok'));
    expect(failure).toBeInstanceOf(TypeError);
    expect(outbox.outboxItemOf(failure)).toMatchObject({
      status: 'rejected',
      lastErrorCode: 'result_upload_failed',
      lastErrorMessageKey: 'errors.requestFailed',
    });
  });
});

describe('a result the server already holds', () => {
  // `acceptedResults` is left out entirely unless given, so tests can reach the fallback values of
  // the adopted receipt.
  const syncState = (taskKeys: string[], acceptedResults?: unknown[]) => ({
    run: { runId: 'run-1', status: 'in_progress', completedTaskCount: 2, totalTaskCount: 3 },
    completedTaskKeys: taskKeys,
    completedScaleCodes: [],
    ...(acceptedResults ? { acceptedResults } : {}),
  });

  // Refuses each upload as already completed and answers any other request with the given state. A
  // function is called for its response, which allows error replies as well as bodies.
  function serverHolds(state: unknown | (() => Response)) {
    answer = (call) => {
      if (call.url.endsWith('/api/player/results')) return refusal(409, 'TASK_ALREADY_COMPLETED');
      return typeof state === 'function' ? (state as () => Response)() : json(200, state);
    };
  }

  it('is adopted as synced when the sync state lists its task', async () => {
    const record = await queue();
    // The entry of another task comes first, so taking the first entry instead of matching the
    // task key would give result id 3 and not 9.
    serverHolds(syncState(['two-back'], [{ taskKey: 'mot', resultId: 3, savedAt: 'x' }, { taskKey: 'two-back', resultId: 9, savedAt: '2024-05-01T09:00:00.000Z' }]));
    const result = await outbox.syncOutboxRecord(record.id, 'tok');
    expect(calls.map((call) => call.url)).toEqual(['/api/player/results', '/api/player/runs/run-1/sync-state']);
    expect(result).toMatchObject({
      status: 'synced',
      nextRetryAt: Number.MAX_SAFE_INTEGER,
      retryMode: null,
      lastErrorCode: null,
      response: {
        ok: true,
        resultId: 9,
        duplicate: true,
        savedAt: '2024-05-01T09:00:00.000Z',
        run: { runId: 'run-1', status: 'in_progress', completedTaskCount: 2, totalTaskCount: 3, nextTaskKey: null },
      },
    });
    expect(synced).toEqual([result]);
  });

  it('without an accepted entry the receipt has result id 0 and the current time', async () => {
    const record = await queue();
    serverHolds(syncState(['two-back']));
    const result = await outbox.syncOutboxRecord(record.id, 'tok');
    // `savedAt` is a number here, the device's clock in milliseconds, whereas a server receipt
    // carries a date string.
    expect(result?.response).toMatchObject({ resultId: 0, savedAt: Date.now(), duplicate: true });
  });

  // In each case adoption gives up and the original 409 is stored and raised. The caller does not
  // see the sync state's own 500.
  it.each([
    ['the sync state does not list the task', () => json(200, syncState(['mot']))],
    ['the sync state has no run', () => json(200, { completedTaskKeys: ['two-back'] })],
    ['the sync state cannot be fetched', () => refusal(500)],
  ])('is rejected as already completed when %s', async (_case, state) => {
    const record = await queue();
    serverHolds(state);
    const failure = await failureOf(outbox.syncOutboxRecord(record.id, 'tok'));
    expect(failure).toMatchObject({ status: 409, code: 'TASK_ALREADY_COMPLETED' });
    expect(failure.outboxItem).toMatchObject({ status: 'rejected', lastErrorMessageKey: 'task.alreadyCompleted' });
    expect(synced).toEqual([]);
  });

  it('an invalid attempt is never adopted and the sync state is not asked', async () => {
    // The payload status is checked before the sync state is requested: a completion known to the
    // server says nothing about an invalid attempt, so one request is all that goes out.
    const record = await queue({ status: 'invalid' });
    serverHolds(syncState(['two-back']));
    const failure = await failureOf(outbox.syncOutboxRecord(record.id, 'tok'));
    expect(failure.outboxItem?.status).toBe('rejected');
    expect(calls).toHaveLength(1);
  });
});

describe('flushing', () => {
  it('sends the due records of the player oldest first, one at a time, past failures', async () => {
    // By id the order would be `a-second`, `third`, `z-first`, as the task key comes before the
    // client id in the key. Sending `z-first` first thus proves that creation time decides.
    const first = await queue({ clientResultId: 'z-first' });
    advance(1);
    const second = await queue({ clientResultId: 'a-second', taskKey: 'bart' });
    advance(1);
    await queue({ playerId: '8', clientResultId: 'other-player' });
    const third = await queue({ clientResultId: 'third', taskKey: 'mot' });
    let inFlight = 0;
    let most = 0;
    answer = async (call) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds each request open for a moment, so that uploads running side by side would overlap
      // and raise `most` above 1.
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return (call.body as { clientResultId: string }).clientResultId === 'a-second' ? refusal(503) : json(200, receipt);
    };
    await outbox.flushOutbox('tok', '7');
    expect(uploads().map((call) => (call.body as { clientResultId: string }).clientResultId)).toEqual(['z-first', 'a-second', 'third']);
    expect(most).toBe(1);
    const byId = new Map((await storedRecords()).map((record) => [record.id, record.status]));
    expect([byId.get(first.id), byId.get(second.id), byId.get(third.id)]).toEqual(['synced', 'failed', 'synced']);
  });

  it('a routine flush right after a transient failure sends nothing; a forced one sends at once', async () => {
    const record = await queue();
    answer = () => refusal(503);
    await failureOf(outbox.syncOutboxRecord(record.id, 'tok'));
    await outbox.flushOutbox('tok', '7');
    expect(calls).toHaveLength(1);
    // The first failure at 1,000,000 makes the record due at 1,002,000, so at 1,001,999 a routine
    // flush still skips it. The forced send fails as the second attempt and waits 4 s, until
    // 1,005,999; the next advance lands exactly there, and a record is due at that very moment.
    advance(1_999);
    await outbox.flushOutbox('tok', '7');
    expect(calls).toHaveLength(1);
    await outbox.flushOutbox('tok', '7', { forceRetry: true });
    expect(calls).toHaveLength(2);
    advance(4_000);
    await outbox.flushOutbox('tok', '7');
    expect(calls).toHaveLength(3);
  });

  it('a record refused with 401 waits for a forced flush, keeping its reauth mark', async () => {
    const record = await queue();
    answer = () => refusal(401, 'PLAYER_AUTH_INVALID');
    const failure = await failureOf(outbox.syncOutboxRecord(record.id, 'old-token'));
    expect(failure).toMatchObject({ status: 401, messageKey: 'errors.unauthorized' });
    expect(failure.outboxItem).toMatchObject({ status: 'failed', retryMode: 'reauth', nextRetryAt: Number.MAX_SAFE_INTEGER });
    // A whole day changes nothing: the retry time is the largest safe integer, so waiting does not
    // make the record due, and neither does a routine flush with a new token.
    advance(24 * 3_600_000);
    await outbox.flushOutbox('new-token', '7');
    expect(calls).toHaveLength(1);
    expect((await storedRecords())[0].retryMode).toBe('reauth');
    answer = () => json(200, receipt);
    await outbox.flushOutbox('new-token', '7', { forceRetry: true });
    // The token comes from the flush call and is not part of the record, so a record queued under
    // an old login goes out with the new one.
    expect(calls[1].headers.Authorization).toBe('Bearer new-token');
    expect((await storedRecords())[0]).toMatchObject({ status: 'synced', retryMode: null });
  });

  it('a record left syncing by a closed app is due again', async () => {
    const record = await queue();
    const database = await openDB('vemo-assessment-player');
    // Writes the state of an interrupted upload directly. No running upload is known for it, and
    // the flush excludes just synced and rejected records, so it is sent once its retry time has
    // come.
    await database.put('resultOutbox', { ...record, status: 'syncing', attempts: 1, nextRetryAt: Date.now() + 60_000 });
    database.close();
    advance(60_000);
    await outbox.flushOutbox('tok', '7');
    expect((await storedRecords())[0]).toMatchObject({ status: 'synced', attempts: 2 });
  });

  it('one flush at a time: a routine request joins it, a forced one runs after it', async () => {
    const record = await queue();
    const reply = deferred<Response>();
    answer = () => reply.promise;
    const running = outbox.flushOutbox('tok', '7');
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(outbox.flushOutbox('tok', '7')).toBe(running);
    // Joining happens whatever the player: this call gets the flush of player 7 and sends nothing
    // for player 8.
    expect(outbox.flushOutbox('tok', '8')).toBe(running);
    const forced = outbox.flushOutbox('tok', '7', { forceRetry: true });
    // Gives a forced flush that wrongly started at once the time to send its request.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toHaveLength(1);
    reply.resolve(refusal(503));
    // Resolving the reply runs nothing yet, so the new answer is in place before the forced flush
    // starts. That flush then sends the record the first one has just left failed, ignoring its 2
    // s back-off.
    answer = () => json(200, receipt);
    await running;
    await forced;
    expect(calls).toHaveLength(2);
    expect((await storedRecords())[0]).toMatchObject({ id: record.id, status: 'synced' });
  });

  it('a flush of a store that cannot be opened raises', async () => {
    // The reading of the due records stands outside the per-upload error handling, so this failure
    // ends the flush, whereas a failed upload does not.
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await failureOf(outbox.flushOutbox('tok', '7'))).toMatchObject({ name: 'SecurityError' });
  });
});

describe('keeping confirmed records', () => {
  it('after the 101st confirmed record the oldest-updated synced one is deleted, never an unsynced one', async () => {
    const oldestCreated = await queue({ clientResultId: 'created-first' });
    const waiting = await queue({ clientResultId: 'still-waiting' });
    const confirmedOrder: string[] = [];
    for (let i = 0; i < 100; i += 1) {
      // Gives each confirmed record its own update time, so which one is the oldest is not left to
      // a tie.
      advance(10);
      const record = await queue({ clientResultId: `r-${String(i).padStart(3, '0')}` });
      await outbox.syncOutboxRecord(record.id, 'tok');
      confirmedOrder.push(record.id);
    }
    // 100 synced records and two queued ones: exactly at the limit, so nothing has been deleted.
    expect((await storedRecords()).length).toBe(102);
    advance(10);
    await outbox.syncOutboxRecord(oldestCreated.id, 'tok');
    // Pruning is started but not awaited by the upload, hence the polling. The 101st confirmation
    // leaves one synced record too many, and 102 becomes 101. `created-first` survives although
    // created earliest, because its confirmation made its update time the newest.
    await vi.waitFor(async () => expect((await storedRecords()).length).toBe(101));
    const ids = (await storedRecords()).map((record) => record.id);
    expect(ids).not.toContain(confirmedOrder[0]);
    expect(ids).toContain(oldestCreated.id);
    expect(ids).toContain(waiting.id);
  });
});

describe('invalid attempts', () => {
  it('only a confirmed invalid attempt can be acknowledged, and then it is passed over', async () => {
    const completed = await queue({ clientResultId: 'ok' });
    await outbox.syncOutboxRecord(completed.id, 'tok');
    // The three refusals cover a confirmed attempt that is not invalid, an id without a record,
    // and an invalid attempt still waiting for its upload.
    expect((await failureOf(outbox.acknowledgeInvalidAttempt(completed.id))).message).toBe('invalid_attempt_not_confirmed');
    expect((await failureOf(outbox.acknowledgeInvalidAttempt('missing'))).message).toBe('invalid_attempt_not_confirmed');

    // Makes the invalid attempt newer than the completed one; without its acknowledgement it would
    // be the latest.
    advance(1);
    const invalid = await queue({ clientResultId: 'bad', status: 'invalid' });
    expect((await failureOf(outbox.acknowledgeInvalidAttempt(invalid.id))).message).toBe('invalid_attempt_not_confirmed');
    await outbox.syncOutboxRecord(invalid.id, 'tok');
    await outbox.acknowledgeInvalidAttempt(invalid.id);
    expect((await storedRecords()).find((record) => record.id === invalid.id)?.redoAcknowledged).toBe(true);
    expect((await outbox.findLatestAttempt('7', 'run-1', 'two-back'))?.id).toBe(completed.id);
  });

  it('after an acknowledged invalid attempt and no new one there is no latest attempt', async () => {
    const invalid = await queue({ status: 'invalid' });
    await outbox.syncOutboxRecord(invalid.id, 'tok');
    await outbox.acknowledgeInvalidAttempt(invalid.id);
    expect(await outbox.findLatestAttempt('7', 'run-1', 'two-back')).toBeNull();
  });
});

describe('unsynced results', () => {
  it('a record of another player counts', async () => {
    expect(await outbox.hasUnsyncedResults()).toBe(false);
    // The check counts by status over the whole store, while a flush sends the records of one
    // player, so this result stays unsynced until its own player's flush.
    await queue({ playerId: '99' });
    expect(await outbox.hasUnsyncedResults()).toBe(true);
  });
});

describe('database failures', () => {
  it('a failed opening reaches the caller and is forgotten, so the next operation opens again', async () => {
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await failureOf(queue())).toMatchObject({ name: 'SecurityError' });
    await queue();
    // Counted before `storedRecords()` is called, as that opens the database once more by itself.
    expect(open).toHaveBeenCalledTimes(2);
    expect(await storedRecords()).toHaveLength(1);
  });

  it('a record the database cannot hold raises its own error and stores nothing', async () => {
    const failure = await failureOf(
      outbox.enqueueResult({
        playerId: '7',
        runId: 'run-1',
        taskKey: 'two-back',
        clientResultId: 'r',
        fingerprint: '',
        payload: { clientResultId: 'r', status: 'completed', draw: () => 1 } as never,
      }),
    );
    // The caller gets the error of the failed `put` itself, not that of the transaction aborted
    // because of it.
    expect(failure.name).toBe('DataCloneError');
    expect(await storedRecords()).toEqual([]);
  });

  it('the connection steps aside for a newer version instead of blocking it', async () => {
    await queue();
    // Opening a higher version has to wait until older connections are closed, so this would hang
    // if the outbox kept its own.
    const newer = await openDB('vemo-assessment-player', 2);
    newer.close();
    // The next operation opens the database anew, still asking for version 1, which IndexedDB
    // refuses once version 2 exists.
    expect((await failureOf(queue())).name).toBe('VersionError');
  });
});
