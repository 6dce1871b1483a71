/**
 * Stamps: code-drawn figures baked once per pose into small canvases and copied onto the
 * scene, so a figure that would cost dozens of paths every frame costs one or two image
 * copies. A bake records the additive lights apart from the flat paint, so a stamp still
 * brightens what lies under it exactly as the live drawing does. Bakes are few per frame
 * (the frame cutter's slice bounds them), the cache forgets its least recently used stamps
 * past a pixel budget, and a figure is drawn live until its stamp exists.
 */
import { CUT_STEP_MS } from '../gfx';
import { glow, makeCanvas, type Ctx2D, type Point } from '../../core/util';
import { type Band, cutBands, rowSpans } from './bands';
import { coverTop } from './cover';

/** Scene-unit box around the anchor that a bake may paint into. */
export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Paints the figure with its anchor at the origin of the given context. */
export type Paint = (c: Ctx2D) => void;

/** Bakes per frame at most, and the time slice they share. */
export const BAKES_PER_FRAME = 6;
export const BAKE_SLICE_MS = CUT_STEP_MS;
/** Device pixels all stamps may hold together (4 bytes each). */
export const STAMP_PIXELS_MAX = 6_000_000;
/** Device pixels all hero stamps may hold together. */
export const HERO_PIXELS_MAX = 12_000_000;
/** Bake resolution: device px per scene unit, capped so a deep zoom cannot make huge stamps. */
export const STAMP_SCALE_MAX = 4;

/** Draw calls that put pixels down; everything else is state or path building, sent to both layers. */
const PAINT_CALLS = new Set(['fill', 'stroke', 'fillRect', 'strokeRect', 'fillText', 'strokeText', 'drawImage']);
/** Calls whose result belongs to one context only. */
const ONE_CALLS = new Set([
  'createLinearGradient',
  'createRadialGradient',
  'createConicGradient',
  'createPattern',
  'measureText',
  'getTransform',
  'getImageData',
  'isPointInPath',
  'isPointInStroke',
  'getLineDash',
]);

interface Split {
  lit: boolean;
  /** A composite mode other than paint and add was used: a transparent bake cannot stand for it. */
  odd: boolean;
  /** Inside `bakePulse`: lights go to the pulse layer. */
  inPulse: boolean;
  pulse: boolean;
  tint: boolean;
  /** The light sprite whose copies go white into the tint layer, when the bake has one. */
  tintImg: unknown;
  white: unknown;
}

interface Layers {
  n: Ctx2D;
  l: Ctx2D;
  p: Ctx2D;
  t: Ctx2D;
}

/** The bake under way, for `bakePulse`. */
let baking: Split | null = null;

/** Runs a painter whose lights (white) follow the clock; inside a bake they go to the pulse layer. */
export function bakePulse(f: () => void): void {
  const s = baking;
  if (!s) {
    f();
    return;
  }
  s.inPulse = true;
  try {
    f();
  } finally {
    s.inPulse = false;
  }
}

type Call = (o: Record<string | symbol, unknown>, a: unknown[]) => unknown;

/** Where a light goes: the pulse layer, the tint layer (as the white sprite), or the lights. */
function addLight(L: Layers, s: Split, name: string, a: unknown[], call: Call): void {
  let to = L.l;
  if (s.inPulse) {
    to = L.p;
    s.pulse = true;
  } else if (name === 'drawImage' && s.tintImg && a[0] === s.tintImg) {
    to = L.t;
    a[0] = s.white;
    s.tint = true;
  } else s.lit = true;
  to.globalCompositeOperation = 'lighter';
  call(to as unknown as Record<string | symbol, unknown>, a);
}

/** Flat paint covers whatever lights lie under it. */
function rubOut(L: Layers, s: Split, a: unknown[], call: Call): void {
  for (const [on, c] of [
    [s.lit, L.l],
    [s.pulse, L.p],
    [s.tint, L.t],
  ] as const) {
    if (!on) continue;
    c.globalCompositeOperation = 'destination-out';
    call(c as unknown as Record<string | symbol, unknown>, a);
  }
}

/**
 * A context that paints flat strokes into `n` and additive ones into the light layers; flat
 * paint also rubs out the lights it covers, as it would cover them on the scene.
 */
