/*
 * Drives the game page from its first load through its possible starts: no authentication library,
 * a resized window, another language, and offline mode as far as a drawn world. Each test opens
 * its own page and keeps it in one shared variable, which is closed after the test, so none
 * depends on another. The checks read elements by id and evaluate strings against the page's
 * global G. Where the interface lacks a part, the offline test warns and stops early, so a pass
 * there does not always mean the world was reached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Game, openGame, shown } from './harness';

/** How many distinct colours a 64 x 32 sample of the game canvas holds. */
const CANVAS_COLOURS = `(() => {
  const src = document.getElementById('cv');
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 32;
  const x = c.getContext('2d');
  x.drawImage(src, 0, 0, 64, 32);
  const d = x.getImageData(0, 0, 64, 32).data;
  const seen = new Set();
  for (let i = 0; i < d.length; i += 4) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
  return seen.size;
})()`;

describe('boot', () => {
  let game: Game | null = null;

  // Setting it back to null keeps a test whose openGame fails from closing the previous page a
  // second time.
  afterEach(async () => {
    await game?.close();
    game = null;
  });

  it('without the authentication library shows the no-online screen with a retry button', async () => {
    game = await openGame('', undefined, undefined, { withoutAuthLibrary: true });
    const { page } = game;
    await page.locator('#bRetry').waitFor({ state: 'visible' });
    await game.shot('no-online');
    expect(await shown(page, '#loading')).toBe(false);
    expect(await shown(page, '#hud')).toBe(false);
    expect(await page.locator('#login .err').textContent()).toMatch(/not available/i);
    // The wait for the load event is set up before the click, so a quick reload is not missed. The
    // library is still withheld afterwards, so the same screen has to return.
    await Promise.all([page.waitForEvent('load'), page.locator('#bRetry').click()]);
    await page.locator('#bRetry').waitFor({ state: 'visible' });
    expect(game.errors).toEqual([]);
  });

  it('sizes the canvas for the window at boot and again on every resize', async () => {
    game = await openGame();
    const { page } = game;
    const size = () => page.evaluate<number[]>('[G.cv.width, G.cv.height, G.dpr, G.zoom]');
    await page.waitForFunction('G.cv !== undefined');
    // The canvas is the window times the device ratio: 844 by 390 at ratio 2 gives 1688 by 780,
    // and 1280 by 800 below gives 2560 by 1600.
    expect(await size()).toEqual([1688, 780, 2, 0.975]);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The page handles the resize in its own time, so the size is read only once G has the new
    // width.
    await page.waitForFunction('G.vw === 1280');
    expect(await size()).toEqual([2560, 1600, 2, 1.5]);
  });

  it('redraws the no-online screen in the language picked on it', async () => {
    game = await openGame('', undefined, undefined, { withoutAuthLibrary: true });
    const { page } = game;
    await page.locator('#bRetry').waitFor({ state: 'visible' });
    const english = await page.locator('#login .err').textContent();
    await page.locator('#login [data-lang="pt"]').click();
    // Waits for any text other than the English one, so the test does not depend on the wording of
    // the translation.
    await page.waitForFunction((before) => document.querySelector('#login .err')?.textContent !== before, english);
    expect(await page.evaluate('document.documentElement.lang')).toBe('pt-BR');
    expect(await page.locator('#bRetry').isVisible()).toBe(true);
  });

  it('in the developer offline mode reaches the hero selection and then the world', async () => {
    game = await openGame('?offline=1');
    const { page } = game;
    await page.waitForFunction('document.getElementById("loading").classList.contains("hidden")');
    expect(await shown(page, '#login')).toBe(false);
    // The optional chaining makes a missing interface read as false instead of throwing.
    const hasSelect = await page.evaluate('typeof G.ui?.showSelect === "function"');
    if (!hasSelect) {
      console.warn('the interface has no hero selection yet: the world part is skipped');
      return;
    }
    await page.locator('#select').waitFor({ state: 'visible' });
    await game.shot('offline-select');

    // The selection's new-hero button when it has one, else a new warden straight into the world.
    const button = page.locator('#select #bNew');
    if (await button.isVisible()) await button.click();
    else if (await page.evaluate('typeof G.newPlayer === "function"'))
      await page.evaluate("G.start(G.newPlayer('warden'))");
    else {
      console.warn('neither a new-hero button nor newPlayer exists yet: the world part is skipped');
      return;
    }
    await page.locator('#hud').waitFor({ state: 'visible' });
    expect(await page.evaluate('G.running')).toBe(true);
    expect(await shown(page, '#select')).toBe(false);
    // A fresh hero is welcomed, and a moment later pointed at its first quest.
    const toasts = () => page.locator('#toasts').textContent();
    // The expected text comes from the page's own translations, so a reworded message does not
    // break the check.
    expect(await toasts()).toContain(await page.evaluate<string>("G.t('msg.welcome', { name: G.tClass('warden') })"));
    const hint = await page.evaluate<string>("G.t('msg.firstquest')");
    await page.waitForFunction((h) => document.getElementById('toasts')?.textContent?.includes(h), hint, {
      timeout: 5000,
    });
    // A few frames for the world to draw itself.
    await page.waitForFunction(
      'new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok(true))))',
    );
    await game.shot('offline-world');

    // A missing renderer skips the colour check alone; the error check still runs.
    if (!(await page.evaluate('typeof G.render === "function"'))) {
      console.warn('the renderer is not built yet: the drawn-canvas check is skipped');
    } else {
      // An evenly filled canvas would count as one colour, so more than 8 among the 2048 sampled
      // pixels shows that something was drawn.
      expect(await page.evaluate(CANVAS_COLOURS)).toBeGreaterThan(8);
    }
    expect(game.errors).toEqual([]);
  });
});
