/**
 * Response buttons that open with a stimulus. They answer from the onset, but the frame that paints the
 * stimulus should draw the stimulus alone: the open buttons' brighter look would make the browser redraw the
 * whole rectangle between the stimulus and the buttons in that frame. So buttons opened by the drawing of an
 * onset keep their dimmed look through the class `is-opening` (the page's style sheet dims it as it dims a
 * disabled button) until the next drawing, which the page makes in a task after the painting frame.
 */

/** the class that keeps a button opened at an onset looking dimmed until the next drawing */
export const OPENING_CLASS = 'is-opening';

/**
 * Opens (`open`) or closes the buttons, writing only what differs. `atOnset`: this drawing paints a stimulus,
 * so a button it opens keeps its dimmed look; any other drawing shows every button as it is.
 */
export function setButtonsOpen(buttons: Iterable<HTMLButtonElement>, open: boolean, { atOnset = false }: { atOnset?: boolean } = {}): void {
  for (const button of buttons) {
    const opening = atOnset && open && (button.disabled || button.classList.contains(OPENING_CLASS));
    if (button.disabled === open) button.disabled = !open;
    if (button.classList.contains(OPENING_CLASS) !== opening) button.classList.toggle(OPENING_CLASS, opening);
  }
}
