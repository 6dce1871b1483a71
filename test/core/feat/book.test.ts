/*
 * Checks the feature rules as plain calculations: a hero name, a day and a level go in, and
 * quests, missions, goals or rewards come out. The draws have to be repeatable, because client and
 * server must reach the same list independently, so fixed examples sit beside sweeps over many
 * heroes and days. The feature flags are shared state that also steers the quest draw; tests that
 * change them put them back, in a finally block or in afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import '../../../src/core/i18n';
import { FEAT } from '../../../src/core/feat';

const SLOT2_ALL = ['forge', 'party', 'wboss'];
/**
 * Date.UTC counts months from 0 and carries surplus days over, so these 40 consecutive days run
 * from 1 December 2026 into January 2027.
 */
const DAYS = Array.from({ length: 40 }, (_, i) => FEAT.dayKey(Date.UTC(2026, 11, 1 + i, 17)));
const HEROES = ['h1', 'hero-42', 'Zé', 'abc', 'x'];

describe('hash (FNV-1a over UTF-16 code units)', () => {
  // Published values are defined over bytes. For these ASCII texts each UTF-16 code unit equals
  // its byte, so they apply unchanged.
  it.each([
    ['', 2166136261],
    ['a', 3826002220],
    ['foobar', 3214735720],
  ])('of %j is the published value', (text, value) => {
    expect(FEAT.hash(text)).toBe(value);
  });

  it('takes any value as its text', () => {
    expect(FEAT.hash(123)).toBe(FEAT.hash('123'));
    expect(FEAT.hash(null)).toBe(FEAT.hash('null'));
  });
});

describe('feature flags', () => {
  const added = ['tst_new', 'tst_off'];
  afterEach(() => {
    for (const k of added) delete FEAT.ON[k];
  });

  it('switches on every compiled feature and nothing unknown', () => {
    for (const k of ['daily', 'dquests', 'wboss', 'dxp', 'referral', 'founder', 'party', 'guild', 'cosmetics']) {
      expect(FEAT.on(k)).toBe(true);
    }
    for (const k of ['forge', 'duel', 'mounts', 'map5', 'castle', 'season', 'davududado', 'missions']) {
      expect(FEAT.on(k)).toBe(true);
    }
    expect(FEAT.on('tst_new')).toBe(false);
    // An inherited property name must not pass for a flag, as it would with a bare truthiness
    // lookup.
    expect(FEAT.on('toString')).toBe(false);
  });

  it('adds a missing flag as on and leaves one that was set, even to 0', () => {
    // A flag set to 0 is present but off, so addFlag must test for presence; testing for truth
    // would switch it back on.
    FEAT.ON.tst_off = 0;
    FEAT.addFlag('tst_new');
    FEAT.addFlag('tst_off');
    expect(FEAT.ON.tst_new).toBe(1);
    expect(FEAT.ON.tst_off).toBe(0);
    expect(FEAT.on('tst_off')).toBe(false);
  });
});

describe('login reward', () => {
  // Days repeat in a cycle of seven, also backwards: 8 and -13 both count as day 1, and 0 counts
  // as day 7. A plain remainder would be negative for -13 and miss the table.
  it.each([
    [1, 250, { gold: 3400, hp: 0, mp: 0, shards: 0, item: '', cos: '' }],
    [7, 250, { gold: 0, hp: 0, mp: 0, shards: 3, item: 'excellent', cos: 'wsk_radiant' }],
    [8, 10, { gold: 550, hp: 0, mp: 0, shards: 0, item: '', cos: '' }],
    [0, 10, { gold: 0, hp: 0, mp: 0, shards: 3, item: 'excellent', cos: 'wsk_radiant' }],
    [2, 10, { gold: 0, hp: 5, mp: 5, shards: 0, item: '', cos: '' }],
    [3, 0, { gold: 310, hp: 0, mp: 0, shards: 1, item: '', cos: '' }],
    [6, 10, { gold: 800, hp: 10, mp: 10, shards: 0, item: '', cos: '' }],
    [-13, 10, { gold: 550, hp: 0, mp: 0, shards: 0, item: '', cos: '' }],
  ])('day %i at level %i', (day, level, reward) => {
    expect(FEAT.loginReward(day, level)).toEqual(reward);
  });
});

