/*
 * Renders the overlay from a hand-built view and a stubbed controller, then checks the Chinese
 * text on screen and which controller method a button calls. The show helper merges a test's
 * changes into an idle base view, gives that one merged view to both the stub and the component,
 * and returns the stub so the test can inspect its spies. The stub's actions only record calls, so
 * a click leaves the overlay on the same screen.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { I18nextProvider } from 'react-i18next';
import { createAppTranslation } from '../../routes/translation';
import { TaskFrameOverlay } from './TaskFrameOverlay';
import type { TaskFrameController, TaskFrameView } from './taskFrameLifecycle';

/**
 * With this view unchanged both predicates of the stub answer false, so the screen a test gets
 * follows from the fields it changes.
 */
const baseView: TaskFrameView = {
  status: 'idle',
  messageKey: '',
  redoIssues: [],
  redoReady: false,
  hasLocalRecord: false,
  online: true,
  flow: null,
  frameGeneration: 0,
  configReady: true,
  configVersion: 1,
  collectFailure: null,
  pageUnavailable: false,
  stopPressHeld: false,
};

/**
 * The overlay asks the controller, not the view, whether the redo or the page-unavailable screen
 * is due, so these two answers are computed from the same view. They are a copy of the conditions:
 * a change in the real controller does not reach these tests.
 */
function stubController(view: TaskFrameView) {
  return {
    // Either half is enough: a retrying view with one issue passes by the first, a redo view with
    // an empty list by the second.
    redoShown: () => view.redoIssues.length > 0 || view.status === 'redo',
    restartTask: vi.fn(async () => undefined),
    retrySave: vi.fn(),
    retryAfterSupport: vi.fn(),
    dismissRejected: vi.fn(),
    goNext: vi.fn(),
    continueWhileQueued: vi.fn(),
    restartWithoutResult: vi.fn(),
    pageUnavailableShown: () => view.pageUnavailable && view.status === 'idle' && view.redoIssues.length === 0,
    reloadUnavailablePage: vi.fn(),
    exitPreview: vi.fn(),
  };
}

function show(change: Partial<TaskFrameView>, options: { preview?: boolean; nextFinishes?: boolean } = {}) {
  // A shallow merge: a given redoIssues list replaces the empty one whole.
  const view = { ...baseView, ...change };
  const controller = stubController(view);
  render(
    <I18nextProvider i18n={createAppTranslation()}>
      <TaskFrameOverlay
        view={view}
        controller={controller as unknown as TaskFrameController}
        developerPreview={options.preview ?? false}
        token="token-1"
        runId="run-1"
        taskKey="two-back"
        nextFinishes={options.nextFinishes ?? false}
      />
    </I18nextProvider>,
  );
  return controller;
}

/**
 * The waiting screen shows this note below its lead, so the two texts are matched separately.
 */
const backupText = '正式测试结果已在本机安全备份。';
const offlineBackupText = '网络暂时不可用，结果已在本机备份，恢复网络后会自动重试。';

// Queries search the whole document; an overlay left mounted would give getByRole two headings,
// and it throws on more than one match.
afterEach(cleanup);

describe('task frame overlay', () => {
  it('waits with a queued result and goes on from there', () => {
    const controller = show({ status: 'retrying', hasLocalRecord: true, online: false });
    expect(screen.getByRole('heading').textContent).toBe('任务完成，数据已在本机保存');
    expect(screen.getByText(offlineBackupText)).toBeTruthy();
    expect(screen.getByText(backupText)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '开始下一项' }));
    expect(controller.continueWhileQueued).toHaveBeenCalled();
  });

  // Without a local record the queued screen is passed over, and collectFailure picks the buttons:
  // only a missing result adds the restart.
  it.each([
    ['no result came', 'no-result' as const, ['重试', '重新开始本任务']],
    ['the result could not be stored', 'not-stored' as const, ['重试']],
  ])('never claims a kept result when %s, and offers a way on', (_case, collectFailure, buttons) => {
    const controller = show({ status: 'retrying', hasLocalRecord: false, online: false, collectFailure });
    const text = document.body.textContent ?? '';
    // Both phrases belong to the queued screen's wording, so finding either would mean the player
    // is told of a copy that does not exist.
    expect(text).not.toContain('本机备份');
    expect(text).not.toContain('已在本机保存');
    // Compares the full list in document order, so an extra button fails the test as well as a
    // missing one.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(controller.retrySave).toHaveBeenCalled();
  });

  it('names the reasons of an invalid attempt and offers the restart once it is confirmed', () => {
    const controller = show({ status: 'redo', redoReady: true, redoIssues: [{ code: 'no_response', count: 5, total: 5 }] });
    expect(screen.getByRole('listitem').textContent).toBe('连续 5 轮在整个作答时间内未响应。请在目标出现后及时作答。');
    const restart = screen.getByRole('button', { name: '重新开始本任务' }) as HTMLButtonElement;
    expect(restart.disabled).toBe(false);
    fireEvent.click(restart);
    expect(controller.restartTask).toHaveBeenCalled();
  });

  it('keeps the restart disabled while the invalid attempt is saved, and offers to retry the save', () => {
    // The issue alone brings up the redo dialog although the status is retrying; redoReady stays
    // false from the base view, which disables the restart.
    show({ status: 'retrying', hasLocalRecord: true, redoIssues: [{ code: 'rapid_errors', count: 8, total: 10 }] });
    expect(screen.getByText('正在保存本次异常记录；网络恢复并确认保存后，可重新开始。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '重新开始本任务' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: '重试保存异常记录' })).toBeTruthy();
  });

  it('shows a redo dialog with its way on even when the attempt names no reason', () => {
    show({ status: 'redo', redoReady: true, redoIssues: [] });
    expect(screen.getByRole('heading').textContent).toBe('请重做本任务');
    expect((screen.getByRole('button', { name: '重新开始本任务' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows a refusal with its message, a retry and a way to close it', () => {
    const controller = show({ status: 'rejected', hasLocalRecord: true, messageKey: 'task.assessmentChanged' });
    expect(screen.getByText('本次任务或测评方案已发生变化，本地记录仍保留，请联系管理员。')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    expect(controller.dismissRejected).toHaveBeenCalled();
  });

  it.each([
    ['a run', false, ['重新加载']],
    ['a preview', true, ['重新加载', '返回方案内容']],
  ])('in %s says the task page could not be opened, with a reload', (_case, preview, buttons) => {
    const controller = show({ pageUnavailable: true }, { preview });
    expect(screen.getByRole('heading').textContent).toBe('任务页面未能打开');
    expect(screen.getByText('请检查网络后点击“重新加载”；仍无法打开时请联系现场工作人员。')).toBeTruthy();
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(buttons);
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(controller.reloadUnavailablePage).toHaveBeenCalled();
    if (preview) {
      fireEvent.click(screen.getByRole('button', { name: '返回方案内容' }));
      expect(controller.exitPreview).toHaveBeenCalled();
    }
  });

  it('offers to finish the assessment after the last item', () => {
    // nextFinishes changes only the label; the click still goes to goNext.
    const controller = show({ status: 'saved', hasLocalRecord: true }, { nextFinishes: true });
    fireEvent.click(screen.getByRole('button', { name: '完成测评' }));
    expect(controller.goNext).toHaveBeenCalled();
  });
});
