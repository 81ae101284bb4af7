// Translates a task's resolved parameters from the plan's vocabulary into the page's own field
// names and stores them where the page reads its configuration when it loads. The page clamps
// every value itself, so only values that cannot mean anything (blank, non-finite, empty) are dropped.
import type { TaskKey } from '../../core/plan';
import { isPlainObject } from '../../core/plainValues';
import { persistentStore } from '../../core/storage';
import { resolveTaskConfig } from '../../core/taskDefaults';
import { canonicalJson } from './canonicalJson';
import { findLocalTask } from './localTaskAdapters';
import { readNumber } from './pageRecordReading';

export type PageConfigValue = number | boolean | string | PageConfigValue[];
/** A page's configuration in its own vocabulary. */
export type PageConfig = Record<string, PageConfigValue>;

type ConfigTransform = (value: unknown) => PageConfigValue | null;

interface PageKeyTransform {
  /** The plan key read; the page key itself when absent. */
  readonly source?: string;
  readonly transform: ConfigTransform;
}

export interface PageConfigMapping {
  /** Plan keys passed on under the same name. */
  readonly direct: readonly string[];
  /** Page key → plan key. */
  readonly aliases: Readonly<Record<string, string>>;
  /** Page key → the transform that produces it. */
  readonly transforms: Readonly<Record<string, PageKeyTransform>>;
}

/** The storage write that the page depends on did not happen. */
export class PageConfigWriteError extends Error {
  constructor(readonly storageKey: string) {
    super('local_task_config_not_stored');
    this.name = 'PageConfigWriteError';
  }
}

/** A value fit to be stored for the page, or none. */
export function cleanConfigValue(value: unknown): PageConfigValue | null {
  if (value === undefined || value === null || value === '') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (Array.isArray(value)) {
    const cleaned = value.map(cleanConfigValue).filter((element): element is PageConfigValue => element !== null);
    return cleaned.length > 0 ? cleaned : null;
  }
  return null;
}

/** A list as one text of its numbers and texts separated by single blanks; none for anything else. */
export function joinConfigList(value: unknown): string | null {
  if (!Array.isArray(value)) return null;
  const parts = value
    .map((element: unknown) => {
      if (typeof element === 'number') return Number.isFinite(element) ? String(element) : '';
      return typeof element === 'string' ? element.trim() : '';
    })
    .filter((part) => part !== '');
  return parts.length > 0 ? parts.join(' ') : null;
}

export function msToSeconds(value: unknown): number | null {
  const milliseconds = readNumber(value);
  return milliseconds === null ? null : milliseconds / 1000;
}

const list: PageKeyTransform['transform'] = joinConfigList;
// A list that joins to nothing stays unwritten rather than reaching the page as a list of blanks.
const listOrValue: PageKeyTransform['transform'] = (value) => (Array.isArray(value) ? joinConfigList(value) : cleanConfigValue(value));

function mapping(direct: readonly string[], aliases: Record<string, string> = {}, transforms: Record<string, PageKeyTransform> = {}): PageConfigMapping {
  return Object.freeze({ direct: Object.freeze([...direct]), aliases: Object.freeze(aliases), transforms: Object.freeze(transforms) });
}

