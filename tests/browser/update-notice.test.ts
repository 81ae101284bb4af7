import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { NativeShellStub } from '../../app/core/appUpdate.ts';
import { launchChromium } from './support/chromium.ts';
import { bundleOutbox } from './support/outboxBundle.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';
import { accounts } from './flow-support.ts';

// The update notice in the built app with the Android-like stand-in of the native shell: its states,
// its refusal to touch the updater while results wait in the outbox, and its release check timing
// (driven by the page's controllable clock).

const mebibytes = 1024 * 1024;

/**
 * Filled by beforeAll and shared by the whole file, so a fault set on the server by one test would
 * reach the others unless cleared.
 */
let server: AppServer;
let browser: Browser;
let outboxScript: string;

beforeAll(async () => {
  // The three start in parallel; the order of the names must match the order of the promises.
  [server, browser, outboxScript] = await Promise.all([startAppServer(), launchChromium(), bundleOutbox()]);
});
afterAll(async () => {
  // If the start failed, these variables are still unset, and the optional calls keep the cleanup
  // from adding an error of its own.
  await browser?.close();
  await server?.close();
});

interface NoticePage {
  context: BrowserContext;
  page: Page;
  /** The names of the bridge calls so far. */
  calls(): Promise<string[]>;
  /** Changes the stand-in's script while the app runs. */
  script(fields: Partial<NativeShellStub>): Promise<void>;
  /**
   * Closes the whole context, and with it the page and its storage.
   */
  close(): Promise<void>;
}

/**
 * By default version code 11 is on offer against 10 installed, so a notice is due. Passed fields
 * replace whole entries: a new latestRelease must bring its code, name and size.
 */
const androidShell = (fields: Partial<NativeShellStub> = {}): NativeShellStub => ({
  platform: 'android',
  installedVersion: '1.0.0',
  installedVersionCode: 10,
  latestRelease: { versionCode: 11, versionName: '1.1.0', size: 50 * mebibytes },
  ...fields,
});

async function openNotice(path: string, shell: NativeShellStub | null, options: { clock?: boolean; before?: (page: Page) => Promise<void> } = {}): Promise<NoticePage> {
  // A new context has empty storage, so neither waiting results nor a dismissed version carry over
  // from another test.
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  if (options.before) await options.before(page);
  if (shell) {
    // An init script runs before the page's own scripts and again on each full load, which empties
    // the list of calls. The fields are serialized on the way, so they must be plain data.
    await context.addInitScript((stub) => {
      (window as unknown as { __vemoNativeShellStub: unknown }).__vemoNativeShellStub = { ...stub, calls: [] };
    }, shell);
  }
  // Installed ahead of the load, so the app's first check is already timed by this clock and
  // fastForward can move it.
  if (options.clock) await page.clock.install({ time: new Date('2030-03-01T08:00:00Z') });
  await page.goto(server.url + path);
  return {
    context,
    page,
    calls: () => page.evaluate(() => [...(window.__vemoNativeShellStub?.calls ?? [])]),
    script: (fields) =>
      page.evaluate((values) => {
        // Merges into the living object. A field given as undefined is overwritten with undefined,
        // which is how a scripted failure is taken back.
        Object.assign(window.__vemoNativeShellStub as object, values);
      }, fields),
    close: () => context.close(),
  };
}

/**
 * Matches version 1.1.0 only. Where no notice at all may show, or another version is expected, the
 * tests look for the complementary role directly.
 */
const notice = (page: Page) => page.getByRole('complementary', { name: '发现新版本 1.1.0' });
const status = (page: Page) => notice(page).getByRole('status');
const noticeButton = (page: Page, name: string) => notice(page).getByRole('button', { name, exact: true });
/**
 * Narrows the list to the calls that prepare, install or open the download page. Release checks
 * and cancelUpdate are left out, so tests ask for those separately.
 */
const updaterCalls = (calls: string[]) => calls.filter((call) => ['prepareUpdate', 'installUpdate', 'openDownloadPage'].includes(call));

