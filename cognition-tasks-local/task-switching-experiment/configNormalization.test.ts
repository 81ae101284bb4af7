/*
 * Pins how raw input becomes a full task switching configuration and what is derived from it.
 * `normalizeConfig` is given unusable values, numbers out of range, numeric text, blank names and
 * many spellings of the single-block flag. The derived figures and block counts are then checked
 * on normalized configurations, so partial inputs rest on the same defaults that the first test
 * lists. Changing a default therefore means updating both that list and the figures computed from
 * it.
 */
import { describe, expect, it } from 'vitest';
import { configDerived, normalizeConfig, parseBool, totalFormalBlocks, type TaskSwitchingConfig } from './taskSwitchingConfig.ts';

describe('task switching configuration', () => {
  it('has the 18 fields in their stored order, at their defaults for an empty or unreadable input', () => {
    const fields = [
      'taskName', 'includeSingleBlocks', 'singleTrialsPerTask', 'mixedBlocks', 'mixedTrialsPerBlock', 'switchProbability',
      'cueTargetIntervalMs', 'responseWindowMs', 'interTrialIntervalMs', 'feedbackMs', 'practiceSingleTrialsPerTask',
      'practiceMixedTrials', 'practicePassRate', 'minAccuracyWarn', 'timeoutWarnRate', 'slowResponseThresholdMs',
      'slowWarnRate', 'seed',
    ];
    // A string or an array is read like an empty object: it has none of the named fields.
    for (const input of [undefined, {}, null, 'text', [1, 2]]) {
      const config = normalizeConfig(input);
      // Key order is checked on its own, because `toEqual` on two objects ignores it.
      expect(Object.keys(config)).toEqual(fields);
      expect(config).toEqual({
        taskName: '任务转换',
        includeSingleBlocks: true,
        singleTrialsPerTask: 24,
        mixedBlocks: 3,
        mixedTrialsPerBlock: 40,
        switchProbability: 0.5,
        cueTargetIntervalMs: 500,
        responseWindowMs: 2500,
        interTrialIntervalMs: 500,
        feedbackMs: 650,
        practiceSingleTrialsPerTask: 8,
        practiceMixedTrials: 16,
        practicePassRate: 0.7,
        minAccuracyWarn: 0.75,
        timeoutWarnRate: 0.15,
        slowResponseThresholdMs: 2000,
        slowWarnRate: 0.2,
        seed: 'task-switching-standard-v1',
      });
    }
  });

  // Each row gives a name, the raw input and the fields expected from it. Counts and times are
  // both rounded and clamped, so 8.6 ends at 8, the maximum, and '2.5' at 3; rates and the switch
  // probability are only clamped, so 0.123 stays. Text must be a number as a whole: '2s' gives the
  // default 2500, whereas a leading 2 would have been raised to 800.
  it.each<[string, Partial<Record<keyof TaskSwitchingConfig, unknown>>, Partial<TaskSwitchingConfig>]>([
    ['mixed blocks 0 rise to 1', { mixedBlocks: 0 }, { mixedBlocks: 1 }],
    ['mixed blocks 8.6 fall to 8', { mixedBlocks: 8.6 }, { mixedBlocks: 8 }],
    ['mixed blocks 2.5 round up to 3', { mixedBlocks: '2.5' }, { mixedBlocks: 3 }],
    ['a switch probability of 1 becomes 0.9', { switchProbability: 1 }, { switchProbability: 0.9 }],
    ['a switch probability keeps all its digits', { switchProbability: 0.55 }, { switchProbability: 0.55 }],
    ['a switch probability of 0 rises to 0.1', { switchProbability: 0 }, { switchProbability: 0.1 }],
    ['a text that is no number takes the default', { singleTrialsPerTask: 'many', responseWindowMs: '2s', practicePassRate: 'x' }, { singleTrialsPerTask: 24, responseWindowMs: 2500, practicePassRate: 0.7 }],
    ['counts and times are clamped to their ranges', { singleTrialsPerTask: 2, mixedTrialsPerBlock: 500, cueTargetIntervalMs: 50, responseWindowMs: 9000, interTrialIntervalMs: 3000, feedbackMs: 100 }, { singleTrialsPerTask: 8, mixedTrialsPerBlock: 120, cueTargetIntervalMs: 100, responseWindowMs: 6000, interTrialIntervalMs: 2500, feedbackMs: 250 }],
    ['practice counts are clamped and rounded', { practiceSingleTrialsPerTask: 3.5, practiceMixedTrials: 80.4 }, { practiceSingleTrialsPerTask: 4, practiceMixedTrials: 80 }],
    ['rates are clamped, not rounded', { practicePassRate: 1.5, minAccuracyWarn: -1, timeoutWarnRate: 0.123, slowWarnRate: '0.35' }, { practicePassRate: 1, minAccuracyWarn: 0, timeoutWarnRate: 0.123, slowWarnRate: 0.35 }],
    ['the slow threshold is clamped and rounded', { slowResponseThresholdMs: 799 }, { slowResponseThresholdMs: 800 }],
    ['a blank name and seed give the defaults', { taskName: '   ', seed: ' ' }, { taskName: '任务转换', seed: 'task-switching-standard-v1' }],
    ['zero and false give the defaults', { taskName: 0, seed: false }, { taskName: '任务转换', seed: 'task-switching-standard-v1' }],
    ['null gives the defaults', { taskName: null, seed: null }, { taskName: '任务转换', seed: 'task-switching-standard-v1' }],
    ['names and seeds are trimmed', { taskName: ' Switch A ', seed: ' s-1 ' }, { taskName: 'Switch A', seed: 's-1' }],
  ])('%s', (_name, input, expected) => {
    // `toMatchObject` compares the named fields alone; the rest of the configuration is not
    // checked here.
    expect(normalizeConfig(input)).toMatchObject(expected);
  });

  it('drops fields that are not its own', () => {
    expect(normalizeConfig({ extra: 1, practiceTrials: 4 })).not.toHaveProperty('extra');
  });

  // Absent and null take the default, true, but an empty string is a given value and reads as
  // false. Among numbers, 1 is true and 2 is not.
  it.each<[unknown, boolean]>([
    ['true', true],
    ['TRUE', true],
    ['Yes', true],
    ['on', true],
    [1, true],
    ['1', true],
    [true, true],
    ['0', false],
    ['off', false],
    ['no', false],
    ['', false],
    [2, false],
    [false, false],
    [undefined, true],
    [null, true],
  ])('reads the single-block flag %j as %s', (value, expected) => {
    expect(normalizeConfig(value === undefined ? {} : { includeSingleBlocks: value }).includeSingleBlocks).toBe(expected);
  });

  it('reads flags against their fallback', () => {
    // With a fallback of false, a result of true can only come from the value itself; the table
    // above runs against a default of true.
    expect(parseBool(undefined, false)).toBe(false);
    expect(parseBool(null, false)).toBe(false);
    expect(parseBool('yes', false)).toBe(true);
  });

  // Single trials count once per task: the defaults give 2 × 24 = 48 single and 3 × 40 = 120 mixed
  // trials, 168 in all, in 2 + 3 = 5 blocks. Practice is 2 × 8 + 16 = 32, and stays 32 when the
  // single blocks are switched off.
  it.each<[string, Partial<TaskSwitchingConfig>, ReturnType<typeof configDerived>, number]>([
    ['the defaults', {}, { singleFormalTrials: 48, mixedFormalTrials: 120, formalTrials: 168, practiceTrials: 32, estimatedMin: 7 }, 5],
    ['mixed blocks only', { includeSingleBlocks: false, mixedBlocks: 2, mixedTrialsPerBlock: 12 }, { singleFormalTrials: 0, mixedFormalTrials: 24, formalTrials: 24, practiceTrials: 32, estimatedMin: 2 }, 2],
    // (28 × 1650 + 20 × 1500) / 60000 = 1.27 minutes, rounded up
    ['a short run', { singleTrialsPerTask: 8, mixedBlocks: 1, mixedTrialsPerBlock: 8 + 4, cueTargetIntervalMs: 400, interTrialIntervalMs: 200, practiceSingleTrialsPerTask: 4, practiceMixedTrials: 12 }, { singleFormalTrials: 16, mixedFormalTrials: 12, formalTrials: 28, practiceTrials: 20, estimatedMin: 2 }, 3],
    ['the smallest run', { includeSingleBlocks: false, mixedBlocks: 1, mixedTrialsPerBlock: 12, cueTargetIntervalMs: 100, interTrialIntervalMs: 100, practiceSingleTrialsPerTask: 4, practiceMixedTrials: 8 }, { singleFormalTrials: 0, mixedFormalTrials: 12, formalTrials: 12, practiceTrials: 16, estimatedMin: 1 }, 1],
  ])('derives the planned figures for %s', (_name, input, derived, blocks) => {
    // These inputs lie within the limits, so normalizing only fills in the missing fields.
    const config = normalizeConfig(input);
    expect(configDerived(config)).toEqual(derived);
    expect(totalFormalBlocks(config)).toBe(blocks);
  });
});
