/*
 * Tests the login screen inside the rendered app, with three player API calls and the app update
 * module replaced by mocks. The tests fill fields found by their Chinese labels, submit, and read
 * the outcome from the alert, the current path, the recorded calls or web storage. They cover
 * field cleaning and the draft, validation, where a sign-in leads, failures, unreadable replies
 * and the version label. Storage and the mocks that tests configure are reset first, so call
 * counts belong to one test.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerApiError } from '../core/playerApi';
import { planEnvelope, renderApp, storeSignedIn } from '../routes/appTestHarness';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory uses must be hoisted too or
 * they would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  createPlayerSession: vi.fn(),
  fetchAssessment: vi.fn(),
  startAssessmentRun: vi.fn(),
}));
// The real module is spread first and only three functions are replaced, so PlayerApiError here is
// the same class the page imports.
vi.mock('../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * `platform` is read through getPlatform at call time, so a test can change it up to the moment it
 * renders the screen.
 */
const shell = vi.hoisted(() => ({ platform: 'web', version: vi.fn<() => Promise<{ versionName: string }>>() }));
// Replaces the module whole, with just the two calls the login page makes on it.
vi.mock('../core/appUpdate', () => ({
  appUpdate: { platform: { getPlatform: () => shell.platform }, updater: { getInstalledVersion: shell.version } },
}));

/**
 * Written out and not imported, so a changed storage key, which would lose drafts already stored,
 * fails these tests.
 */
const draftKey = 'vemo-assessment:login-draft';
const username = () => screen.getByLabelText('用户名') as HTMLInputElement;
const phone = () => screen.getByLabelText('手机号') as HTMLInputElement;
/**
 * Finds the button by its idle label, so this works only while no request is running.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: '进入测评' }));

/**
 * Waits for the heading, so the fields exist by the time a test reaches for them.
 */
async function openLogin() {
  const app = renderApp('/login');
  await screen.findByRole('heading', { name: '用户登录' });
  return app;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  shell.platform = 'web';
  // mockReset drops the prepared answer along with the recorded calls, so a test that needs a
  // reply has to set its own.
  shell.version.mockReset();
  api.createPlayerSession.mockReset();
  // The flow screen, where some of these sign-ins land, finds the plan and stays put.
  api.fetchAssessment.mockReturnValue(new Promise(() => undefined));
});
afterEach(cleanup);

