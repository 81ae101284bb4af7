import { useTranslation } from 'react-i18next';
import { useAppState } from '../../core/appState';
import { paths } from '../../routes/paths';
import { useAddingNavigate, useReplacingNavigate } from '../../routes/navigation';
import { LanguageSwitch } from '../LanguageSwitch';

export type DeveloperScreen = 'selector' | 'task' | 'scale' | 'speedrun';

const itemTitleKeys = {
  task: 'developer.taskUnavailable',
  scale: 'developer.scaleUnavailable',
  speedrun: 'speedrun.title',
} as const;

/**
 * Stands where the developer tools will be: the plan preview keeps its ways out (simulation,
 * normal flow, sign-out) so a developer can already run the normal flow; the item previews and the
 * simulation only lead back to it. Nothing here fetches or shows the developer plan yet.
 */
export function DeveloperPlaceholderPage({ screen }: { screen: DeveloperScreen }) {
  const { t } = useTranslation();
  const { signOut } = useAppState();
  const replace = useReplacingNavigate();
  const add = useAddingNavigate();

  if (screen === 'selector') {
    return (
      <main className="screen developer-screen" data-placeholder="developer-selector">
        <header className="screen-header">
          <p className="card__kicker">{t('developer.badge')}</p>
          <div className="screen-header__actions">
            <LanguageSwitch />
            <button type="button" className="primary-button" onClick={() => add(paths.developerSpeedrun)}>
              {t('speedrun.title')}
            </button>
            <button type="button" className="secondary-button" onClick={() => add(paths.assessment)}>
              {t('developer.normalFlow')}
            </button>
            <button
              type="button"
              className="secondary-button"
              onClick={() => {
                signOut();
                replace(paths.login);
              }}
            >
              {t('developer.logout')}
            </button>
          </div>
        </header>
        <h1 className="screen-title">{t('developer.title')}</h1>
        <p className="card__lead">{t('developer.notSavedNotice')}</p>
      </main>
    );
  }

  const back = () => (screen === 'speedrun' ? add(paths.developerTasks) : replace(paths.developerTasks));
  return (
    <main className="screen center-screen developer-screen" data-placeholder={`developer-${screen}`}>
      <section className="card message-card">
        <p className="card__kicker">{t('developer.badge')}</p>
        <h1 className="card__title">{t(itemTitleKeys[screen])}</h1>
        <div className="dialog-actions">
          <button type="button" className="secondary-button" onClick={back}>
            {t('developer.backToSelector')}
          </button>
        </div>
      </section>
    </main>
  );
}

export const DeveloperTaskSelectorPage = () => <DeveloperPlaceholderPage screen="selector" />;
export const DeveloperTaskPage = () => <DeveloperPlaceholderPage screen="task" />;
export const DeveloperScalePage = () => <DeveloperPlaceholderPage screen="scale" />;
export const DeveloperSpeedrunPage = () => <DeveloperPlaceholderPage screen="speedrun" />;
