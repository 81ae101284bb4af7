/*
 * Checks which questions a set of answers leads through, when an answer counts as given and as
 * valid, and how position, number bounds and text formats are worked out. One ten-question
 * definition is made runnable when the module loads, and small helpers look questions up in it and
 * reduce a path to its ids. Most cases are therefore a table row of input and expected result.
 * Cases about phone fields, bounds, languages or loosely written ids build their own short
 * definitions. The shared scale is only read, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ScaleAnswers, ScaleDefinition, ScaleQuestion } from '../core/scaleDefinition';
import { validateScaleDefinition } from '../core/scaleDefinition';
import {
  isAnswered,
  isAnswerValid,
  nextVisibleQuestion,
  numberRangeHint,
  phoneDigits,
  questionProgress,
  reachableScaleQuestions,
  runnableScale,
  type RunnableScale,
} from './scaleNavigation';

/**
 * The extra fields are spread last, so options passed in replace the A and B pair as a whole and
 * are not merged with it.
 */
const choice = (id: string, extra: Partial<ScaleQuestion> = {}): ScaleQuestion => ({
  id,
  type: 'single',
  title: `题目 ${id}`,
  required: true,
  options: [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B' },
  ],
  ...extra,
});

/** Ten questions: q2's option "jump" goes to q7; q5 shows only when q4 is "b"; q7 shows unless q1 equals "hide". */
const definition: ScaleDefinition = {
  code: 'nav',
  title: '导航',
  questions: [
    { id: 'q1', type: 'text', title: '写点什么', required: true },
    choice('q2', { options: [{ id: 'a', label: 'A' }, { id: 'jump', label: '跳到 7', nextQuestionId: 'q7' }] }),
    choice('q3'),
    choice('q4'),
    choice('q5', { visibility: { questionId: 'q4', operator: 'selected', value: 'b' } }),
    choice('q6'),
    choice('q7', { visibility: { questionId: 'q1', operator: 'not_equals', value: 'hide' } }),
    choice('q8'),
    { id: 'q9', type: 'multiple', title: '多选', required: true, options: [{ id: 'x', label: 'X' }, { id: 'y', label: 'Y' }] },
    { id: 'q10', type: 'number', title: '数字', min: 1, max: 10 },
  ],
};

/**
 * runnableScale gives null for a definition that the validator refuses. The cast hides that, so a
 * bad edit to the definition above shows up as an error when the questions are first read.
 */
const scale = runnableScale(definition, 'nav', 'zh') as RunnableScale;
const q = (id: string) => scale.questions.find((question) => question.id === id)!;
const ids = (answers: ScaleAnswers) => reachableScaleQuestions(scale, answers).map((question) => question.id);

describe('the path through a questionnaire', () => {
  // A jump moves the search to the target's index and goes on from there. With q1 "hide" and q2
  // "jump" the search starts at q7, finds it hidden and ends at q8. Unanswered questions do not
  // stop the walk, which is why empty answers still reach q10.
  it.each([
    ['no answers: every visible question in list order', {}, ['q1', 'q2', 'q3', 'q4', 'q6', 'q7', 'q8', 'q9', 'q10']],
    ['a jump from q2 to q7 leaves q3 to q6 off the path', { q2: 'jump' }, ['q1', 'q2', 'q7', 'q8', 'q9', 'q10']],
    ['a selected rule shows q5', { q4: 'b' }, ['q1', 'q2', 'q3', 'q4', 'q5', 'q6', 'q7', 'q8', 'q9', 'q10']],
    ['a jump target hidden by its rule is skipped to the next visible question', { q1: 'hide', q2: 'jump' }, ['q1', 'q2', 'q8', 'q9', 'q10']],
    ['"not_equals" compares the text exactly, without trimming', { q1: 'hide ', q2: 'jump' }, ['q1', 'q2', 'q7', 'q8', 'q9', 'q10']],
    ['an answer left off the path still counts for rules', { q2: 'jump', q4: 'b' }, ['q1', 'q2', 'q7', 'q8', 'q9', 'q10']],
  ])('%s', (_case, answers, expected) => {
    expect(ids(answers)).toEqual(expected);
  });

  // Progress counts the place in the full list, not on the path: q7 has index 6, so it reads 7 of
  // 10, although it is only the third question this player passes. After q10 the search starts
  // beyond the end of the list and gives null.
  it('moves from q2 to q7 and shows position 7 of the full list', () => {
    const next = nextVisibleQuestion(scale, q('q2'), { q2: 'jump' })!;
    expect(next.id).toBe('q7');
    expect(questionProgress(scale, next, 10)).toEqual({ current: 7, total: 10, percent: 70 });
    expect(nextVisibleQuestion(scale, q('q10'), {})).toBeNull();
  });

  // The percentage is rounded half up: 1 of 8 is 12.5 and reads 13, while 1 of 3 reads 33. A count
  // of 0 would divide by zero, so the ten listed questions are used and question 7 reads 70.
  it.each([
    [3, 20, 15],
    [1, 3, 33],
    [1, 8, 13],
    [7, 0, 70],
  ])('question %i of %i reads %i percent (the list length stands in for an unusable count)', (position, count, percent) => {
    expect(questionProgress(scale, scale.questions[position - 1], count).percent).toBe(percent);
  });
});

