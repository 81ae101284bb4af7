// The native demonstration: a miniature of the task's own trial screen for each step, built in the
// demonstration's mini-frame with the task page's own markup classes, so that the page's style sheet
// draws it as in the running task. Texts go in as text nodes.
import type { DemoMotion } from './demoTimeline';
import {
  activeChoice,
  choiceId,
  choiceLayout,
  demoCaption,
  demoModality,
  demoSteps,
  motDemoCounts,
  numberCue,
  signalOn,
  spanDemoBlocks,
  spanDemoDirection,
  spanLitBlock,
  spanTaps,
  twoBackDemoLetters,
  type DemoStep,
} from './demoSceneFacts';
import { planNumber, type PlanParameters } from './planParameters';
import { svgElement } from './svgDrawing';
import type { TaskGuideModel } from './taskGuide';

/**
 * One step's finished screen. Its root is already in the frame's body, and all four lie over each
 * other, with only the first opaque at the start.
 */
export interface NativeDemoScene {
  root: HTMLElement;
  /** The element that the step touches, whose centre the touch marker marks; none when nothing is touched. */
  target: HTMLElement | null;
  /**
   * Movements as data only: the painters describe them, and nothing here starts them. Empty for a
   * still scene.
   */
  motions: DemoMotion[];
  /** The touch is a hold rather than a tap. */
  holdTarget: boolean;
}

/** Start points of the MOT scene's objects (drawing of 1120 × 560 units); each ends at the mirrored x. */
export const motDemoStartPoints: readonly (readonly [number, number])[] = Object.freeze([
  [134, 118], [586, 96], [930, 338], [336, 78], [808, 132], [1034, 84], [214, 300], [430, 380],
  [676, 270], [892, 452], [106, 466], [354, 484], [560, 440], [748, 398], [1018, 254], [250, 188],
]);

/** Where MOT object i ends: the mirrored x, and y min(500, 70 + (113 × i mod 440)). */
export function motDemoEndPoint(index: number): readonly [number, number] {
  // The index must have a start point, that is 0 to 15; destructuring a missing entry throws.
  const [x] = motDemoStartPoints[index];
  // Object 4 starts at x 808 and ends at x 312; its y is 70 + (452 mod 440) = 82.
  return [1120 - x, Math.min(500, 70 + ((113 * index) % 440))];
}

/**
 * The empty skeleton that every painter receives. Painters may replace the class names of its
 * parts to match their task's own page.
 */
interface SceneShell {
  root: HTMLElement;
  section: HTMLElement;
  topBar: HTMLElement;
  stage: HTMLElement;
  dock: HTMLElement;
}

/** What a tracking drawing needs of its scene. */
interface TrackingParts {
  document: Document;
  guide: TaskGuideModel;
  step: DemoStep;
  configuration: PlanParameters;
  dock: HTMLElement;
  motions: DemoMotion[];
}

/**
 * What a painter works with: the shell's elements to fill, and the `motions` array, which it
 * appends to and the builder then hands on with the scene.
 */
interface SceneParts extends SceneShell, TrackingParts {}

/**
 * A flag left out counts as false. `withoutDock` tells the builder to remove the dock after
 * painting, for tasks whose button sits on the stage.
 */
type SceneResult = { target: HTMLElement | null; holdTarget?: boolean; withoutDock?: boolean };
type NativePainter = (parts: SceneParts) => SceneResult;

/**
 * An empty class name adds no class attribute, and an undefined text writes nothing. Without a
 * parent the element stays detached, as the scene roots do until they are painted.
 */
function make<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  className: string,
  parent?: Element,
  text?: string,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (text !== undefined) element.textContent = text;
  parent?.append(element);
  return element;
}

function button(document: Document, className: string, parent: Element, disabled: boolean): HTMLButtonElement {
  const made = make(document, 'button', className, parent);
  made.type = 'button';
  made.disabled = disabled;
  return made;
}

/**
 * Builds the common layout under default class names; the painter called afterwards adapts them.
 */
