/**
 * After a frame that laid the page out, the browser hit-tests the page afresh at the start of the next frame
 * to learn what now lies under the last place a finger or the mouse touched (and runs the layout first if
 * anything changed meanwhile). It asks for no frame of its own, so after the drawing of a fixation that next
 * frame is the stimulus's, which then reaches the screen later by that hit test. So every change to the page
 * is followed by one spare frame after the one that paints it, which takes the hit test on.
 */
export function settleHoverAfterChanges(root: Node, request: (callback: () => void) => void): void {
  let pending = false;
  new MutationObserver(() => {
    if (pending) return;
    pending = true;
    // the first callback runs in the frame that paints the change, the second asks for the spare frame
    request(() =>
      request(() => {
        pending = false;
      }),
    );
  }).observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
}
