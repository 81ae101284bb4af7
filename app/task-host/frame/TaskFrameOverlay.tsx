// What the task frame lays over its page once the page has ended or was stopped: the redo dialog,
// the preview's end, the saved screen, the refusal, the waiting screen and the progress spinner.
// Every screen says what happened and offers its way on; none claims a result is kept on the
// device unless the outbox holds it.
import type { ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import type { TaskFrameController, TaskFrameStatus, TaskFrameView } from './taskFrameLifecycle';

/** The feedback widget's properties, as the saved screen places it. */
export interface TaskFeedbackProps {
  token: string;
  runId: string | number;
  taskKey: string;
  taskKind: 'cognitive';
}

/**
 * TaskFrameOverlay hands these on unchanged to OverlayContent. The token, runId and taskKey serve
 * only the feedback widget on the saved screen.
 */
export interface TaskFrameOverlayProps {
  view: TaskFrameView;
  controller: TaskFrameController;
  developerPreview: boolean;
  token: string;
  /**
   * While this is null the saved screen leaves out the feedback widget, whose own runId may not be
   * null.
   */
  runId: string | number | null;
  taskKey: string;
  /** The next screen ends the assessment (the buttons then read "finish"). */
  nextFinishes: boolean;
  /**
   * Called directly from the preview's end screen, but passed to controller.exitPreview from the
   * page-unavailable screen, where the controller takes part in leaving.
   */
  onDeveloperPreviewExit?: () => void;
  /**
   * Passed in as a component; when it is absent the saved screen still offers its next button.
   */
  FeedbackWidget?: ComponentType<TaskFeedbackProps>;
}

/**
 * Titles for the spinner only. A status missing here gets no title from this table, so a new
 * status that should show the spinner needs an entry.
 */
const statusMessageKeys: Partial<Record<TaskFrameStatus, string>> = {
  preparing: 'task.preparingResult',
  local: 'task.localBackup',
  uploading: 'task.uploading',
};

/**
 * Stays up from the moment an attempt is found invalid until the restart. redoReady alone enables
 * the restart button; status and collectFailure only choose the state line and whether a retry of
 * the save is offered.
 */
function RedoDialog({ view, controller, developerPreview }: Pick<TaskFrameOverlayProps, 'view' | 'controller' | 'developerPreview'>) {
  const { t } = useTranslation();
  const { status, redoReady, messageKey, collectFailure } = view;
  // Stays null, and the line is left out, in a preview that is not ready yet and in a ready dialog
  // without a message.
  let stateLine: string | null = null;
  if (!developerPreview && !redoReady) {
    // A refusal is tested first, so it wins over a storage failure; whatever remains counts as
    // still saving. An empty messageKey is falsy, so the general refusal text takes its place.
    if (status === 'rejected') stateLine = t(messageKey || 'task.resultRejected');
    else if (collectFailure === 'not-stored') stateLine = t('cognitiveRedo.storageFailed');
    else stateLine = t('cognitiveRedo.saving');
  } else if (redoReady && messageKey) {
    // Once the restart is open, a message from the view is still shown, in a preview too.
    stateLine = t(messageKey);
  }
  // The issue code is both the list key and the end of the translation key, so codes have to be
  // distinct within redoIssues and each needs its own text. The retry button appears only while
  // the restart is closed and the status is retrying or rejected: with status uploading the player
  // sees just the disabled restart.
  return (
    <>
      <h2 className="result-saved-title">{t('cognitiveRedo.title')}</h2>
      <p className="result-lead">{t('cognitiveRedo.lead')}</p>
      <ul className="cognitive-redo-reasons">
        {view.redoIssues.map((issue) => (
          <li key={issue.code}>{t(`cognitiveRedo.reasons.${issue.code}`, { count: issue.count, total: issue.total })}</li>
        ))}
      </ul>
      <p className="result-note">{t('cognitiveRedo.progress')}</p>
      <p className="result-note">{t('cognitiveRedo.instruction')}</p>
      {stateLine ? <p className="result-state-line">{stateLine}</p> : null}
      <div className="dialog-actions">
        <button type="button" className="primary-button" disabled={!redoReady} onClick={() => void controller.restartTask()}>
          {t('cognitiveRedo.restart')}
        </button>
        {!redoReady && (status === 'retrying' || status === 'rejected') ? (
          <button type="button" className="secondary-button" onClick={() => controller.retrySave()}>
            {t('cognitiveRedo.retrySave')}
          </button>
        ) : null}
      </div>
    </>
  );
}

/**
 * Holds the label choice for both screens that lead onward; the caller supplies the action, goNext
 * when saved and continueWhileQueued when the result still waits in the outbox.
 */
function NextButton({ finishes, onClick }: { finishes: boolean; onClick: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="primary-button" onClick={onClick}>
      {t(finishes ? 'task.finishAssessment' : 'task.startNext')}
    </button>
  );
}

function Spinner({ title, note }: { title: string; note?: string }) {
  return (
    <>
      <span className="saving-spinner" aria-hidden="true" />
      <h2 className="result-status-title">{title}</h2>
      {note ? <p className="result-note">{note}</p> : null}
    </>
  );
}

/**
 * Picks one screen by the first condition that matches, so the order of the tests is their
 * priority. The redo and page-unavailable questions go to the controller before the status is
 * read; whatever no branch takes ends at the spinner. The translation hook has to stay above the
 * early returns, since React needs the same hooks on every render.
 */
function OverlayContent(props: TaskFrameOverlayProps) {
  const { t } = useTranslation();
  const { view, controller, developerPreview, token, runId, taskKey, nextFinishes, onDeveloperPreviewExit, FeedbackWidget } = props;
  const { status, messageKey, hasLocalRecord, online, collectFailure } = view;

  // Has to come first: an invalid attempt can also be retrying with a local record, and the queued
  // screen below would then let the player move on instead of redoing the task.
  if (controller.redoShown()) return <RedoDialog view={view} controller={controller} developerPreview={developerPreview} />;

  if (controller.pageUnavailableShown()) {
    return (
      <>
        <span className="message-icon error-icon" aria-hidden="true">
          !
        </span>
        <h2 className="result-status-title">{t('task.pageUnavailableTitle')}</h2>
        <p className="result-lead">{t('task.pageUnavailable')}</p>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={() => controller.reloadUnavailablePage()}>
            {t('task.reloadPage')}
          </button>
          {developerPreview ? (
            <button type="button" className="secondary-button" onClick={() => controller.exitPreview(onDeveloperPreviewExit)}>
              {t('developer.backToSelector')}
            </button>
          ) : null}
        </div>
      </>
    );
  }

  // Leaving goes straight to the callback without the controller; with no callback given, the
  // click does nothing.
  if (status === 'preview-complete') {
    return (
      <>
        <h2 className="result-saved-title">{t('developer.previewCompleteTitle')}</h2>
        <p className="result-lead">{t('developer.previewNotSaved')}</p>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={() => onDeveloperPreviewExit?.()}>
            {t('developer.backToSelector')}
          </button>
        </div>
      </>
    );
  }

  // The widget needs a component, a non-empty token and a run id; the next button does not depend
  // on it.
  if (status === 'saved') {
    return (
      <>
        <h2 className="result-saved-title">{t('task.completeTitle')}</h2>
        <p className="result-rest-copy">{t('task.restBeforeNext')}</p>
        {FeedbackWidget && token !== '' && runId !== null ? (
          <FeedbackWidget token={token} runId={runId} taskKey={taskKey} taskKind="cognitive" />
        ) : null}
        <div className="dialog-actions">
          <NextButton finishes={nextFinishes} onClick={() => controller.goNext()} />
        </div>
      </>
    );
  }

  // Reached only when no redo is due, because the redo dialog shows refusals itself. The view's
  // messageKey gives the reason, with the general refusal text when it is empty.
  if (status === 'rejected') {
    return (
      <>
        <span className="message-icon error-icon" aria-hidden="true">
          !
        </span>
        <h2 className="result-status-title">{t('task.saveRejectedTitle')}</h2>
        <p className="result-lead">{t(messageKey || 'task.resultRejected')}</p>
        <p className="result-note">{t('task.localRecordRetained')}</p>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={() => controller.retryAfterSupport()}>
            {t('task.retryAfterSupport')}
          </button>
          <button type="button" className="secondary-button" onClick={() => controller.dismissRejected()}>
            {t('task.dismissRejected')}
          </button>
        </div>
      </>
    );
  }

  // The local record is what permits the words about a kept result. Tested before collectFailure,
  // so a view carrying both shows this screen. Being online changes only the lead, not the way on.
  if (status === 'retrying' && hasLocalRecord) {
    return (
      <>
        <h2 className="result-saved-title">{t('task.localQueuedTitle')}</h2>
        <p className="result-lead">{t(online ? 'task.retrying' : 'task.waitingNetwork')}</p>
        <p className="result-note">{t('task.localBackup')}</p>
        <div className="dialog-actions">
          <NextButton finishes={nextFinishes} onClick={() => controller.continueWhileQueued()} />
        </div>
      </>
    );
  }

  if (status === 'retrying' && collectFailure !== null) {
    // Nothing of this attempt is in the outbox: say so, keep trying, and offer a way on.
    const noResult = collectFailure === 'no-result';
    // With no result at all the player may also restart the task; when a result came but could not
    // be stored, the only button is the retry, and no restart is offered.
    return (
      <>
        <span className="message-icon error-icon" aria-hidden="true">
          !
        </span>
        <h2 className="result-status-title">
          {noResult
            ? t('task.resultNotFound')
            : t('task.resultNotStored')}
        </h2>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={() => controller.retrySave()}>
            {t('task.retryCollect')}
          </button>
          {noResult ? (
            <button type="button" className="secondary-button" onClick={() => controller.restartWithoutResult()}>
              {t('cognitiveRedo.restart')}
            </button>
          ) : null}
        </div>
      </>
    );
  }

  // Left for the spinner are the statuses in progress, and a retry that has neither a local record
  // nor a collect failure.
  let title = '';
  if (status === 'retrying') title = messageKey ? t(messageKey) : t(online || !hasLocalRecord ? 'task.retrying' : 'task.waitingNetwork');
  // While queuing, the result is not on the device yet.
  else if (status === 'local' && !hasLocalRecord) title = t('task.preparingResult');
  else if (statusMessageKeys[status]) title = t(statusMessageKeys[status] as string);
  // The note about the backup needs the record itself, not just a status: uploading with a record
  // shows it under the uploading title, uploading without one shows the title alone.
  const showsBackup = hasLocalRecord && (status === 'local' || status === 'uploading' || status === 'retrying');
  return <Spinner title={title} note={showsBackup ? t('task.localBackup') : undefined} />;
}

/**
 * The live region stays mounted while the content inside it changes, so a screen reader can
 * announce each new screen politely. It has no closed state of its own: the overlay is there for
 * as long as the caller renders it.
 */
export function TaskFrameOverlay(props: TaskFrameOverlayProps) {
  return (
    <div className="result-overlay" role="status" aria-live="polite">
      <div className="result-dialog">
        <OverlayContent {...props} />
      </div>
    </div>
  );
}
