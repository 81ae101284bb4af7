import { clampNumber, defineConfigNormalizer, pageRegistry, type ConfigRules } from '../page-skeleton.ts';
import { pageShowsEnglish, pageText } from './pageTexts.ts';

const PAGE = pageRegistry['one-hand-control-tracking-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export type TrajectoryMode = 'sine' | 'mixed' | 'pseudorandom';
export type FeedbackMode = 'none' | 'practice' | 'all';

export const TRAJECTORY_MODES: readonly TrajectoryMode[] = ['sine', 'mixed', 'pseudorandom'];
export const DEFAULT_TRAJECTORY_MODES = 'sine mixed pseudorandom';
export const FEEDBACK_MODES: readonly FeedbackMode[] = ['none', 'practice', 'all'];

export interface OneHandTrackingConfig {
  taskName: string;
  /** the distinct modes joined by one blank */
  trajectoryModes: string;
  formalTrials: number;
  trialDurationSec: number;
  /** 0, or at least the number of modes */
  practiceTrials: number;
  practiceDurationSec: number;
  readyMs: number;
  itiMs: number;
  feedbackMs: number;
  sampleHz: number;
  targetRadiusPx: number;
  cursorRadiusPx: number;
  trackingThresholdPx: number;
  /** path amplitude as a share of the board's shorter side */
  amplitudeRate: number;
  speedFactor: number;
  cursorFeedbackDelayMs: number;
  feedbackMode: FeedbackMode;
  practicePassRmseNorm: number;
  /** chooses the practice summary's message only */
  maxPracticeAttempts: number;
  maxRmseNormWarn: number;
  maxOffTargetRateWarn: number;
  maxMissingInputRateWarn: number;
  lowSampleRateRatioWarn: number;
  seed: string;
}

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<OneHandTrackingConfig> = Object.freeze({
  taskName: pageText('968887907d31fb0a'),
  trajectoryModes: DEFAULT_TRAJECTORY_MODES,
  formalTrials: 9,
  trialDurationSec: 30,
  practiceTrials: 3,
  practiceDurationSec: 12,
  readyMs: 1000,
  itiMs: 1000,
  feedbackMs: 1400,
  sampleHz: 60,
  targetRadiusPx: 15,
  cursorRadiusPx: 12,
  trackingThresholdPx: 48,
  amplitudeRate: 0.32,
  speedFactor: 1,
  cursorFeedbackDelayMs: 0,
  feedbackMode: 'practice',
  practicePassRmseNorm: 0.18,
  maxPracticeAttempts: 2,
  maxRmseNormWarn: 0.22,
  maxOffTargetRateWarn: 0.45,
  maxMissingInputRateWarn: 0.2,
  lowSampleRateRatioWarn: 0.6,
  seed: APP_VERSION,
});

const MODE_WORDS: Readonly<Record<TrajectoryMode, { latin: readonly string[]; chinese: readonly string[] }>> = {
  sine: { latin: ['sine', 'sin'], chinese: ['正弦'] },
  mixed: { latin: ['mixed', 'mix', 'multi'], chinese: ['混合', '混合频率'] },
  pseudorandom: { latin: ['pseudorandom', 'pseudo', 'random', 'prbs'], chinese: ['伪随机', '随机'] },
};

/** The mode of one word (trimmed, lower-cased); the Chinese words count only while the page shows Chinese. */
export function normalizeModeToken(word: unknown, english: boolean = pageShowsEnglish()): TrajectoryMode | null {
  const token = String(word ?? '').trim().toLowerCase();
  for (const mode of TRAJECTORY_MODES) {
    const words = MODE_WORDS[mode];
    if (words.latin.includes(token) || (!english && words.chinese.includes(token))) return mode;
  }
  return null;
}

const MODE_SEPARATORS = /[\s,，、;；/]+/;

function modesOf(value: unknown, english: boolean): TrajectoryMode[] {
  const text = value === undefined || value === null ? '' : String(value);
  const modes: TrajectoryMode[] = [];
  for (const piece of text.split(MODE_SEPARATORS)) {
    const mode = normalizeModeToken(piece, english);
    if (mode && !modes.includes(mode)) modes.push(mode);
  }
  return modes;
}

/** The distinct modes of a text or list, in first-seen order; never empty (the fallback's, else sine). */
export function parseTrajectoryModes(value: unknown, fallback: unknown = DEFAULT_TRAJECTORY_MODES, english: boolean = pageShowsEnglish()): TrajectoryMode[] {
  const modes = modesOf(value, english);
  if (modes.length > 0) return modes;
  const fallbackModes = modesOf(fallback, english);
  return fallbackModes.length > 0 ? fallbackModes : ['sine'];
}

/** A value that counts as false takes the default; anything else is its text, trimmed (blanks become the empty text). */
const textOrDefault = (value: unknown, fallback: unknown) => (value ? String(value) : String(fallback ?? '')).trim();

type Draft = Partial<OneHandTrackingConfig>;
const whole = (min: number, max: number) => ({ kind: 'whole', min, max }) as const;
const fraction = (min: number, max: number) => ({ kind: 'fraction', min, max }) as const;
const share = fraction(0, 1);

// Fields in their stored order; the practice count reads the modes normalized before it.
const RULES: ConfigRules<OneHandTrackingConfig> = {
  taskName: { kind: 'custom', normalize: textOrDefault },
  trajectoryModes: { kind: 'custom', normalize: (value) => parseTrajectoryModes(value).join(' ') },
  formalTrials: whole(3, 24),
  trialDurationSec: fraction(10, 120),
  practiceTrials: {
    kind: 'custom',
    normalize: (value, fallback, draft: Draft) => {
      const count = Math.round(clampNumber(value, 0, 8, fallback as number));
      // every mode is practised at least once
      return count === 0 ? 0 : Math.max(count, parseTrajectoryModes(draft.trajectoryModes).length);
    },
  },
  practiceDurationSec: fraction(6, 60),
  readyMs: whole(0, 5000),
  itiMs: whole(300, 8000),
  feedbackMs: whole(500, 6000),
  sampleHz: whole(20, 120),
  targetRadiusPx: whole(6, 40),
  cursorRadiusPx: whole(5, 40),
  trackingThresholdPx: whole(12, 160),
  amplitudeRate: fraction(0.12, 0.42),
  speedFactor: fraction(0.4, 2.4),
  cursorFeedbackDelayMs: whole(0, 800),
  feedbackMode: { kind: 'choice', allowed: FEEDBACK_MODES },
  practicePassRmseNorm: share,
  maxPracticeAttempts: whole(1, 5),
  maxRmseNormWarn: share,
  maxOffTargetRateWarn: share,
  maxMissingInputRateWarn: share,
  lowSampleRateRatioWarn: share,
  seed: { kind: 'custom', normalize: textOrDefault },
};

/** Any stored, host-written or submitted record as a complete, bounded configuration; never fails. */
export const normalizeConfig: (input?: unknown) => OneHandTrackingConfig = defineConfigNormalizer<OneHandTrackingConfig>(DEFAULT_CONFIG, RULES);
