/**
 * The Christmas theme's pure rules: the season switch, each map's climate, and where its
 * festive props, swags, snow patches, lit trees and wreaths stand. Every choice comes from
 * the integer lattice hash, so a map gets the same layout on every visit and every device.
 */
import { TH, TW } from '../core/util';
import { latticeHash as hash } from '../core/world/noise';
import { K_PATH, K_POOL } from '../core/world/types';

/** 5 December 2026 00:00 and 4 January 2027 00:00 in New York (05:00 UTC): the last day is 3 January. */
export const XM_FROM = Date.UTC(2026, 11, 5, 5);
export const XM_TO = Date.UTC(2027, 0, 4, 5);

/**
 * The season at `now` (server clock, ms): the page's `xmas` value decides first, then the
 * server's value, then the built-in window. A server window whose bound is not a number is
 * never on.
 */
export function xmSwitch(now: number, url: string | null, server: unknown): boolean {
  if (url === '1') return true;
  if (url === '0') return false;
  if (server === 0 || server === false) return false;
  if (server === 1 || server === true) return true;
  if (server && typeof server === 'object') {
    const o = server as { from?: unknown; to?: unknown };
    if (o.from !== undefined || o.to !== undefined) {
      const from = o.from === undefined ? 0 : o.from;
      const to = o.to === undefined ? Number.POSITIVE_INFINITY : o.to;
      if (typeof from !== 'number' || typeof to !== 'number' || Number.isNaN(from) || Number.isNaN(to)) return false;
      return now >= from && now < to;
    }
  }
  return now >= XM_FROM && now < XM_TO;
}

export interface Climate {
  k: 'hot' | 'cold';
  /** Falling snow: 0 none, 1 light, 2 heavy. */
  snow: 0 | 1 | 2;
  /** Share of ground tiles with a snow patch. */
  patch: number;
}

const CLIMATE: Readonly<Record<string, Climate>> = {
  ash: { k: 'hot', snow: 0, patch: 0 },
  frost: { k: 'cold', snow: 2, patch: 0 },
  town: { k: 'cold', snow: 2, patch: 0.06 },
  forest: { k: 'cold', snow: 1, patch: 0.07 },
  fen: { k: 'cold', snow: 1, patch: 0.05 },
};
const TOWN_CLIMATE: Climate = { k: 'cold', snow: 2, patch: 0.11 };
const OTHER_CLIMATE: Climate = { k: 'cold', snow: 1, patch: 0.04 };

export function treat(w: { id?: string; theme: string }): Climate {
  if (w.id === 'town') return TOWN_CLIMATE;
  return CLIMATE[w.theme] ?? OTHER_CLIMATE;
}

export type XmType =
  | 'xtree'
  | 'gifts'
  | 'snowman'
  | 'candy'
  | 'lpost'
  | 'sled'
  | 'hgifts'
  | 'hcandy'
  | 'lantern'
  | 'wreath'
  | 'lampwreath'
  | 'swag';

export interface Swag {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  hi: number;
}

export interface XmItem {
  t: XmType;
  v: number;
  x: number;
  y: number;
  lights?: number;
  lamp?: number;
  s?: number;
  rock?: string;
  sw?: Swag;
}

export interface SnowPatch {
  t: 'snow';
  v: number;
  x: number;
  y: number;
  a: number;
}

export interface LitTree {
  x: number;
  y: number;
  s: number;
  i: number;
}

export interface XmLayout {
  items: XmItem[];
  snow: SnowPatch[];
  lit: LitTree[];
  tr: Climate;
}

/** What the layout reads of a world record. */
export interface XmWorld {
  id?: string;
  theme: string;
  W?: number;
  H?: number;
  tiles?: ArrayLike<number>;
  free?(x: number, y: number): boolean;
  npcs: readonly { x: number; y: number }[];
  portals: readonly { x: number; y: number }[];
  decos: readonly { t: string; x: number; y: number; s?: number }[];
  def?: { spawn?: readonly [number, number] | readonly number[] } | null;
}

const it = (t: XmType, v: number, x: number, y: number, extra: Partial<XmItem> = {}): XmItem => ({
  t,
  v,
  x,
  y,
  ...extra,
});

