/*
 * Checks guardRedirect as a pure function, without a router: each row gives a rule, a state and
 * the expected path, where null means the screen may draw. The states combine a session, a
 * developer mark and a run, so that each rule is tried on both sides of its condition.
 */
import { describe, expect, it } from 'vitest';
import { guardRedirect, type GuardState, type ScreenGuardRule } from './screenGuards';

const player = { session: { player: { isDeveloper: false } }, assessment: null };
const playerWithRun = { session: { player: { isDeveloper: false } }, assessment: { run: { runId: 'r' } } };
const developer = { session: { player: { isDeveloper: true } }, assessment: null };
const developerWithRun = { session: { player: { isDeveloper: true } }, assessment: { run: { runId: 'r' } } };
/**
 * Keeps a run without a session, which proves that the session is checked first: "runStarted"
 * answers "/login" here, not null.
 */
const signedOut = { session: null, assessment: { run: { runId: 'r' } } };

describe('screen guards', () => {
  it.each<[ScreenGuardRule, string, GuardState, string | null]>([
    ['signedOut', 'signed out', signedOut, null],
    ['signedOut', 'a player, even without a plan', player, '/assessment'],
    ['signedOut', 'a developer', developer, '/developer/tasks'],
    ['signedIn', 'signed out', signedOut, '/login'],
    ['signedIn', 'a player without a plan', player, null],
    ['runStarted', 'signed out, with a stored run', signedOut, '/login'],
    ['runStarted', 'a player without a run', player, '/assessment'],
    ['runStarted', 'a player with a run', playerWithRun, null],
    ['runStarted', 'a developer with a run', developerWithRun, null],
    ['developer', 'signed out', signedOut, '/login'],
    ['developer', 'a player', playerWithRun, '/assessment'],
    ['developer', 'a developer', developer, null],
  ])('%s with %s → %s', (rule, _who, state, target) => {
    expect(guardRedirect(rule, state)).toBe(target);
  });

  it('reads the developer mark as a flag, as a restored session does', () => {
    // Numbers stand in for booleans: 1 counts as a developer, so the developer screen draws, and 0
    // as a player, so sign-in forwards to "/assessment".
    expect(guardRedirect('developer', { session: { player: { isDeveloper: 1 } }, assessment: null })).toBeNull();
    expect(guardRedirect('signedOut', { session: { player: { isDeveloper: 0 } }, assessment: null })).toBe('/assessment');
  });
});
