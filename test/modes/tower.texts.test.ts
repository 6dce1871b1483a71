/*
 * Checks that the tower's texts in English, Portuguese and Spanish match each other and the rule
 * tables. The language imports fill I18N; keysOf then picks the tower's keys out of each language,
 * and holes extracts their placeholders, with English as the measure. Names and numbers are
 * compared with TOWER itself.
 */
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/modes/tower';
import { describe, expect, it } from 'vitest';
import { I18N } from '../../src/core/i18n';
import { TOWER } from '../../src/modes/tower';

const TOWER_KEY =
  /^(tw\.|map\.spire(\.sub)?$|npc\.spirewarden$|talk\.tower$|slot\.box$|cos\.(title_spire_\w+|aura_spireglow)(\.how)?$)/;
const keysOf = (lang: 'en' | 'pt' | 'es') =>
  Object.keys(I18N[lang] ?? {})
    .filter((k) => TOWER_KEY.test(k))
    .sort();
/**
 * Sorted, since word order differs between languages. Repeats are kept: '{n} of {n}' gives two
 * entries and does not match a text with a single {n}.
 */
const holes = (s: string | null | undefined) => [...(s ?? '').matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the tower texts', () => {
  it.each(['en', 'pt', 'es'] as const)('%s holds the same 149 tower keys', (lang) => {
    expect(keysOf(lang)).toHaveLength(149);
    expect(keysOf(lang)).toEqual(keysOf('en'));
  });

  it('every placeholder stands in all three languages, and no other', () => {
    const bad = keysOf('en').filter((k) =>
      (['pt', 'es'] as const).some((l) => holes(I18N[l]?.[k]).join() !== holes(I18N.en?.[k]).join()),
    );
    expect(bad).toEqual([]);
  });

  it('the floor and guardian names of the last floor agree, and English takes them from the floor records', () => {
    for (const l of ['pt', 'es'] as const) expect(I18N[l]?.['tw.f.15']).toBe(I18N[l]?.['tw.b.15']);
    expect(I18N.en?.['tw.f.15']).toBe('Starspire Aspect');
    expect(TOWER.floors.map((f) => I18N.en?.[`tw.f.${f.n}`])).toEqual(TOWER.floors.map((f) => f.name));
  });

  it('the numbers of the rules texts agree with the rule tables', () => {
    const rules = I18N.en?.['tw.p.rules'] ?? '';
    // The expected phrases are built from the rule tables, so changing a rule fails here until the
    // English text follows.
    expect(rules).toContain(`+${TOWER.PARTY.HP_PER * 100}% HP`);
    expect(rules).toContain(`+${TOWER.PARTY.DMG_PER * 100}% damage`);
    expect(rules).toContain(`Deal ${TOWER.PARTY.CONTRIB * 100}%`);
    expect(I18N.en?.['tw.rules']).toContain(`up to ${TOWER.PARTY.MAX}`);
    expect(I18N.en?.['tw.rules']).toContain(`${TOWER.FLOOR_SEC / 60} minutes per floor`);
  });
});
