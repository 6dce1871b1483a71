/**
 * A hero at play while its socket is cut again and again (some cuts land in the middle of a
 * save), then a save outage and a refused save: afterwards the stored record is the client's,
 * nothing gained is lost or doubled, and a server correction replaces the progress exactly.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { grantProgress, openOnline, type Stack, startStack } from '../devserver';
import type { Game } from '../harness';
import { seeded } from '../../src/core/util';
import { compareStored, enterPlay, type PageG, PROGRESS } from './online';

const DROPS = 20;
/** Every this many drops, the cut comes right behind a save frame. */
const MID_SAVE_EVERY = 3;
/** Steps of the page's play between two cuts: at least this many, and up to this many more. */
const PLAY_MIN_STEPS = 2;
const PLAY_SPAN_STEPS = 6;
/** The first back-off step is at most 1.2 × 1,360 ms; then `authok`, `play` and `join`. */
const RECONNECT_MS = 10_000;
const SAVE_WAIT_MS = 10_000;
const MAP = 'whisper';
const BACK = 'Reconnected to the game server.';
const LOST = 'Connection to the game server lost. Reconnecting…';
/** Gold put by in earlier play: two shards' worth and the starting purse. */
const SAVINGS = 500;

let stack: Stack;
let game: Game;
let page: Page;
let uid: string;
let heroId: string;

interface Watch {
  bars: { on: boolean; text: string; shown: boolean }[];
  toasts: string[];
  resyncs: number;
  bought: number;
  upgraded: number;
  kills: number;
  picked: number;
  /** Steps the play loop has taken. */
  steps: number;
  /** The play loop stands still while set. */
  paused: boolean;
}

beforeAll(async () => {
  stack = await startStack();
  game = await openOnline(stack);
  page = game.page;
  ({ uid, heroId } = await enterPlay(page, 'dropper', 'Dropper', MAP));
  // Savings from earlier play, so a shard can be bought early on.
  await grantProgress(stack.control, page, { gold: SAVINGS });
  // The page records what the player is shown and plays on its own: it walks, fights the
  // server's monsters, picks up what they drop, buys a shard and upgrades its weapon now and then.
  await page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    const w: Watch = {
      bars: [],
      toasts: [],
      resyncs: 0,
      bought: 0,
      upgraded: 0,
      kills: 0,
      picked: 0,
      steps: 0,
      paused: false,
    };
    (globalThis as unknown as { __watch: Watch }).__watch = w;
    const bar = G.net as unknown as { showNetWarn(on: boolean, key?: string): void };
    const showNetWarn = bar.showNetWarn.bind(G.net);
    bar.showNetWarn = (on, key) => {
      showNetWarn(on, key);
      const el = document.getElementById('netwarn');
      w.bars.push({ on, text: el?.textContent ?? '', shown: !!el && getComputedStyle(el).display !== 'none' });
    };
    const toast = G.ui.toast.bind(G.ui);
    G.ui.toast = (msg, col) => {
      w.toasts.push(msg);
      toast(msg, col);
    };
    const resync = G.net.applyResync.bind(G.net);
    G.net.applyResync = (rec) => {
      w.resyncs++;
      resync(rec);
    };
    const SHARD_PRICE = 220;
    const BAG_ROOM = 30;
    setInterval(() => {
      const p = G.S.p;
      const world = G.S.world;
      if (!p || !world || w.paused) return;
      w.steps++;
      const step = w.steps;
      const max = G.calc(p);
      if (p.hp < max.maxHp / 2) p.hp = max.maxHp;
      if (step % 40 === 0) {
        const gold = p.gold;
        G.ui.act('buy', gold >= SHARD_PRICE ? 'shard:1' : 'hp:1', document.body);
        if (p.gold < gold) w.bought++;
      }
      const weapon = p.equip.weapon;
      if (step % 40 === 20 && p.shards > 0 && weapon) {
        const shards = p.shards;
        G.upgradeItem(weapon);
        if (p.shards < shards) w.upgraded++;
      }
      // Gold, potions and shards are picked up by walking over them; an item pile is tapped first.
      const pile = G.S.loot.find((l) => l.kind !== 'item' || p.inv.length < BAG_ROOM) as
        | ((typeof G.S.loot)[number] & { tapped?: boolean })
        | undefined;
      if (pile) {
        pile.tapped = true;
        [p.x, p.y] = [pile.x, pile.y];
        w.picked++;
        return;
      }
      const mon = G.S.mons.find((m) => m.sid !== undefined && !m.dead && m.hp > 0);
      if (mon) {
        const steps: [number, number][] = [
          [1, 0],
          [0, 1],
          [-1, 0],
          [0, -1],
        ];
        for (const [dx, dy] of steps)
          if (world.free(mon.x + dx, mon.y + dy)) {
            [p.x, p.y] = [mon.x + dx, mon.y + dy];
            break;
          }
        G.hitMon(mon, 3);
        if (mon.hp <= 0) w.kills++;
        return;
      }
      const dx = (step % 3) - 1;
      if (world.free(p.x + dx, p.y)) p.x += dx;
    }, 150);
  });
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

