/**
 * One hero plays the whole rule book on an in-process stand-in: every pass mission kind is
 * advanced by its own action (kills, bosses, the world boss, champions, daily quests, the Forge,
 * party kills, crafts), every deed counter moves with its action, and all 30 pass steps and the
 * extra row are claimed. The days and the world boss's windows move on the control API's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventState } from '../../devserver/features/index';
import type { Devserver } from '../../devserver/index';
import { FEAT } from '../../src/core/feat';
import { CLIENT_LIMITS } from '../../src/online/net/catalogue';
import { account, Client, control as controlOf, type Msg, testServer } from './helpers';

/** New York noon of a day the pass runs (it runs 2026-12-05 to 2027-01-03). */
const PASS_DAY = Date.UTC(2026, 11, 20, 17);
const DAY_MS = 86_400_000;
const SPAWN = { x: 6.5, y: 26.5 };
const AT_ARTIFICER = { x: 8, y: 19.5 };
const LVL = 150;

let d: Devserver;
let me: Client;
let mate: Client;
let meUid = '';
let heroId = '';
let rid = 0;

const control = (op: string, body: Record<string, unknown>): Promise<Msg> => controlOf<Msg>(d, op, body);

async function ok<T = Msg>(c: Client, m: string, a: Record<string, unknown> = {}): Promise<T> {
  const r = await c.rpc(m, a);
  if (!r.ok) throw new Error(`${m}: ${JSON.stringify(r.err)}`);
  return r.r as T;
}

/** A hero of the account at a high level, rich, bound to the connection. */
async function hero(c: Client, name: string, extra: Record<string, unknown> = {}): Promise<string> {
  const id = (await ok<{ id: string }>(c, 'create', { name, cls: 'warden' })).id;
  const row = d.store.hero(id);
  if (!row) throw new Error('no hero');
  d.store.updateHero(id, { ...row.rec, lvl: LVL, gold: 5_000_000, shards: 500, ...extra }, row.r120, d.clock.now());
  await ok(c, 'play', { id });
  return id;
}

/** Joins a map and stands the hero at `at` there: a join lands where the server knows the hero, then it is put on the spot. */
async function join(c: Client, map: string, at = SPAWN, uid = meUid): Promise<void> {
  const state = c.next('mapstate');
  c.send({ t: 'join', map, x: at.x, y: at.y, look: '{}', l: LVL });
  await state;
  if (at !== SPAWN) await stand(c, uid, at);
}

/**
 * Kills monsters where the hero stands: the room places them with 1 HP and one hit message of
 * the hero lands on them all (a frame per kill would trip the socket's frame budget).
 */
async function kill(c: Client, uid: string, type: string, n = 1): Promise<void> {
  const at = d.game.world.posOf(uid);
  const room = at && d.game.world.room(at.map);
  if (!room) throw new Error('not in a room');
  const sids: number[] = [];
  for (let i = 0; i < n; i++) {
    const m = room.addMon(type, at.x, at.y, (o) => {
      o.hp = 1;
    });
    if (!m) throw new Error(`no ${type} here`);
    sids.push(room.sidOf(m) as number);
  }
  await hitToDeath(c, sids);
}

async function hitToDeath(c: Client, sids: number[]): Promise<void> {
  const done = Promise.all(sids.map((sid) => c.next('kill', (k) => k.i === sid)));
  c.send({ t: 'hit', h: sids.map((sid) => [sid, 1, 0]) });
  await done;
}

async function kills(n: number, type = 'thornling'): Promise<void> {
  for (let left = n; left > 0; left -= CLIENT_LIMITS.hitsPerMsg)
    await kill(me, meUid, type, Math.min(left, CLIENT_LIMITS.hitsPerMsg));
}

