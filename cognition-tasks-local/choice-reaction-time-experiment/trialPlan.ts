import { hashString, mulberry32, type RandomGenerator, type TrialPhase } from '../page-skeleton.ts';
import { activeChoices, type Choice, type ChoiceReactionTimeConfig } from './choiceConfig.ts';

export type TransitionType = 'start' | 'repeat' | 'switch';

/** One planned trial of a practice round or of the formal part. */
export interface ChoiceReactionTimePlannedTrial {
  phase: TrialPhase;
  trialIndex: number;
  /** records the session held when the list was made, plus `trialIndex` */
  trialGlobalIndex: number;
  totalTrialsPlanned: number;
  choice: Choice;
  previousChoice: Choice | null;
  transitionType: TransitionType;
  fixationMs: number;
  itiMs: number;
  /** recorded only; nothing is drawn from it */
  trialSeed: string;
}

/** What a list is made from besides the configuration: the run as it stands when the list starts. */
export interface PlanContext {
  sessionId: string;
  /** records of the session so far, practice rounds included */
  recordCount: number;
  /** the current (or, for the formal list, the last played) practice round */
  practiceAttempt: number;
}

/** A whole number from the smaller to the larger bound; the two end values come half as often as the inner ones. */
export function randomBetween(rng: RandomGenerator, a: number, b: number): number {
  const low = Math.min(a, b);
  const high = Math.max(a, b);
  return Math.round(low + rng() * (high - low));
}

/** The list's seed text: seed base, session id, phase and practice round, joined by "|". */
export function planSeedText(config: Pick<ChoiceReactionTimeConfig, 'seedBase'>, phase: TrialPhase, context: PlanContext): string {
  return [config.seedBase, context.sessionId, phase, context.practiceAttempt].join('|');
}

/**
 * `createTrials`: independent uniform targets (neither positions nor transitions are balanced), each with its
 * fixation and interval drawn right after it from the same generator.
 */
export function createTrials(config: ChoiceReactionTimeConfig, phase: TrialPhase, context: PlanContext): ChoiceReactionTimePlannedTrial[] {
  const count = phase === 'practice' ? config.practiceTrials : config.formalTrials;
  const rng = mulberry32(hashString(planSeedText(config, phase, context)));
  const choices = activeChoices(config);
  const trials: ChoiceReactionTimePlannedTrial[] = [];
  for (let trialIndex = 1; trialIndex <= count; trialIndex += 1) {
    const choice = choices[Math.floor(rng() * choices.length)];
    const fixationMs = randomBetween(rng, config.fixationMinMs, config.fixationMaxMs);
    const itiMs = randomBetween(rng, config.itiMinMs, config.itiMaxMs);
    const previousChoice = trials.at(-1)?.choice ?? null;
    trials.push({
      phase,
      trialIndex,
      trialGlobalIndex: context.recordCount + trialIndex,
      totalTrialsPlanned: count,
      choice,
      previousChoice,
      transitionType: previousChoice === null ? 'start' : previousChoice.id === choice.id ? 'repeat' : 'switch',
      fixationMs,
      itiMs,
      trialSeed: [config.seedBase, context.sessionId, phase, trialIndex].join('|'),
    });
  }
  return trials;
}
