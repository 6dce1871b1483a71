/**
 * The tower rules of the weekly Starspire climb: the floor table (levels, counts, the
 * weak / normal / strong mix, elites and guardians, numbers set against a reference
 * hero), the soft pressure that keeps strong heroes challenged, the party factors, the
 * Spire Warden and the corridor map; the rewards of first clears, the reward boxes, kill
 * experience and its allowance, and the points of solo and party climbs. The game server loads
 * this module too, so every number comes out the same on both sides; the client only reads them.
 */
import type { Hero, Item, MapDef } from '../core/data';
import { whole } from '../core/data/progress';
import { num } from '../core/records';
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
/**
 * The part a row plays in its floor. The three middle values are the keys of MIX; guardian and
 * elite rows are built apart from the split.
 */
export type Role = 'guardian' | 'weak' | 'normal' | 'strong' | 'elite';
export type FloorKind = 'boss' | 'elite' | 'pack';

/**
 * One built floor. L sets the monsters' levels, while rl sets gold, box caps and experience, so
 * the two can grow at different speeds. The counts in mons add up to count, and on a boss floor
 * the guardian is mons[0].
 */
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

/**
 * The corridor as a centre line: cy gives the middle's y for an x between x0 and x1, and half is
 * the distance from there to either side.
 */
export interface CorridorPath {
  x0: number;
  x1: number;
  half: number;
  cy(x: number): number;
}

/**
 * ttk1 and hit1 are floor 1's kill time and hit share, and both grow by g per floor. Floor 15
 * multiplies them by 1.18^14, about 10.1, so 1.6 becomes 16.2 and 0.04 becomes 0.41. R is the
 * reference hero, and a is the exponent that softens the answer to stronger heroes in monStats.
 */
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
/**
 * hm and dm scale a row's HP and damage, and dL shifts its level. The shares must add up to 1:
 * then rounding down leaves at most two places over, and split can hand them out one per role.
 */
export const MIX: Record<MixRole, { hm: number; dm: number; dL: number; share: number }> = {
  weak: { hm: 0.3, dm: 0.3, dL: -4, share: 0.5 },
  normal: { hm: 0.65, dm: 0.65, dL: 0, share: 0.35 },
  strong: { hm: 1.2, dm: 1.2, dL: 5, share: 0.15 },
};
/**
 * The index order that split relies on for its result and its ties, and the order in which
 * buildFloor adds the rows.
 */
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
/**
 * Elites per floor. A floor listed here needs an extra type in FLD, since its elites are taken out
 * of the ordinary places and come back as a row of that type.
 */
const ELITES: Readonly<Record<number, number>> = { 4: 1, 9: 2, 14: 3 };
const ELITE_LVL = 8;
/**
 * Floors 5, 10 and 15 are guardian floors, so their FLD rows must name an extra type to serve as
 * the guardian.
 */
const BOSS_EVERY = 5;
const ARMOUR_BASE = 70;
const ARMOUR_PER_LVL = 4;
/**
 * The least share of a blow assumed to get through. It keeps the division in monStats bounded:
 * effective HP is at most 50 times the hero's HP.
 */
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

/**
 * Each id named here has its row in LOOKS, which install registers; a new title needs an entry in
 * both.
 */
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
  // The middle swings between y 8 and 14. With 3.1 to either side the corridor stays between 4.9
  // and 17.1, inside the map's height of 22.
  cy: (x) => CY_MID + CY_AMP * Math.sin(x / CY_LEN),
};
const START_X = 6.5;
const PORTAL_X = 93.5;

/** The share of a blow that passes defence def from an attacker of level L. */
export function mitOf(def: number, L: number): number {
  // Defence counts for less as the attacker's level rises. With 157 defence, level 22 gives 1 −
  // 157/315, about 0.50, and level 200 gives 1 − 157/1027, about 0.85. Zero defence lets
  // everything through.
  return 1 - def / (def + ARMOUR_BASE + ARMOUR_PER_LVL * L);
}

/**
 * A straight line from 22 on floor 1 to 200 on floor 15; floor 8 gets 22 + 7 × 178 / 14 = 111.
 */
