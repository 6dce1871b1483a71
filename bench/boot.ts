/**
 * Start-up and size of the built client: the bundle the page loads (raw and gzip), and the
 * time from navigation to the first frame of the game loop in headless Chromium, for a plain
 * load and for the developer offline mode. Figures are medians of several runs in one go.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { serveStatic } from '../devserver/static';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const DIST = 'dist';
const RUNS = 7;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} kB`;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

function sizes(): void {
  const groups: Record<string, RegExp> = {
    scripts: /\.js$/,
    stylesheets: /\.css$/,
    fonts: /\.woff2$/,
  };
  const files = walk(DIST).filter((f) => !f.endsWith('sw.js'));
  console.log('bundle (dist/):');
  for (const [name, re] of Object.entries(groups)) {
    const picked = files.filter((f) => re.test(f));
    let raw = 0;
    let gz = 0;
    for (const f of picked) {
      const b = readFileSync(f);
      raw += b.length;
      gz += gzipSync(b, { level: 9 }).length;
    }
    console.log(
      `  ${name.padEnd(12)} ${String(picked.length).padStart(3)} files  ${kb(raw).padStart(10)} raw  ${kb(gz).padStart(10)} gzip`,
    );
  }
}

/** Marks the first frame callback that runs once the boot module has put its fields on G. */
const FIRST_FRAME_PROBE = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (window.__firstFrame === undefined && window.G && 'running' in window.G) window.__firstFrame = performance.now();
    cb(t);
  });
})()`;

async function boot(): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH');
  const server = await serveStatic({ root: DIST });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    console.log(`boot to the first frame of the game loop (median of ${RUNS}, ms):`);
    for (const [label, query] of [
      ['plain load', ''],
      ['offline mode', '?offline=1'],
    ] as const) {
      const first: number[] = [];
      const dcl: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 844, height: 390 }, deviceScaleFactor: 2 });
        const page = await context.newPage();
        await page.addInitScript(FIRST_FRAME_PROBE);
        await page.goto(`${server.url}${query}`, { waitUntil: 'load' });
        await page.waitForFunction('window.__firstFrame !== undefined', undefined, { timeout: 10000 });
        first.push(await page.evaluate<number>('window.__firstFrame'));
        dcl.push(await page.evaluate<number>("performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd"));
        await context.close();
      }
      console.log(
        `  ${label.padEnd(13)} first frame ${median(first).toFixed(1).padStart(7)}   DOM ready ${median(dcl).toFixed(1).padStart(7)}   (first frame ${(median(first) / median(dcl)).toFixed(2)}x DOM ready)`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

sizes();
await boot();
