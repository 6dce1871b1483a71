/**
 * Painters of the weapon pictures (sword, staff, bow, each from its weapon style), the two
 * potions, the Starforge Shard and gold, on the same 40-unit grid as the armour.
 */
import { type Ctx2D, ell } from '../../core/util';
import { emblem, fillOut, gem, glow, grad, OUTLINE, path, stroke, tone } from './paint';
import type { WeaponStyle } from './styles';

const TAU = Math.PI * 2;

// ---- swords, in blade units: grip top at the origin, blade toward -y -------------------

const WIDE_BLADES = new Set(['broad', 'cleaver', 'sun']);

/**
 * The three names in WIDE_BLADES win over the wide flag, which counts only for a straight or unset
 * blade. A sabre with wide set therefore stays at 2.6, a wide straight blade gets 3 and a broad
 * one 3.8.
 */
export function bladeHalfWidth(ws: WeaponStyle): number {
  if (WIDE_BLADES.has(ws.blade ?? '')) return 3.8;
  return ws.wide && (ws.blade ?? 'straight') === 'straight' ? 3 : 2.6;
}

/**
 * Builds the path and leaves the filling to swordBlade. Sabre, fang, cleaver and sun have fixed
 * outlines and ignore hw, so changing the half width alters only jag and the default shape. Each
 * outline starts at y = -3, where the guard is later painted over it.
 */
function bladePath(c: Ctx2D, ws: WeaponStyle, hw: number): void {
  c.beginPath();
  switch (ws.blade) {
    case 'sabre':
      c.moveTo(-2.4, -3);
      c.quadraticCurveTo(-4, -12, 1.5, -19);
      c.quadraticCurveTo(1.2, -14, 1.5, -10);
      c.lineTo(2.4, -3);
      break;
    case 'fang':
      c.moveTo(-2.6, -3);
      c.quadraticCurveTo(-5.5, -12, 2, -19.5);
      c.lineTo(1.6, -15);
      c.lineTo(2.6, -14);
      c.lineTo(1.8, -13);
      c.lineTo(2.8, -10);
      c.lineTo(2, -8);
      c.lineTo(2.6, -3);
      break;
    case 'cleaver':
      c.moveTo(-3.2, -3);
      c.lineTo(-3.8, -18);
      c.lineTo(4.4, -19.5);
      c.lineTo(3.4, -3);
      break;
    case 'jag':
      c.moveTo(-hw, -3);
      c.lineTo(-hw + 0.4, -7);
      c.lineTo(-hw - 0.8, -9);
      c.lineTo(-hw + 0.6, -10);
      c.lineTo(-hw + 0.2, -15);
      c.lineTo(0, -19.5);
      c.lineTo(hw - 0.2, -14);
      c.lineTo(hw + 0.8, -12.5);
      c.lineTo(hw - 0.4, -7);
      c.lineTo(hw, -3);
      break;
    case 'sun':
      c.moveTo(-3.8, -3);
      c.lineTo(-3.4, -15);
      c.lineTo(0, -19);
      c.lineTo(3.4, -15);
      c.lineTo(3.8, -3);
      break;
    // Broad has no case of its own and comes here with straight, unset and unknown blades,
    // differing only by hw. At hw = 3 the edges narrow to 2.55 at y = -16 and then meet in the
    // point at -19.
    default:
      c.moveTo(-hw, -3);
      c.lineTo(-0.85 * hw, -16);
      c.lineTo(0, -19);
      c.lineTo(0.85 * hw, -16);
      c.lineTo(hw, -3);
  }
  c.closePath();
}

export function swordBlade(c: Ctx2D, ws: WeaponStyle): void {
  const hw = bladeHalfWidth(ws);
  const bc = ws.bc ?? '#cfd4dc';
  bladePath(c, ws, hw);
  fillOut(c, grad(c, -hw, 0, hw, 0, [tone(bc, -0.35), tone(bc, 0.5), bc, tone(bc, -0.45)]), 1);
  stroke(c, [0, -4, 0, -16], 'rgba(0,0,0,0.25)', 0.8);
  if (ws.rune) {
    // The save and restore keep the additive blending and the 0.9 alpha to the rune line. The line
    // lies inside the dark groove stroked just before it, which runs one unit further at both
    // ends.
    c.save();
    c.globalCompositeOperation = 'lighter';
    c.globalAlpha = 0.9;
    stroke(c, [0, -5, 0, -15], ws.rune, 0.9);
    c.restore();
    glow(c, ws.rune, 0, -11, 7, 0.35);
  }
}