/** Puts a rejected result of another player into the page origin's outbox. */
async function plantRejectedResult(page: Page): Promise<void> {
  // The server is shared, so each call signs up a fresh player. The phone number is 137 plus the
  // last eight digits of the time in milliseconds, padded with zeros: 42 would become 00000042.
  const username = `update-${randomUUID().slice(0, 8)}`;
  const { token, runId } = await server.api.startRun(username, `137${String(Date.now() % 1e8).padStart(8, '0')}`);
  // Applies to one request, the sync below, which thereby gets a 422 answer.
  await server.addFault({ endpoint: 'results', status: 422, code: 'RESULT_INVALID', times: 1 });
  // Browser storage belongs to an origin, so the page has to be on this server for the app to find
  // the record later.
  await page.goto(`${server.url}/no-such-page`);
  await page.addScriptTag({ content: outboxScript });
  const outcome = await page.evaluate(
    async ({ token, runId }) => {
      const outbox = window.vemoOutbox;
      // The record is stored under a different player id than the one that started the run; the
      // notice has to respect results of any player on the device.
      const record = await outbox.enqueueResult({
        playerId: 'someone-else',
        runId,
        taskKey: 'two-back',
        clientResultId: crypto.randomUUID(),
        fingerprint: 'f',
        payload: { clientResultId: 'x', runId, taskKey: 'two-back' } as never,
      });
      // The server refuses it for good: rejected, which no flush sends again.
      return outbox.syncOutboxRecord(record.id, token).then(
        (item) => item?.status,
        (error: unknown) => outbox.outboxItemOf(error)?.status,
      );
    },
    { token, runId },
  );
  // Comes before the expectations, so a failing one leaves no fault behind.
  await server.clearFaults();
  expect(outcome).toBe('rejected');
  // Rejected still counts as unsynced, and this is the condition under which the notice must leave
  // the updater alone.
  expect(await page.evaluate(() => window.vemoOutbox.hasUnsyncedResults())).toBe(true);
}

