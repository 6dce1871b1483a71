/**
 * What the game server told a hero it earned since its last accepted save, and the rule that
 * holds a save to it. The server rolls every kill's experience and loot and makes every grant,
 * so from the stored record a save may add only that, plus what the client's own rules make
 * between two saves: quest rewards (from the change of the quest state, each completion once,
 * and only once the objectives the server sees were met), the merchant's price for a stored item
 * gone from the bag, potions and shards bought with gold, shard upgrades paid with shards, Armory
 * pieces paid with tokens. Whatever a save did not use is kept for the next one, for as long as
 * the client may still bring it. The ledger also notes the server's own moves of the record, so
 * that a save written before them is taken with their change in it (`rebase`). Pure: the socket
 * layer keeps one ledger per hero.
 */
import '../src/core/data';
import { RARITY, SHARD_UPG_MAX, SHOP } from '../src/core/data/classes.tables';
import { ascPrice, itemPrice, makeAscended, makeItem, makeTopKit, migrateItem } from '../src/core/data/items';
import { MAX_LVL, resetTokens, xpNeedR } from '../src/core/data/progress';
import type { Item } from '../src/core/data/types';
import { ASC_SLOTS, ASC_TIERS } from '../src/core/data/sets.tables';
import { type QuestDef, QUESTS, type RewardItem, rewardXp } from '../src/core/quests.tables';
import { MOUNT_SLOT } from '../src/core/feat/forge';
import { newPlayer } from '../src/core/data/hero';
import { equipOf, itemList, QUEST_KEY, type Rec } from './heroes';
import { REFRESH_LIFE_S } from './tokens';
import { count, isPlain } from './values';

/** The amounts a save may add to the stored record's counters. */
export interface Gains {
  xp: number;
  gold: number;
  hpPots: number;
  mpPots: number;
  shards: number;
}

const GAIN_KEYS = ['xp', 'gold', 'hpPots', 'mpPots', 'shards'] as const;

/** The earnings of one stretch of time (from `t`, for `LEDGER_BUCKET_MS`). */
interface Bucket extends Gains {
  t: number;
}

/** Where a quest was taken from: the hero's kills of each monster type then, and the time. */
interface QuestBase {
  k: Record<string, number>;
  t: number;
}

/** A change of one value by a server move: a number moved by `n`, a record field by field, anything else set to `v`. */
export type Delta = { n: number } | { o: Record<string, Delta> } | { v: unknown };

/**
 * One server move of the stored record: the sequence it raised (`q`) from `from` to `n`, when,
 * what it did to the record's values (`d`), and to its items by identity: gone, put (in the bag
 * or a slot) and changed.
 */
export interface Move {
  q: 'cs' | 'vs';
  from: number;
  n: number;
  t: number;
  d: Record<string, Delta>;
  gone: string[];
  put: { at: string; item: Rec }[];
  ch: Record<string, Delta>;
}

export interface Ledger {
  /** Earnings not yet claimed, oldest first. */
  b: Bucket[];
  /** Items rolled or granted and not yet held by an accepted save, oldest first. */
  it: { t: number; item: Rec }[];
  /** Per quest, the completions whose reward a save has already brought in. */
  q: Record<string, number>;
  /** Per daily quest, when a save last brought in its reward (within the last day). */
  qt: Record<string, number[]>;
  /** The hero's kills by monster type, as the server sent them; and the same at the last accepted save. */
  k: Record<string, number>;
  ks: Record<string, number>;
  /** When the last save was accepted, and when a save last named each map. */
  ls: number;
  mp: Record<string, number>;
  /** Per quest under way, where it was taken from. */
  qb: Record<string, QuestBase>;
  /** The quests a save showed done without the objectives the server sees: never paid, and no quest's prerequisite. */
  qx: string[];
  /** The stored record has worn a weapon: the client's load-time starter weapon is then no gift to sell. */
  w: boolean;
  /** Starter weapons the client's load made for a record that had worn one: kept, but worth nothing sold. */
  fw: string[];
  /**
   * Pieces the vault handed the hero that it still carries: what they sell for was earned before
   * (by another hero, maybe), so it counts into no `eg` and lets no new hero's purse out.
   */
  vw: string[];
  /** The server's moves of the record a save written before them may still cross, oldest first. */
  mv: Move[];
  /**
   * The gold the server saw the hero earn, all told: kill gold its saves claimed, quests paid on
   * objectives it saw, pieces sold, and the gold its own rewards put on the record. Never lapses.
   */
  eg: number;
  /**
   * Gold the server handed the hero that no play earned (the pass steps its entry into the game
   * alone reaches, the deed of joining a guild): held back from the vault like the starting purse.
   */
  fg: number;
  /**
   * Gold that left the record by the client's own rules (the merchant, a death), oldest first,
   * not yet matched to wares: a save that counted a drop as picked up may have bought it while
   * the drop still lay there, so a later save's potions and shards may be paid with it. It pays
   * for nothing else: gold dropped buys no gold back.
   */
  pd: Paid[];
}

/** Gold lost by the saves of one stretch of time (from `t`). */
interface Paid {
  t: number;
  g: number;
}

/**
 * How long an unclaimed earning, or a move a save may cross, stays on the books: as long as the
 * client may still hold it unsaved. A page keeps its hero through any number of reconnect passes
 * (they never give up while it wants the connection) and a server restart, and a player who
 * keeps playing is never kicked, so the only end is the sign-in: once the refresh token has
 * expired, the client cannot authenticate again to bring the record back.
 */
