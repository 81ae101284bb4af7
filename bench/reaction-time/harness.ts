/**
 * Measures how far the reaction times a page records are from the truth, in Chromium, through the browser's
 * input protocol. For every measured trial a probe in the page notes the start of the display frame that paints
 * the stimulus (a frame callback asked for as soon as the stimulus enters the document, so it runs in the frame
 * that paints it, beside the page's own) and the time of the input event that answers it; the benchmark sends a
 * real key press or tap a scripted delay after that frame. The error of a trial is the recorded reaction time −
 * (input event time − start of the stimulus frame); for a page that measures holds, the recorded duration −
 * (release time − press time), the two events stamped exactly the scripted hold apart.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import type { StaticServer } from '../../tests/browser/support/taskPage.ts';
import type { Answer, BenchKey, DriverPage, ReactionTimeDriver, ShownStimulus } from './drivers/types.ts';

export type Condition = 'idle' | 'busy';
export type InputKind = 'key' | 'tap';

/** the load made by a script in the page for the busy condition: the main thread busy 5 ms of every 16 ms */
export const BUSY = { everyMs: 16, busyMs: 5 } as const;

export interface TrialError {
  input: InputKind;
  /** the scripted delay after the frame notice reached the benchmark, ms */
  delayMs: number;
  recorded: number;
  /** what the page should have recorded: input event time − stimulus frame start (or release − press for a hold) */
  truth: number;
  error: number;
}

export interface Measurement {
  driver: string;
  condition: Condition;
  trials: TrialError[];
}

interface ProbeSettings {
  stimulus: string;
  busy: { everyMs: number; busyMs: number } | null;
  seed: { key: string; text: string } | null;
}

interface ProbeRecord {
  armed: boolean;
  onsets: { frame: number; text: string; className: string }[];
  downs: { onset: number; type: string; time: number }[];
  ups: { onset: number; type: string; time: number }[];
}

declare global {
  interface Window {
    __rtBenchProbe?: ProbeRecord;
    __rtBenchShown?: (index: number, text: string, className: string) => Promise<void>;
  }
}

// Runs in the page before any of its scripts.
function probeInit(settings: ProbeSettings): void {
  if (settings.seed && !window.sessionStorage.getItem('__rtBenchSeeded')) {
    window.sessionStorage.setItem('__rtBenchSeeded', '1');
    window.localStorage.setItem(settings.seed.key, settings.seed.text);
  }
  const probe: ProbeRecord = { armed: false, onsets: [], downs: [], ups: [] };
  window.__rtBenchProbe = probe;
  const note = (list: 'downs' | 'ups') => (event: Event) => {
    if (probe.armed) probe[list].push({ onset: probe.onsets.length - 1, type: event.type, time: event.timeStamp });
  };
  // on the window in the capture phase, installed before the page's own listeners: the first to see each event
  for (const type of ['keydown', 'pointerdown', 'touchstart']) window.addEventListener(type, note('downs'), { capture: true, passive: true });
  for (const type of ['keyup', 'pointerup', 'touchend']) window.addEventListener(type, note('ups'), { capture: true, passive: true });

  let showing = false;
  const look = () => {
    const element = document.querySelector(settings.stimulus);
    if (element && !showing && probe.armed) {
      const index = probe.onsets.length;
      probe.onsets.push({ frame: Number.NaN, text: element.textContent ?? '', className: element.className });
      // asked for in the same task that drew the stimulus (this runs as its microtask): the frame that paints it
      requestAnimationFrame((frameTime) => {
        probe.onsets[index].frame = frameTime;
        void window.__rtBenchShown?.(index, probe.onsets[index].text, probe.onsets[index].className);
      });
    }
    showing = element !== null;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  if (settings.busy) {
    const { everyMs, busyMs } = settings.busy;
    window.setInterval(() => {
      const end = performance.now() + busyMs;
      while (performance.now() < end) {
        // the main thread is taken
      }
    }, everyMs);
  }
}

const KEYS: Readonly<Record<string, { key: string; code: string; keyCode: number; text?: string }>> = {
  Space: { key: ' ', code: 'Space', keyCode: 32, text: ' ' },
  Enter: { key: 'Enter', code: 'Enter', keyCode: 13, text: '\r' },
};

function keyOf(name: BenchKey) {
  if (KEYS[name]) return KEYS[name];
  if (/^[a-z0-9]$/i.test(name)) {
    const upper = name.toUpperCase();
    return { key: name, code: /\d/.test(name) ? `Digit${name}` : `Key${upper}`, keyCode: upper.charCodeAt(0), text: name };
  }
  throw new Error(`the benchmark cannot press the key ${name}`);
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** A short press: a finger or a key is down this long unless the answer says otherwise. */
const PRESS_MS = 40;
/** A scripted hold's press is stamped this far in the past, and its release sent this long after its stamp, so no event is stamped in the future. */
const STAMP_MARGIN_MS = 3;

/**
 * Presses and releases. A short press carries the times the browser gives its events on arrival; a scripted
 * hold (`holdMs`) carries input times of the protocol's own, `holdMs` apart, so the page is held exactly that
 * long however late the sending or the page's handling of either event comes.
 */
async function send(cdp: CDPSession, page: Page, answer: Answer): Promise<void> {
  const holdMs = answer.holdMs ?? PRESS_MS;
  const pressedAt = Date.now() - STAMP_MARGIN_MS;
  // the protocol's input times are seconds since the epoch
  const stampOf = (epochMs: number) => (answer.holdMs === undefined ? {} : { timestamp: epochMs / 1000 });
  const untilReleased = () => sleep(Math.max(0, pressedAt + holdMs + STAMP_MARGIN_MS - Date.now()));
  if ('key' in answer) {
    const { key, code, keyCode, text } = keyOf(answer.key);
    const base = { key, code, windowsVirtualKeyCode: keyCode, nativeVirtualKeyCode: keyCode };
    await cdp.send('Input.dispatchKeyEvent', { type: text ? 'keyDown' : 'rawKeyDown', ...base, text, ...stampOf(pressedAt) });
    await untilReleased();
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...base, ...stampOf(pressedAt + holdMs) });
    return;
  }
  const box = await boxOf(page, answer.tap);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point], ...stampOf(pressedAt) });
  await untilReleased();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...stampOf(pressedAt + holdMs) });
}

