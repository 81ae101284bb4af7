/*
 * Follows response buttons through sequences of drawings with `setButtonsOpen`. Each button is
 * read as closed, opening (enabled but still dimmed by the class) or open, and the tests check how
 * one drawing's result shapes the next. The last test watches for needless attribute writes.
 */
import { describe, expect, it } from 'vitest';
import { OPENING_CLASS, setButtonsOpen } from './openingButtons.ts';

function buttons(disabled: boolean[]): HTMLButtonElement[] {
  return disabled.map((off) => {
    const button = document.createElement('button');
    button.disabled = off;
    return button;
  });
}
/**
 * Disabled is tested first, so a closed button that still carried the class would also read as
 * closed.
 */
const states = (list: HTMLButtonElement[]) => list.map((button) => (button.disabled ? 'closed' : button.classList.contains(OPENING_CLASS) ? 'opening' : 'open'));

describe('buttons that open with a stimulus', () => {
  it.each([
    { name: 'opened by an onset drawing: they answer, dimmed', before: [true, true], open: true, atOnset: true, after: ['opening', 'opening'] },
    { name: 'already open at an onset drawing: they stay bright', before: [false, true], open: true, atOnset: true, after: ['open', 'opening'] },
    { name: 'opened by any other drawing: bright at once', before: [true, true], open: true, atOnset: false, after: ['open', 'open'] },
    { name: 'closed at an onset drawing', before: [false, false], open: false, atOnset: true, after: ['closed', 'closed'] },
  ])('$name', ({ before, open, atOnset, after }) => {
    const list = buttons(before);
    setButtonsOpen(list, open, { atOnset });
    expect(states(list)).toEqual(after);
  });

  it('the drawing after the onset brightens them; a second onset drawing before it keeps them dimmed', () => {
    const list = buttons([true, true]);
    setButtonsOpen(list, true, { atOnset: true });
    // By now the buttons are enabled, so it is the class itself that tells the second onset
    // drawing to keep them dimmed.
    setButtonsOpen(list, true, { atOnset: true });
    expect(states(list)).toEqual(['opening', 'opening']);
    setButtonsOpen(list, true);
    expect(states(list)).toEqual(['open', 'open']);
  });

  it('a closing drawing before the brightening leaves no dimming class behind', () => {
    const list = buttons([true]);
    setButtonsOpen(list, true, { atOnset: true });
    setButtonsOpen(list, false);
    expect(list[0].disabled).toBe(true);
    // Checked separately because `states` would not show a leftover class on a disabled button.
    expect(list[0].classList.contains(OPENING_CLASS)).toBe(false);
  });

  it('writes nothing that is already so (no attribute changes for the browser to restyle)', () => {
    const list = buttons([false]);
    const changes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => changes.push(...records));
    observer.observe(list[0], { attributes: true });
    setButtonsOpen(list, true, { atOnset: true });
    setButtonsOpen(list, true);
    // Observer callbacks run only after the current code ends, so the queued records are fetched
    // by hand; without this the list would be empty whatever had been written.
    changes.push(...observer.takeRecords());
    observer.disconnect();
    expect(changes).toEqual([]);
  });
});
