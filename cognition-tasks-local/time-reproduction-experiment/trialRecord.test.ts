/*
 * Checks how a trial's outcome becomes a stored row and how that row becomes the feedback shown
 * after the trial. The helpers build an outcome and a fixed context, and record() joins them
 * through buildTrialRecord. The feedback tests pass that row on to buildTrialFeedback, so they see
 * the rounded, stored values as the engine's feedback does. The clock is a constant, which lets
 * timestamps be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig, type TimeReproductionConfig } from './timeReproductionConfig.ts';
import { buildTrialFeedback } from './trialFeedback.ts';
import type { TimeReproductionPlannedTrial } from './trialPlan.ts';
import { buildTrialRecord, RAW_HEADERS, type TimeReproductionTrialRecord, type TrialOutcome } from './trialRecord.ts';

/**
 * Built in UTC (month 0 is January), so the expected ISO text is the same in every time zone.
 */
const NOW = Date.UTC(2024, 0, 1, 8, 30);
/**
 * A planned trial with fixed numbers. Position 3, repeat 2 and total 8 differ, so a mix-up between
 * those columns shows. As in createTrials, practiceAttempt is the empty text in formal.
 */
const trial = (targetDurationMs: number, phase: 'practice' | 'formal' = 'formal'): TimeReproductionPlannedTrial => ({
  phase,
  practiceAttempt: phase === 'practice' ? 2 : '',
  trialIndex: 3,
  trialGlobalIndex: 3,
  targetDurationMs,
  repeatIndex: 2,
  totalTrialsPlanned: 8,
  trialSeed: `s:${phase}:duration-${targetDurationMs}:repeat-2`,
});

/**
 * A hold that ended 50 ms before the record is built, so the end column can't be confused with the
 * row's own timestamp. The duration stays unrounded while the wall clock times are whole: 3456.7
 * ms gives a start of NOW - 3507 and an end of NOW - 50.
 */
const held = (ms: number, source = 'keyboard', timeout = false): TrialOutcome => ({
  reproducedDurationMs: ms,
  responseSource: source,
  reproductionStartUnix: NOW - Math.round(ms) - 50,
  reproductionEndUnix: NOW - 50,
  timeout,
});
/**
 * What the engine records when the start deadline runs out: no duration and no start, but still an
 * end time. A safety timeout differs, since it has a measured hold.
 */
const noHold: TrialOutcome = { reproducedDurationMs: null, responseSource: '', reproductionStartUnix: null, reproductionEndUnix: NOW - 20, timeout: true };

/**
 * The onsets carry five decimals so that rounding to three is visible in the row. Config overrides
 * go through normalizeConfig, as raw input would.
 */
function record(outcome: TrialOutcome, target = 3000, config: Partial<TimeReproductionConfig> = {}, previous: TimeReproductionTrialRecord | null = null) {
  return buildTrialRecord(outcome, {
    trial: trial(target),
    config: normalizeConfig({ seed: 's', ...config }),
    sessionId: 'time_reproduction_1_abc',
    participantId: 'P-01',
    runStartedAt: '2024-01-01T08:00:00.000Z',
    previous,
    targetOnsetPerformance: 1234.56789,
    reproductionOnsetPerformance: 5678.12345,
    now: NOW,
  });
}

