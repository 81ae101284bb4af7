// Steps of the touch presentation browser tests: a fresh player signs in on the built app, the app embeds
// the two-back page, and the test goes through its guide and demonstration, a practice round, the
// practice summary, a formal block and the rest screen by taps, checking what the host lays over the page.
// The plan's two-back parameters are shortened in the server's replies so that a block takes seconds.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshAccount, openApp, type AppPage } from './flow-support.ts';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';

export const viewports = {
  phone: { width: 390, height: 844 },
  tablet: { width: 1024, height: 768 },
} as const;

export type Language = 'zh' | 'en';

const N = 2;
const shortTwoBack = {
  nBack: N,
  blockCount: 2,
  validTrialsPerBlock: 8,
  targetsPerBlock: 3,
  practiceValidTrials: 6,
  practiceTargets: 2,
  stimulusMs: 600,
  isiMs: 0,
  responseWindowMs: 1300,
  feedbackMs: 150,
};

const screenshotDir = resolve(import.meta.dirname, '..', '..', 'test-results', 'screenshots');

/** What each language's screens must read. */
export const expected = {
  zh: {
    dimension: '测评维度：信息加工',
    how: '操作步骤',
    practice: '开始练习',
    demo: '触屏操作演示',
    play: '播放演示',
    pause: '暂停演示',
    hintLabel: '操作提示',
    hint: '将当前字母与 2 个位置之前的字母比较：相同点“相同”，否则点“不同”。',
    buttons: ['不同', '相同'],
    sideWords: ['左侧', '右侧'],
    correct: '作答正确',
    incorrect: '作答错误',
    bufferNote: '请记住这个字母，本试次无需作答',
    summaryButtons: ['再练一次', '进入正式测试'],
    kicker: '练习反馈',
    restTitle: '第 1 / 2 组',
    restLead: '已完成 1 组，共 2 组，还剩 1 组。请短暂休息，准备好后继续。',
    restButton: '继续',
    stepLabels: ['第 1 / 4 步', '第 2 / 4 步', '第 3 / 4 步', '第 4 / 4 步'],
  },
  en: {
    dimension: 'Dimension: Information processing',
    how: 'Steps',
    practice: 'Start practice',
    demo: 'Touchscreen demonstration',
    play: 'Play demo',
    pause: 'Pause demo',
    hintLabel: 'Instructions',
    hint: 'Compare with the letter 2 positions earlier. Tap Same if they match, or Different otherwise.',
    buttons: ['Different', 'Same'],
    sideWords: ['Left', 'Right'],
    correct: 'Correct response',
    incorrect: 'Incorrect response',
    bufferNote: 'Remember this letter. No response is needed on this trial.',
    summaryButtons: ['Practice again', 'Start formal test'],
    kicker: 'Practice feedback',
    restTitle: 'Block 1 / 2',
    restLead: '1 of 2 blocks completed; 1 remaining. Take a short break and continue when ready.',
    restButton: 'Continue',
    stepLabels: ['Step 1 / 4', 'Step 2 / 4', 'Step 3 / 4', 'Step 4 / 4'],
  },
} as const;

/** Replaces the two-back task's parameters in every plan the server sends. */
function shortenTwoBack(node: unknown): void {
  if (Array.isArray(node)) {
    node.forEach(shortenTwoBack);
    return;
  }
  if (node === null || typeof node !== 'object') return;
  const record = node as Record<string, unknown>;
  if (record.key === 'two-back' && record.taskConfig && typeof record.taskConfig === 'object') {
    Object.assign(record.taskConfig as Record<string, unknown>, shortTwoBack);
  }
  Object.values(record).forEach(shortenTwoBack);
}

export interface TouchSession {
  app: AppPage;
  page: Page;
  /** The embedded two-back page. */
  task: Frame;
  language: Language;
  name: string;
}

/** What the embedded task page's window lacks, to see the demonstration's fallbacks. */
export type MissingFacility = 'ResizeObserver' | 'animate';

