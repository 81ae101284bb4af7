/*
 * Sets faults on chosen endpoints of the local server, then checks in a real browser what the
 * player sees and which requests arrived. A test signs in a fresh account, sets the fault, opens
 * the flow screen and reads the path, the alert or the request log. The order matters because the
 * file's tests share one server: the log is cleared before the step whose requests are counted,
 * and a fault is set before the step that should meet it. The harness clears the faults and closes
 * the apps after each test.
 */
import { describe, expect, it } from 'vitest';
import { type EndpointName } from './support/appServer.ts';
import { alertText, freshAccount, type AppPage, useAppHarness } from './flow-support.ts';

// The flow screen against the server's fault controls: it continues from the held plan, shows the
// error with a retry, signs out on 401 or sends the player to the no-plan screen, and never loops.

const harness = useAppHarness();

/**
 * Resolves once the submit button is tapped, without waiting for a landing path, so a test whose
 * run start is set to fail can wait for the error screen instead.
 */
async function signedInNewPlayer(): Promise<{ app: AppPage; account: { username: string; phone: string } }> {
  const account = freshAccount();
  const app = await harness.open('/login');
  await app.signIn(account);
  return { app, account };
}

/** Signs a new player in and lets the flow reach the first task, so the app holds a plan with a run. */
async function playerWithHeldRun() {
  const signedIn = await signedInNewPlayer();
  await signedIn.app.waitForPath('/task/two-back');
  await signedIn.app.page.locator('main.task-page[data-task-key]').waitFor();
  return signedIn;
}

/** The requests to one endpoint since the log was last cleared, once the screens have had time to settle. */
async function settledRequests(endpoint: EndpointName) {
  // The wait is fixed because a repeated request gives no event to wait for: a count read at once
  // could be right by chance while a loop is still about to send more.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  return harness.server.requests(endpoint);
}

const errorHeading = '暂时无法加载测评任务';

