/**
 * The code-drawn mounts (wolf, stag, drake) with jointed walking legs, their saddles and their
 * item icons. The looks layer (src/interface/feat_ui/looks.ts) puts them under the rider in the
 * hero drawing chain; the sprite mounts of src/appearance/vu_actors.ts go before them when their
 * sheets are in.
 */
import { G } from '../core/config';
import type { CosRow } from '../core/feat';
import { MDX, MSAD } from '../core/feat/forge';
import { type Ctx2D, drawGlow, hexA, makeCanvas } from '../core/util';
import type { Item } from '../core/data';

/** Where each mount stands in its 40-unit item icon: x, y, scale. */
const ICON_AT: Record<string, readonly [number, number, number]> = {
  wolf: [18, 32, 0.66],
  stag: [19, 37, 0.6],
  drake: [22, 32, 0.48],
};
/** How far a walking mount body rises at the top of its stride. */
export const RIDER_BOB = 0.8;
/** Strides per unit of walk phase. */
export const STRIDE = 11;
const TAU = Math.PI * 2;
const ICON_PX = 160;
const ICON_GRID = 40;

/**
 * The hip lies at (hx, hy) with the ground at y = 0 and up negative; l1 and l2 are the upper and
 * lower lengths, ph shifts the leg within the stride, hind picks the way it bends, and w is the
 * upper thickness. In LEGS the diagonal pairs share a phase, 0 or half a turn, which gives a trot.
 */
type Leg = readonly [hx: number, hy: number, l1: number, l2: number, ph: number, hind: boolean, w: number];
/** Per kind: far hind, far fore, near hind, near fore, foot colour. */
const LEGS: Record<string, { legs: readonly Leg[]; foot: string }> = {
  wolf: {
    legs: [
      [-11, -11, 6, 6.2, 0, true, 3.6],
      [9, -11, 5.8, 6, Math.PI, false, 3.2],
      [-9, -11, 6, 6.2, Math.PI, true, 3.8],
      [11, -11, 5.8, 6, 0, false, 3.3],
    ],
    foot: '#1a1420',
  },
  stag: {
    legs: [
      [-11, -15, 8, 8.6, 0, true, 2.9],
      [10, -15, 7.8, 8.4, Math.PI, false, 2.5],
      [-9, -15, 8, 8.6, Math.PI, true, 3],
      [12, -15, 7.8, 8.4, 0, false, 2.6],
    ],
    foot: '#2a1e14',
  },
  drake: {
    legs: [
      [-10, -11, 5.2, 5.6, 0, true, 4.6],
      [9, -11, 5, 5.6, Math.PI, false, 4],
      [-8, -11, 5.2, 5.6, Math.PI, true, 4.8],
      [11, -11, 5, 5.6, 0, false, 4.2],
    ],
    foot: '#e8dcff',
  },
};

