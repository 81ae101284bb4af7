/*
 * Checks the path from planned trials to trial records, then to summary metrics and quality flags.
 * Fixtures turn short plans (type, reaction time, phase) into full records, which are fed to the
 * metrics with one fixed session and time, so that every expected number can be worked out by
 * hand. Column order is checked as well as values, because the exports use the same header lists.
 * The d′ cases call the shared function directly to pin its handling of extreme and empty rates.
 */
import { describe, expect, it } from 'vitest';
import { dPrime } from '../page-skeleton.ts';
import { normalizeConfig } from './gonogoConfig.ts';
import { buildQualityFlags, computeMetrics, SUMMARY_HEADERS } from './gonogoMetrics.ts';
import { recordFrom, recordsFrom, repeat } from './rowFixtures.ts';
import { RAW_HEADERS } from './trialRecord.ts';

/**
 * An empty input yields the defaults that the numbers below rest on: 4 blocks of 40 trials, 10 of
 * them no-go, and a too-fast limit of 150 ms.
 */
const config = normalizeConfig({});
const session = { sessionId: 'GNG-1-abcdef', participantId: 'P1', runStartedAt: '2024-01-01T00:00:00.000Z', practiceAttempt: 2 };
/**
 * The time is fixed in UTC (month 0 is January), so the timestamp does not depend on the machine's
 * time zone. Passing other settings changes the thresholds for the same records.
 */
const metricsOf = (records: ReturnType<typeof recordsFrom>, settings = config) => computeMetrics(records, settings, session, new Date(Date.UTC(2024, 0, 1, 9)));

describe('trial records', () => {
  it.each([
    ['a go press at 200 ms', { type: 'go', rt: 200 }, { responded: true, response: 'press', rt_ms: 200, correct: true, too_fast: false, omission_error: false, timeout: false }],
    ['a go press at 100 ms is too fast and still correct', { type: 'go', rt: 100 }, { correct: true, too_fast: true }],
    ['a go press at 149.6 ms rounds to 150, not too fast', { type: 'go', rt: 149.6 }, { rt_ms: 150, too_fast: false }],
    ['a go trial without a press', { type: 'go' }, { responded: false, response: 'none', response_source: '', rt_ms: null, correct: false, omission_error: true, timeout: true, too_fast: false }],
    ['a no-go press', { type: 'nogo', rt: 420 }, { correct: false, commission_error: true, successful_inhibition: false, timeout: false }],
    ['a withheld no-go trial', { type: 'nogo' }, { correct: true, successful_inhibition: true, commission_error: false, timeout: false, expected_response: 'withhold' }],
  ] as const)('%s', (_case, plan, expected) => {
    // Only the listed fields are compared, so each row names what its case is about. The 149.6 ms
    // row pins the order of steps: the time is rounded to 150 first and then compared, and 150 is
    // not below the limit of 150.
    expect(recordFrom(plan)).toMatchObject(expected);
  });

  it('has the 42 raw columns in order, with the planned shares of its phase', () => {
    const formal = recordFrom({ type: 'go', rt: 300 });
    expect(Object.keys(formal)).toEqual([...RAW_HEADERS]);
    // A formal block has 40 − 10 = 30 go trials, a practice round 16 − 4 = 12. Both give a go
    // share of 0.75, so the counts are what tell the phases apart.
    expect(formal).toMatchObject({ go_trials_per_block: 30, nogo_trials_per_block: 10, go_probability_planned: 0.75, nogo_probability_planned: 0.25, task_version: 'gonogo-standard-v1', onset_performance_ms: 1000 });
    expect(recordFrom({ type: 'go', phase: 'practice' })).toMatchObject({ go_trials_per_block: 12, nogo_trials_per_block: 4, go_probability_planned: 0.75, practice_attempt: 1 });
  });
});

