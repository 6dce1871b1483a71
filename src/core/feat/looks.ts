/**
 * The Look catalogue: cosmetic entries that change how a hero looks and never a stat,
 * who may wear what, and the compact form worn Looks travel in to other players.
 * Ownership is per account, wearing per hero; the server grants every Look.
 */
import { isRec } from '../records';
import { chainBaseOn } from '../util';

/**
 * A row of the catalogue. Later rule modules widen this interface with their own fields
 * (`declare module '../core/feat/looks' { interface CosRow { ... } }`).
 */
export interface CosRow {
  slot: string;
  /** The only class that may wear it (class wings and their skins; capes carry warden). */
  cls?: string;
  col: string;
  col2?: string;
  trim?: string;
  crest?: string;
  /** Name colour in lists, when it is not `col`. */
  ncol?: string;
  mane?: string;
  /** Wing drawing style. */
  art?: string;
  /** Effect style of auras, weapon skins and mount skins. */
  fx?: string;
  /** The mount kind a mount skin fits. */
  mount?: string;
  /** The wing Look the account must own to wear this skin, or "class" for the wearer's class wing. */
  base?: string;
  skin?: number;
  /** How it is obtained; the server records it with each grant. */
  src: string;
}

/** Look slots in the order of the Looks list; later modules append theirs. */
export const COS_SLOTS: string[] = ['title', 'cape', 'wings', 'aura', 'wskin', 'mskin'];

