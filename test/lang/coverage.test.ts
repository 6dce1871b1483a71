/**
 * The assembled tables, every module merged: placeholders, markup and numbers agree across the
 * three languages; only the documented families are held by one side alone; and the faults
 * found when the game was played in Portuguese and Spanish stay mended.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import { I18N, type Table } from '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/town/craft_data';
import '../../src/lang/lang_feat';
import '../../src/town/hw_skin';
import '../../src/modes/fun';
import '../../src/modes/pass';
import '../../src/town/cos_sets';
import '../../src/modes/tower';
import '../../src/modes/story';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/core/quests';
import { EN_FENS } from '../../src/lang/lang_en/fens';
import { EN_NPCS } from '../../src/lang/lang_en/npcs';
import { EN_VAULT } from '../../src/lang/lang_en/vault';
import { EN_PANELS } from '../../src/lang/lang_en/panels';

/**
 * The order matters: `heldBy` keeps it, so English is the reference wherever it holds a key, and
 * otherwise Portuguese.
 */
const LANGS = ['en', 'pt', 'es'] as const;
type Lang = (typeof LANGS)[number];
const table = (l: Lang): Table => I18N[l] ?? {};

// `G.lang` is global and many tests below change it, so each test starts again from English.
beforeEach(() => {
  G.lang = 'en';
});

/**
 * Sorted, because word order differs between languages: `{n} of {max}` and `{max}: {n}` both give
 * max, n. Repeats are kept, so a placeholder used twice must appear twice in the other languages
 * too.
 */
