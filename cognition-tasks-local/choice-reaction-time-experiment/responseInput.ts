import { addListeners, createPressFilter } from '../page-skeleton.ts';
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
 * finger's contact. One touch that fires both touchstart and pointerdown counts once, whichever comes first, and
 * the mouse events a browser emulates after a touch count for nothing. A click without a pointer behind it
 * (keyboard activation, assistive technology) still answers. Returns the remover.
 */
export function installResponseInput({ root, onKey, onButton, clock, doc = document, win = window }: ResponseInputOptions): () => void {
  const presses = createPressFilter();
  const hasPointerEvents = typeof (win as Window & { PointerEvent?: unknown }).PointerEvent === 'function';

  const buttonOf = (target: EventTarget | null): HTMLElement | null => {
    const button = target instanceof Element ? target.closest<HTMLElement>(CHOICE_BUTTON) : null;
    return button && root.contains(button) ? button : null;
  };
  const press = (button: HTMLElement, event: Event) => onButton(button.dataset.choiceId ?? '', event);

  const onTouchStart = (event: TouchEvent) => {
    const button = buttonOf(event.target);
    if (!button) return;
    // no emulated mouse events, no click, no double-tap zoom
    event.preventDefault();
    if (presses.touchStart(clock())) press(button, event);
  };

  const onPointerDown = (event: PointerEvent) => {
    const button = buttonOf(event.target);
    if (!button || event.button !== 0 || !event.isPrimary) return;
    if (event.pointerType !== 'touch') event.preventDefault();
    if (presses.pointerDown(event.pointerType, clock())) press(button, event);
  };

  // only where the browser has no pointer events does the mouse press come as a mousedown alone
  const onMouseDown = (event: MouseEvent) => {
    if (hasPointerEvents || event.button !== 0) return;
    const button = buttonOf(event.target);
    if (!button || !presses.pointerDown('mouse', clock())) return;
    event.preventDefault();
    press(button, event);
  };

  const onClick = (event: MouseEvent) => {
    const button = buttonOf(event.target);
    if (button && presses.click(event.detail, clock())) press(button, event);
  };

  const onTouchEnd = () => presses.touchReleased(clock());

  const capture = { capture: true } as const;
  return addListeners([
    [doc, 'touchstart', onTouchStart, { capture: true, passive: false }],
    [doc, 'pointerdown', onPointerDown, capture],
    [doc, 'mousedown', onMouseDown, capture],
    [doc, 'click', onClick, capture],
    [win, 'touchend', onTouchEnd, capture],
    [win, 'touchcancel', onTouchEnd, capture],
    [win, 'keydown', onKey],
  ]);
}
