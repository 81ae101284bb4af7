import type { InputRecord } from './inputHistory.ts';
import { targetAt, type Point } from './targetPath.ts';
import type { OneHandTrackingConfig } from './trackingConfig.ts';
import type { OneHandTrackingPlannedTrial } from './trialPlan.ts';

/** The tracking board: its canvas and size in layout pixels; every position on the page is in these coordinates. */
export interface BoardRecord {
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  width: number;
  height: number;
  /** the pixel ratio in use, 1 to 3 */
  dpr: number;
}

export const DEFAULT_BOARD_WIDTH = 900;
export const DEFAULT_BOARD_HEIGHT = 560;

export function createBoardRecord(): BoardRecord {
  return { canvas: null, ctx: null, width: DEFAULT_BOARD_WIDTH, height: DEFAULT_BOARD_HEIGHT, dpr: 1 };
}

/** What drawing and sizing read of the run. */
export interface BoardScene {
  board: BoardRecord;
  input: InputRecord;
  config: OneHandTrackingConfig;
  currentTrial: OneHandTrackingPlannedTrial | null;
  trackingActive: boolean;
}

const BOARD_FILL = '#f8faf8';
const OUTLINE = 'rgba(255, 255, 255, 0.9)';
const HALO_EXTRA_PX = 10;
const TARGET = { color: '#e25d4f', halo: 'rgba(226, 93, 79, 0.18)' };
const CURSOR = { color: '#1b8fe3', halo: 'rgba(27, 143, 227, 0.18)' };

const measured = (size: number, fallback: number) => (size > 0 ? Math.max(1, Math.round(size)) : fallback);

/** The device pixel ratio held within 1..3 (1 when absent or 0). */
export function pixelRatio(value: unknown): number {
  const ratio = typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 1;
  return Math.min(3, Math.max(1, ratio));
}

/**
 * `resizeCanvas`: takes the board's size from the canvas as displayed and its pixel ratio from the device, gives
 * the canvas that many device pixels (only when they change, since that clears it) and draws in layout pixels.
 */
export function resizeCanvas(scene: BoardScene, win: Window = window): void {
  const { board, input } = scene;
  const canvas = board.canvas;
  if (!canvas) return;
  const rect = canvas.getBoundingClientRect();
  const width = measured(rect.width, DEFAULT_BOARD_WIDTH);
  const height = measured(rect.height, DEFAULT_BOARD_HEIGHT);
  const dpr = pixelRatio(win.devicePixelRatio);
  const pixelWidth = Math.round(width * dpr);
  const pixelHeight = Math.round(height * dpr);
  if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
  }
  board.width = width;
  board.height = height;
  board.dpr = dpr;
  board.ctx?.setTransform(dpr, 0, 0, dpr, 0, 0);
  if (!input.active && !scene.trackingActive) {
    input.x = width / 2;
    input.y = height / 2;
  }
  drawBoard(scene);
}

/** One marked point: a halo 10 px wider, the disc, a white outline. */
export function drawPoint(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number, color: string, halo: string): void {
  ctx.beginPath();
  ctx.arc(x, y, radius + HALO_EXTRA_PX, 0, Math.PI * 2);
  ctx.fillStyle = halo;
  ctx.fill();
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, Math.PI * 2);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.lineWidth = 2;
  ctx.strokeStyle = OUTLINE;
  ctx.stroke();
}

const startTarget: Point = { x: 0, y: 0 };

/**
 * `drawBoard`: the plain board with the target and the cursor over it. Without a given target: the current
 * trial's position at the given elapsed time (its start when none), else the centre; without a cursor: the raw input.
 */
export function drawBoard(scene: BoardScene, target?: Point | null, cursor?: Point | null, elapsedMs?: number): void {
  const { board, config } = scene;
  const ctx = board.ctx;
  if (!ctx) return;
  ctx.clearRect(0, 0, board.width, board.height);
  ctx.fillStyle = BOARD_FILL;
  ctx.fillRect(0, 0, board.width, board.height);
  let shownTarget = target;
  if (!shownTarget) {
    if (scene.currentTrial) shownTarget = targetAt(Math.max(0, elapsedMs ?? 0), scene.currentTrial, board, config, startTarget);
    else {
      startTarget.x = board.width / 2;
      startTarget.y = board.height / 2;
      shownTarget = startTarget;
    }
  }
  const cursorX = cursor ? cursor.x : scene.input.x;
  const cursorY = cursor ? cursor.y : scene.input.y;
  drawPoint(ctx, shownTarget.x, shownTarget.y, config.targetRadiusPx, TARGET.color, TARGET.halo);
  drawPoint(ctx, cursorX, cursorY, config.cursorRadiusPx, CURSOR.color, CURSOR.halo);
}
