import { inputTime } from '../page-skeleton.ts';
import { appendInputHistory, type InputRecord } from './inputHistory.ts';
import type { BoardRecord } from './trackingBoard.ts';
import { TOUCH_CURSOR_OFFSET_PX } from './trialSummary.ts';

/**
 * The board's input: one finger, a pen, a mouse (pressed or hovering) or the keyboard steers the raw input
 * position. A finger steers a point 48 px above itself, so the finger never hides the cursor.
 */

export const TOUCH_OFFSET_CLASS = 'touch-offset-board';
/** mouse events this soon after a touch are the browser's emulation of that touch */
export const MOUSE_AFTER_TOUCH_MS = 800;
const KEY_STEP_PX = 13;
const KEY_STEP_SHIFT_PX = 22;

const KEY_STEPS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [0, -1],
  w: [0, -1],
  ArrowDown: [0, 1],
  s: [0, 1],
  ArrowLeft: [-1, 0],
  a: [-1, 0],
  ArrowRight: [1, 0],
  d: [1, 0],
};

export interface BoardInputContext {
  board: BoardRecord;
  input: InputRecord;
  /** the configured visual delay, which decides how much history is kept */
  delayMs(): number;
  /** the page's monotonic clock */
  clock(): number;
}

const limited = (value: number, max: number) => (Number.isFinite(value) ? Math.min(max, Math.max(0, value)) : max / 2);

/** The board position of a screen point; a touch counts 48 px higher. Each coordinate is held on the board. */
export function boardPointFromEvent(board: BoardRecord, clientX: number, clientY: number, touch: boolean): { x: number; y: number } {
  const rect = board.canvas?.getBoundingClientRect();
  const left = rect?.left ?? 0;
  const top = rect?.top ?? 0;
  const offset = touch ? TOUCH_CURSOR_OFFSET_PX : 0;
  const x = ((clientX - left) * board.width) / Math.max(1, rect?.width ?? 0);
  const y = ((clientY - top - offset) * board.height) / Math.max(1, rect?.height ?? 0);
  return { x: limited(x, board.width), y: limited(y, board.height) };
}

function record(context: BoardInputContext, t: number, active: boolean, source: string): void {
  const { input } = context;
  input.active = active;
  input.source = source;
  appendInputHistory(input, t, input.x, input.y, active, source, context.delayMs());
}

/** `updatePointerInput`: the event's position becomes the active input (nothing before the board exists). */
export function updatePointerInput(context: BoardInputContext, event: Event, clientX: number, clientY: number, source: string): void {
  if (!context.board.canvas) return;
  if (event.cancelable) event.preventDefault();
  const point = boardPointFromEvent(context.board, clientX, clientY, source === 'touch');
  context.input.x = point.x;
  context.input.y = point.y;
  record(context, inputTime(event, context.clock), true, source);
}

/** The input ends ("released", "cancel", "lost"): inactive where it was. */
export function finishInput(context: BoardInputContext, source: 'released' | 'cancel' | 'lost', event?: Event): void {
  record(context, inputTime(event, context.clock), false, source);
}

/** `handleBoardKeydown`: arrows and w/a/s/d move the input 13 px (22 px with Shift); other keys keep their default. */
export function handleBoardKeydown(context: BoardInputContext, event: KeyboardEvent): void {
  const step = Object.hasOwn(KEY_STEPS, event.key) ? KEY_STEPS[event.key] : undefined;
  if (!step) return;
  event.preventDefault();
  const distance = event.shiftKey ? KEY_STEP_SHIFT_PX : KEY_STEP_PX;
  const { input, board } = context;
  input.x = limited(input.x + step[0] * distance, board.width);
  input.y = limited(input.y + step[1] * distance, board.height);
  record(context, inputTime(event, context.clock), true, 'keyboard');
}

function findTouch(list: TouchList | undefined, identifier: number | null): Touch | null {
  if (!list || identifier === null) return null;
  for (let index = 0; index < list.length; index += 1) if (list[index].identifier === identifier) return list[index];
  return null;
}

/**
 * `bindBoardEvents`: the listeners of one board. The wrapper is the surface (also its margin outside the
 * canvas); one finger or one pointer drives the input at a time. Returns the unbinding, which a new board's
 * binding and the page's stop call, so the window listeners of a replaced board take no further part.
 */