describe('update notice and the outbox', () => {
  it('starts no download while the outbox holds a rejected result of another player, and offers no download page', async () => {
    // The record is planted before the app loads, so it is already waiting when the notice first
    // appears.
    const app = await openNotice('/login', androidShell(), { before: plantRejectedResult });
    try {
      const { page } = app;
      await notice(page).waitFor();
      await noticeButton(page, '下载并安装').tap();
      await status(page).getByText('本机还有未同步的测评结果，请先完成同步或联系工作人员。').waitFor();
      // Unlike an updater failure, this refusal gives no way round through the website.
      expect(await noticeButton(page, '前往官网下载').count()).toBe(0);
      expect(await noticeButton(page, '下载并安装').isEnabled()).toBe(true);
      // The button stays usable, and a second try must not reach the updater either; the empty
      // list below covers both taps.
      await noticeButton(page, '下载并安装').tap();
      await status(page).getByText('本机还有未同步的测评结果，请先完成同步或联系工作人员。').waitFor();
      expect(updaterCalls(await app.calls())).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('installs no package that finished downloading once a result is waiting', async () => {
    // With "defer" the download stays open until the test completes it, which leaves time to
    // change the outbox in between.
    const app = await openNotice('/login', androidShell({ prepareOutcome: 'defer' }));
    try {
      const { page } = app;
      await noticeButton(page, '下载并安装').tap();
      await status(page).getByText('正在下载 0%，请保持应用打开。').waitFor();
      // The outbox was empty when the download began, so the check made at the start cannot catch
      // this result.
      await plantRejectedResultInOpenPage(page);
      // Completion would normally lead straight to the installer; the outbox has to be looked at
      // again first, so prepareUpdate remains the only updater call.
      await page.evaluate(() => window.__vemoNativeShellStub?.download?.complete());
      await status(page).getByText('本机还有未同步的测评结果，请先完成同步或联系工作人员。').waitFor();
      expect(updaterCalls(await app.calls())).toEqual(['prepareUpdate']);
      // The package stays prepared; the button installs it once the results are through.
      expect(await noticeButton(page, '继续安装').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

/** As `plantRejectedResult`, but into the running app's page without leaving it. */
async function plantRejectedResultInOpenPage(page: Page): Promise<void> {
  // A navigation would drop the running download and the recorded calls, so the bundle is added to
  // the open page.
  await page.addScriptTag({ content: outboxScript });
  await page.evaluate(async () => {
    // The record is only queued, not sent, so the invented run id does not matter: waiting is
    // enough to block the install.
    await window.vemoOutbox.enqueueResult({
      playerId: 'someone-else',
      runId: 'run-x',
      taskKey: 'mot',
      clientResultId: crypto.randomUUID(),
      fingerprint: 'f',
      payload: { clientResultId: 'y', runId: 'run-x', taskKey: 'mot' } as never,
    });
  });
}

/** Signs the player in from the keyboard: on a phone the notice may cover the sign-in button. */
async function signInByKeys(page: Page, account: { username: string; phone: string } = accounts.player): Promise<void> {
  // Enter in the phone field submits the form without a tap on the button.
  await page.locator('#login-username').fill(account.username);
  await page.locator('#login-phone').fill(account.phone);
  await page.locator('#login-phone').press('Enter');
}

describe('update notice states', () => {
  it('shows nothing in the web preview and never fetches its body there', async () => {
    const fetched: string[] = [];
    // The listener is attached before the app loads, otherwise the earliest requests would be
    // missed.
    const app = await openNotice('/login', null, { before: async (page) => void page.on('request', (request) => fetched.push(request.url())) });
    try {
      await app.page.getByRole('heading', { name: '用户登录' }).waitFor();
      // Absence cannot be waited for, so a fixed pause gives a late notice or request the time to
      // appear.
      await app.page.waitForTimeout(300);
      expect(await app.page.getByRole('complementary').count()).toBe(0);
      expect(fetched.filter((url) => /UpdateNoticeBody|appUpdateStandIn/.test(url))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('downloads with progress, verifies, installs, and asks for the install permission when the system wants it', async () => {
    const app = await openNotice('/login', androidShell({ prepareOutcome: 'defer' }));
    try {
      const { page } = app;
      await notice(page).waitFor();
      // The size is given in bytes and shown in units of 1024 × 1024, so 50 * mebibytes reads
      // 50.0.
      expect(await status(page).innerText()).toBe('更新包约 50.0 MB。下载完成后会打开系统安装界面，请确认安装，无需卸载旧版。');

      await noticeButton(page, '下载并安装').tap();
      await status(page).getByText('正在下载 0%，请保持应用打开。').waitFor();
      // Disabled while the download runs, so a second tap cannot start another one.
      expect(await noticeButton(page, '下载并安装').isDisabled()).toBe(true);
      expect(await notice(page).getByRole('progressbar', { name: '更新下载进度' }).count()).toBe(1);

      // Progress from the bridge is limited to the range shown: 150 appears as 100%, and a value
      // that is not a number as 0%.
      await app.script({ downloadState: { progress: 150, phase: 'downloading' } });
      await status(page).getByText('正在下载 100%，请保持应用打开。').waitFor();
      await app.script({ downloadState: { progress: 'lots', phase: 'downloading' } });
      await status(page).getByText('正在下载 0%，请保持应用打开。').waitFor();
      // The phase decides on the text here, since 100% alone still reads as downloading.
      await app.script({ downloadState: { progress: 100, phase: 'verifying' } });
      await status(page).getByText('下载完成，正在检查安装包…').waitFor();

      // No tap is needed after completion: the installer is called right away, which accounts for
      // the first installUpdate in the list below.
      await page.evaluate(() => window.__vemoNativeShellStub?.download?.complete());
      await status(page).getByText('请在系统安装界面确认更新。如果取消了，可点击“继续安装”。').waitFor();
      expect(await notice(page).getByRole('progressbar').count()).toBe(0);

      // Set before the tap, because the answer to the next install call depends on it.
      await app.script({ installStatus: 'permissionRequired' });
      await noticeButton(page, '继续安装').tap();
      await status(page).getByText('请在系统设置中开启“允许此来源安装应用”，返回后点击“继续安装”。').waitFor();
      // One prepareUpdate and two installUpdate calls show that the prepared package is used again
      // and not downloaded twice.
      expect(updaterCalls(await app.calls())).toEqual(['prepareUpdate', 'installUpdate', 'installUpdate']);
    } finally {
      await app.close();
    }
  });

  it('shows an updater failure with the download page button, whose own failure it reports', async () => {
    // A value other than "defer" acts here as the error code with which preparing fails; the
    // second field makes opening the website fail as well.
    const app = await openNotice('/login', androidShell({ prepareOutcome: 'STORAGE_UNAVAILABLE', openDownloadPageFailure: 'NO_BROWSER' }));
    try {
      const { page } = app;
      await noticeButton(page, '下载并安装').tap();
      await status(page).getByText('设备空间不足，或无法保存安装包。请清理空间后重试。').waitFor();
      await noticeButton(page, '前往官网下载').tap();
      await status(page).getByText('暂时无法打开官网，请稍后重试。').waitFor();
      // Takes the failure back, so the next tap goes through.
      await app.script({ openDownloadPageFailure: undefined });
      await noticeButton(page, '前往官网下载').tap();
      // Both attempts are recorded, the failed one included. Polling is needed because the call
      // may be recorded some time after the tap returns.
      await expect.poll(async () => updaterCalls(await app.calls())).toEqual(['prepareUpdate', 'openDownloadPage', 'openDownloadPage']);
    } finally {
      await app.close();
    }
  });

  it('cancels a running download from the cancel button and stays hidden for that release', async () => {
    const app = await openNotice('/login', androidShell({ prepareOutcome: 'defer' }));
    try {
      const { page } = app;
      await noticeButton(page, '下载并安装').tap();
      await noticeButton(page, '取消下载').tap();
      // The notice has to leave the document; being hidden by style would not satisfy this wait.
      await notice(page).waitFor({ state: 'detached' });
      expect(await app.calls()).toContain('cancelUpdate');
    } finally {
      await app.close();
    }
  });

  it('cancels a running download when the player signs in and moves on to a task', async () => {
    const app = await openNotice('/login', androidShell({ prepareOutcome: 'defer' }));
    try {
      const { page } = app;
      await noticeButton(page, '下载并安装').tap();
      await status(page).getByText('正在下载 0%，请保持应用打开。').waitFor();
      // Signs in while the download is still open, so leaving for the task is what has to cancel
      // it.
      await signInByKeys(page);
      await page.waitForURL((url) => url.pathname === '/task/two-back');
      // The earlier calls are still in the list after this change of path, since the app moves on
      // without a full load.
      await expect.poll(() => app.calls()).toContain('cancelUpdate');
      expect(await page.getByRole('complementary').count()).toBe(0);
      expect(updaterCalls(await app.calls())).toEqual(['prepareUpdate']);
    } finally {
      await app.close();
    }
  });
});

describe('release check timing', () => {
  // Counts requests for the latest release, whether or not they lead to a notice.
  const checks = async (app: NoticePage) => (await app.calls()).filter((call) => call === 'fetchLatestRelease').length;
  // Sends just the event; the page's actual visibility does not change.
  const visibilityChange = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

  // The limit is tested from both sides: at 14:59 the count stays at 1, and one second later, at
  // 900 s, it rises to 2.
  it('checks once on arrival, then at most every 900 s on visibility changes', async () => {
    const app = await openNotice('/login', androidShell(), { clock: true });
    try {
      const { page } = app;
      await notice(page).waitFor();
      expect(await checks(app)).toBe(1);
      // Comes right after the first check, so it must not cause another.
      await visibilityChange(page);
      await page.clock.fastForward('14:59');
      await visibilityChange(page);
      expect(await checks(app)).toBe(1);
      await page.clock.fastForward('00:01');
      await visibilityChange(page);
      await expect.poll(() => checks(app)).toBe(2);
    } finally {
      await app.close();
    }
  });

  it('skips checks while offline and checks when the device comes online', async () => {
    const app = await openNotice('/login', androidShell(), { clock: true });
    try {
      const { page } = app;
      await notice(page).waitFor();
      await app.context.setOffline(true);
      // Enough time passes for a check to be due, so being offline is the one reason left for the
      // count to stay at 1.
      await page.clock.fastForward('15:00');
      await visibilityChange(page);
      expect(await checks(app)).toBe(1);
      // Coming online has to trigger the overdue check by itself; no visibility event is sent
      // here.
      await app.context.setOffline(false);
      await expect.poll(() => checks(app)).toBe(2);
      // Straight after, another online notification is within the spacing.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      expect(await checks(app)).toBe(2);
    } finally {
      await app.close();
    }
  });

  it('fetches its body again when the device comes online after the fetch failed, and then checks for a release', async () => {
    // The built file carries a varying part after the hyphen, so the name is matched by pattern.
    const body = /UpdateNoticeBody-[^/]*\.js$/;
    const failed: string[] = [];
    // Blocks the notice's code from the first load on, while the rest of the app still loads.
    const offlineAtStart = async (page: Page) => {
      page.on('requestfailed', (request) => void failed.push(request.url()));
      await page.route(body, (route) => route.abort('internetdisconnected'));
    };
    const app = await openNotice('/login', androidShell(), { before: offlineAtStart });
    try {
      const { page } = app;
      await page.getByRole('heading', { name: '用户登录' }).waitFor();
      // Waits for the failure itself; restoring the route earlier could let the first fetch
      // succeed.
      await expect.poll(() => failed.some((url) => body.test(url))).toBe(true);
      await page.waitForTimeout(200);
      expect(await notice(page).count()).toBe(0);

      await page.unroute(body);
      // The browser was never really offline, so the event that starts the new attempt is sent by
      // hand.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await notice(page).waitFor();
      // Exactly one check: the failed fetch caused none, and the check follows once the body has
      // loaded.
      expect((await app.calls()).filter((call) => call === 'fetchLatestRelease')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('stays hidden after "later" for the same version and shows again for a higher one', async () => {
    const app = await openNotice('/login', androidShell(), { clock: true });
    try {
      const { page } = app;
      await noticeButton(page, '稍后再说').tap();
      await notice(page).waitFor({ state: 'detached' });
      await page.clock.fastForward('15:00');
      await visibilityChange(page);
      // Proves that a second check did take place, so the missing notice is due to the dismissal
      // and not to the spacing.
      await expect.poll(() => checks(app)).toBe(2);
      expect(await page.getByRole('complementary').count()).toBe(0);
      // A higher version code lifts the dismissal. The name changes as well, so the notice is
      // looked up by its new title.
      await app.script({ latestRelease: { versionCode: 12, versionName: '1.2.0', size: 3 * mebibytes } });
      await page.clock.fastForward('15:00');
      await visibilityChange(page);
      await page.getByRole('complementary', { name: '发现新版本 1.2.0' }).waitFor();
      expect(await page.getByRole('complementary').getByRole('status').innerText()).toContain('约 3.0 MB');
    } finally {
      await app.close();
    }
  });

  it('asks only on paths where it may show, and again when the developer comes back to one', async () => {
    const app = await openNotice('/login', androidShell(), { clock: true });
    try {
      const { page } = app;
      await notice(page).waitFor();
      // The developer account leads to a path where the notice may show, unlike the task path of
      // the player.
      await signInByKeys(page, accounts.developer);
      await page.waitForURL((url) => url.pathname === '/developer/tasks');
      await notice(page).waitFor();
      await page.getByRole('button', { name: '自动速通并生成 PDF' }).tap();
      await page.waitForURL((url) => url.pathname === '/developer/speedrun');
      expect(await page.getByRole('complementary').count()).toBe(0);
      // A check is now due by time, and the visibility event would normally start it; the path
      // alone must hold it back.
      await page.clock.fastForward('15:00');
      await visibilityChange(page);
      expect(await checks(app)).toBe(1);
      await page.getByRole('button', { name: '返回方案内容' }).tap();
      await page.waitForURL((url) => url.pathname === '/developer/tasks');
      // Returning to the task list is enough to make up for the overdue check, without another
      // visibility event.
      await expect.poll(() => checks(app)).toBe(2);
      await notice(page).waitFor();
    } finally {
      await app.close();
    }
  });
});
