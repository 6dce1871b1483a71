/**
 * Saves a hostile client could send, each against the answer it gets and the record the server
 * keeps; beside each, its honest neighbour, which must pass. Then the second login: a replaced
 * connection writes nothing more.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_SAVE_BYTES } from '../../devserver/game';
import type { Devserver } from '../../devserver/index';
import { makeItem, makeTop, weaponDmg } from '../../src/core/data/items';
import { ptsEarned, RESET_PTS, RESET_TOKENS, STAT_CAP, xpNeedR } from '../../src/core/data/progress';
import { UPG_MAX } from '../../src/core/feat/lands';
import { account, Client, type Msg, testServer } from './helpers';

let d: Devserver;
const open: Client[] = [];
let seq = 0;

beforeAll(async () => {
  d = await testServer();
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});
afterAll(() => d.stop());

type Rec = Record<string, unknown>;

/** A new account with one warden (its stored record first changed by `held`, as the server's own moves would), bound to a connection. */
async function hero(held: Rec = {}): Promise<{ c: Client; token: string; id: string; rec: Rec }> {
  const { token } = await account(d, `hero${++seq}`);
  const c = await Client.authed(d, token);
  open.push(c);
  const id = ((await c.rpc('create', { name: `Hero${seq}`, cls: 'warden' })).r as { id: string }).id;
  const row = d.store.hero(id);
  if (!row) throw new Error('no hero');
  d.store.updateHero(id, { ...row.rec, ...held }, row.r120, Date.now());
  const { id: _i, createdAt: _c, r120: _r, ...rec } = (await c.rpc('play', { id })).r as Msg;
  return { c, token, id, rec };
}

async function save(c: Client, id: number, rec: Rec): Promise<{ ok: unknown; resync: boolean }> {
  const answer = c.next('saved', (m) => m.id === id);
  c.send({ t: 'save', id, rec });
  const ok = (await answer).ok;
  return { ok, resync: c.got.some((m) => m.t === 'resync') };
}

const st = (s: Record<string, number>, add: Partial<Record<string, number>>) =>
  Object.fromEntries(Object.entries(s).map(([k, v]) => [k, v + (add[k] ?? 0)]));
const bag = (items: object[]) => ({ inv: JSON.stringify(items) });
const weapon = (patch: Rec) => ({ ...makeItem('weapon', 40, 'excellent', 'warden'), ...patch });
const LVL = 12;
const AT_CAP = { lvl: 200, xp: 0 };

describe('a hostile save', () => {
  it.each<[string, Rec, (r: Rec) => Rec]>([
    ['gold of 1e308', {}, () => ({ gold: 1e308 })],
    ['gold of 1.5 (once left unanswered)', {}, () => ({ gold: 1.5 })],
    ['experience of 1e300', {}, () => ({ xp: 1e300 })],
    ['1e15 free points', {}, () => ({ pts: 1e15 })],
    [
      'all four stats at the cap on a level-1 hero',
      {},
      () => ({ st: { str: STAT_CAP, agi: STAT_CAP, vit: STAT_CAP, ene: STAT_CAP } }),
    ],
    ['a weapon with damage 1e12', {}, () => bag([weapon({ dmg: 1e12 })])],
    ['a craft sequence of 1e9', {}, () => ({ cs: 1e9 })],
    ['a vault sequence of 1e9', {}, () => ({ vs: 1e9 })],
    ['a craft sequence behind the stored one', { cs: 2 }, () => ({ cs: 1 })],
    ['sixty invented items', {}, () => bag(Array.from({ length: 60 }, () => makeTop('warden', 'helm')))],
    ['experience at the cost of the level', {}, (r) => ({ xp: xpNeedR(r.lvl as number, 0) })],
    ['one point more than the levels gave', {}, () => ({ lvl: LVL, pts: ptsEarned(LVL, 0) + 1 })],
    ['an upgrade past the Forge', {}, () => bag([weapon({ upg: UPG_MAX + 1 })])],
    ['a bonus one over its top roll', {}, () => bag([weapon({ bon: [{ k: 'hp', v: 20 + 2 * 40 + 1 }] })])],
    ['a bonus key no maker gives', {}, () => bag([weapon({ bon: [{ k: 'luck', v: 1 }] })])],
    ['a rarity no maker gives', {}, () => bag([weapon({ rarity: 'mythic' })])],
    ['a weapon over the top damage of its level', {}, () => bag([weapon({ dmg: weaponDmg(40, 1.9, true) + 1 })])],
    ['a helm worn as a weapon', {}, () => ({ equip: JSON.stringify({ weapon: makeTop('warden', 'helm') }) })],
    ['two resets at once', AT_CAP, () => ({ lvl: 1, resets: 2, pts: 2 * RESET_PTS })],
    ['a reset below the level cap', { lvl: 199 }, () => ({ lvl: 1, resets: 1, pts: RESET_PTS })],
    ['a reset with more tokens than it gives', AT_CAP, () => ({ lvl: 1, resets: 1, tokens: RESET_TOKENS + 1 })],
    ['a record over the size cap', {}, () => bag([weapon({ name: 'x'.repeat(MAX_SAVE_BYTES) })])],
  ])('%s is refused with the server copy, and nothing is stored', async (_what, held, claim) => {
    const h = await hero(held);
    const before = d.store.hero(h.id)?.rec;
    const r = await save(h.c, 1, { ...h.rec, ...claim(h.rec) });
    expect(r).toEqual({ ok: false, resync: true });
    expect(d.store.hero(h.id)?.rec).toEqual(before);
  });

  it.each<[string, Rec, (r: Rec) => Rec, Rec]>([
    ['a field the record does not have', {}, () => ({ staff: 'adm', gold: 70 }), { gold: 70 }],
    [
      'the points of its levels, spent and free',
      {},
      (r) => ({ lvl: LVL, st: st(r.st as Record<string, number>, { str: 40 }), pts: ptsEarned(LVL, 0) - 40 }),
      { lvl: LVL, pts: ptsEarned(LVL, 0) - 40 },
    ],
    ['experience just below the cost of the level', {}, (r) => ({ xp: xpNeedR(r.lvl as number, 0) - 1 }), {}],
    [
      'a drop at its top roll, upgraded to the Forge maximum',
      {},
      () => bag([weapon({ upg: UPG_MAX, dmg: weaponDmg(40, 1.2, false), bon: [{ k: 'hp', v: 20 + 2 * 40 }] })]),
      {},
    ],
    [
      'a reset from the level cap with its points and tokens',
      AT_CAP,
      (r) => ({ lvl: 1, resets: 1, pts: (r.pts as number) + RESET_PTS, tokens: RESET_TOKENS }),
      { lvl: 1, resets: 1, tokens: RESET_TOKENS },
    ],
  ])('%s is taken, and stored as a saved record', async (_what, held, claim, stored) => {
    const h = await hero(held);
    const rec = { ...h.rec, ...claim(h.rec) };
    expect(await save(h.c, 1, rec)).toEqual({ ok: true, resync: false });
    const now = d.store.hero(h.id)?.rec as Rec;
    expect(now).toMatchObject(stored);
    expect(now).not.toHaveProperty('staff');
    expect(now.inv).toBe(rec.inv);
  });
});

