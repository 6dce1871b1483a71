/*
 * Exercises the language engine: lookup with English fallback, placeholders, plurals, table
 * merging, item names composed by grammar entries, choosing and switching the language, and the
 * two pickers. Texts go in through mergeI18n and come out through t, on which plurals and names
 * are built, so a wrapper over t reaches them too. The tables in I18N are shared and keep what
 * each test merges, which is why tests use keys of their own. G.lang is set back to English before
 * each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { G } from '../../src/core/config';
import { I18N, LANG_KEY, detectLang, fill, mergeI18n } from '../../src/core/i18n';
import { wrap } from '../../src/core/util';

// Base texts for the whole run. An empty text such as 'q.t_forest.e' is a real value, and
// 'only.en' is left out of the other languages to show the fallback.
beforeAll(() => {
  mergeI18n('en', {
    'fx.r.gold': '{n} gold',
    'q.t_forest.e': '',
    'hud.lv': 'Lv {n}',
    'only.en': 'English only',
    'both.k': 'English both',
    'q.r.hp.one': '{n} Healing Draught',
    'q.r.hp.other': '{n} Healing Draughts',
    'two.ph': '{a} and {b}',
    'item.compose': '{set} {piece}',
    'item.adj': '{adj} {base}',
    'mon.thornling': 'Thornling',
    'cls.warden.name': 'Blade Warden',
  });
  mergeI18n('pt', { 'both.k': 'Ambos', 'q.t_forest.e': '', 'q.r.hp.one': '{n} Poção', 'q.r.hp.other': '{n} Poções' });
  // Grammar entries. A tag before the colon gives gender and number, as 'mp' for masculine plural
  // or 'fs' for feminine singular. Adjectives hold four forms split by bars: masculine and
  // feminine singular, then masculine and feminine plural. 'Fine' leaves two of them empty on
  // purpose.
  mergeI18n('es', {
    'item.compose': '{piece} {set}',
    'item.adj': '{base} {adj}',
    'ip.gloves': 'mp:Guantes',
    'ip.helm': 'Yelmo',
    'is.Hidebound': 'de Cuero Curtido',
    'ia.Exalted': 'Exaltado|Exaltada|Exaltados|Exaltadas',
    'ia.Fine': 'Fino||Finos|',
    'ib.Iron Longsword': 'fs:Espada Larga de Hierro',
    'ib.Hunter Bow': 'Arco de Cazador',
  });
});

beforeEach(() => {
  G.lang = 'en';
});

describe('lookup', () => {
  // The order is current language, then English, then the key itself. Spanish has no
  // 'q.t_forest.e' and so gets the empty English text, not the key.
  it.each([
    ['en', 'both.k', 'English both'],
    ['pt', 'both.k', 'Ambos'],
    ['pt', 'only.en', 'English only'],
    ['pt', 'nowhere.at.all', 'nowhere.at.all'],
    ['es', 'q.t_forest.e', ''],
    ['pt', 'q.t_forest.e', ''],
  ] as const)('in %s, %s reads %j', (lang, key, want) => {
    G.lang = lang;
    expect(G.t(key)).toBe(want);
  });

  it('takes an empty value of the current language over the English text', () => {
    mergeI18n('en', { 'gap.k': 'Filled' });
    mergeI18n('pt', { 'gap.k': '' });
    G.lang = 'pt';
    expect(G.t('gap.k')).toBe('');
  });

  it('reads a null value as absent and falls back to English', () => {
    mergeI18n('en', { 'null.k': 'From English' });
    // The table type does not allow null, so the cast is needed to put one in. Unlike an empty
    // text, null counts as no entry.
    (I18N.pt as Record<string, string | null>)['null.k'] = null;
    G.lang = 'pt';
    expect(G.t('null.k')).toBe('From English');
  });

  it('never answers with an inherited object member', () => {
    expect(G.t('constructor')).toBe('constructor');
    expect(G.t('toString')).toBe('toString');
  });

  it('returns a missing key unchanged, braces and all, even with values', () => {
    // Values are not filled into a key that was not found, so the missing name stays readable as
    // it was asked for.
    expect(G.t('no.such.{n}', { n: 3 })).toBe('no.such.{n}');
  });
});

describe('placeholders', () => {
  // Filling is a single pass: with a = '{b}' the result keeps '{b}' and does not become x. Values
  // go in literally, so '$&' must not act as the matched text, as it would in a plain replacement
  // string. Zero and empty text count as values; null does not.
  it.each([
    ['no values', 'fx.r.gold', undefined, '{n} gold'],
    ['empty values', 'fx.r.gold', {}, '{n} gold'],
    ['zero', 'fx.r.gold', { n: 0 }, '0 gold'],
    ['empty text', 'fx.r.gold', { n: '' }, ' gold'],
    ['null', 'fx.r.gold', { n: null }, '{n} gold'],
    ['no value for n', 'hud.lv', { m: 4 }, 'Lv {n}'],
    ['a value holding another placeholder', 'two.ph', { a: '{b}', b: 'x' }, '{b} and x'],
    ['dollar patterns in a value', 'two.ph', { a: '$&', b: "$'" }, "$& and $'"],
  ])('%s', (_label, key, vars, want) => {
    expect(G.t(key, vars)).toBe(want);
  });

  it('leaves placeholders named after object members alone', () => {
    // A bare lookup on the values object would find the inherited constructor and toString and
    // print their source.
    expect(fill('{constructor} {toString}', {})).toBe('{constructor} {toString}');
  });
});

describe('plurals', () => {
  // The number 1 alone takes the '.one' text; 0, 1.5 and even the string '1' take '.other'.
  it.each([
    [1, '1 Healing Draught'],
    [1.0, '1 Healing Draught'],
    [0, '0 Healing Draughts'],
    [2, '2 Healing Draughts'],
    [1.5, '1.5 Healing Draughts'],
    ['1', '1 Healing Draughts'],
  ] as const)('count %j', (n, want) => {
    expect(G.tn('q.r.hp', n)).toBe(want);
  });

  it('lets a given n win over the count and keeps the other values', () => {
    mergeI18n('en', { 'pl.x.one': '{n} of {w}', 'pl.x.other': '{n} of {w}s' });
    // The count 1 still picks the '.one' form, though the text shows the given n.
    expect(G.tn('pl.x', 1, { n: 'one', w: 'box' })).toBe('one of box');
  });

  it('reads the plural of the current language', () => {
    G.lang = 'pt';
    expect(G.tn('q.r.hp', 3)).toBe('3 Poções');
  });
});

describe('merge modes', () => {
  it('replace overwrites, fill keeps what is there, keepFx fills only the fx family', () => {
    // One set of keys goes through all the modes in turn, so each expectation builds on the merge
    // before it. Under keepFx 'mm.a' is overwritten, 'fx.mm.b' keeps its old text, and 'fx.mm.d'
    // is added because nothing was there.
    mergeI18n('en', { 'mm.a': 'old a', 'fx.mm.b': 'old b' });
    mergeI18n('en', { 'mm.a': 'new a', 'fx.mm.b': 'new b', 'mm.c': 'c' }, 'fill');
    expect([G.t('mm.a'), G.t('fx.mm.b'), G.t('mm.c')]).toEqual(['old a', 'old b', 'c']);
    mergeI18n('en', { 'mm.a': 'pass a', 'fx.mm.b': 'pass b', 'fx.mm.d': 'd' }, 'keepFx');
    expect([G.t('mm.a'), G.t('fx.mm.b'), G.t('fx.mm.d')]).toEqual(['pass a', 'old b', 'd']);
    mergeI18n('en', { 'mm.a': 'last a', 'fx.mm.b': 'last b' });
    expect([G.t('mm.a'), G.t('fx.mm.b')]).toEqual(['last a', 'last b']);
  });

  it('fill writes over a null value and keeps an empty one', () => {
    mergeI18n('en', { 'mm.e': '' });
    // Fill tests for a missing value, not an empty one: null is written over, while '' stays as a
    // text chosen to be blank.
    (I18N.en as Record<string, string | null>)['mm.n'] = null;
    mergeI18n('en', { 'mm.e': 'x', 'mm.n': 'y' }, 'fill');
    expect([G.t('mm.e'), G.t('mm.n')]).toEqual(['', 'y']);
  });

  it('creates a language table that does not exist yet', () => {
    mergeI18n('xx', { k: 'v' });
    expect(I18N.xx).toEqual({ k: 'v' });
  });
});

describe('item names', () => {
  // The name is taken apart from the left: 'Exalted' is the prefix, 'Hidebound' the set word,
  // 'Gloves' the piece. The piece gives 'Guantes' with tag mp, item.compose puts the set behind
  // it, and the tag picks the third adjective form, 'Exaltados'. A whole-name 'ib.' entry covers
  // the base in one go. If no piece or base can be translated, the full English name stays, so a
  // half-translated name like 'Moonglass Rod Exaltado' never appears.
  it.each([
    ['en keeps the stored name', 'en', 'Exalted Hidebound Gloves', 'Exalted Hidebound Gloves'],
    [
      'the Spanish composed name with a plural adjective',
      'es',
      'Exalted Hidebound Gloves',
      'Guantes de Cuero Curtido Exaltados',
    ],
    ['a whole-name entry and its tag', 'es', 'Exalted Iron Longsword', 'Espada Larga de Hierro Exaltada'],
    ['an untagged value counts as masculine singular', 'es', 'Exalted Hunter Bow', 'Arco de Cazador Exaltado'],
    ['no prefix: the base alone', 'es', 'Iron Longsword', 'Espada Larga de Hierro'],
    ['an empty adjective form falls back to the first', 'es', 'Fine Iron Longsword', 'Espada Larga de Hierro Fino'],
    ['an unknown set word stays English', 'es', 'Kingsguard Helm', 'Yelmo Kingsguard'],
    ['a prefix word alone keeps its name', 'es', 'Superior', 'Superior'],
    ['an untranslated rest keeps the whole English name', 'es', 'Exalted Moonglass Rod', 'Exalted Moonglass Rod'],
    ['a piece without an entry keeps the name', 'es', 'Hidebound Boots', 'Hidebound Boots'],
    ['a leading blank is no set word', 'es', ' Helm', ' Helm'],
    ['a prefix without an adjective entry stays English', 'es', 'Gleaming Hunter Bow', 'Arco de Cazador Gleaming'],
    ['a language without grammar entries', 'pt', 'Exalted Hidebound Gloves', 'Exalted Hidebound Gloves'],
  ] as const)('%s', (_label, lang, name, want) => {
    G.lang = lang;
    expect(G.itemName({ name })).toBe(want);
  });

  it.each([[null], [undefined], [{}], [{ name: '' }]])('no item or no name gives the empty text (%j)', (item) => {
    G.lang = 'es';
    expect(G.itemName(item)).toBe('');
  });

  it('never reads grammar entries from English', () => {
    // Ordinary texts fall back to English, but grammar entries must not: an English entry would
    // otherwise replace the stored name in every language lacking one.
    mergeI18n('en', { 'ib.Oakroot Staff': 'Wrong' });
    G.lang = 'es';
    expect(G.itemName({ name: 'Oakroot Staff' })).toBe('Oakroot Staff');
  });
});

describe('wrappers reach the engine’s own calls', () => {
  it('a wrapper over t changes plurals, name lookups and composed item names', () => {
    // Kept so that the finally block can put the plain function back; otherwise the brackets would
    // show up in every later test.
    const base = G.t;
    wrap('t', 'test', (prev) => (key, vars) => `[${prev(key, vars)}]`);
    try {
      expect(G.tn('q.r.hp', 2)).toBe('[2 Healing Draughts]');
      expect(G.tClass('warden')).toBe('[Blade Warden]');
      expect(G.tMon('thornling')).toBe('[Thornling]');
      G.lang = 'es';
      // Two pairs of brackets show two calls of t: the inner for item.compose, the outer for
      // item.adj. The grammar words carry none, so they are not read through t.
      expect(G.itemName({ name: 'Exalted Hidebound Gloves' })).toBe('[[Guantes de Cuero Curtido] Exaltados]');
    } finally {
      G.t = base;
      // Restoring G.t does not touch the record of layers, so the wrapper's entry, newest and
      // therefore first, is taken off separately.
      G.CHAINS.t?.shift();
    }
  });
});

describe('detectLang', () => {
  // The first tag that leads to an offered language wins, and English is the answer when none
  // does. Case and region don't matter: 'de-ES' is not Spanish, so 'pt-PT' decides. Matching goes
  // by the start of the tag, which is why 'esperanto-ish' gives es. Empty and undefined tags are
  // passed over.
  it.each([
    [['fr-FR', 'es-MX'], 'es'],
    [['de'], 'en'],
    [[], 'en'],
    [['', 'PT-br'], 'pt'],
    [[undefined, 'en-GB', 'pt'], 'en'],
    [['esperanto-ish'], 'es'],
    [['de-ES', 'pt-PT'], 'pt'],
  ] as const)('%j gives %s', (tags, want) => {
    expect(detectLang(tags)).toBe(want);
  });
});

describe('start-up choice and switch', () => {
  const stored = new Map<string, string>();
  // Stands in for localStorage and answers null for a missing key, as the browser does. The map
  // lets tests look at what was stored.
  const fakeStorage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
  };

  beforeEach(() => {
    stored.clear();
    vi.stubGlobal('localStorage', fakeStorage);
    // The browser languages lead to Spanish, which differs from both the English default and the
    // stored 'pt', so each result shows where it came from.
    vi.stubGlobal('navigator', { languages: ['fr-FR', 'es-MX'], language: 'fr-FR' });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // These hooks hang on the shared G, and one left behind would be called by the next switch.
    // The Partial cast is there because delete needs an optional property.
    delete (G as Partial<typeof G>).net;
    delete (G as Partial<typeof G>).ui;
    delete (G as Partial<typeof G>).mp;
  });

  it.each([
    ['nothing stored: detected and not stored', null, 'es', null],
    ['a stored choice wins', 'pt', 'pt', 'pt'],
    ['a stored unknown code is ignored', 'fr', 'es', 'fr'],
  ] as const)('%s', (_label, before, want, after) => {
    // Detection does not write: with nothing stored the store stays empty, and the unknown 'fr' is
    // neither used nor replaced.
    if (before) stored.set(LANG_KEY, before);
    expect(G.initLang()).toBe(want);
    expect(G.lang).toBe(want);
    expect(stored.get(LANG_KEY) ?? null).toBe(after);
  });

  it('detects when storage throws', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new Error('denied');
      },
    });
    expect(G.initLang()).toBe('es');
  });

  it('refuses a code it does not offer and sends nothing', () => {
    const send = vi.fn(() => true);
    // The link reports itself connected, so the missing message can be put down to the refused
    // code alone.
    G.net = { connected: () => true, send } as unknown as typeof G.net;
    G.lang = 'pt';
    expect(G.setLang('fr')).toBe(false);
    expect(G.lang).toBe('pt');
    expect(send).not.toHaveBeenCalled();
    expect(stored.size).toBe(0);
  });

  // Offline the switch still works and is stored; the message is left out, not queued.
  it.each([
    [false, []],
    [true, [{ t: 'lang', l: 'pt' }]],
  ])('switching with connected %s stores the code and sends %j', (connected, sent) => {
    const send = vi.fn((_m: unknown) => true);
    G.net = { connected: () => connected, send } as unknown as typeof G.net;
    expect(G.setLang('pt')).toBe(true);
    expect(G.lang).toBe('pt');
    expect(stored.get(LANG_KEY)).toBe('pt');
    expect(send.mock.calls.map((c) => c[0])).toEqual(sent);
  });

  it('runs both language hooks in order, and a failing one neither stops the switch nor the other', () => {
    const order: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The ui hook throws after noting its turn, and send throws as well. The switch must get past
    // both, still call the mp hook and return true. The console spy keeps the expected warning out
    // of the test output and lets it be checked.
    G.ui = {
      onLang: () => {
        order.push('ui');
        throw new Error('boom');
      },
    } as unknown as typeof G.ui;
    G.mp = { onLang: () => order.push('mp') } as unknown as typeof G.mp;
    const send = vi.fn(() => {
      throw new Error('socket gone');
    });
    G.net = { connected: () => true, send } as unknown as typeof G.net;
    expect(G.setLang('es')).toBe(true);
    expect(order).toEqual(['ui', 'mp']);
    expect(warn).toHaveBeenCalledWith('lang ui', expect.any(Error));
    expect(G.lang).toBe('es');
    warn.mockRestore();
  });

  it('switches for the page even when storage refuses the write', () => {
    // A failed write costs the memory of the choice, not the choice itself: the language holds for
    // this page.
    vi.stubGlobal('localStorage', {
      setItem: () => {
        throw new Error('full');
      },
    });
    expect(G.setLang('es')).toBe(true);
    expect(G.lang).toBe('es');
  });
});

describe('pickers', () => {
  it('the compact bar marks the current language and carries the codes', () => {
    G.lang = 'pt';
    const bar = G.langBar('top');
    expect(bar).toMatch(/^<div class="langbar top" role="group" aria-label="[^"]*">/);
    // Pulls class, code and label out of each button. The pattern expects class before data-lang,
    // so swapping the attributes in the markup fails the test though the bar looks the same.
    const buttons = [...bar.matchAll(/<button[^>]*class="([^"]*)"[^>]*data-lang="(\w+)"[^>]*>(\w+)</g)].map((m) => [
      m[1],
      m[2],
      m[3],
    ]);
    expect(buttons).toEqual([
      ['lgb', 'en', 'EN'],
      ['lgb on', 'pt', 'PT'],
      ['lgb', 'es', 'ES'],
    ]);
  });

  it('the menu row makes one action button per language, the current one gold', () => {
    G.lang = 'es';
    const row = G.langButtons();
    // Here the three attributes must stand side by side in this order. The label runs up to the
    // next tag, which lets it hold spaces and brackets as in 'Português (Brasil)'.
    const buttons = [...row.matchAll(/class="([^"]*)" data-a="lang" data-v="(\w+)">([^<]*)</g)].map((m) => [
      m[1],
      m[2],
      m[3],
    ]);
    expect(buttons).toEqual([
      ['btn', 'en', 'English'],
      ['btn', 'pt', 'Português (Brasil)'],
      ['btn gold', 'es', 'Español'],
    ]);
  });
});
