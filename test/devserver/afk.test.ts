/**
 * The stand-in's inactivity rule with its defaults: every event state carries the settings the
 * client's timer reads (warning at 240 s, kick at 300 s), and the world ends the play of a hero
 * whose client reported activity and then went silent, once the client's own kick has had its
 * grace. The test moves the control API's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { AFK_GRACE_S, WORLD_STEP_MS } from '../../devserver/world/room';
import { normAfk } from '../../src/online/afk';
import { account, Client, control, type Msg, testServer } from './helpers';

let d: Devserver;
beforeAll(async () => {
  d = await testServer();
});
afterAll(() => d.stop());

async function clock(by: number): Promise<number> {
  return (await control<{ now: number }>(d, 'clock', { by })).now;
}

describe('inactivity on the stand-in', () => {
  it('sends the settings that warn at 240 s and kick at 300 s, and kicks a silent hero after the grace', async () => {
    const { token } = await account(d, 'idler');
    const c = await Client.authed(d, token);
    const id = ((await c.rpc('create', { name: 'Idler', cls: 'warden' })).r as { id: string }).id;
    await c.rpc('play', { id });
    const ev = ((await c.rpc('featInfo', {})).r as { ev: { afk: unknown } }).ev;
    const cfg = normAfk(ev.afk as Parameters<typeof normAfk>[0], null);
    expect(cfg).toEqual({ warn: 240, kick: 300, town: 1 });
    const joined = c.next('mapstate');
    c.send({ t: 'join', map: 'whisper', x: 6.5, y: 26.5, look: '{}', l: 1 });
    await joined;
    c.send({ t: 'act' });
    const pong = c.next('pong');
    c.send({ t: 'ping', c: 1 });
    await pong;
    const limit = ((cfg?.kick ?? 0) + AFK_GRACE_S) * 1000;
    d.game.world.tick(await clock(limit - 1000));
    expect(c.got.some((m: Msg) => m.t === 'bye')).toBe(false);
    const bye = c.next('bye');
    // One fixed step per tick: the world never steps past the clock.
    for (let t = 0; t <= 1000; t += WORLD_STEP_MS) d.game.world.tick(await clock(WORLD_STEP_MS));
    expect(await bye).toEqual({ t: 'bye', why: 'afk' });
    expect(d.game.world.mapOf(d.game.connected()[0]?.uid ?? '')).toBeNull();
    c.close();
  });
});
