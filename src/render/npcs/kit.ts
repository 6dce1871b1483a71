/**
 * The figure toolkit of the town NPCs: shaded paint on the current bake, the fixed top-left
 * light, cached gradients, the grain tile and the body parts every figure shares. Figures
 * are drawn in figure space: game px at zoom 1, origin between the feet, +x the facing side.
 */
import { makeCanvas, type Ctx2D } from '../../core/util';

export type Build = (c: Ctx2D) => void;
export type Triple = readonly [number, number, number];
export interface PaintOpts {
  /** Side light across [x0, x1] at strength a. */
  side?: Triple;
  /** Vertical light over [y0, y1] at strength a. */
  vert?: Triple;
  /** Outline colour, or 0 for none. */
  ol?: string | 0;
  lw?: number;
}
/** One recorded light: colour, x (already times the facing), y, radius, alpha. */
export type Glow = readonly [string, number, number, number, number];

const OUTLINE = 'rgba(30,20,16,0.5)';
const OUTLINE_W = 0.55;

/** The bake in progress: its context, facing and glow list. */
interface Bake {
  c: Ctx2D;
  F: number;
  glows: Glow[];
}
let B: Bake | null = null;

function bake(): Bake {
  if (!B) throw new Error('figure drawn outside a bake');
  return B;
}

/** Runs a figure routine on a context in figure space, collecting its glows. */
export function withBake(c: Ctx2D, F: number, run: () => void): Glow[] {
  const prev = B;
  B = { c, F, glows: [] };
  try {
    run();
    return B.glows;
  } finally {
    B = prev;
  }
}

export function facing(): number {
  return bake().F;
}

export function ctx(): Ctx2D {
  return bake().c;
}

// ---- gradients -------------------------------------------------------------------

const grads = new Map<string, CanvasGradient>();

/** A cached linear gradient; stops is "offset colour offset colour …". */
export function lgr(x0: number, y0: number, x1: number, y1: number, stops: string): CanvasGradient {
  const key = `${x0},${y0},${x1},${y1}|${stops}`;
  const hit = grads.get(key);
  if (hit) return hit;
  const g = ctx().createLinearGradient(x0, y0, x1, y1);
  const parts = stops.split(' ');
  for (let i = 0; i + 1 < parts.length; i += 2) g.addColorStop(Number(parts[i]), parts[i + 1] as string);
  grads.set(key, g);
  return g;
}

export function gradientCount(): number {
  return grads.size;
}

const a2 = (v: number): number => Math.round(v * 100) / 100;

/** Stops of the side light at strength a: lit on the screen-left edge, core shadow on the right. */
export function sideStops(a: number): string {
  return `0 rgba(255,236,206,${a2(0.45 * a)}) 0.3 rgba(255,236,206,0) 0.55 rgba(0,0,0,0) 1 rgba(10,6,14,${a2(Math.min(0.9, 1.25 * a))})`;
}

export function vertStops(a: number): string {
  return `0 rgba(255,240,215,${a2(0.3 * a)}) 0.4 rgba(0,0,0,0) 1 rgba(8,5,12,${a2(a)})`;
}

/** Side light: runs x0 → x1 facing +1 and x1 → x0 mirrored, so the lit edge stays on the screen's left. */
export function sh(x0: number, x1: number, a: number): CanvasGradient {
  return facing() < 0 ? lgr(x1, 0, x0, 0, sideStops(a)) : lgr(x0, 0, x1, 0, sideStops(a));
}

export function shv(y0: number, y1: number, a: number): CanvasGradient {
  return lgr(0, y0, 0, y1, vertStops(a));
}

// ---- paint -----------------------------------------------------------------------

export function paintShape(build: Build, colour: string | CanvasGradient, o?: PaintOpts): void {
  const c = ctx();
  c.beginPath();
  build(c);
  c.fillStyle = colour;
  c.fill();
  if (!o) return;
  if (o.side) {
    c.fillStyle = sh(o.side[0], o.side[1], o.side[2]);
    c.fill();
  }
  if (o.vert) {
    c.fillStyle = shv(o.vert[0], o.vert[1], o.vert[2]);
    c.fill();
  }
  if (o.ol !== 0) {
    c.strokeStyle = o.ol ?? OUTLINE;
    c.lineWidth = o.lw ?? OUTLINE_W;
    c.stroke();
  }
}

