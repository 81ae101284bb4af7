/*
 * Exercises player feedback and the developer simulation over HTTP against a server started for
 * each test and closed after it. The feedback tests build one valid body, send it as it is or with
 * fields replaced, and check the status, error code or stored entry. The simulation tests start a
 * run through the player API or plant one in a chosen state through a `/__test` address, then poll
 * it until it reaches the status they wait for. Later steps reuse the run id and token from
 * earlier ones, so the order within a test matters.
 */
import { randomUUID } from 'node:crypto';
import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssessmentServer } from './assessmentServer.ts';
import { ApiClient, startTestServer } from './testing/apiClient.ts';

/**
 * Both are reassigned before each test, so accounts, runs and feedback from one test do not reach
 * the next.
 */
let server: AssessmentServer;
let api: ApiClient;

// The step is set to 5 ms because `pollUntil` gives up after a fixed number of attempts; much
// slower steps would end in its timeout error.
beforeEach(async () => {
  ({ server, api } = await startTestServer({ speedrunStepMs: 5 }));
});

afterEach(async () => {
  await server.close();
});

describe('feedback', () => {
  // Feedback must name an item of an existing run, so a run is started first. `send` takes
  // `unknown` so that tests can also post malformed bodies with the same token.
  async function feedbackSetup() {
    const { token, runId } = await api.startRun('player01', '13800000001');
    const body = { clientId: randomUUID(), content: '题目说明很清楚', runId, taskKey: 'two-back', taskKind: 'cognitive' };
    return { token, runId, body, send: (sent: unknown) => api.post('/api/player/feedback', sent, { token }) };
  }

  it('keeps a feedback once, and answers a re-sent one under the same client id as a duplicate', async () => {
    const { body, send } = await feedbackSetup();
    const first = await send(body);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ ok: true, duplicate: false, feedbackId: expect.any(Number) });
    // Exactly the same body goes out twice. The status drops from 201 to 200 and the first
    // `feedbackId` comes back, and the state read below must then hold a single entry.
    const again = await send(body);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ ok: true, duplicate: true, feedbackId: first.body.feedbackId });
    const held = await api.get('/__test/state?username=player01');
    expect(held.body.players[0].feedback).toEqual([expect.objectContaining({ content: '题目说明很清楚', taskKind: 'cognitive' })]);
  });

  it('accepts 2000 characters about a questionnaire, and refuses another text under a used client id', async () => {
    const { runId, body, send } = await feedbackSetup();
    // The limit counts UTF-16 units, not bytes: each of these characters is one unit but three
    // bytes in UTF-8, so the text is exactly at the limit.
    expect((await send({ ...body, content: '好'.repeat(2000), taskKey: 'training-habits', taskKind: 'scale', runId })).status).toBe(201);
    // `body` still carries the client id that the accepted feedback used, so the differing fields
    // give a conflict instead of a second entry.
    const reused = await send({ ...body, content: 'changed' });
    expect(reused.status).toBe(409);
    expect(reused.body.error.code).toBe('IDEMPOTENCY_CONFLICT');
  });

  // Each row overrides one field of an otherwise valid body, so the expected code can only come
  // from that field. The questionnaire row keeps `taskKind: 'cognitive'`, which makes the server
  // look for the code among the tasks, where it is absent.
  it.each([
    ['an empty text', { content: '   ' }, 'FEEDBACK_INVALID'],
    ['2001 characters', { content: 'x'.repeat(2001) }, 'FEEDBACK_INVALID'],
    ['an untrimmed text', { content: ' word ' }, 'FEEDBACK_INVALID'],
    ['no client id', { clientId: '' }, 'FEEDBACK_INVALID'],
    ['another kind', { taskKind: 'task' }, 'FEEDBACK_INVALID'],
    ['a task outside the plan', { taskKey: 'span' }, 'FEEDBACK_INVALID'],
    ['a questionnaire code sent as a task', { taskKey: 'training-habits' }, 'FEEDBACK_INVALID'],
    ['an unknown run', { runId: 'run-unknown' }, 'RUN_NOT_FOUND'],
  ])('refuses feedback with %s', async (_case, fields, code) => {
    const { body, send } = await feedbackSetup();
    const reply = await send({ ...body, ...fields });
    expect(reply.body.error.code).toBe(code);
  });
});