export const LEDGER_KEEP_MS = REFRESH_LIFE_S * 1000;
/** Earnings are summed per stretch of this length, so a ledger holds a few buckets, not every kill. */
export const LEDGER_BUCKET_MS = 60_000;
/** At most this many buckets are kept: past it the two oldest are summed, so nothing earned lapses early. */
export const LEDGER_BUCKETS = 48;
/** At most this many unclaimed items are kept (the oldest lapse first): two bags' worth. */
export const LEDGER_ITEMS = 60;
/** At most this many moves are kept; a save older than all of them is refused. */
export const LEDGER_MOVES = 64;
const DAY_MS = 24 * 60 * 60_000;
/**
 * A daily quest is turned in once per day of the player's own calendar, which the server does
 * not know: within any 24 hours that is at most twice (just before and just after a midnight).
 */
const DAILY_PER_DAY = 2;

export function emptyLedger(): Ledger {
  return {
    b: [],
    it: [],
    q: {},
    qt: {},
    k: {},
    ks: {},
    ls: 0,
    mp: {},
    qb: {},
    qx: [],
    w: false,
    fw: [],
    vw: [],
    mv: [],
    eg: 0,
    fg: 0,
    pd: [],
  };
}

const gainsOf = (v: Rec): Gains => Object.fromEntries(GAIN_KEYS.map((k) => [k, count(v[k])])) as unknown as Gains;

/** A stored ledger as kept; anything unreadable is an empty one. */
export function readLedger(j: unknown): Ledger {
  if (!isPlain(j)) return emptyLedger();
  const b = Array.isArray(j.b) ? j.b.filter(isPlain).map((x) => ({ ...gainsOf(x), t: count(x.t) })) : [];
  const it = Array.isArray(j.it)
    ? j.it.filter((x) => isPlain(x) && isPlain(x.item)).map((x) => ({ t: count(x.t), item: x.item as Rec }))
    : [];
  const q = isPlain(j.q) ? Object.fromEntries(Object.entries(j.q).map(([k, v]) => [k, count(v)])) : {};
  const qt = isPlain(j.qt)
    ? Object.fromEntries(Object.entries(j.qt).map(([k, v]) => [k, Array.isArray(v) ? v.map(count) : []]))
    : {};
  const qb = isPlain(j.qb)
    ? Object.fromEntries(
        Object.entries(j.qb)
          .filter(([, v]) => isPlain(v))
          .map(([k, v]) => [k, { k: counts((v as Rec).k), t: count((v as Rec).t) }]),
      )
    : {};
  const mv = Array.isArray(j.mv) ? j.mv.filter(isMove) : [];
  const strings = (v: unknown): string[] =>
    Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  const fw = strings(j.fw);
  const vw = strings(j.vw);
  const qx = strings(j.qx).filter((id) => QUESTS.some((d) => d.id === id));
  return {
    b,
    it,
    q,
    qt,
    k: counts(j.k),
    ks: counts(j.ks),
    ls: count(j.ls),
    mp: counts(j.mp),
    qb,
    qx,
    w: j.w === true,
    fw,
    vw,
    mv,
    // A ledger stored before the count was kept starts it at nothing: the hero earns its way out again.
    eg: count(j.eg),
    fg: count(j.fg),
    pd: Array.isArray(j.pd) ? j.pd.filter(isPlain).map((x) => ({ t: count(x.t), g: count(x.g) })) : [],
  };
}

function counts(v: unknown): Record<string, number> {
  return isPlain(v) ? Object.fromEntries(Object.entries(v).map(([k, n]) => [k, count(n)])) : {};
}

function isMove(v: unknown): v is Move {
  return (
    isPlain(v) &&
    (v.q === 'cs' || v.q === 'vs') &&
    [v.from, v.n, v.t].every(Number.isInteger) &&
    isPlain(v.d) &&
    Array.isArray(v.gone) &&
    Array.isArray(v.put) &&
    isPlain(v.ch)
  );
}

/** The grants whose gold does not show the hero played. */
const NO_PROOF: ReadonlySet<string> = new Set(['pass', 'deed']);

/** What one message hands the hero: amounts, items, the type of a monster it killed, and gold a server move already paid. */
export interface Earning {
  add: Partial<Gains>;
  items: Rec[];
  kill?: string;
  paid?: number;
}

