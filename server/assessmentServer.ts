/*
 * Routes each request by path prefix to the player API, the test controls or the static files. An
 * API call is matched to a route, its body is read under that route's limit, a scripted fault may
 * step in, the bearer token is resolved to a player, and then the handler runs. Refusals are
 * thrown as ApiError and become JSON replies near the end of that path. One store, one speedrun
 * book and at most one set of controls are created per server start and shared by all its
 * requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { AssessmentStore, type Player } from './assessmentStore.ts';
import { ApiError, BodyTooLargeError, errorBody, readBody, sendApiError, sendJson } from './httpReplies.ts';
import { matchPlayerRoute, type PlayerRoute, type RouteReply } from './playerRoutes.ts';
import { SpeedrunBook } from './speedruns.ts';
import { serveStatic } from './staticFiles.ts';
import { handleControlRoute, testControlPrefix, TestControls, type FaultRecord, type LoggedRequest } from './testControls.ts';

export interface AssessmentServerOptions {
  /** Default 8787; 0 picks a free port. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The built app; default the repository's dist/. */
  staticDir?: string;
  /** Turns on the routes under "/__test/"; default: only when ASSESSMENT_TEST_CONTROLS is "1". */
  testControls?: boolean;
  /** Length of one step of the developer simulation; default 300 ms. */
  speedrunStepMs?: number;
}

/**
 * Handle to a server that is already listening; the start function resolves with it only after the
 * bind succeeded.
 */
export interface AssessmentServer {
  /**
   * Built from the requested host, not the bound address.
   */
  readonly url: string;
  /**
   * The port really bound, so it differs from the option when 0 was passed.
   */
  readonly port: number;
  readonly testControls: boolean;
  /**
   * Cuts open connections instead of waiting for them, and rejects if the server is no longer
   * running.
   */
  close(): Promise<void>;
}

export const defaultPort = 8787;
/**
 * 65536 bytes for a test control body; player routes bring their own limits.
 */
const controlBodyLimit = 64 * 1024;
const apiPrefix = '/api/';

/** The repository's dist/, found from this file both as source (server/) and compiled (dist-server/). */
export const defaultStaticDir = fileURLToPath(new URL('../dist/', import.meta.url));

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * An empty body gives undefined before the content type is looked at, so a request without a body
 * needs no such header. Parameters after the type are accepted, as in "application/json;
 * charset=utf-8".
 */
function parseJsonBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (!contentType || !/^application\/json\b/i.test(contentType)) {
    throw new ApiError(415, 'JSON_INVALID', 'A request body must be sent as application/json.');
  }
  try {
    return JSON.parse(raw.toString('utf8')) as unknown;
  } catch {
    throw new ApiError(400, 'JSON_INVALID', 'The request body is not valid JSON.');
  }
}

/**
 * Accepts the scheme in any letter case, so "bearer abc" gives "abc". A missing header, another
 * scheme or a token with a space inside gives null.
 */
function bearerToken(req: IncomingMessage): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return match ? match[1] : null;
}

function sendRouteReply(res: ServerResponse, result: RouteReply): void {
  if ('pdf' in result) {
    res.writeHead(result.status, {
      'Content-Type': 'application/pdf',
      'Content-Length': result.pdf.byteLength,
      'Content-Disposition': `attachment; filename="${result.fileName}"`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(Buffer.from(result.pdf));
    return;
  }
  sendJson(res, result.status, result.json);
}

/**
 * A scripted body goes out exactly as written, even if it is not valid JSON; without one the reply
 * has the usual error shape.
 */
function sendFaultReply(res: ServerResponse, fault: FaultRecord): void {
  const status = fault.status ?? 500;
  if (fault.body !== undefined) {
    // The length is counted in UTF-8 bytes: "é" is one character but two bytes, and a character
    // count would cut the reply short.
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(fault.body), 'Cache-Control': 'no-store' });
    res.end(fault.body);
    return;
  }
  const code = fault.code ?? 'TEST_FAULT';
  sendJson(res, status, errorBody(code, 'Scripted fault', fault.messageKey));
}

