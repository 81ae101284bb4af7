/*
 * Pins down what normalizeConfig makes of arbitrary input: defaults and key order, clamping and
 * rounding of numbers, trimming of texts and the reading of trajectory modes. Which mode words are
 * understood depends on the language set on the document element, so that attribute is state
 * shared by the cases and is set back to Chinese after each one. Two tables feed single inputs
 * through the whole normalisation, while the last case calls the mode parser directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, normalizeConfig, normalizeModeToken, parseTrajectoryModes } from './trackingConfig.ts';

/**
 * All 24 keys in the order the result must have them. The admin form is ordered differently and
 * leaves out lowSampleRateRatioWarn, so this list cannot be taken from there.
 */
const FIELD_ORDER = [
  'taskName', 'trajectoryModes', 'formalTrials', 'trialDurationSec', 'practiceTrials', 'practiceDurationSec', 'readyMs', 'itiMs',
  'feedbackMs', 'sampleHz', 'targetRadiusPx', 'cursorRadiusPx', 'trackingThresholdPx', 'amplitudeRate', 'speedFactor',
  'cursorFeedbackDelayMs', 'feedbackMode', 'practicePassRmseNorm', 'maxPracticeAttempts', 'maxRmseNormWarn', 'maxOffTargetRateWarn',
  'maxMissingInputRateWarn', 'lowSampleRateRatioWarn', 'seed',
];

const showEnglish = (english: boolean) => {
  document.documentElement.lang = english ? 'en-US' : 'zh-CN';
};
// Runs after a failing case too, so a case that stops while the page is English does not change
// how later ones read mode words.
afterEach(() => showEnglish(false));

