// Shared steps of the player-flow browser tests: a phone-sized Chromium page on the built app served
// by the local assessment server, driven by taps and typed keys, plus scene setting through the API.
import { randomUUID } from 'node:crypto';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { aroundTests } from './support/aroundTests.ts';
import { launchChromium } from './support/chromium.ts';
import { startAppServer, type AppServer } from './support/appServer.ts';

export const accounts = {
  player: { username: 'player01', phone: '13800000001' },
  developer: { username: 'dev01', phone: '13900000001' },
  withoutPlan: { username: 'noplan01', phone: '13700000001' },
  disabled: { username: 'disabled01', phone: '13600000001' },
} as const;

export interface NativeShellStub {
  platform?: string;
  installedVersion?: string;
  installedVersionDelayMs?: number;
}

export interface OpenOptions {
  /** Stored before the app loads, under the app's language key. */
  language?: 'zh' | 'en';
  /** An Android-like stand-in for the native shell, installed before the app loads. */
  nativeShell?: NativeShellStub;
  viewport?: { width: number; height: number };
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** The path the app shows now. */
  path(): string;
  /** Waits until the app shows this path. */
  waitForPath(path: string | RegExp, timeout?: number): Promise<void>;
  tap(selector: string): Promise<void>;
  /** Taps a field and types into it key by key, after emptying it. */
  typeInto(selector: string, text: string): Promise<void>;
  signIn(account: { username: string; phone: string }): Promise<void>;
  close(): Promise<void>;
}

export async function openApp(browser: Browser, server: AppServer, path: string, options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 740 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await context.addInitScript(
    ({ language, nativeShell }) => {
      if (language && !sessionStorage.getItem('flow-test:language-set')) {
        // Only before the first load: a later reload must show what the app itself stored.
        localStorage.setItem('assessment-ui-language', language);
        sessionStorage.setItem('flow-test:language-set', '1');
      }
      if (nativeShell) (window as unknown as { __vemoNativeShellStub: unknown }).__vemoNativeShellStub = { ...nativeShell, calls: [] };
    },
    { language: options.language, nativeShell: options.nativeShell },
  );
  const page = await context.newPage();
  await page.goto(server.url + path);
  const pathOf = () => new URL(page.url()).pathname;
  const app: AppPage = {
    context,
    page,
    path: pathOf,
    waitForPath: async (target, timeout = 10_000) => {
      await page.waitForURL((url) => (typeof target === 'string' ? url.pathname === target : target.test(url.pathname)), { timeout });
    },
    tap: (selector) => page.locator(selector).tap(),
    typeInto: async (selector, text) => {
      const field = page.locator(selector);
      await field.tap();
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type(text);
    },
    signIn: async ({ username, phone }) => {
      await app.typeInto('#login-username', username);
      await app.typeInto('#login-phone', phone);
      await app.tap('.login-submit');
    },
    close: () => context.close(),
  };
  return app;
}

/**
 * Opens the sign-in screen in a fresh app, signs the account in and waits for its landing path. When that
 * fails, the app is closed before the error goes on.
 */
export async function openSignedIn(
  browser: Browser,
  server: AppServer,
  account: { username: string; phone: string },
  landing: string,
  options: OpenOptions = {},
): Promise<AppPage> {
  const app = await openApp(browser, server, '/login', options);
  try {
    await app.signIn(account);
    await app.waitForPath(landing);
    return app;
  } catch (error) {
    await app.close();
    throw error;
  }
}

export interface AppHarness {
  /** the assessment server of the built app; there once the file's tests run */
  readonly server: AppServer;
  readonly browser: Browser;
  open(path: string, options?: OpenOptions): Promise<AppPage>;
  openSignedIn(account: { username: string; phone: string }, landing: string, options?: OpenOptions): Promise<AppPage>;
}

/**
 * Called at the top of a test file: starts the server and Chromium before its tests and closes both after
 * them; after each test the server's faults are cleared and the app pages the test opened are closed.
 */
export function useAppHarness(): AppHarness {
  const running = aroundTests({ server: () => startAppServer(), browser: () => launchChromium() });
  const opened: AppPage[] = [];
  afterEach(async () => {
    await running.server.clearFaults();
    await Promise.all(opened.splice(0).map((app) => app.close()));
  });
  const kept = (app: AppPage) => {
    opened.push(app);
    return app;
  };
  return Object.assign(running, {
    open: async (path: string, options?: OpenOptions) => kept(await openApp(running.browser, running.server, path, options)),
    openSignedIn: async (account: { username: string; phone: string }, landing: string, options?: OpenOptions) =>
      kept(await openSignedIn(running.browser, running.server, account, landing, options)),
  });
}

