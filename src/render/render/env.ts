/**
 * What the renderer reads of the game state, the world record and its neighbours.
 * The renderer only reads these records, so it names just the fields it touches;
 * the owning modules' fuller records satisfy these shapes structurally.
 */
import { G } from '../../core/config';
import type { Ctx2D } from '../../core/util';

export interface Palette {
  g: readonly string[];
  d: string;
  p: string;
  pave?: readonly string[];
  w: string;
  bg: string;
  mud: string;
}

export interface DecoRec {
  t: string;
  x: number;
  y: number;
  v?: number;
  s?: number;
  key?: number;
  roof?: string;
  /** District building strips: footprint box, anchor, layer name and column offset. */
  box?: readonly [number, number, number, number];
  ax?: number;
  ay?: number;
  g2?: string;
  sx?: number;
}

export interface PortalRec {
  x: number;
  y: number;
  to: string;
  color: string;
  label?: string;
}

export interface NpcRec {
  id: string;
  x: number;
  y: number;
  role: string;
  color: string;
  marker?: number | string;
  tag?: string;
  face?: number;
}

export interface PoolPt {
  x: number;
  y: number;
  ph: number;
}

/** The ground fields the painter adds to a world record. */
export interface GroundFields {
  ground?: HTMLCanvasElement;
  gox?: number;
  gfullW?: number;
  gfullH?: number;
  gscx?: number;
  gscy?: number;
  gbytes?: number;
  water?: PoolPt[];
  mini?: HTMLCanvasElement;
  miniK?: number;
}

export interface SceneWorld extends GroundFields {
  id: string;
  W: number;
  H: number;
  tiles: ArrayLike<number>;
  pal: Palette;
  theme: string;
  def?: { seed?: number };
  decos: DecoRec[];
  portals: PortalRec[];
  npcs: NpcRec[];
  lamps?: DecoRec[];
  lava?: PoolPt[];
  /** Set by the rendered-ground module once a map's rendered art is applied. */
  __vm?: unknown;
  __vmHi?: unknown;
}

export interface MonRow {
  shape: string;
  color: string;
  size: number;
  boss?: boolean;
}

export interface SceneMon {
  x: number;
  y: number;
  type: string;
  face: number;
  anim: number;
  flash: number;
  slow: number;
  atkT: number;
  hp: number;
  maxHp: number;
  aggro?: boolean | number;
  lvl: number;
  phase?: number;
  pvp?: boolean | number;
  d: MonRow;
}

export interface SceneHero {
  x: number;
  y: number;
  fx: number;
  fy: number;
  cls: string;
  name: string;
  lvl: number;
  resets?: number;
  hp: number;
  dead?: boolean;
  anim?: number;
  moving?: boolean;
  swing?: number;
  hurt?: number;
}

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
  cz?: unknown;
  v?: unknown;
  f?: unknown;
}

export interface ItemRec {
  rarity: string;
  name?: string;
}

export interface LootRec {
  kind: string;
  item?: ItemRec;
  x: number;
  y: number;
  z?: number;
  t?: number;
  lo?: number;
}

export interface ProjRec {
  x: number;
  y: number;
  vx: number;
  vy: number;
  color: string;
  size: number;
  arrow?: boolean | number;
}

export interface PartRec {
  x: number;
  y: number;
  z: number;
  vx: number;
  vy: number;
  vz: number;
  life: number;
  max: number;
  color: string;
  size: number;
  grav: number;
}

export interface TextRec {
  x: number;
  y: number;
  z: number;
  txt: string;
  color: string;
  size: number;
  t: number;
}

export interface SceneState {
  world?: SceneWorld;
  p?: SceneHero;
  mons: SceneMon[];
  projs: ProjRec[];
  parts: PartRec[];
  texts: TextRec[];
  loot: LootRec[];
  tels: unknown[];
  fx: unknown[];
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
  ground?(ctx: Ctx2D, world: SceneWorld, t: number, inView: InView): void;
  items?(world: SceneWorld, inView: InView, list: DrawItem[]): void;
  draw?(ctx: Ctx2D, item: unknown, t: number, hero: SceneHero): void;
  lights?(ctx: Ctx2D, world: SceneWorld, t: number, inView: InView): void;
  screen?(ctx: Ctx2D, vw: number, vh: number, t: number): void;
  atm?(theme: string, mood: unknown): unknown;
}

export type InView = (pt: { x: number; y: number }, margin: number) => boolean;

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
  weapon?: { cls: string; rarity: string; upg: number; vis?: unknown } | null;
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
export interface Neighbours {
  S?: SceneState;
  ctx?: Ctx2D;
  vw?: number;
  vh?: number;
  dpr?: number;
  zoom?: number;
  LOOT_TTL?: number;
  HALL_DEF?: {
    box: readonly [number, number, number, number];
    doors?: readonly (readonly [number, number])[];
    solid?: readonly (readonly [number, number, number, number])[];
  } | null;
  t?: (key: string, vals?: Record<string, unknown>) => string;
  tMon?: (type: string) => string;
  tMap?: (id: string) => string;
  tNpc?: (id: string) => string;
  itemName?: (item: ItemRec) => string;
  RARITY?: Record<string, { color: string }>;
  VIS_BY_CODE?: Record<string, unknown>;
  SET_COLORS?: readonly string[];
  net?: { online?: boolean; staff?: string };
  Q?: { marker?: (p: SceneHero, id: string) => string | null | undefined };
  PK?: {
    mark?: (ctx: Ctx2D, l: LootRec, x: number, y: number, t: number) => void;
    tag?: (ctx: Ctx2D, l: LootRec, x: number, y: number) => boolean;
  };
  heroLook?: (p: SceneHero) => HeroLook;
  featTag?: (who: unknown) => unknown;
  visFromLook?: (lk: LookRec) => { vis: unknown; full: unknown };
  stylesFromLook?: (lk: LookRec) => unknown;
  consumableSprite?: (kind: string) => CanvasImageSource | null | undefined;
  itemSprite?: (item: ItemRec) => CanvasImageSource | null | undefined;
  drawNpcFig?: (ctx: Ctx2D, x: number, y: number, n: NpcRec, t: number) => boolean;
  NPC_HEIGHT?: number;
  VUH?: { on?: boolean };
}

export function env(): Neighbours {
  return G as unknown as Neighbours;
}

/** The game state as the renderer reads it, or nothing before the simulation made one. */
export function state(): SceneState | undefined {
  return env().S;
}
