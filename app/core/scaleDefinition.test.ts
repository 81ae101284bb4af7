/*
 * Checks how raw questionnaire definitions are accepted, refused and cleaned, how a text question
 * gets its input format, and when a visibility rule shows a question. The validation tables start
 * from a builder that returns a new valid definition, apply one change to it, and compare the
 * outcome, reduced to "ok" or an error code. Separate tests look at the whole cleaned result, at
 * the order in which failures are reported, and at the input staying unchanged. The last two
 * groups call their functions directly with small literal questions and answers. Builders create
 * new objects on each call, so no case depends on another or on the order of the rows.
 */
import { describe, expect, it } from 'vitest';
import { inferTextFormat, isQuestionVisible, validateScaleDefinition, type ScaleAnswers } from './scaleDefinition';

/**
 * The loose value type lets a case delete a required field or store a value of the wrong kind
 * without a cast, which is what the refusal rows need.
 */
type Json = Record<string, any>;

/** A small valid questionnaire: a jump, a visibility rule, each question type, shared option ids. */
function definition(): Json {
  // A new literal on each call keeps a case's changes out of the next one. Option b of q1 jumps
  // forward over q2 to q3, and q5 looks back at q2: jumps may only go forward and rules may only
  // look backward, so moving or renaming a question here can make the base itself invalid and
  // upset rows that expect "ok".
  return {
    code: 'mood',
    title: 'Mood',
    questions: [
      { id: 'q1', type: 'single', title: 'First', options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B', nextQuestionId: 'q3' }] },
      { id: 'q2', type: 'multiple', title: 'Second', options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }] },
      { id: 'q3', type: 'text', title: 'Third' },
      { id: 'q4', type: 'number', title: 'Fourth', min: 0, max: 10 },
      { id: 'q5', type: 'text', title: 'Fifth', visibility: { questionId: 'q2', operator: 'selected', value: 'b' } },
    ],
  };
}

/**
 * Extends the base with a second single-choice question and a scoring block. q6 reuses the option
 * ids a and b of q1, so one table of option values covers both questions. The multiple question q2
 * has the same ids but stays out of the dimensions, because a dimension over it is refused.
 */
function withScoring(): Json {
  const scale = definition();
  scale.questions.push({ id: 'q6', type: 'single', title: 'Sixth', options: [{ id: 'a', label: 'A' }, { id: 'b', label: 'B' }] });
  // The value '2' is text on purpose, to show that numeric text is converted. The second dimension
  // leaves out reverseQuestionIds and primary, and the derived score leaves out primary, so that
  // their defaults show up in the cleaned result. Only "total" is primary, which means that
  // setting primary to true anywhere else creates a forbidden second one.
  scale.scoring = {
    optionValues: { a: 1, b: '2' },
    dimensions: [
      { key: 'total', label: 'Total', questionIds: ['q1', 'q6'], reverseQuestionIds: ['q6'], aggregation: 'sum', decimals: 0, primary: true },
      { key: 'other', label: 'Other', questionIds: ['q6'], aggregation: 'mean', decimals: 2 },
    ],
    derivedScores: [{ key: 'gap', label: 'Gap', operation: 'subtract', leftKey: 'total', rightKey: 'other', decimals: 1 }],
  };
  return scale;
}

/**
 * Builds, changes and validates one definition, then flattens the result to a single string, so a
 * table row can state its expectation as "ok" or a code. The change works in place and its return
 * value is ignored, which is why rows can be bare assignments or deletes. An exception from the
 * validator is not caught and fails the row.
 */
function verdict(build: () => Json, change: (scale: Json) => void): string {
  const scale = build();
  change(scale);
  const result = validateScaleDefinition(scale);
  return result.ok ? 'ok' : result.error;
}

/**
 * Counts from 1, so q(s, 4) is the question that starts out as q4. It looks up by position rather
 * than id, so it still works after a case has changed the id, and it returns the live object, so
 * assigning to its fields alters the definition. Position 6 exists only in the scoring variant.
 */
const q = (scale: Json, position: number) => scale.questions[position - 1];
/**
 * Makes text of an exact length, mostly used one character above a limit: 121 x's for a title that
 * may hold no more than 120.
 */
const long = (length: number) => 'x'.repeat(length);

