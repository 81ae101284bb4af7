/*
 * Pins down the numbers behind a two-back session's report, from the inverse normal function up to
 * the exported summary row. Each layer feeds the next: inverseNormal gives the z-scores whose
 * difference dPrime returns, computeMetrics turns trial rows into counts, rates and medians, and
 * qualityItems and summaryRows format that result. The expected values are fixed numbers, so a
 * changed correction, threshold or column order fails here. Tests share only the read-only context
 * below and build their own rows.
 */
import { describe, expect, it } from 'vitest';
import { dPrime, inverseNormal } from '../page-skeleton.ts';
import { repeatRows, rowFrom } from './rowFixtures.ts';
import { computeMetrics, qualityItems, summaryRows } from './twoBackMetrics.ts';
import { DEFAULT_CONFIG } from './twoBackConfig.ts';

/**
 * Rows faster than 200 ms count as too fast under this context; one test overrides the limit to
 * 300.
 */
const context = { sessionId: 'S1', participantId: 'P1', tooFastMs: 200 };

/** The default formal blocks: 40 targets and 80 non-targets, each answered as given. */
function defaultBlocks(targetAnswer: 'same' | 'different' | 'timeout', nonTargetAnswer: 'same' | 'different' | 'timeout') {
  // 40 + 80 gives the 120 scored trials of four blocks of 30, so rates here have the same
  // denominators as in the direct dPrime cases.
  return [...repeatRows(40, { target: true, answer: targetAnswer }), ...repeatRows(80, { target: false, answer: nonTargetAnswer })];
}

describe('inverse normal', () => {
  // 0.9875 is 1 - 0.5/40 and 0.00625 is 0.5/80. Their z-scores, 2.2414 and -2.4977, differ by
  // 4.739, the d′ expected below for a perfect run.
  it.each([
    [0.5, 0],
    [0.975, 1.959964],
    [0.025, -1.959964],
    [0.02425, -1.97296],
    [0.9875, 2.241403],
    [0.00625, -2.49771],
    [1e-9, -5.997807],
  ])('inverseNormal(%f) ≈ %f', (p, z) => {
    expect(inverseNormal(p)).toBeCloseTo(z, 4);
  });

  // The ends 0 and 1 are refused too, as their z-scores would be infinite. This is why d′ has to
  // correct perfect and empty rates before it calls the function.
  it.each([[0], [1], [-0.1], [1.5], [Number.NaN]])('refuses p = %f', (p) => {
    expect(() => inverseNormal(p)).toThrow('inverseNormal expects p between 0 and 1');
  });

  it('is antisymmetric across both tails and the centre', () => {
    for (const p of [0.001, 0.02, 0.1, 0.3]) expect(inverseNormal(1 - p)).toBeCloseTo(-inverseNormal(p), 6);
  });
});

