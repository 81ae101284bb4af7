import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planEnvelope, planScale, renderApp, storeSignedIn } from '../routes/appTestHarness';

const api = vi.hoisted(() => ({ fetchAssessment: vi.fn() }));
vi.mock('../core/playerApi', async (importOriginal) => ({ ...(await importOriginal<object>()), ...api }));
// The screen's own routing is under test: the host and the questionnaire runner stand in as marked elements.
vi.mock('../task-host/LocalTaskHost', () => ({
  LocalTaskFrame: ({ task }: { task: { key: string } }) => <main data-stand-in="task-host" data-task-key={task.key} />,
}));
vi.mock('../questionnaires/ScalePage', async () => {
  const { useParams } = await import('react-router');
  return {
    default: function ScaleStandIn() {
      const { scaleCode = '' } = useParams();
      return <main data-stand-in="questionnaire" data-scale-code={scaleCode} />;
    },
  };
});

const threeTasks = planEnvelope({
  tasks: [
    { key: 'two-back', label: '2-back', sortOrder: 1 },
    { key: 'bart', label: 'BART', sortOrder: 2 },
    { key: 'mot', label: 'MOT', sortOrder: 3 },
  ],
  scales: [planScale('phq', 1), planScale('gad', 2)],
});

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  api.fetchAssessment.mockReturnValue(new Promise(() => undefined));
});
afterEach(cleanup);

async function open(path: string, plan: Record<string, unknown>) {
  storeSignedIn({}, plan);
  return renderApp(path);
}

describe('task screen', () => {
  it.each([
    ['a later task while an earlier one is unfinished', '/task/mot', {}, '/task/two-back'],
    ['a completed task while others remain', '/task/two-back', { completedTaskKeys: ['two-back'] }, '/task/bart'],
    ['any task once all are done', '/task/bart', { completedTaskKeys: ['two-back', 'bart', 'mot'], completedScaleCodes: ['phq'] }, '/scale/gad'],
    ['a key outside the plan once all are done', '/task/nothing', { completedTaskKeys: ['two-back', 'bart', 'mot'] }, '/scale/phq'],
    ['any task once everything is done', '/task/mot', { completedTaskKeys: ['two-back', 'bart', 'mot'], completedScaleCodes: ['phq', 'gad'] }, '/complete'],
    ['a task without a run', '/task/two-back', { run: null }, '/assessment'],
  ])('sends %s on', async (_case, path, overrides, target) => {
    const app = await open(path, { ...threeTasks, ...overrides });
    await waitFor(() => expect(app.view.pathname).toBe(target));
    expect(app.view.action).toBe('REPLACE');
  });

  it('hands the pending task to the task host', async () => {
    const app = await open('/task/bart', { ...threeTasks, completedTaskKeys: ['two-back'] });
    const host = await waitFor(() => document.querySelector('[data-stand-in="task-host"]')!);
    expect(host.getAttribute('data-task-key')).toBe('bart');
    expect(app.view.pathname).toBe('/task/bart');
  });

  it('does not offer again a task the device finished but the server does not know yet', async () => {
    localStorage.setItem(
      'vemoAssessment.flow.v1.7.run-1',
      JSON.stringify({ version: 1, playerId: '7', runId: 'run-1', taskKeys: ['two-back', 'bart', 'mot'], completedTaskKeys: ['two-back'], startedAt: 1, updatedAt: 1 }),
    );
    const app = await open('/task/two-back', threeTasks);
    await waitFor(() => expect(app.view.pathname).toBe('/task/bart'));
  });

  it('shows the invalid-task card for a key the plan does not hold, whose button syncs again', async () => {
    const app = await open('/task/span', threeTasks);
    expect(await screen.findByRole('heading', { name: '无法打开这个任务' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新同步' }));
    await waitFor(() => expect(app.view.pathname).toBe('/assessment'));
    expect(app.view.action).toBe('REPLACE');
  });

  it('sends a questionnaire code with a path separator through the router intact', async () => {
    const app = await open('/task/mot', { ...threeTasks, completedTaskKeys: ['two-back', 'bart', 'mot'], scales: [planScale('a/b')] });
    await waitFor(() => expect(document.querySelector('[data-stand-in="questionnaire"]')?.getAttribute('data-scale-code')).toBe('a/b'));
    expect(app.view.pathname).toBe('/scale/a%2Fb');
  });
});
