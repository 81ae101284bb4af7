/*
 * Tests the timer list under fake timers, so delays pass by advancing the clock, and real timers
 * come back after each test. It covers clearing timeouts, the optional hook and frame cancelling,
 * a scripted frame source, and the list's use by the screens, where drawing a screen clears the
 * timeouts unless `keepTimers` is set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createScreens } from './screens.ts';
import { createTimerList } from './timers.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('timer list', () => {
  it('keeps fired ids until the next clear, and clear cancels every pending timeout', () => {
    const timers = createTimerList();
    const fired: string[] = [];
    timers.setTimer(() => fired.push('a'), 10);
    timers.setTimer(() => fired.push('b'), 50);
    // 20 ms passes the 10 ms timeout but not the 50 ms one; the fired id still counts, so two are
    // listed.
    vi.advanceTimersByTime(20);
    expect(fired).toEqual(['a']);
    expect(timers.ids).toHaveLength(2);
    timers.clearTimers();
    expect(timers.ids).toHaveLength(0);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['a']);
  });

  it('also stops what the page names (a held pump) and, where asked, the pending frame', () => {
    const stops: string[] = [];
    const plain = createTimerList({ beforeClear: () => stops.push('pump') });
    const tracking = createTimerList({ cancelsAnimationFrame: true });
    const frames: number[] = [];
    plain.requestFrame((time) => frames.push(time));
    tracking.requestFrame((time) => frames.push(time));
    plain.clearTimers();
    tracking.clearTimers();
    vi.advanceTimersByTime(100);
    expect(stops).toEqual(['pump']);
    // only the page that did not ask keeps its frame
    expect(frames).toHaveLength(1);
  });

  it('asks the given display for frames, and cancels there', () => {
    const requested: ((time: number) => void)[] = [];
    const cancelled: number[] = [];
    // `push` returns the new array length, so the scripted ids are 1, then 2.
    const frames = { request: (callback: (time: number) => void) => requested.push(callback), cancel: (id: number) => cancelled.push(id) };
    const tracking = createTimerList({ cancelsAnimationFrame: true, frames });
    const times: number[] = [];
    tracking.requestFrame((time) => times.push(time));
    // Running the first callback clears the stored frame id, so the second request has nothing to
    // cancel and the clear cancels 2 alone.
    requested[0](1016.5);
    expect(times).toEqual([1016.5]);
    tracking.requestFrame((time) => times.push(time));
    tracking.clearTimers();
    expect(cancelled).toEqual([2]);
  });

  it('every screen change cancels the earlier screen timeouts unless told to keep them', () => {
    const app = document.createElement('main');
    const timers = createTimerList();
    const screens = createScreens(app, timers);
    const fired: string[] = [];
    timers.setTimer(() => fired.push('trial timeout'), 30);
    screens.show('<section class="admin-layout"></section>');
    vi.advanceTimersByTime(50);
    // The 30 ms timeout would have fired within these 50 ms had the screen change not cancelled
    // it.
    expect(fired).toEqual([]);
    expect(app.querySelector('.admin-layout')).not.toBeNull();

    timers.setTimer(() => fired.push('pump repeat'), 30);
    screens.show('<section class="setup-layout"></section>', { keepTimers: true });
    vi.advanceTimersByTime(50);
    expect(fired).toEqual(['pump repeat']);
  });
});
