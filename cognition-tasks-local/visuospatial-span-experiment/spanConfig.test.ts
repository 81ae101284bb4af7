/*
 * Checks how a raw record of uncertain shape becomes a bounded span configuration, and what is
 * then read off it. Most cases follow one path: a partial record goes through normalizeConfig, and
 * the result is compared directly or handed on to enabledConditions or configDerived. Expected
 * values depend on the order in which fields are normalized, because the bounds of the start,
 * maximum and practice lengths come from fields settled earlier. The cases share no mutable state,
 * so each can run alone.
 */
import { describe, expect, it } from 'vitest';
import { configDerived, conditionLabel, DEFAULT_CONFIG, enabledConditions, normalizeConfig } from './spanConfig.ts';

/**
 * The order carries meaning: a length placed before the field that bounds it would be limited by
 * the default instead of the submitted value.
 */
const FIELD_ORDER = [
  'taskName', 'enableForward', 'enableBackward', 'blockCount', 'startLength', 'maxLength', 'trialsPerLength',
  'correctToAdvance', 'highlightMs', 'gapMs', 'responseWindowMs', 'practiceLength', 'practiceTrialsPerCondition',
  'practicePassRate', 'timeoutWarnRate', 'minAccuracyWarn', 'seed',
];

describe('span configuration', () => {
  it('gives the defaults for no input, a foreign record or nothing readable, in the stored field order', () => {
    // The record with only a foreign key must come out without that key, which the comparison of
    // key lists below would reveal.
    for (const input of [undefined, {}, null, 'text', [1, 2], { colour: 'red' }]) {
      const config = normalizeConfig(input);
      // Comparing key arrays is sensitive to order, which the object comparison after it is not,
      // so both checks are needed.
      expect(Object.keys(config)).toEqual(FIELD_ORDER);
      expect(config).toEqual({ ...DEFAULT_CONFIG });
    }
    // The loop compares against DEFAULT_CONFIG itself and would still pass if a default changed;
    // these literals pin the actual values.
    expect(DEFAULT_CONFIG).toMatchObject({ taskName: '视空间工作记忆广度', seed: 'corsi-standard-v1', blockCount: 9, startLength: 3, maxLength: 8 });
    expect(Object.isFrozen(DEFAULT_CONFIG)).toBe(true);
  });

  // Two steps are at work: each flag is parsed by itself, then forward is switched on if both came
  // out false. So "off" and "0" parse to false and false but end as true and false, while false
  // with "ON" stays backward only.
  it.each([
    ['both flags false', { enableForward: false, enableBackward: false }, true, false],
    ['"off" and "0"', { enableForward: 'off', enableBackward: '0' }, true, false],
    ['"no" and the empty text', { enableForward: 'no', enableBackward: '' }, true, false],
    ['a true word in capitals', { enableForward: false, enableBackward: 'ON' }, false, true],
    ['"Yes", "TRUE" and "1"', { enableForward: 'Yes', enableBackward: 'TRUE' }, true, true],
    ['the number 1 and an unknown word', { enableForward: 1, enableBackward: 'maybe' }, true, false],
    ['absent and null flags stay true', { enableBackward: null }, true, true],
    ['backward only', { enableForward: false }, false, true],
  ])('reads the direction flags: %s', (_name, input, forward, backward) => {
    const config = normalizeConfig(input);
    expect([config.enableForward, config.enableBackward]).toEqual([forward, backward]);
  });

  // Each row names just the fields it cares about; the rest come from the defaults. With 3 blocks,
  // a start of 5 is cut to max(2, 3 − 1) = 2, the maximum is squeezed between max(3, 2) and 3, and
  // a practice length of 4 drops to min(4, 3) = 3.
  it.each([
    ['three blocks clamp a numeric start to 2 and the maximum to 3', { blockCount: 3, startLength: 5, maxLength: 8, practiceLength: 4 }, { blockCount: 3, startLength: 2, maxLength: 3, practiceLength: 3 }],
    ['a start that is no number takes 3 unclamped; the maximum follows', { blockCount: 3, startLength: 'abc' }, { startLength: 3, maxLength: 3 }],
    ['start 9 of nine blocks becomes 8', { startLength: 9 }, { startLength: 8, maxLength: 8 }],
    ['maximum 12 becomes the block count', { blockCount: 7, maxLength: 12 }, { maxLength: 7 }],
    ['maximum 2 becomes max(3, start)', { startLength: 5, maxLength: 2 }, { maxLength: 5 }],
    ['a maximum that is no number takes min(blocks, max(8, start))', { blockCount: 6, maxLength: 'x' }, { maxLength: 6 }],
    ['one trial per length forces one correct to advance', { trialsPerLength: 1, correctToAdvance: 3 }, { trialsPerLength: 1, correctToAdvance: 1 }],
    ['four correct of two trials become two', { trialsPerLength: 2, correctToAdvance: 4 }, { correctToAdvance: 2 }],
    ['a correct-to-advance that is no number takes 1', { trialsPerLength: 4, correctToAdvance: 'all' }, { correctToAdvance: 1 }],
    ['practice length 5 becomes 4', { practiceLength: 5 }, { practiceLength: 4 }],
    ['practice length with maximum 3 stays within 3', { maxLength: 3, practiceLength: 4 }, { practiceLength: 3 }],
    ['a number given as text', { startLength: '7', highlightMs: ' 650 ' }, { startLength: 7, highlightMs: 650 }],
    ['the empty text and null read as 0, so the lower bound', { responseWindowMs: '', gapMs: null, practicePassRate: '' }, { responseWindowMs: 3000, gapMs: 0, practicePassRate: 0 }],
    ['a text that is no number takes the default', { highlightMs: 'fast', timeoutWarnRate: 'often' }, { highlightMs: 500, timeoutWarnRate: 0.2 }],
    ['8.5 blocks are clamped, then rounded half up', { blockCount: 8.5, trialsPerLength: 2.5 }, { blockCount: 9, trialsPerLength: 3 }],
    ['fractions are clamped, never rounded', { practicePassRate: 0.66, minAccuracyWarn: 1.5, timeoutWarnRate: -1 }, { practicePassRate: 0.66, minAccuracyWarn: 1, timeoutWarnRate: 0 }],
    ['timing bounds', { highlightMs: 100, gapMs: 5000, responseWindowMs: 999999 }, { highlightMs: 300, gapMs: 1000, responseWindowMs: 120000 }],
    ['blank task name and seed become the empty text', { taskName: '   ', seed: '  ' }, { taskName: '', seed: '' }],
    ['empty task name and seed take the defaults; others are trimmed', { taskName: '', seed: ' s-1 ' }, { taskName: '视空间工作记忆广度', seed: 's-1' }],
  ])('%s', (_name, input, expected) => {
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  it('keeps every normalized record within its invariants, whatever comes in', () => {
    // Fourteen values in three nested loops give 2744 records, mixing missing, unreadable,
    // negative, fractional and oversized input.
    const values = [undefined, null, '', 'x', -5, 0, 1, 2, 3, 4.5, 7, 9, 12, 100];
    for (const blockCount of values)
      for (const startLength of values)
        for (const maxLength of values) {
          // The loop values are reused for the trial count and the correct-to-advance, which tests
          // that pair without further loops. A practice length of 9 lies above its cap of 4, so
          // the upper bound is what decides it.
          const c = normalizeConfig({ blockCount, startLength, maxLength, practiceLength: 9, trialsPerLength: maxLength, correctToAdvance: startLength });
          expect(c.blockCount).toBeGreaterThanOrEqual(3);
          expect(c.blockCount).toBeLessThanOrEqual(9);
          expect(c.startLength).toBeGreaterThanOrEqual(2);
          // Together with the next check this keeps the start length within the block count, and
          // it guarantees configDerived at least one level.
          expect(c.maxLength).toBeGreaterThanOrEqual(Math.max(3, c.startLength));
          expect(c.maxLength).toBeLessThanOrEqual(c.blockCount);
          expect(c.practiceLength).toBeLessThanOrEqual(Math.min(4, c.maxLength));
          // If this could be exceeded, a length could never collect enough correct trials to be
          // passed.
          expect(c.correctToAdvance).toBeLessThanOrEqual(c.trialsPerLength);
        }
  });

  it('lists the enabled directions forward first and names them', () => {
    expect(enabledConditions(normalizeConfig({}))).toEqual(['forward', 'backward']);
    expect(enabledConditions(normalizeConfig({ enableForward: false }))).toEqual(['backward']);
    // An unknown direction gets the forward word rather than an error.
    expect([conditionLabel('backward'), conditionLabel('forward'), conditionLabel('sideways')]).toEqual(['倒序', '正序', '正序']);
  });

  // For the defaults: 2 directions × 6 levels × 2 trials = 24 formal trials of 5.5 × 1000 + 3500
  // ms, which is 216000 ms. Four practice trials of 2 × 1000 + 2500 ms add 18000 ms. The total of
  // 234000 ms is 3.9 minutes, rounded up to 4.
  it.each([
    ['the defaults', {}, { conditions: ['forward', 'backward'], levels: 6, maxFormalTrials: 24, practiceTrials: 4, onsetMs: 1000, estimatedMin: 4 }],
    ['forward alone', { enableBackward: false }, { conditions: ['forward'], levels: 6, maxFormalTrials: 12, practiceTrials: 2, onsetMs: 1000, estimatedMin: 2 }],
    // 1 × 2 × 1 × (2.5 × 300 + 3500) + 1 × (2 × 300 + 2500) = 11600 ms: at least one minute
    ['a short run', { enableBackward: false, startLength: 2, maxLength: 3, trialsPerLength: 1, highlightMs: 300, gapMs: 0, practiceTrialsPerCondition: 1 }, { levels: 2, maxFormalTrials: 2, practiceTrials: 1, onsetMs: 300, estimatedMin: 1 }],
  ])('derives the planned figures of %s', (_name, input, expected) => {
    expect(configDerived(normalizeConfig(input))).toMatchObject(expected);
  });
});
