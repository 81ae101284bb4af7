/*
 * Checks the built task pages first as text on disk, then as replies of a running app server and
 * as live documents in Chromium. The list of pages comes from the registry and the disk, and the
 * per-page tests repeat over it. The build output must therefore exist before these tests are
 * loaded. One server and one browser are shared by the tests, while each live check opens and
 * closes a page of its own.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageRegistry, type PageDirectory } from '../../cognition-tasks-local/skeleton/pageRegistry.ts';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';

// The built task pages are standalone documents: the kit's three scripts at stable addresses, then the page's
// own self-contained script; no code shared between pages at run time, no test page in the served build.

const pagesDir = fileURLToPath(new URL('../../dist/cognition-tasks-local/', import.meta.url));
/**
 * Worked out while the module loads, because it.each needs its list before beforeAll runs. A
 * registry entry without a built index.html drops out silently; the first test names two pages
 * that must be present.
 */
const builtPages = (Object.keys(pageRegistry) as PageDirectory[]).filter((directory) => existsSync(join(pagesDir, directory, 'index.html')));
const GO_NOGO_QUERY = '?v=testui-20260617';

interface ScriptTag {
  src: string;
  attributes: string;
}

function scriptTags(html: string): ScriptTag[] {
  // A tag without src gives an empty string instead of being skipped, so an inline script shows up
  // as an extra entry and fails the comparison with the expected list.
  return [...html.matchAll(/<script\b([^>]*)>/g)].map((match) => ({
    attributes: match[1],
    src: /\bsrc="([^"]*)"/.exec(match[1])?.[1] ?? '',
  }));
}

/**
 * The order counts as much as the names. For bart-experiment the result is
 * ../task-translations.js, ../practice-gate.js, ./app.js; the go/no-go page has all three kit
 * scripts, and only its app.js carries the query.
 */
function expectedScripts(directory: PageDirectory): string[] {
  const query = directory === 'gonogo-experiment' ? GO_NOGO_QUERY : '';
  const kit = directory === 'bart-experiment' ? ['task-translations', 'practice-gate'] : ['task-translations', 'practice-feedback', 'practice-gate'];
  return [...kit.map((name) => `../${name}.js`), `./app.js${query}`];
}

let server: AppServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([startAppServer(), launchChromium()]);
});

afterAll(async () => {
  // When either start fails, neither variable is assigned; the optional calls keep the teardown
  // from adding an error of its own.
  await browser?.close();
  await server?.close();
});

describe('built task pages', () => {
  it('builds the pages of the registry that exist, and no test page', () => {
    expect(builtPages).toContain('2back-experiment');
    expect(builtPages).toContain('gonogo-experiment');
    const directories = readdirSync(pagesDir, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    // Equality works both ways: a built directory that is missing from the registry, or has no
    // index.html, fails here too. The page list is copied because sort reorders in place and other
    // tests use it.
    expect(directories.sort()).toEqual([...builtPages].sort());
  });

  it.each(builtPages)('%s loads the kit scripts, then its own, all deferred classic scripts, in both documents', (directory) => {
    for (const document of ['index.html', 'admin.html']) {
      const tags = scriptTags(readFileSync(join(pagesDir, directory, document), 'utf8'));
      expect(tags.map((tag) => tag.src)).toEqual(expectedScripts(directory));
      for (const tag of tags) {
        // Deferred classic scripts run in document order once parsing is done, which is what puts
        // the kit ahead of the page's script.
        expect(tag.attributes).toMatch(/\bdefer\b/);
        expect(tag.attributes).not.toMatch(/type="module"/);
      }
      expect(readFileSync(join(pagesDir, directory, document), 'utf8')).not.toMatch(/modulepreload|\/assets\//);
    }
  });

  it('gives the go/no-go page its query on its own script and style sheet', () => {
    const html = readFileSync(join(pagesDir, 'gonogo-experiment', 'index.html'), 'utf8');
    expect(html).toContain(`src="./app.js${GO_NOGO_QUERY}"`);
    expect(html).toContain(`href="./styles.css${GO_NOGO_QUERY}"`);
  });

  it('makes every page script self-contained: it imports nothing, so no page shares code with another at run time', () => {
    const sources = builtPages.map((directory) => readFileSync(join(pagesDir, directory, 'app.js'), 'utf8'));
    for (const source of sources) {
      // Classic scripts share one global scope; the function wrapper keeps the page's own
      // top-level names out of it.
      expect(source.startsWith('(function(')).toBe(true);
      expect(source).not.toMatch(/\bimport\s*\(|\bimport\s*["'{*]|\bimport\.meta\b/);
      // the kit globals are the kit scripts' own; a page only looks them up
      expect(source).not.toMatch(/__practiceGate\s*=|__practiceFeedback\s*=|__assessmentTaskText\s*=/);
    }
  });

  it('answers the kit scripts, the shared sheets and every page file at their stable addresses', async () => {
    const addresses = [
      '/cognition-tasks-local/task-translations.js',
      '/cognition-tasks-local/practice-feedback.js',
      '/cognition-tasks-local/practice-gate.js',
      '/cognition-tasks-local/page-common.css',
      ...builtPages.flatMap((directory) => [`/cognition-tasks-local/${directory}/app.js`, `/cognition-tasks-local/${directory}/styles.css`, `/cognition-tasks-local/${directory}/admin.html`]),
    ];
    for (const address of addresses) {
      const reply = await fetch(server.url + address);
      // The address stands on both sides so that a failure names the file, not just two status
      // numbers.
      expect(`${address} ${reply.status}`).toBe(`${address} 200`);
    }
    expect((await fetch(`${server.url}/cognition-tasks-local/kit-fixture-experiment/`)).status).toBe(404);
  });

  it.each(builtPages)('%s runs in Chromium with the kit in place before its own script draws the entry screen', async (directory) => {
    const page = await browser.newPage();
    const failures: string[] = [];
    // Both listeners are attached before the navigation, so script errors and failed requests
    // during loading are collected as well.
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
    });
    await page.goto(`${server.url}/cognition-tasks-local/${directory}/?lang=en`, { waitUntil: 'load' });
    // The entry screen is drawn by the page's own script, so once it is there the kit scripts
    // ahead of it have had their turn.
    await page.locator('#app .experiment-entry').waitFor();
    const kit = await page.evaluate(() => ({
      text: typeof window.__assessmentTaskText,
      feedback: typeof window.__practiceFeedback,
      gate: typeof window.__practiceGate,
      lang: document.documentElement.lang,
      title: document.title,
    }));
    // typeof reports a missing global as undefined without throwing, so the page that loads no
    // practice-feedback script can go through the same comparison.
    expect(kit).toEqual({
      text: 'function',
      feedback: directory === 'bart-experiment' ? 'undefined' : 'object',
      gate: 'object',
      lang: 'en-US',
      title: pageRegistry[directory].titles.en,
    });
    expect(failures).toEqual([]);
    await page.close();
  });
});
