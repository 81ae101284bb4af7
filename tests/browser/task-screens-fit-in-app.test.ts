import type { Browser, Frame, FrameLocator } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { recallBoard, recordSpanCues } from './corsi-span-support.ts';
import { accounts, openSignedIn } from './flow-support.ts';
import { cuedTargets, discOnScreen, installMotDrawRecorder, motTexts, waitForStage } from './mot-support.ts';
import { aroundTests } from './support/aroundTests.ts';
import { startAppServer } from './support/appServer.ts';
import { launchChromium } from './support/chromium.ts';
import { shortTrackingConfig, steerTrial } from './one-hand-tracking-support.ts';
import { taskFrame } from './task-host-support.ts';
import {
  checkScreen,
  rowContext,
  screenshot,
  tapCentre,
  touchInput,
  type Language,
  type RowScreen,
  type ScreenParts,
  type Viewport,
} from './task-screens-fit-support.ts';
import { otherSide, responseKey, ruleSide, shortTaskSwitchingConfig } from './task-switching-support.ts';

// Every task screen of the ten task pages, inside the app's task frame of a developer's single-task preview, on
// phones held sideways and upright (and the larger screens that already fit): the player plays a practice trial
// by taps at the controls' centres, meets the practice summary (after a passed or a failed practice), a formal
// trial and, where the page has one early, a rest; each screen goes through the same checks.

// the rows run side by side, each in a context of its own on the one browser and server
vi.setConfig({ maxConcurrency: 6 });

const running = aroundTests({ server: () => startAppServer(), browser: () => launchChromium() });

type Outcome = 'passed' | 'failed';

interface Row {
  task: string;
  size: Viewport;
  language: Language;
  /** how the practice round is played: every trial right, or only the first one answered */
  practice: Outcome;
  /** whether the formal part is played on to a rest after a whole block, where the page's first rest comes late */
  rest?: boolean;
}

interface Player {
  row: Row;
  screen: RowScreen;
  frameLocator: FrameLocator;
  /** the trial measured and tapped with the checks, or the rest of a formal block played on to its rest */
  phase: 'practice trial' | 'formal trial' | 'formal block';
  /** the span trials played in the row so far */
  spanTrials: { count: number };
}

interface TaskDriver {
  /** the plan task's parameters for a short run, in the plan's vocabulary */
  config(practice: Outcome): Record<string, unknown>;
  trial: ScreenParts;
  /**
   * Plays the phase's trials until the page leaves them (summary, rest, results): the first one with the checks
   * and a tap that must count; then right answers, or wrong ones (or none) for a failed practice.
   */
  play(player: Player, answer: Outcome): Promise<void>;
  /** whether the page's formal part reaches a rest screen after its first formal trial */
  restAfterFirstFormalTrial?: boolean;
  /** whether the page rests after its first formal block, which the rows that ask for it play on to */
  restAfterFirstBlock?: boolean;
  /** the page has no failed practice (the balloon task judges none) */
  noFailedPractice?: boolean;
}

const TASK_SCREEN = '.testing-layout, .task-shell, .task-screen';
const START_FORMAL = '[data-action="start-formal"], #startFormal';
const PRACTICE_AGAIN = '[data-action="repeat-practice"], #retryPractice';
const BETWEEN = `${START_FORMAL}, [data-task-rest="true"], .results-layout`;
const summaryParts: ScreenParts = { controls: [START_FORMAL, PRACTICE_AGAIN], prompts: ['.standalone-vemo-practice-summary'] };
const restParts: ScreenParts = { controls: ['[data-task-rest="true"] button'], prompts: ['[data-task-rest="true"]'] };

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** The rows of trials a page has handed to the host so far (see `recordTrialRows`). */
const rowCount = (frame: Frame) => frame.evaluate(() => (window as unknown as { __fitRows?: unknown[] }).__fitRows?.length ?? 0);
const lastRows = (frame: Frame, since: number) =>
  frame.evaluate((from) => ((window as unknown as { __fitRows?: Record<string, unknown>[] }).__fitRows ?? []).slice(from), since);

/**
 * When the finger of the last tap went down (its event's time) and when the page's script took the event up, in the
 * page's milliseconds after `watchTrial` found the trial.
 */
const pressTime = (frame: Frame) =>
  frame
    .evaluate(() => {
      const press = (window as unknown as { __fitPress?: { at?: number; handledAt?: number } }).__fitPress;
      const seen = (window as unknown as { __fitSeenAt?: number }).__fitSeenAt;
      if (!press?.at || !press.handledAt || seen === undefined) return null;
      return { down: press.at - seen, handled: press.handledAt - seen };
    })
    .catch(() => null);

