/**
 * Every server move that changes a stored hero raises its sequence. A save the client wrote
 * before the move is judged with the move's change taken into it: honest, it is taken and the
 * stored record keeps the move; a gold piece more than that is refused with a resync. A save
 * that carries the raised sequence (the client took the answer) is taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { HW_FROM, HW_ID } from '../../src/town/hw_skin';
import { account, Client, testServer } from './helpers';

type Msg = Record<string, unknown>;

const AT_ARTIFICER = { map: 'town', x: 8, y: 19.5 };
const AT_VAULT = { map: 'town', x: 27, y: 19.5 };
const HELM = { id: 'helm1', slot: 'helm', lvl: 10, rarity: 'normal', upg: 0, bon: [], name: 'Helm', def: 5 };
const RID = 'cstale0000001';

interface Move {
  m: string;
  a: Msg;
  /** Where the hero stands and what it carries besides the defaults. */
  at?: Msg;
  pouch?: Record<string, number>;
  /** A move made first, whose sequences the client's save then carries. */
  before?: [string, Msg];
}

const MOVES: Record<string, Move> = {
  'adding stat points': { m: 'alloc', a: { add: { str: 1 } } },
  'the free redistribution': { m: 'respec', a: {} },
  'buying a spell': { m: 'buySpell', a: { i: 0, cls: 'warden' } },
  'the Forge': { m: 'forgeUp', a: { id: HELM.id } },
  'the Forge with a Lucky Flux': { m: 'forgeUp', a: { id: HELM.id, flux: 1 }, pouch: { flux: 1 } },
  'a mount': { m: 'mountCraft', a: { k: 'wolf' } },
  'the login reward': { m: 'dailyClaim', a: {} },
  'founding a guild': { m: 'guildCreate', a: { name: 'Stalers' } },
  'the seasonal outfit': { m: 'hwsBuy', a: { id: HW_ID } },
  'a craft': { m: 'craftMake', a: { r: 'refine_bright', n: 1, rid: RID }, at: AT_ARTIFICER, pouch: { dust: 8 } },
  'a salvage': { m: 'craftSalvage', a: { ids: [HELM.id], rid: RID }, at: AT_ARTIFICER },
  'a vault deposit': { m: 'vaultDeposit', a: { id: HELM.id }, at: AT_VAULT },
  'vault gold': { m: 'vaultGold', a: { n: 100, dir: 'in' }, at: AT_VAULT },
  'a vault withdrawal': {
    m: 'vaultWithdraw',
    a: { p: 0, id: HELM.id },
    at: AT_VAULT,
    before: ['vaultDeposit', { id: HELM.id }],
  },
};

let d: Devserver;
let n = 0;
const table: string[] = [];

beforeAll(async () => {
  d = await testServer();
  d.game.shop.setClock(HW_FROM);
});
afterAll(async () => {
  console.log(`stale saves after each move:\n${table.join('\n')}`);
  await d.stop();
});

/** The fields a move may change, which the stored record keeps through a save written before it. */
const MOVED = [
  'lvl',
  'xp',
  'pts',
  'gold',
  'shards',
  'hpPots',
  'mpPots',
  'tokens',
  'st',
  'sk',
  'inv',
  'equip',
  'cs',
  'vs',
];
const movedPart = (rec: Msg | undefined): Msg => Object.fromEntries(MOVED.map((k) => [k, rec?.[k]]));

function saveable(rec: Msg): Msg {
  const { id: _id, createdAt: _c, r120: _r, ...rest } = rec;
  return rest;
}

async function save(c: Client, rec: Msg): Promise<{ ok: boolean; resync: boolean }> {
  const id = ++n;
  const before = c.got.length;
  const saved = await new Promise<Msg>((ok) => {
    c.next('saved', (m) => m.id === id).then(ok);
    c.send({ t: 'save', id, rec });
  });
  return { ok: saved.ok === true, resync: c.got.slice(before).some((m) => m.t === 'resync') };
}

describe('a save written before a server move', () => {
  it.each(Object.entries(MOVES))('%s: taken with the move kept, a forged gold piece refused', async (name, mv) => {
    const { uid, token } = await account(d, `stale${++n}`);
    const c = await Client.authed(d, token);
    const { id } = (await c.rpc('create', { name: `Stale${n}`, cls: 'warden' })).r as { id: string };
    const start = (await c.rpc('play', { id })).r as Msg;
    const base = {
      ...saveable(start),
      lvl: 60,
      pts: 10,
      gold: 5_000_000,
      shards: 900,
      inv: JSON.stringify([HELM]),
      ...(mv.at ?? {}),
    };
    d.game.setHero(id, base);
    if (mv.pouch) d.store.putPouch(id, uid, { mats: mv.pouch, xp: 0 });
    if (mv.before) expect((await c.rpc(mv.before[0], { ...mv.before[1] })).ok).toBe(true);
    const written = saveable({ ...(d.store.hero(id)?.rec ?? {}) });

    const r = await c.rpc(mv.m, mv.a);
    expect(r.ok, JSON.stringify(r.err)).toBe(true);
    const moved = d.store.hero(id)?.rec ?? {};
    expect(await save(c, { ...written, gold: (written.gold as number) + 1 })).toEqual({ ok: false, resync: true });
    expect(d.store.hero(id)?.rec).toEqual(moved);
    const stale = await save(c, written);
    expect(stale).toEqual({ ok: true, resync: false });
    expect(movedPart(d.store.hero(id)?.rec)).toEqual(movedPart(moved));
    table.push(
      `${name} (${mv.m}): stale save ${stale.ok ? 'taken' : 'refused'}, resync ${stale.resync ? 'sent' : 'none'}`,
    );

    // The client that took the answer carries what the move left and its raised sequences, and its save is taken.
    expect((await save(c, saveable(moved))).ok).toBe(true);
    c.close();
  });

  it('a deposit: a save that took the raised sequence but kept the piece is refused, the piece not copied', async () => {
    const { uid, token } = await account(d, `stale${++n}`);
    const c = await Client.authed(d, token);
    const { id } = (await c.rpc('create', { name: `Stale${n}`, cls: 'warden' })).r as { id: string };
    await c.rpc('play', { id });
    d.game.setHero(id, { inv: JSON.stringify([HELM]), ...AT_VAULT });
    const kept = saveable({ ...d.store.hero(id)?.rec });
    const vs = ((await c.rpc('vaultDeposit', { id: HELM.id })).r as Msg).vs;
    const moved = d.store.hero(id)?.rec;
    for (const copy of [{ inv: kept.inv }, { inv: '[]', equip: JSON.stringify({ helm: HELM }) }])
      expect(await save(c, { ...kept, ...copy, vs })).toEqual({ ok: false, resync: true });
    expect(d.store.hero(id)?.rec).toEqual(moved);
    expect(d.store.vaultOf(uid)).toMatchObject({ items: [{ p: 0, it: { id: HELM.id } }] });
    c.close();
  });
});