describe('sign-in fields', () => {
  it('keeps only digits in the phone field, at most eleven, and stores the draft on every keystroke', async () => {
    await openLogin();
    // Without the dash, blank and letter this is 1380013800099, thirteen digits, and the cut to
    // eleven leaves 13800138000.
    fireEvent.change(phone(), { target: { value: '138-0013 8000a99' } });
    expect(phone().value).toBe('13800138000');
    expect(JSON.parse(localStorage.getItem(draftKey)!)).toEqual({ username: '', phone: '13800138000' });
    // The blanks stay in the draft because trimming happens only on submit.
    fireEvent.change(username(), { target: { value: '  ace ' } });
    expect(JSON.parse(localStorage.getItem(draftKey)!)).toEqual({ username: '  ace ', phone: '13800138000' });
  });

  it('starts from the stored draft, and the clear buttons empty the fields and remove the draft', async () => {
    localStorage.setItem(draftKey, JSON.stringify({ username: 'ace', phone: '13800138000' }));
    await openLogin();
    expect(username().value).toBe('ace');
    expect(phone().value).toBe('13800138000');
    // The first clear still saves a draft holding the phone number. Only after the second are both
    // fields empty and the entry gone.
    fireEvent.click(screen.getByRole('button', { name: '清空用户名' }));
    fireEvent.click(screen.getByRole('button', { name: '清空手机号' }));
    expect(username().value).toBe('');
    expect(localStorage.getItem(draftKey)).toBeNull();
    expect((screen.getByRole('button', { name: '清空手机号' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The first row shows that the user name is checked before the phone, the second that blanks
  // alone count as empty. The last number has ten digits, so it passes the empty check and fails
  // the length check.
  it.each([
    ['', '', '请输入用户名。'],
    ['   ', '13800138000', '请输入用户名。'],
    ['ace', '', '请输入手机号。'],
    ['ace', '1380013800', '请输入 11 位手机号。'],
  ])('user name %j and phone %j are refused without a request: %s', async (name, digits, message) => {
    await openLogin();
    fireEvent.change(username(), { target: { value: name } });
    fireEvent.change(phone(), { target: { value: digits } });
    submit();
    // Read without waiting, since validation sets the message before anything asynchronous starts.
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(api.createPlayerSession).not.toHaveBeenCalled();
  });
});

describe('signing in', () => {
  const player = (isDeveloper: boolean) => ({ id: 9, username: 'ace', status: 'active', isDeveloper });

  // Content is looked at before the account kind: a developer without items goes to the no-plan
  // screen just like a player. In the last row the only task is not in the catalogue, so the plan
  // counts as empty.
  it.each([
    ['a player with a plan', '/assessment', planEnvelope(), false],
    ['a developer with a plan', '/developer/tasks', planEnvelope(), true],
    ['a developer whose plan has an assignment but no items', '/no-plan', planEnvelope({ tasks: [], scales: [] }), true],
    ['a player without an assignment', '/no-plan', planEnvelope({ assignment: null }), false],
    ['a player whose plan holds only tasks outside the catalogue', '/no-plan', planEnvelope({ tasks: [{ key: 'span', sortOrder: 1 }] }), false],
  ])('sends %s on to %s, replacing the entry', async (_who, target, plan, isDeveloper) => {
    // A sign-in reply is the plan envelope with the token and the player record beside it.
    api.createPlayerSession.mockResolvedValue({ ...plan, token: 'fresh', player: player(isDeveloper) });
    const app = await openLogin();
    fireEvent.change(username(), { target: { value: '  ace  ' } });
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    submit();
    await waitFor(() => expect(app.view.pathname).toBe(target));
    // REPLACE means the login entry is gone from the history, so going back does not reopen it.
    expect(app.view.action).toBe('REPLACE');
    expect(api.createPlayerSession).toHaveBeenCalledTimes(1);
    // The request carries the trimmed name, while the draft checked below still has its blanks.
    expect(api.createPlayerSession).toHaveBeenCalledWith({ username: 'ace', phone: '13800138000' });
    expect(sessionStorage.getItem('vemoAssessment.playerToken.v1')).toBe('fresh');
    // The draft keeps the fields as typed.
    expect(JSON.parse(localStorage.getItem(draftKey)!)).toEqual({ username: '  ace  ', phone: '13800138000' });
  });

  // The first three rows have a text of their own. The others must fall back to the generic one:
  // an unknown key, a key that leads to a group of texts, and an ordinary error whose raw message
  // must not reach the screen.
  it.each([
    ['wrong credentials', new PlayerApiError(401, 'login.errors.credentials', 'PLAYER_CREDENTIALS_INVALID'), '用户名或手机号不正确，请重新输入。'],
    ['a disabled account', new PlayerApiError(403, 'login.errors.disabled', 'PLAYER_DISABLED'), '该选手账号已停用，请联系管理员。'],
    ['no network', new PlayerApiError(0, 'errors.network'), '无法连接服务器，请检查网络。'],
    ['a message key the tables do not hold', new PlayerApiError(400, 'login.errors.fromANewerServer', 'NEW_CODE'), '登录失败，请稍后重试。'],
    ['a key naming a group, not a text', new PlayerApiError(400, 'login.errors', 'NEW_CODE'), '登录失败，请稍后重试。'],
    ['a failure that is no API error', new TypeError('boom at line 3'), '登录失败，请稍后重试。'],
  ])('shows %s as its translated text only and keeps the fields', async (_case, failure, text) => {
    api.createPlayerSession.mockRejectedValue(failure);
    const app = await openLogin();
    fireEvent.change(username(), { target: { value: 'ace' } });
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(app.view.pathname).toBe('/login');
    expect(username().value).toBe('ace');
    // A failed request has to release the button, or the player could not try again.
    expect((screen.getByRole('button', { name: '进入测评' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Each row breaks one condition of the page's reply check. The request itself succeeds, so the
  // page has to raise the failure.
  it.each([
    ['no token', { ...planEnvelope(), player: player(false) }],
    ['no player', { ...planEnvelope(), token: 'fresh' }],
    ['a player that is no record', { ...planEnvelope(), token: 'fresh', player: 'ace' }],
  ])('a sign-in reply with %s is unreadable: it keeps the player signed out and says so', async (_case, reply) => {
    api.createPlayerSession.mockResolvedValue(reply);
    const app = await openLogin();
    fireEvent.change(username(), { target: { value: 'ace' } });
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe('服务器返回的数据无法识别，请联系管理员。');
    expect(app.view.pathname).toBe('/login');
    // No stored token shows that the reply was refused before signIn took it.
    expect(sessionStorage.getItem('vemoAssessment.playerToken.v1')).toBeNull();
    expect((screen.getByRole('button', { name: '进入测评' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables the fields and the button while the request runs, and sends once', async () => {
    // Keeps the promise's resolver so the request stays open while the busy state is examined.
    let answer: (value: unknown) => void = () => undefined;
    api.createPlayerSession.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openLogin();
    fireEvent.change(username(), { target: { value: 'ace' } });
    fireEvent.change(phone(), { target: { value: '13800138000' } });
    submit();
    const busy = await screen.findByRole('button', { name: '正在进入...' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    expect(username().disabled).toBe(true);
    // Fires the form's submit event directly. A click on the disabled button would do nothing and
    // leave the in-flight guard untested.
    fireEvent.submit(busy.closest('form')!);
    expect(api.createPlayerSession).toHaveBeenCalledTimes(1);
    // Answering inside act lets the resulting state updates and navigation finish before the test
    // ends.
    await act(async () => answer({ ...planEnvelope(), token: 't', player: player(false) }));
  });

  it('forwards an already signed-in account by its kind without looking at the plan', async () => {
    // The plan has no tasks, which after a submitted sign-in would lead to the no-plan screen.
    // Here the guard forwards by account kind alone.
    storeSignedIn({ isDeveloper: true }, planEnvelope({ tasks: [] }));
    // Renders directly, because openLogin would wait for a heading this account is not meant to
    // stay on.
    const app = renderApp('/login');
    await waitFor(() => expect(app.view.pathname).toBe('/developer/tasks'));
  });
});

describe('version label', () => {
  it('reads "Web preview" in the web preview and asks for no version', async () => {
    await openLogin();
    expect(screen.getByText('网页预览')).toBeTruthy();
    expect(shell.version).not.toHaveBeenCalled();
  });

  it('shows the installed version on Android, asked once even under strict mode', async () => {
    // Must be set before rendering, since the page reads the platform once when it mounts.
    shell.platform = 'android';
    shell.version.mockResolvedValue({ versionName: '2.3.1' });
    await openLogin();
    expect(await screen.findByText('v2.3.1')).toBeTruthy();
    expect(shell.version).toHaveBeenCalledTimes(1);
  });

  it('keeps "Version unavailable" on Android when the version call fails', async () => {
    shell.platform = 'android';
    shell.version.mockRejectedValue(new Error('no bridge'));
    await openLogin();
    // Lets the rejected call settle first. The same label already stands while the call is
    // pending, so reading it at once would not test the failure.
    await act(async () => undefined);
    expect(screen.getByText('版本暂不可用')).toBeTruthy();
  });
});
