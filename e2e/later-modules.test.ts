/**
 * The modules the first screen does without arrive right after its first frame. Here their
 * script is held back until the test lets it through, so a tap made before they are in is made
 * for sure: entering the world from the offline selection and signing in to the hero hall both
 * wait behind the loading screen, then go on. Once they are in, every screen that lives in them
 * opens with its content.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page, Route } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from '../devserver/static';
import { DEFERRED_MARKUP_ID } from '../src/page-markup';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { type Stack, startStack } from './devserver';
import { VIEWPORT } from './harness';

const FIRST_SCRIPT = /\/assets\/first-[^/]+\.js$/;
const LATER_SCRIPT = /\/assets\/later-[^/]+\.js$/;
const LATER_STYLES = /\/assets\/later-[^/]+\.css$/;
const PW = 'lantern42';
const WAIT = { timeout: 20_000 };

interface HeldPage {
  page: Page;
  errors: string[];
  /** Lets the later modules' script through. */
  release(): void;
}

let browser: Browser | null = null;
let server: StaticServer | null = null;
let stack: Stack | null = null;

afterEach(async () => {
  await browser?.close();
  await server?.close();
  await stack?.stop();
  browser = null;
  server = null;
  stack = null;
});

/** A page of its own browser whose errors are collected. */
async function launch(): Promise<{ page: Page; errors: string[] }> {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    // The client asks only for files the build ships, so any failed load is a fault.
    if (r.status() >= 400) errors.push(`HTTP ${r.status()} ${path}`);
  });
  return { page, errors };
}

/** What a held file gets once released: itself, a refusal, or a script that throws as it runs. */
type Outcome = 'fetch' | 'refuse' | 'throw';

const THROWING_SCRIPT = "throw new Error('a fault in a later module');";

/** Opens the page with `held` (the later modules' script unless said) kept back until released; then `outcome`. */
async function openHeld(url: string, outcome: Outcome = 'fetch', held = LATER_SCRIPT): Promise<HeldPage> {
  const { page, errors } = await launch();
  let release = (): void => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  await page.route(held, async (route: Route) => {
    await released;
    if (outcome === 'fetch') await route.continue();
    else if (outcome === 'refuse') await route.abort();
    else await route.fulfill({ status: 200, contentType: 'text/javascript', body: THROWING_SCRIPT });
  });
  await page.goto(url, { waitUntil: 'load' });
  return { page, errors, release };
}

const laterIn = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const g = (globalThis as unknown as { G: { hall?: unknown; shop?: unknown } }).G;
    return !!g.hall && !!g.shop;
  });

it('enters the world from the offline selection tapped before the later modules are in', async () => {
  server = await serveStatic({ root: 'dist' });
  const { page, errors, release } = await openHeld(`${server.url}?offline=1`);
  await page.locator('#select #bNew').click();
  await page.locator('#loading').waitFor({ state: 'visible' });
  expect(await laterIn(page)).toBe(false);
  expect(await page.evaluate(() => (globalThis as unknown as { G: { running: boolean } }).G.running)).toBe(false);
  expect(await page.locator('#hud').isVisible()).toBe(false);

  release();
  await page.locator('#hud').waitFor({ state: 'visible', ...WAIT });
  expect(await page.locator('#loading').isVisible()).toBe(false);
  expect(await page.evaluate(() => (globalThis as unknown as { G: { S: { p: { map: string } } } }).G.S.p.map)).toBe(
    'town',
  );
  expect(errors).toEqual([]);
});

it.each([
  ['script cannot be fetched', LATER_SCRIPT, 'refuse'],
  ['stylesheet cannot be fetched', LATER_STYLES, 'refuse'],
  ['script throws as it runs', LATER_SCRIPT, 'throw'],
] as const)("ends on the screen with Retry when the later modules' %s, not on a hang", async (_what, held, outcome) => {
  server = await serveStatic({ root: 'dist' });
  const { page, errors, release } = await openHeld(`${server.url}?offline=1`, outcome, held);
  await page.locator('#select #bNew').click();
  await page.locator('#loading').waitFor({ state: 'visible' });
  release();
  await page.locator('#bRetry').waitFor({ state: 'visible', ...WAIT });
  expect(await page.locator('#loading').isVisible()).toBe(false);
  expect(await page.locator('#hud').isVisible()).toBe(false);
  expect(errors.filter((e) => !e.startsWith('HTTP'))).toEqual([]);

  // Once the file can be fetched again, Retry brings the whole page back.
  await page.unroute(held);
  await page.click('#bRetry');
  await page.locator('#select #bNew').click(WAIT);
  await page.locator('#hud').waitFor({ state: 'visible', ...WAIT });
  expect(await laterIn(page)).toBe(true);
});

it("offers Retry on the loading screen when the first screen's script cannot be fetched, and Retry brings the page", async () => {
  server = await serveStatic({ root: 'dist' });
  const { page } = await launch();
  await page.route(FIRST_SCRIPT, (route) => route.abort());
  await page.goto(`${server.url}?offline=1`, { waitUntil: 'load' });
  await page.locator('#loading #bRetry').waitFor({ state: 'visible', ...WAIT });
  expect(await page.locator('#loading .spin, #loading .ltxt').count()).toBe(0);

  await page.unroute(FIRST_SCRIPT);
  await page.click('#loading #bRetry');
  await page.locator('#select #bNew').waitFor({ state: 'visible', ...WAIT });
  expect(await page.locator('#loading').isVisible()).toBe(false);
});

