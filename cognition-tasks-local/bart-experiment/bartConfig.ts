import { defineConfigNormalizer, pageRegistry, toNumber, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['bart-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export interface BartConfig {
  taskName: string;
  /** formal balloons */
  balloons: number;
  /** the highest burst point */
  maxPumps: number;
  /** points per pump, not rounded */
  pumpValue: number;
  practiceBalloons: number;
  /** the practice burst points, repeated from the start when a round has more balloons */
  practiceExplosionThresholds: number[];
  /** shown in the parameter form only */
  maxPracticeAttempts: number;
  /** how long a balloon's outcome shows */
  feedbackMs: number;
  lowMeanPumpsWarn: number;
  maxExplosionWarnRate: number;
  singleStrategyWarnRate: number;
  seed: string;
}

export const DEFAULT_PRACTICE_THRESHOLDS: readonly number[] = Object.freeze([8, 16, 24]);

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<BartConfig> = Object.freeze({
  taskName: pageText('4e070679116bf468'),
  balloons: 30,
  maxPumps: 128,
  pumpValue: 5,
  practiceBalloons: 3,
  practiceExplosionThresholds: [...DEFAULT_PRACTICE_THRESHOLDS],
  maxPracticeAttempts: 2,
  feedbackMs: 850,
  lowMeanPumpsWarn: 3,
  maxExplosionWarnRate: 0.7,
  singleStrategyWarnRate: 0.85,
  seed: APP_VERSION,
});

/**
 * The practice burst points: a list element by element, anything else as text split on runs of blanks and
 * commas; each element rounded, and kept only within 1..maxPumps, in order and with repeats. Nothing left:
 * the default list without its points above maxPumps (never empty, as maxPumps is at least 8).
 */
export function normalizeThresholds(value: unknown, maxPumps: number): number[] {
  const elements: unknown[] = Array.isArray(value) ? value : String(value).split(/[\s,]+/);
  const kept = elements
    .map((element) => Math.round(toNumber(element)))
    .filter((point) => Number.isFinite(point) && point >= 1 && point <= maxPumps);
  return kept.length > 0 ? kept : DEFAULT_PRACTICE_THRESHOLDS.filter((point) => point <= maxPumps);
}

type Draft = Partial<BartConfig>;
const maxPumpsOf = (draft: Draft) => draft.maxPumps ?? DEFAULT_CONFIG.maxPumps;
const fraction = { kind: 'fraction', min: 0, max: 1 } as const;

// Fields in their stored order; the practice points and the low-pumps warning read maxPumps, normalized before them.
const RULES: ConfigRules<BartConfig> = {
  taskName: { kind: 'text' },
  balloons: { kind: 'whole', min: 5, max: 120 },
  maxPumps: { kind: 'whole', min: 8, max: 256 },
  pumpValue: { kind: 'fraction', min: 0.01, max: 100 },
  practiceBalloons: { kind: 'whole', min: 1, max: 12 },
  practiceExplosionThresholds: { kind: 'custom', normalize: (value, _fallback, draft) => normalizeThresholds(value, maxPumpsOf(draft)) },
  maxPracticeAttempts: { kind: 'whole', min: 1, max: 5 },
  feedbackMs: { kind: 'whole', min: 100, max: 5000 },
  lowMeanPumpsWarn: { kind: 'fraction', min: 0, max: maxPumpsOf },
  maxExplosionWarnRate: fraction,
  singleStrategyWarnRate: fraction,
  seed: { kind: 'text' },
};

/** Any stored, host-written or submitted record as a complete, bounded configuration of 12 fields; never fails. */
export const normalizeConfig: (input?: unknown) => BartConfig = defineConfigNormalizer<BartConfig>(DEFAULT_CONFIG, RULES);
