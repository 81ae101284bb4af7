/**
 * A tap or click on plain text, or a text field taken away while it had the focus, leaves the document a
 * collapsed selection in text nobody edits. It shows nothing, but while it exists the browser lays the page
 * out and hit-tests it afresh at the start of every frame, ahead of the frame's own work, which holds back every
 * stimulus frame. Such a caret is dropped when a screen is drawn and when
 * a press ends; a caret in a field being edited and a selection that spans text stay (a drag that selects text
 * begins with a caret, so nothing is dropped while the button or finger is down).
 */

const EDITING = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** True when the document's selection is a caret outside any field or editable text. */
export function holdsStrayCaret(doc: Document): boolean {
  const selection = doc.getSelection();
  if (!selection || selection.type !== 'Caret') return false;
  if (doc.activeElement?.matches(EDITING)) return false;
  const anchor = selection.anchorNode;
  const element = anchor && anchor.nodeType === Node.ELEMENT_NODE ? (anchor as Element) : (anchor?.parentElement ?? null);
  return !element?.closest(EDITING);
}

/** Drops the document's selection when it is a stray caret. */
export function dropStrayCaret(doc: Document): void {
  if (holdsStrayCaret(doc)) doc.getSelection()?.removeAllRanges();
}

const watched = new WeakSet<Document>();

/** From now on each press that ends leaves the document no stray caret; once per document. */
export function keepNoStrayCaret(doc: Document): void {
  if (watched.has(doc)) return;
  watched.add(doc);
  // a tap sets its caret with the mouse events that follow the touch, so the mouse's release is the end of both
  doc.addEventListener('mouseup', () => dropStrayCaret(doc), { capture: true, passive: true });
  dropStrayCaret(doc);
}
