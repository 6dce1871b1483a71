/*
 * Checks what survives a page load when no server answers: files served by a service worker and a
 * hero kept in localStorage. Each test opens its own page, brings it to a state, reloads it and
 * looks at what came back. The page sits in the shared `game` variable, which the hook after each
 * test closes and clears, so a failed opening leaves null there and nothing is closed twice.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { booted, type Game, openGame, shown } from './harness';

/**
 * Must equal the key the page itself writes. With a wrong key every read gives null, and a check
 * for a removed save would pass without proving anything.
 */
const SAVE_KEY = 'rkfszmjhbqd_hmhj_b4';

describe('offline cache and the offline save', () => {
  let game: Game | null = null;

  afterEach(async () => {
    await game?.close();
    game = null;
  });

  it('after one visit starts without network, with its scripts, stylesheets and fonts from the cache', async () => {
    game = await openGame();
    const { page } = game;
    // `ready` resolves once a worker is active, which does not yet mean that it controls this
    // page.
    await page.evaluate('navigator.serviceWorker.ready');
    // The worker takes over the open page when it becomes active.
    await page.waitForFunction('navigator.serviceWorker.controller !== null');
    await page.context().setOffline(true);
    await page.reload({ waitUntil: 'load' });
    // The first screen of the page (the sign-in screen of this build) comes up from the cache.
    await page.locator('#login').waitFor({ state: 'visible' });
    // The load gives a list of the matching faces, empty when none is declared, so one 'loaded'
    // proves both the stylesheet rule and the font file.
    const faces = await page.evaluate("document.fonts.load('700 16px Cinzel').then((fs) => fs.map((f) => f.status))");
    expect(faces).toEqual(['loaded']);
    expect(await page.evaluate('getComputedStyle(document.body).backgroundColor')).toBe('rgb(11, 13, 22)');
    await game.shot('offline-cache');
  });

  it('inside the app shell unregisters the worker of an earlier visit and registers none', async () => {
    game = await openGame();
    const { page } = game;
    await page.evaluate('navigator.serviceWorker.ready');
    expect(await page.evaluate('navigator.serviceWorker.getRegistrations().then((r) => r.length)')).toBe(1);
    // An init script runs at the next navigation, before the page's own scripts, so it takes
    // effect with the reload.
    await page.addInitScript("globalThis.brindlemoorShell = { platform: 'android' }");
    await page.reload({ waitUntil: 'load' });
    await booted(page);
    expect(await page.evaluate('G.isNative')).toBe(true);
    await expect.poll(() => page.evaluate('navigator.serviceWorker.getRegistrations().then((r) => r.length)')).toBe(0);
  });

  it('keeps the offline hero when the page is left and offers it again', async () => {
    game = await openGame('?offline=1');
    const { page } = game;
    const button = page.locator('#select #bNew');
    await button.waitFor({ state: 'visible' });
    await button.click();
    await page.locator('#hud').waitFor({ state: 'visible' });
    await page.evaluate("dispatchEvent(new Event('pagehide'))");
    const saved = await page.evaluate<{ v: number; cls: string } | null>(
      `JSON.parse(localStorage.getItem('${SAVE_KEY}'))`,
    );
    expect(saved).toMatchObject({ v: 1, cls: 'warden' });
    await page.reload({ waitUntil: 'load' });
    await page.locator('#select #bCont').waitFor({ state: 'visible' });
    expect(await shown(page, '#hud')).toBe(false);
  });

  it('Delete Save removes the offline hero for good: the reload offers no Continue', async () => {
    game = await openGame('?offline=1');
    const { page } = game;
    await page.locator('#select #bNew').click();
    await page.locator('#hud').waitFor({ state: 'visible' });
    await page.evaluate("dispatchEvent(new Event('pagehide'))");
    expect(await page.evaluate(`localStorage.getItem('${SAVE_KEY}') !== null`)).toBe(true);
    // Must be set before the tap: Playwright dismisses a dialog that has no listener, which would
    // refuse the deletion.
    page.once('dialog', (d) => void d.accept());
    await page.locator('#bMenu').tap();
    // The wait starts before the tap, or a quick reload could fire its event unseen.
    const reloaded = page.waitForEvent('load');
    await page.locator('#pbody [data-a="reset"]').tap();
    await reloaded;
    // `count()` does not wait, so the screen has to be up before a zero means anything.
    await page.locator('#select #bNew').waitFor({ state: 'visible' });
    expect(await page.locator('#select #bCont').count()).toBe(0);
    // The reload fires `pagehide` too, the event that saved the hero above; null shows that the
    // leaving page did not write it back.
    expect(await page.evaluate(`localStorage.getItem('${SAVE_KEY}')`)).toBeNull();
  });
});
