import { ApiError, isRecord, type JsonRecord } from './httpReplies.ts';

type Answers = ReadonlyMap<string, unknown>;

const phonePattern = /^[0-9]{11}$/;
const maxTextAnswerLength = 10_000;

/**
 * A definition's id as the app's validator reads it: a text trimmed, a number or flag in its text
 * form, anything else empty. Jump targets, rule references and answers' ids are read the same way,
 * so a definition the app accepts with " q2" or 7 as an id is walked here as the app walks it.
 */
function idText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Types, formats and operators are read trimmed and in lower case, as the app's validator accepts them. */
function folded(value: unknown): string {
  return idText(value).toLowerCase();
}

interface ReadOption {
  readonly id: string;
  /** The jump target, or null. */
  readonly next: string | null;
}

interface ReadRule {
  readonly questionId: string;
  readonly operator: string;
  readonly value: string;
}

export interface ReadQuestion {
  readonly id: string;
  readonly type: string;
  readonly format: string;
  readonly required: boolean;
  readonly min: unknown;
  readonly max: unknown;
  readonly options: readonly ReadOption[];
  readonly visibility: ReadRule | null;
}

function readQuestions(definition: JsonRecord): ReadQuestion[] {
  if (!Array.isArray(definition.questions)) return [];
  return definition.questions.filter(isRecord).map((question) => {
    const rule = question.visibility;
    return {
      id: idText(question.id),
      type: folded(question.type),
      format: folded(question.format),
      required: question.required === true,
      min: question.min,
      max: question.max,
      options: (Array.isArray(question.options) ? question.options.filter(isRecord) : []).map((option) => ({
        id: idText(option.id),
        next: idText(option.nextQuestionId) || null,
      })),
      // A rule that is no record hides its question, as it does in the app.
      visibility: isRecord(rule)
        ? { questionId: idText(rule.questionId), operator: folded(rule.operator), value: idText(rule.value) }
        : rule === undefined || rule === null
          ? null
          : { questionId: '', operator: '', value: '' },
    };
  });
}

/** The text form in which rules compare answers: lists joined by ",", nothing as "". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(textForm).join(',');
  return String(value);
}

function answerIncludes(answer: unknown, value: string): boolean {
  if (Array.isArray(answer)) return answer.some((entry) => textForm(entry) === value);
  return textForm(answer) === value;
}

function isQuestionVisible(question: ReadQuestion, answers: Answers): boolean {
  const rule = question.visibility;
  if (rule === null) return true;
  const answer = answers.get(rule.questionId);
  switch (rule.operator) {
    case 'selected':
      return answerIncludes(answer, rule.value);
    case 'not_selected':
      return !answerIncludes(answer, rule.value);
    case 'equals':
      return textForm(answer) === rule.value;
    case 'not_equals':
      return textForm(answer) !== rule.value;
    default:
      return false;
  }
}

function nextOnPath(questions: readonly ReadQuestion[], index: number, answers: Answers): number {
  const question = questions[index];
  let start = index + 1;
  if (question.type === 'single') {
    const target = question.options.find((option) => option.id === answers.get(question.id))?.next ?? null;
    if (target !== null) {
      start = questions.findIndex((entry) => entry.id === target);
      if (start < 0) return -1;
    }
  }
  for (let next = start; next < questions.length; next += 1) {
    if (isQuestionVisible(questions[next], answers)) return next;
  }
  return -1;
}

function walkPath(questions: readonly ReadQuestion[], answers: Answers): ReadQuestion[] {
  const path: ReadQuestion[] = [];
  const seen = new Set<number>();
  let index = questions.length > 0 ? 0 : -1;
  while (index >= 0 && !seen.has(index)) {
    seen.add(index);
    if (isQuestionVisible(questions[index], answers)) path.push(questions[index]);
    index = nextOnPath(questions, index, answers);
  }
  return path;
}

/** The questions a respondent with these answers (question id to answer, option ids as read) passes, in path order. */
export function reachableQuestions(definition: JsonRecord, answers: Answers): ReadQuestion[] {
  return walkPath(readQuestions(definition), answers);
}

