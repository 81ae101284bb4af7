import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Navigate, useParams } from 'react-router';
import { useAppState } from '../core/appState';
import { paths, scalePath, taskPath } from '../routes/paths';
import { useReplacingNavigate } from '../routes/navigation';
import { firstUnfinishedScaleCode, pendingTaskKey } from '../routes/flowOrder';
import { LocalTaskFrame } from '../task-host/LocalTaskHost';
import { TaskFeedback } from '../ui/feedback/FeedbackWidget';

function InvalidTaskCard() {
  const { t } = useTranslation();
  const navigate = useReplacingNavigate();
  return (
    <main className="screen center-screen">
      <section className="card message-card" aria-labelledby="invalid-task-title">
        <span className="message-icon error-icon" aria-hidden="true">
          !
        </span>
        <h1 id="invalid-task-title" className="card__title">
          {t('task.invalidTaskTitle')}
        </h1>
        <p className="card__lead">{t('task.invalidTaskLead')}</p>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={() => navigate(paths.assessment)}>
            {t('task.backToFlow')}
          </button>
        </div>
      </section>
    </main>
  );
}

function TaskScreen({ taskKey }: { taskKey: string }) {
  const { session, assessment } = useAppState();
  // Worked out once per task key: finishing the task inside the host does not move this screen on;
  // the host's own button leads to the next item.
  const [pending] = useState(() => pendingTaskKey(session, assessment));

  if (!session) return <Navigate to={paths.login} replace />;
  if (!assessment?.run) return <Navigate to={paths.assessment} replace />;
  if (!pending) {
    const scale = firstUnfinishedScaleCode(assessment);
    return <Navigate to={scale !== undefined ? scalePath(scale) : paths.complete} replace />;
  }
  const task = assessment.tasks.find((entry) => entry.key === taskKey);
  if (!task) return <InvalidTaskCard />;
  if (task.key !== pending) return <Navigate to={taskPath(pending)} replace />;
  return <LocalTaskFrame key={`${String(session.player.id)}:${assessment.run.runId}:${task.key}`} task={task} FeedbackWidget={TaskFeedback} />;
}

export default function TaskPage() {
  const { taskKey = '' } = useParams();
  return <TaskScreen key={taskKey} taskKey={taskKey} />;
}
