import { hashString, mulberry32, shuffle, type TrialPhase } from '../page-skeleton.ts';
import { parseTrajectoryModes, type OneHandTrackingConfig, type TrajectoryMode } from './trackingConfig.ts';

export interface TrackingPathParams {
  /** radians, 0 to 2π: x then y for a sine path; one x, y pair per component otherwise */
  readonly phases: readonly number[];
  /** Hz, after the speed factor */
  readonly frequencies: readonly number[];
  /** component weights; empty for a sine path */
  readonly weights: readonly number[];
  /** the frequency that turns a time lag into a phase lag */
  readonly dominantFrequencyHz: number;
}

export interface OneHandTrackingPlannedTrial {
  phase: TrialPhase;
  /** the attempt number in practice, the empty text in the formal part */
  practiceAttempt: number | '';
  /** position in the played order, from 1 */
  trialIndex: number;
  trialGlobalIndex: number;
  trajectoryMode: TrajectoryMode;
  durationMs: number;
  trialSeed: string;
  pathParams: TrackingPathParams;
}

interface PathShape {
  phaseCount: number;
  frequencies: readonly number[];
  weights: readonly number[];
  dominantFrequencyHz: number;
}

const PATH_SHAPES: Readonly<Record<TrajectoryMode, PathShape>> = {
  sine: { phaseCount: 2, frequencies: [0.11, 0.07], weights: [], dominantFrequencyHz: 0.11 },
  mixed: { phaseCount: 6, frequencies: [0.055, 0.092, 0.137], weights: [0.52, 0.32, 0.2], dominantFrequencyHz: 0.092 },
  pseudorandom: {
    phaseCount: 10,
    frequencies: [0.045, 0.071, 0.109, 0.151, 0.193],
    weights: [0.42, 0.3, 0.22, 0.16, 0.1],
    dominantFrequencyHz: 0.071,
  },
};

const TWO_PI = 2 * Math.PI;

/** A trial's path parameters: its phases drawn from a generator seeded with the trial's seed text. */
export function buildPathParams(mode: TrajectoryMode, seed: string, speedFactor: number): TrackingPathParams {
  const shape = PATH_SHAPES[mode];
  const rng = mulberry32(hashString(seed));
  const phases: number[] = [];
  for (let index = 0; index < shape.phaseCount; index += 1) phases.push(rng() * TWO_PI);
  return {
    phases,
    frequencies: shape.frequencies.map((frequency) => frequency * speedFactor),
    weights: [...shape.weights],
    dominantFrequencyHz: shape.dominantFrequencyHz * speedFactor,
  };
}

/** "<seed>:<phase>:<attempt>:<session id>", attempt 0 for the formal part, "preview" without a session. */
export function seedBase(config: OneHandTrackingConfig, phase: TrialPhase, attempt: number, sessionId: string): string {
  return `${config.seed}:${phase}:${phase === 'practice' ? attempt : 0}:${sessionId || 'preview'}`;
}

/**
 * The trials of one practice attempt or of the formal part: the modes cycled in their listed order (so they are
 * balanced), each with its own seeded path, then put in an order drawn from the seed base alone.
 */
export function createTrials(config: OneHandTrackingConfig, phase: TrialPhase, attempt: number, sessionId: string): OneHandTrackingPlannedTrial[] {
  const modes = parseTrajectoryModes(config.trajectoryModes);
  const practice = phase === 'practice';
  const count = practice ? config.practiceTrials : config.formalTrials;
  const durationMs = Math.round((practice ? config.practiceDurationSec : config.trialDurationSec) * 1000);
  const base = seedBase(config, phase, attempt, sessionId);
  const trials: OneHandTrackingPlannedTrial[] = [];
  for (let position = 1; position <= count; position += 1) {
    const mode = modes[(position - 1) % modes.length];
    const trialSeed = `${base}:trial-${position}:${mode}`;
    trials.push({
      phase,
      practiceAttempt: practice ? attempt : '',
      trialIndex: position,
      trialGlobalIndex: position,
      trajectoryMode: mode,
      durationMs,
      trialSeed,
      pathParams: buildPathParams(mode, trialSeed, config.speedFactor),
    });
  }
  // the seed keeps the position before the shuffle; the indices follow the played order
  return shuffle(trials, mulberry32(hashString(base))).map((trial, index) => ({ ...trial, trialIndex: index + 1, trialGlobalIndex: index + 1 }));
}
