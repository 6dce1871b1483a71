/**
 * The ground tile window: on sharp screens the rendered ground is drawn from 2x or 3x tiles
 * composed once into a window canvas at the exact device scale; each frame only the visible
 * part of the window is copied to the screen 1:1. A camera that leaves the window re-centres
 * it by copying the overlap onto itself; the uncovered strips get the 1x ground and then their
 * sharp tiles, at most one a frame. The same hook cross-fades into a newly arrived ground.
 */
import { shipped } from '../core/config';
import { makeCanvas, type Ctx2D } from '../core/util';

export const FADE_MS = 250;
export const WIN_MARGIN = 320;
export const WIN_MAX = 4096;
export const LRU_KEEP = 12;
export const TILES_PER_FRAME = 1;
export const K_MIN = 1.4;
export const TILE_GROUND = 256;
const TRANSFORM_EPS = 1e-6;
const FIT_SLACK = 8;
const KEEP_TOL = 0.01;

/** An image loading in the background; cancelling it means it never completes. */
export interface Loading {
  cancel(): void;
}
/** A decoded tile and how to let go of it. */
export interface Decoded {
  src: CanvasImageSource;
  release(): void;
}
export type TileLoader = (url: string, done: (d: Decoded | null) => void) => Loading;

export interface TileLayout {
  dir: string;
  g2: string;
  chunk: number;
  scale: number;
  cols: number;
  rows: number;
}

export interface TileWindow {
  cv: HTMLCanvasElement;
  have: Set<number>;
  lru: Map<number, Decoded>;
  pend: Map<number, Loading>;
  q: number[];
  x: number;
  y: number;
  k: number;
  bad: number;
  recomposes: number;
}

export interface HiState {
  R: TileLayout;
  tier: boolean;
  fade: { old: HTMLCanvasElement; t0: number } | null;
  win: TileWindow | null;
}

/** What the hook reads of a world with a rendered ground. */
export interface HiWorld {
  ground?: HTMLCanvasElement;
  gox?: number;
  gfullW?: number;
  gfullH?: number;
  pal: { bg: string };
  __vmHi?: HiState;
}

/** Size of a W × H map's ground in game px: (W + H)·32 by (W + H)·16 + 4. */
export function groundPx(W: number, H: number): { w: number; h: number } {
  return { w: (W + H) * 32, h: (W + H) * 16 + 4 };
}

/** The tile layout of a map's ground at a scale; every tile covers 256 × 256 ground px. */
export function tileLayout(W: number, H: number, scale: number, dir: string, name: string): TileLayout {
  const g = groundPx(W, H);
  const chunk = scale * TILE_GROUND;
  return {
    dir: scale === 3 ? `${dir}3x/` : dir,
    g2: `${name}@${scale}x_`,
    chunk,
    scale,
    cols: Math.ceil((scale * g.w) / chunk),
    rows: Math.ceil((scale * g.h) / chunk),
  };
}

export function tileUrl(R: TileLayout, id: number): string {
  return `${R.dir}${R.g2}${Math.floor(id / R.cols)}_${id % R.cols}.webp`;
}

/** Window size in device px for a game canvas of cw × ch device px. */
export function windowSize(cw: number, ch: number): { WW: number; WH: number } {
  return { WW: Math.min(WIN_MAX, cw + 2 * WIN_MARGIN), WH: Math.min(WIN_MAX, ch + 2 * WIN_MARGIN) };
}

/** The device scale of a plain uniform transform, or null when it is rotated, skewed or stretched. */
export function uniformScale(m: { a: number; b: number; c: number; d: number }): number | null {
  if (Math.abs(m.b) > TRANSFORM_EPS || Math.abs(m.c) > TRANSFORM_EPS || Math.abs(m.d - m.a) > TRANSFORM_EPS)
    return null;
  return m.a;
}

