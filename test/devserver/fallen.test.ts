/**
 * A hero that fell stays dead on the stand-in's data file: a new process on the file (the old one
 * killed, so no leave ever ran) brings it back dead until it joins the town, and deleting the hero
 * or the account's game data takes the mark with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it, vi } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { G } from '../../devserver/world/shared';
import { account, Client, testServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'bm-fallen-'));
const dataFile = join(dir, 'data.sqlite');
const servers: Devserver[] = [];
const clients: Client[] = [];
/** How long a condition the stand-in reaches on its own is waited for. */
const WAIT_MS = 5_000;

afterAll(async () => {
  for (const c of clients) c.close();
  for (const s of servers) await s.stop();
  rmSync(dir, { recursive: true, force: true });
});

async function server(): Promise<Devserver> {
  const s = await testServer({ dataFile });
  servers.push(s);
  return s;
}

async function connect(srv: Devserver, token: string): Promise<Client> {
  const c = await Client.authed(srv, token);
  clients.push(c);
  return c;
}

/** Plays the hero on a new connection; the connection. */
async function play(srv: Devserver, token: string, id: string): Promise<Client> {
  const c = await connect(srv, token);
  await c.rpc('play', { id });
  return c;
}

/** A new hero of a new account, playing; its connection. */
async function newHero(srv: Devserver, name: string): Promise<{ c: Client; uid: string; token: string; id: string }> {
  const { uid, token } = await account(srv, name);
  const c = await connect(srv, token);
  const id = ((await c.rpc('create', { name, cls: 'warden' })).r as { id: string }).id;
  await c.rpc('play', { id });
  return { c, uid, token, id };
}

/** Reports the hero dead where the server has it; resolves once its mark is stored. */
async function fall(srv: Devserver, c: Client, uid: string, id: string): Promise<void> {
  const at = srv.game.world.posOf(uid);
  c.send({ t: 'pos', x: at?.x, y: at?.y, fx: 1, fy: 0, mv: 0, sw: 0, dead: true, l: 1, r: 0, look: '{}' });
  await vi.waitFor(() => expect(srv.store.keptRow('world.fallen', id), 'the mark is stored').not.toBeNull(), {
    timeout: WAIT_MS,
  });
}

/** Joins a map at its spawn point; whether the server has the hero dead there. */
async function joined(srv: Devserver, c: Client, uid: string, map: string): Promise<boolean> {
  const [x, y] = G.MAPS[map]?.spawn ?? [0, 0];
  const state = c.next('mapstate', (m) => m.map === map);
  c.send({ t: 'join', map, x: x + 0.5, y: y + 0.5, look: '{}', l: 1 });
  await state;
  return srv.game.world.posOf(uid)?.dead === true;
}

it('a fallen hero is dead after a restart until it joins the town, and alive after the next one', async () => {
  const first = await server();
  const hero = await newHero(first, 'Faller');
  const { uid, token, id } = hero;
  expect(await joined(first, hero.c, uid, 'whisper')).toBe(false);
  await fall(first, hero.c, uid, id);
  expect(first.game.world.posOf(uid)?.dead).toBe(true);

  // The first process is never stopped: what it stored is all the next one has.
  const second = await server();
  let c = await play(second, token, id);
  expect(await joined(second, c, uid, 'whisper')).toBe(true);
  expect(await joined(second, c, uid, 'town')).toBe(false);
  await vi.waitFor(() => expect(second.store.keptRow('world.fallen', id), 'the mark is gone').toBeNull(), {
    timeout: WAIT_MS,
  });
  c.close();
  await second.stop();

  const third = await server();
  c = await play(third, token, id);
  expect(await joined(third, c, uid, 'whisper')).toBe(false);
});

it.each([
  ['deleting the hero', (c: Client, id: string) => c.rpc('delete', { id })],
  ["deleting the account's game data", (c: Client) => c.rpc('deleteAccount')],
])('%s deletes its mark', async (_what, remove) => {
  const srv = await server();
  const { c, uid, id } = await newHero(srv, `Gone${servers.length}`);
  await joined(srv, c, uid, 'whisper');
  await fall(srv, c, uid, id);
  await remove(c, id);
  await vi.waitFor(() => expect(srv.store.keptRow('world.fallen', id), 'the mark is gone').toBeNull(), {
    timeout: WAIT_MS,
  });
});
