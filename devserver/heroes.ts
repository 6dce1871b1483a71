/**
 * The game server's hero rules, on the shared rule modules: the starter hero of a class, the
 * checks a saved record must pass, and the lasting moves it decides itself (adding stat points,
 * the one free redistribution, buying a spell). Pure: no storage, no sockets.
 */
import '../src/core/data';
import { count, isPlain } from './values';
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
import { isOwnRec, type Rec } from '../src/core/records';
import { CLASSES } from '../src/core/data/classes.tables';
import { BONUSES, EXTRA_SLOTS, RARITY, SLOTS } from '../src/core/data/classes.tables';
import { calc, newPlayer, normSk, spellPrice } from '../src/core/data/hero';
import { armorDef, isArmorSlot, makeAscended, makeTopKit, weaponDmg } from '../src/core/data/items';
import { BAG_MAX, MAX_LVL, ptsEarned, resetTokens, STAT_CAP, xpNeedR } from '../src/core/data/progress';
import { ASC_SLOTS, ASC_TIERS } from '../src/core/data/sets.tables';
import { UPG_MAX } from '../src/core/feat/lands';

export type { Rec };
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
  const items = [...itemList<Rec>(rec.inv), ...Object.values(equipOf<Rec>(rec.equip))];
  for (const it of items) if (isPlain(it) && typeof it.gid === 'string') out.set(it.gid, (out.get(it.gid) ?? 0) + 1);
  return out;
}

// ---- what the makers can produce ----

/** Items a bag may hold: a full bag, plus the armour a conversion moves out of the equipment past it. */
const BAG_CARRY_MAX = BAG_MAX + SLOTS.length;
/** Past this a number no longer counts one by one, so no counter may hold more. */
const COUNT_MAX = Number.MAX_SAFE_INTEGER;
/** The highest item level any maker gives: the top sets' (drops stop a few levels above the level cap, below it). */
const ITEM_LVL_MAX = Math.max(...ASC_TIERS.map((t) => t.lvl));
/** The largest quality factor of any rarity. */
const MULT_MAX = Math.max(...Object.values(RARITY).map((r) => r.mult));
/**
 * A random draw just below 1: a bonus roll at its top. Far enough below that a draw scaled to
 * a roll's range and added to its floor cannot round up to the next whole number.
 */
const TOP_DRAW = 1 - 1e-9;
/** The rarity of every fixed piece (the Armory's, the top sets'). */
const FIXED_RARITY = 'ascended';
/** The equipment key that carries the quest state, not an item. */
export const QUEST_KEY = '_q';
const EQUIP_SLOTS: readonly string[] = [...SLOTS, ...EXTRA_SLOTS];

/** The most of each bonus key, and the most bonuses, that the fixed pieces (the Armory, the top sets) carry. */
const FIXED = (() => {
  const top: Record<string, number> = {};
  let n = 0;
  for (const cls of Object.keys(CLASSES)) {
    const pieces = [
      ...makeTopKit(cls, true),
      ...ASC_SLOTS.flatMap((s) => ASC_TIERS.map((_, t) => makeAscended(cls, s, t))),
    ];
    for (const it of pieces) {
      n = Math.max(n, it.bon.length);
      for (const b of it.bon) top[b.k] = Math.max(top[b.k] ?? 0, b.v);
    }
  }
  return { top, count: n };
})();

/** The client's own roll of a bonus, at its highest draw. */
function topRoll(roll: (lvl: number) => number, lvl: number): number {
  const draw = Math.random;
  Math.random = () => TOP_DRAW;
  try {
    return roll(lvl);
  } finally {
    Math.random = draw;
  }
}

const wholeIn = (v: unknown, lo: number, hi: number): boolean =>
  Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi;

/** Most bonuses a drawn piece carries: the richest rarity's draws. */
const DRAWN_COUNT = Math.max(...Object.values(RARITY).map((r) => r.bonus));

/** The bonuses of a piece: drawn ones within their top roll at its level, a fixed piece's within the tables. */
function bonusRefusal(bon: unknown, lvl: number, fixed: boolean): string | null {
  if (!Array.isArray(bon) || bon.length > (fixed ? FIXED.count : DRAWN_COUNT)) return 'bon';
  const seen = new Set<string>();
  for (const b of bon) {
    const row = isPlain(b) ? BONUSES.find((r) => r.k === b.k) : undefined;
    if (!row || !isPlain(b) || seen.has(row.k)) return 'bon';
    seen.add(row.k);
    const top = topRoll(row.roll, lvl);
    if (!wholeIn(b.v, 0, fixed ? Math.max(top, FIXED.top[row.k] ?? 0) : top)) return `bon.${row.k}`;
  }
  return null;
}

/**
 * Why an item is not one that the makers, the crafting or the Forge could have produced, or
 * null. Gear needs its level, rarity, upgrade, bonuses and combat value within what the rules
 * give at that level; other pieces (mounts, reward boxes) carry no combat value, and what
 * numbers they do carry stay within the same ranges. Fields of other modules pass untouched.
 */
export function itemRefusal(v: unknown): string | null {
  if (!isOwnRec(v) || typeof v.slot !== 'string') return 'not an item';
  const slot = v.slot;
  const gear = (SLOTS as readonly string[]).includes(slot);
  if ((gear || v.lvl !== undefined) && !wholeIn(v.lvl, 1, ITEM_LVL_MAX)) return 'lvl';
  if ((gear || v.upg !== undefined) && !wholeIn(v.upg, 0, UPG_MAX)) return 'upg';
  if ((gear || v.rarity !== undefined) && !(typeof v.rarity === 'string' && Object.hasOwn(RARITY, v.rarity)))
    return 'rarity';
  const lvl = v.lvl as number;
  if (gear || v.bon !== undefined) {
    // The Armory's and the top sets' pieces carry their keys; only the highest rarity holds them.
    const why = bonusRefusal(v.bon, lvl, typeof v.asc === 'string' && v.rarity === FIXED_RARITY);
    if (why) return why;
  }
  if (slot === 'weapon') return wholeIn(v.dmg, 1, weaponDmg(lvl, MULT_MAX, true)) ? null : 'dmg';
  if (isArmorSlot(slot)) return wholeIn(v.def, 1, armorDef(slot, lvl, MULT_MAX)) ? null : 'def';
  return v.dmg === undefined && v.def === undefined ? null : 'combat value off gear';
}

