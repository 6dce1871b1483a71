/**
 * Warning shapes of boss area attacks on the ground, and the effects of swings, skills,
 * level-ups and boss impacts over the world. Both only read the records the simulation
 * keeps; everything is drawn in the world transform, in isometric game px.
 */
import type { Fx, Tel } from '../../core/entities/types';
import {
  alphaStep,
  drawGlow,
  fine,
  glowFine,
  hexA,
  intoFine,
  isoTo,
  keptNumbers,
  outOfFine,
  shiftFine,
  TH,
  TW,
  type Ctx2D,
  type Point,
  widthStep,
} from '../../core/util';
import { env } from './env';

/** Isometric radii of a world circle of radius 1 tile (32·√2 and 16·√2). */
export const K = 45.25;
export const KY = 22.63;
const TAU = Math.PI * 2;
const TEL_COL = '#ff3a2a';
const IMPACT_COL = '#ffcf6a';
const PULSE_FROM = 0.7;
const PULSE_RATE = 14;
const CONE_STEPS = 12;
const PORTAL_COL = '#e0b0ff';
const HEX6 = /^#[0-9a-fA-F]{6}$/;

/*
 * These run every frame of a boss fight, and a phone's collector pausing mid-fight shows as a
 * stutter just when the player is dodging. So nothing here allocates once warm: projected points
 * go into the kept scratch points below, and a colour whose opacity changes from frame to frame
 * is set opaque with the opacity in globalAlpha, instead of a new 'rgba(…)' text per call (the
 * same pixels). Every function that sets globalAlpha leaves it at 1.
 */
/** Scratch points, one per role, so a point still in use is never overwritten by a callee. */
const ELL: Point = { x: 0, y: 0 };
const Q0: Point = { x: 0, y: 0 };
const Q1: Point = { x: 0, y: 0 };
const FX_AT: Point = { x: 0, y: 0 };
/** Where a dash ends, in tiles. */
const DASH_END: Point = { x: 0, y: 0 };
/** Light columns by colour, their gradients built once from opaque stops in column space. */
const AURA_COLS = new Map<string, CanvasGradient>();
const LVL_COLS = new Map<string, CanvasGradient>();
const AURA_H = 110;
const AURA_W = 48;
const LVL_H = 160;
const LVL_W = 52;
const LVL_COL = '#ffdc50';

/**
 * An opacity for globalAlpha, at the steps an 'rgba(…)' text's opacity is parsed to, so the
 * pixels are exactly those the text gave (unrounded, strokes overlapping under additive
 * compositing drift a few levels apart). Nothing, not a number included, draws nothing.
 */
const unit = alphaStep;

/*
 * Most of a fight runs these in the engine's middle tier, which inlines only the smallest
 * functions everywhere and the others one call deep: a fraction handed to any call it does
 * not inline is boxed. So the helpers below take whole fine steps, objects and opacities
 * already at their boxed steps, and the fractions they need besides from kept records, whose
 * numbers are written in place.
 */
/** Fill colour `col` ('#rrggbb') at opacity `a`, at its steps (`unit`). */
function fillIn(ctx: Ctx2D, col: string, a: number): void {
  ctx.fillStyle = col;
  ctx.globalAlpha = a;
}

/** Stroke colour `col` ('#rrggbb') at opacity `a`, at its steps (`unit`). */
function strokeIn(ctx: Ctx2D, col: string, a: number): void {
  ctx.strokeStyle = col;
  ctx.globalAlpha = a;
}

/** Starts a path holding the level ellipse of centre (X, Y) and radii RX, RY, all in fine steps. */
function ellFine(ctx: Ctx2D, X: number, Y: number, RX: number, RY: number): void {
  ctx.beginPath();
  intoFine(ctx);
  ctx.ellipse(X, Y, RX, RY, 0, 0, TAU);
  outOfFine(ctx);
}

