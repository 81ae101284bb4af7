import { clampObjectInside, objectMotionBounds, type Discs, type MotionBounds } from './motionEngine.ts';

/**
 * The board: the canvas of the task screen measured in layout pixels, its backing store sized for the device
 * pixel ratio (at most 2), and the drawing of discs, cues, selections and feedback marks in board pixels.
 */

export interface Board {
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  /** whole layout pixels; 900 by 560 until the canvas is first measured */
  width: number;
  height: number;
  dpr: number;
}

export const createBoard = (): Board => ({ canvas: null, ctx: null, width: 900, height: 560, dpr: 1 });

const MAX_PIXEL_RATIO = 2;

/**
 * `resizeCanvas`: measures the bound canvas, sizes its backing store for the pixel ratio and scales the
 * context so that drawing is in board pixels. Discs on a board that changed size keep their relative place
 * (velocities stay). Returns whether the size changed. The displayed size is left to the style sheet, and to
 * the host's when it embeds the page, so the canvas always fills its frame.
 */
export function resizeCanvas(board: Board, discs: Discs, win: Window = window): boolean {
  const { canvas } = board;
  if (!canvas) return false;
  const rect = canvas.getBoundingClientRect();
  const previousWidth = board.width;
  const previousHeight = board.height;
  const width = Math.max(1, Math.round(rect.width));
  const height = Math.max(1, Math.round(rect.height));
  const dpr = Math.min(MAX_PIXEL_RATIO, win.devicePixelRatio || 1);
  board.width = width;
  board.height = height;
  board.dpr = dpr;
  const backingWidth = Math.round(width * dpr);
  const backingHeight = Math.round(height * dpr);
  // assigning the backing size clears the canvas even when it is unchanged
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  board.ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  const changed = width !== previousWidth || height !== previousHeight;
  if (discs.count > 0 && changed) {
    for (let index = 0; index < discs.count; index += 1) {
      discs.x[index] *= width / previousWidth;
      discs.y[index] *= height / previousHeight;
    }
  }
  return changed;
}

export function boardBounds(board: Board, radius: number, out?: MotionBounds): MotionBounds {
  return objectMotionBounds(board.width, board.height, radius, out);
}

export function clampAllInside(discs: Discs, bounds: MotionBounds): void {
  for (let index = 0; index < discs.count; index += 1) clampObjectInside(discs, index, bounds);
}

export type FeedbackKind = '' | 'correct' | 'false-alarm' | 'miss';

/** What the drawing needs to know of the trial besides the discs. */
export interface ArenaView {
  stage: 'idle' | 'ready' | 'tracking' | 'response' | 'feedback';
  selected: ReadonlySet<number>;
  /** trial feedback is shown for this trial (feedback mode and phase) */
  feedbackShown: boolean;
  radius: number;
}

export const COLOR_FALLBACKS = Object.freeze({
  object: '#334155',
  target: '#e4573d',
  selected: '#2367c8',
  ok: '#18704d',
  warn: '#b64f3f',
});
const MISS_COLOR = '#b7791f';
const RIM = 'rgba(255, 255, 255, 0.92)';
const CUE_RING = 'rgba(228, 87, 61, 0.36)';
const HALO = 'rgba(35, 103, 200, 0.07)';
const FULL_TURN = Math.PI * 2;

/** `getCssColor`: the custom property's computed value on the document root, trimmed; the fallback when empty. */
export function getCssColor(style: CSSStyleDeclaration | null, name: string, fallback: string): string {
  const value = style?.getPropertyValue(name).trim() ?? '';
  return value === '' ? fallback : value;
}

interface Palette {
  object: string;
  target: string;
  selected: string;
  ok: string;
  warn: string;
}

function readPalette(doc: Document): Palette {
  const view = doc.defaultView;
  const style = view ? view.getComputedStyle(doc.documentElement) : null;
  return {
    object: getCssColor(style, '--object', COLOR_FALLBACKS.object),
    target: getCssColor(style, '--target', COLOR_FALLBACKS.target),
    selected: getCssColor(style, '--selected', COLOR_FALLBACKS.selected),
    ok: getCssColor(style, '--ok', COLOR_FALLBACKS.ok),
    warn: getCssColor(style, '--warn', COLOR_FALLBACKS.warn),
  };
}

/** `feedbackKindForObject`: a mark only in a feedback stage with feedback shown. */
export function feedbackKindForObject(discs: Discs, index: number, view: ArenaView): FeedbackKind {
  if (view.stage !== 'feedback' || !view.feedbackShown) return '';
  const selected = view.selected.has(index + 1);
  const target = discs.target[index] === 1;
  if (selected) return target ? 'correct' : 'false-alarm';
  return target ? 'miss' : '';
}

function ring(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, width: number, color: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, FULL_TURN);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

/** `drawFeedbackMarker`: a ring, then a check mark for a correct selection or a cross. */
export function drawFeedbackMarker(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, kind: FeedbackKind, palette: Palette = COLOR_FALLBACKS): void {
  const color = kind === 'correct' ? palette.ok : kind === 'miss' ? MISS_COLOR : palette.warn;
  ring(ctx, x, y, radius + 13, 4, color);
  ctx.beginPath();
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = color;
  if (kind === 'correct') {
    ctx.moveTo(x - 9, y + 1);
    ctx.lineTo(x - 2, y + 8);
    ctx.lineTo(x + 12, y - 10);
  } else {
    ctx.moveTo(x - 9, y - 9);
    ctx.lineTo(x + 9, y + 9);
    ctx.moveTo(x + 9, y - 9);
    ctx.lineTo(x - 9, y + 9);
  }
  ctx.stroke();
}

function drawObject(ctx: CanvasRenderingContext2D, discs: Discs, index: number, view: ArenaView, palette: Palette): void {
  const x = discs.x[index];
  const y = discs.y[index];
  const r = view.radius;
  const target = discs.target[index] === 1;
  const cueTarget = view.stage === 'ready' && target;
  const truth = view.stage === 'feedback' && target && view.feedbackShown;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, FULL_TURN);
  ctx.fillStyle = cueTarget || truth ? palette.target : palette.object;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = RIM;
  ctx.stroke();
  if (cueTarget) ring(ctx, x, y, r + 8, 5, CUE_RING);
  if (view.selected.has(index + 1)) ring(ctx, x, y, r + 7, 4, palette.selected);
  if (view.stage === 'response') ring(ctx, x, y, r + 15, 1, HALO);
  const kind = feedbackKindForObject(discs, index, view);
  if (kind !== '') drawFeedbackMarker(ctx, x, y, r, kind, palette);
}

/** `drawArena`: clears the board and draws every disc in id order (later ids on top), each clamped inside first. */
export function drawArena(board: Board, discs: Discs, view: ArenaView, bounds: MotionBounds): void {
  const { ctx, canvas } = board;
  if (!ctx || !canvas) return;
  ctx.clearRect(0, 0, board.width, board.height);
  if (discs.count === 0) return;
  clampAllInside(discs, bounds);
  const palette = readPalette(canvas.ownerDocument);
  for (let index = 0; index < discs.count; index += 1) drawObject(ctx, discs, index, view, palette);
}
