/**
 * Whole flows in headless Chromium against the built client (npm test builds dist/ first).
 * Each game gets its own static server on a free localhost port and its own browser;
 * screenshots go to artifacts/e2e/.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { serveStatic, type StaticServer } from '../devserver/static';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

const DIST = 'dist';
const SHOTS = 'artifacts/e2e';
/** A phone held in landscape, the game's home. */
export const VIEWPORT = { width: 844, height: 390 };

export interface Game {
  page: Page;
  url: string;
  /** Errors the page threw or logged, for the test to show when it fails. */
  errors: string[];
  shot(name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Run before the page's own scripts: the authentication library never registers, as on a page
 * served without it, so the client must say that online play is not available.
 */
const WITHOUT_AUTH_LIBRARY = `Object.defineProperty(globalThis, 'brindlemoorAuth', { get: () => undefined, set: () => {} });`;

export interface OpenOptions {
  withoutAuthLibrary?: boolean;
}

export interface PageOptions {
  /** A script run before the page's own. */
  init?: string;
  /** Runs after the browser has closed (the page's own server, say). */
  after?: () => Promise<void>;
}

/**
 * A headless Chromium page at `url` that keeps what the page threw or logged and every failed
 * load. Only a failed load's path is kept: database addresses carry the sign-in token in their
 * query.
 */
export async function openPage(
  url: string,
  viewport = VIEWPORT,
  deviceScaleFactor = 2,
  options: PageOptions = {},
): Promise<Game> {
  let browser: Browser | null = null;
  try {
    if (!existsSync(join(DIST, 'index.html')))
      throw new Error('dist/ is missing: run `BM_LOCAL=1 npx vite build` first');
    const executablePath = chromiumPath();
    if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH');
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const page = await browser.newPage({ viewport, deviceScaleFactor, hasTouch: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      // The client asks only for files the build ships, so every failed load is an error.
      if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${path}`);
    });
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    if (options.init) await page.addInitScript(options.init);
    await page.goto(url, { waitUntil: 'load' });
    await booted(page);
    mkdirSync(SHOTS, { recursive: true });
    const open = browser;
    return {
      page,
      url,
      errors,
      async shot(name) {
        const path = join(SHOTS, `${name}.png`);
        await page.screenshot({ path });
        return path;
      },
      async close() {
        await open.close();
        await options.after?.();
      },
    };
  } catch (e) {
    await browser?.close();
    await options.after?.();
    throw e;
  }
}

/** The built game served by its own static server on a free port. */
export async function openGame(
  query = '',
  viewport = VIEWPORT,
  deviceScaleFactor = 2,
  options: OpenOptions = {},
): Promise<Game> {
  const server: StaticServer = await serveStatic({ root: DIST });
  return openPage(`${server.url}${query}`, viewport, deviceScaleFactor, {
    init: options.withoutAuthLibrary ? WITHOUT_AUTH_LIBRARY : undefined,
    after: () => server.close(),
  });
}

/**
 * Waits until the page has booted to its first screen and every module is in, so a flow may call
 * `start` and find the hero in the world at once. The page's load comes first: the entry lets the
 * loading screen paint before it runs the first screen's modules, and the rest follow its first frame.
 */
export async function booted(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(globalThis as { G?: { later?: unknown } }).G?.later);
  await page.evaluate(() => (globalThis as unknown as { G: { later: Promise<void> } }).G.later);
}

/** True when the element exists and is displayed. */
export function shown(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).isVisible();
}

/** Frames after a change by which the page's loop has drawn it whole (its fades and first bakes done). */
export const SETTLE_FRAMES = 6;

/** Resolves once the page has drawn `n` more frames: a wait on the page's own progress, not on the clock. */
export async function framesDrawn(page: Page, n = SETTLE_FRAMES): Promise<void> {
  await page.evaluate(
    (k) =>
      new Promise<void>((done) => {
        let i = 0;
        const step = () => (++i >= k ? done() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );
}

/**
 * Resolves once every animation and transition on the element of `selector` and inside it has
 * played out; endless ones (a glow, a pulse) are left to run.
 */
export async function animationsDone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((sel) => {
    const el = document.querySelector(sel);
    return (
      !!el &&
      el
        .getAnimations({ subtree: true })
        .every((a) => a.playState === 'finished' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY)
    );
  }, selector);
  await framesDrawn(page, 1);
}

/** The camera is at rest once its easing moves it less than this a frame, in pixels. */
const CAM_REST_PX = 0.5;

/** Resolves once the camera has come to rest on the hero after a move, frame by frame. */
export async function cameraAtRest(page: Page): Promise<void> {
  await page.evaluate(() => {
    delete (globalThis as { __cam?: unknown }).__cam;
  });
  await page.waitForFunction((px) => {
    const S = (globalThis as unknown as { G: { S: { camx?: number; camy?: number } } }).G.S;
    const seen = globalThis as unknown as { __cam?: [number, number] };
    const was = seen.__cam;
    const now: [number, number] = [S.camx ?? Number.NaN, S.camy ?? Number.NaN];
    seen.__cam = now;
    return !!was && Math.abs(now[0] - was[0]) < px && Math.abs(now[1] - was[1]) < px;
  }, CAM_REST_PX);
}

/** Every toast the page has shown since `keepToasts`, kept by the page. */
export type ToastLog = { __toastLog: string[] };

/**
 * Has the page keep every toast it shows from now on. Only the newest few stay on screen, each for
 * a few seconds: a burst of them (a quest's last kill, each claimed step's reward) takes the older
 * ones away before a busy page can be looked at again.
 */
export async function keepToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: string[] = [];
    (globalThis as unknown as ToastLog).__toastLog = log;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('toast')) log.push(n.textContent ?? '');
    }).observe(document.getElementById('toasts') as HTMLElement, { childList: true });
  });
}

/** The toasts kept since `keepToasts`, oldest first. */
export const toastLog = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(globalThis as unknown as ToastLog).__toastLog]);

/** How long a toast the page is about to show may take to come. */
const TOAST_MS = 10_000;

/** Waits until a kept toast starts with `start`. */
export async function toastSeen(page: Page, start: string): Promise<void> {
  await page.waitForFunction(
    (s) => (globalThis as unknown as ToastLog).__toastLog.some((t) => t.startsWith(s)),
    start,
    { timeout: TOAST_MS },
  );
}
