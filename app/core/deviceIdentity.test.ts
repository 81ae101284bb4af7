/*
 * Checks the random ids, the device id kept in local storage and the reported app version. The
 * tests replace the global `crypto`, the clock or the storage methods to force each fallback, and
 * the shared cleanup restores them and empties local storage so that no id passes from one test to
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRandomId, deviceIdStorageKey, getAppVersion, getDeviceId } from './deviceIdentity';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('createRandomId', () => {
  it('is the platform UUID where there is one', () => {
    vi.stubGlobal('crypto', { randomUUID: () => '123e4567-e89b-42d3-a456-426614174000' });
    expect(createRandomId()).toBe('123e4567-e89b-42d3-a456-426614174000');
  });

  // Three ways to lack a usable UUID source: no `crypto`, no such method, and a method that
  // throws. Each must lead to the fallback instead of an error.
  it.each([
    ['no crypto at all', undefined],
    ['crypto without randomUUID', {}],
    ['a randomUUID that refuses', { randomUUID: () => { throw new Error('insecure context'); } }],
  ])('with %s it is the time in base 36 and two random parts', (_case, cryptoSource) => {
    vi.stubGlobal('crypto', cryptoSource);
    // Fixes the clock so the first part can be predicted. It also means that the two ids compared
    // at the end can differ only through their random parts.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const parts = createRandomId().split('-');
    expect(parts).toHaveLength(3);
    expect(parts[0]).toBe((1_700_000_000_000).toString(36));
    expect(parts[1]).toMatch(/^[0-9a-z]+$/);
    expect(parts[2]).toMatch(/^[0-9a-z]+$/);
    expect(createRandomId()).not.toBe(createRandomId());
  });
});

describe('getDeviceId', () => {
  it('is made once and kept', () => {
    const first = getDeviceId();
    expect(first).not.toBe('');
    expect(localStorage.getItem(deviceIdStorageKey)).toBe(first);
    expect(getDeviceId()).toBe(first);
  });

  it('an empty stored id is replaced', () => {
    // An empty text is not the same as a missing key, so a check for null alone would hand out an
    // empty id.
    localStorage.setItem(deviceIdStorageKey, '');
    const id = getDeviceId();
    expect(id).not.toBe('');
    expect(localStorage.getItem(deviceIdStorageKey)).toBe(id);
  });

  // The id is not remembered in memory either, so callers cannot count on a stable id when storage
  // refuses.
  it('without storage every call answers a fresh id', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    const first = getDeviceId();
    expect(first).not.toBe('');
    expect(getDeviceId()).not.toBe(first);
  });
});

it('the app reports its version', () => {
  // The version is written out, so a change of the app's version has to be made here as well.
  expect(getAppVersion()).toBe('0.1.0');
});
