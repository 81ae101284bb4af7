/*
 * Pins what normalizeConfig makes of stored or typed input, and which response positions a choice
 * count activates. Each input, whether missing, malformed or out of range, must come back as a
 * complete configuration with its fields in one fixed order. The table covers the fallbacks, the
 * clamping and the limits that depend on one another, such as the lapse threshold on the response
 * window. The last part checks that activeChoices picks from CHOICES without renumbering or
 * reordering them.
 */
import { describe, expect, it } from 'vitest';
import { activeChoices, CHOICES, DEFAULT_CONFIG, normalizeConfig } from './choiceConfig.ts';

/**
 * Object equality ignores key order, so the tests compare Object.keys with this list. A new
 * configuration field needs a place here and a value in the defaults expected below.
 */
const FIELD_ORDER = [
  'taskName', 'practiceTrials', 'formalTrials', 'choiceCount', 'stimulusSet', 'fixationMinMs', 'fixationMaxMs',
  'stimulusDurationMs', 'stimulusDisplayMode', 'responseWindowMs', 'itiMinMs', 'itiMaxMs', 'tooFastThresholdMs',
  'lapseThresholdMs', 'practicePassAccuracy', 'practiceAnticipationLimit', 'maxPracticeAttempts',
  'accuracyWarningThreshold', 'anticipationWarningThreshold', 'timeoutWarningThreshold', 'slowMedianRtWarningMs',
  'iivWarningThreshold', 'seedBase',
];

