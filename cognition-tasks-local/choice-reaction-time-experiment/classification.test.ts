/*
 * Checks how one finished trial becomes a stored record and how a key event becomes a response
 * position. Hand-built endings go through classifyTrial alone for the error type, rounded time and
 * flags, and through makeRecord with planned trials and timestamps for the whole row;
 * practiceFeedback then reads such a row for its toast. The keyboard part stands apart and feeds
 * plain code and key pairs to choiceFromKeyboard. No page or timer is needed, because times are
 * passed in as numbers.
 */
import { describe, expect, it } from 'vitest';
import { activeChoices, CHOICES, normalizeConfig } from './choiceConfig.ts';
import { choiceFromKeyboard } from './responseInput.ts';
import { practiceFeedback } from './trialEngine.ts';
import { createTrials } from './trialPlan.ts';
import { classifyTrial, makeRecord, RAW_HEADERS, type TrialEnding } from './trialRecord.ts';

/**
 * Taken by position, so these names hold only while CHOICES starts with D, F and J from the left.
 */
const [D, F, J] = CHOICES;
const thresholds = { tooFastThresholdMs: 150, lapseThresholdMs: 1000 };
/**
 * The raw time is unrounded, and negative for a press before the target: -120.6 is stored as -121.
 */
const answer = (choice: (typeof CHOICES)[number], rawRtMs: number, duringFixation = false): TrialEnding => ({
  answer: choice,
  source: 'keyboard',
  duringFixation,
  rawRtMs,
});
/**
 * A timeout has no time at all. Its row holds an empty text instead of 0, which the metrics would
 * count as a real response time.
 */
const timeout: TrialEnding = { answer: null, source: 'timeout', duringFixation: false, rawRtMs: null };

// flags in this order: responded, hit, correct, valid, wrong key, false start, too fast, anticipation, lapse, timeout
const flags = (row: ReturnType<typeof classifyTrial>) =>
  [row.responded, row.hit, row.correct, row.valid_response, row.wrong_key, row.false_start, row.too_fast, row.anticipation, row.lapse, row.timeout]
    .map((flag) => (flag ? 1 : 0))
    .join('');

describe('classification of a finished trial (target F)', () => {
  // The lapse limit includes its own value and is applied after rounding: 999.4 becomes 999 and
  // stays correct, 999.5 becomes 1000 and is a lapse. The too-fast limit excludes its own value,
  // so exactly 150 is still correct.
  it.each([
    ['the right key in time', answer(F, 432.4), 'correct', 432, '1111000000'],
    ['the right key at the too-fast threshold', answer(F, 150), 'correct', 150, '1111000000'],
    ['the right key just under the lapse threshold', answer(F, 999.4), 'correct', 999, '1111000000'],
    ['the right key rounding up to the lapse threshold', answer(F, 999.5), 'lapse', 1000, '1100000010'],
    ['the right key exactly at the lapse threshold', answer(F, 1000), 'lapse', 1000, '1100000010'],
    ['the right key under the too-fast threshold', answer(F, 149.4), 'too_fast', 149, '1100001100'],
    ['another key in time', answer(J, 480), 'wrong_key', 480, '1100100000'],
    ['another key, too fast', answer(J, 90), 'too_fast', 90, '1100101100'],
    ['another key, slow', answer(D, 1200), 'lapse', 1200, '1100100010'],
    ['the right key during fixation', answer(F, -120.6, true), 'false_start', -121, '1000010100'],
    ['another key during fixation', answer(J, -35, true), 'false_start', -35, '1000110100'],
    ['no answer in the window', timeout, 'timeout', '', '0000000011'],
  ])('%s', (_name, ending, errorType, rt, expectedFlags) => {
    const row = classifyTrial(F, ending, thresholds);
    expect(row.error_type).toBe(errorType);
    expect(row.rt_ms).toBe(rt);
    // Flags can overlap while the error type names a single cause. J at 90 ms is too_fast, yet
    // sets wrong key, too fast and anticipation together (1100101100), and a timeout also sets
    // lapse. Hit marks an answer given after fixation, right or wrong; correct also needs the
    // right key within both limits.
    expect(flags(row)).toBe(expectedFlags);
  });

  it('counts no answer as too fast with a threshold of 0, not even one at 0 ms', () => {
    // A time of 0 is not below a limit of 0, so the strict comparison lets it through.
    expect(classifyTrial(F, answer(F, 0), { tooFastThresholdMs: 0, lapseThresholdMs: 300 }).error_type).toBe('correct');
  });

  it.each([
    ['correct', answer(F, 400), ['正确', 'ok']],
    ['a timeout', timeout, ['超时', 'warn']],
    ['a false start', answer(F, -50, true), ['', 'bad']],
    ['a wrong key in time', answer(J, 400), ['', 'bad']],
    ['a wrong key too fast', answer(J, 80), ['', 'bad']],
    ['the right key too slow', answer(F, 1100), ['', 'bad']],
  ])('gives the practice toast of %s (kit hint texts empty without the kit)', (_name, ending, [toastText, kind]) => {
    // The seeded plan may pick another target, so the choice is replaced by F below; otherwise the
    // right and wrong answers in the table would not be fixed.
    const trial = createTrials(normalizeConfig({ practiceTrials: 1 }), 'practice', { sessionId: 's', recordCount: 0, practiceAttempt: 1 })[0];
    // The timestamps are the same for each case. The toast follows from the ending and the default
    // limits of 150 and 1000 ms, which make 80 too fast and 1100 a lapse.
    const record = makeRecord({ ...trial, choice: F }, ending, { fixationStart: 0, scheduledOnset: 500, onset: 510, response: 900 }, {
      config: normalizeConfig({}),
      sessionId: 's',
      participantId: 'p',
      runStartedAt: '',
      practiceAttempt: 1,
      now: 0,
    });
    expect(practiceFeedback(record)).toEqual({ text: toastText, kind });
  });
});