export const pageConfigMappings: Readonly<Record<TaskKey, PageConfigMapping>> = Object.freeze({
  'two-back': mapping(
    ['validTrialsPerBlock', 'targetsPerBlock', 'practiceValidTrials', 'practiceTargets', 'stimulusMs', 'isiMs', 'responseWindowMs', 'feedbackMs'],
    {
      n: 'nBack',
      blocks: 'blockCount',
      tooFastMs: 'tooFastThresholdMs',
      practicePassRate: 'practicePassAccuracy',
      minAccuracyWarn: 'accuracyWarningThreshold',
      timeoutWarnRate: 'timeoutWarningThreshold',
      tooFastWarnRate: 'tooFastWarningThreshold',
      seed: 'seedBase',
    },
    { stimulusSet: { transform: listOrValue } },
  ),
  bart: mapping(['practiceBalloons', 'maxPracticeAttempts', 'maxPumps', 'practiceExplosionThresholds', 'pumpValue', 'feedbackMs'], {
    balloons: 'formalBalloons',
    lowMeanPumpsWarn: 'lowMeanPumpsWarning',
    maxExplosionWarnRate: 'maxExplosionWarningRate',
    singleStrategyWarnRate: 'singleStrategyWarningRate',
    seed: 'seedBase',
  }),
  'choice-reaction-time': mapping([
    'practiceTrials',
    'formalTrials',
    'choiceCount',
    'stimulusSet',
    'fixationMinMs',
    'fixationMaxMs',
    'stimulusDurationMs',
    'stimulusDisplayMode',
    'responseWindowMs',
    'itiMinMs',
    'itiMaxMs',
    'tooFastThresholdMs',
    'lapseThresholdMs',
    'practicePassAccuracy',
    'practiceAnticipationLimit',
    'accuracyWarningThreshold',
    'anticipationWarningThreshold',
    'timeoutWarningThreshold',
    'slowMedianRtWarningMs',
    'iivWarningThreshold',
    'seedBase',
  ]),
  'go-nogo': mapping(['practiceTrials', 'trialsPerBlock', 'goStimulus', 'stimulusMs', 'isiMs', 'responseWindowMs', 'feedbackMs'], {
    blocks: 'blockCount',
    noGoTrialsPerBlock: 'nogoTrialsPerBlock',
    noGoStimulus: 'nogoStimulus',
    practiceNoGoTrials: 'practiceNogoTrials',
    practicePassRate: 'practicePassAccuracy',
    tooFastMs: 'tooFastThresholdMs',
    minGoAccuracyWarn: 'goAccuracyWarningThreshold',
    maxCommissionWarnRate: 'commissionWarningThreshold',
    omissionWarnRate: 'omissionWarningThreshold',
    tooFastWarnRate: 'tooFastWarningThreshold',
    seed: 'seedBase',
  }),
  mot: mapping(
    ['practiceTrials', 'formalTrials', 'trackingDurationMs', 'feedbackMs', 'itiMs', 'sampleHz', 'objectRadiusPx', 'minCenterDistancePx', 'practicePassAccuracy'],
    {
      totalObjects: 'objectCount',
      cueMs: 'targetCueMs',
      responseWindowMs: 'selectionWindowMs',
      minAccuracyWarn: 'lowAccuracyWarningThreshold',
      timeoutWarnRate: 'timeoutWarningThreshold',
      spacingViolationWarnRate: 'spacingViolationWarningThreshold',
      seed: 'seedBase',
    },
    {
      targetCounts: { transform: list },
      speedPxPerSec: { source: 'speedConditionsPxPerSec', transform: listOrValue },
    },
  ),
  'one-hand-tracking': mapping(
    [
      'formalTrials',
      'practiceTrials',
      'readyMs',
      'itiMs',
      'feedbackMs',
      'sampleHz',
      'targetRadiusPx',
      'cursorRadiusPx',
      'trackingThresholdPx',
      'amplitudeRate',
      'speedFactor',
      'cursorFeedbackDelayMs',
      'maxOffTargetRateWarn',
      'maxMissingInputRateWarn',
      'lowSampleRateRatioWarn',
    ],
    { practicePassRmseNorm: 'practicePassNormalizedRmse', maxRmseNormWarn: 'maxNormalizedRmseWarn', seed: 'seedBase' },
    {
      trajectoryModes: { transform: list },
      trialDurationSec: { source: 'formalDurationMs', transform: msToSeconds },
      practiceDurationSec: { source: 'practiceDurationMs', transform: msToSeconds },
    },
  ),
  'simple-reaction-time': mapping(
    ['practiceTrials', 'formalTrials', 'stimulusModality', 'foreperiodMinMs', 'foreperiodMaxMs', 'responseWindowMs', 'itiMs', 'feedbackMs', 'lapseThresholdMs'],
    { stimulusMs: 'stimulusDurationMs', tooFastMs: 'tooFastThresholdMs', seed: 'seedBase' },
  ),
  'task-switching': mapping(
    ['singleTrialsPerTask', 'mixedBlocks', 'mixedTrialsPerBlock', 'switchProbability', 'responseWindowMs', 'practiceSingleTrialsPerTask', 'practiceMixedTrials'],
    {
      includeSingleBlocks: 'includeSingleTaskBlocks',
      cueTargetIntervalMs: 'ctiMs',
      interTrialIntervalMs: 'itiMs',
      practicePassRate: 'practicePassAccuracy',
      minAccuracyWarn: 'accuracyWarningThreshold',
      timeoutWarnRate: 'timeoutWarningThreshold',
      slowResponseThresholdMs: 'slowRtThresholdMs',
      slowWarnRate: 'slowRtWarningThreshold',
      seed: 'seedBase',
    },
  ),
  'time-reproduction': mapping(
    ['repeatsPerDuration', 'practiceTrials', 'readyMs', 'retentionMs', 'itiMs', 'maxReproductionMs'],
    {
      practicePassMeanAbsErrorRate: 'practicePassAbsolutePercentError',
      tooShortMs: 'tooShortThresholdMs',
      timeoutWarnRate: 'timeoutWarningThreshold',
      tooShortWarnRate: 'tooShortWarningThreshold',
      maxMeanAbsErrorRateWarn: 'meanAbsolutePercentErrorWarningThreshold',
      seed: 'seedBase',
    },
    {
      durationsMs: { source: 'formalTargetDurationsMs', transform: list },
      practiceDurationsMs: { source: 'practiceTargetDurationsMs', transform: list },
    },
  ),
  'corsi-span': mapping(['blockCount', 'trialsPerLength', 'practiceLength'], {
    startLength: 'minSequenceLength',
    maxLength: 'maxSequenceLength',
    correctToAdvance: 'passTrialsToAdvance',
    practiceTrialsPerCondition: 'practiceTrialsPerDirection',
    highlightMs: 'flashMs',
    gapMs: 'interStimulusMs',
    responseWindowMs: 'recallWindowMs',
    practicePassRate: 'practicePassAccuracy',
    timeoutWarnRate: 'timeoutWarningThreshold',
    minAccuracyWarn: 'lowAccuracyWarningThreshold',
    seed: 'seedBase',
  }),
});

