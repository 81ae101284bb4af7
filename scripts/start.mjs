// `npm start`: builds the app and the server when a build is missing or older than its sources,
// then runs the local assessment server on 127.0.0.1 (PORT overrides the default port).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = ['app', 'cognition-tasks-local', 'server', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package.json', 'package-lock.json'];
const outputs = [join(root, 'dist', 'index.html'), join(root, 'dist-server', 'main.js')];

/** The newest modification time under a file or directory, skipping tests, which are not built. */
function newestTime(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return /\.test\.tsx?$/.test(path) ? 0 : info.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestTime(join(path, name)));
  }
  return newest;
}

function buildIsCurrent() {
  if (!outputs.every((file) => existsSync(file))) return false;
  const builtAt = Math.min(...outputs.map((file) => statSync(file).mtimeMs));
  return sources.every((source) => newestTime(join(root, source)) <= builtAt);
}

if (!buildIsCurrent()) {
  console.log('Building the app and the server...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The build failed; the server was not started.');
    process.exit(build.status ?? 1);
  }
}

await import(pathToFileURL(join(root, 'dist-server', 'main.js')).href);