describe('time reproduction trial record', () => {
  it('holds the 43 columns in their order, the derived ones from the unrounded hold', () => {
    // The fraction separates the two ways of calculating: 456.7 / 3000 gives 0.15223, while the
    // rounded 457 / 3000 would give 0.15233.
    const row = record(held(3456.7));
    // Compares the keys as a list because toEqual on the row itself ignores key order, and the
    // column order is part of what is checked.
    expect(Object.keys(row)).toEqual(RAW_HEADERS);
    expect(RAW_HEADERS).toHaveLength(43);
    expect(row).toEqual({
      timestamp_iso: '2024-01-01T08:30:00.000Z',
      timestamp_unix_ms: NOW,
      session_id: 'time_reproduction_1_abc',
      participant_id: 'P-01',
      task_name: '时间复制',
      task_version: 'time-reproduction-standard-v1',
      run_started_at: '2024-01-01T08:00:00.000Z',
      phase: 'formal',
      practice_attempt: '',
      trial_index: 3,
      trial_global_index: 3,
      duration_condition: '3000ms',
      target_duration_ms: 3000,
      target_duration_s: 3,
      repeat_index: 2,
      total_trials_planned: 8,
      ready_ms: 700,
      retention_ms: 800,
      iti_ms: 900,
      max_reproduction_ms: 12_000,
      feedback_mode: 'practice',
      too_short_threshold_ms: 150,
      seed_base: 's',
      trial_seed: 's:formal:duration-3000:repeat-2',
      previous_target_duration_ms: '',
      previous_reproduced_duration_ms: '',
      previous_signed_error_ms: '',
      previous_reproduction_ratio: '',
      response_source: 'keyboard',
      reproduction_start_unix_ms: NOW - 3457 - 50,
      reproduction_end_unix_ms: NOW - 50,
      reproduced_duration_ms: 3457,
      // 456.7 ms long of 3000
      signed_error_ms: 457,
      absolute_error_ms: 457,
      percent_error: 0.15223,
      absolute_percent_error: 0.15223,
      reproduction_ratio: 1.15223,
      log_ratio: 0.1417,
      valid_response: 1,
      timeout: 0,
      too_short: 0,
      target_onset_performance_ms: 1234.568,
      reproduction_onset_performance_ms: 5678.123,
    });
  });

  // Each case lists just the columns it is about. The log ratio is the natural logarithm, so half
  // the target gives ln 0.5 = -0.69315; a 0 ms hold has no finite logarithm and leaves the cell
  // empty. For the safety timeout, (60000.4 - 8000) / 8000 = 6.50005, again from the unrounded
  // hold.
  it.each([
    ['half of the target', held(1500), 3000, {}, { reproduced_duration_ms: 1500, signed_error_ms: -1500, absolute_error_ms: 1500, percent_error: -0.5, absolute_percent_error: 0.5, reproduction_ratio: 0.5, log_ratio: -0.69315, valid_response: 1, too_short: 0 }],
    ['a 100 ms hold below 150 is too short, not valid', held(100, 'touch'), 1000, {}, { reproduced_duration_ms: 100, percent_error: -0.9, log_ratio: -2.30259, valid_response: 0, too_short: 1, timeout: 0, response_source: 'touch' }],
    ['too short is judged before rounding', held(149.6), 1000, {}, { reproduced_duration_ms: 150, too_short: 1, valid_response: 0 }],
    ['with no threshold a 0 ms hold is valid, its log ratio empty', held(0), 1000, { tooShortMs: 0 }, { reproduced_duration_ms: 0, reproduction_ratio: 0, percent_error: -1, log_ratio: '', valid_response: 1, too_short: 0 }],
    ['a safety timeout keeps its measured duration, invalid', held(60_000.4, 'safety_timeout', true), 8000, {}, { reproduced_duration_ms: 60_000, signed_error_ms: 52_000, percent_error: 6.50005, timeout: 1, valid_response: 0, too_short: 0, response_source: 'safety_timeout' }],
    ['no hold: every measure empty, the end filled', noHold, 3000, {}, {
      reproduced_duration_ms: '', signed_error_ms: '', absolute_error_ms: '', percent_error: '', absolute_percent_error: '', reproduction_ratio: '', log_ratio: '',
      response_source: '', reproduction_start_unix_ms: '', reproduction_end_unix_ms: NOW - 20, timeout: 1, valid_response: 0, too_short: 0,
    }],
  ])('%s', (_case, outcome, target, config, expected) => {
    expect(record(outcome, target, config)).toMatchObject(expected);
  });

  it('copies the previous record of the phase as stored, empty where it had none', () => {
    // 2500.2 against 2000 is stored as 2500, error 500 and ratio 1.2501; the next row must repeat
    // these stored values.
    const before = record(held(2500.2), 2000);
    expect(record(held(900), 1000, {}, before)).toMatchObject({
      previous_target_duration_ms: 2000,
      previous_reproduced_duration_ms: 2500,
      previous_signed_error_ms: 500,
      previous_reproduction_ratio: 1.2501,
    });
    // A timeout still counts as the previous trial: its target is copied and its measures stay
    // empty, with no search further back for a valid one.
    const timedOut = record(noHold, 6000);
    expect(record(held(900), 1000, {}, timedOut)).toMatchObject({
      previous_target_duration_ms: 6000,
      previous_reproduced_duration_ms: '',
      previous_signed_error_ms: '',
      previous_reproduction_ratio: '',
    });
    expect(record(held(900), 1000, {}, null).target_onset_performance_ms).toBe(1234.568);
    // Calls buildTrialRecord directly because record() fixes both onsets. A missing onset must
    // become the empty text, since 0 would read as a real time.
    const withoutOnsets = buildTrialRecord(held(900), { ...contextOf(), targetOnsetPerformance: null, reproductionOnsetPerformance: null });
    expect([withoutOnsets.target_onset_performance_ms, withoutOnsets.reproduction_onset_performance_ms]).toEqual(['', '']);
  });
});

