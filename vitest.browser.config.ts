import { defineConfig } from 'vitest/config';

// Browser tests drive Debian's Chromium against the built app served by the local assessment server.
export default defineConfig({
  test: {
    name: 'browser',
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    globalSetup: ['tests/browser/support/testPagesBuild.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 6,
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/browser.json' },
  },
});
