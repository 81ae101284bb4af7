import { clampNumber, countBelowRule, defineConfigNormalizer, fractionRule, pageRegistry, wholeRule, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['gonogo-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export const DEFAULT_GO_STIMULUS = 'O';
export const DEFAULT_NO_GO_STIMULUS = 'X';
const STIMULUS_MAX_LENGTH = 4;

export interface GoNoGoConfig {
  taskName: string;
  blocks: number;
  trialsPerBlock: number;
  noGoTrialsPerBlock: number;
  stimulusMs: number;
  /** recorded and shown only; it supplies the response window's fallback and schedules nothing */
  isiMs: number;
  responseWindowMs: number;
  feedbackMs: number;
  practiceTrials: number;
  practiceNoGoTrials: number;
  practicePassRate: number;
  /** chooses the practice summary's message only */
  maxPracticeAttempts: number;
  tooFastMs: number;
  minGoAccuracyWarn: number;
  maxCommissionWarnRate: number;
  omissionWarnRate: number;
  tooFastWarnRate: number;
  seed: string;
  goStimulus: string;
  noGoStimulus: string;
}

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<GoNoGoConfig> = Object.freeze({
  taskName: pageText('a0ba9e417bc865f9'),
  blocks: 4,
  trialsPerBlock: 40,
  noGoTrialsPerBlock: 10,
  stimulusMs: 300,
  isiMs: 1200,
  responseWindowMs: 1500,
  feedbackMs: 550,
  practiceTrials: 16,
  practiceNoGoTrials: 4,
  practicePassRate: 0.7,
  maxPracticeAttempts: 2,
  tooFastMs: 150,
  minGoAccuracyWarn: 0.8,
  maxCommissionWarnRate: 0.4,
  omissionWarnRate: 0.2,
  tooFastWarnRate: 0.15,
  seed: APP_VERSION,
  goStimulus: DEFAULT_GO_STIMULUS,
  noGoStimulus: DEFAULT_NO_GO_STIMULUS,
});

/** Trimmed text of at most four UTF-16 units, upper-cased; the fallback when nothing is left. */
export function normalizeStimulus(value: unknown, fallback: string): string {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text === '' ? fallback : text.slice(0, STIMULUS_MAX_LENGTH).toUpperCase();
}

/** A value that counts as false takes the default; anything else is its text, trimmed (blanks become the empty text). */
const textOrDefault = (value: unknown, fallback: unknown) => (value ? String(value) : String(fallback ?? '')).trim();

function normalizeTaskName(value: unknown, fallback: unknown): string {
  const name = textOrDefault(value, fallback);
  // an earlier spelling of the title, in the page's language, gives way to the current one
  return name === pageText('70037703043bc497') ? DEFAULT_CONFIG.taskName : name;
}

type Draft = Partial<GoNoGoConfig>;

// A no-go count runs from 1 to one less than its trial count, so a sequence always holds both types.
const noGoCount = (trials: (draft: Draft) => number, preferred: number) => countBelowRule<GoNoGoConfig>(trials, preferred);

// Fields in their stored order; each count's no-go count, and the response window, read fields normalized before them.
const RULES: ConfigRules<GoNoGoConfig> = {
  taskName: { kind: 'custom', normalize: normalizeTaskName },
  blocks: wholeRule(1, 12),
  trialsPerBlock: wholeRule(20, 120),
  noGoTrialsPerBlock: noGoCount((draft) => draft.trialsPerBlock ?? DEFAULT_CONFIG.trialsPerBlock, 10),
  stimulusMs: wholeRule(100, 1000),
  isiMs: wholeRule(300, 4000),
  responseWindowMs: {
    kind: 'custom',
    normalize: (value, _fallback, draft) => {
      const stimulusMs = draft.stimulusMs ?? DEFAULT_CONFIG.stimulusMs;
      const isiMs = draft.isiMs ?? DEFAULT_CONFIG.isiMs;
      return Math.round(clampNumber(value, stimulusMs, 5000, stimulusMs + isiMs));
    },
  },
  feedbackMs: wholeRule(0, 5000),
  practiceTrials: wholeRule(8, 80),
  practiceNoGoTrials: noGoCount((draft) => draft.practiceTrials ?? DEFAULT_CONFIG.practiceTrials, 4),
  practicePassRate: fractionRule(),
  maxPracticeAttempts: wholeRule(1, 5),
  tooFastMs: wholeRule(0, 800),
  minGoAccuracyWarn: fractionRule(),
  maxCommissionWarnRate: fractionRule(),
  omissionWarnRate: fractionRule(),
  tooFastWarnRate: fractionRule(),
  seed: { kind: 'custom', normalize: textOrDefault },
  goStimulus: { kind: 'custom', normalize: (value) => normalizeStimulus(value, DEFAULT_GO_STIMULUS) },
  noGoStimulus: {
    kind: 'custom',
    normalize: (value, _fallback, draft) => {
      const go = draft.goStimulus ?? DEFAULT_GO_STIMULUS;
      const noGo = normalizeStimulus(value, DEFAULT_NO_GO_STIMULUS);
      if (noGo !== go) return noGo;
      return go === DEFAULT_NO_GO_STIMULUS ? DEFAULT_GO_STIMULUS : DEFAULT_NO_GO_STIMULUS;
    },
  },
};

/** Any stored, host-written or submitted record as a complete, bounded configuration of 20 fields; never fails. */
export const normalizeConfig: (input?: unknown) => GoNoGoConfig = defineConfigNormalizer<GoNoGoConfig>(DEFAULT_CONFIG, RULES);
