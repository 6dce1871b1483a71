/**
 * Which picture an item gets: the set and weapon style tables, the resolution of an item
 * to one entry, the art key that names a picture, a hero's gear styles and their
 * 12-character style code. Pure: no canvas, so the game server and tests can load it.
 */
import { ARMOR_VIS, CLASSES, TOP_BY_ID, WEAPON_NAMES } from '../../core/data';
import type { ArmorSlot, Equipment, Item } from '../../core/data';

export type Material = 'leather' | 'plate' | 'cloth' | 'bark' | 'feather' | 'crystal' | 'scale';

/**
 * Entries are handed out by reference, so changing a field on one changes every item and hero that
 * resolved to it. A style that carries vis has its colours filled in from ARMOR_VIS while the
 * module loads.
 */
export interface SetStyle {
  mat: Material;
  base: string;
  trim: string;
  h: string;
  top: string;
  emb: string;
  pd: string;
  fur?: string;
  glow?: string;
  cape?: string;
  rivets?: 1;
  rope?: 1;
  gemc?: string;
  runes?: 1;
  vis?: string;
  hot?: string;
  dark?: string;
}

/**
 * k tells which group of optional fields is filled: the sword, staff and bow helpers below each
 * set their own group. The type doesn't tie k to its fields, so build entries through those
 * helpers, whose parameters make the group mandatory.
 */
export interface WeaponStyle {
  k: 'sword' | 'staff' | 'bow';
  blade?: string;
  bc?: string;
  guard?: string;
  gc?: string;
  grip?: string;
  pom?: string;
  rune?: string;
  wide?: 1;
  halo?: 1;
  shaft?: string;
  head?: string;
  hc?: string;
  orb?: string;
  short?: 1;
  bolt?: 1;
  limb?: string;
  lc?: string;
  tip?: string;
  sc?: string;
  tc?: string;
  thorns?: 1;
  moon?: 1;
}

/** Per-slot references to table entries (never copies); null stands for no member at all. */
export interface GearStyles {
  h?: SetStyle;
  a?: SetStyle;
  p?: SetStyle;
  g?: SetStyle;
  b?: SetStyle;
  w?: WeaponStyle;
}

/**
 * Stands in for base and trim in entries whose colours come from ARMOR_VIS; the loop after the
 * table overwrites it.
 */
const PALETTE = '';
/**
 * Positional shorthand for a table row. extra is spread last, so a field given there wins over the
 * positional one.
 */
const ss = (
  mat: Material,
  base: string,
  trim: string,
  h: string,
  top: string,
  emb: string,
  pd: string,
  extra: Partial<SetStyle> = {},
): SetStyle => ({ mat, base, trim, h, top, emb, pd, ...extra });

/**
 * Append only: an entry's position travels in the style code, so no entry may move and new
 * ones go at the end (two base-36 digits leave room for 1,296).
 */
