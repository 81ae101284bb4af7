// The multiple object tracking page's frame budget, sample rate and memory, measured in Chromium on the built
// app:
//  1. a session at the default settings with the CPU slowed four times: the 95th percentile of the page's
//     frame callback time, the motion steps per tracking second against the display's frame rate, the
//     trajectory samples per tracking second against the target rate, the heap after the session;
//  2. a session at the largest settings (16 discs sampled at 60 Hz for 30 s, 30 practice and 120 formal
//     trials), which must complete: its sample rate and its heap after the session. It takes well over an
//     hour of real time, since the page's clock is the display's.
// MOT_BENCH_PART=default or largest runs one of them (both by default). Every answer is a right one, tapped.
import { describe, expect, it } from 'vitest';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../tests/browser/support/chromium.ts';
import { startStaticServer, type StaticServer } from '../../tests/browser/support/taskPage.ts';
import { installMotDrawRecorder, motTexts, playTrial, rightAnswer } from '../../tests/browser/mot-support.ts';

/**
 * Unset means 'all', which both `runIf` conditions below accept. A value other than 'all',
 * 'default' or 'largest' matches neither, so both sessions are skipped and nothing fails.
 */
const part = process.env.MOT_BENCH_PART ?? 'all';
const CONFIG_KEY = 'motExperiment.config.v1';
const LAST_SESSION_KEY = 'motExperiment.lastSession.v1';

/**
 * Besides being the page's settings, this object drives the run: the two trial counts give the
 * number of trials to play and of rows to expect (30 + 120 = 150), and the tracking length sets
 * the stage timeout. At the target rate a trial holds 60 × 30 = 1,800 samples, so a session holds
 * 270,000. Tracking alone takes 150 × 30 s = 75 minutes.
 */
const LARGEST = {
  totalObjects: 16,
  targetCounts: '14 13 12 11 10 9 8 7',
  speedPxPerSec: '360 330 300 270 240 210 180 150',
  formalTrials: 120,
  practiceTrials: 30,
  trackingDurationMs: 30000,
  sampleHz: 60,
  objectRadiusPx: 24,
  minCenterDistancePx: 100,
  // the stages that add nothing to memory run as short as allowed
  cueMs: 300,
  responseWindowMs: 30000,
  feedbackMs: 500,
  itiMs: 200,
};

/**
 * Optional because it exists only in a document where the init script has run. `callbacks` holds
 * durations in ms, while `firstTick` and `lastTick` hold frame timestamps.
 */
declare global {
  interface Window {
    __motFrameBench?: { callbacks: number[]; ticks: number; firstTick: number; lastTick: number };
  }
}

/** An init script: times every frame callback that the page asks for, and counts the display's frames apart. */
function installFrameTimer(): void {
  const record = { callbacks: [] as number[], ticks: 0, firstTick: 0, lastTick: 0 };
  window.__motFrameBench = record;
  // Kept before the replacement below, so that the counting loop can ask for frames without its
  // own callbacks landing in `callbacks`.
  const request = window.requestAnimationFrame.bind(window);
  // The wrapper returns the native request's id, so cancelling a frame works as before.
  window.requestAnimationFrame = (callback: FrameRequestCallback) =>
    request((time) => {
      const start = performance.now();
      // A callback that throws is still timed, and its error still reaches the page.
      try {
        callback(time);
      } finally {
        record.callbacks.push(performance.now() - start);
      }
    });
  // Runs on every display frame whether or not the page asks for one, which makes it the yardstick
  // for the page's motion steps.
  const tick = (time: number) => {
    if (record.ticks === 0) record.firstTick = time;
    record.ticks += 1;
    record.lastTick = time;
    request(tick);
  };
  request(tick);
}

/**
 * Init scripts run again on every navigation. The sessionStorage flag limits the seeding to the
 * first load in the tab, so a reload doesn't overwrite settings stored since. The function is sent
 * to the page as source text and can't see this module's constants, hence the key in its argument.
 */
function seedConfig(settings: { key: string; config: unknown }): void {
  if (!window.sessionStorage.getItem('__motBenchSeeded')) {
    window.sessionStorage.setItem('__motBenchSeeded', '1');
    window.localStorage.setItem(settings.key, JSON.stringify(settings.config));
  }
}

/**
 * Nearest-rank percentile on a sorted copy, so the recorded order stays. With 10 values a share of
 * 0.5 gives index ceil(5) - 1 = 4 and 0.95 gives ceil(9.5) - 1 = 9, the largest. An empty list
 * gives undefined.
 */
