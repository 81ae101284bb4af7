// Defensive reading of what a task page leaves behind. A page record is outside input: it may come
// from storage in any shape, or straight from the page's own window (another realm, possibly with
// throwing getters or proxies). Every reader here answers a value or none and never throws.
import { decimalNumber } from '../../core/plainValues';

export type PlainRecord = Record<string, unknown>;

/** The largest text kept from a page record field. */
export const pageTextLimit = 800;

/** Aliases of normalized metric names, so that every page's spelling lands on one server key. */
export const metricKeyAliases: Readonly<Record<string, string>> = Object.freeze({
  d_prime: 'dprime',
  mean_accuracy: 'tracking_accuracy',
  mean_rmse_norm: 'normalized_rmse',
  median_rmse_norm: 'median_normalized_rmse',
  median_rt: 'median_rt_ms',
});

/**
 * A record made of fields only: its prototype is some realm's object prototype or none, so rows
 * handed over by the page's window count as well as records parsed in the app.
 */
export function isPlainRecord(value: unknown): value is PlainRecord {
  if (typeof value !== 'object' || value === null) return false;
  try {
    if (Array.isArray(value)) return false;
    const prototype = Object.getPrototypeOf(value) as object | null;
    if (prototype !== null && Object.getPrototypeOf(prototype) !== null) return false;
    return Object.prototype.toString.call(value) === '[object Object]';
  } catch {
    return false;
  }
}

export function isList(value: unknown): value is readonly unknown[] {
  try {
    return Array.isArray(value);
  } catch {
    return false;
  }
}

/** A field of a value, or undefined when the value has none or reading it fails. */
export function fieldOf(value: unknown, name: string): unknown {
  if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
  try {
    return (value as PlainRecord)[name];
  } catch {
    return undefined;
  }
}

/** The own enumerable field names of a record in their order; none when they cannot be read. */
export function fieldNames(record: object): string[] {
  try {
    return Object.keys(record);
  } catch {
    return [];
  }
}

/** The elements of a list (the first `limit` of them), read one by one; one that cannot be read is undefined. */
export function listElements(value: unknown, limit = Number.POSITIVE_INFINITY): unknown[] {
  if (!isList(value)) return [];
  let length = 0;
  try {
    length = Math.min(value.length, limit);
  } catch {
    return [];
  }
  const elements: unknown[] = [];
  for (let index = 0; index < length; index += 1) elements.push(fieldOf(value, String(index)));
  return elements;
}

/** Sets an own field, also for names such as "__proto__", keeping the place of an existing field. */
export function putField(record: PlainRecord, name: string, value: unknown): void {
  Object.defineProperty(record, name, { value, enumerable: true, writable: true, configurable: true });
}

/** The text form of any value; "" when it has none that can be produced. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    try {
      return Object.prototype.toString.call(value);
    } catch {
      return '';
    }
  }
}

/** A finite number, or a non-blank text that reads entirely as one (blanks around it allowed). */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = decimalNumber(value);
  return Number.isFinite(number) ? number : null;
}

/** The first of the fields holding a non-blank text, trimmed and cut; else "". */
export function pickText(record: unknown, keys: readonly string[]): string {
  for (const key of keys) {
    const value = fieldOf(record, key);
    if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, pageTextLimit);
  }
  return '';
}

/** The first of the fields whose value is neither missing nor null. */
export function firstPresent(record: unknown, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = fieldOf(record, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

export function countRows(value: unknown): number {
  if (!isList(value)) return 0;
  try {
    return value.length;
  } catch {
    return 0;
  }
}

const secondsBelowOrAt = 1_000_000_000_000;

/** Milliseconds since the epoch: large numbers as milliseconds, others as seconds, texts as dates. */
export function toEpochMs(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return value > secondsBelowOrAt ? value : value * 1000;
  }
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Date.parse(value.trim());
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The page's `summary` fields, then its `metrics` fields (which win), each only from a plain record. */
export function mergeSummaryMetrics(record: unknown): PlainRecord {
  const merged: PlainRecord = {};
  for (const source of [fieldOf(record, 'summary'), fieldOf(record, 'metrics')]) {
    if (!isPlainRecord(source)) continue;
    for (const name of fieldNames(source)) putField(merged, name, fieldOf(source, name));
  }
  return merged;
}

/** A metric name in the server's snake_case, with the aliases applied. */
export function normalizeMetricKey(name: string): string {
  const key = name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .toLowerCase();
  return Object.hasOwn(metricKeyAliases, key) ? metricKeyAliases[key] : key;
}

/** `median_rt_ms` → `medianRtMs`. */
export function camelMetricKey(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_match, character: string) => character.toUpperCase());
}

/** The first of the names, each tried as given, normalized and in camel case, that holds a number. */
export function findPrimaryScore(merged: PlainRecord, names: readonly string[]): number | null {
  for (const name of names) {
    for (const form of [name, normalizeMetricKey(name), camelMetricKey(name)]) {
      if (!Object.hasOwn(merged, form)) continue;
      const score = readNumber(merged[form]);
      if (score !== null) return score;
    }
  }
  return null;
}

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function usableTime(value: unknown): number | null {
  const time = toEpochMs(value);
  return time === null || time === 0 ? null : time;
}

/** When the page finished: its save time, else its metrics' time stamp, else its start. */
export function completionTime(record: unknown): number | null {
  const saved = firstPresent(record, ['saved_at', 'savedAt', 'completedAt']);
  const fromSaved = isPresent(saved) ? usableTime(saved) : null;
  if (fromSaved !== null) return fromSaved;
  const fromStamp = usableTime(fieldOf(mergeSummaryMetrics(record), 'timestamp_iso'));
  if (fromStamp !== null) return fromStamp;
  return usableTime(firstPresent(record, startTimeFields));
}

export const startTimeFields = ['run_started_at', 'runStartedAt', 'startedAt'] as const;

/** When the page's run started, or none. */
export function startTime(record: unknown): number | null {
  return toEpochMs(firstPresent(record, startTimeFields));
}