/** The ids of the page as written, in document order. */
const PAGE_IDS = [...readFileSync('index.html', 'utf8').matchAll(/\sid="([^"]+)"/g)].map((m) => m[1] as string);

it('ships the hidden parts of the page held back behind the loading screen, and has them all in their order by the first screen', async () => {
  server = await serveStatic({ root: 'dist' });
  const { page, errors, release } = await openHeld(`${server.url}?offline=1`);
  const built = await (await fetch(server.url)).text();
  const shipped = await page.evaluate(
    ([html, id]) => {
      const doc = new DOMParser().parseFromString(html, 'text/html');
      const held = doc.getElementById(id);
      return {
        body: [...doc.body.children].map((e) => e.id),
        held:
          held instanceof HTMLTemplateElement
            ? [...held.content.children].map((e) => `${e.id}${e.classList.contains('hidden') ? '' : ' shown'}`)
            : [],
      };
    },
    [built, DEFERRED_MARKUP_ID] as const,
  );
  expect(shipped.body).toEqual(['cv', DEFERRED_MARKUP_ID, 'loading', 'rotate']);
  expect(shipped.held.length).toBeGreaterThan(0);
  expect(shipped.held.filter((e) => e.endsWith(' shown'))).toEqual([]);

  await page.locator('#select #bNew').waitFor({ state: 'visible', ...WAIT });
  const live = await page.evaluate(() => [...document.querySelectorAll('[id]')].map((e) => e.id));
  expect(live.filter((id) => PAGE_IDS.includes(id))).toEqual(PAGE_IDS);
  expect(await page.locator(`#${DEFERRED_MARKUP_ID}`).count()).toBe(0);

  // Each chunk's stylesheets come in once, the later one's with its modules.
  const sheets = (): Promise<string[]> =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname),
    );
  expect((await sheets()).filter((p) => /\/assets\/first-/.test(p))).toHaveLength(1);
  release();
  await expect.poll(() => laterIn(page), WAIT).toBe(true);
  const all = await sheets();
  expect(all.filter((p) => /\/assets\/(first|later)-/.test(p))).toHaveLength(2);
  expect(new Set(all).size).toBe(all.length);
  expect(errors).toEqual([]);
});

/** Each screen of the later modules: how the world opens it, and the panel it shows. */
const SCREENS: [string, string, string][] = [
  ['shop', "G.ui.openHub('shop')", 'hub'],
  ['pass', "G.ui.openHub('pass')", 'hub'],
  ['codex', "G.ui.openHub('codex')", 'hub'],
  ['crafting', 'G.ui.EXT_ROLE.craft({})', 'craft'],
  ['forge', 'G.ui.EXT_ROLE.forge({})', 'forge'],
  ['vault', 'G.ui.EXT_ROLE.vault({})', 'vault'],
  ['tower', 'G.ui.EXT_ROLE.tower({})', 'tower'],
  ['story', "G.ui.open('story')", 'story'],
];

it('signs in to the hero hall before the later modules are in, then opens every later screen', async () => {
  stack = await startStack();
  const user = 'latehall';
  await stack.control.createAccount(user, PW);
  const { page, errors, release } = await openHeld(stack.pageUrl());
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  page.on('dialog', (d) => void d.accept());
  await page.waitForSelector('#lgForm', WAIT);
  await page.fill('#lgUser', user);
  await page.fill('#lgPass', PW);
  await page.click('#bLogin');
  await page.locator('#loading').waitFor({ state: 'visible', ...WAIT });
  expect(await laterIn(page)).toBe(false);
  expect(await page.$('#login.hall')).toBeNull();
  // The game connection opens behind them too, so no message of the server arrives before the
  // modules that take it (the tower's, the party's, the pass's, the story's) are in.
  expect(sockets).toEqual([]);

  release();
  const terms = await Promise.race([
    page.waitForSelector('#euOk', WAIT).then(() => true),
    page.waitForSelector('#login.hall', WAIT).then(() => false),
  ]);
  if (terms) await page.click('#euOk');
  await page.waitForSelector('#login.hall', WAIT);
  expect(await page.locator('#loading').isVisible()).toBe(false);
  expect(sockets).toHaveLength(1);
  await page.click('#hPlates .hplate[data-i="0"]');
  await page.fill('#chName', 'Latecomer');
  await page.click('#chCreate');
  await page.locator('#hud').waitFor({ state: 'visible', ...WAIT });

  const shown: Record<string, string> = {};
  for (const [name, open] of SCREENS) {
    await page.evaluate(open);
    await page.locator('#panel').waitFor({ state: 'visible', ...WAIT });
    const body = ((await page.locator('#pbody').textContent()) ?? '').trim();
    shown[name] = body ? await page.evaluate<string>('G.ui.mode') : 'an empty panel';
    await page.evaluate('G.ui.close()');
    await page.locator('#panel').waitFor({ state: 'hidden', ...WAIT });
  }
  expect(shown).toEqual(Object.fromEntries(SCREENS.map(([name, , mode]) => [name, mode])));
  expect(errors).toEqual([]);
});
