/*
 * Checks the files that the packaging step leaves in the output folder, using a small source tree
 * written to a temporary directory. Each case describes its tree as a map from relative path to
 * text, gets the root back, and reads the results under `dist`. The roots are collected in a
 * shared list and removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { taskPageBuild } from './taskPageBuild.ts';

/**
 * Filled by runBuildStep and emptied by the hook below, since splice(0) takes out every entry; a
 * root is therefore removed once, even when its test fails.
 */
const roots: string[] = [];
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function write(path: string, text: string): void {
  // Joining ".." gives the parent folder of the file. The recursive option creates missing levels
  // and accepts existing ones, so the files of a tree can come in any order.
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

/**
 * The keys of `files` are paths relative to the new root, including those under `dist` that stand
 * for output already written. Returns the root so the caller can inspect the result.
 */
function runBuildStep(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'task-page-build-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) write(join(root, path), text);
  const plugin = taskPageBuild();
  // Only the root and the output folder are filled in; the cast covers the rest of the config.
  // "dist" is relative, so output belongs inside the temporary root.
  (plugin.configResolved as (config: ResolvedConfig) => void)({ root, build: { outDir: 'dist' } } as ResolvedConfig);
  (plugin.writeBundle as () => void)();
  return root;
}

describe('task page build rules', () => {
  it('copies page and kit style sheets verbatim to their own addresses and serves the page as admin.html', () => {
    const root = runBuildStep({
      'cognition-tasks-local/page-common.css': '.common{}',
      'cognition-tasks-local/simple-reaction-time-experiment/index.html': '<p>source</p>',
      'cognition-tasks-local/simple-reaction-time-experiment/styles.css': '.srt{}',
      'dist/cognition-tasks-local/simple-reaction-time-experiment/index.html': '<p>built</p>',
    });
    const out = join(root, 'dist', 'cognition-tasks-local');
    expect(readFileSync(join(out, 'page-common.css'), 'utf8')).toBe('.common{}');
    expect(readFileSync(join(out, 'simple-reaction-time-experiment', 'styles.css'), 'utf8')).toBe('.srt{}');
    expect(readFileSync(join(out, 'simple-reaction-time-experiment', 'admin.html'), 'utf8')).toBe('<p>built</p>');
  });

  it('keeps a directory own admin.html and leaves folders without a page alone', () => {
    const root = runBuildStep({
      'cognition-tasks-local/mot-experiment/index.html': 'i',
      'cognition-tasks-local/mot-experiment/admin.html': 'a',
      'cognition-tasks-local/task-texts/kit.ts': 'export default {}',
      'dist/cognition-tasks-local/mot-experiment/index.html': 'built index',
      'dist/cognition-tasks-local/mot-experiment/admin.html': 'built admin',
    });
    const out = join(root, 'dist', 'cognition-tasks-local');
    expect(readFileSync(join(out, 'mot-experiment', 'admin.html'), 'utf8')).toBe('built admin');
    // The folder holds a script but no index.html, so it does not count as a page.
    expect(existsSync(join(out, 'task-texts'))).toBe(false);
  });
});
