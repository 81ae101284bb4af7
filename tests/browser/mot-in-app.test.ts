import { describe, expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { installMotDrawRecorder, motTexts, playTrial, rightAnswer, waitForStage, type PlayedTrial } from './mot-support.ts';
import { playerWithShortTask, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';

// The multiple object tracking task inside the app, from sign-in to the next item: the host writes the plan's
// parameters in the page's own names, the player taps the cued targets through one practice trial and six
// formal ones, the host's notice shows each outcome and leaves the page's prompts alone, and the server ends
// up with one complete result.

const harness = useAppHarness();

/** About forty seconds in the plan's vocabulary: one practice trial and six formal ones, two targets of six discs. */
const shortMotConfig = {
  objectCount: 6,
  targetCounts: [2],
  speedConditionsPxPerSec: [150],
  practiceTrials: 1,
  formalTrials: 6,
  targetCueMs: 600,
  trackingDurationMs: 3000,
  selectionWindowMs: 3000,
  feedbackMs: 1000,
  itiMs: 200,
  seedBase: 'host-mot-test',
};

describe('the multiple object tracking task in the app', () => {
  it('plays by taps inside the frame, shows each outcome in the host notice and leaves one completed result', async () => {
    const run = await playerWithShortTask(harness.server, 'mot', shortMotConfig, { first: true });
    expect(run.taskKeys[0]).toBe('mot');
    const app = await harness.open('/login');
    await app.context.addInitScript(installMotDrawRecorder);
    await app.signIn(run.account);
    await app.waitForPath('/task/mot', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('motExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({
      totalObjects: 6,
      targetCounts: '2',
      speedPxPerSec: '150',
      practiceTrials: 1,
      formalTrials: 6,
      cueMs: 600,
      responseWindowMs: 3000,
      seed: 'host-mot-test',
    });
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });

    const texts = motTexts.zh;
    const notice = frame.locator('.standalone-vemo-floating-notice');
    const noticeNow = () =>
      notice.evaluate((element) => ({
        hidden: (element as HTMLElement).hidden,
        kind: ['is-info', 'is-success', 'is-warning', 'is-danger'].filter((name) => element.classList.contains(name)),
        title: element.querySelector('.standalone-vemo-notice-title')?.textContent ?? '',
      }));

    // during the cue the status line is the page's own prompt, and the host shows no notice
    await waitForStage(frame, texts.cue);
    expect((await noticeNow()).hidden).toBe(true);
    const practice = await playTrial(app.page, frame, texts, rightAnswer);
    expect(practice.outcome).toBe(texts.allCorrect);
    await expect.poll(noticeNow, { timeout: 800 }).toEqual({ hidden: false, kind: ['is-success'], title: '本次全部选中' });

    const startFormal = frame.locator('[data-action="start-formal"]:not([disabled])');
    await startFormal.tap({ timeout: 10_000 });
    const formal: PlayedTrial[] = [];
    for (let trial = 0; trial < 6; trial += 1) {
      formal.push(await playTrial(app.page, frame, texts, rightAnswer));
      if (trial === 0) await expect.poll(noticeNow, { timeout: 800 }).toEqual({ hidden: false, kind: ['is-success'], title: '本次完成' });
    }
    expect(formal.map((trial) => trial.outcome)).toEqual(formal.map(() => texts.complete));

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'mot');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'mot',
      taskVersion: 'mot-standard-v1',
      status: 'completed',
      primaryScore: 1,
      config: { totalObjects: 6, targetCounts: '2', formalTrials: 6, seed: 'host-mot-test' },
      summary: { playerId: run.account.username, localDirectory: 'mot-experiment', localStorageKey: 'motExperiment.lastSession.v1', practice: { passed: true } },
    });
    const trials = payload.trials as Record<string, unknown>[];
    expect(trials).toHaveLength(6);
    trials.forEach((trial, index) => {
      expect(trial, `trial ${index + 1}`).toMatchObject({
        trialIndex: index + 1,
        phase: 'formal',
        target_count: 2,
        target_ids: JSON.stringify(formal[index].targets),
        selected_ids: JSON.stringify(formal[index].targets),
        accuracy: 1,
        timeout: 0,
        response_source: 'touch',
      });
    });
    expect(await resultUploads(harness.server, run.runId, 'mot')).toEqual([{ clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 }]);

    // the saved screen leads on to the plan's next task
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${run.taskKeys[1]}`);
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['mot']);
    expect(held?.runs[0].results).toHaveLength(1);
  }, 150_000);
});
