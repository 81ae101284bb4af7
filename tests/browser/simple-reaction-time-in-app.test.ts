import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness } from './flow-support.ts';
import { playerWithShortTask, playUntilResult, resultUploads, resultsOf, taskFrame, tapAtOnce, type PlayScreen } from './task-host-support.ts';

// The simple reaction time task inside the app, from sign-in to the next item: the host writes the plan's
// parameters in the page's own names, the player taps the response button at each lit dot through practice
// and the formal trials, and the server ends up with one completed result whose rows are those taps.

const harness = useAppHarness();

/** A run of about fifteen seconds, in the plan's vocabulary. */
const shortConfig = {
  practiceTrials: 2,
  formalTrials: 10,
  stimulusModality: 'visual',
  stimulusDurationMs: 200,
  foreperiodMinMs: 300,
  foreperiodMaxMs: 400,
  responseWindowMs: 1000,
  itiMs: 200,
  feedbackMs: 0,
  tooFastThresholdMs: 100,
  lapseThresholdMs: 800,
  seedBase: 'host-srt-test',
};

/** The participant's reaction time before the tap, ms: above the too-fast threshold, below the slow one. */
const reactionMs = 200;
const BUTTON = '[data-response-button]';
const LAST_SESSION_KEY = 'simpleReactionTimeExperiment.lastSession.v1';

/**
 * Waits a moment at most, frame by frame inside the page, for the lit dot of a trial other than `lastKey`
 * (its filled share of the phase), or for the practice summary.
 */
function nextScreen(frame: FrameLocator, lastKey: string): Promise<PlayScreen<object>> {
  return frame.locator('body').evaluate(
    (body, last) =>
      new Promise<PlayScreen<object>>((resolve) => {
        const end = performance.now() + 750;
        const look = () => {
          const key = body.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
          const start = body.querySelector<HTMLButtonElement>('[data-action="start-formal"]');
          if (body.querySelector('#stimulusDot.is-active') && key !== last) return resolve({ kind: 'trial', key });
          if (start) return resolve({ kind: 'practice-summary', passed: !start.disabled });
          if (performance.now() > end) return resolve({ kind: 'waiting' });
          requestAnimationFrame(look);
        };
        look();
      }),
    lastKey,
    { timeout: 1500 },
  );
}

/** Plays the page from its entry screen until the host's overlay covers it: one tap at each lit dot. */
async function playSimpleReactionTime(page: Page): Promise<{ practiceRounds: number; formalTaps: number }> {
  const played = await playUntilResult(page, {
    name: 'the simple reaction time run',
    timeoutMs: 40_000,
    nextScreen,
    answer: async (frame) => {
      await page.waitForTimeout(reactionMs);
      return tapAtOnce(frame, BUTTON);
    },
  });
  return { practiceRounds: played.practiceRounds, formalTaps: played.formal.filter(({ tapped }) => tapped).length };
}

/**
 * Inside the task frame, for each lit dot: the start of the frame that paints it, on the frame's own clock (that of
 * its input events), read from the top document's callback for the same frame. The browser hands the framed
 * document frame times of its own that lie a millisecond or more early.
 */