function splitContext(L: Layers, s: Split): Ctx2D {
  const { n } = L;
  const rec = n as unknown as Record<string | symbol, unknown>;
  const others = [L.l, L.p, L.t] as unknown as Record<string | symbol, unknown>[];
  const fns = new Map<string | symbol, unknown>();
  return new Proxy(n, {
    get(_t, prop) {
      const v = rec[prop];
      if (typeof v !== 'function') return v;
      const hit = fns.get(prop);
      if (hit) return hit;
      const name = String(prop);
      const call: Call = (o, a) => (o[prop] as (...x: unknown[]) => unknown).apply(o, a);
      let fn: (...a: unknown[]) => unknown;
      if (PAINT_CALLS.has(name))
        fn = (...a) => {
          const op = n.globalCompositeOperation;
          if (op === 'lighter') {
            addLight(L, s, name, a, call);
            return undefined;
          }
          if (op !== 'source-over') s.odd = true;
          call(rec, a);
          rubOut(L, s, a, call);
          return undefined;
        };
      else if (ONE_CALLS.has(name)) fn = (...a) => call(rec, a);
      else
        fn = (...a) => {
          for (const o of others) call(o, a);
          return call(rec, a);
        };
      fns.set(prop, fn);
      return fn;
    },
    set(_t, prop, v) {
      rec[prop] = v;
      for (const o of others) o[prop] = v;
      return true;
    },
  });
}

/** The painted bounds of a canvas's pixels (alpha above zero) within w × h, or null when it is empty. */
export function paintedBounds(
  cv: HTMLCanvasElement,
  w = cv.width,
  h = cv.height,
): { x0: number; y0: number; x1: number; y1: number } | null {
  const W = Math.min(w, cv.width);
  const H = Math.min(h, cv.height);
  if (W === 0 || H === 0) return null;
  const d = (cv.getContext('2d', { willReadFrequently: true }) as Ctx2D).getImageData(0, 0, W, H)?.data;
  // A canvas that cannot be read back (a recording stand-in) counts as painted all over.
  if (!d) return { x0: 0, y0: 0, x1: W, y1: H };
  let x0 = W;
  let y0 = H;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < H; y++) {
    const row = y * W * 4;
    for (let x = 0; x < W; x++)
      if (d[row + x * 4 + 3] !== 0) {
        if (x < x0) x0 = x;
        if (x > x1) x1 = x;
        if (y < y0) y0 = y;
        y1 = y;
      }
  }
  return x1 < 0 ? null : { x0, y0, x1: x1 + 1, y1: y1 + 1 };
}

