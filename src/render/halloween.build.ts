/**
 * The Halloween theme's pure rules: the season switch, where a map's pumpkins, candles,
 * wisps and pop pumpkins stand, the dusk grade of the mood, the bat count and the pumpkin
 * hats. Placement reads only what every world record keeps and draws from its own seeded
 * generator, so two equal records give equal sets and the map's generator is never touched.
 */
import type { BossSpot, MapDef } from '../core/data/types';
import { seeded } from '../core/util';
import { latticeHash } from '../core/world/noise';
import { K_PATH, K_PAVE, K_POOL } from '../core/world/types';
import type { Mood } from './scene/atm';

/** 2026-10-27 04:00 UTC (midnight Eastern daylight time) to 2026-11-01 11:00 UTC (06:00 Eastern standard time). */
export const HW_START = Date.UTC(2026, 9, 27, 4);
export const HW_END = Date.UTC(2026, 10, 1, 11);

export type HwKind = 'jack' | 'pump' | 'pile' | 'giant' | 'candles' | 'banner' | 'pop';

export interface HwItem {
  k: HwKind;
  x: number;
  y: number;
  v: number;
  ph: number;
  /** Pops only: seconds until it stands again, 0 while standing. */
  gone?: number;
}

export interface HwLight {
  x: number;
  y: number;
  z: number;
  r: number;
  col: string;
  ph: number;
}

export interface HwWisp {
  x: number;
  y: number;
  ph: number;
  col: string;
}

export interface HwSet {
  items: HwItem[];
  lights: HwLight[];
  wisps: HwWisp[];
  pops: HwItem[];
}

/** What placement reads of a world record. */
export interface HwWorld {
  W: number;
  H: number;
  theme: string;
  tiles: ArrayLike<number>;
  block: ArrayLike<number>;
  reach?: ArrayLike<number>;
  decos: readonly { t: string; x: number; y: number }[];
  portals: readonly { x: number; y: number }[];
  npcs: readonly { x: number; y: number }[];
  def?: Partial<Pick<MapDef, 'seed' | 'spawn'>> | null;
  _hw?: HwSet;
}

/** A server override: a switch, or a window of its own; anything else leaves the built-in window. */
export type HwOverride = boolean | { from?: unknown; to?: unknown } | null | undefined;

/** Whether the theme is on at `now` (ms), given the forced page value and the server's override. */
export function hwSwitch(now: number, dev: boolean | null, srv: unknown): boolean {
  if (dev !== null) return dev;
  if (srv === true || srv === false) return srv;
  let from = HW_START;
  let to = HW_END;
  if (srv && typeof srv === 'object') {
    const o = srv as { from?: unknown; to?: unknown };
    const f = Number(o.from);
    const e = Number(o.to);
    if (f > 0 && e > 0) {
      from = f;
      to = e;
    }
  }
  return now >= from && now < to;
}

/** The page address's `halloween` value: "1" on, "0" off, anything else no say. */
export function hwDev(query: string): boolean | null {
  try {
    const v = new URLSearchParams(query).get('halloween');
    return v === '1' ? true : v === '0' ? false : null;
  } catch {
    return null;
  }
}

const TWO_PI = 6.283;
const SEED_MUL = 7919;
const SEED_ADD = 1031;

const NPC_CLEAR = 1.5;
const PORTAL_CLEAR = 1.15;
const SPAWN_CLEAR = 1.4;
const BOSS_CLEAR = 6;
const SPAWN_OFF = 0.5;
const NO_SPACING = new Set(['bones', 'reeds']);

const LIGHT: Partial<Record<HwKind, { z: number; r: number; col: string }>> = {
  jack: { z: 8, r: 17, col: '#ff9a2a' },
  pile: { z: 12, r: 24, col: '#ff9a2a' },
  giant: { z: 28, r: 46, col: '#ff9a2a' },
  candles: { z: 10, r: 12, col: '#ffc860' },
};