function buildShell(document: Document, step: DemoStep): SceneShell {
  const root = make(document, 'div', 'native-demo-scene');
  // Hidden by opacity rather than by `display`, so that the waiting scenes keep their layout and
  // their targets can be measured.
  root.style.opacity = step === 0 ? '1' : '0';
  const main = make(document, 'main', 'app-shell', root);
  const section = make(document, 'section', 'testing-layout', main);
  const topBar = make(document, 'div', 'test-topbar', section);
  const progress = make(document, 'div', 'progress', topBar);
  // Gives 15% for step 0 and 60% for step 3.
  progress.style.setProperty('--progress', `${(step + 1) * 15}%`);
  make(document, 'span', '', progress);
  const stage = make(document, 'div', 'stage', section);
  const dock = make(document, 'div', 'response-dock', section);
  return { root, section, topBar, stage, dock };
}

const svgCircle = (document: Document, parent: Element, cx: number, cy: number, r: number, style: string) =>
  svgElement(document, 'circle', { cx, cy, r, style }, parent);

/**
 * Pixels in a transform on an SVG element count as units of the drawing, so differences between
 * drawing coordinates can be passed in directly.
 */
const translate = (dx: number, dy: number) => `translate(${dx}px, ${dy}px)`;

const twoBack: NativePainter = ({ document, guide, step, stage, dock }) => {
  const letters = twoBackDemoLetters(guide.n);
  // Indexed by step. With n = 2 the first two steps show the first two demo letters, then come "B"
  // and "K"; with n = 1 the first two steps show the same letter.
  const letter = [letters[0], letters[guide.n - 1], 'B', 'K'][step];
  make(document, 'div', 'stimulus', make(document, 'div', 'stimulus-area', stage), letter);
  // The order matters: the target below picks index 1, "same", for step 2 and index 0,
  // "different", for step 3. Both stay disabled during the first two steps, which need no answer.
  const buttons = (['different', 'same'] as const).map((response) => {
    const made = button(document, `response-btn ${response}`, dock, step < 2);
    made.setAttribute('data-response', response);
    make(document, 'strong', '', made, guide.text(`common.${response}`));
    make(document, 'span', '', made, guide.text(response === 'different' ? 'common.left' : 'common.right'));
    return made;
  });
  return { target: step === 2 ? buttons[1] : step === 3 ? buttons[0] : null };
};

/**
 * Steps 0 and 1 show the go card, step 2 the no-go card and step 3 the fixation cross. Only step 1
 * has a touch; the button stays enabled throughout, so that leaving it alone in step 2 reads as
 * the right answer.
 */
const goNoGo: NativePainter = ({ document, guide, step, section, stage, dock }) => {
  // Assigning `className` replaces the shell's class altogether, so the default layout rules no
  // longer apply to these elements.
  section.className = 'task-screen';
  stage.className = 'stimulus-stage stimulus';
  if (step === 3) make(document, 'div', 'fixation', stage, '+');
  else if (step < 2) make(document, 'div', 'stimulus-card go', stage, guide.go);
  else make(document, 'div', 'stimulus-card nogo', stage, guide.noGo);
  const respond = button(document, 'response-btn', dock, false);
  respond.setAttribute('data-action', 'press-response');
  make(document, 'span', '', respond, guide.text('common.respond'));
  return { target: step === 1 ? respond : null };
};

/**
 * The response button belongs to the stage on this screen, so the dock is given up. Heading, dot
 * and sound label all follow `signalOn`, which keeps them in agreement within a step.
 */
const simpleReactionTime: NativePainter = ({ document, guide, step, section, stage }) => {
  section.className = 'task-shell';
  const on = signalOn(step);
  const modality = demoModality(guide);
  const copy = make(document, 'div', 'stage-copy', stage);
  make(document, 'h2', '', copy, guide.text(on ? 'common.react' : 'common.waitSignal'));
  const field = make(document, 'div', 'stimulus-field', stage);
  make(document, 'div', 'fixation', field, '+');
  // An auditory signal leaves the dot dark and a visual one gets no sound label; any other
  // modality shows both.
  make(document, 'div', on && modality !== 'auditory' ? 'stimulus-dot is-active' : 'stimulus-dot', field);
  if (on && modality !== 'visual') make(document, 'span', 'native-demo-sound', field, guide.text('common.sound'));
  const react = button(document, 'response-button', stage, false);
  react.setAttribute('data-response-button', '');
  react.textContent = guide.text('common.react');
  return { target: step === 2 ? react : null, withoutDock: true };
};

