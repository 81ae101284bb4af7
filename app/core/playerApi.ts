// The app's only way to the assessment server: one request function that builds the headers,
// sends JSON, reads the JSON reply and turns every failure into a `PlayerApiError`, and the
// endpoint operations on top of it. No state, no queue, no retries: callers decide what a
// failure means (sign out on 401, show the message key, keep data for a retry).
import { appLanguage, appLocale } from './language';
import type { AssessmentEnvelopeReply, AssessmentRun, ServerId } from './plan';
import type { PlayerSessionReply } from './appState';

const requestFailedCode = 'REQUEST_FAILED';

export class PlayerApiError extends Error {
  override readonly name = 'PlayerApiError';
  /** HTTP status of the reply, 0 when no reply arrived. */
  readonly status: number;
  /** Translation key of the text to show; also the error's message. */
  readonly messageKey: string;
  /** The server's error code, "REQUEST_FAILED" when it gave none or there was no reply. */
  readonly code: string;

  constructor(status: number, messageKey: string, code: string = requestFailedCode) {
    super(messageKey);
    this.status = status;
    this.messageKey = messageKey;
    this.code = code;
  }
}

/** Server error code → message key of the translation resources. */
export const apiErrorMessageKeys: Readonly<Record<string, string>> = Object.freeze({
  PLAYER_CREDENTIALS_INVALID: 'login.errors.credentials',
  PLAYER_DISABLED: 'login.errors.disabled',
  PLAYER_AUTH_REQUIRED: 'errors.unauthorized',
  PLAYER_AUTH_INVALID: 'errors.unauthorized',
  DEVELOPER_ACCESS_REQUIRED: 'developer.accessDenied',
  RATE_LIMITED: 'errors.rateLimited',
  RESULT_RATE_LIMITED: 'errors.rateLimited',
  ASSIGNMENT_NOT_FOUND: 'noPlan.lead',
  PLAN_HAS_NO_TASKS: 'noPlan.emptyPlan',
  PLAN_HAS_NO_CONTENT: 'noPlan.emptyPlan',
  CLIENT_RUN_ID_CONFLICT: 'flow.runConflict',
  CLIENT_RUN_ID_INVALID: 'flow.runConflict',
  IDEMPOTENCY_KEY_INVALID: 'task.idempotencyConflict',
  IDEMPOTENCY_CONFLICT: 'task.idempotencyConflict',
  TASK_ALREADY_COMPLETED: 'task.alreadyCompleted',
  RUN_CANCELLED: 'task.runCancelled',
  RUN_NOT_FOUND: 'task.assessmentChanged',
  TASK_NOT_ASSIGNED: 'task.assessmentChanged',
  TASK_UNSUPPORTED: 'task.assessmentChanged',
  TASK_VERSION_INVALID: 'task.assessmentChanged',
  TASK_VERSION_MISMATCH: 'task.assessmentChanged',
  PRIMARY_METRIC_INVALID: 'task.resultRejected',
  RESULT_INVALID: 'task.resultRejected',
  RESULT_TOO_LARGE: 'task.resultRejected',
  RAW_SAMPLES_NOT_ALLOWED: 'task.resultRejected',
  PAYLOAD_TOO_LARGE: 'task.resultRejected',
  JSON_INVALID: 'task.resultRejected',
  SCALE_SUBMISSION_INVALID: 'scale.submitRejected',
  SCALE_ANSWER_INVALID: 'scale.submitRejected',
  SCALE_PHONE_INVALID: 'scale.phoneInvalid',
  SCALE_REQUIRED_ANSWER_MISSING: 'scale.required',
  SCALE_NOT_ASSIGNED: 'scale.assessmentChanged',
  ATTENTION_REQUIRED: 'attention.loadFailed',
  ATTENTION_UNAVAILABLE: 'attention.loadFailed',
  SCALE_ALREADY_COMPLETED: 'scale.alreadyCompleted',
  SCALE_DEFINITION_INVALID: 'scale.assessmentChanged',
});

