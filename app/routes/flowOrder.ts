import type { AssessmentEnvelope } from '../core/plan';
import { nextPendingTaskKey, reconcileFlowProgress } from '../core/flowProgress';
import { paths, scalePath, taskPath } from './paths';

// The one order of the flow: every task before every questionnaire, then the completion screen.

interface FlowPlayer {
  player: { id: unknown };
}

/** The first questionnaire, in plan order, that the plan does not list as completed. */
export function firstUnfinishedScaleCode(plan: AssessmentEnvelope): string | undefined {
  const completed = new Set(plan.completedScaleCodes ?? []);
  return (plan.scales ?? []).find((scale) => !completed.has(scale.code))?.code;
}

/**
 * The first task of the run that neither the server nor this device has completed. Reconciling also
 * stores the device's flow progress record.
 */
export function pendingTaskKey(session: FlowPlayer | null | undefined, plan: AssessmentEnvelope | null | undefined): string | undefined {
  if (!session || !plan?.run) return undefined;
  const flow = reconcileFlowProgress({
    playerId: String(session.player.id),
    runId: plan.run.runId,
    taskKeys: (plan.tasks ?? []).map((task) => task.key),
    serverCompletedTaskKeys: plan.completedTaskKeys,
  });
  return nextPendingTaskKey(flow) ?? undefined;
}

/** Where a plan with a run continues: its first unfinished task, else questionnaire, else the end. */
export function nextItemPath(session: FlowPlayer, plan: AssessmentEnvelope): string {
  const task = pendingTaskKey(session, plan);
  if (task) return taskPath(task);
  const scale = firstUnfinishedScaleCode(plan);
  return scale !== undefined ? scalePath(scale) : paths.complete;
}
