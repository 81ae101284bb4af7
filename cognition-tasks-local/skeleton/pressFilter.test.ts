/*
 * Feeds scripted sequences of input events to a press filter and compares which of them count as
 * presses. One physical tap can reach the page as a touchstart, a pointerdown, an emulated mouse
 * press and a click, and the filter has to count it once without losing a quick second tap. The
 * tables cover the default pairing by nearness in time, the pairing by element until the finger
 * lifts, and then both pairings with touch, pen and mouse pointers. Times are plain millisecond
 * numbers in the steps, so no clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { createPressFilter, type PressFilterOptions } from './pressFilter.ts';

/**
 * Used for identity alone: they are never attached to the document, and no event is dispatched on
 * them.
 */
const A = document.createElement('button');
const B = document.createElement('button');

/** one input event at a time (ms): a touchstart, a pointerdown of a type, a touch release, a pointer's release, a click with its detail */
type Step =
  | ['touchstart', number, Element?]
  | ['pointerdown', string, number, Element?]
  | ['lift', number]
  | ['pointerup', string, number]
  | ['click', number, number];

/** which steps press, in order */
function run(steps: readonly Step[], options?: PressFilterOptions): boolean[] {
  // One filter serves the whole sequence, since each answer depends on the steps before it. Times
  // in a sequence therefore never run backwards.
  const filter = createPressFilter(options);
  const answers: boolean[] = [];
  for (const step of steps) {
    // A touchstart, pointerdown or click yields an answer; a lift or pointerup only updates the
    // filter. The result can thus be shorter than the steps: touchstart, lift, touchstart gives
    // two answers. In a click step the detail comes before the time, so `['click', 0, 95]` is a
    // click with detail 0 at 95 ms.
    if (step[0] === 'touchstart') answers.push(filter.touchStart(step[1], step[2]));
    else if (step[0] === 'pointerdown') answers.push(filter.pointerDown(step[1], step[2], step[3]));
    else if (step[0] === 'click') answers.push(filter.click(step[1], step[2]));
    else if (step[0] === 'pointerup') filter.pointerReleased(step[1], step[2]);
    else filter.touchReleased(step[1]);
  }
  return answers;
}

describe('one finger near in time (the default)', () => {
  // In this mode two events of different kinds a few milliseconds apart are one finger, while 80
  // ms apart they are two. Once a pair is complete, the next touchstart is a new finger, even at
  // 60 ms. Mouse presses are dropped for 800 ms after touch activity, counted from the lift when
  // there is one: after a lift at 100, the press at 899 is dropped and the one at 900 counts.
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
    ['two fingers, each with both events', [['pointerdown', 'touch', 0], ['touchstart', 0], ['pointerdown', 'touch', 40, B], ['touchstart', 40, B]], [true, false, true, false]],
    ['a keyboard click, and a pointer\'s own click', [['pointerdown', 'mouse', 0], ['click', 1, 90], ['click', 0, 95]], [true, false, true]],
  ])('%s', (_name, steps, presses) => {
    expect(run(steps)).toEqual(presses);
  });
});

