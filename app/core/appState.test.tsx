/*
 * Checks how the signed-in player and the assessment plan move between React state and session
 * storage. Some tests call the restore and store functions directly, others render the provider
 * through a hook, and many read the raw storage keys to see what was really written. Both storages
 * are emptied before each test and spies are undone after it, so storage that refuses in one test
 * works again in the next. Rendering a second provider over the same storage plays the part of a
 * page reload.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppStateProvider,
  clearSession,
  restoreSession,
  storeSession,
  useAppState,
  type PlayerSessionReply,
} from './appState';

/**
 * Written out rather than imported from the module, so changing a key there fails these tests.
 * With a changed key, a session or plan already stored under the old one would no longer be found.
 */
const tokenKey = 'vemoAssessment.playerToken.v1';
const identityKey = 'vemoAssessment.playerIdentity.v1';
const planKey = 'vemoAssessment.assessmentEnvelope.v1';

const player = { id: 17, username: 'player01', status: 'active', isDeveloper: false };

/**
 * A fresh reply on each call, with the session fields and the plan fields side by side as the
 * server sends them. It holds one task that normalization keeps, `mot`, and one that it drops,
 * `unknown-task`.
 */
function signInReply(): PlayerSessionReply {
  return {
    token: 'secret-token',
    player,
    assignment: { id: 'as-1' },
    tasks: [
      { key: 'mot', label: 'MOT', sortOrder: 2, taskConfig: {} },
      { key: 'unknown-task', label: 'Other', sortOrder: 1, taskConfig: {} },
    ],
    scales: [],
    run: null,
  };
}

/**
 * Answers null both for a missing key and for the stored text `null`. A test that must know the
 * key is gone reads `sessionStorage` itself.
 */