/** A layer of a stamp: its own canvas and where it sits around the anchor, in scene units. */
export interface Layer {
  cv: HTMLCanvasElement;
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * A baked pose: the flat paint, the additive lights, and the lights whose colour is chosen
 * when drawn (baked white): `pulse` holds those whose strength follows the clock (drawn
 * scaled), `tint` the steady ones. Each layer is cut to its own painted bounds, so a small
 * glow does not carry the whole figure's box.
 */
export interface Stamp extends Layer {
  /** Device px per scene unit it was baked at. */
  sc: number;
  /** The body's painted rows as bands of its canvas, for copies that skip its clear corners; null for one copy. */
  bands: readonly Band[] | null;
  /** The body and lights mirrored, made on the first mirrored copy at whole pixels (and counted in `px`). */
  mirror: Mirror | null;
  lit: Layer | null;
  pulse: Layer | null;
  tint: Layer | null;
  /**
   * The colour the pulse and tint layers were baked in; null when baked white, to be coloured
   * when drawn (a glow whose colour turns with the clock).
   */
  col: string | null;
  /**
   * The white layers in the colour last drawn, made on first use (and counted in `px`) and
   * coloured anew when the colour turns: one copy, however many colours the glow walks through.
   */
  tints: Tints | null;
  /** Device pixels held, every layer. */
  px: number;
  /** What of `px` its cache has counted: layers made when drawn are counted on its next use. */
  counted: number;
  /** Its cache's use count when it was last used. */
  used: number;
}

interface Mirror {
  cv: HTMLCanvasElement;
  lit: HTMLCanvasElement | null;
  bands: readonly Band[] | null;
}

interface Tints {
  col: string;
  pulse: HTMLCanvasElement | null;
  tint: HTMLCanvasElement | null;
}

/**
 * Optional parts of a bake: the light sprite whose copies go to the tint layer as `white`, and
 * the colour they were baked in when they were not made white.
 */
export interface BakeTint {
  img: unknown;
  white: unknown;
  col: string | null;
}

/**
 * The four canvases every bake paints into, grown to the largest bake seen and reset before
 * each: a bake then makes only the canvases it keeps.
 */
const scratch: { cv: HTMLCanvasElement; c: Ctx2D }[] = [];

function scratchLayers(W: number, H: number): Layers | null {
  while (scratch.length < 4) {
    const cv = makeCanvas(W, H);
    scratch.push({ cv, c: cv.getContext('2d', { willReadFrequently: true }) as Ctx2D });
  }
  for (const s of scratch) {
    const w = Math.max(s.cv.width, W);
    const h = Math.max(s.cv.height, H);
    // Setting the size clears the canvas and its state as reset() does, where reset() is missing.
    if (s.cv.width !== w || s.cv.height !== h || typeof s.c.reset !== 'function') {
      s.cv.width = w;
      s.cv.height = h;
    } else s.c.reset();
  }
  const [n, l, p, t] = scratch as [(typeof scratch)[0], (typeof scratch)[0], (typeof scratch)[0], (typeof scratch)[0]];
  // Trimming reads the bake back; where pixels cannot be read, the figure stays live.
  if (!n.c.getImageData(0, 0, 1, 1)?.data) return null;
  return { n: n.c, l: l.c, p: p.c, t: t.c };
}

/** The painted part of a scratch layer as a canvas of its own, placed around the anchor. */
function cut(cv: HTMLCanvasElement, W: number, H: number, box: Box, sc: number): Layer | null {
  const b = paintedBounds(cv, W, H);
  if (!b) return null;
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  const out = makeCanvas(w, h);
  (out.getContext('2d') as Ctx2D).drawImage(cv, b.x0, b.y0, w, h, 0, 0, w, h);
  return { cv: out, x: box.x + b.x0 / sc, y: box.y + b.y0 / sc, w: w / sc, h: h / sc };
}

const area = (l: Layer | null): number => (l ? l.cv.width * l.cv.height : 0);

/**
 * Bakes a figure at sc device px per unit inside box, each layer trimmed to what it painted.
 * Null when the figure paints nothing or paints in a way a stamp cannot reproduce.
 */
export function bakeStamp(box: Box, sc: number, paint: Paint, tint?: BakeTint, banded = false): Stamp | null {
  // A figure that bakes another inside its own paint would reuse the canvases under way.
  if (baking) return null;
  const W = Math.max(1, Math.ceil(box.w * sc));
  const H = Math.max(1, Math.ceil(box.h * sc));
  const L = scratchLayers(W, H);
  if (!L) return null;
  const s: Split = {
    lit: false,
    odd: false,
    inPulse: false,
    pulse: false,
    tint: false,
    tintImg: tint?.img ?? null,
    white: tint?.white ?? null,
  };
  const c = splitContext(L, s);
  c.setTransform(sc, 0, 0, sc, -box.x * sc, -box.y * sc);
  const was = baking;
  baking = s;
  try {
    paint(c);
  } finally {
    baking = was;
  }
  if (s.odd) return null;
  const [n, l, p, t] = scratch.map((x) => x.cv) as [
    HTMLCanvasElement,
    HTMLCanvasElement,
    HTMLCanvasElement,
    HTMLCanvasElement,
  ];
  const body = cut(n, W, H, box, sc);
  const lit = s.lit ? cut(l, W, H, box, sc) : null;
  const pulse = s.pulse ? cut(p, W, H, box, sc) : null;
  const tinted = s.tint ? cut(t, W, H, box, sc) : null;
  const shape = body ?? lit ?? pulse ?? tinted;
  if (!shape) return null;
  // A figure of lights alone keeps an empty body where its lights are, so every stamp has one.
  const main = body ?? { ...shape, cv: makeCanvas(1, 1) };
  const spans = body && banded ? rowSpans(body.cv) : null;
  return {
    ...main,
    sc,
    // Copied at whole pixels nothing is filtered across a cut, so the bands need no margin.
    bands: spans ? cutBands(spans, 0) : null,
    mirror: null,
    lit,
    pulse,
    tint: tinted,
    col: tint?.col ?? null,
    tints: null,
    px: area(body) + area(lit) + area(pulse) + area(tinted),
    counted: 0,
    used: 0,
  };
}

/**
 * The scene's world transform while the pass draws in it (a scale of k device px per unit and
 * a shift): there a stamp baked at k is copied at whole device pixels, unscaled, which the
 * rasteriser does without filtering (about ten times faster than a copy at a fraction of a
 * pixel); anywhere else it is copied through the transform as it stands.
 */
export const WORLD = { c: null as Ctx2D | null, k: 1, ex: 0, ey: 0 };

/**
 * The world transform's numbers as `backToWorld` hands them to the canvas, once for every stamp
 * and fixed glow: in slots that also held a non-number each stays boxed once, where a number
 * field is boxed anew for every call it is handed to.
 */
const worldArgs: unknown[] = [null];
worldArgs.pop();

export function enterWorld(c: Ctx2D, k: number, ex: number, ey: number): void {
  WORLD.c = c;
  WORLD.k = k;
  WORLD.ex = ex;
  WORLD.ey = ey;
  worldArgs[0] = k;
  worldArgs[1] = ex;
  worldArgs[2] = ey;
}

export function leaveWorld(): void {
  WORLD.c = null;
}

/** Whether copies of a stamp onto c go at whole device pixels. */
const snaps = (c: Ctx2D, st: Stamp): boolean => WORLD.c === c && WORLD.k === st.sc;

/** Whether stamps baked at sc would be copied onto c at whole device pixels. */
export const inWorld = (c: Ctx2D, sc: number): boolean => WORLD.c === c && WORLD.k === sc;

/** Sets the world transform aside for copies at whole device pixels; `backToWorld` puts it back. */
export function toDevice(c: Ctx2D): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
}

