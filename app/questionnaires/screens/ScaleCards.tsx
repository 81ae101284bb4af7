// The message cards of the questionnaire screen: the pending submission, the unreadable draft and
// the two completion cards.
import { useTranslation } from 'react-i18next';
import { TaskFeedback, type FeedbackWidgetProps } from '../../ui/feedback/FeedbackWidget';
import type { ScaleAttempt, ScaleAttemptState } from '../scaleAttempt';
import { ScaleDraftNotice } from './ScaleChrome';

/**
 * While a submission is running the card shows only the status text: with no button there, the
 * player can't send it a second time. When it isn't running, the card offers signing in again if
 * the sign-in has expired, otherwise a retry through `submitQuestionnaire`, which takes nothing
 * from the card. The reason for a failure appears in the draft notice above, from the state's
 * `errorText`.
 */
export function PendingSubmissionCard({
  attempt,
  state,
  onSignInAgain,
}: {
  attempt: ScaleAttempt;
  state: ScaleAttemptState;
  onSignInAgain: () => void;
}) {
  const { t } = useTranslation();
  return (
    <main className="screen center-screen scale-screen">
      <ScaleDraftNotice state={state} />
      <section className="card message-card">
        <p className="status-text" role="status">
          {t(state.running ? 'scale.submitting' : 'scaleDraft.pending')}
        </p>
        {state.running ? null : (
          <div className="dialog-actions">
            {state.signInExpired ? (
              <button type="button" className="primary-button" onClick={onSignInAgain}>
                {t('scaleDraft.loginAgain')}
              </button>
            ) : (
              <button type="button" className="primary-button" onClick={() => void attempt.submitQuestionnaire()}>
                {t('attention.retry')}
              </button>
            )}
          </div>
        )}
      </section>
    </main>
  );
}

/**
 * The draft could not be read. A draft that holds no readable attempt can be given up to start the
 * questionnaire again; when storage itself failed, reading is tried again. Either way the player is
 * never left without a way on.
 */
export function UnreadableDraftScreen({ attempt, state }: { attempt: ScaleAttempt; state: ScaleAttemptState }) {
  // `storageError` is forced on in the notice's copy of the state, so the message appears even if
  // the state's own flag is off; it also outranks any `errorText`. Both button labels lead to the
  // same `leaveUnreadableDraft` call: `draftUnreadable` changes only the wording here, and the
  // attempt has to tell the two cases apart itself.
  const { t } = useTranslation();
  return (
    <main className="screen center-screen scale-screen">
      <ScaleDraftNotice state={{ ...state, storageError: true }} />
      <section className="card message-card">
        <span className="message-icon error-icon" aria-hidden="true">
          !
        </span>
        <p className="form-error" role="alert">
          {t('scaleDraft.storageError')}
        </p>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={() => attempt.leaveUnreadableDraft()}>
            {t(state.draftUnreadable === 'invalid' ? 'attention.redo' : 'attention.retry')}
          </button>
        </div>
      </section>
    </main>
  );
}

/** What the feedback widget is given on the completion card. */
export type ScaleFeedbackProps = FeedbackWidgetProps & { taskKind: 'scale' };

/**
 * Both the lead text and the button depend on whether a next questionnaire exists, and the two
 * tests must stay alike, or the text would announce one thing and the button do another. The card
 * takes no attempt or state and therefore shows no draft notice.
 */
export function ScaleCompletionCard({
  nextScaleCode,
  feedback,
  onStartNext,
  onFinish,
}: {
  /**
   * Undefined means that no questionnaire is left. The tests compare with undefined rather than
   * truthiness, so any string, even an empty one, counts as a next questionnaire.
   */
  nextScaleCode: string | undefined;
  /**
   * Null leaves the feedback widget out; the rest of the card stays the same.
   */
  feedback: ScaleFeedbackProps | null;
  /**
   * Receives `nextScaleCode` exactly as it was passed in.
   */
  onStartNext: (code: string) => void;
  onFinish: () => void;
}) {
  const { t } = useTranslation();
  return (
    <main className="screen center-screen scale-screen">
      {feedback ? <TaskFeedback {...feedback} /> : null}
      <section className="card message-card scale-complete">
        <span className="scale-complete__mark" aria-hidden="true">
          ✓
        </span>
        <h1 className="card__title">{t('scale.completedTitle')}</h1>
        <p className="card__lead">{t(nextScaleCode !== undefined ? 'scale.nextScaleLead' : 'scale.allCompletedLead')}</p>
        <div className="dialog-actions">
          {nextScaleCode !== undefined ? (
            <button type="button" className="primary-button" onClick={() => onStartNext(nextScaleCode)}>
              {t('scale.startNext')}
            </button>
          ) : (
            <button type="button" className="primary-button" onClick={onFinish}>
              {t('scale.finishAssessment')}
            </button>
          )}
        </div>
      </section>
    </main>
  );
}

/**
 * The preview's counterpart of the completion card: it offers neither feedback nor a next
 * questionnaire, only the way back to the selector. If `onPreviewExit` is absent, the button does
 * nothing.
 */
export function PreviewCompletionCard({ onPreviewExit }: { onPreviewExit?: () => void }) {
  const { t } = useTranslation();
  return (
    <main className="screen center-screen scale-screen">
      <section className="card message-card scale-complete">
        <span className="scale-complete__mark" aria-hidden="true">
          ✓
        </span>
        <h1 className="card__title">{t('developer.scalePreviewCompleteTitle')}</h1>
        <p className="card__lead">{t('developer.previewNotSaved')}</p>
        <div className="dialog-actions">
          <button type="button" className="primary-button" onClick={() => onPreviewExit?.()}>
            {t('developer.backToSelector')}
          </button>
        </div>
      </section>
    </main>
  );
}
