/*
 * Checks the session scores, the warning flags and the practice verdict on small sets of played
 * balloons. Short play descriptions become full records through the row fixtures, and those go to
 * computeMetrics or practiceRoundPassed with a normalized configuration. One mixed session is
 * worked through by hand; the tables after it cover empty and uniform sessions and the exact point
 * at which each flag is raised.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig } from './bartConfig.ts';
import { computeMetrics, SUMMARY_HEADERS } from './bartMetrics.ts';
import { practiceRoundPassed } from './pumpEngine.ts';
import { burst, collected, recordsFrom, type BalloonPlay } from './rowFixtures.ts';

const SESSION = { sessionId: 'BART-1-abcdef', participantId: 'P1', runStartedAt: '2024-01-01T00:00:00.000Z', practiceAttempt: 2 };
/**
 * Only input varies between cases; the session and the clock are fixed, so timestamp_iso can be
 * compared as an exact text.
 */
const metricsOf = (plays: readonly BalloonPlay[], input: Record<string, unknown> = {}) => {
  const config = normalizeConfig(input);
  return computeMetrics(recordsFrom(plays, config), config, SESSION, new Date(Date.UTC(2024, 0, 1, 9)));
};
/**
 * Repeats the same play object count times.
 */
const times = (count: number, play: BalloonPlay) => Array.from({ length: count }, () => play);