export function bindBoardEvents(context: BoardInputContext, wrapper: HTMLElement, canvas: HTMLCanvasElement, win: Window = window): () => void {
  let activeTouch: number | null = null;
  let activePointer: number | null = null;
  let lastTouch = -Infinity;
  const now = () => context.clock();
  const markTouch = () => wrapper.classList.add(TOUCH_OFFSET_CLASS);
  const idle = () => activeTouch === null && activePointer === null;
  const sourceOf = (event: PointerEvent) => event.pointerType || 'pointer';

  const onTouchStart = (event: TouchEvent) => {
    lastTouch = now();
    if (!idle() || event.touches.length !== 1) return;
    const touch = event.changedTouches[0];
    if (!touch) return;
    activeTouch = touch.identifier;
    markTouch();
    updatePointerInput(context, event, touch.clientX, touch.clientY, 'touch');
  };
  const onTouchMove = (event: TouchEvent) => {
    if (activePointer !== null) return;
    const touch = findTouch(event.touches, activeTouch);
    if (touch) updatePointerInput(context, event, touch.clientX, touch.clientY, 'touch');
  };
  const onTouchEnd = (event: TouchEvent) => {
    lastTouch = now();
    if (!findTouch(event.changedTouches, activeTouch)) return;
    activeTouch = null;
    finishInput(context, event.type === 'touchcancel' ? 'cancel' : 'released', event);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!idle() || !event.isPrimary || event.button !== 0) return;
    if (event.pointerType === 'mouse' && now() - lastTouch < MOUSE_AFTER_TOUCH_MS) return;
    activePointer = event.pointerId;
    if (event.pointerType === 'touch') {
      lastTouch = now();
      markTouch();
    }
    try {
      wrapper.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that cannot be captured still steers while it stays on the board
    }
    updatePointerInput(context, event, event.clientX, event.clientY, sourceOf(event));
    canvas.focus({ preventScroll: true });
  };
  const onPointerMove = (event: PointerEvent) => {
    if (!wrapper.isConnected) return;
    if (activePointer !== null && event.pointerId === activePointer) {
      updatePointerInput(context, event, event.clientX, event.clientY, sourceOf(event));
      return;
    }
    // hovering steers without a button
    const hovering =
      event.pointerType === 'mouse' && idle() && now() - lastTouch >= MOUSE_AFTER_TOUCH_MS && event.target instanceof Node && wrapper.contains(event.target);
    if (hovering) updatePointerInput(context, event, event.clientX, event.clientY, 'mouse');
  };
  const onPointerEnd = (event: PointerEvent) => {
    if (!wrapper.isConnected || activePointer === null || event.pointerId !== activePointer) return;
    activePointer = null;
    if (event.pointerType === 'touch') lastTouch = now();
    finishInput(context, event.type === 'pointerup' ? 'released' : 'cancel', event);
  };
  const onPointerLeave = (event: PointerEvent) => {
    // a lifted finger also "leaves"; it has already ended as released
    if (event.pointerType === 'touch' || !idle()) return;
    finishInput(context, 'lost', event);
  };
  const onBlur = (event: FocusEvent) => {
    if (!wrapper.isConnected) return;
    activeTouch = null;
    activePointer = null;
    finishInput(context, 'cancel', event);
  };
  const onKeyDown = (event: KeyboardEvent) => handleBoardKeydown(context, event);

  // touch moves and window pointer moves are not passive: their default (scrolling, zooming) is prevented
  const active = { passive: false } as const;
  const listeners: [EventTarget, string, (event: never) => void, AddEventListenerOptions?][] = [
    [wrapper, 'touchstart', onTouchStart, active],
    [wrapper, 'touchmove', onTouchMove, active],
    [wrapper, 'touchend', onTouchEnd],
    [wrapper, 'touchcancel', onTouchEnd],
    [wrapper, 'pointerdown', onPointerDown],
    [wrapper, 'pointerleave', onPointerLeave],
    [win, 'pointermove', onPointerMove, active],
    [win, 'pointerup', onPointerEnd],
    [win, 'pointercancel', onPointerEnd],
    [win, 'lostpointercapture', onPointerEnd],
    [win, 'blur', onBlur],
    [canvas, 'keydown', onKeyDown],
  ];
  for (const [target, type, listener, options] of listeners) target.addEventListener(type, listener as EventListener, options);
  return () => {
    for (const [target, type, listener] of listeners) target.removeEventListener(type, listener as EventListener);
  };
}
