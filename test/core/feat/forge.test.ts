/*
 * Pins the Forge and mount rules offered by FEAT. A plain item row goes through forgeBand to a
 * band name, and band and upgrade step together settle the chance from forgeRate, while cost and
 * drop read the step from the item's own upg. The mount tests go from a worn item to its speed,
 * from a kind to a fresh bag item, and from a hero's means to whether the craft is offered. The
 * bare i18n import runs for its side effects ahead of feat.
 */
import { describe, expect, it } from 'vitest';
import '../../../src/core/i18n';
import { FEAT, type GearRef } from '../../../src/core/feat';

describe('Forge band', () => {
  // Without a look, set or Armory key the level decides: below 60 is weak, 60 to 149 mid, 150 and
  // up strong, and a missing level counts as weak. A top-set mark beats the level, so a level-10
  // piece with set 'oracle:4' is top. For ascended gear the tier wins: 'warden:helm:0' stays mid
  // even at level 200, and a blank tier in asc is taken from the set key instead. The
  // 'constructor:4' row needs a lookup that ignores names every object inherits.
  it.each<[string, GearRef | null, string]>([
    ['no item', null, 'mid'],
    ['a level-200 top-set piece by its look', { lvl: 200, vis: 'dragon' }, 'top'],
    ['a top-set piece by its set key', { lvl: 10, set: 'oracle:4' }, 'top'],
    ['a top-set piece by its Armory key', { lvl: 10, asc: 'stormhawk:helm' }, 'top'],
    ['an ascended tier-3 piece', { lvl: 10, rarity: 'ascended', asc: 'warden:helm:3' }, 'strong'],
    ['an ascended tier-0 piece', { lvl: 200, rarity: 'ascended', asc: 'warden:helm:0' }, 'mid'],
    [
      'an ascended piece tiered by its set key',
      { lvl: 10, rarity: 'ascended', asc: 'warden:helm:', set: 'arcanist:2' },
      'strong',
    ],
    ['an ascended piece without a tier', { lvl: 59, rarity: 'ascended', asc: 'warden:helm:x' }, 'weak'],
    ['a level-59 drop', { lvl: 59 }, 'weak'],
    ['a level-60 drop', { lvl: 60 }, 'mid'],
    ['a level-149 drop', { lvl: 149 }, 'mid'],
    ['a level-150 drop', { lvl: 150 }, 'strong'],
    ['an item without a level', {}, 'weak'],
    ['a tier key that is not a top set', { lvl: 10, set: 'constructor:4' }, 'weak'],
  ])('%s is %s', (_case, item, band) => {
    expect(FEAT.forgeBand(item)).toBe(band);
  });
});

describe('Forge chance', () => {
  const items: Record<string, GearRef> = {
    weak: { lvl: 20 },
    mid: { lvl: 100 },
    strong: { lvl: 180 },
    top: { lvl: 200, vis: 'oracle' },
  };
  // Percent from +0 to +14 as the players' table shows them.
  it.each([
    ['weak', [100, 100, 100, 100, 98, 88, 73, 63, 53, 48, 43, 38, 33, 28, 25]],
    ['mid', [100, 100, 100, 100, 90, 80, 65, 55, 45, 40, 35, 30, 25, 20, 17]],
    ['strong', [100, 100, 100, 100, 86, 76, 61, 51, 41, 36, 31, 26, 21, 16, 13]],
    ['top', [100, 100, 100, 100, 84, 74, 59, 49, 39, 34, 29, 24, 19, 14, 11]],
  ])('%s gear climbs at the table chances', (band, pct) => {
    const item = items[band] as GearRef;
    // Checking the band first means a wrong chance below can't come from a sample item that slid
    // into another band.
    expect(FEAT.forgeBand(item)).toBe(band);
    // The index in the list is the step, so mid at index 5 expects 80 / 100 = 0.8. The items carry
    // no upg here; the step comes in as the second argument.
    expect(pct.map((_, n) => FEAT.forgeRate(item, n))).toEqual(pct.map((p) => p / 100));
  });

  it('reads the step from the item and has none past +14', () => {
    // With no second argument the step is upg: weak at +4 is the fifth table entry, 98 percent.
    // Steps past 14, fractions and negatives give 0, while a null item gives 1, the same as the
    // mid row at +0.
    expect(FEAT.forgeRate({ lvl: 20, upg: 4 })).toBe(0.98);
    expect(FEAT.forgeRate({ lvl: 20, upg: 15 })).toBe(0);
    expect(FEAT.forgeRate({ lvl: 20 }, 2.5)).toBe(0);
    expect(FEAT.forgeRate({ lvl: 20 }, -1)).toBe(0);
    expect(FEAT.forgeRate(null)).toBe(1);
  });
});

