/*
 * Plays the page through the shared helpers and compares three accounts of the same run: what the
 * test did, what the page stored and what it exports. `playTrial` returns the targets, presses,
 * board and resting positions of a trial, from which the first test derives the row it expects.
 * The rows, once confirmed, become the reference for the summary, the results screen and the
 * files. The draw recorder has to be installed before the page loads, since the helpers read the
 * discs from what it records. The other two tests cover a host that declines the result, and the
 * English texts.
 */
import { describe, expect, it } from 'vitest';
import { medianOf } from './support/referenceFigures.ts';
import { useTaskPageHarness } from './support/taskPage.ts';
import { cuedTargets, installMotDrawRecorder, motTexts, playTrial, pressDisc, rightAnswer, waitForStage, type PlayedTrial, type TrialAnswer } from './mot-support.ts';
import { csvCells } from '../../cognition-tasks-local/testSupport/savedFiles.ts';

// The multiple object tracking page alone in Chromium from the built app, played like a participant: the
// targets are read as the page cues them, the discs where they stop, and the answers go in by finger, mouse,
// the confirm button and Enter: right, partly right, wrong, a disc selected and deselected, a tap past a full
// selection, a window left to run out. The rows are checked against what the test did, every figure against
// what this test computes from the rows, every sampled position against the board's bounds.

const directory = 'mot-experiment';
/**
 * Two target counts at one speed make two conditions, so six formal trials give three of each.
 * Tracking for 3 s at 30 Hz allows at most 90 samples per trial, with one trajectory row for each
 * of the 6 discs.
 */
const shortConfig = {
  totalObjects: 6,
  targetCounts: '2 3',
  speedPxPerSec: '150',
  practiceTrials: 1,
  formalTrials: 6,
  cueMs: 600,
  trackingDurationMs: 3000,
  responseWindowMs: 3000,
  feedbackMs: 500,
  itiMs: 200,
  sampleHz: 30,
  seed: 'browser-mot',
};
/**
 * The three header lists are compared as arrays, so a moved column fails just as a missing one
 * does.
 */
const TRIAL_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at',
  'phase', 'practice_attempt', 'trial_index', 'trial_global_index', 'condition_label', 'total_objects', 'target_count',
  'speed_px_per_sec', 'cue_ms', 'tracking_duration_ms', 'response_window_ms', 'sample_hz_target', 'object_radius_px',
  'min_center_distance_px', 'canvas_width_px', 'canvas_height_px', 'target_ids', 'selected_ids', 'selected_count',
  'correct_count', 'miss_count', 'false_alarm_count', 'accuracy', 'all_correct', 'valid_response', 'timeout',
  'response_time_ms', 'response_source', 'sample_count', 'physics_frame_count', 'spacing_violation_frames',
  'spacing_violation_rate', 'min_observed_spacing_px', 'endpoint_positions_json', 'seed_base', 'trial_seed',
];
const TRAJECTORY_HEADERS = [
  'timestamp_iso', 'timestamp_unix_ms', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at',
  'phase', 'practice_attempt', 'trial_index', 'trial_global_index', 'condition_label', 'total_objects', 'target_count',
  'speed_px_per_sec', 'cue_ms', 'tracking_duration_ms', 'sample_hz_target', 'sample_index', 'elapsed_ms',
  'canvas_width_px', 'canvas_height_px', 'object_id', 'is_target', 'x_px', 'y_px', 'vx_px_s', 'vy_px_s',
  'nearest_object_distance_px', 'spacing_violations_frame', 'trial_seed',
];
const SUMMARY_HEADERS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'total_objects',
  'target_counts', 'speed_px_per_sec', 'formal_trials_planned', 'formal_trials_completed', 'valid_trials',
  'practice_attempts_completed', 'mean_accuracy', 'median_accuracy', 'all_correct_rate', 'mean_response_time_ms',
  'median_response_time_ms', 'timeout_rate', 'mean_spacing_violation_rate', 'min_observed_spacing_px',
  'condition_summary', 'quality_flags',
];
/** the default radius plus the reach of rings and marks plus the edge gap */
const INSET = 13 + 18 + 4;

