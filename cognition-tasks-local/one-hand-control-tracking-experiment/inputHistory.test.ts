/*
 * Checks the way from a browser event to the delayed cursor in three stages. The history is first
 * tested alone with hand-written entries, then the conversion from screen to board coordinates,
 * then the real listeners with synthetic touch, pointer and key events. The listener tests share
 * one mutable `now`, which feeds both the context's clock and the event time stamps, so time moves
 * only when a test moves it. They observe results through `getDelayedInput` with no delay, which
 * returns the newest history entry.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bindBoardEvents, boardPointFromEvent, type BoardInputContext } from './boardInput.ts';
import { appendInputHistory, createInputRecord, getDelayedInput, historyEntries, isValidInput, type InputRecord } from './inputHistory.ts';
import { createBoardRecord, type BoardRecord } from './trackingBoard.ts';

/**
 * Same order as the arguments of `appendInputHistory` after the input record, so an entry can be
 * passed on unchanged.
 */
type Entry = [t: number, x: number, y: number, active: boolean, source: string];

/**
 * Builds a record as if the entries had arrived one by one. `appendInputHistory` writes only the
 * history, so the last entry is also copied to the record's own fields, from which `rawX` and
 * `rawY` are read. `delayMs` affects only how much old history is trimmed.
 */
function inputWith(entries: readonly Entry[], delayMs = 0): InputRecord {
  const input = createInputRecord();
  for (const [t, x, y, active, source] of entries) appendInputHistory(input, t, x, y, active, source, delayMs);
  const last = entries.at(-1);
  if (last) Object.assign(input, { x: last[1], y: last[2], active: last[3], source: last[4] });
  return input;
}

