// How a player moves through one questionnaire: which question follows (option jumps, visibility
// rules), which questions make up the answered path, when an answer counts as given and valid.
//
// The plan keeps each definition exactly as the server sent it, and the validator accepted it
// reading ids trimmed and types, formats and operators trimmed and lower-cased. The runner reads the
// definition the same way, so that every definition the plan keeps can be answered to its end (an
// exact reading would leave a "Single" question without controls, a " q7" jump ending the path and a
// bound sent as "" acting as zero). The ids as sent are kept beside, for the submission.
import type { AppLanguage } from '../core/language';
import {
  inferTextFormat,
  isQuestionVisible,
  validateScaleDefinition,
  type CleanVisibilityRule,
  type ScaleAnswer,
  type ScaleAnswers,
  type ScaleDefinition,
  type ScaleQuestionType,
  type ScaleTextFormat,
} from '../core/scaleDefinition';
import { localizeScaleDefinition } from './localizedScaleText';

export interface RunnableOption {
  /** Trimmed, as the validator reads it; what answers and jumps refer to. */
  readonly id: string;
  /** The id exactly as sent, which the submission carries. */
  readonly sentId: unknown;
  readonly label: string;
  readonly nextQuestionId: string | null;
}

export interface RunnableQuestion {
  readonly id: string;
  readonly sentId: unknown;
  /** 0-based place in the definition's list. */
  readonly index: number;
  readonly type: ScaleQuestionType;
  readonly title: string;
  readonly section: string;
  readonly placeholder: string;
  /** Only a sent `required` of true makes a question required. */
  readonly required: boolean;
  /** The explicit format, else the cues of the texts as shown in the current language. */
  readonly format: ScaleTextFormat | null;
  readonly min: number | null;
  readonly max: number | null;
  readonly options: readonly RunnableOption[];
  readonly visibility: CleanVisibilityRule | null;
}

/** A questionnaire as the runner walks it: the sent definition's structure, read as the validator reads it, with the shown texts. */
export interface RunnableScale {
  /** The plan entry's code. */
  readonly code: string;
  readonly title: string;
  readonly description: string;
  readonly questions: readonly RunnableQuestion[];
}

/** The questionnaire in the given language, or null when its definition cannot be run (the plan keeps none such). */
export function runnableScale(definition: ScaleDefinition, scaleCode: string, language: AppLanguage): RunnableScale | null {
  const verdict = validateScaleDefinition(definition);
  if (!verdict.ok) return null;
  const shown = localizeScaleDefinition(definition, scaleCode, language);
  const sentQuestions = definition.questions;
  return {
    code: scaleCode,
    title: shown.title,
    description: typeof shown.description === 'string' ? shown.description : '',
    questions: verdict.definition.questions.map((clean, index): RunnableQuestion => {
      const sent = sentQuestions[index];
      const shownQuestion = shown.questions[index];
      const sentOptions = Array.isArray(sent.options) ? sent.options : [];
      const title = shownQuestion.title;
      const placeholder = typeof shownQuestion.placeholder === 'string' ? shownQuestion.placeholder : '';
      return {
        id: clean.id,
        sentId: sent.id,
        index,
        type: clean.type,
        title,
        section: typeof shownQuestion.section === 'string' ? shownQuestion.section : '',
        placeholder,
        required: sent.required === true,
        format: inferTextFormat({ type: clean.type, format: sent.format, title, placeholder }),
        min: clean.min,
        max: clean.max,
        options: clean.options.map((option, optionIndex) => ({
          id: option.id,
          sentId: sentOptions[optionIndex]?.id,
          label: shownQuestion.options?.[optionIndex]?.label ?? option.label,
          nextQuestionId: option.nextQuestionId ?? null,
        })),
        visibility: clean.visibility,
      };
    }),
  };
}

/** The recorded answer of a question; own entries only, so an id such as "constructor" finds nothing. */
export function answerOf(answers: ScaleAnswers, questionId: string): ScaleAnswer {
  return Object.hasOwn(answers, questionId) ? answers[questionId] : undefined;
}

