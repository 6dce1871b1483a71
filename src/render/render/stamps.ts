/**
 * Stamps: code-drawn figures baked once per pose into small canvases and copied onto the
 * scene, so a figure that would cost dozens of paths every frame costs one or two image
 * copies. A bake records the additive lights apart from the flat paint, so a stamp still
 * brightens what lies under it exactly as the live drawing does. Bakes are few per frame
 * (the frame cutter's slice bounds them), the cache forgets its least recently used stamps
 * past a pixel budget, and a figure is drawn live until its stamp exists.
 */
import { CUT_STEP_MS } from '../gfx';
import { makeCanvas, type Ctx2D } from '../../core/util';

/** A baked pose: the flat paint, the additive lights (if any), and where they sit around the anchor in scene units. */
export interface Stamp {
  cv: HTMLCanvasElement;
  lit: HTMLCanvasElement | null;
  /**
   * Lights in a colour chosen when drawn, baked white: `pulse` holds those whose strength
   * follows the clock (drawn scaled), `tint` the steady ones.
   */
  pulse: HTMLCanvasElement | null;
  tint: HTMLCanvasElement | null;
  /** The white layers coloured, by colour: made on first use and counted in `px`. */
  tints: Map<string, TintPair>;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Device pixels held, both layers. */
  px: number;
}

type TintPair = [HTMLCanvasElement | null, HTMLCanvasElement | null];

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
export const STAMP_PIXELS_MAX = 10_000_000;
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

