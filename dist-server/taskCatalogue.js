/**
 * Lists the cognitive tasks the server knows, with the version and main metric of each, and looks
 * them up by key. The array and its entries are frozen, so importers share one fixed copy. The
 * order matters, because seed plans number their tasks by position, and each key is also used
 * there to pick the task's standard config.
 */
export const taskCatalogue = Object.freeze([
    { key: 'two-back', label: '2-back 工作记忆', version: '2back-standard-v2', primaryMetricKey: 'dprime' },
    { key: 'bart', label: 'BART 气球风险决策', version: 'bart-standard-v1', primaryMetricKey: 'adjusted_average_pumps' },
    { key: 'choice-reaction-time', label: '选择反应时', version: 'choice-reaction-time-standard-v1', primaryMetricKey: 'median_rt_ms' },
    { key: 'go-nogo', label: 'Go/Nogo反应抑制', version: 'gonogo-standard-v1', primaryMetricKey: 'dprime' },
    { key: 'mot', label: '多目标追踪', version: 'mot-standard-v1', primaryMetricKey: 'tracking_accuracy' },
    { key: 'one-hand-tracking', label: '单手控制追踪', version: 'one-hand-control-tracking-v1', primaryMetricKey: 'normalized_rmse' },
    { key: 'simple-reaction-time', label: '简单反应时', version: 'simple-reaction-time-standard-v1', primaryMetricKey: 'median_rt_ms' },
    { key: 'task-switching', label: '任务转换', version: 'task-switching-standard-v1', primaryMetricKey: 'switch_cost_rt_ms' },
    { key: 'time-reproduction', label: '时间复制', version: 'time-reproduction-standard-v1', primaryMetricKey: 'mean_absolute_percent_error' },
    { key: 'corsi-span', label: '视空间工作记忆广度', version: 'corsi-span-standard-v1', primaryMetricKey: 'primary_span' },
].map((task) => Object.freeze(task)));
/**
 * An unknown key gives undefined, so callers must handle a miss.
 */
export function findCatalogueTask(key) {
    return taskCatalogue.find((task) => task.key === key);
}
