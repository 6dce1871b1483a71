/**
 * The codex, deeds and Golden Champion rules `FUN`: the species by hunting ground, the star goals,
 * the deeds with their tiers and rewards, the champion numbers the server applies, the earned
 * titles and the texts with the lore. Pure: the game server loads this same module.
 */
import { G } from '../core/config';
import { MONSTERS } from '../core/data';
import type { CosHidden } from '../core/feat';
import { mergeI18n } from '../core/i18n';
import { EN_FUN } from '../lang/lang_en/codex-deeds';
import { ES_FUN } from '../lang/lang_es/codex-deeds';
import { PT_FUN } from '../lang/lang_pt/codex-deeds';
import { LORE } from './fun.lore';

export interface Deed {
  id: string;
  /** The hero counter the server compares with the goals. */
  st: string;
  /**
   * One goal per tier, in ascending order; the array's length is also the number of tiers, which
   * deedRew uses as its upper bound.
   */
  goals: readonly number[];
  /** Tier index to the title Look granted with it. */
  ttl?: Readonly<Record<number, string>>;
  /** The feature flag without which the deed does not apply. */
  need?: string;
}

export interface DeedReward {
  gold: number;
  shards: number;
  /**
   * Left out, rather than set to an empty value, when the tier grants no title.
   */
  cos?: string;
}

export interface EliteRules {
  maps: readonly string[];
  /** Minutes between champions on a map with heroes (random within). */
  every: readonly [number, number];
  /** Minutes before an unfought champion fades. */
  life: number;
  hp: number;
  dmg: number;
  xp: number;
  gold: number;
  shardsTop: number;
  shardsHelp: number;
  /** Share of the damage that makes a hero a helper. */
  helpShare: number;
  item: 'excellent';
}

type Texts = Readonly<Record<string, string>>;

export interface FunRules {
  v: number;
  CODEX: readonly (readonly [string, readonly string[]])[];
  SPECIES: readonly string[];
  STARS: { reg: readonly number[]; boss: readonly number[] };
  DEEDS: readonly Deed[];
  DEED: Readonly<Record<string, Deed>>;
  DEED_REW: readonly (readonly [number, number])[];
  ROMAN: readonly string[];
  ELITE: EliteRules;
  TXT: { en: Texts; pt: Texts; es: Texts };
  /**
   * Each tuple is ordered English, Portuguese, Spanish; withLore picks a line by that index.
   */
  LORE: Readonly<Record<string, readonly [string, string, string]>>;
  isBossT(type: string): boolean;
  starGoals(type: string): readonly number[];
  starsOf(type: string, kills: unknown): number;
  codexOk(type: string): boolean;
  deedRew(id: string, tier: number): DeedReward | null;
  deedOn(deed: Deed | null | undefined): boolean;
}

/**
 * Optional because build leaves FUN unset when the feature registry is absent, switched off or has
 * no COS, so readers must handle undefined.
 */
declare module '../core/feat' {
  interface Feat {
    FUN?: FunRules;
  }
}

export const FUN_VERSION = 1;

export const CODEX: readonly (readonly [string, readonly string[]])[] = [
  ['whisper', ['thornling', 'gloomwolf', 'wisp', 'barkgolem', 'sapling', 'rootfiend']],
  ['ashen', ['cinderimp', 'ashscorp', 'emberwraith', 'magmabrute', 'pyrelord']],
  ['fen', ['mirelurk', 'fenhound', 'marshlight', 'drowned', 'drownling', 'vharok']],
  [
    'voidscar',
    ['voidling', 'voidspawn', 'riftstalker', 'nullwisp', 'wyrmling', 'colossus', 'sovereign', 'eclipsewyrm'],
  ],
  ['frost', ['frostrevenant', 'rimestalker', 'frostwisp', 'glaciergolem', 'rimeling', 'rimequeen']],
  ['arena', ['wbtitan']],
];
/**
 * Flattened in codex order, 32 entries in all. The last goal of the 'scholar' deed is also 32, so
 * adding or removing a species means revisiting that goal.
 */
export const SPECIES: readonly string[] = CODEX.flatMap(([, list]) => list);

