/**
 * The shop Looks drawn in code: six wing styles, the star and halo auras, the crested cape,
 * three weapon-skin effects and four mount-skin effects. Paths, gradients and the shared glow
 * only, worked out from the Look, the anchor and the time on every call.
 */
import { G } from '../core/config';
import type { CosRow } from '../core/feat';
import { type Ctx2D, drawGlow, hexA, lighter } from '../core/util';
import { type HaloRing, haloRing, type StarRing, starRing } from './vu_heroes/draw';

const TAU = Math.PI * 2;
const WING_SCALE = 1.12;
/**
 * Wing rotation in radians: the resting droop plus WING_SWING times the flap. With a flap of at
 * most 0.18 either way, the angle stays between 0.312 and 0.528.
 */
const WING_DROOP = 0.42;
const WING_SWING = 0.6;
const FLAP = 0.18;
/** Flap rate in rad/s at rest and while moving. */
export const FLAP_RATE: Record<string, readonly [number, number]> = { seraph: [2, 6] };
const FLAP_RATE_OTHER = [3, 9] as const;

/** Each channel times k, rounded and clamped, as '#rrggbb'. */
export function scaleCol(col: string, k: number): string {
  // Reads the six digits after '#', so the short three-digit form does not work here. '#804020'
  // with k = 0.5 gives '#402010'; with k = 1.5 a channel of 208 would reach 312 and is held at
  // 255.
  const n = Number.parseInt(col.slice(1, 7), 16);
  const ch = (s: number) => Math.max(0, Math.min(255, Math.round(((n >> s) & 255) * k)));
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Linear blend per channel: k = 0 gives a and k = 1 gives b. Nothing is clamped, so k must lie
 * between 0 and 1. Black and white at 0.55 give 140 per channel, '#8c8c8c'.
 */
export function mixCol(a: string, b: string, k: number): string {
  const na = Number.parseInt(a.slice(1, 7), 16);
  const nb = Number.parseInt(b.slice(1, 7), 16);
  const ch = (s: number) => Math.round(((na >> s) & 255) * (1 - k) + ((nb >> s) & 255) * k);
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}

const rgba = (r: number, g: number, b: number, a: number) => `rgba(${r},${g},${b},${a})`;

/** The shop card's stars ring: fewer, larger stars than on a hero, to read at card size. */
const CARD_STARS: StarRing = {
  count: 7,
  step: 0.898,
  radius: 17,
  rise: 12,
  bob: 8,
  size: 2.2,
  sizeK: 2.4,
  alpha: 0.55,
  alphaK: 0.45,
  waist: 0.28,
  glowR: 2.2,
  glowA: 0.5,
};

const CARD_HALO: HaloRing = { rx: 10, ry: 3.2, width: 2.2, blur: 8, shine: 0.8, shineWidth: 0.8, shineLift: 0.6 };

/**
 * Takes care of the blending for a single glow and raises a negative strength to zero. The weapon
 * and mount effects call drawGlow directly instead, because they set the blend mode once for the
 * whole effect. starRing also receives this function as its way of drawing.
 */
function glow(c: Ctx2D, col: string, x: number, y: number, r: number, a: number): void {
  lighter(c, () => drawGlow(c, col, x, y, r, Math.max(0, a)));
}

/**
 * Each field is optional: without edge or barb that stroke is left out, and without mid the middle
 * colour is a 55% mix of the two end colours.
 */
interface FeatherOpts {
  edge?: string;
  barb?: string;
  mid?: string;
}

/**
 * Draws one feather from its root at (x, y), pointing along angle a, with length L and width w.
 * The path is built along the local x axis, so the shape and its gradient turn together, and the
 * save and restore pair keeps the transform and styles from reaching the next feather.
 */
function feather(
  c: Ctx2D,
  x: number,
  y: number,
  a: number,
  L: number,
  w: number,
  c1: string,
  c2: string,
  o: FeatherOpts,
): void {
  c.save();
  c.translate(x, y);
  c.rotate(a);
  const g = c.createLinearGradient(0, 0, L, 0);
  g.addColorStop(0, c1);
  g.addColorStop(0.6, o.mid ?? mixCol(c1, c2, 0.55));
  g.addColorStop(1, c2);
  c.fillStyle = g;
  c.beginPath();
  c.moveTo(0, -0.25 * w);
  c.bezierCurveTo(0.2 * L, -0.75 * w, 0.6 * L, -0.75 * w, 0.92 * L, -0.32 * w);
  c.quadraticCurveTo(1.04 * L, 0, 0.92 * L, 0.3 * w);
  c.bezierCurveTo(0.6 * L, 0.7 * w, 0.2 * L, 0.7 * w, 0, 0.25 * w);
  c.closePath();
  c.fill();
  if (o.edge) {
    c.strokeStyle = o.edge;
    c.lineWidth = 0.7;
    c.stroke();
  }
  c.strokeStyle = hexA('#ffffff', 0.45);
  c.lineWidth = 0.6;
  c.beginPath();
  c.moveTo(1, 0);
  c.lineTo(0.9 * L, 0);
  c.stroke();
  if (o.barb) {
    c.strokeStyle = o.barb;
    c.lineWidth = 0.4;
    c.beginPath();
    // Positions along the shaft as fractions of L. Each barb ends 0.08 further out, so the last
    // one stops at 0.89 L, short of the rounded tip.
    for (const s of [0.25, 0.39, 0.53, 0.67, 0.81]) {
      c.moveTo(s * L, 0);
      c.lineTo((s + 0.08) * L, -0.42 * w);
      c.moveTo(s * L, 0);
      c.lineTo((s + 0.08) * L, 0.4 * w);
    }
    c.stroke();
  }
  c.restore();
}

/**
 * Contract for a wing: draw a single one with its root near the origin, reaching towards positive
 * x, with negative y upwards. drawWingArt supplies the mirroring, rotation and scale, and its
 * restore undoes style changes. t is in seconds and fl is the flap, from -0.18 to 0.18.
 */
type WingFn = (c: Ctx2D, w: CosRow, t: number, fl: number) => void;

const ember: WingFn = (c, w, t, fl) => {
  const col = w.col;
  const col2 = w.col2 ?? col;
  glow(c, col, 16, -12, 30, 0.18 + 0.04 * Math.sin(4 * t));
  c.fillStyle = scaleCol(col, 0.45);
  c.strokeStyle = rgba(40, 5, 0, 0.6);
  c.lineWidth = 0.8;
  // The shorter back row goes down first so the long feathers cover it. Later the arm and the
  // small overlapping scales hide the feather roots, so the order of these steps is the depth
  // order.
  for (let i = 0; i < 4; i++)
    feather(c, 4 + 1.5 * i, 1.2 * i, 0.35 + 0.32 * i + 0.2 * fl, 19 - 2 * i, 6, scaleCol(col, 0.55), col, {
      edge: rgba(60, 10, 0, 0.5),
    });
  const tips: [number, number][] = [];
  for (let i = 0; i < 5; i++) {
    const rx = 6 + 2.2 * i;
    const ry = -10 + 2.4 * i;
    const a = -1.05 + 0.3 * i + 0.4 * fl;
    const L = 34 - 3.2 * i;
    feather(c, rx, ry, a, L, 7.5, scaleCol(col, 0.55), col2, {
      mid: col,
      edge: rgba(60, 10, 0, 0.55),
      barb: rgba(120, 30, 0, 0.35),
    });
    // Works out where the feather ends so the flames can follow the flap. For i = 0 and fl = 0 the
    // root (6, -10), angle -1.05 and length 34 put the tip at about (22.9, -39.5).
    tips.push([rx + L * Math.cos(a), ry + L * Math.sin(a)]);
  }
  c.fillStyle = scaleCol(col, 0.45);
  c.beginPath();
  c.moveTo(1, -3);
  c.quadraticCurveTo(14, -16, 27, -22);
  c.quadraticCurveTo(16, -8, 3, 4);
  c.closePath();
  c.fill();
  c.stroke();
  for (let i = 0; i < 6; i++) {
    c.fillStyle = scaleCol(col, 0.8);
    c.beginPath();
    // The last two scales are lowered a little to bend the row: at i = 5 the height is -4 - 15.5 +
    // 2.4 = -17.1 instead of -19.5.
    c.ellipse(4 + 4 * i, -4 - 3.1 * i + (i > 3 ? 1.2 * (i - 3) : 0), 3.2, 2.2, -0.7, 0, TAU);
    c.fill();
  }
  tips.forEach(([tx, ty], i) => {
    // The 1.7 rad step per feather keeps the flames out of phase, so they don't flicker as one.
    const f = Math.sin(12 * t + 1.7 * i);
    c.fillStyle = hexA(col2, 0.8);
    c.beginPath();
    c.moveTo(tx - 2, ty);
    c.quadraticCurveTo(tx - 1 + f, ty - 5, tx + f, ty - 9 - f);
    c.quadraticCurveTo(tx + 1.5, ty - 4, tx + 2, ty);
    c.closePath();
    c.fill();
    glow(c, col2, tx, ty - 2, 6, 0.55 + 0.15 * f);
  });
  for (let i = 0; i < 4; i++) {
    // A looping phase from 0 to 1, offset by a quarter per spark. Height follows p and strength
    // follows 1 - p, so a spark has faded out when it jumps back to the start. At t = 1 the first
    // spark is at 0.8 and the second at 0.05. The other rising particles in these effects use the
    // same scheme.
    const p = (0.8 * t + 0.25 * i) % 1;
    glow(c, i % 2 ? col2 : col, 10 + 7 * i + 3 * Math.sin(3 * t + i), -8 - 36 * p, 2.4, 0.8 * (1 - p));
  }
};

/**
 * Angle in radians, length and half width of each shard, from the top of the wing to the bottom.
 * The order matters twice: later shards overlap earlier ones, and the even positions get a side
 * spike.
 */
const SHARDS = [
  [-1.25, 36, 6],
  [-0.92, 40, 7],
  [-0.6, 34, 6.5],
  [-0.28, 28, 6],
  [0.05, 22, 5.5],
  [0.4, 16, 5],
] as const;

const frost: WingFn = (c, w, t, fl) => {
  const col = w.col;
  const col2 = w.col2 ?? col;
  glow(c, col, 16, -10, 28, 0.16);
  SHARDS.forEach(([ang, L, wd], i) => {
    c.save();
    // The shards share one pivot and one flap term, so the fan swings as a rigid piece.
    c.translate(3, -4);
    c.rotate(ang + 0.35 * fl);
    const g = c.createLinearGradient(0, -wd, 0, wd);
    g.addColorStop(0, hexA(col2, 0.95));
    g.addColorStop(0.5, hexA(col, 0.85));
    g.addColorStop(1, scaleCol(col, 0.55));
    c.fillStyle = g;
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(0.55 * L, -wd);
    c.lineTo(L, 0);
    c.lineTo(0.55 * L, wd);
    c.closePath();
    c.fill();
    c.strokeStyle = rgba(230, 250, 255, 0.9);
    c.lineWidth = 0.7;
    c.stroke();
    // A faint white over the upper half of the diamond makes it read as two facets.
    c.fillStyle = hexA('#ffffff', 0.28);
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(0.55 * L, -wd);
    c.lineTo(L, 0);
    c.closePath();
    c.fill();
    c.strokeStyle = rgba(120, 190, 230, 0.6);
    c.beginPath();
    c.moveTo(0.2 * L, 0);
    c.lineTo(0.95 * L, 0);
    c.stroke();
    if (i % 2 === 0) {
      c.fillStyle = hexA(col2, 0.9);
      c.beginPath();
      c.moveTo(0.6 * L, -0.6 * wd);
      c.lineTo(0.75 * L, -1.5 * wd);
      c.lineTo(0.8 * L, -0.4 * wd);
      c.closePath();
      c.fill();
    }
    c.restore();
  });
  // Painted after the shards to cover the point where they all meet.
  c.fillStyle = scaleCol(col, 0.6);
  c.beginPath();
  c.moveTo(0, -6);
  c.lineTo(7, -9);
  c.lineTo(8, -1);
  c.lineTo(1, 3);
  c.closePath();
  c.fill();
  for (let i = 0; i < 4; i++) {
    const a = 1.3 * t + 1.6 * i;
    const x = 18 + 14 * Math.cos(a);
    const y = -14 + 12 * Math.sin(1.4 * a);
    // Clamping the sine leaves each sparkle dark for half of its cycle. At k = 0 the strength is
    // zero and the cross shrinks to a point; the added 0.5 keeps the glow radius above zero.
    const k = Math.max(0, Math.sin(6 * t + 2.3 * i));
    glow(c, '#ffffff', x, y, 3.5 * k + 0.5, 0.9 * k);
    c.strokeStyle = hexA('#ffffff', 0.8 * k);
    c.lineWidth = 0.6;
    c.beginPath();
    c.moveTo(x - 3 * k, y);
    c.lineTo(x + 3 * k, y);
    c.moveTo(x, y - 3 * k);
    c.lineTo(x, y + 3 * k);
    c.stroke();
  }
};

/**
 * Angle, length and curve width of each leaf. The width places the control points, so the drawn
 * half width is smaller: a value of 10 gives just under 8 at the middle.
 */
const LEAVES = [
  [-0.95, 34, 10],
  [-0.35, 30, 9],
  [0.3, 22, 7.5],
] as const;

function petal(c: Ctx2D, x: number, y: number, rx: number, ry: number, rot: number, col: string, alpha: number): void {
  c.save();
  c.translate(x, y);
  c.rotate(rot);
  c.fillStyle = hexA(col, alpha);
  c.beginPath();
  c.ellipse(0, 0, rx, ry, 0, 0, TAU);
  c.fill();
  c.restore();
}

const leaf: WingFn = (c, w, t, fl) => {
  const col = w.col;
  const col2 = w.col2 ?? col;
  glow(c, col2, 14, -10, 24, 0.12);
  LEAVES.forEach(([ang, L, wd], i) => {
    c.save();
    c.translate(3, -3);
    // On top of the flap each leaf sways by 0.04 rad, with its own phase from i, so the three
    // don't move in lockstep.
    c.rotate(ang + 0.4 * fl + 0.04 * Math.sin(2 * t + i));
    const g = c.createLinearGradient(0, 0, L, 0);
    g.addColorStop(0, scaleCol(col, 0.55));
    g.addColorStop(0.6, col);
    g.addColorStop(1, col2);
    c.fillStyle = g;
    c.beginPath();
    c.moveTo(0, 0);
    c.bezierCurveTo(0.25 * L, -1.15 * wd, 0.75 * L, -0.95 * wd, L, 0);
    c.bezierCurveTo(0.75 * L, 0.95 * wd, 0.25 * L, 1.15 * wd, 0, 0);
    c.closePath();
    c.fill();
    c.strokeStyle = rgba(20, 60, 10, 0.6);
    c.lineWidth = 0.8;
    c.stroke();
    c.strokeStyle = hexA(col2, 0.75);
    c.beginPath();
    c.moveTo(0, 0);
    c.lineTo(0.96 * L, 0);
    // Five pairs of side veins in the same path as the midrib, so one stroke draws them all. The
    // last pair ends at 0.94 L, just before the midrib does at 0.96 L.
    for (const s of [0.18, 0.33, 0.48, 0.63, 0.78])
      for (const side of [-1, 1]) {
        c.moveTo(s * L, 0);
        c.quadraticCurveTo((s + 0.08) * L, side * 0.35 * wd, (s + 0.16) * L, side * 0.62 * wd);
      }
    c.stroke();
    c.fillStyle = hexA('#ffffff', 0.12);
    c.beginPath();
    c.moveTo(0, 0);
    c.bezierCurveTo(0.25 * L, -1.15 * wd, 0.75 * L, -0.95 * wd, L, 0);
    c.closePath();
    c.fill();
    c.restore();
  });
  c.strokeStyle = '#5a3a1a';
  c.lineWidth = 2.2;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(0, 0);
  c.lineTo(6, -6);
  c.stroke();
  for (let i = 0; i < 4; i++) {
    const p = (0.45 * t + 0.25 * i) % 1;
    glow(c, '#fff6a0', 8 + 8 * i + 4 * Math.sin(2 * t + 2 * i), -4 - 30 * p, 2, 0.8 * (1 - p));
  }
  // A single petal on a four-second loop: it falls 18 units, from y = 4 to y = 22, while it turns
  // and fades to nothing before the loop restarts.
  const p = (0.25 * t) % 1;
  petal(c, 26 + 6 * Math.sin(1.7 * t), 4 + 18 * p, 3, 1.4, 2 * t, col2, 1 - p);
};

const bat: WingFn = (c, w, t, fl) => {
  const col = w.col;
  const col2 = w.col2 ?? col;
  // The joints move by different amounts, so the wing bends as well as rotating. At the full flap
  // of 0.18 the elbow rises by 1.08, the wrist by 1.62 and the first tip by 1.8, while the last
  // tip stays put. Membrane, bones and folds are all built from these same points and stay
  // attached to each other.
  const elbow: [number, number] = [13, -17 - 6 * fl];
  const wrist: [number, number] = [22, -27 - 9 * fl];
  const tips: [number, number][] = [
    [42, -25 - 10 * fl],
    [41, -8 - 6 * fl],
    [33, 6 - 2 * fl],
    [20, 11],
  ];
  glow(c, col2, 20, -10, 26, 0.14 + 0.03 * Math.sin(3 * t));
  const g = c.createLinearGradient(0, -28, 30, 10);
  g.addColorStop(0, scaleCol(col, 0.6));
  g.addColorStop(0.6, col);
  g.addColorStop(1, hexA(col2, 0.85));
  c.fillStyle = g;
  c.beginPath();
  c.moveTo(1, -2);
  c.lineTo(elbow[0], elbow[1]);
  c.lineTo(wrist[0], wrist[1]);
  c.lineTo(tips[0]?.[0] as number, tips[0]?.[1] as number);
  for (let i = 1; i < tips.length; i++) {
    const a = tips[i - 1] as [number, number];
    const b = tips[i] as [number, number];
    // Pulling the control point in from the midpoint gives the scalloped edge between two fingers.
    // At rest the first pair has its midpoint at (41.5, -16.5) and its control point at (36.5,
    // -18.5).
    c.quadraticCurveTo((a[0] + b[0]) / 2 - 5, (a[1] + b[1]) / 2 - 2, b[0], b[1]);
  }
  c.quadraticCurveTo(10, 6, 2, 4);
  c.closePath();
  c.fill();
  c.strokeStyle = hexA(col2, 0.7);
  c.lineWidth = 0.9;
  c.stroke();
  c.strokeStyle = scaleCol(col, 0.4);
  c.lineWidth = 1.8;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(0, 0);
  c.lineTo(elbow[0], elbow[1]);
  c.lineTo(wrist[0], wrist[1]);
  for (const tp of tips) {
    c.moveTo(wrist[0], wrist[1]);
    c.lineTo(tp[0], tp[1]);
  }
  c.stroke();
  c.strokeStyle = hexA(col2, 0.35);
  c.lineWidth = 0.5;
  c.beginPath();
  // Runs over the gaps between the four tips, which is why it stops at three: tips[i + 1] must
  // exist. Each fold joins the midpoints of two neighbouring finger bones.
  for (let i = 0; i < 3; i++) {
    const a = tips[i] as [number, number];
    const b = tips[i + 1] as [number, number];
    const ma = [(wrist[0] + a[0]) / 2, (wrist[1] + a[1]) / 2];
    const mb = [(wrist[0] + b[0]) / 2, (wrist[1] + b[1]) / 2];
    c.moveTo(ma[0] as number, ma[1] as number);
    c.quadraticCurveTo((a[0] + b[0]) / 2 - 4, (a[1] + b[1]) / 2 - 4, mb[0] as number, mb[1] as number);
  }
  c.stroke();
  c.fillStyle = '#e8dcff';
  c.beginPath();
  c.moveTo(wrist[0], wrist[1]);
  c.lineTo(wrist[0] - 2.5, wrist[1] - 5);
  c.lineTo(wrist[0] + 1.5, wrist[1] - 1);
  c.closePath();
  c.fill();
  for (let i = 0; i < 3; i++) {
    const p = (0.6 * t + 0.33 * i) % 1;
    glow(c, col2, 16 + 9 * i, -26 * p, 2, 0.7 * (1 - p));
  }
};

const seraph: WingFn = (c, w, t, fl) => {
  const col = w.col;
  const col2 = w.col2 ?? col;
  // This wing flaps slower but wider: its own parts use 1.25 times the flap, up to 0.225, while
  // the rotation applied by drawWingArt keeps the plain value.
  const f2 = 1.25 * fl;
  glow(c, col2, 18, -16, 40, 0.22 + 0.06 * Math.sin(2 * t));
  glow(c, '#ffffff', 10, -12, 22, 0.18);
  // Three rows from back to front: seven long feathers, five lower ones, then six small white ones
  // over the roots. Each row takes a different share of the flap, which makes them slide against
  // each other.
  for (let i = 0; i < 7; i++)
    feather(c, 5 + 1.8 * i, -12 + 2.2 * i, -1.25 + 0.24 * i + 0.5 * f2, 46 - 3.6 * i, 8, '#f4efe4', col, {
      edge: hexA(col2, 0.9),
      barb: rgba(200, 170, 90, 0.35),
    });
  for (let i = 0; i < 5; i++)
    feather(c, 4 + 1.6 * i, -2 + 1.6 * i, 0.1 + 0.3 * i + 0.3 * f2, 26 - 2.5 * i, 7, '#efe6d2', col, {
      edge: hexA(col2, 0.8),
    });
  for (let i = 0; i < 6; i++)
    feather(
      c,
      3 + 2.6 * i,
      -8 - 1.6 * i + (i > 3 ? 1.8 * (i - 3) : 0),
      -0.9 + 0.28 * i + 0.4 * f2,
      14,
      6,
      '#ffffff',
      '#fff8e8',
      {
        edge: hexA(col2, 0.7),
      },
    );
  c.strokeStyle = col2;
  c.lineWidth = 1.6;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(1, -4);
  c.quadraticCurveTo(14, -24 - 4 * f2, 30, -28 - 8 * f2);
  c.stroke();
  // Each mote circles the wing while it also rises 16 units and fades. The sixths in the phase
  // spread the six restarts evenly over the loop.
  for (let i = 0; i < 6; i++) {
    const a = 0.9 * t + 1.05 * i;
    const p = (0.35 * t + i / 6) % 1;
    glow(c, i % 2 ? col2 : '#ffffff', 14 + 16 * Math.cos(a), -18 + 10 * Math.sin(a) - 16 * p, 2.6, 0.85 * (1 - p));
  }
};

const blade: WingFn = (c, w, t, fl) => {
  const col = w.col;
  const col2 = w.col2 ?? col;
  glow(c, '#6ab8ff', 22, -12, 22, 0.14 + 0.04 * Math.sin(3 * t));
  for (let i = 0; i < 6; i++) {
    // Blades get shorter down the fan, from 36 to 19 units, and each is drawn over the one before
    // it.
    const L = 36 - 3.4 * i;
    const hw = 5;
    c.save();
    c.translate(4 + 1.4 * i, -8 + 2 * i);
    c.rotate(-1.15 + 0.3 * i + 0.35 * fl);
    // The gradient runs across the blade, not along it, so one edge looks lit and the other dark
    // at any angle.
    const g = c.createLinearGradient(0, -hw, 0, hw);
    g.addColorStop(0, '#eef4ff');
    g.addColorStop(0.45, col);
    g.addColorStop(1, scaleCol(col, 0.45));
    c.fillStyle = g;
    c.beginPath();
    c.moveTo(0, -0.5 * hw);
    c.lineTo(0.82 * L, -0.7 * hw);
    c.lineTo(L, 0);
    c.lineTo(0.82 * L, 0.5 * hw);
    c.lineTo(0, 0.5 * hw);
    c.closePath();
    c.fill();
    c.strokeStyle = rgba(20, 30, 50, 0.7);
    c.lineWidth = 0.7;
    c.stroke();
    c.strokeStyle = col2;
    c.lineWidth = 0.8;
    c.beginPath();
    c.moveTo(2, 0);
    c.lineTo(0.8 * L, -0.12 * hw);
    c.stroke();
    c.restore();
  }
  // The strut and its round joint come after the blades so that they lie on top of the roots.
  c.strokeStyle = col2;
  c.lineWidth = 2;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(8, -4);
  c.quadraticCurveTo(14, -9, 19, -10);
  c.stroke();
  c.fillStyle = col2;
  c.beginPath();
  c.arc(19, -10, 1.8, 0, TAU);
  c.fill();
  glow(c, '#9ad8ff', 19, -10, 4, 0.6 + 0.2 * Math.sin(5 * t));
};

/**
 * The keys are the values a Look's art field may hold. A new wing needs an entry here; an entry in
 * FLAP_RATE is optional, since flapOf falls back to the common rates.
 */
export const WING: Record<string, WingFn> = { ember, frost, leaf, bat, seraph, blade };

/** The flap value of a wing art at time t. */
export function flapOf(art: string, t: number, moving: boolean): number {
  // The rate depends on moving, the phase on absolute time, and the amplitude stays at FLAP. A
  // seraph wing at rest reaches its peak of 0.18 when 2t is π/2, at about 0.79 s.
  const [still, move] = FLAP_RATE[art] ?? FLAP_RATE_OTHER;
  return FLAP * Math.sin(t * (moving ? move : still));
}

/**
 * Draws the pair of wings at the anchor. It returns false before touching the canvas when the Look
 * has no art or an unknown one, so the result tells the caller whether anything was drawn.
 */
export function drawWingArt(c: Ctx2D, x: number, y: number, w: CosRow, t: number, moving: boolean): boolean {
  const fn = w.art ? WING[w.art] : undefined;
  if (!fn || !w.art) return false;
  const fl = flapOf(w.art, t, moving);
  for (const side of [-1, 1]) {
    c.save();
    c.translate(x, y);
    // The mirror has to come before the rotation, so that both wings droop outwards alike. The
    // other way round, both would turn in the same screen direction.
    c.scale(side, 1);
    c.rotate(WING_DROOP + WING_SWING * fl);
    c.scale(WING_SCALE, WING_SCALE);
    fn(c, w, t, fl);
    c.restore();
  }
  // Leaves alpha and blend mode at their defaults, whatever they were on entry, so a caller
  // working with other values must set them again.
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  return true;
}

/**
 * Handles the 'stars' and 'halo' effects and returns false for any other, with nothing drawn.
 */
export function drawAuraArt(c: Ctx2D, x: number, y: number, a: CosRow, t: number): boolean {
  const col = a.col;
  if (a.fx === 'stars') {
    glow(c, col, x, y - 16, 34, 0.24 + 0.06 * Math.sin(2 * t));
    starRing(c, x, y, col, t, CARD_STARS, glow);
    return true;
  }
  if (a.fx === 'halo') {
    glow(c, col, x, y - 20, 30, 0.22 + 0.05 * Math.sin(2 * t));
    // The ring hangs 60 units above the anchor and bobs by 1.2 either way.
    const hy = y - 60 + 1.2 * Math.sin(2 * t);
    haloRing(c, x, hy, col, CARD_HALO);
    for (let i = 0; i < 4; i++) {
      const p = (0.5 * t + i / 4) % 1;
      glow(c, i % 2 ? '#ffffff' : col, x + 14 * Math.sin(2.4 * i + t), y - 4 - 44 * p, 2.4, 0.8 * (1 - p));
    }
    return true;
  }
  return false;
}

/**
 * Without a crest it draws nothing and returns false. The cape hangs between 46 and about 8 units
 * above hy, so hy is a point below the hem and not the shoulder line.
 */
export function drawCapeArt(c: Ctx2D, x: number, hy: number, k: CosRow, t: number, moving: boolean): boolean {
  if (!k.crest) return false;
  const sw = 2.2 * Math.sin(t * (moving ? 10 : 2));
  const trim = k.trim ?? '#ffd24a';
  c.save();
  c.translate(x, hy);
  const g = c.createLinearGradient(0, -46, 0, -8);
  g.addColorStop(0, scaleCol(k.col, 1.5));
  g.addColorStop(1, scaleCol(k.col, 0.7));
  c.fillStyle = g;
  c.strokeStyle = trim;
  c.lineWidth = 1.6;
  c.beginPath();
  c.moveTo(-9, -46);
  c.lineTo(9, -46);
  // The sway is added to the hem points and not to the shoulder corners, so the cloth swings from
  // a fixed top edge. With sw = 2.2 the hem runs from -10.8 to 15.2.
  c.quadraticCurveTo(12, -28, 13 + sw, -9);
  c.quadraticCurveTo(6 + sw, -6.5, sw, -9);
  c.quadraticCurveTo(-6 + sw, -6.5, -13 + sw, -9);
  c.quadraticCurveTo(-12, -28, -9, -46);
  c.closePath();
  c.fill();
  c.stroke();
  c.strokeStyle = hexA('#000000', 0.25);
  c.lineWidth = 0.8;
  c.beginPath();
  for (const s of [-1, 1]) {
    c.moveTo(-4 * s, -42);
    c.quadraticCurveTo(-5 * s, -24, -6 * s + sw, -9);
  }
  c.stroke();
  // The crest sits about halfway between the still shoulders and the swaying hem, so it takes a
  // little under half of the sway.
  const cx = 0.45 * sw;
  const cy = -27;
  c.fillStyle = k.crest;
  c.beginPath();
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    // Twelve points alternate between radius 5.6 and 3.2, which makes a star with six tips.
    const r = i % 2 ? 3.2 : 5.6;
    if (i === 0) c.moveTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    else c.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
  }
  c.closePath();
  c.fill();
  c.fillStyle = scaleCol(k.col, 1.2);
  c.beginPath();
  c.arc(cx, cy, 2.2, 0, TAU);
  c.fill();
  c.strokeStyle = k.crest;
  c.lineWidth = 0.9;
  c.beginPath();
  c.moveTo(cx, cy - 1.6);
  c.lineTo(cx, cy + 1.6);
  c.stroke();
  c.fillStyle = trim;
  for (const s of [-8, 8]) {
    c.beginPath();
    c.arc(s, -45, 1.6, 0, TAU);
    c.fill();
  }
  c.restore();
  return true;
}

