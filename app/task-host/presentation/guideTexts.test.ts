/*
 * Checks the text table for structure and the translator for behaviour. Both halves are flattened
 * into maps from dotted key to text, so they can be compared key by key, and the translator is
 * then run over rows of language, key, values and expected reading. The app language is state
 * shared between the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { guideTexts, guideTranslator, hasTaskGroup } from './guideTexts';

/**
 * Arrays are walked like objects, since Object.entries yields their indexes as keys: the second
 * step of `bart` ends up under `bart.steps.1`, the same form of key the translator takes.
 */
function flatten(node: unknown, prefix = ''): Record<string, string> {
  if (typeof node === 'string') return { [prefix]: node };
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(node as Record<string, unknown>)) {
    Object.assign(out, flatten(value, prefix ? `${prefix}.${key}` : key));
  }
  return out;
}

/**
 * Sorting lets a translation reorder its placeholders, while duplicates stay in the list: a name
 * used twice in one half and once in the other fails the comparison.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort();
const taskKeys = ['two-back', 'bart', 'choice-reaction-time', 'go-nogo', 'mot', 'one-hand-tracking', 'simple-reaction-time', 'task-switching', 'time-reproduction', 'corsi-span'];

// A test that switches the language to English would otherwise pass that on to the next one.
afterEach(() => setAppLanguage('zh'));

describe('guideTexts', () => {
  const zh = flatten(guideTexts.zh);
  const en = flatten(guideTexts.en);

  it('has the same keys in both halves, each with the same placeholders and a non-empty text', () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
    for (const key of Object.keys(zh)) {
      expect(placeholders(en[key]), key).toEqual(placeholders(zh[key]));
      expect(zh[key].trim(), key).not.toBe('');
      expect(en[key].trim(), key).not.toBe('');
    }
  });

  it('gives every task a guide group with its dimension, ability, overview, three steps and four captions', () => {
    for (const task of taskKeys) {
      for (const key of ['dimension', 'ability', 'intro', 'steps.0', 'steps.1', 'steps.2', 'demo.0', 'demo.1', 'demo.2', 'demo.3']) {
        expect(zh[`${task}.${key}`], `${task}.${key}`).toBeDefined();
      }
      // Exactly three steps: indexes 0 to 2 exist and 3 does not.
      expect(zh[`${task}.steps.3`]).toBeUndefined();
      expect(hasTaskGroup(task)).toBe(true);
    }
    // `toString` is inherited by every plain object, so it shows that only own keys count.
    expect([hasTaskGroup('common'), hasTaskGroup('touch'), hasTaskGroup('toString'), hasTaskGroup('stroop')]).toEqual([false, false, false, false]);
  });
});

describe('guideTranslator', () => {
  it.each([
    ['zh', 'common.restGroupTitle', { completed: 1, total: 3 }, '第 1 / 3 组'],
    ['en', 'common.restGroupTitle', { completed: 1, total: 3 }, 'Block 1 / 3'],
    ['en', 'common.choiceLabels.left_outer', undefined, 'far left'],
    ['fr', 'common.choiceLabels.left_outer', undefined, '最左侧'],
    ['zh', 'common.choiceTap', {}, '点击位置'],
    ['en', 'common.step', { current: 2, total: 4, unused: 'x' }, 'Step 2 / 4'],
    ['zh', 'common.nothing', undefined, 'common.nothing'],
    ['zh', 'common.choiceLabels', undefined, 'common.choiceLabels'],
    ['zh', 'common.practice.deeper', undefined, 'common.practice.deeper'],
    ['zh', 'constructor', undefined, 'constructor'],
    ['en', 'two-back.steps.1', { first: 4, n: 3 }, 'From letter 4 on, compare only with the letter 3 positions earlier.'],
  ])('in %s, %s with %j reads %j', (language, key, values, expected) => {
    expect(guideTranslator(language)(key, values)).toBe(expected);
  });

  it('takes the app language at the moment it is made when no language is given', () => {
    const chinese = guideTranslator();
    setAppLanguage('en');
    expect(chinese('common.practice')).toBe('开始练习');
    expect(guideTranslator()('common.practice')).toBe('Start practice');
  });

  it('puts a value with "$" signs in as written', () => {
    // In a replacement string `$&` would stand for the matched text; here it must come out
    // unchanged.
    expect(guideTranslator('en')('common.dimension', { dimension: '$& $1' })).toBe('Dimension: $& $1');
  });
});
