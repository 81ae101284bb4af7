/*
 * Reads the source files of the app, the page kit and the server as text and checks which import
 * which. sourceFiles lists a folder and importsOf pulls out each file's relative imports as paths
 * from the root. The tests hold these against forbidden folders or other pages, or follow them to
 * look for circles. Imports are found by a pattern and the files are not run, so text in a comment
 * that looks like an import counts too.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Layers import only downward; task pages and the server stand apart from the app.
const root = resolve(import.meta.dirname, '..', '..');

/**
 * Searches subfolders too, except those named node_modules. A folder that cannot be read gives an
 * empty list.
 */
function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  let names: string[] = [];
  try {
    names = readdirSync(dir);
  } catch {
    return out;
  }
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== 'node_modules') out.push(...sourceFiles(path));
    } else if (/\.(ts|tsx|mjs|js)$/.test(name)) {
      out.push(path);
    }
  }
  return out;
}

const sourceExtensions = ['.ts', '.tsx', '.mjs', '.js'];

/** The source file an import names (with or without its extension, or a folder's index), or none. */
function resolveSource(path: string): string | undefined {
  // The path is tried as written, then with each extension, then as a folder: app/x, app/x.ts, and
  // later app/x/index.ts. statSync throws for a missing path, which here just means trying the
  // next.
  const candidates = [path, ...sourceExtensions.map((extension) => path + extension), ...sourceExtensions.map((extension) => join(path, `index${extension}`))];
  return candidates.find((candidate) => {
    try {
      return statSync(join(root, candidate)).isFile();
    } catch {
      return false;
    }
  });
}

/** Every circle of imports among the files (type imports and loads on demand included), each once. */
function importCircles(files: readonly string[]): string[][] {
  const edges = new Map(files.map((file) => [file, importsOf(join(root, file)).map(resolveSource).filter((target): target is string => target !== undefined)]));
  const circles: string[][] = [];
  const done = new Set<string>();
  // Walks depth first, with path as the chain of files being visited. Meeting one of them again
  // closes a circle: an import of b while path is [a, b, c] records [b, c, b].
  const walk = (file: string, path: string[]) => {
    const at = path.indexOf(file);
    if (at >= 0) {
      circles.push([...path.slice(at), file]);
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    // A target outside the given files has no entry in edges, so the walk ends there.
    for (const target of edges.get(file) ?? []) walk(target, path);
    path.pop();
    done.add(file);
  };
  for (const file of files) walk(file, []);
  return circles;
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // One capture group for each form: a from clause, an import() call, and an import for its side
  // effects alone.
  const pattern = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(pattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    // Package names do not start with a dot and are left out. './b' in app/a.ts becomes app/b.
    if (spec && spec.startsWith('.')) found.push(relative(root, resolve(dirname(file), spec)));
  }
  return found;
}

/**
 * The separator keeps a folder such as app/ui-kit from counting as part of app/ui.
 */
const under = (path: string, folder: string) => path === folder || path.startsWith(folder + sep) || path.startsWith(folder + '/');
const kitDir = 'cognition-tasks-local';

function pageOf(path: string): string | undefined {
  if (!under(path, kitDir)) return undefined;
  const parts = path.split(/[\\/]/);
  // Page directories are named "<word>-experiment"; everything else at that level is the kit's.
  return parts.length > 2 && parts[1].endsWith('-experiment') ? parts[1] : undefined;
}

describe('import boundaries', () => {
  it.each([
    ['app/core', ['app/pages', 'app/task-host', 'app/questionnaires', kitDir, 'server']],
    ['app/task-host', ['app/pages', 'app/questionnaires', kitDir, 'server']],
    // the widgets that several features share lie below them all, so no feature imports another's screens
    ['app/ui', ['app/pages', 'app/task-host', 'app/questionnaires', kitDir, 'server']],
    ['app/questionnaires', ['app/pages', 'app/task-host', kitDir, 'server']],
    ['app/pages', [kitDir, 'server']],
    [kitDir, ['app', 'server']],
    ['server', ['app', kitDir]],
  ])('%s imports none of %j', (layer, forbidden) => {
    const offences: string[] = [];
    for (const file of sourceFiles(join(root, layer))) {
      for (const target of importsOf(file)) {
        if (forbidden.some((folder) => under(target, folder))) offences.push(`${relative(root, file)} -> ${target}`);
      }
    }
    // Offences are gathered first, so one failure lists them all.
    expect(offences).toEqual([]);
  });

  it.each(['app', kitDir, 'server'])('no modules of %s import each other in a circle', (folder) => {
    const files = sourceFiles(join(root, folder)).map((file) => relative(root, file));
    expect(importCircles(files)).toEqual([]);
  });

  it('a task page imports only the kit, never another page', () => {
    const offences: string[] = [];
    for (const file of sourceFiles(join(root, kitDir))) {
      const own = pageOf(relative(root, file));
      for (const target of importsOf(file)) {
        const other = pageOf(target);
        // For a file of the kit itself own is undefined, so its import of a page is an offence as
        // well.
        if (other && other !== own) offences.push(`${relative(root, file)} -> ${target}`);
      }
    }
    expect(offences).toEqual([]);
  });
});
