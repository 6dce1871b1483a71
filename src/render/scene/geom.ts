/**
 * The renderer's pure rules: ground canvas sizing, the view window and its culling,
 * camera easing, draw-list order, the fade of props in front of the hero, the expiry
 * blink of loot, monster heights and the minimap's refresh rate. No canvas, no clock.
 */
import type { DecoRec, DrawItem, InView } from './env';

/** Backing limits of one canvas on the phones the game runs on. */
export const GROUND_MAX_SIDE = 4096;
export const GROUND_MAX_AREA = 16_777_216;
/** Logical isometric px per tile step and the strip added below the last row. */
export const GROUND_TILE_W = 32;
export const GROUND_TILE_H = 16;
export const GROUND_PAD_H = 4;
export const MINI_W = 200;

export interface GroundSize {
  cw: number;
  ch: number;
  bw: number;
  bh: number;
  gscx: number;
  gscy: number;
  gox: number;
  miniK: number;
  miniH: number;
}

/** Logical and backing size of a W × H map's ground canvas, kept within the texture limits. */
export function groundSize(W: number, H: number): GroundSize {
  const cw = (W + H) * GROUND_TILE_W;
  const ch = (W + H) * GROUND_TILE_H + GROUND_PAD_H;
  let scale = 1;
  if (cw > GROUND_MAX_SIDE || ch > GROUND_MAX_SIDE || cw * ch > GROUND_MAX_AREA)
    scale = Math.min(GROUND_MAX_SIDE / cw, GROUND_MAX_SIDE / ch, Math.sqrt(GROUND_MAX_AREA / (cw * ch)));
  const bw = Math.min(GROUND_MAX_SIDE, Math.max(1, Math.floor(cw * scale)));
  const bh = Math.min(GROUND_MAX_SIDE, Math.max(1, Math.floor(ch * scale)));
  return {
    cw,
    ch,
    bw,
    bh,
    gscx: bw / cw,
    gscy: bh / ch,
    gox: H * GROUND_TILE_W,
    miniK: MINI_W / cw,
    miniH: Math.round((MINI_W * ch) / cw),
  };
}

/** The camera's view in isometric px, without the shake. */
export interface ViewRect {
  x0: number;
  x1: number;
  y0: number;
  y1: number;
}

export function viewRect(camx: number, camy: number, vw: number, vh: number, zoom: number): ViewRect {
  return viewRectTo({ x0: 0, x1: 0, y0: 0, y1: 0 }, camx, camy, vw, vh, zoom);
}

/** `viewRect` into a rectangle the caller keeps: the pass moves one view and one in-view test every frame. */
export function viewRectTo(out: ViewRect, camx: number, camy: number, vw: number, vh: number, zoom: number): ViewRect {
  const hw = vw / (2 * zoom);
  const hh = vh / (2 * zoom);
  out.x0 = camx - hw;
  out.x1 = camx + hw;
  out.y0 = camy - hh;
  out.y1 = camy + hh;
  return out;
}

/**
 * Tall things hang above their feet, so the bottom edge gets twice the margin. The test reads
 * the rectangle as it is when called, so one test made for a kept rectangle follows it.
 */
export function makeInView(v: ViewRect): InView {
  return (pt, m) => pt.x > v.x0 - m && pt.x < v.x1 + m && pt.y > v.y0 - m && pt.y < v.y1 + 2 * m;
}

export interface GroundWindow {
  gx0: number;
  gy0: number;
  gx1: number;
  gy1: number;
}

/** The window of the ground canvas in view, in logical ground px, clipped to its size (into `out` when given). */
export function groundWindow(
  v: ViewRect,
  gox: number,
  gw: number,
  gh: number,
  out: GroundWindow = { gx0: 0, gy0: 0, gx1: 0, gy1: 0 },
): GroundWindow | null {
  out.gx0 = Math.max(0, Math.floor(v.x0 + gox));
  out.gy0 = Math.max(0, Math.floor(v.y0));
  out.gx1 = Math.min(gw, Math.ceil(v.x1 + gox));
  out.gy1 = Math.min(gh, Math.ceil(v.y1));
  return out.gx1 > out.gx0 && out.gy1 > out.gy0 ? out : null;
}

