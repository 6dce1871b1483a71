/**
 * The decoration painters: each static prop of one theme, type and variant is painted
 * once into a cached sprite and stamped at its place and scale; a house is cached per
 * roof colour; the fountain moves, so it is drawn live.
 */
import { drawGlow, iso, isoTo, seeded, sprite, type Ctx2D } from '../../core/util';
import { mix, shade, trace } from './colour';
import type { DecoRec } from './env';
import { type Band, cutBands, rowSpans } from './bands';
import { type Box, drawStampAt, inWorld, PROP_STAMPS, stampScale, WORLD } from './stamps';

type Rng = () => number;
/**
 * Paints with the feet point at the origin, up being negative y. Since the result is cached, every
 * random choice has to come from `r`. The draws are taken in sequence, so adding or removing one
 * changes every shape painted after it.
 */
type DecoPainter = (c: Ctx2D, v: number, theme: string, r: Rng) => void;
type Tones = readonly [string, string, string, string];

/** Foliage palettes, shadow (tone 0) to sunlit (tone 3); themes without a row use the forest's. */
export const TREE_P: Readonly<Record<string, Tones>> = {
  town: ['#2f3f26', '#3f5230', '#53663a', '#6c7a46'],
  forest: ['#1e2c1b', '#2a3c24', '#384e2d', '#4b6038'],
  fen: ['#2a3124', '#363f2c', '#454f36', '#596244'],
  ash: ['#2a2420', '#3a302a', '#4a3e34', '#5a4c40'],
  void: ['#221e2a', '#2e2836', '#3a3444', '#4a4256'],
};
const PINE_TOWN: Tones = ['#1f3226', '#2a4230', '#36533a', '#466346'];
/**
 * The pine uses one set for town and this one for every other theme, and picks tones by index: 2
 * for the left half of a tier, 0 for the right half, 3 for the light specks.
 */
const PINE_WILD: Tones = ['#172a20', '#20362a', '#2b4433', '#38553f'];

function foliage(theme: string): Tones {
  return TREE_P[theme] ?? (TREE_P.forest as Tones);
}

export function ellF(
  c: Ctx2D,
  x: number,
  y: number,
  rx: number,
  ry: number,
  col: string | CanvasGradient,
  rot = 0,
): void {
  // The canvas throws on a negative radius, hence the floor of 0.01 on both radii. The fill colour
  // stays set after the call.
  c.fillStyle = col;
  c.beginPath();
  c.ellipse(x, y, Math.max(0.01, rx), Math.max(0.01, ry), rot, 0, Math.PI * 2);
  c.fill();
}

export function softShadow(c: Ctx2D, rx: number, ry: number, alpha = 0.42): void {
  c.save();
  // Squashing the y axis turns the round gradient and circle into an ellipse: with rx 32 and ry 12
  // the factor is 0.375. `rx` must not be 0, and the restore at the end keeps the squash from
  // reaching the painter's next shapes.
  c.scale(1, ry / rx);
  const g = c.createRadialGradient(0, 0, 0, 0, 0, rx);
  g.addColorStop(0, `rgba(0,0,0,${alpha})`);
  g.addColorStop(1, 'rgba(0,0,0,0)');
  c.fillStyle = g;
  c.beginPath();
  c.arc(0, 0, rx, 0, Math.PI * 2);
  c.fill();
  c.restore();
}

export function leafClump(c: Ctx2D, x: number, y: number, r: number, col: string, rng: Rng): void {
  // Five circles go into one path and one fill, so overlaps do not build up under a partial alpha.
  // Centres lie up to 0.6 r away and radii reach 0.7 r, so a clump can stretch 1.3 r sideways.
  // Each clump takes 15 draws from the generator.
  c.fillStyle = col;
  c.beginPath();
  for (let i = 0; i < 5; i++) {
    const a = rng() * Math.PI * 2;
    const d = rng() * 0.6 * r;
    const rr = r * (0.45 + 0.25 * rng());
    const px = x + Math.cos(a) * d;
    const py = y + Math.sin(a) * d * 0.8;
    // Starts a new subpath at the circle's own starting point; without it `arc` would join the
    // circles by straight lines and fill the slivers between them.
    c.moveTo(px + rr, py);
    c.arc(px, py, rr, 0, Math.PI * 2);
  }
  c.fill();
}

export function bark(c: Ctx2D, col: string, x0: number, x1: number): CanvasGradient {
  // Runs across the trunk in the painter's coordinates, light at x0 and dark at x1; beyond the
  // ends the end colours go on. For '#4a3a2a' (74, 58, 42) the light end is rgb(100,78,57).
  const g = c.createLinearGradient(x0, 0, x1, 0);
  g.addColorStop(0, shade(col, 1.35));
  g.addColorStop(0.55, col);
  g.addColorStop(1, shade(col, 0.6));
  return g;
}

