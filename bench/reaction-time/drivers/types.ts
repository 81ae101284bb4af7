/**
 * What a page tells the reaction-time benchmark so that it can be measured: where it is, how to seed it, how
 * to reach its measured trials, what its stimulus looks like, how to answer it and where the recorded times are.
 * A new reaction-time page joins by adding one module with a `ReactionTimeDriver` to this folder and listing it
 * in `index.ts`.
 */
import type { Frame, Page } from 'playwright-core';

/** A key the benchmark presses through the browser's input protocol: "Space", "Enter", or a letter or digit. */
export type BenchKey = 'Space' | 'Enter' | string;

/** How the benchmark answers one stimulus: a key or a tap on an element, pressed (and held `holdMs`, default a short press). */
export type Answer = ({ key: BenchKey } | { tap: string }) & { holdMs?: number };

/** The stimulus as the benchmark's probe saw it appear. */
export interface ShownStimulus {
  /** its place among the stimuli of the measured part, from 0 */
  index: number;
  /** the text and the class of the element matched by `stimulus` */
  text: string;
  className: string;
  /** its place among its parent's elements, from 0 */
  place: number;
}

/** The page as a driver handles it while bringing it to its measured trials. */
export interface DriverPage {
  readonly page: Page;
  /** the task page's own document: the page itself, or inside the app the task frame's */
  readonly frame: Frame;
  /** true when the page runs inside the app's task frame, decorated by the host */
  readonly inApp: boolean;
  fill(selector: string, value: string): Promise<void>;
  click(selector: string): Promise<void>;
  waitFor(selector: string, timeoutMs?: number): Promise<void>;
  /**
   * From here on the probe counts stimuli and input events: call it right before the first measured stimulus can
   * appear (for instance just before tapping the start of the formal part).
   */
  startMeasuring(): Promise<void>;
}

/**
 * How the page's screen alone (see screenAlone.ts) is made: each function runs in the page's document, on its
 * own (it may use no name from around it).
 */
export interface ScreenAlone {
  /** true once the measured part's screen stands as right before an onset: the moment it is captured */
  ready(): boolean;
  /** `lit`: the onset's change, for stimulus `index` of the measured part (from 0); else its undoing */
  show(index: number, lit: boolean): void;
  /** how many stimuli at the start go unanswered (the answer gives null for them) */
  unanswered?: number;
}

export interface ReactionTimeDriver {
  /** the row label in the printed table */
  readonly name: string;
  /** the page's address below the served origin, e.g. "/cognition-tasks-local/gonogo-experiment/" */
  readonly path: string;
  /** a document the benchmark serves at `path` itself instead of the build (its own reference page) */
  readonly servedDocument?: string;
  /** the configuration key seeded before the page loads (none: nothing is seeded), and the last-session key read at the end */
  readonly storageKeys: { readonly config?: string; readonly lastSession: string };
  /** a short configuration whose measured part holds `trials` answered trials, with a response window that takes `delayMs` */
  config(trials: number): unknown;
  /**
   * CSS selector that matches while the stimulus shows and matches nothing between two stimuli: each appearance
   * is an onset the probe times (the frame that runs next after the change is taken as the one that paints it,
   * so the stimulus must show in full at once, without a transition)
   */
  readonly stimulus: string;
  /**
   * CSS selector of the element whose appearances the presentation figures time, when it is not the stimulus
   * (the time reproduction page's lit target, say, whose answer comes at a later prompt)
   */
  readonly presented?: string;
  /** measured inside the app's task frame, with the host's decoration, as the plan's task of this key */
  readonly inApp?: { readonly taskKey: string };
  /** how many stimuli the measured part shows for `trials` answered trials (two-back: its buffer letters too) */
  stimulusCount(trials: number): number;
  /** the answer to one stimulus, by key or tap as the benchmark suggests (it alternates); null leaves it unanswered */
  answer(shown: ShownStimulus, by: 'key' | 'tap'): Answer | null;
  /**
   * what the page needs before stimulus `index` (of `count`) can appear, beyond waiting: a rest screen's
   * continue button, for instance; runs after the answer to the stimulus before it
   */
  beforeStimulus?(page: DriverPage, index: number, count: number): Promise<void>;
  /** the range of the scripted delay after the stimulus frame, ms; it must leave room inside the response window */
  readonly delayMs: readonly [number, number];
  /** from the freshly loaded page (entry screen) to the measured part, calling `startMeasuring` on the way */
  prepare(page: DriverPage): Promise<void>;
  /** a selector that appears once the run has stored its last-session record */
  readonly finished: string;
  /**
   * The times the page recorded for the answered trials of the measured part, in order, from its last-session
   * record: reaction times, or for `measures: "hold"` the held durations.
   */
  recordedTimes(record: unknown): number[];
  /** the page's screen alone, measured beside it when the run asks for it */
  readonly screenAlone?: ScreenAlone;
  /** "reaction" (default): recorded time − (input event time − start of the stimulus frame); "hold": − (release time − press time) */
  readonly measures?: 'reaction' | 'hold';
}

/** The rows of a last-session record's `records` list, or none. */
export function recordRows(record: unknown): Record<string, unknown>[] {
  const rows = (record as { records?: unknown } | null)?.records;
  return Array.isArray(rows) ? (rows as Record<string, unknown>[]) : [];
}

/**
 * `recordedTimes` for a page whose formal rows hold the measured time in one column: the formal rows (those
 * `keep` accepts) where it is a number, in order; a row without one was not answered.
 */
export function formalTimes(column: string, keep: (row: Record<string, unknown>) => boolean = () => true): (record: unknown) => number[] {
  return (record) =>
    recordRows(record)
      .filter((row) => row.phase === 'formal' && typeof row[column] === 'number' && keep(row))
      .map((row) => row[column] as number);
}

/**
 * The entry form: the benchmark's participant id typed into `input`, then `submit` pressed. Inside the app the
 * host has hidden the field and written the player's name into it, and its guide keeps the submit button.
 */
export async function enterParticipant(page: DriverPage, input: string, submit: string): Promise<void> {
  if (page.inApp) {
    await page.click('.experiment-entry button[type="submit"]');
    return;
  }
  await page.fill(input, 'RT-BENCH');
  await page.click(submit);
}

/** On the practice summary: once the formal start `control` opens, the probe is armed and the formal part started. */
export async function startFormalPart(page: DriverPage, control: string): Promise<void> {
  await page.waitFor(`${control}:not([disabled])`, 20_000);
  await page.startMeasuring();
  await page.click(control);
}
