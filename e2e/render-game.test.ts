/**
 * The renderer inside the whole client: the developer offline mode, a new hero in town,
 * a few steps, and the picture the player sees, saved to artifacts/render/game-town.png.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';
import { framesDrawn } from './harness';

/** How far the hero walks before the picture is taken. */
const WALK_TILES = 2;

let dev: DevPage;

beforeAll(async () => {
  mkdirSync('artifacts/render', { recursive: true });
});

afterAll(async () => {
  await dev?.close();
});

it('draws the town around a new hero, with the minimap', async () => {
  dev = await openDevPage('/?offline=1');
  const { page, errors: thrown } = dev;
  await page.click('#bNew');
  await page.waitForFunction(() => {
    const g = (window as unknown as { G?: { S?: { world?: { id?: string }; camx?: number } } }).G;
    return g?.S?.world?.id === 'town' && g.S.camx !== undefined;
  });
  type Hero = { G: { S: { p: { x: number; y: number } } } };
  const from = await page.evaluate(() => {
    const p = (window as unknown as Hero).G.S.p;
    return [p.x, p.y] as const;
  });
  await page.keyboard.down('d');
  await page.waitForFunction(
    ([[x, y], tiles]) => {
      const p = (window as unknown as Hero).G.S.p;
      return Math.hypot(p.x - x, p.y - y) >= tiles;
    },
    [from, WALK_TILES] as const,
  );
  await page.keyboard.up('d');
  await framesDrawn(page);
  await page.screenshot({ path: 'artifacts/render/game-town.png' });
  // The world fills the canvas: sample a grid of pixels and find many distinct colours.
  const distinct = await page.evaluate(() => {
    const cv = document.getElementById('cv') as HTMLCanvasElement;
    const c = cv.getContext('2d') as CanvasRenderingContext2D;
    const seen = new Set<string>();
    for (let y = 10; y < cv.height; y += 37)
      for (let x = 10; x < cv.width; x += 41) seen.add(c.getImageData(x, y, 1, 1).data.slice(0, 3).join(','));
    return seen.size;
  });
  expect(distinct).toBeGreaterThan(100);
  expect(thrown).toEqual([]);
});