/** A six-digit colour darker below 1 and lighter above (toward white past 1). */
export function mShade(col: string, k: number): string {
  // Skips the leading # and reads exactly six digits, so a trailing alpha is dropped. Short forms
  // do not work: '#fff' would be read as 0x000fff.
  const n = Number.parseInt(col.slice(1, 7), 16);
  const ch = (s: number) => {
    const v = (n >> s) & 255;
    // Up to 1 the channel is scaled: 128 at 0.5 gives 64. Above 1 it moves toward 255 and gains a
    // little of itself: 100 at 1.5 gives 100 + 62 + 10 = 172. Large factors can pass 255, hence
    // the clamp below.
    const out = k <= 1 ? v * k : v + (255 - v) * Math.min(1, (k - 1) * 0.8) + v * (k - 1) * 0.2;
    return Math.max(0, Math.min(255, Math.round(out)));
  };
  // Padding keeps two digits per channel; without it a channel of 5 would shorten the colour and
  // shift the rest.
  return `#${[16, 8, 0].map((s) => ch(s).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Takes a flat list of x, y pairs with at least one point. It replaces the fill style and the
 * current path but leaves the stroke style and line width, which the body painters rely on.
 */
function poly(c: Ctx2D, pts: readonly number[], fill: string): void {
  c.fillStyle = fill;
  c.beginPath();
  c.moveTo(pts[0] as number, pts[1] as number);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i] as number, pts[i + 1] as number);
  c.closePath();
  c.fill();
}

function ellipse(c: Ctx2D, x: number, y: number, rx: number, ry: number, fill: string, rot = 0): void {
  c.fillStyle = fill;
  c.beginPath();
  c.ellipse(x, y, rx, ry, rot, 0, TAU);
  c.fill();
}

/** One jointed leg; the foot never goes below the ground. */
function mLeg(c: Ctx2D, leg: Leg, t: number, col: string, foot: string): void {
  const [hx, hy, l1, l2, ph, hind, w] = leg;
  // The swing is at most 0.5 radians either way. A time of 0 means standing, so the phase is
  // ignored then and all legs hang at their rest angles.
  const s = t ? 0.5 * Math.sin(STRIDE * t + ph) : 0;
  // Angles are measured from straight down, positive toward the head. A hind leg keeps a fixed
  // bend, upper part forward and lower part back.
  const a1 = hind ? s + 0.45 : s;
  // A fore leg folds only while its upper part swings back: at s = -0.5 the lower part gets -0.25
  // + 0.45 = 0.2 and tips forward, which lifts the foot.
  const a2 = hind ? s - 0.55 : 0.5 * s + 0.9 * Math.max(0, -s);
  const kx = hx + l1 * Math.sin(a1);
  const ky = hy + l1 * Math.cos(a1);
  const fx = kx + l2 * Math.sin(a2);
  // Clamping at 0 lets the legs be slightly longer than the hip height. A standing wolf fore leg
  // would reach -11 + 5.8 + 6 = 0.8 and is held at the ground.
  const fy = Math.min(0, ky + l2 * Math.cos(a2));
  c.strokeStyle = col;
  c.lineCap = 'round';
  c.lineWidth = w;
  c.beginPath();
  c.moveTo(hx, hy);
  c.lineTo(kx, ky);
  c.stroke();
  c.lineWidth = 0.62 * w;
  c.beginPath();
  c.moveTo(kx, ky);
  c.lineTo(fx, fy);
  c.stroke();
  ellipse(c, fx + 0.8, fy - 0.6, 0.55 * w, 0.38 * w, foot);
}

function mLegs(c: Ctx2D, kind: string, t: number, col: string, near: boolean): void {
  const L = LEGS[kind];
  if (!L) return;
  // Relies on the order in LEGS: the first two entries are the far legs, the rest the near ones.
  // Reordering them would put legs on the wrong side of the body.
  for (const leg of near ? L.legs.slice(2) : L.legs.slice(0, 2)) mLeg(c, leg, t, col, L.foot);
}

/**
 * Blanket, trim, strap and seat are painted in that order, so the seat hides the top of the strap.
 * All of them hang from sx, sy, taken from the shared tables with 0 for a kind not listed, so a
 * table change moves the whole saddle.
 */
function mSaddle(c: Ctx2D, kind: string, mane: string): void {
  const sx = -(MDX[kind] ?? 0);
  const sy = -(MSAD[kind] ?? 0);
  c.fillStyle = mShade(mane, 0.55);
  c.beginPath();
  c.moveTo(sx - 6.5, sy + 0.6);
  c.lineTo(sx + 6.5, sy + 0.6);
  c.lineTo(sx + 5.6, sy + 6.6);
  c.lineTo(sx - 5.6, sy + 6.6);
  c.closePath();
  c.fill();
  c.strokeStyle = mShade(mane, 0.9);
  c.lineWidth = 0.8;
  c.beginPath();
  c.moveTo(sx - 5.6, sy + 6);
  c.lineTo(sx + 5.6, sy + 6);
  c.stroke();
  c.strokeStyle = '#2a1a10';
  c.lineWidth = 1.3;
  c.beginPath();
  c.moveTo(sx + 1, sy + 1);
  c.lineTo(sx + 1.4, sy + 11);
  c.stroke();
  c.fillStyle = '#5a341c';
  c.strokeStyle = '#2a1a10';
  c.lineWidth = 0.8;
  c.beginPath();
  c.moveTo(sx - 5, sy + 1);
  c.quadraticCurveTo(sx - 6.2, sy - 3.4, sx - 4.2, sy - 3.2);
  c.quadraticCurveTo(sx, sy + 0.4, sx + 3.6, sy - 1.2);
  c.quadraticCurveTo(sx + 5.2, sy - 2.6, sx + 5.2, sy + 1);
  c.closePath();
  c.fill();
  c.stroke();
}

/**
 * The wolf faces +x and is built from back to front: tail, trunk, far ear, head, near ear, then
 * the ruff, which hides the joint between neck and trunk. Moving a part in the order changes what
 * covers what.
 */
function wolfBody(c: Ctx2D, col: string, mane: string, t: number): void {
  const light = mShade(col, 1.35);
  const sway = t ? Math.sin(7 * t) : 0;
  c.fillStyle = mShade(col, 0.85);
  c.beginPath();
  c.moveTo(-15, -17.5);
  c.quadraticCurveTo(-25, -20, -31, -13 + 2.5 * sway);
  c.quadraticCurveTo(-24, -12, -15, -14);
  c.closePath();
  c.fill();
  // The tuft uses the same sway offset as the tail tip, so the two stay together as the tail
  // swings by up to 2.5.
  ellipse(c, -29.5, -13.4 + 2.5 * sway, 3.2, 1.9, mane, -0.3);
  const g = c.createLinearGradient(0, -19.5, 0, -7.5);
  g.addColorStop(0, light);
  g.addColorStop(0.55, col);
  g.addColorStop(1, mShade(col, 0.85));
  c.fillStyle = g;
  c.strokeStyle = 'rgba(0,0,0,.4)';
  c.lineWidth = 0.7;
  c.beginPath();
  c.moveTo(-17, -15);
  c.quadraticCurveTo(-16, -19.5, -6, -18.6);
  c.quadraticCurveTo(6, -19, 16, -19.5);
  c.quadraticCurveTo(18, -12, 11, -8.5);
  c.quadraticCurveTo(2, -11.5, -6, -9.5);
  c.quadraticCurveTo(-16, -7.5, -17, -15);
  c.closePath();
  c.fill();
  c.stroke();
  c.strokeStyle = mShade(col, 0.75);
  c.lineWidth = 0.6;
  for (let i = 0; i < 7; i++) {
    const x = -13 + 4 * i;
    c.beginPath();
    c.moveTo(x, -16.5 + (i % 2));
    c.lineTo(x - 1.6, -14.2 + (i % 2));
    c.stroke();
  }
  poly(c, [16, -28, 18.5, -34, 20, -27.5], mShade(col, 0.7));
  c.fillStyle = light;
  c.beginPath();
  c.moveTo(13, -21);
  c.quadraticCurveTo(16, -30, 22.5, -29);
  c.quadraticCurveTo(30, -27.5, 33, -25);
  c.quadraticCurveTo(31, -21.5, 25, -21.5);
  c.quadraticCurveTo(19, -17, 13, -21);
  c.closePath();
  c.fill();
  // Strokes with the style and width left by the fur marks above, since poly changes only the
  // fill. Setting another stroke style in between would change the head outline.
  c.stroke();
  ellipse(c, 29, -23, 3.6, 1.5, mShade(col, 1.55));
  ellipse(c, 33, -25, 1.2, 1, '#141016');
  poly(c, [20, -28, 22.5, -35, 24, -27.5], light);
  poly(c, [21, -28.5, 22.6, -33, 23.3, -28.5], '#2a2028');
  ellipse(c, 25.5, -26.2, 1.05, 0.8, '#ffb43a');
  // The test for 0 is needed here because the sine also depends on x and would not vanish by
  // itself; without it a standing wolf would have a bent ruff.
  const wob = (x: number) => (t ? 0.4 * Math.sin(9 * t + x) : 0);
  const ruff: number[] = [];
  // Even points are the spikes and odd ones the notches at 0.7 of the height, giving a zigzag from
  // x = 6 to 20. The middle point, i = 8, is a spike at x = 13 and about y = -31.3 before the
  // wobble.
  for (let i = 0; i < 17; i++) {
    const u = i / 16;
    const x = 6 + 14 * u;
    const outer = i % 2 === 0;
    const y = -19 - 12.5 * Math.sin(u * Math.PI * 0.9) * (outer ? 1 : 0.7) + wob(x);
    ruff.push(outer ? x : x + 0.4, y);
  }
  // These last points lead the outline back under the neck to its start. They must follow the
  // zigzag, as the list is joined in order.
  ruff.push(17, -31.5 + wob(17), 19, -22, 8, -16);
  c.fillStyle = mane;
  c.strokeStyle = mShade(mane, 0.6);
  c.lineWidth = 0.6;
  c.beginPath();
  c.moveTo(ruff[0] as number, ruff[1] as number);
  for (let i = 2; i < ruff.length; i += 2) c.lineTo(ruff[i] as number, ruff[i + 1] as number);
  c.closePath();
  c.fill();
  c.stroke();
}

/**
 * The beam and four tines are separate pieces of one path, so a single stroke paints them alike.
 * Here dx slides the whole antler sideways for the far one.
 */
function antler(c: Ctx2D, dx: number, col: string, w: number): void {
  c.strokeStyle = col;
  c.lineWidth = w;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(19 + dx, -38.5);
  c.quadraticCurveTo(17 + dx, -47, 12 + dx, -52);
  c.moveTo(18.2 + dx, -43);
  c.lineTo(22 + dx, -47.5);
  c.moveTo(16 + dx, -47.5);
  c.lineTo(19.5 + dx, -53);
  c.moveTo(13.6 + dx, -50.5);
  c.lineTo(14 + dx, -56);
  c.moveTo(19 + dx, -39.5);
  c.lineTo(21.5 + dx, -42.5);
  c.stroke();
}

/**
 * Trunk, neck and head share one outline style, set once before the trunk and reused for the neck.
 * The spots between them only fill, so they leave it intact.
 */
function stagBody(c: Ctx2D, col: string, mane: string, t: number): void {
  poly(c, [-16.5, -21, -19.5, -23.5, -17, -18], '#f6efe2');
  const g = c.createLinearGradient(0, -23, 0, -11.5);
  g.addColorStop(0, mShade(col, 0.9));
  g.addColorStop(0.6, col);
  g.addColorStop(1, '#efe4d0');
  c.fillStyle = g;
  c.strokeStyle = 'rgba(0,0,0,.35)';
  c.lineWidth = 0.7;
  c.beginPath();
  c.moveTo(-17, -18);
  c.quadraticCurveTo(-16, -23, -6, -22.4);
  c.quadraticCurveTo(6, -23.4, 15, -23);
  c.quadraticCurveTo(17, -15, 12, -12);
  c.quadraticCurveTo(0, -11, -10, -11.5);
  c.quadraticCurveTo(-17.5, -12.5, -17, -18);
  c.closePath();
  c.fill();
  c.stroke();
  for (let i = 0; i < 6; i++) {
    // The opacity moves between 0.2 and 0.9, and adding i makes the spots twinkle in turn. At t =
    // 0 they keep fixed but unequal strengths.
    c.fillStyle = hexA('#ffffff', 0.55 + 0.35 * Math.sin(4 * t + i));
    c.beginPath();
    c.arc(-11 + 4.2 * i, -20.5 + (i % 2) * 1.2, 0.85, 0, TAU);
    c.fill();
  }
  c.fillStyle = col;
  c.beginPath();
  c.moveTo(10, -22);
  c.quadraticCurveTo(15, -30, 19, -35);
  c.quadraticCurveTo(24, -36, 30.5, -32);
  c.quadraticCurveTo(28, -28.5, 23, -29.5);
  c.quadraticCurveTo(20, -22, 15, -15);
  c.closePath();
  c.fill();
  c.stroke();
  poly(c, [15, -16, 19.5, -28, 21, -24, 16.5, -15], '#efe4d0');
  ellipse(c, 16.8, -36, 4, 1.6, mShade(col, 0.85), -0.5);
  ellipse(c, 30.2, -32, 0.9, 0.8, '#1a1410');
  ellipse(c, 23.6, -33.4, 0.8, 0.7, '#1a1410');
  // The far antler goes first, darker, thinner and shifted back by 2.2, so the near one overlaps
  // it.
  antler(c, -2.2, mShade(mane, 0.6), 1.5);
  antler(c, 0, mane, 1.9);
  c.globalCompositeOperation = 'lighter';
  // These repeat four end points from antler at dx = 0. Changing the antler shape means changing
  // them too, or the lights will float beside the tips.
  const tips: readonly (readonly [number, number])[] = [
    [12, -52],
    [22, -47.5],
    [19.5, -53],
    [14, -56],
  ];
  tips.forEach(([x, y], i) => {
    drawGlow(c, mane, x, y, 3.2, 0.45 + 0.3 * Math.sin(5 * t + 1.7 * i));
  });
  c.globalCompositeOperation = 'source-over';
}

/**
 * The root at (sx, sy) stays fixed while fl lifts the elbow by 5 and the tip by 7, so the tip
 * travels further. With no offset, fl = 1 puts them at y = -42 and -40, and fl = -1 at -32 and
 * -26.
 */
function drakeWing(c: Ctx2D, dx: number, dy: number, col: string, mane: string, alpha: number, fl: number): void {
  const sx = -1 + dx;
  const sy = -19 + dy;
  const ex = -9 + dx;
  const ey = -37 - 5 * fl + dy;
  const tx = -31 + dx;
  const ty = -33 - 7 * fl + dy;
  c.globalAlpha = alpha;
  const g = c.createLinearGradient(0, sy, 0, ty);
  g.addColorStop(0, hexA(mane, 0.75));
  g.addColorStop(1, hexA(col, 0.95));
  c.fillStyle = g;
  c.beginPath();
  c.moveTo(sx, sy);
  c.lineTo(ex, ey);
  c.lineTo(tx, ty);
  c.quadraticCurveTo(tx + 3, ty + 8, tx + 6, ty + 12);
  c.quadraticCurveTo(tx + 10, ty + 10, tx + 13, ty + 15);
  c.quadraticCurveTo(tx + 17, ty + 13, sx - 6, sy + 1);
  c.closePath();
  c.fill();
  c.strokeStyle = mShade(col, 0.55);
  c.lineWidth = 1.6;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(sx, sy);
  c.lineTo(ex, ey);
  c.lineTo(tx, ty);
  // Each bone runs from the elbow to a point where two scallops of the membrane meet, using the
  // same offsets as the outline above. The two sets have to be changed together.
  c.moveTo(ex, ey);
  c.lineTo(tx + 6, ty + 12);
  c.moveTo(ex, ey);
  c.lineTo(tx + 13, ty + 15);
  c.moveTo(ex, ey);
  c.lineTo(sx - 6, sy + 1);
  c.stroke();
  poly(c, [ex, ey, ex + 1.2, ey - 3, ex + 1.8, ey + 0.4], '#e8dcff');
  c.globalAlpha = 1;
}

function drakeBody(c: Ctx2D, col: string, mane: string, t: number, rider: boolean, moving: boolean): void {
  const sway = 3 * Math.sin(4 * t);
  c.fillStyle = col;
  c.strokeStyle = mShade(col, 0.55);
  c.lineWidth = 0.7;
  c.beginPath();
  c.moveTo(-14, -17);
  c.quadraticCurveTo(-27, -16, -38, -9 + sway);
  c.quadraticCurveTo(-27, -11, -14, -11);
  c.closePath();
  c.fill();
  poly(c, [-38, -9 + sway, -44, -4 + sway, -40, -12 + sway], mane);
  const g = c.createLinearGradient(0, -20.5, 0, -5.5);
  g.addColorStop(0, mShade(col, 1.5));
  g.addColorStop(0.6, col);
  g.addColorStop(1, mShade(col, 0.75));
  c.fillStyle = g;
  c.beginPath();
  c.moveTo(-16, -14);
  c.quadraticCurveTo(-14, -20.5, -3, -20);
  c.quadraticCurveTo(9, -21, 15.5, -18);
  c.quadraticCurveTo(16, -9, 9, -6.5);
  c.quadraticCurveTo(-4, -5.5, -12, -8);
  c.quadraticCurveTo(-16.5, -10, -16, -14);
  c.closePath();
  c.fill();
  c.stroke();
  c.strokeStyle = hexA('#d8c0ff', 0.45);
  c.lineWidth = 0.6;
  for (let r = 0; r < 3; r++)
    for (let i = 0; i < 6; i++) {
      c.beginPath();
      // Odd rows shift by 2.2, half the 4.4 spacing, so the scales interlock like roof tiles.
      c.arc(-11 + 4.4 * i + (r % 2) * 2.2, -17 + 3 * r, 1.6, 0, Math.PI);
      c.stroke();
    }
  c.strokeStyle = hexA('#c8a8ff', 0.55);
  for (let i = 0; i < 4; i++) {
    c.beginPath();
    c.moveTo(-7 + 4.5 * i, -7.2);
    c.lineTo(-6 + 4.5 * i, -9.4);
    c.stroke();
  }
  for (let i = 0; i < 5; i++) poly(c, [-13 + 5 * i, -19.6, -11.5 + 5 * i, -23.4, -10 + 5 * i, -19.8], mane);
  c.fillStyle = col;
  c.strokeStyle = mShade(col, 0.55);
  c.beginPath();
  c.moveTo(11, -19);
  c.bezierCurveTo(20, -22, 14, -29, 22, -31.5);
  c.quadraticCurveTo(30, -33, 34, -29);
  c.lineTo(28, -27);
  c.lineTo(32.5, -25.4);
  c.quadraticCurveTo(26, -24, 23, -26);
  c.bezierCurveTo(20, -22, 22, -16, 15, -12);
  c.closePath();
  c.fill();
  c.stroke();
  c.strokeStyle = '#e8dcff';
  c.lineWidth = 1.3;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(21, -32);
  c.quadraticCurveTo(15, -35, 11, -40);
  c.moveTo(23.5, -32.5);
  c.quadraticCurveTo(18, -38, 15.5, -42.5);
  c.stroke();
  for (let i = 0; i < 3; i++)
    poly(c, [15 + 2.4 * i, -24 - 2.6 * i, 15.5 + 2.4 * i, -28.5 - 2.6 * i, 17.5 + 2.4 * i, -25 - 2.6 * i], mane);
  poly(c, [29.5, -27, 30.2, -24.4, 30.9, -27], '#ffffff');
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, mane, 24.5, -31, 3, 0.9);
  c.globalCompositeOperation = 'source-over';
  ellipse(c, 24.5, -31, 1.3, 0.9, mane);
  ellipse(c, 24.5, -31, 0.3, 0.8, '#ffffff');
  // The drake's saddle is painted here and not by drawMountShape, because it has to lie over the
  // trunk but under the near wing that follows.
  if (rider) mSaddle(c, 'drake', mane);
  // The same beat as the far wing in drawMountShape, so both wings move together. A standing drake
  // holds them at 0.3, slightly raised.
  drakeWing(c, 0, 0, col, mane, 0.92, t ? Math.sin(6 * t) : 0.3);
  if (moving) {
    c.globalCompositeOperation = 'lighter';
    for (let i = 0; i < 4; i++) {
      // Each spark climbs from y = -8 to -34 as p goes from 0 to 1 and fades on the way. It is
      // invisible when p wraps, so the jump back to the bottom does not show. The quarter offsets
      // spread the four sparks evenly over the cycle.
      const p = (0.7 * t + 0.25 * i) % 1;
      drawGlow(c, mane, -10 + 6 * i, -8 - 26 * p, 2, 0.7 * (1 - p));
    }
    c.globalCompositeOperation = 'source-over';
  }
}

/**
 * A vector mount with its feet at (cx, cy), scale k; t = 0 stands still. The skin effect runs
 * on its own clock so that it keeps moving while the mount stands.
 */
export function drawMountShape(
  c: Ctx2D,
  cx: number,
  cy: number,
  k: number,
  kind: string,
  t: number,
  rider: boolean,
  skin?: CosRow | null,
  fxT?: number,
): void {
  // An unknown kind, or a call before the mount table is there, paints nothing and returns before
  // the first save, so the canvas state is left as it was.
  const base = G.FEAT?.MOUNTS[kind];
  if (!base || !LEGS[kind]) return;
  // Skin colours replace the base ones field by field: a skin with only a mane colour keeps the
  // mount's own body colour.
  const col = skin?.col ?? base.col;
  const mane = skin?.mane ?? base.mane;
  const dark = mShade(col, 0.62);
  c.save();
  c.translate(cx, cy);
  c.scale(k, k);
  c.lineJoin = 'round';
  if (kind === 'drake') {
    // The glow and the far wing come before the legs and outside the bobbing part, so they lie
    // behind everything else and hold their height while the body rises.
    c.globalCompositeOperation = 'lighter';
    drawGlow(c, mane, 0, -12, 30, 0.28 + (t ? 0.06 * Math.sin(3 * t) : 0));
    c.globalCompositeOperation = 'source-over';
    drakeWing(c, 4, -1, mShade(col, 0.8), mane, 0.85, t ? Math.sin(6 * t) : 0.3);
  }
  // The far legs are darker and painted before the body, which hides their hips.
  mLegs(c, kind, t, dark, false);
  c.save();
  // The absolute value gives two rises per leg cycle, and the shared STRIDE keeps them in time
  // with the steps. Negative y is up, so the body rises by at most 0.8 units and never sinks.
  c.translate(0, t ? -RIDER_BOB * Math.abs(Math.sin(STRIDE * t)) : 0);
  mLegs(c, kind, t, col, true);
  if (kind === 'wolf') wolfBody(c, col, mane, t);
  else if (kind === 'stag') stagBody(c, col, mane, t);
  if (kind === 'drake') drakeBody(c, col, mane, t, rider, t !== 0);
  else if (rider) mSaddle(c, kind, mane);
  // Called inside both transforms, so the effect works in mount units and follows the bobbing
  // body. Without a clock of its own it falls back to the walk time and stops when the mount
  // stands.
  if (skin) G.drawMountSkinFx?.(c, kind, skin, fxT ?? t);
  c.restore();
  c.restore();
  // After the restores, alpha and blending are set to plain values, so a caller that uses others
  // has to set them again.
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
}

// ---- icons -------------------------------------------------------------------

const icons = new Map<string, string>();

/** The cached icon of a mount item of a known kind, else none. */
export function mountIcon(item: Pick<Item, 'slot'> & { mount?: unknown }): string | null {
  const kind = typeof item.mount === 'string' ? item.mount : '';
  const base = G.FEAT?.MOUNTS;
  const at = ICON_AT[kind];
  // Checked before the cache and without storing anything, so a call made too early returns null
  // and a later one can still succeed. An item whose mount is not a string ends here as well,
  // through the empty kind.
  if (!base || !at || !Object.hasOwn(base, kind)) return null;
  // One picture per kind is kept for as long as the module lives. Later changes to the mount
  // colours do not reach an icon already made.
  const hit = icons.get(kind);
  if (hit) return hit;
  const cv = makeCanvas(ICON_PX, ICON_PX);
  const c = cv.getContext('2d') as Ctx2D;
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  // Four pixels per grid unit, so everything below can use the 40-unit grid.
  c.scale(ICON_PX / ICON_GRID, ICON_PX / ICON_GRID);
  const mane = base[kind]?.mane ?? '#ffffff';
  const g = c.createRadialGradient(20, 20, 2, 20, 20, 20);
  g.addColorStop(0, hexA(mane, 0.45));
  g.addColorStop(1, hexA(mane, 0));
  c.fillStyle = g;
  c.fillRect(0, 0, ICON_GRID, ICON_GRID);
  // Time 0 gives the standing pose, with no saddle and no skin. The wolf's feet go to (18, 32),
  // and its near ear, 35 units up at scale 0.66, ends near y = 8.9, inside the icon.
  drawMountShape(c, at[0], at[1], at[2], kind, 0, false);
  const url = cv.toDataURL('image/png');
  icons.set(kind, url);
  return url;
}
