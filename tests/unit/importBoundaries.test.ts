import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// Layers import only downward; task pages and the server stand apart from the app.
const root = resolve(import.meta.dirname, '..', '..');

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

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  const pattern = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s+['"]([^'"]+)['"]/g;
  for (const match of text.matchAll(pattern)) {
    const spec = match[1] ?? match[2] ?? match[3];
    if (spec && spec.startsWith('.')) found.push(relative(root, resolve(dirname(file), spec)));
  }
  return found;
}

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
    ['app/questionnaires', ['app/task-host', kitDir, 'server']],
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
    expect(offences).toEqual([]);
  });

  it('a task page imports only the kit, never another page', () => {
    const offences: string[] = [];
    for (const file of sourceFiles(join(root, kitDir))) {
      const own = pageOf(relative(root, file));
      for (const target of importsOf(file)) {
        const other = pageOf(target);
        if (other && other !== own) offences.push(`${relative(root, file)} -> ${target}`);
      }
    }
    expect(offences).toEqual([]);
  });
});
