/** The Ascended Armory, its class sets and the three top sets; shared with the game server. */
import { SLOTS } from './classes.tables';
import type { ArmorPalette, ArmorSlot, AscClassSets, AscTier, TopSet } from './types';

/** Index = Armory tier; the last tier's pieces are the class's top set. */
export const ASC_TIERS: AscTier[] = [
  { req: 1, lvl: 60, armor: 4, weapon: 8, top: false },
  { req: 10, lvl: 100, armor: 10, weapon: 20, top: false },
  { req: 30, lvl: 150, armor: 20, weapon: 40, top: false },
  { req: 60, lvl: 200, armor: 40, weapon: 80, top: false },
  { req: 100, lvl: 220, armor: 60, weapon: 120, top: true },
];

/** Reset requirements of the five tiers before the present ones; the server derives `r120.ask` from it. */
export const ASC_REQ_OLD = [1, 3, 6, 10, 15];

/**
 * Spread into a new array in the order of SLOTS, so adding or removing entries in one list leaves
 * the other as it was.
 */
export const ASC_SLOTS = [...SLOTS];

/**
 * Both lists are indexed by Armory tier 0 to 3, so their order is binding: setName splits the set
 * key "warden:2" and reads sets[2], Stormbastion. Tier 4 has no entry here because its names come
 * from the top sets; an index past the end gives an empty name.
 */
export const ASC_SETS: Record<string, AscClassSets> = {
  warden: {
    sets: ['Oathguard', 'Titanforge', 'Stormbastion', 'Aurelian Bulwark'],
    weapons: ['Oathbrand', 'Titanforge Edge', 'Stormcleaver', 'Aurelian Greatsword'],
  },
  arcanist: {
    sets: ['Runeweaver', 'Starsilk', 'Voidmantle', 'Celestine'],
    weapons: ['Runebound Staff', 'Starsilk Conduit', 'Voidheart Staff', 'Celestine Scepter'],
  },
  windstalker: {
    sets: ['Thornstride', 'Galeshroud', 'Moonfeather', 'Sylvan Dawn'],
    weapons: ['Thornstring Bow', 'Galeshard Bow', 'Moonfeather Longbow', 'Sylvan Dawnbow'],
  },
};

/**
 * Runs parallel to the sets lists above, one colour per tier 0 to 3; a tier inserted there needs
 * its colour at the same index here.
 */
export const ASC_COLORS: Record<string, string[]> = {
  warden: ['#b8b8c8', '#d0a040', '#4a7ad8', '#ffe7a0'],
  arcanist: ['#6a4ab0', '#e0e0ff', '#3a1a6a', '#9ae8ff'],
  windstalker: ['#4a8a3a', '#a8e0c8', '#c0c8ff', '#ffd27a'],
};

/**
 * The weapon has no entry because ArmorSlot excludes it; weapons carry whole names of their own in
 * ASC_SETS.
 */
export const ASC_PIECE_NAMES: Record<ArmorSlot, string> = {
  helm: 'Helm',
  armor: 'Armor',
  pants: 'Pants',
  gloves: 'Gloves',
  boots: 'Boots',
};

/**
 * Tier 4 is the index of the ASC_TIERS row marked top. The five armour pieces add up to 1000
 * health, 8 damage, 8 attack speed and 3 crit, and full comes on top through setBonusFor, which
 * hands out a copy so that callers cannot alter this table. The same full figures stand in
 * TOP_TIER_BONUS, which setBonus returns for tier 4 and up, so a change to one does not reach the
 * other.
 */
export const DRAGON: TopSet = {
  id: 'dragon',
  cls: 'warden',
  tier: 4,
  name: 'Crimson Dragon',
  color: '#b3141b',
  tag: 'Dragonforged',
  pieces: {
    helm: 'Crimson Dragon Horned Helm',
    armor: 'Crimson Dragon Scale Cuirass',
    pants: 'Crimson Dragon Legplates',
    gloves: 'Crimson Dragon Talons',
    boots: 'Crimson Dragon Greaves',
  },
  bon: {
    helm: [
      { k: 'hp', v: 200 },
      { k: 'crit', v: 3 },
    ],
    armor: [
      { k: 'hp', v: 260 },
      { k: 'dmgPct', v: 5 },
    ],
    pants: [
      { k: 'hp', v: 220 },
      { k: 'aspd', v: 3 },
    ],
    gloves: [
      { k: 'hp', v: 160 },
      { k: 'aspd', v: 5 },
    ],
    boots: [
      { k: 'hp', v: 160 },
      { k: 'dmgPct', v: 3 },
    ],
  },
  weapon: 'Crimson Dragon Fang',
  wbon: [
    { k: 'dmgPct', v: 30 },
    { k: 'crit', v: 7 },
    { k: 'aspd', v: 6 },
  ],
  full: { dmgPct: 60, hp: 1500, aspd: 15, crit: 8 },
  weapons: {
    warden: 'Crimson Dragon Fang',
    arcanist: 'Crimson Dragon Heartstaff',
    windstalker: 'Crimson Dragon Wingbow',
  },
};

