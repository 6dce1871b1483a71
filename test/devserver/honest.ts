/** An honest client's rules for the save tests: levelling, quests, picking loot up, saving, a hero to play. */
import type { Devserver } from '../../devserver/index';
import { MAX_LVL, ptsPerLevel, xpNeedR } from '../../src/core/data/progress';
import { QUESTS } from '../../src/core/quests.tables';
import type { Rec } from '../../src/core/records';
import { account, Client, saveable } from './helpers';

export type { Rec };

/** Level, experience and points after `xp` more, by the client's rules. */
export function levelled(r: Rec, xp: number): Rec {
  let lvl = r.lvl as number;
  let left = (r.xp as number) + xp;
  let pts = r.pts as number;
  const resets = r.resets as number;
  while (lvl < MAX_LVL && left >= xpNeedR(lvl, resets)) {
    left -= xpNeedR(lvl, resets);
    lvl++;
    pts += ptsPerLevel(resets);
  }
  return { lvl, xp: lvl >= MAX_LVL ? 0 : left, pts };
}

export function quest(id: string): (typeof QUESTS)[number] {
  const q = QUESTS.find((x) => x.id === id);
  if (!q) throw new Error(`no quest ${id}`);
  return q;
}

/** The quests a quest needs done before it, and theirs, each done once. */
export const before = (id: string): Record<string, number> =>
  Object.fromEntries((quest(id).req ?? []).flatMap((r) => [...Object.entries(before(r)), [r, 1]]));

const ONE: Record<string, string> = { hp: 'hpPots', mp: 'mpPots', shard: 'shards' };

/** The record as the client's rules leave it after the kills, with every piece of loot picked up. */
export function picked(r: Rec, kills: Rec[]): Rec {
  const out: Rec = {
    ...r,
    ...levelled(
      r,
      kills.reduce((n, k) => n + (k.xp as number), 0),
    ),
  };
  const inv = JSON.parse(String(r.inv)) as unknown[];
  for (const l of kills.flatMap((k) => (k.loot ?? []) as Rec[])) {
    const k = ONE[l.kind as string];
    if (l.kind === 'gold') out.gold = (out.gold as number) + (l.amt as number);
    else if (l.kind === 'item') inv.push(l.item);
    else if (k) out[k] = (out[k] as number) + 1;
  }
  return { ...out, inv: JSON.stringify(inv) };
}

let saveId = 0;

/** Sends a save; its answer, and whether a resync came with it. */
export async function save(c: Client, rec: Rec): Promise<{ ok: unknown; resync: boolean }> {
  const id = ++saveId;
  const from = c.got.length;
  const answer = c.next('saved', (m) => m.id === id);
  c.send({ t: 'save', id, rec });
  const ok = (await answer).ok;
  return { ok, resync: c.got.slice(from).some((m) => m.t === 'resync') };
}

let heroes = 0;

/**
 * A new account with one warden, bound to a connection; its stored record first changed by
 * `held` as data written before (not a move), and the record as the client then holds it.
 */
export async function hero(
  d: Devserver,
  held: Rec = {},
): Promise<{ c: Client; token: string; uid: string; id: string; rec: Rec }> {
  const { token, uid } = await account(d, `honest${++heroes}`);
  const c = await Client.authed(d, token);
  const id = ((await c.rpc('create', { name: `Honest${heroes}`, cls: 'warden' })).r as { id: string }).id;
  const row = d.store.hero(id);
  if (!row) throw new Error('no hero');
  d.store.updateHero(id, { ...row.rec, ...held }, row.r120, Date.now());
  const rec = saveable((await c.rpc('play', { id })).r as Rec);
  return { c, token, uid, id, rec };
}

/** A small seeded generator (mulberry32): a failing run is replayed by its seed. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}
