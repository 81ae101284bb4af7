import { hashString, mulberry32, roundHalfUp, type TrialPhase } from '../page-skeleton.ts';
import { foreperiodCondition, type ForeperiodCondition, type SimpleReactionTimeConfig, type StimulusModality } from './srtConfig.ts';

/** One planned trial of a phase's list. */
export interface SimpleReactionTimeTrial {
  phase: TrialPhase;
  /** the practice round in a practice list; the empty text in the formal list */
  practiceAttempt: number | '';
  trialIndex: number;
  trialGlobalIndex: number;
  totalTrialsPlanned: number;
  /** whole milliseconds from the start of the trial to the planned signal onset */
  foreperiodMs: number;
  foreperiodCondition: ForeperiodCondition;
  stimulusModality: StimulusModality;
  /** recorded only; nothing is drawn from it */
  trialSeed: string;
}

const NO_SESSION = 'preview';

/** `<seed>:<phase>:<attempt>:<session>`: the formal list has attempt 0, a page without a session "preview". */
export function phaseSeedText(seed: string, phase: TrialPhase, attempt: number | '', sessionId: string): string {
  return `${seed}:${phase}:${attempt === '' ? 0 : attempt}:${sessionId || NO_SESSION}`;
}

/**
 * `createTrials`: a phase's list, one draw per trial in trial order from a generator seeded with the phase's
 * seed text, so the text fixes the whole list; foreperiods are uniform over the configured range.
 */
export function createTrials(config: SimpleReactionTimeConfig, phase: TrialPhase, attempt: number | '', sessionId: string): SimpleReactionTimeTrial[] {
  const count = phase === 'practice' ? config.practiceTrials : config.formalTrials;
  const seedText = phaseSeedText(config.seed, phase, attempt, sessionId);
  const random = mulberry32(hashString(seedText));
  const { foreperiodMinMs: min, foreperiodMaxMs: max } = config;
  return Array.from({ length: count }, (_, index) => {
    const foreperiodMs = roundHalfUp(min + random() * (max - min));
    return {
      phase,
      practiceAttempt: phase === 'practice' ? attempt : '',
      trialIndex: index + 1,
      trialGlobalIndex: index + 1,
      totalTrialsPlanned: count,
      foreperiodMs,
      foreperiodCondition: foreperiodCondition(foreperiodMs, config),
      stimulusModality: config.stimulusModality,
      trialSeed: `${seedText}:trial-${index + 1}`,
    };
  });
}
