import { clampNumber, defineConfigNormalizer, normalizeText, pageRegistry, toNumber, type ConfigRules } from '../page-skeleton.ts';
import { pageText } from './pageTexts.ts';

const PAGE = pageRegistry['choice-reaction-time-experiment'];

export const APP_VERSION = PAGE.version;
export const TASK_KEY = PAGE.taskKey;
export const STORAGE_KEYS = PAGE.storageKeys;

export type StimulusDisplayMode = 'timed' | 'until_response';
export type StimulusSet = 'spatial_2_choice' | 'spatial_4_choice';

export interface ChoiceReactionTimeConfig {
  taskName: string;
  practiceTrials: number;
  formalTrials: number;
  choiceCount: 2 | 4;
  /** derived from `choiceCount`; a stored value is ignored */
  stimulusSet: StimulusSet;
  fixationMinMs: number;
  fixationMaxMs: number;
  stimulusDurationMs: number;
  stimulusDisplayMode: StimulusDisplayMode;
  responseWindowMs: number;
  itiMinMs: number;
  itiMaxMs: number;
  tooFastThresholdMs: number;
  lapseThresholdMs: number;
  practicePassAccuracy: number;
  practiceAnticipationLimit: number;
  /** stored and carried in the session record only */
  maxPracticeAttempts: number;
  accuracyWarningThreshold: number;
  anticipationWarningThreshold: number;
  timeoutWarningThreshold: number;
  slowMedianRtWarningMs: number;
  iivWarningThreshold: number;
  seedBase: string;
}

// The default task name is looked up once, in the page's language, when the page loads.
export const DEFAULT_CONFIG: Readonly<ChoiceReactionTimeConfig> = Object.freeze({
  taskName: pageText('b573578c22e3ca72'),
  practiceTrials: 8,
  formalTrials: 40,
  choiceCount: 4,
  stimulusSet: 'spatial_4_choice',
  fixationMinMs: 500,
  fixationMaxMs: 800,
  stimulusDurationMs: 250,
  stimulusDisplayMode: 'timed',
  responseWindowMs: 1500,
  itiMinMs: 1000,
  itiMaxMs: 2000,
  tooFastThresholdMs: 150,
  lapseThresholdMs: 1000,
  practicePassAccuracy: 0.75,
  practiceAnticipationLimit: 0.25,
  maxPracticeAttempts: 2,
  accuracyWarningThreshold: 0.8,
  anticipationWarningThreshold: 0.15,
  timeoutWarningThreshold: 0.15,
  slowMedianRtWarningMs: 900,
  iivWarningThreshold: 0.35,
  seedBase: APP_VERSION,
});

type Draft = Partial<ChoiceReactionTimeConfig>;
type Bound = number | ((draft: Draft) => number);
const whole = (min: Bound, max: Bound) => ({ kind: 'whole', min, max }) as const;
const fraction = (max = 1) => ({ kind: 'fraction', min: 0, max }) as const;

const responseWindow = (draft: Draft) => draft.responseWindowMs ?? DEFAULT_CONFIG.responseWindowMs;
const lapseFloor = (draft: Draft) => Math.max((draft.tooFastThresholdMs ?? DEFAULT_CONFIG.tooFastThresholdMs) + 1, 300);

