import { describe, expect, it, vi } from 'vitest';
import type { ScaleDefinition } from '../core/scaleDefinition';

// A small built-in table stands in for the shipped ones, which carry no texts.
vi.mock('./scaleTranslations', async (importOriginal) => {
  const original = await importOriginal<typeof import('./scaleTranslations')>();
  const entry = (source: string, en: string) => ({ source, zh: source, en });
  return {
    ...original,
    scaleTranslations: {
      mood_3: {
        title: entry('情绪问卷', 'Mood questionnaire'),
        description: entry('请根据最近一周作答。', 'Answer for the past week.'),
        'questions.q1.title': entry('我感到平静。', 'I feel calm.'),
        'questions.q1.section': entry('情绪', 'Mood'),
        'questions.q1.options.score_1': entry('从不', 'Never'),
        'questions.q1.options.score_2': entry('总是', 'Always'),
        'questions.q2.title': entry('其他想法', 'Other thoughts'),
        'questions.q2.section': entry('情绪', 'Mood'),
        'questions.q2.placeholder': entry('请输入', 'Type here'),
      },
    },
  };
});

const { localizedScaleText, localizeScaleDefinition } = await import('./localizedScaleText');
const { scaleTranslations, checkScaleTranslationTable } = await import('./scaleTranslations');
const { runnableScale } = await import('./scaleNavigation');

describe('localizedScaleText', () => {
  it.each([
    ['English twin present wins over the table', 'en', '我感到平静。', 'Server English', 'Server English'],
    ['a twin of blanks only is ignored', 'en', '我感到平静。', '   ', 'I feel calm.'],
    ['no twin, matching source: the table', 'en', '我感到平静。', undefined, 'I feel calm.'],
    ['one character of difference: the server text', 'en', '我感到平静!', undefined, '我感到平静!'],
    ['a trailing blank: the server text', 'en', '我感到平静。 ', undefined, '我感到平静。 '],
    ['Chinese ignores the twin and shows the entry zh', 'zh', '我感到平静。', 'Server English', '我感到平静。'],
    ['absent source text: empty', 'zh', undefined, undefined, ''],
  ])('%s', (_case, language, source, english, expected) => {
    expect(localizedScaleText('mood_3', 'questions.q1.title', source, language as 'zh' | 'en', english)).toBe(expected);
  });

  it('a code or path key the table lacks shows the server text, and prototype names find nothing', () => {
    expect(localizedScaleText('other_scale', 'title', '情绪问卷', 'en')).toBe('情绪问卷');
    expect(localizedScaleText('mood_3', 'questions.q9.title', '新题', 'en')).toBe('新题');
    expect(localizedScaleText('constructor', 'title', 'x', 'en')).toBe('x');
    expect(localizedScaleText('mood_3', 'constructor', 'x', 'en')).toBe('x');
  });
});

describe('localizeScaleDefinition', () => {
  const definition: ScaleDefinition = {
    // The definition's own code differs from the plan entry's; the table is keyed by the plan's.
    code: 'mood-v2',
    title: '情绪问卷',
    description: '请根据最近一周作答。',
    questions: [
      {
        id: 'q1',
        type: 'single',
        title: '我感到平静。',
        section: '情绪',
        required: true,
        options: [
          { id: 'score_1', label: '从不', nextQuestionId: 'q2' },
          { id: 'score_2', label: '总是', labelEn: 'All the time' },
        ],
      },
      { id: 'q2', type: 'text', title: '其他想法', placeholder: '请输入', format: 'long_text' },
    ],
  };

  it('looks the table up by the plan entry code and keeps every other field as sent', () => {
    const english = localizeScaleDefinition(definition, 'mood_3', 'en');
    expect(english.title).toBe('Mood questionnaire');
    expect(english.description).toBe('Answer for the past week.');
    expect(english.questions[0]).toMatchObject({ title: 'I feel calm.', section: 'Mood', type: 'single', required: true });
    expect(english.questions[0].options!.map((option) => [option.label, option.nextQuestionId])).toEqual([
      ['Never', 'q2'],
      ['All the time', undefined],
    ]);
    expect(english.questions[1]).toMatchObject({ placeholder: 'Type here', format: 'long_text', options: [] });
    expect(localizeScaleDefinition(definition, 'mood-v2', 'en').title).toBe('情绪问卷');
  });

  it('is what the runner shows, looked up by the plan entry code', () => {
    const shown = runnableScale(definition, 'mood_3', 'en')!;
    expect([shown.title, shown.questions[0].title, shown.questions[0].options[0].label]).toEqual(['Mood questionnaire', 'I feel calm.', 'Never']);
  });

  it('gives missing texts as empty and switching twice gives the same copy from the plan definition', () => {
    const zh = localizeScaleDefinition(definition, 'mood_3', 'zh');
    expect(zh.questions[1].section).toBe('');
    expect(localizeScaleDefinition(definition, 'mood_3', 'zh')).toEqual(zh);
    expect(definition.questions[0].title).toBe('我感到平静。');
  });
});

describe('built-in table form', () => {
  const extent = { code: 'mood_3', questions: [{ options: ['score_1', 'score_2'], placeholder: false }, { options: 0, placeholder: true }], sectionCount: 1, entryCount: 9 };
  const table = scaleTranslations.mood_3;

  it('accepts a table in the order title, description, then question by question', () => {
    expect(checkScaleTranslationTable(table, extent)).toEqual([]);
  });

  it.each([
    ['options out of order', () => {
      const { 'questions.q1.options.score_1': first, ...rest } = table;
      const reordered: Record<string, (typeof table)[string]> = {};
      for (const [key, entry] of Object.entries(rest)) {
        reordered[key] = entry;
        if (key === 'questions.q1.options.score_2') reordered['questions.q1.options.score_1'] = first;
      }
      return reordered;
    }, /entry 5/],
    ['zh differing from source', () => ({ ...table, title: { source: '情绪问卷', zh: '心情问卷', en: 'Mood' } }), /title: zh differs/],
    ['an empty English text', () => ({ ...table, description: { ...table.description, en: ' ' } }), /description: en is empty/],
    ['English equal to the source', () => ({ ...table, title: { ...table.title, en: '情绪问卷' } }), /title: en equals source/],
    ['a missing placeholder', () => {
      const { 'questions.q2.placeholder': _dropped, ...rest } = table;
      return rest;
    }, /8 entries instead of 9/],
  ])('refuses %s', (_case, make, problem) => {
    expect(checkScaleTranslationTable(make(), extent).join('\n')).toMatch(problem);
  });
});
