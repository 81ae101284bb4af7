import { useTranslation } from 'react-i18next';
import { useParams } from 'react-router';
import { useAppState } from '../../core/appState';

/** The properties the questionnaire screen takes; it reads its questionnaire from the route. */
export interface QuestionnaireScreenProps {
  developerPreview?: boolean;
  onDeveloperPreviewExit?: () => void;
}

/**
 * Stands where the questionnaire screen will run, so the flow already routes to questionnaires.
 * It asks nothing and saves nothing.
 */
export default function QuestionnairePlaceholder({ developerPreview = false, onDeveloperPreviewExit }: QuestionnaireScreenProps) {
  const { t } = useTranslation();
  const { scaleCode = '' } = useParams();
  const { assessment } = useAppState();
  const scale = assessment?.scales?.find((entry) => entry.code === scaleCode);
  return (
    <main className="screen center-screen questionnaire-placeholder" data-placeholder="questionnaire" data-scale-code={scaleCode}>
      {developerPreview ? (
        <button type="button" className="secondary-button developer-preview-exit" onClick={() => onDeveloperPreviewExit?.()}>
          {t('developer.backToSelector')}
        </button>
      ) : null}
      <section className="card message-card">
        <p className="card__kicker">{t(developerPreview ? 'developer.scalePreviewBadge' : 'scale.badge')}</p>
        <h1 className="card__title">{typeof scale?.title === 'string' && scale.title ? scale.title : scaleCode}</h1>
        <p className="status-text">{t('app.loading')}</p>
      </section>
    </main>
  );
}
