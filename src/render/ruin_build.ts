/**
 * District building stamps: the six Davududado buildings are full-frame image layers cut into
 * 16-px screen columns, each column its own decoration with a depth key taken from the
 * building's footprint, so heroes, monsters and loot sort correctly in front of and behind
 * objects far larger than a tile. Far away a building is one baked image drawn a column at a
 * time. While a building's pictures are missing it is drawn by code as a roofed block in the
 * district's colours, so what blocks is always seen.
 */
import { G } from '../core/config';
import { isoTo, makeCanvas, type Ctx2D, wrap } from '../core/util';
import { GREY, type GreyPlace } from '../core/world/davududado';
import type { Deco, Rect, World } from '../core/world/types';
import type { DecoRec } from './scene/env';
import { paintedRows, type Rows } from './halloween.boxed';
import { ruinFallback } from './ruin_build.paint';

export type Layer = 'fl' | 'bk' | 'fr' | 'fn' | 'rf';

export interface Building {
  id: string;
  ax: number;
  ay: number;
  dx: number;
  dy: number;
  z: number;
  margin: number;
  box: Rect;
  enter: boolean;
  fade: boolean;
  doors: readonly (readonly [number, number])[];
  solids: readonly Rect[];
  /** Drawn only: stamping it writes no grid cell. */
  visual: boolean;
  layers: readonly Layer[];
}

const PLAIN: readonly Layer[] = ['fl', 'bk', 'fr'];

/** A building's footprint, doors and blocking parts are the district layout's; only its picture is set here. */
function place(id: string): GreyPlace {
  const p = GREY.places.find((q) => q.id === id);
  if (!p) throw new Error(`the district layout has no place ${id}`);
  return p;
}

const drawn = (
  p: Pick<GreyPlace, 'id' | 'ax' | 'ay' | 'box'> & Partial<GreyPlace>,
  dx: number,
  dy: number,
  z: number,
  margin: number,
  layers: readonly Layer[] = PLAIN,
): Building => ({
  id: p.id,
  ax: p.ax,
  ay: p.ay,
  dx,
  dy,
  z,
  margin,
  box: p.box,
  enter: p.enter ?? false,
  fade: p.fade ?? false,
  doors: p.doors ?? [],
  solids: p.solids ?? [],
  visual: false,
  layers,
});

export const BUILDINGS: Readonly<Record<string, Building>> = {
  workshop: drawn(place('workshop'), 13.4, 11.4, 7.6, 88, ['fl', 'bk', 'fr', 'fn', 'rf']),
  cot: drawn(place('cot'), 6.4, 6.4, 7.2, 72),
  long: drawn(place('long'), 10.4, 5.4, 4.8, 72),
  hut: drawn(place('hut'), 5.4, 6.4, 6.4, 72),
  gable: drawn(place('gable'), 6.4, 8.4, 8.0, 80),
  gate: { ...drawn(GREY.gate, 5.6, 17.2, 7.0, 80), visual: GREY.gate.visual },
};

export const SS = 2;
export const STRIP = 16;
const HALF_TILE_W = 32;
const TILE_ROW = 8;
const HEIGHT_PX = 32;
export const IMG_DIR = 'vu/map/grey2/';

export interface Frame {
  w: number;
  h: number;
  AX: number;
  AY: number;
}

const nearest = (v: number): number => Math.floor(v + 0.5);

/** The image frame of a building in game px, and where its anchor lies in it. */
export function frameOf(b: Pick<Building, 'dx' | 'dy' | 'z' | 'margin'>): Frame {
  const above = (b.dx + b.dy) * TILE_ROW + b.z * HEIGHT_PX;
  const below = (b.dx + b.dy) * TILE_ROW;
  const w = nearest((b.dx + b.dy) * HALF_TILE_W + 2 * b.margin);
  const AY = nearest(b.margin + above);
  return { w, h: nearest(AY + below + b.margin), AX: Math.floor(w / 2), AY };
}

export function stripCount(f: Pick<Frame, 'w'>): number {
  return Math.ceil(f.w / STRIP);
}

export interface KeyFns {
  front(c: number): number;
  back(c: number): number;
  kb: number;
}

/** Depth keys (x + y) of a footprint's front and back edges at screen column c = x − y. */
export function keyFns(box: Rect): KeyFns {
  const [x0, x1, y0, y1] = box;
  return {
    front: (c) => Math.min(c + 2 * y1, 2 * x1 - c),
    back: (c) => Math.max(c + 2 * y0, 2 * x0 - c),
    kb: x0 - y0,
  };
}

