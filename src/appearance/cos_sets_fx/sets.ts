/**
 * The five set effect definitions: recolour values, afterimage tints, blade colour and trail,
 * aura particle emitters and their drawers, ground effects and body effects.
 */
import { type Ctx2D, drawGlow, hexA, lighter } from '../../core/util';
import type { RigPoints } from '../../render/vu_monsters.sheets';
import type { Look } from '../vu_heroes';
import { hsl, type Recolour } from './recolor';

const TAU = Math.PI * 2;
/**
 * Vertical squash that turns a circle into an ellipse lying on the ground.
 */
const SQUASH = 0.42;

/**
 * One live particle. k picks its drawer, age and life are in seconds, and front tells whether it
 * is drawn over or under the hero. Each kind fills only the optional fields its drawer or its sway
 * needs.
 */
export interface Particle {
  k: string;
  x: number;
  y: number;
  /**
   * Speeds are in units per second, and y grows downwards, so a negative vy rises.
   */
  vx: number;
  vy: number;
  age: number;
  life: number;
  front: boolean;
  c?: string;
  s?: number;
  h?: number;
  r?: number;
  rot?: number;
  rv?: number;
  sw?: number;
  sa?: number;
  ph?: number;
}

/**
 * A recipe for one kind of particle. rate is per second, and mv multiplies it while the hero
 * moves.
 */
export interface Emitter {
  k: string;
  rate: number;
  mv?: number;
  /**
   * Takes its random source as an argument. dx and up are offsets from the feet, which step turns
   * into a position, with up counted upwards.
   */
  spawn(r: () => number): Omit<Particle, 'k' | 'age' | 'x' | 'y'> & { dx: number; up: number };
}

/**
 * Adds drawing to the recolour values. A kind named in emit needs a drawer under the same key in
 * pdraw, or its particles stay invisible.
 */
export interface SetDef extends Recolour {
  ghost?: { c1: string; c2: string };
  wcol: string;
  emit: Emitter[];
  /**
   * u is the share of life used up, from 0 to just under 1.
   */
  pdraw: Record<string, (c: Ctx2D, p: Particle, u: number) => void>;
  ground(c: Ctx2D, x: number, y: number, t: number): void;
  fx0?(c: Ctx2D, o: Look, pts: RigPoints, t: number, dir: string): void;
  fx1?(c: Ctx2D, o: Look, pts: RigPoints, t: number, dir: string): void;
  /**
   * Blade trail colour: u is near 0 at the oldest end and near 1 at the blade.
   */
  tr(u: number, t: number): string;
}

const between = (r: () => number, a: number, b: number) => a + (b - a) * r();
const pm = (r: () => number, a: number) => between(r, -a, a);
/**
 * Cuts fractions off and clamps to 0 to 255, so callers may pass computed values. [255, 195, 85]
 * gives #ffc355.
 */
