/*
 * Opens a task inside the app as a freshly prepared player at phone size and checks the wording
 * and buttons shown for touch, once per language. openTask installs a paint recorder, signs in and
 * returns once the task guide is visible. The recorder leaves its samples on the task page's own
 * window, and three of the four tests read them back through expectNoKeyboardPaint before practice
 * starts. Each test then starts practice and drives the task by taps or waits to the screen it
 * checks.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppHarness, type AppPage } from './flow-support.ts';
import { goNoGoResponseButton, playerWithShortTask, shortGoNoGoConfig, taskFrame, tapAtOnce } from './task-host-support.ts';

// What a touch player reads inside the app on a phone, in both languages: no painted frame of an entry screen
// shows the page's own keyboard texts, the practice hint panel and the go/no-go hints ask for taps (and the
// early-press hint goes when the next symbol shows), the choice reaction time screen names no key letter, and
// the task switching buttons stand side by side without a tap highlight.

const harness = useAppHarness();
const phone = { width: 390, height: 844 };
const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

/** Keyboard words and the key letters that the pages put before their sides. */
const keyboardWords = /按键|空格|键盘|\bpress|\bkey|\bspace|[左右]侧 ?[FJ]：|\b(?:left|right) [FJ]:/i;

type Language = 'zh' | 'en';

/**
 * State of one animation frame. A null entryText means the entry screen was not in the document,
 * which differs from an entry screen with empty text.
 */
interface PaintSample {
  visible: boolean;
  decorated: boolean;
  entryText: string | null;
}

/**
 * Before every painted frame of the task page (from its first), notes whether the app's frame shows it, whether
 * the host has decorated it, and the entry screen's text.
 */
