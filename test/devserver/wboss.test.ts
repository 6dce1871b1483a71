/**
 * The world boss on the in-process stand-in, by the timetable the clients are shown: the arena is
 * empty before a window, holds Kharzul while it runs, and two heroes who fell it over the socket
 * each get their reward by damage, their pass mission, deed, codex entry, daily quest and boss
 * material. Felled, it does not come back in that window; unfought, it leaves when its window
 * closes. Fought in window after window, it pays every tier of its deed, the deed's title and the
 * Ember Aura. The windows move on the control API's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventState } from '../../devserver/features/index';
import type { Devserver } from '../../devserver/index';
import { WORLD_STEP_MS } from '../../devserver/world/index';
import { G } from '../../devserver/world/shared';
import { FEAT } from '../../src/core/feat';
import { DEED } from '../../src/modes/fun';
import { account, Client, control, type Msg, testServer } from './helpers';

/** New York 10:00 of the pass's second day (p1 runs 2026-12-05 to 2027-01-03), an hour before a window. */
const FIRST_DAY = Date.UTC(2026, 11, 6, 15);
const DAY_MS = 86_400_000;
/** Days searched for one where a hero's third daily quest is the world boss. */
const DAYS_SEARCHED = 25;
const INTO_WINDOW_MS = 30_000;
/** Past a killed boss's ordinary return. */
const AFTER_RESPAWN_MS = 120_000;
const LVL = 150;
/** The boss's health for the fight, and how much of it the first hero deals. */
const FIGHT_HP = 10;
const FIRST_SHARE = 6;
const ARENA_SPAWN = { x: 20.5, y: 34.5 };
/** The target of the pass's second world boss mission. */
const WB_MISSION_TOP = 3;

let d: Devserver;
const heroes: { c: Client; uid: string; id: string }[] = [];

async function ok(c: Client, m: string, a: Record<string, unknown> = {}): Promise<Msg> {
  const r = await c.rpc(m, a);
  if (!r.ok) throw new Error(`${m}: ${JSON.stringify(r.err)}`);
  return r.r as Msg;
}

async function player(name: string): Promise<void> {
  const a = await account(d, name.toLowerCase());
  const c = await Client.authed(d, a.token);
  const id = (await ok(c, 'create', { name, cls: 'warden' })).id as string;
  const row = d.store.hero(id);
  if (!row) throw new Error('no hero');
  d.store.updateHero(id, { ...row.rec, lvl: LVL }, row.r120, d.clock.now());
  await ok(c, 'play', { id });
  heroes.push({ c, uid: a.uid, id });
}

const tick = () => d.game.world.tick(d.clock.now());
const arena = () => d.game.world.room(FEAT.WB.map);
const bossIn = () =>
  arena()
    ?.monsters()
    .find((m) => m.type === FEAT.WB.type) ?? null;
const questIds = async (c: Client) =>
  ((await ok(c, 'featInfo')).dq as { list: { id: string }[] }).list.map((q) => q.id);

const owns = async (c: Client, look: string) => ((await ok(c, 'featInfo')).cos as { own: string[] }).own.includes(look);

/** Everything the server sent this connection before now has arrived. */
async function roundTrip(c: Client): Promise<void> {
  const pong = c.next('pong');
  c.send({ t: 'ping', c: 1 });
  await pong;
}

/** Moves the clock to an instant and runs the world's tick there; what each hero was sent meanwhile. */
async function at(t: number): Promise<Msg[][]> {
  await control(d, 'clock', { at: t });
  const from = heroes.map((h) => h.c.got.length);
  tick();
  await Promise.all(heroes.map((h) => roundTrip(h.c)));
  return heroes.map((h, i) => h.c.got.slice(from[i]));
}

beforeAll(async () => {
  d = await testServer();
  await control(d, 'clock', { at: FIRST_DAY });
  await player('Stormer');
  await player('Helper');
});
afterAll(async () => {
  for (const h of heroes) h.c.close();
  await d.stop();
});