const toHex = (rgb: readonly number[]) =>
  `#${rgb
    .map((v) =>
      Math.max(0, Math.min(255, Math.trunc(v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
const hslHex = (h: number, s: number, l: number) => toHex(hsl(h, s, l));

/**
 * Strokes a circle in squashed space, so the line itself also thins to 0.42 of its width at the
 * near and far edges. Changing off over time makes the dashes travel round.
 */
export function ring(
  c: Ctx2D,
  x: number,
  y: number,
  r: number,
  col: string,
  a: number,
  w: number,
  dash?: readonly number[],
  off = 0,
): void {
  lighter(c, () => {
    c.save();
    c.translate(x, y);
    c.scale(1, SQUASH);
    c.strokeStyle = hexA(col, a);
    c.lineWidth = w;
    if (dash) {
      // The dash pattern is undone by the restore below and does not reach later strokes.
      c.setLineDash(dash as number[]);
      c.lineDashOffset = off;
    }
    c.beginPath();
    c.arc(0, 0, r, 0, TAU);
    c.stroke();
    c.restore();
  });
}

export function pool(c: Ctx2D, x: number, y: number, col: string, r: number, a: number): void {
  lighter(c, () => {
    c.save();
    c.translate(x, y);
    c.scale(1, SQUASH);
    drawGlow(c, col, 0, 0, r, a);
    c.restore();
  });
}

export function star4(c: Ctx2D, x: number, y: number, s: number, col: string, a: number): void {
  c.fillStyle = hexA(col, a);
  // The inner corners sit at 0.22 of the size, which gives four thin points.
  const w = 0.22 * s;
  c.beginPath();
  c.moveTo(x, y - s);
  c.lineTo(x + w, y - w);
  c.lineTo(x + s, y);
  c.lineTo(x + w, y + w);
  c.lineTo(x, y + s);
  c.lineTo(x - w, y + w);
  c.lineTo(x - s, y);
  c.lineTo(x - w, y - w);
  c.closePath();
  c.fill();
}

/**
 * Two curves from one tip to the other, filled with a gradient along the length. r is half that
 * length, and the shape turns about its middle.
 */
export function petal(c: Ctx2D, x: number, y: number, r: number, rot: number, c1: string, c2: string, a: number): void {
  c.save();
  c.translate(x, y);
  c.rotate(rot);
  const g = c.createLinearGradient(-r, 0, r, 0);
  g.addColorStop(0, c1);
  g.addColorStop(1, c2);
  c.globalAlpha = a;
  c.fillStyle = g;
  c.beginPath();
  c.moveTo(-r, 0);
  c.quadraticCurveTo(-0.2 * r, -0.9 * r, r, -0.1 * r);
  c.quadraticCurveTo(0.2 * r, 0.8 * r, -r, 0);
  c.closePath();
  c.fill();
  c.restore();
  c.globalAlpha = 1;
}

/**
 * Draws two ribbons spiralling round the body, but only the half facing the wanted side. One call
 * before and one after the body make them seem to wrap it.
 */
function wave(c: Ctx2D, pts: RigPoints, t: number, front: boolean): void {
  const hips = pts.hips ?? [0, -30];
  const head = pts.head ?? [0, -50];
  const chest = pts.chest ?? [0, -32];
  // The spiral climbs from just below the hips to just below the head; with the default points
  // that is from -20 to -44.
  const y0 = hips[1] + 10;
  const y1 = head[1] + 6;
  lighter(c, () => {
    c.lineCap = 'round';
    for (let r = 0; r < 2; r++) {
      c.strokeStyle = hexA(r ? '#8ffff0' : '#3fd0e8', front ? 0.8 : 0.4);
      c.lineWidth = r ? 1.6 : 2.2;
      c.beginPath();
      let open = false;
      for (let i = 0; i <= 40; i++) {
        const u = i / 40;
        // Each ribbon makes 1.6 turns over its height, the second half a turn apart and slightly
        // faster.
        const ang = 1.6 * TAU * u + t * (1.6 + 0.4 * r) + r * Math.PI;
        // The radius is widest at mid height: 13 there and 9 at both ends, with 3 more for the
        // second ribbon.
        const x = chest[0] + Math.cos(ang) * (13 - 8 * Math.abs(u - 0.5) + 3 * r);
        const y = y0 + (y1 - y0) * u;
        // A positive sine counts as the near side. The two tests are exact opposites, so no point
        // is drawn in both passes or in neither.
        const show = front ? Math.sin(ang) >= 0 : Math.sin(ang) < 0;
        if (!show) {
          // Ends the current stretch, so the next visible point starts with moveTo and no line
          // crosses the hidden half.
          open = false;
          continue;
        }
        if (open) c.lineTo(x, y);
        else c.moveTo(x, y);
        open = true;
      }
      c.stroke();
    }
  });
}

const neon: SetDef = {
  id: 'neon',
  ramp: [
    [0, '#080a16'],
    [0.4, '#1d2348'],
    [0.75, '#5a40c8'],
    [1, '#e07bff'],
  ],
  emis: { thr: 0.42, a: 1, sp: 4, cols: ['#27f2ff', '#ff2bd6'] },
  outline: { px: 2, a: 0.9, c1: '#27f2ff', c2: '#ff2bd6' },
  ghost: { c1: '#ff2bd6', c2: '#27f2ff' },
  wcol: '#27f2ff',
  // The trail changes colour sharply at its middle instead of blending.
  tr: (u) => (u < 0.5 ? '#ff2bd6' : '#27f2ff'),
  emit: [
    {
      k: 'px',
      rate: 14,
      spawn: (r) => ({
        dx: pm(r, 12),
        up: between(r, 2, 10),
        vx: pm(r, 3),
        vy: between(r, -34, -18),
        life: between(r, 0.9, 1.6),
        c: r() < 0.5 ? '#27f2ff' : '#ff2bd6',
        s: between(r, 1, 2.2),
        front: r() < 0.5,
      }),
    },
  ],
  pdraw: {
    px: (c, p, u) =>
      lighter(c, () => {
        const s = p.s ?? 1;
        // Flickers with the particle's own age, so particles born at different times do not blink
        // together, and fades as life runs out.
        c.fillStyle = hexA(p.c ?? '#27f2ff', Math.max(0, (1 - u) * (0.6 + 0.4 * Math.sin(30 * p.age))));
        // Whole coordinates make the square move in pixel steps, while its glow follows the exact
        // position.
        c.fillRect(Math.floor(p.x), Math.floor(p.y), s, s);
        drawGlow(c, p.c ?? '#27f2ff', p.x, p.y, 3 * s, 0.3 * (1 - u));
      }),
  },
  ground(c, x, y, t) {
    pool(c, x, y, '#8a2bff', 34, 0.5);
    // The opposite signs of the dash offsets turn the two rings against each other.
    ring(c, x, y, 20, '#27f2ff', 0.9, 1.4, [5, 4], -30 * t);
    ring(c, x, y, 27, '#ff2bd6', 0.7, 1, [2, 5], 40 * t);
    // Runs from 0 to 1 every 1.67 seconds. The ring grows from radius 10 to 44 and has faded to
    // nothing when it jumps back.
    const k = (0.6 * t) % 1;
    ring(c, x, y, 10 + 34 * k, '#27f2ff', 0.55 * (1 - k), 1.2);
    lighter(c, () => {
      c.strokeStyle = hexA('#27f2ff', 0.28);
      c.lineWidth = 0.7;
      c.beginPath();
      // The six spokes are gathered in one path and stroked once.
      for (let i = 0; i < 6; i++) {
        const a = (i * Math.PI) / 3 + 0.4 * t;
        c.moveTo(x + 8 * Math.cos(a), y + SQUASH * 8 * Math.sin(a));
        c.lineTo(x + 30 * Math.cos(a), y + SQUASH * 30 * Math.sin(a));
      }
      c.stroke();
    });
  },
  fx0(c, _o, pts, t) {
    const head = pts.head ?? [0, -50];
    const chest = pts.chest ?? [0, -32];
    lighter(c, () => {
      c.lineWidth = 0.8;
      for (let i = 0; i < 3; i++) {
        const y = head[1] + ((26 * t + 24 * i) % 70);
        // Strongest at chest height and falling to zero 50 units away. The test below skips faint
        // lines and the negative values beyond that distance.
        const a = 0.35 * (1 - Math.abs(y - chest[1]) / 50);
        if (a < 0.02) continue;
        c.strokeStyle = hexA('#27f2ff', a);
        c.beginPath();
        c.moveTo(chest[0] - 14, y);
        c.lineTo(chest[0] + 14, y);
        c.stroke();
      }
    });
  },
};

/**
 * Draws n thin triangles round a centre. Each has its base on radius r0, spanning twice the angle
 * half, and its point at the length tips gives. A squash of 1 keeps them upright, a smaller one
 * lays them on the ground.
 */
function rays(
  c: Ctx2D,
  x: number,
  y: number,
  n: number,
  turn: number,
  r0: number,
  tips: (i: number) => number,
  half: number,
  fill: (i: number) => string,
  squash: number,
): void {
  lighter(c, () => {
    for (let i = 0; i < n; i++) {
      const a = (i * TAU) / n + turn;
      const tip = tips(i);
      c.fillStyle = fill(i);
      c.beginPath();
      c.moveTo(x + r0 * Math.cos(a - half), y + squash * r0 * Math.sin(a - half));
      c.lineTo(x + tip * Math.cos(a), y + squash * tip * Math.sin(a));
      c.lineTo(x + r0 * Math.cos(a + half), y + squash * r0 * Math.sin(a + half));
      c.closePath();
      c.fill();
    }
  });
}

const solar: SetDef = {
  id: 'solar',
  ramp: [
    [0, '#4a3414'],
    [0.4, '#c28a2a'],
    [0.75, '#ffe9a8'],
    [1, '#ffffff'],
  ],
  emis: { thr: 0.62, a: 0.9, sp: 3, cols: ['#ffd84a', '#ff8a1a'] },
  wcol: '#ffb81c',
  // Goes from deep orange to pale yellow: u = 0.5 gives [255, 195, 85].
  tr: (u) => toHex([255, 150 + 90 * u, 40 + 90 * u]),
  emit: [
    {
      k: 'em',
      rate: 16,
      spawn: (r) => ({
        dx: pm(r, 14),
        up: between(r, 4, 20),
        vx: pm(r, 4),
        vy: between(r, -34, -14),
        life: between(r, 1, 1.8),
        c: r() < 0.5 ? '#ffd84a' : '#ffffff',
        s: between(r, 1.2, 2.6),
        front: r() < 0.5,
      }),
    },
    {
      k: 'st',
      rate: 2.2,
      // These glints barely drift and appear up to 60 units above the feet, in front of the hero.
      spawn: (r) => ({
        dx: pm(r, 22),
        up: between(r, 10, 60),
        vx: 0,
        vy: -6,
        life: between(r, 0.6, 1.1),
        c: '#fff6d0',
        s: between(r, 2.5, 5),
        front: true,
      }),
    },
  ],
  pdraw: {
    em: (c, p, u) => lighter(c, () => drawGlow(c, p.c ?? '#ffd84a', p.x, p.y, 1.6 * (p.s ?? 1), 0.9 * (1 - u))),
    // The sine lets the star grow from nothing to full size at half its life and shrink back
    // again.
    st: (c, p, u) => lighter(c, () => star4(c, p.x, p.y, (p.s ?? 3) * Math.sin(Math.PI * u), p.c ?? '#fff6d0', 0.95)),
  },
  ground(c, x, y, t) {
    pool(c, x, y, '#ffb81c', 40, 0.6);
    ring(c, x, y, 24, '#ffe08a', 0.85, 1.5);
    ring(c, x, y, 30, '#ffb81c', 0.5, 1, [3, 3], 10 * t);
    // Twelve rays, alternately 40 and 50 long, turn once in about 12.6 seconds.
    rays(
      c,
      x,
      y,
      12,
      0.5 * t,
      22,
      (i) => (i % 2 ? 50 : 40),
      0.07,
      () => 'rgba(255,210,100,0.22)',
      SQUASH,
    );
  },
  fx0(c, _o, pts, t) {
    const ch = pts.chest ?? [0, -32];
    const head = pts.head ?? [0, -50];
    const cx = ch[0];
    const cy = ch[1] - 2;
    lighter(c, () => {
      drawGlow(c, '#ffb81c', cx, cy, 52, 0.42 + 0.06 * Math.sin(3 * t));
      drawGlow(c, '#fff2c0', cx, cy, 22, 0.35);
    });
    // The same rays stand upright behind the glow's centre; their lengths also swing by 4 units,
    // each with its own delay.
    rays(
      c,
      cx,
      cy,
      14,
      0.35 * t,
      10,
      (i) => (i % 2 ? 40 : 56) + 4 * Math.sin(2 * t + i),
      0.09,
      (i) => (i % 2 ? 'rgba(255,200,80,0.2)' : 'rgba(255,240,170,0.3)'),
      1,
    );
    // save and restore confine the shadow blur, which would otherwise smear everything drawn
    // later.
    c.save();
    c.strokeStyle = 'rgba(255,226,120,0.95)';
    c.lineWidth = 1.8;
    c.shadowColor = '#ffb81c';
    c.shadowBlur = 8;
    c.beginPath();
    // A flat ellipse 9 units above the head point, bobbing by one unit up and down.
    c.ellipse(head[0], head[1] - 9 + Math.sin(2 * t), 9, 2.9, 0, 0, TAU);
    c.stroke();
    c.restore();
  },
};

/**
 * Has no ramp: with anim set, the recolour takes its hues from the phase and the pixel's position
 * instead of a fixed gradient.
 */
const prism: SetDef = {
  id: 'prism',
  anim: 4,
  emis: { thr: 0.66, a: 0.9, sp: 3 },
  wcol: '#ffffff',
  // The hue spans most of the colour circle along the trail and moves on with time.
  tr: (u, t) => hslHex(0.8 * u + 0.3 * t, 0.95, 0.62),
  emit: [
    {
      k: 'sp',
      rate: 13,
      spawn: (r) => ({
        dx: pm(r, 18),
        up: between(r, 2, 60),
        vx: pm(r, 3),
        vy: between(r, -14, -4),
        life: between(r, 0.7, 1.4),
        h: r(),
        s: between(r, 1.5, 3.8),
        front: r() < 0.6,
      }),
    },
  ],
  pdraw: {
    sp: (c, p, u) =>
      lighter(c, () => {
        const h = (p.h ?? 0) + 0.4 * p.age;
        const s = p.s ?? 2;
        // The added 0.3 keeps a tiny star visible at birth and at the end, where the sine is zero.
        star4(c, p.x, p.y, s * Math.sin(Math.PI * u) + 0.3, hslHex(h, 0.9, 0.7), 0.95);
        drawGlow(c, hslHex(h, 0.9, 0.6), p.x, p.y, 2.2 * s, 0.45 * (1 - u));
      }),
  },
  ground(c, x, y, t) {
    for (let i = 0; i < 3; i++) {
      const col = hslHex(0.25 * t + 0.18 * i, 0.9, 0.6);
      // Pool and ring share a colour. The rings have radii 14, 22 and 30, and their dashes
      // alternate in direction.
      pool(c, x, y, col, 26 + 9 * i, 0.4);
      ring(c, x, y, 14 + 8 * i, col, 0.85, 1.5, [6, 3], i % 2 ? 20 * t : -20 * t);
    }
  },
  fx0(c, _o, pts, t) {
    const ch = pts.chest ?? [0, -32];
    lighter(c, () => {
      for (let i = 0; i < 4; i++) {
        // 1.57 is about a quarter turn, so the four glows stay evenly spread as they circle the
        // chest.
        const a = 0.8 * t + 1.57 * i;
        drawGlow(
          c,
          hslHex(0.2 * t + 0.25 * i, 0.7, 0.6),
          ch[0] + 14 * Math.cos(a),
          ch[1] - 4 + 18 * Math.sin(a),
          30,
          0.34,
        );
      }
      drawGlow(c, '#ffffff', ch[0], ch[1], 18, 0.2);
    });
  },
};

const wild: SetDef = {
  id: 'wild',
  ramp: [
    [0, '#140d06'],
    [0.33, '#3d3515'],
    [0.62, '#3f8a24'],
    [0.86, '#9de83e'],
    [1, '#f0ffb8'],
  ],
  emis: { thr: 0.58, a: 0.95, sp: 2.6, cols: ['#b6ff4a', '#4aff9a'] },
  wcol: '#b6ff4a',
  // Green stays at full while red and blue rise towards the blade, from strong green to
  // yellow-green.
  tr: (u) => toHex([70 + 110 * u, 255, 60 + 40 * u]),
  emit: [
    {
      k: 'ff',
      rate: 2.8,
      // Hardly any speed of their own; the sway values give these lights their wandering path.
      spawn: (r) => ({
        dx: pm(r, 26),
        up: between(r, 8, 56),
        vx: pm(r, 5),
        vy: between(r, -5, 3),
        life: between(r, 2.5, 4.5),
        sw: between(r, 1, 2.2),
        sa: between(r, 5, 10),
        ph: between(r, 0, 6),
        front: r() < 0.5,
      }),
    },
    {
      k: 'lf',
      rate: 4,
      mv: 2,
      // Positive vy makes the leaves fall. Because of mv they come at 8 per second while the hero
      // walks and 4 while standing.
      spawn: (r) => ({
        dx: pm(r, 14),
        up: between(r, 24, 66),
        vx: pm(r, 4),
        vy: between(r, 10, 20),
        life: between(r, 1.6, 2.6),
        r: between(r, 2, 3.2),
        rot: between(r, 0, TAU),
        rv: pm(r, 4),
        sw: between(r, 3, 5),
        sa: between(r, 8, 14),
        ph: between(r, 0, 6),
        front: r() < 0.5,
      }),
    },
  ],
  pdraw: {
    ff: (c, p, u) => {
      // Blinks between 0 and 1, with ph keeping the lights out of step with each other.
      const k = 0.5 + 0.5 * Math.sin(6 * p.age + (p.ph ?? 0));
      lighter(c, () => {
        // The factor stays at 1 until the last quarter of life and then fades the blinking part
        // out.
        drawGlow(c, '#d6ff5a', p.x, p.y, 3 + 3 * k, 0.35 + 0.6 * k * Math.min(1, 4 * (1 - u)));
        c.fillStyle = hexA('#fffbd0', 0.9 * k);
        c.fillRect(p.x - 0.6, p.y - 0.6, 1.3, 1.3);
      });
    },
    lf: (c, p, u) => {
      petal(c, p.x, p.y, p.r ?? 2.5, p.rot ?? 0, '#2f8a2a', '#9be84a', 0.95 * Math.min(1, 3 * (1 - u)));
      p.rot = (p.rot ?? 0) + (p.rv ?? 0) * 0.016;
    },
  },
  ground(c, x, y, t) {
    pool(c, x, y, '#58c23a', 34, 0.5);
    ring(c, x, y, 20, '#b6ff4a', 0.6, 1.2, [1, 4], 6 * t);
    c.lineWidth = 1.2;
    c.lineCap = 'round';
    for (let i = 0; i < 16; i++) {
      const a = (i * Math.PI) / 8;
      // Index arithmetic stands in for random numbers, so each blade of grass keeps its place from
      // frame to frame. For i = 1, 37 % 9 = 1 gives radius 19.
      const r = 18 + ((37 * i) % 9);
      const bx = x + r * Math.cos(a);
      const by = y + SQUASH * r * Math.sin(a);
      // The height is fixed per blade in the same way, and only the sine moves: blade 1 is 3 + 0.9
      // * 3 = 5.7 high, give or take 0.5.
      const h = 3 + 0.9 * ((13 * i) % 5) + 0.5 * Math.sin(2 * t + i);
      const side = i % 2 ? 2 : -2;
      c.strokeStyle = i % 2 ? '#5ac23a' : '#2f8a2a';
      c.beginPath();
      c.moveTo(bx, by);
      c.quadraticCurveTo(bx, by - h * 0.6, bx + side, by - h);
      c.stroke();
    }
  },
  fx1(c, _o, pts, t) {
    const hips = pts.hips ?? [0, -30];
    const ch = pts.chest ?? [0, -32];
    // How far the vines have climbed, slowly swinging between 0.4 and 0.7 of the way up.
    const g = 0.55 + 0.15 * Math.sin(0.8 * t);
    c.lineCap = 'round';
    for (let v = 0; v < 2; v++) {
      const p: [number, number][] = [];
      for (let i = 0; i <= 18; i++) {
        const u = (g * i) / 18;
        // Samples the vine from the feet at height 0 upwards. The half turn between the two vines
        // makes them cross, and they narrow slightly as they rise.
        p.push([hips[0] + Math.sin(9 * u + v * Math.PI + 0.6 * t) * (5.4 - 1.4 * u), u * (hips[1] - 4)]);
      }
      // The same path is stroked twice, wide and dark first, then thin and light on top, which
      // leaves a dark edge.
      for (const [col, w] of [
        ['#14420f', 1.5],
        ['#58c23a', 0.8],
      ] as const) {
        c.strokeStyle = col;
        c.lineWidth = w;
        c.beginPath();
        p.forEach(([x, y], i) => {
          if (i) c.lineTo(x, y);
          else c.moveTo(x, y);
        });
        c.stroke();
      }
      // Leaves sit at every third sample, odd ones pointing right and even ones left, and move
      // with the vine because they use its points.
      for (const i of [2, 5, 8, 11, 14, 17]) {
        const q = p[i] as [number, number];
        if (i % 2) petal(c, q[0] + 1.5, q[1], 2.6, -0.5, '#2f8a2a', '#9be84a', 0.95);
        else petal(c, q[0] - 1.5, q[1], 2.6, Math.PI + 0.5, '#2f8a2a', '#9be84a', 0.95);
      }
    }
    lighter(c, () => drawGlow(c, '#b6ff4a', ch[0] + 1, ch[1], 5 + Math.sin(3 * t), 0.7));
  },
};

const tide: SetDef = {
  id: 'tide',
  ramp: [
    [0, '#021820'],
    [0.4, '#0b5f70'],
    [0.75, '#3fd0c4'],
    [1, '#f2ffff'],
  ],
  emis: { thr: 0.62, a: 0.85, sp: 2.2, cols: ['#6ffff0', '#ff8f7a'] },
  wcol: '#6ffff0',
  tr: (u) => toHex([40 + 140 * u, 190 + 60 * u, 230]),
  emit: [
    {
      k: 'bb',
      rate: 10,
      spawn: (r) => ({
        dx: pm(r, 14),
        up: between(r, 0, 14),
        vx: 0,
        vy: between(r, -30, -14),
        life: between(r, 1.4, 2.4),
        r: between(r, 1.2, 3),
        sw: between(r, 2, 4),
        sa: between(r, 3, 7),
        ph: between(r, 0, 6),
        front: r() < 0.5,
      }),
    },
  ],
  pdraw: {
    bb: (c, p, u) =>
      lighter(c, () => {
        const r = p.r ?? 2;
        // Squaring u keeps the bubble's rim clear for most of its life and lets it vanish quickly
        // at the end.
        c.strokeStyle = hexA('#bff8ff', 0.8 * (1 - u * u));
        c.lineWidth = 0.7;
        c.beginPath();
        c.arc(p.x, p.y, r, 0, TAU);
        c.stroke();
        const s = Math.max(0.8, 0.4 * r);
        c.fillStyle = hexA('#ffffff', 0.9 * (1 - u));
        // A small highlight up and left of the centre, at least 0.8 units wide so that it shows on
        // the smallest bubbles.
        c.fillRect(p.x - 0.45 * r, p.y - 0.55 * r, s, s);
        drawGlow(c, '#6ffff0', p.x, p.y, 2.4 * r, 0.18 * (1 - u));
      }),
  },
  ground(c, x, y, t) {
    pool(c, x, y, '#1fb7b0', 38, 0.55);
    c.save();
    c.translate(x, y);
    c.scale(1, SQUASH);
    c.beginPath();
    c.arc(0, 0, 30, 0, TAU);
    // Limits the waves to the ellipse on the ground. The clip stays in force until the restore
    // below, so the outer ring is drawn only after that.
    c.clip();
    lighter(c, () => {
      c.strokeStyle = hexA('#bffcff', 0.35);
      c.lineWidth = 1;
      for (let i = 0; i < 5; i++) {
        c.beginPath();
        for (let k = -30; k <= 30; k += 3) {
          const yy = -24 + 12 * i + 4 * Math.sin(0.22 * k + 2 * t + 1.7 * i) + 2 * Math.sin(1.3 * t + 0.1 * k);
          if (k === -30) c.moveTo(k, yy);
          else c.lineTo(k, yy);
        }
        c.stroke();
      }
    });
    c.restore();
    ring(c, x, y, 28, '#6ffff0', 0.6, 1.2);
  },
  // The far half of the ribbons is drawn here and the near half in fx1, from the same points and
  // time, so the halves join.
  fx0: (c, _o, pts, t) => wave(c, pts, t, false),
  fx1: (c, _o, pts, t) => wave(c, pts, t, true),
};

/**
 * setOf looks sets up here by the fxset name in an item's row, so these keys must match those
 * names.
 */
export const SET_DEFS: Record<string, SetDef> = { neon, solar, prism, wild, tide };
