/*
 * Loads protected addresses in separate browser contexts and checks where the app ends up, then
 * uses the browser's history to tell replaced entries from added ones. Signed-in cases first wait
 * for the account's landing path, so the session exists before the next address is loaded. The
 * tests close their own app in a `finally` block, which keeps a failed wait from leaving it open.
 */
import { describe, expect, it } from 'vitest';
import { accounts, freshAccount, useAppHarness, type AppPage } from './flow-support.ts';

// Every screen's guard, opened by address in a fresh app, and which navigations add history entries.

const harness = useAppHarness();

/** Signs in on the sign-in screen, waits for the account's landing path, then opens `path` by address. */
async function openSignedInAt(account: { username: string; phone: string }, landing: string, path: string): Promise<AppPage> {
  const app = await harness.openSignedIn(account, landing);
  // A full page load, not a move inside the app, so the guard decides on a newly started app with
  // what the browser context kept from signing in.
  await app.page.goto(harness.server.url + path);
  return app;
}

describe('screen guards', () => {
  it.each([
    '/no-plan',
    '/assessment',
    '/task/two-back',
    '/scale/training-habits',
    '/complete',
    '/developer/tasks',
    '/developer/task/mot',
    '/developer/scale/training-habits',
    '/developer/speedrun',
    '/',
    '/somewhere/else',
  ])('signed out, %s lands on sign-in', async (path) => {
    const app = await harness.open(path);
    try {
      await app.waitForPath('/login');
      await app.page.getByRole('heading', { name: '用户登录' }).waitFor();
    } finally {
      await app.close();
    }
  });

  it.each(['/developer/tasks', '/developer/task/mot', '/developer/scale/training-habits', '/developer/speedrun'])(
    'a player opening %s lands on the flow screen, which goes on to the first task',
    async (path) => {
      const app = await openSignedInAt(accounts.player, '/task/two-back', path);
      try {
        await app.waitForPath('/task/two-back');
      } finally {
        await app.close();
      }
    },
  );

  // `landing` is where the first sign-in ends and `final` is where opening /login again leads.
  it.each([
    ['player', accounts.player, '/task/two-back', '/task/two-back'],
    ['developer', accounts.developer, '/developer/tasks', '/developer/tasks'],
    // The sign-in guard does not look at the plan: the flow screen sends this player on.
    ['player without a plan', accounts.withoutPlan, '/no-plan', '/no-plan'],
  ])('a signed-in %s opening /login is forwarded by account kind', async (_who, account, landing, final) => {
    const app = await openSignedInAt(account, landing, '/login');
    try {
      await app.waitForPath(final);
    } finally {
      await app.close();
    }
  });

  it.each(['/task/two-back', '/complete', '/scale/training-habits'])('%s without a started run lands on the flow screen', async (path) => {
    // A new account whose run cannot be started stays signed in without a run.
    await harness.server.addFault({ endpoint: 'run-start', status: 503 });
    const app = await harness.open('/login');
    try {
      await app.signIn(freshAccount());
      await app.page.getByRole('heading', { name: '暂时无法加载测评任务' }).waitFor();
      // The run-start fault is still set here. Without it the flow screen could start a run and
      // move on to the first task, and the wait for /assessment would be a race.
      await app.page.goto(harness.server.url + path);
      await app.waitForPath('/assessment');
      await app.page.getByRole('heading', { name: '暂时无法加载测评任务' }).waitFor();
    } finally {
      await harness.server.clearFaults();
      await app.close();
    }
  });

  it('a developer passes the player guards and may run the normal flow', async () => {
    const app = await openSignedInAt(accounts.developer, '/developer/tasks', '/assessment');
    try {
      await app.waitForPath('/task/two-back');
    } finally {
      await app.close();
    }
  });
});

describe('history entries', () => {
  it('the back action after entering a task does not return to the flow screen', async () => {
    const app = await harness.openSignedIn(accounts.player, '/task/two-back');
    try {
      // The blank page is entry 1 and loading /login makes entry 2. The moves from there through
      // the flow screen to the task must replace entry 2, since one added entry would give 3.
      const before = await app.page.evaluate(() => history.length);
      expect(before).toBe(2); // the blank start page and the app's one entry
      await app.page.goBack();
      expect(app.page.url()).toBe('about:blank');
    } finally {
      await app.close();
    }
  });

  it('the developer simulation adds an entry, so back returns to the plan preview', async () => {
    const app = await harness.openSignedIn(accounts.developer, '/developer/tasks');
    try {
      await app.tap('text=自动速通并生成 PDF');
      await app.waitForPath('/developer/speedrun');
      // Going back stays inside the app here, unlike after entering a task, because opening the
      // simulation left the plan preview's entry in place.
      await app.page.goBack();
      await app.waitForPath('/developer/tasks');
      await app.page.getByRole('heading', { name: '开发者演示方案' }).waitFor();
    } finally {
      await app.close();
    }
  });

  it('signing out on the no-plan screen replaces the entry and keeps the sign-in fields', async () => {
    const app = await harness.openSignedIn(accounts.withoutPlan, '/no-plan');
    try {
      await app.tap('text=返回登录');
      await app.waitForPath('/login');
      expect(await app.page.inputValue('#login-username')).toBe(accounts.withoutPlan.username);
      // Still 2 after /login, /no-plan and /login again, so neither the landing nor the sign-out
      // added an entry.
      expect(await app.page.evaluate(() => history.length)).toBe(2);
    } finally {
      await app.close();
    }
  });
});
