/*
 * Checks the statistics computed from trial records: means, spreads and rates, correlations
 * between successive trials, quality flags, the flat summary row and the practice pass. A small
 * builder makes records whose error columns follow from a target and a hold length, so expected
 * values can be worked out by hand. Most cases run those records through `summarizeRecords` and
 * pass the metrics on to the function under test, while practice cases hand records to
 * `practiceOutcome` directly. One six-trial session is shared by several tests and never changed,
 * so editing a row there shifts expected numbers in the metrics and summary row tests alike.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig } from './timeReproductionConfig.ts';
import {
  pearson,
  practiceOutcome,
  qualityFlags,
  summarizeByDuration,
  summarizeRecords,
  summaryRow,
  SUMMARY_HEADERS,
  type MetricsRecord,
} from './timeReproductionMetrics.ts';

/**
 * The two extra columns let practice records be told apart by phase and round; for formal rows the
 * round stays the empty text.
 */
type Row = MetricsRecord & { phase: 'practice' | 'formal'; practice_attempt: number | '' };

/** A stored record with the columns the metrics read: a hold of `reproduced` ms of `target`, or none. */
function row(target: number, reproduced: number | null, options: { valid?: boolean; timeout?: boolean; tooShort?: boolean; previous?: [number | '', number | ''] } = {}): Row {
  // A trial without a hold has no error at all, so its derived columns become empty texts rather
  // than 0, which would read as a perfect reproduction.
  const error = reproduced === null ? null : reproduced - target;
  // An explicit `valid` wins; otherwise a row is valid when it has a hold and neither flag is set.
  // `row(1000, 100, { tooShort: true })` is therefore invalid, yet still carries its signed error
  // of −900.
  const valid = options.valid ?? (reproduced !== null && !options.timeout && !options.tooShort);
  // Without `previous` both columns are empty, as for a first trial, and the row then adds no
  // sequential pair.
  const [previousTarget, previousError] = options.previous ?? ['', ''];
  return {
    phase: 'formal',
    practice_attempt: '',
    target_duration_ms: target,
    reproduced_duration_ms: reproduced ?? '',
    signed_error_ms: error ?? '',
    absolute_error_ms: error === null ? '' : Math.abs(error),
    percent_error: error === null ? '' : error / target,
    absolute_percent_error: error === null ? '' : Math.abs(error / target),
    reproduction_ratio: reproduced === null ? '' : reproduced / target,
    valid_response: valid ? 1 : 0,
    timeout: options.timeout ? 1 : 0,
    too_short: options.tooShort ? 1 : 0,
    previous_target_duration_ms: previousTarget,
    previous_signed_error_ms: previousError,
  };
}

// Six formal trials: four valid holds, one start timeout, one too-short hold.
const SESSION: Row[] = [
  row(1000, 1200),
  row(2000, 1800, { previous: [1000, 200] }),
  row(1000, 900, { previous: [2000, -200] }),
  row(2000, null, { timeout: true, previous: [1000, -100] }),
  row(1000, 100, { tooShort: true, previous: [2000, ''] }),
  // its previous trial was too short, but it had a signed error, so the pair counts
  row(2000, 2400, { previous: [1000, -900] }),
];

