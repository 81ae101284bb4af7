/*
 * Checks the Chinese and English message tables against each other and against the task catalogue,
 * then through an i18next instance. Both tables are flattened once into lists of dotted key and
 * text, which the structural cases compare for keys, order, placeholders and line breaks. The
 * second group asks i18next for the same keys and compares its answers with texts filled in
 * locally. Counts and name lists are written out here, so an intended change of the tables has to
 * be made here as well.
 */
import i18next, { type i18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import { taskCatalogue } from '../plan';
import { en } from './en';
import { resources, type MessageKey } from './resources';
import { zh } from './zh';

type Entry = [key: string, text: unknown];

// Leaves of any kind, so that a stray number or empty group shows up as a bad text.
function entries(table: object, prefix = ''): Entry[] {
  // A group with content is descended into with its name added to the prefix, so { app: { title:
  // 'x' } } gives ['app.title', 'x'].
  return Object.entries(table).flatMap(([name, value]): Entry[] =>
    value !== null && typeof value === 'object' && Object.keys(value).length > 0
      ? entries(value, `${prefix}${name}.`)
      : [[`${prefix}${name}`, value]],
  );
}

const zhEntries = entries(zh);
const enEntries = entries(en);
const zhTexts = new Map(zhEntries);
const enTexts = new Map(enEntries);
const tables = [
  ['zh', zhEntries],
  ['en', enEntries],
] as const;

/**
 * Names are sorted but repeats stay, so word order may differ between the languages while a
 * placeholder used twice in one and once in the other counts as a mismatch.
 */
const placeholders = (text: unknown) =>
  [...String(text).matchAll(/\{\{\s*([^{}]*?)\s*\}\}/g)].map((match) => match[1]).sort();

// Participation issue codes that the redo dialog can show.
const participationIssueCodes = [
  'early_press',
  'no_response',
  'rapid_errors',
  'no_go_response',
  'no_selection',
  'no_recall_input',
  'immediate_end',
  'missing_tracking_input',
  'go_rapid_responses',
  'go_early_presses',
];

describe('translation tables', () => {
  it('give both languages the same keys in the same order', () => {
    expect(enEntries.map(([key]) => key)).toEqual(zhEntries.map(([key]) => key));
    expect(zhEntries).toHaveLength(223);
  });

  it('group the keys by screen', () => {
    // The sizes add up to the 223 keys of the case above, so adding or removing a message changes
    // both numbers.
    const groupSizes = Object.fromEntries(Object.entries(zh).map(([group, texts]) => [group, entries(texts).length]));
    expect(groupSizes).toEqual({
      app: 2,
      login: 18,
      noPlan: 6,
      flow: 6,
      task: 29,
      scale: 25,
      complete: 6,
      developer: 24,
      errors: 5,
      speedrun: 22,
      tasks: 10,
      update: 22,
      attention: 11,
      cognitiveRedo: 18,
      scaleDraft: 10,
      feedback: 7,
      loginVersion: 2,
    });
    // toEqual ignores the order of object keys, so the group order is compared separately, as
    // lists.
    expect(Object.keys(en)).toEqual(Object.keys(zh));
  });

  it.each(tables)('hold a non-empty text for every %s key', (_language, table) => {
    // Collecting the bad keys first makes a failure name all of them at once instead of stopping
    // at the first.
    const bad = table.filter(([, text]) => typeof text !== 'string' || text.trim() === '').map(([key]) => key);
    expect(bad).toEqual([]);
  });

  it('hold the same placeholders for a key in both languages', () => {
    const mismatched = zhEntries
      .filter(([key, text]) => placeholders(text).join() !== placeholders(enTexts.get(key)).join())
      .map(([key]) => key);
    expect(mismatched).toEqual([]);
  });

  it('use only the known placeholder names', () => {
    // The set must match exactly: a new placeholder name fails, and so does a listed one that no
    // text uses any more.
    const names = new Set([...zhEntries, ...enEntries].flatMap(([, text]) => placeholders(text)));
    expect([...names].sort()).toEqual(
      ['task', 'current', 'total', 'min', 'max', 'count', 'done', 'version', 'size', 'progress', 'option'].sort(),
    );
  });

  it('break a line only in the English completion title', () => {
    const withBreaks = tables.flatMap(([language, table]) =>
      table.filter(([, text]) => String(text).includes('\n')).map(([key]) => `${language}:${key}`),
    );
    expect(withBreaks).toEqual(['en:task.completeTitle']);
    expect(en.task.completeTitle.split('\n')).toEqual(['Task complete.', 'Data saved']);
  });

  it('name exactly the catalogue tasks, in Chinese by their catalogue names', () => {
    expect(Object.keys(zh.tasks)).toEqual(taskCatalogue.map((task) => task.key));
    expect(taskCatalogue.filter((task) => zh.tasks[task.key] !== task.label).map((task) => task.key)).toEqual([]);
  });

  it.each([
    ...taskCatalogue.map((task) => `tasks.${task.key}`),
    ...participationIssueCodes.map((code) => `cognitiveRedo.reasons.${code}`),
  ])('name %s, a key built at run time, in both languages', (key) => {
    // A key missing from a table makes the lookup give undefined, which any(String) refuses.
    expect(zhTexts.get(key)).toEqual(expect.any(String));
    expect(enTexts.get(key)).toEqual(expect.any(String));
  });
});

describe('translation resources in the translation facility', () => {
  // One instance serves all cases and keeps its last language, so each case has to change the
  // language before it asks for a text.
  let facility: i18n;
  const values = {
    task: 'T',
    current: 2,
    total: 9,
    min: 1,
    max: 5,
    count: 3,
    done: 4,
    version: '1.2.0',
    size: '12.5',
    progress: 40,
    option: 3,
  };
  // Computes the expected text without i18next. It accepts no spaces inside the braces, unlike the
  // pattern in placeholders.
  const filled = (text: unknown) =>
    String(text).replace(/\{\{(\w+)\}\}/g, (_, name: keyof typeof values) => String(values[name]));

  beforeAll(async () => {
    facility = i18next.createInstance();
    await facility.init({
      resources,
      lng: 'zh',
      fallbackLng: 'zh',
      supportedLngs: ['zh', 'en'],
      interpolation: { escapeValue: false },
    });
  });

  it.each(tables)('gives every %s key its own text, never the key itself', async (language, table) => {
    await facility.changeLanguage(language);
    // i18next answers a missing key with the fallback language's text or the key itself; comparing
    // the exact text catches both.
    const wrong = table.filter(([key, text]) => facility.t(key, values) !== filled(text)).map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it('names the other language on the language switch', async () => {
    // The type annotation lets the compiler check that this key exists in the Chinese table.
    const key: MessageKey = 'app.switchLanguage';
    await facility.changeLanguage('zh');
    expect(facility.t(key)).toBe('切换为英文');
    await facility.changeLanguage('en');
    expect(facility.t(key)).toBe('Switch to Chinese');
  });

  it.each([
    ['zh', '连续 10 轮中，有 8 次在目标出现后不足 100 毫秒就作答且答错。'],
    ['en', 'In 10 consecutive trials, 8 responses were incorrect and made within 100 milliseconds.'],
  ])('words fast wrong answers in %s with the run length and the count in their places', async (language, opening) => {
    await facility.changeLanguage(language);
    // The values 8 and 10 differ, so swapping count and total in a text would show.
    expect(facility.t('cognitiveRedo.reasons.rapid_errors', { count: 8, total: 10 })).toContain(opening);
  });

  it.each(['zh', 'en'])('falls back to the plan label for a task the %s table does not name', async (language) => {
    await facility.changeLanguage(language);
    // stroop is in neither table, so the default is used; go-nogo below is in both, so its default
    // 'label' must be ignored.
    expect(facility.t('tasks.stroop', { defaultValue: 'Stroop 色词' })).toBe('Stroop 色词');
    expect(facility.t('tasks.go-nogo', { defaultValue: 'label' })).toBe(language === 'zh' ? zh.tasks['go-nogo'] : en.tasks['go-nogo']);
  });
});