/** A leaf canopy lit from the upper left. */
export function canopy(
  c: Ctx2D,
  rng: Rng,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  pal: Tones,
  n: number,
): void {
  // A bed of the darkest tone, 5 px lower than the crown, goes down first, so gaps between the
  // clumps painted over it show shade and not the background.
  for (let i = 0; i < 12; i++) {
    const a = rng() * Math.PI * 2;
    // The square root spreads the points evenly over the ellipse; a plain draw would crowd them at
    // the centre.
    const r = Math.sqrt(rng());
    ellF(
      c,
      cx + Math.cos(a) * 0.65 * rx * r,
      cy + Math.sin(a) * 0.55 * ry * r + 5,
      11 + 7 * rng(),
      9 + 5 * rng(),
      pal[0],
    );
  }
  for (let i = 0; i < n; i++) {
    const a = rng() * Math.PI * 2;
    const r = Math.sqrt(rng());
    const x = cx + Math.cos(a) * rx * r;
    const y = cy + Math.sin(a) * ry * r;
    const rad = 5 + 5 * rng();
    // Light grows to the left and upward, with a random shift of up to 0.275 either way. With rx
    // 32, a clump 16 px left of and 20 px above the centre gives (8.8 + 20) / 32 = 0.9, so at
    // least 0.625 and tone 3. One at the very centre falls in -0.275..0.275, so tone 1 or 2.
    const L = (-0.55 * (x - cx) - (y - cy)) / rx + (rng() - 0.5) * 0.55;
    const tone = L > 0.62 ? 3 : L > 0.2 ? 2 : L > -0.3 ? 1 : 0;
    leafClump(c, x, y, rad, pal[tone] as string, rng);
  }
  c.globalAlpha = 0.55;
  for (let i = 0; i < 10; i++) {
    const a = rng() * Math.PI * 2;
    const r = 0.8 * Math.sqrt(rng());
    ellF(c, cx + Math.cos(a) * rx * r - 0.2 * rx, cy + Math.sin(a) * ry * r - 0.25 * ry, 1.6, 1.1, pal[3]);
  }
  // Sets full opacity outright and does not bring back an earlier value, so a caller that paints
  // at a partial alpha has to set it again.
  c.globalAlpha = 1;
}

function poly(c: Ctx2D, pts: readonly (readonly [number, number])[], fill: string | CanvasGradient): void {
  c.fillStyle = fill;
  trace(c, pts);
  // The closed path stays current after the fill: `drawHouseAt` strokes its door and window
  // outlines from it with a bare `stroke()`, and needs the closing edge to be there.
  c.closePath();
  c.fill();
}

function line(c: Ctx2D, pts: readonly (readonly [number, number])[], col: string, w: number, round = false): void {
  c.strokeStyle = col;
  c.lineWidth = w;
  c.lineCap = round ? 'round' : 'butt';
  trace(c, pts);
  c.stroke();
  // Puts back the cap that the other strokes count on; colour and width stay as this line left
  // them.
  c.lineCap = 'butt';
}

const tree: DecoPainter = (c, v, theme, r) => {
  softShadow(c, 32, 12, 0.45);
  poly(
    c,
    [
      [-8.5, 0],
      [8.5, 0],
      [4, -44],
      [-4, -44],
    ],
    bark(c, '#4a3a2a', -7, 8),
  );
  for (let i = 0; i < 4; i++) {
    const x = -5 + i * 3.3;
    line(
      c,
      [
        [x, -2],
        [x * 0.55 + 0.4 * (r() - 0.5), -40],
      ],
      'rgba(20,14,8,0.45)',
      0.8,
    );
  }
  // Both boughs go down before the canopy, which hides their tips: they end 54 and 58 px up, while
  // the crown's lower edge at variant 0 is about 47 px up.
  c.strokeStyle = '#3a2b1e';
  c.lineWidth = 3;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(-2, -34);
  c.quadraticCurveTo(-10, -40, -14, -54);
  c.moveTo(2, -38);
  c.quadraticCurveTo(10, -44, 13, -58);
  c.stroke();
  c.lineCap = 'butt';
  canopy(c, r, 0, -(74 + 3 * v), 32 + 3 * v, 27, foliage(theme), 48);
};

const pine: DecoPainter = (c, v, theme, r) => {
  const pal = theme === 'town' ? PINE_TOWN : PINE_WILD;
  softShadow(c, 24, 9, 0.45);
  c.fillStyle = bark(c, '#3e2c1e', -3, 3);
  c.fillRect(-3, -26, 6, 26);
  // Tiers are painted from the top down, each 30 px tall but 17 px below the last, so every tier
  // overlaps the foot of the one above by 13 px. At variant 0 the tips run from -118 to -50, and
  // the lowest tier ends at -20, over the top of the trunk at -26.
  for (let i = 0; i < 5; i++) {
    const tip = -(118 - 4 * v) + 17 * i;
    const base = tip + 30;
    const hw = 8 + 4.6 * i;
    for (const side of [-1, 1]) {
      const pts: [number, number][] = [[0, tip]];
      for (let k = 1; k <= 6; k++) {
        const f = k / 6;
        // Odd steps jut out by up to 2.5 px and sit 2 px higher, even steps stay on the straight
        // slope, which gives the saw edge. A draw is taken for odd steps alone, three for each
        // side.
        const out = k % 2 ? 2.5 * r() : 0;
        pts.push([side * (hw * f + out), tip + 30 * f - (k % 2 ? 2 : 0)]);
      }
      pts.push([0, base - 3]);
      poly(c, pts, side < 0 ? pal[2] : pal[0]);
    }
    c.globalAlpha = 0.5;
    for (let k = 0; k < 6; k++) ellF(c, -hw * 0.8 * r(), tip + 8 + 20 * r(), 1.6, 1, pal[3]);
    c.globalAlpha = 1;
  }
};

const bush: DecoPainter = (c, v, theme, r) => {
  softShadow(c, 18, 6, 0.4);
  canopy(c, r, 0, -11, 14, 9, foliage(theme), 18);
  // The blossoms take their draws last, so this extra step leaves the foliage of the bush as it
  // is.
  if (theme === 'town' && v === 1)
    for (let i = 0; i < 4; i++) ellF(c, (r() - 0.5) * 20, -(9 + 10 * r()), 1.4, 1.4, '#b8787a');
};

