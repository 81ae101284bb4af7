// Drives the page in the unit tests like a participant: the entry form, keys, fingers and a mouse on the response
// button, with fake timers standing in for time. Not loaded by the page.
import { timerFrames } from '../page-skeleton.ts';
import { $, advance, app, click, enter, keyEvent, pointerEvent, resetPageDocument, stopRunningPage, text, touchEvent } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './gonogoConfig.ts';
import { startGoNoGoPage } from './gonogoPage.ts';
import { RESPONSE_BUTTON } from './taskScreen.ts';

/** Short sequences with the default timings: 8 practice trials (2 no-go), formal blocks of 20 (5 no-go). */
export const SHORT = {
  blocks: 2,
  trialsPerBlock: 20,
  noGoTrialsPerBlock: 5,
  practiceTrials: 8,
  practiceNoGoTrials: 2,
};
export const TIMING = { stimulusMs: 300, responseWindowMs: 1500, feedbackMs: 550, practiceLeadIn: 300, formalLeadIn: 350 };

let running: ReturnType<typeof startGoNoGoPage> | undefined;

export function resetDocument(path = '/cognition-tasks-local/gonogo-experiment/'): void {
  resetPageDocument(path);
}

/**
 * Starts the page on the test's clock (fake time); the frame that paints a stimulus comes `frameLatencyMs` after
 * its drawing (0: at once).
 */
export function startPage(config: Record<string, unknown> | null = SHORT, { frameLatencyMs = 0 } = {}) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  const clock = () => Date.now();
  running = startGoNoGoPage({ clock, frames: timerFrames(clock, frameLatencyMs) });
  return running;
}

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
}

export { $, advance, app, click, enter, text };

/** A key down (and, unless held, up again); returns whether the page prevented its default action. */
export function key(code: string, { repeat = false, hold = false, target = document as EventTarget } = {}): boolean {
  const down = keyEvent(target, 'keydown', { code, repeat });
  if (!hold) keyEvent(target, 'keyup', { code });
  return down.defaultPrevented;
}
export const release = (code: string) => document.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true }));

const button = () => $(RESPONSE_BUTTON) as HTMLElement;

/** A pointer down on the response button; `time` gives the event the time it happened (else: when dispatched). */
export function pointerDown(
  pointerType: string,
  { isPrimary = true, buttonIndex = 0, target = button() as EventTarget, time }: { isPrimary?: boolean; buttonIndex?: number; target?: EventTarget; time?: number } = {},
): PointerEvent {
  return pointerEvent(target, 'pointerdown', { pointerType, isPrimary, button: buttonIndex }, time);
}

export function pointerUp(pointerType: string): void {
  pointerEvent(button(), 'pointerup', { pointerType });
}

/** `fingers` on the surface with this one; after a touchend one fewer stays. */
export const touch = (type: 'touchstart' | 'touchend', fingers = 1, target: EventTarget = button(), time?: number) =>
  touchEvent(target, type, { fingers: type === 'touchend' ? fingers - 1 : fingers, at: time });

/**
 * One finger (or, with `pointerType` "pen", a stylus on a tablet) on the response button as a phone delivers it:
 * pointer events first, then touch events (or the other way).
 */
export function tap({ touchFirst = false, pointerType = 'touch' } = {}): void {
  if (touchFirst) {
    touch('touchstart');
    pointerDown(pointerType);
  } else {
    pointerDown(pointerType);
    touch('touchstart');
  }
  pointerUp(pointerType);
  touch('touchend');
}

export const responseButton = button;
