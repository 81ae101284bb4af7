import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLanguage } from '../../core/language';
import { PlayerApiError } from '../../core/playerApi';
import { planEnvelope, planScale, renderApp, storeSignedIn } from '../../routes/appTestHarness';

const api = vi.hoisted(() => ({ fetchDeveloperAssessment: vi.fn(), fetchAssessment: vi.fn() }));
vi.mock('../../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));

// The host and the questionnaire screen have tests of their own; here only what the preview gives them counts.
vi.mock('../../task-host/LocalTaskHost', () => ({
  LocalTaskFrame: ({ task, developerPreview, onDeveloperPreviewExit }: { task: { key: string }; developerPreview?: boolean; onDeveloperPreviewExit?: () => void }) => (
    <button type="button" data-host-task={task.key} data-preview={String(developerPreview)} onClick={onDeveloperPreviewExit}>
      host exit
    </button>
  ),
}));
vi.mock('../../questionnaires/ScalePage', async () => {
  const { useParams } = await import('react-router');
  const { useAppState } = await import('../../core/appState');
  return {
    default: function ScalePageStub({ developerPreview, onDeveloperPreviewExit }: { developerPreview?: boolean; onDeveloperPreviewExit?: () => void }) {
      const { scaleCode } = useParams();
      const { assessment } = useAppState();
      const found = assessment?.scales.some((scale) => scale.code === scaleCode);
      return (
        <button type="button" data-scale={scaleCode} data-found={String(found)} data-preview={String(developerPreview)} onClick={onDeveloperPreviewExit}>
          scale exit
        </button>
      );
    },
  };
});

beforeEach(() => {
  setAppLanguage('zh');
  localStorage.clear();
  sessionStorage.clear();
  api.fetchDeveloperAssessment.mockReset();
  api.fetchAssessment.mockReset().mockReturnValue(new Promise(() => {}));
});
afterEach(cleanup);

function open(path: string, reply?: unknown, isDeveloper = true) {
  if (reply !== undefined) api.fetchDeveloperAssessment.mockResolvedValue(reply);
  storeSignedIn({ isDeveloper });
  return renderApp(path);
}

describe('developer item previews', () => {
  it('shows the loading line alone until the plan arrives', async () => {
    api.fetchDeveloperAssessment.mockReturnValue(new Promise(() => {}));
    open('/developer/task/mot');
    expect(await screen.findByText('正在核验开发者权限与当前方案内容...')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the task host in preview mode, whose exit returns to the plan preview replacing the entry', async () => {
    const app = open('/developer/task/mot', planEnvelope());
    const host = await screen.findByRole('button', { name: 'host exit' });
    expect(host.dataset.hostTask).toBe('mot');
    expect(host.dataset.preview).toBe('true');
    fireEvent.click(host);
    await waitFor(() => expect(app.view.pathname).toBe('/developer/tasks'));
    expect(app.view.action).toBe('REPLACE');
  });

  it('runs the questionnaire screen in preview mode on the plan it has just kept', async () => {
    const app = open('/developer/scale/S-1', planEnvelope({ run: null, scales: [planScale('S-1')] }));
    const scale = await screen.findByRole('button', { name: 'scale exit' });
    expect(scale.dataset).toMatchObject({ scale: 'S-1', found: 'true', preview: 'true' });
    fireEvent.click(scale);
    await waitFor(() => expect(app.view.pathname).toBe('/developer/tasks'));
    expect(app.view.action).toBe('REPLACE');
  });

  it.each([
    ['/developer/task/corsi-span', planEnvelope(), '无法打开这个预览任务', '该任务不在当前账号已分配的方案中。'],
    ['/developer/scale/missing', planEnvelope({ scales: [planScale('S-1')] }), '无法打开这个预览量表', '该量表不在当前账号已分配的方案中。'],
  ])('%s outside the developer plan shows the unavailable card', async (path, reply, heading, line) => {
    const app = open(path, reply);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回方案内容' }));
    await waitFor(() => expect(app.view.pathname).toBe('/developer/tasks'));
    expect(app.view.action).toBe('REPLACE');
  });

  it('treats a questionnaire whose definition the app cannot run as not assigned', async () => {
    open('/developer/scale/broken', planEnvelope({ scales: [{ code: 'broken', title: 'Broken', sortOrder: 1, questionCount: 0, definition: { questions: [] } }] }));
    expect(await screen.findByText('该量表不在当前账号已分配的方案中。')).toBeTruthy();
  });

  it('shows a failure’s text on the unavailable card', async () => {
    api.fetchDeveloperAssessment.mockRejectedValue(new PlayerApiError(0, 'errors.network'));
    open('/developer/task/mot');
    expect(await screen.findByRole('heading', { name: '无法打开这个预览任务' })).toBeTruthy();
    expect(screen.getByText('无法连接服务器，请检查网络。')).toBeTruthy();
  });

  it('signs out on a 401', async () => {
    api.fetchDeveloperAssessment.mockRejectedValue(new PlayerApiError(401, 'errors.unauthorized'));
    const app = open('/developer/scale/S-1');
    await waitFor(() => expect(app.view.pathname).toBe('/login'));
  });

  it('sends a player who is no developer to the flow screen without asking for the developer plan', async () => {
    const app = open('/developer/task/mot', planEnvelope(), false);
    await waitFor(() => expect(app.view.pathname).toBe('/assessment'));
    expect(api.fetchDeveloperAssessment).not.toHaveBeenCalled();
  });
});