describe('daily quests', () => {
  // With the party off, only the rows that drew it change, in their third place. The others keep
  // their list, so switching a feature off doesn't reshuffle the day.
  it.each([
    ['h1', '2026-12-26', ['hunt', 'boss', 'party'], ['hunt', 'boss', 'forge']],
    ['hero-42', '2026-12-27', ['hunt', 'boss', 'party'], ['hunt', 'boss', 'wboss']],
    ['Zé', '2027-01-01', ['hunt', 'boss', 'forge'], ['hunt', 'boss', 'forge']],
    ['abc', '2026-12-05', ['hunt', 'gold', 'wboss'], ['hunt', 'gold', 'wboss']],
  ])('hero %s on %s draws what the server draws (and with the party off)', (hero, day, all, noParty) => {
    expect(FEAT.dqGen(hero, day, 50).list.map((q) => q.id)).toEqual(all);
    FEAT.ON.party = 0;
    try {
      expect(FEAT.dqGen(hero, day, 50).list.map((q) => q.id)).toEqual(noParty);
    } finally {
      // Restored even when the expectation fails, or later tests would draw without the party.
      FEAT.ON.party = 1;
    }
  });

  it('gives the same record on every call of the day, hunt first', () => {
    for (const hero of HEROES) {
      // Covers 5 heroes over 40 days, 200 draws in all, each made twice.
      for (const day of DAYS) {
        const a = FEAT.dqGen(hero, day, 77);
        expect(FEAT.dqGen(hero, day, 77)).toEqual(a);
        expect(a.list.map((q) => q.id)).toEqual([
          'hunt',
          expect.stringMatching(/^(boss|gold)$/),
          expect.stringMatching(/^(forge|party|wboss)$/),
        ]);
      }
    }
  });

  it('keeps slot 2 to forge and wboss while parties are off, without moving the other slots', () => {
    const seen = new Set<string>();
    for (const day of DAYS) {
      const on = FEAT.dqGen('hero-7', day, 10).list;
      FEAT.ON.party = 0;
      try {
        const off = FEAT.dqGen('hero-7', day, 10).list;
        expect(off.slice(0, 2)).toEqual(on.slice(0, 2));
        seen.add((off[2] as { id: string }).id);
      } finally {
        FEAT.ON.party = 1;
      }
    }
    // Both remaining kinds turn up over the 40 days, so the party isn't simply replaced by one
    // fixed quest.
    expect([...seen].sort()).toEqual(['forge', 'wboss']);
  });

  it('leaves out a slot whose every kind is off', () => {
    for (const k of SLOT2_ALL) FEAT.ON[k] = 0;
    try {
      // The list gets shorter; no empty entry fills the place, so callers can't count on three
      // quests.
      expect(FEAT.dqGen('h1', '2026-12-26', 10).list.map((q) => q.id)).toEqual(['hunt', 'boss']);
    } finally {
      for (const k of SLOT2_ALL) FEAT.ON[k] = 1;
    }
  });

  // The level is rounded down and is at least 1. The hunt goals fit 60 plus a quarter of the
  // level, rounded down and held at 120: level 100 gives 85, and level 250 would give 122. The
  // gold goals fit 1500 + 90 × level, so level 7 gives 2130.
  it.each([
    [0, 1, 60, 1590],
    [7.9, 7, 61, 2130],
    [100, 100, 85, 10500],
    [250, 250, 120, 24000],
  ])('at level %s counts as level %i: hunt goal %i, gold goal %i', (level, L, hunt, gold) => {
    const rec = FEAT.dqGen('abc', '2026-12-05', level);
    expect(rec.lvl).toBe(L);
    expect(rec.list[0]).toEqual({ id: 'hunt', n: 0, goal: hunt, done: 0, cl: 0 });
    expect(FEAT.DQ.gold?.goal(L)).toBe(gold);
  });

  // Unknown ids pay nothing, including "constructor", which every plain object inherits and a
  // careless lookup would find.
  it.each([
    ['hunt', 0, { gold: 312, xpPct: 8 }],
    ['boss', 10, { gold: 650, shards: 2 }],
    ['gold', 10, { shards: 1, xpPct: 6 }],
    ['forge', 10, { gold: 500, shards: 1 }],
    ['party', 10, { gold: 520, xpPct: 10 }],
    ['wboss', 10, { shards: 2, gold: 400 }],
    ['nope', 10, {}],
    ['constructor', 10, {}],
  ])('%s at level %i pays %j', (id, level, reward) => {
    expect(FEAT.dqReward(id, level)).toEqual(reward);
  });
});

