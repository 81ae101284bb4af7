/*
 * Sorts each HTTP request by path: `/api/` goes to the player routes, the test control prefix to
 * the scripted controls, and the rest to static files. An API request is matched to a route, its
 * body read within that route's limit, any scripted fault applied, the player found from the
 * bearer token, and the handler run. All requests to one server share the same store and speedrun
 * book. Handlers refuse by throwing `ApiError`, which becomes a JSON reply, and with controls on
 * each API request is logged with its outcome.
 */
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { AssessmentStore } from './assessmentStore.js';
import { ApiError, BodyTooLargeError, errorBody, readBody, sendApiError, sendJson } from './httpReplies.js';
import { matchPlayerRoute } from './playerRoutes.js';
import { SpeedrunBook } from './speedruns.js';
import { serveStatic } from './staticFiles.js';
import { handleControlRoute, testControlPrefix, TestControls } from './testControls.js';
export const defaultPort = 8787;
const controlBodyLimit = 64 * 1024;
const apiPrefix = '/api/';
/** The repository's dist/, found from this file both as source (server/) and compiled (dist-server/). */
export const defaultStaticDir = fileURLToPath(new URL('../dist/', import.meta.url));
function wait(ms) {
    return new Promise((resolve) => setTimeout(resolve, ms));
}
/**
 * An empty body gives undefined before the content type is looked at, so a request without a body
 * needs no such header.
 */
function parseJsonBody(raw, contentType) {
    if (raw.length === 0)
        return undefined;
    // Parameters may follow the type: `application/json; charset=utf-8` passes, while `text/plain`
    // or a missing header gets 415.
    if (!contentType || !/^application\/json\b/i.test(contentType)) {
        throw new ApiError(415, 'JSON_INVALID', 'A request body must be sent as application/json.');
    }
    try {
        return JSON.parse(raw.toString('utf8'));
    }
    catch {
        throw new ApiError(400, 'JSON_INVALID', 'The request body is not valid JSON.');
    }
}
/**
 * The scheme matches in any letter case and trailing spaces are dropped: `bearer abc ` gives
 * `abc`. A missing header, or a token with a space inside it, gives null.
 */
function bearerToken(req) {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
    return match ? match[1] : null;
}
/**
 * A handler's result holds either `pdf` bytes or `json`; the presence of the `pdf` key decides,
 * whatever its value.
 */
function sendRouteReply(res, result) {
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
function sendFaultReply(res, fault) {
    const status = fault.status ?? 500;
    // A scripted body goes out exactly as written, so it may even be malformed JSON. Its length is
    // counted in bytes, because a character such as é takes two in UTF-8.
    if (fault.body !== undefined) {
        res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(fault.body), 'Cache-Control': 'no-store' });
        res.end(fault.body);
        return;
    }
    const code = fault.code ?? 'TEST_FAULT';
    sendJson(res, status, errorBody(code, 'Scripted fault', fault.messageKey));
}
/** Closes the connection without an answer, as a lost reply looks to the app. */
function dropConnection(req, res) {
    res.destroy();
    req.socket.destroy();
}
/**
 * Starts the local assessment server: the built app, the task pages and the player API on one
 * origin, all state in memory.
 */