const ROCK_BASE: Record<string, string> = { ash: '#4a423e', void: '#3e3846', fen: '#5c5c52' };
const MOSS: Record<string, string> = { fen: '#56603a', forest: '#4a6030' };

const rock: DecoPainter = (c, v, theme, r) => {
  softShadow(c, 22, 7, 0.45);
  const base = ROCK_BASE[theme] ?? '#6e6c66';
  // The outline runs left foot, seven arc points from left to right over the top, right foot:
  // indices 0 to 8. The two facets below pick points by index, so a different number of arc points
  // needs new slices.
  const pts: [number, number][] = [[-19, 0]];
  for (let i = 0; i < 7; i++) {
    const a = Math.PI + (i + 0.5) * (Math.PI / 7);
    const rad = 16 + 5 * r();
    pts.push([Math.cos(a) * rad * 1.1, Math.sin(a) * rad * (0.95 + 0.15 * v) - 2]);
  }
  pts.push([19, 0]);
  poly(c, pts, shade(base, 0.92));
  // Arc points 1 to 4, the left shoulder up to the middle of the top, so the lit facet shares its
  // outer edge with the outline.
  const top = pts.slice(1, 5);
  poly(c, [[-12, -3], ...top, [2, -10]], shade(base, 1.22));
  // Goes up the right side: foot, then points 7 and 6, then back inside. The slice is reversed
  // because the outline lists them in the other direction; unreversed, the facet would cross
  // itself.
  poly(c, [[19, 0], ...pts.slice(6, 8).reverse(), [6, -6], [8, 0]], shade(base, 0.62));
  line(
    c,
    [
      [-2, -14],
      [1, -9],
      [-1, -5],
    ],
    'rgba(0,0,0,0.3)',
    0.8,
  );
  if (theme !== 'ash' && theme !== 'void') {
    c.globalAlpha = 0.75;
    const moss = MOSS[theme] ?? '#5a6a3a';
    for (let i = 0; i < 7; i++) ellF(c, -12 + 12 * r(), -(10 + 10 * r()), 2.6 + 2.5 * r(), 1.4 + 1.2 * r(), moss);
    c.globalAlpha = 1;
  }
};

const WOOD: Record<string, string> = { ash: '#2c2420', void: '#2c2632', fen: '#3a382e' };

function branch(
  c: Ctx2D,
  r: Rng,
  x: number,
  y: number,
  ang: number,
  len: number,
  w: number,
  depth: number,
  col: string,
): void {
  // The angle is measured from straight up, positive to the right, and y falls as the branch
  // climbs.
  const ex = x + Math.sin(ang) * len;
  const ey = y - Math.cos(ang) * len;
  const mx = (x + ex) / 2 + (r() - 0.5) * 6;
  const my = (y + ey) / 2;
  c.strokeStyle = col;
  c.lineWidth = w;
  c.lineCap = 'round';
  c.beginPath();
  c.moveTo(x, y);
  c.quadraticCurveTo(mx, my, ex, ey);
  c.stroke();
  // A branch at depth 0 is still drawn but has no children. From depth 3 this makes at least 1 + 2
  // + 4 + 8 = 15 strokes and at most 1 + 3 + 9 + 27 = 40.
  if (depth <= 0) return;
  // The whole first subtree is painted before the second child's angle is drawn, so a change to
  // the depth or the order of the children reshapes the rest of the tree.
  branch(c, r, ex, ey, ang - (0.35 + 0.4 * r()), len * 0.7, w * 0.62, depth - 1, col);
  branch(c, r, ex, ey, ang + (0.3 + 0.4 * r()), len * 0.68, w * 0.6, depth - 1, col);
  if (r() < 0.4) branch(c, r, ex, ey, ang + (r() - 0.5) * 0.3, len * 0.6, w * 0.5, depth - 1, col);
}

const deadtree: DecoPainter = (c, v, theme, r) => {
  softShadow(c, 18, 6, 0.4);
  const wood = WOOD[theme] ?? '#3a3028';
  poly(
    c,
    [
      [-7.5, 0],
      [7.5, 0],
      [3, -8],
      [-3, -8],
    ],
    wood,
  );
  // Variant 0 leans 0.08 radians to the left, 1 stands upright and 2 leans right; the highlight
  // below shifts its upper end the same way. `branch` leaves round caps set, so they are reset
  // after it.
  branch(c, r, 0, -2, (v - 1) * 0.08, 34, 7, 3, wood);
  c.lineCap = 'butt';
  line(
    c,
    [
      [-1, -4],
      [-1 + (v - 1) * 2, -30],
    ],
    'rgba(255,255,255,0.06)',
    1.2,
  );
};

