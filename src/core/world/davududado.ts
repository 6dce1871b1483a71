/**
 * Davududado: a hand-laid village in the upper left of a wide field. The layout draws
 * no random number; only the ground painting (client only) uses the generator.
 */
import { G } from '../config';
import type { MapDef } from '../data';
import { seeded } from '../util';
import { paintGround } from './context';
import { flood } from './fixers';
import { makeQueries } from './grid';
import { fbm } from './noise';
import {
  type Deco,
  type District,
  K_DARK,
  K_GROUND,
  K_PATH,
  K_PAVE,
  type Npc,
  type Palette,
  type Rect,
  type SpawnPoint,
  type World,
} from './types';

/**
 * One building, in tile units. Each Rect reads [x0, x1, y0, y1] with the upper ends left out, so
 * the workshop's [12, 24, 18, 28] covers x 12 to 23 and y 18 to 27.
 */
export interface GreyPlace {
  id: string;
  box: Rect;
  enter: boolean;
  fade: boolean;
  /**
   * Tiles of the box's outer ring left open. They count only when `enter` is true, and a solid
   * over the same tile still shuts it.
   */
  doors: [number, number][];
  solids: Rect[];
  ax: number;
  ay: number;
}

export interface GreyLayout {
  w: number;
  h: number;
  /**
   * Whole tile numbers, since the reach flood turns them straight into a grid index. The tile must
   * end up free, or the flood marks nothing.
   */
  spawn: [number, number];
  safe: Rect;
  places: GreyPlace[];
  gate: { id: string; box: Rect; ax: number; ay: number; visual: boolean };
  /**
   * The stretch between the two piers, y 30 to 35 at x 38 to 41, is the passage the road to (40,
   * 33) runs through. Lengthening a pier narrows it.
   */
  piers: Rect[];
  spawns: { type: string; x: number; y: number }[];
}

/**
 * The version of this layout. The server announces the version its rooms build, and the client
 * offers the district only when the two agree, so both walk the same grids.
 */
export const GREY_LAYOUT = 2;

const sp = (type: string, x: number, y: number) => ({ type, x, y });

/**
 * The builder sizes its grids from the MapDef, not from `w` and `h` here. On a narrower map a box
 * reaching past the right edge would spill into the next row, because tiles are indexed as y * W +
 * x.
 */
export const GREY: GreyLayout = {
  w: 148,
  h: 100,
  spawn: [20, 30],
  safe: [4, 42, 10, 48],
  places: [
    {
      id: 'workshop',
      box: [12, 24, 18, 28],
      enter: true,
      fade: true,
      doors: [
        [17, 27],
        [18, 27],
      ],
      solids: [
        [15, 19, 19, 21],
        [13, 15, 23, 26],
        [20, 22, 22, 25],
      ],
      ax: 18,
      ay: 23,
    },
    { id: 'cot', box: [8, 13, 32, 37], enter: false, fade: false, doors: [], solids: [], ax: 10.5, ay: 34.5 },
    { id: 'long', box: [26, 35, 34, 38], enter: false, fade: false, doors: [], solids: [], ax: 30.5, ay: 36 },
    { id: 'hut', box: [6, 10, 14, 19], enter: false, fade: false, doors: [], solids: [], ax: 8, ay: 16.5 },
    { id: 'gable', box: [28, 33, 14, 21], enter: false, fade: false, doors: [], solids: [], ax: 30.5, ay: 17.5 },
  ],
  gate: { id: 'gate', box: [38, 42, 26, 40], ax: 40, ay: 33, visual: true },
  piers: [
    [38, 42, 26, 30],
    [38, 42, 36, 40],
  ],
  spawns: [
    sp('voidling', 48.5, 34.5),
    sp('riftstalker', 54.5, 30.5),
    sp('nullwisp', 50.5, 42.5),
    sp('voidling', 60.5, 36.5),
    sp('riftstalker', 70.5, 18.5),
    sp('nullwisp', 78.5, 22.5),
    sp('voidling', 86.5, 16.5),
    sp('colossus', 94.5, 24.5),
    sp('riftstalker', 90.5, 40.5),
    sp('voidling', 100.5, 36.5),
    sp('nullwisp', 108.5, 44.5),
    sp('riftstalker', 116.5, 32.5),
    sp('voidling', 60.5, 60.5),
    sp('riftstalker', 72.5, 68.5),
    sp('nullwisp', 84.5, 74.5),
    sp('voidling', 96.5, 62.5),
    sp('riftstalker', 120.5, 55.5),
    sp('nullwisp', 128.5, 48.5),
    sp('colossus', 132.5, 70.5),
    sp('voidling', 118.5, 78.5),
    sp('riftstalker', 20.5, 60.5),
    sp('voidling', 28.5, 70.5),
    sp('nullwisp', 16.5, 78.5),
    sp('riftstalker', 36.5, 64.5),
    sp('voidling', 136.5, 30.5),
    sp('nullwisp', 140.5, 44.5),
    sp('riftstalker', 124.5, 22.5),
    sp('voidling', 100.5, 80.5),
  ],
};