/**
 * Signs a fresh player in and waits for the embedded two-back page's guide. Error events of the task page
 * are collected in its window (`__touchPageErrors`); `without` takes a facility away from the task page.
 */
export async function openTwoBackGuide(
  browser: Browser,
  server: AppServer,
  viewport: keyof typeof viewports,
  language: Language,
  without?: MissingFacility,
): Promise<TouchSession> {
  const app = await openApp(browser, server, '/login', { language, viewport: viewports[viewport] });
  await app.context.addInitScript((missing) => {
    if (!location.pathname.includes('/cognition-tasks-local/')) return;
    const errors: string[] = [];
    (window as unknown as { __touchPageErrors: string[] }).__touchPageErrors = errors;
    window.addEventListener('error', (event) => errors.push(event.message));
    if (missing === 'ResizeObserver') Reflect.deleteProperty(window, 'ResizeObserver');
    if (missing === 'animate') Reflect.deleteProperty(Element.prototype, 'animate');
  }, without ?? null);
  await app.context.route('**/api/player/**', async (route) => {
    const response = await route.fetch();
    const type = response.headers()['content-type'] ?? '';
    if (!type.includes('application/json')) return route.fulfill({ response });
    const body = await response.json();
    shortenTwoBack(body);
    return route.fulfill({ response, json: body });
  });
  await app.signIn(freshAccount('touch'));
  await app.waitForPath('/task/two-back', 20_000);
  const element = await app.page.waitForSelector('iframe.task-frame', { timeout: 20_000 });
  const task = await element.contentFrame();
  if (!task) throw new Error('the task frame has no page');
  await task.waitForSelector('.pad-task-introduction .task-guide-summary', { timeout: 20_000 });
  return { app, page: app.page, task, language, name: `${viewport}-${language}` };
}

export async function screenshot(session: TouchSession, what: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await session.page.screenshot({ path: resolve(screenshotDir, `touch-${what}-${session.name}.png`) });
}

/** The demonstration alone, scrolled into view inside the guide. */
export async function screenshotDemonstration(session: TouchSession, kind = 'native'): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await session.task.locator('.task-touch-demo').screenshot({ path: resolve(screenshotDir, `touch-guide-demo-${kind}-${session.name}.png`) });
}

const textsOf = (frame: Frame, selector: string) =>
  frame.$$eval(selector, (elements) => elements.map((element) => (element.textContent ?? '').trim()));

/** The guide: dimension, title, steps, example, hidden participant field, the start button, the header hidden. */
export async function checkGuide(session: TouchSession): Promise<void> {
  const { task, language } = session;
  const want = expected[language];
  expect(await task.textContent('.task-guide-dimension')).toBe(want.dimension);
  expect(await task.textContent('.task-guide-how')).toBe(want.how);
  expect(await textsOf(task, '.task-guide-steps li')).toHaveLength(3);
  expect(await task.$$('.task-guide-example svg .memory-sequence-letter')).toHaveLength(N + 2);
  expect(await task.textContent('.entry-card button[type="submit"]')).toBe(want.practice);
  expect(await task.$eval('#participantId', (input) => [(input as HTMLInputElement).type, (input as HTMLInputElement).value.startsWith('touch-')])).toEqual(['hidden', true]);
  expect(await task.$eval('header.standalone-vemo-product-chrome', (header) => (header as HTMLElement).hidden)).toBe(true);
  expect(await task.$eval('html', (root) => root.classList.contains('standalone-vemo-guide'))).toBe(true);
}

/** The error events that the task page's window has seen. */
export async function pageErrors(task: Frame): Promise<string[]> {
  return task.evaluate(() => (window as unknown as { __touchPageErrors?: string[] }).__touchPageErrors ?? []);
}

/** The step whose scene the demonstration shows now (its caption band), by the scenes' drawn opacity. */
export async function shownSteps(task: Frame): Promise<number[]> {
  return task.$$eval('.task-touch-scene', (views) =>
    views.flatMap((view, index) => (Number(getComputedStyle(view).opacity) > 0.5 ? [index] : [])),
  );
}