const spire: DecoPainter = (c, v, theme) => {
  softShadow(c, 22, 8, 0.5);
  const stone = theme === 'void' ? '#2e2836' : '#2e2826';
  // Foot x, height and half width, in painting order, so the short shard comes last and stands in
  // front. The tip rises 5 px above the height: at variant 2 the tallest reaches 82 + 16 + 5 = 103
  // px, just inside the 104 px the box has above the feet.
  const shards: [number, number, number][] = [
    [-9, 58 + 6 * v, 9],
    [6, 82 + 8 * v, 10],
    [-1, 40, 8],
  ];
  for (const [x, h, w] of shards) {
    const g = c.createLinearGradient(x - w, 0, x + w, 0);
    g.addColorStop(0, shade(stone, 1.45));
    g.addColorStop(0.5, stone);
    g.addColorStop(1, shade(stone, 0.6));
    poly(
      c,
      [
        [x - w, 0],
        [x - 0.9 * w, -h],
        [x - 0.2 * w, -h - 5],
        [x + 0.85 * w, -h + 2],
        [x + w, 0],
      ],
      g,
    );
    poly(
      c,
      [
        [x - 0.9 * w, -h],
        [x - 0.2 * w, -h - 5],
        [x + 0.85 * w, -h + 2],
        [x - 0.1 * w, -h + 3],
      ],
      shade(stone, 1.7),
    );
  }
  c.strokeStyle = theme === 'void' ? 'rgba(170,110,240,0.45)' : 'rgba(220,100,40,0.42)';
  c.lineWidth = 1.1;
  c.beginPath();
  c.moveTo(5, -8);
  c.quadraticCurveTo(8, -30, 5, -48);
  c.stroke();
};

const CRYSTAL: Record<string, string> = { ash: '#c8603a', void: '#9a7ae0' };

const crystal: DecoPainter = (c, _v, theme) => {
  softShadow(c, 14, 5, 0.4);
  const col = CRYSTAL[theme] ?? '#7ac8b8';
  const prisms: [number, number, number][] = [
    [-8, 30, 0.5],
    [0, 44, 0],
    [9, 26, -0.4],
  ];
  c.globalAlpha = 0.88;
  for (const [x, h, tilt] of prisms) {
    // The turn is about the feet point and not the prism's own base, so the base moves too: (-8,
    // 0) turned by -0.25 lands near (-7.8, 2). It has to be undone before the next prism, while
    // the alpha set outside the loop holds for all three.
    c.save();
    // A positive tilt leans a prism outward to the left, so the three spread as a cluster.
    c.rotate(-tilt / 2);
    const g = c.createLinearGradient(x - 6, 0, x + 6, 0);
    g.addColorStop(0, shade(col, 1.3));
    g.addColorStop(1, shade(col, 0.55));
    poly(
      c,
      [
        [x - 6, 0],
        [x, -h],
        [x + 6, 0],
      ],
      g,
    );
    poly(
      c,
      [
        [x - 1.5, 0],
        [x - 0.3, -h + 4],
        [x + 0.8, 0],
      ],
      'rgba(255,255,255,0.35)',
    );
    c.restore();
  }
  c.globalAlpha = 1;
};

const bones: DecoPainter = (c) => {
  line(
    c,
    [
      [-10, -2],
      [8, -6],
    ],
    '#bdb4a2',
    2.4,
    true,
  );
  line(
    c,
    [
      [-4, -8],
      [6, 0],
    ],
    '#bdb4a2',
    2.4,
    true,
  );
  ellF(c, 12, -8, 4, 3.6, '#c8bfae');
  ellF(c, 13, -8, 1, 1, '#3a342c');
};

const lamp: DecoPainter = (c) => {
  softShadow(c, 9, 3, 0.4);
  c.fillStyle = '#24252a';
  c.fillRect(-6, -4, 12, 4);
  c.fillRect(-2, -56, 4, 56);
  c.fillStyle = '#3a3b42';
  c.fillRect(-2, -56, 1, 52);
  c.fillStyle = '#ffd58a';
  c.fillRect(-5, -66, 10, 11);
  c.strokeStyle = '#24252a';
  c.lineWidth = 2;
  c.strokeRect(-5, -66, 10, 11);
  line(
    c,
    [
      [0, -66],
      [0, -55],
    ],
    '#24252a',
    1.2,
  );
  poly(
    c,
    [
      [-8, -66],
      [8, -66],
      [0, -73],
    ],
    '#24252a',
  );
};

const willow: DecoPainter = (c, v, _theme, r) => {
  // The fen foliage is used whatever the theme.
  const pal = TREE_P.fen as Tones;
  softShadow(c, 34, 12, 0.45);
  poly(
    c,
    [
      [-10, 0],
      [10, 0],
      [7.5, -47],
      [-3.5, -48],
    ],
    bark(c, '#3e3a2c', -8, 8),
  );
  canopy(c, r, 0, -(66 + 2 * v), 34, 18, pal, 30);
  c.lineCap = 'round';
  for (let i = 0; i < 34; i++) {
    const x = (r() - 0.5) * 72;
    // Strands start lower the farther out they hang, following the dome of the crown: at x = 36
    // they begin 9 px lower than in the middle. The longest can end 5 px below the feet, still
    // within the box.
    const y0 = -70 + Math.abs(x) / 4 + 6 * r();
    const len = 26 + 34 * r();
    const right = x > 0;
    // The right side draws tones 0 to 2 and the left side 1 to 3, which keeps the light on the
    // left and the index inside the palette.
    const tone = Math.floor(3 * r()) + (right ? 0 : 1);
    c.strokeStyle = pal[tone] as string;
    c.lineWidth = 1.3 + r();
    c.beginPath();
    c.moveTo(x, y0);
    c.quadraticCurveTo(x + (right ? 3 : -3), y0 + len * 0.5, x + (right ? 1.5 : -1.5), y0 + len);
    c.stroke();
  }
  c.lineCap = 'butt';
};

const REED_COLS = ['#5a6436', '#6e6a40', '#4a5430'];