describe('validateScaleDefinition', () => {
  it.each([null, [], 'mood', 3])('refuses a definition that is no record (%j)', (value) => {
    // Null and lists need their own handling, since typeof reports "object" for both. The refusal
    // has to come back as a value, not as an exception.
    expect(validateScaleDefinition(value)).toEqual({ ok: false, error: 'SCALE_INVALID' });
  });

  // Rows run from the definition's own fields through question fields, formats, options, number
  // bounds and visibility rules to jumps. Ids are compared after trimming but with case kept: " q2
  // " collides with q2, while "Q2" does not. Types, formats and operators ignore both case and
  // outer blanks. The question count is tested on both sides of its limit, 300 accepted and 301
  // refused.
  it.each<[string, (scale: Json) => void, string]>([
    ['the fixture as it is', () => {}, 'ok'],
    ['a code in capitals with blanks', (s) => (s.code = ' Mood_1 '), 'ok'],
    ['a one-letter code', (s) => (s.code = 'm'), 'SCALE_INVALID'],
    ['a code with a blank inside', (s) => (s.code = 'mo od'), 'SCALE_INVALID'],
    ['no title', (s) => delete s.title, 'SCALE_INVALID'],
    ['a title of 121 characters', (s) => (s.title = long(121)), 'SCALE_INVALID'],
    ['a description of 1001 characters', (s) => (s.description = long(1001)), 'SCALE_INVALID'],
    ['an English title of 241 characters', (s) => (s.titleEn = long(241)), 'SCALE_INVALID'],
    ['an English description of 2001 characters', (s) => (s.descriptionEn = long(2001)), 'SCALE_INVALID'],
    ['a version of three blanks', (s) => (s.version = '   '), 'SCALE_INVALID'],
    ['a version of 33 characters', (s) => (s.version = long(33)), 'SCALE_INVALID'],
    ['a numeric version', (s) => (s.version = 2), 'ok'],
    ['no questions', (s) => (s.questions = []), 'SCALE_INVALID'],
    ['questions that are no list', (s) => (s.questions = { q1: {} }), 'SCALE_INVALID'],
    ['301 questions', (s) => (s.questions = Array.from({ length: 301 }, (_, i) => ({ id: `t${i}`, type: 'text', title: 'T' }))), 'SCALE_INVALID'],
    ['300 questions', (s) => (s.questions = Array.from({ length: 300 }, (_, i) => ({ id: `t${i}`, type: 'text', title: 'T' }))), 'ok'],
    ['a question that is no record', (s) => (s.questions[2] = 'Third'), 'SCALE_QUESTION_INVALID'],
    ['a question id repeated later', (s) => (q(s, 4).id = 'q2'), 'SCALE_QUESTION_INVALID'],
    ['a question id that repeats once trimmed', (s) => (q(s, 4).id = ' q2 '), 'SCALE_QUESTION_INVALID'],
    ['a question id differing only in case', (s) => (q(s, 4).id = 'Q2'), 'ok'],
    ['a question id starting with "_"', (s) => (q(s, 3).id = '_q3'), 'SCALE_QUESTION_INVALID'],
    ['an unknown question type', (s) => (q(s, 3).type = 'essay'), 'SCALE_QUESTION_INVALID'],
    ['a question type in capitals', (s) => (q(s, 3).type = ' TEXT '), 'ok'],
    ['a blank question title', (s) => (q(s, 3).title = '  '), 'SCALE_QUESTION_INVALID'],
    ['a section of 121 characters', (s) => (q(s, 3).section = long(121)), 'SCALE_QUESTION_INVALID'],
    ['a placeholder of 201 characters', (s) => (q(s, 3).placeholder = long(201)), 'SCALE_QUESTION_INVALID'],
    ['an English placeholder of 401 characters', (s) => (q(s, 3).placeholderEn = long(401)), 'SCALE_QUESTION_INVALID'],
    ['a title that is a record', (s) => (q(s, 3).title = { zh: 'x' }), 'SCALE_QUESTION_INVALID'],
    ['a format in capitals with a trailing blank', (s) => (q(s, 3).format = 'PHONE '), 'ok'],
    ['"phone" on a number question', (s) => (q(s, 4).format = 'phone'), 'SCALE_TEXT_FORMAT_INVALID'],
    ['an unknown format on a text question', (s) => (q(s, 3).format = 'email'), 'SCALE_TEXT_FORMAT_INVALID'],
    ['an empty format on a number question', (s) => (q(s, 4).format = ''), 'ok'],
    ['a text question with an empty option list', (s) => (q(s, 3).options = []), 'ok'],
    ['a text question whose options are no list', (s) => (q(s, 3).options = 'none'), 'ok'],
    ['a text question with one option', (s) => (q(s, 3).options = [{ id: 'a', label: 'A' }]), 'SCALE_OPTIONS_INVALID'],
    ['a single question without options', (s) => (q(s, 1).options = []), 'SCALE_OPTIONS_INVALID'],
    ['a multiple question with 51 options', (s) => (q(s, 2).options = Array.from({ length: 51 }, (_, i) => ({ id: `o${i}`, label: 'O' }))), 'SCALE_OPTIONS_INVALID'],
    ['an option that is no record', (s) => (q(s, 2).options[1] = 'b'), 'SCALE_OPTIONS_INVALID'],
    ['two options with one id in a question', (s) => (q(s, 2).options[1].id = 'a'), 'SCALE_OPTIONS_INVALID'],
    ['an option without label', (s) => delete q(s, 2).options[1].label, 'SCALE_OPTIONS_INVALID'],
    ['an English label of 601 characters', (s) => (q(s, 2).options[1].labelEn = long(601)), 'SCALE_OPTIONS_INVALID'],
    ['a jump target of 81 characters', (s) => (q(s, 1).options[0].nextQuestionId = long(81)), 'SCALE_OPTIONS_INVALID'],
    ['an empty jump target on a multiple question', (s) => (q(s, 2).options[0].nextQuestionId = ''), 'ok'],
    ['min "5" and max 10', (s) => Object.assign(q(s, 4), { min: '5', max: 10 }), 'ok'],
    ['min 10 and max 5', (s) => Object.assign(q(s, 4), { min: 10, max: 5 }), 'SCALE_RANGE_INVALID'],
    ['min "" (not set) and max -5', (s) => Object.assign(q(s, 4), { min: '', max: -5 }), 'ok'],
    ['a min that holds no number', (s) => (q(s, 4).min = 'low'), 'SCALE_RANGE_INVALID'],
    ['a max given as a flag', (s) => (q(s, 4).max = true), 'SCALE_RANGE_INVALID'],
    ['bounds on a text question', (s) => Object.assign(q(s, 3), { min: 1, max: 200 }), 'ok'],
    ['a visibility rule that is a text', (s) => (q(s, 5).visibility = 'q2'), 'SCALE_VISIBILITY_INVALID'],
    ['a rule pointing to its own question', (s) => (q(s, 5).visibility.questionId = 'q5'), 'SCALE_VISIBILITY_INVALID'],
    ['a rule pointing to a later question', (s) => (q(s, 3).visibility = { questionId: 'q4', operator: 'equals', value: '1' }), 'SCALE_VISIBILITY_INVALID'],
    ['a rule pointing to no question', (s) => (q(s, 5).visibility.questionId = 'q9'), 'SCALE_VISIBILITY_INVALID'],
    ['an operator outside the list', (s) => (q(s, 5).visibility.operator = 'contains'), 'SCALE_VISIBILITY_INVALID'],
    ['an operator in capitals', (s) => (q(s, 5).visibility.operator = 'NOT_SELECTED'), 'ok'],
    ['a blank rule value', (s) => (q(s, 5).visibility.value = '  '), 'SCALE_VISIBILITY_INVALID'],
    ['a numeric rule value', (s) => (q(s, 5).visibility.value = 3), 'ok'],
    ['a jump from a multiple question', (s) => (q(s, 2).options[0].nextQuestionId = 'q4'), 'SCALE_JUMP_INVALID'],
    ['a jump to an earlier question', (s) => (q(s, 1).options[1].nextQuestionId = 'q1'), 'SCALE_JUMP_INVALID'],
    ['a jump to a missing question', (s) => (q(s, 1).options[1].nextQuestionId = 'q9'), 'SCALE_JUMP_INVALID'],
  ])('%s', (_name, change, expected) => {
    // Some bounds rows tell apart conversions that look alike. As numbers, min "5" is below max
    // 10, but as text "5" sorts after "10". An empty min means not set: read as 0 it would exceed
    // max -5 and be refused. A max of true would become 1 under plain number conversion and fit
    // above min 0, yet it has to be refused. Bounds on a text question do not cause a refusal.
    expect(verdict(definition, change)).toBe(expected);
  });

  it('returns the first failure, finishing field checks for every question before references', () => {
    // Puts faults in two different questions: q2 is a multiple question with a jump, and q5 has an
    // unknown operator. Which code comes back shows how the validator walks through the questions.
    const badJumpThenBadRule = (s: Json) => {
      q(s, 2).options[0].nextQuestionId = 'q4';
      q(s, 5).visibility.operator = 'contains';
    };
    // Both faults belong to the reference checks, which go question by question, so q2's jump is
    // reported before q5's rule. Testing the rules of all questions first would give the
    // visibility code instead.
    expect(verdict(definition, badJumpThenBadRule)).toBe('SCALE_JUMP_INVALID');
    // The blank title sits in the last question and still wins over the jump fault in q2, because
    // field checks run through the whole list before any reference is looked at.
    expect(verdict(definition, (s) => { badJumpThenBadRule(s); q(s, 5).title = ''; })).toBe('SCALE_QUESTION_INVALID');
    // Within one question the rule is tested before its jumps.
    expect(
      verdict(definition, (s) => {
        // q1 comes before q2, so the rule's target is valid and only the operator is wrong. The
        // next line adds a bad jump to the same question, leaving two faults that compete within
        // q2.
        q(s, 2).visibility = { questionId: 'q1', operator: 'contains', value: 'a' };
        q(s, 2).options[0].nextQuestionId = 'q4';
      }),
    ).toBe('SCALE_VISIBILITY_INVALID');
    // Scoring comes last.
    expect(verdict(withScoring, (s) => { s.scoring.dimensions = []; q(s, 4).max = -1; })).toBe('SCALE_RANGE_INVALID');
  });

  it('builds the cleaned copy without touching the definition as sent', () => {
    // Each odd value here has a counterpart in the expected copy: blanks around ids, texts and
    // numbers, mixed-case type and operator, empty English texts, an unknown field, required given
    // as 0, false or not at all, and an option value that is no list on a number question.
    const sent = {
      code: ' Mood ',
      title: ' Mood check ',
      titleEn: '',
      descriptionEn: ' How you feel ',
      extra: 'dropped from the copy',
      questions: [
        { id: ' q1 ', type: ' Single ', title: ' First ', section: ' Part A ', titleEn: 'First (en)', required: 0, options: [{ id: ' a ', label: ' A ', labelEn: '', nextQuestionId: ' q3 ' }] },
        { id: 'q2', type: 'text', title: '请说明原因', placeholder: '', required: false, visibility: { questionId: ' q1 ', operator: ' Equals ', value: ' a ' } },
        { id: 'q3', type: 'number', title: 'Age', min: '1', max: ' 99 ', options: 'n/a' },
      ],
    };
    // A deep copy is needed because the validator could also change nested options or rules. With
    // a shallow copy those objects would be shared, and such a change would show on both sides of
    // the comparison.
    const before = structuredClone(sent);
    const result = validateScaleDefinition(sent);
    expect(sent).toEqual(before);
    // Optional English texts disappear when empty, while description, section and placeholder
    // become ''. A missing version becomes '1.0'. Of the three required values, only false gives
    // false; 0 and a missing one give true. Numeric text turns into numbers, ' 99 ' to 99, and
    // order counts from 1. The second question gets long_text from 请说明 in its title. toEqual
    // treats a key holding undefined like a missing key, so it does not tell those two apart.
    expect(result).toEqual({
      ok: true,
      definition: {
        code: 'mood',
        title: 'Mood check',
        description: '',
        descriptionEn: 'How you feel',
        version: '1.0',
        questions: [
          {
            id: 'q1', type: 'single', title: 'First', section: 'Part A', placeholder: '', titleEn: 'First (en)',
            required: true, format: null, min: null, max: null,
            options: [{ id: 'a', label: 'A', nextQuestionId: 'q3' }], visibility: null, order: 1,
          },
          {
            id: 'q2', type: 'text', title: '请说明原因', section: '', placeholder: '',
            required: false, format: 'long_text', min: null, max: null,
            options: [], visibility: { questionId: 'q1', operator: 'equals', value: 'a' }, order: 2,
          },
          {
            id: 'q3', type: 'number', title: 'Age', section: '', placeholder: '',
            required: true, format: null, min: 1, max: 99, options: [], visibility: null, order: 3,
          },
        ],
      },
    });
  });

  it('keeps an explicit format over the inferred one', () => {
    // The title alone would lead to phone, as the inference table further down shows for 手机号码. The
    // explicit format, folded to lower case, must take precedence.
    const result = validateScaleDefinition({
      code: 'contact',
      title: 'Contact',
      questions: [{ id: 'q1', type: 'text', title: '手机号码', format: 'Long_Text' }],
    });
    // The ok check narrows the result type. If validation failed, the expression would be false
    // and would not match the expected text.
    expect(result.ok && result.definition.questions[0].format).toBe('long_text');
  });
});

