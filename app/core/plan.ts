import { validateScaleDefinition, type ScaleDefinition } from './scaleDefinition';
import { isPlainObject } from './plainValues';

export const taskKeys = [
  'two-back',
  'bart',
  'choice-reaction-time',
  'go-nogo',
  'mot',
  'one-hand-tracking',
  'simple-reaction-time',
  'task-switching',
  'time-reproduction',
  'corsi-span',
] as const;

export type TaskKey = (typeof taskKeys)[number];

export interface TaskDefinition {
  readonly key: TaskKey;
  /** The task's Chinese name. */
  readonly label: string;
  /** The task page's directory under "/cognition-tasks-local/". */
  readonly directory: string;
  /** Reported as a result's `taskVersion`; equal to the task's default `seedBase`. */
  readonly version: string;
  readonly domain: string;
  readonly primaryMetricKey: string;
  /** null for the balloon task, whose primary score has no better direction. */
  readonly higherIsBetter: boolean | null;
}

/** Server ids (assignment, revision, run) are used exactly as the server sends them. */
export type ServerId = string | number;

export interface PlanTask {
  key: TaskKey;
  label: string;
  sortOrder: number;
  taskConfig: Record<string, unknown>;
  [field: string]: unknown;
}

export interface PlanScale {
  /** Names the questionnaire in routes and in `completedScaleCodes`. */
  code: string;
  title: string;
  sortOrder: number;
  questionCount: number;
  /** Kept exactly as the server sent it; only the validator's verdict decided that it stays. */
  definition: ScaleDefinition;
  [field: string]: unknown;
}

export interface AssessmentRun {
  runId: ServerId;
  status: string;
  totalTaskCount?: number;
  completedTaskCount?: number;
  totalScaleCount: number;
  completedScaleCount: number;
  totalItemCount: number;
  completedItemCount: number;
  [field: string]: unknown;
}

/** A plan in normalized form, the only form the app keeps. */
export interface AssessmentEnvelope {
  assignment?: { id: ServerId; [field: string]: unknown } | null;
  revision?: { id: ServerId; [field: string]: unknown } | null;
  plan?: { name?: string; [field: string]: unknown } | null;
  tasks: PlanTask[];
  scales: PlanScale[];
  run: AssessmentRun | null;
  completedTaskKeys: TaskKey[];
  completedScaleCodes: string[];
  [field: string]: unknown;
}

/** A plan envelope as a server reply carries it, before normalization. */
export type AssessmentEnvelopeReply = Partial<AssessmentEnvelope>;

export const taskCatalogue: readonly TaskDefinition[] = Object.freeze(
  (
    [
      ['two-back', '2-back 工作记忆', '2back-experiment', '2back-standard-v2', 'working_memory', 'dprime', true],
      ['bart', 'BART 气球风险决策', 'bart-experiment', 'bart-standard-v1', 'risk_decision', 'adjusted_average_pumps', null],
      ['choice-reaction-time', '选择反应时', 'choice-reaction-time-experiment', 'choice-reaction-time-standard-v1', 'processing_speed', 'median_rt_ms', false],
      ['go-nogo', 'Go/Nogo反应抑制', 'gonogo-experiment', 'gonogo-standard-v1', 'response_inhibition', 'dprime', true],
      ['mot', '多目标追踪', 'mot-experiment', 'mot-standard-v1', 'dynamic_attention', 'tracking_accuracy', true],
      ['one-hand-tracking', '单手控制追踪', 'one-hand-control-tracking-experiment', 'one-hand-control-tracking-v1', 'sensorimotor_control', 'normalized_rmse', false],
      ['simple-reaction-time', '简单反应时', 'simple-reaction-time-experiment', 'simple-reaction-time-standard-v1', 'processing_speed', 'median_rt_ms', false],
      ['task-switching', '任务转换', 'task-switching-experiment', 'task-switching-standard-v1', 'cognitive_flexibility', 'switch_cost_rt_ms', false],
      ['time-reproduction', '时间复制', 'time-reproduction-experiment', 'time-reproduction-standard-v1', 'temporal_processing', 'mean_absolute_percent_error', false],
      ['corsi-span', '视空间工作记忆广度', 'visuospatial-span-experiment', 'corsi-span-standard-v1', 'visuospatial_working_memory', 'primary_span', true],
    ] as const
  ).map(([key, label, directory, version, domain, primaryMetricKey, higherIsBetter]): TaskDefinition =>
    Object.freeze({ key, label, directory, version, domain, primaryMetricKey, higherIsBetter }),
  ),
);

