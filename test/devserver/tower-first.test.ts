/**
 * A Starspire floor cleared over the socket, as a climber clears it: its first-clear reward is
 * paid once a week per hero, kept across a restart on the same data file, paid again from Monday
 * 00:00 New York, and added to the stored hero by its next save and to the page as a pay on top of
 * what it holds; the next floor opens only for a hero at the portal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { nyWeek, PORTAL_SLACK } from '../../devserver/tower/index';
import { heroFromRecord, hitCap } from '../../devserver/world/room';
import { TOWER } from '../../src/modes/tower';
import { CLIENT_LIMITS } from '../../src/online/net/catalogue';
import { account, Client, control, type Msg, testServer } from './helpers';

/** A Wednesday of the week of Monday 2026-12-28. */
const WED = Date.UTC(2026, 11, 30, 17);
const WEEK_MS = 7 * 86_400_000;
const FLOOR = 1;
const REWARD = TOWER.rewards[FLOOR] as { gold: number; shards: number; mats: Record<string, number> };
const GOLD = 100;
const LVL = 60;
const AT_WARDEN = { x: TOWER.NPC.x + 1, y: TOWER.NPC.y };
const [PORTAL_X, PORTAL_Y] = TOWER.PORTAL;

interface Climber {
  d: Devserver;
  c: Client;
  uid: string;
  id: string;
}

let dir: string;
let file: string;
/** What a test opened, closed after it in the reverse order. */
let closers: (() => unknown)[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'bm-tower-'));
  file = join(dir, 'data.sqlite');
  closers = [];
});

afterEach(async () => {
  for (const close of closers.reverse()) await close();
  rmSync(dir, { recursive: true, force: true });
});

/** The stand-in on this test's data file, its clock held at `t`, one monster a floor. */
async function server(t: number): Promise<Devserver> {
  const d = await testServer({ dataFile: file, now: () => t });
  closers.push(() => d.stop());
  await control(d, 'tower', { mons: 1 });
  return d;
}

/** The account's connection with its hero bound: a new climber, or the one of an earlier process. */
async function connect(d: Devserver, known?: Climber): Promise<Climber> {
  const uid = known?.uid ?? (await account(d, 'climber')).uid;
  const a = d.store.account(uid);
  if (!a) throw new Error('no account');
  const c = await Client.authed(d, (await d.auth.session(a)).idToken);
  closers.push(() => c.close());
  let id = known?.id;
  if (!id) {
    id = ((await c.rpc('create', { name: 'Climber', cls: 'warden' })).r as { id: string }).id;
    const row = d.store.hero(id);
    if (!row) throw new Error('no hero');
    d.store.updateHero(id, { ...row.rec, lvl: LVL, gold: GOLD, shards: 0 }, row.r120, d.clock.now());
  }
  await c.rpc('play', { id });
  return { d, c, uid, id };
}

/** Joins a map and waits for its state; the server then stands the hero at `at`. */
async function enterMap(h: Climber, map: string, at: { x: number; y: number }): Promise<void> {
  const state = h.c.next('mapstate');
  h.c.send({ t: 'join', map, x: at.x, y: at.y, look: '{}', l: LVL });
  await state;
  expect(h.d.game.world.moveTo(h.uid, at.x, at.y)).toBe(true);
}

/** Climbs from the Warden and fells floor 1's one monster with the hardest hits the hero may land: the clear. */
async function clearFloor(h: Climber): Promise<Msg> {
  await enterMap(h, 'town', AT_WARDEN);
  const entered = await h.c.rpc('towerEnter', { rid: 'first' });
  expect(entered.err ?? null).toBeNull();
  const from = h.c.got.length;
  const floor = h.c.next('twr', (m) => m.ev === 'floor');
  h.c.send({ t: 'join', map: TOWER.MAP, x: TOWER.START[0], y: TOWER.START[1], look: '{}', l: LVL });
  await floor;
  const mon = h.c.got
    .slice(from)
    .filter((m) => m.t === 'ms')
    .flatMap((m) => m.m as Msg[])[0];
  if (!mon) throw new Error('no monster on the floor');
  expect(h.d.game.world.moveTo(h.uid, mon.x as number, mon.y as number)).toBe(true);
  const rec = h.d.store.hero(h.id)?.rec ?? {};
  const cap = hitCap(heroFromRecord(rec, LVL));
  const hits = Math.ceil((mon.hp as number) / cap);
  expect(hits).toBeLessThanOrEqual(CLIENT_LIMITS.hitsPerMsg);
  const clear = h.c.next('twr', (m) => m.ev === 'clear');
  h.c.send({ t: 'hit', h: Array.from({ length: hits }, () => [mon.i, cap, 0]) });
  return clear;
}

/** Clears floor 1 and leaves the climb: the reward the clear carried (null: none) and the materials paid. */
async function firstClear(h: Climber): Promise<{ rw: unknown; mats: unknown[] }> {
  const from = h.c.got.length;
  const clear = await clearFloor(h);
  const left = await h.c.rpc('towerLeave');
  expect(left.err ?? null).toBeNull();
  const mats = h.c.got
    .slice(from)
    .filter((m) => m.t === 'mats')
    .map((m) => m.g);
  return { rw: clear.rw, mats };
}

const paid = { rw: { gold: REWARD.gold, shards: REWARD.shards, mats: REWARD.mats }, mats: [REWARD.mats] };
const unpaid = { rw: null, mats: [] };