describe('questionnaire scoring block', () => {
  it('cleans a valid block, keeping derived scores only when there are some', () => {
    const result = validateScaleDefinition(withScoring());
    // Shows the filled-in defaults: '2' becomes 2, the second dimension gets an empty reverse
    // list, and it and the derived score get primary false.
    expect(result.ok && result.definition.scoring).toEqual({
      optionValues: { a: 1, b: 2 },
      dimensions: [
        { key: 'total', label: 'Total', questionIds: ['q1', 'q6'], reverseQuestionIds: ['q6'], aggregation: 'sum', decimals: 0, primary: true },
        { key: 'other', label: 'Other', questionIds: ['q6'], reverseQuestionIds: [], aggregation: 'mean', decimals: 2, primary: false },
      ],
      derivedScores: [{ key: 'gap', label: 'Gap', operation: 'subtract', leftKey: 'total', rightKey: 'other', decimals: 1, primary: false }],
    });
    const withoutDerived = withScoring();
    withoutDerived.scoring.derivedScores = [];
    const cleaned = validateScaleDefinition(withoutDerived);
    // The in operator asks about the key itself, so a key left behind with [] or undefined would
    // count as present.
    expect(cleaned.ok && 'derivedScores' in cleaned.definition.scoring!).toBe(false);
  });

  it('lets the later of two option-value keys that are equal once trimmed win', () => {
    const scale = withScoring();
    // JavaScript sees 'a' and ' a ' as two keys and keeps them in the order written. Once trimmed
    // they name the same option, so 1 is replaced by 5 while b keeps 2. Reversing the two entries
    // would leave 1.
    scale.scoring.optionValues = { a: 1, b: 2, ' a ': 5 };
    const result = validateScaleDefinition(scale);
    expect(result.ok && result.definition.scoring!.optionValues).toEqual({ a: 5, b: 2 });
  });

  // The size limit counts dimensions and derived scores together: the base has 2 and 1, so 28 more
  // dimensions make 31 and 27 make 30. Option "constructor" has no value of its own, but a plain
  // property lookup would find the inherited built-in. Dimension and derived keys share one
  // namespace. A derived score may only use keys defined before it, so adding "early" in front of
  // "gap" fails and adding "late" behind it works.
  it.each<[string, (scale: Json) => void, string]>([
    ['no scoring block (null)', (s) => (s.scoring = null), 'ok'],
    ['a scoring block that is a text', (s) => (s.scoring = 'sum'), 'SCALE_SCORING_INVALID'],
    ['option values that are a list', (s) => (s.scoring.optionValues = [1, 2]), 'SCALE_SCORING_INVALID'],
    ['empty option values', (s) => (s.scoring.optionValues = {}), 'SCALE_SCORING_INVALID'],
    ['an option value above 1,000,000', (s) => (s.scoring.optionValues.b = 1_000_001), 'SCALE_SCORING_INVALID'],
    ['an option value that holds no number', (s) => (s.scoring.optionValues.b = 'two'), 'SCALE_SCORING_INVALID'],
    ['an option-value key starting with "_"', (s) => (s.scoring.optionValues._c = 1), 'SCALE_SCORING_INVALID'],
    ['a scored question with an option that has no value', (s) => q(s, 6).options.push({ id: 'c', label: 'C' }), 'SCALE_SCORING_INVALID'],
    ['a scored option named like an object built-in', (s) => q(s, 6).options.push({ id: 'constructor', label: 'C' }), 'SCALE_SCORING_INVALID'],
    ['a dimension over a multiple question', (s) => (s.scoring.dimensions[1].questionIds = ['q2']), 'SCALE_SCORING_INVALID'],
    ['a dimension over a missing question', (s) => (s.scoring.dimensions[1].questionIds = ['q9']), 'SCALE_SCORING_INVALID'],
    ['a dimension without questions', (s) => (s.scoring.dimensions[1].questionIds = []), 'SCALE_SCORING_INVALID'],
    ['a question listed twice in a dimension', (s) => (s.scoring.dimensions[0].questionIds = ['q1', 'q1']), 'SCALE_SCORING_INVALID'],
    ['a reversed question outside the dimension', (s) => (s.scoring.dimensions[1].reverseQuestionIds = ['q1']), 'SCALE_SCORING_INVALID'],
    ['two dimensions with one key', (s) => (s.scoring.dimensions[1].key = 'total'), 'SCALE_SCORING_INVALID'],
    ['an aggregation in capitals', (s) => (s.scoring.dimensions[1].aggregation = 'MEAN'), 'ok'],
    ['an unknown aggregation', (s) => (s.scoring.dimensions[1].aggregation = 'median'), 'SCALE_SCORING_INVALID'],
    ['7 decimals', (s) => (s.scoring.dimensions[1].decimals = 7), 'SCALE_SCORING_INVALID'],
    ['1.5 decimals', (s) => (s.scoring.dimensions[1].decimals = 1.5), 'SCALE_SCORING_INVALID'],
    ['no dimensions', (s) => (s.scoring.dimensions = []), 'SCALE_SCORING_INVALID'],
    ['two primary scores', (s) => (s.scoring.derivedScores[0].primary = true), 'SCALE_SCORING_INVALID'],
    ['a primary that is only truthy', (s) => (s.scoring.dimensions[1].primary = 'yes'), 'ok'],
    [
      '31 dimensions and derived scores together',
      (s) => s.scoring.dimensions.push(...Array.from({ length: 28 }, (_, i) => ({ key: `d${i}`, label: 'D', questionIds: ['q6'], aggregation: 'sum', decimals: 0 }))),
      'SCALE_SCORING_INVALID',
    ],
    [
      '30 dimensions and derived scores together',
      (s) => s.scoring.dimensions.push(...Array.from({ length: 27 }, (_, i) => ({ key: `d${i}`, label: 'D', questionIds: ['q6'], aggregation: 'sum', decimals: 0 }))),
      'ok',
    ],
    ['derived scores that are a record', (s) => (s.scoring.derivedScores = { gap: {} }), 'SCALE_SCORING_INVALID'],
    ['a derived score named like a dimension', (s) => (s.scoring.derivedScores[0].key = 'other'), 'SCALE_SCORING_INVALID'],
    ['a derived score of a key with itself', (s) => (s.scoring.derivedScores[0].rightKey = 'total'), 'SCALE_SCORING_INVALID'],
    ['an unknown operation', (s) => (s.scoring.derivedScores[0].operation = 'divide'), 'SCALE_SCORING_INVALID'],
    [
      'a derived score built on a later derived score',
      (s) => s.scoring.derivedScores.unshift({ key: 'early', label: 'Early', operation: 'subtract', leftKey: 'gap', rightKey: 'total', decimals: 0 }),
      'SCALE_SCORING_INVALID',
    ],
    [
      'a derived score built on an earlier derived score',
      (s) => s.scoring.derivedScores.push({ key: 'late', label: 'Late', operation: 'subtract', leftKey: 'gap', rightKey: 'total', decimals: 0 }),
      'ok',
    ],
  ])('%s', (_name, change, expected) => {
    // The failing rows share one error code, so the row name is what tells which rule is meant.
    // The row with primary 'yes' shows that a merely truthy value does not count as primary;
    // otherwise it would clash with "total".
    expect(verdict(withScoring, change)).toBe(expected);
  });
});

