/*
 * Pins the tower's numbers: first-clear rewards, kill experience, reward boxes, ranking points and
 * request ids. Two text tables hold the expected values per floor and are cut into rows for
 * it.each, while the tower's own floor records supply the monsters and reward levels. Random draws
 * are replaced by fixed sequences, so box contents and ids come out the same on every run.
 */
import '../../src/core/i18n';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/modes/tower';
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import { TOWER } from '../../src/modes/tower';

const T = TOWER;

// floor, gold, materials, shards
const REWARDS = `
1 880 dust:2,cinderash:1 0
2 960 dust:2,cinderash:1 0
3 1040 dust:2,cinderash:1 0
4 1120 dust:2,cinderash:1 0
5 3600 bright:1,magmacore:1 2
6 1360 dust:3,bogmoss:1 0
7 1560 dust:3,bogmoss:1 0
8 1760 dust:3,bogmoss:1 0
9 2000 dust:3,bogmoss:1 0
10 6840 bright:2,drownpearl:1 4
11 2560 dust:4,voidres:1 0
12 2880 dust:4,voidres:1 0
13 3280 dust:4,voidres:1 0
14 3680 dust:4,voidres:1 0
15 12240 radiant:1,riftcrystal:1 6`;

// floor, regular, elite, guardian, regular over-level (- where the floor has no such row)
const KILL_XP = `
1 224 - - 56
2 242 - - 61
3 261 - - 65
4 280 839 - 70
5 310 - 2478 77
6 377 - - 94
7 598 - - 150
8 598 - - 150
9 598 1794 - 150
10 598 - 4784 150
11 598 - - 150
12 598 - - 150
13 659 - - 165
14 794 2383 - 199
15 2349 - 18790 587`;

/**
 * Cells stay strings, so tests convert them with Number or compare text, which lets "-" stand for
 * an absent row.
 */
const lines = (s: string) =>
  s
    .trim()
    .split('\n')
    .map((l) => l.trim().split(/\s+/));

describe('first-clear rewards', () => {
  it.each(lines(REWARDS))('floor %s pays %s gold, %s and %s shards', (n, gold, mats, shards) => {
    const r = T.rewards[Number(n)];
    expect(r?.gold).toBe(Number(gold));
    // Joining the entries also fixes the order in which the materials are stored.
    expect(
      Object.entries(r?.mats ?? {})
        .map(([k, v]) => `${k}:${v}`)
        .join(','),
    ).toBe(mats);
    expect(r?.shards).toBe(Number(shards));
  });

  it('a week of first clears is 45,760 gold and 12 shards', () => {
    expect(Object.values(T.rewards).reduce((a, r) => a + r.gold, 0)).toBe(45760);
    // Shards come from floors 5, 10 and 15 alone: 2 + 4 + 6 = 12.
    expect(T.shardsWeekMax()).toBe(12);
  });
});

describe('kill experience', () => {
  it.each(lines(KILL_XP))('floor %s: regular %s, elite %s, guardian %s, over-level %s', (n, reg, el, gu, over) => {
    const f = T.floor(Number(n));
    if (!f) throw new Error('no floor');
    // Monster rows are arrays: index 8 holds the kind and index 6 the elite mark. The guardian is
    // the first row of a boss floor.
    const regular = f.mons.find((r) => r[8] === 'normal');
    const elite = f.mons.find((r) => r[6] === 1);
    const guard = f.kind === 'boss' ? f.mons[0] : undefined;
    expect(T.killXp(f, regular, f.rl)).toBe(Number(reg));
    // Nine levels over the reward level is the first level that pays a quarter: on floor 1, 224 /
    // 4 = 56; on floor 2, 60.5 rounds to 61.
    expect(T.killXp(f, regular, f.rl + 9)).toBe(Number(over));
    // A "-" in the table also proves that the floor has no such row, since a found one would give
    // a number.
    expect(elite ? String(T.killXp(f, elite, 1)) : '-').toBe(el);
    expect(guard ? String(T.killXp(f, guard, 1)) : '-').toBe(gu);
  });

  // Floor 15 has reward level 102, so 110 still pays in full and 111 pays 18790 / 4 = 4697.5,
  // rounded to 4698. The true argument marks an add.
  it('the guardian of floor 15 drops to a quarter one level past the reward level + 8; adds and missing rows give 0', () => {
    const f = T.floor(15);
    const g = f?.mons[0];
    expect(T.killXp(f, g, 110)).toBe(18790);
    expect(T.killXp(f, g, 111)).toBe(4698);
    expect(T.killXp(f, g, 1, true)).toBe(0);
    expect(T.killXp(null, g, 1)).toBe(0);
    expect(T.killXp(f, null, 1)).toBe(0);
  });

  // Fractions are cut, so 22.9 reads as 22, and level 0 reads as 1. The value is 2392 at both 39
  // and 72, and it jumps between 99 and 100. A regular kill on floor 15 is a quarter of the value
  // at 102: 9395 / 4 gives 2349.
  it.each([
    [1, 42],
    [22, 895],
    [24, 969],
    [26, 1044],
    [28, 1118],
    [30, 1239],
    [34, 1508],
    [39, 2392],
    [72, 2392],
    [82, 2635],
    [92, 3177],
    [99, 3580],
    [100, 9097],
    [102, 9395],
    [0, 42],
    [22.9, 895],
  ])('refXp(%s) is %s', (L, v) => expect(T.refXp(L)).toBe(v));

  // The allowance does not start at zero: level 20 has 1885 at once, and a minute adds twice that,
  // making 5655.
  it.each([
    [20, 0, 1885],
    [20, 60_000, 5655],
    [1, 0, 105],
  ])('a level %s hero may have earned %s after %s ms', (lvl, ms, v) => expect(T.xpAllowance(lvl, ms)).toBe(v));
});

