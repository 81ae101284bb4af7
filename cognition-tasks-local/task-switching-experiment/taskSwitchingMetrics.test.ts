/*
 * Pins the group values, costs, warnings and export columns of the metrics module with small
 * hand-made runs. One helper builds a row from its outcome and another links each row to its
 * predecessor; the worked example of 16 rows made this way feeds the metrics, quality and summary
 * tests, so changing one of its rows shifts expected values in several places. Texts are expected
 * in Chinese unless a test installs the English table on window, which must be removed again
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTaskText } from '../task-translations.ts';
import { taskTextTable } from '../taskTextTable.ts';
import { normalizeConfig } from './taskSwitchingConfig.ts';
import {
  computeMetrics,
  metricDifference,
  practiceOutcome,
  qualityFlagString,
  qualityItems,
  summaryRows,
  SUMMARY_HEADERS,
  type MetricRow,
  type TaskSwitchingMetrics,
} from './taskSwitchingMetrics.ts';

/**
 * A number stands for a correct answer with that response time, so no outcome can describe a wrong
 * answer with a time of its own.
 */
type Outcome = number | 'wrong' | 'timeout';

/** A row as the metrics read it: an RT means a correct answer; "wrong" answered at 600 ms; "timeout" no answer. */
function row(
  phase: 'practice' | 'formal',
  block: 'single' | 'mixed',
  transition: 'single' | 'start' | 'switch' | 'repeat',
  task: 'number' | 'letter',
  congruency: 'congruent' | 'incongruent',
  outcome: Outcome,
  tooSlow = false,
): MetricRow {
  // A wrong row still carries 600 ms, so a median that forgot to filter on correctness would show
  // up in the expected values. A timeout counts as incorrect and has an empty response time.
  return {
    phase,
    block_type: block,
    transition_type: transition,
    task,
    congruency,
    correct: typeof outcome === 'number',
    timeout: outcome === 'timeout',
    rt_ms: outcome === 'timeout' ? '' : outcome === 'wrong' ? 600 : outcome,
    too_slow: tooSlow,
  };
}

/** Sets the previous-row columns over each phase in order, as the page records them. */
function chained(rows: MetricRow[]): MetricRow[] {
  // Keyed by phase, so the first formal row does not take the last practice row as its
  // predecessor.
  const last: Record<string, MetricRow | undefined> = {};
  return rows.map((current) => {
    const previous = last[String(current.phase)];
    last[String(current.phase)] = current;
    // The first row of a phase gets an empty text and false, which matches neither the post-error
    // nor the post-correct selection. Any columns set by an earlier call are overwritten, so a
    // filtered run can be chained again.
    return { ...current, previous_trial_correct: previous ? previous.correct === true : '', post_error_trial: previous ? previous.correct === false : false };
  });
}

// Worked example: four practice rows, then 4 single-block and 8 mixed-block formal rows.
const RUN = chained([
  row('practice', 'single', 'single', 'number', 'congruent', 400),
  row('practice', 'single', 'single', 'letter', 'incongruent', 'wrong'),
  row('practice', 'mixed', 'start', 'letter', 'congruent', 450),
  row('practice', 'mixed', 'switch', 'number', 'incongruent', 470),
  row('formal', 'single', 'single', 'number', 'congruent', 500), // S1
  row('formal', 'single', 'single', 'number', 'incongruent', 520), // S2
  row('formal', 'single', 'single', 'letter', 'congruent', 540), // S3
  row('formal', 'single', 'single', 'letter', 'incongruent', 'wrong'), // S4
  row('formal', 'mixed', 'start', 'number', 'congruent', 700), // M1, after an error
  row('formal', 'mixed', 'switch', 'letter', 'incongruent', 800, true), // M2
  row('formal', 'mixed', 'switch', 'number', 'congruent', 750), // M3
  row('formal', 'mixed', 'repeat', 'number', 'incongruent', 610), // M4
  row('formal', 'mixed', 'repeat', 'number', 'congruent', 'timeout'), // M5
  row('formal', 'mixed', 'switch', 'letter', 'incongruent', 'wrong', true), // M6, after a timeout
  row('formal', 'mixed', 'repeat', 'letter', 'congruent', 640), // M7, after an error
  row('formal', 'mixed', 'switch', 'number', 'incongruent', 825, true), // M8
]);
/**
 * This session S1 has nothing to do with the row label S1 in the run above.
 */
const RUN_ID = { sessionId: 'S1', participantId: 'P1' };