const PATH_LANTERNS = { town: 56, wild: 96 };
const PATH_SPACING = { town: 2.4, wild: 2.5 };
const PATH_DECO_GAP = 0.9;
const JACK_SHARE = 0.82;
const PORTAL_RING = 1.55;
const PORTAL_NPC_GAP = 1.2;
const PUMPKINS = { town: 10, wild: 18 };
const PUMPKIN_TRIES = 900;
const PUMPKIN_DECO_GAP = 0.8;
const PUMPKIN_ITEM_GAP = 1.6;
const CANDLE_TYPES = new Set(['ruin', 'rock', 'lamp']);
const CANDLE_SHARE = { town: 0.6, wild: 0.3 };
const CANDLE_DX = 0.55;
const CANDLE_DY = 0.45;
const CANDLE_ITEM_GAP = 0.9;
const PILE_SPOTS: readonly [number, number][] = [
  [2.1, 0.4],
  [0.6, 2.1],
];
const PILE_GAP = 1.8;
const PLAZA = { x: 17.5, y: 17.5, r: 5.2, n: 12, turn: 0.13, gap: 1.1 };
const PLAZA_PILES: readonly [number, number][] = [
  [21.2, 14.1],
  [13.6, 21.2],
];
const GIANT_AT: readonly [number, number] = [20.6, 15.0];
const BANNER_AT: readonly [number, number] = [17.5, 9.0];
const WISPS = { town: 6, wild: 9 };
const WISP_TRIES = 600;
const WISP_GAP = 6;
const WISP_CLEAR_GAP = 2;
const WISP_GREEN_SHARE = 0.6;
const WISP_GREEN = '#8affd0';
const WISP_VIOLET = '#c08aff';
const POPS = { town: 5, wild: 7 };
const POP_TRIES = 900;
const POP_DECO_GAP = 1;
const POP_ITEM_GAP = 1.4;

interface Circle {
  x: number;
  y: number;
  r: number;
}

const near = (list: readonly { x: number; y: number }[], x: number, y: number, r: number): boolean =>
  list.some((o) => Math.hypot(o.x - x, o.y - y) < r);