const placeholders = (v: string) => [...v.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * Whole tags are compared, attributes included, together with named entities.
 */
const markup = (v: string) => [...v.matchAll(/<[^>]+>|&\w+;/g)].map((m) => m[0]).sort();
/**
 * A missing key reads as an empty string, so tests that care about absence look at the table
 * itself.
 */
const text = (l: Lang, k: string) => String(table(l)[k] ?? '');
/**
 * Tests for null, so an empty text still counts as held.
 */
const heldBy = (k: string) => LANGS.filter((l) => table(l)[k] != null);
const allKeys = () => [...new Set(LANGS.flatMap((l) => Object.keys(table(l))))];

/** A sentence's variant for the article of an NPC named by a title (`q.handin.fs`). */
const articleVariant = /\.(ms|fs)$/;
/** The families that only Portuguese and Spanish hold: the item-name grammar and the NPC articles. */
const grammarOnly = (k: string) => /^(ib|ip|is|ia|ng)\./.test(k) || articleVariant.test(k);

describe('every key held by two or three languages', () => {
  // `&amp;` is left out of the markup comparison because Portuguese and Spanish replace it with a
  // word, which the next test requires.
  it.each([
    ['placeholders', placeholders],
    ['markup', (v: string) => markup(v).filter((m) => m !== '&amp;')],
  ] as const)('keeps the same %s in each', (_what, pick) => {
    // Collects the offending keys and compares with an empty list, so a failure names them all. A
    // key held by one language agrees with itself and passes.
    const off = allKeys().filter((k) => {
      const langs = heldBy(k);
      const want = JSON.stringify(pick(text(langs[0] ?? 'en', k)));
      return langs.some((l) => JSON.stringify(pick(text(l, k))) !== want);
    });
    expect(off).toEqual([]);
  });

  it('writes "and" as a word in Portuguese and Spanish where English writes the entity', () => {
    const amp = (l: Lang) => Object.keys(table(l)).filter((k) => text(l, k).includes('&amp;'));
    expect([amp('pt'), amp('es')]).toEqual([[], []]);
  });

  it('Portuguese and Spanish write decimals with a comma: a point between digits only groups thousands', () => {
    // Finds a point between digits unless exactly three digits follow it: `2.5` is caught and
    // `32.767` passes, while `1.2000` is caught because a fourth digit follows.
    const point = /\d\.(?!\d{3}(\D|$))\d/;
    for (const l of ['pt', 'es'] as const) {
      // Keys beginning with `sty.` are exempt from the decimal rule.
      const off = Object.keys(table(l)).filter((k) => !k.startsWith('sty.') && point.test(text(l, k)));
      // The second argument of `expect` labels a failure with the language, which the loop would
      // otherwise hide.
      expect(off, l).toEqual([]);
    }
  });

  it('no value holds a line break', () => {
    for (const l of LANGS)
      expect(
        Object.keys(table(l)).filter((k) => /[\r\n]/.test(text(l, k))),
        l,
      ).toEqual([]);
  });
});

describe('keys that one side holds alone', () => {
  it('Portuguese and Spanish add only the grammar entries to what English holds', () => {
    // An extra key is tolerated only when `grammarOnly` accepts it; the check below makes sure
    // English holds no such entries itself.
    const extra = Object.keys(table('pt')).filter((k) => table('en')[k] == null && !grammarOnly(k));
    expect(extra).toEqual([]);
    expect(Object.keys(table('en')).filter(grammarOnly)).toEqual([]);
  });

  it('an article variant keeps the placeholders of its sentence, which English holds', () => {
    for (const l of ['pt', 'es'] as const)
      for (const k of Object.keys(table(l)).filter((key) => articleVariant.test(key))) {
        // Cutting the suffix leads back to the plain sentence: `q.handin.fs` becomes `q.handin`.
        const base = k.replace(articleVariant, '');
        expect(table('en')[base], k).toBeTypeOf('string');
        // Compared with the English sentence, so a variant cannot lose the `{npc}` or `{name}` its
        // caller fills in.
        expect(placeholders(text(l, k)), k).toEqual(placeholders(text('en', base)));
      }
  });

  it('every NPC with an article names a gender and reads its own name in the variants', () => {
    for (const l of ['pt', 'es'] as const)
      for (const k of Object.keys(table(l)).filter((key) => key.startsWith('ng.'))) {
        // The value is one of the two suffixes that `articleVariant` strips, which ties an NPC to
        // its sentence variants.
        expect(['ms', 'fs'], k).toContain(text(l, k));
        // `slice(3)` removes `ng.`, so an entry `ng.x` needs a name under `npc.x` in the same
        // language.
        expect(table(l)[`npc.${k.slice(3)}`], k).toBeTypeOf('string');
      }
  });
});

describe('the additions, vault and Armory blocks', () => {
  /** Block B as the screens read it, block C, and the Armory's three texts. */
  const keys = [
    ...Object.keys(EN_FENS),
    ...Object.keys(EN_NPCS),
    ...Object.keys(EN_VAULT),
    ...Object.keys(EN_PANELS).filter((k) => /^(st|spell|npc|p|rs|asc|mount)\.|^bag\.clsonly$/.test(k)),
    'kit.set',
    'bag.top.dragon',
    'bag.top.oracle',
    'bag.top.stormhawk',
  ];
  // The labels meant to be identical in all three languages. They are exempt from the test for a
  // text of their own and are checked for equality instead.
  const SAME_EVERYWHERE = new Set(['auto.btn', 'auto.btn.on']);

  it('hold every key the three of them name', () => {
    // The counts fix the size of each family. Adding or removing a key in these blocks means
    // changing the number here as well.
    expect(keys.filter((k) => k.startsWith('st.'))).toHaveLength(22);
    expect(keys.filter((k) => k.startsWith('spell.'))).toHaveLength(14);
    expect(keys.filter((k) => k.startsWith('auto.'))).toHaveLength(9);
    expect(keys.filter((k) => k.startsWith('boss.'))).toHaveLength(11);
    expect(keys.filter((k) => k.startsWith('vault.'))).toHaveLength(25);
    expect(keys.filter((k) => k.startsWith('asc.'))).toHaveLength(3);
  });

  it.each(['pt', 'es'] as const)('give a text of their own in %s', (l) => {
    // A text equal to the English one counts as untranslated, just like a missing one.
    const off = keys.filter((k) => !SAME_EVERYWHERE.has(k) && (table(l)[k] == null || text(l, k) === text('en', k)));
    expect(off).toEqual([]);
    for (const k of SAME_EVERYWHERE) expect(text(l, k)).toBe(text('en', k));
  });

  it.each([
    ['en', '32,767'],
    ['pt', '32.767'],
    ['es', '32.767'],
  ] as const)('the stat cap reads %s-style as %s', (l, cap) => {
    // Set before the call, because `G.t` picks its table by the current language.
    G.lang = l;
    expect(G.t('st.err.cap')).toContain(`(${cap})`);
  });
});

describe('found when the game was played in Portuguese and Spanish', () => {
  // `npcKey` chooses the sentence first, possibly an article variant, and `tNpc` then supplies the
  // name put into it. Both follow the language, so that is set before either runs.
  const quest = (l: Lang, key: string, npc: string) => {
    G.lang = l;
    return G.t(G.npcKey(key, npc), { name: 'X', npc: G.tNpc(npc) });
  };

  // Maren and the elder cover the two genders: Portuguese contracts the article to `à` for her and
  // `ao` for him. Bram's name takes no article, so his sentence reads `até` instead.
  it.each([
    ['pt', 'q.toast.ready.s', 'maren', 'Volte à Capitã Maren'],
    ['pt', 'q.handin', 'maren', 'Entregar à Capitã Maren'],
    ['pt', 'q.handin', 'elder', 'Entregar ao Ancião Thalric'],
    ['pt', 'q.from', 'maren', 'Oferecida pela Capitã Maren'],
    ['pt', 'q.toast.ready', 'elder', 'X: feito! Volte ao Ancião Thalric.'],
    ['pt', 'q.toast.ready.s', 'warp', 'Volte até Bram, o Guardião dos Portais'],
    ['es', 'q.toast.ready.s', 'maren', 'Vuelve con la Capitana Maren'],
    ['es', 'q.handin', 'maren', 'Entregar a la Capitana Maren'],
    ['es', 'q.handin', 'elder', 'Entregar al Anciano Thalric'],
    ['es', 'q.from', 'elder', 'La ofrece el Anciano Thalric'],
    ['es', 'msg.spellbuy', 'magister', 'X: apréndelo con el Magíster Selwyn en la ciudad.'],
    ['en', 'q.handin', 'maren', 'Hand in to Captain Maren'],
  ] as const)('%s %s for %s reads %j', (l, key, npc, want) => {
    expect(quest(l, key, npc)).toBe(want);
  });

  // The two NPCs differ in that the captain's title needs an article while Orla, who is called by
  // her own name, has none.
  it.each([
    ['pt', 'Fale com a Capitã Maren', 'Fale com Orla, a Mercadora'],
    ['es', 'Habla con la Capitana Maren', 'Habla con Orla, la Mercader'],
  ] as const)('the quest module words a talk objective in %s', (l, maren, merchant) => {
    G.lang = l;
    expect([
      G.Q?.objLabel({ t: 'talk', npc: 'maren', n: 1 }),
      G.Q?.objLabel({ t: 'talk', npc: 'merchant', n: 1 }),
    ]).toEqual([maren, merchant]);
  });

  it.each([
    ['pt', 'Arco de Caçador', 'Elmo de Couro de Samambaia Reluzente', 'Cajado de Raiz de Carvalho'],
    ['es', 'Arco de Cazador', 'Yelmo de Piel de Helecho Reluciente', 'Bastón de Raíz de Roble'],
  ] as const)('item names are built in %s', (l, bow, helm, staff) => {
    G.lang = l;
    // Items are named in English, and the translation is assembled from parts. Order changes on
    // the way: `Gleaming` opens the English name, but its translation closes the Portuguese and
    // Spanish ones.
    expect(['Hunter Bow', 'Gleaming Fernhide Helm', 'Oakroot Staff'].map((name) => G.itemName({ name }))).toEqual([
      bow,
      helm,
      staff,
    ]);
  });

  // Some map names stay English in each language while Morrowmere Fens is translated, so both
  // kinds are covered.
  it.each([
    ['en', 'Lv', 'Whisperwood', 'Lv 1 - 14', 'Ashen Wastes', 'Voidscar Rift', 'Morrowmere Fens'],
    ['pt', 'Nv', 'Whisperwood', 'Nv 1 - 14', 'Ashen Wastes', 'Voidscar Rift', 'Pântano de Morrowmere'],
    ['es', 'Nv', 'Whisperwood', 'Nv 1 - 14', 'Ashen Wastes', 'Voidscar Rift', 'Ciénagas de Morrowmere'],
  ] as const)(
    'in %s the level tag and the map names follow the data-name families',
    (l, lv, whisper, sub, ashen, voidscar, fen) => {
      G.lang = l;
      expect(G.t('hud.lv', { n: 1 })).toBe(`${lv} 1`);
      expect([G.tMap('whisper'), G.tMapSub('whisper'), G.tMap('ashen'), G.tMap('voidscar'), G.tMap('fen')]).toEqual([
        whisper,
        sub,
        ashen,
        voidscar,
        fen,
      ]);
      // The trailing space makes sure the tag is a whole word, as in `Nv 1 - 14`.
      for (const id of ['whisper', 'ashen', 'fen', 'voidscar'])
        expect(G.tMapSub(id).startsWith(`${lv} `), id).toBe(true);
    },
  );

  it.each([
    ['en', 'Resets', 'AUTO ON'],
    ['pt', 'Reinícios', 'AUTO ON'],
    ['es', 'Reinicios', 'AUTO ON'],
  ] as const)(
    'in %s the reset count reads %j, and the auto-hunt button the same in every language',
    (l, resets, on) => {
      G.lang = l;
      expect([G.t('st.resets'), G.t('auto.btn.on')]).toEqual([resets, on]);
    },
  );

  // Counts are shortened to one decimal, 32767 to 32.8k, while 9999 is still written out. `num`
  // keeps the requested decimals even for a whole number, so 3 reads `3,0` in Portuguese.
  it.each([
    ['en', 32767, '32.8k', 7.25, '7.3'],
    ['pt', 32767, '32,8k', 7.25, '7,3'],
    ['es', 12345, '12,3k', 0.5, '0,5'],
    ['pt', 9999, '9999', 3, '3,0'],
  ] as const)('in %s the short count of %i reads %s and a decimal of %d reads %s', (l, n, short, d, dec) => {
    G.lang = l;
    expect(G.fmt(n)).toBe(short);
    expect(G.num(d, 1)).toBe(dec);
  });
});
