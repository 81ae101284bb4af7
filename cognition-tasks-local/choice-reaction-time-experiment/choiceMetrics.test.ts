/*
 * Checks the trial scoring and the practice pass rule against values worked out by hand. Short
 * plans are turned into records by the row fixtures, then scored with a fixed configuration,
 * session and date so that whole results can be compared. Warnings are compared as displayed text,
 * so they depend on the page language; one test replaces the global text function and the hook
 * after each test removes it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTaskText } from '../task-translations.ts';
import { taskTextTable } from '../taskTextTable.ts';
import { normalizeConfig, type ChoiceReactionTimeConfig } from './choiceConfig.ts';
import { accuracyForTransition, computeMetrics, medianRtForTransition, practiceOutcome } from './choiceMetrics.ts';
import { FIXTURE_SESSION, recordFrom, recordsFrom, repeat, type RecordPlan } from './rowFixtures.ts';

/**
 * Ten is the lowest number of formal trials the configuration accepts, so shorter plan lists count
 * as unfinished. Tests with fewer rows therefore compare only the fields they are about.
 */
const config10 = normalizeConfig({ formalTrials: 10 });
/**
 * Built in UTC so that the expected `timestamp_iso` is the same in every time zone.
 */
const at = new Date(Date.UTC(2024, 0, 1, 9));
/**
 * The same configuration builds the rows and scores them, so the two cannot disagree about
 * thresholds.
 */
const metricsOf = (plans: readonly RecordPlan[], config: ChoiceReactionTimeConfig = config10) =>
  computeMetrics(recordsFrom(plans, config), config, FIXTURE_SESSION, at);

const METRIC_FIELDS = [
  'timestamp_iso', 'session_id', 'participant_id', 'task_name', 'task_version', 'run_started_at', 'choice_count',
  'formal_trials_planned', 'trials_completed', 'valid_trials', 'correct_trials', 'wrong_key_trials', 'mean_rt_ms',
  'median_rt_ms', 'sd_rt_ms', 'iiv', 'min_rt_ms', 'max_rt_ms', 'accuracy', 'error_rate', 'valid_rate',
  'anticipation_rate', 'timeout_rate', 'lapse_rate', 'repeat_accuracy', 'switch_accuracy', 'repeat_median_rt_ms',
  'switch_median_rt_ms', 'quality_flags',
];

// Ten formal trials worked by hand (thresholds 150 and 1000 ms): valid RTs 300, 400, 500, 600, 350.
const TEN: RecordPlan[] = [
  { transition: 'start', rt: 300 },
  { transition: 'repeat', rt: 400 },
  { transition: 'switch', rt: 500 },
  { transition: 'switch', rt: 600 },
  { transition: 'repeat', answer: 'right_inner', rt: 450 },
  { transition: 'switch', answer: null },
  { transition: 'repeat', rt: 100 },
  { transition: 'switch', falseStart: true, rt: -80 },
  { transition: 'switch', rt: 1200 },
  { transition: 'repeat', rt: 350 },
];

// The text function lives on `window` and would outlast its test. Left in place, it would turn the
// Chinese warnings expected by later tests into English.
afterEach(() => {
  delete window.__assessmentTaskText;
});