/** The world's scale as the canvas is handed it: boxed once a frame, so setting it makes nothing. */
export function worldScale(): number {
  return worldArgs[0] as number;
}

export function backToWorld(c: Ctx2D): void {
  const k = worldArgs[0] as number;
  c.setTransform(k, 0, 0, k, worldArgs[1] as number, worldArgs[2] as number);
}

/**
 * Whether a box of scene units lands wholly off the canvas under the world transform: a copy
 * there paints nothing, yet the rasteriser is still handed it. False outside the world.
 */
export function offCanvas(c: Ctx2D, x: number, y: number, w: number, h: number): boolean {
  if (WORLD.c !== c) return false;
  const k = WORLD.k;
  const X = k * x + WORLD.ex;
  const Y = k * y + WORLD.ey;
  return X >= c.canvas.width || Y >= c.canvas.height || X + k * w <= 0 || Y + k * h <= 0;
}

/**
 * Copies part of an image onto a box of scene units; on the world canvas, only the part that
 * can show: cut to the canvas, less the rows at its foot that opaque layers drawn later cover
 * (cover.ts), and not at all when nothing is left. The cut edges lie off the canvas or under
 * those layers, so the picture is the same.
 */
export function drawCut(
  c: Ctx2D,
  img: CanvasImageSource,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  if (WORLD.c !== c) {
    c.drawImage(img, sx, sy, sw, sh, x, y, w, h);
    return;
  }
  const k = WORLD.k;
  const X = k * x + WORLD.ex;
  const Y = k * y + WORLD.ey;
  const left = Math.max(0, -X);
  const top = Math.max(0, -Y);
  const right = Math.min(k * w, c.canvas.width - X);
  const foot = Math.min(k * h, c.canvas.height - Y);
  if (right <= left || foot <= top) return;
  const bottom = coverTop(X + left, Y + top, right - left, foot - top) - Y;
  if (bottom <= top) return;
  if (left === 0 && top === 0 && right === k * w && bottom === k * h) {
    c.drawImage(img, sx, sy, sw, sh, x, y, w, h);
    return;
  }
  const fx = sw / (k * w);
  const fy = sh / (k * h);
  c.drawImage(
    img,
    sx + left * fx,
    sy + top * fy,
    (right - left) * fx,
    (bottom - top) * fy,
    x + left / k,
    y + top / k,
    (right - left) / k,
    (bottom - top) / k,
  );
}

/** Glow copies made at the device size they are drawn at, kept at most this many. */
const SIZED_GLOWS_MAX = 64;
/** Glow copies by colour, then by device diameter: found without building a key. */
const sizedGlows = new Map<string, Map<number, HTMLCanvasElement>>();
let sizedCount = 0;

