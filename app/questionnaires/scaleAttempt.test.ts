/*
 * Drives a `ScaleAttempt` without any UI, through answering, attention checks, failure reports and
 * submission, and reads the outcome from its snapshot, browser storage and mocked services.
 * `startAttempt` builds and attaches an attempt, and `choose` answers a question and waits out the
 * automatic advance. Drafts outlive an attempt in `localStorage`, so a second `startAttempt` in
 * the same test plays the part of a page reload. Time is faked, so timers and pending replies move
 * on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlayerSession } from '../core/appState';
import { normalizeAssessment, type AssessmentEnvelope } from '../core/plan';
import { PlayerApiError, submitScaleAnswers } from '../core/playerApi';
import type { ScaleDefinition, ScaleQuestion } from '../core/scaleDefinition';
import type { AttentionPlan } from './attentionChecks';
import { ScaleAttempt, type ScaleAttemptServices } from './scaleAttempt';
import { attentionFailureKey, scaleDraftKey } from './scaleDraft';
import { runnableScale } from './scaleNavigation';

const session: PlayerSession = { token: 'tok', player: { id: 7, username: 'p7', isDeveloper: true } };
const code = 'habits';

/**
 * `option` is spread after the default label, so `nextQuestionId` is carried along. Without one,
 * the path goes on to the next question in the list.
 */
const single = (id: string, options: { id: string; nextQuestionId?: string }[] = [{ id: 'a' }, { id: 'b' }]): ScaleQuestion => ({
  id,
  type: 'single',
  title: `题 ${id}`,
  required: true,
  options: options.map((option) => ({ label: option.id.toUpperCase(), ...option })),
});

/** Ten single-choice questions; q1's option "skip" jumps to q5 and "end" to q10. */
const tenQuestions: ScaleDefinition = {
  code,
  title: '习惯',
  questions: [
    single('q1', [{ id: 'a' }, { id: 'skip', nextQuestionId: 'q5' }, { id: 'end', nextQuestionId: 'q10' }]),
    ...Array.from({ length: 9 }, (_, index) => single(`q${index + 2}`)),
  ],
};

function envelopeFor(definition: ScaleDefinition): AssessmentEnvelope {
  return normalizeAssessment({
    assignment: { id: 1 },
    revision: { id: 2 },
    tasks: [],
    scales: [{ code, title: '习惯', sortOrder: 1, questionCount: definition.questions.length, definition }],
    run: { runId: 'run-1', status: 'active', totalTaskCount: 0, completedTaskCount: 0 },
    completedTaskKeys: [],
    completedScaleCodes: [],
  });
}

/**
 * The expected option is the check's index plus 2: `check-1` wants "2", `check-2` wants "3".
 * `planOf()` gives an empty list, which is still a valid plan, so tests about other matters run
 * without interruption.
 */
const planOf = (...afterCounts: number[]): AttentionPlan => ({
  attemptId: 'attempt-1',
  checks: afterCounts.map((afterCount, index) => ({ id: `check-${index + 1}`, afterCount, expected: String(index + 2) })),
});

const accepted = { ok: true, attentionPassed: true, run: { status: 'active', completedScaleCount: 1, totalScaleCount: 1, completedTaskCount: 0, totalTaskCount: 0 } };
/**
 * The arguments repeat player 7, revision 2 and run `run-1` from the fixtures. The attempt writes
 * under this key and `stored` reads it, so both look at the same draft.
 */
const draftKey = scaleDraftKey(7, 2, 'run-1', code);

interface Made {
  attempt: ScaleAttempt;
  services: ScaleAttemptServices & Record<'startScaleAttention' | 'reportScaleAttentionFailure' | 'submitScaleAnswers', ReturnType<typeof vi.fn>>;
  setAssessment: ReturnType<typeof vi.fn>;
  onRetry: ReturnType<typeof vi.fn>;
}

/**
 * Counts across the whole module and is not reset between tests, so two attempts never draw the
 * same id. The test that expects a new submission id after a restart depends on this.
 */
let uuidCount = 0;