describe('task switching metrics', () => {
  it('computes the groups and costs of the worked example', () => {
    const metrics = computeMetrics(RUN, RUN_ID);
    // Object.keys follows the order in which the fields were written, so this fixes both the set
    // of fields and their order; the partial match below would notice neither an extra field nor a
    // moved one.
    expect(Object.keys(metrics)).toEqual([
      'session_id', 'participant_id', 'totalTrials', 'totalCorrect', 'accuracy', 'timeoutRate', 'slowRate', 'practiceTrials',
      'practiceAccuracy', 'single', 'mixed', 'switch', 'repeat', 'number', 'letter', 'switchCostRtMs', 'switchCostErrorRate',
      'mixingCostRtMs', 'mixingCostAccuracy', 'congruencyEffectRtMs', 'postErrorSlowingMs',
    ]);
    // Only the listed fields are compared. The slow share of 3 / 12 includes M6, which is also
    // wrong, because slowness is counted whatever the answer. The repeat error rate is written as
    // 1 − 2 / 3, since that floating-point result is not identical to 1 / 3.
    expect(metrics).toMatchObject({
      session_id: 'S1',
      participant_id: 'P1',
      totalTrials: 12,
      totalCorrect: 9,
      accuracy: 0.75,
      timeoutRate: 1 / 12,
      slowRate: 3 / 12,
      practiceTrials: 4,
      practiceAccuracy: 0.75,
      // correct single RTs 500, 520, 540
      single: { trials: 4, accuracy: 0.75, medianRt: 520, meanRt: 520 },
      // correct mixed RTs 610, 640, 700, 750, 800, 825
      mixed: { trials: 8, accuracy: 0.75, medianRt: 725, startTrials: 1 },
      // switch: 750, 800, 825 right, one wrong
      switch: { trials: 4, accuracy: 0.75, errorRate: 0.25, medianRt: 800 },
      // repeat: 610, 640 right, one timeout
      repeat: { trials: 3, accuracy: 2 / 3, errorRate: 1 - 2 / 3, medianRt: 625, meanRt: 625 },
      number: { trials: 7, accuracy: 6 / 7, medianRt: 655 },
      letter: { trials: 5, accuracy: 0.6, medianRt: 640 },
      // 800 − 625
      switchCostRtMs: 175,
      // 0.25 − 0.3333…
      switchCostErrorRate: -0.0833,
      // 625 − 520
      mixingCostRtMs: 105,
      // 0.75 − 0.6666…
      mixingCostAccuracy: 0.0833,
      // incongruent 520, 610, 800, 825 → 705; congruent 500, 540, 640, 700, 750 → 640
      congruencyEffectRtMs: 65,
      // after errors 640, 700 → 670; after correct rows 520, 540, 610, 750, 800, 825 → 680
      postErrorSlowingMs: -10,
    });
    // These two means do not come out even, so they are compared with a tolerance instead of
    // exactly.
    expect(metrics.mixed.meanRt).toBeCloseTo(4325 / 6, 10);
    expect(metrics.switch.meanRt).toBeCloseTo(2375 / 3, 10);
  });

  it('leaves the single-block costs empty without single blocks and computes the others as usual', () => {
    // The filter also drops the single-block practice rows. Chaining again is needed because M1
    // has lost its predecessor S4 and must no longer count as a row after an error.
    const mixedOnly = chained(RUN.filter((entry) => entry.block_type !== 'single'));
    const metrics = computeMetrics(mixedOnly, RUN_ID);
    // An empty group reports accuracy 0 but null times, which is why the accuracy cost needs its
    // own check for emptiness below.
    expect(metrics.single).toEqual({ trials: 0, accuracy: 0, medianRt: null, meanRt: null });
    expect(metrics.mixingCostRtMs).toBeNull();
    expect(metrics.mixingCostAccuracy).toBeNull();
    expect(metrics.switchCostRtMs).toBe(175);
    // Here incongruent 610, 800, 825 give 800 and congruent 640, 700, 750 give 700, so an effect
    // still exists without the single blocks.
    expect(metrics.congruencyEffectRtMs).not.toBeNull();
    const summary = summaryRows(metrics, normalizeConfig({}))[0];
    expect(summary).toMatchObject({ single_median_rt_ms: '', mixing_cost_rt_ms: '', mixing_cost_accuracy: '', switch_cost_rt_ms: 175 });
  });

  it('has no median for a group whose rows are all wrong or timed out, and no cost that uses it', () => {
    const rows = chained([
      row('formal', 'mixed', 'start', 'number', 'congruent', 600),
      row('formal', 'mixed', 'switch', 'letter', 'incongruent', 'wrong'),
      row('formal', 'mixed', 'switch', 'number', 'congruent', 'timeout'),
      row('formal', 'mixed', 'repeat', 'number', 'incongruent', 640),
    ]);
    const metrics = computeMetrics(rows, RUN_ID);
    // The wrong row's 600 ms must not become the median of the switch group.
    expect(metrics.switch).toMatchObject({ trials: 2, accuracy: 0, errorRate: 1, medianRt: null, meanRt: null });
    expect(metrics.switchCostRtMs).toBeNull();
    // Error rates need no response times: 1 for the two failed switches minus 0 for the one
    // correct repeat.
    expect(metrics.switchCostErrorRate).toBe(1);
  });

  it('counts the formal row without a previous row in neither the post-error nor the post-correct group', () => {
    // This wrong practice row stands directly before the 300 ms row. Were the phases chained
    // together, 300 would join 420 after an error, and the result would be 360 − 460 = −100.
    const rows = chained([
      row('practice', 'single', 'single', 'number', 'congruent', 'wrong'),
      row('formal', 'single', 'single', 'number', 'congruent', 300),
      row('formal', 'single', 'single', 'number', 'congruent', 'wrong'),
      row('formal', 'single', 'single', 'number', 'congruent', 420),
      row('formal', 'single', 'single', 'number', 'congruent', 460),
    ]);
    // after an error: 420; after a correct row: 460 (the wrong row has no RT that counts); 300 has no previous formal row
    expect(computeMetrics(rows, RUN_ID).postErrorSlowingMs).toBe(-40);
  });

  it('reads response times from stored or exported rows: numeric texts count, empty texts do not', () => {
    // The rows with an empty or null time are marked correct, so only the missing time can keep
    // them out of the medians. Reading them as 0 would halve both medians.
    const rows: MetricRow[] = [
      { phase: 'formal', block_type: 'mixed', transition_type: 'switch', correct: true, rt_ms: '612.5' },
      { phase: 'formal', block_type: 'mixed', transition_type: 'switch', correct: true, rt_ms: '' },
      { phase: 'formal', block_type: 'mixed', transition_type: 'repeat', correct: true, rt_ms: 575 },
      { phase: 'formal', block_type: 'mixed', transition_type: 'repeat', correct: true, rt_ms: null },
    ];
    const metrics = computeMetrics(rows, RUN_ID);
    expect(metrics.switch.medianRt).toBe(612.5);
    // 612.5 − 575: a cost ending in .5 stays
    expect(metrics.switchCostRtMs).toBe(37.5);
  });

  // The third and fourth cases are mirror images that round to the same size; the halves below
  // show that −2.5 becomes −2 while 2.5 becomes 3.
  it.each<[number | null, number | null, number, number | null]>([
    [800, 625, 3, 175],
    [612.5, 575, 3, 37.5],
    [0.25, 1 / 3, 4, -0.0833],
    [1 / 3, 0.25, 4, 0.0833],
    // halves towards positive infinity
    [0, 2.5, 0, -2],
    [2.5, 0, 0, 3],
    [0.00005, 0, 4, 0.0001],
    [null, 625, 3, null],
    [800, null, 3, null],
  ])('takes the difference of %s and %s to %i decimals as %s', (a, b, digits, expected) => {
    expect(metricDifference(a, b, digits)).toBe(expected);
  });
});

