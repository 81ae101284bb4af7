// The completion confetti's motion: fixed particles made from the window size, advanced by the real
// frame time so a slow device shows the same burst, only coarser.

export const confettiDurationMs = 4000;
export const confettiFadeMs = 900;
export const confettiParticleCount = 100;
const frameMs = 16.667;
const maxStep = 2;

export const confettiPalette = ['#ff5a5f', '#ffb400', '#00a699', '#3b82f6', '#8b5cf6', '#f472b6'] as const;

export interface ConfettiParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  spin: number;
  size: number;
  color: string;
}

export function createConfettiParticles(width: number, height: number): ConfettiParticle[] {
  const horizontalScale = Math.min(width / 900, 1.5);
  const verticalScale = Math.min(height / 800, 1.3);
  return Array.from({ length: confettiParticleCount }, (_, i) => {
    const r = ((37 * i) % 101) / 101;
    const even = i % 2 === 0;
    return {
      x: (even ? 0.95 : 0.05) * width,
      y: 0.72 * height,
      vx: (even ? -1 : 1) * (3 + 9 * r) * horizontalScale,
      vy: -(11 + ((19 * i) % 13)) * verticalScale,
      angle: 0.73 * i,
      spin: (even ? -1 : 1) * (0.04 + 0.1 * r),
      size: 5 + (i % 5),
      color: confettiPalette[i % confettiPalette.length],
    };
  });
}

/** Steps a frame advances: one per 60 Hz frame, at most two for a late one. */
export const confettiStep = (elapsedSincePreviousMs: number) => Math.min(elapsedSincePreviousMs / frameMs, maxStep);

/** Opacity of a frame: full, then a linear fade over the last 900 ms. */
export const confettiOpacity = (elapsedMs: number) => Math.min(1, (confettiDurationMs - elapsedMs) / confettiFadeMs);

export function advanceConfetti(particles: ConfettiParticle[], step: number): void {
  const drag = 0.991 ** step;
  for (const particle of particles) {
    particle.vx *= drag;
    particle.vy += 0.23 * step;
    particle.x += particle.vx * step;
    particle.y += particle.vy * step;
    particle.angle += particle.spin * step;
  }
}

/** Canvas pixels per layout pixel: the device ratio, capped at 2 (1 when none is reported). */
export const confettiPixelRatio = (devicePixelRatio: number | undefined) =>
  Math.min(devicePixelRatio && devicePixelRatio > 0 ? devicePixelRatio : 1, 2);