async function startAttempt(
  options: { definition?: ScaleDefinition; plan?: AttentionPlan; preview?: boolean; services?: Partial<ScaleAttemptServices> } = {},
): Promise<Made> {
  const definition = options.definition ?? tenQuestions;
  const assessment = envelopeFor(definition);
  const entry = assessment.scales[0];
  // `options.services` is spread last and replaces these defaults. A test that passes its own
  // function there must not expect the mock's call records on it unless it passes a mock.
  const services = {
    startScaleAttention: vi.fn().mockResolvedValue(options.plan ?? planOf(3)),
    reportScaleAttentionFailure: vi.fn().mockResolvedValue(undefined),
    submitScaleAnswers: vi.fn().mockResolvedValue(accepted),
    now: () => 1_700_000_000_000,
    randomUUID: () => `uuid-${++uuidCount}`,
    random: () => 0.5,
    isOnline: () => true,
    ...options.services,
  } as Made['services'];
  const setAssessment = vi.fn();
  // A bare mock: calling it builds no new attempt. Tests that want to see the state after a
  // restart or reload call `startAttempt` again.
  const onRetry = vi.fn();
  const preview = options.preview ?? false;
  const attempt = new ScaleAttempt({
    preview,
    draftKey: preview ? null : draftKey,
    failureKey: attentionFailureKey(preview, 7, 'run-1', code),
    environment: { session, assessment, entry, scale: runnableScale(entry.definition, code, 'zh'), setAssessment },
    onRetry,
    services,
  });
  attempt.attach();
  // Advancing by 0 ms lets settled promises run their follow-ups, so the plan reply has been
  // handled before the attempt is returned.
  await vi.advanceTimersByTimeAsync(0);
  return { attempt, services, setAssessment, onRetry };
}

/** Chooses an option of the single-choice question on screen and lets the automatic advance run. */
async function choose(attempt: ScaleAttempt, option = 'a') {
  // The second argument asks for the automatic advance. Text answers leave it out and call
  // `advanceQuestion` themselves.
  attempt.answerQuestion(option, true);
  await vi.advanceTimersByTimeAsync(180);
}

/**
 * A missing draft reads as the text "null", which parses to `null`, so tests can tell a deleted
 * draft from a stored one.
 */
const stored = () => JSON.parse(localStorage.getItem(draftKey) ?? 'null');
const current = (attempt: ScaleAttempt) => attempt.getSnapshot().currentQuestionId;