/** Whether the ground window of view v lies wholly inside the ground, so its copy covers the whole view. */
export function groundCovers(v: ViewRect, gox: number, gw: number, gh: number): boolean {
  return Math.floor(v.x0 + gox) >= 0 && Math.floor(v.y0) >= 0 && Math.ceil(v.x1 + gox) <= gw && Math.ceil(v.y1) <= gh;
}

/** Easing rate of the camera: a time constant of 0.1 s. */
export const CAM_EASE = 10;
/** The camera aims a little above the hero's feet, at the body. */
export const CAM_LIFT = 20;

export interface Cam {
  camx?: number;
  camy?: number;
  camWorld?: unknown;
}

/** Moves the camera toward its target; snaps on the first frame and on a new map. */
export function stepCamera(cam: Cam, world: unknown, tx: number, ty: number, dt: number): void {
  if (cam.camx === undefined || cam.camy === undefined || cam.camWorld !== world) {
    cam.camx = tx;
    cam.camy = ty;
    cam.camWorld = world;
  }
  const k = Math.min(1, CAM_EASE * dt);
  cam.camx += (tx - cam.camx) * k;
  cam.camy = (cam.camy as number) + (ty - (cam.camy as number)) * k;
}

/** Draw-list kinds; equal depth keys keep this push order. */
export const KIND = { deco: 0, mon: 1, npc: 2, portal: 3, loot: 4, hero: 5, remote: 6, hw: 7, overlay: 8 } as const;
/** Depth offsets: a portal ring lies flat under what stands on it, loot just above it. */
export const PORTAL_DEPTH = -0.5;
export const LOOT_DEPTH = -0.3;

/** Culling margins in isometric px. */
export const MARGIN_DECO = 90;
export const MARGIN_HOUSE = 160;
export const MARGIN_HALL_STRIP = 720;
export const MARGIN_RUIN_STRIP = 480;
export const MARGIN_ACTOR = 120;
export const MARGIN_LIQUID = 40;
/** A district building counts as entered this far outside its footprint. */
export const RUIN_NEAR = 0.4;

/**
 * The Heroes' Hall's picture frame: the frame pixel its anchor tile projects to, the frame's
 * height, and how far each strip reaches into the next to hide the seams.
 */
export const HALL_ANCHOR_X = 320;
export const HALL_ANCHOR_Y = 290;
export const HALL_FRAME_H = 470;
export const HALL_SEAM = 0.6;
/**
 * A district building's frame reaches below its anchor by its footprint's depth and one
 * margin, never more than half the frame's width: this many px past the anchor column.
 */
const RUIN_BELOW_PAST_AX = 1;
/** Slack around a picture box for the rounding of a copy to device pixels. */
const PICTURE_SLACK = 1;

/**
 * Where a building strip's picture can lie, in isometric px (into `out`): its column across,
 * its frame from top to bottom. Null for any other prop: its picture is small beside its
 * culling margin. A strip is a screen column of a picture far larger than its margin allows
 * for, so the margin alone keeps many strips whose pixels all fall off the screen.
 */
export function stripPicture(d: DecoRec, out: ViewRect): ViewRect | null {
  if (d.sx === undefined || d.sw === undefined) return null;
  if (d.t === 'hallS') {
    const ox = (d.x - d.y) * GROUND_TILE_W - HALL_ANCHOR_X;
    const oy = (d.x + d.y) * GROUND_TILE_H - HALL_ANCHOR_Y;
    out.x0 = ox + d.sx;
    out.x1 = out.x0 + d.sw + HALL_SEAM;
    out.y0 = oy;
    out.y1 = oy + HALL_FRAME_H;
  } else if (d.t === 'ruinB' && d.AX !== undefined && d.AY !== undefined) {
    const ax = d.ax ?? d.x;
    const ay = d.ay ?? d.y;
    const px = (ax - ay) * GROUND_TILE_W;
    const py = (ax + ay) * GROUND_TILE_H;
    out.x0 = px - d.AX + d.sx;
    out.x1 = out.x0 + d.sw;
    out.y0 = py - d.AY;
    out.y1 = py + d.AX + RUIN_BELOW_PAST_AX;
  } else return null;
  out.x0 -= PICTURE_SLACK;
  out.y0 -= PICTURE_SLACK;
  out.x1 += PICTURE_SLACK;
  out.y1 += PICTURE_SLACK;
  return out;
}

