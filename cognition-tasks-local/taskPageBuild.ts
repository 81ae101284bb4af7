import type { Plugin, ResolvedConfig } from 'vite';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Build rules of the task page directories (wired into the Vite configuration):
 * - a page's style sheets, and the kit's shared sheets beside this file, are plain files linked with
 *   `vite-ignore` and copied verbatim, so each keeps its address ("/cognition-tasks-local/<directory>/<name>.css",
 *   "/cognition-tasks-local/<name>.css") that other pages (and the host's demonstration) link;
 * - "<directory>/admin.html" is the page document itself, so the parameter form opens there as at "#admin";
 *   a directory may still hold its own admin.html.
 */
const PAGES_DIR = 'cognition-tasks-local';

function pageDirectories(root: string): string[] {
  const base = join(root, PAGES_DIR);
  if (!existsSync(base)) return [];
  return readdirSync(base).filter((name) => {
    const path = join(base, name);
    return statSync(path).isDirectory() && existsSync(join(path, 'index.html'));
  });
}

export function taskPageBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'task-page-build',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      server.middlewares.use((req, _res, next) => {
        const match = /^\/cognition-tasks-local\/([^/?#]+)\/admin\.html(\?.*)?$/.exec(req.url ?? '');
        if (match) {
          const dir = join(config.root, PAGES_DIR, match[1]);
          if (!existsSync(join(dir, 'admin.html')) && existsSync(join(dir, 'index.html'))) {
            req.url = `/${PAGES_DIR}/${match[1]}/index.html${match[2] ?? ''}`;
          }
        }
        next();
      });
    },
    writeBundle() {
      const outDir = resolve(config.root, config.build.outDir);
      const kitSource = join(config.root, PAGES_DIR);
      if (existsSync(kitSource)) {
        mkdirSync(join(outDir, PAGES_DIR), { recursive: true });
        for (const file of readdirSync(kitSource)) {
          if (file.endsWith('.css')) copyFileSync(join(kitSource, file), join(outDir, PAGES_DIR, file));
        }
      }
      for (const name of pageDirectories(config.root)) {
        const source = join(config.root, PAGES_DIR, name);
        const target = join(outDir, PAGES_DIR, name);
        mkdirSync(target, { recursive: true });
        for (const file of readdirSync(source)) {
          if (file.endsWith('.css')) copyFileSync(join(source, file), join(target, file));
        }
        const builtPage = join(target, 'index.html');
        if (!existsSync(join(source, 'admin.html')) && existsSync(builtPage)) copyFileSync(builtPage, join(target, 'admin.html'));
      }
    },
  };
}
