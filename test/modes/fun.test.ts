/*
 * Pins the star thresholds, deed rewards, hiding switch and three-language texts of the codex and
 * deeds. The bare imports run in the written order before the modules named after them. The last
 * test changes the shared FEAT.ON table, so it has to put the flag back for whatever runs later in
 * this process.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { fmt } from '../../src/core/util';
import { deedRew, DEEDS, FUN_TXT, SPECIES, starsOf } from '../../src/modes/fun';

describe('the codex and deeds rules', () => {
  // Each threshold is tried on both sides: 24 kills of thornling earn nothing and 25 earn one
  // star, while rootfiend needs a single kill. Counts past the last threshold stay at 3, and an
  // unknown type still gets a star at 25.
  it.each([
    ['thornling', 24, 0],
    ['thornling', 25, 1],
    ['thornling', 999, 2],
    ['thornling', 1000, 3],
    ['thornling', 5000, 3],
    ['rootfiend', 0, 0],
    ['rootfiend', 1, 1],
    ['rootfiend', 50, 3],
    ['no-such-type', 25, 1],
  ])('%s with %i kills has %i stars', (ty, n, want) => {
    expect(starsOf(ty, n)).toBe(want);
  });

  // Tiers count from 0, so 4 is tier V. A tier outside the deed's own list, a negative one or an
  // unknown id gives null.
  it.each([
    ['reborn', 4, { gold: 120000, shards: 5, cos: 'ttl_reborn' }],
    ['hunter', 4, null],
    ['dutiful', 2, { gold: 50000, shards: 3 }],
    ['bossbane', 0, { gold: 3000, shards: 0 }],
    ['bossbane', -1, null],
    ['nope', 0, null],
  ])('deedRew(%s, %i)', (id, tier, want) => {
    expect(deedRew(id, tier)).toEqual(want);
  });

  it('writes the reborn tier V gold as 120.0k', () => {
    expect(fmt(deedRew('reborn', 4)?.gold ?? 0)).toBe('120.0k');
  });

  it('holds 32 species in ground order, 13 deeds with 40 tiers, and a lore line in every language', () => {
    expect(SPECIES).toHaveLength(32);
    expect(SPECIES[0]).toBe('thornling');
    expect(SPECIES[31]).toBe('wbtitan');
    expect(DEEDS.reduce((s, d) => s + d.goals.length, 0)).toBe(40);
    for (const code of ['en', 'pt', 'es'] as const)
      for (const ty of SPECIES) {
        // A missing lore line becomes empty text and fails the minimum length with its language
        // and species named.
        const line = FUN_TXT[code][`fun.lore.${ty}`] ?? '';
        expect(line.length, `${code} ${ty}`).toBeGreaterThanOrEqual(20);
        expect(line.length, `${code} ${ty}`).toBeLessThanOrEqual(90);
      }
    const en = Object.keys(FUN_TXT.en).sort();
    expect(Object.keys(FUN_TXT.pt).sort()).toEqual(en);
    expect(Object.keys(FUN_TXT.es).sort()).toEqual(en);
    expect(en).toHaveLength(78 + 32);
  });

  it('hides deed titles from non-owners only while deeds are off', () => {
    expect(FEAT.COS_HIDDEN.has('deed')).toBe(false);
    const was = FEAT.ON.deeds;
    FEAT.ON.deeds = 0;
    // COS_HIDDEN answers from the current flag, so no reload is needed; finally restores the flag
    // even when an expectation throws.
    try {
      expect(FEAT.COS_HIDDEN.has('deed')).toBe(true);
      expect(FEAT.FUN?.deedOn(FEAT.FUN.DEED.hunter)).toBe(false);
    } finally {
      FEAT.ON.deeds = was ?? 1;
    }
  });
});
