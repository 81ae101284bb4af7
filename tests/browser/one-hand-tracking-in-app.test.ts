import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { shortTrackingConfig, steerTrial, type Row } from './one-hand-tracking-support.ts';
import { playerWithShortTask, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';

// The one-hand tracking task inside the app, from sign-in to the next item: the host writes the plan's parameters
// in the page's own names, the player keeps a finger 48 px below the red target through one practice trial and
// three formal trials inside the frame, and the server ends up with one complete result whose rows are the formal
// trial summaries.

const harness = useAppHarness();

describe('the one-hand tracking task in the app', () => {
  it('is played by a finger inside the frame and leaves one completed result on the server', async () => {
    const run = await playerWithShortTask(harness.server, 'one-hand-tracking', shortTrackingConfig, { first: true });
    expect(run.taskKeys[0]).toBe('one-hand-tracking');
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/one-hand-tracking', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('oneHandTrackingExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({
      trajectoryModes: 'sine',
      practiceTrials: 1,
      formalTrials: 3,
      practiceDurationSec: 6,
      trialDurationSec: 10,
      readyMs: 300,
      practicePassRmseNorm: 1,
      seed: 'host-tracking-test',
    });
    expect(await frame.locator('#participantId').inputValue()).toBe(run.account.username);
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });

    const board = app.page.frames().find((candidate) => candidate.url().includes('one-hand-control-tracking-experiment')) as Frame;
    expect(board).toBeDefined();
    const touch = await app.page.context().newCDPSession(app.page);
    await steerTrial({ board, page: app.page, hand: 'finger', touch });
    const startFormal = frame.locator('[data-action="start-formal"]:not([disabled])');
    await startFormal.waitFor({ timeout: 10_000 });
    await startFormal.tap();
    await steerTrial({ board, page: app.page, hand: 'finger', touch });
    // the board follows the box the host's restyling gives it: drawn at its displayed size, not stretched
    const shape = await board.evaluate(() => {
      const canvas = document.getElementById('trackingBoard') as HTMLCanvasElement;
      const shown = canvas.getBoundingClientRect();
      return { bitmap: [canvas.width, canvas.height], shown: [Math.round(shown.width * devicePixelRatio), Math.round(shown.height * devicePixelRatio)] };
    });
    expect(shape.bitmap).toEqual(shape.shown);
    for (let trial = 1; trial < 3; trial += 1) await steerTrial({ board, page: app.page, hand: 'finger', touch });

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'one-hand-tracking');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'one-hand-tracking',
      taskVersion: 'one-hand-control-tracking-v1',
      primaryMetricKey: 'normalized_rmse',
      status: 'completed',
      config: { formalTrials: 3, trialDurationSec: 10, trajectoryModes: 'sine', seed: 'host-tracking-test' },
      summary: {
        playerId: run.account.username,
        localDirectory: 'one-hand-control-tracking-experiment',
        localStorageKey: 'oneHandTrackingExperiment.lastSession.v1',
        practice: { passed: true },
        metricSnapshot: { formalTrialsCompleted: 3 },
      },
    });
    // the primary score is the page's mean normalised RMSE, small for a finger kept on the target
    expect(payload.primaryScore).toBe(payload.summary.metricSnapshot.meanRmseNorm);
    expect(payload.primaryScore).toBeLessThan(0.1);

    // the rows are the formal trial summaries as played, every one steered by touch
    const trials = payload.trials as Row[];
    expect(trials).toHaveLength(3);
    trials.forEach((trial, index) => {
      expect(trial, `trial ${index + 1}`).toMatchObject({ trialIndex: index + 1, phase: 'formal', trajectory_mode: 'sine', trial_duration_ms: 10_000, dominant_input_source: 'touch' });
      expect(Number(trial.valid_sample_count)).toBeGreaterThan(400);
      expect(Number(trial.on_target_rate)).toBeGreaterThan(0.9);
    });
    const weighted = trials.reduce((sum, trial) => sum + Number(trial.mean_error_px) * Number(trial.valid_sample_count), 0) / trials.reduce((sum, trial) => sum + Number(trial.valid_sample_count), 0);
    expect(payload.metrics.find((metric: { key: string }) => metric.key === 'mean_tracking_error_px')?.value).toBeCloseTo(weighted, 6);
    expect(await resultUploads(harness.server, run.runId, 'one-hand-tracking')).toEqual([{ clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 }]);

    // the saved screen offers the way on, to the plan's next task
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${run.taskKeys[1]}`);
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['one-hand-tracking']);
    expect(held?.runs[0].results).toHaveLength(1);
  }, 150_000);
});
