import { addListeners, buttonPressListeners } from '../page-skeleton.ts';
import { RESPONSE_BUTTON } from './taskScreen.ts';

/** The physical keys that answer; the keypad's Enter and every other key do nothing. */
export const RESPONSE_KEY_CODES: ReadonlySet<string> = new Set(['Space', 'KeyJ', 'Enter']);

export interface PressInputOptions {
  /**
   * the one entry of every press: "touch", "keyboard", or the pointer's type ("mouse", "pen", "pointer"), with
   * the input event that made it (its time is the press's time)
   */
  onPress: (source: string, input: Event) => void;
  /** the window lost focus: every key counts as released, the pressed look goes */
  onBlur?: () => void;
  clock: () => number;
  doc?: Document;
  win?: Window;
}

const responseButtonOf = (event: Event) => (event.target instanceof Element ? event.target.closest(RESPONSE_BUTTON) : null);
const isTextEntry = (target: EventTarget | null) => target instanceof Element && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');

/**
 * Press input, committed on the down event in the capture phase, each timed by its event's own timestamp. The
 * shared press listeners make one physical touch (a finger or a stylus) one press whichever of touchstart and
 * pointerdown comes first, and drop a mouse press right after touch activity as the browser's emulation; a
 * touch while another finger rests and a pointer that is not primary are ignored. A held key is one press.
 * Keys and touches are not matched against each other. Returns the remover.
 */
export function installPressInput({ onPress, onBlur, clock, doc = document, win = window }: PressInputOptions): () => void {
  const responseKeysDown = new Set<string>();

  const onKeyDown = (event: KeyboardEvent) => {
    if (isTextEntry(event.target) || !RESPONSE_KEY_CODES.has(event.code)) return;
    // also where no trial runs, so a focused button is not activated by Space or Enter
    event.preventDefault();
    if (event.repeat || responseKeysDown.has(event.code)) return;
    responseKeysDown.add(event.code);
    onPress('keyboard', event);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    responseKeysDown.delete(event.code);
  };
  const onWindowBlur = () => {
    responseKeysDown.clear();
    onBlur?.();
  };

  return addListeners([
    ...buttonPressListeners({
      controlOf: responseButtonOf,
      onPress: (_button, source, event) => onPress(source, event),
      ignoreSecondFinger: true,
      clock,
      doc,
      win,
    }),
    [doc, 'keydown', onKeyDown],
    [doc, 'keyup', onKeyUp],
    [win, 'blur', onWindowBlur],
  ]);
}
