/**
 * Code-drawn monsters: the shared frame (shadow, hit flash, slow tint, health bar and
 * label) and the fifteen body shapes, drawn as vector paths with the feet at the origin,
 * x toward the monster's front. Later modules wrap the registry entries in place and fall
 * back to these shapes whenever they do not draw a monster themselves.
 */
import { G } from '../../core/config';
import type { GameState } from '../../core/entities/types';
import { drawGlow, fine, glowFine, intoFine, isoTo, lighter, outOfFine, type Ctx2D, type Point } from '../../core/util';
import { passFont } from './fonts';
import { shade, trace } from './colour';
import { env, type SceneMon } from './env';
import { barWidth, monHeightOf, monScale } from './geom';
import { drawStampAt, phaseStep, STAMPS, stampScale, stepPhase, TURN, type Box } from './stamps';
import { queueSign } from './labels';

export type MonShapeFn = (c: Ctx2D, m: SceneMon, s: number, a: number, t: number) => void;
type Pt = readonly [number, number];

const SHADOW = 'rgba(0,0,0,0.32)';
const SHADOW_R = 14;
const SHADOW_R_BOSS = 40;
/** A shadow's height against its width. */
const SHADOW_FLAT = 0.45;
const FLASH_ALPHA_PER_S = 5;
const SLOW_ALPHA = 0.5;
const BAR_UP = 10;
/** The monster bar's dark frame and its red fill, in px high. */
const BAR_FRAME_H = 5;
const BAR_H = 3;

/** A filled ellipse; radii are kept above zero so a squashed pose never throws. */
function oval(c: Ctx2D, x: number, y: number, rx: number, ry: number, col: string | CanvasGradient, rot = 0): void {
  c.fillStyle = col;
  c.beginPath();
  c.ellipse(x, y, Math.max(0.01, Math.abs(rx)), Math.max(0.01, Math.abs(ry)), rot, 0, Math.PI * 2);
  c.fill();
}

function box(c: Ctx2D, x: number, y: number, w: number, h: number, col: string): void {
  c.fillStyle = col;
  c.fillRect(x, y, w, h);
}

function poly(c: Ctx2D, pts: readonly Pt[], col: string | CanvasGradient): void {
  c.fillStyle = col;
  trace(c, pts);
  c.closePath();
  c.fill();
}

function polyline(c: Ctx2D, pts: readonly Pt[], col: string, w: number, round = false): void {
  c.strokeStyle = col;
  c.lineWidth = w;
  c.lineCap = round ? 'round' : 'butt';
  c.lineJoin = round ? 'round' : 'miter';
  trace(c, pts);
  c.stroke();
  c.lineCap = 'butt';
  c.lineJoin = 'miter';
}

/** Points scaled by s, with optional unscaled (px) offsets added after. */
function sc(s: number, pts: readonly Pt[]): Pt[] {
  return pts.map(([x, y]) => [x * s, y * s] as const);
}

/** Two legs that scissor so both feet stay on the ground line. */
function legs(
  c: Ctx2D,
  s: number,
  x1: number,
  x2: number,
  y0: number,
  w: number,
  hl: number,
  l: number,
  col: string,
): void {
  box(c, x1 * s, (y0 + l) * s, w * s, (hl - l) * s, col);
  box(c, x2 * s, (y0 - l) * s, w * s, (hl + l) * s, col);
}

const blob: MonShapeFn = (c, m, s, a) => {
  const q = 1 + 0.08 * Math.sin(a);
  oval(c, 0, -12 * s, 14 * q * s, (12 / q) * s, m.d.color);
  c.strokeStyle = '#2a5a1a';
  c.lineWidth = 2;
  c.beginPath();
  for (let i = 0; i <= 6; i++) {
    const u = -Math.PI + (i * Math.PI) / 6;
    c.moveTo(12 * Math.cos(u) * s, (-12 + 11 * Math.sin(u)) * s);
    c.lineTo(19 * Math.cos(u) * s, (-12 + 17 * Math.sin(u)) * s);
  }
  c.stroke();
  for (const x of [5, -2]) oval(c, x * s, -15 * s, 3 * s, 3 * s, '#fff27a');
  for (const x of [6, -1]) oval(c, x * s, -15 * s, 1.3 * s, 1.3 * s, '#000');
};

const wolf: MonShapeFn = (c, m, s, a) => {
  const l = 4 * Math.sin(a);
  box(c, (-12 + l) * s, -10 * s, 4 * s, 10 * s, '#33334a');
  box(c, (8 - l) * s, -10 * s, 4 * s, 10 * s, '#33334a');
  const col = m.d.color;
  oval(c, 0, -16 * s, 18 * s, 8 * s, col);
  oval(c, 15 * s, -21 * s, 8 * s, 6 * s, col);
  poly(
    c,
    sc(s, [
      [12, -26],
      [15, -34],
      [18, -26],
    ]),
    col,
  );
  poly(
    c,
    [
      [-17 * s, -18 * s],
      [-28 * s, -24 * s + 3 * Math.sin(0.7 * a)],
      [-16 * s, -14 * s],
    ],
    col,
  );
  oval(c, 22 * s, -19 * s, 4 * s, 3 * s, '#44445a');
  lighter(c, () => drawGlow(c, '#ff3a6a', 18 * s, -23 * s, 6 * s, 1));
};

