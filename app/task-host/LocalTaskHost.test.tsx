/*
 * Opens the task route with a signed-in player and a stored plan, then watches the iframe element
 * the host draws. A probe inside the app state hands its setters to the tests, which swap the plan
 * while the task is running. Whether the page was kept or loaded again is judged by the identity
 * of the frame element.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useAppState, type AppState } from '../core/appState';
import { planEnvelope, renderApp, storeSignedIn } from '../routes/appTestHarness';

// The host as the task screen mounts it, under the app's real state and router (in strict mode).

let state: AppState;
/**
 * Drawn inside the state provider, it refreshes the outer variable on every render, so a test
 * reads the latest state after each act.
 */
function StateProbe() {
  state = useAppState();
  return null;
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});
afterEach(cleanup);

async function openTwoBack(taskConfig: Record<string, unknown> = { nBack: 2 }) {
  storeSignedIn({}, planEnvelope({ tasks: [{ key: 'two-back', label: '2-back', sortOrder: 1, taskConfig }, { key: 'mot', label: 'MOT', sortOrder: 2, taskConfig: {} }] }));
  renderApp('/task/two-back', { children: <StateProbe /> });
  return waitFor(() => {
    const frame = document.querySelector<HTMLIFrameElement>('iframe.task-frame');
    // Throwing makes waitFor try again until the lazily fetched task screen has drawn its frame.
    if (!frame) throw new Error('no frame yet');
    return frame;
  });
}

describe('the task host on the task screen', () => {
  it('shows the task page in its frame, addressed in the app language and titled by the task', async () => {
    const frame = await openTwoBack();
    expect(frame.getAttribute('src')).toBe('/cognition-tasks-local/2back-experiment/index.html?lang=zh');
    expect(frame.title).toBe('测评任务：2-back 工作记忆');
    expect(JSON.parse(localStorage.getItem('twoBackExperiment.config.v2') ?? '{}')).toMatchObject({ n: 2 });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('keeps the running page when the app state brings a new plan object with the same run and task', async () => {
    const frame = await openTwoBack();
    // The JSON round trip gives every nested object a new identity with equal content, so a
    // comparison by reference would reload the task here.
    act(() => state.setAssessment(JSON.parse(JSON.stringify(state.assessment))));
    act(() => state.setAssessment({ ...state.assessment!, completedScaleCodes: [] }));
    // Leaves time for a late reload to show before the frame is compared.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(document.querySelector('iframe.task-frame')).toBe(frame);
  });

  it('loads the page afresh when the plan changes the task parameters', async () => {
    const frame = await openTwoBack();
    const plan = state.assessment!;
    // Only the two-back entry changes, from nBack 2 to 3, and the stored configuration's n has to
    // follow from 2 to 3.
    act(() => state.setAssessment({ ...plan, tasks: plan.tasks.map((task) => (task.key === 'two-back' ? { ...task, taskConfig: { nBack: 3 } } : task)) }));
    await waitFor(() => expect(JSON.parse(localStorage.getItem('twoBackExperiment.config.v2') ?? '{}')).toMatchObject({ n: 3 }));
    await waitFor(() => expect(document.querySelector('iframe.task-frame')).not.toBeNull());
    expect(document.querySelector('iframe.task-frame')).not.toBe(frame);
  });
});
