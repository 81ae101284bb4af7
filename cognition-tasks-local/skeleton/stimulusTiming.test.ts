import { afterEach, describe, expect, it, vi } from 'vitest';
import { manualFrames as scriptedFrames } from './scriptedFrames.ts';
import { browserFrameSource, createDisplayFrames, createStimulusClock, inputTime, presentOnset } from './stimulusTiming.ts';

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

  it('counts a response made before the painting frame from the drawing, also when its event comes after that frame', () => {
    const display = scriptedFrames();
    const clock = createStimulusClock(display.source);
    clock.present();
    display.advance(9);
    display.frame();
    expect(clock.onset).toBe(1009);
    // the key went down at 1006, behind the frame's work: the letter was not on the screen yet
    display.advance(2);
    expect(clock.respond(at(1006))).toBe(6);
    expect(clock.onset).toBe(1000);
  });

  it('never gives a negative time: an input made before the drawing, handled after it, counts as made at the drawing', () => {
    const display = scriptedFrames();
    const clock = createStimulusClock(display.source);
    display.advance(5);
    clock.present();
    display.advance(1);
    expect(clock.respond(at(1003))).toBe(0);
    expect(clock.onset).toBe(1005);
  });

  it('takes a frame that paints at once, within the request, and leaves nothing pending to cancel', () => {
    const cancelled: number[] = [];
    let now = 500;
    const clock = createStimulusClock({ now: () => now, request: (callback) => (callback(now), 1), cancel: (id) => cancelled.push(id) });
    const shownAt: number[] = [];
    clock.present((onset) => shownAt.push(onset));
    expect([clock.shown, shownAt]).toEqual([true, [500]]);
    now = 900;
    clock.present((onset) => shownAt.push(onset));
    clock.cancel();
    expect(cancelled).toEqual([]);
    expect(shownAt).toEqual([500, 900]);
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

describe('one stimulus onset', () => {
  /**
   * A page's onset whose stimulus lasts `stimulusMs`: each step logs itself, the page's timers log when they run;
   * `live` is whether its trial still runs.
   */
  function onsetPage(stimulusMs = 300) {
    const display = scriptedFrames();
    const clock = createStimulusClock(display.source);
    const log: string[] = [];
    const due: (() => void)[] = [];
    const timers = { setTimer: (callback: () => void) => due.push(callback) };
    const page = { live: true };
    const present = () =>
      presentOnset(clock, timers, {
        drawStimulus: () => log.push('stimulus'),
        current: () => page.live,
        shown: (onset) => {
          log.push(`shown ${onset}`);
          const delay = clock.remaining(stimulusMs);
          timers.setTimer(() => log.push(`stimulus ends after ${delay}`));
        },
        drawRest: () => log.push('rest'),
      });
    /** the timeouts, in the order they were set (each is due by then) */
    const runTimers = () => due.splice(0).forEach((callback) => callback());
    return { display, log, page, present, runTimers };
  }

  it('draws the stimulus alone, takes the onset from its painting frame and draws the rest in a task after that frame', () => {
    const { display, log, present, runTimers } = onsetPage();
    expect(present()).toBe(1000);
    expect(log).toEqual(['stimulus']);
    display.advance(12);
    display.frame();
    // nothing else is drawn in the painting frame
    expect(log).toEqual(['stimulus', 'shown 1012']);
    runTimers();
    expect(log).toEqual(['stimulus', 'shown 1012', 'rest', 'stimulus ends after 300']);
  });

  it('sets the task of the rest before the timers the page arms on the painting frame', () => {
    // a stimulus of no duration: its end is due at once, and the rest of its screen still comes first
    const { display, log, present, runTimers } = onsetPage(0);
    present();
    display.frame();
    runTimers();
    expect(log).toEqual(['stimulus', 'shown 1000', 'rest', 'stimulus ends after 0']);
  });

  it.each([
    ['before its painting frame', ['stimulus']],
    // the page's own timers are the timer list's to cancel
    ['between its painting frame and the rest', ['stimulus', 'shown 1005', 'stimulus ends after 300']],
  ])('does nothing for a trial that moved on %s', (moment, expected) => {
    const { display, log, page, present, runTimers } = onsetPage();
    present();
    display.advance(5);
    if (moment === 'before its painting frame') page.live = false;
    display.frame();
    page.live = false;
    runTimers();
    expect(log).toEqual(expected);
  });
});

describe('browser frames', () => {
  afterEach(() => vi.restoreAllMocks());

  it("take the frame's own timestamp, not the time its callback runs", () => {
    let frame: FrameRequestCallback | undefined;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      frame = callback;
      return 7;
    });
    const cancel = vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => undefined);
    const clock = createStimulusClock(browserFrameSource());
    const shownAt: number[] = [];
    clock.present((onset) => shownAt.push(onset));
    const frameStart = performance.now() - 4;
    frame?.(frameStart);
    expect(shownAt).toEqual([frameStart]);
    expect(clock.onset).toBe(frameStart);

    clock.present();
    clock.cancel();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it("read a test's own clock when one is given", () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      callback(123);
      return 1;
    });
    const clock = createStimulusClock(browserFrameSource(() => 5000));
    clock.present();
    expect(clock.onset).toBe(5000);
  });
});

