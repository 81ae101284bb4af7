/*
 * Checks the assessment server client against a stubbed `fetch`, so no request leaves the test
 * process. A typical test swaps `nextReply` if the default answer does not suit, calls a client
 * function, then inspects the address and options recorded in `calls`, or the error that
 * `failureOf` hands back. Both variables are shared by the whole file and rebuilt before a test;
 * the hook afterwards restores language, globals, timers and spies, so a failed test leaves
 * nothing behind for the next one. Timeouts and delayed clean-up run on fake timers, which have to
 * be installed before the client call that starts them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from './language';
import { resources } from './i18n/resources';
import {
  PlayerApiError,
  apiErrorMessageKeys,
  createPlayerSession,
  downloadSpeedrunPdf,
  fetchAssessment,
  fetchRunSyncState,
  isRetryableApiError,
  normalizeApiBaseUrl,
  requestDeveloperSpeedrun,
  requestPlayerApi,
  startAssessmentRun,
  submitScaleAnswers,
  uploadTaskResult,
} from './playerApi';

type FetchCall = { url: string; init: RequestInit };

function reply(status: number, body = '{}'): Response {
  // A `Response` with status 204 refuses any body that is not null, even an empty string, and its
  // constructor would throw.
  return new Response(status === 204 ? null : body, { status });
}

let calls: FetchCall[];
/**
 * A function rather than a ready reply: the stub calls it anew for each request, which gives a
 * fresh `Response` every time, since a body can be read only once.
 */
let nextReply: () => Promise<Response>;

beforeEach(() => {
  calls = [];
  // The default has to be a JSON object, because the client rejects a 2xx reply whose body is
  // anything but an object or a list.
  nextReply = async () => reply(200, '{"ok":true}');
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Recorded before the reply is made: `answerAfter` looks up the abort signal in the last
      // entry of `calls` while its reply is being created.
      calls.push({ url, init });
      return nextReply();
    }),
  );
});

afterEach(() => {
  // The language is module state that outlives a test; tests that expect "zh-CN" or `language=zh`
  // without setting it depend on this reset.
  setAppLanguage('zh');
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function headerEntries(call: FetchCall): [string, string][] {
  // Entries come in insertion order, so comparing the list also pins the order in which the client
  // adds its headers. The cast holds because the client passes a plain object; a `Headers`
  // instance would yield no entries here.
  return Object.entries(call.init.headers as Record<string, string>);
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, otherwise the `catch` would hand this error back as if the call
  // under test had failed with it.
  throw new Error('expected the call to fail');
}

describe('request headers', () => {
  it('a plain read sends only Accept and Accept-Language, uncached', async () => {
    await requestPlayerApi('/api/player/assessment');
    expect(calls[0].url).toBe('/api/player/assessment');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.cache).toBe('no-store');
    expect(calls[0].init.body).toBeUndefined();
    expect(headerEntries(calls[0])).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'zh-CN'],
    ]);
  });

  it('a result upload sends JSON, the bearer token and the client result id as idempotency key, in that order', async () => {
    const result = { clientResultId: 'result-7', status: 'completed', taskKey: 'mot' };
    await uploadTaskResult('tok-1', result);
    expect(calls[0].url).toBe('/api/player/results');
    expect(calls[0].init.method).toBe('POST');
    expect(JSON.parse(calls[0].init.body as string)).toEqual(result);
    expect(headerEntries(calls[0])).toEqual([
      ['Accept', 'application/json'],
      ['Accept-Language', 'zh-CN'],
      ['Content-Type', 'application/json'],
      ['Authorization', 'Bearer tok-1'],
      ['Idempotency-Key', 'result-7'],
    ]);
  });

  it('Accept-Language follows the interface language at the moment of the call', async () => {
    await fetchAssessment('tok');
    setAppLanguage('en');
    await fetchAssessment('tok');
    // Both calls are inspected after the switch to English: the first keeps "zh-CN" because the
    // headers are built anew for each call from the locale at that moment.
    expect(calls.map((call) => (call.init.headers as Record<string, string>)['Accept-Language'])).toEqual([
      'zh-CN',
      'en-US',
    ]);
  });

  it('sign-in sends the credentials without a bearer token', async () => {
    await createPlayerSession({ username: 'player01', phone: '13800000001' });
    expect(calls[0].url).toBe('/api/player/session');
    expect(JSON.parse(calls[0].init.body as string)).toEqual({ username: 'player01', phone: '13800000001' });
    expect(headerEntries(calls[0]).map(([name]) => name)).toEqual(['Accept', 'Accept-Language', 'Content-Type']);
  });

  it('an empty token or idempotency key adds no header', async () => {
    await requestPlayerApi('/api/player/x', { token: '', idempotencyKey: '' });
    expect(headerEntries(calls[0]).map(([name]) => name)).toEqual(['Accept', 'Accept-Language']);
  });
});

