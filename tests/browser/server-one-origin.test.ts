/*
 * Starts the app server and one Chromium for all its tests, then loads app routes and a task page
 * from that single address and scripts faults on the session endpoint. `openPage` does the loading
 * and hands back the page, its status and a list of failed files that stays live while the page is
 * open. The server and browser are shared, so a test closes its own page, and the fault test also
 * clears what it scripted.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';

/**
 * Resolved from this file's own place, so the working directory of the test run does not matter.
 */
const distDir = fileURLToPath(new URL('../../dist', import.meta.url));
let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
});

// Both variables stay unassigned when start-up fails, and the optional calls keep the teardown
// from throwing a second error over the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Opens an address and collects every same-origin request that failed although its file exists
 * in the build: a file the build lacks is the build's matter, not the server's.
 */
async function openPage(path: string): Promise<{ page: Page; failures: string[]; status: number | undefined }> {
  const page = await browser.newPage();
  const failures: string[] = [];
  // The query is dropped and the path decoded before the lookup. An app route without a file of
  // its own in the build is therefore not collected, which is why the page status is returned and
  // checked separately.
  const builtFile = (url: string) => existsSync(distDir + decodeURIComponent(new URL(url).pathname));
  // The listeners go on before `goto`, otherwise the earliest responses would be missed.
  page.on('response', (response) => {
    const url = response.url();
    if (url.startsWith(server.url) && response.status() >= 400 && builtFile(url)) failures.push(`${response.status()} ${url}`);
  });
  // A request that got no response at all raises this event instead of a response with an error
  // status.
  page.on('requestfailed', (request) => {
    const url = request.url();
    if (url.startsWith(server.url) && builtFile(url)) failures.push(`failed ${url}`);
  });
  const response = await page.goto(server.url + path, { waitUntil: 'load' });
  return { page, failures, status: response?.status() };
}

describe('one origin for the app, the task pages and the player API', () => {
  it.each(['/login', '/assessment', '/task/two-back', '/developer/speedrun'])('loads the app with all its files at %s', async (path) => {
    const { page, failures, status } = await openPage(path);
    expect(status).toBe(200);
    // An empty page could also answer 200 with no failed files; a module script shows that the
    // app's document came back.
    expect(await page.evaluate(() => document.querySelectorAll('script[type="module"]').length)).toBeGreaterThan(0);
    expect(failures).toEqual([]);
    await page.close();
  });

  it('loads the two-back task page from its directory with all its files', async () => {
    const { page, failures, status } = await openPage('/cognition-tasks-local/2back-experiment/?lang=en');
    expect(status).toBe(200);
    // The address must be unchanged after loading, so a redirect away from the directory or a lost
    // query fails.
    expect(page.url()).toBe(`${server.url}/cognition-tasks-local/2back-experiment/?lang=en`);
    expect(failures).toEqual([]);
    await page.close();
  });

  it('lets a page switch a fault on and meet it: a scripted refusal, then a lost reply', async () => {
    const { page } = await openPage('/login');
    const outcome = await page.evaluate(async () => {
      const json = { 'Content-Type': 'application/json' };
      const credentials = JSON.stringify({ username: 'player01', phone: '13800000001' });
      await fetch('/__test/faults', { method: 'POST', headers: json, body: JSON.stringify({ endpoint: 'session', status: 503, code: 'BUSY', times: 1 }) });
      // Both faults wait on the same endpoint and are met in the order they were added: 503 first,
      // the dropped reply second.
      await fetch('/__test/faults', { method: 'POST', headers: json, body: JSON.stringify({ endpoint: 'session', drop: 'after', times: 1 }) });
      const refused = await fetch('/api/player/session', { method: 'POST', headers: json, body: credentials });
      // A dropped reply makes `fetch` reject, so both outcomes are mapped to words that can be
      // returned from the page.
      const lost = await fetch('/api/player/session', { method: 'POST', headers: json, body: credentials }).then(
        () => 'answered',
        () => 'network failure',
      );
      // Each fault had `times: 1`, so the third sign-in meets none and succeeds.
      const signedIn = await fetch('/api/player/session', { method: 'POST', headers: json, body: credentials });
      return { refused: [refused.status, await refused.json()], lost, signedIn: signedIn.status };
    });
    expect(outcome.refused).toEqual([503, { error: { code: 'BUSY', message: 'Scripted fault' } }]);
    expect(outcome.lost).toBe('network failure');
    expect(outcome.signedIn).toBe(200);
    const log = await server.requests('session');
    expect(log.map((entry) => entry.outcome)).toEqual([503, 'dropped', 200]);
    expect(log[0].headers['user-agent']).toContain('Chrome');
    await server.clearFaults();
    await page.close();
  });
});
