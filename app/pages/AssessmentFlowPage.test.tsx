/*
 * Renders the whole app at /assessment with the two server calls mocked, and checks where the flow
 * screen sends the player. The first group covers plans that load: starting a run, reusing its
 * client run id and choosing the next item. The second covers failures, where the outcome depends
 * on the error and on whether a plan with a run is still held. Tests set the replies first, then
 * store the sign-in and any held plan, and only then render, because the screen loads on entry.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerApiError } from '../core/playerApi';
import { planEnvelope, planScale, renderApp, storeSignedIn } from '../routes/appTestHarness';

/**
 * vi.mock is moved above the imports, so the functions its factory uses have to be hoisted with
 * it.
 */
const api = vi.hoisted(() => ({ fetchAssessment: vi.fn(), startAssessmentRun: vi.fn() }));
// The real module is spread in first, so PlayerApiError stays the real class and the screen's
// instanceof checks recognise the errors made here.
vi.mock('../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Without a run the screen has to start one; the reply below then carries run-9.
 */
const noRun = planEnvelope({ run: null });
const started = planEnvelope({ run: { runId: 'run-9', status: 'active' } });
/**
 * The key ends in player 7 and assignment 31, so another player or assignment on the device gets
 * its own id.
 */
const clientRunIdKey = 'vemoAssessment.clientRunId.v1.7.31';

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // A reset also discards replies queued with the Once variants, which could otherwise leak into
  // the next test.
  api.fetchAssessment.mockReset();
  api.startAssessmentRun.mockReset();
});
afterEach(cleanup);

/**
 * Stores the sign-in and the optional held plan, renders the flow screen and waits for it to move
 * on. The REPLACE check makes sure that going back does not land on the flow screen and start it
 * again.
 */
async function landOn(path: string, heldPlan?: unknown) {
  storeSignedIn({}, heldPlan);
  const app = renderApp('/assessment');
  await waitFor(() => expect(app.view.pathname).toBe(path));
  expect(app.view.action).toBe('REPLACE');
  return app;
}

describe('flow screen: plan and run', () => {
  it('fetches the plan and starts a run once per entry under strict mode, with a client run id kept per player and assignment', async () => {
    api.fetchAssessment.mockResolvedValue(noRun);
    api.startAssessmentRun.mockResolvedValue(started);
    await landOn('/task/two-back');
    // Strict mode runs the entry effect twice, so a count of one shows that the second run neither
    // fetches nor starts anything.
    expect(api.fetchAssessment).toHaveBeenCalledTimes(1);
    expect(api.fetchAssessment).toHaveBeenCalledWith('token-1');
    expect(api.startAssessmentRun).toHaveBeenCalledTimes(1);
    const [token, request] = api.startAssessmentRun.mock.calls[0];
    expect(token).toBe('token-1');
    expect(request).toMatchObject({ assignmentId: 31, appVersion: '0.1.0', clientRunId: localStorage.getItem(clientRunIdKey) });
    expect(request.deviceId).toBe(localStorage.getItem('vemoAssessment.deviceId.v1'));
    // The started run must also be in session storage, since later screens and reloads read the
    // plan from there.
    expect(JSON.parse(sessionStorage.getItem('vemoAssessment.assessmentEnvelope.v1')!).run.runId).toBe('run-9');
  });

  it('sends the same client run id again when an earlier start got no reply', async () => {
    api.fetchAssessment.mockResolvedValue(noRun);
    api.startAssessmentRun.mockRejectedValueOnce(new PlayerApiError(0, 'errors.network'));
    storeSignedIn();
    renderApp('/assessment');
    fireEvent.click(await screen.findByRole('button', { name: '重试' }));
    // Set after the click, yet in time: the retry awaits the plan first, so it cannot reach the
    // start call before this line has run.
    api.startAssessmentRun.mockResolvedValue(started);
    await waitFor(() => expect(api.startAssessmentRun).toHaveBeenCalledTimes(2));
    const [first, second] = api.startAssessmentRun.mock.calls.map(([, request]) => request.clientRunId);
    // Without this check, two missing ids would count as equal below.
    expect(first).toBeTruthy();
    expect(second).toBe(first);
  });

  it.each([
    ['the first task not completed by the server or the device', { completedTaskKeys: ['two-back'] }, '/task/mot'],
    ['the first unfinished questionnaire once every task is done', { completedTaskKeys: ['two-back', 'mot'], scales: [planScale('phq', 1), planScale('gad', 2)], completedScaleCodes: ['phq'] }, '/scale/gad'],
    ['the end when everything is done', { completedTaskKeys: ['two-back', 'mot'], scales: [planScale('phq')], completedScaleCodes: ['phq'] }, '/complete'],
    ['no plan without an assignment', { assignment: null }, '/no-plan'],
    ['no plan when nothing can be run', { tasks: [{ key: 'unknown-task', sortOrder: 1 }], scales: [] }, '/no-plan'],
  ])('routes to %s', async (_where, overrides, target) => {
    api.fetchAssessment.mockResolvedValue(planEnvelope(overrides));
    await landOn(target);
    // Each of these plans either carries a run already or has nothing to run, so a start request
    // would be wrong in all of them.
    expect(api.startAssessmentRun).not.toHaveBeenCalled();
  });

  it('skips a task this device already finished although the server does not list it yet', async () => {
    // The device's own progress record for player 7 and run-1; it lists two-back, so the flow must
    // go on to mot.
    localStorage.setItem(
      'vemoAssessment.flow.v1.7.run-1',
      JSON.stringify({ version: 1, playerId: '7', runId: 'run-1', taskKeys: ['two-back', 'mot'], completedTaskKeys: ['two-back'], startedAt: 1, updatedAt: 1 }),
    );
    api.fetchAssessment.mockResolvedValue(planEnvelope());
    await landOn('/task/mot');
  });
});

