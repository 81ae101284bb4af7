import { countBelowRule, defineConfigNormalizer, fractionRule, pageRegistry, textRule, wholeRule, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['2back-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export const DEFAULT_STIMULUS_SET = 'B C D F G H J K L M N P';

export interface TwoBackConfig {
  taskName: string;
  n: number;
  blocks: number;
  validTrialsPerBlock: number;
  targetsPerBlock: number;
  stimulusMs: number;
  isiMs: number;
  responseWindowMs: number;
  feedbackMs: number;
  practiceValidTrials: number;
  practiceTargets: number;
  practicePassRate: number;
  maxPracticeAttempts: number;
  tooFastMs: number;
  timeoutWarnRate: number;
  tooFastWarnRate: number;
  minAccuracyWarn: number;
  seed: string;
  stimulusSet: string;
}

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<TwoBackConfig> = Object.freeze({
  taskName: pageText('b508b2abe1b619a1'),
  n: 2,
  blocks: 4,
  validTrialsPerBlock: 30,
  targetsPerBlock: 10,
  stimulusMs: 500,
  isiMs: 1500,
  responseWindowMs: 2000,
  feedbackMs: 600,
  practiceValidTrials: 10,
  practiceTargets: 3,
  practicePassRate: 0.6,
  maxPracticeAttempts: 2,
  tooFastMs: 200,
  timeoutWarnRate: 0.25,
  tooFastWarnRate: 0.15,
  minAccuracyWarn: 0.5,
  seed: PAGE.defaultSeed,
  stimulusSet: DEFAULT_STIMULUS_SET,
});

/** Splits a stimulus set text on blanks, commas, full-width commas and enumeration commas; repeats are kept. */
export function parseStimuli(value: unknown): string[] {
  if (value === undefined || value === null) return [];
  return String(value)
    .split(/[\s,，、]+/)
    .map((item) => item.trim().toUpperCase())
    .filter((item) => item !== '');
}

/**
 * A set is usable when it has at least n + 2 items and at least two distinct letters: every non-target is
 * drawn from the letters that differ from the one n back, so a set of one repeated letter has nothing to draw.
 */
export function usableStimulusSet(value: unknown, n: number): string | null {
  const items = parseStimuli(value);
  if (items.length < n + 2 || new Set(items).size < 2) return null;
  return items.join(' ');
}


// Fields in their stored order; n is normalized first because the trial counts, the target counts and the
// stimulus set minimum all depend on it, and each target count on its normalized trial count.
const RULES: ConfigRules<TwoBackConfig> = {
  taskName: textRule(),
  n: wholeRule(1, 5),
  blocks: wholeRule(1, 12),
  validTrialsPerBlock: wholeRule((draft) => (draft.n ?? DEFAULT_CONFIG.n) + 6, 120),
  targetsPerBlock: countBelowRule((draft) => draft.validTrialsPerBlock ?? DEFAULT_CONFIG.validTrialsPerBlock, 10),
  stimulusMs: wholeRule(100, 5000),
  isiMs: wholeRule(0, 8000),
  responseWindowMs: wholeRule(300, 10000),
  feedbackMs: wholeRule(0, 5000),
  practiceValidTrials: wholeRule((draft) => (draft.n ?? DEFAULT_CONFIG.n) + 4, 80),
  practiceTargets: wholeRule(1, (draft) => (draft.practiceValidTrials ?? DEFAULT_CONFIG.practiceValidTrials) - 1),
  practicePassRate: fractionRule(),
  maxPracticeAttempts: wholeRule(1, 5),
  tooFastMs: wholeRule(0, 1000),
  timeoutWarnRate: fractionRule(),
  tooFastWarnRate: fractionRule(),
  minAccuracyWarn: fractionRule(),
  seed: textRule(),
  stimulusSet: {
    kind: 'custom',
    normalize: (value, _fallback, draft) => usableStimulusSet(value, draft.n ?? DEFAULT_CONFIG.n) ?? DEFAULT_STIMULUS_SET,
  },
};

/** Any stored, host-written or submitted record as a complete, bounded configuration; never fails. */
export const normalizeConfig: (input?: unknown) => TwoBackConfig = defineConfigNormalizer<TwoBackConfig>(DEFAULT_CONFIG, RULES);

export interface TwoBackDerived {
  totalValid: number;
  targetRate: number;
  blockDurationSec: number;
  totalDurationMin: number;
}

/** Planned totals and a duration estimate; the estimate leaves the feedback pause out. */
export function configDerived(config: TwoBackConfig): TwoBackDerived {
  const trialMs = Math.max(config.responseWindowMs, config.stimulusMs + config.isiMs);
  const trialsPerBlock = config.validTrialsPerBlock + config.n;
  return {
    totalValid: config.blocks * config.validTrialsPerBlock,
    targetRate: config.targetsPerBlock / config.validTrialsPerBlock,
    blockDurationSec: Math.round((trialsPerBlock * trialMs) / 1000),
    totalDurationMin: Math.round((config.blocks * trialsPerBlock * trialMs) / 60000),
  };
}
