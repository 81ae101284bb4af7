// What the pages' unit-test drivers share: the page document a test starts from and leaves, the page root and
// its parts, fake time, the entry form, a click, and input events as a device delivers them. Not loaded by any
// page.
import { vi } from 'vitest';
import { stampedAt } from '../page-skeleton.ts';

/** the wall-clock time every page test starts at (fake timers) */
export const TEST_START = Date.UTC(2024, 0, 1, 8);

type FakeTimerOptions = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;

/** A fresh page document: fake time from `TEST_START`, empty storage, the empty app shell at the page's address. */
export function resetPageDocument(path: string, timers: Omit<FakeTimerOptions, 'now'> = {}): void {
  vi.useFakeTimers({ now: TEST_START, ...timers });
  localStorage.clear();
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  history.replaceState(null, '', path);
}

/** Stops the page a test started, removes the host hooks the test set and goes back to real time. */
export function stopRunningPage(running: { stop(): void } | undefined): void {
  running?.stop();
  delete window.__cognitiveVemoCheckParticipation;
  delete window.__cognitiveVemoHandleLocalTaskComplete;
  vi.useRealTimers();
}

export const app = () => document.getElementById('app') as HTMLElement;
export const $ = <E extends Element = HTMLElement>(selector: string) => app().querySelector<E>(selector);
export const text = (selector: string) => $(selector)?.textContent ?? null;
export const advance = (ms: number) => vi.advanceTimersByTime(ms);
/** What the page stored under `key`, parsed (null when nothing is stored). */
export const storedJson = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');

/** Moves time on, a millisecond at a time, until the condition holds (at most `limit` ms); returns the wait. */
export function advanceUntil(condition: () => boolean, limit = 60_000, failure = 'condition never held'): number {
  let waited = 0;
  while (!condition()) {
    if (waited >= limit) throw new Error(failure);
    advance(1);
    waited += 1;
  }
  return waited;
}

export function fillParticipantId(participantId: string): void {
  const input = $<HTMLInputElement>('input[name="participantId"], input#participantId');
  if (input) input.value = participantId;
}

/** Fills the participant id and submits the entry form (the skeleton's setup form or a page's own). */
export function enter(participantId = 'P-01'): void {
  fillParticipantId(participantId);
  $('form[data-form="setup"], form#participantForm')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/**
 * A click; returns whether the page prevented its default action. `detail` 1: a pointer's click after its press;
 * 0: a keyboard's or assistive technology's activation.
 */
export function click(target: string | Element, detail = 1): boolean {
  const element = typeof target === 'string' ? $(target) : target;
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  element?.dispatchEvent(event);
  return event.defaultPrevented;
}

/** The event carries the time the device reported it (`at`, on the page's clock) when given. */
export const stamped = <E extends Event>(event: E, at?: number): E => (at === undefined ? event : stampedAt(event, at));

// Input events bubble and can be cancelled unless `init` says otherwise; each is dispatched and returned, so its
// `defaultPrevented` tells whether the page took it.
function fire<E extends Event>(target: EventTarget, event: E, at?: number): E {
  target.dispatchEvent(stamped(event, at));
  return event;
}

export const keyEvent = (target: EventTarget, type: 'keydown' | 'keyup', init: KeyboardEventInit, at?: number) =>
  fire(target, new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }), at);

export const pointerEvent = (target: EventTarget, type: string, init: PointerEventInit, at?: number) =>
  fire(target, new PointerEvent(type, { bubbles: true, cancelable: true, ...init }), at);

export const mouseEvent = (target: EventTarget, type: string, init: MouseEventInit = {}) =>
  fire(target, new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));

/**
 * `fingers`: how many points stay on the surface (jsdom has no Touch objects; only their number is read);
 * `point`: where the changed touch is, in client pixels.
 */
export function touchEvent(
  target: EventTarget,
  type: string,
  { fingers, at, point }: { fingers?: number; at?: number; point?: { clientX: number; clientY: number } } = {},
): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  if (fingers !== undefined) Object.defineProperty(event, 'touches', { value: { length: fingers } });
  if (point) Object.defineProperty(event, 'changedTouches', { value: [{ ...point, identifier: 0 }] });
  return fire(target, event, at);
}

export interface TapOptions {
  /** a finger or a stylus reported as touch events too (tablets with a pen do), with the same time stamps */
  touchEvents?: boolean;
  /** the touch events come before the pointer's */
  touchFirst?: boolean;
  /** where, in client pixels */
  point?: { clientX: number; clientY: number };
  /** the press's time on the page's clock; the release follows 50 ms later */
  at?: number;
}

/**
 * One press and release of the main button of a device ("touch", "pen" or "mouse") as a browser delivers them:
 * pointerdown and pointerup, with `touchEvents` also touchstart and touchend.
 */
export function tapWith(target: EventTarget, pointerType: string, { touchEvents = false, touchFirst = false, point, at }: TapOptions = {}): void {
  const release = at === undefined ? undefined : at + 50;
  const pointer = (type: string, time?: number) => pointerEvent(target, type, { pointerType, button: 0, isPrimary: true, ...point }, time);
  const touches = (type: string, fingers: number, time?: number) => {
    if (touchEvents) touchEvent(target, type, { fingers, point, at: time });
  };
  if (touchFirst) touches('touchstart', 1, at);
  pointer('pointerdown', at);
  if (!touchFirst) touches('touchstart', 1, at);
  if (touchFirst) touches('touchend', 0, release);
  pointer('pointerup', release);
  if (!touchFirst) touches('touchend', 0, release);
}
