/*
 * Checks how the completion screen decides that the server holds everything, and how often it
 * asks. The first group calls the decision function directly. The second renders the app at
 * /complete with the outbox flush and the sync-state request mocked, and moves a fake clock
 * through the 4 s checks. The number of flushes and their forceRetry flags serve as the record of
 * which checks ran and what caused them.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerApiError } from '../core/playerApi';
import { planEnvelope, planScale, renderApp, storeSignedIn } from '../routes/appTestHarness';
import { isRunConfirmed } from './completionSync';

const api = vi.hoisted(() => ({ fetchRunSyncState: vi.fn(), fetchAssessment: vi.fn() }));
vi.mock('../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
/**
 * Only the flush is replaced; the rest of the outbox module stays real.
 */
const outbox = vi.hoisted(() => ({ flushOutbox: vi.fn() }));
vi.mock('../core/resultOutbox', async (importOriginal) => ({ ...(await importOriginal<object>()), ...outbox }));

/**
 * The stored plan already counts every item as done, so the headings depend on the server's answer
 * alone.
 */
const plan = planEnvelope({ completedTaskKeys: ['two-back', 'mot'], scales: [planScale('phq')], completedScaleCodes: ['phq'] });
const allListed = { completedTaskKeys: ['two-back', 'mot'], completedScaleCodes: ['phq'] };
/**
 * Lacks mot and the questionnaire and gives no verdict, so a check that gets this answer stays
 * unconfirmed.
 */
const notYet = { run: { runId: 'run-1' }, completedTaskKeys: ['two-back'], completedScaleCodes: [] };
const confirmed = { run: { runId: 'run-1', status: 'completed', completedTaskCount: 2 }, ...allListed, isFullySynced: true };

const storedPlan = () => JSON.parse(sessionStorage.getItem('vemoAssessment.assessmentEnvelope.v1') ?? 'null');
/**
 * Picks forceRetry from the third argument of each flush, in call order: [true, false] means one
 * forced check, then a routine one.
 */
const flushFlags = () => outbox.flushOutbox.mock.calls.map(([, , options]) => options.forceRetry);

/** A sync-state answer that the test settles when it wants. */
function heldAnswer() {
  // The promise runs its callback at once, so `settle` is the real resolver by the time the
  // function returns. Settling inside act lets the screen finish rendering before the test goes
  // on.
  let settle: (value: unknown) => void = () => undefined;
  api.fetchRunSyncState.mockReturnValueOnce(new Promise((resolve) => (settle = resolve)));
  return (value: unknown) => act(async () => settle(value));
}

async function openCompletion() {
  storeSignedIn({}, plan);
  const app = renderApp('/complete');
  // The empty act lets the pending promise steps of the entry check finish; a check whose answer
  // is held back stays open.
  await act(async () => undefined);
  return app;
}