/** Insertion order is the order of the Looks list. */
export const COS: Record<string, CosRow> = {
  founder: { slot: 'title', col: '#ffd24a', src: 'founder' },
  recruiter: { slot: 'title', col: '#7affc8', src: 'referral' },
  wbslayer: { slot: 'title', col: '#ff8a5a', src: 'wboss' },
  duelist: { slot: 'title', col: '#9ad0ff', src: 'duel' },
  champion: { slot: 'title', col: '#ff6ad5', src: 'season' },
  vanguard: { slot: 'title', col: '#9ad8ff', src: 'bundle' },
  cape_founder: { slot: 'cape', cls: 'warden', col: '#8a6a1a', trim: '#ffe7a0', src: 'founder' },
  cape_season: { slot: 'cape', cls: 'warden', col: '#3a1a6a', trim: '#ff6ad5', src: 'season' },
  cape_royal: { slot: 'cape', cls: 'warden', col: '#1a2a6a', trim: '#ffd24a', crest: '#ffd24a', src: 'store' },
  wings_bond: { slot: 'wings', col: '#7affc8', src: 'referral' },
  wings_eclipse: { slot: 'wings', col: '#9a4aff', src: 'wboss' },
  wings_season: { slot: 'wings', col: '#ffd24a', src: 'season' },
  wings_ember: { slot: 'wings', col: '#ff6a1a', col2: '#ffd04a', art: 'ember', src: 'legacy' },
  wings_frostveil: { slot: 'wings', col: '#8ad8ff', col2: '#eafaff', art: 'frost', src: 'legacy' },
  wings_sylvan: { slot: 'wings', col: '#4aa84a', col2: '#c8f07a', art: 'leaf', src: 'legacy' },
  wings_nightshade: { slot: 'wings', col: '#5a2a8a', col2: '#c07aff', art: 'bat', src: 'legacy' },
  wings_seraphic: { slot: 'wings', col: '#fff4d8', col2: '#ffd86a', art: 'seraph', src: 'legacy' },
  wings_vanguard: { slot: 'wings', col: '#9ab4d8', col2: '#ffd24a', art: 'blade', src: 'legacy' },
  wings_warden: { slot: 'wings', cls: 'warden', col: '#8a96a8', col2: '#d8a24a', art: 'blade', src: 'craft' },
  wings_arcanist: { slot: 'wings', cls: 'arcanist', col: '#6a5aff', col2: '#e4dcff', art: 'frost', src: 'craft' },
  wings_windstalker: {
    slot: 'wings',
    cls: 'windstalker',
    col: '#2a9a7a',
    col2: '#d8fff0',
    art: 'ember',
    src: 'craft',
  },
  wsw_warden_bloodsteel: {
    slot: 'wings',
    cls: 'warden',
    col: '#4a1418',
    col2: '#ff3a3a',
    ncol: '#ff5a5a',
    art: 'blade',
    base: 'wings_warden',
    skin: 1,
    src: 'store',
  },
  wsw_warden_ember: {
    slot: 'wings',
    cls: 'warden',
    col: '#ff6a1a',
    col2: '#ffd04a',
    art: 'ember',
    base: 'wings_warden',
    skin: 1,
    src: 'store',
  },
  wsw_arcanist_seraphic: {
    slot: 'wings',
    cls: 'arcanist',
    col: '#fff4d8',
    col2: '#ffd86a',
    art: 'seraph',
    base: 'wings_arcanist',
    skin: 1,
    src: 'store',
  },
  wsw_arcanist_frostveil: {
    slot: 'wings',
    cls: 'arcanist',
    col: '#8ad8ff',
    col2: '#eafaff',
    art: 'frost',
    base: 'wings_arcanist',
    skin: 1,
    src: 'store',
  },
  wsw_windstalker_sylvan: {
    slot: 'wings',
    cls: 'windstalker',
    col: '#4aa84a',
    col2: '#c8f07a',
    art: 'leaf',
    base: 'wings_windstalker',
    skin: 1,
    src: 'store',
  },
  wsw_windstalker_nightshade: {
    slot: 'wings',
    cls: 'windstalker',
    col: '#5a2a8a',
    col2: '#c07aff',
    art: 'bat',
    base: 'wings_windstalker',
    skin: 1,
    src: 'store',
  },
  wsw_vanguard: { slot: 'wings', col: '#9ab4d8', col2: '#ffd24a', art: 'blade', base: 'class', skin: 1, src: 'bundle' },
  wings_demon: { slot: 'wings', col: '#c4a06a', col2: '#6a3a22', art: 'demon', src: 'gift' },
  wings_darkterror: { slot: 'wings', col: '#4a3a32', col2: '#1a1210', art: 'darkterror', src: 'gift' },
  aura_ember: { slot: 'aura', col: '#ff8a3a', src: 'wboss' },
  aura_season: { slot: 'aura', col: '#ff6ad5', src: 'season' },
  aura_starlight: { slot: 'aura', col: '#bfd8ff', fx: 'stars', src: 'store' },
  aura_ombralhalo: { slot: 'aura', col: '#ffd86a', fx: 'halo', src: 'vip' },
  wsk_radiant: { slot: 'wskin', col: '#ffe27a', src: 'daily' },
  wsk_frost: { slot: 'wskin', col: '#9adcff', src: 'dquest' },
  wsk_azure: { slot: 'wskin', col: '#4aa8ff', fx: 'rune', src: 'store' },
  wsk_bloodmoon: { slot: 'wskin', col: '#ff2a4a', fx: 'moon', src: 'store' },
  wsk_vanguard: { slot: 'wskin', col: '#ffd24a', fx: 'oath', src: 'bundle' },
  msk_frostfang: { slot: 'mskin', col: '#dfeaf4', mane: '#7ad4ff', fx: 'frost', mount: 'wolf', src: 'store' },
  msk_emberhide: { slot: 'mskin', col: '#3a2622', mane: '#ff6a1a', fx: 'ember', mount: 'wolf', src: 'store' },
  msk_moonlit: { slot: 'mskin', col: '#7a86b8', mane: '#eef2ff', fx: 'moon', mount: 'stag', src: 'store' },
  msk_starfire: { slot: 'mskin', col: '#1a2a5a', mane: '#ffb84a', fx: 'star', mount: 'drake', src: 'store' },
};

/** Sources sold in the shop: an unowned Look of these is listed only while the shop is open. */
export const COS_SHOP: ReadonlySet<string> = new Set(['store', 'bundle', 'vip']);

