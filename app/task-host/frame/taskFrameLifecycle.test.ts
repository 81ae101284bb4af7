/*
 * Runs the task frame controller through a task's life, with the tests playing the page, the app
 * and the server. A test leaves a page record in localStorage and calls the completion hook, or
 * passes trial rows to the participation check, then waits for the view to reach a status. The
 * controller works with the real outbox over a fake IndexedDB, while a stubbed fetch logs what is
 * sent and replies with the current answer. App state sits in a shared context that reaches the
 * controller when it is opened or rerendered. Modules, storage and context are set up anew before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDBFactory } from 'fake-indexeddb';
import type { AssessmentEnvelope } from '../../core/plan';
import type { PlayerSession } from '../../core/appState';
import type { OutboxRecord } from '../../core/resultOutbox';
import type { TaskFrameContext, TaskFrameController, TaskFrameServices, TaskFrameTask } from './taskFrameLifecycle';

type Lifecycle = typeof import('./taskFrameLifecycle');
type Outbox = typeof import('../../core/resultOutbox');

/**
 * The tests use these keys on both sides: they write the result key as the page would, and read
 * the configuration and owner keys to see what the controller stored.
 */
const resultKey = 'twoBackExperiment.lastSession.v2';
const configKey = 'twoBackExperiment.config.v2';
const rawOwnerKey = 'vemoAssessment.rawOwner.v1.two-back';
/**
 * Short intervals keep the real timers quick: a completion with no result can give up after about
 * 80 ms, far inside the 3000 ms that the waiting helper allows.
 */
const timing = { pollMs: 5, resultWaitMs: 80, retryMs: 40 };

const session: PlayerSession = { token: 'token-1', player: { id: 7, username: 'player-7', isDeveloper: false } };

/**
 * Overrides are spread last and replace whole top-level fields, so a test that changes one field
 * of run has to spread the old run into its override. The objects are built anew on every call.
 */
function envelope(overrides: Partial<AssessmentEnvelope> = {}): AssessmentEnvelope {
  return {
    assignment: { id: 1 },
    revision: { id: 1 },
    tasks: [
      { key: 'two-back', label: '2-back', sortOrder: 1, taskConfig: { nBack: 2, blockCount: 1 } },
      { key: 'bart', label: 'BART', sortOrder: 2, taskConfig: {} },
    ],
    scales: [],
    run: { runId: 'run-1', status: 'in_progress', totalTaskCount: 2, completedTaskCount: 0, totalScaleCount: 0, completedScaleCount: 0, totalItemCount: 2, completedItemCount: 0 },
    completedTaskKeys: [],
    completedScaleCodes: [],
    ...overrides,
  } as AssessmentEnvelope;
}

/**
 * Takes the first task by position, so a plan built with other tasks gives another task here.
 */
const twoBackTask = (plan: AssessmentEnvelope): TaskFrameTask => plan.tasks[0];

let sessionCounter = 0;
/** A finished two-back page record, as the page leaves it under its result key. */
function pageRecord(rows: Record<string, unknown>[] = answeredRows(12)): Record<string, unknown> {
  // The counter is not reset between tests, so every record gets its own session id and save time.
  // The first call gives session-1 saved at 10:00:01 UTC, the second session-2 at 10:00:02.
  // Without that difference a new record could not be told from the baseline.
  sessionCounter += 1;
  return {
    session_id: `session-${sessionCounter}`,
    saved_at: new Date(Date.UTC(2024, 4, 1, 10, 0, sessionCounter)).toISOString(),
    run_started_at: new Date(Date.UTC(2024, 4, 1, 9, 58, 0)).toISOString(),
    config: { n: 2, blocks: 1 },
    records: rows,
    summary: { dprime: 1.5, accuracy: 0.9 },
  };
}

/**
 * Rows that give the participation rules no reason to stop: each has a response, and trial_index
 * counts from 1 while the array index counts from 0.
 */
function answeredRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({
    phase: 'formal',
    trial_index: index + 1,
    is_buffer: false,
    timeout: false,
    correct: true,
    rt_ms: 640,
  }));
}

/**
 * Formal, unbuffered trials without a response. The number matters to the callers: four such rows
 * let the two-back page go on, and five stop it.
 */
function timeoutRows(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({ phase: 'formal', trial_index: index + 1, is_buffer: false, timeout: true, rt_ms: null }));
}

/**
 * The server's reply to an accepted upload. The count can be set to 0 for a reply in which the run
 * has made no progress, as after an invalid attempt.
 */
const receipt = (completedTaskCount = 1) => ({
  ok: true,
  resultId: 11,
  duplicate: false,
  savedAt: '2024-05-01T10:00:00.000Z',
  run: { runId: 'run-1', status: 'in_progress', completedTaskCount, totalTaskCount: 2, nextTaskKey: 'bart' },
});
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status });

