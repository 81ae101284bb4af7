/*
 * Drives the test controls over HTTP, with each test starting its own server. A typical test
 * plants a fault through the control routes, sends player API requests that run into it, then
 * reads the fault list, request log or held state back through those same routes to see what the
 * server did. The groups cover when the routes exist, how a fault changes a reply, and what the
 * log, state and reset report. The started server is kept in one shared variable so that a hook
 * can close it after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startAssessmentServer, type AssessmentServer } from './assessmentServer.ts';
import { ApiClient, sampleTaskResult, startTestServer } from './testing/apiClient.ts';

let server: AssessmentServer | undefined;

// Runs after a failed test too, so neither an open server nor a stubbed variable leaks into the
// next one.
afterEach(async () => {
  await server?.close();
  server = undefined;
  vi.unstubAllEnvs();
});

/**
 * Hands back only the client and leaves the server to the hook. Call it once per test: a second
 * call would overwrite the first server, which would then stay open.
 */
async function withControls() {
  const started = await startTestServer();
  server = started.server;
  return started.api;
}

describe('switching the test controls on', () => {
  // Each row gives a case name, the variable's value and the option. An undefined variable is not
  // stubbed, so the surrounding environment shows through.
  it.each([
    ['by default', undefined, undefined],
    ['with the variable set to another value', 'true', undefined],
    ['when the option says no, whatever the variable', '1', false],
  ])('answers 404 on every control route %s', async (_case, variable, option) => {
    if (variable !== undefined) vi.stubEnv('ASSESSMENT_TEST_CONTROLS', variable);
    server = await startAssessmentServer({ port: 0, testControls: option });
    const api = new ApiClient(server.url);
    for (const [method, path] of [
      ['GET', '/__test/faults'],
      ['POST', '/__test/faults'],
      ['GET', '/__test/requests'],
      ['GET', '/__test/state'],
      ['POST', '/__test/reset'],
    ]) {
      // The POST body is a valid catch-all fault. Had a route accepted it, the session request
      // after the loop would get 500 instead of 200.
      const reply = await api.request(method, path, { body: method === 'POST' ? { endpoint: '*', status: 500 } : undefined });
      expect(reply.status).toBe(404);
    }
    // Nothing was scripted: the API answers normally.
    expect((await api.post('/api/player/session', { username: 'player01', phone: '13800000001' })).status).toBe(200);
  });

  it('turns them on with ASSESSMENT_TEST_CONTROLS=1', async () => {
    vi.stubEnv('ASSESSMENT_TEST_CONTROLS', '1');
    // The option is left out, so the variable alone decides.
    server = await startAssessmentServer({ port: 0 });
    expect(server.testControls).toBe(true);
    expect((await new ApiClient(server.url).get('/__test/faults')).body).toEqual({ faults: [] });
  });
});