/** What one message to the hero hands it to keep; null for a message that hands nothing. */
export function earnedBy(msg: Rec): Earning | null {
  switch (msg.t) {
    case 'kill': {
      const add: Gains = { xp: count(msg.xp), gold: 0, hpPots: 0, mpPots: 0, shards: 0 };
      const items: Rec[] = [];
      for (const l of Array.isArray(msg.loot) ? msg.loot.filter(isPlain) : []) {
        // A pickup adds one potion or shard, whatever the entry says.
        if (l.kind === 'gold') add.gold += count(l.amt);
        else if (l.kind === 'hp') add.hpPots++;
        else if (l.kind === 'mp') add.mpPots++;
        else if (l.kind === 'shard') add.shards++;
        else if (l.kind === 'item' && isPlain(l.item)) items.push(l.item);
      }
      return typeof msg.ty === 'string' ? { add, items, kill: msg.ty } : { add, items };
    }
    case 'pxp':
      return { add: { xp: count(msg.xp) }, items: [] };
    case 'grant': {
      // Gold, potions and shards of a grant are in the stored record already; its experience comes with the save.
      const g = isPlain(msg.g) ? msg.g : {};
      const items = [g.items, msg.held].flatMap((l) => (Array.isArray(l) ? l.filter(isPlain) : []));
      // The pass and the deeds pay some steps for no play at all (entering the game, joining a
      // guild: `fg`): their gold is no proof of play.
      return { add: { xp: count(g.xp) }, items, paid: NO_PROOF.has(String(msg.why)) ? 0 : count(g.gold) };
    }
    case 'twbox':
      return msg.ev === 'bag' && isPlain(msg.item) ? { add: {}, items: [msg.item] } : null;
    case 'twr':
      // A first clear's pay: on the stored record already, like a grant's.
      return msg.ev === 'paid' && isPlain(msg.rw) ? { add: {}, items: [], paid: count(msg.rw.gold) } : null;
    case 'rpcr': {
      // A call that queues items for the bag (a crafted mount) answers with the hero's whole
      // queue. A piece an answer names is the socket layer's to judge: only some calls hand one.
      const r = msg.ok === true && isPlain(msg.r) ? msg.r : null;
      const items = r && Array.isArray(r.held) ? r.held.filter(isPlain) : [];
      return items.length > 0 ? { add: {}, items } : null;
    }
    default:
      return null;
  }
}

/** The ledger without what has lapsed by `now`. */
function live(l: Ledger, now: number): Ledger {
  const from = now - LEDGER_KEEP_MS;
  const day = now - DAY_MS;
  const qt = Object.fromEntries(
    Object.entries(l.qt)
      .map(([k, ts]) => [k, ts.filter((t) => t > day)] as const)
      .filter(([, ts]) => ts.length > 0),
  );
  return {
    ...l,
    b: l.b.filter((x) => x.t + LEDGER_BUCKET_MS > from),
    it: l.it.filter((x) => x.t > from),
    qt,
    mv: l.mv.filter((x) => x.t > from),
    pd: l.pd.filter((x) => x.t + LEDGER_BUCKET_MS > from),
  };
}

/**
 * `list` with `add` laid into the stretch of time `now` falls in (`into` is that stretch when the
 * newest one is it). Past `LEDGER_BUCKETS` stretches the two oldest become one, stamped with the
 * newer time: what they hold lapses no sooner.
 */
function intoStretch<T extends { t: number }>(
  list: readonly T[],
  now: number,
  add: (into: T | undefined, t: number) => T,
  sum: (older: T, newer: T) => T,
): T[] {
  const t = Math.floor(now / LEDGER_BUCKET_MS) * LEDGER_BUCKET_MS;
  const last = list.at(-1);
  let out = last && last.t === t ? [...list.slice(0, -1), add(last, t)] : [...list, add(undefined, t)];
  while (out.length > LEDGER_BUCKETS) {
    const [a, c, ...rest] = out as [T, T, ...T[]];
    out = [sum(a, c), ...rest];
  }
  return out;
}

/**
 * The ledger with what a message handed the hero at `now`. A piece the stored record `held`
 * carries already (a vault withdrawal, a crafted piece the answer names) is not owed: owed as
 * well, it could be sold twice, or kept once it went back to the vault and on to another hero.
 */
export function credit(
  l: Ledger,
  now: number,
  add: Partial<Gains>,
  items: readonly Rec[],
  held: Rec = {},
  kill?: string,
  paid = 0,
): Ledger {
  const out = live(l, now);
  out.eg += count(paid);
  if (GAIN_KEYS.some((k) => count(add[k]) > 0))
    out.b = intoStretch(
      out.b,
      now,
      (into, t) => {
        const b = into ? { ...into } : { t, xp: 0, gold: 0, hpPots: 0, mpPots: 0, shards: 0 };
        for (const k of GAIN_KEYS) b[k] += count(add[k]);
        return b;
      },
      (older, newer) => {
        const sum = { ...newer };
        for (const k of GAIN_KEYS) sum[k] += older[k];
        return sum;
      },
    );
  if (kill) out.k = { ...out.k, [kill]: (out.k[kill] ?? 0) + 1 };
  const have = new Set([...out.it.map((x) => keyOf(x.item)), ...carried(held).map(keyOf)]);
  const fresh = items.filter((it) => {
    const k = keyOf(it);
    if (have.has(k)) return false;
    have.add(k);
    return true;
  });
  out.it = [...out.it, ...fresh.map((item) => ({ t: now, item }))].slice(-LEDGER_ITEMS);
  return out;
}

// ---- items ----

/**
 * The fields that make an item what it is worth; names, colours, marks and locks are the client's.
 * The look of a top piece counts too: the client's load converts a piece by it.
 */
const WORTH = [
  'slot',
  'lvl',
  'rarity',
  'cls',
  'dmg',
  'def',
  'bon',
  'asc',
  'set',
  'vis',
  'mount',
  'box',
  'fl',
  'wk',
] as const;

const worth = (it: Rec): string => JSON.stringify(WORTH.map((k) => it[k] ?? null));

/** An item's identity: its id, or, for an old item without one, what it is. */
const keyOf = (it: Rec): string => (typeof it.id === 'string' ? `id:${it.id}` : `w:${worth(it)}`);

/** Whether a known item may look so in a save: as it was, or as the client's load converts it for the class. */
function sameAs(w: string, it: Rec, cls: string): boolean {
  if (worth(it) === w) return true;
  const moved = migrateItem(structuredClone(it) as unknown as Item, cls);
  return moved.ch && worth(moved.it as unknown as Rec) === w;
}