const reeds: DecoPainter = (c, _v, _theme, r) => {
  for (let i = 0; i < 11; i++) {
    const x = (r() - 0.5) * 26;
    const h = 18 + 24 * r();
    const lean = (r() - 0.5) * 8;
    line(
      c,
      [
        [x, 0],
        [x + lean, -h],
      ],
      REED_COLS[i % 3] as string,
      1.2,
    );
    // The seed head sits on the stem 5 px below its tip and is turned to the stem's lean. With h =
    // 30 and lean = 3 it is at x + 2.5, 25 px up, turned by about 0.1 radians.
    if (r() < 0.35) ellF(c, x + lean * ((h - 5) / h), -h + 5, 1.8, 4.5, '#5a3e26', Math.atan2(lean, h));
  }
};

const ruin: DecoPainter = (c, v, _theme, r) => {
  const stone = '#6a6a5e';
  softShadow(c, 20, 7, 0.45);
  const h = 48 + 14 * v;
  const g = c.createLinearGradient(-11, 0, 11, 0);
  g.addColorStop(0, shade(stone, 1.25));
  g.addColorStop(0.55, stone);
  g.addColorStop(1, shade(stone, 0.58));
  poly(
    c,
    [
      [-11, -6],
      [-11, -h],
      [-5, -h - 6],
      [0, -h + 1],
      [5, -h - 8],
      [11, -h + 3],
      [11, -6],
    ],
    g,
  );
  for (const x of [-6, -1, 4, 8])
    line(
      c,
      [
        [x, -9],
        [x, -h + 4],
      ],
      'rgba(0,0,0,0.25)',
      1,
    );
  // The plinth is painted after the shaft and its flutes, and takes up the 6 px left free under
  // them.
  c.fillStyle = shade(stone, 0.7);
  c.fillRect(-13, -6, 26, 6);
  c.fillStyle = shade(stone, 1.1);
  c.fillRect(-13, -6, 26, 2);
  c.globalAlpha = 0.8;
  // Moss climbs at most 0.8 of the shaft above the plinth, which keeps it clear of the broken top.
  for (let i = 0; i < 9; i++) ellF(c, (r() - 0.5) * 18, -(6 + r() * 0.8 * (h - 6)), 1.5 + 2 * r(), 1 + r(), '#4e5a32');
  c.globalAlpha = 1;
  ellF(c, 16, -2, 7, 3.5, shade(stone, 0.8));
  ellF(c, 16, -4, 6, 2.6, shade(stone, 1.1));
};

export interface DecoRow {
  w: number;
  h: number;
  paint: DecoPainter;
}

/** Sprite box per painted type; the feet point sits at (w/2, h − 12) of the box. */
export const DECO: Readonly<Record<string, DecoRow>> = {
  tree: { w: 100, h: 136, paint: tree },
  pine: { w: 76, h: 136, paint: pine },
  bush: { w: 56, h: 44, paint: bush },
  rock: { w: 64, h: 54, paint: rock },
  deadtree: { w: 84, h: 110, paint: deadtree },
  spire: { w: 64, h: 116, paint: spire },
  crystal: { w: 50, h: 72, paint: crystal },
  bones: { w: 40, h: 20, paint: bones },
  lamp: { w: 30, h: 82, paint: lamp },
  willow: { w: 110, h: 130, paint: willow },
  reeds: { w: 44, h: 56, paint: reeds },
  ruin: { w: 60, h: 100, paint: ruin },
};
/**
 * Room under the feet for the ground shadow. A painter's shadow may be at most this tall in its
 * half height; the tree and the willow use all 12 px.
 */
const FEET_BELOW = 12;

/** The generator seed of a prop sprite: only its variant, type and theme count. */
export function decoSeed(type: string, theme: string, v: number): number {
  // Names count by their length alone: 'tree' in 'town' at variant 0 gives 97 + 68 + 28 = 193, and
  // so does 'tree' in 'void', which therefore gets the same shape in other colours. Changing any
  // factor reshapes the props that use random draws.
  return 97 + 131 * v + 17 * type.length + 7 * theme.length;
}

export function decoSprite(type: string, theme: string, v: number): HTMLCanvasElement | null {
  const row = DECO[type];
  if (!row) return null;
  // The key must name everything the painter depends on, here theme, type and variant, or one prop
  // would be given another's picture.
  return sprite(`d2_${theme}${type}${v}`, row.w, row.h, (c, w, h) => {
    c.translate(w / 2, h - FEET_BELOW);
    row.paint(c, v, theme, seeded(decoSeed(type, theme, v)));
  });
}

/** Houses are built with a roof colour; a record without one still gets a sound roof. */
const DEFAULT_ROOF = '#7a3a2a';
const HOUSE_W = 240;
const HOUSE_H = 230;
const HOUSE_CX = 120;
/**
 * The centre leaves 165 px above and 65 px below it in the box. The house needs 96 px up to the
 * roof's apex and 53 px down to the lower edge of its shadow.
 */
const HOUSE_CY = 165;
const WALL = 46;
const FOOT = 8;

/** A 3 × 3-tile timber house around its centre point. */
export function drawHouse(c: Ctx2D, d: DecoRec): void {
  const C = iso(d.x, d.y);
  drawHouseAt(c, C.x, C.y, d.roof ?? DEFAULT_ROOF);
}

