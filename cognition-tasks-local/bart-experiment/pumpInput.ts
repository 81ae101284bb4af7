import { addListeners, createPressFilter } from '../page-skeleton.ts';
import { COLLECT_BUTTON, PUMP_BUTTON } from './balloonScreen.ts';
import type { BartState } from './pageState.ts';
import type { PumpEngine } from './pumpEngine.ts';

/** The physical keys: Space and J pump, Enter and K collect; the keypad's Enter does nothing. */
export const PUMP_KEY_CODES: ReadonlySet<string> = new Set(['Space', 'KeyJ']);
export const COLLECT_KEY_CODES: ReadonlySet<string> = new Set(['Enter', 'KeyK']);

export interface PumpInputOptions {
  engine: Pick<PumpEngine, 'startPumpHold' | 'stopPumpHold' | 'handlePump' | 'handleCollect' | 'pressCollect'>;
  state: Pick<BartState, 'pumpHoldActive'>;
  root: HTMLElement;
  clock: () => number;
  doc?: Document;
  win?: Window;
}

type Control = 'pump' | 'collect';

function pressedControl(target: EventTarget | null): { control: Control; button: HTMLButtonElement } | null {
  if (!(target instanceof Element)) return null;
  const button = target.closest<HTMLButtonElement>(`${PUMP_BUTTON}, ${COLLECT_BUTTON}`);
  if (!button || button.disabled) return null;
  return { control: button.dataset.action === 'pump' ? 'pump' : 'collect', button };
}

const isTextEntry = (target: EventTarget | null) => target instanceof Element && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA');

function outside(button: Element, x: number, y: number): boolean {
  const box = button.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

/**
 * The balloon's input. A press on the pump button starts a held pump on its down event (the pointer captured
 * on the button where the platform allows); a press on the collect button collects on its down event. One
 * finger or stylus that fires both pointerdown and touchstart is one press. A hold ends on the release anywhere, a
 * cancel, the pointer leaving the button (also while captured: a move outside its box), the window losing
 * the pointer, its focus or its page, and a hidden document. Keys pump and collect on every key-down,
 * auto-repeat included, except inside text fields. Returns the remover.
 */
export function installPumpInput({ engine, state, root, clock, doc = document, win = window }: PumpInputOptions): () => void {
  // only a finger's or a stylus's pointer and touch events are paired
  const fingers = createPressFilter();
  let holdPointerId: number | null = null;

  function press(control: Control, event: Event): void {
    if (control === 'pump') engine.startPumpHold(event);
    else engine.pressCollect(event);
  }

  const release = (event: Event) => {
    holdPointerId = null;
    engine.stopPumpHold(event);
  };

  const onPointerDown = (event: PointerEvent) => {
    const pressed = pressedControl(event.target);
    if (!pressed || event.button !== 0) return;
    event.preventDefault();
    // a finger or a stylus may come with touch events too; a mouse is never filtered here
    if (event.pointerType !== 'mouse' && !fingers.pointerDown(event.pointerType, clock())) return;
    if (pressed.control === 'pump') {
      try {
        if (typeof event.pointerId === 'number') pressed.button.setPointerCapture?.(event.pointerId);
      } catch {
        // refused: the release listeners still end the hold
      }
      holdPointerId = typeof event.pointerId === 'number' ? event.pointerId : null;
    }
    press(pressed.control, event);
  };

  // a touch device without pointer events; with them, the finger's pointerdown came first and counted
  const onTouchStart = (event: TouchEvent) => {
    const pressed = pressedControl(event.target);
    if (pressed && fingers.touchStart(clock())) press(pressed.control, event);
  };

  const onPointerMove = (event: PointerEvent) => {
    if (!state.pumpHoldActive || (holdPointerId !== null && event.pointerId !== holdPointerId)) return;
    const button = root.querySelector(PUMP_BUTTON);
    if (!button || outside(button, event.clientX, event.clientY)) release(event);
  };

  const onPointerLeave = (event: PointerEvent) => {
    if (event.target instanceof Element && event.target.matches(PUMP_BUTTON)) release(event);
  };

  const onPointerOut = (event: PointerEvent) => {
    if (event.relatedTarget === null) release(event);
  };

  const onVisibility = (event: Event) => {
    if (doc.visibilityState !== 'visible') release(event);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (isTextEntry(event.target)) return;
    if (PUMP_KEY_CODES.has(event.code)) {
      event.preventDefault();
      engine.handlePump(event);
    } else if (COLLECT_KEY_CODES.has(event.code)) {
      event.preventDefault();
      engine.handleCollect(event);
    }
  };

  const capture = { capture: true } as const;
  const passiveCapture = { capture: true, passive: true } as const;
  return addListeners([
    [root, 'pointerdown', onPointerDown],
    [root, 'touchstart', onTouchStart, { passive: true }],
    [root, 'pointermove', onPointerMove],
    [root, 'pointerup', release],
    [root, 'pointercancel', release],
    [root, 'lostpointercapture', release],
    // pointerleave does not bubble: the root hears it in the capture phase
    [root, 'pointerleave', onPointerLeave, capture],
    [win, 'pointerup', release, capture],
    [win, 'pointercancel', release, capture],
    [win, 'touchend', release, passiveCapture],
    [win, 'touchcancel', release, passiveCapture],
    [win, 'pointerout', onPointerOut],
    [win, 'blur', release],
    [win, 'pagehide', release],
    [doc, 'visibilitychange', onVisibility],
    [doc, 'keydown', onKeyDown],
  ]);
}