/** Every item a record carries: the bag, then the worn pieces. */
function carried(rec: Rec): Rec[] {
  const worn = Object.entries(equipOf<Rec>(rec.equip))
    .filter(([k, v]) => k !== QUEST_KEY && isPlain(v))
    .map(([, v]) => v as Rec);
  return [...itemList<Rec>(rec.inv), ...worn];
}

/** Per class, the Armory's pieces and their token prices. */
const ARMORY = new Map<string, Map<string, number>>();

function armoryPrice(cls: string, w: string): number | null {
  let table = ARMORY.get(cls);
  if (!table) {
    table = new Map();
    for (const slot of ASC_SLOTS)
      ASC_TIERS.forEach((_, tier) => {
        const k = worth(makeAscended(cls, slot, tier) as unknown as Rec);
        table?.set(k, Math.min(table.get(k) ?? Number.POSITIVE_INFINITY, ascPrice(slot, tier)));
      });
    ARMORY.set(cls, table);
  }
  return table.get(w) ?? null;
}

/** Whether an item is one the client's quest reward could have made: the slot and rarity of the row, at its level. */
function questPiece(it: Rec, spec: RewardItem, cls: string, lvlTop: number): boolean {
  if (it.slot !== spec.slot || it.rarity !== spec.rar) return false;
  const lvl = it.lvl as number;
  if (spec.lvl === 'p' ? !(Number.isInteger(lvl) && lvl >= 1 && lvl <= lvlTop) : lvl !== spec.lvl) return false;
  const made = makeItem(spec.slot, lvl, spec.rar, cls) as unknown as Rec;
  const bon = Array.isArray(it.bon) ? it.bon : [];
  // The bonuses are drawn; the item reader holds each within its roll.
  return (
    bon.length === (RARITY[spec.rar]?.bonus ?? 0) &&
    it.cls === made.cls &&
    it.dmg === made.dmg &&
    it.def === made.def &&
    it.asc === undefined &&
    it.set === undefined
  );
}

// ---- server moves ----

/** The fields a move's change is not carried over on: the place and time are the save's, the sequences and items apart. */
const OWN_FIELDS: ReadonlySet<string> = new Set([
  'x',
  'y',
  'map',
  'updatedAt',
  'hp',
  'mp',
  'cs',
  'vs',
  'inv',
  'equip',
  'xp',
  'lvl',
]);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

function diff(a: unknown, b: unknown): Delta | null {
  if (same(a, b)) return null;
  if (typeof a === 'number' && typeof b === 'number') return { n: b - a };
  if (isPlain(a) && isPlain(b)) {
    const o: Record<string, Delta> = {};
    for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
      const d = diff(a[k], b[k]);
      if (d) o[k] = d;
    }
    return { o };
  }
  return { v: b ?? null };
}

function applied(x: unknown, d: Delta): unknown {
  if ('n' in d) return (typeof x === 'number' ? x : 0) + d.n;
  if ('o' in d) {
    const out: Rec = isPlain(x) ? { ...x } : {};
    for (const [k, s] of Object.entries(d.o)) out[k] = applied(out[k], s);
    return out;
  }
  return d.v;
}

/** Every item of a record with where it lies: the bag, or the slot it is worn in. */
function placed(rec: Rec): { at: string; item: Rec }[] {
  const worn = Object.entries(equipOf<Rec>(rec.equip))
    .filter(([k, v]) => k !== QUEST_KEY && isPlain(v))
    .map(([at, v]) => ({ at, item: v as Rec }));
  return [...itemList<Rec>(rec.inv).map((item) => ({ at: 'inv', item })), ...worn];
}

/**
 * The ledger with the move that turned the stored record `was` into `rec` (its raised sequence
 * set), so that a save written before the move can be taken with the move's change.
 */
export function noteMove(l: Ledger, now: number, was: Rec, rec: Rec): Ledger {
  const q = count(rec.cs) > count(was.cs) ? 'cs' : count(rec.vs) > count(was.vs) ? 'vs' : null;
  if (!q) return l;
  const d: Record<string, Delta> = {};
  for (const k of new Set([...Object.keys(was), ...Object.keys(rec)])) {
    if (OWN_FIELDS.has(k)) continue;
    const x = diff(was[k], rec[k]);
    if (x) d[k] = x;
  }
  const xp = totalXp(rec) - totalXp(was);
  if (xp !== 0) d.xp = { n: xp };
  const before = new Map(placed(was).map((x) => [keyOf(x.item), x.item]));
  const after = placed(rec);
  const keys = new Set(after.map((x) => keyOf(x.item)));
  const ch: Record<string, Delta> = {};
  for (const x of after) {
    const b = before.get(keyOf(x.item));
    const c = b ? diff(b, x.item) : null;
    if (c) ch[keyOf(x.item)] = c;
  }
  const m: Move = {
    q,
    from: count(was[q]),
    n: count(rec[q]),
    t: now,
    d,
    gone: [...before.keys()].filter((k) => !keys.has(k)),
    put: after.filter((x) => !before.has(keyOf(x.item))),
    ch,
  };
  const out = live(l, now);
  const vw = q === 'vs' ? [...out.vw, ...m.put.map((x) => keyOf(x.item))] : out.vw;
  return { ...out, vw, mv: [...out.mv, m].slice(-LEDGER_MOVES) };
}

