/**
 * The records of the running world. The renderer, the interface and the online client
 * import these types; the simulation is the one writer of the state.
 */
import type { Hero, Item, MonType } from '../data/types';
import type { Portal, World } from '../world';

/** A walker the collision step can move: the hero or a monster. */
export interface Walker {
  x: number;
  y: number;
}

/** A monster on the current map, made by `spawnMon` (offline) or from a server entry (online). */
export interface Mon {
  type: string;
  d: MonType;
  lvl: number;
  dmg: number;
  def: number;
  xp: number;
  gold: [number, number];
  x: number;
  y: number;
  hx: number;
  hy: number;
  hp: number;
  maxHp: number;
  cd: number;
  face: number;
  anim: number;
  flash: number;
  slow: number;
  aggro: boolean;
  wt: number;
  wx: number;
  wy: number;
  atkT: number;
  pend: number;
  bossT: number;
  castT: number;
  bossI: number;
  dead: boolean;
  moving: boolean;
  returning: boolean;
  phase: number;
  lastAtk?: string;
  /** Offline the boss record it belongs to; online the boss's server id. */
  minion?: Mon | number | string;
  sid?: number | string;
  sx?: number;
  sy?: number;
  lastHit?: number;
  quiet?: boolean;
  pvp?: boolean;
  ward?: number;
  elite?: boolean;
}

export interface Boom {
  r: number;
  mult: number;
  col: string;
  slow?: boolean;
}

export type ProjOwner = 'p' | 'r' | 'm';

export interface Proj {
  x: number;
  y: number;
  vx: number;
  vy: number;
  life: number;
  owner: ProjOwner;
  mult?: number;
  dmg?: number;
  src?: Mon | null;
  color: string;
  r: number;
  size: number;
  arrow?: boolean;
  hits?: Set<Mon>;
  pierce?: boolean;
  slow?: boolean;
  boom?: Boom;
}

export interface Particle {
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

export interface FloatText {
  x: number;
  y: number;
  z: number;
  txt: string;
  color: string;
  size: number;
  t: number;
}

export type LootKind = 'gold' | 'item' | 'shard' | 'hp' | 'mp';

export interface Loot {
  kind: LootKind;
  amt?: number;
  item?: Item;
  x: number;
  y: number;
  t: number;
  z: number;
  warned?: boolean;
  tapped?: number;
  lo?: number;
  tw?: boolean | number;
}

export type TelShape = 'circle' | 'ring' | 'line' | 'cone';

/** A boss attack announced on the ground; it lands when `t` reaches `dur`. */
export interface Tel {
  k: TelShape;
  x: number;
  y: number;
  r?: number;
  r0?: number;
  r1?: number;
  ang?: number;
  len?: number;
  wid?: number;
  arc?: number;
  t: number;
  dur: number;
  dmg: number;
  src?: Mon | null;
  col?: string;
  slow?: number;
  spawn?: string;
  minionOf?: Mon | null;
  charge?: Mon | null;
  pillar?: boolean;
  meteor?: boolean;
  portal?: boolean;
  ch?: boolean | number;
}

export type FxKind =
  | 'slash'
  | 'ring'
  | 'whirl'
  | 'trail'
  | 'quake'
  | 'aura'
  | 'wrath'
  | 'nova'
  | 'arc'
  | 'meteor'
  | 'storm'
  | 'bolt'
  | 'rain'
  | 'tempest'
  | 'lvl'
  | 'impact';

export type ImpactStyle =
  'meteor' | 'flame' | 'void' | 'dash' | 'summon' | 'splash' | 'roots' | 'wave' | 'breath' | 'beam' | 'slam';

export interface Fx {
  k: FxKind;
  x: number;
  y: number;
  t: number;
  dur: number;
  col?: string;
  ang?: number;
  w?: number;
  r?: number;
  tx?: number;
  ty?: number;
  len?: number;
  pts?: Walker[];
  follow?: boolean;
  n?: number;
  tick?: number;
  remote?: boolean;
  done?: boolean;
  /** Impact effects: style, ring radii, line width, cone opening, the telegraph's shape and a drawing seed. */
  st?: ImpactStyle;
  r0?: number;
  r1?: number;
  wid?: number;
  arc?: number;
  tk?: TelShape;
  seed?: number;
}

export interface Respawn {
  type: string;
  x: number;
  y: number;
  t: number;
}

export interface Pull {
  x: number;
  y: number;
  t: number;
  str: number;
  k?: string;
}

/** The one record of the running world. */
export interface GameState {
  world: World | null;
  p: Hero | null;
  mons: Mon[];
  projs: Proj[];
  parts: Particle[];
  texts: FloatText[];
  loot: Loot[];
  tels: Tel[];
  fx: Fx[];
  respawns: Respawn[];
  time: number;
  worlds: Record<string, World>;
  shake: number;
  pull: Pull | null;
  /** The renderer's camera; absent until its first frame. */
  camx?: number;
  camy?: number;
  camWorld?: unknown;
}

/** Who casts a skill: the hero, or another player whose cast the server relayed. */
export interface Caster {
  x: number;
  y: number;
  remote: boolean;
}

export interface Aim {
  ang: number;
  tx: number;
  ty: number;
  t: Mon | null;
}

export interface HitOpts {
  slow?: boolean;
  noKb?: boolean;
}

export interface ShotOpts {
  spd?: number;
  life?: number;
  mult?: number;
  color?: string;
  r?: number;
  size?: number;
  arrow?: boolean;
  pierce?: boolean;
  slow?: boolean;
  boom?: Boom;
}

export interface RemoteCast {
  sk: string;
  x: number;
  y: number;
  tx: number;
  ty: number;
}

export type { Hero, Portal, World };

/** Auto-hunt and its navigator live beside the state; these are the parts the frame update drives. */
export interface AutoHunt {
  on: boolean;
  ax: number;
  ay: number;
}

export interface Navigator {
  path: unknown[] | null;
  goal: number;
  last: number;
  stuck: number;
}

declare module '../config' {
  interface Namespace {
    AUTO?: AutoHunt;
    NAV?: Navigator;
    setAuto?: (on: boolean, why?: string) => boolean;
    toggleAuto?: () => void;
    autoStep?: (dt: number, maxHp: number, maxMp: number, speed: number, hold?: boolean) => void;
    autoAttacksWhileMoving?: (p: Hero) => boolean;
  }
}

declare module '../../online/mp' {
  interface Mp {
    /** The predicted kill of a server monster, hidden at once until the server confirms it. */
    localKill?(m: Mon): void;
  }
}
