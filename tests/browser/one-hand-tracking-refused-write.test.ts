/*
 * Plays one whole session in a single test, a practice trial and three formal ones, with a finger
 * in the first two trials and no hand in the last two. Each steerTrial call waits for a trial to
 * begin and returns once its tracking state ends, so the calls must match the page's trial order
 * and feedback is read straight after them. The closing checks compare the results screen, the
 * host hook calls, the console warnings and the JSON export of that same run.
 */
import { describe, expect, it } from 'vitest';
import { useTaskPageHarness } from './support/taskPage.ts';
import { steerTrial, type Row } from './one-hand-tracking-support.ts';

// The one-hand tracking page in English on a phone whose storage refuses the last-session record, under a host
// that declines the result: the run ends on the page's own results screen, which says that the result was not
// saved, and the exports still hold the whole run.

const directory = 'one-hand-control-tracking-experiment';
/**
 * Used both to refuse the write and to read the entry back, so it must match the page's own key.
 */
const LAST_SESSION_KEY = 'oneHandTrackingExperiment.lastSession.v1';

const harness = useTaskPageHarness();

describe('the one-hand tracking page when the device refuses its record', () => {
  it('keeps the run on its results screen and says it was not saved', async () => {
    // A pass limit of 1 lets the practice RMSE reach half the board's shorter side, so a steered
    // finger passes easily.
    const session = await harness.open({
      directory,
      lang: 'en',
      viewport: { width: 390, height: 844 },
      config: { trajectoryModes: 'sine', practiceTrials: 1, practiceDurationSec: 6, formalTrials: 3, trialDurationSec: 10, readyMs: 300, feedbackMode: 'all', practicePassRmseNorm: 1, targetRadiusPx: 40, cursorRadiusPx: 5, seed: 'refused' },
      hooks: { completion: false },
      refuseWritesTo: [LAST_SESSION_KEY],
    });
    const { page } = session;
    const warnings: string[] = [];
    // Registered before the run starts, because console messages emitted earlier are not replayed
    // to a new listener.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    expect(await session.text('.instruction-block p')).toBe(
      'Place your pointer or finger in the tracking area. Use one hand to keep the blue tracking point close to the moving red target. Track smoothly and continuously.',
    );
    await session.fill('#participantId', 'EN-1');
    await session.tap('.entry-card button[type="submit"]');

    // steerTrial sends finger input only through this session; without it a finger trial would
    // count moves but touch nothing.
    const touch = await session.context.newCDPSession(page);
    await steerTrial({ board: page, page, hand: 'finger', touch });
    expect(await session.text('#stageKicker')).toBe('Practice feedback');
    // The selector matches only once the button is enabled, so the tap below cannot land on a
    // disabled one.
    await page.locator('[data-action="start-formal"]:not([disabled])').waitFor({ timeout: 5000 });
    expect(await session.text('.rest-layout h2')).toBe('Practice complete');
    await session.tap('[data-action="start-formal"]');

    await steerTrial({ board: page, page, hand: 'finger', touch });
    expect([await session.text('#stageKicker'), await session.text('#stageTitle')]).toEqual(['Feedback', expect.stringMatching(/^RMSE \d+ px$/)]);
    await steerTrial({ board: page, page, hand: 'none' });
    // a trial without input: nothing to report
    expect([await session.text('#stageTitle'), await session.text('#stageHint')]).toEqual(['RMSE --', 'On-target rate: --; estimated lag: --.']);
    await steerTrial({ board: page, page, hand: 'none' });

    await page.locator('.results-layout').waitFor({ timeout: 5000 });
    expect(await session.text('.storage-notice')).toBe(
      'Device storage refused the write, so this result was not saved on the device; the data is still on this page, please export it.',
    );
    const calls = await session.hookCalls();
    expect(calls.completion).toBe(1);
    // One call per finished trial, each with the rows so far: one practice and three formal make
    // four.
    expect(calls.participation.map((call) => call.rowCount)).toEqual([1, 2, 3, 4]);
    expect(await session.storedText(LAST_SESSION_KEY)).toBeNull();
    // Polled because console events reach the test asynchronously.
    await expect.poll(() => warnings.some((text) => text.startsWith('Last session cache skipped.'))).toBe(true);

    expect(await page.locator('.metric-card span').allTextContents()).toEqual([
      'Mean RMSE',
      'Normalized RMSE',
      'Mean lag',
      'On-target rate',
      'Missing input rate',
      'Mean sampling rate',
    ]);
    // Each idle trial has a missing rate of 1, so the formal mean is at least (0 + 1 + 1) / 3,
    // about 0.67.
    expect(await page.locator('.quality-item.warn').allTextContents()).toContain('Quality note: High missing input rate');
    expect(await page.locator('.condition-table tbody td:first-child').allTextContents()).toEqual(['Sine']);

    // the exports hold the whole run
    const json = await session.captureDownload(() => session.tap('[data-action="download-json"]'));
    const exported = JSON.parse(json.text) as { samples: Row[]; trialSummaries: Row[]; summary: Row };
    const shown = Number(await page.locator('.parameter-grid .param strong').first().textContent());
    expect(exported.samples).toHaveLength(shown);
    expect(exported.trialSummaries).toHaveLength(4);
    expect(exported.summary).toMatchObject({ formalTrialsCompleted: 3, qualityFlags: expect.arrayContaining(['missing_input_high']) });
    // The slice drops the practice row; an idle trial has no valid sample to name a source, hence
    // the empty strings.
    expect(exported.trialSummaries.slice(1).map((row) => row.dominant_input_source)).toEqual(['touch', '', '']);
    await session.close();
  }, 120_000);
});
