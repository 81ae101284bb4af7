/*
 * Exercises the caret rules on a small page with plain text, an input and an editable block. The
 * table compares what `holdsStrayCaret` reports with what `dropStrayCaret` removes; two more tests
 * cover the moments of the drop, the mouse's release and the drawing of a screen. The tests share
 * one document, so selection, focus and markup are reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropStrayCaret, holdsStrayCaret, keepNoStrayCaret } from './strayCaret.ts';
import { createScreens } from './screens.ts';
import { createTimerList } from './timers.ts';

function page(): HTMLElement {
  document.body.innerHTML = `<main id="app"><p id="text">Press when the dot lights</p><input id="field" /><div id="notes" contenteditable="true">notes</div></main>`;
  return document.getElementById('app') as HTMLElement;
}
const byId = (id: string) => document.getElementById(id) as HTMLElement;
const selectionType = () => document.getSelection()?.type;

function caretIn(node: Node, offset = 0): void {
  document.getSelection()?.collapse(node, offset);
}

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  (document.activeElement as HTMLElement | null)?.blur();
  document.body.innerHTML = '';
});

describe('a stray caret', () => {
  it.each([
    { name: 'a caret in plain text (a tap on it)', set: () => caretIn(byId('text').firstChild as Node, 3), stray: true },
    { name: 'a caret left on the root by a field that went', set: () => caretIn(byId('app'), 0), stray: true },
    { name: 'a caret while a field has the focus', set: () => (byId('field').focus(), caretIn(byId('app'), 1)), stray: false },
    { name: 'a caret in editable text', set: () => caretIn(byId('notes').firstChild as Node, 2), stray: false },
    {
      name: 'a selection that spans text',
      set: () => document.getSelection()?.setBaseAndExtent(byId('text').firstChild as Node, 0, byId('text').firstChild as Node, 5),
      stray: false,
    },
    { name: 'no selection', set: () => undefined, stray: false },
  ])('$name: stray $stray, and only a stray one is dropped', ({ set, stray }) => {
    page();
    set();
    // Read before the drop, since a selection that is not a stray caret must keep its type.
    const before = selectionType();
    expect(holdsStrayCaret(document)).toBe(stray);
    dropStrayCaret(document);
    expect(selectionType()).toBe(stray ? 'None' : before);
  });

  it('is dropped when a press ends, once watched; a selection that spans text survives the release', () => {
    page();
    keepNoStrayCaret(document);
    // The second call returns early, as the document is already in the watched set. The caret is
    // set only afterwards because the first call itself drops a stray one, which would leave the
    // release nothing to prove.
    keepNoStrayCaret(document);
    caretIn(byId('text').firstChild as Node, 2);
    byId('text').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(selectionType()).toBe('None');
    const text = byId('text').firstChild as Node;
    document.getSelection()?.setBaseAndExtent(text, 0, text, 5);
    byId('text').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
    expect(document.getSelection()?.toString()).toBe('Press');
  });

  it('left by the focused field of the screen before is dropped when the next screen is drawn', () => {
    const app = page();
    byId('field').focus();
    // With the field focused this caret does not count as stray; it becomes one once the field no
    // longer has the focus.
    caretIn(app, 1);
    const screens = createScreens(app, createTimerList());
    screens.show('<section class="task-shell"><p>+</p></section>');
    expect(selectionType()).toBe('None');
  });
});