describe('daily missions', () => {
  // Unlike the daily quests, missions have no fixed places: hunt comes third in the first row and
  // first in the last.
  it.each([
    ['h1', '2026-12-26', ['play', 'pvp', 'hunt']],
    ['hero-42', '2026-12-27', ['play', 'pvp', 'loot']],
    ['Zé', '2027-01-01', ['hunt', 'loot', 'pvp']],
  ])('hero %s on %s draws what the server draws', (hero, day, ids) => {
    const rec = FEAT.dmGen(hero, day, 90);
    expect(rec.list.map((m) => m.id)).toEqual(ids);
    expect(rec).toMatchObject({ day, lvl: 90, bonus: 0, streak: 0 });
  });

  it('never repeats a mission within a day and repeats the day exactly', () => {
    for (const hero of HEROES) {
      for (const day of DAYS) {
        const rec = FEAT.dmGen(hero, day, 150);
        const ids = rec.list.map((m) => m.id);
        // A set drops duplicates, so a size of 3 proves three different missions.
        expect(new Set(ids).size).toBe(3);
        for (const id of ids) expect(FEAT.DM_POOL).toContain(id);
        expect(FEAT.dmGen(hero, day, 150)).toEqual(rec);
      }
    }
  });

  // The neighbouring levels show that a step begins on the threshold itself: hunt rises at 80 and
  // at 140, and pvp at 120. Play and night are each checked at one level only.
  it.each([
    ['hunt', 79, 20],
    ['hunt', 80, 35],
    ['hunt', 139, 35],
    ['hunt', 140, 50],
    ['pvp', 119, 1],
    ['pvp', 120, 2],
    ['loot', 1, 6],
    ['loot', 80, 10],
    ['loot', 200, 14],
    ['play', 150, 12],
    ['night', 150, 1],
  ])('%s at level %i asks for %i', (id, level, goal) => {
    expect(FEAT.dmGoal(id, level)).toBe(goal);
  });

  // An unknown mission still pays a default here, whereas dqReward returns an empty reward for an
  // unknown quest.
  it.each([
    ['hunt', 250, { gold: 240, xpPct: 3 }],
    ['pvp', 10, { gold: 100, xpPct: 4 }],
    ['night', 0, { gold: 61, xpPct: 4 }],
    ['bonus', 10, { gold: 100, xpPct: 4 }],
    ['unknown', 10, { gold: 50, xpPct: 3 }],
  ])('%s at level %i pays %j', (id, level, reward) => {
    expect(FEAT.dmReward(id, level)).toEqual(reward);
  });
});

