/**
 * Two players, each in its own browser, in the Arena of Valor on the real stack: one riding a
 * wolf is seen riding it by the other; a party invite
 * from the player menu answered in the popup shows the party frame; a guild founded with a
 * painted flag shows that flag on the leader's name tag for the other once invited and accepted;
 * a duel fought by ordinary hits on the opponent's proxy ends with the winner and the loser told.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { makeMount } from '../src/core/feat/forge';
import { openOnline, type Stack, startStack } from './devserver';
import type { Game } from './harness';

const SHOTS = 'artifacts/social';
const MAP = 'arena';
const LVL = 40;
const GOLD = 80_000;

interface PageG {
  G: {
    net: {
      available: boolean;
      register(name: string, pw: string): Promise<unknown>;
      createChar(name: string, cls: string): Promise<string>;
      loadChar(id: string): Promise<unknown>;
      begin(id: string): void;
      uid: string;
    };
    start(p: unknown): void;
    enterMap(id: string): void;
    hitMon(m: unknown, mult: number): void;
    ui: { openHub?(tab?: string): void; close(): void };
    mp: { playerMenu(uid: string, name: string): void };
    featTag?(who: unknown): { txt: string; emb?: string } | null;
    fx: {
      party: { m?: unknown[] } | null;
      guild: { n?: string; e?: string } | null;
      gfull: unknown;
      duel: unknown;
      myPv: number | null;
    };
    emblem?: { state(): { hex: string } | null };
    S: {
      p: { x: number; y: number; name: string } | null;
      world: { free(x: number, y: number): boolean } | null;
      mons: { pvp?: boolean; dead: boolean; sid: number }[];
      remotes: Record<string, { ge?: string; gn?: string; pv?: number; look?: { mt?: string } }>;
    };
  };
}

let stack: Stack;
const games: Game[] = [];

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  for (const g of games) await g.close();
  await stack?.stop();
});

const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });
const wait = (page: Page, fn: string, timeout = 15_000) => page.waitForFunction(fn, null, { timeout });
/** Waits for a toast; a timeout names the toasts that did show. */
async function toastSeen(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction(
      (s) => [...document.querySelectorAll('#toasts .toast')].some((t) => (t.textContent ?? '').startsWith(s)),
      text,
      { timeout: 20_000 },
    );
  } catch {
    const seen = await page.evaluate(() => [...document.querySelectorAll('#toasts .toast')].map((t) => t.textContent));
    throw new Error(`no toast "${text}"; shown: ${JSON.stringify(seen)}`);
  }
}

/** A new account and hero of level 40 with gold for a guild, in the arena, riding a mount when given one. */
async function player(user: string, hero: string, dx: number, mount?: string): Promise<{ page: Page; uid: string }> {
  const game = await openOnline(stack);
  games.push(game);
  const { page } = game;
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await wait(page, 'globalThis.G?.net?.available === true');
  const id = await page.evaluate(
    async ([u, h]) => {
      const { G } = globalThis as unknown as PageG;
      await G.net.register(u, 'secret-pw');
      return G.net.createChar(h, 'warden');
    },
    [user, hero] as const,
  );
  const row = stack.server.store.hero(id);
  if (!row) throw new Error('hero missing');
  // The stored record keeps its equipment as JSON text.
  const equip = mount
    ? JSON.stringify({ ...JSON.parse(String(row.rec.equip ?? '{}')), mount: makeMount(mount) })
    : row.rec.equip;
  stack.server.store.updateHero(id, { ...row.rec, lvl: LVL, gold: GOLD, equip }, row.r120, Date.now());
  const uid = await page.evaluate(
    async ([cid, map, off]) => {
      const { G } = globalThis as unknown as PageG;
      const rec = await G.net.loadChar(cid);
      G.net.begin(cid);
      G.start(rec);
      document.getElementById('login')?.classList.add('hidden');
      G.enterMap(map);
      const p = G.S.p;
      if (p && G.S.world?.free(p.x + off, p.y)) p.x += off;
      return G.net.uid;
    },
    [id, MAP, dx] as const,
  );
  await wait(page, 'globalThis.G.fx.myPv !== null');
  return { page, uid };
}

/** Opens the player menu for the other hero and presses the button of that label. */
async function menu(page: Page, uid: string, name: string, label: string): Promise<void> {
  await page.evaluate(([u, n]) => (globalThis as unknown as PageG).G.mp.playerMenu(u, n), [uid, name] as const);
  await page.locator('#pmenu button', { hasText: label }).click();
}

async function accept(page: Page): Promise<void> {
  await page.locator('#fxpop:not(.hidden) #fxPopY').click();
}

