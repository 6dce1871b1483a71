/**
 * The saved hero record (format 2) and saving: making the record from the hero with every
 * clamp, reading it back, when saves leave and what their answers do, the server's
 * corrections, loading a hero for play, the calls that must save first, and the one-time gifts.
 */
import { G } from '../../core/config';
import { isRec, Refused } from '../../core/records';
import type { Equipment, HeroRecord, Item, Stats } from '../../core/data';
import type { Hero } from '../../core/data/types';
import { HERO_COUNTERS, HERO_STATS, SAVE_FORMAT, SAVE_MAPS, type SavedHero } from './catalogue';
import { callsOut, conn } from './conn';
import { setItem } from './store';

/** The whole hero record goes to the server on this period, changed or not. */
export const SAVE_PERIOD = 15;
/** A change raises the save timer to here, so its save leaves within about 2.5 s. */
export const SAVE_SOON = 12.5;
/** A save without a `saved` answer by then counts as failed. */
export const SAVE_WAIT_MS = 10_000;
/** A quest state this long as JSON or longer stays out of that save. */
export const QUEST_TEXT_MAX = 12_000;
/** Maps up to this size keep the old rule: a coordinate outside 0..64 is stored as 0. */
export const SMALL_MAP = 64;
export const DEFAULT_STAT_CAP = 32_767;
export const DEFAULT_LEVEL_CAP = 200;
export const DEFAULT_BAG_MAX = 30;
export const ONLINE_KEY = 'brindlemoor_online_';
const GID_OK = /^[A-Za-z0-9_-]{1,40}$/;
export const COL_GIFT = '#ff7a3a';
export const COL_GIFT_WAIT = '#ffb04a';

const finite = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const round2 = (v: number): number => Math.round(v * 100) / 100;

/** The largest coordinate stored for a map and an axis. */
export function posMax(map: string, axis: 'x' | 'y'): number {
  const def = G.MAPS?.[map];
  const size = def ? Number(axis === 'x' ? def.w : def.h) : 0;
  return size > SMALL_MAP ? size : SMALL_MAP;
}

function coord(v: unknown, map: string, axis: 'x' | 'y'): number {
  const n = typeof v === 'number' && Number.isFinite(v) ? round2(v) : 0;
  return n < 0 || n > posMax(map, axis) ? 0 : n;
}

/** The equipment text: the equipment without `_q`, with the quest state under `_q` when it is short enough. */
export function packEquip(p: HeroRecord): string {
  const eq: Record<string, unknown> = { ...(isRec(p.equip) ? p.equip : {}) };
  delete eq._q;
  if (isRec(p.q)) {
    const q = JSON.stringify(p.q);
    if (q.length < QUEST_TEXT_MAX) eq._q = p.q;
  }
  return JSON.stringify(eq);
}

export function serialize(p: HeroRecord, time: unknown): SavedHero {
  const cap = G.STAT_CAP ?? DEFAULT_STAT_CAP;
  const st: Record<string, number> = {};
  for (const k of HERO_STATS) st[k] = Math.min(cap, Math.max(0, Math.trunc(finite(p.st?.[k]))));
  const map = (SAVE_MAPS as readonly string[]).includes(p.map) ? p.map : 'town';
  const rec: Partial<SavedHero> = {
    v: SAVE_FORMAT,
    name: String(p.name ?? ''),
    nameLower: String(p.name ?? '').toLowerCase(),
    cls: p.cls,
    st,
    sel: typeof p.sel === 'number' && Number.isInteger(p.sel) && p.sel >= 0 ? p.sel : -1,
    map,
    x: coord((p as Partial<Hero>).x, map, 'x'),
    y: coord((p as Partial<Hero>).y, map, 'y'),
    inv: JSON.stringify(Array.isArray(p.inv) ? p.inv : []),
    equip: packEquip(p),
    updatedAt: time,
  };
  if (Array.isArray(p.sk)) rec.sk = G.normSk ? G.normSk(p.sk, p.cls) : [];
  const src = p as unknown as Record<string, unknown>;
  for (const k of HERO_COUNTERS) rec[k] = Math.max(0, Math.floor(finite(src[k])));
  rec.lvl = Math.min(G.MAX_LVL ?? DEFAULT_LEVEL_CAP, Math.max(1, rec.lvl ?? 1));
  return rec as SavedHero;
}

