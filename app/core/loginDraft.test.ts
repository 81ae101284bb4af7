/*
 * Checks the sign-in draft on its way through localStorage: loading cleans and shortens the
 * fields, saving writes them unchanged. The load cases plant raw text under the storage key to
 * reach contents that saveLoginDraft would not write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLoginDraft, loginDraftStorageKey, saveLoginDraft } from './loginDraft';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('loadLoginDraft', () => {
  // The dashed phone holds 13 digits, 1380000000199, of which the first 11 remain. Full-width
  // digits are outside 0-9, so only the two plain zeros of that row survive.
  it.each([
    ['nothing stored', null, { username: '', phone: '' }],
    ['broken JSON', '{"username":', { username: '', phone: '' }],
    ['JSON null', 'null', { username: '', phone: '' }],
    ['fields of other kinds', '{"username":42,"phone":13800000001}', { username: '', phone: '' }],
    ['a phone with dashes, spaces and letters among 13 digits', '{"username":"ann","phone":"138-0000 x0001-99"}', { username: 'ann', phone: '13800000001' }],
    ['a phone with full-width digits', '{"username":"","phone":"１３８00"}', { username: '', phone: '00' }],
    ['a user name with spaces', '{"username":"  ann  ","phone":""}', { username: '  ann  ', phone: '' }],
  ])('%s', (_case, stored, expected) => {
    // A null row leaves the key absent, whereas the text 'null' is stored and parsed.
    if (stored !== null) localStorage.setItem(loginDraftStorageKey, stored);
    expect(loadLoginDraft()).toEqual(expected);
  });

  it('a user name of 200 characters loads as its first 128', () => {
    // Two different letters show which end is cut: 100 a's and 28 b's must remain.
    const username = 'a'.repeat(100) + 'b'.repeat(100);
    localStorage.setItem(loginDraftStorageKey, JSON.stringify({ username, phone: '1' }));
    expect(loadLoginDraft().username).toBe(username.slice(0, 128));
  });

  it('storage that refuses reads loads an empty draft', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(loadLoginDraft()).toEqual({ username: '', phone: '' });
  });
});

describe('saveLoginDraft', () => {
  it('stores the draft as typed', () => {
    // The spaces and the short phone are stored as given, since the cleaning happens on loading.
    saveLoginDraft({ username: ' ann ', phone: '138' });
    expect(localStorage.getItem(loginDraftStorageKey)).toBe('{"username":" ann ","phone":"138"}');
    expect(loadLoginDraft()).toEqual({ username: ' ann ', phone: '138' });
  });

  it('both fields empty removes the stored draft', () => {
    // One filled field is enough to store a draft, which gives the second call something to
    // remove.
    saveLoginDraft({ username: 'ann', phone: '' });
    saveLoginDraft({ username: '', phone: '' });
    expect(localStorage.getItem(loginDraftStorageKey)).toBeNull();
  });

  it('full storage is ignored', () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(() => saveLoginDraft({ username: 'ann', phone: '1' })).not.toThrow();
  });
});
