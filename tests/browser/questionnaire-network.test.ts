import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';
import type { AppPage } from './flow-support.ts';
import {
  answerHabitsAfterAttentionCheck,
  answerHabitsToAttentionCheck,
  passAttentionCheck,
  playerAtQuestionnaires,
  tapButton,
} from './questionnaire-support.ts';

// A questionnaire needs the network only for its attention plan and its submission: answering goes
// on offline, and a submission whose reply was lost is sent again unchanged and counted once.

let server: AppServer;
let browser: Browser;
const opened: AppPage[] = [];

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
});
afterEach(async () => {
  await server.clearFaults();
  await Promise.all(opened.splice(0).map((app) => app.close()));
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('questionnaires and the network', () => {
  it('are answered offline once the attention plan arrived, and submitted after reconnecting', async () => {
    const player = await playerAtQuestionnaires(browser, server);
    opened.push(player.app);
    const { page, context } = player.app;
    await page.locator('.scale-card').waitFor();

    await context.setOffline(true);
    await page.getByRole('status').filter({ hasText: player.texts.offline }).waitFor();
    await answerHabitsToAttentionCheck(player);
    await passAttentionCheck(page);
    await answerHabitsAfterAttentionCheck(player);
    await page.getByRole('alert').filter({ hasText: player.texts.networkError }).waitFor();

    await context.setOffline(false);
    await tapButton(page, player.texts.retry);
    await page.getByRole('heading', { name: player.texts.completed }).waitFor();
    const run = (await server.player(player.account.username))!.runs.find((entry) => entry.runId === player.runId)!;
    expect(run.completedScaleCodes).toEqual(['training-habits']);
  });

  it('re-sends a submission whose reply was lost with the same body and key, and the server counts it once', async () => {
    const player = await playerAtQuestionnaires(browser, server);
    opened.push(player.app);
    const { page } = player.app;
    await answerHabitsToAttentionCheck(player);
    await passAttentionCheck(page);
    await server.addFault({ endpoint: 'scale-submissions', drop: 'after', times: 1 });
    await answerHabitsAfterAttentionCheck(player);
    await page.getByRole('alert').filter({ hasText: player.texts.networkError }).waitFor();

    await tapButton(page, player.texts.retry);
    await page.getByRole('heading', { name: player.texts.completed }).waitFor();

    const sent = (await server.requests('scale-submissions')).filter((request) => request.player === player.account.username);
    expect(sent.map((request) => request.outcome)).toEqual(['dropped', 200]);
    expect(sent[1].body).toBe(sent[0].body);
    const key = JSON.parse(sent[0].body!).clientSubmissionId;
    expect(key).toMatch(/^scale:/);
    expect(sent.map((request) => request.headers['idempotency-key'])).toEqual([key, key]);

    const run = (await server.player(player.account.username))!.runs.find((entry) => entry.runId === player.runId)!;
    expect(run.submissions).toHaveLength(1);
    expect(run.completedScaleCodes).toEqual(['training-habits']);
  });
});
