/*
 * Plays a short two-back run in a real browser while the results endpoint answers 503, then
 * compares three views of the same attempt: the overlay on screen, the record in the device's
 * IndexedDB, and the server's stored results and upload log. Both cases begin with
 * finishWhileServerFails and read the clientResultId from the outbox before clearing the fault.
 * That id is what later tells a resend of the queued result from a newly collected one.
 */
import { describe, expect, it } from 'vitest';
import { sampleTaskResult } from '../../server/testing/apiClient.ts';
import { completeQuestionnaires, type AppPage, useAppHarness } from './flow-support.ts';
import { playFormalBlock, playThroughPractice, playerWithShortTwoBack, resultUploads, resultsOf, type ShortRun } from './task-host-support.ts';

// A two-back result while the server fails: it waits in the outbox, the waiting screen goes on,
// a reload takes the queued result up again instead of collecting it anew, and once the server
// answers it arrives exactly once.

const harness = useAppHarness();

const waitingTitle = '任务完成，数据已在本机保存';

/** Plays the two-back task while every result upload fails, up to the waiting screen. */
async function finishWhileServerFails(run: ShortRun): Promise<AppPage> {
  // Set before the app opens, so no upload of this run can get through early. It stays in force
  // until the test itself clears the faults.
  await harness.server.addFault({ endpoint: 'results', status: 503 });
  const app = await harness.open('/login');
  await app.signIn(run.account);
  await app.waitForPath('/task/two-back', 15_000);
  await playThroughPractice(app.page);
  await playFormalBlock(app.page, true);
  await expect.poll(() => app.page.locator('.result-overlay .result-saved-title').textContent(), { timeout: 15_000 }).toBe(waitingTitle);
  expect(await app.page.locator('.result-overlay').textContent()).toContain('正式测试结果已在本机安全备份。');
  // An empty list here shows that the overlay's title rests on the local copy alone, not on an
  // upload the server accepted.
  expect(await resultsOf(harness.server, run.account.username)).toHaveLength(0);
  return app;
}

/** The ids of the two-back attempts the device's outbox holds. */
function outboxAttempts(app: AppPage): Promise<{ clientResultId: string; status: string }[]> {
  // The callback runs inside the page, where the app's IndexedDB can be reached. It can't use
  // variables of this test, and IndexedDB reports through events, so the read is wrapped in a
  // promise.
  return app.page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Without a version number the database opens at the version it already has, so the read
        // triggers no upgrade.
        const opening = indexedDB.open('vemo-assessment-player');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const read = opening.result.transaction('resultOutbox').objectStore('resultOutbox').getAll();
          read.onsuccess = () => {
            // A connection left open could block a later upgrade or deletion of the database.
            opening.result.close();
            resolve(
              (read.result as { taskKey: string; clientResultId: string; status: string }[])
                .filter((record) => record.taskKey === 'two-back')
                .map(({ clientResultId, status }) => ({ clientResultId, status })),
            );
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

describe('a two-back result while the server fails', () => {
  it('waits in the outbox, goes on from the waiting screen, and is sent once by the completion screen', async () => {
    const run = await playerWithShortTwoBack(harness.server);
    const app = await finishWhileServerFails(run);
    const [queued] = await outboxAttempts(app);
    expect(queued.status).toBe('failed');

    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath('/task/bart');

    // Everything else of the run reaches the server by other ways; the two-back result is still on the device.
    await harness.server.clearFaults();
    // Two-back is left out, so its result can only reach the server from the device's outbox.
    for (const key of run.taskKeys.filter((task) => task !== 'two-back')) {
      expect((await harness.server.api.uploadResult(run.token, sampleTaskResult(run.runId, key))).status).toBe(201);
    }
    await completeQuestionnaires(harness.server, run.account, run.runId);

    await app.page.goto(`${harness.server.url}/assessment`);
    await app.waitForPath('/complete', 15_000);
    await app.page.getByRole('heading', { name: '太棒了！您已完成所有任务！' }).waitFor({ timeout: 20_000 });

    const results = await resultsOf(harness.server, run.account.username);
    // Comparing the whole list checks number and identity together: a second result or a new id
    // would both fail.
    expect(results.map((result) => result.clientResultId)).toEqual([queued.clientResultId]);
    expect(results[0].status).toBe('completed');
    const uploads = await resultUploads(harness.server, run.runId);
    expect(new Set(uploads.map((upload) => upload.clientResultId))).toEqual(new Set([queued.clientResultId]));
    // Refused tries may be logged too: two refusals and one success make three entries, but one id
    // and a single 201.
    expect(uploads.filter((upload) => upload.outcome === 201)).toHaveLength(1);
    expect(await outboxAttempts(app)).toEqual([{ clientResultId: queued.clientResultId, status: 'synced' }]);
  });

  it('takes the queued result up again after a reload instead of collecting it anew', async () => {
    const run = await playerWithShortTwoBack(harness.server);
    const app = await finishWhileServerFails(run);
    const [queued] = await outboxAttempts(app);

    await app.page.reload();
    await app.waitForPath('/task/two-back');
    await expect.poll(() => app.page.locator('.result-overlay .result-saved-title').textContent(), { timeout: 15_000 }).toBe(waitingTitle);
    expect(await outboxAttempts(app)).toHaveLength(1);

    // The server recovers while the host waits: its retry gets the same result through.
    await harness.server.clearFaults();
    // Nothing is tapped or reloaded here, so the title can only change through the host's own
    // retry.
    await expect
      .poll(() => app.page.locator('.result-overlay .result-saved-title').textContent(), { timeout: 15_000 })
      .toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username);
    expect(results.map((result) => result.clientResultId)).toEqual([queued.clientResultId]);
    const uploads = await resultUploads(harness.server, run.runId);
    // At least one refused try and the accepted one.
    expect(uploads.length).toBeGreaterThan(1);
    expect(new Set(uploads.map((upload) => upload.clientResultId))).toEqual(new Set([queued.clientResultId]));
    expect(await outboxAttempts(app)).toEqual([{ clientResultId: queued.clientResultId, status: 'synced' }]);
  });
});
