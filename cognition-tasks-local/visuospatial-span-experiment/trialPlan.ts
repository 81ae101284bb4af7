import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import { activeBlockLayout } from './board.ts';
import { enabledConditions, type Condition, type CorsiSpanConfig } from './spanConfig.ts';

export type SpanPhase = 'practice' | 'formal';

/** One trial to run, practice or formal. */
export interface CorsiSpanTrial {
  phase: SpanPhase;
  condition: Condition;
  /** the direction's place among the enabled directions, from 1 */
  conditionOrder: number;
  /** practice: place in the whole practice list; formal: running number across both directions; from 1 */
  trialIndex: number;
  trialIndexInCondition: number;
  /** practice: as `trialIndexInCondition`; formal: number within the sequence length, 1..trialsPerLength */
  trialIndexInLength: number;
  sequenceLength: number;
  seed: string;
  /** block ids in the order in which they light up */
  sequence: number[];
}

/** The seed text of a practice trial: its number within its direction, and no attempt, so a repeat replays it. */
export function practiceSeed(seed: string, sessionId: string, condition: Condition, number: number): string {
  return [seed, sessionId, 'practice', condition, number].join('|');
}

export function formalSeed(seed: string, sessionId: string, condition: Condition, length: number, number: number): string {
  return [seed, sessionId, 'formal', condition, length, number].join('|');
}

/** `length` different blocks of the board in an order drawn only from the seed text. */
export function createSequence(length: number, seed: string, config: Pick<CorsiSpanConfig, 'blockCount'>): number[] {
  const ids = activeBlockLayout(config).map((block) => block.id);
  return shuffle(ids, mulberry32(hashString(seed))).slice(0, length);
}

/** The blocks to tap, in order: the cue reversed for the backward direction. */
export function expectedSequence(trial: Pick<CorsiSpanTrial, 'condition' | 'sequence'>): number[] {
  return trial.condition === 'backward' ? [...trial.sequence].reverse() : [...trial.sequence];
}

/** The practice list: each enabled direction in turn, forward first, `practiceTrialsPerCondition` trials of `practiceLength`. */
export function buildPracticeTrials(config: CorsiSpanConfig, sessionId: string): CorsiSpanTrial[] {
  const trials: CorsiSpanTrial[] = [];
  enabledConditions(config).forEach((condition, order) => {
    for (let number = 1; number <= config.practiceTrialsPerCondition; number += 1) {
      const seed = practiceSeed(config.seed, sessionId, condition, number);
      trials.push({
        phase: 'practice',
        condition,
        conditionOrder: order + 1,
        trialIndex: trials.length + 1,
        trialIndexInCondition: number,
        trialIndexInLength: number,
        sequenceLength: config.practiceLength,
        seed,
        sequence: createSequence(config.practiceLength, seed, config),
      });
    }
  });
  return trials;
}
