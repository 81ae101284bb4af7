/*
 * Pins how `normalizeConfig` turns any input into a complete go/no-go configuration: defaults,
 * clamping, limits that depend on other fields, and text clean-up. Most cases pass a partial
 * record and compare just the fields they concern. Separate cases cover the stimulus pair, which
 * has to stay distinct, and a second pass over a finished configuration, which must change
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, normalizeConfig, normalizeStimulus } from './gonogoConfig.ts';

/**
 * `toEqual` ignores the order of keys, so the order is compared separately as an array. `seed`
 * comes before the two stimuli.
 */
const FIELD_ORDER = [
  'taskName', 'blocks', 'trialsPerBlock', 'noGoTrialsPerBlock', 'stimulusMs', 'isiMs', 'responseWindowMs', 'feedbackMs',
  'practiceTrials', 'practiceNoGoTrials', 'practicePassRate', 'maxPracticeAttempts', 'tooFastMs', 'minGoAccuracyWarn',
  'maxCommissionWarnRate', 'omissionWarnRate', 'tooFastWarnRate', 'seed', 'goStimulus', 'noGoStimulus',
];

describe('go/no-go configuration', () => {
  it('gives the defaults, in the stored field order, for nothing, a foreign record or a non-record', () => {
    // Unknown keys must not be carried over, and a text, a number or an array must not throw; each
    // gives the same full set of defaults.
    for (const input of [undefined, {}, { unknown: 1, records: [] }, 'text', 42, [1, 2]]) {
      const config = normalizeConfig(input);
      expect(Object.keys(config)).toEqual(FIELD_ORDER);
      expect(config).toEqual({
        taskName: 'Go/Nogo反应抑制',
        blocks: 4,
        trialsPerBlock: 40,
        noGoTrialsPerBlock: 10,
        stimulusMs: 300,
        isiMs: 1200,
        responseWindowMs: 1500,
        feedbackMs: 550,
        practiceTrials: 16,
        practiceNoGoTrials: 4,
        practicePassRate: 0.7,
        maxPracticeAttempts: 2,
        tooFastMs: 150,
        minGoAccuracyWarn: 0.8,
        maxCommissionWarnRate: 0.4,
        omissionWarnRate: 0.2,
        tooFastWarnRate: 0.15,
        seed: 'gonogo-standard-v1',
        goStimulus: 'O',
        noGoStimulus: 'X',
      });
    }
    // The fields are all plain texts and numbers, so a shallow freeze is enough to protect the
    // shared defaults from being changed.
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
  });

  // Several limits depend on another field: 30 trials allow 29 no-go trials, and a non-numeric
  // window with 400 ms stimulus and 2000 ms ISI becomes 2400. Empty text and null count as the
  // number 0 and are then clamped, whereas `'x'` takes the fallback.
  it.each([
    ['no-go count 0 becomes 1', { noGoTrialsPerBlock: 0 }, { noGoTrialsPerBlock: 1 }],
    ['a no-go count of the block length leaves one go trial', { trialsPerBlock: 30, noGoTrialsPerBlock: 30 }, { noGoTrialsPerBlock: 29 }],
    ['the no-go fallback follows a short block', { trialsPerBlock: 20, noGoTrialsPerBlock: 'x' }, { noGoTrialsPerBlock: 10 }],
    ['the practice pair keeps both types', { practiceTrials: 8, practiceNoGoTrials: 12 }, { practiceNoGoTrials: 7 }],
    ['practice trials 5 become 8', { practiceTrials: 5 }, { practiceTrials: 8 }],
    ['200 trials per block become 120', { trialsPerBlock: 200 }, { trialsPerBlock: 120 }],
    ['blocks 0 become 1', { blocks: 0 }, { blocks: 1 }],
    ['an empty text counts as 0 and is clamped up', { blocks: '' }, { blocks: 1 }],
    ['null counts as 0', { feedbackMs: null }, { feedbackMs: 0 }],
    ['numeric text is its number, rounded half up after clamping', { stimulusMs: '250.5' }, { stimulusMs: 251 }],
    ['a non-number takes its fallback', { isiMs: 'soon' }, { isiMs: 1200 }],
    ['a window below the stimulus time becomes the stimulus time', { responseWindowMs: 200, stimulusMs: 300 }, { responseWindowMs: 300 }],
    ['a non-numeric window is stimulus time plus ISI', { responseWindowMs: 'x', stimulusMs: 400, isiMs: 2000 }, { responseWindowMs: 2400 }],
    ['ratios are clamped, not rounded', { practicePassRate: 1.7, minGoAccuracyWarn: -1, tooFastWarnRate: '0.123' }, { practicePassRate: 1, minGoAccuracyWarn: 0, tooFastWarnRate: 0.123 }],
    ['a task name of blanks becomes empty', { taskName: '   ' }, { taskName: '' }],
    ['an absent or false task name takes the default', { taskName: 0 }, { taskName: 'Go/Nogo反应抑制' }],
    ['the old task name gives way to the current one', { taskName: 'Go/No-Go 反应抑制' }, { taskName: 'Go/Nogo反应抑制' }],
    ['a task name is trimmed', { taskName: '  GNG  ' }, { taskName: 'GNG' }],
    ['a seed of blanks becomes empty', { seed: '  ' }, { seed: '' }],
    ['a false seed takes the default', { seed: false }, { seed: 'gonogo-standard-v1' }],
    ['a numeric seed becomes its text', { seed: 17 }, { seed: '17' }],
  ])('%s', (_case, input, expected) => {
    // `toMatchObject` checks only the fields named in the row; side effects on other fields go
    // unnoticed here.
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  // The two stimuli are compared after trimming and upper-casing. On a clash the go stimulus stays
  // and the no-go one gives way: it becomes X, or O when go is already X. So `x` with `X` reads X
  // / O, and `Q` with `q` reads Q / X.
  it.each([
    [' q ', 'X', 'Q', 'X'],
    ['abcdef', 'X', 'ABCD', 'X'],
    ['x', 'X', 'X', 'O'],
    ['O', 'o', 'O', 'X'],
    ['Q', 'q', 'Q', 'X'],
    ['X', '', 'X', 'O'],
    ['', '  ', 'O', 'X'],
    [null, 'zz', 'O', 'ZZ'],
  ])('go %j with no-go %j reads %s / %s', (go, noGo, expectedGo, expectedNoGo) => {
    expect(normalizeConfig({ goStimulus: go, noGoStimulus: noGo })).toMatchObject({ goStimulus: expectedGo, noGoStimulus: expectedNoGo });
  });

  it('keeps the first four UTF-16 units of a stimulus before upper-casing', () => {
    // The cut to four applies to the input, and upper-casing turns ß into SS, so the result can be
    // five characters long.
    expect(normalizeStimulus('ßabc', 'O')).toBe('SSABC');
    expect(normalizeStimulus(7, 'O')).toBe('7');
  });

  it('is idempotent on its own output', () => {
    // The input triggers several corrections at once: `'55'` becomes a number, 80 no-go trials
    // drop to 54, the no-go text `AB` clashes with go and becomes X, and the window of 1 is
    // raised. The second pass must leave all of these alone.
    const once = normalizeConfig({ trialsPerBlock: '55', noGoTrialsPerBlock: 80, goStimulus: 'ab', noGoStimulus: 'AB', responseWindowMs: 1 });
    expect(normalizeConfig(once)).toEqual(once);
  });
});
