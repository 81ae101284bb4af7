import type { ListenerEntry } from './eventListeners.ts';
import { createPressFilter, type PressFilterOptions } from './pressFilter.ts';
import { inputTime } from './stimulusTiming.ts';

export interface ButtonPressOptions extends PressFilterOptions {
  /** the control a press event lands on, when it answers now (enabled, inside the page); null leaves the event alone */
  controlOf(event: Event): Element | null;
  /**
   * one physical press on `control`: its source ("touch", the pointer's type "mouse" or "pen", "pointer" for a
   * pointer without type, "click" for a click that no press began) and the event that made it, whose time stamp
   * is the press's time
   */
  onPress(control: Element, source: string, event: Event): void;
  /** a click with no pointer behind it (a key on a focused control, a switch, assistive technology) presses */
  takeClicks?: boolean;
  /**
   * Go/no-go: a touch while another finger rests on the surface (more than one touch point) and a pointer the
   * browser does not call primary are ignored, their defaults left alone.
   */
  ignoreSecondFinger?: boolean;
  /**
   * Two-back, which answers on the click that follows a press: the down events keep their default actions (a
   * prevented touchstart would have no click follow it).
   */
  keepDefaults?: boolean;
  clock?: () => number;
  /** where the down events and clicks are heard: the document, or the element of one screen */
  doc?: EventTarget;
  /** the releases are heard on the window, which also tells whether the browser has pointer events */
  win?: Window;
}

/**
 * The listeners of a page's press controls, committed on the down event in the capture phase. Touches and
 * pointers both count and go through one press filter, so a finger or a stylus that a browser reports as a
 * pointer and as touch events presses once. By default there is no test of the pointer being primary: after a
 * frame was removed under a held finger, a browser may deliver a new finger as touch events alone (no
 * pointerdown) or as a pointer it no longer calls primary, and either must still press once. A mouse press
 * that only imitates a touch counts for nothing; without pointer events a mousedown stands for the mouse.
 * Pass the entries to `addListeners`, with the page's own keys.
 */
export function buttonPressListeners({
  controlOf,
  onPress,
  takeClicks = false,
  ignoreSecondFinger = false,
  keepDefaults = false,
  clock = () => performance.now(),
  doc = document,
  win = window,
  ...filterOptions
}: ButtonPressOptions): ListenerEntry[] {
  const presses = createPressFilter(filterOptions);
  const hasPointerEvents = typeof (win as Window & { PointerEvent?: unknown }).PointerEvent === 'function';
  const time = (event: Event) => inputTime(event, clock);

  // no emulated mouse events and no double-tap zoom; the click that would follow is the press's own
  const takeDown = (event: Event) => {
    if (!keepDefaults) event.preventDefault();
  };
  const onTouchStart = (event: TouchEvent) => {
    const control = controlOf(event);
    if (!control || (ignoreSecondFinger && event.touches?.length !== 1)) return;
    takeDown(event);
    if (presses.touchStart(time(event), control)) onPress(control, 'touch', event);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const control = controlOf(event);
    if (!control || (ignoreSecondFinger && !event.isPrimary)) return;
    takeDown(event);
    if (presses.pointerDown(event.pointerType, time(event), control)) onPress(control, event.pointerType || 'pointer', event);
  };
  const onMouseDown = (event: MouseEvent) => {
    if (hasPointerEvents || event.button !== 0) return;
    const control = controlOf(event);
    if (!control) return;
    takeDown(event);
    if (presses.pointerDown('mouse', time(event), control)) onPress(control, 'mouse', event);
  };
  const onClick = (event: MouseEvent) => {
    const control = controlOf(event);
    if (control && presses.click(event.detail, time(event))) onPress(control, 'click', event);
  };
  // releases press nothing; anywhere on the page they mark touch activity and lift the finger or the stylus
  const onTouchRelease = (event: Event) => presses.touchReleased(time(event));
  const onPointerRelease = (event: PointerEvent) => presses.pointerReleased(event.pointerType, time(event));

  const capture = { capture: true } as const;
  return [
    [doc, 'touchstart', onTouchStart, { capture: true, passive: keepDefaults }],
    [doc, 'pointerdown', onPointerDown, capture],
    [doc, 'mousedown', onMouseDown, capture],
    ...(takeClicks ? [[doc, 'click', onClick, capture] as const] : []),
    [win, 'touchend', onTouchRelease, capture],
    [win, 'touchcancel', onTouchRelease, capture],
    [win, 'pointerup', onPointerRelease, capture],
    [win, 'pointercancel', onPointerRelease, capture],
  ];
}
