/**
 * Faults the fault suite found in the connection and saving: calls during an outage undoing the
 * back-off, a server correction that put the hero off the map, and a server copy of the hero
 * whose counts and level were out of every bound.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SavedHero } from '../../src/online/net/catalogue';
import { backoffMs } from '../../src/online/net/conn';
import { authOk, G, last, leavePage, made, net, offlinePage } from './netfakes';

beforeEach(() => {
  offlinePage();
  vi.spyOn(Math, 'random').mockReturnValue(0.5);
});

afterEach(() => {
  leavePage();
  G.S.p = null;
  G.S.world = null;
});

it('calls made during an outage wait for the scheduled attempt instead of each opening one', async () => {
  void net.ensureConn();
  const first = await authOk();
  first.drop();
  // Three screens ask for their data while the server is away, one after the other.
  const calls = (['featInfo', 'storyInfo', 'deedInfo'] as const).map((m) => net.rpc(m).catch(() => null));
  await vi.advanceTimersByTimeAsync(backoffMs(1, 0.5) - 1);
  expect(made).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(made).toHaveLength(2);
  last().drop();
  await vi.advanceTimersByTimeAsync(backoffMs(2, 0.5) - 1);
  expect(made).toHaveLength(2);
  await vi.advanceTimersByTimeAsync(1);
  expect(made).toHaveLength(3);
  await authOk();
  await vi.advanceTimersByTimeAsync(0);
  expect(
    last()
      .types()
      .filter((t) => t === 'rpc'),
  ).toHaveLength(calls.length);
});

describe('outside values from the server stay within the hero rules', () => {
  const MAP_W = 52;
  const MAP_H = 60;

  it.each([
    ['inside the map', { x: 20.5, y: 30 }, [20.5, 30]],
    ['on its far edge', { x: MAP_W, y: MAP_H }, [MAP_W, MAP_H]],
    ['at a negative x', { x: -1, y: 30 }, [5, 5]],
    ['beyond the height', { x: 20, y: MAP_H + 0.5 }, [5, 5]],
    ['at the largest number', { x: 1e308, y: 2 ** 53 }, [5, 5]],
  ])('posfix %s', async (_, at, where) => {
    const p = G.initRuntime(G.newPlayer('warden'));
    [p.x, p.y] = [5, 5];
    G.S.p = p;
    G.S.world = { id: 'whisper', W: MAP_W, H: MAP_H } as typeof G.S.world;
    net.sendPos = vi.fn();
    void net.ensureConn();
    (await authOk()).recv({ t: 'posfix', ...at });
    expect([p.x, p.y]).toEqual(where);
  });

  it('a server copy with negative counts, a level past the cap and wild stats is read within bounds', () => {
    const hero = G.initRuntime(G.newPlayer('warden'));
    const rec = {
      ...net.serialize(hero, 1),
      lvl: 2 ** 53,
      gold: -(2 ** 31),
      shards: -1,
      xp: -5,
      st: { str: -3, agi: 1e9, vit: 10, ene: 10 },
    } as SavedHero;
    const d = net.deserialize(rec);
    expect({ lvl: d.lvl, gold: d.gold, shards: d.shards, xp: d.xp }).toEqual({
      lvl: G.MAX_LVL,
      gold: 0,
      shards: 0,
      xp: 0,
    });
    expect(d.st).toMatchObject({ str: 0, agi: G.STAT_CAP, vit: 10, ene: 10 });
    G.S.p = hero;
    net.applyResync(rec);
    expect(hero.gold).toBe(0);
    expect(hero.lvl).toBe(G.MAX_LVL);
  });
});