export async function controlStates(task: Frame) {
  return task.$$eval('.task-touch-controls button', (buttons) =>
    buttons.map((button) => ({ text: (button.textContent ?? '').trim(), enabled: !(button as HTMLButtonElement).disabled })),
  );
}

/** The demonstration: native miniature, four steps played through, pause, replay and one step. */
export async function checkDemonstration(session: TouchSession): Promise<void> {
  const { task, language } = session;
  const want = expected[language];
  expect(await task.textContent('.task-touch-demo h2')).toBe(want.demo);
  expect(await textsOf(task, '.task-touch-step')).toEqual(want.stepLabels);
  // The mini-frame is ready once the page's style sheets have loaded in it.
  await task.waitForFunction(() => !(document.querySelector('.task-touch-play') as HTMLButtonElement | null)?.disabled, undefined, { timeout: 10_000 });
  expect(await task.$eval('.task-touch-stage', (stage) => stage.classList.contains('has-native-demo'))).toBe(true);
  const mini = await (await task.waitForSelector('iframe.task-touch-native')).contentFrame();
  if (!mini) throw new Error('no mini-frame');
  expect(await mini.$$eval('.native-demo-scene', (scenes) => scenes.map((scene) => scene.querySelectorAll('.native-demo-touch').length))).toEqual([0, 0, 1, 1]);
  expect(await mini.textContent('.standalone-vemo-operation-copy')).toBe(want.hint);
  expect(await mini.$$eval('.native-demo-scene .response-btn', (buttons) => buttons.every((button) => button.querySelector('span') === null))).toBe(true);
  expect(await shownSteps(task)).toEqual([0]);
  expect((await controlStates(task)).map((control) => control.enabled)).toEqual([false, true, true, true]);

  const tap = (index: number) => task.locator('.task-touch-controls button').nth(index).tap();
  // Play runs all four steps without stopping.
  await tap(1);
  expect((await controlStates(task))[1].text).toBe(want.pause);
  const seen: number[] = [];
  const started = Date.now();
  while (Date.now() - started < 17_000) {
    const [step] = await shownSteps(task);
    if (step !== undefined && seen.at(-1) !== step) seen.push(step);
    if ((await controlStates(task))[1].text === want.play) break;
    await session.page.waitForTimeout(250);
  }
  expect(seen).toEqual([0, 1, 2, 3]);
  expect(await controlStates(task)).toEqual([
    { text: expect.any(String), enabled: true },
    { text: want.play, enabled: true },
    { text: expect.any(String), enabled: false },
    { text: expect.any(String), enabled: true },
  ]);

  // Replay starts over and plays; pause stops it where it is.
  await tap(3);
  expect(await shownSteps(task)).toEqual([0]);
  await session.page.waitForTimeout(4600);
  await tap(1);
  expect((await controlStates(task))[1].text).toBe(want.play);
  expect(await shownSteps(task)).toEqual([1]);
  await session.page.waitForTimeout(1200);
  expect(await shownSteps(task)).toEqual([1]);

  // Next plays one step alone and stops on it.
  await tap(2);
  expect((await controlStates(task))[1].text).toBe(want.pause);
  await session.page.waitForTimeout(4600);
  expect(await shownSteps(task)).toEqual([2]);
  expect((await controlStates(task))[1].text).toBe(want.play);
  expect(await mini.$eval('.native-demo-scene:nth-of-type(3)', (scene) => Number(getComputedStyle(scene).opacity))).toBe(1);
  await screenshotDemonstration(session);
  expect(await pageErrors(task)).toEqual([]);
}

