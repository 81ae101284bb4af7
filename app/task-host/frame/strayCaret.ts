// A collapsed selection in text nobody edits (left by a tap on text, or by the sign-in fields once their screen
// went) shows nothing, yet while the app's document holds one the browser lays the document out and hit-tests
// it, through the task frame, at the start of every frame: each stimulus frame of the page reaches the screen
// later. While a task runs the host drops such a caret at once and after every press; a caret in a field being
// edited and a selection that spans text stay. The task page keeps its own document free of one.

const editing = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

function dropStrayCaret(doc: Document): void {
  const selection = doc.getSelection();
  if (selection?.type !== 'Caret' || doc.activeElement?.matches(editing)) return;
  const anchor = selection.anchorNode;
  const element = anchor?.nodeType === Node.ELEMENT_NODE ? (anchor as Element) : (anchor?.parentElement ?? null);
  if (!element?.closest(editing)) selection.removeAllRanges();
}

/** Keeps the document free of a stray caret until the returned function is called. */
export function keepNoStrayCaret(doc: Document): () => void {
  // a tap sets its caret with the mouse events that follow the touch, so the mouse's release ends both
  const drop = () => dropStrayCaret(doc);
  doc.addEventListener('mouseup', drop, { capture: true, passive: true });
  drop();
  return () => doc.removeEventListener('mouseup', drop, { capture: true });
}