describe('the trial record', () => {
  const config = normalizeConfig({ choiceCount: 2, seedBase: 'rec', responseWindowMs: 1200 });
  // Four records already exist, so the second formal trial has index 2 within its part but 4 + 2 =
  // 6 across the session. The practice attempt of 2 must not reach a formal row, where that column
  // stays empty.
  const [first, second] = createTrials(config, 'formal', { sessionId: 'crt-1', recordCount: 4, practiceAttempt: 2 });
  const context = { config, sessionId: 'crt-1', participantId: 'P', runStartedAt: '2024-01-01T08:00:00.000Z', practiceAttempt: 2, now: Date.UTC(2024, 0, 1, 8, 1) };

  it('holds the fifty columns in order, with onset, response and delay as whole ms', () => {
    // The delay is rounded from the exact difference, 17.4 to 17. With a whole fixation time,
    // subtracting the rounded stamps would give 1018 - 1000 = 18 instead.
    const row = makeRecord(second, answer(second.choice, 412.6), { fixationStart: 1000.2, scheduledOnset: 1000.2 + second.fixationMs, onset: 1000.2 + second.fixationMs + 17.4, response: 1430.4 + second.fixationMs }, context);
    // Comparing the key lists pins the column order, which toMatchObject below does not look at.
    expect(Object.keys(row)).toEqual(RAW_HEADERS);
    expect(row).toMatchObject({
      timestamp_iso: '2024-01-01T08:01:00.000Z',
      timestamp_unix_ms: context.now,
      phase: 'formal',
      practice_attempt: '',
      trial_index: 2,
      trial_global_index: 6,
      total_trials_planned: 40,
      choice_count: 2,
      stimulus_set: 'spatial_2_choice',
      previous_stimulus_id: first.choice.id,
      expected_choice: second.choice.id,
      expected_key: second.choice.key,
      response_choice: second.choice.id,
      response_key: second.choice.key,
      response_source: 'keyboard',
      rt_ms: 413,
      lapse_threshold_ms: 1000,
      response_window_ms: 1200,
      seed_base: 'rec',
      trial_seed: 'rec|crt-1|formal|2',
      fixation_start_performance_ms: 1000,
      scheduled_stimulus_onset_performance_ms: Math.round(1000.2 + second.fixationMs),
      stimulus_onset_performance_ms: Math.round(1017.6 + second.fixationMs),
      response_performance_ms: Math.round(1430.4 + second.fixationMs),
      stimulus_onset_delay_ms: 17,
    });
  });

  it('leaves onset, response and delay empty where they did not happen', () => {
    // A press at 310 with the target scheduled for 510 gives -200. The target never appeared, so
    // there is no onset to measure from and the delay stays empty.
    const early = makeRecord(first, answer(CHOICES[2], -200, true), { fixationStart: 10, scheduledOnset: 510, onset: null, response: 310 }, context);
    expect(early).toMatchObject({ previous_stimulus_id: '', transition_type: 'start', stimulus_onset_performance_ms: '', stimulus_onset_delay_ms: '', response_performance_ms: 310, rt_ms: -200 });
    // Here the target did appear, so its delay of 530 - 510 = 20 is kept although nobody answered.
    const none = makeRecord(first, timeout, { fixationStart: 10, scheduledOnset: 510, onset: 530, response: null }, context);
    expect(none).toMatchObject({ response_choice: '', response_key: '', response_source: 'timeout', responded: false, rt_ms: '', response_performance_ms: '', stimulus_onset_delay_ms: 20 });
  });
});

describe('keyboard', () => {
  // code, produced character, the position it answers with four choices, with two choices (empty: none)
  it.each([
    ['KeyD', 'd', 'left_outer', ''],
    ['KeyF', 'f', 'left_inner', 'left_inner'],
    ['KeyJ', 'j', 'right_inner', 'right_inner'],
    ['KeyK', 'k', 'right_outer', ''],
    ['KeyF', 'F', 'left_inner', 'left_inner'],
    ['Digit1', '1', 'left_outer', ''],
    ['Digit2', '2', 'left_inner', 'left_inner'],
    ['Digit3', '3', 'right_inner', 'right_inner'],
    ['Digit4', '4', 'right_outer', ''],
    ['Numpad1', '1', 'left_outer', ''],
    ['Numpad2', 'ArrowDown', 'left_inner', 'left_inner'],
    ['Numpad3', 'PageDown', 'right_inner', 'right_inner'],
    ['Numpad4', '4', 'right_outer', ''],
    // another layout: the physical key of one letter produces another, and the letter counts too
    ['KeyQ', 'd', 'left_outer', ''],
    ['KeyE', 'j', 'right_inner', 'right_inner'],
    ['', 'k', 'right_outer', ''],
    ['Space', ' ', '', ''],
    ['KeyA', 'a', '', ''],
    ['Digit5', '5', '', ''],
    ['Enter', 'Enter', '', ''],
  ])('%s (%s) answers %s with four choices and %s with two', (code, produced, four, two) => {
    const event = { code, key: produced };
    // No match returns null, which becomes the empty text used in the table. Numpad2 matches by
    // its code even when it produces ArrowDown, and KeyE producing j matches by its character.
    expect(choiceFromKeyboard(event, activeChoices({ choiceCount: 4 }))?.id ?? '').toBe(four);
    // With two choices the outer positions are inactive, so D, K, 1 and 4 answer nothing.
    expect(choiceFromKeyboard(event, activeChoices({ choiceCount: 2 }))?.id ?? '').toBe(two);
  });
});
