/*
 * Checks the session figures, quality flags, summary row and practice decision against values
 * worked by hand. Each case builds trial summaries from an empty trial and overrides just the
 * figures it needs, so whatever it leaves out should count as missing. The summaries then go
 * through the same path as a real session: averaged, flagged, and in one test flattened into the
 * export row. Limits are probed on and just past their edge, because whether a limit itself passes
 * is part of the rule.
 */
import { describe, expect, it } from 'vitest';
import { chunkOf, plannedTrial } from './sampleFixtures.ts';
import { practiceOutcome, SUMMARY_HEADERS, summarizeByTrajectory, summarizeSession, summaryRow } from './sessionMetrics.ts';
import { normalizeConfig } from './trackingConfig.ts';
import { summarizeTrial, type OneHandTrackingTrialSummary } from './trialSummary.ts';

const defaults = normalizeConfig({});

/** A trial summary whose figures the test gives; the rest as an empty trial would have them. */
function trial(figures: Partial<OneHandTrackingTrialSummary>): OneHandTrackingTrialSummary {
  // Summarizing a trial with no samples gives every field of the summary type, so the tests need
  // not list them by hand.
  const empty = summarizeTrial(chunkOf([]), plannedTrial(), { config: defaults, sessionId: 'S', participantId: 'P', runStartedAt: '', board: { width: 900, height: 560 } });
  // These two rates are blanked so that a test which leaves them out cannot raise a flag through
  // them. The given figures are spread last and therefore win over the blanks.
  return { ...empty, sample_rate_hz: '', missing_input_rate: '', ...figures };
}

describe('session metrics', () => {
  it('averages only the trials that have a figure: 0.2, empty and 0.3 give 0.25', () => {
    // If the empty figure were read as zero, the mean would be 0.5 / 3, about 0.167, and the
    // median 0.2, so both checks would fail.
    const metrics = summarizeSession([trial({ rmse_norm: 0.2 }), trial({ rmse_norm: '' }), trial({ rmse_norm: 0.3 })], defaults);
    expect(metrics.meanRmseNorm).toBeCloseTo(0.25, 12);
    expect(metrics.medianRmseNorm).toBeCloseTo(0.25, 12);
    // A trial without a figure still counts as completed: three trials here, though only two enter
    // the mean.
    expect(metrics.formalTrialsCompleted).toBe(3);
  });

  it('of no formal trial: every mean missing, no condition rows, only the incomplete flag', () => {
    // Missing must be null and not 0 or NaN: a mean on-target rate of 0, for one, would raise the
    // off-target flag.
    const metrics = summarizeSession([], defaults);
    expect(metrics).toEqual({
      formalTrialsCompleted: 0,
      meanRmsePx: null,
      medianRmsePx: null,
      meanRmseNorm: null,
      medianRmseNorm: null,
      meanLagMs: null,
      medianLagMs: null,
      meanLagCorrelation: null,
      meanPhaseLagDeg: null,
      meanGain: null,
      meanOnTargetRate: null,
      meanMissingInputRate: null,
      meanSampleRateHz: null,
      conditionSummary: [],
      qualityFlags: ['formal_trials_incomplete'],
    });
  });

  it('computes every mean and median from its own column, worked by hand', () => {
    // The third trial has no lag, correlation or phase, so these columns average over two trials
    // while the others average over three. The RMSE values 20, 40 and 90 are skewed on purpose:
    // their mean is 50 and their median 40, so swapping the two would show.
    const summaries = [
      trial({ trajectory_mode: 'sine', rmse_px: 20, rmse_norm: 0.1, estimated_lag_ms: 100, lag_correlation: 0.9, phase_lag_deg: 4, gain: 0.8, on_target_rate: 0.9, missing_input_rate: 0, sample_rate_hz: 60 }),
      trial({ trajectory_mode: 'mixed', rmse_px: 40, rmse_norm: 0.2, estimated_lag_ms: 200, lag_correlation: 0.7, phase_lag_deg: 8, gain: 1, on_target_rate: 0.7, missing_input_rate: 0.1, sample_rate_hz: 59 }),
      trial({ trajectory_mode: 'sine', rmse_px: 90, rmse_norm: 0.3, estimated_lag_ms: '', lag_correlation: '', phase_lag_deg: '', gain: 1.1, on_target_rate: 0.5, missing_input_rate: 0.2, sample_rate_hz: 58 }),
    ];
    const metrics = summarizeSession(summaries, normalizeConfig({ formalTrials: 3 }));
    expect(metrics).toMatchObject({ meanRmsePx: 50, medianRmsePx: 40, meanLagMs: 150, medianLagMs: 150, meanPhaseLagDeg: 6, meanSampleRateHz: 59 });
    // These results are unrounded binary fractions, so they are compared within a tolerance
    // instead of exactly.
    expect(metrics.meanLagCorrelation).toBeCloseTo(0.8, 12);
    expect(metrics.meanGain).toBeCloseTo(2.9 / 3, 12);
    expect(metrics.meanOnTargetRate).toBeCloseTo(0.7, 12);
    expect(metrics.meanMissingInputRate).toBeCloseTo(0.1, 12);
    // The sine row joins the first and third trials: RMSE (20 + 90) / 2 = 55 and gain (0.8 + 1.1)
    // / 2 = 0.95. Its lag of 100 rests on one trial although n is 2, since n counts trials and not
    // figures. Exact comparison works here because the rows are already rounded.
    expect(metrics.conditionSummary).toEqual([
      { trajectory_mode: 'mixed', n: 1, mean_rmse_px: 40, mean_rmse_norm: 0.2, mean_lag_ms: 200, mean_gain: 1, mean_on_target_rate: 0.7 },
      { trajectory_mode: 'sine', n: 2, mean_rmse_px: 55, mean_rmse_norm: 0.2, mean_lag_ms: 100, mean_gain: 0.95, mean_on_target_rate: 0.7 },
    ]);
    expect(metrics.qualityFlags).toEqual([]);
  });

  it('sorts the condition rows by the mode name, whatever the configured order', () => {
    // Sine comes first and again last, so the test covers both the reordering and the merging of
    // trials that are not neighbours.
    const modes = ['sine', 'pseudorandom', 'mixed', 'sine'].map((trajectory_mode) => trial({ trajectory_mode }));
    expect(summarizeByTrajectory(modes).map((row) => [row.trajectory_mode, row.n])).toEqual([
      ['mixed', 1],
      ['pseudorandom', 1],
      ['sine', 2],
    ]);
    // A condition without a figure shows empty text, where the session metrics would hold null.
    expect(summarizeByTrajectory([trial({ trajectory_mode: 'mixed' })])[0]).toMatchObject({ mean_rmse_px: '', mean_lag_ms: '' });
  });
});

