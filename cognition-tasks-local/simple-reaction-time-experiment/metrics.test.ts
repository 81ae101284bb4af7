/*
 * Checks the path from trial rows to results: rows are condensed into metrics, the metrics are
 * tested against limits to give quality flags, and both end up in one summary row; practice rounds
 * are judged from the same kind of metrics. One hand-calculated session of eight rows runs through
 * most sections, so its figures have to agree from one to the next. Metrics hold unrounded numbers
 * and null for what is absent, while the condition groups and the summary row hold rounded numbers
 * and empty texts.
 */
import { describe, expect, it } from 'vitest';
import { qualityFlags, summarizeByForeperiod, summarizeRecords, summaryRow, SUMMARY_HEADERS } from './metrics.ts';
import { practiceOutcome } from './practicePass.ts';
import { row, practiceRow } from './rowFixtures.ts';
import { DEFAULT_CONFIG, normalizeConfig } from './srtConfig.ts';

// A formal run of 8 of 10 planned trials: four valid (300, 400, 500, 350 ms), one too fast, one false start,
// one slow press inside the window and one timeout.
const session = [
  row('valid', 300, 1100, 'short'),
  row('valid', 400, 1400, 'medium'),
  row('valid', 500, 1700, 'long'),
  row('too_fast', 100, 1200, 'short'),
  row('false_start', -200, 1600, 'long'),
  row('lapse', 1200, 1300, 'medium'),
  row('timeout', '', 1000, 'short'),
  row('valid', 350, 1250, 'short'),
];

