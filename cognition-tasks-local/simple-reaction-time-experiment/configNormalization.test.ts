/*
 * Pins down how arbitrary input becomes a complete configuration, and which signals and
 * instruction belong to each modality. The tests go from whole-object defaults to single fields,
 * then to the limits that depend on one another: the too-fast threshold, the slow threshold and
 * the response window, and the two ends of the foreperiod. A grid of numeric combinations finally
 * checks those relations together, because correcting one field can break another.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG, modalityInstruction, normalizeConfig, usesAuditoryStimulus, usesVisualStimulus } from './srtConfig.ts';

describe('configuration normalisation', () => {
  it('gives the 21 defaults, in their stored order, for an empty or foreign input', () => {
    // Compared as a list because toEqual ignores the key order of objects. The two checks
    // complement each other: this one fixes the order, the next the values.
    const fields = Object.keys(normalizeConfig({}));
    expect(fields).toEqual([
      'taskName', 'stimulusModality', 'formalTrials', 'practiceTrials', 'practicePassHitRate', 'practiceMaxAnticipationRate',
      'maxPracticeAttempts', 'foreperiodMinMs', 'foreperiodMaxMs', 'stimulusMs', 'responseWindowMs', 'itiMs', 'feedbackMs',
      'feedbackMode', 'tooFastMs', 'lapseThresholdMs', 'anticipationWarnRate', 'lapseWarnRate', 'maxMedianRtWarnMs', 'maxIivWarn', 'seed',
    ]);
    expect(normalizeConfig({})).toEqual(DEFAULT_CONFIG);
    expect(normalizeConfig(undefined)).toEqual(DEFAULT_CONFIG);
    // An array is an object too, so a plain typeof check would let it through as a record.
    expect(normalizeConfig(['not', 'a', 'record'])).toEqual(DEFAULT_CONFIG);
    expect(normalizeConfig({ colour: 'blue' })).not.toHaveProperty('colour');
    // The comparisons above would still hold if the default name itself changed; this one fixes
    // the name.
    expect(DEFAULT_CONFIG.taskName).toBe('简单反应时');
  });

  // Each row gives a title, an input and just the fields that matter to it. Values that JavaScript
  // converts to a number differ from those it cannot: null counts as 0 and ends at the lower limit
  // of 10, while "many" takes the default of 60. The thresholds keep at least 1 ms between them: a
  // window of 300 caps too fast at 299, leaving 300 for slow, and a too-fast value of 500 lifts a
  // slow value of 400 to 501.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['rounds a count half up and bounds it', { formalTrials: 9.6 }, { formalTrials: 10 }],
    ['bounds a count from above', { formalTrials: 240.4 }, { formalTrials: 240 }],
    ['reads a numeric text', { formalTrials: '30' }, { formalTrials: 30 }],
    ['counts null as 0, then lifts it to the lower limit', { formalTrials: null }, { formalTrials: 10 }],
    ['counts the empty text as 0', { formalTrials: '' }, { formalTrials: 10 }],
    ['gives a value that is no number its default', { formalTrials: 'many' }, { formalTrials: 60 }],
    ['keeps 0 practice trials (raised only when a round starts)', { practiceTrials: 0 }, { practiceTrials: 0 }],
    ['keeps rates unrounded', { practicePassHitRate: 0.755, maxIivWarn: 1.234 }, { practicePassHitRate: 0.755, maxIivWarn: 1.234 }],
    ['bounds rates to 0..1 and the IIV limit to 0..2', { lapseWarnRate: 3, maxIivWarn: 9 }, { lapseWarnRate: 1, maxIivWarn: 2 }],
    ['bounds the too-fast threshold by a window of 300 to 299, the slow one to exactly 300', { responseWindowMs: 300, tooFastMs: 500, lapseThresholdMs: 100 }, { tooFastMs: 299, lapseThresholdMs: 300 }],
    ['lifts the slow threshold above a too-fast threshold of 500', { tooFastMs: 500, lapseThresholdMs: 400 }, { tooFastMs: 500, lapseThresholdMs: 501 }],
    ['gives a slow threshold that is no number the window of 800', { responseWindowMs: 800, lapseThresholdMs: 'slow' }, { lapseThresholdMs: 800 }],
    ['gives a slow threshold that is no number 1000 with the default window', { lapseThresholdMs: undefined }, { lapseThresholdMs: 1000 }],
    ['keeps the slow threshold within the window', { responseWindowMs: 900, lapseThresholdMs: 2000 }, { lapseThresholdMs: 900 }],
    ['raises a maximum foreperiod below the minimum to the minimum', { foreperiodMinMs: 1500, foreperiodMaxMs: 1200 }, { foreperiodMinMs: 1500, foreperiodMaxMs: 1500 }],
    ['gives a maximum foreperiod that is no number 1800, even below the minimum', { foreperiodMinMs: 2500, foreperiodMaxMs: 'x' }, { foreperiodMinMs: 2500, foreperiodMaxMs: 1800 }],
    ['takes only the exact modality words', { stimulusModality: 'Visual' }, { stimulusModality: 'visual' }],
    ['keeps a known modality', { stimulusModality: 'audio_visual' }, { stimulusModality: 'audio_visual' }],
    ['takes only the known feedback modes', { feedbackMode: 'always' }, { feedbackMode: 'practice' }],
    ['trims a seed of blanks to the empty text', { seed: '   ' }, { seed: '' }],
    ['gives an empty or false name its default', { taskName: false, seed: '' }, { taskName: '简单反应时', seed: 'simple-reaction-time-standard-v1' }],
    ['takes a name or seed of another kind as its text', { taskName: 42, seed: 7 }, { taskName: '42', seed: '7' }],
    ['counts true as 1', { maxPracticeAttempts: true }, { maxPracticeAttempts: 1 }],
  ])('%s', (_name, input, expected) => {
    // toMatchObject ignores fields the row does not list, so a row stays valid when an unrelated
    // default changes.
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  // Limited to numbers on purpose: the table above expects a maximum foreperiod of "x" to become
  // 1800 even with a minimum of 2500, so the order of the two does not hold for other input.
  it('always keeps 0 ≤ too fast < slow ≤ window and min ≤ max for numeric inputs', () => {
    // The loops give 6 × 6 × 5 = 180 combinations. The narrow windows of 300 and 301 matter most,
    // as they leave the least room for two different thresholds.
    for (const responseWindowMs of [300, 301, 500, 800, 1500, 5000]) {
      for (const tooFastMs of [0, 150, 299, 499, 500, 900]) {
        for (const lapseThresholdMs of [0, 300, 700, 1000, 6000]) {
          // The foreperiods reuse the loop values so that they often arrive in the wrong order:
          // 700 and 150 give a minimum of 2100 and a maximum of 600.
          const config = normalizeConfig({ responseWindowMs, tooFastMs, lapseThresholdMs, foreperiodMinMs: lapseThresholdMs * 3, foreperiodMaxMs: tooFastMs * 4 });
          expect(config.tooFastMs).toBeGreaterThanOrEqual(0);
          // Strictly less, so that no reaction time can fall under both thresholds; the slow
          // threshold may equal the window.
          expect(config.tooFastMs).toBeLessThan(config.lapseThresholdMs);
          expect(config.lapseThresholdMs).toBeLessThanOrEqual(config.responseWindowMs);
          expect(config.foreperiodMinMs).toBeLessThanOrEqual(config.foreperiodMaxMs);
        }
      }
    }
  });
});

describe('modalities', () => {
  // "as const" keeps the modality words as literal types, which the helpers can take without a
  // cast. The combined modality expects true from both helpers, so they are not opposites.
  it.each([
    ['visual', true, false, '看到圆点亮起后，立即按空格键或点击按钮。'],
    ['auditory', false, true, '听到提示音后，立即按空格键或点击按钮。'],
    ['audio_visual', true, true, '看到圆点亮起或听到提示音后，立即按空格键或点击按钮。'],
  ] as const)('%s: dot %s, tone %s, instruction with the phrase the host rewords', (modality, visual, auditory, instruction) => {
    expect(usesVisualStimulus(modality)).toBe(visual);
    expect(usesAuditoryStimulus(modality)).toBe(auditory);
    expect(modalityInstruction(modality)).toBe(instruction);
    // The line before has shown that the function returns this very text, so the check on the
    // table entry also holds for the output. Rewording an instruction must keep this phrase
    // unbroken, or the host's replacement finds nothing.
    expect(instruction).toContain('按空格键或点击按钮');
  });
});
