/*
 * Takes one queued result through failure, reload, lost replies and confirmation, and a second one
 * through a clash with a result uploaded earlier. The outbox runs as a script inside the page, so
 * each step is a page.evaluate call that hands plain data back to Node, where it is compared with
 * what the server stored and logged. Both tests share one server, one browser and one script built
 * beforehand, while each makes its own account and browser context. The request log belongs to the
 * whole server, and the first test expects exactly one results request in it, so no upload may
 * come before that test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomInt, randomUUID } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './support/chromium.ts';
import { bundleOutbox } from './support/outboxBundle.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';
import { sampleTaskResult } from '../../server/testing/apiClient.ts';

// The result outbox against Chromium's real IndexedDB and the local assessment server: a result is
// queued, its uploads fail (a server error, then replies lost after the server stored the result), the
// record survives a reload of the page, and a forced flush finally confirms it once, by idempotency key.


declare global {
  // Ids announced by synced events since the last loadOutbox call. A navigation replaces the
  // window, so the list has to be read before the page is loaded again.
  interface Window {
    syncedIds: string[];
  }
}


let server: AppServer;
let browser: Browser;
let outboxScript: string;

beforeAll(async () => {
  // The three start in parallel as none needs another. The variables are assigned only when all
  // have succeeded, hence the optional calls in afterAll: after a failed start they are still
  // undefined.
  [server, browser, outboxScript] = await Promise.all([startAppServer(), launchChromium(), bundleOutbox()]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Opens the server's origin and loads the outbox into the page; the page's IndexedDB persists in its context. */
async function loadOutbox(page: Page): Promise<void> {
  // IndexedDB is kept per origin, so every load must go to this same origin to find earlier
  // records. The navigation also drops the injected script and the listener, which is why both are
  // added again below.
  await page.goto(`${server.url}/`);
  await page.addScriptTag({ content: outboxScript });
  await page.evaluate(() => {
    window.syncedIds = [];
    window.addEventListener('vemo-assessment:outbox-synced', (event) => {
      window.syncedIds.push((event as CustomEvent<{ id: string }>).detail.id);
    });
  });
}

/** A fresh account (registered on first sign-in) with a started run. */
async function newPlayerRun() {
  const username = `outbox-${randomUUID().slice(0, 8)}`;
  // The number always has eleven digits: randomInt excludes its upper bound and short values are
  // padded, so 42 gives 13900000042.
  const { token, runId } = await server.api.startRun(username, `139${String(randomInt(0, 1e8)).padStart(8, '0')}`);
  const held = await server.player(username);
  if (!held) throw new Error('the server does not hold the new player');
  return { username, token, runId, playerId: String(held.id) };
}

