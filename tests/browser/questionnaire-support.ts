// Steps of the questionnaire browser tests: a player whose tasks the server already holds, signed in
// on a phone-sized page, answering the two seeded questionnaires by taps and typed keys.
import type { Browser, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { AppServer } from './support/appServer.ts';
import { freshAccount, openApp, useAppHarness, type AppPage } from './flow-support.ts';

export type Language = 'zh' | 'en';

/** The texts the tests tap or wait for, as each language shows them. */
export const shown = {
  zh: {
    next: '下一题',
    submit: '提交',
    retry: '重试',
    redo: '重新开始本量表',
    startNext: '开始下一份量表',
    finish: '完成测评',
    completed: '量表已保存',
    failedTitle: '请重做本量表',
    saved: '进度已保存在本机',
    offline: '网络已断开，进度已保存在本机，可以继续答题；提交时需联网。',
    networkError: '网络连接中断或请求超时。答卷已保存在本机，请恢复网络后重试。',
    attentionNetwork: '无法连接服务器，请检查网络。',
    moba: '多人在线战术竞技',
    pro: '职业选手',
    days: '0–2 天',
    yes: '是',
    warmupYes: '有',
    minutes: '5–15 分钟',
    agree: '比较符合',
    morning: '上午',
    habitsTitle: '电竞训练习惯问卷',
    nicknameTitle: '你的常用游戏昵称是？',
  },
  en: {
    next: 'Next question',
    submit: 'Submit',
    retry: 'Retry',
    redo: 'Restart questionnaire',
    startNext: 'Start next questionnaire',
    finish: 'Finish assessment',
    completed: 'Questionnaire saved',
    failedTitle: 'Please redo this questionnaire',
    saved: 'Progress saved on this device',
    offline: 'Offline. Progress is saved on this device. You can continue answering; reconnect to submit.',
    networkError: 'Connection lost or request timed out. Your answers are saved on this device. Reconnect and retry.',
    attentionNetwork: 'The server cannot be reached. Check the network connection.',
    moba: 'MOBA',
    pro: 'Professional player',
    days: '0–2 days',
    yes: 'Yes',
    warmupYes: 'Yes',
    minutes: '5–15 minutes',
    agree: 'Somewhat like me',
    morning: 'Morning',
    habitsTitle: 'Esports training habits',
    // No English twin: the server's Chinese wording shows.
    nicknameTitle: '你的常用游戏昵称是？',
  },
} as const;

export interface QuestionnairePlayer {
  app: AppPage;
  account: { username: string; phone: string };
  runId: string;
  texts: (typeof shown)[Language];
}

/** A fresh player whose server holds every task result, signed in and shown the first questionnaire. */
export async function playerAtQuestionnaires(browser: Browser, server: AppServer, language: Language = 'zh'): Promise<QuestionnairePlayer> {
  const account = freshAccount('scale');
  const runId = await server.completeTasks(account.username, account.phone);
  const app = await openApp(browser, server, '/login', { language });
  await app.signIn(account);
  await app.waitForPath('/scale/training-habits', 20_000);
  return { app, account, runId, texts: shown[language] };
}

export interface QuestionnaireHarness {
  /** the assessment server of the built app; there once the file's tests run */
  readonly server: AppServer;
  /** a fresh player at the first questionnaire (`playerAtQuestionnaires`); the page is closed after the test */
  player(language?: Language): Promise<QuestionnairePlayer>;
}

/**
 * Called at the top of a questionnaire test file: starts the server and Chromium around its tests, and after
 * each test clears the server's faults and closes the pages it opened.
 */
export function useQuestionnaireHarness(): QuestionnaireHarness {
  const harness = useAppHarness();
  const opened: AppPage[] = [];
  afterEach(async () => {
    await harness.server.clearFaults();
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });
  return {
    get server() {
      return harness.server;
    },
    async player(language) {
      const player = await playerAtQuestionnaires(harness.browser, harness.server, language);
      opened.push(player.app);
      return player;
    },
  };
}

/** Waits until the question at this place of the full list is on screen. */
export async function atQuestion(page: Page, position: number): Promise<void> {
  await page.locator('.scale-card__position').filter({ hasText: new RegExp(`^(第 ${position} /|Question ${position} of)`) }).waitFor();
}

export const tapButton = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).tap();

async function typeAnswer(page: Page, text: string) {
  const field = page.locator('.scale-card__answer input, .scale-card__answer textarea');
  await field.tap();
  await page.keyboard.type(text);
}

/** The option that the attention check on screen asks for, as its button is labelled. */
export async function expectedAttentionOption(page: Page): Promise<string> {
  const instruction = await page.locator('.scale-card--attention .scale-card__title').innerText();
  const option = /(\d)/.exec(instruction)?.[1];
  if (!option) throw new Error(`no option in the attention instruction: ${instruction}`);
  return option;
}

export const attentionButton = (page: Page, option: string) => page.locator('.scale-card--attention .scale-option').nth(Number(option) - 1);

/** Answers "training habits" up to its attention check, which falls due after the third answer on the path. */
export async function answerHabitsToAttentionCheck({ app, texts }: QuestionnairePlayer): Promise<void> {
  const { page } = app;
  await atQuestion(page, 1);
  await page.getByRole('checkbox', { name: texts.moba }).tap();
  await tapButton(page, texts.next);
  // "Other" was not chosen, so its follow-up (2) is skipped.
  await atQuestion(page, 3);
  await tapButton(page, texts.pro);
  await atQuestion(page, 4);
  await tapButton(page, texts.days);
  await page.locator('.scale-card--attention').waitFor();
}

/** Answers the rest of "training habits" from the question after the attention check, up to pressing submit. */
export async function answerHabitsAfterAttentionCheck({ app, texts }: QuestionnairePlayer, hours = '4'): Promise<void> {
  const { page } = app;
  await atQuestion(page, 5);
  await typeAnswer(page, hours);
  await tapButton(page, texts.next);
  await atQuestion(page, 6);
  await tapButton(page, texts.yes);
  // MOBA was chosen, so "would you try MOBA" (7) is hidden.
  await atQuestion(page, 8);
  await tapButton(page, texts.warmupYes);
  await atQuestion(page, 9);
  await tapButton(page, texts.minutes);
  for (const position of [10, 11, 12]) {
    await atQuestion(page, position);
    await tapButton(page, texts.agree);
  }
  await atQuestion(page, 13);
  await tapButton(page, texts.next);
  await atQuestion(page, 14);
  await tapButton(page, texts.submit);
}

export async function passAttentionCheck(page: Page): Promise<void> {
  await attentionButton(page, await expectedAttentionOption(page)).tap();
}

/** Answers "contact and feedback" and submits it. */
export async function answerContactFeedback({ app, texts }: QuestionnairePlayer): Promise<void> {
  const { page } = app;
  await atQuestion(page, 1);
  await typeAnswer(page, '13800000000');
  await tapButton(page, texts.next);
  await atQuestion(page, 2);
  await tapButton(page, texts.morning);
  await atQuestion(page, 3);
  await page.getByRole('heading', { name: texts.nicknameTitle }).waitFor();
  await typeAnswer(page, 'Ace');
  await tapButton(page, texts.next);
  for (const position of [4, 5]) {
    await atQuestion(page, position);
    await tapButton(page, texts.next);
  }
  await atQuestion(page, 6);
  await typeAnswer(page, 'ok');
  await tapButton(page, texts.submit);
}
