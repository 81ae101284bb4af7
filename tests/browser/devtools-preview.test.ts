/*
 * Signs in with the developer account and walks from the list of plan cards into the previews and
 * back. Most tests start from openPreview, which hands over a page with the list drawn and leaves
 * closing it to the test. developerPlan fetches the plan directly from the server, so the list can
 * be compared with the reply. The history tests read historyLength around an action to tell an
 * added entry from a replaced one. Faults and the request log belong to the harness's server, so
 * when they are set or cleared relative to a page load matters.
 */
import { describe, expect, it } from 'vitest';
import { accounts, alertText, type AppPage, useAppHarness } from './flow-support.ts';

// The developer plan preview against the real server: what it lists, the item previews it opens,
// and which of its buttons add a history entry.

const harness = useAppHarness();

/**
 * Brings a test to the drawn list. It waits for a card, so it cannot be used where the plan is
 * meant to fail to load.
 */
async function openPreview(options: { language?: 'zh' | 'en'; viewport?: { width: number; height: number } } = {}): Promise<AppPage> {
  const app = await harness.open('/login', options);
  await app.signIn(accounts.developer);
  await app.waitForPath('/developer/tasks');
  // The path can change before the plan has arrived; without this wait a test could look at a list
  // that has no cards yet.
  await app.page.locator('.developer-card').first().waitFor();
  return app;
}

/**
 * Adding an entry raises the length by one, replacing one leaves it as it was, and going back does
 * not lower it. Tests of the back action therefore check the path.
 */
const historyLength = (app: AppPage) => app.page.evaluate(() => history.length);

/**
 * Signs in over the API for a token of its own, apart from the page. The cast to never makes the
 * untyped body fit the declared type; nothing checks its shape at run time.
 */
async function developerPlan(): Promise<{ plan: { name: string }; tasks: { key: string }[]; scales: { code: string; title: string; questionCount: number }[] }> {
  const { token } = await harness.server.api.signIn(accounts.developer.username, accounts.developer.phone);
  const reply = await harness.server.api.get('/api/player/developer/assessment', { token });
  return reply.body as never;
}

describe('developer plan preview', () => {
  it('lists the plan’s tasks and questionnaires under the plan’s name, in the reply’s order', async () => {
    const plan = await developerPlan();
    const app = await openPreview();
    try {
      const { page } = app;
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(plan.plan.name);
      const tasks = page.getByRole('region', { name: '认知任务' });
      const scales = page.getByRole('region', { name: '心理量表' });
      // Codes come from the position in the reply: the first task is T01, padded to two digits.
      expect(await tasks.locator('.developer-card__code').allInnerTexts()).toEqual(plan.tasks.map((_, index) => `T${String(index + 1).padStart(2, '0')}`));
      expect((await tasks.locator('.developer-card__title').allInnerTexts())[0]).toBe('2-back 工作记忆');
      expect(await tasks.getByRole('note').getAttribute('aria-label')).toBe(`${plan.tasks.length} 个任务`);
      // Questionnaires are numbered separately from the tasks, starting again at 01.
      expect(await scales.locator('.developer-card__code').allInnerTexts()).toEqual(['S01', 'S02']);
      expect(await scales.locator('.developer-card__title').allInnerTexts()).toEqual(plan.scales.map((scale) => scale.title));
      expect(await scales.locator('.developer-card__detail').first().innerText()).toBe(`共 ${plan.scales[0].questionCount} 题`);

      // The language switch redraws the cards at once.
      await app.tap('.language-switch');
      // The English region name shows that the cards have been redrawn; titles read before that
      // could still be Chinese.
      await page.getByRole('region', { name: 'Cognitive tasks' }).waitFor();
      expect((await page.locator('.developer-card__title').allInnerTexts())[0]).toBe('2-back working memory');
      expect(await page.getByRole('region', { name: 'Plan questionnaires' }).locator('.developer-card__title').first().innerText()).toBe('Esports training habits');
    } finally {
      await app.close();
    }
  });

  it('sets five cards across on a wide screen and fewer on a phone', async () => {
    const wide = await openPreview({ viewport: { width: 1400, height: 900 } });
    // With no viewport given, the harness's default size stands for the phone.
    const phone = await openPreview();
    try {
      // The computed style lists the width of each column, separated by spaces, so the number of
      // parts is the number of columns.
      const columns = (app: AppPage) =>
        app.page.locator('.developer-grid').first().evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
      expect(await columns(wide)).toBe(5);
      expect(await columns(phone)).toBeLessThan(5);
    } finally {
      await wide.close();
      await phone.close();
    }
  });

  it('shows a failure with the reload button only, and the reload brings the plan', async () => {
    // Set before sign-in because arriving on the list fetches the plan. With times at 1 the first
    // fetch fails and the reload gets through.
    await harness.server.addFault({ endpoint: 'developer-assessment', status: 503, times: 1 });
    const app = await harness.open('/login');
    try {
      await app.signIn(accounts.developer);
      await app.waitForPath('/developer/tasks');
      expect(await alertText(app.page)).toBe('请求失败，请稍后重试。');
      expect(await app.page.locator('.developer-card').count()).toBe(0);
      await app.page.getByRole('button', { name: '重新加载' }).tap();
      await app.page.locator('.developer-card').first().waitFor();
      // The message has to go once the cards are there, and the next check shows that the reload
      // stayed on the same path.
      expect(await app.page.getByRole('alert').count()).toBe(0);
      expect(app.path()).toBe('/developer/tasks');
    } finally {
      await app.close();
    }
  });
});

