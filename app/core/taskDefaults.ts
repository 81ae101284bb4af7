/*
 * Holds one frozen table of standard parameters for each task and overlays a plan's overrides on a
 * copy of it. The table is the single source of field names and kinds: the exported types are
 * derived from it, and the runtime checks compare each override with the default at the same
 * field. resolveTaskConfig copies the defaults, drops fields that the task does not have, and lets
 * acceptedOverride turn the rest into a usable value or undefined. A refused override leaves the
 * default standing, so a malformed plan loses single fields instead of failing as a whole.
 */
import type { TaskKey } from './plan';
import { decimalNumber, isPlainObject } from './plainValues';

/** Size bound of one task result payload as UTF-8 JSON. */
export const resultPayloadLimitBytes = 1024 * 1024;

/**
 * The table refers to this very array, so deepFreeze reaches it and freezes it as well.
 */
const letters = ['B', 'C', 'D', 'F', 'G', 'H', 'J', 'K', 'L', 'M', 'N', 'P'] as const;

/**
 * The kind of each value is also the rule for its overrides: turning a number here into text
 * changes what plans may send. `satisfies` demands an entry for each TaskKey, while `as const`
 * keeps the literal types that TaskConfigOf widens.
 */
const defaultsTable = {
  'two-back': {
    nBack: 2,
    blockCount: 4,
    validTrialsPerBlock: 30,
    targetsPerBlock: 10,
    practiceValidTrials: 10,
    practiceTargets: 3,
    stimulusSet: letters,
    stimulusMs: 500,
    isiMs: 1500,
    responseWindowMs: 2000,
    feedbackMs: 600,
    tooFastThresholdMs: 200,
    practicePassAccuracy: 0.6,
    accuracyWarningThreshold: 0.5,
    timeoutWarningThreshold: 0.25,
    tooFastWarningThreshold: 0.15,
    seedBase: '2back-standard-v2',
  },
  bart: {
    formalBalloons: 30,
    practiceBalloons: 3,
    maxPracticeAttempts: 2,
    maxPumps: 128,
    practiceExplosionThresholds: [8, 16, 24],
    pumpValue: 5,
    feedbackMs: 850,
    lowMeanPumpsWarning: 3,
    maxExplosionWarningRate: 0.7,
    singleStrategyWarningRate: 0.85,
    seedBase: 'bart-standard-v1',
  },
  'choice-reaction-time': {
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
    accuracyWarningThreshold: 0.8,
    anticipationWarningThreshold: 0.15,
    timeoutWarningThreshold: 0.15,
    slowMedianRtWarningMs: 900,
    iivWarningThreshold: 0.35,
    seedBase: 'choice-reaction-time-standard-v1',
  },
  'go-nogo': {
    practiceTrials: 16,
    practiceNogoTrials: 4,
    blockCount: 4,
    trialsPerBlock: 40,
    nogoTrialsPerBlock: 10,
    goStimulus: 'O',
    nogoStimulus: 'X',
    stimulusMs: 300,
    isiMs: 1200,
    responseWindowMs: 1500,
    feedbackMs: 550,
    tooFastThresholdMs: 150,
    practicePassAccuracy: 0.7,
    goAccuracyWarningThreshold: 0.8,
    commissionWarningThreshold: 0.4,
    omissionWarningThreshold: 0.2,
    tooFastWarningThreshold: 0.15,
    seedBase: 'gonogo-standard-v1',
  },
  mot: {
    objectCount: 10,
    targetCounts: [3, 4],
    speedConditionsPxPerSec: [150, 190],
    practiceTrials: 4,
    formalTrials: 24,
    targetCueMs: 1500,
    trackingDurationMs: 8000,
    selectionWindowMs: 10000,
    feedbackMs: 1200,
    itiMs: 700,
    objectRadiusPx: 13,
    minCenterDistancePx: 54,
    practicePassAccuracy: 0.6,
    lowAccuracyWarningThreshold: 0.55,
    timeoutWarningThreshold: 0.15,
    spacingViolationWarningThreshold: 0.12,
    seedBase: 'mot-standard-v1',
  },
  'one-hand-tracking': {
    trajectoryModes: ['sine', 'mixed', 'pseudorandom'],
    practiceTrials: 3,
    formalTrials: 9,
    practiceDurationMs: 12000,
    formalDurationMs: 30000,
    readyMs: 1000,
    feedbackMs: 1400,
    sampleHz: 60,
    targetRadiusPx: 15,
    cursorRadiusPx: 12,
    trackingThresholdPx: 48,
    amplitudeRate: 0.32,
    speedFactor: 1,
    cursorFeedbackDelayMs: 0,
    practicePassNormalizedRmse: 0.18,
    maxNormalizedRmseWarn: 0.22,
    maxOffTargetRateWarn: 0.45,
    maxMissingInputRateWarn: 0.2,
    lowSampleRateRatioWarn: 0.6,
    seedBase: 'one-hand-control-tracking-v1',
  },
  'simple-reaction-time': {
    practiceTrials: 8,
    formalTrials: 60,
    stimulusModality: 'visual',
    stimulusDurationMs: 200,
    foreperiodMinMs: 1000,
    foreperiodMaxMs: 1800,
    responseWindowMs: 1500,
    itiMs: 700,
    feedbackMs: 650,
    tooFastThresholdMs: 150,
    lapseThresholdMs: 1000,
    seedBase: 'simple-reaction-time-standard-v1',
  },
  'task-switching': {
    includeSingleTaskBlocks: true,
    singleTrialsPerTask: 24,
    mixedBlocks: 3,
    mixedTrialsPerBlock: 40,
    switchProbability: 0.5,
    ctiMs: 500,
    responseWindowMs: 2500,
    itiMs: 500,
    practiceSingleTrialsPerTask: 8,
    practiceMixedTrials: 16,
    practicePassAccuracy: 0.7,
    accuracyWarningThreshold: 0.75,
    timeoutWarningThreshold: 0.15,
    slowRtThresholdMs: 2000,
    slowRtWarningThreshold: 0.2,
    seedBase: 'task-switching-standard-v1',
  },
  'time-reproduction': {
    practiceTrials: 4,
    practiceTargetDurationsMs: [1000, 3000],
    formalTargetDurationsMs: [1000, 3000, 6000, 8000],
    repeatsPerDuration: 10,
    readyMs: 700,
    retentionMs: 800,
    itiMs: 900,
    maxReproductionMs: 12000,
    tooShortThresholdMs: 150,
    practicePassAbsolutePercentError: 0.35,
    timeoutWarningThreshold: 0.15,
    tooShortWarningThreshold: 0.15,
    meanAbsolutePercentErrorWarningThreshold: 0.5,
    seedBase: 'time-reproduction-standard-v1',
  },
  'corsi-span': {
    directions: ['forward', 'backward'],
    blockCount: 9,
    minSequenceLength: 3,
    maxSequenceLength: 8,
    trialsPerLength: 2,
    passTrialsToAdvance: 1,
    flashMs: 500,
    interStimulusMs: 500,
    recallWindowMs: 30000,
    practiceLength: 2,
    practiceTrialsPerDirection: 2,
    practicePassAccuracy: 0.5,
    lowAccuracyWarningThreshold: 0.5,
    timeoutWarningThreshold: 0.2,
    seedBase: 'corsi-span-standard-v1',
  },
} as const satisfies Record<TaskKey, Readonly<Record<string, unknown>>>;

