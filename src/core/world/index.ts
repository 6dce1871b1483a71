/**
 * The map builder: turns a map definition into a world record whose grids, props,
 * spawn points and NPCs come out the same on the game server, which runs this code too
 * (with `HEADLESS` set). Every random draw comes from the map's own seeded generator,
 * in a fixed order; steps added later draw nothing so older maps stay as they were.
 */
import { G } from '../config';
import { bossList, type MapDef } from '../data';
import { chainBase, seeded } from '../util';
import { type BuildCtx, newCtx, paintGround } from './context';
import { buildDavududado, GREY, GREY_PAL, GREY_XP } from './davududado';
import { fixAndFlood, sightGrid } from './fixers';
import { makeQueries, PATH_CAP } from './grid';
import { HALL, type HallDef, layoutArena, layoutCorridor, layoutTown, towerGeometry } from './layouts';
import { fbm, line, PAL, shadeCol, vnoise } from './noise';
import { K_DARK, K_POOL, type PoolPoint, type SpawnPoint, type World } from './types';
import { layoutWild } from './wild';

export type {
  Deco,
  District,
  DistrictPlace,
  GridQueries,
  Npc,
  Palette,
  PoolPoint,
  Portal,
  Rect,
  SpawnPoint,
  World,
} from './types';
export type { HallDef } from './layouts';
export { K_DARK, K_GROUND, K_PATH, K_PAVE, K_POOL } from './types';
export { fbm, line, PAL, shadeCol, vnoise, latticeHash } from './noise';
export { makeQueries, PATH_CAP } from './grid';
export { buildDavududado, GREY, GREY_LAYOUT, GREY_PATH_CAP, GREY_XP } from './davududado';
export { HALL } from './layouts';
export { SOLID } from './fixers';

declare module '../config' {
  interface Namespace {
    /** Set only by the game server: build without painting the ground. */
    HEADLESS?: boolean;
    buildMap: (id: string) => World;
    buildDavududado: typeof buildDavududado;
    /** The Heroes' Hall layout; the server clears it for app versions that predate the hall. */
    HALL_DEF: HallDef | null;
    GREY: typeof GREY;
    GREY_PAL: typeof GREY_PAL;
    GREY_XP: number;
    PAL: typeof PAL;
    vnoise: typeof vnoise;
    fbm: typeof fbm;
    shadeCol: typeof shadeCol;
    line: typeof line;
  }
}

const PATCH_A = 0.31;
const PATCH_B = 0.27;
const PATCH_C = 0.13;
/**
 * Both wave terms lie between -1 and 1, so a sum above 1.1 needs both of them above 0.1. That
 * keeps the dark patches to places where the two crests overlap.
 */
const PATCH_CUT = 1.1;
const POOL_PHASE = 6;
const SPAWN_TRIES = 4000;
const SPAWN_MIN_D = 8;
const SPAWN_OFF_BOSS = 9;
const PACK_OFF: readonly [number, number][] = [
  [1, 0],
  [0, 1],
  [-1, 0],
  [0, -1],
  [1, 1],
  [-1, -1],
  [1, -1],
  [-1, 1],
];
/**
 * The factor runs from -2 to 2, so a member shifts at most 0.12 from its tile centre and stays
 * inside the tile that was checked for it.
 */
const PACK_JITTER = 0.06;

/**
 * Draws nothing from the generator; the seed only shifts the phase of one wave. It runs before the
 * layout, whose own tiles then paint over the patches.
 */
function basePatches(c: BuildCtx): void {
  const { W, H, tiles } = c;
  const seed = c.def.seed;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const n = Math.sin(PATCH_A * x + seed) * Math.cos(PATCH_B * y) + Math.sin(PATCH_C * (x + y));
      if (n > PATCH_CUT) tiles[y * W + x] = K_DARK;
    }
  }
}

/**
 * Places leaders by random draws, then packs around them without any. Leaders come first in the
 * result, so the pack number of a member is also the index of its leader there; keep that order.
 */
