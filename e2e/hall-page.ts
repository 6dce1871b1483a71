/**
 * The hero hall on the game page without a game server: the account side of `net` is replaced
 * in the page by a small in-memory account, so the hall's pictures and its frame cost can be
 * looked at with any number of heroes. Used by the hall pictures and the hall benchmark.
 */
import type { Page } from 'playwright-core';
import { type DevPage, openDevPage } from './devpage';

export interface FakeHero {
  name: string;
  cls: string;
  lvl: number;
  resets: number;
  /** Gear: 'top' for the class's top set, else an item rarity and upgrade. */
  gear: 'top' | { rarity: string; upg: number; lvl: number };
}

export const SAMPLE_HEROES: readonly FakeHero[] = [
  { name: 'Brannoc', cls: 'warden', lvl: 57, resets: 2, gear: { rarity: 'legendary', upg: 7, lvl: 40 } },
  { name: 'Ysolde', cls: 'arcanist', lvl: 112, resets: 0, gear: 'top' },
  { name: 'Fen_Walker', cls: 'windstalker', lvl: 23, resets: 0, gear: { rarity: 'excellent', upg: 4, lvl: 22 } },
  { name: 'Mirelle', cls: 'arcanist', lvl: 8, resets: 0, gear: { rarity: 'normal', upg: 0, lvl: 5 } },
];

export async function openHallPage(viewport: { width: number; height: number }, ratio: number): Promise<DevPage> {
  const dev = await openDevPage('/index.html', { viewport, deviceScaleFactor: ratio });
  await pageReady(dev.page);
  return dev;
}

async function pageReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = (globalThis as unknown as { G?: { hall?: unknown; mp?: { showChars?: unknown } } }).G;
    return !!g?.hall && typeof g.mp?.showChars === 'function';
  });
  // Run under tsx, the functions handed to the page carry esbuild's name helper, which the page lacks.
  await page.evaluate('globalThis.__name = globalThis.__name || ((f) => f)');
}

const RELOADED = /Execution context was destroyed|navigation/;
const TRIES = 3;

/**
 * Runs a step on the page again when the page reloaded under it: the source-tree server
 * reloads the page whenever a source file changes on disk.
 */
export async function onSteadyPage<T>(page: Page, step: () => Promise<T>): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await step();
    } catch (e) {
      if (i >= TRIES || !RELOADED.test(String((e as Error)?.message))) throw e;
      await page.waitForLoadState('load');
      await pageReady(page);
    }
  }
}

/** Shows the hall of an account holding these heroes (oldest first) and waits for its scene. */
export async function showHall(page: Page, heroes: readonly FakeHero[], create = false): Promise<void> {
  const base = await page.evaluate(
    () => (globalThis as unknown as { G: { hall: { stats: { frames: number } } } }).G.hall.stats.frames,
  );
  await page.evaluate(
    async ([list, toCreate]) => {
      type Rec = Record<string, unknown>;
      type Fn = (...a: unknown[]) => unknown;
      const G = (globalThis as unknown as { G: Rec & { net: Rec; mp: Rec; hall: Rec } }).G;
      const newPlayer = G.newPlayer as (cls: string) => Rec;
      const makeItem = G.makeItem as (slot: string, lvl: number, rarity: string, cls?: string) => Rec;
      const makeTop = G.makeTop as (cls: string, slot: string) => Rec;
      const slots = ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots'];
      const entries = list.map((h, i) => {
        const p = newPlayer(h.cls);
        Object.assign(p, { name: h.name, lvl: h.lvl, resets: h.resets });
        const equip: Rec = {};
        for (const s of slots) {
          if (h.gear === 'top') equip[s] = makeTop(h.cls, s);
          else {
            const it = makeItem(s, h.gear.lvl, h.gear.rarity, h.cls);
            it.upg = h.gear.upg;
            equip[s] = it;
          }
        }
        p.equip = equip;
        const serialize = G.net.serialize as Fn | undefined;
        const rec = (serialize ? serialize(p, 0) : p) as Rec;
        return { ...rec, id: `h${i + 1}`, createdAt: 1000 + i };
      });
      Object.assign(G.net, {
        hasEula: async () => true,
        listChars: async () => entries,
        usernameOf: () => 'Tessaly',
      });
      (G.mp.hallState as unknown) = null;
      G.hall._skipFade = true;
      await (G.mp.showChars as (ok: boolean) => Promise<void>)(true);
      if (toCreate) {
        const st = G.mp.hallState as Rec;
        st.mode = 'create';
        G.hall._skipFade = true;
        (G.mp.renderHall as Fn)();
      }
      document.getElementById('loading')?.classList.add('hidden');
    },
    [heroes, create] as const,
  );
  await page.waitForFunction((from) => {
    const g = (globalThis as unknown as { G: { hall: { stats: { frames: number }; running(): boolean } } }).G;
    return g.hall.running() && g.hall.stats.frames > from + 3;
  }, base);
}
