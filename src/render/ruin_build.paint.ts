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
const BENCH_H = 26;
const PAD = 24;
const EDGE = 'rgba(0,0,0,0.25)';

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
  poly(c, [P(a[0], a[1], z0), P(b[0], b[1], z0), P(b[0], b[1], z1), P(a[0], a[1], z1)], col, EDGE);
}

/** A solid block from height z0 up to h: its two front faces and its top. */
function block(c: Ctx2D, P: P3, r: Rect, h: number, col: { top: string; left: string; right: string }, z0 = 0): void {
  const [x0, x1, y0, y1] = r;
  face(c, P, [x0, y1], [x1, y1], z0, h, col.left);
  face(c, P, [x1, y1], [x1, y0], z0, h, col.right);
  poly(c, [P(x0, y0, h), P(x1, y0, h), P(x1, y1, h), P(x0, y1, h)], col.top, EDGE);
}

const MORTAR = 'rgba(24,20,16,0.38)';
const GATE = {
  /** The two piers of the gate and the gap between them, in tiles along y. */
  pierDepth: 4,
  plinthH: 14,
  plinthCol: { top: '#6a645a', left: '#625c52', right: '#4a453e' },
  shaftInset: 0.3,
  shaftH: 132,
  capOut: 0.12,
  capH: 12,
  pyramidInset: 0.25,
  pyramidH: 38,
  course: 12,
  brick: 0.75,
  /** Half the arch's thickness across the road, in tiles. */
  archHalf: 0.55,
  spring: 56,
  rise: 52,
  cornice: 8,
  merlons: 5,
  merlonW: 0.55,
  merlonH: 10,
  voussoirs: 11,
  ring: 20,
  ringCol: '#6d675d',
  keystone: '#9a9486',
  keyHalf: 0.35,
  keyTaper: 0.6,
  /** How far the keystone stands out above and below the ring, px. */
  keyProud: 6,
};

/** Mortar courses on a wall face from a to b (tiles), between heights z0 and z1, joints staggered by row. */
function courses(c: Ctx2D, P: P3, a: [number, number], b: [number, number], z0: number, z1: number): void {
  const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
  if (len <= 0) return;
  const at = (u: number, z: number): [number, number] => P(a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u, z);
  c.strokeStyle = MORTAR;
  c.lineWidth = 1;
  c.beginPath();
  for (let row = 0; z0 + row * GATE.course < z1; row++) {
    const lo = z0 + row * GATE.course;
    const hi = Math.min(z1, lo + GATE.course);
    if (hi < z1) {
      c.moveTo(...at(0, hi));
      c.lineTo(...at(1, hi));
    }
    for (let d = (row % 2 ? 0.5 : 1) * GATE.brick; d < len; d += GATE.brick) {
      c.moveTo(...at(d / len, lo));
      c.lineTo(...at(d / len, hi));
    }
  }
  c.stroke();
}

/** A stone block with mortar courses on its two faces that the camera sees. */
function masonry(c: Ctx2D, P: P3, r: Rect, z0: number, z1: number): void {
  const [x0, x1, y0, y1] = r;
  block(c, P, r, z1, { top: STONE.top, left: STONE.lit, right: STONE.dark }, z0);
  courses(c, P, [x0, y1], [x1, y1], z0, z1);
  courses(c, P, [x1, y1], [x1, y0], z0, z1);
}

/** One pier: a plinth on the whole blocked footprint, a coursed shaft, a projecting cap and a roofed top. */
function pier(c: Ctx2D, P: P3, r: Rect): void {
  const [x0, x1, y0, y1] = r;
  const i = GATE.shaftInset;
  const o = GATE.capOut;
  block(c, P, r, GATE.plinthH, GATE.plinthCol);
  masonry(c, P, [x0 + i, x1 - i, y0 + i, y1 - i], GATE.plinthH, GATE.shaftH);
  const capTop = GATE.shaftH + GATE.capH;
  block(
    c,
    P,
    [x0 - o, x1 + o, y0 - o, y1 + o],
    capTop,
    { top: STONE.top, left: GATE.keystone, right: STONE.lit },
    GATE.shaftH,
  );
  const k = GATE.pyramidInset;
  const apex = P((x0 + x1) / 2, (y0 + y1) / 2, capTop + GATE.pyramidH);
  const [a, b, d] = [P(x0 + k, y1 - k, capTop), P(x1 - k, y1 - k, capTop), P(x1 - k, y0 + k, capTop)];
  poly(c, [a, b, apex], ROOF_OTHER.lit, 'rgba(20,14,8,0.45)');
  poly(c, [b, d, apex], ROOF_OTHER.dark, 'rgba(20,14,8,0.45)');
}

