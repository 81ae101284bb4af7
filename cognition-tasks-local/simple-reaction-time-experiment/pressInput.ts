import { RESPONSE_BUTTON } from './taskScreen.ts';

export interface PressInputOptions {
  /** one call per physical press: "keyboard" or the pointer's type ("mouse", "touch", "pen", else "pointer"), with the down event */
  onPress: (source: string, event: Event) => void;
  /** whether a trial takes Space now (foreperiod, signal, response window); otherwise Space keeps its default action */
  takesKeys: () => boolean;
  doc?: Document;
}

const isTextEntry = (target: EventTarget | null) =>
  target instanceof Element && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT');

/**
 * Presses commit on their down event, never on release or click. A finger, a mouse button or a pen counts
 * once, on its pointer press over the enabled response button (the touch and mouse events a browser sends
 * after it are not listened to); Space counts once per press, its auto-repeat never. Returns the remover.
 */
export function installPressInput({ onPress, takesKeys, doc = document }: PressInputOptions): () => void {
  const onPointerDown = (event: PointerEvent) => {
    const button = event.target instanceof Element ? event.target.closest<HTMLButtonElement>(RESPONSE_BUTTON) : null;
    if (!button || button.disabled || event.button !== 0 || !event.isPrimary) return;
    event.preventDefault();
    onPress(event.pointerType || 'pointer', event);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.code !== 'Space' || isTextEntry(event.target) || !takesKeys()) return;
    event.preventDefault();
    if (event.repeat) return;
    onPress('keyboard', event);
  };
  const capture = { capture: true } as const;
  doc.addEventListener('pointerdown', onPointerDown, capture);
  doc.addEventListener('keydown', onKeyDown, capture);
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, capture);
    doc.removeEventListener('keydown', onKeyDown, capture);
  };
}
