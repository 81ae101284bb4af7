/*
 * Checks the assembled page context rather than its parts. Each test builds a context over a fresh
 * `main#app`, drives it through the config store, timer list, screens, kit or stimulus clock it
 * returns, and reads the effect from the DOM, from arrays the callbacks push into, or from the
 * returned values. Time is faked, so timeouts and frames run only when a test advances them.
 * Because the context reads storage when it is made, stored values have to be in place before
 * `sampleContext` is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineConfigNormalizer } from './config.ts';
import type { PracticeFeedbackApi } from './kitGlobals.ts';
import { createPageContext, type PageContextOptions } from './pageContext.ts';
import { manualFrames } from './scriptedFrames.ts';

interface SampleConfig {
  practiceTrials: number;
  seed: string;
}

const DEFAULTS: SampleConfig = Object.freeze({ practiceTrials: 4, seed: 'sample-v1' });
const normalize = defineConfigNormalizer(DEFAULTS, {
  practiceTrials: { kind: 'whole', min: 0, max: 10 },
  seed: { kind: 'text' },
});
const STORAGE_KEY = 'sample_config_v1';

/**
 * `extra` is spread last, so a test replaces just the options it names and the rest stay as here.
 * The default state record is a new object on each call, while the page root is looked up in the
 * document, so two contexts made in one test draw into the same `#app`.
 */
function sampleContext(extra: Partial<PageContextOptions<{ phase: string }, SampleConfig>> = {}) {
  return createPageContext({
    storageKey: STORAGE_KEY,
    defaults: DEFAULTS,
    normalize,
    taskKey: 'sample',
    state: { phase: 'setup' },
    ...extra,
  });
}

/**
 * The stubs share one log, in call order. `observe` alone logs its argument, which lets a test see
 * which task key the kit passed on.
 */
function installHints() {
  const calls: string[] = [];
  window.__practiceFeedback = {
    observe: (taskKey: string) => calls.push(`observe:${taskKey}`),
    add: () => calls.push('add'),
    summary: () => calls.push('summary'),
    clear: () => calls.push('clear'),
    reset: () => calls.push('reset'),
  } satisfies PracticeFeedbackApi;
  return calls;
}

beforeEach(() => {
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  vi.useFakeTimers();
});
// The kit looks up `window.__practiceFeedback` at each call, so a stub left behind would take the
// calls of the next test. A configuration left in storage would likewise be loaded by the next
// context.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  delete window.__practiceFeedback;
});

describe('page context', () => {
  // The stored case shows both normalizer rules at work: 99 trials are cut to the maximum of 10,
  // and the seed loses its surrounding spaces. Text that is not JSON gives the defaults instead of
  // throwing.
  it.each<[string, string | null, SampleConfig]>([
    ['nothing stored', null, { practiceTrials: 4, seed: 'sample-v1' }],
    ['a stored configuration, normalized', JSON.stringify({ practiceTrials: 99, seed: '  s2 ' }), { practiceTrials: 10, seed: 's2' }],
    ['unreadable text', '{not json', { practiceTrials: 4, seed: 'sample-v1' }],
  ])('loads the configuration once at start-up: %s', (_case, stored, expected) => {
    // Null leaves the key absent, which is a different case from storing an empty or broken text.
    if (stored !== null) localStorage.setItem(STORAGE_KEY, stored);
    const page = sampleContext();
    expect(page.config.current).toEqual(expected);
    // later writes by someone else are not read again
    localStorage.setItem(STORAGE_KEY, JSON.stringify({ practiceTrials: 1 }));
    expect(page.config.current).toEqual(expected);
  });

  it('draws into the page root and keeps the state record it was given', () => {
    const state = { phase: 'setup' };
    const page = sampleContext({ state });
    // Identity, not equality: screens and trial code change this one record, so a copy would split
    // the page's state.
    expect(page.state).toBe(state);
    page.screens.show('<section class="setup-layout"></section>');
    expect(document.querySelector('#app .setup-layout')).not.toBeNull();
  });

  it('a screen change cancels pending timeouts and runs the timer options the page gave', () => {
    const stops: string[] = [];
    const page = sampleContext({ timers: { beforeClear: () => stops.push('pump') } });
    const fired: string[] = [];
    // The first timeout is due at 30 ms and survives the `keepTimers` change, so it has fired by
    // 50. The second, set at 50, is due at 80, but the next `show` cancels it first. The single
    // "pump" also proves that a change with `keepTimers` never runs `beforeClear`.
    page.timers.setTimer(() => fired.push('kept'), 30);
    page.screens.show('<p>entry</p>', { keepTimers: true });
    vi.advanceTimersByTime(50);
    page.timers.setTimer(() => fired.push('cancelled'), 30);
    page.screens.show('<p>trial</p>');
    vi.advanceTimersByTime(50);
    expect(fired).toEqual(['kept']);
    expect(stops).toEqual(['pump']);
  });

  it('cancels the pending frame only where the page asks', () => {
    const frames: string[] = [];
    // Both contexts request a frame through the timer list and then clear it; only the one with
    // `cancelsAnimationFrame` loses its frame. This differs from a stimulus's painting frame,
    // which each `clearTimers` drops whatever this option says.
    const tracking = sampleContext({ timers: { cancelsAnimationFrame: true } });
    const plain = sampleContext();
    tracking.timers.requestFrame(() => frames.push('tracking'));
    plain.timers.requestFrame(() => frames.push('plain'));
    tracking.timers.clearTimers();
    plain.timers.clearTimers();
    vi.advanceTimersByTime(100);
    expect(frames).toEqual(['plain']);
  });

  it("a screen change drops a stimulus's painting frame still to come, so it arms no timer of the trial that is gone", () => {
    // Frames come only from `display.frame()`, so the test can change the screen between the
    // request for a painting frame and that frame.
    const display = manualFrames();
    const stops: string[] = [];
    const page = sampleContext({ frames: display.source, timers: { beforeClear: () => stops.push('pump') } });
    const shown: number[] = [];
    page.screens.show('<div class="stimulus">A</div>');
    page.stimulus.present((onset) => shown.push(onset));
    page.screens.show('<section class="admin-layout"></section>');
    display.advance(10);
    display.frame();
    expect(shown).toEqual([]);
    // One "pump" for each of the two `show` calls: the page's own `beforeClear` still runs
    // although the context wraps it with the stimulus cancel.
    expect(stops).toEqual(['pump', 'pump']);
    // a stimulus presented after the change is painted as usual
    page.stimulus.present((onset) => shown.push(onset));
    display.frame();
    expect(shown).toEqual([1010]);
  });

  it('the kit calls know the task key, and a page without hints makes no hint calls', () => {
    const calls = installHints();
    // Both contexts see the same installed hints, yet the log holds one entry: with `hints: false`
    // the kit does not look the object up at all.
    sampleContext().kit.rowRecorded({ phase: 'practice' });
    sampleContext({ practiceKit: { hints: false } }).kit.rowRecorded({ phase: 'practice' });
    expect(calls).toEqual(['observe:sample']);
  });

  it('reads the monotonic clock unless the page passes its own', () => {
    vi.spyOn(performance, 'now').mockReturnValue(1234.5);
    expect(sampleContext().clock()).toBe(1234.5);
    expect(sampleContext({ clock: () => 7 }).clock()).toBe(7);
  });
});
