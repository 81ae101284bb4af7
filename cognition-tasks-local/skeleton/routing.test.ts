/*
 * Runs the entry routing on the test window and records which screens it draws, in order. Each
 * test first sets the address, then starts the routing or calls the back action with recording
 * callbacks. Every started routing leaves a listener on the shared window, so its stop function
 * goes into a list that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fragmentPolicies, isAdminEntry, returnToParticipantEntry, startPageRouting, type FragmentPolicy } from './routing.ts';

/**
 * replaceState changes the address without loading a page or firing hashchange, so setting up a
 * test draws nothing by itself.
 */
const at = (address: string) => window.history.replaceState(null, '', address);
const cleanups: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its functions, so no routing is stopped again
  // after a later test.
  cleanups.splice(0).forEach((stop) => stop());
  at('/');
});

describe('entry routing', () => {
  it.each<[string, boolean]>([
    ['/cognition-tasks-local/mot-experiment/admin.html', true],
    ['/cognition-tasks-local/mot-experiment/?lang=en#admin', true],
    ['/cognition-tasks-local/mot-experiment/', false],
    ['/cognition-tasks-local/mot-experiment/#admin2', false],
    ['/cognition-tasks-local/mot-experiment/#ADMIN', false],
    ['/cognition-tasks-local/mot-experiment/admin.html.bak', false],
  ])('%s opens the parameter form: %s', (address, admin) => {
    at(address);
    expect(isAdminEntry()).toBe(admin);
  });

  it('starts on the parameter form or the entry screen', () => {
    const drawn: string[] = [];
    at('/p/x-experiment/#admin');
    cleanups.push(startPageRouting({ showAdmin: () => drawn.push('admin'), showEntry: () => drawn.push('entry'), fragmentPolicy: 'alwaysEntry', getPhase: () => 'setup' }));
    at('/p/x-experiment/');
    cleanups.push(startPageRouting({ showAdmin: () => drawn.push('admin'), showEntry: () => drawn.push('entry'), fragmentPolicy: 'alwaysEntry', getPhase: () => 'setup' }));
    expect(drawn).toEqual(['admin', 'entry']);
  });

  it.each<[FragmentPolicy, string, boolean]>([
    ['alwaysEntry', 'formal', true],
    ['entryFromSetupOrResults', 'results', true],
    ['entryFromSetupOrResults', 'setup', true],
    ['entryFromSetupOrResults', 'formal', false],
    ['entryFromSetupOrResults', 'admin', false],
    ['entryFromAdmin', 'admin', true],
    ['entryFromAdmin', 'results', false],
  ])('%s: a fragment change away from "#admin" in phase %s draws the entry screen: %s', (policy, phase, entry) => {
    // Asks the policy directly; in the running page it is consulted after the "#admin" and
    // admin.html check has failed.
    expect(fragmentPolicies[policy](phase)).toBe(entry);
  });

  it('redraws on fragment changes by the page policy', () => {
    at('/p/x-experiment/');
    const drawn: string[] = [];
    let phase = 'formal';
    cleanups.push(startPageRouting({ showAdmin: () => drawn.push('admin'), showEntry: () => drawn.push('entry'), fragmentPolicy: 'entryFromAdmin', getPhase: () => phase }));
    // Drops the entry screen drawn at start-up, so the list holds just what fragment changes draw.
    drawn.length = 0;
    window.location.hash = '#admin';
    // The event is dispatched by hand so that the listener runs at once, within the synchronous
    // test. In phase "formal", "#admin" draws the form and "#other" draws nothing; the same
    // "#other" draws the entry screen once the phase is "admin".
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    window.location.hash = '#other';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    phase = 'admin';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(drawn).toEqual(['admin', 'entry']);
  });

  it('keeps the parameter form on admin.html whatever its fragment becomes', () => {
    at('/p/x-experiment/admin.html');
    const drawn: string[] = [];
    cleanups.push(startPageRouting({ showAdmin: () => drawn.push('admin'), showEntry: () => drawn.push('entry'), fragmentPolicy: 'alwaysEntry', getPhase: () => 'admin' }));
    window.location.hash = '#other';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    // One form from start-up, one from the change: the path is checked before the policy, so even
    // "alwaysEntry" is not asked.
    expect(drawn).toEqual(['admin', 'admin']);
  });

  it('goes back from "#admin" by removing the fragment and drawing the entry screen once', () => {
    at('/p/x-experiment/?lang=en#admin');
    const showEntry = vi.fn();
    returnToParticipantEntry(showEntry);
    expect(showEntry).toHaveBeenCalledTimes(1);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe('/p/x-experiment/?lang=en');
  });

  it.each([
    ['', './index.html'],
    ['?lang=en', './index.html?lang=en'],
  ])('goes back from admin.html%s to the directory page in the same language', (search, target) => {
    const assign = vi.fn();
    const showEntry = vi.fn();
    // Holds no history object, so taking the fragment-removing branch by mistake would throw
    // instead of passing quietly.
    const fakeWindow = { location: { pathname: '/p/x-experiment/admin.html', search, assign } } as unknown as Window;
    returnToParticipantEntry(showEntry, fakeWindow);
    expect(assign).toHaveBeenCalledWith(target);
    expect(showEntry).not.toHaveBeenCalled();
  });
});
