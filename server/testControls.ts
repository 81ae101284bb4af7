import type { IncomingHttpHeaders } from 'node:http';
import { ApiError, isRecord, type JsonRecord } from './httpReplies.ts';
import type { AssessmentStore, AttentionAttempt, FeedbackRecord, Player, SubmissionRecord, TaskResultRecord } from './assessmentStore.ts';
import { endpointNames, type EndpointName } from './playerRoutes.ts';
import type { SpeedrunBook, SpeedrunStatus } from './speedruns.ts';

/** Where the test controls live; nothing under it exists unless the controls are on. */
export const testControlPrefix = '/__test/';

/** A scripted fault for the requests to one endpoint ("*": every player API endpoint). */
export interface FaultSpec {
  endpoint: EndpointName | '*';
  /** Answer with this status instead of processing the request. */
  status?: number;
  /** The error code of that answer (`error.code`). */
  code?: string;
  /** A `messageKey` for that answer. */
  messageKey?: string;
  /** Raw text to answer instead of the JSON error body (e.g. to send a reply that is not JSON). */
  body?: string;
  /** Wait this long before handling the request. */
  delayMs?: number;
  /** Close the connection without a reply: before processing, or after it (the state changes, the reply is lost). */
  drop?: 'before' | 'after';
  /** Apply to this many matching requests, then retire; unlimited when absent. */
  times?: number;
  /** Apply to this share (0 to 1) of matching requests, drawn from a generator seeded by `seed`. */
  failureRate?: number;
  seed?: number;
}

export interface FaultRecord extends FaultSpec {
  id: number;
  /** How many requests the fault has been applied to. */
  hits: number;
}

export interface LoggedRequest {
  seq: number;
  at: string;
  method: string;
  path: string;
  query: Record<string, string>;
  /** Request headers; the bearer token is replaced by "Bearer [redacted]". */
  headers: Record<string, string>;
  /** The body as sent (UTF-8 text), or null without one. */
  body: string | null;
  endpoint: EndpointName | null;
  /** The account the bearer token belonged to, when it was valid. */
  player: string | null;
  /** The status answered, or "dropped" when the connection was closed without a reply. */
  outcome: number | 'dropped' | null;
  faultId: number | null;
}

const maxLoggedRequests = 2000;

function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function faultInvalid(message: string): ApiError {
  return new ApiError(400, 'FAULT_INVALID', message);
}

function optionalNumber(value: unknown, name: string, check: (n: number) => boolean): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || !check(value)) throw faultInvalid(`${name} is out of range.`);
  return value;
}

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw faultInvalid(`${name} must be a text.`);
  return value;
}

export function parseFault(input: unknown): FaultSpec {
  if (!isRecord(input)) throw faultInvalid('A fault is a JSON object.');
  const endpoint = input.endpoint;
  if (endpoint !== '*' && !endpointNames.includes(endpoint as EndpointName)) {
    throw faultInvalid(`endpoint must be "*" or one of ${endpointNames.join(', ')}.`);
  }
  const spec: FaultSpec = { endpoint: endpoint as FaultSpec['endpoint'] };
  spec.status = optionalNumber(input.status, 'status', (n) => Number.isInteger(n) && n >= 200 && n <= 599);
  spec.code = optionalText(input.code, 'code');
  spec.messageKey = optionalText(input.messageKey, 'messageKey');
  spec.body = optionalText(input.body, 'body');
  spec.delayMs = optionalNumber(input.delayMs, 'delayMs', (n) => n >= 0 && n <= 120_000);
  spec.times = optionalNumber(input.times, 'times', (n) => Number.isInteger(n) && n >= 1);
  spec.failureRate = optionalNumber(input.failureRate, 'failureRate', (n) => n > 0 && n <= 1);
  spec.seed = optionalNumber(input.seed, 'seed', Number.isInteger);
  if (input.drop !== undefined && input.drop !== 'before' && input.drop !== 'after') throw faultInvalid('drop must be "before" or "after".');
  spec.drop = input.drop as FaultSpec['drop'];
  if (spec.status !== undefined && spec.drop !== undefined) throw faultInvalid('A fault either answers a status or drops the reply.');
  if ((spec.code !== undefined || spec.messageKey !== undefined || spec.body !== undefined) && spec.status === undefined) {
    throw faultInvalid('code, messageKey and body need a status.');
  }
  if (spec.status === undefined && spec.drop === undefined && spec.delayMs === undefined) {
    throw faultInvalid('A fault needs a status, a drop or a delay.');
  }
  for (const key of Object.keys(spec) as (keyof FaultSpec)[]) if (spec[key] === undefined) delete spec[key];
  return spec;
}

