/*
 * Drives the developer simulation screen in Chromium against a started app server, from starting a
 * run to reading the downloaded PDF, and through requests made to fail. The tests share one server
 * and one browser, and each test opens its own app page and closes it in a finally block. Runs
 * planted on the server and faults added to it set the scene, so whether they come before or after
 * openSimulation decides which request meets them. Assertions read both the page and the server's
 * request log.
 */
import { readFile } from 'node:fs/promises';
import { PDFDocument } from 'pdf-lib';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { reportPageCount } from '../../server/speedruns.ts';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';
import { accounts, openApp, type AppPage } from './flow-support.ts';

// The developer simulation from start to the downloaded report, and its failures, against the real
// server (whose simulation advances a step every 100 ms here).

let server: AppServer;
let browser: Browser;

// Server and browser start side by side, since neither needs the other. A 100 ms step lets a run
// of 12 samples finish well inside the 20-second waits below.
beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer({ speedrunStepMs: 100 }), launchChromium()]);
});
// The optional calls matter when beforeAll failed: both variables are then still undefined, and a
// plain call would throw here and add a second error to the real one.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});
// Planted runs, faults and logged requests live on the shared server, so without this reset one
// test's run would be found by the next test's sign-in with the same developer account.
afterEach(async () => {
  await server.reset();
});

/**
 * Signs in as the developer and enters the simulation through the task list's button, as a user
 * would. It returns once the state area is drawn, whatever that area shows, so a run planted or a
 * fault added beforehand is already part of the first load.
 */
async function openSimulation(): Promise<AppPage> {
  const app = await openApp(browser, server, '/login');
  await app.signIn(accounts.developer);
  await app.waitForPath('/developer/tasks');
  await app.page.getByRole('button', { name: '自动速通并生成 PDF' }).tap();
  await app.waitForPath('/developer/speedrun');
  await app.page.locator('.speedrun-state').waitFor();
  return app;
}

const stateArea = (app: AppPage) => app.page.locator('.speedrun-state');
/**
 * Playwright matches an accessible name as a substring unless exact is set; the exact match keeps
 * a button whose longer name merely contains the wanted text from being tapped.
 */
const button = (app: AppPage, name: string) => app.page.getByRole('button', { name, exact: true });