/** The least of f over [a, b]: at an end, or at k when it lies inside. */
export function minOver(f: (c: number) => number, a: number, b: number, k?: number): number {
  let m = Math.min(f(a), f(b));
  if (k !== undefined && a < k && k < b) m = Math.min(m, f(k));
  return m;
}

const FLOOR_KEY = 0.02;
const BACK_LIFT = 0.04;
const FRONT_LIFT = 0.04;
const SOLID_LIFT = 0.03;
const ROOF_LIFT = 0.01;

/** The depth key of one strip of a layer over the columns [A, B]. */
export function stripKey(b: Pick<Building, 'box' | 'solids'>, layer: string, A: number, B: number): number {
  const K = keyFns(b.box);
  switch (layer) {
    case 'fl':
      return FLOOR_KEY;
    case 'bk':
      return minOver(K.back, A, B, K.kb) - BACK_LIFT;
    case 'fn': {
      const best = b.solids.length
        ? Math.max(...b.solids.map((r) => minOver(keyFns(r).front, A, B)))
        : minOver(K.front, A, B);
      return best - SOLID_LIFT;
    }
    case 'rf':
      return minOver(K.front, A, B) - ROOF_LIFT;
    default:
      return minOver(K.front, A, B) - FRONT_LIFT;
  }
}

/** A strip decoration: one 16-px column of one layer of a building. */
export interface Strip extends Deco {
  t: 'ruinB';
  part: Layer;
  g2: string;
  box: Rect;
  ax: number;
  ay: number;
  sx: number;
  sw: number;
  AX: number;
  AY: number;
  ss: number;
  key: number;
}

export function strips(b: Building): Strip[] {
  const f = frameOf(b);
  const C0 = b.ax - b.ay;
  const out: Strip[] = [];
  for (const layer of b.layers)
    for (let sx = 0; sx < f.w; sx += STRIP) {
      const sw = Math.min(STRIP, f.w - sx);
      const A = C0 + (sx - f.AX) / HALF_TILE_W;
      const B = C0 + (sx + sw - f.AX) / HALF_TILE_W;
      const s: Strip = {
        t: 'ruinB',
        part: layer,
        g2: layerKey(b.id, layer),
        box: [...b.box],
        x: b.ax,
        y: b.ay,
        v: 0,
        s: 1,
        ax: b.ax,
        ay: b.ay,
        sx,
        sw,
        AX: f.AX,
        AY: f.AY,
        ss: SS,
        key: stripKey(b, layer, A, B),
      };
      if (layer === 'rf' && b.fade) s.roof = b.id;
      out.push(s);
    }
  return out;
}

const inRect = (r: Rect, x: number, y: number): boolean => x >= r[0] && x < r[1] && y >= r[2] && y < r[3];

/** Writes a building into a world: its grid cells (unless a picture only), then its strips. */
export function ruinStamp(w: Pick<World, 'W' | 'block' | 'sight' | 'tiles' | 'decos'>, id: string): void {
  const b = BUILDINGS[id];
  if (!b) return;
  if (!b.visual) {
    const [x0, x1, y0, y1] = b.box;
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const edge = x === x0 || y === y0 || x === x1 - 1 || y === y1 - 1;
        const door = b.doors.some(([dx, dy]) => dx === x && dy === y);
        const shut = !b.enter || (edge && !door) || b.solids.some((r) => inRect(r, x, y));
        const i = y * w.W + x;
        w.block[i] = shut ? 1 : 0;
        w.sight[i] = shut ? 1 : 0;
        if (!shut) w.tiles[i] = 3;
      }
  }
  w.decos.push(...strips(b));
}

// ---- pictures -----------------------------------------------------------------------------

interface Source {
  img: CanvasImageSource & { width: number; height: number };
  /** Image px per game px. */
  ss: number;
  /** Where the image's top left lies in the frame, game px. */
  ox: number;
  oy: number;
}

const layerImg: Record<string, Source> = {};
/** Bumped whenever a picture arrives, so far bakes made before are made again. */
const version: Record<string, number> = {};
/** Pictures arrived per building, so that whether it has them all is one look-up a strip. */
const arrived: Record<string, number> = {};
/** The code-drawn stand-in of each layer as a source, made once. */
const standIns: Record<string, Source> = {};

const layerKey = (id: string, layer: Layer): string => `${id}_${layer}`;

/** A layer picture has arrived. */
export function layerLoaded(id: string, layer: Layer, img: Source['img']): void {
  const key = layerKey(id, layer);
  if (!layerImg[key]) arrived[id] = (arrived[id] ?? 0) + 1;
  layerImg[key] = { img, ss: SS, ox: 0, oy: 0 };
  version[id] = (version[id] ?? 0) + 1;
}

