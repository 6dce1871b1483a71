/**
 * Code-drawn stand-ins for the district buildings while their pictures are missing: each
 * footprint as a roofed block in the district's colours, split into the same layers as the
 * pictures (floor, back walls, front walls, inner blocks, roof) so the strips keep sorting.
 * Each layer is painted once, cropped to the building, and kept.
 */
import { makeCanvas, type Ctx2D } from '../core/util';
import type { Rect } from '../core/world/types';

interface Shape {
  id: string;
  ax: number;
  ay: number;
  z: number;
  box: Rect;
  enter: boolean;
  doors: readonly (readonly [number, number])[];
  solids: readonly Rect[];
  visual: boolean;
  layers: readonly string[];
}
interface FrameLike {
  w: number;
  h: number;
  AX: number;
  AY: number;
}

/** A cropped layer: its canvas covers [ox, ox + width) × [oy, oy + height) of the frame. */
export type Cropped = HTMLCanvasElement & { ox: number; oy: number };

const STONE = { lit: '#7d776b', dark: '#5b554c', inner: '#4e4942', top: '#8c867a' };
const TIMBER = '#3e3024';
const GLASS = '#27262c';
const WARM = '#e8b866';
const ROOF_WORKSHOP = { lit: '#b08448', dark: '#86602f', back: '#6e4e26' };
const ROOF_OTHER = { lit: '#6e5d4b', dark: '#4f4337', back: '#3f352b' };
const FLOOR = { base: '#5e5246', line: 'rgba(30,22,14,0.35)' };
const BENCH = { top: '#7a5c3c', left: '#5e4630', right: '#4a3826' };
const WALL_SHARE = 0.4;
const WORKSHOP_WALL = 64;
const RIDGE_SHARE = 0.92;
const OVERHANG = 0.3;
const PIER_H = 96;
const BEAM_H = 16;
const BENCH_H = 26;
const PAD = 24;

type P3 = (x: number, y: number, z: number) => [number, number];

function poly(c: Ctx2D, pts: readonly [number, number][], fill: string, edge?: string): void {
  c.beginPath();
  pts.forEach(([x, y], i) => {
    if (i) c.lineTo(x, y);
    else c.moveTo(x, y);
  });
  c.closePath();
  c.fillStyle = fill;
  c.fill();
  if (edge) {
    c.strokeStyle = edge;
    c.lineWidth = 1;
    c.stroke();
  }
}

/** A wall face from (xa, ya) to (xb, yb) on the ground, from height z0 up to z1. */
function face(c: Ctx2D, P: P3, a: [number, number], b: [number, number], z0: number, z1: number, col: string): void {
  poly(c, [P(a[0], a[1], z0), P(b[0], b[1], z0), P(b[0], b[1], z1), P(a[0], a[1], z1)], col, 'rgba(0,0,0,0.25)');
}

/** A solid block from height z0 up to h: its two front faces and its top. */
function block(c: Ctx2D, P: P3, r: Rect, h: number, col: { top: string; left: string; right: string }, z0 = 0): void {
  const [x0, x1, y0, y1] = r;
  face(c, P, [x0, y1], [x1, y1], z0, h, col.left);
  face(c, P, [x1, y1], [x1, y0], z0, h, col.right);
  poly(c, [P(x0, y0, h), P(x1, y0, h), P(x1, y1, h), P(x0, y1, h)], col.top, 'rgba(0,0,0,0.25)');
}

