import { clampNumber, defineConfigNormalizer, pageRegistry, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['time-reproduction-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export const FEEDBACK_MODES = ['none', 'practice', 'all'] as const;
export type FeedbackMode = (typeof FEEDBACK_MODES)[number];

export interface TimeReproductionConfig {
  taskName: string;
  /** whole milliseconds joined by single blanks */
  durationsMs: string;
  repeatsPerDuration: number;
  /** whole milliseconds joined by single blanks */
  practiceDurationsMs: string;
  /** 0 is run as one practice trial */
  practiceTrials: number;
  practicePassMeanAbsErrorRate: number;
  /** chooses the practice summary's advice only */
  maxPracticeAttempts: number;
  readyMs: number;
  retentionMs: number;
  itiMs: number;
  /** the wait for a hold to begin, and the hold meter's full scale */
  maxReproductionMs: number;
  feedbackMode: FeedbackMode;
  tooShortMs: number;
  timeoutWarnRate: number;
  tooShortWarnRate: number;
  maxMeanAbsErrorRateWarn: number;
  seed: string;
}

export const DEFAULT_DURATIONS = '1000 3000 6000 8000';
const DEFAULT_PRACTICE_DURATIONS = '1000 3000';
/** what a fallback list that holds nothing usable gives in its turn */
const LAST_RESORT_DURATIONS = '1000';
const MIN_DURATION_MS = 300;
const MAX_DURATION_MS = 30_000;
const MAX_DURATIONS = 12;
/** a bare number below this is read as seconds */
const BARE_SECONDS_BELOW = 100;
const DURATION_SEPARATORS = /[\s,，、;；/]+/;
const REPRODUCTION_CEILING_MS = 60_000;
const DEFAULT_MAX_REPRODUCTION_MS = 12_000;

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<TimeReproductionConfig> = Object.freeze({
  taskName: pageText('7d0856911711e72a'),
  durationsMs: DEFAULT_DURATIONS,
  repeatsPerDuration: 10,
  practiceDurationsMs: DEFAULT_PRACTICE_DURATIONS,
  practiceTrials: 4,
  practicePassMeanAbsErrorRate: 0.35,
  maxPracticeAttempts: 2,
  readyMs: 700,
  retentionMs: 800,
  itiMs: 900,
  maxReproductionMs: DEFAULT_MAX_REPRODUCTION_MS,
  feedbackMode: 'practice',
  tooShortMs: 150,
  timeoutWarnRate: 0.15,
  tooShortWarnRate: 0.15,
  maxMeanAbsErrorRateWarn: 0.5,
  seed: APP_VERSION,
});

/**
 * `parseDurationToken`: "…ms" is milliseconds, "…s" seconds, a bare number below 100 seconds and any other
 * bare number milliseconds; null for an empty token or one that is no finite number. A unit alone reads as 0.
 */
export function parseDurationToken(token: unknown): number | null {
  const text = (token === undefined || token === null ? '' : String(token)).trim().toLowerCase();
  if (text === '') return null;
  let value: number;
  if (text.endsWith('ms')) value = Number(text.slice(0, -2));
  else if (text.endsWith('s')) value = Number(text.slice(0, -1)) * 1000;
  else {
    value = Number(text);
    if (Number.isFinite(value) && value < BARE_SECONDS_BELOW) value *= 1000;
  }
  return Number.isFinite(value) ? value : null;
}

/** A configuration value as duration text: a list joined by commas, and absent, empty or zero values as nothing. */
function durationText(value: unknown): string {
  if (!value) return '';
  return Array.isArray(value) ? value.join(',') : String(value);
}

function readDurationList(value: unknown): number[] {
  const durations: number[] = [];
  for (const token of durationText(value).split(DURATION_SEPARATORS)) {
    const parsed = parseDurationToken(token);
    if (parsed === null) continue;
    const duration = Math.round(Math.min(MAX_DURATION_MS, Math.max(MIN_DURATION_MS, parsed)));
    if (!durations.includes(duration)) durations.push(duration);
  }
  return durations.slice(0, MAX_DURATIONS);
}

/**
 * `parseDurations`: distinct whole milliseconds within 300..30000, in the order given, at most 12; when the
 * value holds none, the fallback read the same way, and "1000" when that holds none either. Never empty.
 */
export function parseDurations(value: unknown, fallback: unknown = DEFAULT_DURATIONS): number[] {
  const list = readDurationList(value);
  if (list.length > 0) return list;
  const fromFallback = readDurationList(fallback);
  return fromFallback.length > 0 ? fromFallback : readDurationList(LAST_RESORT_DURATIONS);
}

export const joinDurations = (durations: readonly number[]): string => durations.join(' ');

/** The longest target of the formal and practice lists together. */
export function longestTargetMs(config: Pick<TimeReproductionConfig, 'durationsMs' | 'practiceDurationsMs'>): number {
  return Math.max(...parseDurations(config.durationsMs), ...parseDurations(config.practiceDurationsMs, config.durationsMs));
}

type Draft = Partial<TimeReproductionConfig>;
const whole = (min: number, max: number) => ({ kind: 'whole', min, max }) as const;
const fraction = (max: number) => ({ kind: 'fraction', min: 0, max }) as const;
const text = { kind: 'text' } as const;

// Fields in their stored order; the practice list falls back on the formal one, and the longest target of
// both bounds the reproduction limit.
const RULES: ConfigRules<TimeReproductionConfig> = {
  taskName: text,
  durationsMs: { kind: 'custom', normalize: (value) => joinDurations(parseDurations(value, DEFAULT_DURATIONS)) },
  repeatsPerDuration: whole(1, 30),
  practiceDurationsMs: {
    kind: 'custom',
    normalize: (value, _fallback, draft: Draft) => joinDurations(parseDurations(value, draft.durationsMs ?? DEFAULT_DURATIONS)),
  },
  practiceTrials: whole(0, 30),
  practicePassMeanAbsErrorRate: fraction(2),
  maxPracticeAttempts: whole(1, 5),
  readyMs: whole(0, 5000),
  retentionMs: whole(0, 10_000),
  itiMs: whole(200, 8000),
  maxReproductionMs: {
    kind: 'custom',
    normalize: (value, _fallback, draft: Draft) => {
      const longest = longestTargetMs({
        durationsMs: draft.durationsMs ?? DEFAULT_DURATIONS,
        practiceDurationsMs: draft.practiceDurationsMs ?? DEFAULT_PRACTICE_DURATIONS,
      });
      const floor = Math.max(500, longest + 500);
      return Math.round(clampNumber(value, floor, REPRODUCTION_CEILING_MS, Math.max(DEFAULT_MAX_REPRODUCTION_MS, longest + 2000)));
    },
  },
  feedbackMode: { kind: 'choice', allowed: FEEDBACK_MODES },
  tooShortMs: whole(0, 1000),
  timeoutWarnRate: fraction(1),
  tooShortWarnRate: fraction(1),
  maxMeanAbsErrorRateWarn: fraction(2),
  seed: text,
};

/** Any stored, host-written or submitted record as a complete, bounded configuration of 17 fields; never fails. */
export const normalizeConfig: (input?: unknown) => TimeReproductionConfig = defineConfigNormalizer<TimeReproductionConfig>(DEFAULT_CONFIG, RULES);