/** Clock rates of the shapes that move with the scene clock, in radians a second. */
const IMP_FLAP = 14;
const WRAITH_BOB = 2.5;
const SAPLING_SWAY = 4;
/** The rootfiend's crown sways this fast with the clock. */
const TREE_SWAY = 1.2;
/** The wisp floats on its own phase; its trail also sways with the clock. */
const WISP_FLOAT = 3;
const wispY = (s: number, a: number, t: number): number => -28 * s + 4 * Math.sin(WISP_FLOAT * t + a);

/** The trailing lights under the wisp, drawn live even when the rest is stamped: they sway on a second clock. */
const wispTrail: MonShapeFn = (c, m, s, a, t) => {
  const y = wispY(s, a, t);
  const col = m.d.color;
  // Drawn every frame, so without the closure a lights group would make.
  c.globalCompositeOperation = 'lighter';
  for (let i = 1; i <= 3; i++) {
    const r = (12 - 2 * i) * s;
    glowFine(c, col, fine(-4 * s * Math.sin(2 * t + i) - r), fine(y + 7 * i * s - r), fine(2 * r), 0.5);
  }
  c.globalCompositeOperation = 'source-over';
};

const wispBody: MonShapeFn = (c, m, s, a, t) => {
  const y = wispY(s, a, t);
  lighter(c, () => drawGlow(c, m.d.color, 0, y, 26 * s, 0.8));
  oval(c, 0, y, 8 * s, 8 * s, '#e8ffff');
  oval(c, -3 * s, y - 1, 1.6 * s, 2.4 * s, '#1a4a5a');
  oval(c, 3 * s, y - 1, 1.6 * s, 2.4 * s, '#1a4a5a');
};

const wisp: MonShapeFn = (c, m, s, a, t) => {
  wispTrail(c, m, s, a, t);
  wispBody(c, m, s, a, t);
};

const golem: MonShapeFn = (c, m, s, a) => {
  legs(c, s, -10, 3, -14, 8, 14, 3 * Math.sin(a), '#4a3420');
  poly(
    c,
    sc(s, [
      [-16, -44],
      [16, -44],
      [13, -12],
      [-13, -12],
    ]),
    m.d.color,
  );
  const k = m.atkT > 0 ? -8 : 0;
  box(c, -24 * s, -42 * s + k, 8 * s, 24 * s, '#5a4028');
  box(c, 16 * s, -42 * s, 8 * s, 24 * s, '#5a4028');
  box(c, -16 * s, -48 * s, 32 * s, 6 * s, '#4a8a3a');
  polyline(
    c,
    sc(s, [
      [-8, -40],
      [-4, -20],
    ]),
    'rgba(0,0,0,0.3)',
    2,
  );
  polyline(
    c,
    sc(s, [
      [6, -38],
      [9, -22],
    ]),
    'rgba(0,0,0,0.3)',
    2,
  );
  lighter(c, () => {
    drawGlow(c, '#7aff5a', -5 * s, -36 * s, 6 * s, 1);
    drawGlow(c, '#7aff5a', 5 * s, -36 * s, 6 * s, 1);
  });
};

const imp: MonShapeFn = (c, m, s, _a, t) => {
  const w = 5 * Math.sin(IMP_FLAP * t);
  poly(
    c,
    sc(s, [
      [-3, -26],
      [-20, -36 - w],
      [-12, -20],
    ]),
    '#6a1a10',
  );
  poly(
    c,
    sc(s, [
      [3, -26],
      [18, -38 - w],
      [10, -20],
    ]),
    '#6a1a10',
  );
  const col = m.d.color;
  box(c, -5 * s, -10 * s, 3 * s, 10 * s, col);
  box(c, 2 * s, -10 * s, 3 * s, 10 * s, col);
  oval(c, 0, -18 * s, 8 * s, 10 * s, col);
  oval(c, 0, -31 * s, 7 * s, 7 * s, col);
  poly(
    c,
    sc(s, [
      [-5, -35],
      [-8, -44],
      [-2, -37],
    ]),
    '#2a0a0a',
  );
  poly(
    c,
    sc(s, [
      [5, -35],
      [8, -44],
      [2, -37],
    ]),
    '#2a0a0a',
  );
  lighter(c, () => drawGlow(c, '#ffd24a', 3 * s, -32 * s, 5 * s, 1));
};

const scorpion: MonShapeFn = (c, m, s, a) => {
  c.strokeStyle = '#5a4a3a';
  c.lineWidth = 2.5 * s;
  c.beginPath();
  for (const i of [-1, 0, 1]) {
    const l = 3 * Math.sin(a + i);
    c.moveTo(6 * i * s, -8 * s);
    c.lineTo((8 * i - 6) * s, (-2 + l) * s);
    c.moveTo(6 * i * s, -8 * s);
    c.lineTo((8 * i + 6) * s, -l * s);
  }
  c.stroke();
  const col = m.d.color;
  oval(c, 0, -10 * s, 16 * s, 7 * s, col);
  oval(c, 15 * s, -11 * s, 6 * s, 5 * s, '#7a6a5a');
  // Pose offsets marked in px do not grow with the monster.
  const drop = m.atkT > 0 ? 8 : 0;
  c.strokeStyle = col;
  c.lineWidth = 5 * s;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(-14 * s, -12 * s);
  c.quadraticCurveTo(-30 * s, -30 * s, -12 * s, -40 * s + drop);
  c.stroke();
  c.lineCap = 'butt';
  poly(
    c,
    sc(s, [
      [-12, -40],
      [-4, -38],
      [-10, -34],
    ]),
    '#ffb04a',
  );
  oval(c, 24 * s, -8 * s, 5 * s, 5 * s, '#6a5a4a');
};

