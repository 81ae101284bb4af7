/*
 * Checks how session data becomes stored records and JSON exports, and what a caller learns when
 * the write fails. Writes go to the test environment's `localStorage`, with `setItem` replaced
 * where a refusal is wanted; the spies are restored and the storage cleared after each test, so no
 * case sees another's record. Field order is compared through `Object.keys`, because `toEqual` on
 * objects ignores it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  choiceReactionTimeRecord,
  exportJson,
  MOT_REDUCED_NOTE,
  motReducedRecord,
  motRecord,
  oneHandTrackingRecord,
  persistTwoBackFamilySession,
  sequenceRecord,
  storeLastSession,
  storeLastSessionOrReduced,
  summaryRowRecord,
  twoBackFamilyExport,
  twoBackFamilySession,
  type TwoBackFamilySession,
} from './sessionRecord.ts';

const key = 'taskSwitchingExperiment.lastSession.v1';
/**
 * A complete session before its results. Overrides are spread shallowly, so a given `config` or
 * `records` replaces the default whole.
 */
const session = (overrides: Partial<TwoBackFamilySession> = {}): TwoBackFamilySession => ({
  version: 'task-switching-standard-v1',
  participantId: 'P01',
  sessionId: 'P01_2026-06-17T08-30-05-123Z',
  runStartedAt: '2026-06-17T08:30:05.123Z',
  config: { seed: 's' },
  metrics: null,
  records: [],
  ...overrides,
});
/**
 * The spy sits on the prototype, where the storage methods live; assigning to `localStorage`
 * itself could create a stored item instead of replacing the method.
 */
