/**
 * Shapes of the rule tables and of the two records every module shares: the hero and the item.
 * Saved records come back from storage and the server, so their text fields stay plain strings and
 * every lookup by them may miss.
 */

export type StatKey = 'str' | 'agi' | 'vit' | 'ene';
export type Stats = Record<StatKey, number>;

/** The six gear slots that carry combat stats, in the order of every walk over equipment. */
export type Slot = 'weapon' | 'helm' | 'armor' | 'pants' | 'gloves' | 'boots';
export type ArmorSlot = Exclude<Slot, 'weapon'>;
/** Gear slots plus the extra slots (the mount) that carry no combat stats. */
export type EquipSlot = Slot | 'mount';

export type BonusKey = 'dmgPct' | 'hp' | 'crit' | 'aspd' | 'mpKill' | 'goldPct';
export type BonusTotals = Record<BonusKey, number>;

export interface SkillDef {
  id: string;
  lvl: number;
  name: string;
  mp: number;
  cd: number;
  col: string;
  desc: string;
}

export interface ClassDef {
  name: string;
  role: string;
  color: string;
  cape: string;
  desc: string;
  base: Stats;
  main: StatKey;
  range: number;
  basic: string;
  proj: boolean;
  skills: SkillDef[];
}

export interface RarityDef {
  name: string;
  color: string;
  mult: number;
  bonus: number;
  price: number;
}

export interface BonusDef {
  k: BonusKey;
  fmt: string;
  roll: (lvl: number) => number;
}

export interface Bonus {
  k: string;
  v: number;
}

export interface ShopRow {
  id: string;
  name: string;
  desc: string;
  price: number;
  adds: 'hpPots' | 'mpPots' | 'shards';
}

export interface AscTier {
  req: number;
  lvl: number;
  armor: number;
  weapon: number;
  top: boolean;
}

export interface AscClassSets {
  sets: string[];
  weapons: string[];
}

export interface TopSet {
  id: string;
  cls: string;
  tier: number;
  name: string;
  color: string;
  tag: string;
  pieces: Record<ArmorSlot, string>;
  bon: Record<ArmorSlot, Bonus[]>;
  weapon: string;
  wbon: Bonus[];
  full: Partial<BonusTotals>;
  /** Weapon names from when every class could wear the set; old saves still carry them. */
  weapons?: Record<string, string>;
}

export interface ArmorPalette {
  base: string;
  dark: string;
  mid: string;
  trim: string;
  glow: string;
  hot: string;
}

export interface StaffTag {
  tag: string;
  color: string;
  glow: string;
}

export interface Item {
  id: string;
  slot: string;
  lvl: number;
  rarity: string;
  upg: number;
  bon: Bonus[];
  name: string;
  cls?: string;
  dmg?: number;
  def?: number;
  tier?: number;
  color?: string;
  asc?: string;
  set?: string;
  vis?: string;
  gid?: string;
  mig?: string;
  /** The kind of a mount item (slot mount). */
  mount?: string;
  /** Locked by the player; other modules own it, conversions keep it. */
  lk?: boolean | number;
  /** Where a piece came from; other modules own it, conversions keep it. */
  src?: string;
}

export type Equipment = Partial<Record<EquipSlot, Item | null>>;

/** Kept by the game server only; the client carries it through saves. */
export interface ServerRecord {
  leg?: number;
  ask?: number;
  rs?: number;
}

export interface Dash {
  vx: number;
  vy: number;
  t: number;
  hit: Set<unknown>;
}

/** The saved part of a hero, as made by `newPlayer` or loaded from a save. */
export interface HeroRecord {
  cls: string;
  name: string;
  lvl: number;
  xp: number;
  pts: number;
  st: Stats;
  gold: number;
  hpPots: number;
  mpPots: number;
  shards: number;
  inv: Item[];
  resets: number;
  tokens: number;
  sel: number | null;
  sk?: number[];
  equip: Equipment;
  map: string;
  hp?: number;
  mp?: number;
  /** Quest state, owned by the quest module. */
  q?: Record<string, unknown>;
  r120?: ServerRecord;
  cs?: number;
  vs?: number;
  /** Position handed from loading to the start, never saved again. */
  savedX?: number;
  savedY?: number;
}

/** A hero in play: the saved record plus the run-time fields that `initRuntime` adds. */
export interface Hero extends HeroRecord {
  hp: number;
  mp: number;
  x: number;
  y: number;
  fx: number;
  fy: number;
  atkCd: number;
  cds: number[];
  /** Seconds left of the timed buffs, by skill id: roar, ward, focus. */
  buffs: Record<string, number>;
  anim: number;
  moving: boolean;
  hurt: number;
  dash: Dash | null;
  dead: boolean;
  swing: number;
  inCombat: number;
  regenT: number;
  slowT?: number;
}

export interface SetInfo {
  set: string;
  tier: number;
  full: boolean;
  count: number;
}

export interface Derived {
  maxHp: number;
  maxMp: number;
  dmgMin: number;
  dmgMax: number;
  def: number;
  setInfo: SetInfo | null;
  crit: number;
  atkInt: number;
  spd: number;
  mpKill: number;
  goldPct: number;
}

export interface OpResult {
  ok: boolean;
  msg: string;
}

export interface BuyResult extends OpResult {
  item?: Item;
}

export interface ResetResult extends OpResult {
  n?: number;
  tok?: number;
  bp?: number;
}

/** Level-scaling factors; each counts 1 where absent. `lvl` is added to the hero's level at placement. */
export interface MonScale {
  hp?: number;
  dmg?: number;
  def?: number;
  xp?: number;
  gold?: number;
  lvl?: number;
}

export interface BossLoot {
  items: number;
  leg: number;
  lvl: number;
  shards: number;
  pots: number;
  shareItems: number;
  shareShards: number;
}

export interface MonType {
  name: string;
  lvl: number;
  hp: number;
  dmg: number;
  def: number;
  spd: number;
  xp: number;
  gold: [number, number];
  shape: string;
  color: string;
  size: number;
  range: number;
  aspd: number;
  ranged?: boolean;
  boss?: boolean;
  attacks?: string[];
  respawn?: number;
  world?: boolean;
  /** The scheduled world boss. */
  wb?: boolean;
  loot?: BossLoot;
  scale?: MonScale;
  zone?: string;
}

export interface ScaledStats {
  lvl: number;
  hp: number;
  dmg: number;
  def: number;
  xp: number;
  gold: [number, number];
}

export type Tile = [number, number];

export interface MonGroup {
  type: string;
  n: number;
  pack: number;
  zone: [number, number];
}

export interface BossDef {
  type: string;
  at?: Tile;
  spots?: Tile[];
}

export interface MapDef {
  name: string;
  sub: string;
  w: number;
  h: number;
  theme: string;
  seed: number;
  safe?: boolean;
  spawn: Tile;
  minLvl?: number;
  minRes?: number;
  scaled?: boolean;
  lvlCap?: number;
  boss?: BossDef;
  extraBosses?: BossDef[];
  adds?: string[];
  monsters: MonGroup[];
  abandoned?: boolean;
  arena?: boolean;
  tower?: boolean;
  corridor?: boolean;
}

export interface BossSpot {
  type: string;
  x: number;
  y: number;
}
