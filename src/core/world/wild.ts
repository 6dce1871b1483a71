/** The hunting maps: trails between waypoints, pools, a border of tall props and a scatter. */
import { bossList } from '../data';
import { addDeco, type BuildCtx, homePortal, onBorder } from './context';
import type { Point } from '../util';
import { line } from './noise';
import { K_GROUND, K_PATH, K_POOL } from './types';

/**
 * The trail visits these tiles in list order between the spawn and the boss; a theme without its
 * own entry takes `other`.
 */
const WAYPOINTS: Record<string, [number, number][]> = {
  forest: [
    [18, 32],
    [28, 22],
    [36, 31],
    [40, 18],
  ],
  fen: [
    [15, 33],
    [25, 29],
    [31, 19],
    [38, 27],
  ],
  other: [
    [16, 16],
    [27, 27],
    [34, 38],
    [40, 34],
  ],
};
const TRAIL_R = 1.5;
const POOL_TRIES_FEN = 14;
const POOL_TRIES = 7;
const POOL_MARGIN = 6;
const POOL_R_MIN = 1.6;
const POOL_R_SPAN = 2.2;
const POOL_KEEP_OFF = 9;
const POOL_SQUASH = 1.1;
const BORDER_PLACE_FEN = 0.7;
const BORDER_PLACE = 0.85;
const SCATTER_OFF_SPAWN = 5;
const SCATTER_OFF_BOSS = 7.5;
const LAIR_TRAIL_R = 1.3;
const LAIR_CLEAR = 4.6;

type Pick = (c: BuildCtx) => string;
/**
 * Each pick takes one draw from c.rng(), so adding or dropping a pick shifts what the later draws
 * of the build are used for.
 */
const by =
  (cut: number, below: string, above: string): Pick =>
  (c) =>
    c.rng() < cut ? below : above;

const BORDER_PROP: Record<string, Pick> = {
  forest: by(0.5, 'tree', 'pine'),
  fen: by(0.6, 'willow', 'deadtree'),
  frost: by(0.6, 'pine', 'spire'),
  ash: by(0.6, 'spire', 'deadtree'),
  void: by(0.6, 'spire', 'deadtree'),
};
const TALL_PROP: Record<string, Pick> = {
  forest: by(0.6, 'tree', 'pine'),
  frost: by(0.5, 'pine', 'crystal'),
  ash: by(0.5, 'deadtree', 'spire'),
  void: by(0.5, 'deadtree', 'spire'),
};
const FEN_TALL = by(0.65, 'willow', 'deadtree');
const ROCK_MIN = 0.7;
const ROCK_SPAN = 0.5;

function rock(c: BuildCtx, x: number, y: number): void {
  const s = ROCK_MIN + c.rng() * ROCK_SPAN;
  addDeco(c, x, y, 'rock', true, s);
}

/**
 * Reads the 3 by 3 block round a cell without a bounds check, so the cell must lie off the grid's
 * outer edge.
 */
function near3(c: BuildCtx, x: number, y: number, kind: number): boolean {
  for (let oy = -1; oy <= 1; oy++)
    for (let ox = -1; ox <= 1; ox++) if (c.tiles[(y + oy) * c.W + x + ox] === kind) return true;
  return false;
}

/**
 * One roll r serves the whole chain, so the limits are cumulative: away from trails and water,
 * 0.05 gives a tall prop and 0.08 a rock. Beside a trail the tall branch is skipped and 0.05 gives
 * a rock instead. A cell next to water gets reeds or nothing, since 0.2 lies above the later
 * limits.
 */
function scatterFen(c: BuildCtx, x: number, y: number, near: boolean, r: number): void {
  const wet = near3(c, x, y, K_POOL);
  if (wet && r < 0.2) addDeco(c, x, y, 'reeds', false);
  else if (!near && r < 0.06) addDeco(c, x, y, FEN_TALL(c), true);
  else if (r < 0.09) rock(c, x, y);
  else if (r < 0.105) addDeco(c, x, y, 'ruin', true);
  else if (r < 0.125) addDeco(c, x, y, 'reeds', false);
}

/**
 * The limits work as in scatterFen: r = 0.05 gives a tall prop in the open but a rock beside a
 * trail, which keeps tall props off the trail's edge.
 */
function scatterDry(c: BuildCtx, x: number, y: number, near: boolean, r: number, theme: string): void {
  const tall = TALL_PROP[theme] ?? (TALL_PROP.void as Pick);
  if (!near && r < 0.075) addDeco(c, x, y, tall(c), true);
  else if (r < 0.11) rock(c, x, y);
  else if (r < 0.13) addDeco(c, x, y, theme === 'forest' ? 'bush' : 'bones', false);
  else if (r < 0.142) addDeco(c, x, y, 'crystal', true);
}

/**
 * The order matters: trails first, then pools that leave trail tiles alone, then props that avoid
 * both, and last the extra lairs, which clear what the earlier steps put in their way.
 */
