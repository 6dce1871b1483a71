/**
 * Item names as a Portuguese or Spanish player reads them, from the real tables: the worked
 * examples, and a sweep over every name the item makers can write.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import { I18N, QUALITY_PREFIXES } from '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import { makeAscended, makeItem, makeTop } from '../../src/core/data';
import { CLASSES, SLOTS } from '../../src/core/data/classes.tables';
import { ASC_SETS, ASC_TIERS, DRAGON } from '../../src/core/data/sets.tables';
import type { Item } from '../../src/core/data/types';

// G.lang is module state shared by the whole file, and the tests leave it at whatever language
// they read last. Putting it back before each one keeps the order of the tests from mattering.
beforeEach(() => {
  G.lang = 'en';
});

/**
 * Switches the shared language and does not switch it back, so a later lookup in the same test
 * still reads in that language. Only a name is passed, because the reading is worked out from the
 * stored English name alone.
 */
const named = (lang: 'en' | 'pt' | 'es', name: string) => {
  G.lang = lang;
  return G.itemName({ name });
};

describe('worked examples', () => {
  // The rows show where the quality word goes and how it agrees. "Fine Wardsteel Greatblade" ends
  // in "Fina" in Portuguese and "Fino" in Spanish, because the same weapon is tagged fs in one
  // table and ms in the other.
  it.each([
    ['pt', 'Ancient Hidebound Boots', 'Botas de Couro Batido Ancestrais'],
    ['es', 'Exalted Starwoven Gloves', 'Guantes Estelar Exaltados'],
    ['es', 'Mythic Moonglass Rod', 'Vara de Cristal Lunar Mítica'],
    ['pt', 'Superior Iron Longsword', 'Espada Longa de Ferro Superior'],
    ['pt', 'Oathguard Helm', 'Elmo Oathguard'],
    ['es', 'Oathguard Helm', 'Yelmo Oathguard'],
    ['pt', 'Aurelian Bulwark Boots', 'Botas Aurelian Bulwark'],
    ['es', 'Aurelian Bulwark Boots', 'Botas Aurelian Bulwark'],
    ['pt', 'Crimson Dragon Horned Helm', 'Elmo Chifrudo do Dragão Carmesim'],
    ['es', 'Crimson Dragon Horned Helm', 'Yelmo Astado del Dragón Carmesí'],
    ['en', 'Gleaming Galewind Bow', 'Gleaming Galewind Bow'],
    ['en', 'Ancient Iron Longsword', 'Ancient Iron Longsword'],
    ['pt', 'Ancient Iron Longsword', 'Espada Longa de Ferro Ancestral'],
    ['es', 'Ancient Iron Longsword', 'Espada Larga de Hierro Ancestral'],
    ['pt', 'Leather Pants', 'Calças de Couro'],
    ['es', 'Leather Pants', 'Grebas de Cuero'],
    ['pt', 'Starwoven Pants', 'Calças Estelar'],
    ['pt', 'Fine Wardsteel Greatblade', 'Montante de Aço-Guarda Fina'],
    ['es', 'Fine Wardsteel Greatblade', 'Mandoble de Acero Guardián Fino'],
    ['es', 'Gleaming Kingsguard Armor', 'Armadura de la Guardia Real Reluciente'],
    ['pt', 'Mythic Shadowleaf Gloves', 'Luvas da Folha Sombria Míticas'],
  ] as const)('%s: %s reads %s', (lang, name, want) => {
    expect(named(lang, name)).toBe(want);
  });

  // Matching is exact, so a near miss must come back untouched rather than half translated.
  // "AncientIron" has no blank after the prefix, and "boots" differs from "Boots" by its capital.
  it.each([
    ['a prefix glued to the next word', 'AncientIron Longsword'],
    ['a piece word in other capitals', 'Hidebound boots'],
    ['a one-word piece word', 'Boots'],
  ])('%s stays as stored', (_what, name) => {
    for (const lang of ['pt', 'es'] as const) expect(named(lang, name)).toBe(name);
  });

  it('the same record reads in each language at each call: nothing is stored translated', () => {
    const item = { name: 'Gleaming Fernhide Helm' };
    // One record is read three times with the language switched in between, English last. A
    // translation cached on the record would surface in the second or third reading.
    const shown = (['pt', 'es', 'en'] as const).map((l) => {
      G.lang = l;
      return G.itemName(item);
    });
    expect(shown).toEqual(['Elmo de Couro de Samambaia Reluzente', 'Yelmo de Piel de Helecho Reluciente', item.name]);
    // The literal is needed here: the comparison above takes item.name itself as the English
    // reading, so it would still agree if the record had been overwritten.
    expect(item.name).toBe('Gleaming Fernhide Helm');
  });
});

