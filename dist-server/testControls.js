/*
 * Lets tests script faults, read the request log, inspect player state and plant simulations over
 * HTTP. handleControlRoute matches method and path and passes the work to the TestControls
 * instance, the store or the simulation book. Faults are checked by parseFault when added, then
 * handed out by takeFault, while record appends requests to a capped log. Both live in memory
 * until cleared or reset.
 */
import { ApiError, isRecord } from './httpReplies.js';
import { endpointNames } from './playerRoutes.js';
/** Where the test controls live; nothing under it exists unless the controls are on. */
export const testControlPrefix = '/__test/';
const maxLoggedRequests = 2000;
/**
 * The same seed gives the same sequence of numbers in [0, 1), so a fault with a failure rate hits
 * the same requests on each run of a test.
 */
function mulberry32(seed) {
    // The shift turns any whole seed into an unsigned 32-bit number; -1 becomes 4294967295.
    let state = seed >>> 0;
    return () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
}
function faultInvalid(message) {
    return new ApiError(400, 'FAULT_INVALID', message);
}
function optionalNumber(value, name, check) {
    if (value === undefined)
        return undefined;
    // An absent field is fine, but null is refused here, since its type is not a number. The range
    // check runs last and so sees finite numbers alone.
    if (typeof value !== 'number' || !Number.isFinite(value) || !check(value))
        throw faultInvalid(`${name} is out of range.`);
    return value;
}
function optionalText(value, name) {
    if (value === undefined)
        return undefined;
    if (typeof value !== 'string')
        throw faultInvalid(`${name} must be a text.`);
    return value;
}
/**
 * Checks the fields one by one and then their combinations, throwing a 400 at the first problem,
 * so a refused fault is never stored.
 */