describe('flow screen: failures', () => {
  // With two-back done, the held plan leads to /task/mot, which tells a fallback apart from a
  // fresh start at /task/two-back.
  const heldWithRun = planEnvelope({ completedTaskKeys: ['two-back'] });

  it('signs out on 401 and goes to sign-in', async () => {
    api.fetchAssessment.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized', 'PLAYER_AUTH_INVALID'));
    // A run is held on purpose: a rejected token must win over continuing offline.
    await landOn('/login', heldWithRun);
    expect(sessionStorage.getItem('vemoAssessment.playerToken.v1')).toBeNull();
  });

  it.each(['ASSIGNMENT_NOT_FOUND', 'PLAN_HAS_NO_TASKS', 'PLAN_HAS_NO_CONTENT'])('goes to the no-plan screen on %s, even with a held run', async (code) => {
    api.fetchAssessment.mockRejectedValue(new PlayerApiError(404, 'noPlan.lead', code));
    await landOn('/no-plan', heldWithRun);
  });

  it.each([
    ['no network', new PlayerApiError(0, 'errors.network')],
    ['a server error', new PlayerApiError(503, 'errors.requestFailed')],
    ['an unexpected fault', new TypeError('x is undefined')],
  ])('continues from the held plan on %s without a message', async (_case, failure) => {
    api.fetchAssessment.mockRejectedValue(failure);
    await landOn('/task/mot', heldWithRun);
  });

  it('shows the error card with retry when the run cannot be started and no run is held', async () => {
    api.fetchAssessment.mockResolvedValue(noRun);
    api.startAssessmentRun.mockRejectedValue(new PlayerApiError(409, 'flow.runConflict', 'CLIENT_RUN_ID_CONFLICT'));
    // A run is held at entry, but the fetched plan without one replaces it before the start fails.
    // Nothing is left to fall back on, so the error card appears.
    storeSignedIn({}, heldWithRun);
    const app = renderApp('/assessment');
    expect((await screen.findByRole('alert')).textContent).toBe('本机的测评批次与服务器记录冲突，请联系管理员后重试。');
    expect(screen.getByRole('heading', { name: '暂时无法加载测评任务' })).toBeTruthy();
    expect(app.view.pathname).toBe('/assessment');
  });

  it('shows the network error offline without a held run, and the retry loads again', async () => {
    api.fetchAssessment.mockRejectedValueOnce(new PlayerApiError(0, 'errors.network'));
    storeSignedIn();
    const app = renderApp('/assessment');
    expect((await screen.findByRole('alert')).textContent).toBe('无法连接服务器，请检查网络。');
    api.fetchAssessment.mockResolvedValue(planEnvelope());
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(app.view.pathname).toBe('/task/two-back'));
    // The second fetch also shows that the failed loading released its guard; otherwise the retry
    // would be ignored.
    expect(api.fetchAssessment).toHaveBeenCalledTimes(2);
  });

  it('treats a run start reply without a run as unreadable instead of waiting for ever', async () => {
    api.fetchAssessment.mockResolvedValue(noRun);
    // The start succeeds but its reply has no run, so the error comes from the screen itself and
    // not from the mock.
    api.startAssessmentRun.mockResolvedValue(noRun);
    storeSignedIn();
    renderApp('/assessment');
    expect((await screen.findByRole('alert')).textContent).toBe('服务器返回的数据无法识别，请联系管理员。');
  });
});