function parseJson(text: unknown, empty: string): unknown {
  try {
    return JSON.parse(typeof text === 'string' && text ? text : empty);
  } catch {
    return undefined;
  }
}

export function deserialize(rec: SavedHero): HeroRecord {
  const r = rec as Partial<SavedHero> & Record<string, unknown>;
  const cls = String(r.cls ?? '');
  const st = { ...(isRec(r.st) ? r.st : {}) } as Record<string, unknown>;
  // The server's copy is outside data too: the same bounds as a save, so a corrupt or hostile
  // record cannot make a stat, a count or the level negative or unbounded.
  const cap = G.STAT_CAP ?? DEFAULT_STAT_CAP;
  for (const k of HERO_STATS) st[k] = Math.min(cap, Math.max(0, finite(st[k])));
  const inv = parseJson(r.inv, '[]');
  const eqRaw = parseJson(r.equip, '{}');
  const worn: Record<string, unknown> = isRec(eqRaw) ? eqRaw : {};
  const q = worn._q;
  // Only the slots are taken: any other key would travel back in every save, which the server refuses.
  const equip: Record<string, unknown> = {};
  for (const s of [...(G.SLOTS ?? []), ...(G.EXTRA_SLOTS ?? [])]) equip[s] = isRec(worn[s]) ? worn[s] : null;
  if (!equip.weapon && G.makeItem) equip.weapon = G.makeItem('weapon', 1, 'normal', cls);
  const out: Record<string, unknown> = {
    name: String(r.name ?? ''),
    cls,
    st: st as unknown as Stats,
    sel: typeof r.sel === 'number' && r.sel >= 0 ? r.sel : null,
    map: typeof r.map === 'string' && r.map ? r.map : 'town',
    inv: Array.isArray(inv) ? inv.filter(isRec) : [],
    equip: equip as Equipment,
  };
  for (const k of HERO_COUNTERS) out[k] = Math.max(0, finite(r[k]));
  out.lvl = Math.min(G.MAX_LVL ?? DEFAULT_LEVEL_CAP, Math.max(1, out.lvl as number));
  if (Array.isArray(r.sk) && G.normSk) out.sk = G.normSk(r.sk, cls);
  if (isRec(q)) out.q = q;
  if (isRec(r.r120)) out.r120 = { ...r.r120 };
  out.savedX = finite(r.x);
  out.savedY = finite(r.y);
  return out as unknown as HeroRecord;
}

/** A server correction: the progress fields come from the server's copy; name, class, map and place stay. */
export function applyResync(rec: SavedHero): void {
  const p = G.S?.p;
  if (!p || !isRec(rec)) return;
  const d = G.net.deserialize(rec);
  p.lvl = d.lvl;
  p.xp = d.xp;
  p.pts = d.pts;
  p.gold = d.gold;
  p.hpPots = d.hpPots;
  p.mpPots = d.mpPots;
  p.shards = d.shards;
  p.resets = d.resets;
  p.tokens = d.tokens;
  p.st = d.st;
  if (Array.isArray(rec.sk) && d.sk) p.sk = d.sk;
  p.inv = d.inv;
  p.equip = d.equip;
  if (d.q) p.q = d.q;
  if (d.r120) p.r120 = d.r120;
  const max = G.calc?.(p);
  if (max) {
    if (p.hp > max.maxHp) p.hp = max.maxHp;
    if (p.mp > max.maxMp) p.mp = max.maxMp;
  }
  try {
    if (G.ui) {
      G.ui.dirty = true;
      G.ui.refresh();
    }
  } catch {
    // The panels catch up on their next draw.
  }
}

