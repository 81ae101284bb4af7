/**
 * When a frame loop takes a trajectory sample. Samples are taken on display frames only, at most one a frame,
 * and frames do not come exactly when a sample is due: a frame may come this much early and still take the
 * sample, so that a 60 Hz target takes every frame of a 60 Hz display (16.67 ms against 15.67 ms).
 */
export const SAMPLE_TOLERANCE_MS = 1;

/** The interval counted from the frame that took the last sample: whether a frame `sinceLastMs` later takes the next. */
export function sampleIntervalReached(sinceLastMs: number, sampleHz: number): boolean {
  return sinceLastMs >= 1000 / sampleHz - SAMPLE_TOLERANCE_MS;
}

/**
 * A fixed schedule from the start: sample number k (from 0) is due k × 1000 / `sampleHz` ms after it, whichever
 * frame took the one before. A late frame then delays only its own sample, never the ones after it, so frame
 * jitter costs no rate. Whether the frame at `elapsedMs` takes sample number `next`:
 */
export function scheduledSampleDue(next: number, elapsedMs: number, sampleHz: number): boolean {
  return elapsedMs >= scheduledSampleTime(next, sampleHz) - SAMPLE_TOLERANCE_MS;
}

/** The due time of sample number `next`, ms from the start. */
export const scheduledSampleTime = (next: number, sampleHz: number) => (next * 1000) / sampleHz;

/**
 * The number of the sample due after the frame at `elapsedMs` took number `next`. A frame that reached the due
 * time after `next` as well leaves that one to the next frame, so a frame that came early costs no sample;
 * after a stall the frame stands for every due time it reached, so the frames after it take no burst.
 */
export function nextScheduledSample(next: number, elapsedMs: number, sampleHz: number): number {
  const latestReached = Math.floor(((elapsedMs + SAMPLE_TOLERANCE_MS) * sampleHz) / 1000);
  return latestReached === next + 1 ? next + 1 : Math.max(next + 1, latestReached + 1);
}
