import { describe, expect, it } from 'vitest';
import { createStimulusClock, inputTime, type FrameSource } from './stimulusTiming.ts';

/** A display whose frames come only when the test says, at the times it says. */
function scriptedFrames(start = 1000) {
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

const at = (timeStamp: number) => ({ timeStamp });

describe('stimulus clock', () => {
  it('takes the onset from the frame that paints the stimulus, not from the moment it was drawn', () => {
    const display = scriptedFrames();
    const clock = createStimulusClock(display.source);
    const shownAt: number[] = [];
    clock.present((onset) => shownAt.push(onset));
    expect(clock.onset).toBe(1000);
    expect(clock.shown).toBe(false);
    display.advance(12.5);
    display.frame();
    expect(clock.onset).toBe(1012.5);
    expect(shownAt).toEqual([1012.5]);
    // the event happened 250 ms after the frame, and the listener ran 40 ms later still
    display.advance(290);
    expect(clock.respond(at(1262.5))).toBe(250);
  });

  it('counts the timers armed on the onset frame from the onset', () => {
    const display = scriptedFrames();
    const clock = createStimulusClock(display.source);
    clock.present();
    display.advance(16);
    display.frame();
    display.advance(3); // the callback ran a little after the frame began
    expect(clock.remaining(500)).toBe(497);
    display.advance(600);
    expect(clock.remaining(500)).toBe(0);
  });

  it('keeps the drawing time as the onset when a response comes before the painting frame', () => {
    const display = scriptedFrames();
    const clock = createStimulusClock(display.source);
    const shownAt: number[] = [];
    clock.present((onset) => shownAt.push(onset));
    display.advance(5);
    expect(clock.respond(at(1004))).toBe(4);
    display.advance(10);
    display.frame();
    // the late frame neither moves the onset nor loses the page's timers
    expect(clock.onset).toBe(1000);
    expect(shownAt).toEqual([1000]);
  });

  it('lets a stale frame of an ended or replaced stimulus change nothing', () => {
    const display = scriptedFrames();
    const clock = createStimulusClock(display.source);
    const calls: string[] = [];
    clock.present(() => calls.push('first'));
    clock.cancel();
    expect(display.pending).toBe(0);
    display.advance(8);
    display.frame();
    expect(calls).toEqual([]);
    expect(clock.onset).toBe(1000);

    clock.present(() => calls.push('second'));
    display.advance(4);
    clock.present(() => calls.push('third'));
    display.advance(4);
    display.frame();
    expect(calls).toEqual(['third']);
    expect(clock.onset).toBe(1016);
  });
});

describe('input time', () => {
  it.each([
    ['the event stamp of this clock', { timeStamp: 19_980 }, 19_980],
    ['now for a stamp in the future', { timeStamp: 20_001 }, 20_000],
    ['now for an epoch stamp of another clock', { timeStamp: 1_700_000_000_000 }, 20_000],
    ['now for a stamp older than ten seconds', { timeStamp: 9_000 }, 20_000],
    ['now for a zero stamp', { timeStamp: 0 }, 20_000],
    ['now for no event', undefined, 20_000],
    ['now for a stamp that is no number', { timeStamp: Number.NaN }, 20_000],
  ])('%s', (_name, event, expected) => {
    expect(inputTime(event, () => 20_000)).toBe(expected);
  });
});