describe('quality items and practice pass', () => {
  const defaults = normalizeConfig({});
  const base = computeMetrics(RUN, RUN_ID);
  // Rates not overridden keep the values of the worked example, whose slow share of 0.25 already
  // warns under the defaults. A test that expects no slow warning must therefore set slowRate
  // itself.
  const withRates = (rates: Partial<TaskSwitchingMetrics>): TaskSwitchingMetrics => ({ ...base, ...rates });

  afterEach(() => {
    // Without this the English table would stay on window and the later tests that expect Chinese
    // texts would fail.
    delete window.__assessmentTaskText;
  });

  it('lists the five items; only the accuracy and timeout items warn at 62 % and 20 %', () => {
    // The practice accuracy of 0.8 and slow share of 0.1 stay inside their limits, so exactly two
    // items are left for the flag text.
    const metrics = withRates({ totalTrials: 168, accuracy: 0.62, timeoutRate: 0.2, slowRate: 0.1, practiceAccuracy: 0.8 });
    expect(qualityItems(metrics, defaults)).toEqual([
      { text: '正式测试 trial：168', warn: false },
      { text: '总正确率：62%', warn: true },
      { text: '超时比例：20%', warn: true },
      { text: '慢反应比例：10%', warn: false },
      { text: '练习正确率：80%', warn: false },
    ]);
    expect(qualityFlagString(metrics, defaults)).toBe('总正确率：62%|超时比例：20%');
    // The same metrics now give English texts, which shows that the language is looked up on each
    // call and not when the module loads.
    window.__assessmentTaskText = createTaskText(taskTextTable, 'en');
    expect(qualityFlagString(metrics, defaults)).toBe('Overall accuracy: 62%|Timeout rate: 20%');
  });

  // The two cases sit on either side of each limit by 0.0001, so swapping a strict comparison for
  // an inclusive one fails the first case. The trial count has no limit and stays false in both.
  it.each<[string, Partial<TaskSwitchingMetrics>, boolean[]]>([
    ['values at their limits do not warn', { accuracy: 0.75, timeoutRate: 0.15, slowRate: 0.2, practiceAccuracy: 0.7 }, [false, false, false, false, false]],
    ['values just past their limits warn', { accuracy: 0.7499, timeoutRate: 0.1501, slowRate: 0.2001, practiceAccuracy: 0.6999 }, [false, true, true, true, true]],
  ])('%s', (_name, rates, warns) => {
    expect(qualityItems(withRates(rates), defaults).map((item) => item.warn)).toEqual(warns);
  });

  it('gives an empty flag text when nothing warns', () => {
    expect(qualityFlagString(withRates({ accuracy: 1, timeoutRate: 0, slowRate: 0, practiceAccuracy: 1 }), defaults)).toBe('');
  });

  it.each<[string, Outcome[], number, boolean, number]>([
    // outcomes of the practice rows (the last two in the mixed block), the pass rate → passed, mixed accuracy
    ['7 of 10 at a rate of 0.7 passes', [400, 400, 400, 'wrong', 400, 'wrong', 400, 'timeout', 400, 400], 0.7, true, 1],
    ['6 of 10 at a rate of 0.7 fails', [400, 'wrong', 400, 'wrong', 400, 'wrong', 400, 'timeout', 400, 400], 0.7, false, 1],
    ['a rate of 0 passes every round', ['wrong', 'wrong', 'timeout', 'timeout'], 0, true, 0],
    ['a rate of 1 passes a round without errors', [400, 400, 400, 400], 1, true, 1],
    ['a rate of 1 fails a round with one timeout', [400, 400, 400, 'timeout'], 1, false, 0.5],
  ])('practice: %s', (_name, outcomes, rate, passed, mixedAccuracy) => {
    // The last two outcomes form the mixed block, so the case with 400 and a timeout at the end
    // has a mixed accuracy of 0.5.
    const mixedFrom = outcomes.length - 2;
    const rows = outcomes.map((outcome, i) =>
      row('practice', i >= mixedFrom ? 'mixed' : 'single', i >= mixedFrom ? 'repeat' : 'single', 'number', 'congruent', outcome),
    );
    // formal rows decide nothing
    const outcome = practiceOutcome([...rows, row('formal', 'single', 'single', 'number', 'congruent', 'wrong')], rate);
    // The added formal row is wrong, so counting it by mistake would turn 7 of 10 into 7 of 11 and
    // fail the first case.
    expect(outcome).toEqual({ accuracy: outcomes.filter((entry) => typeof entry === 'number').length / outcomes.length, mixedAccuracy, passed });
  });
});

