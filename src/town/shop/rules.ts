/**
 * The cosmetic shop's pure rules: the server's records as the client reads them, the sections
 * and how a tab settles on one, the items a section lists, the request nonce and the hero look
 * of a try-on. No page access, so they are tested in Node.
 */
import type { CosRow } from '../../core/feat';
import { classWing } from '../../core/feat/looks';
import type { ShopState as ShopAnswer, ShopItem } from '../../online/net/catalogue';
import type { HeroLook } from '../../render/scene/env';

export type { ShopItem, VipState } from '../../online/net/catalogue';
/** The shop's state as the server answers it. */
export type ShopStateAnswer = ShopAnswer;

export interface Confirm {
  kind: 'item';
  id: string;
  n?: string;
}

export interface ShopState {
  st?: ShopStateAnswer;
  cat: string;
  sel?: string;
  cmp: boolean;
  face: number;
  confirm?: Confirm;
  busy: boolean;
  loading: boolean;
  newsClosed: boolean;
}

export function makeShop(): ShopState {
  return { cat: 'featured', cmp: false, face: 1, busy: false, loading: false, newsClosed: false };
}

/** Categories in section order; `featured` is always offered once the shop is open. */
export const CATS: readonly string[] = ['featured', 'wingskin', 'mount', 'other', 'set', 'bundle'];
export const OWNED = 'owned';
export const PASS = 'pass';
export const LOOKS_IDS: ReadonlySet<string> = new Set([OWNED, ...CATS]);

export const NEWS_VER = '2026-11-16-loja';
export const NEWS_KEY = 'bm_shop_news';
export const NONCE_BYTES = 12;
export const CRYSTAL = '\u25C8';

/** The Looks tab's sections: own Looks, then the categories some item has (only featured without a state). */
export function looksSections(st: ShopStateAnswer | undefined): string[] {
  const have = new Set((st?.items ?? []).map((i) => i.cat));
  return [OWNED, ...CATS.filter((c) => c === 'featured' || (!!st && have.has(c)))];
}

export function shopSections(open: boolean, passOn: boolean): string[] {
  return [...(open ? ['featured'] : []), ...(passOn ? [PASS] : [])];
}

export interface Settle {
  open: boolean;
  passOn: boolean;
  newsDue: boolean;
}

/** Settles the section before a tab is drawn. */
export function settle(s: ShopState, tab: string, c: Settle): void {
  if (tab === 'shop') {
    if (c.newsDue && c.open) s.cat = 'featured';
    const secs = shopSections(c.open, c.passOn);
    if (!secs.includes(s.cat)) {
      s.cat = secs[0] ?? PASS;
      s.confirm = undefined;
    }
  } else if (tab === 'looks' && !LOOKS_IDS.has(s.cat)) {
    s.cat = OWNED;
    s.sel = undefined;
    s.confirm = undefined;
  }
}

/** The items of a section: the showcase in the order of `items` (not of its ids), else by category. */
export function sectionItems(st: ShopStateAnswer, cat: string): ShopItem[] {
  if (cat === 'featured') {
    const ids = new Set(st.show?.ids ?? []);
    return st.items.filter((i) => ids.has(i.id));
  }
  return st.items.filter((i) => i.cat === cat);
}

/** 24 lowercase hexadecimal characters from 12 random bytes. */
export function makeNonce(fill?: (b: Uint8Array<ArrayBuffer>) => void): string {
  const b = new Uint8Array(new ArrayBuffer(NONCE_BYTES));
  if (fill) fill(b);
  else for (let i = 0; i < b.length; i++) b[i] = Math.floor(Math.random() * 256);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/** The platform's cryptographic source when there is one. */
export function cryptoFill(): ((b: Uint8Array<ArrayBuffer>) => void) | undefined {
  const c = globalThis.crypto;
  return c?.getRandomValues ? (b) => void c.getRandomValues(b) : undefined;
}

export const mainLook = (item: ShopItem, COS: Readonly<Record<string, CosRow>>): CosRow | undefined => {
  const id = item.cos[0];
  return id !== undefined && Object.hasOwn(COS, id) ? COS[id] : undefined;
};

/** The description key's kind: "set" for a set item, else the main Look's slot, else "bundle". */
export function itemKind(item: ShopItem, COS: Readonly<Record<string, CosRow>>): string {
  if (item.cat === 'set') return 'set';
  return mainLook(item, COS)?.slot ?? 'bundle';
}

/** The hero look of a try-on: the worn Looks with the item's put on, unless comparing. */
export function lookWith(
  base: HeroLook,
  eq: Readonly<Record<string, string>> | undefined,
  item: ShopItem,
  cmp: boolean,
  COS: Readonly<Record<string, CosRow>>,
): HeroLook {
  const look: HeroLook = { ...base };
  const cz: Record<string, string> = { ...(eq ?? {}) };
  if (!cmp)
    for (const id of item.cos) {
      const r = Object.hasOwn(COS, id) ? COS[id] : undefined;
      if (r) cz[r.slot] = id;
    }
  look.cz = cz;
  if (cmp) return look;
  const main = mainLook(item, COS);
  if (main?.cls && main.cls !== base.cls) {
    look.cls = main.cls;
    look.weapon = null;
  }
  if (main?.slot === 'mskin' && main.mount) look.mt = main.mount;
  return look;
}

/** What a multi-Look item would still add: its Looks the account does not own. */
export function missingLooks(item: ShopItem, own: readonly string[]): string[] {
  return item.cos.filter((id) => !own.includes(id));
}

/** The Look a Look is built on: its named base, or for base "class" the wing of the hero's class. */
export function lookBase(r: Pick<CosRow, 'base'>, heroCls: string): string | undefined {
  if (!r.base) return undefined;
  return r.base === 'class' ? classWing(heroCls) : r.base;
}