/** Starts a path holding the ellipse of a world circle of r tiles around tile point (x, y). */
export function isoEll(ctx: Ctx2D, x: number, y: number, r: number): void {
  const p = isoTo(ELL, x, y);
  ellFine(ctx, fine(p.x), fine(p.y), fine(Math.max(0, r * K)), fine(Math.max(0, r * KY)));
}

/** The screen angle of a world direction. */
export function scrAng(a: number): number {
  return Math.atan2((Math.cos(a) + Math.sin(a)) * 16, (Math.cos(a) - Math.sin(a)) * 32);
}

/** Outline opacity factor of a telegraph: steady, then pulsing over its last 30 %. */
export function telPulse(pr: number, age: number): number {
  return pr <= PULSE_FROM ? 0.75 : 0.75 + 0.25 * Math.sin(PULSE_RATE * age);
}

/*
 * Telegraphs come in many shapes (each attack adds its own fields), and a fraction read from a
 * field of a record the code has seen in many shapes is made anew on every read. So each
 * number of the telegraph drawn is read once, into `TD`, and the paths read it from there.
 */
/**
 * The telegraph being drawn: its centre in tiles and in isometric px, its measures, and how
 * much of its full shape the next path holds (`k`, 1 = all of it).
 */
const TD = {
  x: 0.5,
  y: 0.5,
  ix: 0.5,
  iy: 0.5,
  r: 0.5,
  r0: 0.5,
  r1: 0.5,
  ang: 0.5,
  len: 0.5,
  wid: 0.5,
  arc: 0.5,
  k: 0.5,
};

function linePath(ctx: Ctx2D): void {
  const len = TD.len * TD.k;
  const a = TD.ang;
  const ux = Math.cos(a);
  const uy = Math.sin(a);
  const hw = TD.wid / 2;
  const nx = -uy * hw;
  const ny = ux * hw;
  const x = TD.x;
  const y = TD.y;
  ctx.beginPath();
  intoFine(ctx);
  const q = isoTo(Q0, x + nx - 0.4 * ux, y + ny - 0.4 * uy);
  ctx.moveTo(fine(q.x), fine(q.y));
  isoTo(q, x + nx + len * ux, y + ny + len * uy);
  ctx.lineTo(fine(q.x), fine(q.y));
  isoTo(q, x - nx + len * ux, y - ny + len * uy);
  ctx.lineTo(fine(q.x), fine(q.y));
  isoTo(q, x - nx - 0.4 * ux, y - ny - 0.4 * uy);
  ctx.lineTo(fine(q.x), fine(q.y));
  ctx.closePath();
  outOfFine(ctx);
}

function conePath(ctx: Ctx2D): void {
  const pull = TD.k;
  const r = TD.r;
  const a = TD.ang;
  const arc = TD.arc;
  const ox = TD.ix;
  const oy = TD.iy;
  ctx.beginPath();
  intoFine(ctx);
  ctx.moveTo(fine(ox), fine(oy));
  for (let i = 0; i <= CONE_STEPS; i++) {
    const b = a - arc / 2 + (arc * i) / CONE_STEPS;
    const q = isoTo(Q1, TD.x + r * Math.cos(b), TD.y + r * Math.sin(b));
    ctx.lineTo(fine(ox + (q.x - ox) * pull), fine(oy + (q.y - oy) * pull));
  }
  ctx.closePath();
  outOfFine(ctx);
}

function ringPath(ctx: Ctx2D): void {
  const r0 = TD.r0;
  const r1 = r0 + (TD.r1 - r0) * TD.k;
  const x = fine(TD.ix);
  const y = fine(TD.iy);
  ctx.beginPath();
  intoFine(ctx);
  ctx.ellipse(x, y, fine(Math.max(0, r1 * K)), fine(Math.max(0, r1 * KY)), 0, 0, TAU);
  ctx.moveTo(fine(TD.ix + r0 * K), y);
  ctx.ellipse(x, y, fine(Math.max(0, r0 * K)), fine(Math.max(0, r0 * KY)), 0, 0, TAU);
  outOfFine(ctx);
}