describe('summary row', () => {
  it('has the 40 columns in order, the configuration columns from the configuration', () => {
    // These settings need not agree with the rows of the run; they only have to reappear in the
    // configuration columns.
    const config = normalizeConfig({ mixedBlocks: 2, switchProbability: 0.55, cueTargetIntervalMs: 400 });
    // A fixed time makes the timestamp predictable. Months count from 0 in Date.UTC, so this is 1
    // January at 08:00 UTC.
    const [summary, ...more] = summaryRows(computeMetrics(RUN, RUN_ID), config, new Date(Date.UTC(2024, 0, 1, 8)));
    expect(more).toEqual([]);
    // Compares the order as well as the names, so a column added to the header list must be added
    // at the same place in the row.
    expect(Object.keys(summary)).toEqual([...SUMMARY_HEADERS]);
    expect(SUMMARY_HEADERS).toHaveLength(40);
    expect(summary).toMatchObject({
      timestamp_iso: '2024-01-01T08:00:00.000Z',
      session_id: 'S1',
      participant_id: 'P1',
      task_version: 'task-switching-standard-v1',
      include_single_blocks: true,
      mixed_blocks: 2,
      switch_probability_planned: 0.55,
      cue_target_interval_ms: 400,
      total_formal_trials: 12,
      total_correct: 9,
      switch_trials: 4,
      switch_median_rt_ms: 800,
      repeat_median_rt_ms: 625,
      switch_cost_rt_ms: 175,
      switch_cost_error_rate: -0.0833,
      mixing_cost_rt_ms: 105,
      post_error_slowing_ms: -10,
      number_median_rt_ms: 655,
      letter_accuracy: 0.6,
      practice_accuracy: 0.75,
      // accuracy 75 % is at its limit and does not warn; the slow share of 25 % is above 20 %
      quality_flags: '慢反应比例：25%',
    });
  });
});
