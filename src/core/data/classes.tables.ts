/**
 * Classes, skills, rarities, slots, bonuses, upgrades and the potion shop. The game server loads the
 * same tables: values, key orders and list orders are a contract.
 */
import { ri } from '../util';
import type { ArmorSlot, BonusDef, ClassDef, RarityDef, ShopRow, Slot, StaffTag } from './types';

export const TITLE = 'BRINDLEMOOR';
export const SUBTITLE = 'Chronicles of Tarnwick';

/** Key order is the order of the class select screen and the hero hall. */
export const CLASSES: Record<string, ClassDef> = {
  warden: {
    name: 'Blade Warden',
    role: 'Melee',
    color: '#d8a94a',
    cape: '#8a2a2a',
    desc: 'Armored frontline fighter. Huge HP and crushing close-range strikes.',
    base: { str: 28, agi: 18, vit: 26, ene: 10 },
    main: 'str',
    range: 1.9,
    basic: 'Cleave',
    proj: false,
    skills: [
      {
        id: 'crush',
        lvl: 1,
        name: 'Crushing Blow',
        mp: 5,
        cd: 1.2,
        col: '#ffb04a',
        desc: 'A heavy overhead strike on the closest foe (x2.4).',
      },
      {
        id: 'whirl',
        lvl: 3,
        name: 'Whirlwind',
        mp: 10,
        cd: 3.5,
        col: '#ffd27a',
        desc: 'Spin and hit all nearby foes.',
      },
      {
        id: 'charge',
        lvl: 6,
        name: 'Rending Charge',
        mp: 14,
        cd: 6,
        col: '#ff7a4a',
        desc: 'Dash forward, slashing through enemies.',
      },
      {
        id: 'quake',
        lvl: 10,
        name: 'Earthsplitter',
        mp: 20,
        cd: 7,
        col: '#c8a060',
        desc: 'Rip the ground open in a line, slowing every foe hit.',
      },
      {
        id: 'roar',
        lvl: 15,
        name: 'Battle Roar',
        mp: 24,
        cd: 20,
        col: '#ff4a4a',
        desc: '+30% damage and +25% defense for 12s.',
      },
      {
        id: 'wrath',
        lvl: 20,
        name: "Titan's Wrath",
        mp: 36,
        cd: 11,
        col: '#ffe04a',
        desc: 'Three massive ground slams around you.',
      },
    ],
  },
  arcanist: {
    name: 'Arcanist',
    role: 'Mage',
    color: '#7b6cff',
    cape: '#2c2a7a',
    desc: 'Scholar of the Ombral. Fragile, but devastating area spells.',
    base: { str: 14, agi: 18, vit: 16, ene: 32 },
    main: 'ene',
    range: 7,
    basic: 'Ombral Bolt',
    proj: true,
    skills: [
      {
        id: 'ember',
        lvl: 1,
        name: 'Emberbolt',
        mp: 5,
        cd: 1,
        col: '#ff8a3a',
        desc: 'A blazing bolt that bursts on impact.',
      },
      {
        id: 'nova',
        lvl: 3,
        name: 'Frost Nova',
        mp: 12,
        cd: 4.5,
        col: '#9adcff',
        desc: 'Freezing blast that slows enemies.',
      },
      {
        id: 'arc',
        lvl: 6,
        name: 'Arc Lash',
        mp: 15,
        cd: 3.5,
        col: '#c8b0ff',
        desc: 'Lightning that leaps between up to 5 foes.',
      },
      {
        id: 'meteor',
        lvl: 10,
        name: 'Starfall',
        mp: 22,
        cd: 7,
        col: '#ffb04a',
        desc: 'Call a burning star onto a target area.',
      },
      {
        id: 'ward',
        lvl: 15,
        name: 'Ombral Ward',
        mp: 26,
        cd: 22,
        col: '#7affea',
        desc: 'A barrier that blocks 40% of damage for 12s.',
      },
      {
        id: 'storm',
        lvl: 20,
        name: 'Cataclysm',
        mp: 40,
        cd: 13,
        col: '#e07aff',
        desc: 'A 3-second lightning storm strikes everything around you.',
      },
    ],
  },
  windstalker: {
    name: 'Windstalker',
    role: 'Archer',
    color: '#4fd18b',
    cape: '#1f5a3a',
    desc: 'Swift ranger of the high winds. Fast arrows from a safe distance.',
    base: { str: 16, agi: 32, vit: 18, ene: 14 },
    main: 'agi',
    range: 8,
    basic: 'Swift Shot',
    proj: true,
    skills: [
      {
        id: 'pierce',
        lvl: 1,
        name: 'Piercing Arrow',
        mp: 4,
        cd: 1,
        col: '#e8ffb0',
        desc: 'An arrow that passes through every foe in a line.',
      },
      {
        id: 'multi',
        lvl: 3,
        name: 'Fan Volley',
        mp: 9,
        cd: 3,
        col: '#c8ffd8',
        desc: 'Fire five arrows in a wide fan.',
      },
      {
        id: 'rime',
        lvl: 6,
        name: 'Rimeshot',
        mp: 12,
        cd: 3.5,
        col: '#9adcff',
        desc: 'A frozen arrow that bursts and slows foes.',
      },
      { id: 'rain', lvl: 10, name: 'Arrow Storm', mp: 20, cd: 7, col: '#b0ff8a', desc: 'Rain arrows over an area.' },
      {
        id: 'focus',
        lvl: 15,
        name: 'Hawk Focus',
        mp: 24,
        cd: 20,
        col: '#ffe04a',
        desc: '+40% attack speed and +15% critical chance for 12s.',
      },
      {
        id: 'tempest',
        lvl: 20,
        name: 'Tempest Barrage',
        mp: 38,
        cd: 11,
        col: '#7affb0',
        desc: 'Two waves of arrows burst out in every direction.',
      },
    ],
  },
};

