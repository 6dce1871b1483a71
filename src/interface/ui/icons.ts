/**
 * Item and skill icons: small vector drawings rasterised once per key at four times
 * their grid, so a 36 px bag slot or a 50 px skill button stays sharp at device ratio 3,
 * and served afterwards as ready image addresses (panels rebuild their markup often).
 */
import type { ArmorPalette } from '../../core/data/types';
import { hexA, makeCanvas } from '../../core/util';
import { N, type UiItem, type UiSkill } from './neighbours';
import { itemIconKey, own } from './rules';

/**
 * Sheet size divided by ICON_SCALE gives the drawing grid: 160 / 4 = 40 units for items and 192 /
 * 4 = 48 for skills. The literal coordinates below assume those grids, with centres at 20 and 24,
 * so a size and the scale can only change together.
 */
const ITEM_PX = 160;
const SKILL_PX = 192;
const ICON_SCALE = 4;
const TAU = Math.PI * 2;

/**
 * Finished pictures stay here for the life of the page, since nothing in this module removes an
 * entry. Whatever field of an item changes the drawing has to be reflected in its key, or two
 * items that should differ share the picture drawn first.
 */
const itemCache = new Map<string, string>();
const skillCache = new Map<string, string>();

type C = CanvasRenderingContext2D;
type Pt = readonly [number, number];

/**
 * Because the context is scaled before it is handed out, line widths count in grid units too: a
 * width of 3 becomes 12 real pixels.
 */
function surface(px: number): { cv: HTMLCanvasElement; c: C } {
  const cv = makeCanvas(px, px);
  const c = cv.getContext('2d') as C;
  c.imageSmoothingEnabled = true;
  c.imageSmoothingQuality = 'high';
  c.scale(ICON_SCALE, ICON_SCALE);
  c.lineCap = 'round';
  c.lineJoin = 'round';
  return { cv, c };
}

/**
 * Only lays the path and paints nothing, so the caller may choose fillStyle afterwards and may
 * both fill and stroke the same outline. Index 0 is falsy, which makes the first point the moveTo.
 */
function poly(c: C, pts: readonly Pt[]): void {
  c.beginPath();
  pts.forEach(([x, y], i) => {
    if (i) c.lineTo(x, y);
    else c.moveTo(x, y);
  });
  c.closePath();
}

/**
 * Strokes at once and leaves its width and colour set on the context. Code that strokes afterwards
 * with other values has to set them again; disc does the same with fillStyle.
 */
function line(c: C, pts: readonly Pt[], width: number, colour: string): void {
  c.beginPath();
  pts.forEach(([x, y], i) => {
    if (i) c.lineTo(x, y);
    else c.moveTo(x, y);
  });
  c.lineWidth = width;
  c.strokeStyle = colour;
  c.stroke();
}

function disc(c: C, x: number, y: number, r: number, colour: string): void {
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.fillStyle = colour;
  c.fill();
}

function ring(c: C, x: number, y: number, r: number, width: number, colour: string): void {
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.lineWidth = width;
  c.strokeStyle = colour;
  c.stroke();
}

// ---- items ----------------------------------------------------------------

const WEAPON_TINT: Record<string, string> = {
  ascended: '#ffc8f0',
  legendary: '#ffe08a',
  excellent: '#c8ffe0',
};
const WEAPON_TINT_DEFAULT = '#dfe4ea';
const DRAGON_BLADE = '#ff4a2a';
const ASC_GLOW: readonly [string, string] = ['rgba(255,106,213,.55)', 'rgba(255,106,213,0)'];
const STAFF_ORB_NORMAL = '#a99cff';
const ARMOUR_OUTLINE = 'rgba(0,0,0,.5)';
const HIGHLIGHT = 'rgba(255,255,255,.25)';