/** Whether every layer of a building has its picture. */
function complete(b: Building): boolean {
  return (arrived[b.id] ?? 0) >= b.layers.length;
}

/** The source of one layer under its key (`g2` of its strips), for the strips drawn every frame. */
function sourceOf(b: Building, layer: Layer, key: string): Source | null {
  if (complete(b)) return layerImg[key] ?? null;
  let src = standIns[key];
  if (!src) {
    const cv = ruinFallback(b, frameOf(b), layer);
    src = { img: cv, ss: 1, ox: cv.ox, oy: cv.oy };
    standIns[key] = src;
  }
  return src;
}

/** The source of one layer: the pictures when the building has them all, else its code-drawn stand-in. */
export function layerSource(id: string, layer: Layer): Source | null {
  const b = BUILDINGS[id];
  return b ? sourceOf(b, layer, layerKey(id, layer)) : null;
}

/** Requests every layer picture once. */
export function requestLayers(): void {
  const load = G.VM?.loadImage;
  if (!load) return;
  for (const b of Object.values(BUILDINGS))
    for (const layer of b.layers)
      void load(`${IMG_DIR}${b.id}_${layer}.png`).then((d) => {
        if (d) layerLoaded(b.id, layer, d.src as Source['img']);
      });
}

/** The district's trees, bushes, rocks and lamps use the town's rendered props. */
export const DISTRICT_PROPS: Readonly<Record<string, number>> = { tree: 3, pine: 3, bush: 3, rock: 3, lamp: 1 };
const PROP_BOX: Readonly<Record<string, readonly [number, number]>> = {
  tree: [100, 136],
  pine: [76, 136],
  bush: [56, 44],
  rock: [64, 54],
  lamp: [30, 82],
};
const FEET_ABOVE = 12;

/** The picture keys of the district props by type and variant, so a prop drawn every frame builds no text. */
const PROP_KEYS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  Object.entries(DISTRICT_PROPS).map(([type, n]) => [type, Array.from({ length: n }, (_, v) => `town:${type}_${v}`)]),
);

function requestProps(): void {
  const vm = G.VM;
  if (!vm) return;
  for (const [type, keys] of Object.entries(PROP_KEYS))
    keys.forEach((key, v) => {
      void vm.loadImage(`vu/map/town/${type}_${v}.webp`).then((d) => {
        if (d && !vm.img[key]) vm.img[key] = d.src;
      });
    });
}

// ---- drawing ------------------------------------------------------------------------------

export const NEAR = 0.4;
export const REBAKE = 0.04;

interface Bake {
  cv: HTMLCanvasElement;
  /** Bake px per game px: 2 for the pictures, 1 for the code-drawn stand-in. */
  ss: number;
  r: number;
  ver: number;
  full: boolean;
  /** What each column paints: the roof's fade keeps it painted, so they change only with the pictures. */
  rows: Rows;
}
const bakes: Record<string, Bake> = {};

export function heroNear(box: Rect, x: number, y: number): boolean {
  return x >= box[0] - NEAR && x < box[1] + NEAR && y >= box[2] - NEAR && y < box[3] + NEAR;
}

function roofOf(b: Building): number {
  return b.fade ? (G.greyRoof?.[b.id] ?? 1) : 1;
}

/** The far image of a building: made again when its roof moved by more than 0.04 or a picture arrived. */
export function bakeOf(b: Building): Bake {
  const r = roofOf(b);
  const ver = version[b.id] ?? 0;
  const full = complete(b);
  const old = bakes[b.id];
  if (old && Math.abs(old.r - r) <= REBAKE && old.ver === ver && old.full === full) return old;
  const f = frameOf(b);
  const ss = full ? SS : 1;
  const cv = old && old.ss === ss ? old.cv : makeCanvas(f.w * ss, f.h * ss);
  if (old && old.cv !== cv) {
    old.cv.width = 0;
    old.cv.height = 0;
  }
  const c = cv.getContext('2d') as Ctx2D;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, cv.width, cv.height);
  for (const layer of b.layers) {
    const src = layerSource(b.id, layer);
    if (!src) continue;
    c.globalAlpha = layer === 'rf' ? r : 1;
    const k = ss / src.ss;
    c.drawImage(src.img, src.ox * ss, src.oy * ss, src.img.width * k, src.img.height * k);
  }
  c.globalAlpha = 1;
  const same = old && old.ss === ss && old.ver === ver && old.full === full;
  const bake: Bake = { cv, ss, r, ver, full, rows: same ? old.rows : paintedRows(cv, ss) };
  bakes[b.id] = bake;
  return bake;
}

/** Where the strip or prop being drawn is anchored; only read while it is drawn. */
const stripAt = { x: 0, y: 0 };