export interface Rect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Whether the window must be composed again for this view. */
export function needsRecompose(
  win: Pick<TileWindow, 'x' | 'y' | 'k'>,
  k: number,
  gw: number,
  gh: number,
  v: Rect,
): boolean {
  return win.k !== k || v.x0 < win.x || v.y0 < win.y || v.x1 > win.x + gw || v.y1 > win.y + gh;
}

/** The new corner, centred on the view and snapped to whole device px. */
export function newCorner(v: Rect, k: number, gw: number, gh: number): { x: number; y: number } {
  return {
    x: Math.round(((v.x0 + v.x1) / 2 - gw / 2) * k) / k,
    y: Math.round(((v.y0 + v.y1) / 2 - gh / 2) * k) / k,
  };
}

/** Tiles touching a rectangle of ground px, rows top to bottom, each left to right, clipped to the grid. */
export function tilesIn(R: Pick<TileLayout, 'cols' | 'rows'>, r: Rect): number[] {
  const c0 = Math.max(0, Math.floor(r.x0 / TILE_GROUND));
  const c1 = Math.min(R.cols - 1, Math.ceil(r.x1 / TILE_GROUND) - 1);
  const r0 = Math.max(0, Math.floor(r.y0 / TILE_GROUND));
  const r1 = Math.min(R.rows - 1, Math.ceil(r.y1 / TILE_GROUND) - 1);
  const out: number[] = [];
  for (let row = r0; row <= r1; row++) for (let col = c0; col <= c1; col++) out.push(row * R.cols + col);
  return out;
}

/** Whether a tile's part inside the window lies within the overlap. */
export function tileKept(R: Pick<TileLayout, 'cols'>, id: number, win: Rect, overlap: Rect): boolean {
  const tx0 = (id % R.cols) * TILE_GROUND;
  const ty0 = Math.floor(id / R.cols) * TILE_GROUND;
  const x0 = Math.max(tx0, win.x0);
  const y0 = Math.max(ty0, win.y0);
  const x1 = Math.min(tx0 + TILE_GROUND, win.x1);
  const y1 = Math.min(ty0 + TILE_GROUND, win.y1);
  if (x1 <= x0 || y1 <= y0) return false;
  return (
    x0 >= overlap.x0 - KEEP_TOL &&
    y0 >= overlap.y0 - KEEP_TOL &&
    x1 <= overlap.x1 + KEEP_TOL &&
    y1 <= overlap.y1 + KEEP_TOL
  );
}

export interface HiHost {
  now(): number;
  /** The game canvas's size in device px. */
  canvas(): { width: number; height: number };
  load: TileLoader;
}

function ctxOf(cv: HTMLCanvasElement): Ctx2D {
  return cv.getContext('2d') as Ctx2D;
}

/** Lets every tile of the window go and empties its canvas; loads still running never complete. */
export function freeWindow(hi: HiState | undefined): void {
  const win = hi?.win;
  if (!hi || !win) return;
  for (const d of win.lru.values()) d.release();
  for (const l of win.pend.values()) l.cancel();
  win.lru.clear();
  win.pend.clear();
  win.have.clear();
  win.q = [];
  win.cv.width = 0;
  win.cv.height = 0;
  hi.win = null;
}

function drawGroundPart(c: Ctx2D, w: HiWorld, g: HTMLCanvasElement, v: Rect): void {
  const sx = g.width / (w.gfullW ?? g.width);
  const sy = g.height / (w.gfullH ?? g.height);
  c.drawImage(
    g,
    v.x0 * sx,
    v.y0 * sy,
    (v.x1 - v.x0) * sx,
    (v.y1 - v.y0) * sy,
    v.x0 - (w.gox ?? 0),
    v.y0,
    v.x1 - v.x0,
    v.y1 - v.y0,
  );
}

