/**
 * Stimulus onsets and response times that are right to the frame.
 *
 * A stimulus drawn into the document becomes visible with the next display frame, not when the script changed
 * the markup; an input reaches its listener some time after the device reported it. So the onset is the
 * timestamp of the display frame that paints the stimulus, and a response is the input event's own timestamp,
 * both on the monotonic clock of `performance.now()`. Timers that end a stimulus or a response window are armed
 * on the onset frame and count from the onset.
 */

/** The display's frame callback and the monotonic clock; tests pass their own. */
export interface FrameSource {
  now(): number;
  request(callback: (frameTime: number) => void): number;
  cancel(id: number): void;
}

/** The top window when this document runs in a frame of the same origin, else null. */
function sameOriginTop(view: Window): Window | null {
  try {
    const top = view.top;
    if (!top || top === view) return null;
    // reading another origin's clock throws
    return Number.isFinite(top.performance.timeOrigin) ? top : null;
  } catch {
    return null;
  }
}

/**
 * Asks for the next display frame; the callback gets that frame's start on this document's `performance.now()`
 * clock, the clock of input events. Inside a frame the browser counts the frame times it hands a document from a
 * zero of their own, a millisecond or more (constant for one load of the framed page) before the document's
 * clock's, so every onset would come early and every reaction time long by that much; the top document's frame
 * times and clock agree. So in a frame of the same origin the frame's start is taken from the top document's
 * callback for the same frame (the top document's callbacks run first), moved onto this document's clock; the
 * last shift found stands in for a frame in which the top's callback did not run.
 */
export function createDisplayFrames(view: Window = window): Pick<FrameSource, 'request' | 'cancel'> {
  let shift = 0;
  return {
    request(callback) {
      const top = sameOriginTop(view);
      if (!top) return view.requestAnimationFrame(callback);
      let topStart = Number.NaN;
      top.requestAnimationFrame((time) => {
        topStart = time + top.performance.timeOrigin - view.performance.timeOrigin;
      });
      return view.requestAnimationFrame((frameTime) => {
        if (Number.isFinite(topStart)) shift = topStart - frameTime;
        callback(frameTime + shift);
      });
    },
    cancel: (id) => view.cancelAnimationFrame(id),
  };
}

/**
 * The browser's frames (`createDisplayFrames`). With a clock of its own (a test's), a frame's time is read from
 * that clock when its callback runs, since the browser's frame times belong to `performance.now()`.
 */
export function browserFrameSource(clock?: () => number): FrameSource {
  const now = clock ?? (() => performance.now());
  const display = createDisplayFrames();
  return {
    now,
    request: (callback) => display.request((frameTime) => callback(clock ? clock() : frameTime)),
    cancel: display.cancel,
  };
}

/** An event timestamp older than this is taken for one of another clock (a synthetic event, an old engine). */
const EVENT_TIME_PLAUSIBLE_MS = 10_000;

/**
 * The time an input happened, on the monotonic clock: the event's own `timeStamp` when it reads as a time of
 * this clock (not in the future, not implausibly old), else now, so a missing or foreign stamp never yields a
 * wild value.
 */
export function inputTime(event: Pick<Event, 'timeStamp'> | null | undefined, now: () => number = () => performance.now()): number {
  const current = now();
  const stamp = event?.timeStamp;
  if (typeof stamp !== 'number' || !Number.isFinite(stamp) || stamp <= 0) return current;
  if (stamp > current || current - stamp > EVENT_TIME_PLAUSIBLE_MS) return current;
  return stamp;
}

