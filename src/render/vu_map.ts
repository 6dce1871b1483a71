/**
 * Rendered grounds and props: seven maps have a painted image of their whole ground and
 * pre-rendered prop images in the same light, which replace the code-painted ground and the
 * code-drawn props once they have loaded. Only the drawing changes; tiles, blocking, sight and
 * paths stay the builder's. While an image is missing, loading or switched off, the code art
 * stays. On sharp screens the ground is then drawn through the tile window.
 */
import { G } from '../core/config';
import { drawGlow, iso, makeCanvas, type Ctx2D, wrap } from '../core/util';
import { latticeHash as hash } from '../core/world/noise';
import type { World } from '../core/world/types';
import type { DecoRec, SceneWorld } from './scene/env';
import {
  type Decoded,
  freeWindow,
  groundHiWith,
  type HiState,
  type HiWorld,
  loadTile,
  type TileLoader,
  tileLayout,
} from './vu_map.tiles';
import { getItem } from '../online/net/store';

export interface GroundEntry {
  dir: string;
  name: string;
}

/**
 * Keyed by map id, while VM_PROPS is keyed by theme. A map id without an entry keeps its
 * code-painted ground.
 */
export const VM_MAPS: Readonly<Record<string, GroundEntry>> = {
  whisper: { dir: 'vu/map/forest_v2/', name: 'whisper_ground' },
  ashen: { dir: 'vu/map/ash/', name: 'ashen_ground' },
  fen: { dir: 'vu/map/fen/', name: 'fen_ground' },
  voidscar: { dir: 'vu/map/void/', name: 'voidscar_ground' },
  frost: { dir: 'vu/map/frost/', name: 'frost_ground' },
  arena: { dir: 'vu/map/arena/', name: 'arena_ground' },
  town: { dir: 'vu/map/town/', name: 'town_ground' },
};

export interface PropEntry {
  dir: string;
  /**
   * The number is a count of variants, not an index: tree: 3 stands for the files tree_0, tree_1
   * and tree_2.
   */
  types: Readonly<Record<string, number>>;
  houses?: boolean;
}

export const VM_PROPS: Readonly<Record<string, PropEntry>> = {
  forest: { dir: 'vu/map/forest_v2/', types: { tree: 3, pine: 3, bush: 3, rock: 3, crystal: 3 } },
  ash: { dir: 'vu/map/ash/', types: { deadtree: 3, spire: 3, rock: 3, crystal: 3, bones: 3 } },
  fen: { dir: 'vu/map/fen/', types: { willow: 3, deadtree: 3, rock: 3, ruin: 3, reeds: 3 } },
  void: { dir: 'vu/map/void/', types: { deadtree: 3, spire: 3, rock: 3, crystal: 3, bones: 3 } },
  frost: { dir: 'vu/map/frost/', types: { pine: 3, spire: 3, crystal: 3, rock: 3, bones: 3 } },
  arena: { dir: 'vu/map/arena/', types: { spire: 3, rock: 3, ruin: 3, lamp: 1 } },
  town: { dir: 'vu/map/town/', types: { tree: 3, pine: 3, bush: 3, rock: 3, lamp: 1 }, houses: true },
};

/** The roof colours of the town's five houses, which name their images. */
export const HOUSE_ROOFS = ['#7a3b2a', '#2f4f7a', '#5a3a6a', '#3a6a4a', '#7a5a2a'];

/** Prop boxes in game px; the feet stand at the middle, 12 px above the bottom edge. */
export const PROP_BOX: Readonly<Record<string, readonly [number, number]>> = {
  tree: [100, 136],
  pine: [76, 136],
  bush: [56, 44],
  rock: [64, 54],
  crystal: [50, 72],
  deadtree: [84, 110],
  spire: [64, 116],
  bones: [40, 20],
  lamp: [30, 82],
  willow: [110, 130],
  reeds: [44, 56],
  ruin: [60, 100],
};
export const FEET_ABOVE = 12;
/**
 * Here dx and dy lead from the prop's projected point back to the image's top left corner. Unlike
 * the boxes above, these are drawn without the record's scale.
 */
const HOUSE_BOX = { w: 240, h: 230, dx: 120, dy: 165 };
const FOUNTAIN_BOX = { w: 160, h: 140, dx: 80, dy: 110 };
export const TALL = new Set(['tree', 'pine', 'deadtree', 'spire', 'willow']);

