/**
 * The game server's hero rules, on the shared rule modules: the starter hero of a class, the
 * checks a saved record must pass, and the lasting moves it decides itself (adding stat points,
 * the one free redistribution, buying a spell). Pure: no storage, no sockets.
 */
import '../src/core/data';
import { isPlain } from './values';
import { reservedName, validCharName } from '../src/online/net/names';
import {
  checkFields,
  HERO_COUNTERS,
  HERO_RECORD,
  HERO_STATS,
  SAVE_FORMAT,
  SAVE_MAPS,
} from '../src/online/net/catalogue';
import { G } from '../src/core/config';
import { CLASSES } from '../src/core/data/classes.tables';
import { calc, newPlayer, normSk, spellPrice } from '../src/core/data/hero';
import { makeTopKit } from '../src/core/data/items';
import { BAG_MAX, MAX_LVL, STAT_CAP } from '../src/core/data/progress';

export type Rec = Record<string, unknown>;
export type Stats = Record<(typeof HERO_STATS)[number], number>;

/** A failed call: the translation key the client shows. */
export class Refusal extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

export const MAX_HEROES = 4;
/** Maps up to this size keep every coordinate within 0..64. */
const SMALL_MAP = 64;
/** A new hero's one free redistribution of its points. */
const FREE_RESPECS = 1;
/** The gift kits the operators may grant. */
export const GRANT_KITS = ['crimson_dragon', 'top_set'] as const;

export function posMax(map: string, axis: 'x' | 'y'): number {
  const def = G.MAPS?.[map];
  const size = def ? Number(axis === 'x' ? def.w : def.h) : 0;
  return size > SMALL_MAP ? size : SMALL_MAP;
}

/** Why `create` refuses a name and class, or null. */
export function createRefusal(name: unknown, cls: unknown): string | null {
  if (reservedName(name)) return 'err.reserved';
  if (!validCharName(name)) return 'err.heroname';
  if (typeof cls !== 'string' || !Object.hasOwn(CLASSES, cls)) return 'err.class';
  return null;
}

/** The saved record of a new hero of the class, format 2. */
export function starterRecord(name: string, cls: string, now: number): Rec {
  const p = newPlayer(cls);
  const d = calc(p);
  const rec: Rec = {
    v: SAVE_FORMAT,
    name,
    nameLower: name.toLowerCase(),
    cls,
    st: { ...p.st },
    sel: p.sel ?? 0,
    map: p.map,
    x: 0,
    y: 0,
    inv: JSON.stringify(p.inv),
    equip: JSON.stringify(p.equip),
    updatedAt: now,
    sk: normSk(p.sk, cls),
  };
  for (const k of HERO_COUNTERS) rec[k] = 0;
  Object.assign(rec, {
    lvl: p.lvl,
    gold: p.gold,
    hpPots: p.hpPots,
    mpPots: p.mpPots,
    shards: p.shards,
    hp: Math.floor(d.maxHp),
    mp: Math.floor(d.maxMp),
  });
  return rec;
}

export function starterR120(): Rec {
  return { rs: FREE_RESPECS };
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The item records of a saved record's JSON item list (bag or vault page); anything else gives none. */
export function itemList<T extends object>(text: unknown): T[] {
  const v = parseJson(text);
  return Array.isArray(v) ? (v.filter(isPlain) as unknown as T[]) : [];
}

/** A saved record's JSON equipment, slot to item; anything but a record gives an empty one. */
export function equipOf<T extends object>(text: unknown): Record<string, T | null> {
  const v = parseJson(text);
  return isPlain(v) ? (v as Record<string, T | null>) : {};
}

/** Count of items carrying each gift id, in the bag and the equipment of a record. */
export function giftCounts(rec: Rec): Map<string, number> {
  const out = new Map<string, number>();
  const inv = parseJson(rec.inv);
  const eq = parseJson(rec.equip);
  const items = [...(Array.isArray(inv) ? inv : []), ...(isPlain(eq) ? Object.values(eq) : [])];
  for (const it of items) if (isPlain(it) && typeof it.gid === 'string') out.set(it.gid, (out.get(it.gid) ?? 0) + 1);
  return out;
}

/** What the save check needs to know about gifts: the open grants of the account and who claimed which. */
export interface GiftView {
  /** The kit of an open grant of this account, or none. */
  openKit(gid: string): string | null;
  /** The hero that first saved this grant's items, or none. */
  claimedBy(gid: string): string | null;
}

export interface SaveCheck {
  ok: boolean;
  why?: string;
  /** Grants whose items this save brings in for the first time. */
  claims: string[];
}

/**
 * Checks one saved record of hero `charId` against the copy the server holds. The name and the
 * class belong to the server; the spells too (a record may not claim one the server never sold).
 */
export function checkSave(rec: unknown, held: Rec, charId: string, gifts: GiftView): SaveCheck {
  const no = (why: string): SaveCheck => ({ ok: false, why, claims: [] });
  if (!isPlain(rec)) return no('not a record');
  const bad = checkFields(HERO_RECORD, rec);
  if (bad) return no(bad);
  if (rec.v !== SAVE_FORMAT) return no('format');
  if (rec.name !== held.name || rec.cls !== held.cls) return no('name or class');
  const lvl = rec.lvl as number;
  if (lvl < 1 || lvl > MAX_LVL) return no('lvl');
  for (const k of HERO_COUNTERS) if ((rec[k] as number) < 0) return no(k);
  for (const k of ['cs', 'vs'])
    if (rec[k] !== undefined && !(Number.isInteger(rec[k]) && (rec[k] as number) >= 0)) return no(k);
  const st = rec.st as Rec;
  for (const k of Object.keys(st)) if (!(HERO_STATS as readonly string[]).includes(k)) return no(`st.${k}`);
  for (const k of HERO_STATS) {
    const v = st[k];
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > STAT_CAP) return no(`st.${k}`);
  }
  const map = rec.map as string;
  if (!(SAVE_MAPS as readonly string[]).includes(map)) return no('map');
  for (const axis of ['x', 'y'] as const) {
    const v = rec[axis] as number;
    if (v < 0 || v > posMax(map, axis)) return no(axis);
  }
  const inv = parseJson(rec.inv);
  if (!Array.isArray(inv) || inv.length > BAG_MAX || !inv.every(isPlain)) return no('inv');
  if (!isPlain(parseJson(rec.equip))) return no('equip');
  if (rec.sk !== undefined) {
    const owned = new Set(normSk(held.sk, rec.cls as string));
    if (!(rec.sk as unknown[]).every((i) => owned.has(i as number))) return no('sk');
  }
  const had = giftCounts(held);
  const claims: string[] = [];
  for (const [gid, n] of giftCounts(rec)) {
    if (n <= (had.get(gid) ?? 0)) continue;
    const kit = gifts.openKit(gid);
    const by = gifts.claimedBy(gid);
    if (!kit || (by !== null && by !== charId)) return no(`gift ${gid}`);
    if (n > makeTopKit(rec.cls as string, true).length) return no(`gift ${gid} count`);
    claims.push(gid);
  }
  return { ok: true, claims };
}