/** Moves the app to a path without loading the page again, as the app's own navigation does (works offline). */
async function showPath(app: AppPage, path: string): Promise<void> {
  // `replaceState` changes the address without firing `popstate`, so the event is dispatched by
  // hand for the app to notice. The callback runs inside the page and cannot see `path`, which is
  // why it is passed as an argument.
  await app.page.evaluate((target) => {
    history.replaceState(null, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

describe('flow screen under faults', () => {
  it.each([
    ['a server error', { status: 503 }],
    ['a lost connection', { drop: 'before' as const }],
    ['a refusal with another code', { status: 409, code: 'SOMETHING_ELSE' }],
  ])('a plan fetch failing with %s continues from the held plan without a message', async (_case, fault) => {
    const { app } = await playerWithHeldRun();
    // Drops the requests made while the run was being set up, so the count of 1 below covers the
    // page load that follows.
    await harness.server.clearRequests();
    await harness.server.addFault({ endpoint: 'assessment', ...fault });
    await app.page.goto(`${harness.server.url}/assessment`);
    await app.waitForPath('/task/two-back');
    expect(await app.page.getByRole('heading', { name: errorHeading }).count()).toBe(0);
    expect(await settledRequests('assessment')).toHaveLength(1);
  });

  it('offline with a held run the flow goes on; offline without one it shows the network error', async () => {
    const { app } = await playerWithHeldRun();
    await app.context.setOffline(true);
    await showPath(app, '/assessment');
    await app.waitForPath('/task/two-back');
    await app.page.locator('main.task-page[data-task-key]').waitFor();

    // A second app has its own browser context, so the offline switch above does not reach it. Its
    // failure comes from the dropped run start.
    const fresh = await harness.open('/login');
    await harness.server.addFault({ endpoint: 'run-start', drop: 'before' });
    await fresh.signIn(freshAccount());
    await fresh.page.getByRole('heading', { name: errorHeading }).waitFor();
    expect(await alertText(fresh.page)).toBe('无法连接服务器，请检查网络。');
  });

  it('a screen whose module cannot be fetched offline shows the network error and recovers once online', async () => {
    const { app } = await playerWithHeldRun();
    await app.context.setOffline(true);
    await showPath(app, '/complete');
    expect(await alertText(app.page)).toBe('无法连接服务器，请检查网络。');
    // Nothing is tapped or reloaded after this, so the screen has to come back by itself.
    await app.context.setOffline(false);
    await app.page.getByRole('button', { name: '退出登录' }).waitFor();
    expect(app.path()).toBe('/complete');
  });

  it('a failed run start shows the error with a retry, which sends the same client run id again', async () => {
    await harness.server.clearRequests();
    // `times: 1` uses the fault up on the first run start, which lets the retry through: the log
    // then reads 'dropped', 200.
    await harness.server.addFault({ endpoint: 'run-start', drop: 'before', times: 1 });
    const { app, account } = await signedInNewPlayer();
    await app.page.getByRole('heading', { name: errorHeading }).waitFor();
    expect(await alertText(app.page)).toBe('无法连接服务器，请检查网络。');
    await app.page.getByRole('button', { name: '重试', exact: true }).tap();
    await app.waitForPath('/task/two-back');
    const starts = await harness.server.requests('run-start');
    expect(starts.map((request) => request.outcome)).toEqual(['dropped', 200]);
    const [first, second] = starts.map((request) => JSON.parse(request.body ?? '{}'));
    expect(second.clientRunId).toBe(first.clientRunId);
    expect(second.deviceId).toBe(first.deviceId);
    expect((await harness.server.player(account.username))?.runs).toHaveLength(1);
  });

  it('a run start whose reply was lost is found on retry, with no second run', async () => {
    await harness.server.clearRequests();
    // With 'after' the server handles the request and the reply is lost, so a run already exists
    // when the error shows.
    await harness.server.addFault({ endpoint: 'run-start', drop: 'after', times: 1 });
    const { app, account } = await signedInNewPlayer();
    await app.page.getByRole('heading', { name: errorHeading }).waitFor();
    await app.page.getByRole('button', { name: '重试', exact: true }).tap();
    await app.waitForPath('/task/two-back');
    // The single entry is the lost start: the retry reached the task without sending another one.
    expect((await harness.server.requests('run-start')).map((request) => request.outcome)).toEqual(['dropped']);
    expect((await harness.server.player(account.username))?.runs).toHaveLength(1);
  });

  it('a run start refused as a conflict shows its translated text', async () => {
    await harness.server.addFault({ endpoint: 'run-start', status: 409, code: 'CLIENT_RUN_ID_CONFLICT', times: 1 });
    const { app } = await signedInNewPlayer();
    expect(await alertText(app.page)).toBe('本机的测评批次与服务器记录冲突，请联系管理员后重试。');
    expect(await app.page.locator('body').innerText()).not.toContain('CLIENT_RUN_ID_CONFLICT');
  });

  it('a 401 signs the player out, and a reload stays signed out', async () => {
    const { app } = await playerWithHeldRun();
    await harness.server.clearRequests();
    await harness.server.addFault({ endpoint: 'assessment', status: 401, code: 'PLAYER_AUTH_INVALID' });
    await app.page.goto(`${harness.server.url}/assessment`);
    await app.waitForPath('/login');
    await app.page.reload();
    await app.page.getByRole('heading', { name: '用户登录' }).waitFor();
    expect(app.path()).toBe('/login');
    // Counted after the reload, so the one request is the refused one and the signed-out app asked
    // for no plan again.
    expect(await settledRequests('assessment')).toHaveLength(1);
  });

  it.each(['ASSIGNMENT_NOT_FOUND', 'PLAN_HAS_NO_TASKS', 'PLAN_HAS_NO_CONTENT'])(
    '%s leads to the no-plan screen, even with a held run, without bouncing back',
    async (code) => {
      const { app } = await playerWithHeldRun();
      await harness.server.clearRequests();
      await harness.server.addFault({ endpoint: 'assessment', status: 404, code });
      await app.page.goto(`${harness.server.url}/assessment`);
      await app.waitForPath('/no-plan');
      await app.page.getByRole('heading', { name: '暂未分配测评方案' }).waitFor();
      // The settling time comes before the path is read again, so a late jump back to the task
      // would show up in either check.
      expect(await settledRequests('assessment')).toHaveLength(1);
      expect(app.path()).toBe('/no-plan');
    },
  );

  it('a plan without any runnable item sends the player to the no-plan screen, and checking again stays there', async () => {
    const { app } = await playerWithHeldRun();
    await harness.server.clearRequests();
    // A readable reply with status 200, so it is its content that counts: one task with an unknown
    // key and no scales leave nothing to run, and the held run must not step in.
    await harness.server.addFault({ endpoint: 'assessment', status: 200, body: JSON.stringify({ assignment: { id: 1 }, tasks: [{ key: 'not-a-task' }], scales: [] }) });
    await app.page.goto(`${harness.server.url}/assessment`);
    await app.waitForPath('/no-plan');
    await app.page.getByRole('button', { name: '重新检查' }).tap();
    await app.page.getByRole('button', { name: '重新检查' }).waitFor();
    // Two requests: one from opening the flow screen and one from the tap on the check button.
    expect(await settledRequests('assessment')).toHaveLength(2);
    expect(app.path()).toBe('/no-plan');
  });
});