/** Every trailing "/" goes, then one trailing "/api" in any letter case; endpoint paths carry "/api/player/". */
export function normalizeApiBaseUrl(configured: string | undefined | null): string {
  return (configured ?? '').replace(/\/+$/, '').replace(/\/api$/i, '');
}

/** The server's address, a build setting; empty means the app's own origin. */
export const apiBaseUrl: string = normalizeApiBaseUrl(import.meta.env.VITE_API_BASE_URL as string | undefined);

/** Time after which a questionnaire submission is abandoned and counts as no network. */
export const scaleSubmissionTimeoutMs = 20_000;

/** How long the simulation report's temporary address stays valid after the download started. */
const reportUrlLifetimeMs = 60_000;

export const speedrunReportFileName = 'developer-simulation-report.pdf';

export interface PlayerApiRequestOptions {
  method?: string;
  /** The JSON text to send. */
  body?: string;
  token?: string;
  idempotencyKey?: string;
  signal?: AbortSignal;
}

export interface PlayerCredentials {
  username: string;
  phone: string;
}

export interface RunStartRequest {
  assignmentId: ServerId;
  clientRunId: string;
  deviceId: string;
  appVersion: string;
  /** Ignored: the run always starts in the interface language of the moment. */
  language?: string;
}

export interface ResultUploadReceipt {
  ok: boolean;
  resultId: string | number;
  duplicate: boolean;
  savedAt: string | number;
  run: {
    runId: ServerId;
    status: string;
    completedTaskCount: number;
    totalTaskCount: number;
    nextTaskKey: string | null;
  };
}

export interface AcceptedResult {
  taskKey: string;
  resultId: string | number;
  savedAt: string | number;
}

export interface RunSyncState {
  run: AssessmentRun;
  completedTaskKeys: string[];
  completedScaleCodes: string[];
  isFullySynced?: boolean;
  acceptedResults?: AcceptedResult[];
}

/** What the client needs of a task result: its client id travels as the idempotency key. */
export interface TaskResultUpload {
  clientResultId: string;
}

/** What the client needs of a questionnaire submission. */
export interface ScaleSubmissionUpload {
  clientSubmissionId: string;
}

function bearer(token: string | undefined): string | undefined {
  return token ? `Bearer ${token}` : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function readJsonValue(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The refusal of a reply outside 2xx: its own message key, else the table's, else a status default. */
function refusalError(status: number, reply: unknown): PlayerApiError {
  const body = isRecord(reply) && !Array.isArray(reply) ? reply : {};
  const code = nonEmptyText(isRecord(body.error) ? body.error.code : undefined) ?? requestFailedCode;
  const messageKey =
    nonEmptyText(body.messageKey) ??
    (Object.hasOwn(apiErrorMessageKeys, code) ? apiErrorMessageKeys[code] : undefined) ??
    (status === 401 ? 'errors.unauthorized' : 'errors.requestFailed');
  return new PlayerApiError(status, messageKey, code);
}

export async function requestPlayerApi<T = unknown>(path: string, options: PlayerApiRequestOptions = {}): Promise<T> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Accept-Language': appLocale,
  };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const authorization = bearer(options.token);
  if (authorization) headers.Authorization = authorization;
  if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;

  let response: Response;
  try {
    response = await fetch(apiBaseUrl + path, {
      method: options.method ?? 'GET',
      headers,
      body: options.body,
      signal: options.signal,
      cache: 'no-store',
    });
  } catch {
    throw new PlayerApiError(0, 'errors.network');
  }

  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body that breaks off counts as no value.
  }
  const value = readJsonValue(text);

  if (response.status < 200 || response.status > 299) throw refusalError(response.status, value);
  if (!isRecord(value)) throw new PlayerApiError(response.status, 'errors.badResponse');
  return value as T;
}

