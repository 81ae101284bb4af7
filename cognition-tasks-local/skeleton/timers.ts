import { createDisplayFrames, type FrameSource } from './stimulusTiming.ts';

/**
 * A page's list of pending timeouts: every screen change cancels it, so no timeout of an earlier screen fires
 * into a later one. An id stays listed after its timeout has fired, until the next `clearTimers`.
 */
export interface TimerListOptions {
  /** also cancel the pending display-frame callback on `clearTimers` (the one-hand tracking page) */
  cancelsAnimationFrame?: boolean;
  /** runs first on every `clearTimers`, e.g. the balloon page ends a held pump */
  beforeClear?: () => void;
  /** where `requestFrame` asks for display frames; the browser's when absent (tests pass scripted frames) */
  frames?: Pick<FrameSource, 'request' | 'cancel'>;
}

export interface TimerList {
  readonly ids: readonly number[];
  setTimer(callback: () => void, ms: number): number;
  clearTimers(): void;
  /** schedules the display-frame callback, replacing a pending one */
  requestFrame(callback: FrameRequestCallback): number;
  cancelFrame(): void;
}

export function createTimerList(options: TimerListOptions = {}): TimerList {
  const ids: number[] = [];
  let frameId: number | undefined;
  const frames = options.frames ?? createDisplayFrames();

  function cancelFrame(): void {
    if (frameId !== undefined) frames.cancel(frameId);
    frameId = undefined;
  }

  return {
    ids,
    setTimer(callback, ms) {
      const id = window.setTimeout(callback, ms);
      ids.push(id);
      return id;
    },
    clearTimers() {
      options.beforeClear?.();
      for (const id of ids.splice(0)) window.clearTimeout(id);
      if (options.cancelsAnimationFrame) cancelFrame();
    },
    requestFrame(callback) {
      cancelFrame();
      frameId = frames.request((time) => {
        frameId = undefined;
        callback(time);
      });
      return frameId;
    },
    cancelFrame,
  };
}
