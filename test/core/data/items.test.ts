/*
 * Pins the rules that build, value, convert and classify equipment, all reached through the shared
 * object G. Exact results are possible because plain stats follow from slot, level, rarity and
 * class, while ids, bonuses and name prefixes come from random draws that randoms scripts in
 * advance. Items built by makeItem, makeTop and makeAscended are then fed to the pricing,
 * migration and set functions, often with a few fields overridden by a spread. Because G is one
 * mutable object, a table replaced in one test would reach the next ones unless it is put back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Item } from '../../../src/core/data';
import { G, randoms } from './fixture';

// The upgrade table needs its own reset because restoreAllMocks undoes only mocks, not plain
// assignments. One test below installs a 16-entry table, which would otherwise stay in G for the
// tests after it.
afterEach(() => {
  vi.restoreAllMocks();
  G.UPG_BONUS = [0, 4, 8, 12, 17, 22, 28, 36, 46, 60];
});

/**
 * The order matters: the Armory test compares its values by position and reads index 0 as the
 * weapon and index 5 as the boots.
 */
const SLOTS = ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots'] as const;

describe('dropped items', () => {
  // The rows sit on both sides of each step. Tiers are seven levels wide and start at level 1, so
  // (8 - 1) / 7 reaches tier 1 and (22 - 1) / 7 reaches tier 3. Level 205 shows that the tier
  // stops at 3, the last index of the name tables.
  it.each([
    [1, 0],
    [7, 0],
    [8, 1],
    [14, 1],
    [15, 2],
    [21, 2],
    [22, 3],
    [205, 3],
  ])('level %i falls in tier %i', (lvl, tier) => {
    const helm = G.makeItem('helm', lvl, 'normal', 'warden');
    expect(helm.tier).toBe(tier);
    expect(helm.name).toBe(`${G.CLASS_SETS.warden?.[tier]} Helm`);
    expect(G.makeItem('weapon', lvl, 'normal', 'arcanist').name).toBe(G.WEAPON_NAMES.arcanist?.[tier]);
  });

  // The two level 10 weapons differ only in class, 29 against 30, so the class affects damage. The
  // level 0 row checks that armour still gets a positive value below the first level.
  it.each([
    ['weapon', 10, 'normal', 'warden', 'dmg', 29],
    ['weapon', 10, 'normal', 'arcanist', 'dmg', 30],
    ['weapon', 50, 'legendary', 'windstalker', 'dmg', 175],
    ['armor', 1, 'normal', 'warden', 'def', 4],
    ['gloves', 1, 'normal', 'warden', 'def', 2],
    ['pants', 40, 'excellent', 'arcanist', 'def', 58],
    ['boots', 0, 'normal', 'warden', 'def', 2],
  ] as const)('%s level %i %s of %s has %s %i', (slot, lvl, rarity, cls, key, want) => {
    expect(G.makeItem(slot, lvl, rarity, cls)[key]).toBe(want);
  });

  it('gives class armour its colour and class, and classless armour the old shared name', () => {
    const own = G.makeItem('armor', 16, 'normal', 'windstalker');
    expect([own.name, own.cls, own.color]).toEqual(['Shadowleaf Armor', 'windstalker', '#2c3c30']);
    const old = G.makeItem('armor', 1, 'normal');
    expect([old.name, old.cls, old.color]).toEqual(['Leather Armor', undefined, undefined]);
  });

  // A picked bonus leaves the pool, so the same index means another key on the next pick. Without
  // dmgPct the pool starts with hp, and without hp it is crit, aspd, mpKill, goldPct, where 0.99 *
  // 4 = 3.96 selects index 3. Adding, dropping or reordering a draw shifts all the values after
  // it.
  it('draws id, then each bonus pick and roll, then the name prefix, never repeating a key', () => {
    // id; pick index 0 of 6 (dmgPct), roll 4..8 at 0; pick 0 of 5 (hp), roll; pick last of 4 (goldPct), roll; prefix.
    randoms(0.5, 0, 0, 0, 0.99, 0.99, 0.99, 0.99);
    // This local name hides the test function it until the callback ends.
    const it = G.makeItem('weapon', 20, 'legendary', 'warden');
    expect(it.bon).toEqual([
      { k: 'dmgPct', v: 4 + 4 },
      { k: 'hp', v: 20 + 40 },
      { k: 'goldPct', v: 25 },
    ]);
    expect(it.name).toBe('Mythic Wardsteel Greatblade');
    expect(new Set(it.bon.map((b) => b.k)).size).toBe(3);
  });

  it('makes the same item from the same random draws', () => {
    randoms(0.3, 0.6, 0.2, 0.5);
    const a = G.makeItem('boots', 33, 'excellent', 'arcanist');
    // The first script has to go before the same four numbers are queued again, so that the second
    // item also starts at 0.3. The comparison covers the id too, since that is drawn as well.
    vi.restoreAllMocks();
    randoms(0.3, 0.6, 0.2, 0.5);
    expect(G.makeItem('boots', 33, 'excellent', 'arcanist')).toEqual(a);
    expect(a.name.startsWith('Gleaming ')).toBe(true);
    expect(a.bon).toHaveLength(1);
  });

  // An ascended item from makeItem has no bonuses. Those pieces get fixed ones from makeTop and
  // makeAscended instead.
  it.each([
    ['normal', 0],
    ['excellent', 1],
    ['legendary', 3],
    ['ascended', 0],
  ])('a %s drop carries %i bonuses', (rarity, n) => {
    expect(G.makeItem('helm', 30, rarity, 'warden').bon).toHaveLength(n);
  });
});

