/**
 * The offline hero walks the town and every hunting map at phone and desktop size; each
 * view is saved to artifacts/e2e/walk-<size>-<map>.png for a person to look at.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framesDrawn, type Game, openGame } from './harness';

const MAPS = ['town', 'whisper', 'ashen', 'fen', 'voidscar', 'frost', 'arena', 'davududado'];
const SIZES = [
  { name: 'phone', viewport: { width: 844, height: 390 }, dpr: 3 },
  { name: 'desktop', viewport: { width: 1280, height: 720 }, dpr: 2 },
];
/** Keys held in turn, so the hero crosses some ground and the camera follows. */
const WALK = ['d', 's'];
/** How long each key is held, in frames of the page's own loop. */
const STEP_FRAMES = 30;

/** Distinct colours on a grid of canvas pixels: a drawn world has many, a blank canvas one. */
const DISTINCT = `(() => {
  const cv = document.getElementById('cv');
  const c = cv.getContext('2d');
  const seen = new Set();
  for (let y = 7; y < cv.height; y += 41)
    for (let x = 7; x < cv.width; x += 43) seen.add(c.getImageData(x, y, 1, 1).data.slice(0, 3).join(','));
  return seen.size;
})()`;

describe.each(SIZES)('walking every map at $name size', ({ name, viewport, dpr }) => {
  let game: Game;

  beforeAll(async () => {
    game = await openGame('?offline=1', viewport, dpr);
    await game.page.click('#bNew');
    await game.page.waitForFunction("G.S.world && G.S.world.id === 'town'");
    // Every map's level gate opens for a seasoned hero; the walk is about the picture.
    await game.page.evaluate('G.S.p.lvl = 150');
  });

  afterAll(async () => {
    await game?.close();
  });

  it.each(MAPS)('%s is drawn around the hero and the minimap', async (map) => {
    const { page } = game;
    if (map !== 'town') await page.evaluate(`G.enterMap(${JSON.stringify(map)})`);
    await page.waitForFunction(`G.S.world.id === ${JSON.stringify(map)}`);
    const from = await page.evaluate('[G.S.p.x, G.S.p.y]');
    for (const key of WALK) {
      await page.keyboard.down(key);
      await framesDrawn(page, STEP_FRAMES);
      await page.keyboard.up(key);
    }
    const to = await page.evaluate('[G.S.p.x, G.S.p.y]');
    await game.shot(`walk-${name}-${map}`);
    expect(to).not.toEqual(from);
    expect(await page.evaluate(DISTINCT)).toBeGreaterThan(60);
    expect(game.errors).toEqual([]);
  });
});
