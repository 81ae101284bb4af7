import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness, type AppPage } from './flow-support.ts';
import { playerWithShortTask, taskFrame, tapAtOnce } from './task-host-support.ts';

// A player on a phone taps the response button five times before the dot in the formal part: the host stops
// the run and asks for a redo. The finger that caused the stop is still on the glass when the page is stopped;
// the host lets it lift before the frame goes, and a finger that rests longer leaves the browser believing it
// down, so the restarted page gets the next taps as touch events alone. Either way it must take them.

const harness = useAppHarness();

/** Foreperiods long enough to tap before the dot, a short practice, feedback in practice only (the default). */
const redoConfig = {
  practiceTrials: 2,
  formalTrials: 10,
  stimulusModality: 'visual',
  stimulusDurationMs: 400,
  foreperiodMinMs: 1200,
  foreperiodMaxMs: 1400,
  responseWindowMs: 1500,
  itiMs: 200,
  feedbackMs: 0,
  tooFastThresholdMs: 100,
  lapseThresholdMs: 1200,
  seedBase: 'host-srt-redo-test',
};

const BUTTON = '[data-response-button]';

/** The host's redo dialog in each language. */
const redoTexts = {
  zh: { title: '请重做本任务', restart: '重新开始本任务' },
  en: { title: 'Please restart this task', restart: 'Restart this task' },
} as const;

const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

/** Waits, frame by frame inside the page, until the trial stage is `stage` and a trial other than `lastKey` runs; answers its key. */
function waitForStage(frame: FrameLocator, stage: 'foreperiod' | 'stimulus', lastKey: string): Promise<string> {
  return frame.locator('body').evaluate(
    (body, { stage, last }) =>
      new Promise<string>((resolve, reject) => {
        const end = performance.now() + 4000;
        const look = () => {
          const key = body.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
          const lit = body.querySelector('#stimulusDot.is-active') !== null;
          const current = body.querySelector<HTMLElement>('#stage')?.dataset.stage;
          if (current === stage && key !== last && (stage === 'foreperiod' || lit)) return resolve(key);
          if (performance.now() > end) return reject(new Error(`no ${stage} stage came`));
          requestAnimationFrame(look);
        };
        look();
      }),
    { stage, last: lastKey },
    { timeout: 5000 },
  );
}

/** The dot's look after a trial: "is-done" for a valid response, "is-slow" for a timeout, "is-warn" for an early one. */
function feedbackDot(frame: FrameLocator): Promise<string> {
  return frame.locator('body').evaluate(
    (body) =>
      new Promise<string>((resolve) => {
        const end = performance.now() + 3000;
        const look = () => {
          const dot = body.querySelector('#stimulusDot');
          const stage = body.querySelector<HTMLElement>('#stage')?.dataset.stage;
          if (stage === 'feedback' && dot) return resolve([...dot.classList].filter((name) => name.startsWith('is-')).join(' '));
          if (performance.now() > end) return resolve('no feedback');
          requestAnimationFrame(look);
        };
        look();
      }),
    undefined,
    { timeout: 4000 },
  );
}

type Press = (app: AppPage, frame: FrameLocator) => Promise<void>;

/** A plain tap on the response button. */
const tapButton: Press = async (_app, frame) => {
  expect(await tapAtOnce(frame, BUTTON)).toBe(true);
};

/**
 * A finger that goes down on the response button and rests there until the host has removed the frame, then
 * lifts: the browser keeps believing it down in the next frame.
 */
const restingFinger: Press = async (app, frame) => {
  const box = await frame.locator(BUTTON).boundingBox();
  if (!box) throw new Error('no response button');
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
  await expect.poll(() => app.page.locator('iframe.task-frame').count(), { timeout: 8000 }).toBe(0);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
};

/**
 * Signs a fresh player in on a phone, plays the practice by taps at each lit dot, then presses five times before
 * the dot in the formal part, the last press as `lastPress`; waits for the host's stop and restarts the task.
 */
async function stopAndRestart(lastPress: Press, language: 'zh' | 'en', shot: string): Promise<{ app: AppPage; frame: FrameLocator }> {
  const run = await playerWithShortTask(harness.server, 'simple-reaction-time', redoConfig, { first: true });
  const app = await harness.open('/login', { viewport: { width: 390, height: 844 }, language });
  await app.signIn(run.account);
  await app.waitForPath('/task/simple-reaction-time', 15_000);
  const frame = taskFrame(app.page);

  await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
  let key = '';
  for (let trial = 0; trial < redoConfig.practiceTrials; trial += 1) {
    key = await waitForStage(frame, 'stimulus', key);
    await app.page.waitForTimeout(150);
    await tapButton(app, frame);
  }
  await frame.locator('[data-action="start-formal"]:not([disabled])').tap({ timeout: 10_000 });

  // Five presses before the dot: the host stops the run.
  key = '';
  for (let press = 1; press <= 5; press += 1) {
    key = await waitForStage(frame, 'foreperiod', key);
    await app.page.waitForTimeout(150);
    await (press === 5 ? lastPress : tapButton)(app, frame);
  }
  const dialog = app.page.locator('.result-overlay .result-dialog');
  await expect.poll(() => dialog.locator('.result-saved-title').textContent(), { timeout: 10_000 }).toBe(redoTexts[language].title);
  const restart = dialog.getByRole('button', { name: redoTexts[language].restart });
  await expect.poll(() => restart.isEnabled(), { timeout: 15_000 }).toBe(true);
  mkdirSync(screenshotDir, { recursive: true });
  await app.page.screenshot({ path: resolve(screenshotDir, `simple-reaction-time-redo-${shot}.png`) });
  await restart.tap();
  return { app, frame };
}

describe('the simple reaction time task after a redo begun by a tap', () => {
  it.each<[string, Press, 'zh' | 'en', string]>([
    ['a tap', tapButton, 'zh', 'tap-zh'],
    ['a tap, in English', tapButton, 'en', 'tap-en'],
    ['a finger left resting on the button until the frame has gone', restingFinger, 'zh', 'resting-zh'],
  ])('takes the next tap on the lit dot in the restarted page, the stop begun by %s', { timeout: 120_000 }, async (_name, lastPress, language, shot) => {
    const { app, frame } = await stopAndRestart(lastPress, language, shot);
    // The restarted page: "开始练习", then a tap on the lit dot is recorded as a valid response.
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
    await waitForStage(frame, 'stimulus', '');
    await app.page.waitForTimeout(150);
    await tapButton(app, frame);
    expect(await feedbackDot(frame)).toBe('is-done');
  });
});