/**
 * Works in the same blade units as swordBlade. The guard goes first, then the grip from y = -1.4
 * to 6.6, then the pommel at 7.8, so each later part covers the joint with the one before.
 */
export function swordHilt(c: Ctx2D, ws: WeaponStyle): void {
  const gc = ws.gc ?? '#8a8a92';
  const pom = ws.pom ?? '#8a8a92';
  switch (ws.guard) {
    case 'cross':
      c.beginPath();
      c.rect(-8, -3.5, 16, 2);
      fillOut(c, gc, 0.8);
      ell(c, -8, -2.5, 1.4, 1.4, gc);
      ell(c, 8, -2.5, 1.4, 1.4, gc);
      break;
    case 'crescent':
      // Both curves share their end points, and their different control points give the crescent
      // its thickness. At x = 0 the lower edge passes y = -2.25 and the upper edge y = -3.5.
      c.beginPath();
      c.moveTo(-7, -5.5);
      c.quadraticCurveTo(0, 1, 7, -5.5);
      c.quadraticCurveTo(0, -1.5, -7, -5.5);
      c.closePath();
      fillOut(c, gc, 0.8);
      break;
    case 'spiked':
      path(c, [-8, -5, -5, -3.5, 5, -3.5, 8, -5, 6.5, -1.4, -6.5, -1.4]);
      fillOut(c, gc, 0.8);
      break;
    case 'disc':
      c.beginPath();
      c.ellipse(0, -2.5, 4.6, 2.6, 0, 0, TAU);
      fillOut(c, gc, 0.8);
      path(c, [-8, -3, 8, -3, 7, -1.5, -7, -1.5]);
      fillOut(c, gc, 0.7);
      gem(c, 0, -2.5, 1.6, pom);
      break;
    case 'horn':
      // The factor d mirrors one horn to both sides. The two halves meet at x = 0, and the gem
      // painted after the loop covers that seam.
      for (const d of [-1, 1]) {
        c.beginPath();
        c.moveTo(0, -1.4);
        c.quadraticCurveTo(d * 7, -1.5, d * 9, -7);
        c.quadraticCurveTo(d * 5, -3.6, 0, -3.6);
        c.closePath();
        fillOut(c, gc, 0.7);
      }
      gem(c, 0, -2.6, 1.6, pom);
      break;
    default:
      c.beginPath();
      c.rect(-6.5, -3.5, 13, 2.1);
      fillOut(c, gc, 0.8);
  }
  c.beginPath();
  c.rect(-1.4, -1.4, 2.8, 8);
  fillOut(c, ws.grip ?? '#5a3420', 0.7);
  // Each wrap line rises one unit from left to right and sits 2.2 below the last: the first goes
  // from y = 0.6 to -0.4, the third from 5 to 4, all within the grip.
  for (let i = 0; i < 3; i++) stroke(c, [-1.4, 0.6 + 2.2 * i, 1.4, -0.4 + 2.2 * i], 'rgba(255,255,255,0.2)', 0.6);
  gem(c, 0, 7.8, 1.9, pom);
  if (ws.halo) {
    c.save();
    c.globalCompositeOperation = 'lighter';
    c.globalAlpha = 0.9;
    c.strokeStyle = '#ffe27a';
    c.lineWidth = 1;
    c.beginPath();
    c.arc(0, -2.5, 6.5, 0, TAU);
    c.stroke();
    c.restore();
  }
}

const SWORD_AT = [20.5, 20.5] as const;
const SWORD_SCALE = 1.32;
/**
 * About an eighth of a turn in radians. Negative is anticlockwise on a canvas, so a blade that
 * points up in its own units ends up pointing to the upper left.
 */
const SWORD_TURN = -0.785;

/**
 * Canvas transforms act on a point in reverse order of the calls: shift by 4, scale, turn, then
 * move to SWORD_AT. The tip at (0, -19) becomes -15, then -19.8 after scaling, and lands near
 * (6.5, 6.5); the pommel centre lands near (31.5, 31.5). Reordering the calls would move the sword
 * off its place in the icon.
 */
export function paintSword(c: Ctx2D, ws: WeaponStyle): void {
  c.save();
  c.translate(SWORD_AT[0], SWORD_AT[1]);
  c.rotate(SWORD_TURN);
  c.scale(SWORD_SCALE, SWORD_SCALE);
  c.translate(0, 4);
  // The blade must come first, because its flat base at y = -3 is meant to lie under the guard.
  swordBlade(c, ws);
  swordHilt(c, ws);
  c.restore();
}

