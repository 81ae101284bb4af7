import { useTranslation } from 'react-i18next';
import type { PlanTask } from '../../core/plan';

/** The properties the local task host takes. */
export interface TaskHostProps {
  task: PlanTask;
  developerPreview?: boolean;
  onDeveloperPreviewExit?: () => void;
}

/**
 * Stands where the local task host will run the task page, so the flow already routes through
 * tasks. It embeds nothing, collects no result and offers no way on.
 */
export function TaskHostPlaceholder({ task, developerPreview = false, onDeveloperPreviewExit }: TaskHostProps) {
  const { t } = useTranslation();
  const displayName = t(`tasks.${task.key}`, { defaultValue: task.label });
  return (
    <main className="task-page task-host-placeholder" data-placeholder="task-host" data-task-key={task.key}>
      {developerPreview ? (
        <button type="button" className="secondary-button developer-preview-exit" onClick={() => onDeveloperPreviewExit?.()}>
          {t('developer.backToSelector')}
        </button>
      ) : null}
      <section className="card message-card">
        <h1 className="card__title">{t('task.frameTitle', { task: displayName })}</h1>
        <p className="status-text">{t('app.loading')}</p>
      </section>
    </main>
  );
}
