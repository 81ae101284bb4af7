/*
 * Checks how the interface language is taken from storage at load time, switched later and
 * mirrored to the document's lang attribute. The language module reads storage while it loads, so
 * a case that needs a stored value must write it before calling loadLanguage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const key = 'assessment-ui-language';

/** A fresh copy of the language module, which reads the stored language when it loads. */
async function loadLanguage() {
  // Without the reset, the import would return the copy loaded by an earlier case, with the
  // language that case left behind.
  vi.resetModules();
  return import('./language');
}

function failingStorage() {
  // From this call on setItem throws as well, so a case must store its own values first.
  const refuse = () => {
    throw new DOMException('refused', 'SecurityError');
  };
  vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse);
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse);
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('lang');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('stored interface language', () => {
  it.each<[string | null, string, string]>([
    ['en', 'en', 'en-US'],
    ['en-US', 'zh', 'zh-CN'],
    ['EN', 'zh', 'zh-CN'],
    ['zh', 'zh', 'zh-CN'],
    ['', 'zh', 'zh-CN'],
    [null, 'zh', 'zh-CN'],
  ])('stored %j starts the app in %s (%s)', async (stored, language, locale) => {
    if (stored !== null) localStorage.setItem(key, stored);
    const module = await loadLanguage();
    expect([module.appLanguage, module.appLocale]).toEqual([language, locale]);
    // Loading the module does not touch the document; lang changes only through this call.
    module.applyDocumentLanguage();
    expect(document.documentElement.lang).toBe(locale);
  });

  it('is read once: a later change of the stored value does not switch the running app', async () => {
    const module = await loadLanguage();
    localStorage.setItem(key, 'en');
    expect(module.appLanguage).toBe('zh');
  });

  it('starts in Chinese when storage cannot be read', async () => {
    // With 'en' stored, a working read would give English, so the Chinese result proves the
    // fallback.
    localStorage.setItem(key, 'en');
    failingStorage();
    const module = await loadLanguage();
    expect(module.appLanguage).toBe('zh');
  });
});

describe('setAppLanguage', () => {
  it.each<[unknown, string, string]>([
    ['en', 'en', 'en-US'],
    ['en-US', 'zh', 'zh-CN'],
    ['fr', 'zh', 'zh-CN'],
    [undefined, 'zh', 'zh-CN'],
  ])('given %j selects %s, stores it and applies %s to the document', async (given, language, locale) => {
    const module = await loadLanguage();
    // Rows that should end in Chinese start from English, so the result comes from the call and
    // not from the default at load.
    if (given !== 'en') module.setAppLanguage('en');
    module.setAppLanguage(given);
    expect([module.appLanguage, module.appLocale]).toEqual([language, locale]);
    expect(localStorage.getItem(key)).toBe(language);
    expect(document.documentElement.lang).toBe(locale);
  });

  it('updates the live values that importers read at the moment of use', async () => {
    const module = await loadLanguage();
    // Only the function is taken out of the module; destructuring appLocale would copy its current
    // value and miss later switches.
    const { setAppLanguage } = module;
    setAppLanguage('en');
    expect(module.appLocale).toBe('en-US');
    setAppLanguage('zh');
    expect(module.appLocale).toBe('zh-CN');
  });

  it('still switches the language for this app session when storage refuses the write', async () => {
    const module = await loadLanguage();
    failingStorage();
    expect(() => module.setAppLanguage('en')).not.toThrow();
    expect(module.appLanguage).toBe('en');
    expect(document.documentElement.lang).toBe('en-US');
  });
});