describe('time reproduction metrics', () => {
  it('takes accuracy and variability over the valid records and rates over all of them', () => {
    // The planned count is passed here; the validity flag and the summary row depend on it, the
    // means do not.
    const metrics = summarizeRecords(SESSION, 6);
    expect(metrics).toMatchObject({
      trialsCompleted: 6,
      validTrials: 4,
      plannedTrials: 6,
      // (1000 + 2000 + 1000 + 2000) / 4
      meanTargetDurationMs: 1500,
      // (1200 + 1800 + 900 + 2400) / 4
      meanReproducedDurationMs: 1575,
      // (200 − 200 − 100 + 400) / 4
      meanSignedErrorMs: 75,
      // (200 + 200 + 100 + 400) / 4
      meanAbsoluteErrorMs: 225,
      // the middle of 100, 200, 200, 400
      medianAbsoluteErrorMs: 200,
      timeoutRate: 1 / 6,
      tooShortRate: 1 / 6,
    });
    // relative errors: 0.2, −0.1, −0.1, 0.2; ratios 1.2, 0.9, 0.9, 1.2
    expect(metrics.meanPercentError).toBeCloseTo(0.05, 12);
    // Ratios such as 0.9 have no exact binary form, so the unrounded means are compared within a
    // tolerance.
    expect(metrics.meanAbsolutePercentError).toBeCloseTo(0.15, 12);
    expect(metrics.meanReproductionRatio).toBeCloseTo(1.05, 12);
    // With four ratios the median is the mean of the middle two: 0.9 and 1.2 give 1.05.
    expect(metrics.medianReproductionRatio).toBeCloseTo(1.05, 12);
    // deviations from 1575: −375, 225, −675, 825; squares sum to 1327500; sd = √(1327500 / 3) = 665.2067
    expect(metrics.overallCvReproduced).toBeCloseTo(665.2067 / 1575, 6);
    // per target: 1200 and 900 (sd 300 / √2 over 1050), 1800 and 2400 (sd 600 / √2 over 2100): 0.2020 each
    expect(metrics.meanWithinDurationCv).toBe(0.202);
    // Each target occurs three times in the session but `n` is 2, because the timeout and the
    // too-short hold are left out. The entries are already rounded, hence the exact comparison.
    expect(metrics.conditionSummary).toEqual([
      { target_duration_ms: 1000, n: 2, mean_reproduced_ms: 1050, mean_ratio: 1.05, mean_absolute_percent_error: 0.15, cv_reproduced: 0.202 },
      { target_duration_ms: 2000, n: 2, mean_reproduced_ms: 2100, mean_ratio: 1.05, mean_absolute_percent_error: 0.15, cv_reproduced: 0.202 },
    ]);
    // `toEqual` ignores key order, so it is checked apart; the order shows in the JSON text of the
    // summary row.
    expect(Object.keys(metrics.conditionSummary[0])).toEqual(['target_duration_ms', 'n', 'mean_reproduced_ms', 'mean_ratio', 'mean_absolute_percent_error', 'cv_reproduced']);
  });

  it('correlates the previous target with the ratio, and the previous error with the error, over the sequential pairs', () => {
    // Three pairs remain, just enough for a correlation: the first record has no predecessor, and
    // the fourth and fifth are not valid themselves. Were validity ignored, the fifth would add
    // (1000's ratio) 0.1 after a target of 2000.
    const metrics = summarizeRecords(SESSION, 6);
    // pairs: (1000, 0.9), (2000, 0.9), (1000, 1.2): products of deviations sum to −100, squares to 666666.7 and 0.06
    expect(metrics.sequentialPreviousTargetRatioR).toBeCloseTo(-0.5, 12);
    // pairs: (200, −200), (−200, −100), (−900, 400): −350000 / √(620000 × 206666.7)
    expect(metrics.sequentialPreviousErrorCurrentErrorR).toBeCloseTo(-350_000 / Math.sqrt(620_000 * 206_666.6667), 8);
    expect(metrics.sequentialPreviousErrorCurrentErrorR).toBeCloseTo(-0.97777, 5);
  });

  it('gives no mean, median or spread without a valid record, and no correlation below three pairs or without variance', () => {
    // With no planned count given, the number of records takes its place, here 2.
    const none = summarizeRecords([row(1000, null, { timeout: true }), row(1000, 50, { tooShort: true })]);
    expect(none).toMatchObject({
      validTrials: 0,
      plannedTrials: 2,
      meanTargetDurationMs: null,
      meanReproducedDurationMs: null,
      medianAbsoluteErrorMs: null,
      meanAbsolutePercentError: null,
      overallCvReproduced: null,
      meanWithinDurationCv: null,
      sequentialPreviousTargetRatioR: null,
      timeoutRate: 0.5,
      tooShortRate: 0.5,
      conditionSummary: [],
    });
    // An empty list must give rates of 0, not the NaN of 0 / 0.
    expect(summarizeRecords([])).toMatchObject({ trialsCompleted: 0, timeoutRate: 0, tooShortRate: 0, plannedTrials: 0 });

    // one target only: the previous target never varies
    const oneTarget = [row(1000, 900), row(1000, 1100, { previous: [1000, -100] }), row(1000, 1000, { previous: [1000, 100] }), row(1000, 800, { previous: [1000, 0] })];
    // The first record has no predecessor, leaving three pairs. Their previous targets are all
    // 1000, so that correlation has no variance to divide by, while the previous errors −100, 100
    // and 0 do vary.
    const single = summarizeRecords(oneTarget);
    expect(single.sequentialPreviousTargetRatioR).toBeNull();
    expect(single.sequentialPreviousErrorCurrentErrorR).not.toBeNull();
    // two pairs only
    expect(summarizeRecords(oneTarget.slice(0, 3)).sequentialPreviousErrorCurrentErrorR).toBeNull();

    expect(pearson([1, 2, 3], [2, 4, 6])).toBeCloseTo(1, 12);
    // A pair with a non-finite member is dropped whole, so the 9 goes with its NaN and the other
    // three lie on a falling line.
    expect(pearson([1, 2, 3, Number.NaN], [3, 2, 1, 9])).toBeCloseTo(-1, 12);
    // The null must be skipped, not read as 0: a pair (0, 3) would pull the result below 1.
    expect(pearson([1, 2, null, 4], [1, 2, 3, 4])).toBeCloseTo(1, 12);
    // Two points with differing values always lie on a line, so a coefficient from them would say
    // nothing.
    expect(pearson([1, 2], [1, 2])).toBeNull();
  });

  it('summarizes each target in ascending order, leaving a lone record without a spread', () => {
    // The input order is deliberately mixed to show the sorting. The spread divides by n − 1, so a
    // lone record gets the empty text.
    const rows = summarizeByDuration([row(3000, 3300), row(1000, 800), row(3000, 2700), row(2000, 2000)]);
    expect(rows.map((entry) => [entry.target_duration_ms, entry.n, entry.cv_reproduced])).toEqual([
      [1000, 1, ''],
      [2000, 1, ''],
      // 3300 and 2700: sd 300·√2 over 3000
      [3000, 2, 0.1414],
    ]);
    // the lone targets add nothing to the within-target spread
    expect(summarizeRecords([row(3000, 3300), row(1000, 800), row(3000, 2700)]).meanWithinDurationCv).toBe(0.1414);
    // a mean of 0 gives no spread
    expect(summarizeByDuration([row(1000, 0), row(1000, 0)])[0].cv_reproduced).toBe('');
  });

  it('reads the stored columns, also as texts, and judges validity by the stored flag alone', () => {
    // As text, the flag "0" is truthy; a plain truthiness test would count all six records as
    // valid instead of four.
    const asText = SESSION.map((entry) => Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, value === '' ? '' : String(value)]))) as unknown as Row[];
    const metrics = summarizeRecords(asText, 6);
    expect([metrics.validTrials, metrics.meanAbsoluteErrorMs, metrics.timeoutRate]).toEqual([4, 225, 1 / 6]);
    // a safety timeout's duration enters no mean, yet it counts as a timeout
    const safety = summarizeRecords([row(1000, 1000), row(1000, 61_000, { timeout: true })]);
    // Had the 61000 ms hold been included, the mean would be 31000.
    expect([safety.meanReproducedDurationMs, safety.timeoutRate]).toEqual([1000, 0.5]);
  });
});

