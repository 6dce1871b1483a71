import type { MapDef } from '../data';
import type { Point } from '../util';

/** Tile kinds of the `tiles` grid. */
export const K_GROUND = 0;
export const K_PATH = 1;
export const K_POOL = 2;
export const K_PAVE = 3;
export const K_DARK = 4;

export type ThreeTones = [string, string, string];

/** Colours of one theme: ground tones, dark patches, paths, paving, pools, the void outside, pool banks. */
export interface Palette {
  g: ThreeTones;
  d: string;
  p: string;
  pave?: ThreeTones;
  w: string;
  bg: string;
  mud: string;
}

/** A prop. Without `key` the renderer sorts it by x + y. */
export interface Deco {
  t: string;
  x: number;
  y: number;
  v: number;
  s: number;
  key?: number;
  roof?: string;
}

/** A walk-in exit; `tw` marks the tower's own exit portal. */
export interface Portal {
  x: number;
  y: number;
  to: string;
  label: string;
  color: string;
  tw?: number;
}

export interface Npc {
  id: string;
  name: string;
  x: number;
  y: number;
  color: string;
  role: string;
  marker?: number;
  tag?: string;
}

/** A monster spawn point; pack members carry the index of their leader. */
export interface SpawnPoint {
  type: string;
  x: number;
  y: number;
  pack?: number;
  ward?: number;
}

/** A tile of kind 2 with the phase of its glow, in [0, 6). */
export interface PoolPoint {
  x: number;
  y: number;
  ph: number;
}

/** Rectangle [x0, x1, y0, y1): x1 and y1 excluded. */
export type Rect = [number, number, number, number];

export interface DistrictPlace {
  id: string;
  kind: string;
  box: Rect;
  doors: [number, number][];
  anchor: [number, number];
  enter: boolean;
  fade: boolean;
}

/** The Davududado village: its safe block, buildings and ward spawns. */
export interface District {
  safe: Rect;
  safeAt(x: number, y: number): boolean;
  places: DistrictPlace[];
  spawns: { type: string; x: number; y: number }[];
  art: 'grid';
  piers: Rect[];
  boss: null;
}

/** The grid queries every world record carries. */
export interface GridQueries {
  free(x: number, y: number): boolean;
  los(x0: number, y0: number, x1: number, y1: number): boolean;
  walkLine(x0: number, y0: number, x1: number, y1: number, r?: number): boolean;
  /** Waypoints from the start towards the target, or null when there is no route. */
  path(sx: number, sy: number, tx: number, ty: number, maxN?: number): Point[] | null;
}

/**
 * One built map. Grids are W·H bytes, cell y·W + x, and never change after the build;
 * later modules only add fields or append to the lists (augment this interface for them).
 */
export interface World extends GridQueries {
  id: string;
  def: MapDef;
  W: number;
  H: number;
  tiles: Uint8Array;
  block: Uint8Array;
  sight: Uint8Array;
  reach: Uint8Array;
  decos: Deco[];
  portals: Portal[];
  npcs: Npc[];
  lamps: Deco[];
  pal: Palette;
  theme: string;
  spawnPts: SpawnPoint[];
  lava: PoolPoint[];
  /** Davududado only (the ground painter sets it on every map). */
  gox?: number;
  district?: District;
}
