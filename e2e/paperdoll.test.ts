/**
 * The bag with its live preview on a phone (844 × 390 at device ratio 3), from the source tree:
 * a mounted warden in wings, aura and cape, once plain and once trying on a helm. The pictures
 * go to artifacts/sprites/ to be looked at.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';

const OUT = 'artifacts/sprites';
let dev: DevPage;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  dev = await openDevPage('/e2e/looks-harness.html', { deviceScaleFactor: 3, harness: true });
});

afterAll(async () => {
  await dev?.close();
});

describe('the bag preview on a phone', () => {
  it.each([
    ['bag-preview', false],
    ['bag-preview-tryon', true],
  ])('%s shows the hero live between the slot columns', async (name, tryOn) => {
    const { page, errors } = dev;
    await page.evaluate((t) => (window as unknown as { bag: (t: boolean) => string }).bag(t), tryOn);
    const frames = () => page.evaluate(() => (window as unknown as { G: { pd: { frames: number } } }).G.pd.frames);
    const f0 = await frames();
    await page.waitForFunction((f) => (window as unknown as { G: { pd: { frames: number } } }).G.pd.frames > f + 5, f0);
    const box = await page.locator('#pdCv').boundingBox();
    expect(box?.width).toBe(204 - 2 * 44 - 8);
    expect(box?.height).toBe(226);
    expect(await page.locator('#pbody .pdc').count()).toBe(7);
    expect(await page.locator('#pbody .pdcap.try').count()).toBe(tryOn ? 1 : 0);
    await page.screenshot({ path: `${OUT}/${name}.png` });
    expect(errors).toEqual([]);
  });
});
