/**
 * The tower rules of the weekly Starspire climb: the floor table (levels, counts, the
 * weak / normal / strong mix, elites and guardians, numbers set against a reference
 * hero), the soft pressure that keeps strong heroes challenged, the party factors, the
 * Spire Warden and the corridor map. The game server loads this module too, so every
 * number comes out the same on both sides; the client only reads them.
 */
import type { MapDef } from '../core/data';
import type { Feat } from '../core/feat';
import type { Npc } from '../core/world/types';
import { G } from '../core/config';
import { clamp, roundHalfUp, wrapOn } from '../core/util';

/** A monster row: type, count, HP, damage, HP factor, damage factor, elite flag, level, role. */
export type MonRow = [
  type: string,
  count: number,
  hp: number,
  dmg: number,
  hpF: number,
  dmgF: number,
  elite: 0 | 1,
  lvl: number,
  role: Role,
];
export type Role = 'guardian' | 'weak' | 'normal' | 'strong' | 'elite';
export type FloorKind = 'boss' | 'elite' | 'pack';

export interface Floor {
  n: number;
  name: string;
  L: number;
  rl: number;
  lh: number;
  kind: FloorKind;
  ttk: number;
  hit: number;
  count: number;
  theme: string;
  boss?: string;
  mons: MonRow[];
}

/** The hero a climb is pressed against: HP, defence, damage per second. */
export interface PressHero {
  hp: number;
  def: number;
  dps: number;
}

export interface TowerNpc extends Pick<Npc, 'id' | 'name' | 'x' | 'y' | 'color' | 'role'> {
  reach: number;
}

export interface CorridorPath {
  x0: number;
  x1: number;
  half: number;
  cy(x: number): number;
}

export const SOFT = {
  a: 0.75,
  g: 1.18,
  R: { hp: 435, def: 157, dps: 504 },
  ttk1: 1.6,
  hit1: 0.04,
  eh: 4,
  ed: 1.5,
  esc: 0.5,
  bttk: 30,
  bhit: 0.1,
  bstep: 2,
  enrage: 0.3,
  enrMul: 1.5,
} as const;

type MixRole = 'weak' | 'normal' | 'strong';
export const MIX: Record<MixRole, { hm: number; dm: number; dL: number; share: number }> = {
  weak: { hm: 0.3, dm: 0.3, dL: -4, share: 0.5 },
  normal: { hm: 0.65, dm: 0.65, dL: 0, share: 0.35 },
  strong: { hm: 1.2, dm: 1.2, dL: 5, share: 0.15 },
};
const MIX_ORDER: readonly MixRole[] = ['weak', 'normal', 'strong'];

export const COUNT = { lo: 25, hi: 60 };

/** Per floor: English name, theme, guardian name, regular types, extra type (guardian or elite). */
export const FLD: readonly [string, string, string | null, string[], string | null][] = [
  ['Thorn Step', 'forest', null, ['thornling', 'gloomwolf'], null],
  ['Ember Walk', 'ash', null, ['cinderimp', 'ashscorp'], null],
  ['Cinder Path', 'ash', null, ['cinderimp', 'emberwraith', 'magmabrute'], null],
  ['Ash Gate', 'ash', null, ['cinderimp', 'ashscorp', 'emberwraith'], 'magmabrute'],
  ['Ember Watch', 'ash', 'Ember Warden', ['cinderimp', 'ashscorp'], 'pyrelord'],
  ['Mire Stair', 'fen', null, ['mirelurk', 'fenhound'], null],
  ['Lantern Walk', 'fen', null, ['marshlight', 'fenhound'], null],
  ['Drowned Hall', 'fen', null, ['drowned', 'mirelurk'], null],
  ['Deep Fen', 'fen', null, ['mirelurk', 'marshlight', 'fenhound'], 'drowned'],
  ['Tidebound', 'fen', 'Tidebound Guardian', ['mirelurk', 'fenhound'], 'vharok'],
  ['Rift Step', 'void', null, ['voidling', 'riftstalker'], null],
  ['Null Gallery', 'void', null, ['nullwisp', 'voidling'], null],
  ['Obsidian Walk', 'void', null, ['colossus', 'riftstalker'], null],
  ['Void Gate', 'void', null, ['voidling', 'nullwisp', 'riftstalker'], 'colossus'],
  ['Starspire Aspect', 'void', 'Starspire Aspect', ['voidling', 'riftstalker'], 'eclipsewyrm'],
];

/** Reward level of floors 1 to 15: gold, box caps and kill experience come from these. */
export const RL: readonly number[] = [22, 24, 26, 28, 30, 34, 39, 44, 50, 57, 64, 72, 82, 92, 102];

const FLOORS = 15;
const L_FIRST = 22;
const L_LAST = 200;
const ROW_LVL_MIN = 18;
const ELITES: Readonly<Record<number, number>> = { 4: 1, 9: 2, 14: 3 };
const ELITE_LVL = 8;
const BOSS_EVERY = 5;
const ARMOUR_BASE = 70;
const ARMOUR_PER_LVL = 4;
const MIT_FLOOR = 0.02;
/** Largest-remainder ties are decided by role order; products like 0.35 × 30 miss 10.5 by a bit. */
const TIE_EPS = 1e-9;

