/*
 * Drives the app in a phone-sized browser to the moment a notice, header or dialog is on screen,
 * reads element boxes inside the page, and judges them afterwards in the test process. The
 * task-page tests enter through one helper that signs a player in and presses the entry button;
 * the questionnaire and preview tests make their own way in. Boxes that are compared come from the
 * same document, so they share one coordinate origin, even when the task runs in a frame. Notices
 * vanish by themselves, so waiting, measuring and only then taking the screenshot is an order to
 * keep.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { en } from '../../app/core/i18n/en.ts';
import { zh } from '../../app/core/i18n/zh.ts';
import { accounts, freshAccount, useAppHarness } from './flow-support.ts';
import { shown as questionnaireTexts, tapButton } from './questionnaire-support.ts';
import { playFormalBlock, playThroughPractice, playerWithShortTask, shortTwoBackConfig, taskFrame } from './task-host-support.ts';

// On a phone, in both languages: what shows for a moment (the host's trial notice, the page kit's practice
// notice, the questionnaire's saved notice) covers no control and no header, the band kept for the notices
// leaves every task screen whole, and a developer preview keeps its task name readable and its way back in reach.

const harness = useAppHarness();
/**
 * Layout pixels. The checks depend on this size: a wider or taller screen would leave more room
 * and could hide an overlap.
 */
const phone = { width: 390, height: 844 };
const languages = ['zh', 'en'] as const;
const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The comparisons are strict, so boxes that only share an edge do not overlap: a header from y 0
 * to 56 and a notice starting at y 56 give 56 < 56, which is false. An element that is not laid
 * out measures 0 by 0 at the origin and would also count as clear, so a caller has to rule that
 * case out itself.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function screenshot(page: Page, name: string): Promise<void> {
  // With `recursive`, an existing folder is no error, so whichever test runs first can create it.
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: resolve(screenshotDir, `${name}.png`) });
}

/**
 * The choice test taps 150 ms or a little more after it sees the lit target. That delay has to
 * stay above `tooFastThresholdMs` (100) and below `lapseThresholdMs` (1000), so change these
 * values and the wait together.
 */
const shortChoiceConfig = {
  practiceTrials: 6,
  formalTrials: 10,
  choiceCount: 4,
  fixationMinMs: 300,
  fixationMaxMs: 400,
  stimulusDurationMs: 300,
  responseWindowMs: 1500,
  itiMinMs: 200,
  itiMaxMs: 300,
  tooFastThresholdMs: 100,
  lapseThresholdMs: 1000,
  seedBase: 'notice-crt-test',
};

/** Boxes of the notice and of what it must leave visible, read in the task page the moment the notice shows. */
/** A fresh player whose plan starts with `taskKey` signs in on a phone and starts the page from its entry screen. */
async function startTaskOnPhone(taskKey: string, config: Record<string, unknown>, language?: (typeof languages)[number]) {
  const run = await playerWithShortTask(harness.server, taskKey, config, { first: true });
  // Without a language the key is left out altogether rather than passed as undefined, and the
  // harness decides.
  const app = await harness.open('/login', language ? { language, viewport: phone } : { viewport: phone });
  await app.signIn(run.account);
  await app.waitForPath(`/task/${taskKey}`, 15_000);
  const frame = taskFrame(app.page);
  // The tap waits up to 20 seconds for the button to appear, which covers the loading of the task
  // page inside its frame.
  await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
  return { app, frame };
}

/**
 * Takes all boxes in a single call into the page, so they describe the same instant; separate
 * queries could straddle the notice's disappearance. The function is sent to the browser as
 * source, so its helpers have to be declared inside it and nothing from the test's scope is
 * available there.
 */
async function noticeAndNeighbours(frame: FrameLocator) {
  return frame.locator('body').evaluate(() => {
    // Gives null both for a missing element and for one without area, so that a collapsed element
    // cannot pass as a box that overlaps nothing.
    const box = (element: Element | null) => {
      if (!element) return null;
      const { x, y, width, height } = element.getBoundingClientRect();
      return width > 0 && height > 0 ? { x, y, width, height } : null;
    };
    // An element with `visibility: hidden` still keeps its layout box, so size alone would not
    // exclude it. The computed style also reflects a value inherited from an ancestor.
    const visible = (element: Element) => getComputedStyle(element).visibility !== 'hidden' && box(element) !== null;
    return {
      notice: box(document.querySelector('.standalone-vemo-floating-notice:not([hidden])')),
      title: document.querySelector('.standalone-vemo-notice-title')?.textContent ?? '',
      header: box(document.querySelector('.standalone-vemo-product-chrome:not([hidden])')),
      kicker: box(document.querySelector('.stage-kicker')),
      taskScreen: box(document.querySelector('.testing-layout, .task-shell, .task-screen')),
      kickerText: document.querySelector('.stage-kicker')?.textContent ?? '',
      controls: [...document.querySelectorAll('button, [role="button"], input, a[href]')].filter(visible).map((element) => ({
        text: element.textContent?.trim() ?? '',
        box: box(element),
      })),
    };
  });
}

