/**
 * The busy frames' canvas work, counted rather than timed (the counts do not depend on the
 * machine): with the frame caches on, once every pose in view has been baked, a frame of the
 * crowd, and of the town, Davududado and the tavern in each season's dress, stays within the
 * paths, draws and screens of pixels it is allowed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';
import type { Counts } from './scene-harness';
import { CROWD_GOAL, PLACE_AREA_CEILING, PLACE_GOAL, PLACE_SCENES } from './scene-goals';

let dev: DevPage;

beforeAll(async () => {
  dev = await openDevPage('/e2e/scene-harness.html', { deviceScaleFactor: 3, harness: true });
});

afterAll(async () => {
  await dev?.close();
});

const COUNTED = 20;
/**
 * The warm-up draws every pose in view once, the wolves' long stride included: thousands of
 * frames, about 45 s here alone and more beside the other suites.
 */
const WARM_TIMEOUT_MS = 240_000;

it(
  'a busy crowd frame keeps to its paths, draws and screens of pixels',
  async () => {
    const { page, errors } = dev;
    const c = await page.evaluate((n) => {
      const w = window as unknown as {
        setCrowd: () => void;
        cache: (on: boolean) => void;
        count: (n: number, which: string) => Counts;
      };
      w.setCrowd();
      w.cache(true);
      return w.count(n, 'busy');
    }, COUNTED);
    expect(c.total.paths).toBeLessThanOrEqual(CROWD_GOAL.paths);
    expect(c.total.draws).toBeLessThanOrEqual(CROWD_GOAL.draws);
    expect(c.total.area).toBeLessThanOrEqual(CROWD_GOAL.area);
    expect(errors).toEqual([]);
  },
  WARM_TIMEOUT_MS,
);

describe('where players spend their time', () => {
  let places: DevPage;
  beforeAll(async () => {
    places = await openDevPage('/e2e/scene-places.html', { deviceScaleFactor: 3, harness: true });
  });
  afterAll(async () => {
    await places?.close();
  });

  it.each(PLACE_SCENES)(
    '%s in the %s dress keeps to its paths, draws and screens of pixels',
    async (place, dress) => {
      const c = await places.page.evaluate(
        ([pl, dr, n]) => {
          const w = window as unknown as {
            setPlace: (p: string, d: string) => void;
            cache: (on: boolean) => void;
            count: (n: number, which: string) => Counts;
          };
          w.setPlace(pl as string, dr as string);
          w.cache(true);
          return w.count(n as number, 'busy');
        },
        [place, dress, COUNTED] as const,
      );
      expect(c.total.paths).toBeLessThanOrEqual(PLACE_GOAL.paths);
      expect(c.total.draws).toBeLessThanOrEqual(PLACE_GOAL.draws);
      expect(c.total.area).toBeLessThanOrEqual(PLACE_AREA_CEILING[`${place} ${dress}`] ?? PLACE_GOAL.area);
      expect(places.errors).toEqual([]);
    },
    WARM_TIMEOUT_MS,
  );
});
