/**
 * The crafting rules `CRAFT`: materials, recipes, gear recipes, salvage, reforge, Forge aids,
 * the Greater Healing Draught, Recipe Scrolls and their pity, class wings and Artisan levels.
 * Pure: the game server loads this same module, so client and server agree on every value.
 * At load it adds the Master Artificer title Look, the season points of a Masterwork and the
 * English material names.
 */
import { G } from '../core/config';
import { BONUSES, CLASSES, type Item, makeItem, RARITY, SLOTS } from '../core/data';
import { FEAT } from '../core/feat';
import { mergeI18n } from '../core/i18n';
import { roundHalfUp } from '../core/util';

/**
 * The groups that code here reads are 'c', which COMMON collects, and 's', which scrollOf
 * searches. VAULT_MATS lists every kind except 's'.
 */
export type MatKind = 'c' | 'u' | 'b' | 'e' | 'f' | 'p' | 's';

/**
 * Materials that belong to no map, such as the essences and Forge aids, have no map key at all.
 * The record's own key in MATS is the id that recipes and stacks refer to.
 */
export interface MatDef {
  kind: MatKind;
  map?: string;
  name: string;
  col: string;
  col2: string;
  art: string;
  /** A Recipe Scroll: the book recipe it teaches and the boss that drops it. */
  rec?: string;
  /**
   * This is a boss id as used in BOSS_MATS and RARE, unlike the boss field of GearDef, which is a
   * material id.
   */
  boss?: string;
}

export interface RecipeOut {
  mats?: Record<string, number>;
  shards?: number;
  hp?: number;
  mp?: number;
}

/**
 * The in field maps material ids to fixed amounts, while inAny is a count that names no material.
 * A need is an id listed in BOOK; without one the recipe has no scroll in MATS that teaches it.
 */
export interface RecipeDef {
  lvl: number;
  cat: 'refine' | 'potion' | 'forge';
  in: Record<string, number>;
  inAny?: number;
  gold: number;
  out: RecipeOut;
  xp: number;
  daily?: 'shard';
  need?: string;
}

/**
 * Here lvl and ilvl are separate: makeGear and gearGold work from ilvl. The boss field names a
 * material, and gearIn uses it as an input key, so an entry with mw set must have it.
 */
export interface GearDef {
  lvl: number;
  ilvl: number;
  map: string;
  mw?: 1;
  need?: string;
  boss?: string;
}

export interface WingDef {
  cls: string;
  lvl: number;
  in: Record<string, number>;
  gold: number;
  xp: number;
}

export interface SalvageYield {
  dust: number;
  bright: number;
  radiant: number;
  shards: number;
}

/** An item as crafting reads it; the record may carry the crafting fields. */
export type CraftItem = Item & { by?: string; cr?: 'art' | 'mw' };

const VERSION = 3;
const REACH = 4.5;
/**
 * lvlOf stops counting here, whatever the experience.
 */
const MAX_LVL = 30;
const SHARD_DAY = 10;
const SALVAGE_MAX = 20;
const STACK_MAX = 999_999;
const MAX_TIMES = 10;
const LEG_SALVAGE_LVL = 5;
const KNOWN_RADIANT = 5;
const SALVAGE_XP = 2;
const LEARN_XP = 0;
const TITLE_LVL = 30;
const TITLE = 'artificer';

/** The longest crafter name an item carries. */
export const BY_MAX = 16;

const NPC = { id: 'artificer', role: 'craft', name: 'Artificer Odalys', x: 7.5, y: 19.5, color: '#d89a5a' };

/**
 * Builds one material record and leaves out optional keys instead of setting them to undefined. A
 * boss is kept only together with a rec, so passing a boss alone has no effect.
 */
const m = (
  kind: MatKind,
  map: string | undefined,
  name: string,
  col: string,
  col2: string,
  art: string,
  rec?: string,
  boss?: string,
): MatDef => ({ kind, ...(map ? { map } : {}), name, col, col2, art, ...(rec ? { rec, boss } : {}) });

/**
 * The order of the entries matters, because MAT_ORDER is taken from it. A scroll's rec must match
 * an id in RECIPES or GEAR: 'mw_ashen' is a gear recipe, the other three are plain ones.
 */
