/*
 * Guards the static game tables after loading: their key order, lengths, computed monster fields
 * and English texts. Order is part of the contract, because the lists are compared with id
 * fixtures shared with the server and a random bonus pick is an index into its pool. Experience
 * rates and Fens scales are computed rather than written in the tables, so their results are
 * pinned as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { CLASS_IDS, MONSTER_IDS, SKILL_IDS } from '../../fixtures/ids';
import { G } from './fixture';

describe('table orders shared with the game server', () => {
  // The readers are functions, so each table is read when its test runs. Maps and monsters are cut
  // to their first 6 and 25 entries: new ones may be appended, but inserting one earlier breaks
  // the order.
  it.each([
    ['classes', () => Object.keys(G.CLASSES), CLASS_IDS],
    ['rarities', () => Object.keys(G.RARITY), ['normal', 'excellent', 'legendary', 'ascended']],
    ['slots', () => G.SLOTS, ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots']],
    ['Armory slots', () => G.ASC_SLOTS, ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots']],
    ['bonus draw pool', () => G.BONUSES.map((b) => b.k), ['dmgPct', 'hp', 'crit', 'aspd', 'mpKill', 'goldPct']],
    ['potion shop', () => G.SHOP.map((r) => r.id), ['hp', 'mp', 'shard']],
    ['maps', () => Object.keys(G.MAPS).slice(0, 6), ['town', 'davududado', 'whisper', 'ashen', 'fen', 'voidscar']],
    ['skills', () => Object.values(G.CLASSES).flatMap((c) => c.skills.map((s) => s.id)), SKILL_IDS],
    ['monster types', () => Object.keys(G.MONSTERS).slice(0, 25), MONSTER_IDS],
  ])('%s keep their order', (_name, read, want) => {
    expect(read()).toEqual(want);
  });

  it('gives each skill index its unlock level and the upgrade tables their lengths', () => {
    for (const c of Object.values(G.CLASSES)) expect(c.skills.map((s) => s.lvl)).toEqual([1, 3, 6, 10, 15, 20]);
    // Nine rates cover the steps from +0 to +9, while the bonus table has ten values because index
    // 0 stands for an item without upgrades. The slice on the next line allows a longer table.
    expect(G.UPG_RATE).toHaveLength(9);
    expect(G.UPG_BONUS.slice(0, 10)).toEqual([0, 4, 8, 12, 17, 22, 28, 36, 46, 60]);
  });
});

describe('experience rates applied at load', () => {
  // These are the amounts after the load-time rates were applied, not the raw table entries. The
  // per-map maxima rest on them, such as 286 for whisper, which the barkgolem pays.
  it.each([
    ['thornling', 42],
    ['barkgolem', 286],
    ['rootfiend', 5460],
    ['magmabrute', 858],
    ['mirelurk', 1118],
    ['drownling', 988],
    ['pyrelord', 20280],
    ['vharok', 124800],
  ])('%s pays %i', (id, xp) => {
    expect(G.MONSTERS[id]?.xp).toBe(xp);
  });

  it('does not compound when run again', () => {
    const before = Object.fromEntries(Object.entries(G.MONSTERS).map(([k, d]) => [k, d.xp]));
    // A second run has to start from the unscaled amounts. Multiplying the current xp again would
    // raise every monster on each call.
    G.applyXpRates();
    expect(Object.fromEntries(Object.entries(G.MONSTERS).map(([k, d]) => [k, d.xp]))).toEqual(before);
  });

  // The scales are factors rounded to two decimals. For the five regular types xp and gold are
  // equal, while the boss vharok has separate ones, 12 and 50.
  it.each([
    ['mirelurk', { hp: 0.66, dmg: 0.8, def: 1, xp: 1, gold: 1 }],
    ['fenhound', { hp: 0.66, dmg: 0.83, def: 1.03, xp: 1.16, gold: 1.16 }],
    ['marshlight', { hp: 0.52, dmg: 0.88, def: 0.82, xp: 1.35, gold: 1.35 }],
    ['drowned', { hp: 1.19, dmg: 0.94, def: 1.37, xp: 2.14, gold: 2.14 }],
    ['drownling', { hp: 0.57, dmg: 0.67, def: 0.9, xp: 0.88, gold: 0.88 }],
    ['vharok', { hp: 13.79, dmg: 1.02, def: 1.33, xp: 12, gold: 50 }],
  ])('derives the Fens scale of %s', (id, scale) => {
    expect(G.MONSTERS[id]?.scale).toEqual(scale);
    expect(G.MONSTERS[id]?.zone).toBe('fen');
  });

  it('marks the eight Voidscar types and no fixed-level type with the void zone', () => {
    const zoned = Object.entries(G.MONSTERS)
      .filter(([, d]) => d.zone === 'voidscar')
      .map(([k]) => k);
    // Both sides are sorted because only membership counts here, unlike in the order tests above.
    expect(zoned.sort()).toEqual(
      ['voidling', 'riftstalker', 'nullwisp', 'colossus', 'voidspawn', 'wyrmling', 'sovereign', 'eclipsewyrm'].sort(),
    );
    expect(G.MONSTERS.thornling?.zone).toBeUndefined();
  });
});

describe('English names seeded into the text table', () => {
  it.each([
    ['sk.ward.name', 'Ombral Ward'],
    ['bag.top.oracle', 'Voidwoven'],
    ['set.stormhawk', 'Stormhawk'],
    ['cls.arcanist.basic', 'Ombral Bolt'],
    ['mon.eclipsewyrm', 'Ozhrael the Eclipse Wyrm'],
    ['map.fen.sub', 'Lv 26 - 100 · foes match your level'],
    ['shop.shard.desc', 'Upgrades gear +1 (chance falls at higher levels)'],
    ['rar.ascended', 'Ascended'],
    ['slot.boots', 'Boots'],
  ])('%s reads %s', (key, text) => {
    expect(G.I18N.en?.[key]).toBe(text);
  });

  // Seeding must win over a value merged earlier. The final text is also the correct one, so the
  // shared table needs no cleanup afterwards.
  it('overwrites an English value that was already there', () => {
    G.mergeI18n('en', { 'sk.crush.name': 'stale' });
    G.seedEn();
    expect(G.t('sk.crush.name')).toBe('Crushing Blow');
  });
});