/**
 * The arch over the road between the piers: its face towards the camera with the opening cut
 * as a round curve, voussoirs and a keystone, a cornice and merlons on top.
 */
function arch(c: Ctx2D, P: P3, xm: number, ya: number, yb: number): void {
  const h = GATE.archHalf;
  const xf = xm + h;
  const top = GATE.shaftH;
  const mid = (ya + yb) / 2;
  const half = (yb - ya) / 2;
  const under = (y: number): number => GATE.spring + GATE.rise * Math.sqrt(Math.max(0, 1 - ((y - mid) / half) ** 2));
  const N = 24;
  const curve: [number, number][] = [];
  for (let k = 0; k <= N; k++) {
    const y = yb - ((yb - ya) * k) / N;
    curve.push(P(xf, y, under(y)));
  }
  // Of the underside only the northern half faces the camera; the southern half turns away from it.
  const soffit: [number, number][] = [];
  for (let k = N; k >= 0; k--) {
    const y = ya + ((mid - ya) * k) / N;
    soffit.push(P(xf, y, under(y)));
  }
  for (let k = 0; k <= N; k++) {
    const y = ya + ((mid - ya) * k) / N;
    soffit.push(P(xm - h, y, under(y)));
  }
  poly(c, soffit, STONE.inner, EDGE);
  poly(c, [P(xf, ya, top), P(xf, yb, top), ...curve], STONE.dark, EDGE);
  // The ring of voussoirs round the opening, a shade lighter than the face, so the arch reads.
  const ring: [number, number][] = [...curve];
  for (let k = N; k >= 0; k--) {
    const y = yb - ((yb - ya) * k) / N;
    ring.push(P(xf, y, Math.min(top, under(y) + GATE.ring)));
  }
  poly(c, ring, GATE.ringCol, EDGE);
  c.strokeStyle = MORTAR;
  c.lineWidth = 1;
  c.beginPath();
  for (let k = 1; k < GATE.voussoirs; k++) {
    const y = ya + ((yb - ya) * k) / GATE.voussoirs;
    c.moveTo(...P(xf, y, under(y)));
    c.lineTo(...P(xf, y, Math.min(top, under(y) + GATE.ring)));
  }
  c.stroke();
  courses(c, P, [xf, yb], [xf, ya], GATE.spring + GATE.rise + GATE.ring, top);
  const ks = GATE.keyHalf;
  const crown = under(mid);
  poly(
    c,
    [
      P(xf, mid - ks, Math.min(top, crown + GATE.ring + GATE.keyProud)),
      P(xf, mid + ks, Math.min(top, crown + GATE.ring + GATE.keyProud)),
      P(xf, mid + ks * GATE.keyTaper, crown - GATE.keyProud / 2),
      P(xf, mid - ks * GATE.keyTaper, crown - GATE.keyProud / 2),
    ],
    GATE.keystone,
    EDGE,
  );
  const o = GATE.capOut;
  block(
    c,
    P,
    [xm - h - o, xf + o, ya, yb],
    top + GATE.cornice,
    { top: STONE.top, left: GATE.keystone, right: STONE.lit },
    top,
  );
  const step = (yb - ya) / GATE.merlons;
  for (let k = 0; k < GATE.merlons; k++) {
    const y = ya + step * (k + 0.5);
    const w = GATE.merlonW / 2;
    block(
      c,
      P,
      [xm - h + 0.1, xf - 0.1, y - w, y + w],
      top + GATE.cornice + GATE.merlonH,
      { top: STONE.top, left: STONE.lit, right: STONE.dark },
      top + GATE.cornice,
    );
  }
}

/** The gate: the north pier stands behind the road, the arch and the south pier in front of it. */
function paintGate(c: Ctx2D, P: P3, b: Shape, layer: string): void {
  const [x0, x1, y0, y1] = b.box;
  const d = GATE.pierDepth;
  if (layer === 'bk') pier(c, P, [x0, x1, y0, y0 + d]);
  if (layer === 'fr') {
    arch(c, P, (x0 + x1) / 2, y0 + d, y1 - d);
    pier(c, P, [x0, x1, y1 - d, y1]);
  }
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
    paintGate(c, P, b, layer);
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
