/**
 * The maps that are not hunting grounds: the town Zavuzozod (with the Heroes' Hall when
 * its table is set), the Arena of Valor and the tower corridor. The NPCs and clearings
 * that depend on other rule modules draw no random number, so the town comes out the
 * same whichever of them is loaded.
 */
import type { CorridorPath } from '../../modes/tower';
import { G } from '../config';
import type { Feat } from '../feat';
import { addDeco, type BuildCtx, homePortal, onBorder, placeLamp } from './context';
import { line } from './noise';
import { K_DARK, K_GROUND, K_PATH, K_PAVE, type Npc, type Portal, type Rect } from './types';

/** The Heroes' Hall: a walk-in room north-west of the plaza, walls one tile thick. */
export interface HallDef {
  /**
   * Rects are x from, x to, y from, y to, with the upper bounds left out. The box 3, 12, 2, 11
   * therefore covers columns 3 to 11 and rows 2 to 10.
   */
  box: Rect;
  /**
   * Tiles of the wall ring that stay open. They must lie on the ring to matter: 11,5 and 11,6 open
   * the east wall and 7,10 the south one.
   */
  doors: [number, number][];
  court: Rect;
  path: Rect;
  /**
   * Props are removed here as well as in box and path, but only court, path and box get paving.
   */
  clear: Rect;
  ax: number;
  ay: number;
  /**
   * Furniture and inner walls, blocked after the interior has been opened.
   */
  solid: Rect[];
  room: Rect;
  tables: [number, number][];
  npcs: Npc[];
}

export const HALL: HallDef = {
  box: [3, 12, 2, 11],
  doors: [
    [11, 5],
    [11, 6],
    [7, 10],
  ],
  court: [12, 15, 2, 11],
  path: [7, 12, 11, 12],
  clear: [12, 15, 2, 12],
  ax: 7.5,
  ay: 6.5,
  solid: [
    [4, 11, 3, 5],
    [4, 6, 7, 9],
    [9, 11, 7, 9],
    [7, 8, 8, 9],
    [10, 11, 9, 10],
    [4, 5, 9, 10],
  ],
  room: [4, 11, 5, 10],
  tables: [
    [13.5, 3.5],
    [13.5, 8.5],
  ],
  npcs: [
    { id: 'tavern_hp', name: 'Brenna the Tavernkeeper', x: 6.5, y: 3.6, color: '#ff5a6a', role: 'tavern_hp' },
    { id: 'tavern_mp', name: 'Corwin the Tonic Master', x: 8.5, y: 3.6, color: '#5a9aff', role: 'tavern_mp' },
  ],
};

/** What the layouts read of other rule modules, each optional; the crafting rules are still to come. */
interface Neighbours {
  FEAT?: Partial<Pick<Feat, 'TOWER' | 'CASTLE'>>;
  CRAFT?: { NPC?: Npc };
}
/**
 * The same object as G under a narrower type, so the optional rule modules are looked up when a
 * map is built, not when this module loads.
 */
const nb: Neighbours = G;

export function towerGeometry(): { path: CorridorPath; portal: [number, number] } | null {
  const t = nb.FEAT?.TOWER;
  return t?.PATH && t.PORTAL ? { path: t.PATH, portal: t.PORTAL } : null;
}

/**
 * Upper bounds are exclusive, as in eachIn, so testing a tile and walking a rect agree on its
 * edges.
 */
const inRect = (r: Rect, x: number, y: number) => x >= r[0] && x < r[1] && y >= r[2] && y < r[3];
function eachIn(r: Rect, f: (x: number, y: number) => void): void {
  for (let y = r[2]; y < r[3]; y++) for (let x = r[0]; x < r[1]; x++) f(x, y);
}

// ---- town -------------------------------------------------------------------

const PLAZA: [number, number] = [17, 17];
const PLAZA_R = 8.5;
const TOWN_SPAWN_AREA: [number, number] = [17, 22];
const SCATTER_OFF_SPAWN = 3;
const PAVED_R = 1.6;
const DIRT_R = 1.4;
const BORDER_TREE = 0.8;
const HOUSES: [number, number, string][] = [
  [8, 8, '#7a3b2a'],
  [26, 8, '#2f4f7a'],
  [8, 26, '#5a3a6a'],
  [26, 26, '#3a6a4a'],
  [7, 15, '#7a5a2a'],
];
const HOUSE_KEY = 2.2;
const FOUNTAIN_KEY = 36;
const LAMP_RING = 7;
const LAMP_COUNT = 8;
const LAMP_TURN = 0.39;
const SCATTER_TRIES = 70;
const CLEAR_R = 1.8;
const CLEARABLE = new Set(['bush', 'tree', 'rock']);
/**
 * Unlike CLEARABLE this includes pine, which the town places only along its border. Clearing
 * around NPCs leaves those pines standing, while the hall removes them from its ground.
 */
