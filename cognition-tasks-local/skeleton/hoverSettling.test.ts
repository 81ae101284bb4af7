/*
 * Drives `settleHoverAfterChanges` with hand-run frames, so the number of frames asked for after a
 * change can be counted exactly. Each test changes a detached element, waits for the observer to
 * hear of it, then runs frames one by one.
 */
import { describe, expect, it } from 'vitest';
import { settleHoverAfterChanges } from './hoverSettling.ts';

// a scripted display: each frame runs the callbacks asked for before it
function scriptedFrames() {
  let queued: (() => void)[] = [];
  return {
    request: (callback: () => void) => void queued.push(callback),
    // The queue is swapped before the callbacks run, so a request made inside a callback waits for
    // the next frame, as in a browser.
    frame() {
      const now = queued;
      queued = [];
      for (const callback of now) callback();
      return now.length;
    },
    get waiting() {
      return queued.length;
    },
  };
}
/**
 * Observer callbacks run as microtasks, so a timer task comes after them.
 */
const mutationsDelivered = () => new Promise((done) => setTimeout(done, 0));

describe('a spare frame after each change', () => {
  it('asks for the frame that paints a change and, from it, for one more; many changes share them', async () => {
    const root = document.createElement('main');
    const frames = scriptedFrames();
    settleHoverAfterChanges(root, frames.request);
    root.innerHTML = '<div class="fixation">+</div>';
    root.setAttribute('data-phase', 'fixation');
    await mutationsDelivered();
    expect(frames.waiting).toBe(1);
    expect(frames.frame()).toBe(1);
    // the spare frame is asked for by the painting frame, not before
    expect(frames.waiting).toBe(1);
    expect(frames.frame()).toBe(1);
    expect(frames.waiting).toBe(0);
  });

  it('a change after the spare frame asks again; one before it rides along', async () => {
    const root = document.createElement('main');
    const frames = scriptedFrames();
    settleHoverAfterChanges(root, frames.request);
    root.textContent = 'a';
    await mutationsDelivered();
    frames.frame();
    // The spare frame is still pending here, so 'b' adds no request; that frame then clears the
    // flag, and 'c' asks anew.
    root.textContent = 'b';
    await mutationsDelivered();
    expect(frames.waiting).toBe(1);
    frames.frame();
    expect(frames.waiting).toBe(0);
    root.textContent = 'c';
    await mutationsDelivered();
    expect(frames.waiting).toBe(1);
  });
});