describe('go/no-go metrics', () => {
  it('has the 37 summary fields in order', () => {
    expect(Object.keys(metricsOf([]))).toEqual([...SUMMARY_HEADERS]);
  });

  it('gives zero rates, d′ 0 and no reaction times for no records, flagging the go accuracy', () => {
    // With no records the go accuracy is 0, which is below 0.8 and raises its flag; the other
    // three rates are also 0, which is not above their limits. The planned total is still 4 × 40 =
    // 160.
    expect(metricsOf([])).toMatchObject({
      go_trials: 0,
      nogo_trials: 0,
      accuracy: 0,
      go_accuracy: 0,
      hit_rate: 0,
      false_alarm_rate: 0,
      omission_rate: 0,
      weighted_accuracy: null,
      d_prime: 0,
      mean_go_rt_ms: null,
      median_go_rt_ms: null,
      post_nogo_go_median_rt_ms: null,
      quality_flags: 'go_accuracy_low',
      total_trials_planned: 160,
      practice_attempts_completed: 2,
      timestamp_iso: '2024-01-01T09:00:00.000Z',
    });
  });

  it.each([
    [120, 120, 0, 40, 4.8797],
    [114, 120, 8, 40, 2.4865],
  ])('d′ of %i/%i hits and %i/%i false alarms from corrected rates is %d', (hits, go, falseAlarms, noGo, expected) => {
    // The first row has rates of 1 and 0, whose z-scores would be infinite. The expected value
    // fits 1 − 1/240 and 1/80 in their place: 2.638 + 2.241 ≈ 4.880. The second row's rates, 0.95
    // and 0.2, are used as they are: 1.645 + 0.842 ≈ 2.487.
    expect(dPrime(hits, go, falseAlarms, noGo)).toBeCloseTo(expected, 3);
  });

  it('reads hits, misses, false alarms and the weighted accuracy from the counts', () => {
    const records = recordsFrom([...repeat(114, { type: 'go', rt: 400 }), ...repeat(6, { type: 'go' }), ...repeat(8, { type: 'nogo', rt: 380 }), ...repeat(32, { type: 'nogo' })]);
    const metrics = metricsOf(records);
    // Correct trials are 114 go presses plus 32 withheld no-go trials, 146 of 160. Responses are
    // 114 + 8 = 122. The weighted accuracy is 2 × 114 over 228 + 8 + 6, or 228/242.
    expect(metrics).toMatchObject({
      go_trials: 120,
      nogo_trials: 40,
      hit_count: 114,
      miss_count: 6,
      false_alarm_count: 8,
      hit_rate: 0.95,
      go_accuracy: 0.95,
      false_alarm_rate: 0.2,
      commission_rate: 0.2,
      nogo_accuracy: 0.8,
      total_responses: 122,
      accuracy: 146 / 160,
      weighted_accuracy: 228 / 242,
    });
    expect(metrics.omission_rate).toBeCloseTo(0.05, 12);
    expect(metrics.d_prime).toBeCloseTo(2.49, 2);
  });

  it('takes only go records: no weighted accuracy, the false-alarm side at 0.5', () => {
    const metrics = metricsOf(recordsFrom([...repeat(3, { type: 'go', rt: 300 }), { type: 'go' }]));
    expect(metrics).toMatchObject({ weighted_accuracy: null, nogo_accuracy: 0, false_alarm_rate: 0, hit_rate: 0.75 });
    expect(metrics.d_prime).toBeCloseTo(dPrime(3, 4, 0, 0), 12);
    // The hit rate 3/4 has a z-score of 0.6745 and a false-alarm side of 0.5 has 0, so the
    // difference is the hit side alone.
    expect(dPrime(3, 4, 0, 0)).toBeCloseTo(0.6745, 3);
  });

  it('keeps too-fast presses out of the reaction times but in the hits and the too-fast rate', () => {
    const records = recordsFrom([
      { type: 'go', rt: 300 },
      { type: 'go', rt: 400, afterNoGo: true },
      { type: 'go', rt: 500 },
      { type: 'go', rt: 600, afterNoGo: true },
      { type: 'go', rt: 90 },
      { type: 'nogo', rt: 80 },
      { type: 'go' },
      { type: 'nogo' },
    ]);
    const metrics = metricsOf(records);
    // The usable go times are 300, 400, 500 and 600, so mean and median are both 450; those after
    // a no-go trial are 400 and 600, median 500. The 90 ms press still makes the fifth hit, and
    // together with the 80 ms no-go press it gives 2 too-fast records of 8.
    expect(metrics).toMatchObject({
      hit_count: 5,
      median_go_rt_ms: 450,
      mean_go_rt_ms: 450,
      post_nogo_go_median_rt_ms: 500,
      too_fast_count: 2,
      too_fast_rate: 2 / 8,
    });
  });
});

describe('quality flags', () => {
  // Raises no flag under the default limits; each row overrides just the rates it tests.
  const rates = { go_accuracy: 0.9, commission_rate: 0.1, omission_rate: 0.1, too_fast_rate: 0.05 };

  it.each([
    ['none at comfortable rates', {}, []],
    ['none at exactly the thresholds', { go_accuracy: 0.8, commission_rate: 0.4, omission_rate: 0.2, too_fast_rate: 0.15 }, []],
    ['go accuracy 0.79', { go_accuracy: 0.79 }, ['go_accuracy_low']],
    ['every flag, in their order', { go_accuracy: 0.5, commission_rate: 0.41, omission_rate: 0.5, too_fast_rate: 0.2 }, ['go_accuracy_low', 'commission_high', 'omission_high', 'too_fast_high']],
  ])('%s', (_case, change, expected) => {
    expect(buildQualityFlags({ ...rates, ...change }, config)).toEqual(expected);
  });

  it('follows the configured thresholds and joins the codes with "|"', () => {
    const strict = normalizeConfig({ minGoAccuracyWarn: 1, omissionWarnRate: 0 });
    // Nine presses in ten go trials give an accuracy of 0.9 and an omission rate of 0.1. The
    // defaults (0.8 and 0.2) accept both, while the strict limits of 1 and 0 flag both.
    const records = recordsFrom([...repeat(9, { type: 'go', rt: 300 }), { type: 'go' }, { type: 'nogo' }]);
    expect(metricsOf(records).quality_flags).toBe('');
    expect(metricsOf(records, strict).quality_flags).toBe('go_accuracy_low|omission_high');
  });
});