/**
 * Ends the connection without an answer, as a lost reply looks to the app. A browser silently
 * re-sends a request whose reused connection closes before any byte of reply, so the server
 * first writes a few bytes that are no HTTP reply: the request then fails once, for good.
 */
function dropConnection(req: IncomingMessage): void {
  const socket = req.socket;
  // The socket is destroyed only once the bytes are flushed; destroying it at once could discard
  // them.
  socket.end('LOST\r\n', () => socket.destroy());
}

/**
 * Starts the local assessment server: the built app, the task pages and the player API on one
 * origin, all state in memory.
 */
export async function startAssessmentServer(options: AssessmentServerOptions = {}): Promise<AssessmentServer> {
  const staticDir = options.staticDir ?? defaultStaticDir;
  // An explicit false wins over the environment variable, which is read only when the option is
  // left out.
  const controlsOn = options.testControls ?? process.env.ASSESSMENT_TEST_CONTROLS === '1';
  const store = new AssessmentStore();
  const speedruns = new SpeedrunBook(options.speedrunStepMs ?? 300);
  // While this is null, the optional calls in handleApi do nothing and the control routes answer
  // 404.
  const controls = controlsOn ? new TestControls() : null;

  async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const match = matchPlayerRoute(method, url.pathname);
    if (!('route' in match)) {
      controls?.record(method, url, req.headers, null, null);
      // Drains the body nobody will read, so the connection can carry the next request.
      req.resume();
      if (match.methodMismatch) sendApiError(res, new ApiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed.'));
      else sendApiError(res, new ApiError(404, 'NOT_FOUND', 'No such endpoint.'));
      return;
    }
    const route: PlayerRoute = match.route;

    let raw: Buffer;
    try {
      // The body is read before faults and authentication, so the log entry holds what was sent
      // even when the request is then dropped or refused.
      raw = await readBody(req, route.bodyLimit);
    } catch (error) {
      const entry = controls?.record(method, url, req.headers, null, route.endpoint);
      // Any read failure other than the size limit gets no HTTP reply.
      if (!(error instanceof BodyTooLargeError)) {
        dropConnection(req);
        return;
      }
      if (entry) entry.outcome = 413;
      // The rest of the body stays unread, so the connection cannot be reused.
      res.on('finish', () => req.destroy());
      sendApiError(res, new ApiError(413, route.tooLargeCode, 'The request body is too large.'), { Connection: 'close' });
      return;
    }

    const entry: LoggedRequest | undefined = controls?.record(method, url, req.headers, raw, route.endpoint);
    // Asked for only after the body has arrived, so a request that fails while being read does not
    // take a fault.
    const fault = controls?.takeFault(route.endpoint);
    if (entry && fault) entry.faultId = fault.id;
    // The delay comes before the other effects. A fault with only a delay then continues to the
    // normal handler.
    if (fault?.delayMs) await wait(fault.delayMs);
    // The handler has not run yet, so the lost request leaves the store unchanged.
    if (fault?.drop === 'before') {
      if (entry) entry.outcome = 'dropped';
      dropConnection(req);
      return;
    }
    // A scripted status also skips the handler, and it takes precedence over a drop "after".
    if (fault?.status !== undefined) {
      if (entry) entry.outcome = fault.status;
      sendFaultReply(res, fault);
      return;
    }

    let result: RouteReply;
    try {
      let player: Player | null = null;
      if (route.authenticated) {
        const token = bearerToken(req);
        // A missing header, an unknown token and a disabled player's token all end in the same
        // 401.
        player = token ? store.playerForToken(token) ?? null : null;
        if (!player) throw new ApiError(401, 'PLAYER_AUTH_INVALID', 'Sign in again.');
        if (entry) entry.player = player.username;
      }
      const key = req.headers['idempotency-key'];
      // On a route without authentication the player is null despite the cast, so such a handler
      // must not read it. The body is parsed here, after the token check, so a request with both a
      // bad token and bad JSON gets the 401.
      result = await route.handle({
        store,
        speedruns,
        player: player as Player,
        method,
        body: parseJsonBody(raw, req.headers['content-type']),
        params: match.params,
        query: url.searchParams,
        idempotencyKey: typeof key === 'string' ? key : undefined,
      });
    } catch (error) {
      // The details go to the log; the client sees only a general 500.
      if (!(error instanceof ApiError)) {
        console.error('assessment server: unexpected failure', error);
        error = new ApiError(500, 'INTERNAL_ERROR', 'Unexpected server failure.');
      }
      const refusal = error as ApiError;
      // A refusal becomes an ordinary result, so the drop and logging steps below apply to it too.
      result = { status: refusal.status, json: errorBody(refusal.code, refusal.message) };
    }

    // The handler has finished, so its changes stand although the client sees a failure. This is
    // the case where a client must repeat a request that already took effect.
    if (fault?.drop === 'after') {
      if (entry) entry.outcome = 'dropped';
      dropConnection(req);
      return;
    }
    if (entry) entry.outcome = result.status;
    // Also covers a 401 thrown inside a handler. It must be set before the reply writes its head.
    if (result.status === 401) res.setHeader('WWW-Authenticate', 'Bearer');
    sendRouteReply(res, result);
  }

  async function handleControls(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (!controls) {
      req.resume();
      sendApiError(res, new ApiError(404, 'NOT_FOUND', 'Not found.'));
      return;
    }
    try {
      const raw = await readBody(req, controlBodyLimit);
      const body = raw.length === 0 ? undefined : parseJsonBody(raw, req.headers['content-type']);
      const result = handleControlRoute({ method: req.method ?? 'GET', path: url.pathname, query: url.searchParams, body, controls, store, speedruns });
      sendJson(res, result.status, result.json);
    } catch (error) {
      if (error instanceof BodyTooLargeError) {
        // Destroying the request earlier would cut off the 413 reply, since both share one socket.
        res.on('finish', () => req.destroy());
        sendApiError(res, new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.'), { Connection: 'close' });
      } else if (error instanceof ApiError) {
        sendApiError(res, error);
      } else {
        console.error('assessment server: test control failure', error);
        sendApiError(res, new ApiError(500, 'INTERNAL_ERROR', 'Unexpected server failure.'));
      }
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      // The request target is normally just a path, so a base is needed to parse it; only path and
      // query are used afterwards. A target such as "//" does not parse and gets a bare 400.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (url.pathname.startsWith(apiPrefix)) return handleApi(req, res, url);
    // The second test catches the prefix without its final slash.
    if (url.pathname.startsWith(testControlPrefix) || url.pathname === testControlPrefix.slice(0, -1)) return handleControls(req, res, url);
    req.resume();
    return serveStatic(req, res, staticDir, url.pathname, url.search);
  }

  const server = createServer((req, res) => {
    // Last resort for a rejected handler. Once headers are out no error reply can be sent, so the
    // response is cut.
    handle(req, res).catch((error: unknown) => {
      console.error('assessment server: request failed', error);
      if (!res.headersSent) sendApiError(res, new ApiError(500, 'INTERNAL_ERROR', 'Unexpected server failure.'));
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failed bind, such as a port in use, into a rejection. It is removed after listening,
    // as a later error could no longer reject the settled promise.
    server.once('error', reject);
    server.listen(options.port ?? defaultPort, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Valid only after listening began; with port 0 this is where the chosen port becomes known.
  const { port } = server.address() as AddressInfo;
  // An IPv6 host needs brackets in a URL, so "::1" is shown as "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${shownHost}:${port}`,
    port,
    testControls: controlsOn,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // New connections are refused first, then the open ones are cut; otherwise a connection
        // still in use would keep close waiting.
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