function sizedGlow(colour: string, d: number): HTMLCanvasElement {
  const hit = sizedGlows.get(colour)?.get(d);
  if (hit) return hit;
  // A zoom walks the sizes; past the bound the copies are made anew for the sizes now in use.
  if (sizedCount >= SIZED_GLOWS_MAX) {
    sizedGlows.clear();
    sizedCount = 0;
  }
  const g = glow(colour);
  const cv = makeCanvas(d, d);
  (cv.getContext('2d') as Ctx2D).drawImage(g, 0, 0, g.width, g.height, 0, 0, d, d);
  let byD = sizedGlows.get(colour);
  if (!byD) {
    byD = new Map();
    sizedGlows.set(colour, byD);
  }
  byD.set(d, cv);
  sizedCount++;
  return cv;
}

/**
 * A glow of the world whose radius stays the same from frame to frame: copied unscaled, from a
 * copy made at its device size, at a whole device pixel. A scaled or fractional copy goes
 * through the filtering path, about twice the cost of a plain one; the glow is soft, so a shift
 * of under half a device pixel does not show. Off the world canvas it is drawn as any glow.
 */
export function fixedGlow(c: Ctx2D, colour: string, x: number, y: number, r: number, alpha: number): void {
  if (WORLD.c !== c) {
    worldGlow(c, colour, x, y, r, alpha);
    return;
  }
  const d = Math.max(1, Math.round(2 * r * WORLD.k));
  const cv = sizedGlow(colour, d);
  const half = d / 2;
  c.globalAlpha = alpha;
  toDevice(c);
  clipped(c, cv, 0, 0, d, d, Math.round(WORLD.k * x + WORLD.ex - half), Math.round(WORLD.k * y + WORLD.ey - half));
  backToWorld(c);
  c.globalAlpha = 1;
}

/** A glow of the world, copied only where it can show; it leaves alpha at 1. */
export function worldGlow(c: Ctx2D, colour: string, x: number, y: number, r: number, alpha: number): void {
  const g = glow(colour);
  c.globalAlpha = alpha;
  drawCut(c, g, 0, 0, g.width, g.height, x - r, y - r, 2 * r, 2 * r);
  c.globalAlpha = 1;
}

/** The device pixel a scene x (or y) lands on under the world transform. */
export const devX = (x: number): number => Math.round(WORLD.k * x + WORLD.ex);
export const devY = (y: number): number => Math.round(WORLD.k * y + WORLD.ey);

/** Where `drawStamp` puts its stamp down, for the copies it makes. */
const stampAt: Point = { x: 0, y: 0 };
const ORIGIN: Readonly<Point> = { x: 0, y: 0 };

/** Copies a stamp with its anchor at (x, y), mirrored when flip is -1. */
export function drawStamp(c: Ctx2D, st: Stamp, x: number, y: number, flip = 1): void {
  stampAt.x = x;
  stampAt.y = y;
  drawStampAt(c, st, stampAt, flip);
}

/**
 * `drawStamp` with the anchor at a point: figures drawn by the hundred hand over the point they
 * were projected to, so no fractional coordinate is boxed on its way to the copies.
 */
export function drawStampAt(c: Ctx2D, st: Stamp, at: Readonly<Point>, flip = 1): void {
  if (snaps(c, st)) {
    toDevice(c);
    if (flip < 0) blitMirror(c, st, at);
    else blit(c, st, at, true);
    backToWorld(c);
    return;
  }
  if (flip < 0) {
    c.save();
    c.translate(at.x, at.y);
    c.scale(-1, 1);
    blit(c, st, ORIGIN, false);
    c.restore();
    return;
  }
  blit(c, st, at, false);
}

/**
 * Copies part of a canvas to a whole device pixel under an identity transform, cut to the
 * target canvas and to what later layers leave of it: a figure half off the screen costs only
 * its part on it.
 */
function clipped(
  c: Ctx2D,
  cv: HTMLCanvasElement,
  sx: number,
  sy: number,
  sw: number,
  sh: number,
  dx: number,
  dy: number,
): void {
  const cut0 = Math.max(0, -dx);
  const cut1 = Math.max(0, -dy);
  const w = Math.min(sw, c.canvas.width - dx) - cut0;
  const h = Math.min(sh, c.canvas.height - dy) - cut1;
  if (w <= 0 || h <= 0) return;
  // Rows that opaque layers drawn later paint over are left out too.
  const shown = WORLD.c === c ? coverTop(dx + cut0, dy + cut1, w, h) - dy - cut1 : h;
  if (shown > 0) c.drawImage(cv, sx + cut0, sy + cut1, w, shown, dx + cut0, dy + cut1, w, shown);
}

