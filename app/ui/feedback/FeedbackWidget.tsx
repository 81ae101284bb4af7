import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { ServerId } from '../../core/plan';
import { submitTaskFeedback } from '../../core/playerApi';
import { feedbackContent, feedbackMaxLength, nextFeedbackAttempt, type FeedbackAttempt, type FeedbackKind } from './feedbackSubmission';
import './feedbackWidget.css';

export interface FeedbackWidgetProps {
  /** The session's bearer token. */
  token: string;
  runId: ServerId;
  /** The task key, or the questionnaire code. */
  taskKey: string;
  /** "cognitive" after a task, "scale" after a questionnaire. */
  taskKind: FeedbackKind;
}

/**
 * A short free-text remark about the item just finished, in the top right corner above everything
 * else. Sending is optional: a failure keeps the text for another try, and nothing retries by itself.
 */
export function FeedbackWidget({ token, runId, taskKey, taskKind }: FeedbackWidgetProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [failed, setFailed] = useState(false);
  const inFlight = useRef(false);
  const lastAttempt = useRef<FeedbackAttempt | null>(null);
  const shown = useRef(true);
  const headingId = useId();
  const fieldId = useId();

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const send = async () => {
    if (inFlight.current || feedbackContent(text) === '') return;
    inFlight.current = true;
    setSending(true);
    setFailed(false);
    const attempt = nextFeedbackAttempt(lastAttempt.current, text);
    lastAttempt.current = attempt;
    try {
      await submitTaskFeedback(token, { clientId: attempt.clientId, content: attempt.content, runId, taskKey, taskKind });
      if (shown.current) {
        setSent(true);
        setOpen(false);
        setText('');
      }
    } catch {
      // A 401 does not sign the player out here: the remark is optional and the text stays.
      if (shown.current) setFailed(true);
    } finally {
      inFlight.current = false;
      if (shown.current) setSending(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };

  if (sent) {
    return (
      <p className="task-feedback task-feedback--sent" role="status">
        {t('feedback.sent')}
      </p>
    );
  }

  if (!open) {
    return (
      <div className="task-feedback">
        <button type="button" className="secondary-button task-feedback__open" aria-expanded={false} onClick={() => setOpen(true)}>
          {t('feedback.open')}
        </button>
      </div>
    );
  }

  const empty = feedbackContent(text) === '';
  return (
    <section className="task-feedback task-feedback__panel" aria-labelledby={headingId}>
      <h2 id={headingId} className="task-feedback__title">
        {t('feedback.open')}
      </h2>
      <form className="task-feedback__form" onSubmit={onSubmit}>
        <label className="field-label" htmlFor={fieldId}>
          {t('feedback.hint')}
        </label>
        <textarea
          id={fieldId}
          className="text-field task-feedback__text"
          value={text}
          maxLength={feedbackMaxLength}
          disabled={sending}
          onChange={(event) => setText(event.target.value)}
        />
        {failed ? (
          <p className="form-error" role="alert">
            {t('feedback.failed')}
          </p>
        ) : null}
        <div className="task-feedback__actions">
          <button type="button" className="secondary-button" disabled={sending} onClick={() => setOpen(false)}>
            {t('feedback.cancel')}
          </button>
          <button type="submit" className="primary-button" disabled={sending || empty}>
            {t(sending ? 'feedback.sending' : 'feedback.submit')}
          </button>
        </div>
      </form>
    </section>
  );
}

/** The widget under the name the screens that place it know it by. */
export const TaskFeedback = FeedbackWidget;
export default FeedbackWidget;