let saveId = 0;
const waiting = new Map<number, { resolve(ok: boolean): void; timer: ReturnType<typeof setTimeout> }>();

/** Sends the whole record now; true when the server took it. Never rejects. */
export function saveNow(): Promise<boolean> {
  // A server move still out would land between this save and its answer, and the save would be
  // taken with the move laid over it while the page has yet to apply the move: it waits for the
  // answers first, so the record it sends already holds what they changed.
  if (conn.pend.size > 0) {
    held ??= callsOut().then(() => {
      held = null;
      return sendSave();
    });
    return held;
  }
  return sendSave();
}

/** The one save waiting for answers: asking again meanwhile waits for the same one. */
let held: Promise<boolean> | null = null;

function sendSave(): Promise<boolean> {
  const net = G.net;
  const p = G.S?.p;
  if (!net.online || !p || !net.charId) return Promise.resolve(false);
  net.saveT = 0;
  let rec: SavedHero;
  try {
    rec = net.serialize(p, net.now());
  } catch (e) {
    console.warn('save: the record could not be made', e);
    return Promise.resolve(false);
  }
  setItem(ONLINE_KEY + net.charId, JSON.stringify(rec));
  saveId += 1;
  const id = saveId;
  if (!net.send({ t: 'save', id, rec })) return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => {
      waiting.delete(id);
      resolve(false);
    }, SAVE_WAIT_MS);
    waiting.set(id, { resolve, timer });
  });
}

/** The answer to one save; one that comes after its wait changes nothing. */
export function onSaved(id: number, ok: boolean): void {
  const w = waiting.get(id);
  if (!w) return;
  waiting.delete(id);
  clearTimeout(w.timer);
  w.resolve(ok === true);
}

export function markDirty(): void {
  G.net.saveT = Math.max(G.net.saveT, SAVE_SOON);
}

export function tick(dt: number): void {
  const net = G.net;
  if (!net.online) return;
  net.saveT += Number.isFinite(dt) ? dt : 0;
  if (net.saveT >= SAVE_PERIOD) {
    net.saveT = 0;
    void net.saveNow();
  }
  net.sendPos?.(false);
  net.flushHits?.();
}

export function begin(id: string): void {
  const net = G.net;
  net.charId = id;
  net.online = true;
  net.saveT = 0;
}

/** The hero of that id, read for play. */
export async function loadChar(id: string): Promise<HeroRecord> {
  const rec = await G.net.rpc('play', { id });
  if (!isRec(rec)) throw new Refused({ key: 'err.nohero' });
  return G.net.deserialize(rec);
}

// The server judges these against the latest record, so it is saved first; the save's own
// outcome does not hold the call back.
async function saveFirst(): Promise<void> {
  await G.net.saveNow();
}

/**
 * Takes the hero's raised sequence from the answer or message of a server move whose change the
 * caller applies to the hero: the next save then carries it and is judged against the record the
 * move made. A save written before the move (one already in flight) carries the older sequence;
 * the server takes it with the move's change laid over it, so it neither undoes the move nor,
 * once this hero holds the change too, brings it in twice.
 */
export function takeSeq(m: unknown): void {
  const p = G.S?.p;
  const cs = isRec(m) ? m.cs : undefined;
  if (p && Number.isInteger(cs)) p.cs = Math.max(p.cs ?? 0, cs as number);
}

export async function alloc(add: Stats): Promise<{ st?: Partial<Stats>; pts?: number }> {
  await saveFirst();
  const r = await G.net.rpc('alloc', { add: { ...add } });
  takeSeq(r);
  return r as { st?: Partial<Stats>; pts?: number };
}

export async function respec(): Promise<{ st?: Stats; pts?: number; r120?: HeroRecord['r120'] }> {
  await saveFirst();
  const r = await G.net.rpc('respec');
  takeSeq(r);
  return r;
}