/** Waits until a trial row after `since` shows a counted response, as the page recorded it; a fault otherwise. */
async function pressCounted(player: Player, since: number, responded: (row: Record<string, unknown>) => boolean, what: string, timeoutMs = 3000): Promise<string | null> {
  const deadline = Date.now() + timeoutMs;
  let rows: Record<string, unknown>[] = [];
  while (Date.now() < deadline) {
    rows = await lastRows(await player.screen.frame(), since).catch(() => []);
    if (rows.some(responded)) return null;
    await sleep(60);
  }
  const seen = rows.length ? `the page recorded ${JSON.stringify(pick(rows[0]))}` : 'the page recorded no trial';
  return `${player.screen.label} · ${player.phase}: the tap on ${what} did not count: ${seen}`;
}

const pick = (row: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(row).filter(([key]) => /^(response|responded|rt_ms|timeout|correct|response_source|response_side|response_choice|reproduced_duration_ms)$/.test(key)),
  );

const rtRecorded = (row: Record<string, unknown>) => typeof row.rt_ms === 'number' && Number.isFinite(row.rt_ms);

/** Waits, frame by frame inside the page, until `look` finds something or the time is up (then null). */
async function watch<T, A>(frame: Frame, look: (arg: A) => T | null, arg: A, timeoutMs: number): Promise<T | null> {
  const handle = await frame
    .waitForFunction(look as (arg: unknown) => T | null, arg as unknown, { polling: 'raf', timeout: timeoutMs })
    .catch(() => null);
  return handle ? ((await handle.jsonValue()) as T) : null;
}

/**
 * `watch` for the trial loop: the page also notes on its own clock when it found the trial, so the time from the
 * stimulus to a tap is not stretched by the test's own delays (`sinceSeen`).
 */
async function watchTrial<I>(frame: Frame, next: (last: string) => FoundTrial<I> | null, last: string, timeoutMs: number): Promise<FoundTrial<I> | null> {
  const look = `(() => { const found = (${next.toString()})(${JSON.stringify(last)}); if (found) window.__fitSeenAt = performance.now(); return found; })()`;
  const handle = await frame.waitForFunction(look, undefined, { polling: 'raf', timeout: timeoutMs }).catch(() => null);
  return handle ? ((await handle.jsonValue()) as FoundTrial<I>) : null;
}

/** The page's milliseconds since `watchTrial` found the last trial. */
const sinceSeen = (frame: Frame) =>
  frame.evaluate(() => performance.now() - ((window as unknown as { __fitSeenAt?: number }).__fitSeenAt ?? -Infinity)).catch(() => Infinity);

const betweenShown = (frame: Frame) => frame.evaluate((selector) => document.querySelector(selector) !== null, BETWEEN).catch(() => false);

/** A trial found in the page: its key tells it from the one before; `info` is what the answer is chosen from. */
interface FoundTrial<I> {
  key: string;
  info: I;
}

/**
 * The trial loop of the pages that show one stimulus and take one tap: `next` finds a new trial in the page,
 * `choose` picks the right and a wrong control for it; the first trial that has a right control is measured and
 * tapped with the checks (with `tapWithinMs`, only in time, else the next such trial), the others are answered as
 * the outcome asks (right, wrong, or not at all).
 */
async function playTapTrials<I>(
  player: Player,
  answer: Outcome,
  next: (last: string) => FoundTrial<I> | null,
  choose: (info: I) => { right: string | null; wrong: string | null },
  responded: (row: Record<string, unknown>) => boolean,
  options: {
    reactionMs?: number;
    laterReactionMs?: number;
    wrongWhenFailing?: boolean;
    limitMs?: number;
    /** the measured trial is tapped only within this many ms of the page showing it, half its response window */
    tapWithinMs?: number;
  } = {},
): Promise<void> {
  const { reactionMs = 200, wrongWhenFailing = false, limitMs = 40_000, tapWithinMs } = options;
  const laterReactionMs = options.laterReactionMs ?? reactionMs;
  const parts = driverOf(player.row).trial;
  const deadline = Date.now() + limitMs;
  let last = '';
  let answered = player.phase === 'formal block';
  let measured = answered;
  let lateTaps = 0;
  while (Date.now() < deadline) {
    const frame = await player.screen.frame();
    if (await betweenShown(frame)) return;
    const trial = await watchTrial(frame, next, last, 1500);
    if (!trial) continue;
    last = trial.key;
    const { right, wrong } = choose(trial.info);
    if (!answered && right) {
      const since = await rowCount(frame);
      if (!measured) await measure(player, player.phase, parts);
      measured = true;
      await sleep(reactionMs);
      // On a loaded machine the checks can outlast the trial (go/no-go takes a press within its window after the onset):
      // a tap sent too late to arrive in time lands in the pause and counts for nothing, so then the
      // next trial that takes a tap gets it, without the checks in between.
      if (tapWithinMs !== undefined && (await sinceSeen(frame)) > tapWithinMs) continue;
      answered = true;
      const missed = await tapCentre(player.screen, right, player.phase);
      if (missed) player.screen.faults.push(missed);
      else {
        const fault = await pressCounted(player, since, responded, right);
        const pressed = fault ? await pressTime(await player.screen.frame()) : null;
        // A press that went down in time but that the page's busy thread took up only after the trial's window had
        // closed was lost to the load, not to the screen: the next trial that takes a tap gets it (three at most).
        if (fault && tapWithinMs !== undefined && pressed && pressed.handled > 2 * tapWithinMs && lateTaps < 3) {
          lateTaps += 1;
          answered = false;
          continue;
        }
        const when = pressed ? `the finger went down ${Math.round(pressed.down)} ms and reached the page's script ${Math.round(pressed.handled)} ms after the page showed the trial` : 'no press time';
        if (fault) player.screen.faults.push(`${fault} (${when})`);
      }
      await measure(player, `${player.phase} feedback`, parts, true);
      if (player.phase === 'formal trial') return;
      continue;
    }
    const control = answer === 'passed' ? right : wrongWhenFailing ? wrong : null;
    if (control) {
      await sleep(laterReactionMs);
      await tapCentre(player.screen, control, player.phase);
    }
  }
  player.screen.faults.push(`${player.screen.label} · ${player.phase}: the trials did not end within ${limitMs / 1000} s`);
}