/**
 * Kill counts for one, two and three stars, compared inclusively by starsOf. Both lists have three
 * entries; keep STARS_MAX in step if that changes.
 */
export const STARS = { reg: [25, 250, 1000], boss: [1, 10, 50] } as const;
export const STARS_MAX = 3;

/**
 * Keys in ttl are zero-based tier indexes: 3 on 'hunter' is the 50000 goal. A title need not sit
 * on the last tier, as 'faithful' grants its title at index 1, the 30 goal, with the 90 goal still
 * to come. Each title id here also needs a row in DEED_TITLES, or build registers no Look for it.
 */
export const DEEDS: readonly Deed[] = [
  { id: 'hunter', st: 'kills', goals: [100, 1000, 10000, 50000], ttl: { 3: 'ttl_hunter' } },
  { id: 'bossbane', st: 'bosses', goals: [1, 25, 200], ttl: { 2: 'ttl_bossbane' } },
  { id: 'goldbane', st: 'elites', goals: [1, 10, 50], ttl: { 2: 'ttl_goldbane' }, need: 'elite' },
  { id: 'adventurer', st: 'lvl', goals: [25, 50, 100, 200], ttl: { 3: 'ttl_legend' } },
  { id: 'reborn', st: 'resets', goals: [1, 10, 30, 60, 120], ttl: { 4: 'ttl_reborn' } },
  { id: 'smith', st: 'forge', goals: [7, 10, 13, 15], ttl: { 3: 'ttl_forgeborn' }, need: 'forge' },
  { id: 'faithful', st: 'logins', goals: [7, 30, 90], ttl: { 1: 'ttl_faithful' }, need: 'daily' },
  { id: 'dutiful', st: 'dq', goals: [10, 50, 150], need: 'dquests' },
  { id: 'storm', st: 'wb', goals: [1, 10, 50], ttl: { 2: 'ttl_stormbreaker' }, need: 'wboss' },
  { id: 'scholar', st: 'species', goals: [10, 20, 32], ttl: { 2: 'ttl_loremaster' }, need: 'codex' },
  { id: 'master', st: 'mastered', goals: [1, 5, 15], need: 'codex' },
  { id: 'rider', st: 'mount', goals: [1], need: 'mounts' },
  { id: 'kinship', st: 'guild', goals: [1], need: 'guild' },
];
export const DEED: Readonly<Record<string, Deed>> = Object.fromEntries(DEEDS.map((d) => [d.id, d]));

/** Gold and shards of each tier index; later tiers pay the last row. */
export const DEED_REW: readonly (readonly [number, number])[] = [
  [3000, 0],
  [15000, 1],
  [50000, 3],
  [120000, 5],
];
export const ROMAN: readonly string[] = ['I', 'II', 'III', 'IV', 'V'];

export const ELITE: EliteRules = {
  maps: ['whisper', 'ashen', 'fen', 'voidscar', 'frost'],
  every: [6, 10],
  life: 8,
  hp: 6,
  dmg: 1.25,
  xp: 4,
  gold: 6,
  shardsTop: 2,
  shardsHelp: 1,
  helpShare: 0.1,
  item: 'excellent',
};

/** The earned titles: id and the colour shown over the hero's name. */
export const DEED_TITLES: readonly (readonly [string, string])[] = [
  ['ttl_hunter', '#ff9a4a'],
  ['ttl_bossbane', '#ff5a5a'],
  ['ttl_goldbane', '#ffd24a'],
  ['ttl_legend', '#ffe7a0'],
  ['ttl_reborn', '#bfe8ff'],
  ['ttl_forgeborn', '#ff8a3a'],
  ['ttl_faithful', '#9affc8'],
  ['ttl_stormbreaker', '#8ac8ff'],
  ['ttl_loremaster', '#d8b0ff'],
];
/**
 * Ties the two halves of build together: the title Looks are registered under this source, and the
 * COS_HIDDEN wrapper hides that same source.
 */
const DEED_SRC = 'deed';
const FLAGS = ['codex', 'deeds', 'elite'] as const;

/**
 * The own-property check keeps a type such as 'constructor' from matching something inherited from
 * Object.prototype. An unknown type counts as a non-boss, so starGoals gives it the regular goals.
 */
