import { describe, expect, it } from 'vitest';
import { validateScaleDefinition, type ScaleAnswers, type ScaleDefinition } from '../../app/core/scaleDefinition';
import { buildScaleSubmission } from '../../app/questionnaires/scaleSubmission';
import { nextVisibleQuestion, runnableScale, type RunnableQuestion } from '../../app/questionnaires/scaleNavigation';
import { checkScaleAnswers } from '../../server/scaleAnswers.ts';

// The app and the local server read one definition alike: whatever the app's validator accepts and
// its runner walks, the server takes the submission the app builds from it. Each definition below
// is written as a server may send it (ids with blanks around them, or as numbers) and leads along
// a jump over two required questions and a question shown by a rule.

const untrimmed = {
  code: 'agreement',
  title: '一致性',
  questions: [
    {
      id: ' role ',
      type: ' Single',
      title: '身份',
      required: true,
      options: [
        { id: ' pro', label: '职业', nextQuestionId: ' warmup ' },
        { id: 'amateur ', label: '业余' },
      ],
    },
    { id: 'team-days', type: 'number', title: '每周训练几天', required: true, min: '0', max: 7 },
    { id: ' coach ', type: 'text', title: '教练', required: true },
    { id: 'warmup ', type: 'multiple', title: '热身', required: true, options: [{ id: ' stretch ', label: '拉伸' }, { id: 'aim', label: '瞄准' }] },
    { id: ' minutes', type: 'number', title: '热身几分钟', required: true, visibility: { questionId: ' warmup', operator: ' Selected ', value: ' stretch' } },
    { id: 'phone ', type: 'TEXT', format: ' Phone', title: '联系电话', required: true, visibility: { questionId: 'role ', operator: 'EQUALS', value: 'pro ' } },
  ],
};

const numeric = {
  code: 'agreement-numbers',
  title: '编号',
  questions: [
    { id: 1, type: 'single', title: '身份', required: true, options: [{ id: 10, label: '职业', nextQuestionId: 4 }, { id: 11, label: '业余' }] },
    { id: 2, type: 'number', title: '每周训练几天', required: true },
    { id: 3, type: 'text', title: '教练', required: true },
    { id: 4, type: 'multiple', title: '热身', required: true, options: [{ id: 20, label: '拉伸' }, { id: 21, label: '瞄准' }] },
    { id: 5, type: 'number', title: '热身几分钟', required: true, visibility: { questionId: 4, operator: 'selected', value: 20 } },
    { id: 6, type: 'text', title: '备注', required: true, visibility: { questionId: 1, operator: 'not_equals', value: 11 } },
  ],
};

/** What the player picks on each kind of question: the first option, a number, a phone number. */
function answerFor(question: RunnableQuestion): ScaleAnswers[string] {
  if (question.type === 'single') return question.options[0].id;
  if (question.type === 'multiple') return [question.options[0].id];
  if (question.type === 'number') return 5;
  return question.format === 'phone' ? '13800000001' : 'ok';
}

/** Walks the questionnaire in the app as a player does, answering each question shown, and builds its submission. */
function appSubmission(definition: object) {
  const scale = runnableScale(definition as ScaleDefinition, String((definition as { code: string }).code), 'zh');
  if (!scale) throw new Error('the app cannot run this definition');
  const answers: Record<string, ScaleAnswers[string]> = {};
  const shown: string[] = [];
  for (let question: RunnableQuestion | null = scale.questions[0]; question; question = nextVisibleQuestion(scale, question, answers)) {
    shown.push(question.id);
    answers[question.id] = answerFor(question);
  }
  const submission = buildScaleSubmission({
    runId: 'run-1',
    clientSubmissionId: 'scale:agreement',
    attention: { attemptId: 'attempt-1', checks: [] },
    attentionAnswers: {},
    scale,
    answers,
    startedAt: 1,
    completedAt: 2,
  });
  return { shown, submission };
}

describe('the app and the server agree on a definition', () => {
  it.each([
    ['with ids, types and operators untrimmed', untrimmed, ['role', 'warmup', 'minutes', 'phone']],
    ['with numeric ids', numeric, ['1', '4', '5', '6']],
  ])('%s: the server accepts the submission of the path the app showed', (_case, definition, path) => {
    expect(validateScaleDefinition(definition).ok).toBe(true);
    const { shown, submission } = appSubmission(definition);
    expect(shown).toEqual(path);
    expect(submission.answers).toHaveLength(path.length);
    expect(() => checkScaleAnswers(definition, submission.answers)).not.toThrow();
  });

  it.each([
    ['a question the jump skipped', untrimmed, { questionId: 'team-days', value: 3 }, 'SCALE_ANSWER_INVALID'],
    ['an option the question lacks', numeric, { questionId: 1, value: 12 }, 'SCALE_ANSWER_INVALID'],
  ])('still refuses %s', (_case, definition, wrong, code) => {
    const { submission } = appSubmission(definition);
    const answers = [...submission.answers.filter((answer) => String(answer.questionId).trim() !== String(wrong.questionId)), wrong];
    expect(() => checkScaleAnswers(definition, answers)).toThrow(expect.objectContaining({ code }));
  });
});
