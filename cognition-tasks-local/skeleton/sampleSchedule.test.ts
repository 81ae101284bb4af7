import { describe, expect, it } from 'vitest';
import { mulberry32 } from './random.ts';
import { nextScheduledSample, sampleIntervalReached, scheduledSampleDue } from './sampleSchedule.ts';

/** Frame times from 0 for `durationMs` at `displayHz`, each off by up to ±`jitterMs` (never out of order). */
function frameTimes(displayHz: number, jitterMs: number, durationMs: number, seed = 7): number[] {
  const random = mulberry32(seed);
  const times = [0];
  for (let frame = 1; frame * (1000 / displayHz) < durationMs; frame += 1) {
    const time = frame * (1000 / displayHz) + (random() * 2 - 1) * jitterMs;
    times.push(Math.max(time, times[times.length - 1] + 0.1));
  }
  return times;
}

/** The frames that take a sample on the fixed schedule. */
function scheduledSamples(frames: readonly number[], sampleHz: number): number[] {
  let next = 0;
  const taken: number[] = [];
  for (const time of frames) {
    if (!scheduledSampleDue(next, time, sampleHz)) continue;
    taken.push(time);
    next = nextScheduledSample(next, time, sampleHz);
  }
  return taken;
}

describe('samples on a fixed schedule from the start', () => {
  it.each([
    // [display frames per second, jitter of each frame's time (±ms), target rate]
    [60, 0, 30],
    [60, 2, 30],
    [60, 4, 30],
    [60, 0, 60],
    [60, 2, 60],
    [120, 0, 60],
    [120, 1, 60],
    [120, 1, 30],
    [90, 1, 45],
    [50, 0, 60],
  ])('a %s Hz display with frames off by up to ±%s ms, %s Hz target: the target rate or the frame rate', (displayHz, jitterMs, sampleHz) => {
    const durationMs = 10_000;
    const frames = frameTimes(displayHz, jitterMs, durationMs);
    const taken = scheduledSamples(frames, sampleHz);
    const expected = Math.min(sampleHz, displayHz) * (durationMs / 1000);
    // a frame that comes early and the next one inside the same interval can lose one due time in a few hundred
    expect(taken.length).toBeGreaterThanOrEqual(Math.floor(expected * 0.995));
    expect(taken.length).toBeLessThanOrEqual(expected);
    // never ahead of the schedule: by any time, no more samples than due times reached
    taken.forEach((time, index) => expect(time, `sample ${index + 1}`).toBeGreaterThanOrEqual((index * 1000) / sampleHz - 1));
  });

  it('takes a frame up to 1 ms early, and a late frame does not delay the next sample', () => {
    // 30 Hz: due at 0, 33.33, 66.67, 100 ms
    expect(scheduledSamples([0, 16.7, 32.4, 50, 66.5, 83.3, 98.9, 116.7], 30)).toEqual([0, 32.4, 66.5, 116.7]);
    expect(scheduledSamples([0, 16.7, 32.2, 50, 66.5, 83.3, 100.1], 30)).toEqual([0, 50, 66.5, 100.1]);
  });

  it('takes one sample for every due time a stall passed over, then keeps to the schedule without a burst', () => {
    // 60 Hz frames up to 200 ms, nothing until 450 ms, then 60 Hz frames again; 30 Hz due times
    const before = frameTimes(60, 0, 200);
    const after = frameTimes(60, 0, 300).map((time) => time + 450);
    const taken = scheduledSamples([...before, ...after], 30);
    // the frame at 450 stands for the due times from 200 to 433.3; then 466.7, 500, ..., 733.3 as due
    expect(taken.filter((time) => time >= 200).map((time) => Math.round(time * 10) / 10)).toEqual([450, 466.7, 500, 533.3, 566.7, 600, 633.3, 666.7, 700, 733.3]);
  });
});

describe('samples an interval after the frame that took the last one', () => {
  it('lets a 60 Hz target take every frame of a 60 Hz display, and no frame sooner than 1 ms before the interval', () => {
    expect(sampleIntervalReached(1000 / 60, 60)).toBe(true);
    expect(sampleIntervalReached(15.67, 60)).toBe(true);
    expect(sampleIntervalReached(15.66, 60)).toBe(false);
    expect(sampleIntervalReached(32.4, 30)).toBe(true);
    expect(sampleIntervalReached(32.3, 30)).toBe(false);
  });
});
