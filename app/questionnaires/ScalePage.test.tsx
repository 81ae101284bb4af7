/*
 * Mounts the questionnaire page in a router with real app state and translation, replaces four
 * server calls with mocks, and checks what the player sees, which path the router ends on and what
 * stays in localStorage. A case stores a signed-in player with a plan, mounts the page, and lets
 * timers and promises run before it looks at the screen. Mocks, browser storage and the recorded
 * path are shared between cases: the first two are reset before each one, the path is overwritten
 * by the next mount. Unmounting and opening the same path again stands in for a reload, because
 * localStorage survives it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { I18nextProvider } from 'react-i18next';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../core/appState';
import { setAppLanguage } from '../core/language';
import { PlayerApiError } from '../core/playerApi';
import { planEnvelope, storeSignedIn } from '../routes/appTestHarness';
import { createAppTranslation } from '../routes/translation';
import ScalePage from './ScalePage';
import { scaleDraftKey } from './scaleDraft';

/**
 * Vitest lifts vi.mock above the imports, so its factory may run before ordinary constants exist.
 * vi.hoisted lifts these mocks along with it; a plain const could still be uninitialised when the
 * factory reads it.
 */
const api = vi.hoisted(() => ({
  startScaleAttention: vi.fn(),
  reportScaleAttentionFailure: vi.fn(),
  submitScaleAnswers: vi.fn(),
  submitTaskFeedback: vi.fn(),
}));
// Spreading the original module first keeps its other exports real, PlayerApiError among them, so
// errors rejected here are the same class the page's code imports. The four mocks come last and
// therefore win.
vi.mock('../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

/**
 * Written while LocationProbe renders and read by the tests after settling, so it holds the path
 * after any redirects have run.
 */
const view = { pathname: '' };
function LocationProbe() {
  view.pathname = useLocation().pathname;
  return null;
}

/**
 * Catches the redirect targets that have no route here, such as "/login", "/complete" and
 * "/assessment", so a redirect comes to rest without mounting the real pages.
 */
function Elsewhere() {
  return <p>elsewhere</p>;
}

const exitPreview = vi.fn();

/**
 * The signed-in state must be stored, and any mock the first load depends on prepared, before this
 * call, since mounting already starts the attempt. The probe sits beside Routes rather than inside
 * a route, so it stays mounted across redirects.
 */
function openAt(path: string) {
  const translation = createAppTranslation();
  render(
    <I18nextProvider i18n={translation}>
      <AppStateProvider>
        <MemoryRouter initialEntries={[path]}>
          <Routes>
            <Route path="/scale/:scaleCode" element={<ScalePage />} />
            <Route path="/developer/scale/:scaleCode" element={<ScalePage developerPreview onDeveloperPreviewExit={exitPreview} />} />
            <Route path="*" element={<Elsewhere />} />
          </Routes>
          <LocationProbe />
        </MemoryRouter>
      </AppStateProvider>
    </I18nextProvider>,
  );
  return translation;
}

/**
 * One question of each kind the cases need: a required choice that moves on by itself, a required
 * number limited to 0–16, and an optional text. The number question has no titleEn on purpose of
 * the language case, which expects its Chinese title in both languages.
 */
const habits = {
  code: 'habits',
  title: '习惯',
  sortOrder: 1,
  questionCount: 3,
  definition: {
    code: 'habits-v1',
    title: '训练习惯',
    titleEn: 'Training habits',
    questions: [
      {
        id: 'role',
        type: 'single',
        required: true,
        section: '训练',
        title: '你的身份是？',
        titleEn: 'Your status?',
        options: [
          { id: 'pro', label: '职业', labelEn: 'Professional' },
          { id: 'amateur', label: '业余', labelEn: 'Amateur' },
        ],
      },
      { id: 'hours', type: 'number', title: '每天训练几小时？', min: 0, max: 16, required: true },
      { id: 'improve', type: 'text', title: '请说明你最想提升的能力。', titleEn: 'Which skill would you improve?' },
    ],
  },
};
/**
 * Its single question is optional, so it can be submitted with nothing typed. The title is markup
 * that would create an image element if it were inserted as HTML.
 */
const feedbackScale = {
  code: 'feedback',
  title: '反馈',
  sortOrder: 2,
  questionCount: 1,
  definition: { code: 'feedback', title: '测评反馈', questions: [{ id: 'note', type: 'text', title: '<img src=x onerror="window.__hacked=1">' }] },
};

/**
 * Overrides are spread last, so a case replaces whole fields: plan({ run: null }) keeps both
 * questionnaires but has no run.
 */
const plan = (overrides: Record<string, unknown> = {}) => planEnvelope({ completedTaskKeys: ['two-back', 'mot'], scales: [habits, feedbackScale], ...overrides });
const noChecks = { attemptId: 'attempt-1', checks: [] };
/**
 * With two questionnaires in the plan, acceptedReply(1) reports an active run with 1 of 2 done,
 * and acceptedReply(2) a completed one.
 */
const acceptedReply = (completed: number) => ({
  ok: true,
  attentionPassed: true,
  run: { status: completed === 2 ? 'completed' : 'active', completedScaleCount: completed, totalScaleCount: 2, completedTaskCount: 2, totalTaskCount: 2 },
});

/**
 * Runs timers due within the given time and the promise callbacks between them, inside act so that
 * React applies the resulting updates before the next expectation. With 0 it mainly lets mocked
 * replies arrive.
 */
async function settle(ms = 0) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Starts on the first question of "habits" and leaves the optional text empty. The 180 ms cover
 * the delay before a choice moves on; without them the number field is not yet on screen. The
 * reply of submitScaleAnswers must be set beforehand.
 */
async function answerHabits() {
  fireEvent.click(screen.getByRole('button', { name: '职业' }));
  await settle(180);
  fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '4' } });
  fireEvent.click(screen.getByRole('button', { name: '下一题' }));
  fireEvent.click(screen.getByRole('button', { name: '提交' }));
  await settle();
}

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, so code that waits on
  // timers does not hang when no test advances it.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  setAppLanguage('zh');
  localStorage.clear();
  sessionStorage.clear();
  // mockReset drops replies as well as recorded calls, so the default replies have to be set after
  // this loop. submitScaleAnswers gets no default; a case that submits for a plan sets its own.
  for (const mock of Object.values(api)) mock.mockReset();
  api.startScaleAttention.mockResolvedValue(noChecks);
  api.submitTaskFeedback.mockResolvedValue(undefined);
  exitPreview.mockReset();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page clears on its way out
  // belong to the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('where the questionnaire page sends the player', () => {
  it.each([
    ['a later questionnaire while an earlier one is unfinished', '/scale/feedback', plan(), '/scale/habits'],
    ['any questionnaire once all are completed', '/scale/habits', plan({ completedScaleCodes: ['habits', 'feedback'] }), '/complete'],
    ['a plan without a run', '/scale/habits', plan({ run: null }), '/assessment'],
    ['a preview for a player who is no developer', '/developer/scale/habits', plan(), '/assessment'],
  ])('%s', async (_case, path, envelope, target) => {
    // The empty player overrides leave isDeveloper unset, which is what turns the preview row away
    // to "/assessment".
    storeSignedIn({}, envelope);
    openAt(path);
    await settle();
    expect(view.pathname).toBe(target);
  });
});