describe('top-set and Armory pieces', () => {
  it.each([
    ['weapon', 973],
    ['helm', 388],
    ['armor', 678],
    ['pants', 484],
    ['gloves', 291],
    ['boots', 339],
  ])('the warden top %s is worth %i', (slot, want) => {
    const it = G.makeTop('warden', slot);
    // Weapons carry dmg and armour carries def. The fallback works only while armour leaves dmg
    // undefined, because a 0 there would be kept by the ?? operator.
    expect(it.dmg ?? it.def).toBe(want);
    // The tier field stays at 3 for a top piece, although its set key ends in 4, as 'oracle:4' in
    // the next test shows.
    expect([it.lvl, it.rarity, it.tier, it.vis, it.asc, it.cls]).toEqual([
      220,
      'ascended',
      3,
      'dragon',
      `dragon:${slot}`,
      'warden',
    ]);
  });

  it('gives the arcanist top weapon its staff factor and copies the fixed bonuses', () => {
    const staff = G.makeTop('arcanist', 'weapon');
    expect([staff.dmg, staff.name]).toEqual([1021, 'Abyssal Oracle Staff']);
    // Writing to the finished item must not reach the shared set definition. If the bonus objects
    // were passed on by reference, one changed item would alter each staff made afterwards.
    staff.bon[0]!.v = 999;
    expect(G.ORACLE.wbon[0]?.v).toBe(34);
    const pants = G.makeTop('arcanist', 'pants');
    expect([pants.set, pants.bon]).toEqual([
      'oracle:4',
      [
        { k: 'hp', v: 180 },
        { k: 'mpKill', v: 6 },
      ],
    ]);
  });

  it('makes the Crimson Dragon for a class without a top set', () => {
    expect(G.makeTop('nobody', 'helm').vis).toBe('dragon');
  });

  // The weapon comes last here, unlike in SLOTS, so leaving it out does not move the armour
  // pieces.
  it('makes the five armour pieces first, then the weapon unless it is left out', () => {
    expect(G.makeTopKit('windstalker').map((i) => i.slot)).toEqual([
      'helm',
      'armor',
      'pants',
      'gloves',
      'boots',
      'weapon',
    ]);
    expect(G.makeTopKit('windstalker', false)).toHaveLength(5);
  });

  // Tiers count from 0. Each step adds 5 to dmgPct, 1 to crit and 40 to the hp of the boots, so
  // tier 2 gives 10 + 2 * 5 = 20, 3 + 2 = 5 and 40 + 2 * 40 = 120.
  it.each([
    [0, [274, 108, 189, 135, 81, 94], [10, 3], 40],
    [1, [448, 178, 311, 222, 133, 156], [15, 4], 80],
    [2, [667, 265, 464, 332, 199, 232], [20, 5], 120],
    [3, [885, 353, 617, 441, 264, 309], [25, 6], 160],
  ])('Armory tier %i', (tier, values, [dmgPct, crit], hp) => {
    const pieces = SLOTS.map((s) => G.makeAscended('arcanist', s, tier));
    expect(pieces.map((p) => p.dmg ?? p.def)).toEqual(values);
    expect(pieces[0]?.bon).toEqual([
      { k: 'dmgPct', v: dmgPct },
      { k: 'crit', v: crit },
    ]);
    expect(pieces[5]?.bon).toEqual([{ k: 'hp', v: hp }]);
    expect([pieces[5]?.asc, pieces[5]?.set, pieces[5]?.color]).toEqual([
      `arcanist:boots:${tier}`,
      `arcanist:${tier}`,
      G.ASC_COLORS.arcanist?.[tier],
    ]);
  });

  it('names Armory armour by set and piece and makes the top tier a top piece', () => {
    expect(G.makeAscended('warden', 'helm', 3).name).toBe('Aurelian Bulwark Helm');
    expect(G.makeAscended('warden', 'weapon', 1).name).toBe('Titanforge Edge');
    // Tier 4 lies past the four Armory tiers and yields the class's top piece, here from the
    // Stormhawk set.
    expect(G.makeAscended('windstalker', 'boots', 4).name).toBe('Stormhawk Windtreads');
  });

  // A tier without a price costs 0 rather than throwing, as tier 9 shows.
  it.each([
    ['weapon', 0, 8],
    ['helm', 0, 4],
    ['weapon', 4, 120],
    ['boots', 4, 60],
    ['helm', 9, 0],
  ])('the %s of tier %i costs %i tokens', (slot, tier, want) => {
    expect(G.ascPrice(slot, tier)).toBe(want);
  });
});

