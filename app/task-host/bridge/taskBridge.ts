// The host's side of the contract with an embedded task page. Host and page share one origin and
// one event thread and exchange no messages: after every load of the frame the host installs its
// two window functions in the page, neutralises full-screen requests, adds its runtime style and
// decorates the page; once per page document it adds the gesture blockers, a count of the fingers
// and pointers down (a stop lets them lift before its frame goes) and a change observer that
// decorates again after every batch of page changes. Nothing else of the host is visible to
// the page, and the host relies on nothing of the page beyond that contract.
import type { PageDecorationInput } from '../decoration/decorationHooks';
import { activeTaskClass, installGestureBlockers } from '../decoration/gestureBlockers';
import { decorateEmbeddedPage } from '../decoration/pipeline';
import { runtimeStyleId, runtimeStyleSheet } from '../decoration/runtimeStyle';

/** The names under which the host's functions live in the page's window. */
export const participationHookName = '__cognitiveVemoCheckParticipation';
export const completionHookName = '__cognitiveVemoHandleLocalTaskComplete';
/** Set on a page document once its gesture blockers and change observer are installed. */
export const patchedFlagName = '__standaloneVemoPatched';
/**
 * Set on the frame element once the bridge has run over its current document; until then the frame stays out of
 * sight (the task frame's style sheet), so the page's own keyboard texts are never painted before the host's
 * first decoration.
 */
export const frameShownAttribute = 'data-page-shown';

/** What the bridge passes to each decoration pass, besides the page document. */
export type BridgeDecoration = Omit<PageDecorationInput, 'document'>;

export interface BridgeHandlers {
  /** The host's participation check; only its answer true stops the page. */
  checkParticipation(rows: unknown, config: unknown): boolean;
  /** The host's completion handler: starts collecting the page's result. */
  complete(): void;
}

type HookedWindow = Window & Record<string, unknown>;
type PatchedDocument = Document & { [patchedFlagName]?: boolean };

const fullscreenMethods = ['requestFullscreen', 'webkitRequestFullscreen', 'mozRequestFullScreen', 'msRequestFullscreen'] as const;

/**
 * Every way a page can ask its elements for full screen resolves at once without effect: the app
 * keeps control of the screen.
 */
export function disableFullscreenRequests(document: Document): void {
  const view = document.defaultView as (Window & { Element?: typeof Element; Promise?: PromiseConstructor }) | null;
  const prototype = view?.Element?.prototype as unknown as Record<string, unknown> | undefined;
  if (!prototype) return;
  const PagePromise = view?.Promise ?? Promise;
  for (const name of fullscreenMethods) {
    if (typeof prototype[name] !== 'function') continue;
    try {
      Object.defineProperty(prototype, name, {
        configurable: true,
        writable: true,
        value: function fullscreenDisabled() {
          return PagePromise.resolve();
        },
      });
    } catch {
      // a method the page's window will not let go of stays as it is
    }
  }
}

/**
 * Installs the completion hook, style, full-screen neutraliser and decoration in the frame's current
 * document, and once per document the gesture blockers and the change observer. Any failure ends
 * this load's installation quietly; the page runs on.
 */