// Storage must be emptied because nearly all attempts here use the same draft key; a leftover
// draft would be resumed by the next test.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('answering and moving', () => {
  it('asks for the plan once, saves it, and moves forward and back keeping every answer', async () => {
    const { attempt, services } = await startAttempt({ plan: planOf() });
    expect(services.startScaleAttention).toHaveBeenCalledWith('tok', 'run-1', code);
    expect(stored().attention).toEqual(planOf());
    await choose(attempt, 'a');
    await choose(attempt, 'b');
    expect(current(attempt)).toBe('q3');
    // Going back shortens the history from q1, q2 to nothing but leaves the answers alone,
    // including q2's, which is no longer on the walked path.
    attempt.goToPreviousQuestion();
    attempt.goToPreviousQuestion();
    expect(attempt.getSnapshot()).toMatchObject({ currentQuestionId: 'q1', questionHistory: [], answers: { q1: 'a', q2: 'b' } });
    expect(stored()).toMatchObject({ currentQuestionId: 'q1', questionHistory: [] });
  });

  it('advances once, with the second answer, when a second option comes within 180 ms', async () => {
    const { attempt } = await startAttempt({ plan: planOf() });
    attempt.answerQuestion('a', true);
    // The second option comes at 100 ms, before the first advance is due at 180 ms. The clock then
    // runs to 280 ms, past both deadlines. A first timer still alive would add a step, and the
    // history would hold more than q1.
    await vi.advanceTimersByTimeAsync(100);
    attempt.answerQuestion('skip', true);
    await vi.advanceTimersByTimeAsync(180);
    expect(current(attempt)).toBe('q5');
    expect(attempt.getSnapshot().questionHistory).toEqual(['q1']);
  });

  it('takes no step whose draft cannot be saved, and goes on once saving works again', async () => {
    const { attempt } = await startAttempt({ plan: planOf() });
    // The spy sits on the prototype because `localStorage` and `sessionStorage` share its methods.
    // While it throws, the answer is kept in memory but the question stays q1: moving on is tied
    // to a successful save.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await choose(attempt, 'b');
    expect(attempt.getSnapshot()).toMatchObject({ currentQuestionId: 'q1', answers: { q1: 'b' }, storageError: true, saved: false });
    setItem.mockRestore();
    attempt.advanceQuestion();
    expect(attempt.getSnapshot()).toMatchObject({ currentQuestionId: 'q2', storageError: false, saved: true });
    expect(stored().answers).toEqual({ q1: 'b' });
  });

  it('keeps a plan that arrived while saving failed, and writes it with the next save', async () => {
    // Just the first write throws; later ones reach real storage again. That first write is the
    // one that should have saved the arriving plan, so the plan must survive in memory until the
    // answer to q1 triggers another save.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { attempt } = await startAttempt({ plan: planOf() });
    expect(attempt.getSnapshot()).toMatchObject({ attention: planOf(), storageError: true });
    await choose(attempt, 'a');
    expect(stored().attention).toEqual(planOf());
    expect(current(attempt)).toBe('q2');
  });

  it('resumes a draft that stands on a question the definition no longer has at the first question, answers kept', async () => {
    // Both the current question and one history entry name questions that `tenQuestions` lacks.
    // The position falls back to q1 with an empty history, while the submission id is kept. As the
    // draft already holds a plan, the server is not asked for one.
    localStorage.setItem(
      draftKey,
      JSON.stringify({
        version: 1,
        answers: { q1: 'a', gone: 'x' },
        questionHistory: ['q1', 'gone'],
        currentQuestionId: 'gone-too',
        clientSubmissionId: 'scale:kept',
        startedAt: 5,
        attention: planOf(),
        attentionAnswers: {},
        activeCheck: null,
        failure: null,
        submission: null,
      }),
    );
    const { attempt, services } = await startAttempt();
    expect(attempt.getSnapshot()).toMatchObject({ currentQuestionId: 'q1', questionHistory: [], answers: { q1: 'a' }, clientSubmissionId: 'scale:kept' });
    expect(services.startScaleAttention).not.toHaveBeenCalled();
    await choose(attempt, 'a');
    expect(stored()).toMatchObject({ currentQuestionId: 'q2', questionHistory: ['q1'] });
  });
});

describe('an unreadable draft', () => {
  it.each([
    ['version 2', () => localStorage.setItem(draftKey, JSON.stringify({ version: 2 })), 'invalid', true],
    ['bad JSON', () => localStorage.setItem(draftKey, '{'), 'invalid', true],
    ['storage that cannot be read', () => {
      // Something has to be stored here, so that the last assertion can tell whether leaving the
      // draft deleted it.
      localStorage.setItem(draftKey, '{}');
      vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
        throw new DOMException('blocked', 'SecurityError');
      });
    }, 'storage', false],
  ])('(%s) asks the server for nothing, takes no step, and offers a way on', async (_case, arrange, reason, discards) => {
    arrange();
    const { attempt, services, onRetry } = await startAttempt();
    expect(attempt.getSnapshot()).toMatchObject({ draftUnreadable: reason, storageError: true });
    expect(services.startScaleAttention).not.toHaveBeenCalled();
    // Refusing this save keeps the unreadable draft from being overwritten by a nearly empty one
    // before the player has chosen a way on.
    expect(attempt.persistDraft({ answers: { q1: 'a' } })).toBe(false);
    // Takes the throwing `getItem` off again, since the last assertion reads storage directly.
    vi.restoreAllMocks();
    attempt.leaveUnreadableDraft();
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Invalid content is deleted, as a retry would meet it again. When storage itself could not be
    // read, the draft stays, because a later attempt may be able to read it.
    expect(localStorage.getItem(draftKey) === null).toBe(discards);
  });
});