function circlePath(ctx: Ctx2D): void {
  const r = TD.r * TD.k;
  ellFine(ctx, fine(TD.ix), fine(TD.iy), fine(Math.max(0, r * K)), fine(Math.max(0, r * KY)));
}

/** The path of a telegraph of shape `k` read into `TD`, as much of it as `TD.k` says. */
function telPath(ctx: Ctx2D, k: Tel['k']): void {
  if (k === 'circle') circlePath(ctx);
  else if (k === 'ring') ringPath(ctx);
  else if (k === 'line') linePath(ctx);
  else conePath(ctx);
}

/** A ring's path holds both its circles, so only the band between them is filled. */
function telFill(ctx: Ctx2D, k: Tel['k']): void {
  if (k === 'ring') ctx.fill('evenodd');
  else ctx.fill();
}

/** Reads the numbers of a telegraph of shape `k` its paths need into `TD`. */
function readTel(tel: Tel, k: Tel['k']): void {
  const x = tel.x;
  const y = tel.y;
  TD.x = x;
  TD.y = y;
  // The projection of `isoTo`, here, so the two fractions need not cross a call.
  TD.ix = ((x - y) * TW) / 2;
  TD.iy = ((x + y) * TH) / 2;
  if (k === 'ring') {
    const r0 = tel.r0 ?? 0;
    TD.r0 = r0;
    TD.r1 = tel.r1 ?? r0;
    return;
  }
  if (k !== 'circle') TD.ang = tel.ang ?? 0;
  if (k === 'line') {
    TD.len = tel.len ?? 1;
    TD.wid = tel.wid ?? 1;
    return;
  }
  TD.r = tel.r ?? 1;
  if (k === 'cone') TD.arc = tel.arc ?? 1;
}

/** Where the portal's three rings end, in radians: numbers boxed once. */
const PORTAL_ARC_ENDS = keptNumbers([3.6, 5.6, 7.6]);

export function drawTel(ctx: Ctx2D, tel: Tel): void {
  const k = tel.k;
  const age = tel.t;
  const dur = tel.dur;
  const pr = dur > 0 ? Math.min(1, age / dur) : 1;
  const c = col6(tel.col, TEL_COL);
  readTel(tel, k);
  TD.k = 1;
  telPath(ctx, k);
  fillIn(ctx, c, unit(k === 'ring' ? 0.13 : 0.14));
  telFill(ctx, k);
  strokeIn(ctx, c, unit(0.85 * telPulse(pr, age)));
  ctx.lineWidth = 2;
  ctx.stroke();
  TD.k = pr;
  telPath(ctx, k);
  fillIn(ctx, c, unit(0.3));
  telFill(ctx, k);

  const px = TD.ix;
  const py = TD.iy;
  if (k === 'circle') {
    ctx.globalCompositeOperation = 'lighter';
    if (tel.meteor) {
      const h = 300 * (1 - pr);
      glowFine(ctx, c, fine(px - 0.3 * h - 18), fine(py - h - 18), fine(36), 0.9);
    }
    if (tel.pillar && pr > 0.6) {
      const r = 22 * (pr - 0.4);
      glowFine(ctx, '#ff8a2a', fine(px - r), fine(py - 10 - r), fine(2 * r), 0.7);
    }
    if (tel.spawn && !(tel.dmg > 0)) {
      const r = 16 + 10 * pr;
      glowFine(ctx, c, fine(px - r), fine(py - 6 - r), fine(2 * r), 0.5);
    }
    ctx.globalCompositeOperation = 'source-over';
    if (tel.portal) {
      const R = TD.r * K * 0.55;
      ctx.save();
      shiftFine(ctx, fine(px), fine(py));
      ctx.scale(1, 0.5);
      ctx.rotate(3 * age);
      strokeIn(ctx, PORTAL_COL, unit(0.7));
      ctx.lineWidth = 2;
      for (let i = 0; i < PORTAL_ARC_ENDS.length; i++) {
        ctx.beginPath();
        intoFine(ctx);
        ctx.arc(0, 0, fine(R * (0.5 + 0.25 * i)), 2 * i, PORTAL_ARC_ENDS[i] as number);
        outOfFine(ctx);
        ctx.stroke();
      }
      ctx.restore();
    }
  } else if (k === 'line' && tel.charge) {
    const a = TD.ang;
    const q = isoTo(Q0, TD.x + TD.len * Math.cos(a), TD.y + TD.len * Math.sin(a));
    ctx.beginPath();
    intoFine(ctx);
    ctx.arc(fine(q.x), fine(q.y), fine(4), 0, TAU);
    outOfFine(ctx);
    fillIn(ctx, c, unit(0.9));
    ctx.fill();
  }
  ctx.globalAlpha = 1;
}

