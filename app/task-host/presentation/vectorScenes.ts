// The vector demonstration: for each task and step a drawing of 760 × 330 units with a step label and a
// caption, used where the web view lacks element animation or element size observation.
import type { DemoMotion } from './demoTimeline';
import {
  activeChoice,
  choiceLayout,
  demoCaption,
  demoModality,
  demoStepLabel,
  numberCue,
  signalOn,
  spanDemoBlocks,
  spanDemoDirection,
  spanLitBlock,
  spanTaps,
  twoBackCurrentLetter,
  twoBackDemoLetters,
  type DemoStep,
} from './demoSceneFacts';
import type { GuideText } from './guideTexts';
import type { PlanParameters } from './planParameters';
import { svgElement, svgNumber, svgText } from './svgDrawing';
import type { TaskGuideModel } from './taskGuide';

/**
 * The view is returned unattached and the motions are only descriptions: nothing here starts them.
 * Their nodes lie inside the view, so the two belong together and a new step needs a new scene.
 */
export interface TouchDemoScene {
  view: HTMLElement;
  motions: DemoMotion[];
}

/** The drawing of one scene and the motions laid on it. */
interface SceneCanvas {
  readonly document: Document;
  readonly drawing: SVGElement;
  /**
   * Painters push into this array, and the same array is handed out with the finished scene.
   */
  readonly motions: DemoMotion[];
  readonly text: GuideText;
  label(x: number, y: number, content: string, size?: number, className?: string): SVGElement;
  object(x: number, y: number, radius?: number, className?: string): SVGElement;
  button(x: number, width: number, label: string, pressed: boolean): void;
  rect(x: number, y: number, width: number, height: number, radius: number, className: string): SVGElement;
  /**
   * Draws the marker and registers its fade as well, whereas hold only returns its marker and
   * leaves the timing to the painter.
   */
  tap(x: number, y: number): void;
  hold(x: number, y: number): SVGElement;
}

/**
 * Offsets are fractions of the duration. Over the 2000 ms used by tap, the marker is fully visible
 * from 360 ms to 1600 ms and gone at the end. All tap markers share this array, so it must not be
 * modified for one scene.
 */
const tapMarkerFrames: Keyframe[] = [
  { offset: 0, opacity: 0 },
  { offset: 0.18, opacity: 1 },
  { offset: 0.8, opacity: 1 },
  { offset: 1, opacity: 0 },
];

/** A touch marker at (x, y): ring, dot and a "tap here" or "hold" label, appended to the drawing. */
export function drawTouchMarker(document: Document, drawing: Element, text: GuideText, x: number, y: number, hold: boolean): SVGElement {
  // The hold flag changes only the class and the label; any motion has to be added by the caller.
  // Returning the group lets one motion move or fade ring, dot and label together.
  const group = svgElement(document, 'g', { class: `demo-touch ${hold ? 'is-hold' : 'is-tap'}` }, drawing);
  svgElement(document, 'circle', { cx: x, cy: y, r: 24, class: 'demo-touch-ring' }, group);
  svgElement(document, 'circle', { cx: x, cy: y, r: 7, class: 'demo-touch-dot' }, group);
  svgText(document, group, x + 36, y - 16, text(hold ? 'common.hold' : 'common.tap'), { 'font-size': 24, class: 'demo-touch-label' });
  return group;
}

function createCanvas(document: Document, drawing: SVGElement, text: GuideText): SceneCanvas {
  // Each canvas gets its own list, so motions of one step cannot leak into the next.
  const motions: DemoMotion[] = [];
  return {
    document,
    drawing,
    motions,
    text,
    label: (x, y, content, size = 30, className = 'demo-ink') =>
      svgText(document, drawing, x, y, content, { 'font-size': size, class: className }),
    object: (x, y, radius = 26, className = 'demo-object') => svgElement(document, 'circle', { cx: x, cy: y, r: radius, class: className }, drawing),
    // Every button shares the band from y 240 to 304, which is why the painters place their button
    // taps at y 278. The x passed in is the left edge, while the label is placed at the middle of
    // the width.
    button(x, width, label, pressed) {
      svgElement(document, 'rect', { x, y: 240, width, height: 64, rx: 10, class: pressed ? 'demo-button demo-button-selected' : 'demo-button' }, drawing);
      svgText(document, drawing, x + width / 2, 281, label, { 'font-size': 26, class: 'demo-button-copy' });
    },
    rect: (x, y, width, height, radius, className) => svgElement(document, 'rect', { x, y, width, height, rx: radius, class: className }, drawing),
    tap(x, y) {
      const marker = drawTouchMarker(document, drawing, text, x, y, false);
      motions.push({ node: marker, frames: tapMarkerFrames, options: { duration: 2000, delay: 1000 } });
    },
    hold: (x, y) => drawTouchMarker(document, drawing, text, x, y, true),
  };
}

