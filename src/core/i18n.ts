/**
 * The translation engine: the current language, lookups with their fallback, placeholders,
 * plurals, the display names of rule-table ids and stored item names, the page's static
 * texts, the language pickers, the start-up choice and the switch at run time.
 *
 * Game data stays English (ids and stored item names); every screen asks here at display
 * time, so nothing translated is ever saved. Lookups and tables touch no DOM, storage or
 * clock, so they run in Node; the page is only reached inside the operations that need it.
 */
import { G } from './config';
import { chainBase } from './util';
import { esc } from './html';

export type LangCode = 'en' | 'pt' | 'es';

/** One language's flat table: dotted key to display text. A null value counts as absent. */
export type Table = Record<string, string | null | undefined>;

/** Values for `{name}` placeholders; a missing or null one leaves its placeholder as written. */
export type Vars = Record<string, string | number | null | undefined>;

/**
 * How a block enters a language table: `replace` overwrites, `fill` writes only keys that
 * have no value yet, `keepFx` fills the `fx.` family and replaces everything else (so a text
 * of that family that an earlier module wrote keeps its wording).
 */
export type MergeMode = 'replace' | 'fill' | 'keepFx';

/** Anything that carries a stored (English) item name. */
export interface Named {
  name?: unknown;
}

interface LangDef {
  code: LangCode;
  label: string;
}

/** Offered languages, in the order of the picker buttons. */
export const LANGS: readonly LangDef[] = [
  { code: 'en', label: 'English' },
  { code: 'pt', label: 'Português (Brasil)' },
  { code: 'es', label: 'Español' },
];

export const LANG_KEY = 'brindlemoor_lang';

/** Words that open a stored legendary or excellent item name, in the order they are tested. */
export const QUALITY_PREFIXES = ['Ancient', 'Exalted', 'Mythic', 'Fine', 'Gleaming', 'Superior'] as const;

/** Last word of a composed armour name, to its piece id. */
export const PIECE_WORDS: Readonly<Record<string, string>> = {
  Helm: 'helm',
  Armor: 'armor',
  Pants: 'pants',
  Gloves: 'gloves',
  Boots: 'boots',
};

/** Grammar tags of Portuguese and Spanish item names, by their position among the adjective forms. */
const GRAMMAR_TAGS = ['ms', 'fs', 'mp', 'fp'] as const;

const PAGE_LANG: Readonly<Record<LangCode, string>> = { en: 'en', pt: 'pt-BR', es: 'es' };

/** The mark between whole and fraction; the thousands of counts are never grouped. */
const DECIMAL_MARK: Readonly<Record<LangCode, string>> = { en: '.', pt: ',', es: ',' };

const GLOBE = '\u{1F310}';

type Root = Record<string, Table>;

// Take the root table a page script may already have made; never replace it.
export const I18N: Root = (G.I18N ??= {});
G.lang = 'en';

const has = (o: object, k: string): boolean => Object.hasOwn(o, k);

/** A present value: own entry that is neither absent nor null (the empty text is present). */
function present(table: Table | undefined, key: string): string | undefined {
  if (!table || !has(table, key)) return undefined;
  const v = table[key];
  return v == null ? undefined : v;
}

function isLang(code: unknown): code is LangCode {
  return LANGS.some((l) => l.code === code);
}

/** Merges one block into a language table, creating the table when it is not there yet. */
export function mergeI18n(code: string, block: Readonly<Record<string, string>>, mode: MergeMode = 'replace'): void {
  const table = has(I18N, code) ? (I18N[code] as Table) : (I18N[code] = {});
  for (const [k, v] of Object.entries(block)) {
    const fill = mode === 'fill' || (mode === 'keepFx' && k.startsWith('fx.'));
    if (fill && present(table, k) !== undefined) continue;
    table[k] = v;
  }
}

/** One pass over the stored text: an inserted value is never scanned again. */
export function fill(text: string, vars: Vars): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const v = has(vars, name) ? vars[name] : undefined;
    return v == null ? whole : String(v);
  });
}

function lookup(key: string, vars?: Vars): string {
  const text = present(I18N[G.lang], key) ?? present(I18N.en, key);
  if (text === undefined) return key;
  return vars ? fill(text, vars) : text;
}

function plural(key: string, n: number | string, vars?: Vars): string {
  return G.t(`${key}${n === 1 ? '.one' : '.other'}`, { n, ...vars });
}

/** Splits "mp:Guantes" into its tag and text; an untagged value is masculine singular. */
function tagged(value: string): { tag: number; text: string } {
  const m = /^(ms|fs|mp|fp):/.exec(value);
  if (!m) return { tag: 0, text: value };
  return { tag: GRAMMAR_TAGS.indexOf(m[1] as (typeof GRAMMAR_TAGS)[number]), text: value.slice(3) };
}

