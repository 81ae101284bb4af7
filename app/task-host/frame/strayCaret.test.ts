/*
 * Drives the caret guard in a jsdom-style document by placing selections and dispatching a
 * bubbling mouseup, which stands for the end of a press. One test follows a stray caret from the
 * first call to after the stop function; the table holds the selections that must survive a press.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepNoStrayCaret } from './strayCaret';

const byId = (id: string) => document.getElementById(id) as HTMLElement;
const release = () => byId('shell').dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));

function appScreen(): void {
  document.body.innerHTML = `<div id="shell"><header id="title">Choice reaction time</header><textarea id="feedback"></textarea></div>`;
}

afterEach(() => {
  document.getSelection()?.removeAllRanges();
  (document.activeElement as HTMLElement | null)?.blur();
  document.body.innerHTML = '';
});

describe('the app document during a task', () => {
  it('loses the caret the sign-in fields left at once, and one a tap on the header sets when the press ends', () => {
    appScreen();
    // The caret is in place before the guard starts, so the first check passes without a mouseup.
    document.getSelection()?.collapse(byId('shell'), 0);
    const stop = keepNoStrayCaret(document);
    expect(document.getSelection()?.type).toBe('None');
    document.getSelection()?.collapse(byId('title').firstChild as Node, 4);
    release();
    expect(document.getSelection()?.type).toBe('None');
    stop();
    // After stop the same caret and the same release leave the selection alone, which shows that
    // the listener is gone.
    document.getSelection()?.collapse(byId('title').firstChild as Node, 4);
    release();
    expect(document.getSelection()?.type).toBe('Caret');
  });

  // Here the caret's anchor is the shell, outside the field, so focus on the textarea is what
  // keeps it.
  it.each([
    { name: 'the caret of the focused feedback field', set: () => (byId('feedback').focus(), document.getSelection()?.collapse(byId('shell'), 1)), kept: 'Caret' },
    {
      name: 'a selection that spans the header',
      set: () => document.getSelection()?.setBaseAndExtent(byId('title').firstChild as Node, 0, byId('title').firstChild as Node, 6),
      kept: 'Range',
    },
  ])('keeps $name', ({ set, kept }) => {
    appScreen();
    const stop = keepNoStrayCaret(document);
    set();
    release();
    expect(document.getSelection()?.type).toBe(kept);
    stop();
  });
});