describe('reward boxes', () => {
  // Floors 5, 10 and 15 have boxes of their own, and the floors between them share one. A fraction
  // is cut first, so 9.9 is still floor 9.
  it.each([
    [1, 'spire'],
    [4, 'spire'],
    [5, 'ember'],
    [6, 'tide'],
    [9.9, 'tide'],
    [10, 'guard'],
    [11, 'rift'],
    [14, 'rift'],
    [15, 'aspect'],
  ])('floor %s gives a %s box', (n, id) => expect(T.boxFor(n)?.id).toBe(id));

  it('outside the floors there is no box', () => {
    expect(T.boxFor(0)).toBeNull();
    expect(T.boxFor(16)).toBeNull();
    expect(T.makeBox(16, 'w', 'x')).toBeNull();
    expect(T.boxById('nope')).toBeNull();
  });

  it('a box record carries its row, floor and week and nothing to sell or upgrade', () => {
    // Floor 7.6 is stored as 7. Level 1, no upgrade and an empty bonus list keep the record from
    // being worth anything as gear.
    expect(T.makeBox(7.6, '2026-W52', 'b1')).toEqual({
      id: 'b1',
      slot: 'box',
      box: 'tide',
      fl: 7,
      wk: '2026-W52',
      lvl: 1,
      rarity: 'normal',
      upg: 0,
      bon: [],
      name: 'Tidewatch Cache',
    });
    expect(T.makeBox(1, undefined, 'b2')?.wk).toBe('');
  });

  it('every box row upgrade list sums to 100', () => {
    // Each entry is a pair whose second value is its percentage; a sum other than 100 would skew
    // or miss rolls.
    for (const b of T.BOX) expect(b.upg.reduce((a, [, p]) => a + p, 0)).toBe(100);
  });

  // Gear follows the hero's level within limits: at least 20, at most 42 from floor 1 and 122 from
  // floor 15. Without a floor the ceiling is 200.
  it.each([
    [150, 1, 42],
    [25, 15, 25],
    [5, 1, 20],
    [250, 15, 122],
    [180, undefined, 180],
    [250, undefined, 200],
  ])('a level %s hero opening a box of floor %s gets level %s gear', (lvl, n, v) =>
    expect(T.boxItemLvl(n, lvl)).toBe(v),
  );

  const seq = (...v: number[]) => {
    let i = 0;
    return () => v[i++ % v.length] as number;
  };
  const hero = { cls: 'warden', lvl: 60 };

  // A draw of 0 picks the first entry of a list and 0.999999 the last, which shows both ends: a
  // spire box runs from +9 to +11.
  it.each([
    ['spire', 0, 'weapon', 'excellent', 9],
    ['spire', 0.999999, 'boots', 'legendary', 11],
    ['rift', 0, 'weapon', 'legendary', 12],
    ['aspect', 0, 'weapon', 'legendary', 15],
    ['aspect', 0.999999, 'boots', 'legendary', 15],
    ['ember', 0.5, 'pants', 'excellent', 10],
  ])('a %s box with rnd always %s gives %s, %s, +%s', (box, r, slot, rarity, upg) => {
    const it = T.rollBox({ box, fl: 5 }, hero, seq(r));
    expect(it).toMatchObject({ slot, rarity, upg, src: 'tower' });
  });

  // The second draw decides the rarity, so adding or reordering draws in rollBox breaks this test.
  // 0.849 falls below the 85 percent share and 0.85 is already outside it.
  it('an Excellent/Legendary split follows the row: 84.9 is Excellent for a Spire Cache, 85 Legendary', () => {
    expect(T.rollBox({ box: 'spire', fl: 1 }, hero, seq(0, 0.849, 0))?.rarity).toBe('excellent');
    expect(T.rollBox({ box: 'spire', fl: 1 }, hero, seq(0, 0.85, 0))?.rarity).toBe('legendary');
  });

  it('no row, no hero or an unknown class gives nothing', () => {
    expect(T.rollBox({ box: 'x', fl: 1 }, hero)).toBeNull();
    expect(T.rollBox({ box: 'spire', fl: 1 }, null)).toBeNull();
    expect(T.rollBox({ box: 'spire', fl: 1 }, { cls: 'bard', lvl: 50 })).toBeNull();
  });
});