export function strokeShape(build: Build, colour: string, width = 0.7): void {
  const c = ctx();
  c.beginPath();
  build(c);
  c.strokeStyle = colour;
  c.lineWidth = width;
  c.stroke();
}

export function fillEllipse(x: number, y: number, rx: number, ry: number, colour: string, outline?: string): void {
  const c = ctx();
  c.beginPath();
  c.ellipse(x, y, Math.abs(rx), Math.abs(ry), 0, 0, Math.PI * 2);
  c.fillStyle = colour;
  c.fill();
  if (outline) {
    c.strokeStyle = outline;
    c.lineWidth = 0.6;
    c.stroke();
  }
}

/** Records a light for the scene to replay additively; never painted into the frame. */
export function glow(colour: string, x: number, y: number, r: number, alpha: number): void {
  const b = bake();
  b.glows.push([colour, x * b.F, y, r, alpha]);
}

/**
 * A path from a compact text: M x y, L x y, Q cx cy x y, C c1x c1y c2x c2y x y, Z.
 * Figures write their outlines with it so that a garment reads as its landmarks.
 */
export function d(text: string): Build {
  const tok = text.trim().split(/[\s,]+/);
  return (c) => {
    let i = 0;
    const n = (): number => Number(tok[i++]);
    while (i < tok.length) {
      const cmd = tok[i++];
      if (cmd === 'M') c.moveTo(n(), n());
      else if (cmd === 'L') c.lineTo(n(), n());
      else if (cmd === 'Q') c.quadraticCurveTo(n(), n(), n(), n());
      else if (cmd === 'C') c.bezierCurveTo(n(), n(), n(), n(), n(), n());
      else if (cmd === 'Z') c.closePath();
    }
  };
}

/** A closed polygon through points given as x, y pairs. */
export function poly(...xy: number[]): Build {
  return (c) => {
    c.moveTo(xy[0] as number, xy[1] as number);
    for (let i = 2; i + 1 < xy.length; i += 2) c.lineTo(xy[i] as number, xy[i + 1] as number);
    c.closePath();
  };
}

/** An open polyline through points given as x, y pairs. */
export function line(...xy: number[]): Build {
  return (c) => {
    c.moveTo(xy[0] as number, xy[1] as number);
    for (let i = 2; i + 1 < xy.length; i += 2) c.lineTo(xy[i] as number, xy[i + 1] as number);
  };
}

export function rect(x: number, y: number, w: number, h: number): Build {
  return (c) => c.rect(x, y, w, h);
}

export function ellipse(x: number, y: number, rx: number, ry: number, rot = 0): Build {
  return (c) => c.ellipse(x, y, Math.abs(rx), Math.abs(ry), rot, 0, Math.PI * 2);
}

/** Draws under a local transform: the body's breathing scale, the head lift, a body rock. */
export function group(setup: (c: Ctx2D) => void, draw: () => void): void {
  const c = ctx();
  c.save();
  setup(c);
  try {
    draw();
  } finally {
    c.restore();
  }
}

/** The torso garments from the waist up, scaled vertically with the breath about a line. */
export function breathing(y: number, k: number, draw: () => void): void {
  group((c) => {
    c.translate(0, y);
    c.scale(1, k);
    c.translate(0, -y);
  }, draw);
}

export function lifted(dy: number, draw: () => void, dx = 0): void {
  group((c) => c.translate(dx, -dy), draw);
}

// ---- grain -----------------------------------------------------------------------

const GRAIN = 64;
const LCG_SEED = 1234567;
const LCG_MUL = 1103515245;
const LCG_ADD = 12345;

/** The grain tile's grey levels, in pixel row order. */
export function grainGreys(n: number): number[] {
  const out: number[] = [];
  let s = LCG_SEED;
  for (let i = 0; i < n; i++) {
    // the product and the sum are rounded as doubles before the low bits are taken
    s = (s * LCG_MUL + LCG_ADD) & 0x7fffffff;
    out.push((s >> 16) & 255);
  }
  return out;
}

let grain: HTMLCanvasElement | null = null;

export function grainTile(): HTMLCanvasElement {
  if (grain) return grain;
  const cv = makeCanvas(GRAIN, GRAIN);
  const c = cv.getContext('2d') as Ctx2D;
  const img = c.createImageData(GRAIN, GRAIN);
  grainGreys(GRAIN * GRAIN).forEach((v, i) => {
    img.data[4 * i] = v;
    img.data[4 * i + 1] = v;
    img.data[4 * i + 2] = v;
    img.data[4 * i + 3] = 255;
  });
  c.putImageData(img, 0, 0);
  grain = cv;
  return cv;
}