export const RARITY: Record<string, RarityDef> = {
  normal: { name: 'Normal', color: '#e8e8e8', mult: 1, bonus: 0, price: 1 },
  excellent: { name: 'Excellent', color: '#4dff88', mult: 1.2, bonus: 1, price: 3 },
  legendary: { name: 'Legendary', color: '#ffb52e', mult: 1.45, bonus: 3, price: 8 },
  ascended: { name: 'Ascended', color: '#ff6ad5', mult: 1.9, bonus: 0, price: 12 },
};

/** Weapon names by class, tiers 0 to 3. */
export const WEAPON_NAMES: Record<string, string[]> = {
  warden: ['Iron Longsword', 'Runed Sabre', 'Wardsteel Greatblade', 'Dawnbreaker'],
  arcanist: ['Oakroot Staff', 'Moonglass Rod', 'Stormcaller Staff', 'Eclipse Scepter'],
  windstalker: ['Hunter Bow', 'Elmwood Longbow', 'Galewind Bow', 'Skypiercer'],
};

/** Armour set names of normal drops by class, tiers 0 to 3. */
export const CLASS_SETS: Record<string, string[]> = {
  warden: ['Hidebound', 'Bronzeplate', 'Nightsteel', 'Kingsguard'],
  arcanist: ['Acolyte', 'Silkweave', 'Duskweave', 'Starwoven'],
  windstalker: ['Fernhide', 'Barkscale', 'Shadowleaf', 'Skyfeather'],
};

export const CLASS_SET_COLORS: Record<string, string[]> = {
  warden: ['#7a5a3a', '#a8743a', '#3e4a62', '#b9bcc8'],
  arcanist: ['#7a6a58', '#5a3e7a', '#2a2a52', '#8aa6e8'],
  windstalker: ['#6a5636', '#55603a', '#2c3c30', '#b8d4dc'],
};

/** Armour set names of old saves, from before sets belonged to a class. */
export const ARMOR_SETS = ['Leather', 'Bronzeplate', 'Nightsteel', 'Starwoven'];

/** Armour colours by tier for pieces that carry none of their own. */
export const SET_COLORS = ['#7a5a3a', '#b07a3a', '#3a4a66', '#9ab8ff'];

export const SLOTS: Slot[] = ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots'];

export const SLOT_NAMES: Record<Slot, string> = {
  weapon: 'Weapon',
  helm: 'Helm',
  armor: 'Armor',
  pants: 'Pants',
  gloves: 'Gloves',
  boots: 'Boots',
};

/** Equipment slots outside combat stats, sets and drops. */
export const EXTRA_SLOTS = ['mount'] as const;

/** Defence weight of each armour slot. */
export const SLOT_DEF: Record<ArmorSlot, number> = { helm: 0.8, armor: 1.4, pants: 1.0, gloves: 0.6, boots: 0.7 };

/** Keyed by the role that only the game server assigns. */
export const STAFF: Record<string, StaffTag> = {
  adm: { tag: 'ADM', color: '#ffd24a', glow: '#ff9a1a' },
  gm: { tag: 'GM', color: '#5cf0c0', glow: '#18c890' },
};

/** The order is the draw pool of a dropped item's bonuses. */
export const BONUSES: BonusDef[] = [
  { k: 'dmgPct', fmt: '+{v}% Damage', roll: (l) => ri(4, 8) + Math.floor(l / 5) },
  { k: 'hp', fmt: '+{v} Max HP', roll: (l) => ri(10, 20) + 2 * l },
  { k: 'crit', fmt: '+{v}% Critical Chance', roll: () => ri(3, 7) },
  { k: 'aspd', fmt: '+{v}% Attack Speed', roll: () => ri(4, 9) },
  { k: 'mpKill', fmt: '+{v} MP per Kill', roll: (l) => ri(2, 4) + Math.floor(l / 8) },
  { k: 'goldPct', fmt: '+{v}% Gold Found', roll: () => ri(10, 25) },
];

/** Chance that one shard lifts an item from +n to +n+1; there is none from +9. */
export const UPG_RATE = [1, 1, 1, 0.9, 0.8, 0.7, 0.55, 0.45, 0.35];

/** Percent added to an item's base damage or defence at +n (the rule book extends it to +15). */
export const UPG_BONUS = [0, 4, 8, 12, 17, 22, 28, 36, 46, 60];

/** The shard upgrade stops here; higher levels come only from the Forge. */
export const SHARD_UPG_MAX = 9;

export const SHOP: ShopRow[] = [
  { id: 'hp', name: 'Healing Draught', desc: 'Restores 40% HP', price: 15, adds: 'hpPots' },
  { id: 'mp', name: 'Ombral Tonic', desc: 'Restores 50% MP', price: 15, adds: 'mpPots' },
  {
    id: 'shard',
    name: 'Starforge Shard',
    desc: 'Upgrades gear +1 (chance falls at higher levels)',
    price: 220,
    adds: 'shards',
  },
];
