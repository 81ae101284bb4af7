/*
 * Tests the run lifecycle over the player API: starting a run, uploading task results into it and
 * reading back what the server accepted. Each test signs a player in on a new server, builds a
 * valid request, changes at most a few fields of it and checks the status together with the error
 * code or receipt. Several tests then read the sync state or the test state endpoint, to show that
 * refused or repeated uploads left the stored results as they were. The order of uploads matters
 * where a test looks at counts, the next task or the listing order.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssessmentServer } from './assessmentServer.ts';
import { ApiClient, sampleTaskResult, startTestServer, type ResultPayload } from './testing/apiClient.ts';

/**
 * Replaced before each test and closed after it, so client run ids such as "client-run-1" can be
 * reused without meeting a run from another test.
 */
let server: AssessmentServer;
let api: ApiClient;

beforeEach(async () => {
  ({ server, api } = await startTestServer());
});

afterEach(async () => {
  await server.close();
});

/**
 * A valid start request apart from what the caller changes. The overrides are spread last and win
 * over every default, and assignmentId is unknown so that a test can pass undefined or an id that
 * does not exist.
 */
function runStartBody(assignmentId: unknown, clientRunId: string, overrides: Record<string, unknown> = {}) {
  return { assignmentId, clientRunId, deviceId: 'device-1', appVersion: '0.1.0', language: 'en', ...overrides };
}

describe('run start', () => {
  it('starts a run once and answers the same run for the same client run id', async () => {
    const { token, reply } = await api.signIn('player01', '13800000001');
    const body = runStartBody(reply.assignment.id, 'client-run-1');
    const first = await api.post('/api/player/runs', body, { token });
    expect(first.status).toBe(200);
    // The item counts are the sums of tasks and questionnaires: 10 + 2 = 12 in total, none
    // completed yet.
    expect(first.body.run).toMatchObject({
      status: 'in_progress',
      totalTaskCount: 10,
      completedTaskCount: 0,
      totalScaleCount: 2,
      completedScaleCount: 0,
      totalItemCount: 12,
      completedItemCount: 0,
    });
    expect(first.body.tasks).toHaveLength(10);
    const again = await api.post('/api/player/runs', body, { token });
    // The repeated start must return the existing run. Otherwise a client that retries after a
    // lost reply would end up with a second, empty run.
    expect(again.body.run.runId).toBe(first.body.run.runId);
    const plan = await api.get('/api/player/assessment', { token });
    expect(plan.body.run.runId).toBe(first.body.run.runId);
  });

  it("refuses another player's client run id", async () => {
    const one = await api.signIn('player01', '13800000001');
    await api.post('/api/player/runs', runStartBody(one.reply.assignment.id, 'shared-id'), { token: one.token });
    // The second player uses their own valid assignment, so the client run id taken by the first
    // player is the sole ground for the conflict. It shows that these ids are unique across
    // players.
    const two = await api.signIn('someone-else', '13512340000');
    const reply = await api.post('/api/player/runs', runStartBody(two.reply.assignment.id, 'shared-id'), { token: two.token });
    expect(reply.status).toBe(409);
    expect(reply.body.error.code).toBe('CLIENT_RUN_ID_CONFLICT');
  });

  it.each([
    ['an empty client run id', { clientRunId: '' }, 400, 'CLIENT_RUN_ID_INVALID'],
    ['a client run id with spaces', { clientRunId: 'a b' }, 400, 'CLIENT_RUN_ID_INVALID'],
    ['the locale tag as language', { language: 'en-US' }, 400, 'RUN_START_INVALID'],
    ['no device id', { deviceId: undefined }, 400, 'RUN_START_INVALID'],
    ['another assignment', { assignmentId: 999999 }, 404, 'ASSIGNMENT_NOT_FOUND'],
  ])('refuses a run start with %s', async (_case, overrides, status, code) => {
    const { token, reply } = await api.signIn('player01', '13800000001');
    // The overrides leave the rest of the request valid. A language of "en" is accepted elsewhere
    // in this suite, so "en-US" fails for its region part.
    const refused = await api.post('/api/player/runs', runStartBody(reply.assignment.id, 'client-run-2', overrides), { token });
    expect(refused.status).toBe(status);
    expect(refused.body.error.code).toBe(code);
  });

  it('refuses a run start for a player without assignment', async () => {
    // Signing in works without an assignment; the refusal comes at the run start, with the same
    // code as for an assignment that is not the player's.
    const { token } = await api.signIn('noplan01', '13700000001');
    const reply = await api.post('/api/player/runs', runStartBody(undefined, 'client-run-3'), { token });
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('ASSIGNMENT_NOT_FOUND');
  });
});

