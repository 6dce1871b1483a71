/*
 * Holds the English, Portuguese and Spanish texts to one another and to the rules of the game. The
 * first suites compare text blocks, then the assembled I18N tables, key by key; the later ones pin
 * families, quest texts, labels and data names, largely through the lookups on G. Those lookups
 * read the shared G.lang, which goes back to English before each test, so a test that does not set
 * it reads English. Comparisons collect the offending keys and expect an empty list, so that a
 * failure names them all at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import { CLASSES, SHARD_UPG_MAX } from '../../src/core/data/classes.tables';
import { MAPS } from '../../src/core/data/maps.tables';
import { BAG_MAX, PTS_LVL, RESET_LVL } from '../../src/core/data/progress';
import { I18N } from '../../src/core/i18n';
import { CLASS_IDS, MONSTER_IDS, SKILL_IDS } from '../fixtures/ids';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import '../../src/lang/lang_feat';
import { EN_CORE } from '../../src/lang/lang_en/core';
import { EN_FENS } from '../../src/lang/lang_en/fens';
import { ES_CORE } from '../../src/lang/lang_es/core';
import { ES_FENS } from '../../src/lang/lang_es/fens';
import { PT_CORE } from '../../src/lang/lang_pt/core';
import { PT_FENS } from '../../src/lang/lang_pt/fens';
import { ES_NAMES_A, ES_NAMES_B } from '../../src/lang/lang_es/names';
import { PT_NAMES_A, PT_NAMES_B } from '../../src/lang/lang_pt/names';

type Block = Readonly<Record<string, string>>;
/**
 * Each row is a label followed by the English, Portuguese and Spanish block, in that order. The
 * label is more than a title: the markup test picks its expected keys by it.
 */
const BLOCKS: [string, Block, Block, Block][] = [
  ['A', EN_CORE, PT_CORE, ES_CORE],
  ['B', EN_FENS, PT_FENS, ES_FENS],
];
const LANGS = ['en', 'pt', 'es'] as const;

/** Keys that only English holds (the story, the daily missions but two, the night hunt). */
const englishOnly = (k: string) =>
  k.startsWith('sty.') || k.startsWith('nv.') || (k.startsWith('dm.') && k !== 'dm.title' && k !== 'dm.short');

/**
 * Sorted, because languages order their words differently: "{rar} {slot}" and "{slot} · {rar}"
 * both give rar, slot. Repeats are kept, so a placeholder used twice must be used twice
 * everywhere.
 */
