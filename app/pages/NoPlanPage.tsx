/*
 * Tells a signed-in player that no plan is assigned and lets them ask again or return to sign-in.
 * A check runs only on a button press: it fetches the plan, stores it in the app state and moves
 * on if the plan has content. An expired session leads to the login screen, and other failures
 * appear as a message on the card.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppState } from '../core/appState';
import { hasAssessmentContent, normalizeAssessment } from '../core/plan';
import { fetchAssessment } from '../core/playerApi';
import { paths } from '../routes/paths';
import { useReplacingNavigate } from '../routes/navigation';
import { isDeveloperAccount } from '../routes/screenGuards';
import { failureText, isUnauthorized } from './errorText';

export default function NoPlanPage() {
  const { t, i18n } = useTranslation();
  const { session, setAssessment, signOut } = useAppState();
  const navigate = useReplacingNavigate();
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState('');
  // Blocks a second press that comes before the drawing with the disabled button.
  const inFlight = useRef(false);

  const checkAgain = async () => {
    if (!session || inFlight.current) return;
    inFlight.current = true;
    setChecking(true);
    setError('');
    try {
      const reply = await fetchAssessment(session.token);
      // Stored even when it has no content, so the app state holds the server's latest answer. The
      // test below uses the reply directly, as the new state is not visible in this closure.
      setAssessment(reply);
      if (hasAssessmentContent(normalizeAssessment(reply))) {
        navigate(isDeveloperAccount(session) ? paths.developerTasks : paths.assessment);
      }
    } catch (failure) {
      // With a 401, asking again with the same token is pointless, so the session ends instead of
      // showing an error.
      if (isUnauthorized(failure)) {
        signOut();
        navigate(paths.login);
      } else {
        setError(failureText(i18n, failure, 'errors.requestFailed'));
      }
    } finally {
      // Runs on every outcome, so a plan that is still empty leaves the button ready for another
      // try.
      inFlight.current = false;
      setChecking(false);
    }
  };

  // Leaves the login draft untouched, so the login screen opens with the fields filled in.
  const returnToSignIn = () => {
    signOut();
    navigate(paths.login);
  };

  return (
    <main className="screen center-screen">
      <section className="card message-card" aria-labelledby="no-plan-title">
        <span className="message-icon waiting-icon" aria-hidden="true">
          …
        </span>
        <h1 id="no-plan-title" className="card__title">
          {t('noPlan.title')}
        </h1>
        <p className="card__lead">{t('noPlan.lead')}</p>
        {error ? (
          <p className="form-error" role="alert">
            {error}
          </p>
        ) : null}
        <div className="dialog-actions">
          <button type="button" className="primary-button" disabled={checking} onClick={() => void checkAgain()}>
            {checking ? t('noPlan.checking') : t('noPlan.retry')}
          </button>
          <button type="button" className="secondary-button" onClick={returnToSignIn}>
            {t('noPlan.logout')}
          </button>
        </div>
      </section>
    </main>
  );
}