describe('answering a questionnaire', () => {
  it('runs the plan questionnaires in order, keeps the completion card after the last, and leads to the end', async () => {
    storeSignedIn({}, plan());
    openAt('/scale/habits');
    await settle();
    expect(api.startScaleAttention).toHaveBeenCalledWith('token-1', 'run-1', 'habits');
    // The position counts the plan's questionnaires: "habits" has index 0 of two, hence 1 / 2. The
    // line below counts questions within it.
    expect(screen.getByText('量表 1 / 2')).toBeTruthy();
    expect(screen.getByText('第 1 / 3 题')).toBeTruthy();
    // A single-choice question moves on by itself and has no next button.
    expect(screen.queryByRole('button', { name: '下一题' })).toBeNull();

    api.submitScaleAnswers.mockResolvedValue(acceptedReply(1));
    fireEvent.click(screen.getByRole('button', { name: '职业' }));
    // Lets the automatic step after a choice happen; the range hint that follows belongs to the
    // second question and shows that it did.
    await settle(180);
    expect(screen.getByText('请输入 0–16 之间的数字。')).toBeTruthy();
    // 17 is above the maximum of 16, so the page must block the next step; 4 then lies within the
    // range and opens it again.
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '17' } });
    expect((screen.getByRole('button', { name: '下一题' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    // "请说明" makes the last question a five-row text area; left empty it is optional.
    expect(screen.getByRole('textbox').tagName).toBe('TEXTAREA');
    expect(screen.getByRole('textbox').getAttribute('rows')).toBe('5');
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await settle();

    // The second argument is the submission. The number travels as 4 and not as the typed "4", and
    // the question left empty has no entry at all instead of an empty value.
    const [, submission] = api.submitScaleAnswers.mock.calls[0];
    expect(submission.answers).toEqual([
      { questionId: 'role', value: 'pro' },
      { questionId: 'hours', value: 4 },
    ]);
    expect(screen.getByRole('heading', { name: '量表已保存' })).toBeTruthy();
    expect(screen.getByText('这份量表已经完成，可以继续下一份。')).toBeTruthy();
    expect(screen.getByRole('button', { name: '意见反馈' })).toBeTruthy();
    // The key is built from player 7, plan revision 5, the run and the questionnaire. Once the
    // server has accepted the answers, the draft must be gone.
    expect(localStorage.getItem(scaleDraftKey(7, 5, 'run-1', 'habits'))).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: '开始下一份量表' }));
    await settle();
    // The questionnaire code is part of the runner's key, so this path change starts a fresh
    // attempt instead of reusing the finished one.
    expect(view.pathname).toBe('/scale/feedback');
    api.submitScaleAnswers.mockResolvedValue(acceptedReply(2));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await settle();
    expect(screen.getByText('所有任务和量表都已完成。')).toBeTruthy();
    // At this point nothing in the plan is left to do, which would normally redirect to
    // "/complete". Waiting a second shows that the card stays until the player presses its button.
    await settle(1000);
    expect(view.pathname).toBe('/scale/feedback');
    fireEvent.click(screen.getByRole('button', { name: '完成测评' }));
    await settle();
    expect(view.pathname).toBe('/complete');
  });

  it('shows the server text as text, never as markup', async () => {
    // "habits" has to count as completed, or the page would redirect from "feedback" to it before
    // showing the title.
    storeSignedIn({}, plan({ completedScaleCodes: ['habits'] }));
    openAt('/scale/feedback');
    await settle();
    expect(screen.getByRole('heading', { name: '<img src=x onerror="window.__hacked=1">' })).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('switches language at once, keeping answer and position', async () => {
    storeSignedIn({}, plan());
    openAt('/scale/habits');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '职业' }));
    await settle(180);
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '6' } });
    // The language is not part of the runner's key, so the attempt survives the switch with its
    // answers and position; only the texts are worked out again.
    fireEvent.click(screen.getByRole('button', { name: '切换为英文' }));
    await settle();
    expect(screen.getByText('Training habits')).toBeTruthy();
    expect(screen.getByText('Question 2 of 3')).toBeTruthy();
    // No English twin for this title: the server's Chinese text.
    expect(screen.getByRole('heading', { name: '每天训练几小时？' })).toBeTruthy();
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('6');
    fireEvent.click(screen.getByRole('button', { name: 'Previous question' }));
    // The answer is stored by option id, "pro", so the choice stays pressed although its label
    // changed from 职业 to Professional.
    expect(screen.getByRole('button', { name: 'Professional' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('reopens from its draft with the saved notice for one second; offline it says so', async () => {
    storeSignedIn({}, plan());
    openAt('/scale/habits');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '业余' }));
    await settle(180);
    // Ends the first mount but leaves localStorage alone, so the next openAt has to find its way
    // back from the draft.
    cleanup();

    openAt('/scale/habits');
    await settle();
    // Still the call of the first mount: the reopened page takes the attention plan from the draft
    // and does not ask the server for another.
    expect(api.startScaleAttention).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('进度已保存在本机');
    expect(screen.getByText('第 2 / 3 题')).toBeTruthy();
    await settle(1000);
    expect(screen.queryByRole('status')).toBeNull();
    // The event reaches the page from outside React's own handlers, so act is needed for the
    // update to be applied before the notice is read.
    await act(async () => {
      window.dispatchEvent(new Event('offline'));
    });
    expect(screen.getByRole('status').textContent).toBe('网络已断开，进度已保存在本机，可以继续答题；提交时需联网。');
    await act(async () => {
      window.dispatchEvent(new Event('online'));
    });
  });

  it('shows only the storage notice for an unreadable draft, with a way to start again', async () => {
    storeSignedIn({}, plan());
    // The draft in the next case carries version 1 and the full set of fields; this one has
    // another version and nothing else, so it cannot be restored.
    localStorage.setItem(scaleDraftKey(7, 5, 'run-1', 'habits'), JSON.stringify({ version: 2 }));
    openAt('/scale/habits');
    await settle();
    // No attempt is requested while the unreadable draft is in place. The single call expected at
    // the end comes from the restart button.
    expect(api.startScaleAttention).not.toHaveBeenCalled();
    expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain('本机保存失败，当前进度尚未完整保存。请勿退出或刷新，请联系工作人员。');
    expect(screen.queryByRole('button', { name: '职业' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新开始本量表' }));
    await settle();
    expect(screen.getByRole('button', { name: '职业' })).toBeTruthy();
    expect(api.startScaleAttention).toHaveBeenCalledTimes(1);
  });

  it('on a full device keeps the answer on screen with the storage notice, and leaves another player’s pending submission in place', async () => {
    storeSignedIn({}, plan());
    const othersKey = scaleDraftKey(99, 5, 'run-9', 'habits');
    // Kept as a string so that the later comparisons catch any rewrite of the other player's
    // draft, even one with equal content in another order.
    const othersDraft = JSON.stringify({
      version: 1,
      answers: { role: 'amateur' },
      questionHistory: ['role'],
      currentQuestionId: 'hours',
      clientSubmissionId: 'scale:other',
      startedAt: 1,
      attention: noChecks,
      attentionAnswers: {},
      activeCheck: null,
      failure: null,
      submission: { clientSubmissionId: 'scale:other', answers: [{ questionId: 'role', value: 'amateur' }] },
    });
    localStorage.setItem(othersKey, othersDraft);
    openAt('/scale/habits');
    await settle();

    fireEvent.click(screen.getByRole('button', { name: '职业' }));
    // The first answer is saved while there is still room, so the failure below concerns just the
    // second one.
    await settle(180);

    // The storage methods live on Storage.prototype, so the spy goes there. Reads keep working;
    // each write through setItem fails as on a full device.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '3' } });
      await settle();
      expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('3');
      expect(screen.getAllByRole('alert').map((alert) => alert.textContent)).toContain('本机保存失败，当前进度尚未完整保存。请勿退出或刷新，请联系工作人员。');
      expect(localStorage.getItem(othersKey)).toBe(othersDraft);
    } finally {
      // Once the device has room again, the answer kept on screen is what the next step stores.
      setItem.mockRestore();
    }
    fireEvent.click(screen.getByRole('button', { name: '下一题' }));
    await settle();
    expect(screen.getByText('第 3 / 3 题')).toBeTruthy();
    // The answer given while writes failed is stored together with the earlier one, so the attempt
    // kept it in memory and the next step wrote both.
    expect(JSON.parse(localStorage.getItem(scaleDraftKey(7, 5, 'run-1', 'habits')) ?? 'null').answers).toEqual({ role: 'pro', hours: 3 });
    expect(localStorage.getItem(othersKey)).toBe(othersDraft);
  });

  it('shows the load failure with a retry that asks again', async () => {
    storeSignedIn({}, plan());
    // Rejects one request only; the retry then falls back to the empty attention plan set in
    // beforeEach and succeeds.
    api.startScaleAttention.mockRejectedValueOnce(new PlayerApiError(500, 'errors.requestFailed'));
    openAt('/scale/habits');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('暂时无法加载注意力检查，请检查网络后重试。');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByRole('button', { name: '职业' })).toBeTruthy();
  });

  it('keeps a pending submission with its message; after a 401 its button signs out', async () => {
    storeSignedIn({}, plan());
    openAt('/scale/habits');
    await settle();
    api.submitScaleAnswers.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized'));
    await answerHabits();
    expect(screen.getByRole('alert').textContent).toBe('登录已失效。答卷已保存在本机，请重新登录同一账号后继续提交。');
    fireEvent.click(screen.getByRole('button', { name: '重新登录' }));
    await settle();
    expect(view.pathname).toBe('/login');
    // Signing out must not remove the draft, since it holds answers the server has not accepted
    // and the same player needs it to submit again.
    expect(localStorage.getItem(scaleDraftKey(7, 5, 'run-1', 'habits'))).not.toBeNull();
  });

  it('after a 401 on the attention plan offers signing in again instead of a retry that cannot succeed', async () => {
    storeSignedIn({}, plan());
    // Rejects each request, not just the first, as an expired sign-in would.
    api.startScaleAttention.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized'));
    openAt('/scale/habits');
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('暂时无法加载注意力检查，请检查网络后重试。');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新登录' }));
    await settle();
    expect(view.pathname).toBe('/login');
  });

  it('after a 401 on the failure report keeps the failure and leads to signing in again, not to a new attempt', async () => {
    storeSignedIn({}, plan());
    // The check is due after one answer and expects option 2. The case answers one question and
    // then picks option 1, which fails the check and triggers the report that is rejected with
    // 401.
    api.startScaleAttention.mockResolvedValue({ attemptId: 'attempt-1', checks: [{ id: 'check-1', afterCount: 1, expected: '2' }] });
    api.reportScaleAttentionFailure.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized'));
    openAt('/scale/habits');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '职业' }));
    await settle(180);
    fireEvent.click(screen.getByRole('button', { name: '选项 1' }));
    await settle();
    expect(screen.getByRole('alertdialog', { name: '请重做本量表' })).toBeTruthy();
    // The redo cannot reach the server with an expired sign-in; its place goes to signing in again.
    expect(screen.queryByRole('button', { name: '重新开始本量表' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新登录' }));
    await settle();
    expect(view.pathname).toBe('/login');
    expect(api.startScaleAttention).toHaveBeenCalledTimes(1);
    // The stored failure names the attempt, the check and the wrong value picked, so it can still
    // be reported after signing in again.
    const stored = JSON.parse(localStorage.getItem(scaleDraftKey(7, 5, 'run-1', 'habits')) ?? 'null');
    expect(stored.failure).toEqual({ attemptId: 'attempt-1', checkId: 'check-1', value: '1' });
  });

  it('opens on the pending card after a reload and sends nothing by itself', async () => {
    storeSignedIn({}, plan());
    openAt('/scale/habits');
    await settle();
    api.submitScaleAnswers.mockRejectedValue(new PlayerApiError(0, 'errors.network'));
    await answerHabits();
    cleanup();
    openAt('/scale/habits');
    await settle();
    // The one call was made before the reload. Opening on the pending card adds none; sending
    // again is left to the player.
    expect(api.submitScaleAnswers).toHaveBeenCalledTimes(1);
    expect(screen.getByText('答卷已保存在本机，尚未确认提交成功。请检查网络后点击重试。')).toBeTruthy();
    api.submitScaleAnswers.mockResolvedValue(acceptedReply(1));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    // The retry must carry the same submission as the first try, because the first may have
    // reached the server without its reply coming back.
    expect(api.submitScaleAnswers.mock.calls[1][1]).toEqual(api.submitScaleAnswers.mock.calls[0][1]);
    expect(screen.getByRole('heading', { name: '量表已保存' })).toBeTruthy();
  });
});