describe('transient notices on a phone', () => {
  it.each(languages)('the choice reaction time trial notice leaves the header, the stage label and the buttons visible (%s)', async (language) => {
    const { app, frame } = await startTaskOnPhone('choice-reaction-time', shortChoiceConfig, language);

    // The first lit target: tap its button, then read the boxes while the notice shows.
    await frame.locator('.choice-target.is-active').waitFor({ timeout: 10_000 });
    // Pairs target and button by position: if the third target is lit, `index` is 2 and the third
    // button's id is returned. This holds as long as both lists stand in the same order in the
    // document.
    const lit = await frame.locator('body').evaluate((body) => {
      const targets = [...body.querySelectorAll('.choice-target')];
      const index = targets.findIndex((target) => target.classList.contains('is-active'));
      return body.querySelectorAll<HTMLElement>('.choice-button')[index]?.dataset.choiceId ?? '';
    });
    // a reaction time, as a player takes it: a tap at once would count as a too fast answer
    await app.page.waitForTimeout(150);
    // `force` skips Playwright's actionability checks, so the tap is not held back until the
    // button counts as stable while the response window runs.
    await frame.locator(`.choice-button[data-choice-id="${lit}"]`).tap({ force: true });
    await frame.locator('.standalone-vemo-floating-notice:not([hidden])').waitFor({ timeout: 2000 });
    const shown = await noticeAndNeighbours(frame);
    await screenshot(app.page, `notice-crt-phone-${language}`);

    // The title also proves that the tap hit the matching button and was accepted in time; another
    // notice would make the boxes meaningless for this test.
    expect(shown.title).toBe(language === 'zh' ? '作答正确' : 'Correct response');
    expect(shown.notice).not.toBeNull();
    const notice = shown.notice as Box;
    // A missing header makes the expression null, which is not `false`, so the assertion fails
    // instead of passing for want of anything to cover. The stage label below is checked the same
    // way.
    expect(shown.header && overlaps(notice, shown.header)).toBe(false);
    // The notice sits in the band that the page leaves free above its task screen.
    expect(notice.y + notice.height).toBeLessThanOrEqual((shown.taskScreen as Box).y);
    expect(shown.kickerText).toBe(language === 'zh' ? '练习' : 'Practice');
    expect(shown.kicker && overlaps(notice, shown.kicker), 'the stage label').toBe(false);
    for (const control of shown.controls) {
      expect(control.box && overlaps(notice, control.box), `control ${control.text}`).toBe(false);
    }
  });
});

describe('the page kit\'s practice notice on a phone', () => {
  it.each(languages)('stays in the band below the header when a tracking trial ends without a selection (%s)', async (language) => {
    // By these settings a trial without input lasts about 600 + 1500 + 1500 = 3600 ms, well inside
    // the 15 seconds allowed for the notice.
    const shortMot = { objectCount: 6, targetCounts: [2], practiceTrials: 2, targetCueMs: 600, trackingDurationMs: 1500, selectionWindowMs: 1500, seedBase: 'notice-mot-test' };
    const { app, frame } = await startTaskOnPhone('mot', shortMot, language);
    // no selection: the trial times out and the kit says what to do next time
    await frame.locator('.practice-operation-notice').waitFor({ timeout: 15_000 });
    const boxes = await frame.locator('body').evaluate(() => {
      const box = (element: Element | null) => {
        const rect = element?.getBoundingClientRect();
        return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      };
      return {
        notice: box(document.querySelector('.practice-operation-notice')),
        header: box(document.querySelector('.standalone-vemo-product-chrome')),
        taskScreen: box(document.querySelector('.task-shell')),
      };
    });
    await screenshot(app.page, `kit-notice-mot-phone-${language}`);
    const notice = boxes.notice as Box;
    expect(overlaps(notice, boxes.header as Box)).toBe(false);
    expect(notice.y + notice.height).toBeLessThanOrEqual((boxes.taskScreen as Box).y);
  });
});

const taskKeys = ['two-back', 'bart', 'choice-reaction-time', 'go-nogo', 'mot', 'one-hand-tracking', 'simple-reaction-time', 'task-switching', 'time-reproduction', 'corsi-span'];