/**
 * These strings are CSS transforms for keyframes, where lengths need the px unit, unlike in the
 * SVG transform attribute.
 */
const translate = (dx: number, dy: number) => `translate(${svgNumber(dx)}px, ${svgNumber(dy)}px)`;

/**
 * A painter appends to the canvas in stacking order, since SVG paints later elements over earlier
 * ones. It returns nothing; its only other result is what it pushes to the motions.
 */
type ScenePainter = (canvas: SceneCanvas, guide: TaskGuideModel, step: DemoStep, configuration: PlanParameters) => void;

const twoBack: ScenePainter = (canvas, guide, step) => {
  const { n } = guide;
  const letters = twoBackDemoLetters(n);
  const current = twoBackCurrentLetter(n, step);
  // Centres the slots with indices 0 to n + 1. For n = 2 the spacing is capped at 106, x0 is (760
  // − 318) / 2 = 221 and the centres are 221, 327, 433 and 539. From n = 4 the cap gives way to
  // 620 / (n + 2), about 103, so the row still fits.
  const spacing = Math.min(106, 620 / (n + 2));
  const x0 = (760 - spacing * (n + 1)) / 2;
  const x = (index: number) => x0 + index * spacing;
  letters.forEach((letter, index) => {
    const compared = step >= 2 && (index === current || index === current - n);
    canvas.rect(x(index) - 36, 80, 72, 86, 10, compared ? 'demo-letter-slot is-compared' : 'demo-letter-slot');
    // Letters after the current one appear as a dot, so the sequence seems to unfold with the
    // steps.
    canvas.label(x(index), 140, index <= current ? letter : '·', 44, index === current ? 'demo-ink' : 'demo-muted');
    canvas.label(x(index), 63, String(index + 1), 22, 'demo-muted');
  });
  // The bracket joins the current letter to the one n places before it. From step 2 on, the
  // current index must therefore be at least n, or the left leg would start beside the row instead
  // of under a slot.
  if (step >= 2) {
    const d = `M ${svgNumber(x(current - n))} 177 V 198 H ${svgNumber(x(current))} V 177`;
    svgElement(canvas.document, 'path', { d, class: 'demo-compare-line' }, canvas.drawing);
  }
  // Step 2 is the matching case and step 3 the differing one. The tap positions are written out by
  // hand: 500 lies in the button from 415 to 640, and 205 in the one from 120 to 345, so moving a
  // button means moving its tap.
  canvas.button(120, 225, canvas.text('common.different'), step === 3);
  canvas.button(415, 225, canvas.text('common.same'), step === 2);
  if (step < 2) canvas.label(380, 211, canvas.text('common.wait'), 25, 'demo-muted');
  if (step === 2) canvas.tap(500, 278);
  if (step === 3) canvas.tap(205, 278);
};

const goNoGo: ScenePainter = (canvas, guide, step) => {
  // Steps 0 and 1 both show the go symbol, first without and then with the response; step 2 shows
  // the no-go symbol and step 3 a neutral dot.
  const symbol = step < 2 ? guide.go : step === 2 ? guide.noGo : '·';
  canvas.label(380, 140, symbol, 106);
  canvas.button(235, 290, canvas.text('common.respond'), step === 1);
  if (step === 1) canvas.tap(365, 278);
  else canvas.label(380, 207, canvas.text('common.wait'), 26, step === 2 ? 'demo-caution-copy' : 'demo-muted');
};

const simpleReactionTime: ScenePainter = (canvas, guide, step) => {
  const modality = demoModality(guide);
  const on = signalOn(step);
  // Two separate tests rather than a choice: a modality that is neither auditory nor visual draws
  // both the dot and the sound label, with the label lowered from 140 to 195 to clear the dot.
  if (modality !== 'auditory') canvas.object(380, 116, 38, on ? 'demo-target' : 'demo-object-muted');
  if (modality !== 'visual') {
    canvas.label(380, modality === 'auditory' ? 140 : 195, canvas.text('common.sound'), 34, on ? 'demo-ink' : 'demo-muted');
  }
  canvas.button(225, 310, canvas.text('common.react'), step === 2);
  if (step === 2) canvas.tap(365, 278);
  if (step === 0 || step === 3) canvas.label(380, 209, canvas.text('common.wait'), 24, 'demo-muted');
};

