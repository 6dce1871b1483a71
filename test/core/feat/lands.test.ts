/*
 * Checks what feat adds to the shared rule tables: the arena and frost maps, their monster types,
 * the reset gate, XP for the new types and upgrades to +15. Loading feat extends MAPS, MONSTERS
 * and UPG_BONUS, and the functions on G then read the extended tables. The first test calls
 * addLands on tables of its own, so its edits stay out of the shared ones.
 */
import { describe, expect, it } from 'vitest';
import { G } from '../../../src/core/config';
import '../../../src/core/i18n';
import { itemStat, MAPS, MONSTERS, type MapDef, type MonType, UPG_BONUS } from '../../../src/core/data';
import '../../../src/core/feat';
import { addLands, FEAT_MAPS, FEAT_MONSTERS, mapOkIn } from '../../../src/core/feat/lands';
import { CHAINS } from '../../../src/core/util';

/**
 * The cast hides a missing row: an unknown id gives undefined, and reading its zone then throws
 * and fails the test.
 */
const type = (id: string): MonType => MONSTERS[id] as MonType;

describe('maps and monster types added to the rule tables', () => {
  it('adds them to a table set and leaves its other rows alone', () => {
    const mine = { name: 'Mine', sub: '', w: 8, h: 8, theme: 'town', seed: 1, spawn: [1, 1], monsters: [] } as MapDef;
    const maps: Record<string, MapDef> = { mine };
    const monsters: Record<string, MonType> = {};
    addLands(monsters, maps);
    expect(Object.keys(maps)).toEqual(['mine', 'arena', 'frost']);
    expect(maps.mine).toBe(mine);
    expect(Object.keys(monsters)).toEqual(Object.keys(FEAT_MONSTERS));
    // Edits the added rows and then looks at the sources. The sources must not move, so addLands
    // has to copy rows, including the nested monsters list; sharing them would let one table set
    // spoil another.
    (monsters.rimequeen as MonType).xp = 999;
    (maps.frost as MapDef).monsters.length = 0;
    expect(FEAT_MONSTERS.rimequeen?.xp).toBe(1);
    expect(FEAT_MAPS.frost?.monsters).toHaveLength(4);
  });

  it('places every group, boss and add of the new maps on a known type of the right zone', () => {
    for (const id of ['arena', 'frost']) {
      const m = MAPS[id] as MapDef;
      // Groups, adds and the boss name their types in three different places, and adds and boss
      // may be absent, so they are gathered into one list first.
      const ids = [...m.monsters.map((g) => g.type), ...(m.adds ?? []), ...(m.boss ? [m.boss.type] : [])];
      for (const t of ids) expect(type(t).zone, t).toBe('frost');
    }
    expect(type('wbtitan')).toMatchObject({ zone: 'arena', boss: true, world: true, wb: true });
    expect(MAPS.arena?.monsters).toEqual([]);
  });

  it('keeps the base maps in front and the new ones after them', () => {
    const ids = Object.keys(MAPS);
    expect(ids.indexOf('arena')).toBeGreaterThan(ids.indexOf('voidscar'));
    expect(ids.indexOf('frost')).toBe(ids.indexOf('arena') + 1);
  });
});

describe('map entry rule with the reset gate', () => {
  // Frost asks for level 120 and one full reset: 120.9 passes the level but 0.99 resets does not
  // pass the gate, and undefined resets count as none. Fen opens at 26. Unknown ids and inherited
  // names such as 'constructor' are refused at any level.
  it.each([
    ['frost', 150, 0, false],
    ['frost', 150, 1, true],
    ['frost', 119, 5, false],
    ['frost', 120.9, 0.99, false],
    ['frost', 200, undefined, false],
    ['arena', 1, undefined, true],
    ['fen', 25, undefined, false],
    ['fen', 26, undefined, true],
    ['town', 1, undefined, true],
    ['nowhere', 200, 9, false],
    ['constructor', 200, 9, false],
  ])('%s at level %s with %s resets: %s', (id, level, resets, ok) => {
    expect(G.mapOk(id, level, resets)).toBe(ok);
    // The rule built over a given table must agree with the one installed on G.
    expect(mapOkIn(MAPS)(id, level, resets)).toBe(ok);
  });

  it.each([
    [25, 'town'],
    [26, 'fen'],
    [150, 'fen'],
  ])('sends a refused hero of level %i to %s', (level, to) => {
    expect(G.mapFallback(level)).toBe(to);
  });

  it('replaces the rule rather than wrapping it', () => {
    // CHAINS lists the layers with the newest first. A single 'feat' for mapOk means no older rule
    // runs beneath it, while voidXp still has the 'data' layer under feat.
    expect(CHAINS.mapOk).toEqual(['feat']);
    expect(CHAINS.voidXp).toEqual(['feat', 'data']);
  });
});

describe('XP of the added types', () => {
  it.each([
    ['frostrevenant', 100, 12281],
    ['frostrevenant', 1, 10],
    ['rimequeen', 100, 218319],
    ['wbtitan', 100, 181933],
    ['voidling', 100, 9097],
    ['voidspawn', 200, 8956],
  ])('%s at level %i pays %i', (id, L, xp) => {
    expect(G.voidXp(type(id), L)).toBe(xp);
  });

  it('turns a percentage of one level into XP, rounded up, at levels 1 to 200', () => {
    // Levels are clamped to the range, so level 500 pays the same as 200.
    expect(G.FEAT.xpOfPct(8, 10)).toBe(124);
    expect(G.FEAT.xpOfPct(10, 0)).toBe(5);
    expect(G.FEAT.xpOfPct(100, 500)).toBe(G.FEAT.xpOfPct(100, 200));
  });
});

describe('upgrades to +15', () => {
  it.each([
    [9, 60],
    [10, 66],
    [15, 102],
  ])('+%i adds %i %%', (upg, pct) => {
    expect(G.UPG_BONUS[upg]).toBe(pct);
  });

  it('extends the table the rule module itself holds', () => {
    // It must be the same array, grown in place. A new array on G would leave itemStat reading the
    // short table it imported, without entries for the added steps.
    expect(G.UPG_BONUS).toBe(UPG_BONUS);
    expect(UPG_BONUS).toHaveLength(16);
    expect(G.UPG_MAX).toBe(15);
    const sword = { id: 's', slot: 'weapon', lvl: 200, rarity: 'normal', upg: 15, bon: [], name: 'x', dmg: 100 };
    // The table's 102 percent alone would turn 100 damage into 202; itemStat accounts for the
    // other 30.
    expect(itemStat(sword)).toBe(232);
  });
});

describe('English names', () => {
  it.each([
    ['map.arena', 'Arena of Valor'],
    ['map.arena.sub', 'Duels · World Boss · Castle War'],
    ['map.frost', 'Frostveil Expanse'],
    ['map.frost.sub', 'Reset 1+ · Lv 120+ · foes match your level'],
    ['mon.rimequeen', 'Ysolde the Rime Queen'],
    ['mon.wbtitan', 'Kharzul the Storm Colossus'],
    ['mount.drake', 'Void Drake'],
  ])('%s is %j', (key, text) => {
    // Reads the table directly because t answers a missing key with the key itself; here a gap
    // shows as undefined.
    expect(G.I18N.en?.[key]).toBe(text);
  });
});