function noteFrameStartsOfLitDots(): void {
  if (window.top === window || !window.location.pathname.includes('simple-reaction-time-experiment')) return;
  const top = window.top as Window;
  const starts: number[] = [];
  (window as unknown as { __litDotFrames: number[] }).__litDotFrames = starts;
  let lit = false;
  new MutationObserver(() => {
    const now = document.querySelector('#stimulusDot.is-active') !== null;
    if (now && !lit) {
      let topStart = Number.NaN;
      top.requestAnimationFrame((time) => {
        topStart = time + top.performance.timeOrigin - performance.timeOrigin;
      });
      requestAnimationFrame(() => starts.push(topStart));
    }
    lit = now;
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

describe('the simple reaction time task in the app', () => {
  it('plays by taps inside the frame and leaves one completed result on the server', { timeout: 90_000 }, async () => {
    const run = await playerWithShortTask(harness.server, 'simple-reaction-time', shortConfig, { first: true });
    expect(run.taskKeys[0]).toBe('simple-reaction-time');
    const next = run.taskKeys[1];
    const app = await harness.open('/login');
    await app.context.addInitScript(noteFrameStartsOfLitDots);
    await app.signIn(run.account);
    await app.waitForPath('/task/simple-reaction-time', 15_000);

    const frame = taskFrame(app.page);
    await frame.locator('.experiment-entry').waitFor();
    const stored = await app.page.evaluate(() => JSON.parse(localStorage.getItem('simpleReactionTimeExperiment.config.v1') ?? '{}'));
    expect(stored).toMatchObject({
      practiceTrials: 2,
      formalTrials: 10,
      stimulusModality: 'visual',
      stimulusMs: 200,
      foreperiodMinMs: 300,
      foreperiodMaxMs: 400,
      responseWindowMs: 1000,
      itiMs: 200,
      feedbackMs: 0,
      tooFastMs: 100,
      lapseThresholdMs: 800,
      seed: 'host-srt-test',
    });
    expect(await frame.locator('input[name="participantId"]').inputValue()).toBe(run.account.username);

    const played = await playSimpleReactionTime(app.page);
    expect(played.formalTaps).toBe(10);
    const litDotFrames = await frame.locator('body').evaluate(() => (window as unknown as { __litDotFrames: number[] }).__litDotFrames);
    const title = app.page.locator('.result-overlay .result-saved-title');
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');

    const results = await resultsOf(harness.server, run.account.username, 'simple-reaction-time');
    expect(results).toHaveLength(1);
    const payload = results[0].payload as Record<string, any>;
    expect(payload).toMatchObject({
      runId: run.runId,
      taskKey: 'simple-reaction-time',
      taskVersion: 'simple-reaction-time-standard-v1',
      primaryMetricKey: 'median_rt_ms',
      status: 'completed',
      config: { formalTrials: 10, practiceTrials: 2, seed: 'host-srt-test', tooFastMs: 100 },
      summary: {
        playerId: run.account.username,
        localDirectory: 'simple-reaction-time-experiment',
        localStorageKey: 'simpleReactionTimeExperiment.lastSession.v1',
        practice: { passed: true },
      },
    });
    // The rows are the formal trials, numbered from 1: each answered once by touch, timed from its lit dot.
    const trials = payload.trials as Record<string, any>[];
    expect(trials).toHaveLength(10);
    trials.forEach((trial, index) => {
      expect(trial, `trial ${index + 1}`).toMatchObject({
        trialIndex: index + 1,
        sourceTrialIndex: index + 1,
        phase: 'formal',
        response: 'response',
        response_source: 'touch',
        false_start: 0,
        timeout: 0,
        hit: 1,
      });
      expect(trial.rt_ms, `trial ${index + 1}`).toBeGreaterThanOrEqual(reactionMs);
    });
    // Each onset is the start of the frame that lit the dot, on the clock of the taps (the last ten lit dots are
    // the formal ones), and each time counts from it.
    const formalFrames = litDotFrames.slice(-10);
    trials.forEach((trial, index) => {
      expect(Math.abs(trial.stimulus_onset_performance_ms - formalFrames[index]), `onset of trial ${index + 1}`).toBeLessThan(0.01);
      expect(Math.abs(trial.rt_ms - (trial.response_performance_ms - trial.stimulus_onset_performance_ms)), `trial ${index + 1}`).toBeLessThanOrEqual(0.5);
    });
    const valid = trials.filter((trial) => trial.valid_response === 1).map((trial) => trial.rt_ms as number).sort((a, b) => a - b);
    const median = valid.length % 2 ? valid[(valid.length - 1) / 2] : (valid[valid.length / 2 - 1] + valid[valid.length / 2]) / 2;
    expect(payload.primaryScore).toBe(Math.round(median * 10) / 10);
    expect(payload.metrics[0]).toEqual({ key: 'median_rt_ms', value: payload.primaryScore, unit: 'ms' });
    expect(payload.summary.metricSnapshot).toMatchObject({ trials_completed: 10, valid_trials: valid.length, practice_attempts_completed: played.practiceRounds, median_rt_ms: payload.primaryScore });
    expect(await resultUploads(harness.server, run.runId, 'simple-reaction-time')).toEqual([{ clientResultId: results[0].clientResultId, status: 'completed', outcome: 201 }]);

    // The saved screen offers the way on, to the plan's next task.
    await app.tap('.result-overlay button.primary-button');
    await app.waitForPath(`/task/${next}`);
    const held = await harness.server.player(run.account.username);
    expect(held?.runs[0].completedTaskKeys).toEqual(['simple-reaction-time']);
    expect(held?.runs[0].results).toHaveLength(1);
  });

  it('ends a run whose record the device refused on the host\'s message, whose restart gives a run that is saved', { timeout: 150_000 }, async () => {
    const run = await playerWithShortTask(harness.server, 'simple-reaction-time', shortConfig, { first: true });
    const app = await harness.open('/login', { language: 'en', viewport: { width: 390, height: 844 } });
    // Inside the frame only, and while the app says so: the device refuses the page's last-session record.
    await app.context.addInitScript((key) => {
      if (window.top === window) return;
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function refuse(this: Storage, name: string, value: string) {
        if (name === key && (window.top as unknown as { __refuseTaskRecord?: boolean }).__refuseTaskRecord) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        }
        return setItem.call(this, name, value);
      };
    }, LAST_SESSION_KEY);
    await app.signIn(run.account);
    await app.waitForPath('/task/simple-reaction-time', 15_000);
    await app.page.evaluate(() => {
      (window as unknown as { __refuseTaskRecord: boolean }).__refuseTaskRecord = true;
    });

    const refused = await playSimpleReactionTime(app.page);
    expect(refused.formalTaps).toBe(10);
    const overlay = app.page.locator('.result-overlay');
    await expect.poll(() => overlay.locator('.result-status-title').textContent(), { timeout: 15_000 }).toBe(
      'The formal-test result of this task could not be found; nothing has been saved on this device yet. Retry, or restart this task.',
    );
    expect(await overlay.locator('button.primary-button').textContent()).toBe('Retry');
    const screenshots = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');
    mkdirSync(screenshots, { recursive: true });
    await app.page.screenshot({ path: resolve(screenshots, 'simple-reaction-time-in-app-record-refused-phone-en.png') });
    const frame = taskFrame(app.page);
    expect(await frame.locator('.results-layout').count()).toBe(0);
    expect(await app.page.evaluate((key) => localStorage.getItem(key), LAST_SESSION_KEY)).toBeNull();
    expect(await resultsOf(harness.server, run.account.username, 'simple-reaction-time')).toEqual([]);

    // The restart loads the page afresh; with the device writing again, the next run is saved.
    await app.page.evaluate(() => {
      (window as unknown as { __refuseTaskRecord: boolean }).__refuseTaskRecord = false;
    });
    await app.tap('.result-overlay button.secondary-button:has-text("Restart this task")');
    await overlay.waitFor({ state: 'detached' });
    await frame.locator('.experiment-entry').waitFor();
    const played = await playSimpleReactionTime(app.page);
    expect(played.formalTaps).toBe(10);
    await expect.poll(() => overlay.locator('.result-saved-title').innerText(), { timeout: 15_000 }).toBe('Task complete.\nData saved');
    const results = await resultsOf(harness.server, run.account.username, 'simple-reaction-time');
    expect(results).toHaveLength(1);
    expect(results[0].payload).toMatchObject({ status: 'completed', trials: expect.arrayContaining([expect.objectContaining({ phase: 'formal' })]) });
  });
});
