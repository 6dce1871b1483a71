import { describe, expect, it } from 'vitest';
import { type ChampionWorld, Modes } from '../../devserver/pass/index';
import type { Mon } from '../../src/core/entities';
import { Store } from '../../devserver/store';

/** A running pass day (p1 runs New York 2026-12-05 to 2027-01-03). */
const NOW = Date.UTC(2026, 11, 20, 12);

function setup(room: ChampionWorld['room'] = () => null) {
  const sent: Record<string, unknown>[] = [];
  const paid: { gold?: number; shards?: number; items?: unknown[] }[] = [];
  const paidTo: [string, { shards?: number; items?: unknown[] }][] = [];
  const looks: string[] = [];
  const store = new Store(':memory:');
  const rec = { lvl: 30, cls: 'warden', inv: '[]' };
  store.addHero({ id: 'h1', uid: 'u1', nameLower: 'h1', rec, created: NOW, updated: NOW, r120: {} });
  const modes = new Modes({
    now: () => NOW,
    store,
    send: (_uid, m) => {
      sent.push(m as Record<string, unknown>);
      return true;
    },
    rewards: {
      reward: (c, g) => {
        paid.push(g);
        paidTo.push([c, g]);
        return true;
      },
      giveLook: (_u, id) => void looks.push(id),
    },
    world: { players: () => ({}), room },
  });
  const kill = (ty: string, n = 1) => {
    for (let i = 0; i < n; i++) modes.onKill('u1', 'h1', { map: 'whisper', ty, xp: 1, loot: [] });
  };
  return { modes, store, sent, paid, paidTo, looks, kill };
}

describe('the modes server', () => {
  it('counts species with a new-entry message and a star, and gives mission XP once', () => {
    const { modes, sent, kill } = setup();
    kill('thornling', 25);
    const cdx = sent.filter((m) => m.t === 'cdx');
    expect(cdx[0]).toEqual({ t: 'cdx', ty: 'thornling', n: 1, neu: 1 });
    expect(cdx[24]).toEqual({ t: 'cdx', ty: 'thornling', n: 25, star: 1 });
    expect(modes.call('codexInfo', 'u1', 'h1', {})).toEqual({ c: { thornling: 25 } });
    kill('thornling', 75);
    expect(sent.filter((m) => m.t === 'passm' && m.k === 'hunt')).toEqual([{ t: 'passm', k: 'hunt', n: 100, xp: 100 }]);
    expect(sent.some((m) => m.t === 'passr')).toBe(true);
  });

  it('claims steps in order against Pass XP and pays the free row', () => {
    const { modes, paid, kill } = setup();
    kill('thornling', 100);
    const info = modes.call('passInfo', 'u1', 'h1', { v: 2 }) as { r: { xp: number; ready: number; k: number } };
    expect(info.r).toMatchObject({ xp: 200, ready: 2, k: 1 });
    expect(() => modes.call('passClaim', 'u1', 'h1', { k: 2 })).toThrow(
      expect.objectContaining({ key: 'bp.err.order' }),
    );
    expect(modes.call('passClaim', 'u1', 'h1', { k: 1 })).toMatchObject({ k: 1, f: { gold: 5000, cos: [] } });
    expect(paid.at(-1)).toMatchObject({ gold: 5000 });
    expect(() => modes.call('passClaim', 'u1', 'h1', { k: 1 })).toThrow(
      expect.objectContaining({ key: 'bp.err.claimed' }),
    );
    modes.call('passClaim', 'u1', 'h1', { k: 2 });
    expect(() => modes.call('passClaim', 'u1', 'h1', { k: 3 })).toThrow(expect.objectContaining({ key: 'bp.err.xp' }));
  });

  it('pays a deed tier once, in order, with its title on the titled tier', () => {
    const { modes, sent, paid, kill } = setup();
    expect(() => modes.call('deedClaim', 'u1', 'h1', { id: 'bossbane' })).toThrow(
      expect.objectContaining({ key: 'fun.err.notyet' }),
    );
    kill('rootfiend');
    expect(sent.find((m) => m.t === 'deedr')).toMatchObject({ n: 2, id: 'bossbane', tier: 0 });
    const r = modes.call('deedClaim', 'u1', 'h1', { id: 'bossbane' }) as { dd: { list: { id: string; c: number }[] } };
    expect(r.dd.list.find((d) => d.id === 'bossbane')?.c).toBe(1);
    expect(paid.at(-1)).toEqual({ gold: 3000, shards: 0 });
    expect(() => modes.call('deedClaim', 'u1', 'h1', { id: 'bossbane' })).toThrow(
      expect.objectContaining({ key: 'fun.err.notyet' }),
    );
  });

  it('pays a Golden Champion to the top damage and to every helper with a tenth of it', () => {
    const mon = { type: 'thornling', hp: 10, maxHp: 10, dmg: 2, xp: 5, def: 0, lvl: 1, dead: false } as Mon;
    const { modes, store, paidTo } = setup(() => ({ monsters: () => [mon], sidOf: () => 1, broadcast: () => 0 }));
    for (const id of ['h2', 'h3', 'h4'])
      store.addHero({
        id,
        uid: `u${id}`,
        nameLower: id,
        rec: { lvl: 30, cls: 'warden' },
        created: NOW,
        updated: NOW,
        r120: {},
      });
    expect(modes.spawnChampion('whisper')).toBe(true);
    mon.dead = true;
    const dmg = [
      { uid: 'uh2', charId: 'h2', d: 55 },
      { uid: 'u1', charId: 'h1', d: 30 },
      { uid: 'uh3', charId: 'h3', d: 10 },
      { uid: 'uh4', charId: 'h4', d: 5 },
    ];
    modes.onKill('u1', 'h1', { map: 'whisper', ty: 'thornling', xp: 1, loot: [], dmg });
    expect(paidTo.map(([c, g]) => [c, g.shards, g.items?.length ?? 0])).toEqual([
      ['h2', 2, 1],
      ['h1', 1, 0],
      ['h3', 1, 0],
    ]);
  });
});