beforeEach(() => {
  // The fake clock also moves along with real time, because findBy and waitFor poll with timers
  // and would hang on a clock that stands still.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  localStorage.clear();
  sessionStorage.clear();
  api.fetchRunSyncState.mockReset();
  outbox.flushOutbox.mockReset();
  // A reset mock returns undefined, so the successful flush has to be set up again for each test.
  outbox.flushOutbox.mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounting comes first, so the screen clears its timers on the same fake clock that created
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('run confirmation', () => {
  // The first two cases show that an explicit verdict wins in both directions: false over complete
  // lists, true over empty ones. Without a verdict every item must be listed, and missing lists
  // count as unconfirmed.
  it.each([
    ['the server says not fully synced, whatever the lists', { ...allListed, isFullySynced: false }, false],
    ['the server says fully synced', { completedTaskKeys: [], isFullySynced: true }, true],
    ['every task and questionnaire is listed, without a verdict', allListed, true],
    ['a questionnaire is missing from the lists', { completedTaskKeys: ['two-back', 'mot'] }, false],
    ['the reply has no lists and no verdict', {}, false],
  ])('%s → %s', (_case, sync, expected) => {
    const normalized = { ...plan, tasks: [{ key: 'two-back' }, { key: 'mot' }], scales: [{ code: 'phq' }] };
    expect(isRunConfirmed(normalized as never, sync)).toBe(expected);
  });
});

describe('completion screen', () => {
  it('checks once on entry with a forced flush, then every 4 s with a routine one, until confirmed', async () => {
    api.fetchRunSyncState.mockResolvedValue(notYet);
    await openCompletion();
    expect(await screen.findByRole('heading', { name: '数据未同步，请联系工作人员检查网络' })).toBeTruthy();
    expect(outbox.flushOutbox).toHaveBeenCalledTimes(1);
    expect(outbox.flushOutbox).toHaveBeenCalledWith('token-1', '7', { forceRetry: true });
    expect(api.fetchRunSyncState).toHaveBeenCalledWith('token-1', 'run-1');

    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(flushFlags()).toEqual([true, false]);

    // Changed before the clock reaches 8 s, so the third check is the first to see the
    // confirmation.
    api.fetchRunSyncState.mockResolvedValue(confirmed);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(await screen.findByRole('heading', { name: '太棒了！您已完成所有任务！' })).toBeTruthy();
    expect(storedPlan().run.status).toBe('completed');
    expect(storedPlan().completedScaleCodes).toEqual(['phq']);

    // "complete" is final: nothing starts another check.
    await act(async () => {
      window.dispatchEvent(new Event('online'));
      window.dispatchEvent(new CustomEvent('vemo-assessment:outbox-synced'));
      document.dispatchEvent(new Event('visibilitychange'));
      // Long enough for three more checks if the timer were still running.
      await vi.advanceTimersByTimeAsync(12_000);
    });
    // Three flushes in all: on entry, at 4 s and at 8 s.
    expect(outbox.flushOutbox).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the device comes online', () => window.dispatchEvent(new Event('online'))],
    ['the outbox confirms an upload', () => window.dispatchEvent(new CustomEvent('vemo-assessment:outbox-synced'))],
    ['the app becomes visible', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('checks again with a forced flush when %s', async (_case, trigger) => {
    api.fetchRunSyncState.mockResolvedValue(notYet);
    await openCompletion();
    await screen.findByRole('heading', { name: '数据未同步，请联系工作人员检查网络' });
    await act(async () => trigger());
    // The second flag tells the cause: a timed check would have added false, so true can only come
    // from the trigger.
    expect(flushFlags()).toEqual([true, true]);
  });

  it('does nothing when the app becomes hidden', async () => {
    api.fetchRunSyncState.mockResolvedValue(notYet);
    await openCompletion();
    await screen.findByRole('heading', { name: '数据未同步，请联系工作人员检查网络' });
    // The document reports hidden only while the event is dispatched; the getter is restored
    // before the check.
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    await act(async () => document.dispatchEvent(new Event('visibilitychange')));
    visibility.mockRestore();
    expect(outbox.flushOutbox).toHaveBeenCalledTimes(1);
  });

  it('drops a trigger that arrives while a check runs; the next tick runs one', async () => {
    // Queued before the screen opens, because the entry check takes this answer.
    const answer = heldAnswer();
    await openCompletion();
    expect(screen.getByRole('heading', { name: '正在校验数据同步状态' })).toBeTruthy();
    await act(async () => window.dispatchEvent(new Event('online')));
    expect(outbox.flushOutbox).toHaveBeenCalledTimes(1);
    await answer(notYet);
    api.fetchRunSyncState.mockResolvedValue(notYet);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    // A trigger kept for later would have shown up as a second true; the lone false shows that it
    // was dropped and that the timer made the next check.
    expect(flushFlags()).toEqual([true, false]);
  });

  it('stays pending while the outbox database fails, and keeps checking', async () => {
    outbox.flushOutbox.mockRejectedValue(new Error('open_failed'));
    await openCompletion();
    expect(await screen.findByRole('heading', { name: '数据未同步，请联系工作人员检查网络' })).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(outbox.flushOutbox).toHaveBeenCalledTimes(2);
    // The flush comes first in a check, so when it fails the server is not asked and no
    // confirmation can come from that check.
    expect(api.fetchRunSyncState).not.toHaveBeenCalled();
  });

  it('signs out on a 401 from the sync state', async () => {
    api.fetchRunSyncState.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized'));
    const app = await openCompletion();
    await waitFor(() => expect(app.view.pathname).toBe('/login'));
    expect(sessionStorage.getItem('vemoAssessment.playerToken.v1')).toBeNull();
  });

  it('signs out from its own button and forgets the remembered sign-in fields', async () => {
    localStorage.setItem('vemo-assessment:login-draft', JSON.stringify({ username: 'ace', phone: '13800138000' }));
    // The server has not confirmed yet, so this also shows that signing out is possible while the
    // screen is still pending.
    api.fetchRunSyncState.mockResolvedValue(notYet);
    const app = await openCompletion();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await waitFor(() => expect(app.view.pathname).toBe('/login'));
    expect(localStorage.getItem('vemo-assessment:login-draft')).toBeNull();
    // The empty field shows that the sign-in form did not bring the old name back, beyond the
    // stored entry being gone.
    expect(((await screen.findByLabelText('用户名')) as HTMLInputElement).value).toBe('');
  });
});
