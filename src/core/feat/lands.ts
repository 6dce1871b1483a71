/**
 * What the feature rule book adds to the rule tables loaded before it: the Arena of Valor
 * and the Frostveil Expanse with their seven monster types, the +15 upgrade table, the
 * map entry rule with its reset gate, the XP of the added types and their English names.
 * Each step takes the tables it changes, so the same steps run on the server's copy.
 */
import { BOSS_XP, type MapDef, type MonType, VOID_XP_DIV, xpNeed } from '../data';

/** Percent added to an item's base damage or defence at +0 to +15; +10 and above come only from the Forge. */
export const UPG_BONUS_15: readonly number[] = [0, 4, 8, 12, 17, 22, 28, 36, 46, 60, 66, 72, 79, 86, 94, 102];
export const UPG_MAX = 15;

/**
 * Base hp 1, dmg 1, def 0, xp 1 and gold 1: each type takes its real stats from its scale
 * factors on its scaled map, or, for the world boss, from the server.
 */
export const FEAT_MONSTERS: Record<string, MonType> = {
  frostrevenant: {
    name: 'Frost Revenant',
    lvl: 120,
    hp: 1,
    dmg: 1,
    def: 0,
    spd: 1.8,
    xp: 1,
    gold: [1, 1],
    shape: 'wraith',
    color: '#8ac8ff',
    size: 1,
    range: 1.3,
    aspd: 1.4,
    scale: { hp: 1.1, dmg: 1.0, xp: 1.35 },
    zone: 'frost',
  },
  rimestalker: {
    name: 'Rime Stalker',
    lvl: 120,
    hp: 1,
    dmg: 1,
    def: 0,
    spd: 2.7,
    xp: 1,
    gold: [1, 1],
    shape: 'wolf',
    color: '#c8e4ff',
    size: 1.05,
    range: 1.2,
    aspd: 1.1,
    scale: { hp: 1.3, dmg: 1.15, xp: 1.4 },
    zone: 'frost',
  },
  frostwisp: {
    name: 'Frost Wisp',
    lvl: 120,
    hp: 1,
    dmg: 1,
    def: 0,
    spd: 1.9,
    xp: 1,
    gold: [1, 1],
    shape: 'wisp',
    color: '#bff4ff',
    size: 0.95,
    range: 5.5,
    aspd: 2.0,
    ranged: true,
    scale: { hp: 1.1, dmg: 1.25, xp: 1.4 },
    zone: 'frost',
  },
  glaciergolem: {
    name: 'Glacier Golem',
    lvl: 120,
    hp: 1,
    dmg: 1,
    def: 0,
    spd: 1.1,
    xp: 1,
    gold: [1, 1],
    shape: 'golem',
    color: '#6a8aa8',
    size: 1.4,
    range: 1.4,
    aspd: 1.8,
    scale: { hp: 3, dmg: 1.6, xp: 2.8 },
    zone: 'frost',
  },
  rimeling: {
    name: 'Rimeling',
    lvl: 120,
    hp: 1,
    dmg: 1,
    def: 0,
    spd: 2.3,
    xp: 1,
    gold: [1, 1],
    shape: 'blob',
    color: '#9adcff',
    size: 0.8,
    range: 1.1,
    aspd: 1.3,
    scale: { hp: 0.7, dmg: 0.9, xp: 0.4 },
    zone: 'frost',
  },
  rimequeen: {
    name: 'Ysolde the Rime Queen',
    lvl: 125,
    hp: 1,
    dmg: 1,
    def: 0,
    spd: 1.4,
    xp: 1,
    gold: [1, 1],
    shape: 'drownking',
    color: '#7ab8e8',
    size: 2.4,
    range: 2.4,
    aspd: 2.0,
    boss: true,
    respawn: 120,
    attacks: ['tide', 'whirlpool', 'drowned'],
    scale: { hp: 20, dmg: 2, xp: 16, lvl: 4, def: 1.5 },
    loot: { items: 4, leg: 0.5, lvl: 4, shards: 5, pots: 4, shareItems: 1, shareShards: 2 },
    zone: 'frost',
  },
  wbtitan: {
    name: 'Kharzul the Storm Colossus',
    lvl: 100,
    hp: 1,
    dmg: 1,
    def: 0,
    spd: 1.3,
    xp: 1,
    gold: [1, 1],
    shape: 'fireboss',
    color: '#3a6aff',
    size: 2.8,
    range: 2.6,
    aspd: 1.9,
    boss: true,
    world: true,
    wb: true,
    attacks: ['cone', 'meteors', 'slam'],
    scale: { hp: 60, dmg: 1.5, xp: 20, def: 1.5 },
    loot: { items: 4, leg: 0.6, lvl: 3, shards: 4, pots: 4, shareItems: 1, shareShards: 1 },
    zone: 'arena',
  },
};