/** Places a world's decoration set; every draw comes from one generator of its own, in a fixed order. */
export function buildHw(w: HwWorld, bosses: readonly BossSpot[] = []): HwSet {
  const { W, H, tiles, block } = w;
  const seed = (w.def?.seed ?? 0) | 0;
  const R = seeded((Math.imul(seed, SEED_MUL) + SEED_ADD) >>> 0);
  const town = w.theme === 'town';
  const pick = <T>(o: { town: T; wild: T }): T => (town ? o.town : o.wild);
  const set: HwSet = { items: [], lights: [], wisps: [], pops: [] };
  const { items } = set;

  const spawn = w.def?.spawn;
  const keep: Circle[] = [
    ...w.npcs.map((n) => ({ x: n.x, y: n.y, r: NPC_CLEAR })),
    ...w.portals.map((p) => ({ x: p.x, y: p.y, r: PORTAL_CLEAR })),
    ...(spawn ? [{ x: spawn[0] + SPAWN_OFF, y: spawn[1] + SPAWN_OFF, r: SPAWN_CLEAR }] : []),
    ...bosses.map((b) => ({ x: b.x, y: b.y, r: BOSS_CLEAR })),
  ];
  const spacing = w.decos.filter((d) => !NO_SPACING.has(d.t));
  const cell = (x: number, y: number): number => Math.floor(y) * W + Math.floor(x);
  const inside = (x: number, y: number): boolean => x >= 0 && y >= 0 && x < W && y < H;
  const clear = (x: number, y: number): boolean => {
    if (!inside(x, y)) return false;
    const i = cell(x, y);
    if (block[i] || tiles[i] === K_POOL) return false;
    return !keep.some((c) => Math.hypot(c.x - x, c.y - y) < c.r);
  };
  const decoFree = (x: number, y: number, r: number): boolean => !near(spacing, x, y, r);

  const place = (k: HwKind, x: number, y: number, v?: number): HwItem => {
    const it: HwItem = { k, x, y, v: v ?? Math.floor(3 * R()), ph: TWO_PI * R() };
    if (k === 'pop') it.gone = 0;
    items.push(it);
    const l = LIGHT[k];
    if (l) set.lights.push({ x, y, z: l.z, r: l.r, col: l.col, ph: it.ph });
    return it;
  };

  // Path lanterns.
  const pathKind = (i: number): boolean => tiles[i] === K_PATH || (town && tiles[i] === K_PAVE);
  const cands: { x: number; y: number; key: number }[] = [];
  for (let y = 2; y < H - 2; y++)
    for (let x = 2; x < W - 2; x++) {
      const i = y * W + x;
      if (pathKind(i) || tiles[i] === K_POOL || block[i]) continue;
      if (pathKind(i + 1) || pathKind(i - 1) || pathKind(i + W) || pathKind(i - W)) cands.push({ x, y, key: 0 });
    }
  for (const c of cands) c.key = R();
  cands.sort((a, b) => a.key - b.key);
  const lanterns: HwItem[] = [];
  for (const c of cands) {
    if (lanterns.length >= pick(PATH_LANTERNS)) break;
    const x = c.x + 0.5;
    const y = c.y + 0.5;
    if (!clear(x, y) || !decoFree(x, y, PATH_DECO_GAP) || near(lanterns, x, y, pick(PATH_SPACING))) continue;
    lanterns.push(place(R() < JACK_SHARE ? 'jack' : 'candles', x, y));
  }

  // Portal lanterns.
  for (const p of w.portals)
    for (let i = 0; i < 4; i++) {
      const a = Math.PI / 4 + (i * Math.PI) / 2;
      const x = p.x + PORTAL_RING * Math.cos(a);
      const y = p.y + PORTAL_RING * Math.sin(a);
      if (!inside(x, y)) continue;
      const c = cell(x, y);
      if (block[c] || tiles[c] === K_POOL || near(w.npcs, x, y, PORTAL_NPC_GAP)) continue;
      place('jack', x, y, i % 3);
    }

  // Scattered pumpkins, then candle clusters by the ruins, rocks and lamps.
  let made = 0;
  for (let t = 0; t < PUMPKIN_TRIES && made < pick(PUMPKINS); t++) {
    const x = 2 + R() * (W - 4);
    const y = 2 + R() * (H - 4);
    if (!clear(x, y) || !decoFree(x, y, PUMPKIN_DECO_GAP) || near(items, x, y, PUMPKIN_ITEM_GAP)) continue;
    place('pump', x, y);
    made++;
  }
  for (const d of spacing) {
    if (!CANDLE_TYPES.has(d.t) || latticeHash(10 * d.x, 10 * d.y, seed) >= pick(CANDLE_SHARE)) continue;
    const x = d.x + CANDLE_DX;
    const y = d.y + CANDLE_DY;
    if (clear(x, y) && !near(items, x, y, CANDLE_ITEM_GAP)) place('candles', x, y);
  }

  if (town) {
    const piles: HwItem[] = [];
    let hi = 0;
    for (const d of w.decos) {
      if (d.t !== 'house') continue;
      PILE_SPOTS.forEach(([dx, dy], j) => {
        const x = d.x + dx;
        const y = d.y + dy;
        if (clear(x, y) && !near(piles, x, y, PILE_GAP)) piles.push(place('pile', x, y, (hi + j) % 3));
      });
      hi++;
    }
    for (let a = 0; a < PLAZA.n; a++) {
      const ang = (2 * Math.PI * a) / PLAZA.n + PLAZA.turn;
      const x = PLAZA.x + PLAZA.r * Math.cos(ang);
      const y = PLAZA.y + PLAZA.r * Math.sin(ang);
      if (!clear(x, y) || near(items, x, y, PLAZA.gap)) continue;
      if (a % 3 !== 0) place('jack', x, y, a % 3);
      else place('candles', x, y, 0);
    }
    for (const [x, y] of PLAZA_PILES) if (clear(x, y)) place('pile', x, y, 1);
    place('giant', GIANT_AT[0], GIANT_AT[1], 0);
    place('banner', BANNER_AT[0], BANNER_AT[1], 0);
  }

  // Wisp lanterns over the path-lantern candidates.
  if (cands.length)
    for (let t = 0; t < WISP_TRIES && set.wisps.length < pick(WISPS); t++) {
      const c = cands[Math.floor(R() * cands.length)] as { x: number; y: number };
      const x = c.x + 0.5;
      const y = c.y + 0.5;
      if (near(set.wisps, x, y, WISP_GAP) || near(keep, x, y, WISP_CLEAR_GAP)) continue;
      const ph = TWO_PI * R();
      set.wisps.push({ x, y, ph, col: R() < WISP_GREEN_SHARE ? WISP_GREEN : WISP_VIOLET });
    }

  // Pop pumpkins, on reachable ground.
  for (let t = 0; t < POP_TRIES && set.pops.length < pick(POPS); t++) {
    const x = 3 + R() * (W - 6);
    const y = 3 + R() * (H - 6);
    if (!clear(x, y) || !decoFree(x, y, POP_DECO_GAP) || near(items, x, y, POP_ITEM_GAP)) continue;
    if (w.reach && !w.reach[cell(x, y)]) continue;
    set.pops.push(place('pop', x, y, 0));
  }
  return set;
}

