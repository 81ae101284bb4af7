import { useTranslation } from 'react-i18next';

/**
 * Switches between Chinese and English. Its label names the other language in that language, the one
 * text a screen holds itself; storing the choice and the document language follow the facility's
 * language-changed notification.
 */
export function LanguageSwitch() {
  const { t, i18n } = useTranslation();
  const isEnglish = i18n.language === 'en';
  return (
    <button
      type="button"
      className="secondary-button language-switch"
      aria-label={t('app.switchLanguage')}
      onClick={() => void i18n.changeLanguage(isEnglish ? 'zh' : 'en')}
    >
      {isEnglish ? '中文' : 'English'}
    </button>
  );
}