let lifecycle: Lifecycle;
let outbox: Outbox;
let uploads: Record<string, unknown>[];
/**
 * A function rather than a stored Response, because a response body can be read once and retries
 * need a new one. Tests replace it midway to let the server recover.
 */
let answer: () => Response;
/**
 * Keeps the service names of the real interface but types each as a mock, so tests can read its
 * calls; open casts the object back for the controller.
 */
let services: { [K in keyof TaskFrameServices]: ReturnType<typeof vi.fn> };
let context: { session: PlayerSession | null; envelope: AssessmentEnvelope | null };
let controllers: TaskFrameController[];

// The order counts: storage and the IndexedDB factory are replaced first, then the module registry
// is cleared, and then the modules are imported. The controller and the test so share one fresh
// outbox module, with no state carried over from the test before.
beforeEach(async () => {
  localStorage.clear();
  globalThis.indexedDB = new IDBFactory();
  vi.resetModules();
  lifecycle = await import('./taskFrameLifecycle');
  outbox = await import('../../core/resultOutbox');
  uploads = [];
  answer = () => json(200, receipt());
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // The body is logged before the answer is made, so a request that ends in an error status or
      // a thrown network error still counts as an upload.
      uploads.push(JSON.parse(init.body as string) as Record<string, unknown>);
      return answer();
    }),
  );
  context = { session, envelope: envelope() };
  services = {
    setAssessment: vi.fn((next: unknown) => {
      // Stores the new plan as the app would, but does not hand it to the controller; a test that
      // needs that second step calls rerender.
      context = { ...context, envelope: next as AssessmentEnvelope };
    }),
    signOut: vi.fn(),
    navigate: vi.fn(),
    practiceSnapshot: vi.fn(() => ({ version: 1, completedRounds: 1, passed: true, continuedWithoutPassing: false, rounds: [{ round: 1, passed: true }] })),
  };
  controllers = [];
});

