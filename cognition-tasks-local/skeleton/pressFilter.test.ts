import { describe, expect, it } from 'vitest';
import { createPressFilter, type PressFilterOptions } from './pressFilter.ts';

const A = document.createElement('button');
const B = document.createElement('button');

/** one input event at a time (ms): a touchstart, a pointerdown of a type, a touch release, a click with its detail */
type Step =
  | ['touchstart', number, Element?]
  | ['pointerdown', string, number, Element?]
  | ['lift', number]
  | ['click', number, number];

/** which steps press, in order */
function run(steps: readonly Step[], options?: PressFilterOptions): boolean[] {
  const filter = createPressFilter(options);
  const answers: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'touchstart') answers.push(filter.touchStart(step[1], step[2]));
    else if (step[0] === 'pointerdown') answers.push(filter.pointerDown(step[1], step[2], step[3]));
    else if (step[0] === 'click') answers.push(filter.click(step[1], step[2]));
    else filter.touchReleased(step[1]);
  }
  return answers;
}

describe('one finger near in time (the default)', () => {
  it.each<[string, Step[], boolean[]]>([
    ['touch then pointer', [['touchstart', 0], ['pointerdown', 'touch', 4]], [true, false]],
    ['pointer then touch', [['pointerdown', 'touch', 0], ['touchstart', 3]], [true, false]],
    ['the second event 80 ms later is a new finger', [['pointerdown', 'touch', 0], ['touchstart', 80]], [true, true]],
    ['a new finger right after a counted pair', [['touchstart', 0], ['pointerdown', 'touch', 5], ['touchstart', 60], ['pointerdown', 'touch', 62]], [true, false, true, false]],
    ['taps in a row, each with both events', [['pointerdown', 'touch', 0], ['touchstart', 1], ['pointerdown', 'touch', 200], ['touchstart', 201]], [true, false, true, false]],
    ['touchstarts alone (no pointer events)', [['touchstart', 0], ['lift', 90], ['touchstart', 150]], [true, true]],
    ['the emulated mouse press after a touch', [['touchstart', 0], ['pointerdown', 'touch', 1], ['lift', 60], ['pointerdown', 'mouse', 70]], [true, false, false]],
    ['a mouse press 800 ms after the lift, not before', [['touchstart', 0], ['lift', 100], ['pointerdown', 'mouse', 899], ['pointerdown', 'mouse', 900]], [true, false, true]],
    ['a mouse press long after touch', [['pointerdown', 'touch', 0], ['lift', 100], ['pointerdown', 'mouse', 5000]], [true, true]],
    ['a mouse press with no touch before it', [['pointerdown', 'mouse', 0]], [true]],
    ['a pen right after a touch', [['touchstart', 0], ['pointerdown', 'pen', 10]], [true, true]],
    ['two fingers, each with both events', [['pointerdown', 'touch', 0], ['touchstart', 0], ['pointerdown', 'touch', 40, B], ['touchstart', 40, B]], [true, false, true, false]],
    ['a keyboard click, and a pointer\'s own click', [['pointerdown', 'mouse', 0], ['click', 1, 90], ['click', 0, 95]], [true, false, true]],
  ])('%s', (_name, steps, presses) => {
    expect(run(steps)).toEqual(presses);
  });
});

describe('one finger on one element until lifted', () => {
  const options = { oneFinger: 'sameElementUntilLifted', clickFollowsPress: true } as const;
  it.each<[string, Step[], boolean[]]>([
    ['touch then pointer', [['touchstart', 0, A], ['pointerdown', 'touch', 4, A]], [true, false]],
    ['pointer then touch, the pair 200 ms apart', [['pointerdown', 'touch', 0, A], ['touchstart', 200, A]], [true, false]],
    ['two fingers on two elements at once', [['pointerdown', 'touch', 0, A], ['touchstart', 0, A], ['pointerdown', 'touch', 30, B], ['touchstart', 30, B]], [true, false, true, false]],
    ['a quick second tap on one element after the lift', [['pointerdown', 'touch', 0, A], ['touchstart', 1, A], ['lift', 40], ['pointerdown', 'touch', 60, A], ['touchstart', 61, A]], [true, false, true, false]],
    ['a finger whose lift never came is lifted after a second', [['touchstart', 0, A], ['touchstart', 999, A], ['touchstart', 1000, A]], [true, false, true]],
    ['a touch between the elements: activity, no press', [['touchstart', 0], ['pointerdown', 'mouse', 500], ['pointerdown', 'mouse', 800]], [false, false, true]],
    ['the emulated mouse press after a touch', [['touchstart', 0, A], ['lift', 60], ['pointerdown', 'mouse', 70, A]], [true, false]],
    ['a keyboard click alone', [['click', 0, 0]], [true]],
    ['the click after a counted press belongs to it', [['pointerdown', 'mouse', 0, A], ['click', 0, 799], ['click', 0, 800], ['click', 0, 900]], [true, false, true, false]],
    ['the time of a dropped event is no press', [['touchstart', 0, A], ['pointerdown', 'touch', 700, A], ['click', 0, 850], ['click', 1, 2000]], [true, false, true, false]],
  ])('%s', (_name, steps, presses) => {
    expect(run(steps, options)).toEqual(presses);
  });
});