// ---- shared parts ----------------------------------------------------------------

export interface FaceOpts {
  skin: string;
  skinD: string;
  fem?: boolean;
  old?: boolean;
  elf?: boolean;
  blink?: boolean;
  brow?: string;
  browY?: number;
  eye?: string;
  lips?: string;
}

const EYE_Y = -59.6;

/** A three-quarter face looking toward +x. */
export function face(o: FaceOpts): void {
  paintShape(poly(-2.4, -55, 2.4, -55, 2.6, -50.5, -2.6, -50.5), o.skinD);
  paintShape(
    d(
      'M -4.7 -61 Q -4.6 -66.4 0.2 -66.6 Q 5.2 -66.4 5.5 -60.6 Q 5.7 -58.2 4.9 -56.2 Q 3.4 -53.2 0.8 -53 Q -2.6 -53.4 -4.7 -57.2 Z',
    ),
    o.skin,
    { side: [-5, 5.6, 0.55], vert: [-66, -53, 0.25], ol: 'rgba(70,40,30,0.55)', lw: 0.5 },
  );
  fillEllipse(-4.3, -59.2, 1.25, 1.9, o.skinD, 'rgba(70,40,30,0.5)');
  if (o.elf)
    paintShape(poly(-4.6, -60.4, -7.6, -63.6, -4.7, -58.2), o.skin, {
      side: [-7.6, -4, 0.5],
      ol: 'rgba(70,40,30,0.5)',
      lw: 0.5,
    });
  if (o.blink) {
    strokeShape(line(-0.9, EYE_Y, 1.3, EYE_Y), '#3a2418', 0.6);
    strokeShape(line(2.7, EYE_Y, 4.4, EYE_Y), '#3a2418', 0.6);
  } else {
    const iris = o.eye ?? '#3c2a1c';
    fillEllipse(0.2, EYE_Y, 1, 0.66, '#ece4da');
    fillEllipse(3.55, EYE_Y, 0.78, 0.62, '#ece4da');
    fillEllipse(0.45, EYE_Y, 0.52, 0.6, iris);
    fillEllipse(3.75, EYE_Y, 0.42, 0.55, iris);
    fillEllipse(0.3, -59.85, 0.2, 0.2, '#ffffff');
    const lid = o.fem ? '#2a1810' : 'rgba(40,25,18,0.8)';
    const lw = o.fem ? 0.55 : 0.4;
    strokeShape(d(`M -1.1 ${EYE_Y - 0.6} Q 0.15 ${EYE_Y - 1.4} 1.4 ${EYE_Y - 0.6}`), lid, lw);
    strokeShape(d(`M 2.7 ${EYE_Y - 0.6} Q 3.6 ${EYE_Y - 1.4} 4.5 ${EYE_Y - 0.6}`), lid, lw);
  }
  const by = EYE_Y - (o.browY ?? 0);
  const browW = o.old ? 1.1 : 0.75;
  const brow = o.brow ?? '#4a2e1e';
  strokeShape(d(`M -1.3 ${by - 2.2} Q 0.1 ${by - 3} 1.5 ${by - 2.4}`), brow, browW);
  strokeShape(d(`M 2.6 ${by - 2.4} Q 3.6 ${by - 3} 4.7 ${by - 2.2}`), brow, browW);
  paintShape(poly(2.5, -59.2, 4.7, -56.6, 2.8, -56.4), 'rgba(120,70,50,0.16)');
  strokeShape(d('M 2.6 -56.5 Q 3.6 -56 4.6 -56.6'), 'rgba(110,60,42,0.6)', 0.45);
  strokeShape(d('M 1 -54.6 Q 2.4 -54.1 3.7 -54.6'), o.lips ?? 'rgba(120,52,40,0.85)', o.fem ? 0.8 : 0.55);
  if (o.fem) fillEllipse(3.9, -56.3, 1.3, 0.8, 'rgba(230,110,100,0.18)');
  if (o.old) {
    const wr = 'rgba(110,70,50,0.45)';
    strokeShape(line(-0.8, -63.5, 3.6, -63.5), wr, 0.4);
    strokeShape(line(-0.4, -62.6, 3.2, -62.6), wr, 0.4);
    strokeShape(line(4.6, -58.7, 5.2, -58.1), wr, 0.4);
    strokeShape(line(-1.4, -58.4, 0.4, -58.2), wr, 0.4);
  }
}

