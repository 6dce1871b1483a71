/**
 * The set armour recolour on plain pixel arrays: luminance cut points per layer, a gradient map
 * (or a shifting hue) over the luminance, the emissive pattern over the brightest parts, and
 * one least-recently-used cache for the page capped in pixels.
 */

export type Stop = readonly [pos: number, col: string];

export interface Emis {
  thr: number;
  a: number;
  sp: number;
  cols?: readonly [string, string];
}

export interface Recolour {
  id: string;
  anim?: number;
  ramp?: readonly Stop[];
  emis?: Emis;
  outline?: { px?: number; a: number; c1: string; c2: string };
}

const BINS = 64;
const LO_SHARE = 0.03;
const HI_SHARE = 0.985;
export const MIN_SPAN = 0.15;
const OPAQUE = 200;
export const FAINT = 8;
const W_R = 0.299;
const W_G = 0.587;
const W_B = 0.114;
const HUE_Y = 0.55;
const HUE_X = 0.2;
const HUE_S = 0.62;
const HUE_L0 = 0.16;
const HUE_L1 = 0.6;
const HUE_HOT = 0.85;
const HUE_HOT_K = 1.8;
const EM_HUE_SHIFT = 0.5;
const EM_S = 0.8;
const EM_L = 0.78;
const EM_MIX = 1.1;

function rgbOf(col: string): [number, number, number] {
  const n = Number.parseInt(col.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function lum(r: number, g: number, b: number): number {
  return (W_R * r + W_G * g + W_B * b) / 255;
}

/** Luminance cut points of a frame's opaque pixels: 3% and 98.5% of them, at least 0.15 apart. */
export function lohi(px: Uint8ClampedArray): [number, number] {
  const hist = new Array<number>(BINS).fill(0);
  let n = 0;
  for (let i = 0; i < px.length; i += 4) {
    if ((px[i + 3] as number) < OPAQUE) continue;
    const l = lum(px[i] as number, px[i + 1] as number, px[i + 2] as number);
    const b = Math.min(BINS - 1, Math.floor(BINS * l));
    hist[b] = (hist[b] ?? 0) + 1;
    n++;
  }
  if (n === 0) return [0, MIN_SPAN];
  let run = 0;
  let lo = -1;
  let hi = -1;
  for (let i = 0; i < BINS; i++) {
    run += hist[i] as number;
    if (lo < 0 && run >= LO_SHARE * n) lo = i / BINS;
    if (hi < 0 && run >= HI_SHARE * n) hi = (i + 1) / BINS;
  }
  return [lo, Math.max(hi, lo + MIN_SPAN)];
}

export function rampAt(ramp: readonly Stop[], l: number): [number, number, number] {
  const first = ramp[0] as Stop;
  if (l <= first[0]) return rgbOf(first[1]);
  for (let i = 1; i < ramp.length; i++) {
    const b = ramp[i] as Stop;
    if (l <= b[0]) {
      const a = ramp[i - 1] as Stop;
      const k = (l - a[0]) / (b[0] - a[0] || 1);
      const ca = rgbOf(a[1]);
      const cb = rgbOf(b[1]);
      return [0, 1, 2].map((j) => (ca[j] as number) + ((cb[j] as number) - (ca[j] as number)) * k) as [
        number,
        number,
        number,
      ];
    }
  }
  return rgbOf((ramp[ramp.length - 1] as Stop)[1]);
}

/** CSS HSL to RGB, h taken modulo 1. */
export function hsl(h: number, s: number, l: number): [number, number, number] {
  const hh = ((h % 1) + 1) % 1;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const f = (t0: number) => {
    const t = ((t0 % 1) + 1) % 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [f(hh + 1 / 3) * 255, f(hh) * 255, f(hh - 1 / 3) * 255];
}

const clamp255 = (v: number) => Math.max(0, Math.min(255, Math.round(v)));

/**
 * Recolours a frame's pixels in place and fills the emissive pixels (when the set has them).
 * Pixels fainter than alpha 8 are left as they are.
 */
export function recolourPixels(
  px: Uint8ClampedArray,
  em: Uint8ClampedArray | null,
  w: number,
  h: number,
  def: Recolour,
  phase: number,
  cuts: readonly [number, number],
): void {
  const [lo, hi] = cuts;
  const e = def.emis;
  const top = e?.cols ? rgbOf(e.cols[0]) : null;
  const bottom = e?.cols ? rgbOf(e.cols[1]) : null;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const a = px[i + 3] as number;
      if (a < FAINT) continue;
      const l0 = lum(px[i] as number, px[i + 1] as number, px[i + 2] as number);
      const l = Math.max(0, Math.min(1, (l0 - lo) / (hi - lo)));
      let c: [number, number, number];
      if (def.anim) {
        const light = HUE_L0 + HUE_L1 * l + (l > HUE_HOT ? HUE_HOT_K * (l - HUE_HOT) : 0);
        c = hsl(phase / def.anim + (HUE_Y * y) / h + (HUE_X * x) / w, HUE_S, Math.min(1, light));
      } else
        c = rampAt(
          def.ramp ?? [
            [0, '#000000'],
            [1, '#ffffff'],
          ],
          l,
        );
      px[i] = clamp255(c[0]);
      px[i + 1] = clamp255(c[1]);
      px[i + 2] = clamp255(c[2]);
      if (!em || !e || l <= e.thr) continue;
      const k = Math.min(1, (l - e.thr) / (1 - e.thr));
      let ec: [number, number, number];
      if (def.anim) ec = hsl(phase / def.anim + EM_HUE_SHIFT + (HUE_Y * y) / h, EM_S, EM_L);
      else {
        const m = Math.min(1, (EM_MIX * y) / h);
        ec = [0, 1, 2].map((j) => (top?.[j] ?? 255) + ((bottom?.[j] ?? 255) - (top?.[j] ?? 255)) * m) as [
          number,
          number,
          number,
        ];
      }
      em[i] = clamp255(ec[0]);
      em[i + 1] = clamp255(ec[1]);
      em[i + 2] = clamp255(ec[2]);
      em[i + 3] = clamp255(a * k);
    }
}

/** One cached recolour: its cost in pixels and what to release when it goes. */
export interface CacheEntry {
  key: string;
  cost: number;
  owner: Map<string, unknown>;
  drop(): void;
}

/** A least-recently-used order over entries that live in their owners' tables. */
export class Lru {
  total = 0;
  private order = new Map<CacheEntry, true>();

  touch(e: CacheEntry): void {
    this.order.delete(e);
    this.order.set(e, true);
  }

  add(e: CacheEntry, cap: number): void {
    e.owner.set(e.key, e);
    this.order.set(e, true);
    this.total += e.cost;
    this.trim(cap);
  }

  trim(cap: number): void {
    for (const old of this.order.keys()) {
      if (this.total <= cap) break;
      this.order.delete(old);
      old.owner.delete(old.key);
      this.total -= old.cost;
      old.drop();
    }
  }

  get size(): number {
    return this.order.size;
  }
}