const MATS: Record<string, MatDef> = {
  thornwood: m('c', 'whisper', 'Thornwood Splinter', '#7a9a3a', '#3e5a1e', 'splinter'),
  wispdust: m('u', 'whisper', 'Hollow Wisp Dust', '#9ff0ff', '#3aa8c8', 'dust'),
  rootseed: m('b', 'whisper', 'Rootheart Seed', '#c8e05a', '#4a6a2a', 'seed'),
  cinderash: m('c', 'ashen', 'Cinder Ash', '#9a8a80', '#4a3a34', 'pile'),
  magmacore: m('u', 'ashen', 'Magma Core', '#ff7a2a', '#8a2a10', 'core'),
  vexarbrand: m('b', 'ashen', "Vexar's Brand", '#ff4a1a', '#5a1208', 'brand'),
  bogmoss: m('c', 'fen', 'Bogmoss Fiber', '#6a8a5a', '#2e4030', 'fiber'),
  drownpearl: m('u', 'fen', 'Drowned Pearl', '#dfe8e6', '#6a8a88', 'pearl'),
  crownshard: m('b', 'fen', 'Drowned Crown Shard', '#7ad8d0', '#2a5a5e', 'crown'),
  voidres: m('c', 'voidscar', 'Void Residue', '#9a6aff', '#3a1a6a', 'pile'),
  riftcrystal: m('u', 'voidscar', 'Rift Crystal', '#d07aff', '#5a2a9a', 'crystal'),
  abyssaleye: m('b', 'voidscar', 'Abyssal Eye', '#ff5ad0', '#3a0a4a', 'eye'),
  eclipsescale: m('b', 'voidscar', 'Eclipse Scale', '#ffb84a', '#2a1240', 'scale'),
  rimefrost: m('c', 'frost', 'Rimefrost Shard', '#bfe8ff', '#4a7aa8', 'crystal'),
  glacierheart: m('u', 'frost', 'Glacier Heart', '#7ad4ff', '#1a4a7a', 'core'),
  queentear: m('b', 'frost', "Rime Queen's Tear", '#eaf8ff', '#5aa8e8', 'tear'),
  stormcore: m('b', 'arena', 'Stormcore Fragment', '#6aa8ff', '#1a2a7a', 'storm'),
  dust: m('e', undefined, 'Ombral Dust', '#d8d0c0', '#7a7060', 'dust'),
  bright: m('e', undefined, 'Bright Essence', '#4dff88', '#1a7a3a', 'essence'),
  radiant: m('e', undefined, 'Radiant Essence', '#ffb52e', '#8a5a0a', 'essence'),
  charm: m('f', undefined, 'Steadfast Charm', '#7ad8d0', '#1a4a5a', 'charm'),
  flux: m('f', undefined, 'Lucky Flux', '#ffe27a', '#7a5a0a', 'flux'),
  prism: m('f', undefined, 'Reforge Prism', '#ff9ae8', '#4a1a6a', 'prism'),
  gdraught: m('p', undefined, 'Greater Healing Draught', '#ff4a6a', '#5a0618', 'potion'),
  scroll_gdraught: m(
    's',
    'whisper',
    'Recipe: Greater Healing Draught',
    '#f0e0b0',
    '#c84a5a',
    'scroll',
    'gdraught',
    'rootfiend',
  ),
  scroll_mw_ashen: m(
    's',
    'ashen',
    'Recipe: Masterwork Ashen Gear',
    '#f0e0b0',
    '#ff6a2a',
    'scroll',
    'mw_ashen',
    'pyrelord',
  ),
  scroll_prism: m('s', 'voidscar', 'Recipe: Reforge Prism', '#f0e0b0', '#c06aff', 'scroll', 'prism', 'sovereign'),
  scroll_flux: m('s', 'frost', 'Recipe: Lucky Flux', '#f0e0b0', '#5ab8ff', 'scroll', 'flux', 'rimequeen'),
};

const MAT_ORDER = Object.keys(MATS);
const COMMON = MAT_ORDER.filter((k) => MATS[k]?.kind === 'c');