describe('result upload', () => {
  it('answers a receipt, and replays it with duplicate true for the same key and body', async () => {
    const { token, runId } = await api.startRun('player01', '13800000001');
    const payload = sampleTaskResult(runId, 'two-back');
    const first = await api.uploadResult(token, payload);
    expect(first.status).toBe(201);
    // toEqual fixes the receipt exactly, so an added field would fail the test too. With two-back
    // done, bart is the next open task of the plan.
    expect(first.body).toEqual({
      ok: true,
      resultId: expect.any(Number),
      duplicate: false,
      savedAt: expect.any(String),
      run: { runId, status: 'in_progress', completedTaskCount: 1, totalTaskCount: 10, nextTaskKey: 'bart' },
    });
    const replay = await api.uploadResult(token, payload);
    expect(replay.status).toBe(200);
    // Apart from the duplicate flag, the replay equals the first receipt, including resultId and
    // savedAt. A new id or time here would mean that the result had been stored again.
    expect(replay.body).toEqual({ ...first.body, duplicate: true });
    // The same content with its fields in another order is the same body.
    const reordered = Object.fromEntries(Object.entries(payload).reverse());
    expect((await api.uploadResult(token, reordered as ResultPayload)).body.duplicate).toBe(true);
  });

  it('refuses the same key with another body and keeps the first result', async () => {
    const { token, runId } = await api.startRun('player01', '13800000001');
    const payload = sampleTaskResult(runId, 'two-back');
    await api.uploadResult(token, payload);
    // The spread keeps clientResultId, so the key stays the same while the score goes from 1.5 to
    // 2. The state read below must still show 1.5.
    const changed = await api.uploadResult(token, { ...payload, primaryScore: 2 });
    expect(changed.status).toBe(409);
    expect(changed.body.error.code).toBe('IDEMPOTENCY_CONFLICT');
    const state = await api.get('/__test/state?username=player01');
    expect(state.body.players[0].runs[0].results).toHaveLength(1);
    expect(state.body.players[0].runs[0].results[0].payload.primaryScore).toBe(1.5);
  });

  it('refuses a second completed result for a task, and counts an invalid attempt without completing the task', async () => {
    const { token, runId } = await api.startRun('player01', '13800000001');
    // Each sampleTaskResult call here has to yield a new clientResultId. With a repeated id, the
    // later uploads would meet the idempotency rules and never reach the rule on completed tasks.
    const invalid = await api.uploadResult(token, sampleTaskResult(runId, 'bart', { status: 'invalid' }));
    expect(invalid.status).toBe(201);
    expect(invalid.body.run.completedTaskCount).toBe(0);
    const completed = await api.uploadResult(token, sampleTaskResult(runId, 'bart'));
    expect(completed.body.run.completedTaskCount).toBe(1);
    // The earlier invalid attempt did not block the completed one, but a completed result closes
    // the task to a further upload, even under a new key.
    const second = await api.uploadResult(token, sampleTaskResult(runId, 'bart'));
    expect(second.status).toBe(409);
    expect(second.body.error.code).toBe('TASK_ALREADY_COMPLETED');
  });

  type KeyMode = 'own' | 'none' | 'other';
  // Bundles the changed fields with the choice of key, so that every row of the table has the same
  // four columns and most rows can leave the key at its default.
  const change = (fields: Record<string, unknown>, key: KeyMode = 'own') => ({ fields, key });
  // Each row breaks a single rule of an otherwise valid two-back result. The 161 trials are well
  // formed and numbered from 1, so the list is refused purely for being one over the limit of 160.
  // The invalid attempt also empties its metrics, which leaves the score as its one fault. The
  // raw-sample rows use "cursorSamples" and a nested "Events" to show that spelling and depth do
  // not hide such a field.
  it.each([
    ['no Idempotency-Key', change({}, 'none'), 400, 'IDEMPOTENCY_KEY_INVALID'],
    ['a key other than the client result id', change({}, 'other'), 400, 'IDEMPOTENCY_KEY_INVALID'],
    ['an unknown task', change({ taskKey: 'span' }), 400, 'TASK_UNSUPPORTED'],
    ['the wrong task version', change({ taskVersion: '2back-standard-v1' }), 409, 'TASK_VERSION_MISMATCH'],
    ['the wrong primary metric', change({ primaryMetricKey: 'd_prime' }), 400, 'PRIMARY_METRIC_INVALID'],
    ['a primary score that is text', change({ primaryScore: '1.5' }), 400, 'PRIMARY_METRIC_INVALID'],
    ['another status word', change({ status: 'done' }), 400, 'RESULT_INVALID'],
    ['no completion time', change({ completedAt: undefined }), 400, 'RESULT_INVALID'],
    ['a metric with a camelCase key', change({ metrics: [{ key: 'medianRt', value: 1, unit: 'ms' }] }), 400, 'RESULT_INVALID'],
    ['a metric with an unknown unit', change({ metrics: [{ key: 'dprime', value: 1, unit: 'sec' }] }), 400, 'RESULT_INVALID'],
    ['trials numbered from 0', change({ trials: [{ trialIndex: 0, phase: 'formal' }] }), 400, 'RESULT_INVALID'],
    ['a practice row among the trials', change({ trials: [{ trialIndex: 1, phase: 'practice' }] }), 400, 'RESULT_INVALID'],
    ['161 trials', change({ trials: Array.from({ length: 161 }, (_, i) => ({ trialIndex: i + 1, phase: 'formal' })) }), 400, 'RESULT_INVALID'],
    ['raw samples in a trial', change({ trials: [{ trialIndex: 1, phase: 'formal', cursorSamples: [1, 2] }] }), 400, 'RAW_SAMPLES_NOT_ALLOWED'],
    ['raw samples in the configuration', change({ config: { nested: { Events: [] } } }), 400, 'RAW_SAMPLES_NOT_ALLOWED'],
    ['an invalid attempt with a score', change({ status: 'invalid', metrics: [] }), 400, 'PRIMARY_METRIC_INVALID'],
    ['an unknown run', change({ runId: 'run-unknown' }), 404, 'RUN_NOT_FOUND'],
  ])('refuses a result with %s', async (_case, { fields, key }, status, code) => {
    const { token, runId } = await api.startRun('player01', '13800000001');
    const payload = sampleTaskResult(runId, 'two-back');
    const sent = { ...payload, ...fields };
    // "own" sends the payload's clientResultId, "other" a random id that cannot match it, and
    // "none" no key at all.
    const idempotencyKey = key === 'own' ? payload.clientResultId : key === 'other' ? randomUUID() : undefined;
    const reply = await api.post('/api/player/results', sent, { token, idempotencyKey });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
    // A refused upload is not kept: the sound payload under the same key is accepted afterwards.
    expect((await api.uploadResult(token, payload)).status).toBe(201);
  });

  it("refuses a result for another player's run", async () => {
    const one = await api.startRun('player01', '13800000001');
    const other = await api.signIn('someone-else', '13512340000');
    // The token is valid but belongs to a different player. The answer is the same 404 as for a
    // run that does not exist, so it does not reveal that the run is there.
    const reply = await api.uploadResult(other.token, sampleTaskResult(one.runId, 'two-back'));
    expect(reply.status).toBe(404);
    expect(reply.body.error.code).toBe('RUN_NOT_FOUND');
  });

  it('refuses a body over the size limit with RESULT_TOO_LARGE', async () => {
    const { token, runId } = await api.startRun('player01', '13800000001');
    // The padding alone is 1024 × 1024 = 1,048,576 one-byte characters, which equals the limit.
    // The remaining fields of the JSON push the body over it.
    const payload = sampleTaskResult(runId, 'two-back', { config: { padding: 'x'.repeat(1024 * 1024) } });
    const reply = await api.uploadResult(token, payload);
    expect(reply.status).toBe(413);
    expect(reply.body.error.code).toBe('RESULT_TOO_LARGE');
    // The refused body must leave no trace, so the run holds no result at all.
    const state = await api.get('/__test/state?username=player01');
    expect(state.body.players[0].runs[0].results).toEqual([]);
  });
});

