/*
 * Checks static file serving in two steps. The first suite calls the path mapping alone and
 * compares strings. The second starts a real server over a temporary folder, built once and shared
 * by its cases, and sends raw HTTP requests to see the status, type and cache headers that come
 * back.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileFor, type StaticServer, serveStatic } from '../../devserver/static';

const ROOT = resolve('/srv/dist');

describe('static files', () => {
  // Null stands for a refused path: one that climbs above the root, one with a NUL byte, or one
  // whose percent escape is cut short, as in "%A" with a single hex digit. The accepted rows show
  // the query dropped and "%20" decoded to a space.
  it.each([
    ['/', `${ROOT}/index.html`],
    ['/index.html?offline=1', `${ROOT}/index.html`],
    ['/assets/a%20b.js', `${ROOT}/assets/a b.js`],
    ['/../secret.txt', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/a%00.html', null],
    ['/%E0%A4%A', null],
  ])('%s → %s', (path, want) => {
    expect(fileFor(ROOT, path)).toBe(want);
  });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
}

describe('the files as served', () => {
  let dir: string;
  let s: StaticServer;

  /** One request with its path exactly as written (no client tidies the dots away). */
  const get = (path: string): Promise<Answer> =>
    new Promise((ok, fail) => {
      const r = request({ host: '127.0.0.1', port: s.port, path }, (res) => {
        // The body must be drained, or "end" does not fire and the promise never settles.
        res.resume();
        res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      // The case of the unreadable file relies on this rejection.
      r.on('error', fail);
      r.end();
    });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bm-static-'));
    const root = join(dir, 'dist');
    mkdirSync(join(root, 'assets'), { recursive: true });
    // A real file just outside the root, so the 404 of the climbing paths cannot come from the
    // target being absent.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    writeFileSync(join(root, 'index.html'), '<!doctype html>');
    writeFileSync(join(root, 'sw.js'), 'self;');
    writeFileSync(join(root, 'assets', 'later-a.js'), 'export {};');
    // A file whose every read fails (on Linux the memory of the reading process, at address 0).
    if (process.platform === 'linux') symlinkSync('/proc/self/mem', join(root, 'assets', 'unreadable.js'));
    s = await serveStatic({ root });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The worker and the page must be revalidated on each use, while an asset may be kept for an
  // hour. The encoded worker name has to get the worker's caching too, and a 404 carries no cache
  // header.
  it.each([
    ['a script', '/assets/later-a.js', 200, 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ['the worker', '/sw.js', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['the worker by an encoded name', '/sw%2ejs', 200, 'text/javascript; charset=utf-8', 'no-cache'],
    ['the page', '/', 200, 'text/html; charset=utf-8', 'no-cache'],
    ['a missing file', '/assets/none.js', 404, 'text/plain; charset=utf-8', undefined],
    ['a folder', '/assets', 404, 'text/plain; charset=utf-8', undefined],
    ['a file above the root', '/../secret.txt', 404, 'text/plain; charset=utf-8', undefined],
    ['a file above the root, encoded', '/assets/..%2f..%2fsecret.txt', 404, 'text/plain; charset=utf-8', undefined],
    ['a file above the root, dots encoded', '/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', undefined],
  ])('%s (%s): %i', async (_, path, status, type, cache) => {
    const a = await get(path);
    expect([a.status, a.headers['content-type'], a.headers['cache-control']]).toEqual([status, type, cache]);
    expect(a.headers['x-content-type-options']).toBe('nosniff');
  });

  // Linux only, because the link to the unreadable file is made only there. The second request
  // shows the server outlived the failed one.
  it.runIf(process.platform === 'linux')('ends one answer whose read fails and goes on serving', async () => {
    await expect(get('/assets/unreadable.js')).rejects.toThrow();
    expect((await get('/assets/later-a.js')).status).toBe(200);
  });
});
