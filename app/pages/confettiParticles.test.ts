import { describe, expect, it } from 'vitest';
import { advanceConfetti, confettiOpacity, confettiPixelRatio, confettiStep, createConfettiParticles } from './confettiParticles';

describe('completion confetti', () => {
  it('makes 100 particles from both lower corners, even ones flying left', () => {
    const particles = createConfettiParticles(1000, 800);
    expect(particles).toHaveLength(100);
    expect(particles[0]).toMatchObject({ x: 950, y: 576, vy: -11, angle: 0, size: 5 });
    expect(particles[0].vx).toBeLessThan(0);
    expect(particles[1]).toMatchObject({ x: 50, size: 6 });
    expect(particles[1].vx).toBeGreaterThan(0);
    expect(particles[1].spin).toBeGreaterThan(0);
  });

  it.each([
    [16.667, 1],
    [100, 2],
    [8, 8 / 16.667],
  ])('a frame %d ms after the previous one advances %d steps', (elapsed, steps) => {
    expect(confettiStep(elapsed)).toBeCloseTo(steps, 5);
  });

  it('advances motion by the step: drag, gravity, position and spin', () => {
    const [particle] = createConfettiParticles(900, 800);
    const { x, y, vx, vy, angle, spin } = particle;
    advanceConfetti([particle], 2);
    expect(particle.vx).toBeCloseTo(vx * 0.991 ** 2, 10);
    expect(particle.vy).toBeCloseTo(vy + 0.46, 10);
    expect(particle.x).toBeCloseTo(x + particle.vx * 2, 10);
    expect(particle.y).toBeCloseTo(y + particle.vy * 2, 10);
    expect(particle.angle).toBeCloseTo(angle + spin * 2, 10);
  });

  it.each([
    [3, 2],
    [1.5, 1.5],
    [undefined, 1],
    [0, 1],
  ])('draws at a pixel ratio of %s as %s', (device, ratio) => {
    expect(confettiPixelRatio(device)).toBe(ratio);
  });

  it('fades out over the last 900 ms', () => {
    expect(confettiOpacity(0)).toBe(1);
    expect(confettiOpacity(3100)).toBeCloseTo(1, 10);
    expect(confettiOpacity(3550)).toBeCloseTo(0.5, 10);
  });
});
