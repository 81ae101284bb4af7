// Playing the task switching page as a participant, alone or inside the app's frame: waits frame by frame for
// each target, reads the cue and the two characters, decides the side by the rule (odd or upper case on the
// left), and answers as scripted by key or tap, or not at all.
import type { Locator } from 'playwright-core';

/** A short task switching session for the tests inside the app: single blocks of 8, one mixed block of 12. */
export const shortTaskSwitchingConfig = {
  includeSingleTaskBlocks: true,
  singleTrialsPerTask: 8,
  mixedBlocks: 1,
  mixedTrialsPerBlock: 12,
  switchProbability: 0.5,
  ctiMs: 100,
  responseWindowMs: 800,
  itiMs: 100,
  practiceSingleTrialsPerTask: 4,
  practiceMixedTrials: 8,
  practicePassAccuracy: 0.7,
  slowRtThresholdMs: 800,
  seedBase: 'host-task-switching-test',
};

export type Side = 'left' | 'right';

export type TaskSwitchingScreen =
  | { kind: 'trial'; key: string; cue: string; stimulus: string; block: string }
  | { kind: 'practice-summary'; startAllowed: boolean }
  | { kind: 'rest' }
  | { kind: 'results' }
  | { kind: 'waiting' };

/**
 * The next screen after the trial of `lastKey` (its block badge and filled progress): a trial whose target has
 * been on screen for `reactionMs`, a practice summary, a rest, the results, or, after a short wait, nothing.
 */
export function nextScreen(body: Locator, lastKey: string, reactionMs = 0): Promise<TaskSwitchingScreen> {
  return body.evaluate(
    (root, { last, reaction }) =>
      new Promise<TaskSwitchingScreen>((resolve) => {
        const end = performance.now() + 2500;
        let seenAt: number | null = null;
        const look = () => {
          const now = performance.now();
          const card = root.querySelector('.stimulus-card.visible');
          const enabled = root.querySelector<HTMLButtonElement>('.response-key[data-response-side]:not([disabled])');
          const badge = root.querySelector('[data-formal-progress-badge]')?.textContent ?? 'practice';
          const bar = root.querySelector<HTMLElement>('.progress')?.style.getPropertyValue('--progress') ?? '';
          const key = `${badge}|${bar}`;
          if (card && enabled && key !== last) {
            seenAt ??= now;
            if (now - seenAt >= reaction) {
              const stimulus = [...card.querySelectorAll('.stimulus-token')].map((token) => token.textContent ?? '').join('');
              return resolve({ kind: 'trial', key, cue: root.querySelector('.cue-label')?.textContent ?? '', stimulus, block: badge });
            }
          } else {
            seenAt = null;
            const start = root.querySelector<HTMLButtonElement>('#startFormal');
            if (start) return resolve({ kind: 'practice-summary', startAllowed: !start.disabled });
            if (root.querySelector('[data-task-rest="true"] #continueBlock')) return resolve({ kind: 'rest' });
            if (root.querySelector('.results-layout')) return resolve({ kind: 'results' });
            if (now > end) return resolve({ kind: 'waiting' });
          }
          requestAnimationFrame(look);
        };
        look();
      }),
    { last: lastKey, reaction: reactionMs },
    { timeout: 4000 },
  );
}

const NUMBER_CUES = new Set(['数字', 'Number']);

/** The side the rule calls for: the digit's parity under the number cue, the letter's case under the letter cue. */
export function ruleSide(cue: string, stimulus: string): Side {
  const digit = Number([...stimulus].find((character) => /\d/.test(character)));
  const letter = [...stimulus].find((character) => /[A-Za-z]/.test(character)) ?? '';
  if (NUMBER_CUES.has(cue)) return digit % 2 === 1 ? 'left' : 'right';
  return letter === letter.toUpperCase() ? 'left' : 'right';
}

export const otherSide = (side: Side): Side => (side === 'left' ? 'right' : 'left');
export const responseKey = (side: Side) => `.response-key[data-response-side="${side}"]`;
