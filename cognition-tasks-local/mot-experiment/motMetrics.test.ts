/*
 * Checks the figures computed from trial rows: the overall summary, the row per condition, the
 * quality flags and lines, the exported summary row and the practice verdict. Five hand-worked
 * trials feed the summary, condition, line and export tests, so changing one of them shifts
 * expected values in several places. The flag tests instead start from quiet metrics and override
 * single fields, and the practice tests build rows for separate attempts.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig } from './motConfig.ts';
import { practiceOutcome, qualityFlags, qualityItems, summarizeConditions, summarizeTrials, summaryRow, SUMMARY_HEADERS, type MotMetrics } from './motMetrics.ts';
import { trialRow } from './rowFixtures.ts';

/**
 * The defaults supply the warning limits used below: accuracy 0.55, timeouts 0.15 and spacing
 * violations 0.12.
 */
const config = normalizeConfig({});

// five formal trials, worked by hand below
const worked = [
  trialRow({ targets: 3, speed: 150, correct: 3, rt: 2000, violationRate: 0.1, minSpacing: 60 }),
  trialRow({ targets: 3, speed: 150, correct: 2, falseAlarms: 1, rt: 3000, violationRate: 0.2, minSpacing: 55.5 }),
  trialRow({ targets: 4, speed: 190, correct: 2, timeout: true, violationRate: 0, minSpacing: 58 }),
  trialRow({ targets: 4, speed: 190, correct: 4, rt: 2500, violationRate: 0.05, minSpacing: 70 }),
  trialRow({ targets: 3, speed: 190, correct: 0, timeout: true, violationRate: 0.3, minSpacing: 54.2 }),
];

describe('MOT figures', () => {
  // The two timed-out rows count towards accuracy but not towards response times, which leaves
  // 2000, 3000 and 2500 with mean and median 2500. Two of five rows are fully correct and two
  // timed out, so both rates are 0.4.
  it('summarises the rows: accuracies over all rows, response times over the valid ones only', () => {
    const metrics = summarizeTrials(worked, 6);
    expect(Object.keys(metrics)).toEqual([
      'plannedTrials', 'trialsCompleted', 'validTrials', 'meanAccuracy', 'medianAccuracy', 'allCorrectRate', 'meanResponseTimeMs',
      'medianResponseTimeMs', 'timeoutRate', 'meanSpacingViolationRate', 'minObservedSpacingPx', 'conditionSummary',
    ]);
    expect(metrics).toMatchObject({ plannedTrials: 6, trialsCompleted: 5, validTrials: 3, allCorrectRate: 0.4, meanResponseTimeMs: 2500, medianResponseTimeMs: 2500, timeoutRate: 0.4, minObservedSpacingPx: 54.2 });
    // (1 + 0.66667 + 0.5 + 1 + 0) / 5 and the middle of 0, 0.5, 0.66667, 1, 1
    expect(metrics.meanAccuracy).toBeCloseTo(0.633334, 9);
    expect(metrics.medianAccuracy).toBe(0.66667);
    // (0.1 + 0.2 + 0 + 0.05 + 0.3) / 5 = 0.13, with the timed-out rows included.
    expect(metrics.meanSpacingViolationRate).toBeCloseTo(0.13, 12);
    // Without a planned count, the number of rows stands in for it.
    expect(summarizeTrials(worked).plannedTrials).toBe(5);
  });

  // Null keeps a figure that has no data apart from a measured 0; the two rates give 0 instead of
  // dividing by no rows.
  it('has none for the figures of no rows, and rates of 0', () => {
    expect(summarizeTrials([], 24)).toEqual({
      plannedTrials: 24,
      trialsCompleted: 0,
      validTrials: 0,
      meanAccuracy: null,
      medianAccuracy: null,
      allCorrectRate: 0,
      meanResponseTimeMs: null,
      medianResponseTimeMs: null,
      timeoutRate: 0,
      meanSpacingViolationRate: null,
      minObservedSpacingPx: null,
      conditionSummary: [],
    });
  });

  // The first condition averages 1 and 0.66667 to 0.833335, stored as 0.8333. The second holds a
  // single timed-out trial, so its median is an empty string and not 0.
  it('collates a row per condition, sorted by label, with rounded shares and an empty median without valid rows', () => {
    expect(summarizeConditions(worked)).toEqual([
      { condition_label: 'targets-3_speed-150', n: 2, target_count: 3, speed_px_per_sec: 150, mean_accuracy: 0.8333, all_correct_rate: 0.5, timeout_rate: 0, median_response_time_ms: 2500 },
      { condition_label: 'targets-3_speed-190', n: 1, target_count: 3, speed_px_per_sec: 190, mean_accuracy: 0, all_correct_rate: 0, timeout_rate: 1, median_response_time_ms: '' },
      { condition_label: 'targets-4_speed-190', n: 2, target_count: 4, speed_px_per_sec: 190, mean_accuracy: 0.75, all_correct_rate: 0.5, timeout_rate: 0.5, median_response_time_ms: 2500 },
    ]);
  });

  // Comparing by character code would put 10 and 12 ahead of 1, since the underscore after the 1
  // has a higher code than a digit. A numeric sort would put 3 ahead of 10.
  it('sorts labels as the default collation does: digits one by one, punctuation before digits', () => {
    const rows = [10, 3, 1, 12].map((targets) => trialRow({ targets: targets, speed: 150, correct: 1 }));
    expect(summarizeConditions(rows).map((entry) => entry.condition_label)).toEqual([
      'targets-1_speed-150',
      'targets-10_speed-150',
      'targets-12_speed-150',
      'targets-3_speed-150',
    ]);
  });

  it('adds a timed-out trial with two of three targets to the accuracy figures but not to the response times', () => {
    const metrics = summarizeTrials([trialRow({ correct: 2, timeout: true }), trialRow({ correct: 3, rt: 1800 })]);
    expect(metrics.meanAccuracy).toBeCloseTo((0.66667 + 1) / 2, 9);
    expect([metrics.meanResponseTimeMs, metrics.medianResponseTimeMs, metrics.validTrials]).toEqual([1800, 1800, 1]);
  });
});