describe('developer simulation', () => {
  it('runs from start to a downloaded report that opens as a PDF', async () => {
    const app = await openSimulation();
    try {
      const { page } = app;
      await button(app, '立即速通并生成 PDF').tap();
      // The queued text marks the start of the run. The counts below have to be read now, as after
      // the ready text all 12 items are done and the check for 0 could not hold.
      await page.getByText('报告已进入队列，等待生成…').waitFor();
      const items = page.locator('.speedrun-item');
      const itemCount = await items.count();
      expect(itemCount).toBe(12);
      expect(await page.locator('.speedrun-item[data-state="done"]').count()).toBe(0);
      expect(await items.first().innerText()).toContain('2-back 工作记忆');

      await page.getByText('模拟报告 PDF 已生成。').waitFor({ timeout: 20_000 });
      expect(await page.locator('.speedrun-item[data-state="done"]').count()).toBe(12);
      expect(await stateArea(app).getByText('模拟样例已生成 12 / 12 项').count()).toBe(1);
      const bar = page.getByRole('progressbar', { name: 'PDF 生成进度' });
      // A value equal to its max means a full bar; reading both also rules out a bar that is full
      // on some other scale.
      expect(await bar.evaluate((node: HTMLProgressElement) => [node.value, node.max])).toEqual([1, 1]);

      // The wait for the download is listed first, so it is already listening when the tap
      // happens. Awaiting the tap first could miss the event.
      const [download] = await Promise.all([page.waitForEvent('download'), button(app, '下载模拟报告 PDF').tap()]);
      expect(download.suggestedFilename()).toBe('developer-simulation-report.pdf');
      const bytes = await readFile(await download.path());
      // latin1 turns each byte into one character, so the first five bytes compare directly with
      // the PDF signature. Loading the file afterwards shows that the rest parses too.
      expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
      const pdf = await PDFDocument.load(bytes);
      // The expected number comes from the server's own reportPageCount, fed with the 12 items
      // counted on the page, so a change of the report's layout rule needs no edit here.
      expect(pdf.getPageCount()).toBe(reportPageCount(itemCount));

    } finally {
      await app.close();
    }
  });

  it('follows the server while it renders pages, polling the run by its id', async () => {
    const app = await openSimulation();
    try {
      // Opening the screen makes requests of its own. Clearing the log here makes the start
      // request the first entry, which log[0] relies on.
      await server.clearRequests();
      await button(app, '立即速通并生成 PDF').tap();
      await app.page.getByText('模拟报告 PDF 已生成。').waitFor({ timeout: 20_000 });
      const log = await server.requests('speedruns');
      expect(log[0]).toMatchObject({ method: 'POST', path: '/api/player/developer/speedruns' });
      const polls = log.slice(1);
      expect(polls.length).toBeGreaterThan(0);
      // The pattern demands exactly one non-empty path segment after speedruns, so a poll of the
      // bare collection address, without a run id, would fail.
      for (const poll of polls) expect(poll).toMatchObject({ method: 'GET', path: expect.stringMatching(/^\/api\/player\/developer\/speedruns\/[^/]+$/) });
      // Ready is not polled any more.
      await app.page.waitForTimeout(4500);
      // The log is not cleared before the pause, so the same length means that nothing was added
      // during those 4.5 seconds.
      expect(await server.requests('speedruns')).toHaveLength(log.length);
    } finally {
      await app.close();
    }
  });

  it('finishes an unfinished simulation left from an earlier visit', async () => {
    // Planted before the screen opens, so that the entry load finds it: 3 samples done, the other
    // 9 still to be made by the button below.
    await server.plantSpeedrun({ username: accounts.developer.username, status: 'preview', completedCount: 3 });
    const app = await openSimulation();
    try {
      await app.page.getByText('发现上次尚未完成的模拟记录。').waitFor();
      expect(await app.page.locator('.speedrun-item[data-state="done"]').count()).toBe(3);
      await button(app, '立即完成剩余样例并生成 PDF').tap();
      await app.page.getByText('模拟报告 PDF 已生成。').waitFor({ timeout: 20_000 });
    } finally {
      await app.close();
    }
  });

  it.each([
    ['REPORT_SCORING_UNSUPPORTED', '当前方案含尚未配置报告映射的自定义量表，请先配置报告映射。'],
    ['REPORT_RENDER_FAILED', 'PDF 生成失败，请检查报告服务后重试。'],
  ])('a simulation failed with %s says why; its retry builds the report', async (errorCode, text) => {
    // Each row pairs a stored error code with the text the screen must show for it. The alert is
    // compared whole, so extra words would fail as well.
    await server.plantSpeedrun({ username: accounts.developer.username, status: 'failed', errorCode });
    const app = await openSimulation();
    try {
      expect(await stateArea(app).getByRole('alert').innerText()).toBe(text);
      // The plan's questionnaires all have report mappings here, so the retry goes through.
      await button(app, '重试生成 PDF').tap();
      await app.page.getByText('模拟报告 PDF 已生成。').waitFor({ timeout: 20_000 });
    } finally {
      await app.close();
    }
  });
});