const SHAPES: Record<string, readonly Pt[]> = {
  armor: [
    [10, 8],
    [30, 8],
    [35, 14],
    [30, 18],
    [29, 33],
    [11, 33],
    [10, 18],
    [5, 14],
  ],
  pants: [
    [10, 7],
    [30, 7],
    [32, 34],
    [23, 34],
    [20, 16],
    [17, 34],
    [8, 34],
  ],
  gloves: [
    [12, 32],
    [12, 16],
    [15, 8],
    [18, 16],
    [21, 7],
    [24, 16],
    [27, 9],
    [29, 18],
    [28, 32],
  ],
  boots: [
    [12, 6],
    [22, 6],
    [22, 24],
    [33, 28],
    [33, 33],
    [12, 33],
  ],
};

type Palette = Pick<ArmorPalette, 'trim' | 'glow' | 'dark' | 'hot'>;

/**
 * For weapons the first match wins: the dragon look, then the palette's trim, then the rarity
 * tint, then the default grey.
 */
function mainColour(item: UiItem, tv: Palette | undefined): string {
  if (item.slot === 'weapon') {
    if (item.vis === 'dragon') return DRAGON_BLADE;
    if (tv) return tv.trim;
    return own(WEAPON_TINT, item.rarity) ?? WEAPON_TINT_DEFAULT;
  }
  // The || operators also skip an empty colour string. An item without a tier takes entry 0 of the
  // set colours, and a tier beyond the list ends at the default.
  return item.color || (N.SET_COLORS ?? [])[item.tier ?? 0] || WEAPON_TINT_DEFAULT;
}

function background(c: C, item: UiItem, tv: Palette | undefined): void {
  let stops: readonly [string, string] | null = null;
  // A palette takes precedence over the ascended glow. With neither, nothing is painted and the
  // picture keeps a transparent ground.
  if (tv) stops = [hexA(tv.glow, 0.6), hexA(tv.dark, 0)];
  else if (item.rarity === 'ascended') stops = ASC_GLOW;
  if (!stops) return;
  // The gradient ends at radius 20, which touches the middle of each side. The corners lie about
  // 28 units out and take the last stop, whose alpha is 0, so the glow fades before the square's
  // edge shows.
  const g = c.createRadialGradient(20, 20, 2, 20, 20, 20);
  g.addColorStop(0, stops[0]);
  g.addColorStop(1, stops[1]);
  c.fillStyle = g;
  c.fillRect(0, 0, 40, 40);
}

/**
 * The class picks the drawing: sword, staff, or a bow for every other class. Only the sword uses
 * the main colour; the staff and bow derive their accents from the rarity.
 */
function weapon(c: C, item: UiItem, main: string): void {
  if (item.cls === 'warden') {
    c.save();
    c.translate(20, 20);
    // About -45 degrees. The blade is drawn pointing up from the moved origin, so its tip at (0,
    // -19) lands near (6.6, 6.6), in the upper left of the grid.
    c.rotate(-0.785);
    poly(c, [
      [-2.5, -4],
      [2.5, -4],
      [2, -16],
      [0, -19],
      [-2, -16],
    ]);
    c.fillStyle = main;
    c.fill();
    c.fillStyle = '#c9a24a';
    c.fillRect(-7, -4, 14, 3);
    c.fillStyle = '#5a3420';
    c.fillRect(-1.5, -1, 3, 9);
    c.restore();
  } else if (item.cls === 'arcanist') {
    line(
      c,
      [
        [10, 33],
        [28, 10],
      ],
      3,
      '#8a5a2a',
    );
    // Normal staffs keep their own violet instead of the rarity table's colour. The same violet
    // covers a missing table, an unknown rarity and an entry without a colour.
    const orb =
      item.rarity === 'normal' ? STAFF_ORB_NORMAL : (N.RARITY && own(N.RARITY, item.rarity)?.color) || STAFF_ORB_NORMAL;
    disc(c, 29, 9, 5.5, orb);
    disc(c, 27.5, 7.5, 1.8, '#fff');
  } else {
    c.beginPath();
    c.arc(12, 20, 15, -1.1, 1.1);
    c.lineWidth = 3;
    c.strokeStyle = item.rarity === 'legendary' ? '#c99a2a' : '#9a6a32';
    c.stroke();
    // The string has to meet the tips of the arc, so its ends are computed from the same centre,
    // radius and angle: ex = 12 + 15 * cos 1.1, about 18.8, and ey about 13.4, giving a line from
    // y 6.6 to 33.4.
    const ex = 12 + 15 * Math.cos(1.1);
    const ey = 15 * Math.sin(1.1);
    line(
      c,
      [
        [ex, 20 - ey],
        [ex, 20 + ey],
      ],
      1,
      '#eee',
    );
    line(
      c,
      [
        [8, 20],
        [34, 20],
      ],
      1.5,
      '#ddd',
    );
  }
}

