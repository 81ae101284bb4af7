import type { ServerId } from '../../core/plan';
import { isPlainObject } from '../../core/plainValues';

export interface SpeedrunItem {
  /** "task" for a task, anything else for a questionnaire. */
  kind: unknown;
  taskKey: unknown;
  scaleCode: unknown;
  label: unknown;
}

export interface SpeedrunProgress {
  /** "rendering", "merging", or anything else while scores and the report are prepared. */
  stage: unknown;
  completedPages: number;
  totalPages: number;
}

/** A simulation run as the screen reads it from the server's reply. */
export interface SpeedrunRun {
  runId: ServerId | null;
  status: string;
  items: SpeedrunItem[];
  /** The first `completedCount` items have samples. */
  completedCount: number;
  errorCode: unknown;
  progress: SpeedrunProgress | null;
}

/** The one stored-state failure that has its own text. */
export const unsupportedScoringCode = 'REPORT_SCORING_UNSUPPORTED';

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

function readProgress(value: unknown): SpeedrunProgress | null {
  if (!isPlainObject(value)) return null;
  return { stage: value.stage, completedPages: count(value.completedPages), totalPages: count(value.totalPages) };
}

/** The `run` of a simulation reply, or null when the reply holds none. */
export function readSpeedrunRun(reply: unknown): SpeedrunRun | null {
  const run = isPlainObject(reply) ? reply.run : undefined;
  if (!isPlainObject(run)) return null;
  const runId = typeof run.runId === 'string' || typeof run.runId === 'number' ? run.runId : null;
  const items = Array.isArray(run.items)
    ? run.items.filter(isPlainObject).map((item): SpeedrunItem => ({ kind: item.kind, taskKey: item.taskKey, scaleCode: item.scaleCode, label: item.label }))
    : [];
  return {
    runId,
    status: typeof run.status === 'string' ? run.status : '',
    items,
    completedCount: count(run.completedCount),
    errorCode: run.errorCode,
    progress: readProgress(run.progress),
  };
}

/** Only a queued or running simulation changes by itself, so only those are polled. */
export const isSpeedrunPolled = (run: SpeedrunRun | null) => run !== null && (run.status === 'queued' || run.status === 'running');

export type SpeedrunAction = 'start' | 'refresh' | 'complete' | 'retry';

/**
 * The request of an action: its path suffix (the run id percent-encoded) and, for a post, its
 * body. Null when the action needs a run id that the run lacks.
 */
export function speedrunRequest(action: SpeedrunAction, run: SpeedrunRun | null): { suffix: string; body?: object } | null {
  const runPath = run && run.runId !== null ? `/${encodeURIComponent(String(run.runId))}` : null;
  switch (action) {
    case 'start':
      return { suffix: '', body: {} };
    case 'refresh':
      return { suffix: runPath ?? '' };
    case 'complete':
    case 'retry':
      return runPath === null ? null : { suffix: `${runPath}/${action}`, body: {} };
  }
}

export type SpeedrunStage =
  | { kind: 'preview' }
  | { kind: 'ready' }
  | { kind: 'failed'; messageKey: string }
  | {
      kind: 'working';
      /** The bar's value of its maximum; null draws an indeterminate bar. */
      bar: { value: number; max: number } | null;
      lineKey: string;
      pages: { done: number; total: number } | null;
    };

/** What the state area shows for a run, by its status. */
export function speedrunStage(run: SpeedrunRun): SpeedrunStage {
  switch (run.status) {
    case 'preview':
      return { kind: 'preview' };
    case 'ready':
      return { kind: 'ready' };
    case 'failed':
      return { kind: 'failed', messageKey: run.errorCode === unsupportedScoringCode ? 'speedrun.unsupported' : 'speedrun.failed' };
  }
  const progress = run.progress;
  const hasPages = progress !== null && progress.totalPages > 0;
  let lineKey = 'speedrun.preparing';
  if (run.status === 'queued') lineKey = 'speedrun.queued';
  else if (progress?.stage === 'merging') lineKey = 'speedrun.merging';
  else if (progress?.stage === 'rendering') lineKey = 'speedrun.rendering';
  return {
    kind: 'working',
    bar: hasPages && progress.stage === 'rendering' ? { value: Math.min(progress.completedPages, progress.totalPages), max: progress.totalPages } : null,
    lineKey,
    pages: hasPages ? { done: progress.completedPages, total: progress.totalPages } : null,
  };
}
