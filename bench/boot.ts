/**
 * Start-up and size of the built client, as a phone in landscape sees it (844 × 390 at ratio 3)
 * in headless Chromium: the time from navigation to the first frame of the game loop at full
 * speed and with the CPU slowed 6× (a mid-range phone), for the developer offline mode and for
 * the sign-in screen; the first paint (the loading screen) at 6×; the script fetched before the
 * first frame and the whole client's script (gzipped); and a repeat visit, served by the worker.
 * Figures are medians of several runs in one go.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { serveStatic } from '../devserver/static';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const DIST = 'dist';
const RUNS = 5;
const VIEW = { width: 844, height: 390 };
const RATIO = 3;
/** A mid-range phone runs script about six times slower than this machine. */
const SLOW_CPU = 6;
const WAIT_MS = 20_000;

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

const kib = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;
const ms = (n: number): string => n.toFixed(0).padStart(6);

/** Gzipped size of every built file, by its path under dist/. */
function gzipSizes(): Map<string, { raw: number; gz: number }> {
  const out = new Map<string, { raw: number; gz: number }>();
  for (const f of walk(DIST)) {
    const b = readFileSync(f);
    out.set(
      f
        .slice(DIST.length + 1)
        .split('\\')
        .join('/'),
      { raw: b.length, gz: gzipSync(b, { level: 9 }).length },
    );
  }
  return out;
}

function sizes(all: Map<string, { raw: number; gz: number }>): void {
  const groups: Record<string, RegExp> = {
    scripts: /^assets\/.+\.js$/,
    stylesheets: /\.css$/,
    fonts: /\.woff2$/,
  };
  console.log('bundle (dist/, without the worker):');
  for (const [name, re] of Object.entries(groups)) {
    const picked = [...all].filter(([f]) => re.test(f));
    const raw = picked.reduce((s, [, v]) => s + v.raw, 0);
    const gz = picked.reduce((s, [, v]) => s + v.gz, 0);
    console.log(
      `  ${name.padEnd(12)} ${String(picked.length).padStart(3)} files  ${kib(raw).padStart(11)} raw  ${kib(gz).padStart(11)} gzip`,
    );
  }
}

/** Marks the first frame callback that runs once the boot module has put its fields on G. */
const FIRST_FRAME_PROBE = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    if (window.__firstFrame === undefined && window.G && 'running' in window.G) {
      window.__firstFrame = performance.now();
      window.__scriptsBefore = performance.getEntriesByType('resource')
        .filter((e) => /\\.js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname);
    }
    cb(t);
  });
})()`;

interface Visit {
  firstFrame: number;
  firstPaint: number;
  scripts: string[];
}

async function visit(context: BrowserContext, page: Page, url: string, cpu: number): Promise<Visit> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__firstFrame !== undefined', undefined, { timeout: WAIT_MS });
  const v = await page.evaluate<Visit>(`new Promise((done) => new PerformanceObserver((list, obs) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (!fcp) return;
    obs.disconnect();
    done({ firstFrame: window.__firstFrame, firstPaint: fcp.startTime, scripts: window.__scriptsBefore });
  }).observe({ type: 'paint', buffered: true }))`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return v;
}

async function freshContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: VIEW, deviceScaleFactor: RATIO });
  const page = await context.newPage();
  await page.addInitScript(FIRST_FRAME_PROBE);
  return { context, page };
}

async function boot(all: Map<string, { raw: number; gz: number }>): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH');
  const server = await serveStatic({ root: DIST });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const gzOf = (paths: string[]): number =>
    [...new Set(paths)].reduce((s, p) => s + (all.get(p.replace(/^\//, ''))?.gz ?? 0), 0);
  try {
    console.log(
      `\nfirst frame of the game loop at ${VIEW.width} × ${VIEW.height}, ratio ${RATIO} (median of ${RUNS}, ms):`,
    );
    for (const [label, query] of [
      ['offline world', '?offline=1'],
      ['sign-in', ''],
    ] as const) {
      const row: Record<string, number[]> = { fast: [], slow: [], paint: [], before: [] };
      for (let i = 0; i < RUNS; i++) {
        for (const cpu of [1, SLOW_CPU]) {
          const { context, page } = await freshContext(browser);
          const v = await visit(context, page, `${server.url}${query}`, cpu);
          if (cpu === 1) {
            row.fast?.push(v.firstFrame);
            row.before?.push(gzOf(v.scripts));
          } else {
            row.slow?.push(v.firstFrame);
            row.paint?.push(v.firstPaint);
          }
          await context.close();
        }
      }
      console.log(
        `  ${label.padEnd(14)} CPU ×1 ${ms(median(row.fast ?? []))}   CPU ×${SLOW_CPU} ${ms(median(row.slow ?? []))}   first paint ×${SLOW_CPU} ${ms(median(row.paint ?? []))}   script before the first frame ${kib(median(row.before ?? []))} gzip`,
      );
    }

    // The first visit installs the worker; the next ones take the scripts from its cache.
    console.log(`\nrepeat visit, offline world, CPU ×${SLOW_CPU} (median of ${RUNS}, ms):`);
    const first: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await freshContext(browser);
      first.push((await visit(context, page, `${server.url}?offline=1`, SLOW_CPU)).firstFrame);
      await page.evaluate('navigator.serviceWorker.ready');
      // A second load warms the compiled-code cache the way a player's second day does.
      await visit(context, page, `${server.url}?offline=1`, 1);
      again.push((await visit(context, page, `${server.url}?offline=1`, SLOW_CPU)).firstFrame);
      await context.close();
    }
    console.log(`  first visit ${ms(median(first))}   repeat visit ${ms(median(again))}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

const all = gzipSizes();
sizes(all);
await boot(all);
