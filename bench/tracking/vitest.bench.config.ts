import { defineConfig } from 'vitest/config';

// `npm run bench:tracking`: the one-hand tracking page's sampling rate in Chromium and the cost of one trial
// summary. Not part of the test run; it serves the built app, so build first.
export default defineConfig({
  test: {
    name: 'bench-tracking',
    environment: 'node',
    include: ['bench/tracking/tracking.bench-run.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
    reporters: ['default'],
  },
});