export async function startAssessmentServer(options = {}) {
    const staticDir = options.staticDir ?? defaultStaticDir;
    // An explicit option wins, false included; the environment variable is consulted when the
    // option is absent and must be exactly `1`.
    const controlsOn = options.testControls ?? process.env.ASSESSMENT_TEST_CONTROLS === '1';
    const store = new AssessmentStore();
    const speedruns = new SpeedrunBook(options.speedrunStepMs ?? 300);
    // Null when controls are off, which turns every `controls?.` call below into a no-op and
    // leaves `entry` and `fault` undefined.
    const controls = controlsOn ? new TestControls() : null;
    async function handleApi(req, res, url) {
        const method = req.method ?? 'GET';
        const match = matchPlayerRoute(method, url.pathname);
        if (!('route' in match)) {
            controls?.record(method, url, req.headers, null, null);
            // Discards the unread body so that a kept-alive connection can go on to its next
            // request.
            req.resume();
            if (match.methodMismatch)
                sendApiError(res, new ApiError(405, 'METHOD_NOT_ALLOWED', 'Method not allowed.'));
            else
                sendApiError(res, new ApiError(404, 'NOT_FOUND', 'No such endpoint.'));
            return;
        }
        const route = match.route;
        let raw;
        try {
            raw = await readBody(req, route.bodyLimit);
        }
        catch (error) {
            const entry = controls?.record(method, url, req.headers, null, route.endpoint);
            // Any other read failure, such as a client that hung up midway, leaves nobody to
            // answer, so the connection is just closed.
            if (!(error instanceof BodyTooLargeError)) {
                dropConnection(req, res);
                return;
            }
            if (entry)
                entry.outcome = 413;
            // The rest of the body stays unread, so the connection cannot be reused.
            res.on('finish', () => req.destroy());
            sendApiError(res, new ApiError(413, route.tooLargeCode, 'The request body is too large.'), { Connection: 'close' });
            return;
        }
        const entry = controls?.record(method, url, req.headers, raw, route.endpoint);
        const fault = controls?.takeFault(route.endpoint);
        if (entry && fault)
            entry.faultId = fault.id;
        // The delay comes before the other fault effects, so one fault can combine it with a drop
        // or a scripted status.
        if (fault?.delayMs)
            await wait(fault.delayMs);
        // Dropped before the handler runs: the store stays as it was, unlike the `after` case
        // below.
        if (fault?.drop === 'before') {
            if (entry)
                entry.outcome = 'dropped';
            dropConnection(req, res);
            return;
        }
        // A scripted status replaces the handler altogether. A fault with a body but no status
        // falls through to the real handler.
        if (fault?.status !== undefined) {
            if (entry)
                entry.outcome = fault.status;
            sendFaultReply(res, fault);
            return;
        }
        let result;
        try {
            let player = null;
            if (route.authenticated) {
                const token = bearerToken(req);
                // A token whose player is no longer active finds nobody either, so it gets the
                // same 401 as an unknown one.
                player = token ? store.playerForToken(token) ?? null : null;
                if (!player)
                    throw new ApiError(401, 'PLAYER_AUTH_INVALID', 'Sign in again.');
                if (entry)
                    entry.player = player.username;
            }
            const key = req.headers['idempotency-key'];
            // The body is parsed here, after the token check, so a request with both a bad token
            // and broken JSON gets 401, not 400. Parse errors land in the catch below like the
            // handler's own refusals.
            result = await route.handle({
                store,
                speedruns,
                player: player,
                method,
                body: parseJsonBody(raw, req.headers['content-type']),
                params: match.params,
                query: url.searchParams,
                idempotencyKey: typeof key === 'string' ? key : undefined,
            });
        }
        catch (error) {
            // The details of an unexpected error go to the console; the client sees a general 500.
            if (!(error instanceof ApiError)) {
                console.error('assessment server: unexpected failure', error);
                error = new ApiError(500, 'INTERNAL_ERROR', 'Unexpected server failure.');
            }
            const refusal = error;
            result = { status: refusal.status, json: errorBody(refusal.code, refusal.message) };
        }
        // The handler has already run, so its changes stay in the store while the client sees a
        // lost reply. This lets a retry after a lost answer be tried out.
        if (fault?.drop === 'after') {
            if (entry)
                entry.outcome = 'dropped';
            dropConnection(req, res);
            return;
        }
        if (entry)
            entry.outcome = result.status;
        // Must be set before the reply writes its headers. A scripted 401 has returned earlier and
        // does not carry it.
        if (result.status === 401)
            res.setHeader('WWW-Authenticate', 'Bearer');
        sendRouteReply(res, result);
    }
    async function handleControls(req, res, url) {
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
        }
        catch (error) {
            if (error instanceof BodyTooLargeError) {
                res.on('finish', () => req.destroy());
                sendApiError(res, new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.'), { Connection: 'close' });
            }
            else if (error instanceof ApiError) {
                sendApiError(res, error);
            }
            else {
                console.error('assessment server: test control failure', error);
                sendApiError(res, new ApiError(500, 'INTERNAL_ERROR', 'Unexpected server failure.'));
            }
        }
    }
    async function handle(req, res) {
        let url;
        try {
            // `req.url` normally holds just path and query, so a base is needed to parse it; the
            // host name plays no part in routing.
            url = new URL(req.url ?? '/', 'http://localhost');
        }
        catch {
            res.writeHead(400).end();
            return;
        }
        if (url.pathname.startsWith(apiPrefix))
            return handleApi(req, res, url);
        // Also accepts the prefix without its last character.
        if (url.pathname.startsWith(testControlPrefix) || url.pathname === testControlPrefix.slice(0, -1))
            return handleControls(req, res, url);
        req.resume();
        return serveStatic(req, res, staticDir, url.pathname, url.search);
    }
    const server = createServer((req, res) => {
        handle(req, res).catch((error) => {
            console.error('assessment server: request failed', error);
            // Once headers are out no second status can be sent, so cutting the connection is the
            // way left to signal failure.
            if (!res.headersSent)
                sendApiError(res, new ApiError(500, 'INTERNAL_ERROR', 'Unexpected server failure.'));
            else
                res.destroy();
        });
    });
    const host = options.host ?? '127.0.0.1';
    await new Promise((resolve, reject) => {
        // Turns a failed start, such as a port already in use, into a rejected promise. The
        // listener comes off once listening succeeds.
        server.once('error', reject);
        server.listen(options.port ?? defaultPort, host, () => {
            server.off('error', reject);
            resolve();
        });
    });
    // Read back from the socket because port 0 lets the system choose a free one.
    const { port } = server.address();
    const shownHost = host.includes(':') ? `[${host}]` : host;
    return {
        url: `http://${shownHost}:${port}`,
        port,
        testControls: controlsOn,
        close: () => new Promise((resolve, reject) => {
            // `close` stops new connections but waits for open ones, so those are then ended by
            // force; otherwise an idle or long request could hold up the promise.
            server.close((error) => (error ? reject(error) : resolve()));
            server.closeAllConnections();
        }),
    };
}