describe('choice reaction time configuration', () => {
  it('gives the defaults, in the stored field order, for nothing, a foreign record or a non-record', () => {
    // Texts, numbers, arrays and null must neither throw nor leak into the result; a record with
    // only unknown fields counts as empty.
    for (const input of [undefined, {}, { unknown: 1, records: [] }, 'text', 42, [2, 4], null]) {
      const config = normalizeConfig(input);
      expect(Object.keys(config)).toEqual(FIELD_ORDER);
      expect(config).toEqual({
        taskName: '选择反应时',
        practiceTrials: 8,
        formalTrials: 40,
        choiceCount: 4,
        stimulusSet: 'spatial_4_choice',
        fixationMinMs: 500,
        fixationMaxMs: 800,
        stimulusDurationMs: 250,
        stimulusDisplayMode: 'timed',
        responseWindowMs: 1500,
        itiMinMs: 1000,
        itiMaxMs: 2000,
        tooFastThresholdMs: 150,
        lapseThresholdMs: 1000,
        practicePassAccuracy: 0.75,
        practiceAnticipationLimit: 0.25,
        maxPracticeAttempts: 2,
        accuracyWarningThreshold: 0.8,
        anticipationWarningThreshold: 0.15,
        timeoutWarningThreshold: 0.15,
        slowMedianRtWarningMs: 900,
        iivWarningThreshold: 0.35,
        seedBase: 'choice-reaction-time-standard-v1',
      });
    }
    // The page's reset action saves this shared object itself, so it must not be changeable in
    // place.
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
  });

  // Linked limits are settled against each other. A window of 400 caps a too-fast threshold of 450
  // at 400 - 1 = 399, and a too-fast threshold of 450 lifts a lapse threshold of 400 to 450 + 1 =
  // 451. Empty text and null count as 0 and then rise to the lower bound, while non-numeric text
  // takes the default. For names and seeds the fallback is decided before trimming, so blanks end
  // up as empty text but an empty text falls back.
  it.each([
    ['a choice count of "2" as text gives 2', { choiceCount: '2' }, { choiceCount: 2, stimulusSet: 'spatial_2_choice' }],
    ['a choice count of 3 gives 4', { choiceCount: 3 }, { choiceCount: 4, stimulusSet: 'spatial_4_choice' }],
    ['a choice count of 0 gives 4', { choiceCount: 0 }, { choiceCount: 4 }],
    ['a stored stimulus set that disagrees is replaced', { choiceCount: 2, stimulusSet: 'spatial_4_choice' }, { stimulusSet: 'spatial_2_choice' }],
    ['a response window of 400 caps the too-fast threshold at 399', { responseWindowMs: 400, tooFastThresholdMs: 450 }, { tooFastThresholdMs: 399 }],
    ['a response window of 400 makes a missing lapse threshold 400', { responseWindowMs: 400 }, { lapseThresholdMs: 400 }],
    ['a non-numeric lapse threshold takes the default held to a short window', { responseWindowMs: 400, lapseThresholdMs: 'x' }, { lapseThresholdMs: 400 }],
    ['a lapse threshold never goes below 300', { lapseThresholdMs: 100, tooFastThresholdMs: 0 }, { lapseThresholdMs: 300 }],
    ['a lapse threshold stays above a high too-fast threshold', { tooFastThresholdMs: 450, lapseThresholdMs: 400 }, { lapseThresholdMs: 451 }],
    ['a too-fast threshold of 0 is allowed', { tooFastThresholdMs: 0 }, { tooFastThresholdMs: 0 }],
    ['formal trials 5 become 10', { formalTrials: 5 }, { formalTrials: 10 }],
    ['practice trials 0 are kept', { practiceTrials: 0 }, { practiceTrials: 0 }],
    ['practice trials 81 become 80', { practiceTrials: 81 }, { practiceTrials: 80 }],
    ['a fixation maximum below the minimum is raised to it', { fixationMinMs: 900, fixationMaxMs: 700 }, { fixationMinMs: 900, fixationMaxMs: 900 }],
    ['a non-numeric fixation maximum takes the default even under the minimum', { fixationMinMs: 900, fixationMaxMs: 'soon' }, { fixationMaxMs: 800 }],
    ['a missing fixation maximum is the default held up to the minimum', { fixationMinMs: 900 }, { fixationMaxMs: 900 }],
    ['an interval maximum below the minimum is raised to it', { itiMinMs: 1500, itiMaxMs: 1200 }, { itiMaxMs: 1500 }],
    ['an empty numeric text saves the lower bound', { stimulusDurationMs: '', responseWindowMs: '' }, { stimulusDurationMs: 50, responseWindowMs: 300 }],
    ['null counts as 0 and is clamped up', { itiMinMs: null }, { itiMinMs: 100 }],
    ['whole milliseconds are rounded, halves up', { fixationMinMs: '612.5', stimulusDurationMs: 99.4 }, { fixationMinMs: 613, stimulusDurationMs: 99 }],
    ['fractions are clamped, not rounded', { practicePassAccuracy: 0.333, accuracyWarningThreshold: 1.4, iivWarningThreshold: 3 }, { practicePassAccuracy: 0.333, accuracyWarningThreshold: 1, iivWarningThreshold: 2 }],
    ['an unknown display mode takes the default', { stimulusDisplayMode: 'forever' }, { stimulusDisplayMode: 'timed' }],
    ['"until_response" is kept', { stimulusDisplayMode: 'until_response' }, { stimulusDisplayMode: 'until_response' }],
    ['a blank task name is trimmed to the empty text', { taskName: '   ' }, { taskName: '' }],
    ['an empty task name takes the default', { taskName: '' }, { taskName: '选择反应时' }],
    ['the seed base is trimmed', { seedBase: '  abc ' }, { seedBase: 'abc' }],
    ['a seed base of blanks stays empty, without falling back', { seedBase: '   ', seed: 'other' }, { seedBase: '' }],
    ['an empty seed base falls back to the seed', { seedBase: '', seed: ' s-1 ' }, { seedBase: 's-1' }],
    ['without a seed base the seed is read', { seed: 42 }, { seedBase: '42' }],
    ['a null seed base and seed give the default', { seedBase: null, seed: '' }, { seedBase: 'choice-reaction-time-standard-v1' }],
    ['maximum practice attempts are held to 1..5', { maxPracticeAttempts: 9 }, { maxPracticeAttempts: 5 }],
    ['a slow-median warning is held to 100..3000', { slowMedianRtWarningMs: 50 }, { slowMedianRtWarningMs: 100 }],
  ])('%s', (_name, input, expected) => {
    const config = normalizeConfig(input);
    // Each case lists just the fields it is about, so a partial match is enough; the other fields
    // are covered by the defaults test.
    expect(config).toMatchObject(expected);
    // The order must also hold when the input brings its fields in another order or leaves most of
    // them out.
    expect(Object.keys(config)).toEqual(FIELD_ORDER);
  });

  it('drops fields it does not know, the seed among them', () => {
    // The seed is read as a fallback for seedBase, as the table above shows, but is not stored
    // under its own name.
    const config = normalizeConfig({ seed: 'x', extra: true, practiceTrials: 3 });
    expect(config).not.toHaveProperty('seed');
    expect(config).not.toHaveProperty('extra');
    // A known field next to unknown ones keeps its value, so extra fields do not cause the whole
    // record to be refused.
    expect(config.practiceTrials).toBe(3);
  });
});

describe('response positions', () => {
  it('answers two choices with the inner positions F and J (digits 2 and 3), four with all, left to right', () => {
    // The inner positions keep digits 2 and 3 instead of becoming 1 and 2, so a key means the same
    // place on screen with either choice count.
    expect(activeChoices({ choiceCount: 2 }).map((choice) => [choice.id, choice.key, choice.digitKey])).toEqual([
      ['left_inner', 'F', '2'],
      ['right_inner', 'J', '3'],
    ]);
    // Position, letter and physical key code are joined into one text per choice, so 2FKeyF is
    // position 2, letter F, code KeyF. Comparing the whole list also fixes the order from left to
    // right.
    expect(activeChoices({ choiceCount: 4 }).map((choice) => `${choice.position}${choice.key}${choice.code}`)).toEqual(['1DKeyD', '2FKeyF', '3JKeyJ', '4KKeyK']);
    // Labels are checked on CHOICES itself, in the same left-to-right order that the
    // classification tests rely on when they take D, F and J by index.
    expect(CHOICES.map((choice) => choice.label)).toEqual(['最左侧', '左中', '右中', '最右侧']);
  });
});
