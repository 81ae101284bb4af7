import { randomUUID } from 'node:crypto';
import { startAssessmentServer, type AssessmentServer, type AssessmentServerOptions } from '../assessmentServer.ts';
import { findCatalogueTask } from '../taskCatalogue.ts';

/** One answer of the server: status, headers and the body read as JSON (undefined when it is not). */
export interface ApiReply<Body = any> {
  status: number;
  headers: Headers;
  body: Body;
  text: string;
}

export interface RequestOptions {
  body?: unknown;
  /** Sent as it is, instead of the JSON of `body`. */
  rawBody?: string;
  token?: string;
  idempotencyKey?: string;
  headers?: Record<string, string>;
}

/** A small client of the player API and the test controls, speaking plain HTTP as the app does. */
export class ApiClient {
  constructor(readonly baseUrl: string) {}

  async request<Body = any>(method: string, path: string, options: RequestOptions = {}): Promise<ApiReply<Body>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    let body: string | undefined = options.rawBody;
    if (body === undefined && options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    const response = await fetch(this.baseUrl + path, { method, headers, body, cache: 'no-store' });
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = text === '' ? undefined : JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const json = (response.headers.get('content-type') ?? '').startsWith('application/json');
    if (json && response.status >= 200 && response.status < 300 && (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))) {
      throw new Error(`${method} ${path} answered ${response.status} with a body that is no JSON object: ${text.slice(0, 200)}`);
    }
    return { status: response.status, headers: response.headers, body: parsed as Body, text };
  }

  get<Body = any>(path: string, options?: RequestOptions) {
    return this.request<Body>('GET', path, options);
  }

  post<Body = any>(path: string, body: unknown, options: RequestOptions = {}) {
    return this.request<Body>('POST', path, { ...options, body });
  }

  /** Signs in and answers the token and the whole reply; fails the test when sign-in is refused. */
  async signIn(username: string, phone: string): Promise<{ token: string; reply: any }> {
    const reply = await this.post('/api/player/session', { username, phone });
    if (reply.status !== 200) throw new Error(`sign-in of ${username} refused: ${reply.status} ${reply.text}`);
    return { token: reply.body.token as string, reply: reply.body };
  }

  /** Signs in and starts (or resumes) the player's run; answers the token and the run-start reply. */
  async startRun(username: string, phone: string, clientRunId = randomUUID()): Promise<{ token: string; runId: string; envelope: any }> {
    const { token, reply } = await this.signIn(username, phone);
    const started = await this.post(
      '/api/player/runs',
      { assignmentId: reply.assignment?.id, clientRunId, deviceId: 'device-test', appVersion: '0.1.0', language: 'zh' },
      { token },
    );
    if (started.status !== 200) throw new Error(`run start refused: ${started.status} ${started.text}`);
    return { token, runId: started.body.run.runId as string, envelope: started.body };
  }

  uploadResult(token: string, payload: ResultPayload) {
    return this.post('/api/player/results', payload, { token, idempotencyKey: payload.clientResultId });
  }
}

export interface ResultPayload {
  clientResultId: string;
  [field: string]: any;
}

/** A task result payload of the shape the app uploads, with the task's catalogue identity. */
export function sampleTaskResult(runId: string, taskKey: string, overrides: Record<string, unknown> = {}): ResultPayload {
  const task = findCatalogueTask(taskKey);
  const status = overrides.status ?? 'completed';
  const completedAt = Date.now();
  return {
    runId,
    clientResultId: randomUUID(),
    taskKey,
    taskVersion: task?.version ?? 'unknown-v1',
    primaryMetricKey: task?.primaryMetricKey ?? 'score',
    primaryScore: status === 'completed' ? 1.5 : null,
    status,
    startedAt: completedAt - 60_000,
    completedAt,
    durationMs: 60_000,
    config: { seedBase: task?.version ?? '' },
    summary: { source: 'cognition_tasks_local', bridgeVersion: 'standalone-player-v1' },
    qualityFlags: [],
    deviceInfo: { source: 'vemo_standalone_iframe', uiLanguage: 'zh-CN' },
    metrics: status === 'completed' ? [{ key: task?.primaryMetricKey ?? 'score', value: 1.5, unit: null }] : [],
    trials: [
      { trialIndex: 1, sourceTrialIndex: 3, phase: 'formal', rt_ms: 512, correct: true },
      { trialIndex: 2, sourceTrialIndex: 4, phase: 'formal', rt_ms: 498, correct: false },
    ],
    ...overrides,
  };
}

/** Starts a server on a free loopback port with the test controls on, and a client for it. */
export async function startTestServer(options: AssessmentServerOptions = {}): Promise<{ server: AssessmentServer; api: ApiClient }> {
  const server = await startAssessmentServer({ port: 0, testControls: true, speedrunStepMs: 5, ...options });
  return { server, api: new ApiClient(server.url) };
}