const choiceReactionTime: NativePainter = ({ document, guide, step, configuration, section, stage, dock }) => {
  section.className = 'task-shell';
  dock.className = 'choice-pad';
  const layout = choiceLayout(configuration);
  const active = activeChoice(layout, step);
  // The tiles and the buttons get the same column template, so that each button lies under its
  // tile. Four positions give `repeat(4, minmax(0, 1fr))`.
  const columns = `repeat(${layout.positions.length}, minmax(0, 1fr))`;
  const copy = make(document, 'div', 'stage-copy', stage);
  // as the host shows the task screen: the heading names the lit target's position, the tiles no key letter
  make(document, 'h2', '', copy, step === 0 ? '+' : guide.text(`common.${layout.positions[active]}`));
  make(document, 'p', '', copy, guide.text(step === 0 ? 'common.waitSignal' : 'touch.chooseTarget'));
  const field = make(document, 'div', 'choice-field', stage);
  field.style.gridTemplateColumns = columns;
  dock.style.gridTemplateColumns = columns;
  let target: HTMLElement | null = null;
  layout.positions.forEach((position, index) => {
    // Step 0 is the waiting screen: the active index is already known, but no tile lights up and
    // the buttons are disabled.
    const shown = step > 0 && index === active;
    make(document, 'span', '', make(document, 'div', shown ? 'choice-target is-active' : 'choice-target is-hidden', field));
    const choice = button(document, 'choice-button standalone-vemo-touch-choice', dock, step === 0);
    choice.setAttribute('data-choice-id', choiceId(position));
    choice.textContent = guide.text(`common.${position}`);
    // Step 1 only shows the lit tile; the touch on the matching button follows in steps 2 and 3.
    if (step >= 2 && index === active) target = choice;
  });
  return { target };
};

/**
 * The card holds "A" and "4" in every step, so only the cue decides which half counts. Its colour
 * and its label both come from `numberCue` and so cannot disagree.
 */
const taskSwitching: NativePainter = ({ document, guide, step, stage, dock }) => {
  const colour = numberCue(step) ? 'teal' : 'coral';
  const canvas = make(document, 'div', `task-canvas ${colour}`, stage);
  const cue = make(document, 'div', `cue-card ${colour}`, canvas);
  make(document, 'span', 'cue-label', cue, guide.text(numberCue(step) ? 'common.number' : 'common.letter'));
  const card = make(document, 'div', 'stimulus-card visible', canvas);
  make(document, 'span', 'stimulus-token letter', card, 'A');
  make(document, 'span', 'stimulus-token digit', card, '4');
  make(document, 'p', 'stage-hint', canvas, guide.text('common.answerPrompt'));
  // Each key carries two meanings, one for the number rule and one for the letter rule. Step 1
  // touches the right key and step 3 the left one.
  const [left, right] = (['left', 'right'] as const).map((side) => {
    const key = button(document, `response-key ${side}`, dock, false);
    key.setAttribute('data-response-side', side);
    make(document, 'strong', '', key, guide.text(side === 'left' ? 'common.numberLeft' : 'common.numberRight'));
    make(document, 'span', '', key, guide.text(side === 'left' ? 'common.letterLeft' : 'common.letterRight'));
    return key;
  });
  return { target: step === 1 ? right : step === 3 ? left : null };
};

const timeReproduction: NativePainter = ({ document, guide, step, section, topBar, stage }) => {
  section.className = 'task-shell';
  topBar.className = 'task-header';
  // This list and the next are indexed by step: watch, copy, hold, done.
  const headings = ['common.watch', 'common.copy', 'common.releaseToEnd', 'common.reproduced'];
  const orbStates = ['is-target', 'is-reproduce', 'is-holding', 'is-done'];
  make(document, 'h2', '', make(document, 'div', 'stage-copy', stage), guide.text(headings[step]));
  make(document, 'div', `stimulus-orb ${orbStates[step]}`, make(document, 'div', 'stimulus-field', stage));
  const hold = button(document, step === 2 ? 'hold-button is-holding' : 'hold-button', stage, step === 0 || step === 3);
  hold.setAttribute('data-hold-button', '');
  hold.textContent = guide.text(step === 2 ? 'common.releaseToEnd' : 'common.copy');
  // Only step 2 has a target, marked as a hold so that the touch is shown staying down rather than
  // tapping. The button lives on the stage, so the dock is dropped.
  return { target: step === 2 ? hold : null, holdTarget: step === 2, withoutDock: true };
};