function strokeLine(ctx: Ctx2D, ax: number, ay: number, bx: number, by: number): void {
  ctx.beginPath();
  intoFine(ctx);
  ctx.moveTo(fine(ax), fine(ay));
  ctx.lineTo(fine(bx), fine(by));
  outOfFine(ctx);
  ctx.stroke();
}

/** The ring `ringStroke` draws next: its radius in tiles, its opacity and its line width in px. */
const RING = { r: 0.5, a: 0.5, w: 0.5 };

/** Draws the outline of the world circle of `RING` around tile point `at` in a colour. */
function ringStroke(ctx: Ctx2D, at: Point, col: string): void {
  const p = isoTo(ELL, at.x, at.y);
  const r = RING.r;
  ellFine(ctx, fine(p.x), fine(p.y), fine(Math.max(0, r * K)), fine(Math.max(0, r * KY)));
  strokeIn(ctx, col, unit(RING.a));
  ctx.lineWidth = widthStep(RING.w);
  ctx.stroke();
}

/**
 * A column of light `h` high standing on (x, y), clear at its top and `col` at opacity `a` at its
 * foot. The gradient runs from the colour at opacity 0 to the colour opaque, and is made once per
 * colour in the column's own space; the opacity is carried by globalAlpha.
 */
function lightColumn(
  ctx: Ctx2D,
  made: Map<string, CanvasGradient>,
  x: number,
  y: number,
  w: number,
  h: number,
  col: string,
  a: number,
): void {
  let g = made.get(col);
  if (!g) {
    g = ctx.createLinearGradient(0, -h, 0, 0);
    g.addColorStop(0, hexA(col, 0));
    g.addColorStop(1, col);
    made.set(col, g);
  }
  ctx.save();
  ctx.translate(x, y);
  ctx.fillStyle = g;
  ctx.globalAlpha = unit(a);
  ctx.fillRect(-w / 2, -h, w, h);
  ctx.restore();
}

/** Six-digit colour of an effect, white when none is given. */
function col6(c: string | undefined, dflt: string): string {
  return c && HEX6.test(c) ? c : dflt;
}