type Row = Record<string, any>;

const harness = useTaskPageHarness();

/**
 * Splits on line breaks first, so it suits only files whose cells hold none. `csvCells` then takes
 * the quoting apart, which the JSON text in the endpoint column needs because of its commas and
 * quotes. Values stay strings, keyed by their column name.
 */
function parseCsv(text: string): { header: string[]; rows: Record<string, string>[] } {
  const [head, ...lines] = text.split('\n');
  const header = csvCells(head);
  return { header, rows: lines.map((line) => Object.fromEntries(csvCells(line).map((cell, index) => [header[index], cell]))) };
}

/**
 * No values give null and not 0 or NaN; the comparison loop then expects the page's figure to be
 * null as well.
 */
const mean = (values: number[]) => (values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length);

/** The formal figures, computed here from the rows apart from the page. */
function expectedSummary(rows: Row[], planned: number) {
  // Accuracy and the rates run over every formal row, response times over the valid ones only,
  // because a timed-out row has an empty string there. At least one formal row is needed, or the
  // rates become 0 / 0.
  const formal = rows.filter((row) => row.phase === 'formal');
  const valid = formal.filter((row) => row.valid_response === 1);
  const accuracies = formal.map((row) => row.accuracy);
  const times = valid.map((row) => row.response_time_ms);
  return {
    plannedTrials: planned,
    trialsCompleted: formal.length,
    validTrials: valid.length,
    meanAccuracy: mean(accuracies),
    medianAccuracy: medianOf(accuracies),
    allCorrectRate: formal.filter((row) => row.all_correct === 1).length / formal.length,
    meanResponseTimeMs: mean(times),
    medianResponseTimeMs: medianOf(times),
    timeoutRate: formal.filter((row) => row.timeout === 1).length / formal.length,
    meanSpacingViolationRate: mean(formal.map((row) => row.spacing_violation_rate)),
    minObservedSpacingPx: Math.min(...formal.map((row) => row.min_observed_spacing_px)),
  };
}

/**
 * Disc ids start at 1. For targets 2 and 5 out of 6 discs this gives 1, 3, 4 and 6, in rising
 * order.
 */
const others = (targets: number[], count: number) => Array.from({ length: count }, (_, index) => index + 1).filter((id) => !targets.includes(id));