/** The town's plaza dress around the fountain. */
export const TOWN: readonly XmItem[] = [
  it('xtree', 0, 22.0, 15.0, { lights: 1 }),
  it('gifts', 0, 20.4, 16.9),
  it('gifts', 1, 23.6, 16.7),
  it('snowman', 0, 12.6, 22.0),
  it('snowman', 0, 26.6, 21.4),
  it('sled', 0, 13.4, 18.8),
  it('lpost', 0, 15.2, 15.2, { lamp: 1 }),
  it('lpost', 0, 19.8, 19.8, { lamp: 1 }),
  it('lpost', 0, 15.2, 19.8, { lamp: 1 }),
  it('lpost', 0, 19.8, 15.2, { lamp: 1 }),
  it('candy', 0, 15.3, 28.2),
  it('candy', 0, 18.7, 28.2),
  it('candy', 0, 5.2, 15.4),
  it('candy', 0, 5.2, 18.6),
  it('candy', 0, 28.8, 15.4),
  it('candy', 0, 28.8, 18.6),
  it('candy', 0, 15.4, 5.6),
  it('candy', 0, 18.6, 5.6),
  it('gifts', 1, 9.0, 27.6),
  it('gifts', 0, 26.0, 27.0),
];

/** Picture sizes in game px, width × height; their bottom centre stands 12 px below the item's point. */
export const PIC_SIZE: Readonly<Record<string, readonly [number, number]>> = {
  xtree: [150, 236],
  gifts: [70, 56],
  snowman: [64, 92],
  candy: [36, 84],
  lpost: [56, 124],
  sled: [96, 70],
  snow: [110, 46],
};
export const FEET_BELOW = 12;
/** The hot map's code-drawn props take the room of the cold prop they stand for. */
const SIZE_AS: Readonly<Partial<Record<XmType, string>>> = { hgifts: 'gifts', hcandy: 'candy', lantern: 'lpost' };

/** A box on the screen in game px around a world point: half width, reach above and below it. */
interface Keep {
  x: number;
  y: number;
  hw: number;
  up: number;
  down: number;
}
/** A hero or NPC figure standing on its point. */
const FIGURE = { hw: 22, up: 78, down: 6 };
/** A portal: its ring around the point and its sign 80 px above it. */
const PORTAL = { hw: 56, up: 94, down: 18 };

const SIZE_MISSING = 34;
const SEED_START = 7;
const SPOT_TRIES = 40;
const SPOT_CLEAR = 1.5;
const Y_SQUASH = 0.8;
const NPC_GAP = 1.5;
const PORTAL_GAP = 1.9;
const GATE_OFFSETS = [1.25, 1.0, 1.6, 0.8];
const SCATTER_MAX = 40;
const SCATTER_AREA = 380;
const SCATTER_CLEAR = 2.6;
const SCATTER_FROM_SPAWN = 5;
const PATCH_NPC = 1.6;
const PATCH_PORTAL = 2.2;
const FOUNTAIN: readonly [number, number] = [17.5, 17.5];
const PATCH_FOUNTAIN = 2.5;
const PATCH_SPAWN = 1.6;
const PATCH_SHIFT = 0.6;
const TREES = new Set(['tree', 'pine', 'willow', 'deadtree']);
const ROCKS = new Set(['rock', 'spire', 'crystal']);
const LIT_SHARE = { hot: 0.3, cold: 0.2 };
const LIT_MAX = 40;
const WREATH_SHARE = 0.3;
const WREATH_MAX = 34;
const IN_FRONT = 0.04;
/** A swag stands 0.9 tiles deeper than the middle of its posts, so it is drawn over them. */
const SWAG_FORWARD = 0.45;

const within = (list: readonly { x: number; y: number }[], x: number, y: number, r: number): boolean =>
  list.some((o) => Math.hypot(o.x - x, o.y - y) < r);

const keep = (o: { x: number; y: number }, box: { hw: number; up: number; down: number }): Keep => ({
  x: ((o.x - o.y) * TW) / 2,
  y: ((o.x + o.y) * TH) / 2,
  ...box,
});

/**
 * Whether a prop of type t at (x, y) would stand over a spot of play on the screen: its picture
 * box meets the box of an arrival point, a portal with its sign, or an NPC.
 */
