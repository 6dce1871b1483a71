/**
 * The shared toolbox: projection, random numbers (plain and seeded), colour strings,
 * the sprite cache and the glow primitive, ids, number formatting, canvas fonts,
 * and the `wrap` helper through which later modules extend earlier ones.
 */
import { G, type Namespace } from './config';

/** Width and height in pixels of one tile's diamond at zoom 1. */
export const TW = 64;
export const TH = 32;

/** A cached off-screen canvas that remembers the logical size it was painted at. */
export type SpriteCanvas = HTMLCanvasElement & { w: number; h: number };
export type Painter = (ctx: CanvasRenderingContext2D, w: number, h: number) => void;
export type Ctx2D = CanvasRenderingContext2D;
export interface Point {
  x: number;
  y: number;
}

export const SPRITE_SCALE_DEFAULT = 2;
const GLOW_SIZE = 64;
const FMT_K_FROM = 10000;
const UID_DIGITS = 8;

export function rr(a: number, b: number): number {
  return a + Math.random() * (b - a);
}

export function ri(a: number, b: number): number {
  return Math.floor(a + Math.random() * (b - a + 1));
}

export function pick<T>(list: readonly T[]): T {
  return list[Math.floor(Math.random() * list.length)] as T;
}

export function clamp(v: number, a: number, b: number): number {
  return v < a ? a : v > b ? b : v;
}

export function iso(x: number, y: number): Point {
  return isoTo({ x: 0, y: 0 }, x, y);
}

/** `iso` into a point the caller keeps, for the scene pass, which must not allocate per frame. */
export function isoTo(out: Point, x: number, y: number): Point {
  out.x = ((x - y) * TW) / 2;
  out.y = ((x + y) * TH) / 2;
  return out;
}

/** Inverse of `iso` for directions; not normalised (input does that). */
export function screenToWorldDir(dx: number, dy: number): Point {
  const a = dx / (TW / 2);
  const b = dy / (TH / 2);
  return { x: (a + b) / 2, y: (b - a) / 2 };
}

/**
 * xorshift32 (13, 17, 5). The game server draws the same sequence from the same seed for
 * maps, daily quests and missions, so seed conversion, the zero rule, the shifts and the
 * divisor are a contract: change none of them.
 */