/**
 * The base raises no flag: all 24 planned trials are completed, accuracy is 0.8 and both rates are
 * 0. An override therefore shows its own effect alone. validTrials stays 0 unless set.
 */
const metricsOf = (fields: Partial<MotMetrics>): MotMetrics => ({ ...summarizeTrials([], 24), trialsCompleted: 24, meanAccuracy: 0.8, meanSpacingViolationRate: 0, ...fields });

describe('MOT quality flags and lines', () => {
  // A value equal to its limit raises nothing, so 0.55, 0.15 and 0.12 pass. Completion is judged
  // against the plan: 20 of 24 is enough, 19 of 24 and 2 of 3 are not. Several flags come in a
  // fixed order, which the joined export text relies on.
  it.each([
    [{}, []],
    [{ trialsCompleted: 19 }, ['formal_trials_incomplete']],
    [{ trialsCompleted: 20 }, []],
    [{ plannedTrials: 3, trialsCompleted: 2 }, ['formal_trials_incomplete']],
    [{ meanAccuracy: 0.55 }, []],
    [{ meanAccuracy: 0.5499 }, ['accuracy_low']],
    [{ timeoutRate: 0.15 }, []],
    [{ timeoutRate: 0.151 }, ['timeout_rate_high']],
    [{ meanSpacingViolationRate: 0.12 }, []],
    [{ meanSpacingViolationRate: 0.2 }, ['spacing_violation_rate_high']],
    [{ trialsCompleted: 2, meanAccuracy: 0.1, timeoutRate: 0.9, meanSpacingViolationRate: 0.9 }, ['formal_trials_incomplete', 'accuracy_low', 'timeout_rate_high', 'spacing_violation_rate_high']],
  ])('%j raises %j', (fields, flags) => {
    expect(qualityFlags(metricsOf(fields), config)).toEqual(flags);
  });

  // The line on screen counts valid trials and the flag counts completed ones, so 18 valid out of
  // 24 completed warns without raising a flag.
  it('warns of few valid trials on the results screen while the completed count raises no flag', () => {
    const metrics = metricsOf({ validTrials: 18 });
    expect(qualityFlags(metrics, config)).toEqual([]);
    expect(qualityItems(metrics, config)[0]).toEqual({ text: '正式测试有效试次：18 / 24', warn: true });
    expect(qualityItems(metricsOf({ validTrials: 20 }), config)[0].warn).toBe(false);
  });

  // With the default limits, 63.3% accuracy is above 55% and stays quiet, while 40% timeouts
  // exceed 15% and 13% spacing violations exceed 12%.
  it('writes the four lines with their percentages and warnings', () => {
    expect(qualityItems(summarizeTrials(worked, 6), config)).toEqual([
      { text: '正式测试有效试次：3 / 6', warn: true },
      { text: '平均正确率：63.3%', warn: false },
      { text: '超时比例：40%', warn: true },
      { text: '对象间距违规：13%', warn: true },
    ]);
    expect(qualityItems(summarizeTrials([], 24), config).map((item) => item.text)).toEqual(['正式测试有效试次：0 / 24', '平均正确率：--', '超时比例：0%', '对象间距违规：--']);
  });

  // The fixed date makes the timestamp predictable; month 5 is June because Date.UTC counts months
  // from 0. Completing 5 of 6 trials is enough to keep the incomplete flag out.
  it('builds the summary row in its column order, rounded, with the flags joined by semicolons', () => {
    const stored = normalizeConfig({ targetCounts: '4, 3', speedPxPerSec: '150.5 190' });
    const row = summaryRow(summarizeTrials(worked, 6), stored, { sessionId: 'mot_1_a', participantId: 'P-9', runStartedAt: 'T0', practiceAttempt: 2 }, new Date(Date.UTC(2024, 5, 1)));
    expect(Object.keys(row)).toEqual([...SUMMARY_HEADERS]);
    expect(row).toEqual({
      timestamp_iso: '2024-06-01T00:00:00.000Z',
      session_id: 'mot_1_a',
      participant_id: 'P-9',
      task_name: '多目标追踪',
      task_version: 'mot-standard-v1',
      run_started_at: 'T0',
      total_objects: 10,
      target_counts: '4 3',
      speed_px_per_sec: '150.5 190',
      formal_trials_planned: 6,
      formal_trials_completed: 5,
      valid_trials: 3,
      practice_attempts_completed: 2,
      mean_accuracy: 0.63333,
      median_accuracy: 0.66667,
      all_correct_rate: 0.4,
      mean_response_time_ms: 2500,
      median_response_time_ms: 2500,
      timeout_rate: 0.4,
      mean_spacing_violation_rate: 0.13,
      min_observed_spacing_px: 54.2,
      condition_summary: JSON.stringify(summarizeConditions(worked)),
      quality_flags: 'timeout_rate_high;spacing_violation_rate_high',
    });
    // Null figures become empty cells, and a missing accuracy raises no accuracy_low flag.
    expect(summaryRow(summarizeTrials([], 24), stored, { sessionId: '', participantId: '', runStartedAt: '', practiceAttempt: 0 })).toMatchObject({
      mean_accuracy: '',
      mean_response_time_ms: '',
      min_observed_spacing_px: '',
      condition_summary: '[]',
      quality_flags: 'formal_trials_incomplete',
    });
  });
});