export function hidesSpot(t: XmType, x: number, y: number, spots: readonly Keep[]): boolean {
  const size = PIC_SIZE[t] ?? PIC_SIZE[SIZE_AS[t] ?? ''];
  if (!size) return false;
  const sx = ((x - y) * TW) / 2;
  const bottom = ((x + y) * TH) / 2 + FEET_BELOW;
  const top = bottom - size[1];
  return spots.some((k) => Math.abs(k.x - sx) < k.hw + size[0] / 2 && top < k.y + k.down && bottom > k.y - k.up);
}

/** The prop a scattered candidate becomes by its draw r. */
function scatterKind(hot: boolean, r: number): [XmType, Partial<XmItem>] {
  if (hot) {
    if (r < 0.4) return ['hgifts', {}];
    if (r < 0.75) return ['hcandy', {}];
    return ['lantern', { lamp: 1 }];
  }
  if (r < 0.28) return ['gifts', {}];
  if (r < 0.5) return ['candy', {}];
  if (r < 0.75) return ['snowman', {}];
  if (r < 0.9) return ['sled', {}];
  return ['xtree', { lights: 1 }];
}

/** Builds a world's festive layout; the order of the spot searches binds, because the seed runs on through them. */
export function buildXm(w: XmWorld): XmLayout {
  const tr = treat(w);
  const W = w.W ?? SIZE_MISSING;
  const H = w.H ?? SIZE_MISSING;
  const sp = w.def?.spawn;
  const spawn: [number, number] = sp && sp.length >= 2 ? [sp[0] as number, sp[1] as number] : [W / 2, H / 2];
  const hot = tr.k === 'hot';
  const items: XmItem[] = [];
  const swags: Swag[] = [];

  const free = (x: number, y: number): boolean => {
    if (!(x > 1 && x < W - 1 && y > 1 && y < H - 1)) return false;
    if (w.free && !w.free(x, y)) return false;
    const k = w.tiles?.[Math.floor(y) * W + Math.floor(x)];
    return k !== K_PATH && k !== K_POOL;
  };
  const clear = (x: number, y: number, r: number): boolean =>
    !within(items, x, y, r) && !within(w.npcs, x, y, NPC_GAP) && !within(w.portals, x, y, PORTAL_GAP);
  // Where play happens: the arrival point, every portal with its sign, every NPC. No prop of
  // the season may cover one on the screen, posts included.
  const spots: Keep[] = [
    keep({ x: spawn[0] + 0.5, y: spawn[1] + 0.5 }, FIGURE),
    ...w.portals.map((p) => keep(p, PORTAL)),
    ...w.npcs.map((n) => keep(n, FIGURE)),
  ];
  const open = (t: XmType, x: number, y: number): boolean => free(x, y) && !hidesSpot(t, x, y, spots);

  let seed = SEED_START;
  const spot = (t: XmType, ax: number, ay: number, r0: number, r1: number, k: number, postOnly = false) => {
    for (let i = 0; i < SPOT_TRIES; i++) {
      const ang = 2 * Math.PI * hash(i, k, seed++);
      const rad = r0 + (r1 - r0) * hash(k, i, seed++);
      const x = ax + rad * Math.cos(ang);
      const y = ay + Y_SQUASH * rad * Math.sin(ang);
      if (open(t, x, y) && (postOnly || clear(x, y, SPOT_CLEAR))) return { x, y };
    }
    return null;
  };
  const put = (t: XmType, v: number, at: { x: number; y: number } | null, extra: Partial<XmItem> = {}) => {
    if (at) items.push(it(t, v, at.x, at.y, extra));
    return at;
  };
  const gifts: XmType = hot ? 'hgifts' : 'gifts';
  const candy: XmType = hot ? 'hcandy' : 'candy';
  const postType: XmType = hot ? 'lantern' : 'lpost';
  const post = (at: { x: number; y: number }) => put(postType, 0, at, { lamp: 1 });

  if (w.id === 'town') for (const t of TOWN) items.push({ ...t });
  else {
    const cx = spawn[0] + 0.5;
    const cy = spawn[1] + 0.5;
    if (!hot) {
      put('xtree', 0, spot('xtree', cx, cy, 4.2, 6.2, 1), { lights: 1 });
      put('snowman', 0, spot('snowman', cx, cy, 3, 5, 2));
      put('sled', 0, spot('sled', cx, cy, 3.6, 5.6, 3));
    }
    put(gifts, 0, spot(gifts, cx, cy, 2, 3.4, 4));
    put(gifts, 1, spot(gifts, cx, cy, 2, 3.6, 5));
    put(candy, 0, spot(candy, cx, cy, 2.2, 3.8, 6));
    put(candy, 0, spot(candy, cx, cy, 2.2, 3.8, 7));
    put(candy, 0, spot(candy, cx, cy, 2.5, 4.2, 8));
    const a = spot(postType, cx, cy, 2.6, 3.6, 9, true);
    const b = a ? spot(postType, cx, cy, 2.6, 3.8, 10, true) : null;
    if (a && b) {
      post(a);
      post(b);
      swags.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, hi: 0 });
    }
    w.portals.forEach((p, i) => {
      for (const d of GATE_OFFSETS) {
        const l = { x: p.x + d, y: p.y - d };
        const r = { x: p.x - d, y: p.y + d };
        if (!open(postType, l.x, l.y) || !open(postType, r.x, r.y)) continue;
        post(l);
        post(r);
        swags.push({ x1: l.x, y1: l.y, x2: r.x, y2: r.y, hi: 1 });
        put(gifts, 0, spot(gifts, p.x, p.y, 2.1, 3.2, 20 + i));
        return;
      }
    });
    const n = Math.min(SCATTER_MAX, Math.round((W * H) / SCATTER_AREA));
    for (let i = 0; i < n; i++) {
      const x = 2 + hash(i, 3, 41) * (W - 4);
      const y = 2 + hash(i, 5, 43) * (H - 4);
      if (!free(x, y) || !clear(x, y, SCATTER_CLEAR) || Math.hypot(x - cx, y - cy) < SCATTER_FROM_SPAWN) continue;
      const r = hash(i, 9, 47);
      const v = i % 2;
      const at = { x, y };
      const [t, extra] = scatterKind(hot, r);
      if (!hidesSpot(t, x, y, spots)) put(t, v, at, extra);
    }
  }

  const snow: SnowPatch[] = [];
  if (tr.patch > 0)
    for (let y = 2; y < H - 2; y++)
      for (let x = 2; x < W - 2; x++) {
        if (hash(x, y, 77) > tr.patch) continue;
        const px = x + 0.5;
        const py = y + 0.5;
        if (!free(px, py) || within(w.npcs, px, py, PATCH_NPC) || within(w.portals, px, py, PATCH_PORTAL)) continue;
        if (
          w.id === 'town'
            ? Math.hypot(px - FOUNTAIN[0], py - FOUNTAIN[1]) < PATCH_FOUNTAIN
            : Math.hypot(px - spawn[0], py - spawn[1]) < PATCH_SPAWN
        )
          continue;
        snow.push({
          t: 'snow',
          v: Math.floor(3 * hash(x, y, 5)),
          x: px + (hash(x, y, 9) - 0.5) * PATCH_SHIFT,
          y: py + (hash(x, y, 11) - 0.5) * PATCH_SHIFT,
          a: 0.5 + 0.25 * hash(x, y, 3),
        });
      }

  const lit: LitTree[] = [];
  let wreaths = 0;
  w.decos.forEach((d, i) => {
    const tree = TREES.has(d.t);
    if (tree && lit.length < LIT_MAX && hash(7 * d.x, 7 * d.y, 31) < LIT_SHARE[tr.k])
      lit.push({ x: d.x, y: d.y, s: d.s ?? 1, i });
    else if (hot && !tree && ROCKS.has(d.t) && wreaths < WREATH_MAX && hash(5 * d.x, 5 * d.y, 37) < WREATH_SHARE) {
      wreaths++;
      items.push(it('wreath', 0, d.x + IN_FRONT, d.y + IN_FRONT, { s: d.s ?? 1, rock: d.t }));
    }
    if (d.t === 'lamp') items.push(it('lampwreath', 0, d.x + IN_FRONT, d.y + IN_FRONT));
  });

  for (const s of swags)
    items.push(it('swag', 0, (s.x1 + s.x2) / 2 + SWAG_FORWARD, (s.y1 + s.y2) / 2 + SWAG_FORWARD, { sw: s }));
  return { items, snow, lit, tr };
}
