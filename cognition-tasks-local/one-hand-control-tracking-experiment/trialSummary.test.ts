/*
 * Checks the measures a finished trial is reduced to, first each estimate alone and then the whole
 * summary row. Synthetic target and cursor positions are packed into a sample chunk, its valid
 * samples go to the estimators, and the same kind of chunk goes to `summarizeTrial` with a planned
 * trial and a fixed context. Because the cursor is computed from the target, the right lag, gain
 * or path length is known in advance. Empty, too short, motionless and invalid input is covered
 * beside the regular cases.
 */
import { describe, expect, it } from 'vitest';
import { chunkOf, FIXTURE_INFO, plannedTrial, wanderingPath, type FixtureSample } from './sampleFixtures.ts';
import { normalizeConfig } from './trackingConfig.ts';
import { dominantInputSource, estimateGain, estimateLag, estimatePathLengths, summarizeTrial, TRIAL_HEADERS, validSamplesOf } from './trialSummary.ts';

const config = normalizeConfig({});
/**
 * The fixed `at` makes the row's timestamps repeatable. Months count from 0 in `Date.UTC`, so this
 * is 1 January, 08:01 UTC.
 */
const context = { config, sessionId: 'S-1', participantId: 'P-1', runStartedAt: FIXTURE_INFO.runStartedAt, board: { width: 900, height: 560 }, at: new Date(Date.UTC(2024, 0, 1, 8, 1)) };

/** A cursor that repeats the target's positions `lag` samples later, spread around the target's centre by `gain`. */
function following(count: number, lag: number, gain = 1): FixtureSample[] {
  const path = wanderingPath(count);
  return path.map((target, index) => {
    // The index stops at 0, so the first `lag` samples all hold the path's starting position
    // instead of reading before the array.
    const earlier = path[Math.max(0, index - lag)];
    return { targetX: target.x, targetY: target.y, cursorX: 450 + gain * (earlier.x - 450), cursorY: 280 + gain * (earlier.y - 280) };
  });
}

/**
 * The estimators take the extracted valid samples, while `dominantInputSource` and
 * `summarizeTrial` take the chunk itself.
 */
const valid = (samples: readonly FixtureSample[], options?: Parameters<typeof chunkOf>[1]) => validSamplesOf(chunkOf(samples, options));

describe('the lag search', () => {
  it('finds a cursor that repeats the target 12 samples later, at a steady 16.67 ms step: about 200 ms, correlation 1', () => {
    const lag = estimateLag(valid(following(1800, 12)));
    // 12 × 16.67 ms = 200.04 ms: the lag is a whole number of samples times the time step.
    expect(lag?.lagMs).toBeCloseTo(12 * 16.67, 6);
    expect(lag?.correlation).toBeCloseTo(1, 6);
  });

  it('finds the lag of a cursor that moves half as wide, and a cursor that leads the target as a negative lag', () => {
    // Correlation ignores the size of a movement, so halving the cursor's swing leaves the best
    // shift at 30 samples.
    expect(estimateLag(valid(following(900, 30, 0.5)))?.lagMs).toBeCloseTo(30 * 16.67, 6);
    const leading = wanderingPath(900).map((target, index, path) => {
      // Here the cursor shows where the target will be 9 samples later; at the end of the path the
      // index is held at the last position.
      const later = path[Math.min(path.length - 1, index + 9)];
      return { targetX: target.x, targetY: target.y, cursorX: later.x, cursorY: later.y };
    });
    expect(estimateLag(valid(leading))?.lagMs).toBeCloseTo(-9 * 16.67, 6);
  });

  it('needs 30 samples, and only tries shifts that leave 20 pairs', () => {
    expect(estimateLag(valid(following(29, 2)))).toBeNull();
    // A shift of 8 leaves 22 of the 30 pairs, so it is still within the search.
    expect(estimateLag(valid(following(30, 8)))?.lagMs).toBeCloseTo(8 * 16.67, 6);
    // a lag of 15 samples needs a shift that would leave only 15 pairs: some smaller shift is reported
    const far = estimateLag(valid(following(30, 15)));
    // With 30 samples and at least 20 pairs, the largest shift is 10 samples, or 166.7 ms, in
    // either direction.
    expect(Math.abs(far?.lagMs ?? 0)).toBeLessThanOrEqual(10 * 16.67 + 1e-9);
  });

  it('reports the most negative of shifts with the same correlation', () => {
    // a path that repeats every 10 samples exactly: every shift by a multiple of 10 pairs equal positions
    const period = Array.from({ length: 10 }, (_, index) => ({ x: 450 + 100 * Math.sin((index / 10) * 2 * Math.PI), y: 280 + 60 * Math.cos((index / 10) * 2 * Math.PI) }));
    // The cursor equals the target, so shift 0 fits as perfectly as −70 and the tie rule alone
    // decides: −70 × 20 ms = −1400 ms.
    const samples = Array.from({ length: 100 }, (_, index) => {
      const { x, y } = period[index % 10];
      return { targetX: x, targetY: y, cursorX: x, cursorY: y };
    });
    // steps of 20 ms: shifts up to ±75, and −70 is the most negative multiple of 10
    expect(estimateLag(valid(samples, { stepMs: 20 }))).toEqual({ lagMs: -1400, correlation: 1 });
  });

  it('finds no lag for a cursor that never moves, nor without a positive step', () => {
    // A constant cursor has no spread, so a correlation with it is undefined and the result is
    // null rather than a lag of 0.
    const still = wanderingPath(300).map((target) => ({ targetX: target.x, targetY: target.y, cursorX: 431.25, cursorY: 300.5 }));
    expect(estimateLag(valid(still))).toBeNull();
    expect(estimateLag(valid(following(300, 3), { stepMs: 0 }))).toBeNull();
  });
});