const HALL_CLEARABLE = new Set(['bush', 'tree', 'rock', 'pine']);

const TOWN_NPCS: Npc[] = [
  { id: 'merchant', name: 'Orla the Merchant', x: 12.5, y: 20.5, color: '#c0803a', role: 'shop' },
  { id: 'warp', name: 'Warpkeeper Bram', x: 22.5, y: 20.5, color: '#6a8cff', role: 'warp' },
  { id: 'elder', name: 'Elder Thalric', x: 14.5, y: 12.5, color: '#e0d0a0', role: 'reset' },
  { id: 'sage', name: 'Sage Ilvara', x: 20.5, y: 12.5, color: '#ff6ad5', role: 'ascshop' },
  { id: 'maren', name: 'Captain Maren', x: 20.5, y: 24.5, color: '#3aa070', role: 'quest' },
  { id: 'magister', name: 'Magister Selwyn', x: 13.5, y: 24.5, color: '#5ad8ff', role: 'spells' },
  { id: 'beastwright', name: 'Tamsin the Beastwright', x: 10.5, y: 23, color: '#bfe8ff', role: 'mounts' },
];
/** NPCs that come with the feature rule book. */
const FEAT_NPCS: Npc[] = [
  { id: 'forge', name: 'Forgemaster Dunric', x: 24.5, y: 23.5, color: '#ff9a4a', role: 'forge' },
  { id: 'guild', name: 'Guildmaster Aldren', x: 10.5, y: 12.5, color: '#7affc8', role: 'guild' },
  { id: 'herald', name: 'Herald Kaela', x: 24.5, y: 12.5, color: '#ffd24a', role: 'herald' },
  { id: 'vault', name: 'Vaultkeeper Hesper', x: 27.5, y: 19.5, color: '#e8c070', role: 'vault' },
];
/** The base NPCs added after the older layout, cleared of props around them. */
const CLEARED_BASE = ['magister', 'beastwright'];

const TOWN_PORTALS: Portal[] = [
  { x: 17.5, y: 3.6, to: 'whisper', label: 'Whisperwood', color: '#5dffa0' },
  { x: 30.6, y: 17.5, to: 'ashen', label: 'Ashen Wastes', color: '#ff7a3a' },
  { x: 3.8, y: 17.5, to: 'voidscar', label: 'Voidscar Rift', color: '#c07aff' },
  { x: 17.5, y: 30.4, to: 'fen', label: 'Morrowmere Fens', color: '#7ad8c0' },
];

/**
 * Fresh objects keep changes to a world's NPCs from reaching the shared tables. Only these six
 * fields are carried over, so a new Npc field has to be added here too.
 */
const copyNpc = (n: Npc): Npc => ({ id: n.id, name: n.name, x: n.x, y: n.y, color: n.color, role: n.role });

/**
 * The clear list holds the very objects that are in npcs. Most base NPCs are missing from it, so
 * props beside them stay; those from the rule modules are all in it.
 */
function townNpcs(): { npcs: Npc[]; clear: Npc[] } {
  const npcs = TOWN_NPCS.map(copyNpc);
  const clear = npcs.filter((n) => CLEARED_BASE.includes(n.id));
  const feat = nb.FEAT;
  if (feat) {
    const extra = FEAT_NPCS.map(copyNpc);
    const craft = nb.CRAFT?.NPC;
    if (craft) extra.push(copyNpc(craft));
    npcs.push(...extra);
    clear.push(...extra);
  }
  const warden = feat?.TOWER?.NPC;
  if (warden) {
    const w = copyNpc(warden);
    npcs.push(w);
    clear.push(w);
  }
  return { npcs, clear };
}

/**
 * Border tiles where the north, east and west roads meet the edge, three tiles wide: columns 16 to
 * 18 at the top, rows 16 to 18 at the sides. The south road has no such gap.
 */
function gap(c: BuildCtx, x: number, y: number): boolean {
  const [px, py] = PLAZA;
  return (Math.abs(x - px) < 2 && y < 3) || (Math.abs(y - py) < 2 && (x > c.W - 3 || x < 2));
}

