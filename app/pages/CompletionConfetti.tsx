/*
 * Draws a short confetti animation on a canvas once after mounting, using particle helpers for
 * motion, fading and pixel ratio. The effect sizes the canvas and creates the particles, then a
 * frame loop advances and redraws them until the time is up. A single `stop` ends it in all cases:
 * time over, reduced motion switched on, or unmount.
 */
import { useEffect, useRef } from 'react';
import {
  advanceConfetti,
  confettiDurationMs,
  confettiOpacity,
  confettiPixelRatio,
  confettiStep,
  createConfettiParticles,
} from './confettiParticles';

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

/** A one-off burst over the whole window, drawn only where motion is welcome. */
export function CompletionConfetti() {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof window.matchMedia !== 'function') return;
    const motion = window.matchMedia(reducedMotionQuery);
    if (motion.matches) return;
    const context = canvas.getContext('2d');
    if (!context) return;

    let ratio = 1;
    const size = () => {
      ratio = confettiPixelRatio(window.devicePixelRatio);
      // The canvas is sized in device pixels: at a ratio of 2, a window 400 wide gets 800. Setting
      // the size also resets the context, which is why each frame sets its own transform.
      canvas.width = Math.round(window.innerWidth * ratio);
      canvas.height = Math.round(window.innerHeight * ratio);
    };
    size();
    const particles = createConfettiParticles(window.innerWidth, window.innerHeight);

    let frame = 0;
    let start: number | undefined;
    let previous = 0;
    const clear = () => {
      // Width and height are already device pixels, so the scale has to be off while clearing.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      frame = 0;
      clear();
      window.removeEventListener('resize', size);
      motion.removeEventListener('change', onMotionChange);
    };
    function onMotionChange() {
      if (motion.matches) stop();
    }
    const draw = (time: number) => {
      // The first frame's own time is the zero point, so elapsed time and step both start at 0.
      if (start === undefined) {
        start = time;
        previous = time;
      }
      const elapsed = time - start;
      if (elapsed >= confettiDurationMs || motion.matches) {
        stop();
        return;
      }
      const step = confettiStep(time - previous);
      previous = time;
      clear();
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.globalAlpha = confettiOpacity(elapsed);
      advanceConfetti(particles, step);
      for (const particle of particles) {
        context.save();
        context.translate(particle.x, particle.y);
        context.rotate(particle.angle);
        context.fillStyle = particle.color;
        // Drawn around the origin so that the piece turns about its middle: size 12 gives a
        // rectangle from (-6, -4), 12 wide and 7.8 high.
        context.fillRect(-particle.size / 2, -particle.size / 3, particle.size, 0.65 * particle.size);
        context.restore();
      }
      frame = requestAnimationFrame(draw);
    };

    window.addEventListener('resize', size);
    motion.addEventListener('change', onMotionChange);
    frame = requestAnimationFrame(draw);
    return stop;
  }, []);

  return <canvas ref={canvasRef} className="completion-confetti" aria-hidden="true" />;
}
