// Bounded, JSON-safe copies of what a page wrote, so that nothing a page puts in its record can
// push a payload past the server's limits, carry raw samples, or fail to serialise.
import { fieldNames, fieldOf, isList, isPlainRecord, listElements, normalizeMetricKey, pageTextLimit, putField, textForm, type PlainRecord } from './pageRecordReading';

/** Field names (after normalization) of raw sample data, which never enters a payload. */
export const rawSampleKeys: ReadonlySet<string> = new Set([
  'frames',
  'samples',
  'raw_samples',
  'rawsamples',
  'trajectory',
  'trajectories',
  'trajectory_rows',
  'cursor_samples',
  'target_samples',
  'events',
]);

export const sanitizeLimits = Object.freeze({
  recordFields: 80,
  fieldNameLength: 100,
  listElements: 80,
  textLength: pageTextLimit,
  depth: 5,
});

export type SanitizedValue = null | boolean | number | string | SanitizedValue[] | SanitizedRecord;
export type SanitizedRecord = { [field: string]: SanitizedValue };

export function sanitizeValue(value: unknown, depth = 0): SanitizedValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.slice(0, sanitizeLimits.textLength);
  if (depth >= sanitizeLimits.depth) return null;
  if (isList(value)) {
    return listElements(value, sanitizeLimits.listElements).map((element) => sanitizeValue(element, depth + 1));
  }
  if (!isPlainRecord(value)) return textForm(value).slice(0, sanitizeLimits.textLength);
  const copy: PlainRecord = {};
  let kept = 0;
  for (const name of fieldNames(value)) {
    if (kept >= sanitizeLimits.recordFields) break;
    if (rawSampleKeys.has(normalizeMetricKey(name))) continue;
    putField(copy, name.slice(0, sanitizeLimits.fieldNameLength), sanitizeValue(fieldOf(value, name), depth + 1));
    kept += 1;
  }
  return copy as SanitizedRecord;
}

export function sanitizeRecord(value: unknown): SanitizedRecord {
  const sanitized = sanitizeValue(value);
  return isPlainRecord(sanitized) ? (sanitized as SanitizedRecord) : {};
}
