// The device's record of a run's task order and of the tasks that are done. Done means done on
// this device or reported by the server; the two are united and never subtracted, so a player who
// finished a task offline moves on while its result waits in the outbox.
import { persistentStore } from './storage';
import type { ServerId } from './plan';

export interface FlowProgress {
  version: 1;
  playerId: string;
  runId: ServerId;
  taskKeys: string[];
  completedTaskKeys: string[];
  startedAt: number;
  updatedAt: number;
}

export interface TaskPosition {
  /** 0-based place in the run's task keys, -1 when absent. */
  index: number;
  /** 1-based place, 0 when absent. */
  current: number;
  total: number;
  nextTaskKey: string | null;
}

export interface FlowProgressInput {
  playerId: string;
  runId: ServerId;
  taskKeys: readonly unknown[];
  serverCompletedTaskKeys?: readonly unknown[] | null;
}

const flowProgressKeyPrefix = 'vemoAssessment.flow.v1.';

export function flowProgressKey(playerId: string, runId: ServerId): string {
  return `${flowProgressKeyPrefix}${encodeURIComponent(playerId)}.${encodeURIComponent(String(runId))}`;
}

/** Text, trimmed, without empty entries and without repeats (the first occurrence stays in place). */
export function cleanKeyList(entries: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const entry of entries) {
    const key = String(entry ?? '').trim();
    if (key !== '') seen.add(key);
  }
  return [...seen];
}

function storedTime(value: unknown, now: number): number {
  const time = Number(value);
  return Number.isFinite(time) && time !== 0 ? time : now;
}

function readFlowProgress(playerId: string, runId: ServerId): FlowProgress | null {
  const stored = persistentStore.readJson(flowProgressKey(playerId, runId));
  if (typeof stored !== 'object' || stored === null) return null;
  const record = stored as Record<string, unknown>;
  if (
    record.version !== 1 ||
    record.playerId !== playerId ||
    record.runId !== runId ||
    !Array.isArray(record.taskKeys) ||
    !Array.isArray(record.completedTaskKeys)
  ) {
    return null;
  }
  const now = Date.now();
  return {
    version: 1,
    playerId,
    runId,
    taskKeys: cleanKeyList(record.taskKeys),
    completedTaskKeys: cleanKeyList(record.completedTaskKeys),
    startedAt: storedTime(record.startedAt, now),
    updatedAt: storedTime(record.updatedAt, now),
  };
}

function storeFlowProgress(flow: FlowProgress): FlowProgress {
  persistentStore.writeJson(flowProgressKey(flow.playerId, flow.runId), flow);
  return flow;
}

/** Merges the device's record with the server's completions for the plan's current task order, and stores it. */
export function reconcileFlowProgress({ playerId, runId, taskKeys, serverCompletedTaskKeys }: FlowProgressInput): FlowProgress {
  const planKeys = cleanKeyList(taskKeys);
  const stored = readFlowProgress(playerId, runId);
  const serverKeys = Array.isArray(serverCompletedTaskKeys) ? serverCompletedTaskKeys : [];
  const completed = cleanKeyList([...(stored?.completedTaskKeys ?? []), ...serverKeys]).filter((key) =>
    planKeys.includes(key),
  );
  const now = Date.now();
  return storeFlowProgress({
    version: 1,
    playerId,
    runId,
    taskKeys: planKeys,
    completedTaskKeys: completed,
    startedAt: stored?.startedAt ?? now,
    updatedAt: now,
  });
}

/** Builds on the given record, not on the stored one; a key outside the run changes nothing. */
export function markTaskCompleted(flow: FlowProgress, taskKey: string): FlowProgress {
  if (!flow.taskKeys.includes(taskKey)) return flow;
  return storeFlowProgress({
    ...flow,
    completedTaskKeys: cleanKeyList([...flow.completedTaskKeys, taskKey]),
    updatedAt: Date.now(),
  });
}

export function nextPendingTaskKey(flow: FlowProgress): string | null {
  return flow.taskKeys.find((key) => !flow.completedTaskKeys.includes(key)) ?? null;
}

export function taskPosition(flow: FlowProgress, taskKey: string): TaskPosition {
  const index = flow.taskKeys.indexOf(taskKey);
  return {
    index,
    current: index + 1,
    total: flow.taskKeys.length,
    nextTaskKey: index >= 0 ? (flow.taskKeys[index + 1] ?? null) : null,
  };
}