const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
};
const mb = (bytes: number | undefined) => (bytes === undefined ? 'n/a' : `${(bytes / 1024 / 1024).toFixed(1)} MB`);

/**
 * Collecting first leaves out garbage that merely hasn't been freed yet, so the figure shows what
 * the finished session still holds.
 */
async function heapAfterCollection(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; totalSize: number; embedderHeapUsedSize?: number; backingStorageSize?: number };
  return usage;
}

interface SessionRun {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * The init scripts are added before the page is opened, so they are in place when its own scripts
 * first ask for frames or read settings. An undefined `config` seeds nothing and leaves the page
 * on its defaults. Touch support is needed for `tap`, and the locale has to agree with the
 * `motTexts.zh` used in `playSession`.
 */
async function openPage(browser: Browser, server: StaticServer, config: unknown): Promise<SessionRun> {
  const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, hasTouch: true, locale: 'zh-CN' });
  if (config !== undefined) await context.addInitScript(seedConfig, { key: CONFIG_KEY, config });
  await context.addInitScript(installMotDrawRecorder);
  await context.addInitScript(installFrameTimer);
  const page = await context.newPage();
  await page.goto(`${server.origin}/cognition-tasks-local/mot-experiment/`);
  const cdp = await context.newCDPSession(page);
  return { page, cdp, close: () => context.close() };
}

/** Plays a whole session with right answers by finger; prints a line per trial. */
async function playSession(run: SessionRun, label: string, practiceTrials: number, formalTrials: number, stageTimeoutMs: number): Promise<void> {
  const { page } = run;
  const texts = motTexts.zh;
  const started = Date.now();
  await page.locator('input[name="participantId"]').fill(`bench-${label}`);
  await page.locator('button[type="submit"]').tap();
  const total = practiceTrials + formalTrials;
  for (let trial = 1; trial <= total; trial += 1) {
    // Comes once, between the parts: with 4 practice trials, just before trial 5. The selector
    // makes the tap wait until the button is enabled.
    if (trial === practiceTrials + 1) await page.locator('[data-action="start-formal"]:not([disabled])').tap({ timeout: 30_000 });
    await playTrial(page, page, texts, rightAnswer, { watching: 'outside', stageTimeoutMs });
    const phase = trial <= practiceTrials ? `practice ${trial}/${practiceTrials}` : `formal ${trial - practiceTrials}/${formalTrials}`;
    // Read on every tenth trial and the last (10, 20 and 28 of 28). No collection is forced, so
    // these figures include garbage and can exceed the one taken after the session.
    const heap = trial % 10 === 0 || trial === total ? `, heap ${mb(((await run.cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize)}` : '';
    console.log(`[${label}] trial ${trial}/${total} (${phase}) done after ${((Date.now() - started) / 1000).toFixed(0)} s${heap}`);
  }
  // The callers read the stored record and the sample count straight afterwards, so the results
  // must be showing before this returns.
  await page.locator('.results-layout').waitFor({ timeout: 60_000 });
}

/**
 * Finds the count by its position among the results page's parameters, so it works only while that
 * page shows and the order there stays the same.
 */
async function sampleCount(page: Page): Promise<number> {
  return Number(await page.locator('.param:nth-child(2) strong').textContent());
}

interface StoredTrialRow {
  physics_frame_count: number;
  tracking_duration_ms: number;
  sample_count: number;
  sample_hz_target: number;
}

/**
 * Without a stored record this gives an empty list, so the session's row count check is what
 * fails, not the parsing.
 */
async function storedTrialRows(page: Page): Promise<StoredTrialRow[]> {
  const record = JSON.parse((await page.evaluate((key) => localStorage.getItem(key), LAST_SESSION_KEY)) ?? '{}') as { trialRows?: StoredTrialRow[] };
  return record.trialRows ?? [];
}

/**
 * Converts a trial's count to a rate: 480 frames in 8,000 ms of tracking give 60 per second.
 */
