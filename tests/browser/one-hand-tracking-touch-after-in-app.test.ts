import type { CDPSession, Frame, FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness, type AppPage } from './flow-support.ts';
import { lookAtBoard, shortTrackingConfig, steerTrial } from './one-hand-tracking-support.ts';
import { playerWithShortTask, taskFrame } from './task-host-support.ts';

// The finger that plays one-hand tracking rests on the board as the guide asks, through a trial's end. Once it
// lifts, the app's next screens take touch as before: the next entry screen scrolls by a swipe to its start button,
// and a touch there reaches the page as a pointer too (a frame removed under the resting finger leaves the browser
// believing it down, and then the next pages get touch events alone).

const harness = useAppHarness();

const trackingConfig = { ...shortTrackingConfig, seedBase: 'host-tracking-touch-after' };

const phone = { width: 390, height: 844 };
const tracking = (state: string | null) => state === 'inactive' || state === 'close' || state === 'far';

interface Played {
  app: AppPage;
  frame: FrameLocator;
  board: Frame;
  touch: CDPSession;
  taskKeys: string[];
}

/** Signs a fresh player in on a phone with the tracking task first, and plays its practice by finger. */
async function openTracking(): Promise<Played> {
  const run = await playerWithShortTask(harness.server, 'one-hand-tracking', trackingConfig, { first: true });
  const app = await harness.open('/login', { viewport: phone });
  await app.signIn(run.account);
  await app.waitForPath('/task/one-hand-tracking', 15_000);
  const frame = taskFrame(app.page);
  await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
  const board = app.page.frames().find((candidate) => candidate.url().includes('one-hand-control-tracking-experiment')) as Frame;
  const touch = await app.page.context().newCDPSession(app.page);
  await steerTrial({ board, page: app.page, hand: 'finger', touch });
  await frame.locator('[data-action="start-formal"]:not([disabled])').tap({ timeout: 10_000 });
  return { app, frame, board, touch, taskKeys: run.taskKeys };
}

/** One upward swipe of a finger over the middle of the screen. */
async function swipeUp(page: Page, touch: CDPSession): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 195, y: 700 }] });
  for (let step = 1; step <= 10; step += 1) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 195, y: 700 - step * 40 }] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Swipes the entry screen until its start button is whole on screen (at most three swipes); answers the pointer
 * events that the page saw meanwhile.
 */
async function swipeToStart(app: AppPage, touch: CDPSession, frame: FrameLocator): Promise<string[]> {
  const start = frame.locator('.experiment-entry button[type="submit"]');
  await start.waitFor({ timeout: 15_000 });
  await frame.locator('body').evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { pointersSeen: string[] }).pointersSeen = seen;
    for (const type of ['pointerdown', 'pointerup', 'pointercancel']) addEventListener(type, (event) => seen.push(event.type), { capture: true });
  });
  const inView = async () => {
    const box = await start.boundingBox();
    return box !== null && box.y >= 0 && box.y + box.height <= phone.height;
  };
  expect(await inView()).toBe(false);
  for (let swipe = 0; swipe < 3 && !(await inView()); swipe += 1) {
    await swipeUp(app.page, touch);
    await app.page.waitForTimeout(600);
  }
  expect(await inView()).toBe(true);
  return frame.locator('body').evaluate(() => (window as unknown as { pointersSeen: string[] }).pointersSeen);
}

describe('touch after the one-hand tracking task', () => {
  it('scrolls the next entry screen after the last trial played to its end with the finger down', { timeout: 150_000 }, async () => {
    const { app, board, touch, taskKeys } = await openTracking();
    for (let trial = 1; trial < 3; trial += 1) await steerTrial({ board, page: app.page, hand: 'finger', touch });
    await steerTrial({ board, page: app.page, hand: 'finger', touch, keepDown: true });
    const overlay = app.page.locator('.result-overlay');
    await expect.poll(() => overlay.locator('.result-saved-title').textContent(), { timeout: 15_000 }).toBe('任务完成，数据已保存');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await overlay.getByRole('button', { name: '开始下一项' }).tap();
    await app.waitForPath(`/task/${taskKeys[1]}`);
    expect(await swipeToStart(app, touch, taskFrame(app.page))).toContain('pointerdown');
  });

  it('scrolls the restarted entry screen after a stop that came with a finger resting on the board', { timeout: 150_000 }, async () => {
    const { app, frame, board, touch } = await openTracking();
    // Two formal trials without input stop the run; the finger comes down late in the second and rests.
    await steerTrial({ board, page: app.page, hand: 'none', touch });
    let look = await lookAtBoard(board);
    while (!tracking(look.state)) look = await lookAtBoard(board);
    await app.page.waitForTimeout(9500);
    const box = await board.locator('#trackingBoard').boundingBox();
    if (!box) throw new Error('the board is not visible');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }] });

    const dialog = app.page.locator('.result-overlay .result-dialog');
    await expect.poll(() => dialog.locator('.result-saved-title').textContent(), { timeout: 10_000 }).toBe('请重做本任务');
    // the stopped page stays under the dialog until the resting finger lifts, and goes then
    expect(await app.page.locator('iframe.task-frame').count()).toBe(1);
    await app.page.waitForTimeout(300);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => app.page.locator('iframe.task-frame').count()).toBe(0);

    const restart = dialog.getByRole('button', { name: '重新开始本任务' });
    await expect.poll(() => restart.isEnabled(), { timeout: 15_000 }).toBe(true);
    await restart.tap();
    expect(await swipeToStart(app, touch, frame)).toContain('pointerdown');
  });
});