function storedJson(key: string): unknown {
  const text = sessionStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Mounts a new provider on each call. The provider reads storage only when its state is first
 * made, so a test must fill storage, or make it refuse, before calling this.
 */
function renderAppState() {
  return renderHook(() => useAppState(), { wrapper: ({ children }: { children: ReactNode }) => <AppStateProvider>{children}</AppStateProvider> });
}

/**
 * Patches the shared prototype, so session and local storage both refuse until the mocks are
 * restored. Once `getItem` refuses, a test can no longer read storage for its own checks either.
 */
function refuseStorage(...methods: ('getItem' | 'setItem' | 'removeItem')[]) {
  for (const method of methods) {
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
  }
}

beforeEach(() => {
  sessionStorage.clear();
  localStorage.clear();
});

afterEach(() => {
  // Puts the real `Storage` methods back. A `getItem` left refusing would make later restores
  // answer null whatever was stored.
  vi.restoreAllMocks();
});

describe('restoreSession', () => {
  // The columns are the case name, the stored token, the stored identity and the expected session.
  // A session needs both a non-empty token and an identity that yields a user name; one half alone
  // counts as signed out.
  it.each<[string, string | null, unknown, unknown]>([
    ['a token and a full identity', 'tok', player, { token: 'tok', player }],
    ['a token without an identity', 'tok', null, null],
    ['an identity without a token', null, player, null],
    ['an identity with an empty user name and no player code', 'tok', { id: 1, username: '' }, null],
    [
      'the player-code form, keeping no other stored field',
      'tok',
      { id: 3, playerCode: 'P-3', nickname: 'x', status: 'active' },
      { token: 'tok', player: { id: 3, username: 'P-3', status: 'active', isDeveloper: false } },
    ],
    [
      'a user name that wins over a player code, keeping every field',
      'tok',
      { id: 4, username: 'u4', playerCode: 'P-4', nickname: 'x', isDeveloper: 1 },
      { token: 'tok', player: { id: 4, username: 'u4', playerCode: 'P-4', nickname: 'x', isDeveloper: true } },
    ],
    ['an identity that is a list', 'tok', [player], null],
  ])('%s', (_name, token, identity, expected) => {
    // A null cell leaves its key absent. The token is stored as plain text and the identity as
    // JSON, the same forms `storeSession` writes.
    if (token !== null) sessionStorage.setItem(tokenKey, token);
    if (identity !== null) sessionStorage.setItem(identityKey, JSON.stringify(identity));
    expect(restoreSession()).toEqual(expected);
  });

  it.each<[unknown, boolean]>([
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [true, true],
    [1, true],
    ['yes', true],
  ])('reads isDeveloper %j as %s', (isDeveloper, expected) => {
    sessionStorage.setItem(tokenKey, 'tok');
    // `JSON.stringify` leaves out a member that is undefined, so the first row really tests an
    // identity without the field. The other rows follow JavaScript truthiness: 0 and the empty
    // text read as false, 1 and "yes" as true.
    sessionStorage.setItem(identityKey, JSON.stringify({ id: 1, username: 'u', isDeveloper }));
    expect(restoreSession()?.player.isDeveloper).toBe(expected);
  });

  it('gives none for an identity that is no JSON, and when storage cannot be read', () => {
    sessionStorage.setItem(tokenKey, 'tok');
    sessionStorage.setItem(identityKey, '{"id":');
    expect(restoreSession()).toBeNull();
    // A readable identity goes back in first, so the null that follows can come only from the
    // refused read and not from the broken JSON.
    sessionStorage.setItem(identityKey, JSON.stringify(player));
    refuseStorage('getItem');
    expect(restoreSession()).toBeNull();
  });
});

describe('storeSession and clearSession', () => {
  it('round-trips a session', () => {
    storeSession({ token: 'tok', player });
    expect(sessionStorage.getItem(tokenKey)).toBe('tok');
    expect(restoreSession()).toEqual({ token: 'tok', player });
    clearSession();
    expect([sessionStorage.getItem(tokenKey), sessionStorage.getItem(identityKey)]).toEqual([null, null]);
  });

  it('never raises when storage refuses, leaving the first write when the second fails', () => {
    refuseStorage('setItem', 'removeItem');
    // The token write fails first and `storeSession` stops there, without trying the identity.
    expect(() => storeSession({ token: 'tok', player })).not.toThrow();
    expect(() => clearSession()).not.toThrow();
    // The real methods must be back before `setItem` is captured below; otherwise the captured
    // function would be the mock that throws, and the token write would fail too.
    vi.restoreAllMocks();

    const setItem = Storage.prototype.setItem;
    // A plain function rather than an arrow, because it needs the storage object as `this` to pass
    // the call on to the real method. Only the identity key is refused.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === identityKey) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    });
    storeSession({ token: 'tok', player });
    // The token stays behind without an identity. `restoreSession` answers null for that pair, so
    // a half-written session reads as signed out.
    expect([sessionStorage.getItem(tokenKey), sessionStorage.getItem(identityKey)]).toEqual(['tok', null]);
  });
});

describe('app state', () => {
  it('refuses to be used outside its provider', () => {
    // React reports an error thrown while rendering to the console as well; silencing it keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useAppState())).toThrow('useAppState must be used inside AppStateProvider');
  });

  it('signs in with the normalized plan, keeping the token only under the session keys', () => {
    const { result } = renderAppState();
    expect(result.current.session).toBeNull();
    act(() => result.current.signIn(signInReply()));

    expect(result.current.session).toEqual({ token: 'secret-token', player });
    // `unknown-task` has the lower sort order and would come first if it were kept, so this list
    // shows that it was dropped and not merely moved.
    expect(result.current.assessment?.tasks.map((task) => task.key)).toEqual(['mot']);
    expect(sessionStorage.getItem(tokenKey)).toBe('secret-token');
    const storedPlan = storedJson(planKey) as Record<string, unknown>;
    // The plan is normalized once, and that same value is both written and held, so storage and
    // state must agree.
    expect(storedPlan).toEqual(result.current.assessment);
    expect(storedPlan).not.toHaveProperty('token');
    expect(storedPlan).not.toHaveProperty('player');
    // Searches the raw text, so a token nested anywhere in the plan would be found, not just one
    // at its top level.
    expect(sessionStorage.getItem(planKey)).not.toContain('secret-token');
  });

  it('keeps the player signed in with the same plan across a reload', () => {
    const first = renderAppState();
    act(() => first.result.current.signIn(signInReply()));
    const plan = first.result.current.assessment;
    // Unmounting discards the React state and leaves storage alone, so whatever the second
    // provider shows was read back from storage.
    first.unmount();

    const second = renderAppState();
    expect(second.result.current.session).toEqual({ token: 'secret-token', player });
    // The restored plan goes through normalization a second time. Equality here means that
    // normalizing an already normalized plan changes nothing.
    expect(second.result.current.assessment).toEqual(plan);
  });

  it('normalizes a stored plan again when it is restored, and ignores one of another shape', () => {
    // Written straight to storage, past `setAssessment`, so the text has never been normalized.
    // Only the restore can drop `retired-task`.
    sessionStorage.setItem(planKey, JSON.stringify({ assignment: { id: 1 }, tasks: [{ key: 'bart' }, { key: 'retired-task' }] }));
    expect(renderAppState().result.current.assessment?.tasks.map((task) => task.key)).toEqual(['bart']);

    // The first text does not parse. The others are valid JSON, but a list, a text and null are
    // not plain objects, so they give no plan rather than an empty one.
    for (const stored of ['{"tasks":', '[1,2]', '"plan"', 'null']) {
      sessionStorage.setItem(planKey, stored);
      expect(renderAppState().result.current.assessment).toBeNull();
    }
  });

  // Session and plan are restored independently of each other, so code that reads the plan must
  // not take it as proof that someone is signed in.
  it('restores a plan without a session, leaving the guards to send the player to sign-in', () => {
    sessionStorage.setItem(planKey, JSON.stringify({ assignment: { id: 1 }, tasks: [{ key: 'bart' }] }));
    const { result } = renderAppState();
    expect(result.current.session).toBeNull();
    expect(result.current.assessment?.tasks).toHaveLength(1);
  });

  it('replaces the plan with setAssessment and removes it with none', () => {
    const { result } = renderAppState();
    act(() => result.current.signIn(signInReply()));
    const current = result.current.assessment!;
    // The plan's only task is `mot`. The repeated key is reduced to one and `bart`, which is no
    // task of this plan, is dropped, in state and in storage alike.
    act(() => result.current.setAssessment({ ...current, completedTaskKeys: ['mot', 'mot', 'bart'] }));
    expect(result.current.assessment?.completedTaskKeys).toEqual(['mot']);
    expect((storedJson(planKey) as { completedTaskKeys: string[] }).completedTaskKeys).toEqual(['mot']);

    act(() => result.current.setAssessment(null));
    expect(result.current.assessment).toBeNull();
    expect(sessionStorage.getItem(planKey)).toBeNull();
    // Forgetting the plan changes only that half of the held state; the player stays signed in.
    expect(result.current.session).not.toBeNull();
  });

  it('stores the plan before setAssessment returns', () => {
    const { result } = renderAppState();
    act(() => {
      result.current.setAssessment({ assignment: { id: 2 }, tasks: [{ key: 'mot' }] });
      // Checked inside the same `act` callback, right after the call, so the write must happen
      // within `setAssessment` itself. A write moved into an effect would come too late for a
      // caller that leaves the page at once.
      expect(storedJson(planKey)).toMatchObject({ assignment: { id: 2 } });
    });
  });

  it('signs out by removing the three session keys and nothing else', () => {
    // Three local entries that must outlive a sign-out: a login draft, the interface language and
    // a flow record. Clearing local storage on sign-out would lose them.
    localStorage.setItem('vemo-assessment:login-draft', JSON.stringify({ username: 'player01', phone: '138' }));
    localStorage.setItem('assessment-ui-language', 'en');
    localStorage.setItem('vemoAssessment.flow.v1.17.r1', '{}');
    const { result } = renderAppState();
    act(() => result.current.signIn(signInReply()));
    act(() => result.current.signOut());

    expect(result.current.session).toBeNull();
    expect(result.current.assessment).toBeNull();
    expect([tokenKey, identityKey, planKey].map((key) => sessionStorage.getItem(key))).toEqual([null, null, null]);
    expect(localStorage.length).toBe(3);
  });

  it('keeps working in memory when storage refuses every write', () => {
    // Reading still works here; only writes and removals fail. State is set whether or not the
    // write succeeded, so the session lasts as long as the provider does.
    refuseStorage('setItem', 'removeItem');
    const { result } = renderAppState();
    act(() => result.current.signIn(signInReply()));
    expect(result.current.session?.token).toBe('secret-token');
    expect(result.current.assessment?.tasks).toHaveLength(1);
    act(() => result.current.signOut());
    expect(result.current.session).toBeNull();
  });

  it('starts signed out when storage cannot be read', () => {
    // A real session is stored before reading is refused, so the null session below comes from the
    // refusal and not from empty storage.
    storeSession({ token: 'tok', player });
    refuseStorage('getItem');
    const { result } = renderAppState();
    expect([result.current.session, result.current.assessment]).toEqual([null, null]);
  });

  it('keeps its operations, and the record itself until something changes, across renders', () => {
    const { result, rerender } = renderAppState();
    const first = result.current;
    rerender();
    // Compares by reference. The record is the context value, so a new object on each render would
    // make its consumers render again for nothing.
    expect(result.current).toBe(first);
    act(() => result.current.setAssessment({ assignment: { id: 1 } }));
    expect(result.current).not.toBe(first);
    // The operations keep their identity even when the plan changes, so an effect or memo that
    // lists one of them does not run again because of new state.
    expect(result.current.signIn).toBe(first.signIn);
    expect(result.current.signOut).toBe(first.signOut);
    expect(result.current.setAssessment).toBe(first.setAssessment);
  });
});
