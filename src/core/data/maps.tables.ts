/**
 * The six base maps. The map builder and the game server place the same monsters from these
 * definitions, so every spot, zone and seed is a contract. Later modules add their own maps here.
 */
import type { MapDef } from './types';

/**
 * Map ids are also fixed names in the formulas: voidXp takes its floor from the best of ashen for
 * Fens types and of fen for the others, so a change to the monsters, adds or bosses there can move
 * the pay on the next map. Absent fields count too: without minLvl mapOk asks for level 0, which
 * leaves town open, and without lvlCap scaledLvl may reach MAX_LVL, as in voidscar. Where spots is
 * given, bossList ignores at and yields one entry per spot, moved to the tile's centre: rootfiend
 * comes out at 44.5, 12.5 and 42.5, 44.5.
 */
export const MAPS: Record<string, MapDef> = {
  town: {
    name: 'Zavuzozod',
    sub: 'Safe Haven',
    w: 34,
    h: 34,
    theme: 'town',
    seed: 7,
    safe: true,
    spawn: [17, 22],
    monsters: [],
  },
  davududado: {
    name: 'Davududado',
    sub: 'Upper town · PvP field',
    w: 148,
    h: 100,
    theme: 'town',
    seed: 77,
    spawn: [20, 30],
    minLvl: 100,
    scaled: true,
    lvlCap: 200,
    monsters: [],
    abandoned: true,
  },
  whisper: {
    name: 'Whisperwood',
    sub: 'Lv 1 - 14',
    w: 52,
    h: 52,
    theme: 'forest',
    seed: 42,
    spawn: [6, 26],
    minLvl: 1,
    boss: {
      type: 'rootfiend',
      at: [44, 12],
      spots: [
        [44, 12],
        [42, 44],
      ],
    },
    adds: ['sapling'],
    monsters: [
      { type: 'thornling', n: 9, pack: 3, zone: [0, 20] },
      { type: 'gloomwolf', n: 8, pack: 3, zone: [14, 30] },
      { type: 'wisp', n: 6, pack: 3, zone: [22, 40] },
      { type: 'barkgolem', n: 5, pack: 2, zone: [28, 60] },
    ],
  },
  ashen: {
    name: 'Ashen Wastes',
    sub: 'Lv 12 - 28',
    w: 52,
    h: 52,
    theme: 'ash',
    seed: 99,
    spawn: [6, 26],
    minLvl: 10,
    boss: {
      type: 'pyrelord',
      at: [44, 42],
      spots: [
        [44, 42],
        [44, 12],
      ],
    },
    adds: [],
    monsters: [
      { type: 'cinderimp', n: 9, pack: 3, zone: [0, 22] },
      { type: 'ashscorp', n: 8, pack: 3, zone: [14, 32] },
      { type: 'emberwraith', n: 6, pack: 3, zone: [22, 42] },
      { type: 'magmabrute', n: 5, pack: 2, zone: [28, 60] },
    ],
  },
  fen: {
    name: 'Morrowmere Fens',
    sub: 'Lv 26 - 100 · foes match your level',
    w: 52,
    h: 52,
    theme: 'fen',
    seed: 577,
    spawn: [6, 26],
    minLvl: 26,
    scaled: true,
    lvlCap: 100,
    boss: {
      type: 'vharok',
      at: [44, 40],
      spots: [
        [44, 40],
        [45, 8],
      ],
    },
    adds: ['drownling'],
    monsters: [
      { type: 'mirelurk', n: 9, pack: 3, zone: [0, 22] },
      { type: 'fenhound', n: 8, pack: 3, zone: [12, 32] },
      { type: 'marshlight', n: 7, pack: 3, zone: [20, 44] },
      { type: 'drowned', n: 6, pack: 2, zone: [26, 60] },
    ],
  },
  voidscar: {
    name: 'Voidscar Rift',
    sub: 'Lv 100 - 200 · foes match your level',
    w: 52,
    h: 52,
    theme: 'void',
    seed: 313,
    spawn: [6, 26],
    minLvl: 100,
    scaled: true,
    boss: {
      type: 'sovereign',
      at: [44, 42],
      spots: [
        [44, 42],
        [45, 11],
      ],
    },
    extraBosses: [
      {
        type: 'eclipsewyrm',
        spots: [
          [27, 47],
          [24, 6],
        ],
      },
    ],
    adds: ['voidspawn', 'wyrmling'],
    monsters: [
      { type: 'voidling', n: 12, pack: 3, zone: [0, 24] },
      { type: 'riftstalker', n: 10, pack: 3, zone: [12, 34] },
      { type: 'nullwisp', n: 8, pack: 3, zone: [20, 44] },
      { type: 'colossus', n: 6, pack: 2, zone: [26, 60] },
    ],
  },
};
