// Drives the page in the unit tests like a participant: the entry form, keys, fingers and a mouse on the two
// buttons, with fake timers standing in for time and a display that paints 10 ms after each request. Not
// loaded by the page.
import { timerFrames } from '../page-skeleton.ts';
import { $, advance, app, click as pageClick, fillParticipantId, keyEvent, mouseEvent, pointerEvent, resetPageDocument, stopRunningPage, storedJson, tapWith, text, touchEvent } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './bartConfig.ts';
import { startBartPage } from './bartPage.ts';
import { COLLECT_BUTTON, PUMP_BUTTON } from './balloonScreen.ts';

/** the display paints a drawn balloon this long after it was drawn */
export const FRAME_MS = 10;
export const TIMING = { leadIn: 250, repeat: 260, feedbackMs: 850 };

/** Short lists: two practice balloons bursting at 3 and 5, five formal balloons up to 8 pumps. */
export const SHORT = {
  balloons: 5,
  maxPumps: 8,
  pumpValue: 5,
  practiceBalloons: 2,
  practiceExplosionThresholds: [3, 5],
  seed: 'b3',
};

let running: ReturnType<typeof startBartPage> | undefined;

export function resetDocument(path = '/cognition-tasks-local/bart-experiment/'): void {
  resetPageDocument(path);
  // jsdom does not scroll
  window.scrollTo = () => undefined;
}

const frames = timerFrames(() => Date.now(), FRAME_MS);

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startBartPage({ clock: () => Date.now(), frames });
  return running;
}

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
}

export { $, advance, app, tapWith, text };
export const pumpButton = () => $(PUMP_BUTTON) as HTMLButtonElement;
export const collectButton = () => $(COLLECT_BUTTON) as HTMLButtonElement;

/** Fills the participant id and presses the entry form's start button (the page starts on its click). */
export function enter(participantId = 'P-01'): void {
  fillParticipantId(participantId);
  click('[data-action="begin-setup"]');
}

/** A click with no press before it; returns whether the page prevented its default action. */
export const click = (target: string | Element) => pageClick(target, 0);

/** A key down (no key up: the page does not read it); returns whether the page prevented its default action. */
export function key(code: string, { repeat = false, target = document as EventTarget } = {}): boolean {
  return keyEvent(target, 'keydown', { code, repeat }).defaultPrevented;
}

interface PointerOptions {
  pointerType?: string;
  pointerId?: number;
  button?: number;
  clientX?: number;
  clientY?: number;
  relatedTarget?: EventTarget | null;
}

export function pointer(type: string, target: EventTarget, options: PointerOptions = {}): PointerEvent {
  const { pointerType = 'touch', pointerId = 1, button = 0, ...rest } = options;
  return pointerEvent(target, type, { pointerType, pointerId, button, ...rest });
}

/** The pointer's box is where the test says it is: jsdom lays nothing out. */
export function placeButton(button: Element, box = { left: 0, top: 0, right: 100, bottom: 80 }): void {
  button.getBoundingClientRect = () => ({ ...box, x: box.left, y: box.top, width: box.right - box.left, height: box.bottom - box.top, toJSON: () => box });
}

export const touch = (type: 'touchstart' | 'touchend' | 'touchcancel', target: EventTarget) => touchEvent(target, type);

/** A finger on a button as a phone delivers it: pointerdown, then touchstart of the same finger. */
export function fingerDown(button: Element): void {
  pointer('pointerdown', button);
  touch('touchstart', button);
}

/** The finger lifted: pointerup at the button it pressed (captured), touchend, then the click. */
export function fingerUp(button: Element): void {
  pointer('pointerup', button);
  touch('touchend', button);
  mouseEvent(button, 'click');
}

/** A tap on a button: down, a short wait, up and its click. */
export function tap(button: Element, heldMs = 60): void {
  fingerDown(button);
  advance(heldMs);
  fingerUp(button);
}

/** Waits out the lead-in and the painting frame of the first balloon of a list. */
export function waitForFirstBalloon(): void {
  advance(TIMING.leadIn + FRAME_MS);
}

/** Waits out a balloon's outcome and the painting frame of the next one. */
export function waitForNextBalloon(feedbackMs = TIMING.feedbackMs): void {
  advance(feedbackMs + FRAME_MS);
}

export const storedSession = () => storedJson(STORAGE_KEYS.lastSession);