export function drawFx(ctx: Ctx2D, f: Fx, t: number): void {
  const p = isoTo(FX_AT, f.x, f.y);
  const pr = f.dur > 0 ? f.t / f.dur : 1;
  const fade = Math.max(0, 1 - pr);
  ctx.globalCompositeOperation = 'lighter';
  switch (f.k) {
    case 'slash': {
      const a = scrAng(f.ang ?? 0);
      ctx.beginPath();
      ctx.ellipse(p.x, p.y - 20, 58, 30, 0, a - 1.1 + 0.6 * pr, a + 1.1 + 0.6 * pr);
      ctx.lineWidth = Math.max(0, (f.w ?? 6) * (1 - pr) + 1);
      strokeIn(ctx, col6(f.col, '#ffffff'), unit(fade));
      ctx.stroke();
      break;
    }
    case 'whirl':
      ctx.lineWidth = 5;
      strokeIn(ctx, '#ffdc8c', unit(0.8 - 0.8 * pr));
      for (let i = 0; i < 3; i++) {
        const s = 14 * t + 2.1 * i;
        ctx.beginPath();
        ctx.ellipse(p.x, p.y - 14, 2.7 * K, 2.7 * KY, 0, s, s + 1.4);
        ctx.stroke();
      }
      break;
    case 'nova':
      RING.r = 3.8 * pr;
      RING.a = fade;
      RING.w = 8 * (1 - pr) + 2;
      ringStroke(ctx, f, '#aae6ff');
      break;
    case 'ring': {
      const c = col6(f.col, '#ffffff');
      const r = f.r ?? 1;
      RING.r = r * pr;
      RING.a = fade;
      RING.w = 10 * (1 - pr) + 2;
      ringStroke(ctx, f, c);
      if (fade > 0) drawGlow(ctx, c, p.x, p.y, Math.max(0, r * K * (1 - pr)), fade);
      break;
    }
    case 'meteor': {
      ctx.globalCompositeOperation = 'source-over';
      isoEll(ctx, f.x, f.y, 2.6);
      ctx.fillStyle = 'rgba(255,120,40,0.15)';
      ctx.fill();
      ctx.strokeStyle = 'rgba(255,160,60,0.8)';
      ctx.lineWidth = 2;
      ctx.stroke();
      ctx.globalCompositeOperation = 'lighter';
      const h = 360 * (1 - Math.min(1, pr));
      drawGlow(ctx, '#ffcc4a', p.x - 0.5 * h, p.y - h, 30, 1);
      drawGlow(ctx, '#ff6a1a', p.x - 0.5 * h + 20, p.y - h - 30, 22, 0.6);
      drawGlow(ctx, '#ff6a1a', p.x - 0.5 * h + 40, p.y - h - 60, 14, 0.4);
      break;
    }
    case 'rain': {
      ctx.globalCompositeOperation = 'source-over';
      isoEll(ctx, f.x, f.y, 2.7);
      ctx.fillStyle = 'rgba(200,255,200,0.12)';
      ctx.fill();
      ctx.strokeStyle = 'rgba(200,255,200,0.6)';
      ctx.lineWidth = 1.5;
      ctx.stroke();
      ctx.strokeStyle = '#e8ffd0';
      ctx.lineWidth = 2;
      for (let i = 0; i < 8; i++) {
        const q = isoTo(Q0, f.x + (Math.random() * 2 - 1) * 2.2, f.y + (Math.random() * 2 - 1) * 2.2);
        const h = Math.random() * 120;
        strokeLine(ctx, q.x + 0.1 * h, q.y - h - 24, q.x + 0.1 * h, q.y - h);
      }
      break;
    }
    case 'trail': {
      const q = isoTo(Q0, f.tx ?? f.x, f.ty ?? f.y);
      strokeIn(ctx, col6(f.col, '#ffffff'), unit(fade));
      ctx.lineWidth = Math.max(0, 10 * (1 - pr) + 2);
      strokeLine(ctx, p.x, p.y - 20, q.x, q.y - 20);
      break;
    }
    case 'quake': {
      const a = f.ang ?? 0;
      const len = f.len ?? 0;
      const op = 0.9 * fade;
      for (let i = 0; i < 12 && i / 12 <= 1.6 * pr; i++) {
        const d = (len * i) / 12;
        const q = isoTo(Q0, f.x + d * Math.cos(a), f.y + d * Math.sin(a));
        drawGlow(ctx, '#ffb04a', q.x, q.y, 26, op);
        ctx.globalAlpha = op;
        ctx.strokeStyle = '#ffe0a0';
        ctx.lineWidth = 3;
        strokeLine(ctx, q.x - 10, q.y + ((7 * i) % 5) - 2, q.x + 10, q.y + 2);
        ctx.globalAlpha = 1;
      }
      break;
    }
    case 'aura': {
      const c = col6(f.col, '#ffffff');
      const a = Math.sin(Math.min(1, pr) * Math.PI);
      RING.a = a;
      RING.w = 4;
      for (let i = 0; i < 3; i++) {
        RING.r = 0.6 + 0.35 * i + 0.6 * pr;
        ringStroke(ctx, f, c);
      }
      lightColumn(ctx, AURA_COLS, p.x, p.y, AURA_W, AURA_H, c, 0.5 * a);
      break;
    }
    case 'storm':
      ctx.globalCompositeOperation = 'source-over';
      isoEll(ctx, f.x, f.y, 6.5);
      fillIn(ctx, '#783cc8', unit(0.12 * (1 - 0.5 * pr)));
      ctx.fill();
      ctx.globalAlpha = 1;
      ctx.strokeStyle = 'rgba(220,170,255,0.5)';
      ctx.lineWidth = 1.5;
      ctx.stroke();
      ctx.globalCompositeOperation = 'lighter';
      drawGlow(ctx, '#a060ff', p.x, p.y - 150, 90, 0.35);
      break;
    case 'bolt': {
      ctx.beginPath();
      let x = p.x + (Math.random() * 2 - 1) * 10;
      let y = p.y - 200;
      ctx.moveTo(x, y);
      while (y < p.y) {
        y = Math.min(p.y, y + 25);
        x += (Math.random() * 2 - 1) * 12;
        ctx.lineTo(x, y);
      }
      strokeIn(ctx, '#f0dcff', unit(fade));
      ctx.lineWidth = 3;
      ctx.stroke();
      drawGlow(ctx, '#d8b0ff', p.x, p.y, 40, fade);
      break;
    }
    case 'arc': {
      const pts = f.pts;
      if (!pts) break;
      // Each walker's point 24 px up; between two, three jittered midpoints.
      ctx.beginPath();
      for (let i = 0; i < pts.length; i++) {
        const w = pts[i] as Point;
        const q = isoTo(Q0, w.x, w.y);
        q.y -= 24;
        if (i > 0) {
          for (let j = 1; j < 4; j++)
            ctx.lineTo(
              Q1.x + ((q.x - Q1.x) * j) / 4 + (Math.random() * 2 - 1) * 8,
              Q1.y + ((q.y - Q1.y) * j) / 4 + (Math.random() * 2 - 1) * 8,
            );
          ctx.lineTo(q.x, q.y);
        } else ctx.moveTo(q.x, q.y);
        Q1.x = q.x;
        Q1.y = q.y;
      }
      strokeIn(ctx, '#dcc8ff', unit(fade));
      ctx.lineWidth = 3;
      ctx.stroke();
      for (const w of pts) {
        const q = isoTo(Q0, w.x, w.y);
        drawGlow(ctx, '#c8a8ff', q.x, q.y - 24, 18, fade);
      }
      break;
    }
    case 'impact':
      drawImpact(ctx, f, p, pr);
      break;
    case 'lvl': {
      const hero = env().S?.p;
      const q = hero ? isoTo(Q0, hero.x, hero.y) : p;
      lightColumn(ctx, LVL_COLS, q.x, q.y, LVL_W, LVL_H, LVL_COL, 0.6 * fade);
      break;
    }
    default:
      break;
  }
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}

