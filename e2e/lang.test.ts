/**
 * The game in Portuguese and Spanish at phone size: the bag with gear of every kind, the
 * Stats panel's decimals and the Events hub read in the player's language. Screenshots go
 * to artifacts/lang/.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openOnline, type Stack, startStack } from './devserver';
import { type Game, openGame, VIEWPORT } from './harness';

const SHOTS = 'artifacts/lang';
const RATIO = 3;
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 6 ? ok(true) : requestAnimationFrame(f)); f(); })';

let game: Game | null = null;
let stack: Stack | null = null;

beforeAll(() => {
  mkdirSync(SHOTS, { recursive: true });
});

afterEach(async () => {
  await game?.close();
  game = null;
});

afterAll(async () => {
  await stack?.stop();
});

const shot = async (page: Page, name: string) => {
  await page.waitForFunction(FRAMES);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Gear of every kind the makers write: drops with prefixes, old shared armour, the Armory, a top set. */
const FILL_BAG = `(() => {
  const p = G.S.p;
  p.inv.length = 0;
  p.inv.push(
    G.makeItem('weapon', 3, 'normal', 'windstalker'),
    G.makeItem('helm', 3, 'excellent', 'windstalker'),
    G.makeItem('weapon', 3, 'legendary', 'arcanist'),
    G.makeItem('boots', 9, 'legendary', 'warden'),
    G.makeItem('gloves', 22, 'excellent', 'arcanist'),
    G.makeItem('pants', 3, 'normal'),
    G.makeAscended('warden', 'helm', 0),
    G.makeAscended('warden', 'weapon', 1),
    G.makeTop('warden', 'helm'),
    G.makeTop('windstalker', 'gloves'),
  );
  p.inv[3].upg = 9;
  p.inv[8].upg = 15;
  p.gold = 32767;
})()`;

describe.each([
  ['pt', 'Arma · Normal', 'Reinícios'],
  ['es', 'Arma · Normal', 'Reinicios'],
] as const)('in %s', (lang, weaponKind, resets) => {
  it('the bag names every item in the language and counts with a decimal comma', async () => {
    game = await openGame('?offline=1', VIEWPORT, RATIO);
    const { page } = game;
    await page.evaluate(`G.setLang('${lang}')`);
    await page.locator('#select #bNew').click();
    await page.locator('#hud').waitFor({ state: 'visible' });
    await page.evaluate(FILL_BAG);
    await page.locator('#bBag').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    const pbody = page.locator('#pbody');
    await pbody.locator('[data-a="sel"][data-v="i:0"]').first().tap();
    await shot(page, `bag-${lang}`);
    const names = await page.evaluate<string[]>('G.S.p.inv.map((it) => G.itemName(it))');
    for (const n of names)
      expect(n).not.toMatch(/\b(Bow|Helm|Boots|Gloves|Pants|Staff|Rod|Ancient|Exalted|Mythic|Fine|Gleaming)\b/);
    const detail = await pbody.textContent();
    expect(detail).toContain(names[0]);
    expect(detail).toContain(weaponKind);
    await pbody.locator('[data-a="sel"][data-v="i:0"]').first().tap();
    expect(await page.locator('#hGold').textContent()).toContain('32,8k');
    await page.locator('#pclose').click();
    await page.locator('#bStats').tap();
    await page.locator('#panel').waitFor({ state: 'visible' });
    await shot(page, `stats-${lang}`);
    const stats = (await pbody.textContent()) ?? '';
    expect(stats).toContain(resets);
    expect(stats).not.toMatch(/\d\.\d/);
    await page.locator('#pclose').click();
    await page.evaluate(`G.enterMap('whisper')`);
    await page.locator('#area.show').waitFor();
    await shot(page, `area-${lang}`);
    expect(await page.locator('#areaSub').textContent()).toBe('Nv 1 - 14');
    expect(game.errors).toEqual([]);
  });

  it('the Events hub and the quest dialog speak the language', { timeout: 120_000 }, async () => {
    stack ??= await startStack();
    game = await openOnline(stack, VIEWPORT, RATIO);
    const { page } = game;
    await page.waitForFunction('G?.net?.available === true', null, { timeout: 15_000 });
    await page.evaluate(`G.setLang('${lang}')`);
    await page.evaluate(async (hero) => {
      const G = (globalThis as unknown as { G: Record<string, never> }).G as unknown as {
        net: {
          register(u: string, p: string): Promise<void>;
          createChar(n: string, c: string): Promise<string>;
          loadChar(id: string): Promise<unknown>;
          begin(id: string): void;
        };
        start(rec: unknown): void;
      };
      await G.net.register(hero.toLowerCase(), 'secret-pw');
      const id = await G.net.createChar(hero, 'warden');
      const rec = await G.net.loadChar(id);
      G.net.begin(id);
      G.start(rec);
      for (const el of ['login', 'select', 'authbg']) document.getElementById(el)?.classList.add('hidden');
    }, `Lang${lang}`);
    await page.waitForFunction('!!G.fx?.info', null, { timeout: 15_000 });
    await page.evaluate(`G.ui.openHub('daily')`);
    await page.waitForSelector('#pbody [data-a="fxdaily"]');
    await shot(page, `hub-${lang}`);
    await page.evaluate(`G.ui.openHub('quests')`);
    await shot(page, `hub-quests-${lang}`);
    await page.evaluate(`G.ui.close()`);
    await page
      .locator('#qbtn, #qHud, [data-i18n="q.hud.btn"]')
      .first()
      .tap()
      .catch(() => undefined);
    await shot(page, `town-${lang}`);
  });
});