describe('attention checks', () => {
  it('shows a check with afterCount 3 right after the third answer, and moves on after the right option', async () => {
    const { attempt } = await startAttempt({ plan: planOf(3) });
    await choose(attempt);
    await choose(attempt);
    // Two answers have been given and q3 is on screen. Leaving q2 meant position 2, and 3 <= 2 is
    // false, so no check was due. The third answer makes it 3 <= 3, and the check holds the player
    // on q3 until it is answered.
    expect(attempt.getSnapshot().activeCheck).toBeNull();
    await choose(attempt);
    expect(attempt.getSnapshot()).toMatchObject({ activeCheck: 'check-1', currentQuestionId: 'q3' });
    expect(stored().activeCheck).toBe('check-1');
    attempt.answerAttentionCheck('2');
    expect(attempt.getSnapshot()).toMatchObject({ activeCheck: null, currentQuestionId: 'q4', attentionAnswers: { 'check-1': '2' } });
  });

  it('counts the path after a jump, and shows a check past the path length before the submission', async () => {
    const jumped = await startAttempt({ plan: planOf(2) });
    // The path is now q1, q5. Although q5 is fifth in the definition it stands at position 2 of
    // the path, so a check with `afterCount` 2 is due there.
    await choose(jumped.attempt, 'skip');
    await choose(jumped.attempt);
    expect(jumped.attempt.getSnapshot()).toMatchObject({ activeCheck: 'check-1', currentQuestionId: 'q5' });

    // Both attempts in this test use one draft key; without clearing it the second would resume
    // the first's jump and open check.
    localStorage.clear();
    const late = await startAttempt({ plan: planOf(12) });
    // Nine choices lead from q1 to q10. The tenth ends the path, and there the check is shown
    // although 12 <= 10 is false. The submission waits until it is answered.
    for (let n = 0; n < 9; n += 1) await choose(late.attempt);
    expect(late.attempt.getSnapshot().activeCheck).toBeNull();
    await choose(late.attempt);
    expect(late.attempt.getSnapshot()).toMatchObject({ activeCheck: 'check-1', currentQuestionId: 'q10' });
    expect(late.services.submitScaleAnswers).not.toHaveBeenCalled();
    late.attempt.answerAttentionCheck('2');
    await vi.advanceTimersByTimeAsync(0);
    expect(late.services.submitScaleAnswers).toHaveBeenCalledTimes(1);
  });

  it('shows two checks one after the other when a jump reaches the end at once, then submits with both', async () => {
    const { attempt, services } = await startAttempt({ plan: planOf(2, 3) });
    // The path is q1, q10. At position 2 `check-1` is due by its count (2 <= 2), while `check-2`
    // (3 <= 2 is false) is due because the path ends. Answering the first therefore brings up the
    // second instead of submitting.
    await choose(attempt, 'end');
    await choose(attempt);
    expect(attempt.getSnapshot().activeCheck).toBe('check-1');
    attempt.answerAttentionCheck('2');
    expect(attempt.getSnapshot().activeCheck).toBe('check-2');
    attempt.answerAttentionCheck('3');
    await vi.advanceTimersByTimeAsync(0);
    // The first argument of the call is the token. The submission lists answers for the path
    // walked, so the eight jumped questions do not appear.
    const [, submission] = services.submitScaleAnswers.mock.calls[0];
    expect(submission.attentionAnswers).toEqual([
      { id: 'check-1', value: '2' },
      { id: 'check-2', value: '3' },
    ]);
    expect(submission.answers.map((answer: { questionId: string }) => answer.questionId)).toEqual(['q1', 'q10']);
  });

  it('records a quick double tap of the expected option once and advances once', async () => {
    const { attempt } = await startAttempt({ plan: planOf(1) });
    await choose(attempt);
    attempt.answerAttentionCheck('2');
    // The first tap has already closed the check and moved to q2, so this one finds no check open.
    // Were it handled again, the history would hold more than q1.
    attempt.answerAttentionCheck('2');
    expect(attempt.getSnapshot()).toMatchObject({ currentQuestionId: 'q2', questionHistory: ['q1'] });
  });

  it('resumes the same check after a reload and goes on with the draft answers', async () => {
    const first = await startAttempt({ plan: planOf(2) });
    await choose(first.attempt, 'a');
    await choose(first.attempt, 'b');
    // Detaching leaves the draft in storage. The next attempt takes the plan, the answers and the
    // open check from there, which is why its own plan mock is not called.
    first.attempt.detach();
    const reloaded = await startAttempt({ plan: planOf(2) });
    expect(reloaded.services.startScaleAttention).not.toHaveBeenCalled();
    expect(reloaded.attempt.getSnapshot()).toMatchObject({ activeCheck: 'check-1', answers: { q1: 'a', q2: 'b' } });
    reloaded.attempt.answerAttentionCheck('2');
    expect(current(reloaded.attempt)).toBe('q3');
  });

  it('ends the attempt at a wrong option, and restarts only once the server has the report', async () => {
    const { attempt, services, onRetry } = await startAttempt({ plan: planOf(1) });
    services.reportScaleAttentionFailure.mockRejectedValue(new PlayerApiError(0, 'errors.network'));
    await choose(attempt);
    // `check-1` expects "2", so "4" ends the attempt. The failure is written to the draft and to
    // session storage at once, before the server has confirmed anything, so a reload cannot lose
    // it.
    attempt.answerAttentionCheck('4');
    const failure = { attemptId: 'attempt-1', checkId: 'check-1', value: '4' };
    expect(attempt.getSnapshot()).toMatchObject({ attentionFailed: true, failure });
    expect(stored().failure).toEqual(failure);
    expect(JSON.parse(sessionStorage.getItem(attentionFailureKey(false, 7, 'run-1', code))!)).toEqual(failure);
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt.getSnapshot().errorText).toBe('errors.network');

    // The restart sends the report again and stops when that fails too. Draft and failure stay in
    // place; dropping them here would lose the failure before the server knows of it.
    await attempt.restartQuestionnaire();
    expect(onRetry).not.toHaveBeenCalled();
    expect(attempt.getSnapshot()).toMatchObject({ errorText: 'errors.network', running: false });
    expect(stored()).not.toBeNull();

    // With the report accepted, the restart goes through: it clears the draft and the session
    // entry, then hands over to `onRetry` once.
    services.reportScaleAttentionFailure.mockResolvedValue(undefined);
    await attempt.restartQuestionnaire();
    expect(services.reportScaleAttentionFailure).toHaveBeenLastCalledWith('tok', failure);
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(stored()).toBeNull();
    expect(sessionStorage.getItem(attentionFailureKey(false, 7, 'run-1', code))).toBeNull();
  });

  it('sends one report at a time, joined by the restart', async () => {
    const { attempt, services } = await startAttempt({ plan: planOf(1) });
    let settle: () => void = () => undefined;
    // The promise is held open, so the report begun by the wrong answer is still under way when
    // the restart begins. The restart must wait for that one rather than send a second.
    services.reportScaleAttentionFailure.mockReturnValue(new Promise<void>((resolve) => (settle = resolve)));
    await choose(attempt);
    attempt.answerAttentionCheck('1');
    const restart = attempt.restartQuestionnaire();
    expect(services.reportScaleAttentionFailure).toHaveBeenCalledTimes(1);
    settle();
    await restart;
    expect(services.reportScaleAttentionFailure).toHaveBeenCalledTimes(1);
  });

  it('a preview plans its own checks, reports nothing and keeps its failure in the session for a reload', async () => {
    const { attempt, services } = await startAttempt({ preview: true });
    expect(attempt.getSnapshot().attention?.attemptId).toMatch(/^preview:/);
    const [check] = attempt.getSnapshot().attention!.checks;
    // With a random value of 0.5 and ten questions, `makePreviewAttentionPlan` gives 2 + floor(0.5
    // × 4) = 4 and option "3". Reading `afterCount` from the plan keeps the loop right if those
    // formulas change.
    for (let n = 0; n < check.afterCount; n += 1) await choose(attempt);
    // Picks an option that differs from the expected one, whatever the plan drew.
    attempt.answerAttentionCheck(check.expected === '1' ? '2' : '1');
    await vi.advanceTimersByTimeAsync(0);
    expect(services.startScaleAttention).not.toHaveBeenCalled();
    expect(services.reportScaleAttentionFailure).not.toHaveBeenCalled();
    // A preview is built with a null draft key, so nothing may reach `localStorage`. Its failure
    // lives in session storage alone, and that is what the second attempt finds.
    expect(localStorage.length).toBe(0);
    const reloaded = await startAttempt({ preview: true });
    expect(reloaded.attempt.getSnapshot().attentionFailed).toBe(true);
  });

  it('shows the load failure on a malformed or failed plan reply, and ignores a reply that comes too late', async () => {
    // The reply has an id but no `checks` list, so it is no plan and counts as not received.
    const { attempt, services } = await startAttempt({ services: { startScaleAttention: vi.fn().mockResolvedValue({ attemptId: 'x' }) } });
    expect(attempt.getSnapshot()).toMatchObject({ planLoadFailed: true, attention: null });
    let settle: (plan: AttentionPlan) => void = () => undefined;
    services.startScaleAttention.mockReturnValue(new Promise((resolve) => (settle = resolve)));
    // Not awaited, because the reply is settled by hand further down. Detaching comes first, so
    // the plan arrives at an attempt nobody is watching and must not change its state.
    void attempt.requestPlan();
    attempt.detach();
    settle(planOf());
    await vi.advanceTimersByTimeAsync(0);
    expect(attempt.getSnapshot().attention).toBeNull();
  });
});