export function seeded(seed: number): () => number {
  let s = Math.trunc(seed) >>> 0;
  if (s === 0) s = 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

/** '#rrggbb' and an alpha to 'rgba(r,g,b,a)'; only the six-digit form is accepted. */
export function hexA(colour: string, alpha: number): string {
  const n = Number.parseInt(colour.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** Makes off-screen canvases; tests and headless hosts may replace it. */
export let makeCanvas = (w: number, h: number): HTMLCanvasElement => {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
};

export function setCanvasFactory(f: (w: number, h: number) => HTMLCanvasElement): void {
  makeCanvas = f;
}

const sprites = new Map<string, SpriteCanvas>();

/**
 * Paints once per key and keeps the canvas for the page's life. The key must hold
 * everything that changes the picture: a second call never repaints.
 */
export function sprite(key: string, w: number, h: number, painter: Painter, scale?: number): SpriteCanvas {
  const hit = sprites.get(key);
  if (hit) return hit;
  const k = scale || SPRITE_SCALE_DEFAULT;
  const c = makeCanvas(Math.ceil(w * k), Math.ceil(h * k)) as SpriteCanvas;
  const cx = c.getContext('2d') as Ctx2D;
  cx.scale(k, k);
  painter(cx, w, h);
  c.w = w;
  c.h = h;
  sprites.set(key, c);
  return c;
}

/** Glow sprites by colour: drawn hundreds of times a frame, so found without building a key. */
const glows = new Map<string, SpriteCanvas>();

export function glow(colour: string): SpriteCanvas {
  const hit = glows.get(colour);
  if (hit) return hit;
  const made = paintGlow(colour);
  glows.set(colour, made);
  return made;
}

function paintGlow(colour: string): SpriteCanvas {
  return sprite(
    `g${colour}`,
    GLOW_SIZE,
    GLOW_SIZE,
    (cx) => {
      const half = GLOW_SIZE / 2;
      const g = cx.createRadialGradient(half, half, 0, half, half, half);
      g.addColorStop(0, hexA(colour, 1));
      g.addColorStop(0.25, hexA(colour, 0.55));
      g.addColorStop(1, hexA(colour, 0));
      cx.fillStyle = g;
      cx.fillRect(0, 0, GLOW_SIZE, GLOW_SIZE);
    },
    1,
  );
}

/** A filled ellipse, level. */
export function ell(c: Ctx2D, x: number, y: number, rx: number, ry: number, col: string | CanvasGradient): void {
  c.fillStyle = col;
  c.beginPath();
  c.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  c.fill();
}

/** Runs the drawing under additive compositing, then back to normal. */
export function lighter(c: Ctx2D, fn: () => void): void {
  c.globalCompositeOperation = 'lighter';
  fn();
  c.globalCompositeOperation = 'source-over';
}

/*
 * A fractional number handed to a canvas call is boxed, a small object made per argument per
 * call, and the scene pass makes thousands of such calls a frame: the collector it feeds pauses
 * a phone mid-fight. Whole numbers go across as they are. So coordinates of the pass's paths and
 * glows are handed over in 1/64 px, whole, under a transform scaled down by as much (the same
 * pixels to well under a device pixel), and an opacity is taken at the canvas's own 8-bit steps
 * from numbers boxed once.
 */
/** Sub-pixel steps per px of the coordinates handed over whole. */
const FINE = 64;
const INV_FINE = 1 / FINE;

/** Scales the transform down so coordinates are handed over in fine steps (see `fine`). */
export function intoFine(c: Ctx2D): void {
  c.scale(INV_FINE, INV_FINE);
}

/** Undoes `intoFine` exactly (a power of two): strokes and fills after it take their widths in px again. */
export function outOfFine(c: Ctx2D): void {
  c.scale(FINE, FINE);
}

/** A coordinate in the fine steps of `intoFine`, whole. */
export const fine = (v: number): number => Math.round(v * FINE) | 0;

/**
 * Moves the origin by (X, Y) fine steps, so a text can be put down at its origin; the same call
 * with the steps negated puts it back (to well under a millionth of a px).
 */
export function shiftFine(c: Ctx2D, X: number, Y: number): void {
  c.scale(INV_FINE, INV_FINE);
  c.translate(X, Y);
  c.scale(FINE, FINE);
}

/**
 * The numbers given, each boxed once, for fractions handed to the canvas over and over: an
 * array that has held a non-number keeps its numbers boxed, so reading one out makes nothing.
 */
export function keptNumbers(values: Iterable<number>): readonly number[] {
  const kept: unknown[] = [null];
  kept.pop();
  for (const v of values) kept.push(v);
  return kept as number[];
}

/** The steps of opacity the canvas tells apart. */
const ALPHA_STEPS = 255;
/** Every opacity step boxed once. */
const alphaSteps = keptNumbers(Array.from({ length: ALPHA_STEPS + 1 }, (_, i) => i / ALPHA_STEPS));

/** Steps of a line width per px, and the widest width kept at its steps. */
const WIDTH_STEPS = 16;
const WIDTH_STEPS_MAX_PX = 32;
/** Every line width step boxed once. */
const widthSteps = keptNumbers(Array.from({ length: WIDTH_STEPS * WIDTH_STEPS_MAX_PX + 1 }, (_, i) => i / WIDTH_STEPS));

/**
 * A line width at a sixteenth of a px (well under a device pixel), without making a number;
 * a wider one is handed over as it is.
 */
export function widthStep(w: number): number {
  return w > 0 ? (w < WIDTH_STEPS_MAX_PX ? (widthSteps[Math.round(w * WIDTH_STEPS)] as number) : w) : 0;
}

/** An opacity at the canvas's own steps, without making a number; nothing (NaN included) is 0. */
export function alphaStep(a: number): number {
  return a > 0 ? (a < 1 ? (alphaSteps[Math.round(a * ALPHA_STEPS)] as number) : 1) : 0;
}

/** The one light primitive: callers set additive compositing around it. Leaves alpha at 1. */
export function drawGlow(cx: Ctx2D, colour: string, x: number, y: number, r: number, alpha?: number): void {
  glowFine(cx, colour, fine(x - r), fine(y - r), fine(2 * r), alpha);
}

/** A glow over the box of corner (X, Y) and side D, all in fine steps; it leaves alpha at 1. */
export function glowFine(cx: Ctx2D, colour: string, X: number, Y: number, D: number, alpha?: number): void {
  cx.globalAlpha = alpha === undefined ? 1 : alphaStep(alpha);
  intoFine(cx);
  cx.drawImage(glow(colour), X, Y, D, D);
  outOfFine(cx);
  cx.globalAlpha = 1;
}

export function uid(): string {
  return Math.random()
    .toString(36)
    .slice(2, 2 + UID_DIGITS);
}

/** Faults already logged, by tag: one that repeats every frame or every second logs once. */
const logged = new Set<string>();

/** Logs a fault under its tag the first time only. The detail names what failed, never data. */
export function logOnce(tag: string, detail: string): void {
  if (logged.has(tag)) return;
  logged.add(tag);
  console.warn(`${tag}: ${detail}`);
}

/** What an error says, for a log line: its message, or the code or key of a refusal record. */
export function errText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null) {
    const r = e as { code?: unknown; key?: unknown };
    const why = [r.code, r.key].filter((v) => typeof v === 'string' && v);
    if (why.length) return why.join(' ');
  }
  return String(e);
}

/**
 * The rejection handler of work whose failure changes nothing for the player (a decline, a
 * refresh ahead of time, an audio resume): logged once per tag with its cause, never dropped.
 */
export function logFailure(tag: string): (e: unknown) => void {
  return (e) => logOnce(tag, errText(e));
}

/** Nearest with halves up, as every shared rule rounds. */
export function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5);
}

