import type { AssessmentEnvelope } from '../core/plan';

/** The parts of the run's sync state that the completion screen reads; lists may be missing. */
export interface CompletionSyncState {
  run?: unknown;
  completedTaskKeys?: unknown;
  completedScaleCodes?: unknown;
  isFullySynced?: unknown;
}

export const listOf = (value: unknown): string[] => (Array.isArray(value) ? value.filter((entry) => typeof entry === 'string') : []);

/**
 * The server's own verdict when it gives one; otherwise every task and questionnaire of the plan
 * must be listed as completed.
 */
export function isRunConfirmed(plan: AssessmentEnvelope, sync: CompletionSyncState | null | undefined): boolean {
  if (!sync || typeof sync !== 'object') return false;
  if (typeof sync.isFullySynced === 'boolean') return sync.isFullySynced;
  const tasks = new Set(listOf(sync.completedTaskKeys));
  const scales = new Set(listOf(sync.completedScaleCodes));
  return (plan.tasks ?? []).every((task) => tasks.has(task.key)) && (plan.scales ?? []).every((scale) => scales.has(scale.code));
}

/** The plan as confirmed: the server's completed lists, and its run when it sent one (normalized when kept). */
export function confirmedPlan(plan: AssessmentEnvelope, sync: CompletionSyncState): Record<string, unknown> {
  return {
    ...plan,
    completedTaskKeys: listOf(sync.completedTaskKeys),
    completedScaleCodes: listOf(sync.completedScaleCodes),
    run: sync.run && typeof sync.run === 'object' ? sync.run : plan.run,
  };
}