describe('the delayed cursor', () => {
  it('replays the input path `delay` later, interpolated between the entries around that moment', () => {
    const input = inputWith([
      [1000, 0, 10, true, 'touch'],
      [2000, 100, 30, true, 'touch'],
    ]);
    // The delayed moment is 2100 − 300 = 1800, which is 0.8 of the way from 1000 to 2000: x = 100
    // × 0.8 = 80 and y = 10 + 20 × 0.8 = 26. The raw position stays at the newest input, 100 and
    // 30.
    const at = getDelayedInput(input, 2100, 300);
    expect(at).toMatchObject({ active: true, source: 'touch', rawX: 100, rawY: 30 });
    expect(at.x).toBeCloseTo(80, 9);
    expect(at.y).toBeCloseTo(26, 9);
  });

  // The first row asks at 1500, before the newest entry at 2000, and still expects x = 100:
  // without a delay the time is not compared at all. In the last row the moment is 1500, so the
  // search stops at the middle entry with ratio 1 and yields exactly 50.
  it.each([
    ['no delay: the newest entry', 0, 1500, { x: 100, active: true, source: 'mouse' }],
    ['a moment after the newest: the newest', 100, 2300, { x: 100 }],
    ['a moment before the oldest: the oldest', 800, 1500, { x: 0, source: 'mouse' }],
    ['exactly on an entry: that entry', 500, 2000, { x: 50 }],
  ])('%s', (_name, delay, now, expected) => {
    const input = inputWith([
      [1000, 0, 0, true, 'mouse'],
      [1500, 50, 0, true, 'mouse'],
      [2000, 100, 0, true, 'mouse'],
    ]);
    expect(getDelayedInput(input, now, delay)).toMatchObject(expected);
  });

  it('without history is the current input', () => {
    const input = createInputRecord();
    Object.assign(input, { x: 12, y: 34, active: true, source: 'keyboard' });
    expect(getDelayedInput(input, 5000, 300)).toEqual({ x: 12, y: 34, active: true, source: 'keyboard', rawX: 12, rawY: 34 });
  });

  it('stays valid after a release until the delayed moment passes it; a cancel or a loss ends it at once', () => {
    // Interpolation counts as active if either neighbour is. At 1500 the moment is 1250, between
    // the move at 1200 and the release at 1300, so the input is still valid; at 1560 it is 1310,
    // past the release, and the inactive newest entry is returned.
    const released = inputWith([
      [1000, 0, 0, true, 'touch'],
      [1200, 40, 0, true, 'touch'],
      [1300, 40, 0, false, 'released'],
    ]);
    // 250 ms later the delayed moment lies between the last move and the release
    expect(isValidInput(getDelayedInput(released, 1500, 250))).toBe(true);
    expect(isValidInput(getDelayedInput(released, 1560, 250))).toBe(false);
    // without a delay the release is the newest entry: invalid at once
    expect(getDelayedInput(released, 1300, 0)).toMatchObject({ active: false, source: 'released' });
    for (const ending of ['cancel', 'lost']) {
      const ended = inputWith([
        [1000, 0, 0, true, 'touch'],
        [1300, 40, 0, false, ending],
      ]);
      // The moment 1200 lies before the ending at 1300, so the result is still active through the
      // earlier neighbour. The source, however, comes from the later one, and that alone makes the
      // input invalid ahead of its delayed time.
      const at = getDelayedInput(ended, 1450, 250);
      expect(at).toMatchObject({ active: true, source: ending });
      expect(isValidInput(at)).toBe(false);
    }
  });

  it('keeps the larger of 2 s and the delay plus 0.5 s of history, and never fewer than two entries', () => {
    const everyTenth = (delay: number) => {
      const input = createInputRecord();
      for (let t = 0; t <= 5000; t += 100) appendInputHistory(input, t, t / 10, 0, true, 'mouse', delay);
      return historyEntries(input);
    };
    // With a delay of 800 the window is max(2000, 1300) = 2000 ms, so the cutoff is 5000 − 2000 =
    // 3000; the entry exactly on the cutoff stays. With 1800 it is 2300 ms, giving 2700.
    expect(everyTenth(800)[0].t).toBe(3000);
    expect(everyTenth(1800)[0].t).toBe(2700);
    // The cutoff after the second entry is 58,000, far beyond the first, yet that one is kept
    // because trimming stops at two entries.
    const sparse = createInputRecord();
    appendInputHistory(sparse, 0, 1, 0, true, 'mouse', 0);
    appendInputHistory(sparse, 60_000, 2, 0, true, 'mouse', 0);
    expect(historyEntries(sparse).map((entry) => entry.t)).toEqual([0, 60_000]);
  });

  it('holds far more events than planned without losing the order, and never lets time run backwards', () => {
    const input = createInputRecord();
    // 3000 entries 0.5 ms apart span only 1499.5 ms, so none is trimmed and the ring has to double
    // from 512 to 4096. A delay of 300 ms is 600 entries back, hence x = 2999 − 600 = 2399.
    for (let index = 0; index < 3000; index += 1) appendInputHistory(input, 1000 + index * 0.5, index, 0, true, 'pen', 300);
    expect(historyEntries(input)).toHaveLength(3000);
    expect(getDelayedInput(input, 1000 + 2999 * 0.5, 300).x).toBeCloseTo(2999 - 600, 9);
    // Stamped far in the past, this entry is stored at the newest time, 2499.5. The binary search
    // relies on times that never decrease.
    appendInputHistory(input, 10, 5, 5, true, 'pen', 300);
    expect(historyEntries(input).at(-1)?.t).toBe(1000 + 2999 * 0.5);
  });
});

