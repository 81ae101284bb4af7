import { useAppHarness } from './flow-support.ts';
import { describe, expect, it } from 'vitest';
import type { FrameLocator } from 'playwright-core';
import { playerWithShortTask, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';

// The balloon task inside the app, from sign-in to the next item: the host writes the plan's parameters in
// the page's own names, the player pumps and collects by taps inside the frame, and the server ends up with
// exactly one complete result whose primary score is the adjusted average of pumps.

const harness = useAppHarness();

/** A balloon run of a few seconds, in the plan's vocabulary: one practice balloon, five formal ones. */
const shortBartConfig = {
  formalBalloons: 5,
  practiceBalloons: 1,
  maxPumps: 8,
  practiceExplosionThresholds: [4],
  pumpValue: 5,
  feedbackMs: 150,
  seedBase: 'b3',
};
/** this seed gives the formal balloons the burst points 6, 2, 1, 4, 6 */
const FORMAL_POINTS = [6, 2, 1, 4, 6];
const PUMP = '.response-btn[data-action="pump"]';
const COLLECT = '.response-btn[data-action="collect"]';

/** Waits until balloon `index` of `count` is armed. */
async function armed(frame: FrameLocator, index: number, count: number): Promise<void> {
  await frame.locator('body').evaluate(
    (body, { selector, width }) =>
      new Promise<void>((resolve, reject) => {
        const end = performance.now() + 5000;
        const look = () => {
          const button = body.querySelector<HTMLButtonElement>(selector);
          if (button && !button.disabled && body.querySelector<HTMLElement>('.progress-track span')?.style.width === width) return resolve();
          if (performance.now() > end) return reject(new Error(`balloon ${width} was not armed`));
          requestAnimationFrame(look);
        };
        look();
      }),
    { selector: PUMP, width: `${(index / count) * 100}%` },
  );
}

const pumpsShown = (frame: FrameLocator) => frame.locator('[data-bart-value="pumps"]').textContent().then(Number);

/** One tap on pump, then one on collect unless that pump burst the balloon (burst point 1). */
async function pumpOnceAndCollect(frame: FrameLocator, burstsAtOne: boolean): Promise<void> {
  await frame.locator(PUMP).tap();
  await expect.poll(() => frame.locator('.outcome-line').textContent()).toBe(burstsAtOne ? '爆炸，本轮归零' : ' ');
  if (!burstsAtOne) {
    expect(await pumpsShown(frame)).toBe(1);
    await frame.locator(COLLECT).tap();
    await expect.poll(() => frame.locator('.outcome-line').textContent()).toBe('已收集 5 分');
  }
}

describe('the balloon task in the app', () => {
  it('plays by taps and a held finger inside the frame, leaves exactly one completed result on the server and leads on', { timeout: 90_000 }, async () => {
    const run = await playerWithShortTask(harness.server, 'bart', shortBartConfig, { first: true });
    expect(run.taskKeys[0]).toBe('bart');
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/bart', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('bartExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({ balloons: 5, practiceBalloons: 1, maxPumps: 8, practiceExplosionThresholds: [4], pumpValue: 5, feedbackMs: 150, seed: 'b3' });
    expect(await frame.locator('#participantId').inputValue()).toBe(run.account.username);

    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
    await armed(frame, 1, 1);
    // restyled as a response button, the pump button still takes no touch gestures: a held finger is no scroll
    expect(await frame.locator(PUMP).evaluate((button) => [getComputedStyle(button).touchAction, button.classList.contains('standalone-vemo-unified-response')])).toEqual(['none', true]);
    await pumpOnceAndCollect(frame, false);
    const startFormal = frame.locator('.rest-layout [data-action="start-formal"]:not([disabled])');
    await startFormal.tap({ timeout: 10_000 });
    // the first formal balloon (bursting at 6): a finger held on the pump button for 600 ms pumps at 0, 260 and 520 ms
    await armed(frame, 1, 5);
    const box = await frame.locator(PUMP).boundingBox();
    if (!box) throw new Error('no pump button');
    const touch = await app.context.newCDPSession(app.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });
    await app.page.waitForTimeout(600);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // three pumps, or two when the page was too busy for the last one
    const held = await pumpsShown(frame);
    expect(held).toBeGreaterThanOrEqual(2);
    expect(held).toBeLessThanOrEqual(3);
    await frame.locator(COLLECT).tap();
    await expect.poll(() => frame.locator('.outcome-line').textContent()).toBe(`已收集 ${held * 5} 分`);
    for (let index = 2; index <= 5; index += 1) {
      await armed(frame, index, 5);
      await pumpOnceAndCollect(frame, FORMAL_POINTS[index - 1] === 1);
    }

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'bart');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'bart',
      taskVersion: 'bart-standard-v1',
      primaryMetricKey: 'adjusted_average_pumps',
      // the held pumps and 1, 1 and 1 on the collected balloons; the burst one stays out
      primaryScore: (held + 3) / 4,
      status: 'completed',
      config: { balloons: 5, maxPumps: 8, seed: 'b3' },
      summary: {
        playerId: run.account.username,
        localDirectory: 'bart-experiment',
        localStorageKey: 'bartExperiment.lastSession.v1',
        practice: { passed: true },
      },
    });
    expect(payload.metrics[0]).toEqual({ key: 'adjusted_average_pumps', value: (held + 3) / 4, unit: null });
    // the formal balloons as played, numbered from 1: the held pumps on the first, one on each other, the third burst by it
    const trials = payload.trials as Record<string, unknown>[];
    expect(trials.map((trial) => [trial.trialIndex, trial.phase, trial.balloon_global_index, trial.pumps, trial.outcome])).toEqual(
      FORMAL_POINTS.map((point, index) => [index + 1, 'formal', index + 1, index === 0 ? held : 1, point === 1 ? 'exploded' : 'cashed_out']),
    );
    expect(trials.every((trial) => !('sourceTrialIndex' in trial))).toBe(true);
    expect(payload.summary.metricSnapshot).toMatchObject({
      balloons_completed: 5,
      explosion_count: 1,
      cashout_count: 4,
      total_earnings: held * 5 + 15,
      adjusted_average_pumps: (held + 3) / 4,
      practice_attempts_completed: 1,
    });
    expect(await resultUploads(harness.server, run.runId, 'bart')).toEqual([{ clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 }]);

    // The saved screen offers the way on, to the plan's next task.
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${run.taskKeys[1]}`);
    const player = await harness.server.player(run.account.username);
    expect(player?.runs[0].completedTaskKeys).toEqual(['bart']);
    expect(player?.runs[0].results).toHaveLength(1);
  });
});