function drawHouseAt(c: Ctx2D, cx: number, cy: number, roof: string): void {
  // Left, right and front corners on the ground; the back corner is hidden and never needed. Parts
  // are laid from back to front: shadow, footing, walls, timber, door and window, roof, chimney.
  const L: [number, number] = [cx - 96, cy];
  const R: [number, number] = [cx + 96, cy];
  const F: [number, number] = [cx, cy + 48];
  const up = (p: [number, number], h: number): [number, number] => [p[0], p[1] - h];
  // The point a fraction f of the way from a to b, raised by h. The door's first corner, f = 0.42
  // on the left wall and h = 6, is at cx - 55.68, cy + 14.16.
  const along = (a: [number, number], b: [number, number], f: number, h = 0): [number, number] => [
    a[0] + (b[0] - a[0]) * f,
    a[1] + (b[1] - a[1]) * f - h,
  ];
  poly(c, [[R[0] + 12, R[1]], [F[0] + 12, F[1] + 5], [L[0], L[1] + 5], L], 'rgba(0,0,0,0.28)');
  poly(c, [L, F, up(F, FOOT), up(L, FOOT)], '#5e5a52');
  poly(c, [F, R, up(R, FOOT), up(F, FOOT)], '#4a4741');
  const gl = c.createLinearGradient(L[0], 0, F[0], 0);
  gl.addColorStop(0, '#b9a888');
  gl.addColorStop(1, '#a8977a');
  poly(c, [up(L, FOOT), up(F, FOOT), up(F, WALL), up(L, WALL)], gl);
  const gr = c.createLinearGradient(F[0], 0, R[0], 0);
  gr.addColorStop(0, '#8a7c63');
  gr.addColorStop(1, '#766a55');
  poly(c, [up(F, FOOT), up(R, FOOT), up(R, WALL), up(F, WALL)], gr);
  const timber = '#4a3424';
  line(c, [up(L, WALL), up(F, WALL), up(R, WALL)], timber, 2.6);
  line(c, [up(L, 9), up(F, 9), up(R, 9)], timber, 2.6);
  line(c, [up(F, FOOT), up(F, WALL)], timber, 2.6);
  line(c, [up(L, FOOT), up(L, WALL)], timber, 2.6);
  for (const f of [0.22, 0.78]) line(c, [along(L, F, f, FOOT), along(L, F, f, WALL)], timber, 1.8);
  line(c, [along(F, R, 0.75, FOOT), along(F, R, 0.75, WALL)], timber, 1.8);
  line(c, [up(L, 9), along(L, F, 0.22, WALL)], timber, 1.8);
  line(c, [up(F, 9), along(L, F, 0.78, WALL)], timber, 1.8);
  const door = [along(L, F, 0.42, 6), along(L, F, 0.58, 6), along(L, F, 0.58, 28), along(L, F, 0.42, 28)] as const;
  poly(c, door, '#3a2416');
  c.strokeStyle = '#2a1a10';
  c.lineWidth = 1;
  // Outlines the door along the path `poly` has just left; no path may be started in between.
  c.stroke();
  const win = [along(F, R, 0.3, 20), along(F, R, 0.5, 20), along(F, R, 0.5, 34), along(F, R, 0.3, 34)] as const;
  poly(c, win, '#e8b860');
  c.strokeStyle = '#3a2818';
  c.lineWidth = 1.4;
  c.stroke();
  line(c, [along(F, R, 0.4, 20), along(F, R, 0.4, 34)], '#3a2818', 1.4);
  const apex: [number, number] = [cx, cy - (WALL + 50)];
  // The eaves stand 6 px out at the sides and hang below the wall top (43 and 40 px up against
  // 46), so the roof has to be painted after the walls to cover their upper edge.
  const eL: [number, number] = [L[0] - 6, L[1] - 43];
  const eF: [number, number] = [F[0], F[1] - 40];
  const eR: [number, number] = [R[0] + 6, R[1] - 43];
  // Dulls the roof colour by 0.38 towards a grey brown: the default (122, 58, 42) becomes
  // rgb(104,60,47). The result is an 'rgb()' text, which `shade` reads as well as a hex one.
  const roofCol = mix(roof, '#4a4038', 0.38);
  poly(c, [eL, eF, apex], roofCol);
  poly(c, [eF, eR, apex], shade(roofCol, 0.68));
  c.strokeStyle = 'rgba(0,0,0,0.22)';
  c.lineWidth = 1;
  c.beginPath();
  for (let i = 1; i <= 5; i++) {
    const f = i / 6;
    const a = along(eL, apex, f);
    const b = along(eF, apex, f);
    const e = along(eR, apex, f);
    c.moveTo(a[0], a[1]);
    c.lineTo(b[0], b[1]);
    c.lineTo(e[0], e[1]);
  }
  c.stroke();
  line(c, [eF, apex], 'rgba(255,240,220,0.14)', 2);
  const ch = along(F, R, 0.6, WALL + 18);
  c.fillStyle = '#5a544c';
  c.fillRect(ch[0] - 4, ch[1] - 18, 8, 18);
  c.fillStyle = '#46423c';
  c.fillRect(ch[0] + 1, ch[1] - 18, 3, 18);
  c.fillStyle = '#3a3630';
  c.fillRect(ch[0] - 5, ch[1] - 20, 10, 3);
}

/** The projection is affine, so one sprite per roof colour serves every house wherever it stands. */
function houseSprite(d: DecoRec, roof: string): HTMLCanvasElement {
  return sprite(`house2${roof}`, HOUSE_W, HOUSE_H, (c) => {
    const C = iso(d.x, d.y);
    // Cancels the record's own position, so its centre lands on (120, 165) of the box whichever
    // house is the first to ask for this roof colour.
    c.translate(HOUSE_CX - C.x, HOUSE_CY - C.y);
    drawHouse(c, d);
  });
}

const RIPPLE_RATE = 0.6;

