// The one place that holds per-page facts: where each task page keeps its configuration and its
// last result, under which names its primary score may appear and in which fields its rows lie.
import { appLanguage } from '../../core/language';
import { findTaskDefinition, type TaskDefinition, type TaskKey } from '../../core/plan';

export type TrialSource = 'records' | 'trialRows' | 'trialSummaries';

export interface LocalTaskAdapter {
  /** The page's configuration key, written by the host before the page loads. */
  readonly configStorageKey: string;
  /** The page's last-session key, read by the host when the page ends. */
  readonly resultStorageKey: string;
  /** Metric names tried, in order, after the catalogue's primary metric key. */
  readonly primaryCandidates: readonly string[];
  /** Record fields that may hold trial rows, in order of preference. */
  readonly trialSources: readonly TrialSource[];
}

export type LocalTaskDefinition = TaskDefinition & LocalTaskAdapter;

const allSources: readonly TrialSource[] = ['records', 'trialRows', 'trialSummaries'];
const dprimeNames = ['dprime', 'd_prime', 'dPrime'];
const medianRtNames = ['median_rt_ms', 'medianRtMs', 'medianRt'];

function adapter(
  storagePrefix: string,
  version: number,
  primaryCandidates: readonly string[],
  trialSources: readonly TrialSource[] = allSources,
): LocalTaskAdapter {
  return Object.freeze({
    configStorageKey: `${storagePrefix}.config.v${version}`,
    resultStorageKey: `${storagePrefix}.lastSession.v${version}`,
    primaryCandidates: Object.freeze([...primaryCandidates]),
    trialSources: Object.freeze([...trialSources]),
  });
}

export const localTaskAdapters: Readonly<Record<TaskKey, LocalTaskAdapter>> = Object.freeze({
  'two-back': adapter('twoBackExperiment', 2, dprimeNames),
  bart: adapter('bartExperiment', 1, ['adjusted_average_pumps', 'adjustedAveragePumps']),
  'choice-reaction-time': adapter('choiceReactionTimeExperiment', 1, medianRtNames),
  'go-nogo': adapter('gonogoExperiment', 1, dprimeNames),
  mot: adapter('motExperiment', 1, ['tracking_accuracy', 'mean_accuracy', 'meanAccuracy', 'median_accuracy']),
  'one-hand-tracking': adapter(
    'oneHandTrackingExperiment',
    1,
    ['normalized_rmse', 'mean_rmse_norm', 'meanRmseNorm', 'median_rmse_norm'],
    ['trialSummaries', 'trialRows'],
  ),
  'simple-reaction-time': adapter('simpleReactionTimeExperiment', 1, medianRtNames),
  'task-switching': adapter('taskSwitchingExperiment', 1, ['switch_cost_rt_ms', 'switchCostRtMs']),
  'time-reproduction': adapter('timeReproductionExperiment', 1, ['mean_absolute_percent_error', 'meanAbsolutePercentError']),
  'corsi-span': adapter('corsiSpanExperiment', 1, ['primary_span', 'primarySpan']),
});

/** The catalogue entry of a task merged with its adapter row; none when either table lacks the key. */
export function findLocalTask(taskKey: unknown): LocalTaskDefinition | null {
  if (typeof taskKey !== 'string' || !Object.hasOwn(localTaskAdapters, taskKey)) return null;
  const definition = findTaskDefinition(taskKey);
  if (!definition) return null;
  return { ...definition, ...localTaskAdapters[taskKey as TaskKey] };
}

/** The page's address in the current app language; "" for a task outside the table. */
export function localTaskUrl(taskKey: unknown): string {
  const task = findLocalTask(taskKey);
  if (!task) return '';
  return `${import.meta.env.BASE_URL}cognition-tasks-local/${task.directory}/index.html?lang=${appLanguage}`;
}