describe('developer simulation', () => {
  const base = '/api/player/developer/speedruns';

  async function developer() {
    return (await api.signIn('dev01', '13900000001')).token;
  }

  // Returns every snapshot it saw, oldest first, with the one that satisfied `done` last. Callers
  // can therefore check the course of a run as well as its end. It waits 3 ms between reads and
  // throws after 200 of them, so a stuck run fails the test instead of hanging it.
  async function pollUntil(token: string, runId: string, done: (run: any) => boolean) {
    const seen: any[] = [];
    for (let attempt = 0; attempt < 200; attempt += 1) {
      const reply = await api.get(`${base}/${encodeURIComponent(runId)}?language=en`, { token });
      expect(reply.status).toBe(200);
      seen.push(reply.body.run);
      if (done(reply.body.run)) return seen;
      await new Promise((resolve) => setTimeout(resolve, 3));
    }
    throw new Error('the simulation did not finish');
  }

  it('has no current simulation at first', async () => {
    const reply = await api.get(`${base}?language=zh`, { token: await developer() });
    expect(reply.status).toBe(200);
    // Having no simulation is a normal answer, 200 with `run: null`, not a 404.
    expect(reply.body).toEqual({ run: null });
  });

  it('runs from queued through samples and pages to a ready report that is a valid PDF', async () => {
    const token = await developer();
    const started = await api.post(`${base}?language=en`, {}, { token });
    expect(started.status).toBe(201);
    const run = started.body.run;
    expect(run).toMatchObject({ status: 'queued', completedCount: 0, errorCode: null, progress: null });
    expect(run.items).toHaveLength(12);
    expect(run.items[0]).toEqual({ kind: 'task', taskKey: 'two-back', label: expect.any(String) });
    // Index 11 is the last of the twelve items: tasks come first and questionnaires close the
    // list.
    expect(run.items[11]).toEqual({ kind: 'scale', scaleCode: 'contact-feedback', label: expect.any(String) });

    // Asked for right after the start, before any polling, while the run cannot have finished yet.
    const early = await api.get(`${base}/${run.runId}/pdf`, { token });
    expect(early.status).toBe(409);
    expect(early.body.error.code).toBe('REPORT_NOT_READY');

    const seen = await pollUntil(token, run.runId, (current) => current.status === 'ready');
    const counts = seen.map((current) => current.completedCount);
    // The counts must never fall from one poll to the next. The copy matters because `sort` works
    // in place: without it the array would be compared with itself and the check would always
    // pass.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    const ready = seen.at(-1);
    expect(ready.completedCount).toBe(12);
    expect(ready.progress).toMatchObject({ completedPages: 4, totalPages: 4 });
    expect((await api.get(`${base}?language=en`, { token })).body.run.runId).toBe(run.runId);

    // Uses `fetch` directly because the test needs the raw bytes and headers of the reply, not a
    // parsed JSON body.
    const response = await fetch(`${server.url}${base}/${run.runId}/pdf`, { headers: { Authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/pdf');
    expect(response.headers.get('content-disposition')).toContain('developer-simulation-report.pdf');
    const bytes = new Uint8Array(await response.arrayBuffer());
    expect(Buffer.from(bytes.subarray(0, 5)).toString('latin1')).toBe('%PDF-');
    const document = await PDFDocument.load(bytes);
    // Ties the progress figures to the document: the page total reported while polling must be the
    // number of pages really in the PDF.
    expect(document.getPageCount()).toBe(ready.progress.totalPages);
  });

  it('completes an unfinished simulation left from an earlier visit', async () => {
    const token = await developer();
    const planted = await api.post('/__test/speedruns', { username: 'dev01', status: 'preview', completedCount: 5 });
    const runId = planted.body.run.runId;
    const current = await api.get(`${base}?language=zh`, { token });
    expect(current.body.run).toMatchObject({ runId, status: 'preview', completedCount: 5 });
    const completing = await api.post(`${base}/${runId}/complete?language=zh`, {}, { token });
    expect(completing.body.run.status).toBe('queued');
    const seen = await pollUntil(token, runId, (run) => run.status === 'ready');
    // The run was planted with 5 samples. A completion that started over would show a count below
    // 5 in some snapshot, so the minimum is checked, not just the final value.
    expect(Math.min(...seen.map((run) => run.completedCount))).toBeGreaterThanOrEqual(5);
  });

  it('retries a failed report and keeps the samples', async () => {
    const token = await developer();
    // No `completedCount` is given here, yet the planted failed run reports all 12 samples, which
    // the retry must then keep.
    const planted = await api.post('/__test/speedruns', { username: 'dev01', status: 'failed', errorCode: 'REPORT_SCORING_UNSUPPORTED' });
    const runId = planted.body.run.runId;
    expect(planted.body.run).toMatchObject({ status: 'failed', errorCode: 'REPORT_SCORING_UNSUPPORTED', completedCount: 12 });
    const retried = await api.post(`${base}/${runId}/retry?language=en`, {}, { token });
    // A retry answers `running` at once, unlike `complete`, which puts the run back to `queued`.
    expect(retried.body.run).toMatchObject({ status: 'running', errorCode: null, completedCount: 12 });
    await pollUntil(token, runId, (run) => run.status === 'ready');
  });

  it('ends a simulation planted with an error code as failed with that code', async () => {
    const token = await developer();
    // A queued run planted with an error code still goes through its steps; the code shows up as
    // its outcome only at the end.
    const planted = await api.post('/__test/speedruns', { username: 'dev01', status: 'queued', errorCode: 'REPORT_RENDER_FAILED' });
    const seen = await pollUntil(token, planted.body.run.runId, (run) => run.status === 'failed');
    expect(seen.at(-1).errorCode).toBe('REPORT_RENDER_FAILED');
  });

  // The rows follow the order of the server's checks: developer access, then the language, then
  // the run. Each row passes the checks before the one it tests.
  it.each([
    ['a player without developer access', 'player01', '13800000001', `${base}?language=zh`, 403, 'DEVELOPER_ACCESS_REQUIRED'],
    ['a locale tag as language', 'dev01', '13900000001', `${base}?language=zh-CN`, 400, 'LANGUAGE_INVALID'],
    ['no language', 'dev01', '13900000001', base, 400, 'LANGUAGE_INVALID'],
    ['an unknown simulation', 'dev01', '13900000001', `${base}/sim-unknown?language=zh`, 404, 'SPEEDRUN_NOT_FOUND'],
  ])('refuses %s', async (_case, username, phone, path, status, code) => {
    const { token } = await api.signIn(username, phone);
    const reply = await api.get(path, { token });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });
});
