#!/usr/bin/env node
// Prints the gzipped JavaScript and CSS that the first screen ("/login") loads and what every later
// route adds on top, read from the built app in dist/ (its HTML and the chunk graph). Fails when the
// first screen passes its JavaScript budget. Run after `vite build`; another output folder may be
// given as the first argument.
import { existsSync, readFileSync } from 'node:fs';
import { basename, join, posix, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = join(import.meta.dirname, '..');
const dist = process.argv[2] ? resolve(process.argv[2]) : join(root, 'dist');
const kib = 1024;
// The entry document names the result outbox for the first screen to fetch at once (about 3 KB
// that the sign-in screen itself never runs), so the budget leaves room for it.
const firstScreenJsBudgetBytes = 124 * kib;

// Each route and the screen module its route element loads. A renamed module fails the report
// instead of silently measuring nothing.
const routeScreens = [
  ['/login', 'app/pages/LoginPage.tsx'],
  ['/no-plan', 'app/pages/NoPlanPage.tsx'],
  ['/assessment', 'app/pages/AssessmentFlowPage.tsx'],
  ['/task/:taskKey', 'app/pages/TaskPage.tsx'],
  ['/scale/:scaleCode', 'app/questionnaires/ScalePage.tsx'],
  ['/complete', 'app/pages/CompletionPage.tsx'],
  ['/developer/tasks', 'app/pages/developer/DeveloperTaskSelectorPage.tsx'],
  ['/developer/task/:taskKey', 'app/pages/developer/DeveloperTaskPage.tsx'],
  ['/developer/scale/:scaleCode', 'app/pages/developer/DeveloperScalePage.tsx'],
  ['/developer/speedrun', 'app/pages/developer/DeveloperSpeedrunPage.tsx'],
];

function fail(message) {
  console.error(`size report: ${message}`);
  process.exit(2);
}

/** A dist-relative path ("assets/x.js") from an address in the HTML or a chunk. */
function fromAddress(address, importerDir = '') {
  const clean = address.replace(/[?#].*$/, '');
  if (clean.startsWith('/')) return clean.slice(1);
  if (clean.startsWith('./') || clean.startsWith('../')) return posix.normalize(posix.join(importerDir, clean));
  // Vite's preload lists name files from the output root.
  return posix.normalize(clean);
}

const gzipSizes = new Map();
function gzipSize(file) {
  if (!gzipSizes.has(file)) {
    const path = join(dist, file);
    if (!existsSync(path)) fail(`${file} is referenced but missing from dist/`);
    gzipSizes.set(file, gzipSync(readFileSync(path), { level: 9 }).length);
  }
  return gzipSizes.get(file);
}

const chunkCache = new Map();
/** Static imports of a chunk, and for every chunk it imports dynamically the files Vite preloads with it. */
function readChunk(file) {
  if (chunkCache.has(file)) return chunkCache.get(file);
  const text = readFileSync(join(dist, file), 'utf8');
  const dir = posix.dirname(file);
  const staticImports = new Set();
  for (const match of text.matchAll(/(?:\bfrom\s*|\bimport\s*)["'`](\.{1,2}\/[^"'`]+?\.js)["'`]/g)) {
    staticImports.add(fromAddress(match[1], dir));
  }
  const preloadList = text.match(/m\.f=\[([^\]]*)\]/);
  const preloadFiles = preloadList ? [...preloadList[1].matchAll(/["'`]([^"'`]+)["'`]/g)].map((m) => fromAddress(m[1])) : [];
  const dynamicImports = new Map();
  for (const match of text.matchAll(/import\(\s*["'`](\.{1,2}\/[^"'`]+?\.js)["'`]\s*\)\s*(?:,\s*(?:__vite__mapDeps\(\[([\d,\s]*)\]\)|\[([^\]]*)\]))?/g)) {
    const target = fromAddress(match[1], dir);
    const deps = match[2]
      ? match[2].split(',').filter(Boolean).map((index) => preloadFiles[Number(index)])
      : [...(match[3] ?? '').matchAll(/["'`]([^"'`]+)["'`]/g)].map((m) => fromAddress(m[1]));
    dynamicImports.set(target, new Set([target, ...deps.filter(Boolean)]));
  }
  const chunk = { staticImports, dynamicImports };
  chunkCache.set(file, chunk);
  return chunk;
}

/** Every file loaded with these: JS through static imports, CSS as the preload lists name it. */
function closure(files) {
  const seen = new Set();
  const pending = [...files];
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    if (file.endsWith('.js')) pending.push(...readChunk(file).staticImports);
  }
  return seen;
}

function entryFiles() {
  const htmlPath = join(dist, 'index.html');
  if (!existsSync(htmlPath)) fail('dist/index.html is missing; run `npx vite build` first');
  const html = readFileSync(htmlPath, 'utf8');
  const files = new Set();
  for (const match of html.matchAll(/<script[^>]*\stype="module"[^>]*\ssrc="([^"]+)"/g)) files.add(fromAddress(match[1]));
  for (const match of html.matchAll(/<link[^>]*\srel="(?:modulepreload|stylesheet)"[^>]*\shref="([^"]+)"/g)) files.add(fromAddress(match[1]));
  if (![...files].some((file) => file.endsWith('.js'))) fail('dist/index.html loads no module script');
  return files;
}

/** The chunk of a screen module: rolldown names a dynamic entry's chunk after its file. */
function screenChunk(sourcePath, entry) {
  if (!existsSync(join(root, sourcePath))) fail(`screen module ${sourcePath} does not exist; update the route table of this report`);
  const name = basename(sourcePath).replace(/\.[^.]+$/, '');
  const candidates = new Map();
  for (const file of closure(entry)) {
    if (!file.endsWith('.js')) continue;
    for (const [target, deps] of readChunk(file).dynamicImports) {
      if (basename(target).startsWith(`${name}-`) || basename(target) === `${name}.js`) candidates.set(target, deps);
    }
  }
  if (candidates.size !== 1) fail(`expected one lazily loaded chunk for ${sourcePath}, found ${candidates.size}`);
  const [[, deps]] = candidates;
  return deps;
}

function measure(files) {
  let js = 0;
  let css = 0;
  for (const file of files) {
    if (file.endsWith('.js')) js += gzipSize(file);
    else if (file.endsWith('.css')) css += gzipSize(file);
  }
  return { js, css };
}

const format = (bytes) => `${(bytes / kib).toFixed(1)} KB`;

const entry = entryFiles();
const routeFiles = routeScreens.map(([path, source]) => [path, closure(new Set([...entry, ...screenChunk(source, entry)]))]);
const [, firstFiles] = routeFiles[0];
const first = measure(firstFiles);
const loginScreen = screenChunk(routeScreens[0][1], entry);

/**
 * How the first screen comes to request a file: the entry document names it (fetched at once, side
 * by side), the screen's lazy import brings it with the screen, or a module's import reaches it
 * only once that module has arrived (one after another).
 */
function requestedBy(file) {
  if (entry.has(file)) return 'document';
  if (loginScreen.has(file)) return 'screen';
  return 'import';
}

console.log('Gzipped sizes from dist/ (1 KB = 1024 bytes)');
console.log(`First screen /login: JS ${format(first.js)}, CSS ${format(first.css)} (${firstFiles.size} files)`);
console.log('');
console.log('First screen requests (document: named by the entry document; screen: with the screen module; import: only once its importer arrived)');
const order = { document: 0, screen: 1, import: 2 };
const named = [...entry];
const rank = (file) => [order[requestedBy(file)], entry.has(file) ? named.indexOf(file) : 0];
const byRank = (a, b) => rank(a)[0] - rank(b)[0] || rank(a)[1] - rank(b)[1] || a.localeCompare(b);
for (const file of [...firstFiles].sort(byRank)) {
  console.log(`  ${requestedBy(file).padEnd(10)}${file.padEnd(48)}${format(gzipSize(file)).padStart(10)}`);
}
console.log('');
console.log(`${'route'.padEnd(30)}${'adds JS'.padStart(10)}${'adds CSS'.padStart(10)}`);
for (const [path, files] of routeFiles.slice(1)) {
  const added = measure([...files].filter((file) => !firstFiles.has(file)));
  console.log(`${path.padEnd(30)}${format(added.js).padStart(10)}${format(added.css).padStart(10)}`);
}
console.log('');
if (first.js > firstScreenJsBudgetBytes) {
  console.error(`First screen JS ${format(first.js)} is over its budget of ${format(firstScreenJsBudgetBytes)}.`);
  process.exit(1);
}
console.log(`First screen JS is within its budget of ${format(firstScreenJsBudgetBytes)}.`);