/** The record as stored after an accepted save: the server keeps its own spell list. */
export function storedAfterSave(rec: Rec, held: Rec): Rec {
  const out: Rec = { ...rec };
  delete out.id;
  delete out.createdAt;
  delete out.r120;
  out.sk = normSk(held.sk, held.cls as string);
  return out;
}

function statsOf(rec: Rec): Stats {
  const st = isPlain(rec.st) ? rec.st : {};
  return Object.fromEntries(HERO_STATS.map((k) => [k, Math.trunc(Number(st[k]) || 0)])) as Stats;
}

/** Adds free points to stats; the new record and the answer. */
export function alloc(held: Rec, add: unknown): { rec: Rec; st: Stats; pts: number } {
  if (!isPlain(add)) throw new Refusal('st.err.alloc');
  const st = statsOf(held);
  let total = 0;
  for (const [k, v] of Object.entries(add)) {
    if (!(HERO_STATS as readonly string[]).includes(k) || !Number.isInteger(v) || (v as number) < 0)
      throw new Refusal('st.err.alloc');
    total += v as number;
  }
  if (total <= 0) throw new Refusal('st.err.alloc');
  const pts = Math.trunc(Number(held.pts) || 0);
  if (total > pts) throw new Refusal('st.err.pts');
  for (const k of HERO_STATS) {
    const n = st[k] + ((add[k] as number | undefined) ?? 0);
    if (n > STAT_CAP) throw new Refusal('st.err.cap');
    st[k] = n;
  }
  return { rec: { ...held, st, pts: pts - total }, st, pts: pts - total };
}

/** The one free redistribution: every spent point back, the stats at the class base. */
export function respec(held: Rec, r120: Rec): { rec: Rec; r120: Rec; st: Stats; pts: number } {
  const left = Math.max(0, Math.trunc(Number(r120.rs) || 0));
  if (left <= 0) throw new Refusal('st.err.norespec');
  const base = CLASSES[held.cls as string]?.base;
  if (!base) throw new Refusal('err.class');
  const st = statsOf(held);
  const spent = HERO_STATS.reduce((s, k) => s + Math.max(0, st[k] - base[k]), 0);
  const pts = Math.trunc(Number(held.pts) || 0) + spent;
  const next: Stats = { ...base };
  const nextR = { ...r120, rs: left - 1 };
  return { rec: { ...held, st: next, pts }, r120: nextR, st: next, pts };
}

/** Buys spell `i` of the hero's class with the record's gold. */
export function buySpell(held: Rec, i: unknown, cls: unknown): { rec: Rec; sk: number[] } {
  const heroCls = held.cls as string;
  if (cls !== heroCls || !Number.isInteger(i) || !CLASSES[heroCls]?.skills[i as number])
    throw new Refusal('spell.err.class');
  const owned = normSk(held.sk, heroCls);
  if (owned.includes(i as number)) throw new Refusal('spell.err.owned');
  const price = spellPrice(heroCls, i as number);
  const gold = Math.trunc(Number(held.gold) || 0);
  if (gold < price) throw new Refusal('spell.err.gold');
  const sk = normSk([...owned, i], heroCls);
  return { rec: { ...held, gold: gold - price, sk }, sk };
}
