/*
 * Checks the host's bridge against a real iframe in the test DOM, from installing the hooks and
 * decoration to judging a failed load. A test writes markup into the frame, usually hands it to
 * `handleFrameLoad`, then acts as the page would: it calls the window functions, changes nodes or
 * dispatches input events. The frame and the pass counter are shared variables, set anew before
 * each test, and the registered steps are cleared afterwards. Work the bridge does later, in
 * observer callbacks and timers, shows only after a short real wait, so the order of acting,
 * settling and asserting matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearPresentationRegistry, registerPresentationSteps, registerRuntimeStyleGroups } from '../decoration/decorationHooks';
import { setText } from '../decoration/domText';
import { frameShownAttribute, handleFrameLoad, readPracticeSnapshot, taskPageFailedToLoad, whenPressReleased, type BridgeDecoration } from './taskBridge';

/**
 * The string index lets tests reach the hooks by name. `Element` is the page's own constructor, a
 * different object from the test window's, and its prototype is the one the bridge patches.
 */
type PageWindow = Window & Record<string, unknown> & { Element: typeof Element };

const decoration: BridgeDecoration = { playerId: 'player-7', positionText: '', taskKey: 'two-back', taskLabel: '2-back', taskConfig: {} };

let frame: HTMLIFrameElement;
/**
 * Counts runs of the test step below, which stands for the number of decoration passes over the
 * page.
 */
let passes: number;

/**
 * Looked up at the time of the call, because `beforeEach` puts a new frame in place for the next
 * test.
 */
function pageWindow(): PageWindow {
  return frame.contentWindow as unknown as PageWindow;
}

/** Puts a fresh page document into the frame, as a load of the page does. */
function loadPage(body: string): Document {
  const page = frame.contentDocument!;
  // Opening the document for writing discards its old nodes, so a style element or a root class
  // left by an earlier `handleFrameLoad` is gone afterwards.
  page.open();
  page.write(`<!doctype html><html><head></head><body><main id="app">${body}</main></body></html>`);
  page.close();
  return page;
}

