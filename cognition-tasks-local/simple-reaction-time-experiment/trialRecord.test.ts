/*
 * Checks how the end of a trial becomes a record. Hand-made endings (a press, a false start, a
 * timeout) go through buildRecord, which calls classifyTrial for the flags and adds plan,
 * configuration and clock values. The first group works along the thresholds, where the unrounded
 * time decides and the rounded one is stored; the second checks column order, rounding of clock
 * readings and which columns stay empty.
 */
import { describe, expect, it } from 'vitest';
import { normalizeConfig } from './srtConfig.ts';
import { createTrials } from './trialPlan.ts';
import { buildRecord, classifyTrial, RAW_HEADERS, type TrialEnding } from './trialRecord.ts';

// tooFastMs 150, lapseThresholdMs 1000, responseWindowMs 1500
const config = normalizeConfig({ practiceTrials: 1 });
/**
 * The clock reading assumes a signal at 5000, the onset used by the classification table. A test
 * with another onset has to override responsePerformance, since rtMs and the reading are stored
 * independently.
 */
const press = (rtMs: number): TrialEnding => ({ responseSource: 'keyboard', responsePerformance: 5000 + rtMs, rtMs, falseStart: false, timeout: false });
/**
 * The time counts from the planned onset, so it is negative for a press during the foreperiod and
 * slightly positive when the press beats a late onset step.
 */
const falseStart = (rtMs: number): TrialEnding => ({ responseSource: 'touch', responsePerformance: 5000 + rtMs, rtMs, falseStart: true, timeout: false });
const timeout: TrialEnding = { responseSource: '', responsePerformance: null, rtMs: null, falseStart: false, timeout: true };

describe('trial classification', () => {
  // columns: false_start, too_fast, anticipation, lapse, timeout, hit, valid_response, response, rt_ms
  it.each<[string, TrialEnding, [number, number, number, number, number, number, number, string, number | '']]>([
    ['a press in the foreperiod, 300 ms before the planned onset', falseStart(-300), [1, 0, 1, 0, 0, 0, 0, 'response', -300]],
    ['a press after the planned onset that the late onset step had not yet seen', falseStart(3.4), [1, 0, 1, 0, 0, 0, 0, 'response', 3]],
    ['0 ms after the signal', press(0), [0, 1, 1, 0, 0, 1, 0, 'response', 0]],
    ['149.6 ms: too fast, though shown as 150', press(149.6), [0, 1, 1, 0, 0, 1, 0, 'response', 150]],
    ['exactly the too-fast threshold: valid', press(150), [0, 0, 0, 0, 0, 1, 1, 'response', 150]],
    ['a typical 312.4 ms', press(312.4), [0, 0, 0, 0, 0, 1, 1, 'response', 312]],
    ['exactly the slow threshold: valid', press(1000), [0, 0, 0, 0, 0, 1, 1, 'response', 1000]],
    ['1000.4 ms: a lapse, though shown as 1000', press(1000.4), [0, 0, 0, 1, 0, 1, 0, 'response', 1000]],
    ['exactly the window: a lapse that is still a hit', press(1500), [0, 0, 0, 1, 0, 1, 0, 'response', 1500]],
    ['past the window, handled before the timeout ran: a lapse, no hit', press(1500.2), [0, 0, 0, 1, 0, 0, 0, 'response', 1500]],
    ['no press in the window', timeout, [0, 0, 0, 1, 1, 0, 0, 'none', '']],
  ])('%s', (_name, ending, expected) => {
    // The trial supplies only plan values; its foreperiod plays no part in the flags. The 2000 ms
    // between the clock readings below therefore need not match it.
    const [trial] = createTrials(config, 'practice', 1, 'S');
    const record = buildRecord(trial, ending, {
      config,
      sessionId: 'S',
      participantId: 'P',
      runStartedAt: '2024-01-01T08:00:00.000Z',
      practiceAttempt: 1,
      foreperiodStartPerformance: 3000,
      scheduledStimulusOnsetPerformance: 5000,
      stimulusOnsetPerformance: 5000,
      now: Date.UTC(2024, 0, 1, 8, 0, 5),
    });
    // The timeout column is renamed because a constant called timeout already holds the timeout
    // ending.
    const { false_start, too_fast, anticipation, lapse, timeout: timedOut, hit, valid_response, response, rt_ms, correct } = record;
    // The false start at 3.4 ms has too_fast 0 although 3.4 is below 150: classifyTrial sets the
    // time aside for false starts, and anticipation comes from the false start itself. The stored
    // rt_ms still shows the rounded 3.
    expect([false_start, too_fast, anticipation, lapse, timedOut, hit, valid_response, response, rt_ms]).toEqual(expected);
    expect(correct).toBe(valid_response);
  });

  it('uses the unrounded time, so no rounding moves a trial across a threshold', () => {
    // Rounded first, 149.999 would become 150 and count as valid; 1000.001 would become 1000 and
    // no longer be a lapse.
    expect(classifyTrial({ rtMs: 149.999, falseStart: false, timeout: false }, config)).toMatchObject({ tooFast: true, valid: false });
    expect(classifyTrial({ rtMs: 1000.001, falseStart: false, timeout: false }, config)).toMatchObject({ lapse: true, valid: false, hit: true });
  });
});