const balloon: NativePainter = ({ document, guide, step, section, topBar, stage, dock, motions }) => {
  section.className = 'task-screen';
  topBar.className = 'progress-track';
  // On this screen the top bar itself is the progress track, so the shell's progress element is
  // replaced by a single bar.
  const bar = make(document, 'span', '');
  bar.style.width = '25%';
  topBar.replaceChildren(bar);
  stage.className = step === 3 ? 'bart-stage exploded' : 'bart-stage active';
  const stats = make(document, 'div', 'stage-stats', stage);
  // In the order of the labels below: pumps, round score, total score. The first figure also
  // appears on the balloon, except when it has burst.
  const figures = step === 3 ? [0, 0, 2] : step === 1 ? [2, 2, 0] : [1, 1, 0];
  (['bart.pumps', 'bart.roundScore', 'bart.totalScore'] as const).forEach((key, index) => {
    const entry = make(document, 'div', '', stats);
    make(document, 'span', '', entry, guide.text(key));
    make(document, 'strong', '', entry, String(figures[index]));
  });
  const scene = make(document, 'div', 'balloon-scene', stage);
  const shape = make(document, 'div', step === 3 ? 'balloon popped' : 'balloon', scene);
  shape.style.setProperty('--scale', '0.8');
  make(document, 'span', '', shape, step === 3 ? '' : String(figures[0]));
  make(document, 'div', 'string', scene);
  make(document, 'div', 'basket', scene);
  make(document, 'div', 'outcome-line', stage, step === 3 ? guide.text('common.burst') : '');
  if (step === 0 || step === 2) {
    // Added only in steps 0 and 2, the ones that touch the pump button, so that the balloon swells
    // from 0.65 to 0.85 of its size in 2.5 seconds while being pumped.
    motions.push({ node: shape, frames: [{ transform: 'scale(0.65)' }, { transform: 'scale(0.85)' }], options: { duration: 2500 } });
  }
  const [pump, collect] = (['pump', 'collect'] as const).map((action) => {
    const made = button(document, `response-btn ${action}-btn`, dock, step === 3);
    made.setAttribute('data-action', action);
    make(document, 'span', '', made, guide.text(`common.${action}`));
    return made;
  });
  return { target: step === 0 || step === 2 ? pump : step === 1 ? collect : null };
};

/**
 * The first `targets` objects are the ones to remember. Steps 0 and 1 place the objects at their
 * start points, steps 2 and 3 at their end points, so that the later screens continue where the
 * movement stopped.
 */
function motScene(parts: TrackingParts, drawing: SVGElement): HTMLElement | null {
  const { document, guide, step, configuration, dock, motions } = parts;
  const { objects, targets } = motDemoCounts(configuration);
  const atEnd = step >= 2;
  // The count may not exceed the sixteen start points; a further object would have no coordinates.
  for (let index = 0; index < objects; index += 1) {
    const isTarget = index < targets;
    const start = motDemoStartPoints[index];
    const end = motDemoEndPoint(index);
    const [x, y] = atEnd ? end : start;
    // SVG paints in document order, so this ring goes in before the ball and lies beneath it.
    if (isTarget && step === 0) svgCircle(document, drawing, x, y, 21, 'fill: none; stroke: rgba(228,87,61,.36); stroke-width: 5');
    // Targets have their own colour in step 0 only. From step 1 on they look like the other
    // objects, as they must be followed by eye.
    const fill = isTarget && step === 0 ? 'var(--target,#e4573d)' : 'var(--object,#334155)';
    const ball = svgCircle(document, drawing, x, y, 13, `fill: ${fill}; stroke: rgba(255,255,255,.92); stroke-width: 2`);
    if (step === 1) {
      // The movement is relative to where the ball is drawn, here its start point. Object 0 goes
      // from (134, 118) to (986, 70), which gives a shift of 852 and -48.
      motions.push({ node: ball, frames: [{ transform: translate(0, 0) }, { transform: translate(end[0] - x, end[1] - y) }], options: { duration: 3600 } });
    }
    // Added after the ball so that it lies on top; it marks the targets as selected in steps 2 and
    // 3.
    if (atEnd && isTarget) svgCircle(document, drawing, x, y, 20, 'fill: none; stroke: var(--selected,#2367c8); stroke-width: 4');
  }
  const statusKeys = ['common.rememberTargets', 'common.track', 'common.selectTargets', 'common.selectTargets'];
  make(document, 'div', 'selection-status', dock, guide.text(statusKeys[step]));
  const confirm = button(document, 'btn primary', dock, step < 2);
  confirm.setAttribute('data-action', 'confirm-selection');
  confirm.textContent = guide.text('common.confirm');
  return step === 3 ? confirm : null;
}