const HOLD_MS = 3500;
const BORDER = 2;
const ARENA_INSET = 3;
const KEEP_BORDER = 0.38;
const KEEP_INSIDE = 0.5;
const ROCK_S0 = 0.95;
const ROCK_S1 = 0.25;
const X3_MIN = 2.3;
const X3_MEMORY_GB = 4;
const HI_MIN = 1.5;
const HI_MEMORY_GB = 3;
const DPR_CAP = 3;
export const KEY_VUMAP = 'bm_vumap';
export const KEY_VUMAP_HI = 'bm_vumap_hi';

/** "1" on, "0" off, anything else the default. */
export function flag(query: string, param: string, stored: string | null, dflt: boolean): boolean {
  // The page's parameter hides the stored value as soon as it is present, even when it is neither
  // "1" nor "0"; the default then applies, not the store.
  const v = new URLSearchParams(query).get(param) ?? stored;
  return v === '1' ? true : v === '0' ? false : dflt;
}

/** The hi-ground tier: the page or the store decide first, then the governor, the screen and the memory. */
export function hiTier(o: {
  query: string;
  stored: string | null;
  hiGround: boolean;
  dpr: number;
  zoom: number;
  memory?: number;
}): boolean {
  const v = new URLSearchParams(o.query).get('vumaphi') ?? o.stored;
  if (v === '1') return true;
  if (v === '0') return false;
  if (!o.hiGround) return false;
  // Counts device pixels per game pixel, with the ratio capped at 3. A ratio of 2 at zoom 0.7
  // gives 1.4 and is refused; at zoom 0.8 it gives 1.6 and passes.
  if (Math.min(DPR_CAP, o.dpr) * o.zoom < HI_MIN) return false;
  // An unknown memory size does not rule the tier out, but a reported 3 GB does, since the limit
  // itself is refused.
  return !(o.memory !== undefined && o.memory <= HI_MEMORY_GB);
}

/** 3x art, when the hero art does not decide it. */
export function want3xOf(o: { query: string; tier: boolean; dpr: number; zoom: number; memory?: number }): boolean {
  const v = new URLSearchParams(o.query).get('vures');
  // A vures parameter with a value other than 3x turns 3x art off, whatever the device could
  // carry.
  if (v !== null) return v === '3x';
  return o.tier && Math.min(DPR_CAP, o.dpr) * o.zoom >= X3_MIN && (o.memory === undefined || o.memory >= X3_MEMORY_GB);
}

export interface ThinResult {
  out: DecoRec[];
  kept: number;
  rocks: number;
  gone: number;
}

/** The thinning rule, visual only: tall props on the border give way to the painted undergrowth, some inside become rocks. */
export function thinList(w: Pick<SceneWorld, 'W' | 'H' | 'theme' | 'decos'>): ThinResult {
  // Builds a new list and leaves w.decos as it is; apply writes the result back. Props outside
  // TALL pass through in their old order and count as kept.
  const out: DecoRec[] = [];
  let kept = 0;
  let rocks = 0;
  let gone = 0;
  const half = w.W / 2;
  for (const d of w.decos) {
    if (!TALL.has(d.t)) {
      out.push(d);
      kept++;
      continue;
    }
    // The hash gets the whole tile and a fixed third number, so the choice does not depend on the
    // prop's place in the list.
    const x = Math.floor(d.x);
    const y = Math.floor(d.y);
    // The arena's border is a ring around the centre, other maps use the two outermost tile rows
    // on each side. With W = 40 the arena limit is 17: tile (2, 20) lies about 17.5 from the
    // centre and is border, tile (3, 20) about 16.5 and is inside. The centre comes from W alone,
    // so the ring takes the map as square.
    const border =
      w.theme === 'arena'
        ? Math.hypot(x + 0.5 - half, y + 0.5 - half) > half - ARENA_INSET
        : x < BORDER || y < BORDER || x >= w.W - BORDER || y >= w.H - BORDER;
    if (border) {
      if (hash(x, y, 11) < KEEP_BORDER) {
        out.push(d);
        kept++;
      } else gone++;
    } else if (hash(x, y, 12) < KEEP_INSIDE) {
      out.push(d);
      kept++;
    } else {
      // Spreads the record into a copy, so the builder's own object keeps its type while position
      // and other fields carry over. A hash of 0.4 gives variant 1, and 0.4 for the size gives
      // scale 1.05. The factor 3 matches the rock count of each theme in VM_PROPS.
      out.push({ ...d, t: 'rock', v: Math.floor(hash(x, y, 14) * 3), s: ROCK_S0 + ROCK_S1 * hash(x, y, 13) });
      rocks++;
    }
  }
  return { out, kept, rocks, gone };
}