describe('quality flags', () => {
  // One trial against a plan of three always raises the incomplete flag, so it is filtered out to
  // leave the flag under test. The base figures raise nothing by themselves; a case overrides one
  // or two of them, or the config through `input`.
  const flagsOf = (figures: Partial<OneHandTrackingTrialSummary>, input: Record<string, unknown> = {}) =>
    summarizeSession([trial({ on_target_rate: 0.9, missing_input_rate: 0, sample_rate_hz: 60, ...figures })], normalizeConfig({ formalTrials: 3, ...input })).qualityFlags.filter(
      (flag) => flag !== 'formal_trials_incomplete',
    );

  // The off-target cases turn the rate round: 0.5 on target is 0.5 off and flagged, 0.55 on target
  // is 0.45 off and not. The sample rate limit is a share of the target rate, 0.6 × 120 = 72 and
  // 0.6 × 60 = 36, and a rate equal to it is accepted.
  it.each([
    ['a mean normalised RMSE of exactly 0.22 raises nothing', { rmse_norm: 0.22 }, {}, []],
    ['0.23 is high', { rmse_norm: 0.23 }, {}, ['rmse_high']],
    ['an on-target rate of 0.5 is too much off target', { on_target_rate: 0.5 }, {}, ['off_target_rate_high']],
    ['0.55 is not', { on_target_rate: 0.55 }, {}, []],
    ['missing input above 0.2', { missing_input_rate: 0.21 }, {}, ['missing_input_high']],
    ['60 Hz against a target of 120 Hz is below 72', { sample_rate_hz: 60 }, { sampleHz: 120 }, ['sample_rate_low']],
    ['36 Hz against 60 is not below 36', { sample_rate_hz: 36 }, {}, []],
    ['missing means raise nothing', { on_target_rate: '', missing_input_rate: '', sample_rate_hz: '' }, {}, []],
    ['two flags in their order', { on_target_rate: 0.3, rmse_norm: 0.5 }, {}, ['rmse_high', 'off_target_rate_high']],
  ] as const)('%s', (_name, figures, input, expected) => {
    expect(flagsOf(figures, input)).toEqual(expected);
  });

  it('says incomplete when fewer formal trials ended than planned', () => {
    // The trials carry no figures that could raise another flag, so the result depends on the
    // count alone: two of three, then three of three.
    expect(summarizeSession([trial({}), trial({})], normalizeConfig({ formalTrials: 3 })).qualityFlags).toEqual(['formal_trials_incomplete']);
    expect(summarizeSession([trial({}), trial({}), trial({})], normalizeConfig({ formalTrials: 3 })).qualityFlags).toEqual([]);
  });
});

