import { addListeners, createPressFilter, inputTime } from '../page-skeleton.ts';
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

const onResponseButton = (target: EventTarget | null) => target instanceof Element && target.closest(RESPONSE_BUTTON) !== null;
const isTextEntry = (target: EventTarget | null) => target instanceof Element && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');

/**
 * Press input, committed on the down event in the capture phase, each timed by its event's own timestamp: one physical touch is one press whichever of
 * touchstart and pointerdown comes first, a mouse press right after touch activity is the browser's emulation
 * and dropped, a held key is one press. Keys and touches are not matched against each other. Returns the remover.
 */
export function installPressInput({ onPress, onBlur, clock, doc = document, win = window }: PressInputOptions): () => void {
  // one finger's two events are matched on their own time stamps
  const presses = createPressFilter();
  const responseKeysDown = new Set<string>();

  const onTouchStart = (event: TouchEvent) => {
    if (!onResponseButton(event.target) || event.touches?.length !== 1) return;
    event.preventDefault();
    if (presses.touchStart(inputTime(event, clock))) onPress('touch', event);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (!onResponseButton(event.target) || event.button !== 0 || !event.isPrimary) return;
    event.preventDefault();
    if (presses.pointerDown(event.pointerType, inputTime(event, clock))) onPress(event.pointerType || 'pointer', event);
  };

  // releases answer nothing; they only mark touch activity, anywhere on the page
  const onTouchActivity = (event: TouchEvent) => presses.touchReleased(inputTime(event, clock));
  const onPointerRelease = (event: PointerEvent) => {
    if (event.pointerType === 'touch') presses.touchReleased(inputTime(event, clock));
  };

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

  const capture = { capture: true } as const;
  return addListeners([
    [doc, 'touchstart', onTouchStart, { capture: true, passive: false }],
    [doc, 'pointerdown', onPointerDown, capture],
    [win, 'touchend', onTouchActivity, capture],
    [win, 'touchcancel', onTouchActivity, capture],
    [win, 'pointerup', onPointerRelease, capture],
    [win, 'pointercancel', onPointerRelease, capture],
    [doc, 'keydown', onKeyDown],
    [doc, 'keyup', onKeyUp],
    [win, 'blur', onWindowBlur],
  ]);
}