/** What the module reads of the page and device; tests pass their own. */
export interface VmHost {
  query: string;
  getItem(key: string): string | null;
  memory?: number;
  now(): number;
}

function pageHost(): VmHost {
  const nav = (typeof navigator === 'undefined' ? {} : navigator) as { deviceMemory?: number };
  return {
    query: typeof location === 'undefined' ? '' : location.search,
    getItem,
    memory: nav.deviceMemory,
    now: () => (typeof performance === 'undefined' ? Date.now() : performance.now()),
  };
}

type VmWorld = SceneWorld & HiWorld & { __vm?: number; __vmHi?: HiState };

export interface Vm {
  on: boolean;
  maps: typeof VM_MAPS;
  props: typeof VM_PROPS;
  /**
   * Keys are theme, colon, type and variant, such as fen:willow_2. A key appears once its image
   * has been decoded, and drawProp treats an absent one as not drawable.
   */
  img: Record<string, CanvasImageSource>;
  ready: Record<string, Promise<void>>;
  x3: Set<string>;
  host: VmHost;
  /** How images are fetched and decoded; the tests hand in their own sheets. */
  load: TileLoader;
  thinList: typeof thinList;
  freeWin(w: { __vmHi?: HiState }): void;
  tier(): boolean;
  want3x(): boolean;
  loadImage(url: string): Promise<Decoded | null>;
  loadProps(theme: string): Promise<void>;
  apply(w: SceneWorld, id: string, ground: CanvasImageSource): void;
}

/** One map picture; with the map art switched off none is requested, and none comes. */
function loadImage(url: string): Promise<Decoded | null> {
  if (!VM.on) return Promise.resolve(null);
  return new Promise((res) => {
    VM.load(url, res);
  });
}

async function loadFirst(urls: string[]): Promise<Decoded | null> {
  // Tries the addresses one after another, so a later one is requested only when those before it
  // gave null.
  for (const u of urls) {
    const d = await loadImage(u);
    if (d) return d;
  }
  return null;
}

function propFiles(theme: string): { key: string; file: string }[] {
  const P = VM_PROPS[theme];
  if (!P) return [];
  const out: { key: string; file: string }[] = [];
  for (const [type, n] of Object.entries(P.types))
    for (let v = 0; v < n; v++) out.push({ key: `${type}_${v}`, file: `${type}_${v}` });
  if (P.houses) {
    // The key keeps the roof colour as the deco record spells it, while the file name drops the
    // leading #: house_#7a3b2a is read from house_7a3b2a.
    for (const roof of HOUSE_ROOFS) out.push({ key: `house_${roof}`, file: `house_${roof.slice(1)}` });
    out.push({ key: 'fountain_0', file: 'fountain_0' });
  }
  return out;
}

/** Per theme once: every prop image, each decoded before it is stored; a missing one stays code-drawn. */
function loadProps(theme: string): Promise<void> {
  const P = VM_PROPS[theme];
  if (!P) return Promise.resolve();
  // The promise is stored before any image arrives, so a second visit during loading joins the
  // same run. It also stays after a failure, so missing images are not requested again.
  VM.ready[theme] ??= (async () => {
    const x3 = VM.want3x();
    await Promise.all(
      propFiles(theme).map(async ({ key, file }) => {
        const urls = [`${P.dir}${file}.webp`];
        // The 3x file goes in front and the normal one stays behind it as the fallback. Both are
        // drawn into the same box, so the sizes can mix within a theme.
        if (x3) urls.unshift(`${P.dir}3x/${file}.webp`);
        const d = await loadFirst(urls);
        if (d) VM.img[`${theme}:${key}`] = d.src;
      }),
    );
  })();
  return VM.ready[theme] as Promise<void>;
}

/**
 * Null means not yet worked out. The governor callback at the end resets it, so the tier is read
 * afresh after a change.
 */
let tierCache: boolean | null = null;

function tier(): boolean {
  if (tierCache === null)
    tierCache = hiTier({
      query: VM.host.query,
      stored: VM.host.getItem(KEY_VUMAP_HI),
      hiGround: G.GFX ? G.GFX.hiGround() : true,
      dpr: G.dpr ?? 1,
      zoom: G.zoom ?? 1,
      memory: VM.host.memory,
    });
  return tierCache;
}