const wraith: MonShapeFn = (c, _m, s, a, t) => {
  const b = 3 * Math.sin(WRAITH_BOB * t + a);
  lighter(c, () => drawGlow(c, '#ff6a1a', 0, -26 * s + b, 28 * s, 0.6));
  c.fillStyle = '#2a1a1a';
  c.beginPath();
  c.moveTo(-12 * s, -38 * s + b);
  c.quadraticCurveTo(0, -52 * s + b, 12 * s, -38 * s + b);
  for (const [x, y] of [
    [10, -6],
    [4, -12],
    [0, -4],
    [-5, -12],
    [-10, -6],
  ] as const)
    c.lineTo(x * s, y * s + b);
  c.closePath();
  c.fill();
  lighter(c, () => {
    drawGlow(c, '#ffaa3a', -3 * s, -36 * s + b, 5 * s, 1);
    drawGlow(c, '#ffaa3a', 4 * s, -36 * s + b, 5 * s, 1);
  });
};

const bruteBody: MonShapeFn = (c, m, s, a) => {
  legs(c, s, -12, 3, -16, 9, 16, 3 * Math.sin(a), '#2a2020');
  const col = m.d.color;
  oval(c, 0, -32 * s, 20 * s, 18 * s, col);
  oval(c, 4 * s, -52 * s, 9 * s, 8 * s, col);
  const k = m.atkT > 0 ? -8 : 0;
  box(c, -28 * s, -46 * s + k, 10 * s, 28 * s, col);
  box(c, 18 * s, -46 * s, 10 * s, 28 * s, col);
  polyline(
    c,
    sc(s, [
      [-10, -40],
      [-2, -30],
      [-8, -20],
    ]),
    '#ff6a1a',
    2,
  );
  polyline(
    c,
    sc(s, [
      [8, -42],
      [12, -30],
    ]),
    '#ff6a1a',
    2,
  );
  lighter(c, () => drawGlow(c, '#ffd24a', 7 * s, -54 * s, 5 * s, 1));
};
/** The brute's belly glow, which pulses with the clock. */
const bruteGlow: MonShapeFn = (c, _m, s, _a, t) =>
  lighter(c, () => drawGlow(c, '#ff5a1a', 0, -32 * s, 22 * s, 0.35 + 0.15 * Math.sin(3 * t)));
const brute: MonShapeFn = (c, m, s, a, t) => {
  bruteBody(c, m, s, a, t);
  bruteGlow(c, m, s, a, t);
};

const treeboss: MonShapeFn = (c, m, s, _a, t) => {
  for (let i = -2; i <= 2; i++)
    poly(
      c,
      [
        [8 * i * s, -6 * s],
        [16 * i * s, 2 * s],
        [8 * i * s + 4, -2 * s],
      ],
      '#3a2a18',
    );
  poly(
    c,
    sc(s, [
      [-16, 0],
      [-12, -50],
      [12, -50],
      [16, 0],
    ]),
    '#5a3e24',
  );
  const k = m.atkT > 0 ? -14 : 0;
  polyline(
    c,
    [
      [-12 * s, -38 * s],
      [-30 * s, -30 * s + k],
      [-36 * s, -16 * s + k],
    ],
    '#4a3420',
    7 * s,
    true,
  );
  polyline(
    c,
    [
      [12 * s, -38 * s],
      [30 * s, -32 * s + k],
      [38 * s, -18 * s + k],
    ],
    '#4a3420',
    7 * s,
    true,
  );
  const w = 3 * Math.sin(TREE_SWAY * t);
  for (const [x, y, r, col] of [
    [0, -62, 26, '#2a4a1a'],
    [-18, -56, 16, '#355a22'],
    [18, -58, 16, '#355a22'],
    [0, -78, 18, '#40702a'],
  ] as const)
    oval(c, x * s + w, y * s, r * s, 0.8 * r * s, col);
  oval(c, 0, -30 * s, 6 * s, 4 * s, '#1a1008');
  lighter(c, () => {
    drawGlow(c, '#aaff3a', -6 * s, -40 * s, 7 * s, 1);
    drawGlow(c, '#aaff3a', 6 * s, -40 * s, 7 * s, 1);
    drawGlow(c, '#6aff3a', 0, -50 * s, 40 * s, 0.2);
  });
};

const sapling: MonShapeFn = (c, m, s, a, t) => {
  polyline(
    c,
    sc(s, [
      [-5, 0],
      [-2, -12],
    ]),
    '#4a3420',
    3 * s,
    true,
  );
  polyline(
    c,
    sc(s, [
      [5, 0],
      [2, -12],
    ]),
    '#4a3420',
    3 * s,
    true,
  );
  oval(c, 0, -16 * s, 7 * s, 8 * s, '#5a4228');
  const w = 2 * Math.sin(SAPLING_SWAY * t + a);
  for (const [x, y, r] of [
    [-6, -26, 7],
    [6, -27, 7],
    [0, -32, 8],
  ] as const)
    oval(c, x * s + w, y * s, r * s, 0.8 * r * s, m.d.color);
  oval(c, -3 * s + w, -31 * s, 3 * s, 2.4 * s, '#7a9a4a');
  lighter(c, () => {
    drawGlow(c, '#c8ff6a', -2 * s, -17 * s, 3 * s, 0.9);
    drawGlow(c, '#c8ff6a', 3 * s, -17 * s, 3 * s, 0.9);
  });
};

