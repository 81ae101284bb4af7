// Drives the page in the unit tests like a participant: the entry form, taps on the canvas, the confirm button
// and Enter, with fake timers standing in for time and a scripted display for the frames. The canvas is a
// recording stand-in measured at 900 by 560 pixels. Not loaded by the page.
import { vi } from 'vitest';
import type { FrameSource } from '../page-skeleton.ts';
import { $, advance, app, click, enter, keyEvent, pointerEvent, resetPageDocument, stopRunningPage, storedJson, tapWith, text, type TapOptions } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './motConfig.ts';
import { startMotPage } from './motPage.ts';
import type { MotState } from './pageState.ts';

/** Seven short trials: one practice trial, six formal ones, two targets among six discs at one speed. */
export const SHORT = {
  totalObjects: 6,
  targetCounts: '2',
  speedPxPerSec: '150',
  practiceTrials: 1,
  formalTrials: 6,
  cueMs: 500,
  trackingDurationMs: 3000,
  responseWindowMs: 4000,
  feedbackMs: 600,
  itiMs: 300,
  sampleHz: 30,
};
export const FRAME_MS = 16;

export interface DrawnDisc {
  x: number;
  y: number;
  radius: number;
  fill: string;
}
export interface DrawnRing {
  x: number;
  y: number;
  radius: number;
  width: number;
  color: string;
}
export interface DrawnFrame {
  discs: DrawnDisc[];
  rings: DrawnRing[];
  /** check marks and crosses drawn */
  marks: number;
}

/** What the page drew: one entry per clearing of the board. */
export const drawing: { frames: DrawnFrame[]; backing: { width: number; height: number }; transforms: number[][] } = {
  frames: [],
  backing: { width: 0, height: 0 },
  transforms: [],
};
export const lastDrawn = () => drawing.frames.at(-1) as DrawnFrame;

function recordingContext(canvas: HTMLCanvasElement) {
  let lastArc: { x: number; y: number; radius: number } | null = null;
  let lines = 0;
  const current = () => drawing.frames.at(-1) ?? (drawing.frames.push({ discs: [], rings: [], marks: 0 }), drawing.frames.at(-1) as DrawnFrame);
  const context = {
    canvas,
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    setTransform: (...values: number[]) => drawing.transforms.push(values),
    clearRect: () => drawing.frames.push({ discs: [], rings: [], marks: 0 }),
    beginPath: () => {
      lastArc = null;
      lines = 0;
    },
    arc: (x: number, y: number, radius: number) => {
      lastArc = { x, y, radius };
    },
    moveTo: () => undefined,
    lineTo: () => {
      lines += 1;
    },
    fill() {
      if (lastArc) current().discs.push({ ...lastArc, fill: String(context.fillStyle) });
    },
    stroke() {
      if (lines > 0) current().marks += 1;
      else if (lastArc && current().discs.at(-1)?.radius !== lastArc.radius) {
        current().rings.push({ ...lastArc, width: context.lineWidth, color: String(context.strokeStyle) });
      }
    },
  };
  return context;
}

export const board = { width: 900, height: 560, dpr: 1 };

/**
 * A display whose frames come when the test says, at the fake clock's time, or at a time of the test's own
 * (`setTime`: frame times with fractions of a millisecond, as a browser's are).
 */
function scriptedDisplay() {
  let nextId = 1;
  let time: number | null = null;
  const pending = new Map<number, (time: number) => void>();
  const source: FrameSource = {
    now: () => time ?? Date.now(),
    request(callback) {
      const id = nextId++;
      pending.set(id, callback);
      return id;
    },
    cancel(id) {
      pending.delete(id);
    },
  };
  return {
    source,
    frame() {
      const callbacks = [...pending.values()];
      pending.clear();
      const now = source.now();
      for (const callback of callbacks) callback(now);
    },
    /** the display's clock reads `ms` from now on (the fake timers keep their own); null: the fake clock again */
    setTime(ms: number | null) {
      time = ms;
    },
    /** the next display frame at `ms` on the display's clock */
    frameAt(ms: number) {
      time = ms;
      this.frame();
    },
    get pending() {
      return pending.size;
    },
  };
}

