/**
 * What the seasonal dresses, the hall and the district's buildings add to a steady frame makes
 * nothing new: standing in the town, the tavern and Davududado in a dress, caches on, the
 * functions of their modules allocate no more than the numbers boxed where fractional
 * coordinates cross a call, a few per prop, glow or strip drawn. A record, text or painter
 * made per item again (a sprite or picture looked up by a key built for it, a point projected
 * into a new record) shows as a function past its ceiling.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';
import { STEADY_WARM_FRAMES, sampleAllocation } from './heap';

/** The modules of the dresses, the hall and the district's buildings. */
const OWN_FILES: readonly string[] = [
  'src/render/halloween.ts',
  'src/render/halloween.paint.ts',
  'src/render/xmas_theme.ts',
  'src/render/xmas_theme.paint.ts',
  'src/render/halloween.boxed.ts',
  'src/town/tavern.ts',
  'src/render/ruin_build.ts',
];
const SAMPLED = 60;
/** What their functions may allocate per frame in all: today's 25 KB at most, and a margin. */
const OWN_ALLOC_CEILING = 30 * 1024;
/** What one of them may: today's 5 KB at most (the Christmas lights), and a margin. */
const PER_FUNCTION_MAX = 8 * 1024;
/** Warming up and sampling a place takes about half a minute here, more beside other suites. */
const PLACE_TIMEOUT_MS = 180_000;

let dev: DevPage;

beforeAll(async () => {
  dev = await openDevPage('/e2e/scene-places.html', { deviceScaleFactor: 3, harness: true });
});

afterAll(async () => {
  await dev?.close();
});

it.each([
  ['town', 'halloween'],
  ['town', 'xmas'],
  ['tavern', 'xmas'],
  ['davududado', 'xmas'],
])(
  'standing in %s in the %s dress, its modules make nothing per frame but boxed numbers',
  async (place, dress) => {
    const { page, errors } = dev;
    const frames = (n: number) =>
      page.evaluate((k) => (window as unknown as { frames: (n: number) => void }).frames(k), n);
    await page.evaluate(
      ([pl, dr]) => {
        const w = window as unknown as { setPlace: (p: string, d: string) => void; cache: (on: boolean) => void };
        w.setPlace(pl as string, dr as string);
        w.cache(true);
      },
      [place, dress] as const,
    );
    await frames(STEADY_WARM_FRAMES);
    const a = await sampleAllocation(page, frames, SAMPLED, 400);
    const own = a.top.filter(([where]) => OWN_FILES.some((f) => where.includes(`${f}:`)));
    const total = own.reduce((sum, [, bytes]) => sum + bytes, 0);
    expect(total, own.map(([w, b]) => `${w} ${Math.round(b)}`).join('; ')).toBeLessThanOrEqual(OWN_ALLOC_CEILING);
    for (const [where, bytes] of own) expect(bytes, where).toBeLessThanOrEqual(PER_FUNCTION_MAX);
    expect(errors).toEqual([]);
  },
  PLACE_TIMEOUT_MS,
);
