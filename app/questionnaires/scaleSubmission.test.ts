/*
 * Checks what happens around sending a finished questionnaire: the body built from the answers,
 * the reading of the reply, the update of the plan envelope after success and the message key
 * chosen after a failure. The body depends on the path through a runnable scale, so the building
 * cases share one scale whose first question can jump to the last. The envelope cases share one
 * normalized plan and one receipt.
 */
import { describe, expect, it } from 'vitest';
import { normalizeAssessment } from '../core/plan';
import { PlayerApiError } from '../core/playerApi';
import { buildScaleSubmission, envelopeAfterSubmission, readSubmissionReceipt, submissionErrorText } from './scaleSubmission';
import { runnableScale } from './scaleNavigation';

describe('the message of a failed submission, by HTTP status', () => {
  // The HTTP status picks the message, not the key or code inside the error: the 409 row carries
  // its own key and still reads as rejected, like 400. Status 0 means that no reply came, and an
  // error of another class reads as a server error.
  it.each([
    ['no network or a time-out', new PlayerApiError(0, 'errors.network'), 'scaleDraft.networkError'],
    ['401', new PlayerApiError(401, 'errors.unauthorized', 'PLAYER_AUTH_INVALID'), 'scaleDraft.loginError'],
    ['429', new PlayerApiError(429, 'errors.rateLimited', 'RATE_LIMITED'), 'scaleDraft.busyError'],
    ['500', new PlayerApiError(500, 'errors.requestFailed'), 'scaleDraft.serverError'],
    ['503', new PlayerApiError(503, 'errors.requestFailed'), 'scaleDraft.serverError'],
    ['409, whatever key and code it carries', new PlayerApiError(409, 'scale.alreadyCompleted', 'SCALE_ALREADY_COMPLETED'), 'scaleDraft.rejectedError'],
    ['400', new PlayerApiError(400, 'scale.required', 'SCALE_REQUIRED_ANSWER_MISSING'), 'scaleDraft.rejectedError'],
    ['a failure that is no player API error', new TypeError('boom'), 'scaleDraft.serverError'],
  ])('%s → %s', (_case, error, key) => {
    expect(submissionErrorText(error)).toBe(key);
  });
});

describe('building the submission', () => {
  // The definition's code differs from the plan's so that the expected body shows which one is
  // sent: "plan-code".
  const scale = runnableScale(
    {
      code: 'sub',
      title: '提交',
      questions: [
        { id: ' first ', type: 'single', title: '1', options: [{ id: ' yes ', label: '是', nextQuestionId: 'fourth' }, { id: 'no', label: '否' }] },
        { id: 'second', type: 'multiple', title: '2', options: [{ id: 'm1', label: 'M1' }, { id: ' m2', label: 'M2' }] },
        { id: 'third', type: 'number', title: '3' },
        { id: 'fourth', type: 'text', title: '4' },
      ],
    },
    'plan-code',
    'zh',
  )!;
  // Only c1 has an attention answer. The check c2 is still listed in the body, by its id alone.
  const base = {
    runId: 'run-1',
    clientSubmissionId: 'scale:abc',
    attention: { attemptId: 'att-1', checks: [{ id: 'c1', afterCount: 1, expected: '2' }, { id: 'c2', afterCount: 9, expected: '3' }] },
    attentionAnswers: { c1: '2' },
    scale,
    startedAt: 100,
    completedAt: 200,
  };

  // An entry of null is sent as null. The chosen options keep the order in which they were
  // answered, m2 before m1, and only their ids are turned back into the sent form.
  it('sends the path questions that have an entry, in path order, with ids as the server sent them', () => {
    const submission = buildScaleSubmission({ ...base, answers: { first: 'no', second: ['m2', 'm1'], third: null, fourth: 'x' } });
    expect(submission).toEqual({
      runId: 'run-1',
      clientSubmissionId: 'scale:abc',
      attentionAttemptId: 'att-1',
      attentionAnswers: [{ id: 'c1', value: '2' }, { id: 'c2' }],
      scaleCode: 'plan-code',
      startedAt: 100,
      completedAt: 200,
      answers: [
        { questionId: ' first ', value: 'no' },
        { questionId: 'second', value: [' m2', 'm1'] },
        { questionId: 'third', value: null },
        { questionId: 'fourth', value: 'x' },
      ],
    });
  });

  // With "yes" the path is first, then fourth. The entries of second and third are dropped, and
  // fourth has no entry to send. With "no" the second question is on the path, so its emptied list
  // is sent.
  it('leaves out answers that a jump took off the path, and untouched questions', () => {
    const submission = buildScaleSubmission({ ...base, answers: { first: 'yes', second: [], third: 5 } });
    expect(submission.answers).toEqual([{ questionId: ' first ', value: ' yes ' }]);
    const cleared = buildScaleSubmission({ ...base, answers: { first: 'no', second: [] } });
    expect(cleared.answers).toEqual([
      { questionId: ' first ', value: 'no' },
      { questionId: 'second', value: [] },
    ]);
  });
});

describe('an accepted submission', () => {
  const envelope = normalizeAssessment({
    assignment: { id: 1 },
    revision: { id: 2 },
    tasks: [{ key: 'two-back', label: '2-back', sortOrder: 1, taskConfig: {} }],
    scales: [],
    run: { runId: 'r', status: 'active', totalTaskCount: 1, completedTaskCount: 1, totalScaleCount: 2, completedScaleCount: 0, totalItemCount: 3, completedItemCount: 1 },
    completedScaleCodes: [],
  });
  // The reply has no item counts and no run id. Items are summed as 2 scales and 1 task, giving 3
  // of 3, and the id "r" is kept from the envelope.
  const receipt = { run: { status: 'completed', completedScaleCount: 2, totalScaleCount: 2, completedTaskCount: 1, totalTaskCount: 1 } };

  it('lists the code once and takes the counts from the reply, item counts as sums', () => {
    const once = envelopeAfterSubmission({ ...envelope, completedScaleCodes: ['a'] }, 'a', receipt);
    expect(once.completedScaleCodes).toEqual(['a']);
    const next = envelopeAfterSubmission(envelope, 'b', receipt);
    expect(next.completedScaleCodes).toEqual(['b']);
    expect(next.run).toMatchObject({ runId: 'r', status: 'completed', completedScaleCount: 2, completedItemCount: 3, totalItemCount: 3, totalTaskCount: 1, completedTaskCount: 1 });
  });

  // A failed attention verdict is enough by itself, while other replies without a run give null.
  it.each([
    ['a reply without run', { ok: true }, null],
    ['a reply that is no record', 'ok', null],
    ['a failed attention verdict, with or without run', { attentionPassed: false }, { attentionPassed: false }],
  ])('reads %s', (_case, reply, expected) => {
    expect(readSubmissionReceipt(reply)).toEqual(expected);
  });
});