export async function buySpell(i: number): Promise<{ sk?: unknown }> {
  await saveFirst();
  const r = await G.net.rpc('buySpell', { i, cls: G.S?.p?.cls ?? '' });
  takeSeq(r);
  return r as { sk?: unknown };
}

/** One gift: what it is (a kit id), for whom (a hero name) and an administrator's note. */
export interface Grant {
  kit?: unknown;
  char?: unknown;
  msg?: unknown;
}

export type GrantResult =
  { skip: 'kit' | 'hero' } | { skip: 'full'; n: number } | { done: 'owned' } | { done: 'added'; items: Item[] };

/** The gift kits: the class's top set with its weapon. */
export const GRANT_KITS: Record<string, (cls: string) => Item[]> = {
  crimson_dragon: (cls) => G.makeTopKit(cls, true),
  top_set: (cls) => G.makeTopKit(cls, true),
};

function carries(p: HeroRecord, gid: string): boolean {
  const worn = Object.values(p.equip ?? {});
  return [...(p.inv ?? []), ...worn].some((it) => isRec(it) && it.gid === gid);
}

export function applyGrant(p: HeroRecord, gid: string, g: Grant, names: readonly string[]): GrantResult {
  const kit = typeof g?.kit === 'string' && Object.hasOwn(GRANT_KITS, g.kit) ? GRANT_KITS[g.kit] : undefined;
  if (!kit) return { skip: 'kit' };
  if (typeof g.char === 'string' && g.char) {
    const who = g.char.toLowerCase();
    if (who !== p.name.toLowerCase() && names.includes(who)) return { skip: 'hero' };
  }
  if (carries(p, gid)) return { done: 'owned' };
  const items = kit(p.cls).map((it) => ({ ...it, gid }));
  if (p.inv.length + items.length > (G.BAG_MAX ?? DEFAULT_BAG_MAX)) return { skip: 'full', n: items.length };
  p.inv.push(...items);
  return { done: 'added', items };
}

function kitName(cls: string): string {
  const set = G.TOP_SETS?.[cls] ?? G.DRAGON;
  return G.t('kit.set', { set: G.t(`set.${set?.id ?? 'dragon'}`) });
}

/** Claims the account's waiting gifts for the hero in play; the number received. */
export async function claimGrants(): Promise<number> {
  const net = G.net;
  const p = G.S?.p;
  const uid = net.user?.uid;
  if (!net.online || !uid || !p || !net.rest) return 0;
  let grants: unknown;
  try {
    grants = await net.rest('GET', `grants/${uid}`);
  } catch {
    return 0;
  }
  if (!isRec(grants)) return 0;
  let names: string[] = [];
  try {
    const list = (await net.listChars?.()) ?? [];
    names = list.map((h) => String(h.nameLower || h.name || '').toLowerCase());
  } catch {
    names = [];
  }
  let count = 0;
  for (const [gid, g] of Object.entries(grants)) {
    if (!GID_OK.test(gid)) continue;
    const res = net.applyGrant(p, gid, isRec(g) ? g : {}, names);
    if ('skip' in res) {
      if (res.skip === 'full') G.ui?.toast(G.t('msg.giftwait', { n: res.n }), COL_GIFT_WAIT);
      continue;
    }
    // Deleted only once the items are safely saved: otherwise the gift comes again and its id keeps it single.
    if (res.done === 'added' && !(await net.saveNow())) continue;
    try {
      await net.rest('DELETE', `grants/${uid}/${gid}`);
    } catch (e) {
      // Only the code: a request error may carry the database address with its token.
      console.warn('gift: the claimed entry could not be deleted', (e as { code?: unknown } | null)?.code);
    }
    if (res.done !== 'added') continue;
    count++;
    G.ui?.toast(G.t('msg.gift', { name: kitName(p.cls) }), COL_GIFT);
    G.sfx?.('legend');
    if (G.ui?.mode === 'bag') G.ui.refresh();
  }
  return count;
}
