/*
 * Checks how installSets writes the cosmetic sets into the shared FEAT tables and the language
 * tables, and how ids, months and texts are derived from a set's name. The imports are run for
 * their effects: they fill those tables before the first case. Since the tables are shared, a
 * repeated install has to leave existing entries alone, which two cases try by calling it again.
 * The last case changes the Portuguese table and does not put it back, so a case reading those
 * texts belongs before it.
 */
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import '../../src/lang/lang_feat';
import '../../src/town/hw_skin';
import { COSSET_IDS, cosSetIds, installSets, setTexts } from '../../src/town/cos_sets';

describe('cosmetic sets', () => {
  it('adds twenty Looks in set order and the outfit slot once, whichever table loads first', () => {
    // Object.keys keeps the order of insertion for such names, so this compares the order of
    // installing too. Four ids a set make twenty for five sets.
    const ids = Object.keys(FEAT.COS).filter((id) => FEAT.COS[id]?.cset);
    expect(ids).toEqual(COSSET_IDS.flatMap((s) => cosSetIds(s)));
    expect(ids).toHaveLength(20);
    // A slot pushed without a check would now appear twice in the filtered list.
    installSets(FEAT);
    expect(FEAT.COS_SLOTS.filter((s) => s === 'outfit')).toEqual(['outfit']);
    expect(FEAT.COS_SLOTS.at(-1)).toBe('outfit');
    expect(FEAT.COS.cs_tide).toMatchObject({ slot: 'outfit', trim: '#ff8f7a', sets: { warden: 'stormbastion' } });
    expect(FEAT.COS.wsw_cs_neon).toMatchObject({ base: 'class', skin: 1, col: '#0b0d22', col2: '#ff2bd6', art: 'bat' });
  });

  it.each([
    ['2026-12', 'tide'],
    ['2026-11', ''],
    ['2027-01', ''],
  ])('the set of month %s is "%s"', (month, set) => {
    expect(FEAT.vipSet?.(month)).toBe(set);
  });

  it('builds ids for any argument, and no such Look exists for an unknown set', () => {
    // The ids are put together from the name with no lookup, so a caller has to check that they
    // exist in FEAT.COS.
    const ids = FEAT.cosSetIds?.('nope') ?? [];
    expect(ids).toEqual(['cs_nope', 'aura_cs_nope', 'wsk_cs_nope', 'wsw_cs_nope']);
    expect(ids.some((id) => Object.hasOwn(FEAT.COS, id))).toBe(false);
  });

  it('gives the monthly set the monthly how-line and the others the shop line, wing skins with the wing note', () => {
    const en = setTexts('en');
    expect(en['cos.wsk_cs_neon']).toBe('Neon Voidrunner Weapon Effect');
    expect(en['cos.aura_cs_solar.how']).toBe('Cosmetic set (shop, full set only)');
    expect(en['cos.wsw_cs_solar.how']).toBe('Cosmetic set (shop, full set only) · Needs the crafted class wing');
    expect(en['cos.cs_tide.how']).not.toBe(en['cos.cs_solar.how']);
    // The monthly line and the wing note are joined in that order, and the end anchor makes sure
    // nothing follows the note.
    expect(en['cos.wsw_cs_tide.how']).toMatch(/2026.* · Needs the crafted class wing$/);
  });

  it('keeps a text a language already holds and fills the missing ones', () => {
    const pt = G.I18N.pt as Record<string, string>;
    // One text is replaced and another removed, so a single install shows both sides: a filled key
    // is kept and an empty one is written.
    pt['cos.cs_neon'] = 'Mantido';
    delete pt['cos.cs_wild'];
    installSets(FEAT);
    expect(pt['cos.cs_neon']).toBe('Mantido');
    expect(pt['cos.cs_wild']).toBe('Coração Selvagem Esmeralda');
  });
});