// ---- staves ------------------------------------------------------------------------

const STAFF_HEAD = [27, 8] as const;
const SHORT_DROP = 3;

/**
 * The one source of the head position. A short staff gets [27, 11] in place of [27, 8], and
 * paintStaff derives the shaft end from the same point, so head and shaft move together.
 */
export function staffHeadPoint(ws: WeaponStyle): [number, number] {
  return [STAFF_HEAD[0], STAFF_HEAD[1] + (ws.short ? SHORT_DROP : 0)];
}

/**
 * Every ornament is placed relative to hx, hy, so a caller can put the head anywhere. The orb glow
 * is painted first to stay behind the shape, and an unknown or unset head falls back to a plain
 * gem.
 */
export function staffHead(c: Ctx2D, ws: WeaponStyle, hx: number, hy: number): void {
  const orb = ws.orb ?? '#e8e4ff';
  const hc = ws.hc ?? '#8a9ab8';
  glow(c, orb, hx, hy, 11, 0.5);
  switch (ws.head) {
    case 'root':
      // Angles are in radians with y pointing down, so -1.6 is nearly straight up and 0.1 is just
      // below the right-hand horizontal. The roots start at (hx - 1, hy + 3), the point where
      // paintStaff ends the shaft.
      for (const a of [-2.4, -1.6, -0.8, 0.1])
        stroke(c, [hx - 1, hy + 3, hx + Math.cos(a) * 7, hy + Math.sin(a) * 7], ws.shaft ?? '#7a5434', 1.6);
      gem(c, hx, hy, 3.2, orb);
      emblem(c, 'leaf', hx - 6, hy - 3, 2.4, hc, '#1a3a10');
      emblem(c, 'leaf', hx + 5, hy + 3, 2.4, hc, '#1a3a10');
      break;
    case 'crescent':
      c.beginPath();
      c.arc(hx, hy, 7, 0, TAU);
      // Jumps to the start of the second circle, its centre plus its radius. Without the move, arc
      // would join the two circles with a straight line.
      c.moveTo(hx + 2 + 5, hy - 1.5);
      c.arc(hx + 2, hy - 1.5, 5, 0, TAU, true);
      c.fillStyle = grad(c, hx - 7, hy, hx + 7, hy, [hc, '#9aa4c0']);
      // Under the even-odd rule the area inside both circles stays empty, which turns the disc
      // into a crescent.
      c.fill('evenodd');
      gem(c, hx - 0.5, hy + 0.5, 2.4, orb);
      break;
    case 'ring':
      c.beginPath();
      c.arc(hx, hy, 6.5, 0, TAU);
      c.strokeStyle = OUTLINE;
      c.lineWidth = 3;
      c.stroke();
      // The path survives a stroke, so the same circle is stroked again in colour. At 1.8 over 3
      // it leaves 0.6 of outline on each side.
      c.strokeStyle = hc;
      c.lineWidth = 1.8;
      c.stroke();
      gem(c, hx, hy, 3, orb);
      emblem(c, 'bolt', hx, hy, 2.6, '#ffffff');
      break;
    case 'eclipse':
      c.beginPath();
      c.arc(hx, hy, 6.5, 0, TAU);
      fillOut(c, '#ffcf5a', 0.8);
      glow(c, '#ffb02a', hx, hy, 10, 0.6);
      // The dark disc is shifted up and to the right inside the 6.5 gold one, so the visible gold
      // rim is widest at the lower left.
      ell(c, hx + 1.2, hy - 0.8, 5.2, 5.2, '#1a1008');
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        stroke(
          c,
          [hx + Math.cos(a) * 7.5, hy + Math.sin(a) * 7.5, hx + Math.cos(a) * 9.5, hy + Math.sin(a) * 9.5],
          '#ffcf5a',
          1,
        );
      }
      break;
    case 'runes':
      gem(c, hx, hy, 3.4, orb);
      for (let i = 0; i < 4; i++) {
        // Four tablets a quarter turn apart, offset by 0.4 radians from the axes. Only their
        // centres go round the head; the tablets themselves stay upright.
        const a = 0.4 + (i * Math.PI) / 2;
        const x = hx + Math.cos(a) * 7;
        const y = hy + Math.sin(a) * 7;
        c.beginPath();
        c.rect(x - 1.6, y - 2, 3.2, 4);
        fillOut(c, hc, 0.6);
        stroke(c, [x, y - 1.2, x, y + 1.2], orb, 0.7);
      }
      break;
    case 'star':
      emblem(c, 'star', hx, hy, 7, '#ffffff');
      emblem(c, 'star', hx, hy, 4.2, hc);
      ell(c, hx, hy, 1.4, 1.4, '#ffffff');
      break;
    case 'eye':
      for (const d of [-1, 1]) {
        c.beginPath();
        c.moveTo(hx, hy + 4);
        c.quadraticCurveTo(hx + d * 6, hy, hx + d * 4, hy - 8);
        c.quadraticCurveTo(hx + d * 3, hy - 2, hx, hy + 1);
        c.closePath();
        fillOut(c, hc, 0.7);
      }
      emblem(c, 'eye', hx, hy, 4, orb, '#0a0410');
      break;
    case 'prism':
      path(c, [hx, hy - 8, hx + 4.5, hy, hx, hy + 6, hx - 4.5, hy]);
      fillOut(c, grad(c, hx - 4.5, hy - 8, hx + 4.5, hy + 6, ['#ffffff', '#9ae8ff', '#ff8ae0']), 0.8);
      stroke(c, [hx, hy - 7, hx, hy + 5], '#ffffff', 0.6);
      for (const d of [-1, 1]) {
        path(c, [hx + d * 7, hy - 3, hx + d * 8.4, hy, hx + d * 7, hy + 3, hx + d * 5.6, hy]);
        fillOut(c, '#bff4ff', 0.6);
      }
      break;
    case 'oracle':
      c.beginPath();
      // The outer arc runs from 5.07 clockwise to 2.87 plus a full turn, leaving a gap of 2.2
      // radians at the upper left. The inner arc returns along the same angles in reverse, so
      // closing the path gives a band 2.5 thick with straight ends.
      c.arc(hx, hy, 8, 5.07, 2.87 + TAU);
      c.arc(hx, hy, 5.5, 2.87 + TAU, 5.07, true);
      c.closePath();
      fillOut(c, hc, 0.8);
      ell(c, hx, hy, 4, 4, '#06030c');
      c.beginPath();
      c.arc(hx, hy, 4, 0, TAU);
      c.strokeStyle = orb;
      c.lineWidth = 0.8;
      c.stroke();
      ell(c, hx - 1, hy - 1, 1.2, 1.2, '#d8fbff');
      break;
    case 'horns':
      for (const d of [-1, 1]) {
        c.beginPath();
        c.moveTo(hx - d, hy + 2);
        c.quadraticCurveTo(hx + d * 6, hy, hx + d * 7, hy - 8);
        c.quadraticCurveTo(hx + d * 3, hy - 2, hx + d, hy + 2);
        c.closePath();
        fillOut(c, hc, 0.7);
      }
      gem(c, hx, hy + 1, 3.2, orb);
      break;
    default:
      gem(c, hx, hy, 3.4, orb);
  }
  if (ws.bolt) glow(c, '#ffffff', hx, hy, 4, 0.6);
}

