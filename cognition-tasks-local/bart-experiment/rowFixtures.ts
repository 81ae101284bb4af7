// Record fixtures for the page's unit tests: rows made by the page's own record builder.
import { normalizeConfig, type BartConfig } from './bartConfig.ts';
import { createBalloons } from './balloonPlan.ts';
import { makeRecord, type BartBalloonRecord } from './balloonRecord.ts';

export interface BalloonPlay {
  pumps: number;
  /** collected (true) or burst at its pumps (false) */
  collected: boolean;
  /** ms from the onset to the first action; the pumps then follow 200 ms apart */
  firstMs?: number;
  phase?: 'practice' | 'formal';
}

/** Rows of the plays in order, with their own running total; formal balloons numbered from 1. */
export function recordsFrom(plays: readonly BalloonPlay[], config: BartConfig = normalizeConfig({ maxPumps: 128 })): BartBalloonRecord[] {
  let total = 0;
  return plays.map((play, index) => {
    const phase = play.phase ?? 'formal';
    const [planned] = createBalloons(config, { phase, count: index + 1, attempt: phase === 'practice' ? 1 : '' }).slice(index);
    const balloon = { ...planned, explosionThreshold: play.collected ? config.maxPumps : play.pumps, balloonCountPlanned: plays.length };
    const first = play.firstMs ?? 400;
    const pumpTimes = Array.from({ length: play.pumps }, (_, pump) => first + pump * 200);
    const endedAt = play.collected ? (pumpTimes.at(-1) ?? first) + (play.pumps > 0 ? 300 : 0) : (pumpTimes.at(-1) ?? first);
    const record = makeRecord(
      { balloon, pumps: play.pumps, pumpTimes, firstActionRt: first, endedAt, onset: 1000 + index * 5000 },
      play.collected ? 'cashed_out' : 'exploded',
      { config, sessionId: 'BART-1-abcdef', participantId: 'P1', runStartedAt: '2024-01-01T00:00:00.000Z', earningsBefore: total, now: 1_704_067_200_000 + index },
    );
    total = record.cumulative_earnings;
    return record;
  });
}

export const collected = (pumps: number, firstMs?: number): BalloonPlay => ({ pumps, collected: true, firstMs });
export const burst = (pumps: number, firstMs?: number): BalloonPlay => ({ pumps, collected: false, firstMs });