/** The next world boss window on the control clock: the boss the arena holds then, fought down alone. */
async function worldBoss(): Promise<void> {
  await control('clock', { at: eventState(d.clock.now()).wb.next });
  d.game.world.tick(d.clock.now());
  await join(me, 'arena');
  const room = d.game.world.room(FEAT.WB.map);
  const boss = room?.monsters().find((m) => m.type === FEAT.WB.type);
  if (!room || !boss) throw new Error('no world boss in its window');
  boss.hp = 1;
  await hitToDeath(me, [room.sidOf(boss) as number]);
  await join(me, 'whisper');
}

/** A Golden Champion by the control API, fought down where it stands. */
async function champion(): Promise<void> {
  expect((await control('champion', { map: 'whisper' })).ok).toBe(true);
  const room = d.game.world.room('whisper');
  const m = room?.monsters().find((o) => o.elite);
  if (!room || !m) throw new Error('no champion');
  m.hp = 1;
  await stand(me, meUid, m);
  await hitToDeath(me, [room.sidOf(m) as number]);
}

/** Puts the hero there on the server, as a server move would (a position may only walk), and waits a round trip. */
async function stand(c: Client, uid: string, at: { x: number; y: number }): Promise<void> {
  expect(d.game.world.moveTo(uid, at.x, at.y)).toBe(true);
  await roundTrip(c);
}

/** Everything the server sent this connection before now has arrived. */
async function roundTrip(c: Client): Promise<void> {
  const pong = c.next('pong');
  c.send({ t: 'ping', c: 1 });
  await pong;
}

/** Does each of the day's quests by its own action and claims it. */
async function dailyQuests(): Promise<void> {
  const list = ((await ok(me, 'featInfo')).dq as { list: { id: string; goal: number }[] }).list;
  for (const q of list) {
    if (q.id === 'hunt') await kills(q.goal);
    else if (q.id === 'boss') await kills(1, 'rootfiend');
    else if (q.id === 'party') await kills(q.goal);
    else if (q.id === 'wboss') await worldBoss();
    else if (q.id === 'forge') await forge();
  }
  for (let i = 0; i < list.length; i++) await ok(me, 'dqClaim', { i });
}

let forged = 0;
/** One certain Forge upgrade (the first levels never fail) on a bag item of its own. */
async function forge(): Promise<void> {
  await ok(me, 'forgeUp', { id: `dq${forged++}` });
}

const gear = (id: string) => ({ id, slot: 'helm', lvl: 10, rarity: 'normal', upg: 0, bon: [], name: id, def: 5 });

/** The next New York day whose second quest is the boss quest, from `from` on. */
async function bossQuestDay(from: number): Promise<number> {
  for (let t = from; t < from + 12 * DAY_MS; t += DAY_MS) {
    await control('clock', { at: t });
    const list = ((await ok(me, 'featInfo')).dq as { list: { id: string }[] }).list;
    if (list[1]?.id === 'boss') return t;
  }
  throw new Error('no boss quest day');
}

beforeAll(async () => {
  d = await testServer();
  await control('clock', { at: PASS_DAY });
  const a = await account(d, 'player');
  const b = await account(d, 'matey');
  meUid = a.uid;
  me = await Client.authed(d, a.token);
  mate = await Client.authed(d, b.token);
  const bag = JSON.stringify(['dq0', 'dq1', 'a0', 'b0'].map(gear));
  heroId = await hero(me, 'Paragon', { inv: bag });
  await hero(mate, 'Matey');
});
afterAll(async () => {
  me?.close();
  mate?.close();
  await d.stop();
});

