import { clampNumber, defineConfigNormalizer, pageRegistry, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['visuospatial-span-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export type Condition = 'forward' | 'backward';

export interface CorsiSpanConfig {
  taskName: string;
  enableForward: boolean;
  enableBackward: boolean;
  blockCount: number;
  startLength: number;
  maxLength: number;
  trialsPerLength: number;
  correctToAdvance: number;
  highlightMs: number;
  gapMs: number;
  responseWindowMs: number;
  practiceLength: number;
  practiceTrialsPerCondition: number;
  practicePassRate: number;
  timeoutWarnRate: number;
  minAccuracyWarn: number;
  seed: string;
}

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<CorsiSpanConfig> = Object.freeze({
  taskName: pageText('taskName'),
  enableForward: true,
  enableBackward: true,
  blockCount: 9,
  startLength: 3,
  maxLength: 8,
  trialsPerLength: 2,
  correctToAdvance: 1,
  highlightMs: 500,
  gapMs: 500,
  responseWindowMs: 30000,
  practiceLength: 2,
  practiceTrialsPerCondition: 2,
  practicePassRate: 0.5,
  timeoutWarnRate: 0.2,
  minAccuracyWarn: 0.5,
  seed: PAGE.defaultSeed,
});

const TRUE_WORDS: ReadonlySet<string> = new Set(['1', 'true', 'yes', 'on']);

/** A direction flag: absent or null keeps the default, a flag stays, anything else is true only as one of the true words. */
export function parseFlag(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'boolean') return value;
  return TRUE_WORDS.has(String(value).toLowerCase());
}

type Draft = Partial<CorsiSpanConfig>;
type Bound = number | ((draft: Draft) => number);
const whole = (min: Bound, max: Bound) => ({ kind: 'whole', min, max }) as const;
const fraction = { kind: 'fraction', min: 0, max: 1 } as const;
const text = { kind: 'text' } as const;
const flag = { kind: 'custom', normalize: (value: unknown, fallback: unknown) => parseFlag(value, fallback === true) } as const;
const blockCountOf = (draft: Draft) => draft.blockCount ?? DEFAULT_CONFIG.blockCount;
const startLengthOf = (draft: Draft) => draft.startLength ?? DEFAULT_CONFIG.startLength;

// Fields in their stored order; each length bound depends only on fields normalized before it, so no sequence
// can be longer than the board has blocks.
const RULES: ConfigRules<CorsiSpanConfig> = {
  taskName: text,
  enableForward: flag,
  enableBackward: flag,
  blockCount: whole(3, 9),
  startLength: whole(2, (draft) => Math.max(2, blockCountOf(draft) - 1)),
  maxLength: {
    kind: 'custom',
    normalize: (value, _fallback, draft) => {
      const blocks = blockCountOf(draft);
      const start = startLengthOf(draft);
      return Math.round(clampNumber(value, Math.max(3, start), blocks, Math.min(blocks, Math.max(8, start))));
    },
  },
  trialsPerLength: whole(1, 5),
  correctToAdvance: {
    kind: 'custom',
    normalize: (value, _fallback, draft) => Math.round(clampNumber(value, 1, draft.trialsPerLength ?? DEFAULT_CONFIG.trialsPerLength, 1)),
  },
  highlightMs: whole(300, 1000),
  gapMs: whole(0, 1000),
  responseWindowMs: whole(3000, 120000),
  practiceLength: whole(2, (draft) => Math.min(4, draft.maxLength ?? DEFAULT_CONFIG.maxLength)),
  practiceTrialsPerCondition: whole(1, 5),
  practicePassRate: fraction,
  timeoutWarnRate: fraction,
  minAccuracyWarn: fraction,
  seed: text,
};

const normalizeFields = defineConfigNormalizer<CorsiSpanConfig>(DEFAULT_CONFIG, RULES);

/** Any stored, host-written or submitted record as a complete, bounded configuration with a direction to run; never fails. */
export function normalizeConfig(input?: unknown): CorsiSpanConfig {
  const config = normalizeFields(input);
  if (!config.enableForward && !config.enableBackward) config.enableForward = true;
  return config;
}

/** The directions to run, forward first. */
export function enabledConditions(config: Pick<CorsiSpanConfig, 'enableForward' | 'enableBackward'>): Condition[] {
  const conditions: Condition[] = [];
  if (config.enableForward) conditions.push('forward');
  if (config.enableBackward) conditions.push('backward');
  return conditions;
}

/** The display word of a direction; anything but "backward" reads as forward. */
export function conditionLabel(condition: unknown): string {
  return condition === 'backward' ? pageText('backward') : pageText('forward');
}

export interface CorsiSpanDerived {
  conditions: Condition[];
  levels: number;
  maxFormalTrials: number;
  practiceTrials: number;
  /** time per block of the cue, ms */
  onsetMs: number;
  estimatedMin: number;
}

/** The planned figures of a configuration; the formal count is the staircase's largest possible. */
export function configDerived(config: CorsiSpanConfig): CorsiSpanDerived {
  const conditions = enabledConditions(config);
  const levels = config.maxLength - config.startLength + 1;
  const maxFormalTrials = conditions.length * levels * config.trialsPerLength;
  const practiceTrials = conditions.length * config.practiceTrialsPerCondition;
  const onsetMs = config.highlightMs + config.gapMs;
  const averageLength = (config.startLength + config.maxLength) / 2;
  const formalMs = maxFormalTrials * (averageLength * onsetMs + 3500);
  const practiceMs = practiceTrials * (config.practiceLength * onsetMs + 2500);
  return {
    conditions,
    levels,
    maxFormalTrials,
    practiceTrials,
    onsetMs,
    estimatedMin: Math.max(1, Math.ceil((formalMs + practiceMs) / 60000)),
  };
}
