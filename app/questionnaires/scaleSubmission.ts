// The questionnaire submission: built once from the answered path, frozen into the draft, and re-sent
// unchanged under its client id until the server accepts it; and what an accepted reply changes in
// the plan.
import type { AssessmentEnvelope, ServerId } from '../core/plan';
import { PlayerApiError } from '../core/playerApi';
import { type ScaleAnswer, type ScaleAnswers } from '../core/scaleDefinition';
import { isPlainObject } from '../core/plainValues';
import { hasAttentionAnswer, type AttentionAnswers, type AttentionPlan } from './attentionChecks';
import { answerOf, reachableScaleQuestions, type RunnableQuestion, type RunnableScale } from './scaleNavigation';

export interface ScaleSubmissionAnswer {
  questionId: unknown;
  value: unknown;
}

export interface ScaleSubmission {
  runId: ServerId;
  clientSubmissionId: string;
  attentionAttemptId: string;
  attentionAnswers: { id: string; value?: string }[];
  scaleCode: string;
  startedAt: number;
  completedAt: number;
  answers: ScaleSubmissionAnswer[];
}

export interface ScaleSubmissionReceipt {
  /** False when the server judged the attention checks failed. */
  attentionPassed?: boolean;
  run: {
    status: string;
    completedScaleCount: number;
    totalScaleCount: number;
    completedTaskCount: number;
    totalTaskCount: number;
  };
}

export interface SubmissionSource {
  runId: ServerId;
  clientSubmissionId: string;
  attention: AttentionPlan;
  attentionAnswers: AttentionAnswers;
  scale: RunnableScale;
  answers: ScaleAnswers;
  startedAt: number;
  completedAt: number;
}

/** An answer in the server's terms: option ids as the definition sent them. */
function sentValue(question: RunnableQuestion, answer: ScaleAnswer): unknown {
  const sentOptionId = (id: unknown) => question.options.find((option) => option.id === id)?.sentId ?? id;
  if (question.type === 'single') return sentOptionId(answer);
  if (question.type === 'multiple' && Array.isArray(answer)) return answer.map(sentOptionId);
  return answer;
}

/**
 * The submission of these answers: every question on their path that has an entry, whatever its
 * value (an emptied number sends null, a cleared multiple choice the empty list), in path order.
 */
export function buildScaleSubmission(source: SubmissionSource): ScaleSubmission {
  const answers = reachableScaleQuestions(source.scale, source.answers)
    .filter((question) => Object.hasOwn(source.answers, question.id))
    .map((question) => ({ questionId: question.sentId, value: sentValue(question, answerOf(source.answers, question.id)) ?? null }));
  return {
    runId: source.runId,
    clientSubmissionId: source.clientSubmissionId,
    attentionAttemptId: source.attention.attemptId,
    attentionAnswers: source.attention.checks.map((check) =>
      hasAttentionAnswer(source.attentionAnswers, check.id) ? { id: check.id, value: source.attentionAnswers[check.id] } : { id: check.id },
    ),
    scaleCode: source.scale.code,
    startedAt: source.startedAt,
    completedAt: source.completedAt,
    answers,
  };
}

/** The message key for a failed submission, by HTTP status; the error's own key and code are not used here. */
export function submissionErrorText(error: unknown): string {
  if (!(error instanceof PlayerApiError)) return 'scaleDraft.serverError';
  if (error.status === 0) return 'scaleDraft.networkError';
  if (error.status === 401) return 'scaleDraft.loginError';
  if (error.status === 429) return 'scaleDraft.busyError';
  if (error.status >= 500) return 'scaleDraft.serverError';
  return 'scaleDraft.rejectedError';
}

/** A reply's receipt, or null when it is no accepted submission (then it counts as a server failure). */
export function readSubmissionReceipt(reply: unknown): ScaleSubmissionReceipt | null {
  if (!isPlainObject(reply)) return null;
  if (reply.attentionPassed === false) return { attentionPassed: false } as ScaleSubmissionReceipt;
  return isPlainObject(reply.run) ? (reply as unknown as ScaleSubmissionReceipt) : null;
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

/** The plan after an accepted submission: the code listed once as completed, the run's counts from the reply. */
export function envelopeAfterSubmission(envelope: AssessmentEnvelope, scaleCode: string, receipt: ScaleSubmissionReceipt): AssessmentEnvelope {
  const completed = envelope.completedScaleCodes ?? [];
  const reply = receipt.run;
  return {
    ...envelope,
    completedScaleCodes: completed.includes(scaleCode) ? completed : [...completed, scaleCode],
    run: envelope.run && {
      ...envelope.run,
      status: reply.status,
      completedScaleCount: reply.completedScaleCount,
      totalScaleCount: reply.totalScaleCount,
      completedItemCount: count(reply.completedTaskCount) + count(reply.completedScaleCount),
      totalItemCount: count(reply.totalTaskCount) + count(reply.totalScaleCount),
    },
  };
}
