/*
 * Tests the frozen default settings of the tasks and the function that lays overrides over them.
 * The tables feed one override at a time and compare the resulting field, showing which values are
 * converted, which are taken as they are and which leave the default in place. The remaining tests
 * cover unknown keys, built-in property names, and the independence of results from the defaults
 * and from the caller's own lists.
 */
import { describe, expect, it } from 'vitest';
import { taskKeys } from './plan';
import { defaultTaskConfigs, resolveTaskConfig, resultPayloadLimitBytes } from './taskDefaults';

/**
 * The default letters of two-back, expected wherever an override for stimulusSet is refused.
 */
const letters = ['B', 'C', 'D', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P'];

describe('defaultTaskConfigs', () => {
  it('has defaults for every catalogue task and nothing else', () => {
    // Both sides are sorted, so order does not matter, but a missing or an extra key fails.
    expect(Object.keys(defaultTaskConfigs).sort()).toEqual([...taskKeys].sort());
  });

  it('cannot be changed, at any depth', () => {
    expect(Object.isFrozen(defaultTaskConfigs)).toBe(true);
    expect(Object.isFrozen(defaultTaskConfigs['two-back'])).toBe(true);
    // Object.freeze is shallow, so the nested list has to be checked separately.
    expect(Object.isFrozen(defaultTaskConfigs['two-back'].stimulusSet)).toBe(true);
  });

  it('bounds a result payload at one mebibyte', () => {
    expect(resultPayloadLimitBytes).toBe(1_048_576);
  });
});

describe('resolveTaskConfig', () => {
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['a list', [{ nBack: 3 }]],
    ['a number', 3],
    ['a text', '{"nBack":3}'],
  ])('gives a copy of the defaults when the overrides are %s', (_name, overrides) => {
    const config = resolveTaskConfig('two-back', overrides);
    expect(config).toEqual(defaultTaskConfigs['two-back']);
    // Equal content is not enough: the result must be a different object from the shared defaults.
    expect(config).not.toBe(defaultTaskConfigs['two-back']);
  });

  // "constructor" and "__proto__" would be found on the prototype by a bare property lookup;
  // "Two-back" shows that keys are matched by exact case.
  it.each(['unknown', 'constructor', '__proto__', 'Two-back'])('gives an empty record for the task key %j', (key) => {
    expect(resolveTaskConfig(key, { nBack: 3 })).toEqual({});
  });

  // The default nBack is 2, so an expected 2 means the override was ignored. Conversion is wider
  // than plain numbers: " 2e1 " gives 20, true gives 1, and null or blanks give 0. A list is taken
  // or refused as a whole, so one number among letters brings back all the default letters.
  it.each<[string, string, unknown, unknown]>([
    ['a numeric text', 'nBack', '3', 3],
    ['a numeric text with blanks and an exponent', 'nBack', ' 2e1 ', 20],
    ['a text without a number', 'nBack', 'three', 2],
    ['a hexadecimal text', 'nBack', '0x10', 2],
    ['true', 'nBack', true, 1],
    ['false', 'nBack', false, 0],
    ['null', 'nBack', null, 0],
    ['a blank text', 'nBack', '  ', 0],
    ['a fraction', 'nBack', 2.5, 2.5],
    ['a record', 'nBack', { value: 3 }, 2],
    ['a one-element list', 'nBack', [3], 2],
    ['an infinite text', 'nBack', 'Infinity', 2],
    ['a seed base given as a number', 'seedBase', 7, '2back-standard-v2'],
    ['a seed base given as a text', 'seedBase', 'custom-seed', 'custom-seed'],
    ['letters mixed with a number', 'stimulusSet', ['A', 1], letters],
    ['an empty letter list', 'stimulusSet', [], []],
    ['other letters', 'stimulusSet', ['X', 'Y'], ['X', 'Y']],
    ['letters given as one text', 'stimulusSet', 'XY', letters],
  ])('two-back %s for %s', (_name, field, value, expected) => {
    // Widened from the literal to string, as the key is in the next table, since the field is
    // known only at run time.
    const twoBack: string = 'two-back';
    expect(resolveTaskConfig(twoBack, { [field]: value })[field]).toEqual(expected);
  });

  // Overrides are checked for kind, not for meaning: a choiceCount of 3 and the modality "tactile"
  // pass through unchanged. A flag must be a real boolean, so the text "false" leaves it true.
  it.each<[string, string, Record<string, unknown>, string, unknown]>([
    ['keeps numeric thresholds when given as texts', 'bart', { practiceExplosionThresholds: ['8'] }, 'practiceExplosionThresholds', [8, 16, 24]],
    ['takes a list of numbers', 'bart', { practiceExplosionThresholds: [4, 9] }, 'practiceExplosionThresholds', [4, 9]],
    ['keeps the flag for the text "false"', 'task-switching', { includeSingleTaskBlocks: 'false' }, 'includeSingleTaskBlocks', true],
    ['takes the flag false', 'task-switching', { includeSingleTaskBlocks: false }, 'includeSingleTaskBlocks', false],
    ['passes values the page must clamp', 'choice-reaction-time', { choiceCount: 3, stimulusSet: 'other' }, 'choiceCount', 3],
    ['takes a text option unchecked', 'simple-reaction-time', { stimulusModality: 'tactile' }, 'stimulusModality', 'tactile'],
  ])('%s', (_name, key, overrides, field, expected) => {
    expect(resolveTaskConfig(key, overrides)[field]).toEqual(expected);
  });

  it('ignores fields the defaults do not hold, including object built-ins', () => {
    for (const key of taskKeys) {
      // JSON.parse creates "__proto__" as an ordinary own key, whereas an object literal would set
      // the prototype and never offer the key as an override.
      const overrides = JSON.parse('{"seed":"x","constructor":{"a":1},"toString":"x","__proto__":{"polluted":true}}');
      const config = resolveTaskConfig(key, overrides);
      expect(Object.keys(config)).toEqual(Object.keys(defaultTaskConfigs[key]));
      expect(Object.getPrototypeOf(config)).toBe(Object.prototype);
      // A fresh object shows whether the shared Object.prototype was altered.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }
  });

  it('applies several overrides in one call', () => {
    // Fields are judged one by one: "12" is converted and "many" falls back to 24 without
    // discarding the other two.
    expect(resolveTaskConfig('mot', { objectCount: '12', targetCounts: [2], formalTrials: 'many' })).toMatchObject({
      objectCount: 12,
      targetCounts: [2],
      formalTrials: 24,
    });
  });

  it('hands out records the caller may change without touching the defaults or the next result', () => {
    const first = resolveTaskConfig('corsi-span', undefined);
    // Changing the nested list as well as a plain field shows that the copy is not shallow.
    first.directions.push('sideways');
    first.blockCount = 1;
    const accepted = ['forward'];
    const second = resolveTaskConfig('corsi-span', { directions: accepted });
    // Changed after the call, so the next expectation holds only if the accepted list was copied.
    accepted.push('backward');
    expect(second.directions).toEqual(['forward']);
    expect(resolveTaskConfig('corsi-span', undefined)).toEqual(defaultTaskConfigs['corsi-span']);
    expect(defaultTaskConfigs['corsi-span'].directions).toEqual(['forward', 'backward']);
  });
});
