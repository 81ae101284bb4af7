// Shared steps of the task host's browser tests: a player whose run holds a short two-back
// configuration, and a participant who plays the two-back page inside the app's frame by taps.
import type { FrameLocator, Page } from 'playwright-core';
import type { AppServer, HeldPlayerState } from './support/appServer.ts';
import { freshAccount } from './flow-support.ts';

/** A two-back run of a few seconds, in the plan's vocabulary. */
export const shortTwoBackConfig = {
  nBack: 2,
  blockCount: 1,
  validTrialsPerBlock: 8,
  targetsPerBlock: 2,
  practiceValidTrials: 6,
  practiceTargets: 1,
  stimulusMs: 400,
  isiMs: 0,
  responseWindowMs: 700,
  feedbackMs: 30,
  tooFastThresholdMs: 0,
  practicePassAccuracy: 0.5,
  seedBase: 'host-browser-test',
};

export interface ShortRun {
  account: { username: string; phone: string };
  token: string;
  runId: string;
  taskKeys: string[];
}

/**
 * A fresh player with a started run whose plan, as the app fetches it, gives the two-back task the
 * short configuration. The server keeps its seeded plan; only the plan replies the app reads change.
 */
export async function playerWithShortTwoBack(server: AppServer): Promise<ShortRun> {
  const account = freshAccount('host');
  const { token, runId, envelope } = await server.api.startRun(account.username, account.phone);
  const tasks = (envelope.tasks as { key: string; taskConfig?: Record<string, unknown> }[]).map((task) =>
    task.key === 'two-back' ? { ...task, taskConfig: { ...task.taskConfig, ...shortTwoBackConfig } } : task,
  );
  await server.addFault({ endpoint: 'assessment', status: 200, body: JSON.stringify({ ...envelope, tasks }) });
  return { account, token, runId, taskKeys: tasks.map((task) => task.key) };
}

export function taskFrame(page: Page): FrameLocator {
  return page.frameLocator('iframe.task-frame');
}

interface TrialState {
  /** The filled share of the series: it tells the trials of a series apart. */
  progress: number | null;
  letter: string | null;
  answerable: boolean;
}

function readTrial(frame: FrameLocator): Promise<TrialState> {
  // A short wait: the page's frame goes once the host takes over.
  return frame.locator('body').evaluate((body) => {
    const bar = body.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
    const button = body.querySelector<HTMLButtonElement>('.response-btn[data-response="same"]');
    return {
      progress: bar === '' ? null : parseFloat(bar),
      letter: body.querySelector('.stimulus-area .stimulus')?.textContent ?? null,
      answerable: button !== null && !button.disabled,
    };
  }, undefined, { timeout: 500 });
}

/**
 * Answers every trial rightly, as a participant who compares each letter with the one two back
 * (or answers none, when `answer` is false), by tapping the page's buttons, until `done` holds.
 */
async function answerTrialsUntil(page: Page, done: () => Promise<boolean>, answer: boolean, what: string): Promise<void> {
  const frame = taskFrame(page);
  const deadline = Date.now() + 45_000;
  let letters = new Map<number, string>();
  const answered = new Set<number>();
  let lastProgress = -1;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what} did not end`);
    let trial: TrialState;
    try {
      trial = await readTrial(frame);
    } catch {
      continue;
    }
    if (trial.progress === null) continue;
    if (trial.progress < lastProgress) {
      letters = new Map();
      answered.clear();
    }
    lastProgress = trial.progress;
    if (trial.letter) letters.set(trial.progress, trial.letter);
    if (!answer || !trial.answerable || answered.has(trial.progress) || !trial.letter) continue;
    const order = [...letters.keys()].sort((a, b) => a - b);
    const earlier = letters.get(order[order.indexOf(trial.progress) - 2]);
    const response = earlier === trial.letter ? 'same' : 'different';
    answered.add(trial.progress);
    await frame
      .locator(`.response-btn[data-response="${response}"]`)
      .tap({ timeout: 300 })
      .catch(() => undefined);
  }
}

/** Starts the page from its entry screen, answers the practice trials and starts the formal block. */
export async function playThroughPractice(page: Page): Promise<void> {
  const frame = taskFrame(page);
  await frame.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
  const startFormal = frame.locator('#startFormal:not([disabled]), [data-action="start-formal"]:not([disabled])').first();
  await answerTrialsUntil(page, () => startFormal.isVisible(), true, 'the practice');
  await startFormal.tap();
}

/** Plays the formal block, answering every trial or none, until the host's overlay covers the page. */
export async function playFormalBlock(page: Page, answer: boolean): Promise<void> {
  const overlay = page.locator('.result-overlay');
  await answerTrialsUntil(page, () => overlay.isVisible(), answer, 'the formal block');
}

export async function resultsOf(server: AppServer, username: string, taskKey = 'two-back'): Promise<HeldPlayerState['runs'][number]['results']> {
  const state = await server.player(username);
  return (state?.runs ?? []).flatMap((run) => run.results).filter((result) => result.taskKey === taskKey);
}

/**
 * The result uploads of a task in a run that the server saw, answered or refused by a fault:
 * client result id, status sent, outcome.
 */
export async function resultUploads(
  server: AppServer,
  runId: string,
  taskKey = 'two-back',
): Promise<{ clientResultId: string; status: unknown; outcome: unknown }[]> {
  return (await server.requests('results'))
    .map((entry) => ({ body: entry.body ? (JSON.parse(entry.body) as Record<string, unknown>) : {}, outcome: entry.outcome }))
    .filter(({ body }) => body.runId === runId && body.taskKey === taskKey)
    .map(({ body, outcome }) => ({ clientResultId: String(body.clientResultId), status: body.status, outcome }));
}