function spawnPoints(w: World, rng: () => number): SpawnPoint[] {
  const { W, H, block, reach, def } = w;
  const [sx, sy] = def.spawn;
  const bosses = bossList(def);
  const leaders: SpawnPoint[] = [];
  for (const g of def.monsters) {
    let made = 0;
    // The limit counts tries for each monster group, not successes, so a group with a narrow zone
    // may end up with fewer than g.n leaders.
    for (let t = 0; t < SPAWN_TRIES && made < g.n; t++) {
      // Leaves a margin of two tiles: with W = 34 the columns run from 2 to 31. Each try draws x
      // and y before any test, so another test order below leaves the draws per try alone, while a
      // different verdict changes how many tries follow.
      const x = 2 + Math.floor(rng() * (W - 4));
      const y = 2 + Math.floor(rng() * (H - 4));
      const i = y * W + x;
      if (block[i] || !reach[i]) continue;
      const d = Math.hypot(x - sx, y - sy);
      if (d < SPAWN_MIN_D || d < g.zone[0] || d > g.zone[1]) continue;
      if (bosses.some((b) => Math.hypot(x + 0.5 - b.x, y + 0.5 - b.y) < SPAWN_OFF_BOSS)) continue;
      leaders.push({ type: g.type, x: x + 0.5, y: y + 0.5 });
      made++;
    }
  }
  // All leader tiles are marked before any member is placed, so no member lands on the leader of
  // another pack.
  const used = new Uint8Array(W * H);
  for (const l of leaders) used[Math.floor(l.y) * W + Math.floor(l.x)] = 1;
  const members: SpawnPoint[] = [];
  leaders.forEach((l, li) => {
    // The pack size counts the leader, so a pack of 3 asks for two members, and a missing value
    // means a leader alone. Members that find no open, reachable neighbour tile are left out.
    const pack = def.monsters.find((g) => g.type === l.type)?.pack ?? 1;
    let missing = pack - 1;
    for (let j = 0; j < PACK_OFF.length && missing > 0; j++) {
      // Starting at the leader's own index turns the search: leader 0 tries the east tile first,
      // leader 1 the tile below. Packs therefore do not all lean the same way.
      const [ox, oy] = PACK_OFF[(j + li) % PACK_OFF.length] as [number, number];
      const x = Math.floor(l.x) + ox;
      const y = Math.floor(l.y) + oy;
      if (x < 2 || y < 2 || x >= W - 2 || y >= H - 2) continue;
      const i = y * W + x;
      if (block[i] || !reach[i] || used[i]) continue;
      used[i] = 1;
      // A fixed pattern in place of random draws. For li = 2 and j = 1, x gets (17 % 5 - 2) * 0.06
      // = 0 and y gets (11 % 5 - 2) * 0.06 = -0.06.
      const jx = (((7 * li + 3 * j) % 5) - 2) * PACK_JITTER;
      const jy = (((3 * li + 5 * j) % 5) - 2) * PACK_JITTER;
      members.push({ type: l.type, x: x + 0.5 + jx, y: y + 0.5 + jy, pack: li });
      missing--;
    }
  });
  return [...leaders, ...members];
}

/** Builds every map but Davududado: layout by branch, fixers, sight, pools, spawns. */
function buildGrid(id: string, def: MapDef): World {
  const c = newCtx(def, seeded(def.seed));
  basePatches(c);
  // Without the tower geometry this stays null, and a tower map falls through to the branches
  // chosen by theme.
  const corridor = def.tower && def.corridor ? towerGeometry() : null;
  if (def.theme === 'town') layoutTown(c, G.HALL_DEF);
  else if (corridor) layoutCorridor(c, corridor.path, corridor.portal);
  else if (def.theme === 'arena') layoutArena(c);
  else layoutWild(c);
  const reach = fixAndFlood(c);
  const sight = sightGrid(c);
  const { W, H, tiles, block } = c;
  const world: World = {
    id,
    def,
    W,
    H,
    tiles,
    block,
    sight,
    reach,
    decos: c.decos,
    portals: c.portals,
    npcs: c.npcs,
    lamps: c.lamps,
    pal: PAL[def.theme] ?? (PAL.forest as (typeof PAL)[string]),
    theme: def.theme,
    spawnPts: [],
    lava: [],
    ...makeQueries({ W, H, block, sight }, PATH_CAP),
  };
  // One draw for each pool tile in row order, taken before the spawn draws. Moving this loop or
  // changing its order would move every monster on maps that have pools.
  const lava: PoolPoint[] = [];
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++)
      if (tiles[y * W + x] === K_POOL) lava.push({ x: x + 0.5, y: y + 0.5, ph: POOL_PHASE * c.rng() });
  world.lava = lava;
  world.spawnPts = spawnPoints(world, c.rng);
  // Painting gets the generator last, so leaving it out on the server cannot shift the pool phases
  // or the spawn points.
  if (!G.HEADLESS) paintGround(world, c.rng);
  return world;
}

function buildMap(id: string): World {
  const def = G.MAPS[id];
  if (!def) throw new Error(`buildMap: unknown map ${id}`);
  if (id === 'davududado') return buildDavududado(def);
  return buildGrid(id, def);
}

chainBase('buildMap', 'world', buildMap);
// buildGrid reads HALL_DEF from G at each build, so clearing it affects towns built afterwards and
// not a world that already exists.
Object.assign(G, {
  buildDavududado,
  HALL_DEF: HALL,
  GREY,
  GREY_PAL,
  GREY_XP,
  PAL,
  vnoise,
  fbm,
  shadeCol,
  line,
});