describe('a join', () => {
  /** A free tile of the town some steps east of a point. */
  function freeNear(x: number, y: number): [number, number] {
    const town = d.game.world.room('town')?.world;
    for (let k = 1; k < 20; k++) if (town?.free(x + k, y)) return [x + k, y];
    throw new Error('no free tile');
  }

  it.each<[string, (stored: [number, number], vault: [number, number]) => [number, number], boolean]>([
    ['its stored spot', (stored) => stored, true],
    ['beside the Vaultkeeper, after a leave', (_s, vault) => vault, false],
  ])('at %s is taken: %s (else the hero stands on the spawn point, and is told so)', async (_what, spot, taken) => {
    const vaultkeeper = d.game.world.room('town')?.world.npcs.find((n) => n.role === 'vault');
    if (!vaultkeeper) throw new Error('no Vaultkeeper');
    const vault = freeNear(vaultkeeper.x, vaultkeeper.y);
    const [sx, sy] = d.game.world.room('town')?.def.spawn ?? [0, 0];
    const stored = freeNear(sx + 0.5, sy + 0.5);
    const h = await hero({ map: 'town', x: stored[0], y: stored[1] });
    const [x, y] = spot(stored, vault);
    const state = h.c.next('mapstate');
    h.c.send({ t: 'join', map: 'town', x: stored[0], y: stored[1], look: '{}', l: 1 });
    await state;
    h.c.send({ t: 'leave' });
    const again = h.c.next('mapstate');
    h.c.send({ t: 'join', map: 'town', x, y, look: '{}', l: 1 });
    await again;
    const uid = d.game.connected().find((c) => c.charId === h.id)?.uid ?? '';
    const at = taken ? { x, y } : { x: sx + 0.5, y: sy + 0.5 };
    expect(d.game.world.posOf(uid)).toMatchObject({ map: 'town', ...at });
    expect(h.c.got.filter((m) => m.t === 'posfix')).toEqual(taken ? [] : [{ t: 'posfix', ...at }]);
  });
});

describe('a second login', () => {
  it('cuts the older connection, and nothing it sends afterwards is stored', async () => {
    const first = await hero();
    const bye = first.c.next('bye');
    const second = await Client.authed(d, first.token);
    open.push(second);
    expect((await bye).why).toBe('elsewhere');
    await second.rpc('play', { id: first.id });
    const lvl = 8;
    expect(await save(second, 1, { ...first.rec, lvl, gold: 5000, xp: 777 })).toEqual({ ok: true, resync: false });
    // The old socket tries to write over it; the socket may already be gone, and must end without a close frame.
    const stale = { ...first.rec, gold: 1, xp: 0 };
    const heard = first.c.got.length;
    for (const m of [
      { t: 'rpc', id: 90, m: 'play', a: { id: first.id, rec: stale } },
      { t: 'save', id: 91, rec: stale },
    ])
      first.c.ws.send(JSON.stringify(m), () => {});
    expect(await first.c.closed).toBe(1006);
    expect(await save(second, 2, { ...first.rec, lvl, gold: 5000, xp: 777 })).toEqual({ ok: true, resync: false });
    expect(d.store.hero(first.id)?.rec).toMatchObject({ lvl, gold: 5000, xp: 777 });
    expect(first.c.got.slice(heard).some((m) => m.t === 'saved' || m.t === 'rpcr')).toBe(false);
  });
});