function itemsRefusal(rec: Rec): string | null {
  const inv = parseJson(rec.inv);
  if (!Array.isArray(inv) || inv.length > BAG_CARRY_MAX) return 'inv';
  for (const it of inv) {
    const why = itemRefusal(it);
    if (why) return `inv: ${why}`;
  }
  const eq = parseJson(rec.equip);
  if (!isPlain(eq)) return 'equip';
  for (const [slot, it] of Object.entries(eq)) {
    if (slot === QUEST_KEY || it === null) continue;
    if (!EQUIP_SLOTS.includes(slot)) return `equip.${slot}`;
    const why = itemRefusal(it) ?? ((it as Rec).slot === slot ? null : 'worn in another slot');
    if (why) return `equip.${slot}: ${why}`;
  }
  return null;
}

// ---- the save check ----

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
 * Why the progress of a save could not have come from the held record by the rule book, or
 * null: a level's experience stays below its cost; a reset needs the held hero at the level cap
 * and comes one at a time with its tokens; the stats above the class base and the free points
 * together are at most what the levels and resets granted.
 */
function progressRefusal(rec: Rec, held: Rec, r120: Rec): string | null {
  const lvl = rec.lvl as number;
  const resets = rec.resets as number;
  if (lvl >= MAX_LVL ? rec.xp !== 0 : (rec.xp as number) >= xpNeedR(lvl, resets)) return 'xp';
  const had = count(held.resets);
  if (resets < had || resets > had + 1 || (resets > had && count(held.lvl) < MAX_LVL)) return 'resets';
  if ((rec.tokens as number) > count(held.tokens) + (resets > had ? resetTokens(resets) : 0)) return 'tokens';
  const base = CLASSES[rec.cls as string]?.base;
  if (!base) return 'cls';
  const st = rec.st as Stats;
  const spent = HERO_STATS.reduce((sum, k) => sum + Math.max(0, st[k] - base[k]), 0);
  return spent + (rec.pts as number) > ptsEarned(lvl, resets, r120.leg) ? 'pts' : null;
}

/**
 * Checks one saved record of a hero against the copy the server holds (and its reset
 * record). The name and the class belong to the server; the spells too (a record may not claim
 * one the server never sold); the craft and vault sequences as well (only the held ones pass).
 */
export function checkSave(rec: unknown, held: Rec, gifts: GiftView, r120: Rec = {}): SaveCheck {
  const no = (why: string): SaveCheck => ({ ok: false, why, claims: [] });
  if (!isPlain(rec)) return no('not a record');
  const bad = checkFields(HERO_RECORD, rec);
  if (bad) return no(bad);
  if (rec.v !== SAVE_FORMAT) return no('format');
  if (rec.name !== held.name || rec.cls !== held.cls) return no('name or class');
  const lvl = rec.lvl as number;
  if (lvl < 1 || lvl > MAX_LVL) return no('lvl');
  for (const k of HERO_COUNTERS) if ((rec[k] as number) < 0 || (rec[k] as number) > COUNT_MAX) return no(k);
  for (const k of SEQUENCES) if (count(rec[k]) !== count(held[k])) return no(k);
  const st = rec.st as Rec;
  for (const k of Object.keys(st)) if (!(HERO_STATS as readonly string[]).includes(k)) return no(`st.${k}`);
  for (const k of HERO_STATS) {
    const v = st[k];
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > STAT_CAP) return no(`st.${k}`);
  }
  const progress = progressRefusal(rec, held, r120);
  if (progress) return no(progress);
  const map = rec.map as string;
  if (!(SAVE_MAPS as readonly string[]).includes(map)) return no('map');
  for (const axis of ['x', 'y'] as const) {
    const v = rec[axis] as number;
    if (v < 0 || v > posMax(map, axis)) return no(axis);
  }
  const items = itemsRefusal(rec);
  if (items) return no(items);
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
    // A kit comes in once: after that, only the pieces the stored record holds carry its id.
    if (!kit || by !== null) return no(`gift ${gid}`);
    if (n > makeTopKit(rec.cls as string, true).length) return no(`gift ${gid} count`);
    claims.push(gid);
  }
  return { ok: true, claims };
}

/** Fields of a hero record that only the server's hero list carries; a save never sets them. */
const SERVER_FIELDS: readonly string[] = ['id', 'createdAt', 'r120'];
/** The craft and vault sequences: only the server raises them. */
const SEQUENCES = ['cs', 'vs'] as const;

/**
 * The record as stored after an accepted save at `now`: the fields of a saved record only, with
 * the server's own spell list, name key and time (a save's time is a placeholder for the
 * server's, and a key of its own would be any text it liked).
 */
export function storedAfterSave(rec: Rec, held: Rec, now: number): Rec {
  const out: Rec = {};
  for (const k of Object.keys(HERO_RECORD)) if (rec[k] !== undefined && !SERVER_FIELDS.includes(k)) out[k] = rec[k];
  out.sk = normSk(held.sk, held.cls as string);
  out.nameLower = String(held.name ?? '').toLowerCase();
  out.updatedAt = now;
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