it('party, guild with its flag, and a duel to the end between two players', async () => {
  const a = await player('social_a', 'Aldric', 0, 'wolf');
  const b = await player('social_b', 'Brisa', 1.5);
  await wait(a.page, `!!globalThis.G.S.remotes['${b.uid}']?.pv`);
  await wait(b.page, `!!globalThis.G.S.remotes['${a.uid}']?.pv`);

  // The other player sees Aldric riding his wolf.
  await wait(b.page, `globalThis.G.S.remotes['${a.uid}']?.look?.mt === 'wolf'`);
  // Once the map's name and the welcome have faded, nothing covers the riders.
  await wait(
    b.page,
    `getComputedStyle(document.getElementById('area')).opacity === '0' && !document.querySelector('#toasts .toast')`,
  );
  await shot(b.page, 'other-rides-wolf');

  // The party: an invite from the menu, the popup answered, the frame on both.
  await menu(a.page, b.uid, 'Brisa', 'Invite to party');
  await b.page.locator('#fxpop:not(.hidden)').waitFor({ timeout: 10_000 });
  expect(await b.page.locator('#fxpop').textContent()).toContain('Aldric invites you to a party');
  await shot(b.page, 'party-popup');
  await accept(b.page);
  await a.page.locator('#fxparty:not(.hidden)', { hasText: 'Brisa' }).waitFor({ timeout: 10_000 });
  await b.page.locator('#fxparty:not(.hidden)', { hasText: 'Aldric' }).waitFor({ timeout: 10_000 });
  await shot(a.page, 'party-frame');

  // The guild: founded with a painted flag from the editor.
  await a.page.evaluate(() => (globalThis as unknown as PageG).G.ui.openHub?.('guild'));
  await a.page.locator('#fxGName').fill('Oaks');
  await a.page.locator('[data-a="fxemopen"]').click();
  await a.page.locator('#emOv').waitFor();
  await a.page.locator('#emOv .empre[data-p="2"]').click();
  const flag = await a.page.evaluate(() => (globalThis as unknown as PageG).G.emblem?.state()?.hex ?? '');
  expect(flag).toMatch(/^[0-9a-f]{64}$/);
  await shot(a.page, 'flag-editor');
  await a.page.locator('#emOk').click();
  await expect.poll(() => a.page.locator('#emOv').count()).toBe(0);
  expect(await a.page.locator('#fxGName').inputValue()).toBe('Oaks');
  await a.page.locator('[data-a="fxgcreate"]').click();
  await toastSeen(a.page, 'Guild Oaks founded!');
  await wait(a.page, `globalThis.G.fx.guild?.e === '${flag}'`);
  await a.page.locator('#pbody img.emimg').first().waitFor({ timeout: 10_000 });
  await shot(a.page, 'guild-tab');
  await a.page.evaluate(() => (globalThis as unknown as PageG).G.ui.close());

  // The other sees the flag on the leader's tag, then joins through the invite.
  await wait(b.page, `globalThis.G.featTag?.(globalThis.G.S.remotes['${a.uid}'])?.emb === '${flag}'`);
  await menu(a.page, b.uid, 'Brisa', 'Invite to guild');
  await b.page.locator('#fxpop:not(.hidden)', { hasText: 'the guild Oaks' }).waitFor({ timeout: 10_000 });
  await accept(b.page);
  await toastSeen(b.page, 'Brisa joined the guild');
  await wait(b.page, `globalThis.G.fx.guild?.n === 'Oaks'`);
  await wait(a.page, `globalThis.G.featTag?.(globalThis.G.S.remotes['${b.uid}'])?.emb === '${flag}'`);
  await shot(b.page, 'guild-tag');

  // The duel: challenged from the menu, accepted, fought by hits on the proxy until one falls.
  await menu(a.page, b.uid, 'Brisa', 'Duel');
  await b.page.locator('#fxpop:not(.hidden)', { hasText: 'challenges you to a duel' }).waitFor({ timeout: 10_000 });
  await accept(b.page);
  await wait(a.page, '!!globalThis.G.fx.duel');
  await wait(a.page, 'globalThis.G.S.mons.some((m) => m.pvp && !m.dead)', 10_000);
  await shot(a.page, 'duel-start');
  await a.page.evaluate(
    () =>
      new Promise<void>((done) => {
        const { G } = globalThis as unknown as PageG;
        const h = setInterval(() => {
          const m = G.S.mons.find((x) => x.pvp && !x.dead);
          if (!G.fx.duel) {
            clearInterval(h);
            done();
          } else if (m) G.hitMon(m, 2);
        }, 60);
      }),
  );
  await toastSeen(a.page, 'You won the duel!');
  await toastSeen(b.page, 'You lost the duel.');
  await shot(a.page, 'duel-won');
  await shot(b.page, 'duel-lost');
  expect(await b.page.evaluate(() => (globalThis as unknown as PageG).G.fx.duel)).toBeNull();

  // Login backdrops that the repository does not ship are another area's; page errors are not.
  for (const g of games) expect(g.errors.filter((e) => !e.startsWith('HTTP 404 /media/'))).toEqual([]);
});