describe('answers', () => {
  // No format is sent, so the phone rule applied below comes from the wording of the title alone.
  const optionalPhone = runnableScale(
    { code: 'ph', title: 'p', questions: [{ id: 'tel', type: 'text', title: '请填写手机号', required: false }] },
    'p',
    'zh',
  )!.questions[0];

  // The two flags are independent. An unanswered question is valid exactly when it is not
  // required, so the blank q1 fails and the emptied q10 passes. Bounds include their ends, and 0
  // is a given answer that fails only because it lies below min 1.
  it.each([
    ['required multiple with an empty list', q('q9'), [], false, false],
    ['required multiple with one option', q('q9'), ['x'], true, true],
    ['required text of blanks', q('q1'), '   ', false, false],
    ['optional number emptied to null', q('q10'), null, false, true],
    ['number inside its bounds', q('q10'), 10, true, true],
    ['number above max', q('q10'), 11, true, false],
    ['number below min', q('q10'), 0, true, false],
    ['optional phone with 5 digits', optionalPhone, '13800', true, false],
    ['optional phone with 11 digits', optionalPhone, '13800000000', true, true],
    ['optional phone left empty', optionalPhone, '', false, true],
  ])('%s: answered %s, valid %s', (_case, question, answer, answered, valid) => {
    expect(isAnswered(question, answer)).toBe(answered);
    expect(isAnswerValid(question, answer)).toBe(valid);
  });

  // Digits are picked out before the cut to 11. Cutting first would let the dash and spaces use up
  // places and leave nine digits here.
  it('a phone input keeps only digits, at most 11', () => {
    expect(phoneDigits('138-0000 0000 99')).toBe('13800000000');
    expect(phoneDigits('abc')).toBe('');
  });

  // Bounds pass through the validator's reading first: the text "3" becomes the number 3, while an
  // empty text and null both mean no bound and so give no hint.
  it.each([
    [{ min: 1, max: 10 }, { key: 'scale.numberRange', values: { min: 1, max: 10 } }],
    [{ max: 500 }, { key: 'scale.numberMaximum', values: { max: 500 } }],
    [{ min: '3' }, { key: 'scale.numberMinimum', values: { min: 3 } }],
    [{ min: '', max: null }, null],
  ])('range hint for %j', (bounds, hint) => {
    const question = runnableScale({ code: 'num', title: 'n', questions: [{ id: 'n', type: 'number', title: 'n', ...bounds }] }, 'n', 'zh')!.questions[0];
    expect(numberRangeHint(question)).toEqual(hint);
  });

  // A missing flag reads as false, so leaving it out lets the player pass the question unanswered.
  it('only a sent required of true makes a question required', () => {
    const questions = runnableScale(
      {
        code: 'req',
        title: 'r',
        questions: [
          { id: 'a', type: 'text', title: 'a' },
          { id: 'b', type: 'text', title: 'b', required: false },
          { id: 'c', type: 'text', title: 'c', required: true },
        ],
      },
      'r',
      'zh',
    )!.questions;
    expect(questions.map((question) => question.required)).toEqual([false, false, true]);
  });

  // The format also decides validity: "13800" is refused for the second question in Chinese, where
  // it is a phone field, and accepted in English, where no format applies.
  it('the text format follows the texts shown in the current language', () => {
    const sent: ScaleDefinition = {
      code: 'fmt',
      title: 'f',
      questions: [
        { id: 'improve', type: 'text', title: '请说明你最想提升的能力。', titleEn: 'Which skill would you improve?' },
        { id: 'tel', type: 'text', title: '紧急联系人的手机号', titleEn: 'Emergency contact' },
      ],
    };
    expect(runnableScale(sent, 'f', 'zh')!.questions.map((question) => question.format)).toEqual(['long_text', 'phone']);
    expect(runnableScale(sent, 'f', 'en')!.questions.map((question) => question.format)).toEqual([null, null]);
  });
});

describe('a definition accepted only after trimming and case folding', () => {
  // The validator reads ids trimmed and types, formats and operators folded; the runner reads the same way.
  const loose: ScaleDefinition = {
    code: 'Loose ',
    title: '宽松',
    questions: [
      { id: ' q1 ', type: ' Single', title: '选一项', required: true, options: [{ id: ' a ', label: 'A', nextQuestionId: ' q3 ' }, { id: 'b', label: 'B' }] },
      { id: 'q2', type: 'NUMBER', title: '数字', required: true, min: '', max: ' 5 ' },
      { id: 'q3', type: 'Text', title: '备注', format: ' PHONE ', required: true, visibility: { questionId: ' q1', operator: 'Selected', value: 'a' } },
    ],
  };

  // runnableScale returns null for a refused definition, so the next case relies on this one.
  it('passes the validator', () => {
    expect(validateScaleDefinition(loose).ok).toBe(true);
  });

  it('gets answer controls, jumps, rules and bounds, and keeps the ids as sent for the submission', () => {
    const run = runnableScale(loose, 'loose', 'zh')!;
    const [first, second, third] = run.questions;
    expect([first.type, second.type, third.type]).toEqual(['single', 'number', 'text']);
    expect(first.sentId).toBe(' q1 ');
    expect(first.options[0]).toMatchObject({ id: 'a', sentId: ' a ', nextQuestionId: 'q3' });
    // Answers are keyed by the trimmed question id and hold the trimmed option id. The jump lands
    // on q3, which is visible because its rule asks for the same option "a".
    expect(nextVisibleQuestion(run, first, { q1: 'a' })?.id).toBe('q3');
    expect(reachableScaleQuestions(run, { q1: 'a' }).map((question) => question.id)).toEqual(['q1', 'q3']);
    // Without the jump q2 comes next, and the path ends there because the rule of q3 fails for
    // "b".
    expect(reachableScaleQuestions(run, { q1: 'b' }).map((question) => question.id)).toEqual(['q1', 'q2']);
    expect(third.format).toBe('phone');
    // A bound sent as the empty text is not set, so a positive number within max is valid.
    expect([second.min, second.max]).toEqual([null, 5]);
    expect(isAnswerValid(second, 3)).toBe(true);
  });
});
