/*
 * Checks the numbers behind character growth: experience needed per level, monster stats by level,
 * map access and stat points. The expected values are whole numbers worked out in advance, so a
 * change in rounding order fails here even when the formula looks equivalent. Several tables lean
 * on each other, for example the best experience of a map equals the scaled reward of one of its
 * monsters. The last test swaps functions on the shared object G and puts them back itself,
 * because this file has no cleanup hook.
 */
import { describe, expect, it } from 'vitest';
import { roundHalfUp } from '../../../src/core/util';
import { G } from './fixture';

/**
 * Throwing with the id makes a missing monster type fail by name, rather than as an undefined
 * value inside a formula.
 */
const mon = (id: string) => {
  const d = G.MONSTERS[id];
  if (!d) throw new Error(id);
  return d;
};

describe('rounding of shared rules', () => {
  // Halves go up, also below zero. Since toBe tells 0 from -0, the -0.5 row also demands a plain
  // 0, where Math.round would return -0.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, 0],
    [484.49999999999994, 484],
  ])('roundHalfUp(%s) = %i', (v, want) => {
    expect(roundHalfUp(v)).toBe(want);
  });
});

describe('experience curve', () => {
  it.each([
    [1, 50],
    [10, 1540],
    [100, 61857],
    [199, 190286],
  ])('xpNeed(%i) = %i', (l, want) => {
    expect(G.xpNeed(l)).toBe(want);
  });

  // The product is rounded down: 61857 * 1.05 = 64949.85 gives 64949. Up to 49 resets the need
  // stays at its base value.
  it.each([
    [100, 0, 61857],
    [100, 49, 61857],
    [100, 50, 64949],
    [100, 60, 95878],
  ])('xpNeedR(%i) with %i resets = %i', (l, r, want) => {
    expect(G.xpNeedR(l, r)).toBe(want);
  });

  // Growth starts at the 50th reset with 5 percent for each reset above 49, so 60 resets give 11 *
  // 5 = 55. The multiplier is compared with a tolerance because it is a fraction, the percentage
  // exactly.
  it.each([
    [0, 1, 0],
    [49, 1, 0],
    [50, 1.05, 5],
    [60, 1.55, 55],
  ])('after %i resets the curve grows by %s (%i %)', (r, mult, pct) => {
    expect(G.xpResetMult(r)).toBeCloseTo(mult, 10);
    expect(G.xpResetBonusPct(r)).toBe(pct);
  });
});

describe('level scaling', () => {
  // Gold runs from 0.8 to 1.8 per level, rounded: level 28 gives 22.4 and 50.4, so 22 and 50. The
  // sovereign pays twelve times that range, 160 * 12 = 1920 and 360 * 12 = 4320.
  it.each([
    ['mirelurk', 28, { lvl: 28, hp: 617, dmg: 46, def: 14, xp: 987, gold: [22, 50] }],
    ['mirelurk', 100, { lvl: 100, hp: 4194, dmg: 144, def: 50, xp: 3639, gold: [80, 180] }],
    ['voidling', 100, { lvl: 100, hp: 5084, dmg: 153, def: 50, xp: 9097, gold: [80, 180] }],
    ['sovereign', 200, { lvl: 200, hp: 258884, dmg: 595, def: 100, xp: 507849, gold: [1920, 4320] }],
  ])('%s at level %i', (id, L, want) => {
    expect(G.scaledStats(mon(id), L)).toEqual(want);
  });

  it.each([
    ['vharok', 45, 'hp', 26005],
    ['eclipsewyrm', 200, 'def', 200],
    ['eclipsewyrm', 200, 'xp', 1269623],
  ] as const)('%s at level %i has %s %i', (id, L, key, want) => {
    expect(G.scaledStats(mon(id), L)[key]).toBe(want);
  });

  it.each([1, 100, 150, 200])('a void spawn pays the Fens floor 8956 at level %i', (L) => {
    expect(G.voidXp(mon('voidspawn'), L)).toBe(8956);
  });

  // The type's own level is the lower bound and the map's cap the upper one. Without a map there
  // is no cap from it, and 150 passes unchanged.
  it('clamps the scaled level between the type and the map cap', () => {
    const fen = G.MAPS.fen;
    expect(G.scaledLvl(fen, mon('mirelurk'), 10)).toBe(28);
    expect(G.scaledLvl(fen, mon('mirelurk'), 150)).toBe(100);
    expect(G.scaledLvl(G.MAPS.voidscar, mon('voidling'), 250)).toBe(200);
    expect(G.scaledLvl(undefined, mon('voidling'), 150)).toBe(150);
  });
});