afterEach(() => {
  // Controllers are disposed while the fetch stub is still in place. Some tests have already
  // disposed theirs, so dispose has to bear a second call. Restoring the mocks afterwards also
  // removes a storage spy that a failed test left behind.
  for (const controller of controllers) controller.dispose();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Repeats the mount order: update supplies the task and app state, then start begins the work.
 * Called a second time in one test, it acts as a reload, since localStorage, the outbox and the
 * context carry over.
 */
function open(options: { preview?: boolean; task?: TaskFrameTask } = {}): TaskFrameController {
  const task = options.task ?? twoBackTask(context.envelope ?? envelope());
  const controller = new lifecycle.TaskFrameController(task, options.preview ?? false, services as unknown as TaskFrameServices, timing);
  controller.update(task, context as TaskFrameContext);
  controller.start();
  controllers.push(controller);
  return controller;
}

/** Hands the controller the current app state again, as a render does. */
function rerender(controller: TaskFrameController, task?: TaskFrameTask): void {
  // The current context is read at the time of the call, so a test replaces context first and
  // rerenders afterwards.
  controller.update(task ?? twoBackTask(context.envelope ?? envelope()), context as TaskFrameContext);
}

/**
 * The check runs before any waiting, so a condition that already holds returns without a timer.
 * Otherwise it is tried about every 5 ms until the deadline, and the error then names what was
 * awaited.
 */
async function until(check: () => boolean, what = 'condition', timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * The view is sampled, not subscribed to, so a status that passes between two samples can be
 * missed. It suits states in which the controller rests, such as saved or redo.
 */
async function statusBecomes(controller: TaskFrameController, status: string): Promise<void> {
  await until(() => controller.getView().status === status, `status ${status} (now ${controller.getView().status})`);
}

/**
 * Looks the attempt up by the player's id as a string, while the session holds the number 7. It
 * gives null when the outbox has no attempt for this task.
 */
async function attempts(): Promise<OutboxRecord | null> {
  return outbox.findLatestAttempt('7', 'run-1', 'two-back');
}

describe('mount step', () => {
  it('writes the page configuration and takes the present page result as the baseline', () => {
    const present = pageRecord();
    // Stored before the controller opens, so this record counts as old. The owner entry checked
    // below ties its session to player 7 and run-1.
    localStorage.setItem(resultKey, JSON.stringify(present));
    const controller = open();
    expect(controller.getView().configReady).toBe(true);
    expect(JSON.parse(localStorage.getItem(configKey) ?? '{}')).toMatchObject({ n: 2, blocks: 1 });
    expect(JSON.parse(localStorage.getItem(rawOwnerKey) ?? '{}')).toEqual({ scope: '7:run-1', baseline: expect.stringContaining('session-') });
  });

  it('reacts to a new plan object with the same run and task without reloading the page', () => {
    const controller = open();
    const identity = controller.frameIdentity();
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.getView().configReady));
    // A marker that is not a configuration at all: if the controller wrote its configuration
    // again, the marker would be gone at the last check.
    localStorage.setItem(configKey, 'page changed it');
    // The round trip through JSON gives every nested object a new identity with equal contents, so
    // a comparison by reference would see a change here.
    context = { ...context, envelope: JSON.parse(JSON.stringify(context.envelope)) as AssessmentEnvelope };
    rerender(controller);
    // The same parameters with their keys in the other order. The comparison must not depend on
    // key order, or the page would be set up again in the middle of a task.
    rerender(controller, { ...twoBackTask(context.envelope!), taskConfig: { blockCount: 1, nBack: 2 } });
    expect(seen).not.toContain(false);
    expect(controller.getView().configReady).toBe(true);
    expect(controller.frameIdentity()).toBe(identity);
    expect(localStorage.getItem(configKey)).toBe('page changed it');
  });

  it('writes the configuration again when the task parameters change', () => {
    const controller = open();
    // The changed value is followed into the page's own format: nBack 3 in the plan becomes n 3 in
    // the stored configuration.
    rerender(controller, { ...twoBackTask(context.envelope!), taskConfig: { nBack: 3 } });
    expect(JSON.parse(localStorage.getItem(configKey) ?? '{}')).toMatchObject({ n: 3 });
    expect(controller.getView().configReady).toBe(true);
  });

  it('keeps the loading state when the configuration cannot be stored', () => {
    // The spy sits on the prototype, where localStorage finds its methods, so every write fails as
    // it would with a full quota. It is set before open because the configuration is written
    // during mounting.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const controller = open();
    expect(controller.getView().configReady).toBe(false);
    expect(controller.readyToShow()).toBe(false);
  });

  it('keeps the baseline taken when the task first opened in this run, also across restarts of the app', async () => {
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    // The first opening records the old result as the baseline. The second must keep that entry
    // rather than start from nothing, or the old record would look new and be sent.
    open().dispose();
    const controller = open();
    // The old result is not collected, by the resume step or by a completion.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The completion waits for a record that differs from the baseline, finds none in its 80 ms
    // and reports no-result.
    controller.handleCompletion();
    await statusBecomes(controller, 'retrying');
    expect(controller.getView()).toMatchObject({ hasLocalRecord: false, collectFailure: 'no-result' });
    expect(uploads).toHaveLength(0);
  });
});

describe('a page that does not load', () => {
  it('shows its message instead of the frame until the retry loads the page afresh', () => {
    const controller = open();
    const identity = controller.frameIdentity();
    controller.pageLoadFailed();
    expect(controller.getView()).toMatchObject({ status: 'idle', pageUnavailable: true });
    expect(controller.pageUnavailableShown()).toBe(true);
    controller.reloadUnavailablePage();
    // Both the flag and the derived check are read, because the message depends on more than the
    // flag: a result in progress hides it, as the next test shows.
    expect(controller.getView().pageUnavailable).toBe(false);
    expect(controller.pageUnavailableShown()).toBe(false);
    // A new frame identity is what makes the page load afresh. The second press must leave it
    // alone, since another change would throw away the load under way.
    expect(controller.frameIdentity()).not.toBe(identity);
    // A second press, with the page already on its way, loads nothing more.
    const reloaded = controller.frameIdentity();
    controller.reloadUnavailablePage();
    expect(controller.frameIdentity()).toBe(reloaded);
  });

  it('gives way to the overlay of a result already on its way', async () => {
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'saved');
    // The failure arrives after the result was saved. Covering the saved screen with a load
    // message would hide the way to the next task.
    controller.pageLoadFailed();
    expect(controller.pageUnavailableShown()).toBe(false);
  });
});

