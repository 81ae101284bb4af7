// Pieces that several questionnaire screens share: the draft notice, the header with the language
// switch, the progress bar and a developer preview's exit button.
import type { i18n as I18n } from 'i18next';
import { useTranslation } from 'react-i18next';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import type { ScaleAttemptState } from '../scaleAttempt';

/** A message key's text; a key the tables do not hold (a server's own key) shows the fallback instead of itself. */
export function messageText(i18n: I18n, key: string, fallbackKey: string): string {
  const text: unknown = key ? i18n.t(key, { returnObjects: true, defaultValue: '' }) : '';
  return typeof text === 'string' && text !== '' && text !== key ? text : i18n.t(fallbackKey);
}

type NoticeState = Pick<ScaleAttemptState, 'storageError' | 'errorText' | 'saved' | 'online' | 'savedFlash'>;

/**
 * Saving state of the draft and the attempt's error, at the top of the screen. Its place is kept while it is
 * empty, so the short saved notice that comes and goes with each step neither covers the header nor moves it.
 */
export function ScaleDraftNotice({ state }: { state: NoticeState }) {
  const { t, i18n } = useTranslation();
  const failing = state.storageError || state.errorText !== '';
  const shown = failing || (state.saved && (!state.online || state.savedFlash));
  const text = state.storageError
    ? t('scaleDraft.storageError')
    : state.errorText !== ''
      ? messageText(i18n, state.errorText, 'errors.network')
      : t(state.online ? 'scaleDraft.saved' : 'scaleDraft.offline');
  return (
    <div className="scale-draft-slot">
      {shown ? (
        <div
          className={failing ? 'scale-draft-notice scale-draft-notice--error' : 'scale-draft-notice'}
          role={failing ? 'alert' : 'status'}
          aria-live={failing ? 'assertive' : 'polite'}
        >
          {text}
        </div>
      ) : null}
    </div>
  );
}

export function PreviewExitButton({ onExit }: { onExit?: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="secondary-button developer-preview-exit" onClick={() => onExit?.()}>
      {t('developer.backToSelector')}
    </button>
  );
}

export interface ScaleHeaderProps {
  preview: boolean;
  /** The questionnaire's title in the current language. */
  title: string;
  /** The questionnaire's place among the plan's questionnaires; none in a preview. */
  taskPosition: { current: number; total: number } | null;
  percent: number;
}

export function ScaleHeader({ preview, title, taskPosition, percent }: ScaleHeaderProps) {
  const { t } = useTranslation();
  return (
    <>
      <header className="scale-header">
        <div className="scale-header__row">
          <span className="card__kicker">{t(preview ? 'developer.scalePreviewBadge' : 'scale.badge')}</span>
          <LanguageSwitch />
        </div>
        <p className="scale-header__title">{title}</p>
        {taskPosition ? <p className="scale-header__position">{t('scale.taskPosition', taskPosition)}</p> : null}
      </header>
      <div className="scale-progress" aria-hidden="true">
        <div className="scale-progress__fill" style={{ width: `${percent}%` }} />
      </div>
    </>
  );
}