function windows(
  c: Ctx2D,
  P: P3,
  a: [number, number],
  b: [number, number],
  H: number,
  skip: (u: number) => boolean,
): void {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const n = Math.max(1, Math.floor(len / 2.5));
  for (let i = 0; i < n; i++) {
    const u = (i + 0.5) / n;
    if (skip(u)) continue;
    const half = 0.3 / len;
    const pa: [number, number] = [a[0] + (b[0] - a[0]) * (u - half), a[1] + (b[1] - a[1]) * (u - half)];
    const pb: [number, number] = [a[0] + (b[0] - a[0]) * (u + half), a[1] + (b[1] - a[1]) * (u + half)];
    face(c, P, pa, pb, 0.38 * H, 0.68 * H, TIMBER);
    const ia: [number, number] = [pa[0] + (pb[0] - pa[0]) * 0.15, pa[1] + (pb[1] - pa[1]) * 0.15];
    const ib: [number, number] = [pa[0] + (pb[0] - pa[0]) * 0.85, pa[1] + (pb[1] - pa[1]) * 0.85];
    face(c, P, ia, ib, 0.42 * H, 0.64 * H, i % 2 ? WARM : GLASS);
  }
}

function roof(
  c: Ctx2D,
  P: P3,
  box: Rect,
  eave: number,
  ridge: number,
  col: { lit: string; dark: string; back: string },
): void {
  const [bx0, bx1, by0, by1] = box;
  const x0 = bx0 - OVERHANG;
  const x1 = bx1 + OVERHANG;
  const y0 = by0 - OVERHANG;
  const y1 = by1 + OVERHANG;
  const N = P(x0, y0, eave);
  const E = P(x1, y0, eave);
  const S = P(x1, y1, eave);
  const W = P(x0, y1, eave);
  const edge = 'rgba(20,14,8,0.45)';
  if (x1 - x0 >= y1 - y0) {
    const hy = (y1 - y0) / 2;
    const r1 = P(x0 + hy, y0 + hy, ridge);
    const r2 = P(x1 - hy, y0 + hy, ridge);
    poly(c, [N, E, r2, r1], col.back, edge);
    poly(c, [N, W, r1], col.back, edge);
    poly(c, [W, S, r2, r1], col.lit, edge);
    poly(c, [S, E, r2], col.dark, edge);
  } else {
    const hx = (x1 - x0) / 2;
    const r1 = P(x0 + hx, y0 + hx, ridge);
    const r2 = P(x0 + hx, y1 - hx, ridge);
    poly(c, [N, W, r2, r1], col.back, edge);
    poly(c, [N, E, r1], col.back, edge);
    poly(c, [E, S, r2, r1], col.dark, edge);
    poly(c, [W, S, r2], col.lit, edge);
  }
}