describe('base address', () => {
  it.each([
    ['', ''],
    ['http://10.0.0.2:8080', 'http://10.0.0.2:8080'],
    ['http://host/api/', 'http://host'],
    ['http://host/API', 'http://host'],
    ['http://host/Api///', 'http://host'],
    ['http://host///', 'http://host'],
    ['http://host/api/v2', 'http://host/api/v2'],
    ['http://host/api/api', 'http://host/api'],
    ['http://host/apis', 'http://host/apis'],
  ])('%j becomes %j', (configured, expected) => {
    expect(normalizeApiBaseUrl(configured)).toBe(expected);
  });

  it('the build setting is the prefix of every endpoint address', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://assess.example/api/');
    // The client computes its base address once, while its module loads. The setting must
    // therefore be stubbed first and the module cache emptied, so that the import below evaluates
    // the module again.
    vi.resetModules();
    try {
      const api = await import('./playerApi');
      expect(api.apiBaseUrl).toBe('https://assess.example');
      await api.fetchAssessment('tok');
      expect(calls[0].url).toBe('https://assess.example/api/player/assessment');
    } finally {
      vi.unstubAllEnvs();
      // Drops the module instance that was built with the stubbed address, so a later import does
      // not receive it.
      vi.resetModules();
    }
  });
});

describe('refusals', () => {
  // The columns are name, status, body, expected message key and expected code. A non-empty
  // message key in the reply wins, then the table entry for the code, then a default by status. So
  // 429 without a code gets the general text, and "constructor" finds nothing because only the
  // table's own keys count. A list as body is ignored whole, even with a known code inside.
  it.each([
    ['401 with an empty body', 401, '', 'errors.unauthorized', 'REQUEST_FAILED'],
    ['401 with its code', 401, '{"error":{"code":"PLAYER_AUTH_INVALID"}}', 'errors.unauthorized', 'PLAYER_AUTH_INVALID'],
    ['401 with an unknown code', 401, '{"error":{"code":"SOMETHING_NEW"}}', 'errors.unauthorized', 'SOMETHING_NEW'],
    ['409 already completed', 409, '{"error":{"code":"TASK_ALREADY_COMPLETED"}}', 'task.alreadyCompleted', 'TASK_ALREADY_COMPLETED'],
    [
      '409 with its own message key',
      409,
      '{"error":{"code":"TASK_ALREADY_COMPLETED"},"messageKey":"task.custom"}',
      'task.custom',
      'TASK_ALREADY_COMPLETED',
    ],
    ['429 without a code', 429, '{}', 'errors.requestFailed', 'REQUEST_FAILED'],
    ['429 rate limited', 429, '{"error":{"code":"RESULT_RATE_LIMITED"}}', 'errors.rateLimited', 'RESULT_RATE_LIMITED'],
    ['403 with an unknown code', 403, '{"error":{"code":"NOPE"}}', 'errors.requestFailed', 'NOPE'],
    ['500 with an HTML page', 500, '<html>Bad gateway</html>', 'errors.requestFailed', 'REQUEST_FAILED'],
    ['400 whose code is no text', 400, '{"error":{"code":42},"messageKey":7}', 'errors.requestFailed', 'REQUEST_FAILED'],
    ['400 whose code is an inherited name', 400, '{"error":{"code":"constructor"}}', 'errors.requestFailed', 'constructor'],
    ['422 whose message key is empty', 422, '{"error":{"code":"SCALE_PHONE_INVALID"},"messageKey":""}', 'scale.phoneInvalid', 'SCALE_PHONE_INVALID'],
    ['404 whose body is a list', 404, '[{"error":{"code":"RUN_NOT_FOUND"}}]', 'errors.requestFailed', 'REQUEST_FAILED'],
  ])('%s', async (_case, status, body, messageKey, code) => {
    nextReply = async () => reply(status, body);
    const error = await failureOf(requestPlayerApi('/api/player/x'));
    expect(error).toBeInstanceOf(PlayerApiError);
    expect(error).toMatchObject({ name: 'PlayerApiError', status, messageKey, code, message: messageKey });
  });

  it('every message key the client can give exists in both languages', () => {
    // Keys written as literals in the client, listed by hand: a new literal there is checked only
    // once it is added here too.
    const ownKeys = ['errors.network', 'errors.unauthorized', 'errors.requestFailed', 'errors.badResponse', 'speedrun.downloadFailed'];
    const lookup = (table: unknown, key: string) =>
      key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], table);
    // A missing part of a dotted path yields undefined instead of raising, so the assertion fails
    // with a label naming the language and the key.
    for (const key of [...ownKeys, ...Object.values(apiErrorMessageKeys)]) {
      expect(typeof lookup(resources.zh.translation, key), `zh ${key}`).toBe('string');
      expect(typeof lookup(resources.en.translation, key), `en ${key}`).toBe('string');
    }
    // Pins the size of the table, so adding or removing a server code means changing this number
    // as well.
    expect(Object.keys(apiErrorMessageKeys)).toHaveLength(36);
  });
});

