import { defineConfigNormalizer, pageRegistry, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['task-switching-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export type TaskId = 'number' | 'letter';
export type Side = 'left' | 'right';

/** The order of the single-task blocks, in practice and in the formal part. */
export const TASK_ORDER: readonly TaskId[] = ['number', 'letter'];

export const UPPERCASE_LETTERS: readonly string[] = ['A', 'B', 'D', 'E', 'G', 'H', 'R'];
export const LOWERCASE_LETTERS: readonly string[] = UPPERCASE_LETTERS.map((letter) => letter.toLowerCase());
export const DIGITS: readonly number[] = [2, 3, 4, 5, 6, 7, 8, 9];

export interface TaskDefinition {
  id: TaskId;
  label: string;
  cue: string;
  dimension: 'digit' | 'letter';
  accent: 'teal' | 'coral';
}

// Labels, cues and meanings are looked up once, in the page's language, when the page loads.
export const TASKS: Readonly<Record<TaskId, TaskDefinition>> = Object.freeze({
  number: { id: 'number', label: pageText('d88dec1ea6a753b3'), cue: pageText('c16ec9274e9d13d1'), dimension: 'digit', accent: 'teal' },
  letter: { id: 'letter', label: pageText('0ab7a213247b320c'), cue: pageText('d2da468e8c6e1387'), dimension: 'letter', accent: 'coral' },
});

export interface ResponseSide {
  side: Side;
  key: 'f' | 'j';
  keyLabel: 'F' | 'J';
  meaning: Readonly<Record<TaskId, string>>;
}

export const RESPONSE_SIDES: Readonly<Record<Side, ResponseSide>> = Object.freeze({
  left: { side: 'left', key: 'f', keyLabel: 'F', meaning: { number: pageText('dcf03afe38bec6ea'), letter: pageText('684bd4ff8c3abb99') } },
  right: { side: 'right', key: 'j', keyLabel: 'J', meaning: { number: pageText('1899fe5fa44faa4a'), letter: pageText('484a3b8343893eaf') } },
});

const isTask = (task: unknown): task is TaskId => task === 'number' || task === 'letter';
const isSide = (side: unknown): side is Side => side === 'left' || side === 'right';

/** The task's label; the id itself for an id outside the table. */
export const taskLabel = (task: string): string => (isTask(task) ? TASKS[task].label : task);
export const otherTask = (task: string): TaskId => (task === 'number' ? 'letter' : 'number');
export const responseMeaning = (task: TaskId, side: Side): string => RESPONSE_SIDES[side].meaning[task];
/** The side's key; the empty text for a side outside the table. */
export const sideKey = (side: string): string => (isSide(side) ? RESPONSE_SIDES[side].key : '');

export interface TaskSwitchingConfig {
  taskName: string;
  includeSingleBlocks: boolean;
  singleTrialsPerTask: number;
  mixedBlocks: number;
  mixedTrialsPerBlock: number;
  switchProbability: number;
  cueTargetIntervalMs: number;
  responseWindowMs: number;
  interTrialIntervalMs: number;
  feedbackMs: number;
  practiceSingleTrialsPerTask: number;
  practiceMixedTrials: number;
  practicePassRate: number;
  minAccuracyWarn: number;
  timeoutWarnRate: number;
  slowResponseThresholdMs: number;
  slowWarnRate: number;
  seed: string;
}

export const DEFAULT_CONFIG: Readonly<TaskSwitchingConfig> = Object.freeze({
  taskName: pageText('b5556639b5421cef'),
  includeSingleBlocks: true,
  singleTrialsPerTask: 24,
  mixedBlocks: 3,
  mixedTrialsPerBlock: 40,
  switchProbability: 0.5,
  cueTargetIntervalMs: 500,
  responseWindowMs: 2500,
  interTrialIntervalMs: 500,
  feedbackMs: 650,
  practiceSingleTrialsPerTask: 8,
  practiceMixedTrials: 16,
  practicePassRate: 0.7,
  minAccuracyWarn: 0.75,
  timeoutWarnRate: 0.15,
  slowResponseThresholdMs: 2000,
  slowWarnRate: 0.2,
  seed: PAGE.defaultSeed,
});

/** A missing or null value gives the fallback; flags stay; anything else is true for "1", "true", "yes", "on" (any case). */
export function parseBool(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  return ['1', 'true', 'yes', 'on'].includes(String(value).toLowerCase());
}

/** A name or seed: the trimmed text; empty, blank, zero, false or null give the default. */
const textOrDefault = {
  kind: 'custom',
  normalize: (value: unknown, fallback: unknown) => (value ? String(value).trim() : '') || String(fallback),
} as const;
const whole = (min: number, max: number) => ({ kind: 'whole', min, max }) as const;
const fraction = (min: number, max: number) => ({ kind: 'fraction', min, max }) as const;

const RULES: ConfigRules<TaskSwitchingConfig> = {
  taskName: textOrDefault,
  includeSingleBlocks: { kind: 'custom', normalize: (value, fallback) => parseBool(value, fallback as boolean) },
  singleTrialsPerTask: whole(8, 80),
  mixedBlocks: whole(1, 8),
  mixedTrialsPerBlock: whole(12, 120),
  switchProbability: fraction(0.1, 0.9),
  cueTargetIntervalMs: whole(100, 1500),
  responseWindowMs: whole(800, 6000),
  interTrialIntervalMs: whole(100, 2500),
  feedbackMs: whole(250, 2000),
  practiceSingleTrialsPerTask: whole(4, 40),
  practiceMixedTrials: whole(8, 80),
  practicePassRate: fraction(0, 1),
  minAccuracyWarn: fraction(0, 1),
  timeoutWarnRate: fraction(0, 1),
  slowResponseThresholdMs: whole(800, 5000),
  slowWarnRate: fraction(0, 1),
  seed: textOrDefault,
};

/** Any stored, host-written or submitted record as a complete, bounded configuration; never fails. */
export const normalizeConfig: (input?: unknown) => TaskSwitchingConfig = defineConfigNormalizer<TaskSwitchingConfig>(DEFAULT_CONFIG, RULES);

/** 2 single-task blocks when they are on, then the mixed blocks. */
export function totalFormalBlocks(config: TaskSwitchingConfig): number {
  return (config.includeSingleBlocks ? TASK_ORDER.length : 0) + config.mixedBlocks;
}

export interface TaskSwitchingDerived {
  singleFormalTrials: number;
  mixedFormalTrials: number;
  formalTrials: number;
  practiceTrials: number;
  estimatedMin: number;
}

/** Planned trial counts and the duration estimate shown on the parameter form. */
export function configDerived(config: TaskSwitchingConfig): TaskSwitchingDerived {
  const singleFormalTrials = config.includeSingleBlocks ? config.singleTrialsPerTask * TASK_ORDER.length : 0;
  const mixedFormalTrials = config.mixedBlocks * config.mixedTrialsPerBlock;
  const formalTrials = singleFormalTrials + mixedFormalTrials;
  const practiceTrials = config.practiceSingleTrialsPerTask * TASK_ORDER.length + config.practiceMixedTrials;
  const averageTrialMs = config.cueTargetIntervalMs + 1050 + config.interTrialIntervalMs;
  const estimatedMin = Math.max(1, Math.ceil((formalTrials * averageTrialMs + practiceTrials * 1500) / 60000));
  return { singleFormalTrials, mixedFormalTrials, formalTrials, practiceTrials, estimatedMin };
}
