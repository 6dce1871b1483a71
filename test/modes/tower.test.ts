/*
 * Pins the tower's rules by value: the floor table, the monster rows, the scaling against strong
 * heroes and for parties, and the entries the tower adds to shared game objects. Two text tables
 * hold the expected numbers; small helpers split them, and the tests compare them with what
 * floor() and TOWER return. The bare imports run for their side effects on G, which the last group
 * reads back.
 */
import '../../src/core/i18n';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/modes/tower';
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import { type Floor, floor, isBoss, monStats, partyMul, TOWER } from '../../src/modes/tower';

// floor, name, kind, theme, L, rl, count, ttk, hit %, eR
const FLOORS = `
1 Thorn Step|pack forest 22 22 25 1.600 4.00 867.25
2 Ember Walk|pack ash 35 24 28 1.888 4.72 760.21
3 Cinder Path|pack ash 47 26 30 2.228 5.57 699.71
4 Ash Gate|elite ash 60 28 33 2.629 6.57 655.31
5 Ember Watch|boss ash 73 30 35 3.102 7.76 623.66
6 Mire Stair|pack fen 86 34 38 3.660 9.15 599.96
7 Lantern Walk|pack fen 98 39 40 4.319 10.80 582.82
8 Drowned Hall|pack fen 111 44 43 5.097 12.74 567.87
9 Deep Fen|elite fen 124 50 45 6.014 15.04 555.66
10 Tidebound|boss fen 136 57 48 7.097 17.74 546.23
11 Rift Step|pack void 149 64 50 8.374 20.94 537.55
12 Null Gallery|pack void 162 72 53 9.881 24.70 530.12
13 Obsidian Walk|pack void 175 82 55 11.660 29.15 523.69
14 Void Gate|elite void 187 92 58 13.759 34.40 518.49
15 Starspire Aspect|boss void 200 102 60 16.236 40.59 513.50`;

// floor, role, level, HP, damage, HP factor, damage factor, type:count ...
const ROWS = `
1 weak 18 242 10 0.3 0.3 thornling:6 gloomwolf:6
1 normal 22 524 23 0.65 0.65 thornling:5 gloomwolf:4
1 strong 27 968 42 1.2 1.2 thornling:2 gloomwolf:2
2 weak 31 285 11 0.3 0.3 cinderimp:7 ashscorp:7
2 normal 35 619 23 0.65 0.65 cinderimp:5 ashscorp:5
2 strong 40 1142 43 1.2 1.2 cinderimp:2 ashscorp:2
3 weak 43 337 12 0.3 0.3 cinderimp:5 emberwraith:5 magmabrute:5
3 normal 47 730 25 0.65 0.65 cinderimp:4 emberwraith:4 magmabrute:3
3 strong 52 1347 47 1.2 1.2 cinderimp:2 emberwraith:1 magmabrute:1
4 weak 56 397 13 0.3 0.3 cinderimp:6 ashscorp:5 emberwraith:5
4 normal 60 861 28 0.65 0.65 cinderimp:4 ashscorp:4 emberwraith:3
4 strong 65 1590 52 1.2 1.2 cinderimp:2 ashscorp:2 emberwraith:1
4 elite 68 5300 65 4 1.5 magmabrute:1
5 guardian 73 15120 62 9.6710 1.2895 pyrelord:1
5 weak 69 235 7 0.15 0.15 cinderimp:9 ashscorp:8
5 normal 73 508 16 0.325 0.325 cinderimp:6 ashscorp:6
5 strong 78 938 29 0.6 0.6 cinderimp:3 ashscorp:2
6 weak 82 553 16 0.3 0.3 mirelurk:10 fenhound:9
6 normal 86 1199 36 0.65 0.65 mirelurk:7 fenhound:6
6 strong 91 2214 66 1.2 1.2 mirelurk:3 fenhound:3
7 weak 94 653 19 0.3 0.3 marshlight:10 fenhound:10
7 normal 98 1415 41 0.65 0.65 marshlight:7 fenhound:7
7 strong 103 2612 76 1.2 1.2 marshlight:3 fenhound:3
8 weak 107 771 22 0.3 0.3 drowned:11 mirelurk:11
8 normal 111 1670 47 0.65 0.65 drowned:8 mirelurk:7
8 strong 116 3083 87 1.2 1.2 drowned:3 mirelurk:3
9 weak 120 909 25 0.3 0.3 mirelurk:8 marshlight:7 fenhound:7
9 normal 124 1970 54 0.65 0.65 mirelurk:5 marshlight:5 fenhound:5
9 strong 129 3637 100 1.2 1.2 mirelurk:2 marshlight:2 fenhound:2
9 elite 132 12125 125 4 1.5 drowned:2
10 guardian 136 30240 109 8.4546 1.1273 vharok:1
10 weak 132 537 15 0.15 0.15 mirelurk:12 fenhound:12
10 normal 136 1162 31 0.325 0.325 mirelurk:8 fenhound:8
10 strong 141 2146 58 0.6 0.6 mirelurk:4 fenhound:3
11 weak 145 1266 34 0.3 0.3 voidling:13 riftstalker:12
11 normal 149 2743 73 0.65 0.65 voidling:9 riftstalker:9
11 strong 154 5065 135 1.2 1.2 voidling:4 riftstalker:3
12 weak 158 1494 39 0.3 0.3 nullwisp:13 voidling:13
12 normal 162 3237 85 0.65 0.65 nullwisp:10 voidling:9
12 strong 167 5976 157 1.2 1.2 nullwisp:4 voidling:4
13 weak 171 1763 46 0.3 0.3 colossus:14 riftstalker:14
13 normal 175 3820 99 0.65 0.65 colossus:10 riftstalker:9
13 strong 180 7052 183 1.2 1.2 colossus:4 riftstalker:4
14 weak 183 2080 54 0.3 0.3 voidling:10 nullwisp:9 riftstalker:9
14 normal 187 4507 116 0.65 0.65 voidling:7 nullwisp:6 riftstalker:6
14 strong 192 8321 214 1.2 1.2 voidling:3 nullwisp:3 riftstalker:2
14 elite 195 27738 268 4 1.5 colossus:3
15 guardian 200 60480 205 7.3912 0.98549 eclipsewyrm:1
15 weak 196 1227 31 0.15 0.15 voidling:15 riftstalker:14
15 normal 200 2659 68 0.325 0.325 voidling:11 riftstalker:10
15 strong 205 4910 125 0.6 0.6 voidling:5 riftstalker:4`;