const DROP = { common: 0.25, uncommon: 0.06, party: 0.5 };

/**
 * The c entry also prices gear: gearIn finds it through the recipe's map, and a map missing here
 * leaves its gear without inputs.
 */
const MAP_MATS: Record<string, { c: string; u: string; uFrom: string[] }> = {
  whisper: { c: 'thornwood', u: 'wispdust', uFrom: ['wisp', 'barkgolem'] },
  ashen: { c: 'cinderash', u: 'magmacore', uFrom: ['magmabrute', 'emberwraith'] },
  fen: { c: 'bogmoss', u: 'drownpearl', uFrom: ['drowned', 'marshlight'] },
  voidscar: { c: 'voidres', u: 'riftcrystal', uFrom: ['colossus', 'nullwisp'] },
  frost: { c: 'rimefrost', u: 'glacierheart', uFrom: ['glaciergolem', 'frostwisp'] },
};

const BOSS_MATS: Record<string, { m: string; n: number; share: number; top?: number }> = {
  rootfiend: { m: 'rootseed', n: 2, share: 0.1 },
  pyrelord: { m: 'vexarbrand', n: 2, share: 0.1 },
  vharok: { m: 'crownshard', n: 2, share: 0.1 },
  sovereign: { m: 'abyssaleye', n: 2, share: 0.1 },
  eclipsewyrm: { m: 'eclipsescale', n: 3, share: 0.1 },
  rimequeen: { m: 'queentear', n: 2, share: 0.1 },
  wbtitan: { m: 'stormcore', n: 3, share: 0.005, top: 3 },
};

/**
 * Costs stack through the refine steps. One radiant takes 4 bright, so 16 dust, and 4 × 50 + 400 =
 * 600 gold; the 2 radiant of a charm therefore stand for 32 dust and 1,200 gold before its own
 * 25,000.
 */
const RECIPES: Record<string, RecipeDef> = {
  refine_bright: { lvl: 1, cat: 'refine', in: { dust: 4 }, gold: 50, out: { mats: { bright: 1 } }, xp: 5 },
  refine_radiant: { lvl: 1, cat: 'refine', in: { bright: 4 }, gold: 400, out: { mats: { radiant: 1 } }, xp: 5 },
  hp_bundle: { lvl: 1, cat: 'potion', in: {}, inAny: 3, gold: 60, out: { hp: 5 }, xp: 5 },
  mp_bundle: { lvl: 1, cat: 'potion', in: {}, inAny: 3, gold: 60, out: { mp: 5 }, xp: 5 },
  shard: { lvl: 3, cat: 'forge', in: { dust: 8, bright: 1 }, gold: 120, out: { shards: 1 }, xp: 20, daily: 'shard' },
  charm: {
    lvl: 10,
    cat: 'forge',
    in: { crownshard: 1, radiant: 2 },
    gold: 25_000,
    out: { mats: { charm: 1 } },
    xp: 120,
  },
  flux: {
    lvl: 15,
    cat: 'forge',
    in: { queentear: 1, bright: 3 },
    gold: 10_000,
    out: { mats: { flux: 1 } },
    xp: 120,
    need: 'flux',
  },
  prism: {
    lvl: 20,
    cat: 'forge',
    in: { radiant: 2, abyssaleye: 1 },
    gold: 5000,
    out: { mats: { prism: 1 } },
    xp: 150,
    need: 'prism',
  },
  gdraught: {
    lvl: 8,
    cat: 'potion',
    in: { rootseed: 1 },
    inAny: 4,
    gold: 300,
    out: { mats: { gdraught: 3 } },
    xp: 20,
    need: 'gdraught',
  },
};

/**
 * Kept by hand, unlike MAT_ORDER and GEAR_ORDER, so a new recipe must be added here as well as in
 * RECIPES.
 */
const RECIPE_ORDER = [
  'shard',
  'charm',
  'flux',
  'prism',
  'refine_bright',
  'refine_radiant',
  'hp_bundle',
  'mp_bundle',
  'gdraught',
];

/**
 * The mw flag, not the prefix of the id, decides inputs, gold, experience and rarity.
 */
