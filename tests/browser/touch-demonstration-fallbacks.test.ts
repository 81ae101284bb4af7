/*
 * Opens the two-back guide in three situations and checks how the demonstration adapts: with full
 * browser support, without `ResizeObserver` and without `animate`. One server and one browser
 * serve the whole suite, while each test stores its own session in `session` so that afterEach can
 * close it. The control buttons are addressed by position: previous, play, next, replay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';
import { controlStates, openTwoBackGuide, pageErrors, screenshotDemonstration, shownSteps, type TouchSession } from './touch-presentation-steps.ts';

// The touch demonstration in the embedded two-back page: the native miniature follows the width of its
// stage; without size observation the vector scenes play instead, and without element animation they stand
// still and change only with previous and next.

let server: AppServer;
let browser: Browser;
let session: TouchSession | undefined;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchChromium();
});

afterEach(async () => {
  // The session is undefined when opening the guide failed, and it is cleared afterwards so that
  // the next test cannot close an old one.
  await session?.app.close();
  session = undefined;
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Waits for the third button, next, to be enabled before anything is measured.
 */
const ready = (session: TouchSession) =>
  session.task.waitForFunction(() => !(document.querySelector('.task-touch-controls button:nth-child(3)') as HTMLButtonElement | null)?.disabled);

describe('the touch demonstration', () => {
  it('scales the native miniature to its stage as the stage changes width, without an observer loop', async () => {
    session = await openTwoBackGuide(browser, server, 'tablet', 'zh');
    await ready(session);
    // Works out the wanted values from the live layout: `clientWidth` includes padding, so that is
    // taken off, and the 1280 by 800 miniature is fitted to the rest. An inner width of 640 gives
    // scale(0.5) and a height of 400.
    const scale = () =>
      session!.task.$eval('.task-touch-stage', (stage) => {
        const style = getComputedStyle(stage);
        const inner = stage.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        const frame = stage.querySelector<HTMLElement>('iframe.task-touch-native');
        const viewport = stage.querySelector<HTMLElement>('.task-touch-native-viewport');
        return { expected: `scale(${inner / 1280})`, transform: frame?.style.transform, height: viewport?.getBoundingClientRect().height, wanted: (inner * 800) / 1280 };
      });
    const before = await scale();
    expect(before.transform).toBe(before.expected);
    await session.page.setViewportSize({ width: 900, height: 700 });
    await session.page.waitForTimeout(500);
    const after = await scale();
    // Makes sure the resize really changed the stage; otherwise a scale that was never updated
    // would pass the next check.
    expect(after.expected).not.toBe(before.expected);
    expect(after.transform).toBe(after.expected);
    expect(after.height).toBeCloseTo(after.wanted, 0);
    // Browsers report a resize observer loop as an error event on the window, so an empty list
    // covers that as well.
    expect(await pageErrors(session.task)).toEqual([]);
  }, 60_000);

  it('plays animated vector scenes where the page offers no size observation', async () => {
    session = await openTwoBackGuide(browser, server, 'phone', 'en', 'ResizeObserver');
    const { task } = session;
    expect(await task.$eval('.task-touch-stage', (stage) => [stage.classList.contains('has-native-demo'), stage.querySelectorAll('.task-touch-scene svg').length])).toEqual([false, 4]);
    expect(await task.$$('iframe.task-touch-native')).toHaveLength(0);
    // Previous is disabled on the first step, and the other three controls work because these
    // scenes can be played.
    expect((await controlStates(task)).map((control) => control.enabled)).toEqual([false, true, true, true]);
    await task.locator('.task-touch-controls button').nth(2).tap();
    await session.page.waitForTimeout(1500);
    expect(await shownSteps(task)).toEqual([1]);
    // With the earlier wait this makes 4.7 s on the chosen step, showing that it does not move on
    // by itself after next was tapped.
    await session.page.waitForTimeout(3200);
    expect(await shownSteps(task)).toEqual([1]);
    expect((await controlStates(task))[1].text).toBe('Play demo');
    // Step 2 of the two-back scene taps "Same": its marker shows from 1 s to 3 s into the step.
    await task.locator('.task-touch-controls button').nth(2).tap();
    // Samples the middle of the marker's visible period. Step indexes start at 0, so step 2 is the
    // third scene in the selector below.
    await session.page.waitForTimeout(2000);
    const marker = await task.$eval('.task-touch-scene:nth-child(3) .demo-touch', (group) => Number(getComputedStyle(group).opacity));
    expect(marker).toBe(1);
    await screenshotDemonstration(session, 'vector');
    expect(await pageErrors(task)).toEqual([]);
  }, 60_000);

  it('shows still vector scenes where the page offers no element animation', async () => {
    session = await openTwoBackGuide(browser, server, 'phone', 'zh', 'animate');
    const { task } = session;
    // Play is disabled since nothing can be animated, yet next and replay still work.
    expect(await controlStates(task)).toEqual([
      { text: '上一步', enabled: false },
      { text: '播放演示', enabled: false },
      { text: '下一步', enabled: true },
      { text: '重新播放', enabled: true },
    ]);
    expect(await shownSteps(task)).toEqual([0]);
    await task.locator('.task-touch-controls button').nth(2).tap();
    await task.locator('.task-touch-controls button').nth(2).tap();
    expect(await shownSteps(task)).toEqual([2]);
    // Long enough for an unwanted automatic advance to show.
    await session.page.waitForTimeout(4500);
    expect(await shownSteps(task)).toEqual([2]);
    // Replay only returns to the first step here, as there is no animation to start.
    await task.locator('.task-touch-controls button').nth(3).tap();
    expect(await shownSteps(task)).toEqual([0]);
    expect(await pageErrors(task)).toEqual([]);
  }, 60_000);
});