describe('one finger on one element until lifted', () => {
  // Here a second event on the same element belongs to the first until the lift, however far apart
  // the two are, and `clickFollowsPress` ties a following click with detail 0 to the press before
  // it.
  const options = { oneFinger: 'sameElementUntilLifted', clickFollowsPress: true } as const;
  // Both limits are exact. Without a lift, a finger holds its element for 1000 ms, so the
  // touchstart at 999 is dropped and the one at 1000 counts. A click with detail 0 belongs to a
  // counted press for 800 ms: 799 is dropped, 800 counts and starts a new span, which drops 900.
  // Dropped events start no span: after a press at 0 and a dropped pointerdown at 700, the click
  // at 850 counts because it is measured from 0. A touchstart with no element is no press but
  // still silences the mouse until 800.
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

// Each contact case is a function of the pointer type, so touch and pen run through the same steps
// and must give the same answers. The mouse is kept apart because its expected answers differ. In
// the taps released at 50, the mouse is silenced up to 850, and the dropped press at 849 does not
// prolong that.
describe('one contact, one press, whatever the pointer type', () => {
  // A stylus on a tablet arrives as a pen pointer and as touch events with the same time stamps, as a finger
  // arrives as a touch pointer and touch events; some browsers send the pointer events alone.
  const contact: [string, (type: string) => Step[], boolean[]][] = [
    ['its pointer event alone', (type) => [['pointerdown', type, 0, A]], [true]],
    ['its pointer event, then its touchstart', (type) => [['pointerdown', type, 0, A], ['touchstart', 0, A]], [true, false]],
    ['its touchstart, then its pointer event', (type) => [['touchstart', 0, A], ['pointerdown', type, 3, A]], [true, false]],
    [
      'a tap with both events, its releases, and the mouse press the browser emulates after it',
      (type) => [['pointerdown', type, 0, A], ['touchstart', 0, A], ['pointerup', type, 50], ['lift', 50], ['pointerdown', 'mouse', 60, A], ['pointerdown', 'mouse', 850, A]],
      [true, false, false, true],
    ],
    [
      'a tap with pointer events alone: the mouse press emulated after its release is dropped too',
      (type) => [['pointerdown', type, 0, A], ['pointerup', type, 50], ['pointerdown', 'mouse', 60, A], ['pointerdown', 'mouse', 849, A], ['pointerdown', 'mouse', 850, A]],
      [true, false, false, true],
    ],
    ['a quick second tap after the release, pointer events alone', (type) => [['pointerdown', type, 0, A], ['pointerup', type, 40], ['pointerdown', type, 100, A]], [true, true]],
    [
      'a quick second tap after the release, with touch events',
      (type) => [['pointerdown', type, 0, A], ['touchstart', 0, A], ['pointerup', type, 40], ['lift', 40], ['touchstart', 100, A], ['pointerdown', type, 100, A]],
      [true, false, true, false],
    ],
  ];
  // A mouse release must not start the 800 ms silence that a touch or pen release does, or the
  // second press of a double click, here at 100 after a release at 50, would be lost.
  const mouse: [string, Step[], boolean[]][] = [
    ['a mouse press alone, released, and a double click: the release is no touch activity', [['pointerdown', 'mouse', 0, A], ['pointerup', 'mouse', 50], ['pointerdown', 'mouse', 100, A]], [true, true]],
    ['a mouse press the browser emulates after a touchstart', [['touchstart', 0, A], ['pointerdown', 'mouse', 5, A]], [true, false]],
    ['a mouse press, then a finger: the mouse has no touch events, so the finger is a second press', [['pointerdown', 'mouse', 0, A], ['touchstart', 0, A]], [true, true]],
  ];
  // The same expected answers are used under both modes, so a case belongs in these tables only if
  // its outcome does not depend on how events are paired.
  const modes: [string, PressFilterOptions][] = [
    ['near in time', {}],
    ['on one element until lifted', { oneFinger: 'sameElementUntilLifted', clickFollowsPress: true }],
  ];

  describe.each(modes)('paired %s', (_mode, options) => {
    // Crosses the two pointer types with the seven contact cases, giving 14 tests per mode. The
    // type and name stand first in each row because they fill the two `%s` of the title;
    // `steps(type)` is called here, so the test body receives finished steps.
    it.each(['touch', 'pen'].flatMap((type) => contact.map(([name, steps, presses]) => [type, name, steps(type), presses] as const)))(
      '%s: %s',
      (_type, _name, steps, presses) => {
        expect(run(steps, options)).toEqual(presses);
      },
    );
    it.each(mouse)('mouse: %s', (_name, steps, presses) => {
      expect(run(steps, options)).toEqual(presses);
    });
  });
});
