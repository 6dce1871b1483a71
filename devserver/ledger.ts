/**
 * What the game server told a hero it earned since its last accepted save, and the rule that
 * holds a save to it. The server rolls every kill's experience and loot and makes every grant,
 * so from the stored record a save may add only that, plus what the client's own rules make
 * between two saves: quest rewards (from the change of the quest state, each completion once),
 * the merchant's price for a stored item gone from the bag, potions and shards bought with gold,
 * shard upgrades paid with shards, Armory pieces paid with tokens. Whatever a save did not use
 * is kept for the next one, for a while. Pure: the socket layer keeps one ledger per hero.
 */
import '../src/core/data';
import { RARITY, SHARD_UPG_MAX, SHOP } from '../src/core/data/classes.tables';
import { ascPrice, itemPrice, makeAscended, makeItem, makeTopKit, migrateItem } from '../src/core/data/items';
import { MAX_LVL, resetTokens, xpNeedR } from '../src/core/data/progress';
import type { Item } from '../src/core/data/types';
import { ASC_SLOTS, ASC_TIERS } from '../src/core/data/sets.tables';
import { QUESTS, type RewardItem, rewardXp } from '../src/core/quests.tables';
import { MOUNT_SLOT } from '../src/core/feat/forge';
import { equipOf, itemList, QUEST_KEY, type Rec } from './heroes';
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

export interface Ledger {
  /** Earnings not yet claimed, oldest first. */
  b: Bucket[];
  /** Items rolled or granted and not yet held by an accepted save, oldest first. */
  it: { t: number; item: Rec }[];
  /** Per quest, the completions whose reward a save has already brought in. */
  q: Record<string, number>;
  /** Per daily quest, when a save last brought in its reward (within the last day). */
  qt: Record<string, number[]>;
}

/**
 * How long an unclaimed earning stays claimable: loot lies on the ground for a while before it
 * is picked up, and a save may cross the kill's message. Past it, what is left lapses, so the
 * ledger never grows without limit.
 */
export const LEDGER_KEEP_MS = 10 * 60_000;
/** Earnings are summed per stretch of this length, so a ledger holds a few buckets, not every kill. */
export const LEDGER_BUCKET_MS = 60_000;
/** At most this many unclaimed items are kept (the oldest lapse first): two bags' worth. */
export const LEDGER_ITEMS = 60;
const DAY_MS = 24 * 60 * 60_000;
/**
 * A daily quest is turned in once per day of the player's own calendar, which the server does
 * not know: within any 24 hours that is at most twice (just before and just after a midnight).
 */
const DAILY_PER_DAY = 2;

export function emptyLedger(): Ledger {
  return { b: [], it: [], q: {}, qt: {} };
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
  return { b, it, q, qt };
}

/** What one message to the hero hands it to keep; null for a message that hands nothing. */
export function earnedBy(msg: Rec): { add: Partial<Gains>; items: Rec[] } | null {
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
      return { add, items };
    }
    case 'pxp':
      return { add: { xp: count(msg.xp) }, items: [] };
    case 'grant': {
      // Gold, potions and shards of a grant are in the stored record already; its experience comes with the save.
      const g = isPlain(msg.g) ? msg.g : {};
      const items = [g.items, msg.held].flatMap((l) => (Array.isArray(l) ? l.filter(isPlain) : []));
      return { add: { xp: count(g.xp) }, items };
    }
    case 'twbox':
      return msg.ev === 'bag' && isPlain(msg.item) ? { add: {}, items: [msg.item] } : null;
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
  return { b: l.b.filter((x) => x.t + LEDGER_BUCKET_MS > from), it: l.it.filter((x) => x.t > from), q: l.q, qt };
}

/**
 * The ledger with what a message handed the hero at `now`. A piece the stored record `held`
 * carries already (a vault withdrawal, a crafted piece the answer names) is not owed: owed as
 * well, it could be sold twice, or kept once it went back to the vault and on to another hero.
 */
export function credit(l: Ledger, now: number, add: Partial<Gains>, items: readonly Rec[], held: Rec = {}): Ledger {
  const out = live(l, now);
  const t = Math.floor(now / LEDGER_BUCKET_MS) * LEDGER_BUCKET_MS;
  if (GAIN_KEYS.some((k) => count(add[k]) > 0)) {
    const last = out.b.at(-1);
    const b = last && last.t === t ? { ...last } : { t, xp: 0, gold: 0, hpPots: 0, mpPots: 0, shards: 0 };
    for (const k of GAIN_KEYS) b[k] += count(add[k]);
    out.b = last && last.t === t ? [...out.b.slice(0, -1), b] : [...out.b, b];
  }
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
  };
  for (const d of QUESTS) {
    const n = now[d.id] ?? 0;
    const before = Math.max(was[d.id] ?? 0, l.q[d.id] ?? 0);
    if (n <= before) continue;
    out.q[d.id] = n;
    // Other quests are done once for good; a daily once a day.
    const times = l.qt[d.id] ?? [];
    if (d.daily ? times.length >= DAILY_PER_DAY : before > 0) continue;
    if (d.daily) out.qt[d.id] = [...times, t];
    // However far the count moved, one save brings one completion: a quest is turned in once at a time.
    const r = d.rew;
    const xp = rewardXp(d, lvlOf(d.id));
    out.xp += xp;
    out.xpBy[d.id] = xp;
    out.top = Math.max(out.top, lvlOf(d.id));
    out.gold += r.gold ?? 0;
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

export interface Verdict {
  /** Why the save claims more than the hero earned, or null. */
  why: string | null;
  /** The ledger once the save is stored: what it did not use. */
  next: Ledger;
}

/**
 * Holds a save (already within the rule book's caps) to the stored record plus the ledger and
 * the client's own rules. `gifts` are the grants whose kit this save brings in for the first time.
 */
export function judge(rec: Rec, held: Rec, ledger: Ledger, now: number, gifts: readonly string[]): Verdict {
  const l = live(ledger, now);
  const no = (why: string): Verdict => ({ why, next: ledger });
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
  let starterWeapon = !isPlain(equipOf<Rec>(held.equip).weapon);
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
  const over = (k: 'hpPots' | 'mpPots' | 'shards', extra = 0): number =>
    Math.max(0, count(rec[k]) + extra - count(held[k]) - have[k] - quest[k]);
  const bought = { hpPots: over('hpPots'), mpPots: over('mpPots'), shards: over('shards', upgSteps) };
  const cost = (Object.keys(bought) as (keyof typeof bought)[]).reduce(
    (s, k) => s + bought[k] * (SHOP_PRICE[k] ?? Number.POSITIVE_INFINITY),
    0,
  );
  const kept = new Set(carriedNow.map(keyOf));
  const sellable = (it: Rec): boolean => it.slot !== MOUNT_SLOT && !kept.has(keyOf(it));
  const sales = stored.filter(sellable).reduce((s, it) => s + salePrice(it), 0);
  let goldGain = count(rec.gold) + cost - count(held.gold) - quest.gold - sales;
  // A piece picked up and sold before any save held it: its price counts only where the gold
  // needs it, and then the piece is gone from the ledger (loot still on the ground stays claimable).
  const soldLoot = new Set<string>();
  for (const x of l.it) {
    if (goldGain <= have.gold) break;
    if (!sellable(x.item)) continue;
    goldGain -= salePrice(x.item);
    soldLoot.add(keyOf(x.item));
  }
  if (goldGain > have.gold) return no('gold');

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
  return { why: null, next: { b, it, q: quest.q, qt: quest.qt } };
}