function isAnswered(question: ReadQuestion, value: unknown): boolean {
  if (question.type === 'multiple') return Array.isArray(value) && value.length > 0;
  return value !== undefined && value !== null && textForm(value).trim() !== '';
}

function answerInvalid(questionId: string, message: string): ApiError {
  return new ApiError(400, 'SCALE_ANSWER_INVALID', `Question ${questionId}: ${message}`);
}

/** An option id as answered: the app sends it as the definition sent it, so it is read like the definition's ids. */
function chosenId(value: unknown): unknown {
  return typeof value === 'string' || typeof value === 'number' ? idText(value) : value;
}

/** A choice answer with its option ids read as the definition's are; other answers as sent. */
function readAnswer(question: ReadQuestion | undefined, value: unknown): unknown {
  if (question?.type === 'single') return chosenId(value);
  if (question?.type === 'multiple' && Array.isArray(value)) return value.map(chosenId);
  return value;
}

function checkValue(question: ReadQuestion, value: unknown): void {
  const id = question.id;
  const optionIds = new Set(question.options.map((option) => option.id));
  switch (question.type) {
    case 'single':
      if (typeof value !== 'string' || !optionIds.has(value)) throw answerInvalid(id, 'not one of its options.');
      return;
    case 'multiple':
      if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string' || !optionIds.has(entry))) {
        throw answerInvalid(id, 'not a list of its options.');
      }
      if (new Set(value).size !== value.length) throw answerInvalid(id, 'an option is chosen twice.');
      return;
    case 'number': {
      if (value === null) return;
      if (typeof value !== 'number' || !Number.isFinite(value)) throw answerInvalid(id, 'not a number.');
      const min = question.min === undefined || question.min === null || question.min === '' ? null : Number(question.min);
      const max = question.max === undefined || question.max === null || question.max === '' ? null : Number(question.max);
      if ((min !== null && value < min) || (max !== null && value > max)) throw answerInvalid(id, 'outside its range.');
      return;
    }
    case 'text':
      if (typeof value !== 'string' || value.length > maxTextAnswerLength) throw answerInvalid(id, 'not a text.');
      // Only a declared phone format binds: an inferred one depends on the language the player read.
      if (question.format === 'phone' && value.trim() !== '' && !phonePattern.test(value)) {
        throw new ApiError(400, 'SCALE_PHONE_INVALID', `Question ${id}: a phone number has 11 digits.`);
      }
      return;
    default:
      throw answerInvalid(id, 'the question cannot be answered.');
  }
}

/**
 * Checks a submission's answers against the definition: every answer belongs to a question on
 * the path the answers themselves lead along, fits that question, and no required question on
 * the path is left unanswered. Question and option ids are read as the app's validator reads them,
 * so the app's submission of any definition it runs is judged on the path the app showed.
 */
export function checkScaleAnswers(definition: JsonRecord, entries: unknown): void {
  if (!Array.isArray(entries)) throw new ApiError(400, 'SCALE_SUBMISSION_INVALID', 'answers must be a list.');
  const questions = readQuestions(definition);
  const byId = new Map(questions.map((question) => [question.id, question]));
  const answers = new Map<string, unknown>();
  for (const entry of entries) {
    const questionId = isRecord(entry) && (typeof entry.questionId === 'string' || typeof entry.questionId === 'number') ? idText(entry.questionId) : '';
    if (questionId === '') throw new ApiError(400, 'SCALE_SUBMISSION_INVALID', 'Every answer needs a questionId.');
    if (answers.has(questionId)) throw answerInvalid(questionId, 'answered twice.');
    answers.set(questionId, readAnswer(byId.get(questionId), (entry as JsonRecord).value));
  }
  const path = walkPath(questions, answers);
  const onPath = new Set(path.map((question) => question.id));
  for (const [questionId, value] of answers) {
    const question = byId.get(questionId);
    if (!question) throw answerInvalid(questionId, 'no such question.');
    if (!onPath.has(questionId)) throw answerInvalid(questionId, 'not on the answered path.');
    checkValue(question, value);
  }
  for (const question of path) {
    if (question.required && !isAnswered(question, answers.get(question.id))) {
      throw new ApiError(400, 'SCALE_REQUIRED_ANSWER_MISSING', `Question ${question.id} is required.`);
    }
  }
}