/** True for failures worth another attempt: no reply, 429, and 500 or above. */
export function isRetryableApiError(error: unknown): boolean {
  return error instanceof PlayerApiError && (error.status === 0 || error.status === 429 || error.status >= 500);
}

function postJson(body: unknown): Pick<PlayerApiRequestOptions, 'method' | 'body'> {
  return { method: 'POST', body: JSON.stringify(body) };
}

export function createPlayerSession(credentials: PlayerCredentials): Promise<PlayerSessionReply> {
  return requestPlayerApi('/api/player/session', postJson(credentials));
}

export function fetchAssessment(token: string): Promise<AssessmentEnvelopeReply> {
  return requestPlayerApi('/api/player/assessment', { token });
}

export function fetchDeveloperAssessment(token: string): Promise<AssessmentEnvelopeReply> {
  return requestPlayerApi('/api/player/developer/assessment', { token });
}

export function startAssessmentRun(token: string, request: RunStartRequest): Promise<AssessmentEnvelopeReply> {
  const { language: _ignored, ...fields } = request;
  return requestPlayerApi('/api/player/runs', { ...postJson({ ...fields, language: appLanguage }), token });
}

export function uploadTaskResult(token: string, result: TaskResultUpload): Promise<ResultUploadReceipt> {
  return requestPlayerApi('/api/player/results', {
    ...postJson(result),
    token,
    idempotencyKey: result.clientResultId,
  });
}

export async function submitScaleAnswers<Receipt = unknown>(
  token: string,
  submission: ScaleSubmissionUpload,
): Promise<Receipt> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, scaleSubmissionTimeoutMs);
  try {
    return await requestPlayerApi<Receipt>('/api/player/scale-submissions', {
      ...postJson(submission),
      token,
      idempotencyKey: submission.clientSubmissionId,
      signal: controller.signal,
    });
  } catch (error) {
    if (timedOut) throw new PlayerApiError(0, 'errors.network');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export function fetchRunSyncState(token: string, runId: ServerId): Promise<RunSyncState> {
  return requestPlayerApi(`/api/player/runs/${encodeURIComponent(String(runId))}/sync-state`, { token });
}

/**
 * The developer simulation: `suffix` is "", "/<run id>" or "/<run id>/<action>", the run id
 * already percent-encoded by the caller. Posts when a body is given, else reads.
 */
export function requestDeveloperSpeedrun<Reply = unknown>(token: string, suffix = '', body?: unknown): Promise<Reply> {
  const path = `/api/player/developer/speedruns${suffix}?language=${appLanguage}`;
  return requestPlayerApi(path, body === undefined ? { token } : { ...postJson(body), token });
}

/** Saves the simulation's PDF report; a refusal raises, a failure of the network itself passes through. */
export async function downloadSpeedrunPdf(token: string, runId: ServerId): Promise<void> {
  const headers: Record<string, string> = {};
  const authorization = bearer(token);
  if (authorization) headers.Authorization = authorization;
  const response = await fetch(
    `${apiBaseUrl}/api/player/developer/speedruns/${encodeURIComponent(String(runId))}/pdf`,
    { headers },
  );
  if (response.status < 200 || response.status > 299) {
    throw new PlayerApiError(response.status, 'speedrun.downloadFailed');
  }
  const file = await response.blob();
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = speedrunReportFileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(address), reportUrlLifetimeMs);
}

export function startScaleAttention<Plan = unknown>(token: string, runId: ServerId, scaleCode: string): Promise<Plan> {
  return requestPlayerApi('/api/player/scale-attention/start', { ...postJson({ runId, scaleCode }), token });
}

export async function reportScaleAttentionFailure(token: string, failure: unknown): Promise<void> {
  await requestPlayerApi('/api/player/scale-attention/fail', { ...postJson(failure), token });
}

export async function submitTaskFeedback(token: string, feedback: unknown): Promise<void> {
  await requestPlayerApi('/api/player/feedback', { ...postJson(feedback), token });
}
