/*
 * Exercises the questionnaire part of the player API against a test server started anew for each
 * test. A test asks for an attention plan, turns that plan and a set of answers into a submission
 * body, posts it, and then reads the effect from the reply, the sync state or the test state
 * endpoint. The plan has to come first, because a submission quotes its attempt id and answers its
 * checks. The server, client, token and run id are shared through module variables that the setup
 * hook replaces, so no attempt or completed questionnaire carries over between tests.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AssessmentServer } from './assessmentServer.ts';
import { ApiClient, startTestServer } from './testing/apiClient.ts';

let server: AssessmentServer;
let api: ApiClient;
let token: string;
let runId: string;

/**
 * The part of the start reply the tests use. The reply is merely cast to this type, so a wrong
 * shape shows up in an assertion and not here.
 */
interface Plan {
  attemptId: string;
  checks: { id: string; afterCount: number; expected: string }[];
}

// The server must be up before startRun can use its client. The token and runId come from one call
// and belong together; the helpers below read both at call time.
beforeEach(async () => {
  ({ server, api } = await startTestServer());
  ({ token, runId } = await api.startRun('player01', '13800000001'));
});

afterEach(async () => {
  await server.close();
});

/**
 * Asserts the 200 itself, so a refused start fails here and not later on an undefined checks list.
 * Tests that expect a refusal therefore post to the endpoint directly.
 */
async function startAttention(scaleCode: string): Promise<Plan> {
  const reply = await api.post('/api/player/scale-attention/start', { runId, scaleCode }, { token });
  expect(reply.status).toBe(200);
  return reply.body as Plan;
}

/** A submission as the app builds it; attention answers default to the expected options. */
function submission(scaleCode: string, plan: Plan, answers: Record<string, unknown>, attention?: Record<string, string>) {
  // Every call draws a new clientSubmissionId, so two calls never make a retry. A test of replays
  // has to build the body once and post that same object again.
  return {
    runId,
    clientSubmissionId: `scale:${randomUUID()}`,
    attentionAttemptId: plan.attemptId,
    attentionAnswers: plan.checks.map((check) => {
      // A given attention map replaces the defaults completely: a check id it lacks yields
      // undefined and is sent as an entry with an id but no value. An empty map thus means that no
      // check was answered.
      const value = attention ? attention[check.id] : check.expected;
      return value === undefined ? { id: check.id } : { id: check.id, value };
    }),
    scaleCode,
    startedAt: Date.now() - 120_000,
    completedAt: Date.now(),
    answers: Object.entries(answers).map(([questionId, value]) => ({ questionId, value })),
  };
}

/**
 * Sends the body's own clientSubmissionId as the idempotency key, since the server refuses any
 * other key. Tests of a missing or foreign key bypass this helper.
 */
function submit(body: { clientSubmissionId: string; [field: string]: unknown }) {
  return api.post('/api/player/scale-submissions', body, { token, idempotencyKey: body.clientSubmissionId });
}

/** A professional's path: every team question shows, the MOBA question stays hidden. */
const proAnswers = {
  genres: ['moba', 'other'],
  'genres-other': '格斗',
  role: 'pro',
  'team-days': 'd5-7',
  'practice-hours': 6,
  'coach-support': 'yes',
  warmup: 'yes',
  'warmup-minutes': 'm15',
  'recovery-1': 'r3',
  'recovery-2': 'r2',
  'focus-1': 'r4',
  'sleep-hours': null,
};

/** An amateur jumps past the team questions onto a hidden one, and goes on after it. */
const amateurAnswers = {
  genres: ['fps'],
  role: 'amateur',
  'try-moba': 'maybe',
  warmup: 'no',
  'recovery-1': 'r1',
  'recovery-2': 'r4',
  'focus-1': 'r2',
  improve: '',
};

/**
 * The emergency-phone answer is plain words and is still accepted, while a malformed contact-phone
 * is refused further down. The word "phone" in a question id is therefore not what triggers the
 * number check.
 */
