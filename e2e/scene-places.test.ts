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

/**
 * What the page does about map-art pictures from its load until it has drawn each place: the
 * pictures its loader takes on (`VM.load`), and the ones it asks the network for. The build ships
 * no map art, so a loaded picture is never fetched; the switch decides whether one is taken on.
 */
async function mapArt(page: Page, query: string): Promise<{ loads: string[]; fetched: string[] }> {
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (MAP_ART.test(r.url())) fetched.push(r.url());
  });
  await page.goto(`${page.url().replace(/\?.*$/, '')}${query}`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  const loads = await page.evaluate((n) => {
    const w = window as unknown as {
      places: string[];
      setPlace: (p: string, d: string) => void;
      frames: (n: number) => void;
      G: { VM: { load(url: string, done: (d: unknown) => void): void } };
    };
    const taken: string[] = [];
    const vm = w.G.VM;
    const load = vm.load.bind(vm);
    vm.load = (url, done) => {
      taken.push(url);
      load(url, done);
    };
    for (const p of w.places) {
      w.setPlace(p, 'none');
      w.frames(n);
    }
    return taken;
  }, SETTLE_FRAMES);
  return { loads, fetched };
}

describe('the map art switch', () => {
  it.each([
    ['off', '?vumap=0', false],
    ['on', '?vumap=1', true],
  ])('%s: map pictures asked for only while it is on', async (_n, query, asks) => {
    const dev = await openDevPage('/e2e/scene-places.html', { harness: true });
    try {
      const { loads, fetched } = await mapArt(dev.page, query);
      expect(loads.length > 0, loads.join(', ')).toBe(asks);
      expect(fetched).toEqual([]);
      expect(dev.errors).toEqual([]);
    } finally {
      await dev.close();
    }
  });
});
