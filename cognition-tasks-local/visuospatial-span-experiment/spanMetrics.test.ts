/*
 * Checks the scoring of recorded trial rows: the figures of one direction, the session metrics
 * that combine both, the summary row, the quality lines and the practice pass. Small builders turn
 * lists of lengths and outcomes into rows, which go to conditionMetrics for one direction or to
 * computeMetrics for a session; the latter's result then feeds summaryRows and qualityItems. Rows
 * carry their own staircase settings, and several cases make these differ from the configuration
 * passed in, to show which of the two is used. Practice and formal rows are told apart by their
 * phase, and each kind must stay out of the other's figures.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig } from './spanConfig.ts';
import { computeMetrics, conditionMetrics, practiceOutcome, qualityItems, summaryRows, type MetricRow } from './spanMetrics.ts';

/**
 * With nothing submitted this means start 3, maximum 8, two trials per length and one correct to
 * advance, the same staircase settings that the row builder records.
 */
const DEFAULTS = normalizeConfig({});
const context = { sessionId: 'S1', participantId: 'P1', config: DEFAULTS };

/**
 * A timeout is a third outcome here, but its row is also marked not correct, so it lowers accuracy
 * as well as raising the timeout rate.
 */
type Outcome = 'right' | 'wrong' | 'timeout';

/** A formal row as the staircase leaves it, recorded with the default staircase settings unless told otherwise. */
function row(condition: 'forward' | 'backward', length: number, outcome: Outcome, extra: MetricRow = {}): MetricRow {
  // The extra fields are spread last, so a case can override any field set here, including the
  // recorded settings and the times.
  return {
    phase: 'formal',
    condition,
    sequence_length: length,
    start_length: 3,
    trials_per_length: 2,
    correct_to_advance: 1,
    correct: outcome === 'right',
    timeout: outcome === 'timeout',
    first_tap_latency_ms: outcome === 'timeout' ? '' : 500,
    completion_rt_ms: outcome === 'timeout' ? '' : 2000,
    ...extra,
  };
}

/** Rows of one direction: [length, outcome] pairs in the order played. */
const rows = (condition: 'forward' | 'backward', plays: [number, Outcome][], extra: MetricRow = {}) =>
  plays.map(([length, outcome]) => row(condition, length, outcome, extra));