describe('replies', () => {
  it.each([
    ['an empty body', 200, ''],
    ['no body at all', 204, ''],
    ['a bare number', 200, '42'],
    ['a bare text', 200, '"ok"'],
    ['a flag', 200, 'true'],
    ['null', 200, 'null'],
    ['broken JSON', 200, '{"ok":'],
  ])('a success with %s is a bad response', async (_case, status, body) => {
    nextReply = async () => reply(status, body);
    // The reply's own status is kept, 200 or 204, so `isRetryableApiError` does not count such a
    // failure as worth another attempt.
    expect(await failureOf(requestPlayerApi('/api/player/x'))).toMatchObject({
      status,
      messageKey: 'errors.badResponse',
      code: 'REQUEST_FAILED',
    });
  });

  it('a JSON list or object is answered unchanged', async () => {
    nextReply = async () => reply(200, '[1,{"a":2}]');
    expect(await requestPlayerApi('/api/player/x')).toEqual([1, { a: 2 }]);
    nextReply = async () => reply(201, '{"ok":true,"extra":{"n":1}}');
    expect(await requestPlayerApi('/api/player/x')).toEqual({ ok: true, extra: { n: 1 } });
  });

  it('a body that breaks off while reading counts as no value', async () => {
    // A hand-made object with just the two members the client reads, so that reading the body can
    // fail after the status has arrived.
    nextReply = async () =>
      ({ status: 200, text: () => Promise.reject(new TypeError('terminated')) }) as unknown as Response;
    expect(await failureOf(requestPlayerApi('/api/player/x'))).toMatchObject({ status: 200, messageKey: 'errors.badResponse' });
  });

  it.each([
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a cancelled request', () => Promise.reject(new DOMException('aborted', 'AbortError'))],
  ])('%s is no network', async (_case, failure) => {
    nextReply = failure;
    expect(await failureOf(requestPlayerApi('/api/player/x'))).toMatchObject({
      name: 'PlayerApiError',
      status: 0,
      messageKey: 'errors.network',
      code: 'REQUEST_FAILED',
    });
  });
});

describe('isRetryableApiError', () => {
  // 499 and 500 mark the boundary of the server failures. The look-alike object with status 0 is
  // refused because the check is by class, not by name or fields.
  it.each([
    [new PlayerApiError(0, 'errors.network'), true],
    [new PlayerApiError(429, 'errors.requestFailed'), true],
    [new PlayerApiError(500, 'errors.requestFailed'), true],
    [new PlayerApiError(503, 'errors.requestFailed'), true],
    [new PlayerApiError(400, 'task.resultRejected'), false],
    [new PlayerApiError(401, 'errors.unauthorized'), false],
    [new PlayerApiError(409, 'task.alreadyCompleted'), false],
    [new PlayerApiError(499, 'errors.requestFailed'), false],
    [new Error('errors.network'), false],
    [{ name: 'PlayerApiError', status: 0 }, false],
    [null, false],
  ])('%o → %s', (error, expected) => {
    expect(isRetryableApiError(error)).toBe(expected);
  });
});

describe('endpoints', () => {
  it('a run start carries the request fields followed by the interface language, replacing any other', async () => {
    setAppLanguage('en');
    await startAssessmentRun('tok', {
      language: 'zh',
      assignmentId: 12,
      clientRunId: 'run-key',
      deviceId: 'device-1',
      appVersion: '0.1.0',
    });
    expect(calls[0].url).toBe('/api/player/runs');
    // Compared as raw text, which pins the field order too: the "zh" in the request is dropped and
    // the current "en" is appended last.
    expect(calls[0].init.body).toBe('{"assignmentId":12,"clientRunId":"run-key","deviceId":"device-1","appVersion":"0.1.0","language":"en"}');
  });

  it('the sync-state address carries the run id as one encoded path segment', async () => {
    await fetchRunSyncState('tok', 'a/b c?');
    expect(calls[0].url).toBe('/api/player/runs/a%2Fb%20c%3F/sync-state');
    expect(calls[0].init.method).toBe('GET');
  });

  it('the simulation reads without a body and posts with one, always with the language code', async () => {
    await requestDeveloperSpeedrun('tok', '');
    setAppLanguage('en');
    // An empty object still counts as a body, since only undefined means a read. The suffix
    // arrives already encoded and must stay so: "%2F" may not turn into "%252F".
    await requestDeveloperSpeedrun('tok', '/run%2F1/retry', {});
    expect(calls.map((call) => [call.init.method, call.url, call.init.body])).toEqual([
      ['GET', '/api/player/developer/speedruns?language=zh', undefined],
      ['POST', '/api/player/developer/speedruns/run%2F1/retry?language=en', '{}'],
    ]);
  });
});