/** The sprite service's 3x decision when it is loaded, so the map art follows the same choice. */
function want3x(): boolean {
  const hero = G.VUH?.want3x;
  if (hero) return hero();
  return want3xOf({ query: VM.host.query, tier: tier(), dpr: G.dpr ?? 1, zoom: G.zoom ?? 1, memory: VM.host.memory });
}

const NO_MINI_MARK = new Set(['bush', 'bones', 'reeds', 'hallS']);
const MARK = 'rgba(0,0,0,0.45)';

/** Swaps the rendered ground in once it has arrived, unless the player has left the map. */
function apply(world: SceneWorld, id: string, img: CanvasImageSource): void {
  const w = world as VmWorld;
  const old = w.ground;
  // A ground of zero width counts as released. Returning here, before the thinning, leaves the
  // world's prop list untouched.
  if (!old || old.width === 0) return;
  const thin = thinList(w);
  // The array is emptied and refilled in place, so other holders of it see the thinned list.
  // thinList must have run first, because it reads the same array.
  w.decos.length = 0;
  w.decos.push(...thin.out);
  const cv = makeCanvas(old.width, old.height);
  const c = cv.getContext('2d') as Ctx2D;
  c.fillStyle = w.pal.bg;
  c.fillRect(0, 0, cv.width, cv.height);
  c.drawImage(img, 0, 0, cv.width, cv.height);
  w.ground = cv;
  // The drawDeco wrapper looks for this value; until it is set, props are drawn by code even if
  // their images are ready.
  w.__vm = 2;
  if (w.mini) {
    const mini = makeCanvas(w.mini.width, w.mini.height);
    const m = mini.getContext('2d') as Ctx2D;
    m.drawImage(cv, 0, 0, mini.width, mini.height);
    const k = w.miniK ?? mini.width / (w.gfullW ?? cv.width);
    const gox = w.gox ?? 0;
    G.hallMini?.(m, w, k, gox);
    m.fillStyle = MARK;
    for (const d of w.decos) {
      if (NO_MINI_MARK.has(d.t)) continue;
      // Isometric projection at minimap scale. Tile (10, 4) with gox 640 and k 0.1 lands at (192 +
      // 640) * 0.1 = 83.2 across and 14 * 16 * 0.1 = 22.4 down.
      const x = ((d.x - d.y) * 32 + gox) * k;
      const y = (d.x + d.y) * 16 * k;
      if (d.t === 'house') m.fillRect(x - 1, y - 1, 6, 4);
      else m.fillRect(x - 1, y - 1, 2, 2);
    }
    w.mini = mini;
  }
  const M = VM_MAPS[id] as GroundEntry;
  const scale = want3x() && VM.x3.has(id) ? 3 : 2;
  w.__vmHi = {
    R: tileLayout(w.W, w.H, scale, M.dir, M.name),
    tier: tier(),
    fade: { old, t0: VM.host.now() },
    win: null,
  };
}

export const VM: Vm = {
  on: true,
  maps: VM_MAPS,
  props: VM_PROPS,
  img: {},
  ready: {},
  x3: new Set(Object.keys(VM_MAPS)),
  host: pageHost(),
  load: loadTile,
  thinList,
  freeWin: (w) => freeWindow(w.__vmHi),
  tier,
  want3x,
  loadImage,
  loadProps,
  apply,
};
// Set after the object exists, because the switch is read through VM.host.
VM.on = flag(VM.host.query, 'vumap', VM.host.getItem(KEY_VUMAP), true);

function drawProp(c: Ctx2D, d: DecoRec, theme: string, t: number): boolean {
  const P = VM_PROPS[theme];
  if (!P) return false;
  const p = iso(d.x, d.y);
  if (d.t === 'house') {
    const img = VM.img[`${theme}:house_${d.roof ?? ''}`];
    if (!img) return false;
    c.drawImage(img, p.x - HOUSE_BOX.dx, p.y - HOUSE_BOX.dy, HOUSE_BOX.w, HOUSE_BOX.h);
    return true;
  }
  if (d.t === 'fountain') {
    const img = VM.img[`${theme}:fountain_0`];
    if (!img) return false;
    c.drawImage(img, p.x - FOUNTAIN_BOX.dx, p.y - FOUNTAIN_BOX.dy, FOUNTAIN_BOX.w, FOUNTAIN_BOX.h);
    fountainFx(c, p.x, p.y, t);
    return true;
  }
  const n = P.types[d.t];
  const box = PROP_BOX[d.t];
  if (!n || !box) return false;
  // The variant wraps around the count, so v = 4 with three images picks number 1.
  const img = VM.img[`${theme}:${d.t}_${(d.v ?? 0) % n}`];
  if (!img) return false;
  const s = d.s ?? 1;
  // Scaling keeps the feet on the projected point. A tree of 100 by 136 starts 50 left and 124
  // above it at s = 1, and 25 left and 62 above at s = 0.5.
  c.drawImage(img, p.x - (box[0] / 2) * s, p.y - (box[1] - FEET_ABOVE) * s, box[0] * s, box[1] * s);
  return true;
}

