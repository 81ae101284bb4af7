import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { normalizeAssessment, type AssessmentEnvelope } from './plan';
import { isPlainObject } from './plainValues';
import { sessionStore } from './storage';

export interface PlayerIdentity {
  /** Number or text as the server sends it; per-player records use its text form. */
  id: string | number;
  username: string;
  /** Carried, never read. */
  status?: unknown;
  isDeveloper: boolean;
  [field: string]: unknown;
}

export interface PlayerSession {
  token: string;
  player: PlayerIdentity;
}

/** The sign-in reply: a plan envelope as the server sent it that also carries the session. */
export interface PlayerSessionReply {
  token: string;
  player: PlayerIdentity;
  [field: string]: unknown;
}

export interface AppState {
  session: PlayerSession | null;
  assessment: AssessmentEnvelope | null;
  signIn(reply: PlayerSessionReply): void;
  signOut(): void;
  /** Any plan envelope (or a record derived from the current plan); null or undefined forgets the plan. */
  setAssessment(envelope: unknown): void;
}

export const playerTokenStorageKey = 'vemoAssessment.playerToken.v1';
export const playerIdentityStorageKey = 'vemoAssessment.playerIdentity.v1';
export const assessmentStorageKey = 'vemoAssessment.assessmentEnvelope.v1';

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function restoreIdentity(stored: unknown): PlayerIdentity | null {
  if (!isPlainObject(stored)) return null;
  // An older identity form carries the user name as `playerCode`.
  const identity: Record<string, unknown> =
    !nonEmptyText(stored.username) && nonEmptyText(stored.playerCode)
      ? { id: stored.id, username: stored.playerCode, status: stored.status }
      : { ...stored };
  identity.isDeveloper = Boolean(stored.isDeveloper);
  return nonEmptyText(identity.username) ? (identity as PlayerIdentity) : null;
}

export function restoreSession(): PlayerSession | null {
  const token = sessionStore.read(playerTokenStorageKey) ?? '';
  const player = restoreIdentity(sessionStore.readJson(playerIdentityStorageKey));
  return token !== '' && player ? { token, player } : null;
}

export function storeSession(session: PlayerSession): void {
  if (!sessionStore.tryWrite(playerTokenStorageKey, session.token)) return;
  sessionStore.writeJson(playerIdentityStorageKey, session.player);
}

export function clearSession(): void {
  if (!sessionStore.tryRemove(playerTokenStorageKey)) return;
  sessionStore.remove(playerIdentityStorageKey);
}

function restoreAssessment(): AssessmentEnvelope | null {
  const stored = sessionStore.readJson(assessmentStorageKey);
  // A stored value of another shape counts as absent, not as an empty plan.
  return isPlainObject(stored) ? normalizeAssessment(stored) : null;
}

/** Normalizes and stores the plan, answering what `assessment` becomes. */
function keepAssessment(envelope: unknown): AssessmentEnvelope | null {
  const assessment = envelope === null || envelope === undefined ? null : normalizeAssessment(envelope);
  if (assessment) sessionStore.writeJson(assessmentStorageKey, assessment);
  else sessionStore.remove(assessmentStorageKey);
  return assessment;
}

interface HeldState {
  session: PlayerSession | null;
  assessment: AssessmentEnvelope | null;
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ children }: { children?: ReactNode }) {
  const [held, setHeld] = useState<HeldState>(() => ({ session: restoreSession(), assessment: restoreAssessment() }));

  const setAssessment = useCallback((envelope: unknown) => {
    const assessment = keepAssessment(envelope);
    setHeld((previous) => ({ ...previous, assessment }));
  }, []);

  const signIn = useCallback((reply: PlayerSessionReply) => {
    const { token, player, ...plan } = reply;
    const session: PlayerSession = { token, player };
    storeSession(session);
    // The token lives only under the session keys, never inside the stored plan.
    const assessment = keepAssessment(plan);
    setHeld({ session, assessment });
  }, []);

  const signOut = useCallback(() => {
    setHeld({ session: null, assessment: null });
    sessionStore.remove(assessmentStorageKey);
    clearSession();
  }, []);

  const state = useMemo<AppState>(
    () => ({ session: held.session, assessment: held.assessment, signIn, signOut, setAssessment }),
    [held, signIn, signOut, setAssessment],
  );

  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState must be used inside AppStateProvider');
  return state;
}