const boxes = new WeakMap<Page, Map<string, { x: number; y: number; width: number; height: number }>>();

// Looked up once per page and selector, before the trials, so no query runs between a stimulus and its answer.
async function boxOf(page: Page, selector: string) {
  let known = boxes.get(page);
  if (!known) boxes.set(page, (known = new Map()));
  const cached = known.get(selector);
  if (cached) return cached;
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  known.set(selector, box);
  return box;
}

/** A scripted, repeatable spread of delays over the driver's range, so answers fall at every phase of the frame. */
function delayOf(trial: number, [min, max]: readonly [number, number]): number {
  const golden = 0.6180339887;
  return Math.round(min + (((trial + 1) * golden) % 1) * (max - min));
}

interface ShownNotice {
  index: number;
  text: string;
  className: string;
}

export interface MeasureOptions {
  browser: Browser;
  server: StaticServer;
  driver: ReactionTimeDriver;
  condition: Condition;
  trials: number;
}

/** One driver in one condition: a fresh browser context, the page loaded with the probe, the measured trials played. */
export async function measure({ browser, server, driver, condition, trials }: MeasureOptions): Promise<Measurement> {
  const context: BrowserContext = await browser.newContext({ hasTouch: true, viewport: { width: 1024, height: 768 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const url = `${server.origin}${driver.path}`;
    if (driver.servedDocument) {
      const body = driver.servedDocument;
      await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
    }
    const seed = driver.storageKeys.config ? { key: driver.storageKeys.config, text: JSON.stringify(driver.config(trials)) } : null;
    await context.addInitScript(probeInit, { stimulus: driver.stimulus, busy: condition === 'busy' ? BUSY : null, seed } satisfies ProbeSettings);

    const notices: ShownNotice[] = [];
    let wake: (() => void) | undefined;
    await page.exposeFunction('__rtBenchShown', (index: number, text: string, className: string) => {
      notices.push({ index, text, className });
      wake?.();
    });
    const nextNotice = async (timeoutMs: number): Promise<ShownNotice> => {
      const deadline = Date.now() + timeoutMs;
      while (notices.length === 0) {
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`${driver.name} (${condition}): no stimulus within ${timeoutMs} ms`);
        await new Promise<void>((done) => {
          const timer = setTimeout(done, left);
          wake = () => {
            clearTimeout(timer);
            done();
          };
        });
        wake = undefined;
      }
      return notices.shift() as ShownNotice;
    };

    await page.goto(url);
    const cdp = await context.newCDPSession(page);
    const driverPage: DriverPage = {
      page,
      fill: (selector, value) => page.locator(selector).first().fill(value),
      click: (selector) => page.locator(selector).first().click(),
      waitFor: (selector, timeoutMs = 10_000) => page.locator(selector).first().waitFor({ timeout: timeoutMs }),
      async startMeasuring() {
        await page.evaluate(() => {
          const probe = window.__rtBenchProbe;
          if (!probe) throw new Error('the probe is not installed');
          Object.assign(probe, { armed: true, onsets: [], downs: [], ups: [] });
        });
      },
    };
    await driver.prepare(driverPage);

    const answered: { onset: number; input: InputKind; delayMs: number; holdMs?: number }[] = [];
    const count = driver.stimulusCount(trials);
    for (let index = 0; index < count; index += 1) {
      await driver.beforeStimulus?.(driverPage, index, count);
      const notice = await nextNotice(15_000);
      if (notice.index !== index) throw new Error(`${driver.name} (${condition}): stimulus ${notice.index} came where ${index} was due`);
      const by: InputKind = answered.length % 2 === 0 ? 'key' : 'tap';
      const shown: ShownStimulus = { index, text: notice.text, className: notice.className };
      const answer = driver.answer(shown, by);
      if (!answer) continue;
      if ('tap' in answer) await boxOf(page, answer.tap);
      const delayMs = delayOf(answered.length, driver.delayMs);
      await sleep(delayMs);
      await send(cdp, page, answer);
      answered.push({ onset: index, input: 'key' in answer ? 'key' : 'tap', delayMs, holdMs: answer.holdMs });
    }

    await page.locator(driver.finished).first().waitFor({ timeout: 20_000 });
    const [stored, probe] = await page.evaluate((key) => [window.localStorage.getItem(key), window.__rtBenchProbe] as const, driver.storageKeys.lastSession);
    if (!probe) throw new Error('the probe is gone');
    const recorded = driver.recordedTimes(stored === null ? null : JSON.parse(stored));
    if (recorded.length !== answered.length) {
      throw new Error(`${driver.name} (${condition}): ${answered.length} answers sent, ${recorded.length} recorded`);
    }
    return {
      driver: driver.name,
      condition,
      trials: answered.map(({ onset, input, delayMs, holdMs }, trial) => {
        const down = probe.downs.find((event) => event.onset === onset);
        if (!down) throw new Error(`${driver.name} (${condition}): no input event seen for stimulus ${onset}`);
        let truth = down.time - probe.onsets[onset].frame;
        if (driver.measures === 'hold') {
          const up = probe.ups.find((event) => event.onset === onset && event.time >= down.time);
          if (!up) throw new Error(`${driver.name} (${condition}): no release seen for stimulus ${onset}`);
          truth = up.time - down.time;
          // the events' own times are the truth; they must be the scripted hold, or the protocol held something else
          if (holdMs !== undefined && Math.abs(truth - holdMs) > 0.5) {
            throw new Error(`${driver.name} (${condition}): stimulus ${onset} was held ${truth.toFixed(2)} ms where ${holdMs} ms was scripted`);
          }
        }
        return { input, delayMs, recorded: recorded[trial], truth, error: recorded[trial] - truth };
      }),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- figures

export interface ErrorFigures {
  n: number;
  median: number;
  sd: number;
  p95: number;
}

function quantileOf(sorted: readonly number[], q: number): number {
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low] + (sorted[high] - sorted[low]) * (position - low);
}

/** Median, sample standard deviation and 95th percentile (linear between ranks) of the errors. */
export function figuresOf(errors: readonly number[]): ErrorFigures {
  const sorted = [...errors].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { n, median: Number.NaN, sd: Number.NaN, p95: Number.NaN };
  const mean = sorted.reduce((sum, value) => sum + value, 0) / n;
  const sd = n < 2 ? 0 : Math.sqrt(sorted.reduce((sum, value) => sum + (value - mean) ** 2, 0) / (n - 1));
  return { n, median: quantileOf(sorted, 0.5), sd, p95: quantileOf(sorted, 0.95) };
}

/** The target every task page must meet in every condition: median within ±1 ms, SD at most 1 ms. */
export const meetsTarget = ({ median, sd }: ErrorFigures) => Math.abs(median) <= 1 && sd <= 1;

// "-0.0" reads as a fault where there is none
const cell = (value: number) => (Number.isFinite(value) ? (Math.abs(value) < 0.05 ? 0 : value).toFixed(1) : '-');

/** The table the benchmark prints: per page and condition, all answers and then keys and taps apart. */
export function tableOf(measurements: readonly Measurement[]): string {
  const lines = [
    '| page | condition | input | n | median | SD | p95 |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const { driver, condition, trials } of measurements) {
    for (const input of ['all', 'key', 'tap'] as const) {
      const errors = trials.filter((trial) => input === 'all' || trial.input === input).map((trial) => trial.error);
      const figures = figuresOf(errors);
      lines.push(`| ${driver} | ${condition} | ${input} | ${figures.n} | ${cell(figures.median)} | ${cell(figures.sd)} | ${cell(figures.p95)} |`);
    }
  }
  return lines.join('\n');
}
