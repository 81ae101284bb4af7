// What each step of the touch demonstration shows, where both renderings (the vector scene and the
// native miniature) show the same thing: letters, positions, directions, counts and the captions.
import { planNumber, type PlanParameters } from './planParameters';
import { twoBackLeadLetters, type TaskGuideModel } from './taskGuide';

export type DemoStep = 0 | 1 | 2 | 3;
export const demoSteps: readonly DemoStep[] = [0, 1, 2, 3];

/** Two-back: "B", the first n − 1 of "C", "D", "F", "G", then "B" and "K". */
export function twoBackDemoLetters(n: number): string[] {
  return [...twoBackLeadLetters.slice(0, n), 'B', 'K'];
}

/** Two-back: the index of the current letter at each step. */
export function twoBackCurrentLetter(n: number, step: DemoStep): number {
  return [0, n - 1, n, n + 1][step];
}

/** The signal modality as the scenes know it; anything unknown is visual. */
export function demoModality(guide: TaskGuideModel): 'visual' | 'auditory' | 'audio_visual' {
  return guide.modality === 'auditory' || guide.modality === 'audio_visual' ? guide.modality : 'visual';
}

/** Simple reaction time: the signal is on at steps 1 and 2. */
export const signalOn = (step: DemoStep) => step === 1 || step === 2;

export type ChoicePosition = 'leftOuter' | 'leftInner' | 'rightInner' | 'rightOuter';

export interface ChoiceLayout {
  positions: readonly ChoicePosition[];
}

export function choiceLayout(configuration: PlanParameters): ChoiceLayout {
  return planNumber(configuration.choiceCount) === 2
    ? { positions: ['leftInner', 'rightInner'] }
    : { positions: ['leftOuter', 'leftInner', 'rightInner', 'rightOuter'] };
}

/** The active position: the first at step 3, otherwise the one right of centre. */
export function activeChoice(layout: ChoiceLayout, step: DemoStep): number {
  if (step === 3) return 0;
  return layout.positions.length === 2 ? 1 : 2;
}

/** The snake-case id that the page gives a position's button. */
export function choiceId(position: ChoicePosition): string {
  return position.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** Task switching: the number cue at steps 0 and 1, the letter cue at steps 2 and 3. */
export const numberCue = (step: DemoStep) => step < 2;

/** The span direction of a step. */
export function spanDemoDirection(guide: TaskGuideModel, step: number): 'forward' | 'backward' {
  const { directions } = guide;
  const onlyBackward = directions.length === 1 && directions[0] === 'backward';
  return onlyBackward || (step === 3 && directions.includes('backward')) ? 'backward' : 'forward';
}

/** The blocks of both span scenes: id and position in per cent of the board. */
export const spanDemoBlocks: readonly { readonly id: number; readonly x: number; readonly y: number }[] = Object.freeze([
  { id: 1, x: 18, y: 24 },
  { id: 2, x: 49, y: 16 },
  { id: 3, x: 78, y: 29 },
  { id: 4, x: 32, y: 45 },
  { id: 5, x: 63, y: 49 },
  { id: 6, x: 14, y: 69 },
  { id: 7, x: 43, y: 78 },
  { id: 8, x: 84, y: 72 },
  { id: 9, x: 61, y: 86 },
]);

/** Span: the block lit at an observing step (1 at step 0, 8 at step 1), none while recalling. */
export function spanLitBlock(step: DemoStep): number | null {
  return step === 0 ? 1 : step === 1 ? 8 : null;
}

/** Span: the blocks tapped at a recalling step, in tap order. */
export function spanTaps(guide: TaskGuideModel, step: DemoStep): readonly number[] {
  if (step < 2) return [];
  return spanDemoDirection(guide, step) === 'backward' ? [8, 1] : [1, 8];
}

/** MOT native scene: object count from 3 to 16, target count from 1 to one less than the objects. */
export function motDemoCounts(configuration: PlanParameters): { objects: number; targets: number } {
  const rawObjects = planNumber(configuration.objectCount);
  const objects = Math.min(16, Math.max(3, Math.round(Number.isFinite(rawObjects) ? rawObjects : 10)));
  const list = configuration.targetCounts;
  const rawTargets = Array.isArray(list) ? planNumber(list[0]) : 3;
  const targets = Math.min(objects - 1, Math.max(1, Math.round(Number.isFinite(rawTargets) ? rawTargets : 3)));
  return { objects, targets };
}

/** The caption of a step, the same in both renderings. */
export function demoCaption(guide: TaskGuideModel, step: DemoStep, configuration: PlanParameters): string {
  const { text, values, key } = guide;
  if (key === 'choice-reaction-time') {
    const layout = choiceLayout(configuration);
    const position = text(`common.${layout.positions[activeChoice(layout, step)]}`);
    return text(`${key}.demo.${step}`, { ...values, position });
  }
  if (key === 'corsi-span') {
    const forward = spanDemoDirection(guide, step) === 'forward';
    return text(`${key}.demo.${step}`, {
      ...values,
      direction: text(forward ? 'common.forward' : 'common.backward'),
      first: text(forward ? 'corsi-span.topLeft' : 'corsi-span.bottomRight'),
      second: text(forward ? 'corsi-span.bottomRight' : 'corsi-span.topLeft'),
    });
  }
  return text(`${key}.demo.${step}`, values);
}

/** The step label, "第 1 / 4 步". */
export function demoStepLabel(guide: TaskGuideModel, step: DemoStep): string {
  return guide.text('common.step', { current: step + 1, total: demoSteps.length });
}
