import { describe, expect, it } from 'vitest';
import { blockIds, expectedOf, recallBoard, recordSpanCues, submitButton, tapBlock } from './corsi-span-support.ts';
import { useAppHarness } from './flow-support.ts';
import { playerWithShortTask, resultUploads, resultsOf, taskFrame } from './task-host-support.ts';

// The span task inside the app, from sign-in to the next item: the host writes the plan's parameters in the
// page's own names, the player taps the cues back through practice, the forward staircase, the rest and the
// backward staircase, and the server ends up with one completed result whose primary score is the backward span.

const harness = useAppHarness();

/** A span run of a few seconds, in the plan's vocabulary: one practice trial per direction, lengths 2 and 3. */
const shortSpanConfig = {
  directions: ['forward', 'backward'],
  minSequenceLength: 2,
  maxSequenceLength: 3,
  trialsPerLength: 1,
  passTrialsToAdvance: 1,
  flashMs: 300,
  interStimulusMs: 0,
  recallWindowMs: 10000,
  practiceLength: 2,
  practiceTrialsPerDirection: 1,
  practicePassAccuracy: 0.5,
  seedBase: 'host-corsi-test',
};

describe('the span task in the app', () => {
  it('plays by taps inside the frame and leaves one completed span result on the server', async () => {
    const run = await playerWithShortTask(harness.server, 'corsi-span', shortSpanConfig, { first: true });
    const app = await harness.open('/login');
    await app.context.addInitScript(recordSpanCues);
    await app.signIn(run.account);
    await app.waitForPath('/task/corsi-span', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('corsiSpanExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({
      enableForward: true,
      enableBackward: true,
      startLength: 2,
      maxLength: 3,
      trialsPerLength: 1,
      correctToAdvance: 1,
      highlightMs: 300,
      gapMs: 0,
      responseWindowMs: 10000,
      practiceLength: 2,
      practiceTrialsPerCondition: 1,
      practicePassRate: 0.5,
      seed: 'host-corsi-test',
    });
    expect(await frame.locator('#participantId').inputValue()).toBe(run.account.username);
    await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });

    // practice, forward (2 right, 3 right), rest, backward (2 right, 3 partly right): by finger, one trial after another
    const plan: { backward: boolean; right: boolean }[] = [
      { backward: false, right: true },
      { backward: true, right: true },
      { backward: false, right: true },
      { backward: false, right: true },
      { backward: true, right: true },
      { backward: true, right: false },
    ];
    const played: number[][] = [];
    for (const [index, trial] of plan.entries()) {
      if (index === 2) await frame.locator('#startFormal:not([disabled])').tap();
      if (index === 4) {
        await frame.locator('[data-task-rest="true"]').waitFor();
        // the rest is asked for once: the host's count, then the page's own lead with the next direction
        await expect.poll(() => frame.locator('[data-task-rest="true"] p:not(.eyebrow)').textContent()).toBe('已完成 1 组，共 2 组，还剩 1 组。 请短暂休息，准备好后进入倒序。');
        await frame.locator('#continueCondition').tap();
      }
      const board = await recallBoard(frame, index + 1);
      const expected = expectedOf(board.cue, trial.backward);
      const taps = trial.right ? expected : [expected[0], [1, 2, 3, 4, 5, 6, 7, 8, 9].find((id) => !expected.includes(id)) as number, ...expected.slice(2)];
      for (const id of taps) await tapBlock(frame, id);
      await submitButton(frame).tap();
      played.push(blockIds(board.cue));
    }

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'corsi-span');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'corsi-span',
      taskVersion: 'corsi-span-standard-v1',
      primaryMetricKey: 'primary_span',
      primaryScore: 2,
      status: 'completed',
      config: { startLength: 2, maxLength: 3, seed: 'host-corsi-test' },
      summary: {
        playerId: run.account.username,
        localDirectory: 'visuospatial-span-experiment',
        localStorageKey: 'corsiSpanExperiment.lastSession.v1',
        practice: { passed: true },
      },
    });
    expect(payload.metrics[0]).toMatchObject({ key: 'primary_span', value: 2 });
    // the formal rows as played, renumbered from 1
    const trials = payload.trials as Record<string, unknown>[];
    expect(trials.map((trial) => [trial.trialIndex, trial.condition, trial.sequence_length, trial.correct, trial.sequence])).toEqual([
      [1, 'forward', 2, true, played[2].join('-')],
      [2, 'forward', 3, true, played[3].join('-')],
      [3, 'backward', 2, true, played[4].join('-')],
      [4, 'backward', 3, false, played[5].join('-')],
    ]);
    expect(payload.summary.metricSnapshot).toMatchObject({ primarySpan: 2, primarySpanSource: 'backward_span', spanPair: '3/2', totalTrials: 4 });
    expect(await resultUploads(harness.server, run.runId, 'corsi-span')).toEqual([
      { clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 },
    ]);

    // the saved screen offers the way on, to the plan's next task
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${run.taskKeys[1]}`);
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['corsi-span']);
    expect(held?.runs[0].results).toHaveLength(1);
  });
});