describe('span and partial credit of a direction', () => {
  // A length counts as passed once it has the required number of correct trials, whatever their
  // order, and the span is the longest passed length. Partial credit adds up the length of each
  // correct trial and divides by the trials per length. The longest attempted length includes one
  // where nothing was right, hence 5 beside a span of 4 in the first case.
  it.each([
    // lengths 3 and 4 each one correct of two, 5 none: span 4, (3 + 4) / 2
    ['one of two right at 3 and 4, none at 5', [[3, 'right'], [3, 'wrong'], [4, 'wrong'], [4, 'right'], [5, 'wrong'], [5, 'timeout']], { span: 4, partialCreditSpanScore: 3.5, correctLengthSum: 7, maxAttemptedLength: 5, correct: 2, trials: 6 }],
    // both wrong at the start length: start − 1, no credit
    ['both wrong at 3', [[3, 'wrong'], [3, 'wrong']], { span: 2, partialCreditSpanScore: 0, correctLengthSum: 0, maxAttemptedLength: 3 }],
    // every length passed up to the maximum 8: (3+3+4+5+6+7+8+8) / 2 = 22
    ['every length passed up to 8', [[3, 'right'], [3, 'right'], [4, 'right'], [4, 'wrong'], [5, 'right'], [5, 'wrong'], [6, 'right'], [6, 'wrong'], [7, 'right'], [7, 'wrong'], [8, 'right'], [8, 'right']], { span: 8, partialCreditSpanScore: 22, maxAttemptedLength: 8 }],
  ] as [string, [number, Outcome][], Record<string, unknown>][])('%s', (_name, plays, expected) => {
    expect(conditionMetrics('forward', rows('forward', plays), DEFAULTS)).toMatchObject(expected);
  });

  it('scores with the settings recorded in the direction’s first row, not the current configuration', () => {
    // recorded: start 2, 3 per length, 2 to advance; current: the defaults (start 3, 2 per length, 1 to advance)
    const recorded = { start_length: 2, trials_per_length: 3, correct_to_advance: 2 };
    // Scored with the defaults, these plays would give span 3 and credit 7 / 2 = 3.5, so both
    // expected figures depend on the recorded settings. The credit of 7 / 3 is rounded to three
    // decimals.
    const plays: [number, Outcome][] = [[2, 'right'], [2, 'right'], [2, 'wrong'], [3, 'right'], [3, 'wrong'], [3, 'wrong']];
    // length 3 has one correct: passed with 1 to advance, not with the recorded 2; credit (2 + 2 + 3) / 3
    expect(conditionMetrics('forward', rows('forward', plays, recorded), DEFAULTS)).toMatchObject({ span: 2, partialCreditSpanScore: 2.333 });
    // nothing passed: the recorded start − 1
    const failed: [number, Outcome][] = [[2, 'right'], [2, 'wrong'], [2, 'wrong']];
    // The single correct trial at length 2 falls short of the recorded 2 to advance. The defaults
    // would pass that length and give 2 instead of 1.
    expect(conditionMetrics('forward', rows('forward', failed, recorded), DEFAULTS).span).toBe(1);
  });

  // The only play is wrong, so nothing is passed and the span is the start length in force minus
  // 1. That makes it show which start was used: 12 is clamped to 9 and gives 8, an unreadable
  // start falls back to 3 and gives 2, and the text "4" gives 3.
  it.each([
    ['out of range: start 12 → 9, 7 per length → 5, advance 9 → 5', { start_length: 12, trials_per_length: 7, correct_to_advance: 9 }, { span: 8, partialCreditSpanScore: 0 }],
    ['no numbers: the current configuration applies', { start_length: 'x', trials_per_length: null, correct_to_advance: '' }, { span: 2, partialCreditSpanScore: 0 }],
    ['numeric texts and halves: 2.5 → 3 per length', { start_length: '4', trials_per_length: 2.5, correct_to_advance: 1 }, { span: 3, partialCreditSpanScore: 0 }],
  ] as [string, MetricRow, Record<string, unknown>][])('reads the recorded settings clamped and rounded: %s', (_name, recorded, expected) => {
    expect(conditionMetrics('forward', rows('forward', [[3, 'wrong']], recorded), DEFAULTS)).toMatchObject(expected);
  });

  it('takes the medians over numeric times only; a direction whose trials all timed out has no completion median', () => {
    const played = [
      row('backward', 3, 'right', { first_tap_latency_ms: 400, completion_rt_ms: 1800 }),
      row('backward', 3, 'wrong', { first_tap_latency_ms: 700, completion_rt_ms: 2500 }),
      row('backward', 4, 'timeout', { first_tap_latency_ms: 900 }),
      row('backward', 4, 'timeout', { first_tap_latency_ms: '' }),
    ];
    // The first tap times are 400, 700 and 900, so a timed-out trial still counts if a first tap
    // was recorded, and the row without one is left out. Two completion times remain, and their
    // median is the midpoint (1800 + 2500) / 2 = 2150.
    expect(conditionMetrics('backward', played, DEFAULTS)).toMatchObject({ firstTapMedian: 700, completionMedian: 2150, timeoutRate: 0.5, accuracy: 0.25 });
    // Dropping the first two rows leaves just the timeouts. Without a completion time the median
    // is null, not 0, so it can't be mistaken for a measured time.
    expect(conditionMetrics('backward', played.slice(2), DEFAULTS)).toMatchObject({ completionMedian: null, firstTapMedian: 900, timeoutRate: 1 });
  });

  it('describes a direction without formal rows with zeros and nulls', () => {
    // The rows passed in belong to the other direction and must be filtered out. Counts and rates
    // become 0, while span, credit and medians become null because nothing was measured.
    expect(conditionMetrics('backward', rows('forward', [[3, 'right']]), DEFAULTS)).toEqual({
      condition: 'backward', label: '倒序', trials: 0, correct: 0, accuracy: 0, span: null, maxAttemptedLength: null,
      partialCreditSpanScore: null, correctLengthSum: 0, timeoutRate: 0, firstTapMedian: null, completionMedian: null,
    });
  });
});

