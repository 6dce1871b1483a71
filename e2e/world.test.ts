/**
 * Two players on the real stack, each in its own browser: they see each other walk, chat with
 * speech bubbles, block and unblock, report, and fight the same monster (the kill predicted on
 * one, confirmed with its loot, seen dying on the other).
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CHAT_MIN_MS } from '../devserver/world/room';
import { openOnline, playNewHero, type Stack, startStack } from './devserver';
import type { Game } from './harness';

const SHOTS = 'artifacts/world';
const MAP = 'whisper';

interface Remote {
  x: number;
  y: number;
  name: string;
  chat?: string;
  chatT?: number;
}

interface PageG {
  G: {
    net: {
      map: string | null;
      sendChat(msg: string): Promise<boolean>;
      sendPos(force?: boolean): void;
      _chatTimes: number[];
    };
    hitMon(m: unknown, mult: number): void;
    mp: {
      log: { uid: string; msg: string }[];
      block(uid: string, name: string): void;
      unblock(uid: string): void;
      sendReport(o: { name: string; reason: string; note?: string }): Promise<unknown>;
      ghosts: Map<unknown, unknown>;
      onServer(m: { t: string; i?: unknown }): void;
    };
    S: {
      p: { x: number; y: number; xp: number; lvl: number; name: string; dead: boolean } | null;
      world: { id: string; free(x: number, y: number): boolean } | null;
      mons: { sid: number; x: number; y: number; hp: number; dead: boolean }[];
      remotes: Record<string, Remote>;
      loot: unknown[];
      time: number;
    };
  };
}

let stack: Stack;
const games: Game[] = [];

beforeAll(async () => {
  stack = await startStack();
  mkdirSync(SHOTS, { recursive: true });
});

afterAll(async () => {
  for (const g of games) await g.close();
  await stack?.stop();
});

const G = (page: Page) => page.evaluate.bind(page);

/** A new account and hero on the map, beside the map's entry. */
async function player(user: string, hero: string, dx: number): Promise<{ game: Game; uid: string }> {
  const game = await openOnline(stack);
  games.push(game);
  const { page } = game;
  const { uid } = await playNewHero(page, { account: user, name: hero, map: MAP });
  await G(page)((off) => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    if (p && G.S.world?.free(p.x + off, p.y)) p.x += off;
  }, dx);
  return { game, uid };
}