export const ITEM_STYLES: Record<string, SetStyle> = {
  'L:0': ss('leather', '#7a5a3a', '#c9a46a', 'cap', 'fur', '', 'none', { fur: '#9a8060' }),
  'L:1': ss('plate', '#b07a3a', '#ffd08a', 'cap', 'nasal', 'shield', 'round'),
  'L:2': ss('plate', '#3a4a66', '#a8c0e8', 'closed', 'spike', 'moon', 'spike'),
  'L:3': ss('cloth', '#9ab8ff', '#fff0b0', 'circlet', 'star', 'star', 'none', { glow: '#c8e0ff' }),
  'N:warden:0': ss('leather', '#7a5a3a', '#d8b078', 'cap', 'fur', 'fang', 'fur', { fur: '#a89070' }),
  'N:warden:1': ss('plate', '#a8743a', '#ffd89a', 'cap', 'nasal', 'shield', 'round', { rivets: 1 }),
  'N:warden:2': ss('plate', '#3e4a62', '#9fb4d8', 'closed', 'spike', 'moon', 'spike'),
  'N:warden:3': ss('plate', '#b9bcc8', '#e8c25a', 'closed', 'crown', 'crown', 'layer', { cape: '#7a1a22' }),
  'N:arcanist:0': ss('cloth', '#7a6a58', '#c8b48a', 'hood', '', 'rune', 'none', { rope: 1 }),
  'N:arcanist:1': ss('cloth', '#5a3e7a', '#e0c070', 'circlet', 'gem', 'swirl', 'none', { gemc: '#7affea' }),
  'N:arcanist:2': ss('cloth', '#2a2a52', '#b8a8ff', 'tall', 'moon', 'moon', 'none'),
  'N:arcanist:3': ss('cloth', '#8aa6e8', '#fff2b0', 'circlet', 'star', 'star', 'layer', { glow: '#e0ecff' }),
  'N:windstalker:0': ss('leather', '#6a5636', '#b8d08a', 'hood', 'leaf', 'leaf', 'none'),
  'N:windstalker:1': ss('bark', '#55603a', '#c8a060', 'cap', 'thorns', 'leaf', 'round'),
  'N:windstalker:2': ss('leather', '#2c3c30', '#8adca0', 'mask', 'ears', 'eye', 'none'),
  'N:windstalker:3': ss('feather', '#b8d4dc', '#ffffff', 'hood', 'plume', 'feather', 'feather'),
  'A:warden:0': ss('plate', '#b8b8c8', '#ffffff', 'closed', 'crest', 'cross', 'round', {
    cape: '#2a3a8a',
    glow: '#ffffff',
  }),
  'A:warden:1': ss('plate', '#d0a040', '#ff8a2a', 'closed', 'horns', 'anvil', 'spike', { glow: '#ff8a2a', rivets: 1 }),
  'A:warden:2': ss('plate', '#4a7ad8', '#bfe8ff', 'closed', 'fin', 'bolt', 'layer', { glow: '#7fd6ff' }),
  'A:warden:3': ss('plate', '#ffe7a0', '#ffffff', 'closed', 'halo', 'sun', 'layer', {
    glow: '#ffe27a',
    cape: '#f2eee2',
  }),
  'A:arcanist:0': ss('cloth', '#6a4ab0', '#7affea', 'hood', 'gem', 'rune', 'none', {
    runes: 1,
    glow: '#7affea',
    gemc: '#7affea',
  }),
  'A:arcanist:1': ss('cloth', '#e0e0ff', '#c0a0ff', 'circlet', 'star', 'star', 'layer', { glow: '#c0a0ff' }),
  'A:arcanist:2': ss('cloth', '#3a1a6a', '#d07aff', 'hood', 'spikes', 'eye', 'spike', { glow: '#b04aff' }),
  'A:arcanist:3': ss('crystal', '#9ae8ff', '#ffffff', 'circlet', 'crown', 'moon', 'layer', { glow: '#9ae8ff' }),
  'A:windstalker:0': ss('leather', '#4a8a3a', '#c8ff8a', 'hood', 'thorns', 'thorn', 'spike', { glow: '#a6ff7a' }),
  'A:windstalker:1': ss('leather', '#a8e0c8', '#ffffff', 'mask', 'swirl', 'swirl', 'feather', { glow: '#bfffe8' }),
  'A:windstalker:2': ss('feather', '#c0c8ff', '#ffffff', 'hood', 'moon', 'moon', 'feather', { glow: '#d0d8ff' }),
  'A:windstalker:3': ss('leather', '#ffd27a', '#7ad06a', 'circlet', 'antler', 'sun', 'leafy', { glow: '#ffe27a' }),
  dragon: ss('scale', PALETTE, PALETTE, 'closed', 'horns', 'flame', 'spike', { vis: 'dragon' }),
  oracle: ss('cloth', PALETTE, PALETTE, 'circlet', 'halo', 'eye', 'spike', { vis: 'oracle', runes: 1 }),
  stormhawk: ss('feather', PALETTE, PALETTE, 'hood', 'plume', 'bolt', 'feather', { vis: 'stormhawk' }),
};

// Runs once at load and edits the entries in place instead of replacing them, because later
// lookups compare object identity. Entries without vis, or whose vis has no palette, keep the
// colours written in the table.
for (const st of Object.values(ITEM_STYLES)) {
  const pal = st.vis ? ARMOR_VIS[st.vis] : undefined;
  if (!pal) continue;
  st.base = pal.base;
  st.trim = pal.trim;
  st.glow = pal.glow;
  st.hot = pal.hot;
  st.dark = pal.dark;
}

