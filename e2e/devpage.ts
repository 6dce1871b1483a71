/**
 * A page of the source tree served by Vite's dev server (no build needed) in headless
 * Chromium: the harness pages of the renderer tests and benchmarks, and the game itself.
 */
import { type Browser, chromium, type Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

export interface DevPage {
  page: Page;
  /** What the page threw (and, when asked, logged as an error), for the caller to check. */
  errors: string[];
  close(): Promise<void>;
}

export interface DevPageOptions {
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Count console errors as well as thrown ones. */
  consoleErrors?: boolean;
  /** Wait until the harness page says it has loaded its modules. */
  harness?: boolean;
}

const PHONE = { width: 844, height: 390 };

export async function openDevPage(path: string, opts: DevPageOptions = {}): Promise<DevPage> {
  const server: ViteDevServer = await createServer({
    // A page measured or tested must not reload when a source file changes under it.
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
    logLevel: 'error',
  });
  let browser: Browser | null = null;
  try {
    await server.listen();
    const addr = server.httpServer?.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
    const page = await browser.newPage({
      viewport: opts.viewport ?? PHONE,
      deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    if (opts.consoleErrors)
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(m.text());
      });
    await page.goto(`http://127.0.0.1:${port}${path}`);
    if (opts.harness)
      await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    const open = browser;
    return {
      page,
      errors,
      async close() {
        await open.close();
        await server.close();
      },
    };
  } catch (e) {
    await browser?.close();
    await server.close();
    throw e;
  }
}