describe('session metrics', () => {
  it('takes the reaction times over the valid rows and the rates over every row', () => {
    const metrics = summarizeRecords(session, 10);
    // valid RTs 300, 350, 400, 500: mean 387.5, median (350 + 400) / 2, squared deviations 21875 over 3
    const sd = Math.sqrt(21875 / 3);
    // The rates divide by the 8 rows present, not by the 10 planned. Hits are all presses after
    // the signal, also too fast or slow ones: 4 + 1 + 1 = 6. Anticipations join the too-fast press
    // and the false start, and lapses join the slow press and the timeout, so a timeout counts in
    // two rates.
    expect(metrics).toMatchObject({
      plannedTrials: 10,
      trialsCompleted: 8,
      validTrials: 4,
      meanRtMs: 387.5,
      medianRtMs: 375,
      minRtMs: 300,
      maxRtMs: 500,
      hitRate: 6 / 8,
      validRate: 4 / 8,
      anticipationRate: 2 / 8,
      falseStartRate: 1 / 8,
      tooFastRate: 1 / 8,
      lapseRate: 2 / 8,
      timeoutRate: 1 / 8,
    });
    // Checked apart from the exact figures because the root is not a round number. Dividing by 3
    // for four values makes this the sample deviation, about 85.39 ms.
    expect(metrics.sdRtMs).toBeCloseTo(sd, 10);
    expect(metrics.iiv).toBeCloseTo(sd / 387.5, 10);
  });

  it('summarises by foreperiod in rank order, means over 1 decimal, rates over 5', () => {
    // The mean foreperiod covers all rows of a group, the reaction times just its valid ones. For
    // "short" that is (1100 + 1200 + 1000 + 1250) / 4 = 1137.5 ms, but (300 + 350) / 2 = 325 ms.
    expect(summarizeByForeperiod(session)).toEqual([
      { foreperiod_condition: 'short', n: 4, valid_n: 2, mean_foreperiod_ms: 1137.5, mean_rt_ms: 325, median_rt_ms: 325, anticipation_rate: 0.25, lapse_rate: 0.25 },
      { foreperiod_condition: 'medium', n: 2, valid_n: 1, mean_foreperiod_ms: 1350, mean_rt_ms: 400, median_rt_ms: 400, anticipation_rate: 0, lapse_rate: 0.5 },
      { foreperiod_condition: 'long', n: 2, valid_n: 1, mean_foreperiod_ms: 1650, mean_rt_ms: 500, median_rt_ms: 500, anticipation_rate: 0.5, lapse_rate: 0 },
    ]);
    // The rows arrive out of order to show that the output follows the rank and not the first
    // appearance. An empty condition is reported as "fixed" and comes first, and the unknown "odd"
    // comes last. The short mean of 1001 and 1333 is 1167, and 333.33 is cut to 333.3.
    const rows = [row('valid', 333.33, 1700, 'long'), row('timeout', '', 1001, 'short'), row('valid', 301, 1002, ''), row('valid', 302, 1003, 'odd'), row('valid', 280, 1333, 'short')];
    expect(summarizeByForeperiod(rows).map((group) => [group.foreperiod_condition, group.n, group.valid_n, group.mean_foreperiod_ms, group.median_rt_ms, group.anticipation_rate])).toEqual([
      ['fixed', 1, 1, 1002, 301, 0],
      ['short', 2, 1, 1167, 280, 0],
      ['long', 1, 1, 1700, 333.3, 0],
      ['odd', 1, 1, 1003, 302, 0],
    ]);
    // Thirds make the five decimals visible. Without a valid row the times are empty texts, not 0,
    // which would read as an instant reaction.
    expect(summarizeByForeperiod([row('timeout', '', 1200, 'short'), row('timeout', '', 1200, 'short'), row('false_start', -5, 1200, 'short')])[0]).toMatchObject({
      mean_rt_ms: '',
      median_rt_ms: '',
      anticipation_rate: 0.33333,
      lapse_rate: 0.66667,
    });
  });

  it('leaves the reaction-time figures absent without a valid row, and the spread absent with one', () => {
    // A false start carries a time of -10, yet the minimum is null as well: times of rows that are
    // not valid stay out of each figure.
    const none = summarizeRecords([row('timeout', ''), row('false_start', -10)], 10);
    expect([none.meanRtMs, none.medianRtMs, none.sdRtMs, none.iiv, none.minRtMs, none.maxRtMs]).toEqual([null, null, null, null, null, null]);
    const one = summarizeRecords([row('valid', 420)], 1);
    // A sample deviation divides by the number of values less one, which is 0 here, so it is
    // absent; the IIV is derived from it and is absent too.
    expect([one.meanRtMs, one.medianRtMs, one.sdRtMs, one.iiv, one.minRtMs, one.maxRtMs]).toEqual([420, 420, null, null, 420, 420]);
    const empty = summarizeRecords([], 8);
    // Without rows the divisor is 0; the rates must come out as 0 and not as NaN, which would fail
    // every later comparison with a limit.
    expect([empty.hitRate, empty.validRate, empty.anticipationRate, empty.lapseRate, empty.timeoutRate, empty.conditionSummary]).toEqual([0, 0, 0, 0, 0, []]);
  });

  it('reads flags and times stored as texts, and never takes an empty time for 0', () => {
    // Turns each value into text, as after a trip through a text format. The text "false" is
    // truthy in JavaScript, so flags cannot be tested by plain truthiness.
    const stored = session.map((entry) => Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, String(value)])));
    expect(summarizeRecords(stored, 10)).toEqual(summarizeRecords(session, 10));
    // Number('') is 0, so taking the empty time as a number would give a mean of 250 instead of
    // 500.
    expect(summarizeRecords([{ ...row('valid', 300), rt_ms: '' }, row('valid', 500)]).meanRtMs).toBe(500);
  });
});

