/**
 * The shared drawing arithmetic of the builder: value noise, colour shading, the theme
 * palettes and the line stamp. The game server and the renderer use the same functions,
 * so every constant and operation order here is fixed.
 */
import { type Point, roundHalfUp } from '../util';
import type { Palette } from './types';

const HASH_X = 374761393;
const HASH_Y = 668265263;
const HASH_S = 1442695041;
const HASH_MIX = 1274126177;
const TWO_32 = 4294967296;

const FBM_W1 = 0.55;
const FBM_W2 = 0.3;
const FBM_W3 = 0.15;
const FBM_F2 = 2.1;
const FBM_F3 = 4.3;
const FBM_S2 = 7;
const FBM_S3 = 13;

/** Integer lattice hash to [0, 1); reals are cut toward zero, arithmetic is modulo 2^32. */
export function latticeHash(x: number, y: number, s: number): number {
  let h =
    (Math.imul(Math.trunc(x) | 0, HASH_X) +
      Math.imul(Math.trunc(y) | 0, HASH_Y) +
      Math.imul(Math.trunc(s) | 0, HASH_S)) >>>
    0;
  h = Math.imul(h ^ (h >>> 13), HASH_MIX) >>> 0;
  return ((h ^ (h >>> 16)) >>> 0) / TWO_32;
}

function wrapP(q: number, P: number | undefined): number {
  return P === undefined ? q : ((q % P) + P) % P;
}

/** Smoothed value noise; with a period P (Py down, when it differs) the corners wrap so the noise tiles. */
export function vnoise(x: number, y: number, s: number, P?: number, Py = P): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = x - xi;
  const fy = y - yi;
  const u = fx * fx * (3 - 2 * fx);
  const v = fy * fy * (3 - 2 * fy);
  const x0 = wrapP(xi, P);
  const x1 = wrapP(xi + 1, P);
  const y0 = wrapP(yi, Py);
  const y1 = wrapP(yi + 1, Py);
  const a = latticeHash(x0, y0, s);
  const b = latticeHash(x1, y0, s);
  const c = latticeHash(x0, y1, s);
  const d = latticeHash(x1, y1, s);
  return a + (b - a) * u + (c - a) * v + (a - b - c + d) * u * v;
}

export function fbm(x: number, y: number, s: number): number {
  return (
    FBM_W1 * vnoise(x, y, s) +
    FBM_W2 * vnoise(FBM_F2 * x, FBM_F2 * y, s + FBM_S2) +
    FBM_W3 * vnoise(FBM_F3 * x, FBM_F3 * y, s + FBM_S3)
  );
}

/** '#rrggbb' with every channel times k, as 'rgb(r,g,b)'. */
export function shadeCol(colour: string, k: number): string {
  const n = Number.parseInt(colour.slice(1, 7), 16);
  const ch = (c: number) => Math.min(255, Math.max(0, roundHalfUp(c * k)));
  return `rgb(${ch((n >> 16) & 255)},${ch((n >> 8) & 255)},${ch(n & 255)})`;
}

export const PAL: Record<string, Palette> = {
  town: {
    g: ['#56643a', '#5b6a3e', '#505e36'],
    d: '#4a5432',
    p: '#7a6a4c',
    pave: ['#7a766d', '#837e75', '#706c64'],
    w: '#2c4a58',
    bg: '#151a11',
    mud: '#5a5038',
  },
  forest: {
    g: ['#34462a', '#384b2c', '#2f4026'],
    d: '#2a3922',
    p: '#5c4e36',
    w: '#1c343a',
    bg: '#0c120a',
    mud: '#3e3a28',
  },
  ash: {
    g: ['#3b3533', '#403936', '#36302e'],
    d: '#2b2523',
    p: '#4d4037',
    w: '#c2410c',
    bg: '#110c0a',
    mud: '#2a1c16',
  },
  void: {
    g: ['#2b2731', '#302b37', '#27232d'],
    d: '#211d27',
    p: '#433a4b',
    w: '#3a1a6a',
    bg: '#09070d',
    mud: '#1e1828',
  },
  fen: {
    g: ['#3d4530', '#414933', '#39402d'],
    d: '#333a28',
    p: '#534e38',
    w: '#1f3236',
    bg: '#0c100c',
    mud: '#3a3826',
  },
  frost: {
    g: ['#8a98a6', '#93a1ae', '#84919e'],
    d: '#6e7c8a',
    p: '#a8b4be',
    w: '#3a6a8a',
    bg: '#0e141a',
    mud: '#5a6a78',
  },
  arena: {
    g: ['#7a6a52', '#80705a', '#74644e'],
    d: '#665844',
    p: '#8a7a60',
    pave: ['#8a847a', '#938d82', '#7e786e'],
    w: '#2c4a58',
    bg: '#120f0c',
    mud: '#5a4c38',
  },
};

const LINE_STEPS_PER_TILE = 2;
const LINE_REACH = 2;

/** Stamps a thick line of tile kind val from a to b into a W-wide grid; a = b stamps nothing. */
export function line(tiles: Uint8Array, W: number, a: Point, b: Point, rad: number, val: number): void {
  const H = tiles.length / W;
  const ddx = b.x - a.x;
  const ddy = b.y - a.y;
  const n = Math.ceil(LINE_STEPS_PER_TILE * Math.hypot(ddx, ddy));
  if (n === 0) return;
  for (let i = 0; i <= n; i++) {
    const px = a.x + (ddx * i) / n;
    const py = a.y + (ddy * i) / n;
    for (let dy = -LINE_REACH; dy <= LINE_REACH; dy++) {
      for (let dx = -LINE_REACH; dx <= LINE_REACH; dx++) {
        const tx = Math.floor(px + dx);
        const ty = Math.floor(py + dy);
        if (tx < 0 || ty < 0 || tx >= W || ty >= H) continue;
        if (Math.hypot(tx + 0.5 - px, ty + 0.5 - py) <= rad) tiles[ty * W + tx] = val;
      }
    }
  }
}