const baseLvl = (n: number) => roundHalfUp(L_FIRST + ((n - 1) * (L_LAST - L_FIRST)) / (FLOORS - 1));

export function countOf(n: number): number {
  // Floor 2 gets 25 + 2.5, where the half rounds up, so 28 monsters; floor 15 reaches 60.
  return COUNT.lo + roundHalfUp(((n - 1) * (COUNT.hi - COUNT.lo)) / (FLOORS - 1));
}

/**
 * The reference hero's effective HP, meaning raw damage needed before defence: at level 22 it is
 * 435 / 0.5016, about 867.
 */
const refEhp = (L: number) => SOFT.R.hp / mitOf(SOFT.R.def, L);

/** Splits places over the roles: whole parts first, spare places to the largest remainders. */
function split(places: number): Record<MixRole, number> {
  const raw = MIX_ORDER.map((r) => MIX[r].share * places);
  const got = raw.map((v) => Math.floor(v));
  // For 25 places the raw parts are 12.5, 8.75 and 3.75. Rounded down they make 23, and the two
  // spare places go to normal and strong, giving 12, 9 and 4.
  let spare = places - got.reduce((a, b) => a + b, 0);
  const order = MIX_ORDER.map((_, i) => i).sort((a, b) => {
    const fa = (raw[a] as number) - (got[a] as number);
    const fb = (raw[b] as number) - (got[b] as number);
    // Without the tolerance, float noise could decide a tie. For 30 places normal and strong both
    // have a remainder of one half, and role order gives the spare place to normal: 15, 11, 4.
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
  // A guardian or the elites fill places within the floor's count, so the ordinary rows share what
  // is left and the total stays N.
  const guardian = n % BOSS_EVERY === 0;
  const el = ELITES[n] ?? 0;
  // Turns factors into numbers: HP is the reference damage per second times kill time, damage a
  // share of the reference effective HP. The factors are stored as well, because monStats repeats
  // the same sum for a stronger hero. Floor 1's weak row has 504 × 1.6 × 0.3, rounded to 242 HP.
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
    // Dividing by ttk and hit cancels the floor growth that row multiplies in, so guardians follow
    // their own doubling: 504 × 30 × k gives 15120, 30240 and 60480 HP on floors 5, 10 and 15.
    const k = SOFT.bstep ** (n / BOSS_EVERY - 1);
    // Must be the first row pushed, because isGuardRow recognises the guardian as mons[0].
    mons.push(row(extra, 1, (SOFT.bttk * k) / ttk, (SOFT.bhit * k) / hit, 0, L, 'guardian'));
  }
  const places = guardian ? N - 1 : N - el;
  // Ordinary monsters beside a guardian get half the usual HP and damage factors.
  const esc = guardian ? SOFT.esc : 1;
  const counts = split(places);
  for (const role of MIX_ORDER) {
    const c = counts[role];
    if (c <= 0) continue;
    const m = MIX[role];
    const t = types.length;
    types.forEach((type, j) => {
      // The remainder goes to the first types in the list. Floor 3 spreads 11 normal monsters over
      // three types as 4, 4 and 3; a type left with none gets no row.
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

/**
 * Built once while the module loads, so the tables above must already be initialised. Rows are
 * later compared by identity, so callers must pass these objects on, not copies.
 */
export const floors: Floor[] = Array.from({ length: FLOORS }, (_, i) => buildFloor(i + 1));

export function floor(n: unknown): Floor | null {
  // Numbers outside 1 to 15 index past the array and come out as null; 0 reads floors[-1].
  return floors[whole(n) - 1] ?? null;
}

export function isBoss(n: unknown): boolean {
  return floor(n)?.kind === 'boss';
}

/** A row's numbers against hero h, pressed when h is stronger than the reference hero. */
export function monStats(f: Floor, row: MonRow, h: PressHero | null): { hp: number; dmg: number; pressed?: boolean } {
  // Without a hero the row's table numbers stand as they are.
  if (!h) return { hp: row[2], dmg: row[3] };
  const eR = refEhp(f.L);
  const eH = Math.max(1, num(h.hp)) / Math.max(MIT_FLOOR, mitOf(whole(h.def), f.L));
  // The ratio is held at 1 or more, so a weaker hero never lowers the numbers. With the exponent
  // 0.75, twice the reference damage meets about 1.68 times the HP: the kill still takes only some
  // 84% of the planned time, so strength keeps part of its worth.
  const dpsS = SOFT.R.dps * Math.max(1, whole(h.dps) / SOFT.R.dps) ** SOFT.a;
  const ehS = eR * Math.max(1, eH / eR) ** SOFT.a;
  const hpP = roundHalfUp(dpsS * f.ttk * row[4]);
  const dmP = roundHalfUp(f.hit * ehS * row[5]);
  // At or below the reference hero both sums repeat the ones in buildFloor, so the row's own
  // numbers come back and pressed is false.
  return { hp: Math.max(row[2], hpP), dmg: Math.max(row[3], dmP), pressed: hpP > row[2] || dmP > row[3] };
}

/** Monster factors for a party of k heroes (k cut to a whole number in 1..4). */
export function partyMul(k: unknown): { hp: number; dmg: number } {
  // One hero gives factors of 1. Four heroes face 1 + 0.8 × 3 = 3.4 times the HP and 1.45 times
  // the damage.
  const m = clamp(whole(k), 1, PARTY.MAX) - 1;
  return { hp: 1 + PARTY.HP_PER * m, dmg: 1 + PARTY.DMG_PER * m };
}

// ---- rewards, boxes, experience and points ---------------------------------------------

export interface Reward {
  gold: number;
  mats: Record<string, number>;
  shards: number;
}

export interface BoxRow {
  id: string;
  floors: number[];
  name: string;
  color: string;
  /** Chances in percent: Excellent, Legendary. */
  rar: [number, number];
  /** [upgrade level, percent] pairs summing to 100. */
  upg: [number, number][];
}

/** A tower reward box as it lives in the bag or the vault. */
export interface BoxItem extends Item {
  slot: 'box';
  box: string;
  fl: number;
  wk: string;
}

/**
 * Each floor from 1 to 15 sits in exactly one row. The ids are stored inside granted boxes and
 * looked up again by boxById, so renaming one would leave rollBox returning null for boxes already
 * held.
 */
export const BOX: readonly BoxRow[] = [
  {
    id: 'spire',
    floors: [1, 2, 3, 4],
    name: 'Spire Cache',
    color: '#c98a4a',
    rar: [85, 15],
    upg: [
      [9, 30],
      [10, 55],
      [11, 15],
    ],
  },
  {
    id: 'ember',
    floors: [5],
    name: "Ember Warden's Cache",
    color: '#ff7a3a',
    rar: [60, 40],
    upg: [
      [10, 60],
      [11, 40],
    ],
  },
  {
    id: 'tide',
    floors: [6, 7, 8, 9],
    name: 'Tidewatch Cache',
    color: '#c8d6e8',
    rar: [60, 40],
    upg: [
      [11, 55],
      [12, 45],
    ],
  },
  {
    id: 'guard',
    floors: [10],
    name: "Tidebound Guardian's Cache",
    color: '#5ad8ff',
    rar: [30, 70],
    upg: [
      [12, 60],
      [13, 40],
    ],
  },
  {
    id: 'rift',
    floors: [11, 12, 13, 14],
    name: 'Riftglass Cache',
    color: '#ffd24a',
    rar: [0, 100],
    upg: [
      [12, 30],
      [13, 50],
      [14, 20],
    ],
  },
  { id: 'aspect', floors: [15], name: "Starspire Aspect's Cache", color: '#e8d0ff', rar: [0, 100], upg: [[15, 100]] },
];

/** The bag size that decides whether a granted box goes to the bag or to the vault. */
const BOX_BAG = 30;

export const XP = { RATE: 0.25, ELITE: 3, GUARD: 8, OVER: 8, OVER_MUL: 0.25, KILLS_PER_MIN: 5 } as const;
/**
 * Pairs of level and experience. They must stay in rising level order, because refXp searches from
 * the front and interpolates between neighbours.
 */
export const NAT: readonly (readonly [number, number])[] = [
  [1, 42],
  [4, 88],
  [7, 125],
  [10, 286],
  [12, 312],
  [15, 442],
  [18, 546],
  [21, 858],
  [28, 1118],
  [31, 1300],
  [34, 1508],
  [38, 2392],
];
export const PTS = { mon: 1, elite: 4, guard: 20 } as const;

const GOLD_PER_RL = 40;
const GOLD_STEP = 10;
const GUARD_GOLD = 3;
const TIER_FLOORS = 5;
const TIER_COMMON = ['cinderash', 'bogmoss', 'voidres'] as const;
const TIER_UNCOMMON = ['magmacore', 'drownpearl', 'riftcrystal'] as const;
const DUST_BASE = 2;
const GUARD_SHARDS: Readonly<Record<number, number>> = { 5: 2, 10: 4, 15: 6 };
const BRIGHT: Readonly<Record<number, number>> = { 5: 1, 10: 2 };
const XP_FROM_VOID = 100;
const NAT_TOP = 99;
const VOID_XP_DIV = 6.8;
const FEN_XP_DIV = 17;
const MS_PER_MIN = 60_000;
const GRACE_MIN = 0.5;
const BOX_LVL_ABOVE = 20;
const BOX_LVL_MIN = 20;
const MAX_LVL = 200;
const UPG_TOP = 15;
const PCT = 100;
const EPS = 1e-9;
const OLD_BASE = 5;

/**
 * Floors 1 to 5, 6 to 10 and 11 to 15 form tiers 0 to 2, which pick the materials. Floor 6 gives 3
 * dust and one bogmoss; floor 5 triples its gold, 30 × 40 × 3 = 3600, and adds shards.
 */
function rewardOf(f: Floor): Reward {
  const tier = Math.floor((f.n - 1) / TIER_FLOORS);
  const gold = roundHalfUp((f.rl * GOLD_PER_RL) / GOLD_STEP) * GOLD_STEP;
  const common = TIER_COMMON[tier] as string;
  const uncommon = TIER_UNCOMMON[tier] as string;
  if (f.kind === 'boss') {
    // The last guardian gives radiant in place of bright; the uncommon material of the tier is
    // added to either.
    const mats: Record<string, number> = f.n === FLOORS ? { radiant: 1 } : { bright: BRIGHT[f.n] ?? 1 };
    mats[uncommon] = 1;
    return { gold: gold * GUARD_GOLD, mats, shards: GUARD_SHARDS[f.n] ?? 0 };
  }
  return { gold, mats: { dust: DUST_BASE + tier, [common]: 1 }, shards: 0 };
}

export const rewards: Record<number, Reward> = Object.fromEntries(floors.map((f) => [f.n, rewardOf(f)]));

export function shardsWeekMax(): number {
  // Adds one first clear of each floor: 2 + 4 + 6 = 12 shards, all from guardians.
  return Object.values(rewards).reduce((a, r) => a + r.shards, 0);
}

/** The experience of one ordinary kill at level L, the yardstick of tower kills. */
export function refXp(L: unknown): number {
  const lv = Math.max(1, whole(L));
  // With no xpNeed installed the need counts as 0, which leaves the NAT curve in charge below
  // level 100 and gives 0 from there on.
  const need = (G.xpNeed as ((l: number) => number) | undefined)?.(lv) ?? 0;
  if (lv >= XP_FROM_VOID) return Math.ceil(need / VOID_XP_DIV);
  // The start value is the table's last one, and it stands for levels above 38, where the search
  // finds no upper neighbour.
  let v = (NAT[NAT.length - 1] as readonly [number, number])[1];
  if (lv <= NAT_TOP) {
    for (let i = 1; i < NAT.length; i++) {
      const [l1, x1] = NAT[i] as readonly [number, number];
      if (l1 < lv) continue;
      const [l0, x0] = NAT[i - 1] as readonly [number, number];
      // Level 24 lies between 21 and 28, so it gets 858 + 3 × 260 / 7, rounded to 969.
      v = roundHalfUp(x0 + ((lv - l0) * (x1 - x0)) / (l1 - l0));
      break;
    }
  }
  // The curve is a lower bound: once a seventeenth of the level's need is larger, that counts
  // instead.
  return Math.max(v, Math.ceil(need / FEN_XP_DIV));
}

/**
 * Compares the row object itself, not its type, so a copied guardian row would count as an
 * ordinary one.
 */
const isGuardRow = (f: Floor, row: MonRow): boolean => f.kind === 'boss' && f.mons[0] === row;

export function killXp(
  f: Floor | null | undefined,
  row: MonRow | null | undefined,
  heroLvl: unknown,
  minion?: boolean,
): number {
  // Minions are worth nothing, so summoned monsters cannot be farmed for experience.
  if (!f || !row || minion) return 0;
  const factor = isGuardRow(f, row) ? XP.GUARD : row[6] ? XP.ELITE : 1;
  let x = refXp(f.rl) * XP.RATE * factor;
  // A hero more than 8 levels above the floor's reward level gets a quarter. On floor 1 (reward
  // level 22) that begins at hero level 31; any kill that counts still gives at least 1.
  if (whole(heroLvl) > f.rl + XP.OVER) x *= XP.OVER_MUL;
  return Math.max(1, roundHalfUp(x));
}

export function xpAllowance(heroLvl: unknown, ms: unknown): number {
  // Time is turned into ordinary kills at the hero's level. Five minutes allow (5 + 0.5) × 5 =
  // 27.5 kills' worth, and the half minute of grace leaves 2.5 even at zero time.
  return roundHalfUp((num(ms) / MS_PER_MIN + GRACE_MIN) * XP.KILLS_PER_MIN * refXp(heroLvl));
}

export function boxFor(n: unknown): BoxRow | null {
  const k = whole(n);
  return BOX.find((b) => b.floors.includes(k)) ?? null;
}

export function boxById(id: unknown): BoxRow | null {
  return BOX.find((b) => b.id === id) ?? null;
}

export function boxItemLvl(n: unknown, heroLvl: unknown): number {
  const f = floor(n);
  const lv = whole(heroLvl);
  // The item follows the hero's level up to 20 above the floor's reward level. A level 50 hero
  // gets 42 from floor 1, while a level 10 hero is lifted to 20. An unknown floor sets no cap of
  // its own.
  const cap = f ? f.rl + BOX_LVL_ABOVE : lv;
  return Math.max(BOX_LVL_MIN, Math.min(lv, cap, MAX_LVL));
}

export function makeBox(n: unknown, week: unknown, id: string): BoxItem | null {
  // A floor with no box row gives null, so the caller must check before granting.
  const row = boxFor(n);
  if (!row) return null;
  return {
    id,
    slot: 'box',
    box: row.id,
    fl: whole(n),
    wk: week === undefined || week === null ? '' : String(week),
    lvl: 1,
    rarity: 'normal',
    upg: 0,
    bon: [],
    name: row.name,
  } as BoxItem;
}

/** The first value whose running percent passes r × 100; the last one when none does. */
export function pickPct<T>(list: readonly (readonly [T, number])[], r: number): T | undefined {
  let sum = 0;
  for (const [v, p] of list) {
    sum += p;
    // For the Spire Cache upgrades, r = 0.9 gives 90, which passes neither 30 nor 85 but does pass
    // 100, so the result is 11. The comparison is strict, so an entry of zero percent in front is
    // never picked.
    if (r * PCT < sum) return v;
  }
  return list[list.length - 1]?.[0];
}

type MakeItem = (slot: string, lvl: number, rarity: string, cls?: string) => Item;

export function rollBox(
  box: { box?: unknown; fl?: unknown } | null | undefined,
  hero: Pick<Hero, 'cls' | 'lvl'> | null | undefined,
  rnd: () => number = Math.random,
): Item | null {
  const row = box ? boxById(box.box) : null;
  const classes = G.CLASSES as Record<string, unknown> | undefined;
  const slots = G.SLOTS as readonly string[] | undefined;
  const make = G.makeItem as MakeItem | undefined;
  // The game's class, slot and item tables are read at call time and may be absent; then nothing
  // is rolled. Object.hasOwn keeps inherited property names from passing as a class.
  if (!row || !hero || !classes || !Object.hasOwn(classes, hero.cls) || !slots || !make) return null;
  // rnd must stay below 1, or the index would run past the slots. Slot, rarity and upgrade are
  // drawn in this order, so reordering the calls changes what a seeded rnd yields.
  const slot = slots[Math.floor(rnd() * slots.length)] as string;
  // Only the first chance is tested and Legendary takes the rest; with [0, 100] the test never
  // holds.
  const rarity = rnd() * PCT < row.rar[0] ? 'excellent' : 'legendary';
  const it = make(slot, boxItemLvl(box?.fl, hero.lvl), rarity, hero.cls);
  const top = typeof G.UPG_MAX === 'number' ? G.UPG_MAX : UPG_TOP;
  // A lower UPG_MAX in the game caps the upgrade that the box table rolled.
  it.upg = Math.min(pickPct(row.upg, rnd()) ?? 0, top);
  it.src = 'tower';
  return it;
}

export function ptsOf(f: Floor | null | undefined, row: MonRow | null | undefined): number {
  if (!f || !row) return 0;
  return isGuardRow(f, row) ? PTS.guard : row[6] ? PTS.elite : PTS.mon;
}

export function floorPts(n: unknown): number {
  const f = floor(n);
  // Row points times row count. Floor 4 has 32 ordinary monsters and one elite, 32 + 4 = 36; floor
  // 5 has 34 and a guardian, 34 + 20 = 54.
  return f ? f.mons.reduce((a, row) => a + ptsOf(f, row) * row[1], 0) : 0;
}

export function ptsUpTo(n: unknown): number {
  let t = 0;
  for (let i = 1; i <= Math.min(FLOORS, whole(n)); i++) t += floorPts(i);
  return t;
}

export function oldFloorPts(n: unknown): number {
  const k = whole(n);
  if (k < 1 || k > FLOORS) return 0;
  // This scale has 5 + k monsters on floor k: floor 5 gives 9 ordinary ones and the guardian, 9 +
  // 20 = 29. Floor 4 gives 8 + 4 = 12.
  if (k % BOSS_EVERY === 0) return OLD_BASE + k - 1 + PTS.guard;
  const el = ELITES[k] ?? 0;
  return OLD_BASE + k - el + el * PTS.elite;
}

export function oldPtsUpTo(n: unknown): number {
  let t = 0;
  for (let i = 1; i <= Math.min(FLOORS, whole(n)); i++) t += oldFloorPts(i);
  return t;
}

export function legacyPts(n: unknown): number {
  const full = oldPtsUpTo(FLOORS);
  // Maps the old scale onto the new one in proportion. The full totals are 270 and 716, so five
  // old floors, 62 points, become 62 × 716 / 270, rounded to 164, and a full climb maps to exactly
  // 716.
  return full > 0 ? roundHalfUp((oldPtsUpTo(n) * ptsUpTo(FLOORS)) / full) : 0;
}

export function splitPts(tp: unknown, dmgBy: readonly (readonly [string, unknown])[]): [string, number][] {
  const t = num(tp);
  const dm = dmgBy.map(([id, d]) => [id, Math.max(0, num(d))] as const);
  const total = dm.reduce((a, [, d]) => a + d, 0);
  // Without points or damage there is nothing to share, and the return also avoids dividing by
  // zero.
  if (!(t > 0) || !(total > 0)) return [];
  // Shares stay fractional and add up to t apart from float error: 10 points over damage of 300
  // and 100 become 7.5 and 2.5. wholePts does the rounding.
  return dm.filter(([, d]) => d > 0).map(([id, d]) => [id, (t * d) / total]);
}

export function wholePts(list: readonly { id: string; f: number; dmg?: number }[]): Record<string, number> {
  const out: Record<string, number> = {};
  // The rounded sum is the total to hand out. EPS keeps a sum or share that fell a hair below a
  // whole number from losing a point.
  const T = Math.round(list.reduce((a, r) => a + num(r.f), 0) + EPS);
  let given = 0;
  for (const r of list) {
    // Assigns and does not add, so the list needs one entry per id.
    out[r.id] = Math.floor(num(r.f) + EPS);
    given += out[r.id] as number;
  }
  const frac = (r: { f: number }) => num(r.f) - Math.floor(num(r.f) + EPS);
  // Spare points go to the largest fractions, then to the higher damage, then to the earlier
  // entry. Shares of 7.5 and 2.5 start as 7 and 2, and the tenth point goes to whoever dealt more
  // damage.
  const order = list
    .map((r, i) => ({ r, i }))
    .sort((a, b) => frac(b.r) - frac(a.r) || num(b.r.dmg) - num(a.r.dmg) || a.i - b.i);
  for (const { r } of order) {
    if (given >= T) break;
    out[r.id] = (out[r.id] as number) + 1;
    given++;
  }
  return out;
}

/**
 * The shape of the rule object published as FEAT.TOWER, through which code can reach the rules
 * without importing this module. A new member has to be added here and in TOWER.
 */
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
  rewards: typeof rewards;
  BOX: typeof BOX;
  BAG: number;
  XP: typeof XP;
  NAT: typeof NAT;
  PTS: typeof PTS;
  shardsWeekMax: typeof shardsWeekMax;
  refXp: typeof refXp;
  killXp: typeof killXp;
  xpAllowance: typeof xpAllowance;
  boxFor: typeof boxFor;
  boxById: typeof boxById;
  boxItemLvl: typeof boxItemLvl;
  makeBox: typeof makeBox;
  rollBox: typeof rollBox;
  ptsOf: typeof ptsOf;
  floorPts: typeof floorPts;
  ptsUpTo: typeof ptsUpTo;
  oldFloorPts: typeof oldFloorPts;
  oldPtsUpTo: typeof oldPtsUpTo;
  legacyPts: typeof legacyPts;
  splitPts: typeof splitPts;
  wholePts: typeof wholePts;
}

declare module '../core/feat' {
  interface Feat {
    /** Present once the tower rules have loaded. */
    TOWER?: Tower;
  }
}

/**
 * Gathers the same tables and functions by reference, so a change to a shared table such as COUNT
 * shows on both sides; floors already built do not change with it.
 */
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
  rewards,
  BOX,
  BAG: BOX_BAG,
  XP,
  NAT,
  PTS,
  shardsWeekMax,
  refXp,
  killXp,
  xpAllowance,
  boxFor,
  boxById,
  boxItemLvl,
  makeBox,
  rollBox,
  ptsOf,
  floorPts,
  ptsUpTo,
  oldFloorPts,
  oldPtsUpTo,
  legacyPts,
  splitPts,
  wholePts,
};

/**
 * The spawn is the start point cut to whole tiles: 6.5 and about 12.98 become 6 and 12. The
 * monster list is empty because the rows come from the floor records.
 */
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

/** The English floor names and guardian names, written from the floor records. */
export function floorNames(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of floors) out[`tw.f.${f.n}`] = f.name;
  // Guardian names get their own keys and exist for floors 5, 10 and 15.
  for (const f of floors) if (f.boss) out[`tw.b.${f.n}`] = f.boss;
  return out;
}

/** Hangs the rules on the rule book; without the book or the map table nothing is added. */
function install(feat: Feat | undefined, maps: Record<string, MapDef> | undefined): void {
  if (!feat || !maps) return;
  feat.TOWER = TOWER;
  feat.ON.tower = 1;
  maps.spire = SPIRE;
  for (const [id, row] of LOOKS) feat.addLook(id, row);
  G.mergeI18n?.('en', floorNames());
  // Makes has answer true for 'tower' without adding it to the collection itself; the LOOKS rows
  // carry that src. Other sources still go to the previous check.
  wrapOn(feat.COS_HIDDEN, 'has', 'COS_HIDDEN', 'tower', (prev) => (src) => src === 'tower' || prev(src));
}

// Runs as the module loads, so G.FEAT and G.MAPS must be filled before this import is evaluated.
install(G.FEAT as Feat | undefined, G.MAPS as Record<string, MapDef> | undefined);
