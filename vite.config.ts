import { defineConfig } from 'vite';
import { join } from 'node:path';
import { taskPageBuild } from './cognition-tasks-local/taskPageBuild';
import { entryPreloadHints } from './scripts/entryPreloadHints.ts';

const root = import.meta.dirname;

// The app is the one HTML entry; the task pages are standalone documents that taskPageBuild writes beside it.
export default defineConfig({
  base: '/',
  plugins: [taskPageBuild(), entryPreloadHints()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: { index: join(root, 'index.html') } },
  },
  server: { host: '127.0.0.1' },
});