/**
 * The one top set with mpKill: 6 on the pants and 5 on the weapon, none in full. Its attack speed
 * comes from full alone. setBonusFor finds these totals by the id before the colon; a plain
 * setBonus(4) would give 60 damage instead of the 70 here.
 */
export const ORACLE: TopSet = {
  id: 'oracle',
  cls: 'arcanist',
  tier: 4,
  name: 'Abyssal Oracle',
  color: '#3b1f6e',
  tag: 'Voidwoven',
  pieces: {
    helm: 'Abyssal Oracle Circlet',
    armor: 'Abyssal Oracle Vestment',
    pants: 'Abyssal Oracle Legwraps',
    gloves: 'Abyssal Oracle Handwraps',
    boots: 'Abyssal Oracle Voidstriders',
  },
  bon: {
    helm: [
      { k: 'hp', v: 160 },
      { k: 'crit', v: 4 },
    ],
    armor: [
      { k: 'hp', v: 200 },
      { k: 'dmgPct', v: 7 },
    ],
    pants: [
      { k: 'hp', v: 180 },
      { k: 'mpKill', v: 6 },
    ],
    gloves: [
      { k: 'hp', v: 130 },
      { k: 'dmgPct', v: 4 },
    ],
    boots: [
      { k: 'hp', v: 130 },
      { k: 'dmgPct', v: 3 },
    ],
  },
  weapon: 'Abyssal Oracle Staff',
  wbon: [
    { k: 'dmgPct', v: 34 },
    { k: 'crit', v: 6 },
    { k: 'mpKill', v: 5 },
  ],
  full: { dmgPct: 70, hp: 1250, aspd: 12, crit: 9 },
};

/**
 * Leans on speed and crit: pieces, weapon and full together give 10 + 8 + 22 = 40 attack speed and
 * 6 + 9 + 12 = 27 crit.
 */
export const STORMHAWK: TopSet = {
  id: 'stormhawk',
  cls: 'windstalker',
  tier: 4,
  name: 'Stormhawk',
  color: '#2f6f86',
  tag: 'Stormborne',
  pieces: {
    helm: 'Stormhawk Plumed Hood',
    armor: 'Stormhawk Featherguard',
    pants: 'Stormhawk Leggings',
    gloves: 'Stormhawk Grips',
    boots: 'Stormhawk Windtreads',
  },
  bon: {
    helm: [
      { k: 'hp', v: 170 },
      { k: 'crit', v: 4 },
    ],
    armor: [
      { k: 'hp', v: 220 },
      { k: 'aspd', v: 4 },
    ],
    pants: [
      { k: 'hp', v: 180 },
      { k: 'crit', v: 2 },
    ],
    gloves: [
      { k: 'hp', v: 130 },
      { k: 'aspd', v: 6 },
    ],
    boots: [
      { k: 'hp', v: 130 },
      { k: 'dmgPct', v: 5 },
    ],
  },
  weapon: 'Stormhawk Thunderbow',
  wbon: [
    { k: 'dmgPct', v: 28 },
    { k: 'crit', v: 9 },
    { k: 'aspd', v: 8 },
  ],
  full: { dmgPct: 58, hp: 1300, aspd: 22, crit: 12 },
};

/** Class id to the one top set that class may wear. */
export const TOP_SETS: Record<string, TopSet> = { warden: DRAGON, arcanist: ORACLE, windstalker: STORMHAWK };

/**
 * Holds the same objects as TOP_SETS under their own ids. setBonusFor and setName look here before
 * they treat the first part of a set key as a class, so an id must not equal a class id.
 */
export const TOP_BY_ID: Record<string, TopSet> = { dragon: DRAGON, oracle: ORACLE, stormhawk: STORMHAWK };

/** Palettes of the top sets, keyed by the set id that a top piece carries as `vis`. */
export const ARMOR_VIS: Record<string, ArmorPalette> = {
  dragon: { base: '#a3121a', dark: '#1c0709', mid: '#5e0b10', trim: '#ff6a24', glow: '#ff4a12', hot: '#ffd27a' },
  oracle: { base: '#3b1f6e', dark: '#0d0716', mid: '#22113f', trim: '#5ff2ff', glow: '#9a4aff', hot: '#d8fbff' },
  stormhawk: { base: '#3d7f96', dark: '#14232c', mid: '#24495a', trim: '#e8f4ff', glow: '#7fd6ff', hot: '#ffffff' },
};

/** Top-set letters of the look record's gear codes. */
export const VIS_CODE: Record<string, string> = { dragon: 'd', oracle: 'o', stormhawk: 's' };
/**
 * Exact inverse of VIS_CODE, so a new set needs its letter in both. The letter must avoid "a" and
 * the digits 0 to 3, which visCode already returns for other gear.
 */
export const VIS_BY_CODE: Record<string, string> = { d: 'dragon', o: 'oracle', s: 'stormhawk' };
