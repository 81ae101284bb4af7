import { defineConfig } from 'vite';
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { taskPageBuild } from './cognition-tasks-local/taskPageBuild';
import { entryPreloadHints } from './scripts/entryPreloadHints.ts';

const root = import.meta.dirname;

// Every HTML file of the app and the task pages is an entry, so a new task page joins the build by existing.
function htmlEntries(): Record<string, string> {
  const entries: Record<string, string> = { index: join(root, 'index.html') };
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        if (name !== 'node_modules' && !name.startsWith('.')) walk(path);
      } else if (name.endsWith('.html')) {
        entries[relative(root, path).replace(/\.html$/, '')] = path;
      }
    }
  };
  walk(join(root, 'cognition-tasks-local'));
  return entries;
}

export default defineConfig({
  base: '/',
  plugins: [taskPageBuild(), entryPreloadHints()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: { input: htmlEntries() },
  },
  server: { host: '127.0.0.1' },
});
