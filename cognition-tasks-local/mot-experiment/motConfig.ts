import { defineConfigNormalizer, pageRegistry, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['mot-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export type FeedbackMode = 'none' | 'practice' | 'all';

export interface MotConfig {
  taskName: string;
  totalObjects: number;
  /** whole numbers joined by single spaces */
  targetCounts: string;
  /** numbers joined by single spaces */
  speedPxPerSec: string;
  formalTrials: number;
  practiceTrials: number;
  cueMs: number;
  trackingDurationMs: number;
  responseWindowMs: number;
  feedbackMs: number;
  itiMs: number;
  sampleHz: number;
  objectRadiusPx: number;
  minCenterDistancePx: number;
  feedbackMode: FeedbackMode;
  practicePassAccuracy: number;
  /** chooses the practice summary's message only */
  maxPracticeAttempts: number;
  minAccuracyWarn: number;
  timeoutWarnRate: number;
  spacingViolationWarnRate: number;
  seed: string;
}

const DEFAULT_TARGET_COUNTS = '3 4';
const DEFAULT_SPEEDS = '150 190';
const LIST_LIMIT = 8;

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<MotConfig> = Object.freeze({
  taskName: pageText('7a52ea39948d1585'),
  totalObjects: 10,
  targetCounts: DEFAULT_TARGET_COUNTS,
  speedPxPerSec: DEFAULT_SPEEDS,
  formalTrials: 24,
  practiceTrials: 4,
  cueMs: 1500,
  trackingDurationMs: 8000,
  responseWindowMs: 10000,
  feedbackMs: 1200,
  itiMs: 700,
  sampleHz: 30,
  objectRadiusPx: 13,
  minCenterDistancePx: 54,
  feedbackMode: 'practice',
  practicePassAccuracy: 0.6,
  maxPracticeAttempts: 2,
  minAccuracyWarn: 0.55,
  timeoutWarnRate: 0.15,
  spacingViolationWarnRate: 0.12,
  seed: APP_VERSION,
});

export interface NumberListOptions {
  min: number;
  max: number;
  /** round each value to a whole number after bounding (default true) */
  integer?: boolean;
  /** keep at most this many values (default 12) */
  limit?: number;
}

const SEPARATORS = /[\s,，、;；/]+/;

function readList(value: unknown, { min, max, integer = true, limit = 12 }: NumberListOptions): number[] {
  const text = value === undefined || value === null ? '' : String(value);
  const numbers: number[] = [];
  for (const piece of text.split(SEPARATORS)) {
    const trimmed = piece.trim();
    if (trimmed === '') continue;
    const number = Number(trimmed);
    if (!Number.isFinite(number)) continue;
    const bounded = Math.min(max, Math.max(min, number));
    const kept = integer ? Math.round(bounded) : bounded;
    if (!numbers.includes(kept)) numbers.push(kept);
  }
  return numbers.slice(0, limit);
}

/**
 * A list of numbers written with blanks, commas (also full-width), enumeration commas, semicolons or slashes
 * between them: each bounded (not dropped), rounded when whole numbers are asked for, repeats removed in the
 * input's order, at most `limit`; the fallback's list when nothing is left.
 */
export function parseNumberList(value: unknown, fallback: string, options: NumberListOptions): number[] {
  const list = readList(value, options);
  return list.length > 0 ? list : readList(fallback, options);
}

const targetBounds = (totalObjects: number): NumberListOptions => ({ min: 1, max: Math.max(1, totalObjects - 2), integer: true, limit: LIST_LIMIT });
const SPEED_BOUNDS: NumberListOptions = { min: 60, max: 360, integer: false, limit: LIST_LIMIT };

/** The target counts as stored: bounded by the object count, which is normalized first. */
function normalizeTargetCounts(value: unknown, totalObjects: number): string {
  const list = parseNumberList(value, DEFAULT_TARGET_COUNTS, targetBounds(totalObjects)).filter((count) => count < totalObjects);
  return list.length > 0 ? list.join(' ') : DEFAULT_TARGET_COUNTS;
}

const whole = (min: number, max: number) => ({ kind: 'whole', min, max }) as const;
const fraction = { kind: 'fraction', min: 0, max: 1 } as const;
const text = { kind: 'text', blankTakesDefault: true } as const;

// Fields in their stored order; the target counts read the object count normalized before them.
const RULES: ConfigRules<MotConfig> = {
  taskName: text,
  totalObjects: whole(6, 16),
  targetCounts: {
    kind: 'custom',
    normalize: (value, _fallback, draft) => normalizeTargetCounts(value, draft.totalObjects ?? DEFAULT_CONFIG.totalObjects),
  },
  speedPxPerSec: { kind: 'custom', normalize: (value) => parseNumberList(value, DEFAULT_SPEEDS, SPEED_BOUNDS).join(' ') },
  formalTrials: whole(6, 120),
  practiceTrials: whole(0, 30),
  cueMs: whole(300, 4000),
  trackingDurationMs: whole(3000, 30000),
  responseWindowMs: whole(3000, 30000),
  feedbackMs: whole(500, 5000),
  itiMs: whole(200, 5000),
  sampleHz: whole(10, 60),
  objectRadiusPx: whole(8, 24),
  minCenterDistancePx: whole(34, 100),
  feedbackMode: { kind: 'choice', allowed: ['none', 'practice', 'all'] },
  practicePassAccuracy: fraction,
  maxPracticeAttempts: whole(1, 5),
  minAccuracyWarn: fraction,
  timeoutWarnRate: fraction,
  spacingViolationWarnRate: fraction,
  seed: text,
};

/** Any stored, host-written or submitted record as a complete, bounded configuration of 21 fields; never fails. */
export const normalizeConfig: (input?: unknown) => MotConfig = defineConfigNormalizer<MotConfig>(DEFAULT_CONFIG, RULES);

/** The configuration's target counts as numbers, in their stored order. */
export function targetCounts(config: MotConfig): number[] {
  return parseNumberList(config.targetCounts, DEFAULT_TARGET_COUNTS, targetBounds(config.totalObjects));
}

/** The configuration's speed levels in pixels per second, in their stored order. */
export function speedLevels(config: MotConfig): number[] {
  return parseNumberList(config.speedPxPerSec, DEFAULT_SPEEDS, SPEED_BOUNDS);
}