const GEAR: Record<string, GearDef> = {
  art_whisper: { lvl: 12, ilvl: 10, map: 'whisper' },
  art_ashen: { lvl: 12, ilvl: 25, map: 'ashen' },
  art_fen60: { lvl: 15, ilvl: 60, map: 'fen' },
  art_fen100: { lvl: 15, ilvl: 100, map: 'fen' },
  art_void150: { lvl: 15, ilvl: 150, map: 'voidscar' },
  art_void200: { lvl: 15, ilvl: 200, map: 'voidscar' },
  art_frost: { lvl: 20, ilvl: 200, map: 'frost' },
  mw_ashen: { lvl: 18, ilvl: 25, map: 'ashen', mw: 1, need: 'mw_ashen', boss: 'vexarbrand' },
};

const GEAR_ORDER = Object.keys(GEAR);

/** Inputs of gear: a Masterwork takes more of its map's common material, its boss material and Radiant. */
const MW_COMMON = 10;
const MW_BOSS = 2;
const MW_RADIANT = 2;
const ART_COMMON = 6;
const ART_BRIGHT = 2;
const MW_GOLD_PER_LVL = 120;
const ART_GOLD_PER_LVL = 40;
const MW_XP = 300;
const ART_XP = 60;

const REFORGE_GOLD_PER_LVL = 50;
const REFORGE = {
  // The item level is cut to a whole number and raised to at least 1, so level 25 costs 1,250
  // gold, and a missing, zero or unreadable level still costs 50.
  gold: (lvl: number): number => REFORGE_GOLD_PER_LVL * Math.max(1, Math.trunc(Number(lvl) || 0)),
  xp: 10,
};

const AIDS = { charm: { from: 6 }, flux: { bonus: 0.05 } };

const GDRAUGHT = { heal: 0.7, cd: 1.0 };

/**
 * Each pair of boss and scroll is also written in the scroll's MATS entry, so the two tables must
 * be changed together.
 */
const RARE: Record<string, { scroll: string; p: number; pity: number }> = {
  rootfiend: { scroll: 'scroll_gdraught', p: 0.06, pity: 40 },
  pyrelord: { scroll: 'scroll_mw_ashen', p: 0.05, pity: 40 },
  sovereign: { scroll: 'scroll_prism', p: 0.03, pity: 40 },
  rimequeen: { scroll: 'scroll_flux', p: 0.04, pity: 40 },
};

/**
 * The ids match the rec values of the scrolls, which is how scrollOf gets from a book entry to its
 * scroll.
 */
const BOOK = ['gdraught', 'mw_ashen', 'flux', 'prism'];

const VAULT_MATS = { reach: 4.5, kinds: ['c', 'u', 'b', 'e', 'f', 'p'] as MatKind[] };

const MW_SEASON = { kind: 'craft', pts: 10, day: 5 };

/**
 * Only the first two materials differ between classes. Each call builds a new record, so the wings
 * share no input object. The essences alone come to 96 dust when refined from scratch: 12 bright
 * take 48, and 3 radiant take another 48.
 */
const WING_IN = (common: string, uncommon: string): Record<string, number> => ({
  [common]: 40,
  [uncommon]: 10,
  vexarbrand: 6,
  rootseed: 4,
  bright: 12,
  radiant: 3,
});
const WING_GOLD = 80_000;
const WING_LVL = 12;
const WING_XP = 500;
const WINGS: Record<string, WingDef> = {
  wings_warden: { cls: 'warden', lvl: WING_LVL, in: WING_IN('cinderash', 'magmacore'), gold: WING_GOLD, xp: WING_XP },
  wings_arcanist: {
    cls: 'arcanist',
    lvl: WING_LVL,
    in: WING_IN('thornwood', 'wispdust'),
    gold: WING_GOLD,
    xp: WING_XP,
  },
  wings_windstalker: {
    cls: 'windstalker',
    lvl: WING_LVL,
    in: WING_IN('bogmoss', 'drownpearl'),
    gold: WING_GOLD,
    xp: WING_XP,
  },
};
const WING_ORDER = Object.keys(WINGS);

// ---- formulas --------------------------------------------------------------

