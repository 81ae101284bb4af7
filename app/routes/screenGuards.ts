import { paths } from './paths';

/** The preconditions a screen checks on every drawing, before anything of its own. */
export type ScreenGuardRule =
  /** "/login": a signed-in account is forwarded by its kind. */
  | 'signedOut'
  /** "/no-plan", "/assessment": a session is needed. */
  | 'signedIn'
  /** task, questionnaire and completion screens: a session and a started run. */
  | 'runStarted'
  /** every "/developer/..." screen: a developer's session. */
  | 'developer';

export interface GuardState {
  session: { player: { isDeveloper?: unknown } } | null | undefined;
  assessment: { run?: unknown } | null | undefined;
}

/** Read as a flag, as a restored session reads it, so a reload never changes the account's kind. */
export const isDeveloperAccount = (session: GuardState['session']) => Boolean(session?.player.isDeveloper);
const isDeveloper = (state: GuardState) => isDeveloperAccount(state.session);

/** The path a screen must leave for, or null when it may draw. */
export function guardRedirect(rule: ScreenGuardRule, state: GuardState): string | null {
  if (rule === 'signedOut') {
    if (!state.session) return null;
    return isDeveloper(state) ? paths.developerTasks : paths.assessment;
  }
  if (!state.session) return paths.login;
  switch (rule) {
    case 'signedIn':
      return null;
    case 'runStarted':
      return state.assessment?.run ? null : paths.assessment;
    case 'developer':
      return isDeveloper(state) ? null : paths.assessment;
  }
}