const contactAnswers = { 'contact-phone': '13812345678', nickname: 'Ace', 'emergency-phone': 'call my coach', suggestion: '很好' };

describe('attention-check plans', () => {
  it('plans one check after the third answer for training-habits, with an expected option "1" to "4"', async () => {
    const plan = await startAttention('training-habits');
    expect(plan.attemptId).toEqual(expect.any(String));
    // toEqual on the whole list also proves that there is exactly one check. The expected option
    // must be text, because stringMatching does not match a number.
    expect(plan.checks).toEqual([{ id: expect.any(String), afterCount: 3, expected: expect.stringMatching(/^[1-4]$/) }]);
  });

  it('plans no check for contact-feedback, and a new attempt on every start', async () => {
    const first = await startAttention('contact-feedback');
    const second = await startAttention('contact-feedback');
    // A plan without checks still carries an attempt id, which the submission of this
    // questionnaire has to quote like any other.
    expect(first.checks).toEqual([]);
    expect(second.attemptId).not.toBe(first.attemptId);
  });

  it.each([
    ['a questionnaire outside the plan', { scaleCode: 'big-five' }, 404, 'SCALE_NOT_ASSIGNED'],
    ['an unknown run', { runId: 'run-unknown', scaleCode: 'training-habits' }, 404, 'RUN_NOT_FOUND'],
  ])('refuses a plan for %s', async (_case, fields, status, code) => {
    // The row's fields are spread after runId, so the first row keeps the valid run and the second
    // replaces it.
    const reply = await api.post('/api/player/scale-attention/start', { runId, ...fields }, { token });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });
});

