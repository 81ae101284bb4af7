/*
 * Checks what the completion screen says while a finished task's result still waits on the device,
 * and when it changes its mind. playerWithQueuedResult makes the server and the device disagree
 * about one task, and seedDevice writes the device's side into localStorage and IndexedDB before
 * the test signs in. The tests then steer the uploads with a fault or by taking the browser
 * offline, and read the outcome from the headings, the request log and the player the server
 * holds. A last test covers a player with nothing queued.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sampleTaskResult } from '../../server/testing/apiClient.ts';
import { completeQuestionnaires, freshAccount, useAppHarness } from './flow-support.ts';

// The completion screen with a result still queued on the device: while the server refuses the
// upload the screen says the data is not synchronized; once uploads get through, it confirms.

const harness = useAppHarness();

/**
 * The one task left out on the server and queued on the device; the setup and the assertions both
 * depend on it being part of the player's plan.
 */
const lastTask = 'corsi-span';
const pendingHeading = '数据未同步，请联系工作人员检查网络';
const completeHeading = '太棒了！您已完成所有任务！';

/**
 * A player whose server holds every questionnaire and every task but the last, while this device
 * finished the last task too and holds its result in the outbox, as the task host leaves it when the
 * player goes on before the upload is confirmed.
 */
async function playerWithQueuedResult() {
  const account = freshAccount('complete');
  // This sign-in through the API serves to learn the plan's task keys, which are needed before the
  // server can be told to complete all but the last.
  const { reply } = await harness.server.api.signIn(account.username, account.phone);
  const taskKeys = (reply.tasks as { key: string }[]).map((task) => task.key);
  const runId = await harness.server.completeTasks(account.username, account.phone, taskKeys.filter((key) => key !== lastTask));
  await completeQuestionnaires(harness.server, account, runId);
  const playerId = String((await harness.server.player(account.username))!.id);
  const payload = sampleTaskResult(runId, lastTask);

  const app = await harness.open('/login');
  // Both stores belong to the page's origin, so the app must be open before they can be written.
  // Sign-in comes later, in the test, so the app finds the record already there.
  await seedDevice(app.page, { playerId, runId, taskKeys, payload });
  return { app, account, runId, payload };
}

async function seedDevice(page: Page, seed: { playerId: string; runId: string; taskKeys: string[]; payload: Record<string, unknown> }) {
  // The callback runs inside the page and cannot see this module's variables, so everything it
  // needs is passed in through seed.
  await page.evaluate(async ({ playerId, runId, taskKeys, payload }) => {
    const now = Date.now();
    // The device lists every task as completed, the last one included, although the server does
    // not have that one yet.
    localStorage.setItem(
      `vemoAssessment.flow.v1.${encodeURIComponent(playerId)}.${encodeURIComponent(runId)}`,
      JSON.stringify({ version: 1, playerId, runId, taskKeys, completedTaskKeys: taskKeys, startedAt: now, updatedAt: now }),
    );
    const taskKey = payload.taskKey as string;
    const clientResultId = payload.clientResultId as string;
    // The ids nest: player p, run r and this task give p::r::corsi-span, and the record's id adds
    // the client result id after another "::".
    const scopeKey = `${playerId}::${runId}::${taskKey}`;
    const record = {
      id: `${scopeKey}::${clientResultId}`,
      scopeKey,
      playerId,
      runId,
      taskKey,
      clientResultId,
      fingerprint: 'page-result-1',
      payload,
      status: 'queued',
      attempts: 0,
      createdAt: now,
      updatedAt: now,
      nextRetryAt: now,
      retryMode: null,
      lastErrorCode: null,
      lastErrorMessageKey: null,
      response: null,
    };
    // The outbox's own database layout: one store keyed by id, with its two indexes.
    await new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open('vemo-assessment-player', 1);
      // IndexedDB calls this only when the database does not exist yet at version 1. If the app
      // has already created it, the step is skipped and the record goes into the existing store.
      opening.onupgradeneeded = () => {
        const store = opening.result.createObjectStore('resultOutbox', { keyPath: 'id' });
        store.createIndex('scopeKey', 'scopeKey', { unique: false });
        store.createIndex('status', 'status', { unique: false });
      };
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const database = opening.result;
        const transaction = database.transaction('resultOutbox', 'readwrite');
        transaction.objectStore('resultOutbox').put(record);
        // Waiting for the transaction, not just the put, means the record is committed before
        // sign-in. The connection is closed because an open one can block a later version change.
        transaction.oncomplete = () => {
          database.close();
          resolve();
        };
        transaction.onerror = () => reject(transaction.error);
      };
    });
  }, seed);
}

