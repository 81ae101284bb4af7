// The touch demonstration's one timeline: four steps of four seconds. Every visible change is an element
// animation laid on this timeline, created once, paused, and moved only by setting its current time and by
// play and pause, so no script runs per displayed frame. Every animation ends at the end of the timeline
// (motions carry an end delay), so that playing from any point keeps them all in step.

export const touchDemoStepMs = 4000;
export const touchDemoStepCount = 4;
export const touchDemoDurationMs = touchDemoStepMs * touchDemoStepCount;
/** A still step shows its scene 1.5 s in, when every tap marker is fully shown. */
export const stillStepOffsetMs = 1500;

/** One element that moves or fades within one step. */
export interface DemoMotion {
  node: Element;
  frames: Keyframe[];
  options: { duration: number; delay?: number };
}

/** The opacity keyframes that show the scene of step s during its four seconds only (the last stays shown). */
export function visibilityFrames(step: number): Keyframe[] {
  const last = touchDemoStepCount - 1;
  const start = step / touchDemoStepCount;
  const end = (step + 1) / touchDemoStepCount;
  const frames: Keyframe[] = [{ offset: 0, opacity: step === 0 ? 1 : 0 }];
  if (step > 0) frames.push({ offset: start - 0.00001, opacity: 0 }, { offset: start, opacity: 1 });
  frames.push({ offset: end - 0.00001, opacity: 1 }, { offset: end, opacity: step === last ? 1 : 0 });
  if (step < last) frames.push({ offset: 1, opacity: 0 });
  return frames;
}

/** Whether elements of this document can be animated. */
export function canAnimate(element: Element): boolean {
  return typeof (element as Partial<Element>).animate === 'function';
}

function paused(animation: Animation): Animation {
  animation.pause();
  animation.currentTime = 0;
  return animation;
}

/** The visibility animation of a scene over the whole timeline, paused at 0 ms. */
export function animateVisibility(view: Element, step: number): Animation {
  return paused(view.animate(visibilityFrames(step), { duration: touchDemoDurationMs, fill: 'both', iterations: 1 }));
}

/** A motion of step s on the timeline: it starts s × 4000 ms plus its own delay in, paused at 0 ms. */
export function animateMotion(motion: DemoMotion, step: number): Animation {
  const delay = step * touchDemoStepMs + (motion.options.delay ?? 0);
  const duration = motion.options.duration;
  const endDelay = Math.max(0, touchDemoDurationMs - delay - duration);
  return paused(motion.node.animate(motion.frames, { duration, delay, endDelay, fill: 'both', iterations: 1 }));
}

export interface DemoTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(handle: number): void;
}

export interface DemoPlayerOptions {
  /** The vector scenes' views in step order; their inline opacity shows the step without element animation. */
  views: readonly HTMLElement[];
  /** Element animation exists. */
  animated: boolean;
  timers: DemoTimers;
  /** Called after every change of the state, to bring the controls up to date. */
  onChange: () => void;
}

/** The player of the demonstration: current step, playing flag, ready flag, one step timer at most. */
export class DemoPlayer {
  step = 0;
  playing = false;
  ready = true;
  /** Every animation of the demonstration; the first is the clock. */
  readonly animations: Animation[] = [];
  private stepTimer: number | null = null;
  private clockListened: Animation | null = null;
  private readonly clockFinished = () => this.finishPlaying();

  constructor(private readonly options: DemoPlayerOptions) {}

  get animated(): boolean {
    return this.options.animated;
  }

  /** Adds animations to the list; the first one ever added becomes the clock, whose end ends the playing. */
  add(...animations: Animation[]): void {
    this.animations.push(...animations);
    const clock = this.animations[0];
    if (clock && clock !== this.clockListened) {
      clock.addEventListener('finish', this.clockFinished);
      this.clockListened = clock;
    }
  }

  /** The timeline's clock in ms: the current time of the first animation. */
  clock(): number {
    const time = this.animations[0]?.currentTime;
    const value = typeof time === 'number' ? time : Number(time ?? 0);
    return Number.isFinite(value) ? value : 0;
  }

  /** The step on the clock; with no animation, the current step. */
  clockStep(): number {
    if (this.animations.length === 0) return this.step;
    return Math.min(touchDemoStepCount - 1, Math.floor(this.clock() / touchDemoStepMs));
  }

  private clamp(step: number): number {
    return Math.min(touchDemoStepCount - 1, Math.max(0, step));
  }

  private cancelStepTimer(): void {
    if (this.stepTimer !== null) this.options.timers.clearTimeout(this.stepTimer);
    this.stepTimer = null;
  }

  private seekAll(ms: number, play: boolean): void {
    for (const animation of this.animations) {
      animation.pause();
      animation.currentTime = ms;
      if (play) animation.play();
    }
  }

  /** Shows step k still, 1.5 s into it; without element animation by the views' opacity. */
  showStill(k: number): void {
    this.cancelStepTimer();
    this.step = this.clamp(k);
    this.playing = false;
    if (this.options.animated) {
      this.seekAll(this.step * touchDemoStepMs + stillStepOffsetMs, false);
    } else {
      this.options.views.forEach((view, index) => {
        view.style.opacity = index === this.step ? '1' : '0';
      });
    }
    this.options.onChange();
  }

  /** Plays step k alone and stops on its last millisecond, where its scene still shows. */
  playStep(k: number): void {
    this.cancelStepTimer();
    this.step = this.clamp(k);
    this.playing = true;
    const step = this.step;
    this.seekAll(step * touchDemoStepMs, true);
    this.stepTimer = this.options.timers.setTimeout(() => {
      this.stepTimer = null;
      this.seekAll((step + 1) * touchDemoStepMs - 1, false);
      this.playing = false;
      this.options.onChange();
    }, touchDemoStepMs);
    this.options.onChange();
  }

  goTo(k: number): void {
    if (this.options.animated) this.playStep(k);
    else this.showStill(k);
  }

  previous(): void {
    this.goTo(this.clockStep() - 1);
  }

  next(): void {
    this.goTo(this.clockStep() + 1);
  }

  /** The play button: pauses while playing; otherwise plays through to the end (from step 0 after the end). */
  togglePlay(): void {
    this.cancelStepTimer();
    if (this.playing) {
      this.step = this.clockStep();
      for (const animation of this.animations) animation.pause();
      this.playing = false;
    } else {
      if (this.clock() >= touchDemoDurationMs) this.showStill(0);
      for (const animation of this.animations) animation.play();
      this.playing = true;
    }
    this.options.onChange();
  }

  /** Back to step 0 and, with element animation, playing from 0 ms. */
  replay(): void {
    if (!this.ready) return;
    this.showStill(0);
    if (!this.options.animated) return;
    this.seekAll(0, true);
    this.playing = true;
    this.options.onChange();
  }

  private finishPlaying(): void {
    this.cancelStepTimer();
    this.playing = false;
    this.step = touchDemoStepCount - 1;
    this.options.onChange();
  }

  /** The page became hidden: pause where it is; nothing resumes by itself. */
  pauseForHiddenPage(): void {
    this.cancelStepTimer();
    for (const animation of this.animations) animation.pause();
    this.playing = false;
    this.step = this.clockStep();
    this.options.onChange();
  }

  dispose(): void {
    this.cancelStepTimer();
    this.clockListened?.removeEventListener('finish', this.clockFinished);
    this.clockListened = null;
    for (const animation of this.animations) animation.cancel();
    this.animations.length = 0;
    this.playing = false;
  }
}
