/**
 * Measures how far the reaction times a page records are from the truth, in Chromium, through the browser's
 * input protocol. For every measured trial a probe in the page notes the start of the display frame that paints
 * the stimulus (a frame callback asked for as soon as the stimulus enters the document, so it runs in the frame
 * that paints it, beside the page's own) and the time of the input event that answers it; the benchmark sends a
 * real key press or tap a scripted delay after that frame. The error of a trial is the recorded reaction time −
 * (input event time − start of the stimulus frame); for a page that measures holds, the recorded duration −
 * (release time − press time), the two events stamped exactly the scripted hold apart.
 */
import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import type { AppServer } from '../../tests/browser/support/appServer.ts';
import type { StaticServer } from '../../tests/browser/support/taskPage.ts';
import { playerWithShortTask } from '../../tests/browser/task-host-support.ts';
import type { Answer, BenchKey, DriverPage, ReactionTimeDriver, ShownStimulus } from './drivers/types.ts';
import { figuresOf, medianDifferenceInterval, type ErrorFigures } from './statistics.ts';

export { figuresOf, type ErrorFigures } from './statistics.ts';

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
  /** recorded RT − (input event time − presentation of the stimulus frame); not a number for a hold */
  presentedError: number;
}

export interface Measurement {
  driver: string;
  condition: Condition;
  /** per appearance of the presented element: its frame's presentation − the frame's start, ms */
  presentations: number[];
  /**
   * the same of the reference page, measured in the same condition right before and right after this page, so
   * that both met the same load of the machine (the reference page's own measurement has none)
   */
  floor?: number[];
  trials: TrialError[];
}

interface ProbeSettings {
  /** the probe runs in the document whose path starts with this (the page itself, alone or inside the app's frame) */
  path: string;
  stimulus: string;
  /** the element whose appearances the presentation figures time (the stimulus unless the driver names another) */
  presented: string;
  busy: { everyMs: number; busyMs: number } | null;
  seed: { key: string; text: string } | null;
}

interface ProbeRecord {
  armed: boolean;
  onsets: { frame: number; text: string; className: string; place: number }[];
  downs: { onset: number; type: string; time: number }[];
  ups: { onset: number; type: string; time: number }[];
  /** per appearance of the presented element: the start of the frame that drew it and that frame's presentation */
  shows: { frame: number; presented: number }[];
}

declare global {
  interface Window {
    __rtBenchProbe?: ProbeRecord;
    __rtBenchShown?: (index: number, text: string, className: string, place: number) => Promise<void>;
  }
}