/** Whether two rectangles overlap (strictly, on both axes). */
export function overlaps(a: ViewRect, b: ViewRect): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

export function decoMargin(type: string): number {
  return type === 'house' ? MARGIN_HOUSE : type === 'hallS' ? MARGIN_HALL_STRIP : MARGIN_DECO;
}

export function decoKey(d: DecoRec): number {
  return d.key ?? d.x + d.y;
}

/** Answers -1, 0 or 1 rather than the difference: a fractional difference would be a new number object per compare. */
const byDepth = (a: DrawItem, b: DrawItem): number => (a.k < b.k ? -1 : a.k > b.k ? 1 : 0);

/** Stable ascending sort by depth key, in place. */
export function sortDrawList(list: DrawItem[]): DrawItem[] {
  return sortStable(list, byDepth);
}

/** Runs this short are put in order by insertion before the merging starts. */
const SORT_RUN = 8;
/**
 * The merge buffer of `sortStable`, kept: the built-in sort copies its array into a new work
 * array on every call, and the scene pass sorts every frame. It may hold stale entries.
 */
const sortScratch: unknown[] = [];

/** A stable in-place sort (bottom-up merge over short insertion-sorted runs) that allocates nothing once warm. */
export function sortStable<T>(a: T[], cmp: (x: T, y: T) => number): T[] {
  const n = a.length;
  for (let lo = 0; lo < n; lo += SORT_RUN) {
    const hi = Math.min(n, lo + SORT_RUN);
    for (let i = lo + 1; i < hi; i++) {
      const v = a[i] as T;
      let j = i - 1;
      while (j >= lo && cmp(a[j] as T, v) > 0) {
        a[j + 1] = a[j] as T;
        j--;
      }
      a[j + 1] = v;
    }
  }
  let src = a;
  let dst = sortScratch as T[];
  for (let w = SORT_RUN; w < n; w *= 2) {
    for (let lo = 0; lo < n; lo += 2 * w) {
      const mid = Math.min(n, lo + w);
      const hi = Math.min(n, lo + 2 * w);
      let i = lo;
      let j = mid;
      for (let k = lo; k < hi; k++) {
        // Taking from the left run on ties keeps equal keys in their order.
        if (i < mid && (j >= hi || cmp(src[j] as T, src[i] as T) >= 0)) dst[k] = src[i++] as T;
        else dst[k] = src[j++] as T;
      }
    }
    const t = src;
    src = dst;
    dst = t;
  }
  if (src !== a) for (let k = 0; k < n; k++) a[k] = src[k] as T;
  return a;
}

/**
 * District building strips: near its building every strip in view is pushed; far away only
 * the deepest strip of each screen column stays, so a distant building costs one stamp per
 * column instead of every layer.
 */
export function ruinColumn(d: DecoRec): string {
  const g2 = d.g2 ?? '';
  const cut = g2.lastIndexOf('_');
  return `${cut < 0 ? g2 : g2.slice(0, cut)}|${d.sx ?? 0}`;
}

const columnIds = new Map<string, number>();
const columnOfStrip = new WeakMap<DecoRec, number>();

/** `ruinColumn` as a small number, worked out once per strip: the pass builds no text per frame. */
export function ruinColumnId(d: DecoRec): number {
  let id = columnOfStrip.get(d);
  if (id === undefined) {
    const col = ruinColumn(d);
    id = columnIds.get(col);
    if (id === undefined) {
      id = columnIds.size;
      columnIds.set(col, id);
    }
    columnOfStrip.set(d, id);
  }
  return id;
}

export function nearBuilding(d: DecoRec, hx: number, hy: number): boolean {
  const b = d.box;
  if (!b) return false;
  return hx >= b[0] - RUIN_NEAR && hx < b[1] + RUIN_NEAR && hy >= b[2] - RUIN_NEAR && hy < b[3] + RUIN_NEAR;
}

/** Props that never fade: they are low, or are building parts that must stay solid. */
export const NO_FADE = new Set(['bush', 'bones', 'rock', 'hallS', 'ruinB']);
export const FADE_ALPHA = 0.42;
const FADE_SIDE = 42;
const FADE_SIDE_HOUSE = 110;
const FADE_BELOW = 110;
const FADE_BELOW_HOUSE = 140;

