// Turns the record a task page left (or the host's own stop record) into the result the server
// receives, the same way for every page, guided only by the task's adapter row, and keeps the
// payload within a fixed share of the server's size limit.
import type { ServerId } from '../../core/plan';
import { resultPayloadLimitBytes } from '../../core/taskDefaults';
import { findLocalTask, type LocalTaskDefinition } from './localTaskAdapters';
import {
  completionTime,
  countRows,
  fieldNames,
  fieldOf,
  findPrimaryScore,
  isList,
  isPlainRecord,
  listElements,
  mergeSummaryMetrics,
  pickText,
  putField,
  readNumber,
  startTime,
  textForm,
  type PlainRecord,
} from './pageRecordReading';
import { isParticipationStopRecord } from './participationStopRecord';
import {
  firstParticipationStop,
  participationIssueCodes,
  participationRuleVersion,
  readStoredIssues,
  type ParticipationIssue,
} from './participationRules';
import { sanitizeRecord, sanitizeValue, type SanitizedRecord, type SanitizedValue } from './payloadSanitizing';
import { readDeviceInfo, type DeviceInfo } from './resultDeviceInfo';
import { buildMetricList, derivedMetrics, metricSource, type ResultMetric } from './resultMetrics';

/** The payload's share of the server's size limit, in bytes of UTF-8 JSON. */
export const resultSizeBudget = Math.floor(0.85 * resultPayloadLimitBytes);

export const maxPayloadTrials = 160;
export const maxQualityFlags = 80;
export const qualityFlagLength = 120;
export const unsupportedLocalTask = 'unsupported_local_task';
const maxDurationMs = 86_400_000;

export interface CompletedResultSummary {
  source: 'cognition_tasks_local';
  stimulusRule?: 'letter-case-v2';
  bridgeVersion: 'standalone-player-v1';
  /** The player's user name. */
  playerId: string;
  localSessionId: string | null;
  localDirectory: string;
  localStorageKey: string;
  savedAt: string | null;
  trialCounts: Record<string, number>;
  metricSnapshot: SanitizedRecord;
  practice?: SanitizedValue;
}

export interface InvalidResultSummary {
  qualityRuleVersion: typeof participationRuleVersion;
  qualityIssues: ParticipationIssue[];
  /** Present, and empty, only when the payload had to be cut below its trials. */
  metricSnapshot?: SanitizedRecord;
  practice?: SanitizedValue;
}

interface LocalTaskResultFields {
  runId: ServerId;
  clientResultId: string;
  taskKey: string;
  taskVersion: string;
  primaryMetricKey: string;
  startedAt?: number;
  completedAt: number;
  durationMs?: number;
  config: SanitizedRecord;
  qualityFlags: string[];
  deviceInfo: DeviceInfo;
  trials: SanitizedRecord[];
}

export interface CompletedLocalTaskResult extends LocalTaskResultFields {
  primaryScore: number | null;
  status: 'completed';
  summary: CompletedResultSummary;
  metrics: ResultMetric[];
}

export interface InvalidLocalTaskResult extends LocalTaskResultFields {
  primaryScore: null;
  status: 'invalid';
  summary: InvalidResultSummary;
  metrics: ResultMetric[];
}

export type LocalTaskResult = CompletedLocalTaskResult | InvalidLocalTaskResult;

export interface LocalTaskResultInput {
  taskKey: string;
  runId: ServerId;
  clientResultId: string;
  /** The player's user name. */
  playerId: string;
  /** The page's record as read from its result key. */
  raw: unknown;
}

/** Whether a page record is a result: the task is known and its summary or metrics hold a field. */
export function hasResultMetrics(taskKey: unknown, record: unknown): boolean {
  return findLocalTask(taskKey) !== null && fieldNames(mergeSummaryMetrics(record)).length > 0;
}

function isFormalPhase(phase: unknown): boolean {
  const text = textForm(phase).trim().toLowerCase();
  return text === '' || text === 'formal';
}