/**
 * A window with a display: `frame(start)` runs the callbacks asked for, handing each the frame's start counted
 * from this window's frame-time zero, which lies `frameZeroBefore` ms before its clock's zero (`timeOrigin`).
 */
function displayWindow(timeOrigin: number, frameZeroBefore = 0, top?: unknown) {
  let queued: FrameRequestCallback[] = [];
  const view = {
    performance: { timeOrigin },
    requestAnimationFrame(callback: FrameRequestCallback) {
      queued.push(callback);
      return queued.length;
    },
    cancelAnimationFrame: () => undefined,
    top: undefined as unknown,
    /** runs this frame's callbacks; `start` on the epoch's clock */
    frame(start: number) {
      const now = queued;
      queued = [];
      for (const callback of now) callback(start - timeOrigin + frameZeroBefore);
    },
  };
  view.top = top ?? view;
  return view;
}
const asWindow = (view: unknown) => view as Window;

describe('display frames inside a frame of the page', () => {
  it.each([
    { name: 'a top-level page takes its own frame times', framed: false },
    { name: 'a page in a frame of the same origin gets the top document’s frame start on its own clock', framed: true },
  ])('$name', ({ framed }) => {
    const top = displayWindow(1_000_000);
    // the framed page's clock starts 25 ms after the top's; its frame times count from 1.7 ms before that
    const page = framed ? displayWindow(1_000_025, 1.7, top) : top;
    const starts: number[] = [];
    createDisplayFrames(asWindow(page)).request((start) => starts.push(start));
    top.frame(1_000_500);
    if (framed) page.frame(1_000_500);
    // the frame began 500 ms after the top's clock's zero: on the page's own clock that is 475 ms
    expect(starts).toEqual([framed ? 475 : 500]);
  });

  it('keeps the last shift for a frame in which the top document asked nothing, and trusts its own times across origins', () => {
    const top = displayWindow(1_000_000);
    const page = displayWindow(1_000_025, 1.7, top);
    const frames = createDisplayFrames(asWindow(page));
    const starts: number[] = [];
    frames.request((start) => starts.push(start));
    top.frame(1_000_500);
    page.frame(1_000_500);
    frames.request((start) => starts.push(start));
    // the top's frame callbacks never ran for this one (it was throttled, say)
    page.frame(1_000_600);
    expect(starts.map((start) => Number(start.toFixed(6)))).toEqual([475, 575]);

    const crossOrigin = displayWindow(2_000_025, 1.7);
    Object.defineProperty(crossOrigin, 'top', {
      get: () => ({
        get performance(): never {
          throw new DOMException('Blocked a frame from accessing a cross-origin frame', 'SecurityError');
        },
      }),
    });
    const own: number[] = [];
    createDisplayFrames(asWindow(crossOrigin)).request((start) => own.push(start));
    crossOrigin.frame(2_000_525);
    expect(own).toEqual([500 + 1.7]);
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