it('two players on one map walk, chat, block, report and fight together', async () => {
  const a = await player('walker_a', 'Aldric', 0);
  const b = await player('walker_b', 'Brisa', 1.5);
  const pa = a.game.page;
  const pb = b.game.page;

  // Each sees the other on the map.
  const sees = (page: Page, uid: string) =>
    page.waitForFunction((u) => !!(globalThis as unknown as PageG).G.S.remotes[u], uid, { timeout: 10_000 });
  await sees(pa, b.uid);
  await sees(pb, a.uid);

  // B walks a few tiles; A draws it moving along in small steps, never jumping.
  const start = await pa.evaluate((u) => (globalThis as unknown as PageG).G.S.remotes[u]?.x ?? 0, b.uid);
  await pb.evaluate(async () => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    if (!p) return;
    // A walk at the page's own pace: a step every few frames.
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    for (let i = 0; i < 20; i++) {
      if (G.S.world?.free(p.x, p.y + 0.15)) p.y += 0.15;
      for (let f = 0; f < 3; f++) await frame();
    }
  });
  const track = await pa.evaluate(async (u) => {
    const { G } = globalThis as unknown as PageG;
    const ys: number[] = [];
    for (let i = 0; i < 30; i++) {
      ys.push(G.S.remotes[u]?.y ?? Number.NaN);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return ys;
  }, b.uid);
  expect(track.every(Number.isFinite)).toBe(true);
  const steps = track.slice(1).map((y, i) => Math.abs(y - (track[i] as number)));
  expect(Math.max(...steps)).toBeLessThan(0.6);
  expect(start).toBeTypeOf('number');

  // Chat: B's line reaches A's log and hangs over B's head on A's screen.
  expect(await pb.evaluate(() => (globalThis as unknown as PageG).G.net.sendChat('hello <b>there</b>'))).toBe(true);
  await pa.waitForFunction(
    (u) => (globalThis as unknown as PageG).G.S.remotes[u]?.chat === 'hello <b>there</b>',
    b.uid,
    { timeout: 5_000 },
  );
  expect(await pa.locator('#chatlog').textContent()).toContain('Brisa: hello <b>there</b>');
  expect(await pa.locator('#chatlog b b').count()).toBe(0);
  await a.game.page.screenshot({ path: `${SHOTS}/chat-bubble.png` });

  // Block: B's next line is kept but not drawn on A; unblocking shows it.
  await pa.evaluate((u) => (globalThis as unknown as PageG).G.mp.block(u, 'Brisa'), b.uid);
  // The server holds every sender to its own spacing between lines: its clock is moved past it.
  stack.server.clock.advance(CHAT_MIN_MS);
  await pb.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    G.net._chatTimes.length = 0;
    return G.net.sendChat('second line');
  });
  await pa.waitForFunction(() => (globalThis as unknown as PageG).G.mp.log.some((l) => l.msg === 'second line'));
  expect(await pa.locator('#chatlog').textContent()).not.toContain('second line');
  await pa.evaluate((u) => (globalThis as unknown as PageG).G.mp.unblock(u), b.uid);
  expect(await pa.locator('#chatlog').textContent()).toContain('Brisa: second line');

  // Report: the record is in the database with the line it was about.
  await pa.evaluate(() =>
    (globalThis as unknown as PageG).G.mp.sendReport({ name: 'brisa', reason: 'spam', note: 'test' }),
  );
  const reports = Object.values((await stack.control.db('reports')) as Record<string, Record<string, unknown>>);
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({ by: a.uid, uid: b.uid, name: 'Brisa', reason: 'spam', map: MAP });
  expect(JSON.parse(String(reports[0]?.lines))).toEqual([
    'Brisa: hello <b>there</b>',
    'Brisa: second line',
    'note: test',
  ]);

  // Fight: A hits the nearest monster down; the kill is predicted, confirmed with loot, and B sees it die.
  const sid = await pa.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    const live = G.S.mons.filter((m) => !m.dead);
    if (!p || live.length === 0) return null;
    live.sort((m, n) => Math.hypot(m.x - p.x, m.y - p.y) - Math.hypot(n.x - p.x, n.y - p.y));
    return live[0]?.sid ?? null;
  });
  expect(sid).not.toBeNull();
  await pb.evaluate((id) => {
    const { G } = globalThis as unknown as PageG;
    const prev = G.mp.onServer;
    (globalThis as { __died?: boolean }).__died = false;
    G.mp.onServer = (m) => {
      if (m.t === 'md' && m.i === id) (globalThis as { __died?: boolean }).__died = true;
      prev(m);
    };
  }, sid);
  const fight = await pa.evaluate(async (id) => {
    const { G } = globalThis as unknown as PageG;
    const xp0 = G.S.p?.xp ?? 0;
    const lvl0 = G.S.p?.lvl ?? 0;
    let predicted = false;
    for (let i = 0; i < 200; i++) {
      const m = G.S.mons.find((x) => x.sid === id);
      if (!m || m.dead) {
        predicted ||= G.mp.ghosts.has(id);
        break;
      }
      G.hitMon(m, 3);
      if (m.dead) predicted = G.mp.ghosts.has(id);
      await new Promise((r) => requestAnimationFrame(r));
    }
    return { predicted, xp0, lvl0 };
  }, sid);
  // The server's kill takes the predicted ghost away.
  await pa.waitForFunction((id) => !(globalThis as unknown as PageG).G.mp.ghosts.has(id), sid, { timeout: 5_000 });
  const after = await pa.evaluate(({ xp0, lvl0 }) => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    return { paid: !!p && (p.xp > xp0 || p.lvl > lvl0), loot: G.S.loot.length };
  }, fight);
  expect({ predicted: fight.predicted, ...after }).toEqual({ predicted: true, paid: true, loot: expect.any(Number) });
  expect(after.loot).toBeGreaterThan(0);
  await pb.waitForFunction(() => (globalThis as { __died?: boolean }).__died === true, null, { timeout: 5_000 });
  await pa.screenshot({ path: `${SHOTS}/fight-a.png` });
  await pb.screenshot({ path: `${SHOTS}/fight-b.png` });

  // An administrator's announcement: a system line and the gold banner; and the menu on another player.
  await stack.control.send({ map: MAP }, { t: 'announce', k: 'other', txt: 'Double <i>XP</i> tonight!', from: 'adm' });
  await pa.locator('#annbar.show').waitFor({ timeout: 5_000 });
  expect(await pa.locator('#annbar').textContent()).toBe('⚜ Double <i>XP</i> tonight! ⚜');
  expect(await pa.locator('#chatlog .sys').last().textContent()).toBe('SERVER: Double <i>XP</i> tonight!');
  await pa.evaluate(
    (u) =>
      (globalThis as unknown as { G: { mp: { playerMenu(u: string, n: string): void } } }).G.mp.playerMenu(u, 'Brisa'),
    b.uid,
  );
  await pa.screenshot({ path: `${SHOTS}/banner-menu.png` });
  for (const g of games) expect(g.errors.filter((e) => !/^HTTP 404 \/media\//.test(e))).toEqual([]);
});