/**
 * Runs the shared checks on the screen showing now; the first practice trial also gets its screenshot. Right after a
 * tap (`afterPress`), the page may show other parts, and the pressed control may still be moved down 2 px by its
 * press feedback.
 */
async function measure(player: Player, name: string, parts: ScreenParts, afterPress = false): Promise<void> {
  const faults = await checkScreen(player.screen, name, parts, afterPress ? { allShown: false, slack: 3 } : {});
  player.screen.faults.push(...faults);
  if (!afterPress && name === 'practice trial') await screenshot(player.screen.page, fileName(player.row, 'trial'));
}

const fileName = (row: Row, what: string) => `fit-${row.task}-${row.size.width}x${row.size.height}-${row.language}-${row.practice}-${what}`;

// ---------------------------------------------------------------- the ten pages

const twoBack: TaskDriver = {
  config: () => ({
    nBack: 2,
    blockCount: 2,
    validTrialsPerBlock: 8,
    targetsPerBlock: 2,
    practiceValidTrials: 6,
    practiceTargets: 2,
    // a window wide enough that a loaded machine's late tap still answers its own letter: this test measures
    // where things are, not how fast the player is
    stimulusMs: 400,
    isiMs: 800,
    responseWindowMs: 1200,
    feedbackMs: 100,
    tooFastThresholdMs: 0,
    seedBase: 'fit-two-back',
  }),
  trial: { controls: ['.response-btn[data-response]'], stimuli: ['.stimulus-area', '.stimulus-area .stimulus'] },
  restAfterFirstBlock: true,
  play: (player, answer) =>
    playTapTrials(
      player,
      answer,
      (last) => {
        // the letters of the series as the page showed them, noted in the page (see `recordTwoBackLetters`)
        const letters = (window as unknown as { __fitLetters?: string[] }).__fitLetters ?? [];
        const key = String(letters.length);
        const open = document.querySelector('.response-btn[data-response="same"]:not([disabled])') !== null;
        if (!open || !document.querySelector('.stimulus-area .stimulus') || key === last) return null;
        return { key, info: letters.length > 2 && letters.at(-3) === letters.at(-1) };
      },
      (same) => ({
        right: `.response-btn[data-response="${same ? 'same' : 'different'}"]`,
        wrong: `.response-btn[data-response="${same ? 'different' : 'same'}"]`,
      }),
      (row) => row.response === 'same' || row.response === 'different',
      { reactionMs: 150 },
    ),
};

/**
 * Installed in the two-back rows' documents before their scripts: notes each letter the page shows, a new list for
 * each series (each trial screen drawn), so the right answer never depends on the test having seen every letter.
 */