describe('result outbox in the browser', () => {
  it('queues, fails transiently, survives a reload and is confirmed once through the server', async () => {
    const { username, token, runId, playerId } = await newPlayerRun();
    const payload = sampleTaskResult(runId, 'two-back');
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await loadOutbox(page);
      // Only the first upload meets this fault; it is used up before the forced flush further
      // down.
      await server.addFault({ endpoint: 'results', status: 503, times: 1 });

      // The callback runs in the page and cannot see Node variables, so everything it needs goes
      // in through the second argument.
      const first = await page.evaluate(
        async ({ playerId, runId, payload, token }) => {
          const outbox = window.vemoOutbox;
          const record = await outbox.enqueueResult({
            playerId,
            runId,
            taskKey: 'two-back',
            clientResultId: payload.clientResultId,
            fingerprint: 'fingerprint-1',
            payload: payload as never,
          });
          // The rejection is turned into a plain object here because outboxItemOf needs the
          // original error, which exists only inside the page. An unexpected success gives null
          // and fails the checks below.
          const failure = await outbox.syncOutboxRecord(record.id, token).then(
            () => null,
            (error: { name: string; status: number; messageKey: string }) => ({
              name: error.name,
              status: error.status,
              messageKey: error.messageKey,
              item: outbox.outboxItemOf(error),
            }),
          );
          // Right after a transient failure a routine flush has nothing due.
          await outbox.flushOutbox(token, playerId);
          return { id: record.id, failure };
        },
        { playerId, runId, payload, token },
      );
      expect(first.failure).toMatchObject({ name: 'PlayerApiError', status: 503, messageKey: 'errors.requestFailed' });
      expect(first.failure?.item).toMatchObject({ status: 'failed', attempts: 1, retryMode: 'transient' });
      // The wait is measured from the record's own updatedAt, so the check is exact however slow
      // the run is. It is 2 seconds after the first failure and 4 seconds after the second.
      expect(first.failure!.item!.nextRetryAt - first.failure!.item!.updatedAt).toBe(2_000);
      // Still one request: the routine flush came before the 2 seconds had passed and sent
      // nothing.
      expect(await server.requests('results')).toHaveLength(1);

      // The record lives in the device's database, not in the page.
      await loadOutbox(page);
      const afterReload = await page.evaluate(
        async ({ playerId, runId }) => ({
          latest: await window.vemoOutbox.findLatestAttempt(playerId, runId, 'two-back'),
          unsynced: await window.vemoOutbox.hasUnsyncedResults(),
        }),
        { playerId, runId },
      );
      // The reload neither counts as an attempt nor changes the payload.
      expect(afterReload.latest).toMatchObject({ id: first.id, status: 'failed', attempts: 1, payload });
      expect(afterReload.unsynced).toBe(true);

      // Forced: the server stores the result but every reply is lost. Chromium itself may resend a
      // request whose connection closed without a reply, so all of them are dropped until it gives up.
      await server.addFault({ endpoint: 'results', drop: 'after' });
      // forceRetry sends the record without regard to its nextRetryAt. The flush resolves although
      // the upload fails, so the failure has to be read from the record.
      const lost = await page.evaluate(
        async ({ playerId, runId, token }) => {
          await window.vemoOutbox.flushOutbox(token, playerId, { forceRetry: true });
          return window.vemoOutbox.findLatestAttempt(playerId, runId, 'two-back');
        },
        { playerId, runId, token },
      );
      expect(lost).toMatchObject({ status: 'failed', attempts: 2, retryMode: 'transient', lastErrorMessageKey: 'errors.network' });
      expect(lost!.nextRetryAt - lost!.updatedAt).toBe(4_000);
      // Both sides now disagree: the server counts the task as completed while the device still
      // holds a failed record. The next flush has to settle this without storing a second result.
      expect((await server.player(username))?.runs[0].completedTaskKeys).toEqual(['two-back']);
      // This fault has no times limit and would drop the confirming upload too if it stayed.
      await server.clearFaults();

      const confirmed = await page.evaluate(
        async ({ playerId, runId, token }) => {
          await window.vemoOutbox.flushOutbox(token, playerId, { forceRetry: true });
          return {
            record: await window.vemoOutbox.findLatestAttempt(playerId, runId, 'two-back'),
            unsynced: await window.vemoOutbox.hasUnsyncedResults(),
            syncedIds: window.syncedIds,
          };
        },
        { playerId, runId, token },
      );
      // The third attempt succeeds with duplicate set, since the server stored the result during
      // the second. Requests resent by Chromium do not add to attempts, which counts the outbox's
      // own tries: the 503, the lost replies and this one.
      expect(confirmed.record).toMatchObject({
        status: 'synced',
        attempts: 3,
        retryMode: null,
        lastErrorCode: null,
        response: { ok: true, duplicate: true, run: { runId } },
      });
      expect(confirmed.unsynced).toBe(false);
      // Both forced flushes ran in the same page load, so a synced event fired too early for the
      // lost replies would show up here as a second id.
      expect(confirmed.syncedIds).toEqual([first.id]);

      const uploads = await server.requests('results');
      const outcomes = uploads.map((request) => request.outcome);
      expect(outcomes[0]).toBe(503);
      // The number of dropped requests is left open because the browser decides how often it
      // resends. A log of 503, dropped, dropped, 200 leaves the two middle entries here.
      expect(outcomes.slice(1, -1).length).toBeGreaterThan(0);
      expect(new Set(outcomes.slice(1, -1))).toEqual(new Set(['dropped']));
      expect(outcomes.at(-1)).toBe(200);
      // A set of one key proves that every upload, resent ones included, carried the
      // clientResultId of the queued payload.
      expect(new Set(uploads.map((request) => request.headers['idempotency-key']))).toEqual(new Set([payload.clientResultId]));
      const held = await server.player(username);
      expect(held?.runs[0].results).toHaveLength(1);
    } finally {
      // Closing the context also discards its IndexedDB, so the next test starts with an empty
      // outbox even after a failed check.
      await context.close();
    }
  });

  it('a completed result the server already holds under another id is adopted from the sync state', async () => {
    const { token, runId, playerId } = await newPlayerRun();
    const earlier = sampleTaskResult(runId, 'mot');
    // This upload goes straight through the API, so the page's outbox knows nothing of it.
    const accepted = await server.api.uploadResult(token, earlier);
    expect(accepted.body).toMatchObject({ ok: true, duplicate: false });
    const context = await browser.newContext();
    const page = await context.newPage();
    try {
      await loadOutbox(page);
      const again = sampleTaskResult(runId, 'mot');
      const record = await page.evaluate(
        async ({ playerId, runId, payload, token }) => {
          const queued = await window.vemoOutbox.enqueueResult({
            playerId,
            runId,
            taskKey: 'mot',
            clientResultId: payload.clientResultId,
            fingerprint: '',
            payload: payload as never,
          });
          return window.vemoOutbox.syncOutboxRecord(queued.id, token);
        },
        { playerId, runId, payload: again, token },
      );
      // The resultId is that of the direct upload: the queued record ends as synced by taking over
      // the stored result, not by adding its own.
      expect(record).toMatchObject({
        status: 'synced',
        response: { ok: true, duplicate: true, resultId: accepted.body.resultId, run: { runId, nextTaskKey: null } },
      });
      // Looking at the last two entries only keeps the first test's traffic out. The upload is
      // tried first, and the sync state is asked for after it.
      expect((await server.requests()).map((request) => request.endpoint).slice(-2)).toEqual(['results', 'sync-state']);
    } finally {
      await context.close();
    }
  });
});