export function isBossT(type: string): boolean {
  return Object.hasOwn(MONSTERS, type) && !!MONSTERS[type]?.boss;
}

export function starGoals(type: string): readonly number[] {
  return isBossT(type) ? STARS.boss : STARS.reg;
}

/**
 * Anything but a finite number counts as 0 kills, and fractions are cut off. For a regular species
 * 260 kills pass 25 and 250 but not 1000, giving 2 stars; for a boss 10 kills pass 1 and 10, also
 * giving 2.
 */
export function starsOf(type: string, kills: unknown): number {
  const k = typeof kills === 'number' && Number.isFinite(kills) ? Math.trunc(kills) : 0;
  return starGoals(type).filter((g) => k >= g).length;
}

export function codexOk(type: string): boolean {
  return SPECIES.includes(type);
}

/**
 * Returns null for an unknown id or a tier that is not a whole index into the deed's goals.
 * Example: 'reborn' tier 4 is valid since it has five goals, the row index is capped at 3, and the
 * result is 120000 gold, 5 shards and 'ttl_reborn'.
 */
export function deedRew(id: string, tier: number): DeedReward | null {
  const d = Object.hasOwn(DEED, id) ? DEED[id] : undefined;
  if (!d || !Number.isInteger(tier) || tier < 0 || tier >= d.goals.length) return null;
  const row = DEED_REW[Math.min(tier, DEED_REW.length - 1)] as readonly [number, number];
  const out: DeedReward = { gold: row[0], shards: row[1] };
  const cos = d.ttl?.[tier];
  if (cos) out.cos = cos;
  return out;
}

/**
 * Reads G.FEAT on each call, so a flag switched later takes effect at once; without a registry
 * every flag reads as off.
 */
const flagOn = (k: string): boolean => !!G.FEAT?.on(k);

/**
 * The 'deeds' flag gates all deeds, and a deed's own need comes on top: 'goldbane' requires both
 * 'deeds' and 'elite'.
 */
export function deedOn(deed: Deed | null | undefined): boolean {
  return !!deed && flagOn('deeds') && (!deed.need || flagOn(deed.need));
}

/** Each language's table with its lore lines added. */
function withLore(code: 0 | 1 | 2, table: Texts): Texts {
  // Works on a copy so the imported language table stays unchanged; a lore line replaces a table
  // entry with the same key.
  const out: Record<string, string> = { ...table };
  for (const [ty, lines] of Object.entries(LORE)) out[`fun.lore.${ty}`] = lines[code];
  return out;
}

export const FUN_TXT = { en: withLore(0, EN_FUN), pt: withLore(1, PT_FUN), es: withLore(2, ES_FUN) } as const;

/**
 * Publishes the rules on the shared feature registry. Without a registry that is on and has COS it
 * returns before doing anything, so no flags, titles or texts are added, though this module's
 * exports still work.
 */
function build(): void {
  const FEAT = G.FEAT;
  if (!FEAT?.ON || !FEAT.COS) return;
  for (const k of FLAGS) FEAT.addFlag(k);
  FEAT.FUN = {
    v: FUN_VERSION,
    CODEX,
    SPECIES,
    STARS,
    DEEDS,
    DEED,
    DEED_REW,
    ROMAN,
    ELITE,
    TXT: FUN_TXT,
    LORE,
    isBossT,
    starGoals,
    starsOf,
    codexOk,
    deedRew,
    deedOn,
  };
  for (const [id, col] of DEED_TITLES) FEAT.addLook(id, { slot: 'title', col, src: DEED_SRC });
  // Wraps the previous hidden set instead of replacing it, so sources hidden earlier stay hidden
  // and additions still reach it. The flag is checked inside has, so deed titles appear or vanish
  // as 'deeds' changes, without another build.
  const prev: CosHidden = FEAT.COS_HIDDEN;
  FEAT.COS_HIDDEN = {
    has: (src) => prev.has(src) || (src === DEED_SRC && !flagOn('deeds')),
    add: (x) => prev.add(x),
  };
  for (const [code, table] of Object.entries(FUN_TXT)) mergeI18n(code, table);
}

// Runs once, at import, with no retry: G.FEAT must already be set up by then, or FUN stays
// undefined.
build();
