import { addListeners, buttonPressListeners } from '../page-skeleton.ts';
import type { Choice } from './choiceConfig.ts';

export const CHOICE_BUTTON = '.choice-button[data-choice-id]';

/**
 * `choiceFromKeyboard`: the first active position whose physical key (KeyD, KeyF, KeyJ, KeyK), digit or keypad
 * digit, or produced character (upper-cased letter or digit) the event carries; null for any other key.
 */
export function choiceFromKeyboard(event: Pick<KeyboardEvent, 'code' | 'key'>, choices: readonly Choice[]): Choice | null {
  const code = event.code ?? '';
  const character = typeof event.key === 'string' ? event.key.toUpperCase() : '';
  return (
    choices.find(
      (choice) =>
        code === choice.code ||
        code === `Digit${choice.digitKey}` ||
        code === `Numpad${choice.digitKey}` ||
        character === choice.key ||
        character === choice.digitKey,
    ) ?? null
  );
}

export interface ResponseInputOptions {
  root: HTMLElement;
  /** every key down, auto-repeats included; the page decides what it matches */
  onKey: (event: KeyboardEvent) => void;
  /** one physical press on a choice button, with the id of its position and the event that committed it */
  onButton: (choiceId: string, event: Event) => void;
  clock: () => number;
  doc?: Document;
  win?: Window;
}

/**
 * Answers from the choice buttons commit on the press, never on the click: a press and a release on either side
 * of a redraw (the target going out, a stage change) would lose the click, and a touch's time would include the
 * finger's contact. The page skeleton's press filter makes one touch one press, whichever of touchstart and
 * pointerdown comes (or only one of them), and the mouse events a browser emulates after a touch count for
 * nothing. A click without a pointer behind it (keyboard activation, assistive technology) still answers.
 * Returns the remover.
 */
export function installResponseInput({ root, onKey, onButton, clock, doc = document, win = window }: ResponseInputOptions): () => void {
  const buttonOf = (event: Event): HTMLElement | null => {
    const button = event.target instanceof Element ? event.target.closest<HTMLElement>(CHOICE_BUTTON) : null;
    return button && root.contains(button) ? button : null;
  };
  return addListeners([
    ...buttonPressListeners({
      controlOf: buttonOf,
      onPress: (button, _source, event) => onButton((button as HTMLElement).dataset.choiceId ?? '', event),
      takeClicks: true,
      clock,
      doc,
      win,
    }),
    [win, 'keydown', onKey],
  ]);
}