describe('questionnaire submission', () => {
  const submission = { clientSubmissionId: 'sub-1', answers: [] };

  function answerAfter(ms: number): void {
    nextReply = () =>
      new Promise((resolve, reject) => {
        const signal = calls[calls.length - 1].init.signal as AbortSignal;
        const timer = setTimeout(() => resolve(reply(200, '{"attentionPassed":true}')), ms);
        // The stub has to honour the signal itself, as a real `fetch` would. Clearing the timer
        // here also lets the tests demand that no timer is left.
        signal.addEventListener('abort', () => {
          clearTimeout(timer);
          reject(new DOMException('aborted', 'AbortError'));
        });
      });
  }

  it('a server that answers after 25 s is abandoned after 20 s as no network', async () => {
    vi.useFakeTimers();
    answerAfter(25_000);
    // `failureOf` attaches its handler before the clock moves; otherwise the rejection at 20 s
    // would occur with nobody listening.
    const outcome = failureOf(submitScaleAnswers('tok', submission));
    await vi.advanceTimersByTimeAsync(19_999);
    expect((calls[0].init.signal as AbortSignal).aborted).toBe(false);
    // 19,999 ms plus this one reach the 20,000 ms limit exactly, 5 s before the stub would have
    // answered.
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ status: 0, messageKey: 'errors.network', code: 'REQUEST_FAILED' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer within the time sends the submission id as idempotency key and clears the timer', async () => {
    vi.useFakeTimers();
    answerAfter(5_000);
    const receipt = submitScaleAnswers('tok', submission);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await receipt).toEqual({ attentionPassed: true });
    // The 20 s timer would still have 15 s to run here, so zero shows that success clears it too.
    expect(vi.getTimerCount()).toBe(0);
    expect(calls[0].url).toBe('/api/player/scale-submissions');
    expect((calls[0].init.headers as Record<string, string>)['Idempotency-Key']).toBe('sub-1');
  });

  it('a refusal before the time passes through unchanged', async () => {
    vi.useFakeTimers();
    nextReply = async () => reply(422, '{"error":{"code":"SCALE_REQUIRED_ANSWER_MISSING"}}');
    expect(await failureOf(submitScaleAnswers('tok', submission))).toMatchObject({
      status: 422,
      messageKey: 'scale.required',
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('simulation report download', () => {
  function stubFileSaving() {
    const clicked: { href: string; download: string; attached: boolean }[] = [];
    // A regular function, because `this` must be the clicked link. Its state is captured at the
    // click, as the client removes the link right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:report-1');
    return { clicked, revoke };
  }

  it('sends only the bearer token, saves the file under its name and frees it 60 s later', async () => {
    vi.useFakeTimers();
    const saving = stubFileSaving();
    nextReply = async () => new Response('%PDF-1.7', { status: 200 });
    await downloadSpeedrunPdf('tok', 'run 9');
    expect(calls[0].url).toBe('/api/player/developer/speedruns/run%209/pdf');
    // The download builds its own request instead of going through `requestPlayerApi`, hence no
    // Accept headers and no cache option.
    expect(headerEntries(calls[0])).toEqual([['Authorization', 'Bearer tok']]);
    expect(calls[0].init.cache).toBeUndefined();
    expect(saving.clicked).toEqual([{ href: 'blob:report-1', download: 'developer-simulation-report.pdf', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(saving.revoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(saving.revoke).toHaveBeenCalledWith('blob:report-1');
  });

  it('a refusal raises the download failure with its status', async () => {
    stubFileSaving();
    nextReply = async () => reply(403, '{"error":{"code":"DEVELOPER_ACCESS_REQUIRED"}}');
    // The body of a refused download is not read: the code in it has its own table entry, yet the
    // error carries the fixed download key and the default code.
    expect(await failureOf(downloadSpeedrunPdf('tok', 'r1'))).toMatchObject({
      name: 'PlayerApiError',
      status: 403,
      messageKey: 'speedrun.downloadFailed',
      code: 'REQUEST_FAILED',
    });
  });

  it('a failure of the network itself passes through as it is', async () => {
    const failure = new TypeError('Failed to fetch');
    nextReply = () => Promise.reject(failure);
    // Identity is checked: the error is not wrapped in a `PlayerApiError`, so
    // `isRetryableApiError` answers false for it.
    expect(await failureOf(downloadSpeedrunPdf('tok', 'r1'))).toBe(failure);
  });
});