/** A board shown at its own size, 900 × 560, whose top left corner sits at (20, 100) on the screen. */
function shownBoard(): { board: BoardRecord; wrapper: HTMLElement; canvas: HTMLCanvasElement } {
  document.body.innerHTML = '<div class="board-wrap"><canvas id="trackingBoard" tabindex="0"></canvas></div>';
  const wrapper = document.querySelector<HTMLElement>('.board-wrap') as HTMLElement;
  const canvas = document.querySelector<HTMLCanvasElement>('#trackingBoard') as HTMLCanvasElement;
  // A fixed rectangle makes the expected coordinates independent of any layout: a screen point (20
  // + a, 100 + b) is board point (a, b) before the finger offset and clamping.
  canvas.getBoundingClientRect = () => ({ left: 20, top: 100, width: 900, height: 560, right: 920, bottom: 660, x: 20, y: 100, toJSON: () => ({}) });
  const board = createBoardRecord();
  board.canvas = canvas;
  return { board, wrapper, canvas };
}

describe('the board position of a pointer', () => {
  // The 48 px are subtracted before clamping: 30 − 48 = −18 becomes 0, and 640 − 48 = 592 becomes
  // 560. A finger can therefore reach the bottom edge only from below y = 560 or so on the screen
  // side, while the mouse maps directly.
  it.each([
    ['a finger 100 px below the top steers 48 px higher', 100, true, 52],
    ['a mouse at the same point steers there', 100, false, 100],
    ['a finger in the top 48 px puts the cursor on the top edge', 30, true, 0],
    ['a finger on the margin below the board holds it on the bottom edge', 640, true, 560],
  ])('%s', (_name, belowTop, touch, y) => {
    const { board } = shownBoard();
    expect(boardPointFromEvent(board, 20 + 450, 100 + belowTop, touch)).toEqual({ x: 450, y });
  });

  it('maps a board drawn at another size and puts a coordinate that is no number at the centre', () => {
    const { board } = shownBoard();
    // The board's own size is now half the displayed one, so 300 × 450 / 900 = 150 and 200 × 280 /
    // 560 = 100. For NaN only the affected axis falls back to the centre, 450 / 2 = 225.
    board.width = 450;
    board.height = 280;
    expect(boardPointFromEvent(board, 20 + 300, 100 + 200, false)).toEqual({ x: 150, y: 100 });
    expect(boardPointFromEvent(board, Number.NaN, 100 + 200, false)).toEqual({ x: 225, y: 100 });
  });
});

