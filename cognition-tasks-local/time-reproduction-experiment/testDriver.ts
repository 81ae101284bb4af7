// Drives the page in the unit tests like a participant: the entry form, Space, fingers and a mouse on the hold
// button, with fake timers standing in for time and display frames that come a fixed time after they are asked
// for. Not loaded by the page.
import { vi } from 'vitest';
import type { FrameSource } from '../page-skeleton.ts';
import { STORAGE_KEYS } from './timeReproductionConfig.ts';
import { startTimeReproductionPage } from './timeReproductionPage.ts';
import type { TimeReproductionTrialRecord } from './trialRecord.ts';

/** a display frame comes this long after it is asked for */
export const FRAME_MS = 10;
export const START = Date.UTC(2024, 0, 1, 8);

/** Short lists with round timings: practice 1000 and 3000 ms, formal 1000 and 2000 ms twice each. */
export const SHORT = {
  durationsMs: '1000 2000',
  repeatsPerDuration: 2,
  practiceDurationsMs: '1000 3000',
  practiceTrials: 2,
  readyMs: 500,
  retentionMs: 400,
  itiMs: 600,
  maxReproductionMs: 5000,
};

/** Frames on the fake clock: each callback runs `FRAME_MS` after its request, with that moment as its time. */
export function fakeTimerFrames(): FrameSource & { requests: number } {
  const source = {
    requests: 0,
    now: () => Date.now(),
    request(callback: (time: number) => void) {
      source.requests += 1;
      return window.setTimeout(() => callback(Date.now()), FRAME_MS);
    },
    cancel(id: number) {
      window.clearTimeout(id);
    },
  };
  return source;
}

let running: ReturnType<typeof startTimeReproductionPage> | undefined;
let frames: ReturnType<typeof fakeTimerFrames> | undefined;

export function resetDocument(path = '/cognition-tasks-local/time-reproduction-experiment/'): void {
  vi.useFakeTimers({ now: START });
  localStorage.clear();
  document.body.innerHTML = '<main id="app" class="app-shell"></main>';
  history.replaceState(null, '', path);
}

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  frames = fakeTimerFrames();
  running = startTimeReproductionPage({ frames });
  return running;
}

export const frameRequests = () => frames?.requests ?? 0;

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
export const now = () => Date.now();

/** Moves time on, a millisecond at a time, until the condition holds (at most `limit` ms). */
export function advanceUntil(condition: () => boolean, limit = 60_000): number {
  let waited = 0;
  while (!condition()) {
    if (waited >= limit) throw new Error('condition never held');
    advance(1);
    waited += 1;
  }
  return waited;
}

export function enter(participantId = 'P-01'): void {
  const input = $<HTMLInputElement>('input[name="participantId"]');
  if (input) input.value = participantId;
  $('form[data-form="setup"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

export function click(selector: string): void {
  $(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** An event whose timestamp says it happened at `at` (the moment the device reported it), not when it is handled. */
function stamped<E extends Event>(event: E, at?: number): E {
  if (at !== undefined) Object.defineProperty(event, 'timeStamp', { value: at });
  return event;
}

/** A Space key event; returns whether the page prevented its default action. */
export function space(type: 'keydown' | 'keyup', { repeat = false, at }: { repeat?: boolean; at?: number } = {}): boolean {
  const event = stamped(new KeyboardEvent(type, { code: 'Space', key: ' ', repeat, bubbles: true, cancelable: true }), at);
  document.dispatchEvent(event);
  return event.defaultPrevented;
}

export const holdButton = () => $<HTMLButtonElement>('#holdButton') as HTMLButtonElement;

export interface PointerOptions {
  pointerType?: string;
  pointerId?: number;
  button?: number;
  at?: number;
  target?: EventTarget;
}

/** A pointer event on the hold button (or the target given); returns whether the page prevented its default. */
export function pointer(type: 'pointerdown' | 'pointerup' | 'pointercancel', options: PointerOptions = {}): boolean {
  const { pointerType = 'touch', pointerId = 1, button = 0, at, target = holdButton() } = options;
  const event = stamped(new PointerEvent(type, { pointerType, pointerId, button, isPrimary: pointerId === 1, bubbles: true, cancelable: true }), at);
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

export const stage = () => (running?.page.state.trialStage ?? 'idle');
export const untilPrompt = () => advanceUntil(() => stage() === 'reproduce' && !holdButton().disabled);
/** the prompt's start deadline is armed on the frame that paints the prompt */
export const untilPromptShown = () => {
  untilPrompt();
  advance(FRAME_MS);
};

/** Holds Space for `ms` from the prompt's painting frame on, then lets the feedback pass. */
export function keyHold(ms: number): void {
  untilPromptShown();
  space('keydown');
  advance(ms);
  space('keyup');
}

export function fingerHold(ms: number, pointerType = 'touch'): void {
  untilPromptShown();
  pointer('pointerdown', { pointerType });
  advance(ms);
  pointer('pointerup', { pointerType });
}

export const records = (): TimeReproductionTrialRecord[] => running?.page.state.records ?? [];
export const lastRecord = () => records().at(-1) as TimeReproductionTrialRecord;
export const storedSession = () => JSON.parse(localStorage.getItem(STORAGE_KEYS.lastSession) ?? 'null');
