// During a task a long press on a response button must not open a context menu, start a text
// selection or drag the button: on a touch screen each of those swallows the player's response.
// Elsewhere (entry, practice summary, rest) the page keeps its own gestures.

/** The root class that marks a running task screen. */
export const activeTaskClass = 'standalone-vemo-active-task';

const touchSurfaces = 'button, [role="button"], canvas';
const blockedGestures = ['contextmenu', 'selectstart', 'dragstart'] as const;

function isElement(target: EventTarget | null): target is Element {
  return typeof target === 'object' && target !== null && (target as Node).nodeType === 1;
}

/** One listener per gesture on the document; they end with the document. */
export function installGestureBlockers(document: Document): void {
  const block = (event: Event) => {
    if (!document.documentElement.classList.contains(activeTaskClass)) return;
    // A selection may start on a text node inside a button.
    const target = event.target as Node | null;
    const element = isElement(target) ? target : (target?.parentElement ?? null);
    if (element?.closest(touchSurfaces)) event.preventDefault();
  };
  for (const gesture of blockedGestures) document.addEventListener(gesture, block);
}
