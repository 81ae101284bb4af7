import { defineConfig } from 'vitest/config';

// The MOT frame-budget benchmark: its own run (`npm run bench:mot`, after `npm run build`), never part of the
// test suites. Its lines go straight to the terminal as the sessions progress.
export default defineConfig({
  test: {
    name: 'bench-mot',
    environment: 'node',
    include: ['bench/mot/motFrameBudget.bench-run.ts'],
    testTimeout: 4 * 60 * 60 * 1000,
    hookTimeout: 120_000,
    disableConsoleIntercept: true,
    reporters: ['default'],
  },
});
