import { hashString, mulberry32, shuffle } from '../page-skeleton.ts';
import type { GoNoGoConfig } from './gonogoConfig.ts';

export type TrialType = 'go' | 'nogo';
export type GoNoGoPhase = 'practice' | 'formal';

/** One planned trial of a practice round or a formal block. */
export interface GoNoGoTrial {
  phase: GoNoGoPhase;
  /** the round number in practice; the empty text in formal */
  practiceAttempt: number | '';
  /** practice: the round number; formal: the block number, from 1 */
  block: number;
  trialIndex: number;
  trialGlobalIndex: number;
  trialType: TrialType;
  previousTrialType: TrialType | '';
  trialAfterNoGo: boolean;
  isGo: boolean;
  isNoGo: boolean;
  stimulus: string;
  expectedResponse: 'press' | 'withhold';
  /** recorded only; nothing is drawn from it */
  trialSeed: string;
}

export const SEARCH_ATTEMPTS = 600;
const FIRST_NO_GO_PENALTY = 4;
const LONGEST_FREE_GO_RUN = 10;

/**
 * How far an order is from the wanted shape: a no-go first, no-go trials side by side and go runs longer than
 * ten all cost; 0 is a sequence without any of them.
 */
export function sequencePenalty(types: readonly TrialType[]): number {
  let penalty = types[0] === 'nogo' ? FIRST_NO_GO_PENALTY : 0;
  let noGoRun = 0;
  let goRun = 0;
  for (const type of types) {
    if (type === 'nogo') {
      noGoRun += 1;
      goRun = 0;
      if (noGoRun >= 2) penalty += 2 * noGoRun;
    } else {
      goRun += 1;
      noGoRun = 0;
      if (goRun > LONGEST_FREE_GO_RUN) penalty += 1;
    }
  }
  return penalty;
}

export interface TrialTypeSearch {
  types: TrialType[];
  penalty: number;
  /** candidates drawn, 1 to 600 */
  attempts: number;
}

/**
 * Up to 600 shuffles of one base list, all from one generator seeded by the seed text; the first candidate with
 * the lowest penalty wins, and the search stops at the first without any.
 */
export function searchTrialTypes(totalTrials: number, noGoTrials: number, seedText: string): TrialTypeSearch {
  const rng = mulberry32(hashString(seedText));
  const base: TrialType[] = [
    ...Array.from({ length: totalTrials - noGoTrials }, (): TrialType => 'go'),
    ...Array.from({ length: noGoTrials }, (): TrialType => 'nogo'),
  ];
  let best = base;
  let bestPenalty = Number.POSITIVE_INFINITY;
  let attempts = 0;
  while (attempts < SEARCH_ATTEMPTS) {
    attempts += 1;
    const candidate = shuffle(base, rng);
    const penalty = sequencePenalty(candidate);
    if (penalty < bestPenalty) {
      best = candidate;
      bestPenalty = penalty;
    }
    if (penalty === 0) break;
  }
  return { types: best, penalty: bestPenalty, attempts };
}

/** `createTrialTypes`: that many "go" and "nogo" entries, exactly `noGoTrials` of them "nogo". */
export function createTrialTypes(totalTrials: number, noGoTrials: number, seedText: string): TrialType[] {
  return searchTrialTypes(totalTrials, noGoTrials, seedText).types;
}

export interface SequencePlan {
  phase: GoNoGoPhase;
  block: number;
  /** the practice round; the empty text in formal */
  attempt: number | '';
  totalTrials: number;
  noGoTrials: number;
  suffix: string;
}

/** The five parts joined by ":": seed, phase, block, attempt, suffix. Neither session nor participant takes part. */
export function sequenceSeedText(seed: string, plan: Pick<SequencePlan, 'phase' | 'block' | 'attempt' | 'suffix'>): string {
  return [seed, plan.phase, plan.block, plan.attempt, plan.suffix].join(':');
}

/** `createTrials`: one round or block, from the seed, block length and stimuli of the configuration given. */
export function createTrials(config: GoNoGoConfig, plan: SequencePlan): GoNoGoTrial[] {
  const seedText = sequenceSeedText(config.seed, plan);
  const types = createTrialTypes(plan.totalTrials, plan.noGoTrials, seedText);
  return types.map((trialType, position) => {
    const trialIndex = position + 1;
    const previousTrialType = position === 0 ? '' : types[position - 1];
    const isGo = trialType === 'go';
    return {
      phase: plan.phase,
      practiceAttempt: plan.phase === 'practice' ? plan.attempt : '',
      block: plan.block,
      trialIndex,
      trialGlobalIndex: plan.phase === 'formal' ? (plan.block - 1) * config.trialsPerBlock + trialIndex : trialIndex,
      trialType,
      previousTrialType,
      trialAfterNoGo: previousTrialType === 'nogo',
      isGo,
      isNoGo: !isGo,
      stimulus: isGo ? config.goStimulus : config.noGoStimulus,
      expectedResponse: isGo ? 'press' : 'withhold',
      trialSeed: `${seedText}:trial-${trialIndex}`,
    };
  });
}

/** Practice round a: its seed text reads <seed>:practice:a:a:practice-a. */
export function practiceTrials(config: GoNoGoConfig, round: number): GoNoGoTrial[] {
  return createTrials(config, {
    phase: 'practice',
    block: round,
    attempt: round,
    totalTrials: config.practiceTrials,
    noGoTrials: config.practiceNoGoTrials,
    suffix: `practice-${round}`,
  });
}

/** Formal block n: its seed text reads <seed>:formal:n::formal-n. */
export function formalTrials(config: GoNoGoConfig, block: number): GoNoGoTrial[] {
  return createTrials(config, {
    phase: 'formal',
    block,
    attempt: '',
    totalTrials: config.trialsPerBlock,
    noGoTrials: config.noGoTrialsPerBlock,
    suffix: `formal-${block}`,
  });
}
