/*
 * Checks the seeded plans against the task catalogue and the standard task configurations, and the
 * seeded questionnaires against the structure that the path walk depends on. The questionnaire
 * checks fetch questions by code through questionsOf. The last cases hand a definition and a few
 * answers to reachableQuestions and compare the whole path in order.
 */
import { describe, expect, it } from 'vitest';
import { defaultPlan, developerPlan } from './seedAccounts.ts';
import { reachableQuestions } from './scaleAnswers.ts';
import { findSeedQuestionnaire, seedQuestionnaires } from './seedQuestionnaires.ts';
import { standardTaskConfigs } from './taskDefaults.ts';
import { taskCatalogue } from './taskCatalogue.ts';

type Question = Record<string, any>;
const idPattern = /^[A-Za-z0-9][A-Za-z0-9_.:-]{0,79}$/;

/**
 * The cast hides a failed lookup: an unknown code gives undefined, not an empty list, so the codes
 * passed in come from seedQuestionnaires.
 */
function questionsOf(code: string): Question[] {
  return findSeedQuestionnaire(code)?.definition.questions as Question[];
}

describe('seeded plans', () => {
  it('hold all ten catalogue tasks, each configured with its version as seed base', () => {
    for (const plan of [defaultPlan, developerPlan]) {
      // Comparing lists fixes the order of the tasks as well as their number.
      expect(plan.tasks.map((task) => task.key)).toEqual(taskCatalogue.map((task) => task.key));
      for (const task of taskCatalogue) {
        const planned = plan.tasks.find((entry) => entry.key === task.key) as Record<string, any>;
        expect(planned.label).toBe(task.label);
        expect(planned.taskConfig).toEqual(standardTaskConfigs[task.key]);
        // Checked apart from the equality above, which would also hold if the standard
        // configuration itself carried another seed base.
        expect(planned.taskConfig.seedBase).toBe(task.version);
      }
    }
    expect(developerPlan.name).toEqual(expect.any(String));
    expect(defaultPlan.name).toBeUndefined();
  });
});

describe('seeded questionnaires', () => {
  // Both questionnaires are pooled, so coverage is asked of the set and not of each one.
  const all = seedQuestionnaires.flatMap((questionnaire) => questionsOf(questionnaire.code));

  it('use every question type, both text formats declared, and all four visibility operators', () => {
    expect(new Set(all.map((question) => question.type))).toEqual(new Set(['single', 'multiple', 'text', 'number']));
    // Questions without a declared format are dropped first, so a phone question known only by its
    // wording does not count here.
    expect(new Set(all.filter((question) => question.format).map((question) => question.format))).toEqual(new Set(['phone', 'long_text']));
    expect(new Set(all.filter((question) => question.visibility).map((question) => question.visibility.operator))).toEqual(
      new Set(['selected', 'not_selected', 'equals', 'not_equals']),
    );
    expect(seedQuestionnaires.filter((questionnaire) => questionnaire.attentionAfterCounts.length > 0)).toHaveLength(1);
  });

  it.each(seedQuestionnaires.map((questionnaire) => [questionnaire.code]))('%s keeps its ids, jumps and rules consistent', (code) => {
    const questions = questionsOf(code);
    const position = new Map(questions.map((question, index) => [question.id, index]));
    // A repeated id overwrites its map entry, which leaves the map smaller than the list.
    expect(position.size).toBe(questions.length);
    questions.forEach((question, index) => {
      expect(question.id).toMatch(idPattern);
      const options: Question[] = question.options ?? [];
      expect(options.length > 0).toBe(question.type === 'single' || question.type === 'multiple');
      expect(new Set(options.map((option) => option.id)).size).toBe(options.length);
      for (const option of options) {
        if (option.nextQuestionId === undefined) continue;
        expect(question.type).toBe('single');
        // walkPath stops at an index it has already visited, so a jump backwards could cut the
        // path short. A target that names no question gives undefined here and fails too.
        expect(position.get(option.nextQuestionId)).toBeGreaterThan(index);
      }
      // A rule looks back at an earlier question, whose answer can be settled before this one is
      // reached.
      if (question.visibility) expect(position.get(question.visibility.questionId)).toBeLessThan(index);
    });
    const scoring = findSeedQuestionnaire(code)?.definition.scoring as Record<string, any> | undefined;
    for (const dimension of scoring?.dimensions ?? []) {
      for (const questionId of dimension.questionIds) {
        const question = questions[position.get(questionId) as number];
        expect(question.type).toBe('single');
        for (const option of question.options) expect(scoring?.optionValues).toHaveProperty(option.id);
      }
    }
  });

  // For the amateur, role at index 2 jumps to coach-support at 5, which its rule hides, so the
  // walk moves on to try-moba at 6, shown because "moba" was not chosen.
  it.each([
    [
      'a professional who plays MOBA games and warms up',
      { genres: ['moba', 'other'], role: 'pro', warmup: 'yes' },
      ['genres', 'genres-other', 'role', 'team-days', 'practice-hours', 'coach-support', 'warmup', 'warmup-minutes', 'recovery-1', 'recovery-2', 'focus-1', 'sleep-hours', 'improve'],
    ],
    [
      'an amateur, whose jump lands on a hidden question',
      { genres: ['fps'], role: 'amateur', warmup: 'no' },
      ['genres', 'role', 'try-moba', 'warmup', 'recovery-1', 'recovery-2', 'focus-1', 'sleep-hours', 'improve'],
    ],
  ])('lead %s along the expected path', (_case, answers, path) => {
    const definition = findSeedQuestionnaire('training-habits')?.definition as Record<string, unknown>;
    // Only the answers that steer the path are given; the walk does not ask whether required
    // questions were answered.
    const walked = reachableQuestions(definition, new Map(Object.entries(answers)));
    expect(walked.map((question) => question.id)).toEqual(path);
  });
});