describe('submission', () => {
  // With a single question the path ends at once, so `advanceQuestion` leads straight to the
  // submission when the plan has no checks.
  const oneQuestion: ScaleDefinition = { code, title: '一题', questions: [{ id: 'only', type: 'text', title: '写点什么', required: true }] };

  async function answeredAndSubmitted(submit: ScaleAttemptServices['submitScaleAnswers']) {
    const made = await startAttempt({ definition: oneQuestion, plan: planOf(), services: { submitScaleAnswers: submit } });
    made.attempt.answerQuestion('你好');
    made.attempt.advanceQuestion();
    await vi.advanceTimersByTimeAsync(0);
    return made;
  }

  it('re-sends the frozen submission byte for byte under its idempotency key, across retries and a reload', async () => {
    const fetchCalls: { body: string; key: string | null }[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        fetchCalls.push({ body: String(init.body), key: new Headers(init.headers).get('Idempotency-Key') });
        // The first two sends fail as a lost connection would; the third, made after the reload,
        // is accepted.
        if (fetchCalls.length < 3) throw new TypeError('offline');
        return new Response(JSON.stringify(accepted), { status: 201 });
      }),
    );
    // Each reading of the clock gives a later time, so a body built afresh with a current time
    // would differ from the first. Equal bodies thus show that the stored submission was re-sent
    // and not rebuilt.
    let clock = 1_700_000_000_000;
    // Uses the real `submitScaleAnswers` over a stubbed `fetch`, so the compared body and header
    // are those that would go over the network.
    const services = { submitScaleAnswers: (token: string, body: unknown) => submitScaleAnswers(token, body as never), now: () => clock++ };
    const first = await startAttempt({ definition: oneQuestion, plan: planOf(), services });
    first.attempt.answerQuestion('你好');
    first.attempt.advanceQuestion();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.attempt.getSnapshot()).toMatchObject({ errorText: 'scaleDraft.networkError', running: false });
    await first.attempt.submitQuestionnaire();
    first.attempt.detach();

    const reloaded = await startAttempt({ definition: oneQuestion, plan: planOf(), services });
    expect(reloaded.attempt.getSnapshot().submission).not.toBeNull();
    await reloaded.attempt.submitQuestionnaire();
    expect(fetchCalls).toHaveLength(3);
    expect(new Set(fetchCalls.map((call) => call.body)).size).toBe(1);
    const body = JSON.parse(fetchCalls[0].body);
    expect(fetchCalls.every((call) => call.key === body.clientSubmissionId)).toBe(true);
    expect(body.clientSubmissionId).toMatch(/^scale:/);
    expect(reloaded.attempt.getSnapshot().completed).toBe(true);
    expect(stored()).toBeNull();
  });

  it('abandons a reply slower than 20 s as no network', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))),
    );
    const { attempt } = await answeredAndSubmitted((token, body) => submitScaleAnswers(token, body as never));
    expect(attempt.getSnapshot().running).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(attempt.getSnapshot()).toMatchObject({ running: false, errorText: 'scaleDraft.networkError' });
  });

  it('marks the questionnaire completed before it hands the app state the updated plan', async () => {
    const made = await startAttempt({ definition: oneQuestion, plan: planOf() });
    let completedWhenPlanChanged: boolean | undefined;
    // Records the flag at the moment of the call. Looking after the fact could not show the order,
    // as both changes would be done by then.
    made.setAssessment.mockImplementation(() => {
      completedWhenPlanChanged = made.attempt.getSnapshot().completed;
    });
    made.attempt.answerQuestion('ok');
    made.attempt.advanceQuestion();
    await vi.advanceTimersByTimeAsync(0);
    expect(completedWhenPlanChanged).toBe(true);
    const plan = made.setAssessment.mock.calls[0][0] as AssessmentEnvelope;
    expect(plan.completedScaleCodes).toEqual([code]);
    // The accepted run counts one scale and no tasks, so completed and total items both come to 0
    // + 1 = 1.
    expect(plan.run).toMatchObject({ completedScaleCount: 1, completedItemCount: 1, totalItemCount: 1 });
  });

  it('after a 401 keeps the submission pending behind the sign-in button', async () => {
    const { attempt } = await answeredAndSubmitted(vi.fn().mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized')));
    expect(attempt.getSnapshot()).toMatchObject({ signInExpired: true, errorText: 'scaleDraft.loginError', completed: false });
    // The frozen submission stays in the draft, so it can be sent under the same id after a new
    // sign-in.
    expect(stored().submission).not.toBeNull();
  });

  it('a failed attention verdict shows the failure, and the restart drops the frozen submission for a new id', async () => {
    const { attempt, services, onRetry } = await answeredAndSubmitted(vi.fn().mockResolvedValue({ ok: true, attentionPassed: false, run: accepted.run }));
    // Must be read before the restart, which deletes the draft holding it.
    const firstId = stored().clientSubmissionId;
    // Here the verdict came from the server and no local check failed, so `failure` is null and
    // the restart has nothing to report.
    expect(attempt.getSnapshot()).toMatchObject({ attentionFailed: true, failure: null, completed: false });
    await attempt.restartQuestionnaire();
    expect(services.reportScaleAttentionFailure).not.toHaveBeenCalled();
    expect(onRetry).toHaveBeenCalled();
    const fresh = await startAttempt({ definition: oneQuestion, plan: planOf() });
    expect(fresh.attempt.getSnapshot().clientSubmissionId).not.toBe(firstId);
  });

  it('sends nothing when the frozen submission cannot be saved', async () => {
    const submit = vi.fn();
    const made = await startAttempt({ definition: oneQuestion, plan: planOf(), services: { submitScaleAnswers: submit } });
    made.attempt.answerQuestion('ok');
    // The spy goes on after the start and the answer, so the write that fails is the one made when
    // submitting. Sending a submission that was not saved would leave a reload with no copy to
    // repeat under the same id.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    await made.attempt.submitQuestionnaire();
    expect(submit).not.toHaveBeenCalled();
    expect(made.attempt.getSnapshot()).toMatchObject({ submission: null, storageError: true, running: false });
  });
});
