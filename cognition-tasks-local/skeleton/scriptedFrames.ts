import type { FrameSource } from './stimulusTiming.ts';

/**
 * Display frames for unit tests, given to a page through `PageStartOptions.frames` (or to
 * `createStimulusClock`), so a test decides when the frame that paints a stimulus comes and what time it carries.
 */

/** A display whose frames come only when the test calls `frame()`, on a clock the test moves with `advance`. */
export function manualFrames(start = 1000) {
  let now = start;
  let nextId = 1;
  const pending = new Map<number, (time: number) => void>();
  const source: FrameSource = {
    now: () => now,
    request(callback) {
      const id = nextId++;
      pending.set(id, callback);
      return id;
    },
    cancel(id) {
      pending.delete(id);
    },
  };
  return {
    source,
    advance(ms: number) {
      now += ms;
    },
    /** the next display frame starts now: every callback asked for so far runs with its time */
    frame() {
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback(now);
    },
    get pending() {
      return pending.size;
    },
  };
}

/**
 * Frames on the window's timers: each requested frame comes `latencyMs` after its request, carrying the clock's
 * time then, so a test's fake timers drive them together with the page's own timeouts. With latency 0 the
 * frame paints the stimulus at once, within the request (a fake timer of 0 ms would come 1 ms late); a larger
 * latency shows what the wait for the next frame changes.
 */
export function timerFrames(clock: () => number, latencyMs = 0): FrameSource {
  return {
    now: clock,
    request(callback) {
      if (latencyMs > 0) return window.setTimeout(() => callback(clock()), latencyMs);
      callback(clock());
      return 0;
    },
    cancel: (id) => window.clearTimeout(id),
  };
}

/** An input event that happened at `time` on the test's clock, whenever it is dispatched. */
export function stampedAt<E extends Event>(event: E, time: number): E {
  Object.defineProperty(event, 'timeStamp', { value: time });
  return event;
}