/** Paints the 1x ground into the window's area outside `keep` (the whole window when none). */
function underlay(win: TileWindow, w: HiWorld, gw: number, gh: number, keep: Rect | null): void {
  const c = ctxOf(win.cv);
  const g = w.ground;
  c.save();
  c.setTransform(win.k, 0, 0, win.k, -win.x * win.k, -win.y * win.k);
  c.beginPath();
  c.rect(win.x, win.y, gw, gh);
  if (keep) c.rect(keep.x0, keep.y0, keep.x1 - keep.x0, keep.y1 - keep.y0);
  c.clip('evenodd');
  c.globalCompositeOperation = 'source-over';
  c.fillStyle = w.pal.bg;
  c.fillRect(win.x, win.y, gw, gh);
  if (g && g.width > 0) c.drawImage(g, 0, 0, g.width, g.height, 0, 0, w.gfullW ?? g.width, w.gfullH ?? g.height);
  c.restore();
}

function recompose(hi: HiState, win: TileWindow, w: HiWorld, k: number, gw: number, gh: number, v: Rect): void {
  const nc = newCorner(v, k, gw, gh);
  const WW = win.cv.width;
  const WH = win.cv.height;
  let keep: Rect | null = null;
  if (win.k === k) {
    const dx = Math.round((win.x - nc.x) * k);
    const dy = Math.round((win.y - nc.y) * k);
    if (Math.abs(dx) < WW && Math.abs(dy) < WH) {
      const c = ctxOf(win.cv);
      c.save();
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.globalCompositeOperation = 'copy';
      c.drawImage(win.cv, dx, dy);
      c.restore();
      keep = {
        x0: Math.max(win.x, nc.x),
        y0: Math.max(win.y, nc.y),
        x1: Math.min(win.x, nc.x) + gw,
        y1: Math.min(win.y, nc.y) + gh,
      };
    }
  }
  const box: Rect = { x0: nc.x, y0: nc.y, x1: nc.x + gw, y1: nc.y + gh };
  for (const id of [...win.have]) if (!keep || !tileKept(hi.R, id, box, keep)) win.have.delete(id);
  win.x = nc.x;
  win.y = nc.y;
  win.k = k;
  underlay(win, w, gw, gh, keep);
  win.q = tilesIn(hi.R, box).filter((id) => !win.have.has(id));
  win.recomposes++;
}

function trimLru(win: TileWindow): void {
  for (const [id, d] of win.lru) {
    if (win.lru.size <= LRU_KEEP) return;
    if (win.q.includes(id)) continue;
    d.release();
    win.lru.delete(id);
  }
}

function startLoad(hi: HiState, win: TileWindow, id: number, host: HiHost): void {
  const token = host.load(tileUrl(hi.R, id), (d) => {
    if (hi.win !== win || win.pend.get(id) !== token) {
      d?.release();
      return;
    }
    win.pend.delete(id);
    if (!d) {
      win.bad++;
      win.q = win.q.filter((x) => x !== id);
      return;
    }
    win.lru.delete(id);
    win.lru.set(id, d);
  });
  win.pend.set(id, token);
}

function drawTiles(hi: HiState, win: TileWindow, host: HiHost, recomposed: boolean): void {
  let drawn = 0;
  for (const id of [...win.q]) {
    const d = win.lru.get(id);
    if (d) {
      if (recomposed || drawn >= TILES_PER_FRAME) continue;
      const c = ctxOf(win.cv);
      const k = win.k;
      c.save();
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.globalCompositeOperation = 'source-over';
      const col = id % hi.R.cols;
      const row = Math.floor(id / hi.R.cols);
      c.drawImage(
        d.src,
        (col * TILE_GROUND - win.x) * k,
        (row * TILE_GROUND - win.y) * k,
        TILE_GROUND * k,
        TILE_GROUND * k,
      );
      c.restore();
      drawn++;
      win.have.add(id);
      win.lru.delete(id);
      win.lru.set(id, d);
      win.q = win.q.filter((x) => x !== id);
      trimLru(win);
    } else if (!win.pend.has(id)) startLoad(hi, win, id, host);
  }
}

/**
 * Draws the visible ground [gx0, gx1) × [gy0, gy1) (ground px) and answers true, or answers
 * false when the caller must draw the world's ground canvas itself.
 */