const GEAR_SLOTS: ReadonlySet<string> = new Set(SLOTS);
/**
 * The null test is needed because typeof null is 'object' too. Arrays pass, so callers still have
 * to check the fields they read.
 */
const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/**
 * Accepts any value, so it can be asked about raw data. The own-key test on RARITY keeps inherited
 * names such as 'constructor' from counting as a rarity, and any truthy asc, gid or lk rules the
 * item out.
 */
function canSalvage(it: unknown): boolean {
  if (!isObj(it)) return false;
  const r = it.rarity;
  return (
    GEAR_SLOTS.has(String(it.slot)) &&
    typeof r === 'string' &&
    Object.hasOwn(RARITY, r) &&
    r !== 'ascended' &&
    !it.asc &&
    !it.gid &&
    !it.lk
  );
}

/** Normal items give one more Ombral Dust from this draw on. */
const NORMAL_EXTRA_FROM = 0.5;
/** Normal items give one more Ombral Dust per this many item levels. */
const NORMAL_DUST_LVLS = 40;
/** Upgrades give one shard per this many levels, from the first step on, up to the cap. */
const SHARD_STEP = 3;
/**
 * With one shard per three levels, upgrades 3, 6 and 9 give 1, 2 and 3 shards, and nothing above 9
 * adds more.
 */
const SHARD_CAP = 3;
/** The highest draw the preview takes for the most Ombral Dust. */
const PREVIEW_HIGH = 0.99;

/**
 * Computes the yield without asking canSalvage, so callers must check that first. Only normal
 * items depend on the draw; a rarity not named below gives no dust or essence but can still give
 * shards for its upgrades.
 */
function salvageYield(it: Partial<CraftItem>, roll?: number): SalvageYield {
  // Tests the type rather than truthiness, because 0 is a valid draw that salvagePreview passes
  // in.
  const r = typeof roll === 'number' ? roll : Math.random();
  const L = Math.max(1, Math.trunc(Number(it.lvl) || 0));
  const out: SalvageYield = { dust: 0, bright: 0, radiant: 0, shards: 0 };
  // A normal item of level 85 with a draw of 0.7 gives 1 + 1 + 2 = 4 dust; with a draw of 0.2 it
  // gives 3.
  if (it.rarity === 'normal') out.dust = 1 + (r < NORMAL_EXTRA_FROM ? 0 : 1) + Math.floor(L / NORMAL_DUST_LVLS);
  else if (it.rarity === 'excellent') Object.assign(out, { dust: 2, bright: 1 });
  else if (it.rarity === 'legendary') Object.assign(out, { dust: 3, bright: 1, radiant: 1 });
  const u = Math.trunc(Number(it.upg) || 0);
  // The guard also keeps a negative upgrade value from producing negative shards, since rounding
  // down would turn -1 into -1 shard.
  if (u >= SHARD_STEP) out.shards = Math.min(SHARD_CAP, Math.floor(u / SHARD_STEP));
  return out;
}

/**
 * Sums the list without random draws, so the same items always show the same range. dust is the
 * least and dustMax the most: two normal items of level 10 show 2 to 4. An empty list gives zeros.
 */
function salvagePreview(list: readonly Partial<CraftItem>[]): SalvageYield & { dustMax: number } {
  const out = { dust: 0, dustMax: 0, bright: 0, radiant: 0, shards: 0 };
  for (const it of list) {
    const y = salvageYield(it, 0);
    out.dust += y.dust;
    out.bright += y.bright;
    out.radiant += y.radiant;
    out.shards += y.shards;
    // Only dust needs the second pass, as essences and shards do not depend on the draw.
    out.dustMax += salvageYield(it, PREVIEW_HIGH).dust;
  }
  return out;
}

/**
 * Returns a new record on each call, or undefined for an unknown id. art_fen60 takes 6 bogmoss and
 * 2 bright; mw_ashen takes 10 cinderash, 2 vexarbrand and 2 radiant.
 */
function gearIn(id: string): Record<string, number> | undefined {
  const g = Object.hasOwn(GEAR, id) ? GEAR[id] : undefined;
  const common = g ? MAP_MATS[g.map]?.c : undefined;
  if (!g || !common) return undefined;
  if (g.mw) return { [common]: MW_COMMON, [g.boss as string]: MW_BOSS, radiant: MW_RADIANT };
  return { [common]: ART_COMMON, bright: ART_BRIGHT };
}

