// Attention checks: the plan the server hands out for one questionnaire attempt (or that a
// developer preview makes itself), when a check falls due, and the failure that a wrong option makes.
import { isPlainObject } from '../core/plainValues';

export interface AttentionCheck {
  id: string;
  /** Falls due once the player has answered the question at this 1-based position of the path. */
  afterCount: number;
  /** The option to choose, "1" to "4". */
  expected: string;
}

export interface AttentionPlan {
  /** The server's id of this attempt, or "preview:" and a random UUID in a preview. */
  attemptId: string;
  checks: AttentionCheck[];
}

export interface AttentionFailure {
  attemptId: string;
  checkId: string;
  /** The option chosen. */
  value: string;
}

/** Check id → the option chosen; a check counts as answered when it has an entry. */
export type AttentionAnswers = Readonly<Record<string, string>>;

export const attentionOptions = ['1', '2', '3', '4'] as const;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The plan of a start reply or a stored draft, or null when it is not one (it is then treated as not received). */
export function readAttentionPlan(value: unknown): AttentionPlan | null {
  if (!isPlainObject(value) || !nonEmptyText(value.attemptId) || !Array.isArray(value.checks)) return null;
  const checks: AttentionCheck[] = [];
  const ids = new Set<string>();
  for (const check of value.checks) {
    if (!isPlainObject(check) || !nonEmptyText(check.id) || ids.has(check.id)) return null;
    if (typeof check.afterCount !== 'number' || !Number.isFinite(check.afterCount)) return null;
    if (!nonEmptyText(check.expected)) return null;
    ids.add(check.id);
    checks.push({ id: check.id, afterCount: check.afterCount, expected: check.expected });
  }
  return { attemptId: value.attemptId, checks };
}

export function readAttentionFailure(value: unknown): AttentionFailure | null {
  if (!isPlainObject(value) || !nonEmptyText(value.attemptId) || !nonEmptyText(value.checkId) || typeof value.value !== 'string') return null;
  return { attemptId: value.attemptId, checkId: value.checkId, value: value.value };
}

export function readAttentionAnswers(value: unknown): Record<string, string> | null {
  if (!isPlainObject(value)) return null;
  const answers: Record<string, string> = {};
  for (const [id, option] of Object.entries(value)) if (typeof option === 'string') answers[id] = option;
  return answers;
}

export const hasAttentionAnswer = (answers: AttentionAnswers, checkId: string) => Object.hasOwn(answers, checkId);

/** A random whole number from `low` below `high`. */
function randomWhole(low: number, high: number, random: () => number): number {
  return low + Math.floor(random() * (high - low));
}

/** A developer preview's own plan: one check up to 30 questions, two above, placed around the middle and the end. */
export function makePreviewAttentionPlan(questionCount: number, randomUUID: () => string, random: () => number = Math.random): AttentionPlan {
  const n = Number.isFinite(questionCount) ? questionCount : 0;
  const windows: [number, number][] = [[Math.max(1, Math.floor(n * 0.2)), Math.max(2, Math.floor(n * 0.5) + 1)]];
  if (n > 30) windows.push([Math.max(1, Math.floor(n * 0.55)), Math.max(2, Math.floor(n * 0.85) + 1)]);
  return {
    attemptId: `preview:${randomUUID()}`,
    checks: windows.map(([low, high], index) => ({
      id: `attention-${index + 1}`,
      afterCount: randomWhole(low, high, random),
      expected: String(randomWhole(1, 5, random)),
    })),
  };
}

/**
 * The check to show before leaving the question at `position` on the path: the first unanswered
 * one that is due there, or any unanswered one when the path ends with this question.
 */
export function dueAttentionCheck(plan: AttentionPlan, answers: AttentionAnswers, position: number, pathEnds: boolean): AttentionCheck | null {
  return plan.checks.find((check) => !hasAttentionAnswer(answers, check.id) && (check.afterCount <= position || pathEnds)) ?? null;
}