/**
 * Lays the outline only; armour fills and strokes it. The helm is handled apart because its dome
 * is a curve, which a point list in SHAPES cannot hold.
 */
function armourShape(c: C, slot: string): void {
  if (slot === 'helm') {
    c.beginPath();
    // Canvas angles run clockwise with y pointing down, so going from PI to 0 passes over the top.
    // The arc ends at (32, 22), and the next points drop the sides to y 28.
    c.arc(20, 22, 12, Math.PI, 0);
    c.lineTo(32, 28);
    c.lineTo(8, 28);
    c.closePath();
    return;
  }
  poly(c, own(SHAPES, slot) ?? (SHAPES.boots as readonly Pt[]));
}

/**
 * Uses fixed colours rather than a palette, which is why armour can call it even when no palette
 * was found.
 */
function dragonMarks(c: C, helm: boolean): void {
  for (const y of [14, 21, 28]) {
    c.beginPath();
    c.arc(20, y, 6, 0.2, Math.PI - 0.2);
    c.lineWidth = 1.4;
    c.strokeStyle = '#1c0709';
    c.stroke();
  }
  line(
    c,
    [
      [20, 9],
      [20, 31],
    ],
    1.2,
    '#ff7a2a',
  );
  if (!helm) return;
  c.fillStyle = '#1c0709';
  for (const s of [1, -1]) {
    // Mirrors a horn around the centre line x = 20. With s = 1 the value is unchanged; with s =
    // -1, x(10) gives 30 and x(2) gives 38.
    const x = (v: number) => 20 + s * (v - 20);
    c.beginPath();
    c.moveTo(x(10), 16);
    c.quadraticCurveTo(x(2), 8, x(6), 1);
    c.quadraticCurveTo(x(8), 9, x(14), 13);
    c.closePath();
    c.fill();
  }
  c.fillStyle = '#ffb04a';
  c.fillRect(13, 21.5, 14, 2);
}

function oracleMarks(c: C, helm: boolean, tv: Palette): void {
  line(
    c,
    [
      [20, 9],
      [20, 31],
    ],
    1.2,
    tv.trim,
  );
  for (const y of [15, 21, 27]) ring(c, 20, y, 2.2, 1.2, tv.trim);
  if (!helm) return;
  c.beginPath();
  // From 1.1 PI to 1.9 PI the arc spans the upper side only, peaking at y = 3, so it reads as a
  // halo with the disc just beneath its top.
  c.arc(20, 16, 13, 1.1 * Math.PI, 1.9 * Math.PI);
  c.lineWidth = 1.5;
  c.strokeStyle = tv.trim;
  c.stroke();
  disc(c, 20, 7, 2.6, tv.hot);
}

function stormhawkMarks(c: C, helm: boolean, tv: Palette): void {
  line(
    c,
    [
      [22, 8],
      [17, 19],
      [23, 19],
      [18, 31],
    ],
    1.2,
    tv.trim,
  );
  c.fillStyle = '#e8f4ff';
  // Each feather sits 2 units right of and 5 below the one before: the first corner goes (8, 12),
  // (10, 17), (12, 22).
  for (let k = 0; k < 3; k++) {
    poly(c, [
      [8 + 2 * k, 12 + 5 * k],
      [2 + 2 * k, 8 + 5 * k],
      [9 + 2 * k, 16 + 5 * k],
    ]);
    c.fill();
  }
  if (!helm) return;
  poly(c, [
    [20, 10],
    [35, 3],
    [30, 13],
  ]);
  c.fillStyle = tv.trim;
  c.fill();
  poly(c, [
    [17, 24],
    [20, 31],
    [23, 24],
  ]);
  c.fillStyle = '#14232c';
  c.fill();
}