describe('collecting and uploading', () => {
  it('collects the page result after the completion hook, uploads it once and shows the saved screen', async () => {
    const controller = open();
    // The record is in place before the hook is called, as with a page that stores its result and
    // then reports. The two calls in a row must join in one collection.
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    controller.handleCompletion();
    await statusBecomes(controller, 'saved');
    expect(uploads).toHaveLength(1);
    // The primary score of 1.5 is the dprime in the record's summary, not its accuracy of 0.9.
    expect(uploads[0]).toMatchObject({ runId: 'run-1', taskKey: 'two-back', status: 'completed', primaryScore: 1.5 });
    // The summary carries the username, whereas the outbox files the attempt under the numeric id.
    expect((uploads[0].summary as Record<string, unknown>).playerId).toBe('player-7');
    expect((uploads[0].summary as Record<string, unknown>).practice).toMatchObject({ passed: true });
    expect(services.setAssessment).toHaveBeenCalledTimes(1);
    expect(context.envelope?.completedTaskKeys).toEqual(['two-back']);
    expect(context.envelope?.run?.completedTaskCount).toBe(1);
    expect(controller.getView().flow?.completedTaskKeys).toEqual(['two-back']);
    // With two-back completed, the open task next in the plan is bart. The run is not over, so
    // finishes is false.
    expect(controller.nextPath()).toEqual({ path: '/task/bart', finishes: false });
  });

  it('handles a confirmation once, whichever way it arrives', async () => {
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'saved');
    const record = (await attempts())!;
    // The event repeats a confirmation that the controller has already dealt with, and the
    // rerender brings the updated plan as a second route. Handling either again would count the
    // task's completion twice.
    window.dispatchEvent(new CustomEvent('vemo-assessment:outbox-synced', { detail: record }));
    rerender(controller);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(services.setAssessment).toHaveBeenCalledTimes(1);
  });

  it('stays on the saved screen when the page calls the completion hook again later', async () => {
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'saved');
    controller.handleCompletion();
    // Nothing is expected to happen, so there is no state to wait for; a fixed pause leaves room
    // for a second collection to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.getView().status).toBe('saved');
    expect(uploads).toHaveLength(1);
    expect(services.setAssessment).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another task', { taskKey: 'bart' }],
    ['another run', { runId: 'run-2' }],
    ['another player', { playerId: '8' }],
  ])('ignores the confirmation of %s', async (_case, change) => {
    const controller = open();
    const queued = await outbox.enqueueResult({
      playerId: '7',
      runId: 'run-1',
      taskKey: 'two-back',
      clientResultId: 'elsewhere',
      fingerprint: 'x',
      payload: { clientResultId: 'elsewhere', status: 'completed' },
    });
    // The change is spread last, so the event differs from the open task in one of task, run or
    // player. Each case fails if the controller leaves that field out of its comparison.
    window.dispatchEvent(new CustomEvent('vemo-assessment:outbox-synced', { detail: { ...queued, status: 'synced', ...change } }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.getView().status).not.toBe('saved');
    expect(services.setAssessment).not.toHaveBeenCalled();
  });

  it('keeps the result queued while the server fails, and the waiting screen goes on', async () => {
    // A 503 is a passing failure: the record stays in the outbox and the controller goes to
    // retrying, not to rejected.
    answer = () => json(503, {});
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'retrying');
    expect(controller.getView()).toMatchObject({ hasLocalRecord: true, collectFailure: null });
    // The retry loop sends the same record again, never a second one.
    await until(() => uploads.length >= 2, 'a retry');
    // Repeated uploads must share one clientResultId, by which they can be recognised as the same
    // result. Collecting the page's record anew for a retry could break that.
    expect(new Set(uploads.map((upload) => upload.clientResultId)).size).toBe(1);
    controller.continueWhileQueued();
    expect(services.navigate).toHaveBeenCalledWith('/task/bart');
    // Moving on is allowed because the record is held locally. The progress is kept under the
    // player and run, here 7 and run-1, although the server has not confirmed the task.
    expect(JSON.parse(localStorage.getItem('vemoAssessment.flow.v1.7.run-1') ?? '{}').completedTaskKeys).toEqual(['two-back']);
    expect((await attempts())?.status).not.toBe('synced');
  });

  it('never claims a kept result when none came, and offers a fresh page instead of moving on', async () => {
    const controller = open();
    controller.handleCompletion();
    await statusBecomes(controller, 'retrying');
    expect(controller.getView()).toMatchObject({ hasLocalRecord: false, collectFailure: 'no-result' });
    // The same call that moved on with a queued record must do nothing here: leaving now would
    // skip the task with no result behind it.
    controller.continueWhileQueued();
    expect(services.navigate).not.toHaveBeenCalled();
    const generation = controller.getView().frameGeneration;
    controller.restartWithoutResult();
    // Raising the generation by one replaces the frame, so the task starts on a fresh page and the
    // view returns to idle.
    expect(controller.getView()).toMatchObject({ status: 'idle', frameGeneration: generation + 1 });
  });

  it('keeps the no-result message with its restart up while the retry loop looks again, and collects a result that comes later', async () => {
    const controller = open();
    controller.handleCompletion();
    await statusBecomes(controller, 'retrying');
    const shown: string[] = [];
    controller.subscribe(() => shown.push(`${controller.getView().status}/${String(controller.getView().collectFailure)}`));
    // several retry ticks (every 40 ms) find nothing new: the message never gives way to the preparing spinner
    await new Promise((resolve) => setTimeout(resolve, 200));
    // This also holds if no change was announced at all, so the view itself is checked on the next
    // line.
    expect(shown.every((entry) => entry === 'retrying/no-result')).toBe(true);
    expect(controller.getView()).toMatchObject({ status: 'retrying', collectFailure: 'no-result' });
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    await statusBecomes(controller, 'saved');
    expect(uploads).toHaveLength(1);
  });

  it('says the result could not be stored when the outbox refuses it, and keeps retrying', async () => {
    // The registry is cleared before the mock is registered, and the controller is imported after
    // both; a module already loaded would keep the real outbox. The rest of the outbox is passed
    // through, so the lookups still work.
    vi.resetModules();
    vi.doMock('../../core/resultOutbox', async (importOriginal) => ({
      ...(await importOriginal<Outbox>()),
      enqueueResult: vi.fn(async () => {
        throw new DOMException('full', 'QuotaExceededError');
      }),
    }));
    lifecycle = await import('./taskFrameLifecycle');
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'retrying');
    // A record did arrive, but it is not held in the outbox. The failure therefore differs from
    // no-result, while hasLocalRecord stays false and moving on is still barred.
    expect(controller.getView()).toMatchObject({ hasLocalRecord: false, collectFailure: 'not-stored' });
    controller.continueWhileQueued();
    expect(services.navigate).not.toHaveBeenCalled();
    // Registrations made with doMock outlast a registry reset, so this one is removed for the
    // tests that follow.
    vi.doUnmock('../../core/resultOutbox');
  });

  it('resumes a queued result after a reload instead of collecting it again', async () => {
    answer = () => json(503, {});
    const first = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    first.handleCompletion();
    await statusBecomes(first, 'retrying');
    first.dispose();
    // The page leaves a newer record behind; the queued attempt is still the one sent.
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    answer = () => json(200, receipt());
    // The first controller may have sent its record several times before it was disposed. Cutting
    // the log here leaves just the uploads of the second one.
    const sentBefore = uploads.length;
    const second = open();
    await statusBecomes(second, 'saved');
    const resent = uploads.slice(sentBefore);
    expect(resent).toHaveLength(1);
    // The id comes from the queued attempt, which shows that the newer page record was not
    // collected in its place.
    expect(resent[0].clientResultId).toBe(uploads[0].clientResultId);
  });

  it('collects a page result written after the task first opened but never queued', async () => {
    // The first opening sets the baseline while no result exists. The record written afterwards
    // differs from it, so the second opening may collect it with no completion hook.
    open().dispose();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    const controller = open();
    await statusBecomes(controller, 'saved');
    expect(uploads).toHaveLength(1);
    // The page now in the frame is a fresh load: its practice history is not that of the result.
    expect(uploads[0].summary as Record<string, unknown>).not.toHaveProperty('practice');
  });

  it('signs the player out on 401', async () => {
    // A 401 concerns the session, not the result, so the player is sent to the login page instead
    // of the waiting screen.
    answer = () => json(401, { error: { code: 'PLAYER_AUTH_INVALID' } });
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await until(() => services.signOut.mock.calls.length > 0, 'sign-out');
    expect(services.navigate).toHaveBeenCalledWith('/login');
  });

  it('shows a refusal with its message and re-sends it only on request', async () => {
    answer = () => json(400, { error: { code: 'RESULT_INVALID' } });
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'rejected');
    expect(controller.getView().messageKey).toBe('task.resultRejected');
    // The pause spans two retry intervals of 40 ms, long enough for an automatic second upload to
    // appear in the log.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(uploads).toHaveLength(1);
    answer = () => json(200, receipt());
    controller.retryAfterSupport();
    await statusBecomes(controller, 'saved');
    expect(uploads).toHaveLength(2);
  });
});