describe('the multiple object tracking page alone', () => {
  // Seven trials of up to 600 + 3000 + 3000 + 500 + 200 = 7300 ms come to about 51 s of page time,
  // which is why the test carries a time limit of its own.
  it('plays practice and the formal part by taps, clicks and keys, and stores and exports what happened', async () => {
    const session = await harness.open({ directory, config: shortConfig, beforeLoad: installMotDrawRecorder });
    const { page } = session;
    const texts = motTexts.zh;
    try {
      await session.fill('input[name="participantId"]', 'P-mot-1');
      await session.tap('button[type="submit"]');

      const practice = await playTrial(page, page, texts, rightAnswer);
      expect(practice.outcome).toBe(texts.allCorrect);
      await page.locator('.rest-layout h2').waitFor();
      expect(await session.text('.rest-layout h2')).toBe('练习完成');
      await session.tap('[data-action="start-formal"]');

      // the six formal trials, each answered another way
      const answers: ((targets: number[], count: number) => TrialAnswer)[] = [
        rightAnswer,
        // partly right, by the mouse; Enter confirms
        (targets, count) => ({ presses: [...targets.slice(1), others(targets, count)[0]], pointer: 'mouse', confirm: 'enter' }),
        // all wrong
        (targets, count) => ({ presses: others(targets, count).slice(0, targets.length), confirm: 'enter' }),
        // a wrong disc selected and deselected, the targets, then a tap past the full selection
        (targets, count) => {
          // With targets 2 and 5 the presses are 1, 1, 2, 5, 3: disc 1 goes in and out again, the
          // targets fill the selection and 3 finds it full. With three targets out of six there
          // are still three other discs, so both names are set.
          const [wrong, extra] = others(targets, count);
          return { presses: [wrong, wrong, ...targets, extra], confirm: 'button' };
        },
        // one target, and the window runs out
        (targets) => ({ presses: [targets[0]], confirm: 'none' }),
        (targets) => ({ presses: targets, confirm: 'enter' }),
      ];
      const played: PlayedTrial[] = [];
      // One after another, since the page runs its trials in turn; the place in `answers` decides
      // which formal trial gets which answer.
      for (const answer of answers) played.push(await playTrial(page, page, texts, answer));
      // formal trials show no marks in the default feedback mode
      expect(played.map((trial) => trial.outcome)).toEqual([texts.complete, texts.complete, texts.complete, texts.complete, texts.timeout, texts.complete]);
      await page.locator('.results-layout').waitFor();

      const record = (await session.lastSession<Row>()) as Row;
      // The stored record has no trajectory. The samples appear only on the results screen and in
      // the exports.
      expect(Object.keys(record)).toEqual(['config', 'trialRows', 'summary', 'savedAt']);
      expect(record.config).toMatchObject({ ...shortConfig, feedbackMode: 'practice', taskName: '多目标追踪' });
      const rows = record.trialRows as Row[];
      expect(rows.map((row) => row.phase)).toEqual(['practice', 'formal', 'formal', 'formal', 'formal', 'formal', 'formal']);
      // Works out the selection from the presses by the rule the page should follow: a press on a
      // selected disc removes it, any other adds it while there is room. Presses 1, 1, 2, 5, 3
      // with two targets pass through {1}, {}, {2}, {2, 5} and end there, as 3 is ignored.
      const selectedOf = (trial: PlayedTrial) => {
        const selected = new Set<number>();
        for (const id of trial.pressed) {
          if (selected.has(id)) selected.delete(id);
          else if (selected.size < trial.targets.length) selected.add(id);
        }
        // The comparison function is needed because the default sort compares numbers as text and
        // would put 10 before 2.
        return [...selected].sort((a, b) => a - b);
      };
      // Practice goes in front so that the index matches the stored rows: 0 is practice and 1 to 6
      // are the formal trials, which makes index 2 the one answered with the mouse.
      [practice, ...played].forEach((trial, index) => {
        const row = rows[index];
        const selected = selectedOf(trial);
        const correct = selected.filter((id) => trial.targets.includes(id)).length;
        // The test itself decided this by leaving the trial unconfirmed, so the expected timeout
        // does not depend on what the page reported.
        const timedOut = trial.confirm === 'none';
        // Accuracy is the share of targets found, to five decimals: 2 of 3 gives 0.66667. Valid is
        // a separate matter: the all-wrong trial is valid with accuracy 0, while the one that ran
        // out is not. The source names the pointer that chose the discs, so trials confirmed with
        // Enter still say `touch`.
        expect(row, `row ${index + 1}`).toMatchObject({
          target_count: trial.targets.length,
          target_ids: JSON.stringify(trial.targets),
          selected_ids: JSON.stringify(selected),
          selected_count: selected.length,
          correct_count: correct,
          miss_count: trial.targets.length - correct,
          false_alarm_count: selected.length - correct,
          accuracy: Math.round((correct / trial.targets.length) * 1e5) / 1e5,
          all_correct: correct === trial.targets.length && selected.length === correct ? 1 : 0,
          valid_response: !timedOut && selected.length === trial.targets.length ? 1 : 0,
          timeout: timedOut ? 1 : 0,
          response_source: index === 2 ? 'mouse' : 'touch',
          canvas_width_px: trial.board.width,
          canvas_height_px: trial.board.height,
          session_id: expect.stringMatching(/^mot_\d{13}_[0-9a-z]{6}$/),
          participant_id: 'P-mot-1',
          task_version: 'mot-standard-v1',
          seed_base: 'browser-mot',
        });
        // the discs stopped where the page drew them for the response
        const endpoints = JSON.parse(row.endpoint_positions_json) as Row[];
        // The recorder lists the stopped discs by position in an array, so index 0 is disc 1.
        // Coordinates are rounded to two decimals, as the row stores them.
        expect(endpoints.map((point) => [point.id, point.x_px, point.y_px, point.is_target, point.selected])).toEqual(
          trial.stopped.map((point, at) => [at + 1, Math.round(point.x * 100) / 100, Math.round(point.y * 100) / 100, trial.targets.includes(at + 1) ? 1 : 0, selected.includes(at + 1) ? 1 : 0]),
        );
        // A trial that ran out has an empty string here, not 0 and not the length of the window.
        if (timedOut) expect(row.response_time_ms).toBe('');
        else expect(row.response_time_ms).toBeGreaterThan(0);
        // one sample due every 33.3 ms of the 3 s, each taken by a frame; one motion step per frame
        expect(row.sample_count).toBeGreaterThanOrEqual(30);
        // 3 s at 30 Hz is 90 samples. The lower bound of 30 leaves room for a slow machine that
        // draws fewer frames than samples fall due.
        expect(row.sample_count).toBeLessThanOrEqual(90);
        // A frame takes at most one sample, so there can be more frames than samples but never
        // fewer.
        expect(row.physics_frame_count).toBeGreaterThanOrEqual(row.sample_count);
        expect(row.min_observed_spacing_px).toBeGreaterThanOrEqual(0);
      });
      // The condition list is an array and is checked apart; the rest are plain figures that can
      // be compared by name.
      const { conditionSummary, ...figures } = record.summary;
      const expected = expectedSummary(rows, 6);
      for (const [name, value] of Object.entries(expected)) {
        // Nine digits leave no room for another rounding. The rows hold 0.66667 and not 2/3, which
        // alone would shift a mean over six trials by about 0.0000006, so the page's figures have
        // to come from the rounded row values too.
        if (value === null) expect(figures[name], name).toBeNull();
        else expect(figures[name], name).toBeCloseTo(value, 9);
      }
      expect(conditionSummary.map((entry: Row) => [entry.condition_label, entry.n])).toEqual([
        ['targets-2_speed-150', 3],
        ['targets-3_speed-150', 3],
      ]);

      // the results screen
      expect(await session.text('.param:nth-child(1) strong')).toBe('7');
      // One decimal of a percentage: a mean of 0.69444 becomes 694 / 10, shown as `69.4%`.
      expect(await session.text('.metric-card:nth-child(1) strong')).toBe(`${Math.round(expected.meanAccuracy! * 1000) / 10}%`);

      // every sampled position within the board's bounds, the samples of each trial in order
      const trajectory = await session.captureDownload(() => session.tap('[data-action="download-trajectory"]'));
      expect(trajectory.fileName).toBe(`${rows[0].session_id}_mot_trajectory.csv`);
      expect(trajectory.type).toBe('text/csv;charset=utf-8');
      const samples = parseCsv(trajectory.text);
      expect(samples.header).toEqual(TRAJECTORY_HEADERS);
      // Each sample writes one row per disc, hence the factor 6. Practice samples are in the file
      // too, as the sum runs over all seven rows.
      expect(samples.rows).toHaveLength(rows.reduce((sum, row) => sum + row.sample_count * 6, 0));
      expect(Number(await session.text('.param:nth-child(2) strong'))).toBe(samples.rows.length);
      // The elapsed time starts at -1 so that a first sample at 0 ms still counts as later than
      // the one before.
      let previous = { trial: '', sample: 0, elapsed: -1 };
      for (const sample of samples.rows) {
        const [x, y, width, height] = ['x_px', 'y_px', 'canvas_width_px', 'canvas_height_px'].map((name) => Number(sample[name]));
        // A plain throw in place of `expect`, as the loop may see up to 7 × 90 × 6 = 3780 rows;
        // the message carries the offending sample.
        if (!(x >= INSET && x <= width - INSET && y >= INSET && y <= height - INSET)) throw new Error(`sample outside the board: ${JSON.stringify(sample)}`);
        const trial = `${sample.phase}:${sample.trial_index}`;
        const index = Number(sample.sample_index);
        const elapsed = Number(sample.elapsed_ms);
        // Sample numbers and times begin anew with each trial, so the comparison has to as well.
        // The phase is part of the key because practice and formal trials can share an index.
        if (trial !== previous.trial) previous = { trial, sample: 0, elapsed: -1 };
        // The six rows of a sample share its number and time, so only the row of disc 1 moves the
        // check forward.
        if (sample.object_id === '1') {
          // Numbers must rise by exactly 1, times must rise strictly and stay below the 3000 ms of
          // tracking. Against the schedule, sample 4 is due at 3 × 1000 / 30 = 100 ms, so 99 ms is
          // the earliest time allowed.
          if (index !== previous.sample + 1 || !(elapsed > previous.elapsed) || elapsed >= 3000) throw new Error(`samples out of order: ${JSON.stringify(sample)}`);
          // never ahead of the 30 Hz schedule (a frame may take its sample up to 1 ms early)
          if (elapsed < ((index - 1) * 1000) / 30 - 1) throw new Error(`a sample ahead of its due time: ${JSON.stringify(sample)}`);
          previous = { trial, sample: index, elapsed };
        }
      }
      // Compares with one `0` per stored row, so it also shows that every trial, practice
      // included, has a first sample, taken right at the start.
      expect(samples.rows.filter((sample) => sample.object_id === '1' && sample.sample_index === '1').map((sample) => sample.elapsed_ms)).toEqual(rows.map(() => '0'));

      const trialsFile = await session.captureDownload(() => session.tap('[data-action="download-trials"]'));
      const trialCsv = parseCsv(trialsFile.text);
      expect(trialCsv.header).toEqual(TRIAL_HEADERS);
      // This column puts the quoting to the test: JSON full of commas and quotes has to come back
      // unchanged from the CSV.
      expect(trialCsv.rows.map((row) => row.endpoint_positions_json)).toEqual(rows.map((row) => row.endpoint_positions_json));
      expect(trialCsv.rows.map((row) => Number(row.accuracy))).toEqual(rows.map((row) => row.accuracy));

      const summaryFile = await session.captureDownload(() => session.tap('[data-action="download-summary"]'));
      const summary = parseCsv(summaryFile.text);
      expect(summary.header).toEqual(SUMMARY_HEADERS);
      // Five of the six formal trials are valid, since a wrong but complete answer counts. The one
      // that ran out makes a timeout rate of 1/6, which is enough to raise the flag.
      expect(summary.rows[0]).toMatchObject({
        formal_trials_planned: '6',
        formal_trials_completed: '6',
        valid_trials: String(expected.validTrials),
        practice_attempts_completed: '1',
        mean_accuracy: String(Math.round(expected.meanAccuracy! * 1e5) / 1e5),
        target_counts: '2 3',
        quality_flags: 'timeout_rate_high',
      });

      const json = await session.captureDownload(() => session.tap('[data-action="download-json"]'));
      expect(json.fileName).toBe(`${rows[0].session_id}_mot_complete.json`);
      expect(json.type).toBe('application/json;charset=utf-8');
      const exported = JSON.parse(json.text);
      expect(Object.keys(exported)).toEqual(['exportedAt', 'appVersion', 'config', 'session', 'trajectoryRows', 'trialRows', 'summary']);
      expect(exported.trialRows).toEqual(rows);
      expect(exported.trajectoryRows).toHaveLength(samples.rows.length);
      // The JSON keeps numbers where the CSV has text, so the CSV cell is converted before the two
      // are compared.
      expect(exported.trajectoryRows[0]).toMatchObject({ x_px: Number(samples.rows[0].x_px), object_id: 1, sample_index: 1 });
      // Writing the parsed object out again must give the very same text, which fixes the
      // two-space indent and rules out anything before or after the object.
      expect(json.text).toBe(JSON.stringify(exported, null, 2));
      expect(await page.locator('.export-notice').isHidden()).toBe(true);
    } finally {
      await session.close();
    }
  }, 120_000);

  // The host is told of the result and turns it down, after which the page shows its own results.
  // Had the samples been dropped when the result was offered, the count on the screen and the
  // trajectory file would come out empty.
  it('keeps the trajectory samples for its own results when the host leaves the result to the page', async () => {
    const session = await harness.open({ directory, config: shortConfig, hooks: { completion: false }, beforeLoad: installMotDrawRecorder });
    const { page } = session;
    try {
      await session.fill('input[name="participantId"]', 'P-mot-host');
      await session.tap('button[type="submit"]');
      await playTrial(page, page, motTexts.zh, rightAnswer);
      await session.tap('[data-action="start-formal"]');
      for (let trial = 0; trial < shortConfig.formalTrials; trial += 1) await playTrial(page, page, motTexts.zh, rightAnswer);
      await page.locator('.results-layout').waitFor();
      expect((await session.hookCalls()).completion).toBe(1);
      const rows = ((await session.lastSession<Row>()) as Row).trialRows as Row[];
      const samples = rows.reduce((sum, row) => sum + row.sample_count * shortConfig.totalObjects, 0);
      // Guards the two comparisons below, which would also hold if the page had recorded nothing
      // and both sides were 0.
      expect(samples).toBeGreaterThan(0);
      expect(Number(await session.text('.param:nth-child(2) strong'))).toBe(samples);
      const trajectory = await session.captureDownload(() => session.tap('[data-action="download-trajectory"]'));
      expect(parseCsv(trajectory.text).rows).toHaveLength(samples);
    } finally {
      await session.close();
    }
  }, 120_000);

  it('speaks English: the stage lines, the selection count, a timed-out trial and the practice summary', async () => {
    // A single target count of 2 means that one press leaves the selection incomplete whatever the
    // seed, so the count reads 1 until the window closes.
    const session = await harness.open({ directory, lang: 'en', config: { ...shortConfig, targetCounts: '2' }, beforeLoad: installMotDrawRecorder });
    const { page } = session;
    const texts = motTexts.en;
    try {
      await session.fill('input[name="participantId"]', 'P-mot-en');
      await session.tap('button[type="submit"]');
      const cue = await waitForStage(page, texts.cue);
      // The targets have to be read from the cue stage, as the discs of the response stage are
      // used below only for their number and places.
      const targets = cuedTargets(cue);
      await waitForStage(page, texts.tracking);
      const response = await waitForStage(page, texts.select);
      await pressDisc(page, page, response, others(targets, response.discs.length)[0]);
      // Awaited before the timeout so that the press is known to have registered. No confirmation
      // follows, and the 3000 ms window ends the trial.
      await waitForStage(page, texts.selected(1));
      await waitForStage(page, texts.timeout);
      await page.locator('.rest-layout h2').waitFor();
      expect(await session.text('.rest-layout h2')).toBe('More practice recommended');
      // The one selected disc was not a target, so 0 of 2 were found and the text reports 0%.
      expect(await session.text('.rest-layout p')).toBe('Practice accuracy: 0%. Check the highlighted targets again and keep tracking them throughout the movement.');
      expect(await session.text('[data-action="repeat-practice"]')).toBe('Practice again');
      expect(await session.text('[data-action="start-formal"]')).toBe('Start formal test');
      expect(await page.title()).toBe('Multiple-object tracking');
    } finally {
      await session.close();
    }
  }, 60_000);
});