export interface StimulusClock {
  /**
   * Call right after the stimulus has been drawn, from a timer or an input handler (a change made inside a frame
   * callback is painted by that same frame, which this clock cannot see). The onset is provisionally now; on the
   * frame that paints the stimulus it becomes that frame's time, unless a response came first, and then
   * `onShown(onset)` runs, where the page arms the timers that count from the onset (see `remaining`). A
   * stimulus presented again, or `cancel`, drops the frame still to come for the earlier one.
   */
  present(onShown?: (onset: number) => void): void;
  /**
   * the current stimulus's onset: the painting frame's time once it came, else the time it was drawn; after a
   * response that happened before the painting frame, the time it was drawn (read it again after `respond`)
   */
  readonly onset: number;
  /** whether the painting frame has come */
  readonly shown: boolean;
  /**
   * A response to the current stimulus: its time from the onset, taken from the event's timestamp. The
   * stimulus counts as answered, so a painting frame that comes later no longer moves the onset. A response
   * that happened before the painting frame, also one whose event reaches the page only after that frame,
   * counts from the drawing; one made before the drawing (an input waiting behind the drawing's task) counts
   * as made at the drawing, so a response time is never negative.
   */
  respond(event?: Pick<Event, 'timeStamp'> | null): number;
  /** the time of an input on the monotonic clock (`inputTime`) */
  inputTime(event?: Pick<Event, 'timeStamp'> | null): number;
  /** milliseconds from now until `ms` after the onset, never below 0: the delay of a timer that counts from the onset */
  remaining(ms: number): number;
  /** the trial ended: a painting frame still to come changes nothing and calls nothing */
  cancel(): void;
}

export function createStimulusClock(frames: FrameSource = browserFrameSource()): StimulusClock {
  let onset = Number.NaN;
  let drawnAt = Number.NaN;
  let shown = false;
  let answered = false;
  let pendingFrame: number | undefined;
  // every presentation and cancel makes the frames of earlier presentations stale
  let presentation = 0;

  function dropPendingFrame(): void {
    if (pendingFrame !== undefined) frames.cancel(pendingFrame);
    pendingFrame = undefined;
  }

  return {
    present(onShown) {
      dropPendingFrame();
      presentation += 1;
      const mine = presentation;
      drawnAt = frames.now();
      onset = drawnAt;
      shown = false;
      answered = false;
      let painted = false;
      const id = frames.request((frameTime) => {
        painted = true;
        pendingFrame = undefined;
        if (mine !== presentation) return;
        if (!answered && Number.isFinite(frameTime)) onset = frameTime;
        shown = true;
        onShown?.(onset);
      });
      // a scripted display may paint at once, inside the request
      if (!painted && mine === presentation) pendingFrame = id;
    },
    get onset() {
      return onset;
    },
    get shown() {
      return shown;
    },
    respond(event) {
      answered = true;
      const time = inputTime(event, frames.now);
      if (time < onset) onset = drawnAt;
      return Math.max(time, drawnAt) - onset;
    },
    inputTime(event) {
      return inputTime(event, frames.now);
    },
    remaining(ms) {
      return Math.max(0, onset + ms - frames.now());
    },
    cancel() {
      presentation += 1;
      dropPendingFrame();
    },
  };
}

/** What a page does at one stimulus onset; the order and the stale guard are `presentOnset`'s. */
export interface OnsetSteps {
  /** draws the stimulus and nothing else that shows, so the frame that paints it draws its box alone */
  drawStimulus(): void;
  /** whether this onset's trial still runs; a painting frame or a task that comes after it has moved on does nothing */
  current(): boolean;
  /** on the painting frame, with its time: the page records the onset and arms the timers that count from it */
  shown(onset: number): void;
  /** the rest of the screen (texts, the buttons' look, progress), drawn in a task after the painting frame */
  drawRest(): void;
}

/**
 * One stimulus onset: the stimulus alone now, the rest of the screen in a task after the frame that paints it
 * (any other change would hold that frame back from the screen). Answers the onset as it stands: the drawing's
 * time until the painting frame comes.
 */
export function presentOnset(
  stimulus: StimulusClock,
  timers: { setTimer(callback: () => void, ms: number): unknown },
  steps: OnsetSteps,
): number {
  steps.drawStimulus();
  stimulus.present((onset) => {
    if (!steps.current()) return;
    // before the page's timers: a stimulus whose time is already up still gets the rest of its screen first
    timers.setTimer(() => {
      if (steps.current()) steps.drawRest();
    }, 0);
    steps.shown(onset);
  });
  return stimulus.onset;
}
