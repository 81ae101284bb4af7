import { build, type Plugin, type ResolvedConfig } from 'vite';
import { copyFileSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pageRegistry } from './skeleton/pageRegistry.ts';

/**
 * Packaging of the task pages. Every page is a standalone document, so the pages share no code at run time:
 * - the three kit scripts are built once each, self-contained, to stable addresses beside the pages
 *   ("/cognition-tasks-local/task-translations.js", "practice-feedback.js", "practice-gate.js");
 * - a page's own script (`app.ts`) becomes one self-contained classic script "<directory>/app.js" holding its
 *   own copy of the page skeleton, so a change to one page never touches another page's files;
 * - the page document (`index.html`) is copied verbatim: it already names the built scripts, deferred, in
 *   their order; "admin.html" is a copy of it, so the parameter form opens there as at "#admin";
 * - style sheets are copied verbatim, keeping the addresses other pages and the host's demonstration link.
 */
export const PAGES_DIR = 'cognition-tasks-local';
export const KIT_SCRIPTS = ['task-translations', 'practice-feedback', 'practice-gate'] as const;
const PAGE_SCRIPT = 'app';

export interface TaskPageBuildOptions {
  /** the repository root */
  root: string;
  /** the build output; pages land in `<outDir>/cognition-tasks-local/` */
  outDir: string;
  /** the page directories to build; those without an index.html and app.ts are passed over */
  directories: readonly string[];
}

/** The page directories of the registry that exist in the source tree. */
export function registryDirectories(root: string): string[] {
  return Object.keys(pageRegistry).filter((name) => isPageSource(join(root, PAGES_DIR, name)));
}

function isPageSource(dir: string): boolean {
  return existsSync(join(dir, 'index.html')) && existsSync(join(dir, `${PAGE_SCRIPT}.ts`));
}

/** One entry bundled into one classic script with everything it imports inlined. */
async function bundleScript(root: string, entry: string, outDir: string, fileName: string): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      sourcemap: false,
      minify: true,
      lib: { entry, formats: ['iife'], name: 'taskPageScript', fileName: () => fileName },
    },
  });
}

function copyStyleSheets(source: string, target: string): void {
  mkdirSync(target, { recursive: true });
  for (const file of readdirSync(source)) {
    if (file.endsWith('.css') && statSync(join(source, file)).isFile()) copyFileSync(join(source, file), join(target, file));
  }
}

export async function buildTaskPages({ root, outDir, directories }: TaskPageBuildOptions): Promise<void> {
  const source = join(root, PAGES_DIR);
  const target = join(outDir, PAGES_DIR);
  copyStyleSheets(source, target);
  const jobs: Promise<void>[] = KIT_SCRIPTS.map((name) => bundleScript(root, join(source, `${name}.ts`), target, `${name}.js`));
  for (const name of directories) {
    const pageSource = join(source, name);
    if (!isPageSource(pageSource)) continue;
    const pageTarget = join(target, name);
    copyStyleSheets(pageSource, pageTarget);
    copyFileSync(join(pageSource, 'index.html'), join(pageTarget, 'index.html'));
    copyFileSync(join(pageSource, existsSync(join(pageSource, 'admin.html')) ? 'admin.html' : 'index.html'), join(pageTarget, 'admin.html'));
    jobs.push(bundleScript(root, join(pageSource, `${PAGE_SCRIPT}.ts`), pageTarget, `${PAGE_SCRIPT}.js`));
  }
  await Promise.all(jobs);
}

/** Builds the registry's pages into the app's output once the app itself is written. */
export function taskPageBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'task-page-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const root = config.root;
      await buildTaskPages({ root, outDir: resolve(root, config.build.outDir), directories: registryDirectories(root) });
    },
  };
}
