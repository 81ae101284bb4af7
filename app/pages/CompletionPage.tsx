/*
 * Draws the closing screen of a run as one of three cards: checking, pending or complete. The hook
 * flushes the result outbox, asks the server for the run's sync state and compares it with the
 * plan, while the page component draws the state it gets back and offers a sign-out. Checks start
 * on entry, on a change of session or plan, from a timer and from browser events. Refs shared by
 * these triggers let one check run at a time and end the checking once the run is confirmed.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAppState } from '../core/appState';
import { saveLoginDraft } from '../core/loginDraft';
import { fetchRunSyncState } from '../core/playerApi';
import { flushOutbox, outboxSyncedEvent } from '../core/resultOutbox';
import { paths } from '../routes/paths';
import { useReplacingNavigate } from '../routes/navigation';
import { CompletionConfetti } from './CompletionConfetti';
import { confirmedPlan, isRunConfirmed, type CompletionSyncState } from './completionSync';
import { isUnauthorized } from './errorText';
import { isPageVisible } from './pageVisibility';

/**
 * 'checking' is only the starting state. No later step returns to it, so repeated checks leave the
 * pending card standing.
 */
export type CompletionState = 'checking' | 'pending' | 'complete';

/**
 * Time between timer ticks, not between checks. If a check started by one tick takes 9 seconds,
 * the ticks at 4 and 8 seconds are dropped and the one at 12 starts the next.
 */
export const completionRecheckMs = 4000;

function useCompletionCheck(): CompletionState {
  const { session, assessment, setAssessment, signOut } = useAppState();
  const navigate = useReplacingNavigate();
  const [state, setState] = useState<CompletionState>('checking');
  // Lets checkCompletion read the current session and plan without depending on them, so a changed
  // plan does not rebuild the callback and re-register the listeners.
  const latest = useRef({ session, assessment });
  // A layout effect runs before the passive effects of the same commit, so the check started below
  // already reads the new values.
  useLayoutEffect(() => {
    latest.current = { session, assessment };
  });
  const inFlight = useRef(false);
  const confirmed = useRef(false);
  const shown = useRef(false);

  const checkCompletion = useCallback(
    async (forced: boolean) => {
      // `plan` stays the one this check started with, while latest.current may move on during the
      // awaits.
      const { session: current, assessment: plan } = latest.current;
      // A trigger that finds a check running is dropped, not kept for later.
      if (!current || !plan?.run || inFlight.current || confirmed.current) return;
      inFlight.current = true;
      try {
        // Flushing comes first so that the sync state fetched next can count results sent just
        // now. If the flush throws, the state is not fetched and the catch below decides.
        await flushOutbox(current.token, String(current.player.id), { forceRetry: forced });
        const sync = (await fetchRunSyncState(current.token, plan.run.runId)) as CompletionSyncState;
        if (!isRunConfirmed(plan, sync)) {
          if (shown.current) setState('pending');
          return;
        }
        // Storing the confirmed plan changes `assessment`, which reruns the entry effect. This
        // flag makes that call and later ones return at once.
        confirmed.current = true;
        // Builds on the newest plan, so a change made while the requests ran is not overwritten by
        // the captured one.
        setAssessment(confirmedPlan(latest.current.assessment ?? plan, sync));
        if (shown.current) setState('complete');
      } catch (failure) {
        if (isUnauthorized(failure)) {
          // An expired session ends even if the screen is gone, but only a shown screen navigates,
          // so a late answer does not pull the player off another page.
          signOut();
          if (shown.current) navigate(paths.login);
        } else if (shown.current) {
          setState('pending');
        }
      } finally {
        // Also runs after the early return for an unconfirmed run. Without it every later trigger
        // would be dropped.
        inFlight.current = false;
      }
    },
    [navigate, setAssessment, signOut],
  );

  useEffect(() => {
    // Set in the effect and not just as an initial value, because strict mode runs the cleanup
    // once and the second run has to turn it on again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // On entry, and whenever the session or the plan changes while the screen is shown. Strict mode's
  // second run of this effect finds the first check running and is dropped.
  useEffect(() => {
    void checkCompletion(true);
  }, [session, assessment, checkCompletion]);

  // Turns false on completion, which makes the effect below clean up its timer and listeners.
  const waiting = state !== 'complete' && Boolean(session) && Boolean(assessment?.run);
  useEffect(() => {
    if (!waiting) return;
    const forced = () => void checkCompletion(true);
    // The event fires on hiding as well as on showing, and only showing is a reason to check.
    const onVisibility = () => {
      if (isPageVisible()) forced();
    };
    // The timer leaves forceRetry off, whereas regained network, a synced outbox and a page shown
    // again each turn it on.
    const timer = window.setInterval(() => void checkCompletion(false), completionRecheckMs);
    window.addEventListener('online', forced);
    window.addEventListener(outboxSyncedEvent, forced);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.clearInterval(timer);
      window.removeEventListener('online', forced);
      window.removeEventListener(outboxSyncedEvent, forced);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [waiting, checkCompletion]);

  return state;
}

export default function CompletionPage() {
  const { t } = useTranslation();
  const { signOut } = useAppState();
  const navigate = useReplacingNavigate();
  const state = useCompletionCheck();

  const signOutAndForget = () => {
    // Blanks the stored draft before navigating, since the login screen reads it once when it
    // mounts. The 401 path in the hook leaves the draft alone.
    saveLoginDraft({ username: '', phone: '' });
    signOut();
    navigate(paths.login);
  };

  return (
    <main className="screen screen--with-corner center-screen completion-screen">
      <div className="screen-corner screen-corner--start">
        <button type="button" className="secondary-button" onClick={signOutAndForget}>
          {t('complete.logout')}
        </button>
      </div>
      {state === 'checking' ? (
        <section className="card message-card completion-card completion-card--checking" role="status" aria-live="polite">
          <span className="saving-spinner" aria-hidden="true" />
          <h1 className="card__title">{t('complete.checkingTitle')}</h1>
          <p className="card__lead">{t('complete.checkingLead')}</p>
        </section>
      ) : null}
      {state === 'pending' ? (
        <section className="card message-card completion-card completion-card--pending" role="alert" aria-live="assertive">
          <span className="message-icon error-icon" aria-hidden="true">
            !
          </span>
          <h1 className="card__title">{t('complete.syncPendingTitle')}</h1>
          <p className="card__lead">{t('complete.syncPendingLead')}</p>
        </section>
      ) : null}
      {state === 'complete' ? (
        <>
          <section className="card message-card completion-card completion-card--complete" role="status" aria-live="polite">
            <span className="completion-thumb" aria-hidden="true">
              👍
            </span>
            <h1 className="card__title">{t('complete.message')}</h1>
          </section>
          <CompletionConfetti />
        </>
      ) : null}
    </main>
  );
}
