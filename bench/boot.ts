/**
 * Start-up and size of the built client, as a phone in landscape sees it (844 × 390 at ratio 3)
 * in headless Chromium: the time from navigation to the first frame of the game loop at full
 * speed and with the CPU slowed 6× (a mid-range phone), for the developer offline mode and for
 * the sign-in screen; the first paint (the loading screen) at 6×; the script fetched before the
 * first frame and the whole client's script (gzipped); and a repeat visit, served by the worker.
 * Figures are medians of several runs in one go.
 *
 * The browser is driven over its own DevTools connection, not through a test driver: a driver
 * builds a script world of its own in every page it opens, and at 6× that alone held the first
 * paint back by about 100 ms, which is the harness's time and not the page's.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import WebSocket from 'ws';
import { serveStatic } from '../devserver/static';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const DIST = 'dist';
const RUNS = 5;
const VIEW = { width: 844, height: 390 };
const RATIO = 3;
/** A mid-range phone runs script about six times slower than this machine. */
const SLOW_CPU = 6;
const WAIT_MS = 20_000;
/** How often a visit asks the page whether its first frame has come. */
const POLL_MS = 20;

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

interface Reply {
  id?: number;
  method?: string;
  sessionId?: string;
  params?: Record<string, unknown>;
  result?: { result?: { value?: unknown } } & Record<string, unknown>;
  error?: { message: string };
}

/** A Chromium with a DevTools connection: commands by method, and the events of one session awaited. */
class Browser {
  private next = 0;
  private readonly replies = new Map<number, (r: Reply) => void>();
  private readonly waits: {
    method: string;
    sessionId: string;
    when: (params: Reply['params']) => boolean;
    done: () => void;
  }[] = [];

  private constructor(
    private readonly proc: ChildProcess,
    private readonly ws: WebSocket,
    private readonly profile: string,
  ) {
    ws.on('message', (data) => {
      const r = JSON.parse(String(data)) as Reply;
      if (r.id !== undefined) {
        this.replies.get(r.id)?.(r);
        this.replies.delete(r.id);
        return;
      }
      const at = this.waits.findIndex((w) => w.method === r.method && w.sessionId === r.sessionId && w.when(r.params));
      if (at >= 0) this.waits.splice(at, 1)[0]?.done();
    });
  }

  static async launch(executablePath: string): Promise<Browser> {
    const profile = mkdtempSync(join(tmpdir(), 'bm-bench-'));
    const proc = spawn(executablePath, [...chromiumArgs(), '--remote-debugging-port=0', `--user-data-dir=${profile}`], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const address = await new Promise<string>((done, fail) => {
      let said = '';
      // The pipe is read to the end, or a talkative Chromium would stall on it; only its start is kept.
      proc.stderr?.on('data', (d) => {
        if (said.includes('DevTools listening')) return;
        said += String(d);
        const m = said.match(/DevTools listening on (ws:\/\/\S+)/);
        if (m?.[1]) done(m[1]);
      });
      proc.once('exit', () => fail(new Error(`Chromium stopped before it listened: ${said}`)));
    });
    const ws = new WebSocket(address);
    await new Promise((done, fail) => ws.once('open', done).once('error', fail));
    return new Browser(proc, ws, profile);
  }

  send(method: string, params: object = {}, sessionId?: string): Promise<NonNullable<Reply['result']>> {
    const id = ++this.next;
    return new Promise((done, fail) => {
      this.replies.set(id, (r) => (r.error ? fail(new Error(`${method}: ${r.error.message}`)) : done(r.result ?? {})));
      this.ws.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  /** The next event `method` of the session for which `when` holds. */
  event(method: string, sessionId: string, when: (params: Reply['params']) => boolean): Promise<void> {
    return new Promise((done) => this.waits.push({ method, sessionId, when, done }));
  }

  /** The value of a page expression, promises awaited. */
  async value<T>(sessionId: string, expression: string): Promise<T> {
    const r = await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    return r.result?.value as T;
  }

  async close(): Promise<void> {
    this.ws.close();
    const stopped = new Promise((done) => this.proc.once('exit', done));
    this.proc.kill();
    await stopped;
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** A tab of its own profile (no cache, no worker) at the phone's size, with the first-frame probe. */
interface Tab {
  context: string;
  session: string;
}

async function freshTab(browser: Browser): Promise<Tab> {
  const { browserContextId: context } = (await browser.send('Target.createBrowserContext')) as {
    browserContextId: string;
  };
  const { targetId } = (await browser.send('Target.createTarget', {
    url: 'about:blank',
    browserContextId: context,
  })) as {
    targetId: string;
  };
  const { sessionId: session } = (await browser.send('Target.attachToTarget', { targetId, flatten: true })) as {
    sessionId: string;
  };
  await browser.send(
    'Emulation.setDeviceMetricsOverride',
    { ...VIEW, deviceScaleFactor: RATIO, mobile: false },
    session,
  );
  await browser.send('Page.enable', {}, session);
  await browser.send('Page.addScriptToEvaluateOnNewDocument', { source: FIRST_FRAME_PROBE }, session);
  return { context, session };
}

async function visit(browser: Browser, tab: Tab, url: string, cpu: number): Promise<Visit> {
  await browser.send('Emulation.setCPUThrottlingRate', { rate: cpu }, tab.session);
  // The page's own frame, not a frame inside the page before.
  const committed = browser.event(
    'Page.frameNavigated',
    tab.session,
    (p) => !(p?.frame as { parentId?: string } | undefined)?.parentId,
  );
  await browser.send('Page.navigate', { url }, tab.session);
  await committed;
  const until = Date.now() + WAIT_MS;
  while (!(await browser.value<boolean>(tab.session, 'window.__firstFrame !== undefined'))) {
    if (Date.now() > until) throw new Error(`no first frame at ${url} within ${WAIT_MS} ms`);
    await new Promise((done) => setTimeout(done, POLL_MS));
  }
  const v = await browser.value<Visit>(
    tab.session,
    `new Promise((done) => new PerformanceObserver((list, obs) => {
    const fcp = list.getEntriesByName('first-contentful-paint')[0];
    if (!fcp) return;
    obs.disconnect();
    done({ firstFrame: window.__firstFrame, firstPaint: fcp.startTime, scripts: window.__scriptsBefore });
  }).observe({ type: 'paint', buffered: true }))`,
  );
  await browser.send('Emulation.setCPUThrottlingRate', { rate: 1 }, tab.session);
  return v;
}

async function boot(all: Map<string, { raw: number; gz: number }>): Promise<void> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH');
  const server = await serveStatic({ root: DIST });
  const browser = await Browser.launch(executablePath);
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
          const tab = await freshTab(browser);
          const v = await visit(browser, tab, `${server.url}${query}`, cpu);
          if (cpu === 1) {
            row.fast?.push(v.firstFrame);
            row.before?.push(gzOf(v.scripts));
          } else {
            row.slow?.push(v.firstFrame);
            row.paint?.push(v.firstPaint);
          }
          await browser.send('Target.disposeBrowserContext', { browserContextId: tab.context });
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
      const tab = await freshTab(browser);
      first.push((await visit(browser, tab, `${server.url}?offline=1`, SLOW_CPU)).firstFrame);
      await browser.value(tab.session, 'navigator.serviceWorker.ready.then(() => true)');
      // A second load warms the compiled-code cache the way a player's second day does.
      await visit(browser, tab, `${server.url}?offline=1`, 1);
      again.push((await visit(browser, tab, `${server.url}?offline=1`, SLOW_CPU)).firstFrame);
      await browser.send('Target.disposeBrowserContext', { browserContextId: tab.context });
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
