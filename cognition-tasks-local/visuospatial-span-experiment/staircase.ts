import { enabledConditions, type Condition, type CorsiSpanConfig } from './spanConfig.ts';
import { createSequence, formalSeed, type CorsiSpanTrial } from './trialPlan.ts';

/** Where the formal part stands: the running direction and length, and what has happened at that length. */
export interface CorsiSpanFormalState {
  conditions: Condition[];
  conditionIndex: number;
  currentLength: number;
  /** trials finished at the current length */
  trialInLength: number;
  correctAtLength: number;
  /** formal trials started, across both directions */
  trialIndex: number;
  /** formal trials started in the running direction */
  trialIndexInCondition: number;
}

export function createFormalState(config: CorsiSpanConfig): CorsiSpanFormalState {
  return {
    conditions: enabledConditions(config),
    conditionIndex: 0,
    currentLength: config.startLength,
    trialInLength: 0,
    correctAtLength: 0,
    trialIndex: 0,
    trialIndexInCondition: 0,
  };
}

/** The running direction, or null once every direction has ended. */
export function currentCondition(formal: CorsiSpanFormalState): Condition | null {
  return formal.conditions[formal.conditionIndex] ?? null;
}

/** Counts the next formal trial as started and describes it: the running direction at the current length. */
export function nextFormalTrial(formal: CorsiSpanFormalState, config: CorsiSpanConfig, sessionId: string): CorsiSpanTrial {
  const condition = currentCondition(formal) ?? 'forward';
  formal.trialIndex += 1;
  formal.trialIndexInCondition += 1;
  const numberInLength = formal.trialInLength + 1;
  const seed = formalSeed(config.seed, sessionId, condition, formal.currentLength, numberInLength);
  return {
    phase: 'formal',
    condition,
    conditionOrder: formal.conditionIndex + 1,
    trialIndex: formal.trialIndex,
    trialIndexInCondition: formal.trialIndexInCondition,
    trialIndexInLength: numberInLength,
    sequenceLength: formal.currentLength,
    seed,
    sequence: createSequence(formal.currentLength, seed, config),
  };
}

/** After a formal trial: another at this length, the next length, or the end of the direction. */
export type StaircaseStep = 'same-length' | 'next-length' | 'direction-end';

/**
 * Every trial of a length runs, whatever the earlier ones gave; then the length is passed with at least
 * `correctToAdvance` correct trials. A failed length, or a pass at `maxLength`, ends the direction.
 */
export function recordFormalOutcome(formal: CorsiSpanFormalState, correct: boolean, config: CorsiSpanConfig): StaircaseStep {
  formal.trialInLength += 1;
  if (correct) formal.correctAtLength += 1;
  if (formal.trialInLength < config.trialsPerLength) return 'same-length';
  if (formal.correctAtLength < config.correctToAdvance) return 'direction-end';
  formal.currentLength += 1;
  formal.trialInLength = 0;
  formal.correctAtLength = 0;
  return formal.currentLength > config.maxLength ? 'direction-end' : 'next-length';
}

/** Ends the running direction: the next starts again at `startLength`, its own count from 1; the running number goes on. */
export function endCondition(formal: CorsiSpanFormalState, config: CorsiSpanConfig): Condition | null {
  formal.conditionIndex += 1;
  formal.currentLength = config.startLength;
  formal.trialInLength = 0;
  formal.correctAtLength = 0;
  formal.trialIndexInCondition = 0;
  return currentCondition(formal);
}