/** Every name the makers write: drops of each class and of none, every tier and prefix, the Armory, the top sets. */
function everyItem(): Item[] {
  const out: Item[] = [];
  const clsIds = Object.keys(CLASSES);
  // Each class, slot and rarity is made at four levels, so that names which depend on the level
  // enter the sweep too.
  const tierLevels = [1, 8, 15, 22];
  // The trailing blank belongs to the word, so it can be put straight before a bare name. Normal
  // holds one empty word rather than an empty list; with an empty list the inner loop would never
  // run and normal drops would drop out of the sweep.
  const prefixes: Record<string, readonly string[]> = {
    normal: [''],
    excellent: ['Fine ', 'Gleaming ', 'Superior '],
    legendary: ['Ancient ', 'Exalted ', 'Mythic '],
  };
  // The undefined at the end asks for drops made without a class.
  for (const cls of [...clsIds, undefined])
    for (const slot of SLOTS)
      for (const lvl of tierLevels)
        for (const [rarity, words] of Object.entries(prefixes)) {
          const it = makeItem(slot, lvl, rarity, cls);
          // A made item may already carry a quality word, so it is cut off before each word of the
          // rarity is put on in turn. "Fine Iron Longsword" loses 4 + 1 characters, the word and
          // its blank, and "Iron Longsword" then yields the Fine, Gleaming and Superior names.
          const bare = QUALITY_PREFIXES.reduce((n, p) => (n.startsWith(`${p} `) ? n.slice(p.length + 1) : n), it.name);
          for (const w of words) out.push({ ...it, name: w + bare });
        }
  for (const cls of clsIds)
    for (const slot of SLOTS) {
      for (let tier = 0; tier < ASC_TIERS.length; tier++) out.push(makeAscended(cls, slot, tier));
      out.push(makeTop(cls, slot));
    }
  // These weapons are only a list of names here, so each is laid over a fresh top weapon that
  // supplies the slot, the rarity and the remaining fields.
  for (const name of Object.values(DRAGON.weapons ?? {})) out.push({ ...makeTop('warden', 'weapon'), name });
  // The loop walks a copy because it appends to the same list; walking the list itself would never
  // end. Each item gains two upgraded twins, so N items become 3N.
  for (const it of [...out]) for (const upg of [9, 15]) out.push({ ...it, upg });
  return out;
}

/** English words the grammar keeps: the Armory's brand-like names. */
const BRAND = new Set([
  ...Object.values(ASC_SETS).flatMap((s) => s.sets.flatMap((n) => n.split(' '))),
  'Oathbrand',
  'Stormcleaver',
  'Runebound',
  'Voidheart',
  'Thornstring',
  'Galeshard',
]);
/** English words that are spelled alike in the language. */
const SAME: Record<'pt' | 'es', Set<string>> = {
  pt: new Set(['Superior', 'Eclipse', 'Sabre']),
  es: new Set(['Superior', 'Eclipse']),
};

