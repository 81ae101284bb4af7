// Drives the page in the unit tests like a participant: the entry form, keys, fingers and a mouse on the response
// button, with fake timers standing in for time. Not loaded by the page.
import { vi } from 'vitest';
import { stampedAt, timerFrames } from '../page-skeleton.ts';
import { $, advance, app, click, enter, text } from '../pageTestDriver.ts';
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
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1, 8) });
  localStorage.clear();
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  history.replaceState(null, '', path);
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
  running?.stop();
  running = undefined;
  delete window.__cognitiveVemoCheckParticipation;
  delete window.__cognitiveVemoHandleLocalTaskComplete;
  vi.useRealTimers();
}

export { $, advance, app, click, enter, text };

/** A key down (and, unless held, up again); returns whether the page prevented its default action. */
export function key(code: string, { repeat = false, hold = false, target = document as EventTarget } = {}): boolean {
  const down = new KeyboardEvent('keydown', { code, repeat, bubbles: true, cancelable: true });
  target.dispatchEvent(down);
  if (!hold) target.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true, cancelable: true }));
  return down.defaultPrevented;
}
export const release = (code: string) => document.dispatchEvent(new KeyboardEvent('keyup', { code, bubbles: true }));

const button = () => $(RESPONSE_BUTTON) as HTMLElement;

/** A pointer down on the response button; `time` gives the event the time it happened (else: when dispatched). */
export function pointerDown(
  pointerType: string,
  { isPrimary = true, buttonIndex = 0, target = button() as EventTarget, time }: { isPrimary?: boolean; buttonIndex?: number; target?: EventTarget; time?: number } = {},
): PointerEvent {
  const event = new PointerEvent('pointerdown', { pointerType, isPrimary, button: buttonIndex, bubbles: true, cancelable: true });
  if (time !== undefined) stampedAt(event, time);
  target.dispatchEvent(event);
  return event;
}

export function pointerUp(pointerType: string): void {
  button().dispatchEvent(new PointerEvent('pointerup', { pointerType, bubbles: true, cancelable: true }));
}

export function touch(type: 'touchstart' | 'touchend', fingers = 1, target: EventTarget = button(), time?: number): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  // jsdom has no Touch objects: only the number of points on the surface matters here
  Object.defineProperty(event, 'touches', { value: { length: type === 'touchend' ? fingers - 1 : fingers } });
  if (time !== undefined) stampedAt(event, time);
  target.dispatchEvent(event);
  return event;
}

/** One finger on the response button as a phone delivers it: pointer events first, then touch events (or the other way). */
export function tap({ touchFirst = false } = {}): void {
  if (touchFirst) {
    touch('touchstart');
    pointerDown('touch');
  } else {
    pointerDown('touch');
    touch('touchstart');
  }
  pointerUp('touch');
  touch('touchend');
}

export const responseButton = button;