describe('gain and path lengths', () => {
  it('gives the cursor spread over the target spread: 1, one half, 0 for a still cursor, none for a still target', () => {
    expect(estimateGain(valid(following(600, 0)))).toBeCloseTo(1, 12);
    expect(estimateGain(valid(following(600, 0, 0.5)))).toBeCloseTo(0.5, 4);
    const still = wanderingPath(300).map((target) => ({ targetX: target.x, targetY: target.y, cursorX: 431.25, cursorY: 300.5 }));
    // Exactly 0 can be asked for because 431.25 and 300.5 have exact binary forms, so averaging
    // them leaves no rounding residue.
    expect(estimateGain(valid(still))).toBe(0);
    // The roles are turned round: the cursor now moves and the target stands still, which would
    // put a zero spread in the divisor.
    const stillTarget = still.map((sample) => ({ ...sample, targetX: 450, targetY: 280, cursorX: sample.targetX }));
    expect(estimateGain(valid(stillTarget))).toBeNull();
    expect(estimateGain(valid(following(2, 0)))).toBeNull();
  });

  it('sums the straight steps between consecutive valid samples, bridging a gap with one step', () => {
    // The target makes one step of 50 px and then stays. The cursor makes two 3-4-5 steps of 5 px,
    // the second across the invalid sample, whose 999 positions would otherwise dominate both
    // sums.
    const samples: FixtureSample[] = [
      { targetX: 0, targetY: 0, cursorX: 0, cursorY: 0 },
      { targetX: 30, targetY: 40, cursorX: 3, cursorY: 4 },
      { targetX: 999, targetY: 999, cursorX: 999, cursorY: 999, sampleValid: false },
      { targetX: 30, targetY: 40, cursorX: 6, cursorY: 8 },
    ];
    expect(estimatePathLengths(valid(samples))).toEqual({ cursor: 10, target: 50 });
    expect(estimatePathLengths(valid(samples.slice(0, 1)))).toEqual({ cursor: 0, target: 0 });
  });

  it('takes the most frequent source of the valid samples, the first met on a tie, "unknown" for none', () => {
    const base = { targetX: 1, targetY: 1, cursorX: 1, cursorY: 1 };
    const sources = ['mouse', 'touch', '', 'touch', 'mouse', 'keyboard'];
    // The keyboard sample is invalid and drops out. Mouse and touch then have two each, and mouse
    // was met first.
    const chunk = chunkOf(sources.map((inputSource, index) => ({ ...base, inputSource, sampleValid: index !== 5 })));
    expect(dominantInputSource(chunk)).toBe('mouse');
    // Two empty texts outnumber one "pen", and a winning empty source is reported as "unknown".
    // With no valid sample at all the result is the empty text instead.
    expect(dominantInputSource(chunkOf(['', '', 'pen'].map((inputSource) => ({ ...base, inputSource }))))).toBe('unknown');
    expect(dominantInputSource(chunkOf([{ ...base, sampleValid: false }]))).toBe('');
  });
});

