/*
 * Pins down how a run's progress record is merged, stored and read back, with localStorage in use
 * and only the clock faked. Cases plant a record or hand one over, call the function under test,
 * then compare the returned flow with the text left in storage. They share one plan, one storage
 * key and one base record, so the hooks must reset clock, spies and storage between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  flowProgressKey,
  markTaskCompleted,
  nextPendingTaskKey,
  reconcileFlowProgress,
  taskPosition,
  type FlowProgress,
} from './flowProgress';

const plan = ['two-back', 'bart', 'mot'];
const key = flowProgressKey('7', 'run-1');

function storeRecord(record: Record<string, unknown>): void {
  localStorage.setItem(key, JSON.stringify(record));
}

function storedRecord(): FlowProgress | null {
  const text = localStorage.getItem(key);
  return text === null ? null : (JSON.parse(text) as FlowProgress);
}

/**
 * Both times lie well below the faked clock of 50,000, so an expected value shows at once whether
 * a time was kept or renewed.
 */
const baseRecord = {
  version: 1,
  playerId: '7',
  runId: 'run-1',
  taskKeys: plan,
  completedTaskKeys: ['bart'],
  startedAt: 1_000,
  updatedAt: 2_000,
};

beforeEach(() => {
  // Only Date is faked and it stands still, so updatedAt can be compared exactly instead of within
  // a range.
  vi.useFakeTimers({ now: 50_000, toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  // The storage spies sit on Storage.prototype; one left in place would make the reads and writes
  // of later cases throw.
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('flow progress key', () => {
  it('percent-encodes the player and the run', () => {
    expect(flowProgressKey('a.b/c', 12)).toBe('vemoAssessment.flow.v1.a.b%2Fc.12');
    expect(flowProgressKey('7', 'run 1')).toBe('vemoAssessment.flow.v1.7.run%201');
  });
});

describe('reconcileFlowProgress', () => {
  it('unites device and server completions and stores the merged record', () => {
    storeRecord(baseRecord);
    const flow = reconcileFlowProgress({ playerId: '7', runId: 'run-1', taskKeys: plan, serverCompletedTaskKeys: ['mot'] });
    expect(flow).toEqual({
      version: 1,
      playerId: '7',
      runId: 'run-1',
      taskKeys: plan,
      completedTaskKeys: ['bart', 'mot'],
      startedAt: 1_000,
      updatedAt: 50_000,
    });
    expect(nextPendingTaskKey(flow)).toBe('two-back');
    expect(storedRecord()).toEqual(flow);
  });

  it('drops completions of tasks the plan no longer holds, and takes the plan order', () => {
    // The plan wins over the stored record twice: corsi-span is filtered out of the completions,
    // and the stored order starting with mot is ignored.
    storeRecord({ ...baseRecord, taskKeys: ['mot', 'bart', 'corsi-span'], completedTaskKeys: ['corsi-span', 'bart'] });
    const flow = reconcileFlowProgress({ playerId: '7', runId: 'run-1', taskKeys: plan, serverCompletedTaskKeys: undefined });
    expect(flow.taskKeys).toEqual(plan);
    expect(flow.completedTaskKeys).toEqual(['bart']);
  });

  it('cleans key lists: trimmed, no empty entries, no repeats', () => {
    const flow = reconcileFlowProgress({
      playerId: '7',
      runId: 'run-1',
      taskKeys: [' bart', 'bart', '', null, 'mot '],
      serverCompletedTaskKeys: ['mot', ' mot', undefined],
    });
    expect(flow.taskKeys).toEqual(['bart', 'mot']);
    expect(flow.completedTaskKeys).toEqual(['mot']);
  });

  it.each([
    ['another version', { version: 2 }, 'run-1'],
    ['the player id as a number', { playerId: 7 }, 'run-1'],
    ['another run', { runId: 'run-2' }, 'run-1'],
    ['the run id as text where the server sends a number', { runId: '1' }, 1],
    ['no completed list', { completedTaskKeys: 'bart' }, 'run-1'],
  ])('a stored record with %s counts as absent and is overwritten', (_case, change, runId) => {
    // For the numeric run 1 the key is the same as for the text '1', so the record is found and
    // only the strict comparison of run ids rejects it.
    localStorage.setItem(flowProgressKey('7', runId), JSON.stringify({ ...baseRecord, ...change }));
    const flow = reconcileFlowProgress({ playerId: '7', runId, taskKeys: plan, serverCompletedTaskKeys: [] });
    expect(flow.completedTaskKeys).toEqual([]);
    // A fresh start time shows that the whole record was dropped, not just its completions.
    expect(flow.startedAt).toBe(50_000);
    expect(JSON.parse(localStorage.getItem(flowProgressKey('7', runId)) ?? 'null')).toEqual(flow);
  });

  it('stored times that give no number become the current time', () => {
    // Number('soon') is NaN, so the clock's 50,000 steps in, while '1234' below converts to 1,234.
    // The record is planted again in between because the first call overwrote it.
    storeRecord({ ...baseRecord, startedAt: 'soon', updatedAt: 0 });
    expect(reconcileFlowProgress({ playerId: '7', runId: 'run-1', taskKeys: plan }).startedAt).toBe(50_000);
    storeRecord({ ...baseRecord, startedAt: '1234' });
    expect(reconcileFlowProgress({ playerId: '7', runId: 'run-1', taskKeys: plan }).startedAt).toBe(1_234);
  });

  it('a stored record that is no JSON counts as absent', () => {
    localStorage.setItem(key, '{"version":1,');
    expect(reconcileFlowProgress({ playerId: '7', runId: 'run-1', taskKeys: plan, serverCompletedTaskKeys: ['bart'] }).completedTaskKeys).toEqual(['bart']);
  });

  it('without storage it still answers the server completions for the current screen', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const flow = reconcileFlowProgress({ playerId: '7', runId: 'run-1', taskKeys: plan, serverCompletedTaskKeys: ['two-back'] });
    expect(flow.completedTaskKeys).toEqual(['two-back']);
    expect(nextPendingTaskKey(flow)).toBe('bart');
  });
});

describe('markTaskCompleted', () => {
  // The version is repeated because baseRecord infers it as number, while FlowProgress demands the
  // literal 1.
  const flow: FlowProgress = { ...baseRecord, version: 1 };

  it('a key outside the run changes and stores nothing', () => {
    // toBe asks for the very same object, so a refused key makes no copy. The key is compared
    // untrimmed, which is why ' mot' is refused too.
    expect(markTaskCompleted(flow, 'go-nogo')).toBe(flow);
    expect(markTaskCompleted(flow, ' mot')).toBe(flow);
    expect(storedRecord()).toBeNull();
  });

  it('a key already completed stores the record again with a new time and no repeat', () => {
    const marked = markTaskCompleted(flow, 'bart');
    expect(marked).toEqual({ ...flow, updatedAt: 50_000 });
    expect(storedRecord()).toEqual(marked);
  });

  it('builds on the given record, not on the stored one', () => {
    // two-back is done only in storage; since the given record is the base, the write replaces the
    // stored one and two-back is pending again.
    storeRecord({ ...baseRecord, completedTaskKeys: ['bart', 'two-back'] });
    const marked = markTaskCompleted(flow, 'mot');
    expect(marked.completedTaskKeys).toEqual(['bart', 'mot']);
    expect(storedRecord()?.completedTaskKeys).toEqual(['bart', 'mot']);
    expect(nextPendingTaskKey(marked)).toBe('two-back');
    expect(nextPendingTaskKey(markTaskCompleted(marked, 'two-back'))).toBeNull();
  });
});

describe('taskPosition', () => {
  const flow: FlowProgress = { ...baseRecord, version: 1 };
  // For corsi-span the index is -1, so current is -1 + 1 = 0. Without the index check the next key
  // would be read at place 0 and wrongly give two-back.
  it.each([
    ['two-back', { index: 0, current: 1, total: 3, nextTaskKey: 'bart' }],
    ['mot', { index: 2, current: 3, total: 3, nextTaskKey: null }],
    ['corsi-span', { index: -1, current: 0, total: 3, nextTaskKey: null }],
  ])('of %s', (taskKey, expected) => {
    expect(taskPosition(flow, taskKey)).toEqual(expected);
  });
});