function itemNameBase(item?: Named | null): string {
  if (!item) return '';
  const name = item.name == null ? '' : String(item.name);
  if (G.lang === 'en' || name === '') return name;
  // Grammar entries come from the player's own table only: English shows the stored name.
  const own = I18N[G.lang];
  let prefix = '';
  let rest = name;
  for (const p of QUALITY_PREFIXES) {
    if (name.startsWith(`${p} `)) {
      prefix = p;
      rest = name.slice(p.length + 1);
      break;
    }
  }
  let base: { tag: number; text: string } | undefined;
  const whole = present(own, `ib.${rest}`);
  if (whole !== undefined) base = tagged(whole);
  else {
    const cut = rest.lastIndexOf(' ');
    const pieceId = cut > 0 ? PIECE_WORDS[rest.slice(cut + 1)] : undefined;
    const piece = pieceId ? present(own, `ip.${pieceId}`) : undefined;
    if (piece !== undefined) {
      const setWord = rest.slice(0, cut);
      const p = tagged(piece);
      const set = present(own, `is.${setWord}`) ?? setWord;
      base = { tag: p.tag, text: G.t('item.compose', { piece: p.text, set }) };
    }
  }
  if (!base) return name;
  if (!prefix) return base.text;
  const forms = (present(own, `ia.${prefix}`) ?? prefix).split('|');
  const adj = forms[base.tag] || forms[0] || '';
  return G.t('item.adj', { base: base.text, adj });
}

/**
 * The key of a sentence that names an NPC. A Portuguese or Spanish name that opens with a
 * title ("Capitã Maren") takes an article that merges with the sentence's preposition ("à",
 * "al"), so such an NPC carries its gender under `ng.<id>` in its own table and the sentence
 * a variant per gender (`q.handin.fs`); every other name reads the plain sentence.
 */
function npcKey(key: string, npcId: string): string {
  const own = I18N[G.lang];
  const tag = present(own, `ng.${npcId}`);
  if (!tag) return key;
  const variant = `${key}.${tag}`;
  return present(own, variant) === undefined ? key : variant;
}

/** A number with the given decimals, written with the current language's decimal mark. */
function num(n: number, decimals: number): string {
  const text = n.toFixed(decimals);
  const mark = DECIMAL_MARK[G.lang] ?? '.';
  return mark === '.' ? text : text.replace('.', mark);
}

/** First tag naming an offered language; tags are tried in order, each against pt, es, en. */
export function detectLang(tags: readonly (string | null | undefined)[]): LangCode {
  for (const raw of tags) {
    const tag = (raw ?? '').toLowerCase();
    if (!tag) continue;
    for (const code of ['pt', 'es', 'en'] as const) if (tag.startsWith(code)) return code;
  }
  return 'en';
}

