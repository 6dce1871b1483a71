/**
 * Every text key the code can look up has its text: in English, and in Portuguese and Spanish
 * too unless it belongs to a family only English holds. A key missing everywhere shows on
 * screen as the key itself, so this reads the sources rather than trusting a hand-kept list.
 *
 * The scan parses src/**\/*.ts and index.html and collects:
 * - every string literal shaped like a key of a text family (lookup arguments, and the keys
 *   that tables hand to a lookup later: talk labels, boss phases, hints);
 * - every literal first argument of a lookup call, whatever its shape (`load`, `rotate`);
 * - every template literal that builds a key from a family prefix; each such pattern must be
 *   expanded below from the rule tables, or be listed as an exception with its reason;
 * - the page's `data-i18n`, `data-i18n-ph` and `data-i18n-aria` attributes.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type ESTree, parseSync, Visitor } from 'vite';
import { describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import '../../src/core/util';
import { I18N, type Table } from '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/lang/lang_pt';
import '../../src/lang/lang_es';
import { BONUSES, CLASSES, EXTRA_SLOTS, RARITY, SHOP, SLOT_NAMES, TOP_BY_ID } from '../../src/core/data';
import '../../src/core/feat';
import '../../src/town/craft_data';
import '../../src/lang/lang_feat';
import '../../src/town/hw_skin';
import { DEEDS, SPECIES } from '../../src/modes/fun';
import { KINDS, PIECES } from '../../src/modes/pass';
import { COSSET_IDS } from '../../src/town/cos_sets';
import { TOWER } from '../../src/modes/tower';
import '../../src/core/world';
import '../../src/core/entities';
import '../../src/core/quests';
import '../../src/core/pickup';
import type { Npc } from '../../src/core/world';
import { EN_NPCS } from '../../src/lang/lang_en/npcs';
import { EN_VAULT } from '../../src/lang/lang_en/vault';
import { EN_CRAFT } from '../../src/lang/lang_en/crafting';
import { EN_TAVERN } from '../../src/lang/lang_en/tavern-keepers';
import { ES_NPCS } from '../../src/lang/lang_es/npcs';
import { ES_VAULT } from '../../src/lang/lang_es/vault';
import { ES_CRAFT } from '../../src/lang/lang_es/crafting';
import { ES_TAVERN } from '../../src/lang/lang_es/tavern-keepers';
import { PT_NPCS } from '../../src/lang/lang_pt/npcs';
import { PT_VAULT } from '../../src/lang/lang_pt/vault';
import { PT_CRAFT } from '../../src/lang/lang_pt/crafting';
import { PT_TAVERN } from '../../src/lang/lang_pt/tavern-keepers';
import { EN_FEAT, ES_FEAT, PT_FEAT } from '../../src/lang/lang_feat';
import { EN_LOOKS, ES_LOOKS, PT_LOOKS } from '../../src/lang/lang_feat/looks';
import { TABS } from '../../src/interface/feat_ui/rules';
import { REASONS } from '../../src/interface/ui/menu';
import { STAT_KEYS } from '../../src/interface/ui/stats';
import { STORY } from '../../src/modes/story';

const ROOT = join(__dirname, '../..');
const SRC = join(ROOT, 'src');

/** The first parts of the keys that the text tables hold. */
const FAMILIES = new Set(
  (
    'cos fx craft q tw sty fun bp shop st ib sk menu msg mon npc mat bag vault err rc dm pm hws map em talk spell ' +
    'ch is lg p cls ann boss guild rs asc auto fu hud net ref slot fp mount nv push bon da dist forge ia rr ip ' +
    'party pk sel warp afk cw doc pd rar blk btn death duel eu set wb chat dq dxp item sp tav title vip daily ' +
    'feat hall hw kit load portal rotate season'
  ).split(' '),
);

/** Names through which the code reads a text by key; the key is the first argument. */
const LOOKUPS = new Set(['t', 'tn', 'tr', 'tx', 'text']);
/**
 * A subset of LOOKUPS: the scan tests that set first, so a plural lookup named only here would
 * never be collected.
 */