/**
 * Scales with the item level of the recipe, not the level needed to craft it: mw_ashen costs 120 ×
 * 25 = 3,000 and art_void200 costs 40 × 200 = 8,000. An unknown id gives 0, so a zero price does
 * not mean the recipe exists.
 */
function gearGold(id: string): number {
  const g = Object.hasOwn(GEAR, id) ? GEAR[id] : undefined;
  if (!g) return 0;
  return (g.mw ? MW_GOLD_PER_LVL : ART_GOLD_PER_LVL) * g.ilvl;
}

/**
 * Everything that is not a Masterwork gets ART_XP, including an unknown id, so the id has to be
 * checked elsewhere.
 */
function gearXp(id: string): number {
  return Object.hasOwn(GEAR, id) && GEAR[id]?.mw ? MW_XP : ART_XP;
}

const LEG_BASE = 0.08;
const LEG_STEP = 0.004;
const LEG_FROM = 12;
const LEG_MAX = 0.15;
/** Rounds away the binary noise of the sum, so 8.4% reads as 0.084 on both sides. */
const LEG_DIGITS = 1e6;

/**
 * Up to level 12 the chance stays at 8%, then it grows by 0.4 points a level: 13 gives 0.084 and
 * 29 gives 0.148. Level 30 would reach 0.152 and is held at 0.15.
 */
function legChance(L: number): number {
  const l = Math.trunc(Number(L) || 0);
  const raw = Math.min(LEG_MAX, LEG_BASE + LEG_STEP * Math.max(0, l - LEG_FROM));
  return Math.round(raw * LEG_DIGITS) / LEG_DIGITS;
}

/** A crafter's name as an item keeps it: text, its first 16 characters. */
function byName(name: unknown): string {
  // Array.from splits by code point, so the cut never leaves half of a surrogate pair. Null and
  // undefined become an empty name.
  return Array.from(String(name ?? ''))
    .slice(0, BY_MAX)
    .join('');
}

/**
 * L only sets the chance of a legendary; the item's own level comes from the recipe. rnd is used
 * for that one draw and is not handed to makeItem or to the bonus roll, so a fixed rnd does not by
 * itself fix the whole item.
 */
function makeGear(
  id: string,
  cls: string,
  slot: string,
  L: number,
  by: unknown,
  rnd: () => number = Math.random,
  pick?: string,
): CraftItem | undefined {
  const g = Object.hasOwn(GEAR, id) ? GEAR[id] : undefined;
  // Unknown ids, classes and slots are turned away before anything is drawn.
  if (!g || !Object.hasOwn(CLASSES, cls) || !GEAR_SLOTS.has(slot)) return undefined;
  // A Masterwork is legendary outright and does not call rnd at all.
  const rarity = g.mw || rnd() < legChance(L) ? 'legendary' : 'excellent';
  const it = makeItem(slot, g.ilvl, rarity, cls) as CraftItem;
  // A pick counts only for a Masterwork. One that matches no bonus leaves the item as it was
  // rolled.
  const row = g.mw && pick ? BONUSES.find((b) => b.k === pick) : undefined;
  if (row && it.bon.length > 0) {
    // The picked bonus ends up first while the number of bonuses stays the same. If it was not
    // rolled, it replaces the first one with a fresh roll at the item's level; if it sits further
    // back, the two swap places, so it never appears twice.
    const at = it.bon.findIndex((b) => b.k === pick);
    if (at < 0) it.bon[0] = { k: row.k, v: row.roll(it.lvl) };
    else if (at > 0) [it.bon[0], it.bon[at]] = [it.bon[at] as Item['bon'][number], it.bon[0] as Item['bon'][number]];
  }
  it.by = byName(by);
  it.cr = g.mw ? 'mw' : 'art';
  return it;
}

/**
 * Stricter than canSalvage on rarity and bonuses, since there must be at least one bonus to work
 * on, but an lk mark does not rule an item out here.
 */