describe('quality flags', () => {
  const limits = DEFAULT_CONFIG;
  // Ten equal valid rows give no spread and no misses, so this base raises no flag and each case
  // below adds its own cause.
  const base = summarizeRecords(Array.from({ length: 10 }, () => row('valid', 400)), 10);

  it('flags the worked session in the fixed order', () => {
    // Four valid of ten planned is too few, and both rates are 0.25. The median of 375 ms and the
    // IIV of about 0.22 stay within their limits.
    expect(qualityFlags(summarizeRecords(session, 10), limits)).toEqual(['valid_trials_low', 'anticipation_rate_high', 'lapse_rate_high']);
  });

  // The valid-trial cases sit around 80 percent of the plan: 48 of 60 is exactly that and passes,
  // 47 does not. Two of two is 100 percent but still misses the floor of 3. The other limits flag
  // just when exceeded, which is why values exactly on a limit appear beside values slightly above
  // it.
  it.each<[string, Partial<typeof base>, string[]]>([
    ['none for a clean session', {}, []],
    ['too few valid trials: 47 of 60 planned', { plannedTrials: 60, validTrials: 47 }, ['valid_trials_low']],
    ['enough: 48 of 60 planned', { plannedTrials: 60, validTrials: 48 }, []],
    ['too few: 7 of 10 planned', { plannedTrials: 10, validTrials: 7 }, ['valid_trials_low']],
    ['too few: 2 of 2 planned, below the floor of 3', { plannedTrials: 2, validTrials: 2 }, ['valid_trials_low']],
    ['anticipation exactly at its limit does not flag', { anticipationRate: 0.15 }, []],
    ['anticipation above its limit', { anticipationRate: 0.1501 }, ['anticipation_rate_high']],
    ['lapses above their limit', { lapseRate: 0.2 }, ['lapse_rate_high']],
    ['a median of exactly 600 ms does not flag', { medianRtMs: 600 }, []],
    ['a median of 600.1 ms flags', { medianRtMs: 600.1 }, ['median_rt_slow']],
    ['an absent median never flags', { medianRtMs: null }, []],
    ['IIV above its limit', { iiv: 0.36 }, ['iiv_high']],
    ['an absent IIV never flags', { iiv: null }, []],
  ])('%s', (_name, change, expected) => {
    // Overrides single figures without recalculating the rest, so a case need not be a session
    // that could really occur.
    expect(qualityFlags({ ...base, ...change }, limits)).toEqual(expected);
  });

  it('sets "valid_trials_low" but neither median nor IIV flag without a valid trial', () => {
    // Three of three planned trials ran, so the low flag comes from the missing valid ones and not
    // from missing rows. Median and IIV are null here and must not be compared as numbers.
    expect(qualityFlags(summarizeRecords([row('timeout', ''), row('timeout', ''), row('timeout', '')], 3), limits)).toEqual(['valid_trials_low', 'lapse_rate_high']);
  });

  it('adds "tone_unavailable" last when formal tones were shown as the dot', () => {
    expect(qualityFlags(summarizeRecords(session, 10), limits, true)).toEqual(['valid_trials_low', 'anticipation_rate_high', 'lapse_rate_high', 'tone_unavailable']);
    // The tone state is passed separately from the metrics, so it flags even a session whose
    // figures are all within their limits.
    expect(qualityFlags(base, limits, true)).toEqual(['tone_unavailable']);
  });
});

describe('summary row', () => {
  // The name contains a comma on purpose: the row must hold it unchanged, as quoting belongs to
  // writing the CSV.
  const config = normalizeConfig({ stimulusModality: 'auditory', formalTrials: 10, taskName: 'SRT, short' });
  const context = { config, sessionId: 'S-1', participantId: 'P-1', runStartedAt: '2024-01-01T08:00:00.000Z', practiceAttempt: 2, toneUnavailable: false };

  it('holds the 32 fields in order with their roundings and the compact condition summary', () => {
    const summary = summaryRow(summarizeRecords(session, 10), context, '2024-01-01T08:05:00.000Z');
    // Key order is compared as a list because toEqual on the object below would accept any order.
    expect(Object.keys(summary)).toEqual([...SUMMARY_HEADERS]);
    // The time stamp is passed in, which makes the whole row predictable. Times are rounded to one
    // decimal (85.39 to 85.4) and ratios to five. The thresholds come from the configuration, here
    // the defaults, and the condition groups are packed as JSON text so that they fit in one
    // column.
    expect(summary).toEqual({
      timestamp_iso: '2024-01-01T08:05:00.000Z',
      session_id: 'S-1',
      participant_id: 'P-1',
      task_name: 'SRT, short',
      task_version: 'simple-reaction-time-standard-v1',
      run_started_at: '2024-01-01T08:00:00.000Z',
      stimulus_modality: 'auditory',
      formal_trials_planned: 10,
      practice_attempts_completed: 2,
      trials_completed: 8,
      valid_trials: 4,
      mean_rt_ms: 387.5,
      median_rt_ms: 375,
      sd_rt_ms: 85.4,
      iiv: 0.22036,
      min_rt_ms: 300,
      max_rt_ms: 500,
      hit_rate: 0.75,
      valid_rate: 0.5,
      anticipation_rate: 0.25,
      false_start_rate: 0.125,
      too_fast_rate: 0.125,
      lapse_rate: 0.25,
      timeout_rate: 0.125,
      foreperiod_min_ms: 1000,
      foreperiod_max_ms: 1800,
      stimulus_duration_ms: 200,
      response_window_ms: 1500,
      too_fast_threshold_ms: 150,
      lapse_threshold_ms: 1000,
      foreperiod_condition_summary:
        '[{"foreperiod_condition":"short","n":4,"valid_n":2,"mean_foreperiod_ms":1137.5,"mean_rt_ms":325,"median_rt_ms":325,"anticipation_rate":0.25,"lapse_rate":0.25},' +
        '{"foreperiod_condition":"medium","n":2,"valid_n":1,"mean_foreperiod_ms":1350,"mean_rt_ms":400,"median_rt_ms":400,"anticipation_rate":0,"lapse_rate":0.5},' +
        '{"foreperiod_condition":"long","n":2,"valid_n":1,"mean_foreperiod_ms":1650,"mean_rt_ms":500,"median_rt_ms":500,"anticipation_rate":0.5,"lapse_rate":0}]',
      quality_flags: 'valid_trials_low|anticipation_rate_high|lapse_rate_high',
    });
  });

  it('gives empty texts for absent figures and joins the tone flag to the others', () => {
    // Two rows, neither valid, give an anticipation rate and a lapse rate of 0.5 each, so both
    // flags appear between the low-trials flag and the tone flag.
    const summary = summaryRow(summarizeRecords([row('timeout', ''), row('false_start', -40)], 10), { ...context, toneUnavailable: true });
    expect([summary.mean_rt_ms, summary.median_rt_ms, summary.sd_rt_ms, summary.iiv, summary.min_rt_ms, summary.max_rt_ms]).toEqual(['', '', '', '', '', '']);
    expect(summary.quality_flags).toBe('valid_trials_low|anticipation_rate_high|lapse_rate_high|tone_unavailable');
  });
});

