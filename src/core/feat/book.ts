/**
 * The live features' rules: flags, the login cycle, daily quests and missions, the night
 * hunt, the world boss, double XP, referrals, party, guild, duel, castle war and seasons.
 * The game server loads this same file and is the authority for every claim, counter and
 * reward; the client reads the constants it shows. Seeded draws and their order are a
 * contract with the server: a changed draw hands players other quests than the server counts.
 */
import { MAX_LVL } from '../data';
import { clamp, roundHalfUp, seeded } from '../util';
import { monthKey } from './nytime';

/** Hour and minute of a New York time of day. */
export type ClockTime = readonly [hour: number, minute: number];
/** A tile position [x, y]. */
export type Tile = readonly [x: number, y: number];

export const VERSION = 1;
/** Accounts created before this instant own the founder Looks: 2026-12-06 01:00 UTC (8 PM New York). */
export const LAUNCH_TS = Date.UTC(2026, 11, 6, 1, 0, 0);
/** A Frostveil foe pays this much more than the Voidscar foe of its level (through its types' xp factors). */
export const FROST_XP = 1.35;
/** Completed daily quests of one hero that unlock the Frostbite weapon skin. */
export const WSK_FROST_AT = 20;

/** Features compiled into this build; later rule modules add theirs. The server may still switch any off. */
export const ON: Record<string, number> = {
  daily: 1,
  dquests: 1,
  wboss: 1,
  dxp: 1,
  referral: 1,
  founder: 1,
  party: 1,
  guild: 1,
  cosmetics: 1,
  forge: 1,
  duel: 1,
  mounts: 1,
  map5: 1,
  castle: 1,
  season: 1,
  davududado: 1,
  missions: 1,
};

export function on(key: string): boolean {
  return Object.hasOwn(ON, key) && !!ON[key];
}

/** Adds a flag switched on, unless the key is already there (a value set earlier, 0 included, stays). */
export function addFlag(key: string): void {
  if (!Object.hasOwn(ON, key)) ON[key] = 1;
}

/** FNV-1a over the UTF-16 code units of the value's text: seeds of the daily draws. */
export function hash(value: unknown): number {
  const text = String(value);
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h >>> 0;
}

// ---- daily login reward ----------------------------------------------------

interface LoginRow {
  gold?: readonly [base: number, perLevel: number];
  hp?: number;
  mp?: number;
  shards?: number;
  item?: string;
  cos?: string;
}

/** The 7-day cycle; a missed day restarts it at day 1 (the server keeps the streak). */
export const LOGIN: readonly LoginRow[] = [
  { gold: [400, 15] },
  { hp: 5, mp: 5 },
  { gold: [300, 10], shards: 1 },
  { gold: [1000, 35] },
  { shards: 2 },
  { gold: [600, 20], hp: 10, mp: 10 },
  { shards: 3, item: 'excellent', cos: 'wsk_radiant' },
];

export interface LoginReward {
  gold: number;
  hp: number;
  mp: number;
  shards: number;
  item: string;
  cos: string;
}

export function loginReward(day: number, level: number): LoginReward {
  const n = LOGIN.length;
  const row = LOGIN[(((Math.trunc(day) - 1) % n) + n) % n] as LoginRow;
  const L = Math.min(MAX_LVL, Math.max(1, level));
  return {
    gold: row.gold ? row.gold[0] + row.gold[1] * L : 0,
    hp: row.hp ?? 0,
    mp: row.mp ?? 0,
    shards: row.shards ?? 0,
    item: row.item ?? '',
    cos: row.cos ?? '',
  };
}

// ---- daily quests and missions -----------------------------------------------

/** What a daily quest or mission pays: gold, shards and a percentage of one level's XP. */
export interface DailyReward {
  gold?: number;
  shards?: number;
  xpPct?: number;
}

interface DailyQuestDef {
  slot: number;
  need?: string;
  goal(L: number): number;
  reward(L: number): DailyReward;
}

