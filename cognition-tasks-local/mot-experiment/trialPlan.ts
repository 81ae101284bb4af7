import { hashString, mulberry32, shuffle, type TrialPhase } from '../page-skeleton.ts';
import { speedLevels, targetCounts, type MotConfig } from './motConfig.ts';

/** One planned trial of a practice attempt or of the formal part. */
export interface MotPlannedTrial {
  phase: TrialPhase;
  /** the attempt number in practice; empty text in the formal part */
  practiceAttempt: number | '';
  /** position in the plan after shuffling, from 1 */
  trialIndex: number;
  trialGlobalIndex: number;
  targetCount: number;
  /** as configured, not rounded */
  speedPxPerSec: number;
  conditionLabel: string;
  /** drives the trial's disc layout, targets and velocities */
  trialSeed: string;
}

export interface MotCondition {
  targetCount: number;
  speedPxPerSec: number;
}

/** Every target count with every speed, target counts outermost, both in their stored order. */
export function conditionPool(config: MotConfig): MotCondition[] {
  const speeds = speedLevels(config);
  return targetCounts(config).flatMap((targetCount) => speeds.map((speedPxPerSec) => ({ targetCount, speedPxPerSec })));
}

export const conditionLabel = (targetCount: number, speedPxPerSec: number) => `targets-${targetCount}_speed-${Math.round(speedPxPerSec)}`;

/** `<seed>:<phase>:<attempt, 0 when none>:<session id, "preview" when none>` */
export function planSeedBase(config: MotConfig, phase: TrialPhase, attempt: number | undefined, sessionId: string): string {
  return `${config.seed}:${phase}:${attempt ?? 0}:${sessionId || 'preview'}`;
}

/**
 * `createTrials`: the plan of practice attempt `attempt`, or of the formal part (no attempt). Trial i takes
 * condition i modulo the pool size, so the conditions share the count as evenly as it divides, the first ones
 * of the pool once more; then one shuffle with the plan's own generator sets the order. A trial's seed keeps
 * its number from before the shuffle.
 */
export function createTrials(config: MotConfig, phase: TrialPhase, attempt: number | undefined, sessionId: string): MotPlannedTrial[] {
  const pool = conditionPool(config);
  const planned = phase === 'practice' ? config.practiceTrials : config.formalTrials;
  const seedBase = planSeedBase(config, phase, attempt, sessionId);
  const rng = mulberry32(hashString(seedBase));
  const trials: MotPlannedTrial[] = [];
  for (let index = 0; index < planned; index += 1) {
    const { targetCount, speedPxPerSec } = pool[index % pool.length];
    trials.push({
      phase,
      practiceAttempt: phase === 'practice' ? (attempt ?? 0) : '',
      trialIndex: index + 1,
      trialGlobalIndex: index + 1,
      targetCount,
      speedPxPerSec,
      conditionLabel: conditionLabel(targetCount, speedPxPerSec),
      trialSeed: `${seedBase}:trial-${index + 1}:targets-${targetCount}:speed-${speedPxPerSec}`,
    });
  }
  return shuffle(trials, rng).map((trial, index) => ({ ...trial, trialIndex: index + 1, trialGlobalIndex: index + 1 }));
}