function storage(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function readStored(): string | null {
  try {
    return storage()?.getItem(LANG_KEY) ?? null;
  } catch {
    return null;
  }
}

function store(code: LangCode): void {
  try {
    storage()?.setItem(LANG_KEY, code);
  } catch {
    // Private modes may refuse storage: the choice then lasts for this page only.
  }
}

function setPageLang(code: LangCode): void {
  if (typeof document !== 'undefined') document.documentElement.lang = PAGE_LANG[code];
}

function initLang(): LangCode {
  const stored = readStored();
  let code: LangCode;
  if (isLang(stored)) code = stored;
  else {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    code = detectLang([...(nav?.languages ?? []), nav?.language]);
  }
  G.lang = code;
  setPageLang(code);
  return code;
}

function applyStaticI18n(root?: ParentNode): void {
  if (typeof document === 'undefined') return;
  const top = root ?? document;
  for (const el of top.querySelectorAll<HTMLElement>('[data-i18n]')) el.textContent = G.t(el.dataset.i18n ?? '');
  for (const el of top.querySelectorAll<HTMLElement>('[data-i18n-ph]'))
    el.setAttribute('placeholder', G.t(el.dataset.i18nPh ?? ''));
  for (const el of top.querySelectorAll<HTMLElement>('[data-i18n-aria]'))
    el.setAttribute('aria-label', G.t(el.dataset.i18nAria ?? ''));
  document.title = G.t('doc.title');
}

function langBar(extra?: string): string {
  const cls = extra ? `langbar ${esc(extra)}` : 'langbar';
  const buttons = LANGS.map(
    (l) =>
      `<button type="button" class="lgb${l.code === G.lang ? ' on' : ''}" data-lang="${l.code}" title="${esc(l.label)}">${l.code.toUpperCase()}</button>`,
  ).join('');
  return `<div class="${cls}" role="group" aria-label="${esc(G.t('menu.language'))}"><span aria-hidden="true">${GLOBE}</span>${buttons}</div>`;
}

function langButtons(): string {
  return LANGS.map(
    (l) =>
      `<button type="button" class="btn${l.code === G.lang ? ' gold' : ''}" data-a="lang" data-v="${l.code}">${esc(l.label)}</button>`,
  ).join('');
}

type LangHook = { onLang?: () => void } | undefined;

function hook(owner: LangHook, label: string): void {
  try {
    owner?.onLang?.();
  } catch (e) {
    console.warn(label, e);
  }
}

function setLangBase(code: string): boolean {
  if (!isLang(code)) return false;
  G.lang = code;
  store(code);
  if (typeof document !== 'undefined') {
    setPageLang(code);
    G.applyStaticI18n();
  }
  hook(G.ui as LangHook, 'lang ui');
  hook(G.mp as LangHook, 'lang mp');
  try {
    // The server also learns the language from the sign-in of every new connection.
    if (G.net?.connected?.()) G.net.send({ t: 'lang', l: code });
  } catch {
    // A lost message changes nothing the next connection does not repair.
  }
  return true;
}

type InputLike = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

function keepInputs(el: ParentNode, render: () => void): void {
  const kept: { id: string; ticked: boolean; value: string | boolean }[] = [];
  for (const input of el.querySelectorAll<InputLike>('input[id], textarea[id], select[id]')) {
    const ticked = input instanceof HTMLInputElement && (input.type === 'checkbox' || input.type === 'radio');
    kept.push({ id: input.id, ticked, value: ticked ? (input as HTMLInputElement).checked : input.value });
  }
  render();
  for (const k of kept) {
    const now = document.getElementById(k.id) as InputLike | null;
    if (!now) continue;
    if (k.ticked && now instanceof HTMLInputElement) now.checked = k.value as boolean;
    else if (!k.ticked) now.value = k.value as string;
  }
}

/** The page-wide picker listener: a click anywhere inside a `data-lang` element switches and goes no further. */
function onPickerClick(e: Event): void {
  const target = e.target;
  const from = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const el = from?.closest('[data-lang]');
  if (!el) return;
  e.stopImmediatePropagation();
  e.preventDefault();
  G.setLang(el.getAttribute('data-lang') ?? '');
  G.sfx?.('ui');
}

if (typeof document !== 'undefined') document.addEventListener('click', onPickerClick, true);

interface SkillRef {
  id: string;
}

declare module './config' {
  interface Namespace {
    I18N: Root;
    LANGS: typeof LANGS;
    LANG_KEY: string;
    /** Current language code; modules with small tables of their own pick their row by it. */
    lang: LangCode;
    mergeI18n: typeof mergeI18n;
    t: (key: string, vars?: Vars) => string;
    tn: (key: string, n: number | string, vars?: Vars) => string;
    itemName: (item?: Named | null) => string;
    npcKey: typeof npcKey;
    num: typeof num;
    detectLang: typeof detectLang;
    initLang: () => LangCode;
    applyStaticI18n: (root?: ParentNode) => void;
    langBar: (extra?: string) => string;
    langButtons: () => string;
    setLang: (code: string) => boolean;
    keepInputs: (el: ParentNode, render: () => void) => void;
    tClass: (cls: string) => string;
    tRole: (cls: string) => string;
    tClassDesc: (cls: string) => string;
    tBasic: (cls: string) => string;
    tSkill: (sk: SkillRef) => string;
    tSkillDesc: (sk: SkillRef) => string;
    tMon: (type: string) => string;
    tMap: (id: string) => string;
    tMapSub: (id: string) => string;
    tNpc: (id: string) => string;
    tRarity: (rarity: string) => string;
    tSlot: (slot: string) => string;
  }
}

Object.assign(G, {
  LANGS,
  LANG_KEY,
  mergeI18n,
  tn: plural,
  npcKey,
  num,
  detectLang,
  initLang,
  applyStaticI18n,
  langBar,
  langButtons,
  keepInputs,
  tClass: (cls: string) => G.t(`cls.${cls}.name`),
  tRole: (cls: string) => G.t(`cls.${cls}.role`),
  tClassDesc: (cls: string) => G.t(`cls.${cls}.desc`),
  tBasic: (cls: string) => G.t(`cls.${cls}.basic`),
  tSkill: (sk: SkillRef) => G.t(`sk.${sk.id}.name`),
  tSkillDesc: (sk: SkillRef) => G.t(`sk.${sk.id}.desc`),
  tMapSub: (id: string) => G.t(`map.${id}.sub`),
  tNpc: (id: string) => G.t(`npc.${id}`),
  tRarity: (rarity: string) => G.t(`rar.${rarity}`),
  tSlot: (slot: string) => G.t(`slot.${slot}`),
});

// Later modules wrap these five (tower floors, reward boxes, mounts, feature badges).
chainBase('t', 'i18n', lookup);
chainBase('tMon', 'i18n', (type: string) => G.t(`mon.${type}`));
chainBase('tMap', 'i18n', (id: string) => G.t(`map.${id}`));
chainBase('itemName', 'i18n', itemNameBase);
chainBase('setLang', 'i18n', setLangBase);
