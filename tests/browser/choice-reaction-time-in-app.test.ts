import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { playerWithShortTask, playUntilResult, resultUploads, resultsOf, taskFrame, tapAtOnce, type PlayScreen } from './task-host-support.ts';

// The choice reaction time task inside the app, from sign-in to the next item: the host writes the plan's
// parameters under the page's key, the player taps the lit position's button through practice and the formal
// part, and the server ends up with one complete result whose rows show each tap counted once.

const harness = useAppHarness();

/** About twenty seconds of task, in the plan's vocabulary. */
const shortChoiceConfig = {
  practiceTrials: 4,
  formalTrials: 10,
  choiceCount: 4,
  fixationMinMs: 300,
  fixationMaxMs: 400,
  stimulusDurationMs: 300,
  responseWindowMs: 1200,
  itiMinMs: 200,
  itiMaxMs: 300,
  tooFastThresholdMs: 100,
  lapseThresholdMs: 1000,
  practicePassAccuracy: 0.5,
  seedBase: 'host-crt-test',
};

/** The participant's reaction time before the tap, ms: above the too-fast threshold. */
const reactionMs = 180;

type Screen = PlayScreen<{ id: string }>;

/**
 * Waits a moment at most, frame by frame inside the page, for a trial other than the one of `lastKey` (its
 * filled share of the list) to have shown its target for about a reaction time, or for the practice summary.
 */
function nextScreen(frame: FrameLocator, lastKey: string): Promise<Screen> {
  return frame.locator('body').evaluate(
    (body, { last, wait }) =>
      new Promise<Screen>((resolve) => {
        const end = performance.now() + 750;
        let seenAt: number | null = null;
        const look = () => {
          const now = performance.now();
          const targets = [...body.querySelectorAll('.choice-target')];
          const lit = targets.findIndex((target) => target.classList.contains('is-active'));
          const key = body.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
          const start = body.querySelector<HTMLButtonElement>('[data-action="start-formal"]');
          if (lit >= 0 && key !== last) {
            seenAt ??= now;
            const id = body.querySelectorAll<HTMLElement>('.choice-button')[lit]?.dataset.choiceId ?? '';
            if (now - seenAt >= wait) return resolve({ kind: 'trial', key, id });
          } else {
            seenAt = null;
            if (start) return resolve({ kind: 'practice-summary', passed: !start.disabled });
            if (now > end) return resolve({ kind: 'waiting' });
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    { last: lastKey, wait: reactionMs },
    { timeout: 1500 },
  );
}

/** Plays the page from its entry screen until the host's overlay covers it, tapping each lit position's button. */
async function playChoiceReactionTime(page: Page): Promise<{ practiceRounds: number; formal: string[] }> {
  const played = await playUntilResult(page, {
    name: 'the choice reaction time run',
    timeoutMs: 45_000,
    nextScreen,
    answer: (frame, trial) => tapAtOnce(frame, `.choice-button[data-choice-id="${trial.id}"]`),
  });
  return { practiceRounds: played.practiceRounds, formal: played.formal.filter(({ tapped }) => tapped).map(({ trial }) => trial.id) };
}

describe('the choice reaction time task in the app', () => {
  it('plays by taps inside the frame and leaves one completed result on the server', async () => {
    const run = await playerWithShortTask(harness.server, 'choice-reaction-time', shortChoiceConfig, { first: true });
    expect(run.taskKeys[0]).toBe('choice-reaction-time');
    const app = await harness.open('/login');
    await app.signIn(run.account);
    await app.waitForPath('/task/choice-reaction-time', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('choiceReactionTimeExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({ ...shortChoiceConfig, stimulusSet: 'spatial_4_choice' });
    expect(await frame.locator('#participantId').inputValue()).toBe(run.account.username);

    const played = await playChoiceReactionTime(app.page);
    expect(played.formal).toHaveLength(10);

    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'choice-reaction-time');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'choice-reaction-time',
      taskVersion: 'choice-reaction-time-standard-v1',
      primaryMetricKey: 'median_rt_ms',
      status: 'completed',
      config: { formalTrials: 10, choiceCount: 4, seedBase: 'host-crt-test' },
      summary: {
        playerId: run.account.username,
        localDirectory: 'choice-reaction-time-experiment',
        localStorageKey: 'choiceReactionTimeExperiment.lastSession.v1',
        practice: { passed: true },
      },
    });
    expect(typeof payload.primaryScore).toBe('number');
    expect(payload.primaryScore).toBeGreaterThanOrEqual(reactionMs);
    expect(payload.metrics[0]).toEqual({ key: 'median_rt_ms', value: payload.primaryScore, unit: 'ms' });

    // The rows are the formal trials as played, numbered from 1: each tap one answer by button, on its target.
    const trials = payload.trials as Record<string, unknown>[];
    expect(trials).toHaveLength(10);
    trials.forEach((trial, index) => {
      expect(trial, `trial ${index + 1}`).toMatchObject({
        trialIndex: index + 1,
        sourceTrialIndex: index + 1,
        phase: 'formal',
        stimulus_id: played.formal[index],
        response_choice: played.formal[index],
        response_source: 'button',
        error_type: 'correct',
        false_start: false,
      });
    });
    expect(payload.summary.metricSnapshot).toMatchObject({ trials_completed: 10, valid_trials: 10, correct_trials: 10, median_rt_ms: payload.primaryScore });
    expect(await resultUploads(harness.server, run.runId, 'choice-reaction-time')).toEqual([
      { clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 },
    ]);

    // The saved screen offers the way on, to the plan's next task.
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${run.taskKeys[1]}`);
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['choice-reaction-time']);
    expect(held?.runs[0].results).toHaveLength(1);
  });
});