function canReforge(it: unknown): boolean {
  if (!isObj(it)) return false;
  return (
    GEAR_SLOTS.has(String(it.slot)) &&
    (it.rarity === 'excellent' || it.rarity === 'legendary') &&
    !it.asc &&
    !it.gid &&
    Array.isArray(it.bon) &&
    it.bon.length > 0
  );
}

/**
 * Looks up the scroll that teaches a recipe: 'mw_ashen' gives 'scroll_mw_ashen', while 'charm',
 * which no scroll teaches, gives undefined.
 */
function scrollOf(rec: string): string | undefined {
  return MAT_ORDER.find((k) => MATS[k]?.kind === 's' && MATS[k]?.rec === rec);
}

const XP_AT_10 = 3000;
const XP_SPAN = 9;
const XP_POW = 2.63;

/**
 * The total experience at which level L begins, not the step from the level before. Level 2 begins
 * at 9 and level 10 at exactly 3,000, where the fraction is 1. The early return also keeps a
 * negative base away from the fractional power, which would give NaN.
 */
function xpFor(L: number): number {
  if (L <= 1) return 0;
  return roundHalfUp(XP_AT_10 * ((L - 1) / XP_SPAN) ** XP_POW);
}

/**
 * Inverts xpFor by walking up from level 1, so the two cannot drift apart: 2,999 gives level 9 and
 * 3,000 gives level 10. Missing, unreadable or negative experience gives level 1.
 */
function lvlOf(xp: number): number {
  const x = Math.trunc(Number(xp) || 0);
  let l = 1;
  while (l < MAX_LVL && x >= xpFor(l + 1)) l++;
  return l;
}

/**
 * Holds the tables themselves, not copies, so changing an entry through CRAFT also changes what
 * the functions above read.
 */
export const CRAFT = {
  VERSION,
  REACH,
  MAX_LVL,
  SHARD_DAY,
  SALVAGE_MAX,
  STACK_MAX,
  MAX_TIMES,
  LEG_SALVAGE_LVL,
  KNOWN_RADIANT,
  SALVAGE_XP,
  LEARN_XP,
  TITLE_LVL,
  TITLE,
  NPC,
  MATS,
  MAT_ORDER,
  COMMON,
  DROP,
  MAP_MATS,
  BOSS_MATS,
  RECIPES,
  RECIPE_ORDER,
  GEAR,
  GEAR_ORDER,
  REFORGE,
  AIDS,
  GDRAUGHT,
  RARE,
  BOOK,
  VAULT_MATS,
  MW_SEASON,
  WINGS,
  WING_ORDER,
  canSalvage,
  salvageYield,
  salvagePreview,
  gearIn,
  gearGold,
  gearXp,
  legChance,
  makeGear,
  canReforge,
  scrollOf,
  xpFor,
  lvlOf,
  byName,
};

/**
 * Derived from the object, so a new member of CRAFT is typed on G without a second declaration.
 */
export type Craft = typeof CRAFT;

declare module '../core/config' {
  interface Namespace {
    CRAFT: Craft;
  }
}

// ---- what the rules add to other tables --------------------------------------

const TITLE_COL = '#e0a860';

/**
 * The own-key tests leave existing entries alone, and a missing season or Look table is skipped.
 * The names and G.CRAFT are set in either case.
 */
function install(): void {
  const pts = FEAT?.SEASON?.pts;
  if (pts && !Object.hasOwn(pts, MW_SEASON.kind)) pts[MW_SEASON.kind] = MW_SEASON.pts;
  const cos = FEAT?.COS;
  if (cos && !Object.hasOwn(cos, TITLE)) cos[TITLE] = { slot: 'title', col: TITLE_COL, src: 'craft' };
  const names: Record<string, string> = { 'npc.artificer': NPC.name };
  // Gives each material a key made from its id, so 'mat.dust' reads 'Ombral Dust'.
  for (const k of MAT_ORDER) names[`mat.${k}`] = MATS[k]?.name ?? k;
  mergeI18n('en', names);
  G.CRAFT = CRAFT;
}

// Has to stay below the constants it reads: called earlier, it would reach TITLE_COL or CRAFT
// before they are initialised and throw.
install();
