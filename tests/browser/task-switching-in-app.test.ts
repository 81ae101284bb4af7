import { describe, expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { playerWithShortTask, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';
import { nextScreen, responseKey, ruleSide, shortTaskSwitchingConfig, type TaskSwitchingScreen } from './task-switching-support.ts';

// The task switching task inside the app, from sign-in to the next item: the host writes the plan's parameters
// in the page's own names, the player taps through practice, two single-task blocks and a mixed block, and the
// server ends up with one complete result whose rows are the formal trials as played.

const harness = useAppHarness();

describe('the task switching task in the app', () => {
  it('plays by taps inside the frame and leaves one completed result on the server', async () => {
    const run = await playerWithShortTask(harness.server, 'task-switching', shortTaskSwitchingConfig, { first: true });
    expect(run.taskKeys[0]).toBe('task-switching');
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/task-switching', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('taskSwitchingExperiment.config.v1') ?? '{}'));
    expect(stored).toEqual({
      cueTargetIntervalMs: 100,
      includeSingleBlocks: true,
      interTrialIntervalMs: 100,
      mixedBlocks: 1,
      mixedTrialsPerBlock: 12,
      practiceMixedTrials: 8,
      practicePassRate: 0.7,
      practiceSingleTrialsPerTask: 4,
      responseWindowMs: 800,
      seed: 'host-task-switching-test',
      singleTrialsPerTask: 8,
      slowResponseThresholdMs: 800,
      switchProbability: 0.5,
      // the plan's defaults for what this run leaves out
      minAccuracyWarn: 0.75,
      slowWarnRate: 0.2,
      timeoutWarnRate: 0.15,
    });
    expect(await frame.locator('#participantId').inputValue()).toBe(run.account.username);
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });

    // an attentive participant: every target answered rightly by a tap on its side
    const body = frame.locator('body');
    const overlay = app.page.locator('.result-overlay');
    const formal: { cue: string; stimulus: string }[] = [];
    let inFormal = false;
    let lastKey = '';
    let characterSizes: number[] = [];
    const deadline = Date.now() + 45_000;
    for (;;) {
      if (Date.now() > deadline) throw new Error('the task switching run did not end');
      let screen: TaskSwitchingScreen;
      try {
        screen = await nextScreen(body, lastKey, 80);
      } catch {
        screen = { kind: 'waiting' };
      }
      if (screen.kind === 'waiting') {
        if (await overlay.isVisible()) break;
      } else if (screen.kind === 'trial') {
        lastKey = screen.key;
        if (characterSizes.length === 0) {
          characterSizes = await frame.locator('.stimulus-token').evaluateAll((tokens) => tokens.map((token) => parseFloat(getComputedStyle(token).fontSize)));
        }
        await frame.locator(responseKey(ruleSide(screen.cue, screen.stimulus))).tap({ timeout: 500 });
        if (inFormal) formal.push({ cue: screen.cue, stimulus: screen.stimulus });
      } else if (screen.kind === 'practice-summary' || screen.kind === 'rest') {
        const button = frame.locator(screen.kind === 'rest' ? '#continueBlock' : '#startFormal');
        await button.tap();
        await button.waitFor({ state: 'detached', timeout: 5000 });
        inFormal = true;
        lastKey = '';
      }
    }
    // the host's character size reaches the page's two characters: 14 % of the 740 px viewport, within 72 to 138 px
    expect(characterSizes).toHaveLength(2);
    for (const size of characterSizes) expect(size).toBeCloseTo(0.14 * 740, 0);
    expect(formal).toHaveLength(28);

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'task-switching');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'task-switching',
      taskVersion: 'task-switching-standard-v1',
      primaryMetricKey: 'switch_cost_rt_ms',
      status: 'completed',
      config: { singleTrialsPerTask: 8, mixedBlocks: 1, mixedTrialsPerBlock: 12, seed: 'host-task-switching-test' },
      summary: {
        playerId: run.account.username,
        localDirectory: 'task-switching-experiment',
        localStorageKey: 'taskSwitchingExperiment.lastSession.v1',
        practice: { passed: true },
        metricSnapshot: { totalTrials: 28, totalCorrect: 28, accuracy: 1, timeoutRate: 0, practiceAccuracy: 1 },
      },
    });
    expect(typeof payload.primaryScore).toBe('number');
    expect(payload.primaryScore).toBe(payload.summary.metricSnapshot.switchCostRtMs);
    expect(payload.metrics[0]).toEqual({ key: 'switch_cost_rt_ms', value: payload.primaryScore, unit: 'ms' });

    // the rows are the formal trials as shown, numbered from 1, each answered on its rule's side by a tap
    const trials = payload.trials as Record<string, unknown>[];
    expect(trials).toHaveLength(28);
    trials.forEach((trial, index) => {
      const side = ruleSide(formal[index].cue, formal[index].stimulus);
      expect(trial, `trial ${index + 1}`).toMatchObject({
        trialIndex: index + 1,
        sourceTrialIndex: index < 16 ? (index % 8) + 1 : index - 15,
        phase: 'formal',
        stimulus: formal[index].stimulus,
        cue: formal[index].cue,
        expected_side: side,
        response_side: side,
        response_source: 'button',
        correct: true,
        timeout: false,
      });
    });
    expect(await resultUploads(harness.server, run.runId, 'task-switching')).toEqual([
      { clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 },
    ]);

    // the saved screen offers the way on, to the plan's next task
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${run.taskKeys[1]}`);
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['task-switching']);
    expect(held?.runs[0].results).toHaveLength(1);
  });
});