/** Runs one more decoration pass over the decorated page (a page change wakes it) and reports what it changed. */
export async function changesOfAnExtraPass(task: Frame): Promise<string[]> {
  return task.evaluate(
    () =>
      new Promise<string[]>((resolvePass) => {
        const changes: string[] = [];
        const probe = document.createElement('i');
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            const nodes = [...record.addedNodes, ...record.removedNodes];
            if (record.type === 'childList' && nodes.every((node) => node === probe)) continue;
            const target = record.target instanceof Element ? record.target : record.target.parentElement;
            changes.push(`${record.type} in ${target?.tagName.toLowerCase()}.${target?.className}`);
          }
        });
        observer.observe(document.documentElement, { childList: true, characterData: true, subtree: true });
        document.body.append(probe);
        probe.remove();
        setTimeout(() => {
          observer.disconnect();
          resolvePass(changes);
        }, 300);
      }),
  );
}

/** Collects, in the page, every floating notice title and the marks of the page's feedback line. */
async function recordNotices(task: Frame): Promise<void> {
  await task.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __touchNotices: string[] }).__touchNotices = seen;
    const record = () => {
      const notice = document.querySelector<HTMLElement>('.standalone-vemo-floating-notice');
      const title = notice?.querySelector('.standalone-vemo-notice-title')?.textContent ?? '';
      if (notice && !notice.hidden && title) {
        const source = document.querySelector('.trial-note');
        const entry = `${title}|${source?.classList.contains('standalone-vemo-feedback-source-hidden')}`;
        if (seen.at(-1) !== entry) seen.push(entry);
      }
    };
    new MutationObserver(record).observe(document.documentElement, { childList: true, subtree: true, attributes: true, characterData: true });
  });
}

/** Waits until the trial at this share of the series shows its letter, and reads it. */
async function letterAt(task: Frame, progress: number): Promise<string> {
  return task.evaluate(
    (share) =>
      new Promise<string>((resolveLetter, reject) => {
        const read = () => {
          const letter = document.querySelector('.stimulus-area .stimulus');
          const bar = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
          return letter && Math.abs(parseFloat(bar) - share) < 1e-6 ? (letter.textContent ?? '') : null;
        };
        const now = read();
        if (now !== null) return resolveLetter(now);
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`no letter at ${share}%`));
        }, 8000);
        const observer = new MutationObserver(() => {
          const letter = read();
          if (letter === null) return;
          clearTimeout(timer);
          observer.disconnect();
          resolveLetter(letter);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
      }),
    progress,
  );
}

/**
 * Plays a series by taps, answering every scored trial rightly, except the first non-target when
 * `oneWrong` is set (a practice round still passes with one error in six).
 */
async function playSeries(session: TouchSession, length: number, options: { oneWrong?: boolean; onTrial?: (index: number) => Promise<void> } = {}): Promise<void> {
  const letters: string[] = [];
  let wrongGiven = !options.oneWrong;
  for (let index = 0; index < length; index += 1) {
    letters.push(await letterAt(session.task, ((index + 1) / length) * 100));
    if (options.onTrial) await options.onTrial(index);
    if (index < N) continue;
    let same = letters[index] === letters[index - N];
    if (!same && !wrongGiven) {
      same = true;
      wrongGiven = true;
    }
    await session.task.locator(same ? '.response-btn.same' : '.response-btn.different').tap();
  }
}