const catalogueKeys: ReadonlySet<string> = new Set(taskCatalogue.map((task) => task.key));

export function isTaskKey(value: unknown): value is TaskKey {
  return typeof value === 'string' && catalogueKeys.has(value);
}

export function findTaskDefinition(taskKey: unknown): TaskDefinition | null {
  return taskCatalogue.find((task) => task.key === taskKey) ?? null;
}

export function hasAssessmentContent(envelope: AssessmentEnvelope | null | undefined): boolean {
  if (!envelope || envelope.assignment == null) return false;
  const taskCount = Array.isArray(envelope.tasks) ? envelope.tasks.length : 0;
  const scaleCount = Array.isArray(envelope.scales) ? envelope.scales.length : 0;
  return taskCount + scaleCount > 0;
}

/** Plan order: `sortOrder` ascending, ties (or orders that are no numbers) by name in locale order. */
function byPlanOrder<T extends { sortOrder?: unknown }>(nameOf: (item: T) => string) {
  return (a: T, b: T): number => {
    const difference = Number(a.sortOrder) - Number(b.sortOrder);
    if (difference) return difference;
    return nameOf(a).localeCompare(nameOf(b));
  };
}

function uniqueWithin(values: unknown, allowed: ReadonlySet<string>): string[] {
  if (!Array.isArray(values)) return [];
  const kept = new Set<string>();
  for (const value of values) {
    if (typeof value === 'string' && allowed.has(value)) kept.add(value);
  }
  return [...kept];
}

/** A counter that is absent, zero, empty or no finite number counts as missing. */
function presentCount(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const count = Number(value);
  return Number.isFinite(count) && count !== 0 ? count : null;
}

function normalizeTasks(tasks: unknown): PlanTask[] {
  if (!Array.isArray(tasks)) return [];
  const kept: PlanTask[] = [];
  for (const entry of tasks) {
    if (!isPlainObject(entry) || !isTaskKey(entry.key)) continue;
    kept.push({ ...entry, taskConfig: isPlainObject(entry.taskConfig) ? entry.taskConfig : {} } as PlanTask);
  }
  return kept.sort(byPlanOrder((task) => task.key));
}

function normalizeScales(scales: unknown): PlanScale[] {
  if (!Array.isArray(scales)) return [];
  const kept: PlanScale[] = [];
  for (const entry of scales) {
    // A questionnaire is routed and reported by its plan code, so an entry without a text code cannot be run.
    if (!isPlainObject(entry) || typeof entry.code !== 'string' || entry.code === '') continue;
    if (!validateScaleDefinition(entry.definition).ok) continue;
    kept.push(entry as PlanScale);
  }
  return kept.sort(byPlanOrder((scale) => scale.code));
}

function normalizeRun(run: unknown, keptScaleCount: number, completedScaleCount: number): AssessmentRun | null {
  if (!isPlainObject(run)) return null;
  const totalTaskCount = presentCount(run.totalTaskCount) ?? 0;
  const completedTaskCount = presentCount(run.completedTaskCount) ?? 0;
  return {
    ...run,
    totalScaleCount: presentCount(run.totalScaleCount) ?? keptScaleCount,
    completedScaleCount: presentCount(run.completedScaleCount) ?? 0,
    totalItemCount: presentCount(run.totalItemCount) ?? totalTaskCount + keptScaleCount,
    completedItemCount: presentCount(run.completedItemCount) ?? completedTaskCount + completedScaleCount,
  } as AssessmentRun;
}

/** Cuts a plan down to what the app can run. Never raises; anything that is no record counts as an empty plan. */
export function normalizeAssessment(envelope: unknown): AssessmentEnvelope {
  const source: Record<string, unknown> = isPlainObject(envelope) ? envelope : {};
  const tasks = normalizeTasks(source.tasks);
  const scales = normalizeScales(source.scales);
  const completedTaskKeys = uniqueWithin(source.completedTaskKeys, new Set(tasks.map((task) => task.key))) as TaskKey[];
  const completedScaleCodes = uniqueWithin(source.completedScaleCodes, new Set(scales.map((scale) => scale.code)));
  return {
    ...source,
    tasks,
    scales,
    completedTaskKeys,
    completedScaleCodes,
    run: normalizeRun(source.run, scales.length, completedScaleCodes.length),
  };
}
