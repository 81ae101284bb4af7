// Playing the multiple object tracking page in Chromium as an attentive participant would: the targets are
// read from what the page draws while it cues them, the discs' places from what it draws when they stop, and
// the answers go in by taps, mouse clicks, the confirm button and Enter. Used alone, inside the app and by
// the frame-budget benchmark.
import type { FrameLocator, Locator, Page } from 'playwright-core';

/** What the page drew last: one entry per disc filled, in drawing order, which is the discs' id order. */
export interface DrawnDisc {
  x: number;
  y: number;
  radius: number;
  fill: string;
}

declare global {
  interface Window {
    __motDraws?: { discs: DrawnDisc[]; clears: number };
  }
}

/**
 * An init script: watches the 2-D canvas calls of the document, so a test sees each disc the page fills,
 * where and in which colour, as the participant sees it. Nothing of the page is changed.
 */
export function installMotDrawRecorder(): void {
  const proto = CanvasRenderingContext2D.prototype;
  const record = { discs: [] as DrawnDisc[], clears: 0 };
  window.__motDraws = record;
  const { arc, fill, clearRect, beginPath } = proto;
  let lastArc: [number, number, number] | null = null;
  proto.beginPath = function recordPath(this: CanvasRenderingContext2D) {
    lastArc = null;
    return beginPath.call(this);
  };
  proto.arc = function recordArc(this: CanvasRenderingContext2D, x: number, y: number, radius: number, ...rest: [number, number, boolean?]) {
    lastArc = [x, y, radius];
    return arc.call(this, x, y, radius, ...rest);
  };
  proto.clearRect = function recordClear(this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
    record.discs = [];
    record.clears += 1;
    return clearRect.apply(this, args);
  };
  proto.fill = function recordFill(this: CanvasRenderingContext2D, ...args: unknown[]) {
    if (lastArc) record.discs.push({ x: lastArc[0], y: lastArc[1], radius: lastArc[2], fill: String(this.fillStyle) });
    return (fill as (...values: unknown[]) => void).apply(this, args);
  };
}

export const TARGET_FILL = '#e4573d';

export const motTexts = {
  zh: {
    cue: '记住高亮目标：请记住红色目标；它们稍后会与其他对象外观一致。',
    tracking: '请持续追踪目标',
    select: '请选择原目标对象',
    selected: (count: number) => `已选择 ${count} 个对象`,
    timeout: '本试次超时：下一试次即将开始。',
    allCorrect: '本试次全部选中：保持刚才的追踪方式。',
    marks: '请查看小球标记：对勾表示正确，叉号表示需要调整。',
    complete: '完成：下一试次即将开始。',
  },
  en: {
    cue: 'Remember the highlighted targets：Remember the red targets. They will soon look the same as the other objects.',
    tracking: 'Keep tracking the targets',
    select: 'Select the original targets',
    selected: (count: number) => `${count} objects selected`,
    timeout: 'This trial timed out：The next trial will begin shortly.',
    allCorrect: 'All targets selected correctly：Keep using the same tracking approach.',
    marks: 'Check the object markers：A check mark indicates a correct selection; a cross indicates a selection to correct.',
    complete: 'Complete：The next trial will begin shortly.',
  },
} as const;

export type MotTexts = (typeof motTexts)['zh' | 'en'];

/** The part of the app or the page alone that holds the task page. */
export type Scope = Pick<Page, 'locator'> | FrameLocator;

export interface ArenaReading {
  status: string;
  discs: DrawnDisc[];
  /** the board in layout pixels, as the page measures its canvas */
  board: { width: number; height: number };
}

/**
 * How a test watches the status line: frame by frame inside the page (exact, the default), or from outside
 * every few milliseconds, which puts no frame callback of its own into the page (the benchmark's way).
 */
export type Watching = 'frames' | 'outside';

/** The discs as the page drew them last, read at once. */
function readArena(scope: Scope): Promise<ArenaReading> {
  return scope.locator('body').evaluate((body) => {
    const canvas = body.querySelector('#motCanvas');
    const rect = canvas?.getBoundingClientRect();
    return {
      status: body.querySelector('#selectionStatus')?.textContent ?? '',
      discs: (window.__motDraws?.discs ?? []).map((disc) => ({ ...disc })),
      board: { width: Math.max(1, Math.round(rect?.width ?? 1)), height: Math.max(1, Math.round(rect?.height ?? 1)) },
    };
  });
}

async function waitFromOutside(scope: Scope, status: string, timeoutMs: number): Promise<ArenaReading> {
  const line = scope.locator('#selectionStatus');
  const deadline = Date.now() + timeoutMs;
  let text = '';
  for (;;) {
    text = (await line.textContent({ timeout: timeoutMs }).catch(() => '')) ?? '';
    if (text === status) {
      const reading = await readArena(scope);
      if (reading.status === status) return reading;
    }
    if (Date.now() > deadline) throw new Error(`the status line did not read ${JSON.stringify(status)} (it reads ${JSON.stringify(text)})`);
    await new Promise((done) => setTimeout(done, 25));
  }
}

