/**
 * The Artificer and the vault against the stand-in server, at phone size: loot salvaged into
 * dust, a Greater Healing Draught crafted and drunk, gear crafted and re-rolled, and an item and
 * gold left in the vault by one hero and taken out by another hero of the same account.
 */
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CRAFT } from '../src/town/craft_data';
import { grantProgress, openOnline, type Stack, standAt, startStack } from './devserver';
import type { Game } from './harness';

const PHONE = { width: 844, height: 390 };
const SHOTS = join(__dirname, '..', 'artifacts', 'craft');

let stack: Stack;
let game: Game | null = null;

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

interface PageItem {
  id: string;
  rarity: string;
  slot: string;
  bon: unknown[];
  by?: string;
  cr?: string;
}

type W = {
  G: {
    net: {
      available: boolean;
      register(name: string, pw: string): Promise<unknown>;
      createChar(name: string, cls: string): Promise<string>;
      loadChar(id: string): Promise<unknown>;
      begin(id: string): void;
      saveNow(): Promise<boolean>;
      rpc(m: string, a: object): Promise<unknown>;
      uid: string;
    };
    S: {
      p: Record<string, unknown> & { inv: PageItem[]; x: number; y: number; hp: number; gold: number };
      world: { free(x: number, y: number): boolean };
    };
    ui: { EXT_ROLE: { craft(n: unknown): void; vault(n: unknown): void }; close(): void };
    start(h: unknown): void;
    makeItem(slot: string, lvl: number, rarity: string, cls: string): PageItem;
    calc(p: unknown): { maxHp: number };
    drinkGreater(): void;
  };
};

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** Plays a hero of the signed-in account and stands it on a free tile next to an NPC, on the server too. */
async function play(page: Page, id: string, near: [number, number]): Promise<void> {
  const [uid, spot] = await page.evaluate(
    async ({ id, near }) => {
      const { G } = globalThis as unknown as W;
      const hero = await G.net.loadChar(id);
      G.net.begin(id);
      G.start(hero);
      document.getElementById('login')?.classList.add('hidden');
      document.getElementById('hall')?.classList.add('hidden');
      const w = G.S.world;
      for (let d = 1; d < 3; d += 0.5) {
        const spot = [
          [near[0] + d, near[1]],
          [near[0] - d, near[1]],
          [near[0], near[1] + d],
          [near[0], near[1] - d],
        ].find(([x, y]) => w.free(x as number, y as number));
        if (spot) return [G.net.uid, spot as [number, number]] as const;
      }
      return [G.net.uid, null] as const;
    },
    { id, near },
  );
  if (!spot) throw new Error(`no free tile next to ${near.join(', ')}`);
  await standAt(stack, page, uid, spot[0], spot[1]);
}

const click = async (page: Page, a: string, v?: string) => {
  const sel = v === undefined ? `#pbody [data-a="${a}"]` : `#pbody [data-a="${a}"][data-v="${v}"]`;
  await page.locator(sel).first().click();
};

const until = async (page: Page, fn: string) => {
  try {
    await page.waitForFunction(fn, null, { timeout: 10_000 });
  } catch (e) {
    await shot(page, 'failed');
    throw e;
  }
};