/** The painted bounds of a canvas's pixels (alpha above zero), or null when it is empty. */
export function paintedBounds(cv: HTMLCanvasElement): { x0: number; y0: number; x1: number; y1: number } | null {
  const W = cv.width;
  const H = cv.height;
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

function union(
  a: ReturnType<typeof paintedBounds>,
  b: ReturnType<typeof paintedBounds>,
): ReturnType<typeof paintedBounds> {
  if (!a || !b) return a ?? b;
  return { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };
}

function crop(cv: HTMLCanvasElement, x: number, y: number, w: number, h: number): HTMLCanvasElement {
  const out = makeCanvas(w, h);
  (out.getContext('2d') as Ctx2D).drawImage(cv, x, y, w, h, 0, 0, w, h);
  return out;
}

/** Optional parts of a bake: the light sprite to bake white for colouring when drawn. */
export interface BakeTint {
  /** The sprite whose copies are baked as `white`. */
  img: unknown;
  white: unknown;
}

/**
 * Bakes a figure at sc device px per unit inside box, trimmed to what it painted. Null when
 * the figure paints nothing or paints in a way a stamp cannot reproduce.
 */
export function bakeStamp(box: Box, sc: number, paint: Paint, tint?: BakeTint): Stamp | null {
  const W = Math.max(1, Math.ceil(box.w * sc));
  const H = Math.max(1, Math.ceil(box.h * sc));
  const cvs = [0, 1, 2, 3].map(() => makeCanvas(W, H));
  const [n, l, p, t] = cvs.map((cv) => cv.getContext('2d', { willReadFrequently: true }) as Ctx2D) as [
    Ctx2D,
    Ctx2D,
    Ctx2D,
    Ctx2D,
  ];
  // Trimming reads the bake back; where pixels cannot be read, the figure stays live.
  if (!n.getImageData(0, 0, 1, 1)?.data) return null;
  const s: Split = {
    lit: false,
    odd: false,
    inPulse: false,
    pulse: false,
    tint: false,
    tintImg: tint?.img ?? null,
    white: tint?.white ?? null,
  };
  const c = splitContext({ n, l, p, t }, s);
  c.setTransform(sc, 0, 0, sc, -box.x * sc, -box.y * sc);
  const was = baking;
  baking = s;
  try {
    paint(c);
  } finally {
    baking = was;
  }
  if (s.odd) return null;
  const [ncv, lcv, pcv, tcv] = cvs as [HTMLCanvasElement, HTMLCanvasElement, HTMLCanvasElement, HTMLCanvasElement];
  const bounds = [
    paintedBounds(ncv),
    s.lit ? paintedBounds(lcv) : null,
    s.pulse ? paintedBounds(pcv) : null,
    s.tint ? paintedBounds(tcv) : null,
  ];
  const b = bounds.reduce(union, null);
  if (!b) return null;
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  const layer = (i: number): HTMLCanvasElement | null =>
    bounds[i] ? crop(cvs[i] as HTMLCanvasElement, b.x0, b.y0, w, h) : null;
  const st: Stamp = {
    cv: crop(ncv, b.x0, b.y0, w, h),
    lit: layer(1),
    pulse: layer(2),
    tint: layer(3),
    tints: new Map(),
    x: box.x + b.x0 / sc,
    y: box.y + b.y0 / sc,
    w: w / sc,
    h: h / sc,
    px: 0,
  };
  st.px = w * h * (1 + bounds.slice(1).filter(Boolean).length);
  return st;
}

/** Copies a stamp with its anchor at (x, y), mirrored when flip is -1. */
export function drawStamp(c: Ctx2D, st: Stamp, x: number, y: number, flip = 1): void {
  if (flip < 0) {
    c.save();
    c.translate(x, y);
    c.scale(-1, 1);
    blit(c, st, 0, 0);
    c.restore();
    return;
  }
  blit(c, st, x, y);
}

/** The white layers of a stamp in one colour. */
function coloured(white: HTMLCanvasElement | null, col: string): HTMLCanvasElement | null {
  if (!white) return null;
  const out = makeCanvas(white.width, white.height);
  const o = out.getContext('2d') as Ctx2D;
  o.fillStyle = col;
  o.fillRect(0, 0, out.width, out.height);
  o.globalCompositeOperation = 'destination-in';
  o.drawImage(white, 0, 0);
  return out;
}

function blit(c: Ctx2D, st: Stamp, x: number, y: number): void {
  c.drawImage(st.cv, x + st.x, y + st.y, st.w, st.h);
  if (!st.lit) return;
  const op = c.globalCompositeOperation;
  c.globalCompositeOperation = 'lighter';
  c.drawImage(st.lit, x + st.x, y + st.y, st.w, st.h);
  c.globalCompositeOperation = op;
}

export interface StampOpts {
  /** Device pixels held at most. */
  maxPx?: number;
  bakesPerFrame?: number;
  sliceMs?: number;
  now?: () => number;
  bake?: typeof bakeStamp;
}

/**
 * The stamp cache: key → stamp (or null for a pose that must stay live), least recently used
 * first in the map's order. `frame()` opens a new frame's bake budget.
 */
export class StampCache {
  readonly map = new Map<string, Stamp | null>();
  px = 0;
  bakes = 0;
  /** Bakes in all, for the bench and tests. */
  made = 0;
  on = true;
  private t0 = 0;
  private readonly maxPx: number;
  private readonly perFrame: number;
  private readonly sliceMs: number;
  private readonly now: () => number;
  private readonly bakeFn: typeof bakeStamp;

  constructor(o: StampOpts = {}) {
    this.maxPx = o.maxPx ?? STAMP_PIXELS_MAX;
    this.perFrame = o.bakesPerFrame ?? BAKES_PER_FRAME;
    this.sliceMs = o.sliceMs ?? BAKE_SLICE_MS;
    this.now = o.now ?? (() => performance.now());
    this.bakeFn = o.bake ?? bakeStamp;
  }

  frame(): void {
    this.bakes = 0;
    this.t0 = this.now();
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
    if (!this.on) return undefined;
    const hit = this.map.get(key);
    if (hit !== undefined) {
      this.map.delete(key);
      this.map.set(key, hit);
      return hit;
    }
    if (this.bakes >= this.perFrame || (this.bakes > 0 && this.now() - this.t0 >= this.sliceMs)) return undefined;
    this.bakes++;
    this.made++;
    const st = this.bakeFn(box, sc, paint, tint);
    this.map.set(key, st);
    if (st) this.px += st.px;
    this.evict();
    return st;
  }

  /**
   * Adds a stamp's colour-chosen lights in colour col at (x, y): the pulse layer at strength
   * `pulse` (its bake's strength is 1). Coloured layers are kept with the stamp.
   */
  tinted(c: Ctx2D, st: Stamp, x: number, y: number, col: string, pulse: number): void {
    if (!st.pulse && !st.tint) return;
    let pair = st.tints.get(col);
    if (!pair) {
      pair = [coloured(st.pulse, col), coloured(st.tint, col)];
      st.tints.set(col, pair);
      const add = st.cv.width * st.cv.height * ((pair[0] ? 1 : 0) + (pair[1] ? 1 : 0));
      st.px += add;
      this.px += add;
      this.evict();
    }
    const op = c.globalCompositeOperation;
    const a = c.globalAlpha;
    c.globalCompositeOperation = 'lighter';
    if (pair[0] && pulse > 0) {
      c.globalAlpha = a * Math.min(1, pulse);
      c.drawImage(pair[0], x + st.x, y + st.y, st.w, st.h);
    }
    if (pair[1]) {
      c.globalAlpha = a;
      c.drawImage(pair[1], x + st.x, y + st.y, st.w, st.h);
    }
    c.globalAlpha = a;
    c.globalCompositeOperation = op;
  }

  private evict(): void {
    for (const [k, v] of this.map) {
      if (this.px <= this.maxPx) return;
      this.map.delete(k);
      if (v) this.px -= v.px;
    }
  }
}

/** The scene's stamps; dropped whenever the scene shows another map. */
export const STAMPS = new StampCache();

/** Bake scale for the current view. */
export function stampScale(zoom: number | undefined, dpr: number | undefined): number {
  return Math.min(STAMP_SCALE_MAX, Math.max(1, (zoom || 1) * (dpr || 1)));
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
