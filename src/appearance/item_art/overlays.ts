/**
 * The gear overlays of the code-drawn hero: the bag's pieces reduced and placed on the body,
 * so a hero wears what its bag shows. Each undoes its transforms, clips and compositing.
 */
import { type Ctx2D, ell } from '../../core/util';
import type { HeroArt } from '../hero/figure';
import {
  BACK_TOPPERS,
  emblem,
  fillOut,
  gem,
  glow,
  grad,
  helmTop,
  path,
  pattern,
  pauldron,
  stroke,
  tone,
} from './paint';
import type { SetStyle, WeaponStyle } from './styles';
import { bowTip, staffHead, swordBlade, swordHilt } from './weapons';

const TAU = Math.PI * 2;
const SHELL_OUT = 0.6;
/**
 * A 40-unit picture shrinks to 24.8 figure units at this scale, which brings the toppers and
 * pauldrons of the item pictures down to the hero's head and shoulders.
 */
const GRID_ON_BODY = 0.62;
const FACE = '#e0b48a';
const VISOR = '#0c0a10';
const PATTERN_MATS = new Set(['scale', 'feather', 'bark']);

/** Puts grid point (ox, oy) on figure point (tx, ty) at scale k for the drawing inside. */
function placed(c: Ctx2D, ox: number, oy: number, tx: number, ty: number, k: number, draw: () => void): void {
  // Canvas transforms reach a point in reverse order of the calls: it moves by (-ox, -oy), scales,
  // then moves to (tx, ty). With (20, 21) put on (0, -45) at 0.62, grid point (20, 8) lands on (0,
  // -53.06). When both points are equal, the drawing just shrinks around that point.
  c.save();
  c.translate(tx, ty);
  c.scale(k, k);
  c.translate(-ox, -oy);
  draw();
  c.restore();
}

function shellGrad(c: Ctx2D, st: SetStyle): CanvasGradient {
  return grad(c, -8, -53, 8, -37, [tone(st.base, 0.5), st.base, tone(st.base, -0.45)]);
}

/**
 * Starts a path with the upper half circle, from (-7.8, -45) over the top to (7.8, -45), and
 * leaves it open so that the caller can add the lower edge and close it.
 */
function dome(c: Ctx2D): void {
  c.beginPath();
  c.arc(0, -45, 7.8, Math.PI, TAU);
}

/**
 * Toppers in BACK_TOPPERS go on before the shell, which then covers their roots; the others go on
 * last. A shape the switch does not know gets no shell but keeps its topper.
 */