/**
 * Waits 20 ms of real time, enough for mutation observer callbacks and for the zero-delay timer
 * that runs `released`, yet far below the default release wait of 3000 ms.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  frame = document.createElement('iframe');
  // An iframe has a window and a document only while it is attached, so this must come before any
  // `loadPage`.
  document.body.append(frame);
  passes = 0;
  // A step that counts passes and, like every step, writes only what differs.
  registerPresentationSteps({
    // The count rises before anything is written, so a pass that finds nothing to change is
    // counted too. The notice goes into the observed body and is itself a page change; creating it
    // only when absent keeps later passes from adding nodes without end.
    floatingNotice: ({ document: page }) => {
      passes += 1;
      let notice = page.querySelector('.test-notice');
      if (!notice) {
        notice = page.createElement('div');
        notice.className = 'test-notice';
        page.body.append(notice);
      }
      setText(notice, page.querySelector('.trial-note')?.textContent ?? '');
    },
  });
  // Has to be registered before the first `handleFrameLoad`: the style sheet's text is built once,
  // when the style element is added to a document.
  registerRuntimeStyleGroups({ testGroup: '.test-notice { color: red; }' });
});

afterEach(() => {
  frame.remove();
  // Without this, a step registered by one test, such as the one that throws, would still run in
  // the next.
  clearPresentationRegistry();
});

describe('frame load handler', () => {
  it('installs both window functions, which answer for the host', () => {
    loadPage('<section class="testing-layout"></section>');
    // Answers by row count, so both results can be seen: `[1]` has one row and gives false, `[1,
    // 2, 3]` has three and gives true.
    const checkParticipation = vi.fn((rows: unknown) => Array.isArray(rows) && rows.length > 2);
    const complete = vi.fn();
    handleFrameLoad(frame, decoration, { checkParticipation, complete });
    const hooks = pageWindow();
    const check = hooks.__cognitiveVemoCheckParticipation as (rows: unknown, config: unknown) => unknown;
    expect(check([1], { n: 2 })).toBe(false);
    expect(check([1, 2, 3], { n: 2 })).toBe(true);
    expect(checkParticipation).toHaveBeenLastCalledWith([1, 2, 3], { n: 2 });
    const done = hooks.__cognitiveVemoHandleLocalTaskComplete as () => unknown;
    expect(done()).toBe(true);
    // The bridge does not filter repeated completions: a second call is answered true as well and
    // reaches the handler again.
    expect(done()).toBe(true);
    expect(complete).toHaveBeenCalledTimes(2);
  });

  it('adds the runtime style once per document, with the registered groups', () => {
    const page = loadPage('<section class="testing-layout"></section>');
    const handlers = { checkParticipation: () => false, complete: () => undefined };
    handleFrameLoad(frame, decoration, handlers);
    handleFrameLoad(frame, decoration, handlers);
    const styles = page.querySelectorAll('#standalone-vemo-runtime-style');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('.standalone-vemo-hidden');
    expect(styles[0].textContent).toContain('.test-notice { color: red; }');
    expect((page as Document & { __standaloneVemoPatched?: boolean }).__standaloneVemoPatched).toBe(true);
  });

  it('gives every new page document the functions, the style and the decoration again', () => {
    const handlers = { checkParticipation: () => false, complete: () => undefined };
    loadPage('<section class="testing-layout"></section>');
    handleFrameLoad(frame, decoration, handlers);
    const reloaded = loadPage('<section class="setup-layout experiment-entry"></section>');
    // Confirms that the rewritten document starts bare, so the style found further down can only
    // come from the second load call.
    expect(reloaded.getElementById('standalone-vemo-runtime-style')).toBeNull();
    handleFrameLoad(frame, decoration, handlers);
    expect(reloaded.getElementById('standalone-vemo-runtime-style')).not.toBeNull();
    expect(reloaded.documentElement.classList.contains('standalone-vemo-guide')).toBe(true);
    expect(typeof pageWindow().__cognitiveVemoHandleLocalTaskComplete).toBe('function');
  });

  it('decorates again after page changes, and the observer comes to rest', async () => {
    const page = loadPage('<section class="testing-layout"><p class="trial-note"></p></section>');
    handleFrameLoad(frame, decoration, { checkParticipation: () => false, complete: () => undefined });
    await settle();
    const afterLoad = passes;
    // Setting text on an empty paragraph inserts a text node, which counts as a `childList`
    // change; the observer does not watch edits to existing character data.
    page.querySelector('.trial-note')!.textContent = '正确';
    page.querySelector('.testing-layout')!.append(page.createElement('span'));
    await settle();
    expect(page.querySelector('.test-notice')!.textContent).toBe('正确');
    const afterChange = passes;
    expect(afterChange).toBeGreaterThan(afterLoad);
    // The page changes nothing during these two waits. If a pass's own writes kept setting off
    // further passes, the count would go on rising here.
    await settle();
    await settle();
    expect(passes).toBe(afterChange);
  });

  it('installs the gesture blockers and the observer only once per document', async () => {
    const page = loadPage('<section class="testing-layout"><button class="response-btn">A</button></section>');
    const handlers = { checkParticipation: () => false, complete: () => undefined };
    handleFrameLoad(frame, decoration, handlers);
    handleFrameLoad(frame, decoration, handlers);
    await settle();
    const before = passes;
    // One appended node makes one batch. Had the second load call installed another observer, the
    // difference would be 2.
    page.body.append(page.createElement('div'));
    await settle();
    // One observer: one pass per batch of changes, however often the load handler ran.
    expect(passes - before).toBe(1);
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the blocker
    // did, and it must bubble to reach a listener above the button.
    const menu = new (pageWindow() as unknown as typeof globalThis).Event('contextmenu', { bubbles: true, cancelable: true });
    page.querySelector('button')!.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  });

  it('answers a full-screen request at once, without effect', async () => {
    const page = loadPage('<section class="testing-layout"></section>');
    const original = vi.fn(() => Promise.reject(new Error('went full screen')));
    // The bridge replaces only names that already hold a function, so one is put in place first;
    // `configurable` lets the bridge redefine it. The stub rejects, so a call that still reached
    // it would fail the test.
    Object.defineProperty(pageWindow().Element.prototype, 'requestFullscreen', { configurable: true, writable: true, value: original });
    handleFrameLoad(frame, decoration, { checkParticipation: () => false, complete: () => undefined });
    await expect(page.documentElement.requestFullscreen()).resolves.toBeUndefined();
    expect(original).not.toHaveBeenCalled();
  });

  it('leaves a page that breaks the decoration running, with its participation function', () => {
    loadPage('<section class="testing-layout"></section>');
    registerPresentationSteps({
      keyboardWording: () => {
        throw new Error('page markup the step did not expect');
      },
    });
    // The participation function is set before the bridge decorates, and the shown attribute after
    // the bridge has returned, so neither depends on a pass that succeeds.
    expect(() => handleFrameLoad(frame, decoration, { checkParticipation: () => true, complete: () => undefined })).not.toThrow();
    expect(typeof pageWindow().__cognitiveVemoCheckParticipation).toBe('function');
    // undecorated, but never left out of sight
    expect(frame.hasAttribute(frameShownAttribute)).toBe(true);
  });

  it('keeps the frame out of sight until its document has had its first decoration, and again once it goes', () => {
    const shownDuringPass: boolean[] = [];
    registerPresentationSteps({ keyboardWording: () => void shownDuringPass.push(frame.hasAttribute(frameShownAttribute)) });
    loadPage('<section class="setup-layout experiment-entry"><div class="entry-hero"><h1>T</h1></div></section>');
    expect(frame.hasAttribute(frameShownAttribute)).toBe(false);
    handleFrameLoad(frame, decoration, { checkParticipation: () => false, complete: () => undefined });
    // A single `false` means that one pass ran and the attribute was not yet set at that time. The
    // check is synchronous, so no observer callback can have added a second entry.
    expect(shownDuringPass).toEqual([false]);
    expect(frame.hasAttribute(frameShownAttribute)).toBe(true);
    // A plain event has no `persisted` field, which the bridge reads as a document that is really
    // going.
    pageWindow().dispatchEvent(new Event('pagehide'));
    expect(frame.hasAttribute(frameShownAttribute)).toBe(false);
  });

  it('keeps the frame in sight when its document goes into the back/forward cache, which brings it back with no load', () => {
    loadPage('<section class="setup-layout experiment-entry"><div class="entry-hero"><h1>T</h1></div></section>');
    handleFrameLoad(frame, decoration, { checkParticipation: () => false, complete: () => undefined });
    // The plain `Event` constructor does not accept `persisted`, so it is defined on the finished
    // object. The attribute has to survive this event, because the bridge has no `pageshow`
    // listener that would set it again.
    const kept = Object.defineProperty(new Event('pagehide'), 'persisted', { value: true });
    pageWindow().dispatchEvent(kept);
    pageWindow().dispatchEvent(Object.defineProperty(new Event('pageshow'), 'persisted', { value: true }));
    expect(frame.hasAttribute(frameShownAttribute)).toBe(true);
  });
});

describe('the press that stopped a page', () => {
  const pageEvent = () => (frame.contentWindow as Window & typeof globalThis).Event;
  /** Runs `during` inside a listener of the page for an event of `type`, as a page calling the host from its press input. */
  function inPageListener(type: string, during: () => void): void {
    // `handleFrameLoad` is not called here, so no presses are counted for this document.
    // `whenPressReleased` can recognise the press only by the window's current event, which is set
    // just while the listener runs.
    const page = loadPage('<button id="press">press</button>');
    const button = page.getElementById('press')!;
    button.addEventListener(type, during, { once: true });
    button.dispatchEvent(new (pageEvent())(type, { bubbles: true }));
  }

  it.each(['pointerdown', 'touchstart', 'mousedown'])('is awaited after a %s until its release has run', async (type) => {
    const released = vi.fn();
    let waiting: boolean | undefined;
    inPageListener(type, () => {
      waiting = whenPressReleased(frame, released);
    });
    expect(waiting).toBe(true);
    await settle();
    expect(released).not.toHaveBeenCalled();
    // The first release event ends the wait and removes the listeners, so the `touchend` after it
    // finds none and `released` runs once. It runs from a timer, which is why it has not been
    // called right after the two dispatches.
    pageWindow().dispatchEvent(new (pageEvent())(type === 'touchstart' ? 'touchend' : 'pointerup'));
    pageWindow().dispatchEvent(new (pageEvent())('touchend'));
    expect(released).not.toHaveBeenCalled();
    await settle();
    expect(released).toHaveBeenCalledTimes(1);
  });

  /** An input event of the page's window, with the fields the host reads (touches as a count, a pointer's id). */
  function pageInput(type: string, fields: { touches?: number; pointerId?: number; isPrimary?: boolean } = {}): void {
    const event = new (pageEvent())(type);
    // The bridge reads only the length of `touches`, so an object with a length is enough. When a
    // field is left out, a touch event counts as zero fingers.
    if (fields.touches !== undefined) Object.defineProperty(event, 'touches', { value: { length: fields.touches } });
    if (fields.pointerId !== undefined) Object.defineProperty(event, 'pointerId', { value: fields.pointerId });
    if (fields.isPrimary !== undefined) Object.defineProperty(event, 'isPrimary', { value: fields.isPrimary });
    pageWindow().dispatchEvent(event);
  }

  it('is awaited, outside a press, while a finger rests on the page (a stop from its display frame), until the last has lifted', async () => {
    loadPage('<section class="task-shell"><canvas></canvas></section>');
    handleFrameLoad(frame, decoration, { checkParticipation: () => false, complete: () => undefined });
    const released = vi.fn();
    // a pointer whose release never reached the page is forgotten by the next first press
    pageInput('pointerdown', { pointerId: 2, isPrimary: true });
    // A primary pointer clears the set before it is added: pointer 2 goes and only 3 stays.
    // Pointer 4 is not primary and joins it, giving {3, 4} with two touches. Were 2 kept, no
    // release below would empty the set and the wait would run to its time limit.
    pageInput('pointerdown', { pointerId: 3, isPrimary: true });
    pageInput('touchstart', { touches: 1 });
    pageInput('pointerdown', { pointerId: 4, isPrimary: false });
    pageInput('touchstart', { touches: 2 });
    // Called outside any listener, so there is no current press event and the counted presses
    // alone decide the answer.
    expect(whenPressReleased(frame, released)).toBe(true);
    pageInput('pointerup', { pointerId: 4 });
    pageInput('touchend', { touches: 1 });
    await settle();
    expect(released).not.toHaveBeenCalled();
    // The pointer set is now empty, but one touch is still counted, and either of the two is
    // enough to keep the wait.
    pageInput('pointerup', { pointerId: 3 });
    await settle();
    expect(released).not.toHaveBeenCalled();
    pageInput('touchend', { touches: 0 });
    await settle();
    expect(released).toHaveBeenCalledTimes(1);
    // with every finger up, a later stop does not wait
    expect(whenPressReleased(frame, released)).toBe(false);
  });

  it('is not awaited outside a press, and a finger left resting lets the frame go after the wait', async () => {
    const released = vi.fn();
    let waiting: boolean | undefined;
    // A key press does set a current event, but its type is not a press start, so the answer is
    // false.
    inPageListener('keydown', () => {
      waiting = whenPressReleased(frame, released);
    });
    expect(waiting).toBe(false);
    expect(whenPressReleased(frame, released)).toBe(false);
    expect(whenPressReleased(null, released)).toBe(false);
    inPageListener('touchstart', () => {
      // With a limit of 30 ms and no release, the timer ends the wait within the 60 ms below. The
      // single call also shows that the three false answers above did not schedule `released`.
      waiting = whenPressReleased(frame, released, 30);
    });
    expect(waiting).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(released).toHaveBeenCalledTimes(1);
  });
});