/**
 * Zero, negative and infinite values and values that are no number give the fallback, so a circle
 * always gets a radius it can be drawn with.
 */
function positiveOr(value: unknown, fallback: number): number {
  const number = planNumber(value);
  return Number.isFinite(number) && number > 0 ? number : fallback;
}

function trackingScene(parts: TrackingParts, drawing: SVGElement): null {
  const { document, guide, step, configuration, dock, motions } = parts;
  dock.className = 'tracking-feedback';
  dock.setAttribute('data-state', step === 0 ? 'ready' : 'tracking');
  // Asked for with a fixed step 1, so the dock's text does not follow the step shown.
  make(document, 'span', '', dock, demoCaption(guide, 1, configuration));
  const targetRadius = positiveOr(configuration.targetRadiusPx, 15);
  const cursorRadius = positiveOr(configuration.cursorRadiusPx, 12);
  // In step 0 the cursor is well away from the target at (430, 250). Later it is 10 units to the
  // left and 8 below, about 13 from the target's centre and so within the default target radius of
  // 15.
  const [cx, cy] = step === 0 ? [300, 340] : [420, 258];
  // Target, cursor and finger ring share one group, so that a single movement carries them
  // together and their distance stays the same.
  const group = svgElement(document, 'g', {}, drawing);
  // Both halos are 10 units wider than their discs and come first, so that the discs are painted
  // over them.
  svgCircle(document, group, 430, 250, targetRadius + 10, 'fill: rgba(226,93,79,.18)');
  svgCircle(document, group, cx, cy, cursorRadius + 10, 'fill: rgba(27,143,227,.18)');
  svgCircle(document, group, 430, 250, targetRadius, 'fill: #e25d4f');
  svgCircle(document, group, cx, cy, cursorRadius, 'fill: #1b8fe3');
  if (step > 0) {
    // The finger ring stands for the touch.
    svgCircle(document, group, cx, cy, 24, 'fill: rgba(255,221,135,.2); stroke: #bf871d; stroke-width: 3');
    // The offsets are shifts from the drawn position: after 2 seconds the target is at (600, 330),
    // after 4 at (740, 180).
    motions.push({
      node: group,
      frames: [
        { offset: 0, transform: translate(0, 0) },
        { offset: 0.5, transform: translate(170, 80) },
        { offset: 1, transform: translate(310, -70) },
      ],
      options: { duration: 4000 },
    });
  }
  // The finger is already part of the moving drawing, so no fixed element is named for the touch
  // marker.
  return null;
}

/** Fills the stage and dock of the MOT and one-hand tracking scenes and adds their motions; the step's target. */
export function buildNativeTrackingScene(
  document: Document,
  guide: TaskGuideModel,
  step: DemoStep,
  configuration: PlanParameters,
  stage: HTMLElement,
  dock: HTMLElement,
  motions: DemoMotion[],
): HTMLElement | null {
  const parts: TrackingParts = { document, guide, step, configuration, dock, motions };
  // The start and end points and the tracking positions are all coordinates of this 1120 × 560
  // drawing; changing the view box would misplace them.
  const drawing = svgElement(document, 'svg', { viewBox: '0 0 1120 560', class: 'native-demo-tracking-surface' });
  // Only the key "mot" takes this branch; every other key gets the one-hand tracking drawing
  // below.
  if (guide.key === 'mot') {
    stage.className = 'arena-wrap';
    stage.append(drawing);
    dock.className = 'task-footer';
    return motScene(parts, drawing);
  }
  stage.className = 'tracking-stage';
  // Set as an attribute because `className` of an SVG element is not a plain string. The value
  // replaces the first one, so the surface class is repeated.
  drawing.setAttribute('class', 'native-demo-tracking-surface tracking-board');
  drawing.setAttribute('style', 'background: #f8faf8');
  make(document, 'div', 'board-wrap', stage).append(drawing);
  return trackingScene(parts, drawing);
}

