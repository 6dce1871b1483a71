/**
 * The scene pass makes nothing new per frame once warm: the busy crowd frame and the boss
 * fight, caches on, are each drawn for a while and then sampled by the heap profiler; what the pass's own modules allocate
 * must stay under the ceiling (today's figure, boxed numbers only), and no one function of
 * theirs may allocate as it did when it made a record or a text per item drawn.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';
import { PASS_ALLOC_CEILING, PASS_FILES, STEADY_WARM_FRAMES, sampleAllocation } from './heap';

let dev: DevPage;

beforeAll(async () => {
  dev = await openDevPage('/e2e/scene-harness.html', { deviceScaleFactor: 3, harness: true });
});

afterAll(async () => {
  await dev?.close();
});

/** Frames sampled. */
const SAMPLED = 60;
/**
 * Windows sampled at most, the best one judged: on a busy machine the engine may compile the
 * pass's functions late or send one back to a slower tier for a while (a CI run saw 18 KB where
 * a quiet one sees 5 KB), while a pass that makes a record per item again allocates in every window.
 */
const WINDOWS = 4;
/** More than this per frame in one function means something is made per item again. */
const PER_FUNCTION_MAX = 20 * 1024;

it.each(['setCrowd', 'setBoss'] as const)(
  'a steady busy frame (%s) allocates nothing in the pass but boxed numbers',
  async (scene) => {
    const { page, errors } = dev;
    const frames = (n: number) =>
      page.evaluate((k) => (window as unknown as { frames: (n: number) => void }).frames(k), n);
    await page.evaluate((fn) => {
      const w = window as unknown as Record<typeof fn, () => void> & { cache: (on: boolean) => void };
      w[fn]();
      w.cache(true);
    }, scene);
    await frames(STEADY_WARM_FRAMES);
    let a = await sampleAllocation(page, frames, SAMPLED, 200);
    for (let w = 1; w < WINDOWS && a.pass > PASS_ALLOC_CEILING; w++) {
      await frames(STEADY_WARM_FRAMES);
      const next = await sampleAllocation(page, frames, SAMPLED, 200);
      if (next.pass < a.pass) a = next;
    }
    const mostOf = a.top.slice(0, 8).map(([where, bytes]) => `${where} ${Math.round(bytes)}`);
    expect(a.pass, mostOf.join('; ')).toBeLessThanOrEqual(PASS_ALLOC_CEILING);
    const ours = a.top.filter(([where]) => PASS_FILES.some((f) => where.includes(f)));
    for (const [where, bytes] of ours) expect(bytes, where).toBeLessThanOrEqual(PER_FUNCTION_MAX);
    expect(errors).toEqual([]);
  },
);