/** The plaza fountain, live: the water rings and the floating crystal move. */
export function drawFountain(c: Ctx2D, d: DecoRec, t: number): void {
  const P = iso(d.x, d.y);
  ellF(c, P.x, P.y, 64, 32, '#5e5a52');
  const rim = c.createLinearGradient(P.x - 62, 0, P.x + 62, 0);
  rim.addColorStop(0, '#8c877c');
  rim.addColorStop(1, '#6a665d');
  ellF(c, P.x, P.y - 6, 62, 30, rim);
  c.strokeStyle = 'rgba(0,0,0,0.2)';
  c.lineWidth = 1;
  c.beginPath();
  for (let i = 0; i < 12; i++) {
    const a = (i * Math.PI) / 6;
    c.moveTo(P.x + Math.cos(a) * 53, P.y - 6 + Math.sin(a) * 25);
    c.lineTo(P.x + Math.cos(a) * 62, P.y - 6 + Math.sin(a) * 30);
  }
  c.stroke();
  const wg = c.createRadialGradient(P.x, P.y - 14, 4, P.x, P.y - 12, 52);
  wg.addColorStop(0, '#3e6a7a');
  wg.addColorStop(1, '#1e3a46');
  ellF(c, P.x, P.y - 12, 52, 24, wg);
  c.strokeStyle = 'rgba(200,230,240,0.28)';
  c.lineWidth = 1.5;
  for (let i = 0; i < 2; i++) {
    // Two rings half a cycle apart, each growing and fading as r goes from 0 to 1 and then
    // starting again. At t = 1 they are at 0.6 and 0.1; the first has alpha 0.4 and radii 34 and
    // 15.8. The largest ring, 50 by 23, stays inside the water's 52 by 24.
    const r = (RIPPLE_RATE * t + 0.5 * i) % 1;
    c.globalAlpha = 1 - r;
    c.beginPath();
    c.ellipse(P.x, P.y - 12, 10 + 40 * r, 5 + 18 * r, 0, 0, Math.PI * 2);
    c.stroke();
  }
  c.globalAlpha = 1;
  c.fillStyle = '#7e7a70';
  c.fillRect(P.x - 6, P.y - 50, 12, 44);
  c.fillStyle = '#625e56';
  c.fillRect(P.x + 1, P.y - 50, 5, 44);
  ellF(c, P.x, P.y - 50, 18, 8, '#8a867c');
  const bob = 3 * Math.sin(2 * t);
  const cy = P.y - 74 + bob;
  // The glow is added to what lies below it; the caller's composite mode is put back before the
  // solid crystal is painted.
  const prev = c.globalCompositeOperation;
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, '#7fc8e8', P.x, cy, 30, 0.65);
  c.globalCompositeOperation = prev;
  poly(
    c,
    [
      [P.x, P.y - 92 + bob],
      [P.x + 8, cy],
      [P.x, P.y - 60 + bob],
      [P.x - 8, cy],
    ],
    '#bfe6f4',
  );
  poly(
    c,
    [
      [P.x, P.y - 92 + bob],
      [P.x + 8, cy],
      [P.x, P.y - 60 + bob],
    ],
    'rgba(60,110,140,0.45)',
  );
}

/** A sprite's painted part, in its own pixels, with one clear pixel around it so the copy's edges filter as before. */
export type Trim = Band;
/**
 * Keyed by the canvas itself, so an entry goes when its sprite does. A sprite has to be fully
 * painted before it is first measured, since later paint outside the recorded bands would not be
 * copied.
 */
const trims = new WeakMap<HTMLCanvasElement, readonly Trim[] | null>();
/** The whole box, for a canvas that cannot be read back (a recording stand-in). */
const WHOLE: readonly Trim[] = [];
/** Off, props are copied whole, margin and all: the bench compares against it. */
export const TRIM = { on: true };

/**
 * The painted parts of a sprite canvas, measured once: horizontal bands each as wide as its
 * paint, so a trunk is copied narrow under a wide crown; empty for the whole box, null for a
 * clear sprite.
 */
export function trimOf(cv: HTMLCanvasElement): readonly Trim[] | null {
  const hit = trims.get(cv);
  // Null is a stored answer too (a clear sprite), so the test is for undefined; a plain truth test
  // would read the pixels back on every draw of such a sprite.
  if (hit !== undefined) return hit;
  const spans = rowSpans(cv);
  const t = spans ? cutBands(spans) : WHOLE;
  trims.set(cv, t);
  return t;
}

/** Copies a sprite whose whole box would land at (x, y, w, h), only where it is painted. */
export function drawTrimmed(c: Ctx2D, cv: HTMLCanvasElement, x: number, y: number, w: number, h: number): void {
  const bands = TRIM.on ? trimOf(cv) : WHOLE;
  if (!bands) return;
  if (bands.length === 0) {
    c.drawImage(cv, x, y, w, h);
    return;
  }
  // Screen units per sprite pixel. A canvas 100 px wide drawn 150 wide gives 1.5, so a band at sx
  // 20 and 60 wide lands 30 from the box's left edge and is 90 wide.
  const kx = w / cv.width;
  const ky = h / cv.height;
  const one = bands.length === 1 ? (bands[0] as Trim) : null;
  if (one) {
    c.drawImage(cv, one.sx, one.sy, one.sw, one.sh, x + one.sx * kx, y + one.sy * ky, one.sw * kx, one.sh * ky);
    return;
  }
  // In the sprite's own pixels every band is copied with whole numbers, which the engine passes
  // without boxing: only the one placing transform takes fractions, however many bands.
  c.save();
  c.transform(kx, 0, 0, ky, x, y);
  for (let i = 0; i < bands.length; i++) {
    const t = bands[i] as Trim;
    c.drawImage(cv, t.sx, t.sy, t.sw, t.sh, t.sx, t.sy, t.sw, t.sh);
  }
  c.restore();
}

