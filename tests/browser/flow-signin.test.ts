/*
 * Fills in the sign-in form as a player would, by taps, typed keys or a paste, and checks the
 * resulting path, the visible text, the browser's storage and the request the server received.
 * Failures come either from real accounts the server refuses or from faults set on the session
 * endpoint. The file's tests share one server, so its request log also holds earlier sign-ins, and
 * a test that reads it either clears it first or takes the newest entry.
 */
import { describe, expect, it } from 'vitest';
import { accounts, alertText, freshAccount, useAppHarness, type AppPage } from './flow-support.ts';

// Sign-in against the real screens and server: where each kind of account lands, what a failure
// says (a translated text, never a code or a stack), the language switch and a reload.

const harness = useAppHarness();

describe('signing in', () => {
  it('lands a player with a plan on the flow screen and then on the first task', async () => {
    // Run starts of earlier tests would otherwise count towards the single one expected below.
    await harness.server.clearRequests();
    const app = await harness.openSignedIn(accounts.player, '/task/two-back');
    try {
      const visited = await harness.server.requests('run-start');
      expect(visited).toHaveLength(1);
      expect(await app.page.locator('main.task-page[data-task-key]').getAttribute('data-task-key')).toBe('two-back');
      // Reloading keeps the player signed in on the same task.
      await app.page.reload();
      // The address is the same before and after a reload, so the path proves something only once
      // the task screen has rendered again.
      await app.page.locator('main.task-page[data-task-key]').waitFor();
      expect(app.path()).toBe('/task/two-back');
    } finally {
      await app.close();
    }
  });

  it('lands a developer on the developer plan preview', async () => {
    // The check is inside `openSignedIn`, which throws if the landing path is not reached in time.
    const app = await harness.openSignedIn(accounts.developer, '/developer/tasks');
    await app.close();
  });

  it('lands a player without a plan on the no-plan screen', async () => {
    const app = await harness.openSignedIn(accounts.withoutPlan, '/no-plan');
    try {
      await app.page.getByRole('heading', { name: '暂未分配测评方案' }).waitFor();
    } finally {
      await app.close();
    }
  });

  it.each([
    ['zh', 'wrong credentials', { username: accounts.player.username, phone: '13800000009' }, '用户名或手机号不正确，请重新输入。'],
    ['zh', 'a disabled account', accounts.disabled, '该选手账号已停用，请联系管理员。'],
    ['en', 'wrong credentials', { username: accounts.player.username, phone: '13800000009' }, 'The username or phone number is incorrect.'],
    ['en', 'a disabled account', accounts.disabled, 'This player account is disabled. Contact an administrator.'],
  ] as const)('in %s shows %s as its translated text', async (language, _case, account, text) => {
    const app = await harness.open('/login', { language });
    try {
      await app.signIn(account);
      expect(await alertText(app.page)).toBe(text);
      expect(app.path()).toBe('/login');
    } finally {
      await app.close();
    }
  });

  it.each([
    ['a server error with a code', { status: 500, code: 'INTERNAL_EXPLOSION' }, '请求失败，请稍后重试。'],
    ['a reply that is no JSON', { status: 502, body: '<html>Bad gateway</html>' }, '请求失败，请稍后重试。'],
    ['a success that cannot be read', { status: 200, body: 'TypeError: x is undefined\n    at handler (server.js:1:1)' }, '服务器返回的数据无法识别，请联系管理员。'],
    ['a success without the session', { status: 200, body: JSON.stringify({ assignment: { id: 1 }, tasks: [] }) }, '服务器返回的数据无法识别，请联系管理员。'],
    ['a message key of a newer server', { status: 400, code: 'SOMETHING_NEW', messageKey: 'login.errors.somethingNew' }, '登录失败，请稍后重试。'],
    ['a lost connection', { drop: 'before' as const }, '无法连接服务器，请检查网络。'],
  ])('shows %s without any code or stack', async (_case, fault, text) => {
    const app = await harness.open('/login');
    // Set after the screen is open and before the form is sent, with `times: 1`, so it is the
    // sign-in request that meets it.
    await harness.server.addFault({ endpoint: 'session', times: 1, ...fault });
    try {
      await app.signIn(accounts.player);
      const shown = await alertText(app.page);
      expect(shown).toBe(text);
      const screenText = await app.page.locator('body').innerText();
      // Searches the whole screen, not just the alert. The first part catches codes such as
      // INTERNAL_EXPLOSION, the second a stack line such as "at handler (", and the rest an error
      // name, an untranslated message key and a raw HTML reply.
      expect(screenText).not.toMatch(/[A-Z]{3,}_[A-Z_]+|at \w+ \(|TypeError|login\.errors|<html>/);
    } finally {
      await harness.server.clearFaults();
      await app.close();
    }
  });
});

/** Puts the text on the clipboard and pastes it into the field with the keyboard's paste shortcut. */
async function pasteInto(app: AppPage, selector: string, text: string): Promise<void> {
  // The page may not use the clipboard without this grant. Pasting by keyboard delivers the text
  // in one piece, separators included, where `typeInto` would send it key by key.
  await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: harness.server.url });
  await app.page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await app.page.locator(selector).tap();
  await app.page.keyboard.press('Control+V');
}

