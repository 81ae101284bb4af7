import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { useAppState } from '../core/appState';
import { guardRedirect, type ScreenGuardRule } from './screenGuards';

/**
 * Draws its screen only while the screen's preconditions hold; otherwise replaces the history entry
 * with the guard's target. The screen's module is not even fetched while it redirects.
 */
export function ScreenGuard({ rule, children }: { rule: ScreenGuardRule; children: ReactNode }) {
  const { session, assessment } = useAppState();
  const target = guardRedirect(rule, { session, assessment });
  if (target) return <Navigate to={target} replace />;
  return <>{children}</>;
}