/** The text of the screen's alert line, once one shows. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  return (await alert.innerText()).trim();
}

/** A user name the server registers on first sign-in, so a test owns its account. */
export function freshAccount(prefix = 'flow'): { username: string; phone: string } {
  const digits = String(Date.now() % 1e8).padStart(8, '0');
  return { username: `${prefix}-${randomUUID().slice(0, 8)}`, phone: `15${digits.slice(-8)}${Math.floor(Math.random() * 10)}` };
}

interface DefinitionQuestion {
  id: string;
  type: string;
  required?: boolean;
  format?: string;
  min?: number | string | null;
  options?: { id: string; nextQuestionId?: string }[];
  visibility?: { questionId: string; operator: string; value: string } | null;
}

/** An answer that fits the question: its first option, a phone number, a short text, its lower bound. */
function answerFor(question: DefinitionQuestion): unknown {
  switch (question.type) {
    case 'single':
      return question.options?.[0]?.id;
    case 'multiple':
      return question.options?.slice(0, 1).map((option) => option.id);
    case 'number':
      return question.min === undefined || question.min === null || question.min === '' ? 1 : Number(question.min);
    default:
      return question.format === 'phone' ? '13800000000' : 'ok';
  }
}

function isShown(question: DefinitionQuestion, answers: Map<string, unknown>): boolean {
  const rule = question.visibility;
  if (!rule) return true;
  const answer = answers.get(rule.questionId);
  const chosen = Array.isArray(answer) ? answer.map(String) : answer === undefined ? [] : [String(answer)];
  const text = chosen.join(',');
  switch (rule.operator) {
    case 'selected':
      return chosen.includes(rule.value);
    case 'not_selected':
      return !chosen.includes(rule.value);
    case 'equals':
      return text === rule.value;
    default:
      return text !== rule.value;
  }
}

/** Answers for the required questions along the path that the answers themselves lead, jumps included. */
function requiredAnswers(questions: DefinitionQuestion[]): { questionId: string; value: unknown }[] {
  const answers = new Map<string, unknown>();
  let index = 0;
  while (index >= 0 && index < questions.length) {
    const question = questions[index];
    let next = index + 1;
    if (isShown(question, answers) && question.required === true) {
      const value = answerFor(question);
      answers.set(question.id, value);
      const jump = question.type === 'single' ? question.options?.find((option) => option.id === value)?.nextQuestionId : undefined;
      if (jump) next = questions.findIndex((entry) => entry.id === jump);
    }
    index = next;
  }
  return [...answers].map(([questionId, value]) => ({ questionId, value }));
}

/**
 * Submits every questionnaire of the account's run through the API, answering the required
 * questions and the attention checks as asked.
 */
export async function completeQuestionnaires(server: AppServer, account: { username: string; phone: string }, runId: string): Promise<void> {
  const { token, reply } = await server.api.signIn(account.username, account.phone);
  for (const scale of reply.scales as { code: string; definition: { questions: DefinitionQuestion[] } }[]) {
    const attention = await server.api.post('/api/player/scale-attention/start', { runId, scaleCode: scale.code }, { token });
    if (attention.status !== 200) throw new Error(`attention start for ${scale.code}: ${attention.status} ${attention.text}`);
    const answers = requiredAnswers(scale.definition.questions);
    const clientSubmissionId = `scale:${randomUUID()}`;
    const submitted = await server.api.post(
      '/api/player/scale-submissions',
      {
        clientSubmissionId,
        runId,
        scaleCode: scale.code,
        attentionAttemptId: attention.body.attemptId,
        attentionAnswers: (attention.body.checks as { id: string; expected: string }[]).map((check) => ({ id: check.id, value: check.expected })),
        answers,
        startedAt: Date.now() - 60_000,
        completedAt: Date.now(),
      },
      { token, idempotencyKey: clientSubmissionId },
    );
    if (submitted.status < 200 || submitted.status > 299) throw new Error(`submission of ${scale.code}: ${submitted.status} ${submitted.text}`);
  }
}