describe('the band kept for the notice on a phone', () => {
  it.each(taskKeys)('leaves every control and stimulus of the %s task screen whole below it', async (taskKey) => {
    const { app, frame } = await startTaskOnPhone(taskKey, {});
    await frame.locator('.standalone-vemo-product-chrome:not([hidden])').waitFor();
    // The header can be visible before the task screen has settled; the pause lets the stimulus
    // elements take their places before they are measured.
    await app.page.waitForTimeout(1000);
    const layout = await frame.locator('body').evaluate(() => {
      const screen = document.querySelector('.testing-layout, .task-shell, .task-screen');
      const header = document.querySelector('.standalone-vemo-product-chrome')?.getBoundingClientRect();
      // Null leads to a plain failed assertion in the test, which also has to come before the
      // `layout!` accesses further down.
      if (!screen || !header) return null;
      // The free strip runs from the header's lower edge to the task screen's upper edge. A header
      // ending at 56 and a screen starting at 140 leave 84, which just meets the minimum; a start
      // at 139 would fail.
      const band = { top: header.bottom, bottom: screen.getBoundingClientRect().top };
      // An element is cut when it reaches past a clipping ancestor or past the screen's bottom.
      const cut: string[] = [];
      for (const element of screen.querySelectorAll('button, canvas, .corsi-board, .stimulus-area, .stimulus-card, .choice-target, .balloon, .hold-button')) {
        const box = element.getBoundingClientRect();
        if (box.height === 0 || getComputedStyle(element).visibility === 'hidden') continue;
        const name = `${element.tagName.toLowerCase()}.${element.className}`;
        // Half a pixel is tolerated for fractional layout: with an inner height of 800, a bottom
        // at 800.4 passes and one at 800.6 is reported.
        if (box.bottom > innerHeight + 0.5) cut.push(`${name} below the screen`);
        for (let clip = element.parentElement; clip && clip !== document.body; clip = clip.parentElement) {
          // Any value other than `visible` counts as clipping, scrollable containers included, so
          // a control that must be scrolled into view is reported as cut.
          if (getComputedStyle(clip).overflow === 'visible') continue;
          const limit = clip.getBoundingClientRect();
          // Only the vertical edges are compared. One element can be listed several times, once
          // for each ancestor that cuts it.
          if (box.bottom > limit.bottom + 0.5 || box.top < limit.top - 0.5) cut.push(`${name} cut by ${clip.className}`);
        }
      }
      return { band, cut };
    });
    await screenshot(app.page, `notice-band-${taskKey}-phone`);
    expect(layout).not.toBeNull();
    // room for the highest notice (two lines of text) between the header and the task screen
    expect(layout!.band.bottom - layout!.band.top).toBeGreaterThanOrEqual(84);
    // Comparing with an empty list, rather than checking a length, puts the names of the cut
    // elements into the failure message.
    expect(layout!.cut).toEqual([]);
  });
});

describe('the questionnaire saved notice on a phone', () => {
  it.each(languages)('takes a place of its own above the header: the header and its language button stay clear (%s)', async (language) => {
    const texts = questionnaireTexts[language];
    const account = freshAccount('notice');
    // Has to precede the sign-in, since the test expects to land on the questionnaire and not on a
    // task.
    await harness.server.completeTasks(account.username, account.phone);
    const app = await harness.open('/login', { language, viewport: phone });
    await app.signIn(account);
    await app.waitForPath('/scale/training-habits', 20_000);

    // The baseline, measured before any answer is given; the header is compared with it while the
    // notice shows and again after it has gone.
    const header = await app.page.locator('.scale-header').boundingBox();
    await app.page.getByText(texts.moba, { exact: true }).tap();
    await tapButton(app.page, texts.next);
    const notice = app.page.locator('.scale-draft-notice', { hasText: texts.saved });
    await notice.waitFor({ timeout: 5000 });
    const boxes = await app.page.evaluate(() => {
      const box = (element: Element | null) => {
        const rect = element?.getBoundingClientRect();
        return rect && rect.width > 0 ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      };
      return {
        notice: box(document.querySelector('.scale-draft-notice')),
        header: box(document.querySelector('.scale-header')),
        languageSwitch: box(document.querySelector('.language-switch')),
        controls: [...document.querySelectorAll('button, input, label, [role="button"]')]
          .map((element) => ({ text: element.textContent?.trim() ?? '', box: box(element) }))
          .filter((control) => control.box !== null),
      };
    });
    await screenshot(app.page, `questionnaire-saved-notice-phone-${language}`);
    const shownNotice = boxes.notice as Box;
    expect(overlaps(shownNotice, boxes.header as Box), 'the header').toBe(false);
    expect(boxes.languageSwitch).not.toBeNull();
    expect(overlaps(shownNotice, boxes.languageSwitch as Box), 'the language button').toBe(false);
    for (const control of boxes.controls) expect(overlaps(shownNotice, control.box as Box), `control ${control.text}`).toBe(false);
    // The notice comes and goes in a place kept for it: the header does not move.
    expect(boxes.header).toEqual(header);
    // `detached` waits until the element has left the document, so the last measurement shows the
    // layout without it.
    await notice.waitFor({ state: 'detached', timeout: 5000 });
    expect(await app.page.locator('.scale-header').boundingBox()).toEqual(header);
  });
});