/**
 * Uploads carry the client result id in their idempotency-key header, so this picks out the
 * attempts for one result. They stay in the order logged, which lets the tests read the latest
 * with at(-1).
 */
async function uploadOutcomes(clientResultId: string) {
  return (await harness.server.requests('results')).filter((request) => request.headers['idempotency-key'] === clientResultId).map((request) => request.outcome);
}

describe('completion screen', () => {
  it('waits while the queued result cannot be uploaded and confirms once the server takes it', async () => {
    const { app, account, runId, payload } = await playerWithQueuedResult();
    // No times value is given: the refusal lasts over repeated attempts until clearFaults lifts
    // it.
    await harness.server.addFault({ endpoint: 'results', status: 503 });
    await app.signIn(account);
    await app.waitForPath('/complete');
    await app.page.getByRole('heading', { name: pendingHeading }).waitFor();
    // Proves that an upload was really tried and refused, which the heading alone would not show.
    expect(await uploadOutcomes(payload.clientResultId)).toContain(503);
    expect((await harness.server.player(account.username))!.runs[0].completedTaskKeys).not.toContain(lastTask);

    await harness.server.clearFaults();
    // The next routine check (every 4 s) finds the record due again and sends it.
    await app.page.getByRole('heading', { name: completeHeading }).waitFor({ timeout: 15_000 });
    // Earlier entries are refusals with 503, so only the last one tells whether the upload got
    // through.
    expect([200, 201]).toContain((await uploadOutcomes(payload.clientResultId)).at(-1));
    const held = (await harness.server.player(account.username))!.runs.find((run) => run.runId === runId)!;
    expect(held.completedTaskKeys).toContain(lastTask);
    // The result was sent more than once, but the server must hold it a single time.
    expect(held.results.filter((result: { taskKey?: string }) => result.taskKey === lastTask)).toHaveLength(1);
    expect(app.path()).toBe('/complete');
    // Confirmed: the screen stops checking.
    await harness.server.clearRequests();
    // The pause is longer than the 4-second check interval, so a screen still checking would leave
    // at least one request in the emptied log.
    await new Promise((resolve) => setTimeout(resolve, 4500));
    expect(await harness.server.requests('sync-state')).toHaveLength(0);
  });

  it('confirms once the device comes back online', async () => {
    const { app, account, payload } = await playerWithQueuedResult();
    await harness.server.addFault({ endpoint: 'results', status: 503 });
    await app.signIn(account);
    await app.page.getByRole('heading', { name: pendingHeading }).waitFor();
    // The device goes offline before the fault is lifted. In the other order, a routine check
    // could upload the result in between, and the confirmation would say nothing about coming back
    // online.
    await app.context.setOffline(true);
    await harness.server.clearFaults();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await app.context.setOffline(false);
    await app.page.getByRole('heading', { name: completeHeading }).waitFor({ timeout: 15_000 });
    expect([200, 201]).toContain((await uploadOutcomes(payload.clientResultId)).at(-1));
  });

  it('confirms at once when nothing waits on the device, and its sign-out forgets the sign-in fields', async () => {
    const account = freshAccount('done');
    // With no list of keys every task is completed on the server, and no device record is seeded,
    // so the confirming heading needs no upload first.
    const runId = await harness.server.completeTasks(account.username, account.phone);
    await completeQuestionnaires(harness.server, account, runId);
    const app = await harness.open('/login');
    await app.signIn(account);
    await app.waitForPath('/complete');
    await app.page.getByRole('heading', { name: completeHeading }).waitFor();
    await app.page.getByRole('button', { name: '退出登录' }).tap();
    await app.waitForPath('/login');
    // Looks at both the visible field and the stored draft, since an empty field alone could hide
    // a draft left in localStorage.
    expect(await app.page.inputValue('#login-username')).toBe('');
    expect(await app.page.evaluate(() => localStorage.getItem('vemo-assessment:login-draft'))).toBeNull();
  });
});
