/**
 * What the fault cases share: a hero brought into online play through the client's own layer,
 * the page's view of it, and a comparison of the client's record with the stored one.
 */
import { chromium, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium';
import { type ControlClient, HERO_PASSWORD, playNewHero } from '../devserver';
import { booted, type Game, VIEWPORT } from '../harness';

export interface Item {
  id: string;
  slot: string;
  upg?: number;
  name?: string;
}

export interface PageHero {
  name: string;
  cls: string;
  x: number;
  y: number;
  hp: number;
  mp: number;
  lvl: number;
  xp: number;
  pts: number;
  gold: number;
  shards: number;
  hpPots: number;
  mpPots: number;
  resets: number;
  tokens: number;
  dead: boolean;
  sk?: number[];
  st: Record<string, number>;
  inv: Item[];
  equip: Record<string, Item | null>;
  map: string;
}

export interface SavedRec {
  [k: string]: unknown;
  inv: string;
  equip: string;
}

/** The part of the page's `G` the cases drive. */
export interface PageG {
  G: {
    net: {
      saveNow(): Promise<boolean>;
      serialize(p: PageHero, time: unknown): SavedRec;
      deserialize(rec: SavedRec): PageHero;
      applyResync(rec: unknown): void;
      connected(): boolean;
      now(): number;
      offset: number;
      tick(dt: number): void;
      uid: string;
      charId: string | null;
      online: boolean;
    };
    hitMon(m: unknown, mult: number): void;
    calc(p: PageHero): { maxHp: number; maxMp: number };
    upgradeItem(it: Item): { ok: boolean };
    ui: { act(a: string, v: string | undefined, el: HTMLElement): void; toast(msg: string, col?: string): void };
    mp: { onServer(m: Record<string, unknown>): void };
    S: {
      p: PageHero | null;
      world: { id: string; free(x: number, y: number): boolean } | null;
      mons: { sid?: number; x: number; y: number; hp: number; dead: boolean }[];
      loot: { kind: string; x: number; y: number }[];
      time: number;
    };
  };
}

export const PASSWORD = HERO_PASSWORD;

/** Waits for the online client, signs up, makes a hero and enters play with it on `map`. */
export async function enterPlay(
  page: Page,
  user: string,
  hero: string,
  map: string | null = null,
): Promise<{ uid: string; heroId: string }> {
  const { uid, charId } = await playNewHero(page, { account: user, name: hero, map });
  return { uid, heroId: charId };
}

/** The fields that must agree between the client's hero and the stored record. */
export const PROGRESS = ['lvl', 'xp', 'pts', 'gold', 'hpPots', 'mpPots', 'shards', 'resets', 'tokens'] as const;

export interface Compared {
  /** Progress field: client value minus stored value (positive is lost on the server). */
  lost: Record<string, number>;
  itemsLost: number;
  itemsDuplicated: number;
  samePlace: boolean;
  stored: SavedRec;
  client: SavedRec;
}

function itemIds(rec: SavedRec): string[] {
  const inv = JSON.parse(rec.inv) as (Item | null)[];
  const eq = Object.values(JSON.parse(rec.equip) as Record<string, Item | null>);
  return [...inv, ...eq].filter((it): it is Item => !!it && typeof it === 'object' && 'id' in it).map((it) => it.id);
}

/** The client's record as it would save it now, against the record the devserver holds. */
export async function compareStored(
  page: Page,
  control: Pick<ControlClient, 'heroes'>,
  uid: string,
  heroId: string,
): Promise<Compared> {
  const client = await page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    return G.net.serialize(p, 0);
  });
  const row = (await control.heroes(uid)).find((h) => h.id === heroId);
  if (!row) throw new Error('hero not stored');
  const stored = row.rec as SavedRec;
  const lost: Record<string, number> = {};
  for (const k of PROGRESS) lost[k] = Number(client[k]) - Number(stored[k]);
  const have = new Set(itemIds(stored));
  const storedIds = itemIds(stored);
  return {
    lost,
    itemsLost: itemIds(client).filter((id) => !have.has(id)).length,
    itemsDuplicated: storedIds.length - have.size,
    samePlace: client.x === stored.x && client.y === stored.y && client.map === stored.map,
    stored,
    client,
  };
}

/** The page's local game-server switches for a devserver on `port`. */
export function pageUrlFor(port: number, extra: Record<string, string> = {}): string {
  const q = new URLSearchParams({
    emu: '1',
    emuhost: '127.0.0.1',
    authport: String(port),
    dbport: String(port),
    server: `ws://127.0.0.1:${port}/ws`,
    ...extra,
  });
  return `http://127.0.0.1:${port}/?${q}`;
}

/** The game at `url` in its own headless Chromium, for a devserver that runs in another process. */
export async function openAt(url: string): Promise<Game> {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error('Chromium is missing: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url, { waitUntil: 'load' });
  // Every module in before a flow starts a hero: on a busy machine the later ones come well after the load.
  await booted(page);
  return {
    page,
    url,
    errors,
    async shot(name) {
      const path = `artifacts/faults/${name}.png`;
      await page.screenshot({ path });
      return path;
    },
    close: () => browser.close(),
  };
}
