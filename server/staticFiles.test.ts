/*
 * Starts the server on a temporary dist directory and checks over HTTP what it answers for app
 * routes, built files, directories, missing files and paths that point outside the root. beforeAll
 * builds the directory tree and sets base and server, which rawGet and the cases share, and
 * afterAll takes both down. The last case starts a second server of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAssessmentServer, type AssessmentServer } from './assessmentServer.ts';

let base: string;
let server: AssessmentServer;

/** A raw request, so that the path reaches the server exactly as written (no URL normalisation). */
function rawGet(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; location: string | undefined; text: string }> {
  // Resolves for any status, so cases can assert 404 or 405; only a transport error rejects.
  // Redirects are not followed, which keeps the 301 and its location visible.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method }, (res) => {
      // Chunks are joined before decoding, since a character of several bytes may be split between
      // two of them.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          location: res.headers.location,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    // Nothing completes until the request is ended, even without a body.
    req.end();
  });
}

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'assessment-static-'));
  const dist = join(base, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'cognition-tasks-local', '2back-experiment'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'console.log(1);');
  writeFileSync(join(dist, 'assets', 'app-1234.css'), 'body{}');
  writeFileSync(join(dist, 'cognition-tasks-local', 'task-translations.js'), 'window.x=1;');
  writeFileSync(join(dist, 'cognition-tasks-local', '2back-experiment', 'index.html'), '<!doctype html><title>two-back</title>');
  // Lies beside dist, one level above the served root. Its text is the marker that the cases below
  // look for in replies.
  writeFileSync(join(base, 'secret.txt'), 'outside the root');
  // The link's own path is inside the root and only its target is outside, so a check of the path
  // text alone would let it through.
  symlinkSync(join(base, 'secret.txt'), join(dist, 'assets', 'link.txt'));
  // Port 0 lets the system pick a free port, which rawGet then reads from server.port.
  server = await startAssessmentServer({ port: 0, staticDir: dist, testControls: false });
});

afterAll(async () => {
  // Closed first, so that the server is not still serving from the directory being removed.
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

describe('serving the built app', () => {
  it.each([
    ['/', 'app'],
    ['/login', 'app'],
    ['/assessment', 'app'],
    ['/task/two-back', 'app'],
    ['/scale/training-habits', 'app'],
    ['/developer/speedrun', 'app'],
  ])('answers the app page for the route %s', async (path, title) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('text/html; charset=utf-8');
    expect(reply.text).toContain(`<title>${title}</title>`);
  });

  it.each([
    ['/assets/app-1234.js', 'text/javascript; charset=utf-8'],
    ['/assets/app-1234.css', 'text/css; charset=utf-8'],
    ['/cognition-tasks-local/task-translations.js', 'text/javascript; charset=utf-8'],
    ['/cognition-tasks-local/2back-experiment/index.html', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe(type);
  });

  it('serves a task page directory by its index.html, with the query kept', async () => {
    const page = await rawGet('/cognition-tasks-local/2back-experiment/?lang=en');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>two-back</title>');
    // Without the closing slash a browser would resolve the page's relative links against the
    // parent directory, hence a redirect that also carries the query.
    const bare = await rawGet('/cognition-tasks-local/2back-experiment?lang=en');
    expect(bare.status).toBe(301);
    expect(bare.location).toBe('/cognition-tasks-local/2back-experiment/?lang=en');
  });

  // Dropping only the "." from "/.//cognition-tasks-local" would leave a location starting with
  // "//", which a browser reads as a host name. %32 is the digit 2, so the last target shows the
  // decoded name.
  it.each([
    ['/.//cognition-tasks-local', '/cognition-tasks-local/'],
    ['/.//cognition-tasks-local/2back-experiment?lang=en', '/cognition-tasks-local/2back-experiment/?lang=en'],
    ['/cognition-tasks-local//./2back-experiment', '/cognition-tasks-local/2back-experiment/'],
    ['/cognition-tasks-local/%32back-experiment', '/cognition-tasks-local/2back-experiment/'],
  ])('redirects the directory address %s to %s on the same origin', async (path, target) => {
    const reply = await rawGet(path);
    expect(reply.status).toBe(301);
    expect(reply.location).toBe(target);
    // Resolves the location as a browser would, to catch a target that leads to another host.
    expect(new URL(reply.location ?? '', server.url).origin).toBe(new URL(server.url).origin);
  });

  // Unlike /login, these must not fall back to the app page, even where the path has no extension,
  // as in /cognition-tasks-local/none.
  it.each(['/assets/missing.js', '/cognition-tasks-local/missing-experiment/', '/favicon.ico', '/cognition-tasks-local/none'])(
    'answers 404, not the app page, for the missing file %s',
    async (path) => {
      const reply = await rawGet(path);
      expect(reply.status).toBe(404);
      expect(reply.text).not.toContain('<title>app</title>');
    },
  );

  // %2e, %2f and %5c are an encoded dot, slash and backslash, so the climb appears only after
  // decoding. %00 decodes to a null character, and %E0%A4%A is cut short and cannot be decoded.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/cognition-tasks-local/%2e%2e/%2e%2e/secret.txt',
    '/assets/link.txt',
    '/assets/%00.js',
    '/assets/%E0%A4%A.js',
  ])('never serves a file outside the root: %s', async (path) => {
    const reply = await rawGet(path);
    // Either refusal will do; what counts is that the marker text stays out of the reply.
    expect([400, 404]).toContain(reply.status);
    expect(reply.text).not.toContain('outside the root');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await rawGet('/assets/app-1234.js', 'HEAD');
    expect(head.status).toBe(200);
    expect(head.text).toBe('');
    expect((await rawGet('/assessment', 'POST')).status).toBe(405);
  });

  it('answers unknown player API paths with a JSON 404, never the app page', async () => {
    const reply = await rawGet('/api/player/nothing-here');
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toMatchObject({ error: { code: 'NOT_FOUND' } });
  });

  it('tells that the app is not built when the directory is missing', async () => {
    // A separate server, since the shared one has a directory that exists.
    const bare = await startAssessmentServer({ port: 0, staticDir: join(base, 'no-such-dist'), testControls: false });
    try {
      const reply = await fetch(`${bare.url}/assessment`);
      expect(reply.status).toBe(503);
      expect(await reply.text()).toContain('npm run build');
    } finally {
      // In finally, so that a failed assertion does not leave the server listening.
      await bare.close();
    }
  });
});