describe('the world boss in its windows', { shuffle: false }, () => {
  let questDay = 0;
  let quester = -1;

  it('is absent before its window and placed in the arena when it opens', async () => {
    for (let i = 0; i < DAYS_SEARCHED && quester < 0; i++) {
      questDay = FIRST_DAY + i * DAY_MS;
      await control(d, 'clock', { at: questDay });
      for (const [k, h] of heroes.entries()) if ((await questIds(h.c)).includes('wboss')) quester = k;
    }
    expect(quester).toBeGreaterThanOrEqual(0);
    for (const h of heroes) {
      const state = h.c.next('mapstate');
      h.c.send({ t: 'join', map: FEAT.WB.map, ...ARENA_SPAWN, look: '{}', l: LVL });
      expect((await state).mons).toEqual([]);
    }
    tick();
    expect(bossIn()).toBeNull();

    const next = eventState(d.clock.now()).wb.next;
    const got = await at(next + INTO_WINDOW_MS);
    const ev = (await ok(heroes[0]!.c, 'featInfo')).ev as { wb: { active: { end: number } | null } };
    expect(ev.wb.active?.end).toBe(next + FEAT.WB.lifeMin * 60_000);
    const base = G.scaledStats(G.MONSTERS[FEAT.WB.type]!, G.MONSTERS[FEAT.WB.type]!.lvl);
    for (const msgs of got) {
      const placed = msgs.filter((m) => m.t === 'ms').flatMap((m) => m.m as Msg[]);
      expect(placed).toEqual([expect.objectContaining({ ty: FEAT.WB.type, x: FEAT.WB.at[0], y: FEAT.WB.at[1] })]);
      // Two heroes in the arena: the health of one and more than half again.
      expect(placed[0]?.mh).toBeGreaterThanOrEqual(Math.round(base.hp * (1 + FEAT.WB.hpPerPlayer)));
    }
  });

  it('is felled by two heroes, each rewarded and counted for the pass, deed, codex, daily quest and drops', async () => {
    const boss = bossIn();
    const sid = boss && arena()?.sidOf(boss);
    if (!boss || !sid) throw new Error('no world boss');
    boss.hp = FIGHT_HP;
    const [a, b] = heroes as [(typeof heroes)[0], (typeof heroes)[0]];
    const from = heroes.map((h) => h.c.got.length);
    const paid = heroes.map((h) => h.c.next('grant', (m) => m.why === 'wboss'));
    a.c.send({ t: 'hit', h: Array.from({ length: FIRST_SHARE }, () => [sid, 1, 0]) });
    await roundTrip(a.c);
    const killed = b.c.next('kill', (m) => m.i === sid);
    b.c.send({ t: 'hit', h: Array.from({ length: FIGHT_HP - FIRST_SHARE }, () => [sid, 1, 0]) });
    await killed;
    const [ga, gb] = await Promise.all(paid);
    const share = FIRST_SHARE / FIGHT_HP;
    expect(ga).toMatchObject({ rank: 1, share, g: FEAT.wbReward(share, 0, LVL) });
    expect(gb).toMatchObject({ rank: 2, share: 1 - share, g: FEAT.wbReward(1 - share, 1, LVL) });
    await Promise.all(heroes.map((h) => roundTrip(h.c)));
    const sent = heroes.map((h, i) => h.c.got.slice(from[i]));
    expect(sent[0]?.some((m) => m.t === 'cos' && m.fresh === 'wbslayer')).toBe(true);
    for (const [i, h] of heroes.entries()) {
      expect(sent[i]).toContainEqual(expect.objectContaining({ t: 'passm', k: 'wboss', n: 1 }));
      expect(sent[i]).toContainEqual({ t: 'cdx', ty: FEAT.WB.type, n: 1, neu: 1, star: 1 });
      expect(sent[i]).toContainEqual({ t: 'mats', g: { stormcore: 3 } });
      const deeds = (await ok(h.c, 'deedInfo')).list as { id: string; v: number }[];
      expect(deeds.find((x) => x.id === 'storm')?.v).toBe(1);
      expect((await ok(h.c, 'codexInfo')).c).toMatchObject({ [FEAT.WB.type]: 1 });
    }
    const q = ((await ok(heroes[quester]!.c, 'featInfo')).dq as { list: { id: string; done: number }[] }).list;
    expect(q.find((x) => x.id === 'wboss')).toMatchObject({ done: 1 });
    expect(await ok(heroes[quester]!.c, 'dqClaim', { i: q.findIndex((x) => x.id === 'wboss') })).toBeTruthy();
  });

  it('does not come back in the window it was felled in', async () => {
    const from = heroes.map((h) => h.c.got.length);
    // Step by step, so the world's own respawn countdown runs past a boss's return.
    for (let t = 0; t < AFTER_RESPAWN_MS; t += WORLD_STEP_MS) {
      d.clock.advance(WORLD_STEP_MS);
      tick();
    }
    await Promise.all(heroes.map((h) => roundTrip(h.c)));
    expect(bossIn()).toBeNull();
    expect(heroes.flatMap((h, i) => h.c.got.slice(from[i])).filter((m) => m.t === 'ms')).toEqual([]);
  });

  it('pays both pass missions, every tier of Storm Chaser with its title, and the Ember Aura at the fifth reward', async () => {
    const a = heroes[0] as (typeof heroes)[0];
    const goals = DEED.storm?.goals ?? [];
    const top = goals[goals.length - 1] ?? 0;
    const aura: boolean[] = [];
    const storm = async () =>
      ((await ok(a.c, 'deedInfo')).list as { id: string; v: number }[]).find((x) => x.id === 'storm')?.v ?? 0;
    for (let n = await storm(); n < top; n++) {
      await at(eventState(d.clock.now()).wb.next + INTO_WINDOW_MS);
      const boss = bossIn();
      const sid = boss && arena()?.sidOf(boss);
      if (!boss || !sid) throw new Error('no world boss in its window');
      boss.hp = 1;
      const killed = a.c.next('kill', (m) => m.i === sid);
      a.c.send({ t: 'hit', h: [[sid, 1, 0]] });
      await killed;
      if (n + 1 === FEAT.WB.aura - 1 || n + 1 === FEAT.WB.aura) aura.push(await owns(a.c, 'aura_ember'));
      if (n + 1 === WB_MISSION_TOP) {
        const mis = ((await ok(a.c, 'passInfo', { v: 2 })).r as { mis: { k: string; n: number; d: boolean }[] }).mis;
        expect(mis.filter((m) => m.k === 'wboss')).toEqual([
          expect.objectContaining({ n: 1, d: true }),
          expect.objectContaining({ n: WB_MISSION_TOP, d: true }),
        ]);
      }
    }
    expect(await storm()).toBe(top);
    expect(aura).toEqual([false, true]);
    const claims = [];
    for (let tier = 0; tier < goals.length; tier++) claims.push(await ok(a.c, 'deedClaim', { id: 'storm' }));
    expect(claims.at(-1)).toMatchObject({ cos: 'ttl_stormbreaker' });
    expect(await owns(a.c, 'ttl_stormbreaker')).toBe(true);
  }, 30_000);

  it('leaves quietly when its next window closes unfought', async () => {
    const next = eventState(d.clock.now()).wb.next;
    await at(next + INTO_WINDOW_MS);
    const boss = bossIn();
    const sid = boss && arena()?.sidOf(boss);
    expect(sid).toBeTruthy();
    const got = await at(next + FEAT.WB.lifeMin * 60_000);
    expect(bossIn()).toBeNull();
    for (const msgs of got) expect(msgs).toContainEqual({ t: 'md', i: sid, q: 1 });
  });
});