const serpent: MonShapeFn = (c, m, s, a) => {
  const col = m.d.color;
  const k = m.atkT > 0 ? -8 : 0;
  for (let i = 5; i >= 0; i--) {
    const y = -4 + 2.5 * Math.sin(0.8 * a + 0.9 * i) - 8 * Math.max(0, i - 3) + (i > 3 ? k : 0);
    oval(c, (-18 + 6 * i) * s, y * s, (7 - 0.4 * i) * s, (5.5 - 0.3 * i) * s, i % 2 ? shade(col, 0.8) : col);
  }
  const hx = 14;
  const hy = -22 + k;
  oval(c, hx * s, hy * s, 8 * s, 6 * s, shade(col, 1.15));
  poly(
    c,
    sc(s, [
      [hx + 4, hy + 2],
      [hx + 11, hy + 1],
      [hx + 4, hy + 5],
    ]),
    '#2a2a1a',
  );
  oval(c, (hx - 2) * s, (hy - 2) * s, 4 * s, 2 * s, 'rgba(200,210,150,0.35)');
  lighter(c, () => drawGlow(c, '#e8d84a', (hx + 3) * s, (hy - 2) * s, 4 * s, 1));
  c.strokeStyle = 'rgba(40,50,30,0.6)';
  c.lineWidth = 1;
  c.beginPath();
  for (let i = 0; i <= 3; i++) {
    c.moveTo((-14 + 7 * i) * s, -1 * s);
    c.lineTo((-12 + 7 * i) * s, -7 * s);
  }
  c.stroke();
};

const drownedBody: MonShapeFn = (c, m, s, a) => {
  const col = m.d.color;
  const k = m.atkT > 0 ? -10 : 0;
  legs(c, s, -8, 2, -16, 6, 16, 3 * Math.sin(a), '#2a2e2a');
  poly(
    c,
    sc(s, [
      [-11, -42],
      [11, -42],
      [9, -14],
      [-9, -14],
    ]),
    col,
  );
  box(c, -11 * s, -26 * s, 22 * s, 4 * s, shade(col, 0.7));
  oval(c, -4 * s, -36 * s, 5 * s, 3 * s, 'rgba(80,110,60,0.6)', 0.3);
  oval(c, -13 * s, -40 * s, 5 * s, 4 * s, shade(col, 1.15));
  oval(c, 13 * s, -40 * s, 5 * s, 4 * s, shade(col, 1.15));
  polyline(
    c,
    sc(s, [
      [13, -38],
      [17, -24 + k],
    ]),
    '#4a4a40',
    3 * s,
    true,
  );
  polyline(
    c,
    sc(s, [
      [17, -22 + k],
      [20, -52 + k],
    ]),
    '#8a8c86',
    2.2 * s,
  );
  oval(c, 0, -50 * s, 7 * s, 7.5 * s, shade(col, 0.9));
  box(c, -5 * s, -52 * s, 10 * s, 3 * s, '#1a1e1c');
  lighter(c, () => {
    drawGlow(c, '#7ae8d8', -2 * s, -51 * s, 4 * s, 0.9);
    drawGlow(c, '#7ae8d8', 3 * s, -51 * s, 4 * s, 0.9);
  });
};
/** Water running off the drowned, with the clock. */
const drownedDrips: MonShapeFn = (c, _m, s, _a, t) => {
  c.strokeStyle = 'rgba(90,140,150,0.5)';
  c.lineWidth = 1;
  c.beginPath();
  for (let i = 0; i <= 2; i++) {
    const p = (1.5 * t + 0.33 * i) % 1;
    c.moveTo((-6 + 6 * i) * s, (-14 + 14 * p) * s);
    c.lineTo((-6 + 6 * i) * s, (-12 + 14 * p) * s);
  }
  c.stroke();
};
const drowned: MonShapeFn = (c, m, s, a, t) => {
  drownedBody(c, m, s, a, t);
  drownedDrips(c, m, s, a, t);
};

interface Emit {
  chance: number;
  off: number;
  z: [number, number];
  vz: [number, number];
  life: number;
  colors: readonly string[];
  size: number;
}

/** Particles that the three great bosses shed while they are drawn. */
export const BOSS_PARTICLES: Readonly<Record<string, Emit>> = {
  drownking: { chance: 0.3, off: 0.7, z: [10, 80], vz: [-20, -40], life: 0.8, colors: ['#6ac8d8'], size: 2.5 },
  eclipsewyrm: {
    chance: 0.45,
    off: 1.1,
    z: [10, 110],
    vz: [15, 45],
    life: 0.9,
    colors: ['#b07aff', '#ffcf6a'],
    size: 3,
  },
  fireboss: { chance: 0.4, off: 0.8, z: [10, 90], vz: [30, 70], life: 0.7, colors: ['#ff7a1a'], size: 4 },
};

