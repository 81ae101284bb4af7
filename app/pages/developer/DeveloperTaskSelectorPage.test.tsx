/*
 * Checks the developer plan preview through the whole routed app, with just the two plan requests
 * replaced by mocks. Each test sets the reply or rejection, signs in a developer, opens the
 * selector route and then reads the cards, headings, storage or route that result. The mocks and
 * both storages are shared by the tests, so they are reset before each one. A last table checks
 * the card codes directly.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { PlayerApiError } from '../../core/playerApi';
import { planEnvelope, planScale, renderApp, storeSignedIn } from '../../routes/appTestHarness';
import { itemCode } from './planReply';

/**
 * Vitest moves `vi.mock` above the imports, so the functions its factory uses must be created with
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ fetchDeveloperAssessment: vi.fn(), fetchAssessment: vi.fn() }));
// The real module is spread first and the mocks last, so just these two functions are overridden.
// `PlayerApiError` stays the real class, the same one the app code compares against.
vi.mock('../../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const catalogueKeys = ['two-back', 'bart', 'choice-reaction-time', 'go-nogo', 'mot', 'one-hand-tracking', 'simple-reaction-time', 'task-switching', 'time-reproduction', 'corsi-span'];

// The language is fixed because the expectations quote Chinese texts. `fetchAssessment` gets a
// promise that never settles: the test that moves on to `/assessment` then sees that route without
// a reply sending it elsewhere.
beforeEach(() => {
  setAppLanguage('zh');
  localStorage.clear();
  sessionStorage.clear();
  api.fetchDeveloperAssessment.mockReset();
  api.fetchAssessment.mockReset().mockReturnValue(new Promise(() => {}));
});
// Unmounts the previous tree; the helpers below query the whole document and would otherwise count
// cards left by an earlier test.
afterEach(cleanup);

/**
 * Called without a reply, it leaves the mock as the test has set it, which is how the rejection
 * cases use it. The sign-in must be stored before rendering, as the app starts on a developer
 * route.
 */
function openPreview(reply?: unknown) {
  if (reply !== undefined) api.fetchDeveloperAssessment.mockResolvedValue(reply);
  storeSignedIn({ isDeveloper: true });
  return renderApp('/developer/tasks');
}

/**
 * `querySelectorAll` returns nodes in document order, so these arrays show the order on screen as
 * well as the texts.
 */
const cardCodes = () => [...document.querySelectorAll('.developer-card__code')].map((node) => node.textContent);
const cardTitles = () => [...document.querySelectorAll('.developer-card__title')].map((node) => node.textContent);