export function fmt(n: number): string {
  if (n >= FMT_K_FROM) {
    const k = roundHalfUp(n / 100) / 10;
    // The translation engine loads after this module and writes the reader's decimal mark.
    return `${G.num ? G.num(k, 1) : k.toFixed(1)}k`;
  }
  return String(Math.trunc(n));
}

export type FontKind = 'heading' | 'decorative' | 'body';
const FONT_VARS: Record<FontKind, [string, string]> = {
  heading: ['--font-heading', 'Georgia,serif'],
  decorative: ['--font-decorative', 'Georgia,serif'],
  body: ['--font-body', 'system-ui,sans-serif'],
};

export function font(spec: string, kind?: string): string {
  const [name, fallback] = FONT_VARS[(kind === 'heading' || kind === 'decorative' ? kind : 'body') as FontKind];
  const family =
    typeof document === 'undefined' ? '' : getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  return `${spec} ${family || fallback}`;
}

// ---- chains ---------------------------------------------------------------

type Fn = (...args: never[]) => unknown;

/** Links of every chain, outermost (last loaded) first, for tests and the developer tools. */
export const CHAINS: Record<string, string[]> = {};

function record(chain: string, link: string): void {
  (CHAINS[chain] ??= []).unshift(link);
}

type FnKeys<T> = { [K in keyof T]-?: NonNullable<T[K]> extends Fn ? K : never }[keyof T];

/** Installs the innermost link of a chain on `G`. */
export function chainBase<K extends FnKeys<Namespace>>(name: K, link: string, fn: Namespace[K]): void {
  CHAINS[name as string] = [link];
  G[name] = fn;
}

/**
 * Replaces `G[name]` with `make(previous)`. The last-loaded wrapper runs first; callers
 * always go through `G.name(...)` so a wrapper installed later is never bypassed.
 */
export function wrap<K extends FnKeys<Namespace>>(
  name: K,
  link: string,
  make: (prev: NonNullable<Namespace[K]>) => NonNullable<Namespace[K]>,
): void {
  const prev = G[name];
  if (!prev) throw new Error(`wrap: ${String(name)} has no base`);
  G[name] = make(prev as NonNullable<Namespace[K]>);
  record(name as string, link);
}

/** The same for an operation that lives on a module object (`mp.onServer`, `ui.refresh`, ...). */
export function chainBaseOn<T, K extends FnKeys<T>>(owner: T, key: K, chain: string, link: string, fn: T[K]): void {
  CHAINS[chain] = [link];
  owner[key] = fn;
}

export function wrapOn<T, K extends FnKeys<T>>(
  owner: T,
  key: K,
  chain: string,
  link: string,
  make: (prev: NonNullable<T[K]>) => NonNullable<T[K]>,
): void {
  const prev = owner[key];
  if (!prev) throw new Error(`wrap: ${chain} has no base`);
  owner[key] = make(prev as NonNullable<T[K]>);
  record(chain, link);
}

declare module './config' {
  interface Namespace {
    TW: number;
    TH: number;
    rr: typeof rr;
    ri: typeof ri;
    pick: typeof pick;
    clamp: typeof clamp;
    iso: typeof iso;
    screenToWorldDir: typeof screenToWorldDir;
    seeded: typeof seeded;
    hexA: typeof hexA;
    sprite: typeof sprite;
    glow: typeof glow;
    drawGlow: typeof drawGlow;
    uid: typeof uid;
    fmt: typeof fmt;
    font: typeof font;
    CHAINS: typeof CHAINS;
  }
}

Object.assign(G, {
  TW,
  TH,
  rr,
  ri,
  pick,
  clamp,
  iso,
  screenToWorldDir,
  seeded,
  hexA,
  sprite,
  glow,
  drawGlow,
  uid,
  fmt,
  font,
  CHAINS,
});