async function recordPaints(app: AppPage): Promise<void> {
  // An init script runs in documents created after this call, ahead of their own scripts, so it
  // has to be installed before the task page loads. The function is serialised into the browser
  // and can't use variables of this module; PaintSample is only a type and vanishes.
  await app.context.addInitScript(() => {
    const frame = window.frameElement;
    // The script also runs in the app's top page, where frameElement is null, and in any other
    // frame. Only the task frame goes on to record.
    if (!frame?.classList.contains('task-frame')) return;
    const samples: PaintSample[] = [];
    (window as unknown as { __paintSamples: PaintSample[] }).__paintSamples = samples;
    const look = () => {
      // Visibility is inherited, so the computed value also reports a hidden ancestor of the frame
      // element.
      samples.push({
        visible: getComputedStyle(frame).visibility !== 'hidden',
        decorated: document.documentElement.classList.contains('standalone-vemo-embedded'),
        entryText: document.querySelector('.experiment-entry')?.textContent ?? null,
      });
      // Sampling ends at 400 entries, roughly 6.7 seconds at 60 frames a second, which keeps the
      // array bounded.
      if (samples.length < 400) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

async function openTask(taskKey: string, config: Record<string, unknown>, language: Language): Promise<{ app: AppPage; frame: FrameLocator }> {
  const run = await playerWithShortTask(harness.server, taskKey, config, { first: true });
  const app = await harness.open('/login', { language, viewport: phone });
  // Must come before sign-in, because signing in leads on to the task page and a document already
  // loaded would get no recorder.
  await recordPaints(app);
  await app.signIn(run.account);
  await app.waitForPath(`/task/${taskKey}`, 15_000);
  const frame = taskFrame(app.page);
  await frame.locator('.pad-task-introduction .task-guide-summary').waitFor({ timeout: 20_000 });
  return { app, frame };
}

/** Every painted frame of the entry screen that the player could see was decorated and names no key. */
async function expectNoKeyboardPaint(frame: FrameLocator, page: Page): Promise<void> {
  // Lets some further frames be sampled after the guide has appeared.
  await page.waitForTimeout(300);
  // Evaluating on the frame's body runs in the task page, whose window holds the samples; the
  // app's own window has none.
  const samples = await frame.locator('body').evaluate(() => (window as unknown as { __paintSamples: PaintSample[] }).__paintSamples);
  const seen = samples.filter((sample) => sample.visible && sample.entryText !== null);
  // Without this check an empty list would satisfy the next expectation and prove nothing.
  expect(seen.length).toBeGreaterThan(0);
  // Comparing the offending samples with an empty list prints their text on failure. The
  // expression has no global flag, so repeated test calls carry no position from one sample to the
  // next.
  expect(seen.filter((sample) => !sample.decorated || keyboardWords.test(sample.entryText ?? ''))).toEqual([]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: resolve(screenshotDir, `touch-wording-${name}.png`) });
}

const startPractice = (frame: FrameLocator) => frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });

const texts = (frame: FrameLocator, selector: string) =>
  frame.locator(selector).evaluateAll((elements) => elements.map((element) => (element.textContent ?? '').trim()));

describe.each<Language>(['zh', 'en'])('touch wording inside the app on a phone (%s)', (language) => {
  it('simple reaction time: the entry never paints keyboard texts, and the practice hint panel asks for taps', { timeout: 60_000 }, async () => {
    const { app, frame } = await openTask(
      'simple-reaction-time',
      { practiceTrials: 2, foreperiodMinMs: 1500, foreperiodMaxMs: 1600, responseWindowMs: 600, itiMs: 200, feedbackMs: 300 },
      language,
    );
    await expectNoKeyboardPaint(frame, app.page);
    await startPractice(frame);
    // a tap long before the dot: an early press in each of the two trials
    for (let trial = 0; trial < 2; trial += 1) {
      await frame.locator('[data-response-button]').waitFor();
      await frame.locator('#stimulusDot:not(.is-active)').waitFor();
      // The foreperiod is at least 1500 ms, so a tap about 300 ms into the wait comes well ahead
      // of the dot.
      await app.page.waitForTimeout(300);
      expect(await tapAtOnce(frame, '[data-response-button]')).toBe(true);
      // With the 300 ms above this spans 2100 ms, longer than the longest foreperiod of 1600 ms,
      // which keeps the two taps in separate trials.
      await app.page.waitForTimeout(1800);
    }
    await frame.locator('.practice-operation-summary').waitFor({ timeout: 10_000 });
    const lines = await texts(frame, '.practice-operation-summary p');
    // The 2 in the text is the number of taps made by the loop, so both have to change together.
    expect(lines[0]).toBe(language === 'zh' ? '提前点击 2 次：请等待目标出现，勿快速连点。' : 'Early taps: 2. Wait for the target; avoid repeated tapping.');
    expect(lines.filter((line) => keyboardWords.test(line))).toEqual([]);
    await screenshot(app.page, `srt-summary-${language}`);
  });

  it('choice reaction time: the entry never paints keyboard texts, and the lit target is named as its button is', { timeout: 60_000 }, async () => {
    const { app, frame } = await openTask(
      'choice-reaction-time',
      { practiceTrials: 4, choiceCount: 4, fixationMinMs: 300, fixationMaxMs: 400, stimulusDurationMs: 1500, responseWindowMs: 2000 },
      language,
    );
    await expectNoKeyboardPaint(frame, app.page);
    await startPractice(frame);
    await frame.locator('.choice-target.is-active').waitFor({ timeout: 10_000 });
    // Reads everything in one call, so the lit tile, heading and labels belong to the same moment;
    // separate calls could straddle the end of the 1500 ms stimulus.
    const screen = await frame.locator('body').evaluate((body) => {
      const tiles = [...body.querySelectorAll('.choice-target')];
      const lit = tiles.findIndex((tile) => tile.classList.contains('is-active'));
      return {
        heading: body.querySelector('.stage-copy h2')?.textContent?.trim() ?? '',
        hint: body.querySelector('#stageHint')?.textContent?.trim() ?? '',
        tiles: tiles.map((tile) => tile.textContent?.trim() ?? ''),
        buttons: [...body.querySelectorAll('.choice-button')].map((button) => button.textContent?.trim() ?? ''),
        lit,
      };
    });
    await screenshot(app.page, `crt-target-${language}`);
    expect(screen.tiles).toEqual(['', '', '', '']);
    expect(screen.buttons).toEqual(language === 'zh' ? ['最左侧', '左中', '右中', '最右侧'] : ['far left', 'inner left', 'inner right', 'far right']);
    // Tiles and buttons are matched by document order: if the third tile is lit, lit is 2 and the
    // English heading must be "inner right". With no lit tile the index is -1, the label is
    // undefined and the check fails.
    expect(screen.heading).toBe(screen.buttons[screen.lit]);
    expect(screen.hint).toBe(language === 'zh' ? '请点击目标对应的位置' : 'Tap the matching position');
  });

  it('task switching: the entry never paints keyboard texts, and the two buttons stand side by side without a tap highlight', { timeout: 60_000 }, async () => {
    const { app, frame } = await openTask('task-switching', { practiceSingleTrialsPerTask: 4, practiceMixedTrials: 8, ctiMs: 300, responseWindowMs: 3000 }, language);
    await expectNoKeyboardPaint(frame, app.page);
    await startPractice(frame);
    await frame.locator('.response-key[data-response-side="right"]').waitFor();
    const [left, right] = await Promise.all(
      ['left', 'right'].map((side) => frame.locator(`.response-key[data-response-side="${side}"]`).boundingBox()),
    );
    // boundingBox gives null for an element that is not visible; this check justifies the non-null
    // assertions below.
    expect(left && right).toBeTruthy();
    expect(Math.abs(left!.y - right!.y)).toBeLessThan(1);
    expect(left!.x + left!.width).toBeLessThanOrEqual(right!.x);
    // Boxes are measured from the main page's viewport, even for elements in a frame, so the right
    // edge can be compared with the 390 px screen width.
    expect(right!.x + right!.width).toBeLessThanOrEqual(phone.width);
    const highlights = await frame.locator('.response-key').evaluateAll((keys) => keys.map((key) => getComputedStyle(key).getPropertyValue('-webkit-tap-highlight-color')));
    // Two entries are expected, so this also fixes the number of response buttons.
    expect(highlights).toEqual(['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    await screenshot(app.page, `task-switching-buttons-${language}`);
  });

  it('go/no-go: the early-press hint asks for taps and goes when the next symbol shows', { timeout: 60_000 }, async () => {
    // feedbackMs follows the spread and so overrides the shared config, leaving 1500 ms of
    // feedback for the second tap and the hint.
    const { app, frame } = await openTask('go-nogo', { ...shortGoNoGoConfig, feedbackMs: 1500 }, language);
    await startPractice(frame);
    await frame.locator('.stimulus-stage.stimulus .stimulus-card.go').waitFor({ timeout: 15_000 });
    await app.page.waitForTimeout(150);
    expect(await tapAtOnce(frame, goNoGoResponseButton)).toBe(true);
    await frame.locator('.stimulus-stage.feedback').waitFor();
    await app.page.waitForTimeout(200);
    // The first tap answered the go symbol; this one lands during feedback, with no symbol on the
    // stage, and counts as the early press.
    expect(await tapAtOnce(frame, goNoGoResponseButton)).toBe(true);
    const notice = frame.locator('.standalone-vemo-floating-notice:not([hidden]) .standalone-vemo-notice-title');
    const early = language === 'zh' ? '符号还未出现，请勿提前点击或快速连点。' : 'The next symbol has not appeared. Do not tap early or repeatedly.';
    await expect.poll(() => notice.textContent(), { timeout: 3000 }).toBe(early);
    await screenshot(app.page, `gonogo-early-${language}`);
    // the hint stays until the next symbol shows and goes right after the frame that paints it (that frame
    // draws the stage alone; the note and the host's notice follow in a task after it)
    const atNextSymbol = await frame.locator('body').evaluate(
      (body) =>
        new Promise<{ before: string; note: string; notice: string | null }>((resolveLook) => {
          let before = '';
          const look = () => {
            // While no symbol shows, each frame overwrites before, so it ends as the note's text
            // in the last frame checked ahead of the symbol. If the symbol were already there on
            // the first look, before would stay empty and the final expectation would fail.
            if (!body.querySelector('.stimulus-stage.stimulus')) {
              before = body.querySelector('.trial-note')?.textContent ?? '';
              return requestAnimationFrame(look);
            }
            // Waits for the next frame callback and then a timer task, so the read comes after the
            // symbol's frame and the updates that follow it.
            requestAnimationFrame(() =>
              setTimeout(() => {
                const shown = body.querySelector<HTMLElement>('.standalone-vemo-floating-notice');
                resolveLook({
                  before,
                  note: body.querySelector('.trial-note')?.textContent ?? '',
                  notice: shown && !shown.hidden ? (shown.textContent ?? '') : null,
                });
              }, 0),
            );
          };
          look();
        }),
    );
    // A null notice covers both a missing element and a hidden one.
    expect(atNextSymbol).toEqual({ before: expect.stringContaining(language === 'zh' ? '符号还未出现' : 'The next symbol has not appeared'), note: '', notice: null });
  });
});
