/*
 * Checks the way from plan parameters to the text a task page finds in storage, at two depths.
 * `writeLocalTaskConfig` runs the whole route: resolve the plan over the defaults, put empty
 * number values back, map to page names, serialize, store. `toPageConfig` runs the mapping alone
 * on the parameters it is given, so no defaults are filled in and a short input can be compared
 * with a short, complete object. The last groups check the page address and the serializer by
 * themselves. Tests share `localStorage`, the app language and the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { taskKeys } from '../../core/plan';
import { resolveTaskConfig } from '../../core/taskDefaults';
import { canonicalJson } from './canonicalJson';
import { findLocalTask, localTaskAdapters, localTaskUrl } from './localTaskAdapters';
import { PageConfigWriteError, toPageConfig, writeLocalTaskConfig } from './pageConfig';

// Undoes what a test leaves behind. The `setItem` spy that throws would make later writes fail,
// and a language left at `en` would break the first address expectation, which counts on `zh`.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  setAppLanguage('zh');
});

// Each text is what a page finds under its key when the plan overrides nothing.
const defaultPageConfigs: [string, string, string][] = [
  [
    'two-back',
    'twoBackExperiment.config.v2',
    '{"blocks":4,"feedbackMs":600,"isiMs":1500,"minAccuracyWarn":0.5,"n":2,"practicePassRate":0.6,"practiceTargets":3,"practiceValidTrials":10,"responseWindowMs":2000,"seed":"2back-standard-v2","stimulusMs":500,"stimulusSet":"B C D F G H J K L M N P","targetsPerBlock":10,"timeoutWarnRate":0.25,"tooFastMs":200,"tooFastWarnRate":0.15,"validTrialsPerBlock":30}',
  ],
  [
    'bart',
    'bartExperiment.config.v1',
    '{"balloons":30,"feedbackMs":850,"lowMeanPumpsWarn":3,"maxExplosionWarnRate":0.7,"maxPracticeAttempts":2,"maxPumps":128,"practiceBalloons":3,"practiceExplosionThresholds":[8,16,24],"pumpValue":5,"seed":"bart-standard-v1","singleStrategyWarnRate":0.85}',
  ],
  [
    'choice-reaction-time',
    'choiceReactionTimeExperiment.config.v1',
    '{"accuracyWarningThreshold":0.8,"anticipationWarningThreshold":0.15,"choiceCount":4,"fixationMaxMs":800,"fixationMinMs":500,"formalTrials":40,"iivWarningThreshold":0.35,"itiMaxMs":2000,"itiMinMs":1000,"lapseThresholdMs":1000,"practiceAnticipationLimit":0.25,"practicePassAccuracy":0.75,"practiceTrials":8,"responseWindowMs":1500,"seedBase":"choice-reaction-time-standard-v1","slowMedianRtWarningMs":900,"stimulusDisplayMode":"timed","stimulusDurationMs":250,"stimulusSet":"spatial_4_choice","timeoutWarningThreshold":0.15,"tooFastThresholdMs":150}',
  ],
  [
    'go-nogo',
    'gonogoExperiment.config.v1',
    '{"blocks":4,"feedbackMs":550,"goStimulus":"O","isiMs":1200,"maxCommissionWarnRate":0.4,"minGoAccuracyWarn":0.8,"noGoStimulus":"X","noGoTrialsPerBlock":10,"omissionWarnRate":0.2,"practiceNoGoTrials":4,"practicePassRate":0.7,"practiceTrials":16,"responseWindowMs":1500,"seed":"gonogo-standard-v1","stimulusMs":300,"tooFastMs":150,"tooFastWarnRate":0.15,"trialsPerBlock":40}',
  ],
  [
    'mot',
    'motExperiment.config.v1',
    '{"cueMs":1500,"feedbackMs":1200,"formalTrials":24,"itiMs":700,"minAccuracyWarn":0.55,"minCenterDistancePx":54,"objectRadiusPx":13,"practicePassAccuracy":0.6,"practiceTrials":4,"responseWindowMs":10000,"seed":"mot-standard-v1","spacingViolationWarnRate":0.12,"speedPxPerSec":"150 190","targetCounts":"3 4","timeoutWarnRate":0.15,"totalObjects":10,"trackingDurationMs":8000}',
  ],
  [
    'one-hand-tracking',
    'oneHandTrackingExperiment.config.v1',
    '{"amplitudeRate":0.32,"cursorFeedbackDelayMs":0,"cursorRadiusPx":12,"feedbackMs":1400,"formalTrials":9,"lowSampleRateRatioWarn":0.6,"maxMissingInputRateWarn":0.2,"maxOffTargetRateWarn":0.45,"maxRmseNormWarn":0.22,"practiceDurationSec":12,"practicePassRmseNorm":0.18,"practiceTrials":3,"readyMs":1000,"sampleHz":60,"seed":"one-hand-control-tracking-v1","speedFactor":1,"targetRadiusPx":15,"trackingThresholdPx":48,"trajectoryModes":"sine mixed pseudorandom","trialDurationSec":30}',
  ],
  [
    'simple-reaction-time',
    'simpleReactionTimeExperiment.config.v1',
    '{"feedbackMs":650,"foreperiodMaxMs":1800,"foreperiodMinMs":1000,"formalTrials":60,"itiMs":700,"lapseThresholdMs":1000,"practiceTrials":8,"responseWindowMs":1500,"seed":"simple-reaction-time-standard-v1","stimulusModality":"visual","stimulusMs":200,"tooFastMs":150}',
  ],
  [
    'task-switching',
    'taskSwitchingExperiment.config.v1',
    '{"cueTargetIntervalMs":500,"includeSingleBlocks":true,"interTrialIntervalMs":500,"minAccuracyWarn":0.75,"mixedBlocks":3,"mixedTrialsPerBlock":40,"practiceMixedTrials":16,"practicePassRate":0.7,"practiceSingleTrialsPerTask":8,"responseWindowMs":2500,"seed":"task-switching-standard-v1","singleTrialsPerTask":24,"slowResponseThresholdMs":2000,"slowWarnRate":0.2,"switchProbability":0.5,"timeoutWarnRate":0.15}',
  ],
  [
    'time-reproduction',
    'timeReproductionExperiment.config.v1',
    '{"durationsMs":"1000 3000 6000 8000","itiMs":900,"maxMeanAbsErrorRateWarn":0.5,"maxReproductionMs":12000,"practiceDurationsMs":"1000 3000","practicePassMeanAbsErrorRate":0.35,"practiceTrials":4,"readyMs":700,"repeatsPerDuration":10,"retentionMs":800,"seed":"time-reproduction-standard-v1","timeoutWarnRate":0.15,"tooShortMs":150,"tooShortWarnRate":0.15}',
  ],
  [
    'corsi-span',
    'corsiSpanExperiment.config.v1',
    '{"blockCount":9,"correctToAdvance":1,"enableBackward":true,"enableForward":true,"gapMs":500,"highlightMs":500,"maxLength":8,"minAccuracyWarn":0.5,"practiceLength":2,"practicePassRate":0.5,"practiceTrialsPerCondition":2,"responseWindowMs":30000,"seed":"corsi-span-standard-v1","startLength":3,"timeoutWarnRate":0.2,"trialsPerLength":2}',
  ],
];

describe('page configuration of every task', () => {
  // The parametrized test below covers just the rows of the table above, so this comparison is
  // what makes a new catalogue task without a row, or without an adapter, fail. Both sides are
  // sorted because order carries no meaning here.
  it('covers every task of the catalogue', () => {
    // `sort` works in place, so the shared `taskKeys` list is copied first.
    expect(defaultPageConfigs.map(([taskKey]) => taskKey).sort()).toEqual([...taskKeys].sort());
    expect(Object.keys(localTaskAdapters).sort()).toEqual([...taskKeys].sort());
  });

  it.each(defaultPageConfigs)('%s: the defaults are stored as the page expects them', (taskKey, storageKey, expected) => {
    // An entry under the same key must be replaced as a whole; had the write merged into it,
    // `left` would turn up in the text.
    localStorage.setItem(storageKey, '{"left":"by an earlier run"}');
    // Compared as text, not as parsed JSON, so key order, spacing and value types count too:
    // `"durationsMs":"1000 3000 6000 8000"` is one joined text, while
    // `"practiceExplosionThresholds":[8,16,24]` stays a list.
    expect(writeLocalTaskConfig(taskKey, {})).toBe(expected);
    expect(localStorage.getItem(storageKey)).toBe(expected);
    expect(findLocalTask(taskKey)?.configStorageKey).toBe(storageKey);
  });

  it('passes plan overrides on under the page names and drops plan keys no mapping names', () => {
    // `goStimulus: 5` tests resolving, not mapping: `cleanConfigValue` would let the number 5
    // through, so the default `O` has to be back in place before the mapping runs.
    const text = writeLocalTaskConfig('go-nogo', { nogoStimulus: 'Z', blockCount: 2, unknownKey: 7, goStimulus: 5 });
    const stored = JSON.parse(text) as Record<string, unknown>;
    expect(stored.noGoStimulus).toBe('Z');
    expect(stored.blocks).toBe(2);
    expect(stored.goStimulus).toBe('O');
    expect(stored).not.toHaveProperty('unknownKey');
    expect(stored).not.toHaveProperty('nogoStimulus');
  });

  it('gives the same text whatever the order of the plan keys', () => {
    // Sorting applies to record keys, not to list elements: `[2, 5]` keeps its order and is joined
    // to `2 5`.
    const forward = writeLocalTaskConfig('mot', { formalTrials: 12, targetCounts: [2, 5], objectCount: 8 });
    const backward = writeLocalTaskConfig('mot', { objectCount: 8, targetCounts: [2, 5], formalTrials: 12 });
    expect(forward).toBe(backward);
    expect(JSON.parse(forward)).toMatchObject({ formalTrials: 12, targetCounts: '2 5', totalObjects: 8 });
  });

  it('answers "" and stores nothing for a task outside the table', () => {
    localStorage.clear();
    expect(writeLocalTaskConfig('chess', {})).toBe('');
    // `__proto__` is a name that plain property access would find on any ordinary object. The
    // own-key check in `findLocalTask` turns it down, so the call ends before anything is resolved
    // or written.
    expect(writeLocalTaskConfig('__proto__', {})).toBe('');
    expect(localStorage.length).toBe(0);
    expect(toPageConfig('chess', { seedBase: 'x' })).toEqual({});
  });

  it('reports a refused write to the caller', () => {
    // The storage methods live on the prototype, so the spy goes there. The `DOMException` must
    // not reach the caller as it is: `tryWrite` has to answer false for it, which
    // `writeLocalTaskConfig` turns into its own error.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => writeLocalTaskConfig('bart', {})).toThrow(PageConfigWriteError);
  });
});

describe('values the page cannot use are left to its defaults', () => {
  // Overrides are spread over parameters already resolved, so they skip resolving and reach the
  // mapping exactly as given. Through `writeLocalTaskConfig` the same values would be resolved
  // first.
  const twoBack = (overrides: Record<string, unknown>) => toPageConfig('two-back', { ...resolveTaskConfig('two-back', {}), ...overrides });

  it.each([
    ['the empty text', ''],
    ['a non-finite number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['a record', { value: 3 }],
    ['null', null],
  ])('%s is not written', (_name, value) => {
    // `isiMs` is a direct key and `nBack` an alias for `n`; both pass through the same cleaning.
    // The bad value has replaced the default, so the key is absent instead of falling back to it.
    expect(twoBack({ isiMs: value, nBack: value })).not.toHaveProperty('isiMs');
    expect(twoBack({ isiMs: value, nBack: value })).not.toHaveProperty('n');
  });

  // Here the values take the whole route, where resolving would turn an empty one into a number.
  // `keepEmptyPlanValues` puts `''` back for them. For `nBack: '  '` it matters that `''` is put
  // back and not the blanks, since `cleanConfigValue` drops just the exact empty text.
  it.each([
    ['go-nogo', 'blockCount', '', 'blocks'],
    ['go-nogo', 'blockCount', null, 'blocks'],
    ['two-back', 'nBack', '  ', 'n'],
    ['one-hand-tracking', 'formalDurationMs', '', 'trialDurationSec'],
    ['time-reproduction', 'maxReproductionMs', Number.NaN, 'maxReproductionMs'],
  ])('%s: the plan value %s = %j reaches the page as no value, so the page keeps its default', (taskKey, planKey, value, pageKey) => {
    const withDefaults = JSON.parse(writeLocalTaskConfig(taskKey, {})) as Record<string, unknown>;
    const stored = JSON.parse(writeLocalTaskConfig(taskKey, { [planKey]: value })) as Record<string, unknown>;
    // With this one key removed from the defaults, equality proves both that the key is absent and
    // that no other field changed.
    delete withDefaults[pageKey];
    expect(stored).toEqual(withDefaults);
  });

  // The counterpart of the empty values: 0, `'0'` and false do not count as empty, so the resolved
  // number stands. The text `'0'` arrives as the number 0 because resolving converts it; the
  // mapping would pass a text on unchanged.
  it('writes a plan value 0 or "0" for a number field, and false for the flag', () => {
    expect(JSON.parse(writeLocalTaskConfig('go-nogo', { blockCount: 0 })).blocks).toBe(0);
    expect(JSON.parse(writeLocalTaskConfig('go-nogo', { blockCount: '0' })).blocks).toBe(0);
    expect(JSON.parse(writeLocalTaskConfig('go-nogo', { blockCount: false })).blocks).toBe(0);
    expect(JSON.parse(writeLocalTaskConfig('task-switching', { includeSingleTaskBlocks: false })).includeSingleBlocks).toBe(false);
  });

  it('writes 0 and false', () => {
    // Cleaning compares with null and not by truthiness; a truthiness check would lose both 0 and
    // false.
    expect(twoBack({ isiMs: 0 }).isiMs).toBe(0);
    expect(toPageConfig('task-switching', { includeSingleTaskBlocks: false }).includeSingleBlocks).toBe(false);
  });

  it('keeps texts untrimmed in direct keys and trims list elements', () => {
    // `seedBase` reaches `seed` through an alias, and cleaning returns texts as they are. List
    // elements go through `joinConfigList`, which trims each one and turns numbers into text: `' A
    // '`, `'B'`, 7 become `A B 7`.
    expect(twoBack({ seedBase: ' seed ' }).seed).toBe(' seed ');
    expect(twoBack({ stimulusSet: [' A ', 'B', 7] }).stimulusSet).toBe('A B 7');
  });

  it('takes a single text for a list-or-value field', () => {
    expect(twoBack({ stimulusSet: 'X Y Z' }).stimulusSet).toBe('X Y Z');
    // A value that is no list is cleaned but not joined, so 200 stays a number. `targetCounts` has
    // the stricter list transform, which would drop a single number.
    expect(toPageConfig('mot', { speedConditionsPxPerSec: 200 }).speedPxPerSec).toBe(200);
  });

  it.each([
    ['an empty list', []],
    ['a list of blank texts', ['', '  ']],
    ['a list of records', [{}, null]],
  ])('%s for a list field is not written', (_name, value) => {
    // The two fields use different transforms, and both must join a list. Cleaning alone would
    // reduce `['', '  ']` to `['  ']` and store that for the speed field.
    expect(toPageConfig('mot', { targetCounts: value, speedConditionsPxPerSec: value })).not.toHaveProperty('targetCounts');
    expect(toPageConfig('mot', { targetCounts: value, speedConditionsPxPerSec: value })).not.toHaveProperty('speedPxPerSec');
    expect(toPageConfig('time-reproduction', { formalTargetDurationsMs: value })).not.toHaveProperty('durationsMs');
  });

  it('converts durations to seconds only from numbers and numeric texts', () => {
    // `'4500'` is read as 4500 and divided by 1000, giving 4.5; `'soon'` gives no number, so its
    // key is left out of the result altogether.
    expect(toPageConfig('one-hand-tracking', { formalDurationMs: '4500', practiceDurationMs: 'soon' })).toEqual({ trialDurationSec: 4.5 });
    expect(toPageConfig('one-hand-tracking', { formalDurationMs: 0 })).toEqual({ trialDurationSec: 0 });
  });

  it('drops none-values inside a list kept as a list', () => {
    // A direct key is cleaned element by element and stays a list: NaN and null fall out, 8 and 24
    // keep their order.
    expect(toPageConfig('bart', { practiceExplosionThresholds: [8, Number.NaN, null, 24] }).practiceExplosionThresholds).toEqual([8, 24]);
  });
});

describe('choice count and span directions', () => {
  it.each([
    [2, 2, 'spatial_2_choice'],
    ['2', 2, 'spatial_2_choice'],
    [' 2 ', 2, 'spatial_2_choice'],
    [3, 4, 'spatial_4_choice'],
    [4, 4, 'spatial_4_choice'],
    [undefined, 4, 'spatial_4_choice'],
    ['two', 4, 'spatial_4_choice'],
  ])('choiceCount %j writes %d and %s', (choiceCount, written, stimulusSet) => {
    // The mapping first copies both values; the extra step then overwrites them, so the plan's
    // `spatial_9_choice` cannot survive and the set matches the count. Whatever does not read as 2
    // becomes 4, including 3 and an absent count, and `' 2 '` is written as the number 2.
    const config = toPageConfig('choice-reaction-time', { choiceCount, stimulusSet: 'spatial_9_choice' });
    expect(config.choiceCount).toBe(written);
    expect(config.stimulusSet).toBe(stimulusSet);
  });

  // An empty `directions` list is an answer in itself: both flags are written as false, unlike the
  // empty lists above, which leave their field out.
  it.each([
    [['backward'], { enableForward: false, enableBackward: true }],
    [['forward'], { enableForward: true, enableBackward: false }],
    [[], { enableForward: false, enableBackward: false }],
  ])('directions %j', (directions, expected) => {
    expect(toPageConfig('corsi-span', { directions })).toEqual(expected);
  });

  it('writes neither direction flag when directions is no list', () => {
    // Texts have an `includes` method too, so without the list check `'forward'` would set the
    // forward flag to true and the backward flag to false.
    expect(toPageConfig('corsi-span', { directions: 'forward' })).toEqual({});
  });
});

describe('page address', () => {
  // The address is built anew at each call from the current `appLanguage`, so the switch between
  // the two calls shows at once. The folder comes from the catalogue's `directory` and can differ
  // from the task key, as it does for `corsi-span`.
  it('carries the language current when it is asked for', () => {
    expect(localTaskUrl('two-back')).toBe('/cognition-tasks-local/2back-experiment/index.html?lang=zh');
    setAppLanguage('en');
    expect(localTaskUrl('corsi-span')).toBe('/cognition-tasks-local/visuospatial-span-experiment/index.html?lang=en');
  });

  it('is empty for a task outside the table', () => {
    expect(localTaskUrl('chess')).toBe('');
    expect(localTaskUrl(undefined)).toBe('');
  });
});

describe('canonical JSON', () => {
  it('sorts keys by code units at every depth and keeps list order', () => {
    // `10` comes before `2` because keys compare as text. A JavaScript object lists such keys in
    // numeric order, so copying the sorted keys into a new object and serializing that would give
    // `2` first. `B` (66) sorts before `a` (97).
    expect(canonicalJson({ b: 1, B: 2, a: [{ z: 1, y: 2 }, 3], '10': 0, '2': 0 })).toBe('{"10":0,"2":0,"B":2,"a":[{"y":2,"z":1},3],"b":1}');
  });

  it('writes what standard JSON writes for everything else', () => {
    // Undefined is treated by place: as a record field it disappears, as a list element it becomes
    // `null` so that later elements keep their positions. NaN becomes `null` as well.
    expect(canonicalJson({ skip: undefined, list: [undefined, Number.NaN], text: 'a"b' })).toBe('{"list":[null,null],"text":"a\\"b"}');
  });
});
