import { ApiError, isRecord, type JsonRecord } from './httpReplies.ts';

type Answers = ReadonlyMap<string, unknown>;

const phonePattern = /^[0-9]{11}$/;
const maxTextAnswerLength = 10_000;

/** Types, formats and operators are read trimmed and in lower case, as the app's validator accepts them. */
function folded(value: unknown): unknown {
  return typeof value === 'string' ? value.trim().toLowerCase() : value;
}

function questionsOf(definition: JsonRecord): JsonRecord[] {
  if (!Array.isArray(definition.questions)) return [];
  return definition.questions.filter(isRecord).map((question) => ({
    ...question,
    type: folded(question.type),
    format: folded(question.format),
    visibility: isRecord(question.visibility) ? { ...question.visibility, operator: folded(question.visibility.operator) } : question.visibility,
  }));
}

function optionsOf(question: JsonRecord): JsonRecord[] {
  return Array.isArray(question.options) ? question.options.filter(isRecord) : [];
}

/** The text form in which rules compare answers: lists joined by ",", nothing as "". */
function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (Array.isArray(value)) return value.map(textForm).join(',');
  return String(value);
}

function answerIncludes(answer: unknown, value: unknown): boolean {
  if (Array.isArray(answer)) return answer.some((entry) => textForm(entry) === textForm(value));
  return textForm(answer) === textForm(value);
}

export function isQuestionVisible(question: JsonRecord, answers: Answers): boolean {
  const rule = question.visibility;
  if (!isRecord(rule)) return true;
  const answer = answers.get(String(rule.questionId));
  switch (rule.operator) {
    case 'selected':
      return answerIncludes(answer, rule.value);
    case 'not_selected':
      return !answerIncludes(answer, rule.value);
    case 'equals':
      return textForm(answer) === textForm(rule.value);
    case 'not_equals':
      return textForm(answer) !== textForm(rule.value);
    default:
      return false;
  }
}

function nextOnPath(questions: JsonRecord[], index: number, answers: Answers): number {
  const question = questions[index];
  let start = index + 1;
  if (question.type === 'single') {
    const chosen = optionsOf(question).find((option) => option.id === answers.get(String(question.id)));
    const target = typeof chosen?.nextQuestionId === 'string' && chosen.nextQuestionId !== '' ? chosen.nextQuestionId : null;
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

/** The questions a respondent with these answers passes, in path order. */
export function reachableQuestions(definition: JsonRecord, answers: Answers): JsonRecord[] {
  const questions = questionsOf(definition);
  const path: JsonRecord[] = [];
  const seen = new Set<number>();
  let index = questions.length > 0 ? 0 : -1;
  while (index >= 0 && !seen.has(index)) {
    seen.add(index);
    if (isQuestionVisible(questions[index], answers)) path.push(questions[index]);
    index = nextOnPath(questions, index, answers);
  }
  return path;
}

function isAnswered(question: JsonRecord, value: unknown): boolean {
  if (question.type === 'multiple') return Array.isArray(value) && value.length > 0;
  return value !== undefined && value !== null && textForm(value).trim() !== '';
}

function answerInvalid(questionId: string, message: string): ApiError {
  return new ApiError(400, 'SCALE_ANSWER_INVALID', `Question ${questionId}: ${message}`);
}

function checkValue(question: JsonRecord, value: unknown): void {
  const id = String(question.id);
  const optionIds = new Set(optionsOf(question).map((option) => option.id));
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
 * the path is left unanswered.
 */
export function checkScaleAnswers(definition: JsonRecord, entries: unknown): void {
  if (!Array.isArray(entries)) throw new ApiError(400, 'SCALE_SUBMISSION_INVALID', 'answers must be a list.');
  const answers = new Map<string, unknown>();
  for (const entry of entries) {
    if (!isRecord(entry) || typeof entry.questionId !== 'string') {
      throw new ApiError(400, 'SCALE_SUBMISSION_INVALID', 'Every answer needs a questionId.');
    }
    if (answers.has(entry.questionId)) throw answerInvalid(entry.questionId, 'answered twice.');
    answers.set(entry.questionId, entry.value);
  }
  const questions = new Map(questionsOf(definition).map((question) => [String(question.id), question]));
  const path = reachableQuestions(definition, answers);
  const onPath = new Set(path.map((question) => String(question.id)));
  for (const [questionId, value] of answers) {
    const question = questions.get(questionId);
    if (!question) throw answerInvalid(questionId, 'no such question.');
    if (!onPath.has(questionId)) throw answerInvalid(questionId, 'not on the answered path.');
    checkValue(question, value);
  }
  for (const question of path) {
    if (question.required === true && !isAnswered(question, answers.get(String(question.id)))) {
      throw new ApiError(400, 'SCALE_REQUIRED_ANSWER_MISSING', `Question ${String(question.id)} is required.`);
    }
  }
}
