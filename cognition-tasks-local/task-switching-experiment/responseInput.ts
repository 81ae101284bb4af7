import type { Side } from './taskSwitchingConfig.ts';
import type { ResponseSource } from './trialRecord.ts';

const KEY_SIDES: Readonly<Record<string, Side>> = { f: 'left', arrowleft: 'left', j: 'right', arrowright: 'right' };

/** The side a key name answers ("f", "ArrowLeft", "J", ...), or null. */
export function keySide(key: unknown): Side | null {
  const name = typeof key === 'string' ? key.toLowerCase() : '';
  return Object.hasOwn(KEY_SIDES, name) ? KEY_SIDES[name] : null;
}

export interface ResponseInputOptions {
  /** whether a response would be taken now (a target on screen, responses unlocked, the outcome open) */
  answerable: () => boolean;
  respond: (side: Side, source: ResponseSource, event: Event) => void;
  /** the page root: only its response buttons answer */
  root: HTMLElement;
  doc?: Document;
}

function sideOf(target: EventTarget | null, root: HTMLElement): Side | null {
  const button = target instanceof Element ? target.closest('[data-response-side]') : null;
  if (!button || !root.contains(button)) return null;
  const side = button.getAttribute('data-response-side');
  return side === 'left' || side === 'right' ? side : null;
}

/**
 * Keys and the two response buttons. A button answers on the press (pointer or touch down), not on the click
 * that follows the release; a finger that fires both a pointer and a touch event answers once, because the
 * trial takes only its first response. An auto-repeated key is no press. Returns the remover.
 */
export function installResponseInput({ answerable, respond, root, doc = document }: ResponseInputOptions): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || !answerable()) return;
    const side = keySide(event.key);
    if (!side) return;
    event.preventDefault();
    respond(side, 'keyboard', event);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return;
    const side = sideOf(event.target, root);
    if (side && answerable()) respond(side, 'button', event);
  };
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches && event.touches.length !== 1) return;
    const side = sideOf(event.target, root);
    if (side && answerable()) respond(side, 'button', event);
  };
  const capture = { capture: true } as const;
  doc.addEventListener('keydown', onKeyDown);
  doc.addEventListener('pointerdown', onPointerDown, capture);
  doc.addEventListener('touchstart', onTouchStart, capture);
  return () => {
    doc.removeEventListener('keydown', onKeyDown);
    doc.removeEventListener('pointerdown', onPointerDown, capture);
    doc.removeEventListener('touchstart', onTouchStart, capture);
  };
}
