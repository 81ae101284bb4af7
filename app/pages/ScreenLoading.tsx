/*
 * Draws a centred spinner card with a translated loading text, in a polite live region that screen
 * readers announce without interrupting.
 */
import { useTranslation } from 'react-i18next';

/** Shown while a screen's module is being fetched. */
export function ScreenLoading() {
  const { t } = useTranslation();
  return (
    <main className="screen center-screen">
      <div className="status-card" role="status" aria-live="polite">
        <span className="saving-spinner" aria-hidden="true" />
        <p className="status-card__text">{t('app.loading')}</p>
      </div>
    </main>
  );
}
