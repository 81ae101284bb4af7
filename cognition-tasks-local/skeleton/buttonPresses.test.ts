/*
 * Drives the listeners of `buttonPressListeners` with synthetic touch, pointer, mouse and click
 * events, and checks which of them count as presses and which lose their default action. `install`
 * builds a small page, adds the listeners and collects the presses in an array. The `touch`,
 * `pointer` and `click` helpers dispatch one event and return it, so a test can read
 * `defaultPrevented` afterwards. The function that takes the listeners off again is kept in the
 * shared `remove`, which runs after each test; a test that installs twice has to call it in
 * between.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buttonPressListeners, type ButtonPressOptions } from './buttonPresses.ts';
import { addListeners } from './eventListeners.ts';
import { stampedAt } from './scriptedFrames.ts';

/**
 * Starts as a no-op so `afterEach` can call it even when a test fails before it has installed
 * anything.
 */
let remove: () => void = () => undefined;
afterEach(() => {
  remove();
  document.body.innerHTML = '';
});

/** Installs the listeners over one control and an element beside it; answers the presses seen as [source, event type]. */
function install(options: Partial<ButtonPressOptions> = {}) {
  // The span inside the button makes events start on a child, so `closest` has to climb to the
  // control; the paragraph is a target for which `controlOf` answers null.
  document.body.innerHTML = '<button id="control"><span>press</span></button><p id="beside">text</p>';
  const control = document.getElementById('control') as HTMLElement;
  const presses: [string, string][] = [];
  remove = addListeners(
    buttonPressListeners({
      controlOf: (event) => (event.target instanceof Element ? event.target.closest('#control') : null),
      onPress: (_control, source, event) => presses.push([source, event.type]),
      // The clock stands still, so the stamps in the 9000s that the tests give their events all
      // lie in its past.
      clock: () => 10_000,
      ...options,
    }),
  );
  return { control, inner: control.querySelector('span') as HTMLElement, beside: document.getElementById('beside') as HTMLElement, presses };
}

/** `at`: the event's own time stamp (on the listeners' clock, which reads 10 000); `fingers`: touch points on the surface */
const touch = (target: Element, type: string, { at, fingers }: { at?: number; fingers?: number } = {}) => {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  // The listeners read only `touches.length`, so a bare object with a length is enough; the own
  // property hides the inherited getter.
  if (fingers !== undefined) Object.defineProperty(event, 'touches', { value: { length: fingers } });
  target.dispatchEvent(at === undefined ? event : stampedAt(event, at));
  return event;
};
const pointer = (target: Element, type: string, init: PointerEventInit = {}, at?: number) => {
  // `cancelable` has to be true, or `preventDefault` would leave `defaultPrevented` false. `init`
  // is spread last so a test can override the primary touch contact set up here.
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, pointerType: 'touch', isPrimary: true, ...init });
  target.dispatchEvent(at === undefined ? event : stampedAt(event, at));
  return event;
};
const click = (target: Element, detail: number) => {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  target.dispatchEvent(event);
  return event;
};