describe('session metrics', () => {
  // Four of eight are right: lengths 3, 3, 4 and 5. Both trials at 6 fail, which ends the run with
  // a span of 5.
  const forward: [number, Outcome][] = [[3, 'right'], [3, 'right'], [4, 'right'], [4, 'wrong'], [5, 'right'], [5, 'wrong'], [6, 'wrong'], [6, 'wrong']];
  const backward: [number, Outcome][] = [[3, 'right'], [3, 'wrong'], [4, 'wrong'], [4, 'right'], [5, 'timeout'], [5, 'wrong']];
  // The phase must be written after the spread, because the row builder sets it to formal.
  const practice: MetricRow[] = [{ ...row('forward', 2, 'right'), phase: 'practice' }, { ...row('backward', 2, 'timeout'), phase: 'practice' }];

  it('takes the backward span as primary when backward ran, with the pair, mean and difference of the spans', () => {
    // If the two practice rows were counted, the total would be 16 and accuracy 7 / 16 instead of
    // 6 / 14. The rates are expected unrounded, unlike the partial credit.
    const metrics = computeMetrics([...practice, ...rows('forward', forward), ...rows('backward', backward)], context);
    // forward: 3, 4, 5 passed → 5, credit (3+3+4+5)/2 = 7.5; backward: 3, 4 passed → 4, credit (3+4)/2 = 3.5
    expect(metrics).toMatchObject({
      session_id: 'S1', participant_id: 'P1',
      totalTrials: 14, correct: 6, accuracy: 6 / 14, timeoutRate: 1 / 14,
      primarySpan: 4, primarySpanSource: 'backward_span', primarySpanSourceLabel: '倒序 span', primaryPartialCreditSpanScore: 3.5,
      spanPair: '5/4', spanMeanIfBoth: 4.5, spanDifferenceForwardMinusBackward: 1,
      forward: { span: 5, partialCreditSpanScore: 7.5, trials: 8, correct: 4 },
      backward: { span: 4, partialCreditSpanScore: 3.5, trials: 6, correct: 2 },
    });
    // The order of the keys is pinned separately, since the object match above ignores it.
    expect(Object.keys(metrics)).toEqual([
      'session_id', 'participant_id', 'totalTrials', 'correct', 'accuracy', 'timeoutRate', 'firstTapMedian', 'completionMedian',
      'primarySpan', 'primarySpanSource', 'primarySpanSourceLabel', 'primaryPartialCreditSpanScore', 'spanPair', 'spanMeanIfBoth',
      'spanDifferenceForwardMinusBackward', 'forward', 'backward',
    ]);
  });

  // The pair, mean and difference need a span from both directions and stay blank or null with
  // one. Without formal rows there is no primary span and no source, even though practice rows are
  // present.
  it.each([
    ['forward only', () => rows('forward', forward), { primarySpan: 5, primarySpanSource: 'forward_span', primarySpanSourceLabel: '正序 span', primaryPartialCreditSpanScore: 7.5, spanPair: '', spanMeanIfBoth: null, spanDifferenceForwardMinusBackward: null }],
    ['backward only', () => rows('backward', backward), { primarySpan: 4, primarySpanSource: 'backward_span', spanPair: '', spanDifferenceForwardMinusBackward: null }],
    ['no formal rows yet', () => practice, { totalTrials: 0, accuracy: 0, timeoutRate: 0, primarySpan: null, primarySpanSource: '', primarySpanSourceLabel: '-', primaryPartialCreditSpanScore: null, firstTapMedian: null }],
  ])('with %s', (_name, records, expected) => {
    expect(computeMetrics(records(), context)).toMatchObject(expected);
  });

  it('gives a negative difference and a fractional mean for a larger backward span', () => {
    const up: [number, Outcome][] = [[3, 'right'], [3, 'wrong'], [4, 'right'], [4, 'wrong'], [5, 'wrong'], [5, 'wrong']];
    // Forward ran but passed nothing, so its span is 3 − 1 = 2 rather than null, and the
    // comparison still applies: the mean is (2 + 4) / 2 = 3 and the difference 2 − 4 = −2.
    const metrics = computeMetrics([...rows('forward', [[3, 'wrong'], [3, 'wrong']]), ...rows('backward', up)], context);
    expect(metrics).toMatchObject({ spanPair: '2/4', spanMeanIfBoth: 3, spanDifferenceForwardMinusBackward: -2 });
  });

  it('writes the summary row: configuration columns from the current configuration, empty cells for missing values', () => {
    const metrics = computeMetrics(rows('forward', forward), context);
    // Start 4 and three trials per length deliberately disagree with the 3 and 2 recorded in the
    // rows. The summary must print the current settings next to scores that were worked out from
    // the recorded ones.
    const current = normalizeConfig({ enableBackward: false, startLength: 4, trialsPerLength: 3 });
    // Months count from 0 in Date.UTC, so 2 is March. Passing the time in keeps the timestamp
    // column fixed.
    const [summary] = summaryRows(metrics, current, Date.UTC(2025, 2, 1, 9));
    // The equality check below ignores keys whose value is undefined, so the column count is
    // checked on its own.
    expect(Object.keys(summary)).toHaveLength(31);
    // The backward direction never ran: its count of correct sequences is 0, but its accuracy,
    // span, credit and median are empty cells, so a direction that did not run differs from one
    // that scored zero.
    expect(summary).toEqual({
      timestamp_iso: '2025-03-01T09:00:00.000Z', session_id: 'S1', participant_id: 'P1', task_version: 'corsi-span-standard-v1',
      enabled_conditions: 'forward', start_length: 4, max_length: 8, trials_per_length: 3, correct_to_advance: 1,
      total_formal_trials: 8, total_correct: 4, accuracy: 0.5, primary_span: 5, primary_span_source: 'forward_span',
      primary_partial_credit_span_score: 7.5, forward_backward_span_pair: '', span_mean_if_both_directions: '',
      span_difference_forward_minus_backward: '', forward_span: 5, backward_span: '', forward_partial_credit_span_score: 7.5,
      backward_partial_credit_span_score: '', forward_correct_sequences: 4, backward_correct_sequences: 0, forward_accuracy: 0.5,
      backward_accuracy: '', forward_median_completion_rt_ms: 2000, backward_median_completion_rt_ms: '',
      median_first_tap_latency_ms: 500, median_completion_rt_ms: 2000, timeout_rate: 0,
    });
  });

  // Both comparisons are strict: 0.4 lies below the minimum of 0.5 and 0.3 above the limit of 0.2,
  // while values exactly on a threshold raise no warning.
  it.each([
    ['accuracy below the minimum, timeouts above the limit', 0.4, 0.3, [false, true, true], ['正式测试 trial：10', '总正确率：40%', '超时比例：30%']],
    ['values equal to their thresholds warn of nothing', 0.5, 0.2, [false, false, false], ['正式测试 trial：10', '总正确率：50%', '超时比例：20%']],
  ])('marks the quality lines: %s', (_name, accuracy, timeoutRate, warns, texts) => {
    // Metrics of an empty session supply the full shape, and the three overridden fields set the
    // figures directly without building rows that produce them.
    const metrics = { ...computeMetrics([], context), totalTrials: 10, accuracy, timeoutRate };
    const items = qualityItems(metrics, { minAccuracyWarn: 0.5, timeoutWarnRate: 0.2 });
    expect(items.map((item) => item.warn)).toEqual(warns);
    expect(items.map((item) => item.text)).toEqual(texts);
  });
});

