/*
 * Answers the player API: a table maps method and path to a handler, and `matchPlayerRoute` finds
 * the entry and its decoded path parameters for the caller. A handler gets one `RouteContext`,
 * checks the untrusted body or query, works through the store or the speedrun book, and returns
 * either JSON or a PDF. Refusals are thrown as `ApiError` with a status and a code, so a handler's
 * normal return is a success. Checks come before writes, because nothing here undoes a change once
 * it is made.
 */
import { randomInt } from 'node:crypto';
import { ApiError, canonicalJson, isRecord, type JsonRecord } from './httpReplies.ts';
import type { AssessmentStore, Player, RunRecord } from './assessmentStore.ts';
import { resultPayloadLimitBytes, validateTaskResult } from './resultPayload.ts';
import { checkScaleAnswers } from './scaleAnswers.ts';
import { findSeedQuestionnaire } from './seedQuestionnaires.ts';
import { buildSpeedrunReport, speedrunReportFileName } from './speedrunReport.ts';
import type { SpeedrunBook } from './speedruns.ts';
import { findCatalogueTask } from './taskCatalogue.ts';

/**
 * The tuple is `as const` so that `EndpointName` is derived from it; a new endpoint must be added
 * here before `route` accepts its name.
 */
export const endpointNames = [
  'session',
  'assessment',
  'developer-assessment',
  'run-start',
  'sync-state',
  'results',
  'scale-submissions',
  'scale-attention-start',
  'scale-attention-fail',
  'feedback',
  'speedruns',
  'speedrun-pdf',
] as const;

export type EndpointName = (typeof endpointNames)[number];

/**
 * Everything a handler may use from a request. Handlers keep no state of their own between calls;
 * what lasts is in `store` and `speedruns`.
 */
export interface RouteContext {
  readonly store: AssessmentStore;
  readonly speedruns: SpeedrunBook;
  /** The signed-in player; routes without authentication never read it. */
  readonly player: Player;
  readonly method: string;
  /** The parsed JSON body; undefined when the request had none. */
  readonly body: unknown;
  /**
   * The capture groups of the route's pattern, in order and already percent-decoded. It is empty
   * for a path without variable parts.
   */
  readonly params: readonly string[];
  readonly query: URLSearchParams;
  readonly idempotencyKey: string | undefined;
}

/**
 * The two shapes are told apart by which key is present, `json` or `pdf`.
 */
export type RouteReply = { status: number; json: JsonRecord } | { status: number; pdf: Uint8Array; fileName: string };

export interface PlayerRoute {
  readonly endpoint: EndpointName;
  readonly method: 'GET' | 'POST';
  /**
   * Built by `route` with `^` and `$`, so it must match the whole path, not a prefix.
   */
  readonly pattern: RegExp;
  readonly authenticated: boolean;
  readonly bodyLimit: number;
  /** The error code of a body over the limit. */
  readonly tooLargeCode: string;
  handle(ctx: RouteContext): RouteReply | Promise<RouteReply>;
}

const defaultBodyLimit = 256 * 1024;
/**
 * Visible ASCII without the space, 1 to 200 characters.
 */
const idempotencyKeyPattern = /^[\x21-\x7E]{1,200}$/;
const clientRunIdPattern = /^[A-Za-z0-9._:-]{1,128}$/;
/**
 * Typed as a set of `unknown` so that unchecked values, including `null` or a number, can be
 * tested directly without a cast.
 */
const languages: ReadonlySet<unknown> = new Set(['zh', 'en']);
/** The app keeps up to this many characters (UTF-16 units) of a user name, so the server takes as many. */
const usernameLengthLimit = 128;

function reply(json: JsonRecord, status = 200): RouteReply {
  return { status, json };
}

/**
 * The caller passes the error code, so a body that is no object is reported under the code of its
 * own endpoint.
 */
function bodyRecord(body: unknown, code: string): JsonRecord {
  if (!isRecord(body)) throw new ApiError(400, code, 'The request body must be a JSON object.');
  return body;
}

