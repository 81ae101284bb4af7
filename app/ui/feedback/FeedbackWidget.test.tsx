/*
 * Exercises the feedback form as a user would, from opening the panel through sending to the
 * thank-you or failure line, and then its attempt logic on its own. The request function is
 * replaced by a mock, so each test decides whether a send succeeds, fails or hangs and then
 * inspects the posted body. That mock and localStorage are shared by the tests, hence the reset
 * before each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerApiError } from '../../core/playerApi';
import { createAppTranslation } from '../../routes/translation';
import { FeedbackWidget } from './FeedbackWidget';
import { feedbackContent, nextFeedbackAttempt } from './feedbackSubmission';

/**
 * vi.mock is moved above the imports, so an ordinary constant would not be initialised yet when
 * its factory runs; vi.hoisted moves the mock up with it.
 */
const api = vi.hoisted(() => ({ submitTaskFeedback: vi.fn() }));
// Only the request function is replaced. The rest of the module stays real, so the PlayerApiError
// built in the tests is the class other importers get.
vi.mock('../../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

beforeEach(() => {
  localStorage.clear();
  // A reset drops the configured outcome as well as the recorded calls, so a rejection set in one
  // test cannot reach the next.
  api.submitTaskFeedback.mockReset();
});
// Unmounts the tree; a widget left over would make the single-element queries fail on duplicates.
afterEach(cleanup);

function renderWidget() {
  render(
    <I18nextProvider i18n={createAppTranslation()}>
      <FeedbackWidget token="token-1" runId="run-9" taskKey="two-back" taskKind="cognitive" />
    </I18nextProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: '意见反馈' }));
}

const field = () => screen.getByLabelText('针对本任务填写建议') as HTMLTextAreaElement;
/**
 * The button's text changes while sending, so the pattern accepts both names.
 */
const submitButton = () => screen.getByRole('button', { name: /提交建议|正在提交…/ }) as HTMLButtonElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const postedBodies = () => api.submitTaskFeedback.mock.calls.map(([, body]) => body as Record<string, unknown>);

async function sendAndSettle() {
  // The async act waits for the mocked promise and the state updates it causes, so the outcome is
  // on screen before the next assertion.
  await act(async () => {
    fireEvent.click(submitButton());
  });
}

