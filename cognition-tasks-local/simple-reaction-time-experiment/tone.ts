/**
 * The 880 Hz beep of the auditory signal, through the page's one audio context. A device may offer no audio
 * context, or one that never starts; the page asks whether a tone would sound (`playable`) before it relies
 * on one, so a signal nobody could hear is never taken for the player's failure to respond.
 */

const TONE_HZ = 880;
const LEAD_S = 0.005;
const ATTACK_S = 0.012;
const RELEASE_S = 0.12;
const STOP_S = 0.14;
const PEAK_GAIN = 0.18;
const SILENT_GAIN = 0.0001;

type AudioContextConstructor = new () => AudioContext;

interface AudioWindow {
  AudioContext?: AudioContextConstructor;
  webkitAudioContext?: AudioContextConstructor;
}

export interface TonePlayer {
  /** the page's one context, made on first use (none without the platform's support); asks a paused one to resume */
  ensureAudioContext(): AudioContext | null;
  /** whether a tone requested now would sound: a context exists and runs */
  playable(): boolean;
  /**
   * Settles whether the tone can be played: at once when there is no context or it runs, else when its
   * resume request ends, at the latest when `wait(done)` calls back (the caller's timer). Answers once.
   */
  whenSettled(answer: (playable: boolean) => void, wait: (done: () => void) => void): void;
  /** the beep: 880 Hz, 12 ms rise, fall to silence by 120 ms, stopped at 140 ms; nothing without a context */
  play(): void;
}

const paused = (context: AudioContext) => {
  const state: string = context.state;
  return state === 'suspended' || state === 'interrupted';
};

export function createTonePlayer(win: Window = window): TonePlayer {
  // undefined until the first use; null when the platform offers none
  let context: AudioContext | null | undefined;
  let resuming: Promise<unknown> | null = null;

  function ensureAudioContext(): AudioContext | null {
    if (context === undefined) {
      const audio = win as unknown as AudioWindow;
      const Constructor = audio.AudioContext ?? audio.webkitAudioContext;
      try {
        context = typeof Constructor === 'function' ? new Constructor() : null;
      } catch {
        context = null;
      }
    }
    resuming = null;
    if (context && paused(context)) {
      try {
        resuming = Promise.resolve(context.resume()).catch(() => undefined);
      } catch {
        // a refused request leaves the context paused
      }
    }
    return context;
  }

  const running = () => context?.state === 'running';

  return {
    ensureAudioContext,
    playable() {
      ensureAudioContext();
      return running();
    },
    whenSettled(answer, wait) {
      const current = ensureAudioContext();
      if (!current || running() || !resuming) {
        answer(running());
        return;
      }
      let answered = false;
      const settle = () => {
        if (answered) return;
        answered = true;
        answer(running());
      };
      void resuming.then(settle);
      wait(settle);
    },
    play() {
      const current = ensureAudioContext();
      if (!current) return;
      try {
        const t0 = current.currentTime + LEAD_S;
        const oscillator = current.createOscillator();
        oscillator.type = 'sine';
        oscillator.frequency.setValueAtTime(TONE_HZ, t0);
        const gain = current.createGain();
        gain.gain.setValueAtTime(SILENT_GAIN, t0);
        gain.gain.exponentialRampToValueAtTime(PEAK_GAIN, t0 + ATTACK_S);
        gain.gain.exponentialRampToValueAtTime(SILENT_GAIN, t0 + RELEASE_S);
        oscillator.connect(gain);
        gain.connect(current.destination);
        oscillator.onended = () => {
          oscillator.disconnect();
          gain.disconnect();
        };
        oscillator.start(t0);
        oscillator.stop(t0 + STOP_S);
      } catch {
        // a broken audio graph leaves the trial to its timings, like a device without sound
      }
    },
  };
}
