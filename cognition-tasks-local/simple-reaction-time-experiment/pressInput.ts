import { addListeners, buttonPressListeners } from '../page-skeleton.ts';
import { RESPONSE_BUTTON } from './taskScreen.ts';

export interface PressInputOptions {
  /** one call per physical press: "keyboard" or the pointer's type ("mouse", "touch", "pen", else "pointer"), with the down event */
  onPress: (source: string, event: Event) => void;
  /** whether a trial takes Space now (foreperiod, signal, response window); otherwise Space keeps its default action */
  takesKeys: () => boolean;
  doc?: Document;
  win?: Window;
}

const isTextEntry = (target: EventTarget | null) =>
  target instanceof Element && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT');

/**
 * Presses commit on their down event, never on release or click. A finger, a mouse button or a pen counts
 * once on the enabled response button, whichever of its touch and pointer events comes (the page skeleton's
 * press filter pairs them); Space counts once per press, its auto-repeat never. Returns the remover.
 */
export function installPressInput({ onPress, takesKeys, doc = document, win = window }: PressInputOptions): () => void {
  const enabledButton = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>(RESPONSE_BUTTON) : null;
    return button && !button.disabled ? button : null;
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.code !== 'Space' || isTextEntry(event.target) || !takesKeys()) return;
    event.preventDefault();
    if (event.repeat) return;
    onPress('keyboard', event);
  };
  return addListeners([
    ...buttonPressListeners({ controlOf: enabledButton, onPress: (_button, source, event) => onPress(source, event), doc, win }),
    [doc, 'keydown', onKeyDown, { capture: true }],
  ]);
}
