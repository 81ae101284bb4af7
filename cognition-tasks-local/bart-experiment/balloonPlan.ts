import { hashString, mulberry32 } from '../page-skeleton.ts';
import type { BartConfig } from './bartConfig.ts';

export type BalloonPhase = 'practice' | 'formal';

/** One balloon of a practice round or of the formal part, with its hidden burst point. */
export interface BartPlannedBalloon {
  phase: BalloonPhase;
  /** the practice round number; the empty text on formal balloons */
  practiceAttempt: number | '';
  /** 1-based position in its list */
  balloonIndex: number;
  /** the position on formal balloons; the empty text on practice ones */
  balloonGlobalIndex: number | '';
  balloonCountPlanned: number;
  /** the pump count at which the balloon bursts, 1..maxPumps */
  explosionThreshold: number;
  balloonSeed: string;
}

export interface BalloonListRequest {
  phase: BalloonPhase;
  count: number;
  /** the practice round; empty (or 0) for the formal part */
  attempt: number | '';
}

/** `seed:phase:attempt:balloon-i`; no session id, so every session with one configuration meets the same balloons. */
export function balloonSeedText(seed: string, phase: BalloonPhase, attempt: number | '', index: number): string {
  return [seed, phase, attempt || 0, `balloon-${index}`].join(':');
}

/**
 * `createBalloons`: practice balloons take the configured points in turn (the list repeating from its start);
 * a formal balloon's burst point is the first draw of its own generator, uniform over 1..maxPumps.
 */
export function createBalloons(config: BartConfig, { phase, count, attempt }: BalloonListRequest): BartPlannedBalloon[] {
  const points = config.practiceExplosionThresholds;
  return Array.from({ length: count }, (_, offset) => {
    const index = offset + 1;
    const balloonSeed = balloonSeedText(config.seed, phase, attempt, index);
    const explosionThreshold =
      phase === 'practice' ? points[offset % points.length] : 1 + Math.floor(mulberry32(hashString(balloonSeed))() * config.maxPumps);
    return {
      phase,
      practiceAttempt: phase === 'practice' ? attempt : '',
      balloonIndex: index,
      balloonGlobalIndex: phase === 'formal' ? index : '',
      balloonCountPlanned: count,
      explosionThreshold,
      balloonSeed,
    };
  });
}
