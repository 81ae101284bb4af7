// Drives the page in the unit tests like a participant: the entry form, Space, fingers and a mouse on the hold
// button, with fake timers standing in for time and display frames that come a fixed time after they are asked
// for. Not loaded by the page.
import type { FrameSource } from '../page-skeleton.ts';
import { $, advance, advanceUntil, app, click, enter, keyEvent, pointerEvent, resetPageDocument, stopRunningPage, storedJson, TEST_START, text } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './timeReproductionConfig.ts';
import { startTimeReproductionPage } from './timeReproductionPage.ts';
import type { TimeReproductionTrialRecord } from './trialRecord.ts';

/** a display frame comes this long after it is asked for */
export const FRAME_MS = 10;
export const START = TEST_START;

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
  resetPageDocument(path);
}

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  frames = fakeTimerFrames();
  running = startTimeReproductionPage({ frames });
  return running;
}

export const frameRequests = () => frames?.requests ?? 0;

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
}

export { $, advance, advanceUntil, app, click, enter, text };
export const now = () => Date.now();

// `at`: the moment the device reported an input (its time stamp), not when it is handled

/** A Space key event; returns whether the page prevented its default action. */
export function space(type: 'keydown' | 'keyup', { repeat = false, at }: { repeat?: boolean; at?: number } = {}): boolean {
  return keyEvent(document, type, { code: 'Space', key: ' ', repeat }, at).defaultPrevented;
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
  return pointerEvent(target, type, { pointerType, pointerId, button, isPrimary: pointerId === 1 }, at).defaultPrevented;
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
export const storedSession = () => storedJson(STORAGE_KEYS.lastSession);
