import type { TimeReproductionPage } from './pageState.ts';
import { HOLD_BUTTON } from './taskScreen.ts';
import type { TrialEngine } from './trialEngine.ts';

const SPACE = 'Space';
const MAIN_BUTTON = 0;

/**
 * The hold's input, on the document, installed once: Space, a pointer and a finger on the hold button begin a
 * hold on their down event (the first wins), Space ends any hold, a pointer's or a finger's release or
 * cancellation only the hold that it began. A finger's pointer and touch events pair up by the one hold
 * running: whichever comes first begins it and the other finds it taken. A finger counts by its touch events
 * too, because after a frame was removed under a held finger a browser may send a new finger's touches without
 * any pointer event. Returns the remover.
 */
export function installHoldInput(page: TimeReproductionPage, engine: TrialEngine, doc: Document = document): () => void {
  const { state } = page;
  const holdButtonOf = (target: EventTarget | null) => {
    const found = target instanceof Element ? target.closest<HTMLButtonElement>(HOLD_BUTTON) : null;
    return found && page.screens.app.contains(found) ? found : null;
  };
  const startedThisHold = (event: PointerEvent) => state.reproductionActive && state.activePointerId !== null && event.pointerId === state.activePointerId;

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.code !== SPACE) return;
    if (state.trialStage === 'reproduce') event.preventDefault();
    // a key held down across the prompt's onset repeats; only a new press begins a hold
    if (event.repeat) return;
    engine.beginReproduction('keyboard', null, event);
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.code !== SPACE) return;
    if (state.trialStage === 'reproduce' || state.reproductionActive) event.preventDefault();
    if (state.reproductionActive) engine.finishReproduction('keyboard', false, event);
  };

  const onPointerDown = (event: PointerEvent) => {
    const button = holdButtonOf(event.target);
    if (!button || button.disabled || state.reproductionActive) return;
    if (event.pointerType === 'mouse' && event.button !== MAIN_BUTTON) return;
    event.preventDefault();
    try {
      button.setPointerCapture(event.pointerId);
    } catch {
      // refused: the document's release listener still ends the hold
    }
    engine.beginReproduction(event.pointerType || 'pointer', event.pointerId, event);
  };
  const onPointerUp = (event: PointerEvent) => {
    if (!startedThisHold(event)) return;
    event.preventDefault();
    engine.finishReproduction(event.pointerType || 'pointer', false, event);
  };
  const onPointerCancel = (event: PointerEvent) => {
    if (!startedThisHold(event)) return;
    event.preventDefault();
    engine.cancelReproduction();
  };
  // the finger whose touch events began the running hold
  let holdTouch: number | null = null;
  const touchIdOf = (event: TouchEvent) => event.changedTouches?.[0]?.identifier ?? 0;
  const startedByTouch = (event: TouchEvent) => {
    if (holdTouch === null || !state.reproductionActive || state.activePointerId !== null || state.responseSource !== 'touch') return false;
    const changed = event.changedTouches;
    if (!changed || changed.length === 0) return true;
    for (let index = 0; index < changed.length; index += 1) if (changed[index].identifier === holdTouch) return true;
    return false;
  };
  const onTouchStart = (event: TouchEvent) => {
    const button = holdButtonOf(event.target);
    if (!button || button.disabled) return;
    // no emulated mouse press and no click after the release
    event.preventDefault();
    if (state.reproductionActive) return;
    if (engine.beginReproduction('touch', null, event)) holdTouch = touchIdOf(event);
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (!startedByTouch(event)) return;
    holdTouch = null;
    if (event.type === 'touchcancel') engine.cancelReproduction();
    else engine.finishReproduction('touch', false, event);
  };

  // a held finger opens no menu, selects nothing and drags nothing, in every stage
  const onGesture = (event: Event) => {
    if (holdButtonOf(event.target)) event.preventDefault();
  };

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', onTouchStart as EventListener, { passive: false }],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
    ['keydown', onKeyDown as EventListener],
    ['keyup', onKeyUp as EventListener],
    ['pointerdown', onPointerDown as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerCancel as EventListener],
    ['contextmenu', onGesture],
    ['selectstart', onGesture],
    ['dragstart', onGesture],
  ];
  for (const [type, listener, options] of listeners) doc.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) doc.removeEventListener(type, listener);
  };
}
