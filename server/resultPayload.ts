/*
 * Checks the shape of an uploaded task result before the caller compares it with the run and its
 * plan. The checks run in a fixed order and the first broken rule throws, so a payload with
 * several faults gets the code of the earliest one. Scalar fields come first, then the records and
 * lists, and last a recursive search of the whole body for raw samples. Nothing is stored or
 * changed, and just the identity fields are returned.
 */
import { ApiError, isRecord, type JsonRecord } from './httpReplies.ts';

/** The server's size limit of one result payload, as UTF-8 JSON. */
export const resultPayloadLimitBytes = 1024 * 1024;

/**
 * Allows 1 to 80 characters starting with a lower-case letter: "d_prime" passes, "medianRt" fails
 * on its capital.
 */
const metricKeyPattern = /^[a-z][a-z0-9_]{0,79}$/;
/**
 * A metric without a unit must say so with null; a left-out unit is undefined and is refused.
 */
const metricUnits: ReadonlySet<unknown> = new Set(['ms', 'percent', 'ratio', 'items', null]);
/**
 * Entries must be lower-case snake_case, because they are looked up with the output of
 * normalizedFieldName.
 */
const rawSampleKeys: ReadonlySet<string> = new Set([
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
/**
 * The three list limits are inclusive, while the duration must stay below 24 hours. The messages
 * for metrics and trials repeat 120 and 160 as text, so they have to change along with these
 * constants.
 */
const maxTrials = 160;
const maxMetrics = 120;
const maxQualityFlags = 81;
const maxDurationMs = 86_400_000;

export interface ValidResult {
  readonly runId: string | number;
  readonly clientResultId: string;
  readonly taskKey: string;
  readonly taskVersion: string;
  readonly primaryMetricKey: string;
  readonly status: 'completed' | 'invalid';
}

/**
 * Returns the error instead of throwing it, so the throw stands at the call and TypeScript narrows
 * the types after it.
 */
function invalid(message: string): ApiError {
  return new ApiError(400, 'RESULT_INVALID', message);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The snake_case form in which field names are compared with the raw-sample names. */
function normalizedFieldName(name: string): string {
  // Word boundaries are marked before lower-casing, which would erase them: "cursorSamples"
  // becomes "cursor_Samples", then "cursor_samples".
  return name
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[^A-Za-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .toLowerCase();
}

/** The path of the first field that carries raw samples, searched through records and lists. */
function rawSampleField(value: unknown, path: string, depth = 0): string | null {
  // Bounds the recursion. Each list and each record on the way counts as one level.
  if (depth > 8) return null;
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length; index += 1) {
      const found = rawSampleField(value[index], `${path}[${index}]`, depth + 1);
      if (found) return found;
    }
    return null;
  }
  if (!isRecord(value)) return null;
  for (const [name, inner] of Object.entries(value)) {
    // The name decides, before the value is looked at, so even an empty list under "Events" is
    // reported.
    if (rawSampleKeys.has(normalizedFieldName(name))) return `${path}.${name}`;
    const found = rawSampleField(inner, `${path}.${name}`, depth + 1);
    if (found) return found;
  }
  return null;
}

/**
 * Checks the shape of a task result payload and answers its identity fields; refuses with the
 * error code the app maps for result refusals. Plan membership and versions are checked by the caller.
 */
export function validateTaskResult(body: unknown): ValidResult {
  if (!isRecord(body)) throw invalid('The result must be a JSON object.');
  const { runId, clientResultId, taskKey, taskVersion, primaryMetricKey, primaryScore, status } = body;
  // Tests types and not truthiness: the number 0 passes, an empty string does not.
  if (!((typeof runId === 'string' && runId !== '') || isFiniteNumber(runId))) throw invalid('runId is missing.');
  if (typeof clientResultId !== 'string' || clientResultId.trim() === '') throw invalid('clientResultId is missing.');
  if (typeof taskKey !== 'string' || taskKey === '') throw invalid('taskKey is missing.');
  if (typeof taskVersion !== 'string' || taskVersion === '') throw new ApiError(400, 'TASK_VERSION_INVALID', 'taskVersion must be a text.');
  if (typeof primaryMetricKey !== 'string' || primaryMetricKey === '') {
    throw new ApiError(400, 'PRIMARY_METRIC_INVALID', 'primaryMetricKey must be a text.');
  }
  if (status !== 'completed' && status !== 'invalid') throw invalid('status must be "completed" or "invalid".');
  // A left-out score is undefined and is refused; having no score must be stated as null.
  if (!(primaryScore === null || isFiniteNumber(primaryScore))) {
    throw new ApiError(400, 'PRIMARY_METRIC_INVALID', 'primaryScore must be a finite number or null.');
  }
  if (status === 'invalid' && primaryScore !== null) {
    throw new ApiError(400, 'PRIMARY_METRIC_INVALID', 'An invalid attempt carries no primary score.');
  }

  if (!isFiniteNumber(body.completedAt) || body.completedAt <= 0) throw invalid('completedAt must be a time in milliseconds.');
  // startedAt and durationMs may be left out, but a null counts as present and is refused.
  if (body.startedAt !== undefined && !isFiniteNumber(body.startedAt)) throw invalid('startedAt must be a time in milliseconds.');
  if (body.durationMs !== undefined && !(isFiniteNumber(body.durationMs) && body.durationMs >= 0 && body.durationMs < maxDurationMs)) {
    throw invalid('durationMs is out of range.');
  }
  for (const field of ['config', 'summary', 'deviceInfo'] as const) {
    if (!isRecord(body[field])) throw invalid(`${field} must be a JSON object.`);
  }

  const flags = body.qualityFlags;
  if (!Array.isArray(flags) || flags.length > maxQualityFlags || flags.some((flag) => typeof flag !== 'string' || flag.length > 120)) {
    throw invalid('qualityFlags must be a list of short texts.');
  }

  const metrics = body.metrics;
  if (!Array.isArray(metrics) || metrics.length > maxMetrics) throw invalid('metrics must be a list of at most 120 entries.');
  for (const metric of metrics) {
    // The key is checked first because the two messages below quote it.
    if (!isRecord(metric) || typeof metric.key !== 'string' || !metricKeyPattern.test(metric.key)) {
      throw invalid('Every metric needs a snake_case key.');
    }
    if (!isFiniteNumber(metric.value)) throw invalid(`Metric ${metric.key} needs a finite value.`);
    if (!metricUnits.has(metric.unit)) throw invalid(`Metric ${metric.key} has an unknown unit.`);
  }
  if (status === 'invalid' && metrics.length > 0) throw invalid('An invalid attempt carries no metrics.');

  const trials = body.trials;
  if (!Array.isArray(trials) || trials.length > maxTrials) throw invalid('trials must be a list of at most 160 rows.');
  trials.forEach((trial: unknown, index: number) => {
    if (!isRecord(trial)) throw invalid(`Trial ${index + 1} must be a JSON object.`);
    // Rows count from 1 without gaps or reordering: the third row must carry the number 3, not the
    // text "3".
    if (trial.trialIndex !== index + 1) throw invalid(`Trial ${index + 1} must carry trialIndex ${index + 1}.`);
    if (trial.phase !== 'formal') throw invalid(`Trial ${index + 1} must be a formal row.`);
  });

  const raw = rawSampleField(body, 'result');
  if (raw) throw new ApiError(400, 'RAW_SAMPLES_NOT_ALLOWED', `Raw samples are not accepted (${raw}).`);

  return { runId, clientResultId, taskKey, taskVersion, primaryMetricKey, status } as ValidResult;
}

export type { JsonRecord };