function planValue(resolved: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(resolved, key) ? resolved[key] : undefined;
}

/** The page configuration of a mapping: direct keys, then aliases, then transforms. */
export function mapPageConfig(resolved: Record<string, unknown>, mapping: PageConfigMapping): PageConfig {
  const config: PageConfig = {};
  const write = (pageKey: string, value: unknown) => {
    const cleaned = cleanConfigValue(value);
    if (cleaned !== null) config[pageKey] = cleaned;
  };
  for (const key of mapping.direct) write(key, planValue(resolved, key));
  for (const [pageKey, planKey] of Object.entries(mapping.aliases)) write(pageKey, planValue(resolved, planKey));
  for (const [pageKey, { source, transform }] of Object.entries(mapping.transforms)) {
    write(pageKey, transform(planValue(resolved, source ?? pageKey)));
  }
  return config;
}

// Steps that depend on more than one value of a task.
const extraSteps: Partial<Record<TaskKey, (config: PageConfig, resolved: Record<string, unknown>) => void>> = {
  'choice-reaction-time': (config) => {
    const choiceCount = readNumber(config.choiceCount) === 2 ? 2 : 4;
    config.choiceCount = choiceCount;
    config.stimulusSet = choiceCount === 2 ? 'spatial_2_choice' : 'spatial_4_choice';
  },
  'corsi-span': (config, resolved) => {
    const directions = planValue(resolved, 'directions');
    if (!Array.isArray(directions)) return;
    config.enableForward = directions.includes('forward');
    config.enableBackward = directions.includes('backward');
  },
};

/** The page's configuration for the task's resolved plan parameters; {} for a task outside the table. */
export function toPageConfig(taskKey: unknown, resolved: Record<string, unknown>): PageConfig {
  const task = findLocalTask(taskKey);
  if (!task) return {};
  const config = mapPageConfig(resolved, pageConfigMappings[task.key]);
  extraSteps[task.key]?.(config, resolved);
  return config;
}

/** A plan value that gives a number field nothing: no value, a blank text, a number that is none. */
function isEmptyNumberValue(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.trim() === '';
  return typeof value === 'number' && !Number.isFinite(value);
}

/**
 * The resolved parameters with the plan's empty number values left empty. Resolving reads "" and
 * null as 0, which would reach the page as a value (go/no-go `blockCount: ""` as a single block);
 * left empty, the mapping drops them and the page keeps its own default.
 */
function keepEmptyPlanValues(resolved: Record<string, unknown>, overrides: unknown): Record<string, unknown> {
  if (!isPlainObject(overrides)) return resolved;
  const kept = { ...resolved };
  for (const [key, value] of Object.entries(overrides)) {
    if (Object.hasOwn(resolved, key) && typeof resolved[key] === 'number' && isEmptyNumberValue(value)) kept[key] = '';
  }
  return kept;
}

/**
 * Stores the page configuration for the plan task's overrides under the page's key and answers the
 * text stored; "" (nothing stored) for a task outside the table. Throws `PageConfigWriteError`
 * when the device refuses the write, since the page must not load without it.
 */
export function writeLocalTaskConfig(taskKey: unknown, taskConfig: unknown): string {
  const task = findLocalTask(taskKey);
  if (!task) return '';
  const resolved = keepEmptyPlanValues(resolveTaskConfig(task.key, taskConfig), taskConfig);
  const text = canonicalJson(toPageConfig(task.key, resolved));
  if (!persistentStore.tryWrite(task.configStorageKey, text)) throw new PageConfigWriteError(task.configStorageKey);
  return text;
}