describe('one-hand tracking configuration', () => {
  it('gives the defaults, in the stored field order, for nothing, a foreign record or a non-record', () => {
    // The array is an object as well, but its keys 0 and 1 name no configuration field, so it must
    // give the same defaults as the text and the number.
    for (const input of [undefined, {}, { unknown: 1 }, 'text', 7, [1, 2]]) {
      const config = normalizeConfig(input);
      // Compared separately because toEqual on objects ignores key order.
      expect(Object.keys(config)).toEqual(FIELD_ORDER);
      expect(config).toEqual({
        taskName: '单手控制追踪',
        trajectoryModes: 'sine mixed pseudorandom',
        formalTrials: 9,
        trialDurationSec: 30,
        practiceTrials: 3,
        practiceDurationSec: 12,
        readyMs: 1000,
        itiMs: 1000,
        feedbackMs: 1400,
        sampleHz: 60,
        targetRadiusPx: 15,
        cursorRadiusPx: 12,
        trackingThresholdPx: 48,
        amplitudeRate: 0.32,
        speedFactor: 1,
        cursorFeedbackDelayMs: 0,
        feedbackMode: 'practice',
        practicePassRmseNorm: 0.18,
        maxPracticeAttempts: 2,
        maxRmseNormWarn: 0.22,
        maxOffTargetRateWarn: 0.45,
        maxMissingInputRateWarn: 0.2,
        lowSampleRateRatioWarn: 0.6,
        seed: 'one-hand-control-tracking-v1',
      });
    }
    // The defaults are one shared object; freezing keeps a caller from changing them for everyone
    // else.
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
  });

  // The practice count depends on the modes: 2 is raised to 3 so that it covers the three default
  // modes, stays 2 with a single mode, and 0 is kept, which leaves practice out. Empty text and
  // null convert to 0 before clamping, so an emptied itiMs ends at its minimum 300 rather than at
  // the default 1000, while text such as "many" takes the default. Halves round up: 4.5 gives 5
  // and 99.5 gives 100.
  it.each([
    ['practice 2 with three modes is raised to 3', { practiceTrials: 2 }, { practiceTrials: 3 }],
    ['practice 2 with the single mode mixed stays 2', { practiceTrials: 2, trajectoryModes: 'mixed' }, { practiceTrials: 2, trajectoryModes: 'mixed' }],
    ['practice 0 stays 0', { practiceTrials: 0 }, { practiceTrials: 0 }],
    ['practice 4.5 rounds to 5', { practiceTrials: 4.5 }, { practiceTrials: 5 }],
    ['practice that is no number takes 3', { practiceTrials: 'many' }, { practiceTrials: 3 }],
    ['practice 8 with three modes stays 8', { practiceTrials: 12 }, { practiceTrials: 8 }],
    ['formal 2 becomes 3', { formalTrials: 2 }, { formalTrials: 3 }],
    ['formal 30 becomes 24', { formalTrials: 30 }, { formalTrials: 24 }],
    ['formal 9.5 rounds to 10', { formalTrials: 9.5 }, { formalTrials: 10 }],
    ['a trial duration is not rounded', { trialDurationSec: 12.5 }, { trialDurationSec: 12.5 }],
    ['numeric text counts', { practiceDurationSec: '7.25', sampleHz: '90' }, { practiceDurationSec: 7.25, sampleHz: 90 }],
    ['an emptied field counts as 0 and is clamped up', { itiMs: '', readyMs: '', feedbackMs: '' }, { itiMs: 300, readyMs: 0, feedbackMs: 500 }],
    ['null counts as 0', { cursorFeedbackDelayMs: null, amplitudeRate: null }, { cursorFeedbackDelayMs: 0, amplitudeRate: 0.12 }],
    ['radii and threshold are clamped and rounded', { targetRadiusPx: 2, cursorRadiusPx: 40.4, trackingThresholdPx: 400 }, { targetRadiusPx: 6, cursorRadiusPx: 40, trackingThresholdPx: 160 }],
    ['the rate of the path and the speed are clamped, not rounded', { amplitudeRate: 0.333, speedFactor: 3 }, { amplitudeRate: 0.333, speedFactor: 2.4 }],
    ['sample rates stay within 20 to 120', { sampleHz: 500 }, { sampleHz: 120 }],
    ['a delay is rounded', { cursorFeedbackDelayMs: 99.5 }, { cursorFeedbackDelayMs: 100 }],
    ['shares are clamped to 0..1', { practicePassRmseNorm: 1.5, maxRmseNormWarn: -1, lowSampleRateRatioWarn: '0.8' }, { practicePassRmseNorm: 1, maxRmseNormWarn: 0, lowSampleRateRatioWarn: 0.8 }],
    ['practice attempts are 1 to 5', { maxPracticeAttempts: 9 }, { maxPracticeAttempts: 5 }],
    ['feedback "ALL" is no feedback mode', { feedbackMode: 'ALL' }, { feedbackMode: 'practice' }],
    ['feedback "none" is one', { feedbackMode: 'none' }, { feedbackMode: 'none' }],
    ['a seed of three blanks is the empty text', { seed: '   ' }, { seed: '' }],
    ['a seed is trimmed', { seed: ' s-1 ' }, { seed: 's-1' }],
    ['an absent or false task name takes the default', { taskName: 0 }, { taskName: '单手控制追踪' }],
    ['a task name of blanks is the empty text', { taskName: '  ' }, { taskName: '' }],
  ])('%s', (_name, input, expected) => {
    // Only the fields named in a row are compared, so a row whose input affects a second field has
    // to list that one too.
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  // Blanks, tabs, commas, slashes and the full-width marks all separate words, and several
  // spellings lead to one mode. The first row holds four words, of which random and prbs both mean
  // pseudorandom, so three modes remain. Repeats are dropped at their later place: "pseudo, sine,
  // pseudo" keeps pseudorandom first.
  it.each([
    ['SIN, Mixed；random/prbs', 'sine mixed pseudorandom'],
    ['pseudo, sine, pseudo', 'pseudorandom sine'],
    [' MIX\tmulti ', 'mixed'],
    ['random、sin', 'pseudorandom sine'],
    ['square triangle', 'sine mixed pseudorandom'],
    ['', 'sine mixed pseudorandom'],
    [['sine', 'mixed'], 'sine mixed'],
    [null, 'sine mixed pseudorandom'],
  ])('reads the modes %j as %j', (value, expected) => {
    // The modes are stored as one text joined by blanks, even when the input was an array; if no
    // word is recognised, the three defaults are used.
    expect(normalizeConfig({ trajectoryModes: value }).trajectoryModes).toBe(expected);
  });

  it('takes the Chinese mode words only while the page shows Chinese', () => {
    expect(normalizeConfig({ trajectoryModes: '正弦 混合' }).trajectoryModes).toBe('sine mixed');
    expect(normalizeModeToken('伪随机')).toBe('pseudorandom');
    showEnglish(true);
    // In English neither word is recognised, so the result is the full default list and not the
    // two modes that the same text gave above.
    expect(normalizeConfig({ trajectoryModes: '正弦 混合' }).trajectoryModes).toBe('sine mixed pseudorandom');
    expect(normalizeModeToken('伪随机')).toBeNull();
    // Case and surrounding blanks do not matter for a single word either.
    expect(normalizeModeToken(' Sine ')).toBe('sine');
  });

  it('falls back to the fallback list, then to sine alone', () => {
    // The second text is consulted only because the first names no mode.
    expect(parseTrajectoryModes('nothing', 'mixed', false)).toEqual(['mixed']);
    // With no mode in either text the list still has one entry, so it does not come back empty.
    expect(parseTrajectoryModes('nothing', 'nothing either', false)).toEqual(['sine']);
  });
});
