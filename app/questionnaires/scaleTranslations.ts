// The app's own bilingual texts for twelve questionnaires that the server defines in Chinese only.
// Each entry belongs to one exact server wording (`source`); the lookups use it only while the
// server still sends that wording, so a reworded questionnaire falls back to the server's text.
//
// The tables ship empty: the instruments' wording is content supplied with the app as data, not
// written here. `scaleTranslationExtents` records the form each table must have once filled, and
// `checkScaleTranslationTable` tells whether a table has it.

export interface ScaleTranslationEntry {
  /** The server's Chinese text at this place of the definition. */
  readonly source: string;
  /** The Chinese text to show; equal to `source` in every entry of the built-in tables. */
  readonly zh: string;
  /** The English text to show. */
  readonly en: string;
}

/**
 * One questionnaire's entries, by flat path key: "title", "description",
 * "questions.<question id>.title" / ".section" / ".placeholder", "questions.<question id>.options.<option id>".
 */
export type ScaleTranslationTable = Readonly<Record<string, ScaleTranslationEntry>>;

/** What one question of a built-in table covers: its options (ids in order, or just how many) and whether it has a placeholder. */
export interface ScaleTranslationQuestionExtent {
  readonly options: readonly string[] | number;
  readonly placeholder: boolean;
}

/** The form and extent of one built-in table. */
export interface ScaleTranslationExtent {
  /**
   * The questionnaire's code as the server gives it; null for the player background questionnaire,
   * whose code comes with its content.
   */
  readonly code: string | null;
  /** Question ids run q1, q2, … in this order, without gaps. */
  readonly questions: readonly ScaleTranslationQuestionExtent[];
  /** How many different section texts the questionnaire uses. */
  readonly sectionCount: number;
  readonly entryCount: number;
}

function scoredQuestions(count: number, optionValues: readonly number[]): ScaleTranslationQuestionExtent[] {
  const options = Object.freeze(optionValues.map((value) => `score_${value}`));
  return Array.from({ length: count }, () => Object.freeze({ options, placeholder: false }));
}

const range = (from: number, to: number): number[] =>
  from <= to ? Array.from({ length: to - from + 1 }, (_, i) => from + i) : Array.from({ length: from - to + 1 }, (_, i) => from - i);

const freeAnswer: ScaleTranslationQuestionExtent = Object.freeze({ options: 0, placeholder: true });
const choiceOf = (count: number): ScaleTranslationQuestionExtent => Object.freeze({ options: count, placeholder: false });

/** The twelve built-in tables, in the table's order. */
export const scaleTranslationExtents: readonly ScaleTranslationExtent[] = Object.freeze(
  [
    { code: 'bis_11_30', questions: scoredQuestions(30, range(1, 4)), sectionCount: 1, entryCount: 182 },
    { code: 'csi_sr_8', questions: scoredQuestions(8, range(1, 7)), sectionCount: 1, entryCount: 74 },
    { code: 'gdms_25', questions: scoredQuestions(25, range(1, 5)), sectionCount: 1, entryCount: 177 },
    { code: 'neo_ffi_60', questions: scoredQuestions(60, range(1, 5)), sectionCount: 1, entryCount: 422 },
    { code: 'cd_risc_25', questions: scoredQuestions(25, range(0, 4)), sectionCount: 1, entryCount: 177 },
    { code: 'erq_10', questions: scoredQuestions(10, range(1, 7)), sectionCount: 1, entryCount: 92 },
    { code: 'ams_30', questions: scoredQuestions(30, range(1, 4)), sectionCount: 1, entryCount: 182 },
    { code: 'tcsq_20', questions: scoredQuestions(20, range(5, 1)), sectionCount: 1, entryCount: 142 },
    { code: 'athletic_identity_aims3g_esports_21', questions: scoredQuestions(21, range(1, 7)), sectionCount: 5, entryCount: 191 },
    { code: 'self_control_19', questions: scoredQuestions(19, range(1, 5)), sectionCount: 1, entryCount: 135 },
    { code: 'bis_bas_18', questions: scoredQuestions(18, range(1, 4)), sectionCount: 1, entryCount: 110 },
    {
      code: null,
      questions: [
        freeAnswer,
        freeAnswer,
        freeAnswer,
        freeAnswer,
        choiceOf(2),
        choiceOf(2),
        choiceOf(7),
        freeAnswer,
        choiceOf(8),
        choiceOf(4),
        choiceOf(4),
        choiceOf(3),
        choiceOf(7),
        choiceOf(7),
        freeAnswer,
      ],
      sectionCount: 3,
      entryCount: 82,
    },
  ].map((extent) => Object.freeze({ ...extent, questions: Object.freeze(extent.questions) })),
);