export const DQ: Record<string, DailyQuestDef> = {
  hunt: {
    slot: 0,
    goal: (L) => 60 + Math.min(60, Math.floor(L / 4)),
    reward: (L) => ({ gold: 300 + 12 * L, xpPct: 8 }),
  },
  boss: { slot: 1, goal: () => 1, reward: (L) => ({ gold: 500 + 15 * L, shards: 2 }) },
  gold: { slot: 1, goal: (L) => 1500 + 90 * L, reward: () => ({ shards: 1, xpPct: 6 }) },
  forge: { slot: 2, need: 'forge', goal: () => 1, reward: (L) => ({ gold: 400 + 10 * L, shards: 1 }) },
  party: { slot: 2, need: 'party', goal: () => 30, reward: (L) => ({ gold: 400 + 12 * L, xpPct: 10 }) },
  wboss: { slot: 2, need: 'wboss', goal: () => 1, reward: (L) => ({ shards: 2, gold: 300 + 10 * L }) },
};
export const DQ_ORDER: readonly string[] = ['hunt', 'boss', 'gold', 'forge', 'party', 'wboss'];
const DQ_SLOTS = 3;

/** A generated daily quest or mission: progress `n`, finished `done` and claimed `cl` flags. */
export interface DailyEntry {
  id: string;
  n: number;
  goal: number;
  done: 0 | 1;
  cl: 0 | 1;
}

export interface DailyQuests {
  day: string;
  lvl: number;
  list: DailyEntry[];
}

export interface DailyMissions extends DailyQuests {
  bonus: 0 | 1;
  streak: number;
}

const dailyLevel = (level: number): number => Math.max(1, Math.trunc(level) || 0);
const entry = (id: string, goal: number): DailyEntry => ({ id, n: 0, goal, done: 0, cl: 0 });

/**
 * The same three quests for a hero all New York day, whatever the server restarts.
 * One number is drawn per slot even when the slot has a single candidate; a slot whose
 * every kind is switched off still draws and is left out (nothing could count for it).
 */
export function dqGen(heroId: string, day: string, level: number): DailyQuests {
  const R = seeded(hash(`${heroId}|${day}`) || 1);
  const L = dailyLevel(level);
  const list: DailyEntry[] = [];
  for (let slot = 0; slot < DQ_SLOTS; slot++) {
    const cands = DQ_ORDER.filter((id) => {
      const q = DQ[id];
      return q !== undefined && q.slot === slot && (q.need === undefined || on(q.need));
    });
    const r = R();
    if (cands.length === 0) continue;
    const id = cands[Math.floor(r * cands.length) % cands.length] as string;
    list.push(entry(id, (DQ[id] as DailyQuestDef).goal(L)));
  }
  return { day, lvl: L, list };
}

export function dqReward(id: string, level: number): DailyReward {
  const q = Object.hasOwn(DQ, id) ? DQ[id] : undefined;
  return q ? q.reward(Math.max(1, level)) : {};
}

export const DM_POOL: readonly string[] = ['hunt', 'pvp', 'loot', 'play', 'night'];
export const DM_GOLD: Record<string, readonly [base: number, perLevel: number]> = {
  hunt: [40, 1],
  pvp: [80, 2],
  loot: [30, 1],
  play: [30, 1],
  night: [60, 1],
  bonus: [80, 2],
};
export const DM_XP: Record<string, number> = { hunt: 3, pvp: 4, loot: 3, play: 3, night: 4, bonus: 4 };
/** What a mission missing from the tables pays. */
const DM_DEFAULT_GOLD: readonly [number, number] = [40, 1];
const DM_DEFAULT_XP = 3;
const DM_COUNT = 3;

/** Level bands of the mission goals: [below this level, goal], the last goal for every level above. */
const DM_GOALS: Record<string, { bands: readonly (readonly [number, number])[]; top: number }> = {
  hunt: {
    bands: [
      [80, 20],
      [140, 35],
    ],
    top: 50,
  },
  pvp: { bands: [[120, 1]], top: 2 },
  loot: {
    bands: [
      [80, 6],
      [140, 10],
    ],
    top: 14,
  },
  play: { bands: [], top: 12 },
  night: { bands: [], top: 1 },
};

/** A mission id missing from the goal table asks for one of its count. */
export function dmGoal(id: string, level: number): number {
  const g = Object.hasOwn(DM_GOALS, id) ? DM_GOALS[id] : undefined;
  if (!g) return 1;
  const L = dailyLevel(level);
  for (const [below, goal] of g.bands) if (L < below) return goal;
  return g.top;
}

