import { clampNumber, defineConfigNormalizer, pageRegistry, type ConfigRules } from '../page-skeleton.ts';
import { pageText, type SimpleReactionTimeTextKey } from './pageTexts.ts';

const PAGE = pageRegistry['simple-reaction-time-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export const STIMULUS_MODALITIES = ['visual', 'auditory', 'audio_visual'] as const;
export type StimulusModality = (typeof STIMULUS_MODALITIES)[number];
export const FEEDBACK_MODES = ['none', 'practice', 'all'] as const;
export type FeedbackMode = (typeof FEEDBACK_MODES)[number];
export type ForeperiodCondition = 'fixed' | 'short' | 'medium' | 'long';

export interface SimpleReactionTimeConfig {
  taskName: string;
  stimulusModality: StimulusModality;
  formalTrials: number;
  /** a 0 is raised to 1, in memory only, when a practice round starts */
  practiceTrials: number;
  practicePassHitRate: number;
  practiceMaxAnticipationRate: number;
  /** chooses the wording of a failed practice summary only */
  maxPracticeAttempts: number;
  foreperiodMinMs: number;
  foreperiodMaxMs: number;
  stimulusMs: number;
  responseWindowMs: number;
  itiMs: number;
  /** lower bound of the pause after a trial */
  feedbackMs: number;
  feedbackMode: FeedbackMode;
  tooFastMs: number;
  lapseThresholdMs: number;
  anticipationWarnRate: number;
  lapseWarnRate: number;
  maxMedianRtWarnMs: number;
  maxIivWarn: number;
  seed: string;
}

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<SimpleReactionTimeConfig> = Object.freeze({
  taskName: pageText('fdece2a1fcf45bae'),
  stimulusModality: 'visual',
  formalTrials: 60,
  practiceTrials: 8,
  practicePassHitRate: 0.75,
  practiceMaxAnticipationRate: 0.25,
  maxPracticeAttempts: 2,
  foreperiodMinMs: 1000,
  foreperiodMaxMs: 1800,
  stimulusMs: 200,
  responseWindowMs: 1500,
  itiMs: 700,
  feedbackMs: 650,
  feedbackMode: 'practice',
  tooFastMs: 150,
  lapseThresholdMs: 1000,
  anticipationWarnRate: 0.15,
  lapseWarnRate: 0.15,
  maxMedianRtWarnMs: 600,
  maxIivWarn: 0.35,
  seed: APP_VERSION,
});

/** A value that counts as false takes the default; anything else is its text, trimmed (blanks become the empty text). */
const textOrDefault = (value: unknown, fallback: unknown) => (value ? String(value) : String(fallback ?? '')).trim();

type Draft = Partial<SimpleReactionTimeConfig>;
type Bound = number | ((draft: Draft) => number);
const whole = (min: Bound, max: Bound) => ({ kind: 'whole', min, max }) as const;
const fraction = (max = 1) => ({ kind: 'fraction', min: 0, max }) as const;
const windowOf = (draft: Draft) => draft.responseWindowMs ?? DEFAULT_CONFIG.responseWindowMs;

// Fields in their stored order. The response window bounds both thresholds, and the too-fast threshold the
// slow one, so 0 ≤ tooFastMs < lapseThresholdMs ≤ responseWindowMs always holds.
const RULES: ConfigRules<SimpleReactionTimeConfig> = {
  taskName: { kind: 'custom', normalize: textOrDefault },
  stimulusModality: { kind: 'choice', allowed: STIMULUS_MODALITIES },
  formalTrials: whole(10, 240),
  practiceTrials: whole(0, 60),
  practicePassHitRate: fraction(),
  practiceMaxAnticipationRate: fraction(),
  maxPracticeAttempts: whole(1, 5),
  foreperiodMinMs: whole(300, 10000),
  foreperiodMaxMs: whole((draft) => draft.foreperiodMinMs ?? DEFAULT_CONFIG.foreperiodMinMs, 10000),
  stimulusMs: whole(50, 1000),
  responseWindowMs: whole(300, 5000),
  itiMs: whole(200, 5000),
  feedbackMs: whole(0, 5000),
  feedbackMode: { kind: 'choice', allowed: FEEDBACK_MODES },
  tooFastMs: whole(0, (draft) => Math.max(0, Math.min(500, windowOf(draft) - 1))),
  lapseThresholdMs: {
    kind: 'custom',
    normalize: (value, _fallback, draft) => {
      const window = windowOf(draft);
      const lower = Math.max((draft.tooFastMs ?? DEFAULT_CONFIG.tooFastMs) + 1, 300);
      return Math.round(clampNumber(value, lower, window, Math.min(1000, window)));
    },
  },
  anticipationWarnRate: fraction(),
  lapseWarnRate: fraction(),
  maxMedianRtWarnMs: whole(100, 3000),
  maxIivWarn: fraction(2),
  seed: { kind: 'custom', normalize: textOrDefault },
};

/** Any stored, host-written or submitted record as a complete, bounded configuration of 21 fields; never fails. */
export const normalizeConfig: (input?: unknown) => SimpleReactionTimeConfig = defineConfigNormalizer<SimpleReactionTimeConfig>(DEFAULT_CONFIG, RULES);

export const usesVisualStimulus = (modality: StimulusModality) => modality === 'visual' || modality === 'audio_visual';
export const usesAuditoryStimulus = (modality: StimulusModality) => modality === 'auditory' || modality === 'audio_visual';

const INSTRUCTIONS: Readonly<Record<StimulusModality, SimpleReactionTimeTextKey>> = {
  auditory: '2b7ec2c102e85ab6',
  audio_visual: '47361f926c2237ab',
  visual: '32a83ebea7a10984',
};

/** The instruction line of a modality; it carries the keyboard phrase that the host rewords for touch. */
export function modalityInstruction(modality: StimulusModality): string {
  return pageText(INSTRUCTIONS[modality] ?? INSTRUCTIONS.visual);
}

/** "fixed" without a range; otherwise the third of the configured range that the (whole) foreperiod falls in. */
export function foreperiodCondition(foreperiodMs: number, config: Pick<SimpleReactionTimeConfig, 'foreperiodMinMs' | 'foreperiodMaxMs'>): ForeperiodCondition {
  const span = config.foreperiodMaxMs - config.foreperiodMinMs;
  if (span <= 0) return 'fixed';
  const share = (foreperiodMs - config.foreperiodMinMs) / span;
  if (share < 1 / 3) return 'short';
  if (share < 2 / 3) return 'medium';
  return 'long';
}