const PLURAL_LOOKUPS = new Set(['tn']);

/** The families that only English holds, as the table tests list them. */
const englishOnly = (k: string) =>
  k.startsWith('sty.') || k.startsWith('nv.') || (k.startsWith('dm.') && k !== 'dm.title' && k !== 'dm.short');

/**
 * Wants a lower-case first part and at least one dot, so "hud.attack" fits and "load" does not.
 * File names such as "index.html" fit as well, which is why the family is checked on top of the
 * shape.
 */
const KEY_SHAPE = /^[a-z][a-z0-9_]*(\.[A-Za-z0-9_]+)+$/;
/**
 * Needs a key with a dot: without one, indexOf gives -1 and the last letter is cut off. Both
 * callers make sure of the dot first.
 */
const family = (k: string) => k.slice(0, k.indexOf('.'));
const isKeyLike = (s: string) => KEY_SHAPE.test(s) && FAMILIES.has(family(s));

/**
 * One place where a text is asked for. The key may be a full key, the stem of a plural or a
 * pattern with "*"; the file is kept only so that a failure can say where to look.
 */
interface Use {
  key: string;
  file: string;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    // The language folder is left out because its tables spell out the keys themselves. Scanning
    // it would count each defined text as used.
    if (e.isDirectory()) return p === join(SRC, 'lang') ? [] : sources(p);
    // Declaration files hold types only and look nothing up.
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/**
 * Wide enough for both a callee and an argument; undefined covers a call that has no such
 * argument.
 */
type Node = ESTree.Expression | ESTree.SpreadElement | ESTree.Super | undefined;

/**
 * Gives the last name of the callee, so t(...) and G.t(...) both read as "t". A computed access
 * such as G[name](...) has no fixed name and gives undefined.
 */
const calleeName = (c: Node): string | undefined =>
  c?.type === 'Identifier'
    ? c.name
    : c?.type === 'MemberExpression' && !c.computed && c.property.type === 'Identifier'
      ? c.property.name
      : undefined;

/**
 * A template without inserted values is as good as a plain string and is read as one. A template
 * with values gives undefined here and is left to the pattern branch of the scan.
 */
const literalText = (n: Node): string | undefined => {
  if (n?.type === 'Literal' && typeof n.value === 'string') return n.value;
  if (n?.type === 'TemplateLiteral' && n.expressions.length === 0) return n.quasis[0]?.value.cooked ?? undefined;
  return undefined;
};

/** What one pass over the sources finds. */
function scan() {
  const literals: Use[] = [];
  const lookups: Use[] = [];
  const plurals: Use[] = [];
  const patterns: Use[] = [];
  // The reasons handed to setAuto are gathered because the code builds the "auto.off." keys from
  // them, so they become the ids of that pattern.
  const autoReasons = new Set<string>();
  for (const path of sources(SRC)) {
    const file = relative(ROOT, path);
    const parsed = parseSync(path, readFileSync(path, 'utf8'));
    // The scan runs while this module loads, so a source that does not parse stops the whole file
    // at once rather than leaving its keys silently uncounted.
    expect(parsed.errors, file).toEqual([]);
    new Visitor({
      Literal(n) {
        // Any string in the sources counts, whatever it is used for, because tables keep keys that
        // are looked up elsewhere. The argument of a lookup is therefore often collected twice,
        // here and in the call branch.
        if (typeof n.value === 'string' && isKeyLike(n.value)) literals.push({ key: n.value, file });
      },
      TemplateLiteral(n) {
        const parts = n.quasis.map((q) => q.value.cooked ?? '');
        // Each inserted value becomes a "*", so `mon.${id}` is recorded as "mon.*" and a template
        // with two values as "sty.*.*". These strings have to match the entries of EXPAND and
        // UNCHECKED letter for letter.
        const text = parts.join('*');
        // The text before the first value decides the family, so it must already hold a family and
        // its dot. A template that opens with a value cannot be traced to a family and is passed
        // over.
        const head = parts[0] ?? '';
        if (parts.length === 1) {
          if (isKeyLike(text)) literals.push({ key: text, file });
        } else if (head.includes('.') && FAMILIES.has(family(head))) patterns.push({ key: text, file });
      },
      CallExpression(n) {
        const name = calleeName(n.callee);
        const first = literalText(n.arguments[0]);
        // Unlike the literal branch, this one asks nothing of the shape, which is how undotted
        // keys such as "load" are found. Plurals go to their own list because their stem has no
        // text of its own.
        if (name && first !== undefined && LOOKUPS.has(name))
          (PLURAL_LOOKUPS.has(name) ? plurals : lookups).push({ key: first, file });
        // Read for all calls but kept only for setAuto, whose second argument is the reason for
        // stopping.
        const reason = literalText(n.arguments[1]);
        if (name === 'setAuto' && reason !== undefined) autoReasons.add(reason);
      },
    }).visit(parsed.program);
  }
  const page = readFileSync(join(ROOT, 'index.html'), 'utf8');
  // One expression covers the three attributes, since the -ph and -aria endings are optional. Page
  // keys join the plain lookups and face the same test.
  for (const m of page.matchAll(/data-i18n(?:-ph|-aria)?="([^"]+)"/g))
    lookups.push({ key: m[1] ?? '', file: 'index.html' });
  return { literals, lookups, plurals, patterns, autoReasons };
}

/**
 * Scanned once and shared by the tests. It has to exist before EXPAND is called, since one of the
 * expansions reads the reasons found here.
 */
const found = scan();

/** NPCs with a nameplate on any map the builder makes (markers show their own tag). */
function npcs(): Npc[] {
  // The maps are built rather than read from a list, so an NPC that the builder places is covered
  // without an entry here.
  return Object.keys(G.MAPS).flatMap((id) => G.buildMap(id).npcs.filter((n) => !n.marker));
}

const STORY_STEPS = STORY.CH.flatMap((c) => c.steps);
/**
 * A function rather than a value, so the quests are read when a test asks. If there are none it
 * gives an empty list, and the expansion test then fails on its length check.
 */
const questIds = () => (G.Q?.QUESTS ?? []).map((q) => q.id);
const ids = (o: object) => Object.keys(o);

/**
 * Keys built from a prefix and an id, by the pattern the code writes (`*` for the id): the ids
 * each pattern can receive, from the tables that name them.
 */
const EXPAND: Readonly<Record<string, () => string[]>> = {
  'cls.*.name': () => ids(CLASSES),
  'cls.*.role': () => ids(CLASSES),
  'cls.*.desc': () => ids(CLASSES),
  'cls.*.basic': () => ids(CLASSES),
  'sk.*.name': () => Object.values(CLASSES).flatMap((c) => c.skills.map((s) => s.id)),
  'sk.*.desc': () => Object.values(CLASSES).flatMap((c) => c.skills.map((s) => s.id)),
  'rar.*': () => ids(RARITY),
  'slot.*': () => [...ids(SLOT_NAMES), ...EXTRA_SLOTS],
  'mon.*': () => ids(G.MONSTERS),
  'map.*': () => ids(G.MAPS),
  'map.*.sub': () => ids(G.MAPS),
  'npc.*': () => npcs().map((n) => n.id),
  'npc.*.greet': () =>
    npcs()
      .filter((n) => n.role === 'quest' || n.role.startsWith('tavern_'))
      .map((n) => n.id),
  'mount.*': () => ids(G.FEAT.MOUNTS),
  'shop.*.name': () => SHOP.map((r) => r.id),
  'shop.*.desc': () => SHOP.map((r) => r.id),
  'set.*': () => ids(TOP_BY_ID),
  'bag.top.*': () => ids(TOP_BY_ID),
  'bon.*': () => BONUSES.map((b) => b.k),
  'st.*': () => [...STAT_KEYS],
  'st.*.d': () => [...STAT_KEYS],
  'q.*.n': questIds,
  'q.*.d': questIds,
  'q.*.h': questIds,
  'q.*.e': questIds,
  'q.o.*': () => (G.Q?.QUESTS ?? []).flatMap((q) => q.obj.map((o) => o.t)),
  'q.tier.*': () => ids(G.Q?.QUEST_TIERS ?? {}),
  'rr.*': () => [...REASONS],
  'auto.off.*': () => [...found.autoReasons, 'off'],
  'fx.q.*': () => [...G.FEAT.DQ_ORDER],
  'dm.*': () => [...G.FEAT.DM_POOL],
  // The extension tabs (deeds, codex) take their labels from the tables of the module that adds them.
  'fx.t.*': () => TABS.filter((r) => !r.ext).map((r) => r.id),
  'fx.g.role.*': () => ['leader', 'officer', 'member'],
  'fx.c.slot.*': () => [...G.FEAT.COS_SLOTS],
  'craft.r.*': () => [...G.CRAFT.RECIPE_ORDER],
  'craft.g.*': () => [...G.CRAFT.GEAR_ORDER],
  'craft.book.*': () => [...G.CRAFT.BOOK],
  'craft.src.*': () => [...new Set(Object.values(G.CRAFT.MATS).flatMap((m) => (m.map ? [m.map] : []))), 's', 'f', 'e'],
  'mat.*': () => [...G.CRAFT.MAT_ORDER],
  'shop.b.*': () => [...COSSET_IDS.map((id) => `set_${id}`), 'bundle_skyborne'],
  'shop.b.set_*': () => [...COSSET_IDS],
  'shop.c.*': () => ['featured', 'wingskin', 'mount', 'other', 'set', 'bundle'],
  'shop.d.*': () => ['set', 'outfit', 'wings', 'mskin', 'wskin', 'aura', 'cape', 'title', 'bundle'],
  'p.*': () => ['tavern_hp', 'tavern_mp'],
  'fun.lore.*': () => [...SPECIES],
  'fun.dd.*': () => DEEDS.map((d) => d.id),
  'bp.m.*': () => [...KINDS],
  'bp.piece.*': () => [...PIECES],
  'sty.c1.s.*': () => STORY_STEPS.map((s) => s.id),
  'sty.c1.s.*.d': () => STORY_STEPS.map((s) => s.id),
  'sty.o.use.*': () => STORY_STEPS.flatMap((s) => s.obj.flatMap((o) => (o.t === 'use' ? [o.o] : []))),
  'sty.sp.*': () =>
    [...new Set(Object.values(STORY.DLG).flatMap((d) => d.map((l) => l.sp)))].filter(
      (sp) => !npcs().some((n) => n.id === sp) && sp !== 'torin',
    ),
  'sty.opt.show.*': () => [...STORY.TOWN],
  'tw.f.*': () => TOWER.floors.map((f) => String(f.n)),
  'tw.b.*': () => TOWER.floors.filter((f) => f.boss).map((f) => String(f.n)),
  'tw.box.*': () => TOWER.BOX.map((b) => b.id),
};

/** Patterns that need no text for every id, and why. */
const UNCHECKED: Readonly<Record<string, string>> = {
  'cos.*':
    'Look names: the feature texts hold the earned Looks, the shop’s block the others (checked with their tables)',
  'cos.*.how': 'how-lines of the Looks, as above',
  'sty.*.*':
    'dialogue lines, built from the story’s dialogue table; test/modes/story.test.ts checks each against the story’s texts',
  'ib.*': 'item-name grammar: read from the player’s own table only; a name without an entry shows as stored',
  'is.*': 'item-name grammar, as above',
  'ip.*': 'item-name grammar, as above',
  'ia.*': 'item-name grammar, as above',
};

/**
 * An empty text counts as present, which the self-completing quests need for their endings. Only
 * null and undefined are missing.
 */
const has = (table: Table | undefined, k: string) => table?.[k] != null;
/**
 * Both forms are required: for "q.r.hp" the table must hold "q.r.hp.one" and "q.r.hp.other".
 */
const hasPlural = (table: Table | undefined, k: string) => has(table, `${k}.one`) && has(table, `${k}.other`);

/**
 * The caller passes the test for presence, so plain keys, plurals and either of the two share one
 * report. Lines read language, key and file, and the set drops repeats from the same file.
 */
function missing(uses: Use[], present: (table: Table | undefined, k: string) => boolean): string[] {
  const out = new Set<string>();
  for (const { key, file } of uses) {
    for (const lang of ['en', 'pt', 'es'] as const) {
      // English is always checked; the translations are excused for the English-only families. A
      // missing story text is thus reported once, for English, while a missing "dm.title" is
      // reported for all three languages.
      if (lang !== 'en' && englishOnly(key)) continue;
      if (!present(I18N[lang], key)) out.add(`${lang} ${key} (${file})`);
    }
  }
  return [...out].sort();
}

describe('text keys the code uses', () => {
  // Guards the tests below, which would all pass on empty lists if the scan stopped recognising
  // calls or templates. Each list is checked for a few keys known to be in use, and more may be
  // present.
  it('the scan finds the lookups it is meant to find', () => {
    const keys = (uses: Use[]) => uses.map((u) => u.key);
    expect(keys(found.lookups)).toEqual(expect.arrayContaining(['msg.levelup', 'load', 'hud.attack']));
    expect(keys(found.plurals)).toEqual(expect.arrayContaining(['q.r.hp', 'asc.req']));
    expect(keys(found.literals)).toEqual(expect.arrayContaining(['boss.pyrelord.p2', 'talk.spells']));
    expect(keys(found.patterns)).toEqual(expect.arrayContaining(['mon.*', 'q.*.n', 'auto.off.*']));
    expect([...found.autoReasons].sort()).toEqual(expect.arrayContaining(['dead', 'map', 'safe']));
  });

  it('every literal key a lookup names has its text', () => {
    expect(missing(found.lookups, has)).toEqual([]);
  });

  it('every plural a lookup names has both its forms', () => {
    expect(missing(found.plurals, hasPlural)).toEqual([]);
  });

  it('every literal shaped like a key, kept in tables for later lookups, has its text', () => {
    // Either form will do, because a literal does not show how it will be looked up. The "q.r.hp"
    // given to a plural lookup is collected here too and has only its two plural forms.
    expect(missing(found.literals, (t, k) => has(t, k) || hasPlural(t, k))).toEqual([]);
  });

  it('every key built from a prefix is expanded here or listed as an exception', () => {
    // A template that builds keys in a new way fails here until its pattern gets an expansion or a
    // stated exception, so no built key goes unchecked by oversight.
    const unknown = found.patterns.filter((u) => !EXPAND[u.key] && !UNCHECKED[u.key]);
    expect(unknown.map((u) => `${u.key} (${u.file})`)).toEqual([]);
  });

  it.each(Object.keys(EXPAND))('every key of %s has its text', (pattern) => {
    const values = EXPAND[pattern]?.() ?? [];
    // A pattern that expands to nothing would pass the next check without looking anything up, for
    // example after a table was renamed or emptied.
    expect(values.length, pattern).toBeGreaterThan(0);
    // Only the first "*" is replaced, which is enough because each pattern in EXPAND has exactly
    // one: "map.*.sub" with "fen" becomes "map.fen.sub". The pattern stands in for the file name
    // in the report.
    const uses = values.map((v) => ({ key: pattern.replace('*', v), file: pattern }));
    expect(missing(uses, has)).toEqual([]);
  });
});

type Block = Readonly<Record<string, string>>;
/**
 * The order in a row is title, English, Portuguese, Spanish, and the tests below take the blocks
 * by that position.
 */
const ADDED: [string, Block, Block, Block][] = [
  ['additions', EN_NPCS, PT_NPCS, ES_NPCS],
  ['vault', EN_VAULT, PT_VAULT, ES_VAULT],
  ['crafting', EN_CRAFT, PT_CRAFT, ES_CRAFT],
  ['tavern', EN_TAVERN, PT_TAVERN, ES_TAVERN],
  ['live feature', EN_FEAT, PT_FEAT, ES_FEAT],
  ['looks', EN_LOOKS, PT_LOOKS, ES_LOOKS],
];
/**
 * Takes a missing text as one without placeholders. The sorting lets a translation move them
 * around in the sentence.
 */
const placeholders = (v: string | null | undefined) => [...(v ?? '').matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe.each(ADDED)('the %s texts added for the code', (_name, en, pt, es) => {
  it('Portuguese and Spanish hold the same keys, English its own or a name the rule tables write', () => {
    expect(Object.keys(es).sort()).toEqual(Object.keys(pt).sort());
    // An English key may lack a translation only when its family is English-only. The next line
    // looks the other way: a translated key absent from this English block must have its English
    // text elsewhere in the assembled table.
    expect(Object.keys(en).filter((k) => !(k in pt) && !englishOnly(k))).toEqual([]);
    expect(Object.keys(pt).filter((k) => !(k in en) && !has(I18N.en, k))).toEqual([]);
  });

  it('every text has the placeholders of the English one, and no line break', () => {
    const off = Object.keys(pt).filter((k) => {
      // Compared with the assembled English table and not with the block, because the translations
      // may hold keys whose English text comes from another place.
      const want = JSON.stringify(placeholders(I18N.en?.[k]));
      return JSON.stringify(placeholders(pt[k])) !== want || JSON.stringify(placeholders(es[k])) !== want;
    });
    expect(off).toEqual([]);
    for (const block of [en, pt, es]) expect(Object.values(block).filter((v) => /[\r\n]/.test(v))).toEqual([]);
  });

  it('the assembled tables hold these texts as written here', () => {
    // Catches a text overwritten while the tables are put together: if two blocks hold the same
    // key with different words, the one that lost fails here.
    for (const [lang, block] of [
      ['en', en],
      ['pt', pt],
      ['es', es],
    ] as const)
      for (const [k, v] of Object.entries(block)) expect(I18N[lang]?.[k], `${lang} ${k}`).toBe(v);
  });
});

describe.each(['en', 'pt', 'es'] as const)('in %s', (lang) => {
  // Sets the language for one lookup and puts English back straight after it. No hook resets
  // G.lang in this file, so the helper has to leave it as it found it for whatever runs next.
  const t = (key: string, vars?: Record<string, string | number>) => {
    G.lang = lang;
    const v = G.t(key, vars);
    G.lang = 'en';
    return v;
  };

  it('the level-up toast keeps its two double blanks once filled', () => {
    // Looks at the filled text, so both the blanks and the values are checked: two blanks after
    // the "!", one word, 12, two blanks, then "(+5 ". Collapsing the double blanks in a
    // translation breaks it.
    expect(t('msg.levelup', { n: 12, p: 5 })).toMatch(/! {2}\S+ 12 {2}\(\+5 /);
  });

  it('the spell vendor is named in the spell tutorial as on his nameplate', () => {
    // The name is taken from the nameplate text rather than written out, so renaming the vendor in
    // a language fails until both tutorial texts follow.
    const selwyn = t('npc.magister');
    expect(t('q.t_skill.d')).toContain(selwyn);
    expect(t('q.t_skill.h')).toContain(selwyn);
  });

  it('a stop of auto-hunt without a reason and one for death read alike', () => {
    // The key "off" is used when no reason is given, and players are meant to see the same line
    // for it as for death, so the two texts must be changed together.
    expect(t('auto.off.dead')).toBe(t('auto.off.off'));
  });
});
