import { addListeners, buttonPressListeners } from '../page-skeleton.ts';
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
  /** the page's monotonic clock, for events without a time stamp */
  clock?: () => number;
  doc?: Document;
  win?: Window;
}

function sideButton(target: EventTarget | null, root: HTMLElement): Element | null {
  const button = target instanceof Element ? target.closest('[data-response-side]') : null;
  return button && root.contains(button) ? button : null;
}

function sideOf(button: Element): Side | null {
  const side = button.getAttribute('data-response-side');
  return side === 'left' || side === 'right' ? side : null;
}

/**
 * Keys and the two response buttons. A button answers on the press (a finger's touch or pointer event, a mouse
 * or pen press), not on the click that follows the release; the page skeleton's press filter makes one finger
 * one press. A click that no press began (Enter or Space on a focused button, a switch control, assistive
 * technology) answers once. An auto-repeated key is no press. Returns the remover.
 */
export function installResponseInput({ answerable, respond, root, clock, doc = document, win = window }: ResponseInputOptions): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.repeat || !answerable()) return;
    const side = keySide(event.key);
    if (!side) return;
    event.preventDefault();
    respond(side, 'keyboard', event);
  };
  return addListeners([
    ...buttonPressListeners({
      controlOf: (event) => sideButton(event.target, root),
      onPress: (button, _source, event) => {
        const side = sideOf(button);
        if (side && answerable()) respond(side, 'button', event);
      },
      takeClicks: true,
      clickFollowsPress: true,
      clock,
      doc,
      win,
    }),
    [doc, 'keydown', onKeyDown],
  ]);
}