/** Questionnaire code → its table. Tables without content are empty, so every lookup shows the server's text. */
export const scaleTranslations: Readonly<Record<string, ScaleTranslationTable>> = Object.freeze(
  Object.fromEntries(
    scaleTranslationExtents.filter((extent) => extent.code !== null).map((extent) => [extent.code as string, Object.freeze({})]),
  ),
);

const optionKeyPattern = /^questions\.(q\d+)\.options\.(.+)$/;

/**
 * The ways in which a filled table departs from its form (empty when it has it): entries in the
 * order title, description, then per question its title, section, placeholder where it has one and
 * options in order; `zh` equal to `source`; `en` not empty and different from it.
 */
export function checkScaleTranslationTable(table: ScaleTranslationTable, extent: ScaleTranslationExtent): string[] {
  const problems: string[] = [];
  const keys = Object.keys(table);
  const expected: (string | RegExp)[] = ['title', 'description'];
  extent.questions.forEach((question, index) => {
    const prefix = `questions.q${index + 1}`;
    expected.push(`${prefix}.title`, `${prefix}.section`);
    if (question.placeholder) expected.push(`${prefix}.placeholder`);
    if (typeof question.options === 'number') {
      for (let n = 0; n < question.options; n += 1) expected.push(new RegExp(`^questions\\.q${index + 1}\\.options\\.[A-Za-z0-9][A-Za-z0-9_.:-]*$`));
    } else {
      for (const id of question.options) expected.push(`${prefix}.options.${id}`);
    }
  });
  if (expected.length !== extent.entryCount) problems.push(`extent lists ${expected.length} places, not ${extent.entryCount}`);
  if (keys.length !== expected.length) problems.push(`${keys.length} entries instead of ${expected.length}`);
  expected.forEach((want, index) => {
    const key = keys[index];
    const fits = key !== undefined && (typeof want === 'string' ? key === want : want.test(key));
    if (!fits) problems.push(`entry ${index + 1} is ${key ?? 'missing'}, expected ${String(want)}`);
  });
  const optionIdsByQuestion = new Map<string, Set<string>>();
  for (const key of keys) {
    const match = optionKeyPattern.exec(key);
    if (!match) continue;
    const ids = optionIdsByQuestion.get(match[1]) ?? new Set<string>();
    if (ids.has(match[2])) problems.push(`${key} is repeated`);
    optionIdsByQuestion.set(match[1], ids.add(match[2]));
  }
  const sections = new Set<string>();
  for (const key of keys) {
    const entry = table[key];
    if (entry.zh !== entry.source) problems.push(`${key}: zh differs from source`);
    if (typeof entry.en !== 'string' || entry.en.trim() === '') problems.push(`${key}: en is empty`);
    else if (entry.en === entry.source) problems.push(`${key}: en equals source`);
    if (key.endsWith('.section')) sections.add(entry.source);
  }
  if (keys.length > 0 && sections.size !== extent.sectionCount) problems.push(`${sections.size} section texts instead of ${extent.sectionCount}`);
  return problems;
}
