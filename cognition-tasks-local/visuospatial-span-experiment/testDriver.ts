// Drives the page in the unit tests like a participant: the entry form, taps by finger, pointer, mouse and keys,
// with fake timers standing in for time and a display whose frames come every 16 ms. Not loaded by the page.
import type { FrameSource } from '../page-skeleton.ts';
import { $, advance, advanceUntil, app, click, enter, keyEvent, mouseEvent, pointerEvent, resetPageDocument, stopRunningPage, storedJson, tapWith, TEST_START, text, touchEvent } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './spanConfig.ts';
import { startSpanPage } from './spanPage.ts';

export const START = TEST_START;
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
  resetPageDocument(path);
}

export function startPage(config: Record<string, unknown> | null) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startSpanPage({ clock, frames });
  return running;
}

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
}

export { $, advance, app, click, enter, tapWith, text };
export const stored = () => storedJson(STORAGE_KEYS.lastSession);

export const block = (id: number) => $<HTMLButtonElement>(`.block-btn[data-block="${id}"]`) as HTMLButtonElement;
export const submitButton = () => $<HTMLButtonElement>('#submitResponse') as HTMLButtonElement;

export const pointerDown = (target: Element, pointerType: string, { button = 0 } = {}) =>
  pointerEvent(target, 'pointerdown', { pointerType, button, isPrimary: true });

export const touch = (target: Element, type: 'touchstart' | 'touchend') => touchEvent(target, type);

/** One finger on an element as a phone delivers it: pointerdown then touchstart (or the other way), the release, the click. */
export function fingerTap(target: Element, { touchFirst = false } = {}): void {
  if (touchFirst) {
    touch(target, 'touchstart');
    pointerDown(target, 'touch');
  } else {
    pointerDown(target, 'touch');
    touch(target, 'touchstart');
  }
  pointerEvent(target, 'pointerup', { pointerType: 'touch', cancelable: false });
  touch(target, 'touchend');
  mouseEvent(target, 'click', { detail: 1 });
}

/** A mouse press with its click. */
export function mouseTap(target: Element): void {
  pointerDown(target, 'mouse');
  mouseEvent(target, 'click', { detail: 1 });
}

export const tapBlocks = (ids: readonly number[]) => ids.forEach((id) => fingerTap(block(id)));

/** A key down (and up); returns whether the page prevented its default action. */
export function key(name: string, { repeat = false } = {}): boolean {
  const down = keyEvent(document, 'keydown', { key: name, repeat });
  keyEvent(document, 'keyup', { key: name, cancelable: false });
  return down.defaultPrevented;
}

type RunningPage = ReturnType<typeof startSpanPage>['page'];

/** Advances until the recall board of the current trial is shown (its window then runs); returns the cue. */
export function untilRecall(page: RunningPage, limitMs = 20_000): number[] {
  advanceUntil(() => page.state.recallOpen && page.stimulus.shown, limitMs, 'the recall board did not open');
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