function recordTwoBackLetters(): void {
  if (window.top === window) return;
  const letters: string[] = [];
  (window as unknown as { __fitLetters: string[] }).__fitLetters = letters;
  let series: Element | null = null;
  let shown = false;
  const look = () => {
    const section = document.querySelector('.testing-layout');
    if (section && section !== series) {
      series = section;
      letters.length = 0;
      shown = false;
    }
    const stimulus = document.querySelector('.stimulus-area .stimulus');
    if (stimulus && !shown) letters.push(stimulus.textContent ?? '');
    shown = stimulus !== null;
  };
  const start = () => new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

const goNoGo: TaskDriver = {
  config: () => ({
    practiceTrials: 8,
    practiceNogoTrials: 2,
    blockCount: 2,
    trialsPerBlock: 20,
    nogoTrialsPerBlock: 5,
    // as on the two-back page: a late tap on a loaded machine still answers its own trial
    stimulusMs: 600,
    isiMs: 600,
    responseWindowMs: 1200,
    feedbackMs: 150,
    tooFastThresholdMs: 100,
    practicePassAccuracy: 0.75,
    seedBase: 'fit-gonogo',
  }),
  trial: { controls: ['[data-action="press-response"]'], stimuli: ['.stimulus-stage .stimulus-card'] },
  restAfterFirstBlock: true,
  play: (player, answer) =>
    playTapTrials(
      player,
      answer,
      (last) => {
        const card = document.querySelector('.stimulus-stage.stimulus .stimulus-card');
        const key = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
        if (!card || key === last) return null;
        return { key, info: !card.classList.contains('nogo') };
      },
      (go) => ({ right: go ? '[data-action="press-response"]' : null, wrong: null }),
      (row) => row.responded === true,
      // presses count from 100 ms (too fast before) to 1200 ms after the onset: the tap leaves with room to arrive
      { reactionMs: 150, tapWithinMs: 600 },
    ),
};

const simpleReactionTime: TaskDriver = {
  config: () => ({
    practiceTrials: 2,
    formalTrials: 10,
    stimulusModality: 'visual',
    stimulusDurationMs: 900,
    foreperiodMinMs: 300,
    foreperiodMaxMs: 400,
    responseWindowMs: 1500,
    itiMs: 200,
    feedbackMs: 400,
    tooFastThresholdMs: 100,
    lapseThresholdMs: 1400,
    seedBase: 'fit-srt',
  }),
  trial: { controls: ['[data-response-button]'], stimuli: ['.stimulus-field', '#stimulusDot'], prompts: ['.stage-copy'] },
  play: (player, answer) =>
    playTapTrials(
      player,
      answer,
      (last) => {
        const key = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
        if (!document.querySelector('#stimulusDot.is-active') || key === last) return null;
        return { key, info: null };
      },
      () => ({ right: '[data-response-button]', wrong: null }),
      rtRecorded,
    ),
};

const choiceReactionTime: TaskDriver = {
  config: () => ({
    practiceTrials: 2,
    formalTrials: 10,
    choiceCount: 4,
    fixationMinMs: 300,
    fixationMaxMs: 400,
    stimulusDurationMs: 1000,
    responseWindowMs: 1500,
    itiMinMs: 200,
    itiMaxMs: 300,
    tooFastThresholdMs: 100,
    lapseThresholdMs: 1400,
    practicePassAccuracy: 0.75,
    seedBase: 'fit-crt',
  }),
  trial: { controls: ['.choice-button'], stimuli: ['.choice-field', '.choice-target.is-active', '.choice-target.is-active span'], prompts: ['.stage-copy'] },
  play: (player, answer) =>
    playTapTrials(
      player,
      answer,
      (last) => {
        const targets = [...document.querySelectorAll('.choice-target')];
        const lit = targets.findIndex((target) => target.classList.contains('is-active'));
        const key = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
        if (lit < 0 || key === last) return null;
        const buttons = [...document.querySelectorAll<HTMLElement>('.choice-button')];
        const id = buttons[lit]?.dataset.choiceId ?? '';
        const other = buttons.find((button) => button.dataset.choiceId !== id)?.dataset.choiceId ?? id;
        return { key, info: { id, other } };
      },
      ({ id, other }) => ({ right: `.choice-button[data-choice-id="${id}"]`, wrong: `.choice-button[data-choice-id="${other}"]` }),
      (row) => row.responded === true,
      { wrongWhenFailing: true },
    ),
};

const taskSwitching: TaskDriver = {
  config: () => ({ ...shortTaskSwitchingConfig, responseWindowMs: 1500, slowRtThresholdMs: 1400, seedBase: 'fit-task-switching' }),
  trial: { controls: ['.response-key[data-response-side]'], stimuli: ['.cue-card', '.stimulus-card.visible', '.stimulus-card.visible .stimulus-token'] },
  restAfterFirstBlock: true,
  async play(player, answer) {
    await playTapTrials(
      player,
      answer,
      (last) => {
        const card = document.querySelector('.stimulus-card.visible');
        const open = document.querySelector('.response-key[data-response-side]:not([disabled])');
        const badge = document.querySelector('[data-formal-progress-badge]')?.textContent ?? 'practice';
        const bar = document.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
        const key = `${badge}|${bar}`;
        if (!card || !open || key === last) return null;
        const stimulus = [...card.querySelectorAll('.stimulus-token')].map((token) => token.textContent ?? '').join('');
        return { key, info: { cue: document.querySelector('.cue-label')?.textContent ?? '', stimulus } };
      },
      ({ cue, stimulus }) => {
        const side = ruleSide(cue, stimulus);
        return { right: responseKey(side), wrong: responseKey(otherSide(side)) };
      },
      (row) => row.responded === true,
      { wrongWhenFailing: true, laterReactionMs: 0, limitMs: 45_000 },
    );
  },
};

const timeReproduction: TaskDriver = {
  config: (practice) => ({
    practiceTrials: 1,
    practiceTargetDurationsMs: [1000],
    formalTargetDurationsMs: [1000],
    repeatsPerDuration: 2,
    readyMs: 300,
    retentionMs: 300,
    itiMs: 300,
    maxReproductionMs: 4000,
    tooShortThresholdMs: 150,
    practicePassAbsolutePercentError: practice === 'passed' ? 0.6 : 0.35,
    seedBase: 'fit-time-reproduction',
  }),
  trial: { controls: ['#holdButton'], stimuli: ['.stimulus-field', '#stimulusOrb'], prompts: ['.stage-copy'] },
  restAfterFirstFormalTrial: true,
  async play(player, answer) {
    const frame = await player.screen.frame();
    const open = await watch(frame, () => document.querySelector('#holdButton:not([disabled])') !== null || null, null, 12_000);
    if (!open) {
      player.screen.faults.push(`${player.screen.label} · ${player.phase}: the hold button never took a hold`);
      return;
    }
    const since = await rowCount(frame);
    await measure(player, player.phase, timeReproduction.trial);
    const holdMs = answer === 'passed' || player.phase === 'formal trial' ? 1000 : 300;
    const missed = await tapCentre(player.screen, '#holdButton', player.phase, holdMs);
    if (missed) player.screen.faults.push(missed);
    else {
      const fault = await pressCounted(player, since, (row) => typeof row.reproduced_duration_ms === 'number' && row.reproduced_duration_ms > 0, '#holdButton (held)');
      if (fault) player.screen.faults.push(fault);
    }
    await measure(player, `${player.phase} feedback`, timeReproduction.trial, true);
  },
};

const span: TaskDriver = {
  config: () => ({
    directions: ['forward', 'backward'],
    minSequenceLength: 2,
    maxSequenceLength: 2,
    trialsPerLength: 1,
    passTrialsToAdvance: 1,
    flashMs: 250,
    interStimulusMs: 0,
    recallWindowMs: 15000,
    practiceLength: 2,
    practiceTrialsPerDirection: 1,
    practicePassAccuracy: 0.5,
    seedBase: 'fit-span',
  }),
  trial: { controls: ['.block-btn', '#submitResponse'], stimuli: ['.corsi-board'], prompts: ['.recall-status'] },
  restAfterFirstFormalTrial: true,
  async play(player, answer) {
    const frameLocator = player.frameLocator;
    // two practice trials (one per direction); the formal forward staircase of lengths 2 and 3, then its rest
    for (let index = 0; index < 2; index += 1) {
      if (index > 0 && (await betweenShown(await player.screen.frame()))) return;
      // each trial draws a testing screen of its own, counted from the document's load
      player.spanTrials.count += 1;
      const board = await recallBoard(frameLocator, player.spanTrials.count, 15_000).catch(() => null);
      if (!board) {
        player.screen.faults.push(`${player.screen.label} · ${player.phase}: no recall board showed`);
        return;
      }
      const cue = board.cue.map((light) => light.block);
      const backward = /倒序|backward/i.test(board.direction);
      const right = backward ? [...cue].reverse() : cue;
      const wrong = [1, 2, 3, 4, 5, 6, 7, 8, 9].filter((block) => !cue.includes(block)).slice(0, cue.length);
      const taps = answer === 'passed' || player.phase === 'formal trial' ? right : wrong;
      if (index === 0) await measure(player, player.phase, span.trial);
      for (const [order, block] of taps.entries()) {
        const selector = `.block-btn[data-block="${block}"]`;
        const frame = await player.screen.frame();
        const before = await frame.evaluate(() => document.querySelectorAll('.tap-order').length);
        const missed = await tapCentre(player.screen, selector, player.phase);
        if (missed && index === 0) player.screen.faults.push(missed);
        if (index === 0 && order === 0 && !missed) {
          const counted = await watch(frame, (count: number) => document.querySelectorAll('.tap-order').length > count || null, before, 1500);
          if (!counted) player.screen.faults.push(`${player.screen.label} · ${player.phase}: the tap on ${selector} did not select the block`);
        }
      }
      const submit = await watch(await player.screen.frame(), () => document.querySelector('#submitResponse:not([disabled])') !== null || null, null, 2000);
      if (!submit) {
        player.screen.faults.push(`${player.screen.label} · ${player.phase}: the submit button did not open after ${taps.length} taps`);
        return;
      }
      const missed = await tapCentre(player.screen, '#submitResponse', player.phase);
      if (missed && index === 0) player.screen.faults.push(missed);
    }
  },
};

const bart: TaskDriver = {
  config: () => ({
    formalBalloons: 3,
    practiceBalloons: 1,
    maxPumps: 8,
    practiceExplosionThresholds: [6],
    pumpValue: 5,
    feedbackMs: 300,
    seedBase: 'fit-bart',
  }),
  trial: { controls: ['[data-action="pump"]', '[data-action="collect"]'], stimuli: ['.balloon-scene', '.balloon'] },
  noFailedPractice: true,
  async play(player) {
    const frame = await player.screen.frame();
    const armed = await watch(frame, () => document.querySelector('[data-action="pump"]:not([disabled])') !== null || null, null, 8000);
    if (!armed) {
      player.screen.faults.push(`${player.screen.label} · ${player.phase}: the pump button never opened`);
      return;
    }
    await measure(player, player.phase, bart.trial);
    const pumps = () => frame.evaluate(() => Number(document.querySelector('[data-bart-value="pumps"]')?.textContent ?? 0));
    const before = await pumps();
    const missed = await tapCentre(player.screen, '[data-action="pump"]', player.phase);
    if (missed) player.screen.faults.push(missed);
    else if (!(await watch(frame, (count: number) => Number(document.querySelector('[data-bart-value="pumps"]')?.textContent ?? 0) > count || null, before, 1500))) {
      player.screen.faults.push(`${player.screen.label} · ${player.phase}: the tap on the pump button did not pump (pumps still ${before})`);
    }
    await measure(player, `${player.phase} after a pump`, bart.trial, true);
    if (player.phase === 'formal trial') return;
    const collected = await tapCentre(player.screen, '[data-action="collect"]', player.phase);
    if (collected) player.screen.faults.push(collected);
    else if (!(await watch(frame, () => (document.querySelector('.outcome-line')?.textContent ?? '').trim() !== '' || null, null, 1500))) {
      player.screen.faults.push(`${player.screen.label} · ${player.phase}: the tap on the collect button did not collect`);
    }
  },
};

const mot: TaskDriver = {
  config: () => ({
    objectCount: 6,
    targetCounts: [2],
    speedConditionsPxPerSec: [150],
    practiceTrials: 1,
    formalTrials: 6,
    targetCueMs: 500,
    trackingDurationMs: 3000,
    selectionWindowMs: 4000,
    feedbackMs: 600,
    itiMs: 200,
    practicePassAccuracy: 0.6,
    seedBase: 'fit-mot',
  }),
  trial: { controls: ['#motCanvas', '#confirmSelection'], prompts: ['#selectionStatus'] },
  async play(player, answer) {
    const texts = motTexts[player.row.language];
    const cue = await waitForStage(player.frameLocator, texts.cue, 15_000).catch(() => null);
    const selecting = cue && (await waitForStage(player.frameLocator, texts.select, 15_000).catch(() => null));
    if (!cue || !selecting) {
      player.screen.faults.push(`${player.screen.label} · ${player.phase}: the selection never opened`);
      return;
    }
    await measure(player, player.phase, mot.trial);
    // the discs are drawn, not elements: each must lie whole on the board it is drawn on
    for (const [index, disc] of selecting.discs.entries()) {
      const { width, height } = selecting.board;
      if (disc.x - disc.radius < -1 || disc.y - disc.radius < -1 || disc.x + disc.radius > width + 1 || disc.y + disc.radius > height + 1) {
        player.screen.faults.push(
          `${player.screen.label} · ${player.phase}: disc ${index + 1} (centre ${Math.round(disc.x)}, ${Math.round(disc.y)}, radius ${disc.radius}) is not whole on the ${width}×${height} board`,
        );
      }
    }
    const targets = cuedTargets(cue);
    const others = selecting.discs.map((_, index) => index + 1).filter((id) => !targets.includes(id));
    const chosen = answer === 'passed' || player.phase === 'formal trial' ? targets : others.slice(0, targets.length);
    for (const [order, id] of chosen.entries()) {
      const at = await discOnScreen(player.frameLocator, selecting, id);
      await player.screen.page.touchscreen.tap(at.x, at.y);
      if (order === 0) {
        const counted = await watch(await player.screen.frame(), (wanted: string) => (document.querySelector('#selectionStatus')?.textContent ?? '') === wanted || null, texts.selected(1), 1500);
        if (!counted) player.screen.faults.push(`${player.screen.label} · ${player.phase}: a tap on disc ${id} at (${Math.round(at.x)}, ${Math.round(at.y)}) did not select it`);
      }
    }
    const missed = await tapCentre(player.screen, '#confirmSelection', player.phase);
    if (missed) player.screen.faults.push(missed);
    await measure(player, `${player.phase} feedback`, mot.trial, true);
  },
};

const tracking: TaskDriver = {
  config: (practice) => ({
    ...shortTrackingConfig,
    targetRadiusPx: 20,
    cursorRadiusPx: 8,
    practicePassNormalizedRmse: practice === 'passed' ? 1 : 0,
    seedBase: 'fit-tracking',
  }),
  trial: { controls: ['#trackingBoard'], stimuli: ['.board-wrap'] },
  async play(player, answer) {
    const frame = await player.screen.frame();
    const started = await watch(frame, () => {
      const now = document.getElementById('trackingFeedback')?.dataset.state;
      return now === 'inactive' || now === 'close' || now === 'far' || null;
    }, null, 10_000);
    if (!started) {
      player.screen.faults.push(`${player.screen.label} · ${player.phase}: no tracking trial began`);
      return;
    }
    await measure(player, player.phase, tracking.trial);
    const board = await frame.evaluate(() => {
      const rect = document.getElementById('trackingBoard')?.getBoundingClientRect();
      return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
    });
    const app = await player.screen.page.evaluate(() => {
      const rect = document.querySelector('iframe.task-frame')?.getBoundingClientRect();
      return rect ? { x: rect.x, y: rect.y } : null;
    });
    if (!board || !app) return;
    const point = { x: app.x + board.x, y: app.y + board.y };
    const touch = await touchInput(player.screen.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: point.x + 4, y: point.y }] });
    const steered = await watch(frame, () => {
      const now = document.getElementById('trackingFeedback')?.dataset.state;
      return now === 'close' || now === 'far' || null;
    }, null, 1500);
    if (!steered) player.screen.faults.push(`${player.screen.label} · ${player.phase}: a finger at the centre of the board (${Math.round(point.x)}, ${Math.round(point.y)}) steered nothing`);
    await measure(player, `${player.phase} while steering`, tracking.trial, true);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // a passed practice: the finger follows the target, 48 px below it, to the trial's end
    if (player.phase === 'practice trial' && answer === 'passed') await steerTrial({ board: frame, page: player.screen.page, hand: 'finger', touch });
  },
};