/** The purple and orange dusk laid over a map's mood. */
export function dusk(mood: Mood): Mood {
  return {
    ...mood,
    fog: '#6a4a8a',
    fogA: Math.max(0.1, (mood.fogA || 0.07) + 0.05),
    layers: Math.max(2, mood.layers || 1),
    mote: '#ffa040',
    mn: Math.max(10, mood.mn || 7),
    rise: mood.rise > 0 ? mood.rise : -5,
    sky: '255,120,40',
    skyA: 0.13,
    tint: '34,6,44',
    vig: Math.min(0.78, (mood.vig || 0.6) + 0.1),
  };
}

const BATS_WIDE = 8;
const BATS_NARROW = 6;
const BATS_WIDE_FROM = 700;
const BATS_MIN = 3;
const BAT_Q_MIN = 0.5;

/** Bats across the top of a view this wide at the governor's effect factor q. */
export function batCount(vw: number, q: number): number {
  const b = vw > BATS_WIDE_FROM ? BATS_WIDE : BATS_NARROW;
  return Math.max(BATS_MIN, Math.floor(b * Math.max(BAT_Q_MIN, q) + 0.5));
}

/** Hat anchors by monster shape: (x, y) in shape units and a size factor; bosses have none. */
export const HEAD: Readonly<Record<string, readonly [number, number, number]>> = {
  blob: [0, -23, 0.75],
  wolf: [15, -26, 0.65],
  golem: [0, -48, 1],
  imp: [0, -37, 0.7],
  scorpion: [15, -15, 0.6],
  wraith: [0, -45, 0.8],
  brute: [4, -59, 0.9],
  sapling: [0, -38, 0.7],
  serpent: [14, -27, 0.65],
  drowned: [0, -56, 0.8],
  wisp: [0, -36, 0.7],
};
const HAT_SHARE = 0.34;
const HAT_SEED = 7;

export interface HatMon {
  hx?: number;
  hy?: number;
  d: { shape: string; boss?: boolean };
  _hwHat?: boolean;
}

/** The same on every client and after every respawn at the same home point. */
export function hatKey(m: Pick<HatMon, 'hx' | 'hy'>): number {
  return latticeHash(Math.floor(10 * (m.hx ?? 0) + 0.5), Math.floor(10 * (m.hy ?? 0) + 0.5), HAT_SEED);
}

/** Decided once per record, at its first drawing in season. */
export function wearsHat(m: HatMon): boolean {
  m._hwHat ??= !m.d.boss && !!HEAD[m.d.shape] && hatKey(m) < HAT_SHARE;
  return m._hwHat;
}

/** Cobweb anchors by decoration type, screen px from the ground point before the decoration's scale. */
export const WEB: Readonly<Record<string, readonly [number, number]>> = {
  tree: [-30, -92],
  pine: [-18, -70],
  deadtree: [-22, -46],
  willow: [-32, -82],
  lamp: [3, -58],
  ruin: [-10, -50],
  spire: [-12, -60],
};
const WEB_LAMP = 0.75;
const WEB_OTHER = 0.33;
const WEB_MIRROR = 0.16;
const WEB_SEED = 31;

/** Whether a decoration at (x, y) carries a web: none, plain or mirrored. */
export function webOf(t: string, x: number, y: number): 'none' | 'plain' | 'mirror' {
  if (!WEB[t]) return 'none';
  const h = latticeHash(Math.floor(7 * x + 0.5), Math.floor(7 * y + 0.5), WEB_SEED);
  if (h > (t === 'lamp' ? WEB_LAMP : WEB_OTHER)) return 'none';
  return h < WEB_MIRROR ? 'mirror' : 'plain';
}
