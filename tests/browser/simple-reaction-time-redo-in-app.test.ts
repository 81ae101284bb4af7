import type { FrameLocator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { playerWithShortTask, taskFrame, tapAtOnce } from './task-host-support.ts';

// A player on a phone taps the response button five times before the dot in the formal part: the host stops
// the run and asks for a redo. The finger that caused the stop is still on the glass when the frame goes, and
// the new page after the restart must still take the player's taps.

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

describe('the simple reaction time task after a redo begun by a tap', () => {
  it('takes the next tap on the lit dot in the restarted page', { timeout: 120_000 }, async () => {
    const run = await playerWithShortTask(harness.server, 'simple-reaction-time', redoConfig, { first: true });
    const app = await harness.open('/login', { viewport: { width: 390, height: 844 } });
    await app.signIn(run.account);
    await app.waitForPath('/task/simple-reaction-time', 15_000);
    const frame = taskFrame(app.page);

    // The practice, answered at each lit dot, then the formal part.
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
    let key = '';
    for (let trial = 0; trial < redoConfig.practiceTrials; trial += 1) {
      key = await waitForStage(frame, 'stimulus', key);
      await app.page.waitForTimeout(150);
      expect(await tapAtOnce(frame, BUTTON)).toBe(true);
    }
    const startFormal = frame.locator('[data-action="start-formal"]:not([disabled])');
    await startFormal.tap({ timeout: 10_000 });

    // Five taps before the dot: the host stops the run.
    key = '';
    for (let tap = 0; tap < 5; tap += 1) {
      key = await waitForStage(frame, 'foreperiod', key);
      await app.page.waitForTimeout(150);
      expect(await tapAtOnce(frame, BUTTON)).toBe(true);
    }
    const dialog = app.page.locator('.result-overlay .result-dialog');
    await expect.poll(() => dialog.locator('.result-saved-title').textContent(), { timeout: 10_000 }).toBe('请重做本任务');
    const restart = dialog.getByRole('button', { name: '重新开始本任务' });
    await expect.poll(() => restart.isEnabled(), { timeout: 15_000 }).toBe(true);
    await restart.tap();

    // The restarted page: "开始练习", then a tap on the lit dot is recorded as a valid response.
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
    await waitForStage(frame, 'stimulus', '');
    await app.page.waitForTimeout(150);
    expect(await tapAtOnce(frame, BUTTON)).toBe(true);
    expect(await feedbackDot(frame)).toBe('is-done');
  });
});
