/**
 * What the renderer reads of the game state, the world record and its neighbours.
 * The renderer only reads these records, so it names just the fields it touches;
 * the owning modules' fuller records satisfy these shapes structurally.
 */
import { G, type Namespace } from '../../core/config';
import type { LookWeapon } from '../../core/data/glow';
import type { Hero, Item, MapDef, MonType } from '../../core/data/types';
import type { FloatText, Fx, Loot, Mon, Particle, Proj, Tel } from '../../core/entities/types';
import type { Ctx2D } from '../../core/util';
import type { Mood } from './atm';
import type { Deco, Npc, PoolPoint, Portal, World } from '../../core/world/types';

/** Fields the ruin builder lays on the strips of a district building. */
export interface StripFields {
  /** Footprint box, anchor, layer name and column offset. */
  box?: readonly [number, number, number, number];
  ax?: number;
  ay?: number;
  g2?: string;
  sx?: number;
  /** The column's width, and the frame pixel the anchor projects to (district buildings). */
  sw?: number;
  AX?: number;
  AY?: number;
}

/** A prop as the painters read it: variant and scale may be left out of a small record. */
export type DecoRec = Pick<Deco, 't' | 'x' | 'y' | 'key' | 'roof'> & Partial<Pick<Deco, 'v' | 's'>> & StripFields;

export type PortalRec = Pick<Portal, 'x' | 'y' | 'to' | 'color'> & Partial<Pick<Portal, 'label'>>;

export type NpcRec = Pick<Npc, 'id' | 'x' | 'y' | 'role' | 'color' | 'marker' | 'tag'> & {
  /** The facing the NPC figures read; none means facing right. */
  face?: number;
};

/** The ground fields the painter adds to a world record. */
export interface GroundFields {
  ground?: HTMLCanvasElement;
  gox?: number;
  gfullW?: number;
  gfullH?: number;
  gscx?: number;
  gscy?: number;
  gbytes?: number;
  water?: PoolPoint[];
  mini?: HTMLCanvasElement;
  miniK?: number;
}

declare module '../../core/world/types' {
  /** The ground painter stores its canvases and measures on the world record it painted. */
  interface World extends GroundFields {}
}

export type SceneWorld = Pick<World, 'id' | 'W' | 'H' | 'pal' | 'theme'> &
  Partial<Pick<World, 'lava'>> &
  GroundFields & {
    tiles: ArrayLike<number>;
    def?: Partial<Pick<MapDef, 'seed'>>;
    decos: DecoRec[];
    portals: PortalRec[];
    npcs: NpcRec[];
    lamps?: DecoRec[];
    /** Set by the rendered-ground module once a map's rendered art is applied. */
    __vm?: unknown;
    __vmHi?: unknown;
  };

export type MonRow = Pick<MonType, 'shape' | 'color' | 'size' | 'boss'>;

export type SceneMon = Pick<
  Mon,
  'x' | 'y' | 'type' | 'face' | 'anim' | 'flash' | 'slow' | 'atkT' | 'hp' | 'maxHp' | 'lvl'
> &
  Partial<Pick<Mon, 'aggro' | 'phase' | 'pvp'>> & { d: MonRow };

export type SceneHero = Pick<Hero, 'x' | 'y' | 'fx' | 'fy' | 'cls' | 'name' | 'lvl' | 'hp'> &
  Partial<Pick<Hero, 'resets' | 'dead' | 'anim' | 'moving' | 'swing' | 'hurt'>>;

/** Another player as the online client keeps it; seen here until that client declares its own record. */
export interface RemoteRec {
  x?: number;
  y?: number;
  map?: string;
  cls?: string;
  fx?: number;
  fy?: number;
  dead?: boolean;
  mv?: boolean | number;
  anim?: number;
  sw?: number;
  look?: LookRec | null;
  name?: string;
  lvl?: number;
  resets?: number;
  staff?: string;
  chat?: string;
  chatT?: number;
  /** The worn Looks that the feature modules add from the player info entry. */
  cz?: unknown;
}

/** The parsed look record of another player (colours may come as set-tier numbers). */
export interface LookRec {
  w?: unknown;
  wr?: string;
  wu?: number;
  wv?: string;
  a?: string | number;
  h?: string | number;
  b?: string | number;
  p?: string | number;
  g?: string | number;
  mt?: unknown;
  v?: unknown;
  f?: unknown;
}

export type ItemRec = Pick<Item, 'rarity'> & Partial<Pick<Item, 'name'>>;

export type LootRec = Pick<Loot, 'kind' | 'x' | 'y'> & Partial<Pick<Loot, 'z' | 't' | 'lo'>> & { item?: ItemRec };