export function layoutWild(c: BuildCtx): void {
  const { def, W, H, tiles, block } = c;
  const theme = def.theme;
  const fen = theme === 'fen';
  const [spx, spy] = def.spawn;
  // Without a boss the trail ends back at the spawn.
  const at = def.boss?.at ?? def.spawn;
  const sp: Point = { x: spx, y: spy };
  const bs: Point = { x: at[0], y: at[1] };
  const mids = WAYPOINTS[theme] ?? WAYPOINTS.other ?? [];
  const way: Point[] = [sp, ...mids.map(([x, y]) => ({ x, y })), bs];
  for (let i = 0; i + 1 < way.length; i++) line(tiles, W, way[i] as Point, way[i + 1] as Point, TRAIL_R, K_PATH);

  const tries = fen ? POOL_TRIES_FEN : POOL_TRIES;
  for (let t = 0; t < tries; t++) {
    const px = POOL_MARGIN + c.rng() * (W - 2 * POOL_MARGIN);
    const py = POOL_MARGIN + c.rng() * (H - 2 * POOL_MARGIN);
    const r = POOL_R_MIN + c.rng() * POOL_R_SPAN;
    // A centre too near the spawn or the boss uses up its try, so a map can have fewer pools than
    // tries.
    if (Math.hypot(px - sp.x, py - sp.y) < POOL_KEEP_OFF || Math.hypot(px - bs.x, py - bs.y) < POOL_KEEP_OFF) continue;
    for (let y = Math.floor(py - r); y <= py + r; y++) {
      for (let x = Math.floor(px - r); x <= px + r; x++) {
        if (x < 1 || y < 1 || x >= W - 1 || y >= H - 1) continue;
        const i = y * W + x;
        if (tiles[i] === K_PATH) continue;
        // Distances are taken from tile centres. The factor flattens the pool along y: a radius of
        // 2.2 reaches 2.2 tiles sideways but 2.0 up and down.
        if (Math.hypot(x + 0.5 - px, POOL_SQUASH * (y + 0.5 - py)) < r) {
          tiles[i] = K_POOL;
          block[i] = 1;
        }
      }
    }
  }

  const borderPick = BORDER_PROP[theme] ?? (BORDER_PROP.void as Pick);
  const borderCut = fen ? BORDER_PLACE_FEN : BORDER_PLACE;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      if (onBorder(c, x, y)) {
        // The border is blocked even where the draw below places no prop, so a gap between props
        // is no way out.
        block[i] = 1;
        if (c.rng() < borderCut) addDeco(c, x, y, borderPick(c), true);
        continue;
      }
      if (tiles[i] === K_PATH || tiles[i] === K_POOL) continue;
      if (Math.hypot(x - sp.x, y - sp.y) < SCATTER_OFF_SPAWN || Math.hypot(x - bs.x, y - bs.y) < SCATTER_OFF_BOSS)
        continue;
      const near = near3(c, x, y, K_PATH);
      const r = c.rng();
      if (fen) scatterFen(c, x, y, near, r);
      else scatterDry(c, x, y, near, r, theme);
    }
  }

  homePortal(c);
  openLairs(c, way, bs);
}

/** Second lairs and extra bosses get a trail from the nearest waypoint and a clear ring. */
function openLairs(c: BuildCtx, way: Point[], bs: Point): void {
  const { W, H, tiles, block } = c;
  // Marks the cells opened for all lairs, so that the props on them can be removed in one pass at
  // the end.
  const cleared = new Uint8Array(W * H);
  let any = false;
  for (const spot of bossList(c.def)) {
    const bx = Math.floor(spot.x);
    const by = Math.floor(spot.y);
    // The main trail already ends at this spot.
    if (bx === bs.x && by === bs.y) continue;
    any = true;
    let from = way[0] as Point;
    let best = Number.POSITIVE_INFINITY;
    for (const w of way) {
      const d = Math.hypot(w.x - bx, w.y - by);
      if (d < best) {
        best = d;
        from = w;
      }
    }
    // The copy tells the new trail's cells from older path, which outside the ring keeps its block
    // bytes and props.
    const before = tiles.slice();
    line(tiles, W, from, { x: bx, y: by }, LAIR_TRAIL_R, K_PATH);
    // Starts two cells in, so the block bytes of the two outermost rings stay as they are.
    for (let y = 2; y < H - 2; y++) {
      for (let x = 2; x < W - 2; x++) {
        const i = y * W + x;
        const near = Math.hypot(x - bx, y - by) < LAIR_CLEAR;
        if (near && tiles[i] === K_POOL) tiles[i] = K_GROUND;
        if (near || (tiles[i] === K_PATH && before[i] !== K_PATH)) {
          block[i] = 0;
          cleared[i] = 1;
        }
      }
    }
  }
  // This puts a new array in c.decos, so a reference to the list taken earlier would go stale.
  if (any) c.decos = c.decos.filter((d) => !cleared[Math.floor(d.y) * W + Math.floor(d.x)]);
}