describe('participation stop', () => {
  it('stops the page, saves the attempt as invalid and allows a restart once the server has it', async () => {
    const controller = open();
    // Four timeouts stay under the limit and the fifth reaches it. Once stopped, the answer stays
    // true even for an empty list, so a page that asks again cannot carry on.
    expect(controller.checkParticipation(timeoutRows(4), { n: 2 })).toBe(false);
    expect(controller.checkParticipation(timeoutRows(5), { n: 2 })).toBe(true);
    expect(controller.checkParticipation([], {})).toBe(true);
    expect(controller.redoShown()).toBe(true);
    expect(controller.getView().redoReady).toBe(false);
    const stored = JSON.parse(localStorage.getItem(resultKey) ?? '{}');
    // The stop record takes the place of the page's result under the same key. It names its player
    // and run, and its attempt id is the one checked against the upload below.
    expect(stored).toMatchObject({ qualityScope: '7:run-1', metrics: { participationCheck: 1 } });

    await statusBecomes(controller, 'redo');
    expect(controller.getView().redoReady).toBe(true);
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatchObject({ status: 'invalid', clientResultId: stored.qualityAttemptId, primaryScore: null });
    expect((uploads[0].summary as Record<string, unknown>).practice).toBeUndefined();
    expect(controller.getView().redoIssues.map((issue) => issue.code)).toEqual(['no_response']);
    // An invalid attempt does not complete the task, so the plan must stay as it was.
    expect(services.setAssessment).not.toHaveBeenCalled();

    const generation = controller.getView().frameGeneration;
    await controller.restartTask();
    expect(controller.getView()).toMatchObject({ status: 'idle', redoIssues: [], frameGeneration: generation + 1 });
    // The restart clears the old attempt from the lookup as well as the page's result. If either
    // stayed, the fresh page could be taken back to the redo dialog.
    expect(await attempts()).toBeNull();
    expect(localStorage.getItem(resultKey)).toBeNull();
    expect(JSON.parse(localStorage.getItem(rawOwnerKey) ?? '{}')).toEqual({ scope: '7:run-1', baseline: '' });
    // The next attempt's result is collected.
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'saved');
  });

  it('keeps the stopped page’s frame under the redo dialog until the press that stopped it has lifted', async () => {
    let lift: (() => void) | undefined;
    const controller = open();
    // Added to the services object after opening, so the controller has to read it from there when
    // the stop comes. Returning true says that a press is on; the saved callback stands for the
    // finger lifting.
    (services as Record<string, unknown>).whenPressReleased = vi.fn((released: () => void) => {
      lift = released;
      return true;
    });
    expect(controller.frameShown()).toBe(true);
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    expect([controller.redoShown(), controller.frameShown()]).toEqual([true, true]);
    lift?.();
    expect(controller.frameShown()).toBe(false);
    await statusBecomes(controller, 'redo');
    await controller.restartTask();
    // a release that comes after the restart leaves the new page's frame alone
    expect(controller.frameShown()).toBe(true);
    // The callback of the first press is called again, now after the restart. It belongs to the
    // frame that was removed and must not hide the new one.
    lift?.();
    expect(controller.frameShown()).toBe(true);
  });

  it('keeps a second stop’s frame up when the first stop’s press lifts only after the restart', async () => {
    const lifts: (() => void)[] = [];
    const controller = open();
    (services as Record<string, unknown>).whenPressReleased = vi.fn((released: () => void) => {
      lifts.push(released);
      return true;
    });
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    await statusBecomes(controller, 'redo');
    await controller.restartTask();
    // the fresh page is stopped again while a finger rests on it; the first press has not lifted yet
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    expect([controller.redoShown(), controller.frameShown()]).toEqual([true, true]);
    // The callbacks are kept in the order of the stops. The first must have no effect on the
    // second page's frame, and the second must still remove it.
    const [firstLift, secondLift] = lifts;
    firstLift();
    expect(controller.frameShown()).toBe(true);
    secondLift();
    expect(controller.frameShown()).toBe(false);
  });

  it('removes the frame at once when the page was stopped outside a press', () => {
    const controller = open();
    // False says that no press is under way, so no callback will come and the frame cannot wait
    // for one.
    (services as Record<string, unknown>).whenPressReleased = vi.fn(() => false);
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    expect([controller.redoShown(), controller.frameShown()]).toEqual([true, false]);
  });

  it('never uploads a stopped attempt as completed, whatever rows its record keeps', async () => {
    const goNogo: TaskFrameTask = { key: 'go-nogo', label: 'Go/No-go', taskConfig: {} };
    // The plan is replaced before opening, so that the task handed to the controller is also the
    // one in the app state.
    context = { ...context, envelope: envelope({ tasks: [{ ...goNogo, sortOrder: 1 } as AssessmentEnvelope['tasks'][number]] }) };
    const controller = open({ task: goNogo });
    // Early presses spread over more formal rows than a stop record keeps: the last 160 alone show nothing.
    const rows = Array.from({ length: 200 }, (_, index) => ({
      phase: 'formal',
      trial_index: index + 1,
      is_go: true,
      responded: true,
      omission_error: false,
      pre_next_stimulus_presses: index === 0 || index === 1 ? 2 : index === 199 ? 1 : 0,
    }));
    // The early presses add up to 2 + 2 + 1 = 5. The last 160 rows start at trial 41 and hold a
    // single one of them, so judging the shortened record again would find no reason to stop. The
    // stop itself has to be carried along.
    expect(controller.checkParticipation(rows, {})).toBe(true);
    await statusBecomes(controller, 'redo');
    expect(uploads[0]).toMatchObject({ status: 'invalid', metrics: [] });
    expect(controller.getView().redoIssues.map((issue) => issue.code)).toEqual(['go_early_presses']);
  });

  it('shows the storage failure with a way to retry when the stop record cannot be written', async () => {
    const controller = open();
    // Set after opening, so the configuration is already stored and the stop record is the write
    // that fails.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    expect(controller.getView()).toMatchObject({ status: 'rejected', messageKey: 'cognitiveRedo.storageFailed', redoReady: false });
    setItem.mockRestore();
    // With storage working again, the retry writes the stop record that failed before and carries
    // on to the upload. The attempt must still go out as invalid.
    controller.retrySave();
    await statusBecomes(controller, 'redo');
    expect(uploads).toHaveLength(1);
    expect(uploads[0].status).toBe('invalid');
  });

  it('waits with the restart until the invalid attempt is confirmed', async () => {
    answer = () => {
      // Thrown inside the async stub, this becomes a rejected fetch, as when the network is down,
      // and not a response with an error status.
      throw new TypeError('network down');
    };
    const controller = open();
    controller.checkParticipation(timeoutRows(5), {});
    await statusBecomes(controller, 'retrying');
    expect(controller.getView().redoReady).toBe(false);
    // Resolves without restarting, because the invalid attempt is not confirmed yet. The issues
    // that remain show that the dialog is still in place.
    await controller.restartTask();
    expect(controller.getView().redoIssues).not.toHaveLength(0);
    answer = () => json(200, receipt(0));
    controller.retrySave();
    await statusBecomes(controller, 'redo');
    expect(controller.getView().redoReady).toBe(true);
  });

  it('keeps the fresh page after a restart when a lookup begun before it answers late', async () => {
    // Starts as an empty function so that it can be called before the held lookup has put its own
    // resolver here.
    let release: () => void = () => undefined;
    let hold = false;
    vi.resetModules();
    vi.doMock('../../core/resultOutbox', async (importOriginal) => {
      const original = await importOriginal<Outbox>();
      return {
        ...original,
        findLatestAttempt: vi.fn(async (...args: Parameters<Outbox['findLatestAttempt']>) => {
          // The lookup reads the outbox first and is held afterwards, so its late answer describes
          // the attempt as it was before the restart. Holding before the read would give the new
          // state and prove nothing.
          const found = await original.findLatestAttempt(...args);
          if (hold) {
            // Clearing the flag limits the hold to one lookup, and it also tells the test that the
            // lookup has been reached.
            hold = false;
            await new Promise<void>((resolve) => (release = resolve));
          }
          return found;
        }),
      };
    });
    // Both modules are loaded again after the mock is set, so that the controller and the helper
    // use the same wrapped outbox.
    lifecycle = await import('./taskFrameLifecycle');
    outbox = await import('../../core/resultOutbox');
    const controller = open();
    controller.checkParticipation(timeoutRows(5), {});
    await statusBecomes(controller, 'redo');
    // The app state changes, so the resume step looks the attempt up; the answer is held back.
    hold = true;
    // Only a real difference in the plan makes the resume step look again; here it is the run's
    // status.
    context = { ...context, envelope: envelope({ run: { ...context.envelope!.run!, status: 'started' } }) };
    rerender(controller);
    await until(() => !hold, 'the held lookup');
    await controller.restartTask();
    expect(controller.getView().status).toBe('idle');
    // The stale answer still names the invalid attempt. Applying it would bring the redo dialog
    // back over the fresh page.
    release();
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(controller.getView()).toMatchObject({ status: 'idle', redoIssues: [], redoReady: false });
    vi.doUnmock('../../core/resultOutbox');
  });

  it.each([
    ['stored at once', 1],
    ['refused at first, so the page\'s own result is still there', 2],
  ])('saves a stop that comes while the completion is collecting as invalid, its record %s', async (_case, refusals) => {
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    // The real method is taken before the spy replaces it; calling the spied one from inside the
    // mock would recurse without end.
    const setItem = Storage.prototype.setItem;
    let refused = 0;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      // With refusals 1 the test is 0 < 0, so no write is refused. With 2 it is 0 < 1 for the
      // first write of the result key, which fails, and 1 < 1 for the next, which goes through.
      // Other keys are stored as usual.
      if (key === resultKey && refused < refusals - 1) {
        refused += 1;
        throw new DOMException('full', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    });
    controller.handleCompletion();
    // The collection is looking the attempt up when the rules stop the page.
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    await statusBecomes(controller, 'redo');
    expect(controller.getView().redoReady).toBe(true);
    expect(uploads.map((upload) => upload.status)).toEqual(['invalid']);
    // The matching id ties the one upload to the stop record now in storage.
    expect(uploads[0].clientResultId).toBe(JSON.parse(localStorage.getItem(resultKey) ?? '{}').qualityAttemptId);
    expect(services.setAssessment).not.toHaveBeenCalled();
  });

  it('collects the stop record, not the page\'s own result, when the app state changes after a refused stop write', async () => {
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    // Set after the page's result is stored, so that result survives while the stop record is
    // refused.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    expect(controller.getView().status).toBe('rejected');
    setItem.mockRestore();
    // The resume step finds the page's own result and no attempt in the outbox.
    context = { ...context, envelope: envelope({ run: { ...context.envelope!.run!, status: 'started' } }) };
    // The changed run status starts the resume step. It must put the pending stop ahead of the
    // finished record it finds, or a stopped attempt would be sent as completed.
    rerender(controller);
    await statusBecomes(controller, 'redo');
    expect(uploads.map((upload) => upload.status)).toEqual(['invalid']);
    expect(controller.getView().redoReady).toBe(true);
  });

  it('follows a result already queued when a late stop comes, instead of leaving the redo dialog without a way on', async () => {
    let release: () => void = () => undefined;
    // The stub logs the upload and then waits on this promise, which keeps the result queued and
    // unconfirmed while the stop comes in.
    const held = new Promise<void>((resolve) => (release = resolve));
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => {
        uploads.push(JSON.parse(init.body as string) as Record<string, unknown>);
        await held;
        return json(200, receipt());
      }),
    );
    const controller = open();
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await until(() => uploads.length === 1, 'the upload');
    // The page is still told to stop, but the queued result decides how the task ends.
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    release();
    // Both conditions are needed: the saved status alone would not show that the redo dialog has
    // gone.
    await until(() => controller.getView().status === 'saved' && !controller.redoShown(), 'the saved screen');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(controller.getView().status).toBe('saved');
    expect(controller.redoShown()).toBe(false);
    // One attempt, sent once: the stop does not add a second one against the kept result.
    expect(uploads).toHaveLength(1);
    expect(services.setAssessment).toHaveBeenCalledTimes(1);
    // The result counts as completed, so the way on leads to the next task.
    controller.goNext();
    expect(services.navigate).toHaveBeenCalledWith('/task/bart');
  });

  it('resumes a confirmed invalid attempt on reopening with the restart enabled', async () => {
    const first = open();
    first.checkParticipation(timeoutRows(5), {});
    await statusBecomes(first, 'redo');
    // Disposed after the confirmation, so the second controller has to rebuild the dialog and its
    // issues from what was stored.
    first.dispose();
    const second = open();
    await statusBecomes(second, 'redo');
    expect(second.getView()).toMatchObject({ redoReady: true });
    expect(second.getView().redoIssues.map((issue) => issue.code)).toEqual(['no_response']);
  });
});