const perTrackingSecond = (rows: readonly StoredTrialRow[], count: (row: StoredTrialRow) => number) => rows.map((row) => count(row) / (row.tracking_duration_ms / 1000));
const meanOf = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/** The achieved sample rate of every trial against its target (a sample is due every 1000 / target ms). */
function sampleRateLine(label: string, rows: readonly StoredTrialRow[], displayRate?: number): string {
  const rates = perTrackingSecond(rows, (row) => row.sample_count);
  // Normally one number; different targets among the rows would all be listed.
  const targets = [...new Set(rows.map((row) => row.sample_hz_target))].join(', ');
  const display = displayRate === undefined ? '' : `; display ${displayRate.toFixed(1)} frames/s`;
  return `[${label}] trajectory samples per tracking second: mean ${meanOf(rates).toFixed(2)}, lowest ${Math.min(...rates).toFixed(2)}, highest ${Math.max(...rates).toFixed(2)}; target ${targets} Hz${display}`;
}

describe('MOT frame budget', () => {
  it.runIf(part === 'all' || part === 'default')('a default session with the CPU slowed four times', async () => {
    const [server, browser] = await Promise.all([startStaticServer(), launchChromium()]);
    // No settings are seeded here, so the 4 and 24 trials passed to `playSession` must match the
    // page's defaults.
    const run = await openPage(browser, server, undefined);
    try {
      await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.log('[default] CPU slowed 4x; 4 practice and 24 formal trials of 8 s tracking (about 6 minutes)');
      await playSession(run, 'default', 4, 24, 30_000);
      // Lifted before the readings, so that the collection and the evaluations below run at full
      // speed.
      await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const timing = await run.page.evaluate(() => {
        const record = window.__motFrameBench!;
        return { callbacks: record.callbacks, ticks: record.ticks, spanMs: record.lastTick - record.firstTick };
      });
      const rows = await storedTrialRows(run.page);
      const stepsPerSecond = perTrackingSecond(rows, (row) => row.physics_frame_count);
      // Ticks bound the intervals, so there is one interval fewer: 601 ticks over 10,000 ms make
      // 60 frames per second.
      const displayRate = (timing.ticks - 1) / (timing.spanMs / 1000);
      const heap = await heapAfterCollection(run.cdp);
      const samples = await sampleCount(run.page);
      console.log('');
      console.log('[default] frame callbacks timed:', timing.callbacks.length);
      console.log(`[default] frame callback time: p50 ${percentile(timing.callbacks, 0.5).toFixed(2)} ms, p95 ${percentile(timing.callbacks, 0.95).toFixed(2)} ms, max ${Math.max(...timing.callbacks).toFixed(2)} ms`);
      console.log(
        `[default] motion steps per tracking second: mean ${meanOf(stepsPerSecond).toFixed(1)}, lowest ${Math.min(...stepsPerSecond).toFixed(1)}; display ${displayRate.toFixed(1)} frames/s`,
      );
      console.log(sampleRateLine('default', rows, displayRate));
      console.log(`[default] trajectory rows kept: ${samples}`);
      console.log(`[default] heap after the session: used ${mb(heap.usedSize)} of ${mb(heap.totalSize)}; array buffers and external strings ${mb(heap.backingStorageSize)}`);
      // 4 practice and 24 formal rows. The timings above are printed for reading and have no pass
      // limit.
      expect(rows).toHaveLength(28);
    } finally {
      // Runs after a failed trial too; the page goes first, then the browser, then the server they
      // load from.
      await run.close();
      await browser.close();
      await server.close();
    }
  });

  it.runIf(part === 'all' || part === 'largest')('a session at the largest settings completes', async () => {
    const [server, browser] = await Promise.all([startStaticServer(), launchChromium()]);
    const run = await openPage(browser, server, LARGEST);
    try {
      console.log('[largest] 16 discs at 60 Hz, 30 s tracking, 30 practice and 120 formal trials (well over an hour)');
      // The stage timeout has to outlast the tracking: 30,000 + 30,000 = 60,000 ms.
      await playSession(run, 'largest', LARGEST.practiceTrials, LARGEST.formalTrials, LARGEST.trackingDurationMs + 30_000);
      const heap = await heapAfterCollection(run.cdp);
      const samples = await sampleCount(run.page);
      const rows = await storedTrialRows(run.page);
      console.log('');
      console.log(sampleRateLine('largest', rows));
      console.log(`[largest] trajectory rows kept: ${samples}`);
      console.log(`[largest] heap after the session: used ${mb(heap.usedSize)} of ${mb(heap.totalSize)}; array buffers and external strings ${mb(heap.backingStorageSize)}`);
      expect(rows).toHaveLength(LARGEST.practiceTrials + LARGEST.formalTrials);
    } finally {
      await run.close();
      await browser.close();
      await server.close();
    }
  });
});