describe('world boss', () => {
  // The first row fits damage rounded down to 10 and 20, a mean of 15, and a crit of 80 counted as
  // 60 %: 15 × 1.6 / 0.5 = 48. A zero interval is replaced by 0.6 s, and one of 0.1 s counts as
  // 0.2: 10 × 1.1 / 0.2 = 55. Missing health becomes 1, and negative defence 0.
  it.each([
    [
      { dmgMin: 10.9, dmgMax: 20.2, crit: 80, atkInt: 0.5, maxHp: 1000.7, def: -3 },
      { dps: 48, maxHp: 1000, def: 0 },
    ],
    [
      { dmgMin: 10, dmgMax: 10, atkInt: 0 },
      { dps: 10 / 0.6, maxHp: 1, def: 0 },
    ],
    [
      { dmgMin: 10, dmgMax: 10, crit: 10, atkInt: 0.1, def: 40 },
      { dps: 55, maxHp: 1, def: 40 },
    ],
  ])('hero figures of %j', (stats, hero) => {
    const h = FEAT.wbHero(stats);
    expect(h?.dps).toBeCloseTo(hero.dps, 9);
    expect(h).toMatchObject({ maxHp: hero.maxHp, def: hero.def });
  });

  it('has no figures for no hero', () => {
    expect(FEAT.wbHero(null)).toBeNull();
    expect(FEAT.wbHero(undefined)).toBeNull();
  });

  const base = { hp: 1000, dmg: 10 };
  const hero = { dps: 100, maxHp: 10000, def: 0 };

  it('keeps the base without heroes', () => {
    expect(FEAT.wbTune([], 100, base)).toEqual(base);
    // Empty places in the party count as no hero at all, so a list of nothing else acts like an
    // empty one.
    expect(FEAT.wbTune([null, undefined], 100, base)).toEqual(base);
  });

  it('hits two equal heroes as hard as one and lasts as long for both', () => {
    // Boss health is 180 s of the party's combined damage: 18000 / 100 for one hero and 36000 /
    // 200 for two. The hit is a tenth of the 10000 health and doesn't grow with a second equal
    // hero.
    expect(FEAT.wbTune([hero], 100, base)).toEqual({ hp: 18000, dmg: 1000 });
    expect(FEAT.wbTune([hero, null, { ...hero }], 100, base)).toEqual({ hp: 36000, dmg: 1000 });
  });

  it('never lets the biggest blow take more than 45 % of the weakest hero', () => {
    const tank = { dps: 0, maxHp: 100000, def: 0 };
    const weak = { dps: 0, maxHp: 1000, def: 0 };
    const tuned = FEAT.wbTune([tank, weak], 100, base);
    expect(tuned.dmg).toBe(215);
    expect(tuned.dmg * FEAT.WB.bigMul).toBeLessThanOrEqual(0.45 * weak.maxHp);
    // The base hit is a lower bound that wins over the 45 % limit: 500 stays, although the limit
    // alone gave 215.
    expect(FEAT.wbTune([tank, weak], 100, { hp: 1, dmg: 500 }).dmg).toBe(500);
  });

  it('raises the hit by what armour lets through at the boss level', () => {
    // A tenth of 1000 health is a hit of 100. Half of it gets through the armour, so it is doubled
    // to 200 to land as intended.
    const armoured = { dps: 0, maxHp: 1000, def: 470 };
    // pass-through 1 - 470 / (470 + 70 + 4 * 100) = 0.5
    expect(FEAT.wbTune([armoured], 100, { hp: 1, dmg: 1 }).dmg).toBe(200);
  });

  // The rows include shares above 1 and below 0 and a level of 0, all of which must still give a
  // whole, positive reward.
  it.each([
    [0.5, 0, 100, { gold: 15200, shards: 13 }],
    [1.2, 5, 1, { gold: 7004, shards: 10 }],
    [-1, 2, 1, { gold: 824, shards: 3 }],
    [0.04, 3, 0, { gold: 1071, shards: 2 }],
  ])('share %s, rank %i, level %i pays %j', (share, rank, level, reward) => {
    expect(FEAT.wbReward(share, rank, level)).toEqual(reward);
  });
});

describe('castle courtyard, guild names, seasons', () => {
  // Measured from (20.5, 10.5), an offset of 4.2 tiles is inside and 4.3 is outside, seen to the
  // right in x and upwards in y.
  it.each([
    [20.5, 10.5, true],
    [24.7, 10.5, true],
    [24.8, 10.5, false],
    [20.5, 6.2, false],
  ])('(%s, %s) inside: %s', (x, y, inside) => {
    expect(FEAT.inCastle(x, y)).toBe(inside);
  });

  // Both length limits are tested from each side: 3 and 16 characters pass, 2 and 17 fail. A space
  // is allowed only between other characters, and letters must be unaccented.
  it.each([
    ['Ab1', true],
    ['ab', false],
    ['Ab c', true],
    ['A'.repeat(16), true],
    ['A'.repeat(17), false],
    [' Abc', false],
    ['Abc ', false],
    ['Ab_c', false],
    ['Ábc', false],
  ])('guild name %j valid: %s', (name, ok) => {
    expect(FEAT.GUILD.nameRe.test(name)).toBe(ok);
  });

  it.each([
    ['2026-10', true],
    ['2026-11', false],
    ['2027-01', false],
  ])('month %s is preseason: %s', (key, pre) => {
    expect(FEAT.isPreseason(key)).toBe(pre);
  });

  // October points count for November, the first season after the preseason. Months turn at 05:00
  // UTC: 04:59 UTC on 1 December is still 23:59 on 30 November at UTC-5.
  it.each([
    ['2026-10-15T12:00:00Z', '2026-11'],
    ['2026-12-01T04:59:00Z', '2026-11'],
    ['2026-12-01T05:00:00Z', '2026-12'],
  ])('points earned at %s count for season %s', (iso, key) => {
    expect(FEAT.seasonOf(Date.parse(iso))).toBe(key);
  });

  it('scores season events by the table and nothing else', () => {
    expect(FEAT.seasonPts('castle')).toBe(100);
    expect(FEAT.seasonPts('kill')).toBe(1);
    // An event missing from the table scores 0, even when its name is one that objects inherit.
    expect(FEAT.seasonPts('constructor')).toBe(0);
  });
});