describe('points', () => {
  it('per floor and in total', () => {
    const per = Array.from({ length: 15 }, (_, i) => T.floorPts(i + 1));
    expect(per).toEqual([25, 28, 30, 36, 54, 38, 40, 43, 51, 67, 50, 53, 55, 67, 79]);
    expect(T.ptsUpTo(15)).toBe(716);
    // A floor past the top counts as the top, while floorPts gives 0 outside 1 to 15.
    expect(T.ptsUpTo(99)).toBe(716);
    expect(T.floorPts(0)).toBe(0);
    expect(T.floorPts(16)).toBe(0);
  });

  // The old scale ended at 270 and the new one ends at 716, so floor 15 must convert to exactly
  // 716.
  it('older board rows convert so that a full climb stays full', () => {
    const v = Array.from({ length: 15 }, (_, i) => T.legacyPts(i + 1));
    expect(v).toEqual([16, 34, 56, 88, 164, 194, 225, 260, 313, 403, 446, 491, 538, 613, 716]);
    expect(T.oldPtsUpTo(15)).toBe(270);
    expect(T.legacyPts(0)).toBe(0);
  });

  // Shares follow the amounts: 300 and 100 of 400 split 20 into 15 and 5. Zero, negative and
  // non-numeric amounts drop out, so c takes all 4 in the second case.
  it.each([
    [
      20,
      [
        ['a', 300],
        ['b', 100],
        ['c', 0],
      ],
      [
        ['a', 15],
        ['b', 5],
      ],
    ],
    [
      4,
      [
        ['a', -5],
        ['b', 'x'],
        ['c', 2],
      ],
      [['c', 4]],
    ],
    [0, [['a', 1]], []],
    [5, [['a', 0]], []],
  ] as const)('splitting %s points', (tp, by, out) => expect(T.splitPts(tp, by)).toEqual(out));

  // Rounding keeps the total. Two shares of 1.5 make 3, and the spare point goes to the higher
  // dmg; 3.4, 2.3 and 1.3 make 7, and the spare goes to the largest fraction. A sum just under 25
  // still counts as 25.
  it.each([
    [
      [
        { id: 'a', f: 1.5, dmg: 100 },
        { id: 'b', f: 1.5, dmg: 200 },
      ],
      { a: 1, b: 2 },
    ],
    [
      [
        { id: 'a', f: 3.4 },
        { id: 'b', f: 2.3 },
        { id: 'c', f: 1.3 },
      ],
      { a: 4, b: 2, c: 1 },
    ],
    [[{ id: 'solo', f: 24.999999999999 }], { solo: 25 }],
    [[], {}],
  ])('whole points of %j', (list, out) => expect(T.wholePts(list)).toEqual(out));
});

it('the English floor and guardian names are the floor records', () => {
  // The names exist both in the floor records and in the English texts, so a rename has to change
  // both.
  for (const f of T.floors) expect(G.t(`tw.f.${f.n}`)).toBe(f.name);
  expect([5, 10, 15].map((n) => G.t(`tw.b.${n}`))).toEqual(['Ember Warden', 'Tidebound Guardian', 'Starspire Aspect']);
});

describe('the climb request id', () => {
  it('is "tw", the time in base 36 and eight base-36 digits', async () => {
    const { newRid } = await import('../../src/modes/tower_ui/state');
    // Each draw becomes the whole part of draw times 36 as one digit: 0.5 gives 18, written i, and
    // 0.999 gives 35, written z.
    const digits = [0, 0.5, 0.999, 0.1, 0.2, 0.3, 0.4, 0.6];
    let i = 0;
    const id = newRid(1_767_000_000_000, () => digits[i++] as number);
    expect(id).toBe('twmjqy6dxc0iz37ael');
    // This call uses the default random source, so only the shape can be checked.
    expect(newRid(Date.now())).toMatch(/^tw[0-9a-z]{8}[0-9a-z]{8}$/);
  });
});