export function emit(
  shape: string,
  m: SceneMon,
  st: Pick<GameState, 'parts'> | undefined,
  rnd: () => number = Math.random,
): void {
  const e = BOSS_PARTICLES[shape];
  if (!e || !st || rnd() >= e.chance) return;
  const span = (lo: number, hi: number): number => lo + rnd() * (hi - lo);
  st.parts.push({
    x: m.x + span(-e.off, e.off),
    y: m.y + span(-e.off, e.off),
    z: span(e.z[0], e.z[1]),
    vx: 0,
    vy: 0,
    vz: span(e.vz[0], e.vz[1]),
    life: e.life,
    max: e.life,
    color: e.colors.length > 1 ? (e.colors[rnd() < 0.5 ? 0 : 1] as string) : (e.colors[0] as string),
    size: e.size,
    grav: 0,
  });
}

/** The drowned king's aura, pulsing with the clock under its body, and the drops it sheds. */
const drownkingAura: MonShapeFn = (c, m, s, _a, t) => {
  lighter(c, () => drawGlow(c, '#3ab0c8', 0, -40 * s, 50 * s, 0.28 + 0.06 * Math.sin(2 * t)));
  emit('drownking', m, env().S);
};
const drownkingBody: MonShapeFn = (c, m, s, a) => {
  const col = m.d.color;
  const k = m.atkT > 0 ? -14 : 0;
  const cloak: Pt[] = [
    [-18, -58],
    [18, -58],
    [22, -4],
  ];
  for (let i = 0; i <= 5; i++) cloak.push([22 - 8.8 * i, -4 + 6 * (i % 2)]);
  poly(c, sc(s, cloak), '#1c2a2c');
  legs(c, s, -11, 2, -18, 9, 18, 3 * Math.sin(a), '#262a28');
  poly(
    c,
    sc(s, [
      [-17, -60],
      [17, -60],
      [13, -18],
      [-13, -18],
    ]),
    col,
  );
  polyline(
    c,
    sc(s, [
      [-13, -50],
      [13, -50],
    ]),
    '#8ab8b0',
    1.2,
  );
  polyline(
    c,
    sc(s, [
      [0, -60],
      [0, -20],
    ]),
    '#8ab8b0',
    1.2,
  );
  for (const [x, y] of [
    [-8, -44],
    [6, -32],
    [-4, -26],
  ] as const)
    oval(c, x * s, y * s, 4 * s, 2.4 * s, 'rgba(70,100,60,0.65)', 0.4);
  oval(c, -19 * s, -58 * s, 7 * s, 5 * s, shade(col, 1.2));
  oval(c, 19 * s, -58 * s, 7 * s, 5 * s, shade(col, 1.2));
  polyline(
    c,
    [
      [19 * s, -56 * s],
      [26 * s, -34 * s + k],
    ],
    '#5a5a50',
    4 * s,
    true,
  );
  polyline(
    c,
    [
      [24 * s, -6 * s + k],
      [30 * s, -92 * s + k],
    ],
    '#a8b0a8',
    2.6 * s,
  );
  c.strokeStyle = '#a8b0a8';
  c.lineWidth = 2 * s;
  c.beginPath();
  for (const [x0, y0, x1, y1] of [
    [24, -86, 36, -88],
    [25, -86, 23, -100],
    [35, -87, 37, -99],
    [30, -92, 30.5, -104],
  ] as const) {
    c.moveTo(x0 * s, y0 * s + k);
    c.lineTo(x1 * s, y1 * s + k);
  }
  c.stroke();
  oval(c, 0, -70 * s, 10 * s, 10 * s, '#4a5654');
  box(c, -7 * s, -72 * s, 14 * s, 4 * s, '#141a1a');
  const crown: Pt[] = [[-10, -76]];
  for (let i = 0; i <= 4; i++) crown.push([-10 + 5 * i, -86 + 5 * (i % 2)], [-7.5 + 5 * i, -78]);
  crown.push([10, -76]);
  poly(c, sc(s, crown), '#8a7a3a');
  lighter(c, () => {
    drawGlow(c, '#7af0e0', -3 * s, -70 * s, 6 * s, 1);
    drawGlow(c, '#7af0e0', 3 * s, -70 * s, 6 * s, 1);
  });
};
const drownking: MonShapeFn = (c, m, s, a, t) => {
  drownkingAura(c, m, s, a, t);
  drownkingBody(c, m, s, a, t);
};

/**
 * The eclipse wyrm is drawn live: its coil comes round only once in 42 of its animation's
 * radians, so stamps by the coil's turn would be over a hundred poses of a screen-tall figure,
 * baked one after another while it moves and crowding every other figure out of the stamps.
 */