describe('inferTextFormat', () => {
  // Cues are searched in both title and placeholder, and phone cues come before long-text cues:
  // '备注：手机号' holds both kinds and gives phone. The long-text cue matches with a line break or
  // nothing between its words. An explicit format is trimmed and lower-cased, but the type must be
  // exactly 'text', so 'Text' gives null even with a phone cue in the title.
  it.each<[string, Json, string | null]>([
    ['a title holding 手机号码', { type: 'text', title: '您的手机号码' }, 'phone'],
    ['a placeholder holding the word Mobile', { type: 'text', title: 'Contact', placeholder: 'Mobile number' }, 'phone'],
    ['a title holding 请说明 and no phone cue', { type: 'text', title: '请说明原因' }, 'long_text'],
    ['"long text" across a line break', { type: 'text', title: 'Long\ntext answer' }, 'long_text'],
    ['"LongText" without a blank', { type: 'text', title: 'x', placeholder: 'LongText' }, 'long_text'],
    ['cues of both kinds', { type: 'text', title: '备注：手机号' }, 'phone'],
    ['an explicit format in capitals', { type: 'text', title: 'Name', format: ' LONG_TEXT ' }, 'long_text'],
    ['an unknown explicit format', { type: 'text', title: 'Name', format: 'email' }, null],
    ['no cue at all', { type: 'text', title: 'Name' }, null],
    ['a number question, whatever its format says', { type: 'number', title: '手机号', format: 'phone' }, null],
    ['a type that is only equal once case-folded', { type: 'Text', title: '手机号' }, null],
  ])('%s', (_name, question, expected) => {
    expect(inferTextFormat(question)).toBe(expected);
  });
});