/**
 * Blending is switched to additive once for the whole effect and reset at the end, together with
 * alpha. An fx value without a branch draws nothing but still goes through that reset.
 */
export function drawWskinFx(c: Ctx2D, wx: number, wy: number, w: CosRow, t: number): void {
  if (!w.fx) return;
  const col = w.col;
  c.globalCompositeOperation = 'lighter';
  if (w.fx === 'rune')
    for (let i = 0; i < 3; i++) {
      // 2.094 is about a third of a full turn, which spaces the three marks evenly. The height
      // uses 1.2 times the angle, so the path wanders instead of tracing one closed ellipse.
      const a = 2.2 * t + 2.094 * i;
      const x = wx + 7 * Math.cos(a);
      const y = wy - 8 + 11 * Math.sin(1.2 * a);
      c.strokeStyle = hexA(col, 0.75);
      c.lineWidth = 0.9;
      c.beginPath();
      c.moveTo(x - 1.6, y - 2);
      c.lineTo(x + 1.6, y - 2);
      c.moveTo(x, y - 2);
      c.lineTo(x, y + 2);
      c.moveTo(x - 1.6, y + 0.5);
      c.lineTo(x + 1.2, y + 2);
      c.stroke();
      drawGlow(c, col, x, y, 3.4, 0.25);
    }
  else if (w.fx === 'moon')
    for (let i = 0; i < 2; i++) {
      const p = (0.6 * t + 0.5 * i) % 1;
      const x = wx + 5 * Math.sin(2 * t + 3 * i);
      const y = wy - 24 * p;
      c.fillStyle = hexA(col, 0.7 * (1 - p));
      c.beginPath();
      c.arc(x, y, 2.2, 0.6, TAU - 0.6);
      // The inner arc is shifted to the right and drawn backwards, which returns the path to its
      // start and leaves a crescent as the filled area.
      c.arc(x + 1.1, y, 1.7, TAU - 0.6, 0.6, true);
      c.closePath();
      c.fill();
    }
  else if (w.fx === 'oath')
    for (let i = 0; i < 3; i++) {
      const p = (0.7 * t + i / 3) % 1;
      drawGlow(c, i % 2 ? '#9ad8ff' : col, wx + 4 * Math.sin(2 * i + t), wy - 4 - 22 * p, 2, 0.5 * (1 - p));
    }
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;
}

