/**
 * Task page harness: serves the built app (dist/) on 127.0.0.1, opens one task page alone in Chromium, with
 * an optional configuration seeded under its key and optional stand-in host hooks, drives it like a person
 * (`press`, `tap`, `hold`, `drag`), reads its last-session record and captures the files it exports.
 *
 *   const harness = useTaskPageHarness(); // in a test file: serves dist/ and starts Chromium around its tests
 *   const session = await harness.open({ directory: 'gonogo-experiment', lang: 'en', config: {...} });
 *   await session.press('Space'); await session.tap('[data-action="start-formal"]');
 *   const file = await session.captureDownload(() => session.tap('[data-action="export-json"]'));
 */
import { createServer, type Server } from 'node:http';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { aroundTests } from './aroundTests.ts';
import { launchChromium } from './chromium.ts';
import { isPageDirectory, pageRegistry } from '../../../cognition-tasks-local/skeleton/pageRegistry.ts';

const repositoryRoot = resolve(import.meta.dirname, '..', '..', '..');

// ---------------------------------------------------------------- static server

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticServer {
  /** "http://127.0.0.1:<port>" */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Resolves a request path inside the root, or undefined: decoded once, no NUL, no segment that climbs out.
 * A directory gives its index.html.
 */
export function resolveStaticPath(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return undefined;
  const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  if (target !== root && !target.startsWith(root + sep)) return undefined;
  return target;
}

/** Serves a built directory (default dist/) read-only on 127.0.0.1 and a free port. */
export async function startStaticServer(root: string = resolve(repositoryRoot, process.env.TASK_PAGE_DIST ?? 'dist')): Promise<StaticServer> {
  const base = resolve(root);
  if (!existsSync(base)) throw new Error(`${base} does not exist: build first (npx vite build)`);
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    let path = resolveStaticPath(base, url.pathname);
    if (path && existsSync(path) && statSync(path).isDirectory()) {
      if (!url.pathname.endsWith('/')) {
        response.writeHead(301, { Location: `${url.pathname}/${url.search}` }).end();
        return;
      }
      path = resolve(path, 'index.html');
    }
    if (!path || !existsSync(path) || !statSync(path).isFile()) {
      response.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><title>not found</title>');
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(path).pipe(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

// ---------------------------------------------------------------- page session

export interface HostHookStandIns {
  /**
   * The participation check: installed whenever `hooks` is given. It answers false until the page has passed
   * this many formal rows (`phase` "formal"), then true on that call and every later one, as the host does once
   * it has stopped a task. Absent: always false.
   */
  stopAtFormalRow?: number;
  /** the completion hook's answer; the hook is not installed when absent */
  completion?: boolean;
}

export interface OpenTaskPageOptions {
  /** a page directory under /cognition-tasks-local/ */
  directory: string;
  /** the "lang" query parameter; none when absent */
  lang?: string;
  /** "index.html" (default, the directory address), "admin.html" */
  document?: 'index.html' | 'admin.html';
  /** the address fragment, e.g. "#admin" */
  hash?: string;
  /** a configuration record stored under the page's configuration key before the page loads */
  config?: unknown;
  /** text stored verbatim under the configuration key (for unreadable records) */
  rawConfig?: string;
  /** storage keys; needed for directories outside the ten-page registry */
  configKey?: string;
  lastSessionKey?: string;
  /** stand-ins for the host's two hooks, installed when the page has loaded, as the host does */
  hooks?: HostHookStandIns;
  /** storage keys whose writes the device refuses (a full or failing storage) */
  refuseWritesTo?: string[];
  viewport?: { width: number; height: number };
  /** runs in the page before any of its scripts on every load (stubs, recorders); must be self-contained */
  beforeLoad?: () => void;
}

export type PointerKind = 'mouse' | 'touch';

export interface CapturedDownload {
  fileName: string;
  text: string;
  /** the content type of the file object the page saved */
  type: string;
}

export interface HookCalls {
  participation: { rowCount: number; lastRow: unknown; config: unknown }[];
  completion: number;
}

export interface TaskPageSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly url: string;
  press(key: string): Promise<void>;
  /** keeps a key down for `ms` milliseconds (hold Space to pump or to reproduce a duration) */
  holdKey(key: string, ms: number): Promise<void>;
  /** `force` taps also a control that looks disabled (to prove that the page itself refuses it) */
  tap(selector: string, options?: { force?: boolean }): Promise<void>;
  /** presses a mouse or a finger on the element's centre for `ms` milliseconds */
  hold(selector: string, ms: number, options?: { pointer?: PointerKind }): Promise<void>;
  /**
   * Moves a pressed mouse or finger along points (page pixels; with `within`, fractions 0..1 of that element's
   * box), waiting `stepMs` after each point.
   */
  drag(points: ReadonlyArray<readonly [number, number]>, options?: { within?: string; stepMs?: number; pointer?: PointerKind }): Promise<void>;
  fill(selector: string, value: string): Promise<void>;
  text(selector: string): Promise<string>;
  /** the page's last-session record, parsed; null when nothing is stored */
  lastSession<T = unknown>(): Promise<T | null>;
  storedText(key: string): Promise<string | null>;
  hookCalls(): Promise<HookCalls>;
  /** runs the action and returns the file that the page offers for saving */
  captureDownload(action: () => Promise<unknown>): Promise<CapturedDownload>;
  /** revocations of object addresses so far, with the time since their creation in ms */
  revokedAddresses(): Promise<{ url: string; afterMs: number }[]>;
  close(): Promise<void>;
}

declare global {
  interface Window {
    __taskPageHarness?: {
      participation: { rowCount: number; lastRow: unknown; config: unknown }[];
      completion: number;
      blobTypes: Record<string, string>;
      created: Record<string, number>;
      revoked: { url: string; afterMs: number }[];
    };
  }
}

interface InitSettings {
  seed: { key: string; text: string } | null;
  completion: boolean | null;
  hasParticipation: boolean;
  stopAtFormalRow: number | null;
  refuseWritesTo: string[];
}

// Runs in the page before its scripts: records object addresses and hook calls, refuses storage writes on
// request, and installs the hook stand-ins once the page has loaded (the host's moment).
function harnessInit(settings: InitSettings): void {
  // the configuration is written once, before the first load, as the host writes it; a reload keeps what the
  // page saved since (the flag lives in this tab's session storage)
  if (settings.seed && !window.sessionStorage.getItem('__taskPageHarnessSeeded')) {
    window.sessionStorage.setItem('__taskPageHarnessSeeded', '1');
    window.localStorage.setItem(settings.seed.key, settings.seed.text);
  }
  const record = { participation: [], completion: 0, blobTypes: {}, created: {}, revoked: [] } as NonNullable<Window['__taskPageHarness']>;
  window.__taskPageHarness = record;
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const url = create(object);
    record.created[url] = performance.now();
    if (object instanceof Blob) record.blobTypes[url] = object.type;
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    record.revoked.push({ url, afterMs: performance.now() - (record.created[url] ?? performance.now()) });
    revoke(url);
  };
  if (settings.refuseWritesTo.length > 0) {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function refuse(this: Storage, key: string, value: string) {
      if (settings.refuseWritesTo.includes(key)) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    };
  }
  window.addEventListener('load', () => {
    if (settings.hasParticipation) {
      let stopped = false;
      window.__cognitiveVemoCheckParticipation = (rows, config) => {
        const list = Array.isArray(rows) ? rows : [];
        record.participation.push({ rowCount: list.length, lastRow: structuredClone(list[list.length - 1]), config: structuredClone(config) });
        const formalRows = list.filter((row) => (row as { phase?: unknown } | null)?.phase === 'formal').length;
        if (settings.stopAtFormalRow !== null && formalRows >= settings.stopAtFormalRow) stopped = true;
        return stopped;
      };
    }
    if (settings.completion !== null) {
      const answer = settings.completion;
      window.__cognitiveVemoHandleLocalTaskComplete = () => {
        record.completion += 1;
        return answer;
      };
    }
  });
}

function storageKeys(options: OpenTaskPageOptions): { config?: string; lastSession?: string } {
  const known = isPageDirectory(options.directory) ? pageRegistry[options.directory].storageKeys : undefined;
  return { config: options.configKey ?? known?.config, lastSession: options.lastSessionKey ?? known?.lastSession };
}

export async function openTaskPage(browser: Browser, server: StaticServer, options: OpenTaskPageOptions): Promise<TaskPageSession> {
  const keys = storageKeys(options);
  const context = await browser.newContext({
    acceptDownloads: true,
    hasTouch: true,
    viewport: options.viewport ?? { width: 1024, height: 768 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();

  let seed: InitSettings['seed'] = null;
  if (options.config !== undefined || options.rawConfig !== undefined) {
    if (!keys.config) throw new Error(`no configuration key known for ${options.directory}`);
    seed = { key: keys.config, text: options.rawConfig ?? JSON.stringify(options.config) };
  }

  await context.addInitScript(harnessInit, {
    seed,
    completion: options.hooks?.completion ?? null,
    hasParticipation: options.hooks !== undefined,
    stopAtFormalRow: options.hooks?.stopAtFormalRow ?? null,
    refuseWritesTo: options.refuseWritesTo ?? [],
  } satisfies InitSettings);
  if (options.beforeLoad) await context.addInitScript(options.beforeLoad);

  const query = options.lang === undefined ? '' : `?lang=${encodeURIComponent(options.lang)}`;
  const documentPath = options.document === 'admin.html' ? 'admin.html' : '';
  const url = `${server.origin}/cognition-tasks-local/${options.directory}/${documentPath}${query}${options.hash ?? ''}`;
  // replace the new tab's blank document instead of adding a history entry after it, so that a horizontal
  // finger swipe cannot navigate back out of the page
  await Promise.all([page.waitForEvent('load'), page.evaluate((address) => window.location.replace(address), url)]);

  // a finger goes through the browser's touch input, so the page sees touch pointer events as on a device
  let touch: CDPSession | undefined;
  const pointerInput = async (kind: PointerKind = 'mouse') => {
    if (kind === 'mouse') {
      return {
        down: async (x: number, y: number) => {
          await page.mouse.move(x, y);
          await page.mouse.down();
        },
        move: (x: number, y: number) => page.mouse.move(x, y, { steps: 4 }),
        up: () => page.mouse.up(),
      };
    }
    touch ??= await context.newCDPSession(page);
    const session = touch;
    let last: [number, number] = [0, 0];
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    return {
      down: async (x: number, y: number) => {
        last = [x, y];
        await send('touchStart', [{ x, y }]);
      },
      move: async (x: number, y: number) => {
        const [fromX, fromY] = last;
        for (let step = 1; step <= 4; step += 1) await send('touchMove', [{ x: fromX + ((x - fromX) * step) / 4, y: fromY + ((y - fromY) * step) / 4 }]);
        last = [x, y];
      },
      up: async () => {
        await send('touchEnd', []);
      },
    };
  };

  const box = async (selector: string) => {
    const found = await page.locator(selector).first().boundingBox();
    if (!found) throw new Error(`${selector} is not visible`);
    return found;
  };

  const session: TaskPageSession = {
    page,
    context,
    url,
    async press(key) {
      await page.keyboard.press(key);
    },
    async holdKey(key, ms) {
      await page.keyboard.down(key);
      await page.waitForTimeout(ms);
      await page.keyboard.up(key);
    },
    async tap(selector, tapOptions = {}) {
      await page.locator(selector).first().tap({ force: tapOptions.force === true });
    },
    async hold(selector, ms, holdOptions = {}) {
      const { x, y, width, height } = await box(selector);
      const input = await pointerInput(holdOptions.pointer);
      await input.down(x + width / 2, y + height / 2);
      await page.waitForTimeout(ms);
      await input.up();
    },
    async drag(points, dragOptions = {}) {
      if (points.length === 0) return;
      const area = dragOptions.within ? await box(dragOptions.within) : undefined;
      const at = ([px, py]: readonly [number, number]): [number, number] =>
        area ? [area.x + px * area.width, area.y + py * area.height] : [px, py];
      const input = await pointerInput(dragOptions.pointer);
      await input.down(...at(points[0]));
      for (const point of points.slice(1)) {
        await input.move(...at(point));
        if (dragOptions.stepMs) await page.waitForTimeout(dragOptions.stepMs);
      }
      await input.up();
    },
    async fill(selector, value) {
      await page.locator(selector).first().fill(value);
    },
    async text(selector) {
      return (await page.locator(selector).first().textContent()) ?? '';
    },
    async lastSession<T>() {
      if (!keys.lastSession) throw new Error(`no last-session key known for ${options.directory}`);
      const text = await session.storedText(keys.lastSession);
      return text === null ? null : (JSON.parse(text) as T);
    },
    async storedText(key) {
      return page.evaluate((name) => window.localStorage.getItem(name), key);
    },
    async hookCalls() {
      return page.evaluate(() => {
        const record = window.__taskPageHarness;
        return { participation: record?.participation ?? [], completion: record?.completion ?? 0 };
      });
    },
    async captureDownload(action) {
      const [download] = await Promise.all([page.waitForEvent('download'), action()]);
      const path = await download.path();
      const text = readFileSync(path, 'utf8');
      const source = download.url();
      const type = await page.evaluate((address) => window.__taskPageHarness?.blobTypes[address] ?? '', source);
      return { fileName: download.suggestedFilename(), text, type };
    },
    async revokedAddresses() {
      return page.evaluate(() => window.__taskPageHarness?.revoked ?? []);
    },
    async close() {
      await context.close();
    },
  };
  return session;
}

// ---------------------------------------------------------------- test file set-up

export interface TaskPageHarness {
  /** the static server of the built app; there once the file's tests run */
  readonly server: StaticServer;
  readonly browser: Browser;
  open(options: OpenTaskPageOptions): Promise<TaskPageSession>;
}

/** Called at the top of a test file: serves dist/ and starts Chromium before its tests, closes both after them. */
export interface TaskPageHarnessOptions {
  /** the built folder to serve; dist/ (or TASK_PAGE_DIST) when absent */
  dist?: string;
}

export function useTaskPageHarness({ dist }: TaskPageHarnessOptions = {}): TaskPageHarness {
  const running = aroundTests({ server: () => startStaticServer(dist), browser: () => launchChromium() });
  return Object.assign(running, { open: (options: OpenTaskPageOptions) => openTaskPage(running.browser, running.server, options) });
}