export function paintStaff(c: Ctx2D, ws: WeaponStyle): void {
  const [hx, hy] = staffHeadPoint(ws);
  const shaft = ws.shaft ?? '#6a4a2a';
  const hc = ws.hc ?? '#8a9ab8';
  // The shaft stops just short of the head centre, at (26, 11) or at (26, 14) when short, and the
  // head painted last covers its end.
  const end = [hx - 1, hy + 3] as const;
  c.lineCap = 'round';
  stroke(c, [10, 36, end[0], end[1]], OUTLINE, 4);
  stroke(
    c,
    [10, 36, end[0], end[1]],
    grad(c, 10, 36, end[0], end[1], [tone(shaft, -0.4), shaft, tone(shaft, 0.35)]),
    2.6,
  );
  stroke(c, [13, 32, 15, 30], tone(hc, 0.2), 3);
  stroke(c, [17.5, 26, 19, 24], tone(hc, 0.1), 2.6);
  staffHead(c, ws, hx, hy);
}

// ---- bows --------------------------------------------------------------------------

const BOW_TIPS: Record<string, readonly [number, number, number, number]> = {
  recurve: [26, 3.5, 26, 36.5],
  long: [22, 3, 22, 37],
  leaf: [21, 4, 21, 36],
  simple: [21, 6, 21, 34],
};
const NOCK = [12, 20] as const;

/**
 * The sign d is -1 at the upper tip and 1 at the lower one, so positive multiples of d point away
 * from the middle of the bow. With ey = 6 and d = -1 the horn reaches y = 2. A bow without a known
 * tip gets no ornament.
 */