/**
 * A save as it stands once the server's moves it was written before are taken into it: each
 * move's change applied on top, so the save neither has to repeat nor can undo it. The save
 * itself when it crossed no move; null when it is older than the moves still kept.
 */
export function rebase(rec: unknown, held: Rec, l: Ledger): unknown {
  // A level past the cap is the caps' to refuse; its experience is not summed here.
  if (!isPlain(rec) || !(count(rec.lvl) <= MAX_LVL)) return rec;
  const behind = (q: 'cs' | 'vs') => count(held[q]) > 0 && count(rec[q]) < count(held[q]);
  if (!behind('cs') && !behind('vs')) return rec;
  const out: Rec = { ...rec };
  for (const q of ['cs', 'vs'] as const) {
    if (!behind(q)) continue;
    const first = l.mv.find((m) => m.q === q && m.n > count(rec[q]));
    // Each sequence must be a whole chain back to the save's: a move that lapsed cannot be taken in.
    if (!first || first.from > count(rec[q])) return null;
  }
  const inv = itemList<Rec>(rec.inv);
  const equip: Rec = { ...equipOf<Rec>(rec.equip) };
  let xp = 0;
  for (const m of l.mv) {
    if (!(m.n > count(rec[m.q]))) continue;
    for (const [k, d] of Object.entries(m.d)) {
      if (k === 'xp' && 'n' in d) xp += d.n;
      else out[k] = applied(out[k], d);
    }
    const gone = new Set(m.gone);
    const has = new Set<string>();
    for (let i = inv.length - 1; i >= 0; i--) {
      const it = inv[i] as Rec;
      const k = keyOf(it);
      if (gone.has(k)) inv.splice(i, 1);
      else {
        has.add(k);
        const c = m.ch[k];
        if (c) inv[i] = applied(it, c) as Rec;
      }
    }
    for (const [slot, it] of Object.entries(equip)) {
      if (slot === QUEST_KEY || !isPlain(it)) continue;
      const k = keyOf(it);
      if (gone.has(k)) equip[slot] = null;
      else {
        has.add(k);
        const c = m.ch[k];
        if (c) equip[slot] = applied(it, c);
      }
    }
    for (const p of m.put) {
      if (has.has(keyOf(p.item))) continue;
      if (p.at !== 'inv' && !isPlain(equip[p.at])) equip[p.at] = p.item;
      else inv.push(p.item);
    }
  }
  // Experience a move set (the control API) moves the total, and the level with it.
  if (xp !== 0) {
    const total = Math.max(0, totalXp(rec) + xp);
    const resets = count(out.resets);
    out.lvl = levelOf(total, resets);
    let below = 0;
    for (let v = 1; v < (out.lvl as number); v++) below += xpNeedR(v, resets);
    out.xp = total - below;
  }
  out.inv = typeof rec.inv === 'string' ? JSON.stringify(inv) : inv;
  out.equip = typeof rec.equip === 'string' ? JSON.stringify(equip) : equip;
  for (const q of ['cs', 'vs'] as const) if (held[q] !== undefined) out[q] = held[q];
  return out;
}

// ---- what a new hero is handed ----

/** Objectives the server sees: a quest with none of them (nor any before it) is the client's word alone. */
const SEEN_OBJECTIVES: ReadonlySet<string> = new Set(['kill', 'level', 'visit']);

/** Whether a quest can be turned in with nothing the server sees: its objectives, and those of every quest it needs. */
function unseen(d: QuestDef): boolean {
  if ((d.minLvl ?? 0) > 1 || d.obj.some((o) => SEEN_OBJECTIVES.has(o.t))) return false;
  return (d.req ?? []).every((id) => {
    const r = QUESTS.find((x) => x.id === id);
    return r !== undefined && unseen(r);
  });
}

/** Whether an item is one of the pieces a new hero of the class starts with. */
export function starterPiece(it: Rec, cls: string): boolean {
  const kit = newPlayer(cls).equip as unknown as Record<string, Rec | null>;
  return count(it.upg) === 0 && Object.values(kit).some((s) => s !== null && worth(s) === worth(it));
}

/**
 * The gold a new hero of the class can hold without earning any: its starting purse, the
 * merchant's price of the pieces it starts with, and the gold of the quests it can turn in on
 * its word alone.
 */
export function freshPurse(cls: string): number {
  const p = newPlayer(cls);
  const kit = Object.values(p.equip).filter((it) => it !== null) as unknown as Rec[];
  const quests = QUESTS.filter(unseen).reduce((s, d) => s + (d.rew.gold ?? 0), 0);
  return p.gold + kit.reduce((s, it) => s + salePrice(it), 0) + quests;
}

/**
 * The gold a hero keeps out of the vault: what it may hold unearned, less what the server saw
 * it earn. Creating and deleting heroes so fills no vault, and a hero that earned as much as its
 * purse is held back no more.
 */
export function vaultFloor(cls: string, l: Ledger): number {
  return Math.max(0, freshPurse(cls) + l.fg - l.eg);
}

// ---- the check ----

/** What the change of the quest state pays: the rewards of each quest completed since, once. */
interface QuestPay extends Gains {
  items: RewardItem[];
  /** Per quest paid, its experience; and the highest level one was paid at. */
  xpBy: Record<string, number>;
  top: number;
  /** The completions the save reaches, and when dailies were paid, for the ledger. */
  q: Record<string, number>;
  qt: Record<string, number[]>;
  /** The quests done without pay: their objectives, as far as the server sees them, were not met. */
  qx: string[];
  /** The gold of the quests paid on objectives the server saw: earned, unlike a new hero's free ones. */
  seenGold: number;
}