type P = readonly [number, number];
/** Effect anchors per mount kind in mount units: three back points, head, tail. */
export const MFX: Record<string, { back: readonly [P, P, P]; head: P; tail: P }> = {
  wolf: {
    back: [
      [-12, -19],
      [-4, -19],
      [4, -19.5],
    ],
    head: [31, -25],
    tail: [-30, -12],
  },
  stag: {
    back: [
      [-11, -22],
      [-3, -23],
      [5, -23],
    ],
    head: [29, -32],
    tail: [-17, -23],
  },
  drake: {
    back: [
      [-10, -20],
      [-2, -20.5],
      [6, -20],
    ],
    head: [32, -29],
    tail: [-42, -9],
  },
};

/**
 * An unknown mount kind or a missing skin returns before any canvas state changes. The anchors are
 * in mount units around the origin, so the caller must already have moved and scaled the canvas to
 * the mount.
 */
export function drawMountSkinFx(c: Ctx2D, kind: string, skin: CosRow | null | undefined, t: number): void {
  const m = MFX[kind];
  if (!m || !skin) return;
  // The mane colour wins over the base colour when the skin has one.
  const col = skin.mane ?? skin.col;
  c.globalCompositeOperation = 'lighter';
  if (skin.fx === 'frost') {
    c.fillStyle = hexA('#eafaff', 0.85);
    for (const [px, py] of m.back) {
      c.beginPath();
      c.moveTo(px - 1.6, py + 0.5);
      c.lineTo(px, py - 4.5);
      c.lineTo(px + 1.6, py + 0.5);
      c.closePath();
      c.fill();
    }
    // Three puffs leave the head in turn. Each drifts 7 units forward and widens from 1.6 to 4
    // while it fades.
    for (let i = 0; i < 3; i++) {
      const p = (0.9 * t + i / 3) % 1;
      drawGlow(
        c,
        col,
        m.head[0] + 1 + 7 * p,
        m.head[1] + 0.5 + 1.2 * Math.sin(2 * i) - 2 * p,
        1.6 + 2.4 * p,
        0.5 * (1 - p),
      );
    }
    const k = Math.max(0, Math.sin(5 * t));
    drawGlow(c, '#ffffff', m.back[1][0], m.back[1][1] - 4, 3 * k + 0.4, 0.8 * k);
  } else if (skin.fx === 'ember') {
    c.strokeStyle = hexA(col, 0.6 + 0.2 * Math.sin(6 * t));
    c.lineWidth = 0.9;
    c.beginPath();
    for (const [px, py] of m.back) {
      // Adds a separate crack below each back point; the single stroke after the loop draws all
      // three.
      c.moveTo(px - 3, py + 4);
      c.lineTo(px, py + 6);
      c.lineTo(px + 2, py + 5);
      c.lineTo(px + 4, py + 8);
    }
    c.stroke();
    for (let i = 0; i < 4; i++) {
      // Four sparks share three back points, so the index wraps and the last one rises from the
      // first point again.
      const [px, py] = m.back[i % 3] as P;
      const p = (0.8 * t + i / 4) % 1;
      drawGlow(c, i % 2 ? '#ffd04a' : col, px + 3 * Math.sin(3 * t + i), py - 18 * p, 1.8, 0.85 * (1 - p));
    }
    drawGlow(c, col, m.tail[0], m.tail[1], 5, 0.5 + 0.15 * Math.sin(8 * t));
  } else if (skin.fx === 'moon') {
    drawGlow(c, '#c8d8ff', 0, -16, 22, 0.16);
    const [bx, by] = m.back[0];
    c.fillStyle = rgba(240, 246, 255, 0.75);
    c.beginPath();
    c.arc(bx + 2, by + 5, 3, 0.5, TAU - 0.5);
    c.arc(bx + 3.5, by + 5, 2.4, TAU - 0.5, 0.5, true);
    c.closePath();
    c.fill();
    for (let i = 0; i < 4; i++) {
      const p = (0.4 * t + i / 4) % 1;
      drawGlow(c, '#ffffff', m.head[0] - 12 + 5 * Math.sin(1.7 * i), m.head[1] - 18 - 14 * p, 1.6, 0.8 * (1 - p));
    }
  } else if (skin.fx === 'star') {
    drawGlow(c, col, 0, -14, 26, 0.18 + 0.05 * Math.sin(2.5 * t));
    for (let i = 0; i < 9; i++) {
      const k = 0.5 + 0.5 * Math.sin(4 * t + 2.1 * i);
      // The modulo scatters the specks without random numbers, so each keeps its place from frame
      // to frame and just its size and brightness change. For i = 4, 29.2 % 27 = 2.2 gives x =
      // -10.8, and 16.4 % 11 = 5.4 gives y = -12.6.
      const x = -13 + ((7.3 * i) % 27);
      const y = -18 + ((4.1 * i) % 11);
      const s = 1 + 0.6 * k;
      c.fillStyle = hexA('#ffffff', 0.4 + 0.6 * k);
      c.fillRect(x - s / 2, y - s / 2, s, s);
      // The glow joins in near the peak of the twinkle alone, so few specks carry one at the same
      // moment.
      if (k > 0.85) drawGlow(c, col, x, y, 2.6, 0.6);
    }
    for (let i = 0; i < 3; i++) {
      const p = (0.6 * t + i / 3) % 1;
      drawGlow(c, col, m.tail[0] - 6 * p, m.tail[1] - 10 * p, 2.4, 0.8 * (1 - p));
    }
  }
  c.globalCompositeOperation = 'source-over';
  c.globalAlpha = 1;
}

declare module '../core/config' {
  interface Namespace {
    drawWingArt?: typeof drawWingArt;
    drawAuraArt?: typeof drawAuraArt;
    drawCapeArt?: typeof drawCapeArt;
    drawWskinFx?: typeof drawWskinFx;
    drawMountSkinFx?: typeof drawMountSkinFx;
  }
}

// Runs once on import, so G.FEAT must be set before this module loads; otherwise none of the five
// functions is placed on G. That is also why they are declared optional there.
if (G.FEAT) Object.assign(G, { drawWingArt, drawAuraArt, drawCapeArt, drawWskinFx, drawMountSkinFx });