/**
 * Both tables open with a newline, so without the trim an empty first line would become a case.
 */
const lines = (t: string) => t.trim().split('\n');
/**
 * The tables give factors to five significant digits, so computed ones are rounded alike. Number()
 * also drops trailing zeros, which makes 9.6710 in the table equal to 9.671.
 */
const sig5 = (v: number) => Number(v.toPrecision(5));

describe('floor table', () => {
  it.each(lines(FLOORS).map((l) => l.split('|')))('floor %s', (head, rest) => {
    const n = Number(head?.split(' ')[0]);
    const [kind, theme, L, rl, count, ttk, hit, eR] = (rest as string).split(' ');
    const f = floor(n) as Floor;
    expect(f.name).toBe(head?.slice(String(n).length + 1));
    expect([f.kind, f.theme, f.L, f.rl, f.lh, f.count]).toEqual([
      kind,
      theme,
      Number(L),
      Number(rl),
      Number(L) - 2,
      Number(count),
    ]);
    expect(f.ttk.toFixed(3)).toBe(ttk);
    expect((f.hit * 100).toFixed(2)).toBe(hit);
    // The last column is effective HP: 435 HP divided by the share of damage that 157 defence lets
    // through. On floor 1, 70 + 4 × 22 = 158, the share is 158 / 315, about 0.50159, and the
    // result is 867.25. The reference hero below has the same HP and defence.
    expect((435 / (1 - 157 / (157 + 70 + 4 * f.L))).toFixed(2)).toBe(eR);
    expect(f.mons.reduce((a, r) => a + r[1], 0)).toBe(f.count);
    expect(TOWER.countOf(n)).toBe(f.count);
  });

  it('holds every monster row in order: level, HP, damage, factors and counts by type', () => {
    // One table line becomes one row per type, sharing level, HP, damage and factors. The first
    // line gives [1, 'thornling', 6, 242, 10, 0.3, 0.3, 0, 18, 'weak'] and the same for gloomwolf.
    // The eighth place is 1 for elites only, so a guardian carries 0.
    const want = lines(ROWS).flatMap((l) => {
      const [n, role, lvl, hp, dmg, hm, dm, ...types] = l.split(' ');
      return types.map((tc) => {
        const [type, c] = tc.split(':');
        return [
          Number(n),
          type,
          Number(c),
          Number(hp),
          Number(dmg),
          Number(hm),
          Number(dm),
          role === 'elite' ? 1 : 0,
          Number(lvl),
          role,
        ];
      });
    });
    // Monster rows go by position: type, count, HP, damage, HP factor, damage factor, elite flag,
    // level, role. The tests below index the same places.
    const got = TOWER.floors.flatMap((f) =>
      f.mons.map((r) => [f.n, r[0], r[1], r[2], r[3], sig5(r[4]), sig5(r[5]), r[6], r[7], r[8]]),
    );
    expect(got).toEqual(want);
  });

  // Guardians and elites stay out of these sums. Floor 15 has 60 monsters: 15 + 14 weak, 11 + 10
  // normal and 5 + 4 strong make 59, and the guardian is the remaining one.
  it.each([
    [1, '12/9/4'],
    [3, '15/11/4'],
    [11, '25/18/7'],
    [15, '29/21/9'],
  ])('floor %s splits its regular places %s (ties go to the earlier role)', (n, want) => {
    const f = floor(n) as Floor;
    const sum = (role: string) => f.mons.filter((r) => r[8] === role).reduce((a, r) => a + r[1], 0);
    expect(`${sum('weak')}/${sum('normal')}/${sum('strong')}`).toBe(want);
  });

  it('puts the guardian first on guardian floors, its HP doubling from floor 5 to 10 to 15', () => {
    expect(
      [5, 10, 15].map((n) =>
        floor(n)
          ?.mons[0]?.slice(7, 9)
          .concat(floor(n)?.mons[0]?.[2] ?? 0),
      ),
    ).toEqual([
      [73, 'guardian', 15120],
      [136, 'guardian', 30240],
      [200, 'guardian', 60480],
    ]);
    expect([5, 10, 15].map((n) => floor(n)?.boss)).toEqual(['Ember Warden', 'Tidebound Guardian', 'Starspire Aspect']);
    expect(floor(4)).not.toHaveProperty('boss');
  });

  // A fraction is dropped, so 2.7 means floor 2, while a numeric string is refused instead of
  // converted. 0 and 16 are the whole numbers just outside the range.
  it.each([
    [0, null],
    [16, null],
    [2.7, 2],
    ['3', null],
    [Number.NaN, null],
    [15, 15],
  ])('floor(%s) is floor %s', (n, want) => {
    expect(floor(n)?.n ?? null).toBe(want);
  });

  it.each([
    [10, true],
    [9, false],
    [5.9, true],
    [20, false],
  ])('isBoss(%s) is %s', (n, want) => {
    expect(isBoss(n)).toBe(want);
  });
});