export const PARTY = {
  MAX: 4,
  HP_PER: 0.8,
  DMG_PER: 0.15,
  SHARE_R: 15,
  CONTRIB: 0.1,
  MIN_APP: '1.0.2-57',
  START_WAIT: 20,
};

export const TITLES = {
  top1: ['title_spire_champion', 'aura_spireglow'],
  top10: ['title_spire_ascendant'],
  top20pct: ['title_spire_challenger'],
};

const LOOKS: [string, { slot: string; col: string; fx?: string; src: string }][] = [
  ['title_spire_champion', { slot: 'title', col: '#bfd8ff', src: 'tower' }],
  ['title_spire_ascendant', { slot: 'title', col: '#9ab8ff', src: 'tower' }],
  ['title_spire_challenger', { slot: 'title', col: '#7a9aff', src: 'tower' }],
  ['aura_spireglow', { slot: 'aura', col: '#9ad0ff', fx: 'stars', src: 'tower' }],
];

export const NPC: TowerNpc = {
  id: 'spirewarden',
  name: 'Spire Warden Caelis',
  x: 20.5,
  y: 27.5,
  color: '#9ab8ff',
  role: 'tower',
  reach: 4.5,
};

const CY_MID = 11;
const CY_AMP = 3;
const CY_LEN = 9;
export const PATH: CorridorPath = {
  x0: 3,
  x1: 97,
  half: 3.1,
  cy: (x) => CY_MID + CY_AMP * Math.sin(x / CY_LEN),
};
const START_X = 6.5;
const PORTAL_X = 93.5;

/** The share of a blow that passes defence def from an attacker of level L. */
export function mitOf(def: number, L: number): number {
  return 1 - def / (def + ARMOUR_BASE + ARMOUR_PER_LVL * L);
}

const baseLvl = (n: number) => roundHalfUp(L_FIRST + ((n - 1) * (L_LAST - L_FIRST)) / (FLOORS - 1));

export function countOf(n: number): number {
  return COUNT.lo + roundHalfUp(((n - 1) * (COUNT.hi - COUNT.lo)) / (FLOORS - 1));
}

const refEhp = (L: number) => SOFT.R.hp / mitOf(SOFT.R.def, L);

/** Splits places over the roles: whole parts first, spare places to the largest remainders. */
function split(places: number): Record<MixRole, number> {
  const raw = MIX_ORDER.map((r) => MIX[r].share * places);
  const got = raw.map((v) => Math.floor(v));
  let spare = places - got.reduce((a, b) => a + b, 0);
  const order = MIX_ORDER.map((_, i) => i).sort((a, b) => {
    const fa = (raw[a] as number) - (got[a] as number);
    const fb = (raw[b] as number) - (got[b] as number);
    return Math.abs(fa - fb) < TIE_EPS ? a - b : fb - fa;
  });
  for (const i of order) {
    if (spare <= 0) break;
    got[i] = (got[i] as number) + 1;
    spare--;
  }
  return { weak: got[0] as number, normal: got[1] as number, strong: got[2] as number };
}

function buildFloor(n: number): Floor {
  const [name, theme, bossName, types, extra] = FLD[n - 1] as (typeof FLD)[number];
  const L = baseLvl(n);
  const N = countOf(n);
  const grow = SOFT.g ** (n - 1);
  const ttk = SOFT.ttk1 * grow;
  const hit = SOFT.hit1 * grow;
  const eR = refEhp(L);
  const guardian = n % BOSS_EVERY === 0;
  const el = ELITES[n] ?? 0;
  const row = (type: string, count: number, hm: number, dm: number, elite: 0 | 1, lvl: number, role: Role): MonRow => [
    type,
    count,
    roundHalfUp(SOFT.R.dps * ttk * hm),
    roundHalfUp(hit * eR * dm),
    hm,
    dm,
    elite,
    lvl,
    role,
  ];
  const mons: MonRow[] = [];
  if (guardian && extra) {
    const k = SOFT.bstep ** (n / BOSS_EVERY - 1);
    mons.push(row(extra, 1, (SOFT.bttk * k) / ttk, (SOFT.bhit * k) / hit, 0, L, 'guardian'));
  }
  const places = guardian ? N - 1 : N - el;
  const esc = guardian ? SOFT.esc : 1;
  const counts = split(places);
  for (const role of MIX_ORDER) {
    const c = counts[role];
    if (c <= 0) continue;
    const m = MIX[role];
    const t = types.length;
    types.forEach((type, j) => {
      const cnt = Math.floor(c / t) + (j < c % t ? 1 : 0);
      if (cnt > 0) mons.push(row(type, cnt, esc * m.hm, esc * m.dm, 0, Math.max(ROW_LVL_MIN, L + m.dL), role));
    });
  }
  if (el > 0 && extra) mons.push(row(extra, el, SOFT.eh, SOFT.ed, 1, L + ELITE_LVL, 'elite'));
  const f: Floor = {
    n,
    name,
    L,
    rl: RL[n - 1] as number,
    lh: L - 2,
    kind: guardian ? 'boss' : el > 0 ? 'elite' : 'pack',
    ttk,
    hit,
    count: N,
    theme,
    mons,
  };
  if (bossName) f.boss = bossName;
  return f;
}