/**
 * Turns the table's literal types into the types an override may take: 'timed' becomes string and
 * 0.6 becomes number. Lists are matched before records so that readonly [3, 4] becomes number[] of
 * any length, which fits the runtime rule, as that does not compare lengths either.
 */
type Widened<T> = T extends string
  ? string
  : T extends number
    ? number
    : T extends boolean
      ? boolean
      : T extends readonly (infer Element)[]
        ? Widened<Element>[]
        : T extends object
          ? { -readonly [Field in keyof T]: Widened<T[Field]> }
          : T;

/** A task's resolved parameters in the plan's vocabulary: the default's fields, each of the default's kind. */
export type TaskConfigOf<K extends TaskKey> = Widened<(typeof defaultsTable)[K]>;
/**
 * The loose form, for a key known only as text; a reader has to narrow each field before use.
 */
export type TaskConfig = Record<string, unknown>;

/**
 * Freezes the inner values first, then the value itself, and returns the same object. It keeps no
 * record of what it has visited, so it must only be given values that do not contain themselves.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/**
 * This is the same object as defaultsTable, not a copy. A write to it at any level throws, because
 * modules run in strict mode.
 */
export const defaultTaskConfigs: typeof defaultsTable = deepFreeze(defaultsTable);

/** Copies a JSON value at every level; anything that JSON cannot hold is left out. */
function copyJson(value: unknown): unknown {
  // A list keeps its length: an element that cannot be held becomes undefined at its own index, so
  // later elements do not move.
  if (Array.isArray(value)) return value.map(copyJson);
  if (isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [field, inner] of Object.entries(value)) copy[field] = copyJson(inner);
    return copy;
  }
  return typeof value === 'function' || typeof value === 'symbol' ? undefined : value;
}