// Runs in every document before any of its scripts; it acts only in the measured page's own.
function probeInit(settings: ProbeSettings): void {
  if (!window.location.pathname.startsWith(settings.path)) return;
  if (settings.seed && !window.sessionStorage.getItem('__rtBenchSeeded')) {
    window.sessionStorage.setItem('__rtBenchSeeded', '1');
    window.localStorage.setItem(settings.seed.key, settings.seed.text);
  }
  const probe: ProbeRecord = { armed: false, onsets: [], downs: [], ups: [], shows: [] };
  window.__rtBenchProbe = probe;
  const note = (list: 'downs' | 'ups') => (event: Event) => {
    if (probe.armed) probe[list].push({ onset: probe.onsets.length - 1, type: event.type, time: event.timeStamp });
  };
  // on the window in the capture phase, installed before the page's own listeners: the first to see each event
  for (const type of ['keydown', 'pointerdown', 'touchstart']) window.addEventListener(type, note('downs'), { capture: true, passive: true });
  for (const type of ['keyup', 'pointerup', 'touchend']) window.addEventListener(type, note('ups'), { capture: true, passive: true });

  // The presentation of a frame, as the browser reports it through Element Timing: a one-character text marked
  // `elementtiming`, put into the document in the same task as the presented element, is first painted in the
  // frame that paints that element. It goes under the root element, outside the body, so that no observer of
  // the page's body (the app's host has one) wakes for it. It stands where the presented element showed the
  // last time at the same place: the browser redraws one rectangle around all that a frame changed, and a
  // marker away from the stimulus (in a corner, say) would make every measured frame, the bare page's too,
  // redraw the screen between the two. The place is measured after the frame, never in it, so no layout moves
  // out of the frame. (Put below the page in paint order, with a negative z-index, it made every frame redraw
  // the whole screen.)
  // the Element Timing name of the marker drawn with appearance i is this prefix and i (defined here: this
  // function runs in the page, without the module around it)
  const MARK_PREFIX = 'rt-bench-shown-';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number; presentationTime?: number })[]) {
      const index = Number(entry.identifier?.startsWith(MARK_PREFIX) ? entry.identifier.slice(MARK_PREFIX.length) : Number.NaN);
      const show = probe.shows[index];
      if (!show) continue;
      show.presented = entry.presentationTime && entry.presentationTime > 0 ? entry.presentationTime : (entry.renderTime ?? Number.NaN);
    }
  }).observe({ type: 'element', buffered: true });
  // The start of the next frame on this document's clock. Inside the app's task frame the browser hands frame
  // callbacks times counted from a zero of their own, a millisecond or more before the clock's; the top
  // document's frame times agree with its clock, and its callbacks run first in the same frame.
  const atFrameStart = (callback: (frameTime: number) => void) => {
    let top: Window | null = null;
    try {
      top = window.top && window.top !== window && Number.isFinite(window.top.performance.timeOrigin) ? window.top : null;
    } catch {
      top = null;
    }
    let topStart = Number.NaN;
    top?.requestAnimationFrame((time) => {
      topStart = time + (top as Window).performance.timeOrigin - performance.timeOrigin;
    });
    requestAnimationFrame((frameTime) => callback(Number.isFinite(topStart) ? topStart : frameTime));
  };
  // the centre of the presented element's box, by its place among its parent's elements (choice tiles differ)
  const spots = new Map<number, { x: number; y: number }>();
  const placeOf = (element: Element) => (element.parentElement ? [...element.parentElement.children].indexOf(element) : 0);
  const noteSpot = (element: Element) => {
    window.setTimeout(() => {
      if (!element.isConnected) return;
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) spots.set(placeOf(element), { x: window.scrollX + box.left + box.width / 2, y: window.scrollY + box.top + box.height / 2 });
    }, 30);
  };
  let mark: HTMLElement | null = null;
  const drawMark = (presented: Element) => {
    const index = probe.shows.length;
    probe.shows.push({ frame: Number.NaN, presented: Number.NaN });
    const spot = spots.get(placeOf(presented)) ?? { x: window.innerWidth / 2, y: window.innerHeight / 2 };
    mark = document.createElement('span');
    mark.setAttribute('elementtiming', `${MARK_PREFIX}${index}`);
    mark.setAttribute('aria-hidden', 'true');
    mark.textContent = '.';
    mark.style.cssText = `position:absolute;left:${Math.round(spot.x)}px;top:${Math.round(spot.y)}px;font:10px/1 sans-serif;color:#000;pointer-events:none;`;
    document.documentElement.appendChild(mark);
    atFrameStart((frameTime) => {
      probe.shows[index].frame = frameTime;
    });
  };

  let showing = false;
  let presenting = false;
  const look = () => {
    const element = document.querySelector(settings.stimulus);
    if (element && !showing && probe.armed) {
      const index = probe.onsets.length;
      const place = placeOf(element);
      probe.onsets.push({ frame: Number.NaN, text: element.textContent ?? '', className: element.className, place });
      // asked for in the same task that drew the stimulus (this runs as its microtask): the frame that paints it
      atFrameStart((frameTime) => {
        probe.onsets[index].frame = frameTime;
        const { text, className, place: at } = probe.onsets[index];
        void window.__rtBenchShown?.(index, text, className, at);
      });
    }
    showing = element !== null;
    const presented = settings.presented === settings.stimulus ? element : document.querySelector(settings.presented);
    if (presented && !presenting) {
      // practice trials teach the marker its places before the measured ones
      noteSpot(presented);
      if (probe.armed) drawMark(presented);
    }
    if (!presented && mark) {
      mark.remove();
      mark = null;
    }
    presenting = presented !== null;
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
async function send(cdp: CDPSession, page: Frame, answer: Answer): Promise<void> {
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

const boxes = new WeakMap<Frame, Map<string, { x: number; y: number; width: number; height: number }>>();

// Looked up once per page and selector, before the trials, so no query runs between a stimulus and its answer.
async function boxOf(page: Frame, selector: string) {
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
  place: number;
}

export interface MeasureOptions {
  browser: Browser;
  /** serves the built pages alone */
  server: StaticServer;
  /** the local assessment server with the built app, for drivers measured inside the app's task frame */
  appServer?: AppServer;
  driver: ReactionTimeDriver;
  condition: Condition;
  trials: number;
}

/**
 * Signs a fresh player in whose plan starts with the driver's task and waits for the page inside the app's task
 * frame; the page's configuration is then the one the probe seeds over the host's.
 */
async function openInApp(page: Page, appServer: AppServer, driver: ReactionTimeDriver, taskKey: string): Promise<Frame> {
  // the plan comes from a scripted reply of the server, one player's at a time
  await appServer.clearFaults();
  const { account } = await playerWithShortTask(appServer, taskKey, {}, { first: true });
  await page.goto(`${appServer.url}/login`);
  await page.locator('#login-username').fill(account.username);
  await page.locator('#login-phone').fill(account.phone);
  await page.locator('.login-submit').click();
  await page.waitForURL((url) => url.pathname === `/task/${taskKey}`, { timeout: 20_000 });
  await page.frameLocator('iframe.task-frame').locator('.experiment-entry').waitFor({ timeout: 20_000 });
  const frame = page.frames().find((candidate) => new URL(candidate.url()).pathname.startsWith(driver.path));
  if (!frame) throw new Error(`${driver.name}: the page is not in the app's task frame`);
  return frame;
}

/** A fresh browser context as the benchmark measures in: a touch screen, 1024 × 768, Chinese. */
export function newBenchContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ hasTouch: true, viewport: { width: 1024, height: 768 }, locale: 'zh-CN' });
}