/**
 * A complete context for tests that replace single fields by spreading. Being a function
 * declaration it is hoisted, so the test above can call it.
 */
function contextOf() {
  return {
    trial: trial(1000, 'practice'),
    config: normalizeConfig({}),
    sessionId: 'S',
    participantId: 'P',
    runStartedAt: '',
    previous: null,
    targetOnsetPerformance: 1,
    reproductionOnsetPerformance: 2,
    now: NOW,
  };
}

describe('trial feedback', () => {
  // Goes through record() so that rounding and the too-short flag come from the real row, not from
  // hand-written values.
  const feedback = (outcome: TrialOutcome, target: number, show: boolean, itiMs = 900, tooShortMs = 150) =>
    buildTrialFeedback(record(outcome, target, { tooShortMs }), show, itiMs);

  // Direction and error follow the stored error: 2999.6 against 3000 is -0.4, which rounds to 0
  // and reads as an exact match. The wait is the larger of the interval and a minimum, 1100 ms for
  // feedback and 900 ms for a timeout, so a timeout with an interval of 300 waits 900. With
  // feedback off the interval applies unchanged. The last case shows that the timeout rule comes
  // before the feedback switch.
  it.each([
    ['longer, with the reproduction in seconds and the error in ms', held(3456.7), 3000, true, 900, { kicker: '反馈', title: '3.46 s / 目标 3 s', hint: '复制偏长，绝对误差 457 ms。', orb: 'done', waitMs: 1100 }],
    ['shorter', held(1499.6), 3000, true, 900, { title: '1.5 s / 目标 3 s', hint: '复制偏短，绝对误差 1500 ms。', orb: 'done' }],
    ['an exact match follows the rounded error', held(2999.6), 3000, true, 900, { title: '3 s / 目标 3 s', hint: '复制完全一致，绝对误差 0 ms。' }],
    ['too short still shows the error, with the warning orb', held(100), 1000, true, 900, { kicker: '反馈', title: '0.1 s / 目标 1 s', hint: '复制偏短，绝对误差 900 ms。', orb: 'warn' }],
    ['a long intertrial interval holds the feedback longer', held(3000), 3000, true, 2500, { waitMs: 2500 }],
    ['feedback off: recorded', held(3456.7), 3000, false, 900, { kicker: '已记录', title: '完成', hint: '下一试次即将开始。', orb: 'done', waitMs: 900 }],
    ['a timeout in any mode', noHold, 3000, true, 300, { kicker: '未完成', title: '本试次超时', hint: '下一试次即将开始。', orb: 'warn', waitMs: 900 }],
    ['a safety timeout with feedback off', held(60_001, 'safety_timeout', true), 8000, false, 1500, { kicker: '未完成', orb: 'warn', waitMs: 1500 }],
  ])('%s', (_case, outcome, target, show, itiMs, expected) => {
    expect(feedback(outcome, target, show, itiMs)).toMatchObject(expected);
  });
});