describe('quality flags', () => {
  const config = normalizeConfig({});
  // The first `valid` rows are perfect holds and the rest set neither `timeout` nor `too_short`,
  // so only the count of valid trials is put to the test.
  const session = (valid: number, total: number) => Array.from({ length: total }, (_, index) => (index < valid ? row(1000, 1000) : row(1000, null, { valid: false })));

  // The valid minimum is 80 % of the planned count, rounded up, and at least 3: 40 planned need
  // 32, 3 planned need 3 (2.4 rounded up), and 2 planned still need 3. Rates and the mean error
  // must exceed their thresholds; equality raises nothing.
  it.each([
    ['32 of 40 valid is enough', session(32, 40), 40, {}, []],
    ['31 of 40 is too few', session(31, 40), 40, { timeoutWarnRate: 1 }, ['valid_trials_low']],
    ['with 3 planned all 3 must be valid', session(2, 3), 3, { timeoutWarnRate: 1 }, ['valid_trials_low']],
    ['at least 3 valid even for 2 planned', session(2, 2), 2, {}, ['valid_trials_low']],
    ['a rate equal to its threshold raises nothing', [...session(4, 4), row(1000, null, { timeout: true })], 5, { timeoutWarnRate: 0.2 }, []],
    ['a rate above it does', [...session(4, 4), row(1000, null, { timeout: true })], 5, { timeoutWarnRate: 0.19 }, ['timeout_rate_high']],
    ['too short above its threshold', [...session(4, 4), row(1000, 10, { tooShort: true })], 5, { tooShortWarnRate: 0.1 }, ['too_short_rate_high']],
    ['a large mean error', [row(1000, 1600), row(1000, 1600), row(1000, 1600)], 3, {}, ['mean_abs_error_high']],
    ['every flag, in order', [row(1000, 2000), row(1000, null, { timeout: true }), row(1000, 10, { tooShort: true })], 3, {}, ['valid_trials_low', 'timeout_rate_high', 'too_short_rate_high', 'mean_abs_error_high']],
    ['no valid record: no mean error flag even at a threshold of 0', session(0, 3), 3, { maxMeanAbsErrorRateWarn: 0, timeoutWarnRate: 1 }, ['valid_trials_low']],
  ])('%s', (_case, records, planned, thresholds, expected) => {
    expect(qualityFlags(summarizeRecords(records, planned), { ...config, ...thresholds })).toEqual(expected);
  });
});