describe('the trial summary', () => {
  it('condenses a trial into its 41 fields; the CSV takes 39 of them', () => {
    const summary = summarizeTrial(chunkOf(following(1800, 12)), plannedTrial(), context);
    // `Object.keys` keeps insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(summary)).toEqual([...TRIAL_HEADERS.slice(0, 38), 'touch_cursor_offset_px', 'touch_control_mode', 'trial_seed']);
    expect(TRIAL_HEADERS).toHaveLength(39);
    expect(summary).toMatchObject({
      timestamp_iso: '2024-01-01T08:01:00.000Z',
      timestamp_unix_ms: Date.UTC(2024, 0, 1, 8, 1),
      session_id: 'S-1',
      participant_id: 'P-1',
      task_version: 'one-hand-control-tracking-v1',
      phase: 'formal',
      practice_attempt: '',
      trial_duration_ms: 30_000,
      sample_count: 1800,
      valid_sample_count: 1800,
      sample_rate_hz: 60,
      missing_input_rate: 0,
      estimated_lag_ms: 200.04,
      lag_correlation: 1,
      dominant_frequency_hz: 0.11,
      // 0.20004 s × 0.11 Hz × 360°
      phase_lag_deg: 7.922,
      target_radius_px: 15,
      tracking_threshold_px: 48,
      visual_feedback_delay_ms: 0,
      dominant_input_source: 'touch',
      touch_cursor_offset_px: 48,
      touch_control_mode: 'above-finger-v1',
      trial_seed: FIXTURE_INFO.trialSeed,
    });
    // the cursor holds still for its first 12 samples
    expect(summary.gain).toBeCloseTo(1, 1);
    // One decimal place allows a difference of just under 0.05, room for the stretch in which the
    // cursor has not yet moved.
    expect(summary.path_length_ratio).toBeCloseTo(1, 1);
  });

  it('gives error, time on target and the normalised RMSE from the stored errors of the valid samples', () => {
    // distances 3, 4 and 12 px from a target at (450, 280), and one invalid sample that counts for nothing
    const at = (dx: number, dy: number, sampleValid = true) => ({ targetX: 450, targetY: 280, cursorX: 450 + dx, cursorY: 280 + dy, sampleValid });
    // The threshold of 5 px puts 3 and 4 on target and 12 off it, hence 2 / 3. The config's 48 px
    // would accept all three, so the rate must come from what the chunk stored.
    const chunk = chunkOf([at(3, 0), at(0, 4), at(12, 0), at(300, 0, false)], { threshold: 5 });
    const summary = summarizeTrial(chunk, plannedTrial({ durationMs: 12_000 }), { ...context, board: { width: 1000, height: 400 } });
    // √(169 / 3) is about 7.506 px, and over 200 px about 0.03753. The sample rate counts all 4
    // samples over 12 s, and 3 valid ones are too few for a lag.
    const rmse = Math.sqrt((9 + 16 + 144) / 3);
    expect(summary).toMatchObject({
      sample_count: 4,
      valid_sample_count: 3,
      sample_rate_hz: 0.333,
      missing_input_rate: 0.25,
      rmse_px: 7.506,
      // the unrounded RMSE over half the shorter side at the trial's end (200 px)
      rmse_norm: Math.round((rmse / 200) * 1e5) / 1e5,
      mean_error_px: 6.333,
      median_error_px: 4,
      max_error_px: 12,
      on_target_rate: 0.66667,
      estimated_lag_ms: '',
      lag_correlation: '',
      phase_lag_deg: '',
    });
  });

  it('leaves every measure of a trial without valid input empty, its paths 0 and its missing input 1', () => {
    const chunk = chunkOf(following(720, 0).map((sample) => ({ ...sample, sampleValid: false, inputSource: '' })));
    const summary = summarizeTrial(chunk, plannedTrial({ phase: 'practice', practiceAttempt: 2, durationMs: 12_000 }), context);
    // The second argument of `expect` names the field in the failure message, since one loop
    // checks them all.
    for (const field of ['rmse_px', 'rmse_norm', 'mean_error_px', 'median_error_px', 'max_error_px', 'on_target_rate', 'estimated_lag_ms', 'lag_correlation', 'phase_lag_deg', 'gain', 'path_length_ratio', 'dominant_input_source'] as const) {
      expect(summary[field], field).toBe('');
    }
    // The rate still reads 60 Hz because it counts invalid samples too: 720 / 12 s. Both path
    // lengths are 0, and their ratio stays empty.
    expect(summary).toMatchObject({ sample_rate_hz: 60, missing_input_rate: 1, cursor_path_length_px: 0, target_path_length_px: 0, practice_attempt: 2, phase: 'practice' });
  });

  it('counts 300 valid of 720 samples in a 12 s trial as 60 Hz with 0.58333 missing', () => {
    // 420 of the 720 samples are invalid, and 420 / 720 = 0.58333.
    const chunk = chunkOf(following(720, 0).map((sample, index) => ({ ...sample, sampleValid: index < 300 })));
    expect(summarizeTrial(chunk, plannedTrial({ durationMs: 12_000 }), context)).toMatchObject({ sample_rate_hz: 60, missing_input_rate: 0.58333, valid_sample_count: 300 });
  });

  it('turns a 250 ms lag at 0.11 Hz into 9.9 degrees of phase', () => {
    // 10 samples at a steady 25 ms step
    const summary = summarizeTrial(chunkOf(following(900, 10), { stepMs: 25 }), plannedTrial(), context);
    expect(summary.estimated_lag_ms).toBe(250);
    // 0.25 s × 0.11 Hz × 360° = 9.9°. The summary holds rounded figures, so exact comparison works
    // here.
    expect(summary.phase_lag_deg).toBe(9.9);
  });
});