/** The formal rows of the first trial source that has any; a missing or empty phase counts as formal. */
function formalSourceRows(record: unknown, task: LocalTaskDefinition): PlainRecord[] {
  for (const source of task.trialSources) {
    const rows = fieldOf(record, source);
    if (!isList(rows)) continue;
    const formal = listElements(rows).filter(
      (row): row is PlainRecord => isPlainRecord(row) && isFormalPhase(fieldOf(row, 'phase')),
    );
    if (formal.length > 0) return formal;
  }
  return [];
}

function payloadTrial(row: PlainRecord, position: number): SanitizedRecord {
  const sanitized = sanitizeValue(row);
  const trial: PlainRecord = isPlainRecord(sanitized) ? sanitized : { value: sanitized };
  delete trial.trialIndex;
  delete trial.trial_index;
  const ownIndex = fieldOf(row, 'trialIndex');
  const sourceIndex = readNumber(ownIndex === undefined || ownIndex === null ? fieldOf(row, 'trial_index') : ownIndex);
  if (sourceIndex !== null) putField(trial, 'sourceTrialIndex', sourceIndex);
  putField(trial, 'trialIndex', position + 1);
  putField(trial, 'phase', 'formal');
  return trial as SanitizedRecord;
}

/**
 * The verdict on the formal rows, taken over all of them (never over the rows kept for the payload),
 * and the rows kept: the at most 160 rows that end where the rules first fire, else the first 160.
 */
function judgeFormalRows(record: unknown, task: LocalTaskDefinition): { trials: SanitizedRecord[]; issues: ParticipationIssue[] } {
  const formal = formalSourceRows(record, task);
  const stop = firstParticipationStop(task.key, formal, true);
  const end = stop ? stop.rowCount : Math.min(formal.length, maxPayloadTrials);
  const chosen = formal.slice(Math.max(0, end - maxPayloadTrials), end);
  return { trials: chosen.map(payloadTrial), issues: stop ? stop.issues : [] };
}

/** The trial rows a payload carries (formal rows, renumbered from 1, at most 160). */
export function selectPayloadTrials(record: unknown, task: LocalTaskDefinition): SanitizedRecord[] {
  return judgeFormalRows(record, task).trials;
}

const issueOrder = (issue: ParticipationIssue) => participationIssueCodes.indexOf(issue.code);

/**
 * A stop record's rows are cut to its last formal rows, which need not show every issue that
 * stopped the page; the issues it recorded then complete the verdict.
 */
function withRecordedStopIssues(raw: unknown, found: ParticipationIssue[]): ParticipationIssue[] {
  const recorded = readStoredIssues(fieldOf(raw, 'qualityIssues')).filter((issue) => !found.some((known) => known.code === issue.code));
  return [...found, ...recorded].sort((a, b) => issueOrder(a) - issueOrder(b));
}

/** The page's quality flags: a list, or one text joined by "|" or ","; trimmed, cut, without repeats. */
export function collectQualityFlags(record: unknown, merged: PlainRecord): string[] {
  let source: unknown;
  for (const holder of [record, merged]) {
    for (const name of ['qualityFlags', 'quality_flags']) {
      const value = fieldOf(holder, name);
      if (source === undefined && value !== undefined && value !== null) source = value;
    }
  }
  let parts: string[];
  if (isList(source)) parts = listElements(source).map(textForm);
  else if (typeof source === 'string') parts = source.split(/[|,]/);
  else return [];
  const flags: string[] = [];
  for (const part of parts) {
    const flag = part.trim().slice(0, qualityFlagLength);
    if (flag === '' || flags.includes(flag)) continue;
    flags.push(flag);
    if (flags.length >= maxQualityFlags) break;
  }
  return flags;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const unit = text.charCodeAt(index);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && index + 1 < text.length) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        index += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

/** The UTF-8 length of the payload's compact JSON. */
export function payloadSize(payload: unknown): number {
  return utf8Length(JSON.stringify(payload));
}

/** Halves the trials until the payload fits; failing that, empties the metric snapshot and the configuration. */
function fitSizeBudget(payload: LocalTaskResult): void {
  while (payload.trials.length > 0 && payloadSize(payload) > resultSizeBudget) {
    payload.trials = payload.trials.slice(0, Math.floor(payload.trials.length / 2));
  }
  if (payloadSize(payload) <= resultSizeBudget) return;
  payload.summary.metricSnapshot = {};
  payload.config = {};
}