const choiceReactionTime: ScenePainter = (canvas, _guide, step, configuration) => {
  const layout = choiceLayout(configuration);
  const two = layout.positions.length === 2;
  const active = activeChoice(layout, step);
  // First centre and distance between centres. Two positions sit at 240 and 520, four at 125, 295,
  // 465 and 635. Any count other than two uses the narrow set, whose fourth button ends at 707 of
  // the 760 units.
  const [x0, d] = two ? [240, 280] : [125, 170];
  layout.positions.forEach((position, index) => {
    const x = x0 + index * d;
    canvas.object(x, 118, 28, step > 0 && index === active ? 'demo-target' : 'demo-object-muted');
    // The offset is half the width, which centres each button under its object: 208 wide for two
    // positions, 144 for four.
    const [offset, width] = two ? [104, 208] : [72, 144];
    canvas.button(x - offset, width, canvas.text(`common.${position}`), step >= 2 && index === active);
  });
  // The target lights up at step 1, but the press follows from step 2, so stimulus and response
  // are seen apart.
  if (step >= 2) canvas.tap(x0 + active * d - 20, 278);
};

const taskSwitching: ScenePainter = (canvas, _guide, step) => {
  const number = numberCue(step);
  canvas.rect(285, 18, 190, 50, 10, 'demo-cue');
  canvas.label(380, 53, canvas.text(number ? 'common.number' : 'common.letter'), 30);
  // Both symbols stay on screen and only the one the cue asks for is inked. With odd and uppercase
  // on the left, 4 belongs to the right button and A to the left, so the taps below fit only if
  // step 1 has a number cue and step 3 a letter cue.
  canvas.label(332, 160, 'A', 80, number ? 'demo-muted' : 'demo-ink');
  canvas.label(428, 160, '4', 80, number ? 'demo-ink' : 'demo-muted');
  const { text } = canvas;
  canvas.button(100, 240, `${text('common.numberLeft')} / ${text('common.letterLeft')}`, step === 3);
  canvas.button(420, 240, `${text('common.numberRight')} / ${text('common.letterRight')}`, step === 1);
  if (step === 1) canvas.tap(515, 278);
  if (step === 3) canvas.tap(195, 278);
};

const timeReproduction: ScenePainter = (canvas, _guide, step) => {
  const dot = canvas.object(380, 110, 38, step === 0 ? 'demo-target' : 'demo-object-muted');
  canvas.button(220, 320, canvas.text(step === 3 ? 'common.release' : 'common.copy'), step === 2);
  if (step === 0) {
    canvas.label(380, 210, canvas.text('common.wait'), 24, 'demo-muted');
    // Lit for 2.8 s, then dim.
    canvas.motions.push({
      node: dot,
      frames: [{ offset: 0, opacity: 1 }, { offset: 0.7, opacity: 1 }, { offset: 0.701, opacity: 0.15 }, { offset: 1, opacity: 0.15 }],
      options: { duration: 4000 },
    });
  }
  // The marker vanishes at 0.7 of 4000 ms, just like the dot of step 0, so the hold lasts the same
  // 2.8 s as the duration shown. Change both sets of frames together. The jump from 0.7 to 0.701
  // takes 4 ms and reads as a sudden release.
  if (step === 2) {
    const marker = canvas.hold(360, 278);
    canvas.motions.push({
      node: marker,
      frames: [{ offset: 0, opacity: 1 }, { offset: 0.7, opacity: 1 }, { offset: 0.701, opacity: 0 }, { offset: 1, opacity: 0 }],
      options: { duration: 4000 },
    });
  }
  if (step === 3) canvas.label(380, 204, canvas.text('common.release'), 30, 'demo-ink');
};

