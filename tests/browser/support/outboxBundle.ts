/*
 * Runs Vite over the result outbox module in memory and returns the script's source text, typing
 * the global through which a page then reaches the module's exports.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import type * as OutboxModule from '../../../app/core/resultOutbox.ts';

declare global {
  interface Window {
    vemoOutbox: typeof OutboxModule;
  }
}

const root = fileURLToPath(new URL('../../../', import.meta.url));

/** The real outbox module as one script exposing `window.vemoOutbox`, talking to the page's own origin. */
export async function bundleOutbox(): Promise<string> {
  // Reads neither a Vite config file nor .env files, and writes nothing to disk, so an existing
  // build output stays untouched.
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    envDir: false,
    define: { 'import.meta.env.VITE_API_BASE_URL': '""' },
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: {
        entry: fileURLToPath(new URL('../../../app/core/resultOutbox.ts', import.meta.url)),
        name: 'vemoOutbox',
        formats: ['iife'],
        fileName: () => 'outbox.js',
      },
    },
  });
  // Vite answers one output or an array of them; the cast leaves out the watcher it returns only
  // in watch mode.
  const outputs = (Array.isArray(output) ? output : [output]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((result) => result.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the outbox bundle has no code');
  return chunk.code;
}