/**
 * Whether what the server sees of a quest's objectives was met on the hero after it took the
 * quest: the quests it needs done (each of those judged the same way when the save turns it in
 * too), kills of the named monsters since, the level, and the maps. The rest (talks, spells,
 * potions, bag and stats) only the client sees.
 */
function objectivesMet(
  d: QuestDef,
  lvl: number,
  rec: Rec,
  held: Rec,
  l: Ledger,
  done: (id: string) => boolean,
): boolean {
  if (lvl < (d.minLvl ?? 0) || !(d.req ?? []).every(done)) return false;
  const base = l.qb[d.id] ?? { k: l.ks, t: l.ls };
  return d.obj.every((o) => {
    if (o.t === 'level') return lvl >= o.n;
    if (o.t === 'visit' && o.map) return rec.map === o.map || held.map === o.map || (l.mp[o.map] ?? -1) >= base.t;
    if (o.t !== 'kill') return true;
    const mons = o.mons ?? (o.mon ? [o.mon] : []);
    return mons.reduce((n, m) => n + (l.k[m] ?? 0) - (base.k[m] ?? 0), 0) >= o.n;
  });
}

function questCounts(rec: Rec): Record<string, number> {
  const q = equipOf<Rec>(rec.equip)[QUEST_KEY];
  const c = isPlain(q) && isPlain(q.c) ? q.c : {};
  return Object.fromEntries(Object.entries(c).map(([k, v]) => [k, count(v)]));
}

/** What the quests completed since pay, each at the level `lvlOf` gives it. */
function questPay(rec: Rec, held: Rec, l: Ledger, lvlOf: (id: string) => number, t: number): QuestPay {
  const now = questCounts(rec);
  const was = questCounts(held);
  const out: QuestPay = {
    xp: 0,
    gold: 0,
    hpPots: 0,
    mpPots: 0,
    shards: 0,
    items: [],
    xpBy: {},
    top: Math.max(count(held.lvl), 1),
    q: { ...l.q },
    qt: { ...l.qt },
    qx: [...l.qx],
    seenGold: 0,
  };
  const paid = (id: string): boolean => (now[id] ?? 0) > 0 && !out.qx.includes(id);
  for (const d of QUESTS) {
    const n = now[d.id] ?? 0;
    const before = Math.max(was[d.id] ?? 0, l.q[d.id] ?? 0);
    if (n <= before) continue;
    out.q[d.id] = n;
    // Other quests are done once for good; a daily once a day.
    const times = l.qt[d.id] ?? [];
    if (d.daily ? times.length >= DAILY_PER_DAY : before > 0) continue;
    // A quest the save shows done whose objectives the server did not see met pays nothing, and
    // opens no quest that needs it.
    if (!objectivesMet(d, lvlOf(d.id), rec, held, l, paid)) {
      out.qx.push(d.id);
      continue;
    }
    if (d.daily) out.qt[d.id] = [...times, t];
    // However far the count moved, one save brings one completion: a quest is turned in once at a time.
    const r = d.rew;
    const xp = rewardXp(d, lvlOf(d.id));
    out.xp += xp;
    out.xpBy[d.id] = xp;
    out.top = Math.max(out.top, lvlOf(d.id));
    out.gold += r.gold ?? 0;
    if (!unseen(d)) out.seenGold += r.gold ?? 0;
    out.hpPots += r.hp ?? 0;
    out.mpPots += r.mp ?? 0;
    out.shards += r.shards ?? 0;
    out.items.push(...(r.items ?? []));
  }
  return out;
}

/** Experience as one total: every level's cost below the level, plus what the level holds. */
function totalXp(rec: Rec): number {
  const resets = count(rec.resets);
  let t = count(rec.xp);
  for (let l = 1; l < count(rec.lvl); l++) t += xpNeedR(l, resets);
  return t;
}

/** The level a total of experience reaches. */
function levelOf(total: number, resets: number): number {
  let lvl = 1;
  let left = total;
  for (let cost = xpNeedR(lvl, resets); lvl < MAX_LVL && left >= cost; cost = xpNeedR(lvl, resets)) {
    left -= cost;
    lvl++;
  }
  return lvl;
}

/**
 * What the quests pay at the levels they were turned in at. A quest pays by the hero's level
 * then: at most what the stored experience, what the server handed since and the other quests'
 * pay reach, never the level a save merely names. Each quest's level is raised until none moves.
 */
function questAtLevels(rec: Rec, held: Rec, l: Ledger, earned: number, t: number): QuestPay {
  const floor = Math.max(count(held.lvl), 1);
  const top = Math.max(floor, count(rec.lvl));
  const base = totalXp(held) + earned;
  const lv: Record<string, number> = {};
  const at = (id: string): number => lv[id] ?? floor;
  for (;;) {
    const pay = questPay(rec, held, l, at, t);
    let moved = false;
    for (const [id, xp] of Object.entries(pay.xpBy)) {
      const n = Math.min(top, levelOf(base + pay.xp - xp, count(held.resets)));
      if (n > at(id)) {
        lv[id] = n;
        moved = true;
      }
    }
    if (!moved) return pay;
  }
}