/** Draws the painted rows of a far building's bake that lie in the strip's column. */
function sliceBake(c: Ctx2D, bake: Bake, d: Strip): void {
  const { cv, ss, rows } = bake;
  const a = Math.max(d.sx, 0);
  const b = Math.min(d.sx + d.sw, cv.width / ss);
  if (b <= a) return;
  let y0 = cv.height;
  let y1 = 0;
  for (let x = Math.floor(a); x < Math.ceil(b); x++) {
    y0 = Math.min(y0, rows.top[x] ?? y0);
    y1 = Math.max(y1, rows.bot[x] ?? y1);
  }
  if (y1 <= y0) return;
  const p = isoTo(stripAt, d.ax, d.ay);
  c.drawImage(cv, a * ss, y0, (b - a) * ss, y1 - y0, p.x - d.AX + a, p.y - d.AY + y0 / ss, b - a, (y1 - y0) / ss);
}

/** Draws the part of a source that lies in the strip's column. */
function slice(c: Ctx2D, src: Source, d: Strip): void {
  const a = Math.max(d.sx, src.ox);
  const b = Math.min(d.sx + d.sw, src.ox + src.img.width / src.ss);
  if (b <= a) return;
  const p = isoTo(stripAt, d.ax, d.ay);
  const h = src.img.height;
  c.drawImage(
    src.img,
    (a - src.ox) * src.ss,
    0,
    (b - a) * src.ss,
    h,
    p.x - d.AX + a,
    p.y - d.AY + src.oy,
    b - a,
    h / src.ss,
  );
}

/** The building of each strip key, so a strip drawn every frame finds it without cutting its key. */
const BUILDING_OF = new Map<string, Building>(
  Object.values(BUILDINGS).flatMap((b) => b.layers.map((l) => [layerKey(b.id, l), b] as const)),
);

/** Each building's number, so that a far column's mark is a small whole number, not a new text. */
const BUILDING_NO = new Map<Building, number>(Object.values(BUILDINGS).map((b, i) => [b, i] as const));
/** More columns than the widest building has: a mark is the building's number times this, plus its column. */
const COLS_PER_BUILDING = Math.max(...Object.values(BUILDINGS).map((b) => Math.ceil(frameOf(b).w / STRIP))) + 1;

/** Marks a far column (building and strip offset) as drawn this frame; false when it already was. */
function firstOfColumn(b: Building, sx: number): boolean {
  const marks = G._ruinStamp.seen;
  const col = (BUILDING_NO.get(b) ?? 0) * COLS_PER_BUILDING + sx / STRIP;
  if (marks[col]) return false;
  marks[col] = true;
  return true;
}

/**
 * Near its building a strip draws its own layer; far away a column draws its slice of the
 * building's bake once a frame: the pass lists one strip a column, and a second strip of the
 * same column draws nothing.
 */
export function drawStrip(c: Ctx2D, d: Strip): void {
  const b = BUILDING_OF.get(d.g2);
  if (!b) return;
  const p = G.S?.p;
  if (p && heroNear(d.box, p.x, p.y)) {
    const src = sourceOf(b, d.part, d.g2);
    if (!src) return;
    const a = c.globalAlpha;
    if (d.part === 'rf' && b.fade) c.globalAlpha = a * roofOf(b);
    slice(c, src, d);
    c.globalAlpha = a;
    return;
  }
  if (firstOfColumn(b, d.sx)) sliceBake(c, bakeOf(b), d);
}

function drawDistrictProp(c: Ctx2D, d: DecoRec): boolean {
  const keys = PROP_KEYS[d.t];
  const box = PROP_BOX[d.t];
  const img = keys && box ? G.VM?.img[keys[(d.v ?? 0) % keys.length] as string] : undefined;
  if (!img || !box) return false;
  const p = isoTo(stripAt, d.x, d.y);
  const s = d.s ?? 1;
  c.drawImage(img, p.x - (box[0] / 2) * s, p.y - (box[1] - FEET_ABOVE) * s, box[0] * s, box[1] * s);
  return true;
}

wrap('drawDeco', 'ruin_build', (prev) => (c, d, theme, t) => {
  if (d.t === 'shade') return;
  if (d.t === 'ruinB') {
    drawStrip(c, d as unknown as Strip);
    return;
  }
  if (G.S?.world?.district && drawDistrictProp(c, d)) return;
  prev(c, d, theme, t);
});

declare module '../core/config' {
  interface Namespace {
    ruinStamp: typeof ruinStamp;
    keyFns: typeof keyFns;
    minOver: typeof minOver;
  }
}

Object.assign(G, { ruinStamp, keyFns, minOver });
requestLayers();
requestProps();
