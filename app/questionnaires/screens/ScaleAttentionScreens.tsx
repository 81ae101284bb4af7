// The attention-check screens: waiting for the plan, the check itself, and the failure dialog.
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { attentionOptions, type AttentionCheck } from '../attentionChecks';
import type { ScaleAttempt, ScaleAttemptState } from '../scaleAttempt';
import { PreviewExitButton, ScaleDraftNotice, ScaleHeader, type ScaleHeaderProps } from './ScaleChrome';

/** The way on once the sign-in has expired: every further request would be refused the same way. */
function SignInAgainButton({ onSignInAgain }: { onSignInAgain: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="primary-button" onClick={onSignInAgain}>
      {t('scaleDraft.loginAgain')}
    </button>
  );
}

/**
 * Shows the loading text until `planLoadFailed` is set, then an alert with one way on: signing in
 * again if the sign-in has expired, otherwise another `requestPlan`. The notice gets a copy of the
 * state with `errorText` and `saved` blanked, which leaves `storageError` as the only flag that
 * can still make it appear.
 */
export function AttentionLoadingScreen({
  attempt,
  state,
  onSignInAgain,
}: {
  attempt: ScaleAttempt;
  state: ScaleAttemptState;
  onSignInAgain: () => void;
}) {
  const { t } = useTranslation();
  // Only the storage notice belongs here: the error text of a failed request is the card itself.
  const noticeState = { ...state, errorText: '', saved: false };
  return (
    <main className="screen center-screen scale-screen">
      <ScaleDraftNotice state={noticeState} />
      <section className="card message-card">
        {state.planLoadFailed ? (
          <>
            <p className="form-error" role="alert">
              {t('attention.loadFailed')}
            </p>
            <div className="dialog-actions">
              {state.signInExpired ? (
                <SignInAgainButton onSignInAgain={onSignInAgain} />
              ) : (
                <button type="button" className="primary-button" onClick={() => void attempt.requestPlan()}>
                  {t('attention.retry')}
                </button>
              )}
            </div>
          </>
        ) : (
          <p className="status-text" role="status">
            {t('app.loading')}
          </p>
        )}
      </section>
    </main>
  );
}

/**
 * What the check screen needs: the attempt receives the answer, while the state is only passed on
 * to the draft notice.
 */
export interface AttentionCheckScreenProps {
  attempt: ScaleAttempt;
  state: ScaleAttemptState;
  /**
   * Only its `expected` option is read here, to word the instruction; the buttons come from
   * `attentionOptions`, the same for every check.
   */
  check: AttentionCheck;
  header: ScaleHeaderProps;
  /**
   * Used only when `header.preview` is set. Without a handler the exit button is still drawn, but
   * a click on it does nothing.
   */
  onPreviewExit?: () => void;
}

/**
 * A click on an option hands it straight to `answerAttentionCheck`: there is no selected state and
 * no separate confirm button, so the first click counts as the answer. The screen doesn't compare
 * the option with `check.expected`; judging it is left to the attempt.
 */
export function AttentionCheckScreen({ attempt, state, check, header, onPreviewExit }: AttentionCheckScreenProps) {
  const { t } = useTranslation();
  // Names both the card and the option group, so assistive technology announces the instruction
  // along with the buttons.
  const titleId = useId();
  return (
    <main className="screen scale-screen">
      <ScaleDraftNotice state={state} />
      {header.preview ? <PreviewExitButton onExit={onPreviewExit} /> : null}
      <ScaleHeader {...header} />
      <section className="card scale-card scale-card--attention" aria-labelledby={titleId}>
        <div className="scale-card__meta">
          <span className="scale-card__section">{t('attention.badge')}</span>
        </div>
        <h1 id={titleId} className="scale-card__title">
          {t('attention.instruction', { option: check.expected })}
        </h1>
        <p className="scale-card__required">{t('attention.unscored')}</p>
        <div className="scale-card__answer">
          <div className="scale-options" role="group" aria-labelledby={titleId}>
            {attentionOptions.map((option) => (
              <button key={option} type="button" className="scale-option" onClick={() => attempt.answerAttentionCheck(option)}>
                {t('attention.option', { option })}
              </button>
            ))}
          </div>
        </div>
      </section>
    </main>
  );
}

/**
 * Offers a single way on, chosen from two flags. While `running` is set the redo button stays in
 * place but disabled, even if `signInExpired` is set too, so a second click can't start another
 * restart. Once the run ends with the sign-in expired, the sign-in button replaces it; in other
 * cases redo becomes clickable again.
 */
export function AttentionFailureScreen({
  attempt,
  state,
  preview,
  onPreviewExit,
  onSignInAgain,
}: {
  attempt: ScaleAttempt;
  state: ScaleAttemptState;
  /**
   * Passed as a flag of its own because this screen draws no `ScaleHeader` and so has no header
   * props to read it from.
   */
  preview: boolean;
  onPreviewExit?: () => void;
  onSignInAgain: () => void;
}) {
  const { t } = useTranslation();
  const titleId = useId();
  // Ties the lead text to the alert dialog as its description, next to the title that serves as
  // its name. The closing instruction paragraph lies outside both.
  const bodyId = useId();
  return (
    <main className="screen center-screen scale-screen">
      <ScaleDraftNotice state={state} />
      {preview ? <PreviewExitButton onExit={onPreviewExit} /> : null}
      <section className="card message-card scale-failure" role="alertdialog" aria-modal="true" aria-labelledby={titleId} aria-describedby={bodyId}>
        <span className="message-icon error-icon" aria-hidden="true">
          !
        </span>
        <h1 id={titleId} className="card__title">
          {t('attention.failedTitle')}
        </h1>
        <p id={bodyId} className="card__lead">
          {t('attention.failedBody')}
          <br />
          {t('attention.failedProgress')}
        </p>
        <p className="card__lead">{t('attention.failedInstruction')}</p>
        <div className="dialog-actions">
          {/* The report must reach the server before a new attempt; after an expired sign-in that
              takes signing in again, and the draft keeps the failure until then. */}
          {state.signInExpired && !state.running ? (
            <SignInAgainButton onSignInAgain={onSignInAgain} />
          ) : (
            <button type="button" className="primary-button" disabled={state.running} onClick={() => void attempt.restartQuestionnaire()}>
              {t('attention.redo')}
            </button>
          )}
        </div>
      </section>
    </main>
  );
}
