import { createConfigStore, type ConfigStore } from './config.ts';
import { createPracticeKit, type PracticeKit, type PracticeKitOptions } from './practiceKit.ts';
import { createScreens, pageRoot, type Screens } from './screens.ts';
import { browserFrameSource, createStimulusClock, type FrameSource, type StimulusClock } from './stimulusTiming.ts';
import { settleHoverAfterChanges } from './hoverSettling.ts';
import { keepNoStrayCaret } from './strayCaret.ts';
import { createTimerList, type TimerList, type TimerListOptions } from './timers.ts';

/** Everything a page's screens and its trial code share: one record, made once at start-up. */
export interface PageContext<S, C> {
  state: S;
  config: ConfigStore<C>;
  timers: TimerList;
  screens: Screens;
  kit: PracticeKit;
  /** the high-resolution monotonic clock, in milliseconds */
  clock: () => number;
  /** onsets from the frame that paints a stimulus, responses from the input event's time */
  stimulus: StimulusClock;
}

/** What a page's start function takes. */
export interface PageStartOptions {
  /** the high-resolution monotonic clock; defaults to `performance.now()`, tests pass their own */
  clock?: () => number;
  /** the display's frame callback with that clock; defaults to the browser's, tests pass scripted frames */
  frames?: FrameSource;
}

export interface PageContextOptions<S, C extends object> extends PageStartOptions {
  /** the page's configuration storage key */
  storageKey: string;
  defaults: C;
  normalize: (input?: unknown) => C;
  /** the task key under which the kit's hints know the page */
  taskKey: string;
  /** the page's fresh state record */
  state: S;
  /** one-hand tracking: `{ cancelsAnimationFrame: true }`; balloon: `{ beforeClear: endHeldPump }` */
  timers?: TimerListOptions;
  /** balloon: `{ hints: false }` */
  practiceKit?: Omit<PracticeKitOptions, 'taskKey'>;
  /** defaults to the page root `main#app` */
  root?: HTMLElement;
}

/**
 * The start-up wiring every page repeats: the configuration store, loaded once from storage; the timer list;
 * the screens over the page root (which cancel pending timeouts on each change, unless a `show` passes
 * `keepTimers`); the kit calls; the clock and the stimulus clock, whose frame still to come every
 * `clearTimers` drops as well.
 */
export function createPageContext<S, C extends object>(options: PageContextOptions<S, C>): PageContext<S, C> {
  const { storageKey, defaults, normalize, taskKey, state } = options;
  const config = createConfigStore({ storageKey, defaults, normalize });
  config.loadConfig();
  const frames = options.frames ?? browserFrameSource(options.clock);
  const stimulus = createStimulusClock(frames);
  const pageBeforeClear = options.timers?.beforeClear;
  // the painting frame of a stimulus is pending work like a timeout: a screen change must not let it arm the
  // timers of a trial that is gone
  const timers = createTimerList({
    ...options.timers,
    beforeClear: () => {
      stimulus.cancel();
      pageBeforeClear?.();
    },
  });
  const clock = options.clock ?? (() => performance.now());
  const root = options.root ?? pageRoot();
  keepNoStrayCaret(root.ownerDocument);
  settleHoverAfterChanges(root, (callback) => void frames.request(callback));
  return {
    state,
    config,
    timers,
    screens: createScreens(root, timers),
    kit: createPracticeKit({ ...options.practiceKit, taskKey }),
    clock,
    stimulus,
  };
}