export function parseFault(input) {
    if (!isRecord(input))
        throw faultInvalid('A fault is a JSON object.');
    const endpoint = input.endpoint;
    if (endpoint !== '*' && !endpointNames.includes(endpoint)) {
        throw faultInvalid(`endpoint must be "*" or one of ${endpointNames.join(', ')}.`);
    }
    const spec = { endpoint: endpoint };
    spec.status = optionalNumber(input.status, 'status', (n) => Number.isInteger(n) && n >= 200 && n <= 599);
    spec.code = optionalText(input.code, 'code');
    spec.messageKey = optionalText(input.messageKey, 'messageKey');
    spec.body = optionalText(input.body, 'body');
    spec.delayMs = optionalNumber(input.delayMs, 'delayMs', (n) => n >= 0 && n <= 120_000);
    spec.times = optionalNumber(input.times, 'times', (n) => Number.isInteger(n) && n >= 1);
    spec.failureRate = optionalNumber(input.failureRate, 'failureRate', (n) => n > 0 && n <= 1);
    spec.seed = optionalNumber(input.seed, 'seed', Number.isInteger);
    if (input.drop !== undefined && input.drop !== 'before' && input.drop !== 'after')
        throw faultInvalid('drop must be "before" or "after".');
    spec.drop = input.drop;
    if (spec.status !== undefined && spec.drop !== undefined)
        throw faultInvalid('A fault either answers a status or drops the reply.');
    // These fields shape an answered reply, so they mean nothing when no status is to be sent.
    if ((spec.code !== undefined || spec.messageKey !== undefined || spec.body !== undefined) && spec.status === undefined) {
        throw faultInvalid('code, messageKey and body need a status.');
    }
    // A delay on its own is enough; times, failureRate and seed merely say when a fault applies.
    if (spec.status === undefined && spec.drop === undefined && spec.delayMs === undefined) {
        throw faultInvalid('A fault needs a status, a drop or a delay.');
    }
    // Unset fields are removed so that the stored record holds just what was given.
    for (const key of Object.keys(spec))
        if (spec[key] === undefined)
            delete spec[key];
    return spec;
}
function headerRecord(headers) {
    const out = {};
    for (const [name, value] of Object.entries(headers)) {
        if (value === undefined)
            continue;
        // Node gives some repeated headers as an array; they are joined into one text.
        const text = Array.isArray(value) ? value.join(', ') : value;
        // The token is kept out of the log while the scheme stays visible: "Bearer abc" becomes
        // "Bearer [redacted]". The comparison relies on lower-case header names, as Node's request
        // headers have.
        out[name] = name === 'authorization' ? text.replace(/^(Bearer)\s+.*$/i, '$1 [redacted]') : text;
    }
    return out;
}
/** Scripted faults and the request log of one server. */
export class TestControls {
    /**
     * Kept in the order added, which is also the order in which takeFault tries them.
     */
    faults = [];
    log = [];
    /**
     * Clearing the faults does not set this back, so an id is not reused within one instance;
     * nextSeq behaves the same for log entries.
     */
    nextFaultId = 1;
    nextSeq = 1;
    addFault(input) {
        const spec = parseFault(input);
        const record = { ...spec, id: this.nextFaultId++, hits: 0 };
        // The generator sits beside the record, not in it, so copies of the record hold plain data
        // and each fault draws from its own sequence. Without a seed, 1 is used.
        this.faults.push({ record, random: mulberry32(spec.seed ?? 1) });
        return { ...record };
    }
    listFaults() {
        return this.faults.map((fault) => ({ ...fault.record }));
    }
    clearFaults() {
        this.faults = [];
    }
    /** The first fault that applies to this request, counted as applied. */
    takeFault(endpoint) {
        for (const fault of this.faults) {
            const { record } = fault;
            if (record.endpoint !== '*' && record.endpoint !== endpoint)
                continue;
            // A used-up fault stays in the list with its hits but lets later faults match.
            if (record.times !== undefined && record.hits >= record.times)
                continue;
            // A number is drawn only after the endpoint and times checks pass, so unrelated
            // requests do not shift the sequence. With a rate of 0.25, a draw of 0.1 applies the
            // fault and 0.3 moves on to the next one.
            if (record.failureRate !== undefined && fault.random() >= record.failureRate)
                continue;
            record.hits += 1;
            return { ...record };
        }
        return undefined;
    }
    record(method, url, headers, body, endpoint) {
        const entry = {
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
        // The same object is logged and returned, so what the caller later writes to player,
        // outcome or faultId shows up in the log.
        this.log.push(entry);
        // Drops the oldest entries: the 2001st request pushes out the first.
        if (this.log.length > maxLoggedRequests)
            this.log.splice(0, this.log.length - maxLoggedRequests);
        return entry;
    }
    requests(endpoint) {
        // Without an endpoint the whole log is returned. The copies are shallow, so nested headers
        // and query are still shared with the log.
        return this.log.filter((entry) => !endpoint || entry.endpoint === endpoint).map((entry) => ({ ...entry }));
    }
    clearRequests() {
        this.log = [];
    }
    clear() {
        this.clearFaults();
        this.clearRequests();
    }
}
/** What the server holds for one player: runs with their accepted results and submissions. */
function playerState(store, speedruns, player) {
    // Results, submissions and feedback are cloned, so the answer is a snapshot that later changes
    // in the store do not alter. Listing the simulations advances them to the present as a side
    // effect.
    return {
        id: player.id,
        username: player.username,
        status: player.status,
        isDeveloper: player.isDeveloper,
        assignmentId: player.assignment?.id ?? null,
        runs: store.runsOf(player).map((run) => ({
            ...store.runSummary(run),
            deviceId: run.deviceId,
            appVersion: run.appVersion,
            language: run.language,
            completedTaskKeys: store.completedTaskKeys(run),
            completedScaleCodes: store.completedScaleCodes(run),
            results: structuredClone(run.results),
            submissions: structuredClone(run.submissions),
            attentionAttempts: structuredClone(store.attemptsOf(run)),
        })),
        feedback: structuredClone(store.feedbackOf(player)),
        speedruns: speedruns.runsOf(player),
    };
}
const plantableStatuses = ['queued', 'running', 'preview', 'ready', 'failed'];
/** The routes under the test-control prefix: answers status and JSON body, or throws ApiError. */
export function handleControlRoute(ctx) {
    // Cutting one character less than the prefix keeps its last slash, so "/__test/faults" with
    // GET becomes "GET /faults".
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
            // An unknown user name gives an empty list, not an error; no name lists all players.
            const players = username ? [ctx.store.findPlayerByName(username)].filter((p) => p !== undefined) : ctx.store.allPlayers();
            return { status: 200, json: { players: players.map((player) => playerState(ctx.store, ctx.speedruns, player)) } };
        }
        case 'POST /reset':
            ctx.store.reset();
            ctx.speedruns.reset();
            // Faults and the request log go too, so a test that resets must add its faults
            // afterwards.
            ctx.controls.clear();
            return { status: 200, json: { ok: true } };
        case 'POST /speedruns': {
            const body = isRecord(ctx.body) ? ctx.body : {};
            const player = typeof body.username === 'string' ? ctx.store.findPlayerByName(body.username) : undefined;
            if (!player || !player.isDeveloper)
                throw new ApiError(400, 'CONTROL_INVALID', 'username must name a developer account.');
            const status = body.status ?? 'preview';
            if (!plantableStatuses.includes(status))
                throw new ApiError(400, 'CONTROL_INVALID', `status must be one of ${plantableStatuses.join(', ')}.`);
            // Only the type is checked here; a negative or too large count is clamped by start.
            if (body.completedCount !== undefined && (typeof body.completedCount !== 'number' || !Number.isInteger(body.completedCount))) {
                throw new ApiError(400, 'CONTROL_INVALID', 'completedCount must be a whole number.');
            }
            if (body.errorCode !== undefined && typeof body.errorCode !== 'string')
                throw new ApiError(400, 'CONTROL_INVALID', 'errorCode must be a text.');
            // Anything other than "en", including a missing language, falls back to "zh".
            const language = body.language === 'en' ? 'en' : 'zh';
            // The planted run becomes the developer's current one, and start still answers 409 if
            // the account's plan has no items.
            const run = ctx.speedruns.start(player, language, {
                status: status,
                completedCount: body.completedCount,
                errorCode: body.errorCode,
            });
            return { status: 201, json: { run: ctx.speedruns.view(run) } };
        }
        default:
            throw new ApiError(404, 'NOT_FOUND', 'No such test control.');
    }
}