/** Experience multiplier of every monster made on this map. */
export const GREY_XP = 1.2;
export const GREY_PATH_CAP = 24000;
/**
 * Shapes the noise on the road edges whatever `def.seed` holds. Changing it moves path tiles, and
 * through `fits` that can decide which rocks and trees stand and block.
 */
const GREY_SEED = 77;

export const GREY_PAL: Palette = {
  g: ['#4e5c34', '#536438', '#485632'],
  d: '#3e4a2c',
  p: '#6e5e42',
  pave: ['#6e6a62', '#78746c', '#645e58'],
  w: '#2c4a58',
  bg: '#12160e',
  mud: '#4a4430',
};

/**
 * Centre lines as (ax, ay, bx, by). They decide only the kind of ground; no road opens a blocked
 * tile.
 */
const ROADS: readonly [number, number, number, number][] = [
  [20, 30, 18, 27],
  [18, 27, 40, 33],
  [40, 33, 70, 40],
  [70, 40, 110, 36],
  [110, 36, 136, 55],
  [70, 40, 80, 70],
  [80, 70, 120, 78],
  [40, 33, 55, 18],
  [55, 18, 90, 16],
  [90, 16, 130, 28],
  [20, 30, 10, 34],
  [28, 36, 36, 64],
];

/** (cx, cy, r, kind) of the clearings forced open after the ground. */
const CLEARINGS: readonly [number, number, number, number][] = [
  [20.5, 30.5, 2.6, K_PAVE],
  [22.5, 32, 1.6, K_PAVE],
  [40, 33, 3.0, K_PAVE],
  [18, 26, 1.6, K_PAVE],
  [70, 40, 2.4, K_PATH],
  [100, 36, 2.2, K_PATH],
  [120, 55, 2.4, K_PATH],
  [80, 70, 2.2, K_PATH],
];

/**
 * The lowest-x, lowest-y tile of each 2 × 2 footprint. An entry that does not fit is skipped
 * silently.
 */
const ROCKS: readonly [number, number][] = [
  [46, 52],
  [58, 18],
  [74, 28],
  [88, 48],
  [102, 22],
  [112, 60],
  [128, 36],
  [138, 58],
  [24, 70],
  [50, 78],
  [90, 80],
];
/**
 * The position in this list picks the look (even entries are trees, odd ones pines), so inserting
 * an entry changes the ones after it.
 */
const TREES: readonly [number, number][] = [
  [56, 14],
  [64, 48],
  [76, 64],
  [98, 50],
  [118, 18],
  [130, 62],
  [44, 64],
  [18, 56],
  [104, 72],
  [140, 24],
];
const BUSHES: readonly [number, number][] = [
  [16.4, 22.2],
  [21.2, 26.4],
  [9.2, 28.4],
  [32.2, 20.4],
  [52.4, 38.6],
  [86.4, 30.2],
];
const LAMPS: readonly [number, number][] = [
  [16.5, 29.2],
  [26.5, 30.2],
  [34.5, 32.6],
];
const SHADE_SCALE: Record<string, number> = { workshop: 1.35, long: 1.15 };
const SHADE_OTHER = 0.9;
const PIER_SHADES: readonly [number, number][] = [
  [40, 28],
  [40, 38],
];
const PIER_SHADE = 0.7;
const ROCK_SCALE = 1.05;
const RIM_PINE_MOD = 29;
const RIM_PINE_SCALE = 0.95;

/** The two reading points are drawn as marker rings, so they carry no colour of their own. */
const NPCS: Npc[] = [
  { id: 'warp', name: 'Warpkeeper Bram', x: 22.5, y: 32, color: '#6a8cff', role: 'warp' },
  { id: 'seat', name: 'Sealed Seat', x: 17, y: 21.6, color: '', role: 'ombral', marker: 1, tag: 'Evolution' },
  { id: 'wings', name: 'Wing Bench', x: 15.7, y: 24.4, color: '', role: 'ombral', marker: 1, tag: 'Wings' },
];

/**
 * Distance from a point to a segment. The projection is clamped to 0..1, so beyond an end the
 * distance is to that end; `|| 1` avoids dividing by zero when both ends coincide. From (29.5,
 * 30.5) to the road (18, 27)-(40, 33), t is 274 / 520, about 0.53, and the distance about 0.35.
 */