describe('press listeners', () => {
  it('count a finger once whichever of its events come, primary or not, and prevent their defaults on the control only', () => {
    const { inner, beside, presses } = install();
    expect(pointer(inner, 'pointerdown', { isPrimary: false }).defaultPrevented).toBe(true);
    // The default is prevented before the press filter decides, so this touchstart loses its
    // default although it adds no press to the pointerdown's.
    expect(touch(inner, 'touchstart').defaultPrevented).toBe(true);
    touch(inner, 'touchend');
    expect(presses).toEqual([['touch', 'pointerdown']]);
    // `controlOf` gives null here, and the handlers return before they reach the default or the
    // filter.
    expect(touch(beside, 'touchstart').defaultPrevented).toBe(false);
    expect(pointer(beside, 'pointerdown', { pointerType: 'mouse' }).defaultPrevented).toBe(false);
    expect(presses).toHaveLength(1);
  });

  it('press for a touch that comes alone, as a new finger does after a redo, and again for the next one', () => {
    const { inner, presses } = install();
    // No pointerdown comes, so `onTouchStart` alone has to commit both presses, 100 ms apart.
    expect(touch(inner, 'touchstart', { at: 9000 }).defaultPrevented).toBe(true);
    touch(inner, 'touchend', { at: 9050 });
    touch(inner, 'touchstart', { at: 9100 });
    expect(presses).toEqual([
      ['touch', 'touchstart'],
      ['touch', 'touchstart'],
    ]);
  });

  // Each row gives the options, the click's `detail` and the expected number of click presses.
  // Without `takeClicks` no click listener is returned at all; with it, a detail of 0 passes
  // `presses.click` and a detail of 1 does not.
  it.each<[string, Partial<ButtonPressOptions>, number, number]>([
    ['ignore every click by default', {}, 0, 0],
    ['take a click with no pointer behind it with takeClicks', { takeClicks: true }, 0, 1],
    ['never take a pointer’s own click', { takeClicks: true }, 1, 0],
  ])('%s', (_name, options, detail, count) => {
    const { control, presses } = install(options);
    click(control, detail);
    expect(presses.filter(([source]) => source === 'click')).toHaveLength(count);
  });

  it('take a mousedown as the mouse only where the browser has no pointer events, and never a secondary button', () => {
    const { control, presses } = install();
    // This window has `PointerEvent`, so `onMouseDown` returns at once; the pointerdown after it
    // is dropped for its button of 2.
    control.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    pointer(control, 'pointerdown', { pointerType: 'mouse', button: 2 });
    expect(presses).toEqual([]);
    // `install` overwrites `remove`, so the first listeners must go now or they would stay on the
    // document during later tests.
    remove();
    // Pointer support is read once, when the listeners are built, so it takes a second install
    // with another window. The copy is a plain object and no event target, so its listener methods
    // are bound to the real window.
    const withoutPointerEvents = { ...window, PointerEvent: undefined, addEventListener: window.addEventListener.bind(window), removeEventListener: window.removeEventListener.bind(window) } as unknown as Window;
    const second = install({ win: withoutPointerEvents });
    second.control.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    expect(second.presses).toEqual([['mouse', 'mousedown']]);
  });
});

describe('one contact, one press, whatever the pointer type', () => {
  // A press at 9000 with its releases at 9050, then at 9060 the mouse press a browser emulates after a touch.
  // A stylus on a tablet is a pen pointer with touch events of the same time stamps, as a finger is a touch pointer.
  function contact(pointerType: string, touchEvents: 'none' | 'after' | 'before') {
    const { inner, presses } = install();
    if (touchEvents === 'before') touch(inner, 'touchstart', { at: 9000 });
    pointer(inner, 'pointerdown', { pointerType }, 9000);
    if (touchEvents === 'after') touch(inner, 'touchstart', { at: 9000 });
    pointer(inner, 'pointerup', { pointerType }, 9050);
    if (touchEvents !== 'none') touch(inner, 'touchend', { at: 9050 });
    pointer(inner, 'pointerdown', { pointerType: 'mouse' }, 9060);
    return presses;
  }

  // The source names the listener whose event was accepted first. For a pen with touch events
  // before it, the touchstart at 9000 counts as touch, and the pointerdown at 9000 and the mouse
  // press at 9060 add nothing.
  it.each<[string, 'none' | 'after' | 'before', [string, string][]]>([
    ['touch', 'none', [['touch', 'pointerdown']]],
    ['touch', 'after', [['touch', 'pointerdown']]],
    ['touch', 'before', [['touch', 'touchstart']]],
    ['pen', 'none', [['pen', 'pointerdown']]],
    ['pen', 'after', [['pen', 'pointerdown']]],
    ['pen', 'before', [['touch', 'touchstart']]],
    // a mouse has no touch events: a second mouse press counts, one right after a touch is the browser's emulation
    ['mouse', 'none', [['mouse', 'pointerdown'], ['mouse', 'pointerdown']]],
    ['mouse', 'after', [['mouse', 'pointerdown'], ['touch', 'touchstart']]],
    ['mouse', 'before', [['touch', 'touchstart']]],
  ])('a %s press with touch events %s it', (pointerType, touchEvents, presses) => {
    expect(contact(pointerType, touchEvents)).toEqual(presses);
  });

  it('lift a stylus on its pen pointer’s release, so a quick second tap on the same control counts', () => {
    const { inner, presses } = install({ oneFinger: 'sameElementUntilLifted' });
    pointer(inner, 'pointerdown', { pointerType: 'pen' }, 9000);
    // The release reaches `onPointerRelease` with type pen, and the press at 9100, 60 ms later,
    // counts on the same element.
    pointer(inner, 'pointerup', { pointerType: 'pen' }, 9040);
    pointer(inner, 'pointerdown', { pointerType: 'pen' }, 9100);
    expect(presses).toEqual([
      ['pen', 'pointerdown'],
      ['pen', 'pointerdown'],
    ]);
  });
});

