/*
 * Tests the no-plan screen in the rendered app, with fetchAssessment as the only mocked call. A
 * signed-in session and a login draft are stored first, then the tests press one of the two
 * buttons and watch the path, the alert and the draft. They cover an unchanged plan, a newly
 * assigned one, failures, a 401 and the way back to sign-in.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerApiError } from '../core/playerApi';
import { planEnvelope, renderApp, storeSignedIn } from '../routes/appTestHarness';

const api = vi.hoisted(() => ({ fetchAssessment: vi.fn() }));
vi.mock('../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Kept as the exact stored string, so the last test can compare the draft unchanged.
 */
const draft = JSON.stringify({ username: 'ace', phone: '13800138000' });

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  localStorage.setItem('vemo-assessment:login-draft', draft);
  api.fetchAssessment.mockReset();
});
afterEach(cleanup);

async function openNoPlan(isDeveloper = false) {
  // Has to come before rendering: the app needs the stored session to open this screen.
  storeSignedIn({ isDeveloper });
  const app = renderApp('/no-plan');
  await screen.findByRole('heading', { name: '暂未分配测评方案' });
  return app;
}
const checkAgain = () => fireEvent.click(screen.getByRole('button', { name: '重新检查' }));

describe('no-plan screen', () => {
  it('checks nothing by itself on entry', async () => {
    await openNoPlan();
    expect(api.fetchAssessment).not.toHaveBeenCalled();
  });

  it('stays unchanged when the plan still has no content, with the button enabled again', async () => {
    // An assignment without tasks still counts as no content, so the player stays here.
    api.fetchAssessment.mockResolvedValue(planEnvelope({ tasks: [] }));
    const app = await openNoPlan();
    checkAgain();
    // The button has another label during a check, so finding this one again means the check has
    // ended.
    expect(((await screen.findByRole('button', { name: '重新检查' })) as HTMLButtonElement).disabled).toBe(false);
    expect(app.view.pathname).toBe('/no-plan');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both rows get the same plan; only the account kind changes the target.
  it.each([
    [false, '/assessment'],
    [true, '/developer/tasks'],
  ])('goes on once a plan is assigned (developer: %s) to %s', async (isDeveloper, target) => {
    api.fetchAssessment.mockResolvedValue(planEnvelope());
    const app = await openNoPlan(isDeveloper);
    checkAgain();
    await waitFor(() => expect(app.view.pathname).toBe(target));
  });

  // An API error brings its own message key, while a plain Error falls back to the general request
  // text.
  it.each([
    ['a translated refusal', new PlayerApiError(429, 'errors.rateLimited', 'RATE_LIMITED'), '请求较多，结果已在本机备份，稍后会自动重试。'],
    ['an unexpected fault', new Error('x'), '请求失败，请稍后重试。'],
  ])('shows %s and stays', async (_case, failure, text) => {
    api.fetchAssessment.mockRejectedValue(failure);
    await openNoPlan();
    checkAgain();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
  });

  it('signs out on 401', async () => {
    // Unlike the failures above, a 401 shows no message here but ends the session.
    api.fetchAssessment.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized'));
    const app = await openNoPlan();
    checkAgain();
    await waitFor(() => expect(app.view.pathname).toBe('/login'));
  });

  it('returns to sign-in keeping the remembered fields', async () => {
    const app = await openNoPlan();
    fireEvent.click(screen.getByRole('button', { name: '返回登录' }));
    await waitFor(() => expect(app.view.pathname).toBe('/login'));
    expect(((await screen.findByLabelText('用户名')) as HTMLInputElement).value).toBe('ace');
    // Leaving this way keeps the draft, in contrast to the completion screen's sign-out, which
    // blanks it.
    expect(localStorage.getItem('vemo-assessment:login-draft')).toBe(draft);
  });
});
