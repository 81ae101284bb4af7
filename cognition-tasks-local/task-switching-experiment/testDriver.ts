// Drives the page in the unit tests like a participant: the entry form, keys and fingers on the response buttons,
// with fake timers standing in for time and a display whose frames come FRAME_MS after each drawing. Not loaded
// by the page.
import { timerFrames } from '../page-skeleton.ts';
import { $, advance, app, click, enter, keyEvent, mouseEvent, pointerEvent, resetPageDocument, stopRunningPage, storedJson, text, touchEvent } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './taskSwitchingConfig.ts';
import { startTaskSwitchingPage } from './taskSwitchingPage.ts';
import type { TaskSwitchingTrialRecord } from './trialRecord.ts';

/** the time from a drawing to the display frame that paints it */
export const FRAME_MS = 10;

/** Short lists with round timings: practice 4 + 4 + 8 trials, formal 8 + 8 single and 2 mixed blocks of 12. */
export const SHORT = {
  singleTrialsPerTask: 8,
  mixedBlocks: 2,
  mixedTrialsPerBlock: 12,
  practiceSingleTrialsPerTask: 4,
  practiceMixedTrials: 8,
  cueTargetIntervalMs: 300,
  responseWindowMs: 1000,
  interTrialIntervalMs: 200,
  feedbackMs: 400,
  slowResponseThresholdMs: 800,
  seed: 'unit-seed',
};

let running: ReturnType<typeof startTaskSwitchingPage> | undefined;

const clock = () => performance.now();

/** Frames by timeout: each request is answered FRAME_MS later with the clock's time. */
const frames = timerFrames(clock, FRAME_MS);

export function resetDocument(path = '/cognition-tasks-local/task-switching-experiment/'): void {
  resetPageDocument(path);
}

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startTaskSwitchingPage({ clock, frames });
  return running;
}

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
}

export { $, advance, app, click, enter, text };
export const stored = () => storedJson(STORAGE_KEYS.lastSession) as {
  records: TaskSwitchingTrialRecord[];
  metrics: Record<string, unknown> | null;
} & Record<string, unknown>;

/** The time on the page's clock `agoMs` before now (none given: the event is not stamped). */
const ago = (agoMs?: number) => (agoMs === undefined ? undefined : clock() - agoMs);

/** A key down; returns whether the page prevented its default action. */
export function key(name: string, { repeat = false, agoMs }: { repeat?: boolean; agoMs?: number } = {}): boolean {
  return keyEvent(document, 'keydown', { key: name, repeat }, ago(agoMs)).defaultPrevented;
}

const button = (side: 'left' | 'right') => $(`.response-key[data-response-side="${side}"]`) as HTMLElement;

/** A finger on a response button as a phone delivers it: the pointer event, then the touch event. */
export function tap(side: 'left' | 'right', { agoMs }: { agoMs?: number } = {}): void {
  const target = button(side).querySelector('strong') ?? button(side);
  pointerEvent(target, 'pointerdown', { pointerType: 'touch', isPrimary: true, button: 0 }, ago(agoMs));
  touchEvent(target, 'touchstart', { fingers: 1 });
  mouseEvent(target, 'click');
}

/**
 * A finger on a response button as a phone delivers it after a frame was removed under an earlier finger:
 * touch events only, then a click that the browser names a touch pointer that is not primary.
 */
export function tapWithoutPointerEvents(side: 'left' | 'right'): void {
  const target = button(side).querySelector('strong') ?? button(side);
  touchEvent(target, 'touchstart', { fingers: 1 });
  touchEvent(target, 'touchend', { fingers: 0 });
  pointerEvent(target, 'click', { pointerType: 'touch', isPrimary: false, detail: 1 });
}

/** A response button activated with no press behind it (Enter on the focused button, a switch control). */
export const activate = (side: 'left' | 'right') => click(button(side), 0);

export const page = () => running?.page;
export const engine = () => running?.engine;
export const currentTrial = () => running?.page.state.currentTrial ?? null;

/** From a trial's start: the cue's frame, the cue-target interval, the target's frame. */
export const untilTargetShown = () => advance(FRAME_MS + SHORT.cueTargetIntervalMs + FRAME_MS);

/** The side that answers the current trial rightly, or wrongly. */
export function sideFor(answer: 'right' | 'wrong'): 'left' | 'right' {
  const expected = currentTrial()?.expectedSide ?? 'left';
  return answer === 'right' ? expected : expected === 'left' ? 'right' : 'left';
}