describe('soft pressure', () => {
  const f1 = floor(1) as Floor;
  const thornNormal = f1.mons.find((r) => r[0] === 'thornling' && r[8] === 'normal');
  if (!thornNormal) throw new Error('row missing');

  // At or below the reference hero's 435 HP, 157 defence and 504 dps, the row's own 524 HP and 23
  // damage stand. Doubling HP and dps gives 882 and 38, about 1.68 times the row's numbers, not
  // twice. Monster HP follows the hero's dps, and monster damage follows the hero's HP and
  // defence. Without a hero no pressed flag is expected.
  it.each([
    ['no hero: the fixed numbers', null, { hp: 524, dmg: 23 }],
    [
      'the reference hero: the fixed numbers, not pressed',
      { hp: 435, def: 157, dps: 504 },
      { hp: 524, dmg: 23, pressed: false },
    ],
    ['a weaker hero: the fixed numbers', { hp: 200, def: 0, dps: 100 }, { hp: 524, dmg: 23, pressed: false }],
    ['the worked example', { hp: 870, def: 157, dps: 1008 }, { hp: 882, dmg: 38, pressed: true }],
    ['stronger only in damage: only HP rises', { hp: 435, def: 157, dps: 1008 }, { hp: 882, dmg: 23, pressed: true }],
    [
      'fractions of defence and damage are cut',
      { hp: 870, def: 157.9, dps: 1008.9 },
      { hp: 882, dmg: 38, pressed: true },
    ],
    [
      'non-numbers count as nothing',
      { hp: Number.NaN, def: Number.NaN, dps: Number.NaN },
      { hp: 524, dmg: 23, pressed: false },
    ],
  ])('%s', (_, h, want) => {
    expect(monStats(f1, thornNormal, h)).toEqual(want);
  });

  it('never takes the armour share below 0.02: huge defence still caps effective HP', () => {
    const f15 = floor(15) as Floor;
    const row = f15.mons[1];
    if (!row) throw new Error('row missing');
    // By the share formula of the floor table, 1e9 defence at L 200 would let through less than a
    // millionth of the damage. Held at 0.02, both heroes count as 1000 / 0.02 = 50,000 effective
    // HP; without the limit, twice the defence would mean about twice that value.
    const a = monStats(f15, row, { hp: 1000, def: 1e9, dps: 0 });
    const b = monStats(f15, row, { hp: 1000, def: 2e9, dps: 0 });
    expect(a).toEqual(b);
    // Two equal results would also come from a hero who presses nothing, so the damage must exceed
    // the row's fixed value.
    expect(a.dmg).toBeGreaterThan(row[3]);
  });
});