describe('item values', () => {
  // The numbers fit the percentage at index upg plus a flat 2 per upgrade for weapons and 1 for
  // armour, then rounding. The first row is 973 * 1.6 + 9 * 2 = 1574.8, so 1575, and the helm is
  // 100 * 1.17 + 4 = 121.
  it.each([
    [{ slot: 'weapon', dmg: 973, upg: 9 }, 1575],
    [{ slot: 'weapon', dmg: 8, upg: 0 }, 8],
    [{ slot: 'helm', def: 100, upg: 4 }, 121],
    [{ slot: 'armor', def: 10, upg: 3 }, 14],
  ])('itemStat(%j) = %i', (fields, want) => {
    // The base is a helm, so the weapon rows still hold its def next to the new dmg, and the
    // result has to come from dmg.
    expect(G.itemStat({ ...G.makeItem('helm', 1, 'normal'), ...fields })).toBe(want);
  });

  it('reads the upgrade table that a later module installs', () => {
    // Ten entries plus six make index 15 the last one, worth 102 percent: 100 * 2.02 + 15 = 217.
    // The lookup must read G.UPG_BONUS at call time, as a reference kept from load would miss the
    // replacement.
    G.UPG_BONUS = [...G.UPG_BONUS, 66, 72, 79, 86, 94, 102];
    expect(G.itemStat({ ...G.makeItem('helm', 1, 'normal'), def: 100, upg: 15 })).toBe(217);
  });

  it('prices a plain level-1 item at 14 gold and a +9 top piece at 101990', () => {
    expect(G.itemPrice(G.makeItem('helm', 1, 'normal', 'warden'))).toBe(14);
    expect(G.itemPrice({ ...G.makeTop('warden', 'helm'), upg: 9 })).toBe(101990);
  });

  it('writes bonus texts through the translation table', () => {
    G.mergeI18n('en', { 'bon.crit': '+{v}% Critical Chance' });
    expect(G.bonusText({ k: 'crit', v: 7 })).toBe('+7% Critical Chance');
  });
});

