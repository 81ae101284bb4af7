import { persistentStore } from './storage';

export type AppLanguage = 'zh' | 'en';
export type AppLocale = 'zh-CN' | 'en-US';

export const appLanguageStorageKey = 'assessment-ui-language';

const localeOfLanguage: Readonly<Record<AppLanguage, AppLocale>> = Object.freeze({
  zh: 'zh-CN',
  en: 'en-US',
});

/** Exactly "en" is English; every other value, including "EN" or "en-US", is Chinese. */
export function toAppLanguage(value: unknown): AppLanguage {
  return value === 'en' ? 'en' : 'zh';
}

// Read once when the module loads; readers use the live bindings at the moment of use.
export let appLanguage: AppLanguage = toAppLanguage(persistentStore.read(appLanguageStorageKey));
export let appLocale: AppLocale = localeOfLanguage[appLanguage];

export function applyDocumentLanguage(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = appLocale;
}

export function setAppLanguage(language: unknown): void {
  appLanguage = toAppLanguage(language);
  appLocale = localeOfLanguage[appLanguage];
  // A failed write still changes the language for this app session.
  persistentStore.write(appLanguageStorageKey, appLanguage);
  applyDocumentLanguage();
}
