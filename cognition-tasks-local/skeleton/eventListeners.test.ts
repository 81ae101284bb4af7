/*
 * Registers a small table of listeners on a parent and its child, fires bubbling events before and
 * after calling the remover, and compares what was heard.
 */
import { describe, expect, it } from 'vitest';
import { addListeners } from './eventListeners.ts';

describe('addListeners', () => {
  it('adds each listener with its options and the remover takes each off, capture listeners too', () => {
    const outer = document.createElement('div');
    const inner = document.createElement('button');
    outer.append(inner);
    document.body.append(outer);
    const heard: string[] = [];
    const remove = addListeners([
      [outer, 'pointerdown', (event: PointerEvent) => heard.push(`capture ${event.type}`), { capture: true }],
      [inner, 'pointerdown', () => heard.push('target pointerdown')],
      [outer, 'keydown', (event: KeyboardEvent) => heard.push(`bubble ${event.key}`)],
    ]);
    // The capture listener on the parent is heard before the child's own, although the event is
    // dispatched on the child.
    inner.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', bubbles: true }));
    expect(heard).toEqual(['capture pointerdown', 'target pointerdown', 'bubble j']);

    // The platform matches a listener by type, function and capture flag, so removing the first
    // entry without its options would leave it active.
    remove();
    inner.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    inner.dispatchEvent(new KeyboardEvent('keydown', { key: 'j', bubbles: true }));
    expect(heard).toHaveLength(3);
    outer.remove();
  });
});
