import { defineConfig } from 'vitest/config';

// The reaction-time benchmark (`npm run bench:rt`): its own run, never part of `npm test`. It measures the built
// pages, so `npm run build` comes first.
export default defineConfig({
  test: {
    name: 'rt-bench',
    environment: 'node',
    include: ['bench/**/*.bench-run.ts'],
    testTimeout: 900_000,
    hookTimeout: 60_000,
    fileParallelism: false,
    disableConsoleIntercept: true,
  },
});
