/*
 * Splits the tests by path into three projects: app code and unit tests run under jsdom with a
 * shared setup file, server and bench tests under plain Node. Results go to the console and one
 * JSON file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: 'test-results/unit.json' },
    projects: [
      {
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/**/*.test.{ts,tsx}', 'cognition-tasks-local/**/*.test.ts', 'tests/unit/**/*.test.ts'],
          setupFiles: ['tests/unit/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'bench',
          environment: 'node',
          include: ['bench/reaction-time/**/*.test.ts'],
        },
      },
    ],
  },
});