describe('the sign-in fields', () => {
  it.each(['138 0000 0001', '138-0000-0001', '+86 138 0000 0001 '])('take the pasted phone number %j whole, as its first eleven digits', async (pasted) => {
    const app = await harness.open('/login');
    await pasteInto(app, '#login-phone', pasted);
    // Separators go first, then the cut to eleven: '+86 138 0000 0001 ' gives 8613800000001,
    // thirteen digits, of which 86138000000 remain. The country code is kept as ordinary digits.
    const expected = pasted.startsWith('+86') ? '86138000000' : '13800000001';
    await expect.poll(() => app.page.inputValue('#login-phone')).toBe(expected);
    // The stored draft must hold the cleaned number, not the text as pasted.
    expect(JSON.parse((await app.page.evaluate(() => localStorage.getItem('vemo-assessment:login-draft'))) ?? '{}').phone).toBe(expected);
  });

  it('sign in a new player with a user name of 100 characters and a pasted, formatted phone number', async () => {
    const { phone } = freshAccount();
    // 'p' and a 13-digit timestamp make 14 characters, and 86 times 'x' fill up the 100. The
    // timestamp keeps the name new to the server.
    const username = `p${Date.now()}`.padEnd(100, 'x');
    const app = await harness.open('/login');
    await pasteInto(app, '#login-username', username);
    // Splits the eleven digits 3-4-4, so 15512345678 is pasted as '155 1234-5678'.
    await pasteInto(app, '#login-phone', `${phone.slice(0, 3)} ${phone.slice(3, 7)}-${phone.slice(7)}`);
    await app.tap('.login-submit');
    await app.waitForPath('/task/two-back', 15_000);
    // Looking the player up by the full name shows that none of the 100 characters was cut off on
    // the way.
    expect((await harness.server.player(username))?.username).toBe(username);
  });
});

describe('language', () => {
  it('switches every text of the sign-in screen at once and keeps the choice across a reload', async () => {
    const app = await harness.open('/login');
    const { page } = app;
    const texts = () => page.locator('main').innerText();
    try {
      await page.getByRole('heading', { name: '用户登录' }).waitFor();
      const chinese = await texts();
      expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
      await app.tap('.language-switch');
      await page.getByRole('heading', { name: 'User sign in' }).waitFor();
      const english = await texts();
      expect(await page.getAttribute('html', 'lang')).toBe('en-US');
      // '中文' belongs to the English screen as the label of the switch, so it is taken out before
      // the search for leftover Chinese characters.
      for (const line of ['Enter a username and phone number.', 'Username', 'Phone number', 'Enter assessment', 'Web preview', '中文']) {
        expect(english).toContain(line);
      }
      // No Chinese text is left behind on the switched screen.
      expect(english.replace('中文', '')).not.toMatch(/[\u4e00-\u9fff]/u);
      expect(await page.getAttribute('#login-phone', 'placeholder')).toBe('Enter an 11-digit phone number');
      expect(await page.getAttribute('.language-switch', 'aria-label')).toBe('Switch to Chinese');

      // The app was opened without a `language` option, so the English screen after the reload
      // comes from what the app stored itself.
      await page.reload();
      await page.getByRole('heading', { name: 'User sign in' }).waitFor();
      expect(await texts()).toBe(english);

      await app.tap('.language-switch');
      await page.getByRole('heading', { name: '用户登录' }).waitFor();
      expect(await texts()).toBe(chinese);
      expect(await page.evaluate(() => localStorage.getItem('assessment-ui-language'))).toBe('zh');
    } finally {
      await app.close();
    }
  });

  it('signs in in English and tells the server the language of the run', async () => {
    const app = await harness.openSignedIn({ username: `flow-en-${Date.now()}`, phone: '15500000001' }, '/task/two-back', { language: 'en' });
    try {
      // The log is not cleared in this test, so the last entry is taken as the run start of this
      // sign-in.
      const [start] = (await harness.server.requests('run-start')).slice(-1);
      expect(JSON.parse(start.body ?? '{}').language).toBe('en');
      expect(start.headers['accept-language']).toBe('en-US');
    } finally {
      await app.close();
    }
  });
});

describe('version label', () => {
  it('asks an Android shell for the installed version and shows it', async () => {
    // The delay holds the version back for 200 ms so that the placeholder can be seen first. The
    // two waits below must keep this order, because the placeholder gives way to the version.
    const app = await harness.open('/login', { nativeShell: { platform: 'android', installedVersion: '1.4.2', installedVersionDelayMs: 200 } });
    try {
      await app.page.getByText('版本暂不可用').waitFor();
      await app.page.getByText('v1.4.2').waitFor();
      const calls = await app.page.evaluate(() => (window as unknown as { __vemoNativeShellStub: { calls: string[] } }).__vemoNativeShellStub.calls);
      // Calls to other methods of the shell are filtered out; the version itself must be asked for
      // once.
      expect(calls.filter((call) => call === 'getInstalledVersion')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