/** Practice round: the header with its hint, touch wording, the floating notice; then the summary. */
export async function checkPracticeAndSummary(session: TouchSession): Promise<void> {
  const { task, language } = session;
  const want = expected[language];
  await task.locator('.entry-card button[type="submit"]').tap();
  await task.waitForSelector('.testing-layout');
  await recordNotices(task);
  expect(await task.$eval('header.standalone-vemo-product-chrome', (header) => (header as HTMLElement).hidden)).toBe(false);
  expect(await task.textContent('.standalone-vemo-operation-label')).toBe(want.hintLabel);
  expect(await task.textContent('.standalone-vemo-operation-copy')).toBe(want.hint);
  expect(await task.textContent('.standalone-vemo-product-task-name')).toBeTruthy();
  // Touch wording on the real page's buttons, checked on the first scored trial, while it runs.
  const checkTrialScreen = async (index: number) => {
    if (index !== N) return;
    expect(await textsOf(task, '.response-btn')).toEqual(want.buttons);
    const words = await textsOf(task, '.response-btn span');
    expect(words.filter((word) => (want.sideWords as readonly string[]).includes(word))).toEqual([]);
    expect(await task.$$('.response-btn.standalone-vemo-unified-response')).toHaveLength(2);
    await screenshot(session, 'trial');
  };
  await playSeries(session, shortTwoBack.practiceValidTrials + N, { oneWrong: true, onTrial: checkTrialScreen });

  await task.waitForSelector('.standalone-vemo-practice-summary', { timeout: 10_000 });
  const notices = await task.evaluate(() => (window as unknown as { __touchNotices: string[] }).__touchNotices);
  // The page's feedback words, read from its own feedback line, which stays in place but out of sight.
  expect(notices).toEqual(expect.arrayContaining([`${want.correct}|true`, `${want.incorrect}|true`, `${want.bufferNote}|true`]));
  expect(await textsOf(task, '.standalone-vemo-practice-actions > button')).toEqual(want.summaryButtons);
  expect(await task.textContent('.standalone-vemo-practice-kicker')).toBe(want.kicker);
  expect(await task.$eval('.standalone-vemo-practice-summary', (dialog) => [dialog.getAttribute('role'), dialog.getAttribute('aria-modal')])).toEqual(['dialog', 'true']);
  expect(await task.$eval('header.standalone-vemo-product-chrome', (header) => (header as HTMLElement).hidden)).toBe(true);
  expect(await task.$eval('html', (root) => root.classList.contains('standalone-vemo-practice-summary-visible'))).toBe(true);
  // The page's own start button starts the formal block, wherever the host placed it.
  await screenshot(session, 'practice-summary');
}

/** The first formal block and the rest card after it. */
export async function checkFormalBlockAndRest(session: TouchSession): Promise<void> {
  const { task, language } = session;
  const want = expected[language];
  await task.locator('.standalone-vemo-practice-primary').tap();
  await task.waitForSelector('.testing-layout');
  await playSeries(session, shortTwoBack.validTrialsPerBlock + N);
  await task.waitForSelector('.standalone-vemo-rest', { timeout: 10_000 });
  expect(await task.textContent('.standalone-vemo-rest h2')).toBe(want.restTitle);
  expect(await task.textContent('.standalone-vemo-rest p')).toBe(want.restLead);
  expect(await textsOf(task, '.standalone-vemo-rest button')).toEqual([want.restButton]);
  expect(await task.$eval('html', (root) => root.classList.contains('standalone-vemo-rest-visible'))).toBe(true);
  expect(await changesOfAnExtraPass(task)).toEqual([]);
  await screenshot(session, 'rest');
}

/**
 * The whole presentation suite on one screen size, in both languages: the guide with its touch demonstration,
 * the product header and touch wording during trials, the practice summary and the rest card. Each screen
 * size has its own test file, so the two run in parallel.
 */
export function describeTouchPresentation(screen: keyof typeof viewports): void {
  let server: AppServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startAppServer();
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  describe.each<Language>(['zh', 'en'])(`the embedded two-back page on a ${screen} in %s`, (language) => {
    let session: TouchSession;

    afterAll(async () => {
      await session?.app.close();
    });

    it('opens on the task guide, whose decoration a further pass leaves unchanged', async () => {
      session = await openTwoBackGuide(browser, server, screen, language);
      await checkGuide(session);
      await screenshot(session, 'guide');
      expect(await changesOfAnExtraPass(session.task)).toEqual([]);
    }, 60_000);

    it('plays the touch demonstration through its four steps, pauses, replays and steps', async () => {
      await checkDemonstration(session);
    }, 90_000);

    it('shows the product header, touch wording and the floating notice during practice, then the practice summary', async () => {
      await checkPracticeAndSummary(session);
    }, 60_000);

    it('shows the rest card after the first formal block', async () => {
      await checkFormalBlockAndRest(session);
    }, 60_000);
  });
}