describe('practice snapshot', () => {
  it.each([
    ['a page with a practice gate', () => ({ snapshot: () => ({ version: 1, passed: true }) }), { version: 1, passed: true }],
    ['a page without one', () => undefined, undefined],
    ['a gate whose snapshot fails', () => ({ snapshot: () => { throw new Error('broken'); } }), undefined],
  ])('is read from %s', (_case, gate, expected) => {
    loadPage('');
    // The factory runs after the page is written. In the second row the property holds undefined,
    // which the reader treats like a missing gate.
    (pageWindow() as unknown as Record<string, unknown>).__practiceGate = gate();
    expect(readPracticeSnapshot(frame)).toEqual(expected);
  });

  it('is none without a frame', () => {
    expect(readPracticeSnapshot(null)).toBeUndefined();
  });
});

describe('a load that brought no task page', () => {
  // The installers are functions because this table is built while tests are being collected,
  // before `beforeEach` has created a frame. In the last row the mark exists but is a string, and
  // only a function counts as the kit.
  it.each([
    ['the task page with its kit', () => Object.assign(pageWindow(), { __assessmentTaskText: () => '' }), false],
    ['a text answer such as "Not found"', () => undefined, true],
    ['a page whose kit installed something else', () => Object.assign(pageWindow(), { __assessmentTaskText: 'text' }), true],
  ])('tells %s', (_case, install, failed) => {
    loadPage('Not found');
    // Written documents keep the frame's first address; a served one has its own.
    vi.spyOn(frame.contentDocument!, 'URL', 'get').mockReturnValue('http://127.0.0.1/cognition-tasks-local/2back-experiment/index.html');
    install();
    expect(taskPageFailedToLoad(frame)).toBe(failed);
  });

  it('counts an error page of another origin as no task page, and the frame’s first empty document as no load', () => {
    expect(taskPageFailedToLoad(frame)).toBe(false);
    // A browser gives null here for a document of another origin. The spy sits on this test's own
    // frame element, which is removed afterwards.
    vi.spyOn(frame, 'contentDocument', 'get').mockReturnValue(null);
    expect(taskPageFailedToLoad(frame)).toBe(true);
  });
});