const sword = (
  blade: string,
  bc: string,
  grip: string,
  pom: string,
  guard: string,
  gc: string,
  extra: Partial<WeaponStyle> = {},
): WeaponStyle => ({ k: 'sword', blade, bc, grip, pom, guard, gc, ...extra });
const staff = (
  head: string,
  shaft: string,
  hc: string,
  orb: string,
  extra: Partial<WeaponStyle> = {},
): WeaponStyle => ({
  k: 'staff',
  head,
  shaft,
  hc,
  orb,
  ...extra,
});
const bow = (
  limb: string,
  lc: string,
  sc: string,
  grip: string,
  tip: string,
  extra: Partial<WeaponStyle> = {},
): WeaponStyle => ({ k: 'bow', limb, lc, sc, grip, tip, ...extra });

/** Keyed by the weapon's English name; append only, for the same reason as the set styles. */
export const WEAPON_STYLES: Record<string, WeaponStyle> = {
  'Iron Longsword': sword('straight', '#cfd4dc', '#5a3420', '#8a8a92', 'bar', '#8a8a92'),
  'Runed Sabre': sword('sabre', '#dfe8f0', '#3a2a4a', '#7fd6ff', 'crescent', '#b08a3a', { rune: '#7fd6ff' }),
  'Wardsteel Greatblade': sword('broad', '#b8c4d4', '#2a2030', '#4a5468', 'spiked', '#4a5468'),
  Dawnbreaker: sword('sun', '#fff2d0', '#7a1a22', '#ff6a3a', 'disc', '#e8b443', { rune: '#ffd27a' }),
  Oathbrand: sword('straight', '#f0f4ff', '#2a3a8a', '#7fb4ff', 'cross', '#e0e4f0', { rune: '#ffffff', wide: 1 }),
  'Titanforge Edge': sword('cleaver', '#e8c070', '#3a2414', '#ff8a2a', 'bar', '#7a4a1a', { rune: '#ff8a2a' }),
  Stormcleaver: sword('jag', '#bfe8ff', '#16203a', '#7fd6ff', 'spiked', '#2a4a9a', { rune: '#7fd6ff' }),
  'Aurelian Greatsword': sword('broad', '#fff6dc', '#f2eee2', '#ffe27a', 'disc', '#f0c860', {
    rune: '#ffe27a',
    halo: 1,
  }),
  'Crimson Dragon Fang': sword('fang', '#d0242a', '#1c0709', '#ffd27a', 'horn', '#1c0709', { rune: '#ff6a24' }),
  'Oakroot Staff': staff('root', '#7a5434', '#6aa83a', '#a6ff7a'),
  'Moonglass Rod': staff('crescent', '#c8ccd8', '#e8ecf8', '#bfe8ff', { short: 1 }),
  'Stormcaller Staff': staff('ring', '#4a5468', '#8a9ab8', '#7fd6ff', { bolt: 1 }),
  'Eclipse Scepter': staff('eclipse', '#c9a24a', '#e8b443', '#ff8a3a', { short: 1 }),
  'Runebound Staff': staff('runes', '#3a2a5a', '#6a4ab0', '#7affea'),
  'Starsilk Conduit': staff('star', '#e0e0ff', '#c0a0ff', '#ffffff'),
  'Voidheart Staff': staff('eye', '#1a0e2a', '#3a1a6a', '#d07aff'),
  'Celestine Scepter': staff('prism', '#bfe8f8', '#9ae8ff', '#ffffff', { short: 1 }),
  'Abyssal Oracle Staff': staff('oracle', '#160c26', '#3b1f6e', '#5ff2ff'),
  'Crimson Dragon Heartstaff': staff('horns', '#2a0a0c', '#a3121a', '#ffd27a'),
  'Hunter Bow': bow('simple', '#8a5a2a', '#eeeeee', '#3a2414', ''),
  'Elmwood Longbow': bow('long', '#b0804a', '#eeeeee', '#5a3a20', ''),
  'Galewind Bow': bow('recurve', '#3a8a7a', '#bfffe8', '#1f3a32', 'swirl', { tc: '#bfffe8' }),
  Skypiercer: bow('recurve', '#f0ece0', '#ffffff', '#c9a24a', 'blade', { tc: '#ffd27a' }),
  'Thornstring Bow': bow('simple', '#4a7a2a', '#c8ff8a', '#2a3a1a', 'thorn', { tc: '#a8d070', thorns: 1 }),
  'Galeshard Bow': bow('recurve', '#a8e0c8', '#ffffff', '#2f6f5a', 'crystal', { tc: '#bfffe8' }),
  'Moonfeather Longbow': bow('long', '#c0c8ff', '#ffffff', '#3a3a6a', 'feather', { tc: '#ffffff', moon: 1 }),
  'Sylvan Dawnbow': bow('leaf', '#e8b443', '#fff6d0', '#5a6e2e', 'leaf', { tc: '#7ad06a' }),
  'Stormhawk Thunderbow': bow('recurve', '#dfeef5', '#aae6ff', '#24495a', 'feather', { tc: '#3d7f96', bolt: 1 }),
  'Crimson Dragon Wingbow': bow('recurve', '#a3121a', '#ffd27a', '#1c0709', 'horn', { tc: '#1c0709' }),
};