/**
 * Blank text counts as missing, but a valid value comes back untrimmed, and surrounding spaces
 * count towards `max`: `' ab '` has length 4 and passes only if `max` is at least 4.
 */
function boundedText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.length <= max ? value : null;
}

/**
 * Picks fields one by one, so a field added to `Player` does not reach clients unless it is also
 * added here.
 */
function playerIdentity(player: Player): JsonRecord {
  return { id: player.id, username: player.username, status: player.status, isDeveloper: player.isDeveloper };
}

/**
 * Guards by throwing, so handlers call it first, before a language or run error could be reported
 * to an account without access.
 */
function requireDeveloper(player: Player): void {
  if (!player.isDeveloper) throw new ApiError(403, 'DEVELOPER_ACCESS_REQUIRED', 'This account has no developer access.');
}

/** The idempotency key of a request, which must equal the client id its body carries. */
function idempotencyKeyFor(ctx: RouteContext, bodyId: unknown): string {
  const key = ctx.idempotencyKey;
  // The key is checked before it is compared, so a missing header gives its own message even if
  // the body also lacks an id. The comparison below is strict: a numeric id never equals the
  // header's text.
  if (key === undefined || !idempotencyKeyPattern.test(key)) {
    throw new ApiError(400, 'IDEMPOTENCY_KEY_INVALID', 'An Idempotency-Key header is required.');
  }
  if (bodyId !== key) throw new ApiError(400, 'IDEMPOTENCY_KEY_INVALID', 'The Idempotency-Key must equal the client id of the body.');
  return key;
}

function scaleOf(run: RunRecord, code: unknown): JsonRecord {
  // `code` is unchecked input. The strict comparison means that a value of another type simply
  // finds nothing and ends in the 404.
  const scale = run.plan.scales.find((entry) => entry.code === code);
  if (!scale) throw new ApiError(404, 'SCALE_NOT_ASSIGNED', 'The questionnaire is not part of this run.');
  return scale as JsonRecord;
}

// ---- handlers ----

function createSession(ctx: RouteContext): RouteReply {
  const body = bodyRecord(ctx.body, 'PLAYER_CREDENTIALS_INVALID');
  // Trimmed before the checks, so a name of spaces is treated as empty and the length limit
  // applies to the name that is stored: 128 characters with a space on both sides still pass.
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  const phone = body.phone;
  if (username === '') throw new ApiError(400, 'PLAYER_CREDENTIALS_INVALID', 'A user name is required.');
  if (username.length > usernameLengthLimit) {
    throw new ApiError(400, 'PLAYER_USERNAME_TOO_LONG', `A user name may have at most ${usernameLengthLimit} characters.`);
  }
  // The type test is needed because `RegExp.test` turns its argument into a string, so the number
  // 13800000001 would otherwise pass.
  if (typeof phone !== 'string' || !/^[0-9]{11}$/.test(phone)) {
    throw new ApiError(400, 'PLAYER_CREDENTIALS_INVALID', 'The phone number must have 11 digits.');
  }
  const { player, token } = ctx.store.signIn(username, phone);
  // The envelope is spread first so that `token` and `player` cannot be overwritten by keys of the
  // same name in it.
  return reply({ ...ctx.store.envelope(player), token, player: playerIdentity(player) });
}

function fetchAssessment(ctx: RouteContext): RouteReply {
  return reply(ctx.store.envelope(ctx.player));
}

function fetchDeveloperAssessment(ctx: RouteContext): RouteReply {
  requireDeveloper(ctx.player);
  return reply(ctx.store.envelope(ctx.player, { withPlanName: true }));
}

