// Drives the page in the unit tests like a participant: the entry form, taps by finger, pointer, mouse and keys,
// with fake timers standing in for time and a display whose frames come every 16 ms. Not loaded by the page.
import { vi } from 'vitest';
import type { FrameSource } from '../page-skeleton.ts';
import { STORAGE_KEYS } from './spanConfig.ts';
import { startSpanPage } from './spanPage.ts';

export const START = Date.UTC(2024, 0, 1, 8);
export const FRAME_MS = 16;

/** The page's monotonic clock in these tests: ms since the test began, on the fake timers. */
export const clock = () => Date.now() - START;

/** A display refreshing every 16 ms on the fake clock: a frame asked for now comes at the next multiple of 16 ms. */
export const frames: FrameSource = {
  now: clock,
  request(callback) {
    const now = clock();
    const frameTime = (Math.floor(now / FRAME_MS) + 1) * FRAME_MS;
    return window.setTimeout(() => callback(frameTime), frameTime - now);
  },
  cancel: (id) => window.clearTimeout(id),
};

let running: ReturnType<typeof startSpanPage> | undefined;

export function resetDocument(path = '/cognition-tasks-local/visuospatial-span-experiment/'): void {
  vi.useFakeTimers({ now: START });
  localStorage.clear();
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  history.replaceState(null, '', path);
}

export function startPage(config: Record<string, unknown> | null) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startSpanPage({ clock, frames });
  return running;
}

export function stopPage(): void {
  running?.stop();
  running = undefined;
  delete window.__cognitiveVemoCheckParticipation;
  delete window.__cognitiveVemoHandleLocalTaskComplete;
  vi.useRealTimers();
}

export const app = () => document.getElementById('app') as HTMLElement;
export const $ = <E extends Element = HTMLElement>(selector: string) => app().querySelector<E>(selector);
export const text = (selector: string) => $(selector)?.textContent ?? null;
export const advance = (ms: number) => vi.advanceTimersByTime(ms);
export const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.lastSession) ?? 'null');

export function enter(participantId = 'P-01'): void {
  const input = $<HTMLInputElement>('#participantId');
  if (input) input.value = participantId;
  $('#participantForm')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

export function click(selector: string): void {
  $(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

export const block = (id: number) => $<HTMLButtonElement>(`.block-btn[data-block="${id}"]`) as HTMLButtonElement;
export const submitButton = () => $<HTMLButtonElement>('#submitResponse') as HTMLButtonElement;

export function pointerDown(target: Element, pointerType: string, { button = 0 } = {}): PointerEvent {
  const event = new PointerEvent('pointerdown', { pointerType, button, isPrimary: true, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

export function touch(target: Element, type: 'touchstart' | 'touchend'): TouchEvent {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

/** One finger on an element as a phone delivers it: pointerdown then touchstart (or the other way), the release, the click. */
export function fingerTap(target: Element, { touchFirst = false } = {}): void {
  if (touchFirst) {
    touch(target, 'touchstart');
    pointerDown(target, 'touch');
  } else {
    pointerDown(target, 'touch');
    touch(target, 'touchstart');
  }
  target.dispatchEvent(new PointerEvent('pointerup', { pointerType: 'touch', bubbles: true }));
  touch(target, 'touchend');
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

/** A mouse press with its click. */
export function mouseTap(target: Element): void {
  pointerDown(target, 'mouse');
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

export const tapBlocks = (ids: readonly number[]) => ids.forEach((id) => fingerTap(block(id)));

/** A key down (and up); returns whether the page prevented its default action. */
export function key(name: string, { repeat = false } = {}): boolean {
  const down = new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true });
  document.dispatchEvent(down);
  document.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }));
  return down.defaultPrevented;
}

type RunningPage = ReturnType<typeof startSpanPage>['page'];

/** Advances until the recall board of the current trial is shown (its window then runs); returns the cue. */
export function untilRecall(page: RunningPage, limitMs = 20_000): number[] {
  for (let waited = 0; !(page.state.recallOpen && page.stimulus.shown); waited += 1) {
    if (waited > limitMs) throw new Error('the recall board did not open');
    advance(1);
  }
  return [...(page.state.currentTrial?.sequence ?? [])];
}

/** The blocks to tap back rightly for the current trial. */
export function rightAnswer(page: RunningPage): number[] {
  const trial = page.state.currentTrial;
  if (!trial) return [];
  return trial.condition === 'backward' ? [...trial.sequence].reverse() : [...trial.sequence];
}

/** A wrong answer of full length: the right one with its first two blocks swapped. */
export function swapped(ids: readonly number[]): number[] {
  const copy = [...ids];
  [copy[0], copy[1]] = [copy[1], copy[0]];
  return copy;
}