const balloon: ScenePainter = (canvas, _guide, step) => {
  const { document, drawing } = canvas;
  const shape = svgElement(document, 'ellipse', { cx: 380, cy: 104, rx: 53, ry: 67, class: 'demo-balloon' }, drawing);
  // CSS transforms on an SVG shape otherwise scale about the drawing's origin, and the balloon
  // would slide away from the corner while growing. The point must stay equal to the ellipse's
  // centre.
  (shape as SVGElement & ElementCSSInlineStyle).style.transformOrigin = '380px 104px';
  svgElement(document, 'path', { d: 'M 380 170 Q 364 190 380 211', class: 'demo-balloon-string' }, drawing);
  canvas.button(110, 240, canvas.text('common.pump'), step === 0 || step === 2);
  canvas.button(410, 240, canvas.text('common.collect'), step === 1);
  if (step === 0) {
    canvas.tap(200, 278);
    canvas.motions.push({ node: shape, frames: [{ transform: 'scale(0.75)' }, { transform: 'scale(1.12)' }], options: { duration: 3000 } });
  }
  if (step === 2) {
    canvas.tap(200, 278);
    // Swells until 1950 ms, then expands and fades out within 150 ms. The last frame repeats the
    // vanished state, so the balloon stays gone for the rest of the motion.
    canvas.motions.push({
      node: shape,
      frames: [
        { offset: 0, transform: 'scale(1)', opacity: 1 },
        { offset: 0.65, transform: 'scale(1.2)', opacity: 1 },
        { offset: 0.7, transform: 'scale(1.35)', opacity: 0 },
        { offset: 1, transform: 'scale(1.35)', opacity: 0 },
      ],
      options: { duration: 3000 },
    });
  }
  if (step === 1) {
    canvas.tap(510, 278);
    canvas.label(380, 208, canvas.text('common.saved'), 26, 'demo-success-copy');
  }
  // Hides the ellipse alone, continuing the end of step 2; the string remains, with the cross and
  // the burst label drawn above it.
  if (step === 3) {
    shape.setAttribute('visibility', 'hidden');
    canvas.label(380, 143, '×', 92, 'demo-caution-copy');
    canvas.label(380, 208, canvas.text('common.burst'), 26, 'demo-caution-copy');
  }
};

/**
 * Starts and ends are paired by index: the same position in both lists is the same ball. The
 * targets are indices into them too, so the lists must keep equal length and order.
 */
const motStarts: readonly (readonly [number, number])[] = [[170, 75], [370, 80], [570, 95], [210, 190], [445, 185], [615, 195]];
const motEnds: readonly (readonly [number, number])[] = [[325, 100], [155, 170], [535, 180], [520, 70], [650, 95], [345, 200]];
const motTargets: readonly number[] = [0, 4];

const mot: ScenePainter = (canvas, _guide, step) => {
  const atEnd = step >= 2;
  motStarts.forEach((start, index) => {
    // Each step is drawn afresh, so from step 2 the balls stand where the motion of step 1 brought
    // them.
    const [x, y] = atEnd ? motEnds[index] : start;
    const isTarget = motTargets.includes(index);
    const ball = canvas.object(x, y, 25, isTarget && step === 0 ? 'demo-target' : 'demo-object');
    // The ball is drawn at its start and shifted by the difference to its end; ball 0 goes from
    // (170, 75) to (325, 100), a shift of 155 and 25. Targets look like the others here, as they
    // are marked only at step 0.
    if (step === 1) {
      const [ex, ey] = motEnds[index];
      canvas.motions.push({ node: ball, frames: [{ transform: translate(0, 0) }, { transform: translate(ex - x, ey - y) }], options: { duration: 3300 } });
    }
    if (atEnd && isTarget) {
      canvas.object(x, y, 34, 'demo-selection');
      canvas.label(x, y + 9, '✓', 26, 'demo-selection-copy');
    }
  });
  if (!atEnd) canvas.label(380, 293, canvas.text('common.wait'), 26, 'demo-muted');
  else {
    canvas.button(220, 320, canvas.text('common.confirm'), step === 3);
    // This point is the end position of ball 0, a target, and has to follow if that entry of
    // motEnds changes.
    if (step === 2) canvas.tap(325, 100);
    else canvas.tap(360, 278);
  }
};