function armour(c: C, item: UiItem, main: string, tv: Palette | undefined): void {
  // The outline is stroked right after the fill because both use the path laid here. Visor,
  // highlight and set marks follow, since each later step paints over the earlier ones; marks
  // drawn sooner would vanish under the body colour.
  armourShape(c, item.slot);
  c.fillStyle = main;
  c.fill();
  c.lineWidth = 1.2;
  c.strokeStyle = ARMOUR_OUTLINE;
  c.stroke();
  const helm = item.slot === 'helm';
  if (helm) {
    c.fillStyle = '#111';
    c.fillRect(12, 21, 16, 3);
  }
  c.fillStyle = HIGHLIGHT;
  c.fillRect(13, 10, 3, 14);
  // Oracle and stormhawk marks read their colours from the palette, so without one those pieces
  // stay plain.
  if (item.vis === 'dragon') dragonMarks(c, helm);
  else if (item.vis === 'oracle' && tv) oracleMarks(c, helm, tv);
  else if (item.vis === 'stormhawk' && tv) stormhawkMarks(c, helm, tv);
}

/**
 * The base of the item icon chain. Draws at 160 px whatever a wrapper passes on, never
 * calls the chain itself, and draws a slot it does not know as a boot.
 */
export function baseItemIcon(item: UiItem): string {
  const key = itemIconKey(item);
  const hit = itemCache.get(key);
  if (hit) return hit;
  const { cv, c } = surface(ITEM_PX);
  // Without a look on the item, or without a palette table, tv stays undefined and the steps below
  // fall back to rarity and tier colours.
  const tv = item.vis && N.ARMOR_VIS ? own<Palette>(N.ARMOR_VIS, item.vis) : undefined;
  const main = mainColour(item, tv);
  background(c, item, tv);
  if (item.slot === 'weapon') weapon(c, item, main);
  else armour(c, item, main, tv);
  const url = cv.toDataURL('image/png');
  itemCache.set(key, url);
  return url;
}

// ---- skills ---------------------------------------------------------------

const GLYPH = '#fff';
const SKILL_BG_EDGE = '#0c0a18';
const SKILL_BORDER = 'rgba(255,255,255,.35)';

/**
 * Alternates outer and inner points around the centre, starting straight up because of the -PI /
 * 2. With n = 8, r1 = 18 and r2 = 7 there are 16 points, 22.5 degrees apart, the first at (24, 6).
 */
function star(c: C, n: number, r1: number, r2: number): void {
  const pts: Pt[] = [];
  for (let i = 0; i < 2 * n; i++) {
    const a = (i / (2 * n)) * TAU - Math.PI / 2;
    const r = i % 2 ? r2 : r1;
    pts.push([24 + Math.cos(a) * r, 24 + Math.sin(a) * r]);
  }
  poly(c, pts);
  c.fill();
}

/**
 * The shaft uses whatever stroke the caller has set. The head's two rear corners lie 8 units back
 * from the tip, 0.5 rad to either side: for an arrow pointing right, about 7 back and 3.8 up or
 * down.
 */
function arrow(c: C, x1: number, y1: number, x2: number, y2: number): void {
  c.beginPath();
  c.moveTo(x1, y1);
  c.lineTo(x2, y2);
  c.stroke();
  const a = Math.atan2(y2 - y1, x2 - x1);
  poly(c, [
    [x2, y2],
    [x2 - 8 * Math.cos(a - 0.5), y2 - 8 * Math.sin(a - 0.5)],
    [x2 - 8 * Math.cos(a + 0.5), y2 - 8 * Math.sin(a + 0.5)],
  ]);
  c.fill();
}

/**
 * s scales the shape sideways around ox, and a negative value mirrors it. The arc glyph uses 18
 * with 1 and 32 with -1, which gives a pair symmetric about x = 25.
 */