const whole = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const floors: Floor[] = Array.from({ length: FLOORS }, (_, i) => buildFloor(i + 1));

export function floor(n: unknown): Floor | null {
  return floors[whole(n) - 1] ?? null;
}

export function isBoss(n: unknown): boolean {
  return floor(n)?.kind === 'boss';
}

/** A row's numbers against hero h, pressed when h is stronger than the reference hero. */
export function monStats(f: Floor, row: MonRow, h: PressHero | null): { hp: number; dmg: number; pressed?: boolean } {
  if (!h) return { hp: row[2], dmg: row[3] };
  const eR = refEhp(f.L);
  const eH = Math.max(1, num(h.hp)) / Math.max(MIT_FLOOR, mitOf(whole(h.def), f.L));
  const dpsS = SOFT.R.dps * Math.max(1, whole(h.dps) / SOFT.R.dps) ** SOFT.a;
  const ehS = eR * Math.max(1, eH / eR) ** SOFT.a;
  const hpP = roundHalfUp(dpsS * f.ttk * row[4]);
  const dmP = roundHalfUp(f.hit * ehS * row[5]);
  return { hp: Math.max(row[2], hpP), dmg: Math.max(row[3], dmP), pressed: hpP > row[2] || dmP > row[3] };
}

/** Monster factors for a party of k heroes (k cut to a whole number in 1..4). */
export function partyMul(k: unknown): { hp: number; dmg: number } {
  const m = clamp(whole(k), 1, PARTY.MAX) - 1;
  return { hp: 1 + PARTY.HP_PER * m, dmg: 1 + PARTY.DMG_PER * m };
}

export interface Tower {
  v: number;
  MAP: string;
  FLOORS: number;
  MIN_LVL: number;
  TRIES: number;
  FLOOR_SEC: number;
  POT_FLOOR: number;
  POT_CD: number;
  MIN_APP: string;
  BOSS_EVERY: number;
  TOP: number;
  SHARD_CAP: number;
  ADDS: number;
  SOFT: typeof SOFT;
  MIX: typeof MIX;
  COUNT: typeof COUNT;
  countOf: typeof countOf;
  NPC: TowerNpc;
  floors: Floor[];
  floor: typeof floor;
  isBoss: typeof isBoss;
  monStats: typeof monStats;
  PATH: CorridorPath;
  START: [number, number];
  PORTAL: [number, number];
  PORTAL_R: number;
  TITLES: typeof TITLES;
  PARTY: typeof PARTY;
  partyMul: typeof partyMul;
}

declare module '../core/feat' {
  interface Feat {
    /** Present once the tower rules have loaded. */
    TOWER?: Tower;
  }
}

export const TOWER: Tower = {
  v: 1,
  MAP: 'spire',
  FLOORS,
  MIN_LVL: 20,
  TRIES: 3,
  FLOOR_SEC: 300,
  POT_FLOOR: 20,
  POT_CD: 1.5,
  MIN_APP: '1.0.2-57',
  BOSS_EVERY,
  TOP: 50,
  SHARD_CAP: 15,
  ADDS: 0.35,
  SOFT,
  MIX,
  COUNT,
  countOf,
  NPC,
  floors,
  floor,
  isBoss,
  monStats,
  PATH,
  START: [START_X, PATH.cy(START_X)],
  PORTAL: [PORTAL_X, PATH.cy(PORTAL_X)],
  PORTAL_R: 2.6,
  TITLES,
  PARTY,
  partyMul,
};

export const SPIRE: MapDef = {
  name: 'The Starspire',
  sub: 'Weekly tower · Lv 20+',
  w: 100,
  h: 22,
  theme: 'void',
  seed: 515,
  spawn: [Math.floor(START_X), Math.floor(TOWER.START[1])],
  tower: true,
  corridor: true,
  minLvl: 20,
  monsters: [],
};

/** Hangs the rules on the rule book; without the book or the map table nothing is added. */
function install(feat: Feat | undefined, maps: Record<string, MapDef> | undefined): void {
  if (!feat || !maps) return;
  feat.TOWER = TOWER;
  feat.ON.tower = 1;
  maps.spire = SPIRE;
  for (const [id, row] of LOOKS) feat.addLook(id, row);
  wrapOn(feat.COS_HIDDEN, 'has', 'COS_HIDDEN', 'tower', (prev) => (src) => src === 'tower' || prev(src));
}

install(G.FEAT as Feat | undefined, G.MAPS as Record<string, MapDef> | undefined);
