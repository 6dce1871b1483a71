/**
 * The Heroes' Hall, the town's walk-in tavern: the room cut into depth-keyed vertical strips so
 * heroes sort correctly against wide tables and the counter, the back walls fading while the hero
 * stands behind them, code-drawn boxes while the hall's pictures are missing, and the two potion
 * vendors who answer only from inside the room.
 */
import '../css/shop.css';
import { G, shipped } from '../core/config';
import { SHOP } from '../core/data';
import { type Ctx2D, ell, fmt, iso, isoTo, makeCanvas, wrap, wrapOn } from '../core/util';
import type { Deco, HallDef, Npc, World } from '../core/world';
import { html, raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import { NPC_REACH } from '../interface/ui/rules';
import { opaqueRows, paintedRows, type Rows } from '../render/halloween.boxed';
import { BAND_PAD } from '../render/scene/bands';
import { addCover, coverFrame } from '../render/scene/cover';
import {
  HALL_ANCHOR_X as ANCHOR_PX,
  HALL_ANCHOR_Y as ANCHOR_PY,
  HALL_FRAME_H as FRAME_H,
  HALL_SEAM as SEAM,
} from '../render/scene/geom';
import { plateQueue, takePlate } from '../render/scene/labels';
import {
  type Box as StampBox,
  drawStamp,
  inWorld,
  PROP_STAMPS,
  StampCache,
  stampScale,
  WORLD,
} from '../render/scene/stamps';

export type Box = readonly [x0: number, x1: number, y0: number, y1: number];
export type Crop = readonly [left: number, top: number, width: number, height: number];
type Mode = 'floor' | 'back' | 'front';

export interface Layer {
  id: string;
  mode: Mode;
  box: Box | null;
  crop: Crop;
}

export interface HallStrip extends Deco {
  t: 'hallS';
  layer: string;
  sx: number;
  sw: number;
  key: number;
}

declare module '../core/world/types' {
  interface World {
    hall?: { x: number; y: number };
  }
}

export const SW = 16;
export const FRAME_W = 640;
export const KEY_MARGIN = 0.05;
export const FLOOR_KEY = 0.01;
export const FADED = 0.42;
export const FADE_RATE = 8;
export const FADE_SNAP = 0.01;
export const DT_MAX = 0.1;
export const MASK_CELL = 4;
export const MASK_W = Math.ceil(FRAME_W / MASK_CELL);
export const MASK_H = Math.ceil(FRAME_H / MASK_CELL);
export const MASK_OPAQUE = 110;
/** Heights above the feet at which the hero's figure is tested against the back walls. */
export const PROBES: readonly number[] = [12, 34, 56];
const IMG_DIR = 'vu/map/town/';
const TILE_X = 32;
const LIFT = 31.2;
const PLATE_AT = [7.6, 2.5] as const;
const PLATE_UP = 140;
const PLATE_COL = '#ffd27a';
/** The hall's name sits among the place labels, under the heroes' and the NPCs' plates. */
const PLATE_PR = 3;
/** Where the hall's name goes, written over on every frame. */
const plateAt = { x: 0, y: 0 };

export const LAYERS: readonly Layer[] = [
  { id: 'fl', mode: 'floor', box: null, crop: [56, 156, 528, 266] },
  { id: 'bk', mode: 'back', box: [3.35, 11.65, 2.35, 10.65], crop: [48, 32, 546, 266] },
  { id: 'ct', mode: 'front', box: [4.95, 11.38, 4.1, 4.8], crop: [292, 176, 230, 148] },
  { id: 'ta', mode: 'front', box: [4.25, 5.75, 7.15, 8.65], crop: [148, 232, 94, 62] },
  { id: 'tb', mode: 'front', box: [9.25, 10.75, 7.15, 8.65], crop: [308, 312, 94, 62] },
  { id: 'r1', mode: 'front', box: [7.0, 7.82, 8.0, 8.82], crop: [232, 286, 48, 38] },
  { id: 'r2', mode: 'front', box: [10.0, 10.82, 9.0, 9.82], crop: [296, 350, 48, 38] },
  { id: 'br', mode: 'front', box: [4.1, 4.8, 8.8, 9.8], crop: [114, 252, 34, 44] },
  { id: 'fr', mode: 'front', box: [3.35, 11.65, 2.35, 10.65], crop: [62, 240, 516, 184] },
];
const BY_ID = new Map(LAYERS.map((l) => [l.id, l]));
const BACK = BY_ID.get('bk') as Layer;

export const LAMPS: readonly (readonly [number, number])[] = [
  [4.3, 2.82],
  [10.7, 2.82],
  [3.82, 5.3],
  [3.82, 8.3],
  [11.8, 4.75],
  [11.8, 7.25],
  [6.75, 10.8],
];

export interface KeyFns {
  front(c: number): number;
  back(c: number): number;
  kb: number;
}

export function keyFns([x0, x1, y0, y1]: Box): KeyFns {
  return {
    front: (c) => Math.min(2 * x1 - c, 2 * y1 + c),
    back: (c) => Math.max(2 * x0 - c, 2 * y0 + c),
    kb: x0 - y0,
  };
}

/** The back walls' depth keys, which the fade test reads on every frame. */
const BACK_KEYS = BACK.box ? keyFns(BACK.box) : null;

export function minOver(f: (c: number) => number, a: number, b: number, k?: number): number {
  const m = Math.min(f(a), f(b));
  return k !== undefined && a < k && k < b ? Math.min(m, f(k)) : m;
}

/** The town column of a frame pixel column, for an anchor on column c0. */
export const colOf = (sx: number, c0 = 1): number => c0 + (sx - ANCHOR_PX) / TILE_X;

/** Each strip's neighbour on its left in its layer: where both are opaque, so is the seam between them. */
const leftOf = new WeakMap<HallStrip, HallStrip>();
const rightOf = new WeakMap<HallStrip, HallStrip>();

export function makeStrips(ax: number, ay: number): HallStrip[] {
  const c0 = ax - ay;
  const out: HallStrip[] = [];
  for (const l of LAYERS) {
    const [left, , width] = l.crop;
    const base = { t: 'hallS' as const, layer: l.id, x: ax, y: ay, v: 0, s: 0 };
    if (l.mode === 'floor' || !l.box) {
      out.push({ ...base, sx: left, sw: width, key: FLOOR_KEY });
      continue;
    }
    const k = keyFns(l.box);
    for (let sx = left; sx < left + width; sx += SW) {
      const sw = Math.min(SW, left + width - sx);
      const a = colOf(sx, c0);
      const b = colOf(sx + sw, c0);
      const key = (l.mode === 'back' ? minOver(k.back, a, b, k.kb) : minOver(k.front, a, b)) - KEY_MARGIN;
      const strip: HallStrip = { ...base, sx, sw, key };
      const prev = out[out.length - 1];
      if (sx > left && prev) {
        leftOf.set(strip, prev);
        rightOf.set(prev, strip);
      }
      out.push(strip);
    }
  }
  return out;
}

/** Turns the town's "hall" decoration into strips, lamps and `hall`; other worlds pass unchanged. */
export function addHall(w: World): World {
  if (w.theme !== 'town') return w;
  const i = w.decos.findIndex((d) => d.t === 'hall');
  if (i < 0) return w;
  const [d] = w.decos.splice(i, 1) as [Deco];
  startLoads();
  w.decos.push(...makeStrips(d.x, d.y));
  for (const [x, y] of LAMPS) w.lamps.push({ x, y, t: 'hallLamp', v: 0, s: 0 });
  w.hall = { x: d.x, y: d.y };
  return w;
}

// ---- the back-wall fade ------------------------------------------------------------------

export interface Mask {
  w: number;
  h: number;
  a: Uint8Array;
}

/** The hero's and the hall's points of the fade test, written over on every frame. */
const heroPt = { x: 0, y: 0 };
const hallPt = { x: 0, y: 0 };

export function fadeTarget(
  hero: { x: number; y: number; dead?: boolean } | null | undefined,
  hall: { x: number; y: number },
  mask: Mask | null,
): number {
  if (!hero || hero.dead || !mask || !BACK_KEYS) return 1;
  const c = hero.x - hero.y;
  const k = hero.x + hero.y;
  if (k >= BACK_KEYS.back(c) - KEY_MARGIN) return 1;
  const h = isoTo(heroPt, hero.x, hero.y);
  const a = isoTo(hallPt, hall.x, hall.y);
  for (const up of PROBES) {
    const cx = Math.floor((h.x - a.x + ANCHOR_PX) / MASK_CELL);
    const cy = Math.floor((h.y - up - a.y + ANCHOR_PY) / MASK_CELL);
    if (cx >= 0 && cy >= 0 && cx < mask.w && cy < mask.h && (mask.a[cy * mask.w + cx] ?? 0) > MASK_OPAQUE) return FADED;
  }
  return 1;
}

export function stepAlpha(alpha: number, target: number, dt: number): number {
  const next = alpha + (target - alpha) * Math.min(1, FADE_RATE * dt);
  return Math.abs(next - target) <= FADE_SNAP ? target : next;
}

// ---- pictures and the code-drawn fallback -------------------------------------------------

type ImgState = 'idle' | 'loading' | 'ok' | 'fail';

const hs = {
  img: 'idle' as ImgState,
  mask: null as Mask | null,
  alpha: 1,
  last: -1,
  /** The frame time the hall's name was last queued at. */
  named: -1,
  table: null as HTMLImageElement | null,
  layers: new Map<string, HTMLImageElement>(),
  fallback: null as Map<string, HTMLCanvasElement> | null,
};

function loadImg(src: string): Promise<HTMLImageElement | null> {
  if (!shipped(src)) return Promise.resolve(null);
  const im = new Image();
  im.decoding = 'async';
  im.src = src;
  return (im.decode ? im.decode() : new Promise<void>((ok, no) => Object.assign(im, { onload: ok, onerror: no }))).then(
    () => im,
    () => null,
  );
}

function startLoads(): void {
  // The hall's pictures are map art: with the map art switched off it stays code-drawn.
  if (hs.img !== 'idle' || typeof Image === 'undefined' || G.VM?.on === false) return;
  hs.img = 'loading';
  const layers = Promise.all(LAYERS.map((l) => loadImg(`${IMG_DIR}hall37_${l.id}.webp`)));
  const table = loadImg(`${IMG_DIR}tavtable_0.webp`);
  Promise.all([layers, table]).then(([ims, tab]) => {
    hs.table = tab;
    if (ims.every((im) => im)) {
      LAYERS.forEach((l, i) => {
        hs.layers.set(l.id, ims[i] as HTMLImageElement);
      });
      hs.img = 'ok';
      hs.mask = readMask(hs.layers.get('bk') ?? null);
    } else hs.img = 'fail';
  });
}

function readMask(im: HTMLImageElement | null): Mask | null {
  if (!im) return null;
  try {
    const cv = document.createElement('canvas');
    cv.width = MASK_W;
    cv.height = MASK_H;
    const c = cv.getContext('2d', { willReadFrequently: true });
    if (!c) return null;
    const [l, t, w, h] = BACK.crop;
    c.drawImage(im, l / MASK_CELL, t / MASK_CELL, w / MASK_CELL, h / MASK_CELL);
    const px = c.getImageData(0, 0, MASK_W, MASK_H).data;
    const a = new Uint8Array(MASK_W * MASK_H);
    for (let i = 0; i < a.length; i++) a[i] = px[i * 4 + 3] ?? 0;
    return { w: MASK_W, h: MASK_H, a };
  } catch {
    return null;
  }
}

const WALL_LIGHT = '#6a5a48';
const WALL_DARK = '#4a3e32';
const WALL_TOP = '#8a3a22';
const WOOD = '#5a3a22';
const WOOD_DARK = '#3e2816';
const WOOD_TOP = '#7a5232';
type Cols = readonly [top: string, south: string, east: string];
type Solid = readonly [Box, number, number, Cols];
const WOODS: Cols = [WOOD_TOP, WOOD, WOOD_DARK];

function tableBoxes([b0, b1, b2, b3]: Box): Solid[] {
  return [
    [[b0, b1, b2 + 0.05, b2 + 0.27], 0, 0.48, WOODS],
    [[b0 + 0.05, b1 - 0.05, b2 + 0.47, b2 + 1.03], 0, 0.79, WOODS],
    [[b0, b1, b3 - 0.25, b3], 0, 0.48, WOODS],
  ];
}

const shrink = ([x0, x1, y0, y1]: Box, d: number): Box => [x0 + d, x1 - d, y0 + d, y1 - d];

function fallbackBoxes(l: Layer): Solid[] {
  const WALL: Cols = [WALL_TOP, WALL_LIGHT, WALL_DARK];
  switch (l.id) {
    case 'fl':
      return [
        [[3.4, 11.6, 2.4, 10.6], 0, 0.06, ['#4e3a28', '#3a2a1c', '#3a2a1c']],
        [[5.55, 9.45, 5.3, 6.8], 0.06, 0.09, ['#6a1e16', '#4a140e', '#4a140e']],
      ];
    case 'bk':
      return [
        [[3.35, 11.65, 2.35, 2.65], 0, 3.6, WALL],
        [[3.35, 3.65, 2.65, 10.65], 0, 3.6, WALL],
        [[5.0, 10.1, 2.65, 3.0], 0, 2.75, ['#3a2414', '#4a2e18', '#3a2414']],
        [[3.65, 4.0, 6.0, 7.6], 0, 3.6, ['#3a3632', '#5a5650', '#46423c']],
      ];
    case 'ct':
      return [[l.box as Box, 0, 1.08, WOODS]];
    case 'ta':
    case 'tb':
      return tableBoxes(l.box as Box);
    case 'fr': {
      const low: Cols = ['#6a5030', WALL_LIGHT, WALL_DARK];
      const post: Cols = [WOOD, WOOD, WOOD_DARK];
      const walls: Box[] = [
        [11.35, 11.65, 2.65, 5.0],
        [11.35, 11.65, 7.0, 10.35],
        [3.65, 7.0, 10.35, 10.65],
        [8.0, 11.65, 10.35, 10.65],
      ];
      const posts: Box[] = [
        [11.32, 11.68, 4.84, 5.0],
        [11.32, 11.68, 7.0, 7.16],
        [6.84, 7.0, 10.32, 10.68],
        [8.0, 8.16, 10.32, 10.68],
      ];
      return [...walls.map((b): Solid => [b, 0, 1.1, low]), ...posts.map((b): Solid => [b, 0, 2.6, post])];
    }
    default:
      return [[shrink(l.box as Box, 0.12), 0, l.id === 'br' ? 0.85 : 0.78, WOODS]];
  }
}

function drawBox(c: CanvasRenderingContext2D, ax: number, ay: number, [b, z0, z1, [top, south, east]]: Solid): void {
  const [x0, x1, y0, y1] = b;
  const P = (gx: number, gy: number, z: number): [number, number] => {
    const q = iso(gx - ax, gy - ay);
    return [q.x + ANCHOR_PX, q.y + ANCHOR_PY - LIFT * z];
  };
  const quad = (col: string, pts: [number, number][]) => {
    c.fillStyle = col;
    c.beginPath();
    pts.forEach(([x, y], i) => {
      if (i) c.lineTo(x, y);
      else c.moveTo(x, y);
    });
    c.closePath();
    c.fill();
  };
  quad(south, [P(x0, y1, z0), P(x1, y1, z0), P(x1, y1, z1), P(x0, y1, z1)]);
  quad(east, [P(x1, y0, z0), P(x1, y1, z0), P(x1, y1, z1), P(x1, y0, z1)]);
  quad(top, [P(x0, y0, z1), P(x1, y0, z1), P(x1, y1, z1), P(x0, y1, z1)]);
}

function fallbacks(ax: number, ay: number): Map<string, HTMLCanvasElement> {
  if (hs.fallback) return hs.fallback;
  const m = new Map<string, HTMLCanvasElement>();
  for (const l of LAYERS) {
    const cv = document.createElement('canvas');
    cv.width = FRAME_W;
    cv.height = FRAME_H;
    const c = cv.getContext('2d');
    if (c) for (const s of fallbackBoxes(l)) drawBox(c, ax, ay, s);
    m.set(l.id, cv);
  }
  hs.fallback = m;
  return m;
}

// ---- drawing ------------------------------------------------------------------------------

/** The back walls' fade, stepped once a frame: the strips' covers ask before the strips are drawn. */
function stepFade(w: World & { hall: { x: number; y: number } }, t: number): void {
  if (t === hs.last) return;
  const dt = hs.last < 0 ? 1 : Math.min(DT_MAX, Math.max(0, t - hs.last));
  hs.last = t;
  hs.alpha = stepAlpha(hs.alpha, fadeTarget(G.S?.p, w.hall, hs.mask), dt);
}

function frameStep(w: World & { hall: { x: number; y: number } }, t: number): void {
  stepFade(w, t);
  if (t === hs.named) return;
  hs.named = t;
  const q = isoTo(plateAt, PLATE_AT[0], PLATE_AT[1]);
  plateQueue.push(takePlate(PLATE_PR, q.x, q.y - PLATE_UP, tr('hall.name'), PLATE_COL, 0));
}

/**
 * Where a strip paints: the layers are mostly clear above and below the walls and furniture a
 * column holds, so a strip copies only the rows its columns paint, with one clear row kept at
 * each end so that the copy's edges filter as the whole column's did. The floor, one strip as
 * wide as the room, is a diamond in its box, so it is copied in pieces of `FLOOR_PIECE` columns,
 * each as tall as its paint. Worked out once per strip and source (the fallback drawing, then
 * the pictures once they are in).
 */
interface Cut {
  src: CanvasImageSource;
  /** Per piece: first frame column, width in frame px, first and end row in source px. */
  pieces: Float64Array;
  /**
   * Per piece, the box it paints opaque for certain, kept `COVER_INSET` frame px inside the
   * opaque pixels so that filtering and device rounding stay within them: first and end frame
   * column, first and end row in source px; end before first for none.
   */
  covers: Float64Array;
  /** The stamp key of each piece at the bake scale `sc`. */
  keys: string[];
  sc: number;
  id: number;
}
/** A wall strip's width: narrower pieces follow the diamond's edges closer, a small copy each more. */
const FLOOR_PIECE = SW;
const PIECE = 4;
const cuts = new WeakMap<HallStrip, Cut>();
let cutIds = 0;
/** Frame px kept between a cover's edges and the opaque pixels it was measured from. */
const COVER_INSET = 1;
/** The painted and the surely opaque rows of each source by column, null for one that cannot be read back. */
const paints = new WeakMap<CanvasImageSource, { painted: Rows; opaque: Rows } | null>();

/** The painted and opaque rows of a source holding frame columns `s` source px wide. */
function paintOf(src: HTMLCanvasElement | HTMLImageElement, s: number): { painted: Rows; opaque: Rows } | null {
  const hit = paints.get(src);
  if (hit !== undefined) return hit;
  let rows: { painted: Rows; opaque: Rows } | null = null;
  try {
    let cv = src instanceof HTMLCanvasElement ? src : null;
    if (!cv) {
      cv = makeCanvas(src.width, src.height);
      cv.getContext('2d')?.drawImage(src, 0, 0);
    }
    rows = { painted: paintedRows(cv, s), opaque: opaqueRows(cv, s) };
  } catch {
    // A picture that cannot be read back is copied whole and covers nothing.
  }
  paints.set(src, rows);
  return rows;
}

/** The rows every frame column from c0 to c1 (exclusive, source-relative) holds opaque, into `out`. */
function opaqueSpan(o: Rows, c0: number, c1: number, out: Float64Array, at: number): void {
  let y0 = Number.NEGATIVE_INFINITY;
  let y1 = Number.POSITIVE_INFINITY;
  for (let x = Math.max(0, c0); x < Math.min(o.top.length, c1); x++) {
    y0 = Math.max(y0, o.top[x] as number);
    y1 = Math.min(y1, o.bot[x] as number);
  }
  if (c0 < 0 || c1 > o.top.length) y1 = y0;
  out[at] = y0;
  out[at + 1] = y1;
}

/** How a source maps to the frame: frame column = `col` + source column / `s`, rows likewise from `row`. */
interface Place {
  s: number;
  col: number;
  row: number;
  /** The rows of the layer's crop in the source. */
  lo: number;
  hi: number;
}
const place: Place = { s: 1, col: 0, row: 0, lo: 0, hi: 0 };

/** The pieces of a strip drawn `dw` frame px wide from a source placed as `at`. */
function cutOf(d: HallStrip, src: HTMLCanvasElement | HTMLImageElement, at: Place, dw: number, piece: number): Cut {
  const hit = cuts.get(d);
  if (hit?.src === src) return hit;
  const both = paintOf(src, at.s);
  const rows = both?.painted;
  const n = Math.ceil(dw / piece);
  const pieces = new Float64Array(n * PIECE);
  const covers = new Float64Array(n * PIECE);
  for (let i = 0; i < n; i++) {
    const fx = d.sx + i * piece;
    const fw = Math.min(piece, d.sx + dw - fx);
    const c0 = Math.ceil(fx);
    const c1 = Math.floor(fx + fw);
    covers[i * PIECE] = c0 + COVER_INSET;
    covers[i * PIECE + 1] = c1 - COVER_INSET;
    covers[i * PIECE + 3] = 0;
    if (both && c1 - c0 > 2 * COVER_INSET) {
      opaqueSpan(both.opaque, Math.round(c0 - at.col), Math.round(c1 - at.col), covers, i * PIECE + 2);
      covers[i * PIECE + 2] = Math.max(at.lo, (covers[i * PIECE + 2] as number) + COVER_INSET * at.s);
      covers[i * PIECE + 3] = Math.min(at.hi, (covers[i * PIECE + 3] as number) - COVER_INSET * at.s);
    }
    let y0 = at.lo;
    let y1 = at.hi;
    if (rows) {
      y0 = at.hi;
      y1 = at.lo;
      const end = Math.min(rows.top.length, Math.ceil(fx + fw - at.col));
      for (let x = Math.max(0, Math.floor(fx - at.col)); x < end; x++) {
        y0 = Math.min(y0, rows.top[x] as number);
        y1 = Math.max(y1, rows.bot[x] as number);
      }
      y0 = Math.max(at.lo, y0 - BAND_PAD);
      y1 = Math.min(at.hi, y1 + BAND_PAD);
    }
    pieces.set([fx, fw, y0, y1], i * PIECE);
  }
  const cut: Cut = { src, pieces, covers, keys: [], sc: 0, id: cutIds++ };
  cuts.set(d, cut);
  return cut;
}

/**
 * The pieces are copied from stamps baked at the view's device scale, at whole device pixels:
 * an enlarged copy costs the rasteriser several times more, and the hall's hundred pieces cost
 * more than the rest of the props together. Each piece's box starts on a whole device pixel
 * from the hall's frame, so all of them land on the one grid and meet as drawn at once. They
 * bake within the props' budget of bakes a frame, into a cache of their own.
 */
const HALL_PIXELS_MAX = 4_000_000;
const HALL_STAMPS = new StampCache({ maxPx: HALL_PIXELS_MAX, budget: PROP_STAMPS.budget });
/** The piece being drawn or baked: its source rectangle and its box from the frame's origin. */
const piece = { src: null as CanvasImageSource | null, sx: 0, sy: 0, sw: 0, sh: 0, x: 0, y: 0, w: 0, h: 0 };
const pieceBox: StampBox = { x: 0, y: 0, w: 0, h: 0 };

/** Paints the piece with the frame's origin at (ox, oy). */
function paintPiece(c: Ctx2D, ox = 0, oy = 0): void {
  const p = piece;
  if (p.src) c.drawImage(p.src, p.sx, p.sy, p.sw, p.sh, ox + p.x, oy + p.y, p.w, p.h);
}

/** Copies piece i of a cut from its stamp; false when it must be painted. */
function stampPiece(c: Ctx2D, cut: Cut, i: number, ox: number, oy: number): boolean {
  const sc = WORLD.k;
  if (!HALL_STAMPS.on || !inWorld(c, sc) || sc !== stampScale(sc, 1)) return false;
  if (cut.sc !== sc) {
    cut.sc = sc;
    cut.keys = Array.from({ length: cut.pieces.length / PIECE }, (_, k) => `hall|${sc}|${cut.id}|${k}`);
  }
  const p = piece;
  pieceBox.x = Math.floor(p.x * sc) / sc;
  pieceBox.y = Math.floor(p.y * sc) / sc;
  pieceBox.w = Math.ceil((p.x + p.w) * sc) / sc - pieceBox.x;
  pieceBox.h = Math.ceil((p.y + p.h) * sc) / sc - pieceBox.y;
  const st = HALL_STAMPS.get(cut.keys[i] as string, pieceBox, sc, paintPiece);
  if (!st) return false;
  drawStamp(c, st, ox, oy);
  return true;
}

/** The hall's anchor or a table on screen, written over for each one drawn. */
const anchorPt = { x: 0, y: 0 };

/** The cut a strip is drawn from this frame, with `place` set for its source; null when it has none. */
function stripCut(w: { hall: { x: number; y: number } }, l: Layer, d: HallStrip): Cut | null {
  const [left, top, width, height] = l.crop;
  const im = hs.img === 'ok' ? hs.layers.get(l.id) : undefined;
  const src = im ?? fallbacks(w.hall.x, w.hall.y).get(l.id);
  if (!src) return null;
  // The picture holds the crop alone, at s picture px a frame px; the fallback is a whole frame.
  place.s = im ? im.width / width : 1;
  place.col = im ? left : 0;
  place.row = im ? top : 0;
  place.lo = im ? 0 : top;
  place.hi = im ? im.height : top + height;
  const floor = l.mode === 'floor';
  const dw = floor ? d.sw : Math.min(d.sw + SEAM, left + width - d.sx);
  return cutOf(d, src, place, dw, floor ? FLOOR_PIECE : dw);
}

/** The device box a wall or furniture strip covers this frame, kept per strip for its neighbours. */
interface StripCover {
  frame: number;
  order: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
const stripCovers = new WeakMap<HallStrip, StripCover>();

/** The box of a strip and its neighbour together, when both were named this frame: the seam is painted by both. */
function coverPair(a: StripCover | undefined, b: StripCover | undefined, frame: number): void {
  if (a?.frame !== frame || b?.frame !== frame) return;
  addCover(a.x0, Math.max(a.y0, b.y0), b.x1, Math.min(a.y1, b.y1), Math.min(a.order, b.order));
}

/**
 * Names the device box a strip will paint opaque this frame, at its place `order` in the draw
 * order, and the boxes it makes with its neighbours: the walls and furniture, not the floor
 * (drawn first of all), nor the back walls while they fade.
 */
function coverStrip(c: Ctx2D, d: HallStrip, order: number, t: number): void {
  const w = G.S?.world;
  if (!w?.hall || WORLD.c !== c) return;
  stepFade(w as World & { hall: { x: number; y: number } }, t);
  const l = BY_ID.get(d.layer);
  if (!l || l.mode === 'floor' || (l.mode === 'back' && hs.alpha < 1)) return;
  const cut = stripCut(w as { hall: { x: number; y: number } }, l, d);
  // A wall or furniture strip is one piece.
  if (!cut || cut.covers.length !== PIECE) return;
  const o = isoTo(anchorPt, d.x, d.y);
  const ox = o.x - ANCHOR_PX;
  const oy = o.y - ANCHOR_PY + place.row;
  const { k, ex, ey } = WORLD;
  const cv = cut.covers;
  let sc = stripCovers.get(d);
  if (!sc) {
    sc = { frame: 0, order: 0, x0: 0, y0: 0, x1: 0, y1: 0 };
    stripCovers.set(d, sc);
  }
  sc.frame = coverFrame();
  sc.order = order;
  sc.x0 = Math.ceil(k * (ox + (cv[0] as number)) + ex);
  sc.x1 = Math.floor(k * (ox + (cv[1] as number)) + ex);
  sc.y0 = Math.ceil(k * (oy + (cv[2] as number) / place.s) + ey);
  sc.y1 = Math.floor(k * (oy + (cv[3] as number) / place.s) + ey);
  addCover(sc.x0, sc.y0, sc.x1, sc.y1, order);
  const left = leftOf.get(d);
  const right = rightOf.get(d);
  coverPair(left && stripCovers.get(left), sc, sc.frame);
  coverPair(sc, right && stripCovers.get(right), sc.frame);
}

function drawStrip(c: CanvasRenderingContext2D, d: HallStrip, t: number): void {
  const w = G.S?.world;
  if (!w?.hall) return;
  frameStep(w as World & { hall: { x: number; y: number } }, t);
  const l = BY_ID.get(d.layer);
  if (!l) return;
  const cut = stripCut(w as { hall: { x: number; y: number } }, l, d);
  if (!cut) return;
  const { pieces, src } = cut;
  const o = isoTo(anchorPt, d.x, d.y);
  const ox = o.x - ANCHOR_PX;
  const oy = o.y - ANCHOR_PY;
  const fade = l.mode === 'back' && hs.alpha < 1;
  const before = c.globalAlpha;
  if (fade) c.globalAlpha = before * hs.alpha;
  const { s, col, row } = place;
  for (let i = 0; i < pieces.length; i += PIECE) {
    const fx = pieces[i] as number;
    const fw = pieces[i + 1] as number;
    const y0 = pieces[i + 2] as number;
    const rows = (pieces[i + 3] as number) - y0;
    if (rows <= 0) continue;
    piece.src = src;
    piece.sx = (fx - col) * s;
    piece.sy = y0;
    piece.sw = fw * s;
    piece.sh = rows;
    piece.x = fx;
    piece.y = row + y0 / s;
    piece.w = fw;
    piece.h = rows / s;
    if (!stampPiece(c, cut, i / PIECE, ox, oy)) paintPiece(c, ox, oy);
  }
  if (fade) c.globalAlpha = before;
}

function drawTable(c: CanvasRenderingContext2D, d: { x: number; y: number }): void {
  const p = isoTo(anchorPt, d.x, d.y);
  if (hs.table) {
    c.drawImage(hs.table, p.x - 60, p.y - 72, 120, 100);
    return;
  }
  ell(c, p.x, p.y, 22, 10, 'rgba(0,0,0,0.3)');
  c.fillStyle = WOOD;
  c.fillRect(p.x - 3, p.y - 24, 6, 24);
  ell(c, p.x, p.y - 26, 20, 9, WOOD_TOP);
}

// ---- the vendors --------------------------------------------------------------------------

const tr = (k: string, v?: Record<string, string | number>): string => (G.t ? G.t(k, v) : k);
const VENDORS: Readonly<Record<string, { item: 'hp' | 'mp'; col: string }>> = {
  tavern_hp: { item: 'hp', col: '#ff6a7a' },
  tavern_mp: { item: 'mp', col: '#7ab4ff' },
};
export const BUY_COUNTS: readonly number[] = [1, 10, 50];
let role = 'tavern_hp';

export function inRoom(p: { x: number; y: number }, def: Pick<HallDef, 'room'>): boolean {
  const [x0, x1, y0, y1] = def.room;
  return p.x >= x0 && p.x <= x1 && p.y >= y0 && p.y <= y1;
}

/** A vendor answers only a hero inside the room; otherwise the nearest other NPC in reach. */
export function vendorReach(
  found: Npc | null,
  p: { x: number; y: number } | null | undefined,
  npcs: readonly Npc[],
  def: Pick<HallDef, 'room'>,
): Npc | null {
  if (!found || !Object.hasOwn(VENDORS, found.role) || !p) return found;
  if (inRoom(p, def)) return found;
  let best: Npc | null = null;
  let bd = NPC_REACH;
  for (const n of npcs) {
    if (Object.hasOwn(VENDORS, n.role)) continue;
    const d = Math.hypot(n.x - p.x, n.y - p.y);
    if (d < bd) {
      bd = d;
      best = n;
    }
  }
  return best;
}

export function vendorHtml(): string {
  const p = G.S?.p;
  const v = VENDORS[role];
  const row = v ? SHOP.find((r) => r.id === v.item) : undefined;
  if (!p || !v || !row) return '';
  const have = v.item === 'hp' ? p.hpPots : p.mpPots;
  return html`<div class="tavgreet">\u201C${tx(`npc.${role}.greet`)}\u201D</div><div class="shead">${raw(
    tr('bag.gold'),
  )}: <b class="gold">${fmt(p.gold)}</b> · <span style="color:${v.col}">${tx('tav.have', { n: have })}</span></div><div class="row offer"><div class="rtxt"><div class="rname" style="color:${
    v.col
  }">${tx(`shop.${row.id}.name`)} <span class="price">${row.price}g</span></div><div class="rdesc">${raw(
    tr(`shop.${row.id}.desc`),
  )}</div></div><div class="rbtns">${BUY_COUNTS.map(
    (n) =>
      html`<button class="btn gold sm" data-a="buy" data-v="${row.id}:${n}"${raw(p.gold < row.price * n ? ' disabled' : '')}>${raw(
        tr('shop.buy', { n }),
      )}</button>`,
  )}</div></div><div class="tavfoot">${raw(tr('tav.only'))}</div>`.markup;
}

declare module '../core/config' {
  interface Namespace {
    hallKeys?: {
      lay: readonly Layer[];
      crop: Readonly<Record<string, Crop>>;
      colOf: typeof colOf;
      keyFns: typeof keyFns;
      SW: number;
    };
    hallState?: () => { img: ImgState; alpha: number; strips: number };
  }
}

function install(): void {
  wrap('buildMap', 'tavern', (prev) => (id) => addHall(prev(id)));
  wrap('drawDeco', 'tavern', (prev) => (c, d, theme, t) => {
    if (d.t === 'hallS') drawStrip(c as CanvasRenderingContext2D, d as unknown as HallStrip, t);
    else if (d.t === 'tavtable') drawTable(c as CanvasRenderingContext2D, d);
    else prev(c, d, theme, t);
  });
  G.propCovers = (c, d, order, t) => {
    if (d.t === 'hallS') coverStrip(c, d as unknown as HallStrip, order, t);
  };
  G.hallKeys = { lay: LAYERS, crop: Object.fromEntries(LAYERS.map((l) => [l.id, l.crop])), colOf, keyFns, SW };
  G.hallState = () => ({
    img: hs.img,
    alpha: Math.round(hs.alpha * 100) / 100,
    strips: G.S?.world?.decos.filter((d) => d.t === 'hallS').length ?? 0,
  });
  const ui = G.ui;
  if (!ui?.EXT) return;
  wrapOn(ui, 'nearNpc', 'nearNpc', 'tavern', (prev) => () => {
    const def = G.HALL_DEF;
    return def ? vendorReach(prev(), G.S?.p, G.S?.world?.npcs ?? [], def) : prev();
  });
  ui.EXT.tavern = { title: () => tr(`p.${role}`), html: vendorHtml };
  for (const r of Object.keys(VENDORS))
    ui.EXT_ROLE[r] = () => {
      role = r;
      ui.open('tavern');
    };
}

if (G.HALL_DEF) install();