describe('feedback widget', () => {
  it('opens from a collapsed button and cannot send white space alone', () => {
    render(
      <I18nextProvider i18n={createAppTranslation()}>
        <FeedbackWidget token="t" runId={1} taskKey="S1" taskKind="scale" />
      </I18nextProvider>,
    );
    expect(screen.getByRole('button', { name: '意见反馈' }).getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: '意见反馈' }));
    expect(screen.getByRole('region', { name: '意见反馈' })).toBeTruthy();
    type('   \n\t ');
    expect(submitButton().disabled).toBe(true);
    // Submitting the form directly goes past the disabled button, so the submit handler itself has
    // to refuse blank text.
    fireEvent.submit(field().form!);
    expect(api.submitTaskFeedback).not.toHaveBeenCalled();
  });

  it('sends the trimmed word with the run, item and kind, then shows only the thank-you line', async () => {
    api.submitTaskFeedback.mockResolvedValue(undefined);
    renderWidget();
    type('  too fast  ');
    await sendAndSettle();
    expect(api.submitTaskFeedback).toHaveBeenCalledTimes(1);
    expect(api.submitTaskFeedback.mock.calls[0][0]).toBe('token-1');
    expect(postedBodies()[0]).toEqual({
      clientId: expect.any(String),
      content: 'too fast',
      runId: 'run-9',
      taskKey: 'two-back',
      taskKind: 'cognitive',
    });
    expect(screen.getByRole('status').textContent).toBe('建议已提交，感谢反馈。');
    // With no button left at all, the sent remark can be neither repeated nor edited.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // " lag " and "lag   " both trim to "lag" and so count as the same remark; "lags" differs and
  // starts a new attempt.
  it('re-sends an unchanged word under the same client id and a changed one under a new id', async () => {
    api.submitTaskFeedback.mockRejectedValue(new PlayerApiError(0, 'errors.network'));
    renderWidget();
    type(' lag ');
    await sendAndSettle();
    type('lag   ');
    await sendAndSettle();
    type('lags');
    await sendAndSettle();
    const [first, second, third] = postedBodies();
    expect(second.clientId).toBe(first.clientId);
    expect(second.content).toBe('lag');
    expect(third.clientId).not.toBe(first.clientId);
    expect(third.content).toBe('lags');
  });

  it.each([
    ['no network', new PlayerApiError(0, 'errors.network')],
    ['an expired session', new PlayerApiError(401, 'errors.unauthorized')],
    ['a refusal', new PlayerApiError(422, 'errors.requestFailed')],
    ['a fault that is no API error', new TypeError('boom')],
  ])('keeps the text and shows the failure line after %s, also across closing and reopening', async (_case, failure) => {
    api.submitTaskFeedback.mockRejectedValue(failure);
    renderWidget();
    type('the buttons are small');
    await sendAndSettle();
    expect(screen.getByRole('alert').textContent).toBe('提交失败，请重试；内容仍保留在当前页面。');
    expect(field().value).toBe('the buttons are small');
    fireEvent.click(screen.getByRole('button', { name: '收起' }));
    // Collapsing removes the alert from the page, but the failure and the text must outlive the
    // panel, as reopening shows.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '意见反馈' }));
    expect(field().value).toBe('the buttons are small');
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('sends once however often it is pressed while sending, and locks the panel meanwhile', async () => {
    let settle: () => void = () => {};
    // The promise stays pending until the test calls settle, which freezes the widget in its
    // sending state.
    api.submitTaskFeedback.mockImplementation(() => new Promise<void>((resolve) => (settle = resolve)));
    renderWidget();
    type('hello');
    fireEvent.click(submitButton());
    // These submits ignore the disabled button, so the single call shows that the handler has its
    // own guard against a second send.
    fireEvent.submit(field().form!);
    fireEvent.submit(field().form!);
    expect(api.submitTaskFeedback).toHaveBeenCalledTimes(1);
    expect(submitButton().textContent).toBe('正在提交…');
    expect(submitButton().disabled).toBe(true);
    expect(field().disabled).toBe(true);
    expect((screen.getByRole('button', { name: '收起' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => settle());
    expect(screen.getByRole('status')).toBeTruthy();
  });

  it('accepts a remark of 2,000 characters whole and refuses more in the field', async () => {
    api.submitTaskFeedback.mockResolvedValue(undefined);
    renderWidget();
    expect(field().maxLength).toBe(2000);
    const longest = 'x'.repeat(2000);
    // A change event sets the value directly and is not held back by maxLength, so this checks
    // that the sending path leaves text at exactly the limit uncut.
    type(longest);
    await sendAndSettle();
    expect(postedBodies()[0].content).toBe(longest);
  });
});

describe('feedback attempts', () => {
  it('cuts the trimmed text to 2,000 characters', () => {
    // The order matters: trimming first leaves 2001 letters, cut to 2000. Cutting first would
    // spend two places on the leading spaces and leave only 1998 letters.
    expect(feedbackContent(`  ${'y'.repeat(2001)}  `)).toHaveLength(2000);
  });

  it('keeps the client id only while the trimmed content is unchanged', () => {
    let counter = 0;
    const newId = () => `id-${++counter}`;
    const first = nextFeedbackAttempt(null, ' a ', newId);
    expect(first).toEqual({ clientId: 'id-1', content: 'a' });
    // toBe demands the very same object, not an equal copy. The id-2 on the next line also shows
    // that no id was drawn for the unchanged text.
    expect(nextFeedbackAttempt(first, 'a\n', newId)).toBe(first);
    expect(nextFeedbackAttempt(first, 'b', newId)).toEqual({ clientId: 'id-2', content: 'b' });
  });
});
