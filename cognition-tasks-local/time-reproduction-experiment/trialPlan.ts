import { hashString, mulberry32, shuffle, type TrialPhase } from '../page-skeleton.ts';
import { parseDurations, type TimeReproductionConfig } from './timeReproductionConfig.ts';

/** One entry of a practice round's or the formal part's trial list. */
export interface TimeReproductionPlannedTrial {
  phase: TrialPhase;
  /** the practice round from 1; the empty text in formal */
  practiceAttempt: number | '';
  /** the entry's position in the shuffled list, from 1 */
  trialIndex: number;
  trialGlobalIndex: number;
  targetDurationMs: number;
  /** which repetition of its duration this entry is, from 1 */
  repeatIndex: number;
  totalTrialsPlanned: number;
  trialSeed: string;
}

/** The seed text of a list: "<seed>:<phase>:<attempt>:<session id>", attempt 0 in formal, "preview" without a session. */
export function planSeedText(seed: string, phase: TrialPhase, attempt: number, sessionId: string): string {
  return `${seed}:${phase}:${phase === 'practice' ? attempt : 0}:${sessionId || 'preview'}`;
}

type Unnumbered = Omit<TimeReproductionPlannedTrial, 'trialIndex' | 'trialGlobalIndex'>;

/**
 * `createTrials`: practice cycles its list in order over `practiceTrials` entries; formal repeats every duration
 * `repeatsPerDuration` times. The entries are then shuffled by the generator of the list's seed text alone and
 * numbered by their new positions; a practice entry's seed keeps its number from before the shuffle.
 */
export function createTrials(config: TimeReproductionConfig, phase: TrialPhase, attempt: number, sessionId: string): TimeReproductionPlannedTrial[] {
  const base = planSeedText(config.seed, phase, attempt, sessionId);
  const entries: Unnumbered[] = [];
  if (phase === 'practice') {
    const durations = parseDurations(config.practiceDurationsMs, config.durationsMs);
    for (let index = 0; index < config.practiceTrials; index += 1) {
      entries.push({
        phase,
        practiceAttempt: attempt,
        targetDurationMs: durations[index % durations.length],
        repeatIndex: Math.floor(index / durations.length) + 1,
        totalTrialsPlanned: config.practiceTrials,
        trialSeed: `${base}:trial-${index + 1}`,
      });
    }
  } else {
    const durations = parseDurations(config.durationsMs, config.durationsMs);
    const total = durations.length * config.repeatsPerDuration;
    for (const duration of durations) {
      for (let repeat = 1; repeat <= config.repeatsPerDuration; repeat += 1) {
        entries.push({
          phase,
          practiceAttempt: '',
          targetDurationMs: duration,
          repeatIndex: repeat,
          totalTrialsPlanned: total,
          trialSeed: `${base}:duration-${duration}:repeat-${repeat}`,
        });
      }
    }
  }
  return shuffle(entries, mulberry32(hashString(base))).map((entry, position) => ({
    ...entry,
    trialIndex: position + 1,
    trialGlobalIndex: position + 1,
  }));
}