function helm(c: Ctx2D, st: SetStyle): void {
  const topper = () => placed(c, 20, 21, 0, -45, GRID_ON_BODY, () => helmTop(c, st));
  if (BACK_TOPPERS.has(st.top)) topper();
  switch (st.h) {
    case 'cap':
      dome(c);
      c.lineTo(8.6, -42.4);
      c.lineTo(-8, -42.4);
      c.closePath();
      fillOut(c, shellGrad(c, st), SHELL_OUT);
      stroke(c, [-7.8, -43.2, 8.4, -43.2], st.trim, 1.1);
      break;
    case 'closed':
      dome(c);
      c.lineTo(8.2, -38.5);
      c.quadraticCurveTo(3, -36, -2, -36.4);
      c.lineTo(-7.8, -39);
      c.closePath();
      fillOut(c, shellGrad(c, st), SHELL_OUT);
      c.fillStyle = VISOR;
      c.fillRect(1.5, -45.2, 6.6, 1.7);
      c.fillRect(4.6, -45, 1.4, 5);
      stroke(c, [-1, -52.6, -1, -46], st.trim, 0.8);
      break;
    case 'hood':
    case 'mask':
      // Hood and mask share this cloth: the neck piece first, then the round cowl over its upper
      // edge, then the face opening and its shadow. The mask adds its metal plate afterwards.
      path(c, [-8.6, -44, -8, -35, -3, -37]);
      c.fillStyle = tone(st.base, -0.35);
      c.fill();
      c.beginPath();
      c.arc(-0.4, -44.2, 8.6, 0, TAU);
      fillOut(c, shellGrad(c, st), SHELL_OUT);
      ell(c, 3.4, -42.6, 4.2, 5, FACE);
      c.fillStyle = 'rgba(0,0,0,0.3)';
      c.fillRect(-0.6, -47.2, 8, 1.6);
      stroke(c, [-6, -36.8, 7, -38], st.trim, 0.8);
      if (st.h === 'mask') {
        path(c, [0.5, -42, 8, -42, 7, -38, 1, -37.6]);
        fillOut(c, grad(c, 0, -42, 0, -37.6, ['#dfe4ea', '#8a90a0']), 0.5);
      }
      break;
    case 'circlet': {
      c.fillStyle = tone(st.trim, -0.2);
      c.fillRect(-7.4, -48.4, 15.2, 2.2);
      c.fillStyle = st.trim;
      c.fillRect(-7.4, -48.4, 15.2, 0.9);
      if (st.glow) glow(c, st.glow, 6.6, -47.3, 5, 0.5);
      gem(c, 6.6, -47.3, 1.6, st.gemc ?? st.glow ?? st.base);
      break;
    }
    case 'tall':
      c.beginPath();
      c.moveTo(-10, -45);
      c.lineTo(10, -45);
      c.quadraticCurveTo(4, -52, -3, -66);
      c.quadraticCurveTo(-5, -55, -10, -45);
      c.closePath();
      fillOut(c, shellGrad(c, st), SHELL_OUT);
      c.fillStyle = st.trim;
      c.fillRect(-9.6, -47.4, 19.2, 2.4);
      break;
    default:
  }
  // The nasal is a plain bar at the front of the face here; its picture version is centred on x 20
  // and adds a brow band that suits a helmet seen from the front.
  if (st.top && st.top !== 'nasal' && !BACK_TOPPERS.has(st.top)) topper();
  if (st.top === 'nasal') {
    c.fillStyle = tone(st.trim, -0.2);
    c.fillRect(5.6, -45, 1.4, 5);
  }
}

/**
 * Grid points (9.5, 12) and (30.5, 12), the pauldron centres in paintChest, land on the shoulders
 * at (-7.5, -35.5) and (7.5, -35.5).
 */
function chest(c: Ctx2D, st: SetStyle, cls: string): void {
  placed(c, 9.5, 12, -7.5, -35.5, GRID_ON_BODY, () => pauldron(c, st, 9.5, -1));
  placed(c, 30.5, 12, 7.5, -35.5, GRID_ON_BODY, () => pauldron(c, st, 30.5, 1));
  if (cls === 'arcanist') {
    stroke(c, [-10.6, -4.5, 10.6, -4.5], st.trim, 0.9);
    stroke(c, [-7, -22, 7, -22], st.trim, 0.8);
  } else stroke(c, [-7.4, -36.4, 7.4, -36.4], st.trim, 0.9);
  if (st.rivets)
    for (const [x, y] of [
      [-5.5, -34],
      [5.5, -34],
      [-5, -22],
      [5, -22],
    ] as const)
      ell(c, x, y, 0.6, 0.6, '#ffe0a0');
  if (PATTERN_MATS.has(st.mat)) {
    // At scale 0.4 the 40-unit pattern covers 16 by 16, enough for the 14 by 15 chest box; the
    // clip cuts off the rest. Runes are part of pattern, so on the figure they appear just with
    // these materials.
    c.save();
    c.beginPath();
    c.rect(-7, -36, 14, 15);
    c.clip();
    c.translate(-7, -36);
    c.scale(0.4, 0.4);
    pattern(c, st.mat, st);
    c.restore();
  }
  if (st.glow) glow(c, st.glow, 0, -29, 6, 0.4);
  emblem(c, st.emb, 0, -29, 2.8, st.glow ?? st.trim, tone(st.base, -0.7));
}