function paintLayer(c: Ctx2D, P: P3, b: Shape, layer: string): void {
  const [x0, x1, y0, y1] = b.box;
  const zpx = b.z * 32;
  const H = b.enter ? WORKSHOP_WALL : WALL_SHARE * zpx;
  const roofCol = b.id === 'workshop' ? ROOF_WORKSHOP : ROOF_OTHER;
  if (b.visual) {
    const [north, south] = [[x0, x1, y0, y0 + 4] as Rect, [x0, x1, y1 - 4, y1] as Rect];
    const col = { top: '#6e685e', left: '#5f594f', right: '#47423b' };
    if (layer === 'bk') block(c, P, north, PIER_H, col);
    if (layer === 'fr') {
      block(c, P, south, PIER_H, col);
      const xm = (x0 + x1) / 2;
      const beam = { top: TIMBER, left: '#4e3c2c', right: '#33281e' };
      block(c, P, [xm - 0.5, xm + 0.5, y0 + 1, y1 - 1], PIER_H + BEAM_H, beam, PIER_H);
      roof(c, P, [xm - 0.9, xm + 0.9, y0 + 0.5, y1 - 0.5], PIER_H + BEAM_H, PIER_H + BEAM_H + 26, ROOF_OTHER);
    }
    return;
  }
  switch (layer) {
    case 'fl':
      if (b.enter) {
        poly(c, [P(x0, y0, 0), P(x1, y0, 0), P(x1, y1, 0), P(x0, y1, 0)], FLOOR.base);
        c.strokeStyle = FLOOR.line;
        c.lineWidth = 1;
        c.beginPath();
        for (let x = x0 + 1; x < x1; x++) {
          const [ax, ay] = P(x, y0, 0);
          const [bx, by] = P(x, y1, 0);
          c.moveTo(ax, ay);
          c.lineTo(bx, by);
        }
        c.stroke();
      }
      return;
    case 'bk':
      face(c, P, [x0, y1], [x0, y0], 0, H, b.enter ? STONE.inner : STONE.dark);
      face(c, P, [x0, y0], [x1, y0], 0, H, b.enter ? STONE.inner : STONE.dark);
      return;
    case 'fn':
      for (const r of b.solids) block(c, P, r, BENCH_H, BENCH);
      return;
    case 'rf':
      roof(c, P, b.box, H, RIDGE_SHARE * zpx, roofCol);
      return;
    default: {
      const doorXs = b.doors.filter(([, y]) => y === y1 - 1).map(([x]) => x);
      if (doorXs.length) {
        const d0 = Math.min(...doorXs);
        const d1 = Math.max(...doorXs) + 1;
        face(c, P, [x0, y1], [d0, y1], 0, H, STONE.lit);
        face(c, P, [d1, y1], [x1, y1], 0, H, STONE.lit);
        face(c, P, [d0, y1], [d1, y1], 0.75 * H, H, STONE.lit);
        face(c, P, [d0 - 0.12, y1], [d0, y1], 0, 0.75 * H, TIMBER);
        face(c, P, [d1, y1], [d1 + 0.12, y1], 0, 0.75 * H, TIMBER);
      } else {
        face(c, P, [x0, y1], [x1, y1], 0, H, STONE.lit);
        const xm = (x0 + x1) / 2;
        face(c, P, [xm - 0.45, y1], [xm + 0.45, y1], 0, 0.62 * H, TIMBER);
      }
      face(c, P, [x1, y1], [x1, y0], 0, H, STONE.dark);
      const span = x1 - x0;
      windows(c, P, [x0, y1], [x1, y1], H, (u) => {
        const x = x0 + u * span;
        return doorXs.length ? x > Math.min(...doorXs) - 1 && x < Math.max(...doorXs) + 2 : Math.abs(u - 0.5) < 0.2;
      });
      windows(c, P, [x1, y1], [x1, y0], H, () => false);
      for (const [x, y] of [
        [x0, y1],
        [x1, y1],
        [x1, y0],
      ] as const)
        face(c, P, [x - 0.08, y], [x + 0.08, y], 0, H, TIMBER);
      if (!b.layers.includes('rf')) roof(c, P, b.box, H, RIDGE_SHARE * zpx, roofCol);
    }
  }
}

const cache = new Map<string, Cropped>();

/** The code-drawn layer of a building, cropped to the building and painted once. */
export function ruinFallback(b: Shape, f: FrameLike, layer: string): Cropped {
  const key = `${b.id}_${layer}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [x0, x1, y0, y1] = b.box;
  const fx = (x: number, y: number): number => f.AX + (x - b.ax - (y - b.ay)) * 32;
  const fy = (x: number, y: number): number => f.AY + (x - b.ax + (y - b.ay)) * 16;
  const ox = Math.max(0, Math.floor(fx(x0, y1) - PAD));
  const right = Math.min(f.w, Math.ceil(fx(x1, y0) + PAD));
  const oy = Math.max(0, Math.floor(fy(x0, y0) - b.z * 32 - PAD));
  const bottom = Math.min(f.h, Math.ceil(fy(x1, y1) + PAD));
  const cv = makeCanvas(Math.max(1, right - ox), Math.max(1, bottom - oy)) as Cropped;
  cv.ox = ox;
  cv.oy = oy;
  const c = cv.getContext('2d') as Ctx2D;
  const P: P3 = (x, y, z) => [fx(x, y) - ox, fy(x, y) - z - oy];
  paintLayer(c, P, b, layer);
  cache.set(key, cv);
  return cv;
}
