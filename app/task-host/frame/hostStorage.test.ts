/*
 * Exercises the storage helpers against the test environment's real localStorage, seeding keys by
 * hand and reading them back after each call. It covers reading page results, the baseline kept
 * for a run scope, and the clean-up around developer previews. Refused writes are simulated by a
 * spy on setItem.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  beginDeveloperPreview,
  claimRawOwner,
  clearStalePreview,
  developerPreviewMarkerKey,
  endDeveloperPreview,
  readPageResult,
  writePageResult,
} from './hostStorage';

/**
 * Spelled out rather than looked up, so these have to equal the result keys the task adapters give
 * for the two tasks.
 */
const twoBackResult = 'twoBackExperiment.lastSession.v2';
const bartResult = 'bartExperiment.lastSession.v1';
const owner = 'vemoAssessment.rawOwner.v1.two-back';

beforeEach(() => localStorage.clear());
// Without this the throwing setItem would stay in place and break the seeding in later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Patches the prototype, where Storage keeps its methods. Reads and removals still work, so a
 * failure can come only from the write.
 */
function refuseWrites() {
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
}

describe('page result', () => {
  it.each([
    ['absent', null, null],
    ['not JSON', '{oops', null],
    ['a list', '[1,2]', null],
    ['a record', '{"metrics":{"a":1}}', { metrics: { a: 1 } }],
  ])('reads %s as %j', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(twoBackResult, stored);
    expect(readPageResult('two-back')).toEqual(expected);
  });

  it('passes a refused write to the caller', () => {
    refuseWrites();
    expect(() => writePageResult('two-back', { a: 1 })).toThrow();
  });
});

describe('baseline mark', () => {
  it('keeps the baseline taken first in a run scope and starts afresh in another', () => {
    expect(claimRawOwner('two-back', '7:run-1', 'first')).toBe('first');
    // The scope matches the stored mark, so the new fingerprint is ignored and nothing is written.
    expect(claimRawOwner('two-back', '7:run-1', 'later')).toBe('first');
    expect(claimRawOwner('two-back', '8:run-1', 'other')).toBe('other');
    expect(JSON.parse(localStorage.getItem(owner)!)).toEqual({ scope: '8:run-1', baseline: 'other' });
  });

  it('replaces a mark of another shape, and passes a refused write to the caller', () => {
    // The scope matches but the baseline is a number, so the mark does not count and the given
    // fingerprint replaces it.
    localStorage.setItem(owner, '{"scope":"7:run-1","baseline":3}');
    expect(claimRawOwner('two-back', '7:run-1', 'fresh')).toBe('fresh');
    // An existing mark for this scope would be returned before any write, and nothing would throw.
    localStorage.clear();
    refuseWrites();
    expect(() => claimRawOwner('two-back', '7:run-1', 'x')).toThrow();
  });
});

describe('developer preview marker', () => {
  it('clears the page result of an earlier preview of another task and of this one', () => {
    localStorage.setItem(developerPreviewMarkerKey, JSON.stringify({ taskKey: 'bart' }));
    localStorage.setItem(bartResult, '{}');
    localStorage.setItem(twoBackResult, '{}');
    beginDeveloperPreview('two-back');
    expect(localStorage.getItem(bartResult)).toBeNull();
    expect(localStorage.getItem(twoBackResult)).toBeNull();
    expect(JSON.parse(localStorage.getItem(developerPreviewMarkerKey)!)).toEqual({ taskKey: 'two-back' });
    // Stands for the result the preview's page leaves behind.
    localStorage.setItem(twoBackResult, '{}');
    endDeveloperPreview('two-back');
    expect(localStorage.getItem(twoBackResult)).toBeNull();
    expect(localStorage.getItem(developerPreviewMarkerKey)).toBeNull();
  });

  // Columns are the marker, then the result and marker expected afterwards. An unreadable marker
  // is dropped but the result stays, as nothing shows that a preview wrote it.
  it.each([
    ['this task', JSON.stringify({ taskKey: 'two-back' }), null, null],
    ['another task', JSON.stringify({ taskKey: 'bart' }), '{}', JSON.stringify({ taskKey: 'bart' })],
    ['an unreadable marker', 'nope', '{}', null],
  ])('leaves a normal run of the task no stale preview of %s', (_case, marker, resultAfter, markerAfter) => {
    localStorage.setItem(developerPreviewMarkerKey, marker);
    localStorage.setItem(twoBackResult, '{}');
    clearStalePreview('two-back');
    expect(localStorage.getItem(twoBackResult)).toBe(resultAfter);
    expect(localStorage.getItem(developerPreviewMarkerKey)).toBe(markerAfter);
  });
});
