/*
 * Runs the developer's path from sign-in through the task list into the two-back preview and
 * checks what it leaves in localStorage and in the server's request log. The first case swaps in a
 * shortened plan before the app opens, then plays the task to its end. The second stays on the
 * entry page and measures how the back button and the task frame share the screen.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { accounts, useAppHarness } from './flow-support.ts';
import { playFormalBlock, playThroughPractice, shortTwoBackConfig, taskFrame } from './task-host-support.ts';

const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

// A developer previews the two-back task: the page runs in the host with the preview badge, its
// result is neither queued nor sent, and the preview leaves nothing behind on the device.

const harness = useAppHarness();

describe('a developer task preview', () => {
  it('runs the task with the preview badge, saves nothing and leads back to the plan contents', async () => {
    const { token } = await harness.server.api.signIn(accounts.developer.username, accounts.developer.phone);
    const plan = (await harness.server.api.get('/api/player/developer/assessment', { token })).body as { tasks: { key: string; taskConfig?: object }[] };
    // The short settings are spread last, so they win over the plan's own values, while the other
    // tasks pass through unchanged.
    const tasks = plan.tasks.map((task) => (task.key === 'two-back' ? { ...task, taskConfig: { ...task.taskConfig, ...shortTwoBackConfig } } : task));
    // A fault with status 200 and a body serves as a prepared answer. The real plan has to be
    // fetched before this, as the answer is built from it.
    await harness.server.addFault({ endpoint: 'developer-assessment', status: 200, body: JSON.stringify({ ...plan, tasks }) });

    const app = await harness.open('/login');
    await app.signIn(accounts.developer);
    await app.waitForPath('/developer/tasks', 15_000);
    await app.page.locator('.developer-card', { hasText: '2-back 工作记忆' }).first().tap();
    await app.waitForPath('/developer/task/two-back');

    const frame = taskFrame(app.page);
    const badge = frame.locator('.standalone-vemo-task-position');
    await expect.poll(() => badge.textContent(), { timeout: 15_000 }).toBe('开发者单项预览');
    expect(await badge.isVisible()).toBe(true);
    expect(await app.page.evaluate(() => localStorage.getItem('vemoAssessment.developerPreview.active.v1'))).toBe('{"taskKey":"two-back"}');

    await playThroughPractice(app.page);
    await playFormalBlock(app.page, true);
    await expect.poll(() => app.page.locator('.result-overlay .result-saved-title').textContent(), { timeout: 15_000 }).toBe('单项预览完成');
    // The task page shares the app's origin, so its storage can be read from here.
    expect(await app.page.evaluate(() => localStorage.getItem('twoBackExperiment.lastSession.v2'))).toBeNull();

    await app.page.locator('.result-overlay').getByRole('button', { name: '返回方案内容' }).tap();
    await app.waitForPath('/developer/tasks');
    expect(await app.page.evaluate(() => localStorage.getItem('vemoAssessment.developerPreview.active.v1'))).toBeNull();
    // This counts requests, not stored results, so even a refused upload would fail the test.
    expect(await harness.server.requests('results')).toHaveLength(0);
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a tablet', { width: 1024, height: 768 }],
  ])('on %s keeps its back button clear of the task page, whose header shows whole', async (_device, viewport) => {
    const app = await harness.open('/login', { viewport });
    await app.signIn(accounts.developer);
    await app.waitForPath('/developer/tasks', 15_000);
    await app.page.locator('.developer-card', { hasText: '2-back 工作记忆' }).first().tap();
    await app.waitForPath('/developer/task/two-back');
    const frame = taskFrame(app.page);
    await frame.locator('.entry-hero h1').waitFor();

    // Boxes are measured from the main page's viewport, also for elements inside the frame, so the
    // heading can be compared with the frame directly.
    const exit = await app.page.getByRole('button', { name: '返回方案内容' }).boundingBox();
    const page = await app.page.locator('iframe.task-frame').boundingBox();
    // An element that isn't visible has no box, and the assertions below rely on both being
    // present.
    expect(exit && page).toBeTruthy();
    // The page starts below the button and fills the rest of the screen.
    expect(exit!.y + exit!.height).toBeLessThanOrEqual(page!.y);
    // With 0 digits the difference must stay under 0.5 pixels: for a height of 844, a bottom edge
    // at 843.6 passes and 843.4 fails.
    expect(page!.y + page!.height).toBeCloseTo(viewport.height, 0);
    expect(page!.width).toBeCloseTo(viewport.width, 0);
    const heading = await frame.locator('.entry-hero h1').boundingBox();
    expect(heading!.y).toBeGreaterThanOrEqual(page!.y);
    mkdirSync(screenshotDir, { recursive: true });
    // The width in the name keeps the two devices' pictures apart, ending in 390 and 1024.
    await app.page.screenshot({ path: resolve(screenshotDir, `developer-preview-exit-${viewport.width}.png`) });
  });
});
