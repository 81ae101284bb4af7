/*
 * Starts the whole app shell at a chosen path and checks which language it draws in and where the
 * route guards send the player. Each case loads the modules afresh through startApp, may store a
 * session and plan, and only then renders. Redirects are read from the harness's view of the
 * router, which holds the latest path and navigation action.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory spreads has to be created by
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ fetchAssessment: vi.fn() }));
vi.mock('../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

// The stored language is read when the language module loads, so each case starts the app afresh.
async function startApp(path: string, storedLanguage?: string) {
  vi.resetModules();
  if (storedLanguage !== undefined) localStorage.setItem('assessment-ui-language', storedLanguage);
  // Imported here rather than at the top, because the registry must be reset and the language
  // stored before the app's modules are evaluated.
  const harness = await import('./appTestHarness');
  // Rendering is left to the caller, so a case can still store a session between the import and
  // the first drawing.
  return { harness, app: () => harness.renderApp(path) };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  document.documentElement.lang = 'zh-CN';
  // A promise that never settles keeps a plan request pending, so no reply can replace the plan a
  // case has stored.
  api.fetchAssessment.mockReturnValue(new Promise(() => undefined));
});
afterEach(cleanup);

describe('start-up language', () => {
  // Only the exact value "en" selects English; a locale name, another letter case or nothing
  // stored gives Chinese.
  it.each([
    ['en', 'en-US', 'User sign in'],
    ['en-US', 'zh-CN', '用户登录'],
    ['EN', 'zh-CN', '用户登录'],
    [undefined, 'zh-CN', '用户登录'],
  ])('stored %s draws the first screen in %s', async (stored, locale, heading) => {
    const { app } = await startApp('/login', stored);
    app();
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(document.documentElement.lang).toBe(locale);
  });

  it('switches every text at once, stores each press and names the other language', async () => {
    const { app } = await startApp('/login');
    app();
    const toggle = await screen.findByRole('button', { name: '切换为英文' });
    expect(toggle.textContent).toBe('English');
    await act(async () => fireEvent.click(toggle));
    expect(screen.getByRole('heading', { name: 'User sign in' })).toBeTruthy();
    expect(screen.getByLabelText('Phone number')).toBeTruthy();
    expect(screen.getByText('Web preview')).toBeTruthy();
    expect(localStorage.getItem('assessment-ui-language')).toBe('en');
    expect(document.documentElement.lang).toBe('en-US');
    // The accessible name describes the action in the current language, while the visible text
    // names the other language in its own script.
    const back = screen.getByRole('button', { name: 'Switch to Chinese' });
    expect(back.textContent).toBe('中文');
    await act(async () => fireEvent.click(back));
    expect(screen.getByRole('heading', { name: '用户登录' })).toBeTruthy();
    expect(localStorage.getItem('assessment-ui-language')).toBe('zh');
  });
});

describe('routes', () => {
  // The last two match no screen and reach sign-in through the catch-all route, the others through
  // their guards.
  const guarded = ['/no-plan', '/assessment', '/task/two-back', '/scale/phq', '/complete', '/developer/tasks', '/developer/task/mot', '/developer/scale/phq', '/developer/speedrun', '/', '/elsewhere'];

  it.each(guarded)('signed out, %s lands on sign-in', async (path) => {
    const { app } = await startApp(path);
    const rendered = app();
    await waitFor(() => expect(rendered.view.pathname).toBe('/login'));
    // A memory router starts with POP, so REPLACE shows that a redirect took place and left no
    // entry for the refused path.
    expect(rendered.view.action).toBe('REPLACE');
    await screen.findByRole('heading', { name: '用户登录' });
  });

  it.each(['/developer/tasks', '/developer/task/mot', '/developer/scale/phq', '/developer/speedrun'])(
    'a player opening %s lands on the flow screen',
    async (path) => {
      const { harness, app } = await startApp(path);
      harness.storeSignedIn({}, harness.planEnvelope());
      const rendered = app();
      await waitFor(() => expect(rendered.view.pathname).toBe('/assessment'));
    },
  );

  it.each(['/complete', '/task/two-back', '/scale/phq'])('%s without a run lands on the flow screen', async (path) => {
    const { harness, app } = await startApp(path);
    // The session is valid and only the run is absent, so the guard answers with the flow screen
    // instead of sign-in.
    harness.storeSignedIn({}, harness.planEnvelope({ run: null }));
    const rendered = app();
    await waitFor(() => expect(rendered.view.pathname).toBe('/assessment'));
  });

  it('lets a developer run the normal flow and keeps the preview in the history', async () => {
    const { harness, app } = await startApp('/developer/tasks');
    harness.storeSignedIn({ isDeveloper: true }, harness.planEnvelope());
    const rendered = app();
    fireEvent.click(await screen.findByRole('button', { name: '按正常顺序测评' }));
    await waitFor(() => expect(rendered.view.pathname).toBe('/assessment'));
    expect(rendered.view.action).toBe('PUSH');
  });
});