const refuseWrites = () =>
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    // The second argument becomes the exception's `name`, which a later test reads back.
    throw new DOMException('full', 'QuotaExceededError');
  });

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('last-session records', () => {
  it('stores the two-back family record compactly, fields in order, metrics null until results', () => {
    expect(persistTwoBackFamilySession(key, session())).toBe(true);
    const text = localStorage.getItem(key) ?? '';
    // Indented JSON would hold line breaks, and breaks inside strings are escaped, so this proves
    // the compact form.
    expect(text).not.toContain('\n');
    const record = JSON.parse(text);
    expect(Object.keys(record)).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'records']);
    expect(record).toMatchObject({ metrics: null, records: [] });
    // The save time comes from the default argument, hence the clock, so its shape is checked and
    // not its value.
    expect(record.saved_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it("reads a two-back family page's run into its session, the run's last metrics as the metrics", () => {
    // `phase` is page state that the session must not take over; `toEqual` would fail on the extra
    // field.
    const run = { participantId: 'P01', sessionId: 'S', runStartedAt: 'T', lastMetrics: { accuracy: 1 }, records: [{ phase: 'formal' }], phase: 'results' };
    expect(twoBackFamilySession('v1', run, { seed: 's' })).toEqual({
      version: 'v1',
      participantId: 'P01',
      sessionId: 'S',
      runStartedAt: 'T',
      config: { seed: 's' },
      metrics: { accuracy: 1 },
      records: [{ phase: 'formal' }],
    });
  });

  it('writes nothing while the session id is empty', () => {
    expect(persistTwoBackFamilySession(key, session({ sessionId: '' }))).toBe(false);
    // False alone would also fit a refused write, so the missing key shows that no record was left
    // behind.
    expect(localStorage.getItem(key)).toBeNull();
  });

  it('reports a refused write and leaves the rows in memory untouched', () => {
    const records = [{ phase: 'formal', trial_index: 1 }];
    refuseWrites();
    expect(persistTwoBackFamilySession(key, session({ records }))).toBe(false);
    expect(records).toEqual([{ phase: 'formal', trial_index: 1 }]);
    expect(storeLastSession(key, { a: 1 })).toBe(false);
  });

  it('reports a record that cannot be serialised as not stored', () => {
    const cyclic: Record<string, unknown> = {};
    // `JSON.stringify` throws a TypeError on a cycle, so the false below means the error was
    // caught on the way and did not reach the page.
    cyclic.self = cyclic;
    expect(storeLastSession(key, cyclic)).toBe(false);
  });

  it('tells a caller that asks why a write was refused, and no one on success', () => {
    const reasons: unknown[] = [];
    // The successful write runs before the refusal is set up, which shows that the callback stays
    // silent on success.
    expect(storeLastSession(key, { a: 1 }, (error) => reasons.push(error))).toBe(true);
    expect(reasons).toEqual([]);
    refuseWrites();
    expect(storeLastSession(key, { a: 2 }, (error) => reasons.push(error))).toBe(false);
    expect(reasons).toHaveLength(1);
    expect(reasons[0]).toMatchObject({ name: 'QuotaExceededError' });
  });

  it('writes the MOT record again without its rows when the full one is refused', () => {
    // Both records get the fixed time 'T', so the stored result can be compared exactly.
    const full = motRecord({ config: {}, trialRows: [{ phase: 'formal' }], summary: { meanAccuracy: 0.5 } }, 'T');
    const reduced = motReducedRecord({ config: {}, summary: { meanAccuracy: 0.5 } }, 'T');
    // Taken before the spy is installed; looked up inside the mock, `setItem` would be the mock
    // itself and call itself without end.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, name: string, value: string) {
      // The refusal goes by content: the full record holds the key `trialRows` and throws, the
      // reduced one lacks it and passes, so one call meets both outcomes.
      if (value.includes('trialRows')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, name, value);
    });
    expect(storeLastSessionOrReduced('motExperiment.lastSession.v1', full, reduced)).toBe(true);
    expect(JSON.parse(localStorage.getItem('motExperiment.lastSession.v1') ?? '')).toEqual({ config: {}, summary: { meanAccuracy: 0.5 }, savedAt: 'T', note: MOT_REDUCED_NOTE });
  });

  // The sequence and summary-row builders take no save time, so their lists end without one, while
  // the other three get 'T'.
  it.each<[string, object, string[]]>([
    ['choice reaction time', choiceReactionTimeRecord({ ...session(), metrics: { quality_flags: ['超时偏多'] } }, 'T'), ['task_version', 'participant_id', 'session_id', 'run_started_at', 'saved_at', 'config', 'metrics', 'summary', 'qualityFlags', 'records']],
    ['balloon and go/no-go', sequenceRecord({ config: {}, participantId: 'p', sessionId: 's', runStartedAt: 'r', records: [], metrics: {} }), ['config', 'participantId', 'sessionId', 'runStartedAt', 'records', 'metrics']],
    ['simple reaction time and time reproduction', summaryRowRecord({ sessionId: 's', participantId: 'p', config: {}, records: [], summary: {} }), ['sessionId', 'participantId', 'config', 'records', 'summary']],
    ['MOT', motRecord({ config: {}, trialRows: [], summary: {} }, 'T'), ['config', 'trialRows', 'summary', 'savedAt']],
    ['one-hand tracking', oneHandTrackingRecord({ config: {}, sampleCount: 5, trialSummaries: [], summary: {} }, 'T'), ['config', 'sampleCount', 'samplesStored', 'trialSummaries', 'summary', 'savedAt']],
  ])('lays out the %s record in its order', (_label, record, fields) => {
    expect(Object.keys(record)).toEqual(fields);
  });

  it('repeats the choice metrics as summary and its quality flags', () => {
    const metrics = { median_rt_ms: 420, quality_flags: ['超时偏多'] };
    expect(choiceReactionTimeRecord({ ...session(), metrics }, 'T')).toMatchObject({ metrics, summary: metrics, qualityFlags: ['超时偏多'] });
    // The count of 5 is kept although the samples are not, and `samplesStored` tells a reader of
    // the record so.
    expect(oneHandTrackingRecord({ config: {}, sampleCount: 5, trialSummaries: [], summary: {} }).samplesStored).toBe(false);
  });
});

describe('JSON export', () => {
  it('indents by two blanks with the two-back family fields in order', () => {
    const text = exportJson(twoBackFamilyExport(session({ metrics: { a: 1 } }), ['phase'], 'E'));
    // The first piece of the split is the lone opening brace, so index 1 is the first field and
    // shows the indent and the leading key together.
    expect(text.split('\n')[1]).toBe('  "task_version": "task-switching-standard-v1",');
    // Unlike the stored record, the export has `exported_at` in place of `saved_at` and puts
    // `raw_headers` before the records.
    expect(Object.keys(JSON.parse(text))).toEqual(['task_version', 'participant_id', 'session_id', 'run_started_at', 'exported_at', 'config', 'metrics', 'raw_headers', 'records']);
  });
});