describe('the first-clear reward', () => {
  const weekStart = nyWeek(WED - WEEK_MS).end;
  it.each([
    ['never cleared', null, paid],
    ['cleared this week, at its first moment', weekStart, unpaid],
    ['cleared only last week, at its last moment', weekStart - 1, paid],
  ])('of a floor %s', async (_n, before, want) => {
    const h = await connect(await server(before ?? WED));
    if (before !== null) {
      expect(await firstClear(h)).toMatchObject(paid);
      h.d.clock.set(WED);
    }
    expect(await firstClear(h)).toMatchObject(want);
    expect((await h.c.rpc('towerInfo')).r).toMatchObject({ claimed: [FLOOR] });
  });

  it('is paid once a week, even across a restart, and again after the rollover', async () => {
    let h = await connect(await server(WED));
    expect(await firstClear(h)).toMatchObject(paid);
    expect(await firstClear(h)).toMatchObject(unpaid);
    h.c.close();
    await h.d.stop();
    h = await connect(await server(nyWeek(WED).end - 1), h);
    expect(await firstClear(h)).toMatchObject(unpaid);
    h.d.clock.set(nyWeek(WED).end);
    expect((await h.c.rpc('towerInfo')).r).toMatchObject({ claimed: [] });
    expect(await firstClear(h)).toMatchObject(paid);
  });

  it('reaches the stored hero once, with its next save', async () => {
    const h = await connect(await server(WED));
    await firstClear(h);
    await firstClear(h);
    for (const id of [1, 2]) {
      const { id: _id, createdAt: _c, r120: _r, ...rec } = h.d.store.hero(h.id)?.rec ?? {};
      const saved = h.c.next('saved');
      h.c.send({ t: 'save', id, rec });
      expect(await saved).toMatchObject({ ok: true });
      expect(h.d.store.hero(h.id)?.rec).toMatchObject({ gold: GOLD + REWARD.gold, shards: REWARD.shards });
    }
  });

  it('reaches the page as the pay and its sequence, not as the record: play the page made since stays', async () => {
    const h = await connect(await server(WED));
    await firstClear(h);
    const { id: _id, createdAt: _c, r120: _r, ...rec } = h.d.store.hero(h.id)?.rec ?? {};
    const from = h.c.got.length;
    const paid = h.c.next('twr', (m) => m.ev === 'paid');
    const saved = h.c.next('saved');
    h.c.send({ t: 'save', id: 1, rec });
    expect(await saved).toMatchObject({ ok: true });
    const stored = h.d.store.hero(h.id)?.rec ?? {};
    expect(await paid).toMatchObject({ rw: { gold: REWARD.gold, shards: REWARD.shards }, cs: stored.cs });
    expect(h.c.got.slice(from).filter((m) => m.t === 'resync')).toEqual([]);
    // The page as the client leaves it: gold it picked up since its save, then the pay and its sequence.
    const picked = 7;
    const kill = h.c.next('kill', (k) => k.i === -1);
    h.d.game.sendTo(h.uid, { t: 'kill', i: -1, ty: 'thornling', xp: 0, loot: [{ kind: 'gold', amt: picked }] });
    await kill;
    const page = { ...rec, gold: GOLD + picked + REWARD.gold, shards: REWARD.shards, cs: stored.cs };
    const next = h.c.next('saved');
    h.c.send({ t: 'save', id: 2, rec: page });
    expect(await next).toMatchObject({ ok: true });
    expect(h.d.store.hero(h.id)?.rec).toMatchObject({ gold: GOLD + picked + REWARD.gold, shards: REWARD.shards });
  });

  it('stands through a save written before the pay reached the client, which is taken', async () => {
    const h = await connect(await server(WED));
    await firstClear(h);
    const { id: _id, createdAt: _c, r120: _r, ...rec } = h.d.store.hero(h.id)?.rec ?? {};
    for (const id of [1, 2]) {
      // Both written before the correction that carries the pay: the second crosses the pay's move.
      const saved = h.c.next('saved');
      h.c.send({ t: 'save', id, rec });
      expect(await saved).toMatchObject({ ok: true });
      expect(h.d.store.hero(h.id)?.rec).toMatchObject({ gold: GOLD + REWARD.gold, shards: REWARD.shards });
    }
  });
});

describe('the way to the next floor', () => {
  const reach = TOWER.PORTAL_R + PORTAL_SLACK;
  it.each([
    ['where the floor began', { x: TOWER.START[0], y: TOWER.START[1] }, 'tw.err.portal'],
    ['a step beyond the portal’s reach', { x: PORTAL_X - reach - 0.1, y: PORTAL_Y }, 'tw.err.portal'],
    ['at the edge of its reach', { x: PORTAL_X - reach, y: PORTAL_Y }, null],
    ['in the portal', { x: PORTAL_X, y: PORTAL_Y }, null],
  ])('opens for a hero standing %s', async (_n, at, key) => {
    const h = await connect(await server(WED));
    await clearFloor(h);
    expect(h.d.game.world.moveTo(h.uid, at.x, at.y)).toBe(true);
    const floor = key ? null : h.c.next('twr', (m) => m.ev === 'floor');
    const r = await h.c.rpc('towerNext');
    expect((r.err as Msg | undefined)?.key ?? null).toBe(key);
    if (floor) expect(await floor).toMatchObject({ n: FLOOR + 1, state: 'fight' });
    else expect((await h.c.rpc('towerNext')).err).toMatchObject({ key });
  });
});