/**
 * Copies a canvas with its box at a whole device pixel under an identity transform, only its
 * bands when it has some (null or none: the whole canvas).
 */
export function copyBands(
  c: Ctx2D,
  cv: HTMLCanvasElement,
  bands: readonly Band[] | null,
  dx: number,
  dy: number,
): void {
  if (!bands || bands.length === 0) {
    clipped(c, cv, 0, 0, cv.width, cv.height, dx, dy);
    return;
  }
  for (let i = 0; i < bands.length; i++) {
    const b = bands[i] as Band;
    clipped(c, cv, b.sx, b.sy, b.sw, b.sh, dx + b.sx, dy + b.sy);
  }
}

/** A canvas mirrored left to right. */
function mirrored(cv: HTMLCanvasElement): HTMLCanvasElement {
  const out = makeCanvas(cv.width, cv.height);
  const o = out.getContext('2d') as Ctx2D;
  o.setTransform(-1, 0, 0, 1, cv.width, 0);
  o.drawImage(cv, 0, 0);
  return out;
}

function blitMirror(c: Ctx2D, st: Stamp, at: Readonly<Point>): void {
  let m = st.mirror;
  if (!m) {
    const cv = mirrored(st.cv);
    const spans = st.bands ? rowSpans(cv) : null;
    m = { cv, lit: st.lit ? mirrored(st.lit.cv) : null, bands: spans ? cutBands(spans, 0) : null };
    st.mirror = m;
    st.px += area(st) + area(st.lit);
  }
  // Mirrored about the anchor, a layer's left edge lies where its right edge was.
  if (st.cv.width > 1 || st.cv.height > 1) copyBands(c, m.cv, m.bands, devX(at.x - st.x - st.w), devY(at.y + st.y));
  const l = st.lit;
  if (!l || !m.lit) return;
  const op = c.globalCompositeOperation;
  c.globalCompositeOperation = 'lighter';
  copyBands(c, m.lit, null, devX(at.x - l.x - l.w), devY(at.y + l.y));
  c.globalCompositeOperation = op;
}

/** Paints a white layer into out in one colour. */
function colour(out: HTMLCanvasElement | null, white: Layer | null, col: string): void {
  if (!out || !white) return;
  const o = out.getContext('2d') as Ctx2D;
  o.globalCompositeOperation = 'copy';
  o.fillStyle = col;
  o.fillRect(0, 0, out.width, out.height);
  o.globalCompositeOperation = 'destination-in';
  o.drawImage(white.cv, 0, 0);
}

const blank = (l: Layer | null): HTMLCanvasElement | null => (l ? makeCanvas(l.cv.width, l.cv.height) : null);

const copy = (c: Ctx2D, cv: HTMLCanvasElement, l: Layer, x: number, y: number): void =>
  c.drawImage(cv, x + l.x, y + l.y, l.w, l.h);

/** Like `copy`, at a whole device pixel under an identity transform. */
const copyAt = (c: Ctx2D, cv: HTMLCanvasElement, l: Layer, x: number, y: number): void =>
  copyBands(c, cv, null, devX(x + l.x), devY(y + l.y));

/** Copies a stamp's body and lights, at whole device pixels (and band by band) when `whole`. */
function blit(c: Ctx2D, st: Stamp, at: Readonly<Point>, whole: boolean): void {
  if (st.cv.width > 1 || st.cv.height > 1) {
    if (whole) copyBands(c, st.cv, st.bands, devX(at.x + st.x), devY(at.y + st.y));
    else copy(c, st.cv, st, at.x, at.y);
  }
  const l = st.lit;
  if (!l) return;
  const op = c.globalCompositeOperation;
  c.globalCompositeOperation = 'lighter';
  if (whole) copyBands(c, l.cv, null, devX(at.x + l.x), devY(at.y + l.y));
  else copy(c, l.cv, l, at.x, at.y);
  c.globalCompositeOperation = op;
}

/** The bakes of one frame, shared by every cache that draws in it: the frame cutter's slice. */
export class BakeBudget {
  /** Off, every figure is drawn live and no cache holds anything: the bench compares against it. */
  on = true;
  bakes = 0;
  /** Bakes in all, for the bench and tests. */
  made = 0;
  private t0 = 0;
  readonly perFrame: number;
  private readonly sliceMs: number;
  private readonly now: () => number;

