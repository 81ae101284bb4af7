// Playing the visuospatial span page in Chromium, alone or inside the app's frame: a recorder that notes each
// block the cue lights (installed before the page's scripts), waiting for a trial's recall board, and tapping
// blocks back by finger or mouse.
import type { FrameLocator, Locator, Page } from 'playwright-core';

/** The page alone or the app's task frame: both find elements the same way. */
export type SpanSurface = Pick<Page, 'locator'> | FrameLocator;

export interface CueLight {
  block: number;
  /** performance.now() of the change that lit it */
  at: number;
}

declare global {
  interface Window {
    /** one list per testing screen drawn, in order: the blocks its cue lit */
    __spanCues?: CueLight[][];
  }
}

/**
 * Runs in every document before its scripts: each new testing screen opens a new list, and each block that
 * turns lit is added to the current one. Self-contained, as an init script must be.
 */
export function recordSpanCues(): void {
  const cues: CueLight[][] = [];
  window.__spanCues = cues;
  const observer = new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'childList') {
        for (const node of mutation.addedNodes) if (node instanceof Element && node.matches('.testing-layout')) cues.push([]);
      } else {
        const element = mutation.target as Element;
        const wasLit = (mutation.oldValue ?? '').split(/\s+/).includes('active');
        if (element.matches('.block-btn') && element.classList.contains('active') && !wasLit) {
          cues.at(-1)?.push({ block: Number(element.getAttribute('data-block')), at: performance.now() });
        }
      }
    }
  });
  const start = () => observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

export interface RecallBoard {
  /** the cue as the page lit it */
  cue: CueLight[];
  /** the direction word of the recall prompt */
  direction: string;
}

/**
 * Waits inside the page, on every change of it, until the `trial`-th testing screen since the document loaded
 * (from 1) shows its recall board: the cue has played and the blocks take taps.
 */
export async function recallBoard(surface: SpanSurface, trial: number, timeoutMs = 15_000): Promise<RecallBoard> {
  return surface.locator('body').evaluate(
    (body, { wanted, limit }) =>
      new Promise<RecallBoard>((resolve, reject) => {
        let observer: MutationObserver | undefined;
        let timer: number | undefined;
        const settle = (finish: () => void) => {
          observer?.disconnect();
          window.clearTimeout(timer);
          finish();
        };
        const look = () => {
          const cues = window.__spanCues ?? [];
          const open = body.querySelector('.recall-detail')?.textContent !== '' && body.querySelector('.block-btn:not([disabled])') !== null;
          if (cues.length === wanted && open) {
            const direction = body.querySelector('.recall-direction')?.textContent ?? '';
            settle(() => resolve({ cue: cues[wanted - 1], direction }));
          } else if (cues.length > wanted) {
            settle(() => reject(new Error(`trial ${wanted} has passed (${cues.length} screens drawn)`)));
          }
        };
        observer = new MutationObserver(look);
        observer.observe(body, { subtree: true, childList: true, characterData: true, attributes: true });
        timer = window.setTimeout(() => {
          const drawn = (window.__spanCues ?? []).length;
          settle(() => reject(new Error(`no recall board for trial ${wanted} (${drawn} screens drawn)`)));
        }, limit);
        look();
      }),
    { wanted: trial, limit: timeoutMs },
    { timeout: timeoutMs + 2000 },
  );
}

export type TapBy = 'finger' | 'mouse';

export async function tapBlock(surface: SpanSurface, id: number, by: TapBy = 'finger'): Promise<void> {
  const block = surface.locator(`.block-btn[data-block="${id}"]`);
  if (by === 'mouse') await block.click();
  else await block.tap();
}

export const blockIds = (cue: readonly CueLight[]) => cue.map((light) => light.block);

/** The blocks to tap back rightly for a cue in a direction. */
export const expectedOf = (cue: readonly CueLight[], backward: boolean) => (backward ? [...blockIds(cue)].reverse() : blockIds(cue));

/** The submit button, for a finger. */
export const submitButton = (surface: SpanSurface): Locator => surface.locator('#submitResponse');