export let display = scriptedDisplay();
let running: ReturnType<typeof startMotPage> | undefined;

export function resetDocument(path = '/cognition-tasks-local/mot-experiment/'): void {
  resetPageDocument(path);
  drawing.frames = [];
  drawing.transforms = [];
  Object.assign(board, { width: 900, height: 560, dpr: 1 });
  display = scriptedDisplay();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return recordingContext(this) as unknown as CanvasRenderingContext2D;
  } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockImplementation(() => new DOMRect(0, 0, board.width, board.height));
  Object.defineProperty(window, 'devicePixelRatio', { configurable: true, get: () => board.dpr });
}

export function startPage(config: Record<string, unknown> | null = SHORT) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startMotPage({ frames: display.source });
  return running;
}

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
  vi.restoreAllMocks();
}

export { $, advance, app, click, enter, text };
export const status = () => text('#selectionStatus');

/** Display frames every `frameMs` for `ms` milliseconds, timers firing in between. */
export function play(ms: number, frameMs = FRAME_MS): void {
  for (let left = ms; left > 0; left -= frameMs) {
    advance(Math.min(frameMs, left));
    display.frame();
  }
}

/** A key down; returns whether the page prevented its default action. */
export const key = (name: string, target: EventTarget = document) => keyEvent(target, 'keydown', { key: name }).defaultPrevented;

/** A press at board point (x, y) on the canvas, by a finger unless told otherwise. */
export function tapAt(x: number, y: number, pointerType = 'touch', button = 0): void {
  const canvas = $('#motCanvas') as HTMLElement;
  pointerEvent(canvas, 'pointerdown', { clientX: x, clientY: y, pointerType, button });
}

/** A finger at board point (x, y) as touch events: touchstart and touchend at that point, then no pointer event unless `withPointer`. */
export function touchAt(x: number, y: number, { withPointer = false } = {}): void {
  const canvas = $('#motCanvas') as HTMLElement;
  if (withPointer) pointerEvent(canvas, 'pointerdown', { clientX: x, clientY: y, pointerType: 'touch', button: 0 });
  for (const type of ['touchstart', 'touchend']) {
    const event = new TouchEvent(type, { bubbles: true, cancelable: true });
    Object.defineProperty(event, 'changedTouches', { value: [{ clientX: x, clientY: y, identifier: 0 }] });
    canvas.dispatchEvent(event);
  }
}

export const discAt = (state: MotState, id: number) => ({ x: state.discs.x[id - 1], y: state.discs.y[id - 1] });
export function tapDisc(state: MotState, id: number, pointerType = 'touch'): void {
  const { x, y } = discAt(state, id);
  tapAt(x, y, pointerType);
}

/** A tap on disc `id` by a device as a browser delivers it, its touch events too when the options say so. */
export function tapDiscWith(state: MotState, id: number, pointerType: string, options: Omit<TapOptions, 'point'> = {}): void {
  const { x, y } = discAt(state, id);
  tapWith($('#motCanvas') as HTMLElement, pointerType, { ...options, point: { clientX: x, clientY: y } });
}

/** A finger on the confirm button: the press confirms. */
export function pressConfirm(pointerType = 'touch'): void {
  const confirm = $('#confirmSelection');
  if (confirm) pointerEvent(confirm, 'pointerdown', { pointerType, button: 0 });
  click('#confirmSelection');
}

export const targetIds = (state: MotState) => state.targetIds;
export const nonTargetIds = (state: MotState) => Array.from({ length: state.discs.count }, (_, index) => index + 1).filter((id) => !state.targetIds.includes(id));

/** From a trial's start: the frame that paints the cue, the cue time, then the tracking frames up to the response stage. */
export function runToResponse(cueMs = SHORT.cueMs, trackingMs = SHORT.trackingDurationMs): void {
  display.frame();
  advance(cueMs);
  playTracking(trackingMs);
}

/** From the tracking start, frames up to the first at or after the tracking time: the response stage's first frame. */
export function playTracking(trackingMs = SHORT.trackingDurationMs): void {
  play(Math.ceil(trackingMs / FRAME_MS) * FRAME_MS);
}

export const stored = () => storedJson(STORAGE_KEYS.lastSession);