const drivers: Record<string, TaskDriver> = {
  'two-back': twoBack,
  'go-nogo': goNoGo,
  'simple-reaction-time': simpleReactionTime,
  'choice-reaction-time': choiceReactionTime,
  'task-switching': taskSwitching,
  'time-reproduction': timeReproduction,
  'corsi-span': span,
  bart,
  mot,
  'one-hand-tracking': tracking,
};
const driverOf = (row: Row) => drivers[row.task];

// ---------------------------------------------------------------- one row

/** Waits for a screen between the trials (or the host's result overlay); a fault when none comes. */
async function waitBetween(screen: RowScreen, what: string, timeoutMs: number): Promise<'summary' | 'rest' | 'other' | null> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const frame = await screen.frame();
    const shown = await frame
      .evaluate((start) => (document.querySelector(start) ? 'summary' : document.querySelector('[data-task-rest="true"]') ? 'rest' : document.querySelector('.results-layout') ? 'other' : null), START_FORMAL)
      .catch(() => null);
    if (shown) return shown;
    if (await screen.page.locator('.result-overlay').isVisible()) return 'other';
    await sleep(100);
  }
  screen.faults.push(`${screen.label} · ${what}: it did not show within ${timeoutMs / 1000} s`);
  return null;
}

/** Taps a between-screen button at its centre and waits until the page has left that screen. */
async function leaveBy(screen: RowScreen, selector: string, where: string, gone: string): Promise<boolean> {
  const missed = await tapCentre(screen, selector, where);
  if (missed) {
    screen.faults.push(missed);
    return false;
  }
  const left = await watch(await screen.frame(), ({ away, shown }: { away: string; shown: string }) => (!document.querySelector(away) && document.querySelector(shown) !== null) || null, { away: gone, shown: TASK_SCREEN }, 5000);
  if (!left) screen.faults.push(`${screen.label} · ${where}: the tap on ${selector} did not lead back to a task screen`);
  return Boolean(left);
}

