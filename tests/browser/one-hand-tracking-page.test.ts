import { describe, expect, it } from 'vitest';
import { finite, medianOf } from './support/referenceFigures.ts';
import { useTaskPageHarness } from './support/taskPage.ts';
import { columnMean, referenceTrial, samplesByTrial, steerTrial, trialDifferences, trialKey, type Row } from './one-hand-tracking-support.ts';

// The one-hand tracking page alone in Chromium from the built app, played like a participant who looks at the
// board: keys in a practice trial, then in the formal part a hovering mouse kept on the red target and a finger
// kept 48 px below it, and a trial without input. The record, every trial summary and the session metrics are
// checked against what this test computes from the exported samples, and the four exports against each other.

const directory = 'one-hand-control-tracking-experiment';
const config = {
  trajectoryModes: 'pseudorandom sine',
  practiceTrials: 2,
  practiceDurationSec: 6,
  formalTrials: 3,
  trialDurationSec: 10,
  readyMs: 400,
  feedbackMs: 500,
  itiMs: 300,
  targetRadiusPx: 40,
  cursorRadiusPx: 5,
  cursorFeedbackDelayMs: 100,
  practicePassRmseNorm: 1,
  seed: 'browser-run',
};
const SAMPLE_COLUMNS = 33;
const TRIAL_COLUMNS = 39;

const harness = useTaskPageHarness();

// the distance between two points of a sample row, or between a point of it and one of another row
const distance = (row: Row, x: string, y: string, u: string, v: string, other: Row = row) => Math.hypot(Number(row[x]) - Number(other[u]), Number(row[y]) - Number(other[v]));