export function installTaskBridge(frame: HTMLIFrameElement, decoration: BridgeDecoration, complete: () => void): void {
  try {
    const document = frame.contentDocument as PatchedDocument | null;
    const view = frame.contentWindow as HookedWindow | null;
    if (!document || !view || !document.body) return;

    if (!document.getElementById(runtimeStyleId)) {
      const style = document.createElement('style');
      style.id = runtimeStyleId;
      style.textContent = runtimeStyleSheet();
      document.head.append(style);
    }

    view[completionHookName] = () => {
      complete();
      return true;
    };

    disableFullscreenRequests(document);
    const input: PageDecorationInput = { ...decoration, document };
    decorateEmbeddedPage(input);

    if (document[patchedFlagName]) return;
    document[patchedFlagName] = true;
    // A document that goes (the page loads anew) takes the frame out of sight until the next one is decorated.
    // One kept in the back/forward cache comes back as it was, with no load to show it again.
    view.addEventListener('pagehide', (event) => {
      if (!(event as PageTransitionEvent).persisted) frame.removeAttribute(frameShownAttribute);
    });
    installGestureBlockers(document);
    followPresses(view, document);
    const PageObserver = (view as Window & { MutationObserver?: typeof MutationObserver }).MutationObserver ?? MutationObserver;
    // Never disconnected: it ends with the document when the frame loads anew or goes.
    const observer = new PageObserver(() => {
      try {
        decorateEmbeddedPage(input);
      } catch {
        // the next batch of changes decorates again
        return;
      }
      // On a task screen one pass reaches its rest (the touch wording it writes matches no rule again), so the
      // changes it made itself need no pass of their own: a stimulus's onset pays for one pass, not two.
      if (document.documentElement.classList.contains(activeTaskClass)) observer.takeRecords();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  } catch {
    // the page runs undecorated until its next load
  }
}

/**
 * Runs on every load event of the frame: the participation function first (it is installed whenever
 * the window exists), then the rest of the bridge.
 */
export function handleFrameLoad(frame: HTMLIFrameElement, decoration: BridgeDecoration, handlers: BridgeHandlers): void {
  try {
    const view = frame.contentWindow as HookedWindow | null;
    if (view) {
      view[participationHookName] = (rows: unknown, config: unknown) => handlers.checkParticipation(rows, config) === true;
    }
  } catch {
    // a window that refuses the function runs without the check
  }
  installTaskBridge(frame, decoration, () => handlers.complete());
  // Shown after the first decoration, or undecorated when the bridge could not run: never a blank screen.
  frame.setAttribute(frameShownAttribute, '');
}

/** Installed in every task page's window by the page kit's first script, before the page loads. */
export const pageKitMarkName = '__assessmentTaskText';

/**
 * Whether a load of the frame brought no task page: an error page of another origin (the device
 * was offline), or a document without the page kit (the server answered an error such as "Not
 * found"). The frame's first empty document is no load of the page.
 */
export function taskPageFailedToLoad(frame: HTMLIFrameElement): boolean {
  try {
    const document = frame.contentDocument;
    const view = frame.contentWindow as HookedWindow | null;
    if (!document || !view) return true;
    if (document.URL === 'about:blank') return false;
    return typeof view[pageKitMarkName] !== 'function';
  } catch {
    return true;
  }
}

/** The page's practice snapshot, read through its practice gate while the frame is in place. */
export function readPracticeSnapshot(frame: HTMLIFrameElement | null): unknown {
  try {
    const gate = (frame?.contentWindow as HookedWindow | null | undefined)?.__practiceGate as { snapshot?: () => unknown } | undefined;
    if (typeof gate?.snapshot !== 'function') return undefined;
    const snapshot = gate.snapshot();
    return snapshot === null ? undefined : snapshot;
  } catch {
    return undefined;
  }
}

const pressStarts: ReadonlySet<string> = new Set(['pointerdown', 'touchstart', 'mousedown']);
const pressEnds = ['pointerup', 'pointercancel', 'touchend', 'touchcancel', 'mouseup'] as const;
/** A finger left resting on the glass does not keep a stopped page any longer than this. */
export const pressReleaseWaitMs = 3000;

/** The fingers and pointers down on a page document now, as its window's input events tell. */
interface PressesDown {
  touches: number;
  readonly pointers: Set<number>;
}
const pressesDownOf = new WeakMap<Document, PressesDown>();

/** Follows the presses on a page; installed once per document, before any listener of the host's waits. */
function followPresses(view: Window, document: Document): void {
  const presses: PressesDown = { touches: 0, pointers: new Set() };
  pressesDownOf.set(document, presses);
  const onTouch = (event: Event) => {
    presses.touches = (event as TouchEvent).touches?.length ?? 0;
  };
  const onPointerDown = (event: Event) => {
    const pointer = event as PointerEvent;
    // a release that reached no listener here (its target had left the page) is not held against the next press
    if (pointer.isPrimary) presses.pointers.clear();
    presses.pointers.add(pointer.pointerId);
  };
  const onPointerEnd = (event: Event) => void presses.pointers.delete((event as PointerEvent).pointerId);
  const options = { capture: true, passive: true } as const;
  for (const type of ['touchstart', 'touchend', 'touchcancel'] as const) view.addEventListener(type, onTouch, options);
  view.addEventListener('pointerdown', onPointerDown, options);
  view.addEventListener('pointerup', onPointerEnd, options);
  view.addEventListener('pointercancel', onPointerEnd, options);
}

/** Whether a finger or pointer rests on the page now; unknown (false) where the bridge does not follow its presses. */
function pressRests(view: Window): boolean {
  const presses = pressesDownOf.get(view.document);
  return presses !== undefined && (presses.touches > 0 || presses.pointers.size > 0);
}

/**
 * When the page is handling a press right now (it called the host from its press listener), or a finger or
 * pointer rests on it (a page that stops from its display frame under a finger), calls `released` once every
 * press has lifted, after the release's events have run, or at the latest after `waitMs`, and answers true;
 * otherwise answers false and calls nothing. A frame removed under a held finger leaves the browser believing
 * that finger down, and it then delivers the next frame's taps without pointer events.
 */
export function whenPressReleased(frame: HTMLIFrameElement | null, released: () => void, waitMs = pressReleaseWaitMs): boolean {
  try {
    const view = frame?.contentWindow as (Window & { event?: Event }) | null | undefined;
    if (!view) return false;
    const current = view.event;
    const followed = pressesDownOf.has(view.document);
    if (!(current && pressStarts.has(current.type)) && !pressRests(view)) return false;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      for (const type of pressEnds) view.removeEventListener(type, onEnd, true);
      // the touch and pointer events of one release come one after the other: let them all reach the page
      setTimeout(released, 0);
    };
    // another finger still down keeps the wait (the presses followed are counted before this listener runs)
    const onEnd = () => {
      if (!followed || !pressRests(view)) finish();
    };
    const timer = setTimeout(finish, waitMs);
    for (const type of pressEnds) view.addEventListener(type, onEnd, true);
    return true;
  } catch {
    return false;
  }
}
