/**
 * Finding an online hero by name: the game server's index follows each connection's binding, so a
 * name finds the account only while a connection of it plays that hero.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { account, Client, type Msg, testServer } from './helpers';

/**
 * Drives one shared server through connected clients: a host that stays signed in and playing, and
 * a guest account whose connections open and close inside each test. Each step changes what the
 * guest's connection is bound to, and the host's invitation then shows whether the name still
 * resolves. The tests assume no guest connection is left over when they begin.
 */
let d: Devserver;
let host: Client;
let guest: { token: string; heroes: string[] };

const create = async (c: Client, name: string): Promise<string> =>
  ((await c.rpc('create', { name, cls: 'warden' })).r as { id: string }).id;

/** What an invitation by that name is answered with: "ok" or the refusal's key. */
async function invite(name: string): Promise<string> {
  const r: Msg = await host.rpc('partyInvite', { name });
  return r.ok === true ? 'ok' : String((r.err as { key?: unknown } | undefined)?.key);
}

beforeAll(async () => {
  d = await testServer();
  const h = await account(d, 'hostacct');
  host = await Client.authed(d, h.token);
  await host.rpc('play', { id: await create(host, 'Hosta') });
  const g = await account(d, 'guestacct');
  const gc = await Client.authed(d, g.token);
  // The guest's heroes are made but not played, and the connection is closed, so no name is bound
  // yet.
  guest = { token: g.token, heroes: [await create(gc, 'Guesta'), await create(gc, 'Other_one')] };
  gc.close();
});

afterAll(async () => {
  host.close();
  await d.stop();
});

describe('an invitation by name', () => {
  it('finds a hero while it is played, in any case, and no longer once its connection plays another or is gone', async () => {
    const gc = await Client.authed(d, guest.token);
    // Being signed in is not enough: without a `play` the name stays unknown.
    expect(await invite('guesta')).toBe('party.err.notfound');
    await gc.rpc('play', { id: guest.heroes[0] });
    expect(await invite('GUESTA')).toBe('ok');
    await gc.rpc('play', { id: guest.heroes[1] });
    expect(await invite('Guesta')).toBe('party.err.notfound');
    expect(await invite('other_one')).toBe('ok');
    gc.close();
    // `close` is not awaited, so the invitation is repeated until the server has noticed the lost
    // connection.
    await vi.waitFor(async () => expect(await invite('Other_one')).toBe('party.err.notfound'));
  });

  it('loses a hero whose account a newer connection took over before it plays', async () => {
    const first = await Client.authed(d, guest.token);
    await first.rpc('play', { id: guest.heroes[0] });
    expect(await invite('Guesta')).toBe('ok');
    const second = await Client.authed(d, guest.token);
    // The newer sign-in alone unbinds the hero, before `first` is closed here.
    expect(await invite('Guesta')).toBe('party.err.notfound');
    await second.rpc('play', { id: guest.heroes[0] });
    expect(await invite('Guesta')).toBe('ok');
    first.close();
    second.close();
  });
});