function bolt(c: C, ox: number, s: number): void {
  poly(c, [
    [ox + 4 * s, 6],
    [ox - 5 * s, 25],
    [ox + 2 * s, 25],
    [ox - 4 * s, 42],
    [ox + 8 * s, 20],
    [ox + s, 20],
    [ox + 7 * s, 6],
  ]);
  c.fill();
}

function flake(c: C, cx: number, cy: number): void {
  // Each stroke runs through the centre to both sides, so three angles make six arms.
  for (const deg of [0, 60, 120]) {
    const a = (deg * Math.PI) / 180;
    c.beginPath();
    c.moveTo(cx - Math.cos(a) * 16, cy - Math.sin(a) * 16);
    c.lineTo(cx + Math.cos(a) * 16, cy + Math.sin(a) * 16);
    c.stroke();
  }
  c.beginPath();
  c.arc(cx, cy, 4, 0, TAU);
  c.fill();
}

function whirl(c: C): void {
  for (let k = 0; k < 3; k++) {
    c.beginPath();
    // Radii are 6, 11 and 16. Each arc sweeps 3.6 rad and starts 2.1 rad after the one inside it,
    // so the gaps do not line up.
    c.arc(24, 24, 6 + 5 * k, 2.1 * k, 2.1 * k + 3.6);
    c.stroke();
  }
}

function roarRings(c: C): void {
  [8, 14, 20].forEach((r, i) => {
    c.globalAlpha = [1, 0.7, 0.4][i] as number;
    c.lineWidth = 2.5;
    c.beginPath();
    c.arc(24, 24, r, 0, TAU);
    c.stroke();
  });
  // Puts back full opacity and the width of 3 that skillIcon sets, so the glyph drawn after the
  // rings is neither faded nor thinner.
  c.globalAlpha = 1;
  c.lineWidth = 3;
}

function fireball(c: C, ball: number, core: number, col: string): void {
  c.globalAlpha = 0.55;
  poly(c, [
    [30, 18],
    [8, 6],
    [18, 30],
  ]);
  c.fill();
  c.globalAlpha = 1;
  c.beginPath();
  c.arc(30, 30, ball, 0, TAU);
  c.fill();
  disc(c, 31, 29, core, col);
  // disc has left the skill colour as the fill, so white is restored for anything drawn later.
  c.fillStyle = GLYPH;
}

/**
 * Each entry starts with white fill and stroke and a width of 3. It may leave colour, width and
 * alpha changed, but must undo any translate, rotate or scale, because skillIcon draws the border
 * on the same context afterwards.
 */
