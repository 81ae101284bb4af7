/** The ten task pages: directory, task key, version, storage keys, default seed and titles. */

export type TaskKey =
  | 'two-back'
  | 'bart'
  | 'choice-reaction-time'
  | 'go-nogo'
  | 'mot'
  | 'one-hand-tracking'
  | 'simple-reaction-time'
  | 'task-switching'
  | 'time-reproduction'
  | 'corsi-span';

/**
 * These names are the keys of `pageRegistry`, whose `Record` type makes a name added here without
 * an entry a compile error. A directory and its task key can differ in wording, as
 * "visuospatial-span-experiment" and "corsi-span" do, so neither can be derived from the other.
 */
export type PageDirectory =
  | '2back-experiment'
  | 'bart-experiment'
  | 'choice-reaction-time-experiment'
  | 'gonogo-experiment'
  | 'mot-experiment'
  | 'one-hand-control-tracking-experiment'
  | 'simple-reaction-time-experiment'
  | 'task-switching-experiment'
  | 'time-reproduction-experiment'
  | 'visuospatial-span-experiment';

export interface PageTitles {
  /** the title in the page document, standing until the text script runs */
  readonly static: string;
  readonly zh: string;
  readonly en: string;
}

/**
 * One page's fixed identity. The version, the number in the storage keys and the default seed are
 * separate values: the 2-back page has version "2back-standard-v2" and storage number 2, but
 * default seed "standard-v1". Changing one does not change the others.
 */
export interface TaskPageEntry {
  readonly directory: PageDirectory;
  readonly taskKey: TaskKey;
  /** `APP_VERSION`: written as the version into rows, records and exports */
  readonly version: string;
  /**
   * Full key names, ready to use; both are built in `entry` from one prefix and one number.
   */
  readonly storageKeys: { readonly config: string; readonly lastSession: string };
  readonly defaultSeed: string;
  /** the configuration field that holds the seed text */
  readonly seedField: 'seed' | 'seedBase';
  readonly titles: PageTitles;
}

/**
 * Builds one frozen entry. The prefix "twoBackExperiment" with number 2 gives
 * "twoBackExperiment.config.v2" and "twoBackExperiment.lastSession.v2". Raising the number or
 * altering the prefix moves both keys together, so what a browser holds under the former names is
 * no longer found by the new ones. `seedField` comes last because it has a default that nearly all
 * pages use.
 */
function entry(
  directory: PageDirectory,
  taskKey: TaskKey,
  version: string,
  storagePrefix: string,
  storageVersion: number,
  defaultSeed: string,
  titles: PageTitles,
  seedField: 'seed' | 'seedBase' = 'seed',
): TaskPageEntry {
  // `Object.freeze` is shallow, so the nested `storageKeys` and `titles` need a freeze of their
  // own; otherwise their fields could still be changed at run time. The `titles` object passed in
  // is itself frozen, not a copy.
  return Object.freeze({
    directory,
    taskKey,
    version,
    storageKeys: Object.freeze({
      config: `${storagePrefix}.config.v${storageVersion}`,
      lastSession: `${storagePrefix}.lastSession.v${storageVersion}`,
    }),
    defaultSeed,
    seedField,
    titles: Object.freeze(titles),
  });
}

/**
 * Each key is repeated as the first argument of its `entry`. The types check that both are known
 * directories, not that they agree, so keep them equal when adding or renaming a page. Only the
 * choice reaction time page passes "seedBase"; the others take the default "seed".
 */
export const pageRegistry: Readonly<Record<PageDirectory, TaskPageEntry>> = Object.freeze({
  '2back-experiment': entry('2back-experiment', 'two-back', '2back-standard-v2', 'twoBackExperiment', 2, 'standard-v1', {
    static: '2-back 工作记忆标准化测试',
    zh: '2-back 工作记忆',
    en: '2-back working memory',
  }),
  'bart-experiment': entry('bart-experiment', 'bart', 'bart-standard-v1', 'bartExperiment', 1, 'bart-standard-v1', {
    static: 'BART 气球风险决策标准化测试',
    zh: 'BART 气球风险决策',
    en: 'BART risk-taking task',
  }),
  'choice-reaction-time-experiment': entry(
    'choice-reaction-time-experiment',
    'choice-reaction-time',
    'choice-reaction-time-standard-v1',
    'choiceReactionTimeExperiment',
    1,
    'choice-reaction-time-standard-v1',
    { static: '选择反应时标准化测试', zh: '选择反应时', en: 'Choice reaction time' },
    'seedBase',
  ),
  'gonogo-experiment': entry('gonogo-experiment', 'go-nogo', 'gonogo-standard-v1', 'gonogoExperiment', 1, 'gonogo-standard-v1', {
    static: 'Go/Nogo反应抑制',
    zh: 'Go/Nogo反应抑制',
    en: 'Go/NoGo response inhibition',
  }),
  'mot-experiment': entry('mot-experiment', 'mot', 'mot-standard-v1', 'motExperiment', 1, 'mot-standard-v1', {
    static: '多目标追踪标准化测试',
    zh: '多目标追踪',
    en: 'Multiple-object tracking',
  }),
  'one-hand-control-tracking-experiment': entry(
    'one-hand-control-tracking-experiment',
    'one-hand-tracking',
    'one-hand-control-tracking-v1',
    'oneHandTrackingExperiment',
    1,
    'one-hand-control-tracking-v1',
    { static: '单手控制追踪标准化测试', zh: '单手控制追踪', en: 'One-hand tracking' },
  ),
  'simple-reaction-time-experiment': entry(
    'simple-reaction-time-experiment',
    'simple-reaction-time',
    'simple-reaction-time-standard-v1',
    'simpleReactionTimeExperiment',
    1,
    'simple-reaction-time-standard-v1',
    { static: '简单反应时标准化测试', zh: '简单反应时', en: 'Simple reaction time' },
  ),
  'task-switching-experiment': entry(
    'task-switching-experiment',
    'task-switching',
    'task-switching-standard-v1',
    'taskSwitchingExperiment',
    1,
    'task-switching-standard-v1',
    { static: '任务转换标准化测试', zh: '任务转换', en: 'Task switching' },
  ),
  'time-reproduction-experiment': entry(
    'time-reproduction-experiment',
    'time-reproduction',
    'time-reproduction-standard-v1',
    'timeReproductionExperiment',
    1,
    'time-reproduction-standard-v1',
    { static: '时间复制标准化测试', zh: '时间复制', en: 'Time reproduction' },
  ),
  'visuospatial-span-experiment': entry(
    'visuospatial-span-experiment',
    'corsi-span',
    'corsi-span-standard-v1',
    'corsiSpanExperiment',
    1,
    'corsi-standard-v1',
    { static: '视空间工作记忆广度标准化测试', zh: '视空间工作记忆广度', en: 'Visuospatial working memory span' },
  ),
});

/**
 * Narrows an arbitrary string to a key that can index the registry. `Object.hasOwn` looks at own
 * keys alone, so "toString", which `in` would accept through the prototype, gives false. The match
 * is exact, including case.
 */
export function isPageDirectory(name: string): name is PageDirectory {
  return Object.hasOwn(pageRegistry, name);
}