describe('practice pass', () => {
  const config = DEFAULT_CONFIG; // hit rate at least 0.75, anticipation rate at most 0.25, 2 suggested rounds
  // Calls the maker once per row, so the rows are separate objects and not one shared object
  // repeated.
  const times = (count: number, make: () => ReturnType<typeof practiceRow>) => Array.from({ length: count }, make);

  // Both limits include their own value: 6 of 8 is 0.75 and 2 of 8 is 0.25, and the round passes.
  // The too-fast round shows why two limits are needed, since its hit rate of 1 alone would pass.
  // An empty round has a hit rate of 0 and so fails on the first limit.
  it.each<[string, ReturnType<typeof practiceRow>[], boolean, number, number]>([
    ['6 hits and 2 false starts sit exactly on both limits and pass', [...times(6, () => practiceRow('valid', 320)), ...times(2, () => practiceRow('false_start', -90))], true, 0.75, 0.25],
    ['5 hits and 3 timeouts fail', [...times(5, () => practiceRow('valid', 320)), ...times(3, () => practiceRow('timeout', ''))], false, 0.625, 0],
    ['8 too-fast presses: every one a hit, every one an anticipation, and fail', times(8, () => practiceRow('too_fast', 90)), false, 1, 1],
    ['only false starts fail', times(8, () => practiceRow('false_start', -300)), false, 0, 1],
    ['slow presses inside the window are hits and pass', [...times(4, () => practiceRow('lapse', 1100)), ...times(4, () => practiceRow('valid', 400))], true, 1, 0],
    ['a round without rows fails', [], false, 0, 0],
  ])('%s', (_name, rows, passed, hitRate, anticipationRate) => {
    const outcome = practiceOutcome(rows, 1, 8, config);
    expect([outcome.passed, outcome.metrics.hitRate, outcome.metrics.anticipationRate]).toEqual([passed, hitRate, anticipationRate]);
  });

  it('judges only the rows of the round asked about', () => {
    // Mixing the rounds would show up in the results: both together give a hit rate of 8 / 16 =
    // 0.5, which fails. The formal timeout at the end would raise the count for round 2 from 8 to
    // 9.
    const rows = [...times(8, () => practiceRow('timeout', '', 1)), ...times(8, () => practiceRow('valid', 300, 2)), row('timeout', '')];
    expect(practiceOutcome(rows, 1, 8, config).passed).toBe(false);
    expect(practiceOutcome(rows, 2, 8, config).passed).toBe(true);
    expect(practiceOutcome(rows, 2, 8, config).metrics.trialsCompleted).toBe(8);
  });

  // With two suggested rounds, the message changes once round 2 is reached and stays the same
  // beyond it; the title does not depend on the round.
  it.each([
    [1, '6db220d4b1be55fd'],
    [2, 'f8d1d123a3c0e6a9'],
    [3, 'f8d1d123a3c0e6a9'],
  ])('words a failed round %i by the suggested number of rounds', (round, message) => {
    const outcome = practiceOutcome(times(8, () => practiceRow('timeout', '', round)), round, 8, config);
    expect([outcome.title, outcome.message]).toEqual(['6d10cf6bc7c127df', message]);
  });
});