describe('a developer preview', () => {
  it('completes without a request, shows no questionnaire position, and its exit returns to the selector', async () => {
    // The plan has no run and already lists this questionnaire as completed. Either would redirect
    // a player away from the normal page, but a preview opens regardless.
    storeSignedIn({ isDeveloper: true }, plan({ run: null, completedScaleCodes: ['feedback'] }));
    openAt('/developer/scale/feedback');
    await settle();
    expect(screen.getByText('开发者量表预览')).toBeTruthy();
    expect(screen.queryByText(/量表 \d/)).toBeNull();
    // A one-question preview plans its check after that question.
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    // The expected option is not known to the test, so it is read from the instruction on screen:
    // "选项 3" in the heading, for example, makes it press the button "选项 3".
    const instruction = screen.getByRole('heading', { name: /本题请选择/ }).textContent!;
    const expected = /选项 (\d)/.exec(instruction)![1];
    fireEvent.click(screen.getByRole('button', { name: `选项 ${expected}` }));
    await settle();
    expect(screen.getByRole('heading', { name: '量表预览完成' })).toBeTruthy();
    expect(api.startScaleAttention).not.toHaveBeenCalled();
    expect(api.submitScaleAnswers).not.toHaveBeenCalled();
    // A preview must leave no key with this prefix behind, so trying out a questionnaire cannot be
    // mistaken for a real draft later.
    expect(Object.keys(localStorage).filter((key) => key.startsWith('vemoAssessment.'))).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '返回方案内容' }));
    expect(exitPreview).toHaveBeenCalled();
  });
});