interface PropSprite {
  theme: string;
  t: string;
  v: number | undefined;
  roof: string | undefined;
  /**
   * Null is kept as well, so a type without a painter is looked up once per record and not every
   * frame.
   */
  cv: HTMLCanvasElement | null;
}
/**
 * The sprite each prop record was last drawn with: finding it by its cache key built a text
 * and a painter for every prop of every frame. It holds what the key is made of, to check.
 */
const propSprites = new WeakMap<DecoRec, PropSprite>();

function propSprite(d: DecoRec, theme: string): HTMLCanvasElement | null {
  const hit = propSprites.get(d);
  // Compares the raw fields, undefined included, so a record changed in place gets a new sprite.
  // Position and scale are left out because they do not alter the picture.
  if (hit && hit.theme === theme && hit.t === d.t && hit.v === d.v && hit.roof === d.roof) return hit.cv;
  const cv = d.t === 'house' ? houseSprite(d, d.roof ?? DEFAULT_ROOF) : decoSprite(d.t, theme, d.v ?? 0);
  propSprites.set(d, { theme, t: d.t, v: d.v, roof: d.roof, cv });
  return cv;
}

/** Where the prop being drawn stands; only read while it is drawn. */
const propAt = { x: 0, y: 0 };

/** The prop's sprite box around its feet, and the sprite, for its bake. */
const propBox: Box = { x: 0, y: 0, w: 0, h: 0 };
let propSpr: HTMLCanvasElement | null = null;
/**
 * One shared painter that gets its sprite and box through the two variables above, so no closure
 * is made per prop. They hold good only during the `PROP_STAMPS.get` call in `drawPropStamp`.
 */
const paintProp = (c: Ctx2D): void => {
  if (propSpr) drawTrimmed(c, propSpr, propBox.x, propBox.y, propBox.w, propBox.h);
};

/** Each prop record's stamp key for one sprite at one bake scale, made once. */
const propKeys = new WeakMap<DecoRec, { sc: number; spr: HTMLCanvasElement; key: string }>();
let propIds = 0;

function propKey(d: DecoRec, spr: HTMLCanvasElement, sc: number): string {
  let k = propKeys.get(d);
  // A new scale or sprite takes a fresh number that no earlier key has used, so a stamp baked from
  // the old sprite can never be found under it.
  if (!k || k.sc !== sc || k.spr !== spr) {
    k = { sc, spr, key: `d|${sc}|${propIds++}` };
    propKeys.set(d, k);
  }
  return k.key;
}

/**
 * Draws a prop from its stamp at the view's device scale, whole-pixel, where the scene's
 * world transform allows (a scaled copy of the sprite costs the rasteriser about ten times
 * more); false when it must be drawn from its sprite.
 */
function drawPropStamp(c: Ctx2D, d: DecoRec, spr: HTMLCanvasElement, b: Readonly<Box>): boolean {
  const sc = WORLD.k;
  // All three must hold: stamps switched on, the context under the world transform at this scale,
  // and a scale that `stampScale` gives back unchanged. Otherwise the caller copies the sprite
  // itself.
  if (!PROP_STAMPS.on || !inWorld(c, sc) || sc !== stampScale(sc, 1)) return false;
  const P = propAt;
  // The box is made relative to the feet, so the bake does not depend on where the prop stands: a
  // tree at scale 1 gives -50, -124, 100, 136. `propAt` must already hold this prop's place.
  propBox.x = b.x - P.x;
  propBox.y = b.y - P.y;
  propBox.w = b.w;
  propBox.h = b.h;
  propSpr = spr;
  const st = PROP_STAMPS.get(propKey(d, spr, sc), propBox, sc, paintProp);
  propSpr = null;
  if (!st) return false;
  drawStampAt(c, st, P);
  return true;
}

/** The sprite box of the prop being drawn, in scene units: written over for each, so none is boxed. */
const spriteAt: Box = { x: 0, y: 0, w: 0, h: 0 };

/** The innermost link of the decoration chain: code-painted props. */
export function drawDecoBase(c: Ctx2D, d: DecoRec, theme: string, t: number): void {
  // Has to come before the sprite lookup: the fountain has no row in `DECO`, so it would be
  // dropped there as an unknown type.
  if (d.t === 'fountain') {
    drawFountain(c, d, t);
    return;
  }
  // Writes the place into the shared `propAt`, which `drawPropStamp` reads again below.
  const P = isoTo(propAt, d.x, d.y);
  const spr = propSprite(d, theme);
  if (!spr) return;
  const b = spriteAt;
  if (d.t === 'house') {
    b.x = P.x - HOUSE_CX;
    b.y = P.y - HOUSE_CY;
    b.w = HOUSE_W;
    b.h = HOUSE_H;
  } else {
    const row = DECO[d.t];
    if (!row) return;
    const s = d.s ?? 1;
    // Scales about the feet, so they stay on the ground point at any size. A tree at 1.5 gets a
    // 150 by 204 box starting 75 left and 186 above, which leaves 12 × 1.5 = 18 below the feet.
    b.x = P.x - (row.w / 2) * s;
    b.y = P.y - (row.h - FEET_BELOW) * s;
    b.w = row.w * s;
    b.h = row.h * s;
  }
  if (!drawPropStamp(c, d, spr, b)) drawTrimmed(c, spr, b.x, b.y, b.w, b.h);
}