describe('per-map experience', () => {
  it.each([
    ['whisper', 286, 5460, 42],
    ['ashen', 858, 20280, 312],
    ['fen', 7787, 65496, 987],
    ['voidscar', 56428, 1269623, 8956],
  ])('%s: best regular %i, best boss %i, least %i', (id, max, boss, min) => {
    expect(G.mapXpMax(id, false)).toBe(max);
    expect(G.mapXpMax(id, true)).toBe(boss);
    expect(G.mapXpMin(id)).toBe(min);
  });

  it('gives nothing for an unlisted map', () => {
    expect(G.mapXpMax('nowhere', false)).toBe(0);
  });

  it('lists every boss spot at its tile centre, extra bosses after the main one', () => {
    // Table positions are tile corners, so 0.5 is added to both coordinates to reach the centre.
    expect(G.bossList(G.MAPS.voidscar)).toEqual([
      { type: 'sovereign', x: 44.5, y: 42.5 },
      { type: 'sovereign', x: 45.5, y: 11.5 },
      { type: 'eclipsewyrm', x: 27.5, y: 47.5 },
      { type: 'eclipsewyrm', x: 24.5, y: 6.5 },
    ]);
    expect(G.bossList(G.MAPS.town)).toEqual([]);
    expect(G.bossList(undefined)).toEqual([]);
  });

  it('falls back to the first spot when a boss has no spot list', () => {
    expect(G.bossList({ ...G.MAPS.whisper!, boss: { type: 'rootfiend', at: [3, 4] } })).toEqual([
      { type: 'rootfiend', x: 3.5, y: 4.5 },
    ]);
  });
});

describe('map entry', () => {
  it.each([
    ['fen', 25, false],
    ['fen', 26, true],
    ['fen', 26.9, true],
    ['ashen', 9.99, false],
    ['town', 1, true],
    ['town', 0, true],
    ['voidscar', 100, true],
    ['nowhere', 200, false],
  ])('mapOk(%s, %s) is %s', (id, lvl, want) => {
    expect(G.mapOk(id, lvl)).toBe(want);
  });

  // The fallback chooses only between town and fen here. Level 20 stays in town, and level 200
  // still goes to fen although voidscar is open at 100.
  it.each([
    [1, 'town'],
    [20, 'town'],
    [25, 'town'],
    [26, 'fen'],
    [99, 'fen'],
    [200, 'fen'],
  ])('mapFallback(%i) = %s', (lvl, want) => {
    expect(G.mapFallback(lvl)).toBe(want);
  });
});

describe('stat points', () => {
  // Each level above the first gives 4 points, and each reset gives 796 for the full climb plus
  // 300. So 119 resets at level 142 make 119 * 1096 + 141 * 4 = 130988. Levels are held within 1
  // to 200, and legacy points are cut to whole numbers, with negative or non-numeric input
  // counting as 0.
  it.each([
    [1, 0, 0, 0],
    [200, 0, 0, 796],
    [1, 1, 0, 1096],
    [142, 119, 0, 130988],
    [1, 120, 0, 131520],
    [250, 0, 0, 796],
    [0, 0, 0, 0],
    [-5, 2, 0, 2192],
    [10, 0, 7.9, 43],
    [10, 0, -3, 36],
    [10, 0, 'x', 36],
  ])('ptsEarned(%s, %s, %s) = %i', (lvl, resets, legacy, want) => {
    expect(G.ptsEarned(lvl, resets, legacy)).toBe(want);
  });

  // Under this older rule both parts grow with every reset: the first run pays 5 per level and
  // 1400 at the reset, the second 10 and 2800. After two resets, level 10 therefore adds 9 * 15.
  it.each([
    [200, 0, 995],
    [1, 1, 2395],
    [1, 3, 995 + 1400 + (1990 + 2800) + (2985 + 4200)],
    [10, 2, 995 + 1400 + (1990 + 2800) + 9 * 15],
  ])('ptsEarnedOld(%i, %i) = %i', (lvl, resets, want) => {
    expect(G.ptsEarnedOld(lvl, resets)).toBe(want);
  });

  it.each([
    ['warden', 130986],
    ['arcanist', 130988],
    ['windstalker', 130988],
  ])('ptsToFull(%s) = %i', (cls, want) => {
    expect(G.ptsToFull(cls)).toBe(want);
  });

  it.each([
    [{ r120: { leg: 12.7 } }, 12],
    [{ r120: { leg: -4 } }, 0],
    [{ r120: 5 }, 0],
    [{}, 0],
  ])('legacyPts(%j) = %i', (extra, want) => {
    expect(G.legacyPts({ ...G.newPlayer('warden'), ...(extra as object) })).toBe(want);
  });

  it('grants 10 tokens and 300 points per reset and 4 points per level whatever the count', () => {
    expect([G.resetTokens(1), G.resetTokens(500)]).toEqual([10, 10]);
    expect([G.resetBonusPts(1), G.resetBonusPts(500)]).toEqual([300, 300]);
    expect([G.ptsPerLevel(0), G.ptsPerLevel(500)]).toEqual([4, 4]);
  });
});

describe('operations that later modules wrap', () => {
  it('are called through the namespace, so a replacement reaches every internal use', () => {
    // The originals are kept so that the finally block can restore them even when an expectation
    // fails.
    const { mapOk, voidXp } = G;
    try {
      G.mapOk = (id, lvl, resets) => id === 'fen' && (resets ?? 0) > 0 && lvl > 0;
      // The replacement demands at least one reset, and mapFallback passes none, so fen is refused
      // and town is left.
      expect(G.mapFallback(200)).toBe('town');
      G.voidXp = () => 7;
      expect(G.scaledStats(mon('voidling'), 150).xp).toBe(7);
      expect(G.mapXpMax('voidscar', false)).toBe(7);
    } finally {
      Object.assign(G, { mapOk, voidXp });
    }
    expect(G.CHAINS.hurtPlayer?.at(-1)).toBe('data');
  });
});