/**
 * Waits until the status line reads `status` exactly, and reads the discs as the page drew them at that moment.
 */
export async function waitForStage(scope: Scope, status: string, timeoutMs = 15_000, watching: Watching = 'frames'): Promise<ArenaReading> {
  if (watching === 'outside') return waitFromOutside(scope, status, timeoutMs);
  return scope.locator('body').evaluate(
    (body, { wanted, limit }) =>
      new Promise<ArenaReading>((resolve, reject) => {
        const end = performance.now() + limit;
        const look = () => {
          const text = body.querySelector('#selectionStatus')?.textContent ?? '';
          const canvas = body.querySelector('#motCanvas');
          if (text === wanted && canvas && window.__motDraws) {
            const rect = canvas.getBoundingClientRect();
            resolve({
              status: text,
              discs: window.__motDraws.discs.map((disc) => ({ ...disc })),
              board: { width: Math.max(1, Math.round(rect.width)), height: Math.max(1, Math.round(rect.height)) },
            });
            return;
          }
          if (performance.now() > end) {
            reject(new Error(`the status line did not read ${JSON.stringify(wanted)} (it reads ${JSON.stringify(text)})`));
            return;
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    { wanted: status, limit: timeoutMs },
    { timeout: timeoutMs + 5000 },
  );
}

/** Ids (from 1) of the discs drawn in the target colour. */
export const cuedTargets = (reading: ArenaReading) => reading.discs.flatMap((disc, index) => (disc.fill === TARGET_FILL ? [index + 1] : []));

/** Where disc `id` lies on the screen, in the page's (or app's) viewport pixels. */
export async function discOnScreen(scope: Scope, reading: ArenaReading, id: number): Promise<{ x: number; y: number }> {
  const box = await canvasBox(scope.locator('#motCanvas'));
  const disc = reading.discs[id - 1];
  return { x: box.x + (disc.x * box.width) / reading.board.width, y: box.y + (disc.y * box.height) / reading.board.height };
}

async function canvasBox(canvas: Locator) {
  const box = await canvas.boundingBox();
  if (!box) throw new Error('the arena is not visible');
  return box;
}

export type Pointer = 'touch' | 'mouse';

/** Selects (or deselects) a disc by a finger or the mouse on its centre. */
export async function pressDisc(page: Page, scope: Scope, reading: ArenaReading, id: number, pointer: Pointer = 'touch'): Promise<void> {
  const { x, y } = await discOnScreen(scope, reading, id);
  if (pointer === 'touch') await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

export type Confirm = 'button' | 'enter' | 'none';

export interface TrialAnswer {
  /** the discs to press, in order; a disc named twice is selected and deselected again */
  presses: number[];
  pointer?: Pointer;
  confirm: Confirm;
}

export interface PlayedTrial {
  targets: number[];
  /** the discs where they stopped, board pixels, id order */
  stopped: { x: number; y: number }[];
  board: { width: number; height: number };
  pressed: number[];
  confirm: Confirm;
  /** the status line after the trial */
  outcome: string;
}

/**
 * One trial from its cue: reads the targets as they are cued, waits until the discs stop, lets `answer`
 * choose the presses from the cued targets, presses and confirms, then reads the outcome line.
 */
export async function playTrial(
  page: Page,
  scope: Scope,
  texts: MotTexts,
  answer: (targets: number[], discCount: number) => TrialAnswer,
  { watching = 'frames', stageTimeoutMs = 15_000 }: { watching?: Watching; stageTimeoutMs?: number } = {},
): Promise<PlayedTrial> {
  const cue = await waitForStage(scope, texts.cue, stageTimeoutMs, watching);
  const targets = cuedTargets(cue);
  const response = await waitForStage(scope, texts.select, stageTimeoutMs, watching);
  const chosen = answer(targets, response.discs.length);
  for (const id of chosen.presses) await pressDisc(page, scope, response, id, chosen.pointer);
  if (chosen.confirm === 'button') await scope.locator('#confirmSelection').tap();
  else if (chosen.confirm === 'enter') await page.keyboard.press('Enter');
  const status = scope.locator('#selectionStatus');
  const outcomes: string[] = [texts.timeout, texts.allCorrect, texts.marks, texts.complete];
  let outcome = '';
  const deadline = Date.now() + stageTimeoutMs + 40_000;
  while (!outcomes.includes(outcome)) {
    if (Date.now() > deadline) throw new Error(`no outcome after the trial (status ${JSON.stringify(outcome)})`);
    outcome = (await status.textContent({ timeout: 2000 }).catch(() => '')) ?? '';
    if (!outcomes.includes(outcome)) await page.waitForTimeout(40);
  }
  return { targets, stopped: response.discs.map(({ x, y }) => ({ x, y })), board: response.board, pressed: chosen.presses, confirm: chosen.confirm, outcome };
}

/** All targets by finger, confirmed with the button. */
export const rightAnswer = (targets: number[]): TrialAnswer => ({ presses: targets, confirm: 'button' });
