/*
 * Checks who gets in and what they are told: sign-in and registration, bearer tokens on the
 * guarded addresses, and the plan for developers. Every test talks over HTTP to a server started
 * just for it, so an account registered in one test is unknown in the next. Most tests sign in
 * first and use the returned token for a second request. Refusals are checked by status and error
 * code together, because one code can appear under more than one status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssessmentServer } from './assessmentServer.ts';
import { ApiClient, startTestServer } from './testing/apiClient.ts';

/**
 * Replaced before each test; `api` sends its requests to the server held here.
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
 * The order matters: the sign-in test compares it with the tasks of the reply as a whole array, so
 * a reordered plan fails as well as a missing task.
 */
const catalogueKeys = [
  'two-back',
  'bart',
  'choice-reaction-time',
  'go-nogo',
  'mot',
  'one-hand-tracking',
  'simple-reaction-time',
  'task-switching',
  'time-reproduction',
  'corsi-span',
];

describe('sign-in', () => {
  it('answers the plan envelope with a token and the player, for player01', async () => {
    const reply = await api.post('/api/player/session', { username: 'player01', phone: '13800000001' });
    expect(reply.status).toBe(200);
    const body = reply.body;
    expect(body.player).toEqual({ id: 1001, username: 'player01', status: 'active', isDeveloper: false });
    // At least 40 characters of the URL-safe Base64 alphabet, so a token fits into a header
    // without escaping.
    expect(body.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // `toEqual` with a single key also asserts that the assignment shows nothing but its id; the
    // revision is held to the same.
    expect(body.assignment).toEqual({ id: expect.any(Number) });
    expect(body.revision).toEqual({ id: expect.any(Number) });
    expect(body.tasks.map((task: { key: string }) => task.key)).toEqual(catalogueKeys);
    expect(body.scales.map((scale: { code: string }) => scale.code)).toEqual(['training-habits', 'contact-feedback']);
    // No run has been started on this fresh server, so the key must be absent, not `null`. `plan`
    // belongs to the developer address only.
    expect(body).not.toHaveProperty('run');
    expect(body).not.toHaveProperty('plan');
    expect(body.completedTaskKeys).toEqual([]);
    expect(body.completedScaleCodes).toEqual([]);
    for (const task of body.tasks) expect(task.taskConfig.seedBase).toEqual(expect.stringMatching(/-v\d$/));
    // The count is sent separately from the definition, so this guards against the two drifting
    // apart.
    for (const scale of body.scales) expect(scale.questionCount).toBe(scale.definition.questions.length);
  });

  it('gives every sign-in its own unguessable token', async () => {
    const first = await api.signIn('player01', '13800000001');
    const second = await api.signIn('player01', '13800000001');
    expect(first.token).not.toBe(second.token);
    // The older token is tried after the second sign-in: signing in again must not end an earlier
    // session.
    expect((await api.get('/api/player/assessment', { token: first.token })).status).toBe(200);
    expect((await api.get('/api/player/assessment', { token: second.token })).status).toBe(200);
  });

  it('marks dev01 as a developer and noplan01 as having no assignment', async () => {
    const dev = (await api.signIn('dev01', '13900000001')).reply;
    expect(dev.player.isDeveloper).toBe(true);
    expect(dev.tasks).toHaveLength(10);
    const noPlan = (await api.signIn('noplan01', '13700000001')).reply;
    // An account without a plan still signs in. The assignment is left out, but the lists are
    // present and empty, so a client can loop over them without a check.
    expect(noPlan).not.toHaveProperty('assignment');
    expect(noPlan.tasks).toEqual([]);
    expect(noPlan.scales).toEqual([]);
  });

  it('registers a new user name with the default plan, and signs it in again with the same phone', async () => {
    const first = await api.signIn('newcomer', '13512345678');
    expect(first.reply.player).toMatchObject({ username: 'newcomer', isDeveloper: false });
    expect(first.reply.tasks).toHaveLength(10);
    const again = await api.signIn('newcomer', '13512345678');
    expect(again.reply.player.id).toBe(first.reply.player.id);
    // Only the last digit differs. A known name with another phone must be refused, not registered
    // as a second account.
    const wrongPhone = await api.post('/api/player/session', { username: 'newcomer', phone: '13512345679' });
    expect(wrongPhone.status).toBe(401);
    expect(wrongPhone.body.error.code).toBe('PLAYER_CREDENTIALS_INVALID');
  });

  it('trims the user name it is given', async () => {
    const reply = await api.post('/api/player/session', { username: '  player01 ', phone: '13800000001' });
    expect(reply.status).toBe(200);
    expect(reply.body.player.id).toBe(1001);
  });

  it.each([65, 100, 128])('registers and signs in again a user name of %i characters, as long as the app keeps one', async (length) => {
    // Padded to exactly `length`: for 65, the prefix `long-65-` has 8 characters and 57 times `n`
    // follows. The first request adds a space on both sides, so for 128 it sends 130 characters
    // and passes only if the name is trimmed before it is measured.
    const username = `long-${length}-`.padEnd(length, 'n');
    const first = await api.post('/api/player/session', { username: ` ${username} `, phone: '13512340000' });
    expect(first.status).toBe(200);
    expect(first.body.player.username).toBe(username);
    const again = await api.post('/api/player/session', { username, phone: '13512340000' });
    expect(again.body.player.id).toBe(first.body.player.id);
  });

  it('refuses a longer user name with a code and text that say so', async () => {
    // One character above the limit. The whole error object is compared because the text must name
    // the limit too.
    const reply = await api.post('/api/player/session', { username: 'n'.repeat(129), phone: '13512340000' });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual({ code: 'PLAYER_USERNAME_TOO_LONG', message: 'A user name may have at most 128 characters.' });
  });

  // A wrong phone and a malformed one share a code and differ in status: 401 when the credentials
  // do not fit the account, 400 when the input is unusable. The phone sent as a number has the
  // right digits and fails on its type alone.
  it.each([
    ['a disabled account', { username: 'disabled01', phone: '13600000001' }, 403, 'PLAYER_DISABLED'],
    ['a known user name with another phone', { username: 'player01', phone: '13800000002' }, 401, 'PLAYER_CREDENTIALS_INVALID'],
    ['a phone of 10 digits', { username: 'someone', phone: '1380000000' }, 400, 'PLAYER_CREDENTIALS_INVALID'],
    ['a phone of 12 digits', { username: 'someone', phone: '138000000011' }, 400, 'PLAYER_CREDENTIALS_INVALID'],
    ['a phone with a letter', { username: 'someone', phone: '1380000000a' }, 400, 'PLAYER_CREDENTIALS_INVALID'],
    ['a phone sent as a number', { username: 'someone', phone: 13800000001 }, 400, 'PLAYER_CREDENTIALS_INVALID'],
    ['an empty user name', { username: '   ', phone: '13800000001' }, 400, 'PLAYER_CREDENTIALS_INVALID'],
    ['no body fields', {}, 400, 'PLAYER_CREDENTIALS_INVALID'],
  ])('refuses %s', async (_case, credentials, status, code) => {
    const reply = await api.post('/api/player/session', credentials);
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
    expect(reply.body).not.toHaveProperty('token');
  });

  it('refuses a body that is not JSON, and one sent with another content type', async () => {
    // `rawBody` is used so that the text reaches the server as it stands; this one is cut off in
    // the middle of an object.
    const broken = await api.request('POST', '/api/player/session', { rawBody: '{"username":' });
    expect(broken.status).toBe(400);
    expect(broken.body.error.code).toBe('JSON_INVALID');
    const form = await api.request('POST', '/api/player/session', {
      rawBody: 'username=player01',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(415);
  });
});

describe('bearer tokens', () => {
  // The bodies are empty and the ids `run-1` and `sim-1` were never created, so these requests
  // would fail for other reasons too. Expecting 401 on each shows that the token is checked before
  // the body, the run or developer access.
  const guarded: [string, string, unknown][] = [
    ['GET', '/api/player/assessment', undefined],
    ['GET', '/api/player/developer/assessment', undefined],
    ['POST', '/api/player/runs', {}],
    ['GET', '/api/player/runs/run-1/sync-state', undefined],
    ['POST', '/api/player/results', {}],
    ['POST', '/api/player/scale-submissions', {}],
    ['POST', '/api/player/scale-attention/start', {}],
    ['POST', '/api/player/scale-attention/fail', {}],
    ['POST', '/api/player/feedback', {}],
    ['GET', '/api/player/developer/speedruns?language=zh', undefined],
    ['POST', '/api/player/developer/speedruns?language=zh', {}],
    ['GET', '/api/player/developer/speedruns/sim-1?language=zh', undefined],
    ['POST', '/api/player/developer/speedruns/sim-1/complete?language=zh', {}],
    ['GET', '/api/player/developer/speedruns/sim-1/pdf', undefined],
  ];

  it.each(guarded)('%s %s answers 401 without a token or with an unknown one', async (method, path, body) => {
    for (const token of [undefined, 'not-a-token']) {
      const reply = await api.request(method, path, { body, token });
      expect(reply.status).toBe(401);
      expect(reply.body.error.code).toBe('PLAYER_AUTH_INVALID');
      // HTTP requires a 401 reply to name the accepted scheme in this header.
      expect(reply.headers.get('www-authenticate')).toBe('Bearer');
    }
  });

  it('forgets every token when the server is reset', async () => {
    const { token } = await api.signIn('player01', '13800000001');
    // The token was valid until this call, so the 401 that follows can only come from the reset.
    expect((await api.post('/__test/reset', {})).status).toBe(200);
    expect((await api.get('/api/player/assessment', { token })).status).toBe(401);
  });
});

describe('developer plan', () => {
  it('answers dev01 the plan with its name', async () => {
    const { token } = await api.signIn('dev01', '13900000001');
    const reply = await api.get('/api/player/developer/assessment', { token });
    expect(reply.status).toBe(200);
    expect(reply.body.plan).toEqual({ name: expect.any(String) });
    // `expect.any(String)` also accepts an empty string, so that case is excluded separately.
    expect(reply.body.plan.name).not.toBe('');
    expect(reply.body.tasks).toHaveLength(10);
    expect(reply.body.scales).toHaveLength(2);
  });

  it('refuses an account without developer access', async () => {
    const { token } = await api.signIn('player01', '13800000001');
    // The token is valid here, so the refusal is 403 for a missing right and not the 401 of an
    // unknown caller.
    const reply = await api.get('/api/player/developer/assessment', { token });
    expect(reply.status).toBe(403);
    expect(reply.body.error.code).toBe('DEVELOPER_ACCESS_REQUIRED');
  });
});