/** Keys in table order, taken once: an entry's index is its position here. */
export const ITEM_STYLE_KEYS = Object.keys(ITEM_STYLES);
export const WEAPON_STYLE_KEYS = Object.keys(WEAPON_STYLES);
/**
 * Values come out in the same order as the keys, and they are the very objects held in the table.
 * The encoder needs both: it finds a style by identity and writes its position. An integer-like
 * key such as '7' would break append-only order, since JavaScript lists such keys first.
 */
const ITEM_STYLE_LIST = Object.values(ITEM_STYLES);
const WEAPON_STYLE_LIST = Object.values(WEAPON_STYLES);

const ARMOR_SLOTS: readonly ArmorSlot[] = ['helm', 'armor', 'pants', 'gloves', 'boots'];
/**
 * Maps an equipment slot to its GearStyles member. The encoder and decoder spell out the same h,
 * a, p, g, b order themselves, so a new slot has to be added there too.
 */
const MEMBER: Record<ArmorSlot, 'h' | 'a' | 'p' | 'g' | 'b'> = {
  helm: 'h',
  armor: 'a',
  pants: 'p',
  gloves: 'g',
  boots: 'b',
};
/**
 * Matches the :0 to :3 suffixes in the set table. Raising it without adding an L entry for the new
 * tier would leave the last fallback in setStyleOf with nothing to return.
 */
const MAX_TIER = 3;
const LVLS_PER_BAND = 7;
const MAX_BAND = 3;
const CODE_BASE = 36;
const PAIR = 2;
/**
 * One pair for the weapon, then five for the armour slots.
 */
const CODE_PAIRS = 6;
export const STYLE_CODE_LEN = PAIR * CODE_PAIRS;
/**
 * Can't be mistaken for an index, because a hyphen is not a base-36 digit and PAIR_RE rejects it.
 */
const NO_STYLE = '--';
const PAIR_RE = /^[0-9a-z]{2}$/;

/**
 * Looks up own keys only, so a name such as 'constructor' gives undefined rather than something
 * inherited from Object.prototype. Null, undefined and non-string keys give undefined as well.
 */
const own = <T>(table: Record<string, T>, key: string | null | undefined): T | undefined =>
  typeof key === 'string' && Object.hasOwn(table, key) ? table[key] : undefined;

export function isArmorPiece(slot: string): slot is ArmorSlot {
  return (ARMOR_SLOTS as readonly string[]).includes(slot);
}

/** What resolution reads of an item record; icon callers may pass a reduced record. */
export type ArtItem = Pick<Item, 'slot' | 'rarity'> &
  Partial<Pick<Item, 'name' | 'lvl' | 'cls' | 'tier' | 'vis' | 'asc'>>;

export function isTopSet(it: Pick<ArtItem, 'vis'>): boolean {
  return !!own(TOP_BY_ID, it.vis);
}

