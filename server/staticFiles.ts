import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const contentTypes: Readonly<Record<string, string>> = Object.freeze({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
});

/** Address prefixes that never fall back to the app's page: a miss there is a real 404. */
const noFallbackPrefixes = ['/cognition-tasks-local/', '/assets/', '/api/', '/__test/'];

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/**
 * The decoded path segments of an address, or null when one of them could escape the root:
 * "..", a segment holding a separator or a NUL once decoded, or text that does not decode.
 */
function safeSegments(pathname: string): string[] | null {
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '' || raw === '.') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '..' || segment.includes('/') || segment.includes('\\') || segment.includes('\0')) return null;
    if (segment === '.') continue;
    segments.push(segment);
  }
  return segments;
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

async function fileInside(root: string, path: string): Promise<{ path: string; size: number } | null> {
  try {
    const real = await realpath(path);
    if (!isInside(root, real)) return null;
    const info = await stat(real);
    return info.isFile() ? { path: real, size: info.size } : null;
  } catch {
    return null;
  }
}

async function isDirectoryInside(root: string, path: string): Promise<boolean> {
  try {
    const real = await realpath(path);
    return isInside(root, real) && (await stat(real)).isDirectory();
  } catch {
    return false;
  }
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: { path: string; size: number }): void {
  res.writeHead(200, {
    'Content-Type': contentTypeOf(file.path),
    'Content-Length': file.size,
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file.path);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** An app route such as "/assessment" or "/task/two-back": no file name, outside the asset areas. */
function isAppRoute(pathname: string): boolean {
  if (noFallbackPrefixes.some((prefix) => pathname === prefix.slice(0, -1) || pathname.startsWith(prefix))) return false;
  const last = pathname.split('/').pop() ?? '';
  return !last.includes('.');
}

/**
 * Serves the built app from `staticDir`: files by their address, a directory by its index.html,
 * and the app's page for app routes. Answers 404 for everything else.
 */
export async function serveStatic(req: IncomingMessage, res: ServerResponse, staticDir: string, pathname: string, search: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Method not allowed', { Allow: 'GET, HEAD' });
    return;
  }
  let root: string;
  try {
    root = await realpath(resolve(staticDir));
  } catch {
    sendText(res, 503, 'The app is not built yet: run "npm run build".');
    return;
  }
  const segments = safeSegments(pathname);
  if (segments === null) {
    sendText(res, 400, 'Bad path');
    return;
  }
  const target = join(root, ...segments);
  if (!isInside(root, target)) {
    sendText(res, 400, 'Bad path');
    return;
  }

  if (segments.length > 0 && (await isDirectoryInside(root, target))) {
    // Relative addresses inside a page resolve against its directory only with the trailing "/".
    // The address is rebuilt from its segments: one leading "/" always, so "/.//x" can never
    // become "//x/", which a browser reads as another host.
    if (!pathname.endsWith('/')) {
      const location = `/${segments.map(encodeURIComponent).join('/')}/${search}`;
      res.writeHead(301, { Location: location, 'Content-Length': 0 });
      res.end();
      return;
    }
    const index = await fileInside(root, join(target, 'index.html'));
    if (index) sendFile(req, res, index);
    else sendText(res, 404, 'Not found');
    return;
  }

  const file = segments.length === 0 ? null : await fileInside(root, target);
  if (file) {
    sendFile(req, res, file);
    return;
  }
  if (isAppRoute(pathname)) {
    const index = await fileInside(root, join(root, 'index.html'));
    if (index) {
      sendFile(req, res, index);
      return;
    }
    sendText(res, 503, 'The app is not built yet: run "npm run build".');
    return;
  }
  sendText(res, 404, 'Not found');
}
