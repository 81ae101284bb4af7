// The screen that runs one cognitive task of the plan inside the app: the task page in a
// same-origin frame, decorated for touch, watched for participation, and the overlay that follows
// its result. The task screen mounts it for the player's current task, the developer task preview
// with `developerPreview` set (then nothing is queued, uploaded or marked completed).
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { useAppState } from '../core/appState';
import type { PlanTask } from '../core/plan';
import { handleFrameLoad, readPracticeSnapshot, taskPageFailedToLoad, whenPressReleased, type BridgeDecoration, type BridgeHandlers } from './bridge/taskBridge';
import { TaskFrameOverlay, type TaskFeedbackProps } from './frame/TaskFrameOverlay';
import { TaskFrameController, type TaskFrameServices } from './frame/taskFrameLifecycle';
import { keepNoStrayCaret } from './frame/strayCaret';
import { localTaskUrl } from './model/localTaskAdapters';
// Registers the touch presentation's steps in the decoration pass before any frame loads.
import './presentation';
import './taskFrame.css';

export type { TaskFeedbackProps } from './frame/TaskFrameOverlay';

/** The properties the task screen and the developer task preview give the host. */
export interface LocalTaskFrameProps {
  task: PlanTask;
  developerPreview?: boolean;
  onDeveloperPreviewExit?: () => void;
  /** The app's feedback widget, placed on the saved screen; the host draws none of its own. */
  FeedbackWidget?: ComponentType<TaskFeedbackProps>;
}

const emptyConfig: Readonly<Record<string, unknown>> = Object.freeze({});

export function LocalTaskFrame({ task, developerPreview = false, onDeveloperPreviewExit, FeedbackWidget }: LocalTaskFrameProps) {
  const { t } = useTranslation();
  const { session, assessment, setAssessment, signOut } = useAppState();
  const navigate = useNavigate();
  const frameRef = useRef<HTMLIFrameElement | null>(null);

  // The controller lives as long as the screen; it reaches the app through the latest callbacks.
  const latest = useRef({ setAssessment, signOut, navigate });
  const [controller] = useState(() => {
    const services: TaskFrameServices = {
      setAssessment: (envelope) => latest.current.setAssessment(envelope),
      signOut: () => latest.current.signOut(),
      navigate: (path) => void latest.current.navigate(path, { replace: true }),
      practiceSnapshot: () => readPracticeSnapshot(frameRef.current),
      whenPressReleased: (released) => whenPressReleased(frameRef.current, released),
    };
    return new TaskFrameController(task, developerPreview, services);
  });
  const view = useSyncExternalStore(controller.subscribe, controller.getView, controller.getView);
  const context = { session, envelope: assessment };

  // Declared before the start effect, so that the first start already knows the app state.
  useEffect(() => {
    latest.current = { setAssessment, signOut, navigate };
    controller.update(task, context);
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  useEffect(() => keepNoStrayCaret(document), []);

  if (!controller.readyToShow(context)) {
    return <main className="center-screen status-text">{t('app.loading')}</main>;
  }

  const displayName = t(`tasks.${task.key}`, { defaultValue: task.label });
  const decoration: BridgeDecoration = {
    playerId: session?.player.username ?? '',
    positionText: developerPreview ? t('developer.previewBadge') : '',
    taskKey: task.key,
    taskLabel: displayName,
    taskConfig: task.taskConfig ?? emptyConfig,
  };
  const handlers: BridgeHandlers = {
    checkParticipation: (rows, config) => controller.checkParticipation(rows, config),
    complete: () => controller.handleCompletion(),
  };
  const runId = assessment?.run?.runId ?? null;

  return (
    <main className={developerPreview ? 'task-page task-page--preview' : 'task-page'} data-task-key={task.key}>
      {!controller.frameShown() ? null : (
        <iframe
          key={controller.frameKey(context)}
          ref={frameRef}
          className="task-frame"
          src={localTaskUrl(task.key)}
          title={t('task.frameTitle', { task: displayName })}
          onLoad={(event) => {
            // What came instead of the page (a raw error answer, an offline error page) is never shown.
            if (taskPageFailedToLoad(event.currentTarget)) controller.pageLoadFailed();
            else handleFrameLoad(event.currentTarget, decoration, handlers);
          }}
        />
      )}
      {developerPreview ? (
        <button type="button" className="secondary-button developer-preview-exit" onClick={() => controller.exitPreview(onDeveloperPreviewExit)}>
          {t('developer.backToSelector')}
        </button>
      ) : null}
      {view.status !== 'idle' || controller.redoShown() || view.pageUnavailable ? (
        <TaskFrameOverlay
          view={view}
          controller={controller}
          developerPreview={developerPreview}
          token={session?.token ?? ''}
          runId={runId}
          taskKey={task.key}
          nextFinishes={controller.nextPath(context).finishes}
          onDeveloperPreviewExit={onDeveloperPreviewExit}
          FeedbackWidget={FeedbackWidget}
        />
      ) : null}
    </main>
  );
}

export default LocalTaskFrame;