describe('balloon metrics', () => {
  it('scores the formal balloons only, in the summary column order (worked by hand)', () => {
    // The practice balloon comes first and is far larger than the rest. If it were counted,
    // balloons_completed would be 6 and the best balloon 50 × 5 = 250 instead of 50.
    const plays = [
      { pumps: 50, collected: true, phase: 'practice' as const },
      collected(10, 300),
      burst(4, 500),
      collected(0, 700),
      collected(6, 400),
      burst(12, 600),
    ];
    const metrics = metricsOf(plays);
    // Key order matters as well as key names: the metrics object must list its fields exactly as
    // the summary columns do.
    expect(Object.keys(metrics)).toEqual([...SUMMARY_HEADERS]);
    // toMatchObject ignores fields left out here. The scores with thirds or square roots are
    // compared below with a tolerance instead.
    expect(metrics).toMatchObject({
      timestamp_iso: '2024-01-01T09:00:00.000Z',
      session_id: 'BART-1-abcdef',
      participant_id: 'P1',
      task_name: 'BART 气球风险决策',
      task_version: 'bart-standard-v1',
      run_started_at: '2024-01-01T00:00:00.000Z',
      balloons_planned: 30,
      balloons_completed: 5,
      max_pumps: 128,
      pump_value: 5,
      practice_attempts_completed: 2,
      // pumps 10, 4, 0, 6, 12
      total_pumps: 32,
      mean_pumps: 6.4,
      median_pumps: 6,
      explosion_count: 2,
      explosion_rate: 0.4,
      cashout_count: 3,
      // 10 × 5 + 0 + 6 × 5; the bursts score 0
      total_earnings: 80,
      mean_earnings_per_balloon: 16,
      best_balloon_earnings: 50,
      mean_first_action_rt_ms: 500,
      // 2400, 1100, 700, 1700, 2800
      median_decision_duration_ms: 1700,
      // first two balloons (10, 4: mean 7) against the last three (0, 6, 12: mean 6)
      late_minus_early_mean_pumps: -1,
      quality_flags: '',
    });
    // the adjusted average is over the collected balloons 10, 0 and 6: the one collected at 0 lowers it, the bursts stay out
    expect(metrics.adjusted_average_pumps).toBeCloseTo(16 / 3, 12);
    // The collected counts in order are 0, 6 and 10, so the middle one is 6.
    expect(metrics.adjusted_median_pumps).toBe(6);
    expect(metrics.risk_index).toBeCloseTo(16 / 3 / 128, 12);
    // squared deviations from 6.4 sum to 91.2; divided by n − 1 = 4
    expect(metrics.pump_count_sd).toBeCloseTo(Math.sqrt(22.8), 12);
    // The deviation, about 4.77, divided by the mean of 6.4 gives about 0.746.
    expect(metrics.pump_count_cv).toBeCloseTo(Math.sqrt(22.8) / 6.4, 12);
  });

  // These sessions run under the default limits. For bursts at 1 to 5 the halves are 1, 2 (mean
  // 1.5) and 3, 4, 5 (mean 4), hence 2.5; their mean of 3 equals the low-pumps limit and so raises
  // nothing. A single balloon leaves the earlier half empty, which makes the late-minus-early
  // difference null. Without formal balloons the averages are null, while counts, totals and the
  // burst rate are 0.
  it.each([
    [
      '30 balloons all collected at 10',
      times(30, collected(10)),
      { mean_pumps: 10, adjusted_average_pumps: 10, pump_count_sd: 0, pump_count_cv: 0, late_minus_early_mean_pumps: 0, quality_flags: 'single_strategy_high' },
    ],
    [
      'every balloon burst, at 1 to 5 pumps',
      [burst(1), burst(2), burst(3), burst(4), burst(5)],
      { adjusted_average_pumps: null, adjusted_median_pumps: null, risk_index: null, total_earnings: 0, late_minus_early_mean_pumps: 2.5, quality_flags: 'no_cashouts|explosion_rate_high' },
    ],
    [
      'every balloon collected at 0',
      times(5, collected(0)),
      { mean_pumps: 0, adjusted_average_pumps: 0, risk_index: 0, pump_count_cv: null, quality_flags: 'mean_pumps_low|single_strategy_high' },
    ],
    [
      'one formal balloon',
      [collected(7)],
      { pump_count_sd: 0, pump_count_cv: 0, late_minus_early_mean_pumps: null, quality_flags: 'single_strategy_high' },
    ],
    [
      'no formal balloons',
      [{ pumps: 9, collected: true, phase: 'practice' as const }],
      {
        balloons_completed: 0,
        total_pumps: 0,
        mean_pumps: null,
        median_pumps: null,
        adjusted_average_pumps: null,
        adjusted_median_pumps: null,
        risk_index: null,
        explosion_count: 0,
        explosion_rate: 0,
        cashout_count: 0,
        total_earnings: 0,
        mean_earnings_per_balloon: null,
        best_balloon_earnings: null,
        mean_first_action_rt_ms: null,
        median_decision_duration_ms: null,
        pump_count_sd: 0,
        pump_count_cv: null,
        late_minus_early_mean_pumps: null,
        quality_flags: 'no_formal_data',
      },
    ],
  ])('%s', (_case, plays, expected) => {
    expect(metricsOf(plays)).toMatchObject(expected);
  });

  // pumps 5, 5, 5 collected and one burst at 2: mean 4.25, burst rate 0.25, three of four share one count
  const mixed = [collected(5), collected(5), collected(5), burst(2)];
  // Each limit is tried at equality and just beside it. The low-pumps and burst-rate flags need
  // the value to pass the limit, while the single-strategy flag is already raised when the share
  // equals it.
  it.each([
    ['the defaults', {}, ''],
    ['a low-pumps warning equal to the mean', { lowMeanPumpsWarn: 4.25 }, ''],
    ['a low-pumps warning just above the mean', { lowMeanPumpsWarn: 4.3 }, 'mean_pumps_low'],
    ['a burst-rate warning equal to the rate', { maxExplosionWarnRate: 0.25 }, ''],
    ['a burst-rate warning just below the rate', { maxExplosionWarnRate: 0.24 }, 'explosion_rate_high'],
    ['a single-strategy warning equal to the share', { singleStrategyWarnRate: 0.75 }, 'single_strategy_high'],
    ['a single-strategy warning just above the share', { singleStrategyWarnRate: 0.76 }, ''],
    ['all three warnings, in their fixed order', { lowMeanPumpsWarn: 5, maxExplosionWarnRate: 0, singleStrategyWarnRate: 0.5 }, 'mean_pumps_low|explosion_rate_high|single_strategy_high'],
  ])('flags at their thresholds: %s', (_case, input, flags) => {
    // The whole joined text is compared, so an extra flag, a changed order or another separator
    // also fails.
    expect(metricsOf(mixed, input).quality_flags).toBe(flags);
  });

  // Limits at the ends of their range: a mean can't fall below 0 and a rate can't exceed 1, so
  // those two flags are switched off, whereas a share is at least 0 and so meets a limit of 0.
  it.each([
    ['a low-pumps warning of 0 never raises mean_pumps_low', times(5, collected(0)), { lowMeanPumpsWarn: 0 }, 'mean_pumps_low', false],
    ['a burst-rate warning of 1 never raises explosion_rate_high', times(5, burst(3)), { maxExplosionWarnRate: 1 }, 'explosion_rate_high', false],
    ['a single-strategy warning of 0 raises single_strategy_high for any balloons', [collected(1), collected(2), burst(3)], { singleStrategyWarnRate: 0 }, 'single_strategy_high', true],
  ])('%s', (_case, plays, input, flag, raised) => {
    // Only the named flag is checked because others may be raised too: five bursts also give
    // no_cashouts, and counts 1, 2 and 3 have a mean of 2, below the default limit of 3. Splitting
    // compares whole codes rather than parts of the text.
    expect(metricsOf(plays, input).quality_flags.split('|').includes(flag)).toBe(raised);
  });
});

describe('the practice verdict', () => {
  // The phase is written after the spread, so it replaces any phase the play already had.
  const practice = (play: BalloonPlay): BalloonPlay => ({ ...play, phase: 'practice' });
  // A round passes with at least one pump and at least one collect, and the second case shows that
  // they may come from different balloons.
  it.each([
    ['a balloon pumped and collected', [practice(collected(3))], true],
    ['a pumped balloon that burst and another collected at 0', [practice(burst(2)), practice(collected(0))], true],
    ['collects at 0 only', [practice(collected(0)), practice(collected(0))], false],
    ['bursts only', [practice(burst(3)), practice(burst(5))], false],
    ['the formal part does not count', [collected(4)], false],
  ])('%s', (_case, plays, passed) => {
    expect(practiceRoundPassed(recordsFrom(plays), 1)).toBe(passed);
  });

  it('judges the given round only', () => {
    // This same play passes when round 1 is asked for, so the refusal comes from the round number
    // alone.
    const rows = recordsFrom([practice(collected(3))]);
    expect(practiceRoundPassed(rows, 2)).toBe(false);
  });
});