describe('the one-hand tracking page', () => {
  it('records a run steered by keys, a hovering mouse and a finger above the target, and reports what its samples show', async () => {
    const session = await harness.open({ directory, config, hooks: {} });
    const { page } = session;
    const trackingState = () => page.locator('#trackingFeedback').getAttribute('data-state');
    await session.fill('#participantId', 'P-07');
    await session.tap('.entry-card button[type="submit"]');

    // practice trial 1: keys on the focused board, from the centre; trial 2: no input at all
    await expect.poll(trackingState, { timeout: 5000 }).toBe('inactive');
    await page.focus('#trackingBoard');
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'Shift+ArrowLeft', 'Shift+KeyD']) {
      await session.press(key);
      await page.waitForTimeout(80);
    }
    await expect.poll(trackingState, { timeout: 10_000 }).toBe('complete');
    expect(await session.text('#stageKicker')).toBe('练习反馈');
    await steerTrial({ board: page, page, hand: 'none' });

    await page.locator('.rest-layout').waitFor({ timeout: 5000 });
    expect(await session.text('.rest-layout h2')).toBe('练习完成');
    await expect.poll(() => page.locator('[data-action="start-formal"]').isDisabled()).toBe(false);
    await session.tap('[data-action="start-formal"]');

    const touch = await session.context.newCDPSession(page);
    const mouse = await steerTrial({ board: page, page, hand: 'mouse' });
    // off the board, the hover ends
    await page.mouse.move(1, 1);
    const fingerTrial = await steerTrial({ board: page, page, hand: 'finger', touch });
    await steerTrial({ board: page, page, hand: 'none' });
    expect(mouse.moves).toBeGreaterThan(100);
    expect(fingerTrial.moves).toBeGreaterThan(100);
    await page.locator('.results-layout').waitFor({ timeout: 5000 });

    type Summary = Row & { phase: string };
    const record = await session.lastSession<{ config: Row; sampleCount: number; samplesStored: boolean; trialSummaries: Summary[]; summary: Row; savedAt: string }>();
    if (!record) throw new Error('no last-session record');
    expect(Object.keys(record)).toEqual(['config', 'sampleCount', 'samplesStored', 'trialSummaries', 'summary', 'savedAt']);
    expect(record.samplesStored).toBe(false);
    expect(record.config).toMatchObject({ ...config, practiceTrials: 2 });
    const summaries = record.trialSummaries;
    expect(summaries.map((row) => [row.phase, row.practice_attempt, row.trial_index])).toEqual([
      ['practice', 1, 1],
      ['practice', 1, 2],
      ['formal', '', 1],
      ['formal', '', 2],
      ['formal', '', 3],
    ]);
    // the participation check saw every row as it came, practice and formal
    const calls = (await session.hookCalls()).participation;
    expect(calls.map((call) => call.rowCount)).toEqual([1, 2, 3, 4, 5]);
    expect(calls[4].lastRow).toEqual(summaries[4]);

    const json = await session.captureDownload(() => session.tap('[data-action="download-json"]'));
    const sessionId = String(summaries[0].session_id);
    expect(json.fileName).toBe(`${sessionId}_one_hand_tracking_full.json`);
    expect(json.type).toBe('application/json;charset=utf-8');
    const exported = JSON.parse(json.text) as { samples: Row[]; trialSummaries: Summary[]; summary: Row; sessionId: string; participantId: string };
    expect(json.text).toBe(JSON.stringify(exported, null, 2));
    expect(exported).toMatchObject({ sessionId, participantId: 'P-07', trialSummaries: summaries, summary: record.summary });
    expect(exported.samples).toHaveLength(record.sampleCount);
    expect(Object.keys(exported.samples[0])).toHaveLength(SAMPLE_COLUMNS);

    // every trial summary as this test computes it from the trial's samples
    const byTrial = samplesByTrial(exported.samples);
    for (const summary of summaries) {
      const samples = byTrial.get(trialKey(summary)) ?? [];
      expect(trialDifferences(summary, referenceTrial(samples, Number(summary.trial_duration_ms), Number(summary.dominant_frequency_hz))), trialKey(summary)).toEqual([]);
      // sampled on the display's frames, about 60 a second here
      expect(Number(summary.sample_rate_hz)).toBeGreaterThan(45);
      expect(samples.every((row) => Number(row.elapsed_ms) >= 0 && Number(row.elapsed_ms) <= Number(summary.trial_duration_ms))).toBe(true);
    }
    const [keys, idle, hover, fingered, none] = summaries.map((summary) => byTrial.get(trialKey(summary)) ?? []);

    // keys: 13 px steps, 22 px with Shift, and a Shift+D that does nothing
    const lastKeys = keys.at(-1) as Row;
    const width = Number(lastKeys.canvas_width_px);
    const height = Number(lastKeys.canvas_height_px);
    expect([lastKeys.raw_input_x_px, lastKeys.raw_input_y_px]).toEqual([width / 2 + 5 * 13 - 22, height / 2 + 3 * 13]);
    expect(summaries[0].dominant_input_source).toBe('keyboard');
    expect(summaries[1]).toMatchObject({ valid_sample_count: 0, missing_input_rate: 1 });
    expect(idle.every((row) => row.input_active === 0 && row.sample_valid === 0 && row.on_target === 0)).toBe(true);

    // the mouse was put on the target, and the finger 48 px below it: both steer the input onto the target
    for (const [samples, source] of [
      [hover, 'mouse'],
      [fingered, 'touch'],
    ] as const) {
      const steered = samples.filter((row) => row.sample_valid === 1 && Number(row.elapsed_ms) > 500);
      expect(steered.length).toBeGreaterThan(400);
      expect(steered.every((row) => row.input_source === source)).toBe(true);
      expect(medianOf(steered.map((row) => distance(row, 'raw_input_x_px', 'raw_input_y_px', 'target_x_px', 'target_y_px')))).toBeLessThan(12);
      // the cursor drawn and sampled is the input as it was 100 ms earlier: the samples hold the input only as it
      // stood at each frame, while the page places the cursor by the input events' own times, so on a loaded
      // machine the matching input may stand a frame or two to either side
      const offBy = steered
        .filter((row) => Number(row.elapsed_ms) > 700)
        .map((row) => {
          const due = Number(row.elapsed_ms) - 100;
          const near = samples.filter((other) => Math.abs(Number(other.elapsed_ms) - due) <= 40);
          return near.length
            ? Math.min(...near.map((other) => Math.hypot(Number(row.cursor_x_px) - Number(other.raw_input_x_px), Number(row.cursor_y_px) - Number(other.raw_input_y_px))))
            : Infinity;
        });
      expect(medianOf(offBy)).toBeLessThan(3);
      // and not the input of the same moment: wherever the input has moved on over those 100 ms, the cursor
      // stands nearer the earlier input than the present one (the target's pace varies with the seeded path,
      // so the test compares the two rather than asking for a fixed gap)
      if (source === 'mouse') {
        const inputAt = (elapsed: number) => samples.find((other) => Math.abs(Number(other.elapsed_ms) - elapsed) <= 10);
        const moving = steered.flatMap((row) => {
          const before = inputAt(Number(row.elapsed_ms) - 100);
          return before && distance(row, 'raw_input_x_px', 'raw_input_y_px', 'raw_input_x_px', 'raw_input_y_px', before) > 2 ? [{ row, before }] : [];
        });
        expect(moving.length).toBeGreaterThan(30);
        const nearerEarlier = moving.filter(
          ({ row, before }) => distance(row, 'cursor_x_px', 'cursor_y_px', 'raw_input_x_px', 'raw_input_y_px', before) < distance(row, 'cursor_x_px', 'cursor_y_px', 'raw_input_x_px', 'raw_input_y_px'),
        );
        expect(nearerEarlier.length / moving.length).toBeGreaterThan(0.8);
      }
    }
    expect(summaries[3].dominant_input_source).toBe('touch');
    expect(Number(summaries[2].estimated_lag_ms)).toBeGreaterThanOrEqual(80);
    expect(none.every((row) => row.sample_valid === 0)).toBe(true);

    // the session metrics from the formal summaries
    const formal = summaries.filter((row) => row.phase === 'formal');
    expect(record.summary).toMatchObject({
      formalTrialsCompleted: 3,
      meanMissingInputRate: columnMean(formal, 'missing_input_rate'),
      meanSampleRateHz: columnMean(formal, 'sample_rate_hz'),
      qualityFlags: expect.arrayContaining(['missing_input_high']),
    });
    expect(record.summary.meanRmseNorm).toBeCloseTo(columnMean(formal, 'rmse_norm') ?? Number.NaN, 12);
    expect(record.summary.meanOnTargetRate).toBeCloseTo(columnMean(formal, 'on_target_rate') ?? Number.NaN, 12);
    const modes = formal.map((row) => row.trajectory_mode);
    expect((record.summary.conditionSummary as Row[]).map((row) => [row.trajectory_mode, row.n])).toEqual([
      ['pseudorandom', modes.filter((mode) => mode === 'pseudorandom').length],
      ['sine', modes.filter((mode) => mode === 'sine').length],
    ]);

    // the results screen counts the whole run, and the formal samples apart
    const formalSamples = exported.samples.filter((row) => row.phase === 'formal');
    const cells = await page.locator('.parameter-grid .param strong').allTextContents();
    expect(cells).toEqual([String(record.sampleCount), String(SAMPLE_COLUMNS), sessionId, 'P-07']);
    expect(await page.locator('.summary-table td').allTextContents()).toEqual([
      '3 / 3',
      String(formalSamples.length),
      String(formalSamples.filter((row) => row.sample_valid === 1).length),
      '2',
    ]);
    expect(await page.locator('.condition-table tbody td:first-child').allTextContents()).toEqual(['伪随机', '正弦']);
    expect(await page.locator('.quality-item.warn').allTextContents()).toContain('质量提示：输入丢失率偏高');
    expect(await page.locator('.preview-table tbody tr').count()).toBe(8);

    const samplesCsv = await session.captureDownload(() => session.tap('[data-action="download-samples"]'));
    const lines = samplesCsv.text.split('\n');
    expect(samplesCsv.fileName).toBe(`${sessionId}_one_hand_tracking_samples.csv`);
    expect(lines).toHaveLength(record.sampleCount + 1);
    expect(lines[0].split(',')).toEqual(Object.keys(exported.samples[0]));
    expect(lines[1].split(',')[14]).toBe(String(exported.samples[0].elapsed_ms));
    const trialsCsv = await session.captureDownload(() => session.tap('[data-action="download-trials"]'));
    const trialLines = trialsCsv.text.split('\n');
    expect(trialLines).toHaveLength(6);
    expect(trialLines[0].split(',')).toHaveLength(TRIAL_COLUMNS);
    expect(trialLines[0]).not.toContain('touch_control_mode');
    const summaryCsv = await session.captureDownload(() => session.tap('[data-action="download-summary"]'));
    expect(summaryCsv.text.split('\n')[1]).toContain(`,${sessionId},P-07,`);
    expect(summaryCsv.text).toContain('"[{""trajectory_mode"":""pseudorandom""');
    expect(finite(Number(summaryCsv.text.split('\n')[1].split(',')[13]))).toBe(true);
    // each object address was released after its download began
    expect((await session.revokedAddresses()).length).toBeGreaterThanOrEqual(4);
    await session.close();
  }, 120_000);
});