/** Kinds for list elements: a record, a list and null are one kind. */
function elementKind(value: unknown): string {
  return value === null || Array.isArray(value) ? 'object' : typeof value;
}

/** Converts an override to a number: booleans, null and blank text as JSON does; records and lists to none. */
function overrideNumber(value: unknown): number {
  // Null counts as zero and not as "no override": a plan with isiMs: null sets the interval to 0
  // instead of keeping 1500.
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === 'string' && value.trim() === '') return 0;
  return decimalNumber(value);
}

/** The override when it passes the rule of the default's kind, else undefined. */
function acceptedOverride(defaultValue: unknown, override: unknown): unknown {
  // Lists come before the switch because typeof gives 'object' for them, which would send them to
  // the record rule.
  if (Array.isArray(defaultValue)) {
    if (!Array.isArray(override)) return undefined;
    // The first default element sets the kind for the whole list. With targetCounts [3, 4] the
    // kind is number, so [5] passes and ['5'] is refused: elements are not converted as single
    // numbers are. An empty override passes too, since `every` holds on an empty list.
    const kind = defaultValue.length > 0 ? elementKind(defaultValue[0]) : null;
    return kind === null || override.every((element) => elementKind(element) === kind) ? copyJson(override) : undefined;
  }
  switch (typeof defaultValue) {
    case 'number': {
      // Only finiteness is tested, not a range, so limits such as a smallest count or a rate of at
      // most 1 are not enforced here.
      const number = overrideNumber(override);
      return Number.isFinite(number) ? number : undefined;
    }
    case 'boolean':
    case 'string':
      // No conversion for these kinds: includeSingleTaskBlocks stays true when the plan sends 0 or
      // the text 'false'.
      return typeof override === typeof defaultValue ? override : undefined;
    default:
      // A record is replaced as a whole, not merged, and its inner fields are not compared with
      // the default's.
      return isPlainObject(defaultValue) && isPlainObject(override) ? copyJson(override) : undefined;
  }
}

/** The task's defaults overlaid with the plan's overrides under strict kind rules; a fresh record each call. */
export function resolveTaskConfig<K extends TaskKey>(taskKey: K, overrides: unknown): TaskConfigOf<K>;
export function resolveTaskConfig(taskKey: string, overrides: unknown): TaskConfig;
export function resolveTaskConfig(taskKey: string, overrides: unknown): TaskConfig {
  // An unknown task yields an empty record and its overrides are ignored. Testing own keys keeps
  // inherited names such as "toString" from counting as tasks.
  if (!Object.hasOwn(defaultTaskConfigs, taskKey)) return {};
  const defaults: Readonly<Record<string, unknown>> = defaultTaskConfigs[taskKey as TaskKey];
  // The copy is what makes the result writable; the defaults themselves are frozen at every level.
  const config = copyJson(defaults) as TaskConfig;
  if (!isPlainObject(overrides)) return config;
  // For two-back, { isiMs: null, stimulusSet: ['A', 1], speed: 9 } sets isiMs to 0, keeps the
  // default letters because the list mixes kinds, and drops speed as an unknown field.
  for (const [field, override] of Object.entries(overrides)) {
    // Own fields only, so "constructor" or "__proto__" never reach the result.
    if (!Object.hasOwn(defaults, field)) continue;
    const accepted = acceptedOverride(defaults[field], override);
    // Compared with undefined and not by truthiness, because 0, false and '' are valid overrides.
    if (accepted !== undefined) config[field] = accepted;
  }
  return config;
}