function headerRecord(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.join(', ') : value;
    out[name] = name === 'authorization' ? text.replace(/^(Bearer)\s+.*$/i, '$1 [redacted]') : text;
  }
  return out;
}

/** Scripted faults and the request log of one server. */
export class TestControls {
  private faults: { record: FaultRecord; random: () => number }[] = [];
  private log: LoggedRequest[] = [];
  private nextFaultId = 1;
  private nextSeq = 1;

  addFault(input: unknown): FaultRecord {
    const spec = parseFault(input);
    const record: FaultRecord = { ...spec, id: this.nextFaultId++, hits: 0 };
    this.faults.push({ record, random: mulberry32(spec.seed ?? 1) });
    return { ...record };
  }

  listFaults(): FaultRecord[] {
    return this.faults.map((fault) => ({ ...fault.record }));
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** The first fault that applies to this request, counted as applied. */
  takeFault(endpoint: EndpointName): FaultRecord | undefined {
    for (const fault of this.faults) {
      const { record } = fault;
      if (record.endpoint !== '*' && record.endpoint !== endpoint) continue;
      if (record.times !== undefined && record.hits >= record.times) continue;
      if (record.failureRate !== undefined && fault.random() >= record.failureRate) continue;
      record.hits += 1;
      return { ...record };
    }
    return undefined;
  }

  record(method: string, url: URL, headers: IncomingHttpHeaders, body: Buffer | null, endpoint: EndpointName | null): LoggedRequest {
    const entry: LoggedRequest = {
      seq: this.nextSeq++,
      at: new Date().toISOString(),
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: headerRecord(headers),
      body: body && body.length > 0 ? body.toString('utf8') : null,
      endpoint,
      player: null,
      outcome: null,
      faultId: null,
    };
    this.log.push(entry);
    if (this.log.length > maxLoggedRequests) this.log.splice(0, this.log.length - maxLoggedRequests);
    return entry;
  }

  requests(endpoint?: string | null): LoggedRequest[] {
    return this.log.filter((entry) => !endpoint || entry.endpoint === endpoint).map((entry) => ({ ...entry }));
  }

  clearRequests(): void {
    this.log = [];
  }

  clear(): void {
    this.clearFaults();
    this.clearRequests();
  }
}

export interface HeldRunState {
  runId: string;
  status: string;
  clientRunId: string;
  deviceId: string;
  appVersion: string;
  language: string;
  completedTaskKeys: string[];
  completedScaleCodes: string[];
  /** Every accepted task result, completed and invalid, in the order received. */
  results: TaskResultRecord[];
  /** Every accepted questionnaire submission, with its attention verdict. */
  submissions: SubmissionRecord[];
  /** The attention-check plans handed out, with their expected options and reported failures. */
  attentionAttempts: AttentionAttempt[];
  [counter: string]: unknown;
}

export interface HeldPlayerState {
  id: number;
  username: string;
  status: string;
  isDeveloper: boolean;
  assignmentId: number | null;
  runs: HeldRunState[];
  feedback: FeedbackRecord[];
  speedruns: JsonRecord[];
}

/** What the server holds for one player: runs with their accepted results and submissions. */
function playerState(store: AssessmentStore, speedruns: SpeedrunBook, player: Player): HeldPlayerState {
  return {
    id: player.id,
    username: player.username,
    status: player.status,
    isDeveloper: player.isDeveloper,
    assignmentId: player.assignment?.id ?? null,
    runs: store.runsOf(player).map((run) => {
      const summary = store.runSummary(run);
      return {
        ...summary,
        runId: run.runId,
        status: String(summary.status),
        clientRunId: run.clientRunId,
        deviceId: run.deviceId,
        appVersion: run.appVersion,
        language: run.language,
        completedTaskKeys: store.completedTaskKeys(run),
        completedScaleCodes: store.completedScaleCodes(run),
        results: structuredClone(run.results),
        submissions: structuredClone(run.submissions),
        attentionAttempts: structuredClone(store.attemptsOf(run)),
      };
    }),
    feedback: structuredClone(store.feedbackOf(player)),
    speedruns: speedruns.runsOf(player),
  };
}

export interface ControlContext {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly body: unknown;
  readonly controls: TestControls;
  readonly store: AssessmentStore;
  readonly speedruns: SpeedrunBook;
}

const plantableStatuses: readonly SpeedrunStatus[] = ['queued', 'running', 'preview', 'ready', 'failed'];

/** The routes under the test-control prefix: answers status and JSON body, or throws ApiError. */
export function handleControlRoute(ctx: ControlContext): { status: number; json: object } {
  const route = `${ctx.method} ${ctx.path.slice(testControlPrefix.length - 1)}`;
  switch (route) {
    case 'GET /faults':
      return { status: 200, json: { faults: ctx.controls.listFaults() } };
    case 'POST /faults':
      return { status: 201, json: { fault: ctx.controls.addFault(ctx.body) } };
    case 'DELETE /faults':
      ctx.controls.clearFaults();
      return { status: 200, json: { ok: true } };
    case 'GET /requests':
      return { status: 200, json: { requests: ctx.controls.requests(ctx.query.get('endpoint')) } };
    case 'DELETE /requests':
      ctx.controls.clearRequests();
      return { status: 200, json: { ok: true } };
    case 'GET /state': {
      const username = ctx.query.get('username');
      const players = username ? [ctx.store.findPlayerByName(username)].filter((p): p is Player => p !== undefined) : ctx.store.allPlayers();
      return { status: 200, json: { players: players.map((player) => playerState(ctx.store, ctx.speedruns, player)) } };
    }
    case 'POST /reset':
      ctx.store.reset();
      ctx.speedruns.reset();
      ctx.controls.clear();
      return { status: 200, json: { ok: true } };
    case 'POST /speedruns': {
      const body = isRecord(ctx.body) ? ctx.body : {};
      const player = typeof body.username === 'string' ? ctx.store.findPlayerByName(body.username) : undefined;
      if (!player || !player.isDeveloper) throw new ApiError(400, 'CONTROL_INVALID', 'username must name a developer account.');
      const status = body.status ?? 'preview';
      if (!plantableStatuses.includes(status as SpeedrunStatus)) throw new ApiError(400, 'CONTROL_INVALID', `status must be one of ${plantableStatuses.join(', ')}.`);
      if (body.completedCount !== undefined && (typeof body.completedCount !== 'number' || !Number.isInteger(body.completedCount))) {
        throw new ApiError(400, 'CONTROL_INVALID', 'completedCount must be a whole number.');
      }
      if (body.errorCode !== undefined && typeof body.errorCode !== 'string') throw new ApiError(400, 'CONTROL_INVALID', 'errorCode must be a text.');
      const language = body.language === 'en' ? 'en' : 'zh';
      const run = ctx.speedruns.start(player, language, {
        status: status as SpeedrunStatus,
        completedCount: body.completedCount as number | undefined,
        errorCode: body.errorCode as string | undefined,
      });
      return { status: 201, json: { run: ctx.speedruns.view(run) } };
    }
    default:
      throw new ApiError(404, 'NOT_FOUND', 'No such test control.');
  }
}
