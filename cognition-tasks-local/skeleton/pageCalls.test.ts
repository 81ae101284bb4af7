import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkParticipation, handOverToHost } from './hostHooks.ts';
import { createPracticeKit } from './practiceKit.ts';
import type { PracticeFeedbackApi, PracticeGateApi } from './kitGlobals.ts';

// The hooks live on the shared window, so one left behind would answer in the next test; several
// tests also rely on starting with none.
afterEach(() => {
  delete window.__practiceGate;
  delete window.__practiceFeedback;
  delete window.__cognitiveVemoCheckParticipation;
  delete window.__cognitiveVemoHandleLocalTaskComplete;
});

/**
 * Installs both kit objects and returns their common log. `allowed` and `snapshot` write nothing
 * to it, so asking for permission leaves no trace in the expected lists. The value returned by
 * `push` is harmless, as a function returning something may stand where the interface says void.
 */
function installKit(allowed = false) {
  const calls: string[] = [];
  window.__practiceGate = {
    begin: () => calls.push('gate.begin'),
    complete: (passed: boolean) => calls.push(`gate.complete:${passed}`),
    allowed: () => allowed,
    snapshot: () => ({ version: 1, completedRounds: 0, passed: false, continuedWithoutPassing: false, rounds: [] }),
  } satisfies PracticeGateApi;
  window.__practiceFeedback = {
    observe: (taskKey: string) => calls.push(`hints.observe:${taskKey}`),
    add: (code: string, show?: boolean) => calls.push(`hints.add:${code}:${show}`),
    summary: () => calls.push('hints.summary'),
    clear: () => calls.push('hints.clear'),
    reset: () => calls.push('hints.reset'),
  } satisfies PracticeFeedbackApi;
  return calls;
}

describe('kit calls of a page', () => {
  it('makes the calls in the order of the course', () => {
    const calls = installKit(true);
    const kit = createPracticeKit({ taskKey: 'mot' });
    // The store writes to the same log, which shows that it is called after the gate begins and
    // before the hints are reset.
    const store = { ensurePracticeTrial: () => calls.push('config.ensurePracticeTrial') };
    kit.beginPracticeRound(store);
    kit.trialStarted();
    kit.rowRecorded({ phase: 'practice' });
    kit.noteHint('early_press', false);
    // The summary must come before the gate is told the result, as the expected order below shows.
    kit.practiceRoundFinished(document.body, true);
    expect(kit.formalStartAllowed()).toBe(true);
    kit.formalStarted();
    expect(calls).toEqual([
      'gate.begin',
      'config.ensurePracticeTrial',
      'hints.reset',
      'hints.clear',
      'hints.observe:mot',
      'hints.add:early_press:false',
      'hints.summary',
      'gate.complete:true',
      'hints.clear',
    ]);
  });

  // With `hints: false` the hint object is installed but must stay untouched, while the gate still
  // gets its two calls. No store is passed, so none is needed to begin a round.
  it('makes no hint call on the balloon page', () => {
    const calls = installKit();
    const kit = createPracticeKit({ taskKey: 'bart', hints: false });
    kit.beginPracticeRound();
    kit.trialStarted();
    kit.rowRecorded({ phase: 'practice' });
    kit.practiceRoundFinished(document.body, false);
    kit.formalStarted();
    expect(calls).toEqual(['gate.begin', 'gate.complete:false']);
  });

  // A missing gate counts as permission, so a page without the kit can still reach its formal
  // part. The round calls must then do nothing rather than throw.
  it('refuses the formal start only while a gate exists and refuses; without the kit everything is allowed', () => {
    installKit(false);
    expect(createPracticeKit({ taskKey: 'mot' }).formalStartAllowed()).toBe(false);
    delete window.__practiceGate;
    delete window.__practiceFeedback;
    const kit = createPracticeKit({ taskKey: 'mot' });
    expect(kit.formalStartAllowed()).toBe(true);
    expect(() => {
      kit.beginPracticeRound();
      kit.rowRecorded({});
      kit.practiceRoundFinished(document.body, true);
    }).not.toThrow();
  });
});

describe('host hooks', () => {
  // The 1 and 'true' rows guard the strict comparison: a merely truthy answer must not end a
  // participant's task.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['a truthy value', 1, false],
    ['the text true', 'true', false],
    ['false', false, false],
  ])('the participation check stops only on exactly true (%s)', (_label, answer, stops) => {
    window.__cognitiveVemoCheckParticipation = () => answer;
    expect(checkParticipation([], {})).toBe(stops);
  });

  // Both arguments reach the hook as given. A hook that throws counts as no stop, so a failing
  // host does not interrupt the task.
  it('passes all rows and the configuration, and counts a missing or failing hook as false', () => {
    const hook = vi.fn(() => false);
    window.__cognitiveVemoCheckParticipation = hook;
    const rows = [{ phase: 'formal' }];
    const config = { seed: 's' };
    checkParticipation(rows, config);
    expect(hook).toHaveBeenCalledWith(rows, config);
    window.__cognitiveVemoCheckParticipation = () => {
      throw new Error('host failed');
    };
    expect(checkParticipation(rows, config)).toBe(false);
    delete window.__cognitiveVemoCheckParticipation;
    expect(checkParticipation(rows, config)).toBe(false);
  });

  // False means that the page must draw its own results screen, which is why a missing hook, a
  // refusal and a thrown error all give it. Hooks are swapped between calls without any setup
  // step, which shows that the function is not remembered from an earlier call.
  it('hands over to the host, answering its answer, looked up at the moment of the call; alone it answers false', () => {
    expect(handOverToHost()).toBe(false);
    const hook = vi.fn(() => true);
    window.__cognitiveVemoHandleLocalTaskComplete = hook;
    expect(handOverToHost()).toBe(true);
    expect(hook).toHaveBeenCalledWith();
    window.__cognitiveVemoHandleLocalTaskComplete = () => false;
    expect(handOverToHost()).toBe(false);
    window.__cognitiveVemoHandleLocalTaskComplete = () => {
      throw new Error('host failed');
    };
    expect(handOverToHost()).toBe(false);
  });
});