// Fields in their stored order; each bound reads only fields normalized before it, so this order is also the
// order in which the bounds must be derived.
const RULES: ConfigRules<ChoiceReactionTimeConfig> = {
  taskName: { kind: 'text' },
  practiceTrials: whole(0, 80),
  formalTrials: whole(10, 240),
  choiceCount: { kind: 'custom', normalize: (value) => (toNumber(value) === 2 ? 2 : 4) },
  stimulusSet: { kind: 'custom', normalize: (_value, _fallback, draft) => (draft.choiceCount === 2 ? 'spatial_2_choice' : 'spatial_4_choice') },
  fixationMinMs: whole(200, 5000),
  fixationMaxMs: whole((draft) => draft.fixationMinMs ?? DEFAULT_CONFIG.fixationMinMs, 5000),
  stimulusDurationMs: whole(50, 2000),
  stimulusDisplayMode: { kind: 'choice', allowed: ['timed', 'until_response'] },
  responseWindowMs: whole(300, 5000),
  itiMinMs: whole(100, 5000),
  itiMaxMs: whole((draft) => draft.itiMinMs ?? DEFAULT_CONFIG.itiMinMs, 5000),
  tooFastThresholdMs: whole(0, (draft) => Math.min(500, responseWindow(draft) - 1)),
  lapseThresholdMs: {
    kind: 'custom',
    // the default follows a shorter response window
    normalize: (value, _fallback, draft) =>
      Math.round(clampNumber(value, lapseFloor(draft), responseWindow(draft), Math.min(DEFAULT_CONFIG.lapseThresholdMs, responseWindow(draft)))),
  },
  practicePassAccuracy: fraction(),
  practiceAnticipationLimit: fraction(),
  maxPracticeAttempts: whole(1, 5),
  accuracyWarningThreshold: fraction(),
  anticipationWarningThreshold: fraction(),
  timeoutWarningThreshold: fraction(),
  slowMedianRtWarningMs: whole(100, 3000),
  iivWarningThreshold: fraction(2),
  // replaced below: the seed reads the input itself, not the input overlaid on the defaults
  seedBase: { kind: 'text' },
};

const normalizeFields = defineConfigNormalizer<ChoiceReactionTimeConfig>(DEFAULT_CONFIG, RULES);

const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const field = (input: unknown, name: string): unknown =>
  typeof input === 'object' && input !== null && !Array.isArray(input) ? (input as Record<string, unknown>)[name] : undefined;

/** The first of the input's `seedBase`, its `seed` and the default that is present and not empty, trimmed (blanks stay empty). */
function seedBaseOf(input: unknown): string {
  const chosen = [field(input, 'seedBase'), field(input, 'seed')].find(present);
  return normalizeText(chosen, DEFAULT_CONFIG.seedBase);
}

/** Any stored, host-written or submitted record as a complete, bounded configuration of 23 fields; never fails. */
export function normalizeConfig(input: unknown = {}): ChoiceReactionTimeConfig {
  return { ...normalizeFields(input), seedBase: seedBaseOf(input) };
}

export interface Choice {
  id: 'left_outer' | 'left_inner' | 'right_inner' | 'right_outer';
  /** the position's name in the page's language */
  label: string;
  key: 'D' | 'F' | 'J' | 'K';
  digitKey: '1' | '2' | '3' | '4';
  code: 'KeyD' | 'KeyF' | 'KeyJ' | 'KeyK';
  position: 1 | 2 | 3 | 4;
}

/** The response positions, left to right; labels looked up once, when the page loads. */
export const CHOICES: readonly Choice[] = Object.freeze([
  { id: 'left_outer', label: pageText('9df7e570c8f27a5f'), key: 'D', digitKey: '1', code: 'KeyD', position: 1 },
  { id: 'left_inner', label: pageText('86863c3da75d2d0f'), key: 'F', digitKey: '2', code: 'KeyF', position: 2 },
  { id: 'right_inner', label: pageText('635776e0d3eac03c'), key: 'J', digitKey: '3', code: 'KeyJ', position: 3 },
  { id: 'right_outer', label: pageText('ced8a02720de844f'), key: 'K', digitKey: '4', code: 'KeyK', position: 4 },
] as const satisfies readonly Choice[]);

const TWO_CHOICE_IDS: readonly Choice['id'][] = ['left_inner', 'right_inner'];

/** The positions in play: the inner two for two choices (F and J, or the digits 2 and 3), else all four. */
export function activeChoices(config: Pick<ChoiceReactionTimeConfig, 'choiceCount'>): readonly Choice[] {
  return config.choiceCount === 2 ? CHOICES.filter((choice) => TWO_CHOICE_IDS.includes(choice.id)) : CHOICES;
}