export function bowTip(c: Ctx2D, ws: WeaponStyle, ex: number, ey: number, d: number): void {
  const col = ws.tc ?? ws.lc ?? '#8a5a2a';
  switch (ws.tip) {
    case 'blade':
      path(c, [ex - 1, ey, ex + 5, ey - 3 * d, ex + 1.5, ey + 2 * d]);
      fillOut(c, col, 0.6);
      break;
    case 'feather':
      c.beginPath();
      c.moveTo(ex, ey);
      c.quadraticCurveTo(ex + 5, ey + 0.5 * d, ex + 8, ey + 5 * d);
      c.quadraticCurveTo(ex + 3, ey + 3.5 * d, ex, ey);
      c.closePath();
      fillOut(c, col, 0.6);
      break;
    case 'crystal':
      glow(c, '#bfffe8', ex, ey, 4, 0.6);
      path(c, [ex - 1.6, ey + 0.5 * d, ex + 1, ey - 5 * d, ex + 1.6, ey]);
      fillOut(c, '#bfffe8', 0.6);
      break;
    case 'leaf':
      c.save();
      c.translate(ex + 2, ey);
      // Moving to the leaf centre before turning makes it tilt in place, and d reverses the tilt
      // for the lower tip.
      c.rotate(-0.6 * d);
      emblem(c, 'leaf', 0, 0, 3, col, '#1a3a10');
      c.restore();
      break;
    case 'thorn':
    case 'swirl':
      emblem(c, ws.tip, ex + 1, ey, 2.6, col);
      break;
    case 'horn':
      path(c, [ex - 1, ey, ex + 5, ey + 4 * d, ex + 1, ey + d]);
      fillOut(c, col, 0.6);
      break;
    default:
  }
}

/**
 * Leaves an open path for paintBow to stroke twice. The side is read from ty, so one function
 * serves both limbs: the recurve bends through (24, 6.5) on its way to the upper tip at (26, 3.5).
 */
function limbPath(c: Ctx2D, limb: string, tx: number, ty: number): void {
  c.beginPath();
  c.moveTo(15, 20);
  const up = ty < 20 ? -1 : 1;
  if (limb === 'recurve') {
    c.quadraticCurveTo(29, 20 + up * 6, 24, 20 + up * 13.5);
    c.quadraticCurveTo(23.5, 20 + up * 15.5, tx, ty);
  } else {
    c.quadraticCurveTo(tx + 6, 20 + up * 4, tx, ty);
  }
}

export function paintBow(c: Ctx2D, ws: WeaponStyle): void {
  // Only own keys of the table count, so an unknown limb or an inherited name such as toString
  // falls back to simple.
  const limb = ws.limb && Object.hasOwn(BOW_TIPS, ws.limb) ? ws.limb : 'simple';
  const [ux, uy, lx, ly] = BOW_TIPS[limb] ?? [21, 6, 21, 34];
  const lc = ws.lc ?? '#8a5a2a';
  c.lineCap = 'round';
  const thick = limb === 'leaf';
  for (const [tx, ty] of [
    [ux, uy],
    [lx, ly],
  ] as const) {
    // Both limbs start at (15, 20), and the grip painted afterwards hides where they meet. The
    // outline is 1.3 wider than the colour, or 1.4 for the thick leaf limb, which leaves about 0.7
    // on each side.
    limbPath(c, limb, tx, ty);
    c.strokeStyle = OUTLINE;
    c.lineWidth = thick ? 4.4 : 3.8;
    c.stroke();
    c.strokeStyle = grad(c, 13, 4, 27, 36, [tone(lc, 0.35), lc, tone(lc, -0.4)]);
    c.lineWidth = thick ? 3 : 2.5;
    c.stroke();
  }
  // The string bends at NOCK, where the arrow also starts, so both must keep using that point for
  // the bow to look drawn.
  stroke(c, [ux, uy, NOCK[0], NOCK[1], lx, ly], ws.sc ?? '#eeeeee', 0.8);
  c.beginPath();
  c.rect(13, 16.5, 4, 7);
  fillOut(c, ws.grip ?? '#3a2414', 0.8);
  stroke(c, [NOCK[0], NOCK[1], 36, 20], '#d8c8a8', 1.1);
  path(c, [36, 18, 39.5, 20, 36, 22]);
  fillOut(c, '#dfe4ea', 0.6);
  path(c, [12, 20, 16, 18, 17, 20]);
  fillOut(c, ws.tc ?? '#c84a3a', 0.5);
  bowTip(c, ws, ux, uy, -1);
  bowTip(c, ws, lx, ly, 1);
  if (ws.thorns)
    for (let i = 0; i < 4; i++) {
      const x = 22.5 + (i % 2 ? 3 : 0);
      const y = 8 + 7.5 * i;
      path(c, [x, y - 1, x + 2.4, y, x, y + 1]);
      fillOut(c, '#a8d070', 0.5);
    }
  if (ws.moon) emblem(c, 'moon', 15, 13, 2.6, '#ffffff');
  if (ws.bolt) {
    glow(c, '#7fd6ff', 15, 20, 8, 0.6);
    emblem(c, 'bolt', 15, 12, 2.6, '#fff6c8');
  }
}