describe('two-back metrics', () => {
  // Only rates of exactly 0 or 1 are moved, by half a trial. With no response, 0/40 becomes 0.0125
  // and 0/80 becomes 0.00625, so d′ is -2.2414 + 2.4977 = 0.256 rather than 0. The rates 30/40 and
  // 8/80 stay as they are: 0.6745 + 1.2816 = 1.956.
  it.each([
    ['all targets hit, no false alarm', 40, 40, 0, 80, 4.739],
    ['no response at all', 0, 40, 0, 80, 0.256],
    ['"same" on every trial', 40, 40, 80, 80, -0.256],
    ['30 of 40 hits, 8 of 80 false alarms', 30, 40, 8, 80, 1.956],
    ['no formal rows', 0, 0, 0, 0, 0],
  ])('d′ from corrected rates: %s', (_, hits, targets, falseAlarms, nonTargets, expected) => {
    expect(dPrime(hits, targets, falseAlarms, nonTargets)).toBeCloseTo(expected, 3);
  });

  it('computes the counts and rates of a perfect run', () => {
    const metrics = computeMetrics(defaultBlocks('same', 'different'), context);
    expect(metrics).toMatchObject({
      session_id: 'S1', participant_id: 'P1', totalValid: 120, targets: 40, nonTargets: 80, hits: 40, misses: 0,
      falseAlarms: 0, correctRejections: 80, accuracy: 1, hitRate: 1, falseAlarmRate: 0, memoryAccuracy: 1,
      medianRt: 600, targetMedianRt: 600, nonTargetMedianRt: 600, timeoutRate: 0, tooFastRate: 0,
    });
    // Checked apart from the object above, which is compared exactly, because d′ is a rounded
    // decimal here.
    expect(metrics.dPrime).toBeCloseTo(4.739, 3);
  });

  // A timeout on a non-target is neither a false alarm nor a correct rejection, so both counts
  // stay 0 although there are 80 non-targets.
  it('treats a run without any response as all misses with no medians', () => {
    const metrics = computeMetrics(defaultBlocks('timeout', 'timeout'), context);
    expect(metrics).toMatchObject({
      accuracy: 0, hitRate: 0, falseAlarmRate: 0, memoryAccuracy: 0, misses: 40, falseAlarms: 0, correctRejections: 0,
      timeoutRate: 1, medianRt: null, targetMedianRt: null, nonTargetMedianRt: null,
    });
    expect(metrics.dPrime).toBeCloseTo(0.256, 3);
  });

  it('"same" on every trial gives both rates 1 and memory accuracy 0', () => {
    const metrics = computeMetrics(defaultBlocks('same', 'same'), context);
    // Only the 40 targets of 120 trials are answered correctly, hence 1/3. Memory accuracy drops
    // to 0 because the hit rate and the false-alarm rate are equal.
    expect(metrics).toMatchObject({ hitRate: 1, falseAlarmRate: 1, memoryAccuracy: 0, accuracy: 1 / 3 });
    expect(metrics.dPrime).toBeCloseTo(-0.256, 3);
  });

  it('ignores practice and buffer rows', () => {
    const rows = [
      rowFrom({ target: false, answer: 'different', buffer: true }),
      rowFrom({ target: true, answer: 'different', phase: 'practice' }),
      rowFrom({ target: false, answer: 'same', phase: 'practice' }),
      rowFrom({ target: true, answer: 'same', rt: 700 }),
      rowFrom({ target: false, answer: 'different', rt: 500 }),
    ];
    // Only the last two rows count, and their median is (700 + 500) / 2 = 600. Counting the wrong
    // practice answers would pull accuracy below 1.
    expect(computeMetrics(rows, context)).toMatchObject({ totalValid: 2, targets: 1, nonTargets: 1, accuracy: 1, medianRt: 600 });
  });

  it('counts a too-fast correct answer for accuracy and hits but not for the medians', () => {
    const rows = [
      rowFrom({ target: true, answer: 'same', rt: 150 }),
      rowFrom({ target: true, answer: 'same', rt: 601 }),
      rowFrom({ target: false, answer: 'different', rt: 400 }),
      rowFrom({ target: false, answer: 'different', rt: 800 }),
      rowFrom({ target: false, answer: 'same', rt: 300 }),
    ];
    const metrics = computeMetrics(rows, context);
    // Four of five answers are correct and one of five is under 200 ms. The medians use correct
    // answers that are not too fast: 601 for targets, (400 + 800) / 2 = 600 for non-targets and
    // the middle of 400, 601, 800 overall. The 300 ms false alarm is left out, otherwise the
    // overall median would be 500.5.
    expect(metrics).toMatchObject({ hits: 2, accuracy: 0.8, tooFastRate: 0.2, targetMedianRt: 601, nonTargetMedianRt: 600, medianRt: 601 });
  });

  it('keeps the mean of the two middle reaction times for an even count', () => {
    const rows = [rowFrom({ target: true, answer: 'same', rt: 501 }), rowFrom({ target: false, answer: 'different', rt: 600 })];
    expect(computeMetrics(rows, context).medianRt).toBe(550.5);
  });

  it('leaves out correct answers below the current too-fast threshold even when unmarked', () => {
    const rows = [rowFrom({ target: true, answer: 'same', rt: 250 }), rowFrom({ target: true, answer: 'same', rt: 700 })];
    // The limit comes from the context passed in, so 250 ms is dropped at 300. Keeping it would
    // give a median of 475.
    expect(computeMetrics(rows, { ...context, tooFastMs: 300 }).medianRt).toBe(700);
  });

  it('gives zeros without formal rows', () => {
    // Empty input must not divide by zero: rates come back as 0, while medians are null because
    // there is no time to report.
    expect(computeMetrics([], context)).toMatchObject({ totalValid: 0, accuracy: 0, hitRate: 0, dPrime: 0, medianRt: null, timeoutRate: 0 });
  });
});

