/**
 * The server's own inactivity kick on a page in play: the stand-in's real clock is moved past
 * its limit (its rule clock is never touched), the page gets `bye` "afk", saves on its way back
 * to the hall, and what it held, gold it spent since its last save included, is what the server
 * stores: the hall's "Your hero was saved" is true.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { AFK_DEFAULTS } from '../devserver/settings';
import { AFK_GRACE_S } from '../devserver/world/room';
import { openOnline, type Stack, startStack } from './devserver';
import { enterPlay, type PageG } from './faults/online';
import type { Game } from './harness';

const MAP = 'whisper';
const WAIT = { timeout: 20_000 };
/** Gold the page spends after its last save: only the goodbye save carries it. */
const SPENT = 7;

/** The stand-in's real time; only this test moves it. */
let real = 0;
let stack: Stack;
let game: Game;
let page: Page;

beforeAll(async () => {
  stack = await startStack({ mono: () => real });
  game = await openOnline(stack);
  page = game.page;
});

afterAll(async () => {
  await game?.close();
  await stack?.stop();
});

it('a kick by the server takes the page’s goodbye save before the hero is let go', async () => {
  const { uid, heroId } = await enterPlay(page, 'kicked', 'Kicked', MAP);
  const stored = async () => (await stack.control.heroes(uid)).find((h) => h.id === heroId)?.rec.gold;
  // The page runs the server's timer and has told the server so (its first `act` on the map).
  await page.waitForFunction(
    () => {
      const { G } = globalThis as unknown as PageG & {
        G: { afk: { active: boolean; sentAt: number }; net: { map: string | null } };
      };
      return G.net.map !== null && G.afk.active && G.afk.sentAt > 0;
    },
    null,
    WAIT,
  );
  const gold = await page.evaluate(async (spent) => {
    const { G } = globalThis as unknown as PageG;
    if (!(await G.net.saveNow()) || !G.S.p) throw new Error('the hero was not saved');
    G.S.p.gold -= spent;
    return G.S.p.gold;
  }, SPENT);
  expect(await stored()).toBe(gold + SPENT);

  const reloaded = page.waitForEvent('load', WAIT);
  real += (AFK_DEFAULTS.kick + AFK_GRACE_S) * 1000;
  await reloaded;
  console.log(`server kick: stored gold ${await stored()}, the page held ${gold}`);
  expect(await stored()).toBe(gold);
  expect(stack.server.game.connected().some((c) => c.charId === heroId)).toBe(false);
});