describe('MOT practice pass', () => {
  // Each entry gives the number of correct targets out of 4, not a share, with an optional mark
  // for a timed-out trial.
  const attemptRows = (accuracies: readonly (readonly [number, boolean?])[], attempt = 1) =>
    accuracies.map(([correct, timeout]) => trialRow({ phase: 'practice', attempt, targets: 4, correct, timeout }));

  // Selections of 3 and 2 out of 4 average 0.625, which passes at exactly 0.625 and fails at 0.63.
  // Timeouts do not fail an attempt by themselves: with a pass accuracy of 0, two empty timed-out
  // trials pass.
  it.each([
    // [selected targets of 4 per trial, pass accuracy, passed]
    [[[3], [2]], 0.625, true],
    [[[3], [2]], 0.63, false],
    [[[0, true], [0, true]], 0, true],
    [[[0, true], [0, true]], 0.6, false],
    [[[4], [4]], 1, true],
  ] as const)('an attempt of %j against %d passes: %s', (accuracies, practicePassAccuracy, passed) => {
    const outcome = practiceOutcome(attemptRows(accuracies), 1, 2, normalizeConfig({ practicePassAccuracy }));
    expect(outcome.passed).toBe(passed);
  });

  // Attempt 2 averages 1 only if the failed row of attempt 1 and the last row, which has no
  // correct target, are left out. The planned count of 3 comes from the argument, not from the two
  // rows found.
  it('judges only the rows of its own attempt, planned as the attempt was', () => {
    const rows = [...attemptRows([[0, true]], 1), ...attemptRows([[4], [4]], 2), trialRow({ correct: 0 })];
    const outcome = practiceOutcome(rows, 2, 3, config);
    expect(outcome).toMatchObject({ passed: true, metrics: { trialsCompleted: 2, plannedTrials: 3, meanAccuracy: 1 } });
    // An attempt without rows has no mean accuracy and does not pass.
    expect(practiceOutcome(rows, 3, 1, config)).toMatchObject({ passed: false, metrics: { meanAccuracy: null } });
  });
});
