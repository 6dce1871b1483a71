/**
 * The busy-scene benchmark's page: the scenes hold what the figures claim, the call counter
 * sees a frame's calls exactly and leaves the 2D context as it found it, and a warm frame
 * makes no gradients, patterns or canvases (with the frame caches off).
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type DevPage, openDevPage } from './devpage';
import type { Counts, SceneSummary } from './scene-harness';

let dev: DevPage;
let page: Page;
let thrown: string[];

beforeAll(async () => {
  dev = await openDevPage('/e2e/scene-harness.html', { deviceScaleFactor: 3, harness: true });
  ({ page, errors: thrown } = dev);
  // These checks are about the painters; the stamp cache bakes canvases of its own while it
  // fills (and, past its budget, again as it evicts), which its own tests cover.
  await page.evaluate(() => (window as unknown as { cache: (on: boolean) => number }).cache(false));
});

afterAll(async () => {
  await dev?.close();
});

type Which = 'busy' | 'bare';

function scene(set: 'setCrowd' | 'setBoss', which: Which = 'busy'): Promise<{ s: SceneSummary; c: Counts }> {
  return page.evaluate(
    ([fn, w]) => {
      const win = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const s = (win[fn] as () => SceneSummary)();
      const c = (win.count as (n: number, which: string) => Counts)(3, w);
      return { s, c };
    },
    [set, which] as const,
  );
}

it('the crowd scene has the players, sparks, texts and plates it claims, and a warm frame makes nothing', async () => {
  const { s, c } = await scene('setCrowd');
  expect(s).toMatchObject({ players: 10, particles: 200, texts: 20, tels: 0 });
  expect(s.mons).toBeGreaterThan(50);
  // Every player stands in view, and each has its plate besides the own hero's.
  expect(c.runs.players).toBe(10);
  expect(c.plates).toBe(11);
  expect(c.runs.monsters).toBeGreaterThan(10);
  expect(c.runs['fog and grade']).toBe(1);
  expect(c.runs.motes).toBe(1);
  expect(c.total).toMatchObject({ linear: 0, radial: 0, patterns: 0, canvases: 0 });
  // The fog and grade buffer is drawn into every frame; the counter tells it from the game canvas.
  expect(c.buffers.draws).toBeGreaterThan(0);
  expect(c.game.draws + c.buffers.draws).toBe(c.total.draws);
  expect(thrown).toEqual([]);
});

it('the bare frame only copies the ground window over the view, which it covers without a clear', async () => {
  const { c } = await scene('setCrowd', 'bare');
  expect(c.total).toMatchObject({ draws: 1, paths: 0, linear: 0, radial: 0, patterns: 0 });
  expect(c.buffers.draws).toBe(0);
  // One full screen of device pixels: the ground window.
  expect(c.total.area).toBeCloseTo(1, 1);
  // Nothing is drawn by the per-object steps; the plate flush finds its queue empty.
  expect(c.runs).toEqual({ nameplates: 1 });
  expect(c.plates).toBe(0);
});

it('the boss fight has telegraphs of every shape and impacts in flight', async () => {
  const { s, c } = await scene('setBoss');
  expect([...s.shapes].sort()).toEqual(['circle', 'cone', 'line', 'ring']);
  expect(s.impacts).toBeGreaterThanOrEqual(3);
  expect(c.runs.telegraphs).toBe(s.tels);
  expect(c.runs.effects).toBe(s.impacts);
  expect(c.runs.monsters).toBeGreaterThanOrEqual(1);
  expect(c.total).toMatchObject({ linear: 0, radial: 0, patterns: 0, canvases: 0 });
});

it('counting leaves the 2D context and the scene operations as they were', async () => {
  const r = await page.evaluate(() => {
    const proto = CanvasRenderingContext2D.prototype;
    const before = [
      proto.fillRect,
      proto.beginPath,
      Object.getOwnPropertyDescriptor(proto, 'fillStyle')?.set,
      Document.prototype.createElement,
    ];
    const count = (window as unknown as { count: (n: number) => Counts }).count;
    const first = count(2);
    const second = count(2);
    const after = [
      proto.fillRect,
      proto.beginPath,
      Object.getOwnPropertyDescriptor(proto, 'fillStyle')?.set,
      Document.prototype.createElement,
    ];
    return { same: before.map((f, i) => f === after[i]), first, second };
  });
  expect(r.same).toEqual([true, true, true, true]);
  // A wrapper left behind would count every call and every step twice on the second run.
  expect(r.second.runs).toEqual(r.first.runs);
  expect(r.second.plates).toBe(r.first.plates);
  expect(r.second.total.states).toBe(r.first.total.states);
});