export function groundHiWith(
  ctx: Ctx2D,
  w: HiWorld,
  gx0: number,
  gy0: number,
  gx1: number,
  gy1: number,
  host: HiHost,
): boolean {
  const hi = w.__vmHi;
  const g = w.ground;
  if (!hi || !g) return false;
  const v: Rect = { x0: gx0, y0: gy0, x1: gx1, y1: gy1 };
  if (hi.fade) {
    const el = host.now() - hi.fade.t0;
    if (el < FADE_MS) {
      const old = hi.fade.old;
      if (old.width > 0) drawGroundPart(ctx, w, old, v);
      ctx.globalAlpha = Math.max(0, el / FADE_MS);
      drawGroundPart(ctx, w, g, v);
      ctx.globalAlpha = 1;
      return true;
    }
    hi.fade.old.width = 0;
    hi.fade.old.height = 0;
    hi.fade = null;
  }
  if (!hi.tier) return false;
  const m = ctx.getTransform();
  const k = uniformScale(m);
  if (k === null || k < K_MIN) return false;
  const vw = Math.ceil((gx1 - gx0) * k);
  const vh = Math.ceil((gy1 - gy0) * k);
  const gc = host.canvas();
  const { WW, WH } = windowSize(gc.width, gc.height);
  if (vw > WW - FIT_SLACK || vh > WH - FIT_SLACK) return false;
  const gw = WW / k;
  const gh = WH / k;
  if (!hi.win)
    hi.win = {
      cv: makeCanvas(WW, WH),
      have: new Set(),
      lru: new Map(),
      pend: new Map(),
      q: [],
      x: 0,
      y: 0,
      k: 0,
      bad: 0,
      recomposes: 0,
    };
  const win = hi.win;
  if (win.cv.width !== WW || win.cv.height !== WH) {
    win.cv.width = WW;
    win.cv.height = WH;
    win.k = 0;
    win.have.clear();
  }
  let recomposed = false;
  if (needsRecompose(win, k, gw, gh, v)) {
    recompose(hi, win, w, k, gw, gh, v);
    recomposed = true;
  }
  drawTiles(hi, win, host, recomposed);
  const sx = Math.round((gx0 - win.x) * k);
  const sy = Math.round((gy0 - win.y) * k);
  const sw = Math.min(vw, WW - sx);
  const sh = Math.min(vh, WH - sy);
  const tx = Math.round(m.a * (gx0 - (w.gox ?? 0)) + m.c * gy0 + m.e);
  const ty = Math.round(m.b * (gx0 - (w.gox ?? 0)) + m.d * gy0 + m.f);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(win.cv, sx, sy, sw, sh, tx, ty, sw, sh);
  ctx.restore();
  return true;
}

/** Loads, decodes fully and turns a tile into a drawable bitmap before it is handed over. */
export const loadTile: TileLoader = (url, done) => {
  if (typeof Image === 'undefined' || !shipped(url)) {
    // A host without images (the game server's rule run, a Node test), or a file the build
    // does not ship, has no picture to give.
    queueMicrotask(() => done(null));
    return { cancel() {} };
  }
  const img = new Image();
  let cancelled = false;
  const finish = (d: Decoded | null): void => {
    if (cancelled) d?.release();
    else done(d);
  };
  const plain = (): Decoded => ({
    src: img,
    release: () => {
      img.src = '';
    },
  });
  img.onload = () => {
    img
      .decode()
      .catch(() => undefined)
      .then(async () => {
        if (cancelled) return finish(null);
        if (typeof createImageBitmap !== 'function') return finish(plain());
        try {
          const bmp = await createImageBitmap(img);
          img.src = '';
          finish({ src: bmp, release: () => bmp.close() });
        } catch {
          finish(plain());
        }
      });
  };
  img.onerror = () => finish(null);
  img.src = url;
  return {
    cancel() {
      cancelled = true;
      img.onload = null;
      img.onerror = null;
      img.src = '';
    },
  };
};