// One journey in steps: the deed counters are read after the plays of the step before them.
describe('a hero plays every rule of the stand-in', { shuffle: false }, () => {
  it('advances every pass mission kind by its action and claims all 30 steps', async () => {
    // Crafts at the workbench: fifteen refinements.
    d.store.putPouch(heroId, meUid, { mats: { dust: 60 }, xp: 0 });
    await join(me, 'town', AT_ARTIFICER);
    await ok(me, 'craftMake', { r: 'refine_bright', n: 10, rid: `c${'a'.repeat(11)}` });
    await ok(me, 'craftMake', { r: 'refine_bright', n: 5, rid: `c${'b'.repeat(11)}` });
    // A mount owned, a guild joined, the daily reward claimed.
    const mount = (await ok(me, 'mountCraft', { k: 'wolf' })).item;
    const held = d.store.hero(heroId)?.rec as Msg;
    const saved = me.next('saved');
    const inv = [...(JSON.parse(String(held.inv)) as unknown[]), mount];
    const { id: _i, createdAt: _c, r120: _r, ...rec } = { ...held, inv: JSON.stringify(inv) } as Msg;
    me.send({ t: 'save', id: ++rid, rec });
    expect((await saved).ok).toBe(true);
    await ok(me, 'guildCreate', { name: 'Stormwardens' });
    await ok(me, 'dailyClaim');
    // The Forge, six times on two items.
    for (let i = 0; i < 3; i++) await ok(me, 'forgeUp', { id: 'a0' });
    for (let i = 0; i < 3; i++) await ok(me, 'forgeUp', { id: 'b0' });
    // Hunting, bosses, the world boss and champions on the hunting grounds.
    await join(me, 'whisper');
    await join(mate, 'whisper');
    await kills(200);
    await kills(3, 'rootfiend');
    for (let i = 0; i < 3; i++) await worldBoss();
    const wb = me.got.filter((m) => m.t === 'grant' && m.why === 'wboss');
    expect(wb).toHaveLength(3);
    // Alone on the boss: the whole damage and the first place.
    expect(wb[0]).toMatchObject({ rank: 1, share: 1, g: FEAT.wbReward(1, 0, LVL) });
    for (let i = 0; i < 6; i++) await champion();
    // A hundred kills in a party; the mate beside the kills shares their experience.
    await ok(me, 'partyInvite', { name: 'Matey' });
    await ok(mate, 'partyAccept', { fu: meUid });
    await stand(me, meUid, SPAWN);
    const shared = mate.got.length;
    await kills(100);
    await roundTrip(mate);
    const pxp = mate.got.slice(shared).filter((m) => m.t === 'pxp');
    expect(pxp).toHaveLength(100);
    expect(pxp.every((m) => (m.xp as number) > 0)).toBe(true);
    // Daily quests on two days, with the daily reward on the second.
    const day1 = await bossQuestDay(PASS_DAY);
    await dailyQuests();
    await bossQuestDay(day1 + DAY_MS);
    await dailyQuests();
    await ok(me, 'dailyClaim');

    const info = await ok<{ r: { xp: number; mis: { k: string; d: boolean }[] } }>(me, 'passInfo', { v: 2 });
    expect(info.r.xp).toBeGreaterThanOrEqual(3000);
    const kinds = new Set(info.r.mis.filter((m) => m.d).map((m) => m.k));
    expect([...kinds].sort()).toEqual([...(FEAT.PASS?.KINDS ?? [])].sort());
    for (let k = 1; k <= 30; k++) expect((await ok(me, 'passClaim', { k })).k).toBe(k);
    for (const k of [5, 10, 15, 18, 25, 30]) await ok(me, 'passClaimPrem', { k });
    const own = ((await ok(me, 'featInfo')).cos as { own: string[] }).own;
    expect(own).toEqual(expect.arrayContaining(['bp1_frostfire_6', 'ttl_p1_sovereign', 'ttl_p1_paragon']));
  }, 60_000);

  it('has moved every deed counter by its action', async () => {
    const list = (await ok<{ list: { id: string; v: number }[] }>(me, 'deedInfo')).list;
    const v = Object.fromEntries(list.map((x) => [x.id, x.v]));
    expect(v).toMatchObject({
      faithful: 2,
      dutiful: 6,
      storm: expect.any(Number),
      rider: 1,
      kinship: 1,
      goldbane: 6,
      smith: 3,
      adventurer: LVL,
    });
    expect(v.storm).toBeGreaterThanOrEqual(3);
    expect(v.hunter).toBeGreaterThanOrEqual(300);
    expect(v.bossbane).toBeGreaterThanOrEqual(6);
    expect(v.scholar).toBeGreaterThanOrEqual(2);
  });
});