describe('Forge cost and drop', () => {
  it.each([
    [0, 1, 404, 1],
    [8, 0, 32724, 1],
    [9, 100, 80000, 2],
    [10, 100, 96800, 2],
    [11, 50, 86400, 3],
    [12, 1, 68276, 3],
    [13, 1, 79184, 4],
    [14, 200, 270000, 4],
  ])('from +%i at item level %i: %i gold, %i shards', (upg, lvl, gold, shards) => {
    // The rows fit gold = 400 * (upg + 1)^2 * (1 + lvl / 100): from +11 at level 50 that is 400 *
    // 144 * 1.5 = 86400. Level 0 is priced as level 1, hence 400 * 81 * 1.01 = 32724. Shards go up
    // by one at +9, +11 and +13.
    expect(FEAT.forgeCost({ upg, lvl })).toEqual({ gold, shards });
  });

  it('drops a failed item one level from +6 on', () => {
    expect([0, 5, 6, 14].map((upg) => FEAT.forgeDrops({ upg }))).toEqual([false, false, true, true]);
    // The bound is inclusive: an item standing exactly at dropFrom already loses a level.
    expect(FEAT.forgeDrops({ upg: FEAT.FORGE.dropFrom })).toBe(true);
  });
});

describe('mounts', () => {
  it('lists wolf, stag and drake in the panel order', () => {
    // Object keys keep insertion order, so moving a row in MOUNTS changes the panel and fails
    // here.
    expect(Object.keys(FEAT.MOUNTS)).toEqual(['wolf', 'stag', 'drake']);
  });

  // Both the slot and a listed kind are needed for speed; a kind on a weapon or an inherited key
  // such as 'constructor' adds 0.
  it.each<[string, GearRef | null, number]>([
    ['a worn wolf', { slot: 'mount', mount: 'wolf' }, 0.08],
    ['a drake', { slot: 'mount', mount: 'drake' }, 0.15],
    ['a weapon claiming a kind', { slot: 'weapon', mount: 'wolf' }, 0],
    ['a mount of an unlisted kind', { slot: 'mount', mount: 'unicorn' }, 0],
    ['a mount named after a built-in key', { slot: 'mount', mount: 'constructor' }, 0],
    ['no item', null, 0],
  ])('%s adds %s speed', (_case, item, spd) => {
    expect(FEAT.mountSpd(item)).toBe(spd);
  });

  it('makes a mount item as the bag keeps it', () => {
    expect(FEAT.makeMount('stag', 'm1')).toEqual({
      id: 'm1',
      slot: 'mount',
      mount: 'stag',
      name: 'Glimmer Stag',
      rarity: 'excellent',
      lvl: 1,
      upg: 0,
      bon: [],
    });
    const a = FEAT.makeMount('wolf');
    const b = FEAT.makeMount('wolf');
    // Without a given id each call must make a new one, or two mounts in one bag could not be told
    // apart.
    expect(a.id).not.toBe('');
    expect(a.id).not.toBe(b.id);
    expect(FEAT.mountOf(a)).toBe(FEAT.MOUNTS.wolf);
  });

  // Shared purse for the craft rows; each row adds level, resets or a shortage on top. A wolf
  // needs level 30 and is refused at 29999 gold or 4 shards, whereas a drake needs a reset and no
  // high level. Owning the same kind, in the bag or ridden, blocks the offer, but another kind
  // does not.
  const rich = { gold: 1e9, shards: 1000, inv: [], equip: {} };
  it.each([
    ['a drake with one reset at level 1', 'drake', { ...rich, lvl: 1, resets: 1 }, true],
    ['a drake without resets at level 200', 'drake', { ...rich, lvl: 200, resets: 0 }, false],
    ['a drake when resets are unknown', 'drake', { ...rich, lvl: 200 }, false],
    ['a wolf at level 29', 'wolf', { ...rich, lvl: 29 }, false],
    ['a wolf at level 30', 'wolf', { ...rich, lvl: 30 }, true],
    ['a wolf one gold short', 'wolf', { ...rich, lvl: 30, gold: 29999 }, false],
    ['a wolf one shard short', 'wolf', { ...rich, lvl: 30, shards: 4 }, false],
    ['a wolf with a wolf in the bag', 'wolf', { ...rich, lvl: 30, inv: [{ slot: 'mount', mount: 'wolf' }] }, false],
    [
      'a wolf with a wolf ridden',
      'wolf',
      { ...rich, lvl: 30, equip: { mount: { slot: 'mount', mount: 'wolf' } } },
      false,
    ],
    ['a wolf with a stag in the bag', 'wolf', { ...rich, lvl: 30, inv: [{ slot: 'mount', mount: 'stag' }] }, true],
    ['an unlisted kind', 'unicorn', { ...rich, lvl: 200, resets: 9 }, false],
  ])('%s: offered %s', (_case, kind, hero, ok) => {
    expect(FEAT.mountCraftable(kind, hero)).toBe(ok);
  });
});