/** Whether a prop stands in front of the living hero closely enough to hide it. */
export function fades(
  d: DecoRec,
  key: number,
  q: { x: number; y: number },
  hero: { x: number; y: number; ix: number; iy: number; dead: boolean },
): boolean {
  if (hero.dead || key <= hero.x + hero.y || NO_FADE.has(d.t)) return false;
  const house = d.t === 'house';
  const dy = q.y - hero.iy;
  return (
    Math.abs(q.x - hero.ix) < (house ? FADE_SIDE_HOUSE : FADE_SIDE) &&
    dy > 0 &&
    dy < (house ? FADE_BELOW_HOUSE : FADE_BELOW)
  );
}

export const LOOT_TTL_DEFAULT = 30;
const BLINK_FROM_LEFT = 5;
const BLINK_FAST_LEFT = 2;
const BLINK_SLOW_F = 12;
const BLINK_FAST_F = 22;
const BLINK_BELOW = -0.2;
export const BLINK_ALPHA = 0.35;

/** Opacity of a loot pile of age `age` at game time t: it blinks in its last 5 s, faster in its last 2. */
export function lootAlpha(age: number | undefined, t: number, ttl = LOOT_TTL_DEFAULT): number {
  const left = ttl - (age ?? 0);
  if (left >= BLINK_FROM_LEFT) return 1;
  const f = left < BLINK_FAST_LEFT ? BLINK_FAST_F : BLINK_SLOW_F;
  return Math.sin(f * t) < BLINK_BELOW ? BLINK_ALPHA : 1;
}

/** Base drawing height of each monster shape at scale 1, in game px above the feet. */
export const SHAPE_HEIGHT: Readonly<Record<string, number>> = {
  blob: 32,
  wolf: 34,
  wisp: 44,
  golem: 52,
  imp: 46,
  scorpion: 44,
  wraith: 52,
  brute: 62,
  treeboss: 96,
  fireboss: 96,
  sapling: 36,
  serpent: 40,
  drowned: 58,
  drownking: 104,
  eclipsewyrm: 120,
};

/** Bosses are drawn at half their rule-table size. */
export function monScale(d: { size: number; boss?: boolean }): number {
  return d.boss ? d.size / 2 : d.size;
}

export function monHeightOf(
  m: { d: { shape: string; size: number; boss?: boolean } },
  spriteTop: number | null | undefined,
): number {
  if (spriteTop !== null && spriteTop !== undefined) return spriteTop;
  return (SHAPE_HEIGHT[m.d.shape] ?? SHAPE_HEIGHT.blob ?? 32) * monScale(m.d);
}

const BAR_MAX = 48;
const BAR_BASE = 26;
const BAR_PER_SCALE = 14;

export function barWidth(s: number): number {
  return Math.min(BAR_MAX, BAR_BASE + BAR_PER_SCALE * s);
}

/** The HUD minimap refreshes at most this often. */
export const MINI_INTERVAL_MS = 200;

/** Whether a minimap refreshed last at `last` (ms, or never) may refresh at `now`. */
export function miniDue(last: number | undefined, now: number): boolean {
  return last === undefined || now - last >= MINI_INTERVAL_MS;
}

/** Where an isometric point lands on the page, in page px, for a camera, view and shake. */
export function project(
  qx: number,
  qy: number,
  cam: { camx: number; camy: number },
  view: { vw: number; vh: number; zoom: number },
  shx = 0,
  shy = 0,
): { x: number; y: number } {
  return projectTo({ x: 0, y: 0 }, qx, qy, cam.camx, cam.camy, view.vw, view.vh, view.zoom, shx, shy);
}

/** `project` into a point the caller keeps, for the nameplate placement of every frame. */
export function projectTo(
  out: { x: number; y: number },
  qx: number,
  qy: number,
  camx: number,
  camy: number,
  vw: number,
  vh: number,
  zoom: number,
  shx: number,
  shy: number,
): { x: number; y: number } {
  out.x = vw / 2 + (qx - camx) * zoom + shx;
  out.y = vh / 2 + (qy - camy) * zoom + shy;
  return out;
}
