/**
 * Standing where players spend their time: however long a hero stands in the town or in
 * Davududado, the nameplate pool keeps the plates of one frame and no more; and with the map
 * art switched off, the page asks for none of its pictures.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';

/** Frames of standing: five seconds, in which a pool that kept every plate would keep over a thousand. */
const STAND_FRAMES = 300;
const SETTLE_FRAMES = 30;
/** Where the map art's pictures live. */
const MAP_ART = /\/vu\/map\//;

describe('the plate pool', () => {
  let dev: DevPage;
  beforeAll(async () => {
    dev = await openDevPage('/e2e/scene-places.html', { deviceScaleFactor: 3, harness: true });
  });
  afterAll(async () => {
    await dev?.close();
  });

  it.each(['town', 'davududado', 'tavern'])('keeps its size while a hero stands in %s', async (place) => {
    const [settled, after] = await dev.page.evaluate(
      ([pl, settle, stand]) => {
        const w = window as unknown as {
          setPlace: (p: string, d: string) => void;
          frames: (n: number) => void;
          platesKept: () => number;
        };
        w.setPlace(pl as string, 'xmas');
        w.frames(settle as number);
        const first = w.platesKept();
        w.frames(stand as number);
        return [first, w.platesKept()];
      },
      [place, SETTLE_FRAMES, STAND_FRAMES] as const,
    );
    expect(settled).toBeGreaterThan(0);
    expect(after).toBe(settled);
    expect(dev.errors).toEqual([]);
  });
});

/** The map-art pictures the page asks for from its load until it has drawn each place. */
async function mapArtRequests(page: Page, query: string): Promise<string[]> {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (MAP_ART.test(r.url())) asked.push(r.url());
  });
  await page.goto(`${page.url().replace(/\?.*$/, '')}${query}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  await page.evaluate((n) => {
    const w = window as unknown as {
      places: string[];
      setPlace: (p: string, d: string) => void;
      frames: (n: number) => void;
    };
    for (const p of w.places) {
      w.setPlace(p, 'none');
      w.frames(n);
    }
  }, SETTLE_FRAMES);
  return asked;
}

describe('the map art switch', () => {
  it.each([
    ['off', '?vumap=0', false],
    ['on', '?vumap=1', true],
  ])('%s: map pictures asked for only while it is on', async (_n, query, asks) => {
    const dev = await openDevPage('/e2e/scene-places.html', { harness: true });
    try {
      const asked = await mapArtRequests(dev.page, query);
      expect(asked.length > 0, asked.join(', ')).toBe(asks);
      expect(dev.errors).toEqual([]);
    } finally {
      await dev.close();
    }
  });
});