export type ProjRec = Pick<Proj, 'x' | 'y' | 'vx' | 'vy' | 'color' | 'size' | 'arrow'>;

export interface SceneState {
  world?: SceneWorld;
  p?: SceneHero;
  mons: SceneMon[];
  projs: ProjRec[];
  parts: Particle[];
  texts: FloatText[];
  loot: LootRec[];
  tels: Tel[];
  fx: Fx[];
  remotes?: Record<string, RemoteRec>;
  time: number;
  shake: number;
  camx?: number;
  camy?: number;
  camWorld?: SceneWorld;
}

/** A seasonal overlay record; every hook but `frame` is optional. */
export interface Overlay {
  id: string;
  on: boolean;
  frame(world: SceneWorld, t: number, dt: number): boolean;
  /** The world's ground with this dress's flat, still marks painted in, copied in its place; null keeps the plain one. */
  groundPic?(world: SceneWorld): HTMLCanvasElement | null;
  ground?(ctx: Ctx2D, world: SceneWorld, t: number, inView: InView): void;
  items?(world: SceneWorld, inView: InView, add: AddItem): void;
  draw?(ctx: Ctx2D, item: unknown, t: number, hero: SceneHero): void;
  lights?(ctx: Ctx2D, world: SceneWorld, t: number, inView: InView): void;
  screen?(ctx: Ctx2D, vw: number, vh: number, t: number): void;
  atm?(theme: string, mood: Mood): Mood | null | undefined;
}

export type InView = (pt: { x: number; y: number }, margin: number) => boolean;

/**
 * How a hook puts one of its items on the frame's draw list: the list's records are the pass's
 * own, kept across frames, so a hook never makes one.
 */
export type AddItem = (k: number, f: number, o: unknown, ov?: Overlay) => void;

/** One entry of the depth-sorted draw list. */
export interface DrawItem {
  k: number;
  f: number;
  o: unknown;
  ov?: Overlay;
}

/** The hero look handed to `drawHero`; the appearance modules add their own fields. */
export interface HeroLook {
  cls: string;
  face: number;
  t: number;
  anim?: number;
  moving?: boolean | number;
  swing?: number;
  hurt?: number;
  fx?: number;
  fy?: number;
  ent?: unknown;
  dead?: boolean;
  portrait?: number;
  weapon?: LookWeapon | null;
  armorCol?: string;
  helm?: string;
  bootCol?: string;
  pantsCol?: string;
  gloveCol?: string;
  vis?: unknown;
  full?: unknown;
  st?: unknown;
  cz?: unknown;
  mt?: string;
  [extra: string]: unknown;
}

/**
 * Neighbours owned by other modules, looked up on every call so that a module loaded or
 * switched on later takes effect at once. All are optional here: the renderer falls back
 * when one is absent.
 */
/** Neighbours whose own declaration on `G` already takes what the renderer hands them. */
type Declared =
  | 'ctx'
  | 'vw'
  | 'vh'
  | 'dpr'
  | 'zoom'
  | 'LOOT_TTL'
  | 'HALL_DEF'
  | 't'
  | 'tMon'
  | 'tMap'
  | 'tNpc'
  | 'itemName'
  | 'RARITY'
  | 'VIS_BY_CODE'
  | 'SET_COLORS'
  | 'net'
  | 'visFromLook'
  | 'stylesFromLook'
  | 'consumableSprite'
  | 'drawNpcFig'
  | 'NPC_HEIGHT';

export interface Neighbours extends Partial<Pick<Namespace, Declared>> {
  S?: SceneState;
  /** The next three are handed the renderer's small records, so they are seen through what they read. */
  Q?: { marker?: (p: SceneHero, id: string) => string | null | undefined };
  PK?: {
    mark?: (ctx: Ctx2D, l: LootRec, x: number, y: number, t: number) => void;
    tag?: (ctx: Ctx2D, l: LootRec, x: number, y: number) => boolean;
  };
  heroLook?: (p: SceneHero) => HeroLook;
  itemSprite?: (item: ItemRec) => CanvasImageSource | null | undefined;
  /** Owned by modules still to come: the feature client, the rendered heroes and the guild emblems. */
  featTag?: (who: unknown) => unknown;
  /** `ready` lists the sprite layers of a look once all are loaded (starting what is missing), else none. */
  VUH?: { on?: boolean; ready?: (o: HeroLook) => readonly string[] };
  heroTagUp?: () => number;
  emblem?: { drawTag?: (c: Ctx2D, code: string, x: number, y: number, s: number) => void };
}

export function env(): Neighbours {
  return G as unknown as Neighbours;
}

/** The game state as the renderer reads it, or nothing before the simulation made one. */
export function state(): SceneState | undefined {
  return env().S;
}
