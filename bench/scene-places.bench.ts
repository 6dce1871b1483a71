/**
 * Where players spend their time, on a phone (844 × 390 page px at device ratio 3) in headless
 * Chromium: the town plaza, Davududado and the Heroes' Hall, each dressed for no season, for
 * Halloween and for Christmas, with ten other players and their nameplates. For each it prints
 * the canvas calls of one steady frame (paths, draws, screens of device pixels: counts that do
 * not depend on the machine), the busy/bare frame-time ratio measured in turns in the same run,
 * and what standing a minute there (3,600 frames) leaves on the heap after forced collections,
 * with the plates the nameplate pool keeps, each against the goal.
 * Run: npx tsx bench/scene-places.bench.ts; to look at a few scenes quickly, name them and the
 * standing time, e.g. PLACES=tavern:xmas,town:none STAND_FRAMES=600 npx tsx bench/scene-places.bench.ts
 */
import type { Page } from 'playwright-core';
import { openDevPage } from '../e2e/devpage';
import type { Counts, SceneSummary, Times } from '../e2e/scene-harness';
import { PLACE_GOAL, PLACE_SCENES } from '../e2e/scene-goals';

const COUNT_FRAMES = 20;
const TIME_FRAMES = 200;
/** A minute of standing at 60 frames a second, unless the run asks for less. */
const STAND_FRAMES = Number(process.env.STAND_FRAMES) || 3600;
/** Frames drawn in one call while standing, so the page stays answerable. */
const STAND_STEP = 600;
const MB = 1024 * 1024;

/** The scenes the run asks for as place:dress pairs, or every one. */
function scenesAsked(): readonly (readonly [string, string])[] {
  const asked = process.env.PLACES?.split(',').filter(Boolean);
  if (!asked?.length) return PLACE_SCENES;
  return PLACE_SCENES.filter(([p, d]) => asked.includes(`${p}:${d}`));
}

export interface PlaceFigures {
  scene: SceneSummary;
  counts: Counts;
  times: Times;
  /** Heap used after forced collections, before and after standing, in bytes. */
  heap: { before: number; after: number };
  /** Plates the nameplate pool keeps after standing. */
  plates: number;
}

type Win = Record<string, (...a: unknown[]) => unknown>;

/** The heap in use once every collection the page can be forced into has run. */
async function settledHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

async function stand(page: Page, frames: number): Promise<void> {
  for (let done = 0; done < frames; done += STAND_STEP)
    await page.evaluate((n) => ((window as unknown as Win).frames as (n: number) => void)(n), STAND_STEP);
}

export async function benchPlaces(
  nc = COUNT_FRAMES,
  nt = TIME_FRAMES,
  standFrames = STAND_FRAMES,
): Promise<PlaceFigures[]> {
  const dev = await openDevPage('/e2e/scene-places.html', { deviceScaleFactor: 3, harness: true });
  try {
    const { page } = dev;
    const out: PlaceFigures[] = [];
    for (const [place, dress] of scenesAsked()) {
      const r = await page.evaluate(
        ([pl, dr, c, t]) => {
          const w = window as unknown as Win;
          const scene = (w.setPlace as (p: string, d: string) => SceneSummary)(pl as string, dr as string);
          (w.cache as (on: boolean) => void)(true);
          const counts = (w.count as (n: number, which: string) => Counts)(c as number, 'busy');
          const times = (w.time as (n: number) => Times)(t as number);
          return { scene, counts, times };
        },
        [place, dress, nc, nt] as const,
      );
      // The first stretch warms what a minute there makes once; the second is what stays.
      await stand(page, STAND_STEP);
      const before = await settledHeap(page);
      await stand(page, standFrames);
      const after = await settledHeap(page);
      const plates = await page.evaluate(() => ((window as unknown as Win).platesKept as () => number)());
      out.push({ ...r, heap: { before, after }, plates });
    }
    if (dev.errors.length) throw new Error(`the page failed: ${dev.errors.join('; ')}`);
    return out;
  } finally {
    await dev.close();
  }
}

const mark = (ok: boolean): string => (ok ? 'met' : 'MISSED');
const grownMb = (f: PlaceFigures): number => (f.heap.after - f.heap.before) / MB;

/** Each goal of one scene and whether it is met. */
function checks(f: PlaceFigures): Record<'paths' | 'draws' | 'area' | 'ratio' | 'heap', boolean> {
  const t = f.counts.total;
  const g = PLACE_GOAL;
  return {
    paths: t.paths <= g.paths,
    draws: t.draws <= g.draws,
    area: t.area <= g.area,
    ratio: f.times.ratio <= g.ratio,
    heap: grownMb(f) < g.heapMb,
  };
}

const passes = (f: PlaceFigures): boolean => Object.values(checks(f)).every(Boolean);

export function report(figs: PlaceFigures[]): string[] {
  const g = PLACE_GOAL;
  const head = `goal per frame: ≤ ${g.paths} paths, ≤ ${g.draws} draws, ≤ ${g.area} screens, busy/bare ≤ ${g.ratio}; standing ${STAND_FRAMES} frames: heap growth < ${g.heapMb} MB`;
  const rows = figs.map((f) => {
    const t = f.counts.total;
    const ok = checks(f);
    const grown = grownMb(f);
    return [
      f.scene.scene.padEnd(20),
      `${t.paths} paths ${mark(ok.paths)}`.padEnd(18),
      `${t.draws} draws ${mark(ok.draws)}`.padEnd(20),
      `${t.area} screens ${mark(ok.area)}`.padEnd(20),
      `ratio ${f.times.ratio.toFixed(2)} ${mark(ok.ratio)}`.padEnd(18),
      `heap ${(f.heap.before / MB).toFixed(1)} → ${(f.heap.after / MB).toFixed(1)} MB (${grown >= 0 ? '+' : ''}${grown.toFixed(2)}) ${mark(ok.heap)}`.padEnd(
        36,
      ),
      `${f.counts.plates} plates/frame, ${f.plates} kept`.padEnd(26),
      passes(f) ? 'PASS' : 'FAIL',
    ].join(' ');
  });
  return [head, ...rows, `places × dresses: ${figs.every(passes) ? 'every goal met' : 'goals missed'}`];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of report(await benchPlaces())) console.log(line);
}