/**
 * Serves both tracking tasks. It renames the outer parts, and the exported function fills stage
 * and dock, so that function also works for a caller that has only those two.
 */
const tracking: NativePainter = (parts) => {
  parts.section.className = 'task-shell';
  parts.topBar.className = 'task-header';
  const target = buildNativeTrackingScene(parts.document, parts.guide, parts.step, parts.configuration, parts.stage, parts.dock, parts.motions);
  return { target };
};

const span: NativePainter = ({ document, guide, step, stage, dock }) => {
  const board = make(document, 'div', 'corsi-board', stage);
  const lit = spanLitBlock(step);
  // Block ids in the order tapped so far; a block's place in this list is its number on the board.
  const taps = spanTaps(guide, step);
  for (const block of spanDemoBlocks) {
    // -1 for a block not tapped yet. The first tap has index 0 and shows "1", hence the
    // comparisons with `>= 0` below.
    const order = taps.indexOf(block.id);
    const classes = ['block-btn', block.id === lit ? 'active' : '', order >= 0 ? 'tapped' : ''].filter(Boolean).join(' ');
    const made = button(document, classes, board, step < 2);
    made.setAttribute('data-block', String(block.id));
    // The position goes in as percentages through custom properties, which leaves the placing
    // itself to the style sheet.
    made.style.setProperty('--x', `${block.x}%`);
    made.style.setProperty('--y', `${block.y}%`);
    if (order >= 0) make(document, 'span', 'tap-order', made, String(order + 1));
  }
  const status = make(document, 'div', 'recall-status', dock);
  const direction = spanDemoDirection(guide, step);
  // The first two steps show the sequence, so they ask for watching whatever the direction; the
  // direction matters only from step 2 on, when the blocks and the submit button are enabled.
  const prompt = step < 2 ? 'corsi-span.observePrompt' : direction === 'backward' ? 'corsi-span.backwardPrompt' : 'corsi-span.forwardPrompt';
  make(document, 'strong', '', status, guide.text(prompt));
  const submit = button(document, 'btn primary submit-response', dock, step < 2);
  submit.textContent = guide.text('common.submit');
  // The taps show as numbers on the blocks, so no touch marker is asked for.
  return { target: null };
};

/**
 * Painters by task key. A new task needs an entry here, or its scenes remain bare shells.
 */
const nativePainters: Readonly<Record<string, NativePainter>> = Object.freeze({
  'two-back': twoBack,
  'go-nogo': goNoGo,
  'simple-reaction-time': simpleReactionTime,
  'choice-reaction-time': choiceReactionTime,
  'task-switching': taskSwitching,
  'time-reproduction': timeReproduction,
  bart: balloon,
  mot: tracking,
  'one-hand-tracking': tracking,
  'corsi-span': span,
});

/** The four native scenes in step order, each appended to the frame's body. */
export function buildNativeDemoScenes(document: Document, guide: TaskGuideModel, configuration: PlanParameters): NativeDemoScene[] {
  return demoSteps.map((step) => {
    const shell = buildShell(document, step);
    const motions: DemoMotion[] = [];
    // The own-property check keeps a key such as "constructor" from finding a function inherited
    // from `Object.prototype`. An unknown key gives no painter, and so a shell with an empty stage
    // and no target.
    const painter = Object.hasOwn(nativePainters, guide.key) ? nativePainters[guide.key] : null;
    const result = painter?.({ ...shell, document, guide, step, configuration, motions }) ?? { target: null };
    // Done after painting, since every painter is handed a dock whether it uses it or not.
    if (result.withoutDock) shell.dock.remove();
    document.body.append(shell.root);
    // The comparison turns a flag that was left out into a plain false.
    return { root: shell.root, target: result.target, motions, holdTarget: result.holdTarget === true };
  });
}