const eclipsewyrm: MonShapeFn = (c, m, s, a, t) => {
  const f = Math.sin(2.2 * t);
  const A = m.atkT > 0 ? 1 : 0;
  const ph = m.phase ?? 0;
  const hy = -74 - 6 * A;
  const S = (x: number, y: number): Pt => [x * s, y * s];
  lighter(c, () => drawGlow(c, '#7a2aff', 0, -46 * s, 62 * s, 0.32 + 0.06 * Math.sin(3 * t)));
  const sunX = -6 * s;
  const sunY = -96 * s;
  const Rr = 21 * s;
  lighter(c, () => drawGlow(c, ph >= 2 ? '#ff9a2a' : '#ffcf6a', sunX, sunY, 2.3 * Rr, 0.75 + 0.12 * Math.sin(5 * t)));
  oval(c, sunX, sunY, Rr, Rr, '#05020a');
  c.strokeStyle = 'rgba(255,214,120,0.95)';
  c.lineWidth = 2.2 * s;
  c.stroke();
  c.strokeStyle = 'rgba(255,190,80,0.55)';
  c.lineWidth = 1.2 * s;
  c.beginPath();
  for (let i = 0; i < 12; i++) {
    const ang = (2 * Math.PI * i) / 12 + 0.4 * t;
    const r1 = Rr * (1.35 + 0.15 * Math.sin(4 * t + i));
    c.moveTo(sunX + Math.cos(ang) * 1.08 * Rr, sunY + Math.sin(ang) * 1.08 * Rr);
    c.lineTo(sunX + Math.cos(ang) * r1, sunY + Math.sin(ang) * r1);
  }
  c.stroke();
  for (const d of [-1, 1]) {
    const B = S(10 * d, -56);
    const Tp = S(58 * d + 4 * f * d, -104 - 12 * f);
    const g = c.createLinearGradient(B[0], B[1], Tp[0], Tp[1]);
    g.addColorStop(0, '#1a0a2a');
    g.addColorStop(1, '#4a1a7a');
    c.fillStyle = g;
    c.beginPath();
    c.moveTo(...B);
    c.lineTo(...Tp);
    c.quadraticCurveTo(...S(50 * d, -70), ...S(52 * d, -46 + 4 * f));
    c.quadraticCurveTo(...S(38 * d, -52), ...S(34 * d, -36));
    c.quadraticCurveTo(...S(24 * d, -46), ...S(10 * d, -58));
    c.closePath();
    c.fill();
    c.strokeStyle = '#b07aff';
    c.lineWidth = 1.6 * s;
    c.beginPath();
    for (const e of [Tp, S(52 * d, -46 + 4 * f), S(34 * d, -36)]) {
      c.moveTo(...B);
      c.lineTo(...e);
    }
    c.stroke();
  }
  for (let i = 0; i <= 8; i++) {
    const q = 0.75 * i + 0.15 * a;
    const r = 20 - 1.6 * i;
    oval(
      c,
      r * Math.cos(q) * s,
      (-4 + 0.42 * r * Math.sin(q)) * s,
      (9 - 0.5 * i) * s,
      (5.5 - 0.3 * i) * s,
      i % 2 ? '#24103a' : '#2f1550',
    );
  }
  for (let i = 0; i <= 9; i++) {
    const k = i / 9;
    const x = 7 * Math.sin(2.6 * k + 0.3 * a) + 6 * k;
    const y = -8 + (hy + 18) * k;
    const r = 13 - 5 * k;
    oval(c, x * s, y * s, r * s, 0.92 * r * s, i % 2 ? '#2a1046' : '#341a58');
    if (i % 2 === 0) oval(c, (x + 0.35 * r) * s, y * s, 0.32 * r * s, 0.5 * r * s, 'rgba(255,200,110,0.35)');
  }
  const hx = 6 + 7 * Math.sin(2.6 + 0.3 * a);
  poly(c, [S(hx - 9, hy - 4), S(hx + 22, hy + 2 + 5 * A), S(hx + 20, hy + 7), S(hx - 7, hy + 9)], '#1c0a30');
  if (A) poly(c, [S(hx + 2, hy + 6), S(hx + 20, hy + 7), S(hx + 4, hy + 10)], '#ffcf6a');
  poly(c, [S(hx - 6, hy - 3), S(hx - 20, hy - 22), S(hx - 1, hy - 5)], '#d8c08a');
  poly(c, [S(hx + 2, hy - 3), S(hx - 6, hy - 26), S(hx + 6, hy - 3)], '#d8c08a');
  lighter(c, () => {
    drawGlow(c, '#ffd27a', (hx + 8) * s, (hy + 1) * s, 7 * s, 1);
    drawGlow(c, '#ffffff', (hx + 8) * s, (hy + 1) * s, 3 * s, 1);
  });
  emit('eclipsewyrm', m, env().S);
};

/** The fire lord's heat, pulsing with the clock under its body, and the embers it sheds. */
const firebossAura: MonShapeFn = (c, m, s, _a, t) => {
  lighter(c, () => drawGlow(c, '#ff4a0a', 0, -40 * s, 50 * s, 0.4 + 0.1 * Math.sin(4 * t)));
  emit('fireboss', m, env().S);
};
const firebossBody: MonShapeFn = (c, m, s, a) => {
  legs(c, s, -12, 3, -18, 9, 18, 3 * Math.sin(a), '#2a0a08');
  poly(
    c,
    sc(s, [
      [-20, -56],
      [20, -56],
      [14, -16],
      [-14, -16],
    ]),
    m.d.color,
  );
  const k = m.atkT > 0 ? -10 : 0;
  box(c, -30 * s, -54 * s, 10 * s, 30 * s, '#5a1408');
  box(c, 20 * s, -54 * s + k, 10 * s, 30 * s, '#5a1408');
  oval(c, 0, -64 * s, 10 * s, 9 * s, '#7a1a0a');
  poly(
    c,
    sc(s, [
      [-7, -70],
      [-18, -90],
      [-3, -72],
    ]),
    '#1a0a08',
  );
  poly(
    c,
    sc(s, [
      [7, -70],
      [18, -90],
      [3, -72],
    ]),
    '#1a0a08',
  );
  polyline(
    c,
    sc(s, [
      [-8, -50],
      [0, -36],
      [8, -48],
    ]),
    '#ffaa2a',
    2,
  );
  lighter(c, () => {
    drawGlow(c, '#ffe24a', -4 * s, -65 * s, 6 * s, 1);
    drawGlow(c, '#ffe24a', 4 * s, -65 * s, 6 * s, 1);
  });
};
const fireboss: MonShapeFn = (c, m, s, a, t) => {
  firebossAura(c, m, s, a, t);
  firebossBody(c, m, s, a, t);
};