/** Takes `n` of a kind from the oldest buckets first. */
function spend(b: Bucket[], k: keyof Gains, n: number): Bucket[] {
  let left = n;
  return b.map((x) => {
    const take = Math.min(left, x[k]);
    left -= take;
    return take > 0 ? { ...x, [k]: x[k] - take } : x;
  });
}

/** What the merchant pays for a piece; nothing for one whose price is no number (a damaged record). */
function salePrice(it: Rec): number {
  const v = itemPrice(it as unknown as Item);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

const SHOP_PRICE = Object.fromEntries(SHOP.map((r) => [r.adds, r.price])) as Partial<Record<keyof Gains, number>>;

/** What the merchant sells for gold. */
type Wares = 'hpPots' | 'mpPots' | 'shards';
const wareCost = (k: Wares): number => SHOP_PRICE[k] ?? Number.POSITIVE_INFINITY;
const WARES: readonly Wares[] = ['hpPots', 'mpPots', 'shards'];

/** The lost gold once `used` of it paid for wares (the oldest first) and a save at `now` lost `lost` more. */
function paidAfter(pd: readonly Paid[], used: number, lost: number, now: number): Paid[] {
  let left = used;
  const out = pd
    .map((x) => {
      const take = Math.min(left, x.g);
      left -= take;
      return { ...x, g: x.g - take };
    })
    .filter((x) => x.g > 0);
  return lost > 0
    ? intoStretch(
        out,
        now,
        (into, t) => ({ t, g: (into?.g ?? 0) + lost }),
        (older, newer) => ({ t: newer.t, g: older.g + newer.g }),
      )
    : out;
}

export interface Verdict {
  /** Why the save claims more than the hero earned, or null. */
  why: string | null;
  /** The ledger once the save is stored: what it did not use. */
  next: Ledger;
  /** The ids of pieces owed that the save sold unplaced: they are no longer anyone's to place. */
  sold: string[];
}

const wearsWeapon = (rec: Rec): boolean => isPlain(equipOf<Rec>(rec.equip).weapon);

/** The quests a record's quest state has under way (known ones only). */
function underWay(rec: Rec): string[] {
  const q = equipOf<Rec>(rec.equip)[QUEST_KEY];
  const a = isPlain(q) && isPlain(q.a) ? q.a : {};
  return QUESTS.filter((d) => Object.hasOwn(a, d.id)).map((d) => d.id);
}

/** At most this many maps are remembered as named by saves. */
const MAPS_KEPT = 32;

/**
 * Holds a save (already within the rule book's caps) to the stored record plus the ledger and
 * the client's own rules. `gifts` are the grants whose kit this save brings in for the first time.
 */
export function judge(rec: Rec, held: Rec, ledger: Ledger, now: number, gifts: readonly string[]): Verdict {
  const l = live(ledger, now);
  const no = (why: string): Verdict => ({ why, next: ledger, sold: [] });
  const cls = String(held.cls ?? '');
  const reset = count(rec.resets) > count(held.resets);
  const have: Gains = { xp: 0, gold: 0, hpPots: 0, mpPots: 0, shards: 0 };
  for (const x of l.b) for (const k of GAIN_KEYS) have[k] += x[k];
  // After a reset the levels start over: its quests pay at most at the level either record names.
  const lvlMax = Math.max(count(held.lvl), count(rec.lvl), 1);
  const quest = reset ? questPay(rec, held, l, () => lvlMax, now) : questAtLevels(rec, held, l, have.xp, now);
  const lvlTop = quest.top;

  // Items: each one known (stored, or rolled and granted since) once, or one the client's rules make.
  const known = new Map<string, Rec>();
  for (const x of l.it) known.set(keyOf(x.item), x.item);
  const stored = carried(held);
  for (const it of stored) known.set(keyOf(it), it);
  const kit = new Map<string, string[]>();
  const kitOf = (gid: string): string[] => {
    let left = kit.get(gid);
    if (!left) {
      left = makeTopKit(cls, true).map((it) => worth(it as unknown as Rec));
      kit.set(gid, left);
    }
    return left;
  };
  const questItems = [...quest.items];
  // The client's load puts a starter weapon on a record that wears none. Only a record that never
  // wore one gets it as a piece of worth; after that it is kept but sells for nothing.
  let starterWeapon = !wearsWeapon(held);
  const free = new Set(l.fw);
  const starter = (): string => worth(makeItem('weapon', 1, 'normal', cls) as unknown as Rec);
  const used = new Set<string>();
  let upgSteps = 0;
  let tokensSpent = 0;
  const carriedNow = carried(rec);
  for (const it of carriedNow) {
    const key = keyOf(it);
    const w = worth(it);
    const src = used.has(key) ? undefined : known.get(key);
    used.add(key);
    let from = 0;
    if (src) {
      if (!sameAs(w, src, cls)) return no(`item ${key} changed`);
      from = count(src.upg);
    } else if (typeof it.gid === 'string' && gifts.includes(it.gid) && kitOf(it.gid).includes(w)) {
      const left = kitOf(it.gid);
      left.splice(left.indexOf(w), 1);
    } else if (questItems.some((s) => questPiece(it, s, cls, lvlTop))) {
      questItems.splice(
        questItems.findIndex((s) => questPiece(it, s, cls, lvlTop)),
        1,
      );
    } else if (armoryPrice(cls, w) !== null) {
      tokensSpent += armoryPrice(cls, w) ?? 0;
    } else if (starterWeapon && w === starter()) {
      starterWeapon = false;
      if (l.w) free.add(key);
    } else return no(`item ${key}`);
    // Shards raise an item one step at a time, up to their limit; the Forge's steps are the server's.
    const upg = count(it.upg);
    if (upg > from) {
      if (upg > SHARD_UPG_MAX) return no(`item ${key} upgrade`);
      upgSteps += upg - from;
    }
  }
  const tokensHad = count(held.tokens) + (reset ? resetTokens(count(rec.resets)) : 0);
  if (count(rec.tokens) + tokensSpent > tokensHad) return no('tokens');

  // Potions and shards past what was earned were bought; shards also pay for every upgrade step.
  const gained = (k: Wares, extra = 0): number => Math.max(0, count(rec[k]) + extra - count(held[k]) - quest[k]);
  const bought: Record<Wares, number> = {
    hpPots: Math.max(0, gained('hpPots') - have.hpPots),
    mpPots: Math.max(0, gained('mpPots') - have.mpPots),
    shards: Math.max(0, gained('shards', upgSteps) - have.shards),
  };
  const cost = WARES.reduce((s, k) => s + bought[k] * wareCost(k), 0);
  const kept = new Set(carriedNow.map(keyOf));
  const sellable = (it: Rec): boolean => it.slot !== MOUNT_SLOT && !kept.has(keyOf(it));
  const sales = stored.filter(sellable).reduce((s, it) => s + (free.has(keyOf(it)) ? 0 : salePrice(it)), 0);
  let goldGain = count(rec.gold) + cost - count(held.gold) - quest.gold - sales;
  // A ware gained while a drop of it is owed counts as that drop picked up. Had the player bought
  // it instead, the drop still lies on the ground and the price left that save as lost gold: so
  // the gold earlier saves lost pays for these wares first, and the later pickup is taken.
  const prepaid = Math.min(
    l.pd.reduce((s, x) => s + x.g, 0),
    cost,
    Math.max(0, goldGain),
  );
  goldGain -= prepaid;
  // A piece picked up and sold before any save held it: its price counts only where the gold
  // needs it, and then the piece is gone from the ledger (loot still on the ground stays claimable).
  const soldLoot = new Set<string>();
  let lootSales = 0;
  for (const x of l.it) {
    if (goldGain <= have.gold) break;
    if (!sellable(x.item)) continue;
    goldGain -= salePrice(x.item);
    lootSales += salePrice(x.item);
    soldLoot.add(keyOf(x.item));
  }
  if (goldGain > have.gold) return no('gold');
  // The pieces a new hero starts with are part of its free purse: sold, they earn nothing; nor do
  // the vault's, earned before they came.
  const vaulted = new Set(l.vw);
  const earnedSales = stored
    .filter((it) => sellable(it) && !free.has(keyOf(it)) && !vaulted.has(keyOf(it)) && !starterPiece(it, cls))
    .reduce((s, it) => s + salePrice(it), 0);
  const eg = l.eg + Math.max(0, goldGain) + quest.seenGold + earnedSales + lootSales;

  const xpGain = totalXp(rec) - (reset ? 0 : totalXp(held)) - quest.xp;
  if (xpGain > have.xp) return no('xp');

  // What the save used leaves the ledger, the oldest first; the rest waits for the next save.
  let b = l.b;
  const use: Gains = {
    xp: xpGain,
    gold: goldGain,
    hpPots: count(rec.hpPots) - bought.hpPots - count(held.hpPots) - quest.hpPots,
    mpPots: count(rec.mpPots) - bought.mpPots - count(held.mpPots) - quest.mpPots,
    shards: count(rec.shards) + upgSteps - bought.shards - count(held.shards) - quest.shards,
  };
  for (const k of GAIN_KEYS) if (use[k] > 0) b = spend(b, k, use[k]);
  b = b.filter((x) => GAIN_KEYS.some((k) => x[k] > 0));
  const it = l.it.filter((x) => !kept.has(keyOf(x.item)) && !soldLoot.has(keyOf(x.item)));
  // A quest under way keeps where it was taken from; one the save shows taken (again) starts
  // from the last accepted save, the latest the client can have taken it.
  const qb: Record<string, QuestBase> = {};
  for (const id of underWay(rec)) {
    const old = l.qb[id];
    qb[id] = old && quest.q[id] === l.q[id] ? old : { k: l.ks, t: l.ls };
  }
  const mp = typeof rec.map === 'string' ? { ...l.mp, [rec.map]: now } : { ...l.mp };
  const next: Ledger = {
    ...l,
    b,
    it,
    q: quest.q,
    qt: quest.qt,
    qx: quest.qx,
    ks: l.k,
    ls: now,
    mp: Object.fromEntries(Object.entries(mp).slice(-MAPS_KEPT)),
    qb,
    w: l.w || wearsWeapon(held) || wearsWeapon(rec),
    // Bounded by what the hero carries: none drops off while kept, to sell at full price.
    fw: [...free].filter((k) => kept.has(k)),
    vw: l.vw.filter((k) => kept.has(k)),
    eg,
    pd: paidAfter(l.pd, prepaid, Math.max(0, -goldGain), now),
  };
  const sold = l.it
    .filter((x) => soldLoot.has(keyOf(x.item)) && typeof x.item.id === 'string')
    .map((x) => x.item.id as string);
  return { why: null, next, sold };
}
