// Drives the page in the unit tests like a participant: the entry form, a finger, a mouse and keys on the board,
// with fake timers standing in for time and a 60 Hz display whose frames come on its vsync grid. The canvas is
// a recorder of its drawing calls (the test document has no 2-D context). Not loaded by the page.
import { vi } from 'vitest';
import type { FrameSource } from '../page-skeleton.ts';
import { $, advance, app, click, enter, keyEvent, pointerEvent, resetPageDocument, stopRunningPage, storedJson, text } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './trackingConfig.ts';
import { startOneHandTrackingPage } from './trackingPage.ts';

export const VSYNC_MS = 1000 / 60;
export const BOARD = { left: 0, top: 0, width: 900, height: 560 };

/** Short runs with round timings: one mode, 2 practice trials of 6 s, 3 formal trials of 10 s. */
export const SHORT = {
  trajectoryModes: 'sine',
  practiceTrials: 2,
  practiceDurationSec: 6,
  formalTrials: 3,
  trialDurationSec: 10,
  readyMs: 500,
  itiMs: 300,
  feedbackMs: 700,
  seed: 'unit-seed',
};

const clock = () => performance.now();
let framesShown = 0;
let framesPaused = false;
let frameTimeEarlyMs = 0;
let callbacksLate = false;

/** A display at 60 Hz: a request is answered at the next vsync, with that vsync's time; none while paused (a hidden page). */
export const displayFrames: FrameSource = {
  now: clock,
  request(callback) {
    const now = clock();
    const next = (Math.floor(now / VSYNC_MS + 1e-9) + 1) * VSYNC_MS;
    // with late callbacks a frame's callback runs 0, 4 or 8 ms after its vsync, as on a busy page
    const late = callbacksLate ? ((framesShown + 1) % 3) * 4 : 0;
    return window.setTimeout(() => {
      if (framesPaused) return;
      framesShown += 1;
      callback(next - frameTimeEarlyMs);
    }, Math.ceil(next - now) + late);
  },
  cancel: (id) => window.clearTimeout(id),
};

export const frameCount = () => framesShown;
export const pauseFrames = (paused: boolean) => {
  framesPaused = paused;
};
export const runFrameCallbacksLate = (late: boolean) => {
  callbacksLate = late;
};
/** Frames stamped this much before their vsync, as a browser stamps a frame with the time it began. */
export const stampFramesEarly = (ms: number) => {
  frameTimeEarlyMs = ms;
};

export interface DrawnPoint {
  x: number;
  y: number;
  radius: number;
  color: string;
}

/** The canvas's drawing calls since the last `clearRect`: the discs drawn, in order. */
let drawn: DrawnPoint[] = [];
export const lastDrawing = () => drawn;

function fakeContext(): CanvasRenderingContext2D {
  let pending: Omit<DrawnPoint, 'color'> | null = null;
  const context = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    setTransform: vi.fn(),
    clearRect: () => {
      drawn = [];
    },
    fillRect: () => undefined,
    beginPath: () => undefined,
    arc: (x: number, y: number, radius: number) => {
      pending = { x, y, radius };
    },
    fill() {
      if (pending) drawn.push({ ...pending, color: String(context.fillStyle) });
    },
    stroke: () => undefined,
  };
  return context as unknown as CanvasRenderingContext2D;
}

let running: ReturnType<typeof startOneHandTrackingPage> | undefined;

export function resetDocument(path = '/cognition-tasks-local/one-hand-control-tracking-experiment/'): void {
  resetPageDocument(path);
  framesShown = 0;
  framesPaused = false;
  frameTimeEarlyMs = 0;
  callbacksLate = false;
  drawn = [];
  document.documentElement.lang = 'zh-CN';
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => fakeContext() as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ ...BOARD, x: BOARD.left, y: BOARD.top, right: BOARD.left + BOARD.width, bottom: BOARD.top + BOARD.height, toJSON: () => ({}) }) as DOMRect,
  );
}

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startOneHandTrackingPage({ clock, frames: displayFrames });
  return running;
}

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
  vi.restoreAllMocks();
}

export const page = () => running?.page;
export const state = () => (running?.page as NonNullable<typeof running>['page']).state;
export { $, advance, app, click, enter, text };
export const now = clock;
export const stored = () => storedJson(STORAGE_KEYS.lastSession);

// input events carry the page clock's time at their dispatch, as the device reports them

const canvas = () => $('#trackingBoard') as HTMLCanvasElement;

/** A pointer event on the board (or the window) at a board position (screen = board here). */
export function pointer(type: string, [x, y]: readonly [number, number], { pointerType = 'mouse', pointerId = 1, target = canvas() as EventTarget } = {}): PointerEvent {
  return pointerEvent(target, type, { isPrimary: true, button: 0, pointerId, pointerType, clientX: x, clientY: y }, clock());
}

/** A finger, as a phone reports it: the pointer events of a touch, moved at the given screen points. */
export const finger = {
  down: (at: readonly [number, number]) => pointer('pointerdown', at, { pointerType: 'touch', pointerId: 5 }),
  move: (at: readonly [number, number]) => pointer('pointermove', at, { pointerType: 'touch', pointerId: 5, target: window }),
  up: (at: readonly [number, number]) => pointer('pointerup', at, { pointerType: 'touch', pointerId: 5, target: window }),
};

/** A hovering mouse (no button) at a screen point. */
export const hover = (at: readonly [number, number]) => pointer('pointermove', at, { pointerType: 'mouse', pointerId: 1 });

export function key(name: string, { shiftKey = false } = {}): boolean {
  return keyEvent(canvas(), 'keydown', { key: name, shiftKey }, clock()).defaultPrevented;
}