/** The shape registry, in its fixed order; later modules wrap its entries in place. */
export const drawMonFn: Record<string, MonShapeFn> = {
  blob,
  wolf,
  wisp,
  golem,
  imp,
  scorpion,
  wraith,
  brute,
  treeboss,
  sapling,
  serpent,
  drowned,
  drownking,
  eclipsewyrm,
  fireboss,
};

/** The shapes as this module draws them, before any later module wraps a registry entry. */
const BASE_SHAPES: Readonly<Record<string, MonShapeFn>> = { ...drawMonFn };

/**
 * How a shape's picture moves, for the stamps: it repeats over `period` of its phase and may
 * lift a limb while attacking. The phase is the animation phase, plus `clock` times the scene
 * clock for shapes that also move with it (`anim` false: with the clock alone). A shape may
 * bake only part of itself (`bake`) and draw the rest live under the stamp (`under`) or over it (`over`). Shapes
 * absent here move with the clock in ways one phase cannot hold: a stamp would freeze them.
 */
export interface MonMotion {
  period: number;
  atk: boolean;
  clock?: number;
  anim?: boolean;
  bake?: MonShapeFn;
  under?: MonShapeFn;
  over?: MonShapeFn;
}
export const MON_MOTION: Readonly<Record<string, MonMotion>> = {
  blob: { period: TURN, atk: false },
  wolf: { period: 10 * TURN, atk: false },
  golem: { period: TURN, atk: true },
  scorpion: { period: TURN, atk: true },
  serpent: { period: 1.25 * TURN, atk: true },
  sapling: { period: TURN, atk: false, clock: SAPLING_SWAY },
  wraith: { period: TURN, atk: false, clock: WRAITH_BOB },
  imp: { period: TURN, atk: false, clock: IMP_FLAP, anim: false },
  wisp: { period: TURN, atk: false, clock: WISP_FLOAT, bake: wispBody, under: wispTrail },
  brute: { period: TURN, atk: true, bake: bruteBody, over: bruteGlow },
  treeboss: { period: TURN, atk: true, clock: TREE_SWAY, anim: false },
  drowned: { period: TURN, atk: true, bake: drownedBody, over: drownedDrips },
  drownking: { period: TURN, atk: true, bake: drownkingBody, under: drownkingAura },
  fireboss: { period: TURN, atk: true, bake: firebossBody, under: firebossAura },
};

/** The phase of a shape's picture now. */
export function monPhase(mo: MonMotion, anim: number, t: number): number {
  return (mo.anim === false ? 0 : anim) + (mo.clock ?? 0) * t;
}
/** Animation steps per turn of the phase: motion changes picture 16 times a cycle. */
export const MON_STEPS_PER_TURN = 16;
/** Room around a shape's height that its paint (legs, tails, glows) may reach, in multiples of its scale. */
const MON_ROOM = 24;
const MON_BELOW = 14;

/** Keys of every pose of one monster row at one bake scale, made once so a frame builds no text. */
const keyRows = new WeakMap<object, { sc: number; keys: string[] }>();

function poseKeys(m: SceneMon, sc: number, n: number): string[] {
  const hit = keyRows.get(m.d);
  if (hit && hit.sc === sc) return hit.keys;
  const keys: string[] = [];
  for (let i = 0; i < n; i++) keys.push(`m|${m.d.shape}|${m.d.color}|${m.d.size}|${m.d.boss ? 1 : 0}|${sc}|${i}`);
  keyRows.set(m.d, { sc, keys });
  return keys;
}

/** A monster's shadow radius at its drawing scale s. */
const shadowR = (m: SceneMon, s: number): number => (m.d.boss ? SHADOW_R_BOSS : SHADOW_R) * s;

/**
 * The stamp of this monster's pose now, or none when it is drawn live (this frame or always).
 * Its scale and shadow are worked out here, not handed over: a fractional number crossing a
 * call is boxed, once per monster drawn.
 */
function monStamp(m: SceneMon, t: number): ReturnType<typeof STAMPS.get> | null {
  const shape = m.d.shape;
  const mo = MON_MOTION[shape];
  const fn = G.drawMonFn[shape];
  if (!mo || !fn || fn !== BASE_SHAPES[shape] || G.HW?.on) return null;
  const steps = Math.round((mo.period / TURN) * MON_STEPS_PER_TURN);
  const atk = mo.atk && m.atkT > 0 ? 1 : 0;
  const k = phaseStep(monPhase(mo, m.anim, t), mo.period, steps) + atk * steps;
  const sc = stampScale(G.zoom, G.dpr);
  const key = poseKeys(m, sc, steps * (mo.atk ? 2 : 1))[k] as string;
  const s = monScale(m.d);
  const sr = shadowR(m, s);
  const H = monHeight(m);
  const reach = MON_ROOM * s;
  const half = Math.max(H, sr) + reach;
  monBox.x = -half;
  monBox.y = -H - reach;
  monBox.w = 2 * half;
  // A boss's wide shadow reaches further below the feet than its body does.
  monBox.h = H + reach + Math.max(MON_BELOW * s, SHADOW_FLAT * sr);
  bakeMon.m = m;
  bakeMon.s = s;
  bakeMon.sr = sr;
  // The bake shows the step's phase: as the animation phase at clock 0, or as a clock time.
  const ph = stepPhase(k % steps, mo.period, steps);
  const byClock = mo.anim === false && !!mo.clock;
  bakeMon.a = byClock ? 0 : ph;
  bakeMon.t = byClock ? ph / (mo.clock as number) : mo.clock ? 0 : t;
  bakeMon.atk = atk;
  bakeMon.fn = mo.bake ?? BASE_SHAPES[shape];
  return STAMPS.get(key, monBox, sc, paintMon);
}