const placeholders = (v: string) => [...v.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
/**
 * A tag is taken whole, attributes included, so a changed class or attribute counts as different
 * markup and not just a changed tag name.
 */
const markup = (v: string) => [...v.matchAll(/<[^>]+>|&\w+;/g)].map((m) => m[0]).sort();
/**
 * Takes runs of digits and ignores what stands between them, so 2.4 and 2,4 both give 2 and 4 and
 * a decimal comma is no difference.
 */
const numbers = (v: string) => [...v.matchAll(/\d+/g)].map((m) => m[0]).sort();
/** Names that stay as they are in every language: the product, the world, its magic and its places. */
const PROPER = [
  'Brindlemoor',
  'Tarnwick',
  'Ombral',
  'Zavuzozod',
  'Whisperwood',
  'Ashen Wastes',
  'Voidscar Rift',
  'Morrowmere',
];
/**
 * Case is ignored so that a name set in capitals still counts. The result follows the order of
 * PROPER and holds a name once however often it occurs, which is why it needs no sorting.
 */
const proper = (v: string) => PROPER.filter((n) => v.toLowerCase().includes(n.toLowerCase()));

beforeEach(() => {
  G.lang = 'en';
});

describe.each(BLOCKS)('block %s', (_name, en, pt, es) => {
  it('Portuguese and Spanish hold exactly the English keys', () => {
    // Sorted on both sides, since the order of keys in a block carries no meaning.
    expect(Object.keys(pt).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(es).sort()).toEqual(Object.keys(en).sort());
  });

  it.each([
    ['placeholders', placeholders],
    ['numbers', numbers],
    ['proper names', proper],
  ])('every key has the same %s in every language', (_what, pick) => {
    // The lists are compared as JSON text because two arrays are never equal by !==. A key absent
    // from a translation is read as an empty text here; its absence is reported by the key test
    // above.
    const off = Object.keys(en).filter((k) => {
      const want = JSON.stringify(pick(en[k] as string));
      return JSON.stringify(pick(pt[k] ?? '')) !== want || JSON.stringify(pick(es[k] ?? '')) !== want;
    });
    expect(off).toEqual([]);
  });

  it('markup is the same everywhere, except the English entity for "and"', () => {
    const off = Object.keys(en).filter((k) => {
      // The entity is dropped on the English side only. A translation that uses it is therefore
      // reported, as each language is expected to write its own word for "and".
      const want = JSON.stringify(markup(en[k] as string).filter((m) => m !== '&amp;'));
      return JSON.stringify(markup(pt[k] ?? '')) !== want || JSON.stringify(markup(es[k] ?? '')) !== want;
    });
    expect(off).toEqual([]);
    const amp = Object.keys(en).filter((k) => en[k]?.includes('&amp;'));
    // Pins which English texts use the entity: two in block A and none in block B. A new one has
    // to be entered here on purpose.
    expect(amp.sort()).toEqual(_name === 'A' ? ['asc.tier', 'eu.title'] : []);
  });

  it('no value holds a line break', () => {
    for (const block of [en, pt, es]) expect(Object.values(block).filter((v) => /[\r\n]/.test(v))).toEqual([]);
  });
});

describe('the assembled tables', () => {
  it('every English key is in Portuguese and Spanish, but for the English-only families', () => {
    for (const lang of ['pt', 'es'] as const) {
      const table = I18N[lang] ?? {};
      // Null counts as missing but an empty text does not, since some quest endings are empty by
      // design.
      const missing = Object.keys(I18N.en ?? {}).filter((k) => table[k] == null && !englishOnly(k));
      expect(missing, lang).toEqual([]);
    }
  });

  it('Portuguese and Spanish hold the same keys as each other', () => {
    // The test above looks only from English outwards. This one finds a key that one translation
    // holds and the other lacks, even when English does not have it.
    expect(Object.keys(I18N.pt ?? {}).sort()).toEqual(Object.keys(I18N.es ?? {}).sort());
  });
});

describe('texts the game server words its update notification with', () => {
  it.each(LANGS)('%s holds the title, the body and the body with a version', (lang) => {
    const table = I18N[lang] ?? {};
    expect(table['push.upd.title']).toBe('Brindlemoor');
    expect(table['push.upd.body']).toMatch(/Brindlemoor/);
    // The version placeholder must be the only one in the text and must keep its name, or the
    // value would have nowhere to go.
    expect(placeholders(table['push.upd.body.v'] ?? '')).toEqual(['v']);
  });
});

describe('NPC names inside the Looks texts', () => {
  it.each(['pt', 'es'] as const)('%s keeps "Artificer Odalys" wherever English names her so', (lang) => {
    const table = I18N[lang] ?? {};
    const named = Object.entries(I18N.en ?? {}).filter(
      ([k, v]) => (k.startsWith('cos.') || k.startsWith('shop.')) && !!v?.includes('Artificer Odalys'),
    );
    // Without this floor, a change of the English name would leave nothing to compare and the next
    // check would pass on an empty list.
    expect(named.length).toBeGreaterThan(0);
    expect(named.filter(([k]) => !table[k]?.includes('Artificer Odalys')).map(([k]) => k)).toEqual([]);
  });
});

describe('the core block', () => {
  // A key without a dot is its own family. Cutting at indexOf would take -1 for such a key and
  // turn "load" into "loa".
  const family = (k: string) => (k.includes('.') ? k.slice(0, k.indexOf('.')) : k);
  const count = (f: string) => Object.keys(EN_CORE).filter((k) => family(k) === f).length;

  // Exact counts by family, where "q.t_arrive.n" counts under q. Adding or removing a core text
  // means changing its row here and the total below.
  it.each([
    ['doc', 4],
    ['title', 2],
    ['load', 1],
    ['rotate', 1],
    ['hud', 8],
    ['sp', 2],
    ['chat', 2],
    ['death', 3],
    ['fx', 3],
    ['portal', 1],
    ['talk', 6],
    ['npc', 7],
    ['p', 8],
    ['bon', 6],
    ['bag', 21],
    ['shop', 3],
    ['st', 24],
    ['warp', 5],
    ['menu', 34],
    ['blk', 3],
    ['rs', 9],
    ['asc', 6],
    ['msg', 29],
    ['sel', 5],
    ['lg', 13],
    ['err', 22],
    ['fp', 7],
    ['rc', 22],
    ['ann', 11],
    ['da', 6],
    ['btn', 3],
    ['eu', 3],
    ['ch', 13],
    ['pm', 20],
    ['rr', 6],
    ['net', 8],
    ['slot', 1],
    ['item', 2],
    ['q', 135],
  ])('family %s has %i keys', (f, n) => {
    expect(count(f)).toBe(n);
  });

  it('has no family beyond those', () => {
    // The rows above add up to 465, so a key of an unlisted family would push the total past it.
    expect(Object.keys(EN_CORE).length).toBe(465);
  });
});

describe('quest texts', () => {
  const QUESTS = {
    tutorial: [
      't_arrive',
      't_supply',
      't_forest',
      't_thorn',
      't_skill',
      't_potion',
      't_loot',
      't_equip',
      't_stats',
      't_forge',
      't_wolves',
      't_boss',
    ],
    daily: ['d_thorns', 'd_wisps', 'd_imps', 'd_ash', 'd_fen', 'd_void'],
    hero: ['h_pyre', 'h_vharok', 'h_nhar'],
  };
  // The quests that complete themselves, so no ending is read out for them. The list has to match
  // the empty endings exactly, in both directions.
  const AUTO = ['t_forest', 't_thorn', 't_skill', 't_potion', 't_loot', 't_equip'];
  const all = Object.values(QUESTS).flat();
  // Shortest and longest length for each part, both ends included: a name of 27 characters fits
  // and one of 28 is reported.
  const LIMITS = { n: [7, 27], d: [33, 117], h: [42, 167], e: [28, 77] } as const;

  it.each(LANGS)('every quest has its four texts in %s, without placeholders or markup', (lang) => {
    G.lang = lang;
    for (const id of all)
      for (const part of ['n', 'd', 'h', 'e']) {
        const key = `q.${id}.${part}`;
        // The table is checked before the lookup because a missing key comes back as the key
        // itself, and "q.t_arrive.n" would pass the pattern on the next line.
        expect(I18N[lang]?.[key], key).toBeTypeOf('string');
        expect(G.t(key), key).not.toMatch(/[{}<>\n]/);
      }
  });

  it.each(LANGS)('a quest that completes itself has an empty ending in %s, the others a line', (lang) => {
    G.lang = lang;
    // Compares two booleans, so it fails both ways: when t_loot gains an ending and when t_boss
    // loses its own.
    for (const id of all) expect(G.t(`q.${id}.e`) === '', id).toBe(AUTO.includes(id));
  });

  it('English texts keep the lengths the quest cards are laid out for', () => {
    const off = all.flatMap((id) =>
      (Object.keys(LIMITS) as (keyof typeof LIMITS)[]).flatMap((part) => {
        const v = G.t(`q.${id}.${part}`);
        const [lo, hi] = LIMITS[part];
        // Empty texts are let through because the test above already settles which quests may have
        // one. An offender is reported as id, part and length.
        return v === '' || (v.length >= lo && v.length <= hi) ? [] : [`${id}.${part} ${v.length}`];
      }),
    );
    expect(off).toEqual([]);
  });

  // The openings include their trailing blank, so a word that merely begins alike does not pass.
  it.each([
    ['en', 'Bounty: ', 'Daily bounty. ', 'Hero: ', 'Hero trial'],
    ['pt', 'Recompensa: ', 'Recompensa diária. ', 'Herói: ', 'prova de Herói'],
    ['es', 'Recompensa: ', 'Recompensa diaria. ', 'Héroe: ', 'prueba de Héroe'],
  ] as const)('in %s, bounties and hero trials are named as such', (lang, bounty, daily, hero, trial) => {
    G.lang = lang;
    for (const id of QUESTS.daily) {
      expect(G.t(`q.${id}.n`).startsWith(bounty), id).toBe(true);
      expect(G.t(`q.${id}.d`).startsWith(daily), id).toBe(true);
    }
    // The middle quest, h_vharok, has a name without the opening, so its false is expected. The
    // trial wording in the description, checked next, is what all three share.
    expect(QUESTS.hero.map((id) => G.t(`q.${id}.n`).startsWith(hero))).toEqual([true, false, true]);
    for (const id of QUESTS.hero) expect(G.t(`q.${id}.d`), id).toContain(trial);
  });

  it.each(LANGS)('in %s the spell tutorial reads its later texts, which send the player to Selwyn', (lang) => {
    G.lang = lang;
    expect(G.t('q.t_skill.d')).toContain('Selwyn');
    expect(G.t('q.t_skill.h')).toContain('Selwyn');
  });

  // The two amounts cover both plural forms: 1 picks the singular and 3 the plural, with the
  // number filled in.
  it.each([
    ['en', 1, '1 Healing Draught'],
    ['en', 3, '3 Healing Draughts'],
    ['pt', 1, '1 Poção de Cura'],
    ['pt', 3, '3 Poções de Cura'],
    ['es', 1, '1 Poción curativa'],
    ['es', 3, '3 Pociones curativas'],
  ] as const)('in %s a reward of %i Healing Draught reads %j', (lang, n, want) => {
    G.lang = lang;
    expect(G.tn('q.r.hp', n)).toBe(want);
  });

  it('a Portuguese player sees the hero tier and the daily status in Portuguese', () => {
    G.lang = 'pt';
    expect([G.t('q.tier.hero'), G.t('q.s.donetoday')]).toEqual(['Herói', 'Feita hoje - volte amanhã']);
  });
});

describe('values the screens depend on', () => {
  it.each(LANGS)('in %s', (lang) => {
    G.lang = lang;
    expect(G.t('err.nonet')).not.toMatch(/\.$/);
    // These two greetings carry their quotation marks in the text, while the greeting checked on
    // the next line must not hold any.
    for (const k of ['warp.greet', 'rs.greet']) expect(G.t(k), k).toMatch(/^".*"$/);
    expect(G.t('npc.maren.greet')).not.toContain('"');
    expect(G.t('hud.lv')).toMatch(/^\S+ \{n\}$/);
    expect(G.t('hud.lvs')).toMatch(/^\S+\{n\}$/);
    // Zero is the edge case: a fill that treated it as no value would leave the placeholder or a
    // blank at the end.
    expect(G.t('hud.lv', { n: 0 })).toMatch(/ 0$/);
    // Comparing the text with its own capitals asks for an all-capitals title in each language
    // without spelling it out here.
    expect(G.t('title.sub')).toBe(G.t('title.sub').toUpperCase());
  });

  it.each([
    ['en', '{rar} {slot}', '{rar} {slot}'],
    ['pt', '{slot} · {rar}', '{slot} ({rar})'],
    ['es', '{slot} · {rar}', '{slot} ({rar})'],
  ] as const)('in %s an item kind and a reward item put slot and rarity in their order', (lang, kind, reward) => {
    G.lang = lang;
    // Called without values, the lookup leaves the placeholders standing, so the order of slot and
    // rarity can be read off directly.
    expect([G.t('bag.kind'), G.t('q.r.item')]).toEqual([kind, reward]);
  });

  it.each([
    ['pt', 'Compre: {item}', 'Atrib.', '{n} frag.', 'Tentar de novo', 'Menu > Conta'],
    ['es', 'Compra: {item}', 'Atrib.', '{n} frag.', 'Reintentar', 'Menú > Cuenta'],
  ] as const)(
    'in %s narrow labels and named controls keep their own texts',
    (lang, buy, stats, shards, retry, account) => {
      G.lang = lang;
      // These three are pinned word for word. The checks after them tie one text to another
      // instead: a hint that names a button must contain that button's current label, so a renamed
      // button fails until the hints that mention it follow.
      expect([G.t('q.o.buy'), G.t('hud.stats'), G.t('hud.shards')]).toEqual([buy, stats, shards]);
      expect(G.t('btn.retry')).toBe(retry);
      expect(G.t('err.nonet')).toContain(retry);
      expect(G.t('err.server')).toContain(retry);
      expect(G.t('rc.later')).toContain(account);
      expect(G.t('sp.hint')).toContain(G.t('hud.attack'));
      expect(G.t('menu.howto.d')).toContain(G.t('hud.attack'));
      expect(G.t('blk.none')).toContain(G.t('menu.report'));
      expect(G.t('eu.text')).toContain(G.t('menu.report'));
    },
  );
});

describe('data names of Portuguese and Spanish', () => {
  // The bag.top names are tallied apart from other bag keys. The longer prefix has to be tested
  // first, since cutting at the first dot would put them under bag.
  const family = (k: string) => (k.startsWith('bag.top.') ? 'bag.top' : k.slice(0, k.indexOf('.')));
  const tally = (block: Block) => {
    const out: Record<string, number> = {};
    for (const k of Object.keys(block)) out[family(k)] = (out[family(k)] ?? 0) + 1;
    return out;
  };

  it.each([
    ['A', PT_NAMES_A, ES_NAMES_A, PT_CORE, { sk: 36, mon: 15, cls: 12, map: 8, slot: 6, shop: 6, rar: 4, set: 1 }],
    ['B', PT_NAMES_B, ES_NAMES_B, PT_FENS, { mon: 10, 'bag.top': 3, set: 2, map: 2 }],
  ])(
    'with block %s: the same keys in both languages, by family, none shared with the texts',
    (_b, pt, es, texts, want) => {
      expect(Object.keys(es).sort()).toEqual(Object.keys(pt).sort());
      expect(tally(pt)).toEqual(want);
      // A key found in both the names and the texts would depend on which block is applied last,
      // so no overlap is allowed, with the English blocks included.
      expect(Object.keys(pt).filter((k) => k in texts || k in EN_CORE || k in EN_FENS)).toEqual([]);
    },
  );

  const IDS = {
    cls: CLASS_IDS,
    sk: SKILL_IDS,
    rar: ['normal', 'excellent', 'legendary', 'ascended'],
    slot: ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots', 'mount'],
    mon: MONSTER_IDS,
    map: ['town', 'whisper', 'ashen', 'fen', 'voidscar'],
    shop: ['hp', 'mp', 'shard'],
  };

  it.each(['pt', 'es'] as const)('%s names every id of the rule tables through the name lookups', (lang) => {
    G.lang = lang;
    const asked = [
      ...IDS.cls.flatMap((c) => [G.tClass(c), G.tRole(c), G.tClassDesc(c), G.tBasic(c)]),
      ...IDS.sk.flatMap((id) => [G.tSkill({ id }), G.tSkillDesc({ id })]),
      ...IDS.rar.map(G.tRarity),
      ...IDS.slot.map(G.tSlot),
      ...IDS.mon.map(G.tMon),
      ...IDS.map.flatMap((id) => [G.tMap(id), G.tMapSub(id)]),
      ...IDS.shop.flatMap((id) => [G.t(`shop.${id}.name`), G.t(`shop.${id}.desc`)]),
    ];
    // A lookup that finds nothing gives back the key, so a result that still begins with a family
    // and a dot marks an id without a name.
    expect(asked.filter((v) => /^(cls|sk|rar|slot|mon|map|shop)\./.test(v))).toEqual([]);
  });

  it.each([
    ['pt', 'Cria do Vazio', '+30% de dano e +25% de defesa por 12s.'],
    ['es', 'Engendro del Vacío', '+30% de daño y +25% de defensa durante 12s.'],
  ] as const)('in %s the two void broods share a name and numbers take a decimal comma', (lang, brood, roar) => {
    G.lang = lang;
    // Two ids, voidspawn and voidling, are meant to read the same, so the equal names are not a
    // copying slip.
    expect([G.tMon('voidspawn'), G.tMon('voidling')]).toEqual([brood, brood]);
    expect(G.t('sk.crush.desc')).toMatch(/\(x2,4\)\.$/);
    expect(G.t('sk.roar.desc')).toBe(roar);
  });

  it('descriptions state the same numbers in both languages', () => {
    // Only the digits are compared, so the wording may differ freely while a damage or duration
    // figure that differs between the two languages is reported.
    const off = Object.keys(PT_NAMES_A).filter(
      (k) => JSON.stringify(numbers(PT_NAMES_A[k] ?? '')) !== JSON.stringify(numbers(ES_NAMES_A[k] ?? '')),
    );
    expect(off).toEqual([]);
  });
});

describe('texts that state a rule number agree with the rule tables', () => {
  // Taken from the class tables rather than written out, so a changed skill level calls for a
  // changed help text. Levels shared between classes are checked once.
  const skillLevels = [...new Set(Object.values(CLASSES).flatMap((c) => c.skills.map((s) => s.lvl)))];
  // The number must stand alone, with no digit on either side: 5 is found in "+5 points" but not
  // in "level 15".
  const has = (text: string, n: number | string) => new RegExp(`(^|\\D)${n}(\\D|$)`).test(text);

  it.each(LANGS)('in %s', (lang) => {
    G.lang = lang;
    expect(has(G.t('bag.count'), BAG_MAX)).toBe(true);
    expect(G.t('msg.maxupg')).toContain(`+${SHARD_UPG_MAX}`);
    expect(has(G.t('q.t_stats.d'), PTS_LVL)).toBe(true);
    for (const n of [...skillLevels, RESET_LVL]) expect(has(G.t('menu.howto.d'), n), String(n)).toBe(true);
    // Each quest hint must state the lowest level of its map. If the map or its level is gone, the
    // search is for NaN, which no such hint holds, so the test fails instead of passing unnoticed.
    for (const [quest, map] of [
      ['d_imps', 'ashen'],
      ['d_fen', 'fen'],
      ['d_void', 'voidscar'],
    ] as const)
      expect(has(G.t(`q.${quest}.h`), MAPS[map]?.minLvl ?? Number.NaN), quest).toBe(true);
  });
});
