// Shared steps of the task host's browser tests: a player whose run holds a short configuration of
// a task, and a participant who plays a task page inside the app's frame by taps.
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

/**
 * A go/no-go run of about twenty seconds, in the plan's vocabulary: eight practice trials and two
 * blocks of twenty. A no-go trial waits out the response window; a go trial ends with the tap.
 */
export const shortGoNoGoConfig = {
  practiceTrials: 8,
  practiceNogoTrials: 2,
  blockCount: 2,
  trialsPerBlock: 20,
  nogoTrialsPerBlock: 5,
  stimulusMs: 300,
  isiMs: 300,
  responseWindowMs: 600,
  feedbackMs: 100,
  tooFastThresholdMs: 100,
  practicePassAccuracy: 0.75,
  seedBase: 'host-gonogo-test',
};

export interface ShortRun {
  account: { username: string; phone: string };
  token: string;
  runId: string;
  /** The plan's tasks in the order the app runs them. */
  taskKeys: string[];
}

interface PlanTaskEntry {
  key: string;
  sortOrder?: number;
  taskConfig?: Record<string, unknown>;
}

/**
 * A fresh player with a started run whose plan, as the app fetches it, gives one task a short
 * configuration, and with `first` puts that task ahead of the others. The server keeps its seeded
 * plan; only the plan replies the app reads change.
 */
export async function playerWithShortTask(
  server: AppServer,
  taskKey: string,
  taskConfig: Record<string, unknown>,
  { first = false } = {},
): Promise<ShortRun> {
  const account = freshAccount('host');
  const { token, runId, envelope } = await server.api.startRun(account.username, account.phone);
  const shortened = (envelope.tasks as PlanTaskEntry[]).map((task) =>
    task.key === taskKey ? { ...task, taskConfig: { ...task.taskConfig, ...taskConfig } } : task,
  );
  const lowest = Math.min(...shortened.map((task) => Number(task.sortOrder ?? 0)));
  // The app orders the tasks by their sort order, not by their place in the list.
  const tasks = first
    ? [
        ...shortened.filter((task) => task.key === taskKey).map((task) => ({ ...task, sortOrder: lowest - 1 })),
        ...shortened.filter((task) => task.key !== taskKey),
      ]
    : shortened;
  await server.addFault({ endpoint: 'assessment', status: 200, body: JSON.stringify({ ...envelope, tasks }) });
  return { account, token, runId, taskKeys: tasks.map((task) => task.key) };
}

/** A fresh player whose plan gives the two-back task (the plan's first) the short configuration. */
export function playerWithShortTwoBack(server: AppServer): Promise<ShortRun> {
  return playerWithShortTask(server, 'two-back', shortTwoBackConfig);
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
  // A short wait: the page's frame goes once the host takes over. The frame that paints a letter shows the
  // letter alone, and the progress of its trial follows in a task after that frame: the screen is read after
  // a frame and a task have passed, twice, and taken only when both readings agree (a reading between a
  // letter's drawing and the task after its frame pairs the new letter with the trial before).
  return frame.locator('body').evaluate(async (body) => {
    const settled = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))));
    const read = () => {
      const bar = body.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
      const button = body.querySelector<HTMLButtonElement>('.response-btn[data-response="same"]');
      return {
        progress: bar === '' ? null : parseFloat(bar),
        letter: body.querySelector('.stimulus-area .stimulus')?.textContent ?? null,
        answerable: button !== null && !button.disabled,
      };
    };
    await settled();
    const first = read();
    await settled();
    const second = read();
    const agree = first.progress === second.progress && first.letter === second.letter;
    return agree ? second : { ...second, progress: null };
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

/** Starts the page from its entry screen, where the host has written the player's name. */
async function startFromEntry(page: Page): Promise<void> {
  await taskFrame(page).locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
}

/** Starts the page from its entry screen, answers the practice trials and starts the formal block. */
export async function playThroughPractice(page: Page): Promise<void> {
  const frame = taskFrame(page);
  await startFromEntry(page);
  const startFormal = frame.locator('#startFormal:not([disabled]), [data-action="start-formal"]:not([disabled])').first();
  await answerTrialsUntil(page, () => startFormal.isVisible(), true, 'the practice');
  await startFormal.tap();
}

/** Plays the formal block, answering every trial or none, until the host's overlay covers the page. */
export async function playFormalBlock(page: Page, answer: boolean): Promise<void> {
  const overlay = page.locator('.result-overlay');
  await answerTrialsUntil(page, () => overlay.isVisible(), answer, 'the formal block');
}

/**
 * What a page's screen reader finds: a trial to answer (told apart from the last one by its key, the filled
 * share of its series), a screen between two series, or nothing yet.
 */
export type PlayScreen<Trial> =
  | ({ kind: 'trial'; key: string } & Trial)
  | { kind: 'practice-summary'; passed: boolean }
  | { kind: 'rest' }
  | { kind: 'waiting' };

export interface TaskPlayer<Trial> {
  /** the run, as the error names it when it does not end */
  name: string;
  timeoutMs: number;
  /** Waits a moment at most for a trial other than the one of `lastKey`, or a screen between series. */
  nextScreen(frame: FrameLocator, lastKey: string): Promise<PlayScreen<Trial>>;
  /** Answers a trial; true when a tap went through. */
  answer(frame: FrameLocator, trial: Trial): Promise<boolean>;
}