// The body runs while tests are collected, so the items are built once for each language and
// shared by the three tests below, which only read them.
describe.each(['pt', 'es'] as const)('every item the makers can write, in %s', (lang) => {
  const items = everyItem();
  // The words of all the stored names serve as the dictionary of English: one of them found in a
  // translated name counts as left over unless BRAND or SAME excuses it.
  const english = new Set(items.flatMap((it) => String(it.name).split(' ')));

  it('covers each class, slot, rarity, set and upgrade', () => {
    // Drops give three rarities, so the fourth for each slot has to come from the Armory and
    // top-set pieces.
    expect(new Set(items.map((it) => `${it.slot}:${it.rarity}`)).size).toBe(SLOTS.length * 4);
    expect(english.size).toBeGreaterThan(60);
  });

  it('reads with no English word, raw key, tag, placeholder or stray blank', () => {
    const bad = items.flatMap((it) => {
      const shown = named(lang, String(it.name));
      // In "Espada Longa de Ferro Superior" only "Superior" is also a word of the English names,
      // and SAME excuses it for Portuguese, so nothing is left.
      const left = shown.split(' ').filter((w) => english.has(w) && !BRAND.has(w) && !SAME[lang].has(w));
      // Each check gives a label or an empty string, and the filter keeps the labels. A name that
      // comes back unchanged is a fault only when at least one of its words is not a brand word.
      const faults = [
        left.length ? `English ${left.join(',')}` : '',
        /\b(ib|ip|is|ia|item)\./.test(shown) ? 'raw key' : '',
        /\b[mf][sp]:/.test(shown) ? 'tag' : '',
        /[{}|]/.test(shown) ? 'placeholder' : '',
        /\s{2}|^\s|\s$/.test(shown) ? 'blank' : '',
        shown === it.name &&
        !String(it.name)
          .split(' ')
          .every((w) => BRAND.has(w))
          ? 'untranslated'
          : '',
      ].filter(Boolean);
      return faults.length ? [`${it.name} -> ${shown}: ${faults.join('; ')}`] : [];
    });
    // Upgraded twins and repeated levels share names, so the set makes a failure list each one
    // once.
    expect([...new Set(bad)]).toEqual([]);
  });

  it('a prefix agrees with the tag of its base', () => {
    const table = I18N[lang] ?? {};
    for (const it of items) {
      const name = String(it.name);
      const prefix = QUALITY_PREFIXES.find((p) => name.startsWith(`${p} `));
      if (!prefix) continue;
      const shown = named(lang, name);
      // An adjective entry holds its four forms in one string, parted by "|". The length check
      // catches a dropped form before the forms are used.
      const forms = String(table[`ia.${prefix}`]).split('|');
      expect(forms, prefix).toHaveLength(4);
      // The name has to end in a blank and one of the four forms, which puts the adjective last.
      // Which form suits which item is pinned by the worked examples.
      expect(
        forms.some((f) => shown.endsWith(` ${f}`)),
        `${name} -> ${shown}`,
      ).toBe(true);
    }
  });
});

describe('grammar entries', () => {
  const grammar = (lang: 'pt' | 'es', fam: string) =>
    Object.keys(I18N[lang] ?? {}).filter((k) => k.startsWith(`${fam}.`));

  // The counts are exact, so adding or removing a grammar entry means changing the number here.
  // English has none because its stored names are already the shown ones.
  it.each([
    ['ib', 44],
    ['ip', 5],
    ['is', 13],
    ['ia', 6],
  ] as const)('Portuguese and Spanish hold the same %s entries, %i of them, and English none', (fam, n) => {
    expect(grammar('pt', fam).sort()).toEqual(grammar('es', fam).sort());
    expect(grammar('pt', fam)).toHaveLength(n);
    expect(Object.keys(I18N.en ?? {}).filter((k) => k.startsWith(`${fam}.`))).toEqual([]);
  });

  it.each([
    ['Iron Longsword', 'fs', 'fs'],
    ['Runed Sabre', 'ms', 'ms'],
    ['Wardsteel Greatblade', 'fs', 'ms'],
    ['Dawnbreaker', 'fs', 'fs'],
    ['Oakroot Staff', 'ms', 'ms'],
    ['Moonglass Rod', 'ms', 'fs'],
    ['Stormcaller Staff', 'ms', 'ms'],
    ['Eclipse Scepter', 'ms', 'ms'],
    ['Hunter Bow', 'ms', 'ms'],
    ['Elmwood Longbow', 'ms', 'ms'],
    ['Galewind Bow', 'ms', 'ms'],
    ['Skypiercer', 'ms', 'ms'],
  ])('the drop weapon %s is tagged %s in Portuguese and %s in Spanish', (name, pt, es) => {
    // The first three characters are the two-letter tag and its colon, as in "fs:"; the wording
    // after it is free to change.
    expect(I18N.pt?.[`ib.${name}`]?.slice(0, 3)).toBe(`${pt}:`);
    expect(I18N.es?.[`ib.${name}`]?.slice(0, 3)).toBe(`${es}:`);
  });

  it.each(['pt', 'es'] as const)('in %s a top-set piece names its set as the set line does', (lang) => {
    G.lang = lang;
    for (const cls of Object.keys(CLASSES))
      for (const slot of SLOTS) {
        const it = makeTop(cls, slot);
        // The set name is looked up apart from the item name, so a set translated in one place and
        // not in the other fails here.
        expect(G.itemName(it), it.name).toContain(G.t(`set.${it.vis}`));
      }
  });
});
