// The native demonstration's mini-frame: a same-origin frame of 1280 × 800 layout pixels, scaled down to
// the width of the demonstration's stage, in which the task page's own style sheets draw the scenes. It
// takes no pointer input, stays out of the tab order, and the page's own animations are frozen inside it.
import { normalizeText } from '../decoration/domText';
import { decorateTaskDocument } from '../decoration/pipeline';
import { runtimeStyleId } from '../decoration/runtimeStyle';
import { buildNativeDemoScenes, type NativeDemoScene } from './nativeScenes';
import type { PlanParameters } from './planParameters';
import type { TaskGuideModel } from './taskGuide';

/**
 * The frame is laid out at this size and only scaled afterwards, so this pair also fixes the
 * viewport's proportions: a stage 640 pixels wide inside gives scale 0.5 and a height of 400
 * pixels.
 */
export const nativeFrameWidth = 1280;
export const nativeFrameHeight = 800;

export interface NativeDemoFrame {
  /** The four scenes once every copied style sheet has loaded or failed; never, when disposed before. */
  ready: Promise<NativeDemoScene[]>;
  /**
   * Stops the size tracking and takes the mini-frame out of the stage; a `ready` that is still
   * pending then never settles.
   */
  dispose(): void;
}

/**
 * The page's own style sheets are loaded into the frame too, so the size rules need `!important`
 * to win over their `html` and `body` rules. The touch marker's margins of minus half its 42
 * pixels put its centre, not its corner, on the point given by its left and top.
 */
const frameBaseStyle = `
html, body {
  margin: 0 !important; padding: 0 !important; width: ${nativeFrameWidth}px !important; height: ${nativeFrameHeight}px !important;
  min-width: 0 !important; min-height: 0 !important; max-width: none !important; overflow: hidden !important;
}
.native-demo-scene { position: absolute; inset: 0; background: transparent; pointer-events: none; }
.native-demo-scene > .app-shell { box-sizing: border-box; width: 100%; height: 100%; min-height: 0; }
.native-demo-touch {
  position: absolute; box-sizing: border-box; width: 42px; height: 42px; margin: -21px 0 0 -21px; border-radius: 50%;
  border: 4px solid #bf871d; background: rgba(255, 221, 135, 0.48); box-shadow: 0 0 0 8px rgba(255, 228, 155, 0.3);
  z-index: 2147483001; pointer-events: none;
}
.native-demo-touch::after { content: ""; position: absolute; inset: 8px; border-radius: 50%; background: #9c7013; }`;

const frameFreezeStyle = `
.native-demo-scene *, .native-demo-scene *::before, .native-demo-scene *::after {
  animation: none !important; transition: none !important;
}
.native-demo-tracking-surface { display: block; width: 100%; height: 100%; min-height: 0; }
.native-demo-scene .stimulus-field:has(> .native-demo-sound) { position: relative; }
.native-demo-sound {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center;
  color: var(--text); font-size: 32px;
}`;

/**
 * `clientWidth` includes the padding, which the frame must not cover: 700 pixels with 20 of
 * padding on both sides leaves 660. An unreadable padding counts as 0, and the result is never
 * negative.
 */
function innerWidth(stage: HTMLElement): number {
  const style = stage.ownerDocument.defaultView?.getComputedStyle(stage);
  const padding = style ? (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0) : 0;
  return Math.max(0, stage.clientWidth - padding);
}

function styleElement(document: Document, css: string): HTMLStyleElement {
  const style = document.createElement('style');
  style.textContent = css;
  return style;
}

/** Copies one style sheet link of the page; it counts as done when it loads or fails. */
function copyStyleSheet(frameDocument: Document, address: string): { link: HTMLLinkElement; done: Promise<void> } {
  const link = frameDocument.createElement('link');
  link.rel = 'stylesheet';
  // Resolves on failure as well, because a rejection here would make `Promise.all` reject and one
  // broken sheet would keep the scenes from ever becoming ready.
  const done = new Promise<void>((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
  });
  // The link is not yet in the document here; loading starts when the caller appends it, by which
  // time both listeners are in place.
  link.href = address;
  return { link, done };
}

