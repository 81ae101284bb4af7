/** A refusal of the player API: the HTTP status and the server error code the app maps to a message. */
export class ApiError extends Error {
    status;
    code;
    constructor(status, code, message = code) {
        super(message);
        this.name = 'ApiError';
        this.status = status;
        this.code = code;
    }
}
/**
 * Arrays and null also have typeof "object", so both are ruled out here before callers read named
 * fields.
 */
export function isRecord(value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
}
export function sendJson(res, status, body, extraHeaders = {}) {
    const text = JSON.stringify(body);
    // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
    // The extra headers are spread last, so one spelled the same as a default replaces it.
    res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        ...extraHeaders,
    });
    res.end(text);
}
export function errorBody(code, message, messageKey) {
    const body = { error: { code, message } };
    if (messageKey)
        body.messageKey = messageKey;
    return body;
}
export function sendApiError(res, error, extraHeaders = {}) {
    sendJson(res, error.status, errorBody(error.code, error.message), extraHeaders);
}
export class BodyTooLargeError extends Error {
    constructor() {
        super('body too large');
    }
}
/** Reads the whole request body, refusing more than `limit` bytes without buffering the excess. */
export function readBody(req, limit) {
    // A missing header gives NaN, which is not finite, so the check is skipped and the bytes are
    // counted as they arrive. A declared size over the limit is refused before any listener is
    // attached.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit)
        return Promise.reject(new BodyTooLargeError());
    return new Promise((resolve, reject) => {
        const chunks = [];
        let size = 0;
        let failed = false;
        req.on('data', (chunk) => {
            if (failed)
                return;
            size += chunk.length;
            if (size > limit) {
                // The listener stays attached after the refusal, so later chunks still flow but
                // are dropped, and the flag keeps "end" and "error" from settling the promise
                // again.
                failed = true;
                chunks.length = 0;
                reject(new BodyTooLargeError());
                return;
            }
            chunks.push(chunk);
        });
        req.on('end', () => {
            if (!failed)
                resolve(Buffer.concat(chunks));
        });
        req.on('error', (error) => {
            if (!failed) {
                failed = true;
                reject(error);
            }
        });
    });
}
/** JSON text with object keys sorted, so that two bodies with the same content compare equal. */
export function canonicalJson(value) {
    if (Array.isArray(value))
        return `[${value.map(canonicalJson).join(',')}]`;
    if (isRecord(value)) {
        const keys = Object.keys(value).sort();
        return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
    }
    // JSON.stringify gives undefined for undefined or a function, so the fallback keeps the joined
    // text whole; a key holding undefined is written as null.
    return JSON.stringify(value) ?? 'null';
}