function timeFields(raw: unknown): Pick<LocalTaskResultFields, 'startedAt' | 'completedAt' | 'durationMs'> {
  const started = startTime(raw);
  const completion = completionTime(raw);
  // A time at or before the epoch is no completion time; the server refuses it.
  const completedAt = completion !== null && completion > 0 ? completion : Date.now();
  const duration = started === null ? null : completedAt - started;
  return {
    ...(started !== null ? { startedAt: started } : {}),
    completedAt,
    ...(duration !== null && duration > 0 && duration < maxDurationMs ? { durationMs: duration } : {}),
  };
}

/**
 * The result payload of a page record. Throws "unsupported_local_task" for a task outside the
 * adapter table; any other record, however malformed, gives a payload.
 */
export function buildLocalTaskResult({ taskKey, runId, clientResultId, playerId, raw }: LocalTaskResultInput): LocalTaskResult {
  const task = findLocalTask(taskKey);
  if (!task) throw new Error(unsupportedLocalTask);
  const merged = mergeSummaryMetrics(raw);
  const { trials, issues: foundIssues } = judgeFormalRows(raw, task);
  const stoppedByHost = isParticipationStopRecord(raw);
  const issues = stoppedByHost ? withRecordedStopIssues(raw, foundIssues) : foundIssues;
  const identity = { runId, clientResultId, taskKey: task.key, taskVersion: task.version, primaryMetricKey: task.primaryMetricKey };
  const times = timeFields(raw);
  const config = sanitizeRecord(fieldOf(raw, 'config'));
  const deviceInfo = readDeviceInfo();

  let payload: LocalTaskResult;
  // A stop by the host is invalid whatever its kept rows still show.
  if (issues.length > 0 || stoppedByHost) {
    payload = {
      ...identity,
      primaryScore: null,
      status: 'invalid',
      ...times,
      config,
      summary: { qualityRuleVersion: participationRuleVersion, qualityIssues: issues },
      qualityFlags: issues.map((issue) => `participation_${issue.code}`),
      deviceInfo,
      metrics: [],
      trials,
    };
  } else {
    const primary = findPrimaryScore(merged, [task.primaryMetricKey, ...task.primaryCandidates]);
    const trialCounts: Record<string, number> = {};
    for (const source of task.trialSources) trialCounts[source] = countRows(fieldOf(raw, source));
    const localSessionId = pickText(raw, ['session_id', 'sessionId']);
    const savedAt = pickText(raw, ['saved_at', 'savedAt']);
    const flags = collectQualityFlags(raw, merged);
    payload = {
      ...identity,
      primaryScore: primary,
      status: 'completed',
      ...times,
      config,
      summary: {
        source: 'cognition_tasks_local',
        ...(task.key === 'task-switching' ? { stimulusRule: 'letter-case-v2' as const } : {}),
        bridgeVersion: 'standalone-player-v1',
        playerId,
        localSessionId: localSessionId === '' ? null : localSessionId,
        localDirectory: task.directory,
        localStorageKey: task.resultStorageKey,
        savedAt: savedAt === '' ? null : savedAt,
        trialCounts,
        metricSnapshot: sanitizeRecord(merged),
      },
      qualityFlags: primary === null ? [...flags, 'primary_metric_unavailable'] : flags,
      deviceInfo,
      metrics: buildMetricList(task.primaryMetricKey, primary, metricSource(derivedMetrics(task.key, raw), merged)),
      trials,
    };
  }
  fitSizeBudget(payload);
  return payload;
}

/**
 * The payload with the page's practice-gate snapshot as `summary.practice`. Added after the size
 * check, which it is not counted in; a snapshot that is no value leaves the payload as it is.
 */
export function withPracticeSnapshot(payload: LocalTaskResult, snapshot: unknown): LocalTaskResult {
  const practice = sanitizeValue(snapshot);
  if (practice === null) return payload;
  return { ...payload, summary: { ...payload.summary, practice } } as LocalTaskResult;
}