const GLYPHS: Record<string, (c: C, col: string) => void> = {
  crush: (c) => {
    c.save();
    c.translate(24, 24);
    c.rotate(-0.7);
    c.fillRect(-2, -4, 4, 22);
    c.fillRect(-10, -16, 20, 12);
    c.restore();
  },
  wrath: (c, col) => {
    star(c, 8, 18, 7);
    disc(c, 24, 24, 5, col);
  },
  whirl,
  tempest: (c) => {
    whirl(c);
    for (let k = 0; k < 8; k++) {
      const a = (k / 8) * TAU;
      arrow(c, 24 + Math.cos(a) * 10, 24 + Math.sin(a) * 10, 24 + Math.cos(a) * 20, 24 + Math.sin(a) * 20);
    }
  },
  charge: (c) => {
    arrow(c, 8, 36, 38, 12);
    c.globalAlpha = 0.5;
    arrow(c, 6, 26, 24, 12);
    c.globalAlpha = 1;
  },
  pierce: (c) => {
    arrow(c, 6, 42, 42, 6);
    ring(c, 20, 28, 6, 2, GLYPH);
    ring(c, 30, 18, 5, 2, GLYPH);
  },
  quake: (c) => {
    line(
      c,
      [
        [6, 40],
        [16, 30],
        [14, 24],
        [26, 18],
        [24, 12],
        [40, 6],
      ],
      3,
      GLYPH,
    );
    c.fillRect(4, 40, 40, 4);
  },
  roar: (c) => {
    roarRings(c);
    poly(c, [
      [16, 18],
      [32, 18],
      [28, 32],
      [20, 32],
    ]);
    c.fill();
  },
  ward: (c) => {
    roarRings(c);
    poly(c, [
      [24, 10],
      [35, 15],
      [33, 30],
      [24, 38],
      [15, 30],
      [13, 15],
    ]);
    c.fill();
  },
  focus: (c) => {
    roarRings(c);
    c.beginPath();
    c.arc(24, 24, 4, 0, TAU);
    c.fill();
    for (const [a, b] of [
      [
        [24, 4],
        [24, 14],
      ],
      [
        [24, 34],
        [24, 44],
      ],
      [
        [4, 24],
        [14, 24],
      ],
      [
        [34, 24],
        [44, 24],
      ],
    ] as const)
      line(c, [a, b], 3, GLYPH);
  },
  ember: (c, col) => fireball(c, 8, 4, col),
  meteor: (c, col) => fireball(c, 11, 6, col),
  nova: (c) => {
    flake(c, 24, 24);
    ring(c, 24, 24, 20, 1.5, GLYPH);
  },
  rime: (c) => {
    arrow(c, 6, 42, 36, 12);
    c.save();
    c.translate(34, 14);
    // The scale shrinks stroke widths as well as lengths: the 16 unit arms become 9.6 and the
    // width of 3 becomes 1.8. The flake is drawn at 0, 0 because the origin has already been
    // moved.
    c.scale(0.6, 0.6);
    flake(c, 0, 0);
    c.restore();
  },
  arc: (c) => {
    bolt(c, 18, 1);
    bolt(c, 32, -1);
  },
  storm: (c, col) => {
    c.beginPath();
    c.ellipse(24, 12, 18, 7, 0, 0, TAU);
    c.fill();
    // The cloud is filled white first; the bolts then take the skill colour, which keeps them
    // visible where they overlap it.
    c.fillStyle = col;
    bolt(c, 16, 1);
    bolt(c, 30, 1);
  },
  multi: (c) => {
    for (let k = -2; k <= 2; k++) {
      // Spreads five arrows around -45 degrees, up and to the right, in steps of 0.28 rad or about
      // 16 degrees, all from (10, 38).
      const a = -Math.PI / 4 + 0.28 * k;
      arrow(c, 10, 38, 10 + Math.cos(a) * 30, 38 + Math.sin(a) * 30);
    }
  },
  rain: (c) => {
    for (let k = 0; k < 4; k++) {
      // Odd arrows hang 5 units lower, so the tips alternate between y 34 and 39, above the ground
      // bar at 42.
      const m = k % 2;
      arrow(c, 10 + 9 * k, 6 + 5 * m, 10 + 9 * k, 34 + 5 * m);
    }
    c.fillRect(4, 42, 40, 3);
  },
};

export function skillIcon(skill: UiSkill): string {
  const hit = skillCache.get(skill.id);
  if (hit) return hit;
  const { cv, c } = surface(SKILL_PX);
  const g = c.createRadialGradient(24, 20, 2, 24, 24, 34);
  g.addColorStop(0, hexA(skill.col, 0.95));
  g.addColorStop(0.55, hexA(skill.col, 0.35));
  g.addColorStop(1, SKILL_BG_EDGE);
  c.fillStyle = g;
  c.fillRect(0, 0, 48, 48);
  c.fillStyle = GLYPH;
  c.strokeStyle = GLYPH;
  c.lineWidth = 3;
  // A skill id without a glyph still gets its background and border. Alpha, width and stroke
  // colour are set again below because a glyph may have changed them.
  own(GLYPHS, skill.id)?.(c, skill.col);
  c.globalAlpha = 1;
  c.lineWidth = 1;
  c.strokeStyle = SKILL_BORDER;
  // A stroke lies half on each side of its path. Starting at 0.5 with a side of 47 keeps the whole
  // 1 unit border inside the 48 unit grid instead of clipping its outer half.
  c.strokeRect(0.5, 0.5, 47, 47);
  const url = cv.toDataURL('image/png');
  skillCache.set(skill.id, url);
  return url;
}