/** Puts the mini-frame first in the stage and builds the scenes in it. */
export function createNativeDemoFrame(stage: HTMLElement, guide: TaskGuideModel, configuration: PlanParameters): NativeDemoFrame {
  const pageDocument = stage.ownerDocument;
  const pageWindow = pageDocument.defaultView;
  let disposed = false;

  const viewport = pageDocument.createElement('div');
  viewport.className = 'task-touch-native-viewport';
  const frame = pageDocument.createElement('iframe');
  frame.className = 'task-touch-native';
  frame.title = guide.text('common.demo');
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  // The origin at the top left keeps the scaled picture in the viewport's corner; the default
  // origin at the centre would shift it.
  frame.style.cssText = `display:block;width:${nativeFrameWidth}px;height:${nativeFrameHeight}px;border:0;transform-origin:0 0;pointer-events:none;`;
  viewport.append(frame);
  // This must come before `contentDocument` is read below, since a frame gets its document only
  // once it is inserted in a page.
  stage.prepend(viewport);

  // The transform does not change layout, so it follows the width at once; the height, which does, is
  // written in the next frame, so that the observer sees it as a fresh change rather than a loop.
  let appliedWidth = -1;
  // The pending animation frame that will write the height, or null when none is waiting.
  let heightRequest: number | null = null;
  const applyScale = (deferHeight: boolean) => {
    const width = innerWidth(stage);
    // Width changes only count once. The starting value of -1 lets the first call through even
    // when the stage is still 0 wide.
    if (width === appliedWidth) return;
    appliedWidth = width;
    frame.style.transform = `scale(${width / nativeFrameWidth})`;
    const height = `${(width * nativeFrameHeight) / nativeFrameWidth}px`;
    const writeHeight = () => {
      heightRequest = null;
      if (viewport.style.height !== height) viewport.style.height = height;
    };
    if (!deferHeight || !pageWindow) writeHeight();
    else {
      // Each `writeHeight` carries the height of its own call, so the older request is dropped and
      // only the latest height is written.
      if (heightRequest !== null) pageWindow.cancelAnimationFrame(heightRequest);
      heightRequest = pageWindow.requestAnimationFrame(writeHeight);
    }
  };
  // Written at once, so that the viewport has its height before the observer starts; without a
  // `ResizeObserver` this first size stays.
  applyScale(false);
  const ResizeObserverOfPage = pageWindow?.ResizeObserver;
  const observer = ResizeObserverOfPage ? new ResizeObserverOfPage(() => applyScale(true)) : null;
  observer?.observe(stage);

  // The flag keeps `ready` pending, and the waiting height request is cancelled so that nothing is
  // written to a removed viewport. A second call changes nothing.
  const dispose = () => {
    disposed = true;
    observer?.disconnect();
    if (heightRequest !== null) pageWindow?.cancelAnimationFrame(heightRequest);
    heightRequest = null;
    viewport.remove();
  };

  const frameDocument = frame.contentDocument;
  if (!frameDocument || !frameDocument.documentElement) {
    // Without a reachable document there is nothing to draw in, so the promise stays pending; the
    // caller still gets a `dispose` that removes the viewport.
    return { ready: new Promise<NativeDemoScene[]>(() => undefined), dispose };
  }
  // The styles go into the head and the scenes into the body, so both must exist before either is
  // filled.
  if (!frameDocument.head) frameDocument.documentElement.prepend(frameDocument.createElement('head'));
  if (!frameDocument.body) frameDocument.documentElement.append(frameDocument.createElement('body'));

  const root = frameDocument.documentElement;
  const language = pageDocument.documentElement.getAttribute('lang');
  if (language !== null) root.setAttribute('lang', language);
  // These classes, the language and the task attribute sit on the root element, so that style
  // rules keyed on them can match inside the frame.
  root.classList.add('standalone-vemo-embedded', 'standalone-vemo-active-task');
  root.setAttribute('data-vemo-task', guide.key);

  const loads: Promise<void>[] = [];
  // Links are copied in document order, because the order of the sheets decides between rules of
  // equal weight.
  for (const pageLink of pageDocument.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')) {
    // A link without an address has nothing to load, so it is left out instead of being waited
    // for.
    if (!pageLink.href) continue;
    const { link, done } = copyStyleSheet(frameDocument, pageLink.href);
    frameDocument.head.append(link);
    loads.push(done);
  }
  // Copies the text as it stands now; later changes to the page's style element do not reach the
  // frame.
  const runtimeStyle = pageDocument.getElementById(runtimeStyleId);
  if (runtimeStyle) frameDocument.head.append(styleElement(frameDocument, runtimeStyle.textContent ?? ''));
  // Placed after the copied styles, so that the frame's own rules win where weight and importance
  // are equal.
  frameDocument.head.append(styleElement(frameDocument, frameBaseStyle), styleElement(frameDocument, frameFreezeStyle));

  // The scenes must be in the body before the decoration pass below runs over the frame's
  // document, or it would find no trial screens there.
  const scenes = buildNativeDemoScenes(frameDocument, guide, configuration);
  decorateTaskDocument(
    {
      document: frameDocument,
      playerId: '',
      positionText: guide.text('common.example'),
      taskKey: guide.key,
      taskLabel: normalizeText(pageDocument.querySelector('.entry-hero h1')?.textContent),
      taskConfig: configuration,
    },
    { entryVisible: false, activeTaskVisible: true },
  );

  const ready = new Promise<NativeDemoScene[]>((resolve) => {
    // `disposed` is read only when the last sheet has settled, so a disposal during loading still
    // counts. With no sheets at all this still runs after the function has returned.
    void Promise.all(loads).then(() => {
      if (!disposed) resolve(scenes);
    });
  });
  return { ready, dispose };
}
