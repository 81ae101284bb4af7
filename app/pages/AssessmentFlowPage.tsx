/*
 * Loads the player's plan, makes sure it has a run, and replaces itself with the next unfinished
 * item; the player sees only a status card or an error card with a retry. One loading starts per
 * entry, and the retry button calls the same function. Each reply goes into the app state before
 * the next step, and the refs let a loading notice that the screen was left or that another
 * loading is under way. Failures are sorted by how final they are: sign-out, no plan, continuing
 * with a held run, and last the error card.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppState } from '../core/appState';
import { getAppVersion, getDeviceId } from '../core/deviceIdentity';
import { hasAssessmentContent, normalizeAssessment, type AssessmentEnvelope } from '../core/plan';
import { fetchAssessment, PlayerApiError, startAssessmentRun } from '../core/playerApi';
import { paths } from '../routes/paths';
import { useReplacingNavigate } from '../routes/navigation';
import { getClientRunId } from './clientRunId';
import { failureText, isUnauthorized } from './errorText';
import { nextItemPath } from '../routes/flowOrder';

/** Server error codes after which the player has no usable plan. */
export const flowFallbackCodes: readonly string[] = ['ASSIGNMENT_NOT_FOUND', 'PLAN_HAS_NO_TASKS', 'PLAN_HAS_NO_CONTENT'];

type FlowStatusKey = 'flow.loading' | 'flow.startingRun';

const hasItems = (plan: AssessmentEnvelope) => (plan.tasks?.length ?? 0) + (plan.scales?.length ?? 0) > 0;

export default function AssessmentFlowPage() {
  const { t, i18n } = useTranslation();
  const { session, assessment, setAssessment, signOut } = useAppState();
  const navigate = useReplacingNavigate();
  const [statusKey, setStatusKey] = useState<FlowStatusKey>('flow.loading');
  const [error, setError] = useState('');

  // The loading reads the app state as it is when each step runs, not as it was when it began.
  const latest = useRef({ session, assessment });
  // Written on each render, so callbacks read current values without depending on them; a new
  // session or plan therefore does not give `load` a new identity.
  latest.current = { session, assessment };
  const shown = useRef(false);
  const entered = useRef(false);
  // Blocks overlapping loadings, such as two quick presses on retry, which could send two start
  // requests.
  const loading = useRef(false);

  const routeToNextItem = useCallback(
    (plan: AssessmentEnvelope) => {
      const current = latest.current.session;
      if (!current || !hasAssessmentContent(plan)) {
        navigate(paths.noPlan);
        return;
      }
      // Without a run there is nowhere to go yet, so the screen stays as it is.
      if (!plan.run) return;
      navigate(nextItemPath(current, plan));
    },
    [navigate],
  );

  const load = useCallback(async () => {
    const current = latest.current.session;
    if (!current || loading.current) return;
    loading.current = true;
    setError('');
    setStatusKey('flow.loading');
    // The plan held in the app state, followed step by step as this loading replaces it.
    let held = latest.current.assessment;
    try {
      const reply = await fetchAssessment(current.token);
      // After each await: once the screen has been left, a late reply must neither change the app
      // state nor navigate.
      if (!shown.current) return;
      setAssessment(reply);
      let plan = normalizeAssessment(reply);
      // From here on the fetched plan is the fallback, even without a run; an older run the server
      // no longer reports is not continued.
      held = plan;
      if (!hasAssessmentContent(plan)) {
        navigate(paths.noPlan);
        return;
      }
      if (!plan.run) {
        setStatusKey('flow.startingRun');
        // The assertion relies on the content check above having turned away a plan without an
        // assignment.
        const assignmentId = plan.assignment!.id;
        const started = await startAssessmentRun(current.token, {
          assignmentId,
          clientRunId: getClientRunId(String(current.player.id), assignmentId),
          deviceId: getDeviceId(),
          appVersion: getAppVersion(),
        });
        if (!shown.current) return;
        setAssessment(started);
        plan = normalizeAssessment(started);
        held = plan;
        // A started run that the reply does not carry would leave the screen waiting for ever.
        if (!plan.run) throw new PlayerApiError(200, 'errors.badResponse', 'REQUEST_FAILED');
      }
      routeToNextItem(plan);
    } catch (failure) {
      if (!shown.current) return;
      if (isUnauthorized(failure)) {
        signOut();
        navigate(paths.login);
        return;
      }
      // The server has stated that no plan is usable, so this comes before the fallback to a held
      // run.
      if (failure instanceof PlayerApiError && flowFallbackCodes.includes(failure.code)) {
        navigate(paths.noPlan);
        return;
      }
      // Any other failure, offline included, lets the player go on when a run with at least one
      // item is held; no message is shown then.
      if (held?.run && hasItems(held)) {
        routeToNextItem(held);
        return;
      }
      setError(failureText(i18n, failure, 'errors.requestFailed'));
    } finally {
      // Runs on the early returns as well; a guard left set would make every later retry do
      // nothing.
      loading.current = false;
    }
  }, [i18n, navigate, routeToNextItem, setAssessment, signOut]);

  useEffect(() => {
    // Has to be set inside the effect: strict mode's trial cleanup sets it to false, and without
    // this line the one loading would discard its own reply.
    shown.current = true;
    // One loading per entry: strict mode's second run of this effect must not fetch or start again.
    if (!entered.current) {
      entered.current = true;
      void load();
    }
    return () => {
      shown.current = false;
    };
  }, [load]);

  // An empty string means no error, so the reset at the start of a loading brings the status card
  // back.
  if (error) {
    return (
      <main className="screen center-screen">
        <section className="card message-card" aria-labelledby="flow-error-title">
          <span className="message-icon error-icon" aria-hidden="true">
            !
          </span>
          <h1 id="flow-error-title" className="card__title">
            {t('flow.loadFailedTitle')}
          </h1>
          <p className="card__lead">{t('flow.loadFailedLead')}</p>
          <p className="form-error" role="alert">
            {error}
          </p>
          <div className="dialog-actions">
            <button type="button" className="primary-button" onClick={() => void load()}>
              {t('flow.retry')}
            </button>
          </div>
        </section>
      </main>
    );
  }

  return (
    <main className="screen center-screen">
      <div className="status-card" role="status" aria-live="polite">
        <span className="saving-spinner" aria-hidden="true" />
        <p className="status-card__text">{t(statusKey)}</p>
      </div>
    </main>
  );
}
