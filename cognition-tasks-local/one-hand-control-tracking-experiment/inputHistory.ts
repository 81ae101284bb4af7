/**
 * The player's input and its recent history, from which the cursor is drawn and sampled with the configured
 * visual delay. The history is a ring of preallocated columns: appending and trimming move two indices, and the
 * frame's lookup is a binary search, so neither grows with the length of a trial.
 */

export interface InputHistory {
  t: Float64Array;
  x: Float64Array;
  y: Float64Array;
  active: Uint8Array;
  source: string[];
  /** ring position of the oldest entry */
  start: number;
  length: number;
  capacity: number;
}

export interface InputRecord {
  /** raw input position, board coordinates */
  x: number;
  y: number;
  active: boolean;
  /** "touch", "mouse", "pen", "pointer", "keyboard"; or how it ended: "released", "cancel", "lost"; empty at a trial's start */
  source: string;
  history: InputHistory;
}

/** What the frame loop draws and samples as the cursor. */
export interface DelayedInput {
  x: number;
  y: number;
  active: boolean;
  source: string;
  rawX: number;
  rawY: number;
}

const INITIAL_CAPACITY = 512;
const MIN_KEPT_MS = 2000;
const KEPT_BEYOND_DELAY_MS = 500;
const MIN_KEPT_ENTRIES = 2;

function createHistory(capacity = INITIAL_CAPACITY): InputHistory {
  return {
    t: new Float64Array(capacity),
    x: new Float64Array(capacity),
    y: new Float64Array(capacity),
    active: new Uint8Array(capacity),
    source: new Array<string>(capacity).fill(''),
    start: 0,
    length: 0,
    capacity,
  };
}

export function createInputRecord(): InputRecord {
  return { x: 0, y: 0, active: false, source: '', history: createHistory() };
}

export const createDelayedInput = (): DelayedInput => ({ x: 0, y: 0, active: false, source: '', rawX: 0, rawY: 0 });

/** A trial's start: the input at the given point (the board centre), inactive, without source or history. */
export function resetInput(input: InputRecord, x: number, y: number): void {
  input.x = x;
  input.y = y;
  input.active = false;
  input.source = '';
  input.history.start = 0;
  input.history.length = 0;
}

const ring = (history: InputHistory, index: number) => (history.start + index) % history.capacity;

// Only when more entries fall inside the kept window than planned (input faster than any display): doubled.
function grow(history: InputHistory): void {
  const next = createHistory(history.capacity * 2);
  for (let index = 0; index < history.length; index += 1) {
    const from = ring(history, index);
    next.t[index] = history.t[from];
    next.x[index] = history.x[from];
    next.y[index] = history.y[from];
    next.active[index] = history.active[from];
    next.source[index] = history.source[from];
  }
  Object.assign(history, { ...next, length: history.length });
}

/**
 * Records one input state, then drops from the front, keeping at least two, every entry older than the larger
 * of 2 s and the delay plus 0.5 s. Times never run backwards: an event stamped before the newest entry counts
 * at the newest entry's time.
 */
export function appendInputHistory(input: InputRecord, t: number, x: number, y: number, active: boolean, source: string, delayMs: number): void {
  const history = input.history;
  if (history.length === history.capacity) grow(history);
  const newest = history.length > 0 ? history.t[ring(history, history.length - 1)] : -Infinity;
  const time = t < newest ? newest : t;
  const at = ring(history, history.length);
  history.t[at] = time;
  history.x[at] = x;
  history.y[at] = y;
  history.active[at] = active ? 1 : 0;
  history.source[at] = source;
  history.length += 1;
  const cutoff = time - Math.max(MIN_KEPT_MS, delayMs + KEPT_BEYOND_DELAY_MS);
  while (history.length > MIN_KEPT_ENTRIES && history.t[history.start] < cutoff) {
    history.start = (history.start + 1) % history.capacity;
    history.length -= 1;
  }
}

function copyEntry(history: InputHistory, index: number, out: DelayedInput): void {
  const at = ring(history, index);
  out.x = history.x[at];
  out.y = history.y[at];
  out.active = history.active[at] === 1;
  out.source = history.source[at];
}

/**
 * The input as it was `delayMs` before `now`, interpolated between the two entries around that moment; before
 * the oldest entry the oldest, at or after the newest (and always without a delay) the newest. Writes into `out`.
 */
export function getDelayedInput(input: InputRecord, now: number, delayMs: number, out: DelayedInput = createDelayedInput()): DelayedInput {
  const history = input.history;
  out.rawX = input.x;
  out.rawY = input.y;
  if (history.length === 0) {
    out.x = input.x;
    out.y = input.y;
    out.active = input.active;
    out.source = input.source;
    return out;
  }
  const target = now - delayMs;
  const last = history.length - 1;
  if (delayMs <= 0 || target >= history.t[ring(history, last)]) {
    copyEntry(history, last, out);
    return out;
  }
  if (target < history.t[history.start]) {
    copyEntry(history, 0, out);
    return out;
  }
  // the first entry from the second on at or after the target time
  let low = 1;
  let high = last;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (history.t[ring(history, middle)] >= target) high = middle;
    else low = middle + 1;
  }
  const next = ring(history, low);
  const previous = ring(history, low - 1);
  const span = history.t[next] - history.t[previous];
  const ratio = span === 0 ? 0 : Math.min(1, Math.max(0, (target - history.t[previous]) / span));
  out.x = history.x[previous] + (history.x[next] - history.x[previous]) * ratio;
  out.y = history.y[previous] + (history.y[next] - history.y[previous]) * ratio;
  out.active = history.active[previous] === 1 || history.active[next] === 1;
  out.source = history.source[next] || history.source[previous];
  return out;
}

/** Valid for the feedback line and the samples: active, and not ended by a cancel or a loss. */
export function isValidInput(delayed: Pick<DelayedInput, 'active' | 'source'>): boolean {
  return delayed.active && delayed.source !== 'lost' && delayed.source !== 'cancel';
}

/** The entries as records, oldest first (tests and diagnostics; the frame loop never calls it). */
export function historyEntries(input: InputRecord): { t: number; x: number; y: number; active: boolean; source: string }[] {
  const history = input.history;
  const entries = [];
  for (let index = 0; index < history.length; index += 1) {
    const at = ring(history, index);
    entries.push({ t: history.t[at], x: history.x[at], y: history.y[at], active: history.active[at] === 1, source: history.source[at] });
  }
  return entries;
}