describe('developer preview', () => {
  it('sends nothing and ends on the preview screen, leaving no page result', async () => {
    const controller = open({ preview: true });
    expect(controller.readyToShow()).toBe(true);
    // The identity is made of the task key, a preview marker and the frame generation, with no
    // player or run in it.
    expect(controller.frameIdentity()).toBe('two-back:developer-preview:0');
    localStorage.setItem(resultKey, JSON.stringify(pageRecord()));
    controller.handleCompletion();
    await statusBecomes(controller, 'preview-complete');
    // The record is removed so that a later real attempt cannot find a preview's result under the
    // shared key.
    expect(localStorage.getItem(resultKey)).toBeNull();
    expect(uploads).toHaveLength(0);
    expect(await attempts()).toBeNull();
  });

  it('shows the redo dialog at once on a stop, with the restart enabled', async () => {
    const controller = open({ preview: true });
    expect(controller.checkParticipation(timeoutRows(5), {})).toBe(true);
    // Read straight after the stop with no waiting: a preview has no upload to confirm, so the
    // restart is open at once.
    expect(controller.getView()).toMatchObject({ status: 'redo', redoReady: true });
    expect(localStorage.getItem(resultKey)).toBeNull();
    await controller.restartTask();
    expect(controller.getView().status).toBe('idle');
    expect(uploads).toHaveLength(0);
  });

  it('ends on the preview screen when no result comes', async () => {
    const controller = open({ preview: true });
    // Without a record a real run would go to retrying and look again. A preview has nothing to
    // save, so the end of the wait also ends the task.
    controller.handleCompletion();
    await statusBecomes(controller, 'preview-complete');
  });
});
