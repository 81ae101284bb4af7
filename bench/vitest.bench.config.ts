import { defineConfig } from 'vitest/config';

// The reaction-time benchmark (`npm run bench:rt`): its own run, never part of `npm test`. It measures the built
// pages, so `npm run build` comes first.
export default defineConfig({
  test: {
    name: 'rt-bench',
    environment: 'node',
    // this benchmark's file alone: other benchmarks under bench/ have commands of their own
    include: ['bench/reactionTimes.bench-run.ts'],
    testTimeout: 900_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    disableConsoleIntercept: true,
  },
});