describe('quality items', () => {
  const timeouts = (count: number) => [
    ...repeatRows(count, { target: false, answer: 'timeout' }),
    ...repeatRows(120 - count, { target: false, answer: 'different' }),
  ];

  // 30 of 120 is exactly 0.25 and does not warn; 31 of 120 is about 0.258 and does.
  it.each([
    [30, false],
    [31, true],
  ])('%i timeouts of 120 warn: %s', (count, warn) => {
    const items = qualityItems(computeMetrics(timeouts(count), context), DEFAULT_CONFIG);
    expect(items[1].warn).toBe(warn);
  });

  it('lists valid trials, timeout, too-fast and accuracy lines with strict thresholds', () => {
    const rows = [...repeatRows(3, { target: true, answer: 'same', rt: 100 }), ...repeatRows(17, { target: false, answer: 'different' })];
    // Every rate sits exactly on its limit: 0 timeouts, 3/20 = 0.15 too fast and accuracy 1. None
    // warns, so equality has to stay on the quiet side.
    const items = qualityItems(computeMetrics(rows, context), { timeoutWarnRate: 0, tooFastWarnRate: 0.15, minAccuracyWarn: 1 });
    expect(items).toEqual([
      { text: '正式测试有效试次：20', warn: false },
      { text: '超时比例：0%', warn: false },
      { text: '极快反应比例：15%', warn: false },
      { text: '总正确率：100%', warn: false },
    ]);
    const low = qualityItems(computeMetrics(repeatRows(4, { target: false, answer: 'same' }), context), DEFAULT_CONFIG);
    expect(low[3]).toEqual({ text: '总正确率：0%', warn: true });
  });
});

describe('summary row', () => {
  it('holds the 24 columns in order with unrounded metrics', () => {
    const rows = [rowFrom({ target: true, answer: 'same', rt: 501 }), rowFrom({ target: false, answer: 'different', rt: 600 })];
    const metrics = computeMetrics(rows, context);
    // Months count from 0 in Date.UTC, so this is 2 January.
    const [row] = summaryRows(metrics, DEFAULT_CONFIG, Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    // Comparing the key array checks order as well as names, so moving a property in the row
    // object fails the test.
    expect(Object.keys(row)).toEqual([
      'timestamp_iso', 'session_id', 'participant_id', 'task_version', 'n_back', 'block_count', 'valid_trials_per_block',
      'total_valid_trials', 'targets', 'non_targets', 'hits', 'misses', 'false_alarms', 'correct_rejections', 'accuracy',
      'hit_rate', 'false_alarm_rate', 'memory_accuracy', 'd_prime', 'median_rt_ms', 'target_median_rt_ms',
      'non_target_median_rt_ms', 'timeout_rate', 'too_fast_rate',
    ]);
    // Block count and trials per block come from the configuration, while the total of 2 comes
    // from the rows actually scored.
    expect(row).toMatchObject({
      timestamp_iso: '2024-01-02T03:04:05.006Z', task_version: '2back-standard-v2', n_back: 2, block_count: 4,
      valid_trials_per_block: 30, total_valid_trials: 2, median_rt_ms: 550.5, d_prime: metrics.dPrime,
    });
  });
});