describe('summary row', () => {
  it('holds the 29 columns in their order, rounded, with the per-target list as JSON and the flags joined by bars', () => {
    // Bare numbers below 100 are read as seconds, so "1 2" is stored as "1000 2000".
    const config = normalizeConfig({ durationsMs: '1 2', repeatsPerDuration: 3 });
    const summary = summaryRow(summarizeRecords(SESSION, 6), config, { sessionId: 'S-1', participantId: 'P-1', runStartedAt: '2024-01-01T08:00:00.000Z', practiceAttempt: 2 }, new Date(Date.UTC(2024, 0, 1, 9)));
    // Key order is compared against the headers because the full comparison below would accept the
    // columns in any order.
    expect(Object.keys(summary)).toEqual(SUMMARY_HEADERS);
    expect(SUMMARY_HEADERS).toHaveLength(29);
    // The flags follow from the default thresholds: 4 valid trials fall short of the 5 needed for
    // 6 planned, both rates are 1/6, above 0.15, and the mean error of 0.15 stays under 0.5.
    expect(summary).toEqual({
      timestamp_iso: '2024-01-01T09:00:00.000Z',
      session_id: 'S-1',
      participant_id: 'P-1',
      task_name: '时间复制',
      task_version: 'time-reproduction-standard-v1',
      run_started_at: '2024-01-01T08:00:00.000Z',
      durations_ms: '1000 2000',
      repeats_per_duration: 3,
      total_trials_planned: 6,
      trials_completed: 6,
      valid_trials: 4,
      practice_attempts_completed: 2,
      mean_target_duration_ms: 1500,
      mean_reproduced_duration_ms: 1575,
      mean_signed_error_ms: 75,
      mean_absolute_error_ms: 225,
      median_absolute_error_ms: 200,
      mean_percent_error: 0.05,
      mean_absolute_percent_error: 0.15,
      mean_reproduction_ratio: 1.05,
      median_reproduction_ratio: 1.05,
      overall_cv_reproduced: 0.42235,
      mean_within_duration_cv: 0.202,
      timeout_rate: 0.16667,
      too_short_rate: 0.16667,
      sequential_previous_target_ratio_r: -0.5,
      sequential_previous_error_current_error_r: -0.97777,
      duration_condition_summary:
        '[{"target_duration_ms":1000,"n":2,"mean_reproduced_ms":1050,"mean_ratio":1.05,"mean_absolute_percent_error":0.15,"cv_reproduced":0.202},' +
        '{"target_duration_ms":2000,"n":2,"mean_reproduced_ms":2100,"mean_ratio":1.05,"mean_absolute_percent_error":0.15,"cv_reproduced":0.202}]',
      quality_flags: 'valid_trials_low|timeout_rate_high|too_short_rate_high',
    });
  });

  it('leaves every absent value empty', () => {
    const summary = summaryRow(summarizeRecords([]), normalizeConfig({}), { sessionId: '', participantId: '', runStartedAt: '', practiceAttempt: 0 });
    for (const column of ['mean_target_duration_ms', 'mean_absolute_percent_error', 'overall_cv_reproduced', 'sequential_previous_target_ratio_r'] as const) expect(summary[column]).toBe('');
    // A rate of 0 is a value and stays the number 0, unlike an absent mean. The valid-trial flag
    // appears even with nothing planned, since the minimum is 3.
    expect([summary.timeout_rate, summary.duration_condition_summary, summary.quality_flags]).toEqual([0, '[]', 'valid_trials_low']);
  });
});