describe('party factors', () => {
  // Each member after the first adds 0.8 to the HP factor and 0.15 to the damage factor: four give
  // 1 + 3 × 0.8 = 3.4 and 1 + 3 × 0.15 = 1.45. Sizes are cut to whole numbers and held between 1
  // and 4, so 3.9 counts as 3, 9 as 4 and 0 as 1.
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [2, 1.8, 1.15],
    [4, 3.4, 1.45],
    [9, 3.4, 1.45],
    [3.9, 2.6, 1.3],
  ])('a party of %s: HP × %s, damage × %s', (k, hp, dmg) => {
    const m = partyMul(k);
    expect(m.hp).toBeCloseTo(hp, 12);
    expect(m.dmg).toBeCloseTo(dmg, 12);
  });
});

describe('what the tower adds to the rule book and the map table', () => {
  it('hangs the rules on the book, sets the flag, and adds the corridor map', () => {
    expect(G.FEAT.TOWER).toBe(TOWER);
    expect(G.FEAT.ON.tower).toBe(1);
    expect(G.FEAT.on('tower')).toBeTruthy();
    expect(G.MAPS.spire).toMatchObject({
      name: 'The Starspire',
      sub: 'Weekly tower · Lv 20+',
      w: 100,
      h: 22,
      theme: 'void',
      seed: 515,
      spawn: [6, 12],
      tower: true,
      corridor: true,
      minLvl: 20,
    });
  });

  it('derives the start and portal from the centre line', () => {
    expect(TOWER.START[0]).toBe(6.5);
    expect(TOWER.START[1]).toBeCloseTo(12.983161, 6);
    expect(TOWER.PORTAL[0]).toBe(93.5);
    expect(TOWER.PORTAL[1]).toBeCloseTo(8.535373, 6);
    expect(TOWER.PATH).toMatchObject({ x0: 3, x1: 97, half: 3.1 });
    expect(TOWER.NPC).toEqual({
      id: 'spirewarden',
      name: 'Spire Warden Caelis',
      x: 20.5,
      y: 27.5,
      color: '#9ab8ff',
      role: 'tower',
      reach: 4.5,
    });
  });

  it('adds the four weekly Looks and hides tower Looks from those who do not own them', () => {
    expect(G.FEAT.COS.title_spire_champion).toMatchObject({ slot: 'title', col: '#bfd8ff', src: 'tower' });
    expect(G.FEAT.COS.aura_spireglow).toMatchObject({ slot: 'aura', col: '#9ad0ff', fx: 'stars', src: 'tower' });
    // The set must hold gift beside tower, so the tower's entry may not replace what else is
    // hidden.
    expect(G.FEAT.COS_HIDDEN.has('tower')).toBe(true);
    expect(G.FEAT.COS_HIDDEN.has('gift')).toBe(true);
    expect(G.FEAT.COS_HIDDEN.has('store')).toBe(false);
    expect(TOWER.TITLES.top1).toEqual(['title_spire_champion', 'aura_spireglow']);
  });
});