describe('choice reaction time metrics', () => {
  it('scores ten worked trials', () => {
    const metrics = metricsOf(TEN);
    // `toEqual` ignores the key order of objects, so the order of the fields is checked separately
    // as an array.
    expect(Object.keys(metrics)).toEqual(METRIC_FIELDS);
    expect(metrics).toEqual({
      timestamp_iso: '2024-01-01T09:00:00.000Z',
      session_id: FIXTURE_SESSION.sessionId,
      participant_id: 'P-01',
      task_name: '选择反应时',
      task_version: 'choice-reaction-time-standard-v1',
      run_started_at: '2024-01-01T08:00:00.000Z',
      choice_count: 4,
      formal_trials_planned: 10,
      trials_completed: 10,
      valid_trials: 5,
      correct_trials: 5,
      wrong_key_trials: 1,
      // 2150 / 5
      mean_rt_ms: 430,
      median_rt_ms: 400,
      // √(58000 / 4) = 120.4159…
      sd_rt_ms: 120.416,
      // 120.416 / 430 = 0.28004…
      iiv: 0.28,
      min_rt_ms: 300,
      max_rt_ms: 600,
      accuracy: 0.5,
      error_rate: 0.5,
      valid_rate: 0.5,
      // one too fast, one false start
      anticipation_rate: 0.2,
      timeout_rate: 0.1,
      // the timeout and the answer at 1200 ms
      lapse_rate: 0.2,
      // repeat rows 2, 5, 7, 10: two correct; switch rows 3, 4, 6, 8, 9: two correct
      repeat_accuracy: 0.5,
      switch_accuracy: 0.4,
      repeat_median_rt_ms: 375,
      switch_median_rt_ms: 550,
      quality_flags: ['正确率偏低', '过早反应偏多'],
    });
    // The first trial is neither a repeat nor a switch and has no transition field of its own in
    // the metrics, so its group is checked through the helpers directly. It still counts in the
    // totals: 1 start, 4 repeats and 5 switches make 10.
    const rows = recordsFrom(TEN, config10);
    expect([accuracyForTransition(rows, 'start'), medianRtForTransition(rows, 'start')]).toEqual([1, 300]);
  });

  it('rounds times to 3 decimals and the variability to 4', () => {
    // The squared deviations are divided by the count less one; dividing by 3 would give an sd of
    // 1.247.
    const metrics = metricsOf([{ rt: 301 }, { rt: 302 }, { rt: 304 }]);
    // mean 302.333…; sd √(4.6667 / 2) = 1.5275…; 1.528 / 302.333 = 0.005054…
    expect(metrics).toMatchObject({ mean_rt_ms: 302.333, median_rt_ms: 302, sd_rt_ms: 1.528, iiv: 0.0051 });
  });

  it('gives the median of an even count as the mean of the two middle values', () => {
    // The times are out of order on purpose. Sorted, the middle pair is 400 and 500; taken
    // unsorted it would be 300 and 500, giving 400.
    expect(metricsOf([{ rt: 600 }, { rt: 300 }, { rt: 500 }, { rt: 400 }]).median_rt_ms).toBe(450);
  });

  // With one time the divisor, count less one, is 0, so the plain formula would give NaN.
  it('gives sd and variability 0 for a single valid time', () => {
    expect(metricsOf([{ rt: 420 }])).toMatchObject({ mean_rt_ms: 420, median_rt_ms: 420, sd_rt_ms: 0, iiv: 0, min_rt_ms: 420, max_rt_ms: 420 });
  });

  it('leaves the primary score empty, never 0, without a valid time, and fires no slow-median warning', () => {
    const slow = normalizeConfig({ formalTrials: 10, slowMedianRtWarningMs: 100 });
    // Each row fails in its own way: 100 ms is under the 150 ms limit, one answer is the wrong key
    // and one is missing. Only the median becomes null; the mean, sd, minimum and maximum fall
    // back to 0.
    const metrics = metricsOf([{ rt: 100 }, { answer: 'right_inner' }, { answer: null }], slow);
    expect(metrics).toMatchObject({ valid_trials: 0, mean_rt_ms: 0, median_rt_ms: null, sd_rt_ms: 0, iiv: 0, min_rt_ms: 0, max_rt_ms: 0 });
    expect(metrics.quality_flags).not.toContain('中位反应时偏慢');
  });

  it('scores a formal part of only timeouts', () => {
    // A timeout also counts as a lapse, so both rates are 1, yet the lapse rate raises no warning.
    // All ten planned rows are there, so the unfinished warning stays away too.
    const metrics = metricsOf(repeat(10, { answer: null }));
    expect(metrics).toMatchObject({ accuracy: 0, error_rate: 1, timeout_rate: 1, lapse_rate: 1, anticipation_rate: 0, median_rt_ms: null });
    expect(metrics.quality_flags).toEqual(['正确率偏低', '超时偏多']);
  });

  it('gives 0 for the transition measures without rows of that transition', () => {
    // Unlike the overall median, which is null without valid times, a transition median falls back
    // to 0.
    expect(metricsOf([{ transition: 'start' }, { transition: 'switch' }])).toMatchObject({ repeat_accuracy: 0, repeat_median_rt_ms: 0, switch_accuracy: 1, switch_median_rt_ms: 400 });
  });

  it('gives 0 everywhere for no formal rows, with the unfinished and low-accuracy warnings', () => {
    // The error rate is 0 here, not one less the accuracy. The accuracy of 0 lies below the
    // default 0.8 and raises the warning; with a threshold of 0 it no longer does, because the
    // comparison is strict.
    const metrics = metricsOf([]);
    expect(metrics).toMatchObject({ trials_completed: 0, accuracy: 0, error_rate: 0, valid_rate: 0, timeout_rate: 0, mean_rt_ms: 0, median_rt_ms: null });
    expect(metrics.quality_flags).toEqual(['正式测试未完成全部试次', '正确率偏低']);
    expect(metricsOf([], normalizeConfig({ accuracyWarningThreshold: 0 })).quality_flags).toEqual(['正式测试未完成全部试次']);
  });

  it('tests every warning in its order, against its threshold, in the page language', () => {
    const strict = normalizeConfig({
      formalTrials: 20,
      accuracyWarningThreshold: 1,
      anticipationWarningThreshold: 0,
      timeoutWarningThreshold: 0,
      slowMedianRtWarningMs: 100,
      iivWarningThreshold: 0,
    });
    // Four rows out of 20 trip everything: accuracy 0.5, early and timeout rates 0.25 each, and a
    // median of 500 ms from 200 and 800. Their sd of 424.264 over the mean of 500 gives a
    // variability of about 0.85.
    const plans: RecordPlan[] = [{ rt: 200 }, { rt: 800 }, { answer: null }, { rt: 50 }];
    expect(metricsOf(plans, strict).quality_flags).toEqual([
      '正式测试未完成全部试次',
      '正确率偏低',
      '过早反应偏多',
      '超时偏多',
      '中位反应时偏慢',
      '反应时波动偏高',
    ]);
    // Scoring the same plans again shows that warning texts are looked up on each call, not once
    // at load.
    window.__assessmentTaskText = createTaskText(taskTextTable, 'en');
    expect(metricsOf(plans, strict).quality_flags).toEqual([
      'Not all formal trials were completed',
      'Low accuracy',
      'Frequent early responses',
      'Frequent timeouts',
      'Slow median reaction time',
      'High reaction time variability',
    ]);
    // at the thresholds themselves nothing fires (all tests are strict but the count)
    const lenient = normalizeConfig({ formalTrials: 10, accuracyWarningThreshold: 0.5, anticipationWarningThreshold: 0.2, timeoutWarningThreshold: 0.1 });
    // The remaining two measures stay under their defaults: a median of 400 against 900 and a
    // variability of 0.28 against 0.35.
    expect(metricsOf(TEN, lenient).quality_flags).toEqual([]);
  });

  it('counts a valid time only on a valid row whose time is a number', () => {
    const rows = recordsFrom([{ rt: 300 }, { rt: 500 }], config10);
    // The row is still marked valid and only its time is blank, so it must drop out of both the
    // count and the median.
    const blank = { ...rows[1], rt_ms: '' as const };
    expect(computeMetrics([rows[0], blank], config10, FIXTURE_SESSION, at)).toMatchObject({ valid_trials: 1, median_rt_ms: 300, valid_rate: 0.5 });
  });
});