describe('practice pass', () => {
  const config = { practicePassMeanAbsErrorRate: 0.35 };
  // Copies a built row into the given practice round, leaving its measurements as they are.
  const practice = (round: number, entry: Row): Row => ({ ...entry, phase: 'practice', practice_attempt: round });

  // The limit is inclusive: 350 / 1000 passes and 351 / 1000 fails. A round without a valid record
  // has a null mean error, which must not pass as if it were 0.
  it.each([
    ['an error of exactly 0.35 passes', [practice(1, row(1000, 1350))], 1, true],
    ['just above it fails', [practice(1, row(1000, 1351))], 1, false],
    ['no valid record fails', [practice(1, row(1000, null, { timeout: true })), practice(1, row(1000, 20, { tooShort: true }))], 2, false],
    ['one valid record of several is enough', [practice(1, row(1000, 1100)), practice(1, row(1000, null, { timeout: true }))], 2, true],
  ])('%s', (_case, records, planned, passed) => {
    expect(practiceOutcome(records, 1, planned, config).passed).toBe(passed);
  });

  it('judges a round by its own records only, with the round length as planned count', () => {
    // Round 1 is far off (errors 2.0 and about 0.97), round 2 is close (0.1), and the last record
    // is formal with an error of 4.0. Any record leaking into round 2 would push it over the
    // limit.
    const records = [practice(1, row(1000, 3000)), practice(1, row(3000, 100)), practice(2, row(1000, 1100)), { ...row(1000, 5000) }];
    const outcome = practiceOutcome(records, 2, 4, config);
    expect(outcome.passed).toBe(true);
    // The planned count is the 4 passed in, although round 2 holds one record.
    expect(outcome.metrics).toMatchObject({ trialsCompleted: 1, validTrials: 1, plannedTrials: 4 });
    expect(outcome.metrics.meanAbsolutePercentError).toBeCloseTo(0.1, 12);
    expect(practiceOutcome(records, 1, 2, config).passed).toBe(false);
  });
});