describe('save conversion', () => {
  // A function rather than a constant, so each test gets a fresh item. Having no class is what
  // marks it as the shared armour to be converted.
  const leather = (): Item => ({ ...G.makeItem('helm', 1, 'normal'), name: 'Leather Helm', gid: 'g1' });

  it('turns shared armour into the class set of its tier', () => {
    const r = G.migrateItem(leather(), 'warden');
    expect(r.ch).toBe(true);
    expect([r.it.name, r.it.cls, r.it.color, r.it.gid]).toEqual(['Hidebound Helm', 'warden', '#7a5a3a', 'g1']);
    // The prefix in front of the old set name survives, and only the set part is exchanged. Tier 7
    // in the next case is beyond the last class set, yet it still gets a real name and colour.
    const prefixed = G.migrateItem({ ...leather(), slot: 'boots', name: 'Fine Nightsteel Boots', tier: 2 }, 'arcanist');
    expect(prefixed.it.name).toBe('Fine Duskweave Boots');
    const high = G.migrateItem({ ...leather(), slot: 'gloves', name: 'Starwoven Gloves', tier: 7 }, 'warden');
    expect([high.it.name, high.it.color]).toEqual(['Kingsguard Gloves', '#b9bcc8']);
  });

  it('replaces a dragon piece of another class with the own top piece, keeping id, upgrade and gift', () => {
    // The class is written after the spread, so this is a dragon helm labelled as an arcanist's.
    // The upgrade of 12 comes back as 9, the highest the conversion keeps.
    const old = { ...G.makeTop('warden', 'helm'), id: 'keep', upg: 12, gid: 'gift', cls: 'arcanist' };
    const r = G.migrateItem(old, 'arcanist');
    expect(r.ch).toBe(true);
    expect([r.it.name, r.it.id, r.it.upg, r.it.gid, r.it.mig, r.it.cls]).toEqual([
      'Abyssal Oracle Circlet',
      'keep',
      9,
      'gift',
      'dragon',
      'arcanist',
    ]);
    // With no class on the item, the hero's class decides which top set replaces it.
    const { cls: _drop, ...classless } = old;
    expect(G.migrateItem(classless, 'arcanist').it.vis).toBe('oracle');
  });

  // The class on the weapon decides first, even against the hero's: an arcanist bow on a warden
  // becomes the staff. A missing or unknown class falls back to the hero. The first row keeps its
  // warden class but has the wrong weapon name, so it becomes the warden's own Fang.
  it.each([
    ['warden', 'Crimson Dragon Heartstaff', 'arcanist', 'Crimson Dragon Fang'],
    ['arcanist', 'Crimson Dragon Wingbow', 'warden', 'Abyssal Oracle Staff'],
    ['windstalker', 'Crimson Dragon Wingbow', 'warden', 'Stormhawk Thunderbow'],
    [undefined, 'Crimson Dragon Fang', 'windstalker', 'Stormhawk Thunderbow'],
    ['nobody', 'Crimson Dragon Fang', 'arcanist', 'Abyssal Oracle Staff'],
  ])('a dragon weapon of %s named %s on a %s becomes %s', (cls, name, hero, want) => {
    const r = G.migrateItem({ ...G.makeTop('warden', 'weapon'), cls, name }, hero);
    expect([r.ch, r.it.name]).toEqual([true, want]);
  });

  it.each([
    ['a warden dragon helm', () => G.makeTop('warden', 'helm')],
    ['the dragon fang', () => G.makeTop('warden', 'weapon')],
    ['an Armory piece', () => G.makeAscended('arcanist', 'helm', 1)],
    ['class armour', () => G.makeItem('helm', 3, 'normal', 'warden')],
    ['a weapon', () => G.makeItem('weapon', 3, 'normal', 'warden')],
  ])('leaves %s alone', (_name, make) => {
    const it = make();
    // The copy is taken before the call, so a change made in place would show up even when ch is
    // false.
    const copy = structuredClone(it);
    expect(G.migrateItem(it, 'arcanist')).toEqual({ it: copy, ch: false });
  });

  it('leaves anything unchanged for an unknown class or a non-record', () => {
    const it = leather();
    expect(G.migrateItem(it, 'nobody')).toEqual({ it, ch: false });
    expect(G.migrateItem(null as unknown as Item, 'warden').ch).toBe(false);
  });

  it('moves armour the class may not wear to the bag, even a full one, and keeps a foreign weapon equipped', () => {
    const h = G.newPlayer('arcanist');
    h.inv = Array.from({ length: 30 }, () => G.makeItem('helm', 1, 'normal', 'arcanist'));
    h.inv.push(leather());
    const dragonHelm = G.makeTop('warden', 'helm');
    const sword = G.makeItem('weapon', 1, 'normal', 'warden');
    h.equip.helm = dragonHelm;
    h.equip.weapon = sword;
    // The count is 2: the leather helm converted inside the bag and the dragon helm taken off.
    // With 30 filler helms the leather one sits at index 30 and the moved one lands at 31, as the
    // same object. The foreign sword stays equipped and is not counted.
    expect(G.migrateItems(h)).toBe(2);
    expect(h.equip.helm).toBeNull();
    expect(h.equip.weapon).toBe(sword);
    expect(h.inv).toHaveLength(32);
    expect(h.inv[31]).toBe(dragonHelm);
    expect(h.inv[30]?.name).toBe('Acolyte Helm');
  });

  it('creates a missing bag for the moved armour', () => {
    const h = G.newPlayer('warden');
    h.equip.boots = G.makeItem('boots', 1, 'normal', 'arcanist');
    delete (h as { inv?: unknown }).inv;
    expect(G.migrateItems(h)).toBe(1);
    expect(h.inv).toHaveLength(1);
  });
});