it('salvage, a draught, gear and its re-roll, and the vault shared by two heroes', async () => {
  game = await openOnline(stack, PHONE, 2);
  const { page } = game;
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await until(page, 'globalThis.G?.net?.available === true');
  const ids = await page.evaluate(async () => {
    const { G } = globalThis as unknown as W;
    await G.net.register('crafty_one', 'secret-pw');
    const a = await G.net.createChar('Smith', 'warden');
    const b = await G.net.createChar('Smithy', 'warden');
    return { a, b };
  });
  // The pouch of a seasoned Artisan, as many boss kills would have filled it.
  const uid = stack.server.store.hero(ids.a)?.uid as string;
  stack.server.store.putPouch(ids.a, uid, {
    mats: { rootseed: 2, thornwood: 30, bright: 4, prism: 2 },
    xp: CRAFT.xpFor(20),
    known: ['gdraught', 'prism'],
  });

  await play(page, ids.a, [CRAFT.NPC.x, CRAFT.NPC.y]);
  // Savings and three helms from earlier hunts, stored by the server.
  const bag = await page.evaluate(() => {
    const { G } = globalThis as unknown as W;
    return JSON.stringify([...G.S.p.inv, ...[1, 2, 3].map(() => G.makeItem('helm', 12, 'normal', 'warden'))]);
  });
  await grantProgress(stack.control, page, { gold: 50_000, inv: bag });
  const loot = (JSON.parse(bag) as PageItem[]).slice(-3).map((i) => i.id);
  await page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.craft({}));
  await until(page, `!!document.querySelector('#pbody [data-a="crtab"]')`);
  await shot(page, '1-craft-tab');

  // Salvage the loot into Ombral Dust.
  await click(page, 'crtab', 'salvage');
  for (const id of loot) await click(page, 'crsel', id);
  await shot(page, '2-salvage-picked');
  await click(page, 'crsalv');
  await until(page, `(globalThis.G.S.p.inv.length === 0)`);
  const dust = await page.evaluate(() => (globalThis as unknown as W).G.net.rpc('craftPouch', {}));
  expect((dust as { mats: Record<string, number> }).mats.dust).toBeGreaterThanOrEqual(3);

  // The Greater Healing Draught uses a boss material: the first tap only asks.
  await click(page, 'crtab', 'craft');
  await click(page, 'crmake', 'gdraught:1');
  await until(page, `document.querySelector('#pbody').textContent.includes('Tap again to confirm')`);
  await shot(page, '3-draught-confirm');
  await page.locator('#pbody [data-a="crmake"][data-v^="gdraught:"]').first().click();
  await until(page, `!document.querySelector('#bGd').classList.contains('hidden')`);
  await page.evaluate(() => {
    const { G } = globalThis as unknown as W;
    G.ui.close();
    G.S.p.hp = 1;
    G.drinkGreater();
    G.drinkGreater();
  });
  await until(page, 'globalThis.G.S.p.hp > globalThis.G.calc(globalThis.G.S.p).maxHp * 0.6');

  // Max made the draught twice (two Rootheart Seeds): six, and the second press waited for the first answer.
  expect(await page.locator('#gdCount').textContent()).toBe('5');
  await shot(page, '4-draught-button');

  // Artisan gear for the chosen slot, then one bonus re-rolled with a Reforge Prism.
  await page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.craft({}));
  await until(page, `!!document.querySelector('#pbody [data-a="crtab"]')`);
  await click(page, 'crtab', 'gear');
  await click(page, 'crxslot', 'boots');
  await click(page, 'crxgear', 'art_whisper');
  await until(page, `globalThis.G.S.p.inv.length === 1`);
  await shot(page, '5-gear-crafted');
  const made = (await page.evaluate(() => (globalThis as unknown as W).G.S.p.inv[0])) as PageItem;
  expect(made).toMatchObject({ slot: 'boots', by: 'Smith', cr: 'art' });
  await click(page, 'crtab', 'reforge');
  await click(page, 'crxrsel', made.id);
  await click(page, 'crxrf', '0');
  await click(page, 'crxrf', '0');
  const prisms = async () =>
    (
      (await page.evaluate(() => (globalThis as unknown as W).G.net.rpc('craftPouch', {}))) as {
        mats: Record<string, number>;
      }
    ).mats.prism;
  await expect.poll(prisms, { timeout: 10_000 }).toBe(1);
  await shot(page, '6-reforge');

  // The vault: the crafted boots and 3000 gold go in.
  await page.evaluate(() => (globalThis as unknown as W).G.ui.close());
  await play(page, ids.a, [27.5, 19.5]);
  await page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.vault({}));
  await until(page, `!!document.querySelector('#vtGold')`);
  // The amount field wears the dark panel skin, not the browser's white box.
  expect(await page.$eval('#vtGold', (e) => getComputedStyle(e).backgroundColor)).toBe('rgb(11, 13, 22)');
  await click(page, 'vtsel', 'b:0');
  await click(page, 'vtsel', 'b:0');
  await until(page, `globalThis.G.S.p.inv.length === 0`);
  await page.fill('#vtGold', '3000');
  await click(page, 'vtgin');
  await until(page, `document.querySelector('#pbody').textContent.includes('Vault: 3000')`);
  await shot(page, '7-vault-deposited');

  // Another hero of the account takes them out.
  await page.evaluate(() => (globalThis as unknown as W).G.ui.close());
  await play(page, ids.b, [27.5, 19.5]);
  const gold0 = await page.evaluate(() => (globalThis as unknown as W).G.S.p.gold as number);
  await page.evaluate(() => (globalThis as unknown as W).G.ui.EXT_ROLE.vault({}));
  await until(page, `!!document.querySelector('#pbody [data-v="v:0"] img')`);
  await click(page, 'vtsel', 'v:0');
  await shot(page, '8-vault-other-hero');
  await click(page, 'vtwd');
  await until(page, `globalThis.G.S.p.inv.length === 1`);
  await page.fill('#vtGold', '3000');
  await click(page, 'vtgout');
  await until(page, `globalThis.G.S.p.gold === ${gold0 + 3000}`);
  await shot(page, '9-vault-taken');
  const second = (await page.evaluate(() => (globalThis as unknown as W).G.S.p.inv[0])) as PageItem;
  expect(second.id).toBe(made.id);
  await expect
    .poll(() => JSON.parse(String(stack.server.store.hero(ids.b)?.rec.inv)).map((i: { id: string }) => i.id), {
      timeout: 10_000,
    })
    .toEqual([made.id]);
  // The login video and its seasonal still are not shipped with the repository.
  expect(game.errors.filter((e) => !/^HTTP 404 \/media\/login_bg/.test(e))).toEqual([]);
});