/**
 * Sources whose Looks are listed only to their owners. Later modules hide more sources
 * while their feature is closed by wrapping `has` (the previous answer is asked first):
 *   wrapOn(FEAT.COS_HIDDEN, 'has', 'COS_HIDDEN', 'tower', (prev) => (src) => prev(src) || src === 'tower')
 * or by replacing the whole object with one that asks the previous one. Readers always
 * go through `FEAT.COS_HIDDEN.has(src)`.
 */
export interface CosHidden {
  has(src: string): boolean;
  add(src: string): void;
}

export function makeCosHidden(): CosHidden {
  const hidden = new Set(['legacy', 'gift']);
  const has = (src: string): boolean => hidden.has(src);
  const book: CosHidden = {
    has,
    add: (src) => {
      hidden.add(src);
    },
  };
  chainBaseOn(book, 'has', 'COS_HIDDEN', 'feat', has);
  return book;
}

/** Adds a Look unless its id is taken (an earlier row wins). */
export function addLook(id: string, row: CosRow): void {
  if (!Object.hasOwn(COS, id)) COS[id] = row;
}

/** Appends a Look slot unless it is there. */
export function addSlot(slot: string): void {
  if (!COS_SLOTS.includes(slot)) COS_SLOTS.push(slot);
}

function row(id: unknown): CosRow | undefined {
  return typeof id === 'string' && Object.hasOwn(COS, id) ? COS[id] : undefined;
}

export function cosOk(id: unknown, slot?: string): boolean {
  const r = row(id);
  return !!r && (slot === undefined || r.slot === slot);
}

export function clsUsesCape(cls: string | undefined): boolean {
  return cls === 'warden';
}

export function classWing(cls: string): string {
  return `wings_${cls}`;
}

/** Owned Looks as the server sends them (a list) or as a set. */
export type OwnedLooks = ReadonlySet<string> | readonly string[];

const owns = (owned: OwnedLooks, id: string): boolean =>
  owned instanceof Set ? owned.has(id) : (owned as readonly string[]).includes(id);

/** Whether a hero of `cls` may wear the Look, given the account's owned Looks (owning it is not checked). */
export function cosWear(id: string, cls: string | undefined, owned: OwnedLooks | null | undefined): boolean {
  const r = row(id);
  if (!r) return false;
  if (r.slot === 'cape' && cls !== undefined && !clsUsesCape(cls)) return false;
  if (r.cls !== undefined && r.cls !== cls) return false;
  if (r.base === undefined) return true;
  const needed = r.base === 'class' ? (cls ? classWing(cls) : '') : r.base;
  return !!needed && !!owned && owns(owned, needed);
}

/** Letter of each slot in the compact worn-Looks form. */
const PUB_LETTERS: readonly (readonly [slot: string, letter: string])[] = [
  ['title', 't'],
  ['cape', 'c'],
  ['wings', 'w'],
  ['aura', 'a'],
  ['wskin', 'k'],
  ['mskin', 'm'],
];

/** Worn Looks (slot → id) to the compact form other players receive; only valid ids are written. */
export function cosPub(worn: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRec(worn)) return out;
  for (const [slot, letter] of PUB_LETTERS) {
    const id = Object.hasOwn(worn, slot) ? worn[slot] : undefined;
    if (typeof id === 'string' && cosOk(id, slot)) out[letter] = id;
  }
  return out;
}

/** The compact form back to worn Looks; a sender's invalid entries are dropped. */
export function cosUnpub(compact: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!isRec(compact)) return out;
  for (const [slot, letter] of PUB_LETTERS) {
    const id = Object.hasOwn(compact, letter) ? compact[letter] : undefined;
    if (typeof id === 'string' && cosOk(id, slot)) out[slot] = id;
  }
  return out;
}

/** The mount skin made for that kind, or nothing. */
export function mskinFor(id: string, kind: string): CosRow | undefined {
  const r = row(id);
  return r && r.slot === 'mskin' && r.mount === kind ? r : undefined;
}