/** An arm from shoulder through elbow to hand, with its core shadow, cap, cuff and hand. */
export function arm(
  sx: number,
  sy: number,
  ex: number,
  ey: number,
  hx: number,
  hy: number,
  sleeve: string,
  w: number,
  cuff?: string | null,
  skin?: string | null,
): void {
  const c = ctx();
  c.lineCap = 'round';
  c.lineJoin = 'round';
  strokeShape(line(sx, sy, ex, ey, hx, hy), 'rgba(30,20,16,0.55)', w + 1);
  strokeShape(line(sx, sy, ex, ey, hx, hy), sleeve, w);
  const lo = 0.26 * w * facing();
  strokeShape(line(sx + lo, sy + 0.6, ex + lo, ey, hx + 0.6 * lo, hy), 'rgba(10,6,14,0.32)', 0.42 * w);
  strokeShape(line(sx - lo, sy, ex - lo, ey), 'rgba(255,240,220,0.2)', 0.3 * w);
  paintShape(ellipse(sx, sy + 0.4, 0.62 * w, 0.5 * w), sleeve, {
    side: [sx - 0.62 * w, sx + 0.62 * w, 0.45],
    ol: 0,
  });
  if (cuff) {
    const L = Math.hypot(hx - ex, hy - ey) || 1;
    const ux = (hx - ex) / L;
    const uy = (hy - ey) / L;
    strokeShape(line(hx - 3.2 * ux, hy - 3.2 * uy, hx - 1.6 * ux, hy - 1.6 * uy), cuff, w + 0.6);
  }
  if (skin) fillEllipse(hx, hy, 1.9, 1.9, skin, 'rgba(70,40,30,0.6)');
  c.lineCap = 'butt';
}

/** A wide bell sleeve over the end of the forearm. */
export function sleeve(ex: number, ey: number, hx: number, hy: number, colour: string, wd: number): void {
  const L = Math.hypot(hx - ex, hy - ey) || 1;
  const ux = (hx - ex) / L;
  const uy = (hy - ey) / L;
  const nx = -uy;
  const ny = ux;
  const mx = ex + 0.35 * (hx - ex);
  const my = ey + 0.35 * (hy - ey);
  const kx = hx - 1.8 * ux;
  const ky = hy - 1.8 * uy;
  const mouth = (c: Ctx2D): void => {
    c.moveTo(kx + wd * nx, ky + wd * ny);
    c.quadraticCurveTo(kx + 0.8 * ux, ky + 0.8 * uy, kx - wd * nx, ky - wd * ny);
  };
  paintShape(
    (c) => {
      c.moveTo(mx + 2.2 * nx, my + 2.2 * ny);
      c.lineTo(kx + wd * nx, ky + wd * ny);
      c.quadraticCurveTo(kx + 0.8 * ux, ky + 0.8 * uy, kx - wd * nx, ky - wd * ny);
      c.lineTo(mx - 2.2 * nx, my - 2.2 * ny);
      c.closePath();
    },
    colour,
    { side: [Math.min(kx, mx) - wd, Math.max(kx, mx) + wd, 0.5], lw: 0.5 },
  );
  strokeShape(mouth, 'rgba(216,180,90,0.8)', 0.6);
}

/** A boot whose toe points forward. */
export function boot(x: number, colour: string, trim?: string | null): void {
  paintShape(
    d(`M ${x - 2.6} -10 L ${x + 2.4} -10 L ${x + 2.6} -2.4 Q ${x + 5.4} -2.2 ${x + 5.6} 0 L ${x - 2.8} 0 Z`),
    colour,
    { side: [x - 3, x + 5.6, 0.5], vert: [-10, 0, 0.3] },
  );
  if (trim) paintShape(rect(x - 2.7, -10.4, 5.3, 1.3), trim);
}

export function belt(y: number, w: number, colour: string, buckle?: string | null): void {
  paintShape(poly(-w, y - 1.4, w, y - 1.8, w, y + 0.8, -w, y + 1.2), colour, { ol: 'rgba(10,6,4,0.7)', lw: 0.5 });
  if (buckle) {
    paintShape(rect(0.2, y - 1.8, 2.6, 2.8), buckle);
    paintShape(rect(0.9, y - 1.1, 1.2, 1.4), 'rgba(0,0,0,0.5)');
  }
}

export function embroid(points: readonly number[], colour: string): void {
  strokeShape(line(...points), colour, 0.7);
}