const monBox: Box = { x: 0, y: 0, w: 0, h: 0 };
const bakeMon = {
  m: null as SceneMon | null,
  s: 1,
  sr: 1,
  a: 0,
  atk: 0,
  t: 0,
  fn: undefined as MonShapeFn | undefined,
};

/** One pose, facing right with the feet at the origin: the shadow and the body. */
function paintMon(c: Ctx2D): void {
  const { m, s, sr, a, atk, t, fn } = bakeMon;
  if (!m) return;
  oval(c, 0, 0, sr, SHADOW_FLAT * sr, SHADOW);
  fn?.(c, { ...m, atkT: atk ? 1 : 0, face: 1 }, s, a, t);
}

/** The monster's drawn height: the loaded atlas sprite's when the atlases give one. */
export function monHeight(m: SceneMon): number {
  return monHeightOf(m, G.VB?.top(m));
}

/** Each monster's plate text with what it was made from: it changes only with level, kind or language. */
const labels = new WeakMap<SceneMon, { lvl: number; type: string; lang: unknown; text: string }>();

function monLabel(m: SceneMon): string {
  const lang = G.lang;
  const hit = labels.get(m);
  if (hit && hit.lvl === m.lvl && hit.type === m.type && hit.lang === lang) return hit.text;
  const E2 = env();
  const lv = E2.t ? E2.t('hud.lvs', { n: m.lvl }) : `Lv${m.lvl}`;
  const text = `${lv} ${E2.tMon ? E2.tMon(m.type) : m.type}`;
  labels.set(m, { lvl: m.lvl, type: m.type, lang, text });
  return text;
}

/** Where the monster being drawn stands; only read while it is drawn, so no frame makes a point. */
const monAt = { x: 0, y: 0 };

/** The live part of a stamped shape, facing as the monster faces, with its feet at p. */
function liveAt(c: Ctx2D, fn: MonShapeFn, m: SceneMon, p: Point, flip: number, t: number): void {
  c.save();
  c.translate(p.x, p.y);
  c.scale(flip, 1);
  fn(c, m, monScale(m.d), m.anim, t);
  c.restore();
}

/** Draws one monster at scene time t on the world-transformed canvas. */
export function drawMon(c: Ctx2D, m: SceneMon, t: number): void {
  const p = isoTo(monAt, m.x, m.y);
  const boss = !!m.d.boss;
  const stamped = monStamp(m, t);
  if (stamped) {
    const flip = m.face < 0 ? -1 : 1;
    const mo = MON_MOTION[m.d.shape];
    if (mo?.under) liveAt(c, mo.under, m, p, flip, t);
    drawStampAt(c, stamped, p, flip);
    if (mo?.over) liveAt(c, mo.over, m, p, flip, t);
  } else {
    const s = monScale(m.d);
    const sr = shadowR(m, s);
    oval(c, p.x, p.y, sr, SHADOW_FLAT * sr, SHADOW);
    c.save();
    c.translate(p.x, p.y);
    c.scale(m.face < 0 ? -1 : 1, 1);
    const fn = G.drawMonFn[m.d.shape] ?? G.drawMonFn.blob;
    fn?.(c, m, s, m.anim, t);
    if (G.HW?.on) G.HW.hat?.(c, m, s, t);
    c.restore();
  }
  const H = monHeight(m);
  if (m.flash > 0 || m.slow > 0) {
    c.globalCompositeOperation = 'lighter';
    if (m.flash > 0) drawGlow(c, '#ffffff', p.x, p.y - 0.5 * H, 0.6 * H, Math.min(1, FLASH_ALPHA_PER_S * m.flash));
    if (m.slow > 0) drawGlow(c, '#7ad8ff', p.x, p.y - 0.4 * H, 0.5 * H, SLOW_ALPHA);
    c.globalCompositeOperation = 'source-over';
  }
  if (boss || !(m.hp < m.maxHp || m.aggro)) return;
  const h = H + BAR_UP;
  const bw = barWidth(monScale(m.d));
  intoFine(c);
  c.fillStyle = 'rgba(0,0,0,0.6)';
  c.fillRect(fine(p.x - bw / 2 - 1), fine(p.y - h - 1), fine(bw + 2), fine(BAR_FRAME_H));
  const frac = m.maxHp > 0 ? Math.max(0, m.hp / m.maxHp) : 0;
  if (frac > 0) {
    c.fillStyle = '#e23a3a';
    c.fillRect(fine(p.x - bw / 2), fine(p.y - h), fine(bw * frac), fine(BAR_H));
  }
  outOfFine(c);
  queueSign(monLabel(m), fine(p.x), fine(p.y - h - 4), passFont('600 9px'), '#ffdede', 'rgba(0,0,0,0.7)');
}