describe('sets and codes', () => {
  // A tier above the table is capped, so 'warden:9' gets the highest values. A key without a
  // numeric tier gets the lowest ones, which continue the steps of 10 dmgPct and 250 hp seen
  // between tiers 3 and 2.
  it.each([
    ['dragon:4', { dmgPct: 60, hp: 1500, aspd: 15, crit: 8 }],
    ['oracle:4', { dmgPct: 70, hp: 1250, aspd: 12, crit: 9 }],
    ['warden:2', { dmgPct: 35, hp: 700, aspd: 10, crit: 5 }],
    ['arcanist:3', { dmgPct: 45, hp: 950, aspd: 10, crit: 5 }],
    ['warden:9', { dmgPct: 60, hp: 1500, aspd: 15, crit: 8 }],
    ['', { dmgPct: 15, hp: 200, aspd: 10, crit: 5 }],
    [undefined, { dmgPct: 15, hp: 200, aspd: 10, crit: 5 }],
    ['warden:x', { dmgPct: 15, hp: 200, aspd: 10, crit: 5 }],
  ])('setBonusFor(%s)', (key, want) => {
    expect(G.setBonusFor(key)).toEqual(want);
  });

  it('hands out a copy of a top set bonus', () => {
    G.setBonusFor('dragon:4').hp = 1;
    expect(G.DRAGON.full.hp).toBe(1500);
  });

  // The class in the key wins over the second argument. That argument helps only when the key
  // names an unknown class, as with 'nobody:1' on an arcanist, and a missing key gives no name
  // even for a known class.
  it.each([
    ['warden:3', 'arcanist', 'Aurelian Bulwark'],
    ['stormhawk:4', 'warden', 'Stormhawk'],
    ['nobody:1', 'arcanist', 'Starsilk'],
    ['nobody:1', 'nobody', ''],
    [undefined, 'warden', ''],
  ])('setName(%s, %s) = %s', (key, cls, want) => {
    expect(G.setName(key, cls)).toBe(want);
  });

  // Weapons get '0' whatever their tier: level 30 would be tier 3. Other normal pieces show their
  // tier, with larger numbers cut to 3.
  it.each([
    ['a normal tier-2 helm', () => G.makeItem('helm', 16, 'normal', 'warden'), '2'],
    ['a weapon', () => G.makeItem('weapon', 30, 'normal', 'warden'), '0'],
    ['an Armory piece', () => G.makeAscended('warden', 'helm', 0), 'a'],
    ['a dragon piece', () => G.makeTop('warden', 'boots'), 'd'],
    ['an oracle piece', () => G.makeTop('arcanist', 'boots'), 'o'],
    ['a tier above 3', () => ({ ...G.makeItem('helm', 1, 'normal'), tier: 7 }), '3'],
    ['nothing', () => null, ''],
  ])('visCode of %s', (_name, make, want) => {
    expect(G.visCode(make())).toBe(want);
  });

  it.each([
    [{ set: 'stormhawk:4', tier: 4, full: true, count: 5 }, 's'],
    [{ set: 'warden:1', tier: 1, full: true, count: 5 }, 'a'],
    [{ set: 'dragon:4', tier: 4, full: false, count: 4 }, ''],
    [null, ''],
  ])('fullCode(%j) = %s', (info, want) => {
    expect(G.fullCode(info)).toBe(want);
  });

  // Tier 0 needs one reset. The ask value can open a tier early and works like a count, so 2
  // covers tiers 0 and 1 while 1 leaves tier 1 closed. Tiers outside 0 to 4 stay closed even with
  // 500 resets.
  it.each([
    [0, 0, undefined, false],
    [1, 0, undefined, true],
    [9, 1, undefined, false],
    [9, 1, { ask: 2 }, true],
    [9, 1, { ask: 1 }, false],
    [100, 4, undefined, true],
    [500, 5, undefined, false],
    [500, -1, undefined, false],
  ])('with %i resets tier %i is open (r120 %j): %s', (resets, tier, r120, want) => {
    expect(G.ascTierOpen({ ...G.newPlayer('warden'), resets, r120 }, tier)).toBe(want);
  });

  // The match is exact, so other letter case or a leading space grants no staff role.
  it.each([
    ['adm', 'adm'],
    ['gm', 'gm'],
    ['ADM', ''],
    [' gm', ''],
    [undefined, ''],
  ])('staffOf(%s) = %s', (v, want) => {
    expect(G.staffOf(v)).toBe(want);
  });
});
