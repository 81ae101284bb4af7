import { useAppHarness } from './flow-support.ts';
import { describe, expect, it } from 'vitest';
import { playGoNoGo, playerWithShortTask, resultUploads, resultsOf, shortGoNoGoConfig, taskFrame } from './task-host-support.ts';

// The go/no-go task inside the app, from sign-in to the next item: the host writes the plan's
// parameters in the page's own names, the player taps through practice and two formal blocks, and
// the server ends up with one complete result whose rows show each tap counted once.

const harness = useAppHarness();

describe('the go/no-go task in the app', () => {
  it('plays by taps inside the frame and leaves one completed result on the server', async () => {
    const run = await playerWithShortTask(harness.server, 'go-nogo', shortGoNoGoConfig, { first: true });
    expect(run.taskKeys.slice(0, 2)).toEqual(['go-nogo', 'two-back']);
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/go-nogo', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('gonogoExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({
      blocks: 2,
      trialsPerBlock: 20,
      noGoTrialsPerBlock: 5,
      practiceTrials: 8,
      practiceNoGoTrials: 2,
      responseWindowMs: 600,
      tooFastMs: 100,
      practicePassRate: 0.75,
      seed: 'host-gonogo-test',
    });
    expect(await frame.locator('#participantId').inputValue()).toBe(run.account.username);

    const played = await playGoNoGo(app.page);
    expect(played.formal).toHaveLength(40);
    expect(played.formal.filter((trial) => trial.type === 'nogo')).toHaveLength(10);

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'go-nogo');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'go-nogo',
      taskVersion: 'gonogo-standard-v1',
      primaryMetricKey: 'dprime',
      status: 'completed',
      config: { blocks: 2, trialsPerBlock: 20, noGoTrialsPerBlock: 5, seed: 'host-gonogo-test' },
      summary: {
        playerId: run.account.username,
        localDirectory: 'gonogo-experiment',
        localStorageKey: 'gonogoExperiment.lastSession.v1',
        practice: { passed: true },
      },
    });
    expect(typeof payload.primaryScore).toBe('number');
    expect(payload.metrics[0]).toEqual({ key: 'dprime', value: payload.primaryScore, unit: null });

    // The rows are the formal trials as played, numbered from 1: every tap that went through is one
    // press by touch on its go trial, with no second press spilling into the pause after it.
    const trials = payload.trials as Record<string, unknown>[];
    expect(trials).toHaveLength(40);
    trials.forEach((trial, index) => {
      const { type, tapped } = played.formal[index];
      expect(trial, `trial ${index + 1}`).toMatchObject({
        trialIndex: index + 1,
        sourceTrialIndex: (index % 20) + 1,
        phase: 'formal',
        block: Math.floor(index / 20) + 1,
        trial_type: type,
        response: tapped ? 'press' : 'none',
        response_source: tapped ? 'touch' : '',
        commission_error: false,
      });
      expect(trial, `trial ${index + 1}`).not.toHaveProperty('pre_next_stimulus_presses');
    });
    // Every go symbol got its tap, quick but not too quick, and no no-go symbol got one.
    expect(played.formal.filter((trial) => trial.tapped)).toHaveLength(30);
    expect(payload.summary.metricSnapshot).toMatchObject({
      go_trials: 30,
      nogo_trials: 10,
      hit_count: 30,
      miss_count: 0,
      false_alarm_count: 0,
      too_fast_count: 0,
      total_responses: 30,
      practice_attempts_completed: played.practiceRounds,
      d_prime: payload.primaryScore,
    });
    expect(await resultUploads(harness.server, run.runId, 'go-nogo')).toEqual([
      { clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 },
    ]);

    // The saved screen offers the way on, to the plan's next task.
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath('/task/two-back');
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['go-nogo']);
    expect(held?.runs[0].results).toHaveLength(1);
  });
});
