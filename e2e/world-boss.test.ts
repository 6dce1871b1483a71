/**
 * The world boss in the browser against the stand-in: a hero waiting in the arena sees no boss
 * before the window, Kharzul as the server placed it once the window opens (the events badge
 * live), and the arena empty again once the window closes. The windows move on the control
 * API's clock; the world runs on its own timer. The view is saved to artifacts/e2e/.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FEAT } from '../src/core/feat';
import { openOnline, playNewHero, type Stack, standAt, startStack } from './devserver';
import type { Game } from './harness';

/** New York 10:59 of a December day (EST, five hours behind UTC): a minute before a window. */
const BEFORE = Date.UTC(2026, 11, 20, 15, 59);
const WINDOW_AT = Date.UTC(2026, 11, 20, 16, 0);
const INTO_WINDOW_MS = 10_000;
const WAIT = { timeout: 20_000 };
/** Where the hero waits: the boss's spot a few tiles up the screen. */
const WAIT_OFFSET = 5;

interface PageG {
  G: {
    S: { mons: { type: string; maxHp: number; dead: boolean }[]; world: { free(x: number, y: number): boolean } };
  };
}

let stack: Stack;
let game: Game;
let page: Page;
let uid = '';

async function clockAt(at: number): Promise<void> {
  const r = await fetch(`${stack.origin}/__control/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ at }),
  });
  expect(r.ok).toBe(true);
}

/** The world boss as the page holds it: its greatest health, or null when the page has none. */
const bossOnPage = () =>
  page.evaluate((type) => {
    const { G } = globalThis as unknown as PageG;
    return G.S.mons.find((m) => m.type === type && !m.dead)?.maxHp ?? null;
  }, FEAT.WB.type);

beforeAll(async () => {
  stack = await startStack({ afk: null });
  await clockAt(BEFORE);
  game = await openOnline(stack);
  page = game.page;
  ({ uid } = await playNewHero(page, { account: 'boss_waiter', name: 'Waiter', map: FEAT.WB.map }));
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

describe('the world boss on the page', { shuffle: false }, () => {
  it('is not in the arena before its window', async () => {
    await expect.poll(() => stack.server.game.world.mapOf(uid), WAIT).toBe(FEAT.WB.map);
    const [bx, by] = FEAT.WB.at;
    const spot = await page.evaluate(
      ([x, y, d]) => {
        const { G } = globalThis as unknown as PageG;
        for (let r = d; r < d + 6; r++) if (G.S.world.free(x + r, y + r)) return [x + r, y + r];
        throw new Error('no free spot below the boss');
      },
      [bx, by, WAIT_OFFSET] as const,
    );
    await standAt(stack, page, uid, spot[0] as number, spot[1] as number);
    expect(await bossOnPage()).toBeNull();
  });

  it('appears as the server placed it once its window opens, and the badge says it is live', async () => {
    await clockAt(WINDOW_AT + INTO_WINDOW_MS);
    await expect.poll(() => stack.server.game.wboss.live(), WAIT).not.toBeNull();
    const placed = stack.server.game.wboss.live()?.maxHp;
    await expect.poll(bossOnPage, WAIT).toBe(placed);
    const pushed = await fetch(`${stack.origin}/__control/features`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(pushed.ok).toBe(true);
    await page.waitForSelector('.fxb.wb.live', WAIT);
    await game.shot('world-boss-live');
    expect(game.errors).toEqual([]);
  });

  it('leaves the arena when its window closes', async () => {
    await clockAt(WINDOW_AT + FEAT.WB.lifeMin * 60_000);
    await expect.poll(bossOnPage, WAIT).toBeNull();
    expect(stack.server.game.wboss.live()).toBeNull();
  });
});