describe('isQuestionVisible', () => {
  // Wraps a rule in the only field these cases need. The value is left untyped so that a number
  // can be passed, and the question id can be replaced for the row that puts blanks around it.
  const rule = (operator: string, value: unknown, questionId = 'q2') => ({ visibility: { questionId, operator, value } });
  // The order of the choices matters for "equals", which sees the whole answer as 'a,b'. That is
  // why 'b' alone does not equal it, although "selected" finds b in the list.
  const chosenAThenB: ScaleAnswers = { q2: ['a', 'b'] };

  // Values are compared as text, so the number 3 and '3' match in either direction. An unanswered
  // question satisfies the negative operators and fails "selected", and null counts as unanswered.
  it.each<[string, { visibility?: unknown }, ScaleAnswers, boolean]>([
    ['no rule', {}, {}, true],
    ['a null rule', { visibility: null }, {}, true],
    ['"selected" b after choosing a then b', rule('selected', 'b'), chosenAThenB, true],
    ['"equals" b after choosing a then b', rule('equals', 'b'), chosenAThenB, false],
    ['"equals" a,b after choosing a then b', rule('equals', 'a,b'), chosenAThenB, true],
    ['"not_selected" b after choosing a then b', rule('not_selected', 'b'), chosenAThenB, false],
    ['"not_selected" c after choosing a then b', rule('not_selected', 'c'), chosenAThenB, true],
    ['"selected" b on a single answer b', rule('selected', 'b'), { q2: 'b' }, true],
    ['"equals" 3 on the number answer 3', rule('equals', '3'), { q2: 3 }, true],
    ['"equals" with a numeric rule value', rule('equals', 3), { q2: '3' }, true],
    ['"not_equals" on an unanswered question', rule('not_equals', 'a'), {}, true],
    ['"not_equals" on a skipped (null) answer', rule('not_equals', 'a'), { q2: null }, true],
    ['"selected" on an unanswered question', rule('selected', 'a'), {}, false],
    ['"not_selected" on an unanswered question', rule('not_selected', 'a'), {}, true],
    // The runner compares exactly: what the validator folds is not folded here.
    ['an operator in capitals', rule('SELECTED', 'b'), chosenAThenB, false],
    ['an unknown operator', rule('contains', 'b'), chosenAThenB, false],
    ['a rule value with blanks around it', rule('selected', ' b '), chosenAThenB, false],
    ['a rule question id with blanks around it', rule('selected', 'b', ' q2 '), chosenAThenB, false],
    ['a rule that is no record', { visibility: 'q2' }, chosenAThenB, false],
  ])('%s', (_name, question, answers, expected) => {
    // A missing or null rule shows the question, but a rule that is no record or has an unknown
    // operator hides it. Because matching is exact, a rule should be evaluated from the
    // validator's cleaned copy: a raw ' b ' would hide a question that its trimmed form 'b' shows.
    expect(isQuestionVisible(question, answers)).toBe(expected);
  });
});