describe('scripted faults', () => {
  it('answers a scripted status and code, for as many requests as asked, then processes normally', async () => {
    const api = await withControls();
    const added = await api.post('/__test/faults', { endpoint: 'session', status: 503, code: 'MAINTENANCE', messageKey: 'errors.requestFailed', times: 2 });
    expect(added.status).toBe(201);
    // A fault is skipped once its hits reach `times`: hits go 0 to 1 to 2 over this loop, and the
    // third request is processed normally.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const refused = await api.post('/api/player/session', { username: 'player01', phone: '13800000001' });
      expect(refused.status).toBe(503);
      expect(refused.body).toEqual({ error: { code: 'MAINTENANCE', message: 'Scripted fault' }, messageKey: 'errors.requestFailed' });
    }
    expect((await api.post('/api/player/session', { username: 'player01', phone: '13800000001' })).status).toBe(200);
    // A spent fault stays in the list with its final hit count until it is cleared.
    expect((await api.get('/__test/faults')).body.faults[0]).toMatchObject({ endpoint: 'session', hits: 2, times: 2 });
  });

  it('answers a raw body that is not JSON', async () => {
    const api = await withControls();
    // A raw body is refused without a status, so 200 is given explicitly even though it looks like
    // success.
    await api.post('/__test/faults', { endpoint: '*', status: 200, body: 'not json' });
    const reply = await fetch(`${api.baseUrl}/api/player/session`, { method: 'POST', body: '{}', headers: { 'Content-Type': 'application/json' } });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toBe('not json');
  });

  it('loses the reply of a processed upload, which a retry then receives as a duplicate', async () => {
    const api = await withControls();
    const { token, runId } = await api.startRun('player01', '13800000001');
    // The upload is stored before the connection closes. With `times: 1` the fault is used up by
    // then, so the retry gets through.
    await api.post('/__test/faults', { endpoint: 'results', drop: 'after', times: 1 });
    const payload = sampleTaskResult(runId, 'two-back');
    await expect(api.uploadResult(token, payload)).rejects.toThrow();
    const held = await api.get('/__test/state?username=player01');
    expect(held.body.players[0].runs[0].completedTaskKeys).toEqual(['two-back']);
    // Sending the same payload keeps its `clientResultId`. The repeat answers 200, where a first
    // accepted upload is logged with 201.
    const retry = await api.uploadResult(token, payload);
    expect(retry.status).toBe(200);
    expect(retry.body.duplicate).toBe(true);
    const log = await api.get('/__test/requests?endpoint=results');
    expect(log.body.requests.map((entry: { outcome: unknown }) => entry.outcome)).toEqual(['dropped', 200]);
  });

  it('drops a request before processing it, changing nothing', async () => {
    const api = await withControls();
    const { token, runId } = await api.startRun('player01', '13800000001');
    await api.post('/__test/faults', { endpoint: 'results', drop: 'before' });
    await expect(api.uploadResult(token, sampleTaskResult(runId, 'two-back'))).rejects.toThrow();
    const held = await api.get('/__test/state?username=player01');
    expect(held.body.players[0].runs[0].results).toEqual([]);
  });

  it('delays a reply by the time asked', async () => {
    const api = await withControls();
    // A fault with only a delay replaces nothing: the request is still processed after the wait,
    // hence the 200 below.
    await api.post('/__test/faults', { endpoint: 'assessment', delayMs: 150 });
    const { token } = await api.signIn('player01', '13800000001');
    const started = Date.now();
    expect((await api.get('/api/player/assessment', { token })).status).toBe(200);
    // The bound sits 10 ms under the requested delay to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('fails a seeded share of requests, the same ones for the same seed', async () => {
    // The generator is created with the fault and advances with each matching request, so every
    // run needs a fresh server and fault to start from the same point. It closes its own server
    // because the shared variable can hold only one.
    async function pattern(seed: number): Promise<number[]> {
      const started = await startTestServer();
      try {
        await started.api.post('/__test/faults', { endpoint: 'session', status: 500, failureRate: 0.5, seed });
        const statuses: number[] = [];
        for (let attempt = 0; attempt < 40; attempt += 1) {
          statuses.push((await started.api.post('/api/player/session', { username: 'player01', phone: '13800000001' })).status);
        }
        return statuses;
      } finally {
        await started.server.close();
      }
    }
    const first = await pattern(7);
    expect(await pattern(7)).toEqual(first);
    const failures = first.filter((status) => status === 500).length;
    // A rate of 0.5 over 40 requests averages 20 failures; 9 to 31 are accepted. The draws are
    // fixed by the seed, so the count does not vary between runs.
    expect(failures).toBeGreaterThan(8);
    expect(failures).toBeLessThan(32);
    expect(await pattern(8)).not.toEqual(first);
  });

  // The rows break one rule each, in order: unknown endpoint, no effect given, status below 200,
  // status together with drop, code without status, unknown drop value, and a rate above 1.
  it.each([
    [{ endpoint: 'uploads', status: 500 }],
    [{ endpoint: 'results' }],
    [{ endpoint: 'results', status: 99 }],
    [{ endpoint: 'results', status: 500, drop: 'after' }],
    [{ endpoint: 'results', code: 'X' }],
    [{ endpoint: 'results', drop: 'sideways' }],
    [{ endpoint: 'results', status: 500, failureRate: 1.5 }],
  ])('refuses the malformed fault %j', async (fault) => {
    const api = await withControls();
    const reply = await api.post('/__test/faults', fault);
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe('FAULT_INVALID');
  });

  it('clears every fault', async () => {
    const api = await withControls();
    // Without `times` this fault would go on failing requests, so a 200 afterwards can only come
    // from the clearing.
    await api.post('/__test/faults', { endpoint: '*', status: 500 });
    await api.request('DELETE', '/__test/faults');
    expect((await api.post('/api/player/session', { username: 'player01', phone: '13800000001' })).status).toBe(200);
  });
});

describe('request log, held state and reset', () => {
  it('logs headers and bodies as sent, with the bearer token redacted and its account named', async () => {
    const api = await withControls();
    const { token, runId } = await api.startRun('player01', '13800000001');
    const payload = sampleTaskResult(runId, 'two-back');
    await api.uploadResult(token, payload);
    const log = (await api.get('/__test/requests')).body.requests;
    // `startRun` accounts for the first two entries, which puts the upload at index 2.
    expect(log.map((entry: { endpoint: string }) => entry.endpoint)).toEqual(['session', 'run-start', 'results']);
    const upload = log[2];
    expect(upload).toMatchObject({ method: 'POST', path: '/api/player/results', player: 'player01', outcome: 201 });
    expect(upload.headers.authorization).toBe('Bearer [redacted]');
    expect(upload.headers['idempotency-key']).toBe(payload.clientResultId);
    expect(upload.headers['content-type']).toBe('application/json');
    expect(upload.body).toBe(JSON.stringify(payload));
    // Searches the whole log, so a token left in any logged path, query, header or body would fail
    // here.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(log[0].headers).not.toHaveProperty('authorization');
    await api.request('DELETE', '/__test/requests');
    // Control routes themselves are not logged.
    expect((await api.get('/__test/requests')).body.requests).toEqual([]);
  });

  it('reads what the server holds per run, and resets to the seeded accounts', async () => {
    const api = await withControls();
    const { token, runId } = await api.startRun('newcomer', '13512345678');
    await api.uploadResult(token, sampleTaskResult(runId, 'two-back'));
    // Planted after the upload, to give the reset a fault to remove. It does not affect the
    // control routes, even with "*".
    await api.post('/__test/faults', { endpoint: '*', status: 500 });
    const held = (await api.get('/__test/state?username=newcomer')).body.players;
    expect(held).toHaveLength(1);
    expect(held[0].runs[0]).toMatchObject({ runId, completedTaskKeys: ['two-back'], deviceId: 'device-test', language: 'zh' });
    expect(held[0].runs[0].results[0]).toMatchObject({ taskKey: 'two-back', status: 'completed', payload: { runId } });
    expect(JSON.stringify(held)).not.toContain(token);

    expect((await api.post('/__test/reset', {})).status).toBe(200);
    const after = (await api.get('/__test/state')).body.players.map((player: { username: string }) => player.username);
    // The account used above is gone and only the seeded ones remain, in this order.
    expect(after).toEqual(['player01', 'dev01', 'noplan01', 'disabled01']);
    expect((await api.get('/__test/faults')).body.faults).toEqual([]);
    expect((await api.get('/__test/requests')).body.requests).toEqual([]);
  });
});