  constructor(o: { bakesPerFrame?: number; sliceMs?: number; now?: () => number } = {}) {
    this.perFrame = o.bakesPerFrame ?? BAKES_PER_FRAME;
    this.sliceMs = o.sliceMs ?? BAKE_SLICE_MS;
    this.now = o.now ?? (() => performance.now());
  }

  frame(): void {
    this.bakes = 0;
    this.t0 = this.now();
  }

  /** Takes one bake of this frame's budget, when any is left. */
  take(): boolean {
    if (this.bakes >= this.perFrame || (this.bakes > 0 && this.now() - this.t0 >= this.sliceMs)) return false;
    this.bakes++;
    this.made++;
    return true;
  }
}

export interface StampOpts {
  /** Device pixels held at most. */
  maxPx?: number;
  bakesPerFrame?: number;
  sliceMs?: number;
  now?: () => number;
  bake?: typeof bakeStamp;
  /**
   * Bodies cut into bands of their painted rows: worth the draws for large sprites with clear
   * corners (props), not for figures, whose stamps are small.
   */
  banded?: boolean;
  /** A budget shared with other caches; the cache makes its own from the options above when absent. */
  budget?: BakeBudget;
}

/**
 * A stamp cache within a pixel budget, forgetting the least recently used stamps past it. Its
 * budget's `frame()` opens a new frame's bakes.
 */
export class StampCache {
  /**
   * Key → stamp, or null for a pose that must stay live. Recency is a use count on each stamp
   * rather than the map's order: moving a key to the end on every use makes the map grow and
   * rebuild its table, garbage on every frame.
   */
  readonly map = new Map<string, Stamp | null>();
  px = 0;
  private uses = 0;
  readonly budget: BakeBudget;
  private readonly maxPx: number;
  private readonly bakeFn: typeof bakeStamp;
  private readonly banded: boolean;

  constructor(o: StampOpts = {}) {
    this.banded = o.banded ?? false;
    this.maxPx = o.maxPx ?? STAMP_PIXELS_MAX;
    this.bakeFn = o.bake ?? bakeStamp;
    this.budget = o.budget ?? new BakeBudget(o);
  }

  get on(): boolean {
    return this.budget.on;
  }

  set on(v: boolean) {
    this.budget.on = v;
  }

  get made(): number {
    return this.budget.made;
  }

  frame(): void {
    this.budget.frame();
  }

  clear(): void {
    this.map.clear();
    this.px = 0;
  }

  /**
   * The stamp for key: the cached one, or a new bake when this frame's budget allows;
   * undefined means draw live this frame, null means always draw live.
   */
  get(key: string, box: Box, sc: number, paint: Paint, tint?: BakeTint): Stamp | null | undefined {
    if (!this.budget.on) return undefined;
    const hit = this.map.get(key);
    if (hit !== undefined) {
      if (hit) hit.used = ++this.uses;
      if (hit && hit.px !== hit.counted) {
        this.px += hit.px - hit.counted;
        hit.counted = hit.px;
        this.evict();
      }
      return hit;
    }
    if (!this.budget.take()) return undefined;
    const st = this.bakeFn(box, sc, paint, tint, this.banded);
    this.map.set(key, st);
    if (st) {
      this.px += st.px;
      st.counted = st.px;
      st.used = ++this.uses;
    }
    this.evict();
    return st;
  }

  /**
   * Adds a stamp's colour-chosen lights in colour col at (x, y): the pulse layer at strength
   * `pulse` (its bake's strength is 1).
   */
  tinted(c: Ctx2D, st: Stamp, x: number, y: number, col: string, pulse: number): void {
    if (!st.pulse && !st.tint) return;
    let p = st.pulse?.cv ?? null;
    let q = st.tint?.cv ?? null;
    if (st.col === null) {
      let tn = st.tints;
      if (!tn) {
        tn = { col: '', pulse: blank(st.pulse), tint: blank(st.tint) };
        st.tints = tn;
        st.px += area(st.pulse) + area(st.tint);
      }
      if (tn.col !== col) {
        colour(tn.pulse, st.pulse, col);
        colour(tn.tint, st.tint, col);
        tn.col = col;
      }
      p = tn.pulse;
      q = tn.tint;
    }
    const op = c.globalCompositeOperation;
    const a = c.globalAlpha;
    const whole = snaps(c, st);
    const put = whole ? copyAt : copy;
    if (whole) toDevice(c);
    c.globalCompositeOperation = 'lighter';
    if (p && st.pulse && pulse > 0) {
      c.globalAlpha = a * Math.min(1, pulse);
      put(c, p, st.pulse, x, y);
    }
    if (q && st.tint) {
      c.globalAlpha = a;
      put(c, q, st.tint, x, y);
    }
    c.globalAlpha = a;
    c.globalCompositeOperation = op;
    if (whole) backToWorld(c);
  }