/** How far the impact being drawn has gone, 0 to 1, how much of it is left and its eased spread. */
const IMPACT = { pr: 0.5, fd: 0.5, ez: 0.5 };

/** Strokes a slam's n lines from a fifth of its radius out with its spread, around its centre. */
function spokes(ctx: Ctx2D, f: Fx, n: number, col: string): void {
  const seed = f.seed ?? 0;
  const r = f.r ?? 1;
  const fd = IMPACT.fd;
  const ra = 0.2 * r;
  const rb = r * (0.5 + 0.6 * IMPACT.ez);
  strokeIn(ctx, col, unit(fd));
  ctx.lineWidth = widthStep(2.5 * fd + 0.5);
  ctx.beginPath();
  intoFine(ctx);
  for (let i = 0; i < n; i++) {
    const a = seed + (i * TAU) / n;
    const q0 = isoTo(Q0, f.x + ra * Math.cos(a), f.y + ra * Math.sin(a));
    const q1 = isoTo(Q1, f.x + rb * Math.cos(a), f.y + rb * Math.sin(a));
    ctx.moveTo(fine(q0.x), fine(q0.y));
    ctx.lineTo(fine(q1.x), fine(q1.y));
  }
  outOfFine(ctx);
  ctx.stroke();
}

function spikes(ctx: Ctx2D, f: Fx, roots: boolean): void {
  const pr = IMPACT.pr;
  const fd = IMPACT.fd;
  const n = roots ? 8 : 12;
  const r = f.r ?? 1;
  const seed = f.seed ?? 0;
  const h = (roots ? 30 : 26) * Math.sin(Math.min(1, 1.6 * pr) * Math.PI) + 4;
  fillIn(ctx, roots ? '#7aff7a' : '#bff4ff', unit(0.9 * fd));
  // A plain colour fills the same under any transform: the spikes are filled in fine steps.
  intoFine(ctx);
  for (let i = 0; i < n; i++) {
    const a = seed + (i * TAU) / n;
    const d = r * (0.35 + 0.05 * ((37 * i) % 10));
    const q = isoTo(Q0, f.x + d * Math.cos(a), f.y + d * Math.sin(a));
    const side = roots ? 6 * Math.cos(a) : 0;
    const y = fine(q.y);
    ctx.beginPath();
    ctx.moveTo(fine(q.x - 3), y);
    ctx.lineTo(fine(q.x + 3), y);
    ctx.lineTo(fine(q.x + side), fine(q.y - h));
    ctx.closePath();
    ctx.fill();
  }
  outOfFine(ctx);
}