/** Three distinct missions a day, in draw order. */
export function dmGen(heroId: string, day: string, level: number): DailyMissions {
  const R = seeded(hash(`${heroId}|dm|${day}`) || 1);
  const L = dailyLevel(level);
  const pool = [...DM_POOL];
  const list: DailyEntry[] = [];
  for (let i = 0; i < DM_COUNT && pool.length > 0; i++) {
    const id = pool.splice(Math.floor(R() * pool.length), 1)[0] as string;
    list.push(entry(id, dmGoal(id, L)));
  }
  return { day, lvl: L, list, bonus: 0, streak: 0 };
}

export function dmReward(id: string, level: number): { gold: number; xpPct: number } {
  const L = Math.min(MAX_LVL, dailyLevel(level));
  const [base, per] = (Object.hasOwn(DM_GOLD, id) ? DM_GOLD[id] : undefined) ?? DM_DEFAULT_GOLD;
  return { gold: base + per * L, xpPct: (Object.hasOwn(DM_XP, id) ? DM_XP[id] : undefined) ?? DM_DEFAULT_XP };
}

// ---- scheduled events --------------------------------------------------------

/** The nightly hunt in the Davududado field; the server may move its start and length. */
export const NIGHT = {
  map: 'davududado',
  start: [21, 0] as ClockTime,
  durMin: 20,
  warn: [10, 1] as readonly number[],
  waveSec: 180,
  perWave: 6,
  cap: 12,
  eliteHp: 1.25,
  types: ['voidling', 'riftstalker', 'nullwisp'] as readonly string[],
  lvlMin: 100,
  lvlMax: 140,
  spots: [
    [52.5, 34.5],
    [64.5, 28.5],
    [78.5, 42.5],
    [90.5, 24.5],
    [104.5, 50.5],
    [118.5, 36.5],
    [72.5, 64.5],
    [98.5, 72.5],
    [128.5, 56.5],
    [50.5, 60.5],
  ] as readonly Tile[],
};

export const WB = {
  type: 'wbtitan',
  map: 'arena',
  at: [20.5, 22.5] as Tile,
  times: [
    [11, 0],
    [15, 0],
    [19, 0],
    [22, 0],
  ] as readonly ClockTime[],
  warn: [10, 1] as readonly number[],
  lifeMin: 15,
  minLvl: 20,
  hpPerPlayer: 0.6,
  partMin: 0.005,
  aura: 5,
  ttk: 240,
  dpsEff: 0.75,
  hitPct: 0.1,
  bigCap: 0.45,
  // The biggest telegraphed blow: 1.9 times the normal hit, raised by a further tenth.
  bigMul: 2.09,
};

/** Derived stats of a hero as the world boss tuning reads them. */
export interface WbStats {
  dmgMin?: number;
  dmgMax?: number;
  crit?: number;
  atkInt?: number;
  maxHp?: number;
  def?: number;
}

export interface WbHero {
  dps: number;
  maxHp: number;
  def: number;
}

const WB_CRIT_CAP = 60;
const WB_ATK_INT_DEFAULT = 0.6;
const WB_ATK_INT_MIN = 0.2;
/** Armour pass-through, as the hero's own damage intake: def / (def + 70 + 4L) is stopped. */
const ARMOR_BASE = 70;
const ARMOR_PER_LVL = 4;

export function wbHero(stats: WbStats | null | undefined): WbHero | null {
  if (!stats) return null;
  const avg = (Math.trunc(stats.dmgMin ?? 0) + Math.trunc(stats.dmgMax ?? 0)) / 2;
  const crit = Math.min(WB_CRIT_CAP, stats.crit ?? 0);
  const interval = Math.max(WB_ATK_INT_MIN, stats.atkInt || WB_ATK_INT_DEFAULT);
  return {
    dps: (avg * (1 + crit / 100)) / interval,
    maxHp: Math.max(1, Math.trunc(stats.maxHp ?? 0)),
    def: Math.max(0, Math.trunc(stats.def ?? 0)),
  };
}

/**
 * Boss health and hit for the heroes engaged: the fight lasts about `ttk` seconds for any
 * group, a normal swing takes about a tenth of a hero's health after armour, and the
 * biggest telegraphed blow never takes more than `bigCap` of the weakest hero's health.
 */