describe('questionnaire submission', () => {
  it('accepts a submission, completes the questionnaire and answers the run with its counts', async () => {
    const plan = await startAttention('training-habits');
    const body = submission('training-habits', plan, proAnswers);
    const reply = await submit(body);
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({
      ok: true,
      duplicate: false,
      attentionPassed: true,
      scaleCode: 'training-habits',
      run: { runId, completedScaleCount: 1, totalScaleCount: 2, completedTaskCount: 0, totalTaskCount: 10 },
    });
    // Reads the state back through a separate request, which shows that the completion was kept
    // and not just stated in the reply.
    const state = await api.get(`/api/player/runs/${runId}/sync-state`, { token });
    expect(state.body.completedScaleCodes).toEqual(['training-habits']);
  });

  it('replays the first reply for the same key and body, and refuses the key with another body', async () => {
    const plan = await startAttention('training-habits');
    const body = submission('training-habits', plan, proAnswers);
    const first = await submit(body);
    const again = await submit(body);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ...first.body, duplicate: true });
    // Moves completedAt by one millisecond and keeps clientSubmissionId, so the key is the same
    // but the body differs. Even that small change must give a conflict and not a replay.
    const changed = await submit({ ...body, completedAt: body.completedAt + 1 });
    expect(changed.status).toBe(409);
    expect(changed.body.error.code).toBe('IDEMPOTENCY_CONFLICT');
    // Three posts were made under one key, and a single submission may be held: neither the replay
    // nor the refused change adds one.
    const held = await api.get('/__test/state?username=player01');
    expect(held.body.players[0].runs[0].submissions).toHaveLength(1);
  });

  it('accepts the path of a jump onto a hidden question', async () => {
    const plan = await startAttention('training-habits');
    expect((await submit(submission('training-habits', plan, amateurAnswers))).status).toBe(201);
  });

  it('accepts a text that is a phone question only in Chinese wording, and completes the run with both questionnaires', async () => {
    // This reply is not asserted, but a failure would still surface, because the final count of 2
    // needs both submissions to be accepted.
    await submit(submission('training-habits', await startAttention('training-habits'), proAnswers));
    const reply = await submit(submission('contact-feedback', await startAttention('contact-feedback'), contactAnswers));
    expect(reply.status).toBe(201);
    expect(reply.body.run).toMatchObject({ completedScaleCount: 2, totalScaleCount: 2 });
  });

  it.each([
    ['a wrong', true],
    ['no', false],
  ])('answers attentionPassed false for %s attention answer, without completing', async (_case, answered) => {
    const plan = await startAttention('training-habits');
    const check = plan.checks[0];
    // Picks a valid option that is sure to differ from the expected one: expected "1" gives "2",
    // and "2", "3" or "4" gives "1".
    const attention = answered ? { [check.id]: check.expected === '1' ? '2' : '1' } : {};
    const body = submission('training-habits', plan, proAnswers, attention);
    const reply = await submit(body);
    // A failed attention check is no refusal. The submission is accepted with 201, and only the
    // verdict and the unchanged count tell that the questionnaire is still open.
    expect(reply.status).toBe(201);
    expect(reply.body.attentionPassed).toBe(false);
    expect(reply.body.run.completedScaleCount).toBe(0);
    // A retry of the same frozen submission gets the same verdict.
    expect((await submit(body)).body.attentionPassed).toBe(false);
    const state = await api.get(`/api/player/runs/${runId}/sync-state`, { token });
    expect(state.body.completedScaleCodes).toEqual([]);
  });

  it('takes a failure report, fails that attempt, and accepts a new attempt afterwards', async () => {
    const plan = await startAttention('training-habits');
    const report = await api.post('/api/player/scale-attention/fail', { attemptId: plan.attemptId, checkId: plan.checks[0].id, value: '4' }, { token });
    expect(report.status).toBe(200);
    expect(report.body).toMatchObject({ ok: true, status: 'failed' });
    // This body carries the expected attention answers by default, yet the verdict is false,
    // because the earlier report already failed the attempt. Right answers cannot revive it; a new
    // start is needed.
    expect((await submit(submission('training-habits', plan, proAnswers))).body.attentionPassed).toBe(false);
    const fresh = await startAttention('training-habits');
    expect((await submit(submission('training-habits', fresh, proAnswers))).body.attentionPassed).toBe(true);
    const held = await api.get('/__test/state?username=player01');
    const attempts = held.body.players[0].runs[0].attentionAttempts;
    // Attempts are listed in the order they were started. The first stays "failed" although a
    // submission was posted against it afterwards.
    expect(attempts.map((attempt: { status: string }) => attempt.status)).toEqual(['failed', 'submitted']);
    expect(attempts[0].failures).toEqual([{ checkId: plan.checks[0].id, value: '4', reportedAt: expect.any(String) }]);
  });

  it.each([
    ['an unknown attempt', { attemptId: 'attention-unknown', checkId: 'check-1', value: '1' }, 404, 'ATTENTION_UNAVAILABLE'],
    ['a check of no attempt', { checkId: 'check-9', value: '1' }, 400, 'ATTENTION_REPORT_INVALID'],
    ['an option outside 1 to 4', { checkId: 'check-1', value: '5' }, 400, 'ATTENTION_REPORT_INVALID'],
  ])('refuses a failure report with %s', async (_case, fields, status, code) => {
    const plan = await startAttention('training-habits');
    // The valid attemptId comes first and the row's fields override it, so just the
    // unknown-attempt row replaces it. An unknown attempt gives 404, while a bad check id or
    // option gives 400.
    const reply = await api.post('/api/player/scale-attention/fail', { attemptId: plan.attemptId, ...fields }, { token });
    expect(reply.status).toBe(status);
    expect(reply.body.error.code).toBe(code);
  });

  it('refuses a second submission of a completed questionnaire, and a new attention plan for it', async () => {
    await submit(submission('training-habits', await startAttention('training-habits'), proAnswers));
    // Posts directly because startAttention insists on a 200.
    const plan = await api.post('/api/player/scale-attention/start', { runId, scaleCode: 'training-habits' }, { token });
    expect(plan.status).toBe(409);
    expect(plan.body.error.code).toBe('SCALE_ALREADY_COMPLETED');
  });

  it('refuses a submission whose attempt belongs to another questionnaire or to nobody', async () => {
    // This attempt is real and belongs to the same run, but it was started for contact-feedback.
    // Quoting it for training-habits is refused with the same code as an id that was never issued.
    const other = await startAttention('contact-feedback');
    const borrowed = await submit(submission('training-habits', other, proAnswers));
    expect(borrowed.status).toBe(409);
    expect(borrowed.body.error.code).toBe('ATTENTION_REQUIRED');
    const invented = await submit(submission('training-habits', { attemptId: 'attention-x', checks: [] }, proAnswers));
    expect(invented.body.error.code).toBe('ATTENTION_REQUIRED');
  });

  // Each row alters one of the accepted answer sets. Where a row removes warmup or empties genres,
  // it also drops the follow-up answer that hangs on it, leaving the missing answer as the reason
  // for refusal. A null is refused for practice-hours but accepted for sleep-hours in proAnswers,
  // so emptiness matters just for required questions. The dashed phone has 11 characters, which
  // shows that length alone is not enough.
  it.each([
    ['training-habits', 'an answer off the path', { ...amateurAnswers, 'team-days': 'd0-2' }, 'SCALE_ANSWER_INVALID'],
    ['training-habits', 'a question the definition lacks', { ...proAnswers, mood: 'ok' }, 'SCALE_ANSWER_INVALID'],
    ['training-habits', 'an option the question lacks', { ...proAnswers, 'warmup-minutes': 'm60' }, 'SCALE_ANSWER_INVALID'],
    ['training-habits', 'a number above its maximum', { ...proAnswers, 'practice-hours': 17 }, 'SCALE_ANSWER_INVALID'],
    ['training-habits', 'a number below its minimum', { ...proAnswers, 'sleep-hours': 2 }, 'SCALE_ANSWER_INVALID'],
    ['training-habits', 'a number sent as text', { ...proAnswers, 'practice-hours': '6' }, 'SCALE_ANSWER_INVALID'],
    ['training-habits', 'an option chosen twice', { ...proAnswers, genres: ['moba', 'moba'] }, 'SCALE_ANSWER_INVALID'],
    ['training-habits', 'a required question left out', { ...proAnswers, warmup: undefined, 'warmup-minutes': undefined }, 'SCALE_REQUIRED_ANSWER_MISSING'],
    ['training-habits', 'a required number emptied', { ...proAnswers, 'practice-hours': null }, 'SCALE_REQUIRED_ANSWER_MISSING'],
    ['training-habits', 'a required choice cleared', { ...proAnswers, genres: [], 'genres-other': undefined }, 'SCALE_REQUIRED_ANSWER_MISSING'],
    ['training-habits', 'a required text of blanks', { ...proAnswers, 'genres-other': '   ' }, 'SCALE_REQUIRED_ANSWER_MISSING'],
    ['contact-feedback', 'a phone of 10 digits', { ...contactAnswers, 'contact-phone': '1381234567' }, 'SCALE_PHONE_INVALID'],
    ['contact-feedback', 'a phone with a dash', { ...contactAnswers, 'contact-phone': '138-1234567' }, 'SCALE_PHONE_INVALID'],
  ])('%s: refuses %s', async (scaleCode, _case, answers, code) => {
    // Removes the answers a row set to undefined, so the question is really absent. Without this
    // step, submission would still build an entry for it. Null, empty lists and blanks stay in, as
    // they are cases of their own.
    const defined = Object.fromEntries(Object.entries(answers).filter(([, value]) => value !== undefined));
    const reply = await submit(submission(scaleCode, await startAttention(scaleCode), defined));
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe(code);
  });

  it.each([
    ['no Idempotency-Key', undefined, 'IDEMPOTENCY_KEY_INVALID'],
    ['a key other than the submission id', 'scale:other', 'IDEMPOTENCY_KEY_INVALID'],
  ])('refuses a submission with %s', async (_case, key, code) => {
    // Plan and answers are sound here, so the key is the sole reason for the 400.
    const body = submission('training-habits', await startAttention('training-habits'), proAnswers);
    const reply = await api.post('/api/player/scale-submissions', body, { token, idempotencyKey: key });
    expect(reply.status).toBe(400);
    expect(reply.body.error.code).toBe(code);
  });
});