/** The question that follows on the path: the jump target of a chosen option, else the next one, skipping hidden questions. */
export function nextVisibleQuestion(scale: RunnableScale, question: RunnableQuestion, answers: ScaleAnswers): RunnableQuestion | null {
  const { questions } = scale;
  let start = question.index + 1;
  if (question.type === 'single') {
    const answer = answerOf(answers, question.id);
    const chosen = question.options.find((option) => option.id === answer);
    if (chosen?.nextQuestionId) {
      start = questions.findIndex((entry) => entry.id === chosen.nextQuestionId);
      if (start < 0) return null;
    }
  }
  for (let index = start; index < questions.length; index += 1) {
    if (isQuestionVisible(questions[index], answers)) return questions[index];
  }
  return null;
}

/** The questions that a respondent with these answers passes, in path order. */
export function reachableScaleQuestions(scale: RunnableScale, answers: ScaleAnswers): RunnableQuestion[] {
  const path: RunnableQuestion[] = [];
  const seen = new Set<RunnableQuestion>();
  let question: RunnableQuestion | null = scale.questions[0] ?? null;
  while (question && !seen.has(question)) {
    seen.add(question);
    if (isQuestionVisible(question, answers)) path.push(question);
    question = nextVisibleQuestion(scale, question, answers);
  }
  return path;
}

/** 1-based position of the question on the path that these answers give, 0 when it is not on it. */
export function pathPosition(scale: RunnableScale, question: RunnableQuestion, answers: ScaleAnswers): number {
  return reachableScaleQuestions(scale, answers).indexOf(question) + 1;
}

function answerText(answer: ScaleAnswer): string {
  if (Array.isArray(answer)) return answer.join(',');
  return answer === undefined || answer === null ? '' : String(answer);
}

export function isAnswered(question: RunnableQuestion, answer: ScaleAnswer): boolean {
  if (question.type === 'multiple') return Array.isArray(answer) && answer.length > 0;
  return answer !== undefined && answer !== null && answerText(answer).trim() !== '';
}

const phoneNumberPattern = /^[0-9]{11}$/;

export function isAnswerValid(question: RunnableQuestion, answer: ScaleAnswer): boolean {
  if (!isAnswered(question, answer)) return !question.required;
  if (question.format === 'phone') return typeof answer === 'string' && phoneNumberPattern.test(answer);
  if (question.type === 'number') {
    return (
      typeof answer === 'number' &&
      Number.isFinite(answer) &&
      (question.min === null || answer >= question.min) &&
      (question.max === null || answer <= question.max)
    );
  }
  return true;
}

export interface TextWithValues {
  key: string;
  values: Record<string, number>;
}

export function numberRangeHint(question: RunnableQuestion): TextWithValues | null {
  const { min, max } = question;
  if (min !== null && max !== null) return { key: 'scale.numberRange', values: { min, max } };
  if (max !== null) return { key: 'scale.numberMaximum', values: { max } };
  if (min !== null) return { key: 'scale.numberMinimum', values: { min } };
  return null;
}

export interface QuestionProgress {
  /** 1-based place in the full list; jumps move it by more than one, hidden questions count. */
  current: number;
  total: number;
  /** Width of the progress bar, a whole percentage. */
  percent: number;
}

/** Position and progress over the plan entry's `questionCount` (the list's length when the count is unusable). */
export function questionProgress(scale: RunnableScale, question: RunnableQuestion, questionCount: unknown): QuestionProgress {
  const count = Number(questionCount);
  const total = Number.isFinite(count) && count > 0 ? count : scale.questions.length;
  const current = question.index + 1;
  return { current, total, percent: Math.min(100, Math.floor((current / total) * 100 + 0.5)) };
}

/** What a phone input hands on: the digits of its text only, at most 11. */
export function phoneDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 11);
}