/**
 * Installs the probe in every document of `context` that it opens, with the page's configuration for `trials`
 * seeded before its first load; the probe only measures once armed.
 */
export async function installProbe(context: BrowserContext, driver: ReactionTimeDriver, condition: Condition, trials: number): Promise<ProbeSettings> {
  const seed = driver.storageKeys.config ? { key: driver.storageKeys.config, text: JSON.stringify(driver.config(trials)) } : null;
  const settings: ProbeSettings = {
    path: driver.path,
    stimulus: driver.stimulus,
    presented: driver.presented ?? driver.stimulus,
    busy: condition === 'busy' ? BUSY : null,
    seed,
  };
  await context.addInitScript(probeInit, settings);
  return settings;
}

/** The page as a driver handles it, in `frame`; `startMeasuring` arms the probe. */
export function driverPageOf(page: Page, frame: Frame, inApp: boolean, startMeasuring: () => Promise<void>): DriverPage {
  return {
    page,
    frame,
    inApp,
    fill: (selector, value) => frame.locator(selector).first().fill(value),
    click: (selector) => frame.locator(selector).first().click(),
    waitFor: (selector, timeoutMs = 10_000) => frame.locator(selector).first().waitFor({ timeout: timeoutMs }),
    startMeasuring,
  };
}