function segDist(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy || 1;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

const inRect = (r: Rect, x: number, y: number) => x >= r[0] && x < r[1] && y >= r[2] && y < r[3];

/**
 * Each stage overwrites or reads the ones before it: base and rim, roads, clearings, buildings,
 * piers, then props. Clearings reset `block`, so they must come before buildings and piers; props
 * come last because `fits` reads the finished tiles and walls.
 */
export function buildDavududado(def: MapDef): World {
  const L = GREY;
  const W = def.w;
  const H = def.h;
  const N = W * H;
  const tiles = new Uint8Array(N);
  const block = new Uint8Array(N);
  const sight = new Uint8Array(N);
  const decos: Deco[] = [];
  const lamps: Deco[] = [];
  const rim = (x: number, y: number) => x < 2 || y < 2 || x >= W - 2 || y >= H - 2;
  const village = (x: number, y: number) => inRect(L.safe, x, y);

  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      tiles[i] = village(x, y) ? K_GROUND : K_DARK;
      if (!rim(x, y)) continue;
      block[i] = 1;
      sight[i] = 1;
      // A fixed pattern in place of a random draw: on row 0 it hits x = 0, 29, 58 and so on. The
      // tile is already blocked, so the pine needs no stamp.
      if ((5 * x + 3 * y) % RIM_PINE_MOD === 0)
        decos.push({ t: 'pine', x: x + 0.5, y: y + 0.5, v: (x + y) % 3, s: RIM_PINE_SCALE });
    }
  }

  for (let y = 2; y < H - 2; y++) {
    for (let x = 2; x < W - 2; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      let best = Number.POSITIVE_INFINITY;
      for (const [ax, ay, bx, by] of ROADS) best = Math.min(best, segDist(px, py, ax, ay, bx, by));
      // Widens or narrows the road from tile to tile. It depends on x and y alone, so every build
      // gives the same edges.
      const wob = 0.4 * Math.sin(0.27 * x + 0.19 * y) + 0.7 * fbm(0.15 * x, 0.15 * y, GREY_SEED);
      const i = y * W + x;
      // With wob at 0.5, a village tile is paved below 2.65 from the nearest road, path below 3.8
      // and plain ground beyond; outside the village, path ends at 1.9.
      if (village(x, y)) tiles[i] = best < 2.15 + wob ? K_PAVE : best < 3.45 + 0.7 * wob ? K_PATH : K_GROUND;
      else tiles[i] = best < 1.75 + 0.3 * Math.abs(wob) ? K_PATH : K_DARK;
    }
  }

  for (const [cx, cy, r, k] of CLEARINGS) {
    // Only tiles of the circle's bounding square can be within r of its centre.
    for (let y = Math.max(2, Math.floor(cy - r - 1)); y < Math.min(H - 2, cy + r + 1); y++) {
      for (let x = Math.max(2, Math.floor(cx - r - 1)); x < Math.min(W - 2, cx + r + 1); x++) {
        // Measured from the tile's centre. For the clearing at (20.5, 30.5) with r 2.6, tile (22,
        // 31) is about 2.24 away and taken, while (22, 32) is about 2.83 away and left.
        if (Math.hypot(x + 0.5 - cx, y + 0.5 - cy) > r) continue;
        const i = y * W + x;
        tiles[i] = k;
        block[i] = 0;
        sight[i] = 0;
      }
    }
  }

  for (const p of L.places) {
    const [x0, x1, y0, y1] = p.box;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const i = y * W + x;
        const edge = x === x0 || x === x1 - 1 || y === y0 || y === y1 - 1;
        const door = p.doors.some(([dx, dy]) => dx === x && dy === y);
        const solid = p.solids.some((r) => inRect(r, x, y));
        // A closed building is shut throughout. In the workshop, (12, 20) is wall, (17, 27) a
        // door, (16, 19) a solid, and (20, 20) open floor, which gets paved.
        const shut = !p.enter || (edge && !door) || solid;
        block[i] = shut ? 1 : 0;
        sight[i] = shut ? 1 : 0;
        if (!shut) tiles[i] = K_PAVE;
      }
    }
  }
  for (const r of L.piers) {
    for (let y = r[2]; y < r[3]; y++) {
      for (let x = r[0]; x < r[1]; x++) {
        block[y * W + x] = 1;
        sight[y * W + x] = 1;
      }
    }
  }

  // Wants a free ring one tile wide around the footprint as well, so two stamped props never
  // touch, not even at a corner. Path or paving rules out only the footprint itself, so a prop may
  // stand right beside a road. The bounds test comes first to keep every index inside its row.
  const fits = (x: number, y: number, w: number, h: number): boolean => {
    if (x - 1 < 0 || y - 1 < 0 || x + w + 1 > W || y + h + 1 > H) return false;
    for (let ty = y - 1; ty < y + h + 1; ty++) {
      for (let tx = x - 1; tx < x + w + 1; tx++) {
        const i = ty * W + tx;
        const inside = tx >= x && tx < x + w && ty >= y && ty < y + h;
        if (block[i]) return false;
        if (inside && (rim(tx, ty) || tiles[i] === K_PATH || tiles[i] === K_PAVE)) return false;
      }
    }
    return true;
  };
  // Checks nothing itself, so call it only after `fits` has passed. The stamp is what makes later
  // `fits` calls see this prop, which gives earlier list entries precedence.
  const stampProp = (x: number, y: number, w: number, h: number) => {
    for (let ty = y; ty < y + h; ty++) {
      for (let tx = x; tx < x + w; tx++) {
        block[ty * W + tx] = 1;
        sight[ty * W + tx] = 1;
      }
    }
  };
  // `k` counts skipped entries too, so a rock that does not fit leaves the variants of the others
  // unchanged.
  ROCKS.forEach(([x, y], k) => {
    if (!fits(x, y, 2, 2)) return;
    stampProp(x, y, 2, 2);
    decos.push({ t: 'rock', x: x + 1, y: y + 1, v: k % 3, s: ROCK_SCALE });
  });
  TREES.forEach(([x, y], k) => {
    if (village(x, y) || !fits(x, y, 1, 1)) return;
    stampProp(x, y, 1, 1);
    decos.push({ t: k % 2 === 0 ? 'tree' : 'pine', x: x + 0.5, y: y + 0.5, v: k % 3, s: 1 });
  });

  // Bushes stand at free positions and are only drawn: they block neither walking nor sight, and
  // nothing tests whether they fit.
  BUSHES.forEach(([x, y], k) => {
    decos.push({ t: 'bush', x, y, v: k % 3, s: 1 });
  });
  // The same object goes into both lists, so a change made through one shows in the other. Unlike
  // `placeLamp`, this leaves the tile walkable.
  for (const [x, y] of LAMPS) {
    const l: Deco = { t: 'lamp', x, y, v: 0, s: 1 };
    decos.push(l);
    lamps.push(l);
  }
  for (const p of L.places) decos.push({ t: 'shade', x: p.ax, y: p.ay, v: 0, s: SHADE_SCALE[p.id] ?? SHADE_OTHER });
  for (const [x, y] of PIER_SHADES) decos.push({ t: 'shade', x, y, v: 0, s: PIER_SHADE });

  const [sx, sy] = L.spawn;
  // Must follow the last write to `block`, since the result is a snapshot. Passing false means a
  // blocked spawn yields an all-zero grid.
  const reach = flood(W, H, block, sx, sy, false);
  const spawnPts: SpawnPoint[] = L.spawns.map((s) => ({ type: s.type, x: s.x, y: s.y, ward: 1 }));
  // Copied, as are the boxes, doors, piers and NPCs below, so that changing a built world leaves
  // the shared constants alone.
  const safe: Rect = [...L.safe];
  const district: District = {
    safe,
    // Reads the same array that `district.safe` holds, so the two cannot disagree.
    safeAt: (x, y) => inRect(safe, x, y),
    places: L.places.map((p) => ({
      id: p.id,
      kind: p.id,
      box: [...p.box],
      doors: p.doors.map(([x, y]) => [x, y]),
      anchor: [p.ax, p.ay],
      enter: p.enter,
      fade: p.fade,
    })),
    spawns: L.spawns.map((s) => ({ ...s })),
    art: 'grid',
    piers: L.piers.map((r) => [...r]),
    boss: null,
  };
  const grids = { W, H, block, sight };
  const world: World = {
    id: 'davududado',
    def,
    W,
    H,
    tiles,
    block,
    sight,
    reach,
    decos,
    portals: [],
    npcs: NPCS.map((n) => ({ ...n })),
    lamps,
    pal: GREY_PAL,
    theme: def.theme,
    spawnPts,
    lava: [],
    gox: H * 32,
    district,
    ...makeQueries(grids, GREY_PATH_CAP),
  };
  if (!G.HEADLESS) {
    // The painter draws the town's hall on every map of theme town.
    const hall = G.HALL_DEF;
    // Hidden only while the painter runs, which works because the call is synchronous.
    G.HALL_DEF = null;
    try {
      paintGround(world, seeded(def.seed || GREY_SEED));
    } finally {
      // In `finally`, so a painter that throws does not leave the hall missing for the next map.
      G.HALL_DEF = hall;
    }
  }
  return world;
}