describe('practice pass', () => {
  const config = normalizeConfig({});
  // Phase and round come after the spread, so they win over whatever the plan holds.
  const round = (plans: RecordPlan[], number = 1) => plans.map((plan, index) => recordFrom({ ...plan, phase: 'practice', round: number }, config, index));

  // Both bounds are inclusive: 6 of 8 is exactly 0.75 and 2 of 8 exactly 0.25, and the round
  // passes. In the fourth case 3 early answers of 10 exceed 0.25 although the accuracy is enough.
  // An empty round has accuracy 0, which passes only because the required accuracy is 0 there.
  it.each([
    ['six correct of eight, two early: both bounds met exactly', {}, [...repeat(6, {}), { rt: 90 }, { falseStart: true, rt: -40 }], 0.75, 0.25, true],
    ['five correct of eight', {}, [...repeat(5, {}), ...repeat(3, { answer: null })], 0.625, 0, false],
    ['all correct', {}, repeat(4, {}), 1, 0, true],
    ['accuracy enough, too many early answers', { practicePassAccuracy: 0.5 }, [...repeat(6, {}), ...repeat(3, { rt: 60 }), { answer: null }], 0.6, 0.3, false],
    ['no rows at all', { practicePassAccuracy: 0 }, [], 0, 0, true],
  ])('%s', (_name, overrides, plans, accuracy, anticipationRate, passed) => {
    expect(practiceOutcome(round(plans), 1, { ...config, ...overrides })).toEqual({ accuracy, anticipationRate, passed });
  });

  it('judges only the rows of the current round', () => {
    // A failed first round, a perfect second one and a row whose plan names no practice phase are
    // mixed, so each verdict depends on picking the right rows.
    const rows = [...round(repeat(4, { answer: null }), 1), ...round(repeat(4, {}), 2), recordFrom({}, config, 9)];
    expect(practiceOutcome(rows, 2, config)).toEqual({ accuracy: 1, anticipationRate: 0, passed: true });
    expect(practiceOutcome(rows, 1, config).passed).toBe(false);
    // A round without rows scores 0, which fails the default pass accuracy of 0.75.
    expect(practiceOutcome(rows, 3, config)).toEqual({ accuracy: 0, anticipationRate: 0, passed: false });
  });
});