async function playRow(browser: Browser, session: Record<string, string>, serverUrl: string, row: Row): Promise<string[]> {
  const label = `${row.task} ${row.size.width}×${row.size.height} ${row.language} (${row.practice} practice)`;
  const context = await rowContext((options) => browser.newContext(options), row.size, row.language, session);
  const driver = driverOf(row);
  // the preview reads the developer's plan on every opening: this row's task gets its short run there
  await context.route('**/api/player/developer/assessment', async (route) => {
    const response = await route.fetch();
    const plan = (await response.json()) as { tasks: { key: string; taskConfig?: object }[] };
    const tasks = plan.tasks.map((task) => (task.key === row.task ? { ...task, taskConfig: { ...task.taskConfig, ...driver.config(row.practice) } } : task));
    await route.fulfill({ response, json: { ...plan, tasks } });
  });
  if (row.task === 'corsi-span') await context.addInitScript(recordSpanCues);
  if (row.task === 'mot') await context.addInitScript(installMotDrawRecorder);
  if (row.task === 'two-back') await context.addInitScript(recordTwoBackLetters);
  const page = await context.newPage();
  const frameOf = async (): Promise<Frame> => {
    const element = await page.waitForSelector('iframe.task-frame[data-page-shown]', { timeout: 15_000 });
    const frame = await element.contentFrame();
    if (!frame) throw new Error(`${label}: the task frame holds no page`);
    return frame;
  };
  const screen: RowScreen = { page, label, frame: frameOf, faults: [] };
  try {
    await page.goto(`${serverUrl}/developer/task/${row.task}`);
    const frameLocator = taskFrame(page);
    // the entry screen may scroll: it is not measured here
    await frameLocator.locator('.experiment-entry button[type="submit"]').tap({ timeout: 20_000 });
    const player: Player = { row, screen, frameLocator, phase: 'practice trial', spanTrials: { count: 0 } };
    await driver.play(player, row.practice);
    if ((await waitBetween(screen, 'practice summary', 10_000)) !== 'summary') return screen.faults;
    await sleep(300);
    const started = await (await screen.frame()).evaluate((selector) => !document.querySelector<HTMLButtonElement>(selector)?.disabled, START_FORMAL);
    const summary = `practice summary after a ${started ? 'passed' : 'failed'} practice`;
    screen.faults.push(...(await checkScreen(screen, summary, summaryParts)));
    await screenshot(page, fileName(row, 'summary'));
    if (row.practice === 'failed' && !driver.noFailedPractice) {
      if (started) screen.faults.push(`${label}: the practice played to fail passed`);
      await leaveBy(screen, PRACTICE_AGAIN, summary, START_FORMAL);
      return screen.faults;
    }
    if (!started) {
      screen.faults.push(`${label}: the practice did not pass, so no formal trial could be reached`);
      return screen.faults;
    }
    if (!(await leaveBy(screen, START_FORMAL, summary, START_FORMAL))) return screen.faults;
    player.phase = 'formal trial';
    await driver.play(player, 'passed');
    const toRest = driver.restAfterFirstFormalTrial || (driver.restAfterFirstBlock && row.rest);
    if (driver.restAfterFirstBlock && row.rest) {
      player.phase = 'formal block';
      await driver.play(player, 'passed');
    }
    if (toRest && (await waitBetween(screen, 'rest screen', 10_000)) === 'rest') {
      await sleep(300);
      screen.faults.push(...(await checkScreen(screen, 'rest screen', restParts)));
      await screenshot(page, fileName(row, 'rest'));
      await leaveBy(screen, '[data-task-rest="true"] button', 'rest screen', '[data-task-rest="true"]');
    }
    return screen.faults;
  } catch (error) {
    await screenshot(page, fileName(row, 'error')).catch(() => undefined);
    return [...screen.faults, `${label}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`];
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the table

const phones: Viewport[] = [
  { width: 844, height: 390 },
  { width: 740, height: 360 },
  { width: 915, height: 412 },
  { width: 360, height: 640 },
];
const larger: Viewport[] = [
  { width: 390, height: 844 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  { width: 1366, height: 768 },
];
// the longest runs first, so that the last rows running together are short ones
const tasks = ['task-switching', 'corsi-span', 'two-back', 'go-nogo', 'one-hand-tracking', 'mot', 'time-reproduction', 'simple-reaction-time', 'choice-reaction-time', 'bart'];

const rows: Row[] = [
  // every page on every phone: Chinese through a passed practice into the formal part; English (the longer texts)
  // through a failed practice and its summary, on the phones but the largest one held sideways
  ...tasks.flatMap((task) => phones.flatMap((size) => [
    // the tightest phones held sideways play on to the rest after the first block
    { task, size, language: 'zh' as const, practice: 'passed' as const, rest: size.height < 400 },
    ...(size.width === 915 ? [] : [{ task, size, language: 'en' as const, practice: 'failed' as const }]),
  ])),
  // the screens that already fit keep fitting, the span board clear of its recall box among them
  ...larger.map((size) => ({ task: 'corsi-span', size, language: 'zh' as const, practice: 'passed' as const })),
];

const rowName = (row: Row) => `${row.task} at ${row.size.width}×${row.size.height} in ${row.language}, ${row.practice} practice${row.rest ? ", to the first rest" : ""}`;

describe('every task screen fits the screen inside the app', () => {
  let session: Promise<Record<string, string>> | undefined;

  /** The developer's session, signed in once by the sign-in screen; each row's context starts with it. */
  function developerSession(): Promise<Record<string, string>> {
    session ??= signInOnce();
    return session;
  }

  async function signInOnce(): Promise<Record<string, string>> {
    const { server, browser } = running;
    const app = await openSignedIn(browser, server, accounts.developer, '/developer/tasks');
    const stored = await app.page.evaluate(() => Object.fromEntries(Object.entries(sessionStorage)));
    await app.close();
    return stored;
  }

  it.concurrent.for(rows.map((row) => ({ ...row, name: rowName(row) })))('$name', { timeout: 90_000 }, async (row) => {
    const stored = await developerSession();
    const faults = await playRow(running.browser, stored, running.server.url, row);
    // every fault of the row in one message, each naming its screen and element
    expect(faults.length === 0, `${rowName(row)}: ${faults.length} faults\n${faults.join('\n')}\n`).toBe(true);
  });
});
