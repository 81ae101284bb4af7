import { describe, expect, it } from 'vitest';
import { freshAccount, openSignedIn } from './flow-support.ts';
import { aroundTests } from './support/aroundTests.ts';
import { launchChromium } from './support/chromium.ts';
import { startAppServer } from './support/appServer.ts';
import { taskFrame } from './task-host-support.ts';

// A player who leaves the app in the middle of a task (a link, the address bar) and comes back with the browser's
// back button: with the back/forward cache on, the app's page returns as it was, without a new load of its frame,
// and the task page shows again.

const running = aroundTests({ server: () => startAppServer(), browser: () => launchChromium([], { backForwardCache: true }) });

describe('the task frame after a return from the back/forward cache', () => {
  it.each([
    ['a file of the same origin', '/cognition-tasks-local/page-base.css'],
    ['a blank page', 'about:blank'],
  ])('shows its page again after a visit to %s', async (_name, away) => {
    const app = await openSignedIn(running.browser, running.server, freshAccount('bfcache'), '/task/two-back');
    try {
      await app.page.evaluate(() => {
        window.addEventListener('pageshow', (event) => {
          (window as unknown as { restored?: boolean }).restored = event.persisted;
        });
      });
      const frame = taskFrame(app.page);
      await frame.locator('.experiment-entry').waitFor({ timeout: 15_000 });
      const shown = app.page.locator('iframe.task-frame[data-page-shown]');
      await shown.waitFor();

      await app.page.goto(away.startsWith('/') ? running.server.url + away : away);
      // a return from the cache has no load event to wait for
      await app.page.goBack({ waitUntil: 'commit' });
      expect(app.path()).toBe('/task/two-back');
      await expect.poll(() => app.page.evaluate(() => (window as unknown as { restored?: boolean }).restored)).toBeDefined();
      // the page came back from the cache, not by a new load
      expect(await app.page.evaluate(() => (window as unknown as { restored?: boolean }).restored)).toBe(true);

      await expect.poll(() => app.page.locator('iframe.task-frame').evaluate((element) => getComputedStyle(element).visibility), { timeout: 5000 }).toBe('visible');
      expect(await shown.count()).toBe(1);
      // and what it shows is the decorated entry of the task page (read from the app's page: the driver loses
      // track of a frame that returns from the cache)
      const entry = await app.page.evaluate(() => {
        const inner = document.querySelector<HTMLIFrameElement>('iframe.task-frame')?.contentDocument;
        const start = inner?.querySelector<HTMLElement>('.experiment-entry button[type="submit"]');
        return { guide: inner?.documentElement.classList.contains('standalone-vemo-guide') ?? false, start: start?.textContent?.trim() ?? null, visibility: start ? getComputedStyle(start).visibility : null };
      });
      expect(entry).toEqual({ guide: true, start: '开始练习', visibility: 'visible' });
      await app.page.screenshot({ path: 'test-results/task-frame-back-forward-cache.png' });
    } finally {
      await app.close();
    }
  });
});