function legs(c: Ctx2D, st: SetStyle): void {
  if (st.mat === 'cloth') return;
  c.fillStyle = tone(st.base, -0.45);
  c.fillRect(-0.5, -12, 6, 2.6);
  c.fillStyle = st.trim;
  c.fillRect(1.6, -11.4, 1.6, 1.4);
}

function boot(c: Ctx2D, st: SetStyle): void {
  c.fillStyle = st.trim;
  c.fillRect(0, -7, 5, 0.9);
  if (st.pd === 'spike') {
    path(c, [0, -6, -3.5, -9.5, 0.5, -4.5]);
    c.fillStyle = st.trim;
    c.fill();
  }
  if (st.pd === 'fur' || st.fur) for (let i = 0; i < 3; i++) ell(c, 0.8 + 1.7 * i, -7, 1.2, 1, st.fur ?? '#a89070');
  if (st.pd === 'feather') {
    path(c, [0, -6, -4.5, -10, -0.5, -4]);
    c.fillStyle = st.trim;
    c.fill();
  }
}

function glove(c: Ctx2D, st: SetStyle, hx: number, hy: number): void {
  c.beginPath();
  c.arc(hx, hy, 2.4, 0, TAU);
  c.fillStyle = tone(st.base, -0.2);
  c.fill();
  c.strokeStyle = st.trim;
  c.lineWidth = 0.7;
  c.stroke();
  if (st.pd === 'spike') {
    path(c, [hx + 0.6, hy - 2, hx + 3.6, hy - 3.4, hx + 2, hy - 0.4]);
    c.fillStyle = st.trim;
    c.fill();
  }
}

const SWORD_SINK = 1.6;
const BLADE_ACROSS = 1.2;
const BLADE_ALONG = 1.72;
const HILT_ACROSS = 1.15;

function sword(c: Ctx2D, ws: WeaponStyle): void {
  c.save();
  c.translate(0, SWORD_SINK);
  // The inner save keeps the blade's stretch away from the hilt, while both share the shift down
  // by 1.6. Blade point (0, -10) ends up at (0, -15.6).
  c.save();
  c.scale(BLADE_ACROSS, BLADE_ALONG);
  swordBlade(c, ws);
  c.restore();
  c.scale(HILT_ACROSS, 1);
  swordHilt(c, ws);
  c.restore();
}

const HEAD_ON_BODY = 0.78;

function staffHeadOnBody(c: Ctx2D, ws: WeaponStyle, x: number, y: number): void {
  placed(c, x, y, x, y, HEAD_ON_BODY, () => staffHead(c, ws, x, y));
}

const BOW_C = [6, -29] as const;
const BOW_R = 16;
const BOW_A = 1.1;
const TIP_ON_BODY = 0.8;

function bowTips(c: Ctx2D, ws: WeaponStyle): void {
  for (const d of [-1, 1]) {
    // The tips lie 1.1 radians above and below the bow's axis on its radius of 16: x is about
    // 13.26, y about -43.26 for d = -1 and -14.74 for d = 1.
    const x = BOW_C[0] + BOW_R * Math.cos(BOW_A);
    const y = BOW_C[1] + d * BOW_R * Math.sin(BOW_A);
    placed(c, x, y, x, y, TIP_ON_BODY, () => bowTip(c, ws, x, y, d));
  }
  if (ws.bolt) glow(c, '#7fd6ff', BOW_C[0], BOW_C[1], 6, 0.4);
}

/**
 * Must keep to the HeroArt type of the figure module; index.ts puts this object on G.
 */
export const heroArt: HeroArt = {
  helm: (c, st) => helm(c, st),
  chest: (c, st, cls) => chest(c, st, cls),
  legs,
  boot,
  glove,
  sword,
  staffHead: staffHeadOnBody,
  bowTips,
};
