// The flat metric list of a result: the primary score first, then the metrics the host derives
// from the rows, then every numeric field of the page's summary and metrics, under server keys.
import { fieldNames, fieldOf, listElements, normalizeMetricKey, readNumber, type PlainRecord, putField } from './pageRecordReading';

export type MetricUnit = 'ms' | 'percent' | 'ratio' | 'items' | null;

export interface ResultMetric {
  key: string;
  value: number;
  unit: MetricUnit;
}

export const maxResultMetrics = 120;

/** Names that identify a page's session or carry its flags; never metrics. */
export const reservedMetricKeys: ReadonlySet<string> = new Set(['participant_id', 'session_id', 'task_version', 'timestamp_iso', 'quality_flags']);

const metricKeyPattern = /^[a-z][a-z0-9_]{0,79}$/;

export function metricUnit(key: string): MetricUnit {
  if (key.endsWith('_ms') || key.includes('rt_ms') || key.includes('duration_ms')) return 'ms';
  if (key.endsWith('_pct')) return 'percent';
  if (key.endsWith('_rate') || key.includes('accuracy')) return 'ratio';
  if (key.includes('span')) return 'items';
  return null;
}

const derivedRowSources = ['records', 'trialRows', 'trialSummaries'] as const;

/** The first non-empty row list of the record, reduced to formal rows that are not buffer rows. */
function formalMetricRows(record: unknown): unknown[] {
  for (const source of derivedRowSources) {
    const rows = listElements(fieldOf(record, source));
    if (rows.length === 0) continue;
    return rows.filter((row) => fieldOf(row, 'phase') === 'formal' && fieldOf(row, 'is_buffer') !== true);
  }
  return [];
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const mean = (values: readonly number[]) => (values.length === 0 ? null : values.reduce((sum, value) => sum + value, 0) / values.length);

function sampleDeviation(values: readonly number[]): number | null {
  if (values.length < 2) return null;
  const average = mean(values) as number;
  const squares = values.reduce((sum, value) => sum + (value - average) ** 2, 0);
  return Math.sqrt(squares / (values.length - 1));
}

type Derivation = (rows: unknown[], record: unknown) => Record<string, number | null>;

const derivations: Readonly<Record<string, Derivation>> = Object.freeze({
  'two-back': (rows, record) => {
    const configured = fieldOf(fieldOf(record, 'config'), 'tooFastMs');
    const threshold = finite(configured) ? configured : 200;
    const times = rows
      .filter((row) => fieldOf(row, 'correct') === true && fieldOf(row, 'too_fast') !== true)
      .map((row) => {
        const rt = fieldOf(row, 'rt_ms');
        return finite(rt) ? rt : 0;
      })
      .filter((rt) => rt >= threshold);
    return { mean_correct_rt_ms: mean(times) };
  },
  'time-reproduction': (rows) => {
    const errors = rows
      .filter((row) => readNumber(fieldOf(row, 'valid_response')) === 1 || fieldOf(row, 'valid_response') === true)
      .map((row) => fieldOf(row, 'percent_error'))
      .filter(finite);
    return { relative_error_mean: mean(errors), relative_error_sd: sampleDeviation(errors) };
  },
  'one-hand-tracking': (rows) => {
    let weighted = 0;
    let samples = 0;
    for (const row of rows) {
      const error = fieldOf(row, 'mean_error_px');
      const count = fieldOf(row, 'valid_sample_count');
      const validSamples = finite(count) ? count : 0;
      if (!finite(error) || validSamples <= 0) continue;
      weighted += error * validSamples;
      samples += validSamples;
    }
    return { mean_tracking_error_px: samples === 0 ? null : weighted / samples };
  },
  mot: (rows) => {
    const metrics: Record<string, number | null> = {};
    for (let targets = 1; targets <= 10; targets += 1) {
      const accuracies = rows
        .filter((row) => readNumber(fieldOf(row, 'target_count')) === targets)
        .map((row) => fieldOf(row, 'accuracy'))
        .filter(finite);
      metrics[`mot_accuracy_${targets}`] = mean(accuracies);
      metrics[`mot_trials_${targets}`] = accuracies.length;
    }
    return metrics;
  },
});

/** Metrics the host computes from the page's formal rows; {} for tasks without any. */
export function derivedMetrics(taskKey: unknown, record: unknown): Record<string, number | null> {
  if (typeof taskKey !== 'string' || !Object.hasOwn(derivations, taskKey)) return {};
  return derivations[taskKey](formalMetricRows(record), record);
}

/** The metric list: the primary score first, then every numeric field of the source under its server key. */
export function buildMetricList(primaryKey: string, primaryScore: number | null, source: PlainRecord): ResultMetric[] {
  const values = new Map<string, number>();
  if (primaryScore !== null) values.set(primaryKey, primaryScore);
  for (const name of fieldNames(source)) {
    if (values.size >= maxResultMetrics) break;
    const value = readNumber(fieldOf(source, name));
    if (value === null) continue;
    const key = normalizeMetricKey(name);
    if (key === '' || reservedMetricKeys.has(key) || !metricKeyPattern.test(key)) continue;
    values.set(key, value);
  }
  return [...values].map(([key, value]) => ({ key, value, unit: metricUnit(key) }));
}

/** The derived metrics followed by the page's own; a name in both keeps its place and takes the page's value. */
export function metricSource(derived: Record<string, number | null>, merged: PlainRecord): PlainRecord {
  const source: PlainRecord = {};
  for (const [name, value] of Object.entries(derived)) putField(source, name, value);
  for (const name of fieldNames(merged)) putField(source, name, fieldOf(merged, name));
  return source;
}