describe('developer simulation failures', () => {
  it('a failed start shows its text and stays on the screen, ready to try again', async () => {
    const app = await openSimulation();
    try {
      // Added after the screen has loaded. The fault works once, and placed earlier it would be
      // spent on the entry load instead of the start request.
      await server.addFault({ endpoint: 'speedruns', status: 500, times: 1 });
      await button(app, '立即速通并生成 PDF').tap();
      expect(await stateArea(app).getByRole('alert').innerText()).toBe('请求失败，请稍后重试。');
      expect(app.path()).toBe('/developer/speedrun');
      expect(await button(app, '立即速通并生成 PDF').isEnabled()).toBe(true);
      await button(app, '立即速通并生成 PDF').tap();
      await app.page.getByText('报告已进入队列，等待生成…').waitFor();
      // Checked after the queued text has appeared, when the second start has been accepted and
      // the old alert must be gone.
      expect(await stateArea(app).getByRole('alert').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a refused report download shows its text and keeps the report offered', async () => {
    await server.plantSpeedrun({ username: accounts.developer.username, status: 'ready' });
    const app = await openSimulation();
    try {
      // This fault names the download's own endpoint, so loading the planted run is not touched.
      // It is used up by the first tap, and the second tap gets the file.
      await server.addFault({ endpoint: 'speedrun-pdf', status: 503, times: 1 });
      await button(app, '下载模拟报告 PDF').tap();
      expect(await stateArea(app).getByRole('alert').innerText()).toBe('报告下载失败，请重试。');
      expect(app.path()).toBe('/developer/speedrun');
      const [download] = await Promise.all([app.page.waitForEvent('download'), button(app, '下载模拟报告 PDF').tap()]);
      expect(download.suggestedFilename()).toBe('developer-simulation-report.pdf');
    } finally {
      await app.close();
    }
  });

  it('an expired session on a simulation request shows its text without signing out', async () => {
    await server.plantSpeedrun({ username: accounts.developer.username, status: 'ready' });
    const app = await openSimulation();
    try {
      await server.addFault({ endpoint: 'speedruns', status: 401, code: 'PLAYER_AUTH_INVALID', times: 1 });
      await button(app, '重新速通').tap();
      expect(await stateArea(app).getByRole('alert').innerText()).toBe('登录状态已失效，请重新登录。');
      // A redirect to the sign-in page could come a little after the alert. The pause gives it
      // time to happen, so the path check means something.
      await app.page.waitForTimeout(300);
      expect(app.path()).toBe('/developer/speedrun');
    } finally {
      await app.close();
    }
  });

  it('a failed entry load shows the generic text; the reload loads the current run', async () => {
    await server.plantSpeedrun({ username: accounts.developer.username, status: 'ready' });
    // Unlike the faults for a start, this one is set before opening, so the entry load itself is
    // refused. The reload button then makes the second request, which goes through.
    await server.addFault({ endpoint: 'speedruns', status: 429, code: 'RATE_LIMITED', times: 1 });
    const app = await openSimulation();
    try {
      expect(await stateArea(app).getByRole('alert').innerText()).toBe('请求失败，请稍后重试。');
      await button(app, '重新加载').tap();
      await app.page.getByText('模拟报告 PDF 已生成。').waitFor();
      expect(await stateArea(app).getByRole('alert').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a failed poll shows its text and stops polling until the reload', async () => {
    const app = await openSimulation();
    try {
      await button(app, '立即速通并生成 PDF').tap();
      await app.page.getByText('报告已进入队列，等待生成…').waitFor();
      // The queued text shows that the start request has been answered, so the next speedruns
      // request, the one dropped here, is a poll.
      await server.addFault({ endpoint: 'speedruns', drop: 'before', times: 1 });
      // The alert appears only when the next poll comes round, so the wait is given up to 5
      // seconds.
      expect(await stateArea(app).getByRole('alert').innerText({ timeout: 5000 })).toBe('无法连接服务器，请检查网络。');
      await server.clearRequests();
      await app.page.waitForTimeout(4500);
      // Counted from an emptied log: a single poll in those 4.5 seconds would break this. Only the
      // reload below brings the screen back to following the run.
      expect(await server.requests('speedruns')).toHaveLength(0);
      await button(app, '重新加载').tap();
      await app.page.getByText('模拟报告 PDF 已生成。').waitFor({ timeout: 20_000 });
    } finally {
      await app.close();
    }
  });
});
