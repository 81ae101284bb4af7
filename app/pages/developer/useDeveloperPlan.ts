import { useCallback, useEffect, useRef } from 'react';
import { useAppState } from '../../core/appState';
import type { AssessmentEnvelopeReply } from '../../core/plan';
import { fetchDeveloperAssessment } from '../../core/playerApi';
import { paths } from '../../routes/paths';
import { useReplacingNavigate } from '../../routes/navigation';
import { isUnauthorized } from '../errorText';

export type DeveloperPlanOutcome = { reply: AssessmentEnvelopeReply; failure?: undefined } | { reply?: undefined; failure: unknown };

/**
 * Fetches the developer plan and keeps it in the app state, where the questionnaire preview finds
 * it. A 401 signs out and goes to sign-in. Answers null for an answer that no longer counts: the
 * screen ended, a newer fetch began, or the session ended.
 */
export function useDeveloperPlanFetch(): () => Promise<DeveloperPlanOutcome | null> {
  const { session, setAssessment, signOut } = useAppState();
  const navigate = useReplacingNavigate();
  const latest = useRef({ token: session?.token, setAssessment, signOut, navigate });
  latest.current = { token: session?.token, setAssessment, signOut, navigate };
  const generation = useRef(0);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useCallback(async () => {
    const fetchId = ++generation.current;
    const current = () => shown.current && fetchId === generation.current;
    const { token } = latest.current;
    if (!token) return null;
    try {
      const reply = await fetchDeveloperAssessment(token);
      if (!current()) return null;
      latest.current.setAssessment(reply);
      return { reply };
    } catch (failure) {
      if (!current()) return null;
      if (isUnauthorized(failure)) {
        latest.current.signOut();
        latest.current.navigate(paths.login);
        return null;
      }
      return { failure };
    }
  }, []);
}