const oneHandTracking: ScenePainter = (canvas, _guide, step) => {
  const { document, drawing } = canvas;
  canvas.rect(100, 25, 560, 255, 16, 'demo-tracking-area');
  // Target, cursor and touch marker all sit in this group, so one motion carries them and their
  // distances stay fixed.
  const moving = svgElement(document, 'g', { class: 'demo-tracking-follow' }, drawing);
  const pair = svgElement(document, 'g', {}, moving);
  svgElement(document, 'circle', { cx: 300, cy: 125, r: 23, class: 'demo-target' }, pair);
  // At step 0 the cursor lies apart from the target. Afterwards its centre is about 11 units from
  // the target's centre, well within the radius of 23, and it stays there throughout the motion.
  const [cx, cy] = step === 0 ? [210, 195] : [292, 132];
  svgElement(document, 'circle', { cx, cy, r: 13, class: 'demo-cursor' }, pair);
  if (step > 0) {
    drawTouchMarker(document, moving, canvas.text, 292, 166, true);
    canvas.motions.push({
      node: moving,
      frames: [
        { offset: 0, transform: translate(0, 0) },
        { offset: 0.48, transform: translate(165, 65) },
        { offset: 1, transform: translate(230, -40) },
      ],
      options: { duration: 4000 },
    });
  }
  canvas.label(380, 317, canvas.text('common.track'), 24, 'demo-muted');
};

const span: ScenePainter = (canvas, guide, step) => {
  const { document, drawing } = canvas;
  svgElement(document, 'rect', { x: 226, y: 8, width: 308, height: 222, rx: 12, fill: '#f8faf9', stroke: '#dfe7e4' }, drawing);
  const lit = spanLitBlock(step);
  const taps = spanTaps(guide, step);
  for (const block of spanDemoBlocks) {
    // Block coordinates are percentages of the 308 × 222 board, whose corner is at (226, 8); a
    // block at x 50 is centred at 226 + 154 = 380.
    const x = 226 + 3.08 * block.x;
    const y = 8 + 2.22 * block.y;
    // The index is −1 for a block not yet tapped and 0 for the first tap, hence the comparison
    // with zero below. A lit block keeps the lit colours even if it is also among the taps.
    const order = taps.indexOf(block.id);
    const [fill, stroke] = block.id === lit ? ['#f2d04d', '#c9a227'] : order >= 0 ? ['#daf0e5', '#087f6f'] : ['#ffffff', '#cdd8d4'];
    svgElement(document, 'rect', {
      x: x - 16,
      y: y - 16,
      width: 32,
      height: 32,
      rx: 5,
      fill,
      stroke,
      'stroke-width': 1.5,
      'data-demo-block': block.id,
      'data-active': block.id === lit ? 'true' : 'false',
    }, drawing);
    if (order >= 0) canvas.label(x, y + 7, String(order + 1), 20, 'demo-ink');
  }
  const direction = spanDemoDirection(guide, step);
  canvas.label(640, 55, canvas.text(step < 2 ? 'common.wait' : direction === 'backward' ? 'common.backward' : 'common.forward'), 24);
  canvas.button(260, 240, canvas.text('common.submit'), false);
};

/**
 * Keys must equal the guide's key exactly; a task without an entry gets no drawing, not an error.
 */
const scenePainters: Readonly<Record<string, ScenePainter>> = Object.freeze({
  'two-back': twoBack,
  'go-nogo': goNoGo,
  'simple-reaction-time': simpleReactionTime,
  'choice-reaction-time': choiceReactionTime,
  'task-switching': taskSwitching,
  'time-reproduction': timeReproduction,
  bart: balloon,
  mot,
  'one-hand-tracking': oneHandTracking,
  'corsi-span': span,
});

/** One vector scene: its view (drawing, step label, caption) and the motions of its step. */
export function buildTouchDemoScene(document: Document, guide: TaskGuideModel, step: DemoStep, configuration: PlanParameters): TouchDemoScene {
  const view = document.createElement('div');
  view.className = 'task-touch-scene';
  const drawing = svgElement(document, 'svg', { viewBox: '0 0 760 330', 'aria-hidden': 'true', class: 'task-touch-drawing' }, view);
  const canvas = createCanvas(document, drawing, guide.text);
  // Checking own properties keeps inherited names such as "toString" from being taken for
  // painters. For an unlisted key the SVG stays empty and the motions list too, while the step
  // label and caption are still built.
  if (Object.hasOwn(scenePainters, guide.key)) scenePainters[guide.key](canvas, guide, step, configuration);

  const label = document.createElement('p');
  label.className = 'task-touch-step';
  label.textContent = demoStepLabel(guide, step);
  const caption = document.createElement('p');
  caption.className = 'task-touch-caption';
  caption.textContent = demoCaption(guide, step, configuration);
  view.append(label, caption);
  return { view, motions: canvas.motions };
}