/**
 * Turns loose input into a whole number: '2' gives 2, 2.9 gives 2, and undefined, NaN or Infinity
 * give 0. Callers can then clamp without NaN slipping through Math.min and Math.max.
 */
function intOf(v: unknown): number {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) ? n : 0;
}

/** Built afresh on each request and never stored in the table. */
function paletteStyle(vis: string): SetStyle | undefined {
  const pal = own(ARMOR_VIS, vis);
  if (!pal) return undefined;
  return ss('plate', pal.base, pal.trim, 'closed', 'spike', 'gem', 'round', { glow: pal.glow, gemc: pal.glow });
}

/**
 * Tries the most specific source first: a table entry named by vis, a palette for vis, the
 * ascended entry, the class and tier entry, then the plain tier entry. The result is a shared
 * table entry except in the palette case, where it is a new object on each call.
 */
export function setStyleOf(it: ArtItem): SetStyle {
  const byVis = own(ITEM_STYLES, it.vis);
  if (byVis) return byVis;
  // Reached only when vis names no table entry, so dragon, oracle and stormhawk keep their own
  // shapes and don't get the generic plate look.
  const pal = it.vis ? paletteStyle(it.vis) : undefined;
  if (pal) return pal;
  if (it.rarity === 'ascended' && typeof it.asc === 'string') {
    const parts = it.asc.split(':');
    // Only the first and last of the three parts pick the entry: 'warden:x:2' leads to
    // 'A:warden:2'. Any other number of parts, or an unknown pair, falls through to the class and
    // tier lookup.
    const asc = parts.length === 3 ? own(ITEM_STYLES, `A:${parts[0]}:${parts[2]}`) : undefined;
    if (asc) return asc;
  }
  // Clamped to 0 through 3, so tier 9 uses the :3 entry and a missing or negative tier uses :0.
  const t = Math.min(MAX_TIER, Math.max(0, intOf(it.tier)));
  const byClass = it.cls ? own(ITEM_STYLES, `N:${it.cls}:${t}`) : undefined;
  // The cast holds because t is a whole number from 0 to 3 and the table has L:0 through L:3.
  return byClass ?? (ITEM_STYLES[`L:${t}`] as SetStyle);
}

/**
 * Always returns a table entry, never a new object, so its result can be found again by identity.
 * Top-set weapons are tried first, then the item's name, then class and level.
 */
export function weaponStyleOf(it: ArtItem): WeaponStyle {
  const name = typeof it.name === 'string' ? it.name : '';
  const top = own(TOP_BY_ID, it.vis);
  if (top) {
    // The item's own name wins over the weapon listed for its top set. If neither is in the table,
    // resolution goes on with the ordinary rules below.
    const exact = own(WEAPON_STYLES, name) ?? own(WEAPON_STYLES, top.weapon);
    if (exact) return exact;
  }
  // Accepts a prefixed name: 'Old Hunter Bow' resolves to 'Hunter Bow'. The space before the key
  // makes the match start at a word boundary. The first match in table order wins, which matters
  // if a new key is ever the tail of another.
  for (const key of WEAPON_STYLE_KEYS)
    if (name === key || name.endsWith(` ${key}`)) return WEAPON_STYLES[key] as WeaponStyle;
  // A missing or unknown class is treated as warden.
  const cls = it.cls && own(CLASSES, it.cls) ? it.cls : 'warden';
  // Levels 1 to 7 give band 0, 8 to 14 give 1, 15 to 21 give 2, and 22 upwards give 3. Level 8,
  // for instance, is (8 - 1) / 7 = 1. A missing level counts as 0, which comes to -1 and is
  // clamped to band 0.
  const band = Math.min(MAX_BAND, Math.max(0, Math.floor((intOf(it.lvl) - 1) / LVLS_PER_BAND)));
  const names = own(WEAPON_NAMES, cls) ?? WEAPON_NAMES.warden ?? [];
  return own(WEAPON_STYLES, names[band]) ?? (WEAPON_STYLES['Iron Longsword'] as WeaponStyle);
}

/**
 * Finds the entry by identity, not by content, so a copy with equal fields gives undefined.
 */
