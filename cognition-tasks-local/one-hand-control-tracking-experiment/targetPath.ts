import type { OneHandTrackingConfig } from './trackingConfig.ts';
import type { OneHandTrackingPlannedTrial } from './trialPlan.ts';

export interface Point {
  x: number;
  y: number;
}

export interface BoardSize {
  readonly width: number;
  readonly height: number;
}

type PathConfig = Pick<OneHandTrackingConfig, 'targetRadiusPx' | 'trackingThresholdPx' | 'amplitudeRate'>;

/** How far the target may swing from the board's centre, each way, in layout pixels. */
export function pathAmplitudes(board: BoardSize, config: PathConfig): { margin: number; amplitude: number; ax: number; ay: number } {
  const margin = config.targetRadiusPx + 0.35 * config.trackingThresholdPx + 10;
  const amplitude = Math.max(40, Math.min(board.width, board.height) * config.amplitudeRate);
  return {
    margin,
    amplitude,
    ax: Math.min(amplitude, board.width / 2 - margin),
    ay: Math.min(0.82 * amplitude, board.height / 2 - margin),
  };
}

const TWO_PI = 2 * Math.PI;
// the vertical components of the weighted paths run at this share of their horizontal frequency
const VERTICAL_FREQUENCY_SHARE = 0.87;

/**
 * The target position of a trial at a time since its start, for the board's current size: a pure function, so a
 * resize rescales the path from the next frame on. Writes into `out` (the frame loop passes one it reuses).
 */
export function targetAt(
  elapsedMs: number,
  trial: Pick<OneHandTrackingPlannedTrial, 'trajectoryMode' | 'pathParams'>,
  board: BoardSize,
  config: PathConfig,
  out: Point = { x: 0, y: 0 },
): Point {
  const t = elapsedMs / 1000;
  const cx = board.width / 2;
  const cy = board.height / 2;
  const { ax, ay } = pathAmplitudes(board, config);
  const { phases, frequencies, weights } = trial.pathParams;
  if (trial.trajectoryMode === 'sine') {
    out.x = cx + Math.sin(TWO_PI * frequencies[0] * t + phases[0]) * ax;
    out.y = cy + Math.sin(TWO_PI * frequencies[1] * t + phases[1]) * ay;
    return out;
  }
  let sumX = 0;
  let sumY = 0;
  let total = 0;
  for (let component = 0; component < frequencies.length; component += 1) {
    const weight = weights[component];
    const frequency = frequencies[component];
    sumX += weight * Math.sin(TWO_PI * frequency * t + phases[2 * component]);
    sumY += weight * Math.cos(TWO_PI * VERTICAL_FREQUENCY_SHARE * frequency * t + phases[2 * component + 1]);
    total += weight;
  }
  out.x = cx + (sumX / total) * ax;
  out.y = cy + (sumY / total) * ay;
  return out;
}