/**
 * The order of steps is part of the result: the border and the scatter share one generator, and
 * each later step reads the tiles and blocks left by the earlier ones. NPC clearing, the hall and
 * the portals come last and draw nothing.
 */
export function layoutTown(c: BuildCtx, hall: HallDef | null): void {
  const { W, H, tiles, block, occupied } = c;
  const [px, py] = PLAZA;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) if (Math.hypot(x - px, y - py) < PLAZA_R) tiles[y * W + x] = K_PAVE;
  const centre = { x: px, y: py };
  line(tiles, W, centre, { x: px, y: 3 }, PAVED_R, K_PAVE);
  line(tiles, W, centre, { x: 31, y: py }, PAVED_R, K_PAVE);
  // The south and west roads are stamped after the plaza, so their dirt runs across the paving
  // right to the centre.
  line(tiles, W, centre, { x: px, y: 31 }, DIRT_R, K_PATH);
  line(tiles, W, centre, { x: 3, y: py }, DIRT_R, K_PATH);

  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      if (!onBorder(c, x, y)) continue;
      // Blocks the tile before the gap test, so a gap only keeps the road end free of trees and
      // does not open the edge of the map.
      block[y * W + x] = 1;
      if (gap(c, x, y)) continue;
      // The second draw happens only if the first one passes, so a different BORDER_TREE would
      // shift all later draws of the town.
      if (c.rng() < BORDER_TREE) addDeco(c, x, y, c.rng() < 0.5 ? 'tree' : 'pine', true);
    }
  }

  // Each house takes the 3 by 3 tiles around its centre. stampHall relies on that size when it
  // takes a house away again.
  for (const [hx, hy, roof] of HOUSES) {
    for (let oy = -1; oy <= 1; oy++) {
      for (let ox = -1; ox <= 1; ox++) {
        const i = (hy + oy) * W + hx + ox;
        block[i] = 1;
        occupied[i] = 1;
      }
    }
    c.decos.push({ t: 'house', x: hx + 0.5, y: hy + 0.5, v: 0, s: 1, roof, key: hx + hy + HOUSE_KEY });
  }

  for (let oy = -1; oy <= 1; oy++) for (let ox = -1; ox <= 1; ox++) block[(py + oy) * W + px + ox] = 1;
  c.decos.push({ t: 'fountain', x: px + 0.5, y: py + 0.5, v: 0, s: 1, key: FOUNTAIN_KEY });

  for (let a = 0; a < LAMP_COUNT; a++) {
    // The extra turn moves the eight lamps off the axes and so off the roads. The first lands at
    // 17 + 6.47 and 17 + 2.66, which is tile 23,19.
    const th = (a * Math.PI) / 4 + LAMP_TURN;
    const lx = Math.floor(px + LAMP_RING * Math.cos(th));
    const ly = Math.floor(py + LAMP_RING * Math.sin(th));
    if (block[ly * W + lx] === 0) placeLamp(c, lx, ly);
  }

  const [ax, ay] = TOWN_SPAWN_AREA;
  // Counts tries, not props. Rejected tiles use up two draws, accepted ones a third for the kind
  // and whatever addDeco takes.
  for (let t = 0; t < SCATTER_TRIES; t++) {
    const x = 2 + Math.floor(c.rng() * (W - 4));
    const y = 2 + Math.floor(c.rng() * (H - 4));
    const i = y * W + x;
    // Only bare ground takes scatter, which keeps the plaza and the roads open.
    if ((tiles[i] !== K_GROUND && tiles[i] !== K_DARK) || occupied[i] || block[i]) continue;
    if (Math.hypot(x - ax, y - ay) < SCATTER_OFF_SPAWN) continue;
    const r = c.rng();
    if (r < 0.45) addDeco(c, x, y, 'bush', false);
    else if (r < 0.75) addDeco(c, x, y, 'tree', true);
    else addDeco(c, x, y, 'rock', true);
  }

  const { npcs, clear } = townNpcs();
  c.npcs.push(...npcs);
  // Props near these NPCs are removed after the scatter, not skipped within it, because skipping
  // would change the number of draws. Going backwards keeps the remaining indexes valid after a
  // splice.
  for (let k = c.decos.length - 1; k >= 0; k--) {
    const d = c.decos[k] as (typeof c.decos)[number];
    if (!CLEARABLE.has(d.t)) continue;
    if (!clear.some((n) => Math.hypot(d.x - n.x, d.y - n.y) < CLEAR_R)) continue;
    c.decos.splice(k, 1);
    block[Math.floor(d.y) * W + Math.floor(d.x)] = 0;
  }

  if (hall) stampHall(c, hall);
  c.portals.push(...TOWN_PORTALS.map((p) => ({ ...p })));
}

