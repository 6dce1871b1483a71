/**
 * The stand-in's inactivity rule with its defaults: every event state carries the settings the
 * client's timer reads (warning at 240 s, kick at 300 s), and the world ends the play of a hero
 * whose client reported activity and then went silent, once the client's own kick has had its
 * grace. Idle time is real time: the test moves a stand-in real clock, and shows that moving the
 * control API's clock idles no one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { AFK_GRACE_S, WORLD_STEP_MS } from '../../devserver/world/room';
import { G } from '../../devserver/world/shared';
import { normAfk } from '../../src/online/afk';
import { account, Client, control, type Msg, testServer } from './helpers';

const HOUR_MS = 3_600_000;
/** The control clock moved by this much: hours, far past any kick. */
const CLOCK_MOVE_MS = 6 * HOUR_MS;

let d: Devserver;
/** Real time as the stand-in reads it; only the test moves it. */
let real = 0;
const open: Client[] = [];
beforeAll(async () => {
  d = await testServer({ mono: () => real });
});
afterEach(() => {
  for (const c of open.splice(0)) c.close();
});
afterAll(() => d.stop());

async function clock(by: number): Promise<number> {
  return (await control<{ now: number }>(d, 'clock', { by })).now;
}

/** Runs the world over `ms` of the control clock, one fixed step per tick (it never steps past the clock). */
async function run(ms: number): Promise<void> {
  for (let t = 0; t <= ms; t += WORLD_STEP_MS) d.game.world.tick(await clock(WORLD_STEP_MS));
}

/** A new hero on a map whose client reported activity once; the server has heard everything it sent. */
async function active(name: string, map: string): Promise<{ c: Client; cfg: ReturnType<typeof normAfk> }> {
  const { token } = await account(d, name.toLowerCase());
  const c = await Client.authed(d, token);
  open.push(c);
  const id = ((await c.rpc('create', { name, cls: 'warden' })).r as { id: string }).id;
  await c.rpc('play', { id });
  const ev = ((await c.rpc('featInfo', {})).r as { ev: { afk: unknown } }).ev;
  const [x, y] = G.MAPS[map]?.spawn ?? [0, 0];
  const joined = c.next('mapstate');
  c.send({ t: 'join', map, x: x + 0.5, y: y + 0.5, look: '{}', l: 1 });
  await joined;
  c.send({ t: 'act' });
  const pong = c.next('pong');
  c.send({ t: 'ping', c: 1 });
  await pong;
  return { c, cfg: normAfk(ev.afk as Parameters<typeof normAfk>[0], null) };
}

describe('inactivity on the stand-in', () => {
  it('sends the settings that warn at 240 s and kick at 300 s, and kicks a silent hero after the grace', async () => {
    const { c, cfg } = await active('Idler', 'whisper');
    expect(cfg).toEqual({ warn: 240, kick: 300, town: 1 });
    const limit = ((cfg?.kick ?? 0) + AFK_GRACE_S) * 1000;
    real += limit - 1000;
    await run(WORLD_STEP_MS);
    expect(c.got.some((m: Msg) => m.t === 'bye')).toBe(false);
    const bye = c.next('bye');
    real += 1000;
    await run(WORLD_STEP_MS);
    expect(await bye).toEqual({ t: 'bye', why: 'afk' });
    expect(d.game.world.mapOf(d.game.connected()[0]?.uid ?? '')).toBeNull();
  });

  it.each(['town', 'whisper'])('kicks no one in %s when the control clock moves by hours', async (map) => {
    const { c } = await active(`Still${map}`, map);
    for (let i = 0; i < 3; i++) {
      await clock(CLOCK_MOVE_MS);
      await run(WORLD_STEP_MS);
    }
    expect(c.got.filter((m: Msg) => m.t === 'bye')).toEqual([]);
    expect(d.game.world.players()[map]).toHaveLength(1);
  });
});
