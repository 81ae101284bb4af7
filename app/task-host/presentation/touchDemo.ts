// The touch demonstration on the guide screen: four steps with a step label and a caption, and a row of
// controls (previous, play or pause, next, replay). Where the web view offers element animation and element
// size observation, each step is a native miniature of the task screen; otherwise a vector drawing, animated
// where element animation exists and still where it does not. It records nothing and never touches the
// page's own state.
import { setText } from '../decoration/domText';
import { animateMotion, animateVisibility, canAnimate, DemoPlayer, type DemoMotion, type DemoTimers } from './demoTimeline';
import { demoSteps } from './demoSceneFacts';
import { createNativeDemoFrame, type NativeDemoFrame } from './nativeDemoFrame';
import type { NativeDemoScene } from './nativeScenes';
import type { PlanParameters } from './planParameters';
import type { TaskGuideModel } from './taskGuide';
import { buildTouchDemoScene } from './vectorScenes';

export interface TouchDemoHandle {
  /** Stops the step timer, cancels the animations, removes the visibility listener and releases the mini-frame. */
  dispose(): void;
}

const tapFrames: Keyframe[] = [
  { offset: 0, opacity: 0 },
  { offset: 0.25, opacity: 1 },
  { offset: 0.75, opacity: 1 },
  { offset: 1, opacity: 0 },
];
const holdFrames: Keyframe[] = [{ opacity: 1 }, { opacity: 1 }];

function controlButton(document: Document, label: string, className = ''): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  if (className) button.className = className;
  button.textContent = label;
  return button;
}

/** The touch marker of a native scene, centred on its target's box in the frame's layout pixels. */
function nativeTouchMarker(scene: NativeDemoScene): DemoMotion | null {
  if (!scene.target) return null;
  const box = scene.target.getBoundingClientRect();
  const marker = scene.root.ownerDocument.createElement('div');
  marker.className = 'native-demo-touch';
  marker.style.left = `${box.x + box.width / 2}px`;
  marker.style.top = `${box.y + box.height / 2}px`;
  scene.root.append(marker);
  return { node: marker, frames: scene.holdTarget ? holdFrames : tapFrames, options: { duration: 4000 } };
}

/** Fills the guide's demonstration section and returns its handle. */
export function mountTouchDemo(section: HTMLElement, guide: TaskGuideModel, configuration: PlanParameters): TouchDemoHandle {
  const document = section.ownerDocument;
  const pageWindow = document.defaultView;
  const { text } = guide;

  const heading = document.createElement('h2');
  heading.textContent = text('common.demo');
  const stage = document.createElement('div');
  stage.className = 'task-touch-stage';
  const scenes = demoSteps.map((step) => buildTouchDemoScene(document, guide, step, configuration));
  scenes.forEach(({ view }, step) => {
    view.style.opacity = step === 0 ? '1' : '0';
    stage.append(view);
  });

  const controls = document.createElement('div');
  controls.className = 'task-touch-controls';
  const previous = controlButton(document, text('common.previous'));
  const play = controlButton(document, text('common.play'), 'task-touch-play');
  const next = controlButton(document, text('common.next'));
  const replay = controlButton(document, text('common.replay'));
  controls.append(previous, play, next, replay);
  section.append(heading, stage, controls);

  const animated = canAnimate(stage);
  const timers: DemoTimers = {
    setTimeout: (callback, ms) => (pageWindow ?? window).setTimeout(callback, ms),
    clearTimeout: (handle) => (pageWindow ?? window).clearTimeout(handle),
  };
  const refresh = () => {
    const { step, playing, ready } = player;
    setText(play, text(playing ? 'common.pause' : 'common.play'));
    play.disabled = !animated || !ready;
    previous.disabled = !ready || (step === 0 && !playing);
    next.disabled = !ready || (step === demoSteps.length - 1 && !playing);
  };
  const player = new DemoPlayer({ views: scenes.map(({ view }) => view), animated, timers, onChange: refresh });

  const native = animated && typeof pageWindow?.ResizeObserver === 'function';
  if (animated) {
    scenes.forEach((scene, step) => {
      player.add(animateVisibility(scene.view, step));
      // The native miniature replaces the drawings, so their motions would move nothing.
      if (!native) player.add(...scene.motions.map((motion) => animateMotion(motion, step)));
    });
  }

  let disposed = false;
  let frame: NativeDemoFrame | null = null;
  if (native) {
    for (const { view } of scenes) view.querySelector('svg')?.remove();
    stage.classList.add('has-native-demo');
    player.ready = false;
    frame = createNativeDemoFrame(stage, guide, configuration);
    void frame.ready.then((nativeScenes) => {
      // A frame whose elements cannot be animated leaves the demonstration waiting, as a gone section does.
      if (disposed || !section.isConnected || !nativeScenes.every(({ root }) => canAnimate(root))) return;
      nativeScenes.forEach((scene, step) => {
        player.add(animateVisibility(scene.root, step));
        player.add(...scene.motions.map((motion) => animateMotion(motion, step)));
        const marker = nativeTouchMarker(scene);
        if (marker) player.add(animateMotion(marker, step));
      });
      player.ready = true;
      refresh();
    });
  }

  previous.addEventListener('click', () => {
    if (player.ready) player.previous();
  });
  next.addEventListener('click', () => {
    if (player.ready) player.next();
  });
  play.addEventListener('click', () => {
    if (animated && player.ready) player.togglePlay();
  });
  replay.addEventListener('click', () => player.replay());

  const onVisibilityChange = () => {
    if (document.visibilityState === 'hidden') player.pauseForHiddenPage();
  };
  document.addEventListener('visibilitychange', onVisibilityChange);
  refresh();

  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      player.dispose();
      frame?.dispose();
      document.removeEventListener('visibilitychange', onVisibilityChange);
    },
  };
}