/**
 * Removes old props first, then paves, raises the walls, and last adds furniture and tables. The
 * steps write the same cells, so the order decides: clearing a house after the walls would punch
 * holes in them.
 */
function stampHall(c: BuildCtx, hall: HallDef): void {
  const { W, tiles, block, occupied } = c;
  const put = (x: number, y: number, v: number) => {
    const i = y * W + x;
    block[i] = v;
    occupied[i] = v;
  };
  for (let k = c.decos.length - 1; k >= 0; k--) {
    const d = c.decos[k] as (typeof c.decos)[number];
    const fx = Math.floor(d.x);
    const fy = Math.floor(d.y);
    // The decoration's own tile decides, so the house at 8,8 goes and its 3 by 3 footprint is
    // freed, while the one at 7,15 stays.
    if (d.t === 'house' && inRect(hall.box, fx, fy)) {
      c.decos.splice(k, 1);
      for (let oy = -1; oy <= 1; oy++) for (let ox = -1; ox <= 1; ox++) put(fx + ox, fy + oy, 0);
    } else if (
      HALL_CLEARABLE.has(d.t) &&
      (inRect(hall.box, fx, fy) || inRect(hall.clear, fx, fy) || inRect(hall.path, fx, fy))
    ) {
      c.decos.splice(k, 1);
      put(fx, fy, 0);
    }
  }
  for (const r of [hall.court, hall.path, hall.box])
    eachIn(r, (x, y) => {
      const i = y * W + x;
      // Dirt road tiles keep their kind, so a road crossing the hall's ground is not paved over.
      if (tiles[i] !== K_PATH) tiles[i] = K_PAVE;
    });
  const [x0, x1, y0, y1] = hall.box;
  eachIn(hall.box, (x, y) => {
    const ring = x === x0 || x === x1 - 1 || y === y0 || y === y1 - 1;
    const door = hall.doors.some(([dx, dy]) => dx === x && dy === y);
    // Also resets the whole interior to open, which is why the solid rects have to be stamped
    // after this pass.
    put(x, y, ring && !door ? 1 : 0);
  });
  for (const r of hall.solid) eachIn(r, (x, y) => put(x, y, 1));
  c.decos.push({ t: 'hall', x: hall.ax, y: hall.ay, v: 0, s: 1, key: x0 + y0 });
  for (const [tx, ty] of hall.tables) {
    put(Math.floor(tx), Math.floor(ty), 1);
    c.decos.push({ t: 'tavtable', x: tx, y: ty, v: 0, s: 1 });
  }
  c.npcs.push(...hall.npcs.map(copyNpc));
}

// ---- tower corridor ---------------------------------------------------------

const WALL_BAND = 1.8;
const WALL_PROP = 0.62;
const CENTRE_PATH = 0.6;
const RUNE_EVERY = 12;
const RUNE_HALF = 0.5;
const LAMP_EVERY = 12;
const LAMP_END_GAP = 4;
const LAMP_INSET = 0.7;
const PAD_REACH = 2;
const PAD_R = 2.2;

/**
 * Carves a walkway around the centre line given by path.cy and blocks everything else on the map.
 * Lamps and the portal pad follow, since both test the finished blocks.
 */
