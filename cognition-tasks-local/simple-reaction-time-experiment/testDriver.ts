// Drives the page in the unit tests like a participant: the entry form, Space and a finger or mouse on the
// response button, with fake timers standing in for time, display frames that come a few milliseconds after
// each drawing, and a stand-in for the device's audio. Not loaded by the page.
import { vi } from 'vitest';
import { timerFrames } from '../page-skeleton.ts';
import { $, advance, app, click, enter, keyEvent, mouseEvent, pointerEvent, resetPageDocument, stopRunningPage, text, touchEvent } from '../testSupport/pageDom.ts';
import { STORAGE_KEYS } from './srtConfig.ts';
import { startSimpleReactionTimePage } from './srtPage.ts';
import { RESPONSE_BUTTON } from './taskScreen.ts';
import { createTonePlayer } from './tone.ts';

/** The display paints a drawn change this many milliseconds later. */
export const FRAME_MS = 5;

/** Short runs with fixed timings: 2 practice and 10 formal trials, foreperiods 1000 to 1800 ms. */
export const SHORT = { practiceTrials: 2, formalTrials: 10, seed: 'unit-seed' };

/** The next display frame comes FRAME_MS after each request, at that moment's time. */
export const delayedFrames = () => timerFrames(() => Date.now(), FRAME_MS);

export interface ToneCall {
  frequency: number;
  type: string;
  /** [method, value, at] of the gain automation, times relative to the start */
  gain: [string, number, number][];
  start: number;
  stop: number;
  /** context time when the tone was requested */
  requestedAt: number;
  connected: boolean;
}

export type FakeAudioState = 'running' | 'suspended' | 'closed';

/**
 * A stand-in audio context recording every tone. `resumes`: what a resume request does — "start" (the
 * context runs once the request settles), "refuse" (rejected) or "hang" (never settles).
 */
export function fakeAudio({ state = 'running' as FakeAudioState, resumes = 'start' as 'start' | 'refuse' | 'hang' } = {}) {
  const tones: ToneCall[] = [];
  let resumeRequests = 0;
  let created = 0;
  class FakeAudioContext {
    state: string = state;
    currentTime = 12.5;
    destination = { kind: 'destination' };
    constructor() {
      created += 1;
    }
    resume() {
      resumeRequests += 1;
      if (resumes === 'hang') return new Promise(() => undefined);
      if (resumes === 'refuse') return Promise.reject(new Error('not allowed'));
      return Promise.resolve().then(() => {
        this.state = 'running';
      });
    }
    createOscillator() {
      const call: ToneCall = { frequency: Number.NaN, type: '', gain: [], start: Number.NaN, stop: Number.NaN, requestedAt: this.currentTime, connected: false };
      tones.push(call);
      const oscillator = {
        type: '',
        frequency: { setValueAtTime: (value: number) => (call.frequency = value) },
        connect: () => undefined,
        disconnect: () => undefined,
        onended: null as null | (() => void),
        start: (at: number) => {
          call.type = oscillator.type;
          call.start = at;
        },
        stop: (at: number) => (call.stop = at),
      };
      return oscillator;
    }
    createGain() {
      const call = tones[tones.length - 1];
      const record = (method: string) => (value: number, at: number) => call.gain.push([method, value, at]);
      return {
        gain: { setValueAtTime: record('set'), exponentialRampToValueAtTime: record('ramp') },
        connect: (target: unknown) => {
          call.connected = target === this.destination;
        },
        disconnect: () => undefined,
      };
    }
  }
  const win = { AudioContext: FakeAudioContext } as unknown as Window;
  return {
    player: createTonePlayer(win),
    tones,
    get resumeRequests() {
      return resumeRequests;
    },
    get created() {
      return created;
    },
  };
}

let running: ReturnType<typeof startSimpleReactionTimePage> | undefined;

export function resetDocument(path = '/cognition-tasks-local/simple-reaction-time-experiment/'): void {
  resetPageDocument(path, { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Starts the page over a stored configuration; without an audio stand-in the device has no audio at all. */
export function startPage(config: Record<string, unknown> | null = SHORT, audio = fakeAudio({ state: 'running' }).player) {
  if (config) localStorage.setItem(STORAGE_KEYS.config, JSON.stringify(config));
  running = startSimpleReactionTimePage({ clock: () => Date.now(), frames: delayedFrames(), tone: audio });
  return running;
}

export const noAudio = () => createTonePlayer({} as Window);

export function stopPage(): void {
  stopRunningPage(running);
  running = undefined;
}

export { $, advance, app, click, enter, text };
/** lets promise callbacks run (an audio context's resume) */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** Space down (and up); `timeStamp`: the moment the device reported it. Returns whether the page prevented its default action. */
export function space({ repeat = false, timeStamp, target = document as EventTarget }: { repeat?: boolean; timeStamp?: number; target?: EventTarget } = {}): boolean {
  const down = keyEvent(target, 'keydown', { code: 'Space', key: ' ', repeat }, timeStamp);
  keyEvent(target, 'keyup', { code: 'Space', key: ' ' });
  return down.defaultPrevented;
}

export const responseButton = () => $(RESPONSE_BUTTON) as HTMLButtonElement;

export function pointerDown(pointerType: string, { isPrimary = true, buttonIndex = 0, timeStamp }: { isPrimary?: boolean; buttonIndex?: number; timeStamp?: number } = {}): PointerEvent {
  return pointerEvent(responseButton(), 'pointerdown', { pointerType, isPrimary, button: buttonIndex }, timeStamp);
}

/**
 * A finger on the response button as a phone delivers it after a frame was removed under an earlier finger:
 * touchstart and touchend only, then a click that the browser names a touch pointer that is not primary.
 */
export function tapWithoutPointerEvents(): void {
  const button = responseButton();
  touchEvent(button, 'touchstart', { fingers: 1 });
  touchEvent(button, 'touchend', { fingers: 0 });
  pointerEvent(button, 'click', { pointerType: 'touch', isPrimary: false, detail: 1 });
}

/** One finger on the response button as a phone delivers it: pointer, touch and emulated mouse events, then the click. */
export function tap(): void {
  const button = responseButton();
  pointerDown('touch');
  button.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
  pointerEvent(button, 'pointerup', { pointerType: 'touch', cancelable: false });
  button.dispatchEvent(new Event('touchend', { bubbles: true, cancelable: true }));
  for (const type of ['mousedown', 'mouseup', 'click']) mouseEvent(button, type, { cancelable: false });
}

export const dotClass = () => $('#stimulusDot')?.className;
export const stage = () => $('#stage')?.dataset.stage;
export const copy = () => [text('#stageKicker'), text('#stageTitle'), text('#stageHint')];