describe('press listener options', () => {
  it('with ignoreSecondFinger, ignore a touch beside a resting finger and a pointer that is not primary, leaving their defaults', () => {
    const { inner, presses } = install({ ignoreSecondFinger: true });
    // Two touch points make `onTouchStart` return before `takeDown` and before the filter, so an
    // ignored finger leaves no trace there either.
    expect(touch(inner, 'touchstart', { fingers: 2, at: 9000 }).defaultPrevented).toBe(false);
    expect(pointer(inner, 'pointerdown', { isPrimary: false }, 9000).defaultPrevented).toBe(false);
    expect(presses).toEqual([]);
    expect(touch(inner, 'touchstart', { fingers: 1, at: 9500 }).defaultPrevented).toBe(true);
    expect(pointer(inner, 'pointerdown', { pointerType: 'pen' }, 9800).defaultPrevented).toBe(true);
    expect(presses).toEqual([
      ['touch', 'touchstart'],
      ['pen', 'pointerdown'],
    ]);
  });

  it('with keepDefaults, count the presses and leave every default, so a click follows a touch', () => {
    const { inner, presses } = install({ keepDefaults: true });
    expect(touch(inner, 'touchstart', { at: 9000 }).defaultPrevented).toBe(false);
    expect(pointer(inner, 'pointerdown', {}, 9000).defaultPrevented).toBe(false);
    expect(presses).toEqual([['touch', 'touchstart']]);
    // These entries are only inspected, never installed. The options sit at index 3 of an entry;
    // `passive` may be true only because `keepDefaults` means `preventDefault` is not called.
    const entries = buttonPressListeners({ controlOf: () => null, onPress: () => undefined, keepDefaults: true });
    expect(entries.find(([, type]) => type === 'touchstart')?.[3]).toMatchObject({ passive: true });
  });

  it('hear the down events only on the element given as their target', () => {
    document.body.innerHTML = '<section id="screen"><button id="inside">a</button></section><button id="outside">b</button>';
    const screen = document.getElementById('screen') as HTMLElement;
    const seen: string[] = [];
    remove = addListeners(
      buttonPressListeners({ controlOf: (event) => event.target as Element, onPress: (control) => seen.push(control.id), doc: screen, clock: () => 10_000 }),
    );
    // The path of this event runs through the document but not through the section, so a listener
    // on `screen` does not hear it.
    pointer(document.getElementById('outside') as HTMLElement, 'pointerdown', { pointerType: 'mouse' }, 9000);
    pointer(document.getElementById('inside') as HTMLElement, 'pointerdown', { pointerType: 'mouse' }, 9000);
    expect(seen).toEqual(['inside']);
  });
});