export function wbTune(
  heroes: readonly (WbHero | null | undefined)[],
  L: number,
  base: { hp: number; dmg: number },
): { hp: number; dmg: number } {
  const hs = heroes.filter((h): h is WbHero => !!h);
  if (hs.length === 0) return { hp: base.hp, dmg: base.dmg };
  const dps = hs.reduce((sum, h) => sum + h.dps, 0);
  const hp = Math.max(base.hp, roundHalfUp(dps * WB.dpsEff * WB.ttk));
  let logSum = 0;
  let cap = Number.POSITIVE_INFINITY;
  for (const h of hs) {
    const pass = 1 - h.def / (h.def + ARMOR_BASE + ARMOR_PER_LVL * L);
    // A mean of logarithms keeps equal heroes at exactly one hero's hit.
    logSum += Math.log(Math.max(1, (WB.hitPct * h.maxHp) / pass));
    cap = Math.min(cap, (WB.bigCap * h.maxHp) / (pass * WB.bigMul));
  }
  const hit = roundHalfUp(Math.min(Math.exp(logSum / hs.length), cap));
  return { hp, dmg: Math.max(base.dmg, hit) };
}

const WB_GOLD_BASE = 2000;
const WB_GOLD_PER_LVL = 60;
const WB_GOLD_FLOOR = 0.4;
const WB_GOLD_SHARE = 3;
const WB_SHARDS_BASE = 2;
const WB_SHARDS_SHARE = 20;
const WB_SHARDS_SHARE_CAP = 8;
/** Places 0, 1 and 2 (0 = most damage) get 3, 2 and 1 extra shards. */
const WB_PODIUM = 3;

export function wbReward(share: number, rank: number, level: number): { gold: number; shards: number } {
  const s = clamp(share, 0, 1);
  const L = Math.max(1, level);
  const gold = roundHalfUp((WB_GOLD_BASE + WB_GOLD_PER_LVL * L) * (WB_GOLD_FLOOR + WB_GOLD_SHARE * s));
  const podium = rank >= 0 && rank < WB_PODIUM ? WB_PODIUM - Math.trunc(rank) : 0;
  return { gold, shards: WB_SHARDS_BASE + Math.min(WB_SHARDS_SHARE_CAP, Math.floor(WB_SHARDS_SHARE * s)) + podium };
}

/** Saturday and Sunday (New York weekdays, 0 = Sunday). */
export const DXP = { mult: 2, days: [6, 0] as readonly number[] };

export const REF = { lvl: 50, codeLen: 6, alphabet: 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789' };

export const PARTY = { max: 4, range: 15, bonusPer: 0.1, gap: 30 };

export const GUILD = {
  cost: 50000,
  minLvl: 30,
  max: 30,
  nameRe: /^[A-Za-z0-9][A-Za-z0-9 ]{1,14}[A-Za-z0-9]$/,
};

export const DUEL = { map: 'arena', range: 14, maxSec: 120, pvpMult: 0.35, countdown: 3, rankedPerPair: 3 };

export const CASTLE = {
  map: 'arena',
  at: [20.5, 10.5] as Tile,
  r: 4.2,
  day: 6,
  start: [21, 0] as ClockTime,
  durMin: 30,
  warn: [10, 1] as readonly number[],
  tickSec: 5,
  koSec: 8,
  goldPct: 10,
};

export function inCastle(x: number, y: number): boolean {
  return Math.hypot(x - CASTLE.at[0], y - CASTLE.at[1]) <= CASTLE.r;
}

// ---- seasons -------------------------------------------------------------------

/** A season is a New York calendar month; only season points reset, heroes never do. */
export const SEASON = {
  first: '2026-11',
  pts: { kill: 1, boss: 25, wboss: 50, dquest: 20, duel: 15, castle: 100 } as Record<string, number>,
  top: 10,
  minPts: 100,
};

/** A month before the first season is shown as the preseason. */
export function isPreseason(key: string): boolean {
  return key < SEASON.first;
}

/** The season that points earned at `ts` count for: the month, or the first season before it began. */
export function seasonOf(ts: number): string {
  const key = monthKey(ts);
  return isPreseason(key) ? SEASON.first : key;
}

export function seasonPts(kind: string): number {
  return (Object.hasOwn(SEASON.pts, kind) ? SEASON.pts[kind] : undefined) ?? 0;
}
