import { useCallback } from 'react';
import { useNavigate } from 'react-router';

/**
 * Navigation between the flow's screens replaces the history entry, so the back action never returns
 * to a screen already left. Only the developer preview's simulation, normal-flow and card buttons and
 * the simulation's way back add an entry (`useAddingNavigate`).
 */
export function useReplacingNavigate(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback((path: string) => void navigate(path, { replace: true }), [navigate]);
}

export function useAddingNavigate(): (path: string) => void {
  const navigate = useNavigate();
  return useCallback((path: string) => void navigate(path), [navigate]);
}
