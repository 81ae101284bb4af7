import { afterEach, describe, expect, it } from 'vitest';
import { buttonPressListeners, type ButtonPressOptions } from './buttonPresses.ts';
import { addListeners } from './eventListeners.ts';

let remove: () => void = () => undefined;
afterEach(() => {
  remove();
  document.body.innerHTML = '';
});

/** Installs the listeners over one control and an element beside it; answers the presses seen as [source, event type]. */
function install(options: Partial<ButtonPressOptions> = {}) {
  document.body.innerHTML = '<button id="control"><span>press</span></button><p id="beside">text</p>';
  const control = document.getElementById('control') as HTMLElement;
  const presses: [string, string][] = [];
  remove = addListeners(
    buttonPressListeners({
      controlOf: (event) => (event.target instanceof Element ? event.target.closest('#control') : null),
      onPress: (_control, source, event) => presses.push([source, event.type]),
      clock: () => 1000,
      ...options,
    }),
  );
  return { control, inner: control.querySelector('span') as HTMLElement, beside: document.getElementById('beside') as HTMLElement, presses };
}

const touch = (target: Element, type: string) => {
  const event = new TouchEvent(type, { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};
const pointer = (target: Element, type: string, init: PointerEventInit = {}) => {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, pointerType: 'touch', ...init });
  target.dispatchEvent(event);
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
    expect(touch(inner, 'touchstart').defaultPrevented).toBe(true);
    touch(inner, 'touchend');
    expect(presses).toEqual([['touch', 'pointerdown']]);
    expect(touch(beside, 'touchstart').defaultPrevented).toBe(false);
    expect(pointer(beside, 'pointerdown', { pointerType: 'mouse' }).defaultPrevented).toBe(false);
    expect(presses).toHaveLength(1);
  });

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
    control.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    pointer(control, 'pointerdown', { pointerType: 'mouse', button: 2 });
    expect(presses).toEqual([]);
    remove();
    const withoutPointerEvents = { ...window, PointerEvent: undefined, addEventListener: window.addEventListener.bind(window), removeEventListener: window.removeEventListener.bind(window) } as unknown as Window;
    const second = install({ win: withoutPointerEvents });
    second.control.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 }));
    expect(second.presses).toEqual([['mouse', 'mousedown']]);
  });
});