function startRun(ctx: RouteContext): RouteReply {
  const body = bodyRecord(ctx.body, 'RUN_START_INVALID');
  if (typeof body.clientRunId !== 'string' || !clientRunIdPattern.test(body.clientRunId)) {
    throw new ApiError(400, 'CLIENT_RUN_ID_INVALID', 'clientRunId is missing or malformed.');
  }
  const deviceId = boundedText(body.deviceId, 200);
  const appVersion = boundedText(body.appVersion, 50);
  if (deviceId === null || appVersion === null) throw new ApiError(400, 'RUN_START_INVALID', 'deviceId and appVersion are required.');
  if (!languages.has(body.language)) throw new ApiError(400, 'RUN_START_INVALID', 'language must be "zh" or "en".');
  ctx.store.startRun(ctx.player, {
    assignmentId: body.assignmentId,
    clientRunId: body.clientRunId,
    deviceId,
    appVersion,
    language: body.language as string,
  });
  // Built after the run has started, so the client gets the plan and its new state in one reply.
  return reply(ctx.store.envelope(ctx.player));
}

function syncState(ctx: RouteContext): RouteReply {
  const run = ctx.store.runOf(ctx.player, ctx.params[0]);
  // Completed results first: a reader that takes a task's first entry finds the one that counts.
  const results = [...run.results].sort((a, b) => Number(b.status === 'completed') - Number(a.status === 'completed'));
  return reply({
    run: ctx.store.runSummary(run),
    completedTaskKeys: ctx.store.completedTaskKeys(run),
    completedScaleCodes: ctx.store.completedScaleCodes(run),
    isFullySynced: ctx.store.isRunComplete(run),
    acceptedResults: results.map((result) => ({
      taskKey: result.taskKey,
      resultId: result.resultId,
      savedAt: result.savedAt,
      status: result.status,
    })),
  });
}

/**
 * Runs its checks and the write inside the callback given to `once`, together with the key and the
 * body. The status is taken from what `once` returns, not fixed at 201. Checks go from the payload
 * itself to the run, the task, and what the run already holds.
 */
function uploadResult(ctx: RouteContext): RouteReply {
  const body = bodyRecord(ctx.body, 'RESULT_INVALID');
  const key = idempotencyKeyFor(ctx, body.clientResultId);
  const { status, reply: receipt } = ctx.store.once(ctx.player, 'results', key, body, () => {
    const result = validateTaskResult(body);
    const run = ctx.store.runOf(ctx.player, result.runId);
    // Two separate questions: a key the catalogue does not know is a bad request (400), while a
    // known task missing from this run's plan is a conflict with the run (409).
    const task = findCatalogueTask(result.taskKey);
    if (!task) throw new ApiError(400, 'TASK_UNSUPPORTED', `Unknown task ${result.taskKey}.`);
    if (!run.plan.tasks.some((entry) => entry.key === task.key)) {
      throw new ApiError(409, 'TASK_NOT_ASSIGNED', `Task ${task.key} is not part of this run.`);
    }
    if (result.taskVersion !== task.version) {
      throw new ApiError(409, 'TASK_VERSION_MISMATCH', `Task ${task.key} reports version ${task.version}.`);
    }
    if (result.primaryMetricKey !== task.primaryMetricKey) {
      throw new ApiError(400, 'PRIMARY_METRIC_INVALID', `Task ${task.key} reports ${task.primaryMetricKey}.`);
    }
    // Only a completed result blocks another upload. A task may therefore have several entries in
    // one run, which is why `syncState` sorts the completed ones to the front.
    if (run.results.some((entry) => entry.taskKey === task.key && entry.status === 'completed')) {
      throw new ApiError(409, 'TASK_ALREADY_COMPLETED', `Task ${task.key} is already completed in this run.`);
    }
    // The payload is cloned so that the stored result shares no objects with the request body,
    // which was also handed to `once`.
    const stored = ctx.store.addResult(run, {
      clientResultId: result.clientResultId,
      taskKey: task.key,
      status: result.status,
      payload: structuredClone(body),
    });
    // Read after `addResult`, so that the counts and the next task in the receipt can take the new
    // result into account.
    const summary = ctx.store.runSummary(run);
    return {
      status: 201,
      reply: {
        ok: true,
        resultId: stored.resultId,
        duplicate: false,
        savedAt: stored.savedAt,
        run: {
          runId: run.runId,
          status: summary.status,
          completedTaskCount: summary.completedTaskCount,
          totalTaskCount: summary.totalTaskCount,
          nextTaskKey: ctx.store.nextTaskKey(run),
        },
      },
    };
  });
  return reply(receipt, status);
}