describe('developer history entries', () => {
  it('a task card adds an entry; the preview’s exit replaces it', async () => {
    const app = await openPreview();
    try {
      // Taken with the list drawn, so sign-in and its redirects are already counted.
      const before = await historyLength(app);
      await app.page.locator('.developer-card', { hasText: 'T01' }).tap();
      await app.waitForPath('/developer/task/two-back');
      expect(await historyLength(app)).toBe(before + 1);
      await app.page.locator('iframe.task-frame').waitFor();
      await app.tap('.developer-preview-exit');
      await app.waitForPath('/developer/tasks');
      // An exit that added an entry would make this before + 2.
      expect(await historyLength(app)).toBe(before + 1);
      // The exit replaced the preview's entry: back leads to the entry before it.
      await app.page.goBack();
      await app.waitForPath('/developer/tasks');
    } finally {
      await app.close();
    }
  });

  it('a questionnaire card adds an entry that the back action leaves', async () => {
    const app = await openPreview();
    try {
      const before = await historyLength(app);
      await app.page.locator('.developer-card', { hasText: 'S01' }).tap();
      await app.waitForPath('/developer/scale/training-habits');
      // Opening the card added one entry, so a single step back returns to the list.
      expect(await historyLength(app)).toBe(before + 1);
      await app.page.goBack();
      await app.waitForPath('/developer/tasks');
      // The path alone would not show that the list was drawn again after going back.
      await app.page.locator('.developer-card').first().waitFor();
    } finally {
      await app.close();
    }
  });

  it('the questionnaire preview’s exit replaces the entry', async () => {
    const app = await openPreview();
    try {
      await app.page.locator('.developer-card', { hasText: 'S02' }).tap();
      // A pattern is enough, as the test does not depend on which questionnaire S02 is.
      await app.waitForPath(/^\/developer\/scale\//);
      // Measured inside the preview, so an equal length after the exit means that the preview's
      // entry was replaced.
      const during = await historyLength(app);
      await app.tap('.developer-preview-exit');
      await app.waitForPath('/developer/tasks');
      expect(await historyLength(app)).toBe(during);
    } finally {
      await app.close();
    }
  });

  it('the normal-flow button adds an entry; the flow screen then replaces its own', async () => {
    const app = await openPreview();
    try {
      const before = await historyLength(app);
      await app.page.getByRole('button', { name: '按正常顺序测评' }).tap();
      await app.waitForPath('/task/two-back');
      // Two navigations leave one new entry, because the flow screen rewrites the one the button
      // added. A single step back therefore reaches the list.
      expect(await historyLength(app)).toBe(before + 1);
      await app.page.goBack();
      await app.waitForPath('/developer/tasks');
    } finally {
      await app.close();
    }
  });

  it('the simulation button and the simulation’s back button each add an entry', async () => {
    const app = await openPreview();
    try {
      const before = await historyLength(app);
      await app.page.getByRole('button', { name: '自动速通并生成 PDF' }).tap();
      await app.waitForPath('/developer/speedrun');
      await app.page.getByRole('button', { name: '返回方案内容' }).tap();
      await app.waitForPath('/developer/tasks');
      // Here both steps add an entry, list to simulation and simulation to list, so going back
      // leads to the simulation again.
      expect(await historyLength(app)).toBe(before + 2);
      await app.page.goBack();
      await app.waitForPath('/developer/speedrun');
    } finally {
      await app.close();
    }
  });

  it('sign-out replaces the entry and keeps the sign-in fields', async () => {
    const app = await openPreview();
    try {
      const before = await historyLength(app);
      await app.page.getByRole('button', { name: '退出登录' }).tap();
      await app.waitForPath('/login');
      // Signing out puts the sign-in page in place of the list, with no new entry.
      expect(await historyLength(app)).toBe(before);
      expect(await app.page.inputValue('#login-username')).toBe(accounts.developer.username);
    } finally {
      await app.close();
    }
  });
});

describe('developer item previews', () => {
  it('a task outside the developer plan shows the unavailable card, whose button replaces the entry', async () => {
    const app = await openPreview();
    try {
      // Loads the address afresh instead of following a card; the sign-in has to outlast that load
      // for the card to appear.
      await app.page.goto(`${harness.server.url}/developer/task/not-a-task`);
      await app.page.getByRole('heading', { name: '无法打开这个预览任务' }).waitFor();
      expect(await app.page.getByText('该任务不在当前账号已分配的方案中。').count()).toBe(1);
      // Read after the load, which may add an entry itself, so that the button's effect alone is
      // measured.
      const before = await historyLength(app);
      await app.page.getByRole('button', { name: '返回方案内容' }).tap();
      await app.waitForPath('/developer/tasks');
      expect(await historyLength(app)).toBe(before);
    } finally {
      await app.close();
    }
  });

  it('a failed plan fetch shows its text on the unavailable card', async () => {
    const app = await openPreview();
    try {
      // Added after openPreview, whose own list needs the same endpoint. The page load that
      // follows fetches the plan again and meets the fault.
      await harness.server.addFault({ endpoint: 'developer-assessment', drop: 'before' });
      await app.page.goto(`${harness.server.url}/developer/scale/training-habits`);
      await app.page.getByRole('heading', { name: '无法打开这个预览量表' }).waitFor();
      expect(await app.page.getByText('无法连接服务器，请检查网络。').count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('a task preview sends no result to the server', async () => {
    const app = await openPreview();
    try {
      // Clears the requests of sign-in and of the list, so the log afterwards holds those of the
      // preview.
      await harness.server.clearRequests();
      await app.page.locator('.developer-card', { hasText: 'T01' }).tap();
      await app.page.locator('iframe.task-frame').waitFor();
      // Opening the preview reads the plan once more; a result sent to the server would appear as
      // a further path.
      expect((await harness.server.requests()).map((request) => request.path)).toEqual(['/api/player/developer/assessment']);
    } finally {
      await app.close();
    }
  });
});