describe('the board listeners', () => {
  let now = 10_000;
  let unbind: () => void = () => undefined;
  let context: BoardInputContext;
  let parts: ReturnType<typeof shownBoard>;

  beforeEach(() => {
    now = 10_000;
    parts = shownBoard();
    // `clock` reads `now` on each call, so a later change to the variable reaches the listeners
    // without binding again.
    context = { board: parts.board, input: createInputRecord(), delayMs: () => 0, clock: () => now };
    unbind = bindBoardEvents(context, parts.wrapper, parts.canvas);
  });
  // Some events are handled on `window`, which outlives the replaced body, so an earlier test's
  // listeners would otherwise stay attached. The last test unbinds itself too, so a second call
  // must be harmless.
  afterEach(() => unbind());

  // An own property hides the read-only `timeStamp` of the event prototype, putting event times on
  // the same scale as `now`.
  const stamped = <E extends Event>(event: E): E => Object.defineProperty(event, 'timeStamp', { value: now });
  // `init` is spread last, so a test can override any default, such as `isPrimary` or `bubbles`.
  // Moves and releases of a held pointer are sent to `window`, those of a hovering mouse to the
  // canvas.
  const pointer = (type: string, init: PointerEventInit & { at?: [number, number] }, target: EventTarget = parts.canvas) => {
    const [clientX, clientY] = init.at ?? [0, 0];
    const event = stamped(new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, button: 0, pointerId: 1, clientX, clientY, ...init }));
    target.dispatchEvent(event);
    return event;
  };
  // `points` are the fingers on the screen and `changed` those the event is about. On `touchend`
  // the `touches` list is left empty, since a lifted finger no longer belongs to it.
  const fingers = (type: string, points: { id: number; at: [number, number] }[], changed = points) => {
    const list = (items: typeof points) => Object.assign(items.map(({ id, at: [clientX, clientY] }) => ({ identifier: id, clientX, clientY })), {});
    const event = stamped(new TouchEvent(type, { bubbles: true, cancelable: true }));
    Object.defineProperty(event, 'touches', { value: list(type === 'touchend' ? [] : points) });
    Object.defineProperty(event, 'changedTouches', { value: list(changed) });
    parts.canvas.dispatchEvent(event);
    return event;
  };
  const key = (name: string, shiftKey = false) => {
    const event = stamped(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }));
    parts.canvas.dispatchEvent(event);
    return event;
  };
  const cursor = () => getDelayedInput(context.input, now, 0);

  it('takes one finger 48 px above itself, marks the board and ignores a second finger', () => {
    const start = fingers('touchstart', [{ id: 7, at: [220, 300] }]);
    expect(start.defaultPrevented).toBe(true);
    expect(parts.wrapper.classList.contains('touch-offset-board')).toBe(true);
    expect(cursor()).toMatchObject({ x: 200, y: 152, active: true, source: 'touch' });
    // Both fingers are listed as touching, but only finger 8 changed; finger 7 keeps the cursor,
    // and the following move of finger 8 has no effect.
    fingers('touchstart', [{ id: 7, at: [220, 300] }, { id: 8, at: [600, 500] }], [{ id: 8, at: [600, 500] }]);
    fingers('touchmove', [{ id: 8, at: [700, 600] }]);
    expect(cursor()).toMatchObject({ x: 200, y: 152 });
    fingers('touchmove', [{ id: 7, at: [320, 400] }]);
    expect(cursor()).toMatchObject({ x: 300, y: 252 });
    now += 50;
    fingers('touchend', [], [{ id: 7, at: [320, 400] }]);
    expect(cursor()).toMatchObject({ x: 300, y: 252, active: false, source: 'released' });
    expect(isValidInput(cursor())).toBe(false);
  });

  it('steers with a finger that a browser still holding an earlier one sends as touch events, with a pointer it calls not primary or none', () => {
    // The pointer and the touch describe one finger under different ids, 9 and 3, so the ids
    // cannot be used to match them. The touch events must steer regardless of the pointer event
    // before them.
    pointer('pointerdown', { pointerType: 'touch', pointerId: 9, isPrimary: false, at: [220, 300] });
    fingers('touchstart', [{ id: 3, at: [220, 300] }]);
    expect(cursor()).toMatchObject({ x: 200, y: 152, active: true, source: 'touch' });
    fingers('touchmove', [{ id: 3, at: [320, 400] }]);
    expect(cursor()).toMatchObject({ x: 300, y: 252, active: true });
    fingers('touchend', [], [{ id: 3, at: [320, 400] }]);
    expect(cursor()).toMatchObject({ active: false, source: 'released' });
  });

  it('follows one pointer with a button, never a second one, and ignores the mouse shortly after a touch', () => {
    pointer('pointerdown', { pointerType: 'pen', pointerId: 3, at: [120, 200] });
    expect(cursor()).toMatchObject({ x: 100, y: 100, source: 'pen', active: true });
    pointer('pointerdown', { pointerType: 'mouse', pointerId: 4, at: [520, 500] });
    pointer('pointermove', { pointerType: 'mouse', pointerId: 4, at: [520, 500] }, window);
    expect(cursor()).toMatchObject({ x: 100, y: 100 });
    pointer('pointermove', { pointerType: 'pen', pointerId: 3, at: [140, 220] }, window);
    expect(cursor()).toMatchObject({ x: 120, y: 120 });
    pointer('pointerup', { pointerType: 'pen', pointerId: 3, at: [140, 220] }, window);
    expect(cursor()).toMatchObject({ active: false, source: 'released' });

    fingers('touchstart', [{ id: 1, at: [220, 300] }]);
    fingers('touchend', [], [{ id: 1, at: [220, 300] }]);
    // One millisecond short of the 800 ms limit, both a mouse press and a hover must be ignored.
    // The press uses its own id, 5: were it taken as the held pointer, the hover by 6 would still
    // be shut out after the limit.
    now += 799;
    pointer('pointerdown', { pointerType: 'mouse', pointerId: 5, at: [520, 500] });
    pointer('pointermove', { pointerType: 'mouse', pointerId: 6, at: [520, 500] }, parts.canvas);
    expect(cursor()).toMatchObject({ x: 200, y: 152, source: 'released' });
    now += 1;
    // 800 ms after the touch a hovering mouse steers again, without a button
    pointer('pointermove', { pointerType: 'mouse', pointerId: 6, at: [520, 500] }, parts.canvas);
    expect(cursor()).toMatchObject({ x: 500, y: 400, source: 'mouse', active: true });
  });

  it('ends a hovering mouse that leaves the board as lost, and a cancelled pointer as cancel', () => {
    pointer('pointermove', { pointerType: 'mouse', at: [520, 500] }, parts.canvas);
    expect(isValidInput(cursor())).toBe(true);
    // Sent straight to the wrapper because a leave event does not bubble up from the canvas.
    pointer('pointerleave', { pointerType: 'mouse', bubbles: false }, parts.wrapper);
    expect(cursor()).toMatchObject({ active: false, source: 'lost' });
    pointer('pointerdown', { pointerType: 'touch', pointerId: 9, at: [220, 300] });
    expect(cursor()).toMatchObject({ x: 200, y: 152, source: 'touch' });
    pointer('pointercancel', { pointerType: 'touch', pointerId: 9 }, window);
    expect(cursor()).toMatchObject({ active: false, source: 'cancel' });
    // a lifted finger also fires a leave; it stays released, not lost
    pointer('pointerdown', { pointerType: 'touch', pointerId: 10, at: [220, 300] });
    pointer('pointerup', { pointerType: 'touch', pointerId: 10 }, window);
    pointer('pointerleave', { pointerType: 'touch', pointerId: 10, bubbles: false }, parts.wrapper);
    expect(cursor()).toMatchObject({ source: 'released' });
  });

  it('steps by key: 13 px, 22 px with Shift, lowercase letters only, other keys left alone', () => {
    // Key steps start from the record's current position, so setting it directly is enough; the
    // history is still empty.
    context.input.x = 450;
    context.input.y = 280;
    expect(key('ArrowRight').defaultPrevented).toBe(true);
    expect(cursor()).toMatchObject({ x: 463, y: 280, source: 'keyboard', active: true });
    key('ArrowRight', true);
    expect(cursor().x).toBe(485);
    key('w');
    key('s');
    key('s');
    expect(cursor().y).toBe(293);
    // Matching is by exact key name: an uppercase "D" is not handled and keeps its default action.
    // The lowercase "a" with the Shift flag below does count, at 22 px; 40 steps make 880 px, more
    // than the 485 available, so x stops at 0.
    expect(key('D', true).defaultPrevented).toBe(false);
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(cursor().x).toBe(485);
    for (let step = 0; step < 40; step += 1) key('a', true);
    expect(cursor().x).toBe(0);
  });

  it('forgets the pointer when the window loses focus, and a replaced board no longer listens', () => {
    pointer('pointerdown', { pointerType: 'mouse', pointerId: 2, at: [120, 200] });
    // Losing focus ends the input as a cancel but keeps its position, (100, 100). The final check
    // expects the same point and source, showing that neither the press nor the key arrived after
    // unbinding.
    window.dispatchEvent(new FocusEvent('blur'));
    expect(cursor()).toMatchObject({ active: false, source: 'cancel' });
    unbind();
    pointer('pointerdown', { pointerType: 'mouse', pointerId: 2, at: [420, 300] });
    key('ArrowUp');
    expect(cursor()).toMatchObject({ x: 100, y: 100, source: 'cancel' });
  });
});