describe('the summary row', () => {
  it('holds the 25 columns, rounded, the condition rows as JSON and the flags joined by "|"', () => {
    // Two trials of three planned, with figures that show the rounding: (10.12345 + 20) / 2 =
    // 15.061725 becomes 15.062, and 60.0002 becomes 60. Only the first trial has a gain, so the
    // mean stays 2 / 3 and is written as 0.66667.
    const config = normalizeConfig({ formalTrials: 3, trajectoryModes: 'sine mixed', trialDurationSec: 12.5 });
    const metrics = summarizeSession(
      [
        trial({ trajectory_mode: 'sine', rmse_px: 10.12345, rmse_norm: 0.5, on_target_rate: 0.3, missing_input_rate: 0, sample_rate_hz: 60.0004, gain: 2 / 3 }),
        trial({ trajectory_mode: 'mixed', rmse_px: 20, rmse_norm: 0.6, on_target_rate: 0.3, missing_input_rate: 0, sample_rate_hz: 60 }),
      ],
      config,
    );
    // The time is passed in so that the timestamp column can be checked exactly.
    const row = summaryRow(metrics, config, { sessionId: 'S-1', participantId: 'P-1', runStartedAt: 'start', practiceAttempt: 2 }, new Date(Date.UTC(2024, 0, 1)));
    // Array equality also checks the order, so a column added to the row must stand at the same
    // place in the headers.
    expect(Object.keys(row)).toEqual([...SUMMARY_HEADERS]);
    expect(row).toMatchObject({
      timestamp_iso: '2024-01-01T00:00:00.000Z',
      session_id: 'S-1',
      participant_id: 'P-1',
      task_version: 'one-hand-control-tracking-v1',
      run_started_at: 'start',
      trajectory_modes: 'sine mixed',
      formal_trials_planned: 3,
      trial_duration_sec: 12.5,
      formal_trials_completed: 2,
      practice_attempts_completed: 2,
      mean_rmse_px: 15.062,
      median_rmse_px: 15.062,
      mean_rmse_norm: 0.55,
      mean_lag_ms: '',
      mean_gain: 0.66667,
      mean_on_target_rate: 0.3,
      mean_sample_rate_hz: 60,
      quality_flags: 'formal_trials_incomplete|rmse_high|off_target_rate_high',
    });
    // The sine trial was given first, yet mixed leads: the JSON keeps the sorted order of the
    // condition rows.
    expect(JSON.parse(String(row.trajectory_condition_summary)).map((entry: { trajectory_mode: string }) => entry.trajectory_mode)).toEqual(['mixed', 'sine']);
  });
});

describe('the practice pass', () => {
  const attempt = (values: (number | '')[], practiceAttempt: number) =>
    values.map((rmse_norm) => trial({ phase: 'practice', practice_attempt: practiceAttempt, rmse_norm }));

  // Each case lists the figures of the attempt, its number, the suggested count and the expected
  // outcome. Title and message are text keys, compared as they stand.
  it.each([
    ['a mean of exactly 0.18 passes', [0.18, 0.18], 1, 2, { passed: true, title: '40778fd0fb66f8e2', message: 'f1a87c63000a6c48' }],
    ['0.19 does not, and before the suggested count asks to keep the blue point close', [0.19], 1, 2, { passed: false, title: '6d10cf6bc7c127df', message: '3975091c86e37695' }],
    ['a second failure at two suggested attempts asks the examiner', [0.3], 2, 2, { passed: false, message: '6a9e516ba857bc8b' }],
    ['an attempt without valid input has no RMSE and does not pass', ['', ''], 1, 2, { passed: false, meanRmseNorm: null }],
  ] as const)('%s', (_name, values, practiceAttempt, maxPracticeAttempts, expected) => {
    // The rows around the attempt must be ignored. Counting the next attempt's 0.01 would pull
    // 0.19 down to a mean of 0.1 and pass it; counting the 0.9 would lift the two 0.18 trials to
    // 0.42 and fail them.
    const summaries = [...attempt([0.01], practiceAttempt + 1), ...attempt([...values], practiceAttempt), trial({ rmse_norm: 0.9 })];
    expect(practiceOutcome(summaries, practiceAttempt, normalizeConfig({ maxPracticeAttempts }))).toMatchObject(expected);
  });

  it('reads the attempt number of a row as a number', () => {
    // The attempt is matched with strict equality, so without the conversion the text '1' would
    // match no row and the outcome would be a failure with a null mean.
    const rows = attempt([0.1], 1).map((row) => ({ ...row, practice_attempt: '1' as unknown as number }));
    expect(practiceOutcome(rows, 1, defaults).passed).toBe(true);
  });
});