const RIPPLE_RATE = 0.6;

/** The moving water and the floating crystal over the rendered basin. */
export function fountainFx(c: Ctx2D, x: number, y: number, t: number): void {
  c.strokeStyle = 'rgba(200,230,240,0.28)';
  c.lineWidth = 1.5;
  for (let i = 0; i < 2; i++) {
    // Two rings run half a cycle apart; the second modulo keeps r from 0 up to 1 for negative
    // times too. At t = 1 they stand at 0.6 and 0.1, the wider one fainter.
    const r = (((RIPPLE_RATE * t + 0.5 * i) % 1) + 1) % 1;
    c.globalAlpha = 1 - r;
    c.beginPath();
    c.ellipse(x, y - 6, 10 + 40 * r, 5 + 18 * r, 0, 0, Math.PI * 2);
    c.stroke();
  }
  c.globalAlpha = 1;
  const b = 3 * Math.sin(2 * t);
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, '#7fc8e8', x, y - 74 + b, 30, 0.65);
  c.globalCompositeOperation = 'source-over';
  c.fillStyle = '#bfe6f4';
  c.beginPath();
  c.moveTo(x, y - 92 + b);
  c.lineTo(x + 8, y - 74 + b);
  c.lineTo(x, y - 60 + b);
  c.lineTo(x - 8, y - 74 + b);
  c.closePath();
  c.fill();
  // Shades the right half of the crystal just filled, using the same bob offset so both move
  // together.
  c.fillStyle = 'rgba(60,110,140,0.45)';
  c.beginPath();
  c.moveTo(x, y - 92 + b);
  c.lineTo(x + 8, y - 74 + b);
  c.lineTo(x, y - 60 + b);
  c.closePath();
  c.fill();
}

wrap('buildMap', 'vu_map', (prev) => (id) => {
  const M = VM.on ? VM_MAPS[id] : undefined;
  const leaving = G.S?.world as { __vmHi?: HiState } | undefined;
  // Runs before the next world is built, while G.S.world still refers to the one being left.
  if (leaving?.__vmHi?.win) VM.freeWin(leaving);
  G.GFX?.hold(HOLD_MS);
  const theme = G.MAPS?.[id]?.theme;
  // Requests start before the synchronous build, so loading overlaps with it. Ground and props are
  // awaited together, which lets them change in one step.
  const loads = M ? Promise.all([loadImage(`${M.dir}${M.name}@1x.webp`), theme ? loadProps(theme) : null]) : null;
  const w: World = prev(id);
  if (!M || !w || !loads) return w;
  if (!w.id) w.id = id;
  // The world is returned at once with its code art, and the swap follows later. Without a ground
  // image apply does not run, so the props stay code-drawn as well.
  void loads.then(([ground]) => {
    if (ground) apply(w as unknown as SceneWorld, id, ground.src);
  });
  return w;
});

wrap('drawDeco', 'vu_map', (prev) => (c, d, theme, t) => {
  const w = G.S?.world as { __vm?: number } | undefined;
  if (w?.__vm === 2 && drawProp(c, d, theme, t)) return;
  prev(c, d, theme, t);
});

G.GFX?.on(() => {
  // Cleared before the early return, so the next map gets a fresh tier even if the current one has
  // no rendered ground.
  tierCache = null;
  const w = G.S?.world as { __vmHi?: HiState } | undefined;
  const hi = w?.__vmHi;
  if (!hi) return;
  hi.tier = tier();
  if (!hi.tier) freeWindow(hi);
});

declare module '../core/config' {
  interface Namespace {
    VM?: Vm;
  }
}

G.VM = VM;
G.groundHi = (ctx, w, gx0, gy0, gx1, gy1) =>
  groundHiWith(ctx, w as unknown as HiWorld, gx0, gy0, gx1, gy1, {
    now: VM.host.now,
    canvas: () => G.cv ?? { width: G.vw ?? 0, height: G.vh ?? 0 },
    load: VM.load,
  });