describe('trial record', () => {
  // The seed here must match the one in the context below: seed_base is read from the
  // configuration, while trial_seed was fixed when the trial was planned.
  const [trial] = createTrials(normalizeConfig({ practiceTrials: 1, seed: 'a,b' }), 'practice', 2, 'S-1');
  // Only the measured onset varies between the tests. The start reading has five decimals so that
  // rounding to three is visible: 1000.12345 becomes 1000.123.
  const context = (stimulusOnsetPerformance: number | null) => ({
    config: normalizeConfig({ practiceTrials: 1, seed: 'a,b', taskName: 'SRT' }),
    sessionId: 'S-1',
    participantId: 'P-9',
    runStartedAt: '2024-01-01T08:00:00.000Z',
    practiceAttempt: 2,
    foreperiodStartPerformance: 1000.12345,
    scheduledStimulusOnsetPerformance: 1000.12345 + trial.foreperiodMs,
    stimulusOnsetPerformance,
    now: Date.UTC(2024, 0, 1, 8, 0, 9, 250),
  });

  it('holds the 42 columns in order, with the session, configuration and plan values and 3-decimal clock readings', () => {
    // The signal comes 16.6667 ms after its planned time, which should appear as a delay of
    // 16.667.
    const onset = 1000.12345 + trial.foreperiodMs + 16.6667;
    // The press helper counts from 5000, so its clock reading is replaced by one that fits this
    // onset.
    const record = buildRecord(trial, { ...press(287.44444), responsePerformance: onset + 287.44444 }, context(onset));
    // Object.keys returns these names in insertion order, so the order of properties in
    // buildRecord has to follow RAW_HEADERS exactly; moving one there fails here.
    expect(Object.keys(record)).toEqual([...RAW_HEADERS]);
    // Only the listed columns are compared. The outcome flags are left to the classification
    // table.
    expect(record).toMatchObject({
      timestamp_iso: '2024-01-01T08:00:09.250Z',
      timestamp_unix_ms: Date.UTC(2024, 0, 1, 8, 0, 9, 250),
      session_id: 'S-1',
      participant_id: 'P-9',
      task_name: 'SRT',
      task_version: 'simple-reaction-time-standard-v1',
      phase: 'practice',
      practice_attempt: 2,
      trial_index: 1,
      trial_global_index: 1,
      total_trials_planned: 1,
      stimulus_modality: 'visual',
      stimulus_duration_ms: 200,
      foreperiod_ms: trial.foreperiodMs,
      foreperiod_condition: trial.foreperiodCondition,
      foreperiod_min_ms: 1000,
      foreperiod_max_ms: 1800,
      response_window_ms: 1500,
      iti_ms: 700,
      feedback_mode: 'practice',
      too_fast_threshold_ms: 150,
      lapse_threshold_ms: 1000,
      seed_base: 'a,b',
      trial_seed: 'a,b:practice:2:S-1:trial-1',
      expected_response: 'space_or_button',
      response_source: 'keyboard',
      rt_ms: 287,
      foreperiod_start_performance_ms: 1000.123,
      scheduled_stimulus_onset_performance_ms: Math.round((1000.12345 + trial.foreperiodMs) * 1000) / 1000,
      stimulus_onset_performance_ms: Math.round(onset * 1000) / 1000,
      response_performance_ms: Math.round((onset + 287.44444) * 1000) / 1000,
      stimulus_onset_delay_ms: 16.667,
    });
  });

  it('leaves the onset and its delay empty for a false start, and every response column empty for a timeout', () => {
    // Without an onset there is nothing to subtract the planned time from, so the delay is empty
    // too, while the negative response time is kept.
    const early = buildRecord(trial, falseStart(-120), context(null));
    expect([early.stimulus_onset_performance_ms, early.stimulus_onset_delay_ms, early.response_source, early.rt_ms]).toEqual(['', '', 'touch', -120]);
    // A timeout keeps its onset reading, because the signal did appear; only the response side is
    // empty.
    const missed = buildRecord(trial, timeout, context(5000));
    expect([missed.response, missed.response_source, missed.rt_ms, missed.response_performance_ms, missed.stimulus_onset_performance_ms]).toEqual(['none', '', '', '', 5000]);
  });

  it('leaves the practice round empty on a formal row', () => {
    const [formal] = createTrials(normalizeConfig({}), 'formal', '', 'S-1');
    // The context still says round 2, so the empty value shows that the trial's phase decides.
    expect(buildRecord(formal, press(300), context(5000)).practice_attempt).toBe('');
  });
});
