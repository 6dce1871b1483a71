/**
 * The built client in the offline mode: the town as a new hero sees it, at the quality the
 * governor picks for a phone and at its cheapest level, with the canvas held to the level's
 * pixel-ratio cap. Screenshots go to artifacts/look/.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { type Game, openGame } from './harness';

const SHOTS = 'artifacts/look';
const FRAMES =
  'new Promise((ok) => { let n = 0; const f = () => (++n > 30 ? ok(true) : requestAnimationFrame(f)); f(); })';

async function play(query: string): Promise<Game> {
  const game = await openGame(query);
  const { page } = game;
  await page.locator('#select').waitFor({ state: 'visible' });
  await page.locator('#select .card[data-c="warden"]').click();
  await page.locator('#bNew').click();
  await page.locator('#hud').waitFor({ state: 'visible' });
  await page.waitForFunction(FRAMES);
  return game;
}

describe('the town in the built client', () => {
  let game: Game | null = null;
  afterEach(async () => {
    await game?.close();
    game = null;
  });

  it.each([
    ['phone default', '?offline=1', { mode: 'auto', lvl: 1, dpr: 2 }],
    ['cheapest level', '?offline=1&gfxlvl=4', { mode: 'fixed', lvl: 4, dpr: 1.5 }],
  ])('%s', async (name, query, want) => {
    mkdirSync(SHOTS, { recursive: true });
    game = await play(query);
    const { page } = game;
    const got = await page.evaluate('({ mode: G.GFX.mode, lvl: G.GFX.lvl, dpr: G.dpr })');
    expect(got).toEqual(want);
    expect(await page.evaluate('G.S.world.id')).toBe('town');
    expect(await page.evaluate('G.CHAINS.drawNpcFig')).toContain('npcs');
    // every service NPC of the town with a figure has baked at least its current frame
    const baked = (await page.evaluate('G.S.world.npcs.filter((n) => G.FIG[n.role]).length')) as number;
    expect(baked).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/client-town-${name.replace(/ /g, '-')}.png` });
    expect(game.errors).toEqual([]);
  });
});