export const FEAT_MAPS: Record<string, MapDef> = {
  arena: {
    name: 'Arena of Valor',
    sub: 'Duels · World Boss · Castle War',
    w: 40,
    h: 40,
    theme: 'arena',
    seed: 2024,
    spawn: [20, 34],
    arena: true,
    monsters: [],
  },
  frost: {
    name: 'Frostveil Expanse',
    sub: 'Reset 1+ · Lv 120+ · foes match your level',
    w: 52,
    h: 52,
    theme: 'frost',
    seed: 9091,
    spawn: [6, 26],
    minLvl: 120,
    minRes: 1,
    scaled: true,
    boss: {
      type: 'rimequeen',
      at: [44, 40],
      spots: [
        [44, 40],
        [44, 10],
      ],
    },
    adds: ['rimeling'],
    monsters: [
      { type: 'frostrevenant', n: 12, pack: 3, zone: [0, 24] },
      { type: 'rimestalker', n: 10, pack: 3, zone: [12, 34] },
      { type: 'frostwisp', n: 8, pack: 3, zone: [20, 44] },
      { type: 'glaciergolem', n: 6, pack: 2, zone: [26, 60] },
    ],
  },
};

/** Deep copies, so that one table set never shares a row with another (the server may build several). */
const copy = <T>(v: T): T => structuredClone(v);

/** Adds the two maps and the seven types, replacing rows of the same id. */
export function addLands(monsters: Record<string, MonType>, maps: Record<string, MapDef>): void {
  for (const [id, d] of Object.entries(FEAT_MONSTERS)) monsters[id] = copy(d);
  for (const [id, m] of Object.entries(FEAT_MAPS)) maps[id] = copy(m);
}

/** Rewrites the upgrade table in place: modules that hold the table itself see the +15 entries too. */
export function extendUpgrades(table: number[]): void {
  table.splice(0, table.length, ...UPG_BONUS_15);
}

/** The English names of what the book adds; the other languages come from the text tables. */
export function englishNames(mounts: Record<string, { name: string }>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [id, m] of Object.entries(FEAT_MAPS)) {
    out[`map.${id}`] = m.name;
    out[`map.${id}.sub`] = m.sub;
  }
  for (const [id, d] of Object.entries(FEAT_MONSTERS)) out[`mon.${id}`] = d.name;
  for (const [kind, m] of Object.entries(mounts)) out[`mount.${kind}`] = m.name;
  return out;
}

const FEAT_ZONES = new Set(['frost', 'arena']);

/**
 * Frostveil and arena foes pay a share of one level's XP by their own factor (frost bosses
 * half as much again) and have no floor; every other type keeps the rule it had.
 */
export function featVoidXp(prev: (d: MonType, L: number) => number): (d: MonType, L: number) => number {
  return (d, L) => {
    if (!d.zone || !FEAT_ZONES.has(d.zone)) return prev(d, L);
    const boss = d.zone === 'frost' && d.boss ? BOSS_XP : 1;
    return Math.ceil((xpNeed(L) / VOID_XP_DIV) * (d.scale?.xp || 1) * boss);
  };
}

/** The map entry rule with the reset gate; a call without resets counts none. */
export function mapOkIn(maps: Record<string, MapDef>) {
  return (id: string, level: number, resets?: number): boolean => {
    const m = Object.hasOwn(maps, id) ? maps[id] : undefined;
    if (!m) return false;
    if (m.minLvl !== undefined && Math.trunc(level) < m.minLvl) return false;
    if (m.minRes !== undefined && (Math.trunc(resets ?? 0) || 0) < m.minRes) return false;
    return true;
  };
}
