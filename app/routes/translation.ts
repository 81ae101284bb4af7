import i18next, { type i18n as I18n } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { resources } from '../core/i18n/resources';
import { appLanguage, applyDocumentLanguage, setAppLanguage } from '../core/language';

/**
 * The app's one translation facility. The document language is set first, then every later change
 * of the facility's language is stored and applied to the document, then the facility starts with
 * the stored language. The texts are part of the app, so nothing waits for them.
 */
export function createAppTranslation(): I18n {
  const instance = i18next.createInstance();
  if (typeof document !== 'undefined') applyDocumentLanguage();
  instance.on('languageChanged', (language: string) => setAppLanguage(language));
  void instance.use(initReactI18next).init({
    resources,
    lng: appLanguage,
    fallbackLng: 'zh',
    supportedLngs: ['zh', 'en'],
    ns: ['translation'],
    defaultNS: 'translation',
    interpolation: { escapeValue: false },
    react: { useSuspense: false },
    initAsync: false,
  });
  return instance;
}
