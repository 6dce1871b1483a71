/**
 * One hero's whole road through the real stack: an account made through the client's own
 * layer, the hero list, a new hero, play, a save, a reload of the page, and the hero back on
 * the spot where it stood.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOnline, type Stack, startStack, warpHero } from './devserver';
import { booted, type Game } from './harness';

interface PageG {
  G: {
    net: {
      available: boolean;
      register(name: string, pw: string): Promise<unknown>;
      listChars(): Promise<{ id: string; name: string }[]>;
      createChar(name: string, cls: string): Promise<string>;
      loadChar(id: string): Promise<{ savedX?: number; savedY?: number; gold: number }>;
      begin(id: string): void;
      saveNow(): Promise<boolean>;
      user: { uid: string } | null;
      uid: string;
    };
    start(p: unknown): void;
    mp: { hideLogin?(): void };
    S: { p: { x: number; y: number; gold: number } | null; world: { free(x: number, y: number): boolean } | null };
  };
}

let stack: Stack;
let game: Game | null = null;

beforeAll(async () => {
  stack = await startStack();
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

const ready = (page: Page) =>
  page.waitForFunction(() => (globalThis as unknown as PageG).G?.net?.available === true, null, { timeout: 15_000 });

it('a hero saved online comes back after a reload where it stood', async () => {
  game = await openOnline(stack);
  const { page } = game;
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await ready(page);
  const first = await page.evaluate(async () => {
    const { G } = globalThis as unknown as PageG;
    await G.net.register('saver_one', 'secret-pw');
    const before = await G.net.listChars();
    const id = await G.net.createChar('Stayer', 'warden');
    const listed = (await G.net.listChars()).map((h) => h.name);
    const hero = await G.net.loadChar(id);
    G.net.begin(id);
    G.start(hero);
    const p = G.S.p;
    const w = G.S.world;
    if (!p || !w) throw new Error('no hero in the world');
    // A walkable tile some way from the entry, so a lost position would show.
    let spot: [number, number] | null = null;
    for (let d = 6; d < 20 && !spot; d++)
      for (const [dx, dy] of [
        [d, 0],
        [0, d],
        [-d, 0],
        [0, -d],
      ] as const)
        if (!spot && w.free(Math.floor(p.x + dx), Math.floor(p.y + dy)))
          spot = [Math.floor(p.x + dx) + 0.25, Math.floor(p.y + dy) + 0.5];
    if (!spot) throw new Error('no free tile');
    return { before: before.length, listed, id, spot };
  });
  // The server keeps where it saw the hero: the spot is reached the way the server moves a hero.
  await warpHero(stack.control, page, first.spot[0], first.spot[1]);
  const after = await page.evaluate(async () => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    if (!p) throw new Error('no hero in the world');
    // Gold spent since the hero was made: a change only this save can carry.
    p.gold -= 17;
    return { saved: await G.net.saveNow(), gold: p.gold };
  });
  expect(first.before).toBe(0);
  expect(first.listed).toEqual(['Stayer']);
  expect(after.saved).toBe(true);
  await game.shot('online-save-before');

  await page.reload({ waitUntil: 'load' });
  await booted(page);
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
  await ready(page);
  const back = await page.evaluate(async (id) => {
    const { G } = globalThis as unknown as PageG;
    const hero = await G.net.loadChar(id);
    const saved = { x: hero.savedX, y: hero.savedY, gold: hero.gold };
    G.net.begin(id);
    G.start(hero);
    return { saved, at: G.S.p ? [G.S.p.x, G.S.p.y] : null };
  }, first.id);
  expect(back.saved).toEqual({ x: first.spot[0], y: first.spot[1], gold: after.gold });
  expect(back.at).toEqual(first.spot);
  await game.shot('online-save-after');
  // The login video and its seasonal still are not shipped with the repository.
  expect(game.errors.filter((e) => !/^HTTP 404 \/media\/login_bg/.test(e))).toEqual([]);
});

it('a dropped connection shows the red bar, reconnects and re-opens the hero, then hides it', async () => {
  if (!game) throw new Error('the first flow did not open the game');
  const { page } = game;
  const uid = await page.evaluate(() => (globalThis as unknown as PageG).G.net.uid);
  await page.evaluate(() => document.getElementById('login')?.classList.add('hidden'));
  expect(await stack.control.drop(uid)).toBe(1);
  const bar = page.locator('#netwarn');
  await bar.waitFor({ state: 'visible', timeout: 5_000 });
  expect(await bar.textContent()).toBe('Connection to the game server lost. Reconnecting…');
  await page.screenshot({ path: 'artifacts/net/netwarn.png' });
  // The first back-off step is at most 1.2 × 1,360 ms; then authok, `play` with the record, the bar goes.
  await bar.waitFor({ state: 'hidden', timeout: 10_000 });
  const state = await stack.control.state();
  expect(state.accounts.find((a) => a.uid === uid)?.charId).toBeTruthy();
});