export interface TaskPlay<Trial> {
  /** Practice rounds played, the passed one included. */
  practiceRounds: number;
  /** The formal trials in the order shown, and whether their answer's tap went through. */
  formal: { trial: Trial; tapped: boolean }[];
}

/**
 * Plays a page from its entry screen until the host's overlay covers it: each trial as `player` answers it;
 * practice again until a round passes, then the formal part, going on after each rest.
 */
export async function playUntilResult<Trial>(page: Page, player: TaskPlayer<Trial>): Promise<TaskPlay<Trial>> {
  const frame = taskFrame(page);
  const overlay = page.locator('.result-overlay');
  const played: TaskPlay<Trial> = { practiceRounds: 1, formal: [] };
  let formal = false;
  let lastKey = '';
  await startFromEntry(page);
  const deadline = Date.now() + player.timeoutMs;
  for (;;) {
    if (Date.now() > deadline) throw new Error(`${player.name} did not end (${formal ? 'formal' : 'practice'})`);
    let screen: PlayScreen<Trial>;
    try {
      screen = await player.nextScreen(frame, lastKey);
    } catch {
      screen = { kind: 'waiting' };
    }
    if (screen.kind === 'waiting') {
      if (await overlay.isVisible()) return played;
    } else if (screen.kind === 'trial') {
      lastKey = screen.key;
      const tapped = await player.answer(frame, screen);
      if (formal) played.formal.push({ trial: screen, tapped });
    } else {
      // The next series begins once the screen between two series is gone.
      lastKey = '';
      const action = screen.kind === 'rest' ? 'next-block' : screen.passed ? 'start-formal' : 'repeat-practice';
      const button = frame.locator(`[data-action="${action}"]`);
      await button.tap();
      await button.waitFor({ state: 'detached', timeout: 5000 });
      if (action === 'start-formal') formal = true;
      if (action === 'repeat-practice') played.practiceRounds += 1;
    }
  }
}

/**
 * A tap on a response control without waiting for it to settle (a press counts on its down event); true when
 * it went through.
 */
export function tapAtOnce(frame: FrameLocator, selector: string): Promise<boolean> {
  return frame
    .locator(selector)
    .tap({ force: true, timeout: 400 })
    .then(() => true, () => false);
}

/** The go/no-go page's one response button; the host restyles it for touch and keeps its action. */
export const goNoGoResponseButton = '.response-btn[data-action="press-response"]';

/** The participant's reaction time before the tap, ms: above the short configuration's too-fast threshold. */
const goNoGoReactionMs = 120;

/**
 * Waits a moment at most, frame by frame inside the page, for a trial other than the one of
 * `lastKey` (its filled share of the series) to have shown its symbol for about a reaction time,
 * or for a screen between series.
 */
function nextGoNoGoScreen(frame: FrameLocator, lastKey: string): Promise<PlayScreen<{ go: boolean }>> {
  return frame.locator('body').evaluate(
    (body, { last, reactionMs }) =>
      new Promise<PlayScreen<{ go: boolean }>>((resolve) => {
        const end = performance.now() + 750;
        let seenAt: number | null = null;
        const look = () => {
          const now = performance.now();
          const card = body.querySelector('.stimulus-stage.stimulus .stimulus-card');
          const key = body.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
          const start = body.querySelector<HTMLButtonElement>('[data-action="start-formal"]');
          if (card && key !== last) {
            seenAt ??= now;
            if (now - seenAt >= reactionMs) return resolve({ kind: 'trial', key, go: !card.classList.contains('nogo') });
          } else {
            seenAt = null;
            if (start) return resolve({ kind: 'practice-summary', passed: !start.disabled });
            if (body.querySelector('[data-task-rest="true"] [data-action="next-block"]')) return resolve({ kind: 'rest' });
            if (now > end) return resolve({ kind: 'waiting' });
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    { last: lastKey, reactionMs: goNoGoReactionMs },
    { timeout: 1500 },
  );
}

export interface GoNoGoPlay {
  /** Practice rounds played, the passed one included. */
  practiceRounds: number;
  /** The formal trials in the order shown: their type, and whether a tap on a go trial went through. */
  formal: { type: 'go' | 'nogo'; tapped: boolean }[];
}

/**
 * Plays the go/no-go page from its entry screen until the host's overlay covers it, as an attentive
 * participant: one tap on the response button at each go symbol, none at a no-go symbol; practice
 * again until a round passes, then the formal blocks, going on after each rest.
 */
export async function playGoNoGo(page: Page): Promise<GoNoGoPlay> {
  const played = await playUntilResult(page, {
    name: 'the go/no-go run',
    timeoutMs: 40_000,
    nextScreen: nextGoNoGoScreen,
    // the button is never disabled
    answer: (frame, trial) => (trial.go ? tapAtOnce(frame, goNoGoResponseButton) : Promise.resolve(false)),
  });
  return {
    practiceRounds: played.practiceRounds,
    formal: played.formal.map(({ trial, tapped }) => ({ type: trial.go ? 'go' : 'nogo', tapped })),
  };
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