describe('developer plan preview', () => {
  it('lists the tasks in the order of the reply, with codes, names and a named count, and no empty questionnaire section', async () => {
    // `sortOrder` runs against the array: index 0 has 12, index 11 has 1. Sorting by it would put
    // index 11 first, whose key is `catalogueKeys[1]`, `bart`, and the first title would no longer
    // be the 2-back one. Twelve tasks over ten keys also make two keys repeat, so cards must not
    // depend on unique keys.
    const tasks = Array.from({ length: 12 }, (_, index) => ({ key: catalogueKeys[index % 10], label: `Task ${index}`, sortOrder: 12 - index, taskConfig: {} }));
    openPreview(planEnvelope({ tasks, plan: { name: 'Spring camp' } }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Spring camp' })).toBeTruthy();
    await screen.findByText('认知任务');
    expect(cardCodes()).toEqual(Array.from({ length: 12 }, (_, index) => `T${String(index + 1).padStart(2, '0')}`));
    expect(cardTitles()[0]).toBe('2-back 工作记忆');
    expect(screen.getByRole('note', { name: '12 个任务' }).textContent).toBe('12');
    expect(screen.queryByText('心理量表')).toBeNull();
  });

  // The key `reaction-2030` is outside the catalogue, so the name has to come from the server's
  // label.
  it('shows the label of a task the translation table does not name, and the default heading without a plan name', async () => {
    openPreview(planEnvelope({ tasks: [{ key: 'reaction-2030', label: 'Future task', sortOrder: 1, taskConfig: {} }], scales: [planScale('S-1')] }));
    await screen.findByText('Future task');
    expect(screen.getByRole('heading', { level: 1, name: '方案内容预览' })).toBeTruthy();
    expect(screen.getByText('共 1 题')).toBeTruthy();
  });

  it.each([
    ['tasks and questionnaires both empty', planEnvelope({ tasks: [], scales: [] })],
    ['no assignment', planEnvelope({ assignment: null })],
  ])('says there is nothing to preview with %s', async (_case, reply) => {
    openPreview(reply);
    expect(await screen.findByText(/当前账号没有可预览的方案内容/)).toBeTruthy();
    expect(document.querySelector('.developer-card')).toBeNull();
  });

  // The two rows separate an API error, whose own message is shown, from any other thrown value,
  // which gets the general request text.
  it.each([
    ['a refusal with its own text', new PlayerApiError(403, 'developer.accessDenied', 'DEVELOPER_ACCESS_REQUIRED'), '该账号未开通开发者方案预览功能。'],
    ['a fault that is no API error', new TypeError('fetch failed'), '请求失败，请稍后重试。'],
  ])('shows %s with only the reload button, which loads again', async (_case, failure, text) => {
    api.fetchDeveloperAssessment.mockRejectedValue(failure);
    openPreview();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // The count is taken after the first failure and compared relatively, so the test does not
    // depend on how many requests opening the screen took.
    const calls = api.fetchDeveloperAssessment.mock.calls.length;
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(api.fetchDeveloperAssessment).toHaveBeenCalledTimes(calls + 1));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(document.querySelector('.developer-card')).toBeNull();
    // The one-time reply takes precedence over the standing rejection for the next call, which
    // lets the same screen recover from its error.
    api.fetchDeveloperAssessment.mockResolvedValueOnce(planEnvelope({ plan: { name: 'Named' } }));
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByText('T01');
    expect(screen.getByRole('heading', { level: 1, name: 'Named' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Unlike the 403 above, which stays on the screen as an alert, a 401 ends the session: the route
  // changes and the stored token is gone.
  it('signs out and goes to sign-in on a 401', async () => {
    api.fetchDeveloperAssessment.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized'));
    const app = openPreview();
    await waitFor(() => expect(app.view.pathname).toBe('/login'));
    expect(sessionStorage.getItem('vemoAssessment.playerToken.v1')).toBeNull();
  });

  it('keeps the reply in the app state in its normalized form', async () => {
    // The second task has an unknown key and no `taskConfig`. It still gets card T02, because the
    // screen draws the reply as received, while the copy in session storage keeps `mot` alone.
    openPreview(planEnvelope({ tasks: [{ key: 'mot', label: 'MOT', sortOrder: 1, taskConfig: {} }, { key: 'unknown', label: 'x', sortOrder: 2 }] }));
    await screen.findByText('T02');
    const kept = JSON.parse(sessionStorage.getItem('vemoAssessment.assessmentEnvelope.v1') ?? '{}');
    expect(kept.tasks.map((task: { key: string }) => task.key)).toEqual(['mot']);
  });

  it('redraws the questionnaire titles in English, from the definition’s English title', async () => {
    const scale = planScale('habits');
    // Just the first questionnaire receives an English title. The second shows the fallback: after
    // the switch it keeps the server's title, `Questionnaire plain`.
    (scale.definition as Record<string, unknown>).titleEn = 'Training habits';
    const app = openPreview(planEnvelope({ scales: [scale, planScale('plain', 2)] }));
    await screen.findByText('Questionnaire habits');
    await act(async () => {
      await app.translation.changeLanguage('en');
    });
    expect(cardTitles()).toEqual(['2-back working memory', 'Multiple-object tracking', 'Training habits', 'Questionnaire plain']);
    expect(screen.getByRole('note', { name: '2 questionnaires' })).toBeTruthy();
  });

  // The history action is checked along with the path: `PUSH` keeps the selector behind the new
  // screen for the Back button, while signing out must `REPLACE` it. The card paths carry the
  // server's key or code, `mot` and `S-1`, not the displayed `T02` and `S01`.
  it.each([
    ['a task card', () => fireEvent.click(screen.getByText('T02').closest('button')!), '/developer/task/mot', 'PUSH'],
    ['a questionnaire card', () => fireEvent.click(screen.getByText('S01').closest('button')!), '/developer/scale/S-1', 'PUSH'],
    ['the simulation button', () => fireEvent.click(screen.getByRole('button', { name: '自动速通并生成 PDF' })), '/developer/speedrun', 'PUSH'],
    ['the normal-flow button', () => fireEvent.click(screen.getByRole('button', { name: '按正常顺序测评' })), '/assessment', 'PUSH'],
    ['the sign-out button', () => fireEvent.click(screen.getByRole('button', { name: '退出登录' })), '/login', 'REPLACE'],
  ])('%s goes to the path given (%#)', async (_case, press, path, action) => {
    const app = openPreview(planEnvelope({ scales: [planScale('S-1')] }));
    await screen.findByText('S01');
    press();
    await waitFor(() => expect(app.view.pathname).toBe(path));
    expect(app.view.action).toBe(action);
  });

  it('places the language switch first among the header actions', async () => {
    openPreview(planEnvelope());
    await screen.findByText('T01');
    const actions = within(document.querySelector('.developer-header__actions') as HTMLElement).getAllByRole('button');
    expect(actions.map((button) => button.textContent)).toEqual(['English', '自动速通并生成 PDF', '按正常顺序测评', '退出登录']);
  });
});

describe('card codes', () => {
  // The rows cover the step from two digits to three: index 98 gives T99, and index 99 gives T100,
  // since padding sets a minimum width and cuts nothing off.
  it.each([
    ['T', 0, 'T01'],
    ['T', 98, 'T99'],
    ['T', 99, 'T100'],
    ['S', 4, 'S05'],
  ] as const)('%s at index %i reads %s', (prefix, index, code) => {
    expect(itemCode(prefix, index)).toBe(code);
  });
});
