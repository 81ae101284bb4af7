// The one-hand tracking page under load: the sample rate it achieves in Chromium against the most it can take
// (the smaller of the configured rate and the display's frame rate), idle and with the CPU slowed four times,
// while a hovering mouse steers; and the time one trial summary takes (its lag search is the costly step) for
// a 30 s trial at 60 Hz and a 120 s trial at 120 Hz. Prints a table; asserts nothing about speed.
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { chunkOf, plannedTrial, wanderingPath } from '../../cognition-tasks-local/one-hand-control-tracking-experiment/sampleFixtures.ts';
import { DEFAULT_CONFIG } from '../../cognition-tasks-local/one-hand-control-tracking-experiment/trackingConfig.ts';
import { summarizeTrial } from '../../cognition-tasks-local/one-hand-control-tracking-experiment/trialSummary.ts';
import { useTaskPageHarness } from '../../tests/browser/support/taskPage.ts';

const harness = useTaskPageHarness();
const TRIAL_SEC = 6;
const RATES = [30, 60, 120];
const SLOWDOWNS = [1, 4];

/** Display frames a second, counted in the page over one second. */
function displayRate(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        let first = 0;
        const tick = (time: number) => {
          if (frames === 0) first = time;
          frames += 1;
          if (time - first >= 1000) resolve(((frames - 1) * 1000) / (time - first));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/** One practice trial at `sampleHz`, steered by a hovering mouse; its summary as the participation check saw it. */
async function measure(sampleHz: number, slowdown: number): Promise<{ display: number; achieved: number; samples: number }> {
  const session = await harness.open({
    directory: 'one-hand-control-tracking-experiment',
    config: { trajectoryModes: 'sine', practiceTrials: 1, practiceDurationSec: TRIAL_SEC, readyMs: 0, sampleHz, seed: 'bench' },
    hooks: {},
  });
  const { page } = session;
  let cdp: CDPSession | undefined;
  if (slowdown > 1) {
    cdp = await session.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  }
  const display = await displayRate(page);
  await session.fill('#participantId', 'bench');
  await session.tap('.entry-card button[type="submit"]');
  const box = await page.locator('#trackingBoard').boundingBox();
  if (!box) throw new Error('no board');
  const end = Date.now() + TRIAL_SEC * 1000 + 2000;
  let step = 0;
  while ((await session.hookCalls()).participation.length === 0) {
    if (Date.now() > end + 10_000) throw new Error('the trial did not end');
    step += 1;
    await page.mouse.move(box.x + box.width / 2 + 200 * Math.sin(step / 20), box.y + box.height / 2 + 120 * Math.cos(step / 27));
    await page.waitForTimeout(16);
  }
  const summary = (await session.hookCalls()).participation[0].lastRow as { sample_count: number; sample_rate_hz: number };
  await session.close();
  return { display, achieved: summary.sample_rate_hz, samples: summary.sample_count };
}

/** The median of `runs` timings of one trial summary over `count` samples taken at `hz`, the cursor 200 ms behind. */
function summaryTime(count: number, hz: number, runs = 7): number {
  const step = 1000 / hz;
  const lag = Math.round(200 / step);
  const path = wanderingPath(count, step);
  const chunk = chunkOf(
    path.map((target, index) => ({ targetX: target.x, targetY: target.y, cursorX: path[Math.max(0, index - lag)].x, cursorY: path[Math.max(0, index - lag)].y })),
    { stepMs: step },
  );
  const trial = plannedTrial({ durationMs: Math.round((count / hz) * 1000) });
  const context = { config: DEFAULT_CONFIG, sessionId: 'bench', participantId: 'bench', runStartedAt: '', board: { width: 900, height: 560 } };
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    const summary = summarizeTrial(chunk, trial, context);
    times.push(performance.now() - start);
    expect(Number(summary.estimated_lag_ms)).toBeCloseTo(lag * Math.round(step * 100) / 100, 0);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

it('prints the achieved sample rate in Chromium and the time of one trial summary', async () => {
  const lines = ['sample rate in Chromium (one 6 s trial, hovering mouse):', 'cpu       target Hz  display Hz  expected Hz  achieved Hz  samples  share'];
  for (const slowdown of SLOWDOWNS) {
    for (const sampleHz of RATES) {
      const { display, achieved, samples } = await measure(sampleHz, slowdown);
      const expected = Math.min(sampleHz, display);
      lines.push(
        [
          (slowdown === 1 ? 'idle' : `${slowdown}x slower`).padEnd(9),
          String(sampleHz).padStart(9),
          display.toFixed(1).padStart(11),
          expected.toFixed(1).padStart(12),
          achieved.toFixed(1).padStart(12),
          String(samples).padStart(8),
          `${((achieved / expected) * 100).toFixed(1)}%`.padStart(7),
        ].join(' '),
      );
    }
  }
  lines.push('', 'one trial summary (Node, median of 7):');
  for (const [count, hz] of [
    [1800, 60],
    [14_400, 120],
  ]) {
    lines.push(`  ${String(count).padStart(6)} samples at ${hz} Hz: ${summaryTime(count, hz).toFixed(1)} ms`);
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
});
