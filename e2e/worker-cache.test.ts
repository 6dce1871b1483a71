/**
 * The worker's cache in a real browser. A repeat visit after a new build: the new page comes from
 * the network, the new worker takes over and keeps only the new build's scripts and stylesheets,
 * and the start without network that follows runs the new build whole (no script of the old one
 * is asked for, none is left to mix). The second build is the first with its hashed script and
 * stylesheet names changed everywhere they are written, as a build with new code would name them.
 * And hosts that answer in their own ways (answers that vary by a request header, a page sent
 * on to its folder) still get the page and its files from the cache.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { serveStatic, type StaticServer, staticHandler } from '../devserver/static';
import { CACHE_NAME } from '../src/core/sw';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { VIEWPORT } from './harness';

const BUILT = /^(index|first|later)-([A-Za-z0-9_-]+)\.(js|css)$/;
const WAIT = { timeout: 20_000 };

let browser: Browser | null = null;
let server: StaticServer | null = null;
let dir: string | null = null;
let varying: Server | null = null;

afterEach(async () => {
  await browser?.close();
  await server?.close();
  await new Promise((done) => (varying ? varying.close(done) : done(undefined)));
  varying = null;
  if (dir) rmSync(dir, { recursive: true, force: true });
  browser = null;
  server = null;
  dir = null;
});

/** Renames every hashed script and stylesheet of the build in `root` and rewrites each mention; the old names. */
function nextBuild(root: string): string[] {
  const assets = join(root, 'assets');
  const renames = readdirSync(assets).flatMap((f) => {
    const m = BUILT.exec(f);
    return m ? [[f, `${m[1]}-next${m[2]}.${m[3]}`] as const] : [];
  });
  for (const [from, to] of renames) renameSync(join(assets, from), join(assets, to));
  const texts = [
    'index.html',
    'sw.js',
    ...readdirSync(assets)
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => `assets/${f}`),
  ];
  for (const t of texts) {
    const file = join(root, t);
    let text = readFileSync(file, 'utf8');
    for (const [from, to] of renames) text = text.split(from).join(to);
    writeFileSync(file, text);
  }
  return renames.map(([from]) => from);
}

const cachedFiles = (page: Page): Promise<string[]> =>
  page.evaluate(async (name) => {
    const c = await caches.open(name);
    return (await c.keys()).map((k) => new URL(k.url).pathname);
  }, CACHE_NAME);

const scriptsAsked = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname)
      .filter((p) => /\.(js|css)$/.test(p)),
  );

const laterIn = (page: Page): Promise<boolean> =>
  page.evaluate(() => !!(globalThis as unknown as { G: { hall?: unknown } }).G.hall);

/**
 * Asks for the worker's update rather than waiting for the browser's own check, until the new
 * worker has taken over: its activation drops the old build's files, so the cache holding none of
 * `old` is the sign. A check that found nothing new (one the browser had started before the new
 * build was written) is asked again; an install under way is waited for to its end.
 */
const newWorkerInCharge = (page: Page, old: readonly string[]): Promise<void> =>
  page.evaluate(
    async ({ name, old }) => {
      const reg = await navigator.serviceWorker.ready;
      const oldLeft = async () => {
        const kept = await (await caches.open(name)).keys();
        return kept.some((k) => old.includes(new URL(k.url).pathname));
      };
      while (await oldLeft()) {
        await reg.update();
        const next = reg.installing ?? reg.waiting;
        if (next)
          await new Promise<void>((done) => {
            const settled = () => {
              if (next.state === 'activated' || next.state === 'redundant') done();
            };
            next.addEventListener('statechange', settled);
            settled();
          });
      }
    },
    { name: CACHE_NAME, old },
  );

// Chromium may hold an update check back for up to a minute before it sends it (seen on a shared
// machine, whatever its load); the flow waits for the takeover itself, within this bound.
const TAKEOVER_TEST_MS = 150_000;

it('after a new build keeps only its files, and the start without network runs it whole', {
  timeout: TAKEOVER_TEST_MS,
}, async () => {
  dir = mkdtempSync(join(tmpdir(), 'bm-builds-'));
  cpSync('dist', dir, { recursive: true });
  server = await serveStatic({ root: dir });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport: VIEWPORT, hasTouch: true });
  const url = `${server.url}?offline=1`;

  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate('navigator.serviceWorker.ready');
  await page.waitForFunction('navigator.serviceWorker.controller !== null');
  await expect.poll(() => laterIn(page), WAIT).toBe(true);

  const old = nextBuild(dir).map((f) => `/assets/${f}`);
  await page.reload({ waitUntil: 'load' });
  await expect.poll(() => laterIn(page), WAIT).toBe(true);
  expect((await scriptsAsked(page)).filter((p) => old.includes(p))).toEqual([]);
  await newWorkerInCharge(page, old);
  expect((await cachedFiles(page)).filter((p) => old.includes(p))).toEqual([]);
  expect((await cachedFiles(page)).filter((p) => p.includes('-next'))).toHaveLength(old.length);

  await page.context().setOffline(true);
  await page.reload({ waitUntil: 'load' });
  await page.locator('#select #bNew').click(WAIT);
  await page.locator('#hud').waitFor({ state: 'visible', ...WAIT });
  expect(await laterIn(page)).toBe(true);
  expect((await scriptsAsked(page)).filter((p) => old.includes(p))).toEqual([]);
});

/** Hosts that answer the client's files their own way: a header the answers vary by, a page sent to its folder. */
const HOSTS: [string, (req: IncomingMessage, res: ServerResponse) => boolean][] = [
  [
    'says its answers vary by what the browser accepts',
    (_req, res) => {
      res.setHeader('vary', 'Accept');
      return false;
    },
  ],
  [
    'sends the page under its name to its folder',
    (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname !== '/index.html') return false;
      res.writeHead(301, { location: `/${url.search}` }).end();
      return true;
    },
  ],
];

it.each(HOSTS)('finds the page and its files without network when the host %s', async (_, own) => {
  const files = staticHandler('dist');
  const host = createServer((req, res) => {
    if (!own(req, res)) files(req, res);
  });
  varying = host;
  await new Promise<void>((done) => host.listen(0, '127.0.0.1', done));
  const address = host.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport: VIEWPORT, hasTouch: true });

  await page.goto(`${origin}/?offline=1`, { waitUntil: 'load' });
  await page.evaluate('navigator.serviceWorker.ready');
  await page.waitForFunction('navigator.serviceWorker.controller !== null');
  await expect.poll(() => laterIn(page), WAIT).toBe(true);
  await page.reload({ waitUntil: 'load' });
  await expect.poll(() => laterIn(page), WAIT).toBe(true);

  await page.context().setOffline(true);
  for (const path of ['/', '/index.html']) {
    await page.goto(`${origin}${path}?offline=1`, { waitUntil: 'load' });
    await page.locator('#select #bNew').waitFor({ state: 'visible', ...WAIT });
    await expect.poll(() => laterIn(page), WAIT).toBe(true);
  }
});