const watch = (): Promise<Watch> => page.evaluate(() => (globalThis as unknown as { __watch: Watch }).__watch);

const backs = async (): Promise<number> => (await watch()).toasts.filter((t) => t === BACK).length;

/** Connected again, a new "Reconnected" toast since `before`, and the bar gone. */
const reconnected = (before: number) =>
  page.waitForFunction(
    ([text, n]) => {
      const { G } = globalThis as unknown as PageG;
      const w = (globalThis as unknown as { __watch: Watch }).__watch;
      const bar = document.getElementById('netwarn');
      return G.net.connected() && w.toasts.filter((t) => t === text).length > n && bar?.style.display === 'none';
    },
    [BACK, before] as const,
    { timeout: RECONNECT_MS },
  );

it(`the hero survives ${DROPS} dropped sockets with nothing lost or doubled`, async () => {
  const start = await page.evaluate(() => {
    const p = (globalThis as unknown as PageG).G.S.p;
    return p ? { gold: p.gold, xp: p.xp, lvl: p.lvl } : null;
  });
  let survived = 0;
  let midSave = 0;
  const rnd = seeded(DROPS);
  for (let i = 0; i < DROPS; i++) {
    const played = (await watch()).steps + PLAY_MIN_STEPS + Math.floor(rnd() * PLAY_SPAN_STEPS);
    await page.waitForFunction((n) => (globalThis as unknown as { __watch: Watch }).__watch.steps >= n, played);
    const before = await backs();
    if (i === DROPS - 1) {
      // The last cut comes right behind a change no save has carried (a potion drunk; the play
      // only ever adds potions): only the resume can.
      await page.evaluate(() => {
        (globalThis as unknown as { __watch: Watch }).__watch.paused = true;
      });
      // Kills and pickups still out settle: the server answers in order, so once a save's answer
      // is back every earlier one is, and no predicted kill waits for the server's word.
      expect(await page.evaluate(() => (globalThis as unknown as PageG).G.net.saveNow())).toBe(true);
      await page.waitForFunction(
        () => (globalThis as unknown as { G: { mp: { ghosts: Map<number, unknown> } } }).G.mp.ghosts.size === 0,
      );
      await page.evaluate(() => {
        const p = (globalThis as unknown as PageG).G.S.p;
        if (p) p.hpPots -= 1;
      });
    } else if (i % MID_SAVE_EVERY === 0) {
      await page.evaluate(() => void (globalThis as unknown as PageG).G.net.saveNow());
      midSave++;
    }
    expect(await stack.control.drop(uid)).toBe(1);
    await reconnected(before);
    survived++;
  }
  const w = await watch();
  const lostBars = w.bars.filter((b) => b.on);
  expect(lostBars.length).toBe(DROPS);
  expect(lostBars.every((b) => b.shown && b.text === LOST)).toBe(true);
  expect(w.toasts.filter((t) => t === BACK).length).toBe(DROPS);

  const resumed = await compareStored(page, stack.control, uid, heroId);
  expect(await page.evaluate(() => (globalThis as unknown as PageG).G.net.saveNow())).toBe(true);
  const cmp = await compareStored(page, stack.control, uid, heroId);
  const end = await page.evaluate(() => {
    const p = (globalThis as unknown as PageG).G.S.p;
    return p ? { gold: p.gold, xp: p.xp, lvl: p.lvl, items: p.inv.length } : null;
  });
  const itemsLost = cmp.itemsLost;
  const worst = Math.max(0, ...Object.values(cmp.lost).map(Math.abs));
  console.log(
    `fault: drops survived ${survived} (${midSave} mid-save), items lost ${itemsLost}, duplicated ${cmp.itemsDuplicated}, ` +
      `progress differing ${worst}, resyncs ${w.resyncs}; played: kills ${w.kills}, pickups ${w.picked}, ` +
      `bought ${w.bought}, upgrades ${w.upgraded}, gold ${start?.gold}→${end?.gold}, lvl ${start?.lvl}→${end?.lvl}`,
  );
  expect(w.resyncs).toBe(0);
  expect(resumed.lost).toEqual(Object.fromEntries(PROGRESS.map((k) => [k, 0])));
  expect(resumed.samePlace).toBe(true);
  expect(cmp.lost).toEqual(Object.fromEntries(PROGRESS.map((k) => [k, 0])));
  expect(itemsLost).toBe(0);
  expect(cmp.itemsDuplicated).toBe(0);
  expect(cmp.stored.inv).toBe(cmp.client.inv);
  expect(cmp.stored.equip).toBe(cmp.client.equip);
  expect(cmp.samePlace).toBe(true);
  // The hero really played in between: it fought, picked up, bought and upgraded.
  expect(w.kills).toBeGreaterThan(0);
  expect(w.picked).toBeGreaterThan(0);
  expect(w.bought).toBeGreaterThan(0);
  expect(w.upgraded).toBeGreaterThan(0);
  expect(game.errors.filter((e) => !/^HTTP 404 \/media\/login_bg/.test(e))).toEqual([]);
});

