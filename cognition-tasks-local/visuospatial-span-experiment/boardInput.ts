import { addListeners, createPressFilter } from '../page-skeleton.ts';
import { BLOCK_BUTTON, SUBMIT_BUTTON } from './testingScreen.ts';

export interface BoardInputHandlers {
  /** a tap on a block, with the event whose time stamp is the tap's time */
  onBlock: (blockId: number, event: Event) => void;
  /** a press on the submit button */
  onSubmit: (event: Event) => void;
}

export interface BoardInputOptions extends BoardInputHandlers {
  /** the page root: only presses inside it count */
  root: HTMLElement;
  clock: () => number;
  doc?: Document;
  win?: Window;
}

/**
 * Recall input, committed on the press in the capture phase. One physical tap is one tap whichever of
 * touchstart and pointerdown comes first: both arrive before the finger is lifted, while a quick second tap on
 * the same block comes after the first one's release and counts again. A mouse press right after touch activity
 * is the browser's emulation and dropped; the click that follows a press does nothing, while a click with no
 * press before it (a key on a focused block, assistive technology) taps. A touch that starts on the board never
 * scrolls or zooms the page. Returns the remover.
 */
export function installBoardInput({ root, clock, onBlock, onSubmit, doc = document, win = window }: BoardInputOptions): () => void {
  // two fingers on two blocks are two taps; the click a browser makes after a touch follows a press that has counted
  const presses = createPressFilter({ oneFinger: 'sameElementUntilLifted', clickFollowsPress: true });

  const pressTarget = (target: EventTarget | null): HTMLElement | null => {
    if (!(target instanceof Element)) return null;
    const found = target.closest<HTMLElement>(`${BLOCK_BUTTON}, ${SUBMIT_BUTTON}`);
    return found && root.contains(found) ? found : null;
  };
  const onBoard = (target: EventTarget | null) => target instanceof Element && target.closest('.corsi-board') !== null && root.contains(target);

  function commit(element: HTMLElement, event: Event): void {
    if (element.matches(SUBMIT_BUTTON)) onSubmit(event);
    else onBlock(Number(element.dataset.block), event);
  }

  const onTouchStart = (event: TouchEvent) => {
    const element = pressTarget(event.target);
    if (!element && !onBoard(event.target)) return;
    event.preventDefault();
    // a touch on the board between the blocks is touch activity only
    if (presses.touchStart(clock(), element) && element) commit(element, event);
  };

  const onPointerDown = (event: PointerEvent) => {
    const element = pressTarget(event.target);
    if (!element || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    if (presses.pointerDown(event.pointerType, clock(), element)) commit(element, event);
  };

  const onClick = (event: MouseEvent) => {
    const element = pressTarget(event.target);
    if (element && presses.click(event.detail, clock())) commit(element, event);
  };

  const onTouchRelease = () => presses.touchReleased(clock());
  // a finger's or a stylus's release lifts it, so its quick second tap on the same block counts
  const onPointerRelease = (event: PointerEvent) => presses.pointerReleased(event.pointerType, clock());

  const capture = { capture: true } as const;
  return addListeners([
    [doc, 'touchstart', onTouchStart, { capture: true, passive: false }],
    [doc, 'pointerdown', onPointerDown, capture],
    [doc, 'click', onClick, capture],
    [win, 'touchend', onTouchRelease, capture],
    [win, 'touchcancel', onTouchRelease, capture],
    [win, 'pointerup', onPointerRelease, capture],
    [win, 'pointercancel', onPointerRelease, capture],
  ]);
}