describe('run sync state', () => {
  it('lists what it accepted and tells when the run is fully synced', async () => {
    const { token, runId } = await api.startRun('player01', '13800000001');
    // The invalid attempt is uploaded first on purpose of the listing check below: arrival order
    // and the expected order then differ, so the check can tell them apart.
    const invalid = await api.uploadResult(token, sampleTaskResult(runId, 'mot', { status: 'invalid' }));
    const completed = await api.uploadResult(token, sampleTaskResult(runId, 'mot'));
    const state = await api.get(`/api/player/runs/${encodeURIComponent(runId)}/sync-state`, { token });
    expect(state.status).toBe(200);
    // Two results were accepted for one task, yet the count is 1, as only the completed one
    // counts. One task of ten is far from a fully synced run.
    expect(state.body).toMatchObject({
      run: { runId, completedTaskCount: 1, totalTaskCount: 10 },
      completedTaskKeys: ['mot'],
      completedScaleCodes: [],
      isFullySynced: false,
    });
    // The completed result comes first, so a reader taking a task's first entry finds the one that counts.
    expect(state.body.acceptedResults).toEqual([
      { taskKey: 'mot', resultId: completed.body.resultId, savedAt: completed.body.savedAt, status: 'completed' },
      { taskKey: 'mot', resultId: invalid.body.resultId, savedAt: invalid.body.savedAt, status: 'invalid' },
    ]);
  });

  it('lists completed tasks in plan order and answers the next task of the plan', async () => {
    const { token, runId } = await api.startRun('player01', '13800000001');
    // The later task of the plan is uploaded first. The next task must still be bart, the first
    // open one in plan order, and not whatever follows corsi-span.
    await api.uploadResult(token, sampleTaskResult(runId, 'corsi-span'));
    const receipt = await api.uploadResult(token, sampleTaskResult(runId, 'two-back'));
    expect(receipt.body.run.nextTaskKey).toBe('bart');
    const state = await api.get(`/api/player/runs/${runId}/sync-state`, { token });
    // The order is that of the plan and not of arrival, in which corsi-span would come first.
    expect(state.body.completedTaskKeys).toEqual(['two-back', 'corsi-span']);
  });

  it("answers RUN_NOT_FOUND for an unknown run or another player's run", async () => {
    const one = await api.startRun('player01', '13800000001');
    const other = await api.signIn('someone-else', '13512340000');
    // Pairs a token with a run id: first the owner with an unknown run, then another player with
    // an existing run. Both must get the same status and code, so a caller cannot tell the two
    // cases apart.
    for (const [token, runId] of [
      [one.token, 'run-unknown'],
      [other.token, one.runId],
    ]) {
      const reply = await api.get(`/api/player/runs/${runId}/sync-state`, { token });
      expect(reply.status).toBe(404);
      expect(reply.body.error.code).toBe('RUN_NOT_FOUND');
    }
  });
});
