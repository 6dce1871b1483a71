/**
 * A reward item that arrives while the client's bag is full lives on the server, not in the
 * page: a reload finds it in the feature information, and the save that holds it takes it off.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { account, Client, testServer } from './helpers';

type Msg = Record<string, unknown>;

const BAG = 30;
const full = Array.from({ length: BAG }, (_, i) => ({
  id: `b${i}`,
  slot: 'helm',
  lvl: 1,
  rarity: 'normal',
  upg: 0,
  bon: [],
  def: 1,
}));
const PRIZE = { id: 'prize1', slot: 'armor', lvl: 20, rarity: 'excellent', upg: 0, bon: [], name: 'Prize', def: 10 };

let d: Devserver;
beforeAll(async () => {
  d = await testServer();
});
afterAll(() => d.stop());

function saveable(rec: Msg): Msg {
  const { id: _id, createdAt: _c, r120: _r, ...rest } = rec;
  return rest;
}

async function save(c: Client, id: number, rec: Msg): Promise<boolean> {
  const saved = c.next('saved', (m) => m.id === id);
  c.send({ t: 'save', id, rec });
  return (await saved).ok === true;
}

it('a reward the full bag could not take survives a reload and leaves the queue with the save that holds it', async () => {
  const { token } = await account(d, 'holder');
  let c = await Client.authed(d, token);
  const { id } = (await c.rpc('create', { name: 'Holder', cls: 'warden' })).r as { id: string };
  await c.rpc('play', { id });
  d.game.setHero(id, { inv: JSON.stringify(full) });

  const granted = c.next('grant');
  d.game.features.reward(id, { gold: 10, items: [PRIZE] });
  const g = await granted;
  expect(g.held).toEqual([PRIZE]);
  // The page goes away before it ever had room.
  c.close();

  c = await Client.authed(d, token);
  const again = saveable((await c.rpc('play', { id })).r as Msg);
  expect(((await c.rpc('featInfo')).r as { held: unknown[] }).held).toEqual([PRIZE]);
  expect(await save(c, 2, { ...again, inv: JSON.stringify([...full.slice(1), PRIZE]) })).toBe(true);
  expect(d.game.features.heldFor(id)).toEqual([]);
  expect(((await c.rpc('featInfo')).r as { held: unknown[] }).held).toEqual([]);
  expect(JSON.parse(String(d.store.hero(id)?.rec.inv)).at(-1)).toEqual(PRIZE);
  c.close();
});
