import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { PlayerApiError } from '../../core/playerApi';
import { planEnvelope, planScale, renderApp, storeSignedIn } from '../../routes/appTestHarness';
import { readSpeedrunRun, speedrunRequest, speedrunStage, type SpeedrunRun } from './speedrunRun';

const api = vi.hoisted(() => ({ requestDeveloperSpeedrun: vi.fn(), downloadSpeedrunPdf: vi.fn() }));
vi.mock('../../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

const items = [
  { kind: 'task', taskKey: 'two-back', label: '2-back' },
  { kind: 'task', taskKey: 'mot', label: 'MOT' },
  { kind: 'task', label: 'Unnamed task' },
  { kind: 'scale', scaleCode: 'S-1', label: 'Sleep habits' },
  { kind: 'scale', label: 'No code' },
];
const runReply = (fields: Record<string, unknown>) => ({ run: { runId: 'sim/1', status: 'queued', items, completedCount: 0, errorCode: null, progress: null, ...fields } });
const asRun = (fields: Record<string, unknown>) => readSpeedrunRun(runReply(fields)) as SpeedrunRun;

beforeEach(() => {
  setAppLanguage('zh');
  localStorage.clear();
  sessionStorage.clear();
  api.requestDeveloperSpeedrun.mockReset();
  api.downloadSpeedrunPdf.mockReset();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function openSpeedrun(entry: unknown, plan?: unknown) {
  if (entry instanceof Error) api.requestDeveloperSpeedrun.mockRejectedValueOnce(entry);
  else api.requestDeveloperSpeedrun.mockResolvedValueOnce(entry);
  storeSignedIn({ isDeveloper: true }, plan, 'dev-token');
  const app = renderApp('/developer/speedrun', { strict: false });
  // The screen's module loads first; then the entry load settles.
  await vi.waitFor(() => {
    if (!document.querySelector('.speedrun-state') || screen.queryByText('正在核验开发者权限与当前方案内容...')) throw new Error('still loading');
  });
  await flush();
  return app;
}

const requests = () => api.requestDeveloperSpeedrun.mock.calls.map(([, suffix, body]) => [suffix ?? '', body === undefined ? 'GET' : 'POST']);
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('simulation stages', () => {
  it.each([
    [{ status: 'preview' }, { kind: 'preview' }],
    [{ status: 'ready' }, { kind: 'ready' }],
    [{ status: 'failed', errorCode: 'REPORT_SCORING_UNSUPPORTED' }, { kind: 'failed', messageKey: 'speedrun.unsupported' }],
    [{ status: 'failed', errorCode: 'REPORT_RENDER_FAILED' }, { kind: 'failed', messageKey: 'speedrun.failed' }],
    [{ status: 'queued' }, { kind: 'working', bar: null, lineKey: 'speedrun.queued', pages: null }],
    [
      { status: 'running', progress: { stage: 'rendering', completedPages: 3, totalPages: 10 } },
      { kind: 'working', bar: { value: 3, max: 10 }, lineKey: 'speedrun.rendering', pages: { done: 3, total: 10 } },
    ],
    [{ status: 'running', progress: { stage: 'rendering', completedPages: 0, totalPages: 0 } }, { kind: 'working', bar: null, lineKey: 'speedrun.rendering', pages: null }],
    [
      { status: 'running', progress: { stage: 'merging', completedPages: 4, totalPages: 4 } },
      { kind: 'working', bar: null, lineKey: 'speedrun.merging', pages: { done: 4, total: 4 } },
    ],
    [{ status: 'running', progress: { stage: 'scoring' } }, { kind: 'working', bar: null, lineKey: 'speedrun.preparing', pages: null }],
    [{ status: 'paused' }, { kind: 'working', bar: null, lineKey: 'speedrun.preparing', pages: null }],
  ])('%j draws %j', (fields, stage) => {
    expect(speedrunStage(asRun(fields))).toEqual(stage);
  });

  it('names the run in the path of later requests, percent-encoded, and never posts an action without a run id', () => {
    expect(speedrunRequest('refresh', asRun({}))).toEqual({ suffix: '/sim%2F1' });
    expect(speedrunRequest('complete', asRun({}))).toEqual({ suffix: '/sim%2F1/complete', body: {} });
    expect(speedrunRequest('retry', asRun({}))).toEqual({ suffix: '/sim%2F1/retry', body: {} });
    expect(speedrunRequest('start', asRun({}))).toEqual({ suffix: '', body: {} });
    expect(speedrunRequest('refresh', null)).toEqual({ suffix: '' });
    expect(speedrunRequest('complete', asRun({ runId: null }))).toBeNull();
  });
});

describe('simulation screen', () => {
  it('offers the start without a run and follows a queued run every 2 s until it is ready', async () => {
    await openSpeedrun({ run: null });
    api.requestDeveloperSpeedrun.mockResolvedValueOnce(runReply({ status: 'queued' }));
    fireEvent.click(button('立即速通并生成 PDF'));
    await flush();
    expect(screen.getByText('报告已进入队列，等待生成…')).toBeTruthy();
    api.requestDeveloperSpeedrun.mockResolvedValueOnce(runReply({ status: 'running', completedCount: 5, progress: { stage: 'rendering', completedPages: 3, totalPages: 10 } }));
    await wait(1999);
    expect(requests()).toEqual([
      ['', 'GET'],
      ['', 'POST'],
    ]);
    await wait(1);
    expect(screen.getByText('已排版 3 / 10 页')).toBeTruthy();
    const bar = screen.getByRole('progressbar', { name: 'PDF 生成进度' }) as HTMLProgressElement;
    expect([bar.value, bar.max]).toEqual([3, 10]);
    api.requestDeveloperSpeedrun.mockResolvedValueOnce(runReply({ status: 'ready', completedCount: 5 }));
    await wait(2000);
    expect(screen.getByText('模拟报告 PDF 已生成。')).toBeTruthy();
    await wait(10_000);
    expect(requests().slice(2)).toEqual([
      ['/sim%2F1', 'GET'],
      ['/sim%2F1', 'GET'],
    ]);
  });

  it('marks the first completed items done and names items by task or questionnaire', async () => {
    await openSpeedrun(runReply({ status: 'preview', completedCount: 2 }));
    const rows = [...document.querySelectorAll('.speedrun-item')];
    expect(rows.map((row) => row.textContent)).toEqual(['2-back 工作记忆已完成', '多目标追踪已完成', 'Unnamed task等待中', 'Sleep habits等待中', 'No code等待中']);
    expect(rows.map((row) => row.getAttribute('data-state'))).toEqual(['done', 'done', 'waiting', 'waiting', 'waiting']);
    expect(screen.getByText('模拟样例已生成 2 / 5 项')).toBeTruthy();
    api.requestDeveloperSpeedrun.mockResolvedValueOnce(runReply({ status: 'queued', completedCount: 2 }));
    fireEvent.click(button('立即完成剩余样例并生成 PDF'));
    await flush();
    expect(requests()[1]).toEqual(['/sim%2F1/complete', 'POST']);
  });

  it('names a questionnaire in English as the plan preview does, by its definition\'s English title', async () => {
    const scale = planScale('S-1');
    (scale.definition as Record<string, unknown>).titleEn = 'Sleep habits in English';
    setAppLanguage('en');
    await openSpeedrun(runReply({ status: 'preview', completedCount: 0 }), planEnvelope({ scales: [scale] }));
    const names = [...document.querySelectorAll('.speedrun-item__name')].map((name) => name.textContent);
    expect(names).toEqual(['2-back working memory', 'Multiple-object tracking', 'Unnamed task', 'Sleep habits in English', 'No code']);
  });

  it.each([
    ['REPORT_SCORING_UNSUPPORTED', '当前方案含尚未配置报告映射的自定义量表，请先配置报告映射。'],
    ['REPORT_RENDER_FAILED', 'PDF 生成失败，请检查报告服务后重试。'],
  ])('a failed run with %s says why and offers a retry, which is not polled before', async (errorCode, text) => {
    await openSpeedrun(runReply({ status: 'failed', completedCount: 5, errorCode }));
    expect(screen.getByRole('alert').textContent).toBe(text);
    await wait(6000);
    expect(requests()).toHaveLength(1);
    api.requestDeveloperSpeedrun.mockResolvedValueOnce(runReply({ status: 'running', completedCount: 5 }));
    fireEvent.click(button('重试生成 PDF'));
    await flush();
    expect(requests()[1]).toEqual(['/sim%2F1/retry', 'POST']);
    expect(screen.getByText('正在读取规则、计算得分并准备报告…')).toBeTruthy();
  });

  it('downloads the report of a ready run, disabling the actions meanwhile', async () => {
    await openSpeedrun(runReply({ status: 'ready', completedCount: 5 }));
    let finish: () => void = () => {};
    api.downloadSpeedrunPdf.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    fireEvent.click(button('下载模拟报告 PDF'));
    fireEvent.click(button('下载模拟报告 PDF'));
    expect(api.downloadSpeedrunPdf).toHaveBeenCalledTimes(1);
    expect(api.downloadSpeedrunPdf).toHaveBeenCalledWith('dev-token', 'sim/1');
    expect(button('下载模拟报告 PDF').disabled).toBe(true);
    expect(button('重新速通').disabled).toBe(true);
    expect(button('返回方案内容').disabled).toBe(false);
    await act(async () => finish());
    expect(button('下载模拟报告 PDF').disabled).toBe(false);
  });

  it.each([
    ['a refused download', new PlayerApiError(404, 'speedrun.downloadFailed'), '报告下载失败，请重试。'],
    ['a download without network', new TypeError('Failed to fetch'), '请求失败，请稍后重试。'],
    ['an expired session, without signing out', new PlayerApiError(401, 'errors.unauthorized'), '登录状态已失效，请重新登录。'],
  ])('%s shows its text and keeps the run shown', async (_case, failure, text) => {
    const app = await openSpeedrun(runReply({ status: 'ready', completedCount: 5 }));
    api.downloadSpeedrunPdf.mockRejectedValueOnce(failure);
    fireEvent.click(button('下载模拟报告 PDF'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.getByText('模拟报告 PDF 已生成。')).toBeTruthy();
    expect(app.view.pathname).toBe('/developer/speedrun');
    expect(sessionStorage.getItem('vemoAssessment.playerToken.v1')).toBe('dev-token');
  });

  it('shows the generic text for any failed entry load; its reload then shows the failure’s own text', async () => {
    await openSpeedrun(new PlayerApiError(429, 'errors.rateLimited', 'RATE_LIMITED'));
    expect(screen.getByRole('alert').textContent).toBe('请求失败，请稍后重试。');
    api.requestDeveloperSpeedrun.mockRejectedValueOnce(new PlayerApiError(429, 'errors.rateLimited', 'RATE_LIMITED'));
    fireEvent.click(button('重新加载'));
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('请求较多，结果已在本机备份，稍后会自动重试。');
    expect(requests()).toEqual([
      ['', 'GET'],
      ['', 'GET'],
    ]);
  });

  it('stops polling after a failed poll until the reload brings the run back', async () => {
    await openSpeedrun(runReply({ status: 'running' }));
    api.requestDeveloperSpeedrun.mockRejectedValueOnce(new PlayerApiError(0, 'errors.network'));
    await wait(2000);
    expect(screen.getByRole('alert').textContent).toBe('无法连接服务器，请检查网络。');
    await wait(8000);
    expect(requests()).toHaveLength(2);
    api.requestDeveloperSpeedrun.mockResolvedValue(runReply({ status: 'running', completedCount: 1 }));
    fireEvent.click(button('重新加载'));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    await wait(2000);
    expect(requests()).toHaveLength(4);
  });

  it('adds a history entry on the way back to the plan preview', async () => {
    const app = await openSpeedrun({ run: null });
    fireEvent.click(button('返回方案内容'));
    await flush();
    expect(app.view).toMatchObject({ pathname: '/developer/tasks', action: 'PUSH' });
  });

  it('drops the polling when the screen ends', async () => {
    const app = await openSpeedrun(runReply({ status: 'queued' }));
    app.unmount();
    await wait(6000);
    expect(requests()).toHaveLength(1);
  });
});
