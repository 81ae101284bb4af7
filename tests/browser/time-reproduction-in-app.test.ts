import { describe, expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { playerWithShortTask, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';
import { cancelledTouch, promptShown, screenshotPath, scriptedHold } from './time-reproduction-support.ts';

// The time reproduction task inside the app, from sign-in to the next item: the host writes the plan's
// parameters in the page's own names, the player holds the on-screen button with a finger through practice
// and a formal part with a rest (one hold cancelled by the platform and held again), and the server ends up
// with one complete result whose rows carry the holds as they were made.

const shortTimeReproductionConfig = {
  practiceTrials: 2,
  practiceTargetDurationsMs: [1000],
  formalTargetDurationsMs: [500, 900],
  repeatsPerDuration: 2,
  readyMs: 100,
  retentionMs: 100,
  itiMs: 200,
  maxReproductionMs: 1500,
  tooShortThresholdMs: 150,
  practicePassAbsolutePercentError: 0.35,
  seedBase: 'host-time-reproduction-test',
};

const harness = useAppHarness();

describe('the time reproduction task in the app', () => {
  it('plays by finger holds inside the frame and leaves one completed result on the server', { timeout: 90_000 }, async () => {
    const run = await playerWithShortTask(harness.server, 'time-reproduction', shortTimeReproductionConfig, { first: true });
    expect(run.taskKeys[0]).toBe('time-reproduction');
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/time-reproduction', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('timeReproductionExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({
      durationsMs: '500 900',
      practiceDurationsMs: '1000',
      repeatsPerDuration: 2,
      practiceTrials: 2,
      maxReproductionMs: 1500,
      tooShortMs: 150,
      practicePassMeanAbsErrorRate: 0.35,
      seed: 'host-time-reproduction-test',
    });
    expect(await frame.locator('input[name="participantId"]').inputValue()).toBe(run.account.username);
    await app.page.screenshot({ path: screenshotPath('in-app-entry-phone-zh') });
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });

    const cdp = await app.context.newCDPSession(app.page);
    const hold = async (ms: number, during?: () => Promise<void>) => {
      await promptShown(frame);
      await scriptedHold(app.page, cdp, frame, 'touch', ms, { during });
    };
    await hold(1040.2, () => app.page.screenshot({ path: screenshotPath('in-app-holding-phone-zh') }).then(() => undefined));
    await hold(980.2);
    const startFormal = frame.locator('[data-action="start-formal"]:not([disabled])');
    await startFormal.waitFor();
    await app.page.screenshot({ path: screenshotPath('in-app-practice-phone-zh') });
    await startFormal.tap();

    const formalHolds = [610.2, 820.2, 700.2, 455.2];
    await hold(formalHolds[0]);
    // the platform takes the finger away; a new hold on the same prompt counts
    await promptShown(frame);
    await cancelledTouch(cdp, frame, 250);
    await hold(formalHolds[1]);
    const goOn = frame.locator('[data-task-rest="true"] [data-action="continue-formal"]');
    await goOn.waitFor();
    await goOn.tap();
    await hold(formalHolds[2]);
    await hold(formalHolds[3]);

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'time-reproduction');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'time-reproduction',
      taskVersion: 'time-reproduction-standard-v1',
      primaryMetricKey: 'mean_absolute_percent_error',
      status: 'completed',
      config: { durationsMs: '500 900', seed: 'host-time-reproduction-test' },
      summary: { playerId: run.account.username, localDirectory: 'time-reproduction-experiment', localStorageKey: 'timeReproductionExperiment.lastSession.v1' },
    });

    // the formal rows, in order, each with the hold sent for it
    const trials = payload.trials as Record<string, any>[];
    expect(trials).toHaveLength(4);
    trials.forEach((trial, index) => {
      expect(trial, `trial ${index + 1}`).toMatchObject({
        phase: 'formal',
        trialIndex: index + 1,
        sourceTrialIndex: index + 1,
        reproduced_duration_ms: Math.round(formalHolds[index]),
        response_source: 'touch',
        valid_response: 1,
        timeout: 0,
      });
    });
    const errors = trials.map((trial) => Math.abs(formalHolds[trials.indexOf(trial)] - trial.target_duration_ms) / trial.target_duration_ms);
    const primary = errors.reduce((sum, value) => sum + value, 0) / errors.length;
    expect(payload.primaryScore).toBeCloseTo(primary, 3);
    expect(payload.metrics[0]).toEqual({ key: 'mean_absolute_percent_error', value: payload.primaryScore, unit: null });
    expect(payload.summary.metricSnapshot).toMatchObject({ trials_completed: 4, valid_trials: 4, total_trials_planned: 4, quality_flags: payload.qualityFlags.join('|') });
    expect(await resultUploads(harness.server, run.runId, 'time-reproduction')).toEqual([
      { clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 },
    ]);

    // the saved screen offers the way on, to the plan's next task
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${run.taskKeys[1]}`);
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['time-reproduction']);
    expect(held?.runs[0].results).toHaveLength(1);
  });
});