describe('the practice pass', () => {
  const attempt = (outcomes: Outcome[]) => outcomes.map((outcome) => ({ ...row('forward', 2, outcome), phase: 'practice' as const }));
  // The pass is inclusive: an accuracy equal to the rate is enough, as 2 / 3 against 2 / 3 shows.
  // With no practice rows the accuracy counts as 0, which fails a rate of 0.1.
  it.each([
    ['two of four at the default 0.5 pass', attempt(['right', 'wrong', 'right', 'timeout']), 0.5, 0.5, true],
    ['one of four does not', attempt(['right', 'wrong', 'wrong', 'timeout']), 0.5, 0.25, false],
    ['a rate of 0 always passes', attempt(['wrong', 'wrong']), 0, 0, true],
    ['an accuracy equal to the rate passes', attempt(['right', 'right', 'wrong']), 2 / 3, 2 / 3, true],
    ['no practice rows: 0, which passes only a rate of 0', [], 0.1, 0, false],
  ] as [string, MetricRow[], number, number, boolean][])('%s', (_name, practiceRows, rate, accuracy, passed) => {
    // formal rows never count for the practice
    const records = [...practiceRows, row('forward', 3, 'right'), row('forward', 3, 'right')];
    // The two correct formal rows would change the outcome if they leaked in: one of four would
    // become 3 / 6 = 0.5 and pass, and the case without practice rows would reach an accuracy of
    // 1.
    expect(practiceOutcome(records, rate)).toEqual({ accuracy, passed });
  });
});