  /** Forgets the least recently used stamps until the pixels held fit the budget. */
  private evict(): void {
    while (this.px > this.maxPx) {
      let oldest: string | null = null;
      let at = Number.POSITIVE_INFINITY;
      for (const [k, v] of this.map)
        if (v && v.used < at) {
          at = v.used;
          oldest = k;
        }
      if (oldest === null) return;
      this.px -= (this.map.get(oldest) as Stamp).counted;
      this.map.delete(oldest);
    }
  }
}

/** Monsters and the other code-drawn figures of the scene. */
export const STAMPS = new StampCache();
/**
 * Heroes have a budget of their own: their poses follow the clock, and a crowd of monsters
 * must not push the players out (nor the players the monsters).
 */
export const HERO_STAMPS = new StampCache({ maxPx: HERO_PIXELS_MAX, budget: STAMPS.budget });

/** Props at the view's device scale, each copied whole-pixel instead of scaled from its sprite. */
export const PROP_PIXELS_MAX = 8_000_000;
/** A map entry brings a screenful of props at once: they have bakes of their own, cheap ones. */
export const PROP_BAKES_PER_FRAME = 8;
export const PROP_STAMPS = new StampCache({
  maxPx: PROP_PIXELS_MAX,
  bakesPerFrame: PROP_BAKES_PER_FRAME,
  banded: true,
});

/** The map the stamps were baked for: another map's figures, scale and theme start afresh. */
let stampMap: string | null = null;

/** Opens a frame's bakes; a frame on another map first drops every stamp. */
export function stampsFrame(mapId: string): void {
  if (mapId !== stampMap) {
    clearStamps();
    stampMap = mapId;
  }
  STAMPS.budget.frame();
  PROP_STAMPS.budget.frame();
}

/** Drops every stamp (the bench and tests switch caches on and off). */
export function clearStamps(): void {
  STAMPS.clear();
  HERO_STAMPS.clear();
  PROP_STAMPS.clear();
}

/** Bake scale for the current view. */
export function stampScale(zoom: number | undefined, dpr: number | undefined): number {
  return Math.min(STAMP_SCALE_MAX, Math.max(1, (zoom || 1) * (dpr || 1)));
}

/**
 * Draws a still figure (painted with its anchor at the origin) at (x, y): from its stamp in
 * `cache` when there is or can be one, else painted live there.
 */
export function stampOrPaint(
  c: Ctx2D,
  key: string,
  box: Readonly<Box>,
  sc: number,
  paint: Paint,
  x: number,
  y: number,
  cache: StampCache = STAMPS,
): void {
  const st = cache.get(key, box, sc, paint);
  if (st) {
    drawStamp(c, st, x, y);
    return;
  }
  c.save();
  c.translate(x, y);
  paint(c);
  c.restore();
}

/** The stamp keys of one kind of still figure by id at a bake scale, each text made once. */
export class ScaledKeys {
  private sc = 0;
  private readonly keys = new Map<string, string>();

  constructor(private readonly prefix: string) {}

  get(sc: number, id = ''): string {
    if (sc !== this.sc) {
      this.keys.clear();
      this.sc = sc;
    }
    let k = this.keys.get(id);
    if (k === undefined) {
      k = `${this.prefix}|${sc}|${id}`;
      this.keys.set(id, k);
    }
    return k;
  }
}

export const TURN = Math.PI * 2;

/** Step index of a phase within its period, in steps per period. */
export function phaseStep(v: number, period: number, steps: number): number {
  const k = Math.round(((((v % period) + period) % period) / period) * steps);
  return k % steps;
}

/** The phase a step stands for. */
export function stepPhase(k: number, period: number, steps: number): number {
  return (k * period) / steps;
}