// ---- potions, shard and gold -------------------------------------------------------

export function paintPotion(c: Ctx2D, col: string, cork = '#8a5a2a'): void {
  // A canvas holds one current path, and the shapes painted in between replace it. The flask is
  // therefore traced anew for the glass, the clip and the final outline.
  const flask = () => {
    c.beginPath();
    c.moveTo(17.5, 12);
    c.lineTo(22.5, 12);
    c.quadraticCurveTo(31, 17, 31, 26);
    c.quadraticCurveTo(31, 35, 20, 35);
    c.quadraticCurveTo(9, 35, 9, 26);
    c.quadraticCurveTo(9, 17, 17.5, 12);
    c.closePath();
  };
  c.beginPath();
  c.rect(17.5, 8, 5, 5);
  fillOut(c, '#dfe8ea', 0.8);
  c.beginPath();
  c.rect(17, 5, 6, 3);
  fillOut(c, cork, 0.8);
  flask();
  fillOut(c, 'rgba(220,235,240,0.35)', 1.1);
  // The liquid is a plain rectangle from y = 19 down, cut to the glass by the clip. A clip can
  // only be lifted by restore, so without this pair everything painted later would be cut too.
  c.save();
  flask();
  c.clip();
  c.fillStyle = grad(c, 0, 19, 0, 35, [tone(col, 0.3), col, tone(col, -0.5)]);
  c.fillRect(0, 19, 40, 21);
  c.restore();
  ell(c, 20, 19.4, 10.4, 1.8, tone(col, 0.45));
  glow(c, col, 20, 27, 9, 0.4);
  c.save();
  c.translate(14, 22);
  c.rotate(0.3);
  ell(c, 0, 0, 1.6, 4, 'rgba(255,255,255,0.65)');
  c.restore();
  // The outline comes last so that it runs over the edges of the liquid surface and the glow.
  flask();
  c.strokeStyle = OUTLINE;
  c.lineWidth = 1.1;
  c.stroke();
}

export function paintShard(c: Ctx2D): void {
  glow(c, '#ffe27a', 20, 20, 15, 0.6);
  path(c, [20, 3, 27, 16, 23, 36, 15, 31, 13, 15]);
  fillOut(c, grad(c, 13, 3, 27, 36, ['#fffbe0', '#ffe27a', '#c99a2a']), 1.1);
  // The alpha is put back to 1 by hand, not to whatever the caller had set.
  c.globalAlpha = 0.75;
  stroke(c, [20, 3, 19, 33], '#ffffff', 0.8);
  c.globalAlpha = 1;
  stroke(c, [13, 15, 27, 16], 'rgba(150,100,20,0.5)', 0.7);
  emblem(c, 'star', 27, 8, 3, '#ffffff');
}

/**
 * Ellipses are stacked from back to front, the darker and lower ones first. The closing stroke
 * repeats the third ellipse, so its rim also shows where the brightest one overlaps it.
 */
export function paintGold(c: Ctx2D): void {
  ell(c, 22, 30, 13, 6.2, '#6a4a08');
  ell(c, 18, 22, 11, 5.6, '#b8860b');
  ell(c, 15, 18, 10, 5, '#ffd84a');
  ell(c, 25, 16, 8, 4.2, '#ffe98a');
  c.save();
  c.translate(12, 16);
  c.rotate(-0.4);
  ell(c, 0, 0, 3.2, 1.6, 'rgba(255,255,255,0.5)');
  c.restore();
  c.beginPath();
  c.ellipse(15, 18, 10, 5, 0, 0, TAU);
  c.strokeStyle = 'rgba(120,80,10,0.45)';
  c.lineWidth = 0.7;
  c.stroke();
}
