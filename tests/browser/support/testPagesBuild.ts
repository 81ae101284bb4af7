/**
 * Browser-run set-up: builds the pages that exist only for tests (the kit's fixture page) with the kit scripts
 * into their own output folder, so the production build that `npm start` serves never holds them.
 */
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildTaskPages } from '../../../cognition-tasks-local/taskPageBuild.ts';

const repositoryRoot = resolve(import.meta.dirname, '..', '..', '..');

/** where the test-only pages are built, beside dist/ */
export const TEST_PAGES_DIST = resolve(repositoryRoot, 'dist-test-pages');
export const TEST_PAGE_DIRECTORIES = ['kit-fixture-experiment'] as const;

export default async function buildTestPages(): Promise<void> {
  rmSync(TEST_PAGES_DIST, { recursive: true, force: true });
  await buildTaskPages({ root: repositoryRoot, outDir: TEST_PAGES_DIST, directories: TEST_PAGE_DIRECTORIES });
}