export function drawImpact(ctx: Ctx2D, f: Fx, p: Point, prIn: number): void {
  const pr = Math.min(1, Math.max(0, prIn));
  const fd = 1 - pr;
  const ez = 1 - fd * fd;
  IMPACT.pr = pr;
  IMPACT.fd = fd;
  IMPACT.ez = ez;
  const c = col6(f.col, IMPACT_COL);
  const r = f.r ?? 1;
  const seed = f.seed ?? 0;
  ctx.globalCompositeOperation = 'lighter';
  ctx.lineCap = 'round';
  switch (f.st) {
    case 'slam':
    case 'meteor':
    case 'summon': {
      const b = f.st === 'meteor' ? 1.25 : f.st === 'summon' ? 0.5 : 1;
      if (pr < 0.35)
        drawGlow(ctx, f.st === 'meteor' ? '#fff0c0' : c, p.x, p.y - 8, r * K * b * (1.2 - pr), 2.6 * (0.35 - pr));
      RING.r = r * (0.35 + 0.95 * ez) * b;
      RING.a = fd;
      RING.w = 7 * fd + 1.5;
      ringStroke(ctx, f, c);
      if (f.st !== 'summon') spokes(ctx, f, 8, c);
      if (f.st === 'meteor') {
        strokeIn(ctx, '#ffb04a', unit(fd));
        ctx.lineWidth = 2;
        for (let i = 0; i < 9; i++) {
          const a = seed + 0.7 * i;
          const d = 20 + 36 * ez;
          const x0 = p.x + d * Math.cos(a);
          const y0 = p.y - 10 - 1.4 * d * Math.abs(Math.sin(a));
          strokeLine(ctx, x0, y0, x0 + 6 * Math.cos(a), y0 - 6 - 8 * ez);
        }
      }
      break;
    }
    case 'wave':
      for (let k = 0; k < 2; k++) {
        const r0 = f.r0 ?? 0;
        const rad = r0 + ((f.r1 ?? r0) - r0) * Math.min(1, ez * (1 - 0.18 * k));
        RING.r = rad;
        RING.a = k === 0 ? fd : 0.5 * fd;
        RING.w = k === 0 ? 9 * fd + 1.5 : 4 * fd + 1.5;
        ringStroke(ctx, f, c);
      }
      break;
    case 'flame': {
      const h = 36 + 60 * ez;
      drawGlow(ctx, '#ff8a2a', p.x, p.y - 0.45 * h, 26 * (0.6 + fd), fd);
      for (let i = 0; i < 5; i++) {
        const o = 7 * (i - 2);
        const hh = h * (0.6 + 0.4 * Math.abs(Math.sin(seed + i)));
        strokeIn(ctx, i % 2 ? '#ffd27a' : '#ff5a1a', unit(fd));
        ctx.lineWidth = 7 - 1.5 * Math.abs(i - 2);
        ctx.beginPath();
        ctx.moveTo(p.x + o, p.y);
        ctx.quadraticCurveTo(p.x + 1.8 * o, p.y - 0.5 * hh, p.x + 0.3 * o, p.y - hh);
        ctx.stroke();
      }
      RING.r = r * (0.5 + 0.6 * ez);
      RING.a = fd;
      RING.w = 3;
      ringStroke(ctx, f, '#ff7a2a');
      break;
    }
    case 'void':
      for (let k = 0; k < 3; k++) {
        const rad = r * (1.4 - 1.1 * ez) * (1 - 0.22 * k);
        RING.r = rad;
        RING.a = fd;
        RING.w = 3;
        if (rad > 0.05) ringStroke(ctx, f, k === 0 ? c : '#e0b0ff');
      }
      drawGlow(ctx, '#c07aff', p.x, p.y - 10, r * K * 0.7 * (0.4 + ez), fd);
      break;
    case 'splash':
    case 'roots':
      RING.r = r * (0.5 + 0.6 * ez);
      RING.a = fd;
      RING.w = 5 * fd + 1;
      ringStroke(ctx, f, c);
      spikes(ctx, f, f.st === 'roots');
      break;
    case 'beam':
    case 'dash': {
      const a = f.ang ?? 0;
      const len = f.len ?? 0;
      const A = isoTo(Q0, f.x, f.y);
      const bx = f.x + len * Math.cos(a);
      const by = f.y + len * Math.sin(a);
      const B = isoTo(Q1, bx, by);
      strokeIn(ctx, c, unit(0.55 * fd));
      ctx.lineWidth = (f.wid ?? 1) * K * 0.55 * (0.5 + 0.5 * fd);
      strokeLine(ctx, A.x, A.y - 6, B.x, B.y - 6);
      strokeIn(ctx, '#ffffff', unit(0.9 * fd));
      ctx.lineWidth = 3 * fd + 1;
      strokeLine(ctx, A.x, A.y - 6, B.x, B.y - 6);
      if (f.st === 'dash') {
        DASH_END.x = bx;
        DASH_END.y = by;
        RING.r = 1.2 + 1.2 * ez;
        RING.a = fd;
        RING.w = 5 * fd + 1;
        ringStroke(ctx, DASH_END, c);
      }
      break;
    }
    case 'breath': {
      const a0 = f.ang ?? 0;
      const arc = f.arc ?? 1;
      ctx.lineWidth = 4 * fd + 1;
      for (let i = 0; i < 9; i++) {
        const a = a0 - arc / 2 + (arc * i) / 8;
        const q0 = isoTo(Q0, f.x + 0.8 * Math.cos(a), f.y + 0.8 * Math.sin(a));
        const d = r * (0.3 + 0.7 * ez);
        const q1 = isoTo(Q1, f.x + d * Math.cos(a), f.y + d * Math.sin(a));
        strokeIn(ctx, i % 2 ? '#ffd27a' : c, unit(fd));
        strokeLine(ctx, q0.x, q0.y - 8, q1.x, q1.y - 8 - 10 * fd);
      }
      const d = r * 0.6 * ez;
      const q = isoTo(Q0, f.x + d * Math.cos(a0), f.y + d * Math.sin(a0));
      drawGlow(ctx, c, q.x, q.y - 10, 40 * fd + 10, 0.8 * fd);
      break;
    }
    default:
      break;
  }
  ctx.lineCap = 'butt';
  ctx.globalCompositeOperation = 'source-over';
  ctx.globalAlpha = 1;
}
