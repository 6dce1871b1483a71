/*
 * Plays the offline game in a browser once per screen size, from choosing a class through panel,
 * toasts, skill popup and a boss fight to death and respawn. The steps share one page and each
 * starts from the state the last one left, so their order matters. Checks read both the DOM and
 * the page's global `G`, which also sets up states that would take long to reach by play.
 * Screenshots are only saved, not compared.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { animationsDone, type Game, openGame, shown } from './harness';

const SHOTS = 'artifacts/ui';
/**
 * Each name ends up in the screenshot paths (`select-phone.png`), so two sizes with one name would
 * overwrite each other's pictures.
 */
const SIZES = [
  { name: 'phone', viewport: { width: 844, height: 390 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/** Lets the page draw a few frames. */
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 6 ? ok(true) : requestAnimationFrame(f)); f(); })';

/** Keeps the text of every toast the page shows, in order, in `__toasts`. */
const TOASTS_SEEN = `(() => {
  globalThis.__toasts = [];
  new MutationObserver((changes) => {
    for (const c of changes)
      for (const n of c.addedNodes) if (n.classList?.contains('toast')) globalThis.__toasts.push(n.textContent);
  }).observe(document.getElementById('toasts'), { childList: true });
})()`;

describe.each(SIZES)('the interface in the offline mode ($name)', ({ name, viewport }) => {
  let game: Game | null = null;

  // `game` is still null when opening failed, hence the `?.`; the reset keeps a later failed open
  // from closing an old game again.
  afterEach(async () => {
    await game?.close();
    game = null;
  });

  it('chooses a class, plays, opens and closes a panel and shows toasts', async () => {
    mkdirSync(SHOTS, { recursive: true });
    game = await openGame('?offline=1', viewport);
    const { page } = game;
    const shot = (what: string) => page.screenshot({ path: `${SHOTS}/${what}-${name}.png` });

    // `count()` reads at once without retrying, so this wait has to come before the checks on the
    // cards.
    await page.locator('#select').waitFor({ state: 'visible' });
    expect(await page.locator('#select .card').count()).toBe(3);
    expect(await page.locator('#bCont').count()).toBe(0);
    await page.locator('#select .card[data-c="arcanist"]').click();
    expect(await page.locator('#select .card.sel').getAttribute('data-c')).toBe('arcanist');
    expect(await page.locator('#bNew').textContent()).toContain('Arcanist');
    // The first call runs at once and the seventh resolves, so six animation frames pass before
    // the picture.
    await page.waitForFunction(FRAMES);
    await shot('select');

    // Toasts last under three seconds, which a loaded machine can spend before the checks below.
    await page.evaluate(TOASTS_SEEN);
    await page.locator('#bNew').click();
    await page.locator('#hud').waitFor({ state: 'visible' });
    expect(await shown(page, '#select')).toBe(false);
    await page.waitForFunction(FRAMES);
    expect(await page.locator('#skillbar .skb').count()).toBe(6);
    expect(await page.locator('#hClass').textContent()).toBe('Arcanist');
    // Waits on the recorded list, not on the element: an entry stays after its toast has gone.
    await page.waitForFunction('globalThis.__toasts.length > 0');
    expect(await page.evaluate('globalThis.__toasts[0]')).toContain('Arcanist');
    await shot('hud');

    // `tap()` throws in a context without touch, so the desktop size needs touch enabled too.
    await page.locator('#bBag').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    expect(await page.evaluate('G.ui.mode')).toBe('bag');
    expect(await page.evaluate('G.panelOpen()')).toBe(true);
    expect(await page.locator('#ptitle').textContent()).toBe('Inventory & Equipment');
    await shot('panel');
    await page.locator('#pclose').click();
    await page.locator('#panel').waitFor({ state: 'hidden' });
    expect(await page.evaluate('G.ui.mode')).toBeNull();

    await page.evaluate(`['<b>one</b>', 'two', 'three', 'four'].forEach((t) => G.toast(t, '#7aff9a'))`);
    const toasts = page.locator('#toasts .toast');
    // Four go in and three stay, the oldest leaving first, which also clears any toast left from
    // before.
    expect(await toasts.count()).toBe(3);
    expect(await toasts.allTextContents()).toEqual(['two', 'three', 'four']);

    await page.evaluate('G.ui.skillUnlocked(G.CLASSES.arcanist.skills[1])');
    await page.locator('#skillpop').waitFor({ state: 'visible' });
    await animationsDone(page, '#skillpop');
    await shot('skillpop');

    // Out in the wild with every skill learnt, one cooling down and a boss on the hero.
    await page.evaluate(`(() => {
      G.enterMap('whisper');
      const p = G.S.p;
      p.lvl = 20;
      p.sk = [0, 1, 2, 3, 4, 5];
      p.sel = 0;
      p.cds[1] = 4;
      p.mp = 20;
      const b = G.spawnMon('rootfiend', p.x + 3, p.y + 1);
      if (b) { b.aggro = true; b.hp = Math.round(b.maxHp * 0.6); G.S.mons.push(b); }
    })()`);
    await page.waitForFunction(FRAMES);
    const cooldown = () => page.locator('#skillbar .skb .cdt').nth(1).textContent();
    // The cooldown was set to 4 and runs on meanwhile, so any whole number from 4 to 1 passes.
    // `nth(1)` counts from zero, matching `cds[1]`.
    await expect.poll(cooldown, { timeout: 10_000 }).toMatch(/^[1-4]$/);
    expect(await page.locator('#skillbar .skb.sel').count()).toBe(1);
    expect(await shown(page, '#bossbar')).toBe(true);
    await shot('fight');

    await page.evaluate('G.ui.showDeath()');
    await page.locator('#death').waitFor({ state: 'visible' });
    await shot('death');
    await page.locator('#bRespawn').click();
    await page.locator('#death').waitFor({ state: 'hidden' });
    // The fight was on `whisper`, so `town` shows that the respawn changed the map.
    expect(await page.evaluate('G.S.world.id')).toBe('town');
    expect(game.errors).toEqual([]);
  });
});
