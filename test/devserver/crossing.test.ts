/**
 * Saves that cross a server move, and earnings claimed late: a save written before a move is
 * taken with the move's change in it (the client keeps what it gained, the move stands), and
 * what the server handed stays claimable while the client may still hold it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { LEDGER_KEEP_MS } from '../../devserver/ledger';
import { makeItem } from '../../src/core/data/items';
import { xpNeedR } from '../../src/core/data/progress';
import { Client, saveable, testServer } from './helpers';
import { hero, picked, type Rec, save } from './honest';

let d: Devserver;
beforeAll(async () => {
  d = await testServer();
});
afterEach(() => {
  d.clock.free();
});
afterAll(() => d.stop());

const FIELD = { map: 'whisper', x: 6.5, y: 26.5 };
const MIN = 60_000;
const progress = (r: Rec | undefined) => ({ lvl: r?.lvl, xp: r?.xp, pts: r?.pts, gold: r?.gold });

describe("a Golden Champion's reward", () => {
  it('crosses the level-up save the kill made: the save is taken, its level and experience kept, the reward too', async () => {
    const h = await hero(d, { lvl: 5, xp: xpNeedR(5, 0) - 1 });
    const state = h.c.next('mapstate');
    h.c.send({ t: 'join', ...FIELD, look: '{}', l: 5 });
    await state;
    expect(d.game.modes.spawnChampion(FIELD.map)).toBe(true);
    const room = d.game.world.room(FIELD.map);
    const m = room?.monsters().find((o) => o.elite && !o.dead);
    if (!room || !m) throw new Error('no champion');
    const sid = room.sidOf(m) as number;
    m.hp = 1;
    d.game.world.moveTo(h.uid, m.x, m.y);
    const kill = h.c.next('kill', (k) => k.i === sid);
    const grant = h.c.next('grant', (g) => g.why === 'elite');
    h.c.send({ t: 'hit', h: [[sid, 1, 0]] });
    // The kill levels the hero up and the client saves at once, before it reads the reward.
    const up = picked(h.rec, [await kill]);
    expect(up.lvl).toBeGreaterThan(5);
    const g = await grant;
    const shards = (up.shards as number) + ((g.g as Rec).shards as number);
    expect(await save(h.c, up)).toEqual({ ok: true, resync: false });
    const stored = d.store.hero(h.id)?.rec;
    expect(progress(stored)).toEqual(progress(up));
    expect(stored?.shards).toBe(shards);
    // Then it reads the reward: the shards, the piece placed, the raised sequence; that save is taken as well.
    const read = {
      ...up,
      shards,
      inv: JSON.stringify([...JSON.parse(String(up.inv)), ...(g.held as Rec[])]),
      cs: g.cs,
    };
    expect(await save(h.c, read)).toEqual({ ok: true, resync: false });
    expect(progress(d.store.hero(h.id)?.rec)).toEqual(progress(up));
  });
});

describe('a move the client did not hear', () => {
  it('made while it was away is taken into the record it resumes with, and sent back to it', async () => {
    const h = await hero(d);
    const kill = { t: 'kill' as const, xp: 40, loot: [{ kind: 'gold', amt: 7 }] };
    const earned = picked(h.rec, [kill]);
    // The kill is heard, then the connection drops before a save holds it.
    const heard = h.c.next('kill');
    d.game.sendTo(h.uid, { ...kill, i: 1, ty: 'thornling' });
    await heard;
    h.c.close();
    await h.c.closed;
    // The reward finds no connection: only the stored record has it.
    expect(d.game.features.reward(h.id, { gold: 300, shards: 2 })).toBe(true);
    const c = await Client.authed(d, h.token);
    const resync = c.next('resync');
    const r = await c.rpc('play', { id: h.id, rec: earned });
    expect(r.ok).toBe(true);
    const back = (await resync).rec as Rec;
    expect(back).toMatchObject({ xp: earned.xp, gold: (earned.gold as number) + 300 });
    expect(await save(c, saveable(back))).toEqual({ ok: true, resync: false });
    c.close();
  });

  it('survives a restart: a save written before the move and sent after it is taken', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'bm-crossing-'));
    let srv = await testServer({ dataFile: join(dir, 'data.sqlite') });
    try {
      const h = await hero(srv);
      const forged = { ...makeItem('helm', 3, 'normal', 'warden'), id: 'helm-x' };
      srv.game.setHero(h.id, { inv: JSON.stringify([forged]) });
      h.c.close();
      await srv.stop();
      srv = await testServer({ dataFile: join(dir, 'data.sqlite') });
      const c = await Client.authed(srv, h.token);
      await c.rpc('play', { id: h.id });
      expect(await save(c, { ...h.rec, gold: (h.rec.gold as number) - 10 })).toEqual({ ok: true, resync: false });
      expect(srv.store.hero(h.id)?.rec).toMatchObject({
        gold: (h.rec.gold as number) - 10,
        inv: JSON.stringify([forged]),
      });
      c.close();
    } finally {
      await srv.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a kill claimed late', () => {
  it.each([
    ['eleven minutes', 11 * MIN],
    ['a day', 24 * 60 * MIN],
    ['just inside the sign-in window', LEDGER_KEEP_MS - 2 * MIN],
  ])('after %s away is taken', async (_what, away) => {
    const h = await hero(d);
    const kill = { t: 'kill' as const, xp: 30, loot: [{ kind: 'gold', amt: 9 }, { kind: 'shard' }] };
    const heard = h.c.next('kill');
    d.game.sendTo(h.uid, { ...kill, i: 1, ty: 'thornling' });
    await heard;
    d.clock.advance(away);
    expect(await save(h.c, picked(h.rec, [kill]))).toEqual({ ok: true, resync: false });
    h.c.close();
  });
});