function submissionRun(ctx: RouteContext, run: RunRecord): JsonRecord {
  const summary = ctx.store.runSummary(run);
  return {
    runId: run.runId,
    status: summary.status,
    completedScaleCount: summary.completedScaleCount,
    totalScaleCount: summary.totalScaleCount,
    completedTaskCount: summary.completedTaskCount,
    totalTaskCount: summary.totalTaskCount,
    completedItemCount: summary.completedItemCount,
    totalItemCount: summary.totalItemCount,
  };
}

/**
 * `NaN`, infinities, zero and negative numbers are refused as well as other types.
 */
function isTime(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Accepts a questionnaire together with the answers to its attention checks. The attempt must come
 * from `startAttention` for the same run and questionnaire. Wrong check answers do not refuse the
 * submission: it is stored and answered with 201 and `attentionPassed: false`.
 */
function submitScale(ctx: RouteContext): RouteReply {
  const body = bodyRecord(ctx.body, 'SCALE_SUBMISSION_INVALID');
  const key = idempotencyKeyFor(ctx, body.clientSubmissionId);
  const { status, reply: receipt } = ctx.store.once(ctx.player, 'scale-submissions', key, body, () => {
    // Creates the error without throwing it, so each call site has its own `throw` and TypeScript
    // narrows the types of the checked fields after it.
    const invalid = (message: string) => new ApiError(400, 'SCALE_SUBMISSION_INVALID', message);
    if (typeof body.scaleCode !== 'string' || typeof body.attentionAttemptId !== 'string') {
      throw invalid('scaleCode and attentionAttemptId are required.');
    }
    if (!isTime(body.startedAt) || !isTime(body.completedAt)) throw invalid('startedAt and completedAt must be times in milliseconds.');
    // An empty list passes, which an attempt without checks needs; entries must be objects because
    // `id` and `value` are read from them below.
    if (!Array.isArray(body.attentionAnswers) || !body.attentionAnswers.every(isRecord)) throw invalid('attentionAnswers must be a list.');
    const run = ctx.store.runOf(ctx.player, body.runId);
    const scale = scaleOf(run, body.scaleCode);
    if (ctx.store.completedScaleCodes(run).includes(body.scaleCode)) {
      throw new ApiError(409, 'SCALE_ALREADY_COMPLETED', 'This questionnaire is already completed in this run.');
    }
    const attempt = ctx.store.attemptOf(ctx.player, body.attentionAttemptId);
    // An attempt already marked `failed` is still let through here; only a `submitted` one is used
    // up. The failure takes effect in `attentionPassed` below.
    if (!attempt || attempt.runId !== run.runId || attempt.scaleCode !== body.scaleCode || attempt.status === 'submitted') {
      throw new ApiError(409, 'ATTENTION_REQUIRED', 'Start the questionnaire with an attention-check plan first.');
    }
    // If an id appears twice, the last value counts. Ids unknown to the attempt are refused next,
    // but a missing id is not: its lookup gives `undefined`, which fails the comparison with
    // `expected`.
    const given = new Map<unknown, unknown>(body.attentionAnswers.map((entry) => [entry.id, entry.value]));
    if ([...given.keys()].some((id) => !attempt.checks.some((check) => check.id === id))) {
      throw invalid('attentionAnswers names a check of another attempt.');
    }
    // Must stay before the status change: if it throws on bad answers, the attempt is left as it
    // was and can be used for a corrected submission.
    checkScaleAnswers(isRecord(scale.definition) ? scale.definition : {}, body.answers);

    // Requires `open` so that a failure reported earlier cannot be undone by sending the right
    // answers later. With expected values `'3'` and `'1'`, answers `'3'` and `'2'` give false; an
    // open attempt with no checks gives true, since `every` holds for an empty list.
    const attentionPassed = attempt.status === 'open' && attempt.checks.every((check) => given.get(check.id) === check.expected);
    attempt.status = attentionPassed ? 'submitted' : 'failed';
    const stored = ctx.store.addSubmission(run, {
      clientSubmissionId: key,
      scaleCode: body.scaleCode,
      attentionAttemptId: attempt.attemptId,
      attentionPassed,
      body: structuredClone(body),
    });
    return {
      status: 201,
      reply: {
        ok: true,
        submissionId: stored.submissionId,
        duplicate: false,
        attentionPassed,
        scaleCode: stored.scaleCode,
        savedAt: stored.savedAt,
        run: submissionRun(ctx, run),
      },
    };
  });
  return reply(receipt, status);
}

function startAttention(ctx: RouteContext): RouteReply {
  const body = bodyRecord(ctx.body, 'ATTENTION_UNAVAILABLE');
  const run = ctx.store.runOf(ctx.player, body.runId);
  const scale = scaleOf(run, body.scaleCode);
  const code = String(scale.code);
  if (ctx.store.completedScaleCodes(run).includes(code)) {
    throw new ApiError(409, 'SCALE_ALREADY_COMPLETED', 'This questionnaire is already completed in this run.');
  }
  // A questionnaire without a seed entry or without counts gets an attempt with no checks. The
  // attempt is still created, because `submitScale` demands one.
  const afterCounts = findSeedQuestionnaire(code)?.attentionAfterCounts ?? [];
  // `randomInt` excludes its upper bound, so `expected` is 1 to 4, the same range
  // `reportAttentionFailure` accepts. It is made a string because answers are compared strictly.
  // Two counts give the ids `check-1` and `check-2`.
  const attempt = ctx.store.addAttempt({
    playerId: ctx.player.id,
    runId: run.runId,
    scaleCode: code,
    checks: afterCounts.map((afterCount, index) => ({ id: `check-${index + 1}`, afterCount, expected: String(randomInt(1, 5)) })),
  });
  // Each check is copied so that the reply does not share objects with the stored attempt.
  return reply({ attemptId: attempt.attemptId, runId: run.runId, scaleCode: code, checks: attempt.checks.map((check) => ({ ...check })) });
}

function reportAttentionFailure(ctx: RouteContext): RouteReply {
  const body = bodyRecord(ctx.body, 'ATTENTION_REPORT_INVALID');
  const attempt = ctx.store.attemptOf(ctx.player, body.attemptId);
  if (!attempt) throw new ApiError(404, 'ATTENTION_UNAVAILABLE', 'No such attention-check attempt.');
  if (!attempt.checks.some((check) => check.id === body.checkId)) {
    throw new ApiError(400, 'ATTENTION_REPORT_INVALID', 'checkId names no check of this attempt.');
  }
  // The cast only satisfies the type checker: `includes` compares strictly, so the number 2 is
  // refused and only the string `'2'` passes.
  if (!['1', '2', '3', '4'].includes(body.value as string)) {
    throw new ApiError(400, 'ATTENTION_REPORT_INVALID', 'value must be the option chosen, "1" to "4".');
  }
  // Tested before the status is set, otherwise a late report could turn a submitted attempt into a
  // failed one.
  if (attempt.status === 'submitted') throw new ApiError(409, 'SCALE_ALREADY_COMPLETED', 'This attempt was already submitted.');
  attempt.status = 'failed';
  // Makes a repeated report harmless: the same check with the same value is recorded once, while
  // another wrong value for that check is added as a new entry.
  if (!attempt.failures.some((failure) => failure.checkId === body.checkId && failure.value === body.value)) {
    attempt.failures.push({ checkId: String(body.checkId), value: body.value, reportedAt: new Date().toISOString() });
  }
  return reply({ ok: true, attemptId: attempt.attemptId, status: attempt.status });
}

/**
 * Recognises a re-sent feedback by the client id in its body and needs no `Idempotency-Key`
 * header. The full validation runs first, so an invalid body is refused even under a known id.
 */
function submitFeedback(ctx: RouteContext): RouteReply {
  const body = bodyRecord(ctx.body, 'FEEDBACK_INVALID');
  const invalid = (message: string) => new ApiError(400, 'FEEDBACK_INVALID', message);
  const clientId = boundedText(body.clientId, 100);
  if (clientId === null) throw invalid('clientId is required.');
  const content = body.content;
  if (typeof content !== 'string' || content.trim() === '' || content.length > 2000) throw invalid('content must hold 1 to 2000 characters.');
  if (content !== content.trim()) throw invalid('content must be sent trimmed.');
  if (body.taskKind !== 'cognitive' && body.taskKind !== 'scale') throw invalid('taskKind must be "cognitive" or "scale".');
  const run = ctx.store.runOf(ctx.player, body.runId);
  // The kind decides which list the key is looked up in, so a questionnaire code sent as
  // `cognitive` is refused although the run contains it.
  const items = body.taskKind === 'cognitive' ? run.plan.tasks.map((task) => task.key) : run.plan.scales.map((scale) => scale.code);
  if (!items.includes(body.taskKey)) throw invalid('taskKey names no item of this run.');

  const known = ctx.store.findFeedback(ctx.player, clientId);
  if (known) {
    // All four fields must agree for a duplicate, so the same text about another task is a
    // conflict. Both arrays must list the fields in the same order.
    const same = canonicalJson([known.content, known.runId, known.taskKey, known.taskKind]) === canonicalJson([content, run.runId, body.taskKey, body.taskKind]);
    if (!same) throw new ApiError(409, 'IDEMPOTENCY_CONFLICT', 'This feedback id was used with another text.');
    return reply({ ok: true, feedbackId: known.feedbackId, duplicate: true, receivedAt: known.receivedAt });
  }
  const stored = ctx.store.addFeedback({
    clientId,
    playerId: ctx.player.id,
    runId: run.runId,
    taskKey: String(body.taskKey),
    taskKind: body.taskKind,
    content,
  });
  return reply({ ok: true, feedbackId: stored.feedbackId, duplicate: false, receivedAt: stored.receivedAt }, 201);
}

function speedrunLanguage(ctx: RouteContext): string {
  // `get` gives `null` for an absent parameter, which is not in the set. Matching is exact, so
  // `zh-CN` is refused too.
  const language = ctx.query.get('language');
  if (!languages.has(language)) throw new ApiError(400, 'LANGUAGE_INVALID', 'The language query must be "zh" or "en".');
  return language as string;
}

/**
 * Serves the routes for the current, a new, a single, a completed and a retried simulation. The
 * number of path parameters tells them apart: none for the collection, one for reading a run, two
 * when an action follows.
 */
function speedrunAction(ctx: RouteContext): RouteReply {
  requireDeveloper(ctx.player);
  const language = speedrunLanguage(ctx);
  const { speedruns, player } = ctx;
  const [runId, action] = ctx.params;
  if (runId === undefined) {
    if (ctx.method === 'GET') {
      const current = speedruns.currentOf(player);
      return reply({ run: current ? speedruns.view(current) : null });
    }
    // Starting needs no body, so `undefined` is allowed; a body that is sent must still be an
    // object.
    if (ctx.body !== undefined) bodyRecord(ctx.body, 'SPEEDRUN_INVALID');
    return reply({ run: speedruns.view(speedruns.start(player, language)) }, 201);
  }
  const run = speedruns.runOf(player, runId);
  // The route pattern lets through no action but these two. On a plain GET `action` is undefined,
  // so both lines are skipped and the run is only shown.
  if (action === 'complete') speedruns.complete(run, language);
  if (action === 'retry') speedruns.retry(run, language);
  return reply({ run: speedruns.view(run) });
}

async function speedrunPdf(ctx: RouteContext): Promise<RouteReply> {
  requireDeveloper(ctx.player);
  const run = ctx.speedruns.runOf(ctx.player, ctx.params[0]);
  // The run is looked up for this player before its state is tested, so `REPORT_NOT_READY` is only
  // answered for a run that the lookup returned.
  if (!ctx.speedruns.isReady(run)) throw new ApiError(409, 'REPORT_NOT_READY', 'The report is not ready yet.');
  return { status: 200, pdf: await buildSpeedrunReport(run, ctx.player.username), fileName: speedrunReportFileName };
}

// ---- the table ----

const segment = '([^/]+)';
/**
 * Goes into a regular expression unescaped, so it must not contain characters with a special
 * meaning there.
 */
const speedrunBase = '/api/player/developer/speedruns';

/**
 * `extra` is spread last so that it can replace any default. Authentication is on by default,
 * which means a route is open only if its entry says so.
 */
function route(endpoint: EndpointName, method: PlayerRoute['method'], path: string, handle: PlayerRoute['handle'], extra: Partial<PlayerRoute> = {}): PlayerRoute {
  return {
    endpoint,
    method,
    pattern: new RegExp(`^${path}$`),
    authenticated: true,
    bodyLimit: defaultBodyLimit,
    tooLargeCode: 'PAYLOAD_TOO_LARGE',
    handle,
    ...extra,
  };
}

/**
 * Only `session` is open without a token, as it is what issues one. Paths with two methods have
 * two entries. `segment` matches no slash, so the single-run pattern cannot catch the `/pdf`
 * address.
 */
export const playerRoutes: readonly PlayerRoute[] = Object.freeze([
  route('session', 'POST', '/api/player/session', createSession, { authenticated: false }),
  route('assessment', 'GET', '/api/player/assessment', fetchAssessment),
  route('developer-assessment', 'GET', '/api/player/developer/assessment', fetchDeveloperAssessment),
  route('run-start', 'POST', '/api/player/runs', startRun),
  route('sync-state', 'GET', `/api/player/runs/${segment}/sync-state`, syncState),
  route('results', 'POST', '/api/player/results', uploadResult, { bodyLimit: resultPayloadLimitBytes, tooLargeCode: 'RESULT_TOO_LARGE' }),
  route('scale-submissions', 'POST', '/api/player/scale-submissions', submitScale, { bodyLimit: 1024 * 1024 }),
  route('scale-attention-start', 'POST', '/api/player/scale-attention/start', startAttention),
  route('scale-attention-fail', 'POST', '/api/player/scale-attention/fail', reportAttentionFailure),
  route('feedback', 'POST', '/api/player/feedback', submitFeedback),
  route('speedruns', 'GET', speedrunBase, speedrunAction),
  route('speedruns', 'POST', speedrunBase, speedrunAction),
  route('speedrun-pdf', 'GET', `${speedrunBase}/${segment}/pdf`, speedrunPdf),
  route('speedruns', 'GET', `${speedrunBase}/${segment}`, speedrunAction),
  route('speedruns', 'POST', `${speedrunBase}/${segment}/(complete|retry)`, speedrunAction),
]);

/** The route for a request; `methodMismatch` when the address exists for another method only. */
export function matchPlayerRoute(method: string, pathname: string): { route: PlayerRoute; params: string[] } | { methodMismatch: boolean } {
  // Finding the path under another method does not end the search: POST on the speedrun collection
  // first meets the GET entry and must go on to the POST one.
  let methodMismatch = false;
  for (const candidate of playerRoutes) {
    const found = candidate.pattern.exec(pathname);
    if (!found) continue;
    if (candidate.method !== method) {
      methodMismatch = true;
      continue;
    }
    try {
      // Decoding after the match keeps an encoded slash inside its parameter: `a%2Fb` is one
      // segment and becomes `a/b`. Broken escapes such as a lone `%` make `decodeURIComponent`
      // throw, and the address is then treated as unknown.
      return { route: candidate, params: found.slice(1).map((part) => decodeURIComponent(part)) };
    } catch {
      return { methodMismatch: false };
    }
  }
  return { methodMismatch };
}
