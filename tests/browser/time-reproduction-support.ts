// Holds of known length on the time reproduction page, alone or inside the app's task frame: the press and
// the release go through the browser's input protocol carrying timestamps a known gap apart, so what the page
// records can be checked to the millisecond, however late the page handles either event.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, FrameLocator, Page } from 'playwright-core';

export type HoldInput = 'key' | 'touch' | 'mouse';

/** Where the page's elements are: the page itself, or the app's task frame. */
export type PageScope = Page | FrameLocator;

export const HOLD_BUTTON = '#holdButton';

const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

/** Where a screenshot of this page goes: test-results/screenshots/time-reproduction-<what>.png. */
export function screenshotPath(what: string): string {
  mkdirSync(screenshotDir, { recursive: true });
  return resolve(screenshotDir, `time-reproduction-${what}.png`);
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
/** The input protocol's time: seconds since the epoch. */
const epochSeconds = () => Date.now() / 1000;

/** Waits until the reproduction prompt takes a hold (the hold button is enabled only then). */
export async function promptShown(scope: PageScope, timeout = 10_000): Promise<void> {
  await scope.locator(`${HOLD_BUTTON}:not([disabled])`).waitFor({ timeout });
  // the press below is stamped a little in the past: keep it after the prompt was drawn
  await sleep(40);
}

async function holdButtonCentre(scope: PageScope): Promise<{ x: number; y: number }> {
  const box = await scope.locator(HOLD_BUTTON).boundingBox();
  if (!box) throw new Error('the hold button is not visible');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const SPACE = { code: 'Space', key: ' ', windowsVirtualKeyCode: 32, nativeVirtualKeyCode: 32 };

async function press(cdp: CDPSession, input: HoldInput, at: { x: number; y: number }, timestamp: number): Promise<void> {
  if (input === 'key') await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...SPACE, timestamp });
  else if (input === 'touch') await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp });
  else {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...at, button: 'left', clickCount: 1, timestamp });
  }
}

async function release(cdp: CDPSession, input: HoldInput, at: { x: number; y: number }, timestamp: number): Promise<void> {
  if (input === 'key') await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...SPACE, timestamp });
  else if (input === 'touch') await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp });
  else await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at, button: 'left', clickCount: 1, timestamp });
}

export interface ScriptedHoldOptions {
  /** keeps the page's main thread busy this long just before the release, so the page handles it late */
  busyMs?: number;
  /** called while the hold runs, halfway through */
  during?: () => Promise<void>;
}

/**
 * A hold of exactly `ms` milliseconds on the prompt showing now: the press is stamped just now, the release
 * `ms` later, and each is sent once its time has passed (an event is never stamped in the future).
 */
export async function scriptedHold(page: Page, cdp: CDPSession, scope: PageScope, input: HoldInput, ms: number, options: ScriptedHoldOptions = {}): Promise<void> {
  const at = await holdButtonCentre(scope);
  const pressedAt = epochSeconds() - 0.005;
  await press(cdp, input, at, pressedAt);
  const started = Date.now();
  if (options.during) {
    await sleep(ms / 2);
    await options.during();
  }
  await sleep(Math.max(0, ms + 30 - (Date.now() - started)));
  let busy: Promise<unknown> | undefined;
  if (options.busyMs) {
    busy = page.evaluate((busyMs) => {
      const end = performance.now() + busyMs;
      while (performance.now() < end) {
        // a long task: input waits until it ends
      }
    }, options.busyMs);
    await sleep(50);
  }
  await release(cdp, input, at, pressedAt + ms / 1000);
  await busy;
}

/** A finger put on the hold button and taken away by the platform (a system gesture): the hold is cancelled. */
export async function cancelledTouch(cdp: CDPSession, scope: PageScope, heldMs: number): Promise<void> {
  const at = await holdButtonCentre(scope);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  await sleep(heldMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
}

/** The prompt box's kicker, title and hint. */
export async function stageCopy(scope: PageScope): Promise<string[]> {
  return Promise.all(['#stageKicker', '#stageTitle', '#stageHint'].map(async (selector) => (await scope.locator(selector).textContent()) ?? ''));
}