export function layoutCorridor(c: BuildCtx, path: CorridorPath, portal: [number, number]): void {
  const { W, H, tiles, block } = c;
  const { x0, x1, half } = path;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const px = x + 0.5;
      const py = y + 0.5;
      const dy = Math.abs(py - path.cy(px));
      if (x0 < px && px < x1 && dy < half) {
        // Marks a cross stripe where a tile centre is less than half a tile from the middle of a
        // 12-tile stretch, counted from x0.
        const rune = Math.abs(((px - x0) % RUNE_EVERY) - RUNE_EVERY / 2) < RUNE_HALF;
        tiles[i] = dy < CENTRE_PATH || rune ? K_PATH : K_GROUND;
        continue;
      }
      block[i] = 1;
      tiles[i] = K_GROUND;
      // The draw stands last in the condition, so only tiles in the band beside the walkway use
      // the generator. Moving it forward would change every prop after it.
      if (dy < half + WALL_BAND && x0 - WALL_BAND < px && px < x1 + WALL_BAND && c.rng() < WALL_PROP)
        addDeco(c, x, y, c.rng() < 0.66 ? 'spire' : 'crystal', true);
    }
  }
  // Lamps go in pairs at columns 12, 24 and so on, counted from the map edge and not from x0. The
  // inset puts them just inside the walkway walls.
  for (let lx = LAMP_EVERY; lx < x1 - LAMP_END_GAP; lx += LAMP_EVERY) {
    for (const s of [-1, 1]) {
      const ly = Math.floor(path.cy(lx + 0.5) + s * (half - LAMP_INSET));
      if (ly >= 0 && ly < H && block[ly * W + lx] === 0) placeLamp(c, lx, ly);
    }
  }
  const [ppx, ppy] = portal;
  // Repaints open tiles around the portal as path and leaves walls alone, so the pad takes the
  // shape of the walkway where the two meet.
  for (let y = Math.floor(ppy - PAD_REACH); y <= Math.floor(ppy + PAD_REACH); y++) {
    for (let x = Math.floor(ppx - PAD_REACH); x <= Math.floor(ppx + PAD_REACH); x++) {
      if (x < 0 || y < 0 || x >= W || y >= H || block[y * W + x]) continue;
      if (Math.hypot(x + 0.5 - ppx, y + 0.5 - ppy) < PAD_R) tiles[y * W + x] = K_PATH;
    }
  }
}

// ---- arena ------------------------------------------------------------------

const ARENA_RIM = 3;
const ARENA_RING_BAND = 1.6;
const ARENA_RING_PROP = 0.9;
const ARENA_CIRCLE = 6.5;
const CASTLE_AT: [number, number] = [20.5, 10.5];
const COURTYARD_R = 4.4;
const RUIN_RING = 5.6;
const RUIN_POINTS = 10;
const RUIN_GAPS = [2, 7];
const ARENA_LAMP_RING = 8.2;
const ARENA_LAMPS = 12;
const ARENA_LAMP_TURN = 0.26;
const ROAD_R = 1.4;

/**
 * Lays a round floor inside a blocked rim, then the castle court, ruins, roads and lamps. With W =
 * 40 the floor radius is 17 and props may stand on the rim out to 18.6.
 */
export function layoutArena(c: BuildCtx): void {
  const { W, H, tiles, block } = c;
  const cx = W / 2;
  const cy = W / 2;
  const R = W / 2 - ARENA_RIM;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const i = y * W + x;
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      if (d > R) {
        block[i] = 1;
        if (d < R + ARENA_RING_BAND && c.rng() < ARENA_RING_PROP)
          addDeco(c, x, y, c.rng() < 0.6 ? 'spire' : 'rock', true);
      } else if (d < ARENA_CIRCLE) tiles[i] = K_PAVE;
    }
  }
  const [kx, ky] = nb.FEAT?.CASTLE?.at ?? CASTLE_AT;
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) if (Math.hypot(x + 0.5 - kx, y + 0.5 - ky) < COURTYARD_R) tiles[y * W + x] = K_PAVE;
  for (let a = 0; a < RUIN_POINTS; a++) {
    // Points 2 and 7 sit at 72 and 252 degrees, directly opposite each other, so the ring of ruins
    // has two facing openings.
    if (RUIN_GAPS.includes(a)) continue;
    const th = (a * 2 * Math.PI) / RUIN_POINTS;
    const rx = Math.floor(kx + RUIN_RING * Math.cos(th));
    const ry = Math.floor(ky + RUIN_RING * Math.sin(th));
    if (block[ry * W + rx] === 0) addDeco(c, rx, ry, 'ruin', true);
  }
  const [sx, sy] = c.def.spawn;
  const centre = { x: cx, y: cy };
  // The roads go over the paving already laid, and before the lamps, which test for path tiles to
  // keep off them.
  line(tiles, W, { x: sx, y: sy }, centre, ROAD_R, K_PATH);
  line(tiles, W, centre, { x: kx, y: ky }, ROAD_R, K_PATH);
  for (let a = 0; a < ARENA_LAMPS; a++) {
    const th = (a * 2 * Math.PI) / ARENA_LAMPS + ARENA_LAMP_TURN;
    const lx = Math.floor(cx + ARENA_LAMP_RING * Math.cos(th));
    const ly = Math.floor(cy + ARENA_LAMP_RING * Math.sin(th));
    const i = ly * W + lx;
    if (block[i] === 0 && tiles[i] !== K_PATH) placeLamp(c, lx, ly);
  }
  homePortal(c);
}
