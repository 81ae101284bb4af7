/*
 * Makes the two-back page's request fail inside the browser, once with a 404 reply for a player
 * and once with a dropped connection for a developer's preview. Each route is set before sign-in,
 * so the first load of the page already fails. The overlay is then read for its wording and its
 * buttons, which differ between the two roles. The first test finally lifts the route to show that
 * the same screen can recover.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accounts, freshAccount, useAppHarness } from './flow-support.ts';
import { taskFrame } from './task-host-support.ts';

// A task page that cannot be loaded (the server answers an error, or the device is offline at that
// moment) shows the frame's translated message with a reload, and in the preview the way back;
// never the server's raw answer on a blank frame.

const harness = useAppHarness();
/**
 * The end is left open, so the address also matches with a query behind it; requests for other
 * files pass untouched.
 */
const twoBackPage = /\/cognition-tasks-local\/2back-experiment\/index\.html/;

const overlay = (page: Page) => page.locator('.result-overlay');

describe('a task page that cannot be loaded', () => {
  it('tells the player so in place of the server’s "Not found", also after a reload, and the reload button brings the page', async () => {
    const app = await harness.open('/login');
    const { page } = app;
    await page.route(twoBackPage, (route) => route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Not found' }));
    await app.signIn(freshAccount('unavailable'));
    await app.waitForPath('/task/two-back', 15_000);

    for (const arrival of ['signed in', 'reloaded'] as const) {
      // The route belongs to the page object and outlives a reload, so the second round meets the
      // same 404.
      if (arrival === 'reloaded') await page.reload();
      await overlay(page).getByRole('heading', { name: '任务页面未能打开' }).waitFor();
      // The list is compared whole: a player gets the reload alone, without the way back that the
      // preview offers.
      expect(await overlay(page).getByRole('button').allTextContents()).toEqual(['重新加载']);
      expect(await page.locator('iframe.task-frame').count()).toBe(0);
      expect(await page.locator('body').innerText()).not.toContain('Not found');
    }

    // The route has to go before the tap, or the reload would run into the 404 again.
    await page.unroute(twoBackPage);
    await overlay(page).getByRole('button', { name: '重新加载' }).tap();
    await taskFrame(page).locator('.standalone-vemo-product-chrome').waitFor({ state: 'attached' });
    expect(await overlay(page).count()).toBe(0);
    expect(app.path()).toBe('/task/two-back');
  });

  it('in an English developer preview offline says so, and leads back to the plan contents', async () => {
    const app = await harness.open('/login', { language: 'en' });
    const { page } = app;
    await page.route(twoBackPage, (route) => route.abort('internetdisconnected'));
    await app.signIn(accounts.developer);
    await app.waitForPath('/developer/tasks', 15_000);
    // The text filter matches substrings and a tap needs exactly one element, so the first
    // matching card is taken.
    await page.locator('.developer-card', { hasText: '2-back' }).first().tap();
    await app.waitForPath('/developer/task/two-back');

    await overlay(page).getByRole('heading', { name: 'The task page could not be opened' }).waitFor();
    expect(await overlay(page).getByText('Check the connection and tap Reload. If it still does not open, ask a staff member for help.').count()).toBe(1);
    expect(await overlay(page).getByRole('button').allTextContents()).toEqual(['Reload', 'Back to plan contents']);
    await overlay(page).getByRole('button', { name: 'Back to plan contents' }).tap();
    await app.waitForPath('/developer/tasks');
    // getItem gives null only for an absent key, so leaving by this button must have removed the
    // entry, not emptied it.
    expect(await page.evaluate(() => localStorage.getItem('vemoAssessment.developerPreview.active.v1'))).toBeNull();
  });
});
