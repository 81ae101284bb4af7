// The per-task facts that the guide, the touch demonstration and the two-back example figure show,
// read from the plan task's own parameters in the language of the guide.
import { appLanguage } from '../../core/language';
import { guideTexts, guideTranslator, hasTaskGroup, type GuideText } from './guideTexts';
import { firstPresent, planNBack, planNumber, planText, type PlanParameters } from './planParameters';

export interface TwoBackExample {
  letters: readonly string[];
  sequence: string;
  same: string;
  different: string;
}

export interface GuideValues {
  n: number;
  first: number;
  second: number;
  go: string;
  noGo: string;
  signal: string;
  [name: string]: string | number;
}

export interface TaskGuideModel {
  key: string;
  dimension: string;
  ability: string;
  intro: string;
  steps: readonly string[];
  example: TwoBackExample | null;
  text: GuideText;
  values: GuideValues;
  n: number;
  go: string;
  noGo: string;
  modality: string;
  directions: readonly unknown[];
}

/** The letters that the two-back example and demonstration start with, before the repeated "B" and the "K". */
export const twoBackLeadLetters = Object.freeze(['B', 'C', 'D', 'F', 'G']);

/** The guide's n: finite values rounded and held between 1 and 5; anything else 2. */
export function guideNBack(parameters: PlanParameters): number {
  const value = planNBack(parameters);
  return Number.isFinite(value) ? Math.min(5, Math.max(1, Math.round(value))) : 2;
}

function signalKey(modality: string): string {
  if (modality === 'auditory') return 'common.auditorySignal';
  if (modality === 'audio_visual') return 'common.bothSignal';
  return 'common.visualSignal';
}

function stepCount(taskKey: string): number {
  const group = (guideTexts.zh as unknown as Record<string, { steps?: readonly string[] }>)[taskKey];
  return group?.steps?.length ?? 0;
}

/** The guide of a task, or none for a key without a group of its own. */
export function buildTaskGuide(taskKey: string, parameters: PlanParameters = {}, language: string = appLanguage): TaskGuideModel | null {
  if (!hasTaskGroup(taskKey)) return null;
  const text = guideTranslator(language);
  const n = guideNBack(parameters);
  const go = planText(parameters, ['goStimulus'], 'O');
  const noGo = planText(parameters, ['nogoStimulus', 'noGoStimulus'], 'X');
  const modality = planText(parameters, ['stimulusModality', 'modality'], 'visual');
  const rawDirections = firstPresent(parameters, ['directions']);
  const directions: readonly unknown[] = Array.isArray(rawDirections) ? rawDirections : ['forward', 'backward'];
  const values: GuideValues = { n, first: n + 1, second: n + 2, go, noGo, signal: text(signalKey(modality)) };

  const steps = Array.from({ length: stepCount(taskKey) }, (_, index) => text(`${taskKey}.steps.${index}`, values));
  if (taskKey === 'choice-reaction-time' && planNumber(parameters.choiceCount) === 2) {
    steps[1] = text('choice-reaction-time.twoChoiceStep');
  }
  if (taskKey === 'corsi-span' && directions.length === 1) {
    steps[1] = text(directions[0] === 'backward' ? 'corsi-span.backwardStep' : 'corsi-span.forwardStep');
  }

  let example: TwoBackExample | null = null;
  if (taskKey === 'two-back') {
    const letters = [...twoBackLeadLetters.slice(0, n), 'B', 'K'];
    example = {
      letters,
      sequence: text('two-back.exampleSequence', { sequence: letters.join(' → ') }),
      same: text('two-back.exampleSame', values),
      different: text('two-back.exampleDifferent', { ...values, earlier: letters[1] }),
    };
  }

  return {
    key: taskKey,
    dimension: text(`${taskKey}.dimension`),
    ability: text(`${taskKey}.ability`),
    intro: text(`${taskKey}.intro`, values),
    steps,
    example,
    text,
    values,
    n,
    go,
    noGo,
    modality,
    directions,
  };
}