/**
 * `task` serves twice: it finds the card in the developer's list and must equal the header's text
 * exactly.
 */
const previewTexts = {
  zh: { task: '2-back 工作记忆', badge: '开发者单项预览', back: '返回方案内容', redo: '请重做本任务' },
  en: { task: '2-back working memory', badge: 'Developer single-task preview', back: 'Back to plan contents', redo: 'Please restart this task' },
} as const;

describe('a developer task preview on a phone', () => {
  it.each(languages)('shows the task name whole beside the badge, and a redo dialog leaves the way back in reach (%s)', async (language) => {
    const want = previewTexts[language];
    const { token } = await harness.server.api.signIn(accounts.developer.username, accounts.developer.phone);
    const plan = (await harness.server.api.get('/api/player/developer/assessment', { token })).body as { tasks: { key: string; taskConfig?: object }[] };
    // Only the two-back entry changes. The short settings are spread last and so win over the
    // plan's own values; a task without `taskConfig` simply receives the short ones.
    const tasks = plan.tasks.map((task) => (task.key === 'two-back' ? { ...task, taskConfig: { ...task.taskConfig, ...shortTwoBackConfig } } : task));
    // The fault mechanism serves here as a canned reply with status 200. It must be in place
    // before the developer signs in, so that the app receives the shortened plan.
    await harness.server.addFault({ endpoint: 'developer-assessment', status: 200, body: JSON.stringify({ ...plan, tasks }) });

    const app = await harness.open('/login', { language, viewport: phone });
    await app.signIn(accounts.developer);
    await app.waitForPath('/developer/tasks', 15_000);
    await app.page.locator('.developer-card', { hasText: want.task }).first().tap();
    await app.waitForPath('/developer/task/two-back');
    await playThroughPractice(app.page);

    const frame = taskFrame(app.page);
    await frame.locator('.standalone-vemo-product-chrome:not([hidden])').waitFor();
    const header = await frame.locator('body').evaluate(() => {
      const name = document.querySelector<HTMLElement>('.standalone-vemo-product-task-name');
      const badge = document.querySelector<HTMLElement>('.standalone-vemo-product-position');
      const box = (element: HTMLElement | null) => {
        const rect = element?.getBoundingClientRect();
        return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
      };
      // Content larger than its client box means the text is cut; the height test catches a name
      // that wraps onto too many lines. A missing element counts as cut, so it cannot pass.
      return {
        name: name?.textContent,
        nameCut: name ? name.scrollWidth > name.clientWidth || name.scrollHeight > name.clientHeight : true,
        nameBox: box(name),
        badge: badge?.textContent,
        badgeCut: badge ? badge.scrollWidth > badge.clientWidth : true,
        badgeBox: box(badge),
      };
    });
    await screenshot(app.page, `preview-header-phone-${language}`);
    expect(header).toMatchObject({ name: want.task, nameCut: false, badge: want.badge, badgeCut: false });
    expect(overlaps(header.nameBox as Box, header.badgeBox as Box)).toBe(false);
    // Every task of the catalogue keeps its whole name in this header.
    const names = Object.values((language === 'zh' ? zh : en).tasks);
    // Tries each catalogue name in the live header element. Reading the scroll sizes forces a
    // fresh layout after each change, and since the loop is synchronous, no page script runs in
    // between.
    const cutNames = await frame.locator('.standalone-vemo-product-task-name').evaluate((name, all) => {
      const own = name.textContent;
      const cut = all.filter((text) => {
        name.textContent = text;
        return name.scrollWidth > name.clientWidth || name.scrollHeight > name.clientHeight;
      });
      // Puts the page's own name back; otherwise the last name tried would stay in the header for
      // the rest of the test.
      name.textContent = own;
      return cut;
    }, names);
    expect(cutNames).toEqual([]);

    // No answers in the formal block: the host stops the preview and asks for a redo.
    await playFormalBlock(app.page, false);
    const dialog = app.page.locator('.result-overlay .result-dialog');
    await expect.poll(() => dialog.locator('.result-saved-title').textContent(), { timeout: 15_000 }).toBe(want.redo);
    await screenshot(app.page, `preview-redo-phone-${language}`);
    const back = app.page.getByRole('button', { name: want.back });
    // Asks which element is topmost at the button's centre: for a box at x 10, y 20, sized 100 by
    // 40, the point is (60, 40). An overlay lying above the button would be returned instead and
    // make this false.
    const reachable = await back.evaluate((button) => {
      const { x, y, width, height } = button.getBoundingClientRect();
      return document.elementFromPoint(x + width / 2, y + height / 2) === button;
    });
    expect(reachable).toBe(true);
    await back.tap();
    await app.waitForPath('/developer/tasks');
  });
});
