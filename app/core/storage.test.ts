/*
 * Tests the guarded storage against real browser storage and against storage made to fail.
 * Failures are produced by spies that throw a DOMException, either from the storage methods or
 * from the property that hands out the area. Each test starts with both areas empty and the spies
 * removed, which the shared hook sees to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { persistentStore, sessionStore } from './storage';

afterEach(() => {
  // Spies are restored first, so the clearing below works on real storage.
  vi.restoreAllMocks();
  localStorage.clear();
  sessionStorage.clear();
});

/**
 * Returns a function, so the exception is thrown when the mocked member is used, not when the mock
 * is set up.
 */
const refuse = (name: string) => () => {
  throw new DOMException('refused', name);
};

describe('guarded storage', () => {
  it('keeps the two scopes apart', () => {
    persistentStore.write('k', 'local');
    sessionStore.writeJson('k', { a: 1 });
    expect(localStorage.getItem('k')).toBe('local');
    expect(sessionStorage.getItem('k')).toBe('{"a":1}');
    expect(sessionStore.readJson('k')).toEqual({ a: 1 });
    persistentStore.remove('k');
    expect(persistentStore.read('k')).toBeNull();
    expect(sessionStore.read('k')).toBe('{"a":1}');
  });

  it('a value that is no JSON, or no value, reads as undefined', () => {
    localStorage.setItem('broken', '{"a":');
    expect(persistentStore.readJson('broken')).toBeUndefined();
    expect(persistentStore.readJson('missing')).toBeUndefined();
  });

  it('storage that refuses every call reads as empty and skips writes silently', () => {
    for (const method of ['getItem', 'setItem', 'removeItem'] as const) {
      // Spying on the prototype makes both areas fail at once.
      vi.spyOn(Storage.prototype, method).mockImplementation(refuse('SecurityError'));
    }
    expect(persistentStore.read('k')).toBeNull();
    expect(sessionStore.readJson('k')).toBeUndefined();
    expect(() => persistentStore.write('k', 'v')).not.toThrow();
    expect(() => sessionStore.writeJson('k', {})).not.toThrow();
    expect(() => persistentStore.remove('k')).not.toThrow();
    expect(persistentStore.tryWrite('k', 'v')).toBe(false);
    expect(sessionStore.tryRemove('k')).toBe(false);
  });

  it('storage that cannot even be reached behaves as refused', () => {
    // Here the getter itself throws, before any method is reached. Session storage is untouched,
    // as the last expectation shows.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(refuse('SecurityError'));
    expect(persistentStore.read('k')).toBeNull();
    expect(persistentStore.tryWrite('k', 'v')).toBe(false);
    expect(sessionStore.tryWrite('k', 'v')).toBe(true);
  });

  it('full storage reports the failed write to the callers that ask', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse('QuotaExceededError'));
    expect(persistentStore.tryWriteJson('draft', { answers: [1] })).toBe(false);
    expect(persistentStore.read('draft')).toBeNull();
  });

  it('a value that cannot be written as JSON is a failed write, not a crash', () => {
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    expect(persistentStore.tryWriteJson('k', circular)).toBe(false);
    // JSON.stringify returns undefined here without throwing, so this covers a different path from
    // the circular record.
    expect(persistentStore.tryWriteJson('k', undefined)).toBe(false);
    expect(() => persistentStore.writeJson('k', circular)).not.toThrow();
    expect(persistentStore.tryWriteJson('k', { ok: true })).toBe(true);
  });
});
