/**
 * Screenshots of what a player sees on every map, with monsters, loot and the hero, plus
 * galleries of every prop and monster shape, written to artifacts/render/ to be looked at.
 * Served by Vite straight from the sources through a small harness page.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';

const OUT = 'artifacts/render';
/**
 * Each id both selects the scene and names its two files, so 'fen' writes fen.png and
 * fen-mini.png.
 */
const MAPS = ['town', 'whisper', 'ashen', 'fen', 'voidscar', 'frost', 'arena', 'davududado', 'spire'];

let dev: DevPage;
let page: Page;
/**
 * Shared by all the tests and not emptied between them, so an error collected during one map also
 * fails the tests that run after it.
 */
let errors: string[];

beforeAll(async () => {
  dev = await openDevPage('/e2e/render-harness.html', { consoleErrors: true, harness: true });
  ({ page, errors } = dev);
  mkdirSync(OUT, { recursive: true });
});

afterAll(async () => {
  // If opening the page failed, dev is still undefined here, and the optional call keeps the
  // teardown from throwing a second error.
  await dev?.close();
});

describe('what players see', () => {
  it.each(MAPS)('%s with monsters', async (map) => {
    const info = await page.evaluate((id) => {
      const w = window as unknown as { setScene(o: object): object; frame(): void };
      const r = w.setScene({ map: id, mons: 24, nearMons: id !== 'town' });
      for (let i = 0; i < 8; i++) w.frame();
      return r;
    }, map);
    expect(info).toBeTruthy();
    await page.screenshot({ path: `${OUT}/${map}.png` });
    const miniUrl = await page.evaluate(() => (window as unknown as { mini(): string }).mini());
    // Splitting the data URL at its comma drops the header and leaves the base64 payload, which is
    // decoded to bytes.
    writeFileSync(`${OUT}/${map}-mini.png`, Buffer.from(miniUrl.split(',')[1] ?? '', 'base64'));
    // Checked last, so both pictures are already on disk to look at when this fails.
    expect(errors).toEqual([]);
  });

  it('every prop of every theme', async () => {
    // The page is shared, so this size persists; the map shots run earlier and keep the size the
    // page opened with.
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.evaluate(() =>
      (window as unknown as { decoGallery(t: string[]): void }).decoGallery(['town', 'forest', 'fen', 'ash', 'void']),
    );
    await page.screenshot({ path: `${OUT}/props.png` });
    expect(errors).toEqual([]);
  });

  it.each([false, true])('every monster type (attacking: %s)', async (attack) => {
    await page.setViewportSize({ width: 1500, height: 1200 });
    const types = await page.evaluate(
      (a) => (window as unknown as { monGallery(a: boolean): string[] }).monGallery(a),
      attack,
    );
    // A floor, not an exact count: 21 types pass and 20 fail, so adding monsters needs no change
    // here.
    expect(types.length).toBeGreaterThan(20);
    await page.screenshot({ path: `${OUT}/monsters${attack ? '-attack' : ''}.png` });
    expect(errors).toEqual([]);
  });
});
