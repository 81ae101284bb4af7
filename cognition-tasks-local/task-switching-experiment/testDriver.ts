// Drives the page in the unit tests like a participant: the entry form, keys and fingers on the response buttons,
// with fake timers standing in for time and a display whose frames come FRAME_MS after each drawing. Not loaded
// by the page.
import { vi } from 'vitest';
import type { FrameSource } from '../page-skeleton.ts';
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
export const timerFrames: FrameSource = {
  now: clock,
  request: (callback) => window.setTimeout(() => callback(clock()), FRAME_MS),
  cancel: (id) => window.clearTimeout(id),
};

export function resetDocument(path = '/cognition-tasks-local/task-switching-experiment/'): void {
  vi.useFakeTimers({ now: Date.UTC(2024, 0, 1, 8) });
  localStorage.clear();
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  history.replaceState(null, '', path);
}

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startTaskSwitchingPage({ clock, frames: timerFrames });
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
export const stored = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.lastSession) ?? 'null') as {
  records: TaskSwitchingTrialRecord[];
  metrics: Record<string, unknown> | null;
} & Record<string, unknown>;

export function enter(participantId = 'P-01'): void {
  const input = $<HTMLInputElement>('#participantId');
  if (input) input.value = participantId;
  $('#participantForm')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

export function click(selector: string): void {
  $(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** An input event that happened `agoMs` before now on the page's clock. */
function stamped<E extends Event>(event: E, agoMs?: number): E {
  if (agoMs !== undefined) Object.defineProperty(event, 'timeStamp', { value: clock() - agoMs });
  return event;
}

/** A key down; returns whether the page prevented its default action. */
export function key(name: string, { repeat = false, agoMs }: { repeat?: boolean; agoMs?: number } = {}): boolean {
  const event = stamped(new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true }), agoMs);
  document.dispatchEvent(event);
  return event.defaultPrevented;
}

const button = (side: 'left' | 'right') => $(`.response-key[data-response-side="${side}"]`) as HTMLElement;

/** A finger on a response button as a phone delivers it: the pointer event, then the touch event. */
export function tap(side: 'left' | 'right', { agoMs }: { agoMs?: number } = {}): void {
  const target = button(side).querySelector('strong') ?? button(side);
  target.dispatchEvent(stamped(new PointerEvent('pointerdown', { pointerType: 'touch', isPrimary: true, button: 0, bubbles: true, cancelable: true }), agoMs));
  const touch = new TouchEvent('touchstart', { bubbles: true, cancelable: true });
  // jsdom has no Touch objects: only the number of points on the surface matters here
  Object.defineProperty(touch, 'touches', { value: { length: 1 } });
  target.dispatchEvent(touch);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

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
