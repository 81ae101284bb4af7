// Drives the page in the unit tests like a participant: the entry form, keys, fingers and a mouse on the choice
// buttons, with fake timers standing in for time and a display whose frames come a set time after each drawing.
// Not loaded by the page.
import type { FrameSource } from '../page-skeleton.ts';
import { $, advance, app, click, enter, keyEvent, mouseEvent, pointerEvent, resetPageDocument, stopRunningPage, TEST_START, text, touchEvent } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './choiceConfig.ts';
import { startChoiceReactionTimePage } from './choicePage.ts';

/** Short lists with fixed timings: fixation 500 ms, target 250 ms, window 1500 ms, interval 1000 ms. */
export const SHORT = {
  practiceTrials: 4,
  formalTrials: 10,
  fixationMinMs: 500,
  fixationMaxMs: 500,
  itiMinMs: 1000,
  itiMaxMs: 1000,
  stimulusDurationMs: 250,
  responseWindowMs: 1500,
  seedBase: 'unit-run',
};

/** the monotonic clock: ms since the page document began, from 1000 */
export const clock = () => Date.now() - TEST_START + 1000;

/** The display paints a drawing this long after it was made (the time to the next frame). */
export const display = { frameDelayMs: 8 };

const frames: FrameSource = {
  now: clock,
  request: (callback) => window.setTimeout(() => callback(clock()), display.frameDelayMs),
  cancel: (id) => window.clearTimeout(id),
};

let running: ReturnType<typeof startChoiceReactionTimePage> | undefined;

export function resetDocument(path = '/cognition-tasks-local/choice-reaction-time-experiment/'): void {
  resetPageDocument(path);
  display.frameDelayMs = 8;
}

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startChoiceReactionTimePage({ clock, frames });
  return running;
}

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
}

export { $, advance, app, click, enter, text };

/** An input event's time when it happened `lagMs` before its listener ran (the time it waited in the queue). */
const lagged = (lagMs: number) => clock() - lagMs;

export interface KeyOptions {
  /** the produced character; defaults to the letter or digit of the code */
  key?: string;
  repeat?: boolean;
  lagMs?: number;
}

/** A key down on the window; returns whether the page prevented its default action. */
export function key(code: string, { key: produced, repeat = false, lagMs = 0 }: KeyOptions = {}): boolean {
  const character = produced ?? code.replace(/^(Key|Digit|Numpad)/, '').toLowerCase();
  return keyEvent(window, 'keydown', { code, key: character, repeat }, lagged(lagMs)).defaultPrevented;
}

export const button = (choiceId: string) => $(`.choice-button[data-choice-id="${choiceId}"]`) as HTMLElement;

export function pointerDown(target: EventTarget, pointerType: string, { lagMs = 0, isPrimary = true, buttonIndex = 0 } = {}): PointerEvent {
  return pointerEvent(target, 'pointerdown', { pointerType, isPrimary, button: buttonIndex }, lagged(lagMs));
}

export function pointerUp(target: EventTarget, pointerType: string): void {
  pointerEvent(target, 'pointerup', { pointerType });
}

export const touch = (type: 'touchstart' | 'touchend', target: EventTarget, { lagMs = 0 } = {}) => touchEvent(target, type, { at: lagged(lagMs) });

export const mouse = (type: 'mousedown' | 'mouseup' | 'click', target: EventTarget, detail = 1) => mouseEvent(target, type, { detail, button: 0 });

/**
 * One finger on a choice button as a phone delivers it: pointer events first (or touch events first), the lift
 * after `holdMs`, then the mouse events and the click a browser emulates unless the touchstart was cancelled.
 */
export function tap(choiceId: string, { touchFirst = false, holdMs = 0, lagMs = 0 } = {}): void {
  const target = button(choiceId);
  let start: TouchEvent;
  if (touchFirst) {
    start = touch('touchstart', target, { lagMs });
    pointerDown(target, 'touch', { lagMs });
  } else {
    pointerDown(target, 'touch', { lagMs });
    start = touch('touchstart', target, { lagMs });
  }
  if (holdMs > 0) advance(holdMs);
  // the lift goes to the element the finger first touched, even when the page has replaced it since
  pointerUp(target, 'touch');
  touch('touchend', target);
  if (!start.defaultPrevented) {
    mouse('mousedown', target);
    mouse('mouseup', target);
    mouse('click', target);
  }
}

/** A mouse press and release on a choice button, with the click that follows. */
export function mouseClick(choiceId: string): void {
  const target = button(choiceId);
  pointerDown(target, 'mouse');
  mouse('mousedown', target);
  pointerUp(target, 'mouse');
  mouse('mouseup', target);
  mouse('click', target);
}

/** which buttons, open or not, still show their dimmed look for the onset frame */
export const dimmedWhileOpen = () => [...app().querySelectorAll('.choice-button')].map((element) => element.classList.contains('is-opening'));

export const stage = () => ({
  heading: text('.stage-copy h2'),
  hint: text('#stageHint'),
  kicker: text('.stage-kicker'),
  lit: [...app().querySelectorAll('.choice-target')].map((target) => target.classList.contains('is-active')),
  enabled: [...app().querySelectorAll<HTMLButtonElement>('.choice-button')].map((element) => !element.disabled),
  toast: $('.feedback-toast') ? { text: text('.feedback-toast'), className: $('.feedback-toast')?.className } : null,
});