/** One driver in one condition: a fresh browser context, the page loaded with the probe, the measured trials played. */
export async function measure({ browser, server, appServer, driver, condition, trials }: MeasureOptions): Promise<Measurement> {
  const context = await newBenchContext(browser);
  try {
    const page = await context.newPage();
    const url = `${server.origin}${driver.path}`;
    if (driver.servedDocument) {
      const body = driver.servedDocument;
      await context.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
    }
    const settings = await installProbe(context, driver, condition, trials);

    const notices: ShownNotice[] = [];
    let wake: (() => void) | undefined;
    await page.exposeFunction('__rtBenchShown', (index: number, text: string, className: string, place: number) => {
      notices.push({ index, text, className, place });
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

    let frame: Frame;
    if (driver.inApp) {
      if (!appServer) throw new Error(`${driver.name}: measured inside the app, but no app server runs`);
      frame = await openInApp(page, appServer, driver, driver.inApp.taskKey);
    } else {
      await page.goto(url);
      frame = page.mainFrame();
    }
    const cdp = await context.newCDPSession(page);
    const driverPage = driverPageOf(page, frame, driver.inApp !== undefined, async () => {
      await frame.evaluate(() => {
        const probe = window.__rtBenchProbe;
        if (!probe) throw new Error('the probe is not installed');
        Object.assign(probe, { armed: true, onsets: [], downs: [], ups: [], shows: [] });
      });
    });
    await driver.prepare(driverPage);

    const answered: { onset: number; input: InputKind; delayMs: number; holdMs?: number }[] = [];
    const count = driver.stimulusCount(trials);
    for (let index = 0; index < count; index += 1) {
      await driver.beforeStimulus?.(driverPage, index, count);
      const notice = await nextNotice(15_000);
      if (notice.index !== index) throw new Error(`${driver.name} (${condition}): stimulus ${notice.index} came where ${index} was due`);
      const by: InputKind = answered.length % 2 === 0 ? 'key' : 'tap';
      const shown: ShownStimulus = { index, text: notice.text, className: notice.className, place: notice.place };
      const answer = driver.answer(shown, by);
      if (!answer) continue;
      if ('tap' in answer) await boxOf(frame, answer.tap);
      const delayMs = delayOf(answered.length, driver.delayMs);
      await sleep(delayMs);
      await send(cdp, frame, answer);
      answered.push({ onset: index, input: 'key' in answer ? 'key' : 'tap', delayMs, holdMs: answer.holdMs });
    }

    // read before the run ends: inside the app the host takes the result over and may discard the page's frame
    await sleep(100);
    const probe = await frame.evaluate(() => window.__rtBenchProbe);
    if (!probe) throw new Error('the probe is gone');
    // inside the app the host covers the page with its overlay once it holds the result
    if (driver.inApp) await page.locator('.result-overlay').first().waitFor({ timeout: 30_000 });
    else await page.locator(driver.finished).first().waitFor({ timeout: 20_000 });
    const stored = await page.evaluate((key) => window.localStorage.getItem(key), driver.storageKeys.lastSession);
    const recorded = driver.recordedTimes(stored === null ? null : JSON.parse(stored));
    if (recorded.length !== answered.length) {
      throw new Error(`${driver.name} (${condition}): ${answered.length} answers sent, ${recorded.length} recorded`);
    }
    const presentedWithStimulus = settings.presented === settings.stimulus;
    return {
      driver: driver.name,
      condition,
      presentations: probe.shows.map((show) => show.presented - show.frame),
      trials: answered.map(({ onset, input, delayMs, holdMs }, trial) => {
        const down = probe.downs.find((event) => event.onset === onset);
        if (!down) throw new Error(`${driver.name} (${condition}): no input event seen for stimulus ${onset}`);
        let truth = down.time - probe.onsets[onset].frame;
        let presentedError = Number.NaN;
        if (driver.measures === 'hold') {
          const up = probe.ups.find((event) => event.onset === onset && event.time >= down.time);
          if (!up) throw new Error(`${driver.name} (${condition}): no release seen for stimulus ${onset}`);
          truth = up.time - down.time;
          // the events' own times are the truth; they must be the scripted hold, or the protocol held something else
          if (holdMs !== undefined && Math.abs(truth - holdMs) > 0.5) {
            throw new Error(`${driver.name} (${condition}): stimulus ${onset} was held ${truth.toFixed(2)} ms where ${holdMs} ms was scripted`);
          }
        } else if (presentedWithStimulus) {
          presentedError = recorded[trial] - (down.time - (probe.shows[onset]?.presented ?? Number.NaN));
        }
        return { input, delayMs, recorded: recorded[trial], truth, error: recorded[trial] - truth, presentedError };
      }),
    };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- figures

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

/** How far a page's median frame start → presentation may lie above the bare reference page's, ms. */
export const PRESENTATION_MARGIN_MS = 1;

const isReference = (measurement: Measurement) => measurement.driver.startsWith('reference');

/** The reference page's presentations that a measurement is held against: its own paired floor, else the run's reference in its condition. */
export function floorOf(measurements: readonly Measurement[], measurement: Measurement): number[] {
  return measurement.floor ?? measurements.find((other) => isReference(other) && other.condition === measurement.condition)?.presentations ?? [];
}

/** Per page and condition: frame start → presentation of the stimulus frames beside the reference page's, and the RT error against the presentation. */
export function presentationTableOf(measurements: readonly Measurement[]): string {
  const lines = [
    '| page | condition | frames | start → presentation median | p95 | bare page median | p95 | Δ median | Δ 95% interval | RT error vs presentation: median | SD |',
    '|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const measurement of measurements) {
    const own = figuresOf(measurement.presentations);
    const floorFrames = floorOf(measurements, measurement);
    const floor = figuresOf(floorFrames);
    const [low, high] = isReference(measurement) ? [Number.NaN, Number.NaN] : medianDifferenceInterval(measurement.presentations, floorFrames);
    const error = figuresOf(measurement.trials.map((trial) => trial.presentedError).filter(Number.isFinite));
    lines.push(
      `| ${measurement.driver} | ${measurement.condition} | ${own.n} | ${cell(own.median)} | ${cell(own.p95)} | ${cell(floor.median)} | ${cell(floor.p95)} | ${cell(own.median - floor.median)} | ${Number.isFinite(low) ? `${cell(low)} to ${cell(high)}` : '-'} | ${cell(error.median)} | ${cell(error.sd)} |`,
    );
  }
  return lines.join('\n');
}

/** The pages whose median frame start → presentation lies more than the margin above the reference page's. */
export function slowPresentations(measurements: readonly Measurement[]): string[] {
  return measurements
    .filter((measurement) => !isReference(measurement))
    .filter((measurement) => {
      const floor = figuresOf(floorOf(measurements, measurement)).median;
      return !(figuresOf(measurement.presentations).median - floor <= PRESENTATION_MARGIN_MS);
    })
    .map((measurement) => `${measurement.driver} (${measurement.condition})`);
}
