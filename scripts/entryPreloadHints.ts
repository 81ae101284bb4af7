import type { Plugin, ResolvedConfig } from 'vite';
import { resolve } from 'node:path';

// The app's entry document names, besides the entry module, the modules that the first screen
// needs at once, so that the browser fetches them side by side with the entry instead of one after
// another as each import is reached. The screens' own modules stay out: each is fetched when its
// route is first needed.

/** Source modules whose chunks the entry document hints, as paths from the project root (or a package). */
export const firstScreenModules: readonly string[] = [
  'app/core/appState.tsx',
  'node_modules/react-dom/',
  'app/ui/LanguageSwitch.tsx',
  'app/core/appUpdate.ts',
  'app/core/resultOutbox.ts',
];

/** What the hints read of the build's output: its chunks, with their files, modules and static imports. */
interface BundleChunk {
  type: string;
  fileName: string;
  imports: string[];
  moduleIds: string[];
}

type Bundle = Record<string, { type: string } & Partial<Omit<BundleChunk, 'type'>>>;

const normalized = (path: string) => path.replace(/\\/g, '/');

/** The chunk files to hint: each module's chunk and every chunk it imports statically, in a stable order. */
export function hintedFiles(bundle: Bundle, root: string, modules: readonly string[] = firstScreenModules): string[] {
  const chunks = Object.values(bundle).filter((output): output is BundleChunk => output.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const add = (file: string) => {
    if (files.includes(file)) return;
    files.push(file);
    for (const imported of byFile.get(file)?.imports ?? []) add(imported);
  };
  for (const module of modules) {
    const wanted = normalized(resolve(root, module));
    const holder = chunks.find((chunk) => chunk.moduleIds.some((id) => normalized(id).startsWith(wanted)));
    // A renamed or moved module fails the build instead of silently losing its hint.
    if (!holder) throw new Error(`entry preload hints: no chunk holds ${module}`);
    add(holder.fileName);
  }
  return files;
}

/** Adds the hints to the entry document, before its style sheet, leaving out what it already loads. */
export function addPreloadHints(html: string, files: readonly string[], base: string): string {
  const tags = files
    .map((file) => `${base}${file}`)
    .filter((href) => !html.includes(`"${href}"`))
    .map((href) => `<link rel="modulepreload" crossorigin href="${href}">`);
  if (tags.length === 0) return html;
  const at = html.search(/<link rel="stylesheet"|<\/head>/);
  return `${html.slice(0, at)}${tags.join('\n    ')}\n    ${html.slice(at)}`;
}

export function entryPreloadHints(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'entry-preload-hints',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || normalized(context.filename) !== normalized(resolve(config.root, 'index.html'))) return html;
        return addPreloadHints(html, hintedFiles(context.bundle as unknown as Bundle, config.root), config.base);
      },
    },
  };
}
