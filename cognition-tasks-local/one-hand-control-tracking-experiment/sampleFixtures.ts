// Samples made up for the unit tests, written into a trial's column store as the frame loop writes them. Not
// loaded by the page.
import { createSampleChunk, pushSample, storedValue, type SampleChunk, type SampleTrialInfo, type SampleValues } from './sampleStore.ts';
import { buildPathParams, type OneHandTrackingPlannedTrial } from './trialPlan.ts';

/**
 * The seed is shared with plannedTrial, so a chunk and a planned trial made with the defaults
 * describe the same path.
 */
export const FIXTURE_INFO: SampleTrialInfo = {
  sessionId: 'S-1',
  participantId: 'P-1',
  taskName: '单手控制追踪',
  taskVersion: 'one-hand-control-tracking-v1',
  runStartedAt: '2024-01-01T08:00:00.000Z',
  phase: 'formal',
  practiceAttempt: '',
  trialIndex: 1,
  trialGlobalIndex: 1,
  trajectoryMode: 'sine',
  trialDurationMs: 30_000,
  sampleHzTarget: 60,
  feedbackDelayMs: 0,
  trialSeed: 'seed:formal:0:S-1:trial-1:sine',
};

/**
 * Overrides are spread last and pathParams is not derived from them: a test that changes the mode
 * or seed keeps the default sine parameters unless it passes its own.
 */
export function plannedTrial(overrides: Partial<OneHandTrackingPlannedTrial> = {}): OneHandTrackingPlannedTrial {
  return {
    phase: 'formal',
    practiceAttempt: '',
    trialIndex: 1,
    trialGlobalIndex: 1,
    trajectoryMode: 'sine',
    durationMs: 30_000,
    trialSeed: FIXTURE_INFO.trialSeed,
    pathParams: buildPathParams('sine', FIXTURE_INFO.trialSeed, 1),
    ...overrides,
  };
}

export type FixtureSample = Partial<SampleValues> & Pick<SampleValues, 'targetX' | 'targetY' | 'cursorX' | 'cursorY'>;

/** Each sample's distance and flags from its positions (valid unless told), rounded as the page stores them. */
export function chunkOf(samples: readonly FixtureSample[], { stepMs = 1000 / 60, threshold = 48, info = FIXTURE_INFO } = {}): SampleChunk {
  // Room for exactly the given samples, so pushing them does not make the store grow; an empty
  // list yields a chunk with count 0.
  const chunk = createSampleChunk(info, samples.length);
  samples.forEach((sample, index) => {
    const targetX = storedValue(sample.targetX, 2);
    const targetY = storedValue(sample.targetY, 2);
    const cursorX = storedValue(sample.cursorX, 2);
    const cursorY = storedValue(sample.cursorY, 2);
    // Measured between the rounded positions, so the stored error agrees with the stored
    // coordinates.
    const distance = Math.hypot(cursorX - targetX, cursorY - targetY);
    const valid = sample.sampleValid ?? true;
    // The order of the spread matters. Defaults before it can be overridden by a sample, while the
    // rounded positions and validity after it win over the raw ones. A distance of 28 gives a
    // normalized error of 0.1.
    pushSample(chunk, {
      unixMs: 1_704_096_000_000 + index * stepMs,
      elapsedMs: storedValue(index * stepMs, 2),
      intervalMs: index === 0 ? Number.NaN : storedValue(stepMs, 2),
      canvasWidth: 900,
      canvasHeight: 560,
      rawX: cursorX,
      rawY: cursorY,
      inputSource: 'touch',
      inputActive: valid,
      errorPx: storedValue(distance, 3),
      normalizedError: storedValue(distance / 280, 5),
      onTarget: valid && distance <= threshold,
      ...sample,
      targetX,
      targetY,
      cursorX,
      cursorY,
      sampleValid: valid,
    });
  });
  return chunk;
}

/** A smooth, non-periodic path over the board: three incommensurate sines in each coordinate. */
export function wanderingPath(count: number, stepMs = 1000 / 60): { x: number; y: number }[] {
  return Array.from({ length: count }, (_, index) => {
    // Time in seconds, so the factors beside 2π are frequencies in Hz. The amplitudes keep x
    // within 450 ± 175 and y within 280 ± 130, inside the 900 by 560 board.
    const t = (index * stepMs) / 1000;
    return {
      x: 450 + 120 * Math.sin(2 * Math.PI * 0.23 * t + 0.4) + 40 * Math.sin(2 * Math.PI * 0.61 * t + 1.3) + 15 * Math.sin(2 * Math.PI * 1.7 * t),
      y: 280 + 90 * Math.cos(2 * Math.PI * 0.19 * t + 2.1) + 30 * Math.sin(2 * Math.PI * 0.53 * t + 0.2) + 10 * Math.cos(2 * Math.PI * 1.3 * t),
    };
  });
}