it('a stalled save waits its 10 s and fails, the next one lands and nothing is lost', async () => {
  const pots = await page.evaluate(() => {
    const p = (globalThis as unknown as PageG).G.S.p;
    if (!p) throw new Error('no hero');
    p.hpPots -= 1;
    return p.hpPots;
  });
  await stack.control.stall(uid, true);
  const t0 = Date.now();
  const stalled = await page.evaluate(() => (globalThis as unknown as PageG).G.net.saveNow());
  const waited = Date.now() - t0;
  const during = await compareStored(page, stack.control, uid, heroId);
  await stack.control.stall(uid, false);
  const next = await page.evaluate(() => (globalThis as unknown as PageG).G.net.saveNow());
  const after = await compareStored(page, stack.control, uid, heroId);
  console.log(
    `fault: stalled save answered false after ${waited} ms, next save ${next}, potions differing ${after.lost.hpPots}`,
  );
  expect(stalled).toBe(false);
  expect(waited).toBeGreaterThanOrEqual(SAVE_WAIT_MS - 100);
  // The client holds one potion fewer than the copy the stalled save could not replace.
  expect(during.lost.hpPots).toBe(-1);
  expect(next).toBe(true);
  expect(Number(after.stored.hpPots)).toBe(pots);
  expect(after.lost).toEqual(Object.fromEntries(PROGRESS.map((k) => [k, 0])));
});

it('a refused save brings the server copy, which replaces the progress exactly', async () => {
  const before = await compareStored(page, stack.control, uid, heroId);
  // A spell the server never sold, and gold the server never saw: the save is refused.
  const refused = await page.evaluate(() => {
    const { G } = globalThis as unknown as PageG;
    const p = G.S.p;
    if (!p) throw new Error('no hero');
    p.sk = [0, 1, 2];
    p.gold += 5_000;
    p.shards += 7;
    p.inv.push({ id: 'forged-item', slot: 'helm' });
    const at = { x: p.x, y: p.y };
    return G.net.saveNow().then((ok) => ({ ok, at }));
  });
  expect(refused.ok).toBe(false);
  await page.waitForFunction(() => (globalThis as unknown as { __watch: Watch }).__watch.resyncs > 0, null, {
    timeout: 5_000,
  });
  const after = await compareStored(page, stack.control, uid, heroId);
  const place = await page.evaluate(() => {
    const p = (globalThis as unknown as PageG).G.S.p;
    return p ? { x: p.x, y: p.y } : null;
  });
  const differing = Object.values(after.lost).filter((v) => v !== 0).length;
  console.log(`fault: resync replaced the record, fields differing ${differing}`);
  expect(after.lost).toEqual(Object.fromEntries(PROGRESS.map((k) => [k, 0])));
  expect(after.client.inv).toBe(before.stored.inv);
  expect(after.client.equip).toBe(before.stored.equip);
  expect(after.client.st).toEqual(before.stored.st);
  expect(after.client.sk).toEqual(before.stored.sk);
  expect(place).toEqual(refused.at);
});