function keyOf<T>(table: Record<string, T>, keys: readonly string[], entry: T): string | undefined {
  return keys.find((k) => table[k] === entry);
}

/** Names one picture: slot, style and rarity are all that change it. Empty for no item. */
export function itemArtKey(it: ArtItem | null | undefined): string {
  if (!it) return '';
  if (it.slot === 'weapon')
    return ['w', keyOf(WEAPON_STYLES, WEAPON_STYLE_KEYS, weaponStyleOf(it)) ?? '?', it.rarity].join('|');
  // A style built from a palette isn't in the table, so its key is made from vis instead. An
  // ascended helm with asc 'warden:x:1' gives 'a|helm|A:warden:1|ascended'.
  const key = keyOf(ITEM_STYLES, ITEM_STYLE_KEYS, setStyleOf(it)) ?? (it.vis ? `v:${it.vis}` : '?');
  return ['a', it.slot, key, it.rarity].join('|');
}

/** Top-set pieces are left out: the hero figure has its own art for them. */
export function heroStyles(eq: Equipment | null | undefined): GearStyles | null {
  // Null is returned both for no equipment and when nothing in it yields a style, so callers have
  // one empty case to handle.
  if (!eq) return null;
  const st: GearStyles = {};
  let any = false;
  for (const slot of ARMOR_SLOTS) {
    const it = eq[slot];
    if (!it || isTopSet(it) || !isArmorPiece(it.slot)) continue;
    // Filed under the equipment slot being visited, not the slot recorded on the item.
    st[MEMBER[slot]] = setStyleOf(it);
    any = true;
  }
  const w = eq.weapon;
  if (w && !isTopSet(w) && w.slot === 'weapon') {
    st.w = weaponStyleOf(w);
    any = true;
  }
  return any ? st : null;
}

function pair(index: number): string {
  // Index 19 becomes '0j'. The padding keeps pairs aligned; a third digit would shift every pair
  // after it.
  return index < 0 ? NO_STYLE : index.toString(CODE_BASE).padStart(PAIR, '0');
}

/**
 * A Hunter Bow (19) with only a helm styled as 'N:warden:3' (7) gives '0j07--------'. No styles
 * object gives an empty string, which the decoder turns back into null.
 */
export function encodeStyles(st: GearStyles | null | undefined): string {
  if (!st) return '';
  let out = pair(st.w ? WEAPON_STYLE_LIST.indexOf(st.w) : -1);
  // The order fixes each slot's place in the code and must stay the same as in decodeStyles. A
  // style that isn't a table entry has index -1 and is written as '--'.
  for (const m of ['h', 'a', 'p', 'g', 'b'] as const) out += pair(st[m] ? ITEM_STYLE_LIST.indexOf(st[m]) : -1);
  return out;
}

/** Never throws: a malformed or foreign code gives null or skips its bad pairs. */
export function decodeStyles(code: unknown): GearStyles | null {
  if (typeof code !== 'string' || code.length !== STYLE_CODE_LEN) return null;
  const st: GearStyles = {};
  let any = false;
  for (let j = 0; j < CODE_PAIRS; j++) {
    const p = code.slice(PAIR * j, PAIR * j + PAIR);
    // Tested before parsing because parseInt is lenient: it would read '5-' as 5 and '-1' as a
    // negative number. Uppercase digits are rejected too.
    if (!PAIR_RE.test(p)) continue;
    const i = Number.parseInt(p, CODE_BASE);
    if (j === 0) {
      // An index past the end, such as 'zz' (1295), gives undefined, so the slot stays unset while
      // the other pairs are still read.
      const w = WEAPON_STYLE_LIST[i];
      if (w) st.w = w;
      any ||= !!w;
    } else {
      const s = ITEM_STYLE_LIST[i];
      // Armour pairs start at j = 1, so j - 1 turns the pair number into a position in this list.
      const m = (['h', 'a', 'p', 'g', 'b'] as const)[j - 1];
      if (s && m) st[m] = s;
      any ||= !!s;
    }
  }
  // A well-formed code made only of '--' or unknown pairs gives null, the same result heroStyles
  // has for a hero with nothing to show.
  return any ? st : null;
}
