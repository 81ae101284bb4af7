// What the pages' unit-test drivers share: the page root and its parts, fake time, the entry form and a click.
// Not loaded by any page.
import { vi } from 'vitest';

export const app = () => document.getElementById('app') as HTMLElement;
export const $ = <E extends Element = HTMLElement>(selector: string) => app().querySelector<E>(selector);
export const text = (selector: string) => $(selector)?.textContent ?? null;
export const advance = (ms: number) => vi.advanceTimersByTime(ms);

/** Fills the participant id and submits the entry form. */
export function enter(participantId = 'P-01'): void {
  const input = $<HTMLInputElement>('#participantId');
  if (input) input.value = participantId;
  $('form[data-form="setup"]')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/** A click as a pointer makes it (one press and release before it). */
export function click(selector: string): void {
  $(selector)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}
