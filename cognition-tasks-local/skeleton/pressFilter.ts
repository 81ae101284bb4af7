/**
 * One physical press, one count. A browser reports a finger twice (touchstart and a touch pointerdown, in
 * either order), and on a tablet with a pen a stylus too (touchstart and a pen pointerdown); it emulates a
 * mouse press after touch activity, and clicks after a press. The page's listeners pass each such event here
 * with its time and press only when the answer is true. Which element answers, keys, holds and what a press
 * does stay with the page; the event to hand on, with its own time stamp, too.
 */

/** a touchstart and a pointerdown of one contact (a finger, a stylus) arrive within this time of each other */
const SAME_TOUCH_MS = 80;
/** the mouse events a browser emulates after a touch, and the click that follows a press, arrive within this time */
const AFTER_TOUCH_MS = 800;
/** a finger that never reported its release counts as lifted after this time */
const TOUCH_HELD_MS = 1000;

export interface PressFilterOptions {
  /**
   * How the two events of one finger are paired. `nearInTime` (default): within 80 ms of each other, whatever
   * they land on. `sameElementUntilLifted`: they name the same element before a release (at most a
   * second apart), so two fingers on two controls are two presses and a quick second tap counts again.
   */
  oneFinger?: 'nearInTime' | 'sameElementUntilLifted';
  /**
   * A click with no pointer behind it (`detail` 0: keyboard activation, assistive technology) presses. With
   * this set, one within 800 ms of a counted press belongs to that press and does nothing.
   */
  clickFollowsPress?: boolean;
}

export interface PressFilter {
  /**
   * A touchstart at `time` on `element`: touch activity, and true when it is its finger's first event.
   * With `sameElementUntilLifted`, a touch on no element (the surface between controls) is activity only.
   */
  touchStart(time: number, element?: Element | null): boolean;
  /**
   * A pointerdown (or, without pointer events, a mousedown as "mouse"). A mouse press within 800 ms of touch
   * activity is the browser's emulation, false; any other mouse press presses. Every other pointer (a finger,
   * a pen, a type the browser leaves empty) is a contact that may come with touch events: as `touchStart`.
   */
  pointerDown(pointerType: string, time: number, element?: Element | null): boolean;
  /** a touchend or a touchcancel: touch activity, and the contact is lifted */
  touchReleased(time: number): void;
  /** a pointerup or a pointercancel: for a contact (any pointer but the mouse) as `touchReleased`; a mouse's does nothing */
  pointerReleased(pointerType: string, time: number): void;
  /** a click: true only for one with no pointer behind it (`detail` 0) */
  click(detail: number, time: number): boolean;
}

export function createPressFilter({ oneFinger = 'nearInTime', clickFollowsPress = false }: PressFilterOptions = {}): PressFilter {
  let lastTouchActivity = Number.NEGATIVE_INFINITY;
  let lastCountedTouchStart = Number.NEGATIVE_INFINITY;
  let lastCountedTouchPointer = Number.NEGATIVE_INFINITY;
  let lastPress = Number.NEGATIVE_INFINITY;
  // the element a finger went down on and has not been lifted from
  let held: { element: Element | null; time: number } = { element: null, time: Number.NEGATIVE_INFINITY };

  const counted = (time: number) => {
    lastPress = time;
    return true;
  };

  function firstOfHeldFinger(element: Element | null | undefined, time: number): boolean {
    if (!element) return false;
    if (held.element === element && time - held.time < TOUCH_HELD_MS) return false;
    held = { element, time };
    return counted(time);
  }

  function fingerDown(event: 'touchstart' | 'pointerdown', time: number, element: Element | null | undefined): boolean {
    lastTouchActivity = time;
    if (oneFinger === 'sameElementUntilLifted') return firstOfHeldFinger(element, time);
    if (event === 'touchstart') {
      if (time - lastCountedTouchPointer < SAME_TOUCH_MS) return false;
      lastCountedTouchStart = time;
    } else {
      if (time - lastCountedTouchStart < SAME_TOUCH_MS) return false;
      lastCountedTouchPointer = time;
    }
    return counted(time);
  }

  function lifted(time: number): void {
    lastTouchActivity = time;
    held = { element: null, time: Number.NEGATIVE_INFINITY };
  }

  return {
    touchStart: (time, element) => fingerDown('touchstart', time, element),
    pointerDown(pointerType, time, element) {
      if (pointerType !== 'mouse') return fingerDown('pointerdown', time, element);
      return time - lastTouchActivity >= AFTER_TOUCH_MS && counted(time);
    },
    touchReleased: lifted,
    pointerReleased(pointerType, time) {
      if (pointerType !== 'mouse') lifted(time);
    },
    click(detail, time) {
      if (detail !== 0 || (clickFollowsPress && time - lastPress < AFTER_TOUCH_MS)) return false;
      return counted(time);
    },
  };
}
